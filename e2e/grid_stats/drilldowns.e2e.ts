// The drill-down tables of the leader dashboard: each page's address and requests, the sort headers,
// the rows drawn, the industry form's order, a lapsed login and an overtaken reply.

import type { Frame, Page } from '@playwright/test';
import { test, expect, hostLog } from '../support/fixtures';
import { pageFrame } from '../patrol/support';
import { pictureContrast } from '../support/screen';
import { QUERY, sentQueries, shortLived, staffRows, stored } from '../warnings/support';

const LEADER = 'US20001';
const GRID = 'G993700';

/** Every numbered query the page sends, whole. */
function watchBodies(page: Page) {
  // The list has to keep growing while the page works: tests poll `of(id).length` until the next
  // query has gone out. Call this before `open`, or the queries of the first load are missed.
  const sent = sentQueries(page);
  // An absent `sqlParam` or `commonParam` becomes `{}`, so a check such as
  // `not.toHaveProperty('orderfield')` meets an object even when the query carried no such part.
  const whole = (b: (typeof sent)[number]) => ({ id: b.id, sqlParam: b.sqlParam ?? {}, commonParam: b.commonParam ?? {} });
  return {
    get sent() {
      return sent.map(whole);
    },
    of: (id: number) => sent.filter((b) => b.id === id).map(whole),
  };
}

/**
 * Logs the leader in, boots the page at `address` with the stored user and grid code, then waits
 * for the frame named by the part before `.html`, e.g. `patrolList`. The address must contain
 * `.html`. Faults, routes and watchers belong before this call, since the page sends its first
 * queries as it loads.
 */
async function open(page: Page, boot: (open?: string, device?: Record<string, unknown>) => Promise<void>, url: string, address: string) {
  await page.request.post(url + '/__test/session', { data: { userCode: LEADER } });
  await boot(address, { persistent: { neterId: LEADER, gridCode: GRID } });
  return pageFrame(page, address.slice(0, address.indexOf('.html')));
}

/**
 * One cell per drawn row, in row order. When a summary was sent, index 0 is the summary and the
 * areas start at 1.
 */
const column = (frame: Frame, key: string) => frame.locator(`[data-test=row] [data-test=cell-${key}]`);
const icon = (frame: Frame, key: string) => frame.locator(`[data-test=head-${key}] img`);

const SUMMARY = { data: [{ GRD_NAME: '蓝川市', WGY_NUM: 60, PTS_NUM: 600, PATROL_NUM: 900, PATROL_VALID_NUM: 450, PATROL_PER: '50.00%' }] };
/**
 * The rates are picked so that number order and text order differ: as text "100%" sorts before
 * "85.5%" and "9%", as numbers it is 9, 85.5, 100. One row has no area name and 南湖区 has no patrol
 * figures, which covers both kinds of gap.
 */
const AREAS = {
  data: [
    { GRD_NAME: '东城区', WGY_NUM: 6, PTS_NUM: 60, PATROL_NUM: 90, PATROL_VALID_NUM: 90, PATROL_PER: '100%' },
    { GRD_NAME: '西城区', WGY_NUM: 5, PTS_NUM: 50, PATROL_NUM: 100, PATROL_VALID_NUM: 9, PATROL_PER: '9%' },
    { WGY_NUM: 1, PTS_NUM: 1, PATROL_NUM: 1, PATROL_VALID_NUM: 1, PATROL_PER: '100%' },
    { GRD_NAME: '南湖区', WGY_NUM: 4, PTS_NUM: 40 },
    { GRD_NAME: '北山县', WGY_NUM: 7, PTS_NUM: 70, PATROL_NUM: 200, PATROL_VALID_NUM: 171, PATROL_PER: '85.5%' },
  ],
};

