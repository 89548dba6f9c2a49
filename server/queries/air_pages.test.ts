/*
 * The limit and target arithmetic is checked first on plain functions with a fixed clock and
 * synthetic readings, so those expected numbers can be worked out by hand. The queries then go
 * through one app, started before the tests and closed after them, and are mostly checked against
 * each other: figures from 2324, 199, 160 and 40051 must agree with those of 101, 149, 40052 and
 * 40053. The dates written into these tests require the app's clock to stand on 15 January 2025.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DAY_MS,
  HOUR_MS,
  aqiLevel,
  dayText,
  parseDateTime,
  parseDay,
  type Concentrations,
} from '../readings/index';
import { postQuery, testApp } from '../testing';
import { dailyLimit, targetFigures } from './air_pages';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * Returns the status unasserted, so the refusal tests can inspect a 400 reply; `rows` builds on it
 * for requests that must succeed.
 */
const ask = async (body: unknown) => {
  const res = await postQuery(app, body);
  return { status: res.statusCode, body: res.json() as { data?: R[]; result?: boolean; error?: string } };
};
const rows = async (body: unknown) => {
  const { status, body: reply } = await ask(body);
  expect(status).toBe(200);
  return reply.data as R[];
};
/**
 * `stdlFzs` is passed on untouched, so numbers, numeric text and invalid values all reach the
 * parameter check of the query.
 */
const target = (stdlFzs: unknown) =>
  ask({ id: 2324, sqlParam: { stdlFzs }, commonParam: { advaceorder: 'DATAFZS desc nulls last' } });
/**
 * Maps POL_CODE to the column names of queries 101 and 199. The keys become strings at run time,
 * hence the `Number` conversion where they are listed.
 */
const CODES = { 100: 'SO2', 101: 'NO2', 102: 'O3', 103: 'CO', 104: 'PM10', 105: 'PM25' } as const;

describe('dailyLimit: the breakpoint tables read backwards', () => {
  // 175 lies midway between the steps 150 and 200, so PM2.5 gives the midpoint of 115 and 150,
  // which is 132.5. O₃ at 400 is past the end of its 8-hour table and takes the last breakpoint,
  // and a target of 0 returns before the table is read.
  it.each([
    ['PM25', 100, 75],
    ['PM25', 175, 132.5],
    ['PM10', 50, 50],
    ['CO', 50, 2],
    ['NO2', 125, 130],
    ['O3', 100, 160],
    ['O3', 400, 800],
    ['SO2', 0, 0],
  ] as const)('%s at IAQI %d is %d', (p, t, c) => {
    expect(dailyLimit(p, t)).toBeCloseTo(c, 9);
  });
});

