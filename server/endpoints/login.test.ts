/*
 * Drives staff and public log-in and log-out through HTTP requests injected into one app, built
 * once and shared by the tests below. The helpers encipher passwords, post log-ins, pick cookies
 * out of answers and read captcha and SMS answers back from the app's test routes. Whether a staff
 * session stands behind a cookie is judged by sending it with query 293, which answers with the
 * user's row or with a redirect to the log-in page. The clock, the sessions and the codes carry
 * over from one test to the next, so a new test should not assume a fresh state.
 */
import type { FastifyInstance, FastifyRequest, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encipherLoginText } from '../../src/platform/cipher';
import { DEMO_ACCOUNTS, SEED_STAFF_PASSWORD } from '../db/seed/users';
import { DEV_LOGIN_CIPHER_KEY } from '../lib/login-cipher';
import { publicSession } from '../sessions';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { CAPTCHA_TTL_MS, LOGIN_PATH, LOGOUT_PATH } from './login';
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS } from './sms';

/**
 * The app reads this variable on every call of its now(), so a test lets time pass by adding to
 * it. It is only ever moved forward and is not reset between tests.
 */
let clock = FIXED_NOW.getTime();
let app: FastifyInstance;
// testSwitch goes with the /__test/ routes that captchaOf and sendCode depend on to learn answers
// a real user would read from a picture or a phone.
beforeAll(async () => {
  app = await testApp({ now: () => new Date(clock), testSwitch: true });
});
afterAll(() => app.close());
// each test from a client address of its own, so that failures of one do not lock out the next
let address = 0;
beforeEach(() => {
  address += 1;
});
/**
 * A function, not a constant: as a default parameter it is evaluated at each call and so picks up
 * the address that beforeEach has just set.
 */
const client = () => `10.0.0.${address}`;

/**
 * Uses the development key the test app deciphers with; a text made with another key is refused
 * like a wrong password.
 */
const enc = (plain: string) => encipherLoginText(plain, DEV_LOGIN_CIPHER_KEY);
const login = (payload: unknown, headers: Record<string, string> = {}, remoteAddress = client()): Promise<LightMyRequestResponse> =>
  app.inject({ method: 'POST', url: LOGIN_PATH, payload: payload as object, headers, remoteAddress });
/**
 * Gives only the parsed body, for tests that follow a series of attempts. Calls within one test
 * share an address unless one is passed.
 */
const staff = async (usname: string, password: string, verifyCode = '', remoteAddress = client()) =>
  (await login({ usname, password: await enc(password), verifyCode }, {}, remoteAddress)).json() as Record<string, unknown>;
/**
 * The set-cookie header may be absent, one string or a list; wrapping and flattening makes a list
 * of each. Attributes after the first semicolon are dropped, leaving name=value ready to send
 * back. Matching from the start keeps 'authinfo' from finding 'pubauthinfo=', and no match gives
 * an empty string.
 */
const cookieOf = (res: LightMyRequestResponse, name = 'authinfo') =>
  ([res.headers['set-cookie'] ?? []].flat() as string[]).map((c) => c.split(';')[0]).find((c) => c.startsWith(name + '=')) ?? '';
/** The answer of the last captcha drawn for a name, from the test switch. */
const captchaOf = async (usname: string) =>
  ((await app.inject({ method: 'GET', url: '/__test/captcha?usname=' + usname })).json() as { answer: string }).answer;
const PNG = /^data:image\/png;base64,/;

