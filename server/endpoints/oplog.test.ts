/*
 * Drives the operation log endpoint over injected HTTP requests and compares both the answer and
 * the rows left in `operation_log`. Each test builds records from one valid template, sends them
 * with `upload` and reads the table back with `stored`. The app, the clock and the client number
 * are shared by the whole suite: the table is emptied and the client address changed before each
 * test, while the clock only moves when a test advances it. Faults are set through the test
 * routes, which need the test switch.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { OPLOG_MAX_RECORDS, OPLOG_PATH, OPLOG_QUOTA, PARAM_MAX_DEPTH } from './oplog';

/**
 * A valid record in which `over` replaces single fields. A field set to undefined vanishes in
 * JSON.stringify, which is how a case leaves out `sysCode`.
 */
const record = (over: Record<string, unknown> = {}) => ({
  sysCode: 3,
  funCode: 342,
  opeCode: null,
  serCode: 'LOGIN',
  param: { userName: 'wgy01', captcha: 'ab12' },
  dataTime: '2027-01-01 08:00:00',
  result: '{"start":1,"end":2,"diff":1}',
  msg: '网格员版',
  sessionId: 'cookie-value',
  usCode: 'U0001',
  ...over,
});

interface Stored {
  upload_no: number;
  session_user: string | null;
  sys_code: number;
  fun_code: number | null;
  ope_code: string | null;
  ser_code: string | null;
  param: string;
  data_time: string;
  result: string;
  msg: string;
  session_hash: string | null;
  us_code: string;
}

/** `{ a: { a: … 1 } }` nested `depth` objects deep */
const nested = (depth: number): Record<string, unknown> => {
  // The innermost object already counts as one level, so the loop starts at 1: `nested(1)` is `{
  // keep: 1 }` and `nested(3)` is `{ a: { a: { keep: 1 } } }`.
  let v: Record<string, unknown> = { keep: 1 };
  for (let i = 1; i < depth; i++) v = { a: v };
  return v;
};

