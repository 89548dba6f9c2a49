// The micro-station detail: its date field (today live or a whole day), day steps, the Grade II
// limits by tile and date form, the card and tiles of the detail reply and the day's line chart.

import { endLabelLine, hexColor, shadedLine, type ChartOption } from '@/platform/plot';
import { handleTime1, toDate } from '@/shell/dates';
import type { Row } from '@/shell/query';

export interface Tile {
  name: string;
  zb: string;
  label: string;
}
/** The seven indicator tiles (the tile's name → `zb`). */
export const TILES: readonly Tile[] = [
  { name: 'AQI', zb: '999', label: 'AQI' },
  { name: 'PM2.5', zb: '105', label: 'PM₂.₅' },
  { name: 'PM10', zb: '104', label: 'PM₁₀' },
  { name: 'SO2', zb: '100', label: 'SO₂' },
  { name: 'NO2', zb: '101', label: 'NO₂' },
  { name: 'CO', zb: '103', label: 'CO' },
  { name: 'O3', zb: '102', label: 'O₃' },
];
export const wrwdm = (name: string): string | undefined => TILES.find((t) => t.name === name)?.zb;

/** Grade II limits: [one hour (today), a whole day]. */
const LIMITS: Record<string, [number, number]> = {
  '999': [100, 100],
  '105': [75, 75],
  '104': [150, 150],
  '100': [500, 150],
  '101': [200, 80],
  '103': [10, 4],
  '102': [200, 160],
};

/** The limit of a tile for the date field as it stands: 16 characters is today, else a whole day. */
export function seconds(zb: string, field: string): number {
  const l = LIMITS[zb] ?? LIMITS['999'];
  return field.length === 16 ? l[0] : l[1];
}

export const unitOf = (zb: string) => (zb === '999' ? '' : zb === '103' ? 'mg/m³' : 'μg/m³');

/** The date field at start: today up to the hour ("xs") or the minute. */
export function initialField(timeType: string, now: Date): string {
  return handleTime1(timeType === 'xs' ? 'yyyy-MM-dd hh:00' : 'yyyy-MM-dd hh:mm', now);
}

const DAY_MS = 86_400_000;
function dayOf(field: string): Date | null {
  return toDate(field.slice(0, 10));
}
function shiftDay(d: Date, n: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  return out;
}

/** Left arrow: the calendar day before, as a whole day. */
export function stepLeft(field: string): string {
  const d = dayOf(field);
  return d ? handleTime1('yyyy-MM-dd', shiftDay(d, -1)) : field;
}

/** Right arrow: today stays; yesterday gives today's live form to the minute; else the next day. */
export function stepRight(field: string, now: Date): string {
  const today = handleTime1('yyyy-MM-dd', now);
  if (field.slice(0, 10) === today) return field;
  const d = dayOf(field);
  if (!d) return field;
  const next = shiftDay(d, 1);
  if (handleTime1('yyyy-MM-dd', next) === today) return handleTime1('yyyy-MM-dd hh:mm', now);
  return next.getTime() > now.getTime() + DAY_MS ? field : handleTime1('yyyy-MM-dd', next);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const dark = (lev: unknown) => {
  const n = Number(lev);
  return lev !== undefined && lev !== null && lev !== '' && Number.isFinite(n) && n <= 2;
};

export interface TileView {
  value: string;
  background: string;
  color: string;
}

export interface DetailView {
  name: string;
  linkman: string;
  phone: string;
  grade: string;
  type: string;
  area: string;
  level: TileView;
  aqi: TileView;
  tiles: Record<string, TileView>;
  first: string;
}

const HALF_WHITE = 'rgba(255,255,255,0.5)';

/** The card and tiles of the first detail row; null for an empty reply (all stays as it was). */
export function detailOf(rows: readonly Row[], placeWord: string): DetailView | null {
  const r = rows[0];
  if (!r) return null;
  const name = text(r.AMP_NAME);
  const linkman = text(r.AMP_LINKMAN1);
  const main: TileView = {
    value: '',
    background: hexColor(r.AQIL_RGB) ?? '',
    color: dark(r.AQIL_CODE) ? '#000' : '#fff',
  };
  const tiles: Record<string, TileView> = {};
  for (const t of TILES.slice(1)) {
    const v = r[t.name];
    const missing = v === undefined || v === null || v === '';
    tiles[t.name] = {
      value: missing ? '无' : text(v) + text(r[`${t.name}_APN_UNIT`]),
      background: hexColor(r[`${t.name}_RGB`]) ?? HALF_WHITE,
      color: dark(r[`${t.name}_LEV`]) ? '#000' : '#fff',
    };
  }
  return {
    name: placeWord !== '' && name.includes(placeWord) ? placeWord : name,
    linkman,
    phone: linkman !== '' ? text(r.AMP_TEL1) : text(r.AMP_TEL2),
    grade: text(r.JCD_LEV_MC),
    type: text(r.JCD_TYP_NAME),
    area: '蓝川市' + text(r.DISTRICT_NAME),
    level: { ...main, value: text(r.AQIL_CLASS) },
    aqi: { ...main, value: text(r.DR_A_INF_AQI) },
    tiles,
    first: text(r.FIRST_POLL),
  };
}

/** The chart's points: time and value pairs in reply order, pairs with an empty part left out. */
export function pointsOf(rows: readonly Row[], zb: string): { times: string[]; values: string[] } {
  const times: string[] = [];
  const values: string[] = [];
  for (const r of rows) {
    const t = text(r.DR_A_INF_TIME);
    const v = text(zb === '999' ? r.DR_A_INF_AQI : r.DR_A_VALUE);
    if (t === '' || v === '') continue;
    times.push(t);
    values.push(v);
  }
  return { times, values };
}

export function seriesOption(
  points: { times: string[]; values: string[] },
  zb: string,
  limit: number,
): ChartOption {
  const line = endLabelLine(limit, { color: '#ef514d', label: '二级标准限值', position: 'middle' });
  return {
    animation: false,
    grid: { left: 44, right: 20, top: 30, bottom: 30 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: points.times, boundaryGap: false },
    yAxis: { type: 'value', name: unitOf(zb) },
    series: [
      {
        ...shadedLine(
          zb === '999' ? 'AQI' : (TILES.find((t) => t.zb === zb)?.label ?? ''),
          points.values,
          '#2492ee',
        ),
        ...(line ? { markLine: line } : {}),
      },
    ],
  };
}
