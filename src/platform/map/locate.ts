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

/** One position request; the point, or null on any failure. */
export function locate(request: Partial<PositionRequest> = {}): Promise<MapPoint | null> {
  return new Promise((resolve) => {
    try {
      getCurrentPosition(
        { ...LOCATE_REQUEST, ...request },
        (p) => resolve(mapPoint(p.coords.longitude, p.coords.latitude)),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}
