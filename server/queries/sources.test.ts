/*
 * Runs the pollution-source queries through the app's HTTP interface against an in-memory database
 * and a fixed clock. Reads and position writes go through `ask`, which signs in as a staff user
 * for each call, while patrol sign-ins are inserted straight into the table so that their day and
 * hour can be chosen. One app serves all the tests, so rows written by one test stay for the next
 * unless a `beforeEach` resets them. Writes are checked by reading the source back through the
 * queries.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery } from '../testing';
import { buildApp } from '../app';
import { ODD_POSITIONS } from '../db/seed/ledger';
import { REGION_BOX } from '../../src/ground/region';

let app: FastifyInstance;
// Built once for the file: the tests share this database, and their order matters where a row is
// not reset.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, testSwitch: true });
});
afterAll(() => app.close());

const ME = 'US10001';
const cookieOf = (user: string) => ({ cookie: `authinfo=${app.svc.sessions.createSession(user, 'staff')}` });
/**
 * Returns the status beside the parsed body, because refusals come in two forms: an HTTP error
 * status, or a normal answer with `result` false or empty `data`.
 */
const ask = async (id: number, sqlParam: Record<string, unknown>, user = ME) => {
  const res = await postQuery(app, { id, sqlParam, commonParam: { sysCode: '3', funcCode: '352' } }, cookieOf(user));
  return { status: res.statusCode, body: res.json() as { data?: Record<string, unknown>[]; result?: boolean } };
};
/**
 * The first source lies in the charge of `ME` and has null coordinates; the second lies outside it
 * but is visible to US10002.
 */
const UNLOCATED = 'PS100010003';
const OTHERS = 'PS100020001';

describe('the ledger and one source', () => {
  it('lists the sources of the user\'s grid with positions as recorded', async () => {
    const mine = await ask(359, {});
    expect(mine.body.data!.map((r) => r.PTS_CODE)).toContain(UNLOCATED);
    expect(mine.body.data!.map((r) => r.PTS_CODE)).not.toContain(OTHERS);
    const second = (await ask(359, {}, 'US10002')).body.data!;
    const byCode = new Map(second.map((r) => [r.PTS_CODE, r]));
    // Tests for the key itself, since a source that never had a position must lack the field,
    // which differs from a recorded 0 or an empty text.
    expect('PTS_LON' in byCode.get(ODD_POSITIONS.absent)!).toBe(false);
    expect(byCode.get(ODD_POSITIONS.zero)!.PTS_LON).toBe(0);
    expect(byCode.get(ODD_POSITIONS.emptyText)!.PTS_LON).toBe('');
  });

  it('answers one source of the charge with its record, none outside it', async () => {
    const [row] = (await ask(322, { ptsCode: UNLOCATED })).body.data!;
    expect(row).toMatchObject({ PTS_CODE: UNLOCATED, PTS_LON: null, PTS_LAT: null });
    expect(row).toHaveProperty('CPN_SIZE');
    // A source outside the charge gives an empty list, the same answer as for a code that matches
    // nothing.
    expect((await ask(322, { ptsCode: OTHERS })).body.data).toEqual([]);
  });
});

