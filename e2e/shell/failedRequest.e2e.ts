// A failed request changes nothing on screen: the rows, tables and charts drawn stay, no "暂无数据" (or the
// screen's own no-data line) is shown for it, and a reply without rows still says so. Faults come from the
// service's test switch, each after a good first drawing.

import type { Frame } from '@playwright/test';
import { test, expect, viewFrame } from '../support/fixtures';
import { sentQueries } from '../air_pages/support';
import { signInStaff } from '../warnings/support';

/**
 * Each row gives a test's name, the fault mode handed to the service and further fault options.
 * Both lists of tests built from it run once per row.
 */
const FAILURES = [
  ['an error status', 'error', {}],
  ['a reply that is not JSON', 'nonjson', {}],
  ['a reply without data', 'empty', {}],
  ['a lapsed log-in', 'redirect', {}],
] as const;

/**
 * Reads what is there at this moment without waiting, so callers first wait for a row or for the
 * loading sign to go.
 */
const texts = (f: Frame, selector: string) => f.locator(selector).allInnerTexts();

test.describe('the district ranking keeps its rows', () => {
  for (const [name, mode, extra] of FAILURES) {
    test(name, async ({ page, boot, service }) => {
      // Starts before the boot so that the queries of the first load are recorded too; the array
      // goes on filling while the test runs.
      const sent = sentQueries(page);
      await boot('air_countryRank.html?code=301');
      const f = await viewFrame(page, 'air_countryRank');
      const rows = '#tableList tr';
      await expect(f.locator(rows).first()).toBeVisible();
      const shown = await texts(f, rows);
      // Set only after the rows were read, and for one request, so the first drawing is good and
      // the next query 142 is the one that fails.
      await service.fault('query:142', mode, { ...extra, times: 1 });
      // The load has already sent this query, so the click is recognised by the count going up by
      // one, not by a fixed total.
      const before = sent.filter((q) => q.id === 142).length;
      await f.locator('#order').click();
      await expect.poll(() => sent.filter((q) => q.id === 142).length).toBe(before + 1);
      // The count rises when the request leaves, not when its reply is handled. The pause gives
      // the page time to react, or the comparison would pass before anything could change.
      await page.waitForTimeout(500);
      expect(await texts(f, rows)).toEqual(shown);
      await expect(f.getByText('暂无数据')).toBeHidden();
      // a reply without rows is no failure
      await service.fault('query:142', 'norows', { times: 1 });
      await f.locator('#order').click();
      // Shows that the no-data line can appear on this page, which gives the hidden check above
      // its meaning.
      await expect(f.getByText('暂无数据')).toBeVisible();
    });
  }
});

test('the city ranking: a failed ranking keeps both tables; a failed newest time with a hand-over sends no ranking', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await boot('air_regionalRank.html?code=311');
  const f = await viewFrame(page, 'air_regionalRank');
  await expect(f.locator('[data-test=list-row]').first()).toBeVisible({ timeout: 15_000 });
  const shown = await texts(f, '[data-test=list-row], [data-test=pinned-row]');
  await service.fault('query:146', 'error', { times: 1 });
  await f.locator('#overTr .clickClass').first().click();
  // One ranking from the load and one from the click.
  await expect.poll(() => sent.filter((q) => q.id === 146).length).toBe(2);
  await page.waitForTimeout(500);
  expect(await texts(f, '[data-test=list-row], [data-test=pinned-row]')).toEqual(shown);
  await expect(f.getByText('暂无数据')).toBeHidden();

  // the year of a handed-over start time: its newest-time request fails, and the step ends there
  await service.reset();
  // Without `times` the fault is not limited to one request, so it also meets the second boot that
  // follows.
  await service.fault('query:164', 'error');
  // The start time is handed over in milliseconds as the last of the three comma-separated values
  // in the address.
  const start = new Date('2020-06-15T10:00:00+08:00').getTime();
  // A second recorder, so that only the queries of the next boot are counted and not those of the
  // first half.
  const again = sentQueries(page);
  await boot(`air_regionalRank.html?code=311&74,40056,${start}`);
  await viewFrame(page, 'air_regionalRank');
  await expect.poll(() => again.filter((q) => q.id === 164).length).toBe(1);
  // A request that must not happen cannot be polled for; the test gives it a second to show up and
  // then counts none.
  await page.waitForTimeout(1000);
  expect(again.filter((q) => q.id === 20025)).toHaveLength(0);
});

test('the month comparison: a failed pie request says nothing of exceedances', async ({
  page,
  boot,
  service,
}) => {
  // Set before the boot, so the pie request of the first load already fails while the other
  // requests are answered.
  await service.fault('query:151', 'error');
  await boot('air_cityComparison.html?code=315');
  const f = await viewFrame(page, 'air_cityComparison');
  // A digit in `data-values` means that the bars have their numbers: the page is drawn, and a
  // missing no-data line is not just a page still loading.
  await expect(f.locator('[data-test=bars]')).toHaveAttribute('data-values', /\d/);
  await page.waitForTimeout(500);
  await expect(f.locator('[data-test=no-data]')).toBeHidden();
});

