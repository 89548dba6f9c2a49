/*
 * Tests the limit on failed log-ins and the ending of staff sessions against one app that all the
 * tests share. Requests enter through app.inject, with a chosen remoteAddress where the client
 * address matters, and the service's time moves when a test adds to clock. Neither the app nor
 * clock is reset between tests, so a counter raised before each test picks the accounts and
 * addresses it works on. Whether a session still lives is judged by sending a query with its
 * cookie.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encipherLoginText } from '../src/platform/cipher';
import { SEED_STAFF_PASSWORD } from './db/seed/users';
import { LOGIN_PATH } from './endpoints/login';
import { LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS, TOO_MANY_FAILURES } from './guards';
import { DEV_LOGIN_CIPHER_KEY } from './lib/login-cipher';
import { FIXED_NOW, postQuery, testApp } from './testing';

/**
 * Milliseconds. Tests only add to it, so a later test starts at the time the earlier ones reached
 * and measures its windows from there.
 */
let clock = FIXED_NOW.getTime();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ now: () => new Date(clock), testSwitch: true });
});
afterAll(() => app.close());
// every test on accounts and addresses of its own
let n = 0;
beforeEach(() => {
  n += 1;
});
const address = (i = 0) => `10.${n}.0.${i + 1}`;
/**
 * The number runs from 002 to 060 and its start moves by 7 with each test: with n = 1, account()
 * is wgy009 and account(20) is wgy029.
 */
const account = (i = 0) => 'wgy' + String(2 + ((n * 7 + i) % 59)).padStart(3, '0');

const enc = (plain: string) => encipherLoginText(plain, DEV_LOGIN_CIPHER_KEY);
const captchaOf = async (usname: string) =>
  ((await app.inject({ method: 'GET', url: '/__test/captcha?usname=' + usname })).json() as { answer: string | null }).answer;

/** A log-in that solves the captcha when one is due (a second time when it had expired); the reply and the staff cookie set. */
async function logIn(usname: string, password: string, remoteAddress: string) {
  // Needs no end condition: only round 0 can continue, so the second round returns whatever reply
  // it gets.
  for (let round = 0; ; round++) {
    const guard = app.svc.db.prepare('SELECT failures FROM login_guard WHERE usname = ?').get(usname) as { failures: number } | undefined;
    // An account without a row, or with fewer than 3 failures, sends an empty code, as does one
    // for which no captcha answer is held.
    const verifyCode = guard && guard.failures >= 3 ? ((await captchaOf(usname)) ?? '') : '';
    const res = await app.inject({
      method: 'POST',
      url: LOGIN_PATH,
      remoteAddress,
      payload: { usname, password: await enc(password), verifyCode },
    });
    const body = res.json() as Record<string, unknown>;
    if (body.error === '验证码错误' && round === 0) continue;
    // The header may be absent, one string or an array; wrapping and flattening makes a list of
    // all three. Only name=value is kept, ready to send back as a cookie header, and '' means no
    // staff cookie was set.
    const cookie = ([res.headers['set-cookie'] ?? []].flat() as string[]).map((c) => c.split(';')[0]).find((c) => c.startsWith('authinfo=')) ?? '';
    return { body, cookie };
  }
}
const signedIn = (r: { body: Record<string, unknown> }) => typeof r.body.authinfo === 'string';
const refused = { result: false, error: TOO_MANY_FAILURES, msg: TOO_MANY_FAILURES };
const change = async (cookie: string, oldPassword: string, newPassword: string, remoteAddress: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/EPSERVER/QF/SERVICES.DO',
      remoteAddress,
      headers: { cookie },
      payload: { id: 315, sqlParam: { old: await enc(oldPassword), new: await enc(newPassword) } },
    })
  ).json();
/**
 * A live session gets data with one row; an ended one gets a redirect to net_login.html instead.
 */
const whoAmI = async (cookie: string) => (await postQuery(app, { id: 293, sqlParam: {} }, { cookie })).json();

