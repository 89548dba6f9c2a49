/*
 * Checks the county history view, which charts up to three districts and, if ticked, the city
 * beside them. `open` waits until one series is drawn, and the tests then work through the
 * district picker, the tabs and the switch between chart and table. Query 122 lists the districts,
 * 123 and 124 ask for hour and day values, 158 for months and 113 for the city. The order of the
 * chips is the order of the series and of the table columns.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { rowsOf, sentQueries } from './support';

async function open(page: Page, boot: (o?: string) => Promise<void>) {
  const sent = sentQueries(page);
  await boot('air_countyHistoricalTrend.html?code=321');
  const f = await viewFrame(page, 'air_countyHistoricalTrend');
  // The count of 1 shows that the district list has arrived and its first district has been
  // charted, so both queries are already recorded.
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-count', '1');
  return { f, sent };
}

test('opens on the first district of the list, its AQI of the last 24 hours', async ({
  page,
  boot,
  service,
}) => {
  const { f, sent } = await open(page, boot);
  const districts = await rowsOf(
    service,
    sent.find((q) => q.id === 122)!,
  );
  expect(sent.find((q) => q.id === 122)!.sqlParam).toEqual({ districtCode: '993700', unitType: '1' });
  await expect(f.locator('[data-test=chip]')).toHaveText([String(districts[0].DISTRICT_NAME)]);
  await expect(f.locator('[data-test=chart]')).toHaveAttribute(
    'data-series',
    String(districts[0].DISTRICT_NAME),
  );
  const asked = sent.find((q) => q.id === 123)!;
  // A partial match is used because the query may carry further keys, such as times that change
  // with each run.
  expect(asked.sqlParam).toMatchObject({
    districtCode: districts[0].DISTRICT_CODE,
    polCode: '999',
    unitType: '1',
  });
  expect(asked.commonParam).toEqual({ containsblank: true, advaceorder: 'DATA_TM asc' });
  for (const id of ['hours', 'hour24', 'line', 'allsite'])
    await expect(f.locator('#' + id)).toHaveClass(/on/);
});

test('at most three districts; "确定" charts them with the city, and the table holds four series', async ({
  page,
  boot,
  service,
}) => {
  const { f, sent } = await open(page, boot);
  await f.locator('[data-test=choose]').click();
  const picker = f.locator('[data-test=district-picker]');
  await expect(picker.getByText('最多可以选择3个区县')).toBeVisible();
  const boxes = picker.locator('input[type=checkbox]');
  // The first box is ticked when the picker opens, so two more reach the limit of three.
  await boxes.nth(1).check();
  await boxes.nth(2).check();
  const count = await boxes.count();
  // At the limit the boxes not yet ticked are disabled. Unticking one must free them again, which
  // the next steps show with box 3.
  for (let i = 3; i < count; i++) await expect(boxes.nth(i)).toBeDisabled();
  await boxes.nth(2).uncheck();
  await expect(boxes.nth(3)).toBeEnabled();
  await boxes.nth(3).check();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  // The names are read from the chips and reused below, so the test does not depend on which
  // districts the service lists.
  const names = await f.locator('[data-test=chip]').allTextContents();
  expect(names).toHaveLength(3);
  await f.locator('[data-test=city]').check();
  // Three districts and the city make four series, with the city last.
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-count', '4');
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-series', [...names, '蓝川市'].join(','));
  await f.locator('#table').click();
  await expect(f.locator('[data-test=table] thead th')).toHaveText(['时间', ...names, '蓝川市']);
  const city = sent.filter((q) => q.id === 113).at(-1)!;
  const cityRows = await rowsOf(service, city);
  const rows = f.locator('[data-test=table-row]');
  // The last 24 hours are listed with both ends, which gives 25 rows.
  await expect(rows).toHaveCount(25);
  // values stand by position; an hour without a value shows "-"
  const lastCity = cityRows[24]?.DR_A_VALUE;
  // Row 24 is the last hour, and cell 4 is the city, after the time and three districts. A
  // missing, empty or numeric zero value is expected as a dash.
  await expect(rows.nth(24).locator('td').nth(4)).toHaveText(lastCity ? String(lastCity) : '-');
});

test('"确定" with nothing ticked keeps chip 1 and charts no district; the level strip shows beside the table', async ({
  page,
  boot,
}) => {
  const { f } = await open(page, boot);
  const first = await f.locator('[data-test=chip]').first().textContent();
  await f.locator('[data-test=choose]').click();
  const picker = f.locator('[data-test=district-picker]');
  // One box is ticked at this point; the locator would fail on several matches.
  await picker.locator('input[type=checkbox]:checked').uncheck();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(f.locator('[data-test=chip]')).toHaveText([first!]);
  // The chip and the chart part ways here: the name stays on the page although no district is
  // drawn.
  await expect(f.locator('[data-test=chart]')).toHaveAttribute('data-count', '0');
  // The strip has to show with the table on both the hour and the day tab, so the table is chosen
  // again after each tab click.
  for (const view of ['hours', 'day']) {
    await f.locator('#' + view).click();
    await f.locator('#table').click();
    await expect(f.locator('[data-test=table]')).toBeVisible();
    await expect(f.locator('[data-test=level-strip] span')).toHaveText(['优', '良', '轻度', '中度', '重度', '严重']);
  }
});

test("the month tab: only 综合指数, no station switch, months carry today's day", async ({ page, boot }) => {
  const { f, sent } = await open(page, boot);
  // Picking 104 first makes the last check meaningful: coming back from the month tab must fall
  // back to AQI and not to this choice.
  await f.locator('.poll[data-code="104"]').click();
  await f.locator('#month').click();
  await expect(f.locator('.poll')).toHaveText(['综合指数']);
  await expect(f.locator('#allsite')).toHaveCount(0);
  await expect.poll(() => sent.filter((q) => q.id === 158).length).toBe(1);
  // The day is read in the browser and padded to two digits, so 7 becomes 07 as in the query's
  // dates.
  const dd = String(await f.evaluate(() => new Date().getDate())).padStart(2, '0');
  const p = sent.find((q) => q.id === 158)!.sqlParam!;
  // The backslashes are doubled because the pattern is built from a template string, which would
  // otherwise swallow them.
  expect(p.staTime).toMatch(new RegExp(`^\\d{4}-\\d{2}-${dd}$`));
  expect(p.endTime).toMatch(new RegExp(`^\\d{4}-\\d{2}-${dd}$`));
  await f.locator('#day').click();
  await expect(f.locator('.poll.on')).toHaveText('AQI');
  // The day query must ask for 999, so the reset reaches the request and not just the marked
  // button.
  await expect.poll(() => sent.filter((q) => q.id === 124).at(-1)?.sqlParam?.polCode).toBe('999');
});
