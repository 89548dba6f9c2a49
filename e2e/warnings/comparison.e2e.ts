/*
 * Browser tests for two comparison views, one for districts and stations and one for grid
 * stations, which show readings over a threshold as bars and as table rows. Where a test needs
 * fixed replies it sets them before boot, because the views send queries as soon as they load. It
 * then switches mode or filter and compares the queries sent with what is drawn. Chart checks read
 * JSON attributes on the bars element, one holding the drawn data and the other the bar positions.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { delayReplies } from '../air_city/support';
import { rowsOf, sentQueries, stored, tray } from './support';

/**
 * A missing or empty attribute gives null instead of a parse error, so a poll can start before the
 * first draw by reading through ?.
 */
const drawn = async (f: import('@playwright/test').Frame) =>
  JSON.parse((await f.locator('[data-test=bars]').getAttribute('data-drawn')) || 'null') as {
    /**
     * In the station average mode of areaComparison a category is a name and a code joined by a
     * slash; the bar-tap test splits it to learn the code.
     */
    categories: string[];
    /**
     * In the average modes these are percents: a CB_ value of 0.4 appears as 40.
     */
    series: { name: string; data: number[] }[];
    /**
     * The threshold line, in the unit of the bars: an index such as 50 or 100 in the level modes,
     * a percent such as 10 or 30 in the average modes.
     */
    mark: number;
  } | null;

test('the four modes ask their queries and draw the rows of their replies', async ({
  page,
  boot,
  service,
}) => {
  // the average modes get readings that always hold rows over the line, whatever the hour
  const tm = '2025-01-15 10:00:00';
  // The second district has no PM10 fields, so a pollutant missing from a row is covered as well.
  // Both PM25 excesses, 50% and 15%, lie above the 10% line chosen later.
  const districts206 = [
    { DISTRICT_NAME: '甲区', DATA_TM: tm, PM25: 90, CB_PM25: 0.5, PM10: 120, CB_PM10: 0.2 },
    { DISTRICT_NAME: '乙区', DATA_TM: tm, PM25: 70, CB_PM25: 0.15 },
  ];
  await service.fault('query:206', 'reply', { json: { data: districts206 } });
  await service.fault('query:620', 'reply', {
    json: {
      data: [
        { STN_NAME: '城南', STN_CODE: 'A1', DATA_TM: tm, AQI: 120, CB_AQI: 0.4, PM10: 150, CB_PM10: 0.3 },
        { STN_NAME: '城北', STN_CODE: 'A2', DATA_TM: tm, AQI: 100, CB_AQI: 0.2 },
      ],
    },
  });
  const sent = sentQueries(page);
  await boot('areaComparison.html?code=323');
  const f = await viewFrame(page, 'areaComparison');
  // One load asks the same query twice, once for the chart and once for the table, which is why
  // the expected counts go up in steps of two.
  await expect.poll(() => sent.filter((q) => q.id === 154).length).toBe(2);
  const [a, b] = sent.filter((q) => q.id === 154);
  expect(a.sqlParam).toEqual({ warnLev: 3, districtCode: '993700', stnlCode: '1,2', shmCode: '1' });
  expect(b.sqlParam).toEqual(a.sqlParam);
  expect(a.commonParam).toMatchObject({ sysCode: '3', funcCode: '323' });

  // level 优 shows districts over 50
  await f.locator('[data-test=level]').selectOption('1');
  // The option value is one lower than the warnLev it sends: option 1 sends 2, whose line is drawn
  // at 50.
  await expect.poll(() => sent.filter((q) => q.id === 154).at(-1)?.sqlParam?.warnLev).toBe(2);
  // The rows for the query just captured give both the expected table length and the order of the
  // bars, so the check holds for whatever data the service has at that level.
  const districts = await rowsOf(service, {
    id: 154,
    sqlParam: sent.filter((q) => q.id === 154).at(-1)!.sqlParam,
  });
  expect(districts.length).toBeGreaterThan(0);
  await expect(f.locator('[data-test=row]')).toHaveCount(districts.length);
  await expect.poll(async () => (await drawn(f))?.categories).toEqual(districts.map((d) => d.DISTRICT_NAME));
  expect((await drawn(f))!.mark).toBe(50);

  await f.locator('[data-tab=qxAvg]').click();
  await expect.poll(() => sent.filter((q) => q.id === 206).length).toBe(2);
  expect(sent.find((q) => q.id === 206)!.sqlParam).toEqual({
    districtCode: '993700',
    overTimesLimit: '0.3',
    zdLevs: ['1', '2'],
    polCodes: ['104', '105'],
  });
  await expect(f.locator('[data-test=second-header]')).toHaveText('区县');
  await f.locator('[data-test=percent]').selectOption('0.1');
  await expect.poll(() => sent.filter((q) => q.id === 206).at(-1)?.sqlParam?.overTimesLimit).toBe('0.1');
  // The limit is sent as the fraction '0.1' and drawn as 10. The mark changes only with a redraw,
  // so waiting for it first makes the plain read of the categories below refer to the new chart.
  await expect.poll(async () => (await drawn(f))?.mark).toBe(10);
  expect((await drawn(f))!.categories).toEqual(['甲区', '乙区']);
  await expect(f.locator('[data-test=row]')).toHaveCount(districts206.length);

  // AQI alone among the station averages
  await f.locator('[data-tab=zdAvg]').click();
  await expect(f.locator('[data-test=second-header]')).toHaveText('站点');
  await f.locator('[data-test=station-levels]').selectOption('gk');
  await f.locator('[data-test=indicators]').click();
  const chooser = f.locator('[data-test=chooser]');
  // With 999 alone left ticked, the query still carries 104 behind it. Only 999 is stored, and
  // chart and table must show AQI alone although the fixed reply holds PM10 values too.
  await chooser.locator('[data-code="104"]').uncheck();
  await chooser.locator('[data-code="105"]').uncheck();
  await chooser.locator('[data-code="999"]').check();
  await chooser.locator('[data-test=chooser-ok]').click();
  await expect
    .poll(() => sent.filter((q) => q.id === 620).at(-1)?.sqlParam?.polCodes)
    .toEqual(['999', '104']);
  expect(sent.filter((q) => q.id === 620).at(-1)!.sqlParam!.zdLevs).toEqual(['1']);
  expect((await stored(page)).task_selectedZbCodes).toBe('999');
  await f.locator('[data-test=refresh]').click();
  // Eight is four loads of two queries: opening the tab, changing the station level, confirming
  // the chooser and refreshing.
  await expect.poll(() => sent.filter((q) => q.id === 620).length).toBe(8);
  expect(sent.filter((q) => q.id === 620).at(-1)!.sqlParam!.polCodes).toEqual(['999', '104']);
  await expect.poll(async () => (await drawn(f))?.series.map((s) => s.name)).toEqual(['AQI']);
  // The CB_AQI values 0.4 and 0.2 as percents, in the order of the reply.
  expect((await drawn(f))!.series[0].data).toEqual([40, 20]);
  await expect(f.locator('[data-test=row]')).toHaveCount(2);
  await expect(f.locator('[data-test=row] >> text=PM₁₀')).toHaveCount(0);
});

