// Request guards of the service: body limits per route, the request limits (@fastify/rate-limit on
// the service clock) and the limit on failed log-ins.
//
// Failed log-ins are counted per account and per client address: after LOGIN_MAX_FAILURES within
// LOGIN_WINDOW_MS every further attempt of that account or address is refused for LOGIN_WINDOW_MS
// from the last failure, without its password being looked at. The staff log-in and the old password
// of a password change count alike.

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { QueryError } from './queries/registry';

/** Body limit of every route unless it says otherwise: queries, log-in, operation log. */
export const BODY_LIMIT = 1024 * 1024;
/**
 * Body limit of the upload routes: their screens send a 30-second phone video (up to about
 * 12 Mbit/s, 45 MB) or a 30 MB attachment as base64 (4/3 of the file) inside a JSON body.
 */
export const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;

/**
 * Time limits on slow clients. A body must arrive within REQUEST_BODY_MS of its headers
 * (MEDIA_BODY_MS on the routes that take large bodies: a 64 MB report over a slow phone link);
 * a connection without any traffic for CONNECTION_IDLE_MS is closed, an idle kept-alive one after
 * KEEP_ALIVE_MS. Fastify's `requestTimeout` bounds every request's receipt at MEDIA_BODY_MS.
 */
export const TIME_LIMITS = {
  bodyMs: 30_000,
  mediaBodyMs: 10 * 60_000,
  connectionIdleMs: 2 * 60_000,
  keepAliveMs: 30_000,
};
export type TimeLimits = typeof TIME_LIMITS;

export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const TOO_MANY_FAILURES = '登录失败次数过多，请 15 分钟后再试';

/** Keys a limit store remembers at most (the oldest go first). */
const STORE_KEYS = 20_000;

interface Entry {
  /** times of the counted requests inside the window, oldest first */
  hits: number[];
  /** with `lockout`: refused until then */
  lockedUntil: number;
}

interface StoreOptions {
  /** once `max` is used up, refuse for a whole window from the last counted request */
  lockout?: boolean;
}

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * A rate-limit store on the service clock (tests move it), with a sliding window. Refused
 * requests are not counted, so a flood does not lengthen its own refusal.
 */
export function clockStore(now: () => number) {
  return class ClockStore {
    private readonly entries = new Map<string, Entry>();
    private readonly lockout: boolean;

    // the plugin hands in its merged options, ours among them
    constructor(options: object = {}) {
      this.lockout = (options as StoreOptions).lockout === true;
    }

    private entry(key: string, timeWindow: number): Entry {
      const t = now();
      let e = this.entries.get(key);
      if (!e) {
        e = { hits: [], lockedUntil: 0 };
        this.entries.set(key, e);
        if (this.entries.size > STORE_KEYS) this.entries.delete(this.entries.keys().next().value!);
      }
      while (e.hits.length && e.hits[0] <= t - timeWindow) e.hits.shift();
      return e;
    }

    incr(key: string, cb: Done, timeWindow: number, max: number): void {
      const t = now();
      const e = this.entry(key, timeWindow);
      if (e.lockedUntil > t) return cb(null, { current: max + 1, ttl: e.lockedUntil - t });
      if (e.hits.length >= max) {
        if (this.lockout) {
          e.lockedUntil = e.hits[e.hits.length - 1] + timeWindow;
          return cb(null, { current: max + 1, ttl: e.lockedUntil - t });
        }
        return cb(null, { current: max + 1, ttl: e.hits[0] + timeWindow - t });
      }
      e.hits.push(t);
      cb(null, { current: e.hits.length, ttl: e.hits[0] + timeWindow - t });
    }

    read(key: string, cb: Done, timeWindow: number, max: number): void {
      const t = now();
      const e = this.entries.get(key);
      if (!e) return cb(null, { current: 0, ttl: 0 });
      if (e.lockedUntil > t) return cb(null, { current: max, ttl: e.lockedUntil - t });
      const live = e.hits.filter((h) => h > t - timeWindow);
      cb(null, { current: live.length, ttl: live.length ? live[0] + timeWindow - t : 0 });
    }

    /** Gives back the latest counted request (a log-in that succeeded). */
    decr(key: string, cb: Done, timeWindow: number): void {
      const t = now();
      const e = this.entry(key, timeWindow);
      e.hits.pop();
      cb(null, { current: e.hits.length, ttl: e.hits.length ? e.hits[0] + timeWindow - t : 0 });
    }

    child(options: object) {
      return new ClockStore(options);
    }
  };
}

/** Registers the rate-limit plugin (limits apply only where a route or a limiter asks for them). */
export async function installRateLimits(app: FastifyInstance, now: () => Date): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: clockStore(() => now().getTime()),
    errorResponseBuilder: () => new QueryError('too_many_requests', '请求过于频繁，请稍后再试', 429),
  });
}

export interface LoginAttempt {
  /** the text of the refusal when the account or the address is locked; the attempt then counts nothing */
  refused: string | null;
  /** The credentials were right: the attempt does not count as a failure. */
  succeeded(): Promise<void>;
}

export interface LoginLimits {
  /** Starts an attempt for an account from the request's client address; a failure counts unless `succeeded` follows. */
  begin(request: FastifyRequest, account: string): Promise<LoginAttempt>;
}

export function createLoginLimits(app: FastifyInstance): LoginLimits {
  const accounts = new WeakMap<FastifyRequest, string>();
  const options = { max: LOGIN_MAX_FAILURES, timeWindow: LOGIN_WINDOW_MS, lockout: true };
  const byAccount = app.createRateLimit({ ...options, keyGenerator: (req) => 'account:' + (accounts.get(req) ?? '') });
  const byAddress = app.createRateLimit({ ...options, keyGenerator: (req) => 'address:' + req.ip });
  return {
    async begin(request, account) {
      accounts.set(request, account);
      const a = await byAccount(request);
      const b = await byAddress(request);
      const locked = (r: typeof a) => !r.isAllowed && r.isExceeded;
      if (locked(a) || locked(b)) {
        // a refused attempt is no failure: give back what was counted
        if (!locked(a)) await byAccount(request, { refund: true });
        if (!locked(b)) await byAddress(request, { refund: true });
        return { refused: TOO_MANY_FAILURES, succeeded: async () => {} };
      }
      return {
        refused: null,
        async succeeded() {
          await byAccount(request, { refund: true });
          await byAddress(request, { refund: true });
        },
      };
    },
  };
}
