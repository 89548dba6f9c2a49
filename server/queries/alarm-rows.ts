// Station alarms, raised from the readings of the stations of levels 1 to 3 in the city and the new
// district: an hourly (or 20-minute) value far over the city's value of the same moment (type 2), or
// a sub-index over the second-grade standard (type 1). A moment's alarms never change once its hour
// has come (the readings of the latest hour are final too), so they are worked out once: today's
// kept in memory, past days' in the `station_alarms` table.

import { areaStations, getDistrict, listStations, type StationRow } from '../db/catalog';
import { Worker } from 'node:worker_threads';
import { alarmFile, type Db } from '../db/index';
import { CITY_CODE, NEW_AREA_CODE } from '../db/seed/city';
import { DAY_MS, dayStart } from '../readings/time';
import { HOUR_MS, POLLUTANT_INFO, formatTime, latestHour, type Concentrations, type Pollutant } from '../readings/index';
import { areaHours, onFillWorkers, stationsHourAt } from '../readings/store';
import {
  STEP_MS,
  listOrder,
  momentAlarms,
  momentIndex,
  momentsOfDay,
  withLasting,
  EVERY_DISTRICT,
  countKey,
  countsOf,
  keptMoment,
  type Alarm,
  type AlarmDayTask,
  type KeptMoment,
} from './alarm-day';
import { markDayKept, statement, writeMoments } from './alarm-store';
import type { Row } from './registry';

export { indexLevel, ratioLevel, resultCode, type Alarm } from './alarm-day';

export const ALARM_DISTRICTS = [CITY_CODE, NEW_AREA_CODE];

export const DATA_TYPES = [
  { DATA_TYPE: '1', DATA_DESC: '20分钟数据' },
  { DATA_TYPE: '2', DATA_DESC: '小时数据' },
] as const;

export const ALARM_TYPES = [
  { TYPE_CODE: '1', TYPE_REMARKS: '超标报警' },
  { TYPE_CODE: '2', TYPE_REMARKS: '超均值报警' },
] as const;

/** RESULT_CODE: data type, moment (yyyyMMddHHmm), type, pollutant code and station code. */
export const RESULT_CODE = /^A([12])(\d{12})([12])(10[0-5])-([A-Za-z0-9_]{1,40})$/;

interface HourValues {
  stations: (Concentrations | null)[];
  city: Concentrations | null;
}

interface Cache {
  stations: StationRow[];
  byCode: Map<string, StationRow>;
  districts: Map<string, { name: string; order: number }>;
  hours: Map<number, HourValues>;
  moments: Map<string, Alarm[]>;
  /** past moments' alarms with their lasting time, in the list's order */
  listed: Map<string, Alarm[]>;
  /** past moments' alarms counted by district (and every station), type and level */
  counted: Map<string, Map<string, number>>;
  /** count plans by the choice's codes */
  plans: Map<string, CountPlan>;
  /** the stations of the city's value, read once the workers need them */
  cityStations?: StationRow[];
  /** past days worked out on worker threads */
  daysOnWorkers: number;
  /** past days whose counts are written, their alarms maybe not yet */
  countedDays: Set<string>;
}
const caches = new WeakMap<Db, Cache>();

const MAX_MOMENTS = 20_000;

function cacheOf(db: Db): Cache {
  let c = caches.get(db);
  if (!c) {
    const stations = listStations(db, { levels: [1, 2, 3], districtCodes: ALARM_DISTRICTS });
    const districts = new Map<string, { name: string; order: number }>();
    for (const s of stations)
      if (!districts.has(s.districtCode)) {
        const d = getDistrict(db, s.districtCode);
        districts.set(s.districtCode, { name: d?.name ?? '', order: d?.order ?? 0 });
      }
    c = {
      stations,
      byCode: new Map(stations.map((s) => [s.code, s])),
      districts,
      hours: new Map(),
      moments: new Map(),
      listed: new Map(),
      counted: new Map(),
      plans: new Map(),
      daysOnWorkers: 0,
      countedDays: new Set(),
    };
    caches.set(db, c);
  }
  return c;
}