test('the month patrol table: address, sort keys per tap, icons and the phone sort of the completion rate', async ({ page, boot, service }) => {
  await service.fault('query:880', 'reply', { json: SUMMARY });
  await service.fault('query:881', 'reply', { json: AREAS });
  const q = watchBodies(page);
  const frame = await open(page, boot, service.url, 'patrolList.html?code=342&staTime=2026-12-01&endTime=2026-12-31&type=month');

  // The period comes from the address with the year cut off, 2026-12-01 to 12-01, and `type=month`
  // picks the wording.
  await expect(frame.locator('[data-test=title]')).toHaveText('污染源按月巡查(12-01至12-31)');
  // the summary first, the row without an area name left out, numbers without a gap
  await expect(column(frame, 'area')).toHaveText(['蓝川市', '东城区', '西城区', '南湖区', '北山县']);
  await expect(frame.locator('[data-test=no]')).toHaveText(['1', '2', '3', '4', '5']);
  // The cell joins `PATROL_NUM` and `PATROL_VALID_NUM`. Index 2 is 西城区 with 100 and 9; index 3 is
  // 南湖区, whose missing counts show as 0/0 while its missing rate shows as "-".
  await expect(column(frame, 'shouldAndActual').nth(2)).toHaveText('100/9');
  await expect(column(frame, 'shouldAndActual').nth(3)).toHaveText('0/0');
  await expect(column(frame, 'shouldAndActual').nth(2).locator('.green')).toHaveText('9');
  await expect(column(frame, 'patrolPer').nth(3)).toHaveText('-');

  const sqlParam = { staTime: '2026-12-01', endTime: '2026-12-31', grdCode: GRID };
  expect(q.of(880)).toHaveLength(1);
  // `toEqual` is exact here, so an extra or renamed key in `sqlParam` fails the test. The
  // `commonParam` checks use `toMatchObject`, which lets further fields pass.
  expect(q.of(880)[0].sqlParam).toEqual(sqlParam);
  expect(q.of(880)[0].commonParam).toMatchObject({ funcCode: '342', sysCode: '3' });
  // The summary is a single row, so its query goes without sort keys; the detail query carries
  // them from the first load, by district ascending.
  expect(q.of(880)[0].commonParam).not.toHaveProperty('orderfield');
  expect(q.of(881)[0].sqlParam).toEqual(sqlParam);
  expect(q.of(881)[0].commonParam).toMatchObject({ funcCode: '342', orderfield: 'DISTRICT_ORDER', order: 'asc' });
  // The area column has its own pair of marks: `sorting6` while it is sorted by and ascending,
  // `sorting7` while another column is. The other sortable heads go from `sorting2` when idle to
  // `sorting4` ascending and `sorting3` descending.
  await expect(icon(frame, 'area')).toHaveAttribute('data-icon', 'sorting6');
  await expect(icon(frame, 'neterNum')).toHaveAttribute('data-icon', 'sorting2');
  await expect(icon(frame, 'shouldAndActual')).toHaveCount(0);
  // the marks show on the light head
  for (const key of ['area', 'neterNum'])
    expect(await pictureContrast(icon(frame, key)), key).toBeGreaterThan(3);

  // `n` is the total of 881 queries so far, the one from loading included, so the first tap passes
  // 2. Waiting for that count before reading entry `n - 1` makes sure the returned parameters
  // belong to this tap.
  const tap = async (key: string, n: number) => {
    await frame.locator(`[data-test=head-${key}]`).click();
    await expect.poll(() => q.of(881).length).toBe(n);
    await expect(frame.locator('[data-test=sortType]')).toHaveValue(key);
    return q.of(881)[n - 1].commonParam;
  };
  expect(await tap('neterNum', 2)).toMatchObject({ orderfield: 'WGY_NUM', order: 'asc' });
  await expect(icon(frame, 'neterNum')).toHaveAttribute('data-icon', 'sorting4');
  await expect(icon(frame, 'area')).toHaveAttribute('data-icon', 'sorting7');
  expect(await tap('area', 3)).toMatchObject({ orderfield: 'DISTRICT_ORDER', order: 'asc' });
  await expect(icon(frame, 'area')).toHaveAttribute('data-icon', 'sorting6');
  await expect(icon(frame, 'neterNum')).toHaveAttribute('data-icon', 'sorting2');
  // Each column keeps its own direction. The first tap on `neterNum` gave ascending, and this
  // second one gives descending although `area` was tapped in between. `area` itself got ascending
  // on its first tap, so the order used at loading does not count as a tap.
  expect(await tap('neterNum', 4)).toMatchObject({ orderfield: 'WGY_NUM', order: 'desc' });
  await expect(icon(frame, 'neterNum')).toHaveAttribute('data-icon', 'sorting3');
  // Each tap asks for the summary again as well: one query from loading and three from the taps so
  // far.
  expect(q.of(880)).toHaveLength(4);

  // completion by its number, the area without a rate last both ways
  expect(await tap('patrolPer', 5)).toMatchObject({ orderfield: 'PATROL_PER', order: 'asc' });
  // The stubbed reply has the same row order each time, so the new order is made on the page. The
  // summary's 50.00% stays on top, though by value it would fall between 9% and 85.5%.
  await expect(column(frame, 'patrolPer')).toHaveText(['50.00%', '9%', '85.5%', '100%', '-']);
  expect(await tap('patrolPer', 6)).toMatchObject({ orderfield: 'PATROL_PER', order: 'desc' });
  await expect(column(frame, 'patrolPer')).toHaveText(['50.00%', '100%', '85.5%', '9%', '-']);
  await expect(icon(frame, 'patrolPer')).toHaveAttribute('data-icon', 'sorting3');
  // This column has no field to sort by: the query goes out with an empty `orderfield`, and the
  // rate column's mark falls back to idle.
  expect(await tap('shouldAndActual', 7)).toMatchObject({ orderfield: '', order: 'asc' });
  await expect(icon(frame, 'patrolPer')).toHaveAttribute('data-icon', 'sorting2');
  // The last direction of each tapped column is kept in short-lived storage: two taps leave
  // `neterNum` and `patrolPer` at `desc`, one tap leaves `area` and `shouldAndActual` at `asc`.
  expect(await shortLived(page)).toMatchObject({ area: 'asc', neterNum: 'desc', patrolPer: 'desc', shouldAndActual: 'asc' });
});

