// The task queue journeys: the first screen and its badges, load-more, filters and "重置", the
// four writes with camera, gallery and video attachments, a lost write giving the dialog back,
// the delay-progress panel, and the detail with its map, history and navigation hand-off.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import type { Service } from '../support/fixtures';
import { actionSheet, stopVideo } from '../public_report/support';
import { watchQuery } from '../patrol/support';
import { session } from '../accounts/support';

/**
 * Carries the same US10001 that the tests post to /__test/session, so the device's stored user and
 * the service's session agree. Change both together.
 */
const ME = { neterId: 'US10001', gridCode: 'G993702001' };

/**
 * Sets the session before boot, so it is in place when the page sends its first queries, and
 * returns the view's frame. The device options are spread last and shallowly: a test passing its
 * own media replaces the whole media object.
 */
async function openQueue(
  page: Page,
  boot: (open?: string, device?: Record<string, unknown>) => Promise<void>,
  service: Service,
  device: Record<string, unknown> = {},
) {
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot('renwuManage.html?code=346', { persistent: ME, media: { picture: '1000x1000' }, ...device });
  return viewFrame(page, 'renwuManage');
}

/**
 * Each tab has its own list container, so a count covers one tab's cards. The default is the tab
 * the page opens on; after a switch to the other tab a test has to pass 'all'.
 */
const cards = (f: Frame, tab: 'all' | 'open' = 'open') =>
  f.locator(`[data-test=list-${tab}] [data-test=card]`);

/**
 * Adds one attachment and returns once its tile is there. Calls must be awaited one after another,
 * because each measures success against the tile count it read at its start.
 */
async function add(page: Page, f: Frame, choice: '拍照' | '摄像' | '从手机相册选择') {
  const before = await f.locator('[data-test=tile]').count();
  await f.locator('[data-test=add]').click();
  // The choice sheet belongs to the host page, not to the view's frame, hence page rather than f
  // here and in the click that follows.
  await expect.poll(() => actionSheet(page)).not.toBeNull();
  await page.locator('[data-test=action-sheet] button', { hasText: choice }).click();
  if (choice === '摄像') {
    // A recording runs until it is stopped, so stopVideo is called again and again until it
    // reports true.
    await expect.poll(() => stopVideo(page)).toBe(true);
  }
  // With one tile present this waits for exactly two, so a caller that submits next does not
  // outrun the attachment.
  await expect(f.locator('[data-test=tile]')).toHaveCount(before + 1);
}

/** The card of the first task offering this button. */
const cardWith = (f: Frame, button: string) =>
  cards(f)
    .filter({ has: f.locator('[data-test=action]', { hasText: button }) })
    .first();

test('the first screen: "待办" with both badges, cards that grow to 45 and one "已加载全部数据"', async ({
  page,
  boot,
  service,
}) => {
  // Both watchers are set before the page boots; set later they would miss the opening queries,
  // and sent[0] would be a different one.
  const lists = watchQuery(page, 50013);
  const all = watchQuery(page, 50012);
  const f = await openQueue(page, boot, service);
  await expect(f.locator('[data-test=tab-open]')).toHaveClass(/on/);
  await expect(f.locator('[data-test=badge-all]')).toHaveText('45');
  await expect(f.locator('[data-test=badge-open]')).toHaveText(/^\d+$/);
  // The badge gives the total, 45, while the list starts with a first batch of 20.
  await expect(cards(f)).toHaveCount(20);
  // The default period starts at midnight and ends on the last minute of an hour, so an hour of 17
  // is sent as 17:59.
  expect(lists.sent[0].staTm).toMatch(/^\d{4}-\d{2}-\d{2} 00:00$/);
  expect(lists.sent[0].endTm).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:59$/);
  // Comparing the key array checks the order of the parameters as well as their names.
  expect(Object.keys(lists.sent[0])).toEqual([
    'usCode',
    'staTm',
    'endTm',
    'tkCode',
    'tkName',
    'tkType',
    'tkLevel',
    'grdCode',
  ]);

  await f.locator('[data-test=tab-all]').click();
  await expect(cards(f, 'all')).toHaveCount(20);
  // Reaching the bottom is what loads more: 20 cards become 40, then 45 because just 5 are left.
  // Each count is awaited before the next scroll, so that scroll starts from the new bottom.
  const scrollEnd = () => f.locator('[data-test=list-all]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await scrollEnd();
  await expect(cards(f, 'all')).toHaveCount(40);
  await scrollEnd();
  await expect(cards(f, 'all')).toHaveCount(45);
  await scrollEnd();
  await expect
    .poll(
      async () =>
        (await hostLog(page)).filter((e) => e.kind === 'toast' && e.text === '已加载全部数据').length,
    )
    .toBe(1);
  // The poll above passes as soon as one toast exists. One more scroll and a short pause give a
  // second toast time to appear before the count is taken again.
  await scrollEnd();
  await page.waitForTimeout(300);
  expect((await hostLog(page)).filter((e) => e.kind === 'toast' && e.text === '已加载全部数据')).toHaveLength(
    1,
  );
  // a tab switch starts again at 20
  await f.locator('[data-test=tab-open]').click();
  await f.locator('[data-test=tab-all]').click();
  await expect(cards(f, 'all')).toHaveCount(20);
  // Four is a lower bound: the first 20, the growth to 40 and to 45, and the fresh start after the
  // tab switch. Further queries are allowed.
  expect(all.sent.length).toBeGreaterThanOrEqual(4);
});

