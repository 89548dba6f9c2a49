/*
 * Runs `startStampLookup` against a fake bridge and checks what it leaves in the stamp target.
 * Each case sets the GPS flag and the answer, starts the lookup on a zeroed target, then compares
 * the target and the number of position requests. The target stays at its zeros unless the answer
 * names a district.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports; a plain constant would not
 * exist yet when they run.
 */
const bridge = vi.hoisted(() => ({
  gps: true,
  answer: null as null | { ok: boolean; district?: string },
  asked: [] as Record<string, unknown>[],
}));

vi.mock('@/platform/bridge', () => ({
  // Calls back at once instead of polling, so the whole lookup has finished by the time
  // `startStampLookup` returns and the cases need no timers.
  pollBridge: (_ms: number, _n: number, onReady: () => void) => {
    onReady();
    return () => undefined;
  },
  gpsEnabled: () => bridge.gps,
  getCurrentPosition: (
    req: Record<string, unknown>,
    ok: (p: unknown) => void,
    fail: (e: unknown) => void,
  ) => {
    bridge.asked.push(req);
    if (!bridge.answer?.ok) return fail({ code: 3, message: 'timeout' });
    ok({
      coords: { longitude: 117.12, latitude: 36.65, accuracy: 10 },
      address: bridge.answer.district
        ? { district: bridge.answer.district, street: '经十路', streetNum: '12号' }
        : { street: '经十路' },
    });
  },
}));
vi.mock('@/platform/bridge/apps', () => ({ packageInfo: () => null, openURL: () => false }));
vi.mock('@/platform/bridge/media', () => ({}));

const { startStampLookup } = await import('./phone');

describe('the stamp position lookup', () => {
  beforeEach(() => {
    bridge.asked = [];
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it.each([
    ['GPS off', false, { ok: true, district: '历下区' }, { lng: 0, lat: 0, address: '' }, 0],
    ['a failed request', true, { ok: false }, { lng: 0, lat: 0, address: '' }, 1],
    ['an answer without a district', true, { ok: true }, { lng: 0, lat: 0, address: '' }, 1],
    [
      'an answer with a district',
      true,
      { ok: true, district: '历下区' },
      { lng: 117.12, lat: 36.65, address: '历下区经十路12号' },
      1,
    ],
  ])('%s', (_name, gps, answer, stamp, requests) => {
    bridge.gps = gps;
    bridge.answer = answer;
    const target = { lng: 0, lat: 0, address: '' };
    startStampLookup(target);
    expect(target).toEqual(stamp);
    expect(bridge.asked).toHaveLength(requests);
    // With GPS off nothing is asked, so there is no first request to inspect.
    if (requests)
      expect(bridge.asked[0]).toMatchObject({
        provider: 'baidu',
        enableHighAccuracy: true,
        timeout: 10_000,
        maximumAge: 60_000,
      });
  });
});