test('the week patrol table asks 875 and 876; a summary alone shows one row numbered 1', async ({ page, boot, service }) => {
  await service.fault('query:875', 'reply', { json: SUMMARY });
  await service.fault('query:876', 'reply', { json: { data: [] } });
  const q = watchBodies(page);
  // The dates and the type come under the names `a`, `b` and `c`, and the query must still get
  // them right, so the page may not depend on the names `staTime`, `endTime` and `type`. The week
  // also crosses the turn of the year.
  const frame = await open(page, boot, service.url, 'patrolList.html?code=342&a=2026-12-28&b=2027-01-03&c=week');
  await expect(frame.locator('[data-test=title]')).toHaveText('污染源按周巡查(12-28至01-03)');
  await expect(frame.locator('[data-test=no]')).toHaveText(['1']);
  await expect(column(frame, 'area')).toHaveText(['蓝川市']);
  expect(q.of(876)[0].sqlParam).toEqual({ staTime: '2026-12-28', endTime: '2027-01-03', grdCode: GRID });
  expect(q.of(880)).toHaveLength(0);
});

test('the case table asks 426 and 427 with the grid code', async ({ page, boot, service }) => {
  await service.fault('query:426', 'reply', { json: { data: [{ GRD_NAME: '蓝川市', TOTAL_NUM: 12, DONE_NUM: 7, TO_DO_NUM: 5, OVERTM_NUM: 2 }] } });
  await service.fault('query:427', 'reply', { json: { data: [{ GRD_NAME: '东城区', TOTAL_NUM: 3 }, { TOTAL_NUM: 9 }] } });
  const q = watchBodies(page);
  const frame = await open(page, boot, service.url, 'anjianTongjiList.html?code=359&staTime=2026-12-01&endTime=2026-12-31');
  await expect(frame.locator('[data-test=title]')).toHaveText('案件统计');
  // Row 1 is the first area after the summary. Its reply holds just a total of 3, and the three
  // missing counts are drawn as 0. The second detail row has no area name and is dropped, which
  // leaves two rows in all.
  await expect(frame.locator('[data-test=row]').nth(1).locator('td')).toHaveText(['2', '东城区', '3', '0', '0', '0']);
  await expect(frame.locator('[data-test=row]')).toHaveCount(2);
  expect(q.of(426)[0].sqlParam).toEqual({ staTime: '2026-12-01', endTime: '2026-12-31', grdCode: GRID });
  expect(q.of(427)[0].commonParam).toMatchObject({ funcCode: '359', orderfield: 'DISTRICT_ORDER', order: 'asc' });
  await frame.locator('[data-test=head-overTimeNum]').click();
  await expect.poll(() => q.of(427).length).toBe(2);
  expect(q.of(427)[1].commonParam).toMatchObject({ orderfield: 'OVERTM_NUM', order: 'asc' });
});

