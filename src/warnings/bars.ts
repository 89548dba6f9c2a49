// The over-standard comparison bar chart: one group of bars per district or station, one bar per
// pollutant that is over, the "警戒线" mark line, level names on the value axis and the tooltip. The
// district page draws seven pollutants (AQI in the average modes), the grid-station page six.
// Plain option records: the rules load and test without the chart library.

import { axisTooltipFormatter } from '@/platform/chart-tooltip';

export type ChartOption = Record<string, unknown>;
export type Mode = 'qxStandard' | 'zdStandard' | 'qxAvg' | 'zdAvg';
/** the district page's chart, or the grid-station page's six-pollutant form */
export type ChartForm = 'district' | 'grid';

export const SERIES_NAMES = ['PM₁₀', 'PM₂.₅', 'NO₂', 'CO', 'O₃', 'SO₂', 'AQI'] as const;
export const PALETTE = [
  'rgb(136,101,221)',
  'rgb(204,130,215)',
  'rgb(224,95,160)',
  'rgb(100,216,191)',
  'rgb(74,171,228)',
  'rgb(89,125,228)',
  'rgb(90,30,31)',
] as const;
/** px from the box's left edge to the legend and to the value axis' labels */
export const LEFT_MARGIN = 10;
const DISTRICT_LEGEND = ['PM₂.₅', 'PM₁₀', 'NO₂', 'CO', 'SO₂', 'O₃', 'AQI'];
const GRID_LEGEND = ['PM₁₀', 'PM₂.₅', 'NO₂', 'CO', 'O₃', 'SO₂'];

export const isStandard = (mode: Mode) => mode === 'qxStandard' || mode === 'zdStandard';

const largest = (lists: readonly (readonly number[] | undefined)[]) => {
  let m = 0;
  for (const l of lists) for (const v of l ?? []) if (Number.isFinite(v) && v > m) m = v;
  return m;
};

/** Value-axis top of the standard modes: 300, or the hundred below the largest value plus 100. */
export function yMaxs(lists: readonly (readonly number[] | undefined)[]): number {
  const m = largest(lists);
  return m <= 300 ? 300 : Math.floor(m / 100) * 100 + 100;
}

/** Value-axis top of the average modes: 100, or the ten below the largest value plus 30. */
export function yMaxs2(lists: readonly (readonly number[] | undefined)[]): number {
  const m = largest(lists);
  return m <= 100 ? 100 : Math.floor(m / 10) * 10 + 30;
}

/** True when the list's values do not sum to 0 (a missing list sums to 0). */
export function isZero(list: readonly number[] | undefined): boolean {
  return (list ?? []).reduce((s, v) => s + (Number.isFinite(v) ? v : 0), 0) !== 0;
}

/** A value-axis label of the standard modes: the value and the level name under it. */
export function levelLabel(v: number): string {
  if (v === 0) return '0';
  if (Math.floor(v / 50) === 1) return `${v}\n优`;
  const names: Record<number, string> = { 100: '良', 150: '轻度', 200: '中度', 250: '重度' };
  return `${v}\n${names[v] ?? '严重'}`;
}

/** The tooltip's value text. */
export function isdb(value: unknown, mode: Mode, form: ChartForm = 'district'): string {
  const n = Number(value);
  if (!value || n === 0) return '未超标';
  if (isStandard(mode)) return `${String(value)}(IAQI)`;
  return form === 'grid' ? `${n.toFixed(1)}%` : `${Math.round(n)}%`;
}

/** Where the mark line lies: level × 50, or the percent × 100. */
export function markLineValue(mode: Mode, basis: number | string): number {
  const b = Number(basis);
  return isStandard(mode) ? b * 50 : Math.round(b * 100 * 1e9) / 1e9;
}

/** The chart box: wider (in % of its scrolling box) and higher with more than 9 categories. */
export function chartSize(n: number, form: ChartForm = 'district'): { width: number; height: number } {
  if (n <= 9) return { width: 100, height: 350 };
  return { width: 100 + (n - 8) * 15, height: form === 'grid' ? 360 : 350 + (n - 8) * 5 };
}

/** The category name before its first "/" (a station's code follows it). */
export const beforeSlash = (name: string) => name.split('/')[0];

