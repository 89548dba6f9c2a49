// Queries of the city and district air screens: 135 and 106 (the city's running daily average and
// its primary pollutant), 7 (station codes), 134 (stations' running daily averages), 117 (each
// district's newest hour), 119, 115 and 118 (city groups, their cities' newest hour, one city's
// pollutants).
//
// One hour, one set of numbers: the served city's row of 115 and its 118 rows come from the same
// stations as query 101, and 135 is the mean of today's hours of query 705.

import { getDistrict, listDistricts, listStations, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import {
  DAILY_TABLE,
  POLLUTANTS,
  DAY_MS,
  POLLUTANT_INFO,
  aqiLevel,
  areaDayAqi,
  areaHourAqi,
  dailyAqi,
  dayStart,
  formatTime,
  hourlyAqi,
  iaqi,
  latestHour,
  levelInfo,
  pollutantByCode,
  roundConcentration,
  stationHour,
  type AqiResult,
  type Concentrations,
  type DayReadings,
  type Pollutant,
  type StationRef,
} from '../readings/index';
import { mapPointOfWgs84 } from '../lib/datum';
import { stationsDays } from '../readings/store';
import { randSigned, smoothNoise } from '../lib/hash';
import { DISTRICT_CODE, areaStations } from './air';
import { defineQuery, type Row } from './registry';
import { keptReply } from './reply-memo';

const APN_CODE = { type: 'numeric', required: true, enum: [999, 100, 101, 102, 103, 104, 105] } as const;
/** Station codes: letters and digits ("9937N01"). */
const STATION_CODE = /[0-9A-Za-z]{1,16}/;

// ---- running daily averages ---------------------------------------------------------------------

/** The level colour of a day's figure of one pollutant (by the 24-hour tables); null without one. */
function dayColour(p: Pollutant, value: number | null): string | null {
  const sub = iaqi(DAILY_TABLE[p], value);
  return sub === null ? null : levelInfo(aqiLevel(sub)).color;
}

/**
 * The fields of a running daily average: each pollutant the mean of today's hours, its colour the
 * level of that mean; the AQI and its level by the 24-hour rules (O₃ by its maximal 8-hour mean).
 */
function dailyFields(values: DayReadings | null): Row {
  const row: Row = {};
  const a = values ? dailyAqi(values) : null;
  row.DATA_AIR_Q = a ? a.aqi : null;
  row.AQIL = a ? a.level : null;
  row.AQIL_CLASS = a ? a.levelName : null;
  row.AQIL_RGB = a ? a.color : null;
  for (const p of POLLUTANTS) {
    const v = values ? values[p] : null;
    row[p] = v;
    row[`${p}_RGB`] = dayColour(p, v);
  }
  return row;
}

function todayOf(now: Date): number {
  return dayStart(latestHour(now));
}

// ---- the newest hour of a city of the country -------------------------------------------------

export interface CityRow {
  code: string;
  name: string;
  lon: number;
  lat: number;
}

export interface CityHour {
  time: number;
  conc: Concentrations;
  aqi: AqiResult;
}

/**
 * A city's hour. The served city is the mean of its national-control stations (as query 101); any
 * other city is read like one station of its own.
 */
export function cityHour(db: Db, cityCode: string, t: number): CityHour | null {
  if (cityCode === CITY_CODE) return areaHourAqi(areaStations(db, CITY_CODE), t);
  const station: StationRef = { code: `C${cityCode}`, level: 1, districtCode: cityCode };
  const measured = stationHour(station, t);
  if (!measured) return null;
  // cities differ far more than the districts of one city: a fixed factor of the city and slow
  // episodes of its own on top of the station's reading
  const own = Math.exp(
    0.5 * randSigned('city', cityCode) + 0.35 * smoothNoise(`city:${cityCode}`, t / DAY_MS / 2),
  );
  const conc = {} as Concentrations;
  for (const p of POLLUTANTS)
    conc[p] = roundConcentration(p, measured[p] * (p === 'O3' ? Math.sqrt(own) : own));
  const aqi = hourlyAqi(conc);
  return aqi ? { time: t, conc, aqi } : null;
}

export function cityGroupMembers(db: Db, dgCode: string): CityRow[] {
  return db
    .prepare(
      `SELECT c.city_code AS code, c.city_name AS name, c.lon, c.lat
         FROM city_group_members m JOIN cities c ON c.city_code = m.city_code
        WHERE m.dg_code = ? ORDER BY m.member_order`,
    )
    .all(dgCode) as CityRow[];
}

function levelOf(sub: number | null): Row {
  if (sub === null) return { AQIL_CLASS: null, AQIL_RGB: null };
  const info = levelInfo(aqiLevel(sub));
  return { AQIL_CLASS: info.name, AQIL_RGB: info.color };
}

// ---- district rows ----------------------------------------------------------------------------

/** The units of the district list: every district, county and area below the city. */
function districtUnits(db: Db) {
  return listDistricts(db).filter((d) => d.code !== CITY_CODE);
}

export const airCityQueries = [
  defineQuery({
    id: 135,
    title: '城市实时日均值',
    params: {
      districtCodes: { ...DISTRICT_CODE, default: CITY_CODE },
      shmCodes: { type: 'numeric', integer: true, enum: [4], default: 4 },
    },
    handler({ db, now, params }) {
      const district = getDistrict(db, params.districtCodes);
      if (!district) return { data: [] };
      const day = areaDayAqi(areaStations(db, district.code), todayOf(now), now);
      if (!day) return { data: [] };
      return {
        data: [
          {
            DISTRICT_CODE: district.code,
            DISTRICT_NAME: district.name,
            DATA_TM: formatTime(todayOf(now), 'yyyy-MM-dd 00:00:00'),
            ...dailyFields(day.values),
          },
        ],
      };
    },
  }),

  defineQuery({
    id: 106,
    title: '城市实时日均值首要污染物',
    params: { districtCode: { ...DISTRICT_CODE, default: CITY_CODE } },
    handler({ db, now, params }) {
      const district = getDistrict(db, params.districtCode);
      if (!district) return { data: [] };
      const day = areaDayAqi(areaStations(db, district.code), todayOf(now), now);
      if (!day) return { data: [] };
      const a = dailyAqi(day.values)!;
      return {
        data: [
          {
            DISTRICT_CODE: district.code,
            DATA_AIR_Q: a.aqi,
            MAIN_POL: a.aqi > 50 && a.primaryText !== '' ? a.primaryText : null,
          },
        ],
      };
    },
  }),

  defineQuery({
    id: 7,
    title: '站点编码',
    params: {
      districtCodes: { type: 'list', required: true, pattern: /\d{6}/, maxItems: 50 },
      // one level as a number or text ("1"), or several joined by ","
      levels: { type: 'text', pattern: /[1-3](,[1-3])*/, default: '1,2,3' },
    },
    handler: ({ db, params }) =>
      keptReply(db, `7|${JSON.stringify(params)}`, () => {
        const levels = params.levels.split(',').map(Number);
        // the city's code stands for every district, the new district beside it included
        const districtCodes = params.districtCodes.includes(CITY_CODE) ? undefined : params.districtCodes;
        const data = listStations(db, { levels, districtCodes }).map((s): Row => ({
          STN_CODE: s.code,
          STN_NAME: s.name,
          STN_LEV: s.level,
          DISTRICT_CODE: s.districtCode,
          STN_LON: s.lon,
          STN_LAT: s.lat,
        }));
        return { data };
      }),
  }),

  defineQuery({
    id: 134,
    title: '站点实时日均值',
    params: { zdCodes: { type: 'list', pattern: STATION_CODE, maxItems: 500 } },
    handler({ db, now, params }) {
      const codes = params.zdCodes ?? [];
      if (codes.length === 0) return { data: [] };
      const today = todayOf(now);
      const stations = listStations(db, { codes });
      // today's hours of hundreds of stations: read through the store, which remembers them
      const days = stationsDays(db, stations, today, today, now);
      const data = stations.map((s: StationRow): Row => ({
        STN_CODE: s.code,
        STN_NAME: s.name,
        STN_LEV: s.level,
        DISTRICT_CODE: s.districtCode,
        DATA_TM: formatTime(today, 'yyyy-MM-dd 00:00:00'),
        ...dailyFields(days.get(s.code)?.[0]?.values ?? null),
      }));
      return { data };
    },
  }),

  defineQuery({
    id: 117,
    title: '区县最新小时空气质量',
    params: {
      polCode: APN_CODE,
      unitType: { type: 'text', enum: ['1'], default: '1' },
    },
    sortColumns: ['DR_A_VALUE'],
    handler(ctx) {
      const { db, now, params } = ctx;
      const t = latestHour(now);
      const p = params.polCode === 999 ? null : pollutantByCode(params.polCode)!;
      const rows = districtUnits(db).map((d): Row => {
        // the new district publishes its figures by its areas, listed on their own
        const hour = d.kind === 'new_area' ? null : areaHourAqi(areaStations(db, d.code), t);
        return {
          DISTRICT_CODE: d.code,
          DISTRICT_NAME: d.name,
          DATA_TM: hour ? t : null,
          APN_CODE: params.polCode,
          DR_A_VALUE: hour ? (p ? hour.conc[p] : hour.aqi.aqi) : null,
          AQIL_CODE: hour ? hour.aqi.level : null,
          AQIL_CLASS: hour ? hour.aqi.levelName : null,
          AQIL_RGB: hour ? hour.aqi.color : null,
          FRISTPOLL: hour && hour.aqi.primaryText !== '' ? hour.aqi.primaryText : null,
        };
      });
      return { data: ctx.sortRows(rows) };
    },
  }),

  defineQuery({
    id: 119,
    title: '城市分组',
    params: { dgLevel: { type: 'numeric', integer: true, enum: [1, 2], default: 2 } },
    handler({ db, params }) {
      const data = db
        .prepare(
          `SELECT dg_code AS DG_CODE, dg_name AS DG_NAME, dg_level AS DG_LEVEL,
                  (SELECT COUNT(*) FROM city_group_members m WHERE m.dg_code = g.dg_code) AS CITY_COUNT
             FROM city_groups g WHERE dg_level = ? ORDER BY dg_order`,
        )
        .all(params.dgLevel);
      return { data };
    },
  }),

  defineQuery({
    id: 115,
    title: '分组城市最新小时空气质量',
    params: {
      apnCode: APN_CODE,
      dgCode: { type: 'text', required: true, pattern: /\d{1,8}/ },
    },
    handler({ db, now, params }) {
      const t = latestHour(now);
      const p = params.apnCode === 999 ? null : pollutantByCode(params.apnCode)!;
      const data = cityGroupMembers(db, params.dgCode).map((c): Row => {
        const hour = cityHour(db, c.code, t);
        const at = mapPointOfWgs84(c.lon, c.lat);
        return {
          DISTRICT_CODE: c.code,
          DISTRICT_NAME: c.name,
          // the map's datum: the page draws the position as it comes
          DISTRICT_LON: at[0],
          DISTRICT_LAT: at[1],
          APN_CODE: params.apnCode,
          DR_A_VALUE: hour ? (p ? hour.conc[p] : hour.aqi.aqi) : null,
          DR_A_INF_TIME: hour ? t : null,
          DR_A_INF_TIME_STR: hour ? formatTime(t, 'yyyy-MM-dd HH:00:00') : null,
          AQIL_CODE: hour ? hour.aqi.level : null,
          AQIL_CLASS: hour ? hour.aqi.levelName : null,
          AQIL_RGB: hour ? hour.aqi.color : null,
        };
      });
      return { data };
    },
  }),

  defineQuery({
    id: 118,
    title: '城市最新小时各污染物',
    params: { districtCode: { type: 'text', required: true, pattern: /\d{6}/ } },
    handler({ db, now, params }) {
      const known = db.prepare('SELECT 1 FROM cities WHERE city_code = ?').get(params.districtCode);
      if (!known) return { data: [] };
      const t = latestHour(now);
      const hour = cityHour(db, params.districtCode, t);
      if (!hour) return { data: [] };
      const data = POLLUTANTS.map((p): Row => {
        const sub = hour.aqi.iaqi[p];
        const lv = levelOf(sub);
        return {
          DISTRICT_CODE: params.districtCode,
          APN_CODE: String(POLLUTANT_INFO[p].code),
          APN_NAME: POLLUTANT_INFO[p].name,
          DR_A_VALUE: hour.conc[p],
          DR_A_INF_AQI: sub,
          DR_A_INF_TIME: t,
          ZB_RGB: lv.AQIL_RGB,
          ...lv,
        };
      });
      return { data };
    },
  }),
];