test('filters narrow the list and "重置" brings every field back', async ({ page, boot, service }) => {
  const f = await openQueue(page, boot, service);
  await f.locator('[data-test=tab-all]').click();
  await expect(cards(f, 'all')).toHaveCount(20);
  await f.locator('[data-test=expand]').click();
  // Kept from before any change, as the value the start field must show again after the reset.
  const start = await f.locator('[data-test=start]').textContent();
  await f.locator('[data-test=tkName]').fill('焚烧');
  await f.locator('[data-test=tkName]').blur();
  // count() reads once without retrying, so this wait for a matching first card has to come before
  // it.
  await expect(cards(f, 'all').first()).toContainText('露天焚烧');
  const burned = await cards(f, 'all').count();
  expect(burned).toBeLessThan(20);
  await f.locator('[data-test=tkType]').selectOption({ label: '公众举报' });
  // Less than burned + 1 means at most burned: with 6 burning tasks, 6 or fewer pass and 7 does
  // not. The second filter may leave the list as it is but must not widen it.
  await expect.poll(() => cards(f, 'all').count()).toBeLessThan(burned + 1);
  // Created after the filter steps, so it records just what the reset sends.
  const sent = watchQuery(page, 50012);
  await f.locator('[data-test=reset]').click();
  await expect(cards(f, 'all')).toHaveCount(20);
  await expect(f.locator('[data-test=tkName]')).toHaveValue('');
  await expect(f.locator('[data-test=tkType]')).toHaveValue('');
  await expect(f.locator('[data-test=start]')).toHaveText(start!);
  // Several fields go back at once, yet they must cause a single query, not one per field.
  expect(sent.sent).toHaveLength(1);
  expect(sent.sent[0]).toMatchObject({ tkName: '', tkType: '', tkLevel: '', grdCode: '' });
});

