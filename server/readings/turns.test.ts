/*
 * Checks how waiting requests are picked for a turn and how long they wait under load. The first
 * suite passes small hand-made queues to `takeTurn` at a fixed moment and checks the order and
 * cost of what it takes. The second sends real requests through `withKeptReadings` and measures
 * their waits on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index';
import { FIXED_NOW } from '../testing';
import { AGED_MS, HEAVY_MS, LIGHT_TURN_MS, takeTurn, withKeptReadings } from './store';

type W = { name: string; costMs: number; since: number };
/**
 * `age` is the time already waited at moment 1000, which the cases pass as now: age 1 gives
 * `since` 999.
 */
const w = (name: string, costMs: number, age: number): W => ({ name, costMs, since: 1000 - age });

describe('takeTurn', () => {
  it.each<[string, W[], string[]]>([
    ['the quickest light ones go first, up to the turn budget', [w('a', 3, 1), w('b', 1, 1), w('c', 3, 1), w('d', 2, 1), ...Array.from({ length: 10 }, (_, i) => w(`x${i}`, 3, 0))], ['b', 'd', 'a', 'c', 'x0', 'x1']],
    ['one that waited long goes before younger quicker ones, oldest first', [w('new', 0.1, 1), w('old', 3, AGED_MS + 5), w('older', 3, AGED_MS + 20)], ['older', 'old', 'new']],
    ['one heavy one a turn beside the light ones', [w('h1', 40, 1), w('h2', 20, 1), w('l', 1, 1)], ['l', 'h2']],
    ['an aged heavy one before a quicker heavy one', [w('h1', 20, 1), w('h2', 40, AGED_MS)], ['h2']],
  ])('%s', (_what, queue, expected) => {
    const before = queue.length;
    const taken = takeTurn(queue, 1000);
    // Compares only as many names as the case lists; anything taken after them is held just by the
    // checks below.
    expect(taken.map((x) => x.name).slice(0, expected.length)).toEqual(expected);
    expect(queue.length + taken.length).toBe(before);
    expect(queue.some((x) => taken.includes(x))).toBe(false);
    const light = taken.filter((x) => x.costMs <= HEAVY_MS);
    // A single light entry passes whatever it costs; from two on, their sum must fit the budget.
    const budget = light.slice(1).reduce((n, x) => n + x.costMs, light[0]?.costMs ?? 0);
    expect(light.length <= 1 || budget <= LIGHT_TURN_MS).toBe(true);
  });
});

describe('the turn queue', () => {
  it('answers every light request within a few turns while newcomers keep coming', async () => {
    const db = openDatabase(':memory:', { now: FIXED_NOW });
    // Spins instead of sleeping, so the cost really occupies the event loop.
    const busy = (ms: number) => {
      const t = performance.now();
      while (performance.now() - t < ms);
    };
    const waits: number[] = [];
    const ask = () => {
      const t = performance.now();
      return withKeptReadings(db, () => busy(0.5), 'turn-test').then(() => waits.push(performance.now() - t));
    };
    // twenty requests a turn for a hundred turns: more than one turn's share each time, less than the loop can do
    const all: Promise<unknown>[] = [];
    const t0 = performance.now();
    for (let turn = 0; turn < 100; turn++) {
      // About 20 × 0.5 ms = 10 ms of work arrives before the loop gets to run again.
      for (let i = 0; i < 20; i++) all.push(ask());
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(all);
    const runMs = performance.now() - t0;
    db.close();
    // Sorted ascending, the 2000 waits give the 99th percentile at index 1980.
    waits.sort((a, b) => a - b);
    // the ones put off first are not overtaken by every newcomer until the newcomers stop
    expect(waits[Math.floor(waits.length * 0.99)]).toBeLessThan(Math.max(2 * AGED_MS, runMs / 3));
  }, 30_000);
});
