/*
 * Drives the grid-air list and map, the national station list with its details page, and the road
 * ranking. The tests record outgoing requests from before the boot, act on the page, and compare
 * the requests with what is drawn. Refreshes and dates rest on a browser clock installed before
 * the page starts. For overtaken replies, a route handler fetches the real reply and keeps it back
 * behind a promise until the newer choice is on screen.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { sentQueries } from '../menus/support';
import { drawnMarkers, topFrame, touchableMarker } from '../water_quality/support';

/**
 * Used to recognise logged requests, to route them and to name the failing path in
 * `service.fault`, so the three stay in step.
 */
const VEHICLE = '/api/car_api_php/api/car_api_ext/getPollutionRoute';

test('from the grid-air tile the list shows counts, sorts, and the picker adds and clears stations', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_net.html?code=303');
  const menu = await viewFrame(page, 'air_net');
  await menu.locator('.tile', { hasText: '网格实时' }).click();
  // The tile opens its page on top of the menu, so the top frame is polled until it is the list.
  await expect.poll(async () => (await topFrame(page)).id).toContain('air_netRealTime');
  const f = (await topFrame(page)).frame;
  const rows = f.locator('[data-test=row]');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(400);
  // Taken once the list has filled; the codes, the counts and the chips below are all measured
  // against it.
  const stationCount = await rows.count();
  const q1123 = sent.find((q) => q.id === 1123)!;
  const codes = String(q1123.sqlParam!.zdCodes).split(',');
  expect(codes).toHaveLength(stationCount);
  // Query 2205 carries the same comma-separated codes as 1123, but under the name stnCode.
  expect(sent.find((q) => q.id === 2205)!.sqlParam!.stnCode).toBe(q1123.sqlParam!.zdCodes);
  expect(q1123.commonParam).toMatchObject({ funcCode: '330' });
  // the counts add up to the listed stations
  const countText = await f.locator('[data-test=counts]').innerText();
  // Takes the number out of each bracket: "(12个)" gives 12. There must be four of them, none zero,
  // with the list length as their sum.
  const numbers = [...countText.matchAll(/\((\d+)个\)/g)].map((m) => Number(m[1]));
  expect(numbers).toHaveLength(4);
  expect(numbers.reduce((a, b) => a + b, 0)).toBe(stationCount);
  expect(numbers.every((n) => n > 0)).toBe(true);

  // first tap on PM2.5: "排名" and the lowest valid value first
  await f.locator('[data-test="head-pm2.5"]').click();
  await expect(f.locator('[data-test=first-head]')).toHaveText('排名');
  await expect.poll(() => sent.filter((q) => q.id === 1123).length).toBeGreaterThan(1);
  await expect(f.locator('[data-test="head-pm2.5"] img')).toHaveAttribute('data-icon', 'sorting4.svg');
  const firstValues = await f
    .locator('[data-test=row] [data-field=PM25]')
    .evaluateAll((els) => els.slice(0, 5).map((e) => Number(e.textContent!.trim())));
  expect(firstValues).toEqual([...firstValues].sort((a, b) => a - b));

  // "分钟" asks 2236 and 1124 with the same codes
  await f.locator('[data-test=tab-fz]').click();
  // Waiting for 1124 alone comes first; the codes of both minute queries are compared after that.
  await expect.poll(() => sent.some((q) => q.id === 1124)).toBe(true);
  expect(sent.find((q) => q.id === 2236)!.sqlParam!.stnCode).toBe(
    sent.find((q) => q.id === 1124)!.sqlParam!.zdCodes,
  );

  // the picker: take a district out, choose one of its stations, then the district box adds only the others
  await f.locator('[data-test=station-field]').click();
  const picker = f.locator('[data-test=station-picker]');
  await expect(picker).toBeVisible();
  const district = picker.locator('[data-test=district]').first();
  // Counted before the district is unticked: with 400 stations listed and 10 in this district, 390
  // chips must remain.
  const inDistrict = await district.locator('[data-test=station-box]').count();
  await district.locator('[data-test=district-box]').uncheck();
  await expect(picker.locator('[data-test=chip]')).toHaveCount(stationCount - inDistrict);
  // The second station is ticked by hand so that the district box then meets a partly chosen
  // district. The total and the single chip for this code show that the station was not added
  // twice.
  const one = district.locator('[data-test=station-box]').nth(1);
  const oneCode = await one.getAttribute('data-code');
  await one.check();
  await district.locator('[data-test=district-box]').check();
  await expect(picker.locator('[data-test=chip]')).toHaveCount(stationCount);
  expect(await picker.locator(`[data-test=chip][data-code="${oneCode}"]`).count()).toBe(1);

  // search: only rows and entries holding the text, "全选" and the district boxes hidden
  const label = (await one.evaluate((e) => e.parentElement!.textContent!.trim())).slice(0, 2);
  // The search text is the first two characters of an existing entry, so at least one entry must
  // match.
  await picker.locator('[data-test=picker-search]').fill(label);
  await expect(picker.locator('[data-test=check-all]')).toBeHidden();
  // Entries that do not match may stay in the document, hence the restriction to visible ones.
  const shown = await picker.locator('label.entry:visible').allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.every((t) => t.includes(label))).toBe(true);
  await picker.locator('[data-test=picker-search]').fill('');
  await expect(picker.locator('[data-test=check-all]')).toBeVisible();

  // "清空" then "确定": an empty field and empty codes
  const before = sent.length;
  // Requests from index `before` onwards belong to the clearing, because `sent` only grows.
  await picker.locator('[data-test=picker-clear]').click();
  await expect(picker.locator('[data-test=chip]')).toHaveCount(0);
  await picker.locator('[data-test=picker-ok]').click();
  await expect(picker).toBeHidden();
  await expect(f.locator('[data-test=station-field]')).toHaveValue('');
  // The minute tab is still selected, so confirming asks 1124 and 2236 once each.
  await expect.poll(() => sent.slice(before).filter((q) => q.id === 1124 || q.id === 2236).length).toBe(2);
  // One query names its codes zdCodes, the other stnCode. The `??` takes whichever is present and
  // keeps an empty string, which `||` would skip.
  for (const q of sent.slice(before)) expect(q.sqlParam!.zdCodes ?? q.sqlParam!.stnCode).toBe('');
  await expect(rows).toHaveCount(0);
});

