/*
 * Checks what a client of the built Fastify app sees: CORS headers, static and portal pages, the
 * geocoding route, security headers, body limits and the shape of error answers. Each describe
 * block builds its own app in beforeAll and closes it in afterAll, so the options of one group do
 * not reach another. Most requests go through inject, without a socket. The last group also
 * listens on a loopback port, because a half-sent body or malformed HTTP has to be written to a
 * socket as raw bytes.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listStations, listTowns } from './db/catalog';
import { testApp } from './testing';

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ appOrigins: ['http://localhost:5173', 'http://app.example:8080'] });
  });
  afterAll(() => app.close());

  // With OPTIONS this forms a CORS preflight: the origin and access-control-request-method headers
  // together mark it as one, and it carries no payload.
  const ask = (origin: string, method: 'POST' | 'OPTIONS' = 'POST') =>
    app.inject({
      method,
      url: '/EPSERVER/QF/SERVICES.DO',
      headers:
        method === 'OPTIONS'
          ? {
              origin,
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'content-type',
            }
          : { origin, 'content-type': 'application/json' },
      payload: method === 'POST' ? { id: 40050 } : undefined,
    });

  it.each(['http://localhost:5173', 'http://app.example:8080'])(
    'allows the configured origin %s with credentials',
    async (origin) => {
      // A browser needs these headers twice: on the preflight before it sends the request, and on
      // the real answer before the page may read it.
      for (const method of ['POST', 'OPTIONS'] as const) {
        const res = await ask(origin, method);
        // Browsers reject the wildcard * when credentials are included, so the header must repeat
        // the exact origin.
        expect(res.headers['access-control-allow-origin']).toBe(origin);
        expect(res.headers['access-control-allow-credentials']).toBe('true');
      }
    },
  );

  // Near misses of the allowed list: another port, an allowed origin continued into a longer host
  // name (which a prefix match would let through), and the literal text null that browsers send
  // for opaque origins such as sandboxed frames.
  it.each(['http://evil.example', 'http://localhost:5174', 'http://localhost:5173.evil.example', 'null'])(
    'does not allow %s',
    async (origin) => {
      for (const method of ['POST', 'OPTIONS'] as const) {
        // Refusal shows as a missing header, not as an error status; it is the browser that then
        // withholds the answer from the page.
        expect((await ask(origin, method)).headers['access-control-allow-origin']).toBeUndefined();
      }
    },
  );
});

describe('static files', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanchuan-dist-'));
    writeFileSync(join(dir, 'host.html'), '<title>host</title>');
    writeFileSync(join(dir, 'index.html'), '<title>launch</title>');
    app = await testApp({ staticDir: dir });
  });
  afterAll(async () => {
    // The app is closed before its folder is removed, so it is not left serving files that are
    // gone.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers "/" with the runtime host page, and index.html as an ordinary page', async () => {
    // The differing titles tell the two files apart: "/" must give host.html although index.html,
    // the usual default of static servers, lies in the same folder.
    expect((await app.inject('/')).body).toBe('<title>host</title>');
    expect((await app.inject('/index.html')).body).toBe('<title>launch</title>');
  });

  // The temporary folder holds only host.html and index.html, so these pages must come from
  // elsewhere in the service.
  it.each([
    ['/portal/illegal.html', '我要举报'],
    ['/portal/personal.html', '个人中心'],
    ['/portal/publicty.html', '环保网校'],
  ])('serves the portal page %s', async (url, title) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it('answers unknown addresses with a JSON 404', async () => {
    const res = await app.inject('/nothing/here.js');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ result: false, error: 'not_found' });
  });
});

describe('reverse geocoding stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // The values are unknown and go into the query unescaped, so the same helper can send text that
  // is no number.
  const geocode = (lon: unknown, lat: unknown) => app.inject(`/__platform/geocode?lon=${lon}&lat=${lat}`);

  it("gives a station's district and one of that district's streets", async () => {
    // Every 37th station (indexes 0, 37, 74 and so on) keeps the number of requests low while
    // still spreading them over the list.
    const stations = listStations(app.svc.db, { districtCodes: ['993700'] }).filter((_, i) => i % 37 === 0);
    const names = new Map([
      ['993702', '碧水区'],
      ['993703', '青岚区'],
      ['993704', '澜港区'],
      ['993705', '白鹭区'],
      ['993706', '金湖区'],
      ['993721', '云溪县'],
      ['993722', '松阳县'],
      ['993723', '石门县'],
      ['993781', '望江市'],
    ]);
    for (const s of stations) {
      const res = await geocode(s.lon, s.lat);
      const body = res.json();
      // A station whose code is not in the map gives undefined here, which fails against a
      // district name instead of passing silently.
      expect(body).toMatchObject({ country: '中国', city: '蓝川市', district: names.get(s.districtCode) });
      expect(body.province).toMatch(/省$/);
      expect(listTowns(app.svc.db, s.districtCode).map((t) => t.name)).toContain(body.street);
      expect(body.streetNum).toMatch(/^\d+号$/);
      // The same point asked again must give the same street and number, so the answer may not be
      // random per request.
      expect((await geocode(s.lon, s.lat)).json()).toEqual(body);
    }
  });

  it('names the new district for its areas, and nothing for a point far away', async () => {
    const [inNewArea] = listStations(app.svc.db, { districtCodes: ['998300'] });
    expect((await geocode(inNewArea.lon, inNewArea.lat)).json().district).toBe('澄河新区');
    // A point outside the covered area is still a normal JSON answer with empty strings, not an
    // error.
    expect((await geocode(121.47, 31.23)).json()).toMatchObject({ district: '', street: '' });
  });

  // Text that is no number, an empty value (which Number() would turn into a valid 0), and a
  // latitude beyond 90.
  it.each([
    ['abc', 36.6],
    ['', 36.6],
    [117, 95],
  ])('refuses lon=%s lat=%s', async (lon, lat) => {
    expect((await geocode(lon, lat)).statusCode).toBe(400);
  });
});

describe('headers, body limits and framework errors', () => {
  let app: FastifyInstance;
  let dir: string;
  let port = 0;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lanchuan-dist-'));
    writeFileSync(join(dir, 'host.html'), '<title>host</title>');
    app = await testApp({ staticDir: dir, appOrigins: ['http://localhost:5173'] });
    // Port 0 lets the system pick a free port, so the number can be read only once listen has
    // resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A request written to the socket as it stands, and the answer read to the end. */
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let out = '';
      socket.on('data', (d) => (out += d));
      // The answer counts as complete only when the connection closes, so a request must ask for
      // Connection: close or be one the server ends by itself.
      socket.on('close', () => resolve(out));
      socket.on('error', reject);
    });
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;

  it.each(['/', '/host.html', '/EPSERVER/QF/SERVICES.DO'])('%s may be framed only by its own origin and the app origins', async (url) => {
    const res = await app.inject({ method: url.startsWith('/EPSERVER') ? 'POST' : 'GET', url, payload: url.startsWith('/EPSERVER') ? { id: 40050 } : undefined });
    // An exact match: with the default directives switched off in buildApp, frame-ancestors must
    // be the only rule in the header.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self' http://localhost:5173");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a query', '/EPSERVER/QF/SERVICES.DO', { id: 40050, sqlParam: { pad: 'x'.repeat(1_100_000) } }],
    ['a log-in', '/EPSERVER/QF/LOGIN', { usname: 'wgy001', password: 'x'.repeat(1_100_000) }],
  ])('%s takes small bodies only, and refuses a larger one before reading it', async (_what, url, payload) => {
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ result: false, error: 'body_too_large', msg: '请求体过大' });
    // the task writes' size declared, its first bytes sent and never the rest: refused at once
    const head = JSON.stringify(payload).slice(0, 40);
    const t = performance.now();
    // 84 << 20 declares 88,080,384 bytes, but only 40 characters of body follow. A quick 413 shows
    // that the refusal rests on the declared length and does not wait for the rest.
    const answer = await raw(
      `POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${84 << 20}\r\n\r\n${head}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(performance.now() - t).toBeLessThan(1000);
  });

  // The first two are valid HTTP with an undecodable path and give bad_url; the other three
  // already fail in the HTTP parser, before any route can run, and give bad_request.
  it.each([
    ['an escape that does not decode', 'GET /EPSERVER/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'bad_url'],
    ['a broken escape at the root', 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'bad_url'],
    [
      'a content length that is no number',
      'POST /EPSERVER/QF/SERVICES.DO HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1x\r\nConnection: close\r\n\r\n{"id":1}',
      400,
      'bad_request',
    ],
    [
      'two content lengths that disagree',
      'POST /EPSERVER/QF/SERVICES.DO HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 8\r\nContent-Length: 9\r\nConnection: close\r\n\r\n{"id":1}',
      400,
      'bad_request',
    ],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, 'bad_request'],
  ])('%s is answered in the service\'s own shape', async (_what, request, status, error) => {
    const answer = await raw(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The wording of msg is left open, but it must contain at least one Chinese character; the u
    // flag is needed for \p{Script=Han}.
    expect(bodyOf(answer)).toEqual({ result: false, error, msg: expect.stringMatching(/\p{Script=Han}/u) });
  });
});
