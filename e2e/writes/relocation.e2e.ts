// A source's relocation under the faults of the write matrix: the source holds the position sent,
// once, and the phone keeps the chosen position (the page, and the store across a closed app or a
// lapsed log-in) until the service confirmed it.

import type { Page } from '@playwright/test';
import { test, expect, hostLog } from '../support/fixtures';
import { pageFrame } from '../patrol/support';
import { FAULTS, armWrite, persistent, setNetwork } from './support';

const ME = 'US10001';
const SOURCE = 'PS100010003';
const toasted = async (page: Page, text: string) =>
  (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === text);

test.describe('a source relocation', () => {
  for (const fault of FAULTS) {
    test(`${fault}: the position sent, stored once`, async ({ page, boot, service }) => {
      service.run('UPDATE pollution_sources SET pts_lon = NULL, pts_lat = NULL WHERE pts_code = ?', SOURCE);
      const saves: Array<Record<string, unknown>> = [];
      page.on('request', (r) => {
        const body = r.method() === 'POST' ? (r.postDataJSON() as { id?: number; sqlParam?: Record<string, unknown> } | null) : null;
        if (body?.id === 323 && body.sqlParam) saves.push(body.sqlParam);
      });
      const stored = () => service.row('SELECT pts_lon, pts_lat FROM pollution_sources WHERE pts_code = ?', SOURCE);
      const positioned = () => service.count('SELECT COUNT(*) FROM pollution_sources WHERE pts_code = ? AND pts_lon IS NOT NULL', SOURCE);
      await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      await boot(`ptsLocation.html?code=352&ptsCode=${SOURCE}`, { persistent: { neterId: ME } });
      const loc = await pageFrame(page, 'ptsLocation');
      await expect(loc.locator('[data-test=x]')).toHaveText(/^x:117\.\d+/);
      if (fault === 'lapsed') {
        // a position of the worker's own choosing, not the phone's: only the kept one brings it back
        const before = await loc.locator('[data-test=x]').textContent();
        const box = (await page.locator('iframe.host-view:visible').last().boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 3 - 40, { steps: 8 });
        await page.mouse.up();
        await expect(loc.locator('[data-test=x]')).not.toHaveText(before!);
      }
      const shown = await loc.locator('[data-test=panel]').textContent();
      await armWrite(service, 'query:323', fault);
      if (fault === 'offline') await setNetwork(page, false);
      if (fault === 'lapsed') await service.post('/__test/expire-session', {});
      const save = loc.locator('[data-test=save]');
      if (fault === 'double') await save.dblclick();
      else await save.click();

      const sameAsSent = () => {
        const s = saves.at(-1)!;
        expect(stored()).toEqual({ pts_lon: Number(s.ptsLon), pts_lat: Number(s.ptsLat) });
      };
      if (fault === 'double') {
        await expect.poll(() => toasted(page, '保存成功')).toBe(true);
        sameAsSent();
        return;
      }
      const kept = async () => (await persistent(page)).ptsLocationDraft ?? null;
      if (fault === 'restart' || fault === 'lapsed') {
        if (fault === 'lapsed') {
          await expect.poll(() => page.frames().some((f) => f.url().includes('net_login.html'))).toBe(true);
          expect(positioned()).toBe(0);
          await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
        } else await expect.poll(positioned).toBe(1);
        // the app opened again on the same source: the unanswered position is chosen again
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        expect(await kept()).toContain(SOURCE);
        const again = await pageFrame(page, 'ptsLocation');
        await expect(again.locator('[data-test=panel]')).toHaveText(shown!);
        await again.locator('[data-test=save]').click();
        await expect.poll(() => toasted(page, '保存成功')).toBe(true);
        sameAsSent();
        expect(positioned()).toBe(1);
        expect(await kept()).toBeNull();
        return;
      }
      if (fault === 'hang') {
        // the send's time limit runs from before the request: wait until the service holds it
        await expect.poll(() => saves.length > 0).toBe(true);
        await page.clock.runFor(31_000);
      }
      await expect.poll(async () => (await toasted(page, '保存成功')) || (await toasted(page, '保存失败'))).toBe(true);
      if (await toasted(page, '保存成功')) {
        expect(fault).toBe('lost');
        sameAsSent();
        return;
      }
      expect(positioned()).toBe(fault === 'offline' ? 0 : 1);
      // the page still shows the chosen position; "保存" sends it again
      await expect(loc.locator('[data-test=panel]')).toHaveText(shown!);
      if (fault === 'offline') await setNetwork(page, true);
      await save.click();
      await expect.poll(() => toasted(page, '保存成功')).toBe(true);
      sameAsSent();
      expect(await kept()).toBeNull();
    });
  }
});
