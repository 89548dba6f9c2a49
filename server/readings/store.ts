// Kept readings: every period, trend, ranking and calendar read goes through these accessors.
//
// Past hours and days never change (the readings are pure functions of station and time), so a
// station's or an area's day is computed once, with its 24 hours, and kept in `reading_days` and
// `reading_hours` (schema 031_readings.sql). Today's hours and today's running day are always computed live.
// The values are exactly those of the pure functions (`stationHour`, `areaHour`, `dailyFrom`): the
// store only remembers them.
//
// Accessors (all synchronous; slot i of a result is `from + i` hours or days, null without data):
//   stationHours(db, station, fromMs, toMs, now)      hours of one station
//   stationDays(db, station, fromDay, toDay, now)     days of one station
//   stationsDays(db, stations, fromDay, toDay, now)   days of many stations (rankings), by code
//   stationsHourAt(db, stations, ms, now)             one hour of many stations (maps, latest hour)
//   areaHours(db, districtCode, fromMs, toMs, now)    hours of the city or a district (`areaStations`)
//   areaDays(db, districtCode, fromDay, toDay, now)   days of the city or a district
//   areaDayOf(db, districtCode, day, now)             one day of an area
//
// Results may be shared with other readers (today's hours are remembered): read them, never change them.
//
// Missing days are computed on the spot when there are few of them. Inside `withKeptReadings`
// (the query endpoint runs every handler in it) a handler whose read misses many days is
// stopped, the days are computed on worker threads (or in small slices between other
// requests when there are none), and the handler runs again, as often as it needs, so no request
// holds the event loop for long. `fillAhead` fills the recent past in the background at start-up.

import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { areaStations, type StationRow } from '../db/catalog';
import type { Db } from '../db/index';
import { dailyAqi, hourlyAqi, type Concentrations } from './aqi';
import { dailyFrom, meanConcentrations, stationHour, type DayReadings, type StationRef } from './model';
import { DAY_MS, HOUR_MS, dayStart, hourStart, latestHour } from './time';
import type { AreaDay, AreaHour } from './index';
import { computeUnit, unitWork, waterRowOf, type Computed, type ReadingKind, type Unit, type WaterHourRow } from './units';
import {
  countRecords,
  countsOfKept,
  emptyCounts,
  recordOf,
  sectionItems,
  type DayCounts,
  type HourRecord,
  type KeptCounts,
} from './water-records';
import {
  HOURLY_ITEMS,
  hourCwqi,
  lastDataHour,
  waterClassOf,
  waterHour,
  waterItem,
  type HourReading,
  type WaterSectionRef,
} from './water';

export type { ReadingKind };

interface Job {
  unit: Unit;
  done: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
  /** handed to a worker or being computed */
  taken: boolean;
}

/**
 * Jobs in their order, taken from the front in constant time: a request over years queues tens of
 * thousands of days, and taking each from the front of a plain array moved all the others.
 */
