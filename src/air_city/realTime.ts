// The older station service's real-time list and map: filter boxes, the city summary with its
// ring, the 21 cards, the value pins and the hand-off keys between the two screens and the detail.

import type { SyncStore } from '@/platform/host-api';
import { hexColor } from '@/platform/plot';
import { handleTime1, toDate } from '@/shell/dates';
import type { Row } from '@/shell/query';

export interface Option {
  value: string;
  text: string;
}

export const KINDS: readonly Option[] = [
  { value: '0', text: '站点' },
  { value: '1', text: '区县' },
];
const STATION_GRADES: readonly Option[] = [
  { value: '0', text: '全部' },
  { value: '1', text: '国控' },
  { value: '2', text: '省控' },
];
/** The grades a kind offers: stations all three, districts 全部 alone. */
export const gradesOf = (kind: string): readonly Option[] =>
  kind === '1' ? STATION_GRADES.slice(0, 1) : STATION_GRADES;

const CODES = ['999', '105', '104', '101', '103', '102', '100'];
const LIST_TEXT = ['AQI', 'PM₂.₅', 'PM₁₀', 'NO₂', 'CO', 'O₃', 'SO₂'];
const MAP_TEXT = [
  'AQI',
  'PM₂.₅ (μg/m³)',
  'PM₁₀ (μg/m³)',
  'NO₂ (μg/m³)',
  'CO (mg/m³)',
  'O₃ (μg/m³)',
  'SO₂ (μg/m³)',
];
export const LIST_POLLUTANTS: readonly Option[] = CODES.map((value, i) => ({ value, text: LIST_TEXT[i] }));
export const MAP_POLLUTANTS: readonly Option[] = CODES.map((value, i) => ({ value, text: MAP_TEXT[i] }));
export const TIME_TYPES: readonly Option[] = [
  { value: 'fz', text: '分钟' },
  { value: 'xs', text: '小时' },
];

export interface Filters {
  kind: string;
  grade: string;
  zb: string;
  timeType: string;
}
export const DEFAULT_FILTERS: Filters = { kind: '0', grade: '0', zb: '999', timeType: 'fz' };
export const FILTER_KEYS = ['QXAndZD', 'gg', 'pollZb', 'timeType'] as const;
export const REFRESH_MS = 420_000;
export const CARD_COUNT = 21;

const pick = (list: readonly Option[], v: string | null, fallback: string) =>
  v !== null && list.some((o) => o.value === v) ? v : fallback;

/** The filters handed over by the other screen, then these four keys (and only these) taken out. */
export function restoreFilters(store: SyncStore): Filters {
  const kind = store.getItem('QXAndZD');
  if (kind === null) return { ...DEFAULT_FILTERS };
  const k = pick(KINDS, kind, '0');
  const out: Filters = {
    kind: k,
    grade: pick(gradesOf(k), store.getItem('gg'), '0'),
    zb: pick(LIST_POLLUTANTS, store.getItem('pollZb'), '999'),
    timeType: pick(TIME_TYPES, store.getItem('timeType'), 'fz'),
  };
  for (const key of FILTER_KEYS) store.removeItem(key);
  return out;
}

export function saveFilters(store: SyncStore, f: Filters): void {
  store.setItem('QXAndZD', f.kind);
  store.setItem('gg', f.grade);
  store.setItem('pollZb', f.zb);
  store.setItem('timeType', f.timeType);
}

export const listKeys = (f: Filters): [string, string][] => [
  ['qx', f.kind],
  ['gg', f.grade],
  ['zb', f.zb],
  ['timeType', f.timeType],
];

