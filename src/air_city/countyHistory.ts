// The district history comparison: the time tabs and their windows, the district list, the
// requests of the charted districts and of the city, the series built from the replies (values
// stand by position), the line and bar charts and the table.

import type { CommonParam } from '@/shell/client';
import { GLOBAL } from '@/shell/config';
import { handleTime1, toDate } from '@/shell/dates';
import { haloColor } from '@/shell/levels';
import type { QueryRequest, Row } from '@/shell/query';
import { coloredPoints, pictureLegend, zoomWithoutWheel, type ChartOption } from '@/platform/plot';
import type { FieldView } from '@/platform/pickers/grid';
import { axisLabelOf, chartValue, complianceLine, escapeHtml, topOf, unitOf } from './history';

export type Tab = 'hours' | 'day' | 'month';
export type Shortcut = 'first' | 'second';

/**
 * Windows are stepped in fixed milliseconds rather than calendar units, so a "day" is always 24
 * hours and the month window goes back 365 days.
 */
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export const TABS: readonly { id: Tab; text: string; pattern: string; picker: FieldView }[] = [
  { id: 'hours', text: '小时数据', pattern: 'yyyy-MM-dd hh:00', picker: 'hour' },
  { id: 'day', text: '日数据', pattern: 'yyyy-MM-dd', picker: 'day' },
  { id: 'month', text: '月数据', pattern: 'yyyy-MM', picker: 'month' },
];
/**
 * The `!` holds because TABS has an entry for every Tab value; a new Tab needs its row there as
 * well.
 */
export const tabOf = (t: Tab) => TABS.find((x) => x.id === t)!;

/**
 * The two texts match the shortcuts "first" and "second" in that order; null means the tab has no
 * second one.
 */
export const SHORTCUTS: Record<Tab, [string, string | null]> = {
  hours: ['近24小时', '近72小时'],
  day: ['近7日', '近30日'],
  month: ['近12月', null],
};

/**
 * Colours go to series by index, so the order of the series decides their colour. The four entries
 * cover MAX_DISTRICTS districts plus one city series, as do the four legend pictures; a fifth
 * series would find no entry.
 */
export const PALETTE: readonly string[] = ['#48cda6', '#fd87ab', '#11abff', '#ffdf33'];
export const LEGEND_PICTURES: readonly string[] = [1, 2, 3, 4].map((i) => `img/bzImages/icon00${i}.svg`);
export const CITY_NAME = '蓝川市';
export const MAX_DISTRICTS = 3;

/** The window of a tab (on opening, and at each tab tap) at `now`. */
export function tabWindow(tab: Tab, now: Date): { start: string; end: string } {
  const t = now.getTime();
  const f = (p: string, ms: number) => handleTime1(p, new Date(ms));
  if (tab === 'hours')
    return { start: f('yyyy-MM-dd hh:00', t - 24 * HOUR_MS), end: f('yyyy-MM-dd hh:00', t) };
  // Days and months end at yesterday, not today. On 15 March the day window runs from 7 to 14
  // March, and the month window from March of the year before to March of this one.
  const end = t - DAY_MS;
  if (tab === 'day') return { start: f('yyyy-MM-dd', end - 7 * DAY_MS), end: f('yyyy-MM-dd', end) };
  return { start: f('yyyy-MM', end - 365 * DAY_MS), end: f('yyyy-MM', end) };
}

/** A shortcut: hours 24 or 72 back from now, days 7 or 30 back from yesterday; months keep the window. */
export function shortcutWindow(
  tab: Tab,
  which: Shortcut,
  now: Date,
  current: { start: string; end: string },
): { start: string; end: string } {
  const t = now.getTime();
  const f = (p: string, ms: number) => handleTime1(p, new Date(ms));
  if (tab === 'hours')
    return {
      start: f('yyyy-MM-dd hh:00', t - (which === 'first' ? 24 : 72) * HOUR_MS),
      end: f('yyyy-MM-dd hh:00', t),
    };
  if (tab === 'day') {
    // Same end as in tabWindow, so the first day shortcut gives the window the tab opens on; the
    // second moves just the start, to 30 days before yesterday.
    const end = t - DAY_MS;
    return { start: f('yyyy-MM-dd', end - (which === 'first' ? 7 : 30) * DAY_MS), end: f('yyyy-MM-dd', end) };
  }
  // A copy, so a caller that changes the result does not alter the window it passed in.
  return { ...current };
}

export function districtListRequest(unitType: '1' | '2', commonParam: CommonParam): QueryRequest {
  return { id: 122, sqlParam: { districtCode: GLOBAL.DISTRICTCODE, unitType }, commonParam };
}

export interface District {
  code: string;
  name: string;
}

