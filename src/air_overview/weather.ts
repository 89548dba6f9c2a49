// Tomorrow's forecast line of the card and the weather box and values.

import type { QueryRequest, Row } from '@/shell/query';
import { dateFormat } from '@/shell/dates';
import { roundHalfUp } from '@/shell/values';
import { subscriptAll } from '@/shell/levels';
import { DEFAULT_WEATHER_PICTURE, WEATHER_PICTURE_DIR, weatherPicture } from '@/shell/weather';

const DAY_MS = 86_400_000;

export function predictRequest(now: Date = new Date()): QueryRequest {
  return { id: 149, sqlParam: { dateStr: dateFormat('yyyy-MM-dd', new Date(now.getTime() + DAY_MS)) } };
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** "range(pollutants)" with every pollutant name subscripted; without a pollutant the range alone. */
export function predictTextOf(row: Row): string {
  const range = text(row.DATA_AQI_DES);
  const pol = text(row.DATA_MAINPOL);
  return subscriptAll(pol === '' ? range : range + '(' + pol + ')');
}

/** The value when present (0 and the empty text included); "-" when missing or null. */
export function isNotNull(value: unknown): unknown {
  return value === undefined || value === null ? '-' : value;
}

/** Rounded to a whole number, halves up; "-" when empty, missing, 0 or not a number. */
export function chengWeather(value: unknown): number | '-' {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '-';
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return '-';
  return roundHalfUp(n);
}

export interface WeatherInfo {
  wd: unknown;
  sd: unknown;
  fl: string;
  qy: unknown;
  type: string;
  img: string;
}

export function initialWeather(): WeatherInfo {
  return { wd: '', sd: '', fl: '', qy: '', type: '', img: DEFAULT_WEATHER_PICTURE };
}

export const NO_WEATHER_PICTURE = WEATHER_PICTURE_DIR + 'noData.png';

/** The weather from row 0 of query 40050; without a row only the picture changes (to "noData"). */
export async function weatherInfoOf(row: Row | undefined, before: WeatherInfo = initialWeather()): Promise<WeatherInfo> {
  if (!row) return { ...before, img: NO_WEATHER_PICTURE };
  return {
    wd: isNotNull(row.WTH_WD),
    sd: chengWeather(row.WTH_SD),
    fl: text(row.WTH_FL) || '-',
    qy: chengWeather(row.WTH_QY),
    type: text(row.WTH_TYPE) || '-',
    img: await weatherPicture(row.WTH_TYPE),
  };
}
