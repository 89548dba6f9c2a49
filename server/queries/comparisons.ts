// Comparison screens of the over-standard warnings: districts and stations over an air-quality level
// (154, 156, 133) or over the city average (206, 620, 209, on the same rows as the shell's check),
// and one station's and the city's last 24 hours in 20-minute steps (624, 623).

import { childDistricts, getDistrict, listStations } from '../db/catalog';
import type { Db } from '../db/index';
import { areaHours, stationHours, stationsHourAt } from '../readings/store';
import {
  HOUR_MS,
  POLLUTANT_INFO,
  aqiLevel,
  areaHour,
  hourlyAqi,
  latestHour,
  levelInfo,
  roundConcentration,
  stationHour,
  type Concentrations,
  type Pollutant,
} from '../readings/index';
import { areaStations } from './air';
import { defineQuery, type Row } from './registry';
import { keptReply } from './reply-memo';
import {
  AQI_CODE,
  MESSAGE_ORDER,
  districtCandidates,
  overAverageParams,
  overAverageReply,
  overAverageRows,
  stationCandidates,
} from './warnings';

/**
 * Three steps make an hour. The series interpolates between hourly values, so the steps are not
 * separate measurements.
 */
const STEP_MS = 20 * 60_000;
/** 24 hours of 20-minute steps. */
export const SERIES_STEPS = 72;

/** Level, sub-index and colour of the pollutants of one hour whose level reaches `warnLev`. */
function overLevel(
  conc: Concentrations,
  warnLev: number,
  fields: (p: Pollutant) => [string, string, string, string],
  aqi = hourlyAqi(conc),
) {
  // A null passed in for `aqi` stays null and ends here, because the default is applied only to
  // undefined.
  if (!aqi) return null;
  const row: Row = {};
  let over = false;
  for (const p of MESSAGE_ORDER) {
    const sub = aqi.iaqi[p];
    if (sub === null) continue;
    const level = aqiLevel(sub);
    // Pollutants below the level add no keys, so a reader can tell from the presence of a key
    // which ones are over.
    if (level < warnLev) continue;
    const [subKey, valueKey, codeKey, rgbKey] = fields(p);
    row[subKey] = sub;
    // gridFields returns an empty value key, which leaves the concentration out of the grid rows.
    if (valueKey) row[valueKey] = conc[p];
    row[codeKey] = level;
    row[rgbKey] = levelInfo(level).color;
    over = true;
  }
  return over ? row : null;
}

/**
 * The tuple order is sub-index, concentration, level, colour; overLevel unpacks it by position.
 */
const standardFields = (p: Pollutant): [string, string, string, string] => [
  `${p}_SUBINDEX`,
  p,
  `${p}_CODE`,
  `${p}_RGB`,
];
const gridFields = (p: Pollutant): [string, string, string, string] => [
  `${p}_AQI`,
  '',
  `${p}_AQIL`,
  `${p}_RGB`,
];

const standardParams = {
  warnLev: { type: 'numeric', required: true, integer: true, min: 1, max: 7 },
  districtCode: { type: 'text', required: true, pattern: /\d{6}/ },
  stnlCode: { type: 'list', items: 'numeric', enum: [1, 2, 3], default: [1, 2] },
  shmCode: { type: 'text', maxLength: 10 },
} as const;

function districtNames(db: Db, code: string): Map<string, string> {
  return new Map(childDistricts(db, code).map((d) => [d.code, d.name]));
}

/** One series value of a 20-minute step: the hour's value moving linearly to the next hour's. */
function stepValue(
  hours: readonly ({ conc: Concentrations } | null)[],
  fromHour: number,
  t: number,
  pol: Pollutant | 'AQI',
): number | null {
  // Example: 80 minutes after fromHour gives h = 1 and frac = 20 / 60. With 30 at that hour and 60
  // at the next, the value is 30 + 30 / 3 = 40.
  const h = Math.floor((t - fromHour) / HOUR_MS);
  const a = hours[h]?.conc;
  if (!a) return null;
  // Without a next hour the value stays flat. This applies to the last step, which falls on the
  // latest hour itself.
  const b = hours[h + 1]?.conc ?? a;
  const frac = (t - fromHour - h * HOUR_MS) / HOUR_MS;
  const mix = {} as Concentrations;
  // All pollutants are mixed even when one is asked for, since the AQI has to be worked out from
  // the interpolated concentrations rather than interpolated itself.
  for (const p of MESSAGE_ORDER) mix[p] = roundConcentration(p, a[p] + (b[p] - a[p]) * frac);
  return pol === 'AQI' ? (hourlyAqi(mix)?.aqi ?? null) : mix[pol];
}