export function districtsOf(rows: readonly Row[]): District[] {
  // One entry per row in reply order, duplicates included. Numeric codes become text, and a
  // missing code or name becomes "" rather than "undefined".
  return rows.map((r) => ({ code: String(r.DISTRICT_CODE ?? ''), name: String(r.DISTRICT_NAME ?? '') }));
}

/**
 * Stands in for the client's common parameters in district requests. The ascending time order
 * matters because later steps pair values by index, not by date. Each request spreads it into a
 * fresh object, so the constant is not shared.
 */
const BLANK_ORDER = { containsblank: true, advaceorder: 'DATA_TM asc' };

/** The request of one charted district. Months carry today's day after each month text. */
export function districtRequest(
  tab: Tab,
  code: string,
  zb: string,
  w: { start: string; end: string },
  site: string,
  today: Date,
): QueryRequest {
  // The month query takes neither `zb` nor `site`, so changing the pollutant leaves this request
  // the same.
  if (tab === 'month') {
    const dd = handleTime1('dd', today);
    return {
      id: 158,
      sqlParam: { districtCode: code, staTime: `${w.start}-${dd}`, endTime: `${w.end}-${dd}` },
      commonParam: { ...BLANK_ORDER },
    };
  }
  return {
    id: tab === 'hours' ? 123 : 124,
    sqlParam: { districtCode: code, polCode: zb, beginTime: w.start, endTime: w.end, unitType: site },
    commonParam: { ...BLANK_ORDER },
  };
}

export function cityRequest(
  tab: Tab,
  zb: string,
  w: { start: string; end: string },
  commonParam: CommonParam,
): QueryRequest {
  // Unlike the district requests, this one sends the caller's common parameters and leaves month
  // texts as "yyyy-MM", with no day added.
  return {
    id: tab === 'hours' ? 113 : tab === 'day' ? 120 : 121,
    sqlParam: { districtCode: GLOBAL.DISTRICTCODE, apnCode: zb, beginTime: w.start, endTime: w.end },
    commonParam,
  };
}

/**
 * The three arrays run in parallel: index i in each comes from the same reply row. Values and
 * dates stay as received; the charts and the table each convert them in their own way.
 */