test('the list refreshes every 3 minutes, not while picking; the close picture waits for the next tick', async ({
  page,
  boot,
}) => {
  // Installed before the boot so that the page's timers run on this clock and minutes can pass at
  // once.
  await page.clock.install({ time: new Date('2026-05-10T10:00:00+08:00') });
  const sent = sentQueries(page);
  await boot('air_netRealTime.html?code=330');
  const f = await viewFrame(page, 'air_netRealTime');
  await expect.poll(() => f.locator('[data-test=row]').count()).toBeGreaterThan(100);
  const lists = () => sent.filter((q) => q.id === 1123);
  expect(lists()).toHaveLength(1);
  // Half a second over three minutes, enough for one tick but not for two.
  await page.clock.runFor(180_500);
  await expect.poll(() => lists().length).toBe(2);

  await f.locator('[data-test=station-field]').click();
  const picker = f.locator('[data-test=station-picker]');
  await picker.locator('[data-test=picker-clear]').click();
  // Leaves a single station ticked without confirming it, a choice that can be told from the full
  // list later on.
  await picker.locator('[data-test=station-box]').first().check();
  // Longer than one refresh period, so a timer that ignored the open picker would have sent a
  // third query.
  await page.clock.runFor(200_000);
  expect(lists()).toHaveLength(2);
  // Read before closing, to show that the close picture leaves the field's text as it is.
  const field = await f.locator('[data-test=station-field]').inputValue();
  await picker.locator('[data-test=picker-close]').click();
  await page.clock.runFor(1_000);
  // Closing sends nothing by itself; the changed choice shows up in the query of the next tick.
  expect(lists()).toHaveLength(2);
  await expect(f.locator('[data-test=station-field]')).toHaveValue(field);
  await page.clock.runFor(180_000);
  await expect.poll(() => lists().length).toBe(3);
  // Index 2 is the third list query. Its single code shows that the close picture keeps the ticked
  // station instead of going back to the full list.
  expect(String(lists()[2].sqlParam!.zdCodes).split(',')).toHaveLength(1);
  await expect(f.locator('[data-test=row]')).toHaveCount(1);
});

