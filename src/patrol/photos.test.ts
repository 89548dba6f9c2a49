import { describe, expect, it } from 'vitest';
import { INSPECTION_GROUPS, clearPicture, compressedName, drawPhoto, incOrReduce, procductId, type StampContext } from './photos';
import { createPhotoForm, type PhotoMedia } from './photoForm';

/** A drawing context that records what is drawn, with the font and colour of each text. */
function recordingContext() {
  const calls: Array<Record<string, unknown>> = [];
  const ctx: StampContext = {
    font: '',
    fillStyle: '',
    textAlign: 'start',
    drawImage: (_img, x, y, w, h) => void calls.push({ op: 'image', x, y, w, h }),
    fillText(text, x, y) {
      calls.push({ op: 'text', text, x, y, font: ctx.font, color: ctx.fillStyle, align: ctx.textAlign });
    },
  };
  return { ctx, calls };
}

const IDS = INSPECTION_GROUPS[2].slots;

describe('slot choice', () => {
  it.each<[string, [string, string, string], string[], string | undefined]>([
    ['all empty', ['', '', ''], [], 'picture004'],
    ['first and third filled: the second', ['x', '', 'x'], [], 'picture005'],
    ['all filled', ['x', 'x', 'x'], [], undefined],
    ['first reserved by a photo on its way', ['', '', ''], ['picture004'], 'picture005'],
    ['two filled, the third reserved', ['x', 'x', ''], ['picture006'], undefined],
  ])('%s', (_n, values, reserved, expected) => {
    expect(procductId(values, IDS, new Set(reserved))).toBe(expected);
  });
});

describe('slots and counters', () => {
  it.each([
    ['picture001', true],
    ['picture009', true],
    ['picture010', false],
    ['startCamera', false],
  ])('clearPicture(%s) empties only one of the nine slots', (id, clears) => {
    const slots: Record<string, string> = { [id]: 'x' };
    clearPicture(slots, id);
    expect(slots[id]).toBe(clears ? '' : 'x');
  });

  it.each([
    ['pictureNum1', 'inc', 1, 3],
    ['pictureNum2', 'reduce', 1, 1],
    ['pictureNum3', 'anything', 1, 1],
    ['pictureNum4', 'inc', undefined, 2],
  ])('incOrReduce(%s, %s)', (name, type, delta, expectedFor2) => {
    const counters: Record<string, number> = { [name]: 2 };
    const out = incOrReduce(counters, name, type);
    expect(out).toBe(delta === undefined ? undefined : expectedFor2);
    expect(counters[name]).toBe(expectedFor2);
  });
});

describe('compressed copy name', () => {
  it.each([
    ['picture001', 1700000000123, 'IMG_0001.jpg', 'picture001-1700000000123-IMG_0001.jpg'],
    ['picture004', 5, '_doc/pic/1700000000.jpg', 'picture004-5-1700000000.jpg'],
    ['picture007', 5, 'head.jpeg', 'picture007-5-head.jpeg'],
    ['picture002', 5, '../../etc/pass wd?.jpg', 'picture002-5-passwd.jpg'],
    ['picture002', 5, 'C:\\x\\..\\照片 1.jpg', 'picture002-5-1.jpg'],
    ['picture002', 5, '..', 'picture002-5-photo.jpg'],
  ])('%s at %s from %s', (slot, ms, source, expected) => {
    expect(compressedName(slot, ms, source)).toBe(expected);
  });
});

describe('stamp', () => {
  it('stretches the picture over 720 × 960 and writes the lines in white 楷体 at x 60 on their baselines', () => {
    const { ctx, calls } = recordingContext();
    drawPhoto(ctx, {} as CanvasImageSource, {
      position: { lng: '117.0000000000', lat: 36.6512345678, address: '蓝川市历下区' },
      at: new Date(2025, 0, 15, 9, 5, 7),
    });
    expect(calls).toEqual([
      { op: 'image', x: 0, y: 0, w: 720, h: 960 },
      { op: 'text', text: '经度', x: 60, y: 100, font: '50px 楷体', color: '#fff', align: 'left' },
      { op: 'text', text: '117.0000000000', x: 60, y: 150, font: `${100 / 3}px 楷体`, color: '#fff', align: 'left' },
      { op: 'text', text: '纬度', x: 60, y: 220, font: '50px 楷体', color: '#fff', align: 'left' },
      { op: 'text', text: '36.6512345678', x: 60, y: 270, font: `${100 / 3}px 楷体`, color: '#fff', align: 'left' },
      { op: 'text', text: '蓝川市历下区', x: 60, y: 710, font: '25px 楷体', color: '#fff', align: 'left' },
      { op: 'text', text: '2025-01-15 09:05:07', x: 60, y: 760, font: '25px 楷体', color: '#fff', align: 'left' },
    ]);
  });

  it('an empty address leaves its line empty; a plain encoding writes nothing', () => {
    const stamped = recordingContext();
    drawPhoto(stamped.ctx, {} as CanvasImageSource, { position: { lng: 1, lat: 2, address: '' }, at: new Date() });
    expect(stamped.calls.find((c) => c.y === 710)).toMatchObject({ text: '' });
    const plain = recordingContext();
    drawPhoto(plain.ctx, {} as CanvasImageSource, null);
    expect(plain.calls).toEqual([{ op: 'image', x: 0, y: 0, w: 720, h: 960 }]);
  });
});

