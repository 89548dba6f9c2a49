/*
 * Drives one application, built on an in-memory database with a fixed clock, through its query and
 * duty plan endpoints under different staff sessions. Requests go through small helpers that add
 * the session cookie and hand back status and body, so refusals and figures are checked alike.
 * Expected values come from the seed's constants, from comparing two queries that must agree, or
 * from the change between a reading before and after a write. The tests share one database and
 * nothing is rolled back, so writes stay visible to the tests below them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery } from '../testing';
import { buildApp } from '../app';
import { DUTY_DAYS, DUTY_WORKER, EMPTY_AREA, UNNAMED_AREA } from '../db/seed/gridStats';
import { PLAN_PATH } from '../endpoints/plan';
import { DAY_MS, dayText } from '../readings/time';
import { bureauRate, userRate } from './grid_stats';

let app: FastifyInstance;
// Built once for the whole run. The handlers get the same fixed instant from which the date
// windows below are computed, so "today" means the same day on both sides.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, testSwitch: true });
});
afterAll(() => app.close());

type Rows = Record<string, unknown>[];
const CITY_LEADER = 'US20001';
const DISTRICT_LEADER = 'US20003'; // 碧水区网格, the first worker's district
const CITY = 'G993700';
const DISTRICT = 'G993702';
const OTHER_DISTRICT = 'G993703';
const TODAY = dayText(FIXED_NOW.getTime());
const daysBack = (n: number) => dayText(FIXED_NOW.getTime() - n * DAY_MS);
/**
 * Both ends of a window are inclusive, so equal dates cover exactly one day.
 */
const TODAY_ONLY = { staTime: TODAY, endTime: TODAY };

/**
 * Creates the session directly in the service, without a login request. The kind must fit the
 * cookie: a staff session travels in authinfo, a public one in pubauthinfo.
 */
const cookieOf = (user: string) => ({ cookie: `authinfo=${app.svc.sessions.createSession(user, 'staff')}` });
/**
 * Entries of common are spread last, so they can add orderfield and order or replace the default
 * codes. The status is returned, not asserted, which lets the same helper serve the refusal tests.
 */
const ask = async (id: number, sqlParam: Record<string, unknown>, user: string, common: Record<string, unknown> = {}) => {
  const res = await postQuery(app, { id, sqlParam, commonParam: { sysCode: '3', funcCode: '342', ...common } }, cookieOf(user));
  return { status: res.statusCode, body: res.json() as { data?: Rows; result?: boolean; redirect?: string; error?: string } };
};
/**
 * For queries that answer a single row. A refused query has no data, so the index access throws
 * and the test fails there.
 */
const first = async (id: number, sqlParam: Record<string, unknown>, user: string) => (await ask(id, sqlParam, user)).body.data![0];
/**
 * Without headers the request carries no cookie, which is how the tests below ask without a
 * session.
 */
const plan = (payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: PLAN_PATH, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) });

