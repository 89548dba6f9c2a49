/*
 * Drives the host from outside through two ways in: a normal boot that starts on the launch page,
 * and a direct page address. The first test moves a paused clock by hand and reads the countdown
 * between steps; the second runs on real time and polls.
 */
import { test, expect, viewFrame, currentViewId, hostLog } from '../support/fixtures';

test('the launch page counts down and opens the preloaded home page after five seconds', async ({ page, boot }) => {
  // paused, so the countdown moves only with the test and not with a slow boot
  await page.clock.install({ time: new Date('2027-01-04T08:00:00') });
  // Pausing can only go forward, hence the install one second earlier; both precede boot so the
  // countdown's timers are made on this clock.
  await page.clock.pauseAt(new Date('2027-01-04T08:00:01'));
  await boot();
  const launch = await viewFrame(page, 'index');
  const box = launch.locator('.countdown');
  await expect(launch.locator('.welcome')).toBeVisible();
  await expect(launch.getByText('生态蓝川，你我共建', { exact: true })).toBeVisible();
  // The steps add up to 1.1, 2.1, 4.1 and 5.1 s, each 100 ms past the tick it needs: hidden, then
  // 2, then 0, then the home view.
  await page.clock.runFor(1100);
  await expect(box).toBeHidden();
  await page.clock.runFor(1000);
  await expect(box).toBeVisible();
  await expect(box.locator('.count')).toHaveText('2');
  await page.clock.runFor(2000);
  await expect(box.locator('.count')).toHaveText('0');
  expect(await currentViewId(page)).toBe('index');
  await page.clock.runFor(1000);
  await expect.poll(() => currentViewId(page)).toBe('newHome.html');
  const log = await hostLog(page);
  expect(log.some((e) => e.kind === 'preload' && e.id === 'newHome.html')).toBe(true);
});

test('a page address opened in a bare tab boots the host with that page on top', async ({ page, service }) => {
  // No boot here, so nothing waits for the host to be ready; the poll below does that.
  await page.goto(service.url + '/building.html?code=301');
  await expect.poll(() => currentViewId(page)).toBe('building');
  const frame = await viewFrame(page, 'building');
  await expect(frame.getByText('工程师正在努力建设中...')).toBeVisible();
});
