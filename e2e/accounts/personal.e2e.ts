/*
 * Takes the password and personal pages through sign-in, password change and log-out, and checks
 * each outcome in the requests sent, the host log and the host's stores. `signedInAs` starts most
 * journeys, each with a user name of its own, because a password change or log-out alters what
 * later steps would find. Request listeners are attached just before the step they watch, so their
 * lists hold only what follows. `logEntry` returns the first match in the whole log, so its
 * conditions must be narrow enough not to pick up an earlier entry.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import type { Page, Request } from '@playwright/test';
import { PASSWORD, logEntry, openView, persistent, queryIds, readCredential, session, signIn, watchRequests } from './support';

/** Signs a grid worker in through the log-in page; the log-in page stays beneath the grid-worker home. */
async function signedInAs(page: Page, boot: (open?: string) => Promise<void>, username: string, password = PASSWORD) {
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  await signIn(login, username, password);
  // Without this wait, a test could open its page before the log-in reply had been handled.
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
}

/**
 * The list fills as requests are sent, from this call on. It compares the path alone, so host and
 * query string play no part, and it keeps the `Request` objects so that bodies can be read later.
 */
function requestsTo(page: Page, path: string): Request[] {
  const out: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) out.push(r);
  });
  return out;
}

/** Query 293 as the host's own tab would send it, with the cookies of the app. */
const whoAmI = (page: Page) =>
  page.evaluate(async () => {
    // The reply tells whether the service still knows the caller: it carries `data` while the
    // session lives and `redirect` once it has ended. The function runs inside the browser, so it
    // cannot use variables of this module.
    const res = await fetch('/EPSERVER/QF/SERVICES.DO', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 293, sqlParam: {} }),
    });
    return (await res.json()) as Record<string, unknown>;
  });

