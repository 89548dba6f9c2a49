/*
 * Checks the classing of water values and the readings built on it. Single values go through
 * `waterClassOf` at and around the limits, then a week of recorded hours shows the same rules at
 * work in whole hours. The last suite covers the latest readings of a section by its status.
 * Readings depend only on section, item and time, so fixed dates give the same results on each
 * run.
 */
import { describe, expect, it } from 'vitest';
import { offlineStop, recordedWaterHour, sectionState, waterClassOf, waterItem, waterReading, waterSlot } from './water';

describe('classes by the surface-water limits', () => {
  // A value equal to a limit still gets the better class. Item 113 runs the other way: 5.9 misses
  // 7.5 and 6 but reaches 5, so class 3. Item 129 has 15 as its limit for both classes 1 and 2, so
  // 15.5 goes straight to 3.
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
    expect(waterClassOf(waterItem(code)!, value, false)).toBe(cls);
    // None of the items above has lake limits of its own, so the kind of water must not change the
    // class.
    expect(waterClassOf(waterItem(code)!, value, true)).toBe(cls);
  });

  // total phosphorus, upper limits of classes I to V of the surface-water standard (mg/L)
  const STANDARD_TP = { river: [0.02, 0.1, 0.2, 0.3, 0.4], lake: [0.01, 0.025, 0.05, 0.1, 0.2] };
  // Counts the limits exceeded: 0.026 passes 0.01 and 0.025 at a lake, giving class 3, but only
  // 0.02 at a river, giving class 2.
  const byTable = (limits: number[], v: number) => String(limits.filter((l) => v > l).length + 1);

  it.each([0.005, 0.01, 0.011, 0.02, 0.021, 0.025, 0.026, 0.05, 0.053, 0.1, 0.101, 0.2, 0.21, 0.3, 0.35, 0.4, 0.41])(
    'total phosphorus %d is classed by the river limits at rivers and the lake limits at lakes and reservoirs',
    (v) => {
      expect(waterClassOf(waterItem(118)!, v, false)).toBe(byTable(STANDARD_TP.river, v));
      expect(waterClassOf(waterItem(118)!, v, true)).toBe(byTable(STANDARD_TP.lake, v));
    },
  );

  it('judges a lake hour by the lake limits and leaves total nitrogen out of the overall class', () => {
    const lake = { code: '0011C', river: '白鹭湖', status: '在线', itemSet: 1, lake: true, stoppedAt: null };
    // With the same code and river name both draw the same gaps and values, so only the limits can
    // make the classes differ.
    const river = { ...lake, lake: false };
    let seen = 0;
    for (let t = Date.parse('2025-01-01T00:00:00Z'); t < Date.parse('2025-01-08T00:00:00Z'); t += 3_600_000) {
      const l = recordedWaterHour(lake, t);
      const r = recordedWaterHour(river, t);
      if (!l || !r) continue;
      const tp = l.items.get(118)!;
      // A missing or zero value has no class to compare.
      if (tp.value === null || tp.value === 0) continue;
      expect(tp.cls).toBe(byTable(STANDARD_TP.lake, tp.value));
      expect(r.items.get(118)!.cls).toBe(byTable(STANDARD_TP.river, tp.value));
      if (l.wlCode !== null) {
        const judged = [...l.items].filter(([c, it]) => c !== 119 && it.cls !== null).map(([, it]) => Number(it.cls));
        expect(l.wlCode).toBe(String(Math.max(...judged)));
      }
      if (tp.cls !== r.items.get(118)!.cls) seen += 1;
    }
    // the lake limits make a difference in this week
    expect(seen).toBeGreaterThan(10);
  });
});

describe('section readings', () => {
  const online = { code: '0005C', river: '蓝川河', status: '在线', itemSet: 2, lake: false, stoppedAt: null };
  // 10:30 in the city's zone, so the slot began at 08:00 there, which is 00:00 UTC.
  const now = new Date('2025-01-15T02:30:00Z');

  it('are the same for the same section, item and time, and lie on the four-hour slot', () => {
    const a = waterReading(online, 117, now)!;
    expect(waterReading(online, 117, new Date(now))).toEqual(a);
    expect(a.time).toBe(waterSlot(now.getTime()));
    expect(new Date(a.time).toISOString()).toBe('2025-01-15T00:00:00.000Z');
  });

  it('give the worst judged item as the overall class, none under construction, old data offline', () => {
    const s = sectionState(online, now);
    // Needs `itemSet` 2: with 1 the section has no readings for 130 to 132 and the lookup would
    // fail.
    const judged = [111, 113, 116, 117, 118, 129, 130, 131, 132].map((c) => Number(s.readings.get(c)!.cls));
    expect(s.wlCode).toBe(String(Math.max(...judged)));
    expect(sectionState({ ...online, status: '在建' }, now)).toMatchObject({ wlCode: null, latest: null });
    // The stop is worked out once and kept in the section; it lies 6 to 17 slots, or 24 to 68
    // hours, before the slot of `now`.
    const offline = { ...online, status: '离线', stoppedAt: offlineStop(online.code, now) };
    expect(sectionState(offline, now).latest!).toBeLessThan(s.latest! - 86_400_000);
    // it stays where it stopped however late it is asked
    for (const later of [4, 8, 72, 24 * 30]) {
      expect(sectionState(offline, now.getTime() + later * 3_600_000).latest).toBe(sectionState(offline, now).latest);
    }
    expect(waterReading({ ...online, itemSet: 1 }, 130, now)).toBeNull();
  });
});