const ATTENDANCE = {
  data: [
    { GRD_NAME: '东城区', WGY_NUM: 4, DAY_WORK: 60, NIGHT_WORK: 30, DAY_PER: '40.00%', NIGHT_PER: '.50%' },
    { GRD_NAME: '西城区', WGY_NUM: 0, DAY_WORK: 5, NIGHT_WORK: 5 },
    { GRD_NAME: '南湖区', WGY_NUM: 2, DAY_WORK: 90, NIGHT_WORK: 0, DAY_PER: '100.00%' },
  ],
};

test('attendance: computed sign-in rates, their phone sort without sort keys, and the night table', async ({ page, boot, service }) => {
  await service.fault('query:695', 'reply', { json: { data: [{ GRD_NAME: '蓝川市', WGY_NUM: 6, DAY_WORK: 155, NIGHT_WORK: 35 }] } });
  await service.fault('query:696', 'reply', { json: ATTENDANCE });
  const q = watchBodies(page);
  const frame = await open(page, boot, service.url, 'daysOrNight_valid_per.html?code=304&staTime=2020-11-01&endTime=2020-11-30&type=days');
  await expect(frame.locator('[data-test=title]')).toHaveText('网格出勤率(白班)');
  // The rate is sign-ins divided by workers times days, with both end dates counted: 30 days here.
  // The summary gives 155 / (6 × 30) = 86.11%, 东城区 60 / 120 = 50.00%, 南湖区 90 / 60 = 150.00%, so it
  // is not capped at 100. With no workers, as in 西城区, it is 0.00%.
  await expect(column(frame, 'signInPer')).toHaveText(['86.11%', '50.00%', '0.00%', '150.00%']);
  // Unlike the sign-in rate, this one is the reply's `DAY_PER` shown as sent, with 0 where the
  // field is missing, as in the summary.
  await expect(column(frame, 'validPer')).toHaveText(['0', '40.00%', '0', '100.00%']);
  // The attendance queries name the grid `gridCode`, whereas the patrol and case queries say
  // `grdCode`.
  expect(q.of(695)[0].sqlParam).toEqual({ staTime: '2020-11-01', endTime: '2020-11-30', gridCode: GRID });
  expect(q.of(696)[0].commonParam).toMatchObject({ orderfield: 'DISTRICT_ORDER', order: 'asc' });

  await frame.locator('[data-test=head-signInPer]').click();
  await expect.poll(() => q.of(696).length).toBe(2);
  // The service holds no field for a rate computed on the page, so neither sort key may be sent.
  // The page orders the rows itself: 0, 50 and 150 below the summary, then reversed on the second
  // tap.
  expect(q.of(696)[1].commonParam).not.toHaveProperty('orderfield');
  expect(q.of(696)[1].commonParam).not.toHaveProperty('order');
  await expect(column(frame, 'area')).toHaveText(['蓝川市', '西城区', '东城区', '南湖区']);
  await frame.locator('[data-test=head-signInPer]').click();
  await expect(column(frame, 'area')).toHaveText(['蓝川市', '南湖区', '东城区', '西城区']);
  await frame.locator('[data-test=head-signInCount]').click();
  await expect.poll(() => q.of(696).length).toBe(4);
  expect(q.of(696)[3].commonParam).toMatchObject({ orderfield: 'DAY_WORK', order: 'asc' });
});

