/*
 * Runs the update flow of update.ts from the version query to the installer, against a fake phone
 * that logs what it is asked to do. The first suites check the pure helpers (version order,
 * package address, Android version, percentage) by table. The flow tests then build a phone with
 * scripted answers, call checkForUpdate once and compare its outcome with the event log, the
 * percentages shown and the session store. Order in the log matters: entry 0 is the version query,
 * so the steps the user sees start at entry 1.
 */
import { describe, expect, it } from 'vitest';
import { buildGlobal, type GlobalRecord } from '@/shell/config';
import { memoryStore } from '@/platform/stores';
import type { DownloadState } from '@/platform/host-api';
import {
  MOBILE_DATA_WARNING,
  androidVersionOf,
  checkForUpdate,
  compareVersions,
  packageAddressOf,
  packageFileOf,
  percentOf,
  type UpdatePlatform,
} from './update';

describe('versions', () => {
  it.each([
    ['1.1.10', '1.1.9', 1],
    ['1.2.0', '1.1.10', 1],
    ['1.1.7.20201125_RC', '1.1.8', -1],
    ['1.1.7.20201125_RC', '1.2.0.20210401_RC', -1],
    ['1.1.7.20201125_RC', '1.1.7.20201125_RC', 0],
    ['1.1.7', '1.1.7.0', 0],
    ['1.1.7.20201125_RC', '1.1.7', 1],
    ['2.0', '1.99.99', 1],
    ['V1.1.7', '1.1.7', -1],
  ])('%s against %s gives %d', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  // Edition 7 has no package file, so its address ends at the folder.
  it.each([
    [5, 'lcqf_public.apk'],
    [58, 'lcqf_wgh.apk'],
    [3, 'lcqf_finalversion.apk'],
    [7, ''],
  ])('edition %d downloads %j from the folder the service names', (verCode, file) => {
    const g = buildGlobal({ verCode, serviceBase: 'http://svc.test:6061/' });
    expect(packageFileOf(g)).toBe(file);
    const row = { newest: '', lowest: '', folder: '/Resources/packages/', remark: '', sha256: '' };
    // The base ends in a slash and the folder starts with one; the joined address must hold just
    // one.
    expect(packageAddressOf(g, row)).toBe('http://svc.test:6061/Resources/packages/' + file);
  });
});

// " Android 10" split at blanks gives "", "Android" and "10", and the third piece is read. "10.0"
// becomes the number 10, so it still matches the flow's test for exactly 10.
describe('the runtime user-agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; BY-Phone) AppleWebKit/537.36', 10],
    ['Mozilla/5.0 (Linux; Android 9; BY-Phone) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (Linux; Android 11; BY-Phone)', 11],
    ['Mozilla/5.0 (Linux; U; Android 10.0; zh-cn)', 10],
    ['Mozilla/5.0 (X11; Linux x86_64)', null],
  ])('%s is Android %j', (ua, version) => {
    expect(androidVersionOf(ua)).toBe(version);
  });
});

// Rounds down: 199 of 200 is 99.5 and shows 99, so 100 appears only when all bytes are there. A
// total of 0 or NaN fails the "greater than 0" test and gives null instead of a division result.
describe('download percentage', () => {
  it.each([
    [0, 200, 0],
    [199, 200, 99],
    [200, 200, 100],
    [100, 0, null],
    [100, NaN, null],
  ])('%d of %d is %j', (done, total, pct) => {
    expect(percentOf(done, total)).toBe(pct);
  });
});

// ---- the whole flow against a fake phone ---------------------------------------------------------

const BASE = 'http://svc.test:6061/';
/**
 * 64 hex digits in lower case. versionRowOf lowers the row's digest but the download's is compared
 * as it comes, so capitals here would make the successful installs fail.
 */
const DIGEST = 'ab'.repeat(32);

/**
 * What a test changes about the phone. Left empty, it describes edition 5 on Wi-Fi and Android 9
 * with an optional update on offer and "否" to every question.
 */
