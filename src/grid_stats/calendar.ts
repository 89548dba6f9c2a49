// The staff sign-in calendar: month ranges, the day grid, cell styles, duty icons and the figures of a
// chosen range. Service dates are read as local date-times whatever form they come in.

import { GLOBAL } from '@/shell/config';
import { handleTime1, toDate } from '@/shell/dates';
import type { Row } from '@/shell/query';
import { zeroRateText } from './rates';

export interface RangeEnd {
  /** "yyyy-MM-dd" */
  text: string;
  /** Sunday 0 … Saturday 6 */
  weekday: number;
}

export interface MonthRange {
  first: RangeEnd;
  last: RangeEnd;
}

const MONTH = /^(\d{4})-(\d{1,2})$/;

function monthStartOf(month: string): Date | null {
  const m = MONTH.exec(month.trim());
  if (!m) return null;
  const mo = Number(m[2]);
  if (mo < 1 || mo > 12) return null;
  return new Date(Number(m[1]), mo - 1, 1);
}

const endOf = (d: Date): RangeEnd => ({ text: handleTime1('yyyy-MM-dd', d), weekday: d.getDay() });

/** The 1st of a "yyyy-MM" month and the day before the 1st of the next one; null for any other text. */
export function getFirstAndLast(month: string): MonthRange | null {
  const first = monthStartOf(month);
  if (!first) return null;
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return { first: endOf(first), last: endOf(last) };
}

/** The style names, in the legend's order: 有效白班, 有效夜班, 无效白班, 无效夜班, 未签到. */
export type CellStyle = 'colorClass1' | 'colorClass2' | 'colorClass3' | 'colorClass4' | 'colorClass5';
export const NOT_SIGNED: CellStyle = 'colorClass5';

export const STYLE_LEGEND: ReadonlyArray<{ style: CellStyle; text: string }> = [
  { style: 'colorClass1', text: '有效白班' },
  { style: 'colorClass2', text: '有效夜班' },
  { style: 'colorClass3', text: '无效白班' },
  { style: 'colorClass4', text: '无效夜班' },
  { style: 'colorClass5', text: '未签到' },
];

/** Duty types that have a picture: 1 day shift, 2 night shift, 3 rest day. */
export type DutyIcon = '1' | '2' | '3';

export const ICON_LEGEND: ReadonlyArray<{ icon: DutyIcon; text: string }> = [
  { icon: '1', text: '排班白班' },
  { icon: '2', text: '排班夜班' },
  { icon: '3', text: '排班公休' },
];

/** The picture of a duty type, relative to the page. */
export const iconPicture = (icon: DutyIcon): string => `img/duty/${icon}.svg`;

export interface CalendarCell {
  /** "MM-dd" of the cell's date */
  id: string;
  day: number;
  /** -1 the previous month, 0 the shown one, 1 the next */
  part: -1 | 0 | 1;
  icon: DutyIcon | null;
  style: CellStyle;
  /** sign-in time, a line break, sign-out time */
  bottom: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/** The style of one sign-in row; `STATUS` and `DUTY_TYPE` compare as texts. */
export function getClass(status: unknown, dutyType: unknown): CellStyle {
  const s = text(status);
  if (s === '1') return 'colorClass1';
  if (s === '2') return 'colorClass2';
  if (s === '0') {
    const d = text(dutyType);
    if (d === '1') return 'colorClass3';
    if (d === '2') return 'colorClass4';
  }
  return NOT_SIGNED;
}

/**
 * The style a day shows after its rows added theirs, in reply order: the one that comes last in the
 * order 有效白班, 有效夜班, 无效白班, 无效夜班, except that the day shows 未签到 when its last row gives it.
 */
export function dayStyle(styles: readonly CellStyle[]): CellStyle {
  if (styles.length === 0 || styles[styles.length - 1] === NOT_SIGNED) return NOT_SIGNED;
  return styles.filter((s) => s !== NOT_SIGNED).reduce((a, b) => (b > a ? b : a));
}

/** The duty icon of a type (a number of the same value matches); none for any other value. */
export function dutyIcon(type: unknown): DutyIcon | null {
  const t = text(type);
  return t === '1' || t === '2' || t === '3' ? t : null;
}

const CLOCK = /^(\d{1,2}):(\d{2})/;

/** "hh:mm" of a service time: a date-time in any form the shell reads, or a bare "hh:mm[:ss]". */
export function clockText(value: unknown): string {
  const d = toDate(value);
  if (d) return handleTime1('hh:mm', d);
  const m = CLOCK.exec(text(value));
  return m ? m[1].padStart(2, '0') + ':' + m[2] : '';
}

const present = (v: unknown) => text(v) !== '';

/** The bottom text of a sign-in row: in and out times on two lines; null when it has no sign-in time. */
export function bottomText(row: Row): string | null {
  if (!present(row.STATIME)) return null;
  return clockText(row.STATIME) + '\n' + (present(row.ENDTIME) ? clockText(row.ENDTIME) : '');
}

/** "MM-dd" of a service date, or null when it is none. */
function cellId(value: unknown): string | null {
  const d = toDate(value);
  return d ? handleTime1('MM-dd', d) : null;
}

/**
 * The empty grid of a month: whole weeks from the Sunday on or before the 1st to the Saturday on or
 * after the last day, every cell 未签到 without icon or text. Empty for a text that is no month.
 */
export function monthCells(month: string): CalendarCell[] {
  const first = monthStartOf(month);
  if (!first) return [];
  const w = first.getDay();
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const lastWeekday = new Date(first.getFullYear(), first.getMonth(), days).getDay();
  const count = days + w + (6 - lastWeekday);
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(first.getFullYear(), first.getMonth(), i - w + 1);
    const part = i < w ? -1 : i < w + days ? 0 : 1;
    return { id: handleTime1('MM-dd', date), day: date.getDate(), part, icon: null, style: NOT_SIGNED, bottom: '' };
  });
}

