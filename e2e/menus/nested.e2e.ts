/*
 * Checks the nested menu and the tab frame around it: which groups and cells are drawn, which
 * requests they cost, and where a tap leads. The menu asks query 11 level by level, from the
 * entries to the groups of the chosen entry to the cells of each group, and keeps the entries in
 * the session store under secondMu. Page changes are read from the host's log of replaced
 * addresses, so the opened pages themselves are not examined. Request watchers, routes and faults
 * are set before boot, because the first level is asked at once.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { openView, sentQueries, session } from './support';

/**
 * Gives the addresses in the order they were opened; comparing the whole list therefore also
 * catches a page opened by mistake.
 */
const replaced = async (page: import('@playwright/test').Page) =>
  (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url));

test('the nested menu draws the groups of its first entry in order, six cells a block', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('menuPage.html');
  const menu = await viewFrame(page, 'menuPage');
  await expect(menu.locator('[data-test=entry]')).toHaveText(['空气质量', '水质', '污染源', '信访']);
  await expect(menu.locator('[data-test=entry]').first()).toHaveCSS('background-color', 'rgb(36, 53, 77)');
  await expect(menu.locator('[data-test=entry]').nth(1)).toHaveCSS('color', 'rgba(255, 255, 255, 0.5)');
  await expect(menu.locator('[data-test=group] h2')).toHaveText(['城市空气', '区县空气', '网格空气', '国控站点']);
  const groups = menu.locator('[data-test=group]');
  await expect(groups.nth(0).locator('[data-test=cell]')).toHaveCount(6);
  await expect(groups.nth(0).locator('.name')).toHaveText(['实时监测', '实时日均值', '历史数据', '城市排名', '超标情况', '空气预报']);
  await expect(groups.nth(1).locator('.block')).toHaveCSS('background-color', 'rgb(21, 175, 203)');
  // This group has two named cells and is filled up to six with nameless ones, so a block keeps
  // its full shape.
  await expect(groups.nth(2).locator('.name')).toHaveText(['网格实时', '乡镇排名', '', '', '', '']);
  await expect(groups.nth(1).locator('.name', { hasText: '超标对比' })).toHaveCSS('color', 'rgba(189, 183, 107, 0.7)');
  // a request per level, no client record, the groups one after another
  const levels = sent.filter((s) => s.id === 11).map((s) => s.sqlParam!.funcPCode);
  // 202 asks for the entries, 2100 for the groups of the first entry, and 2110 to 2140 for the
  // cells of the four groups. The exact order shows that the groups are asked in turn.
  expect(levels).toEqual([202, 2100, 2110, 2120, 2130, 2140]);
  expect(sent.filter((s) => s.id === 11).every((s) => s.commonParam === undefined && s.sqlParam!.sysCode === 2)).toBe(true);
  // The store holds text, so it is parsed first; the four items match the four entries drawn
  // above.
  expect(JSON.parse((await session(page)).secondMu)).toHaveLength(4);
});

test('a cell opens its page unchanged, the older list as the city real-time page, a blank cell nothing', async ({ page, boot }) => {
  await boot('menuPage.html');
  const menu = await viewFrame(page, 'menuPage');
  // Cell 4 of the third group is one of the nameless fillers, as its names end after the first
  // two.
  const blank = menu.locator('[data-test=group]').nth(2).locator('[data-test=cell]').nth(4);
  await blank.locator('img').click();
  // The background is awaited before the log is read, so that the tap has been handled by the time
  // the empty list is checked.
  await expect(blank).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.1)');
  expect(await replaced(page)).toEqual([]);
  // a dimmed cell opens too
  await menu.locator('.name', { hasText: '超标对比' }).click();
  // One address in the whole list also confirms that the earlier tap on the blank cell opened
  // nothing later on.
  await expect.poll(() => replaced(page)).toEqual(['areaComparison.html']);
});

test('the older real-time list is never opened from the nested menu', async ({ page, boot }) => {
  await boot('menuPage.html');
  const menu = await viewFrame(page, 'menuPage');
  await menu.locator('.name', { hasText: '实时监测' }).first().click();
  await expect.poll(() => replaced(page)).toEqual(['air_cityRealTime.html']);
});

