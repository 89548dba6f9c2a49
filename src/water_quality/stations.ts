// The water station picker: river boxes, the station column, the keyword filter, and the
// selection it confirms. Stations under construction never enter the cards' picker.

import type { Row } from '@/shell/query';
import { isBuilding, siteColor } from './levels';

export interface WaterStation {
  STN_CODE: string;
  STN_NAME: string;
  STN_STATUS: string;
  WET_NAME: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Rows of the station query as stations, in reply order. */
export function stationsOf(rows: readonly Row[]): WaterStation[] {
  return rows.map((r) => ({
    STN_CODE: text(r.STN_CODE),
    STN_NAME: text(r.STN_NAME),
    STN_STATUS: text(r.STN_STATUS),
    WET_NAME: text(r.WET_NAME),
  }));
}

/** The stations the cards keep: every one not under construction (blanks around the word ignored). */
export function keptStations(stations: readonly WaterStation[]): WaterStation[] {
  return stations.filter((s) => !isBuilding(s.STN_STATUS));
}

/** River names in order of first appearance. */
export function riversOf(stations: readonly WaterStation[]): string[] {
  return [...new Set(stations.map((s) => s.WET_NAME))];
}

/** The stored stations read back from the short-lived store ([] when absent or damaged). */
export function storedStations(json: string | null): WaterStation[] {
  if (!json) return [];
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? stationsOf(list.filter((r): r is Row => !!r && typeof r === 'object')) : [];
  } catch {
    return [];
  }
}

export interface StationEntry {
  code: string;
  name: string;
  color: string;
  checked: boolean;
}

export interface RiverBox {
  name: string;
  checked: boolean;
}

export interface PickerState {
  rivers: RiverBox[];
  entries: StationEntry[];
  keyword: string;
}

const entriesOf = (stations: readonly WaterStation[]): StationEntry[] =>
  stations.map((s) => ({ code: s.STN_CODE, name: s.STN_NAME, color: siteColor(s.STN_STATUS), checked: true }));

export function initialPicker(stations: readonly WaterStation[]): PickerState {
  return {
    rivers: riversOf(stations).map((name) => ({ name, checked: true })),
    entries: entriesOf(stations),
    keyword: '',
  };
}

/** After a river box changed: the stations of every ticked river, rivers in column order. */
export function rebuildFromRivers(state: PickerState, stored: readonly WaterStation[]): void {
  const out: WaterStation[] = [];
  for (const r of state.rivers) if (r.checked) out.push(...stored.filter((s) => s.WET_NAME === r.name));
  state.entries = entriesOf(out);
}

/** "全选": every river ticked, every stored station listed and ticked. */
export function selectAll(state: PickerState, stored: readonly WaterStation[]): void {
  for (const r of state.rivers) r.checked = true;
  state.entries = entriesOf(stored);
}

/** "反选": every river and station box unticked; the column keeps its entries. */
export function untickAll(state: PickerState): void {
  for (const r of state.rivers) r.checked = false;
  for (const e of state.entries) e.checked = false;
}

/** "清除": every river unticked, the column emptied. */
export function clearPicker(state: PickerState): void {
  for (const r of state.rivers) r.checked = false;
  state.entries = [];
}

/**
 * The keyword box: an empty box leaves the column as last built; otherwise the stored stations whose
 * name holds the text (case-sensitive), in stored order, every one ticked.
 */
export function stationKeywordFilter(state: PickerState, stored: readonly WaterStation[], keyword: string): void {
  state.keyword = keyword;
  if (keyword === '') return;
  state.entries = entriesOf(stored.filter((s) => s.STN_NAME.includes(keyword)));
}

/** "确定": the ticked entries in column order. */
export function decision(state: PickerState): { codes: string; names: string } {
  const ticked = state.entries.filter((e) => e.checked);
  return { codes: ticked.map((e) => e.code).join(','), names: ticked.map((e) => e.name).join(',') };
}
