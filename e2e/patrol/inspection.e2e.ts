// The inspection journeys: a sign-in at a due source, a case reported for a declared problem, a lost
// reply repeated into one case, a refused send kept locally and completed later, a full store, the
// offline form and a lapsed login.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import { PASSWORD, openView, persistent, session, setPersistent, signIn } from '../accounts/support';
import { ADDRESS, addPhoto, fillCase, openInspection, pageFrame, watchQuery } from './support';
import { brokenPictures } from '../support/screen';

/**
 * Matches only the dialog on screen. A closed dialog can stay in the DOM hidden, and without
 * :visible the locator could match that one as well.
 */
const dialog = (frame: Frame) => frame.locator('.van-dialog:visible');
/**
 * hasText is a substring match, so the name must occur in a single row; the count is then read
 * inside that row and not from the whole list.
 */
const dueCount = (frame: Frame, name: string) =>
  frame.locator('[data-test=due-row]', { hasText: name }).locator('[data-test=due-count]');

/**
 * Fills the sign-in form up to the point of sending and stops there, so that the caller can still
 * set the problem flag and start watching the query before the submit tap.
 */
async function signInAt(page: Page, frame: Frame, typed: string) {
  await frame.locator('[data-test=sign-source-field]').fill(typed);
  // Takes whatever stands first in the suggestions, so the typed text has to put the wanted source
  // on top: "东方" gives 蓝川东方化工有限公司.
  await frame.locator('[data-test=sign-source-items] li').first().click();
  await frame.locator('[data-test=record]').fill('现场检查无异常');
  // the add tile is the app's own camera picture, drawn
  await expect(frame.locator('#startCamera img')).toHaveCount(1);
  // The count above has to come first: with no picture in the tile at all, the list of broken ones
  // would be empty too and this check would pass.
  expect(await brokenPictures(frame, '#startCamera img')).toEqual([]);
  await addPhoto(page, frame, 'startCamera');
  await addPhoto(page, frame, 'startCamera');
}

test('a sign-in with two shots at a due source: the due tab comes back with one patrol fewer', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await frame.locator('[data-test=tab-dcxrw-button]').click();
  // A regular expression is matched against the raw text, while a plain string would have its
  // white space normalised. That is why the leading no-break space is written out here.
  await expect(frame.locator('[data-test=period-line]')).toHaveText(/^\u00a0本周：\d\d\.\d\d ~ \d\d\.\d\d$/);
  // The starting count of 2 is pinned so that the 1 expected after the sign-in proves a decrease
  // by exactly one.
  await expect(dueCount(frame, '蓝川东方化工有限公司')).toHaveText('2');
  // "巡查" takes the row's source to the sign-in tab
  await frame.locator('[data-test=due-row]', { hasText: '蓝川东方化工有限公司' }).locator('[data-test=due-go]').click();
  await expect(frame.locator('[data-test=tab-sjyqd]')).toBeVisible();
  await expect(frame.locator('[data-test=sign-source-field]')).toHaveValue('蓝川东方化工有限公司');
  await frame.locator('[data-test=record]').fill('现场检查无异常');
  await addPhoto(page, frame, 'startCamera');
  await addPhoto(page, frame, 'startCamera');
  // Watching starts before the tap; a request sent earlier than the watcher would be missing from
  // sent.
  const signIns = watchQuery(page, 937);
  await frame.locator('[data-test=submit]').click();
  await expect(frame.locator('[data-test=tab-dcxrw]')).toBeVisible();
  await expect(dueCount(frame, '蓝川东方化工有限公司')).toHaveText('1');
  expect(signIns.sent).toHaveLength(1);
  // Comparing the key list as an array fixes the order of the fields as well as their names, so an
  // added, dropped or moved field fails here.
  expect(Object.keys(signIns.sent[0])).toEqual(['ptsCode', 'ptsIsProb', 'ptsDesc', 'img', 'remarks', 'pssTm']);
  // The pictures travel as one comma-joined string, so two shots give two parts. A data-URL prefix
  // left on each picture carries a comma of its own and would make four.
  expect(String(signIns.sent[0].img).split(',')).toHaveLength(2);
  const log = await hostLog(page);
  expect(log.some((e) => e.kind === 'toast' && e.text === '签到成功')).toBe(true);
  // The waiting display goes on once and off once. A second "on", or a missing "off" that would
  // leave the page blocked, changes this list.
  expect(log.filter((e) => e.kind === 'waiting').map((e) => e.on)).toEqual([true, false]);

  // the search is letter-case sensitive and names stay text
  await frame.locator('[data-test=due-search]').fill('abc');
  await expect(frame.locator('[data-test=due-row]')).toHaveCount(1);
  await expect(frame.locator('[data-test=due-row] td').first()).toHaveText('1');
});

