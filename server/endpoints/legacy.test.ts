/*
 * Calls the four GET services under /LCQFServer/dq on one shared app and checks their rows,
 * formats and refusals. Some answers are compared with those of the numbered queries, so that both
 * ways of asking agree. For whole past days the expected rating is worked out here instead: the
 * hour points of one service go through rateDay, and the result must equal what the detail service
 * returns. The tests only read, so their order does not matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp } from '../testing';
import { NO_SO2_STATION, UNVALUED_STATION } from './legacy';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * Returns the raw response without judging its status, so refusals can be tested through it.
 * URLSearchParams encodes spaces, quotes and slashes in the keys.
 */
const get = async (path: string, keys: Record<string, string>) => {
  const res = await app.inject({ method: 'GET', url: `/LCQFServer/dq/${path}?${new URLSearchParams(keys)}` });
  return res;
};
/**
 * For calls that must succeed: the body is a bare array, not an object with a data field as the
 * numbered queries give. The body is shown when the status is wrong.
 */
const list = async (path: string, keys: Record<string, string>): Promise<R[]> => {
  const res = await get(path, keys);
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json();
  expect(Array.isArray(body)).toBe(true);
  return body as R[];
};
/**
 * The last full hour before the app's clock, which stands at 10:30 Beijing time; the minute form
 * below reaches 10:30 itself.
 */
const LATEST = Date.parse('2025-01-15T10:00:00+08:00');

describe('the city summary', () => {
  it('"xs" gives the hour of query 101, "fz" the newest minute', async () => {
    const [hour] = (await postQuery(app, { id: 101, sqlParam: { districtCode: '993700' } })).json()
      .data as R[];
    const [xs] = await list('getIndexCity', { timeType: 'xs' });
    expect(xs).toMatchObject({ DR_A_INF_TIME: LATEST, DR_A_INF_AQI: hour.AQI, AQIL_CLASS: hour.AQIL_CLASS });
    const [fz] = await list('getIndexCity', { timeType: 'fz' });
    expect(fz.DR_A_INF_TIME).toBe(Date.parse('2025-01-15T10:30:00+08:00'));
  });
});

