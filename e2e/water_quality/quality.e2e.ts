/*
 * Plays the water quality journeys in a browser: three lists, their section picker and range
 * chooser, the details opened from rows, and the over-standard screen. Query recording starts
 * before the first page load, and the checks compare the screen with the queries recorded. The
 * number of queries under one id serves as proof that an action asked the service or did not, so
 * these counts build up through a test and its steps can't be reordered freely. Views are frames
 * stacked in one host page; the id of the top one is polled to learn that a view has opened or
 * closed.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame, currentViewId } from '../support/fixtures';
import { sentQueries } from './support';

type Sent = ReturnType<typeof sentQueries>;
/**
 * Keeps the order of sending, so index 0 is the oldest and at(-1) the newest. The result is a new
 * array that doesn't grow, which is why polls call this again inside their callback.
 */
const of = (sent: Sent, id: number) => sent.filter((q) => q.id === id);
/**
 * The 44 codes in the order the list sends them, which is not numeric. They are compared as one
 * string, so a moved code fails even if the set is the same.
 */
const DEFAULT =
  '0003C,0004C,0013C,0025C,0034C,0035C,0043C,0044C,0008C,0012C,0019C,0021C,0022C,0024C,0041C,0014C,0040C,0006C,0010C,0018C,0020C,0029C,0031C,0036C,0038C,0002C,0016C,0028C,0032C,0033C,0037C,0042C,0001C,0007C,0011C,0015C,0030C,0005C,0017C,0023C,0027C,0009C,0026C,0039C';

/**
 * Goes through the menu tile as a user would, then finds the view by an id built from the code:
 * 387 gives water_captureData.html?code=387. Only 386, 387 and 388 are mapped. It returns once 44
 * rows stand, so the list's first query has been answered and callers can count further queries
 * from one.
 */
async function openList(
  page: Page,
  boot: (open?: string, d?: Record<string, unknown>) => Promise<void>,
  tile: string,
  code: number,
  device = {},
) {
  await boot('water_lake.html?code=309', device);
  await (await viewFrame(page, 'water_lake')).locator('.tile', { hasText: tile }).click();
  const id = `${{ 386: 'water_dataQuality', 387: 'water_captureData', 388: 'water_validData' }[code]}.html?code=${code}`;
  const f = await viewFrame(page, id);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(44);
  return f;
}

/**
 * Waits first for the picker to be on top, then for a group to show, because callers tick the
 * first group at once and need the sections loaded. Nothing is ticked when it opens, whatever the
 * list shows at that time.
 */
async function openPicker(page: Page, list: Frame): Promise<Frame> {
  await list.locator('[data-test=pick]').click();
  await expect.poll(() => currentViewId(page)).toBe('water_section');
  const picker = await viewFrame(page, 'water_section');
  await expect(picker.locator('[data-test=group]').first()).toBeVisible();
  return picker;
}