test('a reply with a camera and a gallery photo closes the task: card, badge and history change', async ({
  page,
  boot,
  service,
}) => {
  const f = await openQueue(page, boot, service);
  await expect(cards(f)).toHaveCount(20);
  const badge = Number(await f.locator('[data-test=badge-open]').textContent());
  const card = cardWith(f, '办理回复');
  // Locators are resolved anew at each use, so once this task is closed, card would point at the
  // next one offering the button. The name read now keeps hold of the right task.
  const name = (await card.locator('[data-test=name]').textContent())!;
  // The pattern is anchored at both ends, so a task whose name merely contains this one is not
  // counted.
  const named = (tab: 'all' | 'open') =>
    cards(f, tab).filter({ has: f.locator('[data-test=name]', { hasText: new RegExp('^' + name + '$') }) });
  await card.locator('[data-test=action]', { hasText: '办理回复' }).click();
  await expect(f.locator('[data-test=dialog-title]')).toHaveText('回复详情');
  // Submitting with no attachment must be refused with the two-file message; the dialog stays open
  // and is filled in afterwards.
  await f.locator('[data-test=submit]').click();
  await expect
    .poll(async () =>
      (await hostLog(page)).some((e) => e.kind === 'dialog' && e.text === '至少上传2张照片或视频'),
    )
    .toBe(true);
  await f.locator('.van-dialog__confirm:visible').click();
  await add(page, f, '拍照');
  await add(page, f, '从手机相册选择');
  await f.locator('[data-test=text]').fill('已清理完毕');
  const writes = watchQuery(page, 50018);
  await f.locator('[data-test=submit]').click();
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('提交成功');
  expect(writes.sent).toHaveLength(1);
  expect(Object.keys(writes.sent[0])).toEqual([
    'tkCode',
    'isDetail',
    'pollutantHtype',
    'pollutantType',
    'resgCode',
    'remarks',
  ]);
  expect(writes.sent[0].isDetail).toBe('1');
  const items = String(writes.sent[0].resgCode).split(',');
  // The prefix is exactly 8 characters long, so the slice keeps all of it, colon included. What
  // follows the colon in each item is left unchecked.
  expect(items.map((i) => i.slice(0, 8))).toEqual(['图片#jpeg:'.slice(0, 8), '图片#jpeg:'.slice(0, 8)]);
  await f.locator('.van-dialog__confirm:visible').click();
  // One closed task lowers the open badge by one, for example from 12 to 11.
  await expect(f.locator('[data-test=badge-open]')).toHaveText(String(badge - 1));
  await expect(named('open')).toHaveCount(0);
  await f.locator('[data-test=tab-all]').click();
  await expect(named('all').locator('[data-test=state]')).toHaveText('已结案');
  // the camera shots and their compressed copies are gone once stamped
  const files = await page.evaluate(() =>
    (window as unknown as { __device: { media: { files(): { path: string }[] } } }).__device.media.files(),
  );
  // Comparing with an empty array instead of a length makes a failure list the paths that were
  // left behind.
  expect(
    files.filter((x) => x.path.startsWith('_doc/pic/') || x.path.startsWith('_doc/camera/picture')),
  ).toEqual([]);
});

// One test is generated per row. The boxes behave as a pair in which one choice replaces the other
// and a repeated tap does not clear it: unresolved, resolved, resolved ends with resolved ticked,
// and the task closes.
for (const c of [
  { taps: ['resolved'], shown: { resolved: true, unresolved: false }, closes: true },
  { taps: ['unresolved', 'unresolved'], shown: { resolved: false, unresolved: true }, closes: false },
  { taps: ['unresolved', 'resolved', 'resolved'], shown: { resolved: true, unresolved: false }, closes: true },
] as const) {
  test(`the "已解决 / 未解决" pair after ${c.taps.join(', ')} shows what the reply stores`, async ({
    page,
    boot,
    service,
  }) => {
    const f = await openQueue(page, boot, service);
    await expect(cards(f)).toHaveCount(20);
    const card = cardWith(f, '办理回复');
    const name = (await card.locator('[data-test=name]').textContent())!;
    await card.locator('[data-test=action]', { hasText: '办理回复' }).click();
    // Taps are awaited one by one because the outcome depends on their order. tap() sends touch
    // events and needs a browser context with touch enabled.
    for (const box of c.taps) await f.locator(`[data-test=${box}]`).tap();
    for (const box of ['resolved', 'unresolved'] as const)
      expect(await f.locator(`[data-test=${box}]`).isChecked(), box).toBe(c.shown[box]);
    await add(page, f, '拍照');
    await add(page, f, '拍照');
    await f.locator('[data-test=submit]').click();
    await expect(f.locator('.van-dialog__message:visible')).toHaveText('提交成功');
    await f.locator('.van-dialog__confirm:visible').click();
    // what the service stored: a resolved task leaves the open list, an unresolved one stays
    await f.locator('[data-test=tab-all]').click();
    // Searches the full list, where the task can be found whether or not the reply closed it.
    const named = cards(f, 'all').filter({
      has: f.locator('[data-test=name]', { hasText: new RegExp('^' + name + '$') }),
    });
    // The lookahead accepts a state that does not begin with the closed label, so the unresolved
    // row fixes no particular wording.
    await expect(named.first().locator('[data-test=state]')).toHaveText(c.closes ? '已结案' : /^(?!已结案)/);
  });
}

