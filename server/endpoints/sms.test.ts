/*
 * Drives the verification-code endpoint on a clock the tests move by hand and reads what was sent
 * from the outbox that the test switch opens. Clock, database and outbox are shared, so the tests
 * use separate phone numbers to keep one test's resend wait from refusing another's request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, testApp } from '../testing';
import { SMS_PATH, SMS_RESEND_MS } from './sms';

let clock = FIXED_NOW.getTime();
let app: FastifyInstance;
beforeAll(async () => {
  // The closure reads the variable on each call, so adding to it moves the app's time without
  // waiting.
  app = await testApp({ now: () => new Date(clock), testSwitch: true });
});
afterAll(() => app.close());

const ask = (query: string) => app.inject({ method: 'GET', url: `${SMS_PATH}?${query}` });
const outbox = async (mobileNo: string) =>
  ((await app.inject({ method: 'GET', url: '/__test/sms?mobileNo=' + mobileNo })).json() as { messages: Array<{ code: string; text: string }> }).messages;

describe('the verification-code endpoint', () => {
  it('answers the callback with the record, uncached, and puts a six-digit code in the outbox', async () => {
    const res = await ask('mobileNo=13912340001&callback=verifyCodeCallback&_=1');
    expect(res.headers['content-type']).toContain('application/javascript');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toBe('verifyCodeCallback({"code":200,"msg":"发送成功"})');
    const [message] = await outbox('13912340001');
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toContain(message.code);
  });

  it('sends one code a minute per number', async () => {
    expect((await ask('mobileNo=13912340002')).json()).toMatchObject({ code: 200 });
    // 59,999 ms after the first code is still refused. The refusal does not renew the stored send
    // time, so one more millisecond makes exactly 60,000 and the next request passes.
    clock += SMS_RESEND_MS - 1;
    expect((await ask('mobileNo=13912340002')).json()).toMatchObject({ code: 429 });
    // another number is not held up
    expect((await ask('mobileNo=13912340003')).json()).toMatchObject({ code: 200 });
    clock += 1;
    expect((await ask('mobileNo=13912340002')).json()).toMatchObject({ code: 200 });
    expect(await outbox('13912340002')).toHaveLength(2);
  });

  // One digit short, a second digit below 3, a letter at the end, and nothing at all.
  it.each(['1391234000', '12912340004', '1391234000a', ''])('refuses the number %j and sends nothing', async (mobileNo) => {
    expect((await ask(`mobileNo=${mobileNo}`)).json()).toEqual({ code: 400, msg: '手机号码格式不正确' });
    expect(await outbox(mobileNo)).toEqual([]);
  });

  // The name is written into the script reply as it stands, so only a plain identifier of up to 64
  // characters passes. It is checked before any code is made, hence the empty outbox.
  it.each(['alert(1)//', 'a.b', '1cb', 'x'.repeat(80)])('refuses the callback name %j', async (callback) => {
    const res = await ask(`mobileNo=13912340005&callback=${encodeURIComponent(callback)}`);
    expect(res.statusCode).toBe(400);
    expect(await outbox('13912340005')).toEqual([]);
  });

  it('has no outbox without the test switch', async () => {
    // The outbox route is registered at start-up or not at all, so this needs a second app, closed
    // even when the expectation fails.
    const plain = await testApp();
    try {
      expect((await plain.inject({ method: 'GET', url: '/__test/sms?mobileNo=13912340001' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