test('"是" leads to the report; after reportSuccess with its number the problem sign-in is accepted', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await frame.locator('[data-test=sign-source-field]').fill('东方');
  await frame.locator('[data-test=sign-source-items] li').first().click();
  await frame.locator('[data-test=flag-yes]').check();
  await expect(frame.locator('[data-test=tab-rwsb]')).toBeVisible();
  await expect(frame.locator('[data-test=task-source-field]')).toHaveValue('蓝川东方化工有限公司');
  // The session ties the report to its source: reported_pts names the source and reported stays
  // the string "false" until the case is accepted. The later sign-in depends on this pair.
  expect(await session(page)).toMatchObject({ reported_pts: 'PS100010001', reported: 'false' });

  await frame.locator('[data-test=case-title]').fill('废气异味');
  await frame.locator('[data-test=problem]').fill('厂区东侧有刺激性气味');
  await addPhoto(page, frame, 'startCameraOfProblem');
  await addPhoto(page, frame, 'startCameraOfProblem');
  await frame.locator('[data-test=measures]').fill('已告知企业负责人');
  const reports = watchQuery(page, 549);
  await frame.locator('[data-test=report]').click();
  const success = await pageFrame(page, 'reportSuccess');
  await expect(success.locator('[data-test=report-no]')).toHaveText(/^AJ\d{12}$/);
  // The number is taken from the service's own reply, so the next check proves that the success
  // page shows this case's number and not merely something of the right shape.
  const no = (reports.replies[0].data as { data: Array<{ CAS_SUB_CODE: string }> }).data[0].CAS_SUB_CODE;
  await expect(success.locator('[data-test=report-no]')).toHaveText(no);
  expect(Object.keys(reports.sent[0])).toHaveLength(20);
  expect(await session(page)).toMatchObject({ reported: 'true', reportNo: no });
  const logged = JSON.parse((await persistent(page)).operationLog ?? '[]') as Array<Record<string, unknown>>;
  // The log is kept as a JSON string with the newest entry last, hence the parse and at(-1).
  expect(logged.at(-1)).toMatchObject({ serCode: 550, funCode: 342, msg: '-' });

  // the sign-in with the problem, on a page opened again
  await openView(page, ADDRESS, 'pollSource2');
  // The second view has a name of its own, so this lookup cannot return the frame of the first
  // inspection page. The session values written by the report are still there for it.
  const again = await viewFrame(page, 'pollSource2');
  await signInAt(page, again, '东方');
  // the source's case is reported: "是" stays on the sign-in tab
  await again.locator('[data-test=flag-yes]').check();
  await expect(again.locator('[data-test=tab-sjyqd]')).toBeVisible();
  const signIns = watchQuery(page, 937);
  await again.locator('[data-test=submit]').click();
  // The toast marks the end of the accepted sign-in. The session is read only after it, because
  // the clearing checked below is a result of that acceptance.
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '签到成功')).toBe(true);
  expect(signIns.sent[0]).toMatchObject({ ptsCode: 'PS100010001', ptsIsProb: '1' });
  // Both values are emptied once the problem sign-in is accepted, so this report no longer stands
  // for the source.
  expect(await session(page)).toMatchObject({ reported: '', reported_pts: '' });
});

