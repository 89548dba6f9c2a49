/*
 * Drives the clock queries (570 state, 784 check, 569 write), the patrol queries (514 state, 275
 * start, 276 track, 277 end) and the trade list 266 through one app whose clock stands still. The
 * tables written to are emptied before each test, so a test builds its own history, and the order
 * of calls within it matters: what is allowed next depends on what was stored before. Replies are
 * compared first, then the stored rows where a refusal must leave nothing behind.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { TRADE_TYPES } from '../db/seed/trades';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());
beforeEach(() => {
  // A table name cannot be bound as a parameter, so it is put into the statement text. Receipts of
  // earlier writes go too, as several tests send the same write again.
  for (const t of ['clock_actions', 'patrol_positions', 'patrols', 'write_receipts']) app.svc.db.prepare(`DELETE FROM ${t}`).run();
});

const cookieOf = (user: string) => ({ cookie: `authinfo=${app.svc.sessions.createSession(user, 'staff')}` });
/**
 * Every call opens a staff session for the given user, so this helper cannot test a missing
 * session.
 */
const ask = async (id: number, sqlParam: Record<string, unknown>, user = 'US10001') =>
  postQuery(app, { id, sqlParam, commonParam: { sysCode: '3', funcCode: '342' } }, cookieOf(user));
/**
 * The clock queries wrap their row twice, as data.data[0]; the patrol queries below have one level
 * less. An undefined user falls back to the default of ask.
 */
const procRow = async (id: number, sqlParam: Record<string, unknown>, user?: string) =>
  ((await ask(id, sqlParam, user)).json() as { data: { data: Record<string, unknown>[] } }).data.data[0];
/**
 * Equals the app's fixed clock: the check below is sent no time and still answers with this one.
 */
const TIME = '2025-01-15 10:30:00';
/**
 * Fields in more replace the defaults, so a test names just what differs.
 */
const write = (sgntCode: string | undefined, more: Record<string, unknown> = {}, user?: string) =>
  procRow(569, { sgntCode, snrTm: TIME, snrAddress: '蓝川市历下区', snrLon: 117.0009, snrLat: 36.6512, remarks: '', ...more }, user);

