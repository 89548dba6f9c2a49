/*
 * Drives the history and ranking queries through HTTP against one shared test app and checks their
 * answers mostly against each other, so few measured values are written down. Requests go through
 * `send`, or through `rows`, which also insists on status 200 and unwraps the data. The app reads
 * the time from the mutable `clock`, so a test that moves it must put it back for the tests that
 * follow. The 25-month tests start their own service and database instead, and `percentText` and
 * `rankByValue` are called directly without the app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index';
import { FIXED_NOW, postQuery, testApp, watchLoop } from '../testing';
import { formatTime } from '../readings/index';
import { monthSpan, percentText, rankByValue } from './air_history';
import { areaOf, compositeIndex } from './periods';

// FIXED_NOW is 10:30 on 15 January 2025 in the city; the latest hour is 10:00.
let clock = FIXED_NOW.getTime();
let app: FastifyInstance;
// The app gets a function, not a fixed date, so a later change of `clock` reaches it without a
// restart.
beforeAll(async () => {
  app = await testApp({ now: () => new Date(clock) });
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * Leaves the status unchecked, which the tests of refused requests need; `rows` is for requests
 * that must succeed.
 */
const send = (id: number, sqlParam: R, commonParam: R = {}) => postQuery(app, { id, sqlParam, commonParam });
const rows = async (id: number, sqlParam: R, commonParam: R = {}): Promise<R[]> => {
  const res = await send(id, sqlParam, commonParam);
  // The body is passed as the assertion message, so an unexpected refusal shows its error text and
  // not just a status number.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as R[];
};
const at = (iso: string) => {
  clock = new Date(iso).getTime();
};
/**
 * For columns that hold epoch milliseconds, such as DATA_TM of 167; in 123 and 124 DATA_TM is
 * already text and is compared as it is.
 */
const local = (ms: unknown) => formatTime(ms as number, 'yyyy-MM-dd HH:mm');

describe('167: newest data time', () => {
  it.each<[string, string, string]>([
    ['2025-01-15T02:30:00Z', 'hh', '2025-01-15 10:00'],
    ['2025-01-15T02:30:00Z', 'dd', '2025-01-14 00:00'],
    ['2025-01-15T02:30:00Z', 'mi', '2025-01-01 00:00'],
    ['2025-01-15T02:30:00Z', 'yyyy', '2025-01-01 00:00'],
    // 00:30 on 1 January: yesterday is 31 December
    ['2024-12-31T16:30:00Z', 'hh', '2025-01-01 00:00'],
    ['2024-12-31T16:30:00Z', 'dd', '2024-12-31 00:00'],
    ['2024-12-31T16:30:00Z', 'mi', '2024-12-01 00:00'],
    ['2024-12-31T16:30:00Z', 'yyyy', '2024-01-01 00:00'],
    // 00:30 on 1 March of a leap year
    ['2020-02-29T16:30:00Z', 'dd', '2020-02-29 00:00'],
    ['2020-02-29T16:30:00Z', 'mi', '2020-02-01 00:00'],
  ])('at %s, %s → %s', async (now, dataType, expected) => {
    at(now);
    // The handler of 167 does not use shmCode, so each accepted code must give the same time.
    for (const shmCode of [1, 2, 5]) {
      const [row] = await rows(167, { dataType, shmCode });
      expect(local(row.DATA_TM)).toBe(expected);
    }
    // The later tests use the same app and expect 15 January 2025, 10:30.
    at(FIXED_NOW.toISOString());
  });
});