test('while one task write is on its way, another dialog\'s "提交" still sends', async ({
  page,
  boot,
  service,
}) => {
  const f = await openQueue(page, boot, service);
  await expect(cards(f)).toHaveCount(20);
  const writes = watchQuery(page, 50019);
  // With times: 1 just the first write hangs; the second gets its answer. The target string has
  // the query:<id> form that serviceTarget produces.
  await service.fault('query:50019', 'hang', { times: 1 });
  // No .first() here, since two different tasks are needed. While the first write is unanswered
  // its card still counts, so nth(1) is another task; the tkCode comparison at the end confirms
  // it.
  const delays = cards(f).filter({ has: f.locator('[data-test=action]', { hasText: '申请延期' }) });
  for (const i of [0, 1]) {
    await delays.nth(i).locator('[data-test=action]', { hasText: '申请延期' }).click();
    await add(page, f, '拍照');
    await add(page, f, '拍照');
    await f.locator('[data-test=text]').fill('需协调' + i);
    await f.locator('[data-test=submit]').click();
    // The dialog has to close without waiting for the reply, otherwise the second round could not
    // reach its card.
    await expect(f.locator('[data-test=dialog]')).toBeHidden();
  }
  // The first write is still hanging, so this success message comes from the second.
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('提交成功');
  expect(writes.sent.map((w) => w.remarks)).toEqual(['需协调0', '需协调1']);
  expect(writes.sent[0].tkCode).not.toBe(writes.sent[1].tkCode);
});

