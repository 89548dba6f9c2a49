import { describe, expect, it } from 'vitest';
import { sectionState, waterClassOf, waterItem, waterReading, waterSlot } from './water';

describe('classes by the surface-water limits', () => {
  it.each([
    [117, 0.15, '1'],
    [117, 0.151, '2'],
    [117, 2, '5'],
    [117, 2.01, '6'],
    [113, 7.5, '1'],
    [113, 5.9, '3'],
    [113, 1.9, '6'],
    [129, 15, '1'],
    [129, 15.5, '3'],
    [111, 6, '1'],
    [111, 9.01, '6'],
    [112, 30, null],
  ] as const)('item %d at %d is class %s', (code, value, cls) => {
    expect(waterClassOf(waterItem(code)!, value)).toBe(cls);
  });
});

describe('section readings', () => {
  const online = { code: '0005C', river: '蓝川河', status: '在线', itemSet: 2 };
  const now = new Date('2025-01-15T02:30:00Z');

  it('are the same for the same section, item and time, and lie on the four-hour slot', () => {
    const a = waterReading(online, 117, now)!;
    expect(waterReading(online, 117, new Date(now))).toEqual(a);
    expect(a.time).toBe(waterSlot(now.getTime()));
    expect(new Date(a.time).toISOString()).toBe('2025-01-15T00:00:00.000Z');
  });

  it('give the worst judged item as the overall class, none under construction, old data offline', () => {
    const s = sectionState(online, now);
    const judged = [111, 113, 116, 117, 118, 129, 130, 131, 132].map((c) => Number(s.readings.get(c)!.cls));
    expect(s.wlCode).toBe(String(Math.max(...judged)));
    expect(sectionState({ ...online, status: '在建' }, now)).toMatchObject({ wlCode: null, latest: null });
    expect(sectionState({ ...online, status: '离线' }, now).latest!).toBeLessThan(s.latest! - 86_400_000);
    expect(waterReading({ ...online, itemSet: 1 }, 130, now)).toBeNull();
  });
});
