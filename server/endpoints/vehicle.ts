// Stand-in for the mobile monitoring vehicles' service: GET
// /api/car_api_php/api/car_api_ext/getPollutionRoute ranks the city's roads by the PM2.5 or PM10
// the vehicles measured on them, overlaid over an hour, a day or a month up to a date.
//   month        "<mode word>:<time>:ALLPOINT", mode words 1小时叠加 (time yyyy-MM-dd HH:00:00),
//                日叠加 (yyyy-MM-dd 00:00:00) and 当月叠加 (yyyy-MM-dd: the month up to that day)
//   group_id     the vehicle group (setting VEHICLE_GROUP_ID); another group has no roads
//   coord_format "bd09"; order 0 rising, 1 falling; order_type "pm25" or "pm10"
// Answers { code, msg, data: [{ district, town, street, desc, pm10, pm25 }] }. An outside service: any
// origin may read it (CORS "*") and it takes no cookies.

import type { FastifyInstance } from 'fastify';
import { listDistricts, listTowns } from '../db/catalog';
import type { Db } from '../db/index';
import { NEW_AREA_CODE } from '../db/seed/city';
import { sendError } from '../errors';
import { mapPointOfWgs84 } from '../lib/datum';
import { rand01, randSigned } from '../lib/hash';
import {
  DAY_MS,
  HOUR_MS,
  hourStart,
  latestHour,
  parseDateTime,
  parseDay,
  regionalHour,
  zonedParts,
} from '../readings/index';

export const VEHICLE_ROUTE = '/api/car_api_php/api/car_api_ext/getPollutionRoute';
export const DEFAULT_VEHICLE_GROUP = '31';

export type OverlayMode = 'hour' | 'day' | 'month';

const MODE_WORDS: Record<string, OverlayMode> = { '1小时叠加': 'hour', 日叠加: 'day', 当月叠加: 'month' };

export interface OverlaySpan {
  mode: OverlayMode;
  /** first and last hour overlaid (ms) */
  from: number;
  to: number;
}

/** Reads `month`; null when it is not one of the three forms. */
export function parseMonthKey(text: string): OverlaySpan | null {
  const first = text.indexOf(':');
  if (first < 0 || !text.endsWith(':ALLPOINT')) return null;
  const mode = MODE_WORDS[text.slice(0, first)];
  const time = text.slice(first + 1, text.length - ':ALLPOINT'.length);
  if (!mode) return null;
  if (mode === 'month') {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(time)) return null;
    const day = parseDay(time);
    if (day === null) return null;
    const p = zonedParts(day);
    return { mode, from: day - (p.day - 1) * DAY_MS, to: day + DAY_MS - HOUR_MS };
  }
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/.test(time)) return null;
  const t = parseDateTime(time);
  if (t === null) return null;
  if (mode === 'hour') return { mode, from: hourStart(t), to: hourStart(t) };
  if (!time.endsWith(' 00:00:00')) return null;
  return { mode, from: t, to: t + DAY_MS - HOUR_MS };
}

const ROAD_WORDS = ['路', '大街', '大道', '东路', '西路', '北路', '南路'];

export interface Road {
  district: string;
  districtCode: string;
  town: string;
  street: string;
  desc: string;
  /** the road's own offsets from its district's level */
  pm25Factor: number;
  pm10Factor: number;
}

/** Two roads in every street and town of the city, fixed by the seed's places. */
export function seededRoads(db: Db): Road[] {
  const districts = listDistricts(db);
  const nameOf = new Map(districts.map((d) => [d.code, d]));
  const roads: Road[] = [];
  for (const town of listTowns(db)) {
    const d = nameOf.get(town.districtCode);
    if (!d) continue;
    const districtName =
      d.fatherCode === NEW_AREA_CODE ? (nameOf.get(NEW_AREA_CODE)?.name ?? d.name) : d.name;
    const short = town.name.replace(/(街道|镇)$/, '');
    for (let k = 0; k < 2; k++) {
      const word = ROAD_WORDS[Math.floor(rand01('road', town.code, k) * ROAD_WORDS.length)];
      const lon = town.lon + 0.01 * randSigned('road:lon', town.code, k);
      const lat = town.lat + 0.008 * randSigned('road:lat', town.code, k);
      const [bLon, bLat] = mapPointOfWgs84(lon, lat);
      roads.push({
        district: districtName,
        districtCode: town.districtCode,
        town: `${town.name}办事处`,
        street: k === 0 ? `${short}${word}` : `${short}${k === 1 ? '新' : ''}${word}`,
        desc: `${bLon.toFixed(6)},${bLat.toFixed(6)}`,
        pm25Factor: 1.05 + 0.35 * rand01('road:pm25', town.code, k),
        pm10Factor: 1.05 + 0.4 * rand01('road:pm10', town.code, k),
      });
    }
  }
  return roads;
}

