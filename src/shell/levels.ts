// Air level, pollutant and colour vocabulary. Each lookup gives the exact fallback of
// its table for a value outside it ("no colour" and "no name" are undefined). Stored-colour lookups
// read the short-lived store at call time.

import { sessionStore } from '@/platform/stores';
import { GLOBAL } from './config';
import { query, rowsOf } from './query';

export interface AirLevel {
  level: 1 | 2 | 3 | 4 | 5 | 6;
  name: string;
  color: string;
  /** AQI band, closed at its upper end; level 6 has no upper end */
  aqiFrom: number;
  aqiTo: number | null;
}

export const AIR_LEVELS: readonly AirLevel[] = Object.freeze([
  { level: 1, name: '优', color: '#b7f067', aqiFrom: 0, aqiTo: 50 },
  { level: 2, name: '良', color: '#ebf067', aqiFrom: 51, aqiTo: 100 },
  { level: 3, name: '轻度污染', color: '#f5a83a', aqiFrom: 101, aqiTo: 150 },
  { level: 4, name: '中度污染', color: '#ef514d', aqiFrom: 151, aqiTo: 200 },
  { level: 5, name: '重度污染', color: '#a42576', aqiFrom: 201, aqiTo: 300 },
  { level: 6, name: '严重污染', color: '#79182a', aqiFrom: 301, aqiTo: null },
] as const);

export interface Pollutant {
  code: string;
  /** plain name as the service writes it */
  name: string;
  /** display name with Unicode subscripts */
  display: string;
  /** unit of its values, "" for the AQI */
  unit: string;
}

export const POLLUTANTS: Readonly<Record<string, Pollutant>> = Object.freeze({
  '100': { code: '100', name: 'SO2', display: 'SO₂', unit: 'μg/m³' },
  '101': { code: '101', name: 'NO2', display: 'NO₂', unit: 'μg/m³' },
  '102': { code: '102', name: 'O3', display: 'O₃', unit: 'μg/m³' },
  '103': { code: '103', name: 'CO', display: 'CO', unit: 'mg/m³' },
  '104': { code: '104', name: 'PM10', display: 'PM₁₀', unit: 'μg/m³' },
  '105': { code: '105', name: 'PM2.5', display: 'PM₂.₅', unit: 'μg/m³' },
  '999': { code: '999', name: 'AQI', display: 'AQI', unit: '' },
});

/** The air-level colours the page start-up writes into the short-lived store. */
export const LEVEL_COLOR_KEYS = Object.freeze({
  pollCol_1: '#b7f067',
  pollCol_2: '#ebf067',
  pollCol_3: '#f5a83a',
  pollCol_4: '#ef514d',
  pollCol_5: '#a42576',
  pollCol_6: '#79182a',
} as const);

/** The water-class colours the page start-up writes into the short-lived store. */
export const WATER_COLOR_KEYS = Object.freeze({
  waterPollLv_1: 'rgb(103,200,240)',
  waterPollLv_2: 'rgb(103,200,240)',
  waterPollLv_3: 'rgb(96,209,93)',
  waterPollLv_4: 'rgb(235,240,103)',
  waterPollLv_5: 'rgb(245,168,58)',
  waterPollLv_6: 'rgb(235,55,51)',
} as const);

/** The fixed list of AQI limits. */
export const AQI_LIMITS: readonly number[] = Object.freeze([50, 100, 150, 200, 300, 400, 500]);

type LevelNumber = 1 | 2 | 3 | 4 | 5 | 6;

/** The integer read from the leading digits (optional sign, then digits), or null. */
export function leadingInteger(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const m = /^[+-]?\d+/.exec(String(value));
  return m ? Number(m[0]) : null;
}

/** A number, or a text that is nothing but a number, 1 to 6; else null. */
function numericLevel(value: unknown): LevelNumber | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (n as LevelNumber) : null;
}

function leadingLevel(value: unknown): LevelNumber | null {
  const n = leadingInteger(value);
  return n !== null && n >= 1 && n <= 6 ? (n as LevelNumber) : null;
}

/**
 * The stored colour `pollCol_N`, read at call time. When the store has no such key (or there is no
 * runtime host) the colour that the page start-up would have written is given.
 */
export function storedLevelColor(n: LevelNumber): string {
  const key = `pollCol_${n}` as const;
  try {
    return sessionStore.getItem(key) ?? LEVEL_COLOR_KEYS[key];
  } catch {
    return LEVEL_COLOR_KEYS[key];
  }
}

/** Leading integer 1 to 6 → fixed colour; anything else → no colour. */
export function getColorByLevel(level: unknown): string | undefined {
  const n = leadingLevel(level);
  return n === null ? undefined : AIR_LEVELS[n - 1].color;
}

/** `airLevelColor` of `publicFunc`: numeric value 1 to 6 → fixed colour; anything else → "". */
export function airLevelColor(level: unknown): string {
  const n = numericLevel(level);
  return n === null ? '' : AIR_LEVELS[n - 1].color;
}

