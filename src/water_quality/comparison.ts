// The comparison of up to four stations: its hours, the item choice, the station dialog and the table.

import type { Row } from '@/shell/query';
import { handleTime1, timeFormat } from '@/shell/dates';
import { showWLdata, siteColor } from './levels';
import type { WaterStation } from './stations';

export const MAX_STATIONS = 4;
/** the items of the table's history request */
export const TABLE_ITEMS = '111,112,113,114,115,116,117,118,129';

const HOUR_MS = 3_600_000;

/** The hours of the screen, fixed when it opens. */
export function comparisonTimes(now: Date): { nowTime: string; hour24: string; hour48: string; hour72: string } {
  const back = (h: number) => timeFormat(now.getTime() - h * HOUR_MS);
  return {
    nowTime: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${now.getHours()}:00:00`,
    hour24: back(24),
    hour48: back(48),
    hour72: back(72),
  };
}

/** Value and class column of each item choice; none for an item without a column (116 among them). */
const ITEM_COLUMNS: Record<string, { value: string; cls: string }> = {
  '999': { value: 'WL_CODE', cls: 'WL_CODE' },
  '111': { value: 'PH_VALUE', cls: 'PH_JB_CODE' },
  '112': { value: 'WD_VALUE', cls: 'false' },
  '113': { value: 'O2_VALUE', cls: 'O2_JB_CODE' },
  '114': { value: 'HZD_VALUE', cls: 'false' },
  '115': { value: 'DDL_VALUE', cls: 'false' },
  '117': { value: 'AD_VALUE', cls: 'AD_JB_CODE' },
  '118': { value: 'ZL_VALUE', cls: 'ZL_JB_CODE' },
  '119': { value: 'ZD_VALUE', cls: 'ZD_JB_CODE' },
  '129': { value: 'CODCR_VALUE', cls: 'false' },
};

export function itemColumnsOf(code: string): { value: string; cls: string } | null {
  return Object.prototype.hasOwnProperty.call(ITEM_COLUMNS, code) ? ITEM_COLUMNS[code] : null;
}

/** The item choice: "水质类别" first, then the reply's items without the "999" row. */
export function itemChoices(rows: readonly Row[]): { value: string; text: string }[] {
  return [
    { value: '999', text: '水质类别' },
    ...rows
      .filter((r) => r.POL_CODE !== null && r.POL_CODE !== undefined && String(r.POL_CODE) !== '999')
      .map((r) => ({ value: String(r.POL_CODE), text: String(r.POL_CNAME ?? '') })),
  ];
}

/** `pollCode`: the item codes without 999, joined by ",". */
export const pollCodeOf = (rows: readonly Row[]): string =>
  rows
    .map((r) => String(r.POL_CODE ?? ''))
    .filter((c) => c !== '' && c !== '999')
    .join(',');

/** The station label: the names joined by ","; beyond 10 characters the first 8 and "...". */
export function stationLabel(names: string): string {
  return names.length > 10 ? names.slice(0, 8) + '...' : names;
}

// ---- the station dialog -------------------------------------------------------------------------

export interface DialogStation {
  code: string;
  name: string;
  color: string;
  checked: boolean;
  disabled: boolean;
}

export interface StationDialog {
  rivers: { name: string; checked: boolean }[];
  list: DialogStation[];
  /** codes ticked so far, each once */
  kept: string[];
}

export function dialogOf(stations: readonly WaterStation[]): StationDialog {
  const rivers = [...new Set(stations.map((s) => s.WET_NAME))].map((name) => ({ name, checked: false }));
  const d: StationDialog = { rivers, list: [], kept: [] };
  showStations(d, stations);
  return d;
}

/** How many stations are ticked: those on screen and those kept from earlier lists, each once. */
export function tickedCount(d: StationDialog): number {
  return new Set([...d.kept, ...d.list.filter((s) => s.checked).map((s) => s.code)]).size;
}

// the kept codes count too: a later list shows them ticked again, and the service takes four at most
function limit(d: StationDialog): void {
  const full = tickedCount(d) >= MAX_STATIONS;
  for (const s of d.list) s.disabled = full && !s.checked;
}

/** Rebuilds the station column, ticking again the codes the dialog keeps. */
export function showStations(d: StationDialog, stations: readonly WaterStation[]): void {
  d.list = stations.map((s) => ({
    code: s.STN_CODE,
    name: s.STN_NAME,
    color: siteColor(s.STN_STATUS),
    checked: d.kept.includes(s.STN_CODE),
    disabled: false,
  }));
  limit(d);
}

/** A tap on a station box: ticks or unticks it; at four ticked the other boxes are disabled. */
export function tapStation(d: StationDialog, code: string): void {
  const s = d.list.find((x) => x.code === code);
  if (!s || (s.disabled && !s.checked)) return;
  s.checked = !s.checked;
  const ticked = d.list.filter((x) => x.checked).map((x) => x.code);
  const shownCodes = new Set(d.list.map((x) => x.code));
  d.kept = [...d.kept.filter((c) => !shownCodes.has(c)), ...ticked].filter((c, i, all) => all.indexOf(c) === i);
  limit(d);
}

/** A tap on a river box: the stations of every ticked river, rivers in list order. */
export function tapRiver(d: StationDialog, name: string, stations: readonly WaterStation[]): void {
  const r = d.rivers.find((x) => x.name === name);
  if (r) r.checked = !r.checked;
  d.kept = d.list.filter((s) => s.checked).map((s) => s.code);
  const shown: WaterStation[] = [];
  for (const river of d.rivers) if (river.checked) shown.push(...stations.filter((s) => s.WET_NAME === river.name));
  showStations(d, shown);
}

/** The keyword box: an empty text changes nothing; otherwise every station whose name holds it. */
export function searchStations(d: StationDialog, keyword: string, stations: readonly WaterStation[]): void {
  if (keyword === '') return;
  showStations(
    d,
    stations.filter((s) => s.STN_NAME.includes(keyword)),
  );
}

/** "确定": code and name of every ticked station of the column shown, in list order. */
export function confirmStations(d: StationDialog): { codes: string; names: string } {
  const ticked = d.list.filter((s) => s.checked);
  return { codes: ticked.map((s) => s.code).join(','), names: ticked.map((s) => s.name).join(',') };
}

// ---- the table ----------------------------------------------------------------------------------

export const TABLE_COLUMNS: readonly { title: string; key: string; width: number; fixed?: boolean }[] = [
  { title: '站点', key: 'STN_NAME', width: 80, fixed: true },
  { title: '时间', key: 'time', width: 80, fixed: true },
  { title: '水质', key: 'WL', width: 60 },
  { title: 'PH', key: '111', width: 60 },
  { title: '水温', key: '112', width: 60 },
  { title: '溶解氧', key: '113', width: 60 },
  { title: '浊度', key: '114', width: 60 },
  { title: '电导率', key: '115', width: 80 },
  { title: '氨氮', key: '117', width: 60 },
  { title: 'CODcr', key: '129', width: 60 },
  { title: 'CODmn', key: '116', width: 70 },
  { title: '总磷', key: '118', width: 60 },
];

/** An item cell: the value when present and not 0, else "-". */
export function itemCell(value: unknown): string {
  return value === null || value === undefined || value === '' || value === 0 || value === '0' ? '-' : String(value);
}

const BADGES: Record<number, [string, string]> = {
  1: ['rgb(103,200,240)', '#fff'],
  2: ['rgb(103,200,240)', '#fff'],
  3: ['rgb(96,209,93)', '#fff'],
  4: ['rgb(235,240,103)', '#000'],
  5: ['rgb(245,168,58)', '#fff'],
  6: ['rgb(235,55,51)', '#fff'],
};

/** The class badge's colours (`bgcolor`), or null for a value without a badge. */
export function bgcolor(value: unknown): { background: string; color: string } | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[1-6]$/.test(value) ? Number(value) : NaN;
  const b = BADGES[n];
  return b ? { background: b[0], color: b[1] } : null;
}

export interface TableRow {
  STN_NAME: string;
  time: string;
  WL: string;
  badge: { background: string; color: string } | null;
  cells: Record<string, string>;
}

export function tableRows(rows: readonly Row[]): TableRow[] {
  return rows.map((r) => {
    const cells: Record<string, string> = {};
    for (const c of TABLE_ITEMS.split(',')) cells[c] = itemCell(r[`DTVALUE${c}`]);
    const text = String(r.DATA_TM_STR ?? '');
    return {
      STN_NAME: String(r.STN_NAME ?? ''),
      time: text.length >= 13 ? `${text.slice(5, 13)}时` : '',
      WL: showWLdata(r.WL_CODE),
      badge: bgcolor(r.WL_CODE),
      cells,
    };
  });
}

/** The start of a time choice: the stored 24, 48 or 72-hour value. */
export const startOf = (hours: string, read: (k: string) => string | null): string =>
  read(`hour${hours}`) ?? read('hour24') ?? handleTime1('yyyy-MM-dd hh:mm:ss', new Date());
