/*
 * Follows the real-time list into the station detail view and the map, and checks what is handed
 * over between them. These views call an older service by GET, so `legacyCalls` records path and
 * keys in place of the query recorder used for the other views. After each change of view the test
 * takes a new frame, because the locators of the old one do not reach into the next. The last test
 * controls the browser's clock to reach the timed refresh.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Page, Request } from '@playwright/test';

/** The older service's GETs the page sends, as path and keys. */
function legacyCalls(page: Page): Array<{ path: string; keys: Record<string, string> }> {
  const calls: Array<{ path: string; keys: Record<string, string> }> = [];
  // The listener adds to the array after it has been returned, so callers see later calls too. It
  // has to be attached before boot to catch the first ones.
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    // Requests outside the older service, such as scripts and pictures, are skipped.
    if (!u.pathname.startsWith('/LCQFServer/')) return;
    calls.push({ path: u.pathname.slice('/LCQFServer/'.length), keys: Object.fromEntries(u.searchParams) });
  });
  return calls;
}

test('list → card → detail: 21 cards, the hand-off keys, day steps and tiles', async ({ page, boot }) => {
  const calls = legacyCalls(page);
  await boot('realTimeMonitorList.html?code=324');
  const f = await viewFrame(page, 'realTimeMonitorList');
  await expect(f.locator('[data-test=card]')).toHaveCount(21);
  await expect(f.locator('[data-test=spinner]')).toBeHidden();
  await expect(f.locator('[data-test=ring-aqi]')).not.toHaveText('');
  // An exact match of the first call: an added or missing key fails the test.
  expect(calls.find((c) => c.path === 'dq/getMostList')!.keys).toEqual({
    qx: '0',
    gg: '0',
    zb: '999',
    timeType: 'fz',
  });
  // districts offer the grade 全部 alone
  await f.locator('#QXAndZD').selectOption('1');
  await expect(f.locator('#gg option')).toHaveText(['全部']);
  await expect(f.locator('[data-test=card]')).toHaveCount(11);
  await f.locator('#QXAndZD').selectOption('0');
  await f.locator('#pollZb').selectOption('105');
  await expect(f.locator('[data-test=badge]').first()).toContainText('μg/m³');

  const first = f.locator('[data-test=card]').first();
  // The code is kept before the click, since the list is left behind and the detail view must show
  // the same station.
  const code = await first.getAttribute('data-code');
  await first.click();
  const d = await viewFrame(page, 'air_siteDetails');
  await expect(d.locator('[data-test=code]')).toHaveText(code!);
  // The AQI tile has to move away from 0, which shows that the readings have arrived before the
  // date is stepped.
  await expect(d.locator('[data-test=tile][data-name=AQI] b')).not.toHaveText('0');
  const field = d.locator('[data-test=date] input');
  const today = await field.inputValue();
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // Today is the last day offered, so a step to the right must leave the field as it was.
  await d.locator('[data-test=right]').click();
  await expect(field).toHaveValue(today);
  await d.locator('[data-test=left]').click();
  // A past day is shown without a time of day; today carries hour and minute. The two patterns
  // tell the modes apart.
  await expect(field).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  // a whole past day: a point for every hour with a reading (a station that missed an hour has one less)
  const dayBar = page.waitForResponse((r) => r.url().includes('/dq/getZDBar') && new URL(r.url()).searchParams.get('zb') === '100');
  await d.locator('[data-test=tile][data-name=SO2]').click();
  const hours = (await (await dayBar).json()) as Array<{ DR_A_VALUE: string }>;
  // The reply has an entry for each of the 24 hours, with an empty value where a reading is
  // missing. If two are empty, 22 points are expected on the chart.
  expect(hours).toHaveLength(24);
  const read = hours.filter((h) => h.DR_A_VALUE !== '').length;
  // Guards against a nearly empty day, on which the comparison of points would prove little.
  expect(read).toBeGreaterThan(20);
  await expect(d.locator('[data-test=chart]')).toHaveAttribute('data-drawn', `100:150:${read}`);
  await d.locator('[data-test=right]').click();
  await expect(field).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // the limit chosen for a whole day is held across the step
  await expect(d.locator('[data-test=chart]')).toHaveAttribute('data-drawn', /^100:150:\d+$/);
  const bar = calls.filter((c) => c.path === 'dq/getZDBar').at(-1)!;
  expect(bar.keys).toMatchObject({ qx: '0', districtCodeOrAmpCode: code, timeType: 'fz', zb: '100' });
});

test('list → map → pins → grid-list icon; the four keys go and come back', async ({ page, boot }) => {
  await boot('realTimeMonitorList.html?code=324');
  const f = await viewFrame(page, 'realTimeMonitorList');
  await expect(f.locator('[data-test=card]')).toHaveCount(21);
  // A choice other than the initial fz is made, so the later checks show that it really travelled
  // to the map and back.
  await f.locator('#timeType').selectOption('xs');
  await f.locator('#qiehuan').click();
  const m = await viewFrame(page, 'realTimeMonitorPlac');
  await expect(m.locator('#timeType')).toHaveValue('xs');
  // every station with a level gets a pin, the one without a value too
  await expect(m.locator('[data-test=map]')).toHaveAttribute('data-pins', '42');
  await expect(m.locator('[data-test=pin]')).toHaveCount(42);
  await expect(m.locator('[data-test=pin][data-code="9937P01"] [data-test=pin-label]')).toHaveText('');
  const session = () =>
    page.evaluate(() =>
      (window as unknown as { __device: { session(): Record<string, string> } }).__device.session(),
    );
  const left = await session();
  // The map takes the four keys out of the session once it has read them, while pollCol_1 stays.
  for (const k of ['QXAndZD', 'gg', 'pollZb', 'timeType']) expect(left).not.toHaveProperty(k);
  expect(left).toHaveProperty('pollCol_1');
  await m.locator('#goTML').click();
  // Leaving the map writes the keys again, which is how the next view learns the chosen time type.
  await expect.poll(async () => (await session()).timeType).toBe('xs');
  await expect(page.locator('iframe.host-view[data-view-id*="air_netRealTime"]')).toHaveCount(1);
});

test('a failed list reply leaves the spinner and the cards until a later reply; the 7-minute refresh', async ({
  page,
  boot,
  service,
}) => {
  // The clock is installed before boot so that the timers the page sets while loading are under
  // the test's control.
  await page.clock.install();
  await boot('realTimeMonitorList.html?code=324');
  const f = await viewFrame(page, 'realTimeMonitorList');
  await expect(f.locator('[data-test=card]')).toHaveCount(21);
  // One reply alone is spoiled; the refresh that follows gets a normal answer.
  await service.fault('path:/LCQFServer/dq/getMostList', 'nonjson', { times: 1 });
  await f.locator('#pollZb').selectOption('104');
  await expect(f.locator('[data-test=spinner]')).toBeVisible();
  // This pause runs in the test process. It leaves time for the bad reply to be handled, so the
  // second look shows that the spinner stays.
  await page.waitForTimeout(500);
  await expect(f.locator('[data-test=spinner]')).toBeVisible();
  await expect(f.locator('[data-test=card]')).toHaveCount(21);
  // 420,000 ms is 7 * 60 * 1000; runFor fires the timers due in that span, so the refresh comes
  // without a real wait.
  await page.clock.runFor(420_000);
  await expect(f.locator('[data-test=spinner]')).toBeHidden();
  await expect(f.locator('[data-test=badge]').first()).toContainText('μg/m³');
});
