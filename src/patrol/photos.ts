// The photo attachment component's rules: groups of three slots, the slot a new photo takes, the
// compressed copy's name, and the stamped and plain encodings of a picture (720 × 960 JPEG at 0.5).

import { handleTime1 } from '@/shell/dates';

export const PHOTO_WIDTH = 720;
export const PHOTO_HEIGHT = 960;
export const JPEG_QUALITY = 0.5;
export const ITEM_PREFIX = '图片#jpeg:';
export const DATA_PREFIX = 'data:image/jpeg;base64,';
export const GALLERY_COPY = 'head.jpeg';
export const COMPRESS_FAILED = '压缩图片失败，请稍候再试';

/** "image" for a camera shot, "image2" for a gallery pick. */
export type PhotoKind = 'image' | 'image2';

export interface GroupSpec {
  slots: readonly [string, string, string];
  counter: string;
  /** the add button's id, also the name of the group's preview set */
  target: string;
  label: string;
}

/** The three groups of the inspection forms. */
export const INSPECTION_GROUPS: Readonly<Record<1 | 2 | 3, GroupSpec>> = {
  1: { slots: ['picture001', 'picture002', 'picture003'], counter: 'pictureNum1', target: 'startCamera', label: '现场图片' },
  2: { slots: ['picture004', 'picture005', 'picture006'], counter: 'pictureNum2', target: 'startCameraOfProblem', label: '问题照片' },
  3: { slots: ['picture007', 'picture008', 'picture009'], counter: 'pictureNum3', target: 'startCameraOfhandlePho', label: '整改照片' },
};

export const SLOT_IDS: readonly string[] = Object.values(INSPECTION_GROUPS).flatMap((g) => g.slots);
export const COUNTERS: readonly string[] = Object.values(INSPECTION_GROUPS).map((g) => g.counter);

/**
 * The first free slot in slot order, or undefined when all three are taken. A slot counts as taken
 * while it is filled or reserved for a photo still being encoded.
 */
export function procductId(
  values: readonly [string, string, string],
  ids: readonly [string, string, string],
  reserved: ReadonlySet<string> = new Set(),
): string | undefined {
  for (let i = 0; i < 3; i++) if (!values[i] && !reserved.has(ids[i])) return ids[i];
  return undefined;
}

/** `clearPicture`: empties one of the nine slots; any other id changes nothing. */
export function clearPicture(slots: Record<string, string>, id: string): void {
  if (SLOT_IDS.includes(id)) slots[id] = '';
}

/** `incOrReduce`: +1 for "inc", −1 for any other type; undefined (and nothing changed) for other counters. */
export function incOrReduce(counters: Record<string, number>, name: string, type: string): number | undefined {
  if (!COUNTERS.includes(name)) return undefined;
  counters[name] = (counters[name] ?? 0) + (type === 'inc' ? 1 : -1);
  return counters[name];
}

/**
 * The compressed copy's file name: slot id, "-", the time in milliseconds, then the source's name,
 * its last path part kept to letters, digits, ".", "_" and "-" (a camera or gallery name never
 * leads the copy out of its folder).
 */
export function compressedName(slotId: string, ms: number, sourceName: string): string {
  const last = String(sourceName).split(/[\\/]/).pop() ?? '';
  const kept = last.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return slotId + '-' + Math.trunc(ms) + '-' + (kept || 'photo.jpg');
}

/** The filled slots of a group in slot order, empty ones skipped. */
export function groupItems(slots: Record<string, string>, spec: GroupSpec): string[] {
  return spec.slots.map((id) => slots[id] ?? '').filter((v) => v !== '');
}

/** The part of a 2D drawing context the encodings use (so a recording context can stand in). */
export interface StampContext {
  drawImage(img: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
}

export interface StampPosition {
  lng: number | string;
  lat: number | string;
  address?: string;
}

const BIG = 50;
const SMALL = (BIG * 2) / 3;

/** The stamp's lines: text, font size in px and baseline, in drawing order. */
export function stampLines(p: StampPosition, at: Date): Array<{ text: string; size: number; y: number }> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    { text: '经度', size: BIG, y: 100 },
    { text: text(p.lng), size: SMALL, y: 150 },
    { text: '纬度', size: BIG, y: 220 },
    { text: text(p.lat), size: SMALL, y: 270 },
    { text: text(p.address), size: 25, y: PHOTO_HEIGHT - 5 * BIG },
    { text: handleTime1('yyyy-MM-dd hh:mm:ss', at), size: 25, y: PHOTO_HEIGHT - 4 * BIG },
  ];
}

/** Draws the picture stretched over the whole surface and, for a stamp, the lines in white 楷体 at x 60. */
export function drawPhoto(ctx: StampContext, img: CanvasImageSource, stamp: { position: StampPosition; at: Date } | null): void {
  ctx.drawImage(img, 0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  if (!stamp) return;
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'left';
  for (const line of stampLines(stamp.position, stamp.at)) {
    ctx.font = `${line.size}px 楷体`;
    ctx.fillText(line.text, 60, line.y);
  }
}

/** Encodes a loaded picture on a 720 × 960 surface as JPEG 0.5; the base64 part only. */
export function encodePhoto(img: CanvasImageSource, stamp: { position: StampPosition; at: Date } | null): string {
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_WIDTH;
  canvas.height = PHOTO_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  drawPhoto(ctx, img, stamp);
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  return url.startsWith(DATA_PREFIX) ? url.slice(DATA_PREFIX.length) : '';
}

/** `getBase64Image`: the stamped encoding. */
export const getBase64Image = (img: CanvasImageSource, position: StampPosition, at: Date = new Date()) =>
  encodePhoto(img, { position, at });
/** `getBase64Image2`: the plain encoding. */
export const getBase64Image2 = (img: CanvasImageSource) => encodePhoto(img, null);
