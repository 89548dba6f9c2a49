// The operation log: selected service calls queued in the persistent store and sent together.

import { persistentStore } from '@/platform/stores';
import { request } from '@/platform/http';
import { GLOBAL } from './config';

export interface OperationLogRecord {
  sysCode: number;
  funCode: number;
  opeCode: null;
  serCode: string | number | null;
  param: Record<string, unknown>;
  dataTime: string;
  result: string;
  msg: string;
  sessionId: string;
  usCode: string;
}

const KEY = 'operationLog';

// never let a password reach the queue, whatever a writer hands in
const SECRET_KEYS = /pass(word)?|pwd|secret|cipher/i;

function scrub(param: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(param ?? {})) if (!SECRET_KEYS.test(k)) out[k] = v;
  return out;
}

export function readQueue(): OperationLogRecord[] {
  const text = persistentStore.getItem(KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list as OperationLogRecord[]) : [];
  } catch {
    return [];
  }
}

export function saveOperationLog(record: OperationLogRecord): void {
  const list = readQueue();
  list.push({ ...record, param: scrub(record.param) });
  persistentStore.setItem(KEY, JSON.stringify(list));
}

/**
 * Sends the whole queue; on "上传成功" removes exactly the records that were sent, so a record saved
 * while the upload was on its way waits for the next one.
 */
export async function uploadOperationLog(): Promise<boolean> {
  const sent = readQueue();
  if (sent.length === 0) return false;
  const res = await request(GLOBAL.URLSAVELOG, { body: { opeLog: sent } });
  const msg = res.ok && res.json && typeof res.json === 'object' ? (res.json as { msg?: unknown }).msg : undefined;
  if (msg !== '上传成功') return false;
  const now = readQueue();
  const sentText = sent.map((r) => JSON.stringify(r));
  let n = 0;
  while (n < sentText.length && n < now.length && JSON.stringify(now[n]) === sentText[n]) n++;
  const rest = now.slice(n);
  persistentStore.setItem(KEY, rest.length ? JSON.stringify(rest) : '');
  return true;
}