/** The readings of one hour, from the readings store; kept here too once the hour has come. */
function hourValues(db: Db, c: Cache, h: number, now: Date): HourValues {
  const kept = c.hours.get(h);
  if (kept) return kept;
  const values: HourValues = {
    stations: stationsHourAt(db, c.stations, h, now).map((x) => x?.conc ?? null),
    city: areaHours(db, CITY_CODE, h, h, now)[0]?.conc ?? null,
  };
  if (h <= latestHour(now)) {
    if (c.hours.size >= MAX_MOMENTS) c.hours.clear();
    c.hours.set(h, values);
  }
  return values;
}

/** The alarms of one moment (a 20-minute step or an hour), without their lasting time. */
function rawAlarms(db: Db, dataType: string, t: number, now: Date): Alarm[] {
  const c = cacheOf(db);
  const latest = latestHour(now);
  const key = `${dataType}@${t}`;
  const kept = c.moments.get(key);
  if (kept) return kept;
  const read = { station: (i: number, h: number) => hourValues(db, c, h, now).stations[i], city: (h: number) => hourValues(db, c, h, now).city };
  const out = momentAlarms(c.stations, read, dataType, t, latest);
  if (t <= latest) {
    if (c.moments.size >= MAX_MOMENTS) c.moments.clear();
    c.moments.set(key, out);
  }
  return out;
}

/** The alarms of one moment with their lasting time (the same alarm one step before: 20 or 60 minutes). */
export function alarmsAt(db: Db, dataType: string, t: number, now: Date): Alarm[] {
  const latest = latestHour(now);
  if (t > latest) return [];
  const before = momentIndex(rawAlarms(db, dataType, t - STEP_MS[dataType], now));
  return rawAlarms(db, dataType, t, now).map((a) => withLasting(a, before));
}

/**
 * The alarms of one moment as `alarmsAt` gives them, in the list's order within a moment (level,
 * station, code); a past moment's are kept. `computed` is told when they were not kept yet.
 */
export function listedAlarmsAt(db: Db, dataType: string, t: number, now: Date, computed?: () => void): Alarm[] {
  const c = cacheOf(db);
  const key = `${dataType}@${t}`;
  const kept = c.listed.get(key);
  if (kept) return kept;
  computed?.();
  const out = sortedAlarms(db, dataType, t, now);
  if (t <= latestHour(now)) {
    if (c.listed.size >= MAX_MOMENTS) c.listed.clear();
    c.listed.set(key, out);
  }
  return out;
}

/** The moments of a data type from `from` to `to` (both included), up to the latest hour. */
export function momentsBetween(dataType: string, from: number, to: number, now: Date): number[] {
  const step = STEP_MS[dataType];
  const end = Math.min(to, latestHour(now));
  const out: number[] = [];
  for (let t = Math.ceil(from / step) * step; t <= end; t += step) out.push(t);
  return out;
}

/** The alarm of a RESULT_CODE, or null. */
export function findAlarm(db: Db, code: string, now: Date): Alarm | null {
  const m = RESULT_CODE.exec(code);
  if (!m) return null;
  const [, dataType, stamp] = m;
  const t = parseStamp(stamp);
  const step = STEP_MS[dataType];
  if (t === null || t % step !== 0 || t > latestHour(now)) return null;
  // the same as alarmsAt's, without going through every station's alarms of the moment
  const a = momentIndex(rawAlarms(db, dataType, t, now)).get(code.slice(14));
  return a ? withLasting(a, momentIndex(rawAlarms(db, dataType, t - step, now))) : null;
}

function parseStamp(s: string): number | null {
  const iso = `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}T${s.slice(8, 10)}:${s.slice(10, 12)}:00+08:00`;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : null;
}

/** The reply row of an alarm; `RET` from its task (0 being handled, 1 finished, 2 no task yet). */
export function alarmRow(db: Db, a: Alarm, ret: number): Row {
  const info = POLLUTANT_INFO[a.pollutant];
  const d = cacheOf(db).districts.get(a.station.districtCode);
  return {
    RESULT_CODE: a.code,
    ALARM_LEV: String(a.level),
    TYPE_CODE: a.typeCode,
    DATA_TYPE: a.dataType,
    DISTRICT_CODE: a.station.districtCode,
    DISTRICT_NAME: d?.name ?? '',
    DISTRICT_ORDER: d?.order ?? 0,
    STN_CODE: a.station.code,
    STN_NAME: a.station.name,
    STN_LON: a.station.lon,
    STN_LAT: a.station.lat,
    DATA_TM: a.time,
    DATA_TM_STR: formatTime(a.time, 'yyyy-MM-dd HH:mm:ss'),
    POL_CODE: info.code,
    POL_ENAME: info.name,
    POL_CNAME: info.symbol,
    DT_VALUE: a.value,
    MINUTES: a.minutes,
    ALARM_DESC: a.desc,
    RET: ret,
  };
}

