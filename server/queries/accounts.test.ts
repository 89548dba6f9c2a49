/*
 * Exercises the account queries 1130, 293 and 315 through HTTP requests injected into one app,
 * which is built before the first test and closed after the last. A test that needs a session logs
 * in through `signIn` and passes the cookie on to `postQuery`. Password changes stay in the shared
 * database for later tests, so the test that really changes a password uses a login that no other
 * test here signs in with.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encipherLoginText } from '../../src/platform/cipher';
import { SEED_STAFF_PASSWORD } from '../db/seed/users';
import { LOGIN_PATH } from '../endpoints/login';
import { DEV_LOGIN_CIPHER_KEY } from '../lib/login-cipher';
import { postQuery, testApp } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ testSwitch: true });
});
afterAll(() => app.close());

/**
 * Uses the development key, which `decipherLoginText` falls back to while LOGIN_CIPHER_KEY is
 * unset; with another key in the environment query 315 could not read these texts.
 */
const enc = (plain: string) => encipherLoginText(plain, DEV_LOGIN_CIPHER_KEY);

/**
 * A refused log-in does not throw: the missing fields become empty strings, so `code` being '' is
 * how the tests below recognise a failure.
 */
async function signIn(usname: string, password = SEED_STAFF_PASSWORD): Promise<{ cookie: string; code: string }> {
  const res = await app.inject({ method: 'POST', url: LOGIN_PATH, payload: { usname, password: await enc(password), verifyCode: '' } });
  const body = res.json();
  return { cookie: body.authinfo ?? '', code: body.data?.US_CODE ?? '' };
}

describe('query 1130', () => {
  it('lists the districts and counties of the city, without a session', async () => {
    const { data } = (await postQuery(app, { id: 1130, sqlParam: {} })).json();
    expect(data.map((r: { DISTRICT_NAME: string }) => r.DISTRICT_NAME)).toEqual([
      '碧水区',
      '青岚区',
      '澜港区',
      '白鹭区',
      '金湖区',
      '云溪县',
      '松阳县',
      '石门县',
      '望江市',
    ]);
  });
});

describe('query 293', () => {
  it.each([
    ['wgy001', { PST_CODE: 'Z00001', PST_NAME: '网格员', GRD_CODE: 'G993702001' }],
    ['ld001', { PST_CODE: 'J00001', PST_NAME: '局长', GRD_CODE: 'G993700', GRD_NAME: '蓝川市网格' }],
    ['ld003', { PST_CODE: 'F00001', PST_NAME: '分局局长', GRD_CODE: 'G993702', GRD_NAME: '碧水区网格' }],
  ])('answers for the session user %s', async (usname, row) => {
    const { cookie, code } = await signIn(usname);
    const { data } = (await postQuery(app, { id: 293, sqlParam: {} }, { cookie })).json();
    // The array around the matcher demands exactly one row, while columns not named in the table
    // may hold anything.
    expect(data).toEqual([expect.objectContaining({ US_CODE: code, ...row })]);
  });

  it('takes the user from the session: its own code is accepted, another user code is refused', async () => {
    const { cookie, code } = await signIn('wgy002');
    expect((await postQuery(app, { id: 293, sqlParam: { usCode: code } }, { cookie })).json().data[0].US_CODE).toBe(code);
    // The handler compares this code with the session's before it reads the database, so the reply
    // is an error and not an empty list.
    const other = await postQuery(app, { id: 293, sqlParam: { usCode: 'US20001' } }, { cookie });
    expect(other.statusCode).toBe(400);
    expect(other.json()).toMatchObject({ result: false, error: 'forbidden' });
  });

  it.each([
    ['no cookie', ''],
    ['an unknown cookie', 'authinfo=not-a-session'],
  ])('answers redirect with %s', async (_what, cookie) => {
    expect((await postQuery(app, { id: 293, sqlParam: {} }, cookie ? { cookie } : {})).json()).toEqual({ redirect: 'net_login.html' });
  });
});

describe('query 315', () => {
  const change = async (cookie: string, oldPassword: string, newPassword: string) =>
    (await postQuery(app, { id: 315, sqlParam: { old: await enc(oldPassword), new: await enc(newPassword) } }, { cookie })).json();

  it('changes the session user\'s password: the old one stops working, the new one works', async () => {
    const { cookie } = await signIn('wgy020');
    expect(await change(cookie, SEED_STAFF_PASSWORD, 'Fresh#2026')).toEqual({ result: true, updatecount: 1 });
    // The correct old password has to fail here; otherwise the reply to the change could claim
    // success without the stored hash having been replaced.
    expect((await signIn('wgy020')).code).toBe('');
    expect((await signIn('wgy020', 'Fresh#2026')).code).not.toBe('');
    // nobody else's password changed
    expect((await signIn('wgy021')).code).not.toBe('');
    const stored = app.svc.db.prepare(`SELECT password_hash FROM users WHERE us_login = 'wgy020'`).get() as { password_hash: string };
    // The prefix repeats SCRYPT_COST (N 16384, r 8, p 1), so a change of cost has to be made here
    // as well.
    expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored.password_hash).not.toContain('Fresh');
  });

  // The last three cases pass the check of the old password and fail on the new one. The empty
  // password still enciphers to 28 bytes (12 of IV, 16 of tag), so it deciphers to '' and is
  // refused for its length, not as unreadable; 65 characters is one over MAX_PASSWORD_LENGTH.
  it.each([
    ['a wrong old password', 'wrong', 'Fresh#2026'],
    ['a new password equal to the old', SEED_STAFF_PASSWORD, SEED_STAFF_PASSWORD],
    ['an empty new password', SEED_STAFF_PASSWORD, ''],
    ['an overlong new password', SEED_STAFF_PASSWORD, 'x'.repeat(65)],
  ])('%s changes nothing', async (_what, oldPassword, newPassword) => {
    const { cookie } = await signIn('wgy022');
    // An exact match: a refusal by the log-in limit would add `msg` and fail here.
    expect(await change(cookie, oldPassword, newPassword)).toEqual({ result: false, updatecount: 0 });
    expect((await signIn('wgy022')).code).not.toBe('');
  });

  it('refuses texts that are not the cipher\'s, and answers redirect without a session', async () => {
    const { cookie } = await signIn('wgy023');
    // 'Fresh#2026' has a '#', which is outside the base64 alphabet, so deciphering gives null and
    // the handler stops before it looks up the user.
    const plain = await postQuery(app, { id: 315, sqlParam: { old: SEED_STAFF_PASSWORD, new: 'Fresh#2026' } }, { cookie });
    expect(plain.statusCode).toBe(400);
    expect(plain.json()).toMatchObject({ result: false, error: 'bad_param' });
    // Both texts are properly enciphered, which leaves the absent session as the reason for the
    // redirect.
    expect((await postQuery(app, { id: 315, sqlParam: { old: await enc('a'), new: await enc('b') } })).json()).toEqual({ redirect: 'net_login.html' });
    expect((await signIn('wgy023')).code).not.toBe('');
  });
});
