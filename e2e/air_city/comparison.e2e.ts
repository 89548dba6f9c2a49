/*
 * Checks the comparison view, where one month field drives two charts: query 150 feeds the bars
 * and query 151 the pie. The first test follows a month change from the field to both queries and
 * on to the drawn values. The second group replaces the reply to 151 before boot, to fix how the
 * pie treats zero counts, no rows and counts sent as text.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { rowsOf, sentQueries } from './support';

/**
 * Drops a percent sign and cuts the fraction toward zero, leaving null as null. '12.7%' becomes
 * 12; '-0.4%' would become -0, which adding 0 turns into 0.
 */
const whole = (t: unknown) => (t === null ? null : Math.trunc(Number(String(t).replace('%', ''))) + 0);

test('draws the month from the field, and a month change asks both charts for that month', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await boot('air_cityComparison.html?code=315');
  const f = await viewFrame(page, 'air_cityComparison');
  const month = await f.locator('[data-test=month] input').inputValue();
  await expect.poll(() => sent.filter((q) => q.id === 150).length).toBe(1);
  expect(sent.find((q) => q.id === 150)!.sqlParam).toEqual({
    districtCode: '993700',
    nowMonth: month + '-01',
  });
  await f.locator('[data-test=month] input').click();
  const pop = f.locator('[data-test=dt-pop]');
  await pop.locator('[data-test=dt-prev]').click();
  // Month cells count from 0, so index 5 is June, matching the -06 expected below.
  await pop.locator('[data-test=dt-cell]').nth(5).click();
  const chosen = await f.locator('[data-test=month] input').inputValue();
  expect(chosen).toMatch(/^\d{4}-06$/);
  // The next line reads query 150 without polling, so this wait has to cover it too: the view must
  // send 150 no later than 151.
  await expect.poll(() => sent.filter((q) => q.id === 151).at(-1)?.sqlParam?.nowMonth).toBe(chosen + '-01');
  expect(sent.filter((q) => q.id === 150).at(-1)!.sqlParam!.nowMonth).toBe(chosen + '-01');
  const [bar] = await rowsOf(service, sent.filter((q) => q.id === 150).at(-1)!);
  await expect(f.locator('[data-test=bars]')).toHaveAttribute(
    'data-values',
    JSON.stringify([bar.BMONTH, bar.LASTYEAR, bar.LASTMON].map(whole)),
  );
  const [pie] = await rowsOf(service, sent.filter((q) => q.id === 151).at(-1)!);
  const levels: [string, string][] = [
    ['VERYMUCH', '优'],
    ['GOOD', '良'],
    ['LITTLE', '轻度污染'],
    ['GENERAL', '中度污染'],
    ['SERIOUS', '重度污染'],
    ['VERYSERIOUS', '严重污染'],
  ];
  // Levels with a count of zero are left out, and the rest keep the order of the list above,
  // whatever order the keys have in the reply.
  await expect(f.locator('[data-test=pie]')).toHaveAttribute(
    'data-sectors',
    levels
      .filter(([k]) => (pie[k] as number) > 0)
      .map(([k, n]) => `${n}:${pie[k]}`)
      .join(','),
  );
  await expect(f.locator('[data-test=no-data]')).toBeHidden();
});

test.describe('the pie, from chosen replies', () => {
  const zero = { VERYMUCH: 0, GOOD: 0, LITTLE: 0, GENERAL: 0, SERIOUS: 0, VERYSERIOUS: 0 };
  // A null in the third place means that no pie is expected and the no-data text should stand
  // instead. The '10' given as a string must still count as a sector.
  for (const [name, json, sectors] of [
    ['six zero counts', { data: [zero] }, null],
    ['no rows', { data: [] }, null],
    ['20 days 良 and 10 轻度污染', { data: [{ ...zero, GOOD: 20, LITTLE: '10' }] }, '良:20,轻度污染:10'],
  ] as const) {
    test(name, async ({ page, boot, service }) => {
      // The reply is set before boot because the view asks for the pie as it loads.
      await service.fault('query:151', 'reply', { json });
      await boot('air_cityComparison.html?code=315');
      const f = await viewFrame(page, 'air_cityComparison');
      const month = await f.locator('[data-test=month] input').inputValue();
      if (sectors === null) {
        // The text names the month, so it is built from the field's own value and holds whenever
        // the test runs.
        await expect(f.locator('[data-test=no-data]')).toHaveText(`本月${month}暂无超标情况`);
        await expect(f.locator('[data-test=pie]')).toBeHidden();
      } else {
        await expect(f.locator('[data-test=pie]')).toHaveAttribute('data-sectors', sectors);
        await expect(f.locator('[data-test=no-data]')).toBeHidden();
      }
    });
  }
});
