// The staff sign-in calendar: a month of the user's own sign-ins against the duty plan, and the
// sign-in figures of a chosen range.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import { pageFrame, watchQuery } from '../patrol/support';

/**
 * The same code signs in the service session, fills the stored neterId, and comes back as usCode
 * in query 709 and gridCode in query 698, so the exact request checks below hang on this one
 * value.
 */
const ME = 'US10001';
/**
 * The code=349 given here has to survive to the log-in page: the last group of tests expects
 * exactly "?code=349" there.
 */
const ADDRESS = 'signInStatistics.html?code=349&path=signInStatistics';
/**
 * Used in two ways: watchPlan matches it against the end of a URL, and service.fault takes it
 * behind the prefix "path:".
 */
const PLAN_PATH = '/EXTENDSERVER/plan/get_user_plan';

/** "yyyy-MM-dd" of the day `back` days before today in the city's time zone. */
function cityDay(back: number): string {
  // The sv-SE locale writes dates as yyyy-MM-dd, which the slicing and comparing below depend on.
  // The zone matters near midnight: at 17:00 UTC on 2024-02-29 it is already 2024-03-01 in
  // Shanghai. Fixed steps of 86,400,000 ms land on the right day because that zone has no daylight
  // saving.
  return new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

/**
 * Day 0 of a month is the last day of the month before, and the one-based m is the zero-based
 * index of the next month. For "2024-02", Date.UTC(2024, 2, 0) is 29 February, giving
 * "2024-02-29"; for December the index 12 rolls into the next year and back.
 */
const lastDayOf = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
};

/** Cells of a month's grid: whole weeks from the Sunday on or before the 1st. */
function cellCount(month: string): number {
  const [y, m] = month.split('-').map(Number);
  // The weekday counts from Sunday as 0, so it is also the number of cells before the 1st. June
  // 2024 starts on a Saturday: 6 + 30 = 36 cells, rounded up to 6 weeks, or 42.
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Math.ceil((first + days) / 7) * 7;
}

/** Bodies sent to the duty plan, and its replies. */
function watchPlan(page: Page) {
  // Both arrays are live and grow while the page runs, so callers poll their length. The listeners
  // hear nothing from before this call, which is why the tests call it ahead of boot.
  const sent: unknown[] = [];
  const replies: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(PLAN_PATH) && r.method() === 'POST') sent.push(r.postDataJSON());
  });
  page.on('response', async (res) => {
    if (!res.url().endsWith(PLAN_PATH) || res.request().method() !== 'POST') return;
    // A body that is not JSON still adds an empty object, so the count of replies keeps rising.
    // The push comes after the body has been read, so the order is that of finished replies, not
    // of requests.
    replies.push(await res.json().catch(() => ({})));
  });
  return { sent, replies };
}

/**
 * Narrowed to the visible picker so that a hidden one in the page cannot match. The locator is
 * resolved anew at each use and follows whichever picker is open.
 */
const popup = (frame: Frame) => frame.locator('[data-test=dt-pop]:visible');

/** Opens a field's picker and turns its pages until the title reads `title`. */
async function turnTo(frame: Frame, field: string, title: string) {
  await frame.locator(`[data-test=${field}] input`).click();
  const pop = popup(frame);
  await expect(pop).toBeVisible();
  // The limit of 40 turns makes a picker that never arrives end in the error below instead of
  // looping until the test times out.
  for (let i = 0; i < 40; i++) {
    const shown = (await pop.locator('[data-test=dt-title]').textContent())!.trim();
    if (shown === title) return pop;
    // Comparing the titles as text gives the order in time because their digits have a fixed
    // width: "2024年03月" sorts before "2024年11月". A caller passing an unpadded month would be sent
    // the wrong way.
    await pop.locator(shown < title ? '[data-test=dt-next]' : '[data-test=dt-prev]').click();
  }
  throw new Error('picker never showed ' + title);
}

async function pickMonth(frame: Frame, month: string) {
  const [y, m] = month.split('-');
  const pop = await turnTo(frame, 'month', `${y}年`);
  // Month cells carry no leading zero, so "03" is looked up as "3月". The anchors keep "1月" from
  // also matching "11月".
  await pop.locator('[data-test=dt-cell]', { hasText: new RegExp(`^\\s*${Number(m)}月\\s*$`) }).click();
  // Waiting for the field to hold the month ensures the choice has been taken over before the
  // caller goes on to count requests.
  await expect(frame.locator('[data-test=month] input')).toHaveValue(month);
}

