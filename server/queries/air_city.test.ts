/*
 * Checks the air, station and city group queries against each other and against the seed, over one
 * app that is started once and only read from. Several tests fetch the same hour or day through
 * different queries and demand equal numbers, so a rounding or time rule changed in one query
 * alone shows up here. Others send malformed lists, codes and sort texts and expect a refusal.
 * Expected times rest on the fixed clock, which the last test pins.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITY_GROUPS, UNOFFERED_GROUP_NAME } from '../db/seed/cityGroups';
import { FIXED_NOW, postQuery, testApp } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * Demands status 200 and shows the reply body when that fails. Tests that expect a refusal
 * therefore call `postQuery` themselves.
 */
const rows = async (body: unknown): Promise<R[]> => {
  const res = await postQuery(app, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as R[];
};
const CITY = '993700';
const COLOUR = /^#[0-9a-f]{6}$/;
/**
 * The order matters: a pollutant's place is its APN_CODE minus 100, so '102' finds O3 and '105'
 * finds PM25.
 */
const SIX = ['SO2', 'NO2', 'O3', 'CO', 'PM10', 'PM25'];

describe('one hour, one set of numbers', () => {
  it('the city row of 115 and the largest IAQI of 118 agree with query 101', async () => {
    const [hour] = await rows({ id: 101, sqlParam: { districtCode: CITY } });
    const groups = await rows({ id: 119, sqlParam: { dgLevel: 2 } });
    // The group is found by its name, so the test does not depend on the code it was given.
    const all = groups.find((g) => g.DG_NAME === '337')!;
    const cities = await rows({ id: 115, sqlParam: { apnCode: '999', dgCode: String(all.DG_CODE) } });
    const mine = cities.find((c) => c.DISTRICT_CODE === CITY)!;
    expect(mine.DR_A_VALUE).toBe(hour.AQI);
    expect(mine.AQIL_CLASS).toBe(hour.AQIL_CLASS);
    expect(mine.DR_A_INF_TIME).toBe(hour.DR_A_INF_TIME);
    const pm = await rows({ id: 115, sqlParam: { apnCode: '105', dgCode: String(all.DG_CODE) } });
    expect(pm.find((c) => c.DISTRICT_CODE === CITY)!.DR_A_VALUE).toBe(hour.PM25);

    const polls = await rows({ id: 118, sqlParam: { districtCode: CITY } });
    expect(polls.map((p) => p.APN_CODE)).toEqual(['100', '101', '102', '103', '104', '105']);
    // An AQI is the largest of the pollutants' IAQIs, so the top row of 118 must carry the hour's
    // AQI and its class.
    const top = polls.reduce((a, b) => ((b.DR_A_INF_AQI as number) > (a.DR_A_INF_AQI as number) ? b : a));
    expect(top.DR_A_INF_AQI).toBe(hour.AQI);
    expect(top.AQIL_CLASS).toBe(hour.AQIL_CLASS);
    for (const p of polls) {
      const key = SIX[Number(p.APN_CODE) - 100];
      expect(p.DR_A_VALUE, key).toBe(hour[key]);
      expect(p.ZB_RGB).toMatch(COLOUR);
    }
  });

  it('135 is the mean of the hours of 705 so far today, its levels by the 24-hour rules', async () => {
    const [day] = await rows({ id: 135, sqlParam: { districtCodes: CITY, shmCodes: 4 } });
    // FIXED_NOW is 10:30 in the city: the hours 00:00 to 10:00
    for (const [key, code] of [
      ['PM25', 105],
      ['SO2', 100],
      ['CO', 103],
      ['O3', 102],
    ] as const) {
      const hours = await rows({
        id: 705,
        sqlParam: {
          districtCode: CITY,
          apnCode: code,
          beginTime: '2025-01-15 00',
          endTime: '2025-01-15 10',
          shmCode: 4,
        },
      });
      // Both ends of the range count: 00 to 10 is eleven hours.
      expect(hours).toHaveLength(11);
      const mean = hours.reduce((s, h) => s + (h.DR_A_VALUE as number), 0) / hours.length;
      // The mean is taken over the hourly values as 705 reports them, then rounded: CO to one
      // decimal (0.84 becomes 0.8), the others to whole numbers (35.4 becomes 35). The closeness
      // check only absorbs floating-point error.
      expect(day[key], key).toBeCloseTo(key === 'CO' ? Math.round(mean * 10) / 10 : Math.round(mean), 5);
      expect(day[`${key}_RGB`]).toMatch(COLOUR);
    }
    expect([1, 2, 3, 4, 5, 6]).toContain(day.AQIL);
    const [main] = await rows({ id: 106, sqlParam: { districtCode: CITY } });
    expect(main.DATA_AIR_Q).toBe(day.DATA_AIR_Q);
    // Up to and including 50 no main pollutant is named; from 51 on there is at least one, and
    // several are joined by commas. The text form is "PM2.5", although the columns say PM25.
    if ((day.DATA_AIR_Q as number) <= 50) expect(main.MAIN_POL).toBeNull();
    else expect(main.MAIN_POL).toMatch(/^(PM2\.5|PM10|O3|SO2|NO2|CO)(,(PM2\.5|PM10|O3|SO2|NO2|CO))*$/);
  });
});

describe('stations', () => {
  // The level may come as a number or as text, with the same 12 stations for both.
  it.each<[string, unknown, number]>([
    ['number', 1, 12],
    ['text', '1', 12],
    ['grid stations', 3, 400],
  ])('7 lists the station codes of level %s', async (_, levels, n) => {
    const list = await rows({ id: 7, sqlParam: { districtCodes: CITY, levels } });
    expect(list).toHaveLength(n);
    expect(new Set(list.map((s) => s.STN_CODE)).size).toBe(n);
  });

  it('134 answers the listed stations and nothing for an empty list', async () => {
    const two = await rows({ id: 134, sqlParam: { zdCodes: '9937N01,9937N12' } });
    expect(two.map((s) => s.STN_CODE)).toEqual(['9937N01', '9937N12']);
    for (const s of two) {
      expect(typeof s.DATA_AIR_Q).toBe('number');
      for (const k of SIX) expect(s[`${k}_RGB`]).toMatch(COLOUR);
    }
    // An empty list and a missing one are valid requests without rows, unlike the malformed lists
    // below.
    expect(await rows({ id: 134, sqlParam: { zdCodes: '' } })).toEqual([]);
    expect(await rows({ id: 134, sqlParam: {} })).toEqual([]);
  });

  // The last case holds only plausible codes but has an empty item between two commas; the whole
  // list is refused, not just that item.
  it.each([["9937N01' OR '1'='1"], ['9937N01;DROP TABLE stations'], ['9937N01,,9937N02']])(
    '134 refuses the station list %j',
    async (zdCodes) => {
      const res = await postQuery(app, { id: 134, sqlParam: { zdCodes } });
      expect(res.statusCode).toBe(400);
      expect(res.json().result).toBe(false);
    },
  );
});

describe('117 district list', () => {
  // Returns the raw response so that callers can check refusals too. The sort text travels in
  // `commonParam`, apart from the query's own parameters, and the id is sent as text here.
  const list = (advaceorder?: string, polCode = '999') =>
    postQuery(app, {
      id: '117',
      sqlParam: { polCode, unitType: '1' },
      commonParam: advaceorder ? { advaceorder } : {},
    });

  it('orders the districts by value, highest first, the one without a value last', async () => {
    for (const polCode of ['999', '105', '103']) {
      const res = await list('DR_A_VALUE desc nulls last', polCode);
      expect(res.statusCode).toBe(200);
      const data = res.json().data as R[];
      const values = data.map((d) => d.DR_A_VALUE);
      expect(values.at(-1)).toBeNull();
      const present = values.filter((v): v is number => v !== null);
      // Together with the null at the end, this proves that exactly one district lacks a value.
      expect(present.length).toBe(values.length - 1);
      // Sorting happens in place, so it works on a copy; otherwise the list would be compared with
      // itself and pass in any order.
      expect(present).toEqual([...present].sort((a, b) => b - a));
      const first = data[0];
      // Months count from 0, so this is 15 January, 02:00 UTC: 10:00 in the city, the latest full
      // hour at 10:30.
      expect(first.DATA_TM).toBe(Date.UTC(2025, 0, 15, 2));
      expect(typeof first.AQIL_CLASS).toBe('string');
    }
  });

  // Each text fails in its own way: a column that is not accepted, extra text after a valid sort,
  // an unknown direction, and an expression in place of a column.
  it.each([
    'DISTRICT_NAME desc',
    'DR_A_VALUE desc; DROP TABLE districts',
    'DR_A_VALUE sideways',
    '(SELECT 1) desc',
  ])('refuses the sort text %j', async (text) => {
    const res = await list(text);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('bad_sort');
  });
});

describe('city groups', () => {
  it('119 answers the groups in the service order at their sizes', async () => {
    const groups = await rows({ id: 119, sqlParam: { dgLevel: 2 } });
    expect(groups.map((g) => g.DG_NAME)).toEqual(CITY_GROUPS.map((g) => g.name));
    expect(groups.map((g) => g.CITY_COUNT)).toEqual(CITY_GROUPS.map((g) => g.size));
    expect(groups.map((g) => g.DG_NAME)).toContain(UNOFFERED_GROUP_NAME);
    // Written out as literals because the comparisons above take their expectation from the seed
    // and would follow it if its order changed.
    expect(groups.slice(0, 3).map((g) => g.DG_NAME)).toEqual(['74', '省会城市', '337']);
  });

  it('115 answers every city of a group with a level, a value and a BD-09 position', async () => {
    const groups = await rows({ id: 119, sqlParam: { dgLevel: 2 } });
    for (const g of groups.filter((x) => ['337', '省内城市'].includes(String(x.DG_NAME)))) {
      const cities = await rows({ id: 115, sqlParam: { apnCode: '103', dgCode: String(g.DG_CODE) } });
      expect(cities).toHaveLength(g.CITY_COUNT as number);
      for (const c of cities) {
        expect(c.AQIL_RGB).toMatch(COLOUR);
        expect(typeof c.DR_A_VALUE).toBe('number');
        // These bounds also catch a swapped pair: a latitude such as 36.6 in the longitude field
        // is not above 73.
        expect(c.DISTRICT_LON as number).toBeGreaterThan(73);
        expect(c.DISTRICT_LAT as number).toBeLessThan(54);
      }
    }
    const all = await rows({
      id: 115,
      sqlParam: { apnCode: '999', dgCode: String(groups.find((g) => g.DG_NAME === '337')!.DG_CODE) },
    });
    const lanchuan = all.find((c) => c.DISTRICT_CODE === CITY)!;
    // 117.0, 36.6 in WGS-84 lies about 0.012° east and 0.007° north on the map
    expect(lanchuan.DISTRICT_LON as number).toBeCloseTo(117.0125, 2);
    // Two digits allow a difference below 0.005. The shifts of 0.0125 and 0.0072 are larger, so
    // unconverted WGS-84 values would fail both checks.
    expect(lanchuan.DISTRICT_LAT as number).toBeCloseTo(36.6072, 2);
    expect(new Set(all.map((c) => c.AQIL_CLASS)).size).toBeGreaterThan(1);
  });

  it('118 answers nothing for a code that is no city; 115 refuses a code that is no group code', async () => {
    expect(await rows({ id: 118, sqlParam: { districtCode: '123456' } })).toEqual([]);
    // '9999' has an acceptable form but matches no group, so the reply is empty; the text below is
    // refused for its form.
    expect(await rows({ id: 115, sqlParam: { apnCode: '999', dgCode: '9999' } })).toEqual([]);
    const res = await postQuery(app, { id: 115, sqlParam: { apnCode: '999', dgCode: "1' OR 1=1 --" } });
    expect(res.statusCode).toBe(400);
  });
});

// The eleven hours of 135 and the DATA_TM of 117 are only right for this instant, 10:30 in the
// city. If the clock is moved, this test names the cause.
it('the fixed clock is the one these checks assume', () => {
  expect(FIXED_NOW.toISOString()).toBe('2025-01-15T02:30:00.000Z');
});