describe('rate texts', () => {
  // 1 of 200 gives "0.50", which loses its zero and becomes ".50%". Only a text starting with "0."
  // is cut, so "100.00" stays whole. Nothing due gives "%", which differs from ".00%", where
  // something was due and none of it was done.
  it.each([
    [1, 200, '.50%'],
    [0, 5, '.00%'],
    [1, 8, '12.50%'],
    [3, 3, '100.00%'],
    [0, 0, '%'],
  ])('a service rate of %i in %i is %s', (done, due, text) => {
    expect(bureauRate(done, due)).toBe(text);
  });

  it("keeps the leading zero in a user's own rates", () => {
    expect([userRate(0, 2), userRate(1, 2), userRate(0, 0)]).toEqual(['0.00%', '50.00%', '%']);
  });

  it('answers 0.00% for the seeded day whose two sign-ins were both late', async () => {
    // A late sign-in counts as worked but not as valid, so each shift has 0 valid of 1 and the
    // rate is "0.00%". A "%" here would mean that the sign-ins were not counted at all.
    const day = daysBack(DUTY_DAYS.twoRows);
    const row = await first(698, { staTime: day, endTime: day, gridCode: DUTY_WORKER }, DUTY_WORKER);
    expect(row).toMatchObject({ DAY_WORK: 1, NIGHT_WORK: 1, DAY_VALID: 0, NIGHT_VALID: 0, DAY_PER: '0.00%', NIGHT_PER: '0.00%' });
  });

  it('writes the grid rates without a leading zero, "%" where no one signed in', async () => {
    const rows = (await ask(696, { ...TODAY_ONLY, gridCode: CITY }, CITY_LEADER)).body.data!;
    const empty = rows.find((r) => r.GRD_NAME === '澄河核心区网格')!;
    expect(empty).toMatchObject({ WGY_NUM: 0, DAY_WORK: 0, DAY_PER: '%', NIGHT_PER: '%' });
    // The part before the point must be empty or hold a nonzero digit: ".50%", "12.50%" and
    // "100.00%" pass, "0.50%" fails. The second alternative admits the bare "%".
    for (const r of rows) expect(String(r.DAY_PER)).toMatch(/^(\d*[1-9]\d*|)\.\d\d%$|^%$/);
  });
});

describe('scope: the session user and grid', () => {
  const window = { staTime: daysBack(30), endTime: TODAY };
  // A grid is accepted only if it is the user's own or lies below it, so a sibling, a parent and
  // an unknown code are refused alike. 698 carries a user code in gridCode and compares it with
  // the session's user. 298 declares no usCode, yet the check reads the raw parameters and still
  // refuses a foreign one.
  it.each([
    ['880 with another district', 880, { ...window, grdCode: OTHER_DISTRICT }, DISTRICT_LEADER],
    ['881 with the city above the user', 881, { ...window, grdCode: CITY }, DISTRICT_LEADER],
    ['427 with a grid that does not exist', 427, { ...window, grdCode: 'G000000' }, CITY_LEADER],
    ['695 with another district', 695, { ...window, gridCode: OTHER_DISTRICT }, DISTRICT_LEADER],
    ['696 with another district', 696, { ...window, gridCode: OTHER_DISTRICT }, DISTRICT_LEADER],
    ['709 with another user', 709, { ...window, usCode: 'US10002' }, DUTY_WORKER],
    ["698 with another user's code", 698, { ...window, gridCode: 'US10002' }, DUTY_WORKER],
    ['298 naming another user', 298, { ...window, usCode: 'US10002' }, DISTRICT_LEADER],
  ])('refuses %s with 403', async (_, id, params, user) => {
    const res = await ask(id, params, user);
    expect(res.status).toBe(403);
    expect(res.body.error).toBe('forbidden');
  });

  // The refusal of a foreign user code does not have one status everywhere: this query answers 400
  // where those above answer 403.
  it('keeps the HTTP 400 of 293 for a foreign usCode', async () => {
    expect((await ask(293, { usCode: 'US10002' }, CITY_LEADER)).status).toBe(400);
  });

  it("answers a grid inside the user's for that grid, the user's own without one", async () => {
    // The whole rows are compared: figures depend on the grid asked for, not on the rank of the
    // user asking.
    const inner = await first(880, { ...window, grdCode: DISTRICT }, CITY_LEADER);
    const own = await first(880, { ...window, grdCode: DISTRICT }, DISTRICT_LEADER);
    expect(inner).toEqual(own);
    expect(inner.GRD_NAME).toBe('碧水区网格');
    expect((await first(880, window, CITY_LEADER)).GRD_NAME).toBe('蓝川市网格');
  });

  it('answers redirect without a staff session', async () => {
    const res = await postQuery(app, { id: 695, sqlParam: { ...window, gridCode: CITY } });
    expect(res.json()).toEqual({ redirect: 'net_login.html' });
  });
});

