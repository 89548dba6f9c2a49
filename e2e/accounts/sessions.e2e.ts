// Sessions across log-ins on one phone, and the cookie page that only the app itself may use.

import type { Page } from '@playwright/test';
import { test, expect, viewFrame, hostLog, currentViewId } from '../support/fixtures';
import { ALLOWED_LAUNCHER, PASSWORD, logEntry, openFromPage, openView, signIn } from './support';

/**
 * Typed into the log-in form and also used to look up the code the service sent to it.
 */
const PHONE = '13912340050';

/** Query 293 as the host's own tab sends it, with the cookies of the app. */
const whoAmI = (page: Page) =>
  page.evaluate(async () => {
    const res = await fetch('/EPSERVER/QF/SERVICES.DO', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 293, sqlParam: {} }),
    });
    // `US_CODE` names the user the service takes the caller for, so comparing it before and after
    // a step shows a change of identity.
    return (await res.json()) as { data?: Array<{ US_CODE: string }>; redirect?: string };
  });

test('a public SMS log-in on a phone where a grid worker is signed in leaves the staff pages signed in', async ({ page, boot, service }) => {
  const user = 'wgy050';
  await boot('net_login.html');
  await signIn(await viewFrame(page, 'net_login'), user, PASSWORD);
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
  const staff = (await whoAmI(page)).data?.[0]?.US_CODE;
  // Makes sure a code was really returned; two missing values would count as equal in the later
  // comparison.
  expect(staff).toMatch(/^US\d{5}$/);

  await openView(page, 'login.html?code=401', 'login');
  const login = await viewFrame(page, 'login');
  await login.locator('input[name=phone]').fill(PHONE);
  await login.locator('[data-test=send]').click();
  await expect
    .poll(async () => ((await service.get('/__test/sms?mobileNo=' + PHONE)) as { last: { code: string } | null }).last?.code ?? '')
    .toMatch(/^\d{6}$/);
  // The poll above has already seen a code, so `last` is no longer null here.
  const code = ((await service.get('/__test/sms?mobileNo=' + PHONE)) as { last: { code: string } }).last.code;
  await login.locator('input[name=smsCode]').fill(code);
  await login.locator('[data-test=agree]').click();
  await login.locator('[data-test=login]').click();
  await logEntry(page, 'replace', (e) => e.from === 'login' && e.url === 'jubao.html?code=401');

  // both identities are there, each in its own cookie
  const cookies = await page.context().cookies();
  // Sorted because the order of cookies is not fixed. The list must match exactly: had one log-in
  // overwritten the other's cookie, a name would be missing.
  expect(cookies.map((c) => c.name).sort()).toEqual(['authinfo', 'pubauthinfo']);
  expect((await whoAmI(page)).data?.[0]?.US_CODE).toBe(staff);

  // a staff page still acts for the grid worker
  await openView(page, 'net_modPassword.html?code=304', 'net_modPassword');
  const form = await viewFrame(page, 'net_modPassword');
  // Changing the password needs a live staff log-in, so its success shows more than the presence
  // of the cookie.
  await form.locator('input[name=old]').fill(PASSWORD);
  await form.locator('input[name=new]').fill('Biyuan#2050');
  await form.locator('[data-test=submit]').click();
  await logEntry(page, 'toast', (e) => e.text === '修改密码成功');
  expect((await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '登录失效请重新登录')).toBe(false);
});

test.describe('the cookie page Auth', () => {
  const VALUE = 'Tk3n-planted';
  // The target is encoded so that it stays a single parameter beside the cookie's name and value.
  const address = (base: string) =>
    'Auth.html?url=' + encodeURIComponent(base + '/portal/personal.html') + '&COOKIENAME=authinfo&COOKIEVALUE=' + VALUE;
  const planted = async (page: Page) => (await page.context().cookies()).find((c) => c.name === 'authinfo')?.value;

  test.beforeEach(async ({ page }) => {
    // With the cookies cleared, an `authinfo` cookie found later was set during the test itself.
    await page.context().clearCookies();
  });

  const refusals: Array<[string, { launcher?: string }]> = [
    ['opened as an outside address', {}],
    ['opened at the start by a calling app not on the list', { launcher: 'com.example.other' }],
  ];
  for (const [what, device] of refusals) {
    test(`${what}, it sets no cookie and opens nothing`, async ({ page, boot, service }) => {
      // The wait is created before `boot` because the warning may come while the page opens.
      // Awaiting it afterwards means the refusal has happened, so a missing cookie is not just an
      // early look.
      const warned = page.waitForEvent('console', (m) => m.text().includes('不写入 Cookie'));
      await boot(address(service.url), device);
      await warned;
      expect(await planted(page)).toBeUndefined();
      expect(await currentViewId(page)).toBe('Auth');
      // The opening of `Auth` itself is the one entry allowed.
      expect((await hostLog(page)).filter((e) => e.kind === 'replace' || (e.kind === 'open' && e.id !== 'Auth'))).toEqual([]);
    });
  }

  // The common ending of both accepted routes: the target has replaced `Auth`, and the cookie
  // holds the given value by then.
  const opened = async (page: Page, base: string) => {
    const target = base + '/portal/personal.html';
    await logEntry(page, 'replace', (e) => e.from === 'Auth' && e.url === target);
    expect(await planted(page)).toBe(VALUE);
    // the service's page may be framed by the app's host
    await expect.poll(async () => (await page.frames().find((f) => f.url() === target)?.title()) ?? '').toBe('个人中心');
  };

  test('opened by a page of the app, it sets the cookie and shows the target in its place', async ({ page, boot, service }) => {
    await boot('newHome.html');
    // The opening page's window is passed along as `from`, which sets this call apart from an
    // outside address.
    await openFromPage(await viewFrame(page, 'newHome'), address(service.url), 'Auth');
    await opened(page, service.url);
  });

  test('opened at the start by an allowed calling app, it sets the cookie and shows the target', async ({ page, boot, service }) => {
    await boot(address(service.url), { launcher: ALLOWED_LAUNCHER });
    await opened(page, service.url);
  });
});