/**
 * Takes the day out of yyyy-MM-dd and drops its zero: "2024-03-05" looks for "5日". Without the
 * anchors "1日" would match 11日, 21日 and 31日 as well.
 */
const dayCell = (pop: ReturnType<typeof popup>, day: string) =>
  pop.locator('[data-test=dt-cell]', { hasText: new RegExp(`^\\s*${Number(day.slice(8))}日\\s*$`) });

async function pickDay(frame: Frame, field: 'start' | 'end', day: string) {
  // The month keeps its zero here, as in "2024年03月", since turnTo compares the title as text.
  const pop = await turnTo(frame, field, `${day.slice(0, 4)}年${day.slice(5, 7)}月`);
  await dayCell(pop, day).click();
  await expect(frame.locator(`[data-test=${field}] input`)).toHaveValue(day);
}

/**
 * The id of a cell is month and day without the year, such as "03-05", so callers cut the first
 * five characters off a full date.
 */
const cell = (frame: Frame, id: string) => frame.locator(`[data-test=cell][data-id="${id}"]`);

async function openCalendar(page: Page, boot: (open?: string, device?: Record<string, unknown>) => Promise<void>, url: string) {
  // The session is posted before boot so that the page's first requests already find the user
  // signed in.
  await page.request.post(url + '/__test/session', { data: { userCode: ME } });
  await boot(ADDRESS, { persistent: { neterId: ME } });
  return viewFrame(page, 'signInStatistics');
}

