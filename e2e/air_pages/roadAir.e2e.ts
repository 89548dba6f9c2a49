/*
 * Checks the map page against the place list exported by its own module: one marker per place with
 * the matching symbol, and a popup with the title and text of the tapped place, replaced when
 * another place is chosen.
 */
import { test, expect, viewFrame } from '../support/fixtures';
import { PLACES, iconOf } from '../../src/air_overview/roadAir';

test('the places stand on the map with their icons; a tap opens the description', async ({ page, boot }) => {
  await boot('RoadToTheAir.html');
  const f = await viewFrame(page, 'RoadToTheAir');
  const map = f.locator('#map');
  await expect(map).toHaveCSS('height', '700px');
  const markers = f.locator('.webmap-badge');
  await expect(markers).toHaveCount(PLACES.length);
  // Texts are compared in order, which establishes that marker n belongs to PLACES[n]; the lookups
  // by index below rely on it.
  await expect(markers).toHaveText(PLACES.map((p) => iconOf(p).symbol));
  await expect(markers.first()).toHaveCSS('cursor', 'pointer');

  const park = PLACES.findIndex((p) => p.icon === 'park');
  await markers.nth(park).click();
  const popup = f.locator('.leaflet-popup-content');
  await expect(popup.locator('strong')).toHaveText(PLACES[park].title);
  await expect(popup.locator('p')).toHaveText(PLACES[park].text);

  // one popup at a time: another place replaces it (the open popup may lie over it after panning)
  const rail = PLACES.findIndex((p) => p.icon === 'rail');
  await markers.nth(rail).dispatchEvent('click');
  await expect(f.locator('.leaflet-popup')).toHaveCount(1);
  await expect(popup.locator('strong')).toHaveText(PLACES[rail].title);
});
