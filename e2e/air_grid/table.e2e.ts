/*
 * Checks the history table of air_netHistory: its drawn rows, its sorting, the hour range, the
 * station dialog and the recovery from a refused range. The table draws only the rows in view, so
 * a helper scrolls through it and gathers the cell texts for comparison. Query 8 asks for the
 * latest hour and query 127 for a range, and the tests tell from their counts which of the two an
 * action caused. Those counts are taken before the action, because the recorder never resets
 * within a test.
 */
import type { Frame } from '@playwright/test';
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { QUERY, sentQueries } from '../air_pages/support';

/** Every row of the table, scrolled through from the top (only the rows in view are drawn): cell texts. */
async function everyRow(f: Frame): Promise<string[][]> {
  // The callback runs inside the page, so it can use only its own argument and browser globals,
  // and it must return plain data.
  return f.locator('[data-test=rows]').evaluate(async (body: HTMLElement) => {
    // Waits for n animation frames, which gives the table time to redraw after a scroll before its
    // rows are read.
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    // Keyed by row number, so a row that is still drawn after the next scroll step is overwritten
    // and not counted twice.
    const seen = new Map<number, string[]>();
    body.scrollTop = 0;
    await frames(4);
    for (;;) {
      for (const tr of body.querySelectorAll<HTMLElement>('tr[data-test=row]'))
        seen.set(
          Number(tr.dataset.no),
          [...tr.children].map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim()),
        );
      // The pixel of slack ends the loop when scrollTop is fractional and the sum stops just short
      // of scrollHeight. Without it the loop might never finish.
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) break;
      // One step is exactly the visible height, so no row is jumped over. At the end the browser
      // clamps scrollTop, and the next pass breaks out.
      body.scrollTop += body.clientHeight;
      await frames(4);
    }
    // The map holds rows in the order they were met, so they are put in numeric order before the
    // numbers are dropped.
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, cells]) => cells);
  });
}
/**
 * Builds the expected first column as text, since cell texts are strings: numbers(3) is '1', '2',
 * '3'.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
/**
 * parseFloat gives NaN for a cell without a leading number; the sort check relies on this to
 * recognise rows without a value.
 */
const valuesOf = (rows: string[][], column: number) => rows.map((r) => parseFloat(r[column]));

test('opens on the latest hour of every grid station; sorts ask the latest hour again', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=rows]')).toHaveAttribute('data-count', '400');
  // every row is reached by scrolling, each once, while only those in view are drawn
  expect((await everyRow(f)).map((r) => r[0])).toEqual(numbers(400));
  // With 400 rows in the data, fewer than 60 in the DOM shows that the table does not draw them
  // all.
  expect(await f.locator('[data-test=row]').count()).toBeLessThan(60);
  expect(sent.find((q) => q.id === 7)!.sqlParam).toEqual({ districtCodes: '993700,998300', levels: '3' });
  const latest = sent.find((q) => q.id === 8)!;
  expect(String(latest.sqlParam!.zdCodes).split(',')).toHaveLength(400);
  const start = await f.locator('[data-test=start] input').inputValue();
  await expect(f.locator('[data-test=end] input')).toHaveValue(start);
  await f.locator('th[data-sort="pm2.5"]').click();
  await expect(f.locator('[data-test=first-title]')).toHaveText('排名');
  await expect(f.locator('th[data-sort="pm2.5"] img')).toHaveAttribute('src', /sorting4/);
  // lowest first over all 400 rows, rows without a value last; the next tap: highest first
  for (const dir of ['asc', 'desc'] as const) {
    const rows = await everyRow(f);
    expect(rows.map((r) => r[0])).toEqual(numbers(400));
    const v = valuesOf(rows, 4);
    // NaN has to go before sorting, because comparing with it gives no usable order.
    const present = v.filter((n) => !Number.isNaN(n));
    expect(present.length).toBeGreaterThan(300);
    // The first present.length values must equal the sorted ones. A valueless row among them would
    // leave a NaN there and fail the comparison, so this also proves that such rows come last.
    expect(v.slice(0, present.length)).toEqual([...present].sort((a, b) => (dir === 'asc' ? a - b : b - a)));
    // The tap that reverses the order belongs to the first pass only; the second pass then reads
    // the table it produced.
    if (dir === 'asc') {
      const asked = sent.filter((q) => q.id === 8).length;
      await f.locator('th[data-sort="pm2.5"]').click();
      await expect(f.locator('th[data-sort="pm2.5"] img')).toHaveAttribute('src', /sorting3/);
      await expect.poll(() => sent.filter((q) => q.id === 8).length).toBe(asked + 1);
    }
  }
  // Sorting by a value has asked only for the latest hour, so no range query has gone out.
  expect(sent.filter((q) => q.id === 127)).toHaveLength(0);
  await f.locator('th[data-sort=time]').click();
  await expect(f.locator('[data-test=first-title]')).toHaveText('序号');
});

