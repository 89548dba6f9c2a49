/*
 * Checks the menu pages that draw their tiles from a query reply: which rows become tiles, what a
 * tap does, and what is shown when the query fails. A typical test boots a menu by address, waits
 * for its tiles, taps one and looks in the host log for the replace or open entry that results.
 * Queries are recorded from before the boot, while session and persistent values show what a menu
 * leaves behind for other pages or for its next visit. Tests that boot more than once go through
 * about:blank in between.
 */
import { test, expect, viewFrame, hostLog, currentViewId } from '../support/fixtures';
import { persistent, sentQueries, session, views } from './support';
import { EDITIONS_TAG } from '../support/editions';

/**
 * Lists the addresses that views were replaced with, in order, so comparing with a one-element
 * array also shows that a tap acted once.
 */
const replaced = async (page: import('@playwright/test').Page) =>
  (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url));

test('the district menu asks for the children of 302 and opens a tile with its function code', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('air_country.html?code=302');
  const menu = await viewFrame(page, 'air_country');
  await expect(menu.locator('.tile')).toHaveText(['区县实时', '区县历史', '区县排名', '超标对比', '站点列表', '站点地图', '站点详情']);
  // The tiles are drawn by now, so the query behind them has been sent and find has a result.
  const q = sent.find((s) => s.id === 11)!;
  // The types differ on purpose of the comparison: sysCode is a string, funcPCode a number, while
  // commonParam below carries the same code as the string '302'.
  expect(q.sqlParam).toEqual({ sysCode: '3', funcPCode: 302 });
  expect(q.commonParam).toMatchObject({ sysCode: '3', funcCode: '302', clienttype: 'Android' });
  await expect(menu.locator('[data-test=header]')).toHaveText('区县空气');
  // Checks the computed colour that marks the air entry in the bottom bar.
  await expect(menu.locator('.bottomDivSon[name=airMenu]')).toHaveCSS('background-color', 'rgb(1, 131, 207)');

  await menu.locator('.tile', { hasText: '区县排名' }).click();
  // The code in the new address is the tile's own function code, 322, not the 302 the menu was
  // opened with.
  await expect.poll(() => replaced(page)).toEqual(['air_countryRank.html?code=322']);
  await expect.poll(() => currentViewId(page)).toBe('air_countryRank.html?code=322');
  // The booted view is known by its page name, the replacing one by its full address; the old one
  // must be gone, not hidden beneath.
  expect((await views(page)).some((v) => v.id === 'air_country')).toBe(false);
});

test('a tile that is not in use keeps its notice and opens the under-construction page', async ({ page, boot }) => {
  await boot('air_net.html?code=303');
  const menu = await viewFrame(page, 'air_net');
  await menu.locator('.tile', { hasText: '站点24小时' }).click();
  await expect.poll(() => replaced(page)).toEqual(['building.html']);
  // The notice is left in the session, while the address of the building page carries nothing of
  // it.
  expect((await session(page)).notice).toBe('请从国控站点列表进入');
  await expect((await viewFrame(page, 'building.html')).getByText('工程师正在努力建设中...')).toBeVisible();
});

test('the city menu waits for its reply and draws the rows after the first', async ({ page, boot }) => {
  await boot('air_city.html?code=301');
  const menu = await viewFrame(page, 'air_city');
  await expect(menu.locator('.tile').first()).toHaveText('城市实时');
  // The reply's first row is the menu's own heading entry and must not become a tile. The check
  // above has already waited for the drawing, so a count of zero means something here.
  await expect(menu.locator('.tile', { hasText: '城市空气' })).toHaveCount(0);
  const busy = (await hostLog(page)).filter((e) => e.kind === 'busy' && e.page === 'air_city');
  // Exactly one switch on and one off: the busy sign must not be left on or shown twice.
  expect(busy.map((e) => e.on)).toEqual([true, false]);
});

