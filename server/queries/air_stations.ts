// Station data of the grid and national-control screens: 1123 and 1124 (newest hour and minute of listed
// stations, with their state), 2205 and 2236 (how many of them are in each state), 40072 and 40073
// (one station's hourly AQI, or one pollutant's values, over a window).

import { listDistricts, listStations, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { mapPointOfWgs84 } from '../lib/datum';
import {
  HOUR_MS,
  POLLUTANTS,
  formatTime,
  hourStart,
  latestHour,
  parseDateTime,
  pollutantByCode,
  type AreaHour,
} from '../readings/index';
import { stationHours, stationsHourAt } from '../readings/store';
import { COLUMN_NAMES, hourRow } from './air_grid';
import { defineQuery, type QueryContext, type Row } from './registry';

/** A station code as the screens send it, each item of a code list. */
export const STATION_CODE = /[0-9A-Za-z]{1,16}/;
const CODE_LIST = { type: 'list', pattern: STATION_CODE, maxItems: 1000 } as const;

export type StationState = '在线' | '离线' | '在建' | '停用';

/** State of a station at the latest hour: under construction or stopped as kept, else online when that hour came in. */
export function stationState(s: StationRow, latestHasData: boolean): StationState {
  switch (s.status.trim()) {
    case '2':
    case '在建':
      return '在建';
    case '3':
    case '停用':
      return '停用';
    default:
      // kept as offline ("0") or not: a station that reported the latest hour is online
      return latestHasData ? '在线' : '离线';
  }
}

/** How far back an offline station's last hour is looked for. */
const LAST_HOUR_SEARCH = 48;

interface StationNow {
  station: StationRow;
  state: StationState;
  hour: AreaHour | null;
}

/** The listed stations (in district order, then station order) with their state and shown hour. */
function stationsNow(db: Db, codes: readonly string[], now: Date): StationNow[] {
  if (codes.length === 0) return [];
  const order = new Map(listDistricts(db).map((d, i) => [d.code, i]));
  const stations = listStations(db, { codes: [...new Set(codes)] }).sort(
    (a, b) => (order.get(a.districtCode) ?? 1e9) - (order.get(b.districtCode) ?? 1e9) || a.order - b.order,
  );
  const latest = latestHour(now);
  const hours = stationsHourAt(db, stations, latest, now);
  return stations.map((station, i) => {
    const state = stationState(station, hours[i] !== null);
    if (state === '在建') return { station, state, hour: null };
    let hour = hours[i];
    // an offline station shows its last hour
    for (let k = 1; !hour && k <= LAST_HOUR_SEARCH; k++)
      hour = stationsHourAt(db, [station], latest - k * HOUR_MS, now)[0];
    return { station, state, hour };
  });
}

function dataRow(names: Map<string, string>, s: StationNow, dataTime: (hour: number) => number): Row {
  const { station, state, hour } = s;
  const [lon, lat] = mapPointOfWgs84(station.lon, station.lat);
  // the same hour as the grid history pages show it, values, levels and refused values alike
  const row: Row = hour
    ? hourRow(station, hour.time, hour.conc, names)
    : {
        STN_CODE: station.code,
        STN_SUB_CODE: station.subCode,
        STN_NAME: station.name,
        DISTRICT_CODE: station.districtCode,
        DISTRICT_NAME: names.get(station.districtCode) ?? null,
      };
  Object.assign(row, {
    STATE: state,
    STN_LON: lon,
    STN_LAT: lat,
    DATA_TM: hour ? dataTime(hour.time) : null,
    AQIL: hour ? (row.AQIL_CODE ?? null) : null,
  });
  if (!hour) {
    row.DATA_AIR_Q = null;
    for (const p of POLLUTANTS) {
      row[p] = null;
      row[COLUMN_NAMES[p].aqil] = null;
      row[COLUMN_NAMES[p].rgb] = null;
    }
  }
  return row;
}

function dataRows(ctx: QueryContext<{ zdCodes: string[] | undefined }>, minute: boolean): Row[] {
  const { db, now } = ctx;
  const names = new Map(listDistricts(db).map((d) => [d.code, d.name]));
  const latest = latestHour(now);
  // the newest minute of the current hour; an earlier hour is shown at its last minute
  const minuteOf = (hour: number) =>
    hour === latest ? Math.floor(now.getTime() / 60_000) * 60_000 : hour + 59 * 60_000;
  return stationsNow(db, ctx.params.zdCodes ?? [], now).map((s) =>
    dataRow(names, s, minute ? minuteOf : (h) => h),
  );
}

function countRow(db: Db, codes: readonly string[], now: Date): Row {
  const counts: Record<StationState, number> = { 在线: 0, 离线: 0, 在建: 0, 停用: 0 };
  for (const s of stationsNow(db, codes, now)) counts[s.state]++;
  return { ZX: counts['在线'], LX: counts['离线'], ZJ: counts['在建'], TG: counts['停用'] };
}

const WINDOW_DAYS = 31;

function windowOf(ctx: QueryContext<{ beginTime: string; endTime: string }>): [number, number] {
  const from = hourStart(parseDateTime(ctx.params.beginTime)!);
  const to = hourStart(parseDateTime(ctx.params.endTime)!);
  if (to < from) ctx.fail('bad_param', '参数 endTime 不能早于 beginTime');
  if (to - from > WINDOW_DAYS * 24 * HOUR_MS) ctx.fail('bad_param', `查询时段不能超过 ${WINDOW_DAYS} 天`);
  return [from, to];
}

/** The station's hours of the window, newest first, with the hour's time (only hours with data). */
function windowHours(ctx: QueryContext<{ stnCode?: string; beginTime: string; endTime: string }>) {
  const [from, to] = windowOf(ctx);
  if (!ctx.params.stnCode) return null;
  const station = listStations(ctx.db, { codes: [ctx.params.stnCode] })[0];
  if (!station) return null;
  const hours = stationHours(ctx.db, station, from, to, ctx.now);
  const out: { station: StationRow; hour: AreaHour }[] = [];
  for (let i = hours.length - 1; i >= 0; i--) {
    const h = hours[i];
    if (h) out.push({ station, hour: h });
  }
  return out;
}

const WINDOW_PARAMS = {
  stnCode: { type: 'text', pattern: STATION_CODE },
  beginTime: { type: 'text', required: true, format: 'datetime' },
  endTime: { type: 'text', required: true, format: 'datetime' },
} as const;

const hourText = (ms: number) => formatTime(ms, 'yyyy-MM-dd HH:00:00');

export const airStationQueries = [
  defineQuery({
    id: 1123,
    title: '站点最新小时数据',
    params: { zdCodes: CODE_LIST },
    handler: (ctx) => ({ data: dataRows(ctx, false) }),
  }),
  defineQuery({
    id: 1124,
    title: '站点最新分钟数据',
    params: { zdCodes: CODE_LIST },
    handler: (ctx) => ({ data: dataRows(ctx, true) }),
  }),
  defineQuery({
    id: 2205,
    title: '站点在线情况（小时）',
    params: { stnCode: CODE_LIST },
    handler: ({ db, now, params }) => ({ data: [countRow(db, params.stnCode ?? [], now)] }),
  }),
  defineQuery({
    id: 2236,
    title: '站点在线情况（分钟）',
    params: { stnCode: CODE_LIST },
    handler: ({ db, now, params }) => ({ data: [countRow(db, params.stnCode ?? [], now)] }),
  }),
  defineQuery({
    id: 40072,
    title: '站点逐时空气质量指数',
    params: WINDOW_PARAMS,
    handler(ctx) {
      const hours = windowHours(ctx);
      if (!hours) return { data: [] };
      const data = hours.map(({ station, hour }): Row => ({
        STN_CODE: station.code,
        STN_NAME: station.name,
        DATA_TM: hour.time,
        DATA_TM_STR: hourText(hour.time),
        DT_VALUE: hour.aqi.aqi,
        AQIL_CODE: hour.aqi.level,
        MAIN_POL: hour.aqi.primaryText,
      }));
      return { data };
    },
  }),
  defineQuery({
    id: 40073,
    title: '站点逐时污染物浓度',
    params: {
      ...WINDOW_PARAMS,
      polCode: { type: 'text', required: true, enum: ['100', '101', '102', '103', '104', '105'] },
    },
    sortColumns: ['DATA_TM'],
    handler(ctx) {
      const hours = windowHours(ctx);
      if (!hours) return { data: [] };
      const p = pollutantByCode(ctx.params.polCode)!;
      const data = hours.map(({ station, hour }): Row => ({
        STN_CODE: station.code,
        STN_NAME: station.name,
        DATA_TM: hour.time,
        DATA_TM_STR: hourText(hour.time),
        POL_CODE: ctx.params.polCode,
        DT_VALUE: hour.conc[p],
        AQIL_CODE: hour.aqi.levels[p],
      }));
      return { data: ctx.sortRows(data) };
    },
  }),
];
