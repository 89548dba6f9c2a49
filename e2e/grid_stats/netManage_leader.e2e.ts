// The leader's dashboard: signing in onto the day view, the month and history views, the history
// and back-key rules, the source tab's bars, table and pie, and the drill-down addresses.

import type { Frame, Page, Request } from '@playwright/test';
import { test, expect, viewFrame, currentViewId, type Service } from '../support/fixtures';
import { PASSWORD, logEntry, signIn } from '../accounts/support';
import { pictureContrast } from '../support/screen';

/**
 * Queries share this one address and are told apart by the id in the JSON body. The recorders
 * match it with endsWith and holdFirst builds its route glob from it, so both ways of matching
 * rest on this spelling.
 */
const QUERY_PATH = '/EPSERVER/QF/SERVICES.DO';
/**
 * Expected as usCode in query 293 after signing in as ld001, so the log-in name and this code have
 * to belong to the same seeded account.
 */
const LEADER = 'US20001';

/**
 * The id, sqlParam and commonParam come straight from the posted body; view is added from the name
 * of the frame that sent it.
 */
type Sent = {
  id: number;
  sqlParam: Record<string, unknown>;
  commonParam: Record<string, unknown>;
  view: string;
};

/** Every numbered query the pages send, with the view that sent it. */
function recordQueries(page: Page) {
  // Starts listening when called, so it has to run before boot or the earliest requests are lost.
  // The returned function filters the live list at each call, in sending order: [0] is the first
  // request of an id and at(-1) the latest.
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    // The method and address are checked before the body is parsed, so requests without a JSON
    // body never reach postDataJSON.
    if (r.method() !== 'POST' || !r.url().endsWith(QUERY_PATH)) return;
    const body = r.postDataJSON() as Omit<Sent, 'view'>;
    // Frames are named after the view they hold, which lets a test separate the dashboard's
    // queries from those of the log-in page.
    sent.push({ ...body, view: r.frame().name() });
  });
  return (id: number) => sent.filter((q) => q.id === id);
}

// the app's days are those of Asia/Shanghai, whatever zone the test runner has
const cityDay = (ms: number) => new Date(ms).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
/**
 * Counts both end days. The dates are read as UTC midnights, so no clock change can bend the
 * difference: 2018-08-29 to 2018-08-31 is 2 days apart, plus 1, gives 3. The same day twice gives
 * 1, which keeps it usable as a divisor.
 */
const daysBetween = (a: string, b: string) =>
  Math.round(
    (Date.UTC(+b.slice(0, 4), +b.slice(5, 7) - 1, +b.slice(8, 10)) -
      Date.UTC(+a.slice(0, 4), +a.slice(5, 7) - 1, +a.slice(8, 10))) /
      86_400_000,
  ) + 1;
/**
 * The day, month and week windows the dashboard is expected to ask for, as yyyy-mm-dd texts. If
 * today is Wednesday 2018-08-29, monthSta is 2018-08-01, weekSta 2018-08-27 and weekEnd
 * 2018-09-02, so the week may end after today while the month window stops at today.
 */
function windows(now = Date.now()) {
  const today = cityDay(now);
  // Noon UTC of the city's date, so that the UTC getters and toISOString below stay on that same
  // date whatever zone the runner has.
  const noon = Date.UTC(+today.slice(0, 4), +today.slice(5, 7) - 1, +today.slice(8, 10), 12);
  const w = new Date(noon).getUTCDay();
  // getUTCDay gives 0 for Sunday, which closes the week here and so goes back 6 days; Wednesday,
  // 3, goes back 2.
  const monday = noon - (w === 0 ? 6 : w - 1) * 86_400_000;
  const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return { today, monthSta: today.slice(0, 8) + '01', weekSta: iso(monday), weekEnd: iso(monday + 6 * 86_400_000) };
}

/** The figures the pinned replies give. */
const PINNED: Record<number, Record<string, unknown>[]> = {
  298: [{ WRYNUM: 120, ADDNUM: 3, REDUCENUM: 1 }],
  299: [{ ALL_NUM: 9, FINISH_NUM: 4, DETAIL_NUM: 5, OVERTIME_NUM: 1 }],
  695: [{ WGY_NUM: 2, DAY_WORK: 4, NIGHT_WORK: 1, DAY_PER: '.00%', NIGHT_PER: '.50%' }],
  880: [{ PATROL_NUM: 30, PATROL_VALID_NUM: 12, PATROL_PER: '40.00%' }],
  875: [{ PATROL_NUM: 7, PATROL_PER: '%' }],
};

/**
 * Makes the service answer one numbered query with the given rows. Without times the key is left
 * out of the fault altogether. Tests that need other rows pin the same id again later, as the
 * history test does with 695.
 */
async function pin(service: Service, id: number, rows: Record<string, unknown>[], times?: number) {
  await service.fault(`query:${id}`, 'reply', {
    json: { result: true, data: rows },
    ...(times ? { times } : {}),
  });
}
/**
 * Has to finish before the sign-in, because the dashboard sends its queries as soon as it opens.
 * Object keys are strings, hence the Number. Query 293 is not among them and is answered from the
 * service's own data.
 */
async function pinAll(service: Service) {
  for (const [id, rows] of Object.entries(PINNED)) await pin(service, Number(id), rows);
}

