// The one place where the city and district histories and rankings read past hours and days of an
// area. Everything that ranks or charts a period goes through these functions, so that the readings
// behind a ranking are the ones its history screens draw. The stations behind an area's published
// values are read from the kept readings; a district's national-control stations alone (a set the
// kept readings have no area for) are computed from the same pure functions.

import { areaStations, listStations, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { CITY_CODE } from '../db/seed/city';
import { rand01, randSigned } from '../lib/hash';
import {
  DAY_MS,
  HOUR_MS,
  POLLUTANTS,
  areaDayAqi,
  areaHourAqi,
  dailyAqi,
  dayStart,
  latestHour,
  roundConcentration,
  type AqiResult,
  type AreaDay,
  type AreaHour,
  type Concentrations,
  type DayReadings,
  type Pollutant,
} from '../readings/index';
import { areaDays, areaHours } from '../readings/store';
import { cityHour } from './air_city';
import { figuresOfDays } from './air_overview';

/** 1: the stations behind the area's published values; 2: its national-control stations only. */
export type StationSet = 1 | 2;

export interface Area {
  db: Db;
  code: string;
  /** read from the kept readings of the area */
  kept: boolean;
  stations: StationRow[];
}

export function areaOf(db: Db, districtCode: string, set: StationSet): Area {
  if (set === 1 || districtCode === CITY_CODE) {
    return { db, code: districtCode, kept: true, stations: areaStations(db, districtCode) };
  }
  return {
    db,
    code: districtCode,
    kept: false,
    stations: listStations(db, { levels: [1], districtCodes: [districtCode] }),
  };
}

/** The area's hours from the hour `from` to the hour `to` (both included); null without data. */
export function hoursOf(area: Area, from: number, to: number, now: Date): (AreaHour | null)[] {
  if (to < from) return [];
  if (area.stations.length === 0) return Array.from({ length: (to - from) / HOUR_MS + 1 }, () => null);
  if (area.kept) return areaHours(area.db, area.code, from, to, now);
  const out: (AreaHour | null)[] = [];
  for (let t = from; t <= to; t += HOUR_MS)
    out.push(t > latestHour(now) ? null : areaHourAqi(area.stations, t));
  return out;
}

/** The area's days from the midnight `from` to the midnight `to` (today: up to the latest hour). */
export function daysOf(area: Area, from: number, to: number, now: Date): (AreaDay | null)[] {
  if (to < from) return [];
  if (area.stations.length === 0)
    return Array.from({ length: Math.round((to - from) / DAY_MS) + 1 }, () => null);
  if (area.kept) return areaDays(area.db, area.code, from, to, now);
  const out: (AreaDay | null)[] = [];
  const latest = latestHour(now);
  for (let d = from; d <= to; d += DAY_MS) out.push(d > latest ? null : areaDayAqi(area.stations, d, now));
  return out;
}

export const hourOf = (area: Area, t: number, now: Date): AreaHour | null =>
  hoursOf(area, t, t, now)[0] ?? null;
export const dayOf = (area: Area, day: number, now: Date): AreaDay | null =>
  daysOf(area, day, day, now)[0] ?? null;

/** The composite index of the days `from` … `to` (midnights, both included); null without days. */
export function compositeIndex(area: Area, from: number, to: number, now: Date): number | null {
  if (area.stations.length === 0 || to < from) return null;
  const days = daysOf(area, from, to, now).filter((d): d is AreaDay => d !== null);
  return days.length ? figuresOfDays(days).ZHZS : null;
}

// ---- cities of the country ---------------------------------------------------------------------

/**
 * The hours and days of a city of a city group. The served city is its own area (query 101); the
 * others' hours are those of the city map (`cityHour`). Their days, read by the thousand for a year's
 * index, follow the served city's days, scaled by a factor of the city and a day's own variation;
 * about one day in fifty is missing.
 */
const GAP_SHARE = 0.02;
const CITY_SPREAD = 0.35;
const DAY_SPREAD = 0.25;

const servedAreas = new WeakMap<Db, Area>();
/** The served city (its stations are seeded once, read once per database). */
function served(db: Db): Area {
  let area = servedAreas.get(db);
  if (!area) {
    area = areaOf(db, CITY_CODE, 1);
    servedAreas.set(db, area);
  }
  return area;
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

/** A city's hour, as the city map shows it. */
export function cityHourOf(db: Db, code: string, t: number, now: Date): AqiResult | null {
  if (t > latestHour(now)) return null;
  if (code === CITY_CODE) return hourOf(served(db), t, now)?.aqi ?? null;
  return cityHour(db, code, t)?.aqi ?? null;
}

/** A foreign city's day from the served city's day of the same date. */
function foreignDay(code: string, city: AreaDay | null): AreaDay | null {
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
  return foreignDay(code, dayOf(served(db), day, now))?.aqi ?? null;
}

const lastServed = new WeakMap<Db, Map<string, (AreaDay | null)[]>>();
/**
 * The served city's days of a span, read once for all the cities of a ranking; a ranking reads two
 * spans in turn (the period and the same period a year before), so the last few are kept.
 */
function servedDays(db: Db, from: number, to: number, now: Date): (AreaDay | null)[] {
  const key = `${from}@${to}@${latestHour(now)}`;
  let kept = lastServed.get(db);
  if (!kept) lastServed.set(db, (kept = new Map()));
  const hit = kept.get(key);
  if (hit) return hit;
  const days = daysOf(served(db), from, to, now);
  if (kept.size >= 4) kept.clear();
  kept.set(key, days);
  return days;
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
  for (const city of servedDays(db, from, to, now)) {
    const v = foreignDay(code, city);
    if (v) days.push(v);
  }
  const value = days.length ? figuresOfDays(days).ZHZS : null;
  if (finished) {
    if (finishedIndices.size >= 50_000) finishedIndices.clear();
    finishedIndices.set(key, value);
  }
  return value;
}