describe('targetFigures on a fixed day', () => {
  // 12:30 local time: the hours 00:00 to 12:00 are in, eleven hours remain
  const noon = new Date('2025-01-15T04:30:00Z');
  // Ignores the hour it is asked for, so hours before midnight have the same level and every
  // 8-hour O₃ mean equals `o3`.
  const flat = (pm25: number, o3: number) => (): Concentrations => ({
    SO2: 10,
    NO2: 20,
    O3: o3,
    CO: 0.5,
    PM10: 60,
    PM25: pm25,
  });
  const figureOf = (
    p: string,
    t: number,
    hourly: (ms: number) => Concentrations = flat(50, 120),
    now = noon,
  ) => targetFigures(hourly, now, t).find((f) => f.pollutant === p)!;

  // PM2.5 at 50 for 13 hours (sum 650); the day's rounded mean must stay within the limit L, so the
  // eleven hours left may average below (24 × (L + 0.5) − 650) / 11
  it.each([
    [100, 105, 1], // L 75: < 105.6; the present 50 keeps it
    [50, 18, 2], // L 35: < 18.4; 50 breaks it
    [30, 0, 3], // L 21: 24 × 21.5 < 650 already
  ])('PM2.5 against %d: allowed %d, advice %d', (t, allowed, advice) => {
    // The average and sub-index describe the day so far and don't move with the target. 50 lies
    // between 35 (IAQI 50) and 75 (IAQI 100): 50 + 15 × 50 / 40 = 68.75, rounded to 69.
    expect(figureOf('PM25', t)).toMatchObject({
      average: 50,
      subIndex: 69,
      allowed,
      advice,
      latest: 50,
      previous: 50,
    });
  });

  it('O₃ is held to the 8-hour mean of the windows still to come', () => {
    // limit 160: a level that fills whole windows may reach 160.49 (the 8-h mean is rounded)
    expect(figureOf('O3', 100)).toMatchObject({ average: 120, allowed: 160, advice: 1 });
    // at 20:30 three hours remain: the last window holds five hours of 120, so 3v < 8 × 160.5 − 600
    const evening = new Date('2025-01-15T12:30:00Z');
    // 8 × 160.5 − 600 = 684, so v must stay below 228, and rounding down gives 227.
    expect(figureOf('O3', 100, flat(50, 120), evening)).toMatchObject({ allowed: 227, advice: 1 });
    // The limit is now 100, but windows already past averaged 120. The day's figure is the highest
    // window, so later hours at 0 cannot lower it.
    expect(figureOf('O3', 50, flat(50, 120), evening)).toMatchObject({ allowed: 0, advice: 3 });
  });

  // 23:10 local time makes 23:00 the latest hour, so there is nothing to project. The finished
  // mean of 50 is compared directly with the limits 75 and 35, and advice 2 cannot occur.
  it('at the last hour of the day nothing is left to allow and the day is met or missed', () => {
    const late = new Date('2025-01-15T15:10:00Z');
    expect(figureOf('PM25', 100, flat(50, 120), late)).toMatchObject({ allowed: null, advice: 1 });
    expect(figureOf('PM25', 50, flat(50, 120), late)).toMatchObject({ allowed: null, advice: 3 });
  });

  it('reads the hour before the latest as the earlier value', () => {
    // PM2.5 equals the number of hours since local midnight, so a value read from the wrong hour
    // shows up as a wrong number.
    const rising = (ms: number): Concentrations => ({
      ...flat(50, 120)(),
      PM25: (ms - parseDateTime('2025-01-15 00:00')!) / HOUR_MS,
    });
    expect(figureOf('PM25', 100, rising)).toMatchObject({ previous: 11, latest: 12 });
  });
});

