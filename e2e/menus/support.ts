// Helpers of the menu journeys.

import type { Page, Request } from '@playwright/test';
import type { HostApi } from '../../src/platform/host-api';

/**
 * Describes what the host page puts on window, as far as these helpers use it; it serves only for
 * casts inside page.evaluate.
 */
type Dev = {
  __device: {
    persistent(): Record<string, string>;
    session(): Record<string, string>;
    setPersistent(k: string, v: string): void;
    views(): Array<{ id: string; url: string; hidden: boolean; outside: boolean }>;
    quitted(): boolean;
  };
  __host: HostApi;
};

export interface SentQuery {
  id: number;
  sqlParam?: Record<string, unknown>;
  commonParam?: Record<string, unknown>;
}

/** Every numbered query the app sends from now on, in order. */
export function sentQueries(page: Page): SentQuery[] {
  // The list is returned empty and fills as requests go out, so callers poll it or read it after a
  // visible result.
  const list: SentQuery[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/EPSERVER/QF/SERVICES.DO') && r.method() === 'POST') {
      // A body that is missing or not JSON throws here, and that request is left out.
      try {
        const body = r.postDataJSON() as SentQuery;
        // Ids sent as '11' or 11 both end up as the number 11.
        list.push({ ...body, id: Number(body.id) });
      } catch {}
    }
  });
  return list;
}

export const session = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.session());
export const persistent = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.persistent());
export const views = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.views());
export const quitted = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.quitted());

/** Opens an app page in a new view, as another page would. */
export async function openView(page: Page, url: string, id: string): Promise<void> {
  // evaluate passes a single argument, so both values travel in one array.
  await page.evaluate(([u, i]) => (window as unknown as Dev).__host.runtime.open(u, { id: i }), [url, id]);
}
