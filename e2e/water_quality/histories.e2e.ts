/*
 * Covers the four views that look back in time: one section's history, the comparison of stations,
 * the online rate and the ranking. Each test records the queries before boot, works a control,
 * polls until the newest query of an id has the expected parameters, and then checks what the page
 * draws. Expected dates come from the browser's clock, because the pages compute theirs there.
 * Faults are set only after the loads that have to succeed, and a delayed route is used to make
 * answers arrive out of order.
 */
import type { Frame } from '@playwright/test';
import { test, expect, viewFrame, currentViewId } from '../support/fixtures';
import { sentQueries, session } from './support';
import { pictureContrast } from '../support/screen';

type Sent = ReturnType<typeof sentQueries>;
/**
 * Gives the newest query of one id, or undefined when none was sent. Polls therefore read it with
 * ?. and keep trying, while lines that already waited for the data use an assertion.
 */
const last = (sent: Sent, id: number) => sent.filter((q) => q.id === id).at(-1);

/** Day texts of the browser's clock: today and the grid days before it. */
const browserDays = (f: Frame) =>
  f.evaluate(() => {
    const two = (n: number) => String(n).padStart(2, '0');
    const d = new Date();
    // getMonth counts from 0, hence the + 1. With the padding, 5 March at 9 o'clock ends in -03-05
    // and gives hour 09, and such day texts can be compared as plain strings.
    return { today: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, hour: two(d.getHours()) };
  });

test('a section’s history: a week at start, 30 days, and a chosen range of local days', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_historicalData.html?0001C');
  const f = await viewFrame(page, 'water_historicalData');
  await expect(f.locator('[data-test=title]')).toHaveText('上游水源地历史数据');
  await expect(f.locator('[data-test=fixed-table] [data-test=table-row]').first()).toBeVisible();
  expect(last(sent, 805)!.sqlParam).toEqual({ stnCode: '0001C' });
  const week = last(sent, 2329)!;
  // The ten item codes match the ten item columns of the header, which come after time and class.
  expect(week.sqlParam).toMatchObject({ stnCode: '0001C', polCode: '111,112,113,114,115,116,117,118,119,129' });
  expect(week.commonParam).toEqual({ advaceorder: 'DATA_TM asc nulls last' });
  // The week starts at a full hour of any value, while the 30 days checked further down start at
  // midnight.
  expect(String(week.sqlParam!.staTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
  await expect(f.locator('th')).toHaveText(['时间', '水质', 'pH', '水温', '溶解氧', '浊度', '电导率', '高锰酸盐指数', '氨氮', '总磷', '总氮', '化学需氧量']);
  // cells: class blocks, item texts, main-pollutant marks
  const classes = await f.locator('[data-test=class-cell]').allTextContents();
  expect(classes.every((c) => ['', 'Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ'].includes(c))).toBe(true);
  await expect(f.locator('[data-test=main-mark]').first()).toHaveText('*');
  await expect(f.locator('[data-test=chart] canvas').first()).toBeVisible();

  await f.locator('[data-test=tab-month]').click();
  await expect.poll(() => sent.filter((q) => q.id === 2329).length).toBe(2);
  expect(String(last(sent, 2329)!.sqlParam!.staTime)).toMatch(/ 00:00$/);
  // Changing the period asks query 805 again together with the history, so both counts go up to
  // two.
  expect(sent.filter((q) => q.id === 805)).toHaveLength(2);

  // a chosen range ends at 23:00 of its last day, or now when that is today
  await f.locator('[data-test=tab-custom]').click();
  await expect.poll(() => currentViewId(page)).toBe('timeChooseCMP');
  // The chooser opens as a view of its own, so it needs its own frame. f still points at the
  // history view, which stays underneath and reloads after the choice.
  const chooser = await viewFrame(page, 'timeChooseCMP');
  const { today, hour } = await browserDays(f);
  // Later days are left out, so the range never reaches into the future. Comparing strings works
  // because the days are zero-padded, year first.
  const days = (await chooser.locator('.cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-day') ?? ''))).filter((d) => d <= today);
  // With cells running up to today and at least three of them, the range ends yesterday: on the
  // 15th it is the 13th to the 14th, ending at 23:00. On the 2nd, with only two days shown, it
  // ends today at the current hour.
  const [a, b] = days.length >= 3 ? [days.at(-3)!, days.at(-2)!] : [days.at(-2)!, today];
  // the chooser takes taps a moment after it shows
  await expect(async () => {
    await chooser.locator(`.cell[data-day="${a}"]`).click();
    // The short limit makes a lost tap fail within 300 ms, so that the surrounding toPass taps
    // again instead of waiting out the full default time.
    await expect(chooser.locator('[data-test=sta]')).toHaveText(a, { timeout: 300 });
  }).toPass();
  await chooser.locator(`.cell[data-day="${b}"]`).click();
  await chooser.locator('.bar .ok').click();
  await expect.poll(() => currentViewId(page)).not.toBe('timeChooseCMP');
  await expect.poll(() => sent.filter((q) => q.id === 2329).length).toBe(3);
  expect(last(sent, 2329)!.sqlParam).toMatchObject({ staTime: `${a} 00:00`, endTime: `${b} ${b === today ? hour : '23'}:00` });
  await expect(f.locator('[data-test=range]')).toHaveText(`${a}~${b}`);
});

