/*
 * Checks the city map, the district list and the daily-average page against the service's own
 * figures and against the queries they send. `cityHour` supplies the expected values, `queries`
 * records the request bodies, and `openFromAirMenu` reaches a page by its menu tile. The last
 * tests control time instead: a fake clock drives the periodic refresh, and a delayed route makes
 * an older reply arrive after a newer one. Listeners, faults and the clock must be in place before
 * `boot`.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame } from '../support/fixtures';

/**
 * `id` is left unknown because the pages send both forms: 101, 115 and 134 as numbers, '117' as a
 * string. The tests compare with `===`, so the type has to match too.
 */
type Body = { id: unknown; sqlParam?: Record<string, unknown>; commonParam?: Record<string, unknown> };

/**
 * Returns a live array that grows with each query sent after this call.
 */
function queries(page: Page): Body[] {
  const out: Body[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/EPSERVER/QF/SERVICES.DO')
      out.push(r.postDataJSON() as Body);
  });
  return out;
}

async function cityHour(service: { post(p: string, b: unknown): Promise<unknown> }) {
  const reply = (await service.post('/EPSERVER/QF/SERVICES.DO', {
    id: 101,
    sqlParam: { districtCode: '993700' },
  })) as {
    data: Record<string, unknown>[];
  };
  // The first row is the hour the pages are expected to show.
  return reply.data[0];
}

/** The air menu's tile (its picture carries no name): the page opens under its page name. */
async function openFromAirMenu(page: Page, code: '301' | '302', id: string): Promise<Frame> {
  const menu = await viewFrame(page, 'airMenu');
  await menu.locator(`.tile[data-code="${code}"]`).click();
  return viewFrame(page, id);
}

test('"城市空气" shows the groups in the app\'s order, live markers, and a city\'s popup', async ({
  page,
  boot,
  service,
}) => {
  const sent = queries(page);
  await boot('airMenu.html?code=301');
  const map = await openFromAirMenu(page, '301', 'air_cityRealTime');
  const options = map.locator('[data-test=group] option');
  // `allTextContents` reads once without retrying, so the list has to be filled before it is
  // called.
  await expect(options.first()).toHaveText('337');
  const names = await options.allTextContents();
  expect(names).toEqual([
    '337',
    '168',
    '74',
    '澜江城市群',
    '省内城市',
    '岚北平原',
    '周边城市',
    '省会城市',
    '副省级城市',
  ]);
  await expect(map.locator('[data-test=city-marker]')).toHaveCount(337);
  await expect(map.locator('[data-test=spinner]')).toBeHidden();

  // the served city's marker agrees with the home page's latest hour
  const hour = await cityHour(service);
  const mine = map.locator('[data-test=city-marker][data-code="993700"]');
  await expect(mine.locator('[data-test=marker-label]')).toHaveText(String(hour.AQI));
  // The icon name is the level colour without its first character: "#00e400" gives lev00e400.svg.
  await expect(mine.locator('img')).toHaveAttribute(
    'src',
    `../img/air_cityRealTime/lev${String(hour.AQIL_RGB).slice(1)}.svg`,
  );

  // a group and a pollutant change redraw the markers
  await map.locator('[data-test=group]').selectOption({ label: '省内城市' });
  await expect(map.locator('[data-test=city-marker]')).toHaveCount(16);
  await map.locator('[data-test=pollutant-tile]', { hasText: 'PM₂.₅' }).click();
  await expect(mine.locator('[data-test=marker-label]')).toHaveText(String(hour.PM25));
  const cityQueries = sent.filter((b) => b.id === 115).map((b) => b.sqlParam);
  // Looks at the newest query only, since earlier ones were sent for the previous choices.
  expect(cityQueries.at(-1)).toMatchObject({ apnCode: '105' });

  // markers of neighbouring cities overlap at this zoom: touch the city's own marker
  const touch = async (dx: number) => {
    // The events go straight to the marker, whatever lies on top of it. `dx` is the distance in
    // pixels between press and release.
    await mine.dispatchEvent('pointerdown', { clientX: 100, clientY: 100, pointerId: 1, isPrimary: true });
    await mine.dispatchEvent('pointerup', { clientX: 100 + dx, clientY: 100, pointerId: 1, isPrimary: true });
  };
  const popup = map.locator('[data-test=popup]');
  // Marks the limit between drag and tap: 11 pixels must not open the popup, while 10 must.
  await touch(11);
  // A hidden popup passes at once, so the pause gives a wrong one time to appear.
  await page.waitForTimeout(300);
  await expect(popup).toBeHidden();
  await touch(10);
  await expect(popup).toBeVisible();
  await expect(map.locator('[data-test=popup-name]')).toHaveText('蓝川市');
  await expect(map.locator('[data-test=popup-aqi]')).toHaveText(String(hour.AQI));
  await expect(map.locator('[data-test=popup-level]')).toHaveText(String(hour.AQIL_CLASS));
  await expect(map.locator('[data-test=popup-103]')).toContainText(`${hour.CO} mg/m³`);
  // Choosing another pollutant also closes an open popup.
  await map.locator('[data-test=pollutant-tile]', { hasText: 'AQI' }).click();
  await expect(popup).toBeHidden();
});

