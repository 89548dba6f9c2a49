// The pollution-source ledger, a source's detail and its relocation on the map.

import { test, expect, hostLog } from '../support/fixtures';
import { pageFrame, watchQuery } from '../patrol/support';
import { brokenPictures } from '../support/screen';

const ME = 'US10001';

async function openLedger(page: import('@playwright/test').Page, boot: (open?: string, device?: Record<string, unknown>) => Promise<void>, url: string, device: Record<string, unknown> = {}) {
  await page.request.post(url + '/__test/session', { data: { userCode: ME } });
  await boot('pollSourceLedger.html?code=352', { persistent: { neterId: ME }, ...device });
  return pageFrame(page, 'pollSourceLedger');
}

test('ledger to detail with and without a map, then a drag moves an unlocated source and the ledger shows it located', async ({ page, boot, service }) => {
  // the phone stands in the city's centre
  let ledger = await openLedger(page, boot, service.url, { position: { lng: 117.0, lat: 36.65, accuracy: 20 } });
  const rows = ledger.locator('[data-test=row]');
  await expect(rows.first()).toBeVisible();
  // the unlocated source stands first, the rest in the service's order
  await expect(rows.first().locator('[data-test=name]')).toHaveText('城北砂石料场');
  await expect(rows.first().locator('[data-test=position]')).toHaveText('未定位');
  await expect(rows.locator('td:first-child')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9']);

  // the search trims, matches exactly and numbers from 1
  await ledger.locator('[data-test=search]').fill(' 汽修 ');
  await expect(rows.locator('[data-test=name]')).toHaveText(['ABC汽修', 'abc汽修']);
  await expect(rows.locator('td:first-child')).toHaveText(['1', '2']);
  await ledger.locator('[data-test=search]').fill('');
  await expect(rows).toHaveCount(9);

  // a located source's detail: the map with the address label
  await rows.nth(1).locator('[data-test=name]').click();
  let detail = await pageFrame(page, 'ptsDetail');
  await expect(detail.locator('[data-test=field-PTS_NAME] [data-test=value]')).toHaveText('蓝川东方化工有限公司');
  await expect(detail.locator('[data-test=field-CPN_SIZE] [data-test=value]')).toHaveText(/㎡$/);
  await expect(detail.locator('[data-test=map]')).toBeVisible();
  await detail.locator('[data-test=back]').click();

  // the unlocated one: no map area
  ledger = await pageFrame(page, 'pollSourceLedger');
  await expect(ledger.locator('[data-test=search]')).toHaveValue('');
  await ledger.locator('[data-test=row]').first().locator('[data-test=name]').click();
  detail = await pageFrame(page, 'ptsDetail');
  await expect(detail.locator('[data-test=field-PTS_NAME] [data-test=value]')).toHaveText('城北砂石料场');
  await expect(detail.locator('[data-test=map]')).toBeHidden();
  await detail.locator('[data-test=back]').click();

  // relocation: the phone's position first, then a drag chooses the map's centre
  ledger = await pageFrame(page, 'pollSourceLedger');
  const saves = watchQuery(page, 323);
  await ledger.locator('[data-test=row]').first().locator('[data-test=position]').click();
  const loc = await pageFrame(page, 'ptsLocation');
  await expect(loc.locator('[data-test=name]')).toHaveText('城北砂石料场');
  await expect(loc.locator('[data-test=x]')).toHaveText(/^x:117\.\d+/);
  const before = await loc.locator('[data-test=x]').textContent();
  await expect(loc.locator('[data-test=stored-mark]')).toHaveCount(0);
  // the pin is a picture whose point lies on the middle of the map
  expect(await brokenPictures(loc, '[data-test=pin]')).toEqual([]);
  const [pinBox, mapBox] = [(await loc.locator('[data-test=pin]').boundingBox())!, (await loc.locator('[data-test=map]').boundingBox())!];
  expect(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(1.5);
  expect(Math.abs(pinBox.y + pinBox.height - (mapBox.y + mapBox.height / 2))).toBeLessThan(1.5);
  const box = (await page.locator('iframe.host-view:visible').last().boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 3;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 60, cy - 40, { steps: 8 });
  await page.mouse.up();
  await expect(loc.locator('[data-test=x]')).not.toHaveText(before!);
  const shown = Number((await loc.locator('[data-test=x]').textContent())!.slice(2));
  const dragged = await loc.locator('[data-test=panel]').textContent();
  // the map's own locate control and the back-to-source icon move the view only
  await loc.locator('[data-test=map-locate]').click();
  await loc.locator('[data-test=to-source]').click();
  await page.waitForTimeout(300);
  await expect(loc.locator('[data-test=panel]')).toHaveText(dragged!);
  await loc.locator('[data-test=save]').click();
  await expect.poll(() => saves.sent.length).toBe(1);
  // the service gets WGS-84, not the map's BD-09 shown in the panel
  expect(Number(saves.sent[0].ptsLon)).not.toBeCloseTo(shown, 3);
  expect(saves.sent[0].remark).toBe('1');
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '保存成功')).toBe(true);

  ledger = await pageFrame(page, 'pollSourceLedger');
  const moved = ledger.locator('[data-test=row]', { hasText: '城北砂石料场' });
  await expect(moved.locator('[data-test=position]')).toHaveText('已定位');
});

test('a save outside the region box gives "定位失败" and sends nothing', async ({ page, boot, service }) => {
  // a source of the second worker that never had a position; the phone stands far outside the region
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10002' } });
  const saves = watchQuery(page, 323);
  await boot('ptsLocation.html?code=352&ptsCode=PS100020002', {
    persistent: { neterId: 'US10002' },
    position: { lng: 121.47, lat: 31.23, accuracy: 20 },
  });
  const loc = await pageFrame(page, 'ptsLocation');
  await expect(loc.locator('[data-test=x]')).toHaveText(/^x:121\./);
  await loc.locator('[data-test=save]').click();
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '定位失败')).toBe(true);
  expect(saves.sent).toHaveLength(0);
});