test('attendance over a window without a whole day shows "-" for the rates', async ({ page, boot, service }) => {
  await service.fault('query:695', 'reply', { json: { data: [] } });
  await service.fault('query:696', 'reply', { json: ATTENDANCE });
  // The start lies after the end, so there are no days to divide by. The counts now come from
  // `NIGHT_WORK` and the valid rate from `NIGHT_PER`; the empty summary reply leaves the three
  // areas alone in the table.
  const frame = await open(page, boot, service.url, 'daysOrNight_valid_per.html?code=304&staTime=2020-11-30&endTime=2020-11-01&type=night');
  await expect(frame.locator('[data-test=title]')).toHaveText('网格出勤率(晚班)');
  await expect(column(frame, 'signInCount')).toHaveText(['30', '5', '0']);
  await expect(column(frame, 'signInPer')).toHaveText(['-', '-', '-']);
  await expect(column(frame, 'validPer')).toHaveText(['.50%', '0', '0']);
});

test.describe('sources added and removed', () => {
  // The industries arrive in the reverse of their zh order, so a page that forgot to sort them
  // would fail. The area form keeps the reply's order as it is.
  const ROWS = [
    { PTH_NAME: '建材', GRD_NAME: '北山县', ADD_NUM: 1, SUB_NUM: 0 },
    { PTH_NAME: '化工', GRD_NAME: '东城区', ADD_NUM: 2, SUB_NUM: 1 },
    { ADD_NUM: 9, SUB_NUM: 9 },
    { PTH_NAME: '餐饮', GRD_NAME: '西城区', ADD_NUM: 3 },
    { PTH_NAME: '安装', GRD_NAME: '南湖区', SUB_NUM: 4 },
  ];
  for (const [form, id, head, names, order] of [
    ['area', 353, '区域', ['北山县', '东城区', '西城区', '南湖区'], { orderfield: 'DISTRICT_ORDER', order: 'asc' }],
    ['pth', 354, '行业', ['安装', '餐饮', '化工', '建材'], null],
  ] as const) {
    test(`by ${form}: query ${id}, "${head}" and its order`, async ({ page, boot, service }) => {
      await service.fault(`query:${id}`, 'reply', { json: { data: ROWS } });
      const q = watchBodies(page);
      const frame = await open(page, boot, service.url, `pts_incOrReduceList.html?code=342&sortByWhat=${form}&staTime=2026-12-01&endTime=2026-12-31`);
      await expect(frame.locator('[data-test=title]')).toHaveText('污染源增减情况');
      await expect(frame.locator('[data-test=head-name]')).toHaveText(head);
      await expect(frame.locator('[data-test=cell-name]')).toHaveText([...names]);
      await expect(frame.locator('[data-test=no]')).toHaveText(['1', '2', '3', '4']);
      // The last row differs by form: by area it is 南湖区, which has no `ADD_NUM` and shows 0; by
      // industry it is 建材 with 1.
      await expect(frame.locator('[data-test=cell-add]').last()).toHaveText(form === 'area' ? '0' : '1');
      // one query, of the form the address names
      expect(q.of(id)).toHaveLength(1);
      expect(q.of(id === 353 ? 354 : 353)).toHaveLength(0);
      const [sent] = q.of(id);
      expect(sent.sqlParam).toEqual({ staTime: '2026-12-01', endTime: '2026-12-31' });
      if (order) expect(sent.commonParam).toMatchObject({ funcCode: '342', ...order });
      else expect(sent.commonParam).not.toHaveProperty('orderfield');
    });
  }
});

