// The drill-down tables of the leader dashboard: the sortable statistics tables by area (patrols,
// cases, attendance) and the plain table of sources added and removed. Columns, sort toggles and
// their icons, the detail query's sort keys, the rows shown and the cells of a row.

import type { SyncStore } from '@/platform/host-api';
import { compare, compare1, compareFunction } from '@/shell/sorting';
import { daysOf, monthDay } from './windows';
import { signInRate } from './rates';
import { flipDirection, marksAfterTap, marksAtLoad, type Direction, type SortMark } from './sorts';

export type Row = Record<string, unknown>;
export type Dir = Direction;
export type FamilyPage = 'patrolList' | 'anjianTongjiList' | 'daysOrNight_valid_per';

export interface Column {
  key: string;
  /** header lines */
  head: readonly string[];
  /** whether the header carries a sort icon */
  icon: boolean;
}

const AREA: Column = { key: 'area', head: ['区域'], icon: true };

export const COLUMNS: Record<FamilyPage, readonly Column[]> = {
  patrolList: [
    AREA,
    { key: 'neterNum', head: ['网格员', '数量'], icon: true },
    { key: 'pollSourceNum', head: ['污染源', '数量'], icon: true },
    { key: 'shouldAndActual', head: ['应巡查次数/', '实巡查次数'], icon: false },
    { key: 'patrolPer', head: ['巡查', '完成率'], icon: true },
  ],
  anjianTongjiList: [
    AREA,
    { key: 'acceptedNum', head: ['已受理'], icon: true },
    { key: 'handledNum', head: ['已办结'], icon: true },
    { key: 'unHandledNum', head: ['未办结'], icon: true },
    { key: 'overTimeNum', head: ['已超时'], icon: true },
  ],
  daysOrNight_valid_per: [
    AREA,
    { key: 'neterNum', head: ['网格员', '数量'], icon: true },
    { key: 'signInCount', head: ['上班签', '到次数'], icon: true },
    { key: 'signInPer', head: ['上班签', '到率'], icon: true },
    { key: 'validPer', head: ['有效签', '到率'], icon: true },
  ],
};

/** Whether the page shows the day shift (`type` "days") rather than the night shift. */
export const isDayShift = (type: string) => type === 'days';

/**
 * The service's sort column for a column key (`procPxCol`); null for the column sorted on the phone
 * only (the computed sign-in rate), which sends no sort keys at all.
 */
export function procPxCol(page: FamilyPage, key: string, type: string): string | null {
  if (key === 'area') return 'DISTRICT_ORDER';
  const day = isDayShift(type);
  const fields: Record<FamilyPage, Record<string, string | null>> = {
    patrolList: { neterNum: 'WGY_NUM', pollSourceNum: 'PTS_NUM', shouldAndActual: '', patrolPer: 'PATROL_PER' },
    anjianTongjiList: { acceptedNum: 'TOTAL_NUM', handledNum: 'DONE_NUM', unHandledNum: 'TO_DO_NUM', overTimeNum: 'OVERTM_NUM' },
    daysOrNight_valid_per: {
      neterNum: 'WGY_NUM',
      signInCount: day ? 'DAY_WORK' : 'NIGHT_WORK',
      signInPer: null,
      validPer: day ? 'DAY_PER' : 'NIGHT_PER',
    },
  };
  const field = fields[page][key];
  return field === undefined ? 'DISTRICT_ORDER' : field;
}

export interface SummaryAndDetail {
  summary: number;
  detail: number;
  /** the name the grid code goes under */
  gridKey: 'grdCode' | 'gridCode';
}

export function queriesOf(page: FamilyPage, type: string): SummaryAndDetail {
  if (page === 'patrolList')
    return type === 'month' ? { summary: 880, detail: 881, gridKey: 'grdCode' } : { summary: 875, detail: 876, gridKey: 'grdCode' };
  if (page === 'anjianTongjiList') return { summary: 426, detail: 427, gridKey: 'grdCode' };
  return { summary: 695, detail: 696, gridKey: 'gridCode' };
}

/** The header text: the patrol table's from its dates, the attendance table's from the shift. */
export function titleOf(page: FamilyPage, staTime: string, endTime: string, type: string): string {
  if (page === 'patrolList')
    return (type === 'month' ? '污染源按月巡查(' : '污染源按周巡查(') + monthDay(staTime) + '至' + monthDay(endTime) + ')';
  if (page === 'anjianTongjiList') return '案件统计';
  return isDayShift(type) ? '网格出勤率(白班)' : '网格出勤率(晚班)';
}

// ---- sort state: one short-lived store key per column, the current column on the page ----

/** Writes the page's own defaults at load: "asc" for the area, "desc" for its other columns. */
export function writeDefaults(page: FamilyPage, store: SyncStore): void {
  for (const c of COLUMNS[page]) store.setItem(c.key, c.key === 'area' ? 'asc' : 'desc');
}

const iconColumns = (page: FamilyPage) => COLUMNS[page].filter((c) => c.icon).map((c) => c.key);

/** The marks at load: the area active, the rest neutral; a column without an icon has none. */
export const iconsAtLoad = (page: FamilyPage): Record<string, SortMark> => marksAtLoad(iconColumns(page));

/**
 * A tap on a sortable header (`px`): every mark is reset (the area inactive, the rest neutral); the
 * area stays ascending and becomes active, any other column flips its stored direction ("asc" gives
 * "desc", anything else "asc") and shows it. Returns the new marks; the store holds the direction.
 */
