// Journeys of the case pages: the list by state with load-more, the re-send of a stored draft, a
// case handled on the handling page and read back on the detail page.

import type { Frame, Page } from '@playwright/test';
import { test, expect, currentViewId, hostLog, viewFrame } from '../support/fixtures';
import { keptDraft as draft, pageFrame, watchQuery } from '../patrol/support';

/**
 * Used both for the server's session and as the page's neterId; the drafts counted as the user's
 * own depend on it.
 */
const ME = 'US10001';
async function openList(
  page: Page,
  boot: (open?: string, device?: Record<string, unknown>) => Promise<void>,
  url: string,
  persistent: Record<string, string> = {},
): Promise<Frame> {
  // The session has to name the user before the page starts, because its first queries go out
  // during boot.
  await page.request.post(url + '/__test/session', { data: { userCode: ME } });
  // The spread adds further stored values, such as pollSource with the drafts, which must be in
  // the store before the page reads it.
  await boot('taskManage.html?code=342', { persistent: { neterId: ME, ...persistent } });
  return pageFrame(page, 'taskManage');
}

/**
 * Returns the stored text unparsed, or null if there is none, so a test can compare it byte for
 * byte.
 */
const storeOf = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __host: { stores: { persistent: { getItem(k: string): string | null } } } }
    ).__host.stores.persistent.getItem('pollSource'),
  );

test('the list grows to 45 cases by scrolling and says once that all are shown', async ({
  page,
  boot,
  service,
}) => {
  const lists = watchQuery(page, 20010);
  const frame = await openList(page, boot, service.url);
  const cards = frame.locator('[data-test="list-全部"] [data-test=case]');
  await expect(cards).toHaveCount(20);
  await expect(frame.locator('[data-test="badge-全部"]')).toHaveText('45');
  const list = frame.locator('[data-test="list-全部"]');
  // Cases arrive in steps of 20 up to the total of 45. The count is awaited before the next
  // scroll, so that scroll starts from the bottom of the longer list.
  for (const n of [40, 45]) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(cards).toHaveCount(n);
  }
  // One query for the first 20 and one for each of the two scrolls.
  expect(lists.sent.length).toBe(3);
  const allShown = async () =>
    (await hostLog(page)).filter((e) => e.kind === 'toast' && e.text === '已加载全部数据').length;
  // Setting scrollTop to the value it already has fires no scroll event, so the list goes to the
  // top before it returns to the bottom.
  await list.evaluate((el) => (el.scrollTop = 0));
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(allShown).toBe(1);
  await list.evaluate((el) => (el.scrollTop = 0));
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Leaves time for a second toast or a fourth query, neither of which may come.
  await page.waitForTimeout(300);
  expect(await allShown()).toBe(1);
  expect(lists.sent.length).toBe(3);
});

test('a tab tap after load-more asks for 20 once and shows the list from its top', async ({ page, boot, service }) => {
  // Holds the pagecount of each list query in the order sent, which tells load-more apart from a
  // fresh start.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/EPSERVER/QF/SERVICES.DO') || r.method() !== 'POST') return;
    const body = r.postDataJSON() as { id?: unknown; commonParam?: { pagecount?: string } } | null;
    if (body && Number(body.id) === 20010) asked.push(String(body.commonParam?.pagecount));
  });
  const frame = await openList(page, boot, service.url);
  const cards = frame.locator('[data-test="list-全部"] [data-test=case]');
  const list = frame.locator('[data-test="list-全部"]');
  await expect(cards).toHaveCount(20);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(cards).toHaveCount(40);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(cards).toHaveCount(45);
  // Load-more asks for a longer list from the start instead of a further page: 20, then 40, then
  // 60, of which only 45 exist.
  expect(asked).toEqual(['20', '40', '60']);
  // Goes away and comes back, so the tab with 45 loaded cases has to be asked for afresh.
  for (const step of ['tab-已办', 'tab-全部']) {
    await frame.locator(`[data-test="${step}"]`).tap();
    await expect(frame.locator("#loading")).toBeHidden();
  }
  await expect(cards).toHaveCount(20);
  await page.waitForTimeout(500);
  // Drops the three queries checked above. The rest must ask for 20; comparing the leftovers with
  // an empty list makes a failure print the offending counts.
  expect(asked.slice(3).filter((n) => n !== '20')).toEqual([]);
  // If the old scroll position survived, the shorter list would stand at its end and could set off
  // load-more at once.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cards).toHaveCount(20);
});

