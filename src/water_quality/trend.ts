// The same-time river comparison: which columns an item reads, the lists drawn, the line and bar
// charts, the one-row table and the data time.

import type { Row } from '@/shell/query';
import { isArrayNull, isNull } from '@/shell/values';
import { seriesTooltipFormatter } from '@/platform/chart-tooltip';
import { CLASS_LABELS, looseClass, waterLv } from './levels';

export interface ItemColumns {
  /** value column; "false" for an item without one */
  value: string;
  /** class column; "" without one */
  cls: string;
  axisName: string;
}

const COLUMNS: Record<string, ItemColumns> = {
  '999': { value: 'WL_CODE', cls: 'WL_CODE', axisName: '' },
  '111': { value: 'PH_VALUE', cls: 'PH_JB_CODE', axisName: '' },
  '112': { value: 'WD_VALUE', cls: '', axisName: '℃' },
  '113': { value: 'O2_VALUE', cls: 'O2_JB_CODE', axisName: 'mg/L' },
  '114': { value: 'HZD_VALUE', cls: '', axisName: 'NTU' },
  '115': { value: 'DDL_VALUE', cls: '', axisName: 'μS/cm' },
  '117': { value: 'AD_VALUE', cls: 'AD_JB_CODE', axisName: 'mg/L' },
  '118': { value: 'ZL_VALUE', cls: 'ZL_JB_CODE', axisName: 'mg/L' },
  '119': { value: 'ZD_VALUE', cls: 'ZD_JB_CODE', axisName: 'mg/L' },
  '129': { value: 'CODCR_VALUE', cls: 'WL_CODE', axisName: 'mg/L' },
};

export function itemColumns(code: string): ItemColumns {
  return COLUMNS[code] ?? { value: 'false', cls: '', axisName: '' };
}

export const hasValueColumn = (code: string) => itemColumns(code).value !== 'false';

/** Items of the selector: every row but total nitrogen (119), in reply order. */
export function selectorItems(rows: readonly Row[]): { code: string; name: string }[] {
  return rows
    .filter((r) => String(r.POL_CODE) !== '119')
    .map((r) => ({ code: String(r.POL_CODE ?? ''), name: r.POL_CNAME === null || r.POL_CNAME === undefined ? '' : String(r.POL_CNAME) }));
}

/** Section class colour; "#adadad" for anything but 1 to 6 (compared by value). */
export function zhedianColor(cls: unknown): string {
  switch (looseClass(cls)) {
    case 1:
    case 2:
      return '#67c8f0';
    case 3:
      return '#60d15d';
    case 4:
      return '#ebf067';
    case 5:
      return '#f5a83a';
    case 6:
      return '#eb3733';
    default:
      return '#adadad';
  }
}

const zeroLike = (v: unknown) => v === 0 || v === '0' || v === '';

/** The tooltip's class label: "暂无数据" for 0, "0", "", absent or null; the label of 1 to 6; else nothing. */
export function isdb(v: unknown): string {
  if (v === undefined || v === null || zeroLike(v)) return '暂无数据';
  const c = looseClass(v);
  return c ? CLASS_LABELS[c - 1] : '';
}

/** Value-axis label: class labels for the overall class, the number itself otherwise. */
export function axisLabel(value: number, itemCode: string): string {
  if (itemCode !== '999') return String(value);
  if (value === 0) return '0';
  if (value === 6) return '劣Ⅴ';
  for (let k = 1; k <= 5; k++) if (value <= k) return CLASS_LABELS[k - 1];
  return '';
}

export interface RiverLists {
  names: string[];
  times: unknown[];
  values: unknown[];
  classes: unknown[];
}

export function riverLists(rows: readonly Row[], valueColumn: string, classColumn: string): RiverLists {
  const out: RiverLists = { names: [], times: [], values: [], classes: [] };
  for (const r of rows) {
    out.names.push(r.STN_NAME === null || r.STN_NAME === undefined ? '' : String(r.STN_NAME));
    out.times.push(r.NEW_TIME_STR);
    const v = r[valueColumn];
    if (v === null) {
      out.values.push(null);
      out.classes.push(0);
    } else {
      out.values.push(v);
      out.classes.push(classColumn ? r[classColumn] : undefined);
    }
  }
  return out;
}

/** No data: every value absent, null or empty (0 counts as data). */
export const noData = (lists: RiverLists) => isArrayNull(lists.values);

/** Chart width in per cent of the visible width. */
export const chartWidthPercent = (sections: number) => (sections > 9 ? 100 + (sections - 8) * 12 : 120);

/** Table width in px. */
export const tableWidth = (sections: number) => (sections + 1) * 90;

