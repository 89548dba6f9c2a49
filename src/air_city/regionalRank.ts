// The city ranking in groups: the hand-over of a group, a period and a start time, the requests
// (newest time, groups, ranking), the page's own sorting and ranks, the table rows, the header and
// the row the list scrolls to.

import type { CommonParam } from '@/shell/client';
import { GLOBAL } from '@/shell/config';
import { dateFormat, handleTime1, toDate } from '@/shell/dates';
import type { QueryRequest, Row } from '@/shell/query';
import { leadingNumber } from '@/shell/sorting';
import { hexColor } from '@/platform/plot';
import { memberOf, type PeriodKey } from './periods';

export const GROUP_TABS: readonly { id: string; address: string; groupType: string }[] = [
  { id: 'city168', address: '168', groupType: '8' },
  { id: 'city74', address: '74', groupType: '2' },
  { id: 'city337', address: '337', groupType: '1' },
  { id: 'city11', address: '11', groupType: '6' },
  { id: 'city3', address: '3', groupType: '3' },
];
export const DEFAULT_GROUP = '8';

export type SortType = 'aqi' | 'zb1' | 'zb2' | 'changePer';

export interface PeriodInfo {
  key: PeriodKey;
  tab: string;
  text: string;
  number: string;
  newest: number;
  ranking: number;
  firstSort: SortType;
  nameField: 'DISTRICT_NAME' | 'DISTRICT_NAME2';
}

export const PERIODS: readonly PeriodInfo[] = [
  {
    key: 'hour',
    tab: 'xsRank',
    text: '小时排名',
    number: '20017',
    newest: 159,
    ranking: 146,
    firstSort: 'aqi',
    nameField: 'DISTRICT_NAME',
  },
  {
    key: 'day',
    tab: 'dayRank',
    text: '日排名',
    number: '40054',
    newest: 162,
    ranking: 147,
    firstSort: 'aqi',
    nameField: 'DISTRICT_NAME2',
  },
  {
    key: 'month',
    tab: 'monthRank',
    text: '月排名',
    number: '40055',
    newest: 163,
    ranking: 20026,
    firstSort: 'zb2',
    nameField: 'DISTRICT_NAME2',
  },
  {
    key: 'year',
    tab: 'yearRank',
    text: '年排名',
    number: '40056',
    newest: 164,
    ranking: 20025,
    firstSort: 'zb2',
    nameField: 'DISTRICT_NAME2',
  },
];
export const periodOf = (key: PeriodKey) => PERIODS.find((p) => p.key === key)!;

export const SORTS: Record<SortType, { field: string; key: string }> = {
  aqi: { field: 'DATA_AIR_Q', key: 'aqi_sort' },
  zb1: { field: 'PRE_ZH', key: 'zb1_sort' },
  zb2: { field: 'DATA_AIR_Z', key: 'zb2_sort' },
  changePer: { field: 'ZH_C', key: 'changePer_sort' },
};
export const DIRECTION_KEYS = [
  'aqi_sort',
  'zb1_sort',
  'zb2_sort',
  'changePer_sort',
  'rankChange_sort',
] as const;
export type Directions = Record<(typeof DIRECTION_KEYS)[number], string>;

export interface HandOver {
  /** the marked group tab, none for a group the table lacks */
  tab: string | null;
  groupType: string;
  period: PeriodKey;
  /** the start time in ms, none when the address has no usable one */
  start: number | null;
}

/**
 * The address after the first "&": group, period number and start time joined by ",". Each value is
 * checked against its table: an unknown group marks no tab and ranks group 8, an unknown period
 * number is the hour, a start time that is not a finite whole number of milliseconds is none.
 */
export function handOverOf(search: string): HandOver {
  const amp = search.indexOf('&');
  if (amp < 0) return { tab: 'city168', groupType: DEFAULT_GROUP, period: 'hour', start: null };
  const [group = '', number = '', ms = ''] = search.slice(amp + 1).split(',');
  const tab = GROUP_TABS.find((g) => g.address === group);
  const period = PERIODS.find((p) => p.number === number)?.key ?? 'hour';
  const n = /^\d{1,15}$/.test(ms.trim()) ? Number(ms.trim()) : NaN;
  return {
    tab: tab?.id ?? null,
    groupType: tab?.groupType ?? DEFAULT_GROUP,
    period,
    start: Number.isFinite(n) ? n : null,
  };
}

/** The client record's part of the address: before "&", or the whole query text. */
export const searchBeforeAmp = (search: string) =>
  search.includes('&') ? search.slice(0, search.indexOf('&')) : search;

export function newestRequest(key: PeriodKey, commonParam: CommonParam): QueryRequest {
  return { id: periodOf(key).newest, commonParam };
}

/** The newest period's time: the start time when there is one, else the reply's first `DATA_TM_STR`. */
export function newestTime(start: number | null, rows: readonly Row[]): Date | null {
  if (start !== null) return new Date(start);
  return rows.length > 0 ? toDate(rows[0].DATA_TM_STR) : null;
}

