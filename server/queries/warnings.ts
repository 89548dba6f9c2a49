// Over-average checks of the shell's notification timer: 215 (districts and counties),
// 216 (their national- and provincial-control stations), 208 (grid micro-stations). Each answers the
// rows over the average of the area `districtCode` (for the city: the mean of its national-control
// stations, as query 101 gives it) in the latest hour, computed from the same readings as every other
// screen.
//
// A row takes part when at least one chosen pollutant (`polCodes`, 999 the AQI) lies `overTimesLimit`
// (a fraction, "0.3" = 30 %) or more above the average. In a row only the pollutants over the limit carry their
// reading (`PM10` … `SO2`) and their ratio over the average (`CB_…`, a fraction); the others are null.
// Every row carries the averages of the chosen pollutants (`LC_…`) and the hour (`DATA_TM`).
// `interval` is accepted as the app sends it ("10"); the readings are hourly, so it changes nothing.

import { childDistricts, getDistrict, listDistricts, listStations, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import {
  POLLUTANT_INFO,
  areaHour,
  hourlyAqi,
  formatTime,
  latestHour,
  type Concentrations,
  type Pollutant,
} from '../readings/index';
import { stationsHourAt } from '../readings/store';
import { areaStations } from './air';
import { JsonText, defineQuery, type ParamSpec, type Row } from './registry';
import { keptReply } from './reply-memo';

/** The message's order: PM10, PM2.5, NO2, CO, O3, SO2. */
export const MESSAGE_ORDER: readonly Pollutant[] = ['PM10', 'PM25', 'NO2', 'CO', 'O3', 'SO2'];

/** Ratios in the reply keep four decimals (0.1234 = 12.34 %). */
const ratioOf = (value: number, average: number) =>
  Math.round(((value - average) / average) * 10_000) / 10_000;

/** A ratio at the limit counts, as the alarms and the 24-hour line count it (the reply's rounded ratio). */
const reaches = (ratio: number | null, limit: number) => ratio !== null && ratio >= limit;

interface Candidate {
  fields: Row;
  conc: Concentrations | null;
}

export interface OverAverageInput {
  db: Db;
  now: Date;
  districtCode: string;
  overTimesLimit: number;
  /** pollutant codes; 999 stands for the AQI (comparison screens only) */
  polCodes: number[];
  candidates(db: Db, districtCode: string, t: number): Candidate[];
}

/** The code of the AQI among the pollutant codes of the comparison screens. */
export const AQI_CODE = 999;

/** A value column and its ratio column, with the area's value beside them (`LC_…`). */
interface Column {
  lc: string;
  value: string;
  cb: string;
  average: number | null;
  /** JSON text: the area's column with its value, the key of the value column, of the ratio column */
  lcJson: string;
  valueKey: string;
  cbKey: string;
  /** the three columns' JSON text when the candidate is not over */
  notOver: string;
}

function column(lc: string, value: string, cb: string, average: number | null): Column {
  const key = (k: string) => `,${JSON.stringify(k)}:`;
  const lcJson = `${key(lc)}${JSON.stringify(average)}`;
  return { lc, value, cb, average, lcJson, valueKey: key(value), cbKey: key(cb), notOver: `${lcJson}${key(value)}null${key(cb)}null` };
}

/** Where the rows over the average go: row objects, or straight their JSON text. */
interface RowSink {
  begin(dataTm: string, fields: Row): void;
  /** a column's reading and ratio, both null when not over */
  cell(col: Column, value: number | null, ratio: number | null): void;
  end(over: boolean): void;
}

/** Checks every candidate against the average of the latest hour of `now`. */
function overAverage(input: OverAverageInput, sink: RowSink): void {
  const area = getDistrict(input.db, input.districtCode);
  if (!area) return;
  const t = latestHour(input.now);
  const average = areaHour(areaStations(input.db, area.code), t);
  if (!average) return;
  const chosen = MESSAGE_ORDER.filter((p) => input.polCodes.includes(POLLUTANT_INFO[p].code));
  const dataTm = formatTime(t, 'yyyy-MM-dd HH:00:00');
  const withAqi = input.polCodes.includes(AQI_CODE);
  const cityAqi = withAqi ? (hourlyAqi(average)?.aqi ?? null) : null;
  const aqiColumn = column('LC_AQI', 'AQI', 'CB_AQI', cityAqi);
  // the columns of each pollutant, named once (thousands of grid stations are checked at a time)
  const columns = MESSAGE_ORDER.map((p) => {
    const isChosen = chosen.includes(p);
    return { p, isChosen, col: column(`LC_${p}`, p, `CB_${p}`, isChosen ? average[p] : null) };
  });
  for (const c of input.candidates(input.db, area.code, t)) {
    if (!c.conc) continue;
    sink.begin(dataTm, c.fields);
    let over = false;
    if (withAqi && cityAqi) {
      const own = hourlyAqi(c.conc)?.aqi ?? null;
      const ratio = own !== null && cityAqi > 0 ? ratioOf(own, cityAqi) : null;
      const exceeds = reaches(ratio, input.overTimesLimit);
      sink.cell(aqiColumn, exceeds ? own : null, exceeds ? ratio : null);
      over ||= exceeds;
    }
    for (const { p, isChosen, col } of columns) {
      const ratio = isChosen && col.average! > 0 ? ratioOf(c.conc[p], col.average!) : null;
      const exceeds = reaches(ratio, input.overTimesLimit);
      sink.cell(col, exceeds ? c.conc[p] : null, exceeds ? ratio : null);
      over ||= exceeds;
    }
    sink.end(over);
  }
}

/** The rows over the average for the latest hour of `now`. */
export function overAverageRows(input: OverAverageInput): Row[] {
  const rows: Row[] = [];
  let row: Row = {};
  overAverage(input, {
    begin: (dataTm, fields) => (row = { DATA_TM: dataTm, ...fields }),
    cell(col, value, ratio) {
      row[col.lc] = col.average;
      row[col.value] = value;
      row[col.cb] = ratio;
    },
    end: (over) => over && rows.push(row),
  });
  return rows;
}

/**
 * The reply `{ data: rows }` of `overAverageRows` written as JSON text (the same text), without an
 * object per row: the grid stations' checks have thousands.
 */
export function overAverageReply(input: OverAverageInput): JsonText {
  const texts: string[] = [];
  let head = '';
  let fields: Row = {};
  let cells = '';
  overAverage(input, {
    begin(dataTm, f) {
      head = `{"DATA_TM":${JSON.stringify(dataTm)}`;
      fields = f;
      cells = '';
    },
    cell(col, value, ratio) {
      cells +=
        value === null && ratio === null
          ? col.notOver
          : `${col.lcJson}${col.valueKey}${JSON.stringify(value)}${col.cbKey}${JSON.stringify(ratio)}`;
    },
    end(over) {
      if (!over) return;
      const own = JSON.stringify(fields);
      texts.push(`${head}${own.length > 2 ? ',' + own.slice(1, -1) : ''}${cells}}`);
    },
  });
  return new JsonText(`{"data":[${texts.join(',')}]}`);
}

export const districtCandidates = (db: Db, code: string, t: number): Candidate[] =>
  childDistricts(db, code).map((d) => ({
    fields: { DISTRICT_CODE: d.code, DISTRICT_NAME: d.name },
    conc: areaHour(areaStations(db, d.code), t),
  }));

export function stationCandidates(levels: number[], now: Date) {
  return (db: Db, code: string, t: number): Candidate[] => {
    // every district's name at once: a station may stand in a district below a child of the area
    const districts = new Map(listDistricts(db).map((d) => [d.code, d.name]));
    const stations = listStations(db, { levels: levels as StationRow['level'][], districtCodes: [code] });
    const hours = stationsHourAt(db, stations, t, now);
    return stations.map((s, i) => ({
      fields: {
        STN_CODE: s.code,
        STN_NAME: s.name,
        STN_LEVEL: s.level,
        DISTRICT_CODE: s.districtCode,
        DISTRICT_NAME: districts.get(s.districtCode) ?? null,
      },
      conc: hours[i]?.conc ?? null,
    }));
  };
}

export const overAverageParams = (zdLevsDefault: number[]) =>
  ({
    districtCode: { type: 'text', required: true, pattern: /\d{6}/ },
    overTimesLimit: { type: 'numeric', required: true, min: 0, max: 100 },
    zdLevs: { type: 'list', items: 'numeric', enum: [1, 2, 3], default: zdLevsDefault },
    interval: { type: 'numeric', min: 1, max: 1440, default: 10 },
    // the comparison screens' choice, the AQI among it
    polCodes: { type: 'list', items: 'numeric', required: true, enum: [100, 101, 102, 103, 104, 105, AQI_CODE] },
  }) satisfies Record<string, ParamSpec>;

export const warningQueries = [
  defineQuery({
    id: 215,
    title: '区县超均值（最新小时）',
    params: overAverageParams([1, 2]),
    handler: ({ db, now, params: p }) => ({
      data: overAverageRows({ db, now, ...p, candidates: districtCandidates }),
    }),
  }),
  defineQuery({
    id: 216,
    title: '区县站点超均值（最新小时）',
    params: overAverageParams([1, 2]),
    handler: ({ db, now, params: p }) => overAverageReply({ db, now, ...p, candidates: stationCandidates(p.zdLevs, now) }),
  }),
  defineQuery({
    id: 208,
    title: '网格微站超均值（最新小时）',
    params: overAverageParams([3]),
    handler: ({ db, now, params: p }) =>
      keptReply(db, `208|${JSON.stringify(p)}|${latestHour(now)}`, () =>
        overAverageReply({ db, now, ...p, candidates: stationCandidates(p.zdLevs, now) }),
      ),
  }),
];
