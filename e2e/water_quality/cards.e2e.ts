/*
 * Checks the real-time water quality cards through the page and through the queries it sends. Most
 * steps change a control, wait for query 2363 to carry the new stations, items or order, and then
 * read the cards. sentQueries is set up before boot so that the opening request is recorded too.
 * The last test uses no queries: it sets a session flag, opens the view and watches it leave
 * again.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { sentQueries, session } from './support';

/**
 * Gives the newest card request. The result is undefined until one has been sent, despite the
 * assertion, so each test waits for a visible card before calling this.
 */
const lastCards = (sent: { id: number; sqlParam?: Record<string, unknown>; commonParam?: Record<string, unknown> }[]) =>
  sent.filter((q) => q.id === 2363).at(-1)!;

test('from the water menu: cards without sections under construction, counts, and a card opening its history', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_lake.html?code=309');
  const menu = await viewFrame(page, 'water_lake');
  await menu.locator('.tile', { hasText: '实时水质' }).click();
  const cards = await viewFrame(page, 'water_RealTime.html?code=380');
  await expect(cards.locator('[data-test=card]').first()).toBeVisible();
  const names = await cards.locator('[data-test=card-name]').allTextContents();
  expect(names).not.toContain('新港大桥');
  expect(names).not.toContain('石门溢洪道');
  expect(names.length).toBe(37);
  // The online count is left open, while 5 offline and none under construction are fixed by the
  // seeded stations.
  await expect(cards.locator('[data-test=counts]')).toHaveText(/在线\(\d+个\)\s*离线\(5个\)\s*在建\(0个\)/);
  await expect(cards.locator('[data-test=sort-field]')).toHaveText('在线离线状态');
  // online first: the service sorted by status descending
  const statuses = (await cards.locator('[data-test=card-status]').allTextContents()).map((s) => s.trim());
  // The first 离线 splits the list in two. With no offline card indexOf gives -1, and the next check
  // would then fail on the last card, so the pair also proves that an offline station is listed.
  expect(statuses.slice(0, statuses.indexOf('离线')).every((s) => s === '在线')).toBe(true);
  expect(statuses.slice(statuses.indexOf('离线')).every((s) => s === '离线')).toBe(true);
  const first = lastCards(sent);
  expect(first.sqlParam).toMatchObject({ polCode: '111,113,116,117,118,129', isOrder: '1', orderStr: 'STN_STATUS desc nulls last', pagecount: 99999, currentpage: 1 });
  expect(first.commonParam).toEqual({ containsblank: true, advaceorder: 'STN_STATUS desc nulls last' });
  // The request names the same 37 stations as the cards, and the session copy read below holds 37
  // as well. A station dropped in only one of these places shows up as a differing count.
  expect(String(first.sqlParam!.zdCode).split(',')).toHaveLength(37);
  expect(String(first.sqlParam!.zdCode)).not.toContain('0009C');
  const items = cards.locator('[data-test=card]').first().locator('[data-test=card-item]');
  await expect(items).toHaveCount(6);
  expect(JSON.parse((await session(page)).waterSites)).toHaveLength(37);

  await cards.locator('[data-test=card]').first().click();
  // The card passes its station code as the bare query text, four digits and a C, with no key in
  // front. The history view reads it in that form.
  await expect.poll(async () => (await hostLog(page)).find((e) => e.kind === 'open' && e.id === 'water_historicalData.html')).toMatchObject({
    url: expect.stringMatching(/^water_historicalData\.html\?\d{4}C$/),
    cache: 'noCache',
    from: 'water_RealTime.html?code=380',
  });
});