// ---- kept alarms ---------------------------------------------------------------------------------

/** A past day being kept: its moments, the first `done` of them written (the day is marked at the end). */
interface DayInProgress {
  moments: number[];
  done: number;
}
const inProgress = new WeakMap<Db, Map<string, DayInProgress>>();

/**
 * Makes sure the past days holding `from`..`to` (before today) have their alarms kept, working at
 * most about `budgetMs` (at least one moment); true when they all are.
 */
export function keepAlarmDays(db: Db, dataType: string, from: number, to: number, now: Date, budgetMs: number): boolean {
  const start = performance.now();
  let work = 0;
  let progress = inProgress.get(db);
  if (!progress) inProgress.set(db, (progress = new Map()));
  const c = cacheOf(db);
  // the latest days first: the list's first page needs them
  for (const day of missingDays(db, dataType, from, to, now)) {
    const key = `${dataType}@${day}`;
    let p = progress.get(key);
    if (!p) progress.set(key, (p = { moments: momentsOfDay(dataType, day), done: 0 }));
    while (p.done < p.moments.length) {
      if (work++ > 0 && performance.now() - start > budgetMs) return false;
      const t = p.moments[p.done];
      writeMoments(db, dataType, [keptMoment(t, sortedAlarms(db, dataType, t, now))]);
      p.done++;
    }
    markKept(db, c, dataType, day, p.moments);
  }
  return true;
}

/** The past days holding `from`..`to` (before today) whose alarms are not kept yet, the latest first. */
function missingDays(db: Db, dataType: string, from: number, to: number, now: Date): number[] {
  const today = dayStart(latestHour(now));
  const first = dayStart(from);
  const last = Math.min(dayStart(to), today - DAY_MS);
  if (last < first) return [];
  const kept = new Set(
    statement(db, 'SELECT day FROM alarm_days WHERE data_type = ? AND day BETWEEN ? AND ?')
      .pluck()
      .all(dataType, first, last) as number[],
  );
  const out: number[] = [];
  for (let day = last; day >= first; day -= DAY_MS) if (!kept.has(day)) out.push(day);
  return out;
}

/** Days being worked out on the workers, by data type and day: one task a day however many requests wait. */
const onWorkers = new WeakMap<Db, Map<string, { counted: Promise<boolean>; kept: Promise<boolean> }>>();

/**
 * Keeps the past days holding `from`..`to` by working them out on the readings' worker threads, every
 * day at once, each written a slice at a time as it comes back: first the counts of every day that came
 * back, then its alarms. With `countsOnly` it resolves once the days' counts are written. false when
 * there are no workers or one failed: the days left are then kept on the loop (`keepAlarmDays`).
 */
export async function keepAlarmDaysOnWorkers(
  db: Db,
  dataType: string,
  from: number,
  to: number,
  now: Date,
  countsOnly = false,
): Promise<boolean> {
  const c = cacheOf(db);
  const days = missingDays(db, dataType, from, to, now).filter(
    (day) => !countsOnly || !c.countedDays.has(`${dataType}@${day}`),
  );
  if (days.length === 0) return true;
  c.cityStations ??= areaStations(db, CITY_CODE);
  let pending = onWorkers.get(db);
  if (!pending) onWorkers.set(db, (pending = new Map()));
  const latest = latestHour(now);
  const waits = days.map((day) => {
    const key = `${dataType}@${day}`;
    let p = pending.get(key);
    if (!p) {
      const task: AlarmDayTask = { dataType, day, latest, stations: c.stations, cityStations: c.cityStations! };
      const computed = onFillWorkers<AlarmDayTask, KeptMoment[]>('computeAlarmDay', task);
      if (!computed) return Promise.resolve(false);
      let counted!: (done: boolean) => void;
      const countedP = new Promise<boolean>((resolve) => (counted = resolve));
      const kept = computed
        .then((moments) => writeDay(db, dataType, day, moments, counted))
        .catch(() => false)
        .then((done) => (counted(done), done))
        .finally(() => pending.delete(key));
      pending.set(key, (p = { counted: countedP, kept }));
    }
    return countsOnly ? p.counted : p.kept;
  });
  return (await Promise.all(waits)).every(Boolean);
}

