// The phone's media for the pages: camera (photos and videos), gallery, audio recorder and player,
// the app's document area "_doc/" and the gallery's files (in host memory), image compression and the
// system's action sheet. What a capture brings is chosen on the device panel or through
// `window.__device.media`: the picture's size, a cancelled or failed capture, when a video stops,
// how late a recording is delivered.
//
// Files are blobs of the host page. Their local address is a blob address of the app's origin, so a
// page can draw them on a canvas and read the canvas again; the file's path rides in the address's
// fragment, where a "?version=…" that a page appends to defeat caching is harmless.

import type {
  ActionSheetOptions,
  CaptureHandle,
  CompressOptions,
  DocEntry,
  HostMedia,
  MediaError,
} from '@/platform/host-api';

/**
 * Each entry is width, an x, then height: drawPicture splits the text at the x and uses both
 * numbers as canvas size. The list also gives PictureSize its members and the device panel its
 * options, so a new size needs only an entry here.
 */
export const PICTURE_SIZES = ['4000x3000', '3000x4000', '80x60', '1000x1000'] as const;
export type PictureSize = (typeof PICTURE_SIZES)[number];

export interface MediaConfig {
  /** the picture the camera takes and the gallery offers */
  picture: PictureSize;
  /** what the next camera shot, gallery pick or video capture does */
  capture: 'ok' | 'cancel' | 'fail';
  /** the recorder delivers its file this long after the stop */
  recordingDelayMs: number;
  /** the recorder fails when it starts */
  recorderFails: boolean;
  /** reading a file (as a data URL) fails */
  readFails: boolean;
  /** image compression fails */
  compressFails: boolean;
  /** the size a recorded video's file reports, in bytes (null: its real size), for the size rules */
  videoSizeBytes: number | null;
}

export const DEFAULT_MEDIA: MediaConfig = {
  picture: '4000x3000',
  capture: 'ok',
  recordingDelayMs: 0,
  recorderFails: false,
  readFails: false,
  compressFails: false,
  videoSizeBytes: null,
};

interface StoredFile {
  blob: Blob;
  url: string;
  time: number;
  /** the size the file reports, when the device panel set one */
  size?: number;
}

export interface OpenSheet extends ActionSheetOptions {
  choose(index: number): void;
}

export interface MediaHost extends HostMedia {
  config: MediaConfig;
  set(patch: Partial<MediaConfig>): void;
  /** ends the video capture under way, as the person filming would (false when none) */
  stopVideo(): boolean;
  /** the files of the document area and the gallery */
  list(): { path: string; size: number; type: string }[];
  /** the action sheet on screen, if any */
  sheet(): ActionSheetOptions | null;
  /**
   * Index 0 is the cancel button and the buttons count from 1; false when no sheet is open.
   */
  chooseAction(index: number): boolean;
}

/**
 * The closing slash matters twice: a sibling folder such as Camera2 does not pass the prefix test,
 * and a file name can be appended directly.
 */
const GALLERY = 'file:///storage/emulated/0/DCIM/Camera/';
const CANCELLED: MediaError = { code: 12, message: '用户取消' };
const CAMERA_FAILED: MediaError = { code: 8, message: '摄像头不可用' };
const NOT_FOUND = (path: string): MediaError => ({ code: 14, message: `文件不存在：${path}` });