describe('a new position', () => {
  const { west, east, south, north } = REGION_BOX;
  // Clears the coordinates that an accepted case stored, so each case starts from an unlocated
  // source.
  beforeEach(() => {
    app.svc.db.prepare('UPDATE pollution_sources SET pts_lon = NULL, pts_lat = NULL WHERE pts_code = ?').run(UNLOCATED);
  });
  // Each row breaks one condition. The two box cases lie 0.0001 degrees past an edge, and
  // "117.0abc" would pass a lenient parse as 117.
  it.each([
    ['a longitude just west of the box', { ptsLon: west - 0.0001, ptsLat: 36.6 }],
    ['a latitude just north of the box', { ptsLon: 117, ptsLat: north + 0.0001 }],
    ['a text that is not a number', { ptsLon: '117.0abc', ptsLat: 36.6 }],
    ['a missing latitude', { ptsLon: 117 }],
    ['null values', { ptsLon: null, ptsLat: null }],
  ])('refuses %s and keeps the source unlocated', async (_, pos) => {
    expect((await ask(323, { ptsCode: UNLOCATED, remark: '1', ...pos })).body.result).toBe(false);
    expect((await ask(322, { ptsCode: UNLOCATED })).body.data![0].PTS_LON).toBeNull();
  });

  it('refuses a source outside the user\'s charge', async () => {
    // Read as US10002, because `ME` gets no row for this source and could not tell whether it
    // changed.
    const before = (await ask(322, { ptsCode: OTHERS }, 'US10002')).body.data![0].PTS_LON;
    expect((await ask(323, { ptsCode: OTHERS, ptsLon: 117, ptsLat: 36.6, remark: '1' })).body.result).toBe(false);
    expect((await ask(322, { ptsCode: OTHERS }, 'US10002')).body.data![0].PTS_LON).toBe(before);
  });

  // The corner case shows that the box includes its edges. The text case expects numbers back, so
  // a coordinate stored as text would fail the match.
  it.each([
    ['numbers on the box\'s corner', west, south, west, south],
    ['numeric texts', String(east), String(north), east, north],
  ])('stores %s; the ledger, the detail, the worker\'s sources and the sign-in see it', async (_, lon, lat, eLon, eLat) => {
    expect((await ask(323, { ptsCode: UNLOCATED, ptsLon: lon, ptsLat: lat, remark: '1' })).body.result).toBe(true);
    const find = (rows?: Record<string, unknown>[]) => rows!.find((r) => r.PTS_CODE === UNLOCATED)!;
    expect(find((await ask(322, { ptsCode: UNLOCATED })).body.data)).toMatchObject({ PTS_LON: eLon, PTS_LAT: eLat });
    expect(find((await ask(359, {})).body.data)).toMatchObject({ PTS_LON: eLon, PTS_LAT: eLat });
    expect(find((await ask(269, { usWcode: ME })).body.data)).toMatchObject({ PTS_LON: eLon, PTS_LAT: eLat });
    const signin = await ask(937, { ptsCode: UNLOCATED, ptsIsProb: '0', ptsDesc: '正常', pssTm: '2025-01-15 10:30:00' });
    expect(signin.body.result).toBe(true);
  });

  // This write is not reset afterwards. The ledger test that expects the source to lack `PTS_LON`
  // therefore has to run earlier.
  it('gives a position to a source that never had one', async () => {
    expect((await ask(323, { ptsCode: ODD_POSITIONS.absent, ptsLon: 117, ptsLat: 36.6, remark: '1' }, 'US10002')).body.result).toBe(true);
    expect((await ask(322, { ptsCode: ODD_POSITIONS.absent }, 'US10002')).body.data![0]).toMatchObject({ PTS_LON: 117 });
  });
});