/** A leader signs in through the log-in page, which opens the dashboard in its place. */
async function openDashboard(
  page: Page,
  boot: (open?: string, device?: Record<string, unknown>) => Promise<void>,
  device: Record<string, unknown> = {},
) {
  // The code in this address travels on: the tests expect 342 again as funcCode in the queries and
  // in the addresses of the drill-downs.
  await boot('net_login.html?code=342', device);
  await signIn(await viewFrame(page, 'net_login'), 'ld001', PASSWORD);
  return viewFrame(page, 'netManage_leader');
}

/**
 * The day, month and history views use the same data-test names for their cards, so a card has to
 * be looked up inside its own view.
 */
const view = (f: Frame, key: string) => f.locator(`[data-view=${key}]`);

/**
 * Compares all the figures of one view's cards. Given a list, toHaveText checks the number of
 * elements as well as their texts, so a missing or an extra figure fails too.
 */
async function expectCards(
  f: Frame,
  key: string,
  figures: { sources: string[]; cases: string[]; day: string[]; night: string[] },
) {
  // A selector with commas yields its elements in page order, not in the order written, so the
  // figure lists have to follow the layout of the cards.
  const v = view(f, key);
  await expect(v.locator('[data-test=WRYNUM], [data-test=ADDNUM], [data-test=REDUCENUM]')).toHaveText(
    figures.sources,
  );
  await expect(
    v.locator(
      '[data-test=ALL_NUM], [data-test=FINISH_NUM], [data-test=DETAIL_NUM], [data-test=OVERTIME_NUM]',
    ),
  ).toHaveText(figures.cases);
  // Four spans per shift, in this order: the number of workers, the share from the reply, the
  // sign-ins, and the rate worked out by the page.
  await expect(v.locator('[data-test=shift-day] span')).toHaveText(figures.day);
  await expect(v.locator('[data-test=shift-night] span')).toHaveText(figures.night);
}

// Works on pinned figures, so that each printed text can be stated exactly. The cards are checked
// first; once they show their figures, the queries behind them have been sent and their parameters
// can be read without polling.
test('a leader signs in onto the day view; every card asks for its window and draws its figures', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  const queries = recordQueries(page);
  await boot('net_login.html?code=342');
  await signIn(await viewFrame(page, 'net_login'), 'ld001', PASSWORD);
  const f = await viewFrame(page, 'netManage_leader');
  const w = windows();

  await expect(f.locator('[data-test=view-header]')).toHaveText(`${w.today}日工作统计`);
  await expect(f.locator('[data-test=tab-dayWork]')).toHaveClass(/on/);
  // Traced from the pinned 695 row: DAY_PER '.00%' is printed as '0%' while '.50%' stays as it is,
  // and the night rate is 1 sign-in of 2 workers, 50.00%.
  await expectCards(f, 'dayWork', {
    sources: ['120', '3', '1'],
    cases: ['9', '4', '5', '1'],
    // 4 day sign-ins of 2 workers in one day
    day: ['2', '0%', '4', '200.00%'],
    night: ['2', '.50%', '1', '50.00%'],
  });
  // The link by area is missing from the day view only; the tests below tap it in the month and
  // history views.
  await expect(view(f, 'dayWork').locator('[data-test=by-area]')).toHaveCount(0);
  // Query 293 is not pinned, so the name is only required to be there; the test on the seeded
  // records compares its text.
  await expect(f.locator('[data-test=grid-name]').first()).not.toHaveText('');
  // slice(5) drops the year, so 2018-08-01 is looked for as 08-01.
  await expect(view(f, 'dayWork').locator('[data-test=patrol-month]')).toContainText(
    `按月巡查(${w.monthSta.slice(5)}至${w.today.slice(5)})`,
  );
  await expect(view(f, 'dayWork').locator('[data-test=patrol-month] b')).toHaveText(['30', '12', '40.00%']);
  await expect(view(f, 'dayWork').locator('[data-test=patrol-week]')).toContainText(
    `按周巡查(${w.weekSta.slice(5)}至${w.weekEnd.slice(5)})`,
  );
  // The pinned 875 row has no PATROL_VALID_NUM, which shows as '-'. Its bare '%' is printed
  // unchanged, unlike a shift share, where '%' becomes '0%'.
  await expect(view(f, 'dayWork').locator('[data-test=patrol-week] b')).toHaveText(['7', '-', '%']);

  const mine = (id: number) => queries(id).filter((q) => q.view === 'netManage_leader');
  // toEqual refuses additional parameters, so these lines also prove that nothing else is sent.
  expect(mine(298)[0].sqlParam).toEqual({ staTime: w.today, endTime: w.today });
  expect(mine(299)[0].sqlParam).toEqual({ staTime: w.today, endTime: w.today });
  expect(mine(293)[0].sqlParam).toEqual({ usCode: LEADER });
  // The area code travels as gridCode in query 695 but as grdCode in 880 and 875.
  expect(mine(695)[0].sqlParam).toEqual({ gridCode: 'G993700', staTime: w.today, endTime: w.today });
  expect(mine(880)[0].sqlParam).toEqual({ staTime: w.monthSta, grdCode: 'G993700', endTime: w.today });
  expect(mine(875)[0].sqlParam).toEqual({ staTime: w.weekSta, grdCode: 'G993700', endTime: w.weekEnd });
  // toMatchObject, because commonParam may hold further fields besides these.
  expect(mine(298)[0].commonParam).toMatchObject({ sysCode: '3', funcCode: '342', clienttype: 'Android' });
});