test('with "本地" active a filter change refreshes the badges and leaves the drafts', async ({
  page,
  boot,
  service,
}) => {
  const frame = await openList(page, boot, service.url, {
    pollSource: JSON.stringify([draft('1700000000001')]),
  });
  await frame.locator('[data-test="tab-本地"]').click();
  await expect(frame.locator('[data-test=draft]')).toHaveCount(1);
  // Watching begins only after the tab is open, so the queries of the first load do not count.
  const counts = watchQuery(page, 20009);
  const lists = watchQuery(page, 20010);
  await frame.locator('[data-test=open-filter]').click();
  await frame.locator('[data-test=caslCode]').selectOption('2');
  await expect.poll(() => counts.sent.length).toBe(1);
  expect(counts.sent[0].caslCode).toBe('2');
  // Query 20009 fills the badges and 20010 the list. With local drafts on display there is no
  // server list to renew, so only the first may go out.
  expect(lists.sent.length).toBe(0);
  await expect(frame.locator('[data-test=draft]')).toHaveCount(1);
});

test('a re-send makes one case, removes only that draft and shows the number', async ({
  page,
  boot,
  service,
}) => {
  // A draft of another user, placed between the two of this user, must be neither counted nor
  // touched.
  const other = { ...draft('1700000000002'), usCode: 'US10002' };
  const frame = await openList(page, boot, service.url, {
    pollSource: JSON.stringify([draft('1700000000001'), other, draft('1700000000003')]),
  });
  await frame.locator('[data-test="tab-本地"]').click();
  // Two of the three stored drafts belong to this user.
  await expect(frame.locator('[data-test="badge-本地"]')).toHaveText('2');
  const sends = watchQuery(page, 549);
  const first = frame.locator('[data-test=resend]').first();
  // a double tap sends once
  await first.dblclick();
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url)))
    .toContain('reportSuccess.html?code=342');
  expect(sends.sent.length).toBe(1);
  // saveType must not travel with the draft in the body of the send.
  expect(Object.keys(sends.sent[0])).not.toContain('saveType');
  const left = JSON.parse((await storeOf(page)) ?? '[]') as { thisID: string }[];
  // Only the draft that was sent is gone; the other user's draft and the second own draft keep
  // their order.
  expect(left.map((d) => d.thisID)).toEqual(['1700000000002', '1700000000003']);
  const success = await pageFrame(page, 'reportSuccess');
  await expect(success.locator('[data-test=report-no]')).toHaveText(/^AJ\d{12}$/);
});

test('a failed re-send opens the failure page and leaves the store byte for byte', async ({
  page,
  boot,
  service,
}) => {
  // Kept as text because the check afterwards compares the store with this exact string, not with
  // parsed drafts.
  const stored = JSON.stringify([draft('1700000000001')]);
  const frame = await openList(page, boot, service.url, { pollSource: stored });
  await frame.locator('[data-test="tab-本地"]').click();
  await service.fault('query:549', 'false', { times: 1 });
  await frame.locator('[data-test=resend]').click();
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url)))
    .toContain('reportDefeat.html?code=342');
  // The draft is removed only after a success, so after a failure it can be sent again.
  expect(await storeOf(page)).toBe(stored);
});

test('a lost reply and a second send leave one case', async ({ page, boot, service }) => {
  const stored = JSON.stringify([draft('1700000000009')]);
  const frame = await openList(page, boot, service.url, { pollSource: stored });
  await frame.locator('[data-test="tab-本地"]').click();
  // The service records the case and still answers with an error, so the page cannot know that its
  // send got through.
  await service.fault('query:549', 'write-then-error', { times: 1 });
  await frame.locator('[data-test=resend]').click();
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url)))
    .toContain('reportDefeat.html?code=342');
  expect(await storeOf(page)).toBe(stored);
  // Opens the list again with the same stored draft, so the second send carries the same draft as
  // the first.
  const again = await openList(page, boot, service.url, { pollSource: stored });
  await again.locator('[data-test="tab-本地"]').click();
  await again.locator('[data-test=resend]').click();
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url)))
    .toContain('reportSuccess.html?code=342');
  // Asks the service directly, past the page, with one page large enough for the whole list.
  const res = await page.request.post(service.url + '/EPSERVER/QF/SERVICES.DO', {
    data: {
      id: 20010,
      sqlParam: {
        usCode: ME,
        staTime: '2026-12-01',
        endTime: '2027-12-31',
        caslCode: '',
        castType: '',
        ptsCode: '',
      },
      commonParam: { ispages: true, pagecount: 200, currentpage: 1 },
    },
  });
  const rows = ((await res.json()) as { data: { CAS_NAME: string }[] }).data.filter(
    (r) => r.CAS_NAME === '本地草稿09',
  );
  // Two sends of one draft must leave one row; a second row would mean that the repeat was taken
  // for a new case.
  expect(rows).toHaveLength(1);
});