class JobQueue {
  private items: Job[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(job: Job): void {
    this.items.push(job);
  }

  shift(): Job | undefined {
    if (this.head >= this.items.length) return undefined;
    const job = this.items[this.head];
    this.items[this.head++] = undefined as unknown as Job;
    if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return job;
  }

  /** Puts `jobs` back in front, in their order. */
  unshift(jobs: readonly Job[]): void {
    this.items = [...jobs, ...this.items.slice(this.head)];
    this.head = 0;
  }
}

interface StoreState {
  /** units computed (inline or in the background), per kind */
  computed: Record<ReadingKind, number>;
  /** of those, computed on worker threads */
  onWorkers: number;
  /** true while a handler runs inside `withKeptReadings` */
  deferring: boolean;
  /** units the running handler computed on the spot (lost with its transaction if it is stopped) */
  inline: Unit[];
  jobs: Map<string, Job>;
  urgent: JobQueue;
  background: JobQueue;
  /** a pump turn is scheduled */
  pumping: boolean;
  /** worker tasks under way */
  working: number;
  /** units the workers computed, waiting to be written a slice at a time */
  computedBack: { job: Job; computed: Computed }[];
  /** a write turn is scheduled */
  writing: boolean;
  stmts: ReturnType<typeof prepare> | null;
}

const states = new WeakMap<Db, StoreState>();

function state(db: Db): StoreState {
  let s = states.get(db);
  if (!s) {
    s = {
      computed: { air_station: 0, air_area: 0, water_section: 0 },
      onWorkers: 0,
      deferring: false,
      inline: [],
      jobs: new Map(),
      urgent: new JobQueue(),
      background: new JobQueue(),
      pumping: false,
      working: 0,
      computedBack: [],
      writing: false,
      stmts: null,
    };
    states.set(db, s);
  }
  return s;
}

function prepare(db: Db) {
  return {
    insertHour: db.prepare(
      `INSERT OR REPLACE INTO reading_hours (kind, code, hour, so2, no2, o3, co, pm10, pm25)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertDay: db.prepare(
      `INSERT OR REPLACE INTO reading_days (kind, code, day, hours, so2, no2, o3, co, pm10, pm25, o3_8h, o3_1h_max, aqi)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    days: db.prepare(
      `SELECT day, hours, so2, no2, o3, co, pm10, pm25, o3_8h, o3_1h_max FROM reading_days
       WHERE kind = ? AND code = ? AND day BETWEEN ? AND ?`,
    ),
    daysOfMany: db.prepare(
      `SELECT code, day, hours, so2, no2, o3, co, pm10, pm25, o3_8h, o3_1h_max FROM reading_days
       WHERE kind = ? AND code IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`,
    ),
    dayKeys: db.prepare(`SELECT day FROM reading_days WHERE kind = ? AND code = ? AND day BETWEEN ? AND ?`),
    dayCountOfMany: db
      .prepare(
        `SELECT COUNT(*) FROM reading_days WHERE kind = ? AND code IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`,
      )
      .pluck(),
    dayKeysOfMany: db.prepare(
      `SELECT code, day FROM reading_days WHERE kind = ? AND code IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`,
    ),
    hourOfMany: db.prepare(
      `SELECT code, hour, so2, no2, o3, co, pm10, pm25 FROM reading_hours
       WHERE kind = ? AND code IN (SELECT value FROM json_each(?)) AND hour = ?`,
    ),
    // rows as arrays: a month of every grid station is some 300,000 of them
    hours: db
      .prepare(
        `SELECT hour, so2, no2, o3, co, pm10, pm25 FROM reading_hours
         WHERE kind = ? AND code = ? AND hour BETWEEN ? AND ?`,
      )
      .raw(true),
    insertWater: db.prepare(
      `INSERT OR REPLACE INTO reading_hours (kind, code, hour, w_values, w_flags, w_mains, w_class, w_cwqi)
       VALUES ('water_section', ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertWaterDay: db.prepare(
      `INSERT OR REPLACE INTO reading_days (kind, code, day, hours, w_online, w_counts, w_captured, w_valid)
       VALUES ('water_section', ?, ?, ?, ?, ?, ?, ?)`,
    ),
    waterCounts: db
      .prepare(
        `SELECT day, w_online, w_counts FROM reading_days
         WHERE kind = 'water_section' AND code = ? AND day BETWEEN ? AND ? ORDER BY day`,
      )
      .raw(true),
    waterCountTotals: db.prepare(
      `SELECT code, COUNT(*) AS days, SUM(w_online) AS online, SUM(w_captured) AS captured, SUM(w_valid) AS valid
       FROM reading_days WHERE kind = 'water_section' AND code IN (SELECT value FROM json_each(?))
         AND day BETWEEN ? AND ? GROUP BY code`,
    ),
    waterHours: db.prepare(
      `SELECT hour, w_values, w_flags, w_mains, w_class, w_cwqi FROM reading_hours
       WHERE kind = 'water_section' AND code = ? AND hour BETWEEN ? AND ?`,
    ),
    // rows as arrays, in time order: long histories are read straight into their reply text
    waterRecorded: db
      .prepare(
        `SELECT hour, w_values, w_flags, coalesce(w_mains, 0), w_class FROM reading_hours
         WHERE kind = 'water_section' AND code = ? AND hour BETWEEN ? AND ?
           AND w_flags IS NOT NULL AND w_values IS NOT NULL
         ORDER BY hour`,
      )
      .raw(true),
    waterCwqi: db.prepare(
      `SELECT code, hour, w_cwqi FROM reading_hours
       WHERE kind = 'water_section' AND code IN (SELECT value FROM json_each(?))
         AND hour IN (SELECT value FROM json_each(?))`,
    ),
  };
}

function stmts(db: Db) {
  const s = state(db);
  return (s.stmts ??= prepare(db));
}

// ---- computing and keeping a unit ---------------------------------------------------------------

/**
 * Today's station hours, remembered in memory: they are final once their hour has begun, but today
 * is not kept in the database, and the latest-hour screens ask for every station again and again.
 */
const liveHours = new Map<string, AreaHour | null>();

function liveStationAt(st: StationRef, t: number): AreaHour | null {
  const key = `${st.code}|${st.level}|${st.districtCode}|${t}`;
  let h = liveHours.get(key);
  if (h === undefined) {
    h = liveHour(stationHour(st, t), t);
    if (liveHours.size >= 200_000) liveHours.clear();
    liveHours.set(key, h);
  }
  return h;
}

const liveStationHour = (st: StationRef, t: number) => liveStationAt(st, t)?.conc ?? null;

/** The hours of a source for today's live figures. */
function liveHourly(
  kind: ReadingKind,
  stations: readonly StationRef[],
): (ms: number) => Concentrations | null {
  if (kind === 'air_station') return (t) => liveStationHour(stations[0], t);
  return (t) => meanConcentrations(stations.map((s) => liveStationHour(s, t)));
}

function keepWater(db: Db, unit: Unit, rows: readonly (WaterHourRow | null)[], counts: KeptCounts): void {
  const { insertWater, insertWaterDay } = stmts(db);
  rows.forEach((r, i) => {
    insertWater.run(
      unit.code,
      unit.day + i * HOUR_MS,
      r ? JSON.stringify(r.values) : null,
      r ? r.flags : null,
      r ? r.mains : null,
      r ? r.wl : null,
      r ? r.cwqi : null,
    );
  });
  insertWaterDay.run(
    unit.code,
    unit.day,
    rows.filter(Boolean).length,
    counts.online,
    JSON.stringify(counts.items),
    counts.captured,
    counts.valid,
  );
  state(db).computed[unit.kind]++;
}

function keep(db: Db, unit: Unit, c: Computed): void {
  if ('water' in c) return keepWater(db, unit, c.water, c.counts);
  const { insertHour, insertDay } = stmts(db);
  c.hours.forEach((h, i) => {
    insertHour.run(
      unit.kind,
      unit.code,
      unit.day + i * HOUR_MS,
      h?.SO2 ?? null,
      h?.NO2 ?? null,
      h?.O3 ?? null,
      h?.CO ?? null,
      h?.PM10 ?? null,
      h?.PM25 ?? null,
    );
  });
  const d = c.day;
  insertDay.run(
    unit.kind,
    unit.code,
    unit.day,
    d?.hours ?? 0,
    d?.SO2 ?? null,
    d?.NO2 ?? null,
    d?.O3 ?? null,
    d?.CO ?? null,
    d?.PM10 ?? null,
    d?.PM25 ?? null,
    d?.O3_8H ?? null,
    d?.O3_1H_MAX ?? null,
    d ? (dailyAqi(d)?.aqi ?? null) : null,
  );
  state(db).computed[unit.kind]++;
}

const unitKey = (u: Pick<Unit, 'kind' | 'code' | 'day'>) => `${u.kind}|${u.code}|${u.day}`;

// ---- filling in the background -------------------------------------------------------------------

/** Station-hours of missing units a read inside `withKeptReadings` computes on the spot (about 10 ms). */
const INLINE_STATION_HOURS = 1500;
/** Longest stretch of work on the event loop before it is given back to other requests. */
const SLICE_MS = 8;
/** Station-hours per worker task (about 20 ms of computing). */
const TASK_STATION_HOURS = 3000;
const FILL_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

class FillNeeded extends Error {
  constructor(readonly units: Unit[]) {
    super('readings to fill');
  }
}

/** A handler that has worked long enough in one go: it runs again at the next turn of the loop. */
class TurnNeeded extends Error {
  constructor() {
    super('more work at the next turn');
  }
}

/**
 * For handlers that work through long computations kept in memory (past results never change):
 * inside `withKeptReadings` this stops the handler, which runs again at a later turn of the loop
 * and goes on from what it has kept; elsewhere it does nothing.
 */
export function continueNextTurn(db: Db): void {
  if (state(db).deferring) throw new TurnNeeded();
}

/** Longest stretch a handler works through such computations in one turn of the loop. */
const HANDLER_SLICE_MS = 10;

/**
 * A pace for one run of such a handler: called before each piece of new work, it lets the run go
 * on at a later turn once it has worked about HANDLER_SLICE_MS (each run does at least one piece,
 * so the handler always gets on).
 */
export function handlerPace(db: Db): () => void {
  const start = performance.now();
  let pieces = 0;
  return () => {
    if (pieces++ > 0 && performance.now() - start > HANDLER_SLICE_MS) continueNextTurn(db);
  };
}

/** The worker pool shared by every database of the process; null when workers are off or failed. */
let pool: Piscina<Unit[], Computed[]> | null | undefined;
let workersAllowed = true;

function workers(): Piscina<Unit[], Computed[]> | null {
  if (!workersAllowed) return null;
  if (pool === undefined) {
    try {
      pool = new Piscina({
        filename: new URL('./fill-worker.mjs', import.meta.url).href,
        minThreads: 0,
        maxThreads: FILL_THREADS,
        idleTimeout: 5000,
      });
    } catch {
      pool = null;
    }
  }
  return pool;
}

/**
 * Runs another pure computation (`name`, a function the fill worker exports) on the same worker
 * threads, queued with the readings' units; null when there are no workers (compute on the loop).
 */
export function onFillWorkers<T, R>(name: string, task: T): Promise<R> | null {
  const p = workers();
  return p ? (p.run(task as never, { name }) as unknown as Promise<R>) : null;
}

/** Computes missing units on worker threads (default) or in slices on the event loop. */
export function useFillWorkers(on: boolean): void {
  workersAllowed = on;
}

function enqueue(db: Db, unit: Unit, urgent: boolean): Job {
  const s = state(db);
  const key = unitKey(unit);
  let job = s.jobs.get(key);
  if (!job) {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    done.catch(() => undefined);
    job = { unit, done, resolve, reject, taken: false };
    s.jobs.set(key, job);
    (urgent ? s.urgent : s.background).push(job);
  } else if (urgent && !job.taken) {
    // a request now waits for a unit the background had queued: it goes ahead (the later copy is skipped)
    s.urgent.push(job);
  }
  schedule(db);
  return job;
}

function schedule(db: Db): void {
  const s = state(db);
  if (s.pumping) return;
  s.pumping = true;
  setImmediate(() => {
    s.pumping = false;
    pump(db);
  });
}

/** The next units to compute, up to about `stationHours` of work. */
function take(s: StoreState, stationHours: number): Job[] {
  const out: Job[] = [];
  let work = 0;
  while (work < stationHours) {
    const job = s.urgent.shift() ?? s.background.shift();
    if (!job) break;
    if (job.taken) continue;
    job.taken = true;
    out.push(job);
    work += unitWork(job.unit);
  }
  return out;
}

function settle(db: Db, jobs: readonly Job[], error?: unknown): void {
  const s = state(db);
  for (const job of jobs) {
    s.jobs.delete(unitKey(job.unit));
    if (error === undefined) job.resolve();
    else job.reject(error);
  }
}

function pump(db: Db): void {
  const s = state(db);
  if (!db.open) {
    settle(db, [...s.jobs.values()], new Error('数据库已关闭'));
    s.urgent = new JobQueue();
    s.background = new JobQueue();
    return;
  }
  const p = workers();
  if (p) {
    while (s.working < FILL_THREADS) {
      const jobs = take(s, TASK_STATION_HOURS);
      if (jobs.length === 0) break;
      s.working++;
      p.run(jobs.map((j) => j.unit)).then(
        (computed) => {
          s.working--;
          if (!db.open) return settle(db, jobs, new Error('数据库已关闭'));
          // several tasks come back at once: written a slice at a time, not all in one go
          jobs.forEach((job, i) => s.computedBack.push({ job, computed: computed[i] }));
          scheduleWrite(db);
          schedule(db);
        },
        () => {
          // no workers here (or one failed): compute on the event loop from now on
          s.working--;
          pool = null;
          for (const j of jobs) j.taken = false;
          s.urgent.unshift(jobs);
          schedule(db);
        },
      );
    }
    return;
  }
  if (s.working > 0) return; // tasks of a failed pool are still coming back
  const start = performance.now();
  const done: Job[] = [];
  try {
    db.transaction(() => {
      while (performance.now() - start < SLICE_MS) {
        const [job] = take(s, 1);
        if (!job) break;
        done.push(job);
        if (!isKept(db, job.unit)) keep(db, job.unit, computeUnit(job.unit));
      }
    })();
    settle(db, done);
  } catch (e) {
    settle(db, done, e);
  }
  if (s.urgent.length + s.background.length > 0) schedule(db);
}

function scheduleWrite(db: Db): void {
  const s = state(db);
  if (s.writing) return;
  s.writing = true;
  setImmediate(() => {
    s.writing = false;
    writeBack(db);
  });
}

/** Keeps what the workers computed, for about SLICE_MS at a turn of the loop. */
function writeBack(db: Db): void {
  const s = state(db);
  if (!db.open) {
    settle(db, s.computedBack.map((c) => c.job), new Error('数据库已关闭'));
    s.computedBack = [];
    return;
  }
  const start = performance.now();
  const done: Job[] = [];
  try {
    db.transaction(() => {
      while (s.computedBack.length > 0 && performance.now() - start < SLICE_MS) {
        const { job, computed } = s.computedBack.shift()!;
        done.push(job);
        if (isKept(db, job.unit)) continue;
        keep(db, job.unit, computed);
        s.onWorkers++;
      }
    })();
    settle(db, done);
  } catch (e) {
    settle(db, done, e);
  }
  if (s.computedBack.length > 0) scheduleWrite(db);
}

function isKept(db: Db, unit: Unit): boolean {
  return stmts(db).dayKeys.get(unit.kind, unit.code, unit.day, unit.day) !== undefined;
}

/** Units queued or sorted out at one turn of the loop: years of every section are tens of thousands of them. */
const ENQUEUE_SLICE = 2000;

const nextTurnOfLoop = () => new Promise<void>((next) => setImmediate(next));

/** The units not in `filled`, each then added to it; a slice at a turn of the loop. */
async function notFilledYet(units: readonly Unit[], filled: Set<string>): Promise<Unit[]> {
  const out: Unit[] = [];
  for (let i = 0; i < units.length; i++) {
    if (i > 0 && i % ENQUEUE_SLICE === 0) await nextTurnOfLoop();
    const key = unitKey(units[i]);
    if (filled.has(key)) continue;
    filled.add(key);
    out.push(units[i]);
  }
  return out;
}

/** Fills the given units (already queued ones are shared) and resolves when all are kept. */
async function fill(db: Db, units: readonly Unit[]): Promise<void> {
  const waits: Promise<void>[] = [];
  for (let i = 0; i < units.length; i += ENQUEUE_SLICE) {
    if (i > 0) await nextTurnOfLoop();
    for (let k = i; k < Math.min(units.length, i + ENQUEUE_SLICE); k++) waits.push(enqueue(db, units[k], true).done);
  }
  await Promise.all(waits);
}

/**
 * Requests that wait for a turn of the event loop run again at later turns, with other requests'
 * input read between turns. Each turn resumes the light ones (expected at most HEAVY_MS) up to
 * about LIGHT_TURN_MS of their expected work, and one heavy one; in each lane the quickest go first, and
 * once a request has waited AGED_MS it goes before every younger one, oldest first, so that
 * newcomers never keep it waiting more than a few turns.
 */
const waiting: { resume: () => void; costMs: number; since: number }[] = [];
let turning = false;
/** light requests in `waiting`: while there are any, a light newcomer waits behind them */
let lightWaiting = 0;
/** expected work of the light requests resumed at one turn */
export const LIGHT_TURN_MS = 16;
/** a request waiting this long goes ahead of younger ones, oldest first */
export const AGED_MS = 50;

function turn(costMs = HEAVY_MS): Promise<void> {
  return new Promise((resume) => {
    waiting.push({ resume, costMs, since: performance.now() });
    if (costMs <= HEAVY_MS) lightWaiting++;
    if (!turning) {
      turning = true;
      setImmediate(nextTurn);
    }
  });
}

/** The waiting requests to resume at this turn, in their order; they leave `queue`. */
export function takeTurn<T extends { costMs: number; since: number }>(queue: T[], now: number): T[] {
  const aged = (w: T) => now - w.since >= AGED_MS;
  const first = (a: T, b: T) => {
    const x = aged(a);
    if (x !== aged(b)) return x ? -1 : 1;
    return x ? a.since - b.since : a.costMs - b.costMs || a.since - b.since;
  };
  const light = queue.filter((w) => w.costMs <= HEAVY_MS).sort(first);
  const heavy = queue.filter((w) => w.costMs > HEAVY_MS).sort(first);
  const out: T[] = [];
  let spent = 0;
  for (const w of light) {
    if (out.length > 0 && spent + w.costMs > LIGHT_TURN_MS) break;
    out.push(w);
    spent += w.costMs;
  }
  if (heavy.length > 0) out.push(heavy[0]);
  const taken = new Set(out);
  let k = 0;
  for (const w of queue) if (!taken.has(w)) queue[k++] = w;
  queue.length = k;
  return out;
}

function nextTurn(): void {
  if (waiting.length === 0) {
    turning = false;
    return;
  }
  setImmediate(nextTurn);
  const start = performance.now();
  const batch = takeTurn(waiting, start);
  // one after another, each once the one before has run its handler: a batch that takes longer
  // than it was expected to stops, the rest wait for the next turn in their places
  let i = 0;
  const step = () => {
    if (i >= batch.length) return;
    if (i > 0 && performance.now() - start > LIGHT_TURN_MS) {
      waiting.push(...batch.slice(i));
      return;
    }
    const w = batch[i++];
    if (w.costMs <= HEAVY_MS) lightWaiting--;
    w.resume();
    queueMicrotask(step);
  };
  step();
}

/** A kind of request that took longer than this (on average) waits for its turn of the loop. */
export const HEAVY_MS = 4;
const averageMs = new Map<string | number, number>();

/**
 * Handler time spent since the event loop last had a turn. Requests that arrive together are all
 * started from one turn of the loop: past this much, the next one waits for a turn of its own.
 */
const TURN_MS = 8;
let spentMs = 0;
let spending = false;

function spend(ms: number): void {
  spentMs += ms;
  if (!spending) {
    spending = true;
    setImmediate(() => {
      spentMs = 0;
      spending = false;
    });
  }
}

/**
 * Runs a synchronous handler that reads kept readings. When a read misses more days than it may
 * compute on the spot, they are filled off the event loop and the handler runs again (its
 * transaction was rolled back, so a handler that writes is safe to repeat). Requests of a `kind`
 * that has been heavy, and any request once the handlers started in this turn of the loop have
 * taken long, run one per turn of the loop, so that cheap requests arriving meanwhile are answered
 * between them instead of after all of them.
 */
export async function withKeptReadings<T>(db: Db, run: () => T, kind?: string | number): Promise<T> {
  const s = state(db);
  if (kind !== undefined) {
    const expected = averageMs.get(kind) ?? 0;
    // a light request also waits while light ones wait before it, so that it cannot overtake them
    if (expected > HEAVY_MS || spentMs > TURN_MS || lightWaiting > 0) await turn(expected);
  }
  // a handler may need many fills in turn (a month at a time of a long history): it is deferred
  // as long as each fill brings days it did not have, and only computes on the spot if a read
  // asks again for days already filled for it
  const filled = new Set<string>();
  let deferring = true;
  for (;;) {
    s.deferring = deferring;
    s.inline = [];
    const start = performance.now();
    try {
      const value = run();
      if (kind !== undefined) {
        const ms = performance.now() - start;
        averageMs.set(kind, 0.7 * (averageMs.get(kind) ?? ms) + 0.3 * ms);
      }
      return value;
    } catch (e) {
      if (e instanceof TurnNeeded) {
        s.deferring = false;
        // days it computed on the spot went with its transaction: kept now, not computed again
        const lost = s.inline;
        if (lost.length > 0) {
          for (const u of lost) filled.add(unitKey(u));
          await fill(db, lost);
        }
        await turn(HEAVY_MS);
        continue;
      }
      if (!(e instanceof FillNeeded)) throw e;
      s.deferring = false;
      const fresh = await notFilledYet(e.units, filled);
      if (fresh.length === 0) {
        deferring = false;
        continue;
      }
      await fill(db, fresh);
      await turn(kind === undefined ? HEAVY_MS : (averageMs.get(kind) ?? HEAVY_MS));
    } finally {
      s.deferring = false;
      s.inline = [];
      spend(performance.now() - start);
    }
  }
}

type Source = { code: string; stations: readonly StationRef[] } | { code: string; section: WaterSectionRef };

function unitOf(kind: ReadingKind, s: Source, day: number): Unit {
  if ('section' in s) return { kind: 'water_section', code: s.code, day, section: s.section };
  return { kind: kind as 'air_station' | 'air_area', code: s.code, day, stations: s.stations };
}

/**
 * Makes sure the days of the sources are kept: computed here when few are missing (or outside a
 * request), else the request is deferred until they are filled.
 */
function ensure(db: Db, kind: ReadingKind, sources: readonly Source[], days: readonly number[]): void {
  if (sources.length === 0 || days.length === 0) return;
  const first = days[0];
  const last = days[days.length - 1];
  // (the days may be sparse: then the keys between them are more than the ones asked)
  const contiguous = (last - first) / DAY_MS + 1 === days.length;
  // many sources over years: counting the kept days is much cheaper than reading their keys
  if (
    contiguous &&
    sources.length > 1 &&
    stmts(db).dayCountOfMany.get(kind, JSON.stringify(sources.map((s) => s.code)), first, last) ===
      sources.length * days.length
  )
    return;
  const rows =
    sources.length === 1
      ? (stmts(db).dayKeys.all(kind, sources[0].code, first, last) as { day: number }[]).map((r) => ({
          code: sources[0].code,
          day: r.day,
        }))
      : (stmts(db).dayKeysOfMany.all(kind, JSON.stringify(sources.map((s) => s.code)), first, last) as {
          code: string;
          day: number;
        }[]);
  if (contiguous && rows.length === sources.length * days.length) return;
  const have = new Set(rows.map((r) => `${r.code}@${r.day}`));
  const missing: Unit[] = [];
  for (const s of sources) {
    for (const day of days)
      if (!have.has(`${s.code}@${day}`)) missing.push(unitOf(kind, s, day));
  }
  if (missing.length === 0) return;
  const work = missing.reduce((sum, u) => sum + unitWork(u), 0);
  const s = state(db);
  if (s.deferring) {
    // what the run computes on the spot is rolled back with it if it is stopped: then filled too
    if (work > INLINE_STATION_HOURS) throw new FillNeeded([...s.inline, ...missing]);
    s.inline.push(...missing);
  }
  db.transaction(() => {
    for (const u of missing) keep(db, u, computeUnit(u));
  })();
}

// ---- reading -------------------------------------------------------------------------------------

interface DayRow {
  code?: string;
  day: number;
  hours: number;
  so2: number | null;
  no2: number | null;
  o3: number | null;
  co: number | null;
  pm10: number | null;
  pm25: number | null;
  o3_8h: number | null;
  o3_1h_max: number | null;
}

interface HourRow {
  hour: number;
  so2: number | null;
  no2: number | null;
  o3: number | null;
  co: number | null;
  pm10: number | null;
  pm25: number | null;
}

function concOf(r: HourRow): Concentrations | null {
  return r.so2 === null
    ? null
    : { SO2: r.so2, NO2: r.no2!, O3: r.o3!, CO: r.co!, PM10: r.pm10!, PM25: r.pm25! };
}

function dayFromRow(r: DayRow): AreaDay | null {
  if (r.hours === 0) return null;
  const values: DayReadings = {
    SO2: r.so2!,
    NO2: r.no2!,
    O3: r.o3!,
    CO: r.co!,
    PM10: r.pm10!,
    PM25: r.pm25!,
    O3_8H: r.o3_8h,
    O3_1H_MAX: r.o3_1h_max!,
    hours: r.hours,
  };
  return { day: r.day, values, aqi: dailyAqi(values)! };
}

function liveDay(hourly: (ms: number) => Concentrations | null, day: number, now: Date): AreaDay | null {
  const values = dailyFrom(hourly, day, now);
  return values ? { day, values, aqi: dailyAqi(values)! } : null;
}

function liveHour(c: Concentrations | null, t: number): AreaHour | null {
  return c ? { time: t, conc: c, aqi: hourlyAqi(c)! } : null;
}

/** Midnights from the day of `fromDay` to the day of `toDay` (both included). */
function daysOf(fromDay: number, toDay: number): number[] {
  const out: number[] = [];
  for (let d = dayStart(fromDay); d <= toDay; d += DAY_MS) out.push(d);
  return out;
}

function readDays(
  db: Db,
  kind: ReadingKind,
  code: string,
  stations: readonly StationRef[],
  fromDay: number,
  toDay: number,
  now: Date,
): (AreaDay | null)[] {
  const days = daysOf(fromDay, toDay);
  if (days.length === 0) return [];
  const latest = latestHour(now);
  const today = dayStart(latest);
  const past = days.filter((d) => d < today);
  if (stations.length > 0) ensure(db, kind, [{ code, stations }], past);
  const kept = new Map<number, AreaDay | null>();
  if (past.length > 0) {
    for (const r of stmts(db).days.all(kind, code, past[0], past[past.length - 1]) as DayRow[])
      kept.set(r.day, dayFromRow(r));
  }
  const hourly = liveHourly(kind, stations);
  return days.map((d) => {
    if (d < today) return kept.get(d) ?? null;
    if (d === today && stations.length > 0) return liveDay(hourly, d, now);
    return null;
  });
}

function readHours(
  db: Db,
  kind: ReadingKind,
  code: string,
  stations: readonly StationRef[],
  fromMs: number,
  toMs: number,
  now: Date,
): (AreaHour | null)[] {
  const from = hourStart(fromMs);
  const to = hourStart(toMs);
  if (to < from || stations.length === 0)
    return to < from ? [] : new Array<null>((to - from) / HOUR_MS + 1).fill(null);
  const latest = latestHour(now);
  const today = dayStart(latest);
  const lastPastHour = Math.min(to, today - HOUR_MS);
  // kept hours by their place in the range
  const kept: (AreaHour | null)[] = [];
  if (from <= lastPastHour) {
    ensure(db, kind, [{ code, stations }], daysOf(from, lastPastHour));
    const rows = stmts(db).hours.all(kind, code, from, lastPastHour) as [
      hour: number,
      so2: number | null,
      no2: number | null,
      o3: number | null,
      co: number | null,
      pm10: number | null,
      pm25: number | null,
    ][];
    for (const [hour, so2, no2, o3, co, pm10, pm25] of rows) {
      const c: Concentrations | null =
        so2 === null ? null : { SO2: so2, NO2: no2!, O3: o3!, CO: co!, PM10: pm10!, PM25: pm25! };
      kept[(hour - from) / HOUR_MS] = liveHour(c, hour);
    }
  }
  const hourly = liveHourly(kind, stations);
  const out: (AreaHour | null)[] = [];
  for (let t = from; t <= to; t += HOUR_MS) {
    if (t < today) out.push(kept[(t - from) / HOUR_MS] ?? null);
    else if (t <= latest) out.push(liveHour(hourly(t), t));
    else out.push(null);
  }
  return out;
}

// ---- the accessors -------------------------------------------------------------------------------

/** Hours of one station from the hour of `fromMs` to the hour of `toMs`; null: no data (or not yet). */
export function stationHours(
  db: Db,
  station: StationRef,
  fromMs: number,
  toMs: number,
  now: Date,
): (AreaHour | null)[] {
  return readHours(db, 'air_station', station.code, [station], fromMs, toMs, now);
}

/**
 * Makes sure the past days of many stations' range are kept (filled at once like any read),
 * without reading them: a long read of many stations then goes a station at a time.
 */
export function keepStationsDays(
  db: Db,
  stations: readonly StationRef[],
  fromMs: number,
  toMs: number,
  now: Date,
): void {
  const from = hourStart(fromMs);
  const lastPast = Math.min(hourStart(toMs), dayStart(latestHour(now)) - HOUR_MS);
  if (from > lastPast) return;
  ensure(
    db,
    'air_station',
    stations.map((s) => ({ code: s.code, stations: [s] })),
    daysOf(from, lastPast),
  );
}

/** Days of one station (today: up to the latest hour; later days null). */
export function stationDays(
  db: Db,
  station: StationRef,
  fromDay: number,
  toDay: number,
  now: Date,
): (AreaDay | null)[] {
  return readDays(db, 'air_station', station.code, [station], fromDay, toDay, now);
}

/** Days of many stations at once (rankings, maps), by station code. */
export function stationsDays(
  db: Db,
  stations: readonly StationRef[],
  fromDay: number,
  toDay: number,
  now: Date,
): Map<string, (AreaDay | null)[]> {
  const days = daysOf(fromDay, toDay);
  const out = new Map<string, (AreaDay | null)[]>();
  if (days.length === 0 || stations.length === 0) {
    for (const s of stations) out.set(s.code, []);
    return out;
  }
  const latest = latestHour(now);
  const today = dayStart(latest);
  const past = days.filter((d) => d < today);
  const kept = new Map<string, AreaDay | null>();
  if (past.length > 0) {
    ensure(
      db,
      'air_station',
      stations.map((s) => ({ code: s.code, stations: [s] })),
      past,
    );
    const rows = stmts(db).daysOfMany.all(
      'air_station',
      JSON.stringify(stations.map((s) => s.code)),
      past[0],
      past[past.length - 1],
    ) as DayRow[];
    for (const r of rows) kept.set(`${r.code}@${r.day}`, dayFromRow(r));
  }
  for (const s of stations) {
    out.set(
      s.code,
      days.map((d) => {
        if (d < today) return kept.get(`${s.code}@${d}`) ?? null;
        if (d === today) return liveDay(liveHourly('air_station', [s]), d, now);
        return null;
      }),
    );
  }
  return out;
}

/**
 * One hour of many stations (maps, over-average checks), in the order given: a kept hour when its
 * day is kept, today's from the live figures, else computed (a single hour never fills whole days).
 */
export function stationsHourAt(
  db: Db,
  stations: readonly StationRef[],
  ms: number,
  now: Date,
): (AreaHour | null)[] {
  const t = hourStart(ms);
  const latest = latestHour(now);
  if (t > latest) return stations.map(() => null);
  if (t >= dayStart(latest)) return stations.map((s) => liveStationAt(s, t));
  const kept = new Map<string, Concentrations | null>();
  const rows = stmts(db).hourOfMany.all(
    'air_station',
    JSON.stringify(stations.map((s) => s.code)),
    t,
  ) as (HourRow & { code: string })[];
  for (const r of rows) kept.set(r.code, concOf(r));
  return stations.map((s) => {
    const c = kept.has(s.code) ? kept.get(s.code)! : stationHour(s, t);
    return liveHour(c, t);
  });
}

/** Hours of an area (the city: its national-control stations; a district: `areaStations`). */
export function areaHours(
  db: Db,
  districtCode: string,
  fromMs: number,
  toMs: number,
  now: Date,
): (AreaHour | null)[] {
  return readHours(db, 'air_area', districtCode, areaStations(db, districtCode), fromMs, toMs, now);
}

/** Days of an area (today: up to the latest hour; later days null). */
export function areaDays(
  db: Db,
  districtCode: string,
  fromDay: number,
  toDay: number,
  now: Date,
): (AreaDay | null)[] {
  return readDays(db, 'air_area', districtCode, areaStations(db, districtCode), fromDay, toDay, now);
}

/** One day of an area. */
export function areaDayOf(db: Db, districtCode: string, day: number, now: Date): AreaDay | null {
  return areaDays(db, districtCode, day, day, now)[0] ?? null;
}

// ---- water sections ------------------------------------------------------------------------------

interface WaterRow {
  hour: number;
  w_values: string | null;
  w_flags: string | null;
  w_mains: number | null;
  w_class: number | null;
  w_cwqi: number | null;
}

/** A water section's hour in its kept form, with its time. */
export type KeptWaterHour = WaterHourRow & { time: number };

/** The reading of a kept hour of a river (`lake` false) or lake section: exactly the `waterHour` it was made from. */
export function waterHourOfKept(k: KeptWaterHour, lake: boolean): HourReading {
  const items: HourReading['items'] = new Map();
  HOURLY_ITEMS.forEach((code, i) => {
    const f = k.flags[i];
    if (f === '-') return;
    const value = k.values[i];
    const cls = value === null || value === 0 ? null : waterClassOf(waterItem(code)!, value, lake);
    items.set(code, { value, cls, flag: f === '.' ? '' : f, main: ((k.mains >> i) & 1) as 0 | 1 });
  });
  return { time: k.time, wlCode: k.wl === null ? null : String(k.wl), items };
}

/**
 * Hours of a water section in their kept form (long histories write their rows straight from it):
 * past days kept, cut off after the section's last data hour, today's made live.
 */
export function sectionKeptHours(
  db: Db,
  section: WaterSectionRef,
  fromMs: number,
  toMs: number,
  now: Date,
): (KeptWaterHour | null)[] {
  const from = hourStart(fromMs);
  const to = hourStart(toMs);
  if (to < from) return [];
  const last = lastDataHour(section, now);
  const size = (to - from) / HOUR_MS + 1;
  if (last === null) return new Array<null>(size).fill(null);
  const today = dayStart(latestHour(now));
  const lastPast = Math.min(to, today - HOUR_MS, last);
  const kept = new Map<number, KeptWaterHour | null>();
  if (from <= lastPast) {
    ensure(db, 'water_section', [{ code: section.code, section }], daysOf(from, lastPast));
    for (const r of stmts(db).waterHours.all(section.code, from, lastPast) as WaterRow[]) {
      kept.set(
        r.hour,
        r.w_flags === null || r.w_values === null
          ? null
          : {
              time: r.hour,
              values: JSON.parse(r.w_values) as (number | null)[],
              flags: r.w_flags,
              mains: r.w_mains ?? 0,
              wl: r.w_class,
              cwqi: r.w_cwqi,
            },
      );
    }
  }
  const out: (KeptWaterHour | null)[] = [];
  for (let t = from; t <= to; t += HOUR_MS) {
    if (t > last) out.push(null);
    else if (t < today) out.push(kept.get(t) ?? null);
    else {
      const r = waterRowOf(section, t);
      out.push(r && { ...r, time: t });
    }
  }
  return out;
}

/** A recorded water hour in its kept form: time, the values as their JSON array text, flags, main marks, class. */
export type KeptWaterRow = [time: number, values: string, flags: string, mains: number, wl: number | null];

/**
 * The recorded hours of a water section (hours without a record left out) in time order, as
 * `sectionKeptHours` gives them but without building an object per hour: a year is thousands.
 */
export function sectionKeptRows(
  db: Db,
  section: WaterSectionRef,
  fromMs: number,
  toMs: number,
  now: Date,
): KeptWaterRow[] {
  const from = hourStart(fromMs);
  const to = hourStart(toMs);
  const last = lastDataHour(section, now);
  if (to < from || last === null) return [];
  const today = dayStart(latestHour(now));
  const lastPast = Math.min(to, today - HOUR_MS, last);
  let out: KeptWaterRow[] = [];
  if (from <= lastPast) {
    ensure(db, 'water_section', [{ code: section.code, section }], daysOf(from, lastPast));
    out = stmts(db).waterRecorded.all(section.code, from, lastPast) as KeptWaterRow[];
  }
  for (let t = Math.max(from, today); t <= Math.min(to, last); t += HOUR_MS) {
    const r = waterRowOf(section, t);
    if (r) out.push([t, JSON.stringify(r.values), r.flags, r.mains, r.wl]);
  }
  return out;
}

/**
 * Hours of a water section from the hour of `fromMs` to the hour of `toMs`, exactly `waterHour`:
 * past days kept (as recorded, cut off after the section's last data hour), today's live.
 */
export function sectionHours(
  db: Db,
  section: WaterSectionRef,
  fromMs: number,
  toMs: number,
  now: Date,
): (HourReading | null)[] {
  return sectionKeptHours(db, section, fromMs, toMs, now).map((k) => k && waterHourOfKept(k, section.lake));
}

/**
 * Makes sure the past days of a section's range are kept (filled like any read), without reading
 * them: a long range is then read a piece at a time.
 */
export function keepSectionDays(db: Db, section: WaterSectionRef, fromMs: number, toMs: number, now: Date): void {
  const last = lastDataHour(section, now);
  if (last === null) return;
  const from = hourStart(fromMs);
  const lastPast = Math.min(hourStart(toMs), dayStart(latestHour(now)) - HOUR_MS, last);
  if (from <= lastPast) ensure(db, 'water_section', [{ code: section.code, section }], daysOf(from, lastPast));
}

// ---- water data quality --------------------------------------------------------------------------

/** Today's records of a section up to the latest hour, remembered while the hour lasts. */
const liveRecords = new Map<string, HourRecord[]>();

/** A section's records of the hours of `day` (midnight) up to the latest hour, exactly as kept days count them. */
function liveDayRecords(section: WaterSectionRef, day: number, now: Date): HourRecord[] {
  const latest = latestHour(now);
  const key = `${section.code}|${section.stoppedAt}|${day}|${latest}`;
  let out = liveRecords.get(key);
  if (!out) {
    out = [];
    for (let t = day; t < day + DAY_MS && t <= latest; t += HOUR_MS) out.push(recordOf(section, t, waterHour(section, t, now)));
    if (liveRecords.size >= 1000) liveRecords.clear();
    liveRecords.set(key, out);
  }
  return out;
}

/** Records due after an offline section's last kept day: every hour due, nothing arrived. */
function silentDay(section: WaterSectionRef): DayCounts {
  return countsOfKept(section, 0, []);
}

/** The kept span of a section's counts: days up to yesterday, or to the offline section's last day with data. */
function countSpan(section: WaterSectionRef, now: Date): { today: number; lastKept: number } | null {
  const last = lastDataHour(section, now);
  if (last === null) return null;
  const today = dayStart(latestHour(now));
  return { today, lastKept: Math.min(today - DAY_MS, dayStart(last)) };
}

/**
 * Data-quality counts of a section's days `fromDay` to `toDay` (midnights), slot i = fromDay + i days:
 * past days kept with their hours, today's up to the latest hour, later days nothing due. A station
 * still being built has nothing due.
 */
export function sectionDayCounts(
  db: Db,
  section: WaterSectionRef,
  fromDay: number,
  toDay: number,
  now: Date,
): DayCounts[] {
  const size = Math.max(0, (toDay - fromDay) / DAY_MS + 1);
  const span = countSpan(section, now);
  if (span === null || section.status === '在建') return Array.from({ length: size }, () => emptyCounts(section));
  const { today, lastKept } = span;
  const kept = new Map<number, DayCounts>();
  const keptTo = Math.min(toDay, lastKept);
  if (fromDay <= keptTo) {
    ensure(db, 'water_section', [{ code: section.code, section }], daysOf(fromDay, keptTo + DAY_MS - HOUR_MS));
    for (const [day, online, counts] of stmts(db).waterCounts.all(section.code, fromDay, keptTo) as [number, number, string][])
      kept.set(day, countsOfKept(section, online, JSON.parse(counts) as ([number, number] | null)[]));
  }
  const out: DayCounts[] = [];
  for (let d = fromDay; d <= toDay; d += DAY_MS) {
    if (d <= lastKept) out.push(kept.get(d) ?? emptyCounts(section));
    else if (d < today) out.push(silentDay(section));
    else if (d === today) out.push(countRecords(section, liveDayRecords(section, d, now)));
    else out.push(emptyCounts(section));
  }
  return out;
}

export interface CountTotals {
  /** item records due, captured and valid, summed over the items */
  due: number;
  captured: number;
  valid: number;
  dueHours: number;
  onlineHours: number;
}

/**
 * The data-quality totals of many sections over the days `fromDay` to `toDay`, by code, as
 * `sectionDayCounts` summed over days and items, but summed in the database: a list asks for
 * every section over years.
 */
export function sectionsCountTotals(
  db: Db,
  sections: readonly WaterSectionRef[],
  fromDay: number,
  toDay: number,
  now: Date,
): Map<string, CountTotals> {
  const out = new Map<string, CountTotals>();
  const spans = new Map<string, { today: number; lastKept: number }>();
  for (const s of sections) {
    out.set(s.code, { due: 0, captured: 0, valid: 0, dueHours: 0, onlineHours: 0 });
    const span = s.status === '在建' ? null : countSpan(s, now);
    if (span) spans.set(s.code, span);
  }
  const withData = sections.filter((s) => spans.has(s.code));
  // one fill for every section's missing days
  const byEnd = new Map<number, WaterSectionRef[]>();
  for (const s of withData) {
    const end = Math.min(toDay, spans.get(s.code)!.lastKept);
    if (fromDay <= end) byEnd.set(end, [...(byEnd.get(end) ?? []), s]);
  }
  for (const [end, list] of byEnd) {
    ensure(db, 'water_section', list.map((s) => ({ code: s.code, section: s })), daysOf(fromDay, end + DAY_MS - HOUR_MS));
    const rows = stmts(db).waterCountTotals.all(JSON.stringify(list.map((s) => s.code)), fromDay, end) as {
      code: string;
      days: number;
      online: number;
      captured: number;
      valid: number;
    }[];
    for (const r of rows) {
      const t = out.get(r.code)!;
      const items = sectionItems(list.find((s) => s.code === r.code)!).length;
      t.dueHours += 24 * r.days;
      t.due += 24 * r.days * items;
      t.onlineHours += r.online;
      t.captured += r.captured;
      t.valid += r.valid;
    }
  }
  for (const s of withData) {
    const { today, lastKept } = spans.get(s.code)!;
    const t = out.get(s.code)!;
    const items = sectionItems(s).length;
    // silent days after an offline section's last one, then today
    const silentFrom = Math.max(fromDay, lastKept + DAY_MS);
    const silentTo = Math.min(toDay, today - DAY_MS);
    if (silentFrom <= silentTo) {
      const days = (silentTo - silentFrom) / DAY_MS + 1;
      t.dueHours += 24 * days;
      t.due += 24 * days * items;
    }
    if (fromDay <= today && today <= toDay) {
      const c = countRecords(s, liveDayRecords(s, today, now));
      t.dueHours += c.dueHours;
      t.onlineHours += c.onlineHours;
      for (const n of c.items.values()) {
        t.due += n.due;
        t.captured += n.captured;
        t.valid += n.valid;
      }
    }
  }
  return out;
}

/** Missing hours a CWQI read computes on the spot instead of filling their days (about 1 ms). */
const INLINE_WATER_HOURS = 100;

/**
 * CWQI of the given hours of many sections (rankings sample a few hours of a long period), by code,
 * exactly `hourCwqi(waterHour(…))`: kept hours read, a few missing ones computed, many filled.
 */
export function sectionsCwqi(
  db: Db,
  sections: readonly WaterSectionRef[],
  hours: readonly number[],
  now: Date,
): Map<string, (number | null)[]> {
  const today = dayStart(latestHour(now));
  const past = [...new Set(hours.map(hourStart).filter((t) => t < today))];
  const withData = sections.filter((s) => lastDataHour(s, now) !== null);
  const read = () => {
    const m = new Map<string, number | null>();
    if (past.length === 0 || withData.length === 0) return m;
    const rows = stmts(db).waterCwqi.all(
      JSON.stringify(withData.map((s) => s.code)),
      JSON.stringify(past),
    ) as { code: string; hour: number; w_cwqi: number | null }[];
    for (const r of rows) m.set(`${r.code}@${r.hour}`, r.w_cwqi);
    return m;
  };
  let kept = read();
  if (withData.length * past.length - kept.size > INLINE_WATER_HOURS) {
    const days = [...new Set(past.map((t) => dayStart(t)))].sort((a, b) => a - b);
    ensure(db, 'water_section', withData.map((s) => ({ code: s.code, section: s })), days);
    kept = read();
  }
  const out = new Map<string, (number | null)[]>();
  for (const s of sections) {
    const last = lastDataHour(s, now);
    out.set(
      s.code,
      hours.map((ms) => {
        const t = hourStart(ms);
        if (last === null || t > last) return null;
        const key = `${s.code}@${t}`;
        if (t < today && kept.has(key)) return kept.get(key)!;
        return hourCwqi(waterHour(s, t, now), s.lake);
      }),
    );
  }
  return out;
}

// ---- background and bookkeeping -----------------------------------------------------------------

/** Days kept ahead at start-up: two years, as the year-on-year statistics compare a year with the one before. */
export const FILL_AHEAD_DAYS = 732;

/**
 * Queues, behind any request's own needs, the days of the city and every district from `days`
 * days back to yesterday that are not kept yet; resolves when they are.
 */
export function fillAhead(db: Db, now: Date, days: number, districtCodes?: readonly string[]): Promise<void> {
  const today = dayStart(latestHour(now));
  const first = today - days * DAY_MS;
  const codes =
    districtCodes ??
    (
      db.prepare('SELECT district_code FROM districts ORDER BY district_order').all() as {
        district_code: string;
      }[]
    ).map((r) => r.district_code);
  const jobs: Promise<void>[] = [];
  for (const code of codes) {
    const stations: StationRow[] = areaStations(db, code);
    if (stations.length === 0) continue;
    const have = new Set(
      (stmts(db).dayKeys.all('air_area', code, first, today - DAY_MS) as { day: number }[]).map((r) => r.day),
    );
    // the most recent days first: they are the ones asked most
    for (let day = today - DAY_MS; day >= first; day -= DAY_MS) {
      if (!have.has(day)) jobs.push(enqueue(db, { kind: 'air_area', code, day, stations }, false).done);
    }
  }
  return Promise.all(jobs).then(() => undefined);
}

/** Water history kept ahead at start-up: the longest range a section's history can be asked for. */
export const WATER_FILL_AHEAD_DAYS = 366;

/**
 * Queues, behind any request's own needs, the days of every water section with data from `days`
 * days back to yesterday that are not kept yet; resolves when they are.
 */
export function fillWaterAhead(db: Db, now: Date, days: number): Promise<void> {
  const today = dayStart(latestHour(now));
  const first = today - days * DAY_MS;
  const sections = (
    db
      .prepare(
        `SELECT s.stn_code, r.wet_name, r.kind, s.stn_status, s.item_set, s.stopped_at
         FROM water_sections s JOIN water_rivers r ON r.river_code = s.river_code ORDER BY s.wet_order`,
      )
      .all() as {
      stn_code: string;
      wet_name: string;
      kind: string;
      stn_status: string;
      item_set: number;
      stopped_at: number | null;
    }[]
  ).map(
    (r): WaterSectionRef => ({
      code: r.stn_code,
      river: r.wet_name,
      status: r.stn_status.trim(),
      itemSet: r.item_set,
      lake: r.kind === 'lake',
      stoppedAt: r.stopped_at,
    }),
  );
  const jobs: Promise<void>[] = [];
  for (const section of sections) {
    const last = lastDataHour(section, now);
    if (last === null) continue;
    const have = new Set(
      (stmts(db).dayKeys.all('water_section', section.code, first, today - DAY_MS) as { day: number }[]).map(
        (r) => r.day,
      ),
    );
    for (let day = Math.min(today - DAY_MS, dayStart(last)); day >= first; day -= DAY_MS) {
      if (!have.has(day))
        jobs.push(enqueue(db, { kind: 'water_section', code: section.code, day, section }, false).done);
    }
  }
  return Promise.all(jobs).then(() => undefined);
}

/** How many units were computed in this process, per kind (a kept unit is never computed again). */
export function keptReadingsStats(db: Db): Readonly<Record<ReadingKind | 'onWorkers', number>> {
  const s = state(db);
  return { ...s.computed, onWorkers: s.onWorkers };
}
