/*
 * Runs the case queries end to end against one app on an in-memory database with a fixed clock,
 * and checks the pure state functions directly. The seeded rows of three tables are copied aside
 * once and put back before each test, so tests may move cases, add steps and report new ones in
 * any order. Requests go through `ask`, which signs in a staff user and returns the raw response,
 * or through `rows`, which also demands status 200 and parses the body. Small helpers then read
 * the same database to confirm what a write did or did not change.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery } from '../testing';
import { buildApp } from '../app';
import { CASE_COUNT } from '../db/seed/cases';
import { formatTime } from '../readings/time';
import { CASE_STATES, offersOf, overdueFlag, tabOf } from './cases';

let app: FastifyInstance;
const KEPT = ['cases', 'case_steps', 'case_files'];
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, testSwitch: true });
  // Temp tables belong to the connection that made them, so the copy and the later restore must
  // both go through `app.svc.db`. The copy is taken before the first test writes anything.
  for (const t of KEPT) app.svc.db.exec(`CREATE TEMP TABLE kept_${t} AS SELECT * FROM ${t}`);
});
afterAll(() => app.close());
beforeEach(() => {
  // every test starts from the seeded cases
  const db = app.svc.db;
  // Rows that hang on a case go first, so the next statement can drop cases that a test reported.
  // `write_receipts` has no kept copy and simply starts each test empty.
  db.exec('DELETE FROM case_files; DELETE FROM case_steps; DELETE FROM write_receipts');
  db.exec('DELETE FROM cases WHERE cas_sub_code NOT IN (SELECT cas_sub_code FROM kept_cases)');
  // Seeded cases stay in place and get back only `cas_state`. A test that changes another column
  // of `cases`, or anything in `case_terms`, would leak into the tests after it unless this
  // restore is widened.
  db.exec(
    'UPDATE cases SET cas_state = (SELECT k.cas_state FROM kept_cases k WHERE k.cas_sub_code = cases.cas_sub_code)',
  );
  // `SELECT *` matches columns by position, which works because `CREATE TABLE ... AS SELECT *`
  // kept the column order of the source table.
  db.exec(
    'INSERT INTO case_files SELECT * FROM kept_case_files; INSERT INTO case_steps SELECT * FROM kept_case_steps',
  );
});

const ME = 'US10001';
const cookieOf = (user: string) => ({ cookie: `authinfo=${app.svc.sessions.createSession(user, 'staff')}` });
/**
 * `commonParam` is left out of the body when it is undefined, while an empty object is still sent,
 * as the 20009 calls do. The status is not checked here, so tests that expect a 403 use this
 * helper and not `rows`.
 */
const ask = (
  id: number,
  sqlParam: Record<string, unknown>,
  commonParam?: Record<string, unknown>,
  user = ME,
) => postQuery(app, { id, sqlParam, ...(commonParam ? { commonParam } : {}) }, cookieOf(user));
type Reply = { data: Record<string, unknown>[]; pageinfo?: { count: number }; result?: boolean };
/**
 * A refused operation still answers 200 with `result: false`, so passing the status check here
 * says nothing about whether a write took effect.
 */
const rows = async (id: number, sqlParam: Record<string, unknown>, commonParam?: Record<string, unknown>) => {
  const res = await ask(id, sqlParam, commonParam);
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
};

const day = (ms: number) => formatTime(ms, 'yyyy-MM-dd');
/**
 * The range runs from seven days before the fixed clock to its own day, as dates without a time.
 * `more` is spread last, so a test can replace any field, `usCode` included.
 */
const filter = (more: Record<string, unknown> = {}) => ({
  usCode: ME,
  staTime: day(FIXED_NOW.getTime() - 7 * 86_400_000),
  endTime: day(FIXED_NOW.getTime()),
  caslCode: '',
  castType: '',
  ptsCode: '',
  ...more,
});
/**
 * `currentpage` stays 1, so a larger `pagecount` makes the same first page longer. The order given
 * here is what puts cases without a time at the end.
 */
const paging = (pagecount: number) => ({
  containsblank: true,
  ispages: true,
  pagecount: String(pagecount),
  currentpage: 1,
  advaceorder: 'CAS_STM desc nulls last',
});
/**
 * `fill` is the seventh byte, so different numbers give pictures with different content.
 */