/** The rows each numbered query of the dashboard was answered with, by query number (the latest reply). */
function recordReplies(page: Page) {
  // An answer without data is stored as an empty list, so has(id) means the query was answered,
  // not that it gave rows.
  const replies = new Map<number, Record<string, unknown>[]>();
  // The body is read asynchronously, so an entry can appear some time after the response itself;
  // tests poll for it before they read it.
  page.on('response', async (r) => {
    const req = r.request();
    if (
      req.method() !== 'POST' ||
      !req.url().endsWith(QUERY_PATH) ||
      req.frame().name() !== 'netManage_leader'
    )
      return;
    // The number is taken from the request, as the answer is read for its rows alone.
    const id = (req.postDataJSON() as { id: number }).id;
    // A body that cannot be read as JSON, such as a redirect or one whose frame is gone, leaves no
    // entry. Without the catch it would become an unhandled rejection inside the event handler.
    try {
      const json = (await r.json()) as { data?: Record<string, unknown>[] };
      replies.set(id, json.data ?? []);
    } catch {}
  });
  return replies;
}

// Nothing is pinned here: the expected texts are built from the replies the page itself received,
// by repeating its formatting rules in text, zero and rate.
test('the day view and the source tab draw the figures of the seeded records behind them', async ({
  page,
  boot,
}) => {
  const replies = recordReplies(page);
  const f = await openDashboard(page, boot);
  // Polls the list of numbers still unanswered, so a timeout names the queries that are missing.
  // The reads below depend on it.
  await expect.poll(() => [298, 299, 293, 695, 880, 875].filter((id) => !replies.has(id))).toEqual([]);
  const first = (id: number) => replies.get(id)![0];
  // Missing and null become '-', while a real 0 stays '0'.
  const text = (v: unknown) => (v === undefined || v === null ? '-' : String(v));
  // The three spellings of an empty share collapse to '0%'; other values go through text.
  const zero = (v: unknown) => (v === '.00%' || v === '0.00%' || v === '%' ? '0%' : text(v));
  const attendance = first(695);
  // Keeps the comparison from passing on empty records. WGY_NUM is also the divisor in rate, where
  // 0 would give NaN or Infinity.
  expect(Number(first(298).WRYNUM)).toBeGreaterThan(0);
  expect(Number(attendance.WGY_NUM)).toBeGreaterThan(0);
  // Sign-ins per worker in percent, a missing count taken as 0. There is no division by days
  // because the day view spans a single day.
  const rate = (n: unknown) => `${((Number(n ?? 0) * 100) / Number(attendance.WGY_NUM)).toFixed(2)}%`;
  await expectCards(f, 'dayWork', {
    sources: [first(298).WRYNUM, first(298).ADDNUM, first(298).REDUCENUM].map(text),
    cases: [first(299).ALL_NUM, first(299).FINISH_NUM, first(299).DETAIL_NUM, first(299).OVERTIME_NUM].map(
      text,
    ),
    day: [
      text(attendance.WGY_NUM),
      zero(attendance.DAY_PER),
      text(attendance.DAY_WORK),
      rate(attendance.DAY_WORK),
    ],
    night: [
      text(attendance.WGY_NUM),
      zero(attendance.NIGHT_PER),
      text(attendance.NIGHT_WORK),
      rate(attendance.NIGHT_WORK),
    ],
  });
  await expect(f.locator('[data-test=grid-name]').first()).toHaveText(String(first(293).GRD_NAME));
  await expect(view(f, 'dayWork').locator('[data-test=patrol-month] b')).toHaveText(
    [first(880).PATROL_NUM, first(880).PATROL_VALID_NUM, first(880).PATROL_PER].map(text),
  );
  // The patrol shares go through text and not zero, since the page prints them as they were sent.
  await expect(view(f, 'dayWork').locator('[data-test=patrol-week] b')).toHaveText(
    [first(875).PATROL_NUM, first(875).PATROL_VALID_NUM, first(875).PATROL_PER].map(text),
  );

  // the tab: one bar and one table line per named area, one pie slice per named industry
  await f.locator('[data-test=tab-pollution]').click();
  await expect.poll(() => replies.has(337)).toBe(true);
  // Rows whose name is missing, null or empty get no table line, so they are dropped from the
  // expectation too.
  const areas = replies
    .get(337)!
    .filter((r) => r.DISTRICT_NAME !== undefined && r.DISTRICT_NAME !== null && r.DISTRICT_NAME !== '');
  // Without this an empty reply would match an empty table and prove nothing.
  expect(areas.length).toBeGreaterThan(0);
  await expect(f.locator('[data-test=area-row] td:nth-child(2)')).toHaveText(
    areas.map((r) => String(r.DISTRICT_NAME)),
  );
  // A named area without SL is listed with 0, not '-'.
  await expect(f.locator('[data-test=area-row] td:nth-child(3)')).toHaveText(
    areas.map((r) => String(r.SL ?? 0)),
  );
  await f.locator('[data-test=group-pth]').click();
  await expect.poll(() => replies.has(338)).toBe(true);
  const named = replies
    .get(338)!
    .filter((r) => r.PTH_NAME !== undefined && r.PTH_NAME !== null && r.PTH_NAME !== '');
  // A Set keeps the first position of each name, matching a table that prints a repeated industry
  // once, where it first occurs.
  await expect(f.locator('[data-test=pth-row] td:nth-child(2)')).toHaveText([
    ...new Set(named.map((r) => String(r.PTH_NAME))),
  ]);
});