// Query 2342 fills the list, 2339 and 2340 the river and county tabs of the picker, 2343 the items
// of the detail, and 2344 with 2358 its days. The list is asked at load, after the picker is
// confirmed and after a range is chosen; the indexes 0, 1 and 2 below rest on that order.
test('capture list: picker ticks across tabs, the chooser, and a row’s detail with both views', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  const f = await openList(page, boot, '捕获率', 387);
  expect(of(sent, 2342)).toHaveLength(1);
  const first = of(sent, 2342)[0];
  expect(first.sqlParam).toMatchObject({ stnCode: DEFAULT });
  expect(String(first.sqlParam!.staTime)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(first.commonParam).toEqual({ advaceorder: 'DISTRICT_ORDER asc nulls last' });
  await expect(f.locator('[data-test=title]')).toHaveText('水质自动站捕获率');
  await expect(f.locator('[data-test=pick]')).toHaveText('选择断面（44/44）');
  await expect(f.locator('th')).toHaveText(['序号', '区县', '河流', '断面', '捕获率']);
  const rates = await f.locator('td[data-col=online]').allTextContents();
  expect(rates.every((t) => t === '-' || /^\d+\.\d{2}%$/.test(t))).toBe(true);
  // At least one section without a rate is needed, or the check that "-" sorts last would have
  // nothing to test.
  expect(rates).toContain('-');

  // the rate column sorts on screen by the rate, "-" last, numbers kept
  await f.locator('th[data-test=head-online]').click();
  const asc = await f.locator('td[data-col=online]').allTextContents();
  // parseFloat stops at the percent sign, so "98.50%" becomes 98.5. The comparison below needs a
  // numeric comparator, since a plain sort would put 100 before 98.5, and a copy, since sort
  // changes its array in place.
  const nums = asc.filter((t) => t !== '-').map(parseFloat);
  expect(nums).toEqual([...nums].sort((a, b) => a - b));
  // With 42 rates, places 42 and 43 must both be "-". A "-" among the rates would push a rate into
  // this tail and fail.
  expect(asc.slice(nums.length).every((t) => t === '-')).toBe(true);
  // Still one query, so the sorting used the rows already loaded.
  expect(of(sent, 2342)).toHaveLength(1);

  // picker: river ticks are dropped by a tab change; county group and one more section are sent in list order
  let picker = await openPicker(page, f);
  expect(of(sent, 2339).at(-1)!.commonParam).toEqual({ advaceorder: 'WET_ORDER asc nulls last' });
  await picker.locator('[data-test=group-box]').first().check();
  await expect(picker.locator('[data-test=count]')).toHaveText('断面：共44断面，已选择10断面');
  await picker.locator('[data-test=tab-county]').click();
  await expect(picker.locator('[data-test=count]')).toHaveText('断面：共44断面，已选择0断面');
  await expect.poll(() => of(sent, 2340).length).toBe(1);
  await expect(picker.locator('[data-test=group-box]:checked')).toHaveCount(0);
  const g1 = picker.locator('[data-test=group]').nth(0);
  const g2 = picker.locator('[data-test=group]').nth(1);
  // The second group is ticked before the first on purpose: the codes expected below start with
  // the first group, so the check fails if sections are sent in the order of ticking.
  await g2.locator('[data-test=section-box]').first().check();
  await g1.locator('[data-test=group-box]').check();
  const codes = [
    ...(await g1
      .locator('[data-test=section-box]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))),
    await g2.locator('[data-test=section-box]').first().getAttribute('data-code'),
  ];
  await expect(picker.locator('[data-test=count]')).toHaveText(`断面：共44断面，已选择${codes.length}断面`);
  await picker.locator('[data-test=ok]').click();
  await expect.poll(() => currentViewId(page)).not.toBe('water_section');
  await expect.poll(() => of(sent, 2342).length).toBe(2);
  expect(of(sent, 2342)[1].sqlParam!.stnCode).toBe(codes.join(','));
  await expect(f.locator('[data-test=pick]')).toHaveText(`选择断面（${codes.length}/44）`);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(codes.length);

  // "取消" changes nothing
  picker = await openPicker(page, f);
  await picker.locator('[data-test=group-box]').first().check();
  await picker.locator('[data-test=cancel]').click();
  await expect.poll(() => currentViewId(page)).not.toBe('water_section');
  await expect(f.locator('[data-test=pick]')).toHaveText(`选择断面（${codes.length}/44）`);
  // A plain read is enough here because the picker has closed and the label has been checked by
  // now.
  expect(of(sent, 2342)).toHaveLength(2);

  // the chooser: a range ending today ends yesterday
  await f.locator('[data-test=tab-custom]').click();
  await expect.poll(() => currentViewId(page)).toBe('timeChooseCMP');
  const chooser = await viewFrame(page, 'timeChooseCMP');
  // The date is worked out inside the frame, so it follows the browser's clock and time zone, the
  // same ones the app uses, and not those of the test runner.
  const today = await f.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  // Dates written as year, month, day with leading zeros compare correctly as text: "2024-05-09" <
  // "2024-05-10". Cells without a day give an empty string and are filtered out, so the last entry
  // is the latest day shown before today.
  const days = (
    await chooser.locator('.cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-day') ?? ''))
  ).filter((d) => d && d < today);
  const a = days.at(-1)!;
  // Click and check are repeated together until the start field shows the day. The short inner
  // timeout lets an unsuccessful try end quickly.
  await expect(async () => {
    await chooser.locator(`.cell[data-day="${a}"]`).click();
    await expect(chooser.locator('[data-test=sta]')).toHaveText(a, { timeout: 300 });
  }).toPass();
  await chooser.locator(`.cell[data-day="${today}"]`).click();
  await chooser.locator('.bar .ok').click();
  await expect.poll(() => of(sent, 2342).length).toBe(3);
  // Today was clicked as the end, yet both dates are the day before: with today 2024-05-10, the
  // range 2024-05-09 to 2024-05-10 is sent as 2024-05-09 twice. toEqual also rules out further
  // parameters.
  expect(of(sent, 2342)[2].sqlParam).toEqual({ staTime: a, endTime: a, stnCode: codes.join(',') });
  await expect(f.locator('[data-test=range]')).toHaveText(`${a}~${a}`);

  // a row opens its detail with the row's code; the detail starts from the last week
  await expect(f.locator('[data-test=table-row]')).toHaveCount(codes.length);
  const name = await f.locator('td[data-col=section]').first().textContent();
  await f.locator('td[data-col=county]').first().click();
  await expect.poll(() => currentViewId(page)).toBe('water_paramData');
  const d = await viewFrame(page, 'water_paramData');
  await expect(d.locator('[data-test=title]')).toHaveText(`${name}捕获率`);
  const items = of(sent, 2343).at(-1)!;
  expect(Object.keys(items.sqlParam!).sort()).toEqual(['endTime', 'staTime', 'stnCode']);
  expect(codes).toContain(items.sqlParam!.stnCode);
  // Compared with the list's first query, not its latest: the detail starts from the default range
  // and doesn't take over the single day just chosen.
  expect(items.sqlParam!.staTime).toBe(of(sent, 2342)[0].sqlParam!.staTime);
  expect(items.commonParam).toEqual({ advaceorder: 'POL_ORDER asc nulls last' });
  await expect(d.locator('[data-test=items] th')).toHaveText(['序号', '指标', '应到', '实到', '捕获率']);
  await expect(d.locator('[data-test=items] [data-test=table-row]').first()).toBeVisible();
  const capRates = await d.locator('[data-test=items] td[data-col=captureRate]').allTextContents();
  // A zero rate is written "0%" without decimals, while other rates carry two, as in "97.62%".
  expect(capRates.every((t) => t === '0%' || /^\d+\.\d{2}%$/.test(t))).toBe(true);
  await expect(d.locator('[data-test=item-chart] canvas').first()).toBeVisible();
  expect(of(sent, 805).length).toBe(0);

  await d.locator('[data-test=view-days]').click();
  await expect(d.locator('[data-test=view-days]')).toHaveClass(/on/);
  // 2358 is the one waited for; the check on 2344 below then reads it directly and relies on it
  // having gone out by then.
  await expect.poll(() => of(sent, 2358).length).toBe(1);
  expect(of(sent, 2344)[0].commonParam).toEqual({ advaceorder: 'DATA_TMS asc nulls last' });
  expect(of(sent, 2358)[0].commonParam).toEqual({ advaceorder: 'DATA_TM asc nulls last' });
  await expect(d.locator('[data-test=days] th').first()).toHaveText('时间');
  await expect(d.locator('[data-test=day-cell]').first()).toBeVisible();
  const colours = new Set(
    await d
      .locator('[data-test=day-cell]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-colour'))),
  );
  // String turns an absent attribute into "null", which is not in the list, so a cell without a
  // colour fails too.
  expect([...colours].every((c) => ['red', 'yellow', 'green'].includes(String(c)))).toBe(true);
  expect(colours.has('green')).toBe(true);
  await expect(d.locator('[data-test=colour-key]')).toHaveText(/正常捕获\s*延迟捕获\s*未捕获/);
  await expect(d.locator('[data-test=day-chart] canvas').first()).toBeVisible();

  await d.locator('[data-test=tab-month]').click();
  await expect.poll(() => of(sent, 2358).length).toBe(2);
  expect(of(sent, 2343)).toHaveLength(2);
  await d.locator('[data-test=view-items]').click();
  await expect(d.locator('[data-test=colour-key]')).toBeHidden();
  // The count goes from two to three, so returning to the items sends a fresh request.
  await expect.poll(() => of(sent, 2343).length).toBe(3);
});