/** The 20-minute series ending at the latest hour, from the hours kept in the store. */
function series(
  read: (from: number, to: number) => readonly ({ conc: Concentrations } | null)[],
  now: Date,
  polCode: number,
): Row[] {
  const pol =
    polCode === AQI_CODE ? 'AQI' : Object.values(POLLUTANT_INFO).find((i) => i.code === polCode)?.key;
  // A code that is neither AQI_CODE nor listed in POLLUTANT_INFO gives an empty series.
  if (!pol) return [];
  const end = latestHour(now);
  const start = end - (SERIES_STEPS - 1) * STEP_MS;
  // The start is 23 h 40 min before the end and so lies between two hours. For an end at 12:00 it
  // is 12:20 the day before, and reading has to begin at 12:00 for the first step to be
  // interpolated.
  const fromHour = Math.floor(start / HOUR_MS) * HOUR_MS;
  // `read` must return one entry per hour from fromHour on, with null for a gap, because stepValue
  // finds hours by their position.
  const hours = read(fromHour, end);
  const rows: Row[] = [];
  for (let t = start; t <= end; t += STEP_MS) {
    const v = stepValue(hours, fromHour, t, pol);
    // Steps in a missing hour are left out, so a series can have fewer than SERIES_STEPS rows.
    if (v !== null) rows.push({ DATA_TM: t, POL_VALUE: v });
  }
  return rows;
}

/** The grid stations whose latest hour reaches `warnLev` for some pollutant. */
function gridOverLevel(db: Db, t: number, now: Date, warnLev: number): { data: Row[] } {
  const rows: Row[] = [];
  const stations = listStations(db, { levels: [3] });
  // the hours of today's stations are remembered by the store, their AQI with them
  const hours = stationsHourAt(db, stations, t, now);
  for (const [i, s] of stations.entries()) {
    // Matched by index, so the hours must come in the order of the stations.
    const hour = hours[i];
    // Passing the remembered AQI saves working it out again for each grid station.
    const over = hour && overLevel(hour.conc, warnLev, gridFields, hour.aqi);
    if (over)
      rows.push({
        STN_CODE: s.code,
        STN_NAME: s.name,
        DISTRICT_CODE: s.districtCode,
        DATA_TM: t,
        ...over,
      });
  }
  return { data: rows };
}

const POL_CODE = { type: 'numeric', required: true, enum: [100, 101, 102, 103, 104, 105, AQI_CODE] } as const;