test('a case handled with two photos moves on and its history shows the step', async ({
  page,
  boot,
  service,
}) => {
  const frame = await openList(page, boot, service.url);
  await frame.locator('[data-test="tab-待办"]').click();
  const link = frame.locator('[data-test="list-待办"] [data-test=link]').first();
  await expect(link).toBeVisible();
  const name = await link.textContent();
  await link.click();
  const review = await pageFrame(page, 'review');
  // The link in the list and the first button of the handling page carry the same action name; the
  // link's trailing arrow and the white space around it are cut off before comparing.
  await expect(review.locator('[data-test=first]')).toHaveText((name ?? '').replace(/\s*›\s*$/, ''));
  await review.locator('[data-test=description]').fill('已现场核实');
  for (let i = 0; i < 2; i++) {
    await review.locator('[data-test=camera]').click();
    // The sheet is looked up on the outer page, not in the review frame, because the host draws
    // it.
    await page.locator('[data-test=action-sheet]').getByRole('button', { name: '拍照' }).click();
    // Waiting for the new tile keeps the second photo from being started before the first has
    // arrived.
    await expect(review.locator('[data-test=tile]')).toHaveCount(i + 1);
  }
  const sends = watchQuery(page, 320);
  await review.locator('[data-test=first]').click();
  // Waits for the reply and not just the request, since the result is read next.
  await expect.poll(() => sends.replies.length).toBe(1);
  expect(sends.replies[0].result).toBe(true);
  // The test took whichever case came first, so its code is known only from the body that was
  // sent.
  const casCode = String(sends.sent[0].casCode);
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url)))
    .toContain('taskManage.html?code=342');
  await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
  await boot(`taskDetail.html?code=342&casCode=${casCode}&ptsLon=&ptsLat=`, { persistent: { neterId: ME } });
  const detail = await pageFrame(page, 'taskDetail');
  await detail.locator('[data-test=tab-history]').click();
  await detail.locator('[data-test=step-head]').first().click();
  // Steps are listed with the latest first, so the handling just done is at the top.
  const newest = detail.locator('[data-test=step]').first();
  await expect(newest).toContainText('受理');
  await expect(newest.locator('textarea')).toHaveValue('已现场核实');
});

test('a failed offers query leaves the default buttons', async ({ page, boot, service }) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
  // Set before boot, because the page asks for its offers while loading.
  await service.fault('query:286', 'error', { times: 1 });
  await boot(
    'review.html?code=342&casCode=AJ10001&casSatCode=10&cassTmLimit=&ptsName=a%25&address=%E8%B7%AF&title=',
    { persistent: { neterId: ME } },
  );
  const review = await pageFrame(page, 'review');
  await expect(review.locator('[data-test=title]')).toHaveText('复查');
  // a%25 in the address must be decoded exactly once; a second decoding would meet a lone percent
  // sign and throw.
  await expect(review.locator('[data-test=ptsName]')).toHaveText('a%');
  await expect(review.locator('[data-test=first]')).toHaveText('结案');
  await expect(review.locator('[data-test=second]')).toHaveText('上报');
});

test('the detail arrow takes one back step to the list', async ({ page, boot, service }) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
  await boot('taskManage.html?code=342', { persistent: { neterId: ME } });
  await pageFrame(page, 'taskManage');
  // Opening the detail on top of the list through the host leaves a view to go back to, and the
  // given id lets viewFrame find it.
  await page.evaluate(() =>
    (
      window as unknown as { __host: { runtime: { open(u: string, o: { id: string }): string } } }
    ).__host.runtime.open('taskDetail.html?code=342&casCode=AJ10002&ptsLon=&ptsLat=', { id: 'detail' }),
  );
  const detail = await viewFrame(page, 'detail');
  await expect(detail.locator('[data-test=value]').first()).not.toHaveText('');
  await detail.locator('.comback').first().click();
  // Exactly one back event: a second would also leave the list.
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'back').length).toBe(1);
  await expect.poll(() => currentViewId(page)).not.toBe('detail');
});