test('valid and online lists open their own details', async ({ page, boot }) => {
  const sent = sentQueries(page);
  const v = await openList(page, boot, '有效率', 388);
  expect(of(sent, 2345)[0].commonParam).toEqual({ advaceorder: 'DISTRICT_ORDER asc nulls last' });
  const texts = await v.locator('td[data-col=online]').allTextContents();
  // Valid rates are whole percentages, unlike the two decimals of the capture list.
  expect(texts.every((t) => t === '-' || /^\d+%$/.test(t))).toBe(true);
  // The wait starts before the click and is awaited later, since a reply that came before
  // listening began would never be seen. The id is converted by Number so that text and number
  // both match, and ?. covers requests without a body.
  const counts = page.waitForResponse(
    (r) => r.url().endsWith('/EPSERVER/QF/SERVICES.DO') && Number(r.request().postDataJSON()?.id) === 2346,
  );
  await v.locator('td[data-col=section]').first().click();
  await expect.poll(() => currentViewId(page)).toBe('water_validDetail');
  const d = await viewFrame(page, 'water_validDetail');
  await expect(d.locator('[data-test=items] th')).toHaveText([
    '序号',
    '指标',
    '实到',
    '有效',
    '缺失',
    '有效率',
  ]);
  await expect(d.locator('[data-test=items] [data-test=table-row]').first()).toBeVisible();
  // each count under the label that names it: arrived, valid, due less arrived
  const reply = ((await (await counts).json()) as { data: Record<string, number | null>[] }).data;
  const shown = await d
    .locator('[data-test=items] [data-test=table-row]')
    .evaluateAll((trs) => trs.map((tr) => ['actual', 'inForce', 'lack'].map((k) => tr.querySelector(`[data-col=${k}]`)!.textContent!.trim())));
  // The expected cells are computed from the very reply the page received, row by row. With
  // DUE_NUM 42, POL_NUM 40 and ISVALID null a row must read "40", "0", "2": a null valid count
  // shows as 0, and the last cell is the difference.
  expect(shown).toEqual(reply.map((r) => [String(r.POL_NUM), String(r.ISVALID ?? 0), String(r.DUE_NUM! - r.POL_NUM!)]));
  await d.locator('[data-test=view-days]').click();
  await expect(d.locator('[data-test=day-cell]').first()).toBeVisible();
  const colours = new Set(
    await d
      .locator('[data-test=day-cell]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-colour'))),
  );
  // The valid detail has its own colours: "#CCC" takes the place that yellow has in the capture
  // detail.
  expect([...colours].every((c) => ['#CCC', 'red', 'green'].includes(String(c)))).toBe(true);
  await expect(d.locator('[data-test=colour-key]')).toHaveText(/有效数据\s*无效数据\s*未捕获/);
});

