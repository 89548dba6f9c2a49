// The stations' history chart: the hourly rows of up to four stations on one hour axis, one series
// per station, points and tooltip marks in the class colour of the hour. Plain option records, so
// the rules load without the chart library.

import type { Row } from '@/shell/query';
import { timeFormat } from '@/shell/dates';
import { escapeHtml, safeColor } from '@/platform/chart-tooltip';

export const STATION_PALETTE: readonly string[] = ['#48cda6', '#fd87ab', '#11abff', '#ffdf33'];
export const STATION_ICONS: readonly string[] = [1, 2, 3, 4].map((i) => `img/bzImages/icon00${i}.svg`);
const ROMAN = ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ'] as const;
export const NO_DATA = '暂无数据';

const classOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[1-6]$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
};

/** Class colour of a point: by class 1 to 6, grey without one. */
export function zhedianColor(value: unknown): string {
  const c = classOf(value);
  return c === null ? '#ADADAD' : ['#67c8f0', '#67c8f0', '#60d15d', '#ebf067', '#f5a83a', '#eb3733'][c - 1];
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** Tooltip text of a class: empty or 0 give "暂无数据", 1 to 6 the label, anything else as it is. */
export function isdb(value: unknown): string {
  if (!present(value) || value === 0 || value === '0') return NO_DATA;
  const c = classOf(value);
  return c ? ROMAN[c - 1] : String(value);
}

/** Tooltip text of an item value: the value (0 too), else "暂无数据". */
export function isNull3(value: unknown): string {
  return present(value) ? String(value) : NO_DATA;
}

const UNITS: Record<string, string> = {
  WD_VALUE: '℃',
  O2_VALUE: 'mg/L',
  AD_VALUE: 'mg/L',
  ZL_VALUE: 'mg/L',
  ZD_VALUE: 'mg/L',
  CODCR_VALUE: 'mg/L',
  HZD_VALUE: 'NTU',
  DDL_VALUE: 'μS/cm',
};
export const unitOf = (column: string): string => UNITS[column] ?? '';

export interface ChartInput {
  rows: readonly Row[];
  /** station codes and names joined by ",", in the same order */
  codes: string;
  names: string;
  valueColumn: string;
  /** "false" when the item has no class column */
  classColumn: string;
}

export interface ChartData {
  labels: string[];
  keys: string[];
  polls: (unknown | null)[][];
  lev: unknown[][];
  sites: string[];
}

const hourKeyOf = (text: string) => text.slice(0, -5) + '00:00';

/** Values and classes of one station per hour key: the first row of that hour, else empty and "none". */
export function buchongData(rows: readonly Row[], keys: readonly string[], column: string): (unknown | null)[] {
  return keys.map((k) => {
    const r = rows.find((x) => hourKeyOf(String(x.DATA_TM_STR ?? '')) === k);
    return r && present(r[column]) ? r[column] : null;
  });
}

export function buchongJB(rows: readonly Row[], keys: readonly string[], column: string): unknown[] {
  return keys.map((k) => {
    const r = rows.find((x) => hourKeyOf(String(x.DATA_TM_STR ?? '')) === k);
    if (!r) return 'none';
    return column === 'false' ? null : (r[column] ?? null);
  });
}

/** The chart data, or null when there is nothing to draw (no rows, no value column, every value empty). */
export function chartData(input: ChartInput): ChartData | null {
  if (input.rows.length === 0 || !input.valueColumn || input.valueColumn === 'false') return null;
  const codes = input.codes ? input.codes.split(',') : [];
  const stamps = [...new Set(input.rows.map((r) => String(r.DATA_TM_HM ?? '')))].filter((t) => t !== '').sort();
  const labels: string[] = [];
  const keys: string[] = [];
  for (const t of stamps) {
    const text = timeFormat(Number(t));
    if (!text) continue;
    const key = hourKeyOf(text);
    const label = `${text.slice(8, 10)}日${text.slice(11, 13)}时`;
    if (!keys.includes(key)) keys.push(key);
    if (!labels.includes(label)) labels.push(label);
  }
  const polls: (unknown | null)[][] = [];
  const lev: unknown[][] = [];
  for (const code of codes) {
    const own = input.rows
      .filter((r) => String(r.STN_CODE) === code)
      .sort((a, b) => Number(a.DATA_TM_HM) - Number(b.DATA_TM_HM));
    polls.push(buchongData(own, keys, input.valueColumn));
    lev.push(buchongJB(own, keys, input.classColumn));
  }
  if (polls.every((list) => list.every((v) => v === null))) return null;
  return { labels, keys, polls, lev, sites: input.names ? input.names.split(',') : [] };
}

/** The chart's width in percent of its area: wider for many hours. */
export function stationChartWidth(labels: number): number {
  return labels > 9 ? 100 + (labels - 8) * 12 : 120;
}

/** The water-class axis labels of the line chart. */
export function classLineLabel(value: number): string {
  if (value <= 0) return '';
  if (value === 6) return '劣Ⅴ';
  if (value > 5) return '';
  return ROMAN[Math.ceil(value) - 1];
}

interface AxisParam {
  axisValueLabel?: string;
  seriesIndex?: number;
  dataIndex?: number;
  seriesName?: string;
  value?: unknown;
}

/** The tooltip: the hovered label, then per series a "●" in the point's class colour, the station and the value. */
export function stationTooltip(data: ChartData, valueColumn: string) {
  return (params: AxisParam | AxisParam[]): string => {
    const list = Array.isArray(params) ? params : [params];
    if (list.length === 0) return '';
    const lines = [escapeHtml(list[0].axisValueLabel ?? '')];
    for (const p of list) {
      const s = p.seriesIndex ?? 0;
      const i = p.dataIndex ?? 0;
      const value = data.polls[s]?.[i];
      const color = safeColor(zhedianColor(data.lev[s]?.[i]));
      const text = valueColumn === 'WL_CODE' ? isdb(value) : isNull3(value);
      lines.push(`<span style="color:${color}">●</span> ${escapeHtml(data.sites[s] ?? p.seriesName ?? '')}: ${escapeHtml(text)}`);
    }
    return lines.join('<br/>');
  };
}

// the chart is several screens wide: the legend starts at its left edge, on the first screen
const legend = (data: ChartData) => ({
  orient: 'horizontal',
  top: 0,
  left: 10,
  textStyle: { fontWeight: 'bold', color: '#fff' },
  data: data.sites.map((name, i) => ({ name, icon: `image://${STATION_ICONS[i] ?? STATION_ICONS[0]}` })),
});

const tooltip = (data: ChartData, valueColumn: string) => ({
  trigger: 'axis',
  confine: true,
  axisPointer: { type: 'line', label: { show: true } },
  formatter: stationTooltip(data, valueColumn),
});

export function stationLineOption(data: ChartData, valueColumn: string): Record<string, unknown> {
  const isClass = valueColumn === 'WL_CODE';
  return {
    legend: legend(data),
    tooltip: tooltip(data, valueColumn),
    grid: { left: 40, right: 20, top: 36, bottom: 60 },
    xAxis: { type: 'category', boundaryGap: false, data: data.labels, axisLabel: { interval: 0, rotate: 38, color: '#fff' } },
    yAxis: {
      type: 'value',
      name: unitOf(valueColumn),
      axisLabel: { color: '#fff', ...(isClass ? { formatter: classLineLabel } : {}) },
      ...(isClass ? { min: 0, max: 6, interval: 1 } : {}),
    },
    series: data.sites.map((name, s) => ({
      name,
      type: 'line',
      lineStyle: { width: 1, color: STATION_PALETTE[s] },
      itemStyle: { color: STATION_PALETTE[s] },
      label: { show: false },
      data: (data.polls[s] ?? []).map((v, i) => ({ value: v, itemStyle: { color: zhedianColor(data.lev[s]?.[i]) } })),
    })),
  };
}

export function stationBarOption(data: ChartData, valueColumn: string): Record<string, unknown> {
  return {
    legend: legend(data),
    tooltip: tooltip(data, valueColumn),
    grid: { left: 40, right: 20, top: 36, bottom: 40 },
    xAxis: { type: 'category', data: data.labels, axisLabel: { interval: 0, color: '#fff' } },
    yAxis: { type: 'value', min: 0, name: unitOf(valueColumn), axisLabel: { color: '#fff' } },
    series: data.sites.map((name, s) => ({
      name,
      type: 'bar',
      itemStyle: { color: STATION_PALETTE[s] },
      data: data.polls[s] ?? [],
    })),
  };
}

export type ChartPlan =
  | { kind: 'nodata' }
  | { kind: 'line' | 'bar'; widthPercent: number; option: Record<string, unknown> };

/**
 * What the chart area shows for the rows and the chart type, from the screen's stored choice
 * (`siteClick`, `siteClickName`, `pollTypeClick`, `pollJBClick`); any type but "bar" draws lines.
 */
export function waterDataToChart(rows: readonly Row[], chartType: string, read: (key: string) => string | null): ChartPlan {
  const valueColumn = read('pollTypeClick') ?? '';
  const data = chartData({
    rows,
    codes: read('siteClick') ?? '',
    names: read('siteClickName') ?? '',
    valueColumn,
    classColumn: read('pollJBClick') ?? 'false',
  });
  if (!data) return { kind: 'nodata' };
  const kind = chartType === 'bar' ? 'bar' : 'line';
  return {
    kind,
    widthPercent: stationChartWidth(data.labels.length),
    option: kind === 'bar' ? stationBarOption(data, valueColumn) : stationLineOption(data, valueColumn),
  };
}