/** A path of the document area or the gallery: no parent steps, no empty name. */
export function normalisePath(path: string): string | null {
  if (typeof path !== 'string') return null;
  const p = path.trim();
  const root = p.startsWith('_doc/') ? '_doc/' : p.startsWith(GALLERY) ? GALLERY : null;
  if (!root) return null;
  const parts = p.slice(root.length).split('/');
  // Dot steps are refused, not resolved, so _doc/a/../b.png gives null although it would stay
  // inside the root.
  if (parts.some((x) => x === '..' || x === '.')) return null;
  const rest = parts.filter(Boolean).join('/');
  // For _doc//audio/ the parts are an empty text, audio and an empty text; the filter leaves audio
  // and the slash is put back, giving _doc/audio/. A bare root has an empty rest and already ends
  // in its slash, so no second one is added.
  return root + rest + (p.endsWith('/') && rest ? '/' : '');
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const folderOf = (path: string) => (path.endsWith('/') ? path : path + '/');

function typeOfName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    {
      png: 'image/png',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      amr: 'audio/amr',
      mp4: 'video/mp4',
      '3gp': 'video/3gpp',
    }[ext] ?? 'application/octet-stream'
  );
}

/** The bytes of an AMR recording of that length (12.2 kbit/s frames of 20 ms). */
export function amrBytes(durationMs: number): Uint8Array {
  // At least one frame, so a recording stopped at once is still a file of 38 bytes that play
  // accepts.
  const frames = Math.max(1, Math.round(durationMs / 20));
  const out = new Uint8Array(6 + frames * 32);
  out.set([0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a]);
  for (let i = 0; i < frames; i++) {
    out[6 + i * 32] = 0x3c;
    for (let k = 1; k < 32; k++) out[6 + i * 32 + k] = (i * 31 + k * 7) & 0xff;
  }
  return out;
}

/** The bytes of an MP4 file of that length: its `ftyp` box and a media box (no playable stream). */
export function mp4Bytes(durationMs: number): Uint8Array {
  // The box length counts its own 8-byte header. 3000 ms gives 30 blocks of 1024 bytes, so the box
  // is 30728 bytes and the file 30752.
  const mdat = 8 + Math.max(1, Math.round(durationMs / 100)) * 1024;
  const out = new Uint8Array(24 + mdat);
  const view = new DataView(out.buffer);
  // setUint32 writes big-endian by default, the byte order MP4 box lengths need. The 24 bytes
  // cover length, type, major brand, a minor version left at zero and two compatible brands.
  view.setUint32(0, 24);
  out.set(new TextEncoder().encode('ftypmp42'), 4);
  out.set(new TextEncoder().encode('mp42isom'), 16);
  view.setUint32(24, mdat);
  out.set(new TextEncoder().encode('mdat'), 28);
  return out;
}

function drawPicture(size: PictureSize): Promise<Blob> {
  const [w, h] = size.split('x').map(Number);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d')!;
  // a landscape of flat blocks: cheap to encode at any size
  g.fillStyle = '#8ec5e8';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#6b8e4e';
  g.fillRect(0, h * 0.62, w, h * 0.38);
  g.fillStyle = '#777';
  g.fillRect(w * 0.55, h * 0.3, w * 0.12, h * 0.35);
  g.fillStyle = '#bbb';
  g.fillRect(w * 0.58, h * 0.12, w * 0.05, h * 0.2);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture'))), 'image/png'),
  );
}