test.describe('a lapsed login', () => {
  for (const [address, target, search] of [
    ['patrolList.html?code=342&staTime=2026-12-01&endTime=2026-12-31&type=month', 'query:881', '?code=342'],
    ['pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=2026-12-01&endTime=2026-12-31', 'query:353', ''],
  ] as const) {
    test(`on ${address.slice(0, address.indexOf('.'))} opens the log-in page with "${search}"`, async ({ page, boot, service }) => {
      // The summary is answered normally, so the lapse shows up on the detail query.
      if (target === 'query:881') await service.fault('query:880', 'reply', { json: SUMMARY });
      await service.fault(target, 'redirect');
      await page.request.post(service.url + '/__test/session', { data: { userCode: LEADER } });
      // `open` does not fit here: it waits for the frame of the addressed page, while this test
      // waits for the log-in page.
      await boot(address, { persistent: { neterId: LEADER, gridCode: GRID } });
      const login = await pageFrame(page, 'net_login');
      expect(new URL(login.url()).search).toBe(search);
      expect((await hostLog(page)).some((e) => e.kind === 'toast' && e.text === '登录失效请重新登录')).toBe(true);
    });
  }
});

test('a detail reply overtaken by a newer tap is dropped', async ({ page, boot, service }) => {
  await service.fault('query:880', 'reply', { json: SUMMARY });
  await service.fault('query:881', 'reply', { json: AREAS });
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let detail = 0;
  await page.route('**' + QUERY, async (route) => {
    const body = route.request().postDataJSON() as { id?: number } | null;
    // `detail` goes up for query 881 alone, because the `||` stops earlier for other ids. Loading
    // makes it 1 and the second tap 3, and both pass through; the first tap makes it 2 and is
    // held.
    if (Number(body?.id) !== 881 || ++detail !== 2) return route.continue();
    // the first tap's reply comes only after the second tap's
    await held;
    await route.fulfill({ json: { data: [{ GRD_NAME: '旧的回复' }] } });
  });
  const frame = await open(page, boot, service.url, 'patrolList.html?code=342&staTime=2026-12-01&endTime=2026-12-31&type=month');
  await expect(frame.locator('[data-test=row]')).toHaveCount(5);
  await frame.locator('[data-test=head-neterNum]').click();
  // The first tap's query must have reached the route before the second tap, otherwise the two
  // could swap numbers and the wrong one would be held.
  await expect.poll(() => detail).toBe(2);
  await frame.locator('[data-test=head-pollSourceNum]').click();
  await expect.poll(() => detail).toBe(3);
  await expect(icon(frame, 'pollSourceNum')).toHaveAttribute('data-icon', 'sorting4');
  release();
  // The right rows are already on screen, so the next check would pass at once. The pause gives
  // the late reply time to arrive and do its damage if it were not dropped.
  await page.waitForTimeout(300);
  await expect(column(frame, 'area')).toHaveText(['蓝川市', '东城区', '西城区', '南湖区', '北山县']);
});

test.describe('the header goes back', () => {
  for (const [address, kept] of [
    ['patrolList.html?code=342&staTime=2026-12-01&endTime=2026-12-31&type=month', ''],
    ['pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=2026-12-01&endTime=2026-12-31', '{"thisID":"d1"}'],
  ] as const) {
    test(`from ${address.slice(0, address.indexOf('.'))}, leaving the draft under edit as "${kept}"`, async ({ page, boot, service }) => {
      await page.request.post(service.url + '/__test/session', { data: { userCode: LEADER } });
      // The draft is stored before boot. Leaving the patrol table blanks it to an empty string,
      // while leaving the sources table keeps it unchanged.
      await boot(address, { persistent: { neterId: LEADER, gridCode: GRID, onePollSource: '{"thisID":"d1"}' } });
      const frame = await pageFrame(page, address.slice(0, address.indexOf('.')));
      await frame.locator('[data-test=title]').click();
      // one step back: the only page closes, the app quits
      await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { views(): unknown[] } }).__device.views().length)).toBe(0);
      expect((await stored(page)).onePollSource).toBe(kept);
    });
  }
});