describe('sort lists', () => {
  const window = { staTime: daysBack(30), endTime: TODAY, grdCode: CITY };
  // The area without a name becomes null instead of being dropped, so its place in the order is
  // compared too.
  const names = (rows: Rows) => rows.map((r) => r.GRD_NAME ?? null);

  it('keeps the configured area order without a sort, and with an empty orderfield', async () => {
    const plain = (await ask(881, window, CITY_LEADER)).body.data!;
    // The direction is sent as desc on purpose: with an empty column it must have no effect.
    const empty = (await ask(881, window, CITY_LEADER, { orderfield: '', order: 'desc' })).body.data!;
    const byOrder = (await ask(881, window, CITY_LEADER, { orderfield: 'DISTRICT_ORDER', order: 'asc' })).body.data!;
    expect(names(empty)).toEqual(names(plain));
    expect(names(byOrder)).toEqual(names(plain));
    expect(plain.map((r) => r.DISTRICT_ORDER)).toEqual([...plain.map((r) => r.DISTRICT_ORDER)].sort((a, b) => Number(a) - Number(b)));
  });

  it('orders rates by their number, areas with nothing due last both ways', async () => {
    for (const order of ['asc', 'desc']) {
      const rows = (await ask(881, window, CITY_LEADER, { orderfield: 'PATROL_PER', order })).body.data!;
      const rates = rows.map((r) => String(r.PATROL_PER));
      // Cutting the "%" leaves a text that Number reads, ".50" as 0.5. The comparison has to be
      // numeric, because as text "100.00%" would come before "12.50%".
      const numbers = rates.filter((t) => t !== '%').map((t) => Number(t.slice(0, -1)));
      const sorted = [...numbers].sort((a, b) => (order === 'asc' ? a - b : b - a));
      expect(numbers).toEqual(sorted);
      // Everything after as many rows as there are numbers must be "%". A "%" placed earlier would
      // push a number into this tail and fail the check.
      expect(rates.slice(numbers.length).every((t) => t === '%')).toBe(true);
      // Requires at least one area with nothing due; otherwise the check on the tail would hold
      // for an empty list.
      expect(rates.length).toBeGreaterThan(numbers.length);
    }
  });

  it('orders counts both ways', async () => {
    // 696 takes its grid as gridCode, so the grdCode that comes with the shared window is taken
    // out again.
    const asc = (await ask(696, { ...window, gridCode: CITY, grdCode: undefined }, CITY_LEADER, { orderfield: 'DAY_WORK', order: 'asc' })).body.data!;
    const counts = asc.map((r) => Number(r.DAY_WORK));
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    const desc = (await ask(427, window, CITY_LEADER, { orderfield: 'TOTAL_NUM', order: 'desc' })).body.data!;
    expect(Number(desc[0].TOTAL_NUM)).toBeGreaterThan(0);
  });

  // Each query accepts only the columns it lists: TOTAL_NUM belongs to 427, not to 881. The
  // rankings list none, so 303 refuses even its own column CSCASENUM.
  it.each([
    ['a column outside the list', 881, { orderfield: 'TOTAL_NUM', order: 'asc' }],
    ['SQL in the column', 427, { orderfield: 'TOTAL_NUM;DROP TABLE cases', order: 'asc' }],
    ['a direction that is neither', 696, { orderfield: 'WGY_NUM', order: 'asc, 1' }],
    ['a sort on a ranking', 303, { orderfield: 'CSCASENUM', order: 'desc' }],
  ])('refuses %s', async (_, id, common) => {
    const res = await ask(id, { ...window, gridCode: CITY }, CITY_LEADER, common);
    expect(res.status).toBe(400);
    // The error code matters as well as the status, since a 400 alone could come from another bad
    // parameter.
    expect(res.body.error).toBe('bad_sort');
  });
});

