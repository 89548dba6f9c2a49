/*
 * Drives the public log-in page through a simulated host, from phone number and SMS code to the
 * report form that takes its place. A test boots a page, takes the view's frame and works its
 * controls, then reads the outcome from the host log, the recorded log-in requests or the test
 * service's list of sent messages. The host log keeps dialogs after they are closed, so a repeated
 * alert is recognised by its count. Where requests are counted, the recorder starts before boot so
 * that early traffic is included.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import type { Frame, Page } from '@playwright/test';
import { logEntry, loginRequests, session } from './support';

const PHONE = '13912345678';

/**
 * Gives an empty string when no message is recorded for the number. That lets a poll keep retrying
 * until six digits appear, and lets a test assert that nothing was sent.
 */
async function lastCode(service: { get(path: string): Promise<unknown> }, phone: string): Promise<string> {
  const out = (await service.get('/__test/sms?mobileNo=' + phone)) as { last: { code: string } | null };
  return out.last?.code ?? '';
}

async function dialogs(page: Page): Promise<string[]> {
  return (await hostLog(page)).filter((e) => e.kind === 'dialog').map((e) => String(e.text));
}

/**
 * The dialog is drawn inside the view's own frame, so its button is looked up there and not on the
 * outer page.
 */
async function closeDialog(frame: Frame) {
  await frame.getByRole('button', { name: '确定' }).click();
}

test('a member of the public signs in with the SMS code and reaches the report form with the page code', async ({ page, boot, service }) => {
  const sent = loginRequests(page);
  await boot('login.html?code=401');
  const login = await viewFrame(page, 'login');
  // The spaces around the number must be gone from usSubCode in the request checked at the end.
  await login.locator('input[name=phone]').fill(' ' + PHONE + ' ');
  await login.locator('[data-test=send]').click();
  // The real clock runs here, so one second may already have passed when the text is read; 60 and
  // 59 are both right.
  await expect(login.locator('[data-test=send]')).toHaveText(/^(60|59)秒后可重新发送$/);
  await expect(login.locator('[data-test=send]')).toBeDisabled();
  await expect.poll(() => lastCode(service, PHONE)).toMatch(/^\d{6}$/);
  const code = await lastCode(service, PHONE);

  await login.locator('input[name=smsCode]').fill(code);
  await login.locator('[data-test=agree]').click();
  await login.locator('[data-test=login]').click();
  const replaced = await logEntry(page, 'replace', (e) => e.from === 'login');
  expect(replaced.url).toBe('jubao.html?code=401');
  expect((await session(page)).userId).toMatch(/^GZ\d{8}$/);
  // Comparing the whole array also proves that one request was sent and that it carried no further
  // fields.
  expect(sent).toEqual([{ usSubCode: PHONE, nickname: 'mobile', verifyCode: code }]);
});

test('a wrong code, a code for another number and a used code are refused with "验证码错误"', async ({ page, boot, service }) => {
  await boot('login.html?code=401');
  const login = await viewFrame(page, 'login');
  await login.locator('input[name=phone]').fill(PHONE);
  await login.locator('[data-test=send]').click();
  await expect.poll(() => lastCode(service, PHONE)).toMatch(/^\d{6}$/);
  const code = await lastCode(service, PHONE);
  await login.locator('[data-test=agree]').click();

  // The guess must differ from the real code: 000000 serves unless that is the code itself, in
  // which case 000001 is typed.
  await login.locator('input[name=smsCode]').fill(code === '000000' ? '000001' : '000000');
  await login.locator('[data-test=login]').click();
  await logEntry(page, 'dialog', (e) => e.text === '验证码错误');
  await closeDialog(login);

  await login.locator('input[name=phone]').fill('13812345678');
  await login.locator('input[name=smsCode]').fill(code);
  await login.locator('[data-test=login]').click();
  // This refusal has the same text as the one before, so waiting for the text alone could be met
  // by the first entry. A count of 2 proves the second.
  await expect.poll(async () => (await dialogs(page)).filter((t) => t === '验证码错误').length).toBe(2);
  await closeDialog(login);

  // The code field still holds the real code. The refusal for the other number did not use it up,
  // so restoring the right number is enough to sign in.
  await login.locator('input[name=phone]').fill(PHONE);
  await login.locator('[data-test=login]').click();
  await logEntry(page, 'replace', (e) => e.url === 'jubao.html?code=401');
  // the code was good for one log-in
  const again = (await service.post('/EPSERVER/QF/LOGIN', { usSubCode: PHONE, nickname: 'mobile', verifyCode: code })) as Record<string, unknown>;
  expect(again.data).toBeUndefined();
});

