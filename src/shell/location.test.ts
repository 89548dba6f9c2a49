/*
 * Tests how a failed position request becomes alert texts, and how a request travels from the
 * bridge to the handler or the alert. A fake host stands in for the phone: a test sets `answer`
 * and `ready`, and the fake records what was asked. Dialogs are replaced by a recorder, so their
 * order and wording can be compared as plain strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POSITION_ERRORS, type HostApi, type PositionRequest } from '@/platform/host-api';
import { setHostForTests } from '@/platform/host';
import { memoryStore } from '@/platform/stores';

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses is created with
 * `vi.hoisted` to exist by then.
 */
const dialogs = vi.hoisted(() => [] as string[]);
// Each entry is written title first, "title|text|button", although the dialog takes the text
// first.
vi.mock('@/platform/ui', () => ({
  alertDialog: vi.fn(async (text: string, title: string, button: string) => void dialogs.push(`${title}|${text}|${button}`)),
}));

import { BAIDU_POSITION_REQUEST, getPosBaidu, positionErrorAlert, positionErrorTexts } from './location';

describe('positionErrorTexts: the rules in order', () => {
  // The last row shows that code 10 decides before the message is looked at: its marker for 14
  // adds no second text. With code 2 the texts follow the order of the checks, 13 before 14.
  it.each([
    [10, '', ['请开启应用的定位权限']],
    [9, '', ['请开启手机定位服务']],
    [2, '定位失败[geolocation:13]', ['请开启应用的定位权限']],
    [2, '定位失败[geolocation:14]', ['请检查网络是否正常']],
    [2, '[geolocation:13][geolocation:14]', ['请开启应用的定位权限', '请检查网络是否正常']],
    [2, '定位失败', []],
    [POSITION_ERRORS.PERMISSION_DENIED, '', ['请求定位被拒绝']],
    [POSITION_ERRORS.POSITION_UNAVAILABLE, '', ['位置信息不可用']],
    [POSITION_ERRORS.TIMEOUT, '', ['获取位置信息超时']],
    [POSITION_ERRORS.UNKNOWN_ERROR, '', ['未知错误']],
    [42, '', []],
    [10, '[geolocation:14]', ['请开启应用的定位权限']],
  ])('code %s, message "%s"', (code, message, texts) => {
    expect(positionErrorTexts({ code, message })).toEqual(texts);
  });

  // The codes 10, 9 and 2 are tested before the named constants, so a constant equal to one of
  // them would never reach its own text.
  it('the bridge\'s own codes do not collide with 2, 9 and 10 (the earlier rule would win)', () => {
    const own = [POSITION_ERRORS.PERMISSION_DENIED, POSITION_ERRORS.POSITION_UNAVAILABLE, POSITION_ERRORS.TIMEOUT, POSITION_ERRORS.UNKNOWN_ERROR];
    for (const c of own) expect([2, 9, 10]).not.toContain(c);
  });
});

describe('getPosBaidu and positionErrorAlert', () => {
  let answer: ((req: PositionRequest, ok: (p: unknown) => void, fail: (e: unknown) => void) => void) | null = null;
  const requests: PositionRequest[] = [];
  let ready = false;
  const waiting: Array<() => void> = [];

  // The arrays are emptied in place because the mock and the fake bridge keep pushing into these
  // same objects.
  beforeEach(() => {
    dialogs.length = 0;
    requests.length = 0;
    ready = false;
    setHostForTests({
      net: () => 'online',
      stores: { persistent: { ...memoryStore(), flush: async () => undefined }, session: memoryStore() },
      runtime: {} as HostApi['runtime'],
      bridge: {
        isReady: () => ready,
        // `ready` is read at call time: a callback runs at once when it is true and is otherwise
        // queued until the test releases it.
        whenReady: (cb: () => void) => (ready ? cb() : waiting.push(cb)),
        getPosition: (req: PositionRequest, ok: (p: unknown) => void, fail: (e: unknown) => void) => {
          requests.push(req);
          answer?.(req, ok, fail);
        },
      } as unknown as HostApi['bridge'],
      log: () => undefined,
    });
  });
  afterEach(() => setHostForTests(null));

  it('asks once the bridge is ready, with the app\'s position options, and hands the BD-09 position to the handler', () => {
    const got: unknown[] = [];
    answer = (_req, ok) => ok({ coords: { latitude: 36.65, longitude: 117.01, accuracy: 30 }, coordsType: 'bd09ll' });
    getPosBaidu((p) => got.push(p));
    expect(requests).toHaveLength(0);
    ready = true;
    // Setting `ready` alone wakes nobody; the test runs the queued callbacks itself, and
    // `splice(0)` empties the queue as it hands them over.
    waiting.splice(0).forEach((cb) => cb());
    expect(requests).toEqual([{ enableHighAccuracy: true, coordsType: 'bd09ll', timeout: 6000, maximumAge: 5000, provider: 'baidu' }]);
    expect(BAIDU_POSITION_REQUEST.provider).toBe('baidu');
    expect(got).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });

  it('a failure shows the alert and does not call the handler', () => {
    ready = true;
    const handler = vi.fn();
    answer = (_req, _ok, fail) => fail({ code: 9, message: '定位服务未开启' });
    getPosBaidu(handler);
    // The dialog is opened from a promise callback, so it is not yet recorded when `getPosBaidu`
    // returns.
    return vi.waitFor(() => {
      expect(dialogs).toEqual(['温馨提示|请开启手机定位服务|确定']);
      expect(handler).not.toHaveBeenCalled();
      expect(requests).toHaveLength(1);
    });
  });

  it('two texts show one after the other; no text shows nothing', async () => {
    positionErrorAlert({ code: 2, message: '[geolocation:13] [geolocation:14]' });
    await vi.waitFor(() => expect(dialogs).toEqual(['温馨提示|请开启应用的定位权限|确定', '温馨提示|请检查网络是否正常|确定']));
    dialogs.length = 0;
    positionErrorAlert({ code: 2, message: 'x' });
    // Nothing signals that no dialog will come, so a short wait gives a wrongly queued one time to
    // appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(dialogs).toEqual([]);
  });
});