/** Column widths of the table: 100 px first; with two or more sections 80 px each but the last (null: the rest). */
export function tableColumns(sections: number): (number | null)[] {
  const cols: (number | null)[] = [100];
  for (let i = 0; i < sections; i++) cols.push(sections >= 2 && i < sections - 1 ? 80 : null);
  return cols;
}

export interface TableCell {
  text: string;
  color: string;
  textColor: string;
}

export interface RiverTable {
  head: string[];
  /** null: no body row */
  time: string | null;
  cells: TableCell[];
}

export function riverTable(lists: RiverLists, selectorValue: string): RiverTable {
  if (lists.names.length === 0) return { head: ['时间', ''], time: null, cells: [] };
  return {
    head: ['时间', ...lists.names],
    time: String(isNull(lists.times[0])),
    cells: lists.values.map((v, i) => ({
      text: v === undefined || v === null ? '-' : selectorValue === '999' ? waterLv(v) : String(v),
      color: zhedianColor(lists.classes[i]),
      textColor: looseClass(lists.classes[i]) === 6 ? 'white' : 'black',
    })),
  };
}

/** The data time: the first row's time less its last six characters, then "时"; "-" without one. */
export function dataTimeOf(rows: readonly Row[]): string {
  const t = rows[0]?.NEW_TIME_STR;
  if (t === undefined || t === null || t === '') return '-';
  return String(t).slice(0, -6) + '时';
}

const NO_CLASS_HIGHLIGHT = new Set(['112', '114', '115']);

export interface ChartInput {
  lists: RiverLists;
  itemCode: string;
  valueColumn: string;
}

function common({ lists, itemCode, valueColumn }: ChartInput) {
  const colors = lists.classes.map(zhedianColor);
  return {
    colors,
    tooltip: {
      trigger: 'axis',
      backgroundColor: 'rgba(0,0,0,0.7)',
      borderWidth: 0,
      axisPointer: { type: 'line', label: { show: false } },
      formatter: seriesTooltipFormatter({
        layout: 'bullet',
        colors,
        textColor: '#ffffff',
        valueText: (v) => (valueColumn === 'WL_CODE' ? isdb(v) : v === undefined || v === null ? '暂无数据' : String(v)),
      }),
    },
    xAxis: {
      type: 'category',
      data: lists.names,
      axisLabel: { interval: 0, rotate: -30, fontSize: 14 },
    },
    yAxisBase: {
      type: 'value',
      name: itemColumns(itemCode).axisName,
      minInterval: 1,
      axisLabel: { formatter: (v: number) => axisLabel(v, itemCode) },
    },
    emphasis: NO_CLASS_HIGHLIGHT.has(itemCode) ? { itemStyle: { color: '#adadad' } } : undefined,
    points: lists.values.map((v) => (v === undefined || v === null || v === '' ? null : v)),
  };
}

export function lineOption(input: ChartInput): Record<string, unknown> {
  const c = common(input);
  const allZero = input.lists.values.length > 0 && input.lists.values.every(zeroLike);
  return {
    legend: { show: false },
    grid: { top: '22%', bottom: '8%', left: 10, right: 70, containLabel: true },
    tooltip: c.tooltip,
    xAxis: { ...c.xAxis, boundaryGap: false },
    yAxis: c.yAxisBase,
    series: [
      {
        type: 'line',
        symbolSize: 8,
        lineStyle: { width: 1, color: '#48cda6', opacity: allZero ? 0 : 1 },
        label: { show: false },
        emphasis: c.emphasis,
        data: c.points.map((v, i) => ({ value: v, itemStyle: { color: c.colors[i] } })),
      },
    ],
  };
}

export function barOption(input: ChartInput): Record<string, unknown> {
  const c = common(input);
  return {
    legend: { show: false },
    grid: { top: '22%', bottom: '10%', left: 10, right: 70, containLabel: true },
    tooltip: c.tooltip,
    xAxis: c.xAxis,
    yAxis: { ...c.yAxisBase, min: 0, axisLine: { show: true } },
    series: [
      {
        type: 'bar',
        barMaxWidth: 20,
        label: { show: false },
        emphasis: c.emphasis,
        data: c.points.map((v, i) => ({
          value: v,
          itemStyle: { color: zeroLike(input.lists.values[i]) && v !== null ? 'rgb(225,227,227)' : c.colors[i] },
        })),
      },
    ],
  };
}

export type ChartView = 'line' | 'bar' | 'table';

/** The view a stored `chartType` marks: absent or "line" the line chart, "bar" bars, anything else the table. */
export function markedView(stored: string | null): ChartView {
  if (stored === null || stored === '' || stored === 'line') return 'line';
  return stored === 'bar' ? 'bar' : 'table';
}
