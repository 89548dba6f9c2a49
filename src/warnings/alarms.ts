// Rules of the station alarm list, the alarm detail and the notification centre.

import { handleTime1 } from '@/shell/dates';
import type { QueryRequest, Row } from '@/shell/query';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));

// ---- the alarm list ----------------------------------------------------------------------------

export interface AlarmLevel {
  label: string;
  color: string;
  textColor: string;
}
export const ALARM_LEVELS: Readonly<Record<string, AlarmLevel>> = {
  '1': { label: '一级报警', color: '#ff2323', textColor: 'white' },
  '2': { label: '二级报警', color: '#ff9000', textColor: 'white' },
  '3': { label: '三级报警', color: '#ffe71b', textColor: 'black' },
};

/** Badge colours of a row's level; an unknown level has no colour and white text. */
export function levelBadge(lev: unknown): { color: string; textColor: string } {
  const l = ALARM_LEVELS[text(lev)];
  return l ? { color: l.color, textColor: l.textColor } : { color: '', textColor: 'white' };
}

export const countText = (lev: string, n: unknown) => `${ALARM_LEVELS[lev].label}(${text(n)}个)`;
export const START_COUNTS = { '1': countText('1', 0), '2': countText('2', 0), '3': countText('3', 0) };

/** The count texts after a count reply: each row sets its level's text; other levels keep theirs. */
export function applyCounts(
  current: Readonly<Record<string, string>>,
  rows: readonly Row[],
): Record<string, string> {
  const out = { ...current };
  for (const r of rows) {
    const lev = text(r.ALARM_LEV);
    if (ALARM_LEVELS[lev]) out[lev] = countText(lev, r.ALARM_NUM);
  }
  return out;
}

export const RET_STATES: Readonly<Record<number, { text: string; color: string }>> = {
  0: { text: '处理中', color: '#1ab512' },
  1: { text: '已完结', color: '#888689' },
  2: { text: '未指派', color: '#186dcc' },
};
/** The handling state of `RET` (compared as a number); none for any other value. */
export function retState(ret: unknown): { text: string; color: string } | null {
  const n = num(ret);
  return Number.isInteger(n) ? (RET_STATES[n] ?? null) : null;
}

/** The data time as month-day over hour-minute. */
export function timeCells(dataTmStr: unknown): [string, string] {
  const [date = '', time = ''] = text(dataTmStr).split(' ');
  return [date.slice(5), time.slice(0, -3)];
}

/** The alarm text over two lines: 9 characters, then up to 8 more and "..." when it goes on. */
export function descLines(desc: unknown): string[] {
  const chars = [...text(desc)];
  if (chars.length <= 9) return [chars.join('')];
  return [chars.slice(0, 9).join(''), chars.slice(9, 17).join('') + (chars.length > 17 ? '...' : '')];
}

/** The local notification of an alarm row. */
export function alarmNotification(row: Row): string {
  return (
    text(row.DISTRICT_NAME) +
    text(row.STN_NAME) +
    '站点' +
    text(row.DATA_TM_STR).slice(5, 14) +
    text(row.POL_ENAME) +
    text(row.ALARM_DESC)
  );
}

export type SortDir = '' | 'desc' | 'asc';
export const SORT_COLUMNS = ['DISTRICT_ORDER', 'DATA_TM', 'ALARM_DESC', 'RET'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];

export interface SortState {
  dirs: Record<SortColumn, SortDir>;
  orderStr: string;
}
export const startSort = (): SortState => ({
  dirs: { DISTRICT_ORDER: '', DATA_TM: '', ALARM_DESC: '', RET: '' },
  orderStr: '',
});

/**
 * A tap on a sortable header: every other column goes back to no order; the tapped one steps no order →
 * descending → ascending → no order. A direction reloads with the new instruction; the return to no
 * order only changes the marker and keeps the last instruction.
 */