test('a range asks the hours between; start after end alerts and asks nothing', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=row]').first()).toBeVisible();
  // A locator is resolved each time it is used, so this one serves both pickers: :visible selects
  // the cells of whichever is open.
  const cells = f.locator('[data-test=dt-cell]:visible:not([disabled])');
  // the hours of the day before the latest one: all lie before it, even when the latest hour is midnight
  const dayBefore = () => f.locator('[data-test=dt-prev]:visible').click();
  await f.locator('[data-test=start] input').click();
  await dayBefore();
  await cells.first().click();
  await expect.poll(() => sent.filter((q) => q.id === 127).length).toBe(1);
  expect(sent.find((q) => q.id === 127)!.sqlParam).toMatchObject({
    endTime: await f.locator('[data-test=end] input').inputValue(),
  });
  // the end at the start's hour goes back to the latest hour
  const latest = sent.filter((q) => q.id === 8).length;
  await f.locator('[data-test=end] input').click();
  await dayBefore();
  await cells.first().click();
  await expect.poll(() => sent.filter((q) => q.id === 8).length).toBe(latest + 1);
  // the latest reply set both fields to its hour: an end the day before lies before the start
  await f.locator('[data-test=end] input').click();
  await dayBefore();
  // Taken after the picker has moved to the day before, so anything sent later comes from picking
  // the cell.
  const before = sent.length;
  await cells.first().click();
  // Waiting for the alert first gives the page time to react; comparing the counts at once would
  // pass even if a query were still to come.
  await expect.poll(async () => JSON.stringify(await hostLog(page))).toContain('开始时间不能大于结束时间');
  expect(sent.length).toBe(before);
});

test('the station dialog: unticking the city empties the list, "确定" sends an empty selection', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=row]').first()).toBeVisible();
  await f.locator('[data-test=site-field]').click();
  const dialog = f.locator('[data-test=site-dialog]');
  await expect(dialog.locator('[data-test=district-box]').first()).toBeVisible();
  const one = dialog.locator('[data-test=district-box]').first();
  // The city box has to be cleared first: the list must be empty before ticking a single district
  // can show what that district adds.
  await dialog.locator('[data-test=city-box]').uncheck();
  await expect(dialog.locator('[data-test=site-box]')).toHaveCount(0);
  await one.locator('input').check();
  // the city's own station stays beside the district's
  await expect(dialog.locator('[data-test=site-box]', { hasText: '蓝川市城区监测子站' })).toHaveCount(1);
  await one.locator('input').uncheck();
  await dialog.locator('[data-test=site-ok]').click();
  // toEqual compares the whole object, so the empty selection must be sent as an empty zdCodes and
  // with no other parameter.
  await expect.poll(() => sent.filter((q) => q.id === 8).at(-1)!.sqlParam).toEqual({ zdCodes: '' });
  await expect(f.locator('[data-test=site-field]')).toHaveValue('');
});