test('a section without items shows time and class only; a failed history keeps the page quiet', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await boot('water_historicalData.html?0040C');
  const f = await viewFrame(page, 'water_historicalData');
  // A section without items still sends its history query, with an empty code list, and the table
  // keeps its two fixed columns.
  await expect.poll(() => last(sent, 2329)?.sqlParam?.polCode).toBe('');
  await expect(f.locator('th')).toHaveText(['时间', '水质']);
  // Set after the first history has been asked for, so the fault is met by the request of the
  // month tab. The spinner must go away after the failure too.
  await service.fault('query:2329', 'error');
  await f.locator('[data-test=tab-month]').click();
  await expect.poll(() => sent.filter((q) => q.id === 2329).length).toBe(2);
  await expect(f.locator('[data-test=loading]')).toBeHidden();
});

/**
 * Needs the station dialog to be open. The river is ticked first because that brings its stations
 * into the list. hasText matches parts of a text, so each name may fit only one listed station, or
 * the tick fails on several matches.
 */
async function pickStations(f: Frame, river: string, names: string[]) {
  await f.locator('[data-test=river]', { hasText: river }).locator('input').check();
  for (const n of names) await f.locator('[data-test=station]', { hasText: n }).locator('input').check();
  await f.locator('[data-test=confirm]').click();
}