interface Setup {
  /**
   * Null makes the query return no rows; an object is laid over the default row, so a field given
   * as undefined removes the default value.
   */
  row?: Record<string, unknown> | null;
  network?: number;
  android?: number;
  /**
   * Replies to confirm in the order the questions come; once they run out, the answer is false.
   */
  answers?: boolean[];
  download?: Partial<DownloadState>;
  /**
   * Replaces the default progress reports as a whole; each entry is laid over a state 1, status 0
   * base.
   */
  progress?: Array<Partial<DownloadState>>;
  installFails?: boolean;
  verCode?: number;
}

/**
 * Builds one phone per test, so no log, answer or session entry carries over. The returned arrays
 * are the ones the fake callbacks write to, and p.g can be replaced before checkForUpdate runs,
 * since the flow reads it from p.
 */
function phone(s: Setup = {}) {
  const g: GlobalRecord = buildGlobal({ verCode: s.verCode ?? 5, serviceBase: BASE });
  const events: string[] = [];
  const shown: Array<number | null> = [];
  // Copied because confirm takes answers off the front, which would otherwise empty the caller's
  // array.
  const answers = [...(s.answers ?? [])];
  const session = memoryStore();
  const row =
    s.row === null
      ? null
      : { SYS_VERSION: '1.1.8.20210310_RC', SYS_MIN_VERSION: '1.1.0', SYS_PATH: '/Resources/packages/', SYS_REMARK: '修复若干问题', SYS_SHA256: DIGEST, ...s.row };
  const p: UpdatePlatform = {
    g,
    ask: async (req) => {
      events.push('ask ' + JSON.stringify(req));
      return row ? { data: [row] } : { data: [] };
    },
    session,
    // 3 is the one code that checkForUpdate lets through without the mobile data question.
    networkType: () => s.network ?? 3,
    userAgent: () => `Mozilla/5.0 (Linux; Android ${s.android ?? 9}; BY-Phone) AppleWebKit/537.36`,
    alert: async (m, t) => void events.push(`alert ${t}: ${m}`),
    confirm: async (m, t, ok, cancel) => {
      events.push(`confirm ${t} [${ok}/${cancel}]: ${m}`);
      return answers.shift() ?? false;
    },
    openExternal: (url) => void events.push('system ' + url),
    // Reports all progress before it resolves, so every percentage is recorded before the flow
    // hides the panel. The final state is only returned, never reported, which is why a default
    // run shows 0 and 25 but not 100.
    download: async (url, onState) => {
      events.push('download ' + url);
      const base: DownloadState = { id: 'd1', url, state: 1, status: 0, downloadedSize: 0, totalSize: 0 };
      for (const st of s.progress ?? [{ state: 2, status: 200, totalSize: 400 }, { state: 3, status: 200, downloadedSize: 100, totalSize: 400 }])
        onState({ ...base, ...st });
      return { ...base, state: 4, status: 200, downloadedSize: 400, totalSize: 400, filename: '_downloads/lcqf_public.apk', sha256: DIGEST, ...s.download };
    },
    // Logs before it throws, so a failed install still leaves its entry.
    install: async (file) => {
      events.push('install ' + file);
      if (s.installFails) throw new Error('解析包时出现问题');
    },
    quit: () => void events.push('quit'),
    progress: (pct) => void shown.push(pct),
    hideProgress: () => void events.push('hide panel'),
  };
  return { p, events, shown, session };
}

/**
 * Written out instead of built with offerText, so a change in wording or line breaks there fails
 * the tests.
 */
const OFFER = '发现新版本1.1.8.20210310_RC\n更新内容：\n修复若干问题\n是否更新?';
const PACKAGE = BASE + 'Resources/packages/lcqf_public.apk';