test('from the statistics menu: this month and week, a month change onto the seeded records, a range change and back', async ({ page, boot, service }) => {
  // The three watchers must be in place before boot: the checks of the opening load compare whole
  // arrays and would miss requests sent earlier.
  const s709 = watchQuery(page, 709);
  const s698 = watchQuery(page, 698);
  const plan = watchPlan(page);
  await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
  await boot('statisticsAnalyse.html?code=349', { persistent: { neterId: ME } });
  const menu = await viewFrame(page, 'statisticsAnalyse');
  await menu.locator('.tile', { hasText: '上下班签到' }).click();
  const cal = await pageFrame(page, 'signInStatistics');
  await expect(cal.locator('[data-test=title]')).toHaveText('上下班签到统计');

  // at start: this month, and Monday to Sunday of this week
  const month = cityDay(0).slice(0, 7);
  await expect(cal.locator('[data-test=month] input')).toHaveValue(month);
  // The week is read from the page and then checked by its weekdays; the same two values are
  // reused in the expected bodies of query 698.
  const start = await cal.locator('[data-test=start] input').inputValue();
  const end = await cal.locator('[data-test=end] input').inputValue();
  // With a time but no zone the text is read as local time, so getDay gives the weekday of the
  // written date on any machine. A bare date would be read as UTC and could fall on the day
  // before.
  expect(new Date(start + 'T00:00:00').getDay()).toBe(1);
  expect(new Date(end + 'T00:00:00').getDay()).toBe(0);
  await expect.poll(() => plan.replies.length).toBe(1);
  // Comparing the whole array also shows that the opening load asked once by this point, not
  // twice.
  expect(s709.sent).toEqual([{ usCode: ME, staTime: month + '-01', endTime: lastDayOf(month) }]);
  expect(plan.sent).toEqual([{ param: { staTm: month + '-01', endTm: lastDayOf(month) } }]);
  await expect.poll(() => s698.sent).toEqual([{ gridCode: ME, staTime: start, endTime: end }]);
  await expect(cal.locator('[data-test=cell]')).toHaveCount(cellCount(month));
  await expect(cal.locator('[data-test=legend] li')).toHaveText(['有效白班', '有效夜班', '无效白班', '无效夜班', '未签到']);

  // yesterday the worker signed in on time for a day shift the plan had made a rest day
  const yesterday = cityDay(1);
  // The first pick has to be a real change of month. On 2024-05-20 yesterday lies in the shown
  // month, so 40 days back gives "2024-04"; no month is longer than 31 days, so that is an earlier
  // month. On 2024-05-01 yesterday's own month, "2024-04", already differs.
  const shown = yesterday.slice(0, 7) === month ? cityDay(40).slice(0, 7) : yesterday.slice(0, 7);
  // a month change first, then the month of yesterday
  await pickMonth(cal, shown);
  await expect.poll(() => plan.sent.length).toBe(2);
  expect(s709.sent[1]).toEqual({ usCode: ME, staTime: shown + '-01', endTime: lastDayOf(shown) });
  await expect(cal.locator('[data-test=cell]')).toHaveCount(cellCount(shown));
  // the choice reloads the figures as well
  await expect.poll(() => s698.sent.length).toBe(2);
  // Runs when the first pick went to some other month; on the 1st yesterday's month is drawn
  // already. The third reply belongs to this extra load, after the opening one and the first pick.
  if (shown !== yesterday.slice(0, 7)) {
    await pickMonth(cal, yesterday.slice(0, 7));
    await expect.poll(() => plan.replies.length).toBe(3);
  }
  const id = yesterday.slice(5);
  await expect(cell(cal, id)).toHaveAttribute('data-style', 'colorClass1');
  await expect(cell(cal, id).locator('[data-test=icon]')).toHaveAttribute('data-icon', '3');
  await expect(cell(cal, id).locator('[data-test=bottom]')).toHaveText(/^08:21\s*17:21$/);
  // three days back: a valid night shift without sign-out shows the sign-in time alone
  const noOut = cityDay(3);
  // The grid is for one month, and three days back may fall in the month before yesterday's, for
  // example when today is the 3rd. The check is then left out.
  if (noOut.slice(0, 7) === yesterday.slice(0, 7)) {
    await expect(cell(cal, noOut.slice(5))).toHaveAttribute('data-style', 'colorClass2');
    await expect(cell(cal, noOut.slice(5)).locator('[data-test=bottom]')).toHaveText(/^19:52\s*$/);
  }
  // the range: yesterday alone; the end picker then offers no day before the chosen start
  await pickDay(cal, 'start', yesterday);
  await expect.poll(() => s698.sent.at(-1)).toEqual({ gridCode: ME, staTime: yesterday, endTime: end });
  // Taken as a base because the number of loads so far depends on the branch above; the later
  // checks count from here.
  const calendarLoads = s709.sent.length;
  // Opened with turnTo instead of pickDay because the cells have to be examined while the picker
  // is still open.
  const pop = await turnTo(cal, 'end', `${yesterday.slice(0, 4)}年${yesterday.slice(5, 7)}月`);
  const days = pop.locator('[data-test=dt-cell]');
  const day = Number(yesterday.slice(8));
  // Cell i stands for day i + 1, with no blanks ahead of the 1st. If yesterday is the 19th,
  // indexes 0 to 17 must be disabled and 18 enabled; on the 1st the loop does nothing.
  for (let i = 0; i < day - 1; i++) await expect(days.nth(i)).toBeDisabled();
  await expect(days.nth(day - 1)).toBeEnabled();
  await days.nth(day - 1).click();
  await expect(cal.locator('[data-test=end] input')).toHaveValue(yesterday);
  await expect.poll(() => s698.sent.at(-1)).toEqual({ gridCode: ME, staTime: yesterday, endTime: yesterday });
  // a change of range reloads the calendar too
  await expect.poll(() => s709.sent.length).toBe(calendarLoads + 1);
  // and now the start picker offers no day after the chosen end
  const back = await turnTo(cal, 'start', `${yesterday.slice(0, 4)}年${yesterday.slice(5, 7)}月`);
  const all = await back.locator('[data-test=dt-cell]').count();
  // Starts one past yesterday's own index: for the 19th in a month of 31 days, indexes 19 to 30
  // are the days 20 to 31.
  for (let i = day; i < all; i++) await expect(back.locator('[data-test=dt-cell]').nth(i)).toBeDisabled();
  // Yesterday is the start already, yet choosing it again still loads the calendar, hence the
  // second step above the base.
  await back.locator('[data-test=dt-cell]').nth(day - 1).click();
  await expect.poll(() => s709.sent.length).toBe(calendarLoads + 2);
  await expect(cal.locator('[data-test=DAY_WORK]')).toHaveText('1');
  await expect(cal.locator('[data-test=DAY_VALID]')).toHaveText('1');
  await expect(cal.locator('[data-test=DAY_PER]')).toHaveText('100.00%');
  await expect(cal.locator('[data-test=NIGHT_WORK]')).toHaveText('0');
  await expect(cal.locator('[data-test=NIGHT_VALID]')).toHaveText('0');
  // nothing was due at night: "%" shows "0%"
  await expect(cal.locator('[data-test=NIGHT_PER]')).toHaveText('0%');

  // the header text goes back to the menu
  await cal.locator('[data-test=title]').click();
  // Both frames are polled because the menu's arrival and the calendar's removal need not happen
  // at the same moment.
  await expect.poll(() => page.frames().some((f) => f.url().includes('statisticsAnalyse.html'))).toBe(true);
  await expect.poll(() => page.frames().some((f) => f.url().includes('signInStatistics.html'))).toBe(false);
});

