// Water histories and river tables: one section's history (2329), the comparison rows (231, 50065),
// the rivers (542), online counts per river and slot (819) and per station (820 for a slot, 8119 for
// a day), the newest times (817, 818, 828, 829) and the CWQI rankings (813–816, 2141, 2139, 2303,
// 2304). Every value comes from the hourly readings (past days read from the kept readings), so the
// tables agree with each other. Codes are
// checked one by one and bound; sort columns come only from each query's own list.

import type { Db } from '../db/index';
import {
  DAY_MS,
  HOUR_MS,
  HOURLY_ITEMS,
  WATER_SLOT_MS,
  dayStart,
  formatTime,
  hourStart,
  latestHour,
  slotOnline,
  waterClassOf,
  waterItem,
  waterSlot,
  zonedParts,
  type WaterSectionRef,
} from '../readings/index';
import { rand01 } from '../lib/hash';
import { keepSectionDays, sectionKeptRows, sectionsCwqi, withKeptReadings, type KeptWaterRow } from '../readings/store';
import { JsonBytes, byteText } from '../lib/json-bytes';
import { CHOOSER_MAX_DAYS, CODE_LIST, RIVER_COLUMNS, SECTION_SQL, STATION_LIST, listedSections, refOf, type SectionRow } from './water';
import { JsonText, QueryError, defineQuery, sortRows, type Row, type SortItem } from './registry';

const OFFSET_MS = 8 * HOUR_MS;

/**
 * A date text read leniently in the city's time: "yyyy", "yyyy-M", "yyyy-M-d" and "yyyy-M-d H[:mm[:ss]]"
 * (one- or two-digit parts). Null when it is not a real moment.
 */
export function parseLenientTime(text: string): number | null {
  const m = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?)?)?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2] ?? '1', m[3] ?? '1', m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(utc).getUTCDate() !== d) return null;
  return utc - OFFSET_MS;
}

const TIME_TEXT = {
  type: 'text',
  maxLength: 30,
  pattern: /\d{4}(-\d{1,2}(-\d{1,2}([ T]\d{1,2}(:\d{1,2}(:\d{1,2}(\.\d+)?)?)?)?)?)?/,
} as const;
const REQUIRED_TIME = { ...TIME_TEXT, required: true } as const;
/** River codes: "R" and two digits. */
const RIVER_LIST = { type: 'list', pattern: /R\d{2}/, maxItems: 50 } as const;

function timeParam(name: string, text: string | undefined): number | null {
  if (text === undefined) return null;
  const ms = parseLenientTime(text);
  if (ms === null) throw new QueryError('bad_param', `参数 ${name} 不是有效的时间`);
  return ms;
}

/** An inclusive range of hours, at most `maxDays` long and never beyond the latest hour. */
function hourRange(staText: string, endText: string, now: Date, maxDays: number): { from: number; to: number } {
  const from = hourStart(timeParam('staTime', staText)!);
  const to = Math.min(hourStart(timeParam('endTime', endText)!), latestHour(now));
  if (to - from > maxDays * DAY_MS) throw new QueryError('bad_param', `时间范围不能超过 ${maxDays} 天`);
  return { from, to };
}

/** Longest range of a section's history: the date-range chooser's widest. */
const HISTORY_MAX_DAYS = CHOOSER_MAX_DAYS;
/** Longest range of the comparison (its screen asks for 24 to 72 hours). */
const COMPARISON_MAX_DAYS = 31;

/** Hours read and turned into rows at a time before other requests get their turn (about 10 ms). */
const PIECE_MS = 31 * DAY_MS;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Visits the section's recorded hours of a range in time order (hours without a record left out),
 * in their kept form (`latestFirst`: the pieces last first). Missing days are filled first, off the loop when many; a long range is then
 * read and visited a month at a time, so a year's rows never hold up the requests that arrive meanwhile.
 */
export async function eachRecordedHour(
  db: Db,
  ref: WaterSectionRef,
  range: { from: number; to: number },
  now: Date,
  /** the recorded hours of the piece from hour `a` to hour `b` */
  visit: (rows: KeptWaterRow[], a: number, b: number) => void,
  latestFirst = false,
): Promise<void> {
  if (range.to < range.from) return;
  await withKeptReadings(db, () => keepSectionDays(db, ref, range.from, range.to, now));
  const pieces = Math.ceil((range.to - range.from + HOUR_MS) / PIECE_MS);
  for (let n = 0; n < pieces; n++) {
    const a = range.from + (latestFirst ? pieces - 1 - n : n) * PIECE_MS;
    const b = Math.min(range.to, a + PIECE_MS - HOUR_MS);
    visit(await withKeptReadings(db, () => sectionKeptRows(db, ref, a, b, now)), a, b);
    await nextTurn();
  }
}