/** true when the past days holding `from`..`to` have their alarms kept. */
export const alarmDaysKept = (db: Db, dataType: string, from: number, to: number, now: Date): boolean =>
  missingDays(db, dataType, from, to, now).length === 0;

/** How many past days of alarms were worked out on worker threads. */
export const alarmDaysOnWorkers = (db: Db): number => cacheOf(db).daysOnWorkers;

/** Worked-out days waiting to be written, one writer a database, a slice a turn. */
interface DayToWrite {
  dataType: string;
  day: number;
  moments: KeptMoment[];
  /** the day's counts are written */
  counted: boolean;
  onCounted(written: boolean): void;
  done: number;
  resolve(written: boolean): void;
}
const toWrite = new WeakMap<Db, DayToWrite[]>();

function writeDay(
  db: Db,
  dataType: string,
  day: number,
  moments: KeptMoment[],
  onCounted: (written: boolean) => void,
): Promise<boolean> {
  const writer = writerOf(db);
  if (writer) return writer.write(dataType, day, moments, onCounted);
  let queue = toWrite.get(db);
  if (!queue) toWrite.set(db, (queue = []));
  const q = queue;
  return new Promise<boolean>((resolve) => {
    q.push({ dataType, day, moments, counted: false, onCounted, done: 0, resolve });
    if (q.length === 1) setImmediate(() => writeSlice(db, q));
  });
}

/**
 * Longest stretch of writing worked-out days in one go; then a pause, so that requests meanwhile (the
 * list answered from the counts, other queries) wait little for the writing going on behind them.
 */
const WRITE_SLICE_MS = 4;
const WRITE_PAUSE_MS = 1;

function writeSlice(db: Db, queue: DayToWrite[]): void {
  const start = performance.now();
  const c = cacheOf(db);
  const drop = (w: DayToWrite) => {
    // not written: the day is left to the loop's own keeping
    queue.splice(queue.indexOf(w), 1);
    w.resolve(false);
  };
  while (queue.length > 0 && performance.now() - start < WRITE_SLICE_MS) {
    // the counts of every day that came back first: the list's first page and the counts need only them
    const uncounted = queue.find((x) => !x.counted);
    const w = uncounted ?? queue[0];
    if (!db.open) {
      drop(w);
      continue;
    }
    if (uncounted) {
      try {
        db.transaction(() => writeMoments(db, w.dataType, w.moments, 'counts'))();
      } catch {
        drop(w);
        continue;
      }
      w.counted = true;
      c.countedDays.add(`${w.dataType}@${w.day}`);
      w.onCounted(true);
      continue;
    }
    if (w.done < w.moments.length) {
      let done = w.done;
      try {
        db.transaction(() => {
          while (done < w.moments.length && performance.now() - start < WRITE_SLICE_MS)
            writeMoments(db, w.dataType, [w.moments[done++]], 'alarms');
        })();
        w.done = done;
      } catch {
        drop(w);
      }
      continue;
    }
    queue.shift();
    markKept(db, c, w.dataType, w.day, momentsOfDay(w.dataType, w.day));
    c.daysOnWorkers++;
    w.resolve(true);
  }
  if (queue.length > 0) setTimeout(() => writeSlice(db, queue), WRITE_PAUSE_MS);
}

/** Marks a day kept: its moments and hours need not stay in memory. */
function markKept(db: Db, c: Cache, dataType: string, day: number, moments: readonly number[]): void {
  markDayKept(db, dataType, day);
  forgetDay(db, c, dataType, day, moments);
}

function forgetDay(db: Db, c: Cache, dataType: string, day: number, moments: readonly number[]): void {
  inProgress.get(db)?.delete(`${dataType}@${day}`);
  for (const t of moments) c.moments.delete(`${dataType}@${t}`);
  for (let h = day; h < day + DAY_MS - HOUR_MS; h += HOUR_MS) c.hours.delete(h);
}

