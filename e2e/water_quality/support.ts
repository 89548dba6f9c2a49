// Helpers of the water journeys.

import type { Frame, Page } from '@playwright/test';
import { expect, viewFrame, hostLog } from '../support/fixtures';

export { sentQueries, session, views } from '../menus/support';

export interface DrawnMarker {
  text: string;
  picture: string;
  textColor: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The canvas markers of the map as drawn, in px of the map element. */
export function drawnMarkers(frame: Frame): Promise<DrawnMarker[]> {
  return frame.evaluate(() => {
    const el = document.querySelector('[data-test=map]') as (HTMLElement & { __canvasMarkers?: { drawn(): DrawnMarker[] } }) | null;
    return el?.__canvasMarkers?.drawn() ?? [];
  });
}

/** A touch on a point of the map element (page coordinates through the view's frame). */
export async function touchMap(page: Page, frame: Frame, x: number, y: number): Promise<void> {
  // a locator's box is in the page's coordinates, whatever frame holds it
  const mapBox = await frame.locator('[data-test=map]').boundingBox();
  if (!mapBox) throw new Error('map not shown');
  await page.touchscreen.tap(mapBox.x + x, mapBox.y + y);
}

export async function setSession(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) => (window as unknown as { __host: { stores: { session: { setItem(k: string, v: string): void } } } }).__host.stores.session.setItem(k, v),
    [key, value] as const,
  );
}

export const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __device: { backKey(): void } }).__device.backKey());

/** The view shown on top, once it has a frame. */
export async function topFrame(page: Page): Promise<{ id: string; frame: Frame }> {
  let id = '';
  await expect
    .poll(async () => (id = (await page.evaluate(() => (window as unknown as { __device: { current(): { id: string } | null } }).__device.current()?.id ?? '')) ?? ''))
    .not.toBe('');
  return { id, frame: await viewFrame(page, id) };
}

export async function replaced(page: Page): Promise<string[]> {
  return (await hostLog(page)).filter((e) => e.kind === 'replace').map((e) => String(e.url));
}

/** A marker whose upper middle lies on the map itself (not under the legend, the picker or the panel). */
export async function touchableMarker(frame: Frame, except?: DrawnMarker): Promise<DrawnMarker> {
  const markers = (await drawnMarkers(frame)).filter((m) => !except || Math.abs(m.x - except.x) > m.width || Math.abs(m.y - except.y) > m.height);
  const at = await frame.evaluate((list) => {
    const map = document.querySelector('[data-test=map]')!;
    const r = map.getBoundingClientRect();
    return list.findIndex((m) => {
      const x = r.left + m.x + m.width / 2;
      const y = r.top + m.y + 14;
      const el = document.elementFromPoint(x, y);
      return y < r.bottom - 220 && !!el && map.contains(el);
    });
  }, markers);
  if (at < 0) throw new Error('no marker to touch');
  return markers[at];
}
