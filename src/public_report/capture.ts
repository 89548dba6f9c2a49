// The report's media capture through the phone bridge: camera shots and gallery picks into photo
// slots (as thumbnails), one video of at most 30 seconds, and the voice recording's files.

import {
  captureImage,
  copyFile,
  pickImage,
  playAudioFile,
  readFileAsDataURL,
  removeFile,
  resolveFile,
  startRecording,
  startVideoCapture,
  supportedVideoFormats,
  writeFileBase64,
  type MediaError,
} from '@/platform/bridge/media';
import { toast } from '@/platform/ui';
import { base64Of, procductId, thumbnailSize, versioned, VIDEO_LIMIT_MS } from './media';
import type { ReportMedia, SlotId } from './report';

export const HEAD_FILE = '_doc/head.png';
export const AUDIO_FOLDER = '_doc/audio/';
export const VIDEO_FOLDER = '_doc/camera/';

export interface PhotoTile {
  slot: SlotId;
  src: string;
  /** a new tile object per photo: a late thumbnail of a deleted tile finds its tile gone */
  key: number;
}

export interface CaptureState {
  media: ReportMedia;
  tiles: PhotoTile[];
  /** the video file's path once a video was recorded; "" while there is none */
  videoPath: string;
  videoUrl: string;
}

let tileKeys = 0;

/** The picture scaled into its thumbnail and encoded as PNG, without the data URL header. */
export function getBase64Image(img: HTMLImageElement): string {
  const { width, height } = thumbnailSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
  // PNG is lossless: the quality asked for is ignored
  return base64Of(canvas.toDataURL('image/png', 0.8));
}

/** Loads the picture and fills the tile's slot with its thumbnail, unless the tile is gone by then. */
export function getPictureByte64(state: CaptureState, tile: PhotoTile): Promise<void> {
  state.media[tile.slot] = '';
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      if (state.tiles.includes(tile) || state.tiles.some((t) => t.key === tile.key)) {
        state.media[tile.slot] = getBase64Image(img);
      }
      resolve();
    };
    // a picture that does not load keeps its tile, with an empty slot
    img.onerror = () => resolve();
    img.src = tile.src;
  });
}

function addPhoto(state: CaptureState, src: string): Promise<void> | null {
  const slot = procductId(state.tiles.map((t) => t.slot));
  if (!slot || state.videoPath) return null;
  const tile: PhotoTile = { slot, src, key: ++tileKeys };
  state.tiles.push(tile);
  state.media.pictureNum += 1;
  return getPictureByte64(state, tile);
}

/** A camera shot into the next free slot. Failures and cancelling change nothing. */
export async function getImage(state: CaptureState): Promise<void> {
  try {
    const path = await captureImage(HEAD_FILE);
    const entry = await resolveFile(path);
    await addPhoto(state, versioned(entry.localURL, Date.now()));
  } catch {
    // nothing changes on the form
  }
}

/** A gallery pick, copied over "_doc/head.png", into the next free slot. */
export async function galleryImg(state: CaptureState): Promise<void> {
  try {
    const picked = await pickImage();
    await removeFile(HEAD_FILE).catch((e: MediaError) => {
      if (e.code !== 14) throw e;
    });
    const entry = await copyFile(picked, '_doc/', 'head.png');
    await addPhoto(state, versioned(entry.localURL, Date.now()));
  } catch {
    // nothing changes on the form
  }
}

export function deletePhoto(state: CaptureState, tile: PhotoTile): void {
  const i = state.tiles.indexOf(tile);
  if (i < 0) return;
  state.tiles.splice(i, 1);
  state.media.pictureNum -= 1;
  state.media[tile.slot] = '';
}

/** Reads a file into `audio` or `video`: the base64 text after the data URL's header. */
export async function fileToMedia(
  state: CaptureState,
  path: string,
  field: 'audio' | 'video',
): Promise<void> {
  state.media[field] = '';
  try {
    state.media[field] = base64Of(await readFileAsDataURL(path));
  } catch (e) {
    toast('读写出现异常: ' + (e as MediaError).message);
  }
}

/**
 * A video capture with the first supported format and camera index 1, stopped after 30 seconds. The
 * stop belongs to this capture and ends with it.
 */
export function getVideo(state: CaptureState, onDone: () => void = () => undefined): void {
  const format = supportedVideoFormats()[0];
  if (!format) return;
  const capture: { stop(): void } = { stop: () => undefined };
  const limit = setTimeout(() => capture.stop(), VIDEO_LIMIT_MS);
  const handle = startVideoCapture(
    { filename: VIDEO_FOLDER, format, index: 1 },
    (path) => {
      clearTimeout(limit);
      state.videoPath = path;
      void resolveFile(path)
        .then((e) => (state.videoUrl = e.localURL))
        .catch(() => undefined);
      void fileToMedia(state, path, 'video').then(onDone);
    },
    () => clearTimeout(limit),
  );
  capture.stop = () => handle.stop();
}

export function deleteVideo(state: CaptureState): void {
  state.media.video = '';
  state.videoPath = '';
  state.videoUrl = '';
  state.tiles.splice(0);
  state.media.pictureNum = 0;
}

/** Starts the recorder for one hold. */
export function recordVoice(done: (path: string) => void, fail: (message: string) => void) {
  return startRecording({ filename: AUDIO_FOLDER, format: 'amr' }, done, (e) => fail(e.message));
}

/** Plays the recording from a new file named by the time; a file that cannot be written plays nothing. */
export async function playAudio(audio: string): Promise<void> {
  let path: string;
  try {
    path = (await writeFileBase64(`_doc/${Date.now()}.amr`, audio, 'audio/amr')).fullPath;
  } catch {
    return;
  }
  try {
    await playAudioFile(path);
    toast('播放成功');
  } catch {
    toast('播放失败');
  }
}