/** Phone media whose camera and gallery answer in a chosen order; every file operation is logged. */
function fakeMedia(opts: { compressFails?: boolean } = {}) {
  const files: string[] = [];
  let shot = 0;
  const waiting: Array<() => void> = [];
  const media: PhotoMedia & { files: string[]; hold: boolean; release(): void } = {
    files,
    hold: false,
    release: () => waiting.splice(0).forEach((f) => f()),
    inRuntime: () => true,
    actionSheet: async () => 1,
    capture: async () => {
      shot++;
      files.push(`shot:_doc/pic/${shot}.jpg`);
      return { path: `_doc/pic/${shot}.jpg`, name: `${shot}.jpg` };
    },
    pickImage: async () => 'content://gallery/77',
    copyToDoc: async (_src, name) => {
      files.push('copy:_doc/' + name);
      return '_doc/' + name;
    },
    compress: async (source, target) => {
      if (media.hold) await new Promise<void>((r) => waiting.push(r));
      files.push(`compress:${source}->${target}`);
      return opts.compressFails ? null : target;
    },
    remove: async (path) => void files.push('remove:' + path),
    loadImage: async (path) => ({ path }) as unknown as CanvasImageSource,
  };
  return media;
}

function form(media: PhotoMedia) {
  const toasts: string[] = [];
  const encoded: Array<{ path: string; stamped: boolean }> = [];
  const f = createPhotoForm({
    media,
    position: () => ({ lng: '117.0000000000', lat: '36.6000000000', address: '蓝川市' }),
    toast: (t) => toasts.push(t),
    now: () => 1000,
    changed: () => undefined,
    encode: (img, stamp) => {
      const path = (img as unknown as { path: string }).path;
      encoded.push({ path, stamped: stamp !== null });
      return 'B64' + path.replace(/\W/g, '');
    },
  });
  return { f, toasts, encoded };
}

describe('the photo groups of a form', () => {
  it('fills slots in slot order while tiles stand in the order they were added; the third hides the add button', async () => {
    const media = fakeMedia();
    const { f } = form(media);
    await f.getImage(2);
    await f.getImage(2);
    await f.getImage(2);
    expect(f.addHidden(2)).toBe(true);
    f.deleteTile(2, 'picture005');
    expect(f.addHidden(2)).toBe(false);
    expect(f.counters.pictureNum2).toBe(2);
    await f.galleryImg(2);
    expect(f.tiles[2].map((t) => t.id)).toEqual(['picture004', 'picture006', 'picture005']);
    expect(f.items(2).map((v) => v.slice(0, 10))).toEqual(['图片#jpeg:B6', '图片#jpeg:B6', '图片#jpeg:B6']);
    expect(f.items(2)[1]).toContain('head');
    // the other groups are untouched
    expect([f.counters.pictureNum1, f.counters.pictureNum3, f.addHidden(1)]).toEqual([0, 0, false]);
  });

  it('stamps camera shots only, and names the compressed copy by slot, time and source', async () => {
    const media = fakeMedia();
    const { f, encoded } = form(media);
    await f.getImage(1);
    await f.galleryImg(1);
    expect(encoded.map((e) => e.stamped)).toEqual([true, false]);
    expect(media.files).toEqual([
      'shot:_doc/pic/1.jpg',
      'compress:_doc/pic/1.jpg->_doc/camera/picture001-1000-1.jpg',
      'remove:_doc/camera/picture001-1000-1.jpg',
      'remove:_doc/pic/1.jpg',
      'copy:_doc/head.jpeg',
      'compress:_doc/head.jpeg->_doc/camera/picture002-1000-head.jpeg',
      'remove:_doc/camera/picture002-1000-head.jpeg',
    ]);
    expect(f.tiles[1][0].src.startsWith('data:image/jpeg;base64,B64')).toBe(true);
  });

  it('a second photo taken while the first is still compressed takes the next slot', async () => {
    const media = fakeMedia();
    const { f } = form(media);
    media.hold = true;
    const first = f.getImage(3);
    const second = f.getImage(3);
    await new Promise((r) => setTimeout(r, 0));
    media.release();
    await Promise.all([first, second]);
    expect(f.tiles[3].map((t) => t.id).sort()).toEqual(['picture007', 'picture008']);
    expect(f.items(3)).toHaveLength(2);
    expect(f.counters.pictureNum3).toBe(2);
  });

  it('a failed compression toasts, leaves the slot free and adds no tile', async () => {
    const { f, toasts } = form(fakeMedia({ compressFails: true }));
    await f.getImage(1);
    expect(toasts).toEqual(['压缩图片失败，请稍候再试']);
    expect(f.tiles[1]).toEqual([]);
    expect(f.counters.pictureNum1).toBe(0);
    expect(f.slots.picture001).toBe('');
  });

  it('clearing a group empties it and drops a photo still on its way', async () => {
    const media = fakeMedia();
    const { f } = form(media);
    await f.getImage(1);
    media.hold = true;
    const late = f.getImage(1);
    await new Promise((r) => setTimeout(r, 0));
    f.clearGroup(1);
    media.release();
    await late;
    expect(f.tiles[1]).toEqual([]);
    expect([f.slots.picture001, f.slots.picture002, f.counters.pictureNum1, f.addHidden(1)]).toEqual(['', '', 0, false]);
  });

  it('does nothing outside the phone runtime or when the sheet is cancelled', async () => {
    const media = fakeMedia();
    media.inRuntime = () => false;
    const { f } = form(media);
    await f.tapAdd(1);
    media.inRuntime = () => true;
    media.actionSheet = async () => 0;
    await f.tapAdd(1);
    expect(media.files).toEqual([]);
  });
});