test('pinned replies: several rows on a day, a plan icon over a valid day, times without sign-out, zero rates', async ({ page, boot, service }) => {
  const plan = watchPlan(page);
  const cal = await openCalendar(page, boot, service.url);
  // The opening load has to get its plan reply before the replies are pinned: each pinned reply
  // serves one request, and the opening load would otherwise use it up.
  await expect.poll(() => plan.replies.length).toBe(1);
  const month = await cal.locator('[data-test=month] input').inputValue();
  // Builds "yyyy-MM-dd HH:mm:ss" in the month on screen, so the rows land in the drawn grid
  // whenever the test runs. Without a time it gives midnight.
  const d = (day: string, time = '00:00:00') => `${month}-${day} ${time}`;
  // The checks below tie the fields to the styles: DUTY_TYPE 1 with STATUS 1 gives colorClass1, 1
  // with 0 gives colorClass3, and 2 with 0 gives colorClass4. The row of the 6th lacks ENDTIME and
  // the row of the 7th lacks both times.
  await service.fault('query:709', 'reply', {
    times: 1,
    json: {
      result: true,
      data: [
        { SNR_DATE_TIME: d('03', '08:00:00'), DUTY_TYPE: '2', STATUS: '1', STATIME: d('03', '08:10:00'), ENDTIME: d('03', '17:00:00') },
        { SNR_DATE_TIME: d('03', '20:00:00'), DUTY_TYPE: '1', STATUS: '0', STATIME: d('03', '20:05:00'), ENDTIME: d('03', '23:00:00') },
        { SNR_DATE_TIME: d('05', '08:00:00'), DUTY_TYPE: '1', STATUS: '1', STATIME: d('05', '08:20:00'), ENDTIME: d('05', '17:30:00') },
        { SNR_DATE_TIME: d('06', '20:00:00'), DUTY_TYPE: '2', STATUS: '0', STATIME: d('06', '20:30:00') },
        { SNR_DATE_TIME: d('07'), DUTY_TYPE: '1', STATUS: '0' },
      ],
    },
  });
  // The 5th has both a plan and a sign-in row, the 9th a plan alone, so the two ways a plan can
  // reach a cell are covered.
  await service.fault('path:' + PLAN_PATH, 'reply', {
    times: 1,
    json: { data: [{ planDate: `${month}-05`, dutyType: 3 }, { planDate: `${month}-09`, dutyType: 2 }] },
  });
  // NIGHT_VALID is left out on purpose of the checks below: a missing figure reads "0", "0.00%" is
  // shortened to "0%", and "50.00%" is shown as it came.
  await service.fault('query:698', 'reply', {
    times: 1,
    json: { result: true, data: [{ DAY_WORK: 4, NIGHT_WORK: 2, DAY_VALID: 3, DAY_PER: '0.00%', NIGHT_PER: '50.00%' }] },
  });
  // choosing the shown month again loads everything again
  await pickMonth(cal, month);
  await expect.poll(() => plan.replies.length).toBe(2);

  const at = (day: string) => cell(cal, `${month.slice(5)}-${day}`);
  // a valid day shift then an invalid day shift: the later style in the order wins
  await expect(at('03')).toHaveAttribute('data-style', 'colorClass3');
  // Icon and times come from the second row of the day too: DUTY_TYPE 1 gives icon 1, and 20:05
  // and 23:00 replace 08:10 and 17:00.
  await expect(at('03').locator('[data-test=icon]')).toHaveAttribute('data-icon', '1');
  await expect(at('03').locator('[data-test=bottom]')).toHaveText(/^20:05\s*23:00$/);
  // the plan's rest day over a valid day shift
  await expect(at('05')).toHaveAttribute('data-style', 'colorClass1');
  await expect(at('05').locator('[data-test=icon]')).toHaveAttribute('data-icon', '3');
  await expect(at('05').locator('[data-test=icon]')).toHaveAttribute('src', 'img/duty/3.svg');
  await expect(at('06')).toHaveAttribute('data-style', 'colorClass4');
  await expect(at('06').locator('[data-test=bottom]')).toHaveText(/^20:30\s*$/);
  // no sign-in time: coloured, no times
  await expect(at('07')).toHaveAttribute('data-style', 'colorClass3');
  await expect(at('07').locator('[data-test=bottom]')).toHaveText('');
  await expect(at('09')).toHaveAttribute('data-style', 'colorClass5');
  await expect(at('09').locator('[data-test=icon]')).toHaveAttribute('data-icon', '2');
  // One icon for each of the days 03, 05, 06, 07 and 09; a day with neither a record nor a plan
  // has none.
  await expect(cal.locator('[data-test=icon]')).toHaveCount(5);

  await expect(cal.locator('[data-test=DAY_PER]')).toHaveText('0%');
  await expect(cal.locator('[data-test=NIGHT_VALID]')).toHaveText('0');
  await expect(cal.locator('[data-test=NIGHT_PER]')).toHaveText('50.00%');

  // a failed duty plan: "获取页面失败", the calendar stays as drawn
  await service.fault('path:' + PLAN_PATH, 'error', { times: 1 });
  await service.fault('query:698', 'error', { times: 1 });
  await pickMonth(cal, month);
  await expect.poll(() => plan.sent.length).toBe(3);
  // The toast is awaited first because the old drawing is on screen anyway; checked sooner, the
  // lines below would pass before the failure had arrived. More than one toast is accepted, as two
  // requests fail.
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'toast' && e.text === '获取页面失败').length).toBeGreaterThan(0);
  await expect(at('05').locator('[data-test=icon]')).toHaveAttribute('data-icon', '3');
  await expect(at('03')).toHaveAttribute('data-style', 'colorClass3');
  await expect(cal.locator('[data-test=DAY_WORK]')).toHaveText('4');
  await expect(cal.locator('[data-test=loading]')).toBeHidden();
});

