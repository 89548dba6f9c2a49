// The forecast list: one tab per forecast day, and the table of the districts' forecasts of a day.

import type { QueryRequest, Row } from '@/shell/query';
import { handleTime1, toDate } from '@/shell/dates';

export const DAYS_REQUEST: QueryRequest = { id: 160 };

export function forecastRequest(dateStr: string, commonParam: Record<string, unknown>): QueryRequest {
  return { id: 149, sqlParam: { dateStr }, commonParam };
}

export interface ForecastTab {
  /** "time" and the 1-based position */
  id: string;
  /** the day, "yyyy-MM-dd" */
  name: string;
  /** "MM-dd" */
  text: string;
}

/** A tab per row of query 160 with a readable `DATA_FOREDATE`, in reply order. */
export function tabsOf(rows: readonly Row[]): ForecastTab[] {
  const tabs: ForecastTab[] = [];
  for (const row of rows) {
    const day = toDate(row.DATA_FOREDATE);
    if (!day) continue;
    tabs.push({
      id: 'time' + (tabs.length + 1),
      name: handleTime1('yyyy-MM-dd', day),
      text: handleTime1('MM-dd', day),
    });
  }
  return tabs;
}

/** Pollutant names with subscripts; "PM2.5" stands for PM2, any one character and 5. */
export function subscriptPollutants(text: string): string {
  return text
    .replace(/PM2.5/g, 'PM₂.₅')
    .replace(/PM10/g, 'PM₁₀')
    .replace(/O3/g, 'O₃')
    .replace(/SO2/g, 'SO₂')
    .replace(/NO2/g, 'NO₂');
}

export interface ForecastLine {
  /** the row's number over all rows of the reply, from 1 */
  no: number;
  district: string;
  level: string;
  aqi: string;
  pollutant: string;
  /** rows with an even number are grey */
  grey: boolean;
}

function orDash(v: unknown): string {
  return v === undefined || v === null || v === '' ? '-' : String(v);
}

/** The table of a reply's rows; a row without a district is left out, its number used up. */
export function forecastLinesOf(rows: readonly Row[]): ForecastLine[] {
  const lines: ForecastLine[] = [];
  rows.forEach((row, i) => {
    const no = i + 1;
    if (row.DISTRICT_NAME === undefined || row.DISTRICT_NAME === null || row.DISTRICT_NAME === '') return;
    lines.push({
      no,
      district: String(row.DISTRICT_NAME),
      level: orDash(row.DATA_AQI_LEVDES),
      aqi: orDash(row.DATA_AQI_DES),
      pollutant: subscriptPollutants(orDash(row.DATA_MAINPOL)),
      grey: no % 2 === 0,
    });
  });
  return lines;
}

/** How long the loading overlay may stay when a table request gets no answer. */
export const TABLE_OVERLAY_MS = 12_000;