test('online list and its station detail', async ({ page, boot }) => {
  const sent = sentQueries(page);
  const o = await openList(page, boot, '数据质量', 386);
  expect(of(sent, 20020)[0].commonParam).toEqual({ advaceorder: 'STN_ORDER asc nulls last' });
  await expect(o.locator('th').last()).toHaveText('在线率');
  await o.locator('td[data-col=section]').first().click();
  await expect.poll(() => currentViewId(page)).toBe('water_dataOnline');
  const d = await viewFrame(page, 'water_dataOnline');
  await expect(d.locator('[data-test=table-row]').first()).toBeVisible();
  // Waiting for 20022 comes first, because the next two checks index straight into the recorded
  // queries. 20021 carries an order, 20022 none.
  await expect.poll(() => of(sent, 20022).length).toBe(1);
  expect(of(sent, 20021)[0].commonParam).toEqual({ advaceorder: 'DATA_TM asc nulls last' });
  expect(of(sent, 20022)[0].commonParam).toBeUndefined();
  await expect(d.locator('[data-test=title]')).toHaveText(/在线率$/);
  await expect(d.locator('td[data-col=time]').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
  await expect(d.locator('[data-test=chart] canvas').first()).toBeVisible();
});

test('the picker confirmed with nothing ticked keeps the sections and shows 0/44', async ({ page, boot }) => {
  const sent = sentQueries(page);
  const f = await openList(page, boot, '有效率', 388);
  const picker = await openPicker(page, f);
  await picker.locator('[data-test=ok]').click();
  await expect.poll(() => currentViewId(page)).not.toBe('water_section');
  // The label is awaited first because it shows that the confirmation has reached the list. Only
  // then does an unchanged count of 2345 prove that an empty choice sends no query.
  await expect(f.locator('[data-test=pick]')).toHaveText('选择断面（0/44）');
  await expect(f.locator('[data-test=table-row]')).toHaveCount(44);
  expect(of(sent, 2345)).toHaveLength(1);
});

test('with the bridge withheld the picker’s "确定" waits, then closes without an event', async ({
  page,
  boot,
}) => {
  // The clock must be installed before the page loads, so that the timers the app creates run on
  // it and can be moved forward without real waiting.
  await page.clock.install();
  const sent = sentQueries(page);
  const f = await openList(page, boot, '捕获率', 387, { bridgeDelayMs: null });
  const picker = await openPicker(page, f);
  await picker.locator('[data-test=group-box]').first().check();
  await picker.locator('[data-test=ok]').click();
  // After 3 seconds the picker must still be open, and after 24 more it must have closed, so its
  // waiting limit lies between 3 and about 27 seconds.
  await page.clock.runFor(3_000);
  expect(await currentViewId(page)).toBe('water_section');
  await page.clock.runFor(24_000);
  await expect.poll(() => currentViewId(page)).not.toBe('water_section');
  // The ticked group never reaches the list: the label still counts all 44 and no second 2342 goes
  // out.
  await expect(f.locator('[data-test=pick]')).toHaveText('选择断面（44/44）');
  expect(of(sent, 2342)).toHaveLength(1);
});

test('over-standard screen: its controls, the order check and no rows', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_overproof.html?code=390');
  const f = await viewFrame(page, 'water_overproof');
  await expect.poll(() => of(sent, 226).length).toBe(1);
  expect(of(sent, 226)[0]).toEqual({ id: 226, sqlParam: {} });
  const sta = await f.locator('[data-test=sta]').inputValue();
  const end = await f.locator('[data-test=end]').inputValue();
  expect(sta).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
  // Position 11 is where the time begins: "2024-05-10 08:00" gives "08:00". Both ends share the
  // same hour, so the default range spans whole days.
  expect(sta.slice(11)).toBe(end.slice(11));
  await expect(f.locator('[data-test=standard]')).toHaveValue('1');
  await expect(f.locator('th')).toHaveText(['序号', '站点', '时间', '监测因子', '监测值', '超标倍数']);
  await f.locator('[data-test=section-field]').click();
  await expect(f.locator('[data-test=dialog-box]')).toHaveCount(44);
  await f.locator('[data-test=dialog-box] input').first().check();
  await f.locator('[data-test=dialog-ok]').click();
  await expect(f.locator('[data-test=section-field]')).toHaveText('▾');
  await f.locator('[data-test=inquire]').click();
  await expect(f.locator('.van-dialog, [data-test=alert]')).toHaveCount(0);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(0);

  // an end three years back: "查询" only alerts
  await f.locator('[data-test=end]').click();
  const pop = f.locator('[data-test=pop-picker]').last();
  await expect(pop).toBeVisible();
  // The first entry of the first column is the earliest year offered, which moves the end well
  // before the start.
  await pop.locator('.van-picker-column').first().locator('.van-picker-column__item').first().click();
  await pop.locator('.van-picker__confirm').click();
  // Only the year is pinned: an end in 2025 must become 2022. The month, day and hour are checked
  // by their form alone.
  await expect(f.locator('[data-test=end]')).toHaveValue(
    new RegExp(`^${Number(end.slice(0, 4)) - 3}-\\d{2}-\\d{2} \\d{2}:00$`),
  );
  await f.locator('[data-test=inquire]').click();
  await expect(f.locator('.van-dialog')).toContainText('开始时间不应大于结束时间');
  await expect(f.locator('[data-test=table-row]')).toHaveCount(0);
  // The one 226 is that of the page load; neither press of the button sent another.
  expect(of(sent, 226)).toHaveLength(1);
});

