/*
 * Drives the over-average tick and the patrol-position tick against a fake host, a stubbed fetch
 * and a mocked alert dialog, and checks what they send, post or show. A test writes settings to
 * the persistent store, runs a tick, then reads the recording arrays. The fakes read
 * positionAnswer and bridgeReady at the moment they are called, so a test may change them after
 * the host is installed. Store, arrays and flags outlive a single test, which is why beforeEach
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostApi, PositionRequest } from '@/platform/host-api';
import { setHostForTests } from '@/platform/host';
import { memoryStore } from '@/platform/stores';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is created by
 * vi.hoisted, which runs just as early.
 */
const dialogs = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/ui', () => ({ alertDialog: vi.fn(async (text: string) => void dialogs.push(text)) }));

import { getSysInfo, pushToInfo } from './overaverage';
import { PATROL_POSITION_REQUEST, patrolTick } from './patrol';

const persistent = { ...memoryStore(), flush: async () => undefined };
const calls: string[] = [];
const posted: Array<[string, string, unknown]> = [];
const positions: PositionRequest[] = [];
let positionAnswer: 'ok' | 'off' = 'ok';
let bridgeReady = true;
/**
 * Callbacks parked by whenReady while the bridge is not ready; nothing runs them until a test does
 * so by hand.
 */
const waiting: Array<() => void> = [];

beforeEach(() => {
  persistent.data.clear();
  calls.length = 0;
  posted.length = 0;
  positions.length = 0;
  dialogs.length = 0;
  positionAnswer = 'ok';
  bridgeReady = true;
  waiting.length = 0;
  setHostForTests({
    net: () => 'online',
    stores: { persistent, session: memoryStore() },
    runtime: {} as HostApi['runtime'],
    bridge: {
      isReady: () => bridgeReady,
      whenReady: (cb: () => void) => (bridgeReady ? cb() : void waiting.push(cb)),
      // Answers before it returns, through either ok or fail, so a recorded request has already
      // been answered when the tick goes on.
      getPosition: (req: PositionRequest, ok: (p: unknown) => void, fail: (e: unknown) => void) => {
        positions.push(req);
        if (positionAnswer === 'ok') ok({ coords: { longitude: 117.0009, latitude: 36.6512, accuracy: 30 }, coordsType: 'wgs84', timestamp: 0 });
        else fail({ code: 9, message: '定位服务未开启' });
      },
      notifications: {
        clear: () => void calls.push('clear'),
        post: (c: string, p: string, o: unknown) => {
          calls.push('post');
          posted.push([c, p, o]);
        },
      },
    } as unknown as HostApi['bridge'],
    log: () => undefined,
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setHostForTests(null);
});

/**
 * Reads the body from the second argument of each fetch call; a call without an init object, or
 * with a body that is not JSON text, makes this throw and fails the test.
 */
const bodies = (fetchMock: ReturnType<typeof vi.fn>) =>
  fetchMock.mock.calls.map((c) => JSON.parse(String((c as unknown as [string, RequestInit])[1].body)));

function settings(kind: string) {
  for (const [k, v] of Object.entries({
    task_districtCode: '993700',
    task_per: '0.3',
    task_zdLevs: '1,2',
    task_interval: '10',
    task_selectedZbCodes: '104,105',
    sysInfoType: kind,
  }))
    persistent.setItem(k, v);
}

describe('over-average tick (getSysInfo)', () => {
  it('does nothing while sysInfoType is empty or absent', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    settings('');
    await getSysInfo();
    // The empty text and the absent key are separate cases: settings('') stores the first,
    // removing the item gives the second.
    persistent.removeItem('sysInfoType');
    await getSysInfo();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('打断消息推送');
    expect(posted).toEqual([]);
  });

  // Each row is the stored kind, the query id it must choose and the zdLevs expected in the
  // request. The store starts with "1,2" in all three, so "3" in the last row has to come from the
  // tick itself.
  it.each([
    ['country', 215, '1,2'],
    ['zdOfcountry', 216, '1,2'],
    ['zdOfNet', 208, '3'],
  ])('"%s" sends query %i with the stored settings', async (kind, id, zdLevs) => {
    const fetchMock = vi.fn(async () => new Response('{"data":[]}'));
    vi.stubGlobal('fetch', fetchMock);
    settings(kind);
    await getSysInfo('http://svc/EPSERVER/QF/SERVICES.DO');
    expect((fetchMock.mock.calls[0] as unknown[])[0]).toBe('http://svc/EPSERVER/QF/SERVICES.DO');
    expect(bodies(fetchMock)).toEqual([
      { id, sqlParam: { districtCode: '993700', overTimesLimit: '0.3', zdLevs, interval: '10', polCodes: '104,105' } },
    ]);
    // The tick also writes the level back: for "zdOfNet" the stored "1,2" has become "3"
    // afterwards, while the other two kinds leave it as it was.
    expect(persistent.getItem('task_zdLevs')).toBe(zdLevs);
    expect(posted).toEqual([]);
  });

  it('posts the message after clearing the earlier notifications', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ data: [{ DATA_TM: '2027-01-01 09:00:00', DISTRICT_NAME: '碧水区', PM10: 120, CB_PM10: 0.5 }] }))),
    );
    settings('country');
    await getSysInfo();
    expect(calls).toEqual(['clear', 'post']);
    // The text is built from the row: "09:00" is cut from DATA_TM, 120 is the PM10 value and the
    // ratio 0.5 is shown as 50%.
    expect(posted).toEqual([['09:00碧水区PM10:120微克每立方米 超均值50%', 'LocalMSG', { cover: false }]]);
  });

  it('a failed request or a reply without rows posts nothing', async () => {
    settings('country');
    // The answers are functions so that each response or rejection is created only when fetch is
    // called; a promise rejected in advance could be reported as unhandled. The awaited call must
    // also resolve, since a throw would fail the test.
    for (const answer of [() => new Response('x', { status: 500 }), () => new Response('{}'), () => Promise.reject(new TypeError('offline'))]) {
      vi.stubGlobal('fetch', vi.fn(async () => answer()));
      await getSysInfo();
    }
    expect(calls).toEqual([]);
  });

  it('pushToInfo posts nothing for the empty text', () => {
    pushToInfo('');
    expect(calls).toEqual([]);
    pushToInfo('x');
    expect(calls).toEqual(['clear', 'post']);
  });
});

