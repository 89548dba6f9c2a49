import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { OPLOG_PATH } from './oplog';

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

describe('POST /EXTENDSERVER/saveOperateLog', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ testSwitch: true });
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    app.svc.db.prepare('DELETE FROM operation_log').run();
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });

  const upload = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: OPLOG_PATH,
      headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const stored = () => app.svc.db.prepare('SELECT * FROM operation_log ORDER BY id').all() as Stored[];

  it('stores every record of an upload in order and answers "上传成功"', async () => {
    const res = await upload({ opeLog: [record(), record({ serCode: 569 }), record({ serCode: null, funCode: 342 })] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ msg: '上传成功' });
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

  it('never stores a password, at any depth, nor the cookie value itself', async () => {
    await upload({
      opeLog: [
        record({
          param: { userName: 'a', password: 'secret', passWord: 'x', usPwd: 'y', inner: { pwd: 'z', keep: 1 }, list: [{ password: 'p' }] },
        }),
      ],
    });
    const [row] = stored();
    expect(row.param).not.toMatch(/secret|"x"|"y"|"z"|"p"/);
    expect(JSON.parse(row.param)).toEqual({ userName: 'a', inner: { keep: 1 }, list: [{}] });
    expect(JSON.stringify(row)).not.toContain('cookie-value');
    expect(row.session_hash).toBe(createHash('sha256').update('cookie-value').digest('hex'));
  });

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

  it.each([
    ['no body object', '[]'],
    ['no opeLog', {}],
    ['opeLog not a list', { opeLog: 'x' }],
    ['an empty list', { opeLog: [] }],
    ['a record that is no object', { opeLog: [record(), 5] }],
    ['a record without sysCode', { opeLog: [record({ sysCode: undefined })] }],
    ['a bad dataTime', { opeLog: [record({ dataTime: '2027-13-01 08:00:00' })] }],
    ['a dataTime without seconds', { opeLog: [record({ dataTime: '2027-01-01 08:00' })] }],
    ['a param that is no object', { opeLog: [record({ param: 'a=1' })] }],
    ['a msg that is no text', { opeLog: [record({ msg: { a: 1 } })] }],
  ])('refuses %s with HTTP 400 and stores nothing', async (_name, body) => {
    const res = await upload(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ result: false });
    expect(res.json().msg).not.toBe('上传成功');
    expect(stored()).toHaveLength(0);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await app.inject({ method: 'POST', url: OPLOG_PATH, headers: { 'content-type': 'text/plain' }, payload: 'opeLog' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(stored()).toHaveLength(0);
  });

  it('the fault switch answers another message (mode "msg") and the upload is not stored', async () => {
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
    expect((await upload({ opeLog: [record()] })).json()).toEqual({ msg: '上传成功' });
  });

  it('mode "msg" without a text answers "上传失败"; other modes answer without a msg', async () => {
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { target: `path:${OPLOG_PATH}`, mode: 'msg' } });
    expect((await upload({ opeLog: [record()] })).json()).toEqual({ msg: '上传失败' });
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { target: `path:${OPLOG_PATH}`, mode: 'empty' } });
    expect((await upload({ opeLog: [record()] })).json()).toEqual({});
    expect(stored()).toHaveLength(0);
  });

  it('refuses a msg of the fault that is no short text', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { target: `path:${OPLOG_PATH}`, mode: 'msg', msg: 5 },
    });
    expect(res.statusCode).toBe(400);
  });
});
