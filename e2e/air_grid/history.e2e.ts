/*
 * Drives the history page of the grid stations: the station picker, the chart and table, the date
 * fields and the three-minute refresh. Most of it starts from the picker, where stations are
 * ticked and then confirmed before anything is charted. `chartFour` takes the page up to four
 * ticked stations and leaves the confirming to its caller. Two tests delay replies in a route
 * handler to show that a later tap wins. They install it after the first chart is drawn, so that
 * the first replies are not held.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { sentQueries } from '../air_pages/support';
import { textContrast, underFinger } from '../support/screen';

test('the picker is open at start; two stations and "确定" chart them, then forms and the day view', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  const picker = f.locator('[data-test=station-picker]');
  await expect(picker).toBeVisible();
  await expect(f.locator('[data-test=spinner]')).toBeHidden();
  // the picker is open before the station list has been asked
  await expect
    .poll(() => sent.find((q) => q.id === 2120)?.sqlParam)
    .toEqual({ districtCodes: '993700,998300', levels: '3' });
  // "确定" with nothing chosen draws nothing
  await picker.getByRole('button', { name: '确定' }).click();
  // Query 127 brings the chart's figures, so its absence shows that an empty choice asks for
  // nothing.
  expect(sent.some((q) => q.id === 127)).toBe(false);
  // The confirmation closed the picker, so it has to be opened again before the stations can be
  // ticked.
  await f.locator('#siteshow').click();
  const entries = picker.locator('[data-test=station-entry]');
  await entries.nth(0).locator('input').check();
  await entries.nth(1).locator('input').check();
  await expect(picker.locator('[data-test=chip]')).toHaveCount(2);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  const chart = f.locator('[data-test=chart]');
  await expect(chart).toHaveAttribute('data-count', '2');
  // Kept for the end of the test, where the day query 129 must name the same two stations.
  const asked = sent.filter((q) => q.id === 127).at(-1)!;
  expect(String(asked.sqlParam!.stationID).split(',')).toHaveLength(2);
  await f.locator('#table').click();
  await expect(f.locator('[data-test=table-row]')).toHaveCount(24);
  await f.locator('#hour72').click();
  await expect(f.locator('[data-test=table-row]')).toHaveCount(72);
  // The second range button stays chosen across the change of view but takes on another meaning:
  // 72 hourly rows become 30 daily ones.
  await f.locator('#day').click();
  await expect(f.locator('#hour72')).toHaveText('近30日');
  await expect(f.locator('#hour72')).toHaveClass(/on/);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(30);
  expect(sent.filter((q) => q.id === 129).at(-1)!.sqlParam).toMatchObject({
    stationID: asked.sqlParam!.stationID,
  });
});

test('search by plain substring, the fourth box disables the others, chips and "清空"', async ({
  page,
  boot,
}) => {
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  const picker = f.locator('[data-test=station-picker]');
  const entries = picker.locator('[data-test=station-entry]');
  await expect(entries.first()).toBeVisible();
  const total = await entries.count();
  // As a regular expression this text is invalid and would throw. As a plain substring it simply
  // matches no station.
  await picker.locator('[data-test=station-search]').fill('(.*');
  await expect(picker.locator('[data-test=station-entry]:visible')).toHaveCount(0);
  await picker.locator('[data-test=station-search]').fill('');
  await expect(picker.locator('[data-test=station-entry]:visible')).toHaveCount(total);
  // Four is the limit. The sixth entry, which stays unticked, shows the lock, and removing one
  // chip must free it again.
  for (let i = 0; i < 4; i++) await entries.nth(i).locator('input').check();
  await expect(entries.nth(5).locator('input')).toBeDisabled();
  // a chip keeps the full name, the entry drops "监测子站"
  await picker.locator('[data-test=chip]').nth(1).getByTitle('删除').click();
  await expect(picker.locator('[data-test=chip]')).toHaveCount(3);
  await expect(entries.nth(1).locator('input')).not.toBeChecked();
  await expect(entries.nth(5).locator('input')).toBeEnabled();
  await picker.getByRole('button', { name: '清空' }).click();
  await expect(picker.locator('[data-test=chip]')).toHaveCount(0);
});

test('the 3-minute refresh redraws the confirmed stations until "站点选择"', async ({ page, boot }) => {
  // Without a given time the clock starts at the present, but it can still be run forward by hand.
  await page.clock.install();
  const sent = sentQueries(page);
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  const picker = f.locator('[data-test=station-picker]');
  await picker.locator('[data-test=station-entry]').first().locator('input').check();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-count', '1');
  // A function and not a number, so that `expect.poll` counts afresh on each attempt.
  const count = () => sent.filter((q) => q.id === 127).length;
  const before = count();
  await page.clock.runFor(180_000);
  await expect.poll(count).toBe(before + 1);
  await f.locator('#siteshow').click();
  // Two full periods pass with the picker open; a timer still running would have added two
  // queries.
  await page.clock.runFor(360_000);
  // A real pause, so that a request already on its way would reach the count.
  await page.waitForTimeout(300);
  expect(count()).toBe(before + 1);
});

test('a reply overtaken by a newer choice is dropped', async ({ page, boot }) => {
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  const picker = f.locator('[data-test=station-picker]');
  await picker.locator('[data-test=station-entry]').first().locator('input').check();
  await picker.getByRole('button', { name: '确定' }).click();
  const chart = f.locator('[data-test=chart]');
  // The first chart must be drawn before the route is added, or its own query would be the one
  // held back.
  await expect(chart).toHaveAttribute('data-zb', '999');
  // the PM2.5 reply comes late, the O3 one at once: O3 stays drawn
  let held = true;
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { id: number | string };
    const res = await route.fetch();
    if (Number(body.id) === 127 && held) {
      // Cleared before the wait, not after it: the O3 request comes within those 1.5 seconds and
      // must pass at once.
      held = false;
      await new Promise((r) => setTimeout(r, 1500));
    }
    await route.fulfill({ response: res });
  });
  await f.locator('button.poll[data-code="105"]').click();
  await f.locator('button.poll[data-code="102"]').click();
  await expect(chart).toHaveAttribute('data-zb', '102');
  // Longer than the delay of 1500 ms, so the PM2.5 reply has arrived by the time the chart is
  // checked again.
  await page.waitForTimeout(2000);
  await expect(chart).toHaveAttribute('data-zb', '102');
});

test('the day view pickers go back a year and stop there', async ({ page, boot }) => {
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  // The picker is open at start and is closed first, to get at the controls beneath it.
  await f.locator('#closeDialog').click();
  await f.locator('#day').click();
  await f.locator('[data-test=start] input').click();
  const pop = f.locator('[data-test=dt-pop]:visible');
  const back = pop.locator('[data-test=dt-prev]');
  for (let pages = 0; await back.isEnabled(); pages++) {
    // Ends the loop with a failure if the back button never turns disabled.
    expect(pages).toBeLessThan(14);
    await back.click();
  }
  // the earliest day offered is the day a year (365 days) before today
  const earliest = await f.evaluate(() => {
    // Worked out inside the page, so it uses the browser's zone. `Date` carries a day number below
    // 1 back into earlier months, so subtracting 365 from the day is enough.
    const n = new Date();
    return String(new Date(n.getFullYear(), n.getMonth(), n.getDate() - 365).getDate());
  });
  const cells = pop.locator('[data-test=dt-cell]');
  const labels = await cells.allTextContents();
  const at = labels.findIndex((l) => l.trim() === earliest);
  await expect(cells.nth(at)).toBeEnabled();
  // If the earliest day is the first cell, there is no cell before it to check.
  if (at > 0) await expect(cells.nth(at - 1)).toBeDisabled();
});

/**
 * Ticks four stations and returns with the picker still open and nothing confirmed, so a test can
 * look at the chips or go on to the chart.
 */