describe('query 2324: today against an AQI target', () => {
  it('answers the six pollutants with figures that agree with the latest hour and with today in query 199', async () => {
    const reply = (await target(100)).body;
    expect(reply.result).toBe(true);
    const data = reply.data!;
    expect(data.map((r) => r.POL_CODE).sort()).toEqual([100, 101, 102, 103, 104, 105]);
    const fzs = data.map((r) => r.DATAFZS as number);
    expect(fzs).toEqual([...fzs].sort((a, b) => b - a));

    const [hour] = await rows({ id: 101, sqlParam: { districtCode: '993700' } });
    const [today] = await rows({
      id: 199,
      sqlParam: { districtCode: '993700', shmCode: '4', staTime: '2025-01-15', endTime: '2025-01-15' },
    });
    for (const r of data) {
      const p = CODES[r.POL_CODE as keyof typeof CODES];
      expect(r.NOW_VALUE).toBe(hour[p]);
      // This holds for O₃ too, because both queries report the highest 8-hour mean here, while
      // NOW_VALUE above is the hourly reading.
      expect(r.SAVGDATA).toBe(today[p]);
      expect(r.DATAFZS).toBe(today[`${p}_IAQI`]);
      expect(r.NOW_TM).toBe(hour.DR_A_INF_TIME);
      expect(r.DATA_TM).toBe(hour.DR_A_INF_TIME);
      expect(r.UP_TM).toBe((hour.DR_A_INF_TIME as number) - HOUR_MS);
    }
  });

  it('a higher target never allows less nor advises worse', async () => {
    const byTarget = new Map<number, R[]>();
    // The targets must stay in ascending order: the map is walked in insertion order below, and
    // each result is compared with the one before it.
    for (const t of [0, 50, 75, 100, 150, 300, 500]) byTarget.set(t, (await target(String(t))).body.data!);
    const of = (t: number, code: unknown) => byTarget.get(t)!.find((r) => r.POL_CODE === code)!;
    for (const code of Object.keys(CODES).map(Number)) {
      // Reset for each pollutant, since allowed levels of different pollutants are not comparable.
      let before: R | null = null;
      for (const t of byTarget.keys()) {
        const r = of(t, code);
        expect(r.MSAGGERINF).toBe(
          { 1: '表现较好,继续保持', 2: '差距较大,加强管控', 3: '今日已无法达到目标' }[r.MSAGGERINFLV as 1],
        );
        // The allowed level is rounded down to the decimals the readings have, so a reading that
        // meets the target is not pushed above it by the rounding.
        if (r.MSAGGERINFLV === 1) expect(r.NOW_VALUE as number).toBeLessThanOrEqual(r.SURPLUSVALUE as number);
        if (r.MSAGGERINFLV === 2) expect(r.NOW_VALUE as number).toBeGreaterThan(r.SURPLUSVALUE as number);
        // Holds only while hours of the day remain on the app's clock; after the last hour the
        // allowed level is null, even with advice 3.
        if (r.MSAGGERINFLV === 3) expect(r.SURPLUSVALUE).toBe(0);
        if (before) {
          expect(r.SURPLUSVALUE as number).toBeGreaterThanOrEqual(before.SURPLUSVALUE as number);
          expect(r.MSAGGERINFLV as number).toBeLessThanOrEqual(before.MSAGGERINFLV as number);
        }
        before = r;
      }
    }
    // A target of 0 means a limit of 0, which the hours already measured exceed whatever follows.
    expect(byTarget.get(0)!.every((r) => r.MSAGGERINFLV === 3)).toBe(true);
  });

  it.each([[''], [-1], [501], [99.5], ['abc']])('refuses the target %j', async (t) => {
    const { status, body } = await target(t);
    expect(status).toBe(400);
    expect(body.result).toBe(false);
  });
});

describe('query 160: the forecast days', () => {
  it('lists today and the days ahead, each with forecasts in query 149', async () => {
    const days = await rows({ id: 160 });
    expect(days[0].DATA_FOREDATE).toBe('2025-01-15');
    const texts = days.map((d) => d.DATA_FOREDATE as string);
    // Year-month-day text sorts in date order, so a plain string sort is enough.
    expect(texts).toEqual([...texts].sort());
    for (const d of days) {
      const forecasts = await rows({ id: 149, sqlParam: { dateStr: d.DATA_FOREDATE } });
      expect(forecasts.length).toBeGreaterThan(0);
    }
    // The day after the last one listed must have no forecasts, which catches a list that stops
    // too early.
    const next = dayText(parseDay(texts[texts.length - 1])! + DAY_MS);
    expect(await rows({ id: 149, sqlParam: { dateStr: next } })).toEqual([]);
  });
});

