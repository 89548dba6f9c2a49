// Rules of the grid stations' real-time list and map: sorting, the column heads, the cells, the
// markers and the popup.

import { handleTime1, toDate } from '@/shell/dates';
import { getColorByLevel, getPollClass } from '@/shell/levels';
import type { QueryRequest, Row } from '@/shell/query';
import { addCity, delCity, searchShows, type DistrictBox, type PickerStation } from './stationPicker';

export const STATE_COLORS: Readonly<Record<string, string>> = {
  在线: '#1ab512',
  离线: '#888689',
  在建: '#186dcc',
  停用: '#f88939',
};

/** The colour of a station state; none for any other text. */
export function isSiteState(state: unknown): string | undefined {
  return typeof state === 'string' ? STATE_COLORS[state] : undefined;
}

/** A station's name without its first "监测子站". */
export function stationLabel(name: unknown): string {
  return typeof name === 'string' ? name.replace('监测子站', '') : '';
}

export type SortColumn = 'qx' | 'time' | 'pm10' | 'pm2.5' | 'o3';
export type Direction = 'asc' | 'desc';

export const SORT_KEYS = {
  time: 'timeSortType',
  pm10: 'pm10SortType',
  'pm2.5': 'pm25SortType',
  o3: 'o3SortType',
} as const;

/** Directions written at every page start. */
export const START_DIRECTIONS: ReadonlyArray<[string, Direction]> = [
  ['timeSortType', 'asc'],
  ['pm10SortType', 'desc'],
  ['pm25SortType', 'desc'],
  ['o3SortType', 'desc'],
];

const VALUE_FIELDS = { pm10: 'PM10', 'pm2.5': 'PM25', o3: 'O3' } as const;

/** A present number (0 included); null for a missing, empty or non-numeric value. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Ascending (`compare`) and descending (`compare1`) by a numeric field: rows with a number by it,
 * rows without one after them; ties keep their order (the sort is stable).
 */
export function compare(field: string): (a: Row, b: Row) => number {
  return (a, b) => {
    const x = numberOf(a[field]);
    const y = numberOf(b[field]);
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    return x - y;
  };
}
export function compare1(field: string): (a: Row, b: Row) => number {
  return (a, b) => {
    const x = numberOf(a[field]);
    const y = numberOf(b[field]);
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    return y - x;
  };
}

/** The rows of a data reply in the order of the sort column and its stored direction. */
export function dataSort(
  rows: readonly Row[],
  column: SortColumn,
  direction: (key: string) => string | null,
): Row[] {
  if (column === 'qx') return rows.slice();
  const asc = direction(SORT_KEYS[column]) === 'asc';
  if (column === 'time') return rows.slice().sort((asc ? compare : compare1)('DATA_TM'));
  const field = VALUE_FIELDS[column];
  const cmp = (asc ? compare : compare1)(field);
  const marked = (r: Row) => present(r[`${field}_BZW`]);
  const valid = rows.filter((r) => numberOf(r[field]) !== null && !marked(r));
  const withMarker = rows.filter((r) => numberOf(r[field]) !== null && marked(r));
  const missing = rows.filter((r) => numberOf(r[field]) === null);
  return [...valid.sort(cmp), ...withMarker.sort(cmp), ...missing];
}

export type HeadColumn = Exclude<SortColumn, 'qx'>;

export interface HeadState {
  column: SortColumn;
  /** first column's title */
  first: '序号' | '排名';
  /** icon of each head ("qx" is "站点/区县") */
  icons: Record<SortColumn, string>;
}

export const START_HEAD: HeadState = {
  column: 'qx',
  first: '序号',
  icons: {
    qx: 'sorting6.svg',
    time: 'sorting2.svg',
    pm10: 'sorting2.svg',
    'pm2.5': 'sorting2.svg',
    o3: 'sorting2.svg',
  },
};

