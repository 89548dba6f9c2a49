/*
 * Checks the sort toggles as plain functions: the next direction, the marks at load and after a
 * tap, and the picture for each mark. Marks are built anew from the column list, so no earlier
 * state enters.
 */
import { describe, expect, it } from 'vitest';
import { flipDirection, marksAfterTap, marksAtLoad, sortIcon } from './sorts';

describe('sort toggles', () => {
  it.each([
    ['asc', 'desc'],
    ['desc', 'asc'],
    [undefined, 'asc'],
    ['', 'asc'],
  ])('%j flips to %j', (d, next) => expect(flipDirection(d)).toBe(next));

  const columns = ['area', 'neterNum', 'signInCount'];

  it('at load the area column is active and the others neutral', () => {
    expect(marksAtLoad(columns)).toEqual({ area: 'active', neterNum: 'neutral', signInCount: 'neutral' });
  });

  // The area case passes 'asc' as well, yet its mark is 'active': the direction counts only for
  // the other columns. An untapped count column is neutral whatever it showed before.
  it.each([
    ['a count column ascending', 'neterNum', 'asc', { area: 'inactive', neterNum: 'asc', signInCount: 'neutral' }],
    ['a count column descending', 'signInCount', 'desc', { area: 'inactive', neterNum: 'neutral', signInCount: 'desc' }],
    ['the area column', 'area', 'asc', { area: 'active', neterNum: 'neutral', signInCount: 'neutral' }],
  ] as const)('a tap on %s', (_, tapped, dir, marks) => {
    expect(marksAfterTap(columns, tapped, dir)).toEqual(marks);
  });

  // Descending has the lower picture number, so swapping the two names would turn the arrows
  // round.
  it.each([
    ['neutral', 'img/rank/sorting2_light.svg'],
    ['desc', 'img/rank/sorting3_light.svg'],
    ['asc', 'img/rank/sorting4_light.svg'],
    ['active', 'img/rank/sorting6_light.svg'],
    ['inactive', 'img/rank/sorting7_light.svg'],
  ] as const)('the %s mark is %s', (mark, src) => expect(sortIcon(mark)).toBe(src));
});
