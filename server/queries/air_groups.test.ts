/*
 * Runs the ranking queries against one test app and checks their answers, largely by asking a
 * second query for the same figure instead of fixing numbers. Requests go through `rows`, which
 * insists on status 200 and unwraps the data; cases that may be refused post directly. The cases
 * share the app and its database, so what one request has worked out and stored is there for those
 * after it. The timing case near the end therefore needs its group and year not to have been asked
 * for earlier.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp, watchLoop } from '../testing';
import { changeRate } from './air_groups';

// FIXED_NOW is 10:30 on 15 January 2025 in the city; the latest hour is 10:00.
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * The response body is passed as the assertion message, so an unexpected status shows what the
 * server replied. Without `sqlParam` the key is left out of the request altogether.
 */
const rows = async (id: number, sqlParam?: R): Promise<R[]> => {
  const res = await postQuery(app, sqlParam ? { id, sqlParam } : { id });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as R[];
};
/**
 * The order counts: the 2022 case compares it with the answer element by element.
 */
const GROUPS = ['8', '2', '1', '6', '3'];
/**
 * `aqiRanking` reads only `dateStr`, so the same helper serves 146 with an hour and 147 with a
 * plain day.
 */
const hourParams = (groupType: string, hour: string, order = 'desc') => ({
  groupType,
  dateStr: hour,
  staTime: hour,
  endTime: '',
  order,
});
/**
 * Undefined when the group lacks the city; callers that add `!` rely on asking for a group that
 * has it.
 */
const served = (list: R[]) => list.find((r) => r.DISTRICT_CODE === '993700');

describe('newest times of group data', () => {
  it.each<[number, string]>([
    [159, 'hh'],
    [162, 'dd'],
    [163, 'mi'],
    [164, 'yyyy'],
  ])('%i answers what 167 answers for %s', async (id, dataType) => {
    const [a] = await rows(id);
    const [b] = await rows(167, { dataType, shmCode: 1 });
    expect(a.DATA_TM_STR).toBe(b.DATA_TM_STR);
    // Minutes and seconds must be zero for all four kinds, the day, month and year included.
    expect(String(a.DATA_TM_STR)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/);
  });
});

describe('2022: the groups of the tabs', () => {
  it('answers five groups in the tab order, one named 省会城市', async () => {
    const got = await rows(2022, { dgRank: '1' });
    expect(got.map((g) => g.DG_CODE)).toEqual(GROUPS);
    expect(got.filter((g) => g.DG_NAME === '省会城市')).toHaveLength(1);
  });
});

describe('146, 147: cities by AQI', () => {
  it("the served city's hour is 101's, in every group but one", async () => {
    const [latest] = await rows(101, { districtCode: '993700' });
    const withCity = [];
    for (const g of GROUPS) {
      const got = await rows(146, hourParams(g, '2025-01-15 10'));
      expect(got.length).toBeGreaterThan(0);
      const city = served(got);
      if (city) {
        withCity.push(g);
        expect(city.DATA_AIR_Q).toBe(latest.AQI);
        expect(city.DISTRICT_NAME2).toBe('蓝川市');
      }
    }
    // Exactly four of the five groups must hold the city, so the guard above cannot hide a group
    // that lost it.
    expect(withCity).toHaveLength(GROUPS.length - 1);
  });

  it("every city's hour is the one the city map shows (115)", async () => {
    const ranked = await rows(146, hourParams('1', '2025-01-15 10'));
    const map = new Map(
      (await rows(115, { apnCode: 999, dgCode: '2001' })).map((r) => [r.DISTRICT_CODE, r.DR_A_VALUE]),
    );
    // The loop below would not notice a city that the map has and the ranking lacks; the equal
    // count does.
    expect(ranked).toHaveLength(map.size);
    for (const r of ranked) expect(r.DATA_AIR_Q, String(r.DISTRICT_CODE)).toBe(map.get(r.DISTRICT_CODE));
  });

  it('147 ranks ties together, puts cities without value last, and PM_C is the change of the descending rank', async () => {
    const now = await rows(147, hourParams('1', '2025-01-14'));
    const before = await rows(147, hourParams('1', '2025-01-13'));
    const valued = now.filter((r) => r.DATA_AIR_Q !== null);
    const missing = now.filter((r) => r.DATA_AIR_Q === null);
    // Without a city lacking a value, the next check would compare two empty lists and prove
    // nothing.
    expect(missing.length).toBeGreaterThan(0);
    expect(now.slice(valued.length)).toEqual(missing);
    const values = valued.map((r) => r.DATA_AIR_Q as number);
    // The copy matters: `sort` works in place and would otherwise compare the list with itself.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    // Finds the second row of the first tied pair. With no tie the index is -1, and the check
    // below fails instead of passing unused.
    const tie = valued.findIndex((r, i) => i > 0 && r.DATA_AIR_Q === valued[i - 1].DATA_AIR_Q);
    expect(tie).toBeGreaterThan(0);
    // the service's ranks count from the cleanest
    expect(valued[tie].PM).toBe(valued[tie - 1].PM);
    // Expects a list in descending order. The rank is the first position holding the same value,
    // plus one: 90, 80, 80, 70 rank 1, 2, 2, 4. A city without a value has no rank.
    const descRank = (list: R[], code: unknown) => {
      const v = list.filter((r) => r.DATA_AIR_Q !== null);
      const i = v.findIndex((r) => r.DISTRICT_CODE === code);
      return i < 0 ? null : v.findIndex((r) => r.DATA_AIR_Q === v[i].DATA_AIR_Q) + 1;
    };
    for (const r of valued.slice(0, 20)) {
      const b = descRank(before, r.DISTRICT_CODE);
      // A city that was 5th and is now 2nd gets 5 - 2 = 3, so a positive change means moving
      // towards the highest AQI. The `!` holds because the loop takes only cities with a value
      // now.
      expect(r.PM_C).toBe(b === null ? null : b - descRank(now, r.DISTRICT_CODE)!);
    }
    const asc = await rows(147, hourParams('1', '2025-01-14', 'asc'));
    // Cities without a value stay last in ascending order too, so the valued ones still fill the
    // front. Comparing values alone leaves the order within a tie open.
    expect(asc.slice(0, valued.length).map((r) => r.DATA_AIR_Q)).toEqual([...values].reverse());
  });

  it('147 reads a day; an unknown group or a malformed day', async () => {
    const got = await rows(147, hourParams('8', '2025-01-14'));
    const [day] = await rows(120, {
      districtCode: '993700',
      apnCode: 999,
      beginTime: '2025-01-14',
      endTime: '2025-01-14',
    });
    expect(served(got)!.DATA_AIR_Q).toBe(day.DR_A_VALUE);
    // 77 fits the parameter's pattern but names no group, which gives an empty answer and not an
    // error.
    expect(await rows(147, hourParams('77', '2025-01-14'))).toEqual([]);
    expect(await rows(147, hourParams('', '2025-01-14'))).toEqual([]);
    const bad = await postQuery(app, { id: 147, sqlParam: hourParams('8', '2025-01-32') });
    expect(bad.statusCode).toBe(400);
  });
});