/** A tap on a head: the column's stored direction flips ("asc" to "desc", anything else to "asc"), its icon follows. */
export function tapHead(
  column: SortColumn,
  read: (key: string) => string | null,
  write: (key: string, value: Direction) => void,
): HeadState {
  const icons: Record<SortColumn, string> = {
    qx: 'sorting7.svg',
    time: 'sorting2.svg',
    pm10: 'sorting2.svg',
    'pm2.5': 'sorting2.svg',
    o3: 'sorting2.svg',
  };
  if (column === 'qx') return { column, first: '序号', icons: { ...icons, qx: 'sorting6.svg' } };
  const key = SORT_KEYS[column];
  const next: Direction = read(key) === 'asc' ? 'desc' : 'asc';
  write(key, next);
  icons[column] = next === 'desc' ? 'sorting3.svg' : 'sorting4.svg';
  return { column, first: column === 'time' ? '序号' : '排名', icons };
}

/** Half up to a whole number, as the list shows values. */
function rounded(n: number): string {
  return String(Math.floor(n + 0.5));
}

export interface ValueCell {
  text: string;
  /** "(H)" and the like, or "" */
  marker: string;
  fill: string | undefined;
  color: '#000' | '#fff';
}

const STOPPED = new Set(['在建', '停用']);

/** One value cell of a list row. */
export function valueCell(row: Row, field: 'PM10' | 'PM25' | 'O3'): ValueCell {
  if (STOPPED.has(String(row.STATE))) return { text: '-', marker: '', fill: undefined, color: '#000' };
  const n = numberOf(row[field]);
  const level = row[`${field}_AQIL`];
  const fill = getColorByLevel(level);
  const lv = numberOf(level);
  const marker = present(row[`${field}_BZW`]) ? `(${String(row[`${field}_BZW`])})` : '';
  return {
    text: n === null ? '-' : rounded(n),
    marker,
    fill,
    color: lv !== null && lv >= 3 ? '#fff' : '#000',
  };
}

/** The time cell: "MM-dd" over "hh:mm", or "-" alone. */
export function timeCell(row: Row): { day: string; time: string } {
  if (STOPPED.has(String(row.STATE))) return { day: '-', time: '' };
  const d = toDate(row.DATA_TM);
  return d ? { day: handleTime1('MM-dd', d), time: handleTime1('hh:mm', d) } : { day: '-', time: '' };
}

/** The station codes of a selection, joined as the data queries take them. */
export function codesOf(selection: readonly { STN_CODE?: unknown }[]): string {
  return selection.map((r) => String(r.STN_CODE ?? '')).join(',');
}

export function dataRequests(codes: string, minute: boolean): [QueryRequest, QueryRequest] {
  return [
    { id: minute ? 2236 : 2205, sqlParam: { stnCode: codes } },
    { id: minute ? '1124' : '1123', sqlParam: { zdCodes: codes } },
  ];
}

export interface Counts {
  ZX: number;
  LX: number;
  ZJ: number;
  TG: number;
}

/** The four counts of a count reply's first row; a missing or empty field is 0; null without a row. */
export function countsOf(rows: readonly Row[]): Counts | null {
  const r = rows[0];
  if (!r) return null;
  const n = (v: unknown) => numberOf(v) ?? 0;
  return { ZX: n(r.ZX), LX: n(r.LX), ZJ: n(r.ZJ), TG: n(r.TG) };
}

// ---- the map -------------------------------------------------------------------------------------

export const MAP_TABS = [
  { name: 'AQI', code: '999' },
  { name: 'PM₂.₅', code: '105' },
  { name: 'PM₁₀', code: '104' },
  { name: 'O₃', code: '102' },
] as const;

const TAB_FIELDS: Record<string, { level: string; value: string }> = {
  '999': { level: 'AQIL', value: 'DATA_AIR_Q' },
  '105': { level: 'PM25_AQIL', value: 'PM25' },
  '104': { level: 'PM10_AQIL', value: 'PM10' },
  '102': { level: 'O3_AQIL', value: 'O3' },
};

export interface MarkerContent {
  picture: string;
  text: string;
  textColor: '#000' | '#fff';
  lng: number;
  lat: number;
}