describe('clock-in and clock-out', () => {
  it('walks through a working day: state, check, write', async () => {
    // Each step is a function and not a promise, so that its request starts when the loop reaches
    // it. Started together, the requests would not see the state left by the steps before.
    const steps: Array<[string, () => Promise<Record<string, unknown>>, Record<string, unknown>]> = [
      ['state before anything', () => procRow(570, {}), { SGNT_CODE: 'S001' }],
      ['check of a clock-in', () => procRow(784, { sgntCode: 'S001', usCode: 'US10001' }), { ERROR: 'true', FLAG: '1', MSG: '签到时间：2025-01-15 10:30:00' }],
      ['check of a clock-out first', () => procRow(784, { sgntCode: 'S002' }), { ERROR: 'true', FLAG: '0', MSG: '今日尚未上班签到，不能下班签到' }],
      ['clock-in', () => write('S001'), { MSG: '签到成功', FLAG: '1' }],
      ['state after the clock-in', () => procRow(570, {}), { SGNT_CODE: 'S002' }],
      ['a second clock-in is refused by the check', () => procRow(784, { sgntCode: 'S001' }), { FLAG: '0', MSG: '今日已上班签到，请勿重复签到' }],
      ['a check without a type judges from the state', () => procRow(784, {}), { FLAG: '1', MSG: '签退时间：2025-01-15 10:30:00' }],
      ['clock-out', () => write('S002'), { MSG: '签退成功' }],
      ['a second clock-out', () => procRow(784, { sgntCode: 'S002' }), { FLAG: '0', MSG: '今日已下班签到，请勿重复签到' }],
      ['state after both', () => procRow(570, {}), { SGNT_CODE: 'S002' }],
    ];
    // The step's name goes to expect as its message, so a failure says which step broke.
    for (const [name, step, expected] of steps) expect(await step(), name).toMatchObject(expected);
    const rows = app.svc.db.prepare('SELECT user_code, sgnt_code, day, snr_tm, recorded_at, address, lon, lat FROM clock_actions ORDER BY id').all();
    // Two rows for the whole day show that the checks and the refused steps store nothing. snr_tm
    // is the text the client sent, while recorded_at is the app's own time.
    expect(rows).toEqual([
      { user_code: 'US10001', sgnt_code: 'S001', day: '2025-01-15', snr_tm: TIME, recorded_at: FIXED_NOW.getTime(), address: '蓝川市历下区', lon: 117.0009, lat: 36.6512 },
      { user_code: 'US10001', sgnt_code: 'S002', day: '2025-01-15', snr_tm: TIME, recorded_at: FIXED_NOW.getTime(), address: '蓝川市历下区', lon: 117.0009, lat: 36.6512 },
    ]);
  });

  it.each([
    ['a second clock-in', ['S001'], 'S001', '今日已上班签到，请勿重复签到'],
    ['a clock-out before a clock-in', [], 'S002', '今日尚未上班签到，不能下班签到'],
    ['a clock-in after the day is done', ['S001', 'S002'], 'S001', '今日已上班签到，请勿重复签到'],
  ])('the write re-checks the state without a check before it: %s', async (_n, before, action, msg) => {
    // These writes bring the day to the state under test, all with the default time.
    for (const b of before) await write(b);
    // a later tap, not a repeat of the earlier one
    expect(await write(action, { snrTm: '2025-01-15 10:31:00' })).toEqual({ ERROR: 'true', FLAG: '0', MSG: msg });
    // The refused write adds no row, so the count stays at the number of preparing writes.
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM clock_actions').get()).toEqual({ n: before.length });
  });

  it('keeps empty positions as no position, and one user\'s day apart from another\'s', async () => {
    expect(await write('S001', { snrLon: '', snrLat: '', snrAddress: '' })).toMatchObject({ MSG: '签到成功' });
    // Half a position counts as none: with the latitude empty, the longitude 117.1 is dropped as
    // well. The clock-in succeeds although US10001 already has one that day.
    expect(await write('S001', { snrLon: 117.1, snrLat: '', snrAddress: '' }, 'US10002')).toMatchObject({ MSG: '签到成功' });
    expect(app.svc.db.prepare('SELECT user_code, address, lon, lat FROM clock_actions ORDER BY id').all()).toEqual([
      { user_code: 'US10001', address: '', lon: null, lat: null },
      { user_code: 'US10002', address: '', lon: null, lat: null },
    ]);
  });

  it.each([
    [570, {}],
    [784, { sgntCode: 'S001' }],
    [569, { sgntCode: 'S001', snrTm: TIME }],
    [514, {}],
    [275, { ptrlLon: 117, ptrlLat: 36 }],
  ])('query %s refuses a user code other than the session\'s', async (id, sqlParam) => {
    // The session is that of US10001, so the code sent names somebody else.
    const res = await ask(id, { ...sqlParam, usCode: 'US10002' });
    expect(res.statusCode).toBe(403);
    // Adding both counts covers the clock write and the patrol start in one check.
    expect(app.svc.db.prepare('SELECT (SELECT COUNT(*) FROM clock_actions) + (SELECT COUNT(*) FROM patrols) AS n').get()).toEqual({ n: 0 });
  });

  // Each case spoils one field; the time in the third has a month 13.
  it.each([
    ['an unknown type', { sgntCode: 'S003', snrTm: TIME }],
    ['no time', { sgntCode: 'S001' }],
    ['a time that is none', { sgntCode: 'S001', snrTm: '2025-13-01 10:00:00' }],
    ['a longitude out of range', { sgntCode: 'S001', snrTm: TIME, snrLon: 200, snrLat: 36 }],
  ])('the write refuses %s', async (_n, sqlParam) => {
    expect((await ask(569, sqlParam)).statusCode).toBe(400);
  });

  it.each([570, 784, 569, 514, 275, 277, 266])('query %s answers redirect without a session', async (id) => {
    // Goes through postQuery directly to leave the cookie out. The empty sqlParam shows that the
    // session is judged before the parameters: signed in, 569 without its fields would be a 400.
    const res = await postQuery(app, { id, sqlParam: {} });
    expect(res.json()).toEqual({ redirect: 'net_login.html' });
  });
});

