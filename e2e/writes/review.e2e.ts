// Case handling (the handling page's first button, query 320) under the faults of the write matrix:
// one handling step at the service, and the phone keeps the entries (the page, and the store across a
// closed app or a lapsed log-in) until the service answered.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import { openView } from '../accounts/support';
import { pageFrame } from '../patrol/support';
import { FAULTS, armWrite, persistent, setNetwork } from './support';

const ME = 'US10001';

async function openReview(page: Page, boot: (open?: string, device?: Record<string, unknown>) => Promise<void>, url: string): Promise<Frame> {
  await page.request.post(url + '/__test/session', { data: { userCode: ME } });
  await boot('taskManage.html?code=342', { persistent: { neterId: ME } });
  const list = await pageFrame(page, 'taskManage');
  await list.locator('[data-test="tab-待办"]').click();
  const link = list.locator('[data-test="list-待办"] [data-test=link]').first();
  await expect(link).toBeVisible();
  await link.click();
  const review = await pageFrame(page, 'review');
  for (let i = 0; i < 2; i++) {
    await review.locator('[data-test=camera]').click();
    await page.locator('[data-test=action-sheet]').getByRole('button', { name: '拍照' }).click();
    await expect(review.locator('[data-test=tile]')).toHaveCount(i + 1);
  }
  return review;
}

const toasts = async (page: Page) => (await hostLog(page)).filter((e) => e.kind === 'toast').map((e) => String(e.text));

test.describe('a case handling', () => {
  for (const fault of FAULTS) {
    test(`${fault}: one handling step`, async ({ page, boot, service }) => {
      const text = `已现场核实（${fault}）`;
      const steps = () => service.count('SELECT COUNT(*) FROM case_steps WHERE method = ?', text);
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      const review = await openReview(page, boot, service.url);
      await review.locator('[data-test=description]').fill(text);
      await armWrite(service, 'query:320', fault);
      if (fault === 'offline') await setNetwork(page, false);
      if (fault === 'lapsed') await service.post('/__test/expire-session', {});
      const first = review.locator('[data-test=first]');
      if (fault === 'double') await first.dblclick();
      else await first.click();
      const succeeded = async () => (await toasts(page)).some((t) => t.endsWith('成功'));

      if (fault === 'double') {
        await expect.poll(succeeded).toBe(true);
        expect(steps()).toBe(1);
        return;
      }
      if (fault === 'restart' || fault === 'lapsed') {
        const address = review.url().slice(new URL(review.url()).origin.length + 1);
        if (fault === 'lapsed') {
          // nothing stored without the log-in; the handling page is left for it
          await expect.poll(() => page.frames().some((f) => f.url().includes('net_login.html'))).toBe(true);
          expect(steps()).toBe(0);
          await page.request.post(service.url + '/__test/session', { data: { userCode: ME } });
        } else await expect.poll(steps).toBe(1);
        // the app opened again, the same case's handling page: the handling waits there
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        await openView(page, address, 'reviewAgain');
        const again = await viewFrame(page, 'reviewAgain');
        await expect(again.locator('[data-test=description]')).toHaveValue(text);
        await expect(again.locator('[data-test=tile]')).toHaveCount(2);
        await again.locator('[data-test=first]').click();
        await expect.poll(succeeded).toBe(true);
        expect(steps()).toBe(1);
        expect((await persistent(page)).reviewDraft ?? null).toBeNull();
        return;
      }
      if (fault === 'hang') {
        // the send's time limit runs from before the request: wait until the service holds it
        await expect.poll(() => steps() === 1).toBe(true);
        await page.clock.runFor(31_000);
      }
      await expect.poll(async () => (await succeeded()) || (await toasts(page)).some((t) => t.endsWith('发生错误'))).toBe(true);
      if (await succeeded()) {
        expect(fault).toBe('lost');
        expect(steps()).toBe(1);
        return;
      }
      expect(steps()).toBe(fault === 'offline' ? 0 : 1);
      // the page as it was: the same send again is answered with the first reply
      await expect(review.locator('[data-test=description]')).toHaveValue(text);
      await expect(review.locator('[data-test=tile]')).toHaveCount(2);
      if (fault === 'offline') await setNetwork(page, true);
      await first.click();
      await expect.poll(succeeded).toBe(true);
      expect(steps()).toBe(1);
    });
  }
});
