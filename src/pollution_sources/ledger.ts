// Rules of the pollution-source ledger, the source detail and the relocation page.

import { bd09togcj02, gcj02tobd09, gcj02towgs84, wgs84togcj02, type Pair } from '@/ground/datum';

export type Row = Record<string, unknown>;

/** Sources without a position value (absent or null) first; each group keeps the service's order. */
export function ledgerOrder<T extends Row>(rows: readonly T[]): T[] {
  const none = (r: Row) => r.PTS_LON === undefined || r.PTS_LON === null;
  return [...rows.filter(none), ...rows.filter((r) => !none(r))];
}

/** "已定位" for a non-zero number or a non-empty text, else "未定位". */
export function positionLabel(lon: unknown): '已定位' | '未定位' {
  if (typeof lon === 'number') return lon !== 0 ? '已定位' : '未定位';
  if (typeof lon === 'string') return lon !== '' ? '已定位' : '未定位';
  return '未定位';
}

/** Rows whose name holds the trimmed text (exact characters); all rows for an empty text. */
export function searchByName<T extends Row>(rows: readonly T[], text: string): T[] {
  const t = text.trim();
  if (!t) return [...rows];
  return rows.filter((r) => typeof r.PTS_NAME === 'string' && r.PTS_NAME.includes(t));
}

/** Text of a field that may be missing: "" for absent or null. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The business area with its unit: kept when it holds "㎡", else "㎡" appended. */
export function sizeText(size: unknown): string {
  const t = textOf(size);
  return t.includes('㎡') ? t : t + '㎡';
}

/** A coordinate as the panel shows it: the number's text cut to ten characters (not rounded). */
export const cutCoordinate = (v: unknown): string => textOf(v).slice(0, 10);

const num = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : Number(v));

/** A stored WGS-84 pair as a map (BD-09) point; a coordinate the row lacks gives 0. */
export function storedMapPoint(lon: unknown, lat: unknown): Pair {
  const x = num(lon);
  const y = num(lat);
  if (!x && !y) return [0, 0];
  const [gLon, gLat] = wgs84togcj02(x, y);
  const [bLon, bLat] = gcj02tobd09(gLon, gLat);
  return [x ? bLon : 0, y ? bLat : 0];
}

/** A map (BD-09) point as the WGS-84 pair that a save sends. */
export function wgs84OfMapPoint(lon: number, lat: number): Pair {
  const [gLon, gLat] = bd09togcj02(lon, lat);
  return gcj02towgs84(gLon, gLat);
}

/** Whether the detail page has a position to show: neither absent, null, 0 nor "". */
export const hasPosition = (lon: unknown) => lon !== undefined && lon !== null && lon !== 0 && lon !== '';

/** The address's parameter at a position (0 first), whatever its name, decoded. */
export function addressParam(search: string, n: number): string {
  const part = search.replace(/^\?/, '').split('&')[n] ?? '';
  const eq = part.indexOf('=');
  const raw = eq < 0 ? '' : part.slice(eq + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