test('a reply overtaken by a newer load is dropped: rows and range stay those of the newer request', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  const f = await openList(page, boot, '捕获率', 387);
  // Counts the replies held back, so only the first 2342 after this point is delayed. The route is
  // set after the list has loaded, which leaves the load's own request alone.
  let held = 0;
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { id: number; sqlParam?: Record<string, unknown> };
    if (Number(body.id) === 2342 && held === 0) {
      held++;
      await new Promise((r) => setTimeout(r, 1500));
      // The late reply differs from the real one in both size and name. If it were applied, the
      // table would drop to one row with this section name.
      const row = {
        STN_CODE: '0001C',
        STN_ZNAME: '旧的',
        WET_NAME: 'x',
        DISTRICT_NAME: 'y',
        ISVALID: 1,
        POL_NUMS: 2,
      };
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [row] }) });
      return;
    }
    await route.continue();
  });
  // This press sends the request that is held, and the month tab sends the newer one at once after
  // it. With the load's own query that makes three, so index 2 is the month's.
  await f.locator('[data-test=flush]').click();
  await f.locator('[data-test=tab-month]').click();
  await expect.poll(() => of(sent, 2342).length).toBe(3);
  const monthStart = String(of(sent, 2342)[2].sqlParam!.staTime);
  // The pause outlasts the 1500 ms hold, so the checks below run after the late reply has arrived.
  // Nothing visible should change then, so there is no condition to wait for.
  await page.waitForTimeout(2000);
  // Without this the test could pass with no reply ever delayed.
  expect(held).toBe(1);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(44);
  await expect(f.locator('td[data-col=section]', { hasText: '旧的' })).toHaveCount(0);
  await expect(f.locator('[data-test=range]')).toHaveText(new RegExp(`^${monthStart}~`));
});

