/*
 * Checks how national-control station rows become sorted cards, and how a station code travels to
 * the detail page and back. Most card cases pass a single row with one field set through the whole
 * of nationalCards, so blank handling, labels and distance are tested together with the sort. The
 * address cases join the function that writes the query part with the one that reads it.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from '@/shell/coords';
import { codeOfSearch, detailAddress, nationalCards, nationalRequest } from './national';

const phone = { lng: 117, lat: 36.6 };
/** A point `m` metres east of the phone. */
const east = (m: number) => {
  // Scaling by the length of one degree at the phone's own latitude keeps the test on the same
  // distance function as the app, with no earth radius of its own.
  const perDegree = distanceMeters(phone, { lng: phone.lng + 1, lat: phone.lat });
  return { STN_LON: phone.lng + m / perDegree, STN_LAT: phone.lat };
};

describe('national cards', () => {
  it('orders by AQI, highest first, 0 after positive values and before missing ones', () => {
    // Blanks turn into "-" before the sort, and "-" counts as no AQI. The text "0" and the number
    // 0 are equal, so they keep their order here, as do the two blanks.
    const cards = nationalCards(
      [
        { STN_CODE: 'none', DATA_AIR_Q: null },
        { STN_CODE: 'zero', DATA_AIR_Q: '0' },
        { STN_CODE: 'low', DATA_AIR_Q: 35 },
        { STN_CODE: 'high', DATA_AIR_Q: '120' },
        { STN_CODE: 'zeroN', DATA_AIR_Q: 0 },
        { STN_CODE: 'empty', DATA_AIR_Q: '' },
      ],
      phone,
    );
    expect(cards.map((c) => c.STN_CODE)).toEqual(['high', 'low', 'zero', 'zeroN', 'none', 'empty']);
    expect(cards.map((c) => c.DATA_AIR_Q)).toEqual(['120', 35, '0', 0, '-', '-']);
  });

  // Metres are rounded to the nearest kilometre, so 499 and 500 sit on either side of the first
  // step.
  it.each([
    [499, '0'],
    [500, '1'],
    [1499, '1'],
    [12_345, '12'],
  ])('a station %i m away is %s km', (m, km) => {
    expect(nationalCards([{ ...east(m) }], phone)[0].distance).toBe(km);
  });

  it('shows "-" as distance without a phone position or a station position', () => {
    expect(nationalCards([{ ...east(900) }], null)[0].distance).toBe('-');
    expect(nationalCards([{ STN_LON: null, STN_LAT: 36.6 }], phone)[0].distance).toBe('-');
  });

  // The whole code is looked up, so a joined pair such as "104,105" gets no label, and the card
  // then has no syWrw field.
  it.each([
    [105, 'PM₂.₅'],
    ['104', 'PM₁₀'],
    ['100', 'SO2'],
    ['104,105', undefined],
    ['', undefined],
    ['999', undefined],
  ])('labels the primary pollutant %s as %s', (code, label) => {
    expect(nationalCards([{ MAINPOLCODE: code }], phone)[0].syWrw).toBe(label);
  });

  // The level is turned into text for the lookup, so 4 and "4" match alike. A level outside the
  // table leaves name and color unset and keeps the black badge text.
  it.each([
    ['3', '轻度污染', '#f5a83a', '#000'],
    [4, '中度污染', '#ef514d', '#fff'],
    ['7', undefined, undefined, '#000'],
    ['', undefined, undefined, '#000'],
  ])('level %s', (level, name, color, text) => {
    const c = nationalCards([{ AQIL_CODE: level }], phone)[0];
    expect([c.AQIdj, c.color, c.badgeText]).toEqual([name, color, text]);
  });
});

describe('requests and the detail address', () => {
  it('leaves `time` out until the latest hour is known', () => {
    expect(nationalRequest(null).sqlParam).toEqual({ stnLev: '1' });
    expect(nationalRequest('2026-01-01 08:00:00')).toEqual({
      id: '40047',
      sqlParam: { stnLev: '1', time: '2026-01-01 08:00:00' },
      commonParam: { containsblank: true },
    });
  });

  it.each(['9937N01', 'a&b=c', '站 1', '%'])('carries the code %s there and back', (code) => {
    const address = detailAddress(code);
    expect(address.startsWith('air_siteForDetails.html?')).toBe(true);
    // The code is the whole query part, with no name in front, so a raw "&", "=" or space must not
    // remain in it.
    expect(address.slice(address.indexOf('?') + 1)).not.toMatch(/[&= ]/);
    expect(codeOfSearch(address.slice(address.indexOf('?')))).toBe(code);
  });

  it('reads a malformed code as none', () => {
    // The last escape is cut short, which makes decodeURIComponent throw; the catch turns that
    // into "".
    expect(codeOfSearch('?%E0%A4%A')).toBe('');
    expect(codeOfSearch('')).toBe('');
  });
});