describe('the update check', () => {
  it('asks with the edition number and notes the version for the client record', async () => {
    const { p, events, session } = phone({ row: { SYS_VERSION: '1.1.7.20201125_RC' }, verCode: 58 });
    expect(await checkForUpdate(p)).toBe('none');
    expect(events).toEqual(['ask {"id":60004,"sqlParam":{"sysCode":58}}']);
    // The flow stores the app's own version before it asks, so the entry exists even when nothing
    // is offered.
    expect(session.getItem('version')).toBe('1.1.7.20201125_RC');
  });

  // The default lowest version 1.1.0 stays below the app's 1.1.7, so none of these rows turns into
  // a forced update. A single event means the query ran and no dialog followed.
  it.each([
    ['no row', null],
    ['a newest version equal to the app', { SYS_VERSION: '1.1.7.20201125_RC' }],
    ['an older newest version', { SYS_VERSION: '1.1.6' }],
  ])('offers nothing for %s', async (_n, row) => {
    const { p, events } = phone({ row });
    expect(await checkForUpdate(p)).toBe('none');
    expect(events).toHaveLength(1);
  });

  it('offers an optional update with two buttons and installs after a second yes, on Wi-Fi', async () => {
    const { p, events, shown, session } = phone({ answers: [true, true] });
    expect(await checkForUpdate(p)).toBe('installed');
    expect(events.slice(1)).toEqual([
      `confirm 碧原生态 [是/否]: ${OFFER}`,
      'download ' + PACKAGE,
      'hide panel',
      'confirm 下载成功 [是/否]: 是否安装新版本？',
      'install _downloads/lcqf_public.apk',
    ]);
    // 0 of 400 and 100 of 400 bytes.
    expect(shown).toEqual([0, 25]);
    expect(session.getItem('isupdata')).toBeNull();
  });

  // As text "1.1.10" sorts before "1.1.9"; as numbers 10 beats 9. No answers are given, so the
  // offer is declined after it was logged, and only the offer is checked.
  it('a newer minor part than the app counts: 1.1.10 is offered to 1.1.9', async () => {
    const { p, events } = phone({ row: { SYS_VERSION: '1.1.10', SYS_MIN_VERSION: '1.0' } });
    p.g = { ...p.g, VERSION: '1.1.9' };
    await checkForUpdate(p);
    expect(events[1]).toContain('发现新版本1.1.10');
  });

  // The refusal is stored as the text "false", not as a boolean.
  it('"否" on the offer declines for the app run', async () => {
    const { p, events, session } = phone({ answers: [false] });
    expect(await checkForUpdate(p)).toBe('declined');
    expect(session.getItem('isupdata')).toBe('false');
    expect(events.filter((e) => e.startsWith('download'))).toEqual([]);
  });

  // The warning is event 2, after the query and the offer. The third answer is for the install
  // question and stays unused when the warning is refused.
  it.each([
    [true, 'installed'],
    [false, 'stopped'],
  ])('on mobile data asks once more before downloading (yes: %s)', async (yes, outcome) => {
    const { p, events } = phone({ network: 6, answers: [true, yes, true] });
    expect(await checkForUpdate(p)).toBe(outcome);
    expect(events[2]).toBe(`confirm 碧原生态 [是/否]: ${MOBILE_DATA_WARNING}`);
    expect(events.some((e) => e.startsWith('download'))).toBe(yes);
  });

  // No answers are scripted, so any confirm would return false and stop the flow; reaching
  // "installed" shows that only notices were used.
  it('forces an update below the lowest version: one button, then download and install without a choice', async () => {
    const { p, events } = phone({ row: { SYS_VERSION: '1.2.0.20210401_RC', SYS_MIN_VERSION: '1.1.9' } });
    expect(await checkForUpdate(p)).toBe('installed');
    expect(events.slice(1)).toEqual([
      'alert 碧原生态: 发现新版本1.2.0.20210401_RC\n更新内容：\n修复若干问题\n是否更新?',
      'download ' + PACKAGE,
      'hide panel',
      'alert 下载成功: 安装新版本？',
      'install _downloads/lcqf_public.apk',
    ]);
  });

  // The flow ends at the hand-over: one answer is enough, since no install question follows.
  it('on Android 10 hands the address to the system and shows no progress', async () => {
    const { p, events, shown } = phone({ android: 10, answers: [true] });
    expect(await checkForUpdate(p)).toBe('system');
    expect(events.slice(-1)).toEqual(['system ' + PACKAGE]);
    expect(shown).toEqual([]);
  });

  // The versions on both sides of 10, because the hand-over applies to exactly 10 and not to "10
  // and later".
  it.each([9, 11])('on Android %d downloads in the app', async (android) => {
    const { p, events } = phone({ android, answers: [true, true] });
    await checkForUpdate(p);
    expect(events).toContain('download ' + PACKAGE);
  });

  it('a failed optional download shows "下载失败" and keeps the app open', async () => {
    const { p, events } = phone({ answers: [true], download: { status: 404, filename: undefined, sha256: undefined } });
    expect(await checkForUpdate(p)).toBe('failed');
    expect(events.slice(-1)).toEqual(['alert 碧原生态: 下载失败']);
  });

  // The message is awaited before quit, so the user can read it before the app closes.
  it('a failed forced download ends the app after its message', async () => {
    const { p, events } = phone({ row: { SYS_MIN_VERSION: '1.1.9' }, download: { status: 0, filename: undefined } });
    expect(await checkForUpdate(p)).toBe('quit');
    expect(events.slice(-2)).toEqual(['alert 碧原生态: 下载失败', 'quit']);
  });

  // The undefined digest becomes empty text and is refused like a wrong one. The second "yes" is
  // never used, because the digest is checked before the install question.
  it.each([
    ['another digest', { SYS_SHA256: 'cd'.repeat(32) }],
    ['no digest', { SYS_SHA256: undefined }],
  ])('installs nothing when the version check sent %s', async (_n, row) => {
    const { p, events } = phone({ row, answers: [true, true] });
    expect(await checkForUpdate(p)).toBe('failed');
    expect(events.some((e) => e.startsWith('install'))).toBe(false);
    expect(events.slice(-1)[0]).toContain('校验失败');
  });

  // The base is narrowed to the "app/" folder, so the second address fails although its host is
  // right. The check comes before the Android test, so neither the download nor the system gets
  // the address.
  it.each([
    ['another host', 'http://elsewhere.test/Resources/packages/'],
    ['a path outside the base', 'http://svc.test:6061/../../x/'],
    ['a script address', 'javascript:alert(1)//'],
  ])('downloads nothing from %s', async (_n, folder) => {
    const g = buildGlobal({ verCode: 5, serviceBase: BASE + 'app/' });
    const { p, events } = phone({ row: { SYS_PATH: folder }, answers: [true] });
    p.g = g;
    expect(await checkForUpdate(p)).toBe('failed');
    expect(events.some((e) => e.startsWith('download') || e.startsWith('system'))).toBe(false);
  });

  // Unlike "否" on the offer, this comes after the download, so the outcome is "kept" and not
  // "declined".
  it('keeps the package on "否" to the install question', async () => {
    const { p, events } = phone({ answers: [true, false] });
    expect(await checkForUpdate(p)).toBe('kept');
    expect(events.some((e) => e.startsWith('install'))).toBe(false);
  });

  it('tells why the installer could not open the file', async () => {
    const { p, events } = phone({ answers: [true, true], installFails: true });
    expect(await checkForUpdate(p)).toBe('install-failed');
    expect(events.slice(-1)).toEqual(['alert 碧原生态: 无法打开此文件：解析包时出现问题']);
  });

  // The first report is dropped for status 0 and the last for status 206, although it would give
  // 50 percent. The two between have total 0, so each passes null on.
  it('a progress of unknown total shows the panel without a percentage; other statuses show nothing', async () => {
    const { p, shown } = phone({
      answers: [true, true],
      progress: [
        { state: 1, status: 0 },
        { state: 2, status: 200, totalSize: 0 },
        { state: 3, status: 200, downloadedSize: 4096, totalSize: 0 },
        { state: 3, status: 206, downloadedSize: 4096, totalSize: 8192 },
      ],
    });
    await checkForUpdate(p);
    expect(shown).toEqual([null, null]);
  });
});
