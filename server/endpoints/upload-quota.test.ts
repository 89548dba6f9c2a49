/*
 * Exercises the two per-address quotas of the report upload against one running app whose time the
 * tests move by hand. Reports from chosen addresses are injected, while the byte quota is driven
 * over a real socket, because there a request must stop after its headers and a few body bytes.
 * The tests share the app, its database and a clock that only moves forward, so they compare row
 * counts with a starting count and step past a window to get a fresh quota.
 */
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { FIXED_NOW } from '../testing';
import { QUERY_PATH } from './query';
import { REPORT_BYTES_QUOTA, REPORT_QUOTA, TOO_MANY_REPORTS, UPLOAD_BODY_LIMIT, UPLOAD_PATH } from './upload';

let app: FastifyInstance;
/**
 * The app's `now` reads this variable on every call, so adding a whole window makes earlier
 * entries expire without waiting.
 */
let clock = FIXED_NOW.getTime();
let port: number;
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => new Date(clock) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

const reports = () => (app.svc.db.prepare('SELECT COUNT(*) AS n FROM public_reports').get() as { n: number }).n;
const report = (from: string) =>
  app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      jubaoType: '01',
      eventAddress: '蓝川市碧水区和平街道',
      jubaoTime: '2025-01-15 10:29:00',
      eventDescribe: '工地扬尘',
    }),
  });

describe('the report quotas per client address', () => {
  it('takes REPORT_QUOTA reports an hour from one address, refuses the next with a clear message, and not another address', async () => {
    const before = reports();
    for (let i = 0; i < REPORT_QUOTA.max; i++) expect((await report('10.1.0.1')).body).toMatch(/^JB\d{12}$/);
    const over = await report('10.1.0.1');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ result: false, error: 'too_many_reports', msg: TOO_MANY_REPORTS });
    expect(reports()).toBe(before + REPORT_QUOTA.max);
    expect((await report('10.1.0.2')).statusCode).toBe(200);
    clock += REPORT_QUOTA.timeWindow;
    expect((await report('10.1.0.1')).statusCode).toBe(200);
    expect(reports()).toBe(before + REPORT_QUOTA.max + 2);
  });

  /** Sends only the headers of a report declaring `length` bytes: the status of the answer and how long it took. */
  const declare = (length: number) =>
    new Promise<{ status: number; ms: number }>((resolve, reject) => {
      // The promise settles only when the socket closes or fails, so the server must end the
      // connection itself. In "HTTP/1.1 429 ..." the characters 9 to 11 are the status.
      const t0 = performance.now();
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"jubaoType":"01",`,
        ),
      );
      let answer = '';
      socket.on('data', (d) => (answer += d));
      socket.on('close', () => resolve({ status: Number(answer.slice(9, 12)), ms: performance.now() - t0 }));
      socket.on('error', reject);
    });

  it('counts the bytes bodies declare, refused ones too, and refuses a body over the quota before reading it', async () => {
    clock += REPORT_QUOTA.timeWindow;
    const before = reports();
    // over the body limit: refused unread, but its bytes count
    const first = await declare(UPLOAD_BODY_LIMIT + 1);
    expect(first.status).toBe(413);
    // The quota is twice the body limit L, so after L + 1 bytes L - 1 remain. Declaring L is one
    // byte too many for the quota yet within the body limit, so 429 can only come from the byte
    // count.
    const rest = REPORT_BYTES_QUOTA.bytes - (UPLOAD_BODY_LIMIT + 1);
    const second = await declare(rest + 1);
    expect(second.status).toBe(429);
    expect(second.ms).toBeLessThan(500);
    // a cheap request is answered meanwhile, and nothing was stored
    const cheap = await app.inject({ method: 'POST', url: QUERY_PATH, payload: { id: 40050 } });
    expect(cheap.statusCode).toBe(200);
    // The refused 429 body is not added to the count, which leaves the L - 1 bytes for the small
    // report below.
    expect(reports()).toBe(before);
    // what is left still goes through
    const small = await fetch(`http://127.0.0.1:${port}${UPLOAD_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jubaoType: '01', jubaoTime: '2025-01-15 10:29:00', eventDescribe: '工地扬尘' }),
    });
    expect(small.status).toBe(200);
    expect(reports()).toBe(before + 1);
    // With the window over, L + 1 bytes fit the quota again, and the answer is back to 413 instead
    // of 429.
    clock += REPORT_BYTES_QUOTA.timeWindow;
    expect((await declare(UPLOAD_BODY_LIMIT + 1)).status).toBe(413);
  });
});