// Follows one session from the month view to the history view, moves both dates, opens the area
// list and comes back. Later steps build on the dates chosen earlier, so their order matters.
test('the month view and the history view with a date change: every card follows the chosen dates', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  const queries = recordQueries(page);
  const f = await openDashboard(page, boot);
  const w = windows();
  await expect(view(f, 'dayWork').locator('[data-test=WRYNUM]')).toHaveText('120');

  await f.locator('[data-test=tab-monthWork]').click();
  await expect(f.locator('[data-test=view-header]')).toHaveText(`${w.monthSta} ~ ${w.today}`);
  // Over several days the rate is also divided by the days: 4 sign-ins of 2 workers give 400 / (2
  // × days), so 20.00% on the tenth of a month and 200.00% on the first.
  const monthDays = daysBetween(w.monthSta, w.today);
  await expect(view(f, 'monthWork').locator('[data-test=shift-day] [data-test=sign-in-rate]')).toHaveText(
    `${(400 / (2 * monthDays)).toFixed(2)}%`,
  );
  expect(queries(298).at(-1)!.sqlParam).toEqual({ staTime: w.monthSta, endTime: w.today });
  await expect
    .poll(() => queries(695).at(-1)?.sqlParam)
    .toEqual({ gridCode: 'G993700', staTime: w.monthSta, endTime: w.today });

  // the history view opens on the default window
  await f.locator('[data-test=tab-historyWork]').click();
  // Locators look the field up anew at each use, so these two still serve after the view has been
  // left and entered again.
  const start = f.locator('[data-test=dateTime1] input');
  const end = f.locator('[data-test=dateTime2] input');
  // The default start is a fixed date, while the end moves with today.
  await expect(start).toHaveValue('2018-08-01');
  await expect(end).toHaveValue(w.today);
  await expect
    .poll(() => queries(695).at(-1)?.sqlParam)
    .toEqual({ gridCode: 'G993700', staTime: '2018-08-01', endTime: w.today });
  await expect(view(f, 'historyWork').locator('[data-test=shift-day] [data-test=sign-in-rate]')).toHaveText(
    `${(400 / (2 * daysBetween('2018-08-01', w.today))).toFixed(2)}%`,
  );

  // a new start: the cards and the area drill-down follow it; the end field cannot go before it
  await pin(service, 695, [{ WGY_NUM: 2, DAY_WORK: 4, NIGHT_WORK: 0, DAY_PER: '1.00%', NIGHT_PER: '0.00%' }]);
  await start.click();
  // Narrowed to the visible popup, because the same selector serves for the start picker here and
  // the end picker below.
  const pop = f.locator('[data-test=dt-pop]:visible');
  await expect(pop.locator('[data-test=dt-title]')).toHaveText('2018年08月');
  // August 2018 is the earliest month on offer, so there is nothing to step back to.
  await expect(pop.locator('[data-test=dt-prev]')).toBeDisabled();
  // two taps jump to this year's month and back, months after today shut
  const [ty, tm] = w.today.split('-').map(Number);
  await pop.locator('[data-test=dt-year]').selectOption(String(ty));
  // Option values count months from 0, so the current month is tm - 1 and August is '7'.
  await pop.locator('[data-test=dt-month]').selectOption(String(tm - 1));
  await expect(pop.locator('[data-test=dt-title]')).toHaveText(`${ty}年${String(tm).padStart(2, '0')}月`);
  const shut = await pop.locator('[data-test=dt-month] option').evaluateAll((o) =>
    (o as HTMLOptionElement[]).filter((x) => x.disabled).map((x) => Number(x.value)),
  );
  // The shut values run from the month after the current one to 11. In August tm is 8: 11 - 7 = 4
  // entries, 8 to 11, September to December. In December the list is empty.
  expect(shut).toEqual(Array.from({ length: 11 - (tm - 1) }, (_, i) => tm + i));
  // The year goes first: with the current year still selected, August could be among the shut
  // months.
  await pop.locator('[data-test=dt-year]').selectOption('2018');
  await pop.locator('[data-test=dt-month]').selectOption('7');
  await expect(pop.locator('[data-test=dt-title]')).toHaveText('2018年08月');
  // The pattern is anchored to the whole cell text, allowing only for white space around it.
  await pop.locator('[data-test=dt-cell]', { hasText: /^\s*29日\s*$/ }).click();
  await expect(start).toHaveValue('2018-08-29');
  await expect.poll(() => queries(298).at(-1)?.sqlParam).toEqual({ staTime: '2018-08-29', endTime: w.today });
  expect(queries(299).at(-1)!.sqlParam).toEqual({ staTime: '2018-08-29', endTime: w.today });
  await expect
    .poll(() => queries(695).at(-1)?.sqlParam)
    .toEqual({ gridCode: 'G993700', staTime: '2018-08-29', endTime: w.today });
  // Counted up to the real today, so the expected rate below shrinks as time goes by and cannot be
  // written as a constant.
  const days = daysBetween('2018-08-29', w.today);
  const history = view(f, 'historyWork');
  await expect(history.locator('[data-test=shift-day] [data-test=sign-in-rate]')).toHaveText(
    `${(400 / (2 * days)).toFixed(2)}%`,
  );
  await expect(history.locator('[data-test=shift-day] [data-test=valid-rate]')).toHaveText('1.00%');
  // The new pin answers the night share with '0.00%', the longer spelling of zero, which is
  // shortened like '.00%'.
  await expect(history.locator('[data-test=shift-night] [data-test=valid-rate]')).toHaveText('0%');

  await end.click();
  await f.locator('[data-test=dt-pop]:visible [data-test=dt-title]').waitFor();
  // jump back to August 2018: the months before the chosen start are shut, and its days before it
  await f.locator('[data-test=dt-pop]:visible [data-test=dt-year]').selectOption('2018');
  // January to July lie before the start of 29 August and are shut. August stays open because part
  // of it is still allowed.
  await expect(f.locator('[data-test=dt-pop]:visible [data-test=dt-month] option:disabled')).toHaveCount(7);
  await f.locator('[data-test=dt-pop]:visible [data-test=dt-month]').selectOption('7');
  await expect(f.locator('[data-test=dt-pop]:visible [data-test=dt-title]')).toHaveText('2018年08月');
  const cells = f.locator('[data-test=dt-pop]:visible [data-test=dt-cell]');
  // The 28th is the last day before the chosen start, so it tests the exact edge of the allowed
  // days.
  await expect(cells.filter({ hasText: /^\s*28日\s*$/ })).toBeDisabled();
  await cells.filter({ hasText: /^\s*31日\s*$/ }).click();
  await expect(end).toHaveValue('2018-08-31');
  await expect
    .poll(() => queries(695).at(-1)?.sqlParam)
    .toEqual({ gridCode: 'G993700', staTime: '2018-08-29', endTime: '2018-08-31' });
  // From the 29th to the 31st are 3 days, times 2 workers makes 6: 400 / 6 is 66.67%.
  await expect(history.locator('[data-test=shift-day] [data-test=sign-in-rate]')).toHaveText(
    `${(400 / 6).toFixed(2)}%`,
  );

  await history.locator('[data-test=by-area]').click();
  const opened = await logEntry(page, 'open', (e) => String(e.url).startsWith('pts_incOrReduceList'));
  // The list is opened on top of the dashboard, not in its place, and carries the dates chosen in
  // the fields.
  expect(opened).toMatchObject({
    url: 'pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=2018-08-29&endTime=2018-08-31',
    id: 'pts_incOrReduceList',
  });
  await expect.poll(() => currentViewId(page)).toBe('pts_incOrReduceList');
  // The device object lives in the window of the top page, so the call goes through page and not
  // through the view's frame.
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  await expect.poll(() => currentViewId(page)).toBe('netManage_leader');

  // entering the view again resets both fields
  await f.locator('[data-test=tab-dayWork]').click();
  // Only entering the view resets the dates, so the test leaves it through the day tab first.
  await f.locator('[data-test=tab-historyWork]').click();
  await expect(start).toHaveValue('2018-08-01');
  await expect(end).toHaveValue(w.today);
});

