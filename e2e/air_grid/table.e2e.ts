import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { QUERY, sentQueries } from '../air_pages/support';

test('opens on the latest hour of every grid station; sorts ask the latest hour again', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=row]')).toHaveCount(400);
  expect(sent.find((q) => q.id === 7)!.sqlParam).toEqual({ districtCodes: '993700,998300', levels: '3' });
  const latest = sent.find((q) => q.id === 8)!;
  expect(String(latest.sqlParam!.zdCodes).split(',')).toHaveLength(400);
  const start = await f.locator('[data-test=start] input').inputValue();
  await expect(f.locator('[data-test=end] input')).toHaveValue(start);
  await f.locator('th[data-sort="pm2.5"]').click();
  await expect(f.locator('[data-test=first-title]')).toHaveText('排名');
  await expect(f.locator('th[data-sort="pm2.5"] img')).toHaveAttribute('src', /sorting4/);
  const values = async () =>
    (await f.locator('[data-test=row] [data-test=cell]:nth-child(1)').allTextContents()).length;
  expect(await values()).toBeGreaterThan(0);
  const pm25 = async () =>
    (await f.locator('[data-test=row] td:nth-child(5) [data-test=cell]').allTextContents())
      .map((t) => parseFloat(t))
      .filter((n) => !Number.isNaN(n));
  const up = await pm25();
  expect(up).toEqual([...up].sort((a, b) => a - b));
  await f.locator('th[data-sort="pm2.5"]').click();
  await expect.poll(async () => (await pm25())[0]).toBeGreaterThan(up[0]);
  expect(sent.filter((q) => q.id === 127)).toHaveLength(0);
  await f.locator('th[data-sort=time]').click();
  await expect(f.locator('[data-test=first-title]')).toHaveText('序号');
});

test('a range asks the hours between; start after end alerts and asks nothing', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=row]').first()).toBeVisible();
  const cells = f.locator('[data-test=dt-cell]:visible:not([disabled])');
  // the hours of the day before the latest one: all lie before it, even when the latest hour is midnight
  const dayBefore = () => f.locator('[data-test=dt-prev]:visible').click();
  await f.locator('[data-test=start] input').click();
  await dayBefore();
  await cells.first().click();
  await expect.poll(() => sent.filter((q) => q.id === 127).length).toBe(1);
  expect(sent.find((q) => q.id === 127)!.sqlParam).toMatchObject({
    endTime: await f.locator('[data-test=end] input').inputValue(),
  });
  // the end at the start's hour goes back to the latest hour
  const latest = sent.filter((q) => q.id === 8).length;
  await f.locator('[data-test=end] input').click();
  await dayBefore();
  await cells.first().click();
  await expect.poll(() => sent.filter((q) => q.id === 8).length).toBe(latest + 1);
  // the latest reply set both fields to its hour: an end the day before lies before the start
  await f.locator('[data-test=end] input').click();
  await dayBefore();
  const before = sent.length;
  await cells.first().click();
  await expect.poll(async () => JSON.stringify(await hostLog(page))).toContain('开始时间不能大于结束时间');
  expect(sent.length).toBe(before);
});

test('the station dialog: unticking the city empties the list, "确定" sends an empty selection', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=row]').first()).toBeVisible();
  await f.locator('[data-test=site-field]').click();
  const dialog = f.locator('[data-test=site-dialog]');
  await expect(dialog.locator('[data-test=district-box]').first()).toBeVisible();
  const one = dialog.locator('[data-test=district-box]').first();
  await dialog.locator('[data-test=city-box]').uncheck();
  await expect(dialog.locator('[data-test=site-box]')).toHaveCount(0);
  await one.locator('input').check();
  // the city's own station stays beside the district's
  await expect(dialog.locator('[data-test=site-box]', { hasText: '蓝川市城区监测子站' })).toHaveCount(1);
  await one.locator('input').uncheck();
  await dialog.locator('[data-test=site-ok]').click();
  await expect.poll(() => sent.filter((q) => q.id === 8).at(-1)!.sqlParam).toEqual({ zdCodes: '' });
  await expect(f.locator('[data-test=site-field]')).toHaveValue('');
});

test('a range too long for every station is refused and the table stays as it was', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=row]')).toHaveCount(400);
  const refused = page.waitForResponse(
    (r) => r.url().endsWith(QUERY) && r.request().postDataJSON()?.id === '127',
  );
  // three days back from the latest hour: more hours than a reply of 400 stations holds
  await f.locator('[data-test=start] input').click();
  for (let i = 0; i < 3; i++) await f.locator('[data-test=dt-prev]:visible').click();
  await f.locator('[data-test=dt-cell]:visible:not([disabled])').first().click();
  expect((await refused).status()).toBe(400);
  expect(sent.filter((q) => q.id === 127)).toHaveLength(1);
  await expect(f.locator('[data-test=row]')).toHaveCount(400);
});
