/*
 * Drives the staff log-in page through the simulated host: manual log-in, captcha, failures,
 * remembered accounts and launch arguments. Tests prepare the persistent store and the credential
 * store, open the page and then follow the host log, where a grid worker's home appears as an open
 * and a leader's dashboard as a replace. Stored accounts must be planted before the log-in view
 * opens, because the page fills its fields from them and may sign in by itself once the bridge is
 * ready. For that reason these tests boot the home page first and open the log-in afterwards.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import {
  ALLOWED_LAUNCHER,
  PASSWORD,
  captchaText,
  hostLogText,
  keepCredential,
  logEntry,
  loginRequests,
  openView,
  persistent,
  queryIds,
  readCredential,
  session,
  setPersistent,
  signIn,
} from './support';

test('a grid worker signs in and reaches the grid-worker home, leaving the session record and one LOGIN record', async ({ page, boot }) => {
  const sent = loginRequests(page);
  const uploads: unknown[] = [];
  // Listens from before boot, because the operation record may be uploaded as soon as the log-in
  // is done.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/EXTENDSERVER/saveOperateLog') uploads.push(r.postDataJSON());
  });
  await boot('net_login.html?code=311');
  const login = await viewFrame(page, 'net_login');
  // Both values are padded with spaces to show that the page trims them: the store, the request
  // and the credential are later compared with the bare values.
  await signIn(login, '  wgy001 ', ` ${PASSWORD} `);

  const opened = await logEntry(page, 'open', (e) => String(e.url).startsWith('netManage.html'));
  expect(opened).toMatchObject({ url: 'netManage.html?code=342', id: 'netManage' });
  const stored = await persistent(page);
  // The account list and the last account hold names without passwords. The exact JSON strings are
  // compared, so an added field would fail here.
  expect(stored).toMatchObject({
    neterId: 'US10001',
    role: 'neter',
    gridCode: 'G993702001',
    ptrlCode: '',
    latestInfo: JSON.stringify({ username: 'wgy001' }),
    userData: JSON.stringify([{ username: 'wgy001' }]),
  });
  const short = await session(page);
  expect(short).toMatchObject({ neterId: 'US10001' });
  expect(short.usname).not.toBe('');
  expect(short.cookie).toMatch(/^[\w-]{20,}$/);

  // the name is sent trimmed, the password trimmed and enciphered
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ usname: 'wgy001', verifyCode: '' });
  expect(sent[0].password).not.toContain(PASSWORD);

  // The record may still be queued or may already have been uploaded and cleared from the queue.
  // Whichever holds it is read, so the checks below do not depend on the upload's timing.
  const queue = JSON.parse(stored.operationLog || '[]') as Array<Record<string, unknown>>;
  const records = queue.length ? queue : (uploads[0] as { opeLog: Array<Record<string, unknown>> }).opeLog;
  expect(records).toHaveLength(1);
  // The record is tied to the session through the cookie value, and its funCode is the same 342
  // that the home page was opened with.
  expect(records[0]).toMatchObject({ sysCode: 3, funCode: 342, opeCode: null, serCode: 'LOGIN', usCode: 'US10001', sessionId: short.cookie });
  // An exact comparison, so a password added to the recorded parameters would fail the test.
  expect(records[0].param).toEqual({ usname: 'wgy001', verifyCode: '' });
  expect(records[0].dataTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // The result is itself a JSON string of times in milliseconds. A log-in from 1000 to 1250 must
  // give a difference of 250; the role query may start at 1250 at the earliest, and now may not
  // lie before its end.
  const timing = JSON.parse(String(records[0].result)) as Record<string, number>;
  expect(timing.loginEndTimeMs - timing.loginStartTimeMs).toBe(timing.loginDiffTime);
  expect(timing.roleStartTimeMs).toBeGreaterThanOrEqual(timing.loginEndTimeMs);
  expect(timing.now).toBeGreaterThanOrEqual(timing.roleEndTimeMs);
  await expect.poll(() => uploads.length).toBe(1);

  // neither the password nor its cipher text is in a store or the host log
  const everything = JSON.stringify(await persistent(page)) + JSON.stringify(await session(page)) + (await hostLogText(page));
  expect(everything).not.toContain(PASSWORD);
  expect(everything).not.toContain(String(sent[0].password));
  // The password is kept in the credential store alone, which is read apart from the stores
  // searched above.
  expect(await readCredential(page, 'wgy001')).toBe(PASSWORD);
});

test('a full store never stops a grid worker at the log-in: the record fails to the host log and the home opens', async ({ page, boot }) => {
  await boot('net_login.html?code=311');
  await signIn(await viewFrame(page, 'net_login'), 'wgy001', PASSWORD);
  await logEntry(page, 'open', (e) => String(e.url).startsWith('netManage.html'));
  // Waits until the first log-in's record has left the queue. A record still waiting would be
  // counted in the size below and free its room later.
  await expect.poll(async () => (await persistent(page)).operationLog).toBe('');

  // room for the log-in's own writes again, none for one more queued record
  await page.evaluate(() => {
    const d = (window as unknown as { __device: { persistent(): Record<string, string>; setQuota(b: number): void; clearLog(): void } }).__device;
    // Counts two bytes for each UTF-16 unit of key and value: role with neter takes (4 + 5) * 2 =
    // 18.
    const size = Object.entries(d.persistent()).reduce((n, [k, v]) => n + (k.length + v.length) * 2, 0);
    // The 300 spare bytes hold 150 more characters, which is too little for a queued record.
    d.setQuota(size + 300);
    // Clears the first log-in's entries, so that the waits below can be met only by the second
    // log-in.
    d.clearLog();
  });
  // the remembered account signs in by itself on the next log-in page
  await openView(page, 'net_login.html?code=311', 'net_login_again');
  await logEntry(page, 'open', (e) => String(e.url).startsWith('netManage.html'));
  const failure = await logEntry(page, 'oplog');
  expect(String(failure.text)).toContain('操作日志未能保存');
  // The queue keeps its earlier empty value: the failed write left no partial record.
  expect((await persistent(page)).operationLog).toBe('');
  expect((await hostLog(page)).filter((e) => e.kind === 'error')).toEqual([]);
});

test('a leader signs in in place of the log-in page and reaches the dashboard; no record is written', async ({ page, boot }) => {
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  await signIn(login, 'ld001', PASSWORD);
  const replaced = await logEntry(page, 'replace', (e) => String(e.url).startsWith('netManage_leader'));
  // The from field shows that the dashboard took the log-in view's place, whereas a grid worker's
  // home is opened on top of it.
  expect(replaced).toMatchObject({ url: 'netManage_leader.html?code=342', from: 'net_login' });
  const stored = await persistent(page);
  expect(stored).toMatchObject({ neterId: 'US20001', role: 'manager', gridCode: 'G993700' });
  // A missing key and an empty queue both mean that no record was written.
  expect(stored.operationLog ?? '').toBe('');
  expect((await session(page)).neterId).toBe('US20001');
  // The old view may close a moment after the replacement is logged, so the list of open views is
  // polled.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __device: { views(): Array<{ id: string }> } }).__device.views().map((v) => v.id))).not.toContain('net_login');
});

test('empty fields are named in one alert and nothing is sent; spaces count as empty', async ({ page, boot }) => {
  const sent = loginRequests(page);
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  await login.locator('input[name=username]').fill('   ');
  await login.getByRole('button', { name: '登录' }).click();
  // One alert collects the lines of both missing fields, each ending in a line break. Once the
  // name is filled in, only the password's line is left.
  await logEntry(page, 'dialog', (e) => e.text === '请输入用户名\n请输入密码\n');
  await login.getByRole('button', { name: '确定' }).click();
  await login.locator('input[name=username]').fill('wgy001');
  await login.getByRole('button', { name: '登录' }).click();
  await logEntry(page, 'dialog', (e) => e.text === '请输入密码\n');
  expect(sent).toHaveLength(0);
});

test('repeated refusals bring a captcha; a wrong one is refused, the right one with the password signs in and hides it', async ({ page, boot, service }) => {
  const sent = loginRequests(page);
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  const error = login.locator('[data-test=error]');
  const captchaRow = login.locator('[data-test=captcha-row]');
  for (let i = 1; i <= 2; i++) {
    await signIn(login, 'wgy002', 'not-the-password');
    // The error text is the same in both rounds, so the second round could pass on the first one's
    // text. Waiting for the request count shows that this round's press was sent.
    await expect.poll(() => sent.length).toBe(i);
    await expect(error).toHaveText('用户名或密码错误');
    await expect(captchaRow).toBeHidden();
  }
  // The third refusal in a row is the one that brings the captcha; the two before it left the row
  // hidden.
  await signIn(login, 'wgy002', 'not-the-password');
  await logEntry(page, 'toast', (e) => e.text === '用户名或密码错误，请输入验证码');
  await expect(captchaRow).toBeVisible();
  // Kept so that a changed src can prove that the picture was replaced.
  const first = String(await login.locator('[data-test=captcha-img]').getAttribute('src'));
  expect(first).toMatch(/^data:image\/png;base64,/);

  // a wrong captcha: refused with a new picture, whatever the password
  await login.locator('input[name=captcha]').fill('ZZZZ');
  // The password is right this time, so the captcha alone accounts for the refusal.
  await signIn(login, 'wgy002', PASSWORD);
  await logEntry(page, 'toast', (e) => e.text === '验证码错误');
  await expect(login.locator('[data-test=captcha-img]')).not.toHaveAttribute('src', first);
  // Read after the picture has changed, so that the text belongs to the captcha now shown.
  const answer = await captchaText(service, 'wgy002');
  expect(answer).toMatch(/^[A-Z0-9]{4}$/);

  // A leading space and lower case are accepted by the service: for an answer of AB12 the field
  // gets a space and ab12.
  await login.locator('input[name=captcha]').fill(' ' + answer.toLowerCase());
  await signIn(login, 'wgy002', PASSWORD);
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
  // the captcha goes as typed
  expect(sent.at(-1)).toMatchObject({ usname: 'wgy002', verifyCode: ' ' + answer.toLowerCase() });
  await expect(captchaRow).toBeHidden();
  await expect(login.locator('input[name=captcha]')).toHaveValue('');
  const records = JSON.parse((await persistent(page)).operationLog || '[]') as Array<{ param: unknown }>;
  // A record still in the queue must belong to the accepted log-in. One written for a refused
  // attempt would carry another captcha value and fail here.
  for (const r of records) expect(r.param).toEqual({ usname: 'wgy002', verifyCode: ' ' + answer.toLowerCase() });
});

test('a transport failure is reported as a network failure, not as a wrong password', async ({ page, boot, service }) => {
  // The fault applies to one request, so the second press below gets a normal answer.
  await service.fault('path:/EPSERVER/QF/LOGIN', 'error', { times: 1 });
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  await signIn(login, 'wgy001', PASSWORD);
  await logEntry(page, 'toast', (e) => e.text === '获取页面失败');
  await expect(login.locator('[data-test=error]')).toHaveText('网络连接失败，请检查网络是否正常');
  // A failed request must not leave a role behind, since the role decides which home is opened.
  expect((await persistent(page)).role ?? '').toBe('');
  // the next try reaches the service
  await login.getByRole('button', { name: '登录' }).click();
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
});

test('a refusal answered with HTTP 400 shows the service\'s text, not a network failure', async ({ page, boot }) => {
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  // 65 characters are one more than the 64 named in the service's message.
  await signIn(login, 'w'.repeat(65), PASSWORD);
  await expect(login.locator('[data-test=error]')).toHaveText('参数 usname 应为不超过 64 字的文本');
  expect((await persistent(page)).role ?? '').toBe('');
  await signIn(login, 'wgy001', PASSWORD);
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
});

test('a second press while a log-in is on its way sends nothing', async ({ page, boot, service }) => {
  const sent = loginRequests(page);
  // The hanging request keeps the first log-in unfinished for as long as the test needs to press
  // again.
  await service.fault('path:/EPSERVER/QF/LOGIN', 'hang', { times: 1 });
  await boot('net_login.html');
  const login = await viewFrame(page, 'net_login');
  await signIn(login, 'wgy001', PASSWORD);
  // The first request must be out before the extra presses, or they would not meet a log-in on its
  // way.
  await expect.poll(() => sent.length).toBe(1);
  // Forced, because the button may be disabled or covered during a log-in, and a normal click
  // would wait for it to become usable.
  await login.getByRole('button', { name: '登录' }).click({ force: true });
  await login.getByRole('button', { name: '登录' }).click({ force: true });
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(1);
  // Resetting the service ends the hanging request. The page takes this as a network failure and
  // accepts presses again.
  await service.reset();
  await expect(login.locator('[data-test=error]')).toHaveText('网络连接失败，请检查网络是否正常');
  await login.getByRole('button', { name: '登录' }).click();
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
  // The hung request and the final one make 2; the two forced presses added none.
  expect(sent).toHaveLength(2);
});

test.describe('query 293 failing leaves no role or grid of an earlier user behind', () => {
  // The same outcome is required whether the query returns no rows, fails or is redirected.
  for (const mode of ['norows', 'error', 'redirect']) {
    test(`mode ${mode}: the page stays with a message`, async ({ page, boot, service }) => {
      await boot('newHome.html');
      await viewFrame(page, 'newHome');
      // Plants the values of an earlier manager. If they survived the failed query, this grid
      // worker could be routed by them.
      await setPersistent(page, { role: 'manager', gridCode: 'G993702' });
      await service.fault('query:293', mode, { times: 1 });
      await openView(page, 'net_login.html', 'net_login');
      const login = await viewFrame(page, 'net_login');
      await signIn(login, 'wgy001', PASSWORD);
      await expect(login.locator('[data-test=error]')).toHaveText('未能取得您的岗位和网格信息，请重新登录');
      const stored = await persistent(page);
      // An empty string is required here: the old value has to be overwritten even though no new
      // one arrived.
      expect(stored.role).toBe('');
      expect(stored.gridCode).toBe('');
      const log = await hostLog(page);
      // Neither way of reaching a home may appear; the prefix covers the grid worker's page and
      // the leader's.
      expect(log.some((e) => (e.kind === 'open' || e.kind === 'replace') && String(e.url).startsWith('netManage'))).toBe(false);
      // once the service answers, the same press signs in and routes by the new role
      await login.getByRole('button', { name: '登录' }).click();
      await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
      expect((await persistent(page)).role).toBe('neter');
    });
  }
});

test('without a network the fields show the last account, nothing is sent and "登录" opens the offline form', async ({ page, boot }) => {
  const sent = loginRequests(page);
  // Network type 1 makes the page behave as offline, as the form opened at the end shows.
  await boot('newHome.html', { networkType: 1 });
  await viewFrame(page, 'newHome');
  await setPersistent(page, {
    userData: JSON.stringify([{ username: 'ld001' }, { username: 'wgy001' }]),
    latestInfo: JSON.stringify({ username: 'wgy001' }),
  });
  await keepCredential(page, 'wgy001', PASSWORD);
  await openView(page, 'net_login.html', 'net_login');
  const login = await viewFrame(page, 'net_login');
  await expect(login.locator('input[name=username]')).toHaveValue('wgy001');
  await expect(login.locator('input[name=password]')).toHaveValue(PASSWORD);
  // The automatic log-in would start when the bridge is ready, so the test waits for that point
  // and a little longer before it looks for requests.
  await logEntry(page, 'bridgeReady');
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(0);
  await login.getByRole('button', { name: '登录' }).click();
  // Offline, the button leads to the offline form in place of the log-in page, although name and
  // password are both filled in.
  const replaced = await logEntry(page, 'replace', (e) => e.from === 'net_login');
  expect(replaced.url).toBe('pollSourceOffline.html');
  expect(sent).toHaveLength(0);
});

test('the last account with a remembered password signs in by itself once the bridge is ready', async ({ page, boot }) => {
  const ids = queryIds(page);
  // With a null delay the bridge stays unready until the test calls bridgeReady, so the time
  // before it can be checked as well.
  await boot('newHome.html', { bridgeDelayMs: null });
  await viewFrame(page, 'newHome');
  await setPersistent(page, {
    userData: JSON.stringify([{ username: 'wgy001' }, { username: 'ld001' }]),
    latestInfo: JSON.stringify({ username: 'ld001' }),
  });
  await keepCredential(page, 'ld001', PASSWORD);
  const sent = loginRequests(page);
  await openView(page, 'net_login.html', 'net_login');
  const login = await viewFrame(page, 'net_login');
  await expect(login.locator('input[name=username]')).toHaveValue('ld001');
  // The fields are filled before the bridge is ready, but the log-in has to wait; the pause gives
  // a premature request time to appear.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(0);
  await page.evaluate(() => (window as unknown as { __device: { bridgeReady(): void } }).__device.bridgeReady());
  await logEntry(page, 'replace', (e) => e.url === 'netManage_leader.html?code=342');
  expect(sent).toHaveLength(1);
  // the remembered account logs in at once: the county list is not asked for
  expect(ids).not.toContain(1130);
});

test('an emptied last account empties the fields once the bridge is ready and signs nobody in', async ({ page, boot }) => {
  await boot('newHome.html');
  await viewFrame(page, 'newHome');
  // The account list still has an entry with a kept password. The empty name in latestInfo must
  // win over it, or wgy001 would be filled in and signed in.
  await setPersistent(page, { userData: JSON.stringify([{ username: 'wgy001' }]), latestInfo: JSON.stringify({ username: '' }) });
  await keepCredential(page, 'wgy001', PASSWORD);
  const sent = loginRequests(page);
  await openView(page, 'net_login.html', 'net_login');
  const login = await viewFrame(page, 'net_login');
  await expect(login.locator('input[name=username]')).toHaveValue('');
  await expect(login.locator('input[name=password]')).toHaveValue('');
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(0);
});

test('remembered accounts: the autocomplete offers matching names and fills the remembered password', async ({ page, boot }) => {
  await boot('newHome.html', { networkType: 1 });
  await viewFrame(page, 'newHome');
  const names = ['wgy001', 'wgy002', 'wgy003', 'wgy004', 'wgy005', 'wgy006', 'ld001'];
  // No latestInfo is stored, so the page falls back to the last entry of the list, ld001.
  await setPersistent(page, { userData: JSON.stringify(names.map((username) => ({ username }))) });
  // A different password for each name shows whether the page fills in the one that belongs to the
  // chosen account.
  for (const n of names) await keepCredential(page, n, 'pw-of-' + n);
  await openView(page, 'net_login.html', 'net_login');
  const login = await viewFrame(page, 'net_login');
  await expect(login.locator('input[name=username]')).toHaveValue('ld001');
  await expect(login.locator('input[name=password]')).toHaveValue('pw-of-ld001');
  await login.locator('input[name=username]').fill('wgy');
  // The latest entries come first and the list stops at five, so wgy001, the oldest of the six
  // matches, is left out.
  await expect(login.locator('[data-test=suggestions] li')).toHaveText(['wgy006', 'wgy005', 'wgy004', 'wgy003', 'wgy002']);
  // Y00 is found inside the names and regardless of case, so the match is not limited to the
  // beginning.
  await login.locator('input[name=username]').fill('Y00');
  await expect(login.locator('[data-test=suggestions] li')).toHaveCount(5);
  await login.locator('input[name=username]').fill('wgy003');
  await login.locator('[data-test=suggestions] li', { hasText: 'wgy003' }).click();
  await expect(login.locator('input[name=password]')).toHaveValue('pw-of-wgy003');
  await expect(login.locator('[data-test=suggestions]')).toBeHidden();
});

test('logging in again with a remembered name and a new password keeps one entry, last, with the new password', async ({ page, boot }) => {
  await boot('newHome.html');
  await viewFrame(page, 'newHome');
  // ld001 is last but has no kept password, so the page does not sign in by itself and the manual
  // log-in below is the first.
  await setPersistent(page, { userData: JSON.stringify([{ username: 'wgy001' }, { username: 'ld001' }]) });
  await keepCredential(page, 'wgy001', 'an-old-password');
  await openView(page, 'net_login.html', 'net_login');
  const login = await viewFrame(page, 'net_login');
  await signIn(login, 'wgy001', PASSWORD);
  await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
  // The entry for wgy001 moves from first to last and is not added a second time, which makes it
  // the default account on the next visit.
  expect((await persistent(page)).userData).toBe(JSON.stringify([{ username: 'ld001' }, { username: 'wgy001' }]));
  expect(await readCredential(page, 'wgy001')).toBe(PASSWORD);
});

test.describe('launch arguments', () => {
  // Builds the launch arguments as JSON. The county comes first because it varies most between the
  // tests; name and password default to the grid worker's.
  const args = (areaname: string, username = 'wgy001', password = PASSWORD) => JSON.stringify({ username, password, areaname });

  test('from an allowed app with a county on the list sign in by themselves', async ({ page, boot }) => {
    const sent = loginRequests(page);
    await boot('net_login.html', { launcher: ALLOWED_LAUNCHER, launchArguments: args('碧水区') });
    await logEntry(page, 'open', (e) => e.url === 'netManage.html?code=342');
    expect(sent).toHaveLength(1);
    expect(sent[0].usname).toBe('wgy001');
    const stored = await persistent(page);
    // The stored copy of the arguments holds name and county; the password goes to the credential
    // store.
    expect(stored.argumentsUserInfo).toBe(JSON.stringify({ username: 'wgy001', areaname: '碧水区' }));
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
    expect(await readCredential(page, 'wgy001')).toBe(PASSWORD);
    // the arguments were noted in the device log without their content
    expect(await hostLogText(page)).not.toContain(PASSWORD);
  });

  // The county must equal a listed name as a whole. A substring test in one direction would accept
  // 碧水, and in the other direction the joined names.
  for (const [label, areaname] of [
    ['outside the list', '澄河核心区'],
    ['a part of a county name', '碧水'],
    ['two names joined', '碧水区,青岚区'],
  ] as const) {
    test(`with a county ${label}: the alert, the fields stay filled, and a manual log-in sends what the user typed`, async ({ page, boot }) => {
      const sent = loginRequests(page);
      await boot('net_login.html', { launcher: ALLOWED_LAUNCHER, launchArguments: args(areaname) });
      const login = await viewFrame(page, 'net_login');
      await logEntry(page, 'dialog', (e) => e.text === '您所在的区县没有转跳授权,请手动登陆');
      await expect(login.locator('input[name=username]')).toHaveValue('wgy001');
      await expect(login.locator('input[name=password]')).toHaveValue(PASSWORD);
      // The fields are filled from the arguments, but without an accepted county the page must not
      // submit them.
      expect(sent).toHaveLength(0);
      await login.getByRole('button', { name: '确定' }).click();
      await signIn(login, 'ld001', PASSWORD);
      await logEntry(page, 'replace', (e) => e.url === 'netManage_leader.html?code=342');
      // The typed account replaces the one from the arguments, and wgy001 is absent from the
      // requests.
      expect(sent.map((b) => b.usname)).toEqual(['ld001']);
    });
  }

  test('set in the device panel, restart the app on the page shown and sign in; the log notes them without their content', async ({ page, boot }) => {
    await boot('net_login.html');
    await viewFrame(page, 'net_login');
    await logEntry(page, 'bridgeReady');
    await page.click('#host-panel-toggle');
    await page.fill('#dp-launcher', ALLOWED_LAUNCHER);
    // ld001 is a leader, so the dashboard's replace entry shows that the new arguments were used
    // after the restart.
    await page.fill('#dp-args', args('云溪县', 'ld001'));
    await page.click('#dp-restart');
    await logEntry(page, 'restart', (e) => e.url === 'net_login.html');
    await logEntry(page, 'replace', (e) => e.url === 'netManage_leader.html?code=342');
    expect(await hostLogText(page)).not.toContain(PASSWORD);
  });

  test('from an app not on the allow-list are ignored', async ({ page, boot }) => {
    const sent = loginRequests(page);
    // The arguments match those of the accepted case above, so the launcher alone makes the
    // difference.
    await boot('net_login.html', { launcher: 'com.example.other', launchArguments: args('碧水区') });
    const login = await viewFrame(page, 'net_login');
    await logEntry(page, 'bridgeReady');
    // The pause after the bridge is ready gives an unwanted log-in time to begin before its
    // absence is checked.
    await page.waitForTimeout(500);
    await expect(login.locator('input[name=username]')).toHaveValue('');
    expect(sent).toHaveLength(0);
    expect((await persistent(page)).argumentsUserInfo).toBeUndefined();
    // An ignored launch must not put its password into the credential store either.
    expect(await readCredential(page, 'wgy001')).toBeNull();
  });

  test('that are not JSON leave the page unchanged and store nothing', async ({ page, boot }) => {
    const ids = queryIds(page);
    await boot('net_login.html', { launcher: ALLOWED_LAUNCHER, launchArguments: 'username=wgy001' });
    const login = await viewFrame(page, 'net_login');
    await logEntry(page, 'bridgeReady');
    await page.waitForTimeout(500);
    await expect(login.locator('input[name=username]')).toHaveValue('');
    expect((await persistent(page)).argumentsUserInfo).toBeUndefined();
    // The county list is needed to check a launch's county. Arguments that cannot be parsed give
    // no county, so query 1130 is not sent.
    expect(ids).not.toContain(1130);
  });

  test('stored from an earlier launch sign in without arguments when the county is on the list; without a county list nothing happens', async ({ page, boot, service }) => {
    await boot('newHome.html');
    await viewFrame(page, 'newHome');
    // The stored arguments have no password; it is taken from the credential kept for the same
    // name.
    await setPersistent(page, { argumentsUserInfo: JSON.stringify({ username: 'ld001', areaname: '云溪县' }) });
    await keepCredential(page, 'ld001', PASSWORD);
    await openView(page, 'net_login.html', 'net_login');
    await logEntry(page, 'replace', (e) => e.url === 'netManage_leader.html?code=342');
    expect((await hostLog(page)).some((e) => e.kind === 'dialog')).toBe(false);

    // no county list: no log-in and no alert
    await service.fault('query:1130', 'norows', { times: 1 });
    // Recording starts after the first log-in, so that its request is not counted here.
    const sent = loginRequests(page);
    // A new view id keeps this page apart from the first log-in view.
    await openView(page, 'net_login.html', 'net_login2');
    const again = await viewFrame(page, 'net_login2');
    await expect(again.locator('input[name=username]')).toHaveValue('ld001');
    await page.waitForTimeout(800);
    expect(sent).toHaveLength(0);
    // The host log was not cleared in between, so this covers both log-in pages.
    expect((await hostLog(page)).some((e) => e.kind === 'dialog')).toBe(false);
  });
});
