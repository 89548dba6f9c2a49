// The phone's camera, gallery, audio, files, image compression and action sheet, as a page sees
// them. Every failure arrives as a `MediaError` ({ code, message }), never as a thrown value of the
// host's own.

import { host } from '../host';
import type {
  ActionSheetOptions,
  CaptureHandle,
  CompressOptions,
  CompressResult,
  DocEntry,
  HostMedia,
  MediaError,
} from '../host-api';

export type { CaptureHandle, CompressOptions, CompressResult, DocEntry, MediaError } from '../host-api';

function media(): HostMedia {
  const m = host().bridge.media;
  if (!m) throw { code: -1, message: '此设备不支持媒体功能' } satisfies MediaError;
  return m;
}

/** Whatever a failure was, as a media error with a text. */
export function mediaError(e: unknown): MediaError {
  if (e && typeof e === 'object' && 'message' in e) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return { code: typeof code === 'number' ? code : -1, message: String(message) };
  }
  return { code: -1, message: String(e) };
}

async function call<T>(fn: (m: HostMedia) => Promise<T>): Promise<T> {
  try {
    return await fn(media());
  } catch (e) {
    throw mediaError(e);
  }
}

export const resolveFile = (path: string): Promise<DocEntry> => call((m) => m.files.resolve(path));
export const readFileAsDataURL = (path: string): Promise<string> => call((m) => m.files.readAsDataURL(path));
export const removeFile = (path: string): Promise<void> => call((m) => m.files.remove(path));
export const copyFile = (from: string, toFolder: string, newName: string): Promise<DocEntry> =>
  call((m) => m.files.copy(from, toFolder, newName));
export const createFile = (path: string): Promise<DocEntry> => call((m) => m.files.create(path));
export const writeFileBase64 = (path: string, base64: string, type?: string): Promise<DocEntry> =>
  call((m) => m.files.writeBase64(path, base64, type));

export const captureImage = (filename: string): Promise<string> =>
  call((m) => m.camera.captureImage(filename));
export const pickImage = (): Promise<string> => call((m) => m.pickImage());
export const compressImage = (options: CompressOptions): Promise<CompressResult> =>
  call((m) => m.compressImage(options));
export const playAudioFile = (path: string): Promise<void> => call((m) => m.audio.play(path));

export function supportedVideoFormats(): string[] {
  try {
    return media().camera.supportedVideoFormats();
  } catch {
    return [];
  }
}

/** Starts a capture; a failure to start also arrives through `fail`. */
function capture(start: (m: HostMedia) => CaptureHandle, fail: (e: MediaError) => void): CaptureHandle {
  try {
    return start(media());
  } catch (e) {
    const err = mediaError(e);
    setTimeout(() => fail(err), 0);
    return { stop: () => undefined };
  }
}

export function startVideoCapture(
  options: { filename: string; format: string; index: number; resolution?: string },
  done: (path: string) => void,
  fail: (e: MediaError) => void,
): CaptureHandle {
  return capture((m) => m.camera.startVideoCapture(options, done, (e) => fail(mediaError(e))), fail);
}

export function startRecording(
  options: { filename: string; format: string },
  done: (path: string) => void,
  fail: (e: MediaError) => void,
): CaptureHandle {
  return capture((m) => m.audio.startRecording(options, done, (e) => fail(mediaError(e))), fail);
}

/** The system's action sheet; resolves with 0 for the cancel button, 1 … n for the buttons. */
export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    try {
      media().actionSheet(options, resolve);
    } catch {
      resolve(0);
    }
  });
}

/** Whether the page runs inside the app runtime with its media bridge. */
export function hasMedia(): boolean {
  try {
    return !!host().bridge.media;
  } catch {
    return false;
  }
}
