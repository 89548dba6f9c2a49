// The runtime's downloader and package installer. A download fetches the address with the phone's
// network (the device panel's network state applies), reports its states as it goes and keeps the
// finished file in host memory; installing hands such a file over to the system, which the host log
// records. Nothing is installed for real.

import type { DownloadState, HostDownloads, NetState } from '@/platform/host-api';

export interface DownloadFile {
  filename: string;
  url: string;
  size: number;
  sha256: string;
}

export interface HostDownloadsWithFiles extends HostDownloads {
  files(): DownloadFile[];
}

/**
 * Each byte is padded to two digits, so 10 becomes "0a" and the text always has 64 characters.
 */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Uses the last path segment, without the query. Decoding comes after the split, so an encoded
 * slash turns into an underscore instead of a folder. An address that cannot be parsed or decoded,
 * or a path ending in a slash, leaves the name empty and gives `download_` plus `n`.
 */
function fileNameOf(url: string, n: number): string {
  let name = '';
  try {
    name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {}
  name = name.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_');
  return '_downloads/' + (name || `download_${n}`);
}

export function createDownloads(deps: {
  log: (kind: string, data: Record<string, unknown>) => void;
  net: () => NetState;
  /** what the user sees when an address is handed to the system */
  notice?: (text: string) => void;
}): HostDownloadsWithFiles {
  // Keyed by file name and holding only name, address, size and digest, not the bytes. A later
  // download that ends in the same name replaces the entry.
  const files = new Map<string, DownloadFile>();
  let count = 0;

  return {
    start(url, onState, onDone) {
      const id = 'download_' + ++count;
      const base: DownloadState = { id, url: String(url), state: 1, status: 0, downloadedSize: 0, totalSize: 0 };
      deps.log('download', { id, url: base.url });
      // The listener gets a copy, and an error it throws is only printed, so it can neither alter
      // the running state nor stop the download.
      const emit = (s: DownloadState) => {
        try {
          onState({ ...s });
        } catch (e) {
          console.error('下载进度回调出错', e);
        }
      };
      const finish = (s: DownloadState) => {
        deps.log('downloaded', { id, url: base.url, status: s.status, size: s.downloadedSize, sha256: s.sha256 ?? null });
        onDone({ ...s, state: 4 });
      };
      // Runs synchronously up to `fetch`: state 1, and on a failing network the done callback too,
      // arrive before `start` has returned the id.
      void (async () => {
        let s = { ...base };
        emit(s);
        const net = deps.net();
        if (net === 'hang') return; // no answer ever comes
        if (net === 'fail') return finish(s);
        try {
          const res = await fetch(base.url, { credentials: 'include' });
          // A missing or unreadable length becomes 0, which stands for an unknown total.
          s = { ...s, state: 2, status: res.status, totalSize: Number(res.headers.get('content-length')) || 0 };
          emit(s);
          if (!res.ok || !res.body) return finish(s);
          const reader = res.body.getReader();
          const chunks: Uint8Array[] = [];
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            s = { ...s, state: 3, downloadedSize: s.downloadedSize + value.length };
            emit(s);
          }
          // Sized from the bytes received rather than the announced length, which may be missing.
          // With chunks of 6 and 15 bytes, the second is written at offset 6 and fills the buffer
          // to 21.
          const bytes = new Uint8Array(s.downloadedSize);
          let at = 0;
          for (const c of chunks) {
            bytes.set(c, at);
            at += c.length;
          }
          const filename = fileNameOf(base.url, count);
          const sha256 = await sha256Hex(bytes);
          // Must come before `finish`, so that a done callback can install the file straight away.
          files.set(filename, { filename, url: base.url, size: bytes.length, sha256 });
          finish({ ...s, filename, sha256 });
        } catch (e) {
          console.error('下载失败', e);
          // Status 0 replaces even a 200 already received when the body breaks off; the size read
          // so far stays.
          finish({ ...s, status: 0 });
        }
      })();
      return id;
    },

    install(filename) {
      const f = files.get(String(filename));
      if (!f) {
        deps.log('install', { filename: String(filename), ok: false });
        return Promise.reject(new Error('文件不存在'));
      }
      deps.log('install', { filename: f.filename, url: f.url, size: f.size, sha256: f.sha256, ok: true });
      deps.notice?.('已交给系统安装：' + f.filename.replace('_downloads/', ''));
      return Promise.resolve();
    },

    // Only logs the address and shows the notice; nothing is opened here.
    openExternal(url) {
      deps.log('openExternal', { url: String(url) });
      deps.notice?.('已在浏览器中打开');
    },

    files: () => [...files.values()].map((f) => ({ ...f })),
  };
}