describe('the station list', () => {
  // Grades 1 and 2 together make up grade 0: 12 + 30 = 42 stations. Kind 1 lists the 11 districts.
  it.each([
    ['0', '0', 42],
    ['0', '1', 12],
    ['0', '2', 30],
    ['1', '0', 11],
  ])('kind %s grade %s gives %i rows with map texts', async (qx, gg, n) => {
    const data = await list('getMostList', { qx, gg, zb: '999', timeType: 'xs' });
    expect(data).toHaveLength(n);
    for (const r of data) {
      expect(r.AMP_LON).toMatch(/^\d+\.\d{6}$/);
      expect(r.AMP_LAT).toMatch(/^\d+\.\d{6}$/);
    }
  });

  it('has over 21 valued rows, one with a level but no value, and CO in mg/m³', async () => {
    const data = await list('getMostList', { qx: '0', gg: '0', zb: '103', timeType: 'fz' });
    expect(data.filter((r) => r.ZB_VALUE !== undefined).length).toBeGreaterThan(21);
    const unvalued = data.find((r) => r.AMP_CODE === UNVALUED_STATION)!;
    // The value must be left out of the row altogether, not sent as null, while level and colour
    // are still there.
    expect(unvalued).not.toHaveProperty('ZB_VALUE');
    expect(unvalued.ZB_LEV).toBeGreaterThanOrEqual(1);
    expect(unvalued.ZB_COLOR).toMatch(/^#[0-9a-f]{6}$/);
    expect(data[0].ZB_UNIT).toBe('mg/m³');
  });

  it('districts have only the grade 全部', async () => {
    // A grade that districts do not have is a valid question with an empty answer, not a refusal.
    expect(await list('getMostList', { qx: '1', gg: '1', zb: '999', timeType: 'xs' })).toEqual([]);
  });
});

describe('one station', () => {
  const keys = (time: string, code = '9937N01') => ({
    qx: '0',
    districtCodeOrAmpCode: code,
    time,
    timeType: 'xs',
  });

  it('today up to a minute and a whole past day', async () => {
    const [today] = await list('getZDDetail', keys('2025-01-15 10:00'));
    expect(today).toMatchObject({ JCD_LEV_MC: '国控', 'PM2.5_APN_UNIT': 'μg/m³', CO_APN_UNIT: 'mg/m³' });
    expect(today.AQIL_RGB).toMatch(/^#[0-9a-f]{6}$/);
    const [day] = await list('getZDDetail', keys('2025-01-14'));
    // Shows that a date without a time is answered for that day and not with the current hour.
    expect(day.DR_A_INF_AQI).not.toBe(today.DR_A_INF_AQI);
    const [noSo2] = await list('getZDDetail', keys('2025-01-14', NO_SO2_STATION));
    // For a station that does not measure SO2, all fields starting with that name are missing,
    // unit and level included.
    expect(Object.keys(noSo2).filter((k) => k.startsWith('SO2'))).toEqual([]);
  });

  it('has stations whose contact is empty and that give the duty phone', async () => {
    const details = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        list('getZDDetail', keys('2025-01-14', `9937N${String(i + 1).padStart(2, '0')}`)),
      ),
    );
    const none = details.map((d) => d[0]).filter((d) => d.AMP_LINKMAN1 === '');
    expect(none.length).toBeGreaterThan(0);
    for (const d of none) expect(d.AMP_TEL2).toMatch(/^0530-\d{7}$/);
  });

  it('gives the day points up to the hour asked, or the whole day', async () => {
    const today = await list('getZDBar', { ...keys('2025-01-15 10:37'), zb: '105' });
    // 10:37 counts as hour 10, so eleven points come back, 00:00 to 10:00.
    expect(today.map((p) => p.DR_A_INF_TIME)).toEqual(
      Array.from({ length: 11 }, (_, i) => `${String(i).padStart(2, '0')}:00`),
    );
    expect(today[0]).toHaveProperty('DR_A_VALUE');
    const day = await list('getZDBar', { ...keys('2025-01-14'), zb: '999' });
    expect(day).toHaveLength(24);
    expect(typeof day[0].DR_A_INF_AQI).toBe('string');
    // A code of valid form that belongs to no station gives an empty list, whereas the malformed
    // codes further down give 400.
    expect(await list('getZDBar', { ...keys('2025-01-14', 'NOPE1'), zb: '999' })).toEqual([]);
  });
});

describe('its keys', () => {
  // Apart from the empty query, each row spoils a single key and keeps the others valid, so the
  // 400 can be traced to that key.
  it.each([
    ['getIndexCity', { timeType: 'hh' }],
    ['getIndexCity', {}],
    ['getMostList', { qx: '2', gg: '0', zb: '999', timeType: 'xs' }],
    ['getMostList', { qx: '0', gg: '0', zb: '106', timeType: 'xs' }],
    [
      'getZDDetail',
      { qx: '0', districtCodeOrAmpCode: "9937N01' OR 1=1", time: '2025-01-14', timeType: 'xs' },
    ],
    ['getZDDetail', { qx: '0', districtCodeOrAmpCode: '../etc', time: '2025-01-14', timeType: 'xs' }],
    [
      'getZDBar',
      { qx: '0', districtCodeOrAmpCode: '9937N01', time: '2025-01-14 1', timeType: 'xs', zb: '999' },
    ],
  ])('%s refuses %o', async (path, k) => {
    const res = await get(path, k as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().result).toBe(false);
  });
});

// The day's rating worked out here from the hour points the service draws, by the 24-hour tables
// of HJ 633 (concentration at IAQI 0, 50, 100, 150, 200, 300, 400, 500; O₃ 8-hour ends at 300).
const DAY_TABLES: Record<string, number[]> = {
  SO2: [0, 50, 150, 475, 800, 1600, 2100, 2620],
  NO2: [0, 40, 80, 180, 280, 565, 750, 940],
  PM10: [0, 50, 150, 250, 350, 420, 500, 600],
  CO: [0, 2, 4, 14, 24, 36, 48, 60],
  'PM2.5': [0, 35, 75, 115, 150, 250, 350, 500],
  O3_8H: [0, 100, 160, 215, 265, 800],
  O3_1H: [0, 160, 200, 300, 400, 800, 1000, 1200],
};
/**
 * Index values at the columns of the tables above, matched by position. The 8-hour O₃ table has
 * six entries and so uses only the steps up to 300.
 */
