// Phone and map stand-ins: GET /__platform/geocode?lon=..&lat=.. (WGS-84) turns a point into address
// parts from the seeded districts and streets, for the runtime host's position stand-in and the web
// map layer: { country, province, city, district, street, streetNum, ... }.
// GET /__platform/address?address=..: the WGS-84 point of a seeded address ({ lon, lat }), or
// { found: false } when no seeded source or street has it.
// GET /__platform/districts: the seeded district outlines as GeoJSON, which the web map layer draws
// as its background (no tile server is reachable).

import type { FastifyInstance } from 'fastify';
import { listDistricts, listTowns } from '../db/catalog';
import { distanceKm, pointInPolygon, type LonLat } from '../db/geo';
import { CITY_NAME, NEW_AREA_CODE, PROVINCE_NAME } from '../db/seed/city';
import type { Db } from '../db/index';
import { sendError } from '../errors';
import { hashText } from '../lib/hash';

/** Beyond this distance from every district seat a point gets no address in the city. */
export const GEOCODE_REACH_KM = 60;

export interface GeocodeResult {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  districtCode: string;
  streetCode: string;
  /** city, district, street and number joined */
  address: string;
}

export function reverseGeocode(db: Db, point: LonLat): GeocodeResult {
  const districts = listDistricts(db);
  const leaves = districts.filter((d) => !districts.some((c) => c.fatherCode === d.code));
  const inside = leaves.find((d) => pointInPolygon(point, d.outline));
  const nearest = leaves.reduce((best, d) =>
    distanceKm(point, d.center) < distanceKm(point, best.center) ? d : best,
  );
  if (!inside && distanceKm(point, nearest.center) > GEOCODE_REACH_KM) {
    return {
      country: '中国',
      province: '',
      city: '',
      district: '',
      street: '',
      streetNum: '',
      districtCode: '',
      streetCode: '',
      address: '',
    };
  }
  const leaf = inside ?? nearest;
  const town = listTowns(db, leaf.code).reduce((best, t) =>
    distanceKm(point, [t.lon, t.lat]) < distanceKm(point, [best.lon, best.lat]) ? t : best,
  );
  const districtName =
    leaf.fatherCode === NEW_AREA_CODE ? districts.find((d) => d.code === NEW_AREA_CODE)!.name : leaf.name;
  const streetNum = `${1 + (hashText(`${point[0].toFixed(4)},${point[1].toFixed(4)}`) % 199)}号`;
  return {
    country: '中国',
    province: PROVINCE_NAME,
    city: CITY_NAME,
    district: districtName,
    street: town.name,
    streetNum,
    districtCode: leaf.fatherCode === NEW_AREA_CODE ? NEW_AREA_CODE : leaf.code,
    streetCode: town.code,
    address: CITY_NAME + districtName + town.name + streetNum,
  };
}

export interface DistrictFeature {
  type: 'Feature';
  id: string;
  properties: { code: string; name: string; fatherCode: string | null };
  geometry: { type: 'Polygon'; coordinates: LonLat[][] };
}

/** Every seeded district as a polygon feature (WGS-84), in district order. */
export function districtFeatures(db: Db): { type: 'FeatureCollection'; features: DistrictFeature[] } {
  return {
    type: 'FeatureCollection',
    features: listDistricts(db).map((d) => ({
      type: 'Feature',
      id: d.code,
      properties: { code: d.code, name: d.name, fatherCode: d.fatherCode },
      geometry: { type: 'Polygon', coordinates: [geoJsonRing(d.outline)] },
    })),
  };
}

/** GeoJSON wants a closed ring (first point repeated), the outer ring counter-clockwise. */
function geoJsonRing(outline: readonly LonLat[]): LonLat[] {
  let twiceArea = 0;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    twiceArea += outline[j][0] * outline[i][1] - outline[i][0] * outline[j][1];
  }
  const ring = twiceArea < 0 ? outline.slice().reverse() : outline.slice();
  return [...ring, ring[0]];
}

/** A seeded address as a point: a located source recorded at it, else the street or town it begins with. */
export function forwardGeocode(db: Db, address: string): { lon: number; lat: number } | null {
  const source = db
    .prepare(
      `SELECT s.pts_lon AS lon, s.pts_lat AS lat FROM source_details d JOIN pollution_sources s ON s.pts_code = d.pts_code
       WHERE d.pts_address = ? AND typeof(s.pts_lon) = 'real' AND typeof(s.pts_lat) = 'real' AND s.pts_lon <> 0 LIMIT 1`,
    )
    .get(address) as { lon: number; lat: number } | undefined;
  if (source) return source;
  const town = listTowns(db).find((t) => address.startsWith(t.name));
  return town ? { lon: town.lon, lat: town.lat } : null;
}

export function registerPlatformEndpoints(app: FastifyInstance): void {
  app.get('/__platform/address', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    const address = typeof q.address === 'string' ? q.address.trim() : '';
    if (!address || address.length > 200) return sendError(reply, 400, 'bad_param', '参数 address 应为地址文本');
    return forwardGeocode(app.svc.db, address) ?? { found: false };
  });

  app.get('/__platform/districts', async () => districtFeatures(app.svc.db));

  app.get('/__platform/geocode', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    const lon = Number(q.lon);
    const lat = Number(q.lat);
    if (
      !q.lon ||
      !q.lat ||
      !Number.isFinite(lon) ||
      !Number.isFinite(lat) ||
      Math.abs(lon) > 180 ||
      Math.abs(lat) > 90
    ) {
      return sendError(reply, 400, 'bad_param', '参数 lon、lat 应为 WGS-84 经纬度数字');
    }
    return reverseGeocode(app.svc.db, [lon, lat]);
  });
}
