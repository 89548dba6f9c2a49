// The five-day forecast and the seven-day history: one column per day.

import type { QueryRequest, Row } from '@/shell/query';
import { dateFormat, findWeek, toDate } from '@/shell/dates';
import { getColorByLevel } from '@/shell/levels';
import { weatherPicture } from '@/shell/weather';
import { pollutantText } from './text';

const DAY_MS = 86_400_000;

/** Every empty field (empty text, null, false) of every row becomes "-"; the number 0 stays. */
export function blankToDash(rows: readonly Row[]): Row[] {
  return rows.map((row) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(row)) out[k] = v === '' || v === null || v === false || v === undefined ? '-' : v;
    return out;
  });
}

/** A field as text, "-" when the row lacks it. */
const dash = (v: unknown): string => (v === undefined || v === null || v === '' || v === false ? '-' : String(v));

export function fiveDayRequest(now: Date = new Date()): QueryRequest {
  return {
    id: '40052',
    sqlParam: {
      staTime: dateFormat('yyyy-MM-dd', now),
      endTime: dateFormat('yyyy-MM-dd', new Date(now.getTime() + 5 * DAY_MS)),
    },
    commonParam: { containsblank: true },
  };
}

export function sevenDayRequest(now: Date = new Date()): QueryRequest {
  return {
    id: '40053',
    sqlParam: { dateTime: dateFormat('yyyy-MM-dd', now) },
    commonParam: { advaceorder: 'DATA_TM asc', containsblank: true },
  };
}

/** The weekday name and the "MM-dd" text of a day text; a text that is no date keeps itself. */
function dayOf(value: unknown): { xq: string; date: string } {
  const d = toDate(value);
  if (!d) return { xq: '', date: String(value ?? '') };
  return { xq: findWeek(d.getDay()) ?? '', date: dateFormat('MM-dd', d) };
}

/** The label shading of a level range "a~b"; none when either level has no colour. */
export function rangeBackground(range: unknown): string {
  const parts = String(range ?? '').split('~');
  if (parts.length < 2) return '';
  const from = getColorByLevel(parts[0]);
  const to = getColorByLevel(parts[1]);
  return from && to ? `linear-gradient(90deg, ${from} 0%, ${to} 100%)` : '';
}

export interface ForecastDay {
  /** "今天", "明天", then the weekday name, by column position */
  label: string;
  xq: string;
  date: string;
  aqi: unknown;
  levelText: unknown;
  mainPol: string;
  temperature: string;
  background: string;
  airUrl: string;
}

export async function forecastDaysOf(rows: readonly Row[]): Promise<ForecastDay[]> {
  return Promise.all(
    blankToDash(rows).map(async (r, i) => {
      const { xq, date } = dayOf(r.DATA_FOREDATE_STR);
      return {
        label: i === 0 ? '今天' : i === 1 ? '明天' : xq,
        xq,
        date,
        aqi: r.DATA_AQI_DES,
        levelText: r.DATA_AQI_LEVDES,
        mainPol: pollutantText(r.DATA_MAINPOL),
        temperature: `${dash(r.WDI_WD_Y)}~${dash(r.WDI_WD_B)}℃`,
        background: rangeBackground(r.AQIL_CODE),
        airUrl: await weatherPicture(r.WDI_TYPE_B),
      };
    }),
  );
}

/** Black on the light colours of levels 1 to 3 (number or text), white otherwise. */
export function historyTextColor(level: unknown): '#000' | '#fff' {
  return ['1', '2', '3'].includes(String(level)) ? '#000' : '#fff';
}

export interface HistoryDay {
  xq: string;
  date: string;
  aqi: unknown;
  color: string;
  textColor: string;
  mainPol: string;
  /** the temperature with "℃", or "-" alone */
  temperature: string;
  type: unknown;
  airUrl: string;
}

export async function historyDaysOf(rows: readonly Row[]): Promise<HistoryDay[]> {
  return Promise.all(
    blankToDash(rows).map(async (r) => {
      const { xq, date } = dayOf(r.DATA_TM_STR);
      return {
        xq,
        date,
        aqi: r.DATA_AIR_Q,
        color: getColorByLevel(r.AQIL_CODE) ?? '',
        textColor: historyTextColor(r.AQIL_CODE),
        mainPol: pollutantText(r.MAIN_POL),
        temperature: dash(r.WDI_WD) === '-' ? '-' : `${r.WDI_WD}℃`,
        type: r.WDI_TYPE,
        airUrl: await weatherPicture(r.WDI_TYPE),
      };
    }),
  );
}
