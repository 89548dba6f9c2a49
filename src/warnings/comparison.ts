// Rules of the over-standard comparison screens (districts and stations against a level or the city
// average; grid stations likewise) and of the station-versus-city 24-hour line.

import type { CommonParam } from '@/shell/client';
import { handleTime1, toDate } from '@/shell/dates';
import { ratioPercent } from '@/shell/overaverage-message';
import type { QueryRequest, Row } from '@/shell/query';
import { compare } from '@/shell/sorting';
import { isStandard, type ChartForm, type Mode } from './bars';

export type { Mode } from './bars';

/** Reply field stem of each pollutant, in the chart's order. */
export const POLLUTANT_FIELDS = ['PM10', 'PM25', 'NO2', 'CO', 'O3', 'SO2', 'AQI'] as const;
export const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  PM10: 'PM₁₀',
  PM25: 'PM₂.₅',
  NO2: 'NO₂',
  CO: 'CO',
  O3: 'O₃',
  SO2: 'SO₂',
  AQI: 'AQI',
};
export const unitOf = (field: string) => (field === 'AQI' ? '' : field === 'CO' ? 'mg/m³' : 'μg/m³');

export const LEVELS = [
  { value: 1, text: '优' },
  { value: 2, text: '良' },
  { value: 3, text: '轻度污染' },
  { value: 4, text: '中度污染' },
  { value: 5, text: '重度污染' },
  { value: 6, text: '严重污染' },
] as const;
export const PERCENTS = ['0.1', '0.2', '0.3', '0.4', '0.5', '0.6'].map((v) => ({
  value: v,
  text: `${Math.round(Number(v) * 100)}%`,
}));

export interface Indicator {
  code: string;
  name: string;
}
export const DISTRICT_INDICATORS: readonly Indicator[] = [
  { code: '104', name: 'PM₁₀' },
  { code: '105', name: 'PM₂.₅' },
  { code: '101', name: 'NO₂' },
  { code: '103', name: 'CO' },
  { code: '102', name: 'O₃' },
  { code: '100', name: 'SO₂' },
  { code: '999', name: 'AQI' },
];
export const GRID_INDICATORS: readonly Indicator[] = [
  { code: '104', name: 'PM₁₀' },
  { code: '105', name: 'PM₂.₅' },
  { code: '102', name: 'O₃' },
];

export const TABS: Readonly<Record<Mode, string>> = {
  qxStandard: '区县与标准',
  zdStandard: '站点与标准',
  qxAvg: '区县与均值',
  zdAvg: '站点与均值',
};

/** Query of a mode: the chart and the table ask the same. */
export function queryOf(mode: Mode, form: ChartForm): number {
  if (form === 'grid') return mode === 'zdStandard' ? 133 : 209;
  return { qxStandard: 154, zdStandard: 156, qxAvg: 206, zdAvg: 620 }[mode];
}

/** AQI alone: the requests carry PM₁₀ beside it, which is then neither drawn nor listed. */
export const isAqiOnly = (codes: readonly string[]) => codes.length === 1 && codes[0] === '999';

export interface ComparisonState {
  mode: Mode;
  level: number;
  percent: string;
  codes: readonly string[];
  /** "gk" national control or "all" */
  stationLevels: 'gk' | 'all';
}

/** The chart request and the table request of one reload. */
export function comparisonRequests(
  s: ComparisonState,
  form: ChartForm,
  districtCode: string,
  commonParam: CommonParam,
): [QueryRequest, QueryRequest] {
  const id = queryOf(s.mode, form);
  if (isStandard(s.mode)) {
    const sqlParam =
      form === 'grid'
        ? { warnLev: s.level + 1, interval: 120 }
        : { warnLev: s.level + 1, districtCode, stnlCode: '1,2', shmCode: '1' };
    return [
      { id, sqlParam, commonParam },
      { id, sqlParam: { ...sqlParam }, commonParam },
    ];
  }
  if (form === 'grid') {
    const base = { districtCode, overTimesLimit: s.percent, polCodes: s.codes.join(',') };
    return [
      { id, sqlParam: { ...base, zdLevs: '3' }, commonParam },
      { id, sqlParam: { ...base, zdLevs: 3 }, commonParam },
    ];
  }
  const sqlParam = {
    districtCode,
    overTimesLimit: s.percent,
    zdLevs: s.stationLevels === 'gk' ? ['1'] : ['1', '2'],
    polCodes: isAqiOnly(s.codes) ? ['999', '104'] : [...s.codes],
  };
  return [
    { id, sqlParam, commonParam },
    {
      id,
      sqlParam: { ...sqlParam, zdLevs: [...sqlParam.zdLevs], polCodes: [...sqlParam.polCodes] },
      commonParam,
    },
  ];
}