test('the air menu opens its tile above itself under the page name, showing the page the air overview preloaded', async ({ page, boot }) => {
  await boot('homePage.html');
  const overview = await viewFrame(page, 'homePage');
  // The preloaded views must exist before going back, since the rest of the test depends on
  // finding them. arrayContaining leaves room for other views.
  await expect.poll(async () => (await views(page)).map((v) => v.id)).toEqual(expect.arrayContaining(['airMenu', 'air_cityRealTime', 'air_countyRealTime']));
  await overview.locator('[data-test=back]').click();
  await expect.poll(() => currentViewId(page)).toBe('airMenu');
  const menu = await viewFrame(page, 'airMenu');
  await expect(menu.locator('.tile')).toHaveCount(2);
  await expect(menu.locator('.tile .name')).toHaveCount(0);
  // These tiles have no name to search by, so the function code picks one.
  await menu.locator('.tile[data-code="302"]').click();
  const open = (await hostLog(page)).find((e) => e.kind === 'open' && e.from === 'airMenu');
  expect(open).toMatchObject({ id: 'air_countyRealTime', url: 'air_countyRealTime.html?code=302' });
  await expect.poll(() => currentViewId(page)).toBe('air_countyRealTime');
  const ids = (await views(page)).map((v) => v.id);
  // A single view with this prefix shows that the tap brought up the preloaded page. Had the id
  // been the full address, a second view would stand beside it.
  expect(ids.filter((id) => id.startsWith('air_countyRealTime'))).toEqual(['air_countyRealTime']);
  expect(ids).toContain('airMenu');
});

test('the statistics menu’s rankings and case counts, reached only by address, say why they do not open', async ({ page, boot }) => {
  for (const name of ['超时案件排名', '受理案件排名', '案件统计']) {
    // Each round needs a fresh start, as the replace list below must hold that round's entry
    // alone.
    await page.goto('about:blank');
    await boot('statisticsAnalyse.html?code=349');
    const stats = await viewFrame(page, 'statisticsAnalyse');
    await stats.locator('.tile', { hasText: name }).click();
    await expect.poll(() => replaced(page)).toEqual(['building.html']);
    expect((await session(page)).notice).toBe('暂未开放');
  }
});

test('the statistics menu passes its own code and the page name; the leader menu always 342', async ({ page, boot }) => {
  await boot('statisticsAnalyse.html?code=349');
  const stats = await viewFrame(page, 'statisticsAnalyse');
  await stats.locator('.tile', { hasText: '上下班签到' }).click();
  // The code is the menu's own 349, and path repeats the target's page name without .html.
  await expect.poll(() => replaced(page)).toEqual(['signInStatistics.html?code=349&path=signInStatistics']);

  await page.goto('about:blank');
  await boot('managetMenuForLeder.html?code=367');
  const leader = await viewFrame(page, 'managetMenuForLeder');
  await leader.locator('.tile', { hasText: '报警信息' }).click();
  // The menu was opened with 367, yet the tile gets 342, so this code does not come from the
  // address.
  await expect.poll(() => replaced(page)).toEqual(['alarmManageForLeder.html?code=342']);
});

