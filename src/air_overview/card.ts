// The overview's latest-hour card, its pollutant tiles, the position row's address and the
// pollutant buttons of the trend block.

import type { Row } from '@/shell/query';
import { GLOBAL } from '@/shell/config';
import { dateFormat, toDate } from '@/shell/dates';
import { isNull } from '@/shell/values';
import { storedLevelColor } from '@/shell/levels';
import { pollutantText } from './text';

export interface HourCard {
  /** AQI figure: 0 before the reply, "-" for an empty or 0 reading */
  aqi: unknown;
  level: string;
  levelBg: string;
  levelFg: string;
  /** "11月25日08:00" */
  time: string;
  /** `DR_A_INF_TIME` as received; "" until known */
  timeStr: unknown;
  mainPol: string;
}

export function initialCard(): HourCard {
  return { aqi: 0, level: '', levelBg: storedLevelColor(1), levelFg: '#fff', time: '', timeStr: '', mainPol: '-' };
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** "MM-dd hh:mm" with the first "-" as "月" and "日" before the clock time: 11月25日08:00. */
export function hourLabel(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  return dateFormat('MM-dd hh:mm', date).replace('-', '月').replace(' ', '日');
}

/** Black text up to level 3, white above it and when the level is missing or not a number. */
export function levelTextColor(code: unknown): '#000' | '#fff' {
  return present(code) && Number(code) <= 3 ? '#000' : '#fff';
}

/** The card from row 0 of query 101. */
export function hourCardOf(row: Row): HourCard {
  const mainPol = pollutantText(row.MAINPOL);
  return {
    aqi: isNull(row.DR_A_INF_AQI),
    level: present(row.AQIL_CLASS) ? String(row.AQIL_CLASS) : '-',
    levelBg: present(row.AQIL_RGB) ? String(row.AQIL_RGB) : '',
    levelFg: levelTextColor(row.AQIL_CODE),
    time: hourLabel(row.DR_A_INF_TIME),
    timeStr: row.DR_A_INF_TIME ?? '',
    mainPol: mainPol === '' ? '无' : mainPol,
  };
}

/** The "168城市倒排:" row shows in every edition but the public one. */
export function showsCityRank(edition: string = GLOBAL.VERSTRING): boolean {
  return edition !== '公众版';
}

export interface Tile {
  symbol: string;
  value: unknown;
  level: unknown;
}

/** One tile per row of query 105, in reply order. */
export function tilesOf(rows: readonly Row[]): Tile[] {
  return rows.map((r) => ({ symbol: pollutantText(r.APN_CHEMICALSYMBOL), value: r.DR_A_VALUE, level: r.AQIL_CODE }));
}

/** A tile's colour class: "calendar_aqiColor" followed by the level. */
export function findSixNumClass(level: unknown): string {
  return 'calendar_aqiColor' + String(level);
}

/** The colours of the tile classes; a class outside the table keeps the page's text colour and no background. */
export const SIX_NUM_COLORS: Readonly<Record<string, { color: string; background: string }>> = {
  calendar_aqiColor1: { color: '#000', background: '#b7f067' },
  calendar_aqiColor2: { color: '#000', background: '#ebf067' },
  calendar_aqiColor3: { color: '#000', background: '#f5a83a' },
  calendar_aqiColor4: { color: '#000', background: '#ef514d' },
  calendar_aqiColor5: { color: '#fff', background: '#a42576' },
  calendar_aqiColor6: { color: '#fff', background: '#79182a' },
  calendar_aqiColor7: { color: '#000', background: '#EAEBED' },
};

export function sixNumStyle(level: unknown): { color?: string; background?: string } {
  return SIX_NUM_COLORS[findSixNumClass(level)] ?? {};
}

/**
 * The position row's text: district, street and street number joined; longer than 9 characters it
 * shows its first 7 and "...". Empty when the address has no district.
 */
export function positionAddressText(parts: { district?: string; street?: string; streetNum?: string } | null | undefined): string {
  if (!parts || !parts.district) return '';
  const chars = Array.from([parts.district, parts.street, parts.streetNum].map((p) => p ?? '').join(''));
  return chars.length > 9 ? chars.slice(0, 7).join('') + '...' : chars.join('');
}

/** The pollutant buttons of the trend block, in their order. */
export const TREND_POLLUTANTS: readonly { label: string; code: string }[] = [
  { label: 'AQI', code: '999' },
  { label: 'PM₂.₅', code: '105' },
  { label: 'PM₁₀', code: '104' },
  { label: 'O₃', code: '102' },
  { label: 'SO₂', code: '100' },
  { label: 'NO₂', code: '101' },
  { label: 'CO', code: '103' },
];

/** "更多" of the seven-day block: the calendar with the latest hour, empty before query 101 answered. */
export function calendarAddress(timeStr: unknown): string {
  return 'airCalendar.html?strT=' + encodeURIComponent(timeStr === undefined || timeStr === null ? '' : String(timeStr));
}
