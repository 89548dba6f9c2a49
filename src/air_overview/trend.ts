// The trend block: the request for the chosen period and pollutant, the three lists built from its
// rows, and the chart drawn from them.

import type { QueryRequest, Row } from '@/shell/query';
import { GLOBAL } from '@/shell/config';
import { dateFormat } from '@/shell/dates';
import { safeColor, seriesTooltipFormatter, type TooltipParam } from '@/platform/chart-tooltip';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The value axis reaches at least this far, so small readings stay low bars. */
export const TREND_AXIS_MIN_TOP = 150;

export function trendRequest(isDateHour: boolean, pollCode: string, now: Date = new Date()): QueryRequest {
  const t = now.getTime();
  const [id, beginTime, endTime] = isDateHour
    ? [705, dateFormat('yyyy-MM-dd hh:mm', new Date(t - 24 * HOUR_MS)), dateFormat('yyyy-MM-dd hh:mm', now)]
    : [120, dateFormat('yyyy-MM-dd', new Date(t - 31 * DAY_MS)), dateFormat('yyyy-MM-dd', new Date(t - DAY_MS))];
  return {
    id,
    sqlParam: { districtCode: GLOBAL.DISTRICTCODE, apnCode: pollCode, beginTime, endTime, shmCode: 4 },
  };
}

export interface TrendLists {
  labels: string[];
  values: unknown[];
  colors: string[];
}

/** Labels ("13时 " / "25日 ", each ending in one blank), values and colours, in row order. */
export function trendListsOf(rows: readonly Row[], isDateHour: boolean): TrendLists {
  const out: TrendLists = { labels: [], values: [], colors: [] };
  for (const r of rows) {
    const at = isDateHour ? r.DR_A_INF_TIME_HOUR : r.DR_A_INF_TIME_DAY;
    out.labels.push(at === undefined || at === null || at === '' ? '- ' : `${at}${isDateHour ? '时' : '日'} `);
    out.values.push(r.DR_A_VALUE);
    out.colors.push(r.AQIL_RGB === undefined || r.AQIL_RGB === null ? '' : String(r.AQIL_RGB));
  }
  return out;
}

/** The axis label: the label cut before the first blank found from its second character on. */
export function axisLabelOf(label: string): string {
  const at = label.indexOf(' ', 1);
  return at >= 0 ? label.slice(0, at) : label;
}

/** The top of the value axis: fixed at the minimum top while every reading is below it, else ECharts' own. */
export function valueAxisTop(extent: { max: number }): number | undefined {
  return Number.isFinite(extent.max) && extent.max >= TREND_AXIS_MIN_TOP ? undefined : TREND_AXIS_MIN_TOP;
}

export { safeColor };

/** The tooltip: the full label, the bar's colour marker and the value, with nothing between them. */
export function tooltipHtml(params: TooltipParam | TooltipParam[], colors: readonly string[]): string {
  return seriesTooltipFormatter({ colors })(params);
}

const AREA_GRADIENT = {
  type: 'linear',
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color: '#ffffff' },
    { offset: 0.3, color: '#72004b' },
    { offset: 1, color: '#00ffff' },
  ],
};

/** The chart: a bar series of the readings, switchable to a line with a filled area. */
export function trendOption(lists: TrendLists): Record<string, unknown> {
  const colors = lists.colors.map(safeColor);
  return {
    animation: true,
    grid: { left: 8, right: 12, top: 36, bottom: 4, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      position: (_point: unknown, _params: unknown, _el: unknown, _rect: unknown, size: { viewSize: number[] }) => [
        size.viewSize[0] * 0.4,
        0,
      ],
      formatter: (params: TooltipParam | TooltipParam[]) => tooltipHtml(params, colors),
    },
    toolbox: {
      right: 8,
      top: 0,
      itemSize: 16,
      itemGap: 12,
      iconStyle: { borderColor: '#cfe3f5' },
      feature: {
        magicType: {
          type: ['line', 'bar'],
          title: { line: '折线图', bar: '柱状图' },
          option: { line: { areaStyle: { color: AREA_GRADIENT } } },
        },
      },
    },
    xAxis: {
      type: 'category',
      data: lists.labels,
      axisLabel: { formatter: (label: string) => axisLabelOf(label), color: '#cfe3f5' },
      axisLine: { lineStyle: { color: 'rgba(255,255,255,0.35)' } },
      axisTick: { alignWithLabel: true },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: valueAxisTop,
      axisLabel: { color: '#cfe3f5' },
      splitLine: { lineStyle: { color: 'rgba(255,255,255,0.1)' } },
    },
    series: [
      {
        type: 'bar',
        barMaxWidth: 20,
        data: lists.values.map((value, i) => ({ value, itemStyle: colors[i] ? { color: colors[i] } : {} })),
      },
    ],
  };
}
