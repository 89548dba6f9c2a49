// The grid history table: the range decision, the sorts and their comparators, the rows drawn
// from the latest-hour and range replies, and the station dialog's station list.

import { hexColor } from '@/platform/plot';
import { handleTime1, toDate } from '@/shell/dates';
import type { Row } from '@/shell/query';
import { shortName } from './stationPicker';

export type SortType = 'qx' | 'time' | 'pm10' | 'pm2.5' | 'o3';
export type Dir = 'asc' | 'desc';
export const REFRESH_MS = 420_000;
export const CITY_CODE = '993700';
export const NEW_AREA_CODE = '998300';

const SORT_FIELD: Record<Exclude<SortType, 'qx'>, string> = {
  time: 'DATA_TM',
  pm10: 'PM10',
  'pm2.5': 'PM25',
  o3: 'O3',
};
export const SORT_KEY: Record<Exclude<SortType, 'qx'>, string> = {
  time: 'timeSortType',
  pm10: 'pm10SortType',
  'pm2.5': 'pm25SortType',
  o3: 'o3SortType',
};

/** "asc" becomes "desc"; anything else "asc". */
export const flip = (d: string | null): Dir => (d === 'asc' ? 'desc' : 'asc');

/** Start later: refuse; equal: the latest hour; earlier: the range; unreadable: nothing. */
export function rangeDecision(start: string, end: string): 'later' | 'latest' | 'range' | 'none' {
  const a = toDate(start);
  const b = toDate(end);
  if (!a || !b) return 'none';
  if (a.getTime() > b.getTime()) return 'later';
  return a.getTime() === b.getTime() ? 'latest' : 'range';
}

const missing = (v: unknown) => v === undefined || v === null;
const num = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/** Ascending (`compare`) or descending (`compare1`) by a field; a missing value last in both. */
export function comparator(field: string, dir: Dir): (a: Row, b: Row) => number {
  return (x, y) => {
    const a = x[field];
    const b = y[field];
    if (missing(a) || missing(b)) return missing(a) === missing(b) ? 0 : missing(a) ? 1 : -1;
    const na = num(a);
    const nb = num(b);
    if (!Number.isFinite(na) || !Number.isFinite(nb)) return 0;
    return dir === 'asc' ? na - nb : nb - na;
  };
}
export const compare = (field: string) => comparator(field, 'asc');
export const compare1 = (field: string) => comparator(field, 'desc');

export function dataSort(
  rows: readonly Row[],
  sortType: SortType,
  dirs: Record<string, string | null>,
): Row[] {
  if (sortType === 'qx') return [...rows];
  const dir = dirs[SORT_KEY[sortType]] === 'asc' ? 'asc' : 'desc';
  return [...rows].sort(comparator(SORT_FIELD[sortType], dir));
}

export interface Cell {
  value: string;
  background: string | undefined;
  color: string;
  flag: string;
}
export interface TableRow {
  /** the row's station and hour */
  key: string;
  no: number;
  name: string;
  district: string;
  day: string;
  hour: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function cellOf(r: Row, p: string): Cell {
  const v = num(r[p]);
  const lev = num(r[`${p}_AQIL`]);
  const flag = text(r[`${p}_BZW`]);
  return {
    value: missing(r[p]) || !Number.isFinite(v) ? '-' : v.toFixed(1),
    background: hexColor(r[`${p}_RGB`]),
    color: missing(r[`${p}_AQIL`]) || lev <= 2 ? '#000' : '#fff',
    flag,
  };
}

export type DrawnRow = TableRow & { cells: Cell[] };

/** The table row of the `index`-th data row (numbered from 1). */
export function tableRowOf(r: Row, index: number): DrawnRow {
  const t = toDate(r.DATA_TM);
  return {
    key: `${text(r.STN_CODE)}|${text(r.DATA_TM)}`,
    no: index + 1,
    name: shortName(text(r.STN_NAME)),
    district: text(r.DISTRICT_NAME),
    day: t ? handleTime1('MM-dd', t) : '-',
    hour: t ? handleTime1('hh:mm', t) : '',
    cells: ['PM10', 'PM25', 'O3'].map((p) => cellOf(r, p)),
  };
}

export const tableRowsOf = (rows: readonly Row[]): DrawnRow[] => rows.map(tableRowOf);

// The fields the table reads. A reply of the widest range holds some 20,000 rows of two dozen fields
// each; the page keeps only these, with each repeated text (names, colours, flags) held once.
const READ = ['STN_CODE', 'STN_NAME', 'DISTRICT_NAME', 'DATA_TM'].concat(
  ...['PM10', 'PM25', 'O3'].map((p) => [p, `${p}_AQIL`, `${p}_RGB`, `${p}_BZW`]),
);

/** The rows of a reply's `data` with only the fields the table reads (column values only). */
export function leanRowsOf(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  const texts = new Map<string, string>();
  const out: Row[] = [];
  for (const r of data as unknown[]) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) continue;
    const src = r as Record<string, unknown>;
    const row: Row = {};
    for (const k of READ) {
      const v = src[k];
      if (typeof v === 'string') {
        let kept = texts.get(v);
        if (kept === undefined) texts.set(v, (kept = v));
        row[k] = kept;
      } else if (v === null || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
        row[k] = v;
    }
    out.push(row);
  }
  return out;
}

/**
 * The rows to draw of a list scrolled to `scrollTop` in a view `viewHeight` high, each row `rowHeight`
 * high: from `first` to before `last`, with `spare` rows more on either side.
 */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  total: number,
  spare = 8,
): { first: number; last: number } {
  if (total <= 0 || rowHeight <= 0) return { first: 0, last: 0 };
  const top = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const first = Math.min(Math.max(0, top - spare), total);
  const last = Math.min(total, top + Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1 + spare);
  return { first: Math.min(first, last), last };
}

/** The date text of the first row that has a time; null when none has. */
export function latestTimeOf(rows: readonly Row[]): string | null {
  for (const r of rows) {
    const t = toDate(r.DATA_TM);
    if (t) return handleTime1('yyyy-MM-dd hh:mm', t);
  }
  return null;
}

export interface Site {
  STN_CODE: string;
  STN_NAME: string;
  DISTRICT_CODE: string;
}

/** The stored station rows, read as data; anything unreadable gives no stations. */
export function parseSiteArr(stored: string | null): Site[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list
      .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
      .map((r) => ({
        STN_CODE: text(r.STN_CODE),
        STN_NAME: text(r.STN_NAME),
        DISTRICT_CODE: text(r.DISTRICT_CODE),
      }))
      .filter((s) => s.STN_CODE !== '');
  } catch {
    return [];
  }
}

export const sitesOf = (rows: readonly Row[]): Site[] => parseSiteArr(JSON.stringify(rows));

/** The dialog's district boxes after the city box: every district but the city and the new district. */
export function dialogDistricts(rows: readonly Row[]): { code: string; name: string }[] {
  return rows
    .map((r) => ({ code: text(r.DISTRICT_CODE), name: text(r.DISTRICT_NAME) }))
    .filter((d) => d.code !== CITY_CODE && d.code !== NEW_AREA_CODE);
}

/** The station list of the ticked districts, then the city's own stations; null when none is ticked. */
export function creatSite(ticked: readonly string[], sites: readonly Site[]): Site[] | null {
  if (ticked.length === 0) return null;
  return [...ticked, CITY_CODE].flatMap((code) => sites.filter((s) => s.DISTRICT_CODE === code));
}
