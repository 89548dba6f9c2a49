// The service keeps WGS-84; a few replies carry the web map's BD-09, by the same published
// conversions the app uses.

import { gcj02tobd09, wgs84togcj02 } from '../../src/ground/datum';

/** A WGS-84 position as a map point (BD-09), longitude first, to six decimals. */
export function mapPointOfWgs84(lon: number, lat: number): [number, number] {
  const [gLon, gLat] = wgs84togcj02(lon, lat);
  const [bLon, bLat] = gcj02tobd09(gLon, gLat);
  return [Math.round(bLon * 1e6) / 1e6, Math.round(bLat * 1e6) / 1e6];
}
