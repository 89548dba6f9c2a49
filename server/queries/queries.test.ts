/*
 * Exercises the query service over HTTP: a request body goes in through `postQuery`, and the
 * status, error code or rows that come back are compared with figures recomputed from the readings
 * functions or with fixed expectations. One app and its database serve the whole suite, so writes
 * such as visits and sessions carry over from test to test. Time comes from one mutable variable
 * that the app reads through a closure; a test that moves it must put it back. Two small queries
 * registered only for the suite give sorting, paging and staff access something predictable to act
 * on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listStations } from '../db/catalog';
import { WEATHER_WORDS, aqiLevel, hourlyAqi, levelInfo, stationHour } from '../readings/index';
import { SESSION_IDLE_MS } from '../sessions';
import { FIXED_NOW, postQuery, testApp, visitCount } from '../testing';
import { createRegistry, defineQuery } from './registry';

/**
 * Assigning to this moves the app's time at once, because the app is given a function that reads
 * it, not a fixed date.
 */
let clock = FIXED_NOW.getTime();
const stationList = defineQuery({
  id: 990001,
  params: { level: { type: 'numeric', enum: [1, 2, 3] }, codes: { type: 'list', pattern: /\w+/ } },
  sortColumns: ['STN_CODE', 'STN_NAME', 'TOWN_CODE'],
  handler(ctx) {
    // The clause and its argument list depend on the same condition, so the number of placeholders
    // and of bound values always agree. Without a level, both statements below run over all
    // stations.
    const where = ctx.params.level ? 'WHERE level = ?' : '';
    const args = ctx.params.level ? [ctx.params.level] : [];
    // Stations of level 1 get a null town here, which gives the test of empty values in a sort
    // both null and filled rows.
    const sql = `SELECT stn_code AS STN_CODE, stn_name AS STN_NAME, CASE WHEN level = 1 THEN NULL ELSE town_code END AS TOWN_CODE
      FROM stations ${where}`;
    // Counted with the same filter but without the limit, so the total describes the whole result
    // and not the page.
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM stations ${where}`).get(...args) as { n: number }
    ).n;
    const limit = ctx.limitSql();
    // The limit's arguments are bound last because its placeholders stand after the one in the
    // WHERE clause.
    const rows = ctx.db.prepare(sql + ctx.orderBy({}, 'stn_order') + limit.sql).all(...args, ...limit.args);
    return ctx.page(rows, total);
  },
});
const whoAmI = defineQuery({
  id: 990002,
  auth: 'staff',
  params: {},
  // The non-null assertion rests on `auth: 'staff'`: a request without a staff session is answered
  // with a redirect before the handler runs.
  handler: ({ session }) => ({ data: [{ US_CODE: session!.userCode }] }),
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ now: () => new Date(clock), extraQueries: [stationList, whoAmI] });
});
afterAll(() => app.close());

/**
 * For requests that should succeed: the 200 is asserted first, so a refusal fails here and not
 * later on missing rows. Tests of refusals call `postQuery` directly.
 */
const rows = async (body: unknown) => {
  const res = await postQuery(app, body);
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>[];
};

describe('query 101: the latest hour', () => {
  it('answers the city row of the current hour, consistent with its national-control stations', async () => {
    const [row] = await rows({ id: 101, sqlParam: { districtCode: '993700' } });
    expect(row).toMatchObject({
      DISTRICT_CODE: '993700',
      DISTRICT_NAME: '蓝川市',
      DR_A_INF_TIME: Date.parse('2025-01-15T02:00:00Z'),
      DR_A_INF_TIME_STR: '2025-01-15 10:00:00',
    });
    const stations = listStations(app.svc.db, { levels: [1] });
    // The city's figure must be the mean of the level 1 stations' readings for the row's own hour,
    // rounded once at the end: 35, 36 and 38 would give 109 / 3 = 36.33, so 36.
    const pm25 = stations.map((s) => stationHour(s, row.DR_A_INF_TIME as number)!.PM25);
    expect(row.PM25).toBe(Math.round(pm25.reduce((a, b) => a + b, 0) / pm25.length));
    // The index is worked out again from the concentrations in the row itself, so a row whose AQI,
    // level, colour or main pollutant does not follow from its own values fails.
    const aqi = hourlyAqi({
      SO2: row.SO2,
      NO2: row.NO2,
      O3: row.O3,
      CO: row.CO,
      PM10: row.PM10,
      PM25: row.PM25,
    } as never)!;
    const level = aqiLevel(row.DR_A_INF_AQI as number);
    expect(row).toMatchObject({
      DR_A_INF_AQI: aqi.aqi,
      AQIL_CODE: level,
      AQIL_CLASS: levelInfo(level).name,
      AQIL_RGB: levelInfo(level).color,
      MAINPOL: aqi.primaryText,
      PM25_IAQI: aqi.iaqi.PM25,
    });
  });

  it('takes the id as text, answers a district, and no rows for an unknown district', async () => {
    const [district] = await rows({ id: '101', sqlParam: { districtCode: '993721' } });
    expect(district.DISTRICT_NAME).toBe('云溪县');
    expect(await rows({ id: 101, sqlParam: { districtCode: '123456' } })).toEqual([]);
  });

  it('moves with the clock to the next hour', async () => {
    // The clock is shared by the suite; without the `finally`, a failed expectation would leave
    // later tests running an hour ahead.
    clock = FIXED_NOW.getTime() + 3_600_000;
    try {
      const [row] = await rows({ id: 101, sqlParam: { districtCode: '993700' } });
      expect(row.DR_A_INF_TIME_STR).toBe('2025-01-15 11:00:00');
    } finally {
      clock = FIXED_NOW.getTime();
    }
  });
});

describe('query 149: forecasts of a day', () => {
  it('answers the city first, then every district and county', async () => {
    const data = await rows({ id: 149, sqlParam: { dateStr: '2025-01-16' } });
    expect(data[0]).toMatchObject({
      DISTRICT_CODE: '993700',
      DISTRICT_NAME: '蓝川市',
      DATA_FOREDATE: '2025-01-16',
    });
    expect(data.length).toBeGreaterThanOrEqual(9);
    for (const row of data) {
      expect(row.DATA_AQI_DES).toMatch(/^\d+-\d+$/);
      expect(row.DATA_AQI_LEVDES).toMatch(/^(优|良|轻度污染|中度污染|重度污染|严重污染)(至.+)?$/);
      // An empty text also passes, since the group may repeat zero times; otherwise the names are
      // joined by commas, as in "PM2.5,O3".
      expect(row.DATA_MAINPOL).toMatch(/^((SO2|NO2|O3|CO|PM10|PM2\.5)(,|$))*$/);
      expect(typeof row.DISTRICT_NAME).toBe('string');
    }
  });

  it('has no rows for days beyond the forecast horizon', async () => {
    // A real date 45 days ahead is a valid question with an empty answer, unlike the impossible
    // 2025-02-30 further down, which is refused with 400.
    expect(await rows({ id: 149, sqlParam: { dateStr: '2025-03-01' } })).toEqual([]);
  });
});

describe('query 40050: the current weather', () => {
  it('answers one row of the city', async () => {
    const [w] = await rows({ id: 40050, sqlParam: {} });
    expect(typeof w.WTH_WD).toBe('number');
    expect(typeof w.WTH_SD).toBe('number');
    expect(typeof w.WTH_QY).toBe('number');
    expect(w.WTH_FL).toMatch(/风\d级$/);
    expect(WEATHER_WORDS.map((x) => x.word)).toContain(w.WTH_TYPE);
    expect(w.WTH_TIME).toBe('2025-01-15 10:00:00');
  });
});

describe('query 114: limits per level', () => {
  it.each([
    ['105', 'STDL_TWITYF', [35, 75, 115, 150, 250, 500]],
    [104, 'STDL_TWITYF', [50, 150, 250, 350, 420, 600]],
    [103, 'STDL_TWITYF', [2, 4, 14, 24, 36, 60]],
    [102, 'STDL_EIGHT', [100, 160, 215, 265, 800, undefined]],
  ])('apnCode %s: %s', async (apnCode, field, limits) => {
    const data = await rows({ id: 114, sqlParam: { apnCode } });
    expect(data.map((r) => r.AQIL_CODE)).toEqual([1, 2, 3, 4, 5, 6]);
    // The `undefined` expected for level 6 of code 102 means the field is absent from the JSON; a
    // null there would fail.
    expect(data.map((r) => r[field])).toEqual(limits);
    if (field === 'STDL_TWITYF') expect(data.every((r) => !('STDL_EIGHT' in r))).toBe(true);
  });
});

describe('query 214: the visit count', () => {
  it('adds one visit and answers a non-empty data', async () => {
    // Compared as a difference, because the counter lives in the shared database and its absolute
    // value depends on what ran before.
    const before = await visitCount(app);
    const res = await postQuery(app, { id: 214, sqlParam: { sysCode: 3 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ result: true, updatecount: 1 });
    expect(res.json().data.length).toBeGreaterThan(0);
    expect(await visitCount(app)).toBe(before + 1);
  });
});

describe('refused requests: HTTP 400, a clear message, nothing written', () => {
  it.each([
    ['malformed JSON', '{"id": 214, "sqlParam": {', 'bad_json'],
    ['an empty body', '', 'bad_json'],
    ['a list as body', [214], 'bad_request'],
    ['no id', { sqlParam: { sysCode: 3 } }, 'missing_id'],
    ['a non-numeric id', { id: 'abc' }, 'bad_id'],
    ['a fractional id', { id: 214.5 }, 'bad_id'],
    ['an unknown id', { id: 987654 }, 'unknown_query'],
    ['a missing parameter', { id: 214, sqlParam: {} }, 'missing_param'],
    ['a parameter of the wrong type', { id: 214, sqlParam: { sysCode: 'drei' } }, 'bad_param'],
    ['sqlParam not an object', { id: 214, sqlParam: [3] }, 'bad_param'],
    ['commonParam not an object', { id: 214, sqlParam: { sysCode: 3 }, commonParam: 'x' }, 'bad_request'],
    [
      'a sort on a query without sort columns',
      { id: 214, sqlParam: { sysCode: 3 }, commonParam: { advaceorder: 'SYS_CODE asc' } },
      'bad_sort',
    ],
    [
      'bad paging',
      { id: 214, sqlParam: { sysCode: 3 }, commonParam: { ispages: true, pagecount: -5 } },
      'bad_param',
    ],
    ['an impossible date', { id: 149, sqlParam: { dateStr: '2025-02-30' } }, 'bad_param'],
    ['a value outside the list', { id: 114, sqlParam: { apnCode: 106 } }, 'bad_param'],
  ])('%s', async (_name, body, code) => {
    // Query 214 adds a visit when it runs, so an unchanged count shows that a refused body naming
    // it was stopped before anything was written.
    const before = await visitCount(app);
    const res = await postQuery(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const reply = res.json();
    expect(reply).toMatchObject({ result: false, error: code });
    // The message must contain at least one Chinese character; the fixed code in `error` is the
    // part meant for programs.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(await visitCount(app)).toBe(before);
  });

  it('refuses a body that is not JSON by its content type', async () => {
    // The payload is a valid request for query 214, so the content type alone can cause the
    // refusal, and the status is 415 instead of 400.
    const res = await app.inject({
      method: 'POST',
      url: '/EPSERVER/QF/SERVICES.DO',
      headers: { 'content-type': 'text/plain' },
      payload: '{"id":214,"sqlParam":{"sysCode":3}}',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ result: false, error: 'bad_content_type' });
  });
});

describe('sort instructions and paging', () => {
  const codes = async (
    commonParam: Record<string, unknown>,
    sqlParam: Record<string, unknown> = { level: 2 },
  ) => (await rows({ id: 990001, sqlParam, commonParam })).map((r) => r.STN_CODE);

  it('sorts only by the listed columns, in the asked direction', async () => {
    const asc = await codes({ advaceorder: 'STN_CODE asc' });
    // `reverse` works in place, so it gets a copy: reversing `asc` itself would turn it back to
    // ascending for the next comparison.
    expect(await codes({ advaceorder: 'STN_CODE desc' })).toEqual(asc.slice().reverse());
    expect(await codes({ orderfield: 'STN_CODE', order: 'desc' })).toEqual(asc.slice().reverse());
    // Three different refusals: a real column that is not in `sortColumns`, SQL appended to a
    // listed column, and an unknown direction.
    for (const advaceorder of ['STN_ORDER asc', 'STN_CODE; DROP TABLE stations', 'STN_CODE sideways']) {
      const res = await postQuery(app, { id: 990001, sqlParam: { level: 2 }, commonParam: { advaceorder } });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('bad_sort');
    }
  });

  it('puts empty values last ascending and first descending, unless told "nulls last"', async () => {
    // `undefined` does not survive JSON, so no level is sent and the null towns of level 1 are
    // among the rows.
    const all = { level: undefined };
    const firstOf = async (advaceorder: string) =>
      (await rows({ id: 990001, sqlParam: all, commonParam: { advaceorder } }))[0];
    expect((await firstOf('TOWN_CODE asc')).TOWN_CODE).not.toBeNull();
    expect((await firstOf('TOWN_CODE desc')).TOWN_CODE).toBeNull();
    expect((await firstOf('TOWN_CODE desc nulls last')).TOWN_CODE).not.toBeNull();
  });

  it('answers a page with the total count', async () => {
    const res = await postQuery(app, {
      id: 990001,
      sqlParam: { level: 3 },
      commonParam: { ispages: true, pagecount: '25', currentpage: 3, advaceorder: 'STN_CODE asc' },
    });
    const reply = res.json();
    // The count stays at all 400 stations of level 3 although only 25 are returned. Page 3 of 25
    // skips 2 × 25 = 50 rows, so it opens with the 51st code, ending in 051. The page size is sent
    // as text and the page number as a number; both forms are accepted.
    expect(reply.pageinfo.count).toBe(400);
    expect(reply.data).toHaveLength(25);
    expect(reply.data[0].STN_CODE).toBe('9937G051');
  });
});

describe('staff queries', () => {
  it('answer redirect without a valid staff session', async () => {
    expect((await postQuery(app, { id: 990002 })).json()).toEqual({ redirect: 'net_login.html' });
    // A genuine session of the wrong kind gets the same redirect as no cookie or an invented
    // token.
    const publicToken = app.svc.sessions.createSession('13800000000', 'public');
    expect((await postQuery(app, { id: 990002 }, { cookie: `authinfo=${publicToken}` })).json()).toEqual({
      redirect: 'net_login.html',
    });
    expect((await postQuery(app, { id: 990002 }, { cookie: 'authinfo=forged' })).json()).toEqual({
      redirect: 'net_login.html',
    });
    // The session is checked before the sort: this bad column would otherwise be answered with
    // `bad_sort`.
    const badSort = { id: 990002, commonParam: { advaceorder: 'NOPE asc' } };
    expect((await postQuery(app, badSort)).json()).toEqual({ redirect: 'net_login.html' });
  });

  it('answer with a staff session until it expires or ends', async () => {
    const token = app.svc.sessions.createSession('wg001', 'staff');
    const ask = () => postQuery(app, { id: 990002 }, { cookie: `authinfo=${token}` }).then((r) => r.json());
    expect(await ask()).toEqual({ data: [{ US_CODE: 'wg001' }] });
    // One second past the idle limit, with no request in between to renew the session.
    clock += SESSION_IDLE_MS + 1000;
    try {
      expect(await ask()).toEqual({ redirect: 'net_login.html' });
    } finally {
      clock = FIXED_NOW.getTime();
    }
    // A new session, so that the redirect below comes from ending it and not from the expiry just
    // tested.
    const again = app.svc.sessions.createSession('wg001', 'staff');
    expect(app.svc.sessions.endSession(again)).toBe(true);
    expect((await postQuery(app, { id: 990002 }, { cookie: `authinfo=${again}` })).json()).toEqual({
      redirect: 'net_login.html',
    });
  });
});

describe('the registry', () => {
  it('refuses a query number defined twice', () => {
    // Building the registry throws, so a duplicate number stops at start-up and neither definition
    // silently replaces the other. The call is wrapped in a function so that `toThrow` can catch
    // it.
    expect(() => createRegistry([stationList, stationList])).toThrow(/twice/);
  });
});
