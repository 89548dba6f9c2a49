/*
 * Drives the notification centre in a browser and compares the cards, counts and stored unread
 * number with what was asked of the service. One test replaces the list and count answers with 60
 * made-up notices to reach paging, the toast and the filters. The other uses the service's own
 * rows, marks them read and asks the service again. In both, query recording and sign-in come
 * before boot, so the first requests are recorded and carry the user's session.
 */
import type { Route } from '@playwright/test';
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { QUERY, WORKER, sentQueries, shortLived, signInStaff, staffRows } from './support';

const BOOT = { persistent: { neterId: WORKER } };

test('sixty notices: 50 first, all 60 after a scroll to the end, then "已加载全部数据" once', async ({
  page,
  boot,
  service,
}) => {
  // The index fixes the totals checked below: 60 / 4 gives 15 notices of each kind, and i % 2
  // gives 30 of each ISREAD value.
  const notices = Array.from({ length: 60 }, (_, i) => ({
    INFO_ID: `N${i}`,
    INFO_TITLE: `标题${i}`,
    INFO_DATA: `内容${i}`,
    ME_NAME: ['报警', '故障', '日常', '公告'][i % 4],
    ISREAD: String(i % 2),
    DATA_TM_STR: '2025-01-15 10:00:00',
  }));
  await page.route('**' + QUERY, async (route: Route) => {
    const body = route.request().postDataJSON() as { id: number; commonParam?: { pagecount?: number } };
    if (Number(body.id) === 2305) {
      const n = body.commonParam?.pagecount ?? 50;
      return route.fulfill({
        json: { data: notices.slice(0, n), pageinfo: { count: 60, pagecount: n, currentpage: 1 } },
      });
    }
    if (Number(body.id) === 2306) return route.fulfill({ json: { data: [{ COUNTSUM: 60, YD: 30 }] } });
    // Other query ids go on to the next matching handler or the network, so only the list and its
    // counts are made up.
    return route.fallback();
  });
  const sent = sentQueries(page);
  await signInStaff(page, service.url);
  await boot('notificationCenter.html?code=347', BOOT);
  const f = await viewFrame(page, 'notificationCenter');
  await expect(f.locator('[data-test=card]')).toHaveCount(50);
  await expect(f.locator('[data-count=未读]')).toHaveText('30');
  expect((await shortLived(page)).notificationNumber).toBe('30');
  const list = f.locator('[data-test=list]');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(f.locator('[data-test=card]')).toHaveCount(60);
  // The second load asks for a larger first page instead of page two. slice(0, 100) then returns
  // all 60, so the list is replaced and not appended to.
  expect(sent.filter((q) => q.id === 2305).map((q) => q.commonParam!.pagecount)).toEqual([50, 100]);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - 5));
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'toast').map((e) => e.text))
    .toEqual(['已加载全部数据']);
  expect(sent.filter((q) => q.id === 2305)).toHaveLength(2);

  // filters work on the loaded notices: a read-state tab sets the kind back to "全部"
  await f.locator('[data-kind=日常]').click();
  await expect(f.locator('[data-test=card]')).toHaveCount(15);
  await f.locator('[data-read=未读]').click();
  // 日常 sits at i = 2, 6, 10 and so on, all even, so a kind filter still in force would leave 15 or
  // 0 cards here, never 30.
  await expect(f.locator('[data-test=card]')).toHaveCount(30);
  await expect(f.locator('[data-kind=全部]')).toHaveClass(/on/);
});

test('marking one and all: the list, the counts and the unread number follow the service', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await signInStaff(page, service.url);
  await boot('notificationCenter.html?code=347', BOOT);
  const f = await viewFrame(page, 'notificationCenter');
  await expect.poll(() => sent.filter((q) => q.id === 2305).length).toBe(1);
  const list = sent.find((q) => q.id === 2305)!;
  expect(list.sqlParam).toMatchObject({ funcCode: '7', userCode: WORKER });
  // Replaying the recorded request body gives the expected rows in the order the view received
  // them, so rows[0] is the first card.
  const rows = await staffRows(page, list);
  expect(rows.length).toBeGreaterThan(3);
  await expect(f.locator('[data-test=card]')).toHaveCount(rows.length);
  await expect(f.locator('[data-count=未读]')).toHaveText(String(rows.length));

  await f.locator('[data-read=未读]').click();
  await f.locator('[data-test=card]').first().click();
  await expect
    .poll(() => sent.filter((q) => q.id === 2307).at(-1)?.sqlParam)
    .toEqual({ infoId: rows[0].INFO_ID });
  await expect(f.locator('[data-count=已读]')).toHaveText('1');
  await expect(f.locator('[data-test=card]')).toHaveCount(rows.length - 1);
  await expect(f.locator(`[data-id="${String(rows[0].INFO_ID)}"]`)).toHaveCount(0);
  expect((await shortLived(page)).notificationNumber).toBe(String(rows.length - 1));

  await f.locator('[data-test=all-read]').click();
  // Marking all sends an array of every id, the one already read included, where a single tap
  // sends a plain id.
  await expect
    .poll(() => sent.filter((q) => q.id === 2307).at(-1)?.sqlParam?.infoId)
    .toEqual(rows.map((r) => r.INFO_ID));
  await expect(f.locator('[data-count=未读]')).toHaveText('0');
  await expect(f.locator('[data-test=card]')).toHaveCount(0);
  await f.locator('[data-read=全部]').click();
  await expect(f.locator('[data-test=card-state]').first()).toHaveText('已读');
  const [counts] = await staffRows(page, { id: 2306, sqlParam: list.sqlParam });
  expect(counts).toMatchObject({ YD: rows.length });
});
