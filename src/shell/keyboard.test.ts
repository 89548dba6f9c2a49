import { describe, expect, it } from 'vitest';
import { keepHeightUnderKeyboard } from './keyboard';

function fakeWindow(height: number) {
  const listeners = new Set<() => void>();
  return {
    innerHeight: height,
    addEventListener: (_: 'resize', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'resize', l: () => void) => void listeners.delete(l),
    resize(h: number) {
      // The height must change before the listeners run, because they read `innerHeight`
      // themselves.
      this.innerHeight = h;
      listeners.forEach((l) => l());
    },
  };
}

describe('keepHeightUnderKeyboard', () => {
  // Growing to 900 neither sets a style nor raises the noted 800, so the drop to 500 gives
  // "800px".
  it('sets the noted height only when the view became lower, and stops when told', () => {
    const win = fakeWindow(800);
    const el = { style: { height: '' } } as unknown as HTMLElement;
    const stop = keepHeightUnderKeyboard(() => el, win);
    win.resize(900);
    expect(el.style.height).toBe('');
    win.resize(500);
    expect(el.style.height).toBe('800px');
    el.style.height = '';
    stop();
    win.resize(400);
    expect(el.style.height).toBe('');
  });

  it('does nothing while the container is not there', () => {
    const win = fakeWindow(800);
    keepHeightUnderKeyboard(() => null, win);
    expect(() => win.resize(500)).not.toThrow();
  });
});
