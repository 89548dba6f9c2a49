// Rules of a station's 24-hour detail: tabs, the time window, the table rows and the chart.

import { handleTime, toDate } from '@/shell/dates';
import { subscriptAll } from '@/shell/levels';
import type { QueryRequest, Row } from '@/shell/query';

export interface DetailTab {
  name: string;
  code: number;
  /** the value column's title, also the value axis's name */
  title: string;
}

export const DETAIL_TABS: readonly DetailTab[] = [
  { name: 'AQI', code: 999, title: 'AQI' },
  { name: 'PM₂.₅', code: 105, title: 'PM₂.₅(μg/m³)' },
  { name: 'PM₁₀', code: 104, title: 'PM₁₀(μg/m³)' },
  { name: 'SO₂', code: 100, title: 'SO₂(μg/m³)' },
  { name: 'NO₂', code: 101, title: 'NO₂(μg/m³)' },
  { name: 'O₃', code: 102, title: 'O₃(μg/m³)' },
  { name: 'CO', code: 103, title: 'CO(mg/m³)' },
];

export function columnsOf(tab: DetailTab): string[] {
  return tab.code === 999 ? ['时间', 'AQI', '首要污染物'] : ['时间', tab.title];
}

/** The last 24 hours up to the current hour, both ends as "yyyy-MM-dd hh:00:00". */
export function dayWindow(now: Date): { beginTime: string; endTime: string } {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  const begin = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1, end.getHours());
  return {
    beginTime: handleTime('yyyy-MM-dd hh:00:00', begin),
    endTime: handleTime('yyyy-MM-dd hh:00:00', end),
  };
}

export function detailRequest(tab: DetailTab, code: string, now: Date): QueryRequest {
  const win = dayWindow(now);
  const station = code ? { stnCode: code } : {};
  if (tab.code === 999) return { id: 40072, sqlParam: { ...station, ...win } };
  return {
    id: 40073,
    sqlParam: { ...station, ...win, polCode: String(tab.code) },
    commonParam: { advaceorder: 'DATA_TM desc nulls last' },
  };
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/** `mateValue`: an empty value, 0 included, as "-". */
export function mateValue(v: unknown): string {
  return empty(v) ? '-' : String(v);
}

/** The primary pollutants with subscripts; "-" when empty. */
export function mainPolText(v: unknown): string {
  return empty(v) ? '-' : subscriptAll(String(v));
}

export function hourLabel(v: unknown): string {
  const d = toDate(v);
  return d ? handleTime('MM-dd hh:00', d) : '';
}

export interface DetailRow {
  time: string;
  value: string;
  mainPol: string;
}

export function tableRows(rows: readonly Row[]): DetailRow[] {
  return rows.map((r) => ({
    time: hourLabel(r.DATA_TM_STR),
    value: mateValue(r.DT_VALUE),
    mainPol: mainPolText(r.MAIN_POL),
  }));
}

export interface ChartData {
  labels: string[];
  values: unknown[];
  levels: unknown[];
}

/** The chart's series: the rows reversed, so time runs from the left. */
export function chartData(rows: readonly Row[]): ChartData {
  const rev = rows.slice().reverse();
  return {
    labels: rev.map((r) => hourLabel(r.DATA_TM_STR)),
    values: rev.map((r) => r.DT_VALUE),
    levels: rev.map((r) => r.AQIL_CODE),
  };
}

/** The tooltip's text of one bar: "<day>日<hour>时 指数:<value>". */
export function tooltipText(label: string, value: unknown): string {
  const m = /^(\d{2})-(\d{2}) (\d{2})/.exec(label);
  const when = m ? `${m[2]}日${m[3]}时` : label;
  return `${when} 指数:${mateValue(value)}`;
}
