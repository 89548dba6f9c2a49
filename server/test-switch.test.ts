/*
 * Checks the fault switch from the outside: a test arms a fault through `/__test/fault`, sends an
 * ordinary request to its target, and compares the answer with what the mode promises. Where a
 * write is involved, the visit count read before and after shows whether the request was really
 * carried out. The first two groups inject requests without a socket; the last two listen on a
 * local port and use `fetch`, because closing a service and dropping a connection need a real one.
 * Groups that share one app reset it before each test, since a fault armed without `times` stays
 * until it is cleared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineQuery } from './queries/registry';
import { postQuery, testApp, visitCount } from './testing';

/**
 * A probe for log-in state: with a live staff session it answers its one row, otherwise the
 * redirect to the log-in page. It exists only in an app that is given it through `extraQueries`.
 */
const staffOnly = defineQuery({
  id: 990003,
  auth: 'staff',
  params: {},
  handler: () => ({ data: [{ OK: 1 }] }),
});

/**
 * Returns the raw response, so that callers can check either the acceptance or the 400 of a
 * refused fault.
 */
const fault = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/fault', payload: body });
const reset = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/__test/reset' });
/**
 * Query 214 is the write of these tests: carried out once, it raises the visit count by one.
 */
const visit = (app: FastifyInstance) => postQuery(app, { id: 214, sqlParam: { sysCode: 3 } });
/**
 * Waits 20 ms of real time, enough to let pending requests move on without waiting for their
 * answers.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('without the test switch', () => {
  it('has no /__test routes', async () => {
    const app = await testApp();
    try {
      for (const [method, url] of [
        ['POST', '/__test/fault'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/expire-session'],
        ['GET', '/__test/visits'],
      ] as const) {
        expect(
          (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
        ).toBe(404);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the test switch', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ testSwitch: true, extraQueries: [staffOnly] });
  });
  afterAll(() => app.close());
  // Clears whatever the previous test left armed; without it a lasting fault on `query:101` would
  // leak into the next test.
  beforeEach(() => reset(app));

  it.each([
    ['error', 500, 'application/json', { result: false, error: 'fault' }],
    ['empty', 200, 'application/json', {}],
    ['norows', 200, 'application/json', { data: [] }],
    ['redirect', 200, 'application/json', { redirect: 'net_login.html' }],
    ['false', 200, 'application/json', { result: false }],
  ])('mode %s answers HTTP %s with %j', async (mode, status, type, body) => {
    expect((await fault(app, { target: 'query:101', mode })).json()).toMatchObject({ result: true });
    const res = await postQuery(app, { id: 101, sqlParam: { districtCode: '993700' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // The error reply may carry further fields, so only the listed ones are compared. The other
    // modes must match exactly; a subset check against `{}` would accept any object.
    if (mode === 'error') expect(res.json()).toMatchObject(body);
    else expect(res.json()).toEqual(body);
  });

  it('mode nonjson answers an HTML text; status overrides the HTTP status', async () => {
    await fault(app, { target: 'query:101', mode: 'nonjson' });
    const res = await postQuery(app, { id: 101 });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<html>oops');
    // Armed without a reset in between: the newer fault for the same target takes over from the
    // `nonjson` one.
    await fault(app, { target: 'query:101', mode: 'error', status: 502 });
    expect((await postQuery(app, { id: 101 })).statusCode).toBe(502);
  });

  it('hits only its target, as often as asked, and reset clears it', async () => {
    // With `times: 2`, the request for 40050 passes and uses up nothing, the next two for 101
    // fail, and the third gets through. The id counts as the same target whether sent as the
    // number 101 or the string '101'.
    await fault(app, { target: 'query:101', mode: 'error', times: 2 });
    expect((await postQuery(app, { id: 40050 })).statusCode).toBe(200);
    expect((await postQuery(app, { id: 101 })).statusCode).toBe(500);
    expect((await postQuery(app, { id: '101' })).statusCode).toBe(500);
    expect((await postQuery(app, { id: 101 })).statusCode).toBe(200);
    await fault(app, { target: 'query:101', mode: 'error' });
    await reset(app);
    expect((await postQuery(app, { id: 101 })).statusCode).toBe(200);
  });

  it('targets any route by its path', async () => {
    // The target holds the path alone, yet it matches a request that carries a query string.
    await fault(app, { target: 'path:/__platform/geocode', mode: 'error' });
    expect(
      (await app.inject({ method: 'GET', url: '/__platform/geocode?lon=117&lat=36.6' })).statusCode,
    ).toBe(500);
    // One path target covers every query posted to that address, so 40050 and 101 are both
    // answered with the empty object.
    await fault(app, { target: 'path:/EPSERVER/QF/SERVICES.DO', mode: 'empty' });
    expect((await postQuery(app, { id: 40050 })).json()).toEqual({});
    expect((await postQuery(app, { id: 101 })).json()).toEqual({});
  });

  it.each(['query:214', 'path:/EPSERVER/QF/SERVICES.DO'])(
    'write-then-error on %s writes, then fails',
    async (target) => {
      await fault(app, { target, mode: 'write-then-error' });
      // Comparing with a count taken just before keeps the test independent of visits that earlier
      // tests stored.
      const before = await visitCount(app);
      const res = await visit(app);
      expect(res.statusCode).toBe(500);
      expect(await visitCount(app)).toBe(before + 1);
    },
  );

  it('hang never answers until reset; write-then-hang writes first', async () => {
    await fault(app, { target: 'query:101', mode: 'hang' });
    await fault(app, { target: 'query:214', mode: 'write-then-hang' });
    const before = await visitCount(app);
    let settled = 0;
    // Not awaited here, since neither request ends before the reset. `settled` goes up when either
    // one finishes, so 0 after the two ticks means both are still held.
    const hung = postQuery(app, { id: 101 }).finally(() => settled++);
    const hungWrite = visit(app).finally(() => settled++);
    await tick();
    await tick();
    expect(settled).toBe(0);
    expect(app.svc.faults!.hanging()).toBe(2);
    // The held write is already stored although its client has no answer yet; the plain hang on
    // 101 adds nothing.
    expect(await visitCount(app)).toBe(before + 1);
    // The reset releases the held requests with a 503. The awaits below must come after it, or the
    // test would never end.
    await reset(app);
    expect((await hung).statusCode).toBe(503);
    expect((await hungWrite).statusCode).toBe(503);
  });

  it('ends every session on expire-session', async () => {
    // Made directly in the store, without a log-in; the token goes into `authinfo`, the cookie
    // that staff sessions are read from.
    const token = app.svc.sessions.createSession('wg007', 'staff');
    const ask = () => postQuery(app, { id: 990003 }, { cookie: `authinfo=${token}` }).then((r) => r.json());
    expect(await ask()).toEqual({ data: [{ OK: 1 }] });
    expect((await app.inject({ method: 'POST', url: '/__test/expire-session' })).json()).toMatchObject({
      result: true,
    });
    expect(await ask()).toEqual({ redirect: 'net_login.html' });
  });

  it('answers the visit count', async () => {
    const { count } = (await app.inject({ method: 'GET', url: '/__test/visits' })).json();
    await visit(app);
    expect((await app.inject({ method: 'GET', url: '/__test/visits' })).json()).toEqual({ count: count + 1 });
  });

  it('refuses a fault it cannot understand', async () => {
    // Each body breaks one rule: a query id that is no number, an unknown mode, and a count below
    // one.
    for (const body of [
      { target: 'query:abc', mode: 'error' },
      { target: 'query:101', mode: 'explode' },
      { target: 'query:101', mode: 'error', times: 0 },
    ]) {
      const res = await fault(app, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().result).toBe(false);
    }
  });
});

describe('a hanging request on a listening service', () => {
  it('does not keep app.close() from ending', async () => {
    const app = await testApp({ testSwitch: true });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await fault(app, { target: 'query:101', mode: 'hang' });
    // Both outcomes become plain values, so a broken connection shows up as 'failed' in the last
    // check and not as an unhandled rejection during the close.
    const hung = fetch(`http://127.0.0.1:${port}/EPSERVER/QF/SERVICES.DO`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 101 }),
    }).then(
      (r) => r.status,
      () => 'failed',
    );
    // Closing before the request has reached the fault would prove nothing, so wait until one is
    // held.
    while (app.svc.faults!.hanging() === 0) await tick();
    const started = Date.now();
    await app.close();
    expect(Date.now() - started).toBeLessThan(5000);
    // The held client gets a proper 503 from the closing service, not a cut connection.
    expect(await hung).toBe(503);
  });
});

describe('the chosen-reply fault mode', () => {
  let app: FastifyInstance;
  let base: string;
  const UPLOAD = '/EPSERVER/filesUpload';
  // Never rejects on a network failure: an HTTP answer gives `status`, `type` and `body`, a broken
  // connection gives `failed`. Tests tell the two apart by which property is present.
  const send = (url: string, init?: RequestInit) =>
    fetch(base + url, init).then(
      async (r) => ({ status: r.status, type: r.headers.get('content-type') ?? '', body: await r.text() }),
      (e: Error & { cause?: { code?: string } }) => ({ failed: e.cause?.code ?? e.message }),
    );
  const query = (body: unknown) =>
    send('/EPSERVER/QF/SERVICES.DO', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const upload = () => {
    // No content type is set by hand, because `fetch` derives it from the form together with the
    // multipart boundary.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(2_000_000)], { type: 'image/jpeg' }), 'photo.jpg');
    return send(UPLOAD, { method: 'POST', body: form });
  };
  const older = () => send('/EPSERVER/older/stations?areaCode=993700');

  beforeAll(async () => {
    app = await testApp({ testSwitch: true });
    // a GET route of the kind the older station service has
    app.get('/EPSERVER/older/stations', async () => ({ rows: [{ name: '站点' }] }));
    // Routes have to be added before this call, as Fastify takes none once it is listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());
  beforeEach(() => reset(app));

  const JSON_TYPE = 'application/json; charset=utf-8';
  const TEXT_TYPE = 'text/plain; charset=utf-8';
  // `false`, `null` and the empty text are real replies and must not be taken for a missing one.
  // JSON false and the text "false" have the same body and differ only in content type.
  it.each([
    ['a JSON object', { json: { result: true, data: [{ A: 1 }] } }, 200, JSON_TYPE, '{"result":true,"data":[{"A":1}]}'],
    ['JSON false', { json: false }, 200, JSON_TYPE, 'false'],
    ['JSON null, HTTP 400', { json: null, status: 400 }, 400, JSON_TYPE, 'null'],
    ['the text "false"', { text: 'false' }, 200, TEXT_TYPE, 'false'],
    ['the text "FALSE"', { text: 'FALSE' }, 200, TEXT_TYPE, 'FALSE'],
    ['an empty text', { text: '' }, 200, TEXT_TYPE, ''],
    ['a text of a chosen type', { text: 'cb({"code":200})', type: 'application/javascript' }, 200, 'application/javascript', 'cb({"code":200})'],
    ['a page of its own', { html: '<p>维护中</p>', status: 503 }, 503, 'text/html; charset=utf-8', '<p>维护中</p>'],
  ])('answers %s to a query, a GET route and the upload', async (_label, chosen, status, type, body) => {
    for (const [target, ask] of [
      ['query:101', () => query({ id: 101, sqlParam: { districtCode: '993700' } })],
      ['path:/EPSERVER/older/stations', older],
      ['path:' + UPLOAD, upload],
    ] as const) {
      expect((await fault(app, { target, mode: 'reply', ...chosen })).statusCode).toBe(200);
      expect(await ask(), target).toEqual({ status, type, body });
    }
  });

  it('answers an HTTP status alone with a plain server page', async () => {
    await fault(app, { target: 'path:/EPSERVER/older/stations', mode: 'reply', status: 502 });
    const res = (await older()) as { status: number; type: string; body: string };
    expect(res.status).toBe(502);
    expect(res.type).toContain('text/html');
    expect(res.body).toContain('502 Bad Gateway');
  });

  it.each([
    ['a query', 'query:101', () => query({ id: 101 })],
    ['a GET route', 'path:/EPSERVER/older/stations', older],
    ['the upload', 'path:' + UPLOAD, upload],
  ])('drops the connection of %s, once when asked once', async (_label, target, ask) => {
    // With `times: 1` the first request loses its connection and the second gets an HTTP answer
    // again.
    await fault(app, { target, mode: 'drop', times: 1 });
    expect(await ask()).toHaveProperty('failed');
    expect(await ask()).toHaveProperty('status');
  });

  // A `null` body marks the rows where the connection is dropped and no reply can be compared.
  it.each([
    ['query:214', 'reply', { text: 'false' }, 'false'],
    ['path:/EPSERVER/QF/SERVICES.DO', 'reply', { json: { result: false } }, '{"result":false}'],
    ['query:214', 'drop', {}, null],
    ['path:/EPSERVER/QF/SERVICES.DO', 'drop', {}, null],
  ])('with afterWrite, %s "%s" stores the write and replaces its reply', async (target, mode, chosen, body) => {
    await fault(app, { target, mode, afterWrite: true, ...chosen });
    const before = await visitCount(app);
    const res = await query({ id: 214, sqlParam: { sysCode: 3 } });
    if (body === null) expect(res).toHaveProperty('failed');
    else expect(res).toMatchObject({ status: 200, body });
    expect(await visitCount(app)).toBe(before + 1);
  });

  it('without afterWrite the request is not carried out', async () => {
    // The client is told `result: true`, yet the visit count stays as it was: the chosen reply
    // stands in for the handler's work.
    await fault(app, { target: 'query:214', mode: 'reply', json: { result: true } });
    const before = await visitCount(app);
    expect(await query({ id: 214, sqlParam: { sysCode: 3 } })).toMatchObject({ status: 200 });
    expect(await visitCount(app)).toBe(before);
  });

  // A status alone is enough for 502 in the test above, but not for 200. A line break in the type
  // is refused too, since it could start another header.
  it.each([
    ['nothing to answer', { mode: 'reply' }],
    ['a success status alone', { mode: 'reply', status: 200 }],
    ['two bodies', { mode: 'reply', json: {}, text: 'x' }],
    ['a text that is not text', { mode: 'reply', text: 5 }],
    ['a type for JSON', { mode: 'reply', json: {}, type: 'text/plain' }],
    ['a malformed type', { mode: 'reply', text: 'x', type: 'text/plain\r\nx-a: 1' }],
    ['a body for another mode', { mode: 'error', json: {} }],
    ['afterWrite for another mode', { mode: 'hang', afterWrite: true }],
    ['afterWrite that is not a flag', { mode: 'drop', afterWrite: 'yes' }],
    ['a reply too large', { mode: 'reply', text: 'x'.repeat(1_000_001) }],
  ])('refuses %s', async (_label, body) => {
    const res = await fault(app, { target: 'query:101', ...body });
    expect(res.statusCode).toBe(400);
    // A refused fault must leave nothing armed, so the query still answers normally.
    expect((await postQuery(app, { id: 101 })).statusCode).toBe(200);
  });
});