export interface Series {
  name: string;
  labels: string[];
  values: unknown[];
  dates: unknown[];
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One series from a reply; `city` marks the rows of 113, 120 and 121. */
export function seriesOf(rows: readonly Row[], tab: Tab, name: string, city: boolean): Series {
  const s: Series = { name, labels: [], values: [], dates: [] };
  // Every branch pushes once to each array, even when a field is missing, so the arrays keep equal
  // lengths and no later row shifts position.
  for (const r of rows) {
    if (tab === 'hours') {
      s.labels.push(`${str(r.DR_A_INF_TIME_HOUR)}时 `);
      s.values.push(r.DR_A_VALUE);
      s.dates.push(r.DATA_TM);
    } else if (tab === 'day') {
      s.labels.push(`${str(r.DR_A_INF_TIME_DAY)}日 `);
      s.values.push(r.DR_A_VALUE);
      s.dates.push(r.DATA_TM);
    } else if (city) {
      s.labels.push(`${str(r.DR_A_INF_TIME_MONTH)}月 `);
      s.values.push(r.DR_A_VALUE);
      s.dates.push(r.DR_A_INF_TIME);
    } else {
      // District months take their label from the date itself. An unreadable date still gives a
      // label, "月 " without a number, so the row keeps its place.
      const d = toDate(r.DATA_TM);
      s.labels.push(`${d ? handleTime1('MM', d) : ''}月 `);
      s.values.push(r.DATA_AIR_Z);
      s.dates.push(r.DATA_TM);
    }
  }
  return s;
}

/** The axis labels and row dates: those of the longest series (the earliest among equals). */
export function axisOf(series: readonly Series[]): { labels: string[]; dates: unknown[] } {
  let best: Series | null = null;
  // The strict ">" keeps the earlier series on a tie: with lengths 24, 23 and 24 the first one
  // wins.
  for (const s of series) if (!best || s.labels.length > best.labels.length) best = s;
  return best ? { labels: [...best.labels], dates: [...best.dates] } : { labels: [], dates: [] };
}

export interface ChartInput {
  series: readonly Series[];
  /**
   * Index 1 is the limit drawn as the compliance line; the line chart also hands the whole list to
   * haloColor for the point colours.
   */
  limits: readonly (number | undefined)[];
  code: string;
  month: boolean;
  showValues: boolean;
}

/**
 * The frame shared by both charts, without any series; lineOption and barOption spread it and add
 * their own.
 */
function baseOption(input: ChartInput, labels: string[]): ChartOption {
  // Values of all series together, so that one axis maximum is worked out for the whole chart and
  // not per series.
  const all = input.series.flatMap((s) => s.values);
  return {
    animation: false,
    color: [...PALETTE],
    legend: {
      left: 4,
      top: 0,
      data: pictureLegend(
        input.series.map((s) => s.name),
        LEGEND_PICTURES,
      ),
      textStyle: { fontWeight: 'bold', fontSize: 12, color: 'rgba(0,0,0,0.5)' },
    },
    grid: { left: 40, right: 90, top: 36, bottom: 50 },
    tooltip: {
      trigger: 'axis',
      // The result is inserted as HTML, hence the escaping of names and values. The heading comes
      // from the first entry, as all entries share one axis position. A null value shows "-",
      // while 0 stays 0.
      formatter: (params: { axisValue?: string; seriesName?: string; value?: unknown }[]) => {
        const list = Array.isArray(params) ? params : [];
        const head = escapeHtml(list[0]?.axisValue ?? '');
        return [head, ...list.map((p) => `${escapeHtml(p.seriesName)}: ${escapeHtml(p.value ?? '-')}`)].join(
          '<br/>',
        );
      },
    },
    xAxis: { type: 'category', data: labels, axisLabel: { formatter: (l: string) => axisLabelOf(l) } },
    yAxis: { type: 'value', name: unitOf(input.code), min: 0, max: topOf(all, input.code) },
    dataZoom: zoomWithoutWheel(),
  };
}

/** The line chart: palette lines, level-coloured points, the compliance line on every series. */
export function lineOption(input: ChartInput): ChartOption {
  const { labels } = axisOf(input.series);
  // Month charts get no compliance line, whatever limits are passed in.
  const limit = input.month ? undefined : input.limits[1];
  const line = complianceLine(typeof limit === 'number' ? limit : undefined);
  // The spread must come first: the `xAxis` below replaces the base one as a whole, which is why
  // it repeats the label formatter and adds `boundaryGap: false` to start the lines at the axis
  // edge.
  return {
    ...baseOption(input, labels),
    xAxis: {
      type: 'category',
      data: labels,
      boundaryGap: false,
      axisLabel: { formatter: (l: string) => axisLabelOf(l) },
    },
    series: input.series.map((s, i) => ({
      type: 'line',
      name: s.name,
      color: PALETTE[i],
      lineStyle: { width: 1, color: PALETTE[i] },
      symbolSize: 8,
      connectNulls: false,
      label: { show: input.showValues, color: '#000' },
      data: coloredPoints(s.values.map(chartValue), (v) => haloColor(v, input.limits)),
      ...(line ? { markLine: line } : {}),
    })),
  };
}

/** The bar chart: palette bars, the compliance line on the first series only, labelled above it. */
export function barOption(input: ChartInput): ChartOption {
  const { labels } = axisOf(input.series);
  const limit = input.month ? undefined : input.limits[1];
  const line = complianceLine(typeof limit === 'number' ? limit : undefined, 'insideEndTop');
  return {
    ...baseOption(input, labels),
    series: input.series.map((s, i) => ({
      type: 'bar',
      name: s.name,
      color: PALETTE[i],
      barMaxWidth: 20,
      data: s.values.map(chartValue),
      ...(i === 0 && line ? { markLine: line } : {}),
    })),
  };
}

/**
 * For the table, a zero counts as no value, as number or as the text "0"; a text such as "0.0"
 * does not and is shown.
 */
const emptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

export interface TableView {
  /**
   * Column titles, the time column first; each entry of `rows` follows the same order, so cell k
   * belongs to title k.
   */
  head: string[];
  rows: string[][];
  /** widths of the columns after the time column, the last one taking the rest */
  widths: string[];
}

/** The table: a row per row date, each series' value at that position or "-". */
export function tableOf(series: readonly Series[], tab: Tab): TableView {
  // Rows follow the longest series. A shorter one has no value at the later positions and shows
  // "-" there.
  const { dates } = axisOf(series);
  const pattern = tab === 'hours' ? 'MM-dd hh:mm' : tab === 'day' ? 'yyyy-MM-dd' : 'yyyy-MM';
  const rows = dates.map((d, i) => {
    const date = toDate(d);
    return [
      date ? handleTime1(pattern, date) : '-',
      ...series.map((s) => (emptyValue(s.values[i]) ? '-' : String(s.values[i]))),
    ];
  });
  const n = series.length;
  // More series mean narrower columns. Three series give "80px", "80px", "auto"; a single series
  // gets just "auto", so the empty fallback is not used.
  const w = n === 2 ? '100px' : n === 3 ? '80px' : n === 4 ? '60px' : '';
  const widths = series.map((_, i) => (i < n - 1 ? w : 'auto'));
  // Without series the head still has two cells, the second one blank, while rows and widths are
  // empty.
  return { head: ['时间', ...(n ? series.map((s) => s.name) : [''])], rows, widths };
}
