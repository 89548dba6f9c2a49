/*
 * Exercises the map layer's conversions, outline parsing, geocoding and positioning without a
 * phone or a network. Conversions are checked against the datum functions they are built from, and
 * the outline helpers run on a small in-memory collection. Geocoding and positioning reach
 * outward, so those tests put in a host whose bridge answers from a callback, or replace the
 * global fetch. Both replacements are process-wide, which is why they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostApi, PositionRequest } from '@/platform/host-api';
import { setHostForTests } from '@/platform/host';
import { distanceMeters, gcj02tobd09, wgs84togcj02 } from '@/ground/datum';
import { distance, mapPoint, mapPointFromWgs84, mapPointToWgs84 } from './point';
import { leafOutlines, outlinesOf } from './districts';
import { reverseGeocode } from './geocode';
import { locate } from './locate';

/**
 * Both positions lie in China, where the GCJ-02 shift applies, so a skipped conversion shows up as
 * an error of hundreds of metres. They are about 12.6 km apart.
 */
const A = { lng: 117.0, lat: 36.6 };
const B = { lng: 117.12, lat: 36.66 };

/**
 * Only the position call differs between tests. The bridge, runtime and stores are cast from
 * partial objects, so code that starts using another of their members needs it added here.
 */
function fakeHost(position: (req: PositionRequest, ok: (p: unknown) => void, fail: (e: unknown) => void) => void): HostApi {
  return {
    net: () => 'online',
    bridge: { getPosition: position } as unknown as HostApi['bridge'],
    runtime: {} as HostApi['runtime'],
    stores: {} as HostApi['stores'],
    log: () => undefined,
  };
}

afterEach(() => {
  setHostForTests(null);
  vi.unstubAllGlobals();
});

describe('map points', () => {
  it('are BD-09: a WGS-84 position goes there and back', () => {
    const p = mapPointFromWgs84(A);
    const [gLng, gLat] = wgs84togcj02(A.lng, A.lat);
    expect(p).toEqual(mapPoint(...gcj02tobd09(gLng, gLat)));
    // One centimetre is tighter than the plain inverse formulas reach; it holds because
    // mapPointToWgs84 repeats its correction three times.
    expect(distanceMeters(mapPointToWgs84(p), A)).toBeLessThan(0.01);
  });

  it('measure distances as the two positions on the ground', () => {
    const d = distance(mapPointFromWgs84(A), mapPointFromWgs84(B));
    expect(Math.abs(d - distanceMeters(A, B))).toBeLessThan(0.01);
  });
});

describe('district outlines', () => {
  const ring = [
    [117, 36.5],
    [117.2, 36.5],
    [117.2, 36.7],
    [117, 36.5],
  ];
  // The second ring of 993702 is a hole and is dropped, leaving one ring. The text coordinate in
  // 993709 makes its only polygon unusable, so the feature disappears. 993710 keeps two rings, one
  // from each of its parts.
  const collection = {
    type: 'FeatureCollection',
    features: [
      { properties: { code: '993700', name: '蓝川市', fatherCode: null }, geometry: { type: 'Polygon', coordinates: [ring] } },
      { properties: { code: '993702', name: '碧水区', fatherCode: '993700' }, geometry: { type: 'Polygon', coordinates: [ring, ring] } },
      { properties: { code: '993709', name: '坏数据', fatherCode: '993700' }, geometry: { type: 'Polygon', coordinates: [[[117, 'x']]] } },
      { properties: { code: '993710', name: '两块', fatherCode: '993700' }, geometry: { type: 'MultiPolygon', coordinates: [[ring], [ring]] } },
    ],
  };

  it('reads outer rings only and passes over features without a usable polygon', () => {
    const outlines = outlinesOf(collection);
    expect(outlines.map((o) => [o.code, o.rings.length])).toEqual([
      ['993700', 1],
      ['993702', 1],
      ['993710', 2],
    ]);
    expect(outlinesOf({ nothing: true })).toEqual([]);
  });

  it('draws only the districts that hold no others, so each place is covered once', () => {
    // 993700 drops out because other outlines name it as their father. The map fills districts
    // half transparently, so a parent drawn under its children would darken them.
    expect(leafOutlines(outlinesOf(collection)).map((o) => o.code)).toEqual(['993702', '993710']);
  });
});

describe('reverse geocoding', () => {
  it('asks the service with the WGS-84 position of the map point', async () => {
    const fetchMock = vi.fn(async () =>
      new Response(JSON.stringify({ province: '澜江省', city: '蓝川市', district: '青岚区', street: '映月街道', streetNum: '5号', extra: 1 })),
    );
    vi.stubGlobal('fetch', fetchMock);
    setHostForTests(fakeHost(() => undefined));
    const parts = await reverseGeocode(mapPointFromWgs84(B), 'http://map.example:6061/');
    expect(parts).toEqual({ province: '澜江省', city: '蓝川市', district: '青岚区', street: '映月街道', streetNum: '5号' });
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe('http://map.example:6061/__platform/geocode');
    // The shift between the datums is far more than a metre, so sending the BD-09 numbers
    // unconverted would fail here.
    expect(distanceMeters({ lng: Number(url.searchParams.get('lon')), lat: Number(url.searchParams.get('lat')) }, B)).toBeLessThan(1);
  });

  it('gives nothing when the service fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('oops', { status: 500 })));
    setHostForTests(fakeHost(() => undefined));
    expect(await reverseGeocode(mapPoint(117, 36.6), 'http://map.example:6061/')).toBeNull();
  });
});

describe('assisted position', () => {
  it('asks the bridge for a BD-09 position with the map assistance', async () => {
    const seen: PositionRequest[] = [];
    setHostForTests(
      fakeHost((req, ok) => {
        seen.push(req);
        // The answer arrives before getPosition returns, which the promise in locateWithStatus
        // accepts as well as a later one.
        ok({ coords: { longitude: 117.01, latitude: 36.61, accuracy: 30 }, coordsType: 'bd09ll', timestamp: 0 });
      }),
    );
    expect(await locate()).toEqual({ lng: 117.01, lat: 36.61 });
    expect(seen[0]).toMatchObject({ provider: 'baidu', coordsType: 'bd09ll', assisted: true });
  });

  it('gives nothing on a failure', async () => {
    setHostForTests(fakeHost((_req, _ok, fail) => fail({ code: 9, message: 'off' })));
    expect(await locate()).toBeNull();
  });
});