test('"区县空气" shows the city\'s hour and the districts highest first, the one without a value last', async ({
  page,
  boot,
  service,
}) => {
  const sent = queries(page);
  await boot('airMenu.html?code=301');
  const list = await openFromAirMenu(page, '302', 'air_countyRealTime');
  const hour = await cityHour(service);
  await expect(list.locator('[data-test=top-aqi]')).toHaveText(String(hour.AQI));
  const cards = list.locator('[data-test=district-card]:visible');
  await expect(cards).toHaveCount(12);
  await expect(cards.last().locator('[data-test=district-value]')).toContainText('-');
  await expect(cards.first().locator('.no')).toHaveText('NO.1');
  // Leaves out the twelfth card, which shows "-" and would become NaN.
  const values = (
    await list.locator('[data-test=district-card]:visible [data-test=district-value] b').allTextContents()
  )
    .slice(0, 11)
    .map(Number);
  // Sorts a copy, because `sort` works in place and would otherwise compare the list with itself.
  // Values 95, 80 pass and 80, 95 fail.
  expect(values).toEqual([...values].sort((a, b) => b - a));

  await list.locator('[data-test=pollutant]').selectOption('103');
  await expect(cards.first().locator('[data-test=district-value]')).toContainText('mg/m3');
  const listBodies = sent.filter((b) => b.id === '117');
  // The whole body is compared: choosing 103 must send that code and ask the service for
  // descending order with empty values last, which puts the "-" card at the end.
  expect(listBodies.at(-1)).toEqual({
    id: '117',
    sqlParam: { polCode: '103', unitType: '1' },
    commonParam: { advaceorder: 'DR_A_VALUE desc nulls last' },
  });
  // The city's hour is asked under 302, the code of the tile that opened the page.
  expect(sent.find((b) => b.id === 101 && b.commonParam?.funcCode === '302')).toBeTruthy();
});

test('the daily-average page shows the city block and the station cards without the excluded station', async ({
  page,
  boot,
}) => {
  const sent = queries(page);
  await boot('air_averageDaily.html?code=312');
  const panel = await viewFrame(page, 'air_averageDaily');
  await expect(panel.locator('[data-test=station-card]:visible')).toHaveCount(11);
  await expect(panel.locator('[data-test=city-aqi]')).toHaveText(/^\d+$/);
  await expect(panel.locator('[data-test=city-PM25] b')).toHaveText(/^\d+ μg\/m³$/);
  // The excluded station is missing from the request itself, not just hidden on the page: 11 codes
  // are asked for and 11 cards are shown.
  const zd = sent.find((b) => b.id === 134)!.sqlParam!.zdCodes as string;
  expect(zd.split(',')).toHaveLength(11);
  expect(zd.split(',')).not.toContain('9937N12');
});

