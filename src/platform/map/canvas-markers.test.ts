// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hitTest, isTap, stackOrder } from './canvas-markers';

describe('canvas markers', () => {
  // The limit is inclusive and applies to each axis separately: 10, -10 is about 14 px in a
  // straight line and still a tap.
  it.each([
    [0, 0, true],
    [10, -10, true],
    [11, 0, false],
    [0, -11, false],
    [-10, 10, true],
  ])('a touch moving %d, %d px is a tap: %s', (dx, dy, tap) => {
    expect(isTap({ x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy })).toBe(tap);
  });

  it('draws northern markers first so southern ones lie on top; equal latitudes keep their order', () => {
    const m = (name: string, lat: number) => ({ name, point: { lng: 117, lat } });
    expect(stackOrder([m('a', 36.5), m('b', 36.9), m('c', 36.5), m('d', 36.7)]).map((x) => x.name)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('finds the topmost box under a point and none beside the boxes', () => {
    const boxes = [
      { id: 1, x: 0, y: 0, width: 44, height: 52 },
      { id: 2, x: 20, y: 10, width: 44, height: 52 },
    ];
    // Both boxes contain 30, 20; the search runs from the end of the drawing order, so the later
    // one wins.
    expect(hitTest(boxes, 30, 20)?.id).toBe(2);
    expect(hitTest(boxes, 5, 5)?.id).toBe(1);
    // Box 2 spans x from 20 up to but not including 64, so its right edge misses.
    expect(hitTest(boxes, 64, 20)).toBeNull();
    expect(hitTest([], 1, 1)).toBeNull();
  });
});