test('the map draws every station with a level, a pollutant tab redraws, a tap opens the popup and a pan does not', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_netRealTime.html?code=330');
  const f = await viewFrame(page, 'air_netRealTime');
  await expect.poll(() => f.locator('[data-test=row]').count()).toBeGreaterThan(100);
  await f.locator('[data-test=bar-map]').click();
  await expect(f.locator('[data-test=map-view]')).toBeVisible();
  await expect.poll(async () => (await drawnMarkers(f)).length).toBeGreaterThan(380);
  // The newest 1123 query comes from opening the map, the first one from the list. Both must carry
  // the same codes.
  const mapQuery = sent.filter((q) => q.id === 1123).at(-1)!;
  const all = String(sent.find((q) => q.id === 1123)!.sqlParam!.zdCodes);
  expect(mapQuery.sqlParam!.zdCodes).toBe(all);
  // stations under construction have no level and so no marker
  expect((await drawnMarkers(f)).length).toBeLessThan(all.split(',').length);
  expect((await drawnMarkers(f)).every((m) => /lev[0-9a-f]{6}\.svg$/.test(m.picture))).toBe(true);

  await f.locator('[data-test=map-tab-105]').click();
  // The list and the map have each asked once, so a third query shows that the tab asks again.
  await expect.poll(() => sent.filter((q) => q.id === 1123).length).toBeGreaterThan(2);
  await expect.poll(async () => (await drawnMarkers(f)).length).toBeGreaterThan(380);

  const m = await touchableMarker(f);
  // Marker positions are relative to the map, while the mouse and the touchscreen take page
  // coordinates, so the map's own offset is added.
  const mapBox = (await f.locator('[data-test=map]').boundingBox())!;
  const x = mapBox.x + m.x + m.width / 2;
  const y = mapBox.y + m.y + 14;
  // a drag of 40 px is a pan
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five intermediate moves make this a real drag instead of one jump between press and release.
  await page.mouse.move(x + 40, y, { steps: 5 });
  await page.mouse.up();
  await expect(f.locator('[data-test=popup]')).toHaveCount(0);
  // The pan has moved the markers, so the earlier position no longer holds and a marker is picked
  // afresh.
  const m2 = await touchableMarker(f);
  await page.touchscreen.tap(mapBox.x + m2.x + m2.width / 2, mapBox.y + m2.y + 14);
  await expect(f.locator('[data-test=popup]')).toBeVisible();
  await expect(f.locator('[data-test=popup-aqi]')).toHaveText(/AQI：●(\d+|无有效数据)/);
  await f.locator('[data-test=popup-close]').click();
  await expect(f.locator('[data-test=popup]')).toHaveCount(0);
});

test('the national list shows distances and opens a station; the later tab wins over an earlier reply', async ({
  page,
  boot,
}) => {
  const sent = sentQueries(page);
  await boot('air_siteForGuoShen.html?code=335');
  const f = await viewFrame(page, 'air_siteForGuoShen');
  const cards = f.locator('[data-test=station]');
  await expect.poll(() => cards.count()).toBe(12);
  const list = sent.find((q) => q.id === 40047)!;
  expect(list.sqlParam).toEqual({
    stnLev: '1',
    time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/),
  });
  expect(list.commonParam).toEqual({ containsblank: true });
  const distances = await f.locator('[data-test=distance]').allTextContents();
  expect(distances.every((d) => /^\d+km$/.test(d))).toBe(true);
  // Numbers are compared, not texts: as strings, "90" would sort above "120".
  const aqis = (await f.locator('[data-test=aqi]').allTextContents()).map(Number);
  expect(aqis).toEqual([...aqis].sort((a, b) => b - a));

  // Read before the tap, to compare it with the station the details page asks for.
  const code = await cards.first().getAttribute('data-code');
  await cards.first().click();
  const d = await viewFrame(page, 'air_siteForDetails.html');
  await expect(d.locator('[data-test=row]')).toHaveCount(25);
  expect(sent.find((q) => q.id === 40072)!.sqlParam!.stnCode).toBe(code);
  await expect(d.locator('[data-test=title]')).toHaveText(/.+站点详情$/);

  // the PM2.5 reply is held back until the CO reply is drawn: it arrives last and is dropped
  let releasePm25!: () => void;
  // The promise stays open until its resolver, kept outside, is called. The executor runs at once,
  // so `releasePm25` is set before any later line uses it.
  const pm25Held = new Promise<void>((res) => (releasePm25 = res));
  let pm25Answered = false;
  // Added after the details page has drawn its first table, so the replies held are those for the
  // tab taps below.
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { sqlParam?: { polCode?: string } };
    if (body?.sqlParam?.polCode !== '105') return route.continue();
    // The reply is fetched first and held afterwards, so that real data arrives and merely its
    // delivery is late.
    const response = await route.fetch();
    await pm25Held;
    await route.fulfill({ response });
    pm25Answered = true;
  });
  await d.locator('[data-test=tab-105]').click();
  await expect(d.locator('[data-test=column]')).toHaveText(['时间', 'PM₂.₅(μg/m³)']);
  await d.locator('[data-test=tab-103]').click();
  await expect(d.locator('[data-test=column]')).toHaveText(['时间', 'CO(mg/m³)']);
  // The PM2.5 reply is still held here, so the spinner must follow the latest choice and not wait
  // for the older request.
  await expect(d.locator('[data-test=spinner]')).toHaveCount(0);
  await expect(d.locator('[data-test=row]')).toHaveCount(25);
  const coValues = await d.locator('[data-test=row] td:nth-child(2)').allTextContents();
  expect(coValues.every((v) => v === '-' || Number(v) < 10)).toBe(true);
  releasePm25();
  await expect.poll(() => pm25Answered).toBe(true);
  // A dropped reply leaves no sign to wait for. The pause gives a wrongly accepted one time to
  // change the table.
  await page.waitForTimeout(300);
  expect(await d.locator('[data-test=row] td:nth-child(2)').allTextContents()).toEqual(coValues);
  await page.unroute('**/EPSERVER/QF/SERVICES.DO');
  await d.locator('[data-test=tab-999]').click();
  await expect(d.locator('[data-test=column]')).toHaveText(['时间', 'AQI', '首要污染物']);
});

