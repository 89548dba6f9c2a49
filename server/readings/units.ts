// What the readings store keeps, computed from the pure functions: one day of one source with its
// 24 hours. Used on the event loop for a few days and by the fill workers for many.

import type { Concentrations } from './aqi';
import { areaHour, dailyFrom, stationHour, type DayReadings, type StationRef } from './model';
import { HOUR_MS } from './time';

export type ReadingKind = 'air_station' | 'air_area';

/** A kept unit: one day (with its hours) of one source. */
export interface Unit {
  kind: ReadingKind;
  code: string;
  /** midnight, epoch ms */
  day: number;
  /** the stations whose mean the unit is (one for a station) */
  stations: readonly StationRef[];
}

export interface Computed {
  hours: (Concentrations | null)[];
  day: DayReadings | null;
}

function hourlyOf(unit: Unit): (ms: number) => Concentrations | null {
  return unit.kind === 'air_station'
    ? (t) => stationHour(unit.stations[0], t)
    : (t) => areaHour(unit.stations, t);
}

/** The unit's 24 hours and its day (exactly `stationDay` / `areaDay` of a finished day). */
export function computeUnit(unit: Unit): Computed {
  const hourly = hourlyOf(unit);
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