export function createMedia(
  log: (kind: string, data: Record<string, unknown>) => void,
  sheetRoot: HTMLElement,
  initial: Partial<MediaConfig> = {},
): MediaHost {
  const config: MediaConfig = { ...DEFAULT_MEDIA, ...initial };
  // Keys are built from what normalisePath returns, so two spellings of one path meet in one
  // entry.
  const area = new Map<string, StoredFile>();
  // Holds promises, not blobs, so two requests for a size during the first drawing share it.
  const pictures = new Map<PictureSize, Promise<Blob>>();
  let galleryCount = 0;
  let video: { stop(): void } | null = null;
  let openSheet: OpenSheet | null = null;

  const picture = (size: PictureSize) => {
    let p = pictures.get(size);
    if (!p) {
      p = drawPicture(size);
      pictures.set(size, p);
    }
    return p;
  };

  // Stores or replaces the file at an already normalised path. A replaced entry is a new object,
  // so a reported size set on the old one does not carry over.
  function put(path: string, blob: Blob): DocEntry {
    const old = area.get(path);
    // an address handed out earlier may still be drawing: let it go a little later
    if (old) setTimeout(() => URL.revokeObjectURL(old.url), 60_000);
    const url = `${URL.createObjectURL(blob)}#${path}`;
    area.set(path, { blob, url, time: Date.now() });
    return entryOf(path)!;
  }

  function entryOf(path: string): DocEntry | null {
    const f = area.get(path);
    if (!f) return null;
    return {
      name: nameOf(path),
      fullPath: path,
      localURL: f.url,
      size: f.size ?? f.blob.size,
      type: f.blob.type,
    };
  }

  // The gate for file paths: gives the normalised path or throws, also for a folder path with its
  // closing slash. Its callers are async functions, so the throw reaches the page as a rejected
  // promise.
  const need = (path: string): string => {
    const p = normalisePath(path);
    if (!p || p.endsWith('/')) throw NOT_FOUND(String(path));
    return p;
  };

  const files: HostMedia['files'] = {
    async resolve(path) {
      const p = need(path);
      const e = entryOf(p);
      if (!e) throw NOT_FOUND(p);
      return e;
    },
    async readAsDataURL(path) {
      const p = need(path);
      const f = area.get(p);
      if (!f) throw NOT_FOUND(p);
      if (config.readFails) throw { code: 13, message: '文件读取失败' } satisfies MediaError;
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject({ code: 13, message: '文件读取失败' } satisfies MediaError);
        reader.readAsDataURL(f.blob);
      });
    },
    async remove(path) {
      const p = need(path);
      const f = area.get(p);
      if (!f) throw NOT_FOUND(p);
      area.delete(p);
      setTimeout(() => URL.revokeObjectURL(f.url), 60_000);
      log('fileRemove', { path: p });
    },
    async copy(from, toFolder, newName) {
      const src = need(from);
      const folder = normalisePath(folderOf(toFolder));
      const f = area.get(src);
      // The new name must be a single step without slashes, as it is joined to the folder without
      // another normalisePath.
      if (!f || !folder || !/^[^/\\]+$/.test(newName) || newName === '..') throw NOT_FOUND(src);
      const dst = folder + newName;
      log('fileCopy', { from: src, to: dst });
      // slice gives a blob with an empty type unless one is passed, so the source's type is handed
      // on.
      return put(dst, f.blob.slice(0, f.blob.size, f.blob.type));
    },
    async create(path) {
      const p = need(path);
      return entryOf(p) ?? put(p, new Blob([], { type: typeOfName(p) }));
    },
    async writeBase64(path, base64, type) {
      const p = need(path);
      let bytes: Uint8Array;
      try {
        // atob returns one character per byte, codes 0 to 255, so QUJD becomes the three bytes of
        // ABC. A text with a data: prefix fails here, since the colon is no base64 character, and
        // nothing has been stored yet.
        bytes = Uint8Array.from(atob(String(base64)), (c) => c.charCodeAt(0));
      } catch {
        throw { code: 13, message: '不是有效的 base64 数据' } satisfies MediaError;
      }
      log('fileWrite', { path: p, size: bytes.length });
      return put(p, new Blob([bytes as BlobPart], { type: type ?? typeOfName(p) }));
    },
  };

  const outcome = (): MediaError | null =>
    config.capture === 'cancel' ? CANCELLED : config.capture === 'fail' ? CAMERA_FAILED : null;

  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

  function showSheet(options: ActionSheetOptions, choose: (index: number) => void) {
    // One sheet at a time: an open one is closed as cancelled, so its caller gets index 0 before
    // the new sheet appears.
    openSheet?.choose(0);
    const box = document.createElement('div');
    box.className = 'host-sheet';
    box.dataset.test = 'action-sheet';
    const panel = document.createElement('div');
    panel.className = 'host-sheet-panel';
    const title = document.createElement('p');
    title.className = 'host-sheet-title';
    title.textContent = options.title;
    panel.append(title);
    const close = (index: number) => {
      // A sheet answers once. After it has closed, or another has taken its place, openSheet is no
      // longer current and a late click or choose does nothing. current is assigned further down,
      // before any click can arrive.
      if (openSheet !== current) return;
      openSheet = null;
      box.remove();
      log('actionChosen', { index, text: index === 0 ? options.cancel : options.buttons[index - 1] });
      choose(index);
    };
    options.buttons.forEach((text, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.addEventListener('click', () => close(i + 1));
      panel.append(b);
    });
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'host-sheet-cancel';
    cancel.textContent = options.cancel;
    cancel.addEventListener('click', () => close(0));
    panel.append(cancel);
    box.append(panel);
    box.addEventListener('click', (e) => {
      if (e.target === box) close(0);
    });
    const current: OpenSheet = { ...options, buttons: [...options.buttons], choose: close };
    openSheet = current;
    sheetRoot.append(box);
    log('actionSheet', { title: options.title, cancel: options.cancel, buttons: [...options.buttons] });
  }

  const media: MediaHost = {
    config,
    set(patch) {
      Object.assign(config, patch);
      log('media', { ...patch });
    },
    files,
    camera: {
      async captureImage(filename) {
        const path = need(filename);
        log('camera', { filename: path, picture: config.picture, outcome: config.capture });
        // Outcome and picture size are read after this wait, so a switch made within the 150 ms
        // still counts.
        await later(150);
        const err = outcome();
        if (err) throw err;
        put(path, await picture(config.picture));
        return path;
      },
      supportedVideoFormats: () => ['mp4', '3gp'],
      startVideoCapture(options, done, fail): CaptureHandle {
        const folder = normalisePath(folderOf(options.filename));
        log('videoStart', {
          filename: options.filename,
          format: options.format,
          index: options.index,
          resolution: options.resolution ?? null,
        });
        // A chosen cancel or failure goes before a bad folder. The error comes later through fail,
        // and the caller still gets a handle whose stop does nothing; a capture already running
        // goes on.
        const err = outcome() ?? (folder ? null : NOT_FOUND(String(options.filename)));
        let ended = false;
        if (err) {
          setTimeout(() => fail(err), 150);
          return { stop: () => undefined };
        }
        const started = Date.now();
        const handle = {
          stop() {
            // The page, stopVideo and a newer capture can all call this; the first call makes the
            // file, later ones do nothing.
            if (ended) return;
            ended = true;
            if (video === handle) video = null;
            const ms = Date.now() - started;
            const ext = options.format === '3gp' ? '3gp' : 'mp4';
            const path = `${folder}${Date.now()}.${ext}`;
            put(path, new Blob([mp4Bytes(ms) as BlobPart], { type: typeOfName(path) }));
            // Has to follow put, which creates the entry that carries the size.
            if (config.videoSizeBytes !== null) area.get(path)!.size = config.videoSizeBytes;
            log('videoStop', { path, durationMs: ms });
            setTimeout(() => done(path), 50);
          },
        };
        // Ends a capture still running, which then delivers its file as usual. It must come before
        // the assignment, or the new capture would be the one stopped.
        video?.stop();
        video = handle;
        return handle;
      },
    },
    async pickImage() {
      log('gallery', { picture: config.picture, outcome: config.capture });
      await later(150);
      const err = outcome();
      if (err) throw err;
      // Counted after the outcome, so a cancelled or failed pick takes no number; the first
      // success is IMG_0001.png.
      galleryCount++;
      const path = `${GALLERY}IMG_${String(galleryCount).padStart(4, '0')}.png`;
      put(path, await picture(config.picture));
      return path;
    },
    audio: {
      startRecording(options, done, fail) {
        const folder = normalisePath(folderOf(options.filename));
        log('record', { filename: options.filename, format: options.format });
        if (config.recorderFails || !folder) {
          const e: MediaError = {
            code: 2,
            message: config.recorderFails ? '录音设备被占用' : '录音目录无效',
          };
          setTimeout(() => fail(e), 20);
          return { stop: () => undefined };
        }
        const started = Date.now();
        let ended = false;
        return {
          stop() {
            if (ended) return;
            ended = true;
            // The length is taken at the stop, so recordingDelayMs delays the file without making
            // it longer.
            const ms = Date.now() - started;
            const path = `${folder}${Date.now()}.amr`;
            log('recordStop', { path, durationMs: ms, deliverInMs: config.recordingDelayMs });
            setTimeout(() => {
              put(path, new Blob([amrBytes(ms) as BlobPart], { type: 'audio/amr' }));
              done(path);
            }, config.recordingDelayMs);
          },
        };
      },
      async play(path) {
        const p = normalisePath(path);
        const f = p ? area.get(p) : undefined;
        // A missing or refused path leaves head null; a file shorter than six bytes gives a
        // shorter text, and both end as not playable.
        const head = f ? new Uint8Array(await f.blob.slice(0, 6).arrayBuffer()) : null;
        const ok = !!head && String.fromCharCode(...head) === '#!AMR\n';
        log('audioPlay', { path: p ?? String(path), ok });
        await later(100);
        if (!ok) throw { code: 15, message: '无法播放该文件' } satisfies MediaError;
      },
    },
    async compressImage(o: CompressOptions) {
      const src = need(o.src);
      // dst may equal src: that counts as an existing target and needs overwrite, and the source
      // blob is already in hand when put replaces it.
      const dst = need(o.dst);
      const f = area.get(src);
      log('compress', {
        src,
        dst,
        quality: o.quality,
        width: o.width ?? null,
        height: o.height ?? null,
        format: o.format ?? 'jpg',
      });
      if (!f) throw NOT_FOUND(src);
      if (config.compressFails) throw { code: 16, message: '图片压缩失败' } satisfies MediaError;
      if (area.has(dst) && !o.overwrite) throw { code: 17, message: '目标文件已存在' } satisfies MediaError;
      const bitmap = await createImageBitmap(f.blob);
      // A side that is not given follows the picture's proportions. From 4000x3000, height 600
      // alone gives width 800, and width 1000 alone gives height 750. With both given the picture
      // is stretched to them. At least 1 pixel remains, as a canvas with a zero side cannot be
      // encoded.
      const width = Math.max(
        1,
        Math.round(o.width ?? (o.height ? (bitmap.width * o.height) / bitmap.height : bitmap.width)),
      );
      const height = Math.max(1, Math.round(o.height ?? (bitmap.height * width) / bitmap.width));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
      // Closing frees the decoded pixels and sets the bitmap's width and height to 0, so it waits
      // until sizes and drawing are done.
      bitmap.close();
      // Quality comes as 1 to 100 and is clamped: 80 becomes 0.8, 150 becomes 1, 0 becomes 0.01.
      // PNG ignores it.
      const quality = Math.min(100, Math.max(1, o.quality)) / 100;
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject({ code: 16, message: '图片压缩失败' })),
          o.format === 'png' ? 'image/png' : 'image/jpeg',
          quality,
        ),
      );
      put(dst, blob);
      return { target: dst, size: blob.size, width, height };
    },
    actionSheet: showSheet,
    stopVideo() {
      if (!video) return false;
      video.stop();
      return true;
    },
    list: () => [...area.entries()].map(([path, f]) => ({ path, size: f.blob.size, type: f.blob.type })),
    sheet: () =>
      openSheet
        ? { title: openSheet.title, cancel: openSheet.cancel, buttons: [...openSheet.buttons] }
        : null,
    chooseAction(index) {
      if (!openSheet) return false;
      openSheet.choose(index);
      return true;
    },
  };
  return media;
}