test.describe('seeded figures', () => {
  // Shifts the time by eight hours and reads the UTC date, so the result does not depend on the
  // time zone of the test machine: 17:00 UTC on 31 December gives 1 January.
  const day = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
  const end = day(Date.now());
  const sta = end.slice(0, 8) + '01';
  const byDistrict = { orderfield: 'DISTRICT_ORDER', order: 'asc' };
  const names = (rows: Array<Record<string, unknown>>, field = 'GRD_NAME') =>
    rows.map((r) => r[field]).filter((n) => n !== undefined && n !== null && n !== '').map(String);

  for (const [address, summary, detail, gridKey] of [
    [`patrolList.html?code=342&staTime=${sta}&endTime=${end}&type=month`, 880, 881, 'grdCode'],
    [`patrolList.html?code=342&staTime=${sta}&endTime=${end}&type=week`, 875, 876, 'grdCode'],
    [`anjianTongjiList.html?code=342&staTime=${sta}&endTime=${end}`, 426, 427, 'grdCode'],
    [`daysOrNight_valid_per.html?code=342&staTime=${sta}&endTime=${end}&type=days`, 695, 696, 'gridCode'],
  ] as const) {
    test(`${address.slice(0, address.indexOf('?'))} (${summary} + ${detail}) shows the grid and its named areas`, async ({ page, boot, service }) => {
      const frame = await open(page, boot, service.url, address);
      const sqlParam = { staTime: sta, endTime: end, [gridKey]: GRID };
      // No faults are set in this group. The expected rows are fetched with the page's own dates,
      // grid and sort order, then compared with what the page draws.
      const head = await staffRows(page, { id: summary, sqlParam, commonParam: {} });
      const areas = await staffRows(page, { id: detail, sqlParam, commonParam: byDistrict });
      // These size checks keep the comparison meaningful: with empty replies, an empty table would
      // match too.
      expect(head.length).toBe(1);
      expect(areas.length).toBeGreaterThanOrEqual(10);
      // the seeded area without a name is left out
      expect(names(areas).length).toBe(areas.length - 1);
      await expect(column(frame, 'area')).toHaveText([...names(head), ...names(areas)]);
      await expect(frame.locator('[data-test=no]').last()).toHaveText(String(names(head).length + names(areas).length));
      if (detail !== 881) return;
      // the service sorts the worker counts, the phone the completion rates; the summary stays on top
      for (const [key, read] of [
        ['neterNum', (t: string) => Number(t)],
        // a rate without a number ("%" when nothing was due, "-") comes last
        ['patrolPer', (t: string) => (Number.isNaN(parseFloat(t)) ? Infinity : parseFloat(t))],
      ] as const) {
        await frame.locator(`[data-test=head-${key}]`).click();
        await expect(icon(frame, key)).toHaveAttribute('data-icon', 'sorting4');
        await expect(column(frame, 'area').first()).toHaveText(names(head)[0]);
        await expect.poll(async () => {
          const values = (await column(frame, key).allTextContents()).slice(1).map(read);
          // Neighbours must not descend; equal values pass, also two rates read as `Infinity`. The
          // length check is needed because `every` is true for an empty list, so a table caught in
          // mid-redraw would otherwise pass.
          return values.every((v, i) => i === 0 || values[i - 1] <= v) && values.length === names(areas).length;
        }).toBe(true);
      }
    });
  }

  test('sources by area in the service order and by industry in the zh order', async ({ page, boot, service }) => {
    let frame = await open(page, boot, service.url, `pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=${sta}&endTime=${end}`);
    const areas = await staffRows(page, { id: 353, sqlParam: { staTime: sta, endTime: end }, commonParam: byDistrict });
    expect(areas.length).toBeGreaterThanOrEqual(10);
    await expect(frame.locator('[data-test=cell-name]')).toHaveText(names(areas));
    frame = await open(page, boot, service.url, `pts_incOrReduceList.html?code=342&sortByWhat=pth&staTime=${sta}&endTime=${end}`);
    const industries = names(await staffRows(page, { id: 354, sqlParam: { staTime: sta, endTime: end }, commonParam: {} }), 'PTH_NAME');
    expect(industries.length).toBeGreaterThanOrEqual(3);
    // The industry query is sent without sort keys, so the expected order is made here with the zh
    // collator, on a copy of the names.
    await expect(frame.locator('[data-test=cell-name]')).toHaveText([...industries].sort(new Intl.Collator('zh').compare));
  });
});
