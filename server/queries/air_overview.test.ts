/*
 * Posts queries of the air overview to a running app and checks row counts, field shapes, values
 * and refusals. Expected values mostly come from other routes to the same data: the latest hour of
 * query 101, the forecast of query 149, the station catalog, or day figures recomputed from query
 * 120. Successful requests go through `rows`, which insists on status 200 before it hands over the
 * data; refusals post directly. The app and its clock are shared by the tests, so a test that
 * moves the clock has to put it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listStations } from '../db/catalog';
import { WEATHER_WORDS, formatTime, parseDay, stationHour } from '../readings/index';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { monthsBefore } from './air_overview';

// FIXED_NOW is 10:30 on 15 January 2025 in the city; the latest hour is 10:00.
let clock = FIXED_NOW.getTime();
/**
 * Set in `beforeAll`, so it is usable inside test bodies only: the `it.each` tables are built
 * earlier, while it is still undefined.
 */
let app: FastifyInstance;
// The app gets a closure over `clock`, not a fixed date, so assigning `clock` changes the time for
// later requests without building a new app.
beforeAll(async () => {
  app = await testApp({ now: () => new Date(clock) });
});
// Returning the promise of `close` makes vitest wait for the shutdown.
afterAll(() => app.close());

/**
 * A reply row. Values stay unknown, so a test must cast a field before it can calculate with it.
 */
type R = Record<string, unknown>;
/**
 * Posts one query and returns its rows. The reply body is the message of the status check, so a
 * refused request shows its error code in the test output.
 */
