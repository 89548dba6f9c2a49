// Rules of the district real-time list: the city's newest hour on top and the districts ordered by
// the newest hourly value of one pollutant.

import { GLOBAL } from '@/shell/config';
import type { CommonParam } from '@/shell/client';
import { handleTime, toDate } from '@/shell/dates';
import { ringColor } from '@/shell/levels';
import { rowsOf, type QueryReply } from '@/shell/query';
import { roundHalfUp } from '@/shell/values';

export const DISTRICT_SLOTS = 21;
export const REFRESH_MS = 420_000;

/** The select's pollutants, in its order (AQI first and preselected). */
export const DISTRICT_POLLUTANTS: readonly { code: string; label: string }[] = [
  { code: '999', label: 'AQI' },
  { code: '105', label: 'PM₂.₅' },
  { code: '104', label: 'PM₁₀' },
  { code: '101', label: 'NO₂' },
  { code: '103', label: 'CO' },
  { code: '102', label: 'O₃' },
  { code: '100', label: 'SO₂' },
];

const NAMES: Record<string, string> = {
  '999': 'AQI',
  '100': 'SO₂',
  '101': 'NO₂',
  '102': 'O₃',
  '103': 'CO',
  '104': 'PM₁₀',
  '105': 'PM₂.₅',
};

/** The value label of a pollutant code. */
export function getZbName(code: string): string {
  return NAMES[code] ?? '';
}

/** The value and its unit as parts: the "3" of m³ is set as a superscript by the page. */
export interface UnitValue {
  value: string;
  /** "", "mg/m" or "μg/m" (followed by a superscript "3") */
  unit: string;
}

/**
 * A district value: rounded to one decimal (halves upward), without trailing zeros, followed directly
 * by the unit (none for the AQI, mg/m³ for CO, μg/m³ otherwise); an absent value gives "-".
 */
export function getUnit(code: string, value: unknown): UnitValue {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return { value: '-', unit: '' };
  const unit = code === '999' ? '' : code === '103' ? 'mg/m' : 'μg/m';
  return { value: String(roundHalfUp(n, 1)), unit };
}

/** The value as one text ("35.3μg/m³"), as tests and the hostile suite read it. */
export function unitText(u: UnitValue): string {
  return u.value + (u.unit ? u.unit + '³' : '');
}

const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

function timeText(value: unknown, pattern: string): string {
  const d = toDate(value);
  return d ? handleTime(pattern, d) : '';
}

export interface TopBlock {
  dataTime: string;
  level: string;
  mainPol: string;
  aqi: string;
  ring: string;
}

/** The top block from row 0 of query 101; null without a row. */
export function topBlockOf(reply: QueryReply): TopBlock | null {
  const row = rowsOf(reply)[0];
  if (!row) return null;
  const main = text(row.MAINPOL);
  return {
    dataTime: timeText(row.DR_A_INF_TIME, 'MM-dd hh:mm'),
    level: text(row.AQIL_CLASS),
    mainPol: main === '' ? '无' : main,
    aqi: text(row.DR_A_INF_AQI),
    ring: ringColor(row.DR_A_INF_AQI),
  };
}

export interface DistrictCard {
  slot: number;
  name: string;
  time: string;
  level: string;
  firstPoll: string;
  label: string;
  value: UnitValue;
}

/** The cards of a query 117 reply; null when the reply holds no `data` (the cards stay as they were). */
export function districtCardsOf(reply: QueryReply, code: string): DistrictCard[] | null {
  if (!Array.isArray(reply.data)) return null;
  return rowsOf(reply)
    .slice(0, DISTRICT_SLOTS)
    .map((row, i) => {
      const time = timeText(row.DATA_TM, 'MM-dd hh:mm');
      return {
        slot: i + 1,
        name: text(row.DISTRICT_NAME),
        time: time || '-',
        level: text(row.AQIL_CLASS) || '-',
        firstPoll: text(row.FRISTPOLL) || '-',
        label: getZbName(code),
        value: getUnit(code, row.DR_A_VALUE),
      };
    });
}

export const cityHourRequest = (common: CommonParam) => ({
  id: 101,
  sqlParam: { districtCode: GLOBAL.DISTRICTCODE },
  commonParam: common,
});

/** Query 117: its id as text and a client record holding the sort instruction alone. */
export const districtListRequest = (code: string) => ({
  id: '117',
  sqlParam: { polCode: code, unitType: '1' },
  commonParam: { advaceorder: 'DR_A_VALUE desc nulls last' },
});

/** The refresh time: the phone's clock when a reply arrives. */
export function refreshTime(now: Date = new Date()): string {
  return handleTime('MM-dd hh:mm:ss', now);
}
