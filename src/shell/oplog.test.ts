/*
 * Exercises the operation log's queue and upload against an in-memory store, a stubbed fetch and a
 * host whose log entries are collected. Records go in through saveOperationLog, the upload reads
 * them back from the store, and each case then checks what readQueue still holds. The store, the
 * host log and the storeFull switch are shared and reset before each test. The module's own list
 * of unsaved records is not reset, so a record that could not be written lives on into later
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readQueue, saveOperationLog, uploadOperationLog, type OperationLogRecord } from './oplog';
import { setHostForTests } from '@/platform/host';
import { memoryStore } from '@/platform/stores';
import type { HostApi } from '@/platform/host-api';

const persistent = { ...memoryStore(), flush: async () => undefined };
const hostLog: Array<Record<string, unknown>> = [];
let storeFull = false;
/**
 * Taken before the replacement below, which would otherwise call itself. Only writes can fail;
 * reads keep working while storeFull is set.
 */
const setItem = persistent.setItem;
persistent.setItem = (k, v) => {
  if (storeFull) throw new DOMException('存储空间不足', 'QuotaExceededError');
  setItem(k, v);
};

/**
 * Tests tell records apart by serCode alone; the other fields are fixed filler, and param matters
 * only to the password cases.
 */
function record(serCode: string | number | null, param: Record<string, unknown> = {}): OperationLogRecord {
  return { sysCode: 3, funCode: 342, opeCode: null, serCode, param, dataTime: '2027-01-01 08:00:00', result: '{}', msg: '-', sessionId: '', usCode: 'U1' };
}