/** The name of a station without "监测子站" where it first occurs. */
export const withoutSubStation = (name: string) => name.replace('监测子站', '');

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The category of a row in the chart. */
export function categoryOf(row: Row, mode: Mode, form: ChartForm): string {
  if (form === 'grid') return withoutSubStation(text(row.STN_NAME));
  if (mode === 'qxStandard' || mode === 'qxAvg') return text(row.DISTRICT_NAME);
  if (mode === 'zdAvg') return `${text(row.STN_NAME)}/${text(row.STN_CODE)}`;
  return text(row.STN_NAME);
}

/** Percent over the average of a ratio (0.354 → 35, 0.145 → 15), worked out on decimals. */
export const percentOf = (ratio: unknown): number => ratioPercent(ratio) ?? 0;

export interface ChartData {
  categories: string[];
  /** PM₁₀ … SO₂ and AQI (absent in the standard modes and in the grid form) */
  lists: number[][];
}

/** Categories and value lists of a chart reply. */
export function chartData(rows: readonly Row[], mode: Mode, form: ChartForm, aqiOnly = false): ChartData {
  const standard = isStandard(mode);
  const count = form === 'grid' || standard ? 6 : 7;
  const lists: number[][] = Array.from({ length: count }, () => []);
  const categories: string[] = [];
  for (const row of rows) {
    categories.push(categoryOf(row, mode, form));
    for (let i = 0; i < count; i++) {
      const f = POLLUTANT_FIELDS[i];
      let v: number;
      if (standard) v = num(row[form === 'grid' ? `${f}_AQI` : `${f}_SUBINDEX`]);
      else v = percentOf(row[`CB_${f}`]);
      lists[i].push(aqiOnly && f === 'PM10' ? 0 : v);
    }
  }
  return { categories, lists };
}

/** "hh:mm" of the last row that carries a DATA_TM; the current hour "hh:00" without one. */
export function dataTime(rows: readonly Row[], now: Date): string {
  for (let i = rows.length - 1; i >= 0; i--) {
    const d = toDate(rows[i].DATA_TM);
    if (d) return handleTime1('hh:mm', d);
  }
  return handleTime1('hh:00', now);
}

/** The grid-station standard mode's data time: two hours ago and now, as hours ("08:00~10:00"). */
export function gridStandardTime(now: Date): string {
  return `${handleTime1('hh:00', new Date(now.getTime() - 2 * 3_600_000))}~${handleTime1('hh:00', now)}`;
}

export interface TableEntry {
  name: string;
  /** the chip (standard) or the bracket text (average) */
  text: string;
  background?: string;
  color: string;
}

export interface TableRow {
  serial: number;
  name: string;
  entries: TableEntry[];
}

const HEX = /^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i;
const safeBg = (v: unknown) => (typeof v === 'string' && HEX.test(v.trim()) ? v.trim() : undefined);

/** Table rows of a standard-mode reply: a chip per pollutant present, black text up to level 2. */
export function standardTable(rows: readonly Row[], mode: Mode, form: ChartForm): TableRow[] {
  return rows.map((row, i) => {
    const entries: TableEntry[] = [];
    for (const f of POLLUTANT_FIELDS.slice(0, 6)) {
      const value = form === 'grid' ? row[`${f}_AQI`] : row[f];
      if (!present(value)) continue;
      const level = num(row[form === 'grid' ? `${f}_AQIL` : `${f}_CODE`]);
      entries.push({
        name: DISPLAY_NAMES[f],
        text: form === 'grid' ? text(value) : `${text(value)}${unitOf(f)}`,
        background: safeBg(row[`${f}_RGB`]),
        color: level <= 2 ? 'black' : 'white',
      });
    }
    const name = form === 'grid' ? withoutSubStation(text(row.STN_NAME)) : categoryOf(row, mode, form);
    return { serial: i + 1, name, entries };
  });
}

/** Table rows of an average-mode reply: "(value unit  ratio%)" per pollutant present. */
export function averageTable(rows: readonly Row[], mode: Mode, form: ChartForm, aqiOnly = false): TableRow[] {
  const fields = form === 'grid' ? POLLUTANT_FIELDS.slice(0, 6) : POLLUTANT_FIELDS;
  return rows.map((row, i) => {
    const entries: TableEntry[] = [];
    for (const f of fields) {
      if (aqiOnly && f === 'PM10') continue;
      const value = row[f];
      if (!present(value)) continue;
      entries.push({
        name: DISPLAY_NAMES[f],
        text: `(${text(value)}${unitOf(f)}\u00a0\u00a0${percentOf(row[`CB_${f}`])}%)`,
        color: 'black',
      });
    }
    const name =
      form === 'grid'
        ? withoutSubStation(text(row.STN_NAME))
        : mode === 'qxAvg'
          ? text(row.DISTRICT_NAME)
          : text(row.STN_NAME);
    return { serial: i + 1, name, entries };
  });
}