/**
 * The month's grid drawn from its sign-in rows and duty plan entries, both in reply order. A row
 * colours its day and sets the day's icon and times; a plan entry's icon replaces the one a sign-in set.
 */
export function procCalendar(month: string, signIns: readonly Row[], plan: readonly Row[]): CalendarCell[] {
  const cells = monthCells(month);
  const byId = new Map(cells.map((c) => [c.id, c]));
  const styles = new Map<string, CellStyle[]>();
  for (const row of signIns) {
    const id = cellId(row.SNR_DATE_TIME);
    const cell = id === null ? undefined : byId.get(id);
    if (!cell) continue;
    const list = styles.get(cell.id) ?? [];
    list.push(getClass(row.STATUS, row.DUTY_TYPE));
    styles.set(cell.id, list);
    cell.icon = dutyIcon(row.DUTY_TYPE);
    const bottom = bottomText(row);
    if (bottom !== null) cell.bottom = bottom;
  }
  for (const [id, list] of styles) byId.get(id)!.style = dayStyle(list);
  for (const entry of plan) {
    const id = cellId(entry.planDate);
    const cell = id === null ? undefined : byId.get(id);
    if (cell) cell.icon = dutyIcon(entry.dutyType);
  }
  return cells;
}

export interface SignInFigures {
  DAY_WORK: string | number;
  NIGHT_WORK: string | number;
  DAY_VALID: string | number;
  NIGHT_VALID: string | number;
  DAY_PER: string | number;
  NIGHT_PER: string | number;
}

/** Before the first reply the figures are empty. */
export const EMPTY_FIGURES: SignInFigures = {
  DAY_WORK: '',
  NIGHT_WORK: '',
  DAY_VALID: '',
  NIGHT_VALID: '',
  DAY_PER: '',
  NIGHT_PER: '',
};

const countOf = (v: unknown): string | number =>
  v === undefined || v === null || v === '' ? 0 : typeof v === 'number' ? v : String(v);

/** The six figures of a range's first row: counts 0 when missing, rates "0%" for their zero forms. */
export function figuresOf(row: Row): SignInFigures {
  return {
    DAY_WORK: countOf(row.DAY_WORK),
    NIGHT_WORK: countOf(row.NIGHT_WORK),
    DAY_VALID: countOf(row.DAY_VALID),
    NIGHT_VALID: countOf(row.NIGHT_VALID),
    DAY_PER: zeroRateText(row.DAY_PER, 0),
    NIGHT_PER: zeroRateText(row.NIGHT_PER, 0),
  };
}

/** The duty-plan service: the service base address and its own path. */
export const dutyPlanAddress = (base: string = GLOBAL.TASKMANAGE): string => base + 'EXTENDSERVER/plan/get_user_plan';
