// Synthetic hourly air readings: pure functions of (station, time). Nothing is stored; the same
// station and hour always give the same values, and the latest hour is always "now".
//
// Model (per pollutant): regional level × season × diurnal cycle × multi-day pollution episode
// × wash-out by precipitation × district factor × station factor × hourly noise. Every random
// part is hash-based noise of its key (station code, hour index, pollutant).

import { rand01, randSigned, smoothNoise } from '../lib/hash';
import { POLLUTANTS, type Concentrations, type DailyConcentrations, type Pollutant } from './aqi';
import { skyAt } from './sky';
import { DAY_MS, HOUR_MS, dayStart, hourStart, latestHour, zonedParts } from './time';

export type StationLevel = 1 | 2 | 3;

/** What the readings need to know of a station. */
export interface StationRef {
  code: string;
  /** 1 national control (国控), 2 provincial control (省控), 3 grid micro-station */
  level: StationLevel;
  districtCode: string;
}

/** The city code; its factors are neutral. */
export const CITY_CODE = '993700';

/** +1 in mid-January, -1 in mid-July. */
function season(ms: number): number {
  const p = zonedParts(ms);
  return Math.cos((2 * Math.PI * (p.dayOfYear + p.hour / 24 - 15)) / 365.25);
}

/** Regional pollution episodes lasting a few days, stronger in winter. */
function episode(ms: number, s: number): number {
  const x = ms / DAY_MS;
  const n = 0.62 * smoothNoise('air:episode3', x / 3) + 0.38 * smoothNoise('air:episode1', x / 1.2);
  return Math.exp((1.05 + 0.55 * Math.max(0, s)) * n);
}

interface DistrictFactors {
  pm: number;
  gas: number;
  o3: number;
}

const districtCache = new Map<string, DistrictFactors>();

/** Urban districts (codes ending below 20) are a little dirtier, counties a little cleaner. */
function districtFactors(code: string): DistrictFactors {
  const cached = districtCache.get(code);
  if (cached) return cached;
  let f: DistrictFactors;
  if (code === CITY_CODE) f = { pm: 1, gas: 1, o3: 1 };
  else {
    const tail = Number(code.slice(-2));
    const urban = code.startsWith('9937') && tail < 20;
    const base = code.startsWith('9983') ? 0.96 : urban ? 1.07 : 0.92;
    f = {
      pm: base * (1 + 0.07 * randSigned('dist:pm', code)),
      gas: (urban ? 1.12 : 0.85) * (1 + 0.08 * randSigned('dist:gas', code)),
      o3: (urban ? 0.95 : 1.06) * (1 + 0.05 * randSigned('dist:o3', code)),
    };
  }
  districtCache.set(code, f);
  return f;
}

const WASH = [1, 0.74, 0.6, 0.5, 0.45];
const COVER_O3 = { clear: 1.15, cloudy: 0.97, overcast: 0.72 };

const regionalCache = new Map<string, Concentrations>();

/**
 * Unrounded concentrations of a district (or of the city, code 993700) for the hour that holds
 * `ms`, without any station's own offset. Also the basis of the air forecasts.
 */
export function regionalHour(ms: number, districtCode: string = CITY_CODE): Concentrations {
  const t = hourStart(ms);
  const key = districtCode + '@' + t;
  const hit = regionalCache.get(key);
  if (hit) return hit;
  const p = zonedParts(t);
  const h = p.hour;
  const s = season(t);
  const e = episode(t, s);
  const sky = skyAt(t);
  const wash = WASH[sky.precip];
  const d = districtFactors(districtCode);
  const x = t / DAY_MS;
  const dayVar = Math.exp(0.1 * smoothNoise('dist:day:' + districtCode, x));
  const cos = (phase: number, period = 24) => Math.cos((2 * Math.PI * (h - phase)) / period);

  const pmDiurnal = 1 + 0.12 * cos(22) + 0.07 * cos(8, 12);
  const pm25 = 36 * (1 + 0.45 * s) * e * wash * pmDiurnal * d.pm * dayVar;
  const spring = p.month >= 3 && p.month <= 5 ? 0.35 * Math.max(0, smoothNoise('air:dust', x / 2)) : 0;
  const pm10 = pm25 * (1.55 + 0.22 * smoothNoise('air:pmratio', x / 2) + spring);
  const so2 = 10 * (1 + 0.6 * s) * Math.sqrt(e * wash) * (1 + 0.2 * cos(10)) * d.gas * dayVar;
  const no2Diurnal = 1 + 0.18 * cos(21) + 0.15 * cos(8, 12);
  const no2 = 28 * (1 + 0.25 * s) * e ** 0.6 * wash ** 0.3 * no2Diurnal * d.gas * dayVar;
  const co = 0.75 * (1 + 0.4 * s) * e ** 0.7 * no2Diurnal ** 0.7 * d.gas ** 0.5 * dayVar;
  const sun = h >= 7 && h <= 20 ? Math.max(0, Math.sin((Math.PI * (h - 7)) / 14)) : 0;
  const cover = sky.precip > 0 ? 0.55 : COVER_O3[sky.cover];
  const o3 = 70 * (1 - 0.5 * s) * (0.32 + 1.33 * sun ** 1.4 * cover) * e ** -0.25 * d.o3;

  const out: Concentrations = { SO2: so2, NO2: no2, O3: o3, CO: co, PM10: pm10, PM25: pm25 };
  if (regionalCache.size > 20000) regionalCache.clear();
  regionalCache.set(key, out);
  return out;
}