test('a detail opened with a bad section code asks nothing', async ({ page, boot }) => {
  const sent = sentQueries(page);
  const f = await openList(page, boot, '捕获率', 387);
  // The detail is opened through the host's runtime, because a row of the list would only pass one
  // of its own codes. The list runs in a frame, so the host object is reached through
  // window.parent.
  await f.evaluate(() => {
    const host = (
      window.parent as unknown as { __host: { runtime: { open(u: string, o: unknown): string } } }
    ).__host;
    host.runtime.open('water_paramData.html', {
      id: 'water_paramData',
      extras: { name: "0001C' OR '1'='1" },
      from: window,
    });
  });
  const d = await viewFrame(page, 'water_paramData');
  // The title holds only the rate's label with no section name before it, as the value passed
  // matches no section.
  await expect(d.locator('[data-test=title]')).toHaveText('捕获率');
  await d.locator('[data-test=view-days]').click();
  // The absence of queries can't be polled for, so a fixed pause gives both views time to send
  // one.
  await page.waitForTimeout(1500);
  expect(sent.filter((q) => [2343, 805, 2344, 2358].includes(q.id))).toEqual([]);
});

test('a detail opened directly with its extra asks for that section once the bridge is ready', async ({
  page,
}) => {
  const sent = sentQueries(page);
  await page.goto(
    '/?open=water_validDetail.html&extras=' + encodeURIComponent(JSON.stringify({ name: '0002C' })),
  );
  const d = await viewFrame(page, 'water_validDetail');
  // The extra carries only the code; the title shows that the view has found the section's name
  // for it.
  await expect(d.locator('[data-test=title]')).toHaveText('龙门口有效率');
  // Comparing the whole list of codes also proves that the section is asked for exactly once.
  expect(of(sent, 2346).map((q) => q.sqlParam!.stnCode)).toEqual(['0002C']);
});