/** The chooser's choice: ticked entries in the chooser's order. */
export function takeChoice(
  all: readonly Indicator[],
  ticked: ReadonlySet<string>,
): { codes: string[]; names: string } {
  const chosen = all.filter((i) => ticked.has(i.code));
  return { codes: chosen.map((i) => i.code), names: chosen.map((i) => i.name).join(',') };
}

/** What ticking the opt-in stores under `sysInfoType` (unticking stores nothing). */
export function optInType(mode: Mode, form: ChartForm): string | null {
  if (form === 'grid') return mode === 'zdAvg' ? 'zdOfNet' : null;
  return mode === 'qxAvg' ? 'country' : mode === 'zdAvg' ? 'zdOfcountry' : null;
}

// ---- the station-versus-city line ------------------------------------------------------------------

export const SERIES_POL_CODES: Readonly<Record<string, string>> = {
  AQI: '999',
  'PM₂.₅': '105',
  'PM₁₀': '104',
  'NO₂': '101',
  CO: '103',
  'O₃': '102',
  'SO₂': '100',
};

export interface Piece {
  gt: number;
  lte: number;
  color: 'red' | 'green';
}

export interface LineData {
  labels: string[];
  station: (number | string | '')[];
  city: (number | string | '')[];
  pieces: Piece[];
}

const valueOf = (v: unknown): number | string | '' =>
  v === undefined || v === null ? '' : (v as number | string);

/** Series sorted by time, rows without a time last. */
export const byTime = (rows: readonly Row[]) => [...rows].sort(compare('DATA_TM'));

/** Whether the station is over the city by at least p at one point (on decimals: 7.8 against 6 reaches 0.3). */
export function reaches(station: unknown, city: unknown, p: number): boolean {
  if (!present(station) || !present(city)) return false;
  const s = Number(station);
  const c = Number(city);
  if (!Number.isFinite(s) || !Number.isFinite(c) || c === 0) return false;
  return Number(((s - c) / c).toPrecision(12)) >= p;
}

/** The line's points, values and coloured stretches. */
export function procLineData(
  stationRows: readonly Row[],
  cityRows: readonly Row[],
  percent: string,
): LineData {
  const p = Number(percent);
  const stnBase = stationRows.length > 0 && (cityRows.length === 0 || stationRows.length > cityRows.length);
  const base = stnBase ? stationRows : cityRows;
  const other = stnBase ? cityRows : stationRows;
  const out: LineData = { labels: [], station: [], city: [], pieces: [] };
  for (let i = 0; i < base.length; i++) {
    const row = base[i];
    const d = toDate(row.DATA_TM);
    out.labels.push(d ? handleTime1('MM-dd hh:mm', d) : '');
    const mine = valueOf(row.POL_VALUE);
    const match = other.find((r) => r.DATA_TM === row.DATA_TM);
    const theirs = match ? valueOf(match.POL_VALUE) : '';
    out.station.push(stnBase ? mine : theirs);
    out.city.push(stnBase ? theirs : mine);
    if (i > 0 && present(theirs) && Number(theirs) !== 0) {
      const red = reaches(out.station[i], out.city[i], p) && reaches(out.station[i - 1], out.city[i - 1], p);
      out.pieces.push({ gt: i - 1, lte: i, color: red ? 'red' : 'green' });
    }
  }
  return out;
}

/** The line chart's title: station, "/", pollutant and its unit. */
export function lineTitle(stnName: string, polName: string): string {
  const unit = polName === 'AQI' ? '' : polName === 'CO' ? '(mg/m³)' : '(μg/m³)';
  return `${stnName}/${polName}${unit}`;
}

/** The line chart's option. */
export function lineOption(
  data: LineData,
  stnName: string,
  polName: string,
  cityName = '蓝川市',
): Record<string, unknown> {
  return {
    color: ['rgb(136,101,221)', 'rgb(74,171,228)', 'rgb(89,125,228)', 'rgb(90,30,31)'],
    title: {
      text: lineTitle(stnName, polName),
      textStyle: {
        color: 'rgba(0,0,0,0.7)',
        fontStyle: 'normal',
        fontWeight: 'normal',
        fontFamily: 'sans-serif',
        fontSize: 15,
      },
    },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: data.labels },
    yAxis: { type: 'value', splitLine: { show: false } },
    dataZoom: [
      { type: 'slider', show: true },
      { type: 'inside', zoomOnMouseWheel: false },
    ],
    visualMap: {
      type: 'piecewise',
      show: false,
      dimension: 0,
      seriesIndex: 0,
      precision: 2,
      pieces: data.pieces.map((p) => ({ ...p })),
    },
    series: [
      { name: stnName, type: 'line', data: data.station },
      { name: cityName, type: 'line', data: data.city },
    ],
  };
}
