// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingBegin, loadingEnd } from './loading';

// The later calls leave timers due at 18 s and 20 s; returning to real timers keeps them from
// firing.
afterEach(() => vi.useRealTimers());

describe('loading indicator', () => {
  it('hides 10 s after the first of two calls 8 s apart, whatever came since', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="loading" style="display:none"></div>';
    const el = document.getElementById('loading')!;
    loadingBegin();
    expect(el.style.display).toBe('');
    vi.advanceTimersByTime(8000);
    loadingBegin();
    // The clock now stands at 10 s, so the first call's timer fires although the second call's is
    // not due until 18 s.
    vi.advanceTimersByTime(2000);
    expect(el.style.display).toBe('none');
    loadingBegin();
    loadingEnd();
    expect(el.style.display).toBe('none');
  });
});
