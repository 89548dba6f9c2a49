// The staff log-in page's behaviour: start-up with the last remembered account, the automatic
// log-in (launch arguments, stored launch credentials, the last account), the log-in itself and
// the session record it leaves behind.

import { reactive } from 'vue';
import { credentials } from '@/platform/credentials';
import { networkType, whenBridgeReady } from '@/platform/bridge';
import { request } from '@/platform/http';
import { launchArguments, openPage, replacePage } from '@/platform/runtime';
import { persistentStore, sessionStore } from '@/platform/stores';
import { alertDialog, toast } from '@/platform/ui';
import { encipherLoginText } from '@/platform/cipher';
import { procSysInfo } from '@/shell/client';
import { GLOBAL } from '@/shell/config';
import { loadingBegin, loadingEnd, loadingError } from '@/shell/loading';
import { saveOperationLog, uploadOperationLog } from '@/shell/oplog';
import { query, rowsOf } from '@/shell/query';
import {
  STAFF_FUNC_CODE,
  cookieValueOf,
  readArgumentsUserInfo,
  readLatestInfo,
  readUserData,
  roleOf,
  updateUserData,
  type Role,
} from './session';
import { LAUNCH_ALLOWED_APPS, LOGIN_CIPHER_KEY } from './settings';
import {
  LOGIN_TEXTS,
  countyAllowed,
  countyNamesOf,
  destinationOf,
  launcherAllowed,
  loginAlertText,
  loginRecord,
  newTiming,
  parseLaunchArguments,
  refusalText,
  suggestAccounts,
  userOf,
  type LaunchCredentials,
} from './staffLogin';

const NO_NETWORK = 1;
const LOGIN_TIMEOUT_MS = 15_000;
const LONG_TOAST_MS = 3500;

/** The common client record of everything this page sends. */
const commonParam = () => procSysInfo('?code=' + STAFF_FUNC_CODE);

export function encipherPassword(plain: string): Promise<string> {
  return encipherLoginText(plain, LOGIN_CIPHER_KEY);
}

/** Launch arguments of this app start, when a calling app on the allow-list handed them over. */
function acceptedLaunchText(): string {
  const { args, launcher } = launchArguments();
  if (!args) return '';
  if (!launcherAllowed(launcher, LAUNCH_ALLOWED_APPS)) {
    console.warn('启动参数来自未授权的应用，已忽略：' + (launcher || '（未知）'));
    return '';
  }
  return args;
}

interface Source {
  username: string;
  password: string;
  /** absent for the last account, which therefore never passes the county test */
  areaname?: string;
  fromLaunch: boolean;
}

async function getRole(): Promise<{ role: Role; gridCode: string } | null> {
  const { reply } = await query({ id: 293, sqlParam: {}, commonParam: commonParam() }, { blocking: true });
  const row = rowsOf(reply)[0];
  if (!row) return null;
  return { role: roleOf(row.PST_CODE), gridCode: row.GRD_CODE === undefined || row.GRD_CODE === null ? '' : String(row.GRD_CODE) };
}