/** A category label: one character per line; the district chart cuts the name to 7 characters. */
export function categoryLabel(name: string, form: ChartForm = 'district'): string {
  const chars = [...(form === 'grid' ? name : beforeSlash(name))];
  return (form === 'grid' ? chars : chars.slice(0, 7)).join('\n');
}

export interface BarsInput {
  mode: Mode;
  form?: ChartForm;
  categories: readonly string[];
  /** PM₁₀, PM₂.₅, NO₂, CO, O₃, SO₂ and (district average modes) AQI */
  lists: readonly (readonly number[] | undefined)[];
  /** the level (standard modes) or the percent text (average modes) */
  basis: number | string;
}

/** The series drawn: pollutants whose list does not sum to 0, each taking the next palette colour. */
export function drawnSeries(input: BarsInput): { name: string; data: number[]; color: string }[] {
  const count = input.form === 'grid' ? 6 : 7;
  const out: { name: string; data: number[]; color: string }[] = [];
  for (let i = 0; i < count; i++) {
    const list = input.lists[i];
    if (!isZero(list)) continue;
    out.push({ name: SERIES_NAMES[i], data: [...list!], color: PALETTE[out.length] });
  }
  return out;
}

/** The whole option of one drawing; null when nothing is drawn (every list sums to 0). */
export function barsOption(input: BarsInput): ChartOption | null {
  const form = input.form ?? 'district';
  const standard = isStandard(input.mode);
  const drawn = drawnSeries(input);
  if (drawn.length === 0) return null;
  const count = form === 'grid' ? 6 : 7;
  const max = standard ? yMaxs(input.lists.slice(0, count)) : yMaxs2(input.lists.slice(0, count));
  const mark = markLineValue(input.mode, input.basis);
  const series = drawn.map((s, i) => ({
    name: s.name,
    type: 'bar',
    data: s.data,
    barMaxWidth: 20,
    ...(i === 0
      ? {
          markLine: {
            // a tap on the line goes to the bar beneath it, never to the line as a station
            silent: true,
            symbol: ['none', 'none'],
            lineStyle: { type: 'solid', color: 'red' },
            label: { show: true, position: 'middle', formatter: '警戒线' },
            data: [{ name: '最小值', yAxis: mark }],
          },
        }
      : {}),
  }));
  const legendOrder = form === 'grid' ? GRID_LEGEND : DISTRICT_LEGEND;
  const names = new Set(drawn.map((s) => s.name));
  const grey = (a: number) => `rgba(0,0,0,${a})`;
  return {
    color: drawn.map((s) => s.color),
    // the box may be many screens wide: the legend and the plot start at its left edge, where the
    // first screen shows them, never at a share of the widened width
    legend: {
      top: '2%',
      left: LEFT_MARGIN,
      textStyle: { color: grey(0.5) },
      data: legendOrder.filter((n) => names.has(n)),
    },
    grid: {
      top: standard || form === 'grid' ? '18%' : '25%',
      bottom: '10%',
      left: LEFT_MARGIN,
      right: '4%',
      containLabel: true,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'line', label: { show: form === 'grid' } },
      formatter: axisTooltipFormatter({
        title: form === 'grid' ? undefined : beforeSlash,
        valueText: (v) => isdb(v, input.mode, form),
        textColor: '#fff',
      }),
    },
    xAxis: {
      type: 'category',
      data: [...input.categories],
      axisLine: { lineStyle: { color: grey(0.3) } },
      splitLine: { show: true, lineStyle: { color: form === 'grid' ? 'transparent' : grey(0.2) } },
      axisLabel: {
        fontSize: 10,
        color: form === 'grid' ? 'rgb(0,0,0)' : grey(0.5),
        interval: form === 'grid' ? 0 : 'auto',
        formatter: (name: string) => categoryLabel(name, form),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max,
      name: standard ? 'IAQI' : ' '.repeat(13) + '超均值百分比(%)',
      nameTextStyle: { color: grey(0.5) },
      axisLine: { show: true, lineStyle: { color: grey(0.5) } },
      axisLabel: { color: grey(0.5), formatter: standard ? levelLabel : (v: number) => String(v) },
      splitLine: { show: true, lineStyle: { color: grey(0.2) } },
    },
    series,
  };
}