test('a send recorded but never answered counts as failed; "重新上传" repeats it into the one case', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await fillCase(page, frame);
  // With times set to 1 only the first send is recorded and left hanging; the repeat gets a normal
  // answer.
  await service.fault('query:549', 'write-then-hang', { times: 1 });
  const reports = watchQuery(page, 549);
  // The clock is taken over only after the form is filled, so the set-up runs at its usual pace
  // and just the wait for the reply is skipped.
  await page.clock.install();
  await frame.locator('[data-test=report]').click();
  // The request must be out before the clock moves. Advancing earlier could spend the 31 seconds
  // before the page has begun to wait for its answer.
  await expect.poll(() => reports.sent.length).toBe(1);
  await page.clock.runFor(31_000);
  await expect(dialog(frame)).toContainText('是否本地保存？');
  await expect(dialog(frame)).toContainText('上传失败');
  await dialog(frame).getByRole('button', { name: '重新上传' }).click();
  const success = await pageFrame(page, 'reportSuccess');
  expect(reports.sent).toHaveLength(2);
  // The repeat carries the same thisID as the first send. A fresh one would leave the service
  // nothing by which to recognise the case it already holds.
  expect(reports.sent[1].thisID).toBe(reports.sent[0].thisID);
  // the service found the case the first send made
  expect(reports.replies.at(-1)).toMatchObject({ result: true, updatecount: 0 });
  await expect(success.locator('[data-test=report-no]')).toHaveText(/^AJ\d{12}$/);
});

test('a refused send kept with "本地保存" reopens through onePollSource and is sent', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await fillCase(page, frame, 'handle');
  // Handling mode sends its case through query 550, where the plain report uses 549, so the
  // refusal has to be set on 550 to hit this form.
  await service.fault('query:550', 'false', { times: 1 });
  await frame.locator('[data-test=report]').click();
  await dialog(frame).getByRole('button', { name: '本地保存' }).click();
  const saved = await pageFrame(page, 'reportSave');
  await expect(saved.locator('[data-test=word]')).toHaveText('保存成功');
  // A key that was never written reads as an empty list here, so the length check below fails with
  // a clear count instead of the parse throwing.
  const stored = JSON.parse((await persistent(page)).pollSource ?? '[]') as Array<Record<string, unknown>>;
  expect(stored).toHaveLength(1);
  // uploadServic records which query the draft belongs to, so the reopened form can send it
  // through 550 again.
  expect(stored[0]).toMatchObject({ saveType: '失败保存', uploadServic: 550, casSatCode: '27', pthCode: '1', pttCode: 'W01' });
  expect((stored[0].img as string[]).length).toBe(2);
  expect((await persistent(page)).onePollSource).toBe('');

  // the case list's "编辑" hands the draft back
  await setPersistent(page, { onePollSource: JSON.stringify(stored[0]) });
  await openView(page, ADDRESS, 'pollSourceEdit');
  const edit = await viewFrame(page, 'pollSourceEdit');
  await expect(edit.locator('[data-test=tab-rwsb]')).toBeVisible();
  await expect(edit.locator('[data-test=mode-handle]')).toBeChecked();
  await expect(edit.locator('[data-test=case-title]')).toHaveValue('河边堆放垃圾');
  await expect(edit.locator('[data-test=handling]')).toHaveValue('已督促整改完毕');
  await expect(edit.locator('[data-test=task-source-field]')).toHaveValue('蓝川东方化工有限公司');
  await expect(edit.locator('[data-test=trade]')).toHaveValue('1');
  await expect(edit.locator('[data-test=problem-type]')).toHaveValue('W01');
  await expect(edit.locator('[data-test="photos-startCameraOfProblem"] .tile')).toHaveCount(2);
  await expect(edit.locator('[data-test="photos-startCameraOfhandlePho"] .tile')).toHaveCount(2);
  const reports = watchQuery(page, 550);
  await edit.locator('[data-test=report]').click();
  await pageFrame(page, 'reportSuccess');
  // Both picture groups go out exactly as they were stored, so the trip through the store and the
  // reopened form neither changes nor reorders them.
  expect(reports.sent[0]).toMatchObject({ img: stored[0].img, img2: stored[0].img2 });
  // A draft that has been sent leaves the store; if it stayed, the same case could be sent from
  // the list again.
  expect(JSON.parse((await persistent(page)).pollSource ?? '[]')).toEqual([]);
});

