// Helpers of the city and district journeys.

import type { Page, Route } from '@playwright/test';
import { QUERY, type Row } from '../air_pages/support';

export { QUERY, rowsOf, sentQueries, type Row } from '../air_pages/support';

/**
 * Holds back the replies of the requests `hold` picks for `ms`, answering the others at once;
 * returns the count of held requests.
 */
export async function delayReplies(
  page: Page,
  hold: (body: { id: number; sqlParam?: Row }) => boolean,
  ms: number,
) {
  const held = { count: 0 };
  await page.route('**' + QUERY, async (route: Route) => {
    let body: { id: number; sqlParam?: Row } | null;
    try {
      const b = route.request().postDataJSON() as { id: number | string; sqlParam?: Row };
      body = { ...b, id: Number(b.id) };
    } catch {
      body = null;
    }
    const res = await route.fetch();
    if (body && hold(body)) {
      held.count++;
      await new Promise((r) => setTimeout(r, ms));
    }
    await route.fulfill({ response: res });
  });
  return held;
}

/** "yyyy-MM-dd hh:00"-style text of a millisecond count in the city's zone. */
export function cityTime(ms: number, pattern: 'hour' | 'day' | 'month' | 'year'): string {
  const iso = new Date(ms + 8 * 3_600_000).toISOString();
  if (pattern === 'hour') return iso.slice(0, 13).replace('T', ' ') + ':00';
  if (pattern === 'day') return iso.slice(0, 10);
  return pattern === 'month' ? iso.slice(0, 7) : iso.slice(0, 4);
}
