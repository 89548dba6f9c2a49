/*
 * Steps fake timers up to and onto the arrival delay, and checks that the promise and the
 * synchronous flag change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const service = { available: () => true, omits: () => [], arrivalMs: () => 0 };
vi.mock('@/platform/host', () => ({ hasHost: () => true, host: () => ({ mapService: service }) }));

beforeEach(() => {
  // The script module keeps its promise and flag at module level, so each row needs a fresh import
  // or an earlier arrival would carry over.
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('map script arrival', () => {
  it.each([
    [true, 800, 799, false],
    [true, 800, 800, true],
    [true, 0, 0, true],
    [false, 0, 60_000, false],
  ])('available %s, delay %s ms: after %s ms arrived %s', async (available, delay, wait, arrived) => {
    service.available = () => available;
    service.arrivalMs = () => delay;
    const { requestMapScript, mapScriptArrived } = await import('./script');
    let settled = false;
    void requestMapScript().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(wait);
    expect(settled).toBe(arrived);
    expect(mapScriptArrived()).toBe(arrived);
  });
});