test('a full store: "保存" alerts and keeps the form and the store', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await fillCase(page, frame);
  const before = await persistent(page);
  await page.evaluate(() => {
    const d = (window as unknown as { __device: { persistent(): Record<string, string>; setQuota(b: number, f: string): void } }).__device;
    // Each key and value counts two bytes per UTF-16 unit: a key of 10 characters with a value of
    // 90 adds 200 to the sum.
    const size = Object.entries(d.persistent()).reduce((n, [k, v]) => n + (k.length + v.length) * 2, 0);
    // The limit sits 2000 bytes above what is already used, which leaves too little room for a
    // draft with two photos.
    d.setQuota(size + 2000, 'flush');
  });
  await frame.locator('[data-test=save]').click();
  await expect(dialog(frame)).toContainText('本地保存失败');
  await expect(frame.locator('[data-test=case-title]')).toHaveValue('河边堆放垃圾');
  await expect(frame.locator('[data-test="photos-startCameraOfProblem"] .tile')).toHaveCount(2);
  const after = await persistent(page);
  // The raw strings are compared, so even a rewrite of the list with the same drafts in another
  // form would fail.
  expect(after.pollSource).toBe(before.pollSource);
  expect(after.onePollSource ?? '').toBe(before.onePollSource ?? '');
  // These absences are checked after the failure dialog has appeared, when the save has already
  // been decided; checked earlier they would prove nothing.
  expect(page.frames().some((f) => f.url().includes('reportSave'))).toBe(false);
  expect((await hostLog(page)).some((e) => e.kind === 'dialog' && e.text === '保存成功')).toBe(false);
});

test('no network at log-in opens the offline form; its save keeps an offline draft', async ({ page, boot }) => {
  await boot('net_login.html?code=342', { networkType: 1, offlineMode: 'hang' });
  await signIn(await viewFrame(page, 'net_login'), 'wgy001', PASSWORD);
  const frame = await viewFrame(page, 'pollSourceOffline');
  // the sign-in can never be sent here
  await frame.locator('[data-test=submit]').click();
  await expect(dialog(frame)).toContainText('请选择污染源');
  await dialog(frame).getByRole('button', { name: '确定' }).click();
  await frame.locator('[data-test=tab-rwsb-button]').click();
  await expect(frame.locator('[data-test=report]')).toHaveCount(0);
  // With no service to ask, the list of trades stays empty. The draft saved below therefore
  // carries 0 for pthCode and pttCode.
  await expect(frame.locator('[data-test=trade] option')).toHaveCount(0);
  await frame.locator('[data-test=case-title]').fill('路边焚烧');
  await frame.locator('[data-test=problem]').fill('有人焚烧垃圾');
  await frame.locator('[data-test=measures]').fill('已劝阻');
  await addPhoto(page, frame, 'startCameraOfProblem');
  await addPhoto(page, frame, 'startCameraOfProblem');
  await frame.locator('[data-test=save]').click();
  const saved = await pageFrame(page, 'reportSave');
  expect(new URL(saved.url()).search).toBe('');
  const stored = JSON.parse((await persistent(page)).pollSource ?? '[]') as Array<Record<string, unknown>>;
  // Offline the codes and coordinates are the number 0, while an online draft holds strings such
  // as "1" and "W01". The match is strict about type, so "0" would fail.
  expect(stored.at(-1)).toMatchObject({
    casName: '路边焚烧', ptsCode: '', casAddress: 0, casLon: 0, casLat: 0, pthCode: 0, pttCode: 0, saveType: '离线保存', uploadServic: 549,
  });
});