test('station picker: river boxes, keyword, 反选 and "确定" with no station ticked', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_RealTime.html');
  const f = await viewFrame(page, 'water_RealTime');
  await expect(f.locator('[data-test=card]').first()).toBeVisible();
  await f.locator('[data-test=station-field]').click();
  const picker = f.locator('[data-test=station-picker]');
  await expect(picker).toBeVisible();
  await expect(picker.locator('[data-test=station]')).toHaveCount(37);

  // unticking a river leaves the stations of the others, in stored order
  await picker.locator('[data-test=river]', { hasText: '蓝川河' }).locator('input').uncheck();
  // 蓝川河 accounts for 9 of the 37 stations, which leaves 28.
  await expect(picker.locator('[data-test=station]')).toHaveCount(28);
  await expect(picker.locator('[data-test=station]').first()).toHaveText('白鹭湖湖心');

  // the keyword rebuilds the column from every stored station; an empty box leaves it as it was
  await picker.locator('[data-test=keyword]').fill('石门');
  await expect(picker.locator('[data-test=station]')).toHaveText(['石门库区', '石门坝前', '石门取水口', '石门出库', '石门下游']);
  await picker.locator('[data-test=keyword]').fill('');
  await expect(picker.locator('[data-test=station]')).toHaveCount(5);

  // 反选 unticks everything but keeps the entries
  await picker.getByRole('button', { name: '反选' }).click();
  await expect(picker.locator('[data-test=station] input:checked')).toHaveCount(0);
  await expect(picker.locator('[data-test=station]')).toHaveCount(5);
  await picker.locator('[data-test=station]', { hasText: '石门坝前' }).locator('input').check();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(f.locator('[data-test=station-field]')).toHaveText('站点:石门坝前');
  await expect(f.locator('[data-test=card-name]')).toHaveText(['石门坝前']);
  // Five entries are listed but one is ticked, so the request follows the ticks and not the list.
  expect(lastCards(sent).sqlParam!.zdCode).toBe('0036C');

  // "确定" with no station ticked: an empty field and a request for no station
  await f.locator('[data-test=station-field]').click();
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(picker.locator('[data-test=station]')).toHaveCount(0);
  // Remembers how many queries were sent so far, so that the poll counts only requests caused by
  // this confirmation and expects exactly one.
  const before = sent.length;
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => sent.slice(before).filter((q) => q.id === 2363).length).toBe(1);
  // The empty choice is sent as an empty code list. It does not fall back to all 37 stations, and
  // no cards come back.
  expect(lastCards(sent).sqlParam!.zdCode).toBe('');
  await expect(f.locator('[data-test=station-field] .value')).toHaveText('');
  await expect(f.locator('[data-test=card]')).toHaveCount(0);
});