test('the grid history chart keeps its spinner 12 s after a failed values request, and its drawing', async ({
  page,
  boot,
  service,
}) => {
  // Installed before the boot so that the spinner's time limit runs on this clock and needs no
  // real 12 seconds.
  await page.clock.install();
  await boot('air_netHistoricalTrend.html?code=331');
  const f = await viewFrame(page, 'air_netHistoricalTrend');
  const picker = f.locator('[data-test=station-picker]');
  await picker.locator('[data-test=station-entry]').nth(0).locator('input').check();
  await picker.getByRole('button', { name: '确定' }).click();
  await f.locator('#table').click();
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();
  const shown = await texts(f, '[data-test=table-row]');
  await service.fault('query:127', 'error');
  // The second tap on the table asks for the values again, this time with the fault in place.
  await f.locator('#table').click();
  const spinner = f.locator('[data-test=spinner]');
  await expect(spinner).toBeVisible();
  // 11 seconds are short of the limit and the spinner must still turn; another 1.5 make 12.5, just
  // past it, and it must be gone.
  await page.clock.runFor(11_000);
  await expect(spinner).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(spinner).toBeHidden();
  expect(await texts(f, '[data-test=table-row]')).toEqual(shown);
});

test('the town ranking keeps its rows on a failed ranking', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await boot('air_netRank.html?code=333');
  const f = await viewFrame(page, 'air_netRank');
  const rows = '[data-test=rank-row]';
  await expect(f.locator(rows).first()).toBeVisible({ timeout: 15_000 });
  const shown = await texts(f, rows);
  await service.fault('query:20006', 'error', { times: 1 });
  const before = sent.filter((q) => q.id === 20006).length;
  // A tap on a sortable heading asks for the ranking again; the count below confirms that the
  // faulty request was really sent.
  await f.locator('#overTr .sortable').first().click();
  await expect.poll(() => sent.filter((q) => q.id === 20006).length).toBe(before + 1);
  await page.waitForTimeout(500);
  expect(await texts(f, rows)).toEqual(shown);
  await expect(f.locator('#noData')).toBeHidden();
});

for (const [address, view, chartQuery] of [
  ['areaComparison.html?code=323', 'areaComparison', 154],
  ['air_netComparison.html?code=334', 'air_netComparison', 156],
] as const) {
  test(`${view}: a failed chart request keeps the table and shows no "无超标数据"`, async ({
    page,
    boot,
    service,
  }) => {
    await boot(address);
    const f = await viewFrame(page, view);
    await expect(f.locator('[data-test=loading]')).toBeHidden({ timeout: 20_000 });
    const table = f.locator('[data-test=table]');
    const noData = f.locator('[data-test=no-data]');
    // The table may or may not have rows at the outset, so its state is noted and the failed
    // refresh must leave it the same.
    const hadRows = await table.isVisible();
    const shown = await texts(f, '[data-test=row]');
    // the chart request goes first: only it fails
    await service.fault(`query:${chartQuery}`, 'error', { times: 1 });
    await f.locator('[data-test=refresh]').click();
    await expect(f.locator('[data-test=loading]')).toBeHidden({ timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await table.isVisible()).toBe(hadRows);
    // Checked only if there were rows: a page that began without any may rightly show its no-data
    // line.
    if (hadRows) await expect(noData).toBeHidden();
    expect(await texts(f, '[data-test=row]')).toEqual(shown);
  });
}

test.describe('the case list keeps its cards and badges', () => {
  for (const [name, mode, extra] of FAILURES) {
    test(name, async ({ page, boot, service }) => {
      // The log-in comes before the boot, so the case page opens with a member of staff already
      // signed in.
      await signInStaff(page, service.url);
      const sent = sentQueries(page);
      await boot('taskManage.html?code=342', { persistent: { neterId: 'US10001' } });
      const f = await viewFrame(page, 'taskManage');
      const cards = f.locator('[data-test=list-全部] [data-test=case]');
      await expect(cards.first()).toBeVisible();
      const shown = await cards.allInnerTexts();
      const badge = await f.locator('[data-test=badge-全部]').innerText();
      await service.fault('query:20010', mode, { ...extra, times: 1 });
      // Two queries fail in this test, once each, and both the cards and the badge are compared
      // with their earlier state.
      await service.fault('query:20009', mode, { ...extra, times: 1 });
      const before = sent.filter((q) => q.id === 20010).length;
      await f.locator('[data-test=tab-全部]').click();
      await expect.poll(() => sent.filter((q) => q.id === 20010).length).toBe(before + 1);
      await page.waitForTimeout(500);
      expect(await cards.allInnerTexts()).toEqual(shown);
      // The empty notice must not exist at all, which asks more than being hidden.
      await expect(f.locator('[data-test=empty]')).toHaveCount(0);
      await expect(f.locator('[data-test=badge-全部]')).toHaveText(badge);
    });
  }
});