// ---- rivers ------------------------------------------------------------------------------------

interface RiverRow {
  river_code: string;
  wet_name: string;
  river_order: number;
}

const riversOf = (db: Db): RiverRow[] =>
  db.prepare('SELECT river_code, wet_name, river_order FROM water_rivers ORDER BY river_order').all() as RiverRow[];

const sectionsOfRivers = (db: Db, codes: readonly string[]): SectionRow[] =>
  codes.length === 0
    ? []
    : (db
        .prepare(`${SECTION_SQL} WHERE s.river_code IN (SELECT value FROM json_each(?)) ORDER BY s.wet_order`)
        .all(JSON.stringify(codes)) as SectionRow[]);

/** A river whose stations are all still being built is not in the bureau's river directory yet. */
function inDirectory(db: Db, river: string): boolean {
  const st = sectionsOfRivers(db, [river]).map((s) => s.stn_status.trim());
  return st.some((x) => x !== '在建');
}

/** A station's online text for a slot: 在线, 离线, or null for one under construction. */
function onlineText(ref: WaterSectionRef, slot: number, now: Date): string | null {
  if (ref.status === '在建') return null;
  return slotOnline(ref, slot, now) ? '在线' : '离线';
}

/** A station's online text for a whole day: online when it reported in any slot of the day. */
function onlineDayText(ref: WaterSectionRef, day: number, now: Date): string | null {
  if (ref.status === '在建') return null;
  for (let t = day; t < day + DAY_MS && t <= latestHour(now); t += WATER_SLOT_MS) if (slotOnline(ref, t, now)) return '在线';
  return '离线';
}

function stationOnlineRows(db: Db, wetCode: readonly string[], online: (r: WaterSectionRef) => string | null): Row[] {
  return sectionsOfRivers(db, wetCode).map((s) => ({
    WET_NAME: s.wet_name,
    STN_CODE: s.stn_code,
    STN_NAME: s.stn_name,
    IS_ONLINE: online(refOf(s)),
    WET_ORDER: Math.floor(s.wet_order / 100),
    STN_ORDER: s.wet_order,
  }));
}

/** Rows sorted by the checked order, then by river and station so equal keys keep a stable order. */
const ordered = (rows: Row[], order: readonly SortItem[]) =>
  sortRows(sortRows(rows, [{ column: 'STN_ORDER', dir: 'asc', nullsLast: true }]), order);

// ---- rankings -----------------------------------------------------------------------------------

type Period = 'hour' | 'day' | 'month' | 'year';

/** The hours sampled for a period starting at `start`: every hour of an hour or day, noon of each day of a month, noon of every seventh day of a year. */
function periodHours(period: Period, start: number, now: Date): number[] {
  const last = latestHour(now);
  const out: number[] = [];
  if (period === 'hour') return start <= last ? [start] : [];
  const p = zonedParts(start);
  const end =
    period === 'day'
      ? start + DAY_MS
      : period === 'month'
        ? Date.UTC(p.year, p.month, 1) - OFFSET_MS
        : Date.UTC(p.year + 1, 0, 1) - OFFSET_MS;
  const step = period === 'day' ? HOUR_MS : period === 'month' ? DAY_MS : 7 * DAY_MS;
  const first = period === 'day' ? start : start + 12 * HOUR_MS;
  for (let t = first; t < end && t <= last; t += step) out.push(t);
  if (period !== 'day' && out.length === 0 && start <= last) out.push(last);
  return out;
}

/** Start of the period holding `ms`, and of the one before it. */
function periodStart(period: Period, ms: number): number {
  if (period === 'hour') return hourStart(ms);
  if (period === 'day') return dayStart(ms);
  const p = zonedParts(ms);
  return (period === 'month' ? Date.UTC(p.year, p.month - 1, 1) : Date.UTC(p.year, 0, 1)) - OFFSET_MS;
}

function previous(period: Period, start: number): number {
  if (period === 'hour') return start - HOUR_MS;
  if (period === 'day') return start - DAY_MS;
  const p = zonedParts(start);
  return (period === 'month' ? Date.UTC(p.year, p.month - 2, 1) : Date.UTC(p.year - 1, 0, 1)) - OFFSET_MS;
}

