// How station alarms are raised from readings: pure functions of the readings, so that a past day's
// alarms are worked out on the readings store's worker threads as well as on the event loop.

import type { StationRow } from '../db/catalog';
import {
  HOUR_MS,
  POLLUTANT_INFO,
  areaHour,
  formatTime,
  hourlyAqi,
  roundConcentration,
  stationHour,
  type Concentrations,
  type Pollutant,
} from '../readings/index';
import { DAY_MS } from '../readings/time';

export const STEP_MS: Record<string, number> = { '1': 20 * 60_000, '2': HOUR_MS };
const ORDER: readonly Pollutant[] = ['PM10', 'PM25', 'NO2', 'CO', 'O3', 'SO2'];

/** Level of an over-average ratio: 1 from 80 %, 2 from 60 %, 3 from 45 %. */
export function ratioLevel(ratio: number): 1 | 2 | 3 | null {
  if (ratio >= 0.8) return 1;
  if (ratio >= 0.6) return 2;
  if (ratio >= 0.45) return 3;
  return null;
}

/** Level of a sub-index over the standard: 1 above 200, 2 above 150, 3 above 100. */
export function indexLevel(sub: number): 1 | 2 | 3 | null {
  if (sub > 200) return 1;
  if (sub > 150) return 2;
  if (sub > 100) return 3;
  return null;
}

export interface Alarm {
  code: string;
  level: 1 | 2 | 3;
  typeCode: string;
  dataType: string;
  time: number;
  station: StationRow;
  pollutant: Pollutant;
  value: number;
  /** the text after the pollutant's name, which the list's notification puts before it */
  desc: string;
  minutes: 0 | 20 | 60;
}

export function resultCode(
  dataType: string,
  time: number,
  typeCode: string,
  p: Pollutant,
  stn: string,
): string {
  return `A${dataType}${formatTime(time, 'yyyyMMddHHmm')}${typeCode}${POLLUTANT_INFO[p].code}-${stn}`;
}

/** A value at a moment: the hour's, moving linearly towards the next hour's within the hour. */
function valueAt(
  read: (hour: number) => Concentrations | null,
  t: number,
  latest: number,
): Concentrations | null {
  const h = Math.floor(t / HOUR_MS) * HOUR_MS;
  const a = read(h);
  if (!a || t === h) return a;
  const b = h + HOUR_MS <= latest ? (read(h + HOUR_MS) ?? a) : a;
  const frac = (t - h) / HOUR_MS;
  const out = {} as Concentrations;
  for (const p of ORDER) out[p] = roundConcentration(p, a[p] + (b[p] - a[p]) * frac);
  return out;
}

function percentText(ratio: number): string {
  return String(Math.round(ratio * 100));
}

/** Hourly readings of the alarm stations (by their index) and of the city. */
export interface HourReader {
  station(i: number, hour: number): Concentrations | null;
  city(hour: number): Concentrations | null;
}

/** The alarms of one moment (a 20-minute step or an hour), without their lasting time. */
export function momentAlarms(
  stations: readonly StationRow[],
  read: HourReader,
  dataType: string,
  t: number,
  latest: number,
): Alarm[] {
  const cityConc = valueAt((h) => read.city(h), t, latest);
  const out: Alarm[] = [];
  if (!cityConc) return out;
  for (const [i, s] of stations.entries()) {
    const conc = valueAt((h) => read.station(i, h), t, latest);
    if (!conc) continue;
    const sub = hourlyAqi(conc)?.iaqi;
    for (const p of ORDER) {
      const info = POLLUTANT_INFO[p];
      const iaqi = sub?.[p] ?? null;
      const std = iaqi === null ? null : indexLevel(iaqi);
      const unit = info.unit;
      if (std !== null)
        out.push({
          code: resultCode(dataType, t, '1', p, s.code),
          level: std,
          typeCode: '1',
          dataType,
          time: t,
          station: s,
          pollutant: p,
          value: conc[p],
          desc: `浓度${conc[p]}${unit}，分指数${iaqi}，超过二级标准`,
          minutes: 0,
        });
      const avg = cityConc[p];
      if (avg > 0) {
        const ratio = (conc[p] - avg) / avg;
        const lev = ratioLevel(ratio);
        if (lev !== null)
          out.push({
            code: resultCode(dataType, t, '2', p, s.code),
            level: lev,
            typeCode: '2',
            dataType,
            time: t,
            station: s,
            pollutant: p,
            value: conc[p],
            desc: `浓度${conc[p]}${unit}，高于全市均值${percentText(ratio)}%`,
            minutes: 0,
          });
      }
    }
  }
  return out;
}