describe('patrol-position tick', () => {
  it('asks for no position and sends nothing without an open patrol', () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    patrolTick();
    persistent.setItem('ptrlCode', '');
    patrolTick();
    expect(positions).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends query 276 with the stored code and the position, without commonParam', async () => {
    const fetchMock = vi.fn(async () => new Response('{"result":true}'));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    persistent.setItem('ptrlCode', 'P1');
    patrolTick();
    // patrolTick gives nothing to await, so the request is polled for.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(positions).toEqual([{ ...PATROL_POSITION_REQUEST }]);
    // The line above would follow any change of the constant; these literal values pin it.
    expect(positions[0]).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 10000, provider: 'system' });
    expect(bodies(fetchMock)).toEqual([{ id: 276, sqlParam: { ptrlCode: 'P1', ptrlLon: 117.0009, ptrlLat: 36.6512 } }]);
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^巡查成功\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)));
  });

  it('ticks while the bridge is not ready ask for one position once it is', async () => {
    const fetchMock = vi.fn(async () => new Response('{"result":true}'));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bridgeReady = false;
    persistent.setItem('ptrlCode', 'P1');
    patrolTick();
    patrolTick();
    patrolTick();
    expect(positions).toHaveLength(0);
    bridgeReady = true;
    // splice(0) empties the queue before the callbacks run. However many of the three ticks parked
    // one, a single position request may result.
    waiting.splice(0).forEach((cb) => cb());
    expect(positions).toHaveLength(1);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Once the first report has been sent, a new tick must ask again, so the merging of waiting
    // ticks does not block later ones.
    patrolTick();
    expect(positions).toHaveLength(2);
  });

  it('a failed position shows the alert and sends nothing', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    positionAnswer = 'off';
    persistent.setItem('ptrlCode', 'P1');
    patrolTick();
    // The alert has its own fixed wording, not the message carried by the position error.
    await vi.waitFor(() => expect(dialogs).toEqual(['请开启手机定位服务']));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
