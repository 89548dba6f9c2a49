// Cases under every fault of the write matrix: the inspection page's "上报" of a new case, the case
// list's "上报" of a kept draft, and a kept draft completed through "编辑". Each ends in one case at
// the service, and the phone holds the case (form or store) until the service confirmed it.

import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame, type Service } from '../support/fixtures';
import { logEntry, openView, persistent } from '../accounts/support';
import { fillCase, keptDraft, openInspection, pageFrame } from '../patrol/support';
import { FAULTS, armWrite, setNetwork, type Fault } from './support';

const ME = 'US10001';
/**
 * Restricted to visible dialogs, so one that is closed but still in the page counts as no question
 * asked.
 */
const dialog = (frame: Frame) => frame.locator('.van-dialog:visible');
/**
 * Counts by title, which is why the titles below carry the fault's name: a case made under another
 * fault is not counted.
 */
const casesNamed = (service: Service, name: string) =>
  service.count('SELECT COUNT(*) FROM cases WHERE cas_name = ?', name);
/**
 * The id may be a number or a string, so comparisons and the check against the service's row go
 * through String().
 */
type Draft = Record<string, unknown> & { thisID: number | string; casName: string };
/**
 * Reads the phone's store anew at each call; a missing or empty entry gives an empty list instead
 * of a parse error.
 */
const drafts = async (page: Page): Promise<Draft[]> =>
  JSON.parse((await persistent(page)).pollSource || '[]') as Draft[];

/**
 * page.request shares its cookies with the browser context, so the session opened here also serves
 * the app's own requests, without the log-in page.
 */
const newSession = (page: Page, service: Service) =>
  page.request.post(service.url + '/__test/session', { data: { userCode: ME } });

/** The phone's own faults, set just before the tap. */
async function armPhone(page: Page, service: Service, fault: Fault) {
  if (fault === 'offline') await setNetwork(page, false);
  // The session ends at the service alone, so the phone learns of it from its next request. Faults
  // other than these two leave the phone untouched here.
  if (fault === 'lapsed') await service.post('/__test/expire-session', { userCode: ME });
}

/** The case list in its own view, the "本地" tab shown; "上报" of the draft with this title. */
async function resendFromList(page: Page, name: string, viewId: string): Promise<Frame> {
  // Callers pass a fresh viewId for each list they open in a test, since the lookup goes by id and
  // an earlier list may still be in the stack.
  await openView(page, 'taskManage.html?code=342', viewId);
  const list = await viewFrame(page, viewId);
  // Stops once the tab is tapped: the caller picks the draft and decides between sending it and
  // editing it.
  await list.locator('[data-test="tab-本地"]').click();
  return list;
}