test('a lost write gives the dialog back with its entries, and "提交" then sends once', async ({
  page,
  boot,
  service,
}) => {
  const f = await openQueue(page, boot, service);
  await expect(cards(f)).toHaveCount(20);
  await cardWith(f, '办理回复').locator('[data-test=action]', { hasText: '办理回复' }).click();
  await add(page, f, '拍照');
  await add(page, f, '摄像');
  await f.locator('[data-test=not-found]').click();
  await f.locator('[data-test=text]').fill('现场未发现');
  // Set before the submit and spent by it, so the retry further down reaches the service normally.
  await service.fault('query:50018', 'error', { times: 1 });
  const writes = watchQuery(page, 50018);
  await f.locator('[data-test=submit]').click();
  await expect
    .poll(async () =>
      (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '提交失败，请检查网络后重试'),
    )
    .toBe(true);
  // After the failure every entry must be back: both tiles, the text and the not-found mark. The
  // retry below sends them without anything being entered again.
  await expect(f.locator('[data-test=dialog]')).toBeVisible();
  await expect(f.locator('[data-test=tile]')).toHaveCount(2);
  await expect(f.locator('[data-test=text]')).toHaveValue('现场未发现');
  await expect(f.locator('[data-test=not-found]')).toHaveClass(/on/);
  await f.locator('[data-test=submit]').click();
  // A quick second tap that must not send again. The button may already be gone, so the short
  // timeout and the swallowed error keep a missed click from failing the test.
  await f
    .locator('[data-test=submit]')
    .click({ timeout: 500 })
    .catch(() => undefined);
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('提交成功');
  // The lost write and one retry make two; a double send from the extra tap would make three.
  expect(writes.sent).toHaveLength(2);
  // The not-found mark turns isDetail into '2', where the plain reply test expects '1', and both
  // pollutant fields go out empty.
  expect(writes.sent[1]).toMatchObject({
    isDetail: '2',
    pollutantHtype: '',
    pollutantType: '',
    remarks: '现场未发现',
  });
  // Attachments keep the order they were added in, photo first and then video, joined by a comma.
  expect(String(writes.sent[1].resgCode)).toMatch(/^图片#jpeg:[^,]+,视频#mp4:/);
});

test('a delay request with its default time, then its progress panel', async ({ page, boot, service }) => {
  const f = await openQueue(page, boot, service);
  await expect(cards(f)).toHaveCount(20);
  const card = cardWith(f, '申请延期');
  await card.locator('[data-test=action]', { hasText: '申请延期' }).click();
  await expect(f.locator('[data-test=dialog-title]')).toHaveText('申请延期');
  await expect(f.locator('[data-test=delay-time]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}$/);
  // The proposed time is remembered because it is checked twice more: in the write as shown, and
  // in the progress panel with ':00' added, so an hour of 18 reads 18:00.
  const until = (await f.locator('[data-test=delay-time]').textContent())!;
  await add(page, f, '拍照');
  await add(page, f, '拍照');
  await f.locator('[data-test=text]').fill('需协调环保部门');
  const writes = watchQuery(page, 50019);
  await f.locator('[data-test=submit]').click();
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('提交成功');
  expect(Object.keys(writes.sent[0])).toEqual(['tkCode', 'delayTm', 'resgCode', 'remarks']);
  expect(writes.sent[0].delayTm).toBe(until);
  await f.locator('.van-dialog__confirm:visible').click();
  // The task's code is taken from the write itself, since more than one card may offer the
  // progress button later.
  const tkCode = String(writes.sent[0].tkCode);
  await f.locator('[data-test=tab-all]').click();
  await expect(cards(f, 'all')).toHaveCount(20);
  // the same task now offers the progress
  const progress = watchQuery(page, 50048);
  const row = cards(f, 'all').filter({ has: f.locator('[data-test=action]', { hasText: '延期审核进度' }) });
  // row.count() does not wait, so the loop needs at least one row on screen before it starts.
  await expect(row.first()).toBeVisible();
  // Opens the panels one at a time until the latest progress query carries this task's code. A
  // wrong panel is closed before the next try, and the matching one stays open for the checks
  // below.
  for (let i = 0; i < (await row.count()); i++) {
    await row.nth(i).locator('[data-test=action]', { hasText: '延期审核进度' }).click();
    await expect(f.locator('[data-test=delay-panel]')).toBeVisible();
    if (progress.sent.at(-1)?.tkCode === tkCode) break;
    await f.locator('[data-test=delay-close]').click();
  }
  await expect(f.locator('[data-test=d-reason]')).toHaveText('需协调环保部门');
  await expect(f.locator('[data-test=d-until]')).toHaveText(until + ':00');
  await expect(f.locator('[data-test=d-tile]')).toHaveCount(2);
});

test('on-site handling needs a street, a description and two photos', async ({ page, boot, service }) => {
  const f = await openQueue(page, boot, service);
  await expect(cards(f)).toHaveCount(20);
  await cardWith(f, '复核').locator('[data-test=action]', { hasText: '复核' }).click();
  await expect(f.locator('[data-test=dialog-title]')).toHaveText('现场核实');
  // The place is checked first: with place, text and photos all missing, the message asks for the
  // place.
  await f.locator('[data-test=handle]').click();
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('请选择任务位置');
  await f.locator('.van-dialog__confirm:visible').click();
  await f.locator('[data-test=place]').click();
  // Confirms the picker on whatever entry it opens with; the slash in the field then shows that a
  // place was filled in.
  await f.locator('.van-picker__confirm').click();
  await expect(f.locator('[data-test=place]')).toHaveText(/\//);
  await f.locator('[data-test=text]').fill('现场已处理');
  await add(page, f, '拍照');
  await add(page, f, '摄像');
  await f.locator('[data-test=handle]').click();
  // One photo and one video are two files but still refused here, whereas the reply test accepts a
  // photo with a video. This action counts photos alone.
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('至少上传2张照片或视频');
  await f.locator('.van-dialog__confirm:visible').click();
  // The video was added second, so its tile is the last one. Replacing it with a photo meets the
  // rule.
  await f.locator('[data-test=tile-delete]').last().click();
  await add(page, f, '拍照');
  const writes = watchQuery(page, 50061);
  await f.locator('[data-test=handle]').click();
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('提交成功');
  expect(Object.keys(writes.sent[0])).toEqual(['addressCode', 'isTrue', 'remarks', 'resgCode', 'tkCode']);
  expect(writes.sent[0].isTrue).toBe('1');
});

test('the detail: fields, map label, history tiles, and a hand-off with only "高德地图" installed', async ({
  page,
  boot,
  service,
}) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
  // Just one map app is installed, so the same sheet can show both outcomes: a refusal for the
  // missing app and a hand-off to the present one.
  await boot('renwuDetail.html?code=RWQ0007', { persistent: ME, installedApps: ['com.autonavi.minimap'] });
  const f = await viewFrame(page, 'renwuDetail');
  await expect(f.locator('[data-test=field]').first()).toContainText('RWQ0007');
  await expect(f.locator('.webmap-text')).toBeVisible();
  await f.locator('[data-test=tab-history]').click();
  await f.locator('[data-test=step-head]').first().click();
  const tiles = f.locator('[data-test=step]').first().locator('[data-test=tile]');
  // The three tiles cover the three ways a file is treated, in this order: a picture panel, a
  // video panel, and a toast for a type the phone cannot open.
  await expect(tiles).toHaveCount(3);
  await tiles.nth(0).click();
  await expect(f.locator('[data-test=picture] img')).toHaveAttribute(
    'src',
    /Resources\/tasks\/site-check\.png$/,
  );
  await f.locator('[data-test=picture]').click();
  await tiles.nth(1).click();
  await expect(f.locator('[data-test=video-panel] video')).toHaveAttribute(
    'src',
    /Resources\/tasks\/patrol-clip\.mp4$/,
  );
  await f.locator('[data-test=video-close]').click();
  await tiles.nth(2).click();
  await expect
    .poll(async () =>
      (await hostLog(page)).some(
        (e) => e.kind === 'toast' && e.text === '手机无法打开文件类型,请到电脑端查看',
      ),
    )
    .toBe(true);

  await f.locator('[data-test=tab-detail]').click();
  // Waits until the session holds the installed-app mark, so the navigation choice is not made
  // before the page has recorded it.
  await expect.poll(async () => (await session(page)).minimap).toBe('y');
  await f.locator('.webmap-text').click();
  await page.locator('[data-test=action-sheet] button', { hasText: '百度地图' }).click();
  await expect(f.locator('.van-dialog__message:visible')).toHaveText('请前往应用商店安装百度地图');
  await f.locator('.van-dialog__confirm:visible').click();
  // The refusal ended the first attempt, so the label is clicked again to bring up the sheet.
  await f.locator('.webmap-text').click();
  await page.locator('[data-test=action-sheet] button', { hasText: '高德地图' }).click();
  // The last deepLink entry is the one that counts. The paired quotes after sourceApplication and
  // poiname are literally part of the address, and latitude comes before longitude.
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'deepLink').at(-1)?.url)
    .toMatch(
      /^androidamap:\/\/navi\?sourceApplication=''&poiname=''&lat=\d+\.\d+&lon=\d+\.\d+&dev=0&style=2$/,
    );
});

test('a task without a position opens the map on the default centre, with no label', async ({
  page,
  boot,
  service,
}) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot('renwuDetail.html?code=RWQ0005', { persistent: ME });
  const f = await viewFrame(page, 'renwuDetail');
  await expect(f.locator('[data-test=field]').first()).toContainText('RWQ0005');
  // Attached, not visible, because Leaflet's panes can have no size of their own.
  await expect(f.locator('[data-test=map] .leaflet-pane').first()).toBeAttached();
  // A missing label proves nothing until the map has had time to draw one, hence the pause before
  // counting zero.
  await page.waitForTimeout(300);
  await expect(f.locator('.webmap-text')).toHaveCount(0);
});

