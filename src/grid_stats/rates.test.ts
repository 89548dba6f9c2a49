/*
 * Checks the rate texts from three sides: rates computed from counts, rates passed on from the
 * service, and percentages split so that they add up to 100. The cases centre on zero, missing and
 * non-finite input, where a plain division or conversion would show nonsense.
 */
import { describe, expect, it } from 'vitest';
import { rateAsSent, rateNumber, shares, shareText, signInRate, zeroRateText } from './rates';

describe('computed sign-in rate', () => {
  // First case: 4 × 100 / (2 × 4) = 50. The window is tested before the workers, so no workers
  // together with no window gives "-", not "0.00%".
  it.each([
    ['4 sign-ins of 2 workers in 4 days', 4, 2, 4, '50.00%'],
    ['60 sign-ins of 4 workers in 30 days', 60, 4, 30, '50.00%'],
    ['three eighths', 3, 8, 1, '37.50%'],
    ['counts as texts', '3', '2', 1, '150.00%'],
    ['no workers', 4, 0, 4, '0.00%'],
    ['workers missing', 4, undefined, 4, '0.00%'],
    ['sign-ins missing', null, 3, 2, '0.00%'],
    ['a window under one day', 4, 2, 0, '-'],
    ['an end before the start', 4, 2, -3, '-'],
    ['no window at all', 4, 2, NaN, '-'],
    ['no workers and no window', 4, 0, 0, '-'],
  ])('%s', (_, signIns, workers, days, text) => {
    const rate = signInRate(signIns, workers, days);
    expect(rate).toBe(text);
    // The pattern refuses a minus sign followed by a digit, so the bare "-" still passes.
    expect(rate).not.toMatch(/Infinity|NaN|^-\d/);
  });

  // "%" needs its own length check in `rateNumber`, because `Number('')` is 0 and not NaN.
  it.each([
    ['50.00%', 50],
    ['9.00%', 9],
    ['-', null],
    ['%', null],
  ])('the number of %s', (text, n) => expect(rateNumber(text)).toBe(n));
});

describe('rate texts of the service', () => {
  it.each([
    ['.00%', '0%'],
    ['0.00%', '0%'],
    ['%', '0%'],
    ['.50%', '.50%'],
    ['100.00%', '100.00%'],
    [undefined, '-'],
    [null, '-'],
  ])('%j shows %j', (v, text) => expect(zeroRateText(v)).toBe(text));

  it('a page may choose what an absent rate shows', () => {
    expect(zeroRateText(undefined, 0)).toBe(0);
    expect(rateAsSent(undefined)).toBe('-');
    expect(rateAsSent('.00%')).toBe('.00%');
  });
});

describe('largest-remainder shares', () => {
  // Adds in hundredths and rounds, since two-decimal shares are not exact in binary.
  const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x * 100, 0));

  // For 1, 2, 4 the floors are 1428, 2857 and 5714, which makes 9999; the one left goes to the
  // first entry, whose remainder .57 is the largest. Seven equal counts leave 4 hundredths, taken
  // by the first four.
  it.each([
    ['three equal counts', [1, 1, 1], [33.34, 33.33, 33.33]],
    ['two thirds and a third', [2, 1], [66.67, 33.33]],
    ['the largest remainder takes the hundredth', [1, 2, 4], [14.29, 28.57, 57.14]],
    ['six sevenths spread', [1, 1, 1, 1, 1, 1, 1], [14.29, 14.29, 14.29, 14.29, 14.28, 14.28, 14.28]],
    ['a missing count counts as 0', [3, undefined, 1], [75, 0, 25]],
  ])('%s', (_, counts, expected) => {
    const s = shares(counts);
    expect(s).toEqual(expected);
    expect(sum(s)).toBe(10_000);
  });

  // Without the early return each share would be 0 / 0, which is NaN.
  it('a sum of 0 gives 0 for every slice', () => {
    expect(shares([0, 0, null])).toEqual([0, 0, 0]);
  });

  it('shows two decimals', () => {
    expect(shares([1, 1, 1]).map(shareText)).toEqual(['33.34%', '33.33%', '33.33%']);
    expect(shareText(0)).toBe('0.00%');
  });
});
