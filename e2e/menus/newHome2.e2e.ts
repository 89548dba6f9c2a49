/*
 * Drives the second home page through its start and its update check, from the offer to an
 * install, a refusal or the end of the app. Tests that need a fault or an altered version row set
 * it before the boot, because the page sends its queries while starting. The outcome is then read
 * from two sides: the dialogs drawn in the view's frame, and the entries the host logs for
 * opening, downloading and installing. Where a test shows that something does not happen, it first
 * waits a fixed time, since there is no event to poll for.
 */
import type { Frame, Page } from '@playwright/test';
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { openView, sentQueries, session, quitted } from './support';
import { EDITIONS_TAG } from '../support/editions';

const PACKAGE = '/Resources/packages/lcqf_public.apk';

/** The dialog on the page, once it is shown: its title and message. */
async function dialog(frame: Frame) {
  // The locator is resolved anew at each use, so title and message belong to whichever dialog is
  // visible then, not to the one found here. A caller that has just pressed a button may get this
  // back while the old dialog is still closing; the retrying text check that follows bridges the
  // gap.
  const d = frame.locator('.van-dialog').filter({ visible: true });
  await expect(d).toBeVisible({ timeout: 15_000 });
  return { title: d.locator('.van-dialog__header'), message: d.locator('.van-dialog__message'), press: (name: string) => d.getByRole('button', { name }).click() };
}

/**
 * Takes a snapshot of the host log at the moment of the call. An entry that comes later needs the
 * call repeated inside expect.poll.
 */
const kinds = async (page: Page, kind: string) => (await hostLog(page)).filter((e) => e.kind === kind);

/** The version check answered with the service's row, changed as a test needs. */
async function versionRow(page: Page, change: Record<string, unknown>) {
  // Has to be installed before the boot, or the version check may already have been answered.
  await page.route('**/EPSERVER/QF/SERVICES.DO', async (route) => {
    // The numbered queries share one address, so the id in the body tells them apart. Anything but
    // 60004 falls through to the real service.
    if (Number((route.request().postDataJSON() as { id: unknown }).id) !== 60004) return route.fallback();
    const res = await route.fetch();
    const json = (await res.json()) as { data: Array<Record<string, unknown>> };
    // Lays the change over the first row and keeps its other fields: with { SYS_MIN_VERSION:
    // '1.1.9' } the path and digest are still the service's own.
    json.data[0] = { ...json.data[0], ...change };
    // Status and headers come from the fetched response; the body is replaced.
    await route.fulfill({ response: res, json });
  });
}

/** The first-level tiles of each edition: the service's, less those it hides, and the education tile. */
const TILES = {
  5: ['空气', '河湖水质', '我要举报', '个人中心', '更多', '环保网校'],
  3: ['空气', '河湖水质', '网格管理', '企业监测', '污染源', '我要举报', '个人中心', '更多', '环保网校'],
  58: ['空气', '河湖水质', '网格管理', '个人中心', '更多', '环保网校'],
} as const;

test('the second home draws the service tiles of its edition and the education tile after them', { tag: EDITIONS_TAG }, async ({ page, boot, edition }) => {
  await boot('newHome2.html', { androidVersion: '10', bridgeDelayMs: null });
  const home = await viewFrame(page, 'newHome2');
  // Given an array, toHaveText compares the number and the order of the tiles as well as their
  // texts, so an extra tile fails too.
  await expect(home.locator('.tile')).toHaveText([...TILES[edition]]);
  await expect(home.locator('[data-test=version]')).toHaveText('V.1.1.7.20201125_RC');
  await expect(home.locator('[data-test=aqi]')).not.toHaveText('0');
  await expect(home.locator('[data-test=weather-img]')).toHaveAttribute('src', /tianQi\/[a-z]+\.png$/);
  await home.locator('.tile', { hasText: '个人中心' }).click();
  const open = (await kinds(page, 'open')).find((e) => e.from === 'newHome2');
  expect(open?.url).toMatch(/\/portal\/personal\.html$/);
  // The view takes its full address as its id.
  expect(open?.id).toBe(open?.url);
});

