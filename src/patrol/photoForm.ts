// The photo groups of one screen: the add button's action sheet, camera and gallery, compression,
// the encoding into a slot, tiles and counters. A slot is held for a photo from the moment it is
// chosen until its encoding ends or fails, so a second quick photo takes the next slot instead of
// overwriting the first. Each screen passes its own options (groups, what is stamped, item text).

import {
  COMPRESS_FAILED,
  DATA_PREFIX,
  GALLERY_COPY,
  INSPECTION_GROUPS,
  ITEM_PREFIX,
  clearPicture,
  compressedName,
  getBase64Image,
  getBase64Image2,
  groupItems,
  incOrReduce,
  procductId,
  type GroupSpec,
  type PhotoKind,
  type StampPosition,
} from './photos';

/** What the component needs of the phone (camera, gallery, the private documents area, compression). */
export interface PhotoMedia {
  /** inside the phone runtime (outside it the add button does nothing) */
  inRuntime(): boolean;
  /** the action sheet: 0 for cancel, 1… for the buttons */
  actionSheet(cancel: string, buttons: readonly string[]): Promise<number>;
  /** one camera shot written into "_doc/pic/" (its path, name and local address); null when cancelled or failed */
  capture(): Promise<{ path: string; name: string; url?: string } | null>;
  /** one gallery image; its local address, null when cancelled or failed */
  pickImage(): Promise<string | null>;
  /** copies a file into "_doc/" under a name (an older file of that name removed first); its path */
  copyToDoc(source: string, name: string): Promise<string | null>;
  /** compresses into `target` (a 720 × 960 PNG, quality 50); the compressed file's path, null on failure */
  compress(source: string, target: string): Promise<string | null>;
  remove(path: string): Promise<void>;
  /** the file loaded as a picture, null when it cannot be */
  loadImage(path: string): Promise<CanvasImageSource | null>;
}

export interface PhotoFormOptions {
  media: PhotoMedia;
  groups?: Readonly<Record<number, GroupSpec>>;
  /** the position for the stamp */
  position(): StampPosition;
  /** whether a photo of this kind is stamped (the inspection forms: camera shots only) */
  stamped?(kind: PhotoKind): boolean;
  /** the item text before the base64 */
  itemPrefix?: string;
  toast(text: string): void;
  now(): number;
  changed(): void;
  /** the encoding of a loaded picture (base64), with or without a stamp; the canvas one by default */
  encode?(img: CanvasImageSource, stamp: { position: StampPosition; at: Date } | null): string;
}

export interface Tile {
  id: string;
  src: string;
}