/** Mean of the district's level over the span's hours (up to the latest hour); null when none came in. */
function districtMean(
  code: string,
  span: OverlaySpan,
  latest: number,
): { pm25: number; pm10: number } | null {
  let pm25 = 0;
  let pm10 = 0;
  let n = 0;
  for (let t = span.from; t <= Math.min(span.to, latest); t += HOUR_MS) {
    const c = regionalHour(t, code);
    pm25 += c.PM25;
    pm10 += c.PM10;
    n++;
  }
  return n ? { pm25: pm25 / n, pm10: pm10 / n } : null;
}

export interface RoadRow {
  district: string;
  town: string;
  street: string;
  desc: string;
  pm10: number;
  pm25: number;
}

export function roadRanking(
  db: Db,
  span: OverlaySpan,
  orderType: 'pm25' | 'pm10',
  descending: boolean,
  now: Date,
): RoadRow[] {
  const latest = latestHour(now);
  const means = new Map<string, { pm25: number; pm10: number } | null>();
  const rows: RoadRow[] = [];
  for (const road of seededRoads(db)) {
    if (!means.has(road.districtCode))
      means.set(road.districtCode, districtMean(road.districtCode, span, latest));
    const m = means.get(road.districtCode);
    if (!m) continue;
    const wobble = (p: string) =>
      Math.exp(0.08 * randSigned('road:t', road.street, road.town, span.from, span.mode, p));
    rows.push({
      district: road.district,
      town: road.town,
      street: road.street,
      desc: road.desc,
      pm25: Math.round(m.pm25 * road.pm25Factor * wobble('pm25') * 10) / 10,
      pm10: Math.round(m.pm10 * road.pm10Factor * wobble('pm10') * 10) / 10,
    });
  }
  const sign = descending ? -1 : 1;
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => sign * (a.r[orderType] - b.r[orderType]) || a.i - b.i)
    .map((x) => x.r);
}

export interface VehicleOptions {
  groupId?: string;
}

function textParam(query: Record<string, unknown>, key: string): string | undefined {
  const v = query[key];
  return typeof v === 'string' ? v : undefined;
}

export function registerVehicleEndpoint(app: FastifyInstance, opts: VehicleOptions = {}): void {
  const group = opts.groupId ?? DEFAULT_VEHICLE_GROUP;
  app.get(VEHICLE_ROUTE, async (request, reply) => {
    // read by any origin, without credentials, unlike the bureau's own service
    reply.header('access-control-allow-origin', '*');
    reply.removeHeader('access-control-allow-credentials');
    const q = (request.query ?? {}) as Record<string, unknown>;
    const month = textParam(q, 'month');
    const span = month ? parseMonthKey(month) : null;
    if (!span) return sendError(reply, 400, 'bad_param', '参数 month 的格式不正确');
    const orderType = textParam(q, 'order_type');
    if (orderType !== 'pm25' && orderType !== 'pm10')
      return sendError(reply, 400, 'bad_param', '参数 order_type 应为 pm25 或 pm10');
    const order = textParam(q, 'order') ?? '0';
    if (order !== '0' && order !== '1') return sendError(reply, 400, 'bad_param', '参数 order 应为 0 或 1');
    const coord = textParam(q, 'coord_format') ?? 'bd09';
    if (coord !== 'bd09') return sendError(reply, 400, 'bad_param', '参数 coord_format 只支持 bd09');
    if (textParam(q, 'group_id') !== group) return { code: 0, msg: '', data: [] };
    const data = roadRanking(app.svc.db, span, orderType, order === '1', app.svc.now());
    return { code: 0, msg: '', data };
  });
}
