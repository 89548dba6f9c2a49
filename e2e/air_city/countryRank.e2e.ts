/*
 * Checks the ranking view against the service's own answers: the tests ask the service for the
 * newest period and its ranking, then compare names, order and colours with the page. Queries 142,
 * 143 and 144 serve the hour, day and month tabs, and 167 gives the newest period. `open` suits
 * the tests that start from a filled list; those that replace the reply to 142 set it first and
 * boot by themselves.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Frame } from '@playwright/test';
import { cityTime, delayReplies, rowsOf, sentQueries, type Row } from './support';
import type { Service } from '../support/fixtures';

/**
 * Takes the second column in row order, so comparing the result also checks the ranking order. It
 * does not wait, so callers poll it when a reload is under way.
 */
const names = (f: Frame) => f.locator('#tableList [data-test=rank-row] td:nth-child(2)').allTextContents();
/**
 * The first row of the reply is taken as the newest period; a reply with no rows would fail here.
 */
const newest = async (service: Service, dataType: string, shmCode: number) =>
  (await rowsOf(service, { id: 167, sqlParam: { dataType, shmCode } }))[0].DATA_TM as number;
const ranking = (service: Service, id: number, sqlParam: Row) => rowsOf(service, { id, sqlParam });

async function open(page: import('@playwright/test').Page, boot: (o?: string) => Promise<void>) {
  const sent = sentQueries(page);
  await boot('air_countryRank.html?code=322');
  const f = await viewFrame(page, 'air_countryRank');
  // Waiting for a row means that the first ranking has been answered and drawn before a test acts.
  await expect(f.locator('[data-test=rank-row]').first()).toBeVisible();
  return { f, sent };
}

test('opens on the newest hour over all stations, descending, as the service ranks it', async ({
  page,
  boot,
  service,
}) => {
  const { f, sent } = await open(page, boot);
  const hour = cityTime(await newest(service, 'hh', 1), 'hour');
  await expect(f.locator('#xsDate')).toHaveText(hour);
  // The controls keep their current state in the name attribute; for the order button '1' stands
  // for descending, as the query below confirms.
  await expect(f.locator('#xsRank')).toHaveAttribute('name', '1');
  await expect(f.locator('#order')).toHaveAttribute('name', '1');
  const expected = await ranking(service, 142, { order: 'desc', dateStr: hour, groupType: '1' });
  expect(await names(f)).toEqual(expected.map((r) => r.DISTRICT_NAME));
  expect(sent.find((q) => q.id === 142)!.sqlParam).toEqual({ order: 'desc', dateStr: hour, groupType: '1' });
  const first = f.locator('#tableList [data-test=aqi]').first();
  await expect(first).toHaveText(String(expected[0].DATA_AIR_Q));
  // Figures turn white when the level code is above 2: code 2 is expected in black, code 3 in
  // white.
  await expect(first).toHaveCSS(
    'color',
    Number(expected[0].AQIL_CODE) > 2 ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)',
  );
});

test('国控 on the day tab asks the newest national-control day; month sends the 15th', async ({
  page,
  boot,
  service,
}) => {
  const { f, sent } = await open(page, boot);
  await f.locator('#dayRank').click();
  await f.locator('#gKData').click();
  const day = cityTime(await newest(service, 'dd', 2), 'day');
  await expect(f.locator('#staDate')).toHaveText(day);
  // Switching tab and then group can send more than one day query, so the poll waits until the
  // last one carries both choices.
  await expect
    .poll(() => sent.filter((q) => q.id === 143).at(-1)?.sqlParam)
    .toEqual({ order: 'desc', dateStr: day, groupType: '2' });
  expect(sent.filter((q) => q.id === 167).at(-1)!.sqlParam).toEqual({ dataType: 'dd', shmCode: 2 });
  const expected = await ranking(service, 143, { order: 'desc', dateStr: day, groupType: '2' });
  await expect.poll(() => names(f)).toEqual(expected.map((r) => r.DISTRICT_NAME));
  await f.locator('#monthRank').click();
  const month = cityTime(await newest(service, 'mi', 2), 'month');
  await expect(f.locator('#moDate')).toHaveText(month);
  // The month query needs a full date, so the page adds a fixed day: the shown month followed by
  // -15.
  await expect.poll(() => sent.filter((q) => q.id === 144).at(-1)?.sqlParam?.dateStr).toBe(month + '-15');
  await expect(f.locator('#tableBar td')).toHaveText(['排名', '区县', '综合指数']);
});