export function createPhotoForm(options: PhotoFormOptions) {
  const groups: Readonly<Record<number, GroupSpec>> = options.groups ?? INSPECTION_GROUPS;
  const stamped = options.stamped ?? ((kind: PhotoKind) => kind === 'image');
  const prefix = options.itemPrefix ?? ITEM_PREFIX;
  const slots: Record<string, string> = {};
  const counters: Record<string, number> = {};
  const tiles: Record<number, Tile[]> = {};
  const reserved = new Set<string>();
  // a cleared group drops the photos still on their way into it
  const generation: Record<number, number> = {};
  for (const [n, g] of Object.entries(groups)) {
    for (const id of g.slots) slots[id] = '';
    counters[g.counter] = 0;
    tiles[Number(n)] = [];
    generation[Number(n)] = 0;
  }
  const spec = (group: number) => groups[group];
  const values = (g: GroupSpec) => g.slots.map((id) => slots[id]) as unknown as [string, string, string];

  function chooseSlot(group: number): string | undefined {
    const g = spec(group);
    const id = procductId(values(g), g.slots, reserved);
    if (id) reserved.add(id);
    return id;
  }

  function procImg(group: number, slot: string, src: string): void {
    tiles[group].push({ id: slot, src });
    incOrReduce(counters, spec(group).counter, 'inc');
  }

  async function getPictureByte64(group: number, path: string, slot: string, kind: PhotoKind, gen: number): Promise<void> {
    try {
      clearPicture(slots, slot);
      const img = await options.media.loadImage(path);
      if (!img || gen !== generation[group]) return;
      const at = new Date(options.now());
      const b64 = options.encode
        ? options.encode(img, stamped(kind) ? { position: options.position(), at } : null)
        : stamped(kind)
          ? getBase64Image(img, options.position(), at)
          : getBase64Image2(img);
      if (!b64) return;
      procImg(group, slot, DATA_PREFIX + b64);
      slots[slot] = prefix + b64;
    } finally {
      reserved.delete(slot);
      // the encoding is all the form keeps; the compressed copy is no longer needed
      await options.media.remove(path).catch(() => undefined);
      options.changed();
    }
  }

  async function compressImage(source: string, name: string, slot: string, group: number, kind: PhotoKind, gen: number): Promise<void> {
    const target = '_doc/camera/' + compressedName(slot, options.now(), name);
    const out = await options.media.compress(source, target).catch(() => null);
    if (!out) {
      reserved.delete(slot);
      options.toast(COMPRESS_FAILED);
      options.changed();
      return;
    }
    await getPictureByte64(group, out, slot, kind, gen);
  }

  async function getImage(group: number): Promise<void> {
    const gen = generation[group];
    const shot = await options.media.capture().catch(() => null);
    if (!shot) return;
    const slot = chooseSlot(group);
    if (slot) await compressImage(shot.url ?? shot.path, shot.name, slot, group, 'image', gen);
    await options.media.remove(shot.path).catch(() => undefined);
  }

  async function galleryImg(group: number): Promise<void> {
    const gen = generation[group];
    const picked = await options.media.pickImage().catch(() => null);
    if (!picked) return;
    const copy = await options.media.copyToDoc(picked, GALLERY_COPY).catch(() => null);
    if (!copy) return;
    const slot = chooseSlot(group);
    if (slot) await compressImage(copy, GALLERY_COPY, slot, group, 'image2', gen);
  }

  async function tapAdd(group: number): Promise<void> {
    if (!options.media.inRuntime()) return;
    const choice = await options.media.actionSheet('取消', ['拍照', '从手机相册选择']);
    if (choice === 1) await getImage(group);
    else if (choice === 2) await galleryImg(group);
  }

  function deleteTile(group: number, id: string): void {
    const list = tiles[group];
    const at = list.findIndex((t) => t.id === id);
    if (at < 0) return;
    incOrReduce(counters, spec(group).counter, 'reduce');
    clearPicture(slots, id);
    list.splice(at, 1);
    options.changed();
  }

  /** Puts a kept item back into a slot, with its tile (a restored draft's photos). */
  function restoreItem(group: number, slot: string, item: string): void {
    const g = spec(group);
    if (!g || !g.slots.includes(slot) || typeof item !== 'string' || item === '') return;
    if (slots[slot]) deleteTile(group, slot);
    slots[slot] = item;
    procImg(group, slot, DATA_PREFIX + (item.startsWith(prefix) ? item.slice(prefix.length) : item));
    options.changed();
  }

  function clearGroup(group: number): void {
    const g = spec(group);
    if (!g) return;
    generation[group]++;
    tiles[group].splice(0);
    for (const id of g.slots) {
      slots[id] = '';
      reserved.delete(id);
    }
    counters[g.counter] = 0;
    options.changed();
  }

  return {
    slots,
    counters,
    tiles,
    groups,
    tapAdd,
    getImage,
    galleryImg,
    deleteTile,
    clearGroup,
    restoreItem,
    /** the add button is hidden once the group holds three photos */
    addHidden: (group: number) => counters[spec(group).counter] >= 3,
    /** the group's photos in slot order */
    items: (group: number) => groupItems(slots, spec(group)),
  };
}

export type PhotoForm = ReturnType<typeof createPhotoForm>;