test('the version check asks for its edition: an offer to the public, a forced update for leaders, nothing for grid workers', { tag: EDITIONS_TAG }, async ({ page, boot, service, edition }) => {
  // Listening starts before the boot, because requests sent earlier are not recorded.
  const sent = sentQueries(page);
  await boot('newHome2.html', { androidVersion: '10' });
  const home = await viewFrame(page, 'newHome2');
  // toEqual also compares types, so sysCode must go out as a number here.
  await expect.poll(() => sent.find((s) => s.id === 60004)).toEqual({ id: 60004, sqlParam: { sysCode: edition } });
  if (edition === 58) {
    // The query is known to be sent by now; the pause gives a dialog time to appear before its
    // absence is checked.
    await page.waitForTimeout(1500);
    await expect(home.locator('.van-dialog').filter({ visible: true })).toHaveCount(0);
    expect(await kinds(page, 'openExternal')).toEqual([]);
    return;
  }
  const d = await dialog(home);
  await expect(d.message).toHaveText(edition === 5 ? /^发现新版本1\.1\.8\./ : /^发现新版本1\.2\.0\./);
  const buttons = home.locator('.van-dialog').filter({ visible: true }).getByRole('button');
  // The button list separates the two kinds of update: an offer can be declined, a forced one has
  // a single button.
  await expect(buttons).toHaveText(edition === 5 ? ['否', '是'] : ['确定']);
  await d.press(edition === 5 ? '是' : '确定');
  const file = edition === 5 ? 'lcqf_public.apk' : 'lcqf_finalversion.apk';
  await expect.poll(async () => (await kinds(page, 'openExternal')).map((e) => e.url)).toEqual([`${service.url}/Resources/packages/${file}`]);
});

test('when the tile query fails or is empty the tiles drawn at the start stay', async ({ page, boot, service }) => {
  for (const mode of ['error', 'norows']) {
    await service.fault('query:60006', mode);
    // This second fault is there for the weather image, which is expected to end at noData.png
    // below.
    await service.fault('query:40050', 'error');
    await boot('newHome2.html', { bridgeDelayMs: null });
    const home = await viewFrame(page, 'newHome2');
    await expect(home.locator('[data-test=aqi]')).not.toHaveText('0');
    // The starting tiles are already the expected ones, so a check made at once would pass before
    // the failed answer had any effect.
    await page.waitForTimeout(300);
    await expect(home.locator('.tile')).toHaveText(['空气', '我要举报', '个人中心', '环保网校']);
    await expect(home.locator('[data-test=weather-img]')).toHaveAttribute('src', /noData\.png$/);
    // Leaving the page before the reset keeps the old page from querying a service that has just
    // lost its faults. Both modes thus start alike.
    await page.goto('about:blank');
    await service.reset();
  }
});

test('the start-up timings go to the operation log once all five answers are in', async ({ page, boot }) => {
  const uploads: Array<{ opeLog: Array<Record<string, unknown>> }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/EXTENDSERVER/saveOperateLog')) uploads.push(r.postDataJSON());
  });
  const sent = sentQueries(page);
  await boot('newHome2.html', { androidVersion: '10' });
  const home = await viewFrame(page, 'newHome2');
  await expect(home.locator('[data-test=address]')).toBeVisible({ timeout: 15_000 });
  // Waits until the address no longer holds this city name.
  await expect(home.locator('[data-test=address]')).not.toContainText('蓝川市');
  await expect.poll(() => uploads.length, { timeout: 15_000 }).toBe(1);
  const [record] = uploads[0].opeLog;
  expect(record).toMatchObject({ sysCode: 3, funCode: 342, opeCode: null, serCode: null, param: {}, msg: '公众版', sessionId: '', usCode: '' });
  // The result field is itself a JSON string inside the JSON body, so it needs a second parse.
  const t = JSON.parse(String(record.result)) as Record<string, number>;
  // The spelling "serivcID" is part of the keys the app sends; correcting it here would make the
  // lookups undefined. For each id the difference must be exact: a start of 1000 and an end of
  // 1250 require 250.
  for (const id of [101, 149, 20016, 40050, 60006]) {
    expect(t[`serivcID_${id}_EndTimeMs`]).toBeGreaterThanOrEqual(t[`serivcID_${id}_StartTimeMs`]);
    expect(t[`serivcID_${id}_DiffTime`]).toBe(t[`serivcID_${id}_EndTimeMs`] - t[`serivcID_${id}_StartTimeMs`]);
  }
  expect(t.pulsEndTimeMs).toBeGreaterThan(0);
  expect(sent.find((s) => s.id === 20016)?.sqlParam).toEqual({ districtCode: '993700', shmCode: 4 });
});