/** A moment's alarms by their code after the time (type, pollutant and station), made once per moment. */
const momentIndexes = new WeakMap<readonly Alarm[], Map<string, Alarm>>();

export function momentIndex(alarms: readonly Alarm[]): Map<string, Alarm> {
  let index = momentIndexes.get(alarms);
  if (!index) {
    index = new Map(alarms.map((a) => [a.code.slice(14), a]));
    momentIndexes.set(alarms, index);
  }
  return index;
}

/** The alarm with its lasting time: the same alarm one step before makes it 20 or 60 minutes. */
export function withLasting(a: Alarm, before: Map<string, Alarm>): Alarm {
  return before.has(a.code.slice(14)) ? { ...a, minutes: a.dataType === '1' ? 20 : 60 } : a;
}

/**
 * The list's order within a moment: level, station, code. One station's codes differ in digits only,
 * where a plain comparison orders as the locale does, and costs far less.
 */
export function listOrder(a: Alarm, b: Alarm): number {
  if (a.level !== b.level) return a.level - b.level;
  if (a.station.order !== b.station.order) return a.station.order - b.station.order;
  if (a.station !== b.station) return a.code.localeCompare(b.code);
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

/** The moments of a whole day of a data type. */
export function momentsOfDay(dataType: string, day: number): number[] {
  const step = STEP_MS[dataType];
  const out: number[] = [];
  for (let t = day; t < day + DAY_MS; t += step) out.push(t);
  return out;
}

/** A past day of alarms to work out: the alarm stations and the city's stations, with the latest hour. */
export interface AlarmDayTask {
  dataType: string;
  day: number;
  latest: number;
  stations: readonly StationRow[];
  cityStations: readonly StationRow[];
}

/** The district code of the counts over every station. */
export const EVERY_DISTRICT = '';
export const countKey = (district: string, type: string, level: number) => `${district}|${type}|${level}`;

/** Alarms counted by district (and every station), type and level. */
export function countsOf(alarms: readonly Alarm[]): Map<string, number> {
  const counts = new Map<string, number>();
  const counted = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const a of alarms) {
    counted(countKey(a.station.districtCode, a.typeCode, a.level));
    counted(countKey(EVERY_DISTRICT, a.typeCode, a.level));
  }
  return counts;
}

/**
 * A worked-out moment as the table keeps it, in JSON texts (one string crosses between threads at
 * almost no cost, where many small objects would hold the loop): `rows` of
 * [code, level, type, station, pollutant, value, text, minutes] in the list's order, `counts` of
 * [district, type, level, n].
 */
export interface KeptMoment {
  time: number;
  rows: string;
  counts: string;
}

/** A moment's alarms (in the list's order) as the table keeps them. */
export function keptMoment(time: number, alarms: readonly Alarm[]): KeptMoment {
  const rows = alarms.map((a) => [a.code, a.level, a.typeCode, a.station.code, a.pollutant, a.value, a.desc, a.minutes]);
  const counts = [...countsOf(alarms)].map(([key, n]) => {
    const [district, type, level] = key.split('|');
    return [district, type, Number(level), n];
  });
  return { time, rows: JSON.stringify(rows), counts: JSON.stringify(counts) };
}

/**
 * Every moment's alarms of a past day with their lasting time, in the list's order, from the pure
 * readings (the kept ones are exactly these).
 */
export function computeAlarmDay(task: AlarmDayTask): KeptMoment[] {
  const { dataType, day, latest, stations, cityStations } = task;
  const hours = new Map<number, { stations: (Concentrations | null)[]; city: Concentrations | null }>();
  const hour = (h: number) => {
    let v = hours.get(h);
    if (!v) {
      v = { stations: stations.map((s) => stationHour(s, h)), city: areaHour(cityStations, h) };
      hours.set(h, v);
    }
    return v;
  };
  const read: HourReader = { station: (i, h) => hour(h).stations[i], city: (h) => hour(h).city };
  let before = momentIndex(momentAlarms(stations, read, dataType, day - STEP_MS[dataType], latest));
  return momentsOfDay(dataType, day).map((t) => {
    const raw = momentAlarms(stations, read, dataType, t, latest);
    const listed = raw.map((a) => withLasting(a, before)).sort(listOrder);
    before = momentIndex(raw);
    return keptMoment(t, listed);
  });
}
