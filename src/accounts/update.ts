// The package update: the version check (query 60004), the offer, the download with its progress
// panel and the hand-over to the installer. The platform is handed in, so the whole flow runs in
// unit tests as it runs on the phone.

import type { GlobalRecord } from '@/shell/config';
import { underServiceBase, serviceAddress } from '@/shell/links';
import type { QueryReply, QueryRequest } from '@/shell/query';
import { rowsOf } from '@/shell/query';
import type { DownloadState, SyncStore } from '@/platform/host-api';

export const UPDATE_TITLE = '碧原生态';

/**
 * A version text as numbers, one per dot-separated part (the leading digits of each part; a part
 * without digits counts 0): "1.1.7.20201125_RC" gives 1, 1, 7, 20201125.
 */
export function versionParts(text: string): number[] {
  return String(text ?? '')
    .split('.')
    .map((part) => {
      const m = /^\s*(\d+)/.exec(part);
      return m ? Number(m[1]) : 0;
    });
}

/**
 * Compares two versions part by part as numbers, a missing part counting 0: "1.1.10" is newer than
 * "1.1.9" and "1.2.0" newer than "1.1.10". Negative when a is older than b.
 */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The edition's package file, appended to the folder address of the version check. */
export function packageFileOf(g: GlobalRecord): string {
  switch (g.VERSTRING) {
    case '领导版':
      return 'lcqf_finalversion.apk';
    case '网格员版':
      return 'lcqf_wgh.apk';
    case '公众版':
      return 'lcqf_public.apk';
    default:
      return '';
  }
}

export interface VersionRow {
  newest: string;
  lowest: string;
  folder: string;
  remark: string;
  /** digest of the edition's package; without it nothing is installed */
  sha256: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function versionRowOf(reply: QueryReply): VersionRow | null {
  const row = rowsOf(reply)[0];
  if (!row) return null;
  return {
    newest: text(row.SYS_VERSION),
    lowest: text(row.SYS_MIN_VERSION),
    folder: text(row.SYS_PATH),
    remark: text(row.SYS_REMARK),
    sha256: text(row.SYS_SHA256).toLowerCase(),
  };
}

export type UpdateKind = 'none' | 'optional' | 'forced';

export function updateKindOf(current: string, row: VersionRow): UpdateKind {
  if (compareVersions(current, row.lowest) < 0) return 'forced';
  if (compareVersions(current, row.newest) < 0) return 'optional';
  return 'none';
}

export function offerText(row: VersionRow): string {
  return '发现新版本' + row.newest + '\n更新内容：\n' + row.remark + '\n是否更新?';
}

export const MOBILE_DATA_WARNING = '当前非WIFI网络,可能会消耗大量流量\n确定继续更新?';

/** The package's address: the folder the service names (read against the service base) and the edition's file. */
export function packageAddressOf(g: GlobalRecord, row: VersionRow): string {
  return serviceAddress(row.folder, g) + packageFileOf(g);
}

/**
 * The Android version in a user-agent text: the first ";"-separated part that holds "Android", split at
 * blanks, its third piece as a number (" Android 10" gives 10); null when there is none.
 */
export function androidVersionOf(userAgent: string): number | null {
  const part = String(userAgent ?? '')
    .split(';')
    .find((p) => p.includes('Android'));
  if (part === undefined) return null;
  const piece = part.split(' ')[2];
  const n = piece === undefined || piece.trim() === '' ? NaN : Number(piece);
  return Number.isFinite(n) ? n : null;
}

/** Whole percent of a download; null while the total size is unknown. */
export function percentOf(downloaded: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(downloaded)) return null;
  return Math.min(100, Math.max(0, Math.floor((downloaded / total) * 100)));
}

/** What the update flow needs of the phone; the page hands in the real ones. */
export interface UpdatePlatform {
  g: GlobalRecord;
  ask(req: QueryRequest): Promise<QueryReply>;
  session: SyncStore;
  networkType(): number;
  userAgent(): string;
  alert(message: string, title: string): Promise<void>;
  confirm(message: string, title: string, ok: string, cancel: string): Promise<boolean>;
  openExternal(url: string): void;
  download(url: string, onState: (s: DownloadState) => void): Promise<DownloadState>;
  install(filename: string): Promise<void>;
  quit(): void;
  /** shows the progress panel; null keeps the percentage it shows (the total is unknown) */
  progress(percent: number | null): void;
  hideProgress(): void;
}

export type UpdateOutcome =
  | 'none'
  | 'declined'
  | 'stopped'
  | 'system'
  | 'installed'
  | 'kept'
  | 'failed'
  | 'quit'
  | 'install-failed';

/** Install mode: "yes" installs after one notice (forced update), "yesorno" asks first. */
export type InstallMode = 'yes' | 'yesorno';

/** Check and offer (`isver`). */
export async function checkForUpdate(p: UpdatePlatform): Promise<UpdateOutcome> {
  p.session.setItem('version', p.g.VERSION);
  const row = versionRowOf(await p.ask({ id: 60004, sqlParam: { sysCode: p.g.VERCODE } }));
  if (!row) return 'none';
  const kind = updateKindOf(p.g.VERSION, row);
  if (kind === 'none') return 'none';
  const address = packageAddressOf(p.g, row);
  if (kind === 'forced') {
    await p.alert(offerText(row), UPDATE_TITLE);
    return downloadAndInstall(p, address, 'yes', row.sha256);
  }
  if (!(await p.confirm(offerText(row), UPDATE_TITLE, '是', '否'))) {
    p.session.setItem('isupdata', 'false');
    return 'declined';
  }
  if (p.networkType() !== 3 && !(await p.confirm(MOBILE_DATA_WARNING, UPDATE_TITLE, '是', '否'))) return 'stopped';
  return downloadAndInstall(p, address, 'yesorno', row.sha256);
}

/** Download and install (`updataer`); only a forced update ends the app when it cannot be had. */
export async function downloadAndInstall(
  p: UpdatePlatform,
  address: string,
  mode: InstallMode,
  sha256: string,
): Promise<UpdateOutcome> {
  const failed = async (message: string): Promise<UpdateOutcome> => {
    await p.alert(message, UPDATE_TITLE);
    if (mode === 'yes') {
      p.quit();
      return 'quit';
    }
    return 'failed';
  };
  // a package comes only from the service itself
  if (!underServiceBase(address, p.g)) return failed('下载失败');
  if (androidVersionOf(p.userAgent()) === 10) {
    p.openExternal(address);
    return 'system';
  }
  const done = await p.download(address, (s) => {
    if (s.status === 200 && s.state >= 1 && s.state <= 4) p.progress(percentOf(s.downloadedSize, s.totalSize));
  });
  p.hideProgress();
  if (done.status !== 200 || !done.filename) return failed('下载失败');
  if (!sha256 || done.sha256 !== sha256) return failed('安装包校验失败，未安装');
  if (mode === 'yes') {
    await p.alert('安装新版本？', '下载成功');
  } else if (!(await p.confirm('是否安装新版本？', '下载成功', '是', '否'))) {
    return 'kept';
  }
  try {
    await p.install(done.filename);
    return 'installed';
  } catch (e) {
    await p.alert('无法打开此文件：' + ((e as Error)?.message ?? String(e)), UPDATE_TITLE);
    return 'install-failed';
  }
}
