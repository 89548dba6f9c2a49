/*
 * Exercises the query client, the slot guard, the client record and the configuration builder
 * without a real network or phone. Tests that send a query first replace the global `fetch` and
 * install a fake host, because the client reaches both through shared state rather than through
 * arguments. Replies are canned `Response` objects, or promises that a test settles by hand to
 * choose the order of arrival. A hook after each test removes the stub and the host again, so no
 * test depends on one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSlot, getData, query } from './query';
import { buildGlobal, editionOf, editionSetting } from './config';
import { clientInfoOf, funcCodeOf, procSysInfo } from './client';
import { setHostForTests } from '@/platform/host';
import { memoryStore } from '@/platform/stores';
import type { HostApi } from '@/platform/host-api';

/**
 * The `net` value steers how a request ends: 'online' lets it reach the stubbed `fetch`, while
 * 'fail' and 'hang' end it earlier. Only `userAgent` exists on the runtime and nothing on the
 * bridge; the casts hide this from the type checker, so code under test that needs more of them
 * needs more here.
 */
function fakeHost(net: 'online' | 'fail' | 'hang' = 'online', version?: string): HostApi {
  const session = memoryStore();
  // Stored only when given, so a host without a version shows how the client record behaves when
  // it is unknown.
  if (version) session.setItem('version', version);
  return {
    net: () => net,
    stores: { session, persistent: { ...memoryStore(), flush: async () => undefined } },
    runtime: { userAgent: () => 'Mozilla/5.0 (Linux; Android 10) Chrome/120 Mobile' } as unknown as HostApi['runtime'],
    bridge: {} as HostApi['bridge'],
    log: () => undefined,
  };
}

function respond(body: string, status = 200) {
  // The `Response` is built inside the mock, at call time, because a response body can be read
  // only once.
  return vi.fn(async () => new Response(body, { status }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  setHostForTests(null);
});

describe('getData callback contract', () => {
  // A 500 stays 'error' although its body is valid JSON, since the body counts only for an ok
  // status. `[1,2]` parses, but `toReply` accepts no arrays, so it ends as 'parsererror' like the
  // HTML text.
  it.each([
    ['a JSON reply', respond('{"data":[{"AQI":42}]}'), { data: [{ AQI: 42 }] }, 'success'],
    ['an error status', respond('{"data":[1]}', 500), {}, 'error'],
    ['a reply that is not JSON', respond('<html>oops'), {}, 'parsererror'],
    ['a JSON list instead of a record', respond('[1,2]'), {}, 'parsererror'],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), {}, 'error'],
  ])('%s', async (_name, fetchMock, reply, status) => {
    vi.stubGlobal('fetch', fetchMock);
    setHostForTests(fakeHost());
    // `getData` returns nothing, so the promise is settled from its callback; a callback that
    // never ran would show up as a test timeout.
    const seen = await new Promise<[unknown, string]>((resolve) =>
      getData({ id: 101, sqlParam: { districtCode: '993700' } }, (r, s) => resolve([r, s])),
    );
    expect(seen).toEqual([reply, status]);
  });

  // A refusal needs three things together: status 400, `result` false and a non-empty text in
  // `msg`. The 401 row carries a reason too, yet gives undefined because the status is tested
  // first.
  it.each([
    ['a refusal with its reason', respond('{"result":false,"error":"bad_param","msg":"时间范围过长"}', 400), '时间范围过长'],
    ['a 400 without a reason', respond('{"result":false}', 400), undefined],
    ['a 400 that is not JSON', respond('oops', 400), undefined],
    ['another error status with a reason', respond('{"result":false,"msg":"未登录"}', 401), undefined],
    ['a reply', respond('{"data":[],"msg":"ok"}'), undefined],
  ])('%s: the refusal is %s', async (_name, fetchMock, refusal) => {
    vi.stubGlobal('fetch', fetchMock);
    setHostForTests(fakeHost());
    const out = await query({ id: 127 });
    expect(out.refusal).toBe(refusal);
    // Even a refusal with a reason keeps the empty reply, so callers that look only at `reply` see
    // an ordinary failure.
    if (refusal) expect(out).toEqual({ reply: {}, status: 'error', refusal });
  });

  it('posts JSON with cookies and leaves absent values out', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    setHostForTests(fakeHost());
    // `JSON.stringify` drops keys whose value is undefined, which is why `missing` does not appear
    // in the expected body.
    await query({ id: 149, sqlParam: { dateStr: '2027-01-02', missing: undefined } }, { url: 'http://svc/q' });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://svc/q');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json;charset=UTF-8');
    // Compared as text, so the key order counts as well: `id` has to come before `sqlParam`.
    expect(init.body).toBe('{"id":149,"sqlParam":{"dateStr":"2027-01-02"}}');
  });

  it('fails at once without a network and times out when the network never answers', async () => {
    const fetchMock = respond('{}');
    vi.stubGlobal('fetch', fetchMock);
    setHostForTests(fakeHost('fail'));
    expect(await query({ id: 1 })).toEqual({ reply: {}, status: 'error' });
    setHostForTests(fakeHost('hang'));
    // With a host that never answers, only `timeoutMs` ends the wait; 20 ms keeps the test quick.
    expect(await query({ id: 1 }, { timeoutMs: 20 })).toEqual({ reply: {}, status: 'timeout' });
    // Covers both calls above: neither outcome may come from `fetch`.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('slot guard', () => {
  it('drops a reply that a newer request of the same slot superseded', async () => {
    // Collects the resolve function of each request in call order, so index 0 is pick 'a' and
    // index 1 is pick 'b'.
    const resolvers: Array<(r: Response) => void> = [];
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((res) => resolvers.push(res))));
    setHostForTests(fakeHost());
    const slot = createSlot();
    const drawn: unknown[] = [];
    const first = slot.query({ id: 1, sqlParam: { pick: 'a' } });
    const second = slot.query({ id: 1, sqlParam: { pick: 'b' } });
    // `query` gets to `fetch` asynchronously, so both resolvers must exist before they are used.
    await vi.waitFor(() => expect(resolvers.length).toBe(2));
    // The newer request is answered first and the older one last, the order in which an unguarded
    // block would end up showing 'a'. The first call holds generation 1 while the counter stands
    // at 2, so it resolves to null.
    resolvers[1](new Response('{"data":["b"]}'));
    resolvers[0](new Response('{"data":["a"]}'));
    for (const out of await Promise.all([first, second])) if (out) drawn.push(out.reply.data);
    expect(drawn).toEqual([['b']]);
  });

  it('guards other exchanges of the block the same way, and a cancel drops them too', async () => {
    const slot = createSlot();
    // The `!` holds because `run` calls its work before its first await, and a promise executor
    // runs at once; `finishA` is therefore set when `run` returns.
    let finishA!: (v: string) => void;
    const a = slot.run(() => new Promise<string>((res) => (finishA = res)));
    const b = slot.run(async () => 'b');
    finishA('a');
    expect(await Promise.all([a, b])).toEqual([null, 'b']);
    let finishC!: (v: string) => void;
    const c = slot.run(() => new Promise<string>((res) => (finishC = res)));
    // The three runs took generations 1, 2 and 3; the cancel moves the counter to 4, so the third
    // result no longer matches although no newer request began.
    slot.cancel();
    finishC('c');
    expect(await c).toBeNull();
  });
});

