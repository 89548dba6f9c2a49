// The section map: marker class, text and picture by the chosen item, and the station panel.

import type { Row } from '@/shell/query';
import { isOffline, looseClass, waterLv } from './levels';

export const CLASS_ITEM = '999';
/** Items whose marker takes their own class and value. */
const CLASSED = new Set(['113', '114', '115', '116', '117', '118', '129']);

const emptyClass = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';
const missing = (v: unknown) => v === undefined || v === null;

/** The value when it is non-empty or the number 0, else "-". */
export const isnullZero = (v: unknown): string => (v || v === 0 ? String(v) : '-');
/** "-" when the value is missing, else the value unchanged (0 and the empty text kept). */
export const isPHNull = (v: unknown): string => (missing(v) ? '-' : String(v));
/** The value when non-empty (0 counts as empty), else "-". */
export const isNull = (v: unknown): string => (v ? String(v) : '-');

/** The row's class for the chosen item, as text; "0" for none. */
export function pollsLevel(row: Row, item: string): string {
  const cls = item === CLASS_ITEM ? row.WL_CODE : item === '111' || CLASSED.has(item) ? row[`JB_CODE${item}`] : undefined;
  return emptyClass(cls) ? '0' : String(cls);
}

/** The marker text for the chosen item. */
export function rezbValue(row: Row, item: string): string {
  if (item === CLASS_ITEM) return waterLv(row.WL_CODE);
  if (item === '111') return isPHNull(row.DTVALUE111);
  if (item === '112' || CLASSED.has(item)) return isNull(row[`DTVALUE${item}`]);
  return '-';
}

export interface MarkerContent {
  /** picture number 0 to 6 */
  picture: number;
  text: string;
  /** black for class 4 and lower, white for 5 and 6 */
  textColor: string;
  width: number;
  /** left edge of the text area from the box's */
  textLeft: number;
}

/** Picture width: 44 px up to 3 characters, 12 px per character beyond. */
export const pictureWidth = (text: string) => (text.length <= 3 ? 44 : 12 * text.length);

export function markerContent(row: Row, item: string): MarkerContent {
  // the water-temperature item has no class at all
  const cls = item === '112' ? '0' : pollsLevel(row, item);
  let text = rezbValue(row, item);
  const n = Number(cls);
  let picture = Number.isInteger(n) && n >= 0 && n <= 6 ? n : 0;
  if (isOffline(row.STN_STATUS)) {
    picture = 0;
    text = '-';
  }
  return {
    picture,
    text,
    textColor: n === 5 || n === 6 ? 'white' : 'black',
    width: pictureWidth(text),
    textLeft: text.length > 4 ? 5 : -2,
  };
}

/** The row's point as the map takes it (BD-09 texts as received); null when it has none. */
export function pointOf(row: Row): { lng: number; lat: number } | null {
  const lng = parseFloat(String(row.STN_LON));
  const lat = parseFloat(String(row.STN_LAT));
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

/** The panel's data time: the earliest, then "-" and the latest when they differ; "-" without any. */
export function panelTime(min: unknown, max: unknown): string {
  const a = missing(min) ? '' : String(min);
  const b = missing(max) ? '' : String(max);
  if (a === '') return '-';
  return b !== '' && b !== a ? `${a}-${b}` : a;
}

/** Class label of the class row: "1" to "6" only; nothing otherwise. */
export function changeName(cls: unknown): string {
  const label = waterLv(cls);
  return label === '-' ? '' : label;
}

export const NO_DATA_COLOR = 'rgb(137, 136, 136)';
export const NO_CLASS_COLOR = 'rgb(173, 198, 255)';

/** Bullet colour of a panel row by its class and value. */
export function bgcolor2(cls: unknown, value: unknown): string {
  if (missing(value) || value === '') return NO_DATA_COLOR;
  switch (looseClass(cls)) {
    case 1:
    case 2:
      return 'rgb(103, 200, 240)';
    case 3:
      return 'rgb(96, 209, 93)';
    case 4:
      return 'rgb(235, 240, 103)';
    case 5:
      return 'rgb(245, 168, 58)';
    case 6:
      return 'rgb(235, 55, 51)';
    default:
      return NO_CLASS_COLOR;
  }
}

export interface PanelRow {
  name: string;
  value: string;
  color: string;
}

export const CLASS_ROW_NAME = '水质类别';

/** The panel's rows from one station's items: the class row first, then each item in reply order. */
export function panelRows(rows: readonly Row[]): PanelRow[] {
  if (rows.length === 0) return [{ name: CLASS_ROW_NAME, value: '-', color: NO_DATA_COLOR }];
  const label = changeName(rows[0].WL_CODE);
  const out: PanelRow[] = [{ name: CLASS_ROW_NAME, value: label || '-', color: bgcolor2(rows[0].WL_CODE, label) }];
  for (const r of rows) {
    const name = missing(r.POL_CNAME) ? '' : String(r.POL_CNAME);
    out.push({ name, value: isnullZero(r.DT_VALUE), color: bgcolor2(name === CLASS_ROW_NAME ? r.WL_CODE : r.WL_CODES, r.DT_VALUE) });
  }
  return out;
}

export const MAP_LEGEND: readonly { label: string; color: string }[] = [
  { label: 'Ⅰ', color: '#67c8f0' },
  { label: 'Ⅱ', color: '#67c8f0' },
  { label: 'Ⅲ', color: '#60d15d' },
  { label: 'Ⅳ', color: '#ebf067' },
  { label: 'Ⅴ', color: '#f5a83a' },
  { label: '劣Ⅴ', color: '#eb3733' },
  { label: '无级别', color: 'rgb(173, 198, 255)' },
  { label: '无数据', color: 'rgb(137, 136, 136)' },
];