describe('district rankings agree with the district histories', () => {
  it('142: every district AQI is its 123 value of that hour; 1 is the cleanest; order flips the list', async () => {
    for (const groupType of ['1', '2']) {
      const districts = await rows(122, { districtCode: '993700', unitType: groupType });
      const asc = await rows(142, { dateStr: '2025-01-15 08:00', groupType, order: 'asc' });
      // Both sides are sorted because the ranking is ordered by value and the list of 122 is not;
      // only the set of districts must agree.
      expect(asc.map((r) => r.DISTRICT_CODE).sort()).toEqual(districts.map((d) => d.DISTRICT_CODE).sort());
      for (const r of asc) {
        // Begin and end are the same hour, so 123 gives one row. Without containsblank a row with
        // no value is dropped, so this also needs each ranked district to have a value at 08:00.
        const [hour] = await rows(123, {
          districtCode: r.DISTRICT_CODE,
          polCode: '999',
          beginTime: '2025-01-15 08:00',
          endTime: '2025-01-15 08:00',
          unitType: groupType,
        });
        expect(r.DATA_AIR_Q).toBe(hour.DR_A_VALUE);
        expect(r.AQIL_CODE).toBe(hour.AQIL_CODE);
      }
      const values = asc.map((r) => r.DATA_AIR_Q as number);
      // A null would count as 0 in this sort and move to the front, while the ranking puts it
      // last, so a single district without a value among others would fail here.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(asc[0].PM).toBe(1);
      const desc = await rows(142, { dateStr: '2025-01-15 08', groupType, order: 'desc' });
      // Only the values are compared: districts with equal values stay in code order in both
      // directions, so the reversed rows themselves could differ. The hour is also written without
      // minutes here, which must mean the same hour.
      expect(desc.map((r) => r.DATA_AIR_Q)).toEqual([...values].reverse());
    }
    // national-control stations stand only in some districts
    const all = await rows(122, { districtCode: '993700', unitType: '1' });
    const national = await rows(122, { districtCode: '993700', unitType: '2' });
    // The two bounds show that set 2 is neither empty nor the full list; otherwise the second
    // round of the loop above would prove nothing new.
    expect(national.length).toBeGreaterThan(0);
    expect(national.length).toBeLessThan(all.length);
  });

  it('143: the day AQI of 124', async () => {
    const ranked = await rows(143, { dateStr: '2025-01-10', groupType: '1', order: 'desc' });
    for (const r of ranked) {
      const [day] = await rows(124, {
        districtCode: r.DISTRICT_CODE,
        polCode: 999,
        beginTime: '2025-01-10',
        endTime: '2025-01-10',
      });
      expect(r.DATA_AIR_Q).toBe(day.DR_A_VALUE);
    }
  });

  it('144 ranks by the month index that 158 charts; 145 by the year', async () => {
    const month = await rows(144, { dateStr: '2024-11-15', groupType: '1', order: 'asc' });
    for (const r of month) {
      const [m] = await rows(158, {
        districtCode: r.DISTRICT_CODE,
        staTime: '2024-11-15',
        endTime: '2024-11-15',
      });
      expect(r.DATA_AIR_Z).toBe(m.DATA_AIR_Z);
      expect(typeof r.DATA_AIR_Z).toBe('number');
    }
    // 2019 has no 29 February, yet the text is accepted: the day is cut to 28 and the handler uses
    // just the year, so DATA_TM is the year's first midnight.
    const year = await rows(145, { dateStr: '2019-02-29 10:05:33', groupType: '1', order: 'asc' });
    expect(year.every((r) => r.DATA_TM === '2019-01-01 00:00:00' && typeof r.DATA_AIR_Z === 'number')).toBe(
      true,
    );
  });

  it("121's month is the composite index of 2323 over that month", async () => {
    const [dec] = await rows(121, {
      districtCode: '993700',
      apnCode: 999,
      beginTime: '2024-12',
      endTime: '2024-12',
    });
    // December 2024 ended before yesterday (14 January), so the cut at the last finished day
    // removes nothing and both queries cover the same 31 days.
    const stats = await rows(2323, { staTime: '2024-12-01', endTime: '2024-12-31' });
    expect(dec.DR_A_VALUE).toBe(stats.find((s) => s.POLNAME === 'ZHZS')!.DTVALUEB);
    expect(local(dec.DR_A_INF_TIME)).toBe('2024-12-01 00:00');
    expect(dec.DR_A_INF_TIME_MONTH).toBe(12);
  });

  it('113 answers the city hours as 705', async () => {
    const p = {
      districtCode: '993700',
      apnCode: '105',
      beginTime: '2025-01-15 00:00',
      endTime: '2025-01-15 10:00',
    };
    // 113 is a copy of the definition of 705 under its own id and title, so the rows must be equal
    // in every column.
    expect(await rows(113, p)).toEqual(await rows(705, { ...p, shmCode: 4 }));
  });
});

