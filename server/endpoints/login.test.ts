import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encipherLoginText } from '../../src/platform/cipher';
import { DEMO_ACCOUNTS, SEED_STAFF_PASSWORD } from '../db/seed/users';
import { DEV_LOGIN_CIPHER_KEY } from '../lib/login-cipher';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { CAPTCHA_TTL_MS, LOGIN_PATH, LOGOUT_PATH } from './login';
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS } from './sms';

let clock = FIXED_NOW.getTime();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ now: () => new Date(clock), testSwitch: true });
});
afterAll(() => app.close());

const enc = (plain: string) => encipherLoginText(plain, DEV_LOGIN_CIPHER_KEY);
const login = (payload: unknown): Promise<LightMyRequestResponse> => app.inject({ method: 'POST', url: LOGIN_PATH, payload: payload as object });
const staff = async (usname: string, password: string, verifyCode = '') =>
  (await login({ usname, password: await enc(password), verifyCode })).json() as Record<string, unknown>;
const cookieOf = (res: LightMyRequestResponse) => String(res.headers['set-cookie']).split(';')[0];
/** The letters of a captcha picture. */
const captchaOf = (src: unknown) =>
  [...Buffer.from(String(src).split(',')[1], 'base64').toString('utf8').matchAll(/<text[^>]*>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');

describe('staff log-in', () => {
  it.each([
    [DEMO_ACCOUNTS.gridWorker.login, 'Z00001'],
    [DEMO_ACCOUNTS.leader.login, 'J00001'],
  ])('%s signs in: the user, the cookie set and returned as authinfo, and a staff session behind it', async (usname, post) => {
    const res = await login({ usname, password: await enc(SEED_STAFF_PASSWORD), verifyCode: '' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data).toEqual({ US_CODE: expect.stringMatching(/^US\d{5}$/), US_NAME: expect.stringMatching(/^\p{Script=Han}{2,3}$/u) });
    expect(body.authinfo).toBe(cookieOf(res));
    expect(body.authinfo).toMatch(/^authinfo=[\w-]{40,}$/);
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
    const who = (await postQuery(app, { id: 293, sqlParam: {} }, { cookie: cookieOf(res) })).json();
    expect(who.data[0]).toMatchObject({ US_CODE: body.data.US_CODE, PST_CODE: post });
  });

  it.each([
    ['a wrong password', 'wgy010', 'nope'],
    ['an unknown user', 'nobody', SEED_STAFF_PASSWORD],
  ])('%s is refused with the same answer and no cookie', async (_what, usname, password) => {
    const res = await login({ usname, password: await enc(password), verifyCode: '' });
    expect(res.json()).toEqual({ result: false, msg: '用户名或密码错误' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['the plain password', SEED_STAFF_PASSWORD],
    ['a text of another key', 'another'],
  ])('%s is refused', async (_what, form) => {
    const password = form === 'another' ? await encipherLoginText(SEED_STAFF_PASSWORD, 'other key') : form;
    expect((await login({ usname: 'wgy011', password, verifyCode: '' })).json()).toEqual({ result: false, msg: '用户名或密码错误' });
  });

  it.each([
    ['not an object', '"text"'],
    ['a number as the name', { usname: 5, password: 'x' }],
    ['no name', { password: 'x' }],
    ['both kinds at once', { usname: 'a', usSubCode: '13912345678' }],
    ['an overlong password', { usname: 'a', password: 'x'.repeat(3000) }],
  ])('a malformed body (%s) gets a JSON error', async (_what, payload) => {
    const res = await app.inject({ method: 'POST', url: LOGIN_PATH, headers: { 'content-type': 'application/json' }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ result: false });
  });

  it('from the third refusal in a row a captcha must be solved; each captcha serves one attempt', async () => {
    const user = 'wgy012';
    expect(await staff(user, 'bad1')).toEqual({ result: false, msg: '用户名或密码错误' });
    expect(await staff(user, 'bad2')).toEqual({ result: false, msg: '用户名或密码错误' });
    const third = await staff(user, 'bad3');
    expect(third).toEqual({ error: '用户名或密码错误，请输入验证码', data: expect.stringMatching(/^data:image\/svg\+xml;base64,/) });
    const answer = captchaOf(third.data);
    expect(answer).toMatch(/^[A-Z0-9]{4}$/);

    // without the captcha, the right password does not help
    const missing = await staff(user, SEED_STAFF_PASSWORD);
    expect(missing).toMatchObject({ error: '请输入验证码' });
    const wrong = await staff(user, SEED_STAFF_PASSWORD, 'zzzz');
    expect(wrong).toMatchObject({ error: '验证码错误' });
    // an answer is good only for the latest picture, and only once
    expect(await staff(user, SEED_STAFF_PASSWORD, answer)).toMatchObject({ error: '验证码错误' });
    const latest = captchaOf(((await staff(user, 'x', '?')) as { data: string }).data);
    expect(await staff(user, 'still-wrong', latest.toLowerCase())).toMatchObject({ error: '用户名或密码错误，请输入验证码' });
    expect(await staff(user, SEED_STAFF_PASSWORD, latest)).toMatchObject({ error: '验证码错误' });

    const next = captchaOf(((await staff(user, 'x', '?')) as { data: string }).data);
    const ok = await staff(user, SEED_STAFF_PASSWORD, ` ${next.toLowerCase()} `);
    expect(ok.data).toBeDefined();
    // a success starts the count again
    expect(await staff(user, 'bad')).toEqual({ result: false, msg: '用户名或密码错误' });
  });

  it('a captcha expires', async () => {
    const user = 'wgy013';
    for (let i = 0; i < 2; i++) await staff(user, 'bad');
    const answer = captchaOf((await staff(user, 'bad')).data);
    clock += CAPTCHA_TTL_MS + 1;
    expect(await staff(user, SEED_STAFF_PASSWORD, answer)).toMatchObject({ error: '验证码错误' });
  });

  it('a log-out ends the session and clears the cookie', async () => {
    const res = await login({ usname: 'wgy014', password: await enc(SEED_STAFF_PASSWORD), verifyCode: '' });
    const cookie = cookieOf(res);
    const out = await app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { cookie }, payload: {} });
    expect(out.json()).toEqual({ result: true, updatecount: 1 });
    expect(String(out.headers['set-cookie'])).toMatch(/^authinfo=;/);
    expect((await postQuery(app, { id: 293, sqlParam: {} }, { cookie })).json()).toEqual({ redirect: 'net_login.html' });
    expect((await app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { cookie }, payload: {} })).json()).toEqual({ result: true, updatecount: 0 });
  });
});

describe('public log-in by SMS code', () => {
  const sendCode = async (mobileNo: string) => {
    const res = await app.inject({ method: 'GET', url: `/mobileCode/getCode?mobileNo=${mobileNo}` });
    expect(res.json()).toEqual({ code: 200, msg: '发送成功' });
    return ((await app.inject({ method: 'GET', url: '/__test/sms?mobileNo=' + mobileNo })).json() as { last: { code: string } }).last.code;
  };
  const publicLogin = async (usSubCode: string, verifyCode: string) => {
    const res = await login({ usSubCode, nickname: 'mobile', verifyCode });
    expect(res.statusCode).toBe(200);
    return { body: res.json() as Record<string, { US_CODE?: string }>, cookie: res.headers['set-cookie'] };
  };

  it('registers the number at the first log-in and finds it again later; the code serves once', async () => {
    const code = await sendCode('13700000001');
    const first = await publicLogin('13700000001', code);
    expect(first.body.data).toEqual({ US_CODE: expect.stringMatching(/^GZ\d{8}$/), US_NAME: 'mobile' });
    expect(first.body.authinfo).toMatch(/^authinfo=/);
    expect(await publicLogin('13700000001', code)).toMatchObject({ body: { result: false, msg: '验证码错误' }, cookie: undefined });

    clock += SMS_RESEND_MS;
    const again = await publicLogin('13700000001', await sendCode('13700000001'));
    expect(again.body.data.US_CODE).toBe(first.body.data.US_CODE);
    const other = await publicLogin('13700000002', await sendCode('13700000002'));
    expect(other.body.data.US_CODE).not.toBe(first.body.data.US_CODE);
  });

  it('a public session is no staff session', async () => {
    const res = await login({ usSubCode: '13700000003', nickname: 'mobile', verifyCode: await sendCode('13700000003') });
    expect((await postQuery(app, { id: 293, sqlParam: {} }, { cookie: cookieOf(res) })).json()).toEqual({ redirect: 'net_login.html' });
  });

  it.each([
    ['a code of another number', async () => ({ phone: '13700000011', code: await sendCode('13700000012') })],
    ['a code never asked for', async () => ({ phone: '13700000013', code: '123456' })],
    ['an invalid number', async () => ({ phone: '12700000014', code: '123456' })],
    ['an expired code', async () => {
      const code = await sendCode('13700000015');
      clock += SMS_CODE_TTL_MS + 1;
      return { phone: '13700000015', code };
    }],
  ])('%s is refused', async (_what, make) => {
    const { phone, code } = await make();
    expect((await publicLogin(phone, code)).body).toEqual({ result: false, msg: '验证码错误' });
  });

  it('after the last wrong try the code is void', async () => {
    const code = await sendCode('13700000021');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await publicLogin('13700000021', wrong);
    expect((await publicLogin('13700000021', code)).body).toEqual({ result: false, msg: '验证码错误' });
  });
});