test.describe('a lapsed login', () => {
  for (const [name, address, target, login] of [
    ['the inspection page', ADDRESS, 'query:269', 'net_login.html?code=342'],
    ['the offline form', 'pollSourceOffline.html', 'query:278', 'net_login.html'],
  ] as const) {
    test(`on ${name} opens ${login}`, async ({ page, boot, service }) => {
      // No times limit is given, so the redirect answers every such request for as long as the
      // test runs.
      await service.fault(target, 'redirect');
      await page.request.post(service.url + '/__test/session', { data: { userCode: 'US10001' } });
      await boot(address, { persistent: { neterId: 'US10001' } });
      // This login hides the loop's login string inside the test, which is why the expected query
      // string is worked out from address below.
      const login = await pageFrame(page, 'net_login');
      expect(new URL(login.url()).search).toBe(address === ADDRESS ? '?code=342' : '');
      expect((await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '登录失效请重新登录')).toBe(true);
    });
  }
});

test('a due list answer overtaken by a newer period is dropped', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  // Only the first request hangs, the one for the week sent by opening the tab; the month's
  // request that follows is answered normally.
  await service.fault('query:873', 'hang', { times: 1 });
  await frame.locator('[data-test=tab-dcxrw-button]').click();
  await frame.locator('[data-test=period-month]').click();
  await expect(frame.locator('[data-test=due-row]')).toHaveText([/老街饭店/, /兴隆餐馆/]);
  // the week's request is let go now with a failure, after the month's answer
  await service.reset();
  // A dropped answer leaves nothing to wait for, so a short fixed pause gives a wrong overwrite
  // the time to show itself.
  await page.waitForTimeout(300);
  await expect(frame.locator('[data-test=period-line]')).toHaveText(/本月：\d\d\.01 ~ /);
  await expect(frame.locator('[data-test=due-row]')).toHaveCount(2);
  // Searching works on the rows held by the page and not only on those drawn: "饭店" must leave 老街饭店
  // of the month's two.
  await frame.locator('[data-test=due-search]').fill('饭店');
  await expect(frame.locator('[data-test=due-row]')).toHaveCount(1);
});

test('a success without a case number leaves reportNo empty, never an earlier case\'s', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  // An older number is planted first, since an empty reportNo at the end would otherwise also fit
  // a page that never touched the value.
  await page.evaluate(() => (window as unknown as { __host: { stores: { session: { setItem(k: string, v: string): void } } } }).__host.stores.session.setItem('reportNo', 'AJ202001010001'));
  await fillCase(page, frame);
  await service.fault('query:549', 'reply', { json: { result: true } });
  await frame.locator('[data-test=report]').click();
  const success = await pageFrame(page, 'reportSuccess');
  // A plain string has to match the whole text, so a number following the colon would fail.
  await expect(success.locator('[data-test=number-line]')).toHaveText('您上报的事件编码号为:');
  expect((await session(page)).reportNo).toBe('');
});

test('a case reply that is neither success nor refusal changes nothing further', async ({ page, boot, service }) => {
  const frame = await openInspection(page, boot, service.url);
  await fillCase(page, frame);
  await service.fault('query:549', 'msg', { msg: '处理中' });
  await frame.locator('[data-test=report]').click();
  // Off after on shows that the reply has been dealt with, so the unchanged form and the missing
  // dialogs below are its outcome and not just an early look.
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'waiting').map((e) => e.on)).toEqual([true, false]);
  await expect(frame.locator('[data-test=case-title]')).toHaveValue('河边堆放垃圾');
  expect((await hostLog(page)).some((e) => e.kind === 'confirm')).toBe(false);
  expect(page.frames().some((f) => /report(Success|Save)/.test(f.url()))).toBe(false);
});