/** Holds the first request of each query given until `release`, then answers it with the rows given. */
async function holdFirst(page: Page, late: Record<number, Record<string, unknown>[]>) {
  // A placeholder until the promise below hands over its resolver, which happens at once because a
  // promise runs its executor synchronously.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const seen = new Set<number>();
  await page.route('**' + QUERY_PATH, async (route) => {
    const { id } = route.request().postDataJSON() as { id: number };
    // Other queries, and later requests of a held one, go on to the next handler and so reach the
    // service with its pinned replies.
    if (!(id in late) || seen.has(id)) return route.fallback();
    // Marked before the wait; otherwise a second request arriving meanwhile would be held as well
    // and could not overtake the first.
    seen.add(id);
    // One promise is shared by the held requests, so a single release lets them all go.
    await held;
    return route.fulfill({ json: { result: true, data: late[id] } });
  });
  return () => release();
}

// The held replies differ from the pinned ones, WRYNUM 1 against 120 and areas against industries,
// so a late reply that got drawn would be visible.
test('a reply overtaken by a newer request of its card or of the tab is dropped', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  // INDUSTRIES and AREAS are declared further down; that works because test bodies run only after
  // the whole module has been loaded.
  await pin(service, 338, INDUSTRIES);
  const f = await openDashboard(page, boot);
  // The day view's own 298 reply has to be in before the hold starts, or that request would be the
  // first one seen and held in place of the month's.
  await expect(view(f, 'dayWork').locator('[data-test=WRYNUM]')).toHaveText('120');
  const release = await holdFirst(page, { 298: [{ WRYNUM: 1, ADDNUM: 1, REDUCENUM: 1 }], 337: AREAS });
  // the month card asked twice: the first reply comes last
  await f.locator('[data-test=tab-monthWork]').click();
  // This second request is not held, so the card fills with the pinned figures while the first is
  // still waiting.
  await f.locator('[data-test=tab-monthWork]').click();
  const month = view(f, 'monthWork');
  await expect(month.locator('[data-test=WRYNUM], [data-test=ADDNUM], [data-test=REDUCENUM]')).toHaveText([
    '120',
    '3',
    '1',
  ]);
  // the tab's areas are still on their way when the industries are chosen
  await f.locator('[data-test=tab-pollution]').click();
  await f.locator('[data-test=group-pth]').click();
  const chart = f.locator('[data-test=pts-chart]');
  // The chart writes what it drew as JSON into data-drawn. Before that the fallback '{}' gives an
  // undefined kind, and the poll goes on.
  await expect
    .poll(async () => JSON.parse((await chart.getAttribute('data-drawn')) || '{}').kind)
    .toBe('pie');
  release();
  // A dropped reply leaves no sign to wait for, so the late answers get half a second to arrive
  // before the chart is checked again.
  await page.waitForTimeout(500);
  await expect
    .poll(async () => JSON.parse((await chart.getAttribute('data-drawn')) || '{}').kind)
    .toBe('pie');
  await expect(f.locator('[data-test=area-row]')).toHaveCount(0);
  await f.locator('[data-test=tab-monthWork]').click();
  await expect(month.locator('[data-test=WRYNUM]')).toHaveText('120');
});