/** The marker of a row for a pollutant tab; null when its level has no colour or it has no position. */
export function markerOf(row: Row, code: string): MarkerContent | null {
  const f = TAB_FIELDS[code] ?? TAB_FIELDS['102'];
  const color = getColorByLevel(row[f.level]);
  if (!color || !/^#[0-9a-fA-F]{6}$/.test(color)) return null;
  const lng = numberOf(row.STN_LON);
  const lat = numberOf(row.STN_LAT);
  if (lng === null || lat === null) return null;
  const v = numberOf(row[f.value]);
  const lv = numberOf(row[f.level]) ?? 0;
  return {
    picture: `lev${color.slice(1).toLowerCase()}.svg`,
    // the whole part, cut and not rounded
    text: v === null ? '' : String(Math.trunc(v)),
    textColor: Math.trunc(lv) >= 3 ? '#fff' : '#000',
    lng,
    lat,
  };
}

export const MAP_LEGEND: ReadonlyArray<[string, string]> = [
  ['严重污染', '#811e31'],
  ['重度污染', '#951f6a'],
  ['中度污染', '#e65146'],
  ['轻度污染', '#f3a849'],
  ['良', '#eaf455'],
  ['优', '#a3d659'],
];

export const GREY_DOT = '#A7B4C1';

export interface PopupLine {
  text: string;
  dot: string;
}

export interface Popup {
  name: string;
  time: string;
  level: PopupLine;
  aqi: PopupLine;
  pm25: PopupLine;
  pm10: PopupLine;
  o3: PopupLine;
}

export const EMPTY_DOTS = { level: GREY_DOT, aqi: GREY_DOT, pm25: GREY_DOT, pm10: GREY_DOT, o3: GREY_DOT };

/** The popup of a row; a line without a valid value keeps the dot colour it had (`dots`). */
export function popupOf(
  row: Row,
  dots: Readonly<Record<'level' | 'aqi' | 'pm25' | 'pm10' | 'o3', string>>,
): Popup {
  const none = '无有效数据';
  const d = toDate(row.DATA_TM);
  const levelColor = getColorByLevel(row.AQIL);
  const hasAqi = present(row.AQIL);
  const value = (field: 'PM25' | 'PM10' | 'O3', key: 'pm25' | 'pm10' | 'o3'): PopupLine => {
    const lv = numberOf(row[`${field}_AQIL`]);
    const n = numberOf(row[field]);
    if (lv === null || lv === 0 || n === null) return { text: none, dot: dots[key] };
    const rgb = row[`${field}_RGB`];
    return { text: `${n.toFixed(1)} μg/m³`, dot: typeof rgb === 'string' && rgb ? rgb : dots[key] };
  };
  return {
    name: stationLabel(row.STN_NAME),
    time: d ? handleTime1('MM-dd hh:mm', d) : '',
    level: hasAqi
      ? { text: getPollClass(row.AQIL) ?? '', dot: levelColor ?? dots.level }
      : { text: none, dot: dots.level },
    aqi: hasAqi
      ? { text: String(row.DATA_AIR_Q ?? ''), dot: levelColor ?? dots.aqi }
      : { text: none, dot: dots.aqi },
    pm25: value('PM25', 'pm25'),
    pm10: value('PM10', 'pm10'),
    o3: value('O3', 'o3'),
  };
}

// ---- the station picker ----------------------------------------------------------------------------

/** Checking a district box: its stations are added after the chosen ones, each station once. */
export function addDistrict<T extends PickerStation>(
  chosen: readonly T[],
  stations: readonly T[],
  districtCode: string,
): T[] {
  return stations
    .filter((s) => s.DISTRICT_CODE === districtCode)
    .reduce((out, s) => addCity(out, s), [...chosen]);
}

/** Unchecking a district box: its stations leave the selection. */
export function removeDistrict<T extends PickerStation>(
  chosen: readonly T[],
  stations: readonly T[],
  districtCode: string,
): T[] {
  return stations
    .filter((s) => s.DISTRICT_CODE === districtCode)
    .reduce((out, s) => delCity(out, s.STN_SUB_CODE), [...chosen]);
}

/** Whether a district row shows for the search text: its name or one of its station names holds it. */
export function districtShows(box: DistrictBox, search: string): boolean {
  return searchShows(box.name, search) || box.stations.some((s) => searchShows(s.label, search));
}
