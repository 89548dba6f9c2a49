// The city history chart: its three views and their date windows, the hand-over of a time type and
// a pollutant, the history request, the points and table rows built from the reply, and the chart.

import type { CommonParam } from '@/shell/client';
import { GLOBAL } from '@/shell/config';
import { handleTime1 } from '@/shell/dates';
import { airLevelColor } from '@/shell/levels';
import type { QueryRequest, Row } from '@/shell/query';
import { coloredPoints, zoomWithoutWheel, type ChartOption } from '@/platform/plot';
import type { FieldView } from '@/platform/pickers/grid';
import {
  POLLUTANT_CODES,
  axisLabelOf,
  chartValue,
  complianceLine,
  escapeHtml,
  topOf,
  unitOf,
} from './history';

export type View = 'hours' | 'day' | 'moon';
export type Span = 'left' | 'right';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export const VIEWS: readonly {
  view: View;
  text: string;
  query: number;
  pattern: string;
  picker: FieldView;
}[] = [
  { view: 'hours', text: '小时数据', query: 705, pattern: 'yyyy-MM-dd hh:00', picker: 'hour' },
  { view: 'day', text: '日数据', query: 120, pattern: 'yyyy-MM-dd', picker: 'day' },
  { view: 'moon', text: '月数据', query: 121, pattern: 'yyyy-MM', picker: 'month' },
];
export const viewInfo = (v: View) => VIEWS.find((x) => x.view === v)!;

export const SPAN_TEXTS: Record<View, [string, string | null]> = {
  hours: ['近24小时', '近72小时'],
  day: ['近7日', '近30日'],
  moon: ['近12月', null],
};

/** The span a view opens on: 24 hours, 30 days, 12 months. */
export const DEFAULT_SPAN: Record<View, Span> = { hours: 'left', day: 'right', moon: 'left' };

export interface Window {
  start: string;
  end: string;
}

/** The start and end texts of a view's span at `now`. */
export function windowOf(view: View, span: Span, now: Date): Window {
  const t = now.getTime();
  const f = (pattern: string, ms: number) => handleTime1(pattern, new Date(ms));
  if (view === 'hours') {
    return {
      start: f('yyyy-MM-dd hh:00', t - (span === 'left' ? 24 : 72) * HOUR_MS),
      end: f('yyyy-MM-dd hh:00', t),
    };
  }
  const end = t - DAY_MS;
  if (view === 'day')
    return { start: f('yyyy-MM-dd', end - (span === 'left' ? 7 : 30) * DAY_MS), end: f('yyyy-MM-dd', end) };
  return { start: f('yyyy-MM', end - 365 * DAY_MS), end: f('yyyy-MM', end) };
}

export interface HandOver {
  view: View;
  code: string;
}

/**
 * The time type and pollutant after the address's first "&" ("day,105"), each checked against its
 * table; an unknown time type is the hour view, an unknown pollutant the AQI. Null without one.
 */
export function handOverOf(search: string): HandOver | null {
  const amp = search.indexOf('&');
  if (amp < 0) return null;
  const [type = '', code = ''] = decodeURIComponent(search.slice(amp + 1)).split(',');
  const view: View = type === 'day' || type === 'moon' ? type : 'hours';
  const known = POLLUTANT_CODES.includes(code) ? code : '999';
  return { view, code: view === 'moon' ? '999' : known };
}

/** The address part before the first "&", as the client record reads it. */
export const searchBeforeAmp = (search: string) =>
  search.includes('&') ? search.slice(0, search.indexOf('&')) : search;

export function historyRequest(view: View, code: string, w: Window, commonParam: CommonParam): QueryRequest {
  return {
    id: viewInfo(view).query,
    sqlParam: {
      districtCode: GLOBAL.DISTRICTCODE,
      apnCode: code,
      beginTime: w.start,
      endTime: w.end,
      shmCode: 4,
    },
    commonParam,
  };
}

export interface Point {
  label: string;
  color: string;
  value: number | null;
  /** the tooltip's title */
  title: string;
}

export const AUDIT_BEFORE = { mark: '(审核前)', color: '#5a6ce9', text: '审核前' };
export const AUDIT_AFTER = { mark: '(审核后)', color: '#62d9bf', text: '审核后' };

