// The handling page's camera: the shot is saved as "_doc/head" + the time in milliseconds; the rest
// (compression, loading, removal) is the photo component's phone side.

import { captureImage, resolveFile } from '@/platform/bridge/media';
import { whenBridgeReady } from '@/platform/bridge';
import { phoneMedia } from '@/patrol/media';
import type { PhotoMedia } from '@/patrol/photoForm';

export const reviewMedia: PhotoMedia = {
  ...phoneMedia,
  async capture() {
    await new Promise<void>((resolve) => whenBridgeReady(resolve));
    try {
      const path = await captureImage('_doc/head' + Date.now());
      const entry = await resolveFile(path);
      return { path: entry.fullPath, name: entry.name, url: entry.localURL };
    } catch (e) {
      console.info('拍照失败', e);
      return null;
    }
  },
};
