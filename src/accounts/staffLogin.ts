// Rules of the staff log-in page: the field check, launch arguments and the county test, the
// autocomplete of remembered accounts, the reply's user, the "LOGIN" operation-log record and the
// destination by role.

import type { OperationLogRecord } from '@/shell/oplog';
import type { Row } from '@/shell/query';
import { handleTime1 } from '@/shell/dates';
import { STAFF_FUNC_CODE, type RememberedAccount } from './session';

export const LOGIN_TEXTS = {
  wrongCredentials: '用户名或密码错误',
  network: '网络连接失败，请检查网络是否正常',
  noRole: '未能取得您的岗位和网格信息，请重新登录',
  countyRefused: '您所在的区县没有转跳授权,请手动登陆',
} as const;

/**
 * The text of a refusal the service answered with a 4xx status and `{ result: false, msg }` (a user name it
 * will not read, say); null for anything else. A refusal is an answer about this request, not a network
 * failure; a failed exchange or a failing service (5xx) is one.
 */
export function refusalText(res: { ok: boolean; status: number; text?: string }): string | null {
  if (res.ok || res.status < 400 || res.status > 499 || !res.text) return null;
  try {
    const body = JSON.parse(res.text) as unknown;
    if (!body || typeof body !== 'object') return null;
    const { result, msg } = body as { result?: unknown; msg?: unknown };
    return result === false && typeof msg === 'string' && msg.trim() ? msg : null;
  } catch {
    return null;
  }
}

/** The alert before sending: one line per empty field; "" when both are filled. */
export function loginAlertText(username: string, password: string): string {
  let text = '';
  if (!username.trim()) text += '请输入用户名\n';
  if (!password.trim()) text += '请输入密码\n';
  return text;
}

export interface LaunchCredentials {
  username: string;
  password: string;
  areaname: string;
}

/** The credentials another app handed over: a JSON record of texts; null when it is none. */
export function parseLaunchArguments(text: string): LaunchCredentials | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { username, password, areaname } = value as Record<string, unknown>;
  if (typeof username !== 'string' || !username.trim() || typeof password !== 'string') return null;
  return { username, password, areaname: typeof areaname === 'string' ? areaname : '' };
}

/** Launch arguments count only from a calling app on the allow-list. */
export function launcherAllowed(launcher: string, allowList: readonly string[]): boolean {
  return launcher !== '' && allowList.includes(launcher);
}

/** The county names of query 1130's rows. */
export function countyNamesOf(rows: readonly Row[]): string[] {
  return rows.map((r) => (typeof r.DISTRICT_NAME === 'string' ? r.DISTRICT_NAME : '')).filter(Boolean);
}

/** A user's county must be one of the names exactly (a part of a name, or of two joined, is not a county). */
export function countyAllowed(areaname: string | undefined, names: readonly string[]): boolean {
  return !!areaname && names.includes(areaname);
}

/** Up to `max` remembered names containing the typed text (any case), most recently used first. */
export function suggestAccounts(list: readonly RememberedAccount[], typed: string, max = 5): string[] {
  const needle = typed.trim().toLowerCase();
  return list
    .map((a) => a.username)
    .reverse()
    .filter((name) => name.toLowerCase().includes(needle))
    .slice(0, max);
}

export interface SignedInUser {
  code: string;
  name: string;
}

/** The user of a log-in reply's `data`; null when there is none. */
export function userOf(data: unknown): SignedInUser | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (!record || typeof record !== 'object') return null;
  const { US_CODE, US_NAME } = record as Record<string, unknown>;
  if (US_CODE === undefined || US_CODE === null || String(US_CODE) === '') return null;
  return { code: String(US_CODE), name: US_NAME === undefined || US_NAME === null ? '' : String(US_NAME) };
}

export interface LoginTiming {
  now: number;
  initPage: number;
  pulsStartTimeMs: number;
  pulsEndTimeMs: number;
  pulsDiffTime: number;
  loginStartTimeMs: number;
  loginEndTimeMs: number;
  loginDiffTime: number;
  roleStartTimeMs: number;
  roleEndTimeMs: number;
  roleDiffTime: number;
}

export function newTiming(): LoginTiming {
  return {
    now: 0,
    initPage: 0,
    pulsStartTimeMs: 0,
    pulsEndTimeMs: 0,
    pulsDiffTime: 0,
    loginStartTimeMs: 0,
    loginEndTimeMs: 0,
    loginDiffTime: 0,
    roleStartTimeMs: 0,
    roleEndTimeMs: 0,
    roleDiffTime: 0,
  };
}

/** The timing with its differences; a step that has not ended keeps 0. */
export function withDifferences(t: LoginTiming, leftAt: number): LoginTiming {
  const diff = (start: number, end: number) => (start && end ? end - start : 0);
  return {
    ...t,
    now: leftAt,
    pulsDiffTime: diff(t.pulsStartTimeMs, t.pulsEndTimeMs),
    loginDiffTime: diff(t.loginStartTimeMs, t.loginEndTimeMs),
    roleDiffTime: diff(t.roleStartTimeMs, t.roleEndTimeMs),
  };
}

/** The "LOGIN" record of a grid worker's log-in. Its `param` holds the name and captcha as sent, never the password. */
export function loginRecord(input: {
  usname: string;
  verifyCode: string;
  timing: LoginTiming;
  leftAt: Date;
  sessionId: string;
  usCode: string;
}): OperationLogRecord {
  // this record has no `msg`
  return {
    sysCode: 3,
    funCode: Number(STAFF_FUNC_CODE),
    opeCode: null,
    serCode: 'LOGIN',
    param: { usname: input.usname, verifyCode: input.verifyCode },
    dataTime: handleTime1('yyyy-MM-dd hh:mm:ss', input.leftAt),
    result: JSON.stringify(withDifferences(input.timing, input.leftAt.getTime())),
    sessionId: input.sessionId,
    usCode: input.usCode,
  } as Partial<OperationLogRecord> as OperationLogRecord;
}

export interface Destination {
  url: string;
  id: string;
  /** a new page view over the log-in page, or in its place */
  mode: 'open' | 'replace';
}

export function destinationOf(role: string): Destination {
  const code = '?code=' + STAFF_FUNC_CODE;
  if (role === 'neter') return { url: 'netManage.html' + code, id: 'netManage', mode: 'open' };
  if (role === 'manager') return { url: 'netManage_leader.html' + code, id: 'netManage_leader', mode: 'replace' };
  return { url: 'netManage.html' + code, id: 'netManage', mode: 'replace' };
}
