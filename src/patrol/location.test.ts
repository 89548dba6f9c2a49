/*
 * Runs the location component against a fake phone whose answers wait in a queue until the test
 * releases them. One true point is expressed in each provider's coordinate system, so a correct
 * conversion brings every provider back to the same place. The cases vary the stored choice, each
 * provider's behaviour and the geocoder, then look at the form's position, the field and the
 * picker entries, which can differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import type { PositionError, PositionRequest, PositionResult } from '@/platform/host-api';
import { distanceMeters, gcj02tobd09, wgs84togcj02 } from '@/shell/coords';
import { UNSUPPORTED_TEXT, createLocation, toWgs84, type GeocodeParts, type Mode } from './location';
import { INSPECTION_TIMING_FIELDS, createTiming } from './timing';

const TRUE_POINT = { lng: 117.0009, lat: 36.6512 };
const GCJ = wgs84togcj02(TRUE_POINT.lng, TRUE_POINT.lat);
const BD = gcj02tobd09(GCJ[0], GCJ[1]);
const ADDRESS = { city: '蓝川市', district: '历下区', street: '泉城路', streetNum: '1号' };

/**
 * With "hang" neither callback ever runs; "noDistrict" succeeds with an empty district, which the
 * component treats as an unsupported provider.
 */
type Behaviour = 'ok' | 'fail' | 'hang' | 'noDistrict';

/**
 * For `geocode`, leaving it out gives a full address while null stands for a failed lookup, so the
 * two must not be merged with `??`.
 */
