// Receipts of completed writes: a query that declares `receipt` keeps the reply of each completed
// write for RECEIPT_MS, and the same user sending the same parameters again within that time gets
// that reply back without a second write. The receipt is written in the write's own transaction.

import { createHash } from 'node:crypto';
import type { Db } from '../db/index';
import type { ServiceReply } from './registry';

export const RECEIPT_MS = 10 * 60_000;

/** The first row of a procedure-style reply (`data` of `data`), or of a plain one. */
export function firstRow(reply: ServiceReply): Record<string, unknown> | undefined {
  const data = (reply as { data?: unknown }).data;
  const rows = Array.isArray(data) ? data : (data as { data?: unknown } | undefined)?.data;
  return Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
}

/** Receipt rules: a write completed when `result` is true, or its row says so. */
export const completed = {
  result: (r: ServiceReply) => (r as { result?: unknown }).result === true,
  flag: (r: ServiceReply) => firstRow(r)?.FLAG === '1',
  noError: (r: ServiceReply) => (r as { result?: unknown }).result === true && firstRow(r)?.ERROR === 'false',
};

/** The key of a request: its parameters as sent, keys in a fixed order. */
export function receiptKey(id: number, sqlParam: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v as object)
              .sort()
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v;
  return createHash('sha256')
    .update(id + ':' + JSON.stringify(canonical(sqlParam ?? {})))
    .digest('hex');
}

/** The reply of the same completed write within the time; null when there is none. */
export function earlierReply(db: Db, user: string, id: number, key: string, now: number): ServiceReply | null {
  const row = db
    .prepare('SELECT reply FROM write_receipts WHERE user_code = ? AND query_id = ? AND body_sha = ? AND at > ?')
    .get(user, id, key, now - RECEIPT_MS) as { reply: string } | undefined;
  return row ? (JSON.parse(row.reply) as ServiceReply) : null;
}

/** Keeps the reply of a completed write (inside its transaction); older receipts go. */
export function keepReceipt(db: Db, user: string, id: number, key: string, reply: ServiceReply, now: number): void {
  db.prepare('DELETE FROM write_receipts WHERE at <= ?').run(now - RECEIPT_MS);
  db.prepare(
    'INSERT OR REPLACE INTO write_receipts (user_code, query_id, body_sha, reply, at) VALUES (?, ?, ?, ?, ?)',
  ).run(user, id, key, JSON.stringify(reply), now);
}
