/*
 * Checks queries 2158, 2160 and 2161 against an app with an in-memory database and a clock that
 * stands still. Most outlet tests take their enterprise codes from 2158 or from a seeded
 * enterprise, ask for one row per outlet and inspect the computed values, the sort order or the
 * refusal. The tests do not change enterprises or outlets, so they can share one app and run in
 * any order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery } from '../testing';
import { buildApp } from '../app';
import { ODD_OUTLET, THREE_OUTLETS } from '../db/seed/ledger';
import { GAS_POLLUTANTS, GAS_SORT_COLUMNS, WATER_SORT_COLUMNS } from './outlets';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, testSwitch: true });
});
afterAll(() => app.close());

type R = Record<string, unknown>;
const signedIn = () => ({ cookie: `authinfo=${app.svc.sessions.createSession('US10001', 'staff')}` });
/**
 * The default headers are evaluated on each call, when app is already set. Leaving headers out, or
 * passing undefined, signs the request in; a request without a session needs an explicit empty
 * object.
 */
const ask = async (id: number, sqlParam: R, commonParam: R = {}, headers: R | undefined = signedIn()) => {
  const res = await postQuery(app, { id, sqlParam, commonParam }, headers as Record<string, string>);
  return { status: res.statusCode, body: res.json() as { data?: R[]; result?: boolean; redirect?: string } };
};
const ALL_GAS = GAS_POLLUTANTS.map((p) => p.code);
const enterprises = async (type: number) => (await ask(2158, { type })).body.data!;

describe('enterprises of a medium', () => {
  it('splits gas and water and gives both for 0, across three or more districts', async () => {
    const gas = await enterprises(1);
    const water = await enterprises(-1);
    const both = await enterprises(0);
    expect(gas.length).toBeGreaterThan(0);
    expect(water.length).toBeGreaterThan(0);
    // The sum holds because an enterprise row has a single medium, so none is listed twice.
    expect(both.length).toBe(gas.length + water.length);
    expect(new Set(gas.map((e) => e.DT_DISTRICT_FATHER)).size).toBeGreaterThanOrEqual(3);
    expect(Object.keys(gas[0]).sort()).toEqual(['DT_COMPANY_CODE', 'DT_COMPANY_NAME', 'DT_DISTRICT_FATHER', 'DT_DISTRICT_NAME']);
  });

  it('needs a session even though no client record is sent', async () => {
    // The fourth argument replaces the signed-in default, so no cookie goes out.
    const res = await ask(2158, { type: 1 }, {}, {});
    expect(res.body.redirect).toBeTruthy();
    expect(res.body.data).toBeUndefined();
  });
});