// A valid reply that lacks `data` brings up the notice, while a failed request leaves the page
// silent. In both cases the city block still fills and no station card shows.
for (const c of [
  { name: 'a station reply without data shows "暂无数据"', fault: ['reply', { json: {} }], noData: true },
  { name: 'a failed station request shows no notice', fault: ['error', {}], noData: false },
] as const) {
  test(`the daily-average page: ${c.name}`, async ({ page, boot, service }) => {
    await service.fault('query:134', c.fault[0], c.fault[1]);
    const sent = queries(page);
    await boot('air_averageDaily.html?code=312');
    const panel = await viewFrame(page, 'air_averageDaily');
    await expect.poll(() => sent.filter((b) => b.id === 134).length).toBe(1);
    await expect(panel.locator('[data-test=city-aqi]')).toHaveText(/^\d+$/);
    if (c.noData) await expect(panel.locator('[data-test=no-data]')).toBeVisible();
    else {
      await page.waitForTimeout(500);
      await expect(panel.locator('[data-test=no-data]')).toBeHidden();
    }
    await expect(panel.locator('[data-test=station-card]:visible')).toHaveCount(0);
  });
}

test('a preloaded district list refreshes every 7 minutes under the clock', async ({ page, boot }) => {
  // Installed before the pages load, so that their refresh timers run on the fake clock.
  await page.clock.install();
  const sent = queries(page);
  await boot('homePage.html?code=3');
  // `homePage.html` was booted, so finding this view shows that the district list was preloaded.
  await viewFrame(page, 'air_countyRealTime');
  await expect.poll(() => sent.filter((b) => b.id === '117').length).toBe(1);
  // the map page starts its daily panel once its first markers are drawn
  await expect.poll(() => sent.filter((b) => b.id === 134).length).toBe(1);
  // Six minutes must bring no new query. The next step adds 61 s, 421 s in all, just past the 420
  // s period; the spare second allows for a timer that started slightly late.
  await page.clock.runFor(6 * 60_000);
  expect(sent.filter((b) => b.id === '117').length).toBe(1);
  await page.clock.runFor(60_000 + 1000);
  await expect.poll(() => sent.filter((b) => b.id === '117').length).toBe(2);
  await expect.poll(() => sent.filter((b) => b.id === 134).length).toBe(2);
});

test('a district list overtaken by a newer pollutant is dropped, whichever reply arrives last', async ({
  page,
  boot,
}) => {
  let held = 0;
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as Body;
    // the PM₂.₅ list answers late
    if (body.id === '117' && body.sqlParam?.polCode === '105') {
      // Counts the replies held back, so the test can prove that the slow case really happened.
      held++;
      await new Promise((r) => setTimeout(r, 1500));
    }
    await route.continue();
  });
  await boot('air_countyRealTime.html?code=302');
  const list = await viewFrame(page, 'air_countyRealTime');
  await expect(list.locator('[data-test=district-card]:visible')).toHaveCount(12);
  // The two choices follow at once, so the 105 reply, held for 1.5 s, comes after the 103 reply.
  await list.locator('[data-test=pollutant]').selectOption('105');
  await list.locator('[data-test=pollutant]').selectOption('103');
  await expect(
    list.locator('[data-test=district-card]:visible').first().locator('[data-test=district-value]'),
  ).toContainText('mg/m3');
  // Longer than the 1.5 s delay, so the old reply has arrived before the list is checked again.
  await page.waitForTimeout(2000);
  // Without this the test would also pass if the 105 list had not been requested at all.
  expect(held).toBe(1);
  // The label and unit must still be those of the last choice; a late 105 reply that was drawn
  // would change them.
  await expect(
    list.locator('[data-test=district-card]:visible').first().locator('[data-test=district-value] .label'),
  ).toHaveText('CO');
  await expect(
    list.locator('[data-test=district-card]:visible').first().locator('[data-test=district-value]'),
  ).toContainText('mg/m3');
});
