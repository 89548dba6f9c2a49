// The grid worker's home: clock-in and clock-out, patrols tracked from every open page, time-outs,
// a lapsed session and the back key.

import type { Frame, Page, Request } from '@playwright/test';
import { test, expect, viewFrame, currentViewId } from '../support/fixtures';
import { PASSWORD, logEntry, persistent, signIn } from '../accounts/support';

/**
 * Every numbered query is posted to this one path, so the id in the body is what tells them apart.
 */
const QUERY_PATH = '/EPSERVER/QF/SERVICES.DO';

/** Every numbered query the pages send, with the view that sent it. */
function recordQueries(page: Page) {
  // The list grows for as long as the page lives, and the returned function filters it anew on
  // each call, so a result taken earlier does not grow.
  const sent: Array<{ id: number; sqlParam: Record<string, unknown>; view: string; request: Request }> = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith(QUERY_PATH)) return;
    const body = r.postDataJSON() as { id: number; sqlParam: Record<string, unknown> };
    // The frame's name is read at the moment of sending, because the view may have been replaced
    // by the time a test looks at the entry.
    sent.push({ ...body, view: r.frame().name(), request: r });
  });
  return (id: number) => sent.filter((q) => q.id === id);
}

async function signedInHome(page: Page, boot: (open?: string) => Promise<void>): Promise<Frame> {
  await boot('net_login.html?code=342');
  await signIn(await viewFrame(page, 'net_login'), 'wgy001', PASSWORD);
  return viewFrame(page, 'netManage');
}

/**
 * Answers a dialog and then waits until it is gone, so that the next step cannot act on the one
 * still closing.
 */
