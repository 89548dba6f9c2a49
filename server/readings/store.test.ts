/*
 * Checks the kept-readings store against the pure functions it remembers, then checks how it
 * shares the event loop. The first suites read days and hours through the accessors and compare
 * each slot with a fresh computation, using row counts and the store's counters to tell a
 * remembered day from a recomputed one. The later suites send long and cheap requests together and
 * record the order in which they finish. Timing matters there: the scheduler's averages and the
 * worker switch belong to the module, so they carry over from one test to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { areaStations, listStations, type StationRow } from '../db/catalog';
import { openDatabase, type Db } from '../db/index';
import { defineQuery } from '../queries/registry';
import { FIXED_NOW, postQuery, testApp, watchLoop } from '../testing';
import {
  DAY_MS,
  HOUR_MS,
  areaDayAqi,
  areaHourAqi,
  dailyAqi,
  dayStart,
  dayText,
  hourlyAqi,
  stationDay,
  stationHour,
} from './index';
import {
  areaDays,
  areaHours,
  fillAhead,
  keptReadingsStats,
  stationDays,
  stationHours,
  stationsDays,
  stationsHourAt,
  useFillWorkers,
  withKeptReadings,
} from './store';

// FIXED_NOW is 10:30 on 15 January 2025 in the city; the latest hour is 10:00.
const now = FIXED_NOW;
/**
 * Midnight of the city's running day, in milliseconds. Days before it are kept in the database,
 * while this day is computed live and must leave no rows.
 */
const today = dayStart(now.getTime());
/**
 * Both arguments go into the SQL text as they are, so callers pass SQL fragments. The default '1'
 * is true for every row and counts the whole table.
 */
const count = (db: Db, table: string, where = '1') =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;

/** What the pure functions give for a station's day (null without data). */
const pureStationDay = (s: StationRow, day: number, at?: Date) => {
  // `at` is given for the running day, to stop at its latest hour; a past day goes without it and
  // is taken whole.
  const values = stationDay(s, day, at);
  return values ? { day, values, aqi: dailyAqi(values) } : null;
};

