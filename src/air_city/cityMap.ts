// Rules of the city-group map: which groups are offered in which order, the level markers of the
// cities, the tap that opens a city's popup and the popup's lines.

import type { CommonParam } from '@/shell/client';
import { handleTime1, toDate } from '@/shell/dates';
import { rowsOf, type QueryReply, type Row } from '@/shell/query';
import { safeColour } from './daily';

export const MAP_POLLUTANTS: readonly { code: string; label: string }[] = [
  { code: '999', label: 'AQI' },
  { code: '105', label: 'PM₂.₅' },
  { code: '104', label: 'PM₁₀' },
  { code: '100', label: 'SO₂' },
  { code: '103', label: 'CO' },
  { code: '101', label: 'NO₂' },
  { code: '102', label: 'O₃' },
];

/** The legend's own colours, top to bottom. */
export const LEGEND: readonly { name: string; colour: string }[] = [
  { name: '严重污染', colour: '#811e31' },
  { name: '重度污染', colour: '#951f6a' },
  { name: '中度污染', colour: '#e65146' },
  { name: '轻度污染', colour: '#f3a849' },
  { name: '良', colour: '#eaf455' },
  { name: '优', colour: '#a3d659' },
];

/** The six level colours that have a marker picture. */
export const MARKER_COLOURS = ['#b7f067', '#ebf067', '#f5a83a', '#ef514d', '#a42576', '#79182a'] as const;

export interface CityGroup {
  code: string;
  name: string;
}

const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/**
 * The offered groups: for each name of the order, first to last, every reply group of that name in
 * reply order; groups whose name is not in the order are left out.
 */
export function cityGroupOrder(rows: readonly Row[], order: readonly string[]): CityGroup[] {
  const out: CityGroup[] = [];
  for (const name of new Set(order)) {
    for (const r of rows) {
      if (text(r.DG_NAME) === name && text(r.DG_CODE) !== '') out.push({ code: text(r.DG_CODE), name });
    }
  }
  return out;
}

const LEVELS: Record<string, number> = { 优: 1, 良: 2, 轻度污染: 3, 中度污染: 4, 重度污染: 5, 严重污染: 6 };

/** A level name's number 1 … 6; any other text gives nothing. */
export function pollsLevel(name: unknown): number | undefined {
  return typeof name === 'string' ? LEVELS[name] : undefined;
}

export interface CityMarker {
  /** the reply row it stands for */
  row: Row;
  lng: number;
  lat: number;
  icon: string;
  label: string;
  /** black on levels 1 and 2, white above */
  labelColour: '#000' | '#fff';
}

/**
 * The marker of one reply row; null (no marker) without a level, without one of the six level
 * colours, or without a position.
 */
export function cityMarkerOf(row: Row, imageBase = '../img/air_cityRealTime/'): CityMarker | null {
  const level = pollsLevel(row.AQIL_CLASS);
  const colour = safeColour(row.AQIL_RGB)?.toLowerCase();
  if (!level || !colour || !(MARKER_COLOURS as readonly string[]).includes(colour)) return null;
  const lng = Number(row.DISTRICT_LON);
  const lat = Number(row.DISTRICT_LAT);
  if (row.DISTRICT_LON === '' || row.DISTRICT_LAT === '' || !Number.isFinite(lng) || !Number.isFinite(lat))
    return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return {
    row,
    lng,
    lat,
    icon: `${imageBase}lev${colour.slice(1)}.svg`,
    label: text(row.DR_A_VALUE),
    labelColour: level <= 2 ? '#000' : '#fff',
  };
}

/** The markers of a reply, one slot per row (null where a row gets none), so each knows its own row. */
export function cityMarkersOf(reply: QueryReply): (CityMarker | null)[] {
  return rowsOf(reply).map((r) => cityMarkerOf(r));
}

/** A touch opens the popup unless the finger moved more than 10 px across or up and down. */
export function isTap(start: { x: number; y: number } | null, end: { x: number; y: number }): boolean {
  if (!start) return false;
  return Math.abs(end.x - start.x) <= 10 && Math.abs(end.y - start.y) <= 10;
}

export const NO_DATA = '无有效数据';

export interface PopupLine {
  code: string;
  label: string;
  value: string;
  /** the dot's colour; undefined keeps it as it was */
  dot?: string;
}

export interface PopupView {
  name: string;
  time: string;
  level: string;
  aqi: string;
  levelDot?: string;
  lines: PopupLine[];
}

const POPUP_POLLUTANTS: readonly { code: string; label: string; unit: string }[] = [
  { code: '105', label: 'PM₂.₅：', unit: 'μg/m³' },
  { code: '104', label: 'PM₁₀：', unit: 'μg/m³' },
  { code: '101', label: 'NO₂：', unit: 'μg/m³' },
  { code: '103', label: 'CO：', unit: 'mg/m³' },
  { code: '102', label: 'O₃：', unit: 'μg/m³' },
  { code: '100', label: 'SO₂：', unit: 'μg/m³' },
];

/** The popup's head: the city's name and "MM-dd hh:mm" of its data time. */
export function popupHead(row: Row): { name: string; time: string } {
  const d = toDate(row.DR_A_INF_TIME);
  return { name: text(row.DISTRICT_NAME), time: d ? handleTime1('MM-dd hh:mm', d) : '' };
}

/**
 * The popup's lines from the rows of query 118 (null: the request failed). The AQI is the largest
 * `DR_A_INF_AQI` above 0, the earlier row on a tie; each pollutant takes the last row of its code.
 */
export function popupOf(row: Row, reply: QueryReply | null): PopupView {
  const head = popupHead(row);
  const rows = reply ? rowsOf(reply) : [];
  let best: Row | null = null;
  for (const r of rows) {
    const v = Number(r.DR_A_INF_AQI);
    if (r.DR_A_INF_AQI === null || r.DR_A_INF_AQI === '' || !Number.isFinite(v) || v <= 0) continue;
    if (!best || v > Number(best.DR_A_INF_AQI)) best = r;
  }
  const hasClass = !!best && text(best.AQIL_CLASS) !== '';
  const lines = POPUP_POLLUTANTS.map((p): PopupLine => {
    let found: Row | undefined;
    for (const r of rows) if (text(r.APN_CODE) === p.code) found = r;
    if (!found) return { code: p.code, label: p.label, value: NO_DATA };
    return {
      code: p.code,
      label: p.label,
      value: `${text(found.DR_A_VALUE)} ${p.unit}`,
      dot: safeColour(found.ZB_RGB),
    };
  });
  return {
    ...head,
    level: hasClass ? text(best!.AQIL_CLASS) : NO_DATA,
    aqi: hasClass ? text(best!.DR_A_INF_AQI) : NO_DATA,
    levelDot: hasClass ? safeColour(best!.AQIL_RGB) : undefined,
    lines,
  };
}

export const groupsRequest = (common: CommonParam) => ({
  id: 119,
  sqlParam: { dgLevel: 2 },
  commonParam: common,
});
export const citiesRequest = (common: CommonParam, dgCode: string, apnCode: string) => ({
  id: 115,
  sqlParam: { apnCode, dgCode },
  commonParam: common,
});
export const cityRequest = (common: CommonParam, districtCode: string) => ({
  id: 118,
  sqlParam: { districtCode },
  commonParam: common,
});
