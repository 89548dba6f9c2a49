/*
 * Pins the datum conversion and the choice between phone and web map. Fake dependencies stand in
 * for the bridge, so each case picks GPS state, phone answer and web map result, then looks at the
 * fixes delivered and the sources asked. The web map is asked when GPS is off or the phone's
 * address lacks a district, but not after a phone error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PositionRequest, PositionResult } from '@/platform/bridge';
import { gcj02tobd09, wgs84togcj02, distanceMeters } from '@/shell/coords';
import { PHONE_POSITION_REQUEST, positionToWgs84, startPositioning, type PositionDeps } from './position';

const TRUE = { lng: 117.1419, lat: 36.6487 };
/**
 * One true point is carried forward into GCJ-02 and from there into BD-09, so each datum case must
 * lead back to the same place.
 */
const gcj = wgs84togcj02(TRUE.lng, TRUE.lat);
const bd = gcj02tobd09(gcj[0], gcj[1]);

describe('a bridge position in WGS-84', () => {
  it.each([
    ['gcj02', gcj],
    ['bd09ll', bd],
    ['wgs84', [TRUE.lng, TRUE.lat]],
  ])('from %s', (coordsType, [longitude, latitude]) => {
    const p = positionToWgs84({ coords: { longitude, latitude, accuracy: 10 }, coordsType });
    // Compared by distance, since converting there and back need not restore the exact numbers.
    expect(distanceMeters(p, TRUE)).toBeLessThan(5);
  });
});

describe('positioning', () => {
  const address = { city: '蓝川市', district: '青岚区', street: '映月街道', streetNum: '2号' };

  function deps(o: {
    gps?: boolean;
    answer?: Partial<PositionResult> | 'error';
    web?: Awaited<ReturnType<PositionDeps['webMapPosition']>>;
  }) {
    const requests: PositionRequest[] = [];
    const d: PositionDeps = {
      // Reports the bridge ready at once, before the stop function is returned, so no case waits
      // for a poll interval.
      pollBridge: (_ms, _n, onReady) => {
        onReady();
        return () => undefined;
      },
      gpsEnabled: () => o.gps !== false,
      getPosition: (req, ok, fail) => {
        requests.push(req);
        // The case's answer is spread last and may add an address or override the coordinates;
        // with {} the phone gives a position without any address.
        if (o.answer === 'error') fail({ code: 3, message: 'timeout' });
        else ok({ coords: { longitude: gcj[0], latitude: gcj[1], accuracy: 10 }, coordsType: 'gcj02', timestamp: 0, ...o.answer });
      },
      webMapPosition: vi.fn(async () => o.web ?? null),
    };
    return { d, requests };
  }

  async function run(o: Parameters<typeof deps>[0]) {
    const { d, requests } = deps(o);
    const fixes: { point: { lng: number; lat: number }; address: string }[] = [];
    startPositioning(d, (f) => fixes.push(f));
    // The web map path finishes in promise callbacks; a timer turn lets them run before the fixes
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    return { fixes, requests, web: d.webMapPosition as ReturnType<typeof vi.fn> };
  }

  it('takes the phone position with its address, brought into WGS-84', async () => {
    const { fixes, requests, web } = await run({ answer: { address } });
    expect(requests).toEqual([PHONE_POSITION_REQUEST]);
    expect(PHONE_POSITION_REQUEST).toMatchObject({ provider: 'amap', enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 });
    expect(fixes).toHaveLength(1);
    expect(fixes[0].address).toBe('青岚区映月街道2号');
    expect(distanceMeters(fixes[0].point, TRUE)).toBeLessThan(5);
    expect(web).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof deps>[0]]>([
    ['GPS off', { gps: false }],
    ['an address without a district', { answer: { address: { city: '蓝川市' } } }],
    ['no address at all', { answer: {} }],
  ])('%s: the web map gives the position', async (_name, o) => {
    const web = { point: TRUE, parts: { district: '碧水区', street: '鹭岛街道', streetNum: '3号' } };
    const { fixes, requests } = await run({ ...o, web });
    // The web map's point is already WGS-84 and must arrive unconverted; the phone's own point is
    // dropped along with its incomplete address.
    expect(fixes).toEqual([{ point: TRUE, address: '碧水区鹭岛街道3号' }]);
    // With GPS off the phone is not asked at all; otherwise it is asked once before the fallback.
    expect(requests.length).toBe(o.gps === false ? 0 : 1);
  });

  it.each<[string, Parameters<typeof deps>[0]]>([
    ['a phone position error', { answer: 'error' }],
    ['a web map that finds nothing', { gps: false, web: null }],
  ])('%s: no position, and a phone error does not fall back to the web map', async (_name, o) => {
    const { fixes, web } = await run(o);
    expect(fixes).toEqual([]);
    // The GPS-off case is left out because there the web map is asked and answers null.
    if (o.gps !== false) expect(web).not.toHaveBeenCalled();
  });
});
