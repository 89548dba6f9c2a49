// Rules of the national-control station list: the cards, their order and the detail's address.

import type { LngLat } from '@/shell/coords';
import type { QueryRequest, Row } from '@/shell/query';
import { blankToDash } from '@/air_overview/days';
import { mainPolName, wholeKm } from '@/air_overview/stations';

export const NATIONAL_LEVELS: Readonly<
  Record<string, { name: string; color: string; text: '#000' | '#fff' }>
> = {
  '1': { name: '优', color: '#b7f067', text: '#000' },
  '2': { name: '良', color: '#ebf067', text: '#000' },
  '3': { name: '轻度污染', color: '#f5a83a', text: '#000' },
  '4': { name: '中度污染', color: '#ef514d', text: '#fff' },
  '5': { name: '重度污染', color: '#a42576', text: '#fff' },
  '6': { name: '严重污染', color: '#79182a', text: '#fff' },
};

export function cityHourRequest(districtCode: string): QueryRequest {
  return { id: 101, sqlParam: { districtCode } };
}

/** Query 40047 of the national-control stations, at the city's latest hour once it is known. */
export function nationalRequest(timeStr: string | null): QueryRequest {
  return {
    id: '40047',
    sqlParam: timeStr === null ? { stnLev: '1' } : { stnLev: '1', time: timeStr },
    commonParam: { containsblank: true },
  };
}

export interface NationalCard extends Row {
  distance: string;
  syWrw?: string;
  AQIdj?: string;
  color?: string;
  badgeText: '#000' | '#fff';
}

const aqiOf = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && v !== '-') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/** Highest AQI first; a row without one after every row with one; ties keep the reply's order. */
export function compareDesc(a: Row, b: Row): number {
  const x = aqiOf(a.DATA_AIR_Q);
  const y = aqiOf(b.DATA_AIR_Q);
  if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
  return y - x;
}

/** The rows as cards: empty fields "-", distance (or "-" without a position), labels; most polluted first. */
export function nationalCards(rows: readonly Row[], phone: LngLat | null): NationalCard[] {
  return blankToDash(rows)
    .map((r): NationalCard => {
      const km = wholeKm(phone, r.STN_LON, r.STN_LAT);
      const card: NationalCard = { ...r, distance: km === null ? '-' : String(km), badgeText: '#000' };
      const label = mainPolName(r.MAINPOLCODE);
      if (label) card.syWrw = label;
      const level = NATIONAL_LEVELS[String(r.AQIL_CODE)];
      if (level) {
        card.AQIdj = level.name;
        card.color = level.color;
        card.badgeText = level.text;
      }
      return card;
    })
    .sort(compareDesc);
}

/** The detail page's address: the code as the whole query part, percent-encoded. */
export function detailAddress(code: unknown): string {
  return `air_siteForDetails.html?${encodeURIComponent(String(code ?? ''))}`;
}

/** The station code of the detail page's query part ("?" included); "" when there is none or it is malformed. */
export function codeOfSearch(search: string): string {
  const text = search.startsWith('?') ? search.slice(1) : search;
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
