// The two one-minute timers of every shell page, with Playwright's clock.

import type { Page, Request } from '@playwright/test';
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { overAverageMessage } from '../../src/shell/overaverage-message';

/**
 * Types for the two window handles: __host opens views, __device reads and changes the simulated
 * phone.
 */
type Dev = {
  __host: import('../../src/platform/host-api').HostApi;
  __device: {
    persistent(): Record<string, string>;
    setPersistent(k: string, v: string): void;
    set(patch: Record<string, unknown>): void;
    notifications(): Array<{ content: string; payload: string; cover: boolean }>;
  };
};

/**
 * Numbered queries share this one path, so they are told apart by the id in the body.
 */
const QUERY_PATH = '/EPSERVER/QF/SERVICES.DO';

/** Every numbered query the pages send, with the id of the view that sent it. */
function recordQueries(page: Page) {
  // The listener and the returned function share this list. Call it before boot, or early queries
  // are missed.
  const sent: Array<{ id: number; sqlParam: Record<string, unknown>; commonParam?: unknown; view: string; request: Request }> = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith(QUERY_PATH)) return;
    const body = r.postDataJSON() as { id: number; sqlParam: Record<string, unknown>; commonParam?: unknown };
    // The frame's name serves as the view id, which is how the tests tell pages at the same
    // address apart.
    sent.push({ ...body, view: r.frame().name(), request: r });
  });
  // Filters afresh on each call, so a poll sees queries that arrived in the meantime.
  return (id: number) => sent.filter((q) => q.id === id);
}

/**
 * void drops what open returns, so nothing has to be passed back from the page; callers wait with
 * viewFrame instead. The two arguments travel as one array because evaluate takes a single one.
 */
const openView = (page: Page, url: string, id: string) =>
  page.evaluate(([u, i]) => void (window as unknown as Dev).__host.runtime.open(u, { id: i }), [url, id]);
/**
 * All entries go in with one call, so a page timer cannot run between two of them.
 */
const setStored = (page: Page, entries: Record<string, string>) =>
  page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) (window as unknown as Dev).__device.setPersistent(k, v);
  }, entries);
const stored = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.persistent());
const tray = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.notifications());

test.beforeEach(async ({ page }) => {
  // Installed before boot so the pages' timers use it. It is not paused: time flows on between the
  // runFor jumps, hence the few seconds of slack in the tests.
  await page.clock.install();
});

test('patrol positions: none without an open patrol, one per page and minute with one, first tick after 60 s', async ({ page, boot }) => {
  const queries = recordQueries(page);
  await boot('building.html');
  await viewFrame(page, 'building');
  // a grid worker's session and an open patrol of theirs (the service takes positions only for it)
  const ptrlCode = await page.evaluate(async () => {
    const json = { 'content-type': 'application/json' };
    // The sign-in comes first, since query 275 opens the patrol for the signed-in user and its
    // reply carries the code that the positions need.
    await fetch('/__test/session', { method: 'POST', headers: json, body: JSON.stringify({ userCode: 'U0001' }) });
    const res = await fetch('/EPSERVER/QF/SERVICES.DO', { method: 'POST', headers: json, body: JSON.stringify({ id: 275, sqlParam: { ptrlLon: 117.0074, ptrlLat: 36.6573 } }) });
    return ((await res.json()) as { data: { PTRL_CODE: string }[] }).data[0].PTRL_CODE;
  });
  await openView(page, 'building.html', 'second');
  await (await viewFrame(page, 'second')).getByText('工程师正在努力建设中...').waitFor();

  // Long enough for one tick in both pages; without a patrol code they neither send nor ask the
  // device for a position.
  await page.clock.runFor(62_000);
  expect(queries(276)).toHaveLength(0);
  expect((await hostLog(page)).filter((e) => e.kind === 'position')).toHaveLength(0);

  await setStored(page, { ptrlCode });
  // Whatever the phase of a page's timer, 60 s holds one tick of it, so two pages give two
  // queries.
  await page.clock.runFor(60_000);
  await expect.poll(() => queries(276).length).toBe(2);
  // Compared as sets because the order of the two pages does not matter.
  expect(new Set(queries(276).map((q) => q.view))).toEqual(new Set(['building', 'second']));
  for (const q of queries(276)) {
    // These differ from the coordinates that opened the patrol, so they must come from the device.
    expect(q.sqlParam).toEqual({ ptrlCode, ptrlLon: 117.0009, ptrlLat: 36.6512 });
    expect(q.commonParam).toBeUndefined();
    expect(await (await q.request.response())!.json()).toEqual({ result: true, updatecount: 1 });
  }
  const asked = (await hostLog(page)).filter((e) => e.kind === 'position');
  expect(asked.map((e) => e.provider)).toEqual(['system', 'system']);

  // the patrol ends: the following ticks of every page send nothing
  await setStored(page, { ptrlCode: '' });
  // At least two more ticks per page, yet the count stays at 2.
  await page.clock.runFor(121_000);
  expect(queries(276)).toHaveLength(2);
});

