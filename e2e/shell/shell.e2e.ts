/*
 * Checks what pages leave in the device's persistent and session stores when they start and when
 * the user goes home. The tests plant values through __device, act through __host or a button, and
 * read the stores back. A planted setting has to come after the first page's start, because each
 * start writes the defaults again.
 */
import { test, expect, viewFrame, currentViewId, hostLog } from '../support/fixtures';

type Dev = { __device: { persistent(): Record<string, string>; session(): Record<string, string>; setPersistent(k: string, v: string): void } };
const persistent = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as Dev).__device.persistent());

test('every page start writes the over-average defaults and the colour tables', async ({ page, boot }) => {
  await boot('building.html');
  await viewFrame(page, 'building');
  // Set once the first page is up, so only the start of the second one can turn it back to an
  // empty string.
  await page.evaluate(() => (window as unknown as Dev).__device.setPersistent('sysInfoType', 'country'));
  // An id of its own gives the same address a second view beside the first.
  await page.evaluate(() => (window as unknown as { __host: import('../../src/platform/host-api').HostApi }).__host.runtime.open('building.html', { id: 'again' }));
  await (await viewFrame(page, 'again')).getByText('工程师正在努力建设中...').waitFor();
  // The drawn text does not prove that the defaults are written, so this one key is polled before
  // the rest are read once.
  await expect.poll(async () => (await persistent(page)).sysInfoType).toBe('');
  expect(await persistent(page)).toMatchObject({
    task_districtCode: '993700',
    task_per: '0.3',
    task_zdLevs: '1,2',
    task_interval: '10',
    task_selectedZbCodes: '104,105',
  });
  const session = await page.evaluate(() => (window as unknown as Dev).__device.session());
  expect(session).toMatchObject({ testVersion: 'true', pollCol_1: '#b7f067', pollCol_6: '#79182a', waterPollLv_2: 'rgb(103,200,240)', waterPollLv_6: 'rgb(235,55,51)' });
});

test('the home and back buttons empty the draft being edited', async ({ page, boot }) => {
  await boot('building.html');
  const b = await viewFrame(page, 'building');
  await page.evaluate(() => (window as unknown as Dev).__device.setPersistent('onePollSource', '{"thisID":"1"}'));
  // Absent before the click, so the yes found afterwards comes from the button.
  expect((await page.evaluate(() => (window as unknown as Dev).__device.session())).goHome).toBeUndefined();
  await b.locator('.goHome').click();
  await expect.poll(() => currentViewId(page)).toBe('newHome');
  expect((await persistent(page)).onePollSource).toBe('');
  expect((await page.evaluate(() => (window as unknown as Dev).__device.session())).goHome).toBe('yes');

  // a second home button press shows the same home page again
  await page.evaluate(() => (window as unknown as { __host: import('../../src/platform/host-api').HostApi }).__host.runtime.open('building.html', { id: 'b2' }));
  const b2 = await viewFrame(page, 'b2');
  await page.evaluate(() => (window as unknown as Dev).__device.setPersistent('onePollSource', '{"thisID":"2"}'));
  // The other button must have the same effect on the second draft.
  await b2.locator('.comback.title').click();
  await expect.poll(() => currentViewId(page)).toBe('newHome');
  expect((await persistent(page)).onePollSource).toBe('');
  // Two arrivals but one open entry: opening home anew would make it two. The id is newHome here,
  // not newHome.html as after the launch countdown.
  const opens = (await hostLog(page)).filter((e) => e.kind === 'open' && e.id === 'newHome');
  expect(opens).toHaveLength(1);
});
