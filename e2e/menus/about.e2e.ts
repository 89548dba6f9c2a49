/*
 * Drives the About page, the download-code page and the cookie page in the test host and checks
 * what they show, send and store. The About tests run per edition and take their expected wording,
 * picture and phone line from one table keyed by the edition number. Request watchers and faults
 * are set before boot, since the pages ask as soon as they open. Where nothing is supposed to
 * happen, a test waits a fixed time and then looks at the host's log, views or cookies.
 */
import { test, expect, viewFrame, hostLog, currentViewId } from '../support/fixtures';
import { openView, sentQueries, session, views } from './support';
import { EDITIONS_TAG } from '../support/editions';
import { openFromPage } from '../accounts/support';

/** What the About page shows in each edition. */
const ABOUT = {
  5: { word: '公众版', picture: 'lcqfCode_public', phone: false },
  3: { word: '领导版', picture: 'lcqfCode_air', phone: true },
  58: { word: '网格员版', picture: 'lcqfCode_wgh', phone: false },
} as const;

test('the About page of each edition: name, version, visits; the phone and help only for leaders', { tag: EDITIONS_TAG }, async ({ page, boot, service, edition }) => {
  const sent = sentQueries(page);
  // the app visit is counted first, so that the count the page shows is the service's count now
  await boot('building.html');
  // The stored mark shows that the visit has been counted; opening the About page sooner could let
  // the count change between the page's question and the test's own.
  await expect.poll(async () => (await session(page)).addSysCount).toBe('1');
  await openView(page, 'myPage.html', 'myPage');
  const about = await viewFrame(page, 'myPage');
  await expect(about.locator('[data-test=version]')).toHaveText('V.1.1.7.20201125_RC');
  if (ABOUT[edition].phone) {
    await expect(about.locator('[data-test=main] li')).toHaveText([/^咨询电话0530-12369$/, /^AQI说明/, /^二维码/, /^帮助/]);
    await expect(about.locator('[data-test=phone] a')).toHaveAttribute('href', 'tel:0530-12369');
  } else {
    await expect(about.locator('[data-test=main] li')).toHaveText([/^AQI说明/, /^二维码/]);
    await expect(about.locator('[data-test=phone]')).toHaveCount(0);
  }
  await expect(about.locator('[data-test=owner]')).toHaveText('蓝川市生态环境局');
  // The test puts the same query 4 to the service itself and expects the number on the page, so no
  // fixed count is needed. This works as long as asking does not raise the count.
  const [row] = ((await service.post('/EPSERVER/QF/SERVICES.DO', { id: 4, sqlParam: { sysid: '3' } })) as { data: Array<{ SYS_VISIT_COUNT: number }> }).data;
  await expect(about.locator('[data-test=visits]')).toHaveText(String(row.SYS_VISIT_COUNT));
  expect(sent.find((s) => s.id === 4)).toEqual({ id: 4, sqlParam: { sysid: '3' } });
  await about.locator('.goHome').click();
  await expect.poll(() => currentViewId(page)).toBe('newHome');
});