/** A period's date text in its pattern. */
export const periodText = (key: PeriodKey, d: Date) => handleTime1(memberOf(key).pattern, d);

export function groupsRequest(commonParam: CommonParam): QueryRequest {
  return { id: 2022, sqlParam: { dgRank: '1' }, commonParam };
}

export interface GroupTab {
  id: string;
  name: string;
  code: string;
}

/** Row i names the i-th tab; "省会城市" shows as "省内城市"; tabs without a row stay empty. */
export function groupTabsOf(rows: readonly Row[]): GroupTab[] {
  return GROUP_TABS.map((t, i) => {
    const r = rows[i];
    if (!r) return { id: t.id, name: '', code: '' };
    const name = r.DG_NAME === undefined || r.DG_NAME === null ? '' : String(r.DG_NAME);
    return {
      id: t.id,
      name: name === '省会城市' ? '省内城市' : name,
      code: r.DG_CODE === undefined || r.DG_CODE === null ? '' : String(r.DG_CODE),
    };
  });
}

const DAY_MS = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** `staTime` and `endTime` of a period text at `now`. */
export function periodBounds(key: PeriodKey, text: string, now: Date): { staTime: string; endTime: string } {
  const yesterday = String(dateFormat('yyyy-MM-dd', new Date(now.getTime() - DAY_MS)));
  if (key === 'month') {
    const [y, m] = text.split('-').map(Number);
    const current = text === handleTime1('yyyy-MM', now);
    return {
      staTime: text + '-01',
      endTime: current ? yesterday : `${text}-${two(new Date(y, m, 0).getDate())}`,
    };
  }
  if (key === 'year') {
    const current = text === handleTime1('yyyy', now);
    return { staTime: text + '-01-01', endTime: current ? yesterday : text + '-12-31' };
  }
  return { staTime: text, endTime: '' };
}

const asc = (v: string | null | undefined) => v === 'asc';

export function rankingRequest(
  key: PeriodKey,
  text: string,
  groupType: string,
  dirs: Directions,
  commonParam: CommonParam,
  now: Date,
): QueryRequest {
  const { staTime, endTime } = periodBounds(key, text, now);
  const sortKey = key === 'hour' || key === 'day' ? dirs.aqi_sort : dirs.zb2_sort;
  return {
    id: periodOf(key).ranking,
    sqlParam: { groupType, dateStr: staTime, staTime, endTime, order: asc(sortKey) ? 'asc' : 'desc' },
    commonParam,
  };
}

/** Under "asc" the service's rank changes are turned round. */
export function flipRankChanges(rows: readonly Row[], order: unknown): Row[] {
  if (order !== 'asc') return rows.map((r) => ({ ...r }));
  return rows.map((r) => {
    const n = typeof r.PM_C === 'number' ? r.PM_C : leadingNumber(r.PM_C);
    return n !== null && n !== 0 ? { ...r, PM_C: -n } : { ...r };
  });
}

const missing = (v: unknown) => v === undefined || v === null;

/**
 * Sorts by the sort type's field (ascending when its key holds "asc"): rows with a value first in
 * both directions, values by the number they begin with, equal numbers by `DISTRICT_CODE`; then
 * writes the ranks into `PM` (equal values share a rank, the next leaves a gap; a row without a
 * value has its position).
 */
export function dataSort(rows: readonly Row[], sortType: SortType, dirs: Directions): Row[] {
  const { field, key } = SORTS[sortType];
  const up = asc(dirs[key as keyof Directions]);
  const num = (r: Row) => (missing(r[field]) ? null : leadingNumber(r[field]));
  const code = (r: Row) => String(r.DISTRICT_CODE ?? '');
  const sorted = rows
    .map((r) => ({ ...r }))
    .sort((a, b) => {
      const x = num(a);
      const y = num(b);
      if (x === null || y === null)
        return x === null && y === null
          ? code(a) < code(b)
            ? -1
            : code(a) > code(b)
              ? 1
              : 0
          : x === null
            ? 1
            : -1;
      if (x !== y) return up ? x - y : y - x;
      return code(a) < code(b) ? -1 : code(a) > code(b) ? 1 : 0;
    });
  sorted.forEach((r, i) => {
    const v = num(r);
    const prev = i > 0 ? sorted[i - 1] : null;
    r.PM = i === 0 || v === null ? i + 1 : prev && num(prev) === v ? prev.PM : i + 1;
  });
  return sorted;
}

export interface CityRowView {
  index: number;
  rank: string;
  name: string;
  /** hour and day */
  aqi: string;
  background: string;
  color: string;
  change: { text: string; color: string };
  /** month and year */
  previous: string;
  current: string;
}

const isEmpty = (v: unknown) => missing(v) || v === '' || v === 0;
const shown = (v: unknown) => (missing(v) ? '-' : String(v));
const GREEN = '#2bd34a';
const RED = '#ff3b30';