test.describe('the checks before sending', () => {
  // In order: ten digits, a second digit of 2, a letter at the end, a letter at the start, and a
  // space in the middle. The last four are 11 characters long, so a check of length alone would
  // let them through.
  for (const phone of ['1391234567', '12912345678', '1391234567a', 'a3912345678', '139 1234567']) {
    test(`"${phone}" is not a phone number: the alert, and nothing is sent`, async ({ page, boot, service }) => {
      const sent = loginRequests(page);
      await boot('login.html?code=401');
      const login = await viewFrame(page, 'login');
      await login.locator('input[name=phone]').fill(phone);
      await login.locator('[data-test=send]').click();
      await logEntry(page, 'dialog', (e) => e.text === '请输入正确的11位手机号码');
      await closeDialog(login);
      await expect(login.locator('[data-test=send]')).toHaveText('发送验证码');
      await login.locator('[data-test=login]').click();
      // The log-in button makes the same check: one dialog came from the send button, and this
      // press brings the total to 2.
      await expect.poll(async () => (await dialogs(page)).length).toBe(2);
      expect(await lastCode(service, phone.trim())).toBe('');
      expect(sent).toHaveLength(0);
    });
  }

  // The columns are the title, the text for the code field, whether a code is requested first,
  // whether the agreement is ticked, and the alerts in their order of appearance. The second row
  // breaks two rules and so expects two alerts.
  for (const [what, fill, send, agree, alerts] of [
    ['an empty code with the box ticked', '', false, true, ['请输入验证码']],
    ['an empty code with the box not ticked', '', false, false, ['请输入验证码', '您必须同意服务协议']],
    ['a code before one was asked for', '123456', false, true, ['请获取验证码']],
    ['a code without the agreement', '123456', true, false, ['您必须同意服务协议']],
  ] as const) {
    test(`${what}: ${alerts.join(', ')}`, async ({ page, boot }) => {
      const sent = loginRequests(page);
      await boot('login.html?code=401');
      const login = await viewFrame(page, 'login');
      await login.locator('input[name=phone]').fill('17712345678');
      if (send) {
        await login.locator('[data-test=send]').click();
        await expect(login.locator('[data-test=send]')).toBeDisabled();
        // Leaves time for the reply to the code request. Without an accepted reply the page would
        // ask for a code to be fetched, not for the agreement.
        await page.waitForTimeout(300);
      }
      await login.locator('input[name=smsCode]').fill(fill);
      if (agree) await login.locator('[data-test=agree]').click();
      await login.locator('[data-test=login]').click();
      for (let i = 0; i < alerts.length; i++) {
        // Alerts come one at a time. With two expected, the loop waits for a total of 1, closes
        // that dialog, then waits for a total of 2.
        await expect.poll(async () => (await dialogs(page)).length).toBe(i + 1);
        await closeDialog(login);
      }
      // An absence cannot be polled for, so a short pause gives a surplus alert or a late request
      // the chance to show up.
      await page.waitForTimeout(300);
      expect(await dialogs(page)).toEqual(alerts);
      expect(sent).toHaveLength(0);
    });
  }
});

test('the button counts down from 60 and is usable again 61 seconds after the press', async ({ page, boot, service }) => {
  // The fake clock has to be in place before the page loads, so that the countdown's timer is
  // created on it.
  await page.clock.install();
  await boot('login.html?code=401');
  const login = await viewFrame(page, 'login');
  const button = login.locator('[data-test=send]');
  await login.locator('input[name=phone]').fill(PHONE);
  await button.click();
  await expect(button).toHaveText('60秒后可重新发送');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('59秒后可重新发送');
  // One second has run already, so 59 more make 60 and the text reaches 0. The button is still
  // disabled there and is released by the next second, the 61st.
  await page.clock.runFor(59_000);
  await expect(button).toHaveText('0秒后可重新发送');
  await expect(button).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(button).toHaveText('重新发送验证码');
  await expect(button).toBeEnabled();
  await expect.poll(async () => ((await service.get('/__test/sms?mobileNo=' + PHONE)) as { messages: unknown[] }).messages.length).toBe(1);
});

test('the code request answers as data: a reply that carries more than the callback is neither run nor believed', async ({ page, boot, service }) => {
  // The body starts with a well-formed success callback and adds a second statement. Run as a
  // script, it would leave a mark on the parent window.
  await service.fault('path:/mobileCode/getCode', 'reply', {
    text: 'verifyCodeCallback({"code":200});parent.__hacked = 1;',
    type: 'application/javascript',
  });
  await boot('login.html?code=401');
  const login = await viewFrame(page, 'login');
  await login.locator('input[name=phone]').fill(PHONE);
  await login.locator('[data-test=send]').click();
  await expect(login.locator('[data-test=send]')).toBeDisabled();
  await page.waitForTimeout(300);
  await login.locator('input[name=smsCode]').fill('123456');
  await login.locator('[data-test=agree]').click();
  await login.locator('[data-test=login]').click();
  // This alert shows that the 200 in the reply did not count as a code having been sent.
  await logEntry(page, 'dialog', (e) => e.text === '请获取验证码');
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('"支付宝" hands the payment app its authorisation deep link', async ({ page, boot }) => {
  await boot('login.html?code=401');
  const login = await viewFrame(page, 'login');
  await login.locator('[data-test=alipay]').click();
  const link = String((await logEntry(page, 'deepLink')).url);
  const prefix = 'alipays://platformapi/startapp?appId=20000067&url=';
  expect(link.startsWith(prefix)).toBe(true);
  // The inner address is percent-encoded as the value of url, so the prefix is cut off first and
  // the rest decoded before its parts are read.
  const auth = new URL(decodeURIComponent(link.slice(prefix.length)));
  expect(auth.origin + auth.pathname).toBe('https://openauth.alipay.com/oauth2/publicAppAuthorize.htm');
  expect(auth.searchParams.get('scope')).toBe('auth_user');
  expect(auth.searchParams.has('app_id')).toBe(true);
  // The port is left open because the local server's port is not fixed by the test.
  expect(auth.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/portal\/alipayReturn\.html$/);
  // "微信" has no action of its own
  await login.locator('[data-test=wechat]').click();
  expect((await hostLog(page)).filter((e) => e.kind === 'deepLink')).toHaveLength(1);
});

test('the back arrow goes back to the page that opened the log-in', async ({ page, boot }) => {
  await boot('newHome.html');
  await viewFrame(page, 'newHome');
  // Opening the log-in from the home view puts a page beneath it for the arrow to return to;
  // booting straight into the log-in would not.
  await page.evaluate(() => (window as unknown as { __host: { runtime: { open(u: string, o: { id: string }): string } } }).__host.runtime.open('login.html?code=401', { id: 'login' }));
  const login = await viewFrame(page, 'login');
  await login.locator('.head .arrow').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { current(): { id: string } } }).__device.current().id)).toBe('newHome');
});