const STEPS = [0, 50, 100, 150, 200, 300, 400, 500];
const ZB: Record<string, string> = {
  SO2: '100',
  NO2: '101',
  O3: '102',
  CO: '103',
  PM10: '104',
  'PM2.5': '105',
};

/**
 * Finds the segment that holds the concentration and interpolates between its ends, rounding up.
 * For PM2.5 at 80 the segment is 75 to 115, so 50 / 40 × 5 + 100 = 106.25 gives 107.
 */
function subIndex(table: number[], c: number): number | null {
  // Above its last entry the six-entry table has no index, so null is returned and the 1-hour
  // value has to decide; the other tables are capped at 500.
  if (c > table[table.length - 1]) return table.length === 6 ? null : 500;
  // Skipping k = 0 puts a concentration of 0 into the first segment, where there is a lower end to
  // interpolate from. A value exactly on a boundary belongs to the segment below it.
  const i = table.findIndex((b, k) => k > 0 && c <= b);
  const raw = ((STEPS[i] - STEPS[i - 1]) / (table[i] - table[i - 1])) * (c - table[i - 1]) + STEPS[i - 1];
  // The small subtraction keeps floating-point noise from lifting an exact result: 100.0000000001
  // must stay 100, not become 101.
  return Math.ceil(raw - 1e-9);
}
/**
 * Counts the upper bounds that are exceeded. 100 exceeds just 50 and is level 2; 107 exceeds 50
 * and 100 and is level 3.
 */
const levelOf = (iaqi: number) => [50, 100, 150, 200, 300].filter((top) => iaqi > top).length + 1;
const NAMES = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'];

interface DayRating {
  aqi: number;
  level: number;
  values: Record<string, number>;
  levels: Record<string, number>;
}

/**
 * Turns 24 hour values per pollutant into the day's index, level and rounded concentrations. Every
 * pollutant needs at least one hour present, because the mean divides by the number of hours
 * found.
 */
function rateDay(hours: Record<string, (number | null)[]>): DayRating {
  const values: Record<string, number> = {};
  const sub: Record<string, number> = {};
  for (const p of ['SO2', 'NO2', 'PM10', 'CO', 'PM2.5']) {
    const h = hours[p].filter((v): v is number => v !== null);
    const mean = h.reduce((a, b) => a + b, 0) / h.length;
    // Rounding comes before rating and can change the index: a PM2.5 mean of 75.4 is rated as 75
    // and gives 100, while unrounded it would give 101.
    values[p] = p === 'CO' ? Math.round(mean * 10) / 10 : Math.round(mean);
    sub[p] = subIndex(DAY_TABLES[p], values[p])!;
  }
  // the largest mean of eight hours of the day with at least six of them present
  const o3 = hours.O3;
  let best: number | null = null;
  // The windows lie wholly inside the day, from hours 0–7 to hours 16–23, which makes 17 of them.
  // Missing hours are left out of the divisor too.
  for (let end = 7; end < 24; end++) {
    const w = o3.slice(end - 7, end + 1).filter((v): v is number => v !== null);
    if (w.length >= 6) best = Math.max(best ?? 0, Math.round(w.reduce((a, b) => a + b, 0) / w.length));
  }
  const hourMax = Math.max(...o3.filter((v): v is number => v !== null));
  values.O3 = best!;
  // O₃ is rated by the worse of its 8-hour mean and its highest hour, though the value reported
  // for it is the 8-hour mean. A missing 8-hour index counts as 0, so the hour decides.
  sub.O3 = Math.max(subIndex(DAY_TABLES.O3_8H, best!) ?? 0, subIndex(DAY_TABLES.O3_1H, hourMax)!);
  const levels = Object.fromEntries(Object.entries(sub).map(([p, v]) => [p, levelOf(v)]));
  const aqi = Math.max(...Object.values(sub));
  return { aqi, level: levelOf(aqi), values, levels };
}