test('the comparison draws chart and table for the picked stations, and quick time changes end on the last choice', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_historicalTrend.html?code=383');
  const f = await viewFrame(page, 'water_historicalTrend');
  await expect(f.locator('[data-test=station-dialog]')).toBeVisible();
  await expect(f.locator('[data-test=chart-nodata]')).toBeVisible();
  // Nothing is asked before a choice is confirmed: the dialog and the no-data text are all that
  // the opening shows.
  expect(sent.filter((q) => q.id === 231)).toHaveLength(0);

  // four at most: the fifth box is disabled
  await f.locator('[data-test=river]', { hasText: '蓝川河' }).locator('input').check();
  const boxes = f.locator('[data-test=station] input');
  for (let i = 0; i < 4; i++) await boxes.nth(i).check();
  await expect(boxes.nth(4)).toBeDisabled();
  // Unticking the fourth and third boxes leaves the first two, 0001C and 0002C, and makes the
  // fifth available again.
  await boxes.nth(3).uncheck();
  await boxes.nth(2).uncheck();
  await expect(boxes.nth(4)).toBeEnabled();
  await f.locator('[data-test=confirm]').click();

  await expect(f.locator('[data-test=station-dialog]')).toBeHidden();
  await expect(f.locator('[data-test=station-label]')).toHaveText('上游水源地,龙门口');
  await expect.poll(() => last(sent, 231)?.sqlParam?.zdCode).toBe('0001C,0002C');
  expect(last(sent, 50065)!.commonParam).toEqual({ advaceorder: 'STN_CODE desc, DATA_TM desc' });
  // This list has nine codes: 119, which the history of a single section does ask for, is not
  // among them.
  expect(last(sent, 50065)!.sqlParam!.polCode).toBe('111,112,113,114,115,116,117,118,129');
  await expect(f.locator('[data-test=chart] canvas').first()).toBeVisible();
  await expect(f.locator('[data-test=chart-nodata]')).toBeHidden();
  // The table is ordered by station code descending, so 0002C, 龙门口, leads although it was picked
  // second.
  await expect(f.locator('[data-test=table-row]').first()).toContainText('龙门口');
  await expect(f.locator('[data-test=loading]')).toBeHidden();

  // 116 has no value column: "暂无数据", nothing asked
  const asked = sent.length;
  await f.locator('[data-test=item]').selectOption('116');
  await expect(f.locator('[data-test=chart-nodata]')).toBeVisible();
  // The count is compared once the no-data text is visible, which shows that the item change has
  // been handled by then.
  expect(sent.length).toBe(asked);
  await f.locator('[data-test=item]').selectOption('117');
  await expect(f.locator('[data-test=chart-nodata]')).toBeHidden();

  // the 48-hour answer comes late: the 72-hour choice stays on screen
  const s = await session(page);
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { id?: number; sqlParam?: { staTime?: string } };
    // Only the 48-hour chart query is held back, for 1.5 seconds, so the 72-hour answer can
    // overtake it.
    if (Number(body.id) === 231 && body.sqlParam?.staTime === s.hour48) await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await f.locator('[data-test=time]').selectOption('48');
  await f.locator('[data-test=time]').selectOption('72');
  await expect.poll(() => sent.filter((q) => q.id === 231 && q.sqlParam?.staTime === s.hour48).length).toBe(1);
  // Outlasts the 1.5 second delay, so the late answer has had time to arrive and do harm before
  // the stored rows are read.
  await page.waitForTimeout(2000);
  const rows = JSON.parse((await session(page)).waterPolls) as { DATA_TM_HM: number }[];
  const earliest = Math.min(...rows.map((r) => r.DATA_TM_HM));
  // The cut lies one hour (3,600,000 ms) before the 48-hour start. Rows earlier than that can only
  // come from the 72-hour answer, so a late overwrite would fail the next check. The text is
  // parsed in the page to use the browser's time zone.
  const cut = await f.evaluate((t) => new Date(t.replace(' ', 'T')).getTime() - 3_600_000, s.hour48);
  expect(earliest).toBeLessThan(cut);
  await expect(f.locator('[data-test=loading]')).toBeHidden();
});

test('stations kept from earlier keyword lists count toward the four, and the legend shows on the first screen', async ({
  page,
  boot,
}) => {
  await boot('water_historicalTrend.html?code=383');
  const f = await viewFrame(page, 'water_historicalTrend');
  const entries = f.locator('[data-test=station]');
  await expect(entries.first()).toBeVisible();
  const names = (await entries.allTextContents()).map((t) => t.trim());
  // Keeps names that are contained in no other entry, so that typing one as the keyword leaves
  // exactly one station. Four are needed for ticking and a fifth to meet the limit.
  const distinct = names.filter((n) => names.filter((m) => m.includes(n)).length === 1).slice(0, 5);
  expect(distinct).toHaveLength(5);
  for (const name of distinct.slice(0, 4)) {
    await f.locator('[data-test=keyword]').fill(name);
    await expect(entries).toHaveCount(1);
    // The entry is looked up anew in each round, since the keyword has replaced the list. Earlier
    // ticks are out of sight by then but still held.
    await entries.first().locator('input').tap();
    await expect(entries.first().locator('input')).toBeChecked();
  }
  await f.locator('[data-test=keyword]').fill(distinct[4]);
  await expect(entries).toHaveCount(1);
  // The only entry shown is unticked and yet locked, because the four hidden choices fill the
  // limit.
  await expect(entries.first().locator('input')).toBeDisabled();
  await expect(entries.first().locator('input')).not.toBeChecked();
  // the first kept station shown again: confirmed alone, as the list shown decides
  await f.locator('[data-test=keyword]').fill(distinct[0]);
  await expect(entries.first().locator('input')).toBeChecked();
  await f.locator('[data-test=confirm]').tap();
  await expect(f.locator('[data-test=loading]')).toBeHidden();
  await expect(f.locator('[data-test=chart] canvas').first()).toBeVisible();
  // the legend icon of the first station (its colour) lies within the first screen, above the plot
  await expect
    .poll(() =>
      f.evaluate(() => {
        const area = document.querySelector('[data-test=chart-area]') as HTMLElement;
        const canvas = area.querySelector('canvas')!;
        // Ratio of canvas pixels to CSS pixels. At a ratio of 2, an area 375 wide is read as 750
        // pixels, and the strip of 28 as 56.
        const scale = canvas.width / canvas.getBoundingClientRect().width;
        // Uses the width of the visible area and not of the canvas, which may be wider and scroll.
        // A legend placed beyond the first screen is thus not found.
        const w = Math.floor(area.clientWidth * scale);
        const px = canvas.getContext('2d')!.getImageData(0, 0, w, Math.floor(28 * scale)).data;
        // Each pixel takes four bytes: red, green, blue and alpha. A difference of up to 5 per
        // colour from 72, 205, 166 still counts as a match. The poll repeats the search because a
        // visible canvas may not be painted yet.
        for (let i = 0; i < px.length; i += 4)
          if (Math.abs(px[i] - 72) < 6 && Math.abs(px[i + 1] - 205) < 6 && Math.abs(px[i + 2] - 166) < 6) return true;
        return false;
      }),
    )
    .toBe(true);
});

