// The sign-in at a source under the faults of the write matrix: one record at the service, and the
// phone keeps what was entered (the form, and the store across a closed app) until the service answered.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import { addPhoto, openInspection } from '../patrol/support';
import { FAULTS, armWrite, persistent, setNetwork } from './support';

async function fillSignIn(page: Page, frame: Frame, record: string) {
  await frame.locator('[data-test=sign-source-field]').fill('东方');
  await frame.locator('[data-test=sign-source-items] li').first().click();
  await frame.locator('[data-test=record]').fill(record);
  await addPhoto(page, frame, 'startCamera');
  await addPhoto(page, frame, 'startCamera');
}

const signedIn = async (page: Page) =>
  (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '签到成功');

test.describe('a sign-in at a source', () => {
  for (const fault of FAULTS) {
    test(`${fault}: one record`, async ({ page, boot, service }) => {
      const record = `现场检查无异常（${fault}）`;
      const records = () => service.count('SELECT COUNT(*) FROM source_signins WHERE pts_desc = ?', record);
      const frame = await openInspection(page, boot, service.url);
      await fillSignIn(page, frame, record);
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      await armWrite(service, 'query:937', fault);
      if (fault === 'offline') await setNetwork(page, false);
      if (fault === 'lapsed') await service.post('/__test/expire-session', {});
      const submit = frame.locator('[data-test=submit]');
      if (fault === 'double') await submit.dblclick();
      else await submit.click();

      if (fault === 'double') {
        await expect.poll(() => signedIn(page)).toBe(true);
        expect(records()).toBe(1);
        return;
      }
      if (fault === 'lapsed' || fault === 'restart') {
        if (fault === 'lapsed') {
          // nothing stored without the log-in
          await expect.poll(() => page.frames().some((f) => f.url().includes('net_login.html'))).toBe(true);
          expect(records()).toBe(0);
          await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
        } else await expect.poll(records).toBe(1);
        // the app opened again: the sign-in waits in its tab and goes again as the same sign-in
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        const again = await viewFrame(page, 'pollSource');
        await expect(again.locator('[data-test=sign-source-field]')).toHaveValue('蓝川东方化工有限公司');
        await expect(again.locator('[data-test=record]')).toHaveValue(record);
        await expect(again.locator('[data-test="photos-startCamera"] .tile')).toHaveCount(2);
        await again.locator('[data-test=submit]').click();
        await expect.poll(() => signedIn(page)).toBe(true);
        expect(records()).toBe(1);
        expect((await persistent(page)).qiandaoDraft ?? null).toBeNull();
        return;
      }
      if (fault === 'hang') {
        // the send's time limit runs from before the request: wait until the service holds it
        await expect.poll(() => records() === 1).toBe(true);
        await page.clock.runFor(31_000);
      }
      await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'waiting').map((e) => e.on)).toEqual([true, false]);
      if (await signedIn(page)) {
        // the browser's own repeat of a lost reply: the service answered with the first record
        expect(fault).toBe('lost');
        expect(records()).toBe(1);
        return;
      }
      expect(records()).toBe(fault === 'offline' ? 0 : 1);
      // the form as it was: a plain tap on "提交" sends it again
      await expect(frame.locator('[data-test=record]')).toHaveValue(record);
      await expect(frame.locator('[data-test="photos-startCamera"] .tile')).toHaveCount(2);
      if (fault === 'offline') await setNetwork(page, true);
      await submit.click();
      await expect.poll(() => signedIn(page)).toBe(true);
      expect(records()).toBe(1);
    });
  }
});