test('the opt-in posts the shell notification a minute later and still does after an untick', async ({
  page,
  boot,
  service,
}) => {
  // LC_PM25 is the city mean in the expected text. A reading of 90 against 60 is 50% more, which
  // agrees with the CB_PM25 of 0.5 and with the percentage in the notification.
  await service.fault('query:215', 'reply', {
    json: {
      data: [{ DISTRICT_NAME: '甲区', DATA_TM: '2025-01-15 10:00:00', PM25: 90, CB_PM25: 0.5, LC_PM25: 60 }],
    },
  });
  // Installed before boot so that the minute before the check runs on the fake clock instead of in
  // real time.
  await page.clock.install();
  await boot('areaComparison.html?code=323');
  const f = await viewFrame(page, 'areaComparison');
  await f.locator('[data-tab=qxAvg]').click();
  expect((await stored(page)).sysInfoType).toBe('');
  await expect(f.locator('[data-test=opt-in]')).not.toBeChecked();
  await f.locator('[data-test=opt-in]').click();
  await expect(f.locator('[data-test=opt-in]')).toBeChecked();
  expect((await stored(page)).sysInfoType).toBe('country');
  // the check's own settings: the percent beside the box is not stored
  expect((await stored(page)).task_per).toBe('0.3');
  // Unticking changes the box alone. The stored value stays 'country', and the switch to the
  // station tab does not replace it either.
  await f.locator('[data-test=opt-in]').click();
  await expect(f.locator('[data-test=opt-in]')).not.toBeChecked();
  expect((await stored(page)).sysInfoType).toBe('country');
  await f.locator('[data-tab=zdAvg]').click();
  expect((await stored(page)).sysInfoType).toBe('country');
  // Recording starts only here, so the queries counted below were sent after the untick and the
  // tab change.
  const sent = sentQueries(page);
  await page.clock.runFor(61_000);
  await expect.poll(() => sent.filter((q) => q.id === 215).length).toBeGreaterThan(0);
  // This check sends the pollutant codes as one comma-joined text, whereas the district average
  // query 206 sends an array.
  expect(sent.find((q) => q.id === 215)!.sqlParam).toMatchObject({
    overTimesLimit: '0.3',
    polCodes: '104,105',
  });
  await expect.poll(async () => (await tray(page)).length).toBeGreaterThan(0);
  expect((await tray(page)).at(-1)).toMatchObject({
    payload: 'LocalMSG',
    content: '10:00市均PM2.5:60微克每立方米,甲区PM2.5:90微克每立方米 超均值50%',
  });
});