describe('staff log-in', () => {
  it.each([
    [DEMO_ACCOUNTS.gridWorker.login, 'Z00001'],
    [DEMO_ACCOUNTS.leader.login, 'J00001'],
  ])('%s signs in: the user, the cookie set and returned as authinfo, and a staff session behind it', async (usname, post) => {
    const res = await login({ usname, password: await enc(SEED_STAFF_PASSWORD), verifyCode: '' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data).toEqual({ US_CODE: expect.stringMatching(/^US\d{5}$/), US_NAME: expect.stringMatching(/^\p{Script=Han}{2,3}$/u) });
    // The body repeats the whole name=value pair, not just the token.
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
    // Both cases expect the identical body, so the answer does not reveal whether a user name
    // exists.
    expect(res.json()).toEqual({ result: false, msg: '用户名或密码错误' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['the plain password', SEED_STAFF_PASSWORD],
    ['a text of another key', 'another'],
  ])('%s is refused', async (_what, form) => {
    // 'another' is only a marker: it is replaced by the right password enciphered with a different
    // key. The other case sends the right password with no enciphering at all.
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
    // String payloads are already JSON text and go out unchanged; objects are serialised here. The
    // content type is set by hand because a string payload brings none of its own.
    const res = await app.inject({ method: 'POST', url: LOGIN_PATH, headers: { 'content-type': 'application/json' }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ result: false });
  });

  it('from the third refusal in a row a captcha must be solved; each captcha serves one attempt', async () => {
    const user = 'wgy012';
    expect(await staff(user, 'bad1')).toEqual({ result: false, msg: '用户名或密码错误' });
    expect(await staff(user, 'bad2')).toEqual({ result: false, msg: '用户名或密码错误' });
    // The third refusal changes shape: error and a picture in data take the place of result and
    // msg.
    const third = await staff(user, 'bad3');
    expect(third).toEqual({ error: '用户名或密码错误，请输入验证码', data: expect.stringMatching(PNG) });
    const answer = await captchaOf(user);
    expect(answer).toMatch(/^[A-Z0-9]{4}$/);
    // a raster picture: the answer is not in its data
    const bytes = Buffer.from(String(third.data).split(',')[1], 'base64');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(bytes.includes(Buffer.from(answer))).toBe(false);

    // without the captcha, the right password does not help
    const missing = await staff(user, SEED_STAFF_PASSWORD);
    expect(missing).toMatchObject({ error: '请输入验证码' });
    const wrong = await staff(user, SEED_STAFF_PASSWORD, 'zzzz');
    expect(wrong).toMatchObject({ error: '验证码错误' });
    // an answer is good only for the latest picture, and only once
    expect(await staff(user, SEED_STAFF_PASSWORD, answer)).toMatchObject({ error: '验证码错误' });
    // A captcha answer has four letters or digits, so '?' cannot match. This attempt is spent on
    // purpose, to leave a fresh picture whose answer is read next.
    await staff(user, 'x', '?');
    const latest = await captchaOf(user);
    // The complaint is now about the password, which shows that the captcha was accepted in lower
    // case.
    expect(await staff(user, 'still-wrong', latest.toLowerCase())).toMatchObject({ error: '用户名或密码错误，请输入验证码' });
    // The password is right this time, so the refusal can only come from the answer having been
    // used already.
    expect(await staff(user, SEED_STAFF_PASSWORD, latest)).toMatchObject({ error: '验证码错误' });

    await staff(user, 'x', '?');
    const next = await captchaOf(user);
    // Spaces around the answer and its letter case are both forgiven.
    const ok = await staff(user, SEED_STAFF_PASSWORD, ` ${next.toLowerCase()} `);
    expect(ok.data).toBeDefined();
    // a success starts the count again
    expect(await staff(user, 'bad')).toEqual({ result: false, msg: '用户名或密码错误' });
  });

  it('a captcha expires', async () => {
    const user = 'wgy013';
    // Two refusals here and a third below bring up the captcha.
    for (let i = 0; i < 2; i++) await staff(user, 'bad');
    await staff(user, 'bad');
    const answer = await captchaOf(user);
    // One millisecond past the lifetime. Password and answer are both correct, so age alone causes
    // the refusal.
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
    // Logging out again with the dead cookie is still a success, but counts 0 sessions ended
    // instead of 1.
    expect((await app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { cookie }, payload: {} })).json()).toEqual({ result: true, updatecount: 0 });
  });
});

describe('log-out from another page', () => {
  // Browsers let a page of another site post the two form types without asking the server first,
  // while JSON needs a preflight. The last case shows that the JSON type alone is not enough: a
  // list is refused too.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a text form post', { 'content-type': 'text/plain' }, '{}'],
    ['a url-encoded form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['no body', {}, undefined],
    ['a JSON list', { 'content-type': 'application/json' }, '[]'],
  ])('%s is refused and the session stays', async (_what, headers, payload) => {
    const res = await login({ usname: 'wgy015', password: await enc(SEED_STAFF_PASSWORD), verifyCode: '' });
    const cookie = cookieOf(res);
    const out = await app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { cookie, ...headers }, payload });
    expect(out.statusCode).toBe(415);
    expect(out.json()).toMatchObject({ result: false, error: 'bad_content_type' });
    expect(out.headers['set-cookie']).toBeUndefined();
    // The same cookie must still pass the query, otherwise the refusal would have ended the
    // session anyway.
    expect((await postQuery(app, { id: 293, sqlParam: {} }, { cookie })).json()).not.toHaveProperty('redirect');
  });
});

