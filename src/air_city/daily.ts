// Rules of the daily-average panel (the city's running daily average and the national-control
// stations' cards), shown on its own page and behind the city-group map.

import { getPollClass, levelColor, ringColor } from '@/shell/levels';
import { rowsOf, type QueryReply, type Row } from '@/shell/query';
import { GLOBAL } from '@/shell/config';
import type { CommonParam } from '@/shell/client';

export const CARD_SLOTS = 21;
export const REFRESH_MS = 420_000;

/** The panel's six pollutants, in the order of its labels. */
export const PANEL_POLLUTANTS = [
  { key: 'PM25', label: 'PM₂.₅', kind: 1 },
  { key: 'PM10', label: 'PM₁₀', kind: 1 },
  { key: 'NO2', label: 'NO₂', kind: 1 },
  { key: 'CO', label: 'CO', kind: 2 },
  { key: 'O3', label: 'O₃', kind: 1 },
  { key: 'SO2', label: 'SO₂', kind: 1 },
] as const;
export type PanelKey = (typeof PANEL_POLLUTANTS)[number]['key'];

/** A panel value: the value, a blank and its unit (kind 2: CO in mg/m³); an empty value or 0 gives "-". */
export function dataIsNull(value: unknown, kind: 1 | 2): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '-';
  if (typeof value === 'number' && !Number.isFinite(value)) return '-';
  return `${String(value)} ${kind === 2 ? 'mg/m³' : 'μg/m³'}`;
}

/** Only "#" and six hex digits ever reach a style. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : undefined;
}

export interface CityBlock {
  aqi: string;
  ring: string;
  level: string;
  values: Record<PanelKey, string>;
  colours: Partial<Record<PanelKey, string>>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));

/** The city block from row 0 of query 135; null when the reply has no row. */
export function cityBlockOf(reply: QueryReply): CityBlock | null {
  const row = rowsOf(reply)[0];
  if (!row) return null;
  const values = {} as Record<PanelKey, string>;
  const colours: Partial<Record<PanelKey, string>> = {};
  for (const p of PANEL_POLLUTANTS) {
    values[p.key] = dataIsNull(row[p.key], p.kind);
    const c = safeColour(row[`${p.key}_RGB`]);
    if (c) colours[p.key] = c;
  }
  return {
    aqi: text(row.DATA_AIR_Q),
    ring: ringColor(row.DATA_AIR_Q),
    level: getPollClass(row.AQIL) ?? '',
    values,
    colours,
  };
}

/** `MAIN_POL` of query 106's row 0 as received; "无" when there is no row or the field is absent or null. */
export function mainPollutantOf(reply: QueryReply): string {
  const row = rowsOf(reply)[0];
  if (!row || row.MAIN_POL === undefined || row.MAIN_POL === null) return '无';
  return text(row.MAIN_POL);
}

/** The station code list of query 7: `STN_CODE` texts in reply order, rows without one skipped. */
export function stationCodesOf(reply: QueryReply): string[] {
  return rowsOf(reply)
    .map((r) => r.STN_CODE)
    .filter((c): c is string | number => (typeof c === 'string' && c !== '') || typeof c === 'number')
    .map(String);
}

/** `zdCodes` of query 134: the list without any occurrence of the excluded code, joined by ",". */
export function zdCodesOf(codes: readonly string[], excluded: string): string {
  return codes.filter((c) => c !== excluded).join(',');
}

export interface StationCard {
  slot: number;
  name: string;
  level: string;
  aqi: string;
  dot: string;
  values: Record<PanelKey, string>;
  colours: Partial<Record<PanelKey, string>>;
}

function stationCard(row: Row, slot: number): StationCard {
  const values = {} as Record<PanelKey, string>;
  const colours: Partial<Record<PanelKey, string>> = {};
  for (const p of PANEL_POLLUTANTS) {
    values[p.key] = dataIsNull(row[p.key], p.kind);
    const c = safeColour(row[`${p.key}_RGB`]);
    if (c) colours[p.key] = c;
  }
  return {
    slot,
    name: text(row.STN_NAME),
    level: getPollClass(row.AQIL) ?? '',
    aqi: text(row.DATA_AIR_Q),
    dot: levelColor(row.AQIL),
    values,
    colours,
  };
}

export type CardsOutcome = { kind: 'cards'; cards: StationCard[] } | { kind: 'none' };

/**
 * What a station reply does to the cards: at least one row fills slots 1 … 21 in reply order (the
 * slots after the last row are hidden); no rows show "暂无数据".
 */
export function stationCardsOf(reply: QueryReply): CardsOutcome {
  const rows = rowsOf(reply);
  if (rows.length === 0) return { kind: 'none' };
  return { kind: 'cards', cards: rows.slice(0, CARD_SLOTS).map((r, i) => stationCard(r, i + 1)) };
}

export const cityDayRequest = (common: CommonParam) => ({
  id: 135,
  sqlParam: { districtCodes: GLOBAL.DISTRICTCODE, shmCodes: 4 },
  commonParam: common,
});
export const mainPollutantRequest = (common: CommonParam) => ({
  id: 106,
  sqlParam: { districtCode: GLOBAL.DISTRICTCODE },
  commonParam: common,
});
export const stationCodesRequest = (common: CommonParam) => ({
  id: 7,
  sqlParam: { districtCodes: GLOBAL.DISTRICTCODE, levels: 1 },
  commonParam: common,
});
export const stationDaysRequest = (common: CommonParam, codes: readonly string[], excluded: string) => ({
  id: 134,
  sqlParam: { zdCodes: zdCodesOf(codes, excluded) },
  commonParam: common,
});