test.describe('a case sent from the inspection page', () => {
  for (const fault of FAULTS) {
    test(`${fault}: one case, held by the phone until confirmed`, async ({ page, boot, service }) => {
      const name = `河边堆放垃圾（上报·${fault}）`;
      const frame = await openInspection(page, boot, service.url);
      await fillCase(page, frame);
      await frame.locator('[data-test=case-title]').fill(name);
      // Installed before the tap, because runFor moves only timers that were set on the installed
      // clock.
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      // The faults come on after the form is filled, so opening and filling run undisturbed and
      // the send is what meets them.
      await armWrite(service, 'query:549', fault);
      await armPhone(page, service, fault);
      const report = frame.locator('[data-test=report]');
      if (fault === 'double') await report.dblclick();
      else await report.click();

      if (fault === 'double') {
        await pageFrame(page, 'reportSuccess');
        expect(casesNamed(service, name)).toBe(1);
        // No draft existed before this test, so the whole store must be empty, a stricter check
        // than filtering by title.
        expect(await drafts(page)).toEqual([]);
        return;
      }
      // Both of these take the user away from the form, so the case has to be finished from the
      // store through the case list.
      if (fault === 'restart' || fault === 'lapsed') {
        if (fault === 'restart') {
          // Reloading before the service has recorded the case could cut the request off; waiting
          // makes this the situation of a written case whose answer the phone never handled.
          await expect.poll(() => casesNamed(service, name)).toBe(1);
          await page.reload();
          await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        } else {
          // the case waits in the store while the log-in opens
          await expect.poll(() => page.frames().some((f) => f.url().includes('net_login.html'))).toBe(true);
          expect(casesNamed(service, name)).toBe(0);
          await newSession(page, service);
        }
        const kept = (await drafts(page)).filter((d) => d.casName === name);
        expect(kept).toHaveLength(1);
        const list = await resendFromList(page, name, 'taskManageAfter');
        // The first seven characters, 河边堆放垃圾（, are enough to find the row, even if the list were
        // to shorten the title.
        await list.locator('[data-test=draft]', { hasText: name.slice(0, 7) }).locator('[data-test=resend]').click();
        await pageFrame(page, 'reportSuccess');
        // After a restart the count was already 1 and must stay there, so the resend has to be
        // taken as the same case; after a lapsed log-in it rises from 0 to 1.
        expect(casesNamed(service, name)).toBe(1);
        expect((await drafts(page)).filter((d) => d.casName === name)).toEqual([]);
        return;
      }
      if (fault === 'hang') {
        // the send's time limit runs from before the request: wait until the service holds it
        await expect.poll(() => casesNamed(service, name) === 1).toBe(true);
        // Moves the page's clock on by 31 seconds at once, firing the timers on the way, so the
        // test does not sit through the time limit.
        await page.clock.runFor(31_000);
      }
      // a lost reply may be answered by the browser's own repeat, with the same case
      const succeeded = () => page.frames().some((f) => f.url().includes('reportSuccess'));
      // Waits for either ending. The frame may be replaced while its dialogs are being counted,
      // which makes count() reject; that is read as 0 and the next poll sees the success page.
      await expect.poll(async () => succeeded() || (await dialog(frame).count().catch(() => 0)) > 0).toBe(true);
      if (!succeeded()) {
        await expect(dialog(frame)).toContainText('是否本地保存？');
        // until the answer the form and the store hold the case
        await expect(frame.locator('[data-test=case-title]')).toHaveValue(name);
        expect((await drafts(page)).filter((d) => d.casName === name)).toHaveLength(1);
        // Offline nothing reached the service; otherwise the case is recorded although the phone
        // is asking what to do, so the second send must not add another.
        expect(casesNamed(service, name)).toBe(fault === 'offline' ? 0 : 1);
        if (fault === 'offline') await setNetwork(page, true);
        // a plain tap: nothing lies over the question
        await dialog(frame).getByRole('button', { name: '重新上传' }).click();
      } else expect(fault).toBe('lost');
      await pageFrame(page, 'reportSuccess');
      expect(casesNamed(service, name)).toBe(1);
      expect((await drafts(page)).filter((d) => d.casName === name)).toEqual([]);
    });
  }
});

const storedDraft = (thisID: string, casName: string): Draft => keptDraft(thisID, { casName }) as Draft;

test.describe('a kept draft sent again from the case list', () => {
  for (const fault of FAULTS) {
    test(`${fault}: one case, the draft kept until confirmed`, async ({ page, boot, service }) => {
      // Each fault gets its own id, for instance 1700000000002 at index 2, so a draft is not taken
      // for the case of another fault.
      const thisID = String(1_700_000_000_000 + FAULTS.indexOf(fault));
      const name = `草稿${fault}`;
      // The list is booted directly, without passing the log-in, so the session must exist before
      // the page makes its first request.
      await newSession(page, service);
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      await boot('taskManage.html?code=342', {
        persistent: { neterId: ME, pollSource: JSON.stringify([storedDraft(thisID, name)]) },
      });
      let list = await pageFrame(page, 'taskManage');
      await list.locator('[data-test="tab-本地"]').click();
      await armWrite(service, 'query:549', fault);
      await armPhone(page, service, fault);
      const resend = list.locator('[data-test=resend]').first();
      if (fault === 'double') await resend.dblclick();
      else await resend.click();
      // Counts by id instead of title; 1 means still kept, 0 confirmed and removed, and 2 would be
      // a duplicate.
      const held = async () => (await drafts(page)).filter((d) => String(d.thisID) === thisID).length;

      if (fault === 'double') {
        await pageFrame(page, 'reportSuccess');
        expect(casesNamed(service, name)).toBe(1);
        expect(await held()).toBe(0);
        return;
      }
      if (fault === 'restart') {
        await expect.poll(() => casesNamed(service, name)).toBe(1);
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
      } else {
        if (fault === 'hang') {
          // the send's time limit runs from before the request: wait until the service holds it
          await expect.poll(() => casesNamed(service, name) === 1).toBe(true);
          await page.clock.runFor(31_000);
        }
        // A lapsed session leads to the log-in page; other faults end on reportDefeat or
        // reportSuccess, and the pattern takes both because a lost reply may go either way.
        const outcome = fault === 'lapsed' ? 'net_login' : 'report(Defeat|Success)';
        await expect.poll(() => page.frames().some((f) => new RegExp(outcome).test(f.url()))).toBe(true);
        if (page.frames().some((f) => f.url().includes('reportSuccess'))) {
          // the browser's own repeat of a lost reply found the one case
          expect(fault).toBe('lost');
          expect(casesNamed(service, name)).toBe(1);
          expect(await held()).toBe(0);
          return;
        }
        // Without a network or a session nothing was written. In the remaining cases the service
        // has the case although the phone reports a failure.
        expect(casesNamed(service, name)).toBe(fault === 'offline' || fault === 'lapsed' ? 0 : 1);
        if (fault === 'offline') await setNetwork(page, true);
        if (fault === 'lapsed') await newSession(page, service);
      }
      // Checked for the restart as well as for the failed sends: an unconfirmed send must neither
      // drop the draft nor store it twice.
      expect(await held()).toBe(1);
      await service.reset();
      list = await resendFromList(page, name, 'taskManageAgain');
      await list.locator('[data-test=resend]').first().click();
      await pageFrame(page, 'reportSuccess');
      // The resend raises the count from 0 to 1 after offline and lapsed, and leaves it at 1 where
      // the first send was recorded.
      expect(casesNamed(service, name)).toBe(1);
      expect(await held()).toBe(0);
    });
  }
});