const rows = async (body: unknown): Promise<R[]> => {
  const res = await postQuery(app, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as R[];
};
/**
 * The city's latest hour by the app's clock at the time of the call; call it after moving `clock`,
 * not before.
 */
const latest = async () => (await rows({ id: 101, sqlParam: { districtCode: '993700' } }))[0];
const blank = { containsblank: true };

/**
 * Asks without `containsblank`, so hours or days without a value are absent rather than null.
 * Query 705 needs a time of day in both bounds, query 120 plain days.
 */
const trend = (id: 705 | 120, apnCode: string, beginTime: string, endTime: string, districtCode = '993700') =>
  rows({ id, sqlParam: { districtCode, apnCode, beginTime, endTime, shmCode: 4 } });

// ---- reply shapes -------------------------------------------------------------------------------

type Check = 'number' | 'string' | RegExp | readonly unknown[];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:00:00$/;
const LEVEL = [1, 2, 3, 4, 5, 6];
const COLOUR = /^#[0-9a-f]{6}$/;
/**
 * Taken from the table of weather words itself, so a word added there is accepted here too.
 */
const WORDS = WEATHER_WORDS.map((w) => w.word);

/**
 * Checks the listed fields only; further fields in the row pass unnoticed. A list check compares
 * strictly, so the text "3" is not level 3. A pattern sees the value as text, where null turns
 * into "null" and fails the patterns used below.
 */
function expectShape(row: R, shape: Record<string, Check>) {
  for (const [field, check] of Object.entries(shape)) {
    const v = row[field];
    // `typeof` alone would let NaN and Infinity through.
    if (check === 'number') expect(typeof v === 'number' && Number.isFinite(v), `${field}: ${v}`).toBe(true);
    else if (check === 'string') expect(typeof v, field).toBe('string');
    else if (check instanceof RegExp) expect(String(v), field).toMatch(check);
    else expect(check, `${field}: ${v}`).toContain(v);
  }
}

describe('replies carry the fields the overview reads', () => {
  // Each entry is title, request, field checks and exact row count. The counts follow from the
  // bounds: 10:30 to 10:30 the next day holds the hours beginning 11:00 to 23:00 (13) and 00:00 to
  // 10:00 (11), together 24; 15 December to 14 January is 17 + 14 = 31 days, both ends included;
  // 15 to 20 January is 6.
  it.each<[string, R, Record<string, Check>, number]>([
    [
      '105 pollutant tiles',
      { id: 105, sqlParam: { districtCode: '993700' } },
      { APN_CHEMICALSYMBOL: /^(PM₂\.₅|PM₁₀|O₃|SO₂|NO₂|CO)$/, DR_A_VALUE: 'number', AQIL_CODE: LEVEL },
      6,
    ],
    [
      '705 hours of the trend',
      {
        id: 705,
        sqlParam: {
          districtCode: '993700',
          apnCode: '999',
          beginTime: '2025-01-14 10:30',
          endTime: '2025-01-15 10:30',
          shmCode: 4,
        },
      },
      { DR_A_INF_TIME_HOUR: [...Array(24).keys()], DR_A_VALUE: 'number', AQIL_RGB: COLOUR, AQIL_CODE: LEVEL },
      24,
    ],
    [
      '120 days of the trend',
      {
        id: 120,
        sqlParam: {
          districtCode: '993700',
          apnCode: '105',
          beginTime: '2024-12-15',
          endTime: '2025-01-14',
          shmCode: 4,
        },
      },
      { DR_A_INF_TIME_DAY: 'number', DR_A_VALUE: 'number', AQIL_RGB: COLOUR, DATA_TM_STR: DATE },
      31,
    ],
    [
      '40052 five days',
      { id: '40052', sqlParam: { staTime: '2025-01-15', endTime: '2025-01-20' }, commonParam: blank },
      {
        DATA_FOREDATE_STR: DATE,
        AQIL_CODE: /^[1-6]~[1-6]$/,
        DATA_AQI_DES: /^\d+-\d+$/,
        DATA_AQI_LEVDES: 'string',
        DATA_MAINPOL: /^((SO2|NO2|O3|CO|PM10|PM2\.5)(,|$))*$/,
        WDI_WD_Y: 'number',
        WDI_WD_B: 'number',
        WDI_TYPE_B: WORDS,
        WDI_TYPE_Y: WORDS,
      },
      6,
    ],
    [
      '40053 seven days',
      {
        id: '40053',
        sqlParam: { dateTime: '2025-01-15' },
        commonParam: { advaceorder: 'DATA_TM asc', containsblank: true },
      },
      {
        DATA_TM_STR: DATE,
        DATA_TM: 'string',
        AQIL_CODE: LEVEL,
        DATA_AIR_Q: 'number',
        MAIN_POL: 'string',
        WDI_WD: 'number',
        WDI_TYPE: WORDS,
      },
      7,
    ],
    [
      '40047 station cards',
      {
        id: '40047',
        sqlParam: { stnLev: '1', time: '2025-01-15 10:00:00' },
        commonParam: blank,
      },
      {
        STN_NAME: 'string',
        DISTRICT_NAME: /区|县|市/,
        STN_LON: 'number',
        STN_LAT: 'number',
        DATA_TM_STR: HOUR_TEXT,
        DATA_AIR_Q: 'number',
        AQIL_CODE: LEVEL,
        MAINPOLCODE: /^((10[0-5])(,|$))*$/,
        PM25: 'number',
        PM10: 'number',
        SO2: 'number',
        NO2: 'number',
        O3: 'number',
        CO: 'number',
      },
      12,
    ],
    ['20018 station points', { id: 20018, sqlParam: {} }, { STN_LON: 'number', STN_LAT: 'number' }, 42],
  ])('%s', async (_name, body, shape, count) => {
    const data = await rows(body);
    // Has to come before the loop, which would pass without checking anything on an empty reply.
    expect(data).toHaveLength(count);
    for (const row of data) expectShape(row, shape);
  });

  // With today at 15 January, the three columns cover 1–15 January 2025, the same days of January
  // 2024 and 1–15 December 2024, so all three need day values for the figures to be numbers.
  it.each([
    [2322, ['PM10_P95', 'PM25_P95', 'NO2_P98', 'SO2_P98', 'CO_P95', 'O3_P90']],
    [2323, ['COUNTYL', 'ZHZS', 'O3_COUNTCB', 'PM10_COUNTCB', 'PM25_COUNTCB']],
  ])('%s answers its named figures with three numbers each', async (id, names) => {
    const data = await rows({
      id,
      sqlParam: { staTime: '2025-01-01', endTime: '2025-01-15' },
      commonParam: blank,
    });
    // Compares order as well as names: the rows follow the order of the figure lists in the
    // handler.
    expect(data.map((r) => r.POLNAME)).toEqual(names);
    for (const row of data) expectShape(row, { DTVALUEB: 'number', DTVALUEY: 'number', DTVALUEM: 'number' });
  });
});

// ---- agreement with the latest hour --------------------------------------------------------------

describe('hours and stations agree with the latest hour of query 101', () => {
  // The second case puts the clock exactly on an hour, where the window's first bound is itself
  // the start of an hour and so still belongs to the window.
  it.each([
    ['10:30, mid-hour', FIXED_NOW.getTime()],
    ['11:00, on the hour', FIXED_NOW.getTime() + 30 * 60_000],
  ])('the trend ends at the latest hour with its values (%s)', async (_name, at) => {
    // Must precede `latest()`, because both the reference hour and the queries compared with it
    // read the clock on each request.
    clock = at;
    try {
      const hour = await latest();
      const t = hour.DR_A_INF_TIME as number;
      const window = [
        formatTime(at - 86_400_000, 'yyyy-MM-dd HH:mm'),
        formatTime(at, 'yyyy-MM-dd HH:mm'),
      ] as const;
      // Pairs each pollutant code with the field of query 101 that holds the same figure; 999
      // stands for the AQI.
      for (const [apnCode, field] of [
        ['999', 'DR_A_INF_AQI'],
        ['105', 'PM25'],
        ['103', 'CO'],
        ['102', 'O3'],
      ]) {
        const data = await trend(705, apnCode, ...window);
        // Rows run from old to new and empty hours are left out, so the last row is the newest
        // hour that has a value.
        const last = data.at(-1)!;
        expect(last.DR_A_INF_TIME).toBe(t);
        expect(last.DR_A_VALUE, apnCode).toBe(hour[field]);
        // Equality is allowed: for a window from 11:00 the 11:00 hour counts, while one from 10:30
        // starts with 11:00.
        expect(data[0].DR_A_INF_TIME).toBeGreaterThanOrEqual(at - 86_400_000);
      }
      // Query 105 takes no time parameter; it follows the app's clock, which is why it is asked
      // while the clock is still moved.
      const tiles = await rows({ id: 105, sqlParam: { districtCode: '993700' } });
      // The numeric codes become text keys here, and the numeric lookup below is converted the
      // same way.
      const byCode = Object.fromEntries(tiles.map((r) => [r.APN_CODE, r]));
      for (const [code, p] of [
        [100, 'SO2'],
        [101, 'NO2'],
        [102, 'O3'],
        [103, 'CO'],
        [104, 'PM10'],
        [105, 'PM25'],
      ] as const) {
        expect(byCode[code]).toMatchObject({
          DR_A_VALUE: hour[p],
          AQIL_CODE: hour[`${p}_AQIL`],
          DR_A_INF_TIME: t,
        });
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests running at
      // 11:00.
      clock = FIXED_NOW.getTime();
    }
  });

  // A begin of exactly 08:00 includes that hour, and an end of 10:30 includes the hour that began
  // at 10:00, hence 8, 9 and 10.
  it('agrees for a district too', async () => {
    const [hour] = await rows({ id: 101, sqlParam: { districtCode: '993721' } });
    const data = await trend(705, '999', '2025-01-15 08:00', '2025-01-15 10:30', '993721');
    expect(data.map((r) => r.DR_A_INF_TIME_HOUR)).toEqual([8, 9, 10]);
    expect(data.at(-1)!.DR_A_VALUE).toBe(hour.DR_A_INF_AQI);
  });

  // The times are functions because the hour is known only once the app has answered. Without a
  // time, the handler falls back to the latest hour, so all three cases must give the same list.
  it.each([
    ['the time text of query 101', (h: R) => h.DR_A_INF_TIME_STR as string],
    ['the overview form of the hour', (h: R) => formatTime(h.DR_A_INF_TIME as number, 'yyyy-MM-dd HH:00:00')],
    ['no time at all', () => undefined],
  ])('the station list holds the 12 national-control stations of the hour (%s)', async (_name, time) => {
    const hour = await latest();
    const data = await rows({ id: '40047', sqlParam: { stnLev: '1', time: time(hour) }, commonParam: blank });
    const stations = listStations(app.svc.db, { levels: [1] });
    // Both sides are sorted since only the set of stations matters here, not its order.
    expect(data.map((r) => r.STN_CODE).sort()).toEqual(stations.map((s) => s.code).sort());
    for (const s of stations) {
      const row = data.find((r) => r.STN_CODE === s.code)!;
      // The expected readings are computed directly for the station and hour, so the comparison
      // does not depend on the query under test.
      const c = stationHour(s, hour.DR_A_INF_TIME as number)!;
      expect(row).toMatchObject({
        PM25: c.PM25,
        PM10: c.PM10,
        CO: c.CO,
        O3: c.O3,
        STN_LON: s.lon,
        STN_LAT: s.lat,
      });
      expect(row.DATA_TM_STR).toBe(hour.DR_A_INF_TIME_STR);
    }
    // The city's value is the plain mean of these same 12 stations. Changing the station set or
    // weighting the mean on one side only breaks this.
    const meanPm25 = data.reduce((sum, r) => sum + (r.PM25 as number), 0) / data.length;
    expect(Math.round(meanPm25)).toBe(hour.PM25);
  });
});

// ---- days -------------------------------------------------------------------------------------

describe('day values', () => {
  // Today has 11 hours at 10:30, those from 00:00 to 10:00. The request runs to 23:00 in both
  // cases, and the hours still to come drop out as empty.
  it.each([
    ['a past day: all 24 hours', '2025-01-14', 24],
    ['today: the hours so far', '2025-01-15', 11],
  ])('are the means of the hours of the trend (%s)', async (_name, day, hours) => {
    // O₃ (102) would not fit this list: its day value is the maximal 8-hour mean, not the mean of
    // the 24 hours.
    for (const apnCode of ['105', '101', '103']) {
      const hourly = await trend(705, apnCode, `${day} 00:00`, `${day} 23:00`);
      expect(hourly).toHaveLength(hours);
      const values = hourly.map((r) => r.DR_A_VALUE as number);
      const [daily] = await trend(120, apnCode, day, day);
      // CO is kept to one decimal, the others to whole numbers. A CO mean of 0.84 becomes 8.4,
      // rounds to 8 and gives 0.8; with 1 as the factor it would end up as 1.
      const digits = apnCode === '103' ? 10 : 1;
      const mean = Math.round((values.reduce((a, b) => a + b, 0) / values.length) * digits) / digits;
      expect(daily.DR_A_VALUE, apnCode).toBe(mean);
    }
  });

  it('the trend of days ends yesterday as asked, and the seven-day history shows the same AQI', async () => {
    const days = await trend(120, '999', '2024-12-15', '2025-01-14');
    expect(days.map((r) => r.DATA_TM_STR).slice(-2)).toEqual(['2025-01-13', '2025-01-14']);
    const body = { id: '40053', sqlParam: { dateTime: '2025-01-15' }, commonParam: { containsblank: true } };
    // `commonParam` is spread again because the outer spread replaces the whole object, and
    // `containsblank` would be lost.
    const history = await rows({ ...body, commonParam: { ...body.commonParam, advaceorder: 'DATA_TM asc' } });
    // The given day itself is not part of the history: asked for the 15th, the seven days are the
    // 8th to the 14th.
    expect(history.map((r) => r.DATA_TM_STR)).toEqual(
      ['08', '09', '10', '11', '12', '13', '14'].map((d) => `2025-01-${d}`),
    );
    for (const h of history) {
      // The 31 days fetched above include all seven history days, so the lookup finds a match for
      // each.
      const d = days.find((r) => r.DATA_TM_STR === h.DATA_TM_STR)!;
      expect(h).toMatchObject({ DATA_AIR_Q: d.DR_A_VALUE, AQIL_CODE: d.AQIL_CODE });
    }
    const newestFirst = await rows({
      ...body,
      commonParam: { ...body.commonParam, advaceorder: 'DATA_TM desc' },
    });
    // `reverse` works in place, but on the new array from `map`, so `history` keeps its order.
    expect(newestFirst.map((r) => r.DATA_TM_STR)).toEqual(history.map((r) => r.DATA_TM_STR).reverse());
  });

  it('the five-day forecast gives the same city forecast as query 149', async () => {
    const days = await rows({
      id: '40052',
      sqlParam: { staTime: '2025-01-15', endTime: '2025-01-20' },
      commonParam: blank,
    });
    expect(days.map((r) => r.DATA_FOREDATE_STR)).toEqual(
      ['15', '16', '17', '18', '19', '20'].map((d) => `2025-01-${d}`),
    );
    for (const day of days) {
      // Query 149 answers for one date, so it is asked once per forecast day.
      const [city] = await rows({ id: 149, sqlParam: { dateStr: day.DATA_FOREDATE_STR } });
      expect(day).toMatchObject({
        DATA_AQI_DES: city.DATA_AQI_DES,
        DATA_MAINPOL: city.DATA_MAINPOL,
        AQIL_CODE: city.AQIL_CODE,
        DATA_AQI_LEVDES: city.DATA_AQI_LEVDES,
      });
      // `WDI_WD_Y` is the night's low and `WDI_WD_B` the day's high; swapping them in the handler
      // would show here.
      expect(day.WDI_WD_Y as number).toBeLessThanOrEqual(day.WDI_WD_B as number);
    }
  });
});

// ---- empty values ------------------------------------------------------------------------------

describe('rows with empty values come only with containsblank', () => {
  // Each entry ends with the field that goes empty and the row counts without and with blanks. At
  // 12:00 no station has a reading yet, so 0 of 12 remain. Of 18 to 25 January only the 18th to
  // 21st have forecasts, 4 of 8. For 19 January the history covers the 12th to 18th, and the
  // running 15th still counts as a day with values, so 4 of 7.
  it.each<[string, R, string, number, number]>([
    [
      '705 hours after the latest hour',
      {
        id: 705,
        sqlParam: { apnCode: 999, beginTime: '2025-01-15 00:00', endTime: '2025-01-15 23:00', shmCode: 4 },
      },
      'DR_A_VALUE',
      11,
      24,
    ],
    [
      '40047 stations at an hour still to come',
      { id: 40047, sqlParam: { stnLev: 1, time: '2025-01-15 12:00:00' } },
      'DATA_AIR_Q',
      0,
      12,
    ],
    [
      '40052 days beyond the forecasts',
      { id: 40052, sqlParam: { staTime: '2025-01-18', endTime: '2025-01-25' } },
      'DATA_AQI_DES',
      4,
      8,
    ],
    ['40053 days still to come', { id: 40053, sqlParam: { dateTime: '2025-01-19' } }, 'DATA_AIR_Q', 4, 7],
  ])('%s', async (_name, body, field, without, withBlanks) => {
    const plain = await rows(body);
    expect(plain).toHaveLength(without);
    // Also true for an empty list, as in the station case; there the count above carries the
    // check.
    expect(plain.every((r) => r[field] !== null)).toBe(true);
    const all = await rows({ ...body, commonParam: blank });
    expect(all).toHaveLength(withBlanks);
    // The extra rows must be exactly the empty ones, so `containsblank` adds rows and takes none
    // away.
    expect(all.filter((r) => r[field] === null)).toHaveLength(withBlanks - without);
  });
});

// ---- running statistics --------------------------------------------------------------------------

describe('running statistics of a month or a year', () => {
  // Merges both statistics queries into one object keyed by figure name. The two name lists do not
  // overlap, so no row replaces another.
  const stats = async (staTime: string, endTime: string, containsblank = true) => {
    const data = [
      ...(await rows({ id: 2322, sqlParam: { staTime, endTime }, commonParam: { containsblank } })),
      ...(await rows({ id: 2323, sqlParam: { staTime, endTime }, commonParam: { containsblank } })),
    ];
    return Object.fromEntries(data.map((r) => [r.POLNAME, r])) as Record<string, R>;
  };

  /** The figures from the day values of query 120 over a period. */
  const fromDays = async (begin: string, end: string) => {
    const day = async (apn: string) => (await trend(120, apn, begin, end)).map((r) => r.DR_A_VALUE as number);
    // Rounds to whole numbers, so it suits the particulates and NO₂ but not CO, which has a
    // decimal.
    const mean = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) / xs.length);
    const pm25 = await day('105');
    const pm10 = await day('104');
    const o3 = await day('102');
    // a percentile lies between the two day values of its rank
    const rank = (xs: number[], p: number) => {
      const sorted = xs.slice().sort((a, b) => a - b);
      // For 20 days and p = 0.9, k is 19 × 0.9 = 17.1, so the bounds are the 18th and 19th lowest
      // values (indexes 17 and 18). The handler interpolates between the same two.
      const k = (xs.length - 1) * p;
      return [sorted[Math.floor(k)], sorted[Math.ceil(k)]];
    };
    // Despite their names, the PM and NO₂ figures are means of the day values. The exceedance
    // counts use concentrations where the handler tests for a sub-index above 100, so the two
    // agree only while 75, 150 and 160 are the concentrations of sub-index 100. A day exactly at
    // the limit is not counted.
    return {
      PM25_P95: mean(pm25),
      PM10_P95: mean(pm10),
      NO2_P98: mean(await day('101')),
      COUNTYL: (await day('999')).filter((v) => v <= 100).length,
      PM25_COUNTCB: pm25.filter((v) => v > 75).length,
      PM10_COUNTCB: pm10.filter((v) => v > 150).length,
      O3_COUNTCB: o3.filter((v) => v > 160).length,
      O3_P90: rank(o3, 0.9),
      CO_P95: rank(await day('103'), 0.95),
    };
  };

  // 1 to 20 November lies within one calendar month, so `DTVALUEM` covers the same days of October
  // rather than of the year before.
  it('takes the period, the same days a year earlier and of the month before from the day values', async () => {
    const s = await stats('2024-11-01', '2024-11-20');
    const expected = [
      ['DTVALUEB', await fromDays('2024-11-01', '2024-11-20')],
      ['DTVALUEY', await fromDays('2023-11-01', '2023-11-20')],
      ['DTVALUEM', await fromDays('2024-10-01', '2024-10-20')],
    ] as const;
    for (const [column, figures] of expected) {
      for (const [name, value] of Object.entries(figures)) {
        const got = s[name][column] as number;
        // An array is a range with both ends allowed, for the interpolated percentiles; a single
        // number must match exactly.
        if (Array.isArray(value)) {
          expect(got, `${name} ${column}`).toBeGreaterThanOrEqual(value[0]);
          expect(got, `${name} ${column}`).toBeLessThanOrEqual(value[1]);
        } else expect(got, `${name} ${column}`).toBe(value);
      }
    }
  });

  it('builds the composite index from the six concentrations', async () => {
    const s = await stats('2024-06-01', '2024-06-30');
    for (const column of ['DTVALUEB', 'DTVALUEY', 'DTVALUEM']) {
      const v = (name: string) => s[name][column] as number;
      // Each concentration is divided by its limit, so a pollutant right at its limit adds 1 and
      // six at their limits give 6. The divisors must match `INDEX_LIMITS` in the handler.
      const index =
        v('SO2_P98') / 60 +
        v('NO2_P98') / 40 +
        v('PM10_P95') / 70 +
        v('PM25_P95') / 35 +
        v('CO_P95') / 4 +
        v('O3_P90') / 160;
      // The published index is rounded to hundredths, so the unrounded sum is compared with a
      // tolerance of half a hundredth.
      expect(s.ZHZS[column]).toBeCloseTo(index, 2);
    }
  });

  it.each([
    ['the whole month as a month', '2025-01', '2025-01'],
    ['the whole month as days', '2025-01-01', '2025-01-31'],
  ])('counts a running month up to the hours of today (%s)', async (_name, staTime, endTime) => {
    // The whole reply is compared, so the earlier periods must be cut as well: the previous month
    // counts 1 to 15 December, not all of December.
    expect(await stats(staTime, endTime)).toEqual(await stats('2025-01-01', '2025-01-15'));
  });

  it('compares a year with the year before', async () => {
    const s = await stats('2024-01-01', '2024-12-31');
    const before = await stats('2023-01-01', '2023-12-31');
    for (const name of ['PM25_P95', 'COUNTYL', 'ZHZS']) {
      expect(s[name].DTVALUEY).toBe(before[name].DTVALUEB);
      // For a span beyond one calendar month, the previous period is the year before, so both
      // columns hold the same figures.
      expect(s[name].DTVALUEM).toBe(s[name].DTVALUEY);
    }
  });

  it('leaves a period still to come empty, shown only with containsblank', async () => {
    const s = await stats('2025-03-01', '2025-03-31');
    expect(Object.values(s).every((r) => r.DTVALUEB === null && typeof r.DTVALUEY === 'number')).toBe(true);
    // A row needs all three columns filled to go out without `containsblank`. March 2024 has
    // figures, but the empty current period alone is enough to drop every row.
    expect(Object.keys(await stats('2025-03-01', '2025-03-31', false))).toEqual([]);
  });

  // For 31 March 2024 less one month, the month index is 2024 × 12 + 2 − 1 = 24289, which is year
  // 2024 and month 2; the 31st is then cut to the 29th. The last case crosses a year: 24299 gives
  // December 2024.
  it.each([
    ['2024-03-31', 1, '2024-02-29'],
    ['2025-03-31', 1, '2025-02-28'],
    ['2024-02-29', 12, '2023-02-28'],
    ['2025-01-15', 1, '2024-12-15'],
  ])('the same day before %s by %s month(s) is %s', (day, months, expected) => {
    expect(formatTime(monthsBefore(parseDay(day)!, months), 'yyyy-MM-dd')).toBe(expected);
  });
});