const jpeg = (fill = 1) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, fill, 0x46, 0x49, 0x46, 0xff, 0xd9]);
/**
 * The label says png while the bytes begin as a JPEG does. The 320 test relies on this: it finds
 * these photos listed with the suffix `jpg`.
 */
const png = (fill = 1) => '图片#png:' + jpeg(fill).toString('base64');
const caseRow = (code: string) =>
  app.svc.db.prepare('SELECT cas_state FROM cases WHERE cas_sub_code = ?').get(code) as { cas_state: string };
const steps = (code: string) =>
  (
    app.svc.db.prepare('SELECT COUNT(*) AS n FROM case_steps WHERE cas_sub_code = ?').get(code) as {
      n: number;
    }
  ).n;
/**
 * `IS NOT NULL` sorts as 0 or 1, so a case without a deadline comes before one with a deadline,
 * and the lowest code wins among equals. The left join lets a case with no terms row count as
 * having none. Throws if the user has no case in the state.
 */
const firstIn = (state: string) =>
  (
    app.svc.db
      .prepare(
        `SELECT c.cas_sub_code FROM cases c LEFT JOIN case_terms t USING (cas_sub_code)
         WHERE c.user_code = ? AND c.cas_state = ? ORDER BY t.cas_tmlimit IS NOT NULL, c.cas_sub_code LIMIT 1`,
      )
      .get(ME, state) as { cas_sub_code: string }
  ).cas_sub_code;

describe('case state table', () => {
  // Names and next states pair up by position. 退回 leads to 40 from state 10 but to 20 from state
  // 27, so the next state depends on the current one and not on the name alone. States 30 and 40
  // offer nothing and end the flow.
  it.each([
    ['10', ['受理', '退回'], ['20', '40']],
    ['20', ['办结'], ['30']],
    ['27', ['结案', '退回'], ['30', '20']],
    ['30', [], []],
    ['40', [], []],
  ])('state %s offers %j', (state, names, next) => {
    expect(offersOf(state).map((o) => o.name)).toEqual(names);
    expect(offersOf(state).map((o) => o.next)).toEqual(next);
  });

  // The deadline matters only while a case is open: state 30 with deadline 1 at time 5 is still
  // done, but state 10 with the same numbers is overdue. An unknown state falls on no tab.
  it.each([
    ['30', null, 0, 'done'],
    ['30', 1, 5, 'done'],
    ['40', 1, 5, 'invalid'],
    ['10', 1, 5, 'overdue'],
    ['27', 10, 5, 'todo'],
    ['20', null, 5, 'todo'],
    ['99', null, 5, null],
  ] as const)('state %s, deadline %s at %s falls on %s', (state, limit, now, tab) => {
    expect(tabOf(state, limit, now)).toBe(tab);
  });

  // The comparison is strict: with deadline 10, a step at 10 is in time and one at 11 is late. No
  // deadline means never late.
  it.each([
    [null, 5, 0],
    [10, 5, 0],
    [10, 10, 0],
    [10, 11, 1],
  ])('deadline %s, step at %s: overdue %s', (limit, at, flag) => {
    expect(overdueFlag(limit, at)).toBe(flag);
  });

  // Needs at least one seeded case of this user in each state of `CASE_STATES`, since `firstIn`
  // throws otherwise. A state without offers must show an empty string in the lists, not a missing
  // field.
  it('286 answers the offers of the current state in order, and the lists name the first', async () => {
    for (const state of Object.keys(CASE_STATES)) {
      const code = firstIn(state);
      const r = await rows(286, { casCode: code, casSatCode: state });
      expect(r.data.map((o) => o.CAS_OPA_NAME)).toEqual(offersOf(state).map((o) => o.name));
    }
    const all = await rows(20010, filter(), paging(100));
    for (const c of all.data) expect(c.CAS_OPT_TYPE).toBe(offersOf(String(c.CAS_SAT_CODE))[0]?.name ?? '');
  });
});