test('a tap on a station bar opens the station line against the city', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('areaComparison.html?code=323');
  const f = await viewFrame(page, 'areaComparison');
  await f.locator('[data-tab=zdAvg]').click();
  await f.locator('[data-test=percent]').selectOption('0.1');
  // the bars of the 10% line, not those of the first load still on screen
  await expect.poll(async () => (await drawn(f))?.mark).toBe(10);
  await expect(f.locator('[data-test=loading]')).toBeHidden();
  // With no bar drawn, findIndex below would return -1 and there would be no position to click.
  await expect.poll(async () => (await drawn(f))?.categories.length ?? 0).toBeGreaterThan(0);
  const d = (await drawn(f))!;
  await expect(f.locator('[data-test=line-panel]')).toBeHidden();
  // a tap in the middle of a bar of the first drawn series
  const first = d.series[0].data.findIndex((v) => v > 0);
  // The positions follow the order of the first series, so the index found in its data picks the
  // matching point. The search skips zero values because a bar without height leaves nothing to
  // hit.
  const points = JSON.parse((await f.locator('[data-test=bars]').getAttribute('data-bars'))!) as {
    x: number;
    y: number;
  }[];
  await f.locator('[data-test=bars]').scrollIntoViewIfNeeded();
  await f.locator('[data-test=bars]').click({ position: points[first] });
  await expect.poll(() => sent.filter((q) => q.id === 624).length, { timeout: 5000 }).toBeGreaterThan(0);
  const stnCode = d.categories[first].split('/')[1];
  // 624 asks for the tapped station, 623 for the city it is compared with. The second is read
  // without polling, so it must have gone out by the time the first is seen.
  expect(sent.find((q) => q.id === 624)!.sqlParam).toMatchObject({ stnCode });
  expect(sent.find((q) => q.id === 623)!.sqlParam).toMatchObject({ districtCode: '993700' });
  await expect(f.locator('[data-test=line-panel]')).toBeVisible();
  // Until the line is drawn the '{}' fallback leaves points undefined, and the poll goes on.
  await expect
    .poll(
      async () => JSON.parse((await f.locator('[data-test=line]').getAttribute('data-drawn')) || '{}').points,
    )
    .toBe(72);
  await f.locator('[data-test=line-close]').click();
  await expect(f.locator('[data-test=line-panel]')).toBeHidden();
});

test('a failed table request of a standard mode still ends the overlay', async ({ page, boot, service }) => {
  await service.fault('query:154', 'error');
  await boot('areaComparison.html?code=323');
  const f = await viewFrame(page, 'areaComparison');
  // An overlay that closed only on a successful reply would stay up after this failure.
  await expect(f.locator('[data-test=loading]')).toBeHidden();
});