test.describe('a kept draft completed through "编辑"', () => {
  test('its first send was recorded (reply lost): "上报" after editing updates that one case', async ({
    page,
    boot,
    service,
  }) => {
    const frame = await openInspection(page, boot, service.url);
    await fillCase(page, frame);
    const name = '河边堆放垃圾（编辑后上报）';
    await frame.locator('[data-test=case-title]').fill(name);
    // The service writes the case first and then answers 502, once. The phone sees a failure, and
    // the send after the edit goes through undisturbed.
    await service.fault('query:549', 'reply', { afterWrite: true, status: 502, times: 1 });
    await frame.locator('[data-test=report]').click();
    // Choosing to save locally gives the state under test: a draft on the phone and its case
    // already at the service.
    await dialog(frame).getByRole('button', { name: '本地保存' }).click();
    await pageFrame(page, 'reportSave');
    const [kept] = (await drafts(page)).filter((d) => d.casName === name);
    expect(casesNamed(service, name)).toBe(1);

    // "编辑" in the case list, a new description, "上报"
    const list = await resendFromList(page, name, 'taskManageEdit');
    await list.locator('[data-test=draft]').filter({ hasText: name.slice(0, 7) }).getByRole('button', { name: '编辑' }).click();
    const edit = await pageFrame(page, 'pollSource');
    await expect(edit.locator('[data-test=case-title]')).toHaveValue(name);
    await edit.locator('[data-test=problem]').fill('气味加重，已扩散到河对岸');
    await edit.locator('[data-test=report]').click();
    await pageFrame(page, 'reportSuccess');
    expect(casesNamed(service, name)).toBe(1);
    // The row still has the id of the draft kept before the edit, together with the new
    // description: the edit went into the old case and did not start a second one.
    expect(service.row('SELECT this_id, cas_desc FROM cases WHERE cas_name = ?', name)).toEqual({
      this_id: String(kept.thisID),
      cas_desc: '气味加重，已扩散到河对岸',
    });
    expect((await drafts(page)).filter((d) => d.casName === name)).toEqual([]);
  });

  test('"编辑", "保存", then the list\'s "上报": the case takes the new content', async ({ page, boot, service }) => {
    const frame = await openInspection(page, boot, service.url);
    await fillCase(page, frame);
    const name = '河边堆放垃圾（编辑后保存）';
    await frame.locator('[data-test=case-title]').fill(name);
    await service.fault('query:549', 'reply', { afterWrite: true, status: 502, times: 1 });
    await frame.locator('[data-test=report]').click();
    await dialog(frame).getByRole('button', { name: '本地保存' }).click();
    await pageFrame(page, 'reportSave');
    expect(casesNamed(service, name)).toBe(1);

    const list = await resendFromList(page, name, 'taskManageSave');
    await list.locator('[data-test=draft]').filter({ hasText: name.slice(0, 7) }).getByRole('button', { name: '编辑' }).click();
    const edit = await pageFrame(page, 'pollSource');
    await edit.locator('[data-test=measures]').fill('已责令停产整改');
    // a double tap keeps one draft; the save page shown is the one this view's save put up (an earlier
    // one is still in the stack, under the list)
    await edit.locator('[data-test=save]').dblclick();
    await logEntry(page, 'replace', (e) => e.from === 'taskManageSave');
    await pageFrame(page, 'reportSave');
    const kept = (await drafts(page)).filter((d) => d.casName === name);
    // One draft with the new text shows that saving replaced the kept entry; had it been added
    // beside the old one, the length would be 2.
    expect(kept).toHaveLength(1);
    expect(kept[0].casMethod).toBe('已责令停产整改');

    const again = await resendFromList(page, name, 'taskManageSave2');
    await again.locator('[data-test=draft]').filter({ hasText: name.slice(0, 7) }).locator('[data-test=resend]').click();
    await pageFrame(page, 'reportSuccess');
    expect(casesNamed(service, name)).toBe(1);
    // Title and count would look the same if the service had ignored the second send, so the
    // changed column is what proves the update.
    expect(service.row('SELECT cas_method FROM cases WHERE cas_name = ?', name)).toEqual({ cas_method: '已责令停产整改' });
    expect((await drafts(page)).filter((d) => d.casName === name)).toEqual([]);
  });
});



