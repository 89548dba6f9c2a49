// The task pages' phone side: video recording for the attachment area, the stamp position lookup,
// the installed-app check and the hand-off to a navigation app.

import { getCurrentPosition, gpsEnabled, pollBridge } from '@/platform/bridge';
import { packageInfo, openURL } from '@/platform/bridge/apps';
import {
  readFileAsDataURL,
  removeFile,
  resolveFile,
  startVideoCapture,
  supportedVideoFormats,
} from '@/platform/bridge/media';
import type { StampPosition } from '@/patrol/photos';
import { VIDEO_FOLDER, VIDEO_RESOLUTION, type VideoMedia } from './attachments';

export const phoneVideos: VideoMedia = {
  record: () =>
    new Promise((resolve) => {
      const format = supportedVideoFormats()[0] ?? 'mp4';
      startVideoCapture(
        { filename: VIDEO_FOLDER, format, index: 1, resolution: VIDEO_RESOLUTION },
        (path) => resolve(path),
        () => resolve(null),
      );
    }),
  size: async (path) => (await resolveFile(path)).size ?? 0,
  read: (path) => readFileAsDataURL(path),
  remove: (path) => removeFile(path).catch(() => undefined),
};

export const BRIDGE_WAIT_MS = 5000;
export const BRIDGE_CHECKS = 5;

/**
 * `onPlusReady`: from page start, every 5 s until the bridge is there (at most five checks), then one
 * lookup with the "baidu" provider while GPS is on. Only an answer with a district changes the stamp.
 */
export function startStampLookup(target: StampPosition & { address: string }): () => void {
  return pollBridge(BRIDGE_WAIT_MS, BRIDGE_CHECKS, () => {
    if (!gpsEnabled()) {
      console.info('GPS 未开启');
      return;
    }
    getCurrentPosition(
      { provider: 'baidu', enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000, geocode: true },
      (p) => {
        const a = p.address;
        if (!a?.district) {
          console.info('定位结果没有区县');
          return;
        }
        target.lat = p.coords.latitude;
        target.lng = p.coords.longitude;
        target.address = (a.district ?? '') + (a.street ?? '') + (a.streetNum ?? '');
      },
      (e) => console.info('定位失败', e.code),
    );
  });
}

/** Asks the package manager for each navigation app in turn; true for an answer. */
export function installedApps(packages: readonly string[]): boolean[] {
  return packages.map((pkg) => {
    try {
      return packageInfo(pkg, { activities: true }) !== null;
    } catch {
      return false;
    }
  });
}

export const followLink = (url: string): boolean => openURL(url);
