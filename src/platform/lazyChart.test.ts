import { describe, expect, it, vi } from 'vitest';

const bound: { element: unknown; disposed: number }[] = [];
vi.mock('./chart', () => ({
  bindChart: (element: unknown) => {
    const b = { element, disposed: 0 };
    bound.push(b);
    return { dispose: () => b.disposed++ };
  },
}));

const { lazyChart } = await import('./lazyChart');

describe('a chart bound on first use', () => {
  it('binds once, to the element of the time it binds, and frees only what it bound', async () => {
    bound.length = 0;
    let element: object | null = null;
    const chart = lazyChart(() => element as HTMLElement | null);
    chart.dispose();
    expect(bound).toHaveLength(0);
    element = { id: 'area' };
    const first = chart.get();
    expect(chart.get()).toBe(first);
    await first;
    expect(bound).toEqual([{ element: { id: 'area' }, disposed: 0 }]);
    chart.dispose();
    await first;
    await Promise.resolve();
    expect(bound[0].disposed).toBe(1);
  });
});