describe('summaries and areas agree', () => {
  const window = { staTime: daysBack(40), endTime: TODAY };
  // A record lying in the city's own grid would count in the total but in no area, so these sums
  // also rely on the seed placing records in the grids below. Rates are left out because they do
  // not add up.
  it.each([
    ['month patrols', 880, 881, { grdCode: CITY }, ['PTS_NUM', 'PATROL_NUM', 'PATROL_VALID_NUM', 'WGY_NUM']],
    ['week patrols', 875, 876, { grdCode: CITY }, ['PTS_NUM', 'PATROL_NUM', 'PATROL_VALID_NUM']],
    ['cases', 426, 427, { grdCode: CITY }, ['TOTAL_NUM', 'DONE_NUM', 'TO_DO_NUM', 'OVERTM_NUM']],
    ['attendance', 695, 696, { gridCode: CITY }, ['WGY_NUM', 'DAY_WORK', 'NIGHT_WORK']],
  ])('%s: the summary is the sum of the areas', async (_, summaryId, detailId, grid, fields) => {
    const total = await first(summaryId, { ...window, ...grid }, CITY_LEADER);
    const areas = (await ask(detailId, { ...window, ...grid }, CITY_LEADER)).body.data!;
    expect(total.GRD_NAME).toBe('蓝川市网格');
    for (const f of fields) {
      // Without this, a window with no records would pass as 0 equal to 0.
      expect(Number(total[f])).toBeGreaterThan(0);
      expect(areas.reduce((n, r) => n + Number(r[f]), 0)).toBe(total[f]);
    }
  });

  it('counts the patrols done by the counting rule: one a day per source, two a week', async () => {
    const week = { staTime: '2025-01-13', endTime: '2025-01-19', grdCode: OTHER_DISTRICT };
    const before = await first(875, week, CITY_LEADER);
    const source = app.svc.db
      .prepare("SELECT pts_code, us_code FROM pollution_sources WHERE grd_code LIKE 'G993703%' AND pth_code = '1' LIMIT 1")
      .get() as { pts_code: string; us_code: string };
    // Clears the source's sign-ins from the first day of the week on, so that seeded ones cannot
    // already have used up part of its weekly two. Days are ISO texts, so comparing them as text
    // follows the calendar.
    app.svc.db.prepare('DELETE FROM source_signins WHERE pts_code = ? AND day >= ?').run(source.pts_code, '2025-01-13');
    const cleared = await first(875, week, CITY_LEADER);
    // Writes the same instant in two forms, local text and epoch milliseconds at +08:00, so hour 9
    // is stored as 09:00:00 and as 01:00 UTC.
    const signIn = (day: string, h: number) => {
      const hour = String(h).padStart(2, '0');
      app.svc.db
        .prepare(
          `INSERT INTO source_signins (user_code, pts_code, is_prob, pts_desc, photos, pss_tm, day, recorded_at)
           VALUES (?, ?, '0', '', '[]', ?, ?, ?)`,
        )
        .run(source.us_code, source.pts_code, `${day} ${hour}:00:00`, day, Date.parse(`${day}T${hour}:00:00+08:00`));
    };
    // Four sign-ins on three days: the two on the 13th count once, the 14th makes two, and the
    // 15th goes beyond the weekly limit. The expected gain over the cleared week is therefore 2,
    // not 3 or 4.
    signIn('2025-01-13', 9);
    signIn('2025-01-13', 10);
    signIn('2025-01-14', 9);
    signIn('2025-01-15', 9);
    const after = await first(875, week, CITY_LEADER);
    // The number due comes from the sources, so removing and adding sign-ins must leave it alone.
    expect(after.PATROL_NUM).toBe(before.PATROL_NUM);
    expect(after.PATROL_VALID_NUM).toBe(Number(cleared.PATROL_VALID_NUM) + 2);
  });
});