export function useNetLogin() {
  const form = reactive({
    username: '',
    password: '',
    captcha: '',
    captchaShown: false,
    captchaSrc: '',
    error: '',
    suggestions: [] as string[],
  });
  const timing = newTiming();
  let sending = false;
  // a log-in the user started before the bridge was ready is not followed by an automatic one
  let attempted = false;

  function fill(username: string, password: string | null) {
    form.username = username;
    form.password = password ?? '';
  }

  async function fillLastAccount() {
    const last = readUserData().at(-1);
    if (last) fill(last.username, await credentials.read(last.username));
  }

  async function autoLogin() {
    if (attempted) return;
    const launchText = acceptedLaunchText();
    let source: Source | null = null;
    if (launchText) {
      const given: LaunchCredentials | null = parseLaunchArguments(launchText);
      if (!given) return;
      fill(given.username, given.password);
      persistentStore.setItem('argumentsUserInfo', JSON.stringify({ username: given.username, areaname: given.areaname }));
      await credentials.keep(given.username, given.password);
      source = { ...given, fromLaunch: true };
    } else {
      const stored = readArgumentsUserInfo();
      const latest = stored ? null : readLatestInfo();
      if (stored) {
        const password = (await credentials.read(stored.username)) ?? '';
        fill(stored.username, password);
        source = { username: stored.username, password, areaname: stored.areaname, fromLaunch: false };
      } else if (latest) {
        const password = await credentials.read(latest.username);
        fill(latest.username, password);
        if (password) {
          await login();
          return;
        }
        source = { username: latest.username, password: '', fromLaunch: false };
      }
    }
    const { reply } = await query({ id: 1130, sqlParam: {}, commonParam: commonParam() });
    const names = countyNamesOf(rowsOf(reply));
    if (names.length === 0 || !source) return;
    if (countyAllowed(source.areaname, names)) await login();
    else if (source.fromLaunch) await alertDialog(LOGIN_TEXTS.countyRefused);
  }

  /** Page start: the last account in the fields, then the automatic log-in once the bridge is ready. */
  function start() {
    timing.initPage = Date.now();
    timing.pulsStartTimeMs = Date.now();
    const filled = fillLastAccount();
    whenBridgeReady(() => {
      timing.pulsEndTimeMs = Date.now();
      void filled.then(() => {
        if (networkType() !== NO_NETWORK) return autoLogin();
      });
    });
  }

  function press() {
    const text = loginAlertText(form.username, form.password);
    if (text) void alertDialog(text);
    else void login();
  }

  async function login() {
    // one request at a time: a second press while one is on its way sends nothing
    if (sending) return;
    attempted = true;
    timing.loginStartTimeMs = Date.now();
    timing.loginEndTimeMs = timing.roleStartTimeMs = timing.roleEndTimeMs = 0;
    const usname = form.username.trim();
    const password = form.password.trim();
    const verifyCode = form.captchaShown ? form.captcha : '';
    if (networkType() === NO_NETWORK) {
      replacePage('pollSourceOffline.html', { id: 'pollSourceOffline' });
      return;
    }
    sending = true;
    try {
      loadingBegin();
      const body = { usname, password: await encipherPassword(password), verifyCode };
      const res = await request(GLOBAL.URLLOGIN, { body, timeoutMs: LOGIN_TIMEOUT_MS });
      timing.loginEndTimeMs = Date.now();
      loadingEnd();
      const reply = res.ok && res.json && typeof res.json === 'object' ? (res.json as Record<string, unknown>) : null;
      const refused = refusalText(res);
      if (refused !== null) {
        // a refusal answered with an error status: the service's own text, as for a refused account
        sessionStore.setItem('neterId', '');
        persistentStore.setItem('role', '');
        form.error = refused;
        loadingError();
        return;
      }
      if (!reply) {
        // the service was not reached: nothing is known about the account
        form.error = LOGIN_TEXTS.network;
        loadingError();
        return;
      }
      if (reply.error !== undefined && reply.error !== null && reply.error !== '') {
        toast(String(reply.error), LONG_TOAST_MS);
        if (typeof reply.data === 'string' && reply.data) {
          form.captchaShown = true;
          form.captchaSrc = reply.data;
          form.captcha = '';
        }
        return;
      }
      const user = userOf(reply.data);
      if (!user) {
        sessionStore.setItem('neterId', '');
        persistentStore.setItem('role', '');
        form.error = LOGIN_TEXTS.wrongCredentials;
        loadingError();
        return;
      }
      await signedIn(user, typeof reply.authinfo === 'string' ? reply.authinfo : '', usname, password, verifyCode);
    } finally {
      sending = false;
    }
  }

  async function signedIn(
    user: { code: string; name: string },
    authinfo: string,
    usname: string,
    password: string,
    verifyCode: string,
  ) {
    if (authinfo) {
      document.cookie = authinfo + '; path=/';
      sessionStore.setItem('cookie', cookieValueOf(authinfo));
    }
    form.captchaShown = false;
    form.captcha = '';
    persistentStore.setItem('neterId', user.code);
    sessionStore.setItem('neterId', user.code);
    sessionStore.setItem('usname', user.name);

    timing.roleStartTimeMs = Date.now();
    const post = await getRole();
    timing.roleEndTimeMs = Date.now();
    if (!post) {
      // no role and grid of an earlier user may survive to route this one
      persistentStore.setItem('role', '');
      persistentStore.setItem('gridCode', '');
      form.error = LOGIN_TEXTS.noRole;
      return;
    }
    persistentStore.setItem('role', post.role);
    persistentStore.setItem('gridCode', post.gridCode);

    form.error = '';
    await updateUserData(usname, password);
    persistentStore.setItem('latestInfo', JSON.stringify({ username: usname }));
    persistentStore.setItem('ptrlCode', '');

    const role = persistentStore.getItem('role') ?? '';
    const to = destinationOf(role);
    if (role === 'neter') {
      saveOperationLog(
        loginRecord({
          usname,
          verifyCode,
          timing,
          leftAt: new Date(),
          sessionId: sessionStore.getItem('cookie') ?? '',
          usCode: user.code,
        }),
      );
      void uploadOperationLog();
    }
    if (to.mode === 'open') openPage(to.url, { id: to.id });
    else replacePage(to.url, { id: to.id });
  }

  function suggest() {
    form.suggestions = suggestAccounts(readUserData(), form.username);
  }

  function hideSuggestions() {
    form.suggestions = [];
  }

  async function choose(username: string) {
    form.suggestions = [];
    fill(username, await credentials.read(username));
  }

  return { form, start, press, suggest, hideSuggestions, choose };
}
