// The station picker of the grid screens (and of the screens that repeat it): up to four stations
// chosen by district, in the order they were chosen, which gives the series order, colours,
// legend entries and table columns.

import type { Row } from '@/shell/query';

export const MAX_STATIONS = 4;
/** the ending of a grid station's formal name, left out where space is short */
export const SUB_STATION = '监测子站';
/** district rows that get no row of their own: the city and the new district */
export const UNLISTED_DISTRICTS: readonly string[] = ['蓝川市', '澄河新区'];

export interface PickerStation {
  STN_CODE: string;
  STN_SUB_CODE: string;
  STN_NAME: string;
  DISTRICT_CODE: string;
}

export interface PickerDistrict {
  code: string;
  name: string;
}

export interface DistrictBox {
  code: string;
  name: string;
  stations: { subCode: string; label: string }[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Station records of the station query's rows (every field as text). */
export function stationsOf(rows: readonly Row[]): PickerStation[] {
  return rows.map((r) => ({
    STN_CODE: text(r.STN_CODE),
    STN_SUB_CODE: text(r.STN_SUB_CODE),
    STN_NAME: text(r.STN_NAME),
    DISTRICT_CODE: text(r.DISTRICT_CODE),
  }));
}

export function districtsOf(rows: readonly Row[]): PickerDistrict[] {
  return rows.map((r) => ({ code: text(r.DISTRICT_CODE), name: text(r.DISTRICT_NAME) }));
}

/** The name without its first "监测子站". */
export function shortName(name: string): string {
  return name.replace(SUB_STATION, '');
}

/**
 * Appends a station to the chosen list. A station whose sub-code is chosen already is not added
 * twice (two rows of one station would otherwise take two of the four places).
 */
export function addCity<T extends PickerStation>(chosen: readonly T[], station: T): T[] {
  if (chosen.some((s) => s.STN_SUB_CODE === station.STN_SUB_CODE)) return [...chosen];
  return [...chosen, station];
}

/** Removes every chosen record of that sub-code; an unknown code changes nothing. */
export function delCity<T extends PickerStation>(chosen: readonly T[], subCode: string): T[] {
  return chosen.filter((s) => s.STN_SUB_CODE !== subCode);
}

/** Toggles a box: checking adds every record of its sub-code, unchecking removes them. */
export function toggleStation<T extends PickerStation>(
  chosen: readonly T[],
  stations: readonly T[],
  subCode: string,
  checked: boolean,
): T[] {
  if (!checked) return delCity(chosen, subCode);
  let out = [...chosen];
  for (const s of stations) {
    if (out.length >= MAX_STATIONS) break;
    if (s.STN_SUB_CODE === subCode) out = addCity(out, s);
  }
  return out;
}

export const isChosen = (chosen: readonly PickerStation[], subCode: string) =>
  chosen.some((s) => s.STN_SUB_CODE === subCode);

/** With four chosen, every unchecked box is disabled. */
export function boxDisabled(chosen: readonly PickerStation[], subCode: string): boolean {
  return !isChosen(chosen, subCode) && chosen.length >= MAX_STATIONS;
}

/**
 * The station table: the districts in reply order, the city and the new district left out, each
 * with its stations in reply order; a district without stations has no row, and a station whose
 * district is not listed is not offered.
 */
export function districtBoxes(
  districts: readonly PickerDistrict[],
  stations: readonly PickerStation[],
  unlisted: readonly string[] = UNLISTED_DISTRICTS,
): DistrictBox[] {
  return districts
    .filter((d) => !unlisted.includes(d.name))
    .map((d) => ({
      code: d.code,
      name: d.name,
      stations: stations
        .filter((s) => s.DISTRICT_CODE === d.code)
        .map((s) => ({ subCode: s.STN_SUB_CODE, label: shortName(s.STN_NAME) })),
    }))
    .filter((d) => d.stations.length > 0);
}

/** Whether a station entry shows for the search text: plain substring of the trimmed text. */
export function searchShows(label: string, search: string): boolean {
  const t = search.trim();
  return t === '' || label.includes(t);
}

export interface LegendItem {
  name: string;
  textStyle: { fontSize: number; fontWeight: string; color: string };
  icon: string;
}

/** Legend items of the series names, each with the picture of its position. */
export function getBZ(cityNames: readonly string[]): LegendItem[] {
  return cityNames.map((name, i) => ({
    name,
    textStyle: { fontSize: 12, fontWeight: 'bolder', color: 'rgba(0,0,0,0.7)' },
    icon: `image://img/bzImages/icon00${i + 1}.svg`,
  }));
}