test('two quick order taps with the first reply held back: only the later list shows', async ({
  page,
  boot,
  service,
}) => {
  const { f, sent } = await open(page, boot);
  // Holding back just the ascending replies makes the first tap's answer arrive after the second
  // tap's, the order in which a stale list could overwrite the current one.
  const held = await delayReplies(page, (b) => b.id === 142 && b.sqlParam?.order === 'asc', 1500);
  await f.locator('#order').click();
  await f.locator('#order').click();
  // Two taps bring the order back to descending, so the right list equals the one shown at the
  // start.
  await expect(f.locator('#order')).toHaveAttribute('name', '1');
  const hour = await f.locator('#xsDate').textContent();
  const desc = await ranking(service, 142, { order: 'desc', dateStr: hour, groupType: '1' });
  await expect.poll(() => names(f)).toEqual(desc.map((r) => r.DISTRICT_NAME));
  await expect.poll(() => held.count).toBe(1);
  // The wait outlasts the 1500 ms delay, so the held reply has time to arrive. The names are then
  // read once more without polling, since a late overwrite is what must not happen.
  await page.waitForTimeout(1800);
  expect(await names(f)).toEqual(desc.map((r) => r.DISTRICT_NAME));
  // The view's own first query counts as well: descending on load, ascending after one tap,
  // descending after two.
  expect(sent.filter((q) => q.id === 142).map((q) => q.sqlParam!.order)).toEqual(['desc', 'asc', 'desc']);
});

test('a dismissed period picker is shown again and its choice reloads the list', async ({ page, boot }) => {
  const { f, sent } = await open(page, boot);
  await f.locator('#xsDate').click();
  const pop = f.locator('[data-test=pop-picker]');
  await expect(pop).toBeVisible();
  await pop.locator('.van-picker__cancel').click();
  await expect(pop).toBeHidden();
  // Counting just before the second opening lets the test tell the reload caused by confirming
  // from earlier queries.
  const before = sent.filter((q) => q.id === 142).length;
  await f.locator('#xsDate').click();
  await expect(pop).toBeVisible();
  // the year column offers the current year and the three before it
  await expect(pop.locator('.van-picker-column').first().locator('.van-picker-column__item')).toHaveCount(4);
  // Nothing is moved in the picker, so confirming the period already offered must reload too.
  await pop.locator('.van-picker__confirm').click();
  await expect.poll(() => sent.filter((q) => q.id === 142).length).toBe(before + 1);
  await expect(f.locator('#xsDate')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}$/);
  expect(sent.filter((q) => q.id === 142).at(-1)!.sqlParam!.dateStr).toBe(
    await f.locator('#xsDate').textContent(),
  );
});

test('a reply colour that is not "#" and six hex digits is not used', async ({ page, boot, service }) => {
  await service.fault('query:142', 'reply', {
    json: {
      data: [
        {
          PM: 1,
          DISTRICT_NAME: '碧水区',
          DATA_AIR_Q: 40,
          AQIL_CODE: 1,
          AQIL_RGB: 'red;background-image:url(x)',
          MAINPOL: '',
        },
        {
          PM: 2,
          DISTRICT_NAME: '<b>青岚区</b>',
          DATA_AIR_Q: 120,
          AQIL_CODE: 3,
          AQIL_RGB: '#f5a83a',
          MAINPOL: 'PM2.5',
        },
      ],
    },
  });
  await boot('air_countryRank.html?code=322');
  const f = await viewFrame(page, 'air_countryRank');
  const aqi = f.locator('#tableList [data-test=aqi]');
  await expect(aqi).toHaveCount(2);
  // The first row's colour text carries extra style, so no background at all may be set and the
  // cell stays transparent.
  await expect(aqi.nth(0)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // The valid colour #f5a83a is f5 = 245, a8 = 168 and 3a = 58.
  await expect(aqi.nth(1)).toHaveCSS('background-color', 'rgb(245, 168, 58)');
  await expect(aqi.nth(1)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The tags must appear as text; if the name were inserted as markup, they would vanish from the
  // cell's text.
  await expect(f.locator('#tableList tr').nth(1).locator('td').nth(1)).toHaveText('<b>青岚区</b>');
  // An empty MAINPOL is shown as a dash.
  await expect(f.locator('#tableList tr').nth(0).locator('td').nth(3)).toHaveText('-');
});

test('an empty ranking shows 暂无数据 in place of the table', async ({ page, boot, service }) => {
  await service.fault('query:142', 'reply', { json: { data: [] } });
  await boot('air_countryRank.html?code=322');
  // `open` cannot be used here, as it waits for a ranking row and an empty reply draws none.
  const f = await viewFrame(page, 'air_countryRank');
  await expect(f.locator('#noData')).toBeVisible();
  await expect(f.locator('#tableList')).toBeHidden();
});
