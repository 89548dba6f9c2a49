/*
 * Exercises the attachment area, which holds photos in numbered slots plus videos, with a fake
 * phone in place of the camera, compression and dialogs. Captures and compressions stay pending
 * until a test releases them, so it decides in which order overlapping work ends. A test starts
 * tapAdd without awaiting it, releases the capture, then the compression, and only then awaits the
 * result. Recorded videos resolve by themselves and need no release. Results are read from
 * resgCode, the tiles, the counts and the recorded log and alerts.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoMedia } from '@/patrol/photoForm';
import { createAttachments, videoFits, videoMiB, type VideoMedia } from './attachments';

/** A phone whose camera, compression and video reads are resolved by the test, one at a time. */
function phone() {
  const log: string[] = [];
  // Resolvers of the calls still under way, by kind and in the order the calls were made.
  const pending: Record<string, Array<() => void>> = { capture: [], compress: [] };
  let shot = 0;
  // The action sheet's answer: in these tests 1 leads to a camera shot and 2 to recording a video.
  let sheet = 1;
  let videoBytes = 1000;
  let failCompress = false;
  // value() runs at release, not when the call is made, so failCompress counts as it stands when
  // the compression ends.
  const hold = <T>(kind: string, value: () => T) =>
    new Promise<T>((resolve) => pending[kind].push(() => resolve(value())));
  const photos: PhotoMedia = {
    inRuntime: () => true,
    actionSheet: async () => sheet,
    capture: () => {
      // The number is taken at the call, so overlapping shots keep their own paths whichever is
      // released first.
      const n = ++shot;
      return hold('capture', () => ({ path: `_doc/pic/${n}.jpg`, name: `${n}.jpg` }));
    },
    pickImage: async () => 'file:///gallery/g.jpg',
    copyToDoc: async () => '_doc/head.jpeg',
    compress: (source, target) => {
      log.push('compress ' + source);
      return hold('compress', () => (failCompress ? null : target));
    },
    remove: async (path) => void log.push('remove ' + path),
    // Hands the path on in place of an image, so that encode below can turn
    // "_doc/camera/picture001-…" into "picture001" and show which slot the picture was made for.
    loadImage: async (path) => ({ path }) as unknown as CanvasImageSource,
  };
  const videos: VideoMedia = {
    record: async () => '_doc/camera/v.mp4',
    size: async () => videoBytes,
    read: async () => 'data:video/mp4;base64,VIDEO',
    remove: async () => undefined,
  };
  const alerts: string[] = [];
  const area = createAttachments({
    photos,
    videos,
    position: () => ({ lng: 0, lat: 0, address: '' }),
    toast: (t) => void alerts.push('toast ' + t),
    alert: (t) => void alerts.push(t),
    waiting: () => undefined,
    now: () => 1,
    changed: () => undefined,
    // the "picture" is named after the compressed copy, so each slot's item shows where it came from
    encode: (img) =>
      String((img as unknown as { path: string }).path.split('-')[0].replace('_doc/camera/', '')),
  });
  // A zero timeout lets the promise callbacks already queued run before the test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    area,
    log,
    alerts,
    settle,
    choose: (n: number) => (sheet = n),
    failCompression: () => (failCompress = true),
    setVideoBytes: (b: number) => (videoBytes = b),
    // Waits up to 20 turns for the call at this index to appear, since the area may reach it only
    // after several awaits. It then takes the call out, which moves later ones down by one, and
    // resolves it. If none has appeared, the call on the missing entry throws and the test fails.
    async release(kind: string, index = 0) {
      for (let i = 0; i < 20 && pending[kind].length <= index; i++) await settle();
      pending[kind].splice(index, 1)[0]();
      await settle();
      await settle();
    },
  };
}

