// The waste-gas and waste-water outlet screens: the first request, the dialogs, the direction rule,
// the spinner that blocks taps, and the water screen's differences.

import { test, expect, hostLog } from '../support/fixtures';
import { pageFrame, watchQuery } from '../patrol/support';

/**
 * The service session and the phone's neterId must name the same worker, and both are set before
 * the page's first queries. Callers attach their watchers before calling this, since those queries
 * go out while the page loads.
 */
async function open(page: import('@playwright/test').Page, boot: (open?: string, device?: Record<string, unknown>) => Promise<void>, url: string, name: string) {
  await page.request.post(url + '/__test/session', { data: { userCode: 'US10001' } });
  await boot(`${name}.html?code=350`, { persistent: { neterId: 'US10001' } });
  return pageFrame(page, name);
}

test('gas: every enterprise and pollutant at first, the dialogs and the direction toast', async ({ page, boot, service }) => {
  const ents = watchQuery(page, 2158);
  const outlets = watchQuery(page, 2160);
  const bodies: Array<Record<string, unknown>> = [];
  // watchQuery keeps only sqlParam, so this second listener gathers whole bodies of query 2160 to
  // make the sort order in commonParam checkable.
  page.on('request', (r) => {
    const b = r.method() === 'POST' ? (r.postDataJSON() as Record<string, unknown> | null) : null;
    if (b && Number(b.id) === 2160) bodies.push(b);
  });
  const gas = await open(page, boot, service.url, 'waste_Gas');
  // Replies are awaited, not just requests, because the expected values below are computed from
  // the reply data.
  await expect.poll(() => outlets.replies.length).toBe(1);
  await expect.poll(() => ents.replies.length).toBe(1);
  expect(ents.sent[0]).toEqual({ type: 1 });
  const enterprises = ents.replies[0].data as Array<Record<string, unknown>>;
  // toEqual compares lists in order, so the companies must go out in the order the enterprise
  // query returned them, and the eight pollutant codes in exactly this order.
  expect(outlets.sent[0]).toEqual({
    companyConde: enterprises.map((e) => e.DT_COMPANY_CODE),
    pollutCode: ['001', '004', '012', '003', '008', '011', '025', '006'],
  });
  expect(bodies[0].commonParam).toEqual({ advaceorder: 'MAXMONTIME desc nulls last' });
  await expect(gas.locator('[data-test=spinner]')).toBeHidden();
  await expect(gas.locator('[data-test=desc-field]')).toContainText('时间');
  await expect(gas.locator('[data-test=poll-field]')).toContainText('烟尘,一氧化碳');

  // counts are outlets, not enterprises
  const rows = outlets.replies[0].data as Array<Record<string, unknown>>;
  // String() lets ISDFZX be a number or a text. The offline count is the remainder, so the two
  // always add up to the rows: 10 rows with 7 online must show (7) and (3).
  const online = rows.filter((r) => String(r.ISDFZX) === '1').length;
  await expect(gas.locator('[data-test=online]')).toHaveText(`(${online})`);
  await expect(gas.locator('[data-test=offline]')).toHaveText(`(${rows.length - online})`);
  await expect(gas.locator('[data-test=card]').first().locator('[data-test=unit]').first()).toHaveText('mg/m³');
  // the enterprise with three outlets is one card
  const three = gas.locator('[data-test=card]', { hasText: '华能热电有限公司' });
  await expect(three.locator('[data-test=block]')).toHaveCount(3);
  await expect(three.locator('[data-test=card-head]')).toContainText(',燃气锅炉');

  // after the start delay, the ascending "时间" box is refused
  await page.waitForTimeout(2100);
  await gas.locator('[data-test=asc-field]').click();
  const asc = gas.locator('[data-test=asc-dialog]');
  // MAXMONTIME is already the descending choice, so picking it as ascending too must be refused.
  // click() is used because check() itself fails when the box does not stay checked.
  await asc.locator('[data-test=rank-MAXMONTIME]').click();
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '升序降序不能选择同一指标')).toBe(true);
  await expect(asc.locator('[data-test=rank-MAXMONTIME]')).not.toBeChecked();
  await asc.locator('[data-test=rank-DISTRICT_ORDER]').click();
  await asc.locator('[data-test=ok]').click();
  await expect.poll(() => bodies.length).toBe(2);
  // The ascending choice comes before the standing descending one, joined by a comma, so the
  // district sorts first and the time only orders rows within it.
  expect(bodies[1].commonParam).toEqual({ advaceorder: 'DISTRICT_ORDER asc nulls last,MAXMONTIME desc nulls last' });

  // the pollutant dialog with nothing checked: an empty list and empty rows of cells
  await expect(gas.locator('[data-test=spinner]')).toBeHidden();
  await gas.locator('[data-test=poll-field]').click();
  const polls = gas.locator('[data-test=poll-dialog] [data-test=poll]');
  // uncheck() leaves an unchecked box alone, so the loop ends with none checked whatever the
  // dialog started with.
  for (let i = 0; i < (await polls.count()); i++) await polls.nth(i).uncheck();
  await gas.locator('[data-test=poll-dialog] [data-test=ok]').click();
  // Requests are counted from the start of the test: the first load is 1, the new order 2, this
  // dialog 3 and the enterprise dialog 4. An added step that queries shifts the later counts and
  // indexes.
  await expect.poll(() => outlets.sent.length).toBe(3);
  expect(outlets.sent[2].pollutCode).toEqual([]);
  await expect(gas.locator('[data-test=cell]')).toHaveCount(0);

  // the enterprise dialog: "全部" off, then one district on, sends exactly its enterprises
  await expect(gas.locator('[data-test=spinner]')).toBeHidden();
  await gas.locator('[data-test=site-field]').click();
  const dialog = gas.locator('[data-test=site-dialog]');
  // Clearing "全部" must clear each enterprise first; otherwise the district ticked next would only
  // add to a full selection.
  await dialog.locator('[data-test=all]').uncheck();
  await expect(dialog.locator('[data-test=enterprise]:checked')).toHaveCount(0);
  await dialog.locator('[data-test=district]').first().check();
  await dialog.locator('[data-test=ok]').click();
  await expect.poll(() => outlets.sent.length).toBe(4);
  // The expectation takes the first district box to be the district of the first enterprise in the
  // reply, so it depends on the two orders agreeing.
  const firstDistrict = enterprises[0].DT_DISTRICT_FATHER;
  expect(outlets.sent[3].companyConde).toEqual(enterprises.filter((e) => e.DT_DISTRICT_FATHER === firstDistrict).map((e) => e.DT_COMPANY_CODE));
});

