import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readQueue, saveOperationLog, uploadOperationLog, type OperationLogRecord } from './oplog';
import { setHostForTests } from '@/platform/host';
import { memoryStore } from '@/platform/stores';
import type { HostApi } from '@/platform/host-api';

const persistent = { ...memoryStore(), flush: async () => undefined };

function record(serCode: string | number | null, param: Record<string, unknown> = {}): OperationLogRecord {
  return { sysCode: 3, funCode: 342, opeCode: null, serCode, param, dataTime: '2027-01-01 08:00:00', result: '{}', msg: '-', sessionId: '', usCode: 'U1' };
}

beforeEach(() => {
  persistent.data.clear();
  setHostForTests({
    net: () => 'online',
    stores: { persistent, session: memoryStore() },
    runtime: {} as HostApi['runtime'],
    bridge: {} as HostApi['bridge'],
    log: () => undefined,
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
    persistent.setItem('operationLog', '');
    expect(await uploadOperationLog()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends every record in order and empties the queue on "上传成功"', async () => {
    const fetchMock = vi.fn(async () => new Response('{"msg":"上传成功"}'));
    vi.stubGlobal('fetch', fetchMock);
    for (const s of ['LOGIN', 569, 550]) saveOperationLog(record(s));
    expect(await uploadOperationLog()).toBe(true);
    const body = JSON.parse(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body));
    expect(body.opeLog.map((r: OperationLogRecord) => r.serCode)).toEqual(['LOGIN', 569, 550]);
    expect(Object.keys(body)).toEqual(['opeLog']);
    expect(persistent.getItem('operationLog')).toBe('');
    saveOperationLog(record(null));
    expect(readQueue()).toHaveLength(1);
  });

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
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    saveOperationLog(record(569));
    answer(new Response('{"msg":"上传成功"}'));
    await upload;
    expect(readQueue().map((r) => r.serCode)).toEqual([569]);
  });

  it('never queues a password', () => {
    saveOperationLog(record('LOGIN', { usname: 'wgy01', password: 'x', pwd: 'y', captcha: 'ab12' }));
    expect(readQueue()[0].param).toEqual({ usname: 'wgy01', captcha: 'ab12' });
  });
});
