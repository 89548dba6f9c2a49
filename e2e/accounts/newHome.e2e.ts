/*
 * Drives the home page inside a booted host and compares what it draws, logs and stores with what
 * the service serves. A test boots a page, takes its frame through `viewFrame`, then reads the
 * frame's elements, the host log, or the state exposed on `window.__device`. Faults, request
 * listeners and the fake clock are set up before `boot`, because the page starts asking the
 * service as soon as it opens.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import type { Page, Request } from '@playwright/test';

/**
 * The array is returned empty and filled later by the listener, so call this before `boot`;
 * earlier requests are missed. `Number` makes an id sent as "214" count the same as 214, and a
 * body that cannot be read as JSON is skipped.
 */
function queryIds(page: Page): number[] {
  const ids: number[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/EPSERVER/QF/SERVICES.DO') && r.method() === 'POST') {
      try {
        ids.push(Number((r.postDataJSON() as { id: number | string }).id));
      } catch {}
    }
  });
  return ids;
}

test('the home page draws the city card, forecast, weather and address from the service', async ({ page, boot, service }) => {
  await boot('newHome.html');
  const home = await viewFrame(page, 'newHome');
  // The test asks the same query itself, so the expected figures follow whatever the service
  // serves instead of being fixed here.
  const city = (await service.post('/EPSERVER/QF/SERVICES.DO', { id: 101, sqlParam: { districtCode: '993700' } })) as {
    data: Array<Record<string, unknown>>;
  };
  const row = city.data[0];
  await expect(home.locator('[data-test=aqi]')).toHaveText(String(row.DR_A_INF_AQI));
  await expect(home.locator('[data-test=level]')).toHaveText(String(row.AQIL_CLASS));
  // Minutes are the last part allowed: "2025-03-01 08:00" matches, "2025-03-01 08:00:00" does not.
  await expect(home.locator('[data-test=time]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(home.locator('[data-test=forecast]')).toHaveText(/^.+\(.*\)$/);
  await expect(home.locator('[data-test=forecast]')).not.toContainText('PM2.5');
  await expect(home.locator('[data-test=weather-type]')).not.toHaveText('');
  await expect(home.locator('[data-test=weather-img]')).toHaveAttribute('src', /tianQi\/[a-z]+\.png$/);
  await expect(home.locator('[data-test=address]')).toContainText('蓝川市');
  await expect(home.locator('[data-test=version]')).toHaveText('V.1.1.7.20201125_RC');
  // An array checks number and order together, so a fifth tile or a swapped pair fails.
  await expect(home.locator('.tile')).toHaveText(['空气', '我要举报', '个人中心', '环保网校']);
});

test('a failed query leaves its block as it was', async ({ page, boot, service }) => {
  await service.fault('query:101', 'error');
  await service.fault('query:40050', 'nonjson');
  await service.fault('query:149', 'empty');
  await boot('newHome.html');
  const home = await viewFrame(page, 'newHome');
  // Waiting for the address gives the page time to run; the empty-text checks below would pass at
  // once on a page that had not started.
  await expect(home.locator('[data-test=address]')).toBeVisible();
  await expect(home.locator('[data-test=aqi]')).toHaveText('');
  await expect(home.locator('[data-test=level]')).toHaveCSS('background-color', 'rgb(183, 240, 103)');
  await expect(home.locator('[data-test=weather-img]')).toHaveAttribute('src', /duoyun\.png$/);
  await expect(home.locator('[data-test=forecast]')).toHaveText('');
});

test('the visit is counted once per app run, and again after a failure', async ({ page, boot, service }) => {
  const ids = queryIds(page);
  // Only the first query 214 fails, so the count goes to 1, then 2 on the retry, and must stay
  // there.
  await service.fault('query:214', 'error', { times: 1 });
  await boot('building.html');
  await viewFrame(page, 'building');
  await expect.poll(() => ids.filter((i) => i === 214).length).toBe(1);
  const openBuilding = (id: string) =>
    page.evaluate((vid) => (window as unknown as { __host: import('../../src/platform/host-api').HostApi }).__host.runtime.open('building.html', { id: vid }), id);
  await openBuilding('b1');
  await expect.poll(() => ids.filter((i) => i === 214).length).toBe(2);
  // The success has to be on record before b2 opens, or b2 would have reason to send a third
  // query.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { session(): Record<string, string> } }).__device.session().addSysCount)).toBe('1');
  await openBuilding('b2');
  await (await viewFrame(page, 'b2')).getByText('工程师正在努力建设中...').waitFor();
  await page.waitForTimeout(300);
  expect(ids.filter((i) => i === 214)).toHaveLength(2);
});

test('two back presses within a second quit; slower presses only show the toast', async ({ page, boot }) => {
  await boot('newHome.html');
  await viewFrame(page, 'newHome');
  const quitted = () => page.evaluate(() => (window as unknown as { __device: { quitted(): boolean } }).__device.quitted());
  await page.click('#host-back');
  // After 1.5 s the second press counts as a first one again, hence two toasts and no quit.
  await page.waitForTimeout(1500);
  await page.click('#host-back');
  expect(await quitted()).toBe(false);
  const toasts = (await hostLog(page)).filter((e) => e.kind === 'toast' && e.text === '再按一次退出应用');
  expect(toasts).toHaveLength(2);
  // Lets the second press run out as well; otherwise the third press would pair with it. The last
  // two presses are 400 ms apart and do quit.
  await page.waitForTimeout(1200);
  await page.click('#host-back');
  await page.waitForTimeout(400);
  await page.click('#host-back');
  await expect.poll(quitted).toBe(true);
});

test('a home tile stores its address and opens it under that id', async ({ page, boot }) => {
  await boot('newHome.html');
  const home = await viewFrame(page, 'newHome');
  await home.locator('.tile', { hasText: '我要举报' }).click();
  const log = await hostLog(page);
  const open = log.find((e) => e.kind === 'open' && String(e.url).includes('portal/illegal.html'));
  expect(open?.id).toBe(open?.url);
  const stored = await page.evaluate(() => (window as unknown as { __device: { persistent(): Record<string, string> } }).__device.persistent().weburl);
  expect(stored).toContain('portal/illegal.html');
  // the air tile shows the page the home page preloaded, not a second one
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  await home.locator('.tile', { hasText: '空气' }).click();
  const views = await page.evaluate(() =>
    (window as unknown as { __device: { views(): Array<{ id: string }>; current(): { id: string } } }).__device.views(),
  );
  expect(views.filter((v) => v.id === 'homePage.html')).toHaveLength(1);
  // The count alone would also pass with the preloaded view still hidden; this shows that the tile
  // brought it to the front.
  expect(await page.evaluate(() => (window as unknown as { __device: { current(): { id: string } } }).__device.current().id)).toBe('homePage.html');
});

test('the address line stays hidden when the bridge is never ready', async ({ page, boot }) => {
  await page.clock.install();
  // With a null delay the bridge does not report ready by itself; the test fires it by hand after
  // 20 s of clock time, and the address must stay hidden even then.
  await boot('newHome.html', { bridgeDelayMs: null });
  const home = await viewFrame(page, 'newHome');
  await expect(home.locator('[data-test=aqi]')).not.toHaveText('');
  await page.clock.runFor(20_000);
  await page.evaluate(() => (window as unknown as { __device: { bridgeReady(): void } }).__device.bridgeReady());
  await page.clock.runFor(5_000);
  await expect(home.locator('[data-test=address]')).toBeHidden();
});