test('the national list spinner goes when its query fails, and a tab tap before any position shows "-"', async ({
  page,
  boot,
  service,
}) => {
  // Set before the boot so that the first list query already meets the failure.
  await service.fault('query:40047', 'error');
  await boot('air_siteForGuoShen.html', { bridgeDelayMs: null });
  const f = await viewFrame(page, 'air_siteForGuoShen');
  await f.locator('[data-test=tab]').click();
  await expect(f.locator('[data-test=spinner]')).toHaveCount(0);
  // Lifts the failure, so the second tap runs the same way but gets its twelve stations.
  await service.reset();
  await f.locator('[data-test=tab]').click();
  await expect.poll(() => f.locator('[data-test=station]').count()).toBe(12);
  // The set folds equal texts together, so this holds only if all the cards read "-km"; an empty
  // list would fail it.
  expect(new Set(await f.locator('[data-test=distance]').allTextContents())).toEqual(new Set(['-km']));
});

test('the road ranking lists roads in each mode, both ways, and keeps its roads when the vehicle service fails', async ({
  page,
  boot,
  service,
}) => {
  // The expected dates below follow from this moment: 14:35 is cut to 14:00:00 in the hour mode.
  await page.clock.install({ time: new Date('2026-05-10T14:35:00+08:00') });
  const asked: string[] = [];
  // Registered before the boot to catch the first request. What is kept is the part after "?",
  // still percent-encoded.
  page.on('request', (r) => {
    if (r.url().includes(VEHICLE)) asked.push(r.url().slice(r.url().indexOf('?') + 1));
  });
  await boot('routeRank.html?code=336');
  const f = await viewFrame(page, 'routeRank');
  const rows = f.locator('[data-test=table-row]');
  await expect.poll(() => rows.count()).toBeGreaterThan(20);
  // Compared as a whole string, so the order of the parameters and the encoding of the space as
  // %20 count too.
  expect(asked[0]).toBe(
    'month=1%E5%B0%8F%E6%97%B6%E5%8F%A0%E5%8A%A0:2026-05-10%2014:00:00:ALLPOINT&group_id=31&coord_format=bd09&order=0&order_type=pm25',
  );
  const values = async () => (await f.locator('[data-test=value]').allTextContents()).map(Number);
  let v = await values();
  expect(v).toEqual([...v].sort((a, b) => a - b));
  await expect(rows.first().locator('[data-col=rank]')).toHaveText('1');

  // Modes 2 and 3 ask for finished periods: from 10 May, the day mode takes 9 May and the month
  // mode takes 30 April, the last day of the month before.
  await f.locator('[data-test=mode-2]').click();
  await expect
    .poll(() => asked.at(-1))
    .toContain(encodeURIComponent('日叠加') + ':2026-05-09%2000:00:00:ALLPOINT');
  await f.locator('[data-test=mode-3]').click();
  await expect.poll(() => asked.at(-1)).toContain(':2026-04-30:ALLPOINT');
  await expect.poll(() => rows.count()).toBeGreaterThan(20);
  // The pollutant and the direction are changed one after the other; the check waits for a request
  // that carries both, order=1 with pm10.
  await f.locator('[data-test=pollutant]').selectOption('2');
  await f.locator('[data-test=sort-desc]').click();
  await expect.poll(() => asked.at(-1)).toContain('order=1&order_type=pm10');
  await expect(f.locator('[data-test=head-pm10]')).toContainText('PM₁₀(μg/m³)');
  await expect
    .poll(async () => {
      // Rows of the earlier choice may still be on view, so the values are read anew on each
      // attempt. Equal neighbours are allowed.
      v = await values();
      return v.length > 20 && v.every((x, i) => i === 0 || v[i - 1] >= x);
    })
    .toBe(true);

  // a failure is not a month without roads: the table keeps what it shows
  const shown = await rows.allInnerTexts();
  for (const mode of ['error', 'nonjson', 'empty']) {
    // The fault is used up by one request, so each round of the loop sets its own and meets
    // exactly one kind of failure.
    await service.fault(`path:${VEHICLE}`, mode, { times: 1 });
    const before = asked.length;
    await f.locator('[data-test=mode-1]').click();
    // Waiting for the new request comes first; otherwise the unchanged table could be checked
    // before anything had failed.
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(f.locator('[data-test=table-loading]')).toHaveCount(0);
    expect(await rows.allInnerTexts()).toEqual(shown);
    await expect(f.locator('[data-test=table-empty]')).toHaveCount(0);
  }
});

