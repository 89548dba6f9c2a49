// The older station service: read-only GETs under LCQFServer/ answering bare JSON arrays, without
// a log-in. Every query key is checked against its values or pattern; a bad key is refused with
// HTTP 400 and a JSON error, never passed on.
//
//   dq/getIndexCity  timeType                                  the city's newest minute or hour
//   dq/getMostList   qx, gg, zb, timeType                      stations by grade, or districts
//   dq/getZDDetail   qx, districtCodeOrAmpCode, time, timeType  one station's or district's values
//   dq/getZDBar      … and zb                                  its points of the day

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { areaStations, getDistrict, listDistricts, listStations, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE, CITY_NAME } from '../db/seed/city';
import { sendError } from '../errors';
import { mapPointOfWgs84 } from '../lib/datum';
import { hashText, randSigned } from '../lib/hash';
import {
  HOUR_MS,
  POLLUTANTS,
  POLLUTANT_INFO,
  areaHourAqi,
  dayStart,
  hourStart,
  hourlyAqi,
  latestHour,
  levelInfo,
  parseDateTime,
  parseDay,
  roundConcentration,
  type AqiResult,
  type Concentrations,
  type Pollutant,
  type StationRef,
} from '../readings/index';
import { areaDayOf, stationDays, stationHours } from '../readings/store';

export const LEGACY_BASE = '/LCQFServer/';

type Keys = Record<string, string>;
interface KeySpec {
  pattern: RegExp;
  label: string;
}

const KEYS: Record<string, KeySpec> = {
  qx: { pattern: /^[01]$/, label: '0 或 1' },
  gg: { pattern: /^[012]$/, label: '0、1 或 2' },
  zb: { pattern: /^(999|10[0-5])$/, label: '999、100 至 105' },
  timeType: { pattern: /^(fz|xs)$/, label: 'fz 或 xs' },
  districtCodeOrAmpCode: { pattern: /^[0-9A-Za-z]{1,16}$/, label: '站点或区县编码' },
  time: { pattern: /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2})?$/, label: 'yyyy-MM-dd 或 yyyy-MM-dd hh:mm' },
};

/** The keys a path reads, each checked; null after a refusal was sent. */
function readKeys(request: FastifyRequest, reply: FastifyReply, names: readonly string[]): Keys | null {
  const q = (request.query ?? {}) as Record<string, unknown>;
  const out: Keys = {};
  for (const name of names) {
    const v = q[name];
    if (typeof v !== 'string' || v === '') {
      sendError(reply, 400, 'missing_param', `缺少参数 ${name}`);
      return null;
    }
    if (v.length > 40 || !KEYS[name].pattern.test(v)) {
      sendError(reply, 400, 'bad_param', `参数 ${name} 的取值不正确，应为 ${KEYS[name].label}`);
      return null;
    }
    out[name] = v;
  }
  return out;
}

// ---- readings ---------------------------------------------------------------------------------

/** Names of the pollutants as the older service writes them. */
const NAME: Record<Pollutant, string> = {
  SO2: 'SO2',
  NO2: 'NO2',
  O3: 'O3',
  CO: 'CO',
  PM10: 'PM10',
  PM25: 'PM2.5',
};
/** A provincial station whose analyser sends levels but no value (under review). */
export const UNVALUED_STATION = '9937P01';
/** A provincial station without an SO₂ analyser. */
export const NO_SO2_STATION = '9937P02';

/** A minute's reading: the hour's, varied a little by the minute. */
function minuteOf(c: Concentrations, minute: number, key: string): Concentrations {
  const out = {} as Concentrations;
  for (const p of POLLUTANTS)
    out[p] = roundConcentration(p, c[p] * (1 + 0.06 * randSigned('minute', key, minute, p)));
  return out;
}

interface Reading {
  time: number;
  /** shown values; a whole day shows O₃ by its maximal 8-hour mean, which may be missing */
  conc: Record<Pollutant, number | null>;
  aqi: AqiResult;
}

function reading(conc: Concentrations | null, time: number): Reading | null {
  if (!conc) return null;
  const aqi = hourlyAqi(conc);
  return aqi ? { time, conc, aqi } : null;
}

/** The newest reading of a set of stations: the latest hour, or its minute of now. */
function newest(stations: readonly StationRef[], key: string, timeType: string, now: Date): Reading | null {
  const t = latestHour(now);
  const hour = areaHourAqi(stations, t);
  if (!hour) return null;
  if (timeType === 'xs') return hour;
  const minute = Math.floor(now.getTime() / 60_000) * 60_000;
  return reading(minuteOf(hour.conc, minute / 60_000, key), minute);
}

const primaryText = (a: AqiResult) => (a.primaryText === '' ? '—' : a.primaryText);

// ---- rows -------------------------------------------------------------------------------------

interface Unit {
  code: string;
  name: string;
  stations: StationRef[];
  lon: number;
  lat: number;
  /** 国控, 省控, or 区县 */
  grade: string;
  districtCode: string;
  station: StationRow | null;
}