describe('the seeded shapes', () => {
  it('gives the city 10 to 12 areas, one without a name and one without a count', async () => {
    const rows = (await ask(337, {}, CITY_LEADER)).body.data!;
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThanOrEqual(12);
    expect(rows.filter((r) => !('DISTRICT_NAME' in r))).toHaveLength(1);
    // An exact match on the name alone proves that SL is absent, not sent as 0.
    expect(rows.find((r) => r.DISTRICT_NAME === '澄河核心区网格')).toEqual({ DISTRICT_NAME: '澄河核心区网格' });
    const area = (await ask(353, TODAY_ONLY, CITY_LEADER)).body.data!;
    expect(area.filter((r) => !('GRD_NAME' in r))).toHaveLength(1);
    // Counts rows whatever their name, so it shows that both grids exist and that a missing name
    // is not a missing grid.
    expect(app.svc.db.prepare('SELECT grd_name FROM grids WHERE grd_code IN (?, ?)').all(EMPTY_AREA, UNNAMED_AREA)).toHaveLength(2);
  });

  it('names an industry twice and leaves one without a name', async () => {
    const rows = (await ask(338, {}, CITY_LEADER)).body.data!;
    const names = rows.map((r) => r.PTH_NAME).filter(Boolean);
    // Rows are grouped by trade code, not by name, so two codes that share a name stay separate.
    expect(names.filter((n) => n === '餐饮服务')).toHaveLength(2);
    expect(rows.filter((r) => !('PTH_NAME' in r))).toHaveLength(1);
    const sum = rows.reduce((n, r) => n + Number(r['NVL(SL,0)']), 0);
    const total = await first(298, TODAY_ONLY, CITY_LEADER);
    // 338 counts the present ledger without a date and 298 the ledger at the end of its window.
    // The two can be compared because this window ends today.
    expect(sum).toBe(total.WRYNUM);
  });

  it("holds a month of the worker's shifts with every status and shift, two on a day, one not signed out", async () => {
    const rows = (await ask(709, { staTime: daysBack(34), endTime: TODAY, usCode: DUTY_WORKER }, DUTY_WORKER)).body.data!;
    // Only 1/1 and 2/2 count as valid, as the status has to equal the shift; the other four pairs
    // are sign-ins that count as worked only.
    const pairs = new Set(rows.map((r) => `${r.STATUS}/${r.DUTY_TYPE}`));
    for (const p of ['1/1', '1/2', '2/1', '2/2', '0/1', '0/2']) expect(pairs).toContain(p);
    const perDay = new Map<string, number>();
    // The first ten characters are the day. A record without a sign-in time is reported at
    // 00:00:00 of its own day, so it still falls on the right date.
    for (const r of rows) perDay.set(String(r.SNR_DATE_TIME).slice(0, 10), (perDay.get(String(r.SNR_DATE_TIME).slice(0, 10)) ?? 0) + 1);
    expect(perDay.get(daysBack(DUTY_DAYS.twoRows))).toBe(2);
    // The text comparison leaves today out: a time of today begins with TODAY and is longer, so it
    // sorts after it. A shift still open today therefore cannot satisfy this check.
    expect(rows.some((r) => 'STATIME' in r && !('ENDTIME' in r) && String(r.STATIME) < TODAY)).toBe(true);
    expect(rows.some((r) => !('STATIME' in r))).toBe(true);
  });

  it('gives the day and month views figures', async () => {
    expect(Number((await first(298, TODAY_ONLY, CITY_LEADER)).ADDNUM)).toBeGreaterThan(0);
    expect(Number((await first(299, TODAY_ONLY, CITY_LEADER)).ALL_NUM)).toBeGreaterThan(0);
    expect(Number((await first(695, { ...TODAY_ONLY, gridCode: CITY }, CITY_LEADER)).DAY_WORK)).toBeGreaterThan(0);
    const month = { staTime: TODAY.slice(0, 8) + '01', endTime: TODAY, grdCode: CITY };
    expect(Number((await first(880, month, CITY_LEADER)).PATROL_VALID_NUM)).toBeGreaterThan(0);
  });
});