test('a switched-off location service during a patrol: each tick of each page shows the alert', async ({ page, boot }) => {
  await boot('building.html');
  await viewFrame(page, 'building');
  await openView(page, 'building.html', 'second');
  await (await viewFrame(page, 'second')).getByText('工程师正在努力建设中...').waitFor();
  await page.evaluate(() => (window as unknown as Dev).__device.set({ gps: false }));
  // An invented code is enough, as only the alert on the device is checked.
  await setStored(page, { ptrlCode: 'P-E2E-2' });
  await page.clock.runFor(61_000);
  // Other dialogs and repeats are allowed; what counts is one alert logged under each page.
  await expect
    .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'dialog').map((e) => [e.page, e.title, e.text]))
    .toEqual(
      expect.arrayContaining([
        ['building', '温馨提示', '请开启手机定位服务'],
        ['second', '温馨提示', '请开启手机定位服务'],
      ]),
    );
  const second = await viewFrame(page, 'second');
  await expect(second.locator('.van-dialog')).toContainText('请开启手机定位服务');
  await expect(second.locator('.van-dialog__confirm')).toHaveText('确定');
});

test('over-average: query 208 with zdLevs "3" and the notification text in the tray', async ({ page, boot }) => {
  const queries = recordQueries(page);
  await boot('building.html');
  await viewFrame(page, 'building');
  await page.clock.runFor(1000); // the bridge becomes ready; the timer starts then
  // a comparison screen switches the notifications on (after the page start that reset them)
  await setStored(page, { sysInfoType: 'zdOfNet', task_per: '0' });
  // 1 + 58 s stays short of the minute, and 3 s more passes it, which pins the first tick at 60 s
  // rather than at the start.
  await page.clock.runFor(58_000);
  expect(queries(208)).toHaveLength(0);
  await page.clock.runFor(3_000);
  await expect.poll(() => queries(208).length).toBe(1);
  const [q] = queries(208);
  // The limit is the 0 stored above, and level 3 replaces the default 1,2; the district, interval
  // and pollutant codes are still the defaults from the page start.
  expect(q.sqlParam).toEqual({ districtCode: '993700', overTimesLimit: '0', zdLevs: '3', interval: '10', polCodes: '104,105' });
  expect(q.commonParam).toBeUndefined();
  // The level chosen for the query is also written back to the store.
  expect((await stored(page)).task_zdLevs).toBe('3');
  const reply = (await (await q.request.response())!.json()) as { data: Record<string, unknown>[] };
  expect(reply.data.length).toBeGreaterThan(0);
  // Built from the very rows the page received, so the test does not depend on fixed readings.
  const expected = overAverageMessage(reply.data, 'zdOfNet');
  await expect.poll(() => tray(page)).toEqual([expect.objectContaining({ content: expected, payload: 'LocalMSG', cover: false })]);
  // The expected text comes from the app's own function, so its form is checked separately;
  // otherwise a wrong format would match itself.
  expect(expected).toMatch(/^\d{2}:\d{2}市均PM10:\d+微克每立方米,市均PM2\.5:\d+微克每立方米,/);
  expect(expected).toMatch(/ 超均值\d+%$/);
  expect((await hostLog(page)).some((e) => e.kind === 'notification' && e.content === expected)).toBe(true);

  // the next tick replaces it: the tray keeps one notification
  await page.clock.runFor(60_000);
  await expect.poll(() => queries(208).length).toBe(2);
  // The log keeps both notifications, while the tray holds only the latest.
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'notification').length).toBe(2);
  expect(await tray(page)).toHaveLength(1);
});

test('settings reset at page start: opening any page stops the notifications of every page', async ({ page, boot }) => {
  const queries = recordQueries(page);
  const interrupted: string[] = [];
  page.on('console', (m) => {
    // Each such console line marks a tick that ended without a notification, which shows that the
    // timers ran and did not merely stay silent.
    if (m.text() === '打断消息推送') interrupted.push(m.text());
  });
  await boot('building.html');
  await viewFrame(page, 'building');
  await page.clock.runFor(1000);
  await setStored(page, { sysInfoType: 'country' });
  await openView(page, 'building.html', 'second');
  await (await viewFrame(page, 'second')).getByText('工程师正在努力建设中...').waitFor();
  // The reset must be in the store before the clock moves, or a tick could still read country.
  await expect.poll(async () => (await stored(page)).sysInfoType).toBe('');
  await page.clock.runFor(61_000);
  // One line from each of the two pages; a further tick may only raise the count.
  await expect.poll(() => interrupted.length).toBeGreaterThanOrEqual(2);
  expect(queries(215)).toHaveLength(0);
  expect(await tray(page)).toEqual([]);
});