// ---- refusals ---------------------------------------------------------------------------------

describe('refused requests: HTTP 400 with a JSON error', () => {
  // A valid request that the 705 entries vary, so the expected error comes from the one thing
  // changed.
  const hours = {
    districtCode: '993700',
    apnCode: '999',
    beginTime: '2025-01-14 10:30',
    endTime: '2025-01-15 10:30',
    shmCode: 4,
  };
  const days = { ...hours, beginTime: '2024-12-15', endTime: '2025-01-14' };
  // An undefined parameter counts as missing, a present but unusable one as bad. "2025-13" fits
  // the pattern of the parameter and is refused only when it is turned into a date. Sorting is
  // limited to the columns a query lists: 40053 allows `DATA_TM`, while 705 lists none and refuses
  // even that.
  it.each<[string, R, string]>([
    ['705 without a pollutant', { id: 705, sqlParam: { ...hours, apnCode: undefined } }, 'missing_param'],
    ['705 with an unknown pollutant', { id: 705, sqlParam: { ...hours, apnCode: '106' } }, 'bad_param'],
    ['705 with a day for an hour', { id: 705, sqlParam: { ...hours, beginTime: '2025-01-14' } }, 'bad_param'],
    [
      '705 ending before it begins',
      { id: 705, sqlParam: { ...hours, beginTime: '2025-01-16 00:00' } },
      'bad_param',
    ],
    [
      '705 over more than a month',
      { id: 705, sqlParam: { ...hours, beginTime: '2024-11-01 00:00' } },
      'bad_param',
    ],
    ['705 of another station set', { id: 705, sqlParam: { ...hours, shmCode: 2 } }, 'bad_param'],
    ['120 with an impossible day', { id: 120, sqlParam: { ...days, beginTime: '2025-02-30' } }, 'bad_param'],
    ['120 with a bad district code', { id: 120, sqlParam: { ...days, districtCode: '99370' } }, 'bad_param'],
    ['105 with a bad district code', { id: 105, sqlParam: { districtCode: 'abcdef' } }, 'bad_param'],
    ['40052 without an end', { id: 40052, sqlParam: { staTime: '2025-01-15' } }, 'missing_param'],
    ['40053 with a slashed date', { id: 40053, sqlParam: { dateTime: '2025/01/15' } }, 'bad_param'],
    ['40047 without a level', { id: 40047, sqlParam: {} }, 'missing_param'],
    ['40047 of grid stations', { id: 40047, sqlParam: { stnLev: '3' } }, 'bad_param'],
    [
      '40047 with a word for a time',
      { id: 40047, sqlParam: { stnLev: '1', time: 'yesterday' } },
      'bad_param',
    ],
    ['2322 with month 13', { id: 2322, sqlParam: { staTime: '2025-13', endTime: '2025-12' } }, 'bad_param'],
    [
      '2323 ending before it starts',
      { id: 2323, sqlParam: { staTime: '2025-02-01', endTime: '2025-01-31' } },
      'bad_param',
    ],
    [
      '2322 over more than a year',
      { id: 2322, sqlParam: { staTime: '2023-01-01', endTime: '2024-12-31' } },
      'bad_param',
    ],
    [
      '40053 sorted by a column outside its list',
      { id: 40053, sqlParam: { dateTime: '2025-01-15' }, commonParam: { advaceorder: 'DATA_AIR_Q asc' } },
      'bad_sort',
    ],
    [
      '40053 with SQL in its sort',
      {
        id: 40053,
        sqlParam: { dateTime: '2025-01-15' },
        commonParam: { advaceorder: 'DATA_TM; DROP TABLE stations' },
      },
      'bad_sort',
    ],
    [
      '705, which sorts by nothing',
      { id: 705, sqlParam: hours, commonParam: { advaceorder: 'DATA_TM asc' } },
      'bad_sort',
    ],
  ])('%s', async (_name, body, code) => {
    // Posts directly because `rows` would already fail on a status other than 200.
    const res = await postQuery(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ result: false, error: code });
    // The message must contain at least one Chinese character; its wording is left open, and
    // callers can rely on the code in `error`.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});