function setup(opts: { stored?: string; behave?: Partial<Record<string, Behaviour>>; geocode?: GeocodeParts | null | 'hang'; map?: boolean } = {}) {
  const store = memoryStore();
  if (opts.stored) store.setItem('addRessType', opts.stored);
  const asked: string[] = [];
  const later: Array<() => void> = [];
  const toasts: string[] = [];
  const loc = createLocation({
    store,
    timing: createTiming(INSPECTION_TIMING_FIELDS),
    now: () => 1,
    getPosition(req: PositionRequest, ok: (p: PositionResult) => void, fail: (e: PositionError) => void) {
      const provider = req.provider ?? 'system';
      asked.push(provider);
      const b = opts.behave?.[provider] ?? 'ok';
      const point = provider === 'system' ? [TRUE_POINT.lng, TRUE_POINT.lat] : provider === 'amap' ? GCJ : BD;
      later.push(() => {
        if (b === 'hang') return;
        if (b === 'fail') return fail({ code: 2, message: 'x' });
        // The system provider brings no address of its own; its text comes from the geocoder, with
        // another street, so the tests can tell whose address won.
        const address = provider === 'system' ? undefined : b === 'noDistrict' ? { ...ADDRESS, district: '' } : ADDRESS;
        ok({ coords: { longitude: point[0], latitude: point[1], accuracy: 10 }, coordsType: '', timestamp: 0, address });
      });
    },
    mapAvailable: () => opts.map !== false,
    reverseGeocode: () =>
      opts.geocode === 'hang'
        ? new Promise(() => undefined)
        : Promise.resolve(opts.geocode === undefined ? { city: '蓝川市', district: '历下区', street: '经十路', streetNumber: '88号' } : opts.geocode),
    toast: (t) => toasts.push(t),
    changed: () => undefined,
  });
  /** answers every position asked so far, in turn, and lets the geocoder answer */
  const answerAll = async () => {
    // The length is read again on each turn, so the amap and baidu requests made inside the system
    // answer are served in the same loop. The geocoder's continuation runs only at the timer
    // below, after all three.
    while (later.length) later.shift()!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { loc, store, asked, toasts, answerAll };
}

describe('conversion of each provider\'s point', () => {
  it.each<[Mode, [number, number]]>([
    ['system', [TRUE_POINT.lng, TRUE_POINT.lat]],
    ['gaode', GCJ],
    ['baidu', BD],
  ])('%s comes back in WGS-84 within 2 m', (mode, [lng, lat]) => {
    const [wLng, wLat] = toWgs84(mode, lng, lat);
    // The 2 m bound is tighter than the error of about 3 m that toWgs84 names for the one-step way
    // back from GCJ-02.
    expect(distanceMeters({ lng: wLng, lat: wLat }, TRUE_POINT)).toBeLessThan(2);
  });
});

describe('locating', () => {
  it('with no stored choice and "system" stored by the page, the system address becomes the form position', async () => {
    const s = setup({ stored: 'system' });
    // The default position holds its coordinates as strings, while a located one holds numbers,
    // and toEqual tells them apart.
    expect(s.loc.state.thisAddress).toEqual({ lng: '117.0000000000', lat: '36.6000000000', address: '蓝川市' });
    s.loc.getSystemAddress();
    await s.answerAll();
    await s.answerAll();
    // The system provider is asked alone at first; the other two are asked from its success
    // callback.
    expect(s.asked).toEqual(['system', 'amap', 'baidu']);
    expect(s.loc.state.thisAddress).toEqual({ lng: TRUE_POINT.lng, lat: TRUE_POINT.lat, address: '蓝川市历下区经十路88号' });
    expect(s.loc.state.field).toBe('蓝川市历下区经十路88号');
    expect(s.toasts).toEqual(['系统定位已完成']);
  });

  it('with "baidu" stored the baidu position wins, though the system one arrived first', async () => {
    // The system address is completed last here, yet it does not replace baidu's, because an
    // arrival reaches the form only if its mode is the stored one.
    const s = setup({ stored: 'baidu' });
    s.loc.getSystemAddress();
    await s.answerAll();
    await s.answerAll();
    const p = s.loc.state.thisAddress;
    expect(p.address).toBe('蓝川市历下区泉城路1号');
    expect(distanceMeters({ lng: Number(p.lng), lat: Number(p.lat) }, TRUE_POINT)).toBeLessThan(2);
    expect(s.loc.state.field).toBe('蓝川市历下区泉城路1号');
  });

  // A failing amap keeps its start text, while a failing baidu switches to the unsupported text.
  // When the system provider fails, all three entries keep their start texts, since the others are
  // asked only after it succeeds.
  it.each<[string, Partial<Record<string, Behaviour>>, string[]]>([
    ['all answer', {}, ['高德定位:蓝川市历下区泉城路1号', '百度定位:蓝川市历下区泉城路1号', '系统定位(低精度):蓝川市历下区经十路88号']],
    ['amap and baidu without a district', { amap: 'noDistrict', baidu: 'noDistrict' }, ['高德定位:' + UNSUPPORTED_TEXT, '百度定位:' + UNSUPPORTED_TEXT, '系统定位(低精度):蓝川市历下区经十路88号']],
    ['amap and baidu failing', { amap: 'fail', baidu: 'fail' }, ['高德定位:手机定位(高德)', '百度定位:' + UNSUPPORTED_TEXT, '系统定位(低精度):蓝川市历下区经十路88号']],
    ['system failing: nobody else is asked', { system: 'fail' }, ['高德定位:手机定位(高德)', '百度定位:手机定位(百度)', '系统定位(低精度):手机定位(系统)']],
  ])('picker entries when %s', async (_n, behave, entries) => {
    const s = setup({ stored: 'system', behave });
    s.loc.getSystemAddress();
    await s.answerAll();
    await s.answerAll();
    expect(s.loc.pickerEntries().map((e) => e.text)).toEqual(entries);
  });

  it.each<[string, { map?: boolean; geocode?: null | 'hang' }]>([
    ['the map script is missing', { map: false }],
    ['the geocoder never answers', { geocode: 'hang' }],
    ['the geocoder fails', { geocode: null }],
  ])('the form keeps the default position when %s', async (_n, opts) => {
    const s = setup({ stored: 'system', ...opts });
    s.loc.getSystemAddress();
    await s.answerAll();
    await s.answerAll();
    expect(s.loc.state.thisAddress.address).toBe('蓝川市');
    // Without the map service locating returns before any request; in the other two cases the
    // phone is asked but no address arrives to replace the default.
    if (opts.map === false) expect(s.asked).toEqual([]);
  });
});

describe('the picker', () => {
  it('stores the choice; the field shows the entry; a provider with no position leaves the form position as it was', async () => {
    const s = setup({ stored: 'system', behave: { amap: 'noDistrict', baidu: 'hang' } });
    s.loc.getSystemAddress();
    await s.answerAll();
    await s.answerAll();
    // A copy is taken so that a change made in place to the position would still be noticed.
    const systemPosition = { ...s.loc.state.thisAddress };
    s.loc.clickAddress('gaode');
    expect(s.store.getItem('addRessType')).toBe('gaode');
    expect(s.loc.state.field).toBe(UNSUPPORTED_TEXT);
    // The field takes the entry's text even with no position behind it, so field and form position
    // part here.
    expect(s.loc.state.thisAddress).toEqual(systemPosition);
    s.loc.clickAddress('baidu');
    expect(s.loc.state.field).toBe('手机定位(百度)');
    expect(s.loc.state.thisAddress).toEqual(systemPosition);
  });

  it('a provider that answers after being chosen becomes the form position', async () => {
    const s = setup({ stored: 'system' });
    // The choice is stored before any answer exists; it is looked up again at each arrival, so the
    // later gaode answer still counts.
    s.loc.clickAddress('gaode');
    s.loc.getSystemAddress();
    await s.answerAll();
    await s.answerAll();
    expect(s.loc.state.thisAddress.address).toBe('蓝川市历下区泉城路1号');
  });
});
