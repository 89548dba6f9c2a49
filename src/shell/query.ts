// The numbered-query client. Every failure reaches the caller as the empty reply, never as an error.

import { request } from '@/platform/http';
import { GLOBAL } from './config';

export type Row = Record<string, unknown>;

export interface QueryRequest {
  id: number | string;
  sqlParam?: Record<string, unknown>;
  commonParam?: Record<string, unknown>;
}

export interface QueryReply {
  data?: unknown;
  result?: boolean;
  updatecount?: number;
  pageinfo?: { count?: number };
  redirect?: unknown;
  msg?: string;
  error?: unknown;
  authinfo?: unknown;
  [key: string]: unknown;
}

export type QueryCallback = (reply: QueryReply, status: string) => void;

/** The reply of a failure: every field absent. */
export function emptyReply(): QueryReply {
  return {};
}

export interface QueryOptions {
  url?: string;
  timeoutMs?: number;
  /** holds the page behind the busy overlay until the reply is in */
  blocking?: boolean;
}

type BusyHook = (on: boolean) => void;
let busyHook: BusyHook | null = null;
/** The page's busy overlay, installed by the page start-up. */
export function setBusyHook(hook: BusyHook | null): void {
  busyHook = hook;
}
let busyCount = 0;

function toReply(value: unknown): QueryReply | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as QueryReply) : null;
}

export interface QueryResult {
  reply: QueryReply;
  status: string;
  /** the service's reason when it answered that it refuses the request as asked (a range too long) */
  refusal?: string;
}

/** The message of a refusal: a 400 answer whose body says why. */
function refusalOf(res: { status: number; text?: string }): string | undefined {
  if (res.status !== 400 || !res.text) return undefined;
  try {
    const body = toReply(JSON.parse(res.text));
    return body?.result === false && typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined;
  } catch {
    return undefined;
  }
}

/** Sends one query; resolves with the reply ({} on any failure) and the status text. */
export async function query(req: QueryRequest, options: QueryOptions = {}): Promise<QueryResult> {
  if (options.blocking) {
    busyCount++;
    busyHook?.(true);
  }
  try {
    const res = await request(options.url ?? GLOBAL.URLCOMMON, { body: req, timeoutMs: options.timeoutMs });
    const reply = res.ok ? toReply(res.json) : null;
    if (!reply) {
      const refusal = refusalOf(res);
      const status = res.ok ? 'parsererror' : res.statusText;
      return refusal ? { reply: emptyReply(), status, refusal } : { reply: emptyReply(), status };
    }
    return { reply, status: 'success' };
  } finally {
    if (options.blocking) {
      busyCount--;
      if (busyCount === 0) busyHook?.(false);
    }
  }
}

/** `getData(request, callback)` or `getData(address, request, callback)`: the callback runs once. */
export function getData(req: QueryRequest, callback: QueryCallback): void;
export function getData(url: string, req: QueryRequest, callback: QueryCallback): void;
export function getData(a: string | QueryRequest, b: QueryRequest | QueryCallback, c?: QueryCallback): void {
  const [url, req, cb] =
    typeof a === 'string' ? [a, b as QueryRequest, c!] : [undefined, a, b as QueryCallback];
  void query(req, { url }).then(({ reply, status }) => cb(reply, status));
}

/**
 * A named slot of a screen block: a reply that a newer request of the same slot has superseded is
 * dropped, so quick taps never draw an earlier choice's data under the current one.
 */
export function createSlot() {
  let generation = 0;
  return {
    async query(req: QueryRequest, options?: QueryOptions): Promise<QueryResult | null> {
      const mine = ++generation;
      const out = await query(req, options);
      return mine === generation ? out : null;
    },
    getData(req: QueryRequest, callback: QueryCallback, options?: QueryOptions): void {
      void this.query(req, options).then((out) => {
        if (out) callback(out.reply, out.status);
      });
    },
    /** any other exchange of the block (an outside service): null when a newer one has begun */
    async run<T>(work: () => Promise<T>): Promise<T | null> {
      const mine = ++generation;
      const out = await work();
      return mine === generation ? out : null;
    },
    /** forget requests in flight (their replies are dropped) */
    cancel(): void {
      generation++;
    },
  };
}

// A row's fields are column values: texts, numbers, truth values or null. Anything else a service
// might send (a nested record or list) is left out, so no screen draws "[object Object]".
function cleanRows(list: unknown[]): Row[] {
  const rows: Row[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) continue;
    const row: Row = {};
    for (const [k, v] of Object.entries(r)) {
      if (
        v === null ||
        typeof v === 'string' ||
        typeof v === 'boolean' ||
        (typeof v === 'number' && Number.isFinite(v))
      )
        row[k] = v;
    }
    rows.push(row);
  }
  return rows;
}

/** Rows of a reply (`data` when it is a list), else an empty list. */
export function rowsOf(reply: QueryReply): Row[] {
  return Array.isArray(reply.data) ? cleanRows(reply.data) : [];
}

/** Rows of a procedure-style reply, one level deeper under `data` of `data`. */
export function procedureRowsOf(reply: QueryReply): Row[] {
  const inner = toReply(reply.data);
  return inner && Array.isArray(inner.data) ? cleanRows(inner.data) : [];
}