describe('the duty plan', () => {
  // The end is written as day 31, and the endpoint refuses a day the month lacks, so the fixed
  // clock has to stand in a month of 31 days. The count of entries below rests on the same
  // condition.
  const month = { staTm: TODAY.slice(0, 8) + '01', endTm: TODAY.slice(0, 8) + '31' };

  it("answers the session user's plan, whatever user the body names", async () => {
    // The body names a user whose own plan is empty, as the last check shows, so a full month can
    // only come from the session's user.
    const mine = (await plan({ param: month, usCode: 'US10002' }, cookieOf(DUTY_WORKER))).json() as { data: { planDate: string; dutyType: number }[] };
    expect(mine.data).toHaveLength(31);
    expect(mine.data.every((p) => [1, 2, 3].includes(p.dutyType))).toBe(true);
    // a rest day planned on a day with a valid day-shift sign-in
    const restDay = daysBack(DUTY_DAYS.restOnValidDay);
    expect(mine.data.find((p) => p.planDate === restDay)?.dutyType).toBe(3);
    // No usCode is sent, so the records are those of the session's user. Plan and records are
    // independent: the same day is a rest day in one and a worked day shift in the other.
    const signed = (await ask(709, { staTime: restDay, endTime: restDay }, DUTY_WORKER)).body.data!;
    expect(signed).toEqual([expect.objectContaining({ STATUS: '1', DUTY_TYPE: '1' })]);
    expect((await plan({ param: month }, cookieOf('US10002'))).json()).toEqual({ data: [] });
  });

  // The first case has the right form but names no real day. The fourth has valid dates outside
  // param, where they are not looked for.
  it.each([
    ['a day the month lacks', { param: { staTm: '2025-02-30', endTm: '2025-03-01' } }],
    ['another form of date', { param: { staTm: '2025/01/01', endTm: '2025-01-31' } }],
    ['a missing end', { param: { staTm: '2025-01-01' } }],
    ['no param', { staTm: '2025-01-01', endTm: '2025-01-31' }],
    ['a range of years', { param: { staTm: '2020-01-01', endTm: '2025-01-31' } }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await plan(body, cookieOf(DUTY_WORKER))).statusCode).toBe(400);
  });

  it('answers redirect without a staff session', async () => {
    expect((await plan({ param: month })).json()).toEqual({ redirect: 'net_login.html' });
    // The same user code under a public session: being a known user is not enough, the session
    // must be a staff one.
    const pub = { cookie: `pubauthinfo=${app.svc.sessions.createSession(DUTY_WORKER, 'public')}` };
    expect((await plan({ param: month }, pub)).json()).toEqual({ redirect: 'net_login.html' });
  });
});

