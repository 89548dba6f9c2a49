/*
 * Opens pages through the tiles of their menu page, one test for each row of the table. A test
 * boots the menu, taps the tile by its label, waits until the current view has the expected
 * address, and then waits for an element that the page draws from data.
 */
import { test, expect, viewFrame, currentViewId } from '../support/fixtures';

test.describe('the pages open from their tiles and draw from the service', () => {
  for (const [menu, code, tile, address, drawn] of [
    ['air_country', 302, '站点列表', 'realTimeMonitorList.html?code=324', '[data-test=card]'],
    ['air_country', 302, '站点地图', 'realTimeMonitorPlac.html?code=325', '[data-test=pin]'],
    ['air_net', 303, '网格趋势', 'air_netHistoricalTrend.html?code=331', '[data-test=station-entry]'],
    ['air_net', 303, '网格历史', 'air_netHistory.html?code=332', '[data-test=row]'],
    ['air_net', 303, '乡镇排名', 'air_netRank.html?code=333', '[data-test=rank-row]'],
  ] as const) {
    test(`${tile} → ${address}`, async ({ page, boot }) => {
      await boot(`${menu}.html?code=${code}`);
      const m = await viewFrame(page, menu);
      await m.locator('.tile', { hasText: tile }).click();
      // The view opens some time after the tap, so its id is polled before its frame is looked up.
      await expect.poll(() => currentViewId(page)).toBe(address);
      const f = await viewFrame(page, address);
      await expect(f.locator(drawn).first()).toBeVisible({ timeout: 15_000 });
    });
  }
});