test('on Android 10 the offered package goes to the system to open', async ({ page, boot, service }) => {
  const sent = sentQueries(page);
  await boot('newHome2.html', { androidVersion: '10' });
  const home = await viewFrame(page, 'newHome2');
  const d = await dialog(home);
  await expect(d.title).toHaveText('碧原生态');
  // The \s* and [\s\S]* let the text run over line breaks, which a plain dot would not match.
  await expect(d.message).toHaveText(/^发现新版本1\.1\.8\.20210310_RC\s*更新内容：\s*1\. 首页新增河湖水质入口[\s\S]*是否更新\?$/);
  expect(sent.find((s) => s.id === 60004)).toEqual({ id: 60004, sqlParam: { sysCode: 5 } });
  // The session holds the version without the "V." that the page puts before it.
  expect((await session(page)).version).toBe('1.1.7.20201125_RC');
  await d.press('是');
  await expect.poll(async () => (await kinds(page, 'openExternal')).map((e) => e.url)).toEqual([service.url + PACKAGE]);
  expect(await kinds(page, 'download')).toEqual([]);
});

test('on Android 9 the package is downloaded, checked and handed to the installer', async ({ page, boot, service }) => {
  // Asks the service directly for the same row the app will get, so the expected digest follows
  // the package instead of being written into the test.
  const [row] = ((await service.post('/EPSERVER/QF/SERVICES.DO', { id: 60004, sqlParam: { sysCode: 5 } })) as { data: Array<Record<string, unknown>> }).data;
  await boot('newHome2.html', { androidVersion: '9' });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('是');
  const done = await dialog(home);
  await expect(done.title).toHaveText('下载成功');
  await expect(done.message).toHaveText('是否安装新版本？');
  await expect(home.locator('[data-test=progress]')).toBeHidden();
  await done.press('是');
  // One entry with all three values is required: the check passed, the digest is the row's, and
  // the address is the service's own.
  await expect.poll(async () => (await kinds(page, 'install')).map((e) => [e.ok, e.sha256, e.url])).toEqual([[true, row.SYS_SHA256, service.url + PACKAGE]]);
  const [downloaded] = await kinds(page, 'downloaded');
  // The size is fixed here, so a different package behind the service means a new number.
  expect(downloaded).toMatchObject({ status: 200, size: 49187 });
  // one check per app run
  await openView(page, 'newHome2.html', 'again');
  await viewFrame(page, 'again');
  await page.waitForTimeout(4000);
  // The two confirms are the offer and the question whether to install. A check repeated by the
  // second view would add a third.
  expect((await hostLog(page)).filter((e) => e.kind === 'confirm')).toHaveLength(2);
});

test('on mobile data a second question comes before any download; "否" there ends the check', async ({ page, boot }) => {
  await boot('newHome2.html', { androidVersion: '9', networkType: 6 });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('是');
  const again = await dialog(home);
  // This retrying check also waits for the first offer to give way to the second question.
  await expect(again.message).toHaveText(/^当前非WIFI网络,可能会消耗大量流量\s*确定继续更新\?$/);
  await again.press('否');
  await page.waitForTimeout(500);
  expect(await kinds(page, 'download')).toEqual([]);
});

test('"否" to the offer declines for the app run', async ({ page, boot }) => {
  const sent = sentQueries(page);
  await boot('newHome2.html', { androidVersion: '9' });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('否');
  // The refusal is kept as the string 'false'. Polling for it makes sure it is stored before the
  // second view starts.
  await expect.poll(async () => (await session(page)).isupdata).toBe('false');
  await openView(page, 'newHome2.html', 'again');
  await viewFrame(page, 'again');
  await page.waitForTimeout(4000);
  // The one query is the first view's; the second view must not send its own.
  expect(sent.filter((s) => s.id === 60004)).toHaveLength(1);
});

