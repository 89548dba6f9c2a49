// The town and street ranking: tabs, sort texts and order words, header cells and their icons,
// the rows of each period with shared ranks and change cells, the month labels and the month's
// end, and the district chooser built from the children of the two areas.

import type { PeriodKey } from '@/air_city/periods';
import { changePollNumberToSmall } from '@/shell/levels';
import { handleTime1, toDate } from '@/shell/dates';
import type { QueryRequest, Row } from '@/shell/query';

export type Kind = 'xs' | 'day' | 'month' | 'year';
export const KIND_PERIOD: Record<Kind, PeriodKey> = { xs: 'hour', day: 'day', month: 'month', year: 'year' };
export const TABS: readonly { id: string; kind: Kind; text: string }[] = [
  { id: 'xsRank', kind: 'xs', text: '小时排名' },
  { id: 'dayRank', kind: 'day', text: '日排名' },
  { id: 'monthRank', kind: 'month', text: '月排名' },
  { id: 'yearRank', kind: 'year', text: '年排名' },
];
const DATA_TYPE: Record<Kind, string> = { xs: 'hh', day: 'dd', month: 'mi', year: 'yyyy' };
export const TEXT_PATTERN: Record<Kind, string> = {
  xs: 'yyyy-MM-dd hh',
  day: 'yyyy-MM-dd',
  month: 'yyyy-MM',
  year: 'yyyy',
};
export const CITY_CODE = '993700';
export const NEW_AREA_CODE = '998300';

/** The sort columns a header may send; every sort text is one of these with a direction. */
export const SORT_COLUMNS = ['NOW_AQI', 'PRE_ZH', 'DATA_AIR_Z', 'ZH_C_ORDER'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];
export type Dir = 'asc' | 'desc';
export const sortText = (column: SortColumn, dir: Dir) => `${column} ${dir} nulls last`;
export const defaultSort = (kind: Kind) => sortText(kind === 'month' ? 'DATA_AIR_Z' : 'NOW_AQI', 'desc');

/** The order word: the sort's direction for NOW_AQI and DATA_AIR_Z, "desc" for the other two. */
export function orderWord(sort: string): Dir {
  const [column, dir] = sort.split(' ');
  return column === 'NOW_AQI' || column === 'DATA_AIR_Z' ? (dir === 'asc' ? 'asc' : 'desc') : 'desc';
}

export type Cell = 'aqi_id' | 'month_1' | 'month_2' | 'changePer' | 'zh';
const CELL_SORT: Record<Exclude<Cell, 'aqi_id'>, { key: string; column: SortColumn }> = {
  month_1: { key: 'zb1_sort', column: 'PRE_ZH' },
  month_2: { key: 'zb2_sort', column: 'DATA_AIR_Z' },
  changePer: { key: 'changePer_sort', column: 'ZH_C_ORDER' },
  zh: { key: 'zh_sort', column: 'NOW_AQI' },
};
export const DIRECTION_KEYS = ['aqi_sort', 'zb1_sort', 'zb2_sort', 'changePer_sort', 'zh_sort'] as const;
export type Icon = 'sorting2.svg' | 'sorting3.svg' | 'sorting4.svg';
const iconOf = (dir: Dir | null): Icon =>
  dir === null ? 'sorting2.svg' : dir === 'desc' ? 'sorting3.svg' : 'sorting4.svg';

export interface HeadCell {
  text: string;
  width: string;
  cell?: Cell;
  icon?: Icon;
  twoLines?: boolean;
}

/**
 * The header of a period, its icons showing the sort the list holds: a header is built with the
 * period's default sort, so its sorted column shows descending (and its stored direction is reset
 * with it, so the next tap sorts ascending).
 */
export function headerOf(kind: Kind, labels: { previous: string; current: string }): HeadCell[] {
  if (kind === 'xs' || kind === 'day')
    return [
      { text: '排名', width: '13%' },
      { text: '区县', width: '18%' },
      { text: '街镇', width: '25%' },
      { text: 'AQI', width: '15%', cell: 'aqi_id', icon: 'sorting3.svg' },
      { text: '首要污染物', width: '16%', twoLines: true },
      { text: '排名变化', width: '13%', twoLines: true },
    ];
  if (kind === 'month')
    return [
      { text: '排名', width: '13%' },
      { text: '区县', width: '18%' },
      { text: '街镇', width: '21%' },
      { text: labels.previous, width: '18%', cell: 'month_1', icon: 'sorting2.svg' },
      { text: labels.current, width: '18%', cell: 'month_2', icon: 'sorting3.svg' },
      { text: '变化率', width: '12%', cell: 'changePer', icon: 'sorting2.svg' },
    ];
  return [
    { text: '排名', width: '18%' },
    { text: '区县', width: '18%' },
    { text: '街镇', width: '39%' },
    { text: '综合指数', width: '25%', cell: 'zh', icon: 'sorting3.svg' },
  ];
}

