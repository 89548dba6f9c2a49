/*
 * Checks the ledger's list rules, its detail texts and its coordinate handling. The list cases
 * build small rows and compare only the codes that come out, so both selection and order are
 * covered. The coordinate cases go from the region box test to the conversion between WGS-84 and
 * map points, including empty input.
 */
import { describe, expect, it } from 'vitest';
import { REGION_BOX, insideRegionBox } from '@/ground/region';
import {
  addressParam,
  cutCoordinate,
  ledgerOrder,
  positionLabel,
  searchByName,
  sizeText,
  storedMapPoint,
  wgs84OfMapPoint,
} from './ledger';

/**
 * Passing 'absent' leaves `PTS_LON` out of the row altogether, which differs from a key holding
 * null or an empty string.
 */
const row = (code: string, lon?: unknown, name = code) => (lon === 'absent' ? { PTS_CODE: code, PTS_NAME: name } : { PTS_CODE: code, PTS_NAME: name, PTS_LON: lon });

describe('ledger order and labels', () => {
  // Rows with a null or absent longitude come first, and each group keeps its reply order. An
  // empty string and 0 sort with the located rows here, although `positionLabel` reads both as
  // 未定位.
  it.each([
    ['interleaved groups', [row('a', 117), row('b', null), row('c', ''), row('d', 'absent'), row('e', 0)], ['b', 'd', 'a', 'c', 'e']],
    ['all located keeps the reply order', [row('a', 1), row('b', 2), row('c', 3)], ['a', 'b', 'c']],
    ['none located keeps the reply order', [row('a', null), row('b', 'absent')], ['a', 'b']],
  ])('%s', (_, rows, codes) => {
    expect(ledgerOrder(rows).map((r) => r.PTS_CODE)).toEqual(codes);
  });

  it.each([
    [117.1, '已定位'],
    ['117.1', '已定位'],
    [0, '未定位'],
    ['', '未定位'],
    [null, '未定位'],
    [undefined, '未定位'],
  ])('position %j reads %s', (lon, label) => {
    expect(positionLabel(lon)).toBe(label);
  });
});

describe('search by name', () => {
  // The third row has no name: it must not break a search, and it shows only when the trimmed text
  // is empty. Matching is case-sensitive, so "abc" does not find "ABC汽修".
  const rows = [row('a', 1, '东方化工'), row('b', 1, '老街饭店'), { PTS_CODE: 'c' }, row('d', 1, 'ABC汽修')];
  it.each([
    ['  饭店 ', ['b']],
    ['化', ['a']],
    ['abc', []],
    ['ABC', ['d']],
    ['', ['a', 'b', 'c', 'd']],
    ['   ', ['a', 'b', 'c', 'd']],
  ])('"%s" shows %j', (text, codes) => {
    expect(searchByName(rows, text).map((r) => r.PTS_CODE)).toEqual(codes);
  });
});

describe('detail texts', () => {
  // The unit is added only when the text does not already contain it, even in the middle.
  it.each([
    ['120', '120㎡'],
    ['120㎡', '120㎡'],
    ['约120㎡（含仓库）', '约120㎡（含仓库）'],
  ])('area %s shows %s', (size, shown) => expect(sizeText(size)).toBe(shown));

  // Digits are cut, not rounded: six rounded decimals would end in 457. Both long results are ten
  // characters, counting sign and point.
  it.each([
    [117.123456789012, '117.123456'],
    [36.5, '36.5'],
    ['', ''],
    [-0.000012345678, '-0.0000123'],
  ])('coordinate %s is cut to %s', (v, t) => expect(cutCoordinate(v)).toBe(t));

  // Positions count from 0, so 1 picks the second parameter, and a position past the end gives an
  // empty text.
  it('reads parameters by position, whatever their names', () => {
    expect(addressParam('?code=352&x=PS1&staTime=2025-01-06', 1)).toBe('PS1');
    expect(addressParam('?code=352', 3)).toBe('');
  });
});

describe('region box', () => {
  const { west, east, south, north } = REGION_BOX;
  // The edges belong to the box, and a millionth of a degree beyond fails. Numeric texts pass even
  // with spaces around them, but "117a" must not be read as 117.
  it.each([
    [west, south, true],
    [east, north, true],
    [String(east), String(north), true],
    [' 117.0 ', '36.6', true],
    [west - 1e-6, 36.6, false],
    [117, north + 1e-6, false],
    [117, null, false],
    [undefined, 36.6, false],
    ['117a', '36.6', false],
    ['', '', false],
    [Number.NaN, 36.6, false],
  ])('(%j, %j) passes: %s', (lon, lat, ok) => {
    expect(insideRegionBox(lon, lat)).toBe(ok);
  });
});

describe('the conversion chain', () => {
  it('goes WGS-84 to the map point and back within the few metres of the published inverse', () => {
    const [x, y] = storedMapPoint(117.0212, 36.6511);
    // Proves that the point really moved; two functions that return their input would pass the
    // round trip below.
    expect(Math.abs(x - 117.0212)).toBeGreaterThan(0.005);
    const [lon, lat] = wgs84OfMapPoint(x, y);
    // Four digits allow a difference below 0.00005 degrees, about five and a half metres of
    // latitude.
    expect(lon).toBeCloseTo(117.0212, 4);
    expect(lat).toBeCloseTo(36.6511, 4);
  });

  // An empty position must stay at exactly zero rather than become a shifted point near it.
  it.each([
    [null, null, [0, 0]],
    ['', '', [0, 0]],
  ])('a missing position (%j, %j) gives zeros', (lon, lat, out) => {
    expect(storedMapPoint(lon, lat)).toEqual(out);
  });

  it('a missing latitude gives 0 for it alone', () => {
    const [x, y] = storedMapPoint(117.02, null);
    expect(x).not.toBe(0);
    expect(y).toBe(0);
  });
});
