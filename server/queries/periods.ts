// The one place where the city and district histories and rankings read past hours and days of an
// area. Everything that ranks or charts a period goes through these functions, so that the readings
// behind a ranking are the ones its history screens draw.

import type { StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import { listStations } from '../db/catalog';
import { areaHourAqi, latestHour, type AreaDay, type AreaHour } from '../readings/index';
import { areaStations } from './air';
import { areaDayOf, periodFigures } from './air_overview';

/** 1: the stations behind the area's published values; 2: its national-control stations only. */
export type StationSet = 1 | 2;

export function stationsOf(db: Db, districtCode: string, set: StationSet): StationRow[] {
  if (set === 1 || districtCode === CITY_CODE) return areaStations(db, districtCode);
  return listStations(db, { levels: [1], districtCodes: [districtCode] });
}

/** The area's hour starting at `t`; null for a later hour than the latest or without data. */
export function hourOf(stations: readonly StationRow[], t: number, now: Date): AreaHour | null {
  if (stations.length === 0 || t > latestHour(now)) return null;
  return areaHourAqi(stations, t);
}

/** The area's day starting at the midnight `day` (today: up to the latest hour). */
export function dayOf(stations: readonly StationRow[], day: number, now: Date): AreaDay | null {
  if (stations.length === 0) return null;
  return areaDayOf(stations, day, now);
}

/** The composite index of the days `from` … `to` (midnights, both included); null without days. */
export function compositeIndex(
  stations: readonly StationRow[],
  from: number,
  to: number,
  now: Date,
): number | null {
  if (stations.length === 0 || to < from) return null;
  return periodFigures(stations, from, to, now).ZHZS;
}