describe('public log-in by SMS code', () => {
  // Asks for a code, then reads the last one sent to that number. For a number that already had
  // one, the clock must first move on by SMS_RESEND_MS.
  const sendCode = async (mobileNo: string) => {
    const res = await app.inject({ method: 'GET', url: `/mobileCode/getCode?mobileNo=${mobileNo}` });
    expect(res.json()).toEqual({ code: 200, msg: '发送成功' });
    return ((await app.inject({ method: 'GET', url: '/__test/sms?mobileNo=' + mobileNo })).json() as { last: { code: string } }).last.code;
  };
  // Refusals come with status 200 as well, so callers tell them apart by the body and by the
  // missing cookie.
  const publicLogin = async (usSubCode: string, verifyCode: string) => {
    const res = await login({ usSubCode, nickname: 'mobile', verifyCode });
    expect(res.statusCode).toBe(200);
    return { body: res.json() as Record<string, { US_CODE?: string }>, cookie: res.headers['set-cookie'] };
  };

  it('registers the number at the first log-in and finds it again later; the code serves once', async () => {
    const code = await sendCode('13700000001');
    const first = await publicLogin('13700000001', code);
    expect(first.body.data).toEqual({ US_CODE: expect.stringMatching(/^GZ\d{8}$/), US_NAME: 'mobile' });
    expect(first.body.authinfo).toMatch(/^pubauthinfo=[\w-]{40,}$/);
    expect(await publicLogin('13700000001', code)).toMatchObject({ body: { result: false, msg: '验证码错误' }, cookie: undefined });

    clock += SMS_RESEND_MS;
    const again = await publicLogin('13700000001', await sendCode('13700000001'));
    expect(again.body.data.US_CODE).toBe(first.body.data.US_CODE);
    const other = await publicLogin('13700000002', await sendCode('13700000002'));
    expect(other.body.data.US_CODE).not.toBe(first.body.data.US_CODE);
  });

  it('a public session is no staff session, in its cookie or in the staff one', async () => {
    const res = await login({ usSubCode: '13700000003', nickname: 'mobile', verifyCode: await sendCode('13700000003') });
    const cookie = cookieOf(res, 'pubauthinfo');
    expect(cookie).toMatch(/^pubauthinfo=/);
    expect(cookieOf(res)).toBe('');
    const token = cookie.split('=')[1];
    // The public token is tried under its own cookie name and then under the staff name; neither
    // may open a staff query.
    for (const sent of [cookie, 'authinfo=' + token]) {
      expect((await postQuery(app, { id: 293, sqlParam: {} }, { cookie: sent })).json()).toEqual({ redirect: 'net_login.html' });
    }
  });

  it('a public log-in on a phone with a staff session leaves the staff session alone; each is found in its own cookie', async () => {
    const staffRes = await login({ usname: 'wgy015', password: await enc(SEED_STAFF_PASSWORD), verifyCode: '' });
    const staffCookie = cookieOf(staffRes);
    const res = await login({ usSubCode: '13700000004', nickname: 'mobile', verifyCode: await sendCode('13700000004') }, { cookie: staffCookie });
    const publicCookie = cookieOf(res, 'pubauthinfo');
    expect(String(res.headers['set-cookie'])).not.toMatch(/(^|, )authinfo=/);
    const both = `${staffCookie}; ${publicCookie}`;
    expect((await postQuery(app, { id: 293, sqlParam: {} }, { cookie: both })).json().data[0]).toMatchObject({ US_CODE: staffRes.json().data.US_CODE });
    // publicSession is called directly, so a bare object with the app and the cookies takes the
    // place of a request.
    const asRequest = (cookies: Record<string, string>) => ({ server: app, cookies }) as unknown as FastifyRequest;
    // Tokens consist of word characters and hyphens, so splitting at '=' gives exactly a name and
    // a value.
    const cookies = Object.fromEntries([staffCookie, publicCookie].map((c) => c.split('=') as [string, string]));
    expect(publicSession(asRequest(cookies))).toMatchObject({ kind: 'public', userCode: res.json().data.US_CODE });
    expect(publicSession(asRequest({ authinfo: cookies.authinfo }))).toBeNull();
    // a second public log-in ends the public session it replaces, and still not the staff one
    clock += SMS_RESEND_MS;
    const again = await login({ usSubCode: '13700000005', nickname: 'mobile', verifyCode: await sendCode('13700000005') }, { cookie: both });
    expect(publicSession(asRequest(cookies))).toBeNull();
    expect(publicSession(asRequest({ pubauthinfo: cookieOf(again, 'pubauthinfo').split('=')[1] }))).toMatchObject({ kind: 'public' });
    expect((await postQuery(app, { id: 293, sqlParam: {} }, { cookie: staffCookie })).json().data).toHaveLength(1);
  });

  // Each case is a function because the table is built before beforeAll has created the app; codes
  // can be requested only once the test runs.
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
    // Guarantees a wrong guess: '000000' normally, '000001' if the real code happens to be
    // '000000'.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await publicLogin('13700000021', wrong);
    // The right code comes one try too late and gets the same answer as a wrong one.
    expect((await publicLogin('13700000021', code)).body).toEqual({ result: false, msg: '验证码错误' });
  });
});
