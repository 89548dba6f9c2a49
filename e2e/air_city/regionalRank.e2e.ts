/*
 * Drives the regional ranking page in a browser and checks it from two sides: the queries it sends
 * and the rows it draws. The tests here go through `open`, which starts recording queries, boots
 * the page at an address and returns once a first row is visible. They then pick the recorded
 * queries by id to check the parameters. The second test also works out the expected order and
 * ranks itself from the service's reply.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Frame, Page } from '@playwright/test';
import { rowsOf, sentQueries } from './support';

/**
 * Reads the cells present at this moment without waiting, so a caller must first wait for the rows
 * it wants. The pinned row is not among them.
 */
const listNames = (f: Frame) =>
  f.locator('#tableList [data-test=list-row] td:nth-child(2)').allTextContents();
const listRanks = (f: Frame) =>
  f.locator('#tableList [data-test=list-row] td:nth-child(1)').allTextContents();

async function open(page: Page, boot: (o?: string) => Promise<void>, address: string) {
  // Recording starts before `boot`; otherwise the queries sent while the page loads would be
  // missing from `sent`.
  const sent = sentQueries(page);
  await boot(address);
  const f = await viewFrame(page, 'air_regionalRank');
  await expect(f.locator('[data-test=list-row]').first()).toBeVisible({ timeout: 15_000 });
  return { f, sent };
}

test('the hand-over 74 and 40056 opens the year ranking of group 2 for the start time', async ({
  page,
  boot,
}) => {
  // The written offset fixes the instant whatever zone the test machine runs in.
  const start = new Date('2020-06-15T10:00:00+08:00').getTime();
  const { f, sent } = await open(page, boot, `air_regionalRank.html?code=311&74,40056,${start}`);
  await expect(f.locator('#city74')).toHaveClass(/on/);
  await expect(f.locator('.unit.on')).toHaveCount(1);
  await expect(f.locator('#yearRank')).toHaveAttribute('name', '1');
  await expect(f.locator('#yearDate')).toHaveText('2020');
  await expect(f.locator('#year_1')).toHaveText('2019');
  await expect(f.locator('#year_2')).toHaveText('2020');
  const asked = sent.find((q) => q.id === 20025)!;
  expect(asked.sqlParam).toEqual({
    groupType: '2',
    dateStr: '2020-01-01',
    staTime: '2020-01-01',
    endTime: '2020-12-31',
    order: 'desc',
  });
  expect(asked.commonParam!.funcCode).toBe('311');
  // 74 lacks the served city: no pinned row, the list from the top
  await expect(f.locator('[data-test=pinned-row]')).toHaveCount(0);
  expect(await f.locator('[data-test=region]').evaluate((e) => e.scrollTop)).toBe(0);
});

test('from a tile: group 8, the newest hour, the city pinned and the list scrolled to the three before it', async ({
  page,
  boot,
  service,
}) => {
  const { f, sent } = await open(page, boot, 'air_regionalRank.html?code=314');
  await expect(f.locator('#city168')).toHaveClass(/on/);
  await expect(f.locator('#city3')).toHaveText('省内城市');
  const hour = await f.locator('#xsDate').textContent();
  expect(hour).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}$/);
  const reply = await rowsOf(
    service,
    sent.find((q) => q.id === 146)!,
  );
  // Highest value first, equal values by district code. Rows with null are kept out because the
  // subtraction would treat null as 0 and mix them with real values; they follow at the end, by
  // code alone.
  const withValue = reply
    .filter((r) => r.DATA_AIR_Q !== null)
    .sort(
      (a, b) =>
        (b.DATA_AIR_Q as number) - (a.DATA_AIR_Q as number) ||
        String(a.DISTRICT_CODE).localeCompare(String(b.DISTRICT_CODE)),
    );
  const sorted = [
    ...withValue,
    ...reply
      .filter((r) => r.DATA_AIR_Q === null)
      .sort((a, b) => String(a.DISTRICT_CODE).localeCompare(String(b.DISTRICT_CODE))),
  ];
  const at = sorted.findIndex((r) => r.DISTRICT_CODE === '993700');
  // Equal values share the rank of the first of them: 90, 80, 80, 70 give 1, 2, 2, 4. For a row
  // with null nothing is found, -1 + 1 is 0, and the rank falls back to the position i + 1.
  const rankAt = (i: number) =>
    sorted.findIndex((r) => r.DATA_AIR_Q !== null && r.DATA_AIR_Q === sorted[i].DATA_AIR_Q) + 1 || i + 1;
  await expect(f.locator('[data-test=pinned-row] td').first()).toHaveText(String(rankAt(at)));
  await expect(f.locator('[data-test=pinned-row] td').nth(1)).toHaveText('蓝川市');
  expect(await listNames(f)).toEqual(
    sorted.filter((r) => r.DISTRICT_CODE !== '993700').map((r) => r.DISTRICT_NAME),
  );
  // With fewer than three cities ahead there is nothing to scroll past, so the list stays at the
  // top.
  if (at < 3) expect(await f.locator('[data-test=region]').evaluate((e) => e.scrollTop)).toBe(0);
  else {
    // Example: with the city at index 10, the row around #rankIndex7 must touch the upper edge of
    // the scroll region.
    const gap = await f.locator('[data-test=region]').evaluate((region, id) => {
      const row = region.querySelector(`#rankIndex${id}`)!.parentElement!;
      return Math.abs(row.getBoundingClientRect().top - region.getBoundingClientRect().top);
    }, at - 3);
    expect(gap).toBeLessThan(2);
  }
});

test('header taps sort ascending first, then descending; the period tab keeps the directions', async ({
  page,
  boot,
}) => {
  const { f, sent } = await open(page, boot, 'air_regionalRank.html?code=314');
  await expect(f.locator('#aqi_id img')).toHaveAttribute('data-icon', 'sorting3.svg');
  // Counted before the tap, so that exactly one new query can be put down to it.
  const before = sent.filter((q) => q.id === 146).length;
  await f.locator('#aqi_id').click();
  await expect(f.locator('#aqi_id img')).toHaveAttribute('data-icon', 'sorting4.svg');
  await expect.poll(() => sent.filter((q) => q.id === 146).length).toBe(before + 1);
  expect(sent.filter((q) => q.id === 146).at(-1)!.sqlParam!.order).toBe('asc');
  // The query is recorded before its reply is drawn, so the ranks are read only after the list
  // starts at 1.
  await expect.poll(async () => (await listRanks(f))[0]).toBe('1');
  const ranks = (await listRanks(f)).map(Number);
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  await f.locator('#monthRank').click();
  await expect(f.locator('#month_2 img')).toHaveAttribute('data-icon', 'sorting3.svg');
  await f.locator('#changePer').click();
  await expect(f.locator('#changePer img')).toHaveAttribute('data-icon', 'sorting4.svg');
  await expect(f.locator('#month_1 img')).toHaveAttribute('data-icon', 'sorting2.svg');
  await expect(f.locator('#month_2 img')).toHaveAttribute('data-icon', 'sorting2.svg');
  await expect.poll(() => sent.filter((q) => q.id === 20026).length).toBe(2);
  // the month's order follows zb2_sort whatever the list is sorted by
  expect(sent.filter((q) => q.id === 20026).at(-1)!.sqlParam!.order).toBe('desc');
});