describe('counts and lists', () => {
  // Pairs each list query with the column of the 20009 reply that must equal its total.
  const TABS = [
    [20010, 'ALL_NUM'],
    [20011, 'DONE_NUM'],
    [20012, 'TODO_NUM'],
    [20013, 'OVERTM_NUM'],
    [20014, 'INVALID_NUM'],
  ] as const;

  it.each([
    ['no narrowing', {}],
    ['level 2', { caslCode: '2' }],
    ['source 2', { castType: '2' }],
    ['one pollution source', { ptsCode: 'PS100010001' }],
    [
      'one day',
      { staTime: day(FIXED_NOW.getTime() - 86_400_000), endTime: day(FIXED_NOW.getTime() - 86_400_000) },
    ],
  ])('20009 equals the list totals with %s', async (_name, more) => {
    const counts = (await rows(20009, filter(more), {})).data[0];
    let sum = 0;
    for (const [id, key] of TABS) {
      // The page size must exceed the number of cases, or the rows returned would fall short of
      // the count.
      const list = await rows(id, filter(more), paging(200));
      expect(list.pageinfo?.count, key).toBe(counts[key]);
      expect(list.data.length).toBe(counts[key]);
      // 20010 lists all cases, so it stays out of the sum. The other four tabs must add up to it,
      // which catches a case that falls on two tabs or on none.
      if (id !== 20010) sum += list.data.length;
    }
    expect(sum).toBe(counts.ALL_NUM);
  });

  it('all 45 cases in the week; the page grows by the page size, newest first, timeless last', async () => {
    const first = await rows(20010, filter(), paging(20));
    expect(first.data).toHaveLength(20);
    expect(first.pageinfo?.count).toBe(CASE_COUNT);
    const all = await rows(20010, filter(), paging(60));
    expect(all.data).toHaveLength(CASE_COUNT);
    // A case without a time arrives with no `CAS_STM` key, hence undefined and not null.
    const times = all.data.map((c) => c.CAS_STM as number | undefined);
    const firstBlank = times.findIndex((t) => t === undefined);
    // Above zero means both kinds are present: -1 would mean no timeless case, and 0 no dated case
    // ahead of it.
    expect(firstBlank).toBeGreaterThan(0);
    expect(times.slice(firstBlank).every((t) => t === undefined)).toBe(true);
    const dated = times.slice(0, firstBlank) as number[];
    expect(dated).toEqual([...dated].sort((a, b) => b - a));
  });

  // The two kinds of query refuse differently. Those that take a `usCode` answer 403 when it is
  // not the signed-in user's; those that take only a case code answer 200 with no rows, the same
  // as for a code that does not exist.
  it('another worker is refused; another grid reads nothing of mine', async () => {
    expect((await ask(20009, filter({ usCode: 'US10002' }), {})).statusCode).toBe(403);
    expect((await ask(20010, filter({ usCode: 'US10002' }), paging(20))).statusCode).toBe(403);
    const mine = firstIn('10');
    for (const [id, key] of [
      [304, 'cascode'],
      [307, 'cascode'],
      [314, 'casCode'],
      [286, 'casCode'],
    ] as const) {
      const res = await ask(id, { [key]: mine, casSatCode: '10' }, undefined, 'US10002');
      expect(res.statusCode).toBe(200);
      expect((res.json() as Reply).data).toEqual([]);
    }
  });
});