describe('figures follow the records', () => {
  it('counts a new case and its closing', async () => {
    const before = await first(299, TODAY_ONLY, DISTRICT_LEADER);
    // Reads the same district from the city's side, so one new case has to show both in the
    // district's own summary and in its row of the area list.
    const area = async () => (await ask(427, { ...TODAY_ONLY, grdCode: CITY }, CITY_LEADER)).body.data!.find((r) => r.GRD_NAME === '碧水区网格')!;
    const areaBefore = await area();
    const report = await ask(
      549,
      {
        thisID: 99001, casName: '路边焚烧', casType: '6', usCode: DUTY_WORKER, ptsCode: 'PS100010001', casDetAddr: '河西路', casAddress: '蓝川市',
        casLon: 117.0, casLat: 36.65, pthCode: '1', pttCode: 'W01', casDesc: '有烟', casStm: `${TODAY} 10:00:00`, img: [],
        casMethod: '已告知', caslCode: '1', casSatCode: 'G993702001', img2: [],
      },
      DUTY_WORKER,
    );
    expect(report.body).toMatchObject({ result: true });
    const after = await first(299, TODAY_ONLY, DISTRICT_LEADER);
    expect(after.ALL_NUM).toBe(Number(before.ALL_NUM) + 1);
    expect(after.DETAIL_NUM).toBe(Number(before.DETAIL_NUM) + 1);
    expect((await area()).TOTAL_NUM).toBe(Number(areaBefore.TOTAL_NUM) + 1);

    // Whichever of the worker's cases of today in this state is found, closing it moves one from
    // open to finished.
    const open = app.svc.db
      .prepare("SELECT cas_sub_code FROM cases WHERE cas_state = '20' AND user_code = ? AND substr(cas_stm, 1, 10) = ?")
      .get(DUTY_WORKER, TODAY) as { cas_sub_code: string };
    const done = await ask(320, { casCode: open.cas_sub_code, casSatCode: '20', casOpaCode: 'BJ', casMethod: '已办结', img: '' }, DUTY_WORKER);
    expect(done.body.result).toBe(true);
    const closed = await first(299, TODAY_ONLY, DISTRICT_LEADER);
    expect(closed.FINISH_NUM).toBe(Number(after.FINISH_NUM) + 1);
    // Open is counted as 1 minus done for each accepted case, so a closing raises one figure and
    // lowers the other.
    expect(closed.DETAIL_NUM).toBe(Number(after.DETAIL_NUM) - 1);
  });

  it('counts a new clock-in and its clock-out', async () => {
    const grid = async () => first(695, { ...TODAY_ONLY, gridCode: DISTRICT }, DISTRICT_LEADER);
    const own = async () => first(698, { ...TODAY_ONLY, gridCode: DUTY_WORKER }, DUTY_WORKER);
    const records = async () => (await ask(709, TODAY_ONLY, DUTY_WORKER)).body.data!;
    const [gridBefore, ownBefore, recordsBefore] = [await grid(), await own(), await records()];
    // Both calls carry the same time, so the sign-out text checked at the end equals the sign-in
    // text.
    const clock = (sgntCode: string) =>
      ask(569, { sgntCode, snrTm: `${TODAY} 10:30:00`, snrAddress: '', snrLon: 117.0, snrLat: 36.65, usCode: DUTY_WORKER }, DUTY_WORKER);
    await clock('S001');
    // 10:30 is late for the day shift: counted, not valid
    expect((await grid()).DAY_WORK).toBe(Number(gridBefore.DAY_WORK) + 1);
    expect(await own()).toMatchObject({ DAY_WORK: Number(ownBefore.DAY_WORK) + 1, DAY_VALID: ownBefore.DAY_VALID });
    // Records come ordered by day and sign-in time, so the new one is last as long as no earlier
    // record of today has a later sign-in.
    const added = (await records()).slice(recordsBefore.length);
    expect(added).toEqual([{ SNR_DATE_TIME: `${TODAY} 10:30:00`, DUTY_TYPE: '1', STATUS: '0', STATIME: `${TODAY} 10:30:00` }]);
    await clock('S002');
    // The sign-out completes the record just added, which until then had no ENDTIME field.
    expect((await records()).at(-1)).toMatchObject({ ENDTIME: `${TODAY} 10:30:00` });
  });

  it('counts a source taken off the ledger in its area', async () => {
    const window = TODAY_ONLY;
    const before = await first(298, window, CITY_LEADER);
    const areaOf = async () => (await ask(353, window, CITY_LEADER)).body.data!.find((r) => r.GRD_NAME === '青岚区网格')!;
    const areaBefore = await areaOf();
    // Created long before the window and removed on its only day, this source adds 1 to the
    // removed figure and nothing to the added one.
    app.svc.db
      .prepare("INSERT INTO removed_sources (pts_code, pts_name, grd_code, pth_code, created_day, removed_day) VALUES ('PSTEST1', '测试', 'G993703001', '1', '2020-01-01', ?)")
      .run(TODAY);
    const after = await first(298, window, CITY_LEADER);
    expect(after.REDUCENUM).toBe(Number(before.REDUCENUM) + 1);
    expect((await areaOf()).SUB_NUM).toBe(Number(areaBefore.SUB_NUM) + 1);
  });
});