/** Means of finished periods, which never change (per database, by period and start). */
const finished = new WeakMap<Db, Map<string, Map<string, number | null>>>();

function periodEnd(period: Period, start: number): number {
  if (period === 'hour') return start + HOUR_MS;
  if (period === 'day') return start + DAY_MS;
  const p = zonedParts(start);
  return (period === 'month' ? Date.UTC(p.year, p.month, 1) : Date.UTC(p.year + 1, 0, 1)) - OFFSET_MS;
}

/** Mean CWQI of every river over one period (null for a river without data). */
function riverCwqi(db: Db, period: Period, start: number, now: Date): Map<string, number | null> {
  const done = periodEnd(period, start) <= latestHour(now);
  let kept = finished.get(db);
  if (!kept) finished.set(db, (kept = new Map()));
  const key = `${period}:${start}`;
  const hit = done ? kept.get(key) : undefined;
  if (hit) return hit;
  const out = computeCwqi(db, period, start, now);
  if (done) kept.set(key, out);
  return out;
}

function computeCwqi(db: Db, period: Period, start: number, now: Date): Map<string, number | null> {
  const hours = periodHours(period, start, now);
  const rivers = riversOf(db);
  const sections = sectionsOfRivers(db, rivers.map((r) => r.river_code));
  const cwqi = sectionsCwqi(db, sections.map(refOf), hours, now);
  const out = new Map<string, number | null>();
  for (const river of rivers) {
    let sum = 0;
    let n = 0;
    for (const s of sectionsOfRivers(db, [river.river_code])) {
      for (const c of cwqi.get(s.stn_code)!) {
        if (c !== null) {
          sum += c;
          n += 1;
        }
      }
    }
    out.set(river.river_code, n ? sum / n : null);
  }
  return out;
}

/** Ranks from 1 by ascending key (missing keys last, unranked). */
function ranks(values: Map<string, number | null>, better: 'low' | 'high'): Map<string, number | null> {
  const list = [...values].filter(([, v]) => v !== null) as [string, number][];
  list.sort((a, b) => (better === 'low' ? a[1] - b[1] : b[1] - a[1]));
  const out = new Map<string, number | null>([...values.keys()].map((k) => [k, null]));
  list.forEach(([k], i) => out.set(k, i + 1));
  return out;
}

const improvement = (cur: number | null, prev: number | null): number | null =>
  cur === null || prev === null || prev === 0 ? null : Math.round(((prev - cur) / prev) * 10000) / 100;

function improvements(db: Db, period: Period, start: number, now: Date): Map<string, number | null> {
  const cur = riverCwqi(db, period, start, now);
  const prev = riverCwqi(db, period, previous(period, start), now);
  return new Map([...cur].map(([k, v]) => [k, improvement(v, prev.get(k) ?? null)]));
}

function rankingRows(db: Db, period: Period, kind: 'cwqi' | 'gaishan', start: number, now: Date): Row[] {
  const named = kind === 'gaishan' && (period === 'month' || period === 'year');
  const value =
    kind === 'cwqi' ? riverCwqi(db, period, start, now) : improvements(db, period, start, now);
  const before =
    kind === 'cwqi' ? riverCwqi(db, period, previous(period, start), now) : improvements(db, period, previous(period, start), now);
  const better = kind === 'cwqi' ? 'low' : 'high';
  const now_ = ranks(value, better);
  const then = ranks(before, better);
  return riversOf(db)
    .filter((r) => inDirectory(db, r.river_code))
    .map((r) => {
      const v = value.get(r.river_code) ?? null;
      const shown = v === null ? null : kind === 'cwqi' ? Math.round(v * 10000) / 10000 : v;
      return {
        WET_CODE: r.river_code,
        WET_ORDER: r.river_order,
        XUHAOZ: now_.get(r.river_code) ?? null,
        XUHAOS: then.get(r.river_code) ?? null,
        ...(named ? { WENNAME: r.wet_name, ZSCWQI: shown } : { WET_NAME: r.wet_name, DATA_WQI: shown }),
      };
    });
}

const RANK_SORT = ['WET_ORDER', 'DATA_WQI', 'XUHAOS', 'ZSCWQI'];
const RANK_PARAMS = {
  dataTime: REQUIRED_TIME,
  polCode: CODE_LIST,
  isWeiShu: { type: 'numeric', enum: [0, 1] },
} as const;