/** The directions as a header leaves them: every one "desc", matching the default sort. */
export const headerDirections = (): Record<string, Dir> =>
  Object.fromEntries(DIRECTION_KEYS.map((k) => [k, 'desc'])) as Record<string, Dir>;

/** A tap on a sortable cell: the new sort text, the cell's icon and the direction to store. */
export function tapCell(
  cell: Cell,
  sort: string,
  stored: (key: string) => string | null,
): { sort: string; icon: Icon; key?: string; dir?: Dir } {
  if (cell === 'aqi_id') {
    const dir: Dir = sort.includes('asc') ? 'desc' : 'asc';
    return { sort: sortText('NOW_AQI', dir), icon: iconOf(dir) };
  }
  const { key, column } = CELL_SORT[cell];
  const dir: Dir = stored(key) === 'asc' ? 'desc' : 'asc';
  return { sort: sortText(column, dir), icon: iconOf(dir), key, dir };
}

export function newestRequest(kind: Kind, commonParam: Record<string, unknown>): QueryRequest {
  return { id: 167, sqlParam: { dataType: DATA_TYPE[kind], shmCode: 5 }, commonParam };
}

export function newestText(kind: Kind, rows: readonly Row[]): string | null {
  const d = rows[0] ? toDate(rows[0].DATA_TM) : null;
  return d ? handleTime1(TEXT_PATTERN[kind], d) : null;
}

/** The month's end: yesterday for the current month, else the month's last day. */
export function monthEnd(month: string, now: Date): string {
  const [y, m] = month.split('-').map(Number);
  if (y === now.getFullYear() && m === now.getMonth() + 1)
    return handleTime1('yyyy-MM-dd', new Date(now.getTime() - 86_400_000));
  return handleTime1('yyyy-MM-dd', new Date(y, m, 0));
}

export function rankRequest(
  kind: Kind,
  text: string,
  sort: string,
  codes: readonly string[],
  now: Date,
): QueryRequest {
  const commonParam = { containsblank: true, advaceorder: sort };
  const districtCode = codes.join(',');
  const order = orderWord(sort);
  if (kind === 'xs') return { id: 20006, sqlParam: { districtCode, dateTime: text, order }, commonParam };
  if (kind === 'day') return { id: 20007, sqlParam: { districtCode, dateTime: text, order }, commonParam };
  if (kind === 'month')
    return {
      id: 60018,
      sqlParam: { districtCodes: districtCode, staTime: `${text}-01`, endTime: monthEnd(text, now), order },
      commonParam,
    };
  return { id: 60019, sqlParam: { districtCode, dateTime: `${text}-01-01`, order }, commonParam };
}

/** With the order word "asc", every change of rank that is present is negated. */
export function flipRankChanges(rows: readonly Row[], order: Dir): Row[] {
  if (order !== 'asc') return [...rows];
  return rows.map((r) =>
    r.PM_C === undefined || r.PM_C === null || r.PM_C === '' ? r : { ...r, PM_C: -Number(r.PM_C) },
  );
}

const missing = (v: unknown) => v === undefined || v === null || v === '';
const noAqi = (v: unknown) => missing(v) || v === 0 || v === '0';

/** Hour and day ranks: equal AQI shares the first one's rank; a row without AQI takes its position. */
export function sharedRanks(rows: readonly Row[]): number[] {
  const out: number[] = [];
  rows.forEach((r, i) => {
    const prev = rows[i - 1];
    if (i === 0 || noAqi(r.NOW_AQI)) out.push(i + 1);
    else if (!noAqi(prev.NOW_AQI) && Number(r.NOW_AQI) === Number(prev.NOW_AQI)) out.push(out[i - 1]);
    else out.push(i + 1);
  });
  return out;
}

export interface Change {
  text: string;
  color: string;
}
const GREEN = '#2bd34a';
const RED = '#ff3b30';

/** Change of rank: green "↑" and the text, or red "↓" and the text without its first "-". */
export function addUpAndDown(v: unknown): Change {
  if (missing(v)) return { text: '-', color: '' };
  const t = String(v);
  return t.includes('-') ? { text: `↓${t.replace('-', '')}`, color: RED } : { text: `↑${t}`, color: GREEN };
}

/** Change rate: red "↑", the text and "%", or green "↓", the text without its first "-" and "%". */
export function addUpAndDown2(v: unknown): Change {
  if (missing(v)) return { text: '-', color: '' };
  const t = String(v);
  return t.includes('-') ? { text: `↓${t.replace('-', '')}%`, color: GREEN } : { text: `↑${t}%`, color: RED };
}

