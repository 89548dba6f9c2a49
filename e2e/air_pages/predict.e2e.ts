/*
 * Checks the forecast page, where query 160 supplies the days for the tabs and query 149 the table
 * of the chosen day. Expected tables are built from the service's own rows and then compared cell
 * by cell with the drawn text. Faults put on either query show how the page behaves when days or
 * forecasts are missing, and a hanging first request shows that the tab tapped last wins over an
 * older one.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import type { Frame } from '@playwright/test';
import { rowsOf, sentQueries, subscripted, type Row } from './support';
import type { Service } from '../support/fixtures';

const shownRows = (f: Frame) =>
  f
    .locator('[data-test=row]')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent)));
/**
 * The inner order is the column order of the table. Null and empty text both become '-', and only
 * the pollutant gets subscript digits.
 */
const expectedRows = (rows: Row[]) =>
  rows.map((r) => [
    String(r.DISTRICT_NAME),
    String(r.DATA_AQI_LEVDES || '-'),
    String(r.DATA_AQI_DES || '-'),
    subscripted(String(r.DATA_MAINPOL || '-')),
  ]);
const forecasts = (service: Service, dateStr: string) => rowsOf(service, { id: 149, sqlParam: { dateStr } });

test('one tab per forecast day; the first day is shown at once and a tap shows another', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await boot('air_predict.html?code=318');
  const f = await viewFrame(page, 'air_predict');
  const days = await rowsOf(service, { id: 160 });
  // Cuts the year off an ISO date: '2025-01-15' becomes '01-15'.
  await expect(f.locator('[data-test=tab]')).toHaveText(days.map((d) => String(d.DATA_FOREDATE).slice(5)));
  await expect(f.locator('.tab.on')).toHaveAttribute('id', 'time1');
  await expect
    .poll(() => shownRows(f))
    .toEqual(expectedRows(await forecasts(service, String(days[0].DATA_FOREDATE))));
  await expect(f.locator('[data-test=update-time]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // The query for the days goes out bare, without sqlParam or commonParam.
  expect(sent.find((q) => q.id === 160)).toEqual({ id: 160 });
  // funcCode is the code given in the page's address.
  expect(sent.find((q) => q.id === 149)!.commonParam).toMatchObject({ funcCode: '318', sysCode: '3' });

  // every second row is grey
  const backgrounds = await f
    .locator('[data-test=row]')
    .evaluateAll((rows) => rows.map((r) => getComputedStyle(r).backgroundColor));
  expect(backgrounds.slice(0, 4)).toEqual([
    'rgba(0, 0, 0, 0)',
    'rgb(244, 246, 248)',
    'rgba(0, 0, 0, 0)',
    'rgb(244, 246, 248)',
  ]);

  await f.locator('#time3').click();
  await expect(f.locator('.tab.on')).toHaveAttribute('id', 'time3');
  // Tab ids count from 1 and the days from 0, so time3 belongs to days[2].
  await expect
    .poll(() => shownRows(f))
    .toEqual(expectedRows(await forecasts(service, String(days[2].DATA_FOREDATE))));
  // a tap on the selected tab loads it again
  await f.locator('#time3').click();
  // The full list also proves that opening the page loads only the first day and that no tap sends
  // more than one query.
  await expect
    .poll(() => sent.filter((q) => q.id === 149).map((q) => q.sqlParam!.dateStr))
    .toEqual([days[0].DATA_FOREDATE, days[2].DATA_FOREDATE, days[2].DATA_FOREDATE]);
});

test('a day without forecasts shows 暂无数据', async ({ page, boot, service }) => {
  await service.fault('query:149', 'norows');
  await boot('air_predict.html');
  const f = await viewFrame(page, 'air_predict');
  await expect(f.locator('[data-test=no-data]')).toBeVisible();
  await expect(f.locator('[data-test=row]')).toHaveCount(0);
  await expect(f.locator('[data-test=overlay]')).toHaveCount(0);
});

test('without forecast days there are no tabs and no table', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await service.fault('query:160', 'error');
  await boot('air_predict.html');
  const f = await viewFrame(page, 'air_predict');
  // Waiting for the query first makes the checks of absence below meaningful; without it they
  // would pass before the page had asked for anything.
  await expect.poll(() => sent.filter((q) => q.id === 160).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(f.locator('[data-test=tab]')).toHaveCount(0);
  await expect(f.locator('[data-test=no-data]')).toBeHidden();
  expect(sent.filter((q) => q.id === 149)).toHaveLength(0);
});

test('a failed table leaves it empty and the update time as it was', async ({ page, boot, service }) => {
  await boot('air_predict.html');
  const f = await viewFrame(page, 'air_predict');
  await expect(f.locator('[data-test=row]').first()).toBeVisible();
  // The time is taken from a good load, and only then is the fault set, so there is an earlier
  // value that must survive.
  const time = await f.locator('[data-test=update-time]').textContent();
  await service.fault('query:149', 'error');
  await f.locator('#time2').click();
  await expect(f.locator('[data-test=row]')).toHaveCount(0);
  // Unlike an empty reply, which takes the overlay away, a failed one leaves it up.
  await expect(f.locator('[data-test=overlay]')).toBeVisible();
  await expect(f.locator('[data-test=update-time]')).toHaveText(time!);
});

test('the table of an earlier tap never replaces that of the tab tapped last', async ({
  page,
  boot,
  service,
}) => {
  // Limited to one use, so the page's first load hangs while the tapped tab's query and the test's
  // own query 149 are answered.
  await service.fault('query:149', 'hang', { times: 1 });
  await boot('air_predict.html');
  const f = await viewFrame(page, 'air_predict');
  await expect(f.locator('[data-test=tab]').first()).toBeVisible();
  await f.locator('#time2').click();
  const days = await rowsOf(service, { id: 160 });
  const expected = expectedRows(await forecasts(service, String(days[1].DATA_FOREDATE)));
  await expect.poll(() => shownRows(f)).toEqual(expected);
  await service.reset();
  // Gives the released first request time to do harm; the table is then read once more and must be
  // unchanged.
  await page.waitForTimeout(500);
  expect(await shownRows(f)).toEqual(expected);
});