describe('failed log-ins', () => {
  // The table is built while tests are collected, before beforeEach has raised n, so its entries
  // are functions that work out accounts and addresses inside the running test. In the first row
  // only the account reaches ten failures, as each address has one; in the second row it is the
  // other way round.
  it.each([
    // [what, account of each failure, address of each failure, then: account and address that are refused, and one that is not]
    ['one account from many addresses', (i: number) => [account(), address(i)], () => [account(), address(50)], () => [account(1), address(50)]],
    ['one address trying many accounts', (i: number) => [account(i), address()], () => [account(20), address()], () => [account(20), address(1)]],
  ] as const)('after %s, the next attempt is refused even with the right password; others are not', async (_what, failure, locked, free) => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const [usname, from] = failure(i);
      expect(signedIn(await logIn(usname, 'wrong-' + i, from))).toBe(false);
    }
    const refusal = await logIn(locked()[0], SEED_STAFF_PASSWORD, locked()[1]);
    expect(refusal.body).toEqual(refused);
    expect(refusal.cookie).toBe('');
    // Shares the unlocked half of the refused pair: the same address in the first row, the same
    // account in the second. It passes because a refused attempt gives back what it counted on the
    // side that was not locked.
    expect(signedIn(await logIn(free()[0], SEED_STAFF_PASSWORD, free()[1]))).toBe(true);
  });

  it('the refusal lasts the window from the last failure, then the right password signs in', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await logIn(account(), 'wrong', address());
    // All ten failures carry the same time T, so the lock ends at T + 900,000 ms; this moves to T
    // + 899,000, one second before.
    clock += LOGIN_WINDOW_MS - 1000;
    expect((await logIn(account(), SEED_STAFF_PASSWORD, address())).body).toEqual(refused);
    // refused attempts do not lengthen the refusal
    clock += 1000;
    // Exactly at T + 900,000 the lock is over, and the ten failures leave the window too, because
    // a hit aged exactly one window is dropped.
    expect(signedIn(await logIn(account(), SEED_STAFF_PASSWORD, address()))).toBe(true);
  });

  it('counts only failures inside the window, and no successes', async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await logIn(account(), 'wrong', address());
    // Nine failures leave one place, so this tenth attempt is let through; its success then hands
    // the place back.
    expect(signedIn(await logIn(account(), SEED_STAFF_PASSWORD, address()))).toBe(true);
    // Puts the first nine failures outside the window. If they still counted, the next nine
    // attempts would run into the limit of ten and the last log-in would be refused.
    clock += LOGIN_WINDOW_MS + 1;
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await logIn(account(), 'wrong', address());
    expect(signedIn(await logIn(account(), SEED_STAFF_PASSWORD, address()))).toBe(true);
  });

  it('wrong old passwords of a password change count like failed log-ins, and are refused unseen once locked', async () => {
    const { cookie } = await logIn(account(), SEED_STAFF_PASSWORD, address(1));
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) {
      expect(await change(cookie, 'wrong-' + i, 'Fresh#2026', address(1))).toEqual({ result: false, updatecount: 0 });
    }
    // the tenth failure is a log-in
    expect(signedIn(await logIn(account(), 'wrong', address(2)))).toBe(false);
    // The old password is right and address(3) has no failures, so the refusal comes from the
    // account's lock. The msg field tells it apart from the plain wrong-password reply above.
    expect(await change(cookie, SEED_STAFF_PASSWORD, 'Fresh#2026', address(3))).toEqual({ result: false, updatecount: 0, msg: TOO_MANY_FAILURES });
    expect((await logIn(account(), SEED_STAFF_PASSWORD, address(3))).body).toEqual(refused);
    clock += LOGIN_WINDOW_MS;
    expect(await change(cookie, SEED_STAFF_PASSWORD, 'Fresh#2026', address(3))).toEqual({ result: true, updatecount: 1 });
  });
});

describe('sessions ended by a log-in or a password change', () => {
  it('a password change ends every other session of the user, and keeps the one that changed it', async () => {
    const phone = await logIn(account(), SEED_STAFF_PASSWORD, address(1));
    const tablet = await logIn(account(), SEED_STAFF_PASSWORD, address(2));
    const other = await logIn(account(1), SEED_STAFF_PASSWORD, address(3));
    expect(await change(phone.cookie, SEED_STAFF_PASSWORD, 'Fresh#2026', address(1))).toEqual({ result: true, updatecount: 1 });
    // The tablet's session is the same user's but did not make the change, so it ends; the other
    // account's session below must survive.
    expect(await whoAmI(tablet.cookie)).toEqual({ redirect: 'net_login.html' });
    expect((await whoAmI(phone.cookie)).data).toHaveLength(1);
    expect((await whoAmI(other.cookie)).data).toHaveLength(1);
  });

  it('a failed change ends nothing', async () => {
    const phone = await logIn(account(), SEED_STAFF_PASSWORD, address(1));
    const tablet = await logIn(account(), SEED_STAFF_PASSWORD, address(2));
    expect(await change(phone.cookie, 'wrong', 'Fresh#2026', address(1))).toEqual({ result: false, updatecount: 0 });
    expect((await whoAmI(tablet.cookie)).data).toHaveLength(1);
  });

  it.each([
    ['another user', 1],
    ['the same user', 0],
  ])('a staff log-in of %s in the same browser ends the staff session it replaces', async (_what, i) => {
    const first = await logIn(account(), SEED_STAFF_PASSWORD, address());
    // Posted directly because logIn sends no cookie, and the service must see the session this
    // browser already holds. The empty verifyCode will do, as the account has no failures that
    // call for a captcha.
    const res = await app.inject({
      method: 'POST',
      url: LOGIN_PATH,
      remoteAddress: address(),
      headers: { cookie: first.cookie },
      payload: { usname: account(i), password: await enc(SEED_STAFF_PASSWORD), verifyCode: '' },
    });
    // Takes the text up to the first semicolon, so the staff cookie has to be the first one set;
    // the next check confirms that.
    const second = String(res.headers['set-cookie']).split(';')[0];
    expect(second).toMatch(/^authinfo=/);
    expect(await whoAmI(first.cookie)).toEqual({ redirect: 'net_login.html' });
    expect((await whoAmI(second)).data).toHaveLength(1);
  });

  it('a refused log-in leaves the session the browser has', async () => {
    const first = await logIn(account(), SEED_STAFF_PASSWORD, address());
    const res = await app.inject({
      method: 'POST',
      url: LOGIN_PATH,
      remoteAddress: address(),
      headers: { cookie: first.cookie },
      payload: { usname: account(1), password: await enc('wrong'), verifyCode: '' },
    });
    expect(res.json()).toEqual({ result: false, msg: '用户名或密码错误' });
    expect((await whoAmI(first.cookie)).data).toHaveLength(1);
  });
});
