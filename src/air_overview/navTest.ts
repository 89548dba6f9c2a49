// The navigation test page: its settings, the deep links that hand the destination to the three
// navigation apps, and the archive of the page's pictures.

import { strToU8, zipSync } from 'fflate';
import { OVERVIEW_SETTINGS } from './settings';

/** The destination of the links, GCJ-02 (蓝川市生态环境局 unless the build says otherwise). */
export const DESTINATION = OVERVIEW_SETTINGS.navDestination;
/** The sample coordinate text shown under the links: longitude, latitude. */
export const SAMPLE_COORDINATE = OVERVIEW_SETTINGS.navSampleCoordinate;
/** Identifies the app to the route-planning app. */
export const DEVELOPER_KEY = OVERVIEW_SETTINGS.navDeveloperKey;
/** The two sample pictures of the page. */
export const SAMPLE_PICTURES: readonly string[] = OVERVIEW_SETTINGS.navSamplePictures;

export const NAV_APPS: readonly { text: string; packageName: string }[] = [
  { text: '百度地图', packageName: 'com.baidu.BaiduMap' },
  { text: '高德', packageName: 'com.autonavi.minimap' },
  { text: '腾讯地图', packageName: 'com.tencent.map' },
];

export interface Destination {
  lat: number;
  lon: number;
}

function coordinate(v: number, limit: number): string {
  if (!Number.isFinite(v) || Math.abs(v) > limit) throw new RangeError('坐标超出范围');
  return encodeURIComponent(String(v));
}

/** The deep links of the three apps; every value put into an address is checked and encoded. */
export function deepLinks(dest: Destination, key: string): { amap: string; baidu: string; qq: string } {
  const lat = coordinate(dest.lat, 90);
  const lon = coordinate(dest.lon, 180);
  const k = encodeURIComponent(key);
  return {
    amap: `androidamap://navi?sourceApplication=''&poiname=''&lat=${lat}&lon=${lon}&dev=0&style=2`,
    baidu:
      `bdapp://map/direction?origin=&destination=name:|latlng:${lat},${lon}` +
      '&coord_type=gcj02&mode=driving&sy=3&index=0&target=1&src=andr.baidu.openAPIdemo',
    qq: `qqmap://map/routeplan?type=drive&from=&fromcoord=CurrentLocation&to=&tocoord=${lat},${lon}&referer=${k}`,
  };
}

/** The suffix of a picture's address, from the last "." of its file name on; "" without one. */
export function suffixOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0];
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot >= 0 ? file.slice(dot) : '';
}

export const ARCHIVE_NAME = 'images.zip';
export const NOTE_NAME = '测试图片批量下载.txt';

/** The PNG data of a data address, without its 22-character prefix "data:image/png;base64,". */
export function pngBase64Of(dataUrl: string): string {
  return dataUrl.slice('data:image/png;base64,'.length);
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/**
 * The archive: the note, and in the folder "images" one PNG per picture named by its position on the
 * page and the suffix of its address.
 */
export function buildArchive(pictures: readonly { suffix: string; base64: string }[]): Uint8Array {
  const images: Record<string, Uint8Array> = {};
  pictures.forEach((p, i) => (images[i + p.suffix] = bytesOf(p.base64)));
  return zipSync({ [NOTE_NAME]: strToU8('下载了2个小图片\n'), images });
}

/** The progress line of the diagnostic log while pictures load. */
export function progressText(done: number, total: number): string {
  return '已完成：' + done + '/' + total;
}

/** How long the page waits for its pictures before it gives up without a word. */
export const PICTURE_WAIT_MS = 10_000;
