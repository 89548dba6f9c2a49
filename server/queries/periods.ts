// The one place where the city and district histories and rankings read past hours and days of an
// area. Everything that ranks or charts a period goes through these functions, so that the readings
// behind a ranking are the ones its history screens draw.

import type { StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import { listStations } from '../db/catalog';
import { rand01, randSigned } from '../lib/hash';
import {
  DAY_MS,
  POLLUTANTS,
  areaHourAqi,
  dailyAqi,
  dayStart,
  hourlyAqi,
  latestHour,
  roundConcentration,
  type AqiResult,
  type AreaDay,
  type AreaHour,
  type Concentrations,
  type DayReadings,
  type Pollutant,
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
 * The hours and days of a city of a city group. The served city is its own area (query 101). The
 * others have no stations here: their values follow the served city's weather, scaled by a factor
 * of the city and a day's (or hour's) own variation, and about one in fifty is missing.
 */
const GAP_SHARE = 0.02;
const CITY_SPREAD = 0.35;
const DAY_SPREAD = 0.25;
const HOUR_SPREAD = 0.15;

const servedStations = new WeakMap<Db, StationRow[]>();
/** The served city's stations (seeded once, read once per database). */
function served(db: Db): StationRow[] {
  let list = servedStations.get(db);
  if (!list) {
    list = areaStations(db, CITY_CODE);
    servedStations.set(db, list);
  }
  return list;
}

const factors = new Map<string, number>();
function cityFactor(code: string, p: Pollutant): number {
  const key = code + p;
  let f = factors.get(key);
  if (f === undefined) {
    f = 1 + CITY_SPREAD * randSigned('city:factor', code, p);
    factors.set(key, f);
  }
  return f;
}

function scaled(c: Concentrations, code: string, key: number, spread: number): Concentrations {
  const out = {} as Concentrations;
  for (const p of POLLUTANTS)
    out[p] = roundConcentration(
      p,
      c[p] * cityFactor(code, p) * (1 + spread * randSigned('city:var', code, key, p)),
    );
  return out;
}

export function cityHourOf(db: Db, code: string, t: number, now: Date): AqiResult | null {
  const city = hourOf(served(db), t, now);
  if (code === CITY_CODE || !city) return city?.aqi ?? null;
  if (rand01('city:gap', code, t) < GAP_SHARE) return null;
  return hourlyAqi(scaled(city.conc, code, t, HOUR_SPREAD));
}

function foreignDay(db: Db, code: string, day: number, now: Date): AreaDay | null {
  const city = dayOf(served(db), day, now);
  if (!city || rand01('city:gap', code, city.day) < GAP_SHARE) return null;
  const v = city.values;
  const conc = scaled(v, code, city.day, DAY_SPREAD);
  const o3 =
    v.O3_8H === null
      ? null
      : roundConcentration(
          'O3',
          v.O3_8H * cityFactor(code, 'O3') * (1 + DAY_SPREAD * randSigned('city:var', code, city.day, 'O3')),
        );
  const values: DayReadings = { ...conc, O3_8H: o3, O3_1H_MAX: conc.O3, hours: v.hours };
  return { day: city.day, values, aqi: dailyAqi(values)! };
}

export function cityDayOf(db: Db, code: string, day: number, now: Date): AqiResult | null {
  if (code === CITY_CODE) return dayOf(served(db), day, now)?.aqi ?? null;
  return foreignDay(db, code, day, now)?.aqi ?? null;
}

/** Indices of finished periods never change. */
const finishedIndices = new Map<string, number | null>();

/** A city's composite index of the days `from` … `to`. */
export function cityIndex(db: Db, code: string, from: number, to: number, now: Date): number | null {
  if (code === CITY_CODE) return compositeIndex(served(db), from, to, now);
  if (to < from) return null;
  const key = `${code}@${from}@${to}`;
  const finished = to < dayStart(now.getTime());
  if (finished && finishedIndices.has(key)) return finishedIndices.get(key)!;
  const days: AreaDay[] = [];
  for (let d = from; d <= to; d += DAY_MS) {
    const v = foreignDay(db, code, d, now);
    if (v) days.push(v);
  }
  const value = days.length ? figuresOfDays(days).ZHZS : null;
  if (finished) {
    if (finishedIndices.size >= 50_000) finishedIndices.clear();
    finishedIndices.set(key, value);
  }
  return value;
}