function stationUnit(s: StationRow): Unit {
  return {
    code: s.code,
    name: s.name,
    stations: [s],
    lon: s.lon,
    lat: s.lat,
    grade: s.level === 1 ? '国控' : '省控',
    districtCode: s.districtCode,
    station: s,
  };
}

/** The districts with stations of their own (the new district by its areas). */
function districtUnits(db: Db): Unit[] {
  return listDistricts(db)
    .filter((d) => d.kind !== 'city' && d.kind !== 'new_area')
    .map((d) => ({
      code: d.code,
      name: d.name,
      stations: areaStations(db, d.code),
      lon: d.center[0],
      lat: d.center[1],
      grade: '区县',
      districtCode: d.code,
      station: null,
    }))
    .filter((u) => u.stations.length > 0);
}

function unitsOf(db: Db, qx: string, gg: string): Unit[] {
  if (qx === '1') return districtUnits(db);
  const levels = gg === '1' ? [1] : gg === '2' ? [2] : [1, 2];
  return listStations(db, { levels }).map(stationUnit);
}

function unitOf(db: Db, qx: string, code: string): Unit | null {
  if (qx === '1') return districtUnits(db).find((u) => u.code === code) ?? null;
  const s = listStations(db, { codes: [code], levels: [1, 2, 3] })[0];
  return s ? stationUnit(s) : null;
}

const unitText = (zb: string) => (zb === '999' ? '' : zb === '103' ? 'mg/m³' : 'μg/m³');
const pollutantOf = (zb: string): Pollutant | null =>
  zb === '999' ? null : (POLLUTANTS.find((p) => String(POLLUTANT_INFO[p].code) === zb) ?? null);

function listRow(u: Unit, r: Reading | null, zb: string): Record<string, unknown> {
  const [lon, lat] = mapPointOfWgs84(u.lon, u.lat);
  const p = pollutantOf(zb);
  const row: Record<string, unknown> = {
    AMP_CODE: u.code,
    AMP_NAME: u.name,
    AMP_LON: lon.toFixed(6),
    AMP_LAT: lat.toFixed(6),
    ZB_NAME: p ? NAME[p] : 'AQI',
    ZB_UNIT: unitText(zb),
  };
  if (!r) return row;
  const level = p ? r.aqi.levels[p] : r.aqi.level;
  Object.assign(row, {
    DR_A_INF_TIME: r.time,
    AQIL_CLASS: r.aqi.levelName,
    APN_CHEMICALSYMBOL: primaryText(r.aqi),
  });
  if (u.code !== UNVALUED_STATION) row.ZB_VALUE = p ? r.conc[p] : r.aqi.aqi;
  if (level !== null) {
    row.ZB_LEV = level;
    row.ZB_COLOR = levelInfo(level).color;
  }
  return row;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];

/** Contacts of a station (invented): some stations have none and give the duty phone alone. */
function contacts(u: Unit): Record<string, string> {
  const h = hashText(`contact:${u.code}`);
  const tel = (n: number) => `0530-${String(6000000 + (n % 1000000)).padStart(7, '0')}`;
  const none = h % 5 === 0;
  return {
    AMP_LINKMAN1: none ? '' : `${SURNAMES[h % SURNAMES.length]}工`,
    AMP_TEL1: none ? '' : tel(h),
    AMP_TEL2: tel(h >>> 7),
  };
}

function detailRow(db: Db, u: Unit, r: Reading | null): Record<string, unknown> {
  const district = getDistrict(db, u.districtCode);
  const row: Record<string, unknown> = {
    AMP_NAME: u.name,
    ...contacts(u),
    JCD_LEV_MC: u.grade,
    JCD_TYP_NAME: u.station ? (u.station.level === 1 ? '城市点' : '区域点') : '区县',
    DISTRICT_NAME: district && district.code !== CITY_CODE ? district.name : '',
  };
  if (!r) return row;
  Object.assign(row, {
    DR_A_INF_AQI: r.aqi.aqi,
    AQIL_CODE: r.aqi.level,
    AQIL_CLASS: r.aqi.levelName,
    AQIL_RGB: r.aqi.color,
    FIRST_POLL: r.aqi.primary[0] ? NAME[r.aqi.primary[0]] : '',
  });
  for (const p of POLLUTANTS) {
    if (p === 'SO2' && u.code === NO_SO2_STATION) continue;
    const n = NAME[p];
    const level = r.aqi.levels[p];
    const value = r.conc[p];
    if (value === null) continue;
    row[n] = value;
    if (level !== null) {
      row[`${n}_LEV`] = level;
      row[`${n}_RGB`] = levelInfo(level).color;
    }
    row[`${n}_APN_UNIT`] = POLLUTANT_INFO[p].unit;
  }
  return row;
}