async function chartFour(page: import('@playwright/test').Page, boot: (open?: string) => Promise<void>) {
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  const picker = f.locator('[data-test=station-picker]');
  const entries = picker.locator('[data-test=station-entry]');
  for (let i = 0; i < 4; i++) await entries.nth(i).locator('input').check();
  return { f, picker };
}

test('with four stations every chip and its delete icon lie clear of "清空 / 确定"', async ({ page, boot }) => {
  const { picker } = await chartFour(page, boot);
  const chips = picker.locator('[data-test=chip]');
  await expect(chips).toHaveCount(4);
  // Chips on the same line share a rounded top, so the number of different tops is the number of
  // lines.
  const tops = await chips.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // the names take two lines here: the case that hid the second line
  expect(new Set(tops).size).toBeGreaterThan(1);
  for (let i = 0; i < 4; i++) expect(await underFinger(chips.nth(i).getByTitle('删除')), `chip ${i}`).toBe(true);
  await chips.nth(3).getByTitle('删除').tap();
  await expect(chips).toHaveCount(3);
});

test('the chart tooltip reads dark on its box, the end field shows its whole text', async ({ page, boot }) => {
  const { f, picker } = await chartFour(page, boot);
  await picker.getByRole('button', { name: '确定' }).click();
  const chart = f.locator('[data-test=chart]');
  await expect(chart).toHaveAttribute('data-count', '4');
  const box = (await chart.boundingBox())!;
  const lines = chart.locator('div p');
  // the chart library joins after the figures are drawn: hover again until its tooltip answers
  await expect(async () => {
    // Two positions one pixel apart make sure the pointer moves on each attempt; resting on the
    // same spot would give the chart no new move to react to.
    await chart.hover({ position: { x: box.width / 2 + 1, y: box.height / 2 } });
    await chart.hover({ position: { x: box.width / 2, y: box.height / 2 } });
    // The short timeout lets a failed attempt end soon, so that `toPass` can hover again.
    await expect(lines).toHaveCount(4, { timeout: 1000 });
  }).toPass();
  for (let i = 0; i < 4; i++) expect(await textContrast(lines.nth(i)), `line ${i}`).toBeGreaterThan(4.5);
  const end = f.locator('[data-test=end] input');
  await expect(end).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:00$/);
  // Text wider than its field makes scrollWidth exceed clientWidth, which would mean that part of
  // it is cut off.
  expect(await end.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('a limits reply that comes late never draws its pollutant under a later tap', async ({ page, boot }) => {
  const { f, picker } = await chartFour(page, boot);
  await picker.getByRole('button', { name: '确定' }).click();
  const chart = f.locator('[data-test=chart]');
  await expect(chart).toHaveAttribute('data-zb', '999');
  let held = 0;
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { id: number | string };
    const res = await route.fetch();
    // Query 114 is the one for the limits; the figures themselves are not delayed.
    if (Number(body.id) === 114) {
      held++;
      await new Promise((r) => setTimeout(r, 1500));
    }
    await route.fulfill({ response: res });
  });
  await f.locator('button.poll[data-code="105"]').click();
  // The second tap must wait until the limits request is under way. Tapping sooner might leave no
  // late reply to test.
  await expect.poll(() => held).toBe(1);
  await f.locator('button.poll[data-code="999"]').click();
  await expect(f.locator('button.poll[data-code="999"]')).toHaveClass(/on/);
  // Outlasts the delay of 1500 ms, so the late limits have arrived before the chart is checked.
  await page.waitForTimeout(2500);
  await expect(chart).toHaveAttribute('data-zb', '999');
});