/**
 * The thread that writes a file-backed database's alarm file (`alarm-writer.mjs`); none for one in
 * memory, whose days are written here a slice at a time. It ends after a while without work.
 */
interface Writer {
  write(dataType: string, day: number, moments: KeptMoment[], onCounted: (written: boolean) => void): Promise<boolean>;
  stop(): Promise<void>;
}
const writers = new WeakMap<Db, Writer>();
const WRITER_IDLE_MS = 10_000;

function writerOf(db: Db): Writer | null {
  const file = alarmFile(db);
  if (!file || !db.open) return null;
  let w = writers.get(db);
  if (!w) writers.set(db, (w = startWriter(db, file)));
  return w;
}

function startWriter(db: Db, file: string): Writer {
  const worker = new Worker(new URL('./alarm-writer.mjs', import.meta.url), { workerData: { file } });
  worker.unref();
  const pending = new Map<string, { onCounted(written: boolean): void; resolve(written: boolean): void; moments: number[] }>();
  let idle: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  let stopping = false;
  const c = cacheOf(db);
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(idle);
    if (writers.get(db) === writer) writers.delete(db);
    // days not written: left to the next request's keeping
    for (const p of pending.values()) {
      p.onCounted(false);
      p.resolve(false);
    }
    pending.clear();
  };
  const rest = () => {
    clearTimeout(idle);
    if (pending.size === 0) idle = setTimeout(() => void writer.stop(), WRITER_IDLE_MS).unref();
  };
  worker.on('message', (m: { key: string; counted?: boolean; kept?: boolean }) => {
    const p = pending.get(m.key);
    if (!p) return;
    const [dataType, day] = m.key.split('@');
    if (m.counted) {
      c.countedDays.add(m.key);
      p.onCounted(true);
      return;
    }
    pending.delete(m.key);
    if (m.kept) {
      forgetDay(db, c, dataType, Number(day), p.moments);
      c.daysOnWorkers++;
    }
    p.onCounted(!!m.kept);
    p.resolve(!!m.kept);
    rest();
  });
  worker.on('error', end);
  worker.on('exit', end);
  const writer: Writer = {
    write(dataType, day, moments, onCounted) {
      const key = `${dataType}@${day}`;
      if (ended || stopping || pending.has(key)) return Promise.resolve(false);
      clearTimeout(idle);
      return new Promise<boolean>((resolve) => {
        pending.set(key, { onCounted, resolve, moments: momentsOfDay(dataType, day) });
        worker.postMessage({ key, dataType, day, moments });
      });
    },
    async stop() {
      if (ended || stopping) return;
      // a day asked from now on goes to a writer of its own
      stopping = true;
      if (writers.get(db) === writer) writers.delete(db);
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage({ stop: true });
      const timer = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(timer);
      end();
    },
  };
  return writer;
}

/** Ends the alarm file's writer of a database being closed (days it had not written are not kept). */
export async function stopAlarmWriter(db: Db): Promise<void> {
  await writers.get(db)?.stop();
}

/** A moment's alarms in the list's order. */
function sortedAlarms(db: Db, dataType: string, t: number, now: Date): Alarm[] {
  return alarmsAt(db, dataType, t, now).sort(listOrder);
}

export interface AlarmFilter {
  dataType: string;
  stations: readonly string[];
  types: readonly string[];
  from: number;
  to: number;
}

interface KeptAlarmRow {
  time: number;
  seq: number;
  code: string;
  level: 1 | 2 | 3;
  type_code: string;
  stn_code: string;
  pollutant: Pollutant;
  value: number;
  descr: string;
  minutes: 0 | 20 | 60;
}

/** The filter's conditions in SQL; a choice of every station (or both types) needs no condition. */
function filterSql(f: AlarmFilter, plan: CountPlan, to: number): { where: string; args: unknown[] } {
  let where = 'data_type = ? AND time BETWEEN ? AND ?';
  const args: unknown[] = [f.dataType, f.from, to];
  if (!everyStation(plan)) {
    where += ' AND stn_code IN (SELECT value FROM json_each(?))';
    args.push(JSON.stringify(f.stations));
  }
  const type = typeSql(f);
  return { where: where + type.where, args: [...args, ...type.args] };
}

