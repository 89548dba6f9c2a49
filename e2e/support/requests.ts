// Which requests a page sends to the local service, and the fault-switch target of each: "query:<id>" for a
// numbered query, "path:<route>" for every other endpoint (log-in, log upload, file upload, the older station
// service's GETs, the platform stand-ins). The hostile suite faults each target in turn; the benchmark times them.

import type { Frame, Page, Request } from '@playwright/test';
import { QUERY_PATH } from '../../server/endpoints/query';

export interface SeenRequest {
  url: string;
  method: string;
  resourceType: string;
  postData: string | null;
}

/** The target of a request to the service at `serviceUrl`, or null for anything else (pages, scripts, pictures). */
export function serviceTarget(r: SeenRequest, serviceUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(r.url);
  } catch {
    return null;
  }
  if (url.origin !== new URL(serviceUrl).origin || url.pathname.startsWith('/__test/')) return null;
  // a script that is not a file of the app is a callback (JSONP) answer of the service
  const isService =
    r.resourceType === 'fetch' ||
    r.resourceType === 'xhr' ||
    (r.resourceType === 'script' && !/\.m?js$/.test(url.pathname));
  if (!isService) return null;
  if (r.method === 'POST' && url.pathname === QUERY_PATH) {
    try {
      const id = Number((JSON.parse(r.postData ?? '') as { id?: unknown }).id);
      if (Number.isInteger(id) && id > 0) return `query:${id}`;
    } catch {}
  }
  return 'path:' + url.pathname;
}

export interface SeenServiceRequest {
  target: string;
  /** the frame that sent it (a view, or the host's own page) */
  frame: Frame | null;
  /** when it started and, once answered, when its reply ended (epoch ms) */
  start: number;
  end?: number;
  failed?: boolean;
}

export interface ServiceWatch {
  /** targets in the order first seen */
  targets: string[];
  /** every request seen, in the order sent */
  requests: SeenServiceRequest[];
  /** requests started and not yet ended */
  inflight: number;
  /** when a request last started or ended (epoch ms) */
  lastActivity: number;
  stop(): void;
}

const seen = (r: Request): SeenRequest => {
  let postData: string | null = null;
  try {
    postData = r.postData();
  } catch {}
  return { url: r.url(), method: r.method(), resourceType: r.resourceType(), postData };
};

/** Watches every request the page and its views send to the service, until stop(). */
export function watchService(page: Page, serviceUrl: string): ServiceWatch {
  const open = new Map<Request, SeenServiceRequest>();
  const w: ServiceWatch = {
    targets: [],
    requests: [],
    inflight: 0,
    lastActivity: Date.now(),
    stop: () => {
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
    },
  };
  const onRequest = (r: Request) => {
    const target = serviceTarget(seen(r), serviceUrl);
    if (!target) return;
    let frame: Frame | null = null;
    try {
      frame = r.frame();
    } catch {}
    const entry: SeenServiceRequest = { target, frame, start: Date.now() };
    open.set(r, entry);
    w.requests.push(entry);
    if (!w.targets.includes(target)) w.targets.push(target);
    w.inflight++;
    w.lastActivity = Date.now();
  };
  const end = (r: Request) => {
    const entry = open.get(r);
    if (!entry) return null;
    open.delete(r);
    w.inflight--;
    w.lastActivity = Date.now();
    return entry;
  };
  const onFinished = (r: Request) => {
    const entry = end(r);
    if (!entry) return;
    const t = r.timing();
    if (t.startTime > 0) entry.start = t.startTime;
    entry.end = t.startTime > 0 && t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now();
  };
  const onFailed = (r: Request) => {
    const entry = end(r);
    if (entry) entry.failed = true;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  page.on('requestfailed', onFailed);
  return w;
}

/** Waits until no request has started or ended for `quietMs` (up to `hanging` may stay open), at most `maxMs`. */
export async function settle(page: Page, w: ServiceWatch, hanging: number, quietMs: number, maxMs: number): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < maxMs) {
    await page.waitForTimeout(100);
    if (w.inflight <= hanging && Date.now() - w.lastActivity >= quietMs) return;
  }
}
