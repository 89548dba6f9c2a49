/*
 * Checks the sorted pages of the station alarm list against a plain reference: the whole list is
 * asked once without an order, its rows are sorted in memory, and each page the service returns
 * must equal the matching slice. The tests of the first group share one app, session cookie and
 * station choice, set up by hooks that also add tasks so that RET differs between rows. Two more
 * tests bound how long the event loop is held, by a sorted first page and by keeping past alarm
 * days at start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp, watchLoop } from '../testing';
import { keepAlarmsAhead } from './alarms';
import { parseOrder, sortRows } from './registry';

type R = Record<string, unknown>;
interface Reply {
  data: R[];
  pageinfo?: { count: number };
}

/**
 * Eight orders, each column descending then ascending; the first word of an entry is the column
 * name, which the reference sort below takes again by splitting at the space.
 */
const ORDERS = ['DISTRICT_ORDER', 'DATA_TM', 'ALARM_DESC', 'RET'].flatMap((c) => [`${c} desc nulls last`, `${c} asc nulls last`]);

describe('the station alarm list sorted by a column, a page at a time', () => {
  let app: FastifyInstance;
  let cookie: string;
  let stations: string[];
  beforeAll(async () => {
    app = await testApp();
    cookie = `authinfo=${app.svc.sessions.createSession('wg001', 'staff')}`;
    stations = (
      app.svc.db
        .prepare(
          `SELECT stn_code FROM stations WHERE level IN (1, 2, 3) AND district_code IN
             (SELECT district_code FROM districts WHERE district_code IN ('993700', '998300') OR father_code IN ('993700', '998300'))
           ORDER BY stn_order`,
        )
        .all() as { stn_code: string }[]
    ).map((s) => s.stn_code);
  });
  afterAll(() => app.close());

  const range = { usCode: 'wg001', typeCode: ['1', '2'], staTime: '2025-01-12 10:30', endTime: '2025-01-15 10:30' };
  /** a station with alarms today */
  let newest = '';
  // Needs the app, cookie and stations of the hook above, so it must run after it.
  beforeAll(async () => {
    newest = (await ask({ ...range, stnCode: stations, dataType: '2' }, { ispages: true, pagecount: 1 })).data[0].STN_CODE as string;
    // tasks made from some 20-minute alarms, kept and today's, being handled and finished
    const all = (await ask({ ...range, stnCode: stations, dataType: '1' })).data;
    const insert = app.svc.db.prepare(
      `INSERT INTO tasks (tk_code, tk_name, tk_desc, result_code, tk_status, created_at) VALUES (?, '核查', '核查', ?, ?, ?)`,
    );
    all.forEach((r, i) => {
      // Rows 5, 102, 199 and so on get a task: 102 divides by 3 and is finished (RET 1), 5 and 199
      // are being handled (RET 0), and a row without a task has RET 2.
      if (i % 97 === 5) insert.run(`RWT${i}`, r.RESULT_CODE, i % 3 === 0 ? 1 : 0, (r.DATA_TM as number) + 60_000);
    });
  });

  // Without `commonParam` no page is asked for, and the reply's `data` is taken as the whole list.
  const ask = async (sqlParam: R, commonParam?: R) =>
    (await postQuery(app, { id: 2224, sqlParam, commonParam }, { cookie })).json() as Reply;

  // Called inside the test, not in the table: the table is built while tests are collected, before
  // the hooks fill `stations`.
  const district = () => {
    const code = app.svc.db.prepare('SELECT district_code AS c FROM stations WHERE stn_code = ?').get(stations[0]) as { c: string };
    return (app.svc.db.prepare('SELECT stn_code AS s FROM stations WHERE district_code = ?').all(code.c) as { s: string }[])
      .map((r) => r.s)
      .filter((s) => stations.includes(s));
  };

  // three days reaching today: every station's 20-minute alarms are many (read a part at a time), a
  // district's or an hour's fewer (read whole); pages at the start, across the live and kept alarms,
  // in the middle and at the end
  it.each([
    ['20-minute data, every station', '1', () => stations],
    ['20-minute data, every station but a few', '1', () => stations.filter((_, i) => i % 50 !== 7)],
    ['20-minute data, a district', '1', district],
    ['hourly data, every station', '2', () => stations],
    ['hourly data, one station', '2', () => [newest]],
  ] as const)('%s: each page is the slice of the whole list sorted as rows', async (_name, dataType, choice) => {
    const filter = {
      usCode: 'wg001',
      stnCode: choice(),
      dataType,
      typeCode: ['1', '2'],
      staTime: '2025-01-12 10:30',
      endTime: '2025-01-15 10:30',
    };
    // the whole list in its own order, rows as the service builds them
    const whole = (await ask(filter)).data;
    expect(whole.length).toBeGreaterThan(40);
    if (whole.length > 1000) expect(new Set(whole.map((r) => r.RET)).size).toBe(3);
    // Written with its offset, so the day boundary does not depend on the time zone of the
    // machine.
    const todayStart = Date.parse('2025-01-15T00:00:00+08:00');
    const live = whole.filter((r) => (r.DATA_TM as number) >= todayStart).length;
    expect(live).toBeGreaterThan(0);
    for (const order of ORDERS) {
      const expected = sortRows(whole, parseOrder({ advaceorder: order }, ORDERS.map((o) => o.split(' ')[0])));
      // Pairs of page size and page number. With 1000 rows the fourth is page 5 of 101, rows 404
      // to 504 around the middle, and the last is page 17 of 60, holding the final 40 rows.
      for (const [pagecount, currentpage] of [
        [50, 1],
        [500, 1],
        [37, Math.max(1, Math.floor(live / 37))],
        [101, Math.ceil(whole.length / 202)],
        [60, Math.ceil(whole.length / 60)],
      ]) {
        const reply = await ask(filter, { containsblank: true, ispages: true, pagecount, currentpage, advaceorder: order });
        expect(reply.pageinfo!.count).toBe(whole.length);
        const from = (currentpage - 1) * pagecount;
        // Codes are compared first, so a wrong order fails with a short list labelled by order and
        // page; the full rows follow.
        expect(reply.data.map((r) => r.RESULT_CODE), `${order} ${pagecount}×${currentpage}`).toEqual(
          expected.slice(from, from + pagecount).map((r) => r.RESULT_CODE),
        );
        expect(reply.data).toEqual(expected.slice(from, from + pagecount));
      }
    }
  });

  it('a sorted first page of many alarms holds the event loop briefly', async () => {
    const filter = { usCode: 'wg001', stnCode: stations, dataType: '1', typeCode: ['1', '2'], staTime: '2025-01-12 10:30', endTime: '2025-01-15 10:30' };
    // Alarms are worked out once and then kept, so this untimed request takes that cost out of the
    // measurements below.
    await ask(filter, { containsblank: true, ispages: true, pagecount: 50, currentpage: 1, advaceorder: '' });
    for (const order of ORDERS) {
      const loop = watchLoop();
      await ask(filter, { containsblank: true, ispages: true, pagecount: 50, currentpage: 1, advaceorder: order });
      expect(await loop.stop(), order).toBeLessThan(50);
    }
  });
});

describe('the alarm days kept ahead at start', () => {
  it('keeps the past days of the range for both data types a slice at a time, requests answered meanwhile', async () => {
    const app = await testApp();
    try {
      const cookie = `authinfo=${app.svc.sessions.createSession('wg001', 'staff')}`;
      const loop = watchLoop();
      let done = false;
      // Not awaited here, so that the request below competes with the keeping.
      const ahead = keepAlarmsAhead(app.svc.db, app.svc.now, 3).then(() => (done = true));
      const cheap = await postQuery(app, { id: 2222, sqlParam: {} }, { cookie });
      expect(cheap.statusCode).toBe(200);
      // Still false once the reply is in: the request was answered during the keeping, not after
      // it.
      expect(done).toBe(false);
      await ahead;
      expect(await loop.stop()).toBeLessThan(100);
      const kept = app.svc.db.prepare('SELECT data_type AS t, count(*) AS n FROM alarm_days GROUP BY data_type ORDER BY 1').all();
      expect(kept).toEqual([
        { t: '1', n: 3 },
        { t: '2', n: 3 },
      ]);
    } finally {
      await app.close();
    }
  });
});
