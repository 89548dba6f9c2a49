// The photo component's phone side, over the bridge's media: camera shots into "_doc/pic/", gallery
// picks copied to "_doc/head.jpeg", compression into "_doc/camera/", and pictures loaded from a
// file's local address.

import {
  actionSheet,
  captureImage,
  compressImage,
  copyFile,
  hasMedia,
  pickImage,
  removeFile,
  resolveFile,
} from '@/platform/bridge/media';
import { whenBridgeReady } from '@/platform/bridge';
import { PHOTO_HEIGHT, PHOTO_WIDTH } from './photos';
import type { PhotoMedia } from './photoForm';

const ready = () => new Promise<void>((resolve) => whenBridgeReady(resolve));

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  // A picture that fails to load gives null instead of a rejection, and the handlers are set
  // before `src` so that no event is missed.
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

export const phoneMedia: PhotoMedia = {
  inRuntime: hasMedia,
  actionSheet: (cancel, buttons) => actionSheet({ title: '', cancel, buttons: [...buttons] }),
  async capture() {
    // Waiting stands outside the try, so only camera and file errors turn into null.
    await ready();
    try {
      const path = await captureImage('_doc/pic/' + Date.now() + '.jpg');
      const entry = await resolveFile(path);
      // The form compresses from `url` and later removes the shot by `path`, so both are returned.
      return { path: entry.fullPath, name: entry.name, url: entry.localURL };
    } catch {
      return null;
    }
  },
  async pickImage() {
    try {
      // The await keeps a rejection inside this try; a bare return would pass it on to the caller.
      return await pickImage();
    } catch {
      return null;
    }
  },
  async copyToDoc(source, name) {
    try {
      await resolveFile('_doc/');
      // a pick replaces the copy before it; the first pick finds none
      await resolveFile('_doc/' + name).then(
        () => removeFile('_doc/' + name),
        () => undefined,
      );
      return (await copyFile(source, '_doc/', name)).fullPath;
    } catch {
      return null;
    }
  },
  // A null makes the form free the reserved slot and show its failure toast.
  async compress(source, target) {
    try {
      return (
        await compressImage({
          src: source,
          dst: target,
          quality: 50,
          width: PHOTO_WIDTH,
          height: PHOTO_HEIGHT,
          format: 'png',
          overwrite: false,
        })
      ).target;
    } catch {
      return null;
    }
  },
  async remove(path) {
    // Removal is best effort, so a file that is already gone does not disturb the form.
    await removeFile(path).catch(() => undefined);
  },
  async loadImage(path) {
    try {
      return await loadPicture((await resolveFile(path)).localURL);
    } catch {
      return null;
    }
  },
};