describe('the attachment area', () => {
  it('fills slots 1 and 3, empties 2 by its delete mark, and the next photo goes to slot 2', async () => {
    const p = phone();
    for (let i = 0; i < 3; i++) {
      // Not awaited yet: the promise cannot resolve before the capture and compression below are
      // released.
      const done = p.area.tapAdd();
      await p.release('capture');
      await p.release('compress');
      await done;
    }
    expect(p.area.resgCode()).toBe('图片#jpeg:picture001,图片#jpeg:picture002,图片#jpeg:picture003');
    expect(p.area.addHidden()).toBe(true);
    p.area.remove('picture002');
    expect(p.area.addHidden()).toBe(false);
    const done = p.area.tapAdd();
    await p.release('capture');
    await p.release('compress');
    await done;
    // The new photo fills the gap in slot 2, so the slot-ordered code reads as before the removal.
    expect(p.area.resgCode()).toBe('图片#jpeg:picture001,图片#jpeg:picture002,图片#jpeg:picture003');
    // the tile order is the order of adding
    expect(p.area.tiles().map((t) => t.id)).toEqual(['picture001', 'picture003', 'picture002']);
  });

  it('two overlapping captures keep a slot each, whichever compression ends first', async () => {
    const p = phone();
    const first = p.area.tapAdd();
    const second = p.area.tapAdd();
    await p.release('capture');
    await p.release('capture');
    // the second shot's compression ends first
    await p.release('compress', 1);
    await p.release('compress', 0);
    await Promise.all([first, second]);
    expect(p.area.resgCode()).toBe('图片#jpeg:picture001,图片#jpeg:picture002');
    // The shot that finished first is listed first but still carries picture002, so its slot was
    // settled before the compressions ended.
    expect(p.area.tiles().map((t) => [t.id, t.src])).toEqual([
      ['picture002', 'data:image/jpeg;base64,picture002'],
      ['picture001', 'data:image/jpeg;base64,picture001'],
    ]);
  });

  it('removes the camera shot only once its compression has ended, also when it failed', async () => {
    const p = phone();
    const done = p.area.tapAdd();
    await p.release('capture');
    // No removal is logged while the compression is pending, because it still reads the shot.
    expect(p.log).toEqual(['compress _doc/pic/1.jpg']);
    await p.release('compress');
    await done;
    expect(p.log.indexOf('remove _doc/pic/1.jpg')).toBeGreaterThan(
      p.log.findIndex((l) => l.startsWith('remove _doc/camera/picture001')),
    );

    p.failCompression();
    const failed = p.area.tapAdd();
    await p.release('capture');
    expect(p.log.at(-1)).toBe('compress _doc/pic/2.jpg');
    await p.release('compress');
    await failed;
    expect(p.log.at(-1)).toBe('remove _doc/pic/2.jpg');
    expect(p.alerts).toEqual(['toast 压缩图片失败，请稍候再试']);
    // Only the earlier photo counts; the failed one leaves no item behind.
    expect(p.area.itemCount()).toBe(1);
  });

  it('lists photos in slot order, then videos; two videos and a photo hide the add button', async () => {
    const p = phone();
    p.choose(2);
    await p.area.tapAdd();
    p.choose(1);
    const shot = p.area.tapAdd();
    await p.release('capture');
    await p.release('compress');
    await shot;
    p.choose(2);
    await p.area.tapAdd();
    // The first video was added before the photo, yet the photo leads the code.
    expect(p.area.resgCode()).toBe('图片#jpeg:picture001,视频#mp4:VIDEO,视频#mp4:VIDEO');
    // One photo and two videos make three items, which hides the button just as three photos do.
    expect(p.area.addHidden()).toBe(true);
    expect([p.area.photoCount(), p.area.itemCount()]).toEqual([1, 3]);
    const video = p.area.tiles().find((t) => t.kind === 'video')!;
    p.area.remove(video.id);
    expect(p.area.addHidden()).toBe(false);
    expect(p.area.itemCount()).toBe(2);
  });

  it('refuses a third video while a photo slot is free', async () => {
    const p = phone();
    p.choose(2);
    await p.area.tapAdd();
    await p.area.tapAdd();
    // Calls the video path directly, without the add button and the action sheet.
    await p.area.getVideo();
    expect(p.alerts).toEqual(['最多只能添加2个视频']);
    expect(p.area.itemCount()).toBe(2);
  });

  // The limit is applied to the size rounded to one decimal: 30.04 MiB becomes 30 and is accepted,
  // 30.2 is refused.
  it.each([
    [Math.round(30.04 * 1048576), true],
    [Math.round(30.2 * 1048576), false],
  ])('a video of %i bytes is added: %s', async (bytes, added) => {
    const p = phone();
    p.setVideoBytes(bytes);
    p.choose(2);
    await p.area.tapAdd();
    expect(p.area.itemCount()).toBe(added ? 1 : 0);
    expect(p.alerts).toEqual(added ? [] : ['上传视频不能大于30M']);
  });

  it('what it held, put back into a fresh area, sends the same resgCode (slots 2 and 3, then a video)', async () => {
    const p = phone();
    for (let i = 0; i < 2; i++) {
      const done = p.area.tapAdd();
      await p.release('capture');
      await p.release('compress');
      await done;
    }
    p.area.remove('picture001');
    p.choose(2);
    await p.area.tapAdd();
    const sent = p.area.resgCode();
    expect(sent).toBe('图片#jpeg:picture002,视频#mp4:VIDEO');
    // The round trip through JSON shows that the held state is plain data and cuts its ties to the
    // first area.
    const kept = JSON.parse(JSON.stringify(p.area.held()));
    const again = phone();
    again.area.restore(kept);
    expect(again.area.resgCode()).toBe(sent);
    expect(again.area.tiles().map((t) => t.kind)).toEqual(['photo', 'video']);
    expect([again.area.photoCount(), again.area.itemCount()]).toEqual([1, 2]);
    // what is not a list of texts restores nothing, and a restore replaces what was there
    again.area.restore({ photos: 'x', videos: [1, null] });
    // The photos value is no list and the videos list has no texts, so nothing is restored and the
    // two earlier tiles are gone.
    expect(again.area.tiles()).toEqual([]);
  });

  it('a reset empties the area, also of a photo still on its way', async () => {
    const p = phone();
    const done = p.area.tapAdd();
    await p.release('capture');
    // Falls between the shot and the end of its compression; the late result must not put a tile
    // into the emptied area.
    p.area.reset();
    await p.release('compress');
    await done;
    expect(p.area.tiles()).toEqual([]);
    expect(p.area.resgCode()).toBe('');
  });
});

describe('video sizes', () => {
  // 30.05 MiB is the turning point: it rounds up to 30.1 and no longer fits, while 30.04 rounds
  // down to 30.
  it.each([
    [Math.round(30.04 * 1048576), 30, true],
    [Math.round(30.05 * 1048576), 30.1, false],
    [Math.round(30.2 * 1048576), 30.2, false],
    [0, 0, true],
  ])('%i bytes are %s MiB, fits %s', (bytes, mib, fits) => {
    expect(videoMiB(bytes)).toBe(mib);
    expect(videoFits(bytes)).toBe(fits);
  });
});
