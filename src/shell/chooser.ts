// Rules of the date-range chooser `timeChooseCMP`: the month grid, the picks and the
// range, the month change and the answer `passTime`. Pure functions of the state and of "today"
// (the phone's calendar date), so that the page only draws and wires them.

import { findWeek, handleTime1 } from './dates';
import { lunarCellText } from './lunar';

export const START_PROMPT = '请选择起始时间';
export const END_PROMPT = '请选择结束时间';
export const FUTURE_ALERT = '您选择了未来时间';
export const RANGE_ALERT = '请选择时间段';
/** The month button's text before the page is built. */
export const MONTH_BUTTON_BEFORE = '选择日期时间';
export const WEEKDAY_TITLES: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];
export const GRID_CELLS = 42;
/** The month picker offers the years from this many before the current year up to the current year. */
export const PICKER_YEARS_BACK = 3;

export interface Cell {
  /** "yyyy-MM-dd" */
  dayStr: string;
  /** day of the month, two digits */
  days: string;
  /** the second line: lunar day name or holiday */
  nongLi: string;
  /** the day lies in the shown month */
  isMon: boolean;
}

export interface PassTime {
  staTime: string;
  endTime: string;
}

export interface ChooserState {
  staTime: string;
  endTime: string;
  week1: string;
  week2: string;
  /** day texts of all accepted taps, oldest first */
  tmList: string[];
  /** day texts of the highlighted cells */
  highlighted: string[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a date in the phone's local time. */
export function dayText(date: Date): string {
  return handleTime1('yyyy-MM-dd', date);
}

/** "yyyy-MM" of a date. */
export function monthText(date: Date): string {
  return handleTime1('yyyy-MM', date);
}

export function parseMonth(month: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m || +m[2] < 1 || +m[2] > 12) return null;
  return { year: +m[1], month: +m[2] };
}

/** The month button's title: "2020年11月" (month always in two digits). */
export function monthTitle(month: string): string {
  const p = parseMonth(month);
  return p ? `${p.year}年${two(p.month)}月` : MONTH_BUTTON_BEFORE;
}

/** The shown month back from the button's title ("2020年11月" → "2020-11"), or null. */
export function monthOfTitle(title: string): string | null {
  const m = /^(\d{4})年(\d{2})月$/.exec(title);
  return m ? `${m[1]}-${m[2]}` : null;
}

/** The 42 days of a month's grid, from the Sunday on or before its first day. */
export function buildGrid(month: string): Cell[] {
  const p = parseMonth(month);
  if (!p) return [];
  const first = new Date(p.year, p.month - 1, 1);
  const start = new Date(p.year, p.month - 1, 1 - first.getDay());
  const cells: Cell[] = [];
  for (let i = 0; i < GRID_CELLS; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    cells.push({
      dayStr: dayText(d),
      days: two(d.getDate()),
      nongLi: lunarCellText(d.getFullYear(), d.getMonth() + 1, d.getDate()),
      isMon: monthText(d) === month,
    });
  }
  return cells;
}

/**
 * The month `delta` months from `month`, or null when it would lie after the current month (a later
 * month of this year or any month of a later year). Going back has no limit.
 */
export function shiftMonth(month: string, delta: number, today: Date): string | null {
  const p = parseMonth(month);
  if (!p) return null;
  const d = new Date(p.year, p.month - 1 + delta, 1);
  const next = monthText(d);
  return next > monthText(today) ? null : next;
}

/** The first and last month that the month picker offers. */
export function pickerBounds(today: Date): { min: Date; max: Date } {
  const y = today.getFullYear();
  return { min: new Date(y - PICKER_YEARS_BACK, 0, 1), max: new Date(y, 11, 31) };
}

export function initialState(): ChooserState {
  return { staTime: START_PROMPT, endTime: END_PROMPT, week1: '', week2: '', tmList: [], highlighted: [] };
}

function weekdayOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return findWeek(new Date(y, m - 1, d).getDay()) ?? '';
}

/** A month change: every highlight goes; the picks, the range and the weekday names stay. */
export function clearHighlights(state: ChooserState): ChooserState {
  return { ...state, highlighted: [] };
}

/**
 * A tap on the cell of `day`. A day after today is refused with the alert and empties the choice;
 * otherwise the day joins the picks, and the last two different picks make the range (earlier first).
 * `shown` are the days of the shown grid (for the highlight of the previous pick).
 */
export function tapDay(
  state: ChooserState,
  day: string,
  today: Date,
  shown: readonly string[],
): { state: ChooserState; alert?: string } {
  if (day > dayText(today)) return { state: initialState(), alert: FUTURE_ALERT };
  const tmList = [...state.tmList, day];
  let next: ChooserState = { ...state, tmList };
  const previous = tmList.length >= 2 ? tmList[tmList.length - 2] : null;
  if (state.staTime === START_PROMPT) {
    next.staTime = day;
  } else if (previous !== null && previous !== day) {
    const [a, b] = previous < day ? [previous, day] : [day, previous];
    next = { ...next, staTime: a, endTime: b, week1: weekdayOf(a), week2: weekdayOf(b) };
  }
  const highlighted = [day];
  if (previous !== null && previous !== day && shown.includes(previous)) highlighted.push(previous);
  return { state: { ...next, highlighted } };
}

/** "确定": the range, or the alert when it is not complete. */
export function confirmRange(state: ChooserState): { passTime: PassTime } | { alert: string } {
  if (state.staTime === START_PROMPT || state.endTime === END_PROMPT) return { alert: RANGE_ALERT };
  return { passTime: { staTime: state.staTime, endTime: state.endTime } };
}

/** "取消": two empty texts. */
export function cancelAnswer(): PassTime {
  return { staTime: '', endTime: '' };
}
