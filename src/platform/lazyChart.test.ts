/*
 * Checks when a lazy chart loads its library, what it binds and what it frees. The chart module is
 * replaced by a recorder that fills the shared bound array, and the cases steer frames and timers
 * by hand to see which step lets the load go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const bound: { element: unknown; disposed: number }[] = [];
vi.mock('./chart', () => ({
  bindChart: (element: unknown) => {
    const b = { element, disposed: 0 };
    bound.push(b);
    return { dispose: () => b.disposed++ };
  },
}));

async function fresh() {
  vi.resetModules();
  // Emptied in place because the mock pushes into this same array; resetting the modules drops the
  // load promise that lazyChart keeps at module level.
  bound.length = 0;
  return import('./lazyChart');
}
const settle = async () => {
  // Runs queued promise callbacks without moving the fake clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a chart bound on first use', () => {
  it('binds once, to the element of the time it binds, and frees only what it bound', async () => {
    const { lazyChart } = await fresh();
    let element: object | null = null;
    const chart = lazyChart(() => element as HTMLElement | null);
    chart.dispose();
    expect(bound).toHaveLength(0);
    // Set only after lazyChart was called, so the binding must look the element up late.
    element = { id: 'area' };
    const first = chart.get();
    expect(chart.get()).toBe(first);
    await first;
    expect(bound).toEqual([{ element: { id: 'area' }, disposed: 0 }]);
    chart.dispose();
    await first;
    // dispose frees the chart in a promise callback, so the count is read only after waiting.
    await Promise.resolve();
    expect(bound[0].disposed).toBe(1);
  });

  it('loads the library only after the next paint, so the figures set before it draw first', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const { lazyChart } = await fresh();
    const got = lazyChart(() => ({ id: 'a' }) as unknown as HTMLElement).get();
    await settle();
    expect(frames).toHaveLength(1);
    expect(bound).toHaveLength(0);
    frames.shift()!(0);
    await settle();
    // The frame callback alone is not enough; a zero-delay timer must also run.
    expect(bound).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    await got;
    expect(bound).toHaveLength(1);
  });

  it('loads it after a short wait in a view that draws no frames', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { chartModule } = await fresh();
    let loaded = false;
    void chartModule().then(() => (loaded = true));
    // The stubbed frame never calls back, so only a timer can start the load: not yet at 90 ms,
    // done by 110 ms.
    await vi.advanceTimersByTimeAsync(90);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(loaded).toBe(true);
  });
});