describe('20026, 20025: cities by composite index', () => {
  it("the served city's month is 2323's, beside the same month a year before", async () => {
    const got = await rows(20026, {
      groupType: '6',
      dateStr: '2024-12-01',
      staTime: '2024-12-01',
      endTime: '2024-12-31',
      order: 'desc',
    });
    const stats = await rows(2323, { staTime: '2024-12-01', endTime: '2024-12-31' });
    const zhzs = stats.find((s) => s.POLNAME === 'ZHZS')!;
    const city = served(got)!;
    expect(city.DATA_AIR_Z).toBe(zhzs.DTVALUEB);
    expect(city.PRE_ZH).toBe(zhzs.DTVALUEY);
    expect(city.ZH_C).toBe(changeRate(city.DATA_AIR_Z as number, city.PRE_ZH as number));
    const values = got.map((r) => r.DATA_AIR_Z as number);
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it('an end before the start gives no rows (the first day of a month)', async () => {
    // The period starts on 1 January 2025 and the asked end is the day before, so the handler
    // returns before it reads any city.
    expect(
      await rows(20026, { groupType: '8', staTime: '2025-01-01', endTime: '2024-12-31', order: 'desc' }),
    ).toEqual([]);
  });

  it('a year answers for every city of the group', async () => {
    const got = await rows(20025, {
      groupType: '3',
      staTime: '2024-01-01',
      endTime: '2024-12-31',
      order: 'asc',
    });
    expect(got.length).toBe(16);
    expect(got.every((r) => typeof r.DATA_AIR_Z === 'number' && typeof r.PRE_ZH === 'number')).toBe(true);
  });

  // the current year (2025) and the ten before it: the pickers' four and a handed-over start time
  it.each<[number, string, number]>([
    [20025, '1000-01-01', 400],
    [20025, '2014-01-01', 400],
    [20025, '2026-01-01', 400],
    [20026, '2014-12-01', 400],
    [20025, '2015-01-01', 200],
    [20026, '2025-01-01', 200],
  ])('%i for %s answers %i; a refused year is neither worked out nor kept', async (id, staTime, status) => {
    const kept = () =>
      (app.svc.db.prepare('SELECT COUNT(*) AS n FROM reading_days').get() as { n: number }).n +
      (app.svc.db.prepare('SELECT COUNT(*) AS n FROM reading_hours').get() as { n: number }).n;
    // Counted before the request, so that rows stored by earlier cases don't matter.
    const before = kept();
    const res = await postQuery(app, { id, sqlParam: { groupType: '6', staTime, endTime: '', order: 'desc' } });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json()).toMatchObject({ result: false, msg: 'staTime 的年份应在 2015 至 2025 年之间' });
      expect(kept()).toBe(before);
    }
  });

  it("the largest group's first year is worked out a slice at a time, a cheap request answered meanwhile", async () => {
    const params = { groupType: '1', staTime: '2024-01-01', endTime: '2024-12-31', order: 'desc' };
    const loop = watchLoop();
    const order: string[] = [];
    // Each name is pushed when its answer arrives, and the comma expression still passes the rows
    // on.
    const year = rows(20025, params).then((r) => (order.push('year'), r));
    const cheap = rows(2022, {}).then((r) => (order.push('cheap'), r));
    const [got] = await Promise.all([year, cheap]);
    const longest = await loop.stop();
    // The year was asked first, so the cheap answer can only overtake it if the year's handler
    // gives up the loop between cities.
    expect(order).toEqual(['cheap', 'year']);
    // the whole year at once held the loop about a second
    expect(longest).toBeLessThan(200);
    expect(got.length).toBe(337);
    expect(got.filter((r) => typeof r.DATA_AIR_Z === 'number').length).toBeGreaterThan(300);
    // Asked again, the year must come out the same from the indexes kept the first time.
    expect(await rows(20025, params)).toEqual(got);
  });

  // For the first row, (4.82 - 4.98) / 4.98 is about -0.0321; times 1000 and rounded that is -32,
  // and a tenth of it gives -3.2%. Whole results carry no decimal, and a missing previous value
  // gives null.
  it.each<[number, number | null, string | null]>([
    [4.82, 4.98, '-3.2%'],
    [5, 5, '0%'],
    [5.5, 5, '10%'],
    [5, null, null],
  ])('%f against %f is %s', (a, b, text) => expect(changeRate(a, b)).toBe(text));
});