/** Leading integer 1 to 6 → stored colour; anything else → stored `pollCol_6`. */
export function levelColor(level: unknown): string {
  return storedLevelColor(leadingLevel(level) ?? 6);
}

/** Leading integer 1 to 6 → stored colour, 7 → stored `pollCol_6`; anything else → no colour. */
export function haloColor2(level: unknown): string | undefined {
  const n = leadingInteger(level);
  if (n === 7) return storedLevelColor(6);
  const l = leadingLevel(level);
  return l === null ? undefined : storedLevelColor(l);
}

/** AQI value (leading integer) 0–50 … 201–300 → stored level colour; anything else → stored `pollCol_6`. */
export function ringColor(aqi: unknown): string {
  const v = leadingInteger(aqi);
  if (v === null || v < 0) return storedLevelColor(6);
  const level = AIR_LEVELS.find((l) => l.aqiTo !== null && v <= l.aqiTo);
  return storedLevelColor(level ? level.level : 6);
}

function limitAt(limits: readonly unknown[], i: number): number {
  const v = limits[i];
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * A value against a pollutant's limits L0 … L5: 0 ≤ v ≤ L0 → `pollCol_1`, L(i-1) < v ≤ L(i) →
 * `pollCol_(i+1)`, v > L5 → `pollCol_6` (all stored). A negative value, no leading integer or no
 * limits give no colour; so does a value in a band whose limits are missing.
 */
export function haloColor(value: unknown, limits: readonly unknown[] | null | undefined): string | undefined {
  const v = leadingInteger(value);
  if (v === null || v < 0 || !Array.isArray(limits) || limits.length === 0) return undefined;
  for (let i = 0; i < 6; i++) {
    const lower = i === 0 ? 0 : limitAt(limits, i - 1);
    const upper = limitAt(limits, i);
    const above = i === 0 ? v >= lower : v > lower;
    if (above && v <= upper) return storedLevelColor((i + 1) as LevelNumber);
  }
  return v > limitAt(limits, 5) ? storedLevelColor(6) : undefined;
}

/** Numeric value 1 to 6 → level name; anything else → no name. */
export function getPollClass(level: unknown): string | undefined {
  const n = numericLevel(level);
  return n === null ? undefined : AIR_LEVELS[n - 1].name;
}

function limitOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The pollutant limits of a history chart, one per level, lowest first. "999" (AQI) gives the fixed
 * list without a request; otherwise query 114 goes to `URLCOMMON` with `apnCode`. For the hour and
 * day views O₃ ("102") takes each row's `STDL_EIGHT` (99999 when a row lacks it) and the others each
 * row's `STDL_TWITYF` (a missing one stays undefined); any other view (months, "moon") gives [].
 * A failed request or a reply without `data` gives [].
 */
export async function getZbLevel(
  selectedZb: string,
  trendSelect: string,
  commonParam?: object,
): Promise<(number | undefined)[]> {
  const code = String(selectedZb);
  if (code === '999') return [...AQI_LIMITS];
  try {
    const req = {
      id: 114,
      sqlParam: { apnCode: code },
      ...(commonParam ? { commonParam: commonParam as Record<string, unknown> } : {}),
    };
    const { reply } = await query(req, { url: GLOBAL.URLCOMMON });
    if (reply.data === undefined || reply.data === null) return [];
    if (trendSelect !== 'hours' && trendSelect !== 'day') return [];
    const rows = rowsOf(reply);
    if (code === '102') return rows.map((row) => limitOf(row.STDL_EIGHT) ?? 99999);
    return rows.map((row) => limitOf(row.STDL_TWITYF));
  } catch {
    return [];
  }
}

const FIRST_FOUND: readonly [string, string][] = [
  ['PM25', 'PM₂.₅'],
  ['PM2.5', 'PM₂.₅'],
  ['PM10', 'PM₁₀'],
  ['O3', 'O₃'],
  ['SO2', 'SO₂'],
  ['NO2', 'NO₂'],
];

/**
 * `changePollNumberToSmall` of `publicFunc`: the first name found, searched in the order PM25, PM2.5,
 * PM10, O3, SO2, NO2, is written in display form at its first occurrence; the rest stays as it came.
 * A missing or empty text gives "无".
 */
export function changePollNumberToSmall(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '无';
  const s = String(text);
  for (const [name, display] of FIRST_FOUND) {
    const at = s.indexOf(name);
    if (at >= 0) return s.slice(0, at) + display + s.slice(at + name.length);
  }
  return s;
}

const EVERY: readonly [string, string][] = [
  ['PM2.5', 'PM₂.₅'],
  ['PM10', 'PM₁₀'],
  ['O3', 'O₃'],
  ['SO2', 'SO₂'],
  ['NO2', 'NO₂'],
];

/** The subscript rule of the overview: every occurrence of every name, in order. */
export function subscriptAll(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  let s = String(text);
  for (const [name, display] of EVERY) s = s.split(name).join(display);
  return s;
}
