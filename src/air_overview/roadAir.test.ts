// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICONS, PLACES, descriptionOf, iconOf, popupLng } from './roadAir';

describe('road-air places', () => {
  // Row two has a gap of 360, so one turn is added to 117; row three has a gap of 720, so two are
  // taken off. The last two rows cross the ±180 line: 179 becomes -181, two degrees from the tap.
  it.each([
    [117.1, 117.0, 117.0],
    [117.0 + 360, 117.0, 477.0],
    [117.0 - 720, 117.0, -603.0],
    [-179, 179, -181],
    [179, -179, 181],
  ])('a tap at %d opens the popup of the point at %d over %d', (tap, point, lng) => {
    expect(popupLng(tap, point)).toBeCloseTo(lng, 9);
  });

  it('every place has a description and an icon of the style', () => {
    for (const p of PLACES) {
      // Looked up in ICONS directly, because iconOf falls back to a dot and would hide a missing
      // name.
      expect(ICONS[p.icon + '-15']).toBeDefined();
      expect(iconOf(p).symbol).not.toBe('');
      expect(p.title && p.text).toBeTruthy();
    }
  });

  it('builds the description as text, never as markup', () => {
    const el = descriptionOf(document, {
      ...PLACES[0],
      title: '<img src=x onerror=alert(1)>',
      text: 'a<b>b</b>',
    });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('p')!.textContent).toBe('a<b>b</b>');
  });
});