test('the leader menu shows and keeps the number of notices not yet read', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  // The unread number is the total less those read: 12 - 5 = 7. The fault must be set before the
  // boot, when the menu asks for the count.
  await service.fault('query:2306', 'reply', { json: { data: [{ COUNTSUM: 12, YD: 5 }] } });
  await boot('managetMenuForLeder.html?code=367');
  const leader = await viewFrame(page, 'managetMenuForLeder');
  await expect(leader.locator('.tile', { hasText: '通知中心' }).locator('[data-test=badge]')).toHaveText('7');
  await expect(leader.locator('[data-test=badge]')).toHaveCount(1);
  // Other pages read the count from the session, where it is kept as a string.
  expect((await session(page)).notificationNumber).toBe('7');
  const count = sent.find((s) => s.id === 2306)!;
  // The '7' in funcCode is sent before the reply exists, so it has nothing to do with the 7 on the
  // badge.
  expect(count.sqlParam).toMatchObject({ funcCode: '7', staTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
  expect(count).not.toHaveProperty('commonParam');
});

test('without a signed-in user the count stays as it was', async ({ page, boot }) => {
  await boot('managetMenuForLeder.html?code=367');
  const leader = await viewFrame(page, 'managetMenuForLeder');
  await expect(leader.locator('.tile')).not.toHaveCount(0);
  // Drawn tiles do not mean the count query is finished, so a late badge gets time to appear.
  await page.waitForTimeout(300);
  await expect(leader.locator('[data-test=badge]')).toHaveCount(0);
  // The value must be missing altogether; a stored '0' would fail.
  expect((await session(page)).notificationNumber).toBeUndefined();
});

// the pages the task menu preloads ask for the staff session, so the worker is signed in
test('the task menu preloads its usable pages with code 342 and its header leads to the grid home', async ({ page, boot, service }) => {
  // page.request shares its cookies with the page, so a session opened here before the boot also
  // holds for the app.
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot('management_Menu.html?code=342&path=management_Menu');
  const menu = await viewFrame(page, 'management_Menu');
  await expect(menu.locator('.tile')).toHaveCount(5);
  const preloads = (await hostLog(page)).filter((e) => e.kind === 'preload' && e.from === 'management_Menu');
  // Four of the five tiles are preloaded, in this order. The id is the file name and the address
  // carries 342, whichever code the tile itself has.
  expect(preloads.map((e) => [e.id, e.url])).toEqual([
    ['renwuManage.html', 'renwuManage.html?code=342'],
    ['taskManage.html', 'taskManage.html?code=342'],
    ['alarmManage.html', 'alarmManage.html?code=342'],
    ['notificationCenter.html', 'notificationCenter.html?code=342'],
  ]);
  // the tap replaces the menu with the tile's own address, not the preloaded page
  await menu.locator('.tile', { hasText: '任务列表' }).click();
  // The tile's own code is 340, so its address differs from the preloaded
  // renwuManage.html?code=342.
  await expect.poll(() => replaced(page)).toEqual(['renwuManage.html?code=340']);
  await expect.poll(() => currentViewId(page)).toBe('renwuManage.html?code=340');
});

test('the task menu header replaces the menu with the grid home', async ({ page, boot, service }) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot('management_Menu.html?code=342');
  const menu = await viewFrame(page, 'management_Menu');
  await menu.locator('[data-test=header]').click();
  await expect.poll(() => replaced(page)).toEqual(['netManage.html?code=342']);
});

test('the water menu shows usable rows only and, on a later visit, the last reply before the new one', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await boot('water_lake.html?code=309');
  const menu = await viewFrame(page, 'water_lake');
  await expect(menu.locator('.tile')).toHaveCount(9);
  await expect(menu.locator('.tile', { hasText: '超标情况' })).toHaveCount(0);
  // the station detail needs the section the online list hands over
  await expect(menu.locator('.tile', { hasText: '在线情况' })).toHaveCount(0);
  expect(sent.find((s) => s.id === 11)).toEqual({ id: 11, sqlParam: { sysCode: '3', funcPCode: 309 } });
  // The stored reply has 11 rows against 9 tiles, so rows are left out when drawing and not before
  // storing. The two names checked above account for the difference.
  const cached = JSON.parse((await persistent(page)).water_lakeMenu) as unknown[];
  expect(cached).toHaveLength(11);

  // Waits for the device's storage to be written out before the page is left, as the next boot
  // relies on it.
  await page.evaluate(() => (window as unknown as { __device: { flush(): Promise<void> } }).__device.flush());
  // With the query failing from here on, the nine tiles of the second visit can come only from the
  // stored reply.
  await service.fault('query:11', 'error');
  await page.goto('about:blank');
  await boot('water_lake.html?code=309');
  const again = await viewFrame(page, 'water_lake');
  await expect(again.locator('.tile')).toHaveCount(9);
  await page.waitForTimeout(300);
  // Unlike a first visit, a failed query stays silent when there are stored rows to show.
  expect((await hostLog(page)).filter((e) => e.kind === 'toast')).toEqual([]);
  await again.locator('.tile', { hasText: '河流排名' }).click();
  await expect.poll(() => replaced(page)).toEqual(['water_rank.html?code=385']);
});

