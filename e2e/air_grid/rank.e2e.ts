/*
 * Drives the ranking page air_netRank and checks both what it draws and which queries it sends.
 * Two of the tests start a query recorder before booting, so the opening requests are in it too.
 * The recorder keeps growing while a test runs: a search from the front finds the first request of
 * an id, and at(-1) after a filter gives the newest.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { sentQueries } from '../air_pages/support';

test('the chooser, the hour list with shared ranks, tabs and a sort', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('air_netRank.html?code=333');
  const f = await viewFrame(page, 'air_netRank');
  await expect(f.locator('[data-test=rank-row]').first()).toBeVisible();
  expect(sent.find((q) => q.id === 2309)).toMatchObject({
    sqlParam: { districtCode: ['993700', '998300'] },
    commonParam: { containsblank: true, advaceorder: 'DISTRICT_FATHERNODE asc,DISTRICT_ORDER asc' },
  });
  expect(sent.find((q) => q.id === 167)!.sqlParam).toEqual({ dataType: 'hh', shmCode: 5 });
  const hour = sent.find((q) => q.id === 20006)!;
  expect(hour.commonParam).toEqual({ containsblank: true, advaceorder: 'NOW_AQI desc nulls last' });
  // the city's districts are ticked, the new district's areas not
  expect(String(hour.sqlParam!.districtCode).split(',')).toHaveLength(9);
  const ranks = (await f.locator('[data-test=rank-row] td:first-child').allTextContents()).map(Number);
  expect(ranks[0]).toBe(1);
  // Equal ranks share a number and the next rank skips ahead. In 1, 2, 2, 4 the third row repeats
  // its neighbour and the fourth equals its position, 3 + 1.
  for (let i = 1; i < ranks.length; i++) expect(ranks[i] === ranks[i - 1] || ranks[i] === i + 1).toBe(true);

  await f.locator('#aqi_id').click();
  await expect(f.locator('#aqi_id')).toHaveAttribute('data-icon', 'sorting4.svg');
  // The click returns before its request is recorded, so the newest query is polled instead of
  // read once.
  await expect.poll(() => sent.filter((q) => q.id === 20006).at(-1)!.sqlParam!.order).toBe('asc');

  await f.locator('#monthRank').click();
  await expect(f.locator('#monthRank')).toHaveAttribute('name', '1');
  await expect.poll(() => sent.some((q) => q.id === 60018)).toBe(true);
  // The first month query went out before a column was tapped, so it shows the default order.
  const month = sent.find((q) => q.id === 60018)!;
  expect(month.commonParam!.advaceorder).toBe('DATA_AIR_Z desc nulls last');
  expect(String(month.sqlParam!.staTime)).toMatch(/^\d{4}-\d{2}-01$/);
  await expect(f.locator('#month_2')).toHaveAttribute('data-icon', 'sorting3.svg');
  await f.locator('#month_1').click();
  await expect
    .poll(() => sent.filter((q) => q.id === 60018).at(-1)!.commonParam!.advaceorder)
    .toBe('PRE_ZH asc nulls last');
  // Only advaceorder follows the tapped column; the order field in sqlParam still reads desc.
  expect(sent.filter((q) => q.id === 60018).at(-1)!.sqlParam!.order).toBe('desc');

  await f.locator('#yearRank').click();
  await expect.poll(() => sent.find((q) => q.id === 60019)?.sqlParam?.dateTime).toMatch(/^\d{4}-01-01$/);
  await expect(f.locator('[data-test=rank-row]').first()).toBeVisible({ timeout: 20_000 });
});

test('unticking every district and "确定" sends an empty text and shows "暂无数据"', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netRank.html?code=333');
  const f = await viewFrame(page, 'air_netRank');
  await expect(f.locator('[data-test=rank-row]').first()).toBeVisible();
  await f.locator('#xunDiv').click();
  const chooser = f.locator('[data-test=chooser]');
  // Ticking this box leaves the all-districts box ticked, which gives the uncheck below something
  // to clear; on an unticked box uncheck does nothing.
  await chooser.locator('.selectQN input').check();
  await expect(chooser.locator('.CheckedAll input')).toBeChecked();
  await chooser.locator('.CheckedAll input').uncheck();
  await expect(chooser.locator('.cityCheck input:checked')).toHaveCount(0);
  await chooser.locator('#okly').click();
  await expect(f.locator('#noData')).toBeVisible();
  expect(sent.filter((q) => q.id === 20006).at(-1)!.sqlParam!.districtCode).toBe('');
});

test('the month cells name the chosen month and the month before it', async ({ page, boot }) => {
  await boot('air_netRank.html?code=333');
  const f = await viewFrame(page, 'air_netRank');
  await f.locator('#monthRank').click();
  await expect(f.locator('[data-test=rank-row]').first()).toBeVisible();
  const current = (await f.locator('#month_2').textContent())!.trim();
  expect(current).toMatch(/^\d{4}-\d{2}$/);
  const [y, m] = current.split('-').map(Number);
  // m counts from 1 and Date months from 0, so m - 2 is the month before. For 2024-01 it is -1,
  // which Date rolls back to December 2023, giving 2023-12.
  const prev = new Date(y, m - 2, 1);
  const prevText = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;
  await expect(f.locator('#month_1')).toHaveText(prevText);
});
