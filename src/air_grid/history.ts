// The grid history chart: the time windows of its spans and views, the time steps (`productX`),
// the values of the chosen stations matched to the steps, the line and bar charts and the table.

import { seriesTooltipFormatter } from '@/platform/chart-tooltip';
import { coloredPoints, endLabelLine, zoomWithoutWheel, type ChartOption } from '@/platform/plot';
import { handleTime1, toDate } from '@/shell/dates';
import { haloColor, haloColor2 } from '@/shell/levels';
import type { QueryRequest, Row } from '@/shell/query';
import { getBZ, shortName, type PickerStation } from './stationPicker';

export type View = 'hours' | 'day';
export type Span = 'left' | 'right';
export type Form = 'line' | 'bar' | 'table';

export const PALETTE: readonly string[] = ['#48cda6', '#fd87ab', '#11abff', '#ffdf33'];
export const POLLUTANTS: readonly { code: string; text: string; field: string }[] = [
  { code: '999', text: 'AQI', field: 'DATA_AIR_Q' },
  { code: '105', text: 'PM₂.₅', field: 'PM25' },
  { code: '104', text: 'PM₁₀', field: 'PM10' },
  { code: '102', text: 'O₃', field: 'O3' },
];
export const SPAN_TEXT: Record<View, [string, string]> = {
  hours: ['近24小时', '近72小时'],
  day: ['近7日', '近30日'],
};
export const REFRESH_MS = 180_000;
export const unitOf = (zb: string) => (zb === '999' ? '' : 'μg/m³');

const HOUR_MS = 3_600_000;
const hourText = (ms: number) => handleTime1('yyyy-MM-dd hh:00', new Date(ms));
const dayText = (d: Date) => handleTime1('yyyy-MM-dd', d);
const addDays = (d: Date, n: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes());

/** The start and end texts of a view's span at `now`. */
export function windowOf(view: View, span: Span, now: Date): { start: string; end: string } {
  const t = now.getTime();
  if (view === 'hours')
    return { start: hourText(t - (span === 'left' ? 23 : 71) * HOUR_MS), end: hourText(t) };
  const end = new Date(t - 24 * HOUR_MS);
  return { start: dayText(addDays(end, span === 'left' ? -6 : -29)), end: dayText(end) };
}

/**
 * How far back the pickers go. The service answers at most 20,000 station-hours at a time: half a
 * year of hours keeps the four stations well inside it while the page stays open; the day view
 * goes back a year, the most days it answers.
 */
export const HOUR_VIEW_DAYS = 180;
export const DAY_VIEW_DAYS = 365;

/** The earliest moment the view's pickers offer at `now`. */
export function pickerMin(view: View, now: Date): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (view === 'day') return addDays(midnight, -DAY_VIEW_DAYS);
  const hour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  return addDays(hour, -HOUR_VIEW_DAYS);
}

/** One step per hour or day from the start to the end, both included (none when the start is later). */
export function productX(
  start: string,
  end: string,
  unit: 'hour' | 'day',
): { times: string[]; dates: Date[] } {
  const times: string[] = [];
  const dates: Date[] = [];
  const a = toDate(start);
  const b = toDate(end);
  if (!a || !b) return { times, dates };
  if (unit === 'hour') {
    const first = new Date(a.getFullYear(), a.getMonth(), a.getDate(), a.getHours());
    for (let d = first; d.getTime() <= b.getTime(); d = new Date(d.getTime() + HOUR_MS)) {
      dates.push(d);
      times.push(handleTime1('dd日hh时', d));
    }
  } else {
    const last = new Date(b.getFullYear(), b.getMonth(), b.getDate());
    for (
      let d = new Date(a.getFullYear(), a.getMonth(), a.getDate());
      d.getTime() <= last.getTime();
      d = addDays(d, 1)
    ) {
      dates.push(d);
      times.push(handleTime1('MM-dd', d));
    }
  }
  return { times, dates };
}

export function valuesRequest(
  view: View,
  stations: readonly PickerStation[],
  start: string,
  end: string,
  commonParam: Record<string, unknown>,
): QueryRequest {
  return {
    id: view === 'hours' ? 127 : 129,
    sqlParam: { stationID: stations.map((s) => s.STN_CODE).join(','), staTime: start, endTime: end },
    commonParam,
  };
}

export type Value = number | string;

/** The flag of a value the data check refused: the value is the measured one, but no valid reading. */
export const REFUSED_FLAG = 'INV';

/**
 * Each chosen station's values by step: 0 where no row matches, the row's field where its time
 * falls in the step's minute (a later row replaces an earlier one), "" for a reading that is no
 * valid one: negative, or flagged as refused by the data check.
 */
