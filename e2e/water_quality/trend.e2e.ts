/*
 * Drives the river comparison screen inside the host page and checks both what it shows and what
 * it asks of the service. The recorder is started before a boot, river241 narrows its list to one
 * query, and the length and last entry of that list show which taps led to a request. Session
 * values and the host's log of replaced pages cover what outlives a single page. Views are looked
 * up by id, so a test must fetch the frame again once a tab or tile has put another page in its
 * place.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { backKey, replaced, sentQueries, session, setSession } from './support';
import { brokenPictures } from '../support/screen';

/**
 * Filters the recorder's growing list anew at each call, so a poll sees requests sent since the
 * last look and other queries do not disturb the count.
 */
const river241 = (sent: { id: number; sqlParam?: Record<string, unknown> }[]) => sent.filter((q) => q.id === 241);

test('the comparison as line, bar and table; river and item changes; an item without a value column asks nothing', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_lake.html?code=309');
  await (await viewFrame(page, 'water_lake')).locator('.tile', { hasText: '同期对比' }).click();
  const f = await viewFrame(page, 'water_ReadTimeTrend.html?code=382');
  // The poll ends as soon as the count is 1; a second request that came later would show in the
  // length check after the bar view.
  await expect.poll(() => river241(sent).length).toBe(1);
  expect(river241(sent)[0].sqlParam).toEqual({ polCodes: '999', river: '蓝川河' });
  // the selectors show what the data shows
  await expect(f.locator('[data-test=river]')).toHaveValue('蓝川河');
  await expect(f.locator('[data-test=item]')).toHaveValue('999');
  // allTextContents does not wait, so it comes after the value checks, which wait until the
  // selectors are filled.
  expect(await f.locator('[data-test=item] option').allTextContents()).not.toContain('总氮');
  await expect(f.locator('[data-test=data-time]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}时$/);
  await expect(f.locator('[data-test=view-line]')).toHaveClass(/on/);
  await expect(f.locator('[data-test=chart]')).toBeVisible();
  // ten sections: 124 % of the visible width
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('style', /width: 124%/);
  await expect(f.locator('[data-test=chart] canvas')).toHaveCount(1);

  // the line view's button is the app's own picture, dark on the chosen button and white beside it
  await expect(f.locator('[data-test=view-line] img')).toHaveAttribute('src', 'img/glyphs/lineViewOn.png');
  // The src check would pass even for a picture that fails to load, so the pictures themselves are
  // examined too.
  expect(await brokenPictures(f, '[data-test=view-line] img')).toEqual([]);
  await f.locator('[data-test=view-bar]').click();
  await expect(f.locator('[data-test=view-bar]')).toHaveClass(/on/);
  await expect(f.locator('[data-test=view-line] img')).toHaveAttribute('src', 'img/glyphs/lineView.png');
  expect(await brokenPictures(f, '[data-test=view-line] img')).toEqual([]);
  expect((await session(page)).chartType).toBe('bar');
  // Changing the view draws the rows already held: the count is still the 1 of the first load.
  expect(river241(sent)).toHaveLength(1);

  await f.locator('[data-test=view-table]').click();
  await expect(f.locator('[data-test=table-area]')).toBeVisible();
  // Eleven heads are the time column plus ten sections; the ten cells below are one row of
  // sections, its time not being counted as a table-cell.
  await expect(f.locator('[data-test=table-head]')).toHaveCount(11);
  await expect(f.locator('[data-test=table-head]').first()).toHaveText('时间');
  await expect(f.locator('[data-test=table-cell]')).toHaveCount(10);
  // the section under construction has no value
  await expect(f.locator('[data-test=table-cell]').nth(8)).toHaveText('-');
  // Item 999 is shown as a water class: once the dashes are taken out, each text left must be one
  // of the six grades.
  expect((await f.locator('[data-test=table-cell]').allTextContents()).filter((t) => t !== '-').every((t) => ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ'].includes(t))).toBe(true);

  // a river with one section
  await f.locator('[data-test=river]').selectOption('白鹭湖');
  // Polls the newest request rather than the count: until the new one goes out, the last entry is
  // still that of the earlier river.
  await expect.poll(() => river241(sent).at(-1)!.sqlParam).toEqual({ polCodes: '999', river: '白鹭湖' });
  await expect(f.locator('[data-test=table-head]')).toHaveText(['时间', '白鹭湖湖心']);
  expect((await session(page)).hchlSelect).toBe('白鹭湖');

  // an item with values: plain numbers in the table
  await f.locator('[data-test=item]').selectOption({ label: '氨氮' });
  await expect.poll(() => river241(sent).at(-1)!.sqlParam).toEqual({ polCodes: '117', river: '白鹭湖' });
  // An array of one pattern also demands exactly one cell, the single section; 0.25 matches, a
  // class or a dash does not.
  await expect(f.locator('[data-test=table-cell]')).toHaveText([/^\d+\.\d+$/]);

  // permanganate index has no value column: "暂无数据" and nothing asked
  const n = river241(sent).length;
  await f.locator('[data-test=item]').selectOption({ label: '高锰酸盐指数' });
  await expect(f.locator('[data-test=table-nodata]')).toBeVisible();
  // A request that must not happen cannot be polled for, so the test gives it 300 ms to appear.
  await page.waitForTimeout(300);
  expect(river241(sent)).toHaveLength(n);
  expect((await session(page)).pollcol).toBe('false');
});

test('a second visit keeps the view and the last rows, but starts again on the default river and the class', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_ReadTimeTrend.html');
  const f = await viewFrame(page, 'water_ReadTimeTrend');
  await expect.poll(() => river241(sent).length).toBe(1);
  await f.locator('[data-test=view-bar]').click();
  await f.locator('[data-test=river]').selectOption('澜江');
  // Two requests are the first load and the river; the change to bars between them added none.
  await expect.poll(() => river241(sent).length).toBe(2);
  // the tab of this screen loads it afresh
  await f.locator('[data-tab=szzs]').click();
  await expect.poll(() => river241(sent).length).toBe(3);
  // The booted view was found by its bare name, this one with .html, so the lookup cannot hand
  // back the old frame.
  const again = await viewFrame(page, 'water_ReadTimeTrend.html');
  await expect(again.locator('[data-test=view-bar]')).toHaveClass(/on/);
  expect(river241(sent).at(-1)!.sqlParam).toEqual({ polCodes: '999', river: '蓝川河' });
  await expect(again.locator('[data-test=river]')).toHaveValue('蓝川河');
  // and again, now that the view carries the tab's own address
  await again.locator('[data-test=river]').selectOption('澜江');
  await expect.poll(() => river241(sent).length).toBe(4);
  await again.locator('[data-tab=szzs]').click();
  // The reloaded view has the same address as the one it replaces, so the fifth request is the
  // sign of the fresh load.
  await expect.poll(() => river241(sent).length).toBe(5);
  expect(river241(sent).at(-1)!.sqlParam).toEqual({ polCodes: '999', river: '蓝川河' });
});

test('the tab bar replaces the page; the back key comes back to the water menu through the flag', async ({ page, boot }) => {
  await boot('water_lake.html?code=309');
  await (await viewFrame(page, 'water_lake')).locator('.tile', { hasText: '同期对比' }).click();
  const trend = await viewFrame(page, 'water_ReadTimeTrend.html?code=382');
  await expect(trend.locator('[data-tab=szzs]')).toHaveCSS('background-color', 'rgb(44, 172, 195)');
  await trend.locator('[data-tab=amap]').click();
  await expect.poll(() => replaced(page)).toEqual(['water_ReadTimeTrend.html?code=382', 'water_RealTimeMap.html']);
  const map = await viewFrame(page, 'water_RealTimeMap.html');
  await expect(map.locator('[data-test=item-picker]')).toBeVisible();
  // the back-key listener comes with the first look for the bridge, five seconds after ready
  await page.waitForTimeout(5600);
  await backKey(page);
  // the map sets the flag; the comparison it returns to clears it and opens the water menu instead
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { current(): { id: string } } }).__device.current().id)).toBe('water_lake.html');
  // Strictly the empty string: a flag that was never set would be undefined and fail here.
  expect((await session(page)).waterBackbutton).toBe('');
  const log = await hostLog(page);
  expect(log.filter((e) => e.kind === 'replace').map((e) => e.url).slice(-1)).toEqual(['water_lake.html']);
});