describe('POST /EXTENDSERVER/saveOperateLog', () => {
  let app: FastifyInstance;
  let clock = Date.UTC(2027, 0, 1);
  beforeAll(async () => {
    // The app reads `clock` anew at each call of `now`, so a test can pass a whole rate window by
    // adding to the variable.
    app = await testApp({ testSwitch: true, now: () => new Date(clock) });
  });
  afterAll(() => app.close());
  let client = 0;
  // Emptying the table also restarts `upload_no` at 1, since the endpoint takes the highest stored
  // number plus one. The new client number gives each test an address with an unused quota;
  // without it, uploads of earlier tests would count towards the limit.
  beforeEach(async () => {
    app.svc.db.prepare('DELETE FROM operation_log').run();
    await app.inject({ method: 'POST', url: '/__test/reset' });
    client += 1;
  });

  // A string body is sent unchanged, so a case can pass JSON text that JSON.stringify could not
  // produce. Later headers override the JSON content type.
  const upload = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: OPLOG_PATH,
      remoteAddress: `10.1.0.${client}`,
      headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const stored = () => app.svc.db.prepare('SELECT * FROM operation_log ORDER BY id').all() as Stored[];

  it('stores every record of an upload in order and answers "上传成功"', async () => {
    // The numeric `serCode` 569 is expected back as the text '569', while null stays null and does
    // not become an empty text.
    const res = await upload({ opeLog: [record(), record({ serCode: 569 }), record({ serCode: null, funCode: 342 })] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: '上传成功', saved: 3, skipped: 0, errors: [] });
    const rows = stored();
    expect(rows.map((r) => r.ser_code)).toEqual(['LOGIN', '569', null]);
    expect(new Set(rows.map((r) => r.upload_no)).size).toBe(1);
    expect(rows[0]).toMatchObject({
      sys_code: 3,
      fun_code: 342,
      ope_code: null,
      data_time: '2027-01-01 08:00:00',
      msg: '网格员版',
      us_code: 'U0001',
      session_user: null,
    });
    expect(JSON.parse(rows[0].param)).toEqual({ userName: 'wgy01', captcha: 'ab12' });
  });

  // Key names are compared whole and without case: `passWord` and `usPwd` go, but `passTime` and
  // `oldValue` stay although they begin like secret names. Only the key is removed, never its
  // container, so `[{ password: 'p' }]` leaves `[{}]`.
  it('never stores a password or another secret, at any depth, by exact key names, nor the cookie value itself', async () => {
    await upload({
      opeLog: [
        record({
          param: {
            userName: 'a',
            password: 'secret',
            passWord: 'x',
            usPwd: 'y',
            inner: { pwd: 'z', keep: 1, deeper: { password: 'q', passTime: '2027-01-01 - 2027-01-31' } },
            list: [{ password: 'p' }],
            old: 'o1',
            new: 'n1',
            oldPsw: 'o2',
            mima: 'm1',
            passTime: 'kept',
            oldValue: 'kept too',
          },
        }),
      ],
    });
    const [row] = stored();
    // Searches the raw text as well, so a secret that survived under some other key would also
    // show. The one-letter values are matched with their quotes, because the bare letters may
    // occur in key names.
    expect(row.param).not.toMatch(/secret|"x"|"y"|"z"|"p"|"q"|o1|n1|o2|m1/);
    expect(JSON.parse(row.param)).toEqual({
      userName: 'a',
      inner: { keep: 1, deeper: { passTime: '2027-01-01 - 2027-01-31' } },
      list: [{}],
      passTime: 'kept',
      oldValue: 'kept too',
    });
    expect(JSON.stringify(row)).not.toContain('cookie-value');
    expect(row.session_hash).toBe(createHash('sha256').update('cookie-value').digest('hex'));
  });

  // The two codes differ on purpose: the row must keep the client's claim and the session's user
  // side by side, neither replacing the other.
  it('notes the user of the request\'s session beside the claimed user code', async () => {
    const token = app.svc.sessions.createSession('U0002', 'staff');
    await upload({ opeLog: [record({ usCode: 'U0001' })] }, { cookie: `authinfo=${token}` });
    expect(stored()[0]).toMatchObject({ session_user: 'U0002', us_code: 'U0001' });
  });

  it('keeps uploads apart', async () => {
    await upload({ opeLog: [record()] });
    await upload({ opeLog: [record(), record()] });
    expect(stored().map((r) => r.upload_no)).toEqual([1, 2, 2]);
  });

  // These faults concern the upload as a whole, so nothing is saved, not even the valid records in
  // the oversized list. An array as body is refused too, since the endpoint does not count it as
  // an object.
  it.each([
    ['no body object', '[]'],
    ['no opeLog', {}],
    ['opeLog not a list', { opeLog: 'x' }],
    ['an empty list', { opeLog: [] }],
    ['more records than one upload takes', { opeLog: Array.from({ length: OPLOG_MAX_RECORDS + 1 }, () => record()) }],
    // as text: deeper than JSON.stringify reaches
    ['a body nested far beyond any record', JSON.stringify({ opeLog: [record({ param: 0 })] }).replace('"param":0', '"param":' + '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000))],
  ])('refuses %s with HTTP 400 and stores nothing', async (_name, body) => {
    const res = await upload(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ result: false, error: expect.any(String), msg: expect.any(String) });
    expect(res.json().msg).not.toBe('上传成功');
    expect(stored()).toHaveLength(0);
  });

  it('takes as many records as one upload may hold', async () => {
    const res = await upload({ opeLog: Array.from({ length: OPLOG_MAX_RECORDS }, () => record()) });
    expect(res.json()).toMatchObject({ msg: '上传成功', saved: OPLOG_MAX_RECORDS, skipped: 0 });
  });

  // The bad record sits between two good ones, so the test sees both that storing goes on after it
  // and that `index` is the place in the request. The param of 9 levels makes the body 12 deep
  // (body, list and record add 3), well under the limit of 32, so only that record is dropped.
  it.each([
    ['a record that is no object', 5],
    ['a record without sysCode', record({ sysCode: undefined })],
    ['a bad dataTime', record({ dataTime: '2027-13-01 08:00:00' })],
    ['a dataTime without seconds', record({ dataTime: '2027-01-01 08:00' })],
    ['a param that is no object', record({ param: 'a=1' })],
    ['a param nested too deep', record({ param: nested(PARAM_MAX_DEPTH + 1) })],
    ['a msg that is no text', record({ msg: { a: 1 } })],
  ])('skips and counts %s, and stores the well-formed records around it', async (_name, bad) => {
    const res = await upload({ opeLog: [record({ msg: 'first' }), bad, record({ msg: 'last' })] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: '上传成功', saved: 2, skipped: 1, errors: [{ index: 1, msg: expect.stringContaining('opeLog[1]') }] });
    expect(stored().map((r) => r.msg)).toEqual(['first', 'last']);
  });

  it('keeps a param as deep as allowed, and answers "上传成功" when every record was skipped', async () => {
    expect((await upload({ opeLog: [record({ param: nested(PARAM_MAX_DEPTH) })] })).json()).toMatchObject({ saved: 1, skipped: 0 });
    expect(JSON.parse(stored()[0].param)).toEqual(nested(PARAM_MAX_DEPTH));
    // With no valid record the endpoint skips the insert, so the one row found afterwards is that
    // of the first upload.
    const res = await upload({ opeLog: [5, 6] });
    expect(res.json()).toMatchObject({ msg: '上传成功', saved: 0, skipped: 2 });
    expect(stored()).toHaveLength(1);
  });

  it('takes small bodies only', async () => {
    // Each `result` of 90,000 characters is within the field's own limit of 100,000; only the sum
    // of 13 records, 1,170,000 characters, makes the body too large.
    const res = await upload({ opeLog: [record({ result: 'x'.repeat(90_000) })].concat(Array.from({ length: 12 }, () => record({ result: 'x'.repeat(90_000) }))) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ result: false, error: 'body_too_large' });
    expect(stored()).toHaveLength(0);
  });

  it('limits the uploads of a client address per window, and lets it go on after the window', async () => {
    // Uses up the whole quota of 120, so the next upload is the first refused one and the table
    // must still hold 120 rows.
    for (let i = 0; i < OPLOG_QUOTA.max; i++) expect((await upload({ opeLog: [record()] })).statusCode).toBe(200);
    const over = await upload({ opeLog: [record()] });
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ result: false, error: 'too_many_requests', msg: expect.stringMatching(/频繁/) });
    expect(stored()).toHaveLength(OPLOG_QUOTA.max);
    // another client is not affected
    client += 1;
    expect((await upload({ opeLog: [record()] })).statusCode).toBe(200);
    // Back to the exhausted address, as the last upload must show that the passing of the window,
    // not a new address, lifts the limit.
    client -= 1;
    clock += OPLOG_QUOTA.timeWindow;
    expect((await upload({ opeLog: [record()] })).statusCode).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await app.inject({ method: 'POST', url: OPLOG_PATH, headers: { 'content-type': 'text/plain' }, payload: 'opeLog' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(stored()).toHaveLength(0);
  });

  it('the fault switch answers another message (mode "msg") and the upload is not stored', async () => {
    // The fault is bound to the endpoint's path and lasts for one request, so the second upload
    // below reaches the real handler again.
    const set = await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { target: `path:${OPLOG_PATH}`, mode: 'msg', msg: '日志服务维护中', times: 1 },
    });
    expect(set.json()).toMatchObject({ result: true });
    const res = await upload({ opeLog: [record()] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: '日志服务维护中' });
    expect(stored()).toHaveLength(0);
    // only once: the next upload is confirmed again
    expect((await upload({ opeLog: [record()] })).json()).toMatchObject({ msg: '上传成功' });
  });

  it('mode "msg" without a text answers "上传失败"; other modes answer without a msg', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { target: `path:${OPLOG_PATH}`, mode: 'msg' } });
    expect((await upload({ opeLog: [record()] })).json()).toEqual({ msg: '上传失败' });
    // Setting a fault again for the same path takes the place of the one before, so the next
    // answer has no `msg`.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { target: `path:${OPLOG_PATH}`, mode: 'empty' } });
    expect((await upload({ opeLog: [record()] })).json()).toEqual({});
    expect(stored()).toHaveLength(0);
  });

  // The bad text is refused when the fault is set, before any upload could meet it.
  it('refuses a msg of the fault that is no short text', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { target: `path:${OPLOG_PATH}`, mode: 'msg', msg: 5 },
    });
    expect(res.statusCode).toBe(400);
  });
});