describe('patrols', () => {
  // The code in the request and the session's user must agree, so both follow from user and fall
  // back to US10001.
  const start = (user?: string) => ask(275, { usCode: user ?? 'US10001', remarks: '', ptrlLon: 117.0074, ptrlLat: 36.6573 }, user);
  // Takes the pending request itself, so a start can be passed in without awaiting it first.
  const codeOf = async (res: Promise<{ json(): unknown }>) => ((await res).json() as { data: { PTRL_CODE: string }[] }).data[0].PTRL_CODE;
  const state = async (user?: string) => ((await ask(514, {}, user)).json() as { data: unknown[] }).data[0];
  const track = (ptrlCode: string, user = 'US10001') => ask(276, { ptrlCode, ptrlLon: 117, ptrlLat: 36.6 }, user);

  it('opens, tracks and closes a patrol; a start while one is open carries on with it', async () => {
    expect(await state()).toEqual({ IS_PATROL: '0', PTRL_CODE: '' });
    const code = await codeOf(start());
    // XC, then the fixed time as 20250115103000, then eight hex digits.
    expect(code).toMatch(/^XC20250115103000[0-9A-F]{8}$/);
    expect(await state()).toEqual({ IS_PATROL: '1', PTRL_CODE: code });
    // The same code comes back, so no second patrol was opened.
    expect(await codeOf(start())).toBe(code);
    expect((await track(code)).json()).toEqual({ result: true, updatecount: 1 });
    expect((await ask(277, { ptrlCode: code, ptrlLon: 117.01, ptrlLat: 36.66 })).json()).toEqual({ result: true, updatecount: 1 });
    expect(await state()).toEqual({ IS_PATROL: '0', PTRL_CODE: '' });
    // ending it again, or tracking it once closed, is refused
    expect((await ask(277, { ptrlCode: code, ptrlLon: 117.01, ptrlLat: 36.66 })).json()).toEqual({ result: false, updatecount: 0 });
    expect((await track(code)).statusCode).toBe(403);
    const second = await codeOf(start());
    // The clock has not moved, so the time parts are equal and the codes differ in their last
    // eight digits.
    expect(second).not.toBe(code);
    expect((await track(second)).json()).toMatchObject({ result: true });
  });

  it('keeps start and end points in the BD-09 they were sent in', async () => {
    const code = await codeOf(start());
    await ask(277, { ptrlCode: code, ptrlLon: 117.0123, ptrlLat: 36.6601 });
    // Needs no WHERE: the tables were emptied before the test, and one start made one patrol. The
    // points must come back unconverted, each with its datum beside it.
    expect(app.svc.db.prepare('SELECT start_lon, start_lat, start_datum, end_lon, end_lat, end_datum, ended_at FROM patrols').get()).toEqual({
      start_lon: 117.0074, start_lat: 36.6573, start_datum: 'bd09', end_lon: 117.0123, end_lat: 36.6601, end_datum: 'bd09', ended_at: FIXED_NOW.getTime(),
    });
  });

  it('ties a patrol code to its owner', async () => {
    const code = await codeOf(start());
    expect((await track(code, 'US10002')).statusCode).toBe(403);
    expect((await ask(277, { ptrlCode: code, ptrlLon: 117, ptrlLat: 36 }, 'US10002')).statusCode).toBe(403);
    // Still open for its owner after both refusals, and the other user sees no patrol of their
    // own.
    expect(await state()).toEqual({ IS_PATROL: '1', PTRL_CODE: code });
    expect(await state('US10002')).toEqual({ IS_PATROL: '0', PTRL_CODE: '' });
    // an unknown code: nothing to end, nothing to track
    expect((await ask(277, { ptrlCode: 'XC1', ptrlLon: 117, ptrlLat: 36 })).json()).toEqual({ result: false, updatecount: 0 });
    // The two queries differ on an unknown code: ending it answers result false, while tracking it
    // is a 403.
    expect((await track('XC1')).statusCode).toBe(403);
    // None of the refused calls left a position.
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM patrol_positions').get()).toEqual({ n: 0 });
  });

  it.each([
    ['no position', {}],
    ['a latitude that is no number', { ptrlLon: 117, ptrlLat: 'north' }],
  ])('a start with %s is refused', async (_n, sqlParam) => {
    expect((await ask(275, sqlParam)).statusCode).toBe(400);
    // The refusal comes before anything is opened, so the state is still that of no patrol.
    expect(await state()).toEqual({ IS_PATROL: '0', PTRL_CODE: '' });
  });
});

describe('trade types', () => {
  it('lists every trade type in order', async () => {
    const res = await ask(266, {});
    // toEqual compares arrays by position, so this checks the order as well as the entries.
    expect(res.json()).toEqual({ data: TRADE_TYPES.map(([PTH_CODE, PTH_NAME]) => ({ PTH_CODE, PTH_NAME })) });
  });
});
