// The national-control station cards and the distance to the nearest station. Every distance is
// measured between two WGS-84 points: the service keeps stations in WGS-84, and the phone's
// position is brought into it before it gets here.

import type { QueryRequest, Row } from '@/shell/query';
import { dateFormat, toDate } from '@/shell/dates';
import { airLevelColor, getPollClass } from '@/shell/levels';
import { vmCompareAsc } from '@/shell/sorting';
import { roundHalfUp } from '@/shell/values';
import { distanceMeters, type LngLat } from '@/shell/coords';
import { blankToDash } from './days';
import { OVERVIEW_SETTINGS } from './settings';

/** The user point of the card distances until a position is known: the city centre (a setting), WGS-84. */
export const DEFAULT_USER_POINT: Readonly<LngLat> = OVERVIEW_SETTINGS.defaultUserPoint;

/** The nearest-station distance never reads more than this many kilometres. */
export const SITE_KM_CAP = 100;

export const STATION_WAIT_MS = 500;

/** Query 40047 for the latest city hour, as "yyyy-MM-dd hh:00:00"; null when the hour is no time. */
export function stationRequest(timeStr: unknown): QueryRequest | null {
  const t = toDate(timeStr);
  if (!t) return null;
  return {
    id: '40047',
    sqlParam: { stnLev: '1', time: dateFormat('yyyy-MM-dd hh:00:00', t) },
    commonParam: { containsblank: true },
  };
}

const MAIN_POL_NAMES: Readonly<Record<string, string>> = {
  '100': 'SO2',
  '101': 'NO2',
  '102': 'O3',
  '103': 'CO',
  '104': 'PM₁₀',
  '105': 'PM₂.₅',
};

/** The name of a primary pollutant code (text or number); undefined for anything else. */
export function mainPolName(code: unknown): string | undefined {
  return code === undefined || code === null ? undefined : MAIN_POL_NAMES[String(code)];
}

function pointOf(lon: unknown, lat: unknown): LngLat | null {
  const lng = typeof lon === 'number' ? lon : typeof lon === 'string' && lon.trim() !== '' ? Number(lon) : NaN;
  const la = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN;
  return Number.isFinite(lng) && Number.isFinite(la) ? { lng, lat: la } : null;
}

/** Whole kilometres (halves up) between two WGS-84 points; null when either point is unknown. */
export function wholeKm(a: LngLat | null, lon: unknown, lat: unknown): number | null {
  const b = pointOf(lon, lat);
  if (!a || !b) return null;
  return roundHalfUp(distanceMeters(a, b) / 1000);
}

export interface StationCard extends Row {
  /** whole kilometres from the user point as text; "-" when the station has no position */
  distance: string;
  syWrw?: string;
  AQIdj?: string;
  color?: string;
  /** text colour of the level chip */
  chipText: '#000' | '#fff';
}

/** The rows as cards: empty fields as "-", the four added fields, cleanest first, missing AQI last. */
export function handleData(rows: readonly Row[], userPoint: LngLat): StationCard[] {
  const cards = blankToDash(rows).map((r): StationCard => {
    const km = wholeKm(userPoint, r.STN_LON, r.STN_LAT);
    const level = r.AQIL_CODE;
    const code = Number(level);
    const card: StationCard = {
      ...r,
      distance: km === null ? '-' : String(km),
      chipText: level !== '-' && Number.isFinite(code) && code >= 1 && code <= 3 ? '#000' : '#fff',
    };
    const syWrw = mainPolName(r.MAINPOLCODE);
    if (syWrw) card.syWrw = syWrw;
    const name = getPollClass(level);
    if (name) {
      card.AQIdj = name;
      card.color = airLevelColor(level);
    }
    return card;
  });
  return cards.sort(vmCompareAsc('DATA_AIR_Q'));
}

/** The cards with their distances measured again from a new user point (their order is the AQI's). */
export function withDistances(cards: readonly StationCard[], userPoint: LngLat): StationCard[] {
  return cards.map((c) => {
    const km = wholeKm(userPoint, c.STN_LON, c.STN_LAT);
    return { ...c, distance: km === null ? '-' : String(km) };
  });
}

/** The distance to the nearest station in whole kilometres, at most 100; null when no row has a position. */
export function nearestSiteKm(position: LngLat, rows: readonly Row[]): number | null {
  let best: number | null = null;
  for (const r of rows) {
    const km = wholeKm(position, r.STN_LON, r.STN_LAT);
    if (km !== null) best = Math.min(best ?? SITE_KM_CAP, km);
  }
  return best === null ? null : Math.min(best, SITE_KM_CAP);
}

export interface HourState {
  /** `DR_A_INF_TIME` of query 101, "" until known */
  timeStr: unknown;
  /** query 101 has answered, with or without a row */
  answered: boolean;
}

/**
 * Checks every 500 ms for the latest city hour; at the first check that finds it, `send` runs once.
 * The checks end then, or at the first check after query 101 answered without an hour (nothing will
 * ever come), or when the returned function is called.
 */
export function waitForHour(
  read: () => HourState,
  send: (timeStr: unknown) => void,
  intervalMs = STATION_WAIT_MS,
): () => void {
  const timer = setInterval(() => {
    const { timeStr, answered } = read();
    if (timeStr !== '' && timeStr !== undefined && timeStr !== null) {
      clearInterval(timer);
      send(timeStr);
    } else if (answered) {
      clearInterval(timer);
    }
  }, intervalMs);
  return () => clearInterval(timer);
}
