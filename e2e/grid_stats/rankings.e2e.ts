// The overdue and accepted case rankings by area, reached by address.

import { test, expect, hostLog } from '../support/fixtures';
import { pageFrame, watchQuery } from '../patrol/support';

/**
 * The user the session is created for; these tests do not pass through the log-in page.
 */
const LEADER = 'US20001';
/**
 * Steps back in whole days of 24 hours and then takes the date in the city's zone; the sv-SE
 * locale writes it as yyyy-mm-dd, the form the addresses use.
 */
const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
// the last year up to today
const [FROM, TO] = [day(365), day(0)];
const RANGE = `staTime=${FROM}&endTime=${TO}`;

/**
 * The session is posted before boot, so the page is already signed in when it loads; page.request
 * shares its cookies with the browser context. The name serves both as the file to open and as the
 * frame to wait for.
 */
async function open(page: import('@playwright/test').Page, boot: (open?: string) => Promise<void>, url: string, name: string, code: number) {
  await page.request.post(url + '/__test/session', { data: { userCode: LEADER } });
  await boot(`${name}.html?code=${code}&${RANGE}`);
  return pageFrame(page, name);
}

test('the overdue ranking orders counts by number, a missing count after 0, and keeps a nameless area', async ({ page, boot, service }) => {
  await service.fault('query:303', 'reply', {
    times: 1,
    json: {
      result: true,
      data: [
        { GRD_NAME: '东城街道', CSCASENUM: 3 },
        { GRD_NAME: '西关街道', CSCASENUM: 12 },
        { GRD_NAME: '南湖镇', CSCASENUM: 7 },
        { GRD_NAME: '北山镇' },
        { GRD_NAME: '新港街道', CSCASENUM: 0 },
        { CSCASENUM: 7 },
      ],
    },
  });
  // Set up before the page opens, so that its first query is caught.
  const sent = watchQuery(page, 303);
  const ranking = await open(page, boot, service.url, 'chaoshiList', 357);
  await expect(ranking.locator('[data-test=title]')).toHaveText('超时案件排名');
  const rows = ranking.locator('[data-test=row]');
  // Compared as texts, '12' would come after '7' and '3'. The two areas with 7 keep the order of
  // the reply, the nameless one second.
  await expect(rows.locator('[data-test=name]')).toHaveText(['西关街道', '南湖镇', '', '东城街道', '新港街道', '北山镇']);
  // The last two both print 0, but only the first was sent as 0; the missing count is placed
  // behind it.
  await expect(rows.locator('[data-test=count]')).toHaveText(['12', '7', '7', '3', '0', '0']);
  await expect(rows.locator('[data-test=no]')).toHaveText(['1', '2', '3', '4', '5', '6']);
  // the address's dates go as they are, with the page's function code
  expect(sent.sent).toEqual([{ staTime: FROM, endTime: TO }]);
});

test('the accepted ranking lists the seeded areas of the leader, largest count first', async ({ page, boot, service }) => {
  const replies = watchQuery(page, 327);
  const ranking = await open(page, boot, service.url, 'shouliList', 358);
  await expect(ranking.locator('[data-test=title]')).toHaveText('受理案件排名');
  await expect.poll(() => replies.replies.length).toBe(1);
  const data = (replies.replies[0].data ?? []) as Array<Record<string, unknown>>;
  // With a single row the check of the order would pass whatever the page did.
  expect(data.length).toBeGreaterThan(1);
  const rows = ranking.locator('[data-test=row]');
  await expect(rows).toHaveCount(data.length);
  const counts = (await rows.locator('[data-test=count]').allTextContents()).map(Number);
  // Sorts a copy, because sort works in place and would otherwise change the very list it is
  // compared with.
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  // Equal sums show that no count was lost or altered on the way. The field's name is the bare SQL
  // expression, so it has to be read with brackets.
  expect(counts.reduce((s, n) => s + n, 0)).toBe(data.reduce((s, r) => s + Number(r['COUNT(C.GRD_CODE)'] ?? 0), 0));
});

test('a failed ranking shows its header only; a lapsed one opens the log-in without parameters', async ({ page, boot, service }) => {
  await service.fault('query:327', 'error', { times: 1 });
  const ranking = await open(page, boot, service.url, 'shouliList', 358);
  await expect(ranking.locator('th')).toHaveText(['序号', '区域', '数量']);
  // A failure that shows nothing gives no event to wait for, so half a second passes before the
  // absence of rows and toasts is checked.
  await page.waitForTimeout(500);
  await expect(ranking.locator('[data-test=row]')).toHaveCount(0);
  expect((await hostLog(page)).some((e) => e.kind === 'toast')).toBe(false);

  await service.fault('query:303', 'redirect');
  await open(page, boot, service.url, 'chaoshiList', 357);
  const login = await pageFrame(page, 'net_login');
  // Unlike the dashboard, which passes its code on to the log-in, the ranking opens it with an
  // empty query string.
  expect(new URL(login.url()).search).toBe('');
  expect((await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '登录失效请重新登录')).toBe(true);
});
