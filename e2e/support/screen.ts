// What the user sees: the element under a finger, and whether a text can be read on what lies behind it.

import type { Frame, Locator } from '@playwright/test';

/** True when a tap at the middle of the element lands on it (or on something inside it). */
export function underFinger(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * The contrast ratio (1 to 21) of an element's text colour against the first opaque background
 * found on it or its ancestors (white when none is).
 */
export function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const fg = rgb(getComputedStyle(el).color);
    let bg = [255, 255, 255];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      if (c.length >= 3 && (c.length === 3 || c[3] > 0.5)) {
        bg = c;
        break;
      }
    }
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

/** The pictures in a frame that did not load (natural width 0), by their address. */
export function brokenPictures(f: Frame, selector = 'img'): Promise<string[]> {
  return f.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)]
        .filter((i) => !i.complete || i.naturalWidth === 0)
        .map((i) => i.getAttribute('src') ?? ''),
    selector,
  );
}

/**
 * The contrast ratio of a picture's strongest ink (its opaque pixel farthest from the background)
 * against the background it is drawn on; 0 when the picture drew nothing.
 */
export function pictureContrast(picture: Locator): Promise<number> {
  return picture.evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode().catch(() => undefined);
    if (!img.naturalWidth) return 0;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, gr, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(gr) + 0.0722 * ch(b);
    };
    let bg = [255, 255, 255];
    for (let n: Element | null = img.parentElement; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      if (c.length >= 3 && (c.length === 3 || c[3] > 0.5)) {
        bg = c;
        break;
      }
    }
    const lb = lum(bg);
    let best = 0;
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3] / 255;
      if (a < 0.9) continue;
      const l = lum([px[i], px[i + 1], px[i + 2]]);
      const [hi, lo] = l > lb ? [l, lb] : [lb, l];
      best = Math.max(best, (hi + 0.05) / (lo + 0.05));
    }
    return best;
  });
}