test('a time change before any confirmation asks nothing; a failed chart request ends its spinner', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await boot('water_historicalTrend.html?code=383');
  const f = await viewFrame(page, 'water_historicalTrend');
  await expect(f.locator('[data-test=river]').first()).toBeVisible();
  await f.locator('[data-test=dialog-close]').click();
  await f.locator('[data-test=time]').selectOption('48');
  // A request that must not happen cannot be polled for, so a short wait gives it time to show up
  // before the count is checked.
  await page.waitForTimeout(300);
  expect(sent.filter((q) => q.id === 231 || q.id === 50065)).toHaveLength(0);
  // Only the chart query fails. The table has its own query, 50065, and must still show the picked
  // station.
  await service.fault('query:231', 'error');
  await f.locator('[data-test=station-label]').click();
  await pickStations(f, '清水河', ['清水镇']);
  await expect.poll(() => sent.filter((q) => q.id === 231).length).toBe(1);
  await expect(f.locator('[data-test=loading]')).toBeHidden();
  await expect(f.locator('[data-test=chart-nodata]')).toBeVisible();
  await expect(f.locator('[data-test=table-row]').first()).toContainText('清水镇');
});

/**
 * Reads the mark of the last picture in a column head, once and without retrying, so callers first
 * wait for the query of the new sort.
 */
async function headerMark(f: Frame, key: string) {
  return f.locator(`[data-test=head-${key}] img`).last().getAttribute('data-mark');
}