test.describe('a menu query that fails', () => {
  // Each row becomes a test of its own and its title is built from the page and mode, so a pair
  // may not occur twice. The underscore in page_ keeps it apart from the page fixture.
  for (const [page_, mode, toast] of [
    ['waste_Menu.html?code=305', 'error', true],
    ['waste_Menu.html?code=305', 'empty', true],
    ['otherMenu.html', 'nonjson', true],
    ['air_country.html?code=302', 'error', true],
    ['air_country.html?code=302', 'redirect', false],
  ] as const) {
    test(`${page_} answered ${mode}: toast ${toast}`, async ({ page, boot, service }) => {
      // otherMenu takes its rows from query 60008, the other menus listed here from 11; a fault on
      // the wrong id would leave the menu working.
      await service.fault(page_.startsWith('otherMenu') ? 'query:60008' : 'query:11', mode);
      await boot(page_);
      // The view's id is the part before the first dot: 'waste_Menu.html?code=305' gives
      // 'waste_Menu'.
      const id = page_.split('.')[0];
      const menu = await viewFrame(page, id);
      if (toast) await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['获取页面失败']);
      else {
        // A redirect must bring no toast, so there is nothing to poll for and a fixed wait stands
        // in.
        await page.waitForTimeout(500);
        expect((await hostLog(page)).filter((e) => e.kind === 'toast')).toEqual([]);
      }
      await expect(menu.locator('.tile')).toHaveCount(0);
      // With or without a toast, the loading sign has to go away.
      await expect(menu.locator('#loading')).toBeHidden();
    });
  }
});

test('the "more" menu: leaders go without the education tile, only the public edition opens the portal pages', { tag: EDITIONS_TAG }, async ({ page, boot, edition }) => {
  await boot('otherMenu.html');
  const menu = await viewFrame(page, 'otherMenu');
  const names = ['城市空气', '区县空气', '网格空气', '个人中心', '环保网校', '我要举报', '关于我们', '应用菜单'];
  await expect(menu.locator('.tile')).toHaveCount(edition === 3 ? 7 : 8);
  // evaluateAll does not wait for elements; the count above has already done so. Names are taken
  // from aria-label and compared in order.
  expect(await menu.locator('.tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')))).toEqual(
    edition === 3 ? names.filter((n) => n !== '环保网校') : names,
  );
  await menu.locator('.tile[aria-label="个人中心"]').click();
  if (edition !== 5) {
    await expect.poll(() => replaced(page)).toEqual(['personal.html?code=344']);
    return;
  }
  // The port varies from run to run, so the pattern leaves it open and fixes the rest of the
  // address.
  await expect.poll(() => replaced(page)).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/portal\/personal\.html\?code=344$/)]);
  // an outside page has no access to the bridge
  await expect.poll(async () => (await views(page)).find((v) => v.url.includes('portal/personal.html'))?.outside).toBe(true);
});

test('a record that names an address outside the app is not followed', async ({ page, boot, service }) => {
  // One record names another host, the other a javascript: address. Both look like ordinary rows
  // otherwise, so they are drawn and can be tapped.
  await service.fault('query:11', 'reply', { json: {
    data: [
      { FUNC_CODE: 391, FUNC_NAME: '外部', FUNC_ICON: '/menuIcons/menus/map.png', FUNC_M_PATH: 'http://evil.test/x.html', FUNC_STATUS: '0' },
      { FUNC_CODE: 392, FUNC_NAME: '脚本', FUNC_ICON: '/menuIcons/menus/map.png', FUNC_M_PATH: 'javascript:alert(1)//', FUNC_STATUS: '0' },
    ],
  } });
  await boot('waste_Menu.html?code=305');
  const menu = await viewFrame(page, 'waste_Menu');
  // The second tap is possible only because the first left the menu in place.
  for (const name of ['外部', '脚本']) {
    await menu.locator('.tile', { hasText: name }).click();
  }
  // Two equal texts are expected, one for each tap.
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'toast').map((e) => e.text)).toEqual(['无法打开此页面', '无法打开此页面']);
  expect(await replaced(page)).toEqual([]);
  expect(await currentViewId(page)).toBe('waste_Menu');
});
