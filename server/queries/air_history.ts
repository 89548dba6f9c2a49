// Queries of the city and district histories and rankings: 167 (newest data time), 142–145
// (district rankings), 122 (districts), 123, 124, 158 (a district's hours, days, months), 113 and
// 121 (the city's hours and months), 150 and 151 (over-standard days of a month).
//
// Every value comes from the same area hours and days as the histories (`periods.ts`): a district's
// AQI in a ranking is its value of that hour in query 123, the city's month is the composite index
// of query 2323, and an over-standard day is a day of query 120 with an AQI above 100.

import { childDistricts, getDistrict } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import {
  DAY_MS,
  HOUR_MS,
  dayStart,
  formatTime,
  hourStart,
  latestHour,
  levelInfo,
  parseDateTime,
  parseDay,
  pollutantByCode,
  zonedParts,
  type AqiResult,
  type AreaDay,
  type Level,
  type Pollutant,
} from '../readings/index';
import { DISTRICT_CODE } from './air';
import { airOverviewQueries, figuresOfDays } from './air_overview';
import { aqiFields, hourFields } from './air-rows';
import {
  areaOf,
  compositeIndex,
  daysOf,
  hourOf,
  hoursOf,
  dayOf,
  type Area,
  type StationSet,
} from './periods';
import { QueryError, defineQuery, type QueryContext, type Row } from './registry';

// ---- dates ------------------------------------------------------------------------------------

export interface LenientDate {
  year: number;
  month: number;
  day: number;
  hour: number;
}

const LENIENT = /^(\d{4})-(\d{2})(?:-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2}))?)?)?)?$/;

/**
 * A date text whose day may be one the month lacks ("2019-02-29", "2021-02-31": the screens add
 * today's day to any month); the day then stands for the month's last day. Anything that is not a
 * date of this shape (month 13, day 32, hour 24, letters) is refused.
 */
