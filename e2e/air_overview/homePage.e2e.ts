/*
 * Checks the air overview homePage: its blocks, its queries and their order, the trend chart,
 * failing replies, positioning and the links to other pages. Requests are recorded with the name
 * of the frame that sent them, so the overview's own can be told from those of other views.
 * Expected values come largely from asking the service the same queries directly, and page
 * openings, preloads and position requests are read from the host log. Recorders, faults and the
 * fake clock are set up before booting, because the page starts asking as soon as it loads.
 */
import { test, expect, viewFrame, hostLog, currentViewId } from '../support/fixtures';
import type { Frame, Page, Request } from '@playwright/test';
import { EDITIONS_TAG } from '../support/editions';

const QUERY_PATH = '/EPSERVER/QF/SERVICES.DO';

/**
 * One recorded query. The id is held as text even when the page sent a number, so comparisons must
 * use '705' and not 705.
 */
interface Sent {
  id: string;
  sqlParam: Record<string, unknown>;
  commonParam?: Record<string, unknown>;
  frame: string;
}

/** The queries the pages send, in order, with the view that sent them. */
function queriesSent(page: Page): Sent[] {
  // The same array is handed out at once and filled as requests happen, so callers have to read it
  // again or poll to see later ones.
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith(QUERY_PATH) || r.method() !== 'POST') return;
    // postDataJSON throws on a body that is not JSON; such a request is left out and the test goes
    // on.
    try {
      const body = r.postDataJSON() as { id: number | string; sqlParam?: Record<string, unknown>; commonParam?: Record<string, unknown> };
      // A missing sqlParam becomes an empty object, so its fields can be read without a check,
      // while commonParam may stay undefined.
      sent.push({ id: String(body.id), sqlParam: body.sqlParam ?? {}, commonParam: body.commonParam, frame: r.frame().name() });
    } catch {}
  });
  return sent;
}

type Rows = Array<Record<string, unknown>>;

/**
 * Bars of the 24-hour trend last asked: the hours that begin inside its window, so 25 when the
 * window starts on the hour (a page opened in the first minute of an hour).
 */
function hourBars(sent: readonly Sent[]): string {
  // Only the newest trend query counts, since switching the period or pollutant asks again with a
  // new window.
  const q = sent.filter((s) => s.id === '705').at(-1);
  // A window from 14:00 to 14:00 the next day holds 25 hour starts; one from 14:20 to 14:20 holds
  // 24, from 15:00 to 14:00. If no trend query was recorded, the answer is 24.
  return String(q?.sqlParam.beginTime).endsWith(':00') ? '25' : '24';
}

async function rowsOf(service: { post(path: string, body: unknown): Promise<unknown> }, body: unknown): Promise<Rows> {
  return ((await service.post(QUERY_PATH, body)) as { data: Rows }).data;
}

/**
 * Starts from a booted newHome. The view id is awaited before the frame is fetched, because the
 * tap returns before the overview is the current view.
 */
async function openOverview(page: Page): Promise<Frame> {
  const home = await viewFrame(page, 'newHome');
  await home.locator('.tile', { hasText: '空气' }).click();
  await expect.poll(() => currentViewId(page)).toBe('homePage.html');
  return viewFrame(page, 'homePage.html');
}

/**
 * Great-circle distance in kilometres by the haversine formula, with the mean Earth radius. One
 * degree of latitude gives 2 × 6371.0088 × 0.0087266, about 111.2 km.
 */
const km = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
};