export function px(page: FamilyPage, key: string, store: SyncStore): Record<string, SortMark> {
  const columns = iconColumns(page);
  if (!COLUMNS[page].some((c) => c.key === key)) return marksAfterTap(columns, '', 'asc');
  const next: Dir = key === 'area' ? 'asc' : flipDirection(store.getItem(key));
  store.setItem(key, next);
  const marks = marksAfterTap(columns, key, next);
  // a column without an icon gets no mark
  if (!columns.includes(key)) delete marks[key];
  return marks;
}

/** The stored direction of a column; "asc" when the store holds anything else. */
export function storedDir(store: SyncStore, key: string): Dir {
  return store.getItem(key) === 'desc' ? 'desc' : 'asc';
}

/** The sort keys the detail request adds to its copy of the client record; none for the phone's own sort. */
export function detailOrder(page: FamilyPage, key: string, type: string, store: SyncStore): { orderfield: string; order: Dir } | null {
  const orderfield = procPxCol(page, key, type);
  if (orderfield === null) return null;
  return { orderfield, order: storedDir(store, key) };
}

// ---- rows ----

/** The sign-in count and the rate computed for an attendance row (a text "37.50%", or "-"). */
export function signInFigures(row: Row, type: string, days: number): { count: unknown; rate: string } {
  const count = isDayShift(type) ? row.DAY_WORK : row.NIGHT_WORK;
  return { count, rate: signInRate(count, row.WGY_NUM, days) };
}

/**
 * The phone's own sort of the detail rows (`compareOfThisAsc`, `compareOfThisDesc`): the patrol
 * table by the number its completion rate starts with, the attendance table by the computed rate.
 * Rows without a numeric value come last either way; equal rows keep the service's order. Other
 * columns keep the service's order.
 */
export function sortDetail(page: FamilyPage, key: string, dir: Dir, rows: readonly Row[], type: string, days: number): Row[] {
  const by = dir === 'asc' ? compare : compare1;
  if (page === 'patrolList' && key === 'patrolPer') return [...rows].sort(by('PATROL_PER'));
  if (page === 'daysOrNight_valid_per' && key === 'signInPer') {
    const keyed = rows.map((row) => ({ row, rate: signInFigures(row, type, days).rate }));
    return keyed.sort(by('rate')).map((k) => k.row);
  }
  return [...rows];
}

const named = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/**
 * The rows a family table shows: the summary rows, then the detail rows, without the rows that have
 * no `GRD_NAME`. Null when neither reply gave rows: the table is then left as it was.
 */
export function tableRows(summary: readonly Row[], detail: readonly Row[]): Row[] | null {
  if (summary.length === 0 && detail.length === 0) return null;
  return [...summary, ...detail].filter((r) => named(r.GRD_NAME));
}

const count0 = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v);
const text = (v: unknown) => String(v);

export interface Cell {
  key: string;
  text: string;
  /** a second part drawn in green (done patrols) */
  green?: string;
}

/** The cells of one line after the running number. */
export function cellsOf(page: FamilyPage, row: Row, type: string, days: number): Cell[] {
  const area: Cell = { key: 'area', text: text(row.GRD_NAME) };
  if (page === 'patrolList')
    return [
      area,
      { key: 'neterNum', text: text(count0(row.WGY_NUM)) },
      { key: 'pollSourceNum', text: text(count0(row.PTS_NUM)) },
      { key: 'shouldAndActual', text: text(count0(row.PATROL_NUM)) + '/', green: text(count0(row.PATROL_VALID_NUM)) },
      { key: 'patrolPer', text: row.PATROL_PER === undefined || row.PATROL_PER === null || row.PATROL_PER === '' ? '-' : text(row.PATROL_PER) },
    ];
  if (page === 'anjianTongjiList')
    return [
      area,
      { key: 'acceptedNum', text: text(count0(row.TOTAL_NUM)) },
      { key: 'handledNum', text: text(count0(row.DONE_NUM)) },
      { key: 'unHandledNum', text: text(count0(row.TO_DO_NUM)) },
      { key: 'overTimeNum', text: text(count0(row.OVERTM_NUM)) },
    ];
  const { count, rate } = signInFigures(row, type, days);
  return [
    area,
    { key: 'neterNum', text: text(count0(row.WGY_NUM)) },
    { key: 'signInCount', text: text(count0(count)) },
    { key: 'signInPer', text: rate },
    { key: 'validPer', text: text(count0(isDayShift(type) ? row.DAY_PER : row.NIGHT_PER)) },
  ];
}

/** The attendance window's day count (both ends included); below 1 the rates show "-". */
export const windowDays = (staTime: string, endTime: string) => daysOf(staTime, endTime);

// ---- sources added and removed ----

/** Whether the plain table lists areas (`sortByWhat` "area") or industries (anything else). */
export const byArea = (sortByWhat: string) => sortByWhat === 'area';

/**
 * The lines of the sources table: areas in the service's order, industries in the "zh" order with
 * unnamed ones last; rows without a name are dropped.
 */
export function incOrReduceRows(rows: readonly Row[], area: boolean): Row[] {
  const name = area ? 'GRD_NAME' : 'PTH_NAME';
  const ordered = area ? [...rows] : [...rows].sort(compareFunction(name));
  return ordered.filter((r) => named(r[name]));
}