describe('patrol completion', () => {
  // Stores a sign-in at the given hour of UTC+8. Only those at 9 o'clock get `is_prob` "1", which
  // lets a test recognise them in `PTS_ISOUTLINE`.
  const signin = (code: string, day: string, hour: number) => {
    const at = Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00+08:00`);
    app.svc.db
      .prepare(
        `INSERT INTO source_signins (user_code, pts_code, is_prob, pts_desc, photos, remarks, pss_tm, day, recorded_at)
         VALUES (?, ?, ?, '', '[]', '', '', ?, ?)`,
      )
      .run(ME, code, hour === 9 ? '1' : '0', day, at);
  };
  // Sign-ins left by the seed or by an earlier test would add to the done counts of the summaries.
  beforeEach(() => {
    app.svc.db.prepare('DELETE FROM source_signins WHERE user_code = ?').run(ME);
  });

  it('counts a weekly source twice a week, once a day, alike in records, table and summary', async () => {
    // week of Mon 2025-01-06: three days, one twice; week of 01-13: one day
    for (const [d, h] of [['2025-01-06', 9], ['2025-01-06', 15], ['2025-01-08', 10], ['2025-01-10', 11], ['2025-01-14', 9]] as const)
      signin('PS100010001', d, h);
    const window = { staTime: '2025-01-06', endTime: '2025-01-19' };
    const records = (await ask(708, { ptsCode: 'PS100010001', ...window, pstIsValid: '' })).body.data!;
    // The second sign-in on the 6th repeats a day and the 10th is a third day in its week, so
    // neither counts; the 14th opens a new week.
    expect(records.map((r) => r.PTS_ISVALID)).toEqual(['1', '0', '1', '0', '1']);
    expect(records.map((r) => r.PTS_ISOUTLINE)).toEqual(['1', '0', '0', '0', '1']);
    expect(records.every((r, i) => i === 0 || (r.PSS_TM as number) > (records[i - 1].PSS_TM as number))).toBe(true);
    const valid = (await ask(708, { ptsCode: 'PS100010001', ...window, pstIsValid: '1' })).body.data!;
    expect(valid).toHaveLength(3);

    const table = (await ask(900, window)).body.data!;
    // The window holds two whole weeks, so 2 × 2 = 4 are due. With 3 done the rate is 3 / 4, or
    // 75.00%.
    expect(table.find((r) => r.PTS_CODE === 'PS100010001')).toMatchObject({ XCNUM: 4, YXCNUM: 3, PATROL_PER: '75.00%' });
    expect(table.some((r) => r.PTH_CODE === '6')).toBe(false);
    // the summary takes the days as picked (Wednesday to Tuesday) and counts the same whole weeks
    const [sum] = (await ask(901, { usCode: ME, staTime: '2025-01-08', endTime: '2025-01-14' })).body.data!;
    // The picked days widen to the 6th through the 19th, so each source again owes 4. The 3 done
    // are the only sign-ins present.
    expect(sum).toMatchObject({ PTS_NUM: table.length, PATROL_NUM: 4 * table.length, PATROL_VALID_NUM: 3 });
  });

  // The 2nd and 3rd share the first half, so only the earlier counts; the 20th fills the second
  // half, giving 2 of 2.
  it('counts a catering source once in each half of a month', async () => {
    for (const [d, h] of [['2025-01-02', 9], ['2025-01-03', 10], ['2025-01-20', 11]] as const) signin('PS100010002', d, h);
    const window = { staTime: '2025-01-01', endTime: '2025-01-31' };
    const row = (await ask(285, window)).body.data!.find((r) => r.PTS_CODE === 'PS100010002');
    expect(row).toMatchObject({ PTH_CODE: '6', XCNUM: 2, YXCNUM: 2, PATROL_PER: '100.00%' });
    const records = (await ask(708, { ptsCode: 'PS100010002', ...window })).body.data!;
    expect(records.map((r) => r.PTS_ISVALID)).toEqual(['1', '0', '1']);
    const [sum] = (await ask(444, { usCode: ME, ...window })).body.data!;
    expect(sum.PTS_NUM).toBe((await ask(285, window)).body.data!.length);
    expect(sum.PATROL_VALID_NUM).toBe(2);
  });

  // Naming another user is refused with 403, not answered with an empty list.
  it.each([
    [901, { usCode: 'US10002' }],
    [444, { usCode: 'US10002' }],
    [269, { usWcode: 'US10002' }],
  ])('query %i refuses another user\'s code', async (id, who) => {
    expect((await ask(id, { ...who, staTime: '2025-01-01', endTime: '2025-01-31' })).status).toBe(403);
  });

  it("serves the pickers' widest window, ten years back to the end of next year", async () => {
    for (const [d, h] of [['2015-03-02', 9], ['2015-03-04', 10], ['2025-01-06', 11]] as const) signin('PS100010001', d, h);
    signin('PS100010002', '2015-03-20', 9);
    const window = { staTime: '2015-01-01', endTime: '2026-12-31' };
    // whole weeks from the Monday before the start to the Sunday after the end
    const weeks = (Date.UTC(2027, 0, 3) - Date.UTC(2014, 11, 29) + 86_400_000) / (7 * 86_400_000);
    // The span from 2014-12-29 to 2027-01-03 is 4389 days, or 627 weeks, so each weekly source
    // owes 1254.
    const table = (await ask(900, window)).body.data!;
    expect(table.find((r) => r.PTS_CODE === 'PS100010001')).toMatchObject({ XCNUM: 2 * weeks, YXCNUM: 3 });
    const [week] = (await ask(901, { usCode: ME, ...window })).body.data!;
    expect(week).toMatchObject({ PATROL_NUM: 2 * weeks * table.length, PATROL_VALID_NUM: 3 });
    const months = (await ask(285, window)).body.data!;
    expect(months.find((r) => r.PTS_CODE === 'PS100010002')).toMatchObject({ XCNUM: 2 * 12 * 12, YXCNUM: 1 });
    const [month] = (await ask(444, { usCode: ME, ...window })).body.data!;
    // The monthly summary takes in the weekly sources too, so their 3 counted sign-ins add to the
    // catering source's 1.
    expect(month.PATROL_VALID_NUM).toBe(4);
    const records = (await ask(708, { ptsCode: 'PS100010001', ...window })).body.data!;
    expect(records.map((r) => r.PSS_TM)).toEqual(
      ['2015-03-02T09', '2015-03-04T10', '2025-01-06T11'].map((t) => Date.parse(`${t}:00:00+08:00`)),
    );
    // past what the pickers offer the window is refused
    for (const id of [900, 901, 285, 444]) {
      // These dates lie 4748 days apart, above the limit of 12 × 366 = 4392; the window served
      // above spans 4382.
      const res = await ask(id, { usCode: ME, staTime: '2013-12-31', endTime: '2026-12-31' });
      expect(res.status, String(id)).toBe(400);
    }
  });

  it('lists no sign-ins of a source outside the charge', async () => {
    expect((await ask(708, { ptsCode: OTHERS, staTime: '2024-11-01', endTime: '2025-01-15' })).body.data).toEqual([]);
  });
});