function rankingQuery(id: number, title: string, period: Period, kind: 'cwqi' | 'gaishan') {
  const procedure = period === 'month' || period === 'year';
  return defineQuery({
    id,
    title,
    params: period === 'year' ? { ...RANK_PARAMS, staTime: TIME_TEXT, endTime: TIME_TEXT } : RANK_PARAMS,
    sortColumns: RANK_SORT,
    handler({ db, now, params, order }) {
      const p = params as unknown as { dataTime: string; staTime?: string };
      const at = timeParam('dataTime', p.staTime ?? p.dataTime)!;
      const rows = sortRows(rankingRows(db, period, kind, periodStart(period, at), now), order);
      return procedure ? { data: { data: rows } } : { data: rows };
    },
  });
}

function newestQuery(id: number, title: string, period: Period) {
  return defineQuery({
    id,
    title,
    params: {},
    handler({ now }) {
      return { data: [{ DATA_TM: formatTime(periodStart(period, latestHour(now))) }] };
    },
  });
}

// ---- history rows -------------------------------------------------------------------------------

/**
 * `formatTime` of many times in order: the day's part is made once per day (a year is thousands
 * of hours).
 */
export function timeTexts(): (t: number) => string {
  let day = NaN;
  let prefix = '';
  return (t) => {
    if (t % HOUR_MS !== 0) return formatTime(t);
    const d = dayStart(t);
    if (d !== day) {
      day = d;
      prefix = formatTime(d, 'yyyy-MM-dd ');
    }
    const h = (t - d) / HOUR_MS;
    return `${prefix}${h < 10 ? '0' : ''}${h}:00:00`;
  };
}

/** The JSON text of a kept flag letter as the reply shows it ('.': no flag). */
const flagJson = (f: string) => (f === '.' ? '""' : JSON.stringify(f));

/**
 * The kept values' JSON array text split into each value's JSON text: the same text
 * `JSON.stringify` gives each value (a year is thousands of rows, each parsed and written again).
 */
export const valueTexts = (values: string) => values.slice(1, -1).split(',');

/**
 * Writes history rows' JSON straight from the kept hours (a year is thousands of rows): the same
 * text as the row objects would give, columns in the same order. The text after each item's value
 * (its flag and main-pollutant columns and the next item's key) is made once per kind of hour.
 */
function historyRowWriter(s: SectionRow, codes: readonly number[], out: JsonBytes): (r: KeptWaterRow) => void {
  const head = byteText(`{"STN_CODE":${JSON.stringify(s.stn_code)},"STN_NAME":${JSON.stringify(s.stn_name)},"DATA_TM":`);
  const key = (prefix: string, code: number) => `,${JSON.stringify(`${prefix}${code}`)}:`;
  const items = codes.map((code) => ({ i: HOURLY_ITEMS.indexOf(code), code, after: new Map<string, string>() }));
  const next = (k: number) => (k + 1 < items.length ? key('DTVALUE', items[k + 1].code) : '}');
  /** item k's columns after its value, for its flag letter f and main mark m */
  const after = (k: number, f: string, m: number) => {
    const it = items[k];
    const id = f + m;
    let text = it.after.get(id);
    if (text === undefined) {
      const shown = f === '-' ? `null${key('DATAFSIGN', it.code)}""${key('DTISMAINPOL', it.code)}0` : `${key('DATAFSIGN', it.code)}${flagJson(f)}${key('DTISMAINPOL', it.code)}${m}`;
      text = byteText(shown + next(k));
      it.after.set(id, text);
    }
    return text;
  };
  const first = items.length ? key('DTVALUE', items[0].code) : '}';
  const timeText = timeTexts();
  let rows = 0;
  return ([time, valuesText, flags, mains, wl]) => {
    const values = valueTexts(valuesText);
    let text = `${rows++ ? ',' : ''}${head}${time},"DATA_TM_STR":"${timeText(time)}","WL_CODE":${wl === null ? 'null' : wl}${first}`;
    for (let k = 0; k < items.length; k++) {
      const i = items[k].i;
      const f = flags[i];
      // an item not measured that hour shows no value
      text += f === '-' ? after(k, f, 0) : values[i] + after(k, f, (mains >> i) & 1);
    }
    out.add(text);
  };
}

/** The comparison columns of the chart: each value's place in the kept row, and its item for the class. */
const COMPARISON_ITEMS = RIVER_COLUMNS.map((c) => ({
  i: HOURLY_ITEMS.indexOf(c.code),
  item: waterItem(c.code)!,
  value: `,${JSON.stringify(c.value)}:`,
  cls: c.cls ? `,${JSON.stringify(c.cls)}:` : null,
}));