describe('a whole past day', () => {
  // summer days, when O₃ rules, and winter ones; a national station, a provincial one with missing
  // hours, and a district (the mean of its stations hour by hour)
  const DAYS = ['2024-06-12', '2024-07-03', '2024-07-21', '2024-08-09', '2024-12-28', '2025-01-14'];
  const UNITS = [
    ['0', '9937N01'],
    ['0', '9937P05'],
    ['1', '993702'],
  ];

  it.each(UNITS.flatMap(([qx, code]) => DAYS.map((day) => [qx, code, day])))(
    'kind %s %s on %s: rated by the 24-hour tables from its hours',
    async (qx, code, day) => {
      const keys = { qx, districtCodeOrAmpCode: code, time: day, timeType: 'xs' };
      const hours: Record<string, (number | null)[]> = {};
      for (const [p, zb] of Object.entries(ZB)) {
        const points = await list('getZDBar', { ...keys, zb });
        expect(points).toHaveLength(24);
        // An empty string marks a missing hour. Number('') would be 0 and pull the mean down, so
        // it becomes null first.
        hours[p] = points.map((x) => (x.DR_A_VALUE === '' ? null : Number(x.DR_A_VALUE)));
      }
      const want = rateDay(hours);
      const [got] = await list('getZDDetail', keys);
      expect(got).toMatchObject({
        DR_A_INF_AQI: want.aqi,
        AQIL_CODE: want.level,
        AQIL_CLASS: NAMES[want.level - 1],
      });
      for (const p of Object.keys(ZB)) {
        expect(got[p], p).toBe(want.values[p]);
        expect(got[`${p}_LEV`], p).toBe(want.levels[p]);
      }
    },
  );

  it("today's live form keeps the newest hour's own rating", async () => {
    const keys = { qx: '1', districtCodeOrAmpCode: '993702', time: '2025-01-15 10:00', timeType: 'xs' };
    const points = await list('getZDBar', { ...keys, zb: '999' });
    const [got] = await list('getZDDetail', keys);
    // The last point is the hour 10:00. The history sends the index as text and the detail as a
    // number, hence the conversion.
    expect(String(got.DR_A_INF_AQI)).toBe(points.at(-1)!.DR_A_INF_AQI);
  });

  it('a summer day somewhere reaches 轻度污染 by its O₃', async () => {
    const levels = await Promise.all(
      ['2024-06-12', '2024-07-03', '2024-07-21', '2024-08-09'].map(
        async (time) =>
          (await list('getZDDetail', { qx: '1', districtCodeOrAmpCode: '993702', time, timeType: 'xs' }))[0],
      ),
    );
    // One matching day is enough, but the level and the leading pollutant must hold for that same
    // day.
    expect(levels.some((d) => (d.AQIL_CODE as number) >= 3 && d.FIRST_POLL === 'O3')).toBe(true);
  });

  it.each(DAYS)('a district on %s agrees with its day history and the day ranking', async (day) => {
    const [detail] = await list('getZDDetail', {
      qx: '1',
      districtCodeOrAmpCode: '993702',
      time: day,
      timeType: 'xs',
    });
    // Begin and end are the same day, so the first row is the day asked for.
    const history = (
      await postQuery(app, {
        id: 124,
        sqlParam: { districtCode: '993702', polCode: '999', beginTime: day, endTime: day, unitType: '1' },
      })
    ).json().data as R[];
    const ranking = (
      await postQuery(app, { id: 143, sqlParam: { dateStr: day, groupType: '1', order: 'asc' } })
    ).json().data as R[];
    const ranked = ranking.find((r) => r.DISTRICT_CODE === '993702')!;
    expect(history[0].DR_A_VALUE).toBe(detail.DR_A_INF_AQI);
    expect(ranked.DATA_AIR_Q).toBe(detail.DR_A_INF_AQI);
    expect(ranked.AQIL_CLASS).toBe(detail.AQIL_CLASS);
  });
});
