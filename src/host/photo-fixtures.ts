// Photos as a phone's camera and gallery deliver them, over the host's media stand-ins: fixture
// JPEGs shot upright (portrait) or sideways (landscape), the app's document folder "_doc/" that a
// page can open, and compression from a file's local address as well as from its path.

import type { CompressOptions, DocEntry, MediaError } from '@/platform/host-api';
import type { MediaHost } from './media';

export type PhotoFixture = 'portrait' | 'landscape';

export const FIXTURE_SIZES: Readonly<Record<PhotoFixture, [number, number]>> = {
  portrait: [1080, 1440],
  landscape: [1440, 1080],
};

const GALLERY = 'file:///storage/emulated/0/DCIM/Camera/';
const DOC_FOLDER: DocEntry = { name: '_doc', fullPath: '_doc/', localURL: '', size: 0, type: 'folder' };

export interface PhotoFixtureHost extends MediaHost {
  /** the fixture the camera and the gallery deliver; null: the stand-ins' own pictures */
  setPhotoFixture(fixture: PhotoFixture | null): void;
  photoFixture(): PhotoFixture | null;
}

/** A fixture picture: sky, ground and a red mark in its upper left corner, as JPEG base64. */
function drawFixture(kind: PhotoFixture): Promise<string> {
  const [w, h] = FIXTURE_SIZES[kind];
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#87b7e0';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#5f8f45';
  g.fillRect(0, h * 0.6, w, h * 0.4);
  g.fillStyle = '#d22';
  g.fillRect(0, 0, w * 0.2, h * 0.2);
  const url = canvas.toDataURL('image/jpeg', 0.9);
  return Promise.resolve(url.slice(url.indexOf(',') + 1));
}

/** The path a local address names (it rides in the address's fragment), or the text itself. */
export function pathOfAddress(address: string): string {
  const at = typeof address === 'string' ? address.indexOf('#') : -1;
  return at >= 0 ? address.slice(at + 1) : address;
}

export function withPhotoFixtures(media: MediaHost, log: (kind: string, data: Record<string, unknown>) => void): PhotoFixtureHost {
  let fixture: PhotoFixture | null = null;
  let picks = 0;
  const drawn = new Map<PhotoFixture, Promise<string>>();
  const jpeg = (kind: PhotoFixture) => {
    let p = drawn.get(kind);
    if (!p) drawn.set(kind, (p = drawFixture(kind)));
    return p;
  };
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const outcome = (): MediaError | null =>
    media.config.capture === 'cancel'
      ? { code: 12, message: '用户取消' }
      : media.config.capture === 'fail'
        ? { code: 8, message: '摄像头不可用' }
        : null;

  return {
    ...media,
    files: {
      ...media.files,
      async resolve(path) {
        if (typeof path === 'string' && /^_doc\/?$/.test(path.trim())) return { ...DOC_FOLDER };
        return media.files.resolve(path);
      },
    },
    camera: {
      ...media.camera,
      async captureImage(filename) {
        if (!fixture) return media.camera.captureImage(filename);
        log('camera', { filename, fixture, outcome: media.config.capture });
        await later(150);
        const err = outcome();
        if (err) throw err;
        return (await media.files.writeBase64(filename, await jpeg(fixture), 'image/jpeg')).fullPath;
      },
    },
    async pickImage() {
      if (!fixture) return media.pickImage();
      log('gallery', { fixture, outcome: media.config.capture });
      await later(150);
      const err = outcome();
      if (err) throw err;
      picks++;
      const path = `${GALLERY}IMG_F${String(picks).padStart(4, '0')}.jpg`;
      return (await media.files.writeBase64(path, await jpeg(fixture), 'image/jpeg')).fullPath;
    },
    compressImage(o: CompressOptions) {
      return media.compressImage({ ...o, src: pathOfAddress(o.src) });
    },
    setPhotoFixture(f) {
      fixture = f;
      log('media', { photoFixture: f });
    },
    photoFixture: () => fixture,
  };
}