/** The ring of the summary: these screens' own palette; no level colour leaves it white. */
export function legacyRingColor(aqi: unknown): string | null {
  const n = typeof aqi === 'number' ? aqi : typeof aqi === 'string' && aqi.trim() !== '' ? Number(aqi) : NaN;
  if (!Number.isFinite(n)) return null;
  const v = Math.trunc(n);
  if (v < 0 || v > 999) return null;
  if (v <= 50) return 'rgb(93,252,93)';
  if (v <= 100) return 'rgb(255,255,87)';
  if (v <= 150) return 'rgb(255,162,71)';
  if (v <= 200) return 'rgb(255,71,71)';
  if (v <= 300) return 'rgb(183,16,99)';
  return 'rgb(175,38,76)';
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const timeText = (v: unknown, pattern: string) => {
  const d = toDate(v);
  return d ? handleTime1(pattern, d) : '';
};

export interface Summary {
  refresh: string;
  time: string;
  level: string;
  primary: string;
  aqi: string;
  ring: string | null;
}

/** The summary of the first row, or null for an empty reply (the summary stays as it was). */
export function summaryOf(rows: readonly Row[], now: Date): Summary | null {
  const r = rows[0];
  if (!r) return null;
  return {
    refresh: handleTime1('MM-dd hh:mm:ss', now),
    time: timeText(r.DR_A_INF_TIME, 'MM-dd hh:mm'),
    level: text(r.AQIL_CLASS),
    primary: text(r.APN_CHEMICALSYMBOL),
    aqi: text(r.DR_A_INF_AQI),
    ring: legacyRingColor(r.DR_A_INF_AQI),
  };
}

const dark = (lev: unknown) => {
  const n = Number(lev);
  return lev !== undefined && lev !== null && lev !== '' && Number.isFinite(n) && n <= 2;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface Card {
  no: number;
  code: string;
  name: string;
  time: string;
  level: string;
  primary: string;
  label: string;
  badge: string;
  /** "#" and six hex digits, else none */
  color: string | undefined;
  textColor: string;
}

/** The first 21 rows that carry a value, in reply order. */
export function cardsOf(rows: readonly Row[], zb: string): Card[] {
  return rows
    .filter((r) => present(r.ZB_VALUE))
    .slice(0, CARD_COUNT)
    .map((r, i) => ({
      no: i + 1,
      code: text(r.AMP_CODE),
      name: text(r.AMP_NAME),
      time: timeText(r.DR_A_INF_TIME, 'MM-dd hh:mm'),
      level: text(r.AQIL_CLASS),
      primary: text(r.APN_CHEMICALSYMBOL),
      label: text(r.ZB_NAME),
      badge: zb === '999' ? text(r.ZB_VALUE) : text(r.ZB_VALUE) + text(r.ZB_UNIT),
      color: hexColor(r.ZB_COLOR),
      textColor: dark(r.ZB_LEV) ? '#000' : '#fff',
    }));
}

export interface Pin {
  lng: number;
  lat: number;
  picture: string;
  label: string;
  textColor: string;
  code: string;
}

/** The integer part of a value (CO 0.8 gives 0); nothing for no value. */
export function pinLabel(v: unknown): string {
  if (!present(v)) return '';
  const n = Number(v);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}

/** A pin for each row with a level and a readable position, in reply order. */
export function pinsOf(rows: readonly Row[]): Pin[] {
  const out: Pin[] = [];
  for (const r of rows) {
    if (!present(r.ZB_LEV)) continue;
    const lng = Number(r.AMP_LON);
    const lat = Number(r.AMP_LAT);
    if (!present(r.AMP_LON) || !present(r.AMP_LAT) || !Number.isFinite(lng) || !Number.isFinite(lat))
      continue;
    const color = hexColor(r.ZB_COLOR);
    out.push({
      lng,
      lat,
      // only "#" and six hex digits name a picture
      picture: color ? `img/air_cityRealTime/lev${color.slice(1)}.svg` : 'img/air_cityRealTime/lev0.svg',
      label: pinLabel(r.ZB_VALUE),
      textColor: dark(r.ZB_LEV) ? '#000' : '#fff',
      code: text(r.AMP_CODE),
    });
  }
  return out;
}

/** The keys a card hands to the detail. */
export function handToDetail(store: SyncStore, code: string, f: Filters): void {
  store.setItem('districtCodeOrAmpCode', code);
  store.setItem('QXAndZD_Detail', f.kind);
  store.setItem('timeType_Detail', f.timeType);
}
