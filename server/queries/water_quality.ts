// Water data quality: the picker's groupings (2339–2341, 226), the capture, online and valid rates
// per section (2342, 20020, 2345) and one section's details (20021, 20022, 2343/2346, 2344/2347,
// 2358/2359). Everything is counted from the same hourly records as the histories, so a list's
// counts for a section are the sums of its detail's. Codes are checked one by one and bound.

import type { Db } from '../db/index';
import { pointInPolygon, type LonLat } from '../db/geo';
import { rand01 } from '../lib/hash';
import {
  DAY_MS,
  HOUR_MS,
  HOURLY_ITEMS,
  formatTime,
  latestHour,
  measures,
  parseDay,
  waterHour,
  waterItem,
  type WaterSectionRef,
} from '../readings/index';
import { STATION_LIST, allSections, listedSections, refOf, type SectionRow } from './water';
import { handlerPace } from '../readings/store';
import { QueryError, defineQuery, sortRows, type Row } from './registry';

const DAY = { type: 'text', required: true, format: 'date' } as const;
const RANGE_PARAMS = { staTime: DAY, endTime: DAY, stnCode: { ...STATION_LIST, maxItems: 44 } } as const;
const MAX_DAYS = 93;

/** Control categories of the sections: the national ones, the provincial ones, the rest the city's. */
const CONTROLS = [
  { code: '1', name: '国控断面' },
  { code: '2', name: '省控断面' },
  { code: '3', name: '市控断面' },
] as const;

/** A section re-sends records now and then; the bureau counts each copy as valid. */
const RESENDING = '0012C';

// ---- sections with their district and category ------------------------------------------------

interface District {
  district_code: string;
  district_name: string;
  district_order: number;
  center_lon: number;
  center_lat: number;
  outline: string;
}

export interface QualitySection {
  row: SectionRow;
  ref: WaterSectionRef;
  riverCode: string;
  riverOrder: number;
  district: { code: string; name: string; order: number };
  control: { code: string; name: string };
}

const sectionCache = new WeakMap<Db, QualitySection[]>();

/** The district holding a section (the nearest seat when it lies on no outline). */
function districtOf(districts: readonly District[], pt: LonLat): District {
  const inside = districts.find((d) => pointInPolygon(pt, JSON.parse(d.outline) as LonLat[]));
  if (inside) return inside;
  const dist = (d: District) => (d.center_lon - pt[0]) ** 2 + (d.center_lat - pt[1]) ** 2;
  return [...districts].sort((a, b) => dist(a) - dist(b))[0];
}

export function qualitySections(db: Db): QualitySection[] {
  const kept = sectionCache.get(db);
  if (kept) return kept;
  const districts = db
    .prepare(
      `SELECT district_code, district_name, district_order, center_lon, center_lat, outline FROM districts
        WHERE kind IN ('district', 'county', 'county_city') ORDER BY district_order`,
    )
    .all() as District[];
  const rivers = new Map(
    (
      db.prepare('SELECT river_code, wet_name, river_order FROM water_rivers').all() as {
        river_code: string;
        wet_name: string;
        river_order: number;
      }[]
    ).map((r) => [r.wet_name, r]),
  );
  const out = allSections(db).map((row): QualitySection => {
    const d = districts.length ? districtOf(districts, [row.lon, row.lat]) : null;
    const place = row.wet_order % 100;
    const control = place === 1 ? CONTROLS[0] : row.item_set === 2 ? CONTROLS[1] : CONTROLS[2];
    const river = rivers.get(row.wet_name)!;
    return {
      row,
      ref: refOf(row),
      riverCode: river.river_code,
      riverOrder: river.river_order,
      district: d
        ? { code: d.district_code, name: d.district_name, order: d.district_order }
        : { code: '', name: '', order: 0 },
      control,
    };
  });
  sectionCache.set(db, out);
  return out;
}

function sectionsOf(db: Db, codes: readonly string[]): QualitySection[] {
  const wanted = new Set(listedSections(db, codes).map((s) => s.stn_code));
  return qualitySections(db).filter((s) => wanted.has(s.row.stn_code));
}

// ---- hourly records ----------------------------------------------------------------------------

export interface ItemRecord {
  /** null: not captured that hour */
  value: number | null;
  captured: boolean;
  late: boolean;
  valid: boolean;
}

export interface HourRecord {
  time: number;
  /** null when no record of the hour arrived */
  minutes: number | null;
  /** 1 on time, 0 late, 2 re-sent by hand; null when nothing arrived */
  isOnline: number | null;
  items: Map<number, ItemRecord>;
}

