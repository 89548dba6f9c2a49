// Points of the web map. The map speaks BD-09, as the phone's map SDK does; the service keeps WGS-84.
// Every conversion between the two goes through here, so that a distance or a geocode never mixes
// datums.

import { bd09togcj02, distanceMeters, gcj02towgs84, wgs84togcj02, gcj02tobd09, type LngLat } from '@/ground/datum';

/** A map point in BD-09, longitude first. */
export interface MapPoint {
  readonly lng: number;
  readonly lat: number;
}

export function mapPoint(lng: number, lat: number): MapPoint {
  return { lng, lat };
}

/** A WGS-84 position (the service's) as a map point. */
export function mapPointFromWgs84(p: LngLat): MapPoint {
  const [gLng, gLat] = wgs84togcj02(p.lng, p.lat);
  const [lng, lat] = gcj02tobd09(gLng, gLat);
  return { lng, lat };
}

/**
 * A map point as WGS-84. The published way back is off by a few metres; a few corrections against
 * the way there bring it to well below a centimetre.
 */
export function mapPointToWgs84(p: MapPoint): LngLat {
  const [gLng, gLat] = bd09togcj02(p.lng, p.lat);
  const [lng, lat] = gcj02towgs84(gLng, gLat);
  let w: LngLat = { lng, lat };
  for (let i = 0; i < 3; i++) {
    const f = mapPointFromWgs84(w);
    w = { lng: w.lng + (p.lng - f.lng), lat: w.lat + (p.lat - f.lat) };
  }
  return w;
}

/** Distance in metres between two map points on the earth's surface. */
export function distance(a: MapPoint, b: MapPoint): number {
  return distanceMeters(mapPointToWgs84(a), mapPointToWgs84(b));
}