test.describe('password change', () => {
  test('the checks, a refused change, then a change that leaves the user at home with no automatic log-in to follow', async ({ page, boot }) => {
    const user = 'wgy040';
    const changed = 'Biyuan#2026';
    await signedInAs(page, boot, user);
    const ids = queryIds(page);
    await openView(page, 'net_modPassword.html?code=304', 'net_modPassword');
    const form = await viewFrame(page, 'net_modPassword');
    const submit = form.locator('[data-test=submit]');
    const ok = form.getByRole('button', { name: '确定' });

    await submit.click();
    // Two empty fields give one dialog with both messages, each ending in a line break.
    await logEntry(page, 'dialog', (e) => e.text === '请输入原始密码\n请输入新密码\n');
    await ok.click();
    await form.locator('input[name=old]').fill(PASSWORD);
    // Trailing spaces do not make a password new: the padded value is still refused as equal to
    // the old one.
    await form.locator('input[name=new]').fill(PASSWORD + '  ');
    await submit.click();
    await logEntry(page, 'dialog', (e) => e.text === '新密码不能和旧密码相同');
    await ok.click();
    // Both refusals so far came from the page's own checks, before any query 315 was sent.
    expect(ids).not.toContain(315);

    await form.locator('input[name=old]').fill('not-my-password');
    await form.locator('input[name=new]').fill(changed);
    await submit.click();
    await expect(form.locator('[data-test=error]')).toHaveText('修改密码失败');

    // Listening starts after the refused attempt, so the first query 315 in this list is the
    // accepted one.
    const sent = requestsTo(page, '/EPSERVER/QF/SERVICES.DO');
    // The padded old password must be accepted, so the spaces are dropped before sending. The new
    // field is not filled again, because it keeps its value after the refusal.
    await form.locator('input[name=old]').fill(` ${PASSWORD} `);
    await submit.click();
    await logEntry(page, 'toast', (e) => e.text === '修改密码成功');
    const home = await logEntry(page, 'replace', (e) => e.from === 'net_modPassword');
    expect(home.url).toBe('newHome.html?code=304');
    const body = sent.map((r) => r.postDataJSON() as { id: number; sqlParam: Record<string, string>; commonParam: Record<string, string> }).find((b) => b.id === 315)!;
    expect(body.commonParam.funcCode).toBe('304');
    // The body carries the two values and nothing else, and the next checks make sure that neither
    // appears in it in plain text.
    expect(Object.keys(body.sqlParam).sort()).toEqual(['new', 'old']);
    expect(JSON.stringify(body)).not.toContain(PASSWORD);
    expect(JSON.stringify(body)).not.toContain(changed);

    const stored = await persistent(page);
    // The record is kept with an empty user name instead of being removed.
    expect(stored.latestInfo).toBe(JSON.stringify({ username: '' }));
    expect(stored.role).toBe('');
    // the remembered password follows the change
    expect(await readCredential(page, user)).toBe(changed);
    // The new password belongs in the credential store alone, so neither general store may contain
    // it.
    expect(JSON.stringify(stored) + JSON.stringify(await session(page))).not.toContain(changed);

    // the next log-in page empties its fields and signs nobody in; the new password is the one that works
    await openView(page, 'net_login.html', 'net_login_again');
    const login = await viewFrame(page, 'net_login_again');
    await logEntry(page, 'bridgeReady');
    await expect(login.locator('input[name=username]')).toHaveValue('');
    await signIn(login, user, PASSWORD);
    await expect(login.locator('[data-test=error]')).toHaveText('用户名或密码错误');
    await signIn(login, user, changed);
    // The first of the two entries comes from `signedInAs`. Counting is needed because `logEntry`
    // would be satisfied by that old entry.
    await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'open' && e.url === 'netManage.html?code=342').length).toBe(2);
  });

  test('a lapsed login: the toast, then the log-in page with the page code', async ({ page, boot, service }) => {
    // Attached before the first page loads, so every start is paired with its end. A request
    // already under way would only lower the counter, and `quiet` would not see it at zero.
    const requests = watchRequests(page);
    await signedInAs(page, boot, 'wgy041');
    await openView(page, 'net_modPassword.html?code=304', 'net_modPassword');
    const form = await viewFrame(page, 'net_modPassword');
    // the session lapses once the pages beneath (the home page's preloaded inspection form) have
    // asked what they ask at their start: a lapse they meet opens the log-in over this form
    await requests.quiet();
    await service.post('/__test/expire-session', {});
    await form.locator('input[name=old]').fill(PASSWORD);
    await form.locator('input[name=new]').fill('Another#1');
    await form.locator('[data-test=submit]').click();
    await logEntry(page, 'toast', (e) => e.text === '登录失效请重新登录');
    const replaced = await logEntry(page, 'replace', (e) => e.from === 'net_modPassword');
    expect(replaced.url).toBe('net_login.html?code=304');
  });

  test('a transport failure shows nothing and keeps the fields', async ({ page, boot, service }) => {
    await signedInAs(page, boot, 'wgy042');
    await openView(page, 'net_modPassword.html?code=304', 'net_modPassword');
    const form = await viewFrame(page, 'net_modPassword');
    // The fault applies to one request, and is set after sign-in because only the password query
    // is meant to fail.
    await service.fault('query:315', 'error', { times: 1 });
    await form.locator('input[name=old]').fill(PASSWORD);
    await form.locator('input[name=new]').fill('Another#1');
    await form.locator('[data-test=submit]').click();
    // Nothing is expected to appear, so there is no event to wait for; the pause gives a wrong
    // message time to show up.
    await page.waitForTimeout(500);
    await expect(form.locator('[data-test=error]')).toHaveText('');
    await expect(form.locator('input[name=new]')).toHaveValue('Another#1');
    expect((await hostLog(page)).some((e) => e.kind === 'toast' || (e.kind === 'replace' && e.from === 'net_modPassword'))).toBe(false);
  });

  test('opened while nobody has signed in: "请先登录", then the home page', async ({ page, boot }) => {
    await boot('net_modPassword.html?code=304');
    const form = await viewFrame(page, 'net_modPassword');
    await logEntry(page, 'dialog', (e) => e.text === '请先登录');
    // The page leaves only after the dialog is answered, and it passes its own code 304 on to the
    // home page.
    await form.getByRole('button', { name: '确定' }).click();
    const replaced = await logEntry(page, 'replace', (e) => e.from === 'net_modPassword');
    expect(replaced.url).toBe('newHome.html?code=304');
  });
});

