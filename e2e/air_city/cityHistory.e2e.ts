/*
 * Drives the city history trend view in a browser and compares what it draws with the queries that
 * leave the page. `open` starts the query recorder, boots the app at an address and returns the
 * view's frame once a table row shows. The recorded list keeps growing during a test, so checks
 * filter it by query id (705 for hours, 120 for days, 121 for months) and mostly take the last
 * match. Queries leave some time after a click, which is why most reads of the list are polled
 * first.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Frame, Page } from '@playwright/test';
import { rowsOf, sentQueries } from './support';

/**
 * Reads one key of the device session in the top page, not in the view's frame. The key is passed
 * as an argument because the callback runs in the browser and cannot see variables of the test.
 */
const session = (page: Page, key: string) =>
  page.evaluate(
    (k) => (window as unknown as { __device: { session(): Record<string, string> } }).__device.session()[k],
    key,
  );

async function open(page: Page, boot: (o?: string) => Promise<void>, address: string) {
  // The recorder has to listen before boot, or the queries sent while the view loads would be
  // absent from the list.
  const sent = sentQueries(page);
  await boot(address);
  const f = await viewFrame(page, 'air_cityHistoricalTrend');
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();
  return { f, sent };
}
const marked = (f: Frame) => f.locator('.poll.on');

test('the hand-over day,105 opens the day view of PM₂.₅', async ({ page, boot, service }) => {
  const { f, sent } = await open(page, boot, 'air_cityHistoricalTrend.html?code=311&day,105');
  await expect(f.locator('.type.on')).toHaveText('日数据');
  await expect(marked(f)).toHaveText('PM₂.₅');
  await expect(f.locator('[data-test=span-right]')).toHaveClass(/on/);
  // An empty list yields undefined here, which simply makes the poll try again; the non-null read
  // below relies on this wait.
  await expect.poll(() => sent.filter((q) => q.id === 120).at(-1)?.sqlParam?.apnCode).toBe('105');
  const asked = sent.filter((q) => q.id === 120).at(-1)!;
  expect(asked.commonParam!.funcCode).toBe('311');
  expect(asked.sqlParam!.shmCode).toBe(4);
  // The expected rows are fetched with the very query the page sent, so the test needs no fixed
  // readings.
  const rows = await rowsOf(service, asked);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(rows.length);
  await expect(f.locator('[data-test=table-title]')).toHaveText('PM₂.₅');
  await expect(f.locator('[data-test=table-row] td').first()).toHaveText(
    String(rows[0].DATA_TM_STR).slice(0, 10),
  );
  // The axis top is the next multiple of 50 strictly above the highest value: 120 gives (2 + 1) *
  // 50 = 150, and exactly 100 also gives 150.
  const max = Math.max(...rows.map((r) => r.DR_A_VALUE as number));
  await expect(f.locator('[data-test=chart]')).toHaveAttribute(
    'data-top',
    String((Math.floor(max / 50) + 1) * 50),
  );
});