/** μg/m³ as integers (at least 1, O₃ at least 2); CO in mg/m³ to one decimal (at least 0.1). */
export function roundConcentration(p: Pollutant, v: number): number {
  if (p === 'CO') return Math.max(0.1, Math.round(v * 10) / 10);
  return Math.max(p === 'O3' ? 2 : 1, Math.round(v));
}

/**
 * Whether a station reported the hour. National stations always do; provincial ones miss about
 * 0.5 % of hours, grid micro-stations about 1.5 % of hours and now and then a whole day.
 */
export function hasData(st: StationRef, ms: number): boolean {
  if (st.level === 1) return true;
  if (SILENT_STATIONS.has(st.code)) return false;
  const hour = Math.floor(ms / HOUR_MS);
  if (st.level === 2) return rand01('miss', st.code, hour) >= 0.005;
  const day = Math.floor((ms + 8 * HOUR_MS) / DAY_MS);
  if (rand01('outage', st.code, day) < 0.01) return false;
  return rand01('miss', st.code, hour) >= 0.015;
}

/** Grid stations set up but never connected: they have no readings at all. */
export const SILENT_STATIONS: ReadonlySet<string> = new Set(['9983G400']);

/** Station's own offset per pollutant (fixed), wider for micro-stations. */
function stationFactor(st: StationRef, p: Pollutant): number {
  const spread = st.level === 3 ? 0.5 : 0.3;
  return 1 - spread / 2 + spread * rand01('stn', st.code, p);
}

/** Concentrations a station measured in the hour that holds `ms`, rounded; null when it has no data. */
export function stationHour(st: StationRef, ms: number): Concentrations | null {
  const t = hourStart(ms);
  if (!hasData(st, t)) return null;
  const base = regionalHour(t, st.districtCode);
  const hour = t / HOUR_MS;
  const noise = st.level === 3 ? 0.22 : 0.12;
  const out = {} as Concentrations;
  for (const p of POLLUTANTS) {
    const n = Math.exp(noise * randSigned('noise', st.code, hour, p));
    out[p] = roundConcentration(p, base[p] * stationFactor(st, p) * n);
  }
  return out;
}

/** Mean of several stations' hours, rounded like a station's values; null when none has data. */
export function meanConcentrations(list: readonly (Concentrations | null)[]): Concentrations | null {
  const present = list.filter((c): c is Concentrations => c !== null);
  if (present.length === 0) return null;
  const out = {} as Concentrations;
  for (const p of POLLUTANTS) {
    out[p] = roundConcentration(p, present.reduce((sum, c) => sum + c[p], 0) / present.length);
  }
  return out;
}

/** Mean of the stations' values for the hour (for the city: its national-control stations). */
export function areaHour(stations: readonly StationRef[], ms: number): Concentrations | null {
  return meanConcentrations(stations.map((s) => stationHour(s, ms)));
}

export interface DayReadings extends DailyConcentrations {
  SO2: number;
  NO2: number;
  O3: number;
  CO: number;
  PM10: number;
  PM25: number;
  O3_8H: number | null;
  O3_1H_MAX: number;
  /** hours that went into the means */
  hours: number;
}

/**
 * Daily values of the day that holds `dayMs`: 24-h means (O3 is the mean of the hours too) and
 * the O₃ maximal 8-h moving mean. For the current day only the hours up to the latest hour of
 * `now` count. `hourly` gives the concentrations of one hour (null for a missing hour).
 */
export function dailyFrom(
  hourly: (ms: number) => Concentrations | null,
  dayMs: number,
  now?: Date | number,
): DayReadings | null {
  const start = dayStart(dayMs);
  const last = now === undefined ? start + 23 * HOUR_MS : Math.min(start + 23 * HOUR_MS, latestHour(now));
  if (last < start) return null;
  const hours: { ms: number; c: Concentrations }[] = [];
  for (let t = start; t <= last; t += HOUR_MS) {
    const c = hourly(t);
    if (c) hours.push({ ms: t, c });
  }
  if (hours.length === 0) return null;
  const mean = meanConcentrations(hours.map((x) => x.c))!;
  const o3At = new Map(hours.map((x) => [x.ms, x.c.O3]));
  const window = (end: number): number | null => {
    const vals: number[] = [];
    for (let t = end - 7 * HOUR_MS; t <= end; t += HOUR_MS) {
      const v = o3At.get(t) ?? (t < start ? hourly(t)?.O3 : undefined);
      if (v !== undefined) vals.push(v);
    }
    return vals.length >= 6 ? vals.reduce((a, b) => a + b, 0) / vals.length : null;
  };
  let best: number | null = null;
  const firstEnd = Math.min(start + 7 * HOUR_MS, last);
  for (let end = firstEnd; end <= last; end += HOUR_MS) {
    const w = window(end);
    if (w !== null && (best === null || w > best)) best = w;
  }
  return {
    ...mean,
    O3_8H: best === null ? null : Math.round(best),
    O3_1H_MAX: Math.max(...hours.map((x) => x.c.O3)),
    hours: hours.length,
  };
}

/** Daily values of one station. */
export function stationDay(st: StationRef, dayMs: number, now?: Date | number): DayReadings | null {
  return dailyFrom((t) => stationHour(st, t), dayMs, now);
}

/** Daily values of an area (means of its stations hour by hour). */
export function areaDay(
  stations: readonly StationRef[],
  dayMs: number,
  now?: Date | number,
): DayReadings | null {
  return dailyFrom((t) => areaHour(stations, t), dayMs, now);
}
