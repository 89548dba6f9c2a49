/*
 * Pins the three deep links, the suffix and data-address helpers, and the archive built from them.
 * The archive is checked by unpacking it again, so names and bytes are compared instead of the
 * compressed output.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { buildArchive, deepLinks, pngBase64Of, suffixOf } from './navTest';

describe('deep links', () => {
  it('hands the destination to each app in its own address form', () => {
    // Latitude comes before longitude in all three links, the reverse of the page's sample
    // coordinate text.
    expect(deepLinks({ lat: 36.65, lon: 117.12 }, 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123')).toEqual({
      amap: "androidamap://navi?sourceApplication=''&poiname=''&lat=36.65&lon=117.12&dev=0&style=2",
      baidu:
        'bdapp://map/direction?origin=&destination=name:|latlng:36.65,117.12&coord_type=gcj02&mode=driving&sy=3&index=0&target=1&src=andr.baidu.openAPIdemo',
      qq: 'qqmap://map/routeplan?type=drive&from=&fromcoord=CurrentLocation&to=&tocoord=36.65,117.12&referer=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
    });
  });

  it('encodes a key that would break the address and refuses coordinates that are none', () => {
    // Left unencoded, "&" would start a second "to" parameter and "#" would cut off the rest of
    // the key.
    expect(deepLinks({ lat: 1, lon: 2 }, 'a&to=x#y').qq).toMatch(/&referer=a%26to%3Dx%23y$/);
    expect(() => deepLinks({ lat: Number.NaN, lon: 2 }, 'k')).toThrow(RangeError);
    expect(() => deepLinks({ lat: 1, lon: 200 }, 'k')).toThrow(RangeError);
  });
});

describe('picture archive', () => {
  // The query is cut off first and the dot is sought after the last "/", so dots in "a.b" or
  // "img.d" don't count.
  it.each([
    ['../img/envPollution/sample0.jpg', '.jpg'],
    ['http://127.0.0.1:8080/img/a.b/logo.png?v=2', '.png'],
    ['/img/photo.tar.gz', '.gz'],
    ['/img/noSuffix', ''],
    ['/img.d/noSuffix', ''],
  ])('%s keeps the suffix %j', (address, suffix) => {
    expect(suffixOf(address)).toBe(suffix);
  });

  it('drops the 22 characters of the data-address prefix', () => {
    expect(pngBase64Of('data:image/png;base64,iVBORw0KGgo=')).toBe('iVBORw0KGgo=');
  });

  it('holds the note and, in "images", one entry per picture named by position and suffix', () => {
    // The first byte, 0x89, lies above ASCII and would change if the decoded text were re-encoded
    // as UTF-8; the last byte tells the pictures apart.
    const png = (n: number) => btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, n));
    const zip = unzipSync(
      buildArchive([
        { suffix: '.jpg', base64: png(0) },
        { suffix: '.png', base64: png(1) },
      ]),
    );
    expect(Object.keys(zip).sort()).toEqual([
      'images/',
      'images/0.jpg',
      'images/1.png',
      '测试图片批量下载.txt',
    ]);
    expect(strFromU8(zip['测试图片批量下载.txt'])).toBe('下载了2个小图片\n');
    expect(Array.from(zip['images/1.png'])).toEqual([0x89, 0x50, 0x4e, 0x47, 1]);
    expect(Array.from(zip['images/0.jpg'])).toEqual([0x89, 0x50, 0x4e, 0x47, 0]);
  });
});
