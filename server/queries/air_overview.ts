// Queries of the air overview page (and of the later screens that reuse them): 105 (pollutants of
// the latest hour), 705 and 120 (an area's hours and days), 40052 (forecast days), 40053 (history
// days), 40047 and 20018 (stations), 2322 and 2323 (running statistics of a month or a year).
//
// An area's values are the means of the same stations as in query 101 (`areaStations`), so every
// hour and day here agrees with the latest hour that query 101 answers.

import { listDistricts, listStations, getDistrict, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import {
  DAY_MS,
  HOUR_MS,
  POLLUTANTS,
  POLLUTANT_INFO,
  airForecast,
  areaHourAqi,
  dayStart,
  dayText,
  daysBetween,
  formatTime,
  hourStart,
  hourlyAqi,
  latestHour,
  levelInfo,
  parseDateTime,
  parseDay,
  pollutantByCode,
  roundConcentration,
  stationHour,
  weatherDay,
  zonedParts,
  type AreaDay,
  type Level,
  type Pollutant,
} from '../readings/index';
import { areaDays, areaHours } from '../readings/store';
import { DISTRICT_CODE, FORECAST_DAYS_AHEAD, FORECAST_DAYS_BACK, areaStations } from './air';
import { aqiFields, forecastFields, hourFields, pollutantFields } from './air-rows';
import { defineQuery, type QueryContext, type Row } from './registry';

// ---- parameters -------------------------------------------------------------------------------

/** 999 is the AQI, 100 … 105 the six pollutants. */
const APN_CODE = { type: 'numeric', required: true, enum: [999, 100, 101, 102, 103, 104, 105] } as const;
/** The station set of an area's history: 4, the stations behind the area's published values. */
const SHM_CODE = { type: 'number', integer: true, enum: [4], default: 4 } as const;
/** A day, or a month standing for its first (start) or last (end) day. */
const DAY_OR_MONTH = { type: 'text', required: true, pattern: /\d{4}-\d{2}(-\d{2})?/ } as const;

/** Longest windows a request may ask for. */
const MAX_HOURS_SPAN_DAYS = 31;
const MAX_DAYS_SPAN = 366;
const MAX_FORECAST_SPAN = 31;

function checkWindow(ctx: QueryContext<unknown>, from: number, to: number, maxDays: number): void {
  if (to < from) ctx.fail('bad_param', '参数 endTime 不能早于 beginTime');
  if (to - from > maxDays * DAY_MS) ctx.fail('bad_param', `查询时段不能超过 ${maxDays} 天`);
}

/** Rows with an empty value go out only when the request asks for them (`containsblank`). */
function withBlanks<T extends Row>(
  ctx: QueryContext<unknown>,
  rows: T[],
  valueFields: readonly string[],
): T[] {
  if (ctx.containsBlank) return rows;
  return rows.filter((r) => valueFields.every((f) => r[f] !== null && r[f] !== undefined && r[f] !== ''));
}

// ---- values of an area ------------------------------------------------------------------------

interface Area {
  code: string;
  name: string;
  stations: StationRow[];
}

function findArea(db: Db, code: string): Area | null {
  const district = getDistrict(db, code);
  if (!district) return null;
  return { code: district.code, name: district.name, stations: areaStations(db, district.code) };
}

/** The level fields of a value's level (all null without one). */
function levelFields(level: Level | null | undefined): Row {
  if (!level) return { AQIL_CODE: null, AQIL_CLASS: null, AQIL_RGB: null };
  const info = levelInfo(level);
  return { AQIL_CODE: level, AQIL_CLASS: info.name, AQIL_RGB: info.color };
}

/** A day's figure of one pollutant: the 24-h mean, for O₃ the maximal 8-h mean. */
function dayValue(d: AreaDay, p: Pollutant): number | null {
  return p === 'O3' ? d.values.O3_8H : d.values[p];
}

/** Order of the pollutant tiles: as the trend buttons beside them. */
const TILE_ORDER: readonly Pollutant[] = ['PM25', 'PM10', 'O3', 'SO2', 'NO2', 'CO'];

// ---- running statistics of a period ------------------------------------------------------------

/** Secondary limits of the composite index: annual means, CO 24-h and O₃ 8-h. */
const INDEX_LIMITS: Readonly<Record<Pollutant, number>> = {
  SO2: 60,
  NO2: 40,
  PM10: 70,
  PM25: 35,
  CO: 4,
  O3: 160,
};

/** The figures of query 2322, in reply order, and of query 2323. */
const CONCENTRATION_FIGURES = ['PM10_P95', 'PM25_P95', 'NO2_P98', 'SO2_P98', 'CO_P95', 'O3_P90'] as const;
const DAY_FIGURES = ['COUNTYL', 'ZHZS', 'O3_COUNTCB', 'PM10_COUNTCB', 'PM25_COUNTCB'] as const;
type Figure = (typeof CONCENTRATION_FIGURES)[number] | (typeof DAY_FIGURES)[number];

/** Percentile of sorted values as the assessment rules compute it (linear between ranks). */
function percentile(sorted: readonly number[], p: number): number {
  const k = 1 + (sorted.length - 1) * p;
  const s = Math.floor(k);
  const lo = sorted[s - 1];
  const hi = sorted[Math.min(s, sorted.length - 1)];
  return lo + (hi - lo) * (k - s);
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * The figures of the days from `from` to `to` (midnights, both included) that have values. The
 * four "均" figures are means of the daily means, CO the 95th percentile of its daily means and
 * O₃ the 90th percentile of its daily maximal 8-h means, as the composite index takes them.
 */
export function periodFigures(
  db: Db,
  districtCode: string,
  from: number,
  to: number,
  now: Date,
): Record<Figure, number | null> {
  return figuresOfDays(areaDays(db, districtCode, from, to, now).filter((d): d is AreaDay => d !== null));
}

/** A period's concentration of a pollutant from its days' values (any order); null without any. */
function periodConcentration(p: Pollutant, values: number[]): number | null {
  if (values.length === 0) return null;
  const xs = values.sort((a, b) => a - b);
  if (p === 'CO') return roundConcentration(p, percentile(xs, 0.95));
  if (p === 'O3') return roundConcentration(p, percentile(xs, 0.9));
  return roundConcentration(p, mean(xs));
}

function indexOfConcentrations(conc: Record<Pollutant, number | null>): number | null {
  return POLLUTANTS.every((p) => conc[p] !== null)
    ? Math.round(POLLUTANTS.reduce((sum, p) => sum + conc[p]! / INDEX_LIMITS[p], 0) * 100) / 100
    : null;
}

/**
 * The composite index (`ZHZS` of `figuresOfDays`) from each pollutant's day values (O₃: the 8-h
 * values), for callers that have the values without whole days; the arrays are sorted in place.
 */
export function compositeOfValues(values: Readonly<Record<Pollutant, number[]>>): number | null {
  const conc = {} as Record<Pollutant, number | null>;
  for (const p of POLLUTANTS) conc[p] = periodConcentration(p, values[p]);
  return indexOfConcentrations(conc);
}

/** The figures of a list of days (those without values left out before). */
export function figuresOfDays(days: readonly AreaDay[]): Record<Figure, number | null> {
  const out = Object.fromEntries([...CONCENTRATION_FIGURES, ...DAY_FIGURES].map((f) => [f, null])) as Record<
    Figure,
    number | null
  >;
  if (days.length === 0) return out;
  const conc = {} as Record<Pollutant, number | null>;
  for (const p of POLLUTANTS)
    conc[p] = periodConcentration(
      p,
      days.map((d) => dayValue(d, p)).filter((v): v is number => v !== null),
    );
  out.PM10_P95 = conc.PM10;
  out.PM25_P95 = conc.PM25;
  out.NO2_P98 = conc.NO2;
  out.SO2_P98 = conc.SO2;
  out.CO_P95 = conc.CO;
  out.O3_P90 = conc.O3;
  out.COUNTYL = days.filter((d) => d.aqi.aqi <= 100).length;
  out.ZHZS = indexOfConcentrations(conc);
  const over = (p: Pollutant) => days.filter((d) => (d.aqi.iaqi[p] ?? 0) > 100).length;
  out.O3_COUNTCB = over('O3');
  out.PM10_COUNTCB = over('PM10');
  out.PM25_COUNTCB = over('PM25');
  return out;
}

/** The next midnight (the city's zone has no daylight saving: every day has 24 hours). */
function nextDay(day: number): number {
  return dayStart(day) + DAY_MS;
}

/** The same day `months` months earlier; a day the shorter month lacks becomes its last day. */
export function monthsBefore(day: number, months: number): number {
  const p = zonedParts(day);
  const index = p.year * 12 + (p.month - 1) - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(p.day, length)).padStart(2, '0')}`;
  return parseDay(text)!;
}

function lastDayOfMonth(month: string): number {
  const [y, m] = month.split('-').map(Number);
  return parseDay(`${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`)!;
}

interface Period {
  from: number;
  to: number;
  /** one calendar month (its previous period is the month before), else a longer span (the year before) */
  months: 1 | 12;
}

/** `staTime` and `endTime` ("yyyy-MM-dd", or "yyyy-MM" for a whole month) as a period of days. */
function periodOf(ctx: QueryContext<unknown>, staTime: string, endTime: string): Period {
  const from = staTime.length === 7 ? parseDay(staTime + '-01') : parseDay(staTime);
  if (from === null) ctx.fail('bad_param', '参数 staTime 的格式不正确，应为 yyyy-MM-dd 或 yyyy-MM');
  const to =
    endTime.length !== 7
      ? parseDay(endTime)
      : /-(0[1-9]|1[0-2])$/.test(endTime)
        ? lastDayOfMonth(endTime)
        : null;
  if (to === null) ctx.fail('bad_param', '参数 endTime 的格式不正确，应为 yyyy-MM-dd 或 yyyy-MM');
  if (to < from) ctx.fail('bad_param', '参数 endTime 不能早于 staTime');
  if (daysBetween(from, to) >= MAX_DAYS_SPAN) ctx.fail('bad_param', `统计时段不能超过 ${MAX_DAYS_SPAN} 天`);
  const a = zonedParts(from);
  const b = zonedParts(to);
  return { from, to, months: a.year === b.year && a.month === b.month ? 1 : 12 };
}

/**
 * Rows `POLNAME`, `DTVALUEB` (the period so far), `DTVALUEY` (the same days a year earlier),
 * `DTVALUEM` (the same days of the previous month, or of the previous year for a longer period).
 */
function statisticsRows(
  ctx: QueryContext<{ staTime: string; endTime: string }>,
  names: readonly Figure[],
): Row[] {
  const period = periodOf(ctx, ctx.params.staTime, ctx.params.endTime);
  const { db } = ctx;
  const today = dayStart(ctx.now.getTime());
  // a running period ends today; the earlier periods cover the same days
  const to = period.to > today && today >= period.from ? today : period.to;
  const now = ctx.now;
  const current = periodFigures(db, CITY_CODE, period.from, to, now);
  const lastYear = periodFigures(db, CITY_CODE, monthsBefore(period.from, 12), monthsBefore(to, 12), now);
  const previous =
    period.months === 12
      ? lastYear
      : periodFigures(db, CITY_CODE, monthsBefore(period.from, 1), monthsBefore(to, 1), now);
  const rows = names.map((name): Row => ({
    POLNAME: name,
    DTVALUEB: current[name],
    DTVALUEY: lastYear[name],
    DTVALUEM: previous[name],
  }));
  return withBlanks(ctx, rows, ['DTVALUEB', 'DTVALUEY', 'DTVALUEM']);
}

// ---- station rows -----------------------------------------------------------------------------

const STATION_VALUES = ['DATA_AIR_Q', ...POLLUTANTS] as const;

function stationRow(s: StationRow, districtName: string, t: number, latest: number): Row {
  const base: Row = {
    STN_CODE: s.code,
    STN_NAME: s.name,
    STN_LEV: s.level,
    DISTRICT_CODE: s.districtCode,
    DISTRICT_NAME: districtName,
    STN_LON: s.lon,
    STN_LAT: s.lat,
    DATA_TM: formatTime(t, 'yyyy-MM-dd HH:00:00'),
    DATA_TM_STR: formatTime(t, 'yyyy-MM-dd HH:00:00'),
  };
  const c = t <= latest ? stationHour(s, t) : null;
  const a = c ? hourlyAqi(c) : null;
  if (!c || !a) {
    const empty: Row = { DATA_AIR_Q: null, ...levelFields(null), MAINPOL: null, MAINPOLCODE: null };
    for (const p of POLLUTANTS) Object.assign(empty, { [p]: null, [`${p}_IAQI`]: null, [`${p}_AQIL`]: null });
    return { ...base, ...empty };
  }
  return { ...base, DATA_AIR_Q: a.aqi, ...aqiFields(a), ...pollutantFields(c, a) };
}

// ---- the queries ------------------------------------------------------------------------------

export const airOverviewQueries = [
  defineQuery({
    id: 105,
    title: '最新小时各污染物浓度',
    params: { districtCode: { ...DISTRICT_CODE, default: CITY_CODE } },
    handler({ db, now, params }) {
      const area = findArea(db, params.districtCode);
      if (!area) return { data: [] };
      const t = latestHour(now);
      const hour = areaHourAqi(area.stations, t);
      if (!hour) return { data: [] };
      const data = TILE_ORDER.map((p): Row => {
        const info = POLLUTANT_INFO[p];
        return {
          DISTRICT_CODE: area.code,
          DISTRICT_NAME: area.name,
          ...hourFields(t),
          APN_CODE: info.code,
          APN_NAME: info.name,
          APN_CHEMICALSYMBOL: info.symbol,
          APN_UNIT: info.unit,
          DR_A_VALUE: hour.conc[p],
          DR_A_IAQI: hour.aqi.iaqi[p],
          ...levelFields(hour.aqi.levels[p]),
        };
      });
      return { data };
    },
  }),

  defineQuery({
    id: 705,
    title: '区域逐小时历史',
    params: {
      districtCode: { ...DISTRICT_CODE, default: CITY_CODE },
      apnCode: APN_CODE,
      beginTime: { type: 'text', required: true, format: 'datetime' },
      endTime: { type: 'text', required: true, format: 'datetime' },
      shmCode: SHM_CODE,
    },
    handler(ctx) {
      const { db, now, params } = ctx;
      const begin = parseDateTime(params.beginTime)!;
      const end = parseDateTime(params.endTime)!;
      checkWindow(ctx, begin, end, MAX_HOURS_SPAN_DAYS);
      const area = findArea(db, params.districtCode);
      if (!area) return { data: [] };
      const p = params.apnCode === 999 ? null : pollutantByCode(params.apnCode)!;
      const rows: Row[] = [];
      // the hours that begin inside the window
      const first = hourStart(begin + HOUR_MS - 1);
      const hours = first <= end ? areaHours(db, area.code, first, end, now) : [];
      for (const [i, hour] of hours.entries()) {
        const t = first + i * HOUR_MS;
        rows.push({
          ...hourFields(t),
          DATA_TM: formatTime(t, 'yyyy-MM-dd HH:00:00'),
          DATA_TM_STR: formatTime(t, 'yyyy-MM-dd HH:00:00'),
          APN_CODE: params.apnCode,
          DR_A_VALUE: hour ? (p ? hour.conc[p] : hour.aqi.aqi) : null,
          ...levelFields(hour ? (p ? hour.aqi.levels[p] : hour.aqi.level) : null),
        });
      }
      return ctx.page(withBlanks(ctx, rows, ['DR_A_VALUE']));
    },
  }),

  defineQuery({
    id: 120,
    title: '区域逐日历史',
    params: {
      districtCode: { ...DISTRICT_CODE, default: CITY_CODE },
      apnCode: APN_CODE,
      beginTime: { type: 'text', required: true, format: 'date' },
      endTime: { type: 'text', required: true, format: 'date' },
      shmCode: SHM_CODE,
    },
    handler(ctx) {
      const { db, now, params } = ctx;
      const begin = parseDay(params.beginTime)!;
      const end = parseDay(params.endTime)!;
      checkWindow(ctx, begin, end, MAX_DAYS_SPAN - 1);
      const area = findArea(db, params.districtCode);
      if (!area) return { data: [] };
      const p = params.apnCode === 999 ? null : pollutantByCode(params.apnCode)!;
      const rows: Row[] = [];
      for (const [i, day] of areaDays(db, area.code, begin, end, now).entries()) {
        const d = begin + i * DAY_MS;
        rows.push({
          ...hourFields(d),
          DATA_TM: formatTime(d, 'yyyy-MM-dd 00:00:00'),
          DATA_TM_STR: dayText(d),
          APN_CODE: params.apnCode,
          DR_A_VALUE: day ? (p ? dayValue(day, p) : day.aqi.aqi) : null,
          ...levelFields(day ? (p ? day.aqi.levels[p] : day.aqi.level) : null),
        });
      }
      return ctx.page(withBlanks(ctx, rows, ['DR_A_VALUE']));
    },
  }),

  defineQuery({
    id: 40052,
    title: '城市空气质量与天气预报',
    params: {
      staTime: { type: 'text', required: true, format: 'date' },
      endTime: { type: 'text', required: true, format: 'date' },
    },
    handler(ctx) {
      const { db, now, params } = ctx;
      const from = parseDay(params.staTime)!;
      const to = parseDay(params.endTime)!;
      checkWindow(ctx, from, to, MAX_FORECAST_SPAN - 1);
      const city = getDistrict(db, CITY_CODE)!;
      const rows: Row[] = [];
      for (let d = from; d <= to; d = nextDay(d)) {
        const ahead = daysBetween(now.getTime(), d);
        const text = dayText(d);
        const base: Row = { DISTRICT_CODE: city.code, DISTRICT_NAME: city.name };
        if (ahead < -FORECAST_DAYS_BACK || ahead > FORECAST_DAYS_AHEAD) {
          rows.push({
            ...base,
            DATA_FOREDATE: text,
            DATA_FOREDATE_STR: text,
            DATA_AQI_DES: null,
            DATA_AQI_MIN: null,
            DATA_AQI_MAX: null,
            DATA_AQI_LEVDES: null,
            AQIL_CODE: null,
            DATA_MAINPOL: null,
            WDI_WD_Y: null,
            WDI_WD_B: null,
            WDI_TYPE_B: null,
            WDI_TYPE_Y: null,
          });
          continue;
        }
        const w = weatherDay(d);
        rows.push({
          ...base,
          ...forecastFields(airForecast(CITY_CODE, d), text),
          // night (lowest) and day (highest) temperature, day and night weather
          WDI_WD_Y: w.low,
          WDI_WD_B: w.high,
          WDI_TYPE_B: w.dayWord,
          WDI_TYPE_Y: w.nightWord,
        });
      }
      return ctx.page(withBlanks(ctx, rows, ['DATA_AQI_DES']));
    },
  }),

  defineQuery({
    id: 40053,
    title: '城市近七日空气质量与天气',
    params: { dateTime: { type: 'text', required: true, format: 'date' } },
    sortColumns: ['DATA_TM'],
    handler(ctx) {
      const { db, now, params } = ctx;
      const until = parseDay(params.dateTime)!;
      const latest = latestHour(now);
      const rows: Row[] = [];
      // the seven days before the given day
      const week = areaDays(db, CITY_CODE, until - 7 * DAY_MS, until - DAY_MS, now);
      for (let k = 7; k >= 1; k--) {
        const d = until - k * DAY_MS;
        const day = week[7 - k];
        const w = dayStart(d) <= latest ? weatherDay(d) : null;
        rows.push({
          DATA_TM: formatTime(d, 'yyyy-MM-dd 00:00:00'),
          DATA_TM_STR: dayText(d),
          DATA_AIR_Q: day ? day.aqi.aqi : null,
          ...(day ? aqiFields(day.aqi) : { ...levelFields(null), MAINPOL: null, MAINPOLCODE: null }),
          MAIN_POL: day ? day.aqi.primaryText : null,
          WDI_WD: w ? w.mean : null,
          WDI_TYPE: w ? w.dayWord : null,
        });
      }
      return ctx.page(ctx.sortRows(withBlanks(ctx, rows, ['DATA_AIR_Q'])));
    },
  }),

  defineQuery({
    id: 40047,
    title: '站点最新小时空气质量',
    params: {
      stnLev: { type: 'numeric', required: true, integer: true, enum: [1, 2] },
      time: { type: 'text', format: 'datetime' },
    },
    handler(ctx) {
      const { db, now, params } = ctx;
      const latest = latestHour(now);
      const t = params.time === undefined ? latest : hourStart(parseDateTime(params.time)!);
      const names = new Map(listDistricts(db).map((d) => [d.code, d.name]));
      const rows = listStations(db, { levels: [params.stnLev] }).map((s) =>
        stationRow(s, names.get(s.districtCode) ?? '', t, latest),
      );
      return ctx.page(withBlanks(ctx, rows, STATION_VALUES));
    },
  }),

  defineQuery({
    id: 20018,
    title: '国控和省控站点位置',
    params: {},
    handler({ db }) {
      const data = listStations(db, { levels: [1, 2] }).map((s): Row => ({
        STN_CODE: s.code,
        STN_NAME: s.name,
        STN_LEV: s.level,
        DISTRICT_CODE: s.districtCode,
        STN_LON: s.lon,
        STN_LAT: s.lat,
      }));
      return { data };
    },
  }),

  defineQuery({
    id: 2322,
    title: '城市累计污染物浓度',
    params: { staTime: DAY_OR_MONTH, endTime: DAY_OR_MONTH },
    handler: (ctx) => ({ data: statisticsRows(ctx, CONCENTRATION_FIGURES) }),
  }),

  defineQuery({
    id: 2323,
    title: '城市累计优良天数、综合指数与超标天数',
    params: { staTime: DAY_OR_MONTH, endTime: DAY_OR_MONTH },
    handler: (ctx) => ({ data: statisticsRows(ctx, DAY_FIGURES) }),
  }),
];