describe('operations', () => {
  // `casSatCode` is the state the page saw, and it guards against stepping a case twice. Three
  // sends are made, yet the step count rises by one. The history row shows the method text
  // trimmed, and its overdue flag is 0 because `firstIn` prefers a case without a deadline.
  it('320 moves the state once, with a history row and the after-photos', async () => {
    const code = firstIn('10');
    const before = steps(code);
    const body = {
      casCode: code,
      casSatCode: '10',
      casMethod: '  已受理  ',
      img: [png(1), png(2)].join(','),
      cassTmLimit: '',
      casOpaCode: 'SL',
    };
    expect((await rows(320, body)).result).toBe(true);
    expect(caseRow(code).cas_state).toBe('20');
    // the same send again (a lost reply) answers the first reply and changes nothing
    expect((await rows(320, body)).result).toBe(true);
    // another send on the state the page saw finds it moved on and changes nothing
    expect((await rows(320, { ...body, casMethod: '再次受理' })).result).toBe(false);
    expect(caseRow(code).cas_state).toBe('20');
    expect(steps(code)).toBe(before + 1);
    const history = (await rows(314, { casCode: code }, { orderfield: 'CASS_TM', order: 'desc' })).data;
    expect(history[0]).toMatchObject({
      CAS_OPT_TYPE: '受理',
      CAS_OPA_NAME: '受理',
      CASS_METHOD: '已受理',
      CAS_SAT_NAME: '处理中',
      CASS_ISOVERTM: 0,
    });
    const after = (await rows(307, { cascode: code })).data.filter(
      (r) => r.TYPE === '审核后' && r.RE_SUBFIX === 'jpg',
    );
    expect(after).toHaveLength(2);
  });

  // Each row overrides one field of the body below, so that field alone is the reason for the
  // refusal. Keep the base body acceptable in state 10, or the rows would pass for the wrong
  // reason.
  it.each([
    ['an empty code', 320, { casOpaCode: '' }],
    ['a code the state does not offer', 320, { casOpaCode: 'BJ' }],
    ['a stale state', 320, { casSatCode: '20' }],
    ['an unknown case', 318, { casCode: 'AJ9999' }],
    [
      'a PNG-labelled text that is not a picture',
      318,
      { img: '图片#png:' + Buffer.from('hello').toString('base64') },
    ],
  ])('%s answers false and changes nothing', async (_name, id, more) => {
    const code = firstIn('10');
    const before = steps(code);
    const body = {
      casCode: code,
      casSatCode: '10',
      casMethod: 'x',
      img: png(),
      cassTmLimit: '',
      casOpaCode: 'TH',
      ...more,
    };
    const r = await rows(id, body);
    expect(r.result).toBe(false);
    expect(caseRow(code).cas_state).toBe('10');
    expect(steps(code)).toBe(before);
  });

  // Picks a case in state 27 whose deadline lies before the fixed clock, so the new step must
  // carry the flag 1. No `casSatCode` is sent, and the case goes back to 20.
  it('318 needs no state; the overdue flag comes from the deadline', async () => {
    const code = (
      app.svc.db
        .prepare(
          `SELECT c.cas_sub_code FROM cases c JOIN case_terms t USING (cas_sub_code)
           WHERE c.user_code = ? AND c.cas_state = '27' AND t.cas_tmlimit < ? LIMIT 1`,
        )
        .get(ME, FIXED_NOW.getTime()) as { cas_sub_code: string }
    ).cas_sub_code;
    expect(
      (
        await rows(318, {
          casCode: code,
          casMethod: '退回重办',
          img: png(),
          cassTmLimit: '',
          casOpaCode: 'HC',
        })
      ).result,
    ).toBe(true);
    expect(caseRow(code).cas_state).toBe('20');
    // The sort field is in lower case here and in upper case in the 320 test; both must work.
    // Descending order puts the new step at index 0.
    expect(
      (await rows(314, { casCode: code }, { orderfield: 'cass_tm', order: 'desc' })).data[0].CASS_ISOVERTM,
    ).toBe(1);
  });

  it('a task code carries no case here: no offers, no step', async () => {
    expect((await rows(286, { casCode: 'RWQ0001', casSatCode: '10' })).data).toEqual([]);
    const r = await rows(318, {
      casCode: 'RWQ0001',
      casMethod: 'x',
      img: '',
      cassTmLimit: '',
      casOpaCode: 'SL',
    });
    expect(r.result).toBe(false);
  });

  it('another grid cannot step my case', async () => {
    const code = firstIn('10');
    const res = await ask(
      320,
      { casCode: code, casSatCode: '10', casMethod: 'x', img: '', cassTmLimit: '', casOpaCode: 'SL' },
      undefined,
      'US10002',
    );
    expect((res.json() as Reply).result).toBe(false);
    expect(caseRow(code).cas_state).toBe('10');
  });
});

