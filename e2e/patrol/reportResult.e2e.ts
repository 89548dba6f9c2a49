// The report result pages: what they show and where their buttons lead.

import { test, expect, hostLog, viewFrame } from '../support/fixtures';
import { pageFrame } from './support';

/**
 * Each address's code comes back in both targets. reportSave.html carries none, and there 342 is
 * expected. Only the success page's list target keeps path=taskManage.
 */
const CASES = [
  // page address, word, back and title, "任务管理"
  ['reportSuccess.html?code=342', '上报成功', 'netManage.html?code=342', 'taskManage.html?code=342&path=taskManage'],
  ['reportDefeat.html?code=342&path=taskManage', '上报失败', 'netManage.html?code=342', 'taskManage.html?code=342'],
  ['reportDefeat.html?code=367', '上报失败', 'netManage.html?code=367', 'taskManage.html?code=367'],
  ['reportSave.html', '保存成功', 'netManage.html?code=342', 'taskManage.html?code=342'],
] as const;

for (const [address, word, home, list] of CASES) {
  test(`${address} shows "${word}" and leads to ${home} and ${list}`, async ({ page, boot }) => {
    const name = address.split('.')[0];
    // A click replaces the page, so each of the three buttons starts from its own boot. Back and
    // title share one target.
    for (const [target, expected] of [['back', home], ['title', home], ['manage', list]] as const) {
      await boot(address);
      const frame = await pageFrame(page, name);
      await expect(frame.locator('[data-test=word]')).toHaveText(word);
      await frame.locator(`[data-test=${target}]`).click();
      // The log is polled because the replace may be recorded after the click returns. Elements
      // are compared whole, so the query string must match too.
      await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => e.url)).toContain(expected);
    }
  });
}

test('reportSuccess shows the stored number, the same again on a second opening, and nothing without one', async ({ page, boot }) => {
  await boot('reportSuccess.html?code=342');
  const empty = await pageFrame(page, 'reportSuccess');
  await expect(empty.locator('[data-test=number-line]')).toHaveText('您上报的事件编码号为:');
  // The stored number holds markup on purpose: if the page inserted it as HTML, the tags would
  // vanish from the text and the check below would fail.
  await page.evaluate(() => (window as unknown as { __host: { stores: { session: { setItem(k: string, v: string): void } } } }).__host.stores.session.setItem('reportNo', '<b>AJ202701010001</b>'));
  // Two view ids give two separate openings, so a page that used up the number on first reading
  // would fail at r2.
  for (const id of ['r1', 'r2']) {
    await page.evaluate((i) => (window as unknown as { __host: { runtime: { open(u: string, o: { id: string }): string } } }).__host.runtime.open('reportSuccess.html?code=342', { id: i }), id);
    const frame = await viewFrame(page, id);
    await expect(frame.locator('[data-test=report-no]')).toHaveText('<b>AJ202701010001</b>');
  }
});