test('a success without a case number removes the draft and shows the list afresh', async ({
  page,
  boot,
  service,
}) => {
  const errors: string[] = [];
  // Collected from the start, because the reply below lacks the case number and the page must cope
  // with that without throwing.
  page.on('pageerror', (e) => errors.push(e.message));
  const frame = await openList(page, boot, service.url, {
    pollSource: JSON.stringify([draft('1700000000001'), draft('1700000000003')]),
  });
  await frame.locator('[data-test="tab-本地"]').click();
  // The reply reports success and nothing else.
  await service.fault('query:549', 'reply', { json: { result: true }, times: 1 });
  await frame.locator('[data-test=resend]').first().click();
  // Without a number there is nothing for the success page to show, so the page goes to the list
  // instead.
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url)))
    .toContain('taskManage.html?code=342');
  const left = JSON.parse((await storeOf(page)) ?? '[]') as { thisID: string }[];
  expect(left.map((d) => d.thisID)).toEqual(['1700000000003']);
  expect(errors).toEqual([]);
});

test('a handled case shows its pictures before and after handling, and the list card its thumbnail', async ({ page, boot, service }) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
  await boot('taskManage.html?code=342', { persistent: { neterId: ME } });
  const list = await pageFrame(page, 'taskManage');
  // Gives one flag for each image whose address ends in a picture suffix. An image that failed to
  // load also counts as complete, so the natural width must be above zero as well.
  const loaded = (imgs: ReturnType<typeof list.locator>) =>
    imgs.evaluateAll((els) =>
      (els as HTMLImageElement[])
        // a card without a picture of its own names none
        .filter((e) => /\.(jpe?g|png)$/i.test(e.src))
        .map((e) => e.complete && e.naturalWidth > 0),
    );
  const thumbs = list.locator('[data-test="list-全部"] [data-test=case] img.pic');
  await expect(thumbs.first()).toBeVisible();
  // The count is checked first, because every is true for an empty list and would pass before any
  // picture was there.
  await expect.poll(async () => (await loaded(thumbs)).length).toBeGreaterThan(10);
  await expect.poll(async () => (await loaded(thumbs)).every(Boolean)).toBe(true);
  await page.evaluate(() =>
    (
      window as unknown as { __host: { runtime: { open(u: string, o: { id: string }): string } } }
    ).__host.runtime.open('taskDetail.html?code=342&casCode=AJ10004&ptsLon=&ptsLat=', { id: 'detail' }),
  );
  const detail = await viewFrame(page, 'detail');
  for (const side of ['before', 'after']) {
    const imgs = detail.locator(`[data-test=${side}]`);
    await expect(imgs.first()).toBeAttached();
    // The side is passed as the message, so a failure says which group of pictures is missing.
    await expect.poll(async () => (await loaded(imgs)).length, side).toBeGreaterThan(0);
    await expect.poll(async () => (await loaded(imgs)).every(Boolean), side).toBe(true);
  }
});

for (const c of [
  { name: 'lasts until the photos are answered', fail: false },
  { name: 'stays up when the photos request fails', fail: true },
]) {
  test(`the detail's loading indicator ${c.name}`, async ({ page, boot, service }) => {
    await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
    // Without a times limit the fault lasts for the whole test.
    if (c.fail) await service.fault('query:307', 'error');
    let photosAnswered = false;
    // Lets every query through to the service but holds back the reply to 307, the photos, for 1.2
    // seconds. That opens a gap in which the detail is drawn and the photos are still due.
    await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
      const body = route.request().postDataJSON() as { id?: number | string };
      const res = await route.fetch();
      if (Number(body.id) === 307) {
        await new Promise((r) => setTimeout(r, 1200));
        // Set just before the reply is handed over, so while it is false the page cannot have
        // received the photos.
        photosAnswered = true;
      }
      await route.fulfill({ response: res });
    });
    await boot('taskDetail.html?code=342&casCode=AJ10001&ptsLon=&ptsLat=', { persistent: { neterId: ME } });
    const detail = await pageFrame(page, 'taskDetail');
    // the detail is drawn while the photos are still on their way: the indicator covers the page
    await expect(detail.locator('[data-test=field]').first()).toBeAttached();
    // A plain check without retry: if the photos were already answered, the visible indicator
    // below would prove nothing.
    expect(photosAnswered).toBe(false);
    await expect(detail.locator('[data-test=loading]')).toBeVisible();
    await expect.poll(() => photosAnswered).toBe(true);
    if (c.fail) {
      // The indicator is visible at this moment in any case; the pause shows that it is still
      // there once the failed reply has been handled.
      await page.waitForTimeout(500);
      await expect(detail.locator('[data-test=loading]')).toBeVisible();
    } else await expect(detail.locator('[data-test=loading]')).toBeHidden();
  });
}
