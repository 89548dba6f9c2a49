// Every worker runs its own local service with a fresh in-memory database, serving the built app.

import { test as base, expect, type Page, type Frame } from '@playwright/test';
import { buildApp } from '../../server/app';
import type { DeviceConfig } from '../../src/host/device';
import { ensureEditionBuild, type Edition } from './editions';
import type { MediaConfig } from '../../src/host/media';

export interface Service {
  url: string;
  fault(target: string, mode: string, extra?: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  post(path: string, body: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
  /** What the service stored: the number the SQL counts (`SELECT COUNT(*) …`) in its database. */
  count(sql: string, ...params: unknown[]): number;
  /** One row the SQL reads from the service's database (undefined: none). */
  row(sql: string, ...params: unknown[]): Record<string, unknown> | undefined;
  /** Changes the service's database directly (a test's own starting state); the number of rows changed. */
  run(sql: string, ...params: unknown[]): number;
}

type DeviceSetup = Partial<DeviceConfig> & {
  quota?: { bytes: number | null; failAt: 'write' | 'flush' };
  persistent?: Record<string, string>;
  session?: Record<string, string>;
  media?: Partial<MediaConfig>;
};

export const test = base.extend<
  { service: Service; boot: (open?: string, device?: DeviceSetup) => Promise<void> },
  { worker: Service; edition: Edition }
>({
  /** the edition of the app under test: the project's */
  edition: [5, { scope: 'worker', option: true }],
  worker: [
    async ({ edition }, use) => {
      const app = await buildApp({ dbFile: ':memory:', staticDir: ensureEditionBuild(edition), testSwitch: true, logger: false });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      const url = `http://127.0.0.1:${port}`;
      const call = async (path: string, init?: RequestInit) => {
        const res = await fetch(url + path, init);
        const text = await res.text();
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return text;
        }
      };
      const svc: Service = {
        url,
        post: (path, body) =>
          call(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
        get: (path) => call(path),
        fault: async (target, mode, extra = {}) => {
          const answer = (await svc.post('/__test/fault', { target, mode, ...extra })) as { result?: unknown; msg?: unknown };
          // a fault the switch refused would leave the test running against a sound service
          if (answer?.result !== true) throw new Error(`测试开关拒绝了 ${target} "${mode}"：${String(answer?.msg)}`);
        },
        reset: async () => void (await svc.post('/__test/reset', {})),
        count: (sql, ...params) => Number(Object.values(app.svc.db.prepare(sql).get(...params) as object)[0]),
        row: (sql, ...params) => app.svc.db.prepare(sql).get(...params) as Record<string, unknown> | undefined,
        run: (sql, ...params) => app.svc.db.prepare(sql).run(...params).changes,
      };
      await use(svc);
      await app.close();
    },
    { scope: 'worker' },
  ],
  service: async ({ worker }, use) => {
    await worker.reset();
    await use(worker);
    await worker.reset();
  },
  baseURL: async ({ worker }, use) => use(worker.url),
  boot: async ({ page, worker }, use) => {
    await use(async (open, device = {}) => {
      await page.addInitScript((cfg) => {
        if (window.parent === window) (window as unknown as { __deviceConfig: unknown }).__deviceConfig = cfg;
      }, device);
      await page.goto(worker.url + '/' + (open ? '?open=' + encodeURIComponent(open) : ''));
      await page.waitForFunction(() => document.body.dataset.hostReady === '1');
    });
  },
});

export { expect };

/** The frame of the view with this id (waits for it to exist). */
export async function viewFrame(page: Page, id: string): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe.host-view[data-view-id="${id}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame for ' + id);
  return frame;
}

export async function hostLog(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => (window as unknown as { __device: { log(): Array<Record<string, unknown>> } }).__device.log());
}

export async function currentViewId(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __device: { current(): { id: string } | null } }).__device.current()?.id ?? null);
}
