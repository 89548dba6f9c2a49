// The phone's file saver: files the app produces are kept in the host (the phone's download folder,
// listed through `window.__device.files()`) and offered to the browser as a download as well.

import type { HostFiles, SavedFile } from '@/platform/host-api';

interface Stored extends SavedFile {
  data: Uint8Array;
}

export interface FileStore extends HostFiles {
  /** the saved files, oldest first */
  list(): SavedFile[];
  /** the content of the saved file at `index`, base64 */
  dataOf(index: number): string | null;
}

/** A file name without folders or characters that file systems refuse; never empty. */
export function safeFileName(name: string): string {
  const base = String(name).split(/[\\/]/).pop() ?? '';
  const cleaned = Array.from(base, (c) => (c.charCodeAt(0) < 32 || ':*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function createFiles(
  log: (kind: string, data: Record<string, unknown>) => void,
  offerDownload: (name: string, blob: Blob) => void = browserDownload,
): FileStore {
  const saved: Stored[] = [];
  const meta = ({ name, type, size, time }: Stored): SavedFile => ({ name, type, size, time });
  return {
    async save(name, data, type = 'application/octet-stream') {
      // a copy of the page's bytes, made in the host's own realm
      const bytes = Uint8Array.from(data);
      const file: Stored = {
        name: safeFileName(name),
        type: String(type),
        size: bytes.length,
        time: Date.now(),
        data: bytes,
      };
      saved.push(file);
      log('fileSaved', { name: file.name, type: file.type, size: file.size });
      offerDownload(file.name, new Blob([bytes], { type: file.type }));
      return meta(file);
    },
    list: () => saved.map(meta),
    dataOf: (index) => (saved[index] ? toBase64(saved[index].data) : null),
  };
}

function browserDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
