// Helpers of the warning, alarm and notice journeys.

import type { Page } from '@playwright/test';

export { QUERY, rowsOf, sentQueries, type Row } from '../air_pages/support';

type Dev = {
  __device: {
    persistent(): Record<string, string>;
    session(): Record<string, string>;
    notifications(): Array<{ id: number; content: string; payload: string }>;
    tapNotification(id?: number): boolean;
    backKey(): void;
    log(): Array<Record<string, unknown>>;
  };
};

export const stored = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.persistent());
export const shortLived = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.session());
export const tray = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.notifications());
export const tapNotification = (page: Page) =>
  page.evaluate(() => (window as unknown as Dev).__device.tapNotification());

/** Rows of a query asked with the browser's cookies (the signed-in user's session). */
export async function staffRows(page: Page, body: unknown): Promise<Array<Record<string, unknown>>> {
  const res = await page.request.post('/EPSERVER/QF/SERVICES.DO', { data: body });
  const reply = (await res.json()) as { data?: Array<Record<string, unknown>> };
  return reply.data ?? [];
}

/** The seeded grid worker's session and code, as after a log-in. */
export const WORKER = 'US10001';
export async function signInStaff(page: Page, serviceUrl: string, userCode = WORKER) {
  await page.request.post(serviceUrl + '/__test/session', { data: { userCode } });
}