/** Items a section's hourly records carry. */
export const sectionItems = (ref: WaterSectionRef): number[] =>
  HOURLY_ITEMS.filter((c) => measures(ref, waterItem(c)!));

/** The records due of a section in one hour: none for a station still being built. */
export function hourRecord(ref: WaterSectionRef, t: number, now: Date): HourRecord | null {
  if (ref.status === '在建' || t > latestHour(now)) return null;
  const h = waterHour(ref, t, now);
  const items = new Map<number, ItemRecord>();
  let minutes: number | null = null;
  let isOnline: number | null = null;
  if (h) {
    minutes = Math.floor(rand01('water:delay', ref.code, t) ** 4 * 150) + 1;
    isOnline = rand01('water:resent', ref.code, t) < 0.004 ? 2 : minutes <= 60 ? 1 : 0;
  }
  for (const code of sectionItems(ref)) {
    const it = h?.items.get(code);
    const value = it ? it.value : null;
    const captured = value !== null && value !== 0;
    // one validity per record: a flagged value is the history's "(NVL)" and counts invalid here
    const valid = captured && it!.flag === '';
    items.set(code, { value, captured, late: captured && isOnline !== 1, valid });
  }
  return { time: t, minutes, isOnline, items };
}

export interface ItemCounts {
  due: number;
  captured: number;
  valid: number;
}

export interface DayCounts {
  items: Map<number, ItemCounts>;
  dueHours: number;
  onlineHours: number;
}

const dayCache = new WeakMap<Db, Map<string, DayCounts>>();
const recordCache = new WeakMap<Db, Map<string, HourRecord[]>>();

/** A finished day can no longer change: its records and counts are kept per database. */
function kept<T>(
  cache: WeakMap<Db, Map<string, T>>,
  db: Db,
  key: string,
  done: boolean,
  make: () => T,
  pace?: () => void,
): T {
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  const hit = done ? map.get(key) : undefined;
  if (hit) return hit;
  pace?.();
  const out = make();
  if (done) map.set(key, out);
  return out;
}

/** The records due of a section over one day, hour by hour. */
export function dayRecords(db: Db, ref: WaterSectionRef, day: number, now: Date): HourRecord[] {
  return kept(recordCache, db, `${ref.code}:${day}`, day + DAY_MS <= latestHour(now), () => {
    const out: HourRecord[] = [];
    for (let t = day; t < day + DAY_MS; t += HOUR_MS) {
      const rec = hourRecord(ref, t, now);
      if (rec) out.push(rec);
    }
    return out;
  });
}

function countDay(db: Db, ref: WaterSectionRef, day: number, now: Date): DayCounts {
  const items = new Map<number, ItemCounts>(
    sectionItems(ref).map((c) => [c, { due: 0, captured: 0, valid: 0 }]),
  );
  let dueHours = 0;
  let onlineHours = 0;
  for (const rec of dayRecords(db, ref, day, now)) {
    const t = rec.time;
    dueHours += 1;
    if (rec.isOnline === 1) onlineHours += 1;
    for (const [code, it] of rec.items) {
      const c = items.get(code)!;
      c.due += 1;
      if (it.captured) c.captured += 1;
      if (it.valid) c.valid += ref.code === RESENDING && rand01('water:copy', code, t) < 0.1 ? 2 : 1;
    }
  }
  return { items, dueHours, onlineHours };
}

/** One section's counts of a day; finished days are kept. */
export function dayCounts(db: Db, ref: WaterSectionRef, day: number, now: Date, pace?: () => void): DayCounts {
  return kept(dayCache, db, `${ref.code}:${day}`, day + DAY_MS <= latestHour(now), () => countDay(db, ref, day, now), pace);
}

/** The inclusive days of a range, checked. */
function daysOf(staTime: string, endTime: string): number[] {
  const from = parseDay(staTime);
  const to = parseDay(endTime);
  if (from === null || to === null) throw new QueryError('bad_param', '日期格式不正确，应为 yyyy-MM-dd');
  if (to < from) throw new QueryError('bad_param', '开始日期不能晚于结束日期');
  if (to - from >= MAX_DAYS * DAY_MS) throw new QueryError('bad_param', `时间范围不能超过 ${MAX_DAYS} 天`);
  const out: number[] = [];
  for (let d = from; d <= to; d += DAY_MS) out.push(d);
  return out;
}

