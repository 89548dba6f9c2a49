/*
 * Sends one huge reply and one cheap query through the same app to check that the first is
 * streamed without holding up the second. The huge one comes from a query registered for this app
 * alone, whose handler returns ready-made bytes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { JsonText, defineQuery } from '../queries/registry';
import { postQuery, testApp } from '../testing';

const BIG_ID = 990101;
// some 24 MB of rows, each with a text outside ASCII
const big = Buffer.from(
  JSON.stringify({
    data: Array.from({ length: 200_000 }, (_, i) => ({ N: i, NAME: `监测子站${i}`, PAD: 'x'.repeat(80) })),
  }),
);
const bigQuery = defineQuery({ id: BIG_ID, title: '大回复', params: {}, handler: () => new JsonText(big) });

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ extraQueries: [bigQuery] });
});
afterAll(() => app.close());

it('a reply of many megabytes goes out a piece per turn, its length told beforehand, a cheap request answered meanwhile', async () => {
  // The endpoint streams only above 16 MiB (16,777,216 bytes); a smaller body would skip the path
  // under test.
  expect(big.length).toBeGreaterThan(16 << 20);
  const order: string[] = [];
  // The wide request starts first, so finishing second cannot come from the starting order.
  const wide = postQuery(app, { id: BIG_ID, sqlParam: {} }).then((r) => (order.push('wide'), r));
  const cheap = postQuery(app, { id: 6, sqlParam: {} }).then((r) => (order.push('cheap'), r));
  const [res] = await Promise.all([wide, cheap]);
  expect(order).toEqual(['cheap', 'wide']);
  expect(res.statusCode).toBe(200);
  expect(res.rawPayload.equals(big)).toBe(true);
  expect(res.headers['content-length']).toBe(String(big.length));
  expect(res.headers['transfer-encoding']).toBeUndefined();
  expect(res.headers['content-type']).toMatch(/^application\/json/);
});