test('a late reply of the previous mode never draws its sub-indices under the percent line', async ({
  page,
  boot,
  service,
}) => {
  await service.fault('query:206', 'reply', {
    json: { data: [{ DISTRICT_NAME: '甲区', DATA_TM: '2025-01-15 10:00:00', PM25: 90, CB_PM25: 0.5 }] },
  });
  // The replies of the first load arrive 2.5 s late, which leaves time to change to the percent
  // mode while they are under way.
  const held = await delayReplies(page, (b) => b.id === 154, 2500);
  await boot('areaComparison.html?code=323');
  const f = await viewFrame(page, 'areaComparison');
  // Both requests must be held before the tab changes, otherwise there might be no late reply to
  // test.
  await expect.poll(() => held.count).toBe(2);
  await f.locator('[data-tab=qxAvg]').click();
  await expect.poll(async () => (await drawn(f))?.categories).toEqual(['甲区']);
  // Longer than the delay, so both late replies are in before the chart is read. A poll would
  // prove nothing here: it would pass at once on the state that was already right.
  await page.waitForTimeout(3000);
  expect(await drawn(f)).toMatchObject({
    categories: ['甲区'],
    mark: 30,
    series: [{ name: 'PM₂.₅', data: [50] }],
  });
  await expect(f.locator('[data-test=row]')).toHaveCount(1);
  await expect(f.locator('[data-test=row]')).toContainText('(90μg/m³\u00a0\u00a050%)');
});

