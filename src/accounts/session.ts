// The signed-in user's state (the session record) in the two stores, and the remembered accounts.
// No password is ever written to either store: remembered passwords live in the credential store.

import type { SyncStore } from '@/platform/host-api';
import { credentials as platformCredentials, type Credentials } from '@/platform/credentials';
import { persistentStore, sessionStore } from '@/platform/stores';

/** Function code of everything the staff log-in opens and logs. */
export const STAFF_FUNC_CODE = '342';
export const GRID_WORKER_POST = 'Z00001';

export type Role = 'neter' | 'manager';

export interface RememberedAccount {
  username: string;
}

export interface ArgumentsUserInfo {
  username: string;
  areaname: string;
}

/** The stored form of an emptied `latestInfo`: a record with no user name. */
export const EMPTY_LATEST_INFO = JSON.stringify({ username: '' });

export const roleOf = (postCode: unknown): Role => (String(postCode ?? '') === GRID_WORKER_POST ? 'neter' : 'manager');

/** The value part of "name=value": after the first "=", up to a further "=" if any. */
export function cookieValueOf(authinfo: string): string {
  const eq = authinfo.indexOf('=');
  if (eq < 0) return '';
  const value = authinfo.slice(eq + 1);
  const next = value.indexOf('=');
  return next >= 0 ? value.slice(0, next) : value;
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The remembered accounts of a stored `userData` text, least recently used first. */
export function parseUserData(text: string | null): RememberedAccount[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list
      .filter((a): a is { username: string } => !!a && typeof a === 'object' && typeof a.username === 'string' && a.username !== '')
      .map((a) => ({ username: a.username }));
  } catch {
    return [];
  }
}

/** The account just used goes to the end; the others keep their order; a name is listed once. */
export function rememberAccount(list: readonly RememberedAccount[], username: string): RememberedAccount[] {
  return [...list.filter((a) => a.username !== username), { username }];
}

export interface SessionStores {
  persistent: SyncStore;
  session: SyncStore;
  credentials: Credentials;
}

const platformStores = (): SessionStores => ({
  persistent: persistentStore,
  session: sessionStore,
  credentials: platformCredentials,
});

export function readUserData(stores: SessionStores = platformStores()): RememberedAccount[] {
  return parseUserData(stores.persistent.getItem('userData'));
}

/**
 * Remembers the account just used: it moves to the end of `userData` (added when new), and its
 * remembered password becomes the one just used when they differ.
 */
export async function updateUserData(
  username: string,
  password: string,
  stores: SessionStores = platformStores(),
): Promise<RememberedAccount[]> {
  const list = rememberAccount(readUserData(stores), username);
  if ((await stores.credentials.read(username)) !== password) await stores.credentials.keep(username, password);
  stores.persistent.setItem('userData', JSON.stringify(list));
  return list;
}

/** `latestInfo`: null when never stored (or unreadable); a record with an empty name once emptied. */
export function readLatestInfo(stores: Pick<SessionStores, 'persistent'> = platformStores()): { username: string } | null {
  const record = parseRecord(stores.persistent.getItem('latestInfo'));
  if (!record) return null;
  return { username: typeof record.username === 'string' ? record.username : '' };
}

export function readArgumentsUserInfo(stores: Pick<SessionStores, 'persistent'> = platformStores()): ArgumentsUserInfo | null {
  const record = parseRecord(stores.persistent.getItem('argumentsUserInfo'));
  if (!record || typeof record.username !== 'string' || !record.username) return null;
  return { username: record.username, areaname: typeof record.areaname === 'string' ? record.areaname : '' };
}

/** Whether a staff user has signed in on this phone and not signed out since. */
export function isSignedIn(stores: Pick<SessionStores, 'persistent' | 'session'> = platformStores()): boolean {
  return !!(
    readLatestInfo(stores)?.username ||
    stores.persistent.getItem('neterId') ||
    stores.session.getItem('cookie')
  );
}

/**
 * Forgets the signed-in user (log-out): `latestInfo` and `role` emptied as after a password change,
 * and the user's code, grid, open patrol, session cookie value and stored launch credentials too,
 * so that nothing signs the user in again by itself. Remembered accounts and their passwords stay.
 */
export async function clearSessionRecord(stores: SessionStores = platformStores()): Promise<void> {
  const fromLaunch = readArgumentsUserInfo(stores);
  stores.persistent.setItem('latestInfo', EMPTY_LATEST_INFO);
  for (const key of ['role', 'neterId', 'gridCode', 'ptrlCode', 'argumentsUserInfo']) stores.persistent.setItem(key, '');
  for (const key of ['neterId', 'usname', 'cookie']) stores.session.removeItem(key);
  if (fromLaunch && !readUserData(stores).some((a) => a.username === fromLaunch.username)) {
    await stores.credentials.remove(fromLaunch.username);
  }
}

/**
 * After a successful password change: the signed-in account's remembered password becomes the new
 * one (when the account is remembered), and `latestInfo` and `role` are emptied, so that no
 * automatic log-in follows.
 */
export async function passwordChanged(newPassword: string, stores: SessionStores = platformStores()): Promise<void> {
  const name = readLatestInfo(stores)?.username;
  if (name && readUserData(stores).some((a) => a.username === name)) await stores.credentials.keep(name, newPassword);
  stores.persistent.setItem('latestInfo', EMPTY_LATEST_INFO);
  stores.persistent.setItem('role', '');
}
