// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { HostApi } from './host-api';
import { setHostForTests } from './host';
import { guardBackOnce } from './runtime';

/**
 * Installs a host that records which back step ran. press looks the override up at each call, so a
 * handler cleared or swapped by the guard takes effect on the next press.
 */
function fakeHost(historyIndex: number) {
  const calls: string[] = [];
  let override: (() => void) | null = null;
  const runtime = {
    setBackOverride: (_w: Window, h: (() => void) | null) => (override = h),
    back: () => void calls.push('back'),
    history: {
      // Index 0 gives length 1, so there is no earlier entry to step back to; index 2 gives length
      // 3.
      state: () => ({ length: historyIndex + 1, index: historyIndex }),
      back: () => {
        calls.push('historyBack');
        return true;
      },
    },
  };
  setHostForTests({ runtime } as unknown as HostApi);
  return { calls, press: () => override?.() };
}

afterEach(() => setHostForTests(null));

describe('the one-shot back guard', () => {
  it.each([
    [0, ['back']],
    [2, ['historyBack']],
  ])('at history index %i the first request takes the default step, later ones nothing', (index, steps) => {
    const h = fakeHost(index);
    guardBackOnce();
    h.press();
    h.press();
    h.press();
    expect(h.calls).toEqual(steps);
  });

  it('takes a step of its own', () => {
    const h = fakeHost(0);
    let n = 0;
    guardBackOnce(() => n++);
    h.press();
    h.press();
    // The guard's own step ran once in two presses, and neither default step was recorded.
    expect([n, h.calls]).toEqual([1, []]);
  });
});