/** A choice of every station: no station condition. */
const everyStation = (plan: CountPlan) => plan.districts[0] === EVERY_DISTRICT && plan.minus.length === 0;

/** The end of the kept part of a range: the last moment before today. */
export const keptEnd = (f: AlarmFilter, now: Date) => Math.min(f.to, dayStart(latestHour(now)) - 1);

/**
 * Kept alarms of the filter, newest first in the list's order; `limit` rows from `offset` (every one
 * without a limit: a few stations' are then read through their index and sorted, not found among all).
 */
export function keptAlarms(db: Db, f: AlarmFilter, plan: CountPlan, now: Date, offset = 0, limit = -1): Alarm[] {
  const end = keptEnd(f, now);
  if (end < f.from) return [];
  const { where, args } = filterSql(f, plan, end);
  const index =
    limit < 0 && !everyStation(plan) && fewStations(f.stations.length) ? 'INDEXED BY station_alarms_by_station' : '';
  const rows = statement(
    db,
    `SELECT ${KEPT_COLUMNS} FROM station_alarms ${index} WHERE ${where} ORDER BY time DESC, seq LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as KeptAlarmRow[];
  return rows.map((r) => keptAlarm(db, f.dataType, r));
}

const KEPT_COLUMNS = 'time, seq, code, level, type_code, stn_code, pollutant, value, descr, minutes';

/**
 * A part of the filter's kept alarms: those of some of its stations, or meeting a condition (trusted
 * SQL on `station_alarms`); `index` names the index that finds them.
 */
export interface KeptPart {
  stations?: readonly string[];
  where?: string;
  args?: unknown[];
  index?: 'station_alarms_by_descr';
}

function partSql(
  f: AlarmFilter,
  plan: CountPlan,
  end: number,
  part: KeptPart,
  counted = false,
): { sql: string; args: unknown[] } {
  let { where, args } = filterSql(f, plan, end);
  if (part.stations) {
    // read in time order, the stations only filter the rows: their index would read them all and sort
    // (a count reads them through it)
    where += ` AND ${counted ? '' : '+'}stn_code IN (SELECT value FROM json_each(?))`;
    args = [...args, JSON.stringify(part.stations)];
  }
  if (part.where) {
    where += ` AND ${part.where}`;
    args = [...args, ...(part.args ?? [])];
  }
  return { sql: `FROM station_alarms${part.index ? ` INDEXED BY ${part.index}` : ''} WHERE ${where}`, args };
}

/** Kept alarms of a part of the filter in the list's order (or oldest first); `limit` rows from `offset`. */
export function keptPart(
  db: Db,
  f: AlarmFilter,
  plan: CountPlan,
  now: Date,
  part: KeptPart,
  offset: number,
  limit: number,
  oldestFirst = false,
): Alarm[] {
  const end = keptEnd(f, now);
  if (end < f.from || limit <= 0) return [];
  const { sql, args } = partSql(f, plan, end, part);
  const order = oldestFirst ? 'time, seq' : 'time DESC, seq';
  const rows = statement(db, `SELECT ${KEPT_COLUMNS} ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as KeptAlarmRow[];
  return rows.map((r) => keptAlarm(db, f.dataType, r));
}

/** How many kept alarms a part of the filter holds. */
export function keptPartCount(db: Db, f: AlarmFilter, plan: CountPlan, now: Date, part: KeptPart): number {
  const end = keptEnd(f, now);
  if (end < f.from) return 0;
  const { sql, args } = partSql(f, plan, end, part, true);
  return (statement(db, `SELECT count(*) AS n ${sql}`).get(...args) as { n: number }).n;
}

/** Kept alarms of the filter by their codes (each a station's alarm of a moment), in the list's order. */
export function keptByCodes(db: Db, f: AlarmFilter, now: Date, codes: readonly string[]): Alarm[] {
  const end = keptEnd(f, now);
  if (end < f.from || codes.length === 0) return [];
  const keys = codes.flatMap((code) => {
    const m = RESULT_CODE.exec(code);
    const t = m ? parseStamp(m[2]) : null;
    return m && t !== null && m[1] === f.dataType && t >= f.from && t <= end ? [[code, m[5], t]] : [];
  });
  const rows = statement(
    db,
    `SELECT a.time, a.seq, a.code, a.level, a.type_code, a.stn_code, a.pollutant, a.value, a.descr, a.minutes
     FROM json_each(?) j CROSS JOIN station_alarms a INDEXED BY station_alarms_by_station
     WHERE a.data_type = ? AND a.stn_code = j.value ->> 1 AND a.time = j.value ->> 2 AND a.code = j.value ->> 0
     ORDER BY a.time DESC, a.seq`,
  ).all(JSON.stringify(keys), f.dataType) as KeptAlarmRow[];
  const types = new Set(f.types);
  const stations = new Set(f.stations);
  return rows
    .filter((r) => types.has(r.type_code) && stations.has(r.stn_code))
    .map((r) => keptAlarm(db, f.dataType, r));
}

/** The kept alarm texts of a data type (each found by a seek of the text index, not by reading every alarm). */
export function keptTexts(db: Db, dataType: string): string[] {
  return statement(
    db,
    `WITH RECURSIVE texts(d) AS (
       SELECT min(descr) FROM station_alarms WHERE data_type = @type
       UNION ALL
       SELECT (SELECT min(descr) FROM station_alarms WHERE data_type = @type AND descr > texts.d) FROM texts WHERE d IS NOT NULL
     )
     SELECT d FROM texts WHERE d IS NOT NULL`,
  )
    .pluck()
    .all({ type: dataType }) as string[];
}

/** A change of the kept days of a data type changes this text. */
export function keptVersion(db: Db, dataType: string): string {
  const r = statement(db, 'SELECT count(*) AS n, max(day) AS last FROM alarm_days WHERE data_type = ?').get(dataType) as {
    n: number;
    last: number | null;
  };
  return `${r.n}@${r.last}`;
}

/** The district order of an alarm's station, as its row carries it. */
export function districtOrderOf(db: Db, a: Alarm): number {
  return cacheOf(db).districts.get(a.station.districtCode)?.order ?? 0;
}

/** The district order of an alarm station, null for a code of none. */
export function stationDistrictOrder(db: Db, code: string): number | null {
  const c = cacheOf(db);
  const s = c.byCode.get(code);
  return s ? (c.districts.get(s.districtCode)?.order ?? 0) : null;
}

function keptAlarm(db: Db, dataType: string, r: KeptAlarmRow): Alarm {
  return {
    code: r.code,
    level: r.level,
    typeCode: r.type_code,
    dataType,
    time: r.time,
    station: cacheOf(db).byCode.get(r.stn_code)!,
    pollutant: r.pollutant,
    value: r.value,
    desc: r.descr,
    minutes: r.minutes,
  };
}

/**
 * How a choice of stations is counted: whole districts from the district counts, less the
 * `minus` stations of a district mostly chosen, plus the `plus` stations of one mostly not.
 */
export interface CountPlan {
  districts: string[];
  plus: string[];
  minus: string[];
  /** the stations chosen */
  chosen: ReadonlySet<string>;
}

export function countPlan(db: Db, stations: readonly string[]): CountPlan {
  // the list asks the same choice page after page (at its start every alarm station): made once
  const c = cacheOf(db);
  const key = stations.join(',');
  const kept = c.plans.get(key);
  if (kept) return kept;
  const plan = planOf(c, stations);
  if (c.plans.size >= MAX_PLANS) c.plans.delete(c.plans.keys().next().value!);
  c.plans.set(key, plan);
  return plan;
}

const MAX_PLANS = 16;

function planOf(c: Cache, stations: readonly string[]): CountPlan {
  const chosen = new Set(stations);
  const byDistrict = new Map<string, { in: string[]; out: string[] }>();
  for (const s of c.stations) {
    let d = byDistrict.get(s.districtCode);
    if (!d) byDistrict.set(s.districtCode, (d = { in: [], out: [] }));
    (chosen.has(s.code) ? d.in : d.out).push(s.code);
  }
  const plan: CountPlan = { districts: [], plus: [], minus: [], chosen };
  for (const [code, d] of byDistrict) {
    if (d.in.length === 0) continue;
    if (d.in.length >= d.out.length) {
      plan.districts.push(code);
      plan.minus.push(...d.out);
    } else plan.plus.push(...d.in);
  }
  if (plan.districts.length === byDistrict.size) plan.districts = [EVERY_DISTRICT];
  return plan;
}

/** A station list this long is counted through the station index; a longer one by scanning the moments. */
const FEW_STATIONS = 200;

function typeSql(f: AlarmFilter): { where: string; args: unknown[] } {
  return ALARM_TYPES.every((t) => f.types.includes(t.TYPE_CODE))
    ? { where: '', args: [] }
    : { where: ' AND type_code IN (SELECT value FROM json_each(?))', args: [JSON.stringify(f.types)] };
}

/** The kept alarms of whole districts counted by level, from the district counts. */
export function districtAlarmCounts(db: Db, f: AlarmFilter, districts: readonly string[], now: Date): Map<number, number> {
  const end = keptEnd(f, now);
  const out = new Map<number, number>();
  if (end < f.from || districts.length === 0) return out;
  const type = typeSql(f);
  const rows = db
    .prepare(
      `SELECT level, sum(n) AS n FROM alarm_counts
       WHERE data_type = ? AND district_code IN (SELECT value FROM json_each(?)) AND time BETWEEN ? AND ?${type.where}
       GROUP BY level`,
    )
    .all(f.dataType, JSON.stringify(districts), f.from, end, ...type.args) as { level: number; n: number }[];
  for (const r of rows) out.set(r.level, r.n);
  return out;
}

/** The kept alarms of some stations counted by level, from the alarms themselves. */
export function stationAlarmCounts(db: Db, f: AlarmFilter, stations: readonly string[], now: Date): Map<number, number> {
  const end = keptEnd(f, now);
  const out = new Map<number, number>();
  if (end < f.from || stations.length === 0) return out;
  const type = typeSql(f);
  const index = stations.length <= FEW_STATIONS ? 'INDEXED BY station_alarms_by_station' : '';
  const rows = db
    .prepare(
      `SELECT level, count(*) AS n FROM station_alarms ${index}
       WHERE data_type = ? AND stn_code IN (SELECT value FROM json_each(?)) AND time BETWEEN ? AND ?${type.where}
       GROUP BY level`,
    )
    .all(f.dataType, JSON.stringify(stations), f.from, end, ...type.args) as { level: number; n: number }[];
  for (const r of rows) out.set(r.level, r.n);
  return out;
}

/** true when a station list is counted through the station index in one go. */
export const fewStations = (n: number) => n <= FEW_STATIONS;

/** Today's alarms of the filter counted by level: the moments' counts, with the plan's single stations. */
export function liveAlarmCounts(db: Db, f: AlarmFilter, plan: CountPlan, now: Date): Map<number, number> {
  const c = cacheOf(db);
  const out = new Map<number, number>();
  const add = (level: number, n: number) => out.set(level, (out.get(level) ?? 0) + n);
  const single = new Map<string, number>();
  for (const code of plan.plus) single.set(code, 1);
  for (const code of plan.minus) single.set(code, -1);
  const types = new Set(f.types);
  for (const t of liveMoments(f, now)) {
    const key = `${f.dataType}@${t}`;
    const alarms = listedAlarmsAt(db, f.dataType, t, now);
    let counts = c.counted.get(key);
    if (!counts) {
      counts = countsOf(alarms);
      if (c.listed.has(key)) {
        if (c.counted.size >= MAX_MOMENTS) c.counted.clear();
        c.counted.set(key, counts);
      }
    }
    for (const d of plan.districts)
      for (const type of types) for (const level of [1, 2, 3]) add(level, counts.get(countKey(d, type, level)) ?? 0);
    if (single.size > 0)
      for (const a of alarms) {
        const sign = single.get(a.station.code);
        if (sign !== undefined && types.has(a.typeCode)) add(a.level, sign);
      }
  }
  for (const [level, n] of out) if (n === 0) out.delete(level);
  return out;
}

/** The moments of the filter's range that are today's (not kept): computed live. */
export function liveMoments(f: AlarmFilter, now: Date): number[] {
  const today = dayStart(latestHour(now));
  return f.to < today ? [] : momentsBetween(f.dataType, Math.max(f.from, today), f.to, now);
}
