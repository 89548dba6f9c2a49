// The phone's position with the map SDK's assistance: the bridge's "baidu" provider, in BD-09. The
// assistance also answers from the network when the GPS provider is off.

import { getCurrentPosition, type PositionRequest } from '@/platform/bridge';
import { mapPoint, type MapPoint } from './point';

export const LOCATE_REQUEST: PositionRequest = {
  provider: 'baidu',
  coordsType: 'bd09ll',
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 60000,
  geocode: false,
  assisted: true,
};

export type LocateStatus = 'ok' | 'failed' | 'error';

/** One position request with its status: the point, or null with the reason. */
export function locateWithStatus(
  request: Partial<PositionRequest> = {},
): Promise<{ point: MapPoint | null; status: LocateStatus; code?: number }> {
  return new Promise((resolve) => {
    try {
      getCurrentPosition(
        { ...LOCATE_REQUEST, ...request },
        (p) => resolve({ point: mapPoint(p.coords.longitude, p.coords.latitude), status: 'ok' }),
        (e) => resolve({ point: null, status: 'failed', code: (e as { code?: number } | undefined)?.code }),
      );
    } catch {
      resolve({ point: null, status: 'error' });
    }
  });
}

/** One position request; the point, or null on any failure. */
export async function locate(request: Partial<PositionRequest> = {}): Promise<MapPoint | null> {
  return (await locateWithStatus(request)).point;
}