function sumCounts(db: Db, ref: WaterSectionRef, days: readonly number[], now: Date, pace: () => void) {
  const items = new Map<number, ItemCounts>(
    sectionItems(ref).map((c) => [c, { due: 0, captured: 0, valid: 0 }]),
  );
  let dueHours = 0;
  let onlineHours = 0;
  for (const d of days) {
    const c = dayCounts(db, ref, d, now, pace);
    dueHours += c.dueHours;
    onlineHours += c.onlineHours;
    for (const [code, n] of c.items) {
      const s = items.get(code)!;
      s.due += n.due;
      s.captured += n.captured;
      s.valid += n.valid;
    }
  }
  const total = { due: 0, captured: 0, valid: 0 };
  for (const n of items.values()) {
    total.due += n.due;
    total.captured += n.captured;
    total.valid += n.valid;
  }
  return { items, total, dueHours, onlineHours };
}

const nullIfZero = (n: number) => (n === 0 ? null : n);

// ---- queries ------------------------------------------------------------------------------------

const GROUPINGS = [
  { id: 2339, title: '断面按河流湖库', order: 'WET_ORDER' },
  { id: 2340, title: '断面按行政区县', order: 'DISTRICT_ORDER' },
  { id: 2341, title: '断面按控制类别', order: 'STN_ORDER' },
] as const;

function groupRow(id: number, s: QualitySection): Row {
  const base = { STN_CODE: s.row.stn_code, STN_ZNAME: s.row.stn_name, STN_ORDER: s.row.wet_order };
  if (id === 2339)
    return { WET_CODE: s.riverCode, WET_NAME: s.row.wet_name, WET_ORDER: s.riverOrder, ...base };
  if (id === 2340)
    return {
      DISTRICT_CODE: s.district.code,
      DISTRICT_NAME: s.district.name,
      DISTRICT_ORDER: s.district.order,
      ...base,
    };
  return { STNL_CODE: s.control.code, STNL_NAME: s.control.name, ...base };
}

const byStation = (rows: Row[]) => sortRows(rows, [{ column: 'STN_ORDER', dir: 'asc', nullsLast: true }]);

function listRow(s: QualitySection): Row {
  return {
    STN_CODE: s.row.stn_code,
    STN_ZNAME: s.row.stn_name,
    WET_NAME: s.row.wet_name,
    DISTRICT_NAME: s.district.name,
    DISTRICT_ORDER: s.district.order,
    STN_ORDER: s.row.wet_order,
  };
}

function rateList(id: number, title: string, kind: 'capture' | 'valid' | 'online') {
  return defineQuery({
    id,
    title,
    params: RANGE_PARAMS,
    sortColumns: ['DISTRICT_ORDER', 'STN_ORDER'],
    handler({ db, now, params, order }) {
      const days = daysOf(params.staTime, params.endTime);
      // every section's month is some hundred milliseconds the first time
      const pace = handlerPace(db);
      const rows = sectionsOf(db, params.stnCode ?? []).map((s) => {
        const c = sumCounts(db, s.ref, days, now, pace);
        const row = listRow(s);
        if (kind === 'online') {
          row.ONLINE_PER = c.dueHours ? Math.round((c.onlineHours / c.dueHours) * 10000) / 100 : null;
        } else if (kind === 'capture') {
          Object.assign(row, { ISVALID: c.total.captured, POL_NUMS: c.total.due });
        } else {
          Object.assign(row, { ISVALID: c.total.valid, POL_NUMS: c.total.captured });
        }
        return row;
      });
      return { data: sortRows(byStation(rows), order) };
    },
  });
}

function oneSection(db: Db, codes: readonly string[] | undefined): QualitySection | null {
  if (!codes || codes.length !== 1) return null;
  return sectionsOf(db, codes)[0] ?? null;
}

function itemCounts(id: number, kind: 'capture' | 'valid') {
  return defineQuery({
    id,
    title: kind === 'capture' ? '单站各指标捕获数' : '单站各指标有效数',
    params: RANGE_PARAMS,
    sortColumns: ['POL_ORDER'],
    handler({ db, now, params, order }) {
      const days = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      if (!s) return { data: [] };
      const c = sumCounts(db, s.ref, days, now, handlerPace(db));
      const rows = [...c.items].map(([code, n]): Row => {
        const item = waterItem(code)!;
        const base = {
          POL_CODE: code,
          POL_CNAME: item.name,
          POL_ORDER: item.order,
          STN_ZNAME: s.row.stn_name,
        };
        return kind === 'capture'
          ? { ...base, POL_NUM: n.due, ISVALID: nullIfZero(n.captured) }
          : {
              ...base,
              POL_NUM: n.captured,
              ISVALID: nullIfZero(n.valid),
              NOTVALID: Math.max(0, n.captured - n.valid),
              // the records due, so that the detail can tell the missing ones
              DUE_NUM: n.due,
            };
      });
      return {
        data: sortRows(sortRows(rows, [{ column: 'POL_ORDER', dir: 'asc', nullsLast: true }]), order),
      };
    },
  });
}