test('the download code shows the edition; a double tap shows the support line until the panel is left', { tag: EDITIONS_TAG }, async ({ page, boot, edition }) => {
  await boot('myPage.html');
  const about = await viewFrame(page, 'myPage');
  // The double tap comes before the panel is opened, and the support line then appears inside it.
  // Going back and opening the panel again without a tap must leave the line hidden.
  await about.locator('.brand').dblclick();
  await about.locator('[data-test=entry-code]').click();
  await expect(about.locator('[data-test=code-word]')).toHaveText(ABOUT[edition].word);
  await expect(about.locator('[data-test=code-picture]')).toHaveAttribute('src', `/img/myPage/${ABOUT[edition].picture}.png`);
  await expect(about.locator('[data-test=support]')).toBeVisible();
  await about.locator('[data-test=back]').click();
  await about.locator('[data-test=entry-code]').click();
  await expect(about.locator('[data-test=support]')).toBeHidden();
  await about.locator('[data-test=back]').click();
  await about.locator('[data-test=entry-aqi]').click();
  const rows = about.locator('[data-test=aqi-row]');
  await expect(rows).toHaveCount(6);
  // The text colour depends on the row: black on the first level, white on the fourth.
  await expect(rows.nth(0).locator('.level')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(rows.nth(3).locator('.level')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(rows.nth(5)).toContainText('健康人群运动耐受力降低，有明显强烈症状，提前出现某些疾病');
});

test('a failed visit count leaves the number empty and says nothing', async ({ page, boot, service }) => {
  await service.fault('query:4', 'error');
  await boot('myPage.html');
  const about = await viewFrame(page, 'myPage');
  // The number is empty before any reply as well, so the pause gives the failed reply time to
  // arrive and makes the two checks below mean something.
  await page.waitForTimeout(400);
  await expect(about.locator('[data-test=visits]')).toHaveText('');
  expect((await hostLog(page)).filter((e) => e.kind === 'toast')).toEqual([]);
});

test('the download-code page shows the picture alone', async ({ page, boot }) => {
  await boot('lcqfCode.html');
  const code = await viewFrame(page, 'lcqfCode');
  await expect(code.locator('h1')).toHaveText('二维码下载');
  // This page uses the plain lcqfCode.png, whereas the About panel picks a picture with an ending
  // for the edition.
  await expect(code.locator('img')).toHaveAttribute('src', '/img/myPage/lcqfCode.png');
});

test.describe('the cookie page', () => {
  // Target and value are encoded so that their own "&", ";" or "=" stay inside one parameter; the
  // defaults are the pair that the page accepts.
  const auth = (url: string, name = 'authinfo', value = 'tok-123') =>
    `Auth.html?url=${encodeURIComponent(url)}&COOKIENAME=${name}&COOKIEVALUE=${encodeURIComponent(value)}`;

  test('sets the cookie for an hour and shows a page of the service in its place', async ({ page, boot, service, context }) => {
    await boot('building.html');
    await openFromPage(await viewFrame(page, 'building'), auth(service.url + '/portal/personal.html'), 'auth');
    // The cookie page gives up its place in the view list, so its absence is the sign that the
    // hand-over is done and the cookie can be read.
    await expect.poll(async () => (await views(page)).map((v) => v.id)).not.toContain('auth');
    const cookie = (await context.cookies()).find((c) => c.name === 'authinfo');
    expect(cookie).toMatchObject({ value: 'tok-123', path: '/' });
    // Cookie expiry is in seconds, hence the factor of 1000. An hour is 3,600,000 ms, and the two
    // bounds leave 100 seconds on either side.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(3_500_000);
    expect(cookie!.expires * 1000 - Date.now()).toBeLessThan(3_700_000);
    const target = (await views(page)).find((v) => v.url === service.url + '/portal/personal.html');
    expect(target?.outside).toBe(true);
  });

  for (const [what, make] of [
    ['a target on another host', (base: string) => auth(base.replace('127.0.0.1', 'localhost') + '/portal/personal.html')],
    ['a cookie not on the list', (base: string) => auth(base + '/portal/personal.html', 'other')],
    ['a value that would add attributes', (base: string) => auth(base + '/portal/personal.html', 'authinfo', 'x; domain=evil.test')],
    ['no value', (base: string) => `Auth.html?url=${encodeURIComponent(base + '/portal/personal.html')}&COOKIENAME=authinfo`],
  ] as const) {
    test(`does nothing for ${what}`, async ({ page, boot, service, context }) => {
      await boot('building.html');
      await openFromPage(await viewFrame(page, 'building'), make(service.url), 'auth');
      await viewFrame(page, 'auth');
      await page.waitForTimeout(500);
      // The cookie page still being among the views shows that it did not move on to the target;
      // the pause before gives it time to do so.
      expect((await views(page)).map((v) => v.id)).toContain('auth');
      // Both names are looked for because one of the cases asks for a cookie called "other".
      expect((await context.cookies()).filter((c) => c.name === 'authinfo' || c.name === 'other')).toEqual([]);
    });
  }
});
