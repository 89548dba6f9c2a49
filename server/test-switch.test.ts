import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineQuery } from './queries/registry';
import { postQuery, testApp, visitCount } from './testing';

const staffOnly = defineQuery({
  id: 990003,
  auth: 'staff',
  params: {},
  handler: () => ({ data: [{ OK: 1 }] }),
});

const fault = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/fault', payload: body });
const reset = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/__test/reset' });
const visit = (app: FastifyInstance) => postQuery(app, { id: 214, sqlParam: { sysCode: 3 } });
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
    if (mode === 'error') expect(res.json()).toMatchObject(body);
    else expect(res.json()).toEqual(body);
  });

  it('mode nonjson answers an HTML text; status overrides the HTTP status', async () => {
    await fault(app, { target: 'query:101', mode: 'nonjson' });
    const res = await postQuery(app, { id: 101 });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<html>oops');
    await fault(app, { target: 'query:101', mode: 'error', status: 502 });
    expect((await postQuery(app, { id: 101 })).statusCode).toBe(502);
  });

  it('hits only its target, as often as asked, and reset clears it', async () => {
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
    await fault(app, { target: 'path:/__platform/geocode', mode: 'error' });
    expect(
      (await app.inject({ method: 'GET', url: '/__platform/geocode?lon=117&lat=36.6' })).statusCode,
    ).toBe(500);
    await fault(app, { target: 'path:/EPSERVER/QF/SERVICES.DO', mode: 'empty' });
    expect((await postQuery(app, { id: 40050 })).json()).toEqual({});
    expect((await postQuery(app, { id: 101 })).json()).toEqual({});
  });

  it.each(['query:214', 'path:/EPSERVER/QF/SERVICES.DO'])(
    'write-then-error on %s writes, then fails',
    async (target) => {
      await fault(app, { target, mode: 'write-then-error' });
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
    const hung = postQuery(app, { id: 101 }).finally(() => settled++);
    const hungWrite = visit(app).finally(() => settled++);
    await tick();
    await tick();
    expect(settled).toBe(0);
    expect(app.svc.faults!.hanging()).toBe(2);
    expect(await visitCount(app)).toBe(before + 1);
    await reset(app);
    expect((await hung).statusCode).toBe(503);
    expect((await hungWrite).statusCode).toBe(503);
  });

  it('ends every session on expire-session', async () => {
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
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await fault(app, { target: 'query:101', mode: 'hang' });
    const hung = fetch(`http://127.0.0.1:${port}/EPSERVER/QF/SERVICES.DO`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 101 }),
    }).then(
      (r) => r.status,
      () => 'failed',
    );
    while (app.svc.faults!.hanging() === 0) await tick();
    const started = Date.now();
    await app.close();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await hung).toBe(503);
  });
});
