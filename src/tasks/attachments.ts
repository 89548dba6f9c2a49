// The attachment area of the task dialogs: up to three tiles, photos (camera or gallery, each
// compressed and stamped into its own slot) and at most two videos recorded with the camera. The
// photos go through the shared photo component; the videos, the tile order and `resgCode` are kept
// here.

import { createPhotoForm, type PhotoMedia } from '@/patrol/photoForm';
import { DATA_PREFIX, type GroupSpec, type StampPosition } from '@/patrol/photos';

export const TASK_GROUP: Readonly<Record<1, GroupSpec>> = {
  1: {
    slots: ['picture001', 'picture002', 'picture003'],
    counter: 'pictureNum1',
    target: 'startCamera',
    label: '上传图片',
  },
};
export const MAX_TILES = 3;
export const MAX_VIDEOS = 2;
export const VIDEO_PREFIX = '视频#mp4:';
export const VIDEO_FOLDER = '_doc/camera/';
export const VIDEO_RESOLUTION = '640*480';
export const TOO_MANY_VIDEOS = '最多只能添加2个视频';
export const VIDEO_TOO_BIG = '上传视频不能大于30M';
export const READ_FAILED = '读取录像文件错误：';
export const VIDEO_WAIT = '视频处理中...';

/** A video's size in MiB, rounded to one decimal. */
export const videoMiB = (bytes: number): number => Math.round((bytes / 1_048_576) * 10) / 10;
/** Whether a video of this many bytes may be added (30.0 after rounding passes). */
export const videoFits = (bytes: number): boolean => videoMiB(bytes) <= 30;

