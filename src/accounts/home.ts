// What the home page draws from its three replies.

import type { Row } from '@/shell/query';
import { dateFormat, toDate } from '@/shell/dates';
import { isNull } from '@/shell/values';
import { subscriptAll } from '@/shell/levels';

export interface CityCard {
  time: string;
  aqi: string | number;
  mainPol: string;
  level: string;
  levelBg: string;
  levelFg: string;
}

export const CITY_CARD_BEFORE: CityCard = {
  time: '',
  aqi: '',
  mainPol: '',
  level: '',
  levelBg: '#b7f067',
  levelFg: '#000',
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function cityCardOf(row: Row): CityCard {
  const time = toDate(row.DR_A_INF_TIME);
  const code = Number(row.AQIL_CODE);
  const pol = text(row.MAINPOL);
  return {
    time: time ? dateFormat('yyyy-MM-dd hh:mm', time) : '',
    aqi: isNull(row.DR_A_INF_AQI) as string | number,
    mainPol: pol ? subscriptAll(pol) : '无',
    level: String(isNull(row.AQIL_CLASS)),
    levelBg: text(row.AQIL_RGB) || CITY_CARD_BEFORE.levelBg,
    // black on the light colours of levels 1 to 3, white above and when the level is unknown
    levelFg: row.AQIL_CODE !== undefined && row.AQIL_CODE !== null && row.AQIL_CODE !== '' && code <= 3 ? '#000' : '#fff',
  };
}

export function forecastTextOf(row: Row): string {
  return subscriptAll(text(row.DATA_AQI_DES) + '(' + text(row.DATA_MAINPOL) + ')');
}

export interface WeatherRow {
  type: string;
  wd: string;
  sd: string;
  fl: string;
  qy: string;
}

export function weatherOf(row: Row): WeatherRow {
  return {
    type: text(row.WTH_TYPE) || '-',
    wd: text(row.WTH_WD),
    sd: text(row.WTH_SD),
    fl: text(row.WTH_FL) || '-',
    qy: text(row.WTH_QY),
  };
}

/** Tomorrow (24 hours after now) as "yyyy-MM-dd". */
export function tomorrowText(now: Date = new Date()): string {
  return dateFormat('yyyy-MM-dd', new Date(now.getTime() + 86_400_000)) as string;
}

/** City, district, street and number joined without separators, when a district is known. */
export function addressTextOf(address: { city?: string; district?: string; street?: string; streetNum?: string } | undefined): string {
  if (!address || !address.district) return '';
  return [address.city, address.district, address.street, address.streetNum].map(text).join('');
}
