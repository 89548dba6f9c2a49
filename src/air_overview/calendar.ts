// The air-quality calendar: the six-week grid of a month, its colours and pollutant lines, the month
// switch, the selected day's detail with its six tiles, and the day's weather.

import type { QueryRequest, Row } from '@/shell/query';
import { GLOBAL } from '@/shell/config';
import { findWeek, handleTime1, toDate } from '@/shell/dates';
import { isNull } from '@/shell/values';
import { subscriptAll } from '@/shell/levels';

export const CALENDAR_TITLE: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];
export const CITY_LABEL = '蓝川市';

export interface CalendarCell {
  /** "yyyy-MM-dd" */
  dayStr: string;
  /** day of the month, two digits */
  days: string;
  /** level 1 to 6 from the reply; 0 without data */
  aqil: unknown;
  /** primary pollutants of the day; "-" without */
  fpol: string;
  /** the day lies in the shown month */
  isMon: boolean;
  /** the day lies before today (only such days show their pollutant line) */
  isFuture: boolean;
}

/** "yyyy-MM" of a date. */
export function monthOf(date: Date): string {
  return handleTime1('yyyy-MM', date);
}

/** The month shown first: the current one, but on the first of a month the month before (yesterday's). */
export function initialMonth(now: Date): string {
  return monthOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

export function yesterdayOf(now: Date): string {
  return handleTime1('yyyy-MM-dd', new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

function monthParts(month: string): [number, number] {
  const [y, m] = month.split('-').map(Number);
  return [y, m];
}

/** The 42 days from the Sunday that starts the week of the month's first day (that day itself on a Sunday). */
export function calendarGrid(month: string, today: Date): CalendarCell[] {
  const [y, m] = monthParts(month);
  const lead = new Date(y, m - 1, 1).getDay();
  const todayStr = handleTime1('yyyy-MM-dd', today);
  const cells: CalendarCell[] = [];
  for (let i = 0; i < 42; i++) {
    const d = new Date(y, m - 1, 1 - lead + i);
    const dayStr = handleTime1('yyyy-MM-dd', d);
    cells.push({
      dayStr,
      days: handleTime1('dd', d),
      aqil: 0,
      fpol: '-',
      isMon: monthOf(d) === month,
      isFuture: dayStr < todayStr,
    });
  }
  return cells;
}

/** Query 199 for the days of a grid. */
export function gridRequest(cells: readonly CalendarCell[]): QueryRequest {
  return {
    id: 199,
    sqlParam: {
      districtCode: GLOBAL.DISTRICTCODE,
      shmCode: '4',
      staTime: cells[0].dayStr,
      endTime: cells[cells.length - 1].dayStr,
    },
    commonParam: { advaceorder: 'DATA_TM asc' },
  };
}

export function weatherRequest(day: string): QueryRequest {
  return { id: 40051, sqlParam: { dateTime: day } };
}

/** The first row whose `DATA_TM_STR` begins with the day. */
export function rowOfDay(rows: readonly Row[], day: string): Row | undefined {
  return rows.find((r) => typeof r.DATA_TM_STR === 'string' && r.DATA_TM_STR.startsWith(day));
}

/** The grid with each day's level and primary pollutant from the rows. */
export function fillGrid(cells: readonly CalendarCell[], rows: readonly Row[]): CalendarCell[] {
  return cells.map((c) => {
    const row = rowOfDay(rows, c.dayStr);
    if (!row) return { ...c, aqil: 0, fpol: '-' };
    const pol =
      row.MAXPOL === undefined || row.MAXPOL === null || row.MAXPOL === '' ? '-' : String(row.MAXPOL);
    return { ...c, aqil: row.AQIL, fpol: pol };
  });
}

function levelNumber(level: unknown): number | null {
  if (typeof level !== 'number' && (typeof level !== 'string' || level.trim() === '')) return null;
  const n = Number(level);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
}

/** The colour class of a cell, badge or tile: levels 1 to 6, grey without a level; paler outside the month. */
export function findBackGround(isMon: boolean, level: unknown): string {
  const n = levelNumber(level);
  if (n === null) return isMon ? 'calendar_aqiColor7' : 'calendar_aqiColor27';
  return isMon ? `calendar_aqiColor${n}` : `calendar_aqiColor2${n}`;
}

/** Several pollutants (a ",") take the smaller font. */
export function isPolls(text: string): 'calendar_box3' | 'calendar_box2' {
  return text.includes(',') ? 'calendar_box3' : 'calendar_box2';
}

export interface PollutantLine {
  text: string;
  /** font class of the text */
  box: 'calendar_box2' | 'calendar_box3';
  /** a blank of a single line's size follows, so that every cell keeps its height */
  filler: boolean;
}

/** The bottom line of a cell: a past day's pollutants with subscripts (or "-"); for today and later a blank. */
export function isMonFPoll(isPast: boolean, fpol: string): PollutantLine {
  if (!isPast) return { text: '\u00a0', box: 'calendar_box2', filler: false };
  const text = subscriptAll(fpol || '-');
  const box = isPolls(text);
  return { text, box, filler: box === 'calendar_box3' };
}

/** Extra grid lines: the last column closes on the right, the last row at the bottom. */
export function isBorderRight(index: number): string[] {
  const out = ['line-top', 'line-left'];
  if (index % 7 === 6) out.push('line-right');
  if (index >= 35) out.push('line-bottom');
  return out;
}

const LEVEL_NAMES = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'];

export function changeAQILevel(level: unknown): string {
  const n = levelNumber(level);
  return n === null ? '-' : 'AQI : ' + LEVEL_NAMES[n - 1];
}

/** "yyyy-MM" → "yyyy年MM月". */
export function changeTime1(month: string): string {
  return month.replace('-', '年') + '月';
}

/** "yyyy年MM月" → "yyyy-MM". */
export function changeTime2(text: string): string {
  return text.replace('年', '-').replace('月', '');
}

/** "(标况)" for the years before 2019, "(实况)" from 2019 on. */
export function city2Of(month: string): string {
  return monthParts(month)[0] < 2019 ? '(标况)' : '(实况)';
}

export interface MonthStep {
  month: string;
  city2: string;
  /** false when the month lies after the current one (nothing else changes) */
  allowed: boolean;
}

/** The month n steps from the shown one; months after the current month are refused, earlier ones never. */
export function shiftMonth(shown: string, n: number, now: Date): MonthStep {
  const [y, m] = monthParts(shown);
  const index = y * 12 + (m - 1) + n;
  const month = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  return { month, city2: city2Of(month), allowed: month <= monthOf(now) };
}

/** The picker's months: January three years back to December of this year. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 3, 0, 1), max: new Date(now.getFullYear(), 11, 31) };
}

/** A horizontal swipe: 1 for a swipe to the left (next month), -1 to the right, 0 for anything else. */
export function swipeStep(dx: number, dy: number, ms: number): -1 | 0 | 1 {
  if (ms > 1000 || Math.abs(dx) < 40 || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

export interface OneDay {
  time: string;
  week: string;
  aqiNum: unknown;
  aqiTxt: string;
  aqiLev: unknown;
  fPoll: string;
}

export const ONE_DAY_BEFORE: OneDay = { time: '', week: '', aqiNum: '-', aqiTxt: '', aqiLev: 1, fPoll: '无' };

export interface DayTile {
  pollName: string;
  pollLev: unknown;
  pollValue: unknown;
}

const TILES: readonly [string, string, string][] = [
  ['PM₂.₅', 'PM25', 'PM25_AQIL'],
  ['PM₁₀', 'PM10', 'PM10_AQIL'],
  ['O₃', 'O3', 'O3_AQIL'],
  ['SO₂', 'SO2', 'SO2_AQIL'],
  ['NO₂', 'NO2', 'NO2_AQIL'],
  ['CO', 'CO', 'CO_AQIL'],
];

/** The detail and the six tiles of a day, from its row (or none). */
export function dayDetailOf(rows: readonly Row[], day: string): { oneDay: OneDay; tiles: DayTile[] } {
  const row: Row = rowOfDay(rows, day) ?? {};
  const time = typeof row.DATA_TM_STR === 'string' ? row.DATA_TM_STR.slice(0, 10) : day;
  const date = toDate(time);
  const pol = row.MAXPOL;
  return {
    oneDay: {
      time,
      week: (date && findWeek(date.getDay())) ?? '',
      aqiNum: isNull(row.DATA_AIR_Q),
      aqiTxt: changeAQILevel(row.AQIL),
      aqiLev: row.AQIL,
      fPoll: pol === undefined || pol === null || pol === '' ? '无' : subscriptAll(String(pol)),
    },
    tiles: TILES.map(([pollName, value, level]) => ({
      pollName,
      pollLev: row[level],
      pollValue: isNull(row[value]),
    })),
  };
}

export interface TianQiInfo {
  WDI_TYPE_B: string;
  WD: string;
  SD: string;
  WDI_FL_B: string;
  QY: string;
}

export const TIAN_QI_BEFORE: TianQiInfo = { WDI_TYPE_B: '', WD: '', SD: '', WDI_FL_B: '', QY: '' };

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function range(a: unknown, b: unknown, zeroIsValue: boolean): string {
  const ok = (v: unknown) => present(v) && Number.isFinite(Number(v)) && (zeroIsValue || Number(v) !== 0);
  // to the nearest whole number, halves towards the larger one
  return ok(a) && ok(b) ? `${Math.round(Number(a))}-${Math.round(Number(b))}` : '-';
}

/** The weather block of a day from row 0 of query 40051 (or none). */
export function tianQiOf(row: Row | undefined): TianQiInfo {
  if (!row) return { WDI_TYPE_B: '', WD: '-', SD: '-', WDI_FL_B: '-', QY: '-' };
  return {
    WDI_TYPE_B: present(row.WDI_TYPE_B) ? String(row.WDI_TYPE_B) : '',
    WD: range(row.SWD, row.MWD, true),
    SD: range(row.SSD, row.MSD, false),
    WDI_FL_B: present(row.WDI_FL_B) ? String(row.WDI_FL_B) : '-',
    QY: range(row.SQY, row.MQY, false),
  };
}

export const LEGEND: readonly { value: string; color: string; name: string }[] = [
  { value: '', color: '#EAEBED', name: '无数据' },
  { value: '0', color: '#b7f067', name: '优' },
  { value: '50', color: '#ebf067', name: '良' },
  { value: '100', color: '#f5a83a', name: '轻度' },
  { value: '150', color: '#ef514d', name: '中度' },
  { value: '200', color: '#a42576', name: '重度' },
  { value: '300', color: '#79182a', name: '严重' },
];