test('item panel: the disabled boxes of category 1, the toast, the six-item limit; sorting by an item', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_RealTime.html');
  const f = await viewFrame(page, 'water_RealTime');
  await expect(f.locator('[data-test=card]').first()).toBeVisible();
  await expect(f.locator('[data-test=item-field] .value')).toHaveText('pH,溶解氧,高锰酸盐指数,氨氮,总磷,化学需氧量');
  await f.locator('[data-test=item-field]').click();
  const panel = f.locator('[data-test=item-panel]');
  // Builds a locator that is looked up again at each use, so the same helper sees a box before and
  // after its disabled state changes.
  const box = (name: string) => panel.locator('[data-test=item-box]', { hasText: name }).locator('input');
  await expect(panel.locator('[data-test=item-box] input:checked')).toHaveCount(6);
  // The six default items already fill the limit, so unticked boxes are locked until one is freed.
  await expect(box('水温')).toBeDisabled();
  await expect(box('总氮')).toBeDisabled();

  await panel.getByRole('button', { name: '取消选择' }).click();
  await expect(panel.locator('[data-test=item-box] input:checked')).toHaveCount(0);
  await expect(box('水温')).toBeEnabled();
  await panel.getByRole('button', { name: '确定并关闭' }).click();
  // Confirming with nothing ticked only raises the toast. The panel has to stay open, as the next
  // line checks, so that a choice can still be made.
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '最少选择一个监测项')).toBe(true);
  await expect(panel).toBeVisible();

  // Five ticks leave one place free, so 总氮 is still open. 氨氮 takes the sixth place and locks the
  // rest, and unticking 浊度 frees a place for 总磷.
  for (const name of ['pH', '水温', '溶解氧', '浊度', '电导率']) await box(name).check();
  await expect(box('总氮')).toBeEnabled();
  await box('氨氮').check();
  await expect(box('总氮')).toBeDisabled();
  await expect(box('总磷')).toBeDisabled();
  await box('浊度').uncheck();
  await expect(box('总磷')).toBeEnabled();
  await box('总磷').check();
  await panel.getByRole('button', { name: '确定并关闭' }).click();
  await expect(panel).toBeHidden();
  // Code 114, the 浊度 that was ticked and then unticked, is absent, while the six remaining choices
  // are sent in ascending code order.
  await expect.poll(() => lastCards(sent).sqlParam!.polCode).toBe('111,112,113,115,117,118');
  await expect(f.locator('[data-test=card]').first().locator('[data-test=card-item]')).toHaveCount(6);

  // the sort list was built once, from the defaults: no 水温 entry, a pH entry
  await f.locator('[data-test=sort-field]').click();
  const list = f.locator('[data-test=sort-list] > div');
  await expect(list).toHaveText(['河流和断面', '数据时间', '水质类别', '在线离线状态', 'pH', '溶解氧', '高锰酸盐指数', '氨氮', '总磷', '化学需氧量']);
  await list.filter({ hasText: 'pH' }).click();
  await expect(f.locator('[data-test=sort-field]')).toHaveText('pH');
  // The item's code is built into both column names: 111 gives DATAF_SIGN111 and DTVALUE111. The
  // flag column sorts first, and its direction stays desc when the value direction changes.
  await expect.poll(() => lastCards(sent).commonParam!.advaceorder).toBe('DATAF_SIGN111 desc,DTVALUE111 desc nulls last');
  const n = sent.filter((q) => q.id === 2363).length;
  await f.locator('[data-test=asc]').click();
  await expect.poll(() => lastCards(sent).sqlParam!.orderStr).toBe('DATAF_SIGN111 desc,DTVALUE111 asc nulls last');
  await f.locator('[data-test=asc]').click();
  // The second tap on the ascending button sends another request, although the direction is
  // already set: two taps, two requests.
  await expect.poll(() => sent.filter((q) => q.id === 2363).length).toBe(n + 2);
  // unflagged values first, ascending
  await expect(f.locator('[data-test=card]').first()).toBeVisible();
  // Takes the first value of each card. That is pH, the item sorted by, since its code comes first
  // among the chosen ones.
  const values = await f.locator('[data-test=card]').evaluateAll((els) => els.map((e) => e.querySelector('[data-test=card-value]')!.textContent!));
  // Splits off the plain numbers, such as 7.85. Values ending in a capital letter are flagged and
  // must form the tail of the list, where a dash may stand among them.
  const plain = values.filter((v) => /^[\d.]+$/.test(v)).map(Number);
  expect(plain).toEqual([...plain].sort((a, b) => a - b));
  const flaggedAt = values.findIndex((v) => /[A-Z]$/.test(v));
  if (flaggedAt >= 0) expect(values.slice(flaggedAt).every((v) => /[A-Z]$/.test(v) || v === '-')).toBe(true);
});

test('opening the cards while the back flag is set goes straight back and empties it', async ({ page, boot }) => {
  await boot('water_lake.html?code=309');
  await viewFrame(page, 'water_lake');
  // The flag must be in the session before the view opens, so both steps run in one call inside
  // the page. The id given here is what the host log is searched for below.
  await page.evaluate(() => {
    const w = window as unknown as { __host: { stores: { session: { setItem(k: string, v: string): void } }; runtime: { open(u: string, o: object): void } } };
    w.__host.stores.session.setItem('waterBackbutton', 'true');
    w.__host.runtime.open('water_RealTime.html', { id: 'cards' });
  });
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'back' && e.id === 'cards')).toBe(true);
  expect((await session(page)).waterBackbutton).toBe('');
  // The log entry shows only that a back was asked for. This shows that the cards view is gone and
  // the menu is in front again.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { current(): { id: string } } }).__device.current().id)).toBe('water_lake');
});
