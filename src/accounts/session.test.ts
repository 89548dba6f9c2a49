import { describe, expect, it } from 'vitest';
import type { Credentials } from '@/platform/credentials';
import { memoryStore } from '@/platform/stores';
import {
  EMPTY_LATEST_INFO,
  clearSessionRecord,
  cookieValueOf,
  isSignedIn,
  parseUserData,
  passwordChanged,
  rememberAccount,
  roleOf,
  updateUserData,
  type SessionStores,
} from './session';

function fakeStores(persistent: Record<string, string> = {}, kept: Record<string, string> = {}) {
  const vault = new Map(Object.entries(kept));
  const keeps: string[] = [];
  const credentials: Credentials = {
    keep: async (u, p) => {
      keeps.push(u);
      vault.set(u, p);
    },
    read: async (u) => vault.get(u) ?? null,
    remove: async (u) => void vault.delete(u),
  };
  const stores: SessionStores = { persistent: memoryStore(), session: memoryStore(), credentials };
  for (const [k, v] of Object.entries(persistent)) stores.persistent.setItem(k, v);
  return { stores, vault, keeps };
}

const names = (text: string | null) => parseUserData(text).map((a) => a.username);

describe('rememberAccount', () => {
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    [['a', 'b', 'c'], 'b', ['a', 'c', 'b']],
    [['a', 'b', 'c'], 'c', ['a', 'b', 'c']],
  ])('%j after using %s gives %j', (before, used, after) => {
    expect(rememberAccount(before.map((username) => ({ username })), used).map((a) => a.username)).toEqual(after);
  });
});

describe('updateUserData', () => {
  it.each([
    ['a new account is added at the end with its password', ['a'], { a: 'pa' }, 'b', 'pb', ['a', 'b'], { a: 'pa', b: 'pb' }, ['b']],
    ['a remembered account with a new password: one entry, last, new password', ['a', 'b'], { a: 'old', b: 'pb' }, 'a', 'new', ['b', 'a'], { a: 'new', b: 'pb' }, ['a']],
    ['the same password is not written again', ['a', 'b'], { a: 'pa', b: 'pb' }, 'a', 'pa', ['b', 'a'], { a: 'pa', b: 'pb' }, []],
    ['a listed account whose password was lost gets it back', ['a'], {}, 'a', 'pa', ['a'], { a: 'pa' }, ['a']],
  ])('%s', async (_what, before, kept, user, password, after, vaultAfter, written) => {
    const { stores, vault, keeps } = fakeStores({ userData: JSON.stringify(before.map((username) => ({ username }))) }, kept);
    await updateUserData(user, password, stores);
    expect(names(stores.persistent.getItem('userData'))).toEqual(after);
    expect(Object.fromEntries(vault)).toEqual(vaultAfter);
    expect(keeps).toEqual(written);
  });

  it('never writes a password into the stored list', async () => {
    const { stores } = fakeStores({ userData: JSON.stringify([{ username: 'a', password: 'leaked' }]) });
    await updateUserData('b', 'secret', stores);
    const text = stores.persistent.getItem('userData')!;
    expect(text).not.toContain('secret');
    expect(text).not.toContain('leaked');
    expect(names(text)).toEqual(['a', 'b']);
  });
});

describe('parseUserData', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"username":"a"}', []],
    ['[{"username":"a"},{"username":""},{"name":"b"},null,5,{"username":"c"}]', ['a', 'c']],
  ])('%j gives %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });
});

describe('cookieValueOf and roleOf', () => {
  it.each([
    ['authinfo=abc', 'abc'],
    ['authinfo=abc=def', 'abc'],
    ['authinfo=', ''],
    ['no-equals', ''],
  ])('the value of %s is %j', (authinfo, value) => {
    expect(cookieValueOf(authinfo)).toBe(value);
  });

  it.each([
    ['Z00001', 'neter'],
    ['J00001', 'manager'],
    ['z00001', 'manager'],
    ['', 'manager'],
    [undefined, 'manager'],
  ])('post %j is role %s', (post, role) => {
    expect(roleOf(post)).toBe(role);
  });
});

describe('log-out and password change', () => {
  const signedIn = {
    neterId: 'US10001',
    role: 'neter',
    gridCode: 'G993702001',
    ptrlCode: 'P1',
    latestInfo: JSON.stringify({ username: 'wgy001' }),
    userData: JSON.stringify([{ username: 'ld001' }, { username: 'wgy001' }]),
  };

  it('a log-out forgets the signed-in user, the stored launch credentials and their password, and keeps remembered accounts', async () => {
    const { stores, vault } = fakeStores(
      { ...signedIn, argumentsUserInfo: JSON.stringify({ username: 'portal-user', areaname: '碧水区' }) },
      { wgy001: 'p1', ld001: 'p2', 'portal-user': 'p3' },
    );
    stores.session.setItem('cookie', 'tok');
    stores.session.setItem('neterId', 'US10001');
    stores.session.setItem('usname', '张三');
    expect(isSignedIn(stores)).toBe(true);
    await clearSessionRecord(stores);
    expect(Object.fromEntries(['latestInfo', 'role', 'neterId', 'gridCode', 'ptrlCode', 'argumentsUserInfo'].map((k) => [k, stores.persistent.getItem(k)]))).toEqual({
      latestInfo: EMPTY_LATEST_INFO,
      role: '',
      neterId: '',
      gridCode: '',
      ptrlCode: '',
      argumentsUserInfo: '',
    });
    expect(stores.session.keys()).toEqual([]);
    expect(stores.persistent.getItem('userData')).toBe(signedIn.userData);
    expect(Object.fromEntries(vault)).toEqual({ wgy001: 'p1', ld001: 'p2' });
    expect(isSignedIn(stores)).toBe(false);
  });

  it.each([
    ['nobody ever signed in', {}, false],
    ['after a log-out', { latestInfo: EMPTY_LATEST_INFO, neterId: '' }, false],
    ['after a password change (latestInfo emptied, still the user)', { latestInfo: EMPTY_LATEST_INFO, neterId: 'US10001' }, true],
    ['signed in', { latestInfo: JSON.stringify({ username: 'a' }) }, true],
  ])('isSignedIn: %s', (_what, persistent, expected) => {
    expect(isSignedIn(fakeStores(persistent).stores)).toBe(expected);
  });

  it.each([
    ['the remembered account takes the new password', signedIn, { wgy001: 'old' }, { wgy001: 'new' }],
    ['an account that is not remembered gets no password', { ...signedIn, userData: '[]' }, {}, {}],
    ['no account to update once latestInfo was emptied', { ...signedIn, latestInfo: EMPTY_LATEST_INFO }, { wgy001: 'old' }, { wgy001: 'old' }],
  ])('a password change: %s; latestInfo and role are emptied', async (_what, persistent, kept, after) => {
    const { stores, vault } = fakeStores(persistent, kept);
    await passwordChanged('new', stores);
    expect(Object.fromEntries(vault)).toEqual(after);
    expect(stores.persistent.getItem('latestInfo')).toBe(EMPTY_LATEST_INFO);
    expect(stores.persistent.getItem('role')).toBe('');
    expect(stores.persistent.getItem('userData')).toBe(persistent.userData);
  });
});