test('the type link opens the case handling page with its seven values in order, each encoded', async ({
  page,
  boot,
  service,
}) => {
  const f = await openQueue(page, boot, service);
  await expect(cards(f)).toHaveCount(20);
  const card = cards(f).first();
  // Read before the click, because the click replaces the page; it is compared with the title
  // value at the end.
  const type = (await card.locator('[data-test=type]').textContent())!;
  await card.locator('[data-test=type]').click();
  await expect
    .poll(
      async () =>
        (await hostLog(page))
          .filter((e) => e.kind === 'replace' && String(e.url).includes('review.html'))
          .at(-1)?.url,
    )
    .toMatch(
      /^review\.html\?code=346&casCode=RWQ\d{4}&casSatCode=[^&]*&cassTmLimit=\d*&ptsName=[^&]*&address=[^&]*&title=/,
    );
  const url = String(
    (await hostLog(page)).filter((e) => e.kind === 'replace' && String(e.url).includes('review.html')).at(-1)!
      .url,
  );
  // Splits on & before decoding, so an encoded & inside a value does not cut it in two:
  // title=A%26B gives the single value A&B. Slicing after the first = keeps any later one.
  const values = url
    .split('?')[1]
    .split('&')
    .map((p) => decodeURIComponent(p.slice(p.indexOf('=') + 1)));
  expect(values).toHaveLength(7);
  // Index 6 is title, the last parameter, and must decode to exactly the type text shown on the
  // card.
  expect(values[6]).toBe(type);
  // Index 4 is ptsName; the optional group lets it be empty.
  expect(values[4]).toMatch(/^(蓝川.*有限公司)?$/);
});
