/*
 * Checks thumbnail sizes, base64 extraction, photo slots, the capture menu and the voice gesture.
 * The pure functions run over tables of inputs and results. The gesture tests go through `rig`,
 * which hands the gesture a manual clock, timers and recorder, so a test moves time with `advance`
 * and reads the shared view between steps. A recording's file arrives when the test calls its
 * `done`, so it can come after the release or even after the next hold.
 */
import { describe, expect, it } from 'vitest';
import {
  TIP_CANCEL,
  TIP_RECORD,
  TIP_SHORT,
  captureMenu,
  createVoiceGesture,
  emptyVoiceView,
  procductId,
  thumbnailSize,
  base64Of,
} from './media';

describe('thumbnails', () => {
  it.each<[number, number, number, number]>([
    [4000, 3000, 100, 75],
    [3000, 4000, 75, 100],
    [80, 60, 80, 60],
    [1000, 1000, 100, 100],
    [200, 101, 100, 51],
    [101, 200, 51, 100],
    [100, 40, 100, 40],
  ])('%i × %i becomes %i × %i', (w, h, tw, th) => {
    // For 200 × 101 the longer side becomes 100 and the other 101 * 100 / 200 = 50.5, which rounds
    // up to 51. Sizes with both sides within 100, such as 80 × 60, come back unchanged.
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('keeps only the base64 text after the data URL header', () => {
    expect(base64Of('data:image/png;base64,iVBORw0KGgo=')).toBe('iVBORw0KGgo=');
    expect(base64Of('data:audio/amr;base64,IyFBTVIK')).toBe('IyFBTVIK');
    expect(base64Of('not a data url')).toBe('');
  });
});

describe('photo slots and the capture menu', () => {
  it.each<[string, string[], string | undefined]>([
    ['none taken', [], 'picture001'],
    ['photo 1 of 1, 2, 3 deleted', ['picture002', 'picture003'], 'picture001'],
    ['slot 2 freed', ['picture001', 'picture003'], 'picture002'],
    ['all taken', ['picture003', 'picture001', 'picture002'], undefined],
  ])('%s: the next photo takes the lowest free slot', (_, taken, next) => {
    expect(procductId(taken)).toBe(next);
  });

  it.each<[number, string[]]>([
    [0, ['拍照', '从手机相册选择', '录制视频']],
    [1, ['拍照', '从手机相册选择']],
    [2, ['拍照', '从手机相册选择']],
  ])('with %i photos the menu offers %j', (n, buttons) => {
    expect(captureMenu(n)).toEqual(buttons);
  });
});

/** A hand-driven clock, recorder and timers for the voice gesture. */
function rig() {
  let t = 0;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 0;
  const recordings: { done: (path: string) => void; stopped: boolean }[] = [];
  const kept: [string, string][] = [];
  const view = emptyVoiceView();
  const gesture = createVoiceGesture(view, {
    now: () => t,
    record(done) {
      const r = { done, stopped: false };
      recordings.push(r);
      return { stop: () => (r.stopped = true) };
    },
    keep: (path, duration) => kept.push([path, duration]),
    failed: () => undefined,
    later(fn, ms) {
      const id = ++nextId;
      timers.push({ at: t + ms, fn, id });
      return id;
    },
    clear(id) {
      const i = timers.findIndex((x) => x.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const advance = (ms: number) => {
    const end = t + ms;
    for (;;) {
      // Sorted again on each pass, because a callback may add a timer that is due before `end`:
      // the hide after a short hold starts the 200 ms fade.
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      // The clock must stand at the timer's own due time while its callback runs; otherwise a
      // follow-up timer would be dated too early.
      t = next.at;
      next.fn();
    }
    t = end;
  };
  return { view, gesture, recordings, kept, advance };
}

describe('the voice gesture', () => {
  it.each<[number, string | null]>([
    [799, null],
    [800, '0.8'],
    [2345, '2.345'],
    [2000, '2'],
  ])('a hold of %i ms keeps %j', (ms, kept) => {
    const r = rig();
    r.gesture.hold(300);
    expect(r.view).toMatchObject({ boxShown: true, boxOpaque: true, tip: TIP_RECORD, warning: false });
    r.advance(ms);
    r.gesture.release();
    expect(r.recordings[0].stopped).toBe(true);
    r.recordings[0].done('_doc/audio/1.amr');
    expect(r.kept).toEqual(kept === null ? [] : [['_doc/audio/1.amr', kept]]);
    if (kept === null) {
      expect(r.view).toMatchObject({ tip: TIP_SHORT, warning: true, boxOpaque: true });
      r.advance(800);
      expect(r.view).toMatchObject({ boxOpaque: false, boxShown: true });
      r.advance(200);
      expect(r.view.boxShown).toBe(false);
    } else {
      expect(r.view.boxOpaque).toBe(false);
      r.advance(200);
      expect(r.view.boxShown).toBe(false);
    }
  });

  it.each<[string, number[], boolean]>([
    ['51 px up and released there', [-51], false],
    ['51 px down and released there', [51], false],
    ['50 px up', [-50], true],
    ['51 px away and back within 50', [-51, -20], true],
  ])('a long hold dragged %s: kept %s', (_, moves, kept) => {
    const r = rig();
    r.gesture.hold(300);
    for (const dy of moves) {
      r.advance(400);
      r.gesture.drag(300 + dy);
      // Offsets count from the start of the hold at 300, not from the previous move, and exactly
      // 50 is still within the limit. So -51 then -20 goes away and comes back.
      const away = Math.abs(dy) > 50;
      expect(r.view.tip).toBe(away ? TIP_CANCEL : TIP_RECORD);
      expect(r.view.tipCancel).toBe(away);
    }
    // The hold lasts at least 400 + 600 = 1000 ms, above the 800 ms minimum, so a dropped
    // recording comes from the drag and not from a short hold.
    r.advance(600);
    r.gesture.release();
    expect(r.view.tipCancel).toBe(false);
    expect(r.view.tip).toBe(TIP_RECORD);
    r.recordings[0].done('_doc/audio/2.amr');
    expect(r.kept.length).toBe(kept ? 1 : 0);
  });

  it('a quick new hold neither revives a dropped recording nor drops the kept one', () => {
    const r = rig();
    // a too-short hold, and a new long hold before the first file arrives
    r.gesture.hold(300);
    r.advance(300);
    r.gesture.release();
    r.advance(100);
    r.gesture.hold(300);
    expect(r.view).toMatchObject({ boxShown: true, boxOpaque: true, tip: TIP_RECORD, warning: false });
    r.recordings[0].done('_doc/audio/short.amr');
    // The short hold ended at 300, so its hide would fire at 1100 and the box would be gone at
    // 1300; the clock now reaches 1900.
    r.advance(1500);
    // the pending hide of the short hold was cancelled by the new hold
    expect(r.view.boxShown).toBe(true);
    r.gesture.release();
    r.recordings[1].done('_doc/audio/long.amr');
    expect(r.kept).toEqual([['_doc/audio/long.amr', '1.5']]);
  });
});