describe('outlet rows', () => {
  it('gives one row per outlet of the listed enterprises, none for an empty list', async () => {
    const codes = (await enterprises(1)).map((e) => e.DT_COMPANY_CODE);
    const rows = (await ask(2160, { companyConde: codes, pollutCode: ALL_GAS })).body.data!;
    const three = rows.filter((r) => r.DT_COMPANY_CODES === THREE_OUTLETS);
    expect(three).toHaveLength(3);
    // ISDFZX is '1' for an online outlet, so one of the three is offline.
    expect(three.filter((r) => r.ISDFZX === '1')).toHaveLength(2);
    // This enterprise's boiler is sent as a number; for the others the stored text or null goes
    // out unchanged.
    expect(three[0].DT_BOILER).toBe(2);
    expect(String(three[0].MAXMONTIME_STR)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await ask(2160, { companyConde: [], pollutCode: ALL_GAS })).body.data).toEqual([]);
    // Codes of water enterprises are valid, yet 2160 filters on the gas medium and finds no
    // outlet.
    expect((await ask(2160, { companyConde: (await enterprises(-1)).map((e) => e.DT_COMPANY_CODE), pollutCode: ALL_GAS })).body.data).toEqual([]);
  });

  it('sends null for pollutants not asked and the odd values as recorded', async () => {
    const rows = (await ask(2160, { companyConde: [THREE_OUTLETS], pollutCode: ['001', '004', '012', '003'] })).body.data!;
    // A generated YC_VALUE is at least 8 - 6 = 2, so a numeric 0 picks out the outlet whose value
    // is recorded as zero.
    const odd = rows.find((r) => r.DT_OUTLETNAME && r.MINMONTIME && r.YC_VALUE === 0)!;
    expect(odd).toBeDefined();
    expect(odd.CO_VALUE).toBe('0');
    expect(odd.SO2_VALUE).toBe('');
    // A value recorded as absent has no key at all, which differs from the null of a pollutant
    // that was not asked.
    expect('NOX_VALUE' in odd).toBe(false);
    // The codes of these two fields, 008 and 006, are missing from the request.
    expect(rows.every((r) => r.HCI_VALUE === null && r.F_VALUE === null)).toBe(true);
    expect(ODD_OUTLET.startsWith('PK0001')).toBe(true);
  });

  it('values are the same on a second ask (a function of outlet and hour)', async () => {
    const a = (await ask(2160, { companyConde: [THREE_OUTLETS], pollutCode: ALL_GAS })).body.data;
    const b = (await ask(2160, { companyConde: [THREE_OUTLETS], pollutCode: ALL_GAS })).body.data;
    expect(a).toEqual(b);
  });

  it('sorts by the listed columns, rows without a value last, and sets an enterprise\'s outlets apart by time', async () => {
    const codes = (await enterprises(1)).map((e) => e.DT_COMPANY_CODE);
    const rows = (await ask(2160, { companyConde: codes, pollutCode: ALL_GAS }, { advaceorder: 'MAXMONTIME desc nulls last' })).body.data!;
    const times = rows.map((r) => r.MAXMONTIME as number);
    expect(times).toEqual([...times].sort((x, y) => y - x));
    const at = rows.map((r, i) => (r.DT_COMPANY_CODES === THREE_OUTLETS ? i : -1)).filter((i) => i >= 0);
    // Three adjacent rows, say at 4, 5 and 6, span 2, which equals their number less one. A larger
    // span means that rows of other enterprises lie between them, as the offline outlet has an
    // older last hour.
    expect(at[at.length - 1] - at[0]).toBeGreaterThan(at.length - 1);

    const two = (await ask(2160, { companyConde: codes, pollutCode: ALL_GAS }, { advaceorder: 'DISTRICT_ORDER asc nulls last,YC_VALUE desc nulls last' })).body.data!;
    // Neighbours are compared pairwise: the district must not fall, and within one district the
    // value must not rise. Pairs in which a value is no number are passed over.
    for (let i = 1; i < two.length; i++) {
      const [p, q] = [two[i - 1], two[i]];
      expect(p.DISTRICT_ORDER as number).toBeLessThanOrEqual(q.DISTRICT_ORDER as number);
      if (p.DISTRICT_ORDER === q.DISTRICT_ORDER && typeof p.YC_VALUE === 'number' && typeof q.YC_VALUE === 'number')
        expect(p.YC_VALUE).toBeGreaterThanOrEqual(q.YC_VALUE);
    }
  });

  // The first two name a column of the other medium: NH3_VALUE belongs to water and YC_VALUE to
  // gas. The last two break the form of a sort term.
  it.each([
    [2160, 'NH3_VALUE asc'],
    [2161, 'YC_VALUE asc'],
    [2160, 'MAXMONTIME; DROP TABLE outlets'],
    [2160, 'MAXMONTIME sideways'],
  ])('query %i refuses the sort "%s"', async (id, advaceorder) => {
    // The enterprise list is not empty because the handler would otherwise return before it
    // reaches sortRows.
    const res = await ask(id, { companyConde: [THREE_OUTLETS], pollutCode: [] }, { advaceorder });
    expect(res.body.data).toBeUndefined();
    // Counting still works, so the DROP TABLE in the sort text was not run.
    expect(app.svc.db.prepare('SELECT count(*) n FROM outlets').get()).toMatchObject({ n: expect.any(Number) });
  });

  // Each case breaks one parameter rule: the pattern of an enterprise code, the three digits of a
  // pollutant code, and the list type itself.
  it.each([
    ['a code with SQL', { companyConde: ["QY0001') OR 1=1 --"], pollutCode: [] }],
    ['a pollutant that is not a code', { companyConde: [THREE_OUTLETS], pollutCode: ['0; DROP'] }],
    ['a record in place of a list', { companyConde: { a: 1 }, pollutCode: [] }],
  ])('refuses %s', async (_, sqlParam) => {
    expect((await ask(2160, sqlParam)).body.data).toBeUndefined();
  });

  it('knows twelve gas and ten water sort columns', () => {
    // Four base columns plus eight gas pollutants make 12; plus six water pollutants, 10.
    expect([GAS_SORT_COLUMNS.length, WATER_SORT_COLUMNS.length]).toEqual([12, 10]);
  });
});
