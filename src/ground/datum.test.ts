/*
 * Checks the coordinate conversions against fixed values, by round trips and for argument order,
 * then the point list and the distance built for map use. Argument order matters most: the named
 * conversions put longitude first, `wgs2bd` puts latitude first, and a mix-up still yields
 * plausible numbers. Exact equality is used where the same arithmetic runs twice, tolerances where
 * an inverse is approximate.
 */
import { describe, expect, it } from 'vitest';
import {
  GpsToBaiduPoints,
  bd09togcj02,
  distanceMeters,
  gcj02tobd09,
  gcj02towgs84,
  outOfChina,
  wgs2bd,
  wgs84togcj02,
} from './datum';

/**
 * Longitude comes before latitude, as the round trip below passes them on. All six lie inside the
 * `outOfChina` rectangle, so the GCJ-02 offset is really applied.
 */
const CITIES: [string, number, number][] = [
  ['北京', 116.404, 39.915],
  ['上海', 121.47, 31.23],
  ['广州', 113.26, 23.13],
  ['成都', 104.06, 30.67],
  ['乌鲁木齐', 87.6, 43.8],
  ['哈尔滨', 126.6, 45.75],
];

describe('datum conversions', () => {
  it('agree with the published reference values', () => {
    // reference values of the published GCJ-02 / BD-09 formulas for the point 116.404, 39.915
    const [gLng, gLat] = gcj02towgs84(116.404, 39.915);
    // Ten digits mean a difference below 5e-11 degrees, so even a small change to a constant in
    // the formulas shows.
    expect(gLng).toBeCloseTo(116.39775550083061, 10);
    expect(gLat).toBeCloseTo(39.91359571849836, 10);
    const [bLng, bLat] = gcj02tobd09(116.404, 39.915);
    expect(bLng).toBeCloseTo(116.41036949371029, 10);
    expect(bLat).toBeCloseTo(39.92133699351022, 10);
    // The offset is computed from the same two numbers as in the first check, only added instead
    // of subtracted: both longitudes lie about 0.0062445 from 116.404, on opposite sides.
    const [cLng, cLat] = wgs84togcj02(116.404, 39.915);
    expect(cLng).toBeCloseTo(116.41024449916938, 10);
    expect(cLat).toBeCloseTo(39.91640428150164, 10);
  });

  it.each(CITIES)('%s: WGS-84 → BD-09 → WGS-84 returns within 2e-5 degrees', (_name, lng, lat) => {
    const [gLng, gLat] = wgs84togcj02(lng, lat);
    const [bLng, bLat] = gcj02tobd09(gLng, gLat);
    // the datums really differ by a few hundred metres
    expect(Math.abs(bLng - lng) + Math.abs(bLat - lat)).toBeGreaterThan(0.005);
    const [g2Lng, g2Lat] = bd09togcj02(bLng, bLat);
    // This tests the BD-09 step alone, against the GCJ-02 pair it started from.
    expect(Math.abs(g2Lng - gLng)).toBeLessThan(2e-6);
    expect(Math.abs(g2Lat - gLat)).toBeLessThan(2e-6);
    const [wLng, wLat] = gcj02towgs84(g2Lng, g2Lat);
    // The bound is ten times wider here, because the way back takes the offset at the GCJ-02 point
    // instead of the unknown WGS-84 point. In latitude, 2e-5 degrees is about 2.2 m.
    expect(Math.abs(wLng - lng)).toBeLessThan(2e-5);
    expect(Math.abs(wLat - lat)).toBeLessThan(2e-5);
  });

  it('leaves WGS-84 ↔ GCJ-02 unchanged outside China', () => {
    expect(outOfChina(2.35, 48.85)).toBe(true);
    expect(outOfChina(116.4, 39.9)).toBe(false);
    // Exact equality holds because the pair is returned before any arithmetic.
    expect(wgs84togcj02(2.35, 48.85)).toEqual([2.35, 48.85]);
    expect(gcj02towgs84(2.35, 48.85)).toEqual([2.35, 48.85]);
  });
});

describe('wgs2bd', () => {
  it('takes and returns latitude first, like the two-step conversion', () => {
    const [lat, lng] = wgs2bd(39.915, 116.404);
    // The spread hands the longitude-first pair straight on. `toBe` can be exact since `wgs2bd`
    // makes the same two calls with the same numbers.
    const [bLng, bLat] = gcj02tobd09(...wgs84togcj02(116.404, 39.915));
    expect(lat).toBe(bLat);
    expect(lng).toBe(bLng);
    expect(lat).toBeGreaterThan(39.9);
    expect(lat).toBeLessThan(40);
    expect(lng).toBeGreaterThan(116.4);
    expect(lng).toBeLessThan(116.5);
  });

  it('the longitude-first conversions keep longitude first', () => {
    const [a] = wgs84togcj02(116.404, 39.915);
    const [b] = gcj02tobd09(116.404, 39.915);
    const [c] = bd09togcj02(116.404, 39.915);
    const [d] = gcj02towgs84(116.404, 39.915);
    // Latitude here is near 40 and the shifts are around a hundredth of a degree, so a first value
    // above 116 can only be the longitude.
    for (const v of [a, b, c, d]) expect(v).toBeGreaterThan(116);
  });
});

describe('GpsToBaiduPoints', () => {
  it('gives an empty list for an empty list', () => {
    expect(GpsToBaiduPoints([])).toEqual([]);
  });

  it('turns each point into a BD-09 map point, in order, without changing the input', () => {
    const input = [
      { lng: 116.404, lat: 39.915 },
      { lng: 121.47, lat: 31.23 },
    ];
    // A deep copy is needed: a shallow one would share the point objects and hide a change made
    // inside them.
    const copy = structuredClone(input);
    const out = GpsToBaiduPoints(input);
    expect(input).toEqual(copy);
    expect(out).toHaveLength(2);
    out.forEach((p, i) => {
      // `wgs2bd` returns latitude first, so the names are unpacked in that order and the map point
      // is compared by key.
      const [lat, lng] = wgs2bd(input[i].lat, input[i].lng);
      expect(p).toEqual({ lng, lat });
    });
  });
});

describe('distanceMeters', () => {
  it('measures along the great circle', () => {
    // Equal points make the haversine term exactly 0, so no tolerance is needed.
    expect(distanceMeters({ lng: 116.404, lat: 39.915 }, { lng: 116.404, lat: 39.915 })).toBe(0);
    // one degree of latitude ≈ 111.195 km on the mean sphere
    expect(distanceMeters({ lng: 100, lat: 30 }, { lng: 100, lat: 31 })).toBeCloseTo(111195, -1);
    // 北京 – 上海 about 1067 km
    const d = distanceMeters({ lng: 116.404, lat: 39.915 }, { lng: 121.47, lat: 31.23 });
    expect(d).toBeGreaterThan(1_060_000);
    expect(d).toBeLessThan(1_075_000);
    // Opposite points on the equator bring the haversine term to 1, the top of what `asin`
    // accepts, and give half the circumference, π × radius. The cap at 1 in `distanceMeters` keeps
    // rounding from pushing such a pair to NaN.
    expect(distanceMeters({ lng: 0, lat: 0 }, { lng: 180, lat: 0 })).toBeCloseTo(Math.PI * 6371008.8, 0);
  });
});