test('the spinner blocks the fields while the outlets are asked; a failed answer hides it with both counts 0', async ({ page, boot, service }) => {
  // The fault is set before the page opens, so that the very first outlet query is the one held.
  await service.fault('query:2160', 'hang');
  const gas = await open(page, boot, service.url, 'waste_Gas');
  await expect(gas.locator('[data-test=spinner]')).toBeVisible();
  // The enterprise query is answered although the outlets hang, so the field is already filled and
  // only the layer above it stops the tap. The forced click skips Playwright's own wait for an
  // uncovered target.
  await expect(gas.locator('[data-test=site-field]')).toContainText('有限公司');
  // a tap lands on the spinner's layer, not on the field
  await gas.locator('[data-test=site-field]').click({ force: true });
  await expect(gas.locator('[data-test=site-dialog]')).toHaveCount(0);
  // The reset ends the held query without outlet data, which is the failed answer the remaining
  // checks are about.
  await service.reset();
  await expect(gas.locator('[data-test=spinner]')).toBeHidden();
  await expect(gas.locator('[data-test=online]')).toHaveText('(0)');
  await expect(gas.locator('[data-test=offline]')).toHaveText('(0)');
  await expect(gas.locator('[data-test=card]')).toHaveCount(0);
});

test('water: type -1, its own pollutants, "-" as the pH unit', async ({ page, boot, service }) => {
  const ents = watchQuery(page, 2158);
  // The water screen asks for its outlets under 2161 where the gas screen uses 2160; the
  // enterprise query is the same and differs only in its type.
  const outlets = watchQuery(page, 2161);
  const water = await open(page, boot, service.url, 'waste_Water');
  await expect.poll(() => outlets.sent.length).toBe(1);
  expect(ents.sent[0]).toEqual({ type: -1 });
  expect(outlets.sent[0].pollutCode).toEqual(['060', '011', '001', '003', '024', '028']);
  const block = water.locator('[data-test=card]').first().locator('[data-test=block]').first();
  // Given a list, toHaveText needs exactly these six units in this order, as many as the codes
  // asked for above, with "-" in third place.
  await expect(block.locator('[data-test=unit]')).toHaveText(['mg/l', 'mg/l', '-', 'mg/l', 'mg/l', 'mg/l']);
  // the card head's ",燃气锅炉" mark holds on the water screen too (DT_BOILER sent as the text "2")
  await expect(water.locator('[data-test=card-head]', { hasText: ',燃气锅炉' })).toHaveCount(1);
  await water.locator('[data-test=desc-field]').click();
  await expect(water.locator('[data-test=desc-dialog]')).toContainText('类别');
});