test('a range too long for every station is refused with the service’s reason; the fields go back and the timer asks what is shown', async ({
  page,
  boot,
}) => {
  // The fake clock must be in place before the page loads, or the reload timer would be set on the
  // real clock and runFor could not reach it.
  await page.clock.install();
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=rows]')).toHaveAttribute('data-count', '400');
  const shown = await everyRow(f);
  const hour = await f.locator('[data-test=start] input').inputValue();
  // The wait starts before the range is picked and is awaited afterwards; started later, it could
  // miss a quick reply.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith(QUERY) && r.request().postDataJSON()?.id === '127',
  );
  // three days back from the latest hour: more hours than a reply of 400 stations holds
  await f.locator('[data-test=start] input').click();
  for (let i = 0; i < 3; i++) await f.locator('[data-test=dt-prev]:visible').click();
  await f.locator('[data-test=dt-cell]:visible:not([disabled])').first().click();
  const reply = await refused;
  expect(reply.status()).toBe(400);
  const { msg } = (await reply.json()) as { msg: string };
  expect(msg).toBe('时间范围过长，400个站点的小时数据最多查询50小时');
  // The text is compared with the msg of the reply itself, so the page must pass on the service's
  // reason and not wording of its own.
  await expect.poll(async () => (await hostLog(page)).map((e) => e.text)).toContain(msg);
  await expect(f.locator('.van-dialog__message')).toHaveText(msg);
  await f.locator('.van-dialog__confirm').click();
  // the fields show the hour whose rows are on screen, and the rows stay
  await expect(f.locator('[data-test=start] input')).toHaveValue(hour);
  await expect(f.locator('[data-test=end] input')).toHaveValue(hour);
  expect(await everyRow(f)).toEqual(shown);
  // the 7-minute reload asks the latest hour shown, not the refused range again
  const latest = sent.filter((q) => q.id === 8).length;
  // 420,000 ms is 7 × 60 × 1,000, the reload interval, so the timer fires without a real wait of
  // seven minutes.
  await page.clock.runFor(420_000);
  await expect.poll(() => sent.filter((q) => q.id === 8).length).toBe(latest + 1);
  // The one range query is the refused one; a second would mean that the timer had repeated it.
  expect(sent.filter((q) => q.id === 127)).toHaveLength(1);
});

test('a refused range after a range shown puts back that range', async ({ page, boot }) => {
  await page.clock.install();
  const sent = sentQueries(page);
  await boot('air_netHistory.html?code=332');
  const f = await viewFrame(page, 'air_netHistory');
  await expect(f.locator('[data-test=rows]')).toHaveAttribute('data-count', '400');
  // a day back: 400 stations over at most 25 hours, within the bound
  await f.locator('[data-test=start] input').click();
  await f.locator('[data-test=dt-prev]:visible').click();
  // Taking the last hour of the day before keeps the range short: from 23:00 to 23:00 the next day
  // is 25 hours, counting both ends, under the 50 allowed for 400 stations.
  await f.locator('[data-test=dt-cell]:visible:not([disabled])').last().click();
  await expect.poll(() => sent.filter((q) => q.id === 127).length).toBe(1);
  await expect.poll(async () => Number(await f.locator('[data-test=rows]').getAttribute('data-count'))).toBeGreaterThan(400);
  // Read once the longer table has arrived, so these are the hours of a range that was really
  // shown and must come back after the refusal.
  const range = [
    await f.locator('[data-test=start] input').inputValue(),
    await f.locator('[data-test=end] input').inputValue(),
  ];
  const count = await f.locator('[data-test=rows]').getAttribute('data-count');
  await f.locator('[data-test=start] input').click();
  for (let i = 0; i < 3; i++) await f.locator('[data-test=dt-prev]:visible').click();
  await f.locator('[data-test=dt-cell]:visible:not([disabled])').first().click();
  await expect(f.locator('.van-dialog__message')).toContainText('时间范围过长');
  await f.locator('.van-dialog__confirm').click();
  await expect(f.locator('[data-test=start] input')).toHaveValue(range[0]);
  await expect(f.locator('[data-test=end] input')).toHaveValue(range[1]);
  await expect(f.locator('[data-test=rows]')).toHaveAttribute('data-count', count!);
  await page.clock.runFor(420_000);
  // Three range queries in all: the one shown, the one refused and the one the timer sends.
  await expect.poll(() => sent.filter((q) => q.id === 127).length).toBe(3);
  // The newest query must carry the restored hours, which shows that the timer uses the range on
  // screen and not the refused one.
  expect(sent.filter((q) => q.id === 127).at(-1)!.sqlParam).toMatchObject({ staTime: range[0], endTime: range[1] });
});