test('the valid list serves the chooser’s widest range: from the first of January three years back', async ({ page, boot }) => {
  // The limit for the whole test has to exceed the 60 seconds that the second answer alone may
  // take.
  test.setTimeout(90_000);
  const sent = sentQueries(page);
  const answers: number[] = [];
  // Recorded queries tell only what was asked, so the statuses are collected here. Listening
  // starts before the list opens, which makes the load's answer the first of the two expected.
  page.on('response', (r) => {
    if (r.url().endsWith('/EPSERVER/QF/SERVICES.DO') && Number(r.request().postDataJSON()?.id) === 2345) answers.push(r.status());
  });
  const f = await openList(page, boot, '有效率', 388);
  await f.locator('[data-test=tab-custom]').click();
  await expect.poll(() => currentViewId(page)).toBe('timeChooseCMP');
  const chooser = await viewFrame(page, 'timeChooseCMP');
  const title = chooser.locator('[data-test="month"]');
  const [year, month] = (await f.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1])) as number[];
  // Moves the calendar to a month through the picker behind its title. The month needs an anchored
  // pattern, since a search for "1" would also hit 10, 11 and 12; ^0?1$ accepts "1" and "01" only.
  // Waiting for a title such as "2022年01月" makes sure the next click on a day falls in the new
  // month.
  const pick = async (y: number, m: number) => {
    await title.click();
    const picker = chooser.locator('.van-picker');
    await expect(picker).toBeVisible();
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(y) }).click();
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^0?${m}$`) })
      .click();
    await picker.locator('.van-picker__confirm').click();
    await expect(title).toHaveText(`${y}年${String(m).padStart(2, '0')}月`);
  };
  await pick(year - 3, 1);
  const first = `${year - 3}-01-01`;
  await expect(async () => {
    await chooser.locator(`.cell[data-day="${first}"]`).click();
    await expect(chooser.locator('[data-test=sta]')).toHaveText(first, { timeout: 300 });
  }).toPass();
  // The start is fixed by now, so the calendar returns to the current month, where the cell for
  // today can be clicked as the end.
  await pick(year, month);
  const today = await f.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  await chooser.locator(`.cell[data-day="${today}"]`).click();
  await chooser.locator('.bar .ok').click();
  await expect.poll(() => of(sent, 2345).length).toBe(2);
  expect(of(sent, 2345)[1].sqlParam).toMatchObject({ staTime: first });
  // A range of three years can take long to answer, hence the longer wait. The statuses are
  // compared only once both are in.
  await expect.poll(() => answers.length, { timeout: 60_000 }).toBe(2);
  expect(answers).toEqual([200, 200]);
  await expect(f.locator('[data-test=range]')).toHaveText(new RegExp(`^${first}~`));
  await expect(f.locator('[data-test=table-row]')).toHaveCount(44);
  const texts = await f.locator('td[data-col=online]').allTextContents();
  // The row count alone would also hold if the cells had no values, so more than 30 of the 44 must
  // show a real percentage; "-" doesn't count.
  expect(texts.filter((t) => /^\d+%$/.test(t)).length).toBeGreaterThan(30);
});