function recordValues(id: number, kind: 'capture' | 'valid') {
  return defineQuery({
    id,
    title: kind === 'capture' ? '单站逐时捕获情况' : '单站逐时有效情况',
    params: RANGE_PARAMS,
    sortColumns: ['DATA_TMS'],
    handler({ db, now, params, order }) {
      const days = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      const rows: Row[] = [];
      if (s) {
        for (const d of days)
          for (const rec of dayRecords(db, s.ref, d, now)) {
            const t = rec.time;
            const row: Row = { DATA_TMS: t, DATA_TMS_STR: formatTime(t) };
            for (const [code, it] of rec.items) {
              row[`DTVALUE${code}`] = it.value;
              row[`DATAF_SIGN${code}`] =
                kind === 'capture' ? (it.late ? 'R' : '') : it.captured && !it.valid ? 'NVL' : '';
            }
            rows.push(row);
          }
      }
      return { data: { data: sortRows(rows, order) }, result: true };
    },
  });
}

function dayRates(id: number, kind: 'capture' | 'valid') {
  return defineQuery({
    id,
    title: kind === 'capture' ? '单站逐日捕获率' : '单站逐日有效率',
    params: RANGE_PARAMS,
    sortColumns: ['DATA_TM'],
    handler({ db, now, params, order }) {
      const days = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      if (!s) return { data: [] };
      const pace = handlerPace(db);
      const rows = days.map((d): Row => {
        const c = sumCounts(db, s.ref, [d], now, pace).total;
        return kind === 'capture'
          ? { DATA_TM: formatTime(d, 'yyyy-MM-dd'), ISVALID: c.captured, POLSUM: c.due }
          : { DATA_TM: formatTime(d, 'yyyy-MM-dd'), ISVALID: c.valid, POLSUM: c.captured };
      });
      return { data: sortRows(rows, order) };
    },
  });
}

export const waterQualityQueries = [
  ...GROUPINGS.map((g) =>
    defineQuery({
      id: g.id,
      title: g.title,
      params: {},
      sortColumns: [g.order],
      handler({ db, order }) {
        return { data: sortRows(byStation(qualitySections(db).map((s) => groupRow(g.id, s))), order) };
      },
    }),
  ),

  rateList(2342, '断面数据捕获率', 'capture'),
  rateList(20020, '断面数据在线率', 'online'),
  rateList(2345, '断面数据有效率', 'valid'),

  defineQuery({
    id: 20021,
    title: '单站逐时上传延迟',
    params: RANGE_PARAMS,
    sortColumns: ['DATA_TM'],
    handler({ db, now, params, order }) {
      const days = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      const rows: Row[] = [];
      if (s)
        for (const d of days)
          for (const rec of dayRecords(db, s.ref, d, now)) {
            const t = rec.time;
            if (rec.minutes === null) continue;
            rows.push({
              DATA_TM: t,
              DATA_TM_STR: formatTime(t),
              MINUTES: rec.minutes,
              IS_ONLINE: rec.isOnline,
              STN_ZNAME: s.row.stn_name,
            });
          }
      return { data: sortRows(rows, order) };
    },
  }),

  defineQuery({
    id: 20022,
    title: '单站逐时上传条数',
    params: RANGE_PARAMS,
    handler({ db, now, params }) {
      const days = daysOf(params.staTime, params.endTime);
      const s = oneSection(db, params.stnCode);
      const rows: Row[] = [];
      if (s)
        for (const d of days)
          for (const rec of dayRecords(db, s.ref, d, now)) {
            const n = [...rec.items.values()].filter((i) => i.captured).length;
            rows.push({ DATA_TM_STR: formatTime(rec.time), ONLINE_NUM: n });
          }
      return { data: rows };
    },
  }),

  itemCounts(2343, 'capture'),
  itemCounts(2346, 'valid'),
  recordValues(2344, 'capture'),
  recordValues(2347, 'valid'),
  dayRates(2358, 'capture'),
  dayRates(2359, 'valid'),

  defineQuery({
    id: 226,
    title: '超标断面列表',
    params: {},
    handler({ db }) {
      return {
        data: qualitySections(db).map((s): Row => ({ STN_NAME: s.row.stn_name, WET_CODE: s.riverCode })),
      };
    },
  }),
];
