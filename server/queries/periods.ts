// The one place where the city and district histories and rankings read past hours and days of an
// area. Everything that ranks or charts a period goes through these functions, so that the readings
// behind a ranking are the ones its history screens draw.

import type { StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import { listStations } from '../db/catalog';
import { rand01 } from '../lib/hash';
import {
  DAY_MS,
  HOUR_MS,
  POLLUTANTS,
  areaHourAqi,
  dailyAqi,
  dayStart,
  hourlyAqi,
  latestHour,
  regionalHour,
  roundConcentration,
  type AqiResult,
  type AreaDay,
  type AreaHour,
  type Concentrations,
  type DayReadings,
} from '../readings/index';
import { areaStations } from './air';
import { areaDayOf, figuresOfDays, periodFigures } from './air_overview';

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

// ---- cities of the country ---------------------------------------------------------------------

/**
 * The hours and days of a city of a city group. The served city is its area of query 101; the
 * others have no stations here, so their values come from the regional model of their code, read
 * at a few hours of the day (their figures are the national platform's, not the bureau's).
 */
const SAMPLE_HOURS = [2, 8, 14, 20];
const O3_HOURS = [12, 14, 16];
/** Hours a foreign city reported nothing (about one in fifty). */
const GAP_SHARE = 0.02;

function foreignConc(code: string, t: number): Concentrations | null {
  if (rand01('city:gap', code, t) < GAP_SHARE) return null;
  const c = regionalHour(t, code);
  const out = {} as Concentrations;
  for (const p of POLLUTANTS) out[p] = roundConcentration(p, c[p]);
  return out;
}

export function cityHourOf(db: Db, code: string, t: number, now: Date): AqiResult | null {
  if (code === CITY_CODE) return hourOf(areaStations(db, CITY_CODE), t, now)?.aqi ?? null;
  if (t > latestHour(now)) return null;
  const c = foreignConc(code, t);
  return c ? hourlyAqi(c) : null;
}

const foreignDays = new Map<string, AreaDay | null>();

function foreignDay(code: string, day: number, now: Date): AreaDay | null {
  const start = dayStart(day);
  const last = latestHour(now);
  if (start > last) return null;
  const finished = start + 23 * HOUR_MS <= last;
  const key = code + '@' + start;
  if (finished && foreignDays.has(key)) return foreignDays.get(key)!;
  const hours = SAMPLE_HOURS.map((h) => start + h * HOUR_MS)
    .filter((t) => t <= last)
    .map((t) => foreignConc(code, t))
    .filter((c): c is Concentrations => c !== null);
  let value: AreaDay | null = null;
  if (hours.length > 0) {
    const mean = {} as Concentrations;
    for (const p of POLLUTANTS)
      mean[p] = roundConcentration(p, hours.reduce((a, c) => a + c[p], 0) / hours.length);
    const o3 = O3_HOURS.map((h) => start + h * HOUR_MS)
      .filter((t) => t <= last)
      .map((t) => regionalHour(t, code).O3);
    const values: DayReadings = {
      ...mean,
      O3_8H: o3.length ? roundConcentration('O3', (0.9 * o3.reduce((a, b) => a + b, 0)) / o3.length) : null,
      O3_1H_MAX: mean.O3,
      hours: hours.length,
    };
    value = { day: start, values, aqi: dailyAqi(values)! };
  }
  if (finished) {
    if (foreignDays.size >= 200_000) foreignDays.clear();
    foreignDays.set(key, value);
  }
  return value;
}

export function cityDayOf(db: Db, code: string, day: number, now: Date): AqiResult | null {
  if (code === CITY_CODE) return dayOf(areaStations(db, CITY_CODE), day, now)?.aqi ?? null;
  return foreignDay(code, day, now)?.aqi ?? null;
}

/** A city's composite index of the days `from` … `to`. */
export function cityIndex(db: Db, code: string, from: number, to: number, now: Date): number | null {
  if (code === CITY_CODE) return compositeIndex(areaStations(db, CITY_CODE), from, to, now);
  if (to < from) return null;
  const days: AreaDay[] = [];
  for (let d = from; d <= to; d += DAY_MS) {
    const v = foreignDay(code, d, now);
    if (v) days.push(v);
  }
  return days.length ? figuresOfDays(days).ZHZS : null;
}