/**
 * Writes the comparison row of a station's kept hour, with the value and class columns of the
 * chart (the JSON the row object would give); `bump`: every value one higher (a corrected record).
 */
function comparisonRowText(s: SectionRow): (r: KeptWaterRow, time: number, bump?: boolean) => string {
  const head = `{"STN_CODE":${JSON.stringify(s.stn_code)},"STN_NAME":${JSON.stringify(s.stn_name)},"DATA_TM_HM":`;
  const timeText = timeTexts();
  const lake = refOf(s).lake;
  return ([, valuesText, flags, , wl], time, bump = false) => {
    const values = valueTexts(valuesText);
    let text = `${head}${time},"DATA_TM_STR":"${timeText(time)}","WL_CODE":${wl === null ? 'null' : wl}`;
    for (const c of COMPARISON_ITEMS) {
      const measured = c.i >= 0 && flags[c.i] !== '-';
      const v = measured ? values[c.i] : 'null';
      text += c.value + (bump && v !== 'null' ? String(Number(v) + 1) : v);
      if (c.cls) {
        const cls = v === 'null' || Number(v) === 0 ? null : waterClassOf(c.item, Number(v), lake);
        text += c.cls + (cls ? String(Number(cls)) : 'null');
      }
    }
    return text + '}';
  };
}

/** A corrected record now and then: the analyser sent the hour twice, the second half an hour later. */
const correctedTwice = (code: string, t: number) => rand01('water:twice', code, t) < 0.03;

const itemCodes = (list: readonly string[] | undefined): number[] =>
  [...new Set((list ?? []).map(Number))].filter((c) => waterItem(c) && HOURLY_ITEMS.includes(c));

