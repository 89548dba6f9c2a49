// The patrols still due: the week (Monday to Sunday of today) or the month of today, the period line,
// the kept rows and the letter-case sensitive search by source name.

import { deepClone } from '@/shell/values';
import { handleTime1 } from '@/shell/dates';
import { rowsOf, type QueryReply } from '@/shell/query';

export type Period = 'weekType' | 'monthType';
export interface DueRow {
  PTS_CODE: string;
  PTS_NAME: string;
  DXCNUM: string;
}

export const RULES: Readonly<Record<Period, readonly string[]>> = {
  weekType: ['1. 一天之内的巡查，同一污染源只算巡查一次', '2. 每周巡查不少于两次'],
  monthType: ['巡查次数规定：餐饮单位每月巡查不少于两次，并且需要分散在1至15日、16日至月末'],
};

const atDay = (y: number, m: number, d: number) => new Date(y, m, d);

/** `getDays`: the Monday and the Sunday of the week that holds the day. */
export function getDays(today: Date): [Date, Date] {
  const n = today.getDay() === 0 ? 7 : today.getDay();
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  return [atDay(y, m, d - (n - 1)), atDay(y, m, d + (7 - n))];
}

/** The first and the last day of the period that holds the day. */
export function periodDays(period: Period, today: Date): [Date, Date] {
  if (period === 'weekType') return getDays(today);
  const y = today.getFullYear();
  const m = today.getMonth();
  return [atDay(y, m, 1), atDay(y, m + 1, 0)];
}

export function periodLine(period: Period, [from, to]: [Date, Date]): string {
  return (
    '\u00a0' +
    (period === 'weekType' ? '本周：' : '本月：') +
    handleTime1('MM.dd', from) +
    ' ~ ' +
    handleTime1('MM.dd', to)
  );
}

export function dueRequest(period: Period, [from, to]: [Date, Date]) {
  return {
    id: period === 'monthType' ? '874' : '873',
    sqlParam: { staTime: handleTime1('yyyy-MM-dd', from), endTime: handleTime1('yyyy-MM-dd', to) },
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The rows to keep from an answer (a deep copy); none without rows. */
export function dueRowsOf(reply: QueryReply): DueRow[] {
  return deepClone(rowsOf(reply)).map((r) => ({
    PTS_CODE: text(r.PTS_CODE),
    PTS_NAME: text(r.PTS_NAME),
    DXCNUM: text(r.DXCNUM),
  }));
}

/** `blurSearch`: the kept rows whose name holds the trimmed text, letter case as typed. */
export function blurSearch(rows: readonly DueRow[], keyWord: string): DueRow[] {
  const k = keyWord.trim();
  return k === '' ? [...rows] : rows.filter((r) => r.PTS_NAME.includes(k));
}
