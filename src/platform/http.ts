import { hasHost, host } from './host';

export interface HttpResult {
  ok: boolean;
  status: number;
  statusText: string;
  /** parsed JSON when the body was JSON */
  json?: unknown;
  text?: string;
}

export interface HttpOptions {
  timeoutMs?: number;
  method?: 'GET' | 'POST';
  /** JSON body (POST) */
  body?: unknown;
  /** read the answer as text instead of JSON */
  asText?: boolean;
  /** 'omit' for outside services that take no cookies (default 'include') */
  credentials?: 'include' | 'omit';
  /** further request headers (POST) */
  headers?: Record<string, string>;
}

function netState() {
  return hasHost() ? host().net() : 'online';
}

/**
 * One HTTP exchange with the service, cookies included. Resolves with ok=false on every failure
 * (no network, error status, unreadable body, time-out); never rejects.
 */
export async function request(url: string, options: HttpOptions = {}): Promise<HttpResult> {
  const state = netState();
  if (state === 'fail') return { ok: false, status: 0, statusText: 'error' };
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<HttpResult>((resolve) => {
    if (options.timeoutMs && options.timeoutMs > 0) {
      timer = setTimeout(() => {
        controller.abort();
        resolve({ ok: false, status: 0, statusText: 'timeout' });
      }, options.timeoutMs);
    }
  });
  if (state === 'hang') return timeout;
  const exchange = (async (): Promise<HttpResult> => {
    try {
      const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
      const res = await fetch(url, {
        method,
        credentials: options.credentials ?? 'include',
        headers:
          method === 'POST' ? { 'Content-Type': 'application/json;charset=UTF-8', ...options.headers } : undefined,
        body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
        signal: controller.signal,
      });
      const text = await res.text();
      if (!res.ok) return { ok: false, status: res.status, statusText: 'error', text };
      if (options.asText) return { ok: true, status: res.status, statusText: 'success', text };
      try {
        return { ok: true, status: res.status, statusText: 'success', json: JSON.parse(text), text };
      } catch {
        return { ok: false, status: res.status, statusText: 'parsererror', text };
      }
    } catch (e) {
      const aborted = (e as Error)?.name === 'AbortError';
      return { ok: false, status: 0, statusText: aborted ? 'abort' : 'error' };
    } finally {
      if (timer) clearTimeout(timer);
    }
  })();
  return Promise.race([exchange, timeout]);
}