test('the air tile opens a fully drawn overview with its pages preloaded', async ({ page, boot, service }) => {
  const sent = queriesSent(page);
  // the phone stands at a national-control station, so every correct distance to it is 0 km
  const stations = await rowsOf(service, { id: '40047', sqlParam: { stnLev: '1' }, commonParam: { containsblank: true } });
  // The phone gets the exact coordinates of the fourth station, so that card must read 0km, and
  // the distance to another station can be worked out from the same point.
  const here = { lng: Number(stations[3].STN_LON), lat: Number(stations[3].STN_LAT) };
  await boot('newHome.html', { position: { ...here, accuracy: 20 } });
  const ov = await openOverview(page);

  const city = (await rowsOf(service, { id: 101, sqlParam: { districtCode: '993700' } }))[0];
  await expect(ov.locator('[data-test=aqi]')).toHaveText(String(city.DR_A_INF_AQI));
  await expect(ov.locator('[data-test=level]')).toHaveText(String(city.AQIL_CLASS));
  await expect(ov.locator('[data-test=time]')).toHaveText(/^\d{2}月\d{2}日\d{2}:00$/);
  await expect(ov.locator('[data-test=mainpol]')).not.toContainText('PM2.5');
  await expect(ov.locator('[data-test=city-rank]')).toHaveCount(0);
  await expect(ov.locator('[data-test=forecast]')).toHaveText(/^.+$/);
  await expect(ov.locator('[data-test=spinner]')).toHaveCount(0);
  await expect(ov.locator('[data-test=weather-img]')).toHaveAttribute('src', /tianQi\/[a-z]+\.png$/);
  await expect(ov.locator('[data-test=sd]')).toHaveText(/^\d+$/);

  const tiles = await rowsOf(service, { id: 105, sqlParam: { districtCode: '993700' } });
  // With an array, toHaveText checks the number of tiles and their order as well as each text.
  await expect(ov.locator('[data-test=tile] .sym')).toHaveText(tiles.map((t) => String(t.APN_CHEMICALSYMBOL)));
  await expect(ov.locator('[data-test=tile] .val')).toHaveText(tiles.map((t) => String(t.DR_A_VALUE)));

  await expect(ov.locator('[data-test=five-day] .week').first()).toHaveText('今天');
  await expect(ov.locator('[data-test=five-day] .week').nth(1)).toHaveText('明天');
  await expect(ov.locator('[data-test=five-day]')).toHaveCount(6);
  await expect(ov.locator('[data-test=seven-day]')).toHaveCount(7);
  await expect(ov.locator('[data-test=stats-row]')).toHaveCount(11);
  await expect(ov.locator('[data-test=trend-chart] canvas').first()).toBeVisible();
  await expect(ov.locator('[data-test=trend-chart]')).toHaveAttribute('data-count', hourBars(sent));

  // stations: cleanest first, every card measured from the phone once its position is known
  const cards = ov.locator('[data-test=station]');
  await expect(cards).toHaveCount(stations.length);
  // Turned into numbers before comparing: as text, 100 would sort before 20.
  const aqis = (await ov.locator('[data-test=station-aqi]').allTextContents()).map(Number);
  // The copy matters because sort changes its array in place; sorting aqis itself would compare it
  // with itself and always pass.
  expect(aqis).toEqual([...aqis].sort((a, b) => a - b));
  await expect(ov.locator('[data-test=site-km]')).toHaveText('0km>');
  await expect(cards.filter({ hasText: String(stations[3].STN_NAME) }).locator('[data-test=station-km]')).toHaveText('0km');
  const far = stations[0];
  // Rounded to whole kilometres, as the card shows it, so the texts can match exactly.
  const farKm = Math.round(km(here, { lng: Number(far.STN_LON), lat: Number(far.STN_LAT) }));
  await expect(cards.filter({ hasText: String(far.STN_NAME) }).locator('[data-test=station-km]')).toHaveText(farKm + 'km');
  await expect(ov.locator('[data-test=address]')).not.toHaveText('蓝川市');

  // requests in their start-up order, 101 first; the stations ask for the latest hour
  const order = ['101', '105', '149', '705', '40050', '2322', '40052', '40053'];
  // Other queries may come in between, as they are filtered out first. The slice drops later
  // repeats of these ids, so just the first eight are compared.
  expect(sent.filter((s) => s.frame === 'homePage.html' && order.includes(s.id)).map((s) => s.id).slice(0, 8)).toEqual(order);
  // The time must be the one in the reply to query 101, so the station query can only go out after
  // that reply has arrived.
  expect(sent.find((s) => s.id === '40047' && s.frame === 'homePage.html')?.sqlParam).toEqual({ stnLev: '1', time: city.DR_A_INF_TIME_STR });

  // the statistics of the year: their own period, no 环比 column
  await ov.locator('[data-test=stats-year]').click();
  await expect(ov.locator('[data-test=stats] th')).toHaveText(['项目', '情况', '同比']);
  await expect(ov.locator('[data-test=stats-row]')).toHaveCount(11);
  // Query 2322 already went out at start-up, so the last one is the query that the year tab
  // caused.
  const year = sent.filter((s) => s.id === '2322' && s.frame === 'homePage.html').at(-1)!;
  expect(year.sqlParam.staTime).toMatch(/^\d{4}-01-01$/);
  expect(year.commonParam).toEqual({ containsblank: true });

  const log = await hostLog(page);
  const preloads = log.filter((e) => e.kind === 'preload' && e.from === 'homePage.html').map((e) => [e.id, e.url]);
  // Compared as a list, so the order of the preloads counts too.
  expect(preloads.slice(0, 4)).toEqual([
    ['airMenu', 'airMenu.html?code=301'],
    ['airCalendar', 'airCalendar.html'],
    ['air_countyRealTime', 'air_countyRealTime.html?code=302'],
    ['air_cityRealTime', 'air_cityRealTime.html?code=301'],
  ]);
  // The three pages after airMenu are preloaded a second time in the same order, which makes seven
  // entries with airMenu in there once.
  expect(preloads.slice(4)).toEqual(preloads.slice(1, 4));
});