const text = (v: unknown) => (missing(v) ? '' : String(v));
const isNull = (v: unknown) => (noAqi(v) || (typeof v === 'number' && Number.isNaN(v)) ? '-' : String(v));

export interface RankRow {
  cells: string[];
  aqi?: { text: string; background: string; color: string };
  change?: Change;
}

/** The drawn rows of a period, in reply order. */
export function rowsOf(kind: Kind, rows: readonly Row[], store: (key: string) => string | null): RankRow[] {
  if (kind === 'xs' || kind === 'day') {
    const ranks = sharedRanks(rows);
    return rows.map((r, i) => {
      const has = !noAqi(r.NOW_AQI);
      const lev = text(r.NOW_AQIL);
      const bg = has ? (store(`pollCol_${lev}`) ?? '') : '';
      return {
        cells: [
          String(ranks[i]),
          text(r.DISTRICT_PNAME),
          text(r.DISTRICT_NAME),
          missing(r.MAINPOL) ? '-' : changePollNumberToSmall(text(r.MAINPOL)),
        ],
        aqi: has
          ? {
              text: String(r.NOW_AQI),
              background: bg,
              color: lev === '' || Number(lev) > 2 ? '#fff' : '#000',
            }
          : { text: '-', background: '', color: '#000' },
        change: addUpAndDown(r.PM_C),
      };
    });
  }
  if (kind === 'month')
    return rows.map((r) => ({
      cells: [text(r.PM), text(r.QXNAME), text(r.DISTRICT_NAME), isNull(r.PRE_ZH), isNull(r.DATA_AIR_Z)],
      change: addUpAndDown2(r.ZH_C_ORDER),
    }));
  return rows.map((r) => ({
    cells: [text(r.PM), text(r.DISTRICT_PNAME), text(r.DISTRICT_NAME), isNull(r.NOW_AQI)],
  }));
}

/**
 * The month cells at start: the current month, or the month before when today is the 1st; the
 * previous-month cell the calendar month before that.
 */
export function monthLabels(now: Date): { previous: string; current: string } {
  const current = new Date(now.getFullYear(), now.getMonth() - (now.getDate() === 1 ? 1 : 0), 1);
  return labelsFor(handleTime1('yyyy-MM', current));
}

export function labelsFor(month: string): { previous: string; current: string } {
  const [y, m] = month.split('-').map(Number);
  return { previous: handleTime1('yyyy-MM', new Date(y, m - 2, 1)), current: month };
}

// ---- the district chooser ------------------------------------------------------------------------

export interface ChooserBox {
  code: string;
  name: string;
  father: string;
}

/** The chooser's district rows, and where the new district's group box goes (before its first row). */
export function chooserOf(rows: readonly Row[]): { boxes: ChooserBox[]; newAreaAt: number } {
  const boxes = rows.map((r) => ({
    code: text(r.DISTRICT_CODE),
    name: text(r.DISTRICT_NAME),
    father: text(r.DISTRICT_FATHERNODE),
  }));
  const at = boxes.findIndex((b) => b.father === NEW_AREA_CODE);
  return { boxes, newAreaAt: at < 0 ? boxes.length : at };
}

export const initialTicks = (boxes: readonly ChooserBox[]) =>
  boxes.filter((b) => b.father !== NEW_AREA_CODE).map((b) => b.code);

export interface Groups {
  city: boolean;
  newArea: boolean;
  all: boolean;
}

/** The group boxes that follow the district boxes' ticks. */
export function groupsOf(boxes: readonly ChooserBox[], ticked: readonly string[]): Groups {
  const every = (father: string) =>
    boxes.filter((b) => b.father === father).every((b) => ticked.includes(b.code));
  const city = every(CITY_CODE);
  const newArea = every(NEW_AREA_CODE);
  return { city, newArea, all: city && newArea };
}

/** A group box (or select-all) sets every district box of it. */
export function tickGroup(
  boxes: readonly ChooserBox[],
  ticked: readonly string[],
  father: string | null,
  on: boolean,
): string[] {
  const inGroup = (b: ChooserBox) => father === null || b.father === father;
  return boxes.filter((b) => (inGroup(b) ? on : ticked.includes(b.code))).map((b) => b.code);
}

export function chooserRequest(): QueryRequest {
  return {
    id: 2309,
    sqlParam: { districtCode: [CITY_CODE, NEW_AREA_CODE] },
    commonParam: { containsblank: true, advaceorder: 'DISTRICT_FATHERNODE asc,DISTRICT_ORDER asc' },
  };
}