// Shows the two ways out of the dashboard: the area list is opened on top, so back returns to it,
// while the patrol list replaces it and therefore comes last.
test('drill-downs: the patrol month and week open in place with their windows', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  const f = await openDashboard(page, boot);
  const w = windows();
  await f.locator('[data-test=tab-monthWork]').click();
  await view(f, 'monthWork').locator('[data-test=by-area]').click();
  expect(await logEntry(page, 'open', (e) => String(e.url).startsWith('pts_incOrReduceList'))).toMatchObject({
    url: `pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=${w.monthSta}&endTime=${w.today}`,
  });
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  await expect.poll(() => currentViewId(page)).toBe('netManage_leader');

  // Tapped in the month view, yet the address carries Monday to Sunday: the patrol windows do not
  // follow the view they are shown in.
  await view(f, 'monthWork').locator('[data-test=patrol-week]').click();
  expect(await logEntry(page, 'replace', (e) => String(e.url).startsWith('patrolList'))).toMatchObject({
    url: `patrolList.html?code=342&staTime=${w.weekSta}&endTime=${w.weekEnd}&type=week`,
    from: 'netManage_leader',
  });
});

// A test of its own, because the patrol list takes the dashboard's place and leaves nothing to tap
// afterwards.
test('the patrol month opens in place of the dashboard', async ({ page, boot, service }) => {
  await pinAll(service);
  const f = await openDashboard(page, boot);
  const w = windows();
  await view(f, 'dayWork').locator('[data-test=patrol-month]').click();
  expect(await logEntry(page, 'replace', (e) => String(e.url).startsWith('patrolList'))).toMatchObject({
    url: `patrolList.html?code=342&staTime=${w.monthSta}&endTime=${w.today}&type=month`,
    from: 'netManage_leader',
  });
});

test('the back key with the bridge ready keeps the dashboard; the title opens newHome', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  // Installed before the pages load, so that their timers run on the controlled clock and runFor
  // can carry them over the wait for the bridge.
  await page.clock.install();
  const f = await openDashboard(page, boot);
  await expect(view(f, 'dayWork').locator('[data-test=WRYNUM]')).toHaveText('120');
  await page.clock.runFor(3_500);
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  // Lets timers started by the back key run out, so the unchanged view is a settled result and not
  // just an early look.
  await page.clock.runFor(500);
  expect(await currentViewId(page)).toBe('netManage_leader');
  await f.locator('[data-test=title]').click();
  await expect.poll(() => currentViewId(page)).toBe('newHome');
});

test('a bridge that is never ready: after the wait the back key steps back in the history and opens newHome', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  await page.clock.install();
  // A null delay stands for a bridge that never reports ready; the other tests leave the device
  // settings at their defaults.
  const f = await openDashboard(page, boot, { bridgeDelayMs: null });
  await expect(view(f, 'dayWork').locator('[data-test=WRYNUM]')).toHaveText('120');
  await page.clock.runFor(13_000);
  // The wait running out must not disturb the dashboard by itself; only the back key after it
  // leads away.
  await expect(view(f, 'dayWork').locator('[data-test=WRYNUM]')).toHaveText('120');
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  await expect.poll(() => currentViewId(page)).toBe('newHome');
  expect(await logEntry(page, 'replace', (e) => String(e.url).startsWith('newHome'))).toMatchObject({
    from: 'netManage_leader',
  });
});

test('a lapsed log-in opens net_login with the page code', async ({ page, boot, service }) => {
  await pinAll(service);
  // Takes effect once, on the first 298 query, which the dashboard sends while opening.
  await service.fault('query:298', 'redirect', { times: 1 });
  // The steps of openDashboard are written out here because that helper ends by waiting for the
  // dashboard's frame, which is being replaced by the log-in page.
  await boot('net_login.html?code=342');
  await signIn(await viewFrame(page, 'net_login'), 'ld001', PASSWORD);
  await logEntry(page, 'toast', (e) => e.text === '登录失效请重新登录');
  expect(await logEntry(page, 'replace', (e) => String(e.url).startsWith('net_login'))).toMatchObject({
    url: 'net_login.html?code=342',
    from: 'netManage_leader',
  });
});