export const waterHistoryQueries = [
  defineQuery({
    id: 2329,
    title: '断面历史数据',
    params: {
      stnCode: { type: 'text', required: true, pattern: /\d{4}C/ },
      staTime: REQUIRED_TIME,
      endTime: REQUIRED_TIME,
      polCode: CODE_LIST,
    },
    sortColumns: ['DATA_TM'],
    async: true,
    async handler({ db, now, params, order }) {
      const s = listedSections(db, [params.stnCode])[0];
      const range = hourRange(params.staTime, params.endTime, now, HISTORY_MAX_DAYS);
      const codes = itemCodes(params.polCode);
      // the only sort column is the time: the hours come in time order, reversed when asked
      const desc = order[0]?.dir === 'desc';
      const out = new JsonBytes(s ? 1 << 20 : 64);
      out.add('{"data":{"data":[');
      if (s) {
        const write = historyRowWriter(s, codes, out);
        await eachRecordedHour(
          db,
          refOf(s),
          range,
          now,
          (rows) => {
            if (desc) for (let k = rows.length - 1; k >= 0; k--) write(rows[k]);
            else for (const r of rows) write(r);
          },
          desc,
        );
      }
      out.add(']}}');
      return new JsonText(out.bytes());
    },
  }),

  defineQuery({
    id: 231,
    title: '站点小时历史对比',
    params: {
      zdCode: { ...STATION_LIST, maxItems: 4 },
      staTime: REQUIRED_TIME,
      endTime: REQUIRED_TIME,
      polCodes: CODE_LIST,
    },
    async: true,
    async handler({ db, now, params }) {
      const range = hourRange(params.staTime, params.endTime, now, COMPARISON_MAX_DAYS);
      const pieces: string[] = [];
      for (const s of listedSections(db, params.zdCode ?? [])) {
        const write = comparisonRowText(s);
        await eachRecordedHour(db, refOf(s), range, now, (rows) => {
          const texts: string[] = [];
          for (const r of rows) {
            const t = r[0];
            texts.push(write(r, t));
            // the second record carries the same hour's values, each one higher
            if (correctedTwice(s.stn_code, t)) texts.push(write(r, t + HOUR_MS / 2, true));
          }
          if (texts.length) pieces.push(texts.join(','));
        });
      }
      return new JsonText(`{"data":[${pieces.join(',')}]}`);
    },
  }),

  defineQuery({
    id: 50065,
    title: '站点小时数据表',
    params: {
      zdCode: { ...STATION_LIST, maxItems: 4 },
      staTime: REQUIRED_TIME,
      endTime: REQUIRED_TIME,
      polCode: CODE_LIST,
    },
    sortColumns: ['STN_CODE', 'DATA_TM'],
    async: true,
    async handler({ db, now, params, order }) {
      const range = hourRange(params.staTime, params.endTime, now, COMPARISON_MAX_DAYS);
      const keys = itemCodes(params.polCode).map((c) => [HOURLY_ITEMS.indexOf(c), `DTVALUE${c}`] as const);
      const rows: Row[] = [];
      for (const s of listedSections(db, params.zdCode ?? [])) {
        const timeText = timeTexts();
        await eachRecordedHour(db, refOf(s), range, now, (kept) => {
          for (const [t, valuesText, flags, , wl] of kept) {
            const values = JSON.parse(valuesText) as (number | null)[];
            const row: Row = { STN_CODE: s.stn_code, STN_NAME: s.stn_name, DATA_TM: t, DATA_TM_STR: timeText(t), WL_CODE: wl };
            for (const [i, key] of keys) row[key] = flags[i] === '-' ? null : values[i];
            rows.push(row);
          }
        });
      }
      return { data: { data: sortRows(rows, order) } };
    },
  }),

  defineQuery({
    id: 542,
    title: '河流列表',
    params: {},
    handler({ db }) {
      return {
        data: riversOf(db)
          .filter((r) => inDirectory(db, r.river_code))
          .map((r): Row => ({ WET_CODE: r.river_code, WET_NAME: r.wet_name })),
      };
    },
  }),

  defineQuery({
    id: 819,
    title: '河流站点在线率',
    params: { dataTime: REQUIRED_TIME },
    sortColumns: ['WET_ORDER', 'ONLINE_NUM', 'OUTLINE_NUM', 'ONLINE_PER'],
    handler({ db, now, params, order }) {
      const slot = waterSlot(timeParam('dataTime', params.dataTime)!);
      if (slot > latestHour(now)) return { data: [] };
      const rows = riversOf(db).map((r): Row => {
        const states = stationOnlineRows(db, [r.river_code], (ref) => onlineText(ref, slot, now)).map((x) => x.IS_ONLINE);
        const on = states.filter((x) => x === '在线').length;
        const off = states.filter((x) => x === '离线').length;
        const row: Row = {
          WET_CODE: r.river_code,
          WET_ORDER: r.river_order,
          ONLINE_NUM: on,
          OUTLINE_NUM: off,
          ONLINE_PER: on + off ? Math.round((on / (on + off)) * 1e6) / 1e4 : null,
          DATA_TM_STR: formatTime(slot),
        };
        if (inDirectory(db, r.river_code)) row.WET_NAME = r.wet_name;
        return row;
      });
      return { data: sortRows(rows, order) };
    },
  }),

  ...(
    [
      [820, '站点在线情况', 'slot'],
      [8119, '站点日在线情况', 'day'],
    ] as const
  ).map(([id, title, span]) =>
    defineQuery({
      id,
      title,
      params: { wetCode: RIVER_LIST, dataTime: REQUIRED_TIME },
      sortColumns: ['WET_ORDER', 'STN_ORDER', 'IS_ONLINE'],
      handler({ db, now, params, order }) {
        const at = timeParam('dataTime', params.dataTime)!;
        if ((span === 'slot' ? waterSlot(at) : dayStart(at)) > latestHour(now)) return { data: [] };
        const rows = stationOnlineRows(db, params.wetCode ?? [], (ref) =>
          span === 'slot' ? onlineText(ref, waterSlot(at), now) : onlineDayText(ref, dayStart(at), now),
        );
        return { data: ordered(rows, order) };
      },
    }),
  ),

  newestQuery(817, '河流排名最新小时', 'hour'),
  newestQuery(818, '河流排名最新日', 'day'),
  newestQuery(828, '河流排名最新月', 'month'),
  newestQuery(829, '河流排名最新年', 'year'),
  rankingQuery(813, '河流小时CWQI排名', 'hour', 'cwqi'),
  rankingQuery(814, '河流小时改善排名', 'hour', 'gaishan'),
  rankingQuery(815, '河流日CWQI排名', 'day', 'cwqi'),
  rankingQuery(816, '河流日改善排名', 'day', 'gaishan'),
  rankingQuery(2141, '河流月CWQI排名', 'month', 'cwqi'),
  rankingQuery(2139, '河流月改善排名', 'month', 'gaishan'),
  rankingQuery(2303, '河流年CWQI排名', 'year', 'cwqi'),
  rankingQuery(2304, '河流年改善排名', 'year', 'gaishan'),
];