export function tapSort(s: SortState, column: SortColumn): { state: SortState; reload: boolean } {
  const next: SortDir = { '': 'desc', desc: 'asc', asc: '' }[s.dirs[column]] as SortDir;
  const dirs = { ...startSort().dirs, [column]: next };
  if (!next) return { state: { dirs, orderStr: s.orderStr }, reload: false };
  return { state: { dirs, orderStr: `${column} ${next} nulls last` }, reload: true };
}

export interface AlarmFilter {
  usCode: string;
  siteCode: readonly string[];
  timeType: string;
  alarmType: readonly string[];
  staTime: string;
  endTime: string;
}

export function alarmListRequest(f: AlarmFilter, pagecount: number, orderStr: string): QueryRequest {
  return {
    id: 2224,
    sqlParam: {
      usCode: f.usCode,
      stnCode: [...f.siteCode],
      dataType: f.timeType,
      typeCode: [...f.alarmType],
      staTime: f.staTime,
      endTime: f.endTime,
    },
    commonParam: { containsblank: true, ispages: true, pagecount, currentpage: 1, advaceorder: orderStr },
  };
}

export function alarmCountRequest(f: AlarmFilter): QueryRequest {
  return {
    id: 2230,
    sqlParam: {
      typeCode: f.alarmType.join(','),
      usCode: f.usCode,
      dataType: f.timeType,
      staTime: f.staTime,
      endTime: f.endTime,
      stnCode: [...f.siteCode],
    },
  };
}

export const STATION_REQUEST: QueryRequest = {
  id: 2120,
  sqlParam: { districtCodes: '993700,998300', levels: '1,2,3' },
  commonParam: { containsblank: true, advaceorder: 'DISTRICT_ORDER asc,STN_CODE asc' },
};

/** The time texts of the range at page start: one day before now, and now. */
export function startRange(now: Date): [string, string] {
  return [
    handleTime1('yyyy-MM-dd hh:mm', new Date(now.getTime() - 86_400_000)),
    handleTime1('yyyy-MM-dd hh:mm', now),
  ];
}

/** Whether a scroll has come near enough to the end of the list to load more. */
export function nearEnd(
  scrollHeight: number,
  scrollTop: number,
  clientHeight: number,
  ratio: number,
): boolean {
  if (clientHeight <= 0) return false;
  return (scrollHeight - scrollTop - clientHeight) / clientHeight < ratio;
}

/**
 * Ticks after a tap on a district box (or "全部"): "全部" sets every district; then every station takes
 * its district's state.
 */
export function districtTicks(
  districts: Record<string, boolean>,
  stations: readonly { code: string; district: string }[],
  tapped: string | 'all',
  allTicked: boolean,
): { districts: Record<string, boolean>; stations: Record<string, boolean> } {
  const d = { ...districts };
  if (tapped === 'all') for (const k of Object.keys(d)) d[k] = allTicked;
  const s: Record<string, boolean> = {};
  for (const st of stations) s[st.code] = d[st.district] ?? false;
  return { districts: d, stations: s };
}

// ---- the alarm detail -----------------------------------------------------------------------------

export const DETAIL_LEVELS: Readonly<
  Record<number, { badge: string; badgeColor: string; valueColor: string }>
> = {
  1: { badge: '一级报警', badgeColor: '#ffe71b', valueColor: '#ff2323' },
  2: { badge: '二级报警', badgeColor: '#ffe71b', valueColor: '#ff9000' },
  3: { badge: '三级报警', badgeColor: '#ffe71b', valueColor: '#ffe71b' },
};
export function detailLevel(lev: unknown): { badge: string; badgeColor: string; valueColor: string } {
  return DETAIL_LEVELS[num(lev)] ?? { badge: '', badgeColor: '', valueColor: '' };
}

/** The measured value with its unit (mg/m³ for CO, code 103 as a number or a text). */
export const valueText = (row: Row) =>
  `${text(row.DT_VALUE)}${num(row.POL_CODE) === 103 ? 'mg/m³' : 'μg/m³'}`;