// an area name with markup: a text in the table, the tooltip and the axis
const MARKUP = '<img src=x onerror=__canary=1>';
/**
 * Eleven rows with the cases that matter: one without a count, one without a name, which is left
 * out, and two areas with 5 to show how ties are ordered.
 */
const AREAS = [
  { DISTRICT_NAME: '东湖区', SL: 12 },
  { DISTRICT_NAME: MARKUP, SL: 5 },
  { DISTRICT_NAME: '西山区' },
  { SL: 40 },
  { DISTRICT_NAME: '南岸区', SL: 157 },
  { DISTRICT_NAME: '北城区', SL: 5 },
  { DISTRICT_NAME: '青山区', SL: 20 },
  { DISTRICT_NAME: '白云区', SL: 3 },
  { DISTRICT_NAME: '江北区', SL: 8 },
  { DISTRICT_NAME: '高新区', SL: 9 },
  { DISTRICT_NAME: '新港区', SL: 1 },
];
/**
 * One name occurs twice, one row has no name and one no count. The three named counts of 1 make a
 * total of 3, whose thirds do not round evenly to 100.
 */
const INDUSTRIES = [
  { PTH_NAME: '餐饮', 'NVL(SL,0)': 1 },
  { PTH_NAME: '化工', 'NVL(SL,0)': 1 },
  { 'NVL(SL,0)': 9 },
  { PTH_NAME: '餐饮', 'NVL(SL,0)': 1 },
  { PTH_NAME: '印染' },
];

