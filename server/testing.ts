// Helpers for the service tests (not part of the service).

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { QUERY_PATH } from './endpoints/query';

/** 10:30 in Asia/Shanghai on 15 January 2025; its latest hour is 10:00. */
export const FIXED_NOW = new Date('2025-01-15T02:30:00Z');

export function testApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, ...opts });
}

export function postQuery(
  app: FastifyInstance,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: QUERY_PATH,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function visitCount(app: FastifyInstance): Promise<number> {
  return (app.svc.db.prepare('SELECT COUNT(*) AS n FROM visit_count').get() as { n: number }).n;
}

/**
 * Watches how long the event loop is held: `stop` gives the longest stretch between two ticks,
 * after one more tick so that a stretch just before it is counted too.
 */
export function watchLoop(): { stop(): Promise<number> } {
  let last = performance.now();
  let longest = 0;
  let ticking = true;
  const tick = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (ticking) setTimeout(tick, 1);
  };
  setTimeout(tick, 1);
  return {
    async stop() {
      await new Promise((resolve) => setTimeout(resolve, 2));
      ticking = false;
      return longest;
    },
  };
}