describe('121, 158: 25 months asked first on a fresh service', () => {
  // January 2023 to January 2025, both included, is 2 × 12 + 1 = 25 months, exactly the longest
  // span that is not refused.
  it.each([
    [
      121,
      '993700',
      { districtCode: '993700', apnCode: '999', beginTime: '2023-01', endTime: '2025-01' },
      'DR_A_VALUE',
    ],
    [158, '993702', { districtCode: '993702', staTime: '2023-01-15', endTime: '2025-01-15' }, 'DATA_AIR_Z'],
  ] as const)(
    '%i: the loop is never held long, a cheap request is answered meanwhile, each month as computed alone',
    async (id, code, sqlParam, field) => {
      // A new service has answered nothing yet, so the figures of all 25 months must be worked out
      // during this request. The expected values come from a separate in-memory database.
      const fresh = await testApp();
      const apart = openDatabase(':memory:', { now: FIXED_NOW });
      try {
        const loop = watchLoop();
        const order: string[] = [];
        // The long request is sent first and each callback notes when its answer arrives. If the
        // months were computed without giving way, the cheap answer could not overtake them.
        const months = postQuery(fresh, { id, sqlParam }).then((r) => (order.push('months'), r));
        const cheap = postQuery(fresh, { id: 214, sqlParam: { sysCode: 58 } }).then(
          (r) => (order.push('cheap'), r),
        );
        const [res] = await Promise.all([months, cheap]);
        expect(await loop.stop()).toBeLessThan(200);
        expect(order).toEqual(['cheap', 'months']);
        const got = (res.json().data as R[]).map((r) => r[field]);
        // each month worked out on its own, outside any request
        const area = areaOf(apart, code, 1);
        // i = 0 gives January 2023, i = 12 January 2024 and i = 24 January 2025. That last month
        // would run to the 31st, but is cut to 14 January, the last finished day at FIXED_NOW.
        const expected = Array.from({ length: 25 }, (_, i) => {
          const { from, to } = monthSpan(2023 + Math.floor(i / 12), (i % 12) + 1);
          return compositeIndex(area, from, Math.min(to, Date.parse('2025-01-14T00:00:00+08:00')), FIXED_NOW);
        });
        expect(got).toEqual(expected);
        expect(got.every((v) => typeof v === 'number')).toBe(true);
      } finally {
        apart.close();
        await fresh.close();
      }
    },
  );
});