test.describe('personal centre', () => {
  test('opens the password page with code 304 and asks query 293 with an empty client record', async ({ page, boot }) => {
    // The page asks query 293 as it opens, so the listener has to be there before `boot`.
    const sent = requestsTo(page, '/EPSERVER/QF/SERVICES.DO');
    await boot('personal.html');
    const centre = await viewFrame(page, 'personal');
    await expect.poll(() => sent.map((r) => r.postDataJSON() as { id: number }).find((b) => b.id === 293)).toEqual({ id: 293, sqlParam: {}, commonParam: {} });
    await centre.locator('[data-test=change-password]').click();
    const replaced = await logEntry(page, 'replace', (e) => e.from === 'personal');
    expect(replaced.url).toBe('net_modPassword.html?code=304');
  });

  test('a confirmed log-out ends the service session and clears the session record', async ({ page, boot }) => {
    await signedInAs(page, boot, 'wgy043');
    // Shows that the session is alive beforehand, so the redirect found later can be put down to
    // the log-out.
    expect(await whoAmI(page)).toHaveProperty('data');
    const logouts = requestsTo(page, '/EPSERVER/QF/LOGOUT');
    await openView(page, 'personal.html', 'personal');
    const centre = await viewFrame(page, 'personal');
    await centre.locator('[data-test=log-out]').click();
    await logEntry(page, 'confirm', (e) => e.text === '退出当前登录?');
    await centre.getByRole('button', { name: '确定' }).click();
    await logEntry(page, 'toast', (e) => e.text === '登出成功');
    const replaced = await logEntry(page, 'replace', (e) => e.from === 'personal');
    expect(replaced.url).toBe('net_login.html');
    // One confirmation sends exactly one log-out request.
    expect(logouts).toHaveLength(1);

    expect(await whoAmI(page)).toEqual({ redirect: 'net_login.html' });
    const stored = await persistent(page);
    // These persistent entries are blanked to empty strings, while the session entries checked
    // below are removed altogether.
    expect(stored).toMatchObject({ latestInfo: JSON.stringify({ username: '' }), role: '', neterId: '', gridCode: '', ptrlCode: '' });
    // the remembered account stays
    expect(stored.userData).toBe(JSON.stringify([{ username: 'wgy043' }]));
    const short = await session(page);
    expect(short.cookie).toBeUndefined();
    expect(short.neterId).toBeUndefined();

    // the log-in page that follows is a fresh one and signs nobody in
    const login = await viewFrame(page, 'net_login.html');
    await logEntry(page, 'bridgeReady');
    await expect(login.locator('input[name=username]')).toHaveValue('');
    await page.waitForTimeout(300);
    // The single entry is the sign-in at the start; an automatic log-in on the new page would add
    // a second within the pause.
    expect((await hostLog(page)).filter((e) => e.kind === 'open' && e.url === 'netManage.html?code=342')).toHaveLength(1);
  });

  test('a declined log-out changes nothing', async ({ page, boot }) => {
    await signedInAs(page, boot, 'wgy044');
    // Taken before the dialog, so that the stored log-in can be compared with itself afterwards.
    const before = await persistent(page);
    const logouts = requestsTo(page, '/EPSERVER/QF/LOGOUT');
    await openView(page, 'personal.html', 'personal');
    const centre = await viewFrame(page, 'personal');
    await centre.locator('[data-test=log-out]').click();
    await centre.getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(300);
    expect(logouts).toHaveLength(0);
    expect((await persistent(page)).latestInfo).toBe(before.latestInfo);
    expect(await whoAmI(page)).toHaveProperty('data');
  });

  test('a log-out where nobody has signed in does nothing after the confirmation', async ({ page, boot }) => {
    const logouts = requestsTo(page, '/EPSERVER/QF/LOGOUT');
    await boot('personal.html');
    const centre = await viewFrame(page, 'personal');
    await centre.locator('[data-test=log-out]').click();
    await centre.getByRole('button', { name: '确定' }).click();
    // With no log-in on record the confirmation leads nowhere: no request, no toast and no change
    // of page, which the pause gives time to show.
    await page.waitForTimeout(500);
    expect(logouts).toHaveLength(0);
    const log = await hostLog(page);
    expect(log.some((e) => e.kind === 'toast' || e.kind === 'replace')).toBe(false);
  });
});