describe('kept readings equal the pure functions', () => {
  const db = openDatabase(':memory:', { now });
  const grid = listStations(db, { levels: [3] });
  const provincial = listStations(db, { levels: [2] })[4];
  // a grid station's whole-day outage within the sample, so a day without data is kept too
  const from = today - 60 * DAY_MS;
  // Goes station by station through 60 past days and takes the first whose whole day is null. The
  // search runs while the suite is being set up, and the tests below rely on it finding one.
  const outage = grid
    .flatMap((s) => Array.from({ length: 60 }, (_, k) => ({ s, day: from + k * DAY_MS })))
    .find(({ s, day }) => stationDay(s, day) === null)!;

  it.each([
    ['the city', '993700'],
    ['an urban district', '993702'],
    ['a county', '993721'],
    ['the new district', '998301'],
  ])('days and hours of %s, past days kept, today live', (_, code) => {
    const stations = areaStations(db, code);
    expect(stations.length).toBeGreaterThan(0);
    // Called outside `withKeptReadings`, so nothing is deferred: the missing days are computed and
    // written before the call returns. The range gives 42 slots: 40 past days, today and tomorrow.
    const days = areaDays(db, code, today - 40 * DAY_MS, today + DAY_MS, now);
    expect(days).toHaveLength(42);
    days.forEach((d, i) => {
      const day = today - 40 * DAY_MS + i * DAY_MS;
      // Three cases by day: tomorrow is null, today is cut at `now`, and a past day is compared
      // with its whole-day value.
      const expected = day > today ? null : areaDayAqi(stations, day, day === today ? now : undefined);
      expect(d, dayText(day)).toEqual(expected);
    });
    // the kept rows themselves: one per past day, none for today
    expect(count(db, 'reading_days', `kind = 'air_area' AND code = '${code}'`)).toBe(40);
    // Today's figures still change as hours pass, so a row for today would freeze an unfinished
    // day.
    expect(count(db, 'reading_days', `code = '${code}' AND day >= ${today}`)).toBe(0);
    expect(count(db, 'reading_hours', `code = '${code}' AND hour >= ${today}`)).toBe(0);

    // From 05:00 two days ago to 14:00 today is 58 hours: 43 past ones from kept rows, 11 live
    // ones (00:00 to 10:00) and 4 still to come, which must be null.
    const first = today - 2 * DAY_MS + 5 * HOUR_MS;
    const hours = areaHours(db, code, first, today + 14 * HOUR_MS, now);
    hours.forEach((h, i) => {
      const t = first + i * HOUR_MS;
      expect(h, new Date(t).toISOString()).toEqual(t > now.getTime() ? null : areaHourAqi(stations, t));
    });
  });

  it('days and hours of single stations, with an hour and a day without data', () => {
    for (const s of [provincial, outage.s]) {
      const days = stationDays(db, s, from, today, now);
      days.forEach((d, i) => {
        const day = from + i * DAY_MS;
        expect(d, `${s.code} ${dayText(day)}`).toEqual(
          pureStationDay(s, day, day === today ? now : undefined),
        );
      });
      // The day read above already stored these days with their 24 hours, so the past hours come
      // from the same units.
      const hours = stationHours(db, s, from, now.getTime(), now);
      // Makes sure the sample holds a missing hour for each of the two stations; otherwise the
      // null branch below would go untested.
      expect(hours.some((h) => h === null)).toBe(true);
      hours.forEach((h, i) => {
        const t = from + i * HOUR_MS;
        const c = stationHour(s, t);
        expect(h).toEqual(c ? { time: t, conc: c, aqi: hourlyAqi(c) } : null);
      });
    }
    expect(stationDays(db, outage.s, outage.day, outage.day, now)).toEqual([null]);
    const row = db
      .prepare(
        `SELECT hours, pm25, aqi FROM reading_days WHERE kind = 'air_station' AND code = ? AND day = ?`,
      )
      .get(outage.s.code, outage.day);
    // A day without data still gets a row, with `hours` 0. The row marks the day as computed, so
    // it is not worked out again, and the reader turns it back into null.
    expect(row).toEqual({ hours: 0, pm25: null, aqi: null });
  });

  it('many stations at once give what each gives alone; one hour of many, kept or live', () => {
    const some = grid.filter((_, i) => i % 37 === 0);
    // Six slots per station: five past days, which this call also keeps, and today.
    const many = stationsDays(db, some, today - 5 * DAY_MS, today, now);
    for (const s of some) {
      expect(many.get(s.code)).toEqual(
        Array.from({ length: 6 }, (_, k) => {
          const day = today - 5 * DAY_MS + k * DAY_MS;
          return pureStationDay(s, day, day === today ? now : undefined);
        }),
      );
    }
    // One hour for each path: a day kept just above, a day outside that range that is computed for
    // the single hour if it has no row, a live hour of today, and 11:00, which is after the latest
    // hour and so null.
    for (const t of [
      today - 3 * DAY_MS + 7 * HOUR_MS,
      today - 40 * DAY_MS,
      today + 9 * HOUR_MS,
      today + 11 * HOUR_MS,
    ]) {
      expect(stationsHourAt(db, some, t, now)).toEqual(
        some.map((s) => {
          const c = t > now.getTime() ? null : stationHour(s, t);
          return c ? { time: t, conc: c, aqi: hourlyAqi(c) } : null;
        }),
      );
    }
  });
});

