// The runtime's downloader and installer, as a page sees them.

import { host } from '../host';
import type { DownloadState, HostDownloads } from '../host-api';

export type { DownloadState } from '../host-api';

function downloads(): HostDownloads {
  const d = host().bridge.downloads;
  if (!d) throw new Error('运行环境没有下载功能');
  return d;
}

/** Downloads an address; `onState` gets each state change; resolves with the last state (status 200: complete). */
export function startDownload(url: string, onState: (s: DownloadState) => void): Promise<DownloadState> {
  return new Promise((resolve) => {
    downloads().start(url, onState, resolve);
  });
}

/** Hands a downloaded package to the installer; rejects with the reason when the file cannot be opened. */
export function installPackage(filename: string): Promise<void> {
  return downloads().install(filename);
}

/** Hands an address to the phone's system to open outside the app. */
export function openExternal(url: string): void {
  downloads().openExternal(url);
}
