/*
 * Drives the water map in a browser and checks three things against each other: the queries sent,
 * the markers the canvas reports as drawn, and the panel that a touch opens. Query 2363 brings the
 * values on the markers and 2364 the rows of the panel. Recording starts before boot in the first
 * journey, so the list covers the first load and later checks read its newest entry. Markers are
 * canvas drawings with no element to click, so a position relative to the map is turned into a
 * page tap. The second journey makes chosen queries fail or hang and checks what stays on screen.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { drawnMarkers, sentQueries, session, touchMap, touchableMarker } from './support';

test('the map draws a marker per section, changes item and opens the panel of the touched station', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('water_lake.html?code=309');
  const menu = await viewFrame(page, 'water_lake');
  await menu.locator('.tile', { hasText: '水质地图' }).click();
  const f = await viewFrame(page, 'water_RealTimeMap.html?code=381');
  // every section, those under construction too
  await expect.poll(async () => (await drawnMarkers(f)).length).toBe(44);
  // find takes the oldest 2363, the one of the first load; later checks use at(-1) because a
  // change of item appends another.
  const first = sent.find((q) => q.id === 2363)!;
  expect(String(first.sqlParam!.polCode).split(',')).toContain('119');
  expect(String(first.sqlParam!.zdCode).split(',')).toHaveLength(44);
  expect((await session(page)).waterPoll).toBe('999');
  let markers = await drawnMarkers(f);
  expect(markers.every((m) => ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ', '-'].includes(m.text))).toBe(true);
  // offline stations: picture 0 and "-"
  expect(markers.filter((m) => m.picture.endsWith('lev0.svg')).length).toBeGreaterThanOrEqual(7);
  // total nitrogen is not offered
  const options = await f.locator('[data-test=item-picker] option').allTextContents();
  expect(options[0]).toBe('水质类别');
  expect(options).not.toContain('总氮');
  expect(options).toContain('pH');

  // touch a marker that lies inside the map
  const inside = await touchableMarker(f);
  // The point 14 px under the marker's top is the one touchableMarker has probed, so the tap lands
  // on the map and not on something above it. A marker at x 100, y 200, width 48 is tapped at 124,
  // 214.
  await touchMap(page, f, inside.x + inside.width / 2, inside.y + 14);
  const panel = f.locator('[data-test=panel]');
  await expect(panel).toBeVisible();
  await expect(panel.locator('[data-test=panel-row]').first()).toHaveText(/^●\s水质类别:/);
  expect(await panel.locator('[data-test=panel-row]').count()).toBeGreaterThan(5);
  const q2364 = sent.filter((q) => q.id === 2364).at(-1)!;
  expect(q2364.commonParam).toEqual({ advaceorder: 'POL_ORDER asc nulls last', container: true });
  expect(JSON.parse((await session(page)).newCode)).toBe(q2364.sqlParam!.stn_code);

  // another item hides the panel and asks for that item alone
  await f.locator('[data-test=item-picker]').selectOption({ label: 'pH' });
  await expect(panel).toBeHidden();
  await expect.poll(() => sent.filter((q) => q.id === 2363).at(-1)!.sqlParam!.polCode).toBe('111');
  // The new values arrive after the request, so this waits for a decimal reading; otherwise the
  // width check could measure the old grade labels.
  await expect.poll(async () => (await drawnMarkers(f)).some((m) => /^\d+\.\d+$/.test(m.text))).toBe(true);
  markers = await drawnMarkers(f);
  expect(markers.filter((m) => m.text.length === 4).every((m) => m.width === 48)).toBe(true);
  await f.locator('[data-test=item-picker]').selectOption({ label: '水质类别' });
  await expect.poll(() => sent.filter((q) => q.id === 2363).at(-1)!.sqlParam!.polCode).toBe('999');
});

test('a failed values query takes the loading indicator away; a failed station query shows "-" in the panel', async ({ page, boot, service }) => {
  await boot('water_RealTimeMap.html');
  const f = await viewFrame(page, 'water_RealTimeMap');
  await expect.poll(async () => (await drawnMarkers(f)).length).toBe(44);
  await service.fault('query:2363', 'error');
  await f.locator('[data-test=item-picker]').selectOption({ label: '氨氮' });
  await expect(f.locator('[data-test=loading]')).toBeHidden();
  // the markers stay as they were
  expect((await drawnMarkers(f)).length).toBe(44);

  // a touch empties the rows at once, so no station's rows stand under another's name
  const a = await touchableMarker(f);
  await touchMap(page, f, a.x + a.width / 2, a.y + 14);
  // A fourth row proves that the first station's rows have arrived, so the next touch has
  // something to clear.
  await expect(f.locator('[data-test=panel-row]').nth(3)).toBeVisible();
  const nameA = await f.locator('[data-test=panel-name]').textContent();
  // With 2364 left unanswered, zero rows can only come from the touch itself, not from a new
  // reply.
  await service.fault('query:2364', 'hang');
  const b = await touchableMarker(f, a);
  await touchMap(page, f, b.x + b.width / 2, b.y + 14);
  await expect(f.locator('[data-test=panel-name]')).not.toHaveText(nameA!);
  await expect(f.locator('[data-test=panel-row]')).toHaveCount(0);

  await service.fault('query:2364', 'error');
  await f.locator('[data-test=panel-close]').dispatchEvent('click');
  await expect(f.locator('[data-test=panel]')).toHaveCount(0);
  const c = await touchableMarker(f);
  await touchMap(page, f, c.x + c.width / 2, c.y + 14);
  await expect(f.locator('[data-test=panel-name]')).not.toHaveText('');
  // A list of one text demands exactly one row, so the failed query must leave this single
  // fallback line.
  await expect(f.locator('[data-test=panel-row]')).toHaveText(['●\u00a0水质类别:-']);
});