describe('each day is computed once', () => {
  it('a range asked twice, or overlapping, computes only the days not kept yet', () => {
    const db = openDatabase(':memory:', { now });
    // a district the seed leaves alone (the seeded alarm tasks read the city's last day)
    const before = keptReadingsStats(db).air_area;
    // Eleven days are asked but the counter rises by ten, because today is computed live and is
    // not counted as a unit.
    areaDays(db, '993721', today - 10 * DAY_MS, today, now);
    expect(keptReadingsStats(db).air_area - before).toBe(10);
    areaDays(db, '993721', today - 10 * DAY_MS, today, now);
    // Hours are kept together with their day, so reading them adds no computation.
    areaHours(db, '993721', today - 10 * DAY_MS, now.getTime(), now);
    expect(keptReadingsStats(db).air_area - before).toBe(10);
    // Eight days, from 12 to 5 days ago. Six were kept by the first read, so two are new and the
    // count goes from 10 to 12.
    areaDays(db, '993721', today - 12 * DAY_MS, today - 5 * DAY_MS, now);
    expect(keptReadingsStats(db).air_area - before).toBe(12);
  });

  it('yesterday is kept once the day is over, with its whole-day values', async () => {
    // The service reads its time through this variable, so the test can move past midnight without
    // restarting it.
    let clock = now.getTime();
    const app = await testApp({ now: () => new Date(clock) });
    try {
      const ask = async () =>
        (
          await postQuery(app, {
            id: 199,
            sqlParam: {
              districtCode: '993700',
              staTime: dayText(today - DAY_MS),
              endTime: dayText(today + DAY_MS),
            },
          })
        ).json().data as { DATA_TM_STR: string; HOURS: number; AQI: number }[];
      const running = await ask();
      // Today has 11 hours, 00:00 to 10:00, and tomorrow has no row yet although the range
      // includes it.
      expect(running.map((r) => [r.DATA_TM_STR, r.HOURS])).toEqual([
        [dayText(today - DAY_MS), 24],
        [dayText(today), 11],
      ]);
      clock = today + DAY_MS + HOUR_MS + 60_000; // 01:01 the next day
      const next = await ask();
      const whole = areaDayAqi(areaStations(app.svc.db, '993700'), today)!;
      // The day seen earlier with 11 hours must now show all 24. Had the partial day been kept,
      // the old figures would come back here.
      expect(next[1]).toMatchObject({ DATA_TM_STR: dayText(today), HOURS: 24, AQI: whole.aqi.aqi });
      expect(next[2]).toMatchObject({ DATA_TM_STR: dayText(today + DAY_MS), HOURS: 2 });
      expect(count(app.svc.db, 'reading_days', `code = '993700' AND day = ${today}`)).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('a long period does not hold up other requests', () => {
  // The switch holds for the whole module, so it is put back for the tests that follow.
  afterAll(() => useFillWorkers(true));

  it.each([
    ['on worker threads', true],
    ['in slices on the event loop', false],
  ])(
    'filled %s: a cheap request asked during a cold year-long one is answered first; the year is right and kept',
    async (_, threads) => {
      useFillWorkers(threads);
      const app = await testApp();
      try {
        const order: string[] = [];
        const year = postQuery(app, {
          id: 199,
          sqlParam: {
            districtCode: '993700',
            staTime: dayText(today - 365 * DAY_MS),
            endTime: dayText(today),
          },
        }).then((r) => (order.push('199'), r));
        const cheap = postQuery(app, { id: 214, sqlParam: { sysCode: 58 } }).then(
          (r) => (order.push('214'), r),
        );
        const [y, c] = await Promise.all([year, cheap]);
        // The year was asked first. Its read misses too many days to compute on the spot, so the
        // handler is stopped and runs again after the fill, which leaves room for the cheap
        // request.
        expect(order).toEqual(['214', '199']);
        expect(c.statusCode).toBe(200);
        expect(y.statusCode).toBe(200);
        const rows = y.json().data as { DATA_TM_STR: string; AQI: number; PM25: number }[];
        expect(rows).toHaveLength(366);
        const stations = areaStations(app.svc.db, '993700');
        // The first day, two in between, and slot 365, which is today and so compares a live day.
        for (const k of [0, 100, 200, 365]) {
          const day = today - 365 * DAY_MS + k * DAY_MS;
          const pure = areaDayAqi(stations, day, now)!;
          expect(rows[k]).toMatchObject({
            DATA_TM_STR: dayText(day),
            AQI: pure.aqi.aqi,
            PM25: pure.values.PM25,
          });
        }
        expect(count(app.svc.db, 'reading_days', `kind = 'air_area' AND code = '993700'`)).toBe(365);
        // Proves that the two cases took different paths. If the pool failed, the store would fall
        // back to the event loop and the count would stay 0.
        expect(keptReadingsStats(app.svc.db).onWorkers > 0).toBe(threads);
      } finally {
        await app.close();
      }
    },
  );

  it('a handler that writes and then waits for readings writes once', async () => {
    const writesThenReads = defineQuery({
      id: 990101,
      params: {},
      handler({ db, now: at }) {
        // Comes before the read on purpose: the read stops the first run, whose transaction is
        // rolled back, and the second run inserts again. A row left by the stopped run would make
        // the count 2.
        db.prepare('INSERT INTO visit_count (sys_code, visited_at) VALUES (?, ?)').run(901, at.getTime());
        const days = areaDays(
          db,
          '993702',
          dayStart(at.getTime()) - 200 * DAY_MS,
          dayStart(at.getTime()),
          at,
        );
        return { data: [{ DAYS: days.filter(Boolean).length }] };
      },
    });
    const app = await testApp({ extraQueries: [writesThenReads] });
    try {
      const res = await postQuery(app, { id: 990101 });
      // 200 past days plus today.
      expect(res.json()).toEqual({ data: [{ DAYS: 201 }] });
      expect(count(app.svc.db, 'visit_count', 'sys_code = 901')).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('a handler that reads its days a piece at a time', () => {
  // the city's last 25 months read month by month, each month a fill of its own
  const byMonth = defineQuery({
    id: 990102,
    params: {},
    handler({ db, now: at }) {
      const end = dayStart(at.getTime());
      const data = [];
      // Oldest window first: m = 24 covers 750 to 721 days ago, m = 0 covers 30 days ago to
      // yesterday. The windows neither overlap nor reach today. After each fill the handler starts
      // over and finds the earlier windows kept.
      for (let m = 24; m >= 0; m--) {
        const from = end - (m + 1) * 30 * DAY_MS;
        const days = areaDays(db, '993700', from, from + 29 * DAY_MS, at);
        data.push({ FROM: from, DAYS: days.filter(Boolean).length, AQI: days[10]?.aqi.aqi ?? null });
      }
      return { data };
    },
  });
  it('month by month, more fills than a few: the loop is never held long, a cheap request is answered meanwhile, the days are right', async () => {
    const app = await testApp({ extraQueries: [byMonth] });
    try {
      const loop = watchLoop();
      const order: string[] = [];
      const slow = postQuery(app, { id: 990102 }).then((r) => (order.push('slow'), r));
      const cheap = postQuery(app, { id: 214, sqlParam: { sysCode: 58 } }).then(
        (r) => (order.push('cheap'), r),
      );
      const [res] = await Promise.all([slow, cheap]);
      expect(await loop.stop()).toBeLessThan(200);
      expect(order).toEqual(['cheap', 'slow']);
      const data = res.json().data as { FROM: number; DAYS: number; AQI: number | null }[];
      const stations = areaStations(app.svc.db, '993700');
      expect(data.map((r) => r.DAYS)).toEqual(new Array(25).fill(30));
      // Slot 10 of a window is the day `FROM` + 10 days, so the pure value is taken for that same
      // day.
      for (const r of [data[0], data[12], data[24]])
        expect(r.AQI).toBe(areaDayAqi(stations, r.FROM + 10 * DAY_MS, now)!.aqi.aqi);
    } finally {
      await app.close();
    }
  });
});

describe('heavy requests take turns', () => {
  // Spins instead of sleeping, because the scheduler measures how long a handler holds the thread.
  const busy = (ms: number) => {
    const end = performance.now() + ms;
    while (performance.now() < end);
  };

  it('once a kind of request has been heavy, each waits for a turn of the loop and cheap work runs between', async () => {
    const db = openDatabase(':memory:', { now });
    // The first run sets the kind's average outright, to about 12 ms. That is above HEAVY_MS (4),
    // so the later requests of this kind wait for a turn.
    await withKeptReadings(db, () => busy(12), 'heavy-kind');
    const order: string[] = [];
    const heavy = [1, 2, 3, 4].map((n) =>
      withKeptReadings(db, () => (busy(12), order.push(`heavy ${n}`)), 'heavy-kind'),
    );
    setImmediate(() => order.push('other work'));
    // A kind not seen before has an expected cost of 0. It still waits here, as the 12 ms just
    // spent exceed TURN_MS (8), but a turn resumes light requests before its one heavy request.
    const cheap = withKeptReadings(db, () => order.push('cheap'), 'cheap-kind');
    await Promise.all([...heavy, cheap]);
    expect(order[0]).toBe('cheap');
    expect(order.indexOf('other work')).toBeLessThan(order.indexOf('heavy 4'));
    // Equal expected costs are ordered by waiting time, so arrival order holds.
    expect(order.filter((o) => o.startsWith('heavy'))).toEqual(['heavy 1', 'heavy 2', 'heavy 3', 'heavy 4']);
    db.close();
  });

  it('requests arriving together, each light, do not all run in one turn of the loop; the quickest waiting goes first', async () => {
    const db = openDatabase(':memory:', { now });
    await withKeptReadings(db, () => busy(3), 'light-kind');
    await withKeptReadings(db, () => undefined, 'tiny-kind');
    // Lets the loop turn once, so that the time spent by the two warm-up runs is reset to 0 before
    // the batch starts.
    await new Promise((r) => setImmediate(r));
    const order: string[] = [];
    // At about 3 ms each, the first three run at once (0, 3 and 6 ms spent); the fourth finds 9
    // ms, over the limit of 8, and waits with the rest.
    const light = Array.from({ length: 12 }, (_, n) =>
      withKeptReadings(db, () => (busy(3), order.push(`light ${n + 1}`)), 'light-kind'),
    );
    setImmediate(() => order.push('other work'));
    const tiny = withKeptReadings(db, () => order.push('tiny'), 'tiny-kind');
    await Promise.all([...light, tiny]);
    // about 8 ms of them in the turn they came in, then a batch a turn, the tiny one first
    const other = order.indexOf('other work');
    expect(other).toBeGreaterThan(0);
    expect(other).toBeLessThan(order.indexOf('light 12'));
    // The tiny request arrives last but has the lowest expected cost, so it leads the first
    // waiting batch, ahead of light 4.
    expect(order.indexOf('tiny')).toBeLessThan(order.indexOf('light 6'));
    expect(order.filter((o) => o.startsWith('light'))).toEqual(Array.from({ length: 12 }, (_, n) => `light ${n + 1}`));
    db.close();
  });
});

describe('start-up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kept-readings-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fills the recent past in the background; a file keeps it across restarts; a reseed empties it', async () => {
    const file = join(dir, 'service.db');
    let db = openDatabase(file, { now });
    await fillAhead(db, now, 20);
    const areas = count(db, 'districts');
    expect(count(db, 'reading_days', `kind = 'air_area'`)).toBe(20 * areas);
    const kept = areaDays(db, '993721', today - 20 * DAY_MS, today - DAY_MS, now);
    // The read before this added nothing: the counter still equals the filled days.
    expect(keptReadingsStats(db).air_area).toBe(20 * areas);
    db.close();

    db = openDatabase(file, { now });
    expect(areaDays(db, '993721', today - 20 * DAY_MS, today - DAY_MS, now)).toEqual(kept);
    // The counters belong to the open database object and start at 0 after reopening, so 0 means
    // the days came from the file.
    expect(keptReadingsStats(db).air_area).toBe(0);
    db.close();

    db = openDatabase(file, { now, reseed: true });
    // nothing kept before survives; the seed itself only reads the city's last day (alarm tasks)
    expect(count(db, 'reading_days', `code <> '993700'`)).toBe(0);
    expect(count(db, 'stations')).toBe(442);
    // Computed afresh after the reseed, yet equal, since a reading depends on station and time
    // alone.
    expect(areaDays(db, '993721', today - 20 * DAY_MS, today - DAY_MS, now)).toEqual(kept);
    db.close();
  });

  it('the service started with a fill answers a year from kept days', async () => {
    const app = await testApp({ fillAheadDays: 30 });
    try {
      // the fill runs behind requests; a request meanwhile is answered as usual
      const res = await postQuery(app, {
        id: 120,
        sqlParam: {
          districtCode: '993700',
          apnCode: 999,
          beginTime: dayText(today - 30 * DAY_MS),
          endTime: dayText(today),
        },
      });
      expect(res.statusCode).toBe(200);
      // Asking for the same days again joins the jobs still queued and skips days already kept, so
      // this waits for the start-up fill to end.
      await fillAhead(app.svc.db, now, 30);
      expect(count(app.svc.db, 'reading_days', `day < ${today - 30 * DAY_MS}`)).toBe(0);
      expect(count(app.svc.db, 'reading_days', `kind = 'air_area'`)).toBe(
        30 * count(app.svc.db, 'districts'),
      );
    } finally {
      await app.close();
    }
  });
});