const confirmWith = async (frame: Frame, text: RegExp | string, button: string) => {
  const dialog = frame.locator('.van-dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
};

test('a grid worker clocks in and out, and patrols tracked by the home and the preloaded inspection page', async ({ page, boot }) => {
  // The clock is installed and the recorder attached before anything is opened. Timers started by
  // the first page are then under control, and no early query is missed.
  await page.clock.install();
  const queries = recordQueries(page);
  const home = await signedInHome(page, boot);
  const clock = home.locator('[data-test=clock]');
  const patrol = home.locator('[data-test=patrol]');
  // An array fixes the number of tiles and their order along with the texts.
  await expect(home.locator('[data-test=tiles] .tile')).toHaveText(['日常巡查', '任务管理', '污染源台账', '统计分析', '签到记录']);
  await expect(clock).toHaveText('上班签到');

  await clock.click();
  await confirmWith(home, /确定上班签到\?\s*签到时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/, '签到');
  // The toast is awaited before the next tap; the button offers the clock-out only once the
  // clock-in has gone through.
  await logEntry(page, 'toast', (e) => e.text === '签到成功');
  await expect(clock).toHaveText('下班签到');
  await clock.click();
  await confirmWith(home, '确定下班签到?', '签到');
  await logEntry(page, 'toast', (e) => e.text === '签退成功');
  // the day is done: a further tap is refused by the service's check
  await clock.click();
  await expect(home.locator('.van-dialog')).toContainText('今日已下班签到，请勿重复签到');
  await home.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // Three taps lead to two records: S001 for the clock-in, S002 for the clock-out, and nothing for
  // the tap refused by the check.
  expect(queries(569).map((q) => q.sqlParam.sgntCode)).toEqual(['S001', 'S002']);
  const log = JSON.parse((await persistent(page)).operationLog) as Array<Record<string, unknown>>;
  expect(log.slice(-2).map((r) => [r.serCode, r.msg, r.usCode])).toEqual([[569, '签到成功', 'US10001'], [569, '签退成功', 'US10001']]);
  // The result is itself a JSON string inside the log entry, so it needs a second parse.
  expect(Object.keys(JSON.parse(String(log.at(-1)!.result)))).toContain('serivcID_570_SXQD_DiffTime');

  // a patrol: every open page sends its track, the home and the preloaded inspection page among them
  await patrol.click();
  await confirmWith(home, '确定开始巡查?', '是');
  await expect(patrol).toHaveText('结束巡查');
  const first = (await persistent(page)).ptrlCode;
  // XC, 14 digits and 8 upper-case hexadecimal digits, 24 characters in all.
  expect(first).toMatch(/^XC\d{14}[0-9A-F]{8}$/);
  expect(queries(275)[0].sqlParam).toMatchObject({ usCode: 'US10001', remarks: '' });
  // Just over a minute of page time, enough for each open page to send a track.
  await page.clock.runFor(61_000);
  // The views are reduced to a set because a page may have sent more than one track. The log-in
  // page counts as well, since it stays open beneath the home.
  await expect.poll(() => [...new Set(queries(276).map((q) => q.view))].sort()).toEqual(['netManage', 'net_login', 'pollSource']);
  for (const q of queries(276)) {
    expect(q.sqlParam.ptrlCode).toBe(first);
    // The body of the answer is checked and not just the sending: updatecount 1 means that the
    // service stored the track against the running patrol.
    expect(await (await q.request.response())!.json()).toEqual({ result: true, updatecount: 1 });
  }

  await patrol.click();
  await confirmWith(home, '确定结束巡查?', '是');
  await expect(patrol).toHaveText('开始巡查');
  expect((await persistent(page)).ptrlCode).toBe('');
  // The count is taken after the patrol has ended and compared after another 61 seconds; a
  // tracking timer left running in some page would raise it.
  const before = queries(276).length;
  await page.clock.runFor(61_000);
  expect(queries(276)).toHaveLength(before);

  // a second patrol on the same visit: the home tracks it again
  await patrol.click();
  await confirmWith(home, '确定开始巡查?', '是');
  await expect(patrol).toHaveText('结束巡查');
  const second = (await persistent(page)).ptrlCode;
  expect(second).not.toBe(first);
  await page.clock.runFor(61_000);
  // Filtering by the second code keeps the first patrol's tracks out of the count, so the 1 can
  // only come from tracking that was started again.
  await expect.poll(() => queries(276).filter((q) => q.sqlParam.ptrlCode === second && q.view === 'netManage').length).toBe(1);

  // the inspection tile opens the page in the home's own view, the edited draft forgotten
  await page.evaluate(() => (window as unknown as { __device: { setPersistent(k: string, v: string): void } }).__device.setPersistent('onePollSource', '{"thisID":"d1"}'));
  await home.locator('.tile', { hasText: '日常巡查' }).click();
  await logEntry(page, 'replace', (e) => e.url === 'pollSource.html?code=342&path=pollSource' && e.from === 'netManage');
  expect((await persistent(page)).onePollSource).toBe('');
});

test('a hanging clock state shows the time-out text after 10 s, and a tap asks again', async ({ page, boot, service }) => {
  await page.clock.install();
  // Only the first request for the clock state hangs, so the tap after the time-out finds a
  // service that answers.
  await service.fault('query:570', 'hang', { times: 1 });
  const home = await signedInHome(page, boot);
  const clock = home.locator('[data-test=clock]');
  await expect(clock).toHaveText('加载中');
  // Half a second past the limit of 10 seconds, so the check does not sit on the edge of the
  // timer.
  await page.clock.runFor(10_500);
  // The text has two lines. Read as innerText, a drawn line break separates them, where
  // textContent could run them together.
  await expect(clock).toHaveText('网络请求超时\n点击重新获取', { useInnerText: true });
  await clock.click();
  await expect(clock).toHaveText('上班签到');
  // The tap only loads the state again; it must not at the same time start a clock-in with its
  // confirmation.
  await expect(home.locator('.van-dialog')).toBeHidden();
});

test('a lapsed session: the tap shows "登录失效请重新登录" and opens the log-in with code 342', async ({ page, boot, service }) => {
  const home = await signedInHome(page, boot);
  await expect(home.locator('[data-test=clock]')).toHaveText('上班签到');
  // The session ends only after the home has loaded its clock state, so the tap is what meets the
  // lapsed login.
  await service.post('/__test/expire-session', {});
  // the log-in page signs the remembered account in again at once, so it may be shown only briefly:
  // its loading is what is awaited, not its staying on top
  const loginLoaded = page.waitForEvent('framenavigated', (f) => f.url().endsWith('/net_login.html?code=342'));
  await home.locator('[data-test=clock]').click();
  await logEntry(page, 'toast', (e) => e.text === '登录失效请重新登录');
  await logEntry(page, 'replace', (e) => e.url === 'net_login.html?code=342');
  await loginLoaded;
});

test('chosen replies: a check without ERROR "true" uses the result stored earlier; a start without PTRL_CODE fails', async ({ page, boot, service }) => {
  const home = await signedInHome(page, boot);
  const clock = home.locator('[data-test=clock]');
  await expect(clock).toHaveText('上班签到');
  // The message is one that must never be displayed, so its text in a dialog would show that a
  // reply without ERROR "true" had been used.
  const notTrue = { times: 1, json: { data: { data: [{ ERROR: 'false', FLAG: '1', MSG: '不该出现' }] } } };
  const checkAnswered = () => page.waitForResponse((r) => r.url().endsWith(QUERY_PATH) && r.request().postDataJSON().id === 784);
  // nothing stored yet: the tap ends silently
  await service.fault('query:784', 'reply', notTrue);
  // The wait is set up before the tap and awaited after it; the other way round a quick answer
  // would be missed.
  const answered = checkAnswered();
  await clock.click();
  await answered;
  await page.waitForTimeout(300);
  await expect(home.locator('.van-dialog')).toBeHidden();
  // a real check stores its result; the worker cancels
  await clock.click();
  await confirmWith(home, /签到时间：/, '取消');
  // The session holds the check's result as code, flag and message joined by hyphens, for example
  // "S001-1-签到时间：…".
  const stored = (await page.evaluate(() => (window as unknown as { __device: { session(): Record<string, string> } }).__device.session())).qiandaoData;
  expect(stored).toMatch(/^S001-1-签到时间：/);
  // the next check answers without ERROR "true": the confirmation shows the stored message
  await service.fault('query:784', 'reply', notTrue);
  await clock.click();
  // Cutting off the seven characters of "S001-1-" leaves the stored message, which the dialog has
  // to repeat although the new reply carried another.
  await confirmWith(home, stored.slice('S001-1-'.length), '取消');

  // IS_OK alone is not enough: without PTRL_CODE there is no patrol to track, so the button keeps
  // its text and ptrlCode stays empty.
  await service.fault('query:275', 'reply', { times: 1, json: { data: [{ IS_OK: '1' }] } });
  await home.locator('[data-test=patrol]').click();
  await confirmWith(home, '确定开始巡查?', '是');
  await logEntry(page, 'toast', (e) => e.text === '开始巡查失败');
  await expect(home.locator('[data-test=patrol]')).toHaveText('开始巡查');
  expect((await persistent(page)).ptrlCode).toBe('');
});

test('the back key opens newHome before the bridge is there, and keeps the worker on the page after', async ({ page, boot }) => {
  await page.clock.install();
  const backKey = () => page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  const home = await signedInHome(page, boot);
  await expect(home.locator('[data-test=clock]')).toHaveText('上班签到');
  await page.clock.runFor(3_500);
  await backKey();
  // The view is read once, without retrying, so a wrong change of page needs this half second to
  // happen first.
  await page.clock.runFor(500);
  expect(await currentViewId(page)).toBe('netManage');
  // the title opens the home page
  await home.locator('[data-test=title]').click();
  await expect.poll(() => currentViewId(page)).toBe('newHome');
});

test('without the bridge a step back in the history opens newHome', async ({ page, boot, service }) => {
  // a grid worker's session, as the log-in leaves it
  await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot('netManage.html?code=342', { bridgeDelayMs: null, persistent: { neterId: 'US10001', ptrlCode: '' } });
  const home = await viewFrame(page, 'netManage');
  // Once the loading text is gone the home has had its clock state, so the back key reaches a page
  // that has started up.
  await expect(home.locator('[data-test=clock]')).not.toHaveText('加载中');
  await page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());
  await expect.poll(() => currentViewId(page)).toBe('newHome');
});