test('a calendar reply overtaken by a newer month is dropped', async ({ page, boot, service }) => {
  const plan = watchPlan(page);
  const cal = await openCalendar(page, boot, service.url);
  await expect.poll(() => plan.replies.length).toBe(1);
  const month = await cal.locator('[data-test=month] input').inputValue();
  const [y, m] = month.split('-').map(Number);
  // The month before, with the year stepping back in January: "2024-01" gives "2023-12" and
  // "2024-03" gives "2024-02".
  const other = `${m === 1 ? y - 1 : y}-${String(m === 1 ? 12 : m - 1).padStart(2, '0')}`;
  // the first choice's records are held back until the second choice has been drawn
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held = false;
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { id?: unknown } | null;
    // The flag is set before the wait, so one 709 request is held and later ones pass. The route
    // is added after the opening load, which makes the held one that of the first choice.
    if (!held && Number(body?.id) === 709) {
      held = true;
      await gate;
    }
    await route.continue();
  });
  await pickMonth(cal, other);
  // Without this wait the second choice could be the one that meets the gate, and the replies
  // would not cross.
  await expect.poll(() => held).toBe(true);
  await pickMonth(cal, month);
  await expect.poll(() => plan.replies.length).toBe(2);
  const ids = () => cal.locator('[data-test=cell]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  const drawn = await ids();
  expect(drawn).toContain(month.slice(5) + '-01');
  release();
  // the held month's records and duty plan arrive now, after the newer month was drawn
  await expect.poll(() => plan.replies.length).toBe(3);
  // The duty plan is asked after the records have come, so the held month's plan goes out third:
  // the opening load, the newer month, then this one.
  expect(plan.sent[2]).toEqual({ param: { staTm: other + '-01', endTm: lastDayOf(other) } });
  // A redraw that must not happen cannot be polled for, so the page gets a fixed time in which to
  // make it.
  await page.waitForTimeout(300);
  expect(await ids()).toEqual(drawn);
  await expect(cal.locator('[data-test=month] input')).toHaveValue(month);
});

test.describe('a lapsed login opens the log-in with the page code', () => {
  // One request at a time is redirected while the others answer normally, so each of the three has
  // to lead to the log-in by itself.
  for (const target of ['query:709', 'path:' + PLAN_PATH, 'query:698']) {
    test(target, async ({ page, boot, service }) => {
      await service.fault(target, 'redirect');
      await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
      await boot(ADDRESS, { persistent: { neterId: ME } });
      const login = await pageFrame(page, 'net_login');
      // The whole search text is compared, so the path parameter of the opening address must not
      // be carried along.
      expect(new URL(login.url()).search).toBe('?code=349');
      expect((await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '登录失效请重新登录')).toBe(true);
    });
  }
});