describe('a district history: one row per hour or day of the range', () => {
  // Both ends count: 05:00 to 12:00 is 8 hours and the 10th to the 16th is 7 days. The latest hour
  // is 10:00, so 11:00 and 12:00 are blank, as is 16 January.
  it.each<[number, string, string, number]>([
    [123, '2025-01-15 05:00', '2025-01-15 12:00', 8],
    [124, '2025-01-10', '2025-01-16', 7],
  ])('%i %s … %s with blanks gives %i rows, empty after now', async (id, beginTime, endTime, count) => {
    const got = await rows(
      id,
      { districtCode: '993702', polCode: '999', beginTime, endTime, unitType: '1' },
      { containsblank: true, advaceorder: 'DATA_TM asc' },
    );
    expect(got).toHaveLength(count);
    expect(got[0].DISTRICT_NAME).toBe('碧水区');
    expect(got.at(-1)!.DR_A_VALUE).toBeNull();
    expect(typeof got[0].DR_A_VALUE).toBe('number');
    const without = await rows(id, { districtCode: '993702', polCode: '999', beginTime, endTime });
    expect(without.length).toBeLessThan(count);
  });

  // These are answered with an empty list, not with an error, but the times are parsed first and
  // must still be well formed.
  it.each<[string, R]>([
    [
      'an empty district code',
      { districtCode: '', beginTime: '2025-01-15 05:00', endTime: '2025-01-15 06:00' },
    ],
    [
      'an end before the start',
      { districtCode: '993702', beginTime: '2025-01-15 06:00', endTime: '2025-01-15 05:00' },
    ],
  ])('%s gives no rows', async (_name, p) => {
    expect(await rows(123, { polCode: 999, ...p })).toEqual([]);
  });

  it('a district without national-control stations has no values of that set', async () => {
    const all = await rows(122, { districtCode: '993700', unitType: '1' });
    const national = new Set(
      (await rows(122, { districtCode: '993700', unitType: '2' })).map((d) => d.DISTRICT_CODE),
    );
    const county = all.find((d) => !national.has(d.DISTRICT_CODE))!;
    // The district exists but its area for set 2 holds no stations, so both hours come out blank;
    // without containsblank the rows would be dropped and the list empty.
    const got = await rows(
      123,
      {
        districtCode: county.DISTRICT_CODE,
        polCode: 999,
        beginTime: '2025-01-15 05:00',
        endTime: '2025-01-15 06:00',
        unitType: 2,
      },
      { containsblank: true },
    );
    expect(got.map((r) => r.DR_A_VALUE)).toEqual([null, null]);
  });
});

describe('sort texts and dates', () => {
  // The second text is well formed but names a column outside the query's sortColumns, which list
  // DATA_TM alone; the third has the right column but no valid direction.
  it.each(['1; drop table x', 'STN_NAME asc', 'DATA_TM sideways'])(
    'advaceorder "%s" is refused',
    async (advaceorder) => {
      const res = await send(
        123,
        { districtCode: '993702', polCode: 999, beginTime: '2025-01-15 05:00', endTime: '2025-01-15 06:00' },
        { advaceorder },
      );
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('bad_sort');
    },
  );

  it('DATA_TM desc turns the rows round', async () => {
    const got = await rows(
      124,
      { districtCode: '993702', polCode: 999, beginTime: '2025-01-10', endTime: '2025-01-12' },
      { advaceorder: 'DATA_TM desc' },
    );
    expect(got.map((r) => r.DATA_TM)).toEqual([
      '2025-01-12 00:00:00',
      '2025-01-11 00:00:00',
      '2025-01-10 00:00:00',
    ]);
  });

  // 31 February and 31 April are cut to the month's last day, leaving February, March and April,
  // so 3 rows. May to April gives no months, hence 0. With 'none' only the status 200 is checked.
  it.each<[string, number, R, number | 'none']>([
    [
      'a month without its 31st',
      158,
      { districtCode: '993702', staTime: '2024-02-31', endTime: '2024-04-31' },
      3,
    ],
    ['29 February of a common year', 145, { dateStr: '2019-02-29 10:05:33' }, 'none'],
    [
      'an end month before the start',
      158,
      { districtCode: '993702', staTime: '2024-05-15', endTime: '2024-04-15' },
      0,
    ],
    ['a day the month lacks, for the share', 150, { nowMonth: '2024-11-31' }, 1],
  ])('%s is read leniently', async (_name, id, p, count) => {
    const got = await rows(id, p);
    if (count !== 'none') expect(got).toHaveLength(count);
  });

  // Lenient dates forgive a day from 29 to 31 that the month lacks, but not day 32, month 0 or 13,
  // or hour 24. 142 and 143 read their dates strictly, so 29 February 2025 fails there, and 123
  // needs an hour in both times.
  it.each<[number, R]>([
    [158, { districtCode: '993702', staTime: '2024-13-01', endTime: '2024-12-01' }],
    [158, { districtCode: '993702', staTime: '2024-02-32', endTime: '2024-12-01' }],
    [145, { dateStr: '2019-02-29 24:05:33' }],
    [144, { dateStr: 'last month' }],
    [142, { dateStr: '2025-02-29 10:00' }],
    [143, { dateStr: '2025-01-15; drop table x' }],
    [123, { districtCode: '993702', beginTime: '2025-01-15', endTime: '2025-01-15 06:00' }],
    [150, { nowMonth: '2024-00-01' }],
  ])('%i %o is refused', async (id, p) => {
    const res = await send(id, p);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('bad_param');
  });
});