test('grid stations: 133 by level, 209 with zdLevs as a text and a number, names without "监测子站", the opt-in', async ({
  page,
  boot,
  service,
}) => {
  // One station with two pollutants: PM10 at 130 is above the default line of 100, PM25 at 90 is
  // below it. The table must still show a chip for both.
  await service.fault('query:133', 'reply', {
    json: {
      data: [
        {
          STN_NAME: '城区监测子站',
          PM10_AQI: 130,
          PM10_AQIL: 3,
          PM10_RGB: '#f5a83a',
          PM25_AQI: 90,
          PM25_AQIL: 2,
          PM25_RGB: '#ebf067',
        },
      ],
    },
  });
  const sent = sentQueries(page);
  await boot('air_netComparison.html?code=334');
  const f = await viewFrame(page, 'air_netComparison');
  await expect.poll(() => sent.filter((q) => q.id === 133).length).toBe(2);
  expect(sent.find((q) => q.id === 133)!.sqlParam).toEqual({ warnLev: 3, interval: 120 });
  await expect.poll(async () => (await drawn(f))?.categories).toEqual(['城区']);
  expect((await drawn(f))!.mark).toBe(100);
  await expect(f.locator('[data-test=row]')).toContainText('城区');
  await expect(f.locator('[data-test=row]')).not.toContainText('监测子站');
  const chips = f.locator('[data-test=chip]');
  await expect(chips).toHaveCount(2);
  await expect(chips.nth(0)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(chips.nth(1)).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(f.locator('[data-test=data-time]')).toHaveText(/^\d\d:00~\d\d:00$/);
  await f.locator('[data-test=level]').selectOption('6');
  // Four is the pair of the first load plus the pair for the new level. The shift by one holds
  // here too: option 6 sends 7.
  await expect.poll(() => sent.filter((q) => q.id === 133).length).toBe(4);
  expect(sent.filter((q) => q.id === 133).at(-1)!.sqlParam!.warnLev).toBe(7);

  await f.locator('[data-tab=zdAvg]').click();
  await f.locator('[data-test=indicators]').click();
  await f.locator('[data-test=chooser] [data-code="105"]').uncheck();
  await f.locator('[data-test=chooser] [data-code="102"]').check();
  await f.locator('[data-test=chooser-ok]').click();
  // Again two pairs, one for opening the tab and one for confirming the chooser. The last two are
  // taken in sending order, the chart before the table.
  await expect.poll(() => sent.filter((q) => q.id === 209).length).toBe(4);
  const [chart, table] = sent.filter((q) => q.id === 209).slice(-2);
  expect(chart.sqlParam).toEqual({
    districtCode: '993700',
    overTimesLimit: '0.3',
    polCodes: '104,102',
    zdLevs: '3',
  });
  // The pair differs only in the type of zdLevs. toEqual tells '3' from 3, so a change that made
  // both alike would fail here.
  expect(table.sqlParam).toEqual({ ...chart.sqlParam, zdLevs: 3 });
  await f.locator('[data-test=opt-in]').click();
  await expect(f.locator('[data-test=opt-in]')).toBeChecked();
  // This view stores 'zdOfNet' where the district view stores 'country', and here too unticking
  // leaves the value in place.
  expect((await stored(page)).sysInfoType).toBe('zdOfNet');
  await f.locator('[data-test=opt-in]').click();
  await expect(f.locator('[data-test=opt-in]')).not.toBeChecked();
  expect((await stored(page)).sysInfoType).toBe('zdOfNet');
});

/** What is under the middle of an element, as a finger would hit it. */
const hitAt = (f: import('@playwright/test').Frame, selector: string) =>
  f.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    // The rectangle and elementFromPoint both use the frame's own viewport. If the middle is
    // scrolled out of view, elementFromPoint returns null and hit becomes false.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The topmost element counts, so anything lying over the target gives false, while a child of
    // the target is accepted.
    return { hit: hit === el || el.contains(hit), x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);

test('the opt-in box shows its tick, and only the box and its words toggle it', async ({ page, boot }) => {
  await boot('air_netComparison.html?code=334');
  const f = await viewFrame(page, 'air_netComparison');
  await f.locator('[data-tab=zdAvg]').click();
  const box = f.locator('[data-test=opt-in]');
  await expect(box).not.toBeChecked();
  // a tap where the box is drawn lands on the box, and the tick shows
  const at = await hitAt(f, '[data-test=opt-in]');
  // Checked before the tap, so a covered or misplaced box can be told from one that takes the tap
  // but does not tick.
  expect(at.hit).toBe(true);
  await box.tap();
  await expect(box).toBeChecked();
  expect((await stored(page)).sysInfoType).toBe('zdOfNet');
  // the words beside the percent, and the percent itself, leave the box alone
  await f.locator('[data-test=opt-in-row] >> text=报警值：').tap();
  await expect(box).toBeChecked();
  await f.locator('[data-test=percent]').selectOption('0.2');
  await expect(box).toBeChecked();
  // the box's own words toggle it
  await f.locator('[data-test=opt-in-row] >> text=(开启报警提醒)').tap();
  // Off here and on again below, so both directions of the toggle are covered.
  await expect(box).not.toBeChecked();
  await f.locator('[data-test=opt-in-row] >> text=(开启报警提醒)').tap();
  await expect(box).toBeChecked();
});

test('with hundreds of grid stations over the level, the first screen shows the axis, the legend and the first bars', async ({
  page,
  boot,
  service,
}) => {
  // The values run from 120 to 169 and repeat every 50 rows, so all 392 stations exceed the
  // default line of 100. The last one, with i at 391, gets 120 + 41 = 161.
  const rows = Array.from({ length: 392 }, (_, i) => ({
    STN_NAME: `站${i + 1}监测子站`,
    PM10_AQI: 120 + (i % 50),
    PM10_AQIL: 3,
    PM10_RGB: '#f5a83a',
  }));
  await service.fault('query:133', 'reply', { json: { data: rows } });
  await boot('air_netComparison.html?code=334');
  const f = await viewFrame(page, 'air_netComparison');
  await expect.poll(async () => (await drawn(f))?.categories.length).toBe(392);
  const seen = await f.evaluate(() => {
    const box = document.querySelector('[data-test=chart-box]') as HTMLElement;
    const points = JSON.parse(document.querySelector('[data-test=bars]')!.getAttribute('data-bars')!) as {
      x: number;
    }[];
    const canvas = box.querySelector('canvas')!;
    // getImageData counts in the canvas's own pixels, clientWidth in CSS pixels. For a canvas with
    // twice as many pixels as its CSS width the scale is 2, and the band of 60 is read 120 pixels
    // deep.
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const w = Math.floor(box.clientWidth * scale);
    const h = Math.floor(60 * scale);
    const px = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
    // the legend's mark of PM₁₀ (the first palette colour) within the first screen's top band
    let legend = false;
    // A pixel takes four bytes, red, green, blue and alpha, so steps of four keep i on red. It
    // matches when each colour is at most 7 away from 136, 101 and 221, and one match is enough.
    for (let i = 0; i < px.length; i += 4)
      if (Math.abs(px[i] - 136) < 8 && Math.abs(px[i + 1] - 101) < 8 && Math.abs(px[i + 2] - 221) < 8) legend = true;
    return { firstBar: points[0].x, width: box.clientWidth, scrolled: box.scrollLeft, legend };
  });
  // The pixels were read from the canvas's left edge, so they stand for the first screen only
  // while the box is unscrolled.
  expect(seen.scrolled).toBe(0);
  expect(seen.firstBar).toBeGreaterThan(0);
  // In a box 390 wide, for example, the middle of the first bar must lie left of 130.
  expect(seen.firstBar).toBeLessThan(seen.width / 3);
  expect(seen.legend).toBe(true);
});