test.describe('an edited draft whose first send was recorded, sent again from the inspection page', () => {
  for (const fault of FAULTS) {
    test(`${fault}: that one case takes the edit`, async ({ page, boot, service }) => {
      // The base is 100,000 above that of the resend tests, so the two ranges cannot meet: index 1
      // gives 1700000100001 here and 1700000000001 there.
      const thisID = String(1_700_000_100_000 + FAULTS.indexOf(fault));
      const kept = { ...storedDraft(thisID, `编辑矩阵${fault}`), pthCode: '1', pttCode: 'W01' };
      const edited = `气味加重（${fault}）`;
      // An aggregate query gives a row even without a match, n 0 and d null; with n at 1, MAX is
      // simply that case's description.
      const theCase = () => service.row('SELECT COUNT(*) AS n, MAX(cas_desc) AS d FROM cases WHERE this_id = ?', thisID);
      // the draft's first send made its case; its reply never reached the phone
      await newSession(page, service);
      const first = await page.request.post(service.url + '/EPSERVER/QF/SERVICES.DO', {
        data: { id: 549, sqlParam: kept, commonParam: { sysCode: '3', funcCode: '342' } },
      });
      // If this preparing send failed, the tests below would create a case instead of updating
      // one, so it is checked first.
      expect((await first.json()).result).toBe(true);
      const frame = await openInspection(page, boot, service.url, {
        persistent: { neterId: ME, pollSource: JSON.stringify([kept]), onePollSource: JSON.stringify(kept) },
      });
      // Waits until the form shows the draft; typing earlier could be overwritten when the kept
      // values are filled in.
      await expect(frame.locator('[data-test=case-title]')).toHaveValue(kept.casName);
      await frame.locator('[data-test=problem]').fill(edited);
      if (fault === 'hang' || fault === 'restart') await page.clock.install();
      await armWrite(service, 'query:549', fault);
      await armPhone(page, service, fault);
      const report = frame.locator('[data-test=report]');
      if (fault === 'double') await report.dblclick();
      else await report.click();
      // Returns the drafts themselves, unlike the count used for the resend tests, because the
      // lapsed branch reads the held description.
      const heldIds = async () => (await drafts(page)).filter((d) => String(d.thisID) === thisID);

      if (fault === 'restart') {
        await expect.poll(() => theCase()?.d).toBe(edited);
        await page.reload();
        await page.waitForFunction(() => document.body.dataset.hostReady === '1');
        // the draft is still kept (as it was before the edit) until a confirmed send
        expect(await heldIds()).toHaveLength(1);
        expect(theCase()).toEqual({ n: 1, d: edited });
        return;
      }
      if (fault === 'lapsed') {
        await expect.poll(() => page.frames().some((f) => f.url().includes('net_login.html'))).toBe(true);
        // the edit waits in the store under the draft's own id
        const [held] = await heldIds();
        expect(held.casDesc).toBe(edited);
        // The refused send left the service with the description of the first send, while the
        // phone already holds the edit.
        expect(theCase()).toEqual({ n: 1, d: '描述' });
        await newSession(page, service);
        const list = await resendFromList(page, kept.casName, 'taskManageEdited');
        await list.locator('[data-test=resend]').first().click();
        await pageFrame(page, 'reportSuccess');
        expect(theCase()).toEqual({ n: 1, d: edited });
        expect(await heldIds()).toEqual([]);
        return;
      }
      if (fault === 'hang') {
        // the send's time limit runs from before the request: wait until the service holds it
        await expect.poll(() => theCase()?.d === edited).toBe(true);
        await page.clock.runFor(31_000);
      }
      const succeeded = () => page.frames().some((f) => f.url().includes('reportSuccess'));
      await expect.poll(async () => succeeded() || (await dialog(frame).count().catch(() => 0)) > 0).toBe(true);
      if (!succeeded()) {
        expect(await heldIds()).toHaveLength(1);
        if (fault === 'offline') await setNetwork(page, true);
        await dialog(frame).getByRole('button', { name: '重新上传' }).click();
      } else expect(['lost', 'double']).toContain(fault);
      await pageFrame(page, 'reportSuccess');
      expect(theCase()).toEqual({ n: 1, d: edited });
      expect(await heldIds()).toEqual([]);
    });
  }
});