describe('150, 151: over-standard days of a month', () => {
  it('count the days of 120 with an AQI above 100, and their levels', async () => {
    const days = await rows(120, {
      districtCode: '993700',
      apnCode: 999,
      beginTime: '2024-12-01',
      endTime: '2024-12-31',
    });
    const over = days.filter((d) => (d.DR_A_VALUE as number) > 100).length;
    const [bar] = await rows(150, { districtCode: '993700', nowMonth: '2024-12-01' });
    // The share is taken over days with a value, not calendar days, so this holds when each row of
    // 120 has one. With 5 days over out of 31 the text would be "16.13%".
    expect(bar.BMONTH).toBe(percentText((over / days.length) * 100));
    const [pie] = await rows(151, { districtCode: '993700', nowMonth: '2024-12-01' });
    // The names stand in the order of levels 1 to 6, which the next comparison relies on.
    const levels = ['VERYMUCH', 'GOOD', 'LITTLE', 'GENERAL', 'SERIOUS', 'VERYSERIOUS'].map((k) => pie[k]);
    expect(levels).toEqual([1, 2, 3, 4, 5, 6].map((l) => days.filter((d) => d.AQIL_CODE === l).length));
    // the change from the month before in percentage points
    const [nov] = await rows(150, { districtCode: '993700', nowMonth: '2024-11-01' });
    const pts = (t: unknown) => Number(String(t).replace('%', ''));
    // LASTMON is rounded after subtracting the exact shares, while BMONTH is rounded in each
    // month, so the two sides may differ by about 0.015. One digit allows less than 0.05.
    expect(pts(bar.LASTMON)).toBeCloseTo(pts(bar.BMONTH) - pts(nov.BMONTH), 1);
  });

  // The two get there differently: 150 finds no day with a value and so no share, while 151
  // compares the month's start with now, as it would otherwise answer six zeros.
  it('a month after now has no rows', async () => {
    expect(await rows(150, { nowMonth: '2025-03-01' })).toEqual([]);
    expect(await rows(151, { nowMonth: '2025-03-01' })).toEqual([]);
  });

  // -0.001 rounds to negative zero, which must be written without a sign; trailing zeros are not
  // padded.
  it.each<[number, string]>([
    [35.4812, '35.48%'],
    [0, '0%'],
    [-12.5, '-12.5%'],
    [-0.001, '0%'],
  ])('%f is written %s', (n, text) => expect(percentText(n)).toBe(text));
});

describe('ranks', () => {
  const r = (code: string, v: number | null) => ({ DISTRICT_CODE: code, V: v });
  const input = [r('5', 40), r('2', 30), r('3', null), r('4', 30), r('1', 50), r('6', null)];
  // Ranks count from the lowest value in both directions. The two 30s share rank 1, so 40 is 3 and
  // 50 is 4; the rows without a value take 5 and 6 in code order. Descending turns the valued rows
  // round but keeps '2' before '4' and the nulls last.
  it.each<['asc' | 'desc', string[], number[]]>([
    ['asc', ['2', '4', '5', '1', '3', '6'], [1, 1, 3, 4, 5, 6]],
    ['desc', ['1', '5', '2', '4', '3', '6'], [4, 3, 1, 1, 5, 6]],
  ])('%s: equal values share a rank, rows without a value come last', (order, codes, ranks) => {
    const out = rankByValue(input, 'V', order);
    expect(out.map((x) => x.DISTRICT_CODE)).toEqual(codes);
    expect(out.map((x) => x.PM)).toEqual(ranks);
  });
});
