// The operation log: selected service calls queued in the persistent store and sent together.

import { persistentStore } from '@/platform/stores';
import { hasHost, host } from '@/platform/host';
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

// never let a password reach the queue, whatever a writer hands in: these names go at any depth
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password', 'passwd', 'pwd', 'psw', 'oldpsw', 'newpsw', 'oldpassword', 'newpassword', 'old', 'new', 'mima',
]);

function scrubValue(value: unknown, seen: Set<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return null;
  seen.add(value);
  const out = Array.isArray(value)
    ? value.map((v) => scrubValue(v, seen))
    : Object.fromEntries(
        Object.entries(value)
          .filter(([k]) => !SECRET_KEYS.has(k.toLowerCase()))
          .map(([k, v]) => [k, scrubValue(v, seen)]),
      );
  seen.delete(value);
  return out;
}

function scrub(param: Record<string, unknown>): Record<string, unknown> {
  const out = scrubValue(param ?? {}, new Set());
  return out !== null && typeof out === 'object' && !Array.isArray(out) ? (out as Record<string, unknown>) : {};
}

function report(text: string): void {
  try {
    if (hasHost()) host().log({ kind: 'oplog', page: host().runtime.self(window)?.id ?? null, text });
  } catch {
    // the log itself is out of reach: nothing more to do
  }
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

// records this page could not write (a full store); they go with its next save
let unsaved: OperationLogRecord[] = [];

/** Queues a record. Never throws: a failed write goes to the host log and the record waits for the next save. */
export function saveOperationLog(record: OperationLogRecord): void {
  try {
    unsaved.push({ ...record, param: scrub(record.param) });
    const list = readQueue();
    list.push(...unsaved);
    persistentStore.setItem(KEY, JSON.stringify(list));
    unsaved = [];
  } catch (e) {
    report('操作日志未能保存：' + (e instanceof Error ? e.message : String(e)));
  }
}

/**
 * Sends the whole queue; on "上传成功" removes exactly the records that were sent, so a record saved
 * while the upload was on its way waits for the next one.
 */
export async function uploadOperationLog(): Promise<boolean> {
  try {
    return await upload();
  } catch (e) {
    report('操作日志未能上传：' + (e instanceof Error ? e.message : String(e)));
    return false;
  }
}

async function upload(): Promise<boolean> {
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
