// What the readings store keeps, computed from the pure functions: one day of one source with its
// 24 hours. Used on the event loop for a few days and by the fill workers for many.

import type { Concentrations } from './aqi';
import { areaHour, dailyFrom, stationHour, type DayReadings, type StationRef } from './model';
import { DAY_MS, HOUR_MS } from './time';
import { HOURLY_ITEMS, hourCwqi, lastDataHour, recordedWaterHour, type HourReading, type WaterSectionRef } from './water';
import { countRecords, keptCountsOf, recordOf, type KeptCounts } from './water-records';

export type ReadingKind = 'air_station' | 'air_area' | 'water_section';

/** A kept unit: one day (with its hours) of one source. */
export type Unit =
  | {
      kind: 'air_station' | 'air_area';
      code: string;
      /** midnight, epoch ms */
      day: number;
      /** the stations whose mean the unit is (one for a station) */
      stations: readonly StationRef[];
    }
  | { kind: 'water_section'; code: string; day: number; section: WaterSectionRef };

/** A water section's hour as kept: null for an hour without any record. */
export interface WaterHourRow {
  /** item values in the order of `HOURLY_ITEMS` (null: none that hour or not measured) */
  values: (number | null)[];
  /** one letter per item: '-' not measured, '.' no flag, else the flag */
  flags: string;
  /** main-pollutant marks, bit i for item i */
  mains: number;
  /** overall class, null when not judged */
  wl: number | null;
  cwqi: number | null;
}

export type Computed =
  | { hours: (Concentrations | null)[]; day: DayReadings | null }
  | { water: (WaterHourRow | null)[]; counts: KeptCounts };

function hourlyOf(stations: readonly StationRef[], kind: 'air_station' | 'air_area'): (ms: number) => Concentrations | null {
  return kind === 'air_station' ? (t) => stationHour(stations[0], t) : (t) => areaHour(stations, t);
}

/** The kept form of a recorded water hour. */
export function waterRowOf(s: WaterSectionRef, t: number): WaterHourRow | null {
  return rowOfHour(s, recordedWaterHour(s, t));
}

function rowOfHour(s: WaterSectionRef, h: HourReading | null): WaterHourRow | null {
  if (!h) return null;
  const values: (number | null)[] = [];
  let flags = '';
  let mains = 0;
  HOURLY_ITEMS.forEach((code, i) => {
    const it = h.items.get(code);
    values.push(it ? it.value : null);
    flags += it ? it.flag || '.' : '-';
    if (it?.main) mains |= 1 << i;
  });
  return { values, flags, mains, wl: h.wlCode === null ? null : Number(h.wlCode), cwqi: hourCwqi(h, s.lake) };
}

/** Computing cost of a unit, in station-hours of air (a water hour costs about three). */
export const unitWork = (u: Unit): number => (u.kind === 'water_section' ? 72 : 24 * u.stations.length);

/** The unit's 24 hours and its day (exactly `stationDay` / `areaDay` of a finished day). */
export function computeUnit(unit: Unit): Computed {
  if (unit.kind === 'water_section') {
    const s = unit.section;
    // the hours are kept as recorded; the day's records end with the section's last data hour
    const last = lastDataHour(s, unit.day + DAY_MS - 1);
    const water: (WaterHourRow | null)[] = [];
    const records = [];
    for (let h = 0; h < 24; h++) {
      const t = unit.day + h * HOUR_MS;
      const hour = recordedWaterHour(s, t);
      water.push(rowOfHour(s, hour));
      records.push(recordOf(s, t, last !== null && t <= last ? hour : null));
    }
    return { water, counts: keptCountsOf(countRecords(s, records)) };
  }
  const hourly = hourlyOf(unit.stations, unit.kind);
  const hours: (Concentrations | null)[] = [];
  for (let h = 0; h < 24; h++) hours.push(hourly(unit.day + h * HOUR_MS));
  const known = (t: number) => {
    const i = (t - unit.day) / HOUR_MS;
    return i >= 0 && i < 24 ? hours[i] : hourly(t);
  };
  return { hours, day: dailyFrom(known, unit.day) };
}

/** A fill worker's task: several units at once. */
export function computeUnits(units: readonly Unit[]): Computed[] {
  return units.map(computeUnit);
}
