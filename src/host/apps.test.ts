/*
 * Checks which installed app answers an address and how saved files are named, kept and offered.
 * The app tests go through `setup`, which collects log entries and notices in arrays so that
 * effects can be compared as data. The file test passes its own download callback, so the
 * browser's download code does not run.
 */
import { describe, expect, it } from 'vitest';
import { createApps, schemeOf } from './apps';
import { createFiles, safeFileName } from './files';

function setup(installed: string[]) {
  const log: Array<Record<string, unknown>> = [];
  const notices: string[] = [];
  const apps = createApps(
    () => installed,
    (kind, data) => log.push({ kind, ...data }),
    (t) => notices.push(t),
  );
  return { apps, log, notices };
}

describe('installed apps and deep links', () => {
  const amap = "androidamap://navi?sourceApplication=''&poiname=''&lat=36.6&lon=117.1&dev=0&style=2";
  it.each([
    [['com.autonavi.minimap'], amap, true, 'com.autonavi.minimap'],
    [['com.baidu.BaiduMap'], amap, false, null],
    [['com.tencent.map'], 'QQMAP://map/routeplan?type=drive', true, 'com.tencent.map'],
    [
      ['com.baidu.BaiduMap'],
      'bdapp://map/direction?destination=name:|latlng:1,2',
      true,
      'com.baidu.BaiduMap',
    ],
    [['com.baidu.BaiduMap'], 'weixin://dl/business', false, null],
    [['com.baidu.BaiduMap'], 'no address at all', false, null],
  ])('with %j installed, %s is handled %s', (installed, url, handled, packageName) => {
    const { apps, log, notices } = setup(installed);
    // The upper-case QQMAP address finds its app because the scheme is lowered to qqmap before the
    // lookup. An address without a scheme is still logged, with a null scheme, and still gives one
    // notice.
    expect(apps.openURL(url)).toBe(handled);
    expect(log).toEqual([{ kind: 'deepLink', url, scheme: schemeOf(url), packageName, handled }]);
    expect(notices).toHaveLength(1);
  });

  it('answers the package manager only for installed packages, with activities when asked', () => {
    const installed = ['com.tencent.map'];
    const { apps } = setup(installed);
    expect(apps.packageInfo('com.autonavi.minimap')).toBeNull();
    expect(apps.packageInfo('com.tencent.map')).toMatchObject({ name: '腾讯地图' });
    expect(apps.packageInfo('com.tencent.map')!.activities).toBeUndefined();
    expect(apps.packageInfo('com.tencent.map', { activities: true })!.activities!.length).toBeGreaterThan(0);
    // The installed list is read again on each call, so removing the entry uninstalls the app
    // without a new `setup`.
    installed.pop();
    expect(apps.packageInfo('com.tencent.map')).toBeNull();
  });
});

describe('file saver', () => {
  it.each([
    ['images.zip', 'images.zip'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b:c?.txt', 'b_c_.txt'],
    ['', 'file'],
    ['..', 'file'],
  ])('%j is saved as %j', (name, saved) => {
    // In the third row the split at the backslash leaves b:c?.txt, then the colon and the question
    // mark each become an underscore.
    expect(safeFileName(name)).toBe(saved);
  });

  it('keeps a copy of every saved file and offers each as a download', async () => {
    const offered: Array<[string, number]> = [];
    const files = createFiles(
      () => {},
      (name, blob) => offered.push([name, blob.size]),
    );
    const data = new Uint8Array([1, 2, 3]);
    await files.save('images.zip', data, 'application/zip');
    // Changing the caller's array after the save must not reach the stored bytes: `dataOf(0)`
    // still encodes 1, 2, 3.
    data[0] = 9;
    await files.save('images.zip', new Uint8Array([4]));
    expect(files.list().map((f) => [f.name, f.size, f.type])).toEqual([
      ['images.zip', 3, 'application/zip'],
      ['images.zip', 1, 'application/octet-stream'],
    ]);
    expect(files.dataOf(0)).toBe(btoa('\x01\x02\x03'));
    expect(offered).toEqual([
      ['images.zip', 3],
      ['images.zip', 1],
    ]);
  });
});