/** How long the exceedance lasted; any other value leaves the row empty. */
export function minutesText(m: unknown): string {
  return { 0: '不连续', 20: '20分钟', 60: '60分钟' }[num(m)] ?? '';
}

export const detailTime = (row: Row) => text(row.DATA_TM_STR).slice(0, -3);

/** The task tab's rows. */
export function taskFields(task: Row | undefined): { label: string; value: string }[] {
  if (!task) return [];
  const or = (a: unknown, b: unknown) => (text(a) !== '' ? text(a) : text(b));
  return [
    { label: '指派:', value: or(task.ZP_NAME, task.ZGRD_CODE) },
    { label: '抄送:', value: or(task.CS_NAME, task.GRD_CODE) },
    { label: '任务名称:', value: text(task.TK_NAME) },
    { label: '任务描述:', value: text(task.TK_DESC) },
    { label: '任务优先级:', value: num(task.TK_LEVEL) === 0 ? '普通' : '重要' },
    { label: '任务地址:', value: text(task.TK_ADDRESS) },
  ];
}

export const TASK_REQUEST = (resultCode: unknown): QueryRequest => ({
  id: 2253,
  sqlParam: { resultCode: text(resultCode) },
  commonParam: { containsblank: true, advaceorder: '' },
});

/** The marker label of the station on the detail map; none without a name. */
export function stationLabel(name: unknown) {
  const content = text(name);
  if (!content) return undefined;
  return {
    content,
    offset: { x: -60, y: 30 },
    style: { background: '#fff', fontSize: '12px', borderRadius: '4px', border: 'none', textAlign: 'center' },
  };
}

// ---- the notification centre ------------------------------------------------------------------------

export type ReadFilter = '全部' | '未读' | '已读';
export type KindFilter = '全部' | '日常' | '公告' | '故障' | '报警';
export const READ_FILTERS: readonly ReadFilter[] = ['全部', '未读', '已读'];
export const KIND_FILTERS: readonly KindFilter[] = ['全部', '日常', '公告', '故障', '报警'];

/** The loaded notices that pass both filters. */
export function changeData(all: readonly Row[], read: ReadFilter, kind: KindFilter): Row[] {
  return all.filter((n) => {
    const r = num(n.ISREAD);
    if (read === '未读' && r !== 0) return false;
    if (read === '已读' && r !== 1) return false;
    return kind === '全部' || n.ME_NAME === kind;
  });
}

export const KIND_STYLES: Readonly<Record<string, { icon: string; color: string }>> = {
  报警: { icon: 'alarm', color: 'red' },
  故障: { icon: 'fault', color: '#ff7e00' },
  日常: { icon: 'daily', color: 'black' },
  公告: { icon: 'notice', color: 'black' },
};
export const kindStyle = (kind: unknown) => KIND_STYLES[text(kind)] ?? { icon: '', color: 'black' };

export function noticePeriod(now: Date): { staTime: string; endTime: string } {
  return {
    staTime: handleTime1('yyyy-MM-dd', new Date(now.getTime() - 7 * 86_400_000)),
    endTime: handleTime1('yyyy-MM-dd', now),
  };
}

export function noticeRequests(now: Date, userCode: string, onepage: number): [QueryRequest, QueryRequest] {
  const sqlParam = { ...noticePeriod(now), funcCode: '7', userCode };
  return [
    {
      id: 2305,
      sqlParam,
      commonParam: {
        containsblank: true,
        ispages: true,
        pagecount: onepage,
        currentpage: 1,
        advaceorder: '',
      },
    },
    { id: 2306, sqlParam: { ...sqlParam } },
  ];
}

/** Numbers under the three tabs from the first count row (0 without one). */
export function noticeCounts(row: Row | undefined): { all: number; unread: number; read: number } {
  const all = Number(row?.COUNTSUM) || 0;
  const read = Number(row?.YD) || 0;
  return { all, unread: all - read, read };
}

export const noticeTime = (row: Row) => (text(row.DATA_TM_STR) ? text(row.DATA_TM_STR).slice(0, -3) : '');
