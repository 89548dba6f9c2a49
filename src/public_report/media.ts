// Rules of the report's media: photo slots and thumbnails, the capture menu, the voice gesture.

import { roundHalfUp } from '@/shell/values';
import { SLOT_IDS, type SlotId } from './report';

export const MIN_SOUND_TIME = 800;
export const CANCEL_DISTANCE = 50;
export const VIDEO_LIMIT_MS = 30_000;
export const SHORT_BOX_MS = 800;
export const FADE_MS = 200;
export const THUMB_SIDE = 100;

/** The first free slot in slot order; undefined when all three are taken. */
export function procductId(taken: ReadonlySet<string> | readonly string[]): SlotId | undefined {
  const set = new Set(taken);
  return SLOT_IDS.find((id) => !set.has(id));
}

/** The thumbnail size: the longer side at most 100 px, the other rounded (halves upwards). */
export function thumbnailSize(w: number, h: number): { width: number; height: number } {
  if (w > h && w > THUMB_SIDE) return { width: THUMB_SIDE, height: roundHalfUp((h * THUMB_SIDE) / w) };
  if (h >= w && h > THUMB_SIDE) return { width: roundHalfUp((w * THUMB_SIDE) / h), height: THUMB_SIDE };
  return { width: w, height: h };
}

/** The base64 text after a data URL's header ("" when it is no base64 data URL). */
export function base64Of(dataUrl: string): string {
  const m = /^data:[^,]*;base64,/.exec(dataUrl);
  return m ? dataUrl.slice(m[0].length) : '';
}

export const CAPTURE_MENU_TITLE = '拍照或录像';
export const CAPTURE_MENU_CANCEL = '取消';

/** The capture menu's buttons: a video only while no photo is on the form. */
export function captureMenu(pictureNum: number): string[] {
  return pictureNum === 0 ? ['拍照', '从手机相册选择', '录制视频'] : ['拍照', '从手机相册选择'];
}

/** A local address the web view does not answer from its cache. */
export function versioned(localUrl: string, now: number): string {
  return `${localUrl}?version=${now}`;
}

/** A duration in seconds as the exact decimal value (2, 1.2, 2.345). */
export function durationText(ms: number): string {
  return String(ms / 1000);
}

// ---- the voice gesture -------------------------------------------------------------------------

export const TIP_RECORD = '手指上划，取消录音';
export const TIP_CANCEL = '松开手指，取消录音';
export const TIP_SHORT = '录音时间太短';

export interface VoiceView {
  /** the recording box is in the layout */
  boxShown: boolean;
  boxOpaque: boolean;
  tip: string;
  /** the tip line carries its cancel colour */
  tipCancel: boolean;
  /** the warning sign in place of the icon and the ring */
  warning: boolean;
}

export interface Recording {
  /** this recording is to be dropped (too short, or released dragged away) */
  cancel: boolean;
  startedAt: number;
  durationMs: number | null;
}

export interface VoiceDeps {
  now(): number;
  /** starts the recorder; `done` gets the file of this recording */
  record(done: (path: string) => void, fail: (message: string) => void): { stop(): void };
  /** a kept recording's file and its duration text */
  keep(path: string, duration: string): void;
  failed(message: string): void;
  later(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export function emptyVoiceView(): VoiceView {
  return { boxShown: false, boxOpaque: false, tip: TIP_RECORD, tipCancel: false, warning: false };
}

/**
 * Hold, drag and release of the voice tile. Each hold starts a recording of its own and the decision
 * to drop it stays with that recording, so a quick new hold never revives the one before.
 */
export function createVoiceGesture(view: VoiceView, deps: VoiceDeps) {
  let current: (Recording & { handle: { stop(): void }; startY: number }) | null = null;
  let hideTimer: unknown = null;
  let fadeTimer: unknown = null;

  const clearHide = () => {
    if (hideTimer !== null) deps.clear(hideTimer);
    if (fadeTimer !== null) deps.clear(fadeTimer);
    hideTimer = fadeTimer = null;
  };

  function hideBox() {
    view.boxOpaque = false;
    fadeTimer = deps.later(() => {
      fadeTimer = null;
      view.boxShown = false;
    }, FADE_MS);
  }

  return {
    hold(y: number): Recording {
      clearHide();
      view.tip = TIP_RECORD;
      view.tipCancel = false;
      view.warning = false;
      view.boxShown = true;
      view.boxOpaque = true;
      const rec: Recording = { cancel: false, startedAt: deps.now(), durationMs: null };
      const handle = deps.record(
        (path) => {
          if (!rec.cancel) deps.keep(path, durationText(rec.durationMs ?? deps.now() - rec.startedAt));
        },
        (message) => deps.failed(message),
      );
      // the recording's own flags live in `rec`; `current` points at them
      current = Object.assign(rec, { handle, startY: y });
      return rec;
    },
    drag(y: number) {
      if (!current) return;
      const away = Math.abs(y - current.startY) > CANCEL_DISTANCE;
      if (away && !current.cancel) {
        current.cancel = true;
        view.tipCancel = true;
        view.tip = TIP_CANCEL;
      } else if (!away && current.cancel) {
        current.cancel = false;
        view.tipCancel = false;
        view.tip = TIP_RECORD;
      }
    },
    release() {
      const rec = current;
      if (!rec) return;
      current = null;
      if (view.tipCancel) {
        view.tipCancel = false;
        view.tip = TIP_RECORD;
      }
      const ms = deps.now() - rec.startedAt;
      rec.durationMs = ms;
      if (ms < MIN_SOUND_TIME) {
        view.tip = TIP_SHORT;
        view.warning = true;
        rec.cancel = true;
        hideTimer = deps.later(() => {
          hideTimer = null;
          hideBox();
        }, SHORT_BOX_MS);
      } else {
        hideBox();
      }
      rec.handle.stop();
    },
    /** a hold is under way */
    holding: () => current !== null,
  };
}
