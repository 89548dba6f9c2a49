// The task writes (reply, delay, on-site handling and report up) under the faults of the write
// matrix: one record at the service, and the phone keeps the dialog's entries (the dialog, and the
// store across a closed app or a lapsed log-in) until the service answered.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import { actionSheet } from '../public_report/support';
import { FAULTS, armWrite, persistent, setNetwork } from './support';

interface TaskWrite {
  name: string;
  /** the card's button and the dialog's send button */
  button: string;
  send: string;
  id: number;
  /** fills what the write needs besides the photos and the text */
  fill?(f: Frame): Promise<void>;
  count: string;
  /** gives the tasks this matrix handled before their state back, so that the worker's queue offers them again */
  reopen?: string;
}
const placeFill = async (f: Frame) => {
  await f.locator('[data-test=place]').click();
  await f.locator('.van-picker__confirm').click();
  await expect(f.locator('[data-test=place]')).toHaveText(/\//);
};
const REOPEN_CHECKS =
  "UPDATE task_states SET is_location = 0, is_ope = 1 WHERE tk_type = 6 AND tk_code IN (SELECT tk_code FROM task_history WHERE tkk_method LIKE '现场情况（verification on site·%' OR tkk_method LIKE '现场情况（report up·%')";
const WRITES: TaskWrite[] = [
  {
    name: 'reply',
    button: '办理回复',
    send: 'submit',
    id: 50018,
    fill: (f) => f.locator('[data-test=not-found]').click(),
    count: 'SELECT COUNT(*) FROM task_history WHERE tkk_method = ?',
  },
  { name: 'delay', button: '申请延期', send: 'submit', id: 50019, count: 'SELECT COUNT(*) FROM task_delays WHERE reason = ?' },
  {
    name: 'verification on site',
    button: '复核',
    send: 'handle',
    id: 50061,
    fill: placeFill,
    count: 'SELECT COUNT(*) FROM task_history WHERE tkk_method = ?',
    reopen: REOPEN_CHECKS,
  },
  {
    name: 'report up',
    button: '复核',
    send: 'report',
    id: 50064,
    async fill(f) {
      await placeFill(f);
      await f.locator('[data-test=verify]').selectOption('0');
    },
    count: 'SELECT COUNT(*) FROM task_history WHERE tkk_method = ?',
    reopen: REOPEN_CHECKS,
  },
];

async function openDialog(
  page: Page,
  boot: (open?: string, device?: Record<string, unknown>) => Promise<void>,
  url: string,
  w: TaskWrite,
) {
  await page.request.post(url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot('renwuManage.html?code=346', {
    persistent: { neterId: 'US10001', gridCode: 'G993702001' },
    media: { picture: '1000x1000' },
  });
  const f = await viewFrame(page, 'renwuManage');
  const card = f
    .locator('[data-test=list-open] [data-test=card]')
    .filter({ has: f.locator('[data-test=action]', { hasText: w.button }) })
    .first();
  await card.locator('[data-test=action]', { hasText: w.button }).click();
  for (let i = 1; i <= 2; i++) {
    await f.locator('[data-test=add]').click();
    await expect.poll(() => actionSheet(page)).not.toBeNull();
    await page.locator('[data-test=action-sheet] button', { hasText: '拍照' }).click();
    await expect(f.locator('[data-test=tile]')).toHaveCount(i);
  }
  await w.fill?.(f);
  return f;
}

const toasted = async (page: Page, text: string) =>
  (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === text);

async function expectEntries(f: Frame, text: string) {
  await expect(f.locator('[data-test=dialog]')).toBeVisible();
  await expect(f.locator('[data-test=tile]')).toHaveCount(2);
  await expect(f.locator('[data-test=text]')).toHaveValue(text);
}

for (const w of WRITES) test.describe(`a task ${w.name}`, () => {
  for (const fault of FAULTS) {
    test(`${fault}: one record`, async ({ page, boot, service }) => {
      const text = `现场情况（${w.name}·${fault}）`;
      const steps = () => service.count(w.count, text);
      if (w.reopen) service.run(w.reopen);
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      const f = await openDialog(page, boot, service.url, w);
      await f.locator('[data-test=text]').fill(text);
      await armWrite(service, `query:${w.id}`, fault);
      if (fault === 'offline') await setNetwork(page, false);
      if (fault === 'lapsed') await service.post('/__test/expire-session', {});
      const submit = f.locator(`[data-test=${w.send}]`);
      if (fault === 'double') await submit.dblclick();
      else await submit.click();
      const done = f.locator('.van-dialog__message:visible', { hasText: '提交成功' });

      if (fault === 'double') {
        // the dialog closes at the first tap; the second lands on what lies under it
        await expect.poll(steps).toBe(1);
        await page.waitForTimeout(500);
        expect(steps()).toBe(1);
        return;
      }
      if (fault === 'restart' || fault === 'lapsed') {
        if (fault === 'lapsed') {
          // nothing stored without the log-in; the list is left for it
          await expect.poll(() => page.frames().some((fr) => fr.url().includes('net_login.html?code=346'))).toBe(true);
          expect(steps()).toBe(0);
          await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
        } else await expect.poll(steps).toBe(1);
        // the app opened again on the task list: the unanswered write's dialog is back with its entries
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        const again = await viewFrame(page, 'renwuManage');
        await expectEntries(again, text);
        await again.locator(`[data-test=${w.send}]`).click();
        await expect(again.locator('.van-dialog__message:visible', { hasText: '提交成功' })).toBeVisible();
        expect(steps()).toBe(1);
        expect((await persistent(page)).renwuDraft ?? null).toBeNull();
        return;
      }
      if (fault === 'hang') {
        // the send's time limit runs from before the request: wait until the service holds it
        await expect.poll(() => steps() === 1).toBe(true);
        await page.clock.runFor(31_000);
      }
      await expect.poll(async () => (await done.count()) > 0 || (await toasted(page, '提交失败，请检查网络后重试'))).toBe(true);
      if ((await done.count()) > 0) {
        // the browser's own repeat of a lost reply: answered with the first reply
        expect(fault).toBe('lost');
        expect(steps()).toBe(1);
        expect((await persistent(page)).renwuDraft ?? null).toBeNull();
        return;
      }
      expect(steps()).toBe(fault === 'offline' ? 0 : 1);
      await expectEntries(f, text);
      expect((await persistent(page)).renwuDraft).toContain(text);
      if (fault === 'offline') await setNetwork(page, true);
      await submit.click();
      await expect(done).toBeVisible();
      expect(steps()).toBe(1);
      expect((await persistent(page)).renwuDraft ?? null).toBeNull();
    });
  }
});