/** What the area needs of the phone beyond the photo component's media. */
export interface VideoMedia {
  /** records a video into the folder; its path, null when cancelled or failed */
  record(): Promise<string | null>;
  /** the file's size in bytes; throws with the platform's message */
  size(path: string): Promise<number>;
  /** the file as a data address; throws with the platform's message */
  read(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

export interface AttachmentOptions {
  photos: PhotoMedia;
  videos: VideoMedia;
  position(): StampPosition;
  toast(text: string): void;
  alert(text: string): Promise<void> | void;
  waiting(on: boolean): void;
  now(): number;
  changed(): void;
  /** the stamp's encoding of a loaded picture (base64); the canvas one by default */
  encode?(img: CanvasImageSource, stamp: { position: StampPosition; at: Date } | null): string;
}

export interface AreaTile {
  /** the photo's slot, or "video-<n>" */
  id: string;
  kind: 'photo' | 'video';
  /** what the tile shows: the stamped picture, or the video's data address */
  src: string;
}

export function createAttachments(o: AttachmentOptions) {
  const form = createPhotoForm({
    media: o.photos,
    groups: TASK_GROUP,
    position: o.position,
    // gallery pictures are stamped like camera shots
    stamped: () => true,
    toast: o.toast,
    now: o.now,
    encode: o.encode,
    changed: () => {
      sync();
      o.changed();
    },
  });
  const videos: { id: string; data: string }[] = [];
  /** tile ids in the order they were added */
  const order: string[] = [];
  let videoSeq = 0;
  // a reset drops the videos still being read
  let generation = 0;

  /** Follows the photo component's tiles: a new photo tile goes to the end, a gone one leaves. */
  function sync(): void {
    const photoIds = new Set(form.tiles[1].map((t) => t.id));
    for (let i = order.length - 1; i >= 0; i--)
      if (!order[i].startsWith('video-') && !photoIds.has(order[i])) order.splice(i, 1);
    for (const t of form.tiles[1]) if (!order.includes(t.id)) order.push(t.id);
  }

  const count = () => form.tiles[1].length + videos.length;

  function tiles(): AreaTile[] {
    return order.flatMap((id): AreaTile[] => {
      if (id.startsWith('video-')) {
        const v = videos.find((x) => x.id === id);
        return v ? [{ id, kind: 'video', src: v.data }] : [];
      }
      const t = form.tiles[1].find((x) => x.id === id);
      return t ? [{ id, kind: 'photo', src: t.src }] : [];
    });
  }

  async function getVideo(): Promise<void> {
    if (videos.length >= MAX_VIDEOS) {
      await o.alert(TOO_MANY_VIDEOS);
      return;
    }
    const gen = generation;
    const path = await o.videos.record().catch(() => null);
    if (!path || gen !== generation) return;
    let bytes: number;
    try {
      bytes = await o.videos.size(path);
    } catch (e) {
      await o.alert(READ_FAILED + messageOf(e));
      return;
    }
    o.waiting(true);
    if (!videoFits(bytes)) {
      o.waiting(false);
      await o.alert(VIDEO_TOO_BIG);
      return;
    }
    try {
      const data = await o.videos.read(path);
      if (gen !== generation) return;
      if (videos.length >= MAX_VIDEOS || count() >= MAX_TILES) {
        await o.alert(videos.length >= MAX_VIDEOS ? TOO_MANY_VIDEOS : '最多上传3个图片或视频');
        return;
      }
      const id = 'video-' + ++videoSeq;
      videos.push({ id, data });
      order.push(id);
    } catch (e) {
      await o.alert(READ_FAILED + messageOf(e));
    } finally {
      o.waiting(false);
      o.changed();
    }
  }

  /** The add button's action sheet: camera, video, gallery. */
  async function tapAdd(): Promise<void> {
    if (!o.photos.inRuntime()) return;
    const choice = await o.photos.actionSheet('取消', ['拍照', '摄像', '从手机相册选择']);
    if (choice === 1) await form.getImage(1);
    else if (choice === 2) await getVideo();
    else if (choice === 3) await form.galleryImg(1);
  }

  function remove(id: string): void {
    if (id.startsWith('video-')) {
      const at = videos.findIndex((v) => v.id === id);
      if (at >= 0) videos.splice(at, 1);
      const i = order.indexOf(id);
      if (i >= 0) order.splice(i, 1);
      o.changed();
      return;
    }
    form.deleteTile(1, id);
  }

  function reset(): void {
    generation++;
    videos.splice(0);
    order.splice(0);
    form.clearGroup(1);
  }

  /** What the area holds, to be put back by `restore` (a kept, unanswered write's attachments). */
  function held(): { photos: string[]; videos: string[] } {
    const shown = order.flatMap((id) => videos.filter((v) => v.id === id).map((v) => v.data));
    return { photos: form.items(1), videos: shown };
  }

  /** Empties the area, then puts kept photos and videos back: the same `resgCode` as when they were kept. */
  function restore(kept: { photos: unknown; videos: unknown }): void {
    reset();
    const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);
    texts(kept.photos)
      .slice(0, MAX_TILES)
      .forEach((item, i) => form.restoreItem(1, TASK_GROUP[1].slots[i], item));
    for (const data of texts(kept.videos).slice(0, MAX_VIDEOS)) {
      if (count() >= MAX_TILES) break;
      const id = 'video-' + ++videoSeq;
      videos.push({ id, data });
      order.push(id);
    }
    o.changed();
  }

  return {
    tapAdd,
    getVideo,
    remove,
    reset,
    held,
    restore,
    tiles,
    /** the add button hides at three tiles */
    addHidden: () => count() >= MAX_TILES,
    photoCount: () => form.items(1).length,
    itemCount: () => form.items(1).length + videos.length,
    /** the photo slots in slot order, then the videos in the order shown */
    resgCode: () =>
      [
        ...form.items(1),
        ...order
          .flatMap((id) => videos.filter((v) => v.id === id))
          .map((v) => VIDEO_PREFIX + afterComma(v.data)),
      ].join(','),
    /** for the preview: the photo tiles' pictures */
    pictures: () =>
      tiles()
        .filter((t) => t.kind === 'photo')
        .map((t) => t.src),
  };
}

const afterComma = (data: string) => {
  const i = data.indexOf(',');
  return i < 0 ? '' : data.slice(i + 1);
};

function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e ?? '');
}

export { DATA_PREFIX };
export type Attachments = ReturnType<typeof createAttachments>;