export function rankChangeOf(v: unknown): { text: string; color: string } {
  const n = isEmpty(v) ? null : leadingNumber(v);
  if (n === null || n === 0) return { text: '-', color: '' };
  return n > 0 ? { text: `↑${Math.abs(n)}`, color: GREEN } : { text: `↓${Math.abs(n)}`, color: RED };
}

export function changeRateOf(v: unknown): { text: string; color: string } {
  if (missing(v)) return { text: '-', color: '' };
  const text = String(v);
  const n = leadingNumber(text.replace('%', ''));
  if (n !== null && n < 0) return { text: `↓${text.replace('-', '')}`, color: GREEN };
  return { text: `↑${text}`, color: RED };
}

export function rowViewOf(key: PeriodKey, r: Row, index: number): CityRowView {
  const code = r.AQIL_CODE;
  const white = code === '' || (!missing(code) && Number(code) > 2);
  return {
    index,
    rank: shown(r.PM),
    name: shown(r[periodOf(key).nameField]),
    aqi: isEmpty(r.DATA_AIR_Q) ? '-' : String(r.DATA_AIR_Q),
    background: hexColor(r.AQIL_RGB) ?? '',
    color: white ? '#fff' : '#000',
    change: key === 'hour' || key === 'day' ? rankChangeOf(r.PM_C) : changeRateOf(r.ZH_C),
    previous: shown(r.PRE_ZH),
    current: shown(r.DATA_AIR_Z),
  };
}

export interface Drawn {
  pinned: CityRowView[];
  list: CityRowView[];
  /** the list row to bring to the top, none for the top */
  scrollTo: number | null;
}

/** The served city's rows go to the pinned table; the list keeps the others in order. */
export function drawnOf(key: PeriodKey, sorted: readonly Row[]): Drawn {
  const city = GLOBAL.DISTRICTCODE;
  const pinned = sorted.filter((r) => String(r.DISTRICT_CODE) === city).map((r) => rowViewOf(key, r, -1));
  const list = sorted.filter((r) => String(r.DISTRICT_CODE) !== city).map((r, i) => rowViewOf(key, r, i));
  const at = sorted.findIndex((r) => String(r.DISTRICT_CODE) === city);
  return { pinned, list, scrollTo: at >= 3 ? at - 3 : null };
}

export type Icon = 'sorting2.svg' | 'sorting3.svg' | 'sorting4.svg';
export const iconOfDirection = (dir: string | null | undefined): Icon =>
  asc(dir) ? 'sorting4.svg' : 'sorting3.svg';

export interface HeadCellView {
  id: string;
  text: string;
  sort: SortType | null;
  icon: Icon | null;
}

/** The header row of a period; `time` names the month or year of the month and year headers. */
export function headerOf(key: PeriodKey, time: Date | null, dirs: Directions): HeadCellView[] {
  if (key === 'hour' || key === 'day') {
    return [
      { id: 'rank', text: '排名', sort: null, icon: null },
      { id: 'name', text: '城市名称', sort: null, icon: null },
      { id: 'aqi_id', text: 'AQI', sort: 'aqi', icon: iconOfDirection(dirs.aqi_sort) },
      { id: 'rankChange_id', text: '排名变化', sort: null, icon: null },
    ];
  }
  const t = time ?? new Date(NaN);
  const y = t.getFullYear();
  const before = new Date(y - 1, t.getMonth(), 1);
  const [a, b, prefix] =
    key === 'month'
      ? [handleTime1('yyyy-MM', before), handleTime1('yyyy-MM', t), 'month']
      : [String(y - 1), String(y), 'year'];
  return [
    { id: 'rank', text: '排名', sort: null, icon: null },
    { id: 'name', text: '城市名称', sort: null, icon: null },
    { id: `${prefix}_1`, text: a, sort: 'zb1', icon: 'sorting2.svg' },
    { id: `${prefix}_2`, text: b, sort: 'zb2', icon: iconOfDirection(dirs.zb2_sort) },
    { id: 'changePer', text: '变化率', sort: 'changePer', icon: 'sorting2.svg' },
  ];
}

/** The header laid out before the first newest-time reply. */
export const FIRST_HEADER: readonly HeadCellView[] = [
  { id: 'rank', text: '排名', sort: null, icon: null },
  { id: 'name', text: '城市名', sort: null, icon: null },
  { id: 'aqi_id', text: 'AQI', sort: 'aqi', icon: 'sorting3.svg' },
  { id: 'rankChange_id', text: '排名变化', sort: null, icon: null },
];

/** A header tap: the cell's direction turns from "asc" to "desc", from anything else to "asc". */
export function tapDirection(dir: string | null | undefined): 'asc' | 'desc' {
  return dir === 'asc' ? 'desc' : 'asc';
}

/** The period a date text stands for, as the month and year headers name it. */
export function timeOfText(key: PeriodKey, text: string): Date | null {
  if (key === 'month') {
    const m = /^(\d{4})-(\d{2})$/.exec(text);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : null;
  }
  if (key === 'year') return /^\d{4}$/.test(text) ? new Date(Number(text), 0, 1) : null;
  return null;
}
