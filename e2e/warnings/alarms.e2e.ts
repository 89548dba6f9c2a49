/*
 * Browser tests for the alarm list, its leader variant with the five-minute reload, and the alarm
 * detail view. Each test starts recording the page's queries and signs the staff user in before it
 * boots a view, so the queries of the first load are captured too. Expected texts and counts
 * mostly come from rows fetched for a captured query, not from fixed alarm data. The record grows
 * while the page works, so later steps poll it and read the newest entry of a query id.
 */
import { test, expect, viewFrame, hostLog, currentViewId } from '../support/fixtures';
import { delayReplies } from '../air_city/support';
import {
  WORKER,
  rowsOf,
  sentQueries,
  shortLived,
  signInStaff,
  staffRows,
  tapNotification,
  tray,
} from './support';

/**
 * The list query has to carry this stored id as its usCode.
 */
const BOOT = { persistent: { neterId: WORKER } };

test('start, filters, sort and load-more to 100 rows; the first alarm is notified and its tap alerts', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await signInStaff(page, service.url);
  await boot('alarmManage.html?code=343', BOOT);
  const f = await viewFrame(page, 'alarmManage');
  await expect.poll(() => sent.filter((q) => q.id === 2224).length).toBe(1);
  expect(sent.find((q) => q.id === 2120)).toMatchObject({
    sqlParam: { districtCodes: '993700,998300', levels: '1,2,3' },
    commonParam: { containsblank: true, advaceorder: 'DISTRICT_ORDER asc,STN_CODE asc' },
  });
  // The captured station query yields the rows the page worked from. The list query must then name
  // exactly those stations in that order, since toEqual compares arrays by position.
  const stations = await rowsOf(
    service,
    sent.find((q) => q.id === 2120)!,
  );
  const list = sent.find((q) => q.id === 2224)!;
  expect(list.sqlParam).toMatchObject({ usCode: WORKER, dataType: '2', typeCode: ['1', '2'] });
  expect(list.sqlParam!.stnCode).toEqual(stations.map((s) => s.STN_CODE));
  // An exact match, unlike the toMatchObject above: one extra paging key would fail it.
  // advaceorder is present but empty until a sort header is tapped.
  expect(list.commonParam).toEqual({
    containsblank: true,
    ispages: true,
    pagecount: 50,
    currentpage: 1,
    advaceorder: '',
  });
  expect(sent.filter((q) => q.id === 2230)).toHaveLength(1);

  await expect(f.locator('[data-test=row]')).toHaveCount(50);
  // The first row of the same list query supplies the notice. The slice takes nine characters of
  // the time, from index 5 up to but not including 14. The same string is expected in the tray
  // and, after the tap, in the dialog.
  const [first] = (await staffRows(page, list)) as Record<string, string>[];
  const notice = `${first.DISTRICT_NAME}${first.STN_NAME}站点${first.DATA_TM_STR.slice(5, 14)}${first.POL_ENAME}${first.ALARM_DESC}`;
  await expect
    .poll(async () => (await tray(page)).map((n) => [n.content, n.payload]))
    .toEqual([[notice, 'LocalMSG']]);
  const counts = await staffRows(page, { id: 2230, sqlParam: sent.find((q) => q.id === 2230)!.sqlParam });
  // Without this guard an empty reply would let the loop below pass without checking a single
  // count.
  expect(counts.length).toBeGreaterThan(0);
  for (const c of counts)
    await expect(f.locator(`[data-test=count-${c.ALARM_LEV}]`)).toHaveText(
      new RegExp(`\\(${c.ALARM_NUM}个\\)$`),
    );
  await tapNotification(page);
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'dialog').map((e) => e.text))
    .toEqual([notice]);
  await f.getByRole('button', { name: '确定' }).click();

  // load-more after the trigger is armed: the first 100 rows, numbered on from 1
  await page.waitForTimeout(3600);
  // Reaching the bottom makes the page ask again with pagecount 100 instead of 50. Badge index 99
  // counts from zero, so it is the hundredth row.
  await f.locator('[data-test=list]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => sent.filter((q) => q.id === 2224).at(-1)?.commonParam?.pagecount).toBe(100);
  await expect(f.locator('[data-test=row]')).toHaveCount(100);
  await expect(f.locator('[data-test=badge]').nth(99)).toHaveText('100');

  // sort: "时间" descending, then a station choice keeps 100 rows and the order
  await f.locator('[data-sort=DATA_TM]').click();
  await expect
    .poll(() => sent.filter((q) => q.id === 2224).at(-1)?.commonParam?.advaceorder)
    .toBe('DATA_TM desc nulls last');
  // The grown page size must survive the new order; falling back to 50 would drop rows already
  // loaded.
  expect(sent.filter((q) => q.id === 2224).at(-1)!.commonParam!.pagecount).toBe(100);

  await f.locator('[data-test=unfold]').click();
  await f.locator('[data-test=type-field]').click();
  await f.locator('[data-test=type-picker] [data-type="1"]').uncheck();
  await f.locator('[data-test=type-ok]').click();
  // One choice travels in two shapes: an array for the list query, plain text for the count query.
  // With type 1 unticked these are ['2'] and '2'.
  await expect.poll(() => sent.filter((q) => q.id === 2224).at(-1)?.sqlParam?.typeCode).toEqual(['2']);
  expect(sent.filter((q) => q.id === 2230).at(-1)!.sqlParam!.typeCode).toBe('2');
  await expect(f.locator('[data-test=type-field]')).toHaveValue('超均值报警');

  await f.locator('[data-test=site-field]').click();
  await page.waitForTimeout(500);
  await f.locator('[data-test=all-box]').click();
  await f.locator('[data-test=site-ok]').click();
  // Clearing the stations sends an empty array, which must end in the no-data message with the
  // overlay gone, not in an unfiltered list.
  await expect.poll(() => sent.filter((q) => q.id === 2224).at(-1)?.sqlParam?.stnCode).toEqual([]);
  await expect(f.locator('[data-test=no-data]')).toBeVisible();
  await expect(f.locator('[data-test=loading]')).toBeHidden();

  // Refreshing starts over at 50 rows, whatever load-more had reached.
  await f.locator('[data-test=refresh]').click();
  await expect.poll(() => sent.filter((q) => q.id === 2224).at(-1)?.commonParam?.pagecount).toBe(50);
});