describe('query 199: the days of an area', () => {
  // The case's parameters are spread last, so a test can replace the default district or
  // `shmCode`.
  const grid = (sqlParam: R) =>
    ask({
      id: 199,
      sqlParam: { districtCode: '993700', shmCode: '4', ...sqlParam },
      commonParam: { advaceorder: 'DATA_TM asc' },
    });

  it('answers one row per day up to today, agreeing with the seven-day history of the overview', async () => {
    // The range runs on into February, but the query cuts it at today, which leaves 15 days
    // without gaps.
    const { body } = await grid({ staTime: '2025-01-01', endTime: '2025-02-11' });
    const data = body.data!;
    expect(data.map((r) => r.DATA_TM_STR)).toEqual(
      Array.from({ length: 15 }, (_, i) => `2025-01-${String(i + 1).padStart(2, '0')}`),
    );
    for (const r of data) {
      expect(r.AQIL).toBe(aqiLevel(r.DATA_AIR_Q as number));
      expect(typeof r.MAXPOL).toBe('string');
    }
    const history = await rows({
      id: 40053,
      sqlParam: { dateTime: '2025-01-15' },
      commonParam: { advaceorder: 'DATA_TM asc' },
    });
    expect(history).toHaveLength(7);
    for (const h of history) {
      // A history day missing from the fetched range would leave `d` undefined and fail on the
      // next line.
      const d = data.find((r) => r.DATA_TM_STR === h.DATA_TM_STR)!;
      expect([d.DATA_AIR_Q, d.AQIL, d.MAXPOL]).toEqual([h.DATA_AIR_Q, h.AQIL_CODE, h.MAIN_POL]);
    }
  });

  it('answers a district with its own values and an unknown one with no rows', async () => {
    const city = (await grid({ staTime: '2025-01-10', endTime: '2025-01-10' })).body.data!;
    const county = (await grid({ districtCode: '993721', staTime: '2025-01-10', endTime: '2025-01-10' })).body
      .data!;
    expect(county[0].DISTRICT_NAME).toBe('云溪县');
    expect(county[0].PM25).not.toBe(city[0].PM25);
    // The code is well formed, so it passes the pattern check and gets an empty list, not an
    // error.
    expect(
      (await grid({ districtCode: '123456', staTime: '2025-01-10', endTime: '2025-01-10' })).body.data,
    ).toEqual([]);
  });

  // In turn: the end before the start, 740 days against a maximum of 366, a station set other than
  // 4, and a date that doesn't exist.
  it.each([
    [{ staTime: '2025-01-10', endTime: '2025-01-09' }],
    [{ staTime: '2023-01-01', endTime: '2025-01-09' }],
    [{ staTime: '2025-01-10', endTime: '2025-01-11', shmCode: '5' }],
    [{ staTime: '2025-02-30', endTime: '2025-03-01' }],
  ])('refuses %j', async (param) => {
    const { status, body } = await grid(param);
    expect(status).toBe(400);
    expect(body.result).toBe(false);
  });
});

describe('query 40051: the weather of a day', () => {
  it('gives the ranges of a past day and today, matching the forecast of today in query 40052', async () => {
    const [w] = await rows({ id: 40051, sqlParam: { dateTime: '2025-01-15' } });
    for (const [lo, hi] of [
      ['SWD', 'MWD'],
      ['SSD', 'MSD'],
      ['SQY', 'MQY'],
    ]) {
      expect(w[lo] as number).toBeLessThanOrEqual(w[hi] as number);
    }
    const [f] = await rows({ id: 40052, sqlParam: { staTime: '2025-01-15', endTime: '2025-01-15' } });
    // The day's extremes are rounded before the comparison because the forecast gives whole
    // degrees.
    expect([Math.round(w.SWD as number), Math.round(w.MWD as number), w.WDI_TYPE_B]).toEqual([
      f.WDI_WD_Y,
      f.WDI_WD_B,
      f.WDI_TYPE_B,
    ]);
    expect(w.WDI_FL_B).toMatch(/风\d+级$/);
    // The last day of the previous year is looked up in the history ending on 1 January, so the
    // check crosses a year boundary.
    const [past] = await rows({ id: 40051, sqlParam: { dateTime: '2024-12-31' } });
    const history = await rows({ id: 40053, sqlParam: { dateTime: '2025-01-01' } });
    expect(past.WDI_TYPE_B).toBe(history.find((h) => h.DATA_TM_STR === '2024-12-31')!.WDI_TYPE);
  });

  it('has no row for a day to come', async () => {
    // The 16th is the first day refused a row: the query compares day starts, so today still has
    // one.
    expect(await rows({ id: 40051, sqlParam: { dateTime: '2025-01-16' } })).toEqual([]);
  });
});
