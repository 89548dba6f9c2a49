// The position row: once the bridge is there, the phone's own position with its address, else (GPS
// off, or an address without a district) the web map's assisted position and its geocoder. Every
// fix reaches the page in WGS-84, the datum of the stations it is measured against.

import type { PositionError, PositionRequest, PositionResult } from '@/platform/bridge';
import type { PositionAddress } from '@/platform/host-api';
import { bd09togcj02, gcj02towgs84, type LngLat } from '@/shell/coords';
import { positionAddressText } from './card';

export const BRIDGE_POLL_MS = 3000;
export const BRIDGE_POLL_CHECKS = 5;

export const PHONE_POSITION_REQUEST: PositionRequest = {
  provider: 'amap',
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 60000,
  geocode: true,
};

/** A bridge position as WGS-84, whatever datum it came in. */
export function positionToWgs84(p: Pick<PositionResult, 'coords' | 'coordsType'>): LngLat {
  const { longitude, latitude } = p.coords;
  const datum = (p.coordsType || '').toLowerCase();
  if (datum === 'gcj02') {
    const [lng, lat] = gcj02towgs84(longitude, latitude);
    return { lng, lat };
  }
  if (datum === 'bd09ll' || datum === 'bd09') {
    const [gLng, gLat] = bd09togcj02(longitude, latitude);
    const [lng, lat] = gcj02towgs84(gLng, gLat);
    return { lng, lat };
  }
  return { lng: longitude, lat: latitude };
}

export interface PositionFix {
  /** WGS-84 */
  point: LngLat;
  /** the position row's text; "" keeps the row as it is */
  address: string;
}

export interface PositionDeps {
  pollBridge(intervalMs: number, attempts: number, onReady: () => void): () => void;
  gpsEnabled(): boolean;
  getPosition(request: PositionRequest, ok: (p: PositionResult) => void, fail: (e: PositionError) => void): void;
  /** the web map's position (WGS-84) with its address parts; null when it found none */
  webMapPosition(): Promise<{ point: LngLat; parts: PositionAddress | null } | null>;
}

/**
 * Takes the position at most once. Failures are silent: a phone position error ends it, a phone
 * position without a district falls back to the web map. Returns a function that stops the bridge poll.
 */
export function startPositioning(deps: PositionDeps, onFix: (fix: PositionFix) => void): () => void {
  const viaWebMap = async () => {
    const found = await deps.webMapPosition().catch(() => null);
    if (found) onFix({ point: found.point, address: positionAddressText(found.parts) });
  };
  return deps.pollBridge(BRIDGE_POLL_MS, BRIDGE_POLL_CHECKS, () => {
    if (!deps.gpsEnabled()) {
      void viaWebMap();
      return;
    }
    deps.getPosition(
      PHONE_POSITION_REQUEST,
      (p) => {
        if (p.address?.district) onFix({ point: positionToWgs84(p), address: positionAddressText(p.address) });
        else void viaWebMap();
      },
      () => undefined,
    );
  });
}
