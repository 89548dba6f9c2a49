/*
 * Follows the way from a menu tile to its page, with one test for each row of the table below. A
 * row gives the menu address, the text on the tile, the address the tile must open and a selector
 * for something drawn there. Finding that element shows that the page got as far as drawing.
 */
import { test, expect, viewFrame } from '../support/fixtures';

test.describe('each page opens from its tile and draws from the service', () => {
  for (const [menu, tile, page, drawn] of [
    ['air_country.html?code=302', '区县排名', 'air_countryRank.html?code=322', '[data-test=rank-row]'],
    [
      'air_country.html?code=302',
      '区县历史',
      'air_countyHistoricalTrend.html?code=321',
      '[data-test=chart][data-count="1"]',
    ],
    ['air_city.html?code=301', '城市排名', 'air_regionalRank.html?code=314', '[data-test=list-row]'],
    ['air_city.html?code=301', '历史数据', 'air_cityHistoricalTrend.html?code=313', '[data-test=table-row]'],
    [
      'air_city.html?code=301',
      '超标天数',
      'air_cityComparison.html?code=315',
      '[data-test=bars][data-values^="["]',
    ],
  ] as const) {
    test(`${tile} → ${page}`, async ({ page: p, boot }) => {
      await boot(menu);
      // The frame is looked up by the bare page name: 'air_city.html?code=301' gives 'air_city'.
      const m = await viewFrame(p, menu.split('.')[0]);
      await m.locator('.tile', { hasText: tile }).first().click();
      const f = await viewFrame(p, page);
      await expect(f.locator(drawn).first()).toBeAttached({ timeout: 15_000 });
      await expect(f.getByText('页面尚未提供')).toHaveCount(0);
    });
  }
});