test('the online rate sorts on the service, opens a river’s stations, and back returns', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_onlineRate.html?code=384');
  const f = await viewFrame(page, 'water_onlineRate');
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();
  const first = last(sent, 819)!;
  const { today } = await browserDays(f);
  expect(first.sqlParam).toEqual({ dataTime: `${today} 00:00:00` });
  // The run of three spaces is part of the text the page sends, and toEqual compares it exactly.
  expect(first.commonParam).toEqual({ advaceorder: 'WET_ORDER asc nulls   last' });
  await expect(f.locator('[data-test=data-time]')).toHaveText(`${today} 00`);
  const rates = await f.locator('[data-col=ONLINE_PER]').allTextContents();
  expect(rates).toContain('0%');
  // Both texts must occur, which keeps a rate of zero apart from a row that has only a dash.
  expect(rates).toContain('-');

  await f.locator('[data-test=head-ONLINE_PER]').click();
  // A column not sorted by before starts ascending, and a second tap turns it to descending.
  await expect.poll(() => last(sent, 819)!.commonParam!.advaceorder).toBe('ONLINE_PER asc nulls   last');
  expect(await headerMark(f, 'ONLINE_PER')).toBe('asc');
  await f.locator('[data-test=head-ONLINE_PER]').click();
  await expect.poll(() => last(sent, 819)!.commonParam!.advaceorder).toBe('ONLINE_PER desc nulls   last');
  await f.locator('[data-test=slot]').selectOption('8');
  // The slot value 8 is padded to 08 in the time that is sent.
  await expect.poll(() => last(sent, 819)!.sqlParam!.dataTime).toBe(`${today} 08:00:00`);
  await f.locator('[data-test=slot]').selectOption('0');
  await expect.poll(() => last(sent, 819)!.sqlParam!.dataTime).toBe(`${today} 00:00:00`);
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();

  // a row is highlighted on a tap, the header never
  const row = f.locator('[data-test=table-row]').nth(1);
  // Taps the number cell and not the river name, which is a link and would open another view.
  await row.locator('[data-col=ONLINE_NUM]').click();
  await expect(row).toHaveCSS('background-color', 'rgb(233, 235, 237)');

  const link = f.locator('[data-test=table-row]', { hasText: '蓝川河' }).locator('[data-test=river-link]');
  await link.click();
  await expect.poll(() => currentViewId(page)).toContain('water_stn_onlineRate');
  const st = await viewFrame(page, 'water_stn_onlineRate');
  await expect(st.locator('[data-test=table-row]').first()).toBeVisible();
  const q820 = last(sent, 820)!;
  // The rate view hands over its river and slot. The time is sent without seconds here, unlike in
  // query 819.
  expect(q820.sqlParam).toEqual({ wetCode: 'R01', dataTime: `${today} 00:00` });
  expect(q820.commonParam).toEqual({ advaceorder: 'WET_ORDER asc nulls   last' });
  await expect(st.locator('[data-test=river-field]')).toHaveValue('蓝川河');
  await expect(st.locator('[data-test=state]').first()).toHaveText(/在线|离线|-/);

  // two more rivers, then the opening one off: codes in choice order
  await st.locator('[data-test=river-field]').click();
  await st.locator('[data-test=chooser-river]', { hasText: '清水河' }).locator('input').check();
  await st.locator('[data-test=chooser-river]', { hasText: '澜江' }).locator('input').check();
  await st.locator('[data-test=chooser-river]', { hasText: '蓝川河' }).locator('input').uncheck();
  await st.locator('[data-test=chooser-close]').click();
  await expect.poll(() => last(sent, 820)!.sqlParam!.wetCode).toBe('R03,R04');
  await expect(st.locator('[data-test=river-field]')).toHaveValue('清水河,澜江');
  // nothing ticked: the last choice stays, field and ticks agreeing
  await st.locator('[data-test=river-field]').click();
  await st.locator('[data-test=chooser-river]', { hasText: '清水河' }).locator('input').uncheck();
  await st.locator('[data-test=chooser-river]', { hasText: '澜江' }).locator('input').uncheck();
  await st.locator('[data-test=chooser-close]').click();
  // Three in all: on opening, after the first choice, and after this empty one. The requests go
  // out when the chooser closes and not with each tick.
  await expect.poll(() => sent.filter((q) => q.id === 820).length).toBe(3);
  expect(last(sent, 820)!.sqlParam!.wetCode).toBe('R03,R04');
  await expect(st.locator('[data-test=river-field]')).toHaveValue('清水河,澜江');
  await st.locator('[data-test=river-field]').click();
  await expect(st.locator('[data-test=chooser-river] input:checked')).toHaveCount(2);
  await st.locator('[data-test=chooser-close]').click();

  await st.locator('[data-test=head-IS_ONLINE]').click();
  await expect.poll(() => last(sent, 820)!.commonParam!.advaceorder).toBe('IS_ONLINE asc nulls   last');

  await st.locator('[data-test=back]').click();
  // The station view's id has _stn_ in the middle and so does not contain this text. The poll
  // cannot pass before the rate view is back in front.
  await expect.poll(() => currentViewId(page)).toContain('water_onlineRate');
  const back = await viewFrame(page, 'water_onlineRate');
  await expect(back.locator('[data-test=table-row]').first()).toBeVisible();
});

async function pickYear(f: Frame, year: string) {
  await f.locator('[data-test=time-yearRank]').click();
  // Other popups may exist on the page, so this keeps those holding a picker and takes the last of
  // them. The tapped year takes effect with the confirm button.
  const target = f.locator('.van-popup').filter({ has: f.locator('.van-picker') }).last();
  await target.locator('.van-picker-column__item', { hasText: `${year}年` }).click();
  await target.locator('.van-picker__confirm').click();
}

