/*
 * Sends queries 2305, 2307 and 2306 through a running app and compares the replies with the
 * notices table. One app and one database serve the whole describe block and nothing is reset
 * between tests, so read marks last. The first test therefore has to run before the second: it
 * expects the newest notice to be unread for wg001, and the second marks the five newest read. The
 * session cookie decides who asks, and sqlParam what is asked for.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp } from '../testing';

type R = Record<string, unknown>;
interface Reply {
  data?: R[];
  pageinfo?: { count: number };
  result?: boolean;
  updatecount?: number;
  error?: string;
  redirect?: string;
}
const PERIOD = { staTime: '2025-01-08', endTime: '2025-01-15', funcCode: '7' };

describe('notices 2305 and 2307', () => {
  let app: FastifyInstance;
  // Call this inside a test, since app has no value until beforeAll has run.
  const session = (user: string) => `authinfo=${app.svc.sessions.createSession(user, 'staff')}`;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());
  const ask = async (body: R, cookie?: string) => {
    const res = await postQuery(app, body, cookie ? { cookie } : {});
    return { status: res.statusCode, json: res.json() as Reply };
  };
  // sqlParam is spread last, so a test can replace userCode; the code has to match the user of the
  // cookie, or the query is refused.
  const notices = (cookie: string, pagecount = 50, sqlParam: R = {}) =>
    ask(
      {
        id: 2305,
        sqlParam: { ...PERIOD, userCode: 'wg001', ...sqlParam },
        commonParam: { containsblank: true, ispages: true, pagecount, currentpage: 1, advaceorder: '' },
      },
      cookie,
    );

  it('lists the period, end day included, newest first, paged with the total', async () => {
    const me = session('wg001');
    const { json } = await notices(me, 5);
    // Days begin at UTC+8: 16:00Z on the 7th is midnight of the 8th, and 16:00Z on the 15th is
    // midnight of the 16th, the first moment left out.
    const from = Date.parse('2025-01-07T16:00:00Z');
    const to = Date.parse('2025-01-15T16:00:00Z');
    const all = app.svc.db
      .prepare('SELECT info_id FROM notices WHERE sent_at >= ? AND sent_at < ? ORDER BY sent_at DESC')
      .all(from, to) as { info_id: string }[];
    // The count covers the whole period although the page holds five rows.
    expect(json.pageinfo!.count).toBe(all.length);
    expect(json.data!.map((r) => r.INFO_ID)).toEqual(all.slice(0, 5).map((n) => n.info_id));
    expect(json.data![0]).toMatchObject({
      ME_NAME: expect.stringMatching(/^(报警|故障|日常|公告)$/),
      ISREAD: '0',
    });
    expect(json.data![0].DATA_TM_STR).toMatch(/^2025-01-1[45] \d\d:\d\d:\d\d$/);
  });

  it('2307 marks one id or a list read for this user only, seen by 2305 and 2306', async () => {
    const me = session('wg001');
    const other = session('ld001');
    const ids = (await notices(me, 5)).json.data!.map((r) => r.INFO_ID as string);
    const one = await ask({ id: 2307, sqlParam: { infoId: ids[0] } }, me);
    expect(one.json).toEqual({ result: true, updatecount: 1 });
    // Five ids are sent, but the first was marked just before, so 5 - 1 = 4 new marks are counted.
    const many = await ask({ id: 2307, sqlParam: { infoId: ids } }, me);
    expect(many.json).toEqual({ result: true, updatecount: 4 });
    expect((await ask({ id: 2307, sqlParam: { infoId: [] } }, me)).json).toEqual({
      result: true,
      updatecount: 0,
    });
    expect((await notices(me, 5)).json.data!.map((r) => r.ISREAD)).toEqual(['1', '1', '1', '1', '1']);
    expect((await notices(other, 5, { userCode: 'ld001' })).json.data!.map((r) => r.ISREAD)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    // YD has to equal the five marks made above, which shows that 2306 sees what 2307 wrote.
    const [counts] = (await ask({ id: 2306, sqlParam: { ...PERIOD, userCode: 'wg001' } }, me)).json.data!;
    expect(counts.YD).toBe(5);
  });

  it.each([
    ["a list with another user's code", 2305, { ...PERIOD, userCode: 'ld001' }],
    ["a marking with another user's code", 2307, { infoId: 'N00001', userCode: 'ld001' }],
  ])('refuses %s', async (_n, id, sqlParam) => {
    const { status, json } = await ask({ id, sqlParam }, session('wg001'));
    expect(status).toBe(400);
    expect(json.error).toBe('user_mismatch');
  });

  it('an unknown id marks nothing; without a staff session the answer is redirect', async () => {
    // NOPE1 fits the id pattern, so it is the lookup in notices that finds nothing to mark.
    expect((await ask({ id: 2307, sqlParam: { infoId: ['NOPE1'] } }, session('wg001'))).json).toEqual({
      result: true,
      updatecount: 0,
    });
    expect((await ask({ id: 2307, sqlParam: { infoId: ['N00001'] } })).json).toEqual({
      redirect: 'net_login.html',
    });
  });
});