beforeEach(() => {
  persistent.data.clear();
  hostLog.length = 0;
  storeFull = false;
  // The failure report evaluates window inside a try that swallows errors. Where no such global
  // exists, the ReferenceError would vanish there and hostLog would stay empty.
  vi.stubGlobal('window', {});
  setHostForTests({
    net: () => 'online',
    stores: { persistent, session: memoryStore() },
    runtime: { self: () => null } as unknown as HostApi['runtime'],
    bridge: {} as HostApi['bridge'],
    log: (entry) => void hostLog.push(entry),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setHostForTests(null);
});

describe('operation log', () => {
  it('sends nothing for an empty queue', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // The empty text is what a completed upload leaves behind, so it has to read as an empty queue
    // and not as broken JSON.
    persistent.setItem('operationLog', '');
    expect(await uploadOperationLog()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends every record in order and empties the queue on "上传成功"', async () => {
    const fetchMock = vi.fn(async () => new Response('{"msg":"上传成功"}'));
    vi.stubGlobal('fetch', fetchMock);
    for (const s of ['LOGIN', 569, 550]) saveOperationLog(record(s));
    expect(await uploadOperationLog()).toBe(true);
    // The mock is declared without parameters, so its recorded calls have to be cast before the
    // request options can be read.
    const body = JSON.parse(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    expect(body.opeLog.map((r: OperationLogRecord) => r.serCode)).toEqual(['LOGIN', 569, 550]);
    expect(Object.keys(body)).toEqual(['opeLog']);
    expect(persistent.getItem('operationLog')).toBe('');
    // Saving after the upload shows that the emptied queue accepts records again and that none of
    // the sent ones return.
    saveOperationLog(record(null));
    expect(readQueue()).toHaveLength(1);
  });

  // Answers are functions, so each Response is new with an unread body, and the rejected promise
  // comes into being only once fetch is called.
  it.each([
    ['another message', () => new Response('{"msg":"上传失败"}')],
    ['no message', () => new Response('{}')],
    ['an error status', () => new Response('{"msg":"上传成功"}', { status: 500 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps every record after %s', async (_n, answer) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()));
    saveOperationLog(record('LOGIN'));
    saveOperationLog(record(569));
    await uploadOperationLog();
    expect(readQueue().map((r) => r.serCode)).toEqual(['LOGIN', 569]);
  });

  it('keeps a record saved while the upload was on its way', async () => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((res) => (answer = res))));
    saveOperationLog(record('LOGIN'));
    const upload = uploadOperationLog();
    // The real resolver is assigned only when fetch runs. Answering earlier would call the no-op
    // placeholder and leave the upload pending for good.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    saveOperationLog(record(569));
    answer(new Response('{"msg":"上传成功"}'));
    await upload;
    // The upload compares the stored queue with what it sent from the front: LOGIN matches, so one
    // record is cut off and 569 remains.
    expect(readQueue().map((r) => r.serCode)).toEqual([569]);
  });

  // Names are compared whole and in lower case, at any depth: Password goes, while oldValue stays
  // although old is on the list. List entries keep their places, and only the matching keys inside
  // them disappear.
  it.each([
    ['flat secrets', { usname: 'wgy01', password: 'x', pwd: 'y', captcha: 'ab12' }, { usname: 'wgy01', captcha: 'ab12' }],
    ['the password change', { old: 'a', new: 'b', oldPsw: 'c', mima: 'd', Password: 'e' }, {}],
    [
      'nested, in lists too',
      { form: { usname: 'u', password: 'x', inner: { mima: 'm', keep: 1 } }, rows: [{ newPsw: 'n', id: 2 }, 'text', null] },
      { form: { usname: 'u', inner: { keep: 1 } }, rows: [{ id: 2 }, 'text', null] },
    ],
    [
      'names that only look like one',
      { passTime: '2027-01-01', passCount: 3, oldValue: 1, news: 'n', cipherType: 'gcm', compass: 'N' },
      { passTime: '2027-01-01', passCount: 3, oldValue: 1, news: 'n', cipherType: 'gcm', compass: 'N' },
    ],
  ])('never queues a password: %s', (_n, param, kept) => {
    saveOperationLog(record('LOGIN', param as Record<string, unknown>));
    expect(readQueue()[0].param).toEqual(kept);
  });

  // The failed write leaves 569 in the module's memory, so the store still shows LOGIN alone. The
  // next save appends everything waiting, 569 and then 550, which keeps the order in which they
  // were saved.
  it('a full store never breaks the caller: the failure goes to the host log, the record waits for the next save', () => {
    saveOperationLog(record('LOGIN'));
    storeFull = true;
    expect(() => saveOperationLog(record(569))).not.toThrow();
    expect(readQueue().map((r) => r.serCode)).toEqual(['LOGIN']);
    expect(hostLog).toEqual([expect.objectContaining({ kind: 'oplog', text: expect.stringContaining('操作日志未能保存') })]);
    storeFull = false;
    saveOperationLog(record(550));
    expect(readQueue().map((r) => r.serCode)).toEqual(['LOGIN', 569, 550]);
  });

  it('an upload into a full store neither throws nor loses the queue', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"msg":"上传成功"}')));
    saveOperationLog(record('LOGIN'));
    saveOperationLog(record(569));
    persistent.removeItem = () => {
      throw new DOMException('存储空间不足', 'QuotaExceededError');
    };
    // From here the upload's final write fails too. The service has accepted the records, but the
    // queue cannot be shortened, so the result is false and both stored records stay.
    storeFull = true;
    saveOperationLog(record(550)); // waits in memory
    await expect(uploadOperationLog()).resolves.toBe(false);
    expect(readQueue().map((r) => r.serCode)).toEqual(['LOGIN', 569]);
    // The first entry comes from the save of 550, the second from the upload.
    expect(hostLog.map((e) => e.text)).toEqual([expect.stringContaining('未能保存'), expect.stringContaining('未能上传')]);
  });

  it('removes every record it sent when the service stored the sound ones and skipped the others', async () => {
    const fetchMock = vi.fn(async () => new Response('{"msg":"上传成功","skipped":2}'));
    vi.stubGlobal('fetch', fetchMock);
    // Written straight to the store: saveOperationLog would also add the 550 still waiting in
    // memory from the test before. The queue is only checked for being a list, so the broken
    // entries are sent along and, matched by their JSON text, removed with the rest.
    persistent.setItem('operationLog', JSON.stringify([record('LOGIN'), { serCode: 'broken' }, 'text', record(569)]));
    expect(await uploadOperationLog()).toBe(true);
    const body = JSON.parse(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    expect(body.opeLog).toHaveLength(4);
    expect(persistent.getItem('operationLog')).toBe('');
  });
});
