/*
 * Drives the video capture against a fake host whose camera never finishes by itself. Each test
 * installs the host, calls getVideo, and then ends the recorded capture by hand or moves fake time
 * forward. The host and the timers are shared by the whole module, so both are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostApi, HostMedia, MediaError } from '@/platform/host-api';
import { setHostForTests } from '@/platform/host';
import { getVideo, type CaptureState } from './capture';
import { emptyMedia } from './report';

/**
 * Only the media bridge is filled in; runtime and stores are empty objects behind casts, so a test
 * that needs them must supply them here.
 */
function hostWith(media: Partial<HostMedia>): HostApi {
  return {
    net: () => 'online',
    bridge: { media } as unknown as HostApi['bridge'],
    runtime: {} as HostApi['runtime'],
    stores: {} as HostApi['stores'],
    log: () => undefined,
  };
}

/** A camera whose captures a test ends by hand. */
function camera() {
  // One entry per started capture, in order of starting, so a test can tell an earlier capture's
  // stop from a later one's.
  const captures: {
    options: unknown;
    stops: number;
    done: (p: string) => void;
    fail: (e: MediaError) => void;
  }[] = [];
  const media: Partial<HostMedia> = {
    camera: {
      captureImage: async () => '',
      supportedVideoFormats: () => ['mp4', '3gp'],
      startVideoCapture(options, done, fail) {
        const c = { options, stops: 0, done, fail };
        captures.push(c);
        // Stopping only counts; it calls neither done nor fail, so the test alone decides when a
        // capture ends.
        return { stop: () => void c.stops++ };
      },
    },
    files: {
      resolve: async (path: string) => ({
        name: 'x.mp4',
        fullPath: path,
        localURL: 'blob:x#' + path,
        size: 1,
        type: 'video/mp4',
      }),
      readAsDataURL: async () => 'data:video/mp4;base64,AAAAGGZ0eXA=',
    } as unknown as HostMedia['files'],
  };
  return { captures, media };
}

const state = (): CaptureState => ({ media: emptyMedia(), tiles: [], videoPath: '', videoUrl: '' });

afterEach(() => {
  setHostForTests(null);
  vi.useRealTimers();
});

describe('the video capture', () => {
  it('starts with the first format and camera index 1, and stops itself after 30 seconds', () => {
    vi.useFakeTimers();
    const cam = camera();
    setHostForTests(hostWith(cam.media));
    getVideo(state());
    expect(cam.captures[0].options).toEqual({ filename: '_doc/camera/', format: 'mp4', index: 1 });
    // The two steps pin the limit to the millisecond: no stop at 29,999 ms, one at 30,000 ms.
    vi.advanceTimersByTime(29_999);
    expect(cam.captures[0].stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(cam.captures[0].stops).toBe(1);
  });

  it.each<[string, (c: ReturnType<typeof camera>['captures'][number]) => void]>([
    ['delivered its file', (c) => c.done('_doc/camera/1.mp4')],
    ['failed', (c) => c.fail({ code: 8, message: '摄像头不可用' })],
  ])('once a capture %s, its 30-second stop is gone and never stops a later capture', async (_, end) => {
    vi.useFakeTimers();
    const cam = camera();
    setHostForTests(hostWith(cam.media));
    const s = state();
    getVideo(s);
    vi.advanceTimersByTime(5_000);
    end(cam.captures[0]);
    getVideo(s);
    // The second capture starts at 5,000 ms. This step reaches 30,001 ms, past the first capture's
    // limit, while the second is only 25,001 ms old. The later 5,000 ms bring it to 30,001 ms, so
    // its own stop fires once.
    vi.advanceTimersByTime(25_000 + 1);
    expect(cam.captures[0].stops).toBe(0);
    expect(cam.captures[1].stops).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(cam.captures[1].stops).toBe(1);
  });

  it('reads the delivered video into the form without the data URL header', async () => {
    const cam = camera();
    setHostForTests(hostWith(cam.media));
    const s = state();
    getVideo(s);
    cam.captures[0].done('_doc/camera/9.mp4');
    // The file is read asynchronously after done returns, so the form's video text has to be
    // waited for; the path is set at once inside the callback.
    await vi.waitFor(() => expect(s.media.video).toBe('AAAAGGZ0eXA='));
    expect(s.videoPath).toBe('_doc/camera/9.mp4');
  });
});
