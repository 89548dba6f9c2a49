// The public report under every fault of the write matrix: one stored report per form visit, and the
// form keeps what was entered until the service has it.

import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame, currentViewId, type Service } from '../support/fixtures';
import { capture, smsLogin } from '../public_report/support';
import { FAULTS, armWrite, backKey, persistent, setNetwork } from './support';

const UPLOAD = 'path:/EPSERVER/filesUpload';
const DESCRIPTION = '夜间施工噪声，持续到凌晨';

/**
 * Counts by exact description. Each test puts its fault's name into the text, as in
 * 夜间施工噪声，持续到凌晨（lost）, so a count of 1 speaks for that fault alone and not for the others' reports.
 */
const reports = (service: Service, text = DESCRIPTION) =>
  service.count('SELECT COUNT(*) FROM public_reports WHERE description = ?', text);

async function fill(page: Page, form: Frame, text: string) {
  await form.locator('[data-test=type-field]').click();
  await form.locator('[data-test=type-block]').filter({ hasText: '噪声污染' }).click();
  await form.locator('[data-test=description]').fill(text);
  await capture(page, form, '拍照');
  await capture(page, form, '拍照');
  await expect(form.locator('[data-test=photo-tile]')).toHaveCount(2);
}

/** The form as the user left it: type, text and both photos. */
async function expectEntries(form: Frame, text: string) {
  await expect(form.locator('[data-test=type]')).toHaveValue('噪声污染');
  await expect(form.locator('[data-test=description]')).toHaveValue(text);
  await expect(form.locator('[data-test=photo-tile]')).toHaveCount(2);
  await expect(form.locator('[data-test=finish]')).toBeEnabled();
}

/** After a failed attempt: the failure page over the form; the back key shows the form again. */
async function backFromDefeat(page: Page, form: Frame, text: string) {
  const defeat = await viewFrame(page, 'jubaoDefeat');
  await expect(defeat.getByText('发生未知错误，上传失败')).toBeVisible();
  await backKey(page);
  await expect.poll(() => currentViewId(page)).toBe('jubao');
  await expectEntries(form, text);
}

/**
 * The retrying match on JB and twelve digits comes before the read, so the text is taken once the
 * number is on the page and not while it is still empty.
 */
async function eventNoShown(page: Page): Promise<string> {
  const success = await viewFrame(page, 'jubaoSuccess');
  const no = success.locator('[data-test=event-no]');
  await expect(no).toHaveText(/^JB\d{12}$/);
  return (await no.textContent()) ?? '';
}

test.describe('a public report', () => {
  for (const fault of FAULTS) {
    test(`${fault}: one stored report, entries kept until it is stored`, async ({ page, boot, service }) => {
      const text = `${DESCRIPTION}（${fault}）`;
      // Installed before boot, so the timers the page starts run on the clock that the hang case
      // moves forward by hand.
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      await boot('login.html?code=401', { media: { picture: '80x60' } });
      // Eleven digits: 1391, the worker's process id modulo 1000, and the fault's index. Process
      // 48213 with '502' (index 1) gives 13912130001, so the faults run by one worker never share
      // a number.
      const phone = `1391${String(process.pid % 1000).padStart(3, '0')}${String(FAULTS.indexOf(fault)).padStart(4, '0')}`;
      let form = await smsLogin(page, service, phone);
      await fill(page, form, text);
      await armWrite(service, UPLOAD, fault);
      const finish = form.locator('[data-test=finish]');

      if (fault === 'double') {
        await finish.dblclick();
        await eventNoShown(page);
        expect(reports(service, text)).toBe(1);
        return;
      }
      if (fault === 'restart') {
        await finish.click();
        // The armed fault stores the report and withholds the reply. A reload before the count
        // reaches 1 could cut the upload off, and the second send would then be an ordinary first
        // one.
        await expect.poll(() => reports(service, text)).toBe(1);
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        // the same member of the public signs in again (a new code at once) and finds the report
        service.run('UPDATE sms_codes SET sent_at = 0 WHERE mobile = ?', phone);
        form = await smsLogin(page, service, phone);
        await expectEntries(form, text);
        // Looked up anew, since `finish` belongs to the frame that the reload removed.
        await form.locator('[data-test=finish]').click();
        // The page must show the number already stored, which proves the second send was taken for
        // the same report.
        expect(await eventNoShown(page)).toBe(storedNo(service, text));
        expect(reports(service, text)).toBe(1);
        // An answered report leaves no draft behind; `?? null` lets a missing key pass as well as
        // a null one.
        expect((await persistent(page)).jubaoDraft ?? null).toBeNull();
        return;
      }
      // Network and session are broken only now, because the log-in and the form before this need
      // both.
      if (fault === 'offline') await setNetwork(page, false);
      if (fault === 'lapsed') await service.post('/__test/expire-session', {});

      await finish.click();
      if (fault === 'hang') {
        await expect(form.locator('[data-test=uploading]')).toBeVisible();
        // The clock moves only once the report is stored; otherwise the time limit could strike
        // before the service had the upload.
        await expect.poll(() => reports(service, text)).toBe(1);
        // Still uploading after 179 s, given up by 181 s: the two steps bracket the upload's time
        // limit.
        await page.clock.runFor(179_000);
        await expect(form.locator('[data-test=uploading]')).toBeVisible();
        await page.clock.runFor(2_000);
      }
      if (fault === 'lapsed') {
        // nothing stored without its reporter; a new log-in brings the user back to the same form
        await expect.poll(() => currentViewId(page)).toBe('login');
        expect(reports(service, text)).toBe(0);
        form = await smsLogin(page, service);
        await expect.poll(() => currentViewId(page)).toBe('jubao');
        await expectEntries(form, text);
      } else {
        // a lost reply may be answered by the browser's own repeat of the upload, with the first number
        await expect.poll(() => currentViewId(page)).toMatch(/^jubao(Success|Defeat)$/);
        if ((await currentViewId(page)) === 'jubaoSuccess') {
          // Only a lost reply may end in success at the first tap; any other fault reaching this
          // page fails here.
          expect(fault).toBe('lost');
          expect(await eventNoShown(page)).toBe(storedNo(service, text));
          expect(reports(service, text)).toBe(1);
          return;
        }
        await backFromDefeat(page, form, text);
        if (fault === 'offline') {
          expect(reports(service, text)).toBe(0);
          await setNetwork(page, true);
        } else expect(reports(service, text)).toBe(1);
      }
      // Offline and lapsed attempts stored nothing, so there is no earlier number for the second
      // send to repeat.
      const first = fault === 'offline' || fault === 'lapsed' ? null : storedNo(service, text);
      await finish.click();
      const shown = await eventNoShown(page);
      expect(reports(service, text)).toBe(1);
      if (first) expect(shown).toBe(first);
      if (fault === 'lapsed') {
        // The stored report must belong to the user logged in now, whose id is read from the
        // device's session.
        const session = await page.evaluate(() =>
          (window as unknown as { __device: { session(): Record<string, string> } }).__device.session(),
        );
        expect(
          service.count('SELECT COUNT(*) FROM public_reports WHERE description = ? AND reporter = ?', text, session.userId),
        ).toBe(1);
      }
    });
  }
});

/**
 * Called only inside test bodies, which run after the whole module has loaded, so it may stand
 * below them. With no row it gives the text 'undefined', which no shown number can equal.
 */
const storedNo = (service: Service, text: string) =>
  String(service.row('SELECT event_no FROM public_reports WHERE description = ?', text)?.event_no);