test('the ranking follows periods, kinds, sorts and a past year', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_rank.html?code=385');
  const f = await viewFrame(page, 'water_rank');
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();
  // Other queries may lie in between, so only these two ids are kept: 817 has to be asked before
  // the first ranking, 813.
  const order = sent.map((q) => q.id).filter((id) => id === 817 || id === 813);
  expect(order.slice(0, 2)).toEqual([817, 813]);
  const q813 = last(sent, 813)!;
  expect(q813.commonParam).toEqual({ advaceorder: 'DATA_WQI asc nulls   last' });
  expect(String(q813.sqlParam!.dataTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
  await expect(f.locator('[data-test=time-xsRank]')).toHaveText(String(q813.sqlParam!.dataTime));
  const values = await f.locator('[data-col=DATA_WQI]').allTextContents();
  // Index values have two decimals, and a dash is accepted in their place.
  expect(values.filter((v) => v !== '-').every((v) => /^\d+\.\d{2}$/.test(v))).toBe(true);
  // the sort marks show on the light head
  for (const key of ['DATA_WQI', 'XUHAOS'])
    expect(await pictureContrast(f.locator(`[data-test=head-${key}] img`).last()), key).toBeGreaterThan(3);

  await f.locator('[data-test=head-DATA_WQI]').click();
  await expect.poll(() => last(sent, 813)!.commonParam!.advaceorder).toBe('DATA_WQI desc nulls   last');
  await f.locator('[data-test=kind-gaishan]').click();
  // Changing the kind sends a different query but carries the descending sort over from the tap
  // before.
  await expect.poll(() => last(sent, 814)?.commonParam?.advaceorder).toBe('DATA_WQI desc nulls   last');
  await expect(f.locator('[data-test=head-DATA_WQI]')).toContainText('CWQI本小时指数');
  // the header shows the sort in force
  expect(await headerMark(f, 'DATA_WQI')).toBe('desc');
  const rises = await f.locator('[data-col=DATA_WQI]').allTextContents();
  // Improvements are percentages with one decimal and may be negative, such as -3.2%.
  expect(rises.filter((v) => v !== '-').every((v) => /^-?\d+\.\d%$/.test(v))).toBe(true);

  // a period tab starts the sort again; a month's improvement sends ZSCWQI
  await f.locator('[data-test=period-monthRank]').click();
  await expect.poll(() => last(sent, 2139)?.commonParam?.advaceorder).toBe('ZSCWQI asc nulls   last');
  expect(sent.some((q) => q.id === 828)).toBe(true);
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();

  await f.locator('[data-test=period-yearRank]').click();
  await f.locator('[data-test=kind-cwqi]').click();
  await expect.poll(() => last(sent, 2303)?.commonParam?.advaceorder).toBe('DATA_WQI asc nulls   last');
  const { today } = await browserDays(f);
  const thisYear = today.slice(0, 4);
  // The running year ends today, while a past one ends on 31 December: from 2025, choosing the
  // year before gives 2024-01-01 to 2024-12-31.
  expect(last(sent, 2303)!.sqlParam).toMatchObject({ staTime: `${thisYear}-01-01`, endTime: today, dataTime: `${thisYear}-01-01` });

  const past = String(Number(thisYear) - 1);
  await pickYear(f, past);
  await expect.poll(() => last(sent, 2303)!.sqlParam!.staTime).toBe(`${past}-01-01`);
  expect(last(sent, 2303)!.sqlParam!.endTime).toBe(`${past}-12-31`);
  await expect(f.locator('[data-test=time-yearRank]')).toHaveText(past);
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();
});

test('a failed ranking load keeps the list', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await boot('water_rank.html?code=385');
  const f = await viewFrame(page, 'water_rank');
  await expect(f.locator('[data-test=table-row]').first()).toBeVisible();
  const shown = await f.locator('[data-test=table-row]').count();
  await service.fault('query:814', 'error');
  await f.locator('[data-test=kind-gaishan]').click();
  await expect.poll(() => sent.filter((q) => q.id === 814).length).toBe(1);
  // The old rows are on screen before the failure is handled as well, so the wait gives the page
  // time to clear them wrongly.
  await page.waitForTimeout(300);
  await expect(f.locator('[data-test=table-row]')).toHaveCount(shown);
});
