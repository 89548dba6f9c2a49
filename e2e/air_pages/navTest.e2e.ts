/*
 * Checks the map links and the picture download of envPollution.html through what the page leaves
 * behind in its host. The app checks are read from the browser console, opened links and saved
 * files from the host's event log, and the archive's bytes from the host's file store. The
 * expected addresses use the coordinates and key exported by the page's own module, so a new
 * destination moves both sides together, while a change to the form of an address fails.
 */
import { test, expect, viewFrame, hostLog } from '../support/fixtures';
import { unzipSync, strFromU8 } from 'fflate';
import { DESTINATION, DEVELOPER_KEY } from '../../src/air_overview/navTest';
import { hostFileData, hostFiles } from './support';

const { lat, lon } = DESTINATION;
/**
 * Compared as whole strings, once with the href and once with the address that reaches the host,
 * so a reordered or re-encoded parameter fails.
 */
const ADDRESSES = {
  amap: `androidamap://navi?sourceApplication=''&poiname=''&lat=${lat}&lon=${lon}&dev=0&style=2`,
  baidu: `bdapp://map/direction?origin=&destination=name:|latlng:${lat},${lon}&coord_type=gcj02&mode=driving&sy=3&index=0&target=1&src=andr.baidu.openAPIdemo`,
  qq: `qqmap://map/routeplan?type=drive&from=&fromcoord=CurrentLocation&to=&tocoord=${lat},${lon}&referer=${DEVELOPER_KEY}`,
};

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // A PNG begins with 0x89 followed by the letters PNG. The check also fails for a JPEG, whatever
  // the file is called.
  expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The array may be a view into a larger buffer, so its own offset has to be passed on.
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  // Eight signature bytes, four of chunk length and four of chunk type come before the width at 16
  // and the height at 20, both big-endian, which is what DataView reads by default.
  return [v.getUint32(16), v.getUint32(20)];
}

test('the installed-app checks go to the log; each link hands its full address to the system', async ({
  page,
  boot,
}) => {
  const logged: string[] = [];
  // Attached before boot because the page logs its app checks while loading.
  page.on('console', (m) => logged.push(m.text()));
  // Only one of the three apps is installed, which is why only the baidu link is expected to be
  // handled.
  await boot('envPollution.html', { installedApps: ['com.baidu.BaiduMap'] });
  const f = await viewFrame(page, 'envPollution');
  await expect
    .poll(() => logged.filter((t) => /已安装|未安装/.test(t)))
    .toEqual(['百度地图已安装', '高德未安装', '腾讯地图未安装']);
  await expect.poll(() => logged.some((t) => t.startsWith('纬度：'))).toBe(true);
  await expect(f.locator('a')).toHaveText(['高德', '百度地图', '腾讯地图']);

  for (const [key, handled] of [
    ['amap', false],
    ['baidu', true],
    ['qq', false],
  ] as const) {
    await expect(f.locator(`[data-test=link-${key}]`)).toHaveAttribute('href', ADDRESSES[key]);
    await f.locator(`[data-test=link-${key}]`).click();
    await expect
      .poll(async () => (await hostLog(page)).filter((e) => e.kind === 'deepLink').at(-1))
      .toMatchObject({
        url: ADDRESSES[key],
        handled,
      });
  }
  // the page itself stays where it is
  expect(f.url()).toMatch(/envPollution\.html$/);
});

test('Copy saves images.zip with the note and each picture as PNG under its position and suffix', async ({
  page,
  boot,
}) => {
  await boot('envPollution.html');
  const f = await viewFrame(page, 'envPollution');
  await expect(f.locator('[data-test=picture]')).toHaveCount(2);
  await expect(f.locator('[data-test=picture]').first()).toBeHidden();
  // Two presses must yield two separate files, not one overwritten file.
  await f.locator('[data-test=copy]').click();
  await f.locator('[data-test=copy]').click();
  await expect
    .poll(async () => (await hostFiles(page)).map((x) => x.name))
    .toEqual(['images.zip', 'images.zip']);
  const zip = unzipSync(new Uint8Array(Buffer.from((await hostFileData(page, 0))!, 'base64')));
  expect(Object.keys(zip).sort()).toEqual([
    'images/',
    'images/0.jpg',
    'images/1.png',
    '测试图片批量下载.txt',
  ]);
  expect(strFromU8(zip['测试图片批量下载.txt'])).toBe('下载了2个小图片\n');
  // The entry keeps its source's .jpg suffix although its content is PNG; pngSize proves that by
  // the signature.
  expect(pngSize(zip['images/0.jpg'])).toEqual([160, 100]);
  expect(pngSize(zip['images/1.png'])).toEqual([120, 90]);
  expect((await hostLog(page)).filter((e) => e.kind === 'fileSaved')).toHaveLength(2);
});

test('a picture that cannot load saves nothing and says nothing', async ({ page, boot }) => {
  // The block has to be in place before the page can ask for the picture.
  await page.route('**/img/envPollution/sample1.png', (route) => route.abort());
  await boot('envPollution.html');
  const f = await viewFrame(page, 'envPollution');
  await f.locator('[data-test=copy]').click();
  // Silence cannot be polled for, so the test waits long enough for a save or a message to have
  // appeared.
  await page.waitForTimeout(1500);
  expect(await hostFiles(page)).toEqual([]);
  expect((await hostLog(page)).filter((e) => e.kind === 'toast' || e.kind === 'dialog')).toEqual([]);
});