test('a pollutant stays over the day view; the month view is the composite index with audit marks', async ({
  page,
  boot,
}) => {
  const { f, sent } = await open(page, boot, 'air_cityHistoricalTrend.html?code=313');
  await expect(f.locator('[data-test=start]').locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
  await f.locator('.poll[data-code="104"]').click();
  await f.locator('.type[data-view=day]').click();
  await expect(marked(f)).toHaveText('PM₁₀');
  await expect.poll(() => sent.filter((q) => q.id === 120).at(-1)?.sqlParam?.apnCode).toBe('104');
  // Choosing 103 first puts a unit into the session, so the later check for an empty unit proves
  // that the month view cleared it.
  await f.locator('.poll[data-code="103"]').click();
  await expect.poll(() => session(page, 'unit')).toBe('mg/m³');
  await f.locator('.type[data-view=moon]').click();
  // An array passed to toHaveText fixes the number of elements too, so no other pollutant button
  // may remain.
  await expect(f.locator('.poll')).toHaveText(['综合指数']);
  await expect(marked(f)).toHaveText('综合指数');
  await expect(f.locator('[data-test=audit]')).toHaveText(['审核后', '审核前']);
  await expect.poll(() => sent.filter((q) => q.id === 121).length).toBe(1);
  const asked = sent.find((q) => q.id === 121)!;
  expect(asked.sqlParam!.apnCode).toBe('999');
  expect(asked.sqlParam!.beginTime).toMatch(/^\d{4}-\d{2}$/);
  expect(await session(page, 'unit')).toBe('');
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-limit', '9999');
  await expect(f.locator('[data-test=table-title]')).toHaveText('综合指数');
  await expect(f.locator('[data-test=table-row] td').first()).toHaveText(/^\d{4}-\d{2}$/);
});

test('spans and forms: 近72小时 sends a start 72 hours back, the line form redraws', async ({
  page,
  boot,
}) => {
  const { f, sent } = await open(page, boot, 'air_cityHistoricalTrend.html?code=313');
  await f.locator('[data-test=span-right]').click();
  // The first 705 query comes from loading the view and the second from the span click.
  await expect.poll(() => sent.filter((q) => q.id === 705).length).toBe(2);
  const p = sent.filter((q) => q.id === 705).at(-1)!.sqlParam!;
  // Both times are read with the same +08:00 offset, so the time zone of the test machine has no
  // effect. Three days apart is 259,200,000 ms, divided by 3,600,000 gives 72.
  const hours =
    (Date.parse((p.endTime as string).replace(' ', 'T') + ':00+08:00') -
      Date.parse((p.beginTime as string).replace(' ', 'T') + ':00+08:00')) /
    3_600_000;
  expect(hours).toBe(72);
  await f.locator('[data-form=line]').click();
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-form', 'line');
  await expect.poll(() => sent.filter((q) => q.id === 705).length).toBe(3);
  // Both ends of the span get a row, hence 73 rows for 72 hours.
  await expect(f.locator('[data-test=table-row]')).toHaveCount(73);
});

test('the date field opens one view, offers nothing after now and closes on a choice', async ({
  page,
  boot,
}) => {
  const { f, sent } = await open(page, boot, 'air_cityHistoricalTrend.html?code=313');
  await f.locator('.type[data-view=day]').click();
  // Waiting for the first day query gives the count of 2 after the choice a fixed starting point.
  await expect.poll(() => sent.filter((q) => q.id === 120).length).toBe(1);
  await f.locator('[data-test=end] input').click();
  const pop = f.locator('[data-test=dt-pop]');
  await expect(pop).toBeVisible();
  // the end field opens on yesterday; the month of today is the last one offered
  const next = pop.locator('[data-test=dt-next]');
  // On the first of a month yesterday lies in the previous month, so one step forward is needed;
  // on other days the button is already disabled.
  if (await next.isEnabled()) await next.click();
  await expect(next).toBeDisabled();
  // The day is taken from the browser's clock, the one the view itself runs on.
  const today = await f.evaluate(() => new Date().getDate());
  const cells = pop.locator('[data-test=dt-cell]');
  await expect(cells.nth(today - 1)).toBeEnabled();
  // Cells count from 0, so on the 14th index 13 is today and index 14 is tomorrow. On the last day
  // of a month there is no cell for tomorrow and the check is skipped.
  if (today < (await cells.count())) await expect(cells.nth(today)).toBeDisabled();
  await pop.locator('[data-test=dt-prev]').click();
  await cells.nth(0).click();
  await expect(pop).toBeHidden();
  await expect.poll(() => sent.filter((q) => q.id === 120).length).toBe(2);
  expect(sent.filter((q) => q.id === 120).at(-1)!.sqlParam!.endTime).toMatch(/^\d{4}-\d{2}-01$/);
  // getAttribute gives null when the attribute is missing, so this passes for a readonly attribute
  // with any value.
  expect(await f.locator('[data-test=end] input').getAttribute('readonly')).not.toBeNull();
});