test('reloads every 5 minutes with the same filters, posting the first alarm again', async ({
  page,
  boot,
  service,
}) => {
  // Installed before boot so that the timers the view sets run on the fake clock and runFor can
  // pass the five minutes.
  await page.clock.install();
  const sent = sentQueries(page);
  await signInStaff(page, service.url);
  // The predicate reads held itself, which works because it runs only when a request comes in,
  // after the assignment. Once count has left 0, later list requests pass undelayed, so just the
  // first reply lags by 1.5 s.
  const held = await delayReplies(page, (b) => b.id === 2224 && held.count === 0, 1500);
  await boot('alarmManageForLeder.html?code=369', BOOT);
  const f = await viewFrame(page, 'alarmManageForLeder');
  // the leader's page shows "暂无数据" until its first list reply
  await expect(f.locator('[data-test=no-data]')).toBeVisible();
  await expect.poll(() => sent.filter((q) => q.id === 2224).length).toBe(1);
  await expect(f.locator('[data-test=no-data]')).toBeHidden();
  await page.clock.runFor(2000);
  await expect(f.locator('[data-test=row]')).toHaveCount(50);
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'notification').length)
    .toBe(1);
  // 300,000 ms is one reload interval, so exactly one more list query is due.
  await page.clock.runFor(300_000);
  await expect.poll(() => sent.filter((q) => q.id === 2224).length).toBe(2);
  expect(sent[sent.length - 1]).toBeDefined();
  expect(sent.filter((q) => q.id === 2224)[1].sqlParam).toEqual(
    sent.filter((q) => q.id === 2224)[0].sqlParam,
  );
  // The counts are asked once per load, so the reload makes two.
  expect(sent.filter((q) => q.id === 2230)).toHaveLength(2);
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'notification').length)
    .toBe(2);
  // each source clears the earlier notification
  expect(await tray(page)).toHaveLength(1);
  // the header leads back to the leader's menu with this page's code
  await f.locator('[data-test=back]').click();
  await expect.poll(() => currentViewId(page)).toBe('managetMenuForLeder.html?code=369');
});

test('a tap on an alarm opens its detail; the back request returns to the list once', async ({
  page,
  boot,
  service,
}) => {
  const sent = sentQueries(page);
  await signInStaff(page, service.url);
  await boot('alarmManage.html?code=343', BOOT);
  const f = await viewFrame(page, 'alarmManage');
  await expect(f.locator('[data-test=row]').first()).toBeVisible();
  await f.locator('[data-test=row]').first().click();
  await expect.poll(() => sent.filter((q) => q.id === 2251).length).toBe(1);
  const [alarm] = await staffRows(
    page,
    sent.find((q) => q.id === 2251)!,
  );
  // The '{}' fallback covers the time before alarmInfo is stored: RESULT_CODE is then undefined
  // and the poll goes on, where parsing undefined would throw.
  await expect
    .poll(async () => JSON.parse((await shortLived(page)).alarmInfo ?? '{}').RESULT_CODE)
    .toBe(alarm.RESULT_CODE);
  const id = await currentViewId(page);
  expect(id).toMatch(/^alarmDetail/);
  const d = await viewFrame(page, id!);
  await expect(d.locator('[data-test=alarm-time]')).toHaveText(String(alarm.DATA_TM_STR).slice(0, -3));
  await expect(d.locator('[data-test=value]')).toContainText(String(alarm.DT_VALUE));
  expect(sent.find((q) => q.id === 2253)).toMatchObject({
    sqlParam: { resultCode: alarm.RESULT_CODE },
    commonParam: { containsblank: true, advaceorder: '' },
  });
  await d.locator('[data-tab="1"]').click();
  await expect(d.locator('[data-test=task-tab]')).toBeVisible();
  await expect(d.locator('.webmap-text')).toHaveText(String(alarm.STN_NAME));
  await d.locator('.comback').first().click();
  await expect.poll(() => currentViewId(page)).toMatch(/^alarmManage/);
  // The whole host log is counted, so a back request sent twice fails here even though the list is
  // showing again.
  expect((await hostLog(page)).filter((e) => e.kind === 'back')).toHaveLength(1);
  // The frame is looked up again by the id now current, since f was obtained before the detail
  // view opened.
  const again = await viewFrame(page, (await currentViewId(page))!);
  await expect(again.locator('[data-test=row]').first()).toBeVisible();
});
