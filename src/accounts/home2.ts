// The server-menu home: its first-level tiles by edition, its weather row and address, and the
// start-up timings it sends to the operation log.

import type { GlobalRecord } from '@/shell/config';
import { handleTime } from '@/shell/dates';
import type { OperationLogRecord } from '@/shell/oplog';
import type { QueryReply, Row } from '@/shell/query';
import { service11_Menu, type MenuRecord } from './menus';

const HIDDEN: Readonly<Record<string, readonly number[]>> = {
  网格员版: [374, 308, 373],
  领导版: [],
  公众版: [373, 374, 342],
};

/** Whether the edition shows a first-level tile (`showMenu`); an unknown edition shows none. */
export function showMenu(g: GlobalRecord, code: unknown): boolean {
  const hidden = HIDDEN[g.VERSTRING];
  return hidden !== undefined && !hidden.includes(Number(code));
}

/** The education tile, appended to the service's tiles. */
export function educationTile(g: GlobalRecord): MenuRecord {
  return {
    FUNC_CODE: 343,
    FUNC_NAME: '环保网校',
    FUNC_ICON: 'newHome/环保网校.png',
    FUNC_M_PATH: g.PUBLICTY,
    FUNC_STATUS: '0',
    FUNC_INUSE: '1',
    FUNC_LEVEL: 1,
    FUNC_ORDER: 11,
    FUNC_TYPE: '2',
    FUNC_NOTICE: '修改',
    SYS_CODE: 3,
  };
}

const withPersonal = (g: GlobalRecord, rows: readonly (MenuRecord | Row)[]): MenuRecord[] =>
  rows.map((r) => (Number(r.FUNC_CODE) === 344 ? { ...(r as MenuRecord), FUNC_M_PATH: g.PERSONAL } : { ...(r as MenuRecord) }));

/** The tiles drawn at once: the static list, the personal centre pointing at its portal page. */
export function startTiles(g: GlobalRecord): MenuRecord[] {
  return withPersonal(g, service11_Menu.newHome2);
}

/**
 * The tiles of a reply of query 60006, with the personal centre's portal page and the education tile
 * after them; null when the reply brings no rows, and the page keeps the tiles it drew.
 */
export function tilesOfReply(g: GlobalRecord, reply: QueryReply): MenuRecord[] | null {
  if (!Array.isArray(reply.data)) return null;
  const rows = reply.data.filter((r): r is Row => !!r && typeof r === 'object');
  if (rows.length === 0) return null;
  return [...withPersonal(g, rows), educationTile(g)];
}

export interface Weather2 {
  wd: string;
  sd: string;
  fl: string;
  qy: string;
  type: string;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Nearest whole number, halves upward; "-" when empty or 0. */
function rounded(v: unknown): string {
  if (!filled(v) || Number(v) === 0 || !Number.isFinite(Number(v))) return '-';
  return String(Math.round(Number(v)));
}

export function weather2Of(row: Row): Weather2 {
  return {
    wd: row.WTH_WD === undefined || row.WTH_WD === null ? '-' : String(row.WTH_WD),
    sd: rounded(row.WTH_SD),
    qy: rounded(row.WTH_QY),
    fl: filled(row.WTH_FL) ? String(row.WTH_FL) : '-',
    type: filled(row.WTH_TYPE) ? String(row.WTH_TYPE) : '-',
  };
}

/** District, street and street number joined without separators, when the address has a district. */
export function homeAddressOf(address: { district?: string; street?: string; streetNum?: string } | undefined): string {
  if (!address || !address.district) return '';
  return [address.district, address.street, address.streetNum].map((v) => (filled(v) ? String(v) : '')).join('');
}

/** The queries whose timings the start-up record keeps, in its order. */
export const TIMED_QUERIES = [101, 149, 20016, 40050, 60006] as const;
export type TimedQuery = (typeof TIMED_QUERIES)[number];

export interface StartupTimings {
  pulsStartTimeMs: number;
  pulsEndTimeMs: number;
  pulsPositionStartTimeMs: number;
  pulsPositionEndTimeMs: number;
  /** sent and answered, per query */
  queries: Record<TimedQuery, { start: number; end: number }>;
}

export function emptyTimings(): StartupTimings {
  const queries = {} as StartupTimings['queries'];
  for (const id of TIMED_QUERIES) queries[id] = { start: 0, end: 0 };
  return { pulsStartTimeMs: 0, pulsEndTimeMs: 0, pulsPositionStartTimeMs: 0, pulsPositionEndTimeMs: 0, queries };
}

/** Whether every timed query has answered (a failed one counts as answered). */
export function allAnswered(t: StartupTimings): boolean {
  return TIMED_QUERIES.every((id) => t.queries[id].end > 0);
}

/** The timing record: each step's start, end and end minus start, keys as the log expects them. */
export function timingRecordOf(t: StartupTimings): Record<string, number> {
  const out: Record<string, number> = {
    pulsStartTimeMs: t.pulsStartTimeMs,
    pulsEndTimeMs: t.pulsEndTimeMs,
    pulsDiffTime: t.pulsEndTimeMs - t.pulsStartTimeMs,
    pulsPositionStartTimeMs: t.pulsPositionStartTimeMs,
    pulsPositionEndTimeMs: t.pulsPositionEndTimeMs,
    pulsPositionDiffTime: t.pulsPositionEndTimeMs - t.pulsPositionStartTimeMs,
  };
  for (const id of TIMED_QUERIES) {
    const q = t.queries[id];
    out[`serivcID_${id}_StartTimeMs`] = q.start;
    out[`serivcID_${id}_EndTimeMs`] = q.end;
    out[`serivcID_${id}_DiffTime`] = q.end - q.start;
  }
  return out;
}

/** The operation-log record of one start-up. */
export function startupLogRecord(g: GlobalRecord, t: StartupTimings, now: Date = new Date()): OperationLogRecord {
  return {
    sysCode: 3,
    funCode: 342,
    opeCode: null,
    serCode: null,
    param: {},
    dataTime: handleTime('yyyy-MM-dd hh:mm:ss', now),
    result: JSON.stringify(timingRecordOf(t)),
    msg: g.VERSTRING,
    sessionId: '',
    usCode: '',
  };
}