/** The `time` key: a whole past day (10 characters) or today up to a minute (16). */
function timeOf(text: string): { day: number; until: number | null } | null {
  if (text.length === 10) {
    const day = parseDay(text);
    return day === null ? null : { day, until: null };
  }
  const t = parseDateTime(text);
  return t === null ? null : { day: dayStart(t), until: t };
}

/** The hours of a unit from midnight up to `until` (or the whole day), at most up to the latest hour. */
function hoursOf(db: Db, u: Unit, day: number, until: number | null, now: Date): (Concentrations | null)[] {
  const last = Math.min(until === null ? day + 23 * HOUR_MS : hourStart(until), latestHour(now));
  if (last < day) return [];
  if (u.stations.length === 1)
    return stationHours(db, u.stations[0], day, last, now).map((h) => h?.conc ?? null);
  const out: (Concentrations | null)[] = [];
  for (let t = day; t <= last; t += HOUR_MS) out.push(areaHourAqi(u.stations, t)?.conc ?? null);
  return out;
}

/**
 * A whole day, rated as the histories and rankings rate it: 24-hour means, O₃ by its maximal 8-hour
 * mean and its 1-hour maximum; each pollutant levelled by its day figure.
 */
function dayReading(db: Db, u: Unit, day: number, now: Date): Reading | null {
  const d =
    u.stations.length === 1
      ? stationDays(db, u.stations[0], day, day, now)[0]
      : areaDayOf(db, u.code, day, now);
  if (!d) return null;
  const conc = {} as Reading['conc'];
  for (const p of POLLUTANTS) conc[p] = p === 'O3' ? d.values.O3_8H : d.values[p];
  return { time: day, conc, aqi: d.aqi };
}

// ---- routes -----------------------------------------------------------------------------------

export function registerLegacyEndpoints(app: FastifyInstance): void {
  const route = (
    path: string,
    keys: readonly string[],
    answer: (k: Keys, db: Db, now: Date) => unknown[],
  ) => {
    app.get(LEGACY_BASE + path, async (request, reply) => {
      const k = readKeys(request, reply, keys);
      if (!k) return reply;
      return reply.type('application/json; charset=utf-8').send(answer(k, app.svc.db, app.svc.now()));
    });
  };

  route('dq/getIndexCity', ['timeType'], (k, db, now) => {
    const r = newest(areaStations(db, CITY_CODE), CITY_CODE, k.timeType, now);
    if (!r) return [];
    return [
      {
        DR_A_INF_TIME: r.time,
        DR_A_INF_AQI: r.aqi.aqi,
        AQIL_CLASS: r.aqi.levelName,
        APN_CHEMICALSYMBOL: primaryText(r.aqi),
        AREA_NAME: CITY_NAME,
      },
    ];
  });

  route('dq/getMostList', ['qx', 'gg', 'zb', 'timeType'], (k, db, now) => {
    if (k.qx === '1' && k.gg !== '0') return [];
    const rows = unitsOf(db, k.qx, k.gg).map((u) =>
      listRow(u, newest(u.stations, u.code, k.timeType, now), k.zb),
    );
    // best first; rows without a value last
    const value = (r: Record<string, unknown>) => (typeof r.ZB_VALUE === 'number' ? r.ZB_VALUE : Infinity);
    return rows.sort((a, b) => value(a) - value(b));
  });

  route('dq/getZDDetail', ['qx', 'districtCodeOrAmpCode', 'time', 'timeType'], (k, db, now) => {
    const u = unitOf(db, k.qx, k.districtCodeOrAmpCode);
    const at = timeOf(k.time);
    if (!u || !at) return [];
    let r: Reading | null;
    if (at.until === null) r = dayReading(db, u, at.day, now);
    else {
      const hours = hoursOf(db, u, at.day, at.until, now);
      const lastIndex = hours.map((h) => h !== null).lastIndexOf(true);
      // today's running values: the newest hour (or its minute), rated by the 1-hour rules
      const last = lastIndex < 0 ? null : hours[lastIndex];
      r =
        last && k.timeType === 'fz' && at.until >= latestHour(now)
          ? reading(minuteOf(last, Math.floor(at.until / 60_000), u.code), at.until)
          : reading(last, at.day + lastIndex * HOUR_MS);
    }
    return [detailRow(db, u, r)];
  });

  route('dq/getZDBar', ['qx', 'districtCodeOrAmpCode', 'time', 'timeType', 'zb'], (k, db, now) => {
    const u = unitOf(db, k.qx, k.districtCodeOrAmpCode);
    const at = timeOf(k.time);
    if (!u || !at) return [];
    const p = pollutantOf(k.zb);
    return hoursOf(db, u, at.day, at.until, now).map((c, i) => {
      const label = `${String(i).padStart(2, '0')}:00`;
      const a = c ? hourlyAqi(c) : null;
      // an hour without a reading keeps its place with an empty value
      const value = !c || !a ? '' : String(p ? c[p] : a.aqi);
      return p ? { DR_A_INF_TIME: label, DR_A_VALUE: value } : { DR_A_INF_TIME: label, DR_A_INF_AQI: value };
    });
  });
}