export function valuesOf(
  rows: readonly Row[],
  stations: readonly PickerStation[],
  dates: readonly Date[],
  zb: string,
): Value[][] {
  const field = POLLUTANTS.find((p) => p.code === zb)?.field ?? 'DATA_AIR_Q';
  const keys = dates.map((d) => handleTime1('yyyy-MM-dd hh:mm', d));
  return stations.map((s) => {
    const out: Value[] = dates.map(() => 0);
    for (const r of rows) {
      if (String(r.STN_CODE ?? '') !== s.STN_CODE) continue;
      const t = toDate(r.DATA_TM);
      if (!t) continue;
      const k = keys.indexOf(handleTime1('yyyy-MM-dd hh:mm', t));
      if (k < 0) continue;
      const v = r[field];
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      const refused = r[`${field}_BZW`] === REFUSED_FLAG;
      out[k] = Number.isFinite(n) && n >= 0 && !refused ? n : '';
    }
    return out;
  });
}

/** This page's value text: 0 or empty reads "暂无数据". */
export function isdb(v: unknown): string {
  return v === 0 || v === '0' || v === '' || v === null || v === undefined ? '暂无数据' : String(v);
}

const isZero = (values: readonly Value[]) => values.every((v) => v === 0);

export interface ChartInput {
  times: string[];
  names: string[];
  values: Value[][];
  limits: readonly (number | undefined)[];
  unit: string;
}

function compliance(limits: ChartInput['limits']): ChartOption | undefined {
  const limit = limits[1];
  return endLabelLine(typeof limit === 'number' ? limit : undefined, {
    color: haloColor2(3) ?? '#f5a83a',
    label: `${limit}(达标线)`,
    name: '良',
  });
}

/** the legend row's height (icons and text, with its padding) and where the plot starts below it */
export const LEGEND_HEIGHT = 26;
export const GRID_TOP = 60;
const UNIT_GAP = 10;
const UNIT_SIZE = 12;
/** the unit's text band above the plot: [top, bottom] in px from the chart's top */
export const unitBand = (): [number, number] => [GRID_TOP - UNIT_GAP - UNIT_SIZE - 2, GRID_TOP - UNIT_GAP];

const valueAxis = (unit: string, more: ChartOption = {}): ChartOption => ({
  type: 'value',
  name: unit,
  nameGap: UNIT_GAP,
  nameTextStyle: { fontSize: UNIT_SIZE, align: 'left' },
  ...more,
});

function base(input: ChartInput): ChartOption {
  return {
    animation: false,
    color: [...PALETTE],
    // one legend row on top; the plot (and the unit above its y axis) starts below it
    legend: { type: 'scroll', left: 4, top: 0, orient: 'horizontal', data: getBZ(input.names) },
    grid: { left: 40, right: 90, top: GRID_TOP, bottom: 50 },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line', label: { show: true } },
      // dark text on the tooltip's white box
      formatter: seriesTooltipFormatter({ layout: 'axis', valueText: isdb, textColor: '#333' }),
    },
    yAxis: valueAxis(input.unit),
    dataZoom: zoomWithoutWheel(),
  };
}

export function lineOption(input: ChartInput): ChartOption {
  const line = compliance(input.limits);
  return {
    ...base(input),
    xAxis: { type: 'category', data: input.times, boundaryGap: false },
    series: input.values.map((values, i) => ({
      type: 'line',
      name: input.names[i],
      symbolSize: 8,
      // every point shows its level colour, however many steps share the width
      showAllSymbol: true,
      lineStyle: { width: 1, color: isZero(values) ? 'transparent' : PALETTE[i] },
      itemStyle: { color: PALETTE[i] },
      data: coloredPoints(
        values.map((v) => (v === '' ? null : v)),
        (v) => (v === 0 ? 'transparent' : haloColor(v, input.limits)),
      ),
      ...(line ? { markLine: line } : {}),
    })),
  };
}

export function barOption(input: ChartInput): ChartOption {
  const line = compliance(input.limits);
  return {
    ...base(input),
    xAxis: { type: 'category', data: input.times },
    yAxis: valueAxis(input.unit, { min: 0 }),
    series: input.values.map((values, i) => ({
      type: 'bar',
      name: input.names[i],
      barMaxWidth: 20,
      itemStyle: { color: PALETTE[i] },
      data: values.map((v) => (v === '' ? null : v)),
      ...(i === 0 && line ? { markLine: line } : {}),
    })),
  };
}

export interface TableView {
  head: string[];
  rows: string[][];
  widths: string[];
}

/** The table: a row per step, each station's value as received, "-" for 0 or empty. */
export function tableOf(
  dates: readonly Date[],
  names: readonly string[],
  values: readonly Value[][],
  view: View,
): TableView {
  const pattern = view === 'hours' ? 'MM-dd hh:mm' : 'yyyy-MM-dd';
  const rows = dates.map((d, k) => [
    handleTime1(pattern, d),
    ...values.map((v) => (v[k] === 0 || v[k] === '' ? '-' : String(v[k]))),
  ]);
  const n = names.length;
  const w = n === 2 ? '100px' : n === 3 ? '80px' : n === 4 ? '60px' : '';
  return { head: ['时间', ...names], rows, widths: names.map((_, i) => (i < n - 1 ? w : 'auto')) };
}

export const seriesNames = (stations: readonly PickerStation[]) => stations.map((s) => shortName(s.STN_NAME));