test('the source tab: bars by area with a sortable table, a pie by industry with shares', async ({
  page,
  boot,
  service,
}) => {
  await pinAll(service);
  await pin(service, 337, AREAS);
  await pin(service, 338, INDUSTRIES);
  const queries = recordQueries(page);
  const f = await openDashboard(page, boot);
  await expect(view(f, 'dayWork').locator('[data-test=WRYNUM]')).toHaveText('120');

  // "总数量:" enters the tab like the tab itself
  await view(f, 'dayWork').locator('[data-test=total-line]').click();
  await expect(f.locator('[data-test=tab-pollution]')).toHaveClass(/on/);
  await expect(f.locator('[data-test=dates]')).toHaveCount(0);
  const chart = f.locator('[data-test=pts-chart]');
  const drawn = async () =>
    JSON.parse((await chart.getAttribute('data-drawn')) || '{}') as Record<string, unknown>;
  // The kind is polled before the snapshot below is taken, since the attribute is empty until the
  // reply has been drawn.
  await expect.poll(async () => (await drawn()).kind).toBe('bar');
  const bars = await drawn();
  // Ten values from eleven rows: the nameless 40 is gone and the area without a count stands as 0.
  // The axis ends above the largest value, 157.
  expect(bars).toMatchObject({
    width: '130%',
    height: 310,
    max: 180,
    values: [12, 5, 0, 157, 5, 20, 3, 8, 9, 1],
  });
  // The source tab has no date fields, and its query carries no window either.
  expect(queries(337)[0].sqlParam).toEqual({});
  // A function, so that each poll reads the table afresh; allTextContents does not wait by itself.
  const names = () => f.locator('[data-test=area-row] td:nth-child(2)').allTextContents();
  const rows = f.locator('[data-test=area-row]');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('td')).toHaveText(['1', '东湖区', '12']);
  // a name with markup is a plain text in the table
  await expect(rows.nth(1).locator('td').nth(1)).toHaveText(MARKUP);
  await expect(f.locator('[data-test=head-area] img')).toHaveAttribute('src', 'img/rank/sorting6_light.svg');
  await expect(f.locator('[data-test=head-num] img')).toHaveAttribute('src', 'img/rank/sorting2_light.svg');
  // both marks show on the light head
  for (const head of ['head-area', 'head-num'])
    expect(await pictureContrast(f.locator(`[data-test=${head}] img`)), head).toBeGreaterThan(3);

  // the bar's tooltip: the name and its count, escaped
  const box = await chart.boundingBox();
  // The points are relative to the chart, hence the box offset added for the mouse. Index 1 is the
  // area whose name is markup.
  const points = bars.points as { x: number; y: number }[];
  await page.mouse.move(box!.x + points[1].x, box!.y + points[1].y);
  // Enclosing divs contain the same text, so the last match in page order picks the innermost one.
  const tip = chart.locator('div', { hasText: '污染源数量:5个' }).last();
  await expect(tip).toBeVisible();
  await expect(tip).toContainText(MARKUP);
  // Had the name been parsed as HTML, its handler would have set this global; both the top page
  // and the view's frame are checked.
  expect(await page.evaluate(() => (window as unknown as { __canary?: unknown }).__canary)).toBeUndefined();
  expect(await f.evaluate(() => (window as unknown as { __canary?: unknown }).__canary)).toBeUndefined();

  // the count header: largest first, then smallest first; missing counts last both ways
  await f.locator('[data-test=head-num]').click();
  // By count: 157, 20, 12, 9, 8, 5, 5, 3, 1, then the missing one. The two areas with 5 keep the
  // order of the reply.
  await expect
    .poll(names)
    .toEqual([
      '南岸区',
      '青山区',
      '东湖区',
      '高新区',
      '江北区',
      MARKUP,
      '北城区',
      '白云区',
      '新港区',
      '西山区',
    ]);
  await expect(f.locator('[data-test=head-num] img')).toHaveAttribute('src', 'img/rank/sorting3_light.svg');
  await expect(f.locator('[data-test=head-area] img')).toHaveAttribute('src', 'img/rank/sorting7_light.svg');
  await f.locator('[data-test=head-num]').click();
  // Not the previous list reversed: the tied pair still stands in reply order and the area without
  // a count stays at the end.
  await expect
    .poll(names)
    .toEqual([
      '新港区',
      '白云区',
      MARKUP,
      '北城区',
      '江北区',
      '高新区',
      '东湖区',
      '青山区',
      '南岸区',
      '西山区',
    ]);
  await expect(f.locator('[data-test=head-num] img')).toHaveAttribute('src', 'img/rank/sorting4_light.svg');
  // The first column numbers the lines as shown, so it starts at 1 again after sorting.
  await expect(rows.first().locator('td').first()).toHaveText('1');

  // by industry: a pie, one line per name, shares that add up to 100
  await f.locator('[data-test=group-pth]').click();
  await expect.poll(async () => (await drawn()).kind).toBe('pie');
  // The pie keeps a repeated name as two slices, although the table below merges it into one line.
  // The nameless 9 is left out here as well.
  expect(await drawn()).toMatchObject({
    names: ['餐饮', '化工', '餐饮', '印染'],
    values: [1, 1, 1, 0],
    width: '99%',
    height: 300,
  });
  await expect(f.locator('[data-test=area-table]')).toBeHidden();
  const pth = f.locator('[data-test=pth-row]');
  await expect(pth).toHaveCount(3);
  // Each 1 of 3 rounds to 33.33%, which leaves 0.01 over; the first slice takes it and shows
  // 33.34%.
  await expect(pth.nth(0).locator('td')).toHaveText(['1', '餐饮', '1', '33.34%']);
  await expect(pth.nth(1).locator('td')).toHaveText(['2', '化工', '1', '33.33%']);
  await expect(pth.nth(2).locator('td')).toHaveText(['3', '印染', '0', '0.00%']);

  // a tap on a slice selects it, a tap on another moves the selection
  const pieBox = (await chart.boundingBox())!;
  // The centre and radius repeat the pie's own layout and have to change with it. With a chart 360
  // wide the centre is 158.4 across and 132 down, and r is 180 × 0.4 = 72 only if the height
  // allows; the 300 height limits it to 60.
  const cx = pieBox.x + pieBox.width * 0.44;
  const cy = pieBox.y + 300 * 0.44;
  const r = (Math.min(pieBox.width, 300) / 2) * 0.4;
  // the first slice runs clockwise from twelve o'clock over a third of the circle, the second over the next third
  const at = (deg: number) =>
    [cx + (r / 2) * Math.sin((deg * Math.PI) / 180), cy - (r / 2) * Math.cos((deg * Math.PI) / 180)] as const;
  // Aims at the middle of a slice, half a radius out: the first spans 0 to 120 degrees, so 60; the
  // second spans 120 to 240, so 180, straight below the centre.
  await page.mouse.click(...at(60));
  await expect(chart).toHaveAttribute('data-selected', '[0]');
  await expect(chart.locator('div', { hasText: '餐饮:1个(33.34%)' }).last()).toBeVisible();
  await page.mouse.click(...at(180));
  await expect(chart).toHaveAttribute('data-selected', '[1]');

  // back to the areas: the count order chosen before is kept
  await f.locator('[data-test=group-area]').click();
  await expect.poll(async () => (await drawn()).kind).toBe('bar');
  await expect
    .poll(names)
    .toEqual([
      '新港区',
      '白云区',
      MARKUP,
      '北城区',
      '江北区',
      '高新区',
      '东湖区',
      '青山区',
      '南岸区',
      '西山区',
    ]);
  // the area header: the service order again, and the next count tap goes on from the last direction
  await f.locator('[data-test=head-area]').click();
  await expect
    .poll(names)
    .toEqual([
      '东湖区',
      MARKUP,
      '西山区',
      '南岸区',
      '北城区',
      '青山区',
      '白云区',
      '江北区',
      '高新区',
      '新港区',
    ]);
  await expect(f.locator('[data-test=head-area] img')).toHaveAttribute('src', 'img/rank/sorting6_light.svg');
  await expect(f.locator('[data-test=head-num] img')).toHaveAttribute('src', 'img/rank/sorting2_light.svg');
  // The last count order was smallest first, so this tap turns to largest first even though the
  // area order came in between.
  await f.locator('[data-test=head-num]').click();
  await expect
    .poll(names)
    .toEqual([
      '南岸区',
      '青山区',
      '东湖区',
      '高新区',
      '江北区',
      MARKUP,
      '北城区',
      '白云区',
      '新港区',
      '西山区',
    ]);
});