describe('detail, pictures, history', () => {
  // Without a deadline the key must be absent altogether, not null or empty. The suffixes `jpg`
  // and `JPG` must both appear, so their case is not folded; `arrayContaining` ignores order and
  // extra files.
  it('304 carries the deadline text only with a deadline; 307 lists hidden kinds as stored', async () => {
    const limited = app.svc.db
      .prepare(
        `SELECT cas_sub_code AS c FROM case_terms WHERE cas_tmlimit IS NOT NULL AND cas_sub_code LIKE 'AJ1%' LIMIT 1`,
      )
      .get() as { c: string };
    const open = app.svc.db
      .prepare(
        `SELECT cas_sub_code AS c FROM case_terms WHERE cas_tmlimit IS NULL AND cas_sub_code LIKE 'AJ1%' LIMIT 1`,
      )
      .get() as { c: string };
    expect((await rows(304, { cascode: limited.c })).data[0].CAS_TMLIMIT_STR).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
    expect((await rows(304, { cascode: open.c })).data[0]).not.toHaveProperty('CAS_TMLIMIT_STR');
    const files = (await rows(307, { cascode: 'AJ10001' })).data.map((r) => r.RE_SUBFIX);
    expect(files).toEqual(expect.arrayContaining(['jpg', 'JPG', 'mp4']));
  });
});

describe('case report photos', () => {
  // Pictures come as arrays here, unlike the comma-joined string of 320. Both sends carry the same
  // `thisID` and must yield the same case code, with three photos and one list row in total. The
  // list finds the case because `casStm` is the fixed clock, inside the default range.
  it('549 keeps img before and img2 after, and a re-send makes nothing new', async () => {
    const body = {
      thisID: '1700000000123',
      casName: '测试&案件',
      usCode: ME,
      ptsCode: '',
      casDesc: '描述',
      casStm: formatTime(FIXED_NOW.getTime()),
      casMethod: '方法',
      img: ['图片#jpeg:' + jpeg(1).toString('base64'), '图片#jpeg:' + jpeg(2).toString('base64')],
      img2: ['图片#jpeg:' + jpeg(3).toString('base64')],
    };
    const a = await rows(549, body);
    const b = await rows(549, body);
    // This reply nests a second `data` inside the first, which `Reply` does not describe, hence
    // the cast through unknown.
    const code = (a.data as unknown as { data: { CAS_SUB_CODE: string }[] }).data[0].CAS_SUB_CODE;
    expect((b.data as unknown as { data: { CAS_SUB_CODE: string }[] }).data[0].CAS_SUB_CODE).toBe(code);
    const files = (await rows(307, { cascode: code })).data.map((r) => r.TYPE);
    expect(files).toEqual(['审核前', '审核前', '审核后']);
    const mine = (await rows(20010, filter(), paging(100))).data.filter((c) => c.CAS_CODE === code);
    expect(mine).toHaveLength(1);
  });
});

describe('the seeded cases’ pictures and places', () => {
  it('every picture a case lists in a kind the screens show is served, a JPEG or PNG', async () => {
    const files = app.svc.db
      .prepare(`SELECT DISTINCT re_subfix AS kind, re_url AS url FROM kept_case_files WHERE lower(re_subfix) IN ('jpg', 'jpeg', 'png')`)
      .all() as { kind: string; url: string }[];
    // Keeps the loop below from passing on an empty or nearly empty result.
    expect(files.length).toBeGreaterThan(3);
    for (const f of files) {
      const res = await app.inject({ method: 'GET', url: `/Resources/${f.url}` });
      expect(res.statusCode, f.url).toBe(200);
      const head = res.rawPayload.subarray(0, 4).toString('hex');
      // Four bytes are read, but a JPEG is matched on its first three only, since the fourth
      // differs between JPEG files.
      expect(head.startsWith(f.kind.toLowerCase() === 'png' ? '89504e47' : 'ffd8ff'), f.url).toBe(true);
    }
  });

  it('every located case lies inside the served region', async () => {
    const { REGION_BOX } = await import('../../src/ground/region');
    // Reads the kept copy, so only seeded cases are checked. Cases without a longitude have no
    // place and are skipped; the box edges count as inside.
    const located = app.svc.db
      .prepare('SELECT cas_sub_code AS c, cas_lon AS lon, cas_lat AS lat FROM kept_cases WHERE cas_lon IS NOT NULL')
      .all() as { c: string; lon: number; lat: number }[];
    expect(located.length).toBeGreaterThan(10);
    for (const p of located) {
      expect(p.lon, p.c).toBeGreaterThanOrEqual(REGION_BOX.west);
      expect(p.lon, p.c).toBeLessThanOrEqual(REGION_BOX.east);
      expect(p.lat, p.c).toBeGreaterThanOrEqual(REGION_BOX.south);
      expect(p.lat, p.c).toBeLessThanOrEqual(REGION_BOX.north);
    }
  });
});