test('with the bridge withheld the back key sets no flag; the trend title opens the water menu in its place', async ({ page, boot }) => {
  await boot('water_lake.html?code=309', { bridgeDelayMs: null });
  await (await viewFrame(page, 'water_lake')).locator('.tile', { hasText: '实时水质' }).click();
  const cards = await viewFrame(page, 'water_RealTime.html?code=380');
  await expect(cards.locator('[data-test=card]').first()).toBeVisible();
  // Opened through the host instead of the tab bar, the map lies over the cards, which stay in the
  // stack for the back key to return to.
  await page.evaluate(() => (window as unknown as { __host: { runtime: { open(u: string, o: object): void } } }).__host.runtime.open('water_RealTimeMap.html', { id: 'map' }));
  const map = await viewFrame(page, 'map');
  await expect(map.locator('[data-test=item-picker]')).toBeVisible();
  // The same wait as with the bridge present, so a missing flag cannot come from pressing the key
  // too early.
  await page.waitForTimeout(5600);
  await backKey(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { current(): { id: string } } }).__device.current().id)).toBe('water_RealTime.html?code=380');
  expect((await session(page)).waterBackbutton ?? '').toBe('');
  // the cards' back key returns to the water menu the tile replaced
  await backKey(page);
  // The id without .html is the menu view booted at the start, not a newly opened one.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { current(): { id: string } } }).__device.current().id)).toBe('water_lake');

  await setSession(page, 'waterBackbutton', '');
  await (await viewFrame(page, 'water_lake')).locator('.tile', { hasText: '同期对比' }).click();
  const trend = await viewFrame(page, 'water_ReadTimeTrend.html?code=382');
  await trend.locator('[data-test=title]').click();
  await expect.poll(() => replaced(page).then((r) => r.at(-1))).toBe('water_lake.html');
});
