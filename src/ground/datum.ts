// Datum conversions, below every other layer: the published transformations between WGS-84 (the service),
// GCJ-02 (navigation apps) and BD-09 (the map). The four named conversions take and return longitude
// first; `wgs2bd` takes and returns latitude first. The ways back are the published one-step
// approximations (error well below a metre inside China).

export type Pair = [number, number];

export interface LngLat {
  lng: number;
  lat: number;
}

const PI = Math.PI;
const X_PI = (PI * 3000.0) / 180.0;
/** semi-major axis of the Krasovsky 1940 ellipsoid */
const A = 6378245.0;
/** its first eccentricity squared */
const EE = 0.006693421622965943;
/** mean Earth radius (IUGG) for the haversine distance */
const EARTH_RADIUS_M = 6371008.8;

/** Outside the rectangle round China, where GCJ-02 equals WGS-84. Longitude first. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/** The GCJ-02 offset (in degrees) of a WGS-84 point inside China. */
function gcjOffset(lng: number, lat: number): Pair {
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  return [dLng, dLat];
}

/** WGS-84 → GCJ-02, longitude first. Outside China the pair is returned as it is. */
export function wgs84togcj02(lng: number, lat: number): Pair {
  if (outOfChina(lng, lat)) return [lng, lat];
  const [dLng, dLat] = gcjOffset(lng, lat);
  return [lng + dLng, lat + dLat];
}

/** GCJ-02 → WGS-84 (one-step approximation), longitude first. Outside China the pair is unchanged. */
export function gcj02towgs84(lng: number, lat: number): Pair {
  if (outOfChina(lng, lat)) return [lng, lat];
  const [dLng, dLat] = gcjOffset(lng, lat);
  return [lng - dLng, lat - dLat];
}

/** GCJ-02 → BD-09, longitude first. */
export function gcj02tobd09(lng: number, lat: number): Pair {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

/** BD-09 → GCJ-02 (approximate inverse), longitude first. */
export function bd09togcj02(lng: number, lat: number): Pair {
  const x = lng - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return [z * Math.cos(theta), z * Math.sin(theta)];
}

/** WGS-84 → BD-09 written latitude first: takes latitude, longitude and returns latitude, longitude. */
export function wgs2bd(lat: number, lng: number): Pair {
  const [gLng, gLat] = wgs84togcj02(lng, lat);
  const [bLng, bLat] = gcj02tobd09(gLng, gLat);
  return [bLat, bLng];
}

/** WGS-84 points as BD-09 map points, one per input point in the same order; the input is not changed. */
export function GpsToBaiduPoints(points: readonly LngLat[]): LngLat[] {
  return points.map((p) => {
    const r = wgs2bd(p.lat, p.lng);
    return { lng: r[1], lat: r[0] };
  });
}

/** Great-circle distance in metres between two WGS-84 points (haversine, mean Earth radius). */
export function distanceMeters(a: LngLat, b: LngLat): number {
  const rad = PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * GCJ-02 → WGS-84 to well below a metre: the one-step approximation (a few metres off) corrected
 * against the way there. Longitude first.
 */
export function gcj02towgs84Refined(lng: number, lat: number): Pair {
  let [wLng, wLat] = gcj02towgs84(lng, lat);
  for (let i = 0; i < 3; i++) {
    const [fLng, fLat] = wgs84togcj02(wLng, wLat);
    wLng += lng - fLng;
    wLat += lat - fLat;
  }
  return [wLng, wLat];
}