export function lenientDate(name: string, text: string): LenientDate {
  const m = LENIENT.exec(text.trim());
  const bad = () => new QueryError('bad_param', `参数 ${name} 的格式不正确`);
  if (!m) throw bad();
  const [year, month, day = 1, hour = 0, minute = 0, second = 0] = m
    .slice(1)
    .map((v) => (v === undefined ? undefined : Number(v)));
  if (month! < 1 || month! > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    throw bad();
  return { year: year!, month: month!, day: Math.min(day, monthLength(year!, month!)), hour };
}

function monthLength(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Midnight of a day in the city's zone. */
export function midnight(year: number, month: number, day = 1): number {
  return parseDay(`${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`)!;
}

/** First and last midnight of a month. */
export function monthSpan(year: number, month: number): { from: number; to: number } {
  return { from: midnight(year, month), to: midnight(year, month, monthLength(year, month)) };
}

/** A strict hour ("yyyy-MM-dd hh", "… hh:00") or day text as its start. */
function strictTime(ctx: QueryContext<unknown>, name: string, text: string, hours: boolean): number {
  const t = hours ? parseDateTime(text) : parseDay(text);
  if (t === null)
    ctx.fail('bad_param', `参数 ${name} 的格式不正确，应为 ${hours ? 'yyyy-MM-dd hh:00' : 'yyyy-MM-dd'}`);
  return hours ? hourStart(t) : t;
}

/** The last finished day: yesterday's midnight. */
const yesterday = (now: Date) => dayStart(now.getTime()) - DAY_MS;

/** The days of a month or a year that count for its index: up to yesterday at the latest. */
function countedSpan(from: number, to: number, now: Date): { from: number; to: number } {
  return { from, to: Math.min(to, yesterday(now)) };
}

// ---- parameters -------------------------------------------------------------------------------

const APN = { type: 'numeric', enum: [999, 100, 101, 102, 103, 104, 105], default: 999 } as const;
const STATION_SET = { type: 'numeric', integer: true, enum: [1, 2], default: 1 } as const;
const ORDER = { type: 'text', enum: ['asc', 'desc'], default: 'desc' } as const;
const TEXT = { type: 'text', maxLength: 40 } as const;

const MAX_HOURS = 31 * 24 + 1;
const MAX_DAYS = 366;
const MAX_MONTHS = 25;

// ---- ranking ----------------------------------------------------------------------------------

/**
 * Ranks rows by a value: the lowest (cleanest) is 1, equal values share a rank and the next rank
 * leaves a gap; rows without a value come after all others, each at its position. `order` "desc"
 * shows the highest first; rows without a value stay last, equal values stay in code order.
 */
export function rankByValue<T extends Row>(
  rows: readonly T[],
  field: string,
  order: 'asc' | 'desc',
): (T & { PM: number })[] {
  const has = (r: Row) => typeof r[field] === 'number';
  const byCode = (a: Row, b: Row) => String(a.DISTRICT_CODE).localeCompare(String(b.DISTRICT_CODE));
  const valued = rows.filter(has).sort((a, b) => (a[field] as number) - (b[field] as number) || byCode(a, b));
  const ranked: (T & { PM: number })[] = [];
  valued.forEach((r, i) => {
    const prev = ranked[i - 1];
    const pm = i > 0 && prev[field] === r[field] ? prev.PM : i + 1;
    ranked.push({ ...r, PM: pm });
  });
  const missing = rows
    .filter((r) => !has(r))
    .sort(byCode)
    .map((r, i) => ({ ...r, PM: valued.length + i + 1 }));
  if (order === 'desc') ranked.sort((a, b) => (b[field] as number) - (a[field] as number) || byCode(a, b));
  return [...ranked, ...missing];
}

/** The city's districts and counties (only those with national-control stations for set 2). */
export function rankedDistricts(db: Db, set: StationSet): { code: string; name: string; stations: Area }[] {
  return childDistricts(db, CITY_CODE)
    .map((d) => ({ code: d.code, name: d.name, stations: areaOf(db, d.code, set) }))
    .filter((d) => d.stations.stations.length > 0);
}

function levelFields(level: Level | null | undefined): Row {
  if (!level) return { AQIL_CODE: null, AQIL_CLASS: null, AQIL_RGB: null };
  const info = levelInfo(level);
  return { AQIL_CODE: level, AQIL_CLASS: info.name, AQIL_RGB: info.color };
}

function aqiRow(aqi: AqiResult | null): Row {
  return aqi
    ? { DATA_AIR_Q: aqi.aqi, ...aqiFields(aqi) }
    : { DATA_AIR_Q: null, ...levelFields(null), MAINPOL: null, MAINPOLCODE: null };
}

const dayFigure = (values: { O3_8H: number | null } & Record<Pollutant, number>, p: Pollutant) =>
  p === 'O3' ? values.O3_8H : values[p];

// ---- newest data time -------------------------------------------------------------------------

export type PeriodKind = 'hh' | 'dd' | 'mi' | 'yyyy';

/** The newest period of each kind: the latest hour, or yesterday's day, month or year. */
export function newestPeriod(kind: PeriodKind, now: Date): number {
  if (kind === 'hh') return latestHour(now);
  const y = yesterday(now);
  const p = zonedParts(y);
  if (kind === 'dd') return y;
  if (kind === 'mi') return midnight(p.year, p.month);
  return midnight(p.year, 1);
}

export function newestRow(kind: PeriodKind, now: Date): Row {
  const t = newestPeriod(kind, now);
  const text = formatTime(t, kind === 'hh' ? 'yyyy-MM-dd HH:00:00' : 'yyyy-MM-dd 00:00:00');
  return { DATA_TM: t, DATA_TM_STR: text };
}

// ---- the queries ------------------------------------------------------------------------------

const city113 = airOverviewQueries.find((q) => q.id === 705)!;

/** One row per hour, or per day, from `from` to `to`; blank where the stations have no value. */
function periodRows(
  ctx: QueryContext<unknown>,
  stations: Area,
  from: number,
  to: number,
  apn: number,
  base: Row,
  hours: boolean,
): Row[] {
  const p = apn === 999 ? null : pollutantByCode(apn)!;
  const figures = hours
    ? hoursOf(stations, from, to, ctx.now).map(
        (h) => h && { value: p ? h.conc[p] : h.aqi.aqi, level: p ? h.aqi.levels[p] : h.aqi.level },
      )
    : daysOf(stations, from, to, ctx.now).map(
        (d) =>
          d && { value: p ? dayFigure(d.values, p) : d.aqi.aqi, level: p ? d.aqi.levels[p] : d.aqi.level },
      );
  const step = hours ? HOUR_MS : DAY_MS;
  const timeForm = hours ? 'yyyy-MM-dd HH:00:00' : 'yyyy-MM-dd 00:00:00';
  const textForm = hours ? 'yyyy-MM-dd HH:00:00' : 'yyyy-MM-dd';
  const rows: Row[] = [];
  for (let i = 0, t = from; t <= to; i++, t += step) {
    const f = figures[i] ?? null;
    rows.push({
      ...base,
      ...hourFields(t),
      DATA_TM: formatTime(t, timeForm),
      DATA_TM_STR: formatTime(t, textForm),
      APN_CODE: apn,
      DR_A_VALUE: f ? f.value : null,
      ...levelFields(f ? f.level : null),
    });
  }
  return rows;
}

/** Months from one to another (both included) as [year, month] pairs. */
function monthsFrom(a: LenientDate, b: LenientDate): [number, number][] {
  const out: [number, number][] = [];
  for (let i = a.year * 12 + a.month - 1; i <= b.year * 12 + b.month - 1; i++)
    out.push([Math.floor(i / 12), (i % 12) + 1]);
  return out;
}

/**
 * The composite index of each month (its days up to yesterday), as `compositeIndex` of the month
 * alone, from one read of all their days: a first request then fills them at once.
 */
function monthIndices(
  ctx: QueryContext<unknown>,
  stations: Area,
  months: [number, number][],
): (number | null)[] {
  const spans = months.map(([y, m]) => {
    const span = monthSpan(y, m);
    return countedSpan(span.from, span.to, ctx.now);
  });
  const from = spans[0].from;
  const to = Math.max(...spans.map((s) => s.to));
  if (stations.stations.length === 0 || to < from) return spans.map(() => null);
  const days = daysOf(stations, from, to, ctx.now);
  return spans.map((span) => {
    if (span.to < span.from) return null;
    const first = Math.round((span.from - from) / DAY_MS);
    const had = days
      .slice(first, first + Math.round((span.to - span.from) / DAY_MS) + 1)
      .filter((d): d is AreaDay => d !== null);
    return had.length ? figuresOfDays(had).ZHZS : null;
  });
}

/**
 * The months asked for one district with the stations counted for them; null where there is
 * nothing to answer (no district, an empty span). A span over the longest allowed fails.
 */
function districtMonths(
  ctx: QueryContext<unknown>,
  code: string | undefined,
  a: LenientDate,
  b: LenientDate,
): { district: { code: string; name: string }; stations: Area; months: [number, number][] } | null {
  const months = monthsFrom(a, b);
  if (!code || months.length === 0) return null;
  if (months.length > MAX_MONTHS) ctx.fail('bad_param', `查询时段不能超过 ${MAX_MONTHS} 个月`);
  const district = getDistrict(ctx.db, code);
  if (!district) return null;
  return { district, stations: areaOf(ctx.db, district.code, 1), months };
}

function withBlanks(ctx: QueryContext<unknown>, rows: Row[], field: string): Row[] {
  return ctx.containsBlank ? rows : rows.filter((r) => r[field] !== null && r[field] !== undefined);
}

/** A month share: "35.48%", "0%". */
export function percentText(n: number): string {
  const r = Math.round(n * 100) / 100;
  return `${Object.is(r, -0) ? 0 : r}%`;
}

interface MonthDays {
  days: number;
  over: number;
  levels: number[];
}

/** The days of a month with a value (up to today), those over the standard and the days per level. */
function monthDays(stations: Area, year: number, month: number, now: Date): MonthDays {
  const span = monthSpan(year, month);
  const out: MonthDays = { days: 0, over: 0, levels: [0, 0, 0, 0, 0, 0] };
  for (const day of daysOf(stations, span.from, span.to, now)) {
    if (!day) continue;
    out.days++;
    if (day.aqi.aqi > 100) out.over++;
    out.levels[day.aqi.level - 1]++;
  }
  return out;
}

const share = (m: MonthDays) => (m.days === 0 ? null : (m.over / m.days) * 100);

export const airHistoryQueries = [
  defineQuery({
    id: 167,
    title: '最新数据时间',
    params: {
      dataType: { type: 'text', required: true, enum: ['hh', 'dd', 'mi', 'yyyy'] },
      shmCode: { type: 'numeric', integer: true, enum: [1, 2, 5], default: 1 },
    },
    handler: ({ now, params }) => ({ data: [newestRow(params.dataType as PeriodKind, now)] }),
  }),

  defineQuery({
    id: 122,
    title: '区县列表',
    params: { districtCode: { ...DISTRICT_CODE, default: CITY_CODE }, unitType: STATION_SET },
    handler({ db, params }) {
      if (params.districtCode !== CITY_CODE) return { data: [] };
      const data = rankedDistricts(db, params.unitType as StationSet).map((d): Row => ({
        DISTRICT_CODE: d.code,
        DISTRICT_NAME: d.name,
      }));
      return { data };
    },
  }),

  ...([142, 143] as const).map((id) =>
    defineQuery({
      id,
      title: id === 142 ? '区县小时排名' : '区县日排名',
      params: {
        dateStr: { type: 'text', required: true, maxLength: 40 },
        groupType: STATION_SET,
        order: ORDER,
      },
      handler(ctx) {
        const { db, now, params } = ctx;
        const t = strictTime(ctx, 'dateStr', params.dateStr, id === 142);
        const rows = rankedDistricts(db, params.groupType as StationSet).map((d): Row => {
          const aqi = id === 142 ? hourOf(d.stations, t, now)?.aqi : dayOf(d.stations, t, now)?.aqi;
          return {
            DISTRICT_CODE: d.code,
            DISTRICT_NAME: d.name,
            DATA_TM: formatTime(t, id === 142 ? 'yyyy-MM-dd HH:00:00' : 'yyyy-MM-dd 00:00:00'),
            ...aqiRow(aqi ?? null),
          };
        });
        return { data: rankByValue(rows, 'DATA_AIR_Q', params.order as 'asc' | 'desc') };
      },
    }),
  ),

  ...([144, 145] as const).map((id) =>
    defineQuery({
      id,
      title: id === 144 ? '区县月综合指数排名' : '区县年综合指数排名',
      params: {
        dateStr: { type: 'text', required: true, maxLength: 40 },
        groupType: STATION_SET,
        order: ORDER,
      },
      handler(ctx) {
        const { db, now, params } = ctx;
        const d = lenientDate('dateStr', params.dateStr);
        const span =
          id === 144
            ? monthSpan(d.year, d.month)
            : { from: midnight(d.year, 1), to: midnight(d.year, 12, 31) };
        const counted = countedSpan(span.from, span.to, now);
        const rows = rankedDistricts(db, params.groupType as StationSet).map((district): Row => ({
          DISTRICT_CODE: district.code,
          DISTRICT_NAME: district.name,
          DATA_TM: formatTime(span.from, 'yyyy-MM-dd 00:00:00'),
          DATA_AIR_Z: compositeIndex(district.stations, counted.from, counted.to, now),
        }));
        return { data: rankByValue(rows, 'DATA_AIR_Z', params.order as 'asc' | 'desc') };
      },
    }),
  ),

  ...([123, 124] as const).map((id) =>
    defineQuery({
      id,
      title: id === 123 ? '区县逐小时历史' : '区县逐日历史',
      params: {
        districtCode: DISTRICT_CODE,
        polCode: APN,
        beginTime: { type: 'text', required: true, maxLength: 40 },
        endTime: { type: 'text', required: true, maxLength: 40 },
        unitType: STATION_SET,
      },
      sortColumns: ['DATA_TM'],
      handler(ctx) {
        const { db, params } = ctx;
        const hours = id === 123;
        const from = strictTime(ctx, 'beginTime', params.beginTime, hours);
        const to = strictTime(ctx, 'endTime', params.endTime, hours);
        if (!params.districtCode || to < from) return { data: [] };
        const steps = (to - from) / (hours ? HOUR_MS : DAY_MS);
        if (steps >= (hours ? MAX_HOURS : MAX_DAYS))
          ctx.fail('bad_param', `查询时段不能超过 ${hours ? 31 : MAX_DAYS} 天`);
        const district = getDistrict(db, params.districtCode);
        if (!district) return { data: [] };
        const stations = areaOf(db, district.code, params.unitType as StationSet);
        const base = { DISTRICT_CODE: district.code, DISTRICT_NAME: district.name };
        const rows = periodRows(ctx, stations, from, to, params.polCode, base, hours);
        return ctx.page(ctx.sortRows(withBlanks(ctx, rows, 'DR_A_VALUE')));
      },
    }),
  ),

  defineQuery({
    id: 158,
    title: '区县逐月综合指数',
    params: {
      districtCode: DISTRICT_CODE,
      staTime: { ...TEXT, required: true },
      endTime: { ...TEXT, required: true },
    },
    sortColumns: ['DATA_TM'],
    handler(ctx) {
      const { params } = ctx;
      const asked = districtMonths(
        ctx,
        params.districtCode,
        lenientDate('staTime', params.staTime),
        lenientDate('endTime', params.endTime),
      );
      if (!asked) return { data: [] };
      const { district, stations, months } = asked;
      const index = monthIndices(ctx, stations, months);
      const rows = months.map(([y, m], i): Row => {
        const start = midnight(y, m);
        return {
          DISTRICT_CODE: district.code,
          DISTRICT_NAME: district.name,
          DATA_TM: formatTime(start, 'yyyy-MM-dd 00:00:00'),
          DATA_TM_STR: formatTime(start, 'yyyy-MM'),
          DATA_AIR_Z: index[i],
        };
      });
      return ctx.page(ctx.sortRows(withBlanks(ctx, rows, 'DATA_AIR_Z')));
    },
  }),

  // the city's hours, as the overview's trend reads them
  { ...city113, id: 113, title: '城市逐小时历史' },

  defineQuery({
    id: 121,
    title: '城市逐月综合指数',
    params: {
      districtCode: { ...DISTRICT_CODE, default: CITY_CODE },
      apnCode: APN,
      beginTime: { ...TEXT, required: true },
      endTime: { ...TEXT, required: true },
      shmCode: { type: 'number', integer: true, enum: [4], default: 4 },
    },
    handler(ctx) {
      const { params } = ctx;
      const asked = districtMonths(
        ctx,
        params.districtCode,
        lenientDate('beginTime', params.beginTime),
        lenientDate('endTime', params.endTime),
      );
      if (!asked) return { data: [] };
      const { district, stations, months } = asked;
      const index = monthIndices(ctx, stations, months);
      const rows = months.map(([y, m], i): Row => {
        const start = midnight(y, m);
        return {
          DISTRICT_CODE: district.code,
          DR_A_INF_TIME: start,
          DR_A_INF_TIME_STR: formatTime(start, 'yyyy-MM-dd 00:00:00'),
          DR_A_INF_TIME_MONTH: m,
          DATA_TM: formatTime(start, 'yyyy-MM-dd 00:00:00'),
          DATA_TM_STR: formatTime(start, 'yyyy-MM'),
          APN_CODE: 999,
          DR_A_VALUE: index[i],
          ...levelFields(null),
        };
      });
      return ctx.page(withBlanks(ctx, rows, 'DR_A_VALUE'));
    },
  }),

  defineQuery({
    id: 150,
    title: '城市月超标天数占比',
    params: { districtCode: { ...DISTRICT_CODE, default: CITY_CODE }, nowMonth: { ...TEXT, required: true } },
    handler({ db, now, params }) {
      const d = lenientDate('nowMonth', params.nowMonth);
      const district = getDistrict(db, params.districtCode);
      if (!district) return { data: [] };
      const stations = areaOf(db, district.code, 1);
      const current = share(monthDays(stations, d.year, d.month, now));
      if (current === null) return { data: [] };
      const before = (months: number) => {
        const i = d.year * 12 + d.month - 1 - months;
        return share(monthDays(stations, Math.floor(i / 12), (i % 12) + 1, now));
      };
      const change = (other: number | null) => (other === null ? null : percentText(current - other));
      return {
        data: [
          {
            DISTRICT_CODE: district.code,
            NOW_MONTH: `${d.year}-${pad(d.month)}`,
            BMONTH: percentText(current),
            LASTYEAR: change(before(12)),
            LASTMON: change(before(1)),
          },
        ],
      };
    },
  }),

  defineQuery({
    id: 151,
    title: '城市月各级别天数',
    params: { districtCode: { ...DISTRICT_CODE, default: CITY_CODE }, nowMonth: { ...TEXT, required: true } },
    handler({ db, now, params }) {
      const d = lenientDate('nowMonth', params.nowMonth);
      const district = getDistrict(db, params.districtCode);
      if (!district || monthSpan(d.year, d.month).from > now.getTime()) return { data: [] };
      const m = monthDays(areaOf(db, district.code, 1), d.year, d.month, now);
      const [VERYMUCH, GOOD, LITTLE, GENERAL, SERIOUS, VERYSERIOUS] = m.levels;
      return {
        data: [
          {
            DISTRICT_CODE: district.code,
            NOW_MONTH: `${d.year}-${pad(d.month)}`,
            VERYMUCH,
            GOOD,
            LITTLE,
            GENERAL,
            SERIOUS,
            VERYSERIOUS,
          },
        ],
      };
    },
  }),
];
