/*
 * Checks the path rule and the two byte makers of media.ts with plain values, without a DOM or a
 * media host.
 */
import { describe, expect, it } from 'vitest';
import { amrBytes, mp4Bytes, normalisePath } from './media';

describe('paths of the phone files', () => {
  // A null in the second place means the path is refused.
  it.each<[string, string | null]>([
    ['_doc/head.png', '_doc/head.png'],
    ['_doc//audio/', '_doc/audio/'],
    ['_doc/audio/1.amr', '_doc/audio/1.amr'],
    [
      'file:///storage/emulated/0/DCIM/Camera/IMG_0001.png',
      'file:///storage/emulated/0/DCIM/Camera/IMG_0001.png',
    ],
    ['_doc/../secrets', null],
    ['_doc/./head.png', null],
    ['/etc/passwd', null],
    ['head.png', null],
    ['http://evil.example/x.png', null],
  ])('%j → %j', (path, out) => {
    expect(normalisePath(path)).toBe(out);
  });
});

describe('the files the stand-ins make', () => {
  it('a recording is AMR whose length follows its duration; a video opens with its ftyp box', () => {
    const short = amrBytes(1000);
    const long = amrBytes(2000);
    expect(String.fromCharCode(...short.slice(0, 6))).toBe('#!AMR\n');
    // 1000 ms makes 50 frames of 32 bytes and 2000 ms makes 100, so 1600 doubles to 3200 once the
    // six header bytes are taken off.
    expect(long.length - 6).toBe(2 * (short.length - 6));
    const video = mp4Bytes(3000);
    expect(String.fromCharCode(...video.slice(4, 8))).toBe('ftyp');
    expect(mp4Bytes(30_000).length).toBeGreaterThan(video.length);
  });
});
