// The over-standard days of a month: the first month, the two requests, the bars of the shares and
// the pie of the days per level.

import type { CommonParam } from '@/shell/client';
import { GLOBAL } from '@/shell/config';
import { handleTime1 } from '@/shell/dates';
import type { QueryRequest, Row } from '@/shell/query';
import type { ChartOption } from '@/platform/plot';
import { escapeHtml } from './history';

/** The month the screen opens on: the current one, but on 1 January the December before. */
export function firstMonth(now: Date): string {
  if (now.getMonth() === 0 && now.getDate() === 1)
    return handleTime1('yyyy-MM', new Date(now.getFullYear() - 1, 11, 1));
  return handleTime1('yyyy-MM', now);
}

export function barRequest(month: string, commonParam: CommonParam): QueryRequest {
  return { id: 150, sqlParam: { districtCode: GLOBAL.DISTRICTCODE, nowMonth: month + '-01' }, commonParam };
}

export function pieRequest(month: string, commonParam: CommonParam): QueryRequest {
  return { id: 151, sqlParam: { districtCode: GLOBAL.DISTRICTCODE, nowMonth: month + '-01' }, commonParam };
}

/** The whole-number part of a share text without its "%" ("35.48%" → 35, "-12.5%" → -12); NaN for none. */
export function barValue(text: unknown): number {
  if (typeof text !== 'string' && typeof text !== 'number') return NaN;
  const m = /^\s*([+-]?\d+)/.exec(String(text).replace('%', ''));
  return m ? Number(m[1]) + 0 : NaN;
}

const BAR_COLOR = '#F17D2D';

export function barOption(row: Row, month: string): ChartOption {
  const names = [`本月(${month})`, '同比', '环比'];
  const values = [row.BMONTH, row.LASTYEAR, row.LASTMON]
    .map(barValue)
    .map((v) => (Number.isNaN(v) ? null : v));
  return {
    animation: false,
    title: { text: '超标天数占比情况', left: 'center', textStyle: { fontSize: 14 } },
    grid: { left: 50, right: 20, top: 50, bottom: 30 },
    tooltip: {
      trigger: 'axis',
      formatter: (params: { name?: string; value?: unknown }[]) => {
        const p = Array.isArray(params) ? params[0] : undefined;
        if (!p) return '';
        return `${escapeHtml(p.name)}<br/><span style="color:${BAR_COLOR}">●</span>${escapeHtml(p.value ?? '-')}%`;
      },
    },
    xAxis: { type: 'category', data: names, axisLabel: { interval: 0 } },
    yAxis: { type: 'value', max: 100, name: '超标占比（%）' },
    series: [{ type: 'bar', data: values, barMaxWidth: 40, itemStyle: { color: BAR_COLOR } }],
  };
}

export const PIE_LEVELS: readonly { field: string; name: string; color: string }[] = [
  { field: 'VERYMUCH', name: '优', color: '#b7f067' },
  { field: 'GOOD', name: '良', color: '#ebf067' },
  { field: 'LITTLE', name: '轻度污染', color: '#f5a83a' },
  { field: 'GENERAL', name: '中度污染', color: '#ef514d' },
  { field: 'SERIOUS', name: '重度污染', color: '#a42576' },
  { field: 'VERYSERIOUS', name: '严重污染', color: '#79182a' },
];

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The pie's sectors: levels whose count is not 0, in level order; none for no row or all zero. */
export function sectorsOf(rows: readonly Row[]): { name: string; value: number; color: string }[] {
  const row = rows[0];
  if (!row) return [];
  return PIE_LEVELS.map((l) => ({ name: l.name, value: count(row[l.field]), color: l.color })).filter(
    (s) => s.value > 0,
  );
}

/** The line shown in place of the pie. */
export const noDataLine = (month: string) => `本月${month}暂无超标情况`;

export function pieOption(sectors: ReturnType<typeof sectorsOf>, month: string): ChartOption {
  return {
    animation: false,
    title: { text: `${month} 空气质量`, left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'item', formatter: '{a}<br/>{b} : {c}天 ({d}%)' },
    series: [
      {
        name: '本月优良占比',
        type: 'pie',
        radius: '50%',
        center: ['50%', '55%'],
        selectedMode: 'single',
        label: { formatter: '{b}\n{c}天({d}%)' },
        data: sectors.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.color } })),
      },
    ],
  };
}