test('the trend chart switches period, pollutant and bar or line form', async ({ page, boot }) => {
  const all = queriesSent(page);
  // A function and not a stored list, so each poll filters what has been recorded by then. Here
  // the view is booted directly and its frame is named homePage; opened from the tile it is
  // homePage.html.
  const trendQueries = () => all.filter((s) => s.frame === 'homePage' && (s.id === '705' || s.id === '120'));
  await boot('homePage.html');
  const ov = await viewFrame(page, 'homePage');
  const chart = ov.locator('[data-test=trend-chart]');
  await expect.poll(() => trendQueries().length).toBeGreaterThan(0);
  await expect(chart).toHaveAttribute('data-count', hourBars(all));

  await ov.locator('[data-test=trend-day]').click();
  await expect(chart).toHaveAttribute('data-count', '31');
  // Safe to read at once: the chart already shows 31 bars, so the day query has been sent and
  // answered.
  const day = trendQueries().at(-1)!;
  expect(day.id).toBe('120');
  expect(day.sqlParam).toMatchObject({ districtCode: '993700', apnCode: '999', shmCode: 4 });
  expect(day.sqlParam.beginTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // The label is written with subscript digits, so a plain PM2.5 would not match it.
  await ov.locator('.poll', { hasText: 'PM₂.₅' }).click();
  await ov.locator('.poll', { hasText: 'CO' }).click();
  await expect(ov.locator('.poll', { hasText: 'CO' })).toHaveCSS('color', 'rgb(0, 136, 240)');
  await expect(ov.locator('.poll', { hasText: 'AQI' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The full list of day queries shows one request for each choice: 999 on switching to days, then
  // 105 and 103 for the two taps. A repeated or skipped request would fail here.
  await expect.poll(() => trendQueries().filter((s) => s.id === '120').map((s) => s.sqlParam.apnCode)).toEqual(['999', '105', '103']);
  await expect(chart).toHaveAttribute('data-count', '31');

  await ov.locator('[data-test=trend-hour]').click();
  // Going back to hours keeps the pollutant chosen under days, so the new query must still carry
  // 103.
  await expect.poll(() => trendQueries().at(-1)).toMatchObject({ id: '705', sqlParam: { apnCode: '103' } });
  await expect(chart).toHaveAttribute('data-count', hourBars(all));

  // the toolbox's line and bar switches, at the top right of the chart (once the loading animation ended)
  const box = (await chart.boundingBox())!;
  // Clicks again until the chart reports the form, since a click during the loading animation may
  // have no effect. The inner limit of 300 ms makes a failed try end soon, so the next can start.
  const switchTo = (form: string, x: number) =>
    expect(async () => {
      await chart.click({ position: { x, y: 25 } });
      await expect(chart).toHaveAttribute('data-form', form, { timeout: 300 });
    }).toPass();
  // The switches sit at a fixed distance from the right edge, so x is counted back from the
  // measured width: on a chart 360 wide they are at 294 and 327.
  await switchTo('line', box.width - 66);
  await switchTo('bar', box.width - 33);
});

test('with the service failing block by block, each block stays as it was and the rest draws', async ({ page, boot, service }) => {
  const sent = queriesSent(page);
  // Faults are set before booting, as the page sends these queries while it loads. The kinds
  // differ on purpose from block to block, so a failed, unreadable, empty or endless reply is each
  // met somewhere.
  await service.fault('query:101', 'error');
  await service.fault('query:105', 'nonjson');
  await service.fault('query:149', 'empty');
  await service.fault('query:40050', 'error');
  await service.fault('query:40052', 'norows');
  await service.fault('query:40053', 'hang');
  await service.fault('query:705', 'hang');
  await service.fault('query:2323', 'error');
  await service.fault('query:20018', 'error');
  // With the fake clock installed before booting, the page's delays and time limits can be run
  // through below without waiting for them.
  await page.clock.install();
  await boot('homePage.html');
  const ov = await viewFrame(page, 'homePage');

  await expect(ov.locator('[data-test=spinner]')).toHaveCount(0);
  await expect(ov.locator('[data-test=weather-img]')).toHaveAttribute('src', /noData\.png$/);
  await expect(ov.locator('[data-test=wd]')).toHaveText('');
  // The blocks keep the values they had before any reply: 0 for the index, a dash for the main
  // pollutant and empty texts elsewhere.
  await expect(ov.locator('[data-test=aqi]')).toHaveText('0');
  await expect(ov.locator('[data-test=level]')).toHaveText('');
  await expect(ov.locator('[data-test=mainpol]')).toHaveText('-');
  await expect(ov.locator('[data-test=time]')).toHaveText('');
  await expect(ov.locator('[data-test=forecast]')).toHaveText('');
  await expect(ov.locator('[data-test=tile]')).toHaveCount(0);
  await expect(ov.locator('[data-test=five-day]')).toHaveCount(0);
  await expect(ov.locator('[data-test=seven-day]')).toHaveCount(0);
  await expect(ov.locator('[data-test=five-days] h2')).toHaveText('5天预报');
  // the statistics end their refresh although their second query failed
  await expect(ov.locator('[data-test=stats]')).toHaveAttribute('data-busy', 'false');
  await expect(ov.locator('[data-test=stats-row]')).toHaveCount(0);

  // the trend's reply never comes: nothing is drawn
  await page.clock.runFor(1500);
  await expect(ov.locator('[data-test=trend-chart]')).toHaveAttribute('data-count', '0');

  // the position still comes; without query 20018 the distance stays 0
  await page.clock.runFor(4000);
  await expect(ov.locator('[data-test=site-km]')).toHaveText('0km>');

  // query 101 failed: the station block never asks and stops waiting
  await page.clock.runFor(5000);
  // Checked after 1,500 + 4,000 + 5,000 ms of page time, so a delayed station query would have
  // shown up by now.
  expect(sent.filter((s) => s.id === '40047' && s.frame === 'homePage')).toHaveLength(0);
  await expect(ov.locator('[data-test=station]')).toHaveCount(0);

  // "更多" before the latest hour opens the calendar with an empty hour
  await ov.locator('[data-test=more]').click();
  const open = (await hostLog(page)).filter((e) => e.kind === 'open').at(-1)!;
  // With query 101 failed there is no hour to pass on, so strT is there but empty; after a good
  // reply it holds 13 digits.
  expect([open.id, open.url]).toEqual(['airCalendar', 'airCalendar.html?strT=']);
});

test('with GPS off the web map gives the position, its address and the distance badge', async ({ page, boot }) => {
  const outlines: string[] = [];
  // Listens from before the boot, so the later check that nothing was fetched covers the loading
  // of the page as well.
  page.on('request', (r) => {
    if (r.url().includes('/__platform/districts')) outlines.push(r.url());
  });
  await boot('homePage.html', { gps: false });
  const ov = await viewFrame(page, 'homePage');
  await expect(ov.locator('[data-test=site-km]')).toHaveText(/^\d+km>$/, { timeout: 15_000 });
  await expect(ov.locator('[data-test=address]')).not.toHaveText('蓝川市');
  const requests = (await hostLog(page)).filter((e) => e.kind === 'position').map((e) => e.provider);
  // Comparing the whole list shows that exactly one position request was made and that it went to
  // the web map's provider.
  expect(requests).toEqual(['baidu']);
  // the hidden map holds the marker and fetches no background; shown, it draws the district outlines
  await expect(ov.locator('#allmap.leaflet-container canvas')).toHaveCount(1);
  expect(outlines).toHaveLength(0);
  // Showing the element gives the map a size. That alone must start the one outline request, which
  // is why the count was checked as zero just before.
  await ov.locator('#allmap').evaluate((el) => ((el as HTMLElement).style.display = 'block'));
  await expect.poll(() => outlines.length).toBe(1);
});

test('the header, the calendar link and the bottom bar open their pages by name', async ({ page, boot }) => {
  await boot('homePage.html');
  const ov = await viewFrame(page, 'homePage');
  // The link carries the latest hour, so it must be known before the tap; tapped earlier, strT
  // would be empty.
  await expect(ov.locator('[data-test=time]')).not.toHaveText('');
  await ov.locator('[data-test=more]').click();
  let open = (await hostLog(page)).filter((e) => e.kind === 'open').at(-1)!;
  expect(open.id).toBe('airCalendar');
  // Thirteen digits are a time in milliseconds since 1970, not a formatted date.
  expect(String(open.url)).toMatch(/^airCalendar\.html\?strT=\d{13}$/);
  // The back key leaves the calendar, so that the overview's own buttons can be tapped next.
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());

  await ov.locator('[data-test=back]').click();
  open = (await hostLog(page)).filter((e) => e.kind === 'open').at(-1)!;
  // Id and address are compared together, because pages are opened by name and the same name must
  // go with the same address.
  expect([open.id, open.url]).toEqual(['airMenu', 'airMenu.html?code=301']);
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());

  await ov.locator('[data-test=home]').click();
  open = (await hostLog(page)).filter((e) => e.kind === 'open').at(-1)!;
  expect([open.id, open.url]).toEqual(['newHome', 'newHome.html']);
});

test('the latest-hour card shows the "168城市倒排:" row in every edition but the public one', { tag: EDITIONS_TAG }, async ({ page, boot, edition }) => {
  await boot('homePage.html');
  const overview = await viewFrame(page, 'homePage');
  // The index has to be visible first; counting the rows on a page not yet drawn could find none
  // and pass too early for edition 5.
  await expect(overview.locator('[data-test=aqi]').first()).toBeVisible();
  await expect(overview.locator('[data-test=city-rank]')).toHaveCount(edition === 5 ? 0 : 1);
  // In edition 5 the row does not exist, and waiting for its text would fail, so the text is
  // checked only in the others.
  if (edition !== 5) await expect(overview.locator('[data-test=city-rank]')).toHaveText('168城市倒排:');
});
