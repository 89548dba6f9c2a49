// Clock-in and clock-out under the faults of the write matrix: one clock action at the service, and
// the home's button ends showing what the service holds.

import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame, currentViewId } from '../support/fixtures';
import { PASSWORD, logEntry, signIn } from '../accounts/support';
import { FAULTS, armWrite, setNetwork } from './support';

async function signedInHome(page: Page): Promise<Frame> {
  await signIn(await viewFrame(page, 'net_login'), 'wgy001', PASSWORD);
  const home = await viewFrame(page, 'netManage');
  await expect(home.locator('[data-test=clock]')).toHaveText(/上班签到|下班签到/);
  return home;
}

/** After a new start: the log-in signs the remembered account in again by itself. */
async function restarted(page: Page): Promise<Frame> {
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.hostReady === '1');
  await expect.poll(() => currentViewId(page), { timeout: 20_000 }).toBe('netManage');
  const home = await viewFrame(page, 'netManage');
  await expect(home.locator('[data-test=clock]')).toHaveText(/上班签到|下班签到/);
  return home;
}

interface ClockAction {
  name: string;
  code: 'S001' | 'S002';
  /** the button before and after the action */
  before: string;
  after: string;
  done: string;
}
const ACTIONS: ClockAction[] = [
  { name: 'clock-in', code: 'S001', before: '上班签到', after: '下班签到', done: '签到成功' },
  // after the clock-out the day is over: the button stays, a further clock-out is refused
  { name: 'clock-out', code: 'S002', before: '下班签到', after: '下班签到', done: '签退成功' },
];

async function clockIn(home: Frame, a: ClockAction, tap: 'click' | 'dblclick' = 'click') {
  await home.locator('[data-test=clock]')[tap]();
  const dialog = home.locator('.van-dialog');
  await expect(dialog).toContainText(`确定${a.before}?`);
  await dialog.getByRole('button', { name: '签到' })[tap]();
  await expect(dialog).toBeHidden();
}

for (const a of ACTIONS) test.describe(`a ${a.name}`, () => {
  for (const fault of FAULTS) {
    test(`${fault}: one clock action`, async ({ page, boot, service }) => {
      // the worker's service is shared by the tests of this file: today starts without a clock action,
      // or with only the clock-in before a clock-out
      const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
      service.run("DELETE FROM duty_records WHERE user_code = 'US10001' AND day = ?", today);
      service.run("DELETE FROM clock_actions WHERE user_code = 'US10001' AND day = ?", today);
      if (a.code === 'S002')
        service.run(
          "INSERT INTO clock_actions (user_code, sgnt_code, day, snr_tm, recorded_at, address, lon, lat, remarks) VALUES ('US10001', 'S001', ?, ?, ?, '', NULL, NULL, '')",
          today,
          today + ' 08:20:00',
          Date.now() - 3_600_000,
        );
      const since = Date.now();
      const actions = () =>
        service.count(
          "SELECT COUNT(*) FROM clock_actions WHERE user_code = 'US10001' AND sgnt_code = ? AND recorded_at >= ?",
          a.code,
          since,
        );
      await page.clock.install();
      await boot('net_login.html?code=342');
      let home = await signedInHome(page);
      const clock = () => home.locator('[data-test=clock]');
      await expect(clock()).toHaveText(a.before);
      await armWrite(service, 'query:569', fault);
      if (fault === 'offline') await setNetwork(page, false);
      if (fault === 'lapsed') await service.post('/__test/expire-session', {});

      if (fault === 'offline' || fault === 'lapsed') {
        await clock().click();
        if (fault === 'offline') {
          await expect(clock()).toHaveText('网络请求超时\n点击重新获取', { useInnerText: true });
          await setNetwork(page, true);
          await clock().click(); // asks the state again
          await expect(clock()).toHaveText(a.before);
        } else {
          // the log-in opens, and signs the remembered account in again at once
          await logEntry(page, 'toast', (e) => e.text === '登录失效请重新登录');
          await logEntry(page, 'replace', (e) => e.url === 'net_login.html?code=342');
          home = await restarted(page);
          await expect(clock()).toHaveText(a.before);
        }
        expect(actions()).toBe(0);
        await clockIn(home, a);
        await logEntry(page, 'toast', (e) => e.text === a.done);
      } else if (fault === 'double') {
        await clockIn(home, a, 'dblclick');
        await logEntry(page, 'toast', (e) => e.text === a.done);
      } else {
        await clockIn(home, a);
        await expect.poll(actions).toBe(1);
        if (fault === 'restart') {
          home = await restarted(page);
        }
        if (fault === 'hang') await page.clock.runFor(31_000);
      }
      // the button shows the recorded clock-in; a further clock-in would be refused
      await expect(clock()).toHaveText(a.after);
      expect(actions()).toBe(1);
    });
  }
});