test('a ranking overtaken by a newer choice is dropped, and so are minute rows under "小时"', async ({
  page,
  boot,
}) => {
  let release!: () => void;
  const held = new Promise<void>((res) => (release = res));
  let heldAnswered = false;
  await page.route(`**${VEHICLE}*`, async (route) => {
    // The page starts with pm25, so this holds its very first ranking. The pm10 request passes
    // straight through.
    if (!route.request().url().includes('order_type=pm25')) return route.continue();
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
    heldAnswered = true;
  });
  await boot('routeRank.html?code=336');
  const f = await viewFrame(page, 'routeRank');
  // Chosen while the first reply is still held, so the pm10 rows are the first that can appear.
  await f.locator('[data-test=pollutant]').selectOption('2');
  await expect.poll(() => f.locator('[data-test=table-row]').count()).toBeGreaterThan(20);
  await expect(f.locator('[data-test=head-pm10]')).toBeVisible();
  release();
  await expect.poll(() => heldAnswered).toBe(true);
  // Leaves time for the late pm25 reply to be drawn, should the page accept it; the header would
  // then change back.
  await page.waitForTimeout(300);
  await expect(f.locator('[data-test=head-pm10]')).toBeVisible();
  await expect(f.locator('[data-test=head-pm25]')).toHaveCount(0);

  // the grid list: a minute reply held back until "小时" has answered
  let releaseMinute!: () => void;
  const minuteHeld = new Promise<void>((res) => (releaseMinute = res));
  let minuteAnswered = false;
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    const body = route.request().postDataJSON() as { id?: unknown };
    // The id may come as a number or as a string, so it is compared as text. Requests with another
    // id pass untouched.
    if (String(body?.id) !== '1124') return route.continue();
    const response = await route.fetch();
    await minuteHeld;
    await route.fulfill({ response });
    minuteAnswered = true;
  });
  await boot('air_netRealTime.html?code=330');
  const g = await viewFrame(page, 'air_netRealTime');
  await expect.poll(() => g.locator('[data-test=row]').count()).toBeGreaterThan(100);
  await g.locator('[data-test=tab-fz]').click();
  await g.locator('[data-test=tab-xs]').click();
  // The minute reply is still held, so loading must end with the answer for the hour tab alone.
  await expect(g.locator('[data-test=loading]')).toHaveCount(0);
  const hourTimes = await g.locator('[data-test=time]').allTextContents();
  releaseMinute();
  await expect.poll(() => minuteAnswered).toBe(true);
  await page.waitForTimeout(300);
  expect(await g.locator('[data-test=time]').allTextContents()).toEqual(hourTimes);
  // whole hours only
  expect(hourTimes.filter((t) => /\d{2}:\d{2}/.test(t)).every((t) => /:00$/.test(t.trim()))).toBe(true);
});