test('a failed optional download says so and leaves the app open', async ({ page, boot, service }) => {
  // The fault sits on the package's path alone, so the version check still answers and the offer
  // appears.
  await service.fault('path:' + PACKAGE, 'error');
  await boot('newHome2.html', { androidVersion: '9' });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('是');
  const failed = await dialog(home);
  await expect(failed.message).toHaveText('下载失败');
  await failed.press('确定');
  await page.waitForTimeout(500);
  expect(await quitted(page)).toBe(false);
  expect(await kinds(page, 'install')).toEqual([]);
});

test('below the lowest version the update is forced: one button, install after one notice', async ({ page, boot }) => {
  // The running version is 1.1.7, below this minimum of 1.1.9, which turns the ordinary offer into
  // a forced update.
  await versionRow(page, { SYS_MIN_VERSION: '1.1.9' });
  // Android 11 takes the download route like 9; in these tests it is 10 that hands the address to
  // the system.
  await boot('newHome2.html', { androidVersion: '11' });
  const home = await viewFrame(page, 'newHome2');
  const offer = await dialog(home);
  await expect(home.locator('.van-dialog').filter({ visible: true }).getByRole('button')).toHaveText(['确定']);
  await offer.press('确定');
  const done = await dialog(home);
  await expect(done.title).toHaveText('下载成功');
  await expect(done.message).toHaveText('安装新版本？');
  await done.press('确定');
  await expect.poll(async () => (await kinds(page, 'install')).length).toBe(1);
});

test('a forced update that cannot be downloaded ends the app', async ({ page, boot, service }) => {
  await versionRow(page, { SYS_MIN_VERSION: '1.1.9' });
  await service.fault('path:' + PACKAGE, 'error');
  await boot('newHome2.html', { androidVersion: '9' });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('确定');
  const failed = await dialog(home);
  await expect(failed.message).toHaveText('下载失败');
  await failed.press('确定');
  // The same failure under an optional update leaves the app running; here confirming the notice
  // must quit it.
  await expect.poll(() => quitted(page)).toBe(true);
});

test('a package whose digest is not the one of the version check is not installed', async ({ page, boot }) => {
  // Sixty-four characters is the length of a SHA-256 digest in hex, so the value differs in
  // content, not in form.
  await versionRow(page, { SYS_SHA256: '0'.repeat(64) });
  await boot('newHome2.html', { androidVersion: '9' });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('是');
  const refused = await dialog(home);
  await expect(refused.message).toContainText('校验失败');
  await refused.press('确定');
  await page.waitForTimeout(300);
  expect(await kinds(page, 'install')).toEqual([]);
  expect(await quitted(page)).toBe(false);
});

test('a package folder outside the service is not downloaded', async ({ page, boot }) => {
  await versionRow(page, { SYS_PATH: 'http://elsewhere.test/packages/' });
  await boot('newHome2.html', { androidVersion: '9' });
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('是');
  await expect((await dialog(home)).message).toHaveText('下载失败');
  // The message is the same as for a download that broke off, so the log has to show that none was
  // started.
  expect(await kinds(page, 'download')).toEqual([]);
});

test('the Android version chosen in the device panel is the one the update reads', async ({ page, boot }) => {
  await boot('newHome2.html', { androidVersion: '10' });
  await page.click('#host-panel-toggle');
  await page.selectOption('#dp-android', '9');
  // Reads the user agent from the host itself, to be sure the panel's choice has arrived before
  // the update is accepted.
  const ua = await page.evaluate(() => (window as unknown as { __host: import('../../src/platform/host-api').HostApi }).__host.runtime.userAgent());
  expect(ua).toContain('; Android 9;');
  await page.click('#host-panel-toggle');
  const home = await viewFrame(page, 'newHome2');
  await (await dialog(home)).press('是');
  // The page was booted as Android 10, so a version remembered from the boot would show up as
  // openExternal instead of a download.
  await expect.poll(async () => (await kinds(page, 'download')).length).toBe(1);
  expect(await kinds(page, 'openExternal')).toEqual([]);
});
