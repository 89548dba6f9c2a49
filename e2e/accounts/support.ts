// Helpers of the account journeys: the host's stores and log, the log-in requests a page sends.

import type { Frame, Page, Request } from '@playwright/test';
import { expect } from '../support/fixtures';

export const PASSWORD = 'Lanchuan@2025';
export const ALLOWED_LAUNCHER = 'cn.gov.lanchuan.portal';

type Stores = Record<string, string>;

export const persistent = (page: Page): Promise<Stores> =>
  page.evaluate(() => (window as unknown as { __device: { persistent(): Stores } }).__device.persistent());

export const session = (page: Page): Promise<Stores> =>
  page.evaluate(() => (window as unknown as { __device: { session(): Stores } }).__device.session());

export const setPersistent = (page: Page, values: Stores) =>
  page.evaluate((v) => {
    const d = (window as unknown as { __device: { setPersistent(k: string, v: string): void } }).__device;
    for (const [k, value] of Object.entries(v)) d.setPersistent(k, value);
  }, values);

/** The credential store of the host. */
export const keepCredential = (page: Page, user: string, password: string) =>
  page.evaluate(
    ([u, p]) => (window as unknown as { __host: { credentials: { keep(u: string, p: string): Promise<void> } } }).__host.credentials.keep(u, p),
    [user, password] as const,
  );

export const readCredential = (page: Page, user: string): Promise<string | null> =>
  page.evaluate((u) => (window as unknown as { __host: { credentials: { read(u: string): Promise<string | null> } } }).__host.credentials.read(u), user);

/** Opens a page as a new view of the running host. */
export const openView = (page: Page, url: string, id: string) =>
  page.evaluate(([u, i]) => (window as unknown as { __host: { runtime: { open(u: string, o: { id: string }): string } } }).__host.runtime.open(u, { id: i }), [url, id] as const);

/** Opens a page as a new view the way a page of the app does: from that page's own window. */
export const openFromPage = (frame: Frame, url: string, id: string) =>
  frame.evaluate(
    ([u, i]) =>
      (window.parent as unknown as { __host: { runtime: { open(u: string, o: { id: string; from: Window }): string } } }).__host.runtime.open(u, {
        id: i,
        from: window,
      }),
    [url, id] as const,
  );

/** Bodies of the log-in requests the app sends, in order. */
export function loginRequests(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/EPSERVER/QF/LOGIN') bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Ids of the numbered queries the app sends, in order. */
export function queryIds(page: Page): number[] {
  const ids: number[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/EPSERVER/QF/SERVICES.DO') {
      try {
        ids.push(Number((r.postDataJSON() as { id: unknown }).id));
      } catch {}
    }
  });
  return ids;
}

export async function signIn(frame: Frame, username: string, password: string) {
  await frame.locator('input[name=username]').fill(username);
  await frame.locator('input[name=password]').fill(password);
  await frame.getByRole('button', { name: '登录' }).click();
}

/** The answer of the last captcha the service drew for a user name (from the test switch: the picture is a raster). */
export async function captchaText(service: { get(path: string): Promise<unknown> }, usname: string): Promise<string> {
  const out = (await service.get('/__test/captcha?usname=' + encodeURIComponent(usname))) as { answer: string | null };
  return out.answer ?? '';
}

/**
 * Counts the page's requests (every view's) from now on; `quiet` waits until none has been open for
 * `ms`: the pages beneath have asked what they ask at their start.
 */
export function watchRequests(page: Page): { quiet(ms?: number): Promise<void> } {
  let open = 0;
  let since = Date.now();
  const done = () => {
    open--;
    since = Date.now();
  };
  page.on('request', () => open++);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet(ms = 300) {
      await expect.poll(() => open === 0 && Date.now() - since >= ms, { intervals: [50] }).toBe(true);
    },
  };
}

/** Waits for a host log entry of a kind that matches. */
export async function logEntry(page: Page, kind: string, match: (e: Record<string, unknown>) => boolean = () => true) {
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      const log = await page.evaluate(() => (window as unknown as { __device: { log(): Array<Record<string, unknown>> } }).__device.log());
      found = log.find((e) => e.kind === kind && match(e));
      return !!found;
    })
    .toBe(true);
  return found!;
}

export async function hostLogText(page: Page): Promise<string> {
  return JSON.stringify(await page.evaluate(() => (window as unknown as { __device: { log(): unknown[] } }).__device.log()));
}