describe('client record', () => {
  // The code is what stands between the first and second '=', cut at '&', whatever the parameter
  // is called: '?a=b=c&d' gives 'b'. Without a '=' it is undefined, an empty search gives an empty
  // text, and percent escapes stay encoded.
  it.each([
    ['?code=311&x=1&y=2', '311'],
    ['?code=311', '311'],
    ['', ''],
    ['?STN001', undefined],
    ['?a=b=c&d', 'b'],
    ['?code=%E4%B8%AD', '%E4%B8%AD'],
  ])('function code of %j is %j', (search, code) => {
    expect(funcCodeOf(search)).toBe(code);
  });

  it('builds the five client fields, leaving out what is unknown', () => {
    setHostForTests(fakeHost('online'));
    // `toEqual` ignores keys that are undefined, so `funcCode` and `sysVersion` may be absent or
    // undefined here.
    expect(procSysInfo('?STN001')).toEqual({
      sysCode: '3',
      clientInfo: '(Linux; Android 10) Chrome/120 Mobile',
      clienttype: 'Android',
    });
    setHostForTests(fakeHost('online', '1.1.8'));
    expect(procSysInfo('?code=301')).toMatchObject({ funcCode: '301', sysVersion: '1.1.8' });
  });

  it('reads the web view version text without the product token', () => {
    expect(clientInfoOf('Mozilla/5.0 (Linux; Android 9) X/1')).toBe('(Linux; Android 9) X/1');
  });
});

describe('configuration record', () => {
  // Code 7 stands for the unknown ones: the lookup gives an empty word and does not throw.
  it.each([
    [3, '领导版'],
    [58, '网格员版'],
    [5, '公众版'],
    [7, ''],
  ])('edition %i is %j', (code, word) => {
    expect(editionOf(code)).toBe(word);
    expect(buildGlobal({ serviceBase: 'http://svc:6061', verCode: code }).VERSTRING).toBe(word);
  });

  // An unset or empty setting falls back to 5, and surrounding blanks are ignored.
  it.each([
    [undefined, 5],
    ['', 5],
    ['3', 3],
    ['58', 58],
    [' 5 ', 5],
  ])('the edition setting %j builds edition %i', (text, code) => {
    expect(editionSetting(text)).toBe(code);
  });

  // Several of these would pass a loose conversion: `Number` reads '5.0' as 5 and '0x3' as 3, and
  // `parseInt` reads '5x' as 5. The full-width digit is refused too.
  it.each([['7'], ['0'], ['abc'], ['5x'], ['5.0'], ['-3'], ['0x3'], ['３']])('the edition setting %j fails the build', (text) => {
    expect(() => editionSetting(text)).toThrow(/VITE_VERCODE 只能是 3（领导版）、5（公众版）或 58（网格员版）/);
  });

  it('puts every service address under the one base', () => {
    const g = buildGlobal({ serviceBase: 'http://svc:6061' });
    expect(g.URLCOMMON).toBe('http://svc:6061/EPSERVER/QF/SERVICES.DO');
    expect(g.URLLOGOUT).toBe('http://svc:6061/EPSERVER/QF/LOGOUT');
    expect(g.VERIFICATIONCODE).toBe('http://svc:6061/mobileCode/getCode?mobileNo=');
    expect(g.URLSAVELOG).toBe('http://svc:6061/EXTENDSERVER/saveOperateLog');
    // The prefix is joined as text before the conversion, so '42' becomes 342 and is not added to.
    expect(Number(g.SYSFUNCFIRST + '42')).toBe(342);
    expect(Object.isFrozen(g)).toBe(true);
  });
});