/** A month is before audit when it starts later than 1 March, 00:00 UTC, of the end field's year. */
export function auditOf(ms: unknown, endText: string): typeof AUDIT_BEFORE {
  const year = Number(endText.slice(0, 4));
  return typeof ms === 'number' && ms > Date.UTC(year, 2, 1) ? AUDIT_BEFORE : AUDIT_AFTER;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function pointsOf(rows: readonly Row[], view: View, endText: string): Point[] {
  return rows.map((r) => {
    const value = chartValue(r.DR_A_VALUE);
    if (view === 'moon') {
      const audit = auditOf(r.DR_A_INF_TIME, endText);
      const label = `${str(r.DR_A_INF_TIME_MONTH)}月 ${audit.mark}`;
      const ms = typeof r.DR_A_INF_TIME === 'number' ? r.DR_A_INF_TIME : NaN;
      const month = Number.isFinite(ms) ? handleTime1('yyyy-MM', new Date(ms)) : '';
      return { label, color: audit.color, value, title: `${month} ${label.slice(-5)}` };
    }
    const label = view === 'hours' ? `${str(r.DR_A_INF_TIME_HOUR)}时 ` : `${str(r.DR_A_INF_TIME_DAY)}日 `;
    return { label, color: airLevelColor(r.AQIL_CODE), value, title: label };
  });
}

/** The pollutant's column title: "AQI" ("综合指数" in the month view) or its display name. */
export function columnTitle(code: string, view: View): string {
  if (code === '999') return view === 'moon' ? '综合指数' : 'AQI';
  return { '100': 'SO₂', '101': 'NO₂', '102': 'O₃', '103': 'CO', '104': 'PM₁₀', '105': 'PM₂.₅' }[code] ?? '';
}

/** The table's time text: hours drop the year and the seconds, days keep 10 characters, months 7. */
export function timeCell(r: Row, view: View): string {
  const t = str(r.DATA_TM_STR !== undefined && r.DATA_TM_STR !== null ? r.DATA_TM_STR : r.DR_A_INF_TIME_STR);
  if (!t) return '';
  if (view === 'hours') return t.slice(5, -3);
  return view === 'day' ? t.slice(0, 10) : t.slice(0, 7);
}

export function tableOf(rows: readonly Row[], view: View): { time: string; value: string }[] {
  return rows.map((r) => {
    const v = chartValue(r.DR_A_VALUE);
    return { time: timeCell(r, view), value: v === null ? '-' : String(r.DR_A_VALUE) };
  });
}

/** The chart of the points: bars or a line, coloured per point, with the compliance line. */
export function historyOption(
  points: readonly Point[],
  form: 'bar' | 'line',
  code: string,
  limit: number | undefined,
): ChartOption {
  const values = points.map((p) => p.value);
  const line = complianceLine(limit);
  const series: ChartOption = {
    type: form,
    name: columnTitle(code, 'hours'),
    data: coloredPoints(values, (_v, i) => points[i].color || undefined),
    ...(line ? { markLine: line } : {}),
  };
  if (form === 'bar') Object.assign(series, { barMaxWidth: 20 });
  else
    Object.assign(series, {
      symbolSize: 8,
      lineStyle: { width: 1, color: 'rgba(0,0,0,0.3)' },
      label: { show: true, color: '#000' },
      connectNulls: false,
    });
  return {
    animation: false,
    grid: { left: 40, right: 90, top: 30, bottom: 50 },
    tooltip: {
      trigger: 'axis',
      formatter: (params: { dataIndex: number; value: unknown }[]) => {
        const p = Array.isArray(params) ? params[0] : undefined;
        const point = p ? points[p.dataIndex] : undefined;
        if (!point) return '';
        const dot = point.color ? `<span style="color:${point.color}">●</span>` : '●';
        return `${escapeHtml(point.title)}<br/>${dot}${escapeHtml(point.value ?? '-')}`;
      },
    },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.label),
      boundaryGap: form === 'bar',
      axisTick: { show: form === 'bar' },
      axisLabel: { formatter: (label: string) => axisLabelOf(label) },
    },
    yAxis: {
      type: 'value',
      name: unitOf(code),
      min: 0,
      max: topOf(values, code),
      axisTick: { show: form === 'bar' },
    },
    dataZoom: zoomWithoutWheel(),
    series: [series],
  };
}
