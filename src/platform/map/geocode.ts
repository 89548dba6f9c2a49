// Reverse geocoding of a map point into address parts, answered by the service from the seeded
// districts and streets.

import { request } from '@/platform/http';
import { hasHost, host } from '@/platform/host';
import type { PositionAddress } from '@/platform/host-api';
import { mapPointFromWgs84, mapPointToWgs84, type MapPoint } from './point';

export type AddressParts = Required<Pick<PositionAddress, 'province' | 'city' | 'district' | 'street' | 'streetNum'>>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Whether the web map service's script is there (without it nothing can be geocoded). */
export function mapServiceAvailable(): boolean {
  return !hasHost() || host().mapService?.available() !== false;
}

/**
 * The address parts of a point from the map service at `service` (a base address ending in "/"); null
 * when the service cannot be reached or answers nothing usable.
 */
export async function reverseGeocode(point: MapPoint, service: string): Promise<AddressParts | null> {
  if (!mapServiceAvailable()) return null;
  const { lng, lat } = mapPointToWgs84(point);
  const res = await request(`${service}__platform/geocode?lon=${lng.toFixed(6)}&lat=${lat.toFixed(6)}`, {
    method: 'GET',
    timeoutMs: 10000,
  });
  const body = res.ok ? res.json : null;
  if (!body || typeof body !== 'object') return null;
  const r = { ...(body as Record<string, unknown>) };
  for (const part of hasHost() ? (host().mapService?.omits() ?? []) : []) delete r[part];
  return {
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    street: text(r.street),
    streetNum: text(r.streetNum),
  };
}

/** The point of an address from the map service at `service`; null when it knows none. */
export async function geocodeAddress(address: string, service: string): Promise<MapPoint | null> {
  if (!mapServiceAvailable() || !address) return null;
  const res = await request(`${service}__platform/address?address=${encodeURIComponent(address)}`, {
    method: 'GET',
    timeoutMs: 10000,
  });
  const body = res.ok ? (res.json as Record<string, unknown> | null) : null;
  if (!body || typeof body.lon !== 'number' || typeof body.lat !== 'number') return null;
  return mapPointFromWgs84({ lng: body.lon, lat: body.lat });
}
