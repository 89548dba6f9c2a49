// Patrol statistics by week and by month, the drill-down to a source's sign-ins and a new query there.

import { test, expect } from '../support/fixtures';
import { pageFrame, watchQuery } from '../patrol/support';

const ME = 'US10001';

test('week and month statistics, a drill-down to the records and a new "查询"', async ({ page, boot, service }) => {
  await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
  const table = watchQuery(page, 900);
  const summary = watchQuery(page, 901);
  const month = watchQuery(page, 285);
  const records = watchQuery(page, 708);
  await boot('pollSourceStatistics.html?code=353', { persistent: { neterId: ME } });
  const stats = await pageFrame(page, 'pollSourceStatistics');

  // week mode: Monday to Sunday of this week for both queries
  await expect.poll(() => table.replies.length).toBe(1);
  await expect.poll(() => summary.replies.length).toBe(1);
  const start = await stats.locator('[data-test=start]').inputValue();
  const end = await stats.locator('[data-test=end]').inputValue();
  expect(new Date(start + 'T00:00:00').getDay()).toBe(1);
  expect(new Date(end + 'T00:00:00').getDay()).toBe(0);
  expect(table.sent[0]).toEqual({ staTime: start, endTime: end });
  expect(summary.sent[0]).toEqual({ usCode: ME, staTime: start, endTime: end });
  await expect(stats.locator('[data-test=explain]')).toHaveText('统计结果仅包含按周巡查的污染源，时间为：起始日所在周至结束日所在周');

  // the table holds weekly sources only; the card counts the same sources
  const rows = stats.locator('[data-test=row]');
  await expect(rows.first()).toBeVisible();
  const weekly = table.replies[0].data as Array<Record<string, unknown>>;
  await expect(rows).toHaveCount(weekly.length);
  await expect(stats.locator('[data-test=PTS_NUM]')).toHaveText(String(weekly.length));

  // month mode: every source, whole months
  await stats.locator('[data-test=mode-month]').click();
  await expect.poll(() => month.replies.length).toBe(1);
  expect(month.sent[0].staTime).toMatch(/^\d{4}-\d\d-01$/);
  await expect(stats.locator('[data-test=explain]')).toHaveText('统计结果包含所有污染源。');
  const all = (month.replies[0]?.data ?? []) as Array<Record<string, unknown>>;
  await expect(rows).toHaveCount(all.length);
  expect(all.some((r) => r.PTH_CODE === '6')).toBe(true);

  // the search narrows the table without a query
  await stats.locator('[data-test=search]').fill('饭店');
  await expect(rows.locator('[data-test=name]')).toHaveText(['老街饭店']);
  expect(month.sent).toHaveLength(1);

  // drill-down of a catering source in month mode: the month's first and last day
  await rows.first().locator('[data-test=name]').click();
  const rec = await pageFrame(page, 'pollSourceSignInRecord');
  await expect.poll(() => records.replies.length).toBe(1);
  const m = month.sent[0];
  expect(records.sent[0]).toEqual({ ptsCode: 'PS100010002', staTime: m.staTime, endTime: m.endTime, pstIsValid: '' });
  await expect(rec.locator('[data-test=source-box]')).toHaveValue('老街饭店');
  const lines = rec.locator('[data-test=row]');
  const count = ((records.replies[0]?.data ?? []) as unknown[]).length;
  if (count === 0) await expect(rec.locator('[data-test=empty]')).toHaveText('暂无记录');
  else await expect(lines).toHaveCount(count);

  // another source by its suggestion, then "查询"
  await rec.locator('[data-test=source-box]').fill('东方');
  await rec.locator('[data-test=hint]').first().click();
  await expect(rec.locator('[data-test=source-box]')).toHaveValue('蓝川东方化工有限公司');
  await rec.locator('[data-test=query]').click();
  await expect.poll(() => records.sent.length).toBe(2);
  expect(records.sent[1].ptsCode).toBe('PS100010001');

  // typed text that was not taken goes back to the chosen name when the box is left
  await rec.locator('[data-test=source-box]').fill('PTS');
  await expect(rec.locator('[data-test=hint]')).toHaveCount(8);
  await rec.locator('[data-test=source-box]').blur();
  await expect(rec.locator('[data-test=source-box]')).toHaveValue('蓝川东方化工有限公司');
});

// a column item is tapped through its own handler: the items outside the column's window are not on screen

/** The open pop picker's columns: the texts each offers. */
const columnTexts = (f: import('@playwright/test').Frame) =>
  f
    .locator('[data-test=pop-picker]:visible .van-picker-column')
    .evaluateAll((cols) =>
      cols.map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim())),
    );

async function choose(f: import('@playwright/test').Frame, field: 'start' | 'end', items: string[]) {
  await f.locator(`[data-test=${field}]`).tap();
  const pop = f.locator('[data-test=pop-picker]:visible');
  await expect(pop).toBeVisible();
  for (const [i, text] of items.entries())
    await pop.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).dispatchEvent('click');
  await pop.locator('.van-picker__confirm').click();
  await expect(pop).toBeHidden();
}

for (const target of [
  { page: 'pollSourceStatistics', open: 'pollSourceStatistics.html?code=353' },
  { page: 'pollSourceSignInRecord', open: 'pollSourceSignInRecord.html?code=353&ptsCode=PS100010002&staTime=2026-12-01&endTime=2026-12-31' },
]) {
  test(`${target.page}: each picker offers nothing beyond the other field's choice`, async ({ page, boot, service }) => {
    await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
    await boot(target.open, { persistent: { neterId: ME } });
    const f = await pageFrame(page, target.page);
    const year = String(new Date().getFullYear());
    // a start on the 15th: the end picker starts its columns there
    await choose(f, 'start', [`${year}年`, '03月', '15日']);
    await expect(f.locator('[data-test=start]')).toHaveValue(`${year}-03-15`);
    await f.locator('[data-test=end]').tap();
    const pop = f.locator('[data-test=pop-picker]:visible');
    await pop.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').first().dispatchEvent('click');
    await pop.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().dispatchEvent('click');
    const cols = await columnTexts(f);
    expect([cols[0][0], cols[1][0], cols[2][0]]).toEqual([`${year}年`, '03月', '15日']);
    await pop.locator('.van-picker__confirm').click();
    // the value confirmed is the one the columns showed, never moved afterwards
    await expect(f.locator('[data-test=end]')).toHaveValue(`${year}-03-15`);
    // an end on the 20th of April: the start picker ends its columns there
    await choose(f, 'end', [`${year}年`, '04月', '20日']);
    await f.locator('[data-test=start]').tap();
    await pop.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').last().dispatchEvent('click');
    await pop.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').last().dispatchEvent('click');
    const later = await columnTexts(f);
    expect([later[0].at(-1), later[1].at(-1), later[2].at(-1)]).toEqual([`${year}年`, '04月', '20日']);
  });
}
