/*
 * Checks who may store a patrol position and with which parameters, by sending query 276 and then
 * reading patrol_positions back. In the first block the tables are emptied and one open patrol of
 * U0001 is inserted before each test, so the row counts start from zero. The second block starts
 * apps of its own, because the route that hands out sessions exists only with the test switch on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery, testApp } from '../testing';

describe('query 276: a position of the open patrol', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());
  // The insert names no end time, which leaves ended_at null and the patrol open; a patrol with an
  // end time would be refused.
  beforeEach(() => {
    app.svc.db.prepare('DELETE FROM patrol_positions').run();
    app.svc.db.prepare('DELETE FROM patrols').run();
    // the open patrol of U0001
    app.svc.db.prepare('INSERT INTO patrols (ptrl_code, user_code, started_at, start_lon, start_lat) VALUES (?, ?, 0, 117, 36)').run('P20250115001', 'U0001');
  });

  const cookieOf = (user: string, kind: 'staff' | 'public' = 'staff') => ({
    cookie: `authinfo=${app.svc.sessions.createSession(user, kind)}`,
  });
  // Without headers the request carries no session.
  const send = (sqlParam: Record<string, unknown>, headers: Record<string, string> = {}) =>
    postQuery(app, { id: 276, sqlParam }, headers);
  const rows = () => app.svc.db.prepare('SELECT ptrl_code, user_code, lon, lat, recorded_at FROM patrol_positions ORDER BY id').all();

  it('stores the position for the session\'s user', async () => {
    const res = await send({ ptrlCode: 'P20250115001', ptrlLon: 117.0009, ptrlLat: 36.6512 }, cookieOf('U0001'));
    expect(res.json()).toEqual({ result: true, updatecount: 1 });
    // The client sends no time: recorded_at comes from the app's clock, which stands at FIXED_NOW.
    expect(rows()).toEqual([
      { ptrl_code: 'P20250115001', user_code: 'U0001', lon: 117.0009, lat: 36.6512, recorded_at: FIXED_NOW.getTime() },
    ]);
  });

  it('answers redirect without a staff session and stores nothing', async () => {
    // Having a session is not enough: the second case is signed in, but as a public user, and gets
    // the same answer as no cookie.
    for (const headers of [{}, cookieOf('P0001', 'public')]) {
      expect((await send({ ptrlCode: 'P20250115001', ptrlLon: 117, ptrlLat: 36 }, headers)).json()).toEqual({ redirect: 'net_login.html' });
    }
    expect(rows()).toEqual([]);
  });

  it('refuses a user code other than the session\'s user', async () => {
    // The patrol belongs to U0001, so the differing usCode alone causes the refusal.
    const res = await send({ ptrlCode: 'P20250115001', ptrlLon: 117, ptrlLat: 36, usCode: 'U0002' }, cookieOf('U0001'));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ result: false, error: 'forbidden' });
    // the session's own code is accepted
    expect((await send({ ptrlCode: 'P20250115001', ptrlLon: 117, ptrlLat: 36, neterId: 'U0001' }, cookieOf('U0001'))).json()).toMatchObject({ result: true });
    // One row, from the accepted request; the refused one left none.
    expect(rows()).toHaveLength(1);
  });

  it('refuses positions for a patrol of another user', async () => {
    // This stored position matters: the handler looks first for positions of the same patrol under
    // another user, so U0002 is refused there, before the patrols table is read.
    await send({ ptrlCode: 'P20250115001', ptrlLon: 117, ptrlLat: 36 }, cookieOf('U0001'));
    const res = await send({ ptrlCode: 'P20250115001', ptrlLon: 117.1, ptrlLat: 36.1 }, cookieOf('U0002'));
    expect(res.statusCode).toBe(403);
    expect(rows()).toHaveLength(1);
  });

  // Each case breaks one parameter and leaves the rest valid. The status is 400, unlike the 403
  // for a wrong user or patrol.
  it.each([
    ['no patrol code', { ptrlLon: 117, ptrlLat: 36 }],
    ['no longitude', { ptrlCode: 'P20250115001', ptrlLat: 36 }],
    ['a longitude out of range', { ptrlCode: 'P20250115001', ptrlLon: 190, ptrlLat: 36 }],
    ['a latitude that is no number', { ptrlCode: 'P20250115001', ptrlLon: 117, ptrlLat: 'north' }],
    ['a patrol code with odd characters', { ptrlCode: "P1'; DROP TABLE x", ptrlLon: 117, ptrlLat: 36 }],
  ])('refuses %s', async (_n, sqlParam) => {
    expect((await send(sqlParam, cookieOf('U0001'))).statusCode).toBe(400);
    expect(rows()).toEqual([]);
  });
});

describe('the test switch\'s session for the browser tests', () => {
  it('POST /__test/session sets a staff session cookie that query 276 accepts', async () => {
    // This app has its own lifetime, so finally closes it even when an expectation fails.
    const app = await testApp({ testSwitch: true });
    try {
      const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userCode: 'U0009' } });
      expect(res.json()).toEqual({ result: true });
      // inject keeps no cookies between calls, so the value is taken out here and sent by hand
      // below.
      const cookie = res.cookies.find((c) => c.name === 'authinfo')!;
      expect(cookie.httpOnly).toBe(true);
      // The session alone would not do: 276 also needs an open patrol of that same user.
      app.svc.db.prepare('INSERT INTO patrols (ptrl_code, user_code, started_at, start_lon, start_lat) VALUES (?, ?, 0, 117, 36)').run('P9', 'U0009');
      const q = await postQuery(app, { id: 276, sqlParam: { ptrlCode: 'P9', ptrlLon: 117, ptrlLat: 36 } }, { cookie: `authinfo=${cookie.value}` });
      expect(q.json()).toEqual({ result: true, updatecount: 1 });
      // A user code with a space in it is refused.
      expect((await app.inject({ method: 'POST', url: '/__test/session', payload: { userCode: 'a b' } })).statusCode).toBe(400);
    } finally {
      await app.close();
    }
    // Without the switch the route does not exist, hence 404 and not a refusal.
    const plain = await testApp();
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/session', payload: { userCode: 'U1' } })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