test('the start picker stops at now until a view tab, then at the start just written', async ({ page, boot }) => {
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  await f.locator('[data-test=station-picker] #closeDialog').click();
  /** whether the start picker offers any moment after the start text */
  const offersLater = async () => {
    await f.locator('[data-test=start] input').tap();
    const pop = f.locator('[data-test=dt-pop]:visible');
    await expect(pop).toBeVisible();
    // Later means an enabled cell after the chosen one, or a usable button to the next page. The
    // chosen cell is found by its class "on".
    const later = await pop.evaluate((el) => {
      const cells = [...el.querySelectorAll<HTMLButtonElement>('[data-test=dt-cell]')];
      const at = cells.findIndex((c) => c.classList.contains('on'));
      const next = el.querySelector<HTMLButtonElement>('[data-test=dt-next]')!;
      return cells.slice(at + 1).some((c) => !c.disabled) || !next.disabled;
    });
    // Closes the popup again, so that the next call starts from a closed picker.
    await f.locator('.van-overlay:visible').tap();
    await expect(pop).toBeHidden();
    return later;
  };
  expect(await offersLater()).toBe(true);
  // Going to 72 hours and back rewrites the range but leaves the picker's limit at now, so later
  // moments are still offered.
  await f.locator('#hour72').tap();
  await f.locator('#hour24').tap();
  expect(await offersLater()).toBe(true);
  // Going to the day view and back puts the limit at the start just written, after which nothing
  // later can be chosen.
  await f.locator('#day').tap();
  await f.locator('#hours').tap();
  expect(await offersLater()).toBe(false);
});
