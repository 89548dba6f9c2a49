// Rules of the patrol statistics and the sign-in records: query windows, rate texts, record rows
// and the source suggestions.

import { getOneAndSeven, handleTime1, toDate } from '@/shell/dates';
import { compare } from '@/shell/sorting';

export type Row = Record<string, unknown>;
export type Mode = 'week' | 'month';

const day = (d: Date) => handleTime1('yyyy-MM-dd', d);
export const mondayOf = (text: string) => day(getOneAndSeven(text)[0]);
export const sundayOf = (text: string) => day(getOneAndSeven(text)[1]);

/** Last day of a month "yyyy-MM": the day before the first of the next month. */
export function getMonthLastDay(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return day(new Date(y, m, 0));
}

export interface Window {
  staTime: string;
  endTime: string;
}

/** The table query's window: whole weeks in week mode, whole months in month mode. */
export function tableWindow(mode: Mode, start: string, end: string): Window {
  if (mode === 'week') return { staTime: mondayOf(start), endTime: sundayOf(end) };
  return { staTime: start + '-01', endTime: getMonthLastDay(end) };
}

/** The summary query's window: the dates as picked in week mode, whole months in month mode. */
export function summaryWindow(mode: Mode, start: string, end: string): Window {
  return mode === 'week' ? { staTime: start, endTime: end } : tableWindow('month', start, end);
}

/** The records' window of a drill-down: whole weeks, or whole months for catering ("6") in month mode. */
export function drillWindow(mode: Mode, start: string, end: string, pthCode: unknown): Window {
  if (mode === 'week') return tableWindow('week', start, end);
  if (pthCode === '6') return tableWindow('month', start, end);
  return { staTime: mondayOf(start + '-01'), endTime: sundayOf(getMonthLastDay(end)) };
}

/** A rate as shown: absent gives 0, "%" and "0.00%" give "0%", anything else as it came. */
export function rateText(v: unknown): string | number {
  if (v === undefined || v === null) return 0;
  const t = String(v);
  return t === '%' || t === '0.00%' ? '0%' : t;
}

/** A count of the card: absent or null shows 0. */
export const countText = (v: unknown) => (v === undefined || v === null ? 0 : v);
/** A count of the table: absent or null shows "-". */
export const cellText = (v: unknown) => (v === undefined || v === null ? '-' : v);

export interface RecordLine {
  time: string;
  counted: string;
  finding: string;
}

const flag = (v: unknown, yes: string, no: string) => (v === undefined || v === null ? '' : v === '1' ? yes : no);

/** The records by sign-in time, oldest first, rows without a time last; each as its three texts. */
export function recordLines(rows: readonly Row[]): RecordLine[] {
  const sorted = rows.map((r) => r).sort(compare('PSS_TM'));
  return sorted.map((r) => {
    const d = r.PSS_TM === undefined || r.PSS_TM === null ? null : toDate(r.PSS_TM);
    return {
      time: d ? handleTime1('yyyy-MM-dd hh:mm:ss', d) : '-',
      counted: flag(r.PTS_ISVALID, '是', '否'),
      finding: flag(r.PTS_ISOUTLINE, '异常', '正常'),
    };
  });
}

/** Sources whose whole row, as JSON text, holds the typed text (untrimmed); none for an empty text. */
export function suggestions<T extends Row>(rows: readonly T[], typed: string): T[] {
  if (typed === '') return [];
  return rows.filter((r) => JSON.stringify(r).includes(typed));
}

/** A day choice kept within the other field's limit. */
export function clampDay(text: string, min?: string, max?: string): string {
  if (min && text < min) return min;
  if (max && text > max) return max;
  return text;
}