export const comparisonQueries = [
  defineQuery({
    id: 154,
    title: '区县超标（最新小时）',
    params: standardParams,
    handler({ db, now, params: p }) {
      const t = latestHour(now);
      const rows: Row[] = [];
      for (const d of childDistricts(db, p.districtCode)) {
        // The level is judged on the concentrations of the whole district, so one station over the
        // level does not by itself put the district on the list.
        const conc = areaHour(areaStations(db, d.code), t);
        const over = conc && overLevel(conc, p.warnLev, standardFields);
        if (over) rows.push({ DISTRICT_CODE: d.code, DISTRICT_NAME: d.name, DATA_TM: t, ...over });
      }
      return { data: rows };
    },
  }),
  defineQuery({
    id: 156,
    title: '站点超标（最新小时）',
    params: standardParams,
    handler({ db, now, params: p }) {
      const t = latestHour(now);
      // Names are loaded once for the child districts. A station in a district outside that map,
      // such as the requested one itself, has its name looked up singly below.
      const names = districtNames(db, p.districtCode);
      const rows: Row[] = [];
      const levels = p.stnlCode as (1 | 2 | 3)[];
      for (const s of listStations(db, { levels, districtCodes: [p.districtCode] })) {
        const conc = stationHour(s, t);
        const over = conc && overLevel(conc, p.warnLev, standardFields);
        if (over)
          rows.push({
            STN_CODE: s.code,
            STN_NAME: s.name,
            DISTRICT_CODE: s.districtCode,
            DISTRICT_NAME: names.get(s.districtCode) ?? getDistrict(db, s.districtCode)?.name ?? null,
            DATA_TM: t,
            ...over,
          });
      }
      return { data: rows };
    },
  }),
  defineQuery({
    id: 133,
    title: '网格微站超标（最新小时）',
    params: {
      warnLev: { type: 'numeric', required: true, integer: true, min: 1, max: 7 },
      interval: { type: 'numeric', min: 1, max: 1440, default: 120 },
    },
    handler({ db, now, params: p }) {
      // the readings are hourly: the latest hour lies within any interval of an hour or more
      const t = latestHour(now);
      // The key holds the level and the hour: a new hour makes a new entry. The interval is left
      // out because it does not change the rows.
      return keptReply(db, `133|${p.warnLev}|${t}`, () => gridOverLevel(db, t, now, p.warnLev));
    },
  }),
  defineQuery({
    id: 206,
    title: '区县与全市均值对比',
    params: {
      ...overAverageParams([1, 2]),
      polCodes: {
        type: 'list',
        items: 'numeric',
        default: [],
        enum: [100, 101, 102, 103, 104, 105, AQI_CODE],
      },
    },
    // Uses the row builder directly with districts as candidates, whereas 620 and 209 go through
    // overAverageReply with stations.
    handler: ({ db, now, params: p }) => ({
      data: overAverageRows({ db, now, ...p, candidates: districtCandidates }),
    }),
  }),
  defineQuery({
    id: 620,
    title: '站点与全市均值对比',
    params: {
      ...overAverageParams([1, 2]),
      polCodes: {
        type: 'list',
        items: 'numeric',
        default: [],
        enum: [100, 101, 102, 103, 104, 105, AQI_CODE],
      },
    },
    handler: ({ db, now, params: p }) => overAverageReply({ db, now, ...p, candidates: stationCandidates(p.zdLevs, now) }),
  }),
  defineQuery({
    id: 209,
    title: '网格微站与全市均值对比',
    params: {
      ...overAverageParams([3]),
      polCodes: { type: 'list', items: 'numeric', default: [], enum: [100, 101, 102, 103, 104, 105] },
    },
    // The key contains all parsed parameters and the latest hour, so requests share a reply only
    // when both agree. Lists in a different order make a different key.
    handler: ({ db, now, params: p }) =>
      keptReply(db, `209|${JSON.stringify(p)}|${latestHour(now)}`, () =>
        overAverageReply({ db, now, ...p, candidates: stationCandidates(p.zdLevs, now) }),
      ),
  }),
  defineQuery({
    id: 624,
    title: '站点24小时20分钟值',
    params: { stnCode: { type: 'text', required: true, pattern: /[A-Za-z0-9_-]{1,40}/ }, polCode: POL_CODE },
    // An unknown code leaves `station` undefined and gives an empty list.
    handler({ db, now, params: p }) {
      const [station] = listStations(db, { codes: [p.stnCode] });
      if (!station) return { data: [] };
      return { data: series((from, to) => stationHours(db, station, from, to, now), now, p.polCode) };
    },
  }),
  defineQuery({
    id: 623,
    title: '全市24小时20分钟值',
    params: { districtCode: { type: 'text', required: true, pattern: /\d{6}/ }, polCode: POL_CODE },
    handler({ db, now, params: p }) {
      // Tested first so that an unknown district gives an empty list without reading any hours.
      if (!getDistrict(db, p.districtCode)) return { data: [] };
      return { data: series((from, to) => areaHours(db, p.districtCode, from, to, now), now, p.polCode) };
    },
  }),
];