test('a second visit in the same run takes the entries from the short-lived store', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('menuPage.html');
  await expect((await viewFrame(page, 'menuPage')).locator('[data-test=group]')).toHaveCount(4);
  await openView(page, 'menuPage.html', 'again');
  const again = await viewFrame(page, 'again');
  await expect(again.locator('[data-test=group]')).toHaveCount(4);
  // The watcher covers both views of the page, so a single request for 202 means that the second
  // view did not ask for the entries again.
  expect(sent.filter((s) => s.id === 11 && s.sqlParam!.funcPCode === 202)).toHaveLength(1);
  // another entry shows its own groups
  await again.locator('[data-test=entry]', { hasText: '水质' }).click();
  await expect(again.locator('[data-test=group] h2')).toHaveText(['河湖水质', '数据质量']);
});

test('a group whose cells cannot be had is left out', async ({ page, boot }) => {
  // Only the request for the second group's cells is cut off; fallback hands the rest on, so the
  // groups after it must still be drawn.
  await page.route('**/EPSERVER/QF/SERVICES.DO', (route) =>
    (route.request().postDataJSON() as { sqlParam?: { funcPCode?: number } }).sqlParam?.funcPCode === 2120 ? route.abort() : route.fallback(),
  );
  await boot('menuPage.html');
  const menu = await viewFrame(page, 'menuPage');
  await expect(menu.locator('[data-test=group] h2')).toHaveText(['城市空气', '网格空气', '国控站点']);
  // In the first test the block at this position was rgb(21, 175, 203). The different colour here
  // shows that it does not follow the drawn position once a group has dropped out.
  await expect(menu.locator('[data-test=group]').nth(1).locator('.block')).toHaveCSS('background-color', 'rgb(20, 96, 202)');
});

test('a failed first level draws nothing, keeps nothing and says nothing', async ({ page, boot, service }) => {
  await service.fault('query:11', 'error', { times: 1 });
  await boot('menuPage.html');
  const menu = await viewFrame(page, 'menuPage');
  // An empty menu is also what stands there before the reply, so the failed request gets time to
  // finish before the checks.
  await page.waitForTimeout(500);
  await expect(menu.locator('[data-test=entry]')).toHaveCount(0);
  // With the entries not stored, a failed answer cannot be mistaken for a kept one on a later
  // visit.
  expect((await session(page)).secondMu).toBeUndefined();
  expect((await hostLog(page)).filter((e) => e.kind === 'toast')).toEqual([]);
});

test('the tab frame shows the overview first and loads a tab only when it is not shown', async ({ page, boot }) => {
  await boot('template.html');
  const frame = await viewFrame(page, 'template');
  const tabs = frame.locator('[data-test=tab]');
  await expect(tabs).toHaveText(['概览', '菜单', '我的']);
  await expect(tabs.nth(0).locator('img')).toHaveAttribute('src', '/img/template/environment_blue.png');
  await expect(tabs.nth(0).locator('span')).toHaveCSS('color', 'rgb(0, 178, 255)');
  await expect(frame.locator('[data-test=box]')).toHaveAttribute('src', 'homePage.html');
  await tabs.nth(1).click();
  await expect(frame.locator('[data-test=box]')).toHaveAttribute('src', 'menuPage.html');
  // The frame locator is resolved at each use, so the same handle serves the menu page and, after
  // the next tab, the About page.
  const box = frame.frameLocator('[data-test=box]');
  await expect(box.locator('[data-test=group]')).toHaveCount(4);
  await expect(tabs.nth(1).locator('img')).toHaveAttribute('src', '/img/template/detail_blue.png');
  await expect(tabs.nth(0).locator('img')).toHaveAttribute('src', '/img/template/environment_white.png');
  await tabs.nth(2).click();
  await expect(box.locator('[data-test=main] h1')).toHaveText('关于我们');
  // the tab of the page in the box changes only the marks
  await box.locator('[data-test=entry-aqi]').click();
  // The panel opened just before serves as a marker: had the second tap loaded the page again, the
  // panel would be closed.
  await tabs.nth(2).click();
  await expect(box.locator('[data-test=panel-aqi]')).toBeVisible();
});
