/*
 * Sends alarm requests through a test service and checks the replies against alarms worked out
 * separately with `momentsBetween` and `alarmsAt`, or against the kept tables. The first group
 * shares one service, session and station list, so what one case writes is still there for the
 * next. The second group starts fresh services and asks them the same requests with the fill
 * workers on, with them off and on a database file, expecting identical bodies and rows. The
 * switch set by `useFillWorkers` outlives a single service, so the cases that turn it off turn it
 * on again when they finish.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp, watchLoop } from '../testing';
import { alarmNotification } from '../../src/warnings/alarms';
import { useFillWorkers } from '../readings/store';
import { alarmDaysOnWorkers, alarmsAt, momentsBetween } from './alarm-rows';
import { alarmFile } from '../db/index';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type R = Record<string, unknown>;
/**
 * The fields are optional because a refusal carries `error`, a missing session `redirect` and an
 * answer `data`. The cases therefore assert with `!` on the field they expect.
 */
interface Reply {
  data?: R[];
  pageinfo?: { count: number };
  redirect?: string;
  error?: string;
}

describe('station alarms 2222, 2226, 2224, 2230, 2251, 2253', () => {
  let app: FastifyInstance;
  let cookie: string;
  let stations: string[];
  // The session is created straight in the service's session store, without a login request. Its
  // user has to be the one `filter` sends as `usCode`, since a differing code is refused with
  // `user_mismatch`.
  beforeAll(async () => {
    app = await testApp();
    cookie = `authinfo=${app.svc.sessions.createSession('wg001', 'staff')}`;
    stations = (
      app.svc.db.prepare('SELECT stn_code FROM stations ORDER BY stn_order').all() as { stn_code: string }[]
    ).map((s) => s.stn_code);
  });
  afterAll(() => app.close());

  // The default `headers` are evaluated at each call, so they pick up the cookie that `beforeAll`
  // sets later. Passing `{}` replaces them whole and sends the request without a session.
  const ask = async (body: R, headers: Record<string, string> = { cookie }) => {
    const res = await postQuery(app, body, headers);
    return { status: res.statusCode, json: res.json() as Reply };
  };
  // One day of hourly data up to 10:30 on 15 January, for both alarm types. `over` is spread last,
  // so a case names only the fields it changes, and it can replace the station choice as well.
  const filter = (over: R = {}) => ({
    usCode: 'wg001',
    stnCode: stations,
    dataType: '2',
    typeCode: ['1', '2'],
    staTime: '2025-01-14 10:30',
    endTime: '2025-01-15 10:30',
    ...over,
  });
  /** A district's stations, as its box in the station chooser ticks them. */
  const ofDistrict = (code: string) =>
    (
      app.svc.db.prepare('SELECT stn_code AS code FROM stations WHERE district_code = ? ORDER BY stn_order').all(code) as {
        code: string;
      }[]
    ).map((s) => s.code);
  /** The count rows of levels counted by hand: every level, 0 where none. */
  const levelRows = (levels: Map<string, number>) =>
    ['1', '2', '3'].map((lev) => ({ ALARM_LEV: lev, ALARM_NUM: levels.get(lev) ?? 0 }));
  // `currentpage` stays 1, so a larger `pagecount` asks for the first rows again together with
  // more of them, not for the page that follows.
  const list = (pagecount: number, over: R = {}, advaceorder = '') =>
    ask({
      id: 2224,
      sqlParam: filter(over),
      commonParam: { containsblank: true, ispages: true, pagecount, currentpage: 1, advaceorder },
    });

  it('pages newest first, with the total of the filter, and load-more asks the first rows anew', async () => {
    const first = (await list(50)).json;
    const more = (await list(100)).json;
    expect(first.data).toHaveLength(50);
    expect(more.data).toHaveLength(100);
    // More than 100 alarms are needed for both pages to be full, and for the total to differ from
    // the number of rows sent.
    expect(first.pageinfo!.count).toBeGreaterThan(100);
    expect(more.pageinfo!.count).toBe(first.pageinfo!.count);
    expect(more.data!.slice(0, 50)).toEqual(first.data);
    const times = more.data!.map((r) => r.DATA_TM as number);
    // The sort works on a copy, as `sort` changes its array in place. Equal times are allowed, so
    // this checks that the times never rise from one row to the next.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const row = first.data![0];
    expect(row).toMatchObject({ ALARM_LEV: expect.stringMatching(/^[123]$/), RET: expect.any(Number) });
    // Hourly data falls on whole hours, and the range touches only 14 and 15 January, so other
    // minutes or days would mean that the filter or the time zone had slipped.
    expect(row.DATA_TM_STR).toMatch(/^2025-01-1[45] \d\d:00:00$/);
    expect([0, 1, 2]).toContain(row.RET);
  });

  it.each([
    ['DATA_TM asc nulls last', (a: R, b: R) => (a.DATA_TM as number) - (b.DATA_TM as number)],
    ['RET desc nulls last', (a: R, b: R) => (b.RET as number) - (a.RET as number)],
    [
      'DISTRICT_ORDER asc nulls last',
      (a: R, b: R) => (a.DISTRICT_ORDER as number) - (b.DISTRICT_ORDER as number),
    ],
  ])('sorts by %s over the whole filter before paging', async (order, cmp) => {
    const rows = (await list(500, {}, order)).json.data!;
    expect(rows.length).toBeGreaterThan(100);
    // Comparing neighbours is enough to prove the order of the whole array. Ties count as sorted
    // because many alarms share a moment, a `RET` or a district.
    for (let i = 1; i < rows.length; i++) expect(cmp(rows[i - 1], rows[i])).toBeLessThanOrEqual(0);
  });

  // The last column is the error code expected along with status 400. For the range case,
  // `endTime` stays at 15 January 10:30, so a start on 1 December spans a little over 45 days
  // against the 31 allowed.
  it.each([
    [
      'an unlisted sort column',
      { id: 2224, sqlParam: filter(), commonParam: { advaceorder: 'STN_LON desc' } },
      'bad_sort',
    ],
    ["another user's code", { id: 2224, sqlParam: filter({ usCode: 'ld001' }) }, 'user_mismatch'],
    [
      "another user's code on the counts",
      { id: 2230, sqlParam: filter({ usCode: 'ld001' }) },
      'user_mismatch',
    ],
    [
      'a range of more than 31 days',
      { id: 2224, sqlParam: filter({ staTime: '2024-12-01 00:00' }) },
      'bad_param',
    ],
    ['an unknown alarm type', { id: 2224, sqlParam: filter({ typeCode: ['9'] }) }, 'bad_param'],
  ])('refuses %s', async (_n, body, error) => {
    const { status, json } = await ask(body);
    expect(status).toBe(400);
    expect(json.error).toBe(error);
  });

  it('a long range is worked out a slice at a time, a cheap request answered meanwhile; the list is every alarm, newest first', async () => {
    const over = { staTime: '2025-01-01 10:30', endTime: '2025-01-15 10:30', typeCode: ['1'] };
    // the longest time the event loop was held meanwhile (two weeks at once: most of a second)
    const loop = watchLoop();
    // Each promise notes its name when its reply arrives and passes the reply on through the comma
    // expression, so the array holds the order of answering, not of asking.
    const order: string[] = [];
    const long = list(2000, over).then((r) => (order.push('list'), r));
    const cheap = ask({ id: 2222, sqlParam: {} }).then((r) => (order.push('cheap'), r));
    const [{ json }, { status }] = await Promise.all([long, cheap]);
    const longest = await loop.stop();
    expect(status).toBe(200);
    // The list is asked first but has to be answered second, which can only happen if working it
    // out gives the event loop back in between.
    expect(order).toEqual(['cheap', 'list']);
    expect(longest).toBeLessThan(200);
    // the same alarms as worked out moment by moment, sorted as a whole
    const now = app.svc.now();
    // The request's times are local at +08:00, so 10:30 there is 02:30Z here. Alarms of one moment
    // are ordered by level, then station order, then code; without these ties settled, the
    // comparison with the list would depend on chance.
    const expected = momentsBetween('2', Date.parse('2025-01-01T02:30:00Z'), Date.parse('2025-01-15T02:30:00Z'), now)
      .flatMap((t) => alarmsAt(app.svc.db, '2', t, now))
      .filter((a) => a.typeCode === '1')
      .sort((a, b) => b.time - a.time || a.level - b.level || a.station.order - b.station.order || a.code.localeCompare(b.code));
    expect(expected.length).toBeGreaterThan(100);
    expect(json.pageinfo!.count).toBe(expected.length);
    // The list sends at most 2000 rows, so the expected alarms are cut to as many, while the count
    // above is compared with their full number. The minutes are compared too, as they depend on
    // the step before and could go wrong where two slices meet.
    expect(json.data!.map((r) => [r.RESULT_CODE, r.MINUTES])).toEqual(expected.slice(0, 2000).map((a) => [a.code, a.minutes]));
  });

  it('an alarm text starts after the pollutant, which the notification names once before it', async () => {
    const rows = (await list(2000)).json.data!;
    const pollutants = new Set(rows.map((r) => r.POL_CODE));
    expect(pollutants.size).toBeGreaterThan(2);
    for (const r of rows) {
      const value = String(r.DT_VALUE);
      // Type 1 texts give a sub-index and the standard exceeded, the other type a percentage above
      // the city's mean. Both patterns are anchored at each end, so a pollutant name in front of
      // the text would fail them.
      expect(r.ALARM_DESC).toMatch(r.TYPE_CODE === '1' ? /^浓度[\d.]+(μg|mg)\/m³，分指数\d+，超过二级标准$/ : /^浓度[\d.]+(μg|mg)\/m³，高于全市均值\d+%$/);
      // The number in the text has to be written just as `DT_VALUE` prints, so rounding one of
      // them differently shows up here.
      expect(String(r.ALARM_DESC).startsWith(`浓度${value}`)).toBe(true);
      const note = alarmNotification(r);
      // Splitting on a name gives one part more than the name occurs: two parts, less one, is a
      // single mention.
      expect(note.split(String(r.POL_ENAME)).length - 1).toBe(1);
      expect(String(r.ALARM_DESC)).not.toContain(String(r.POL_CNAME));
    }
  });

  it('answers redirect without a staff session', async () => {
    expect((await ask({ id: 2224, sqlParam: filter() }, {})).json).toEqual({ redirect: 'net_login.html' });
  });

  it('2230 counts the same filter by level; empty choices give nothing', async () => {
    const total = (await list(10)).json.pageinfo!.count;
    const counts = (await ask({ id: 2230, sqlParam: filter({ typeCode: '1,2' }) })).json.data!;
    // `list` sends the types as an array and this request as the text `1,2`. Equal totals show
    // that both forms choose the same alarms.
    expect(counts.reduce((s, r) => s + (r.ALARM_NUM as number), 0)).toBe(total);
    expect(counts.map((r) => r.ALARM_LEV)).toEqual(['1', '2', '3']);
    const one = stations.slice(0, 40);
    const narrowed = (await list(500, { stnCode: one })).json.data!;
    expect(narrowed.every((r) => one.includes(r.STN_CODE as string))).toBe(true);
    // An empty station choice means no stations; it must not be taken as a filter left out, which
    // would list the whole city.
    expect((await list(50, { stnCode: [] })).json).toMatchObject({ data: [], pageinfo: { count: 0 } });
    // an empty choice lists nothing, so every level counts 0 (a level left out would keep its old count)
    for (const over of [{ typeCode: '' }, { stnCode: [] }])
      expect((await ask({ id: 2230, sqlParam: filter(over) })).json.data).toEqual(levelRows(new Map()));
    // a level without alarms in the choice: a station and hour where only some levels were raised
    const rows = (await list(2000)).json.data!;
    // Looks for an alarm whose station and hour raised one level only, so that the counts for that
    // choice must fill in 0 for the other two levels.
    const some = rows.find((r) => rows.filter((x) => x.STN_CODE === r.STN_CODE && x.DATA_TM === r.DATA_TM).every((x) => x.ALARM_LEV === r.ALARM_LEV))!;
    const at = String(some.DATA_TM_STR).slice(0, 16);
    // The time text is cut to its minutes, the form the filter takes: `2025-01-15 08:00:00`
    // becomes `2025-01-15 08:00`. The same value as start and end still finds the hour, so both
    // ends of a range are included.
    const single = filter({ stnCode: [some.STN_CODE], staTime: at, endTime: at, typeCode: '1,2' });
    const listed = (await ask({ id: 2224, sqlParam: single })).json.data!;
    const seen = new Map<string, number>();
    for (const r of listed) seen.set(r.ALARM_LEV as string, (seen.get(r.ALARM_LEV as string) ?? 0) + 1);
    expect(seen.size).toBe(1);
    expect((await ask({ id: 2230, sqlParam: single })).json.data).toEqual(levelRows(seen));
  });

  it('2251 answers the alarm of a code with its position and value; 2253 its task', async () => {
    const rows = (await list(500)).json.data!;
    // A row whose `RET` is 2 has no task, as the request for one further down shows, so the alarm
    // used for the 2253 check must have another value.
    const pick = rows.find((r) => r.RET !== 2)!;
    expect(pick).toBeDefined();
    const [one] = (await ask({ id: 2251, sqlParam: { resultCode: pick.RESULT_CODE } })).json.data!;
    // The whole row is compared, so a field worked out differently for a single alarm than for the
    // list would show.
    expect(one).toEqual(pick);
    expect(one).toMatchObject({
      STN_LON: expect.any(Number),
      STN_LAT: expect.any(Number),
      DT_VALUE: expect.any(Number),
    });
    expect([0, 20, 60]).toContain(one.MINUTES);
    const [task] = (
      await ask({
        id: 2253,
        sqlParam: { resultCode: pick.RESULT_CODE },
        commonParam: { containsblank: true, advaceorder: '' },
      })
    ).json.data!;
    expect(task).toMatchObject({
      TK_NAME: expect.stringContaining(String(pick.STN_NAME)),
      TK_LEVEL: expect.any(Number),
    });
    // an alarm that went on from the step before and one that did not: the same row as the list's
    for (const lasting of [true, false]) {
      // For `true` this finds a row with minutes other than 0, for `false` one with 0. The single
      // alarm is looked up without its neighbours in the list, so its minutes have to be found
      // from the step before all the same.
      const r = rows.find((x) => (x.MINUTES !== 0) === lasting)!;
      expect((await ask({ id: 2251, sqlParam: { resultCode: r.RESULT_CODE } })).json.data).toEqual([r]);
    }
    const none = rows.find((r) => r.RET === 2)!;
    expect((await ask({ id: 2253, sqlParam: { resultCode: none.RESULT_CODE } })).json.data).toEqual([]);
    // a code of a moment without that alarm finds nothing; a malformed one is refused
    const later = String(pick.RESULT_CODE).replace(/^A2\d{12}/, 'A2209901150000');
    // The replaced part is the moment: `A2` keeps the data type, and `209901150000` reads as
    // 2099-01-15 00:00. The code stays well formed, so the answer is an empty list and not a
    // refusal.
    expect((await ask({ id: 2251, sqlParam: { resultCode: later } })).json.data).toEqual([]);
    expect((await ask({ id: 2251, sqlParam: { resultCode: "x' OR 1=1" } })).status).toBe(400);
  });

  it('an alarm that went on from the step before lasts 60 minutes (hours) or 20 (twenty-minute data)', async () => {
    for (const [dataType, minutes] of [
      ['2', 60],
      ['1', 20],
    ] as const) {
      const rows = (await list(2000, { dataType, staTime: '2025-01-15 06:00' })).json.data!;
      const lasting = rows.filter((r) => r.MINUTES === minutes);
      // Without at least one lasting alarm the next check could pass on zeros alone.
      expect(lasting.length).toBeGreaterThan(0);
      // The step follows the data type, so 20 must not turn up among hourly alarms nor 60 among
      // twenty-minute ones.
      expect(rows.every((r) => r.MINUTES === 0 || r.MINUTES === minutes)).toBe(true);
    }
  });

  it('2120 answers the alarm list its stations with district names, by district order', async () => {
    const { status, json } = await ask({
      id: 2120,
      sqlParam: { districtCodes: '993700,998300', levels: '1,2,3' },
      commonParam: { containsblank: true, advaceorder: 'DISTRICT_ORDER asc,STN_CODE asc' },
    });
    expect(status).toBe(200);
    const rows = json.data!;
    // Both districts and the three levels together cover the stations table, so a missing station
    // or one listed twice changes the length.
    expect(rows.length).toBe(stations.length);
    expect(rows.every((r) => typeof r.DISTRICT_NAME === 'string' && r.DISTRICT_NAME !== '')).toBe(true);
    const orders = rows.map((r) => r.DISTRICT_ORDER as number);
    expect([...orders].sort((a, b) => a - b)).toEqual(orders);
  });

  it('2222 and 2226 list the data and alarm types', async () => {
    expect((await ask({ id: 2222, sqlParam: {} })).json.data).toContainEqual({
      DATA_TYPE: '2',
      DATA_DESC: '小时数据',
    });
    // Compared whole and in order, unlike the data types above, where further entries may stand
    // beside the hourly one.
    expect((await ask({ id: 2226, sqlParam: {} })).json.data!.map((r) => r.TYPE_CODE)).toEqual(['1', '2']);
  });

  it('kept past days hold exactly the alarms worked out moment by moment, written once, and the list and counts read them', async () => {
    const db = app.svc.db;
    const now = app.svc.now();
    const over = { staTime: '2025-01-10 00:00', endTime: '2025-01-11 23:59', dataType: '1' };
    // The requests come before the table is read, because answering them is what gets the two days
    // worked out and kept.
    const first = (await list(30, over)).json;
    const counted = (await ask({ id: 2230, sqlParam: filter(over) })).json;
    const day = Date.parse('2025-01-10T00:00:00+08:00');
    // The range is half open: from local midnight of the 10th up to, but without, midnight of the
    // 12th. Ordering by `time, seq` gives the rows in the order in which the expected ones are
    // built.
    const kept = db
      .prepare('SELECT time, seq, code, level, minutes, value, descr FROM station_alarms WHERE data_type = ? AND time >= ? AND time < ? ORDER BY time, seq')
      .all('1', day, day + 2 * 86_400_000) as R[];
    // One millisecond is taken off the end to leave out the moment at midnight of the 12th. `seq`
    // is the alarm's place within its moment, counted from 0 after sorting, which is how
    // `writeMoments` numbers the rows it is given; a changed sort order would therefore change the
    // stored numbers.
    const expected = momentsBetween('1', day, day + 2 * 86_400_000 - 1, now).flatMap((t) =>
      alarmsAt(db, '1', t, now)
        .sort((a, b) => a.level - b.level || a.station.order - b.station.order || a.code.localeCompare(b.code))
        .map((a, seq) => ({ time: t, seq, code: a.code, level: a.level, minutes: a.minutes, value: a.value, descr: a.desc })),
    );
    expect(expected.length).toBeGreaterThan(100);
    // Equality of the full arrays catches a missing alarm, an extra one and a wrong `seq` alike.
    expect(kept).toEqual(expected);
    expect(first.pageinfo!.count).toBe(expected.length);
    const levels = new Map<string, number>();
    for (const a of expected) levels.set(String(a.level), (levels.get(String(a.level)) ?? 0) + 1);
    expect(counted.data).toEqual(levelRows(levels));
    // choices of stations as the district boxes and single ticks make them: whole districts, a district
    // less a few or a district's few, and scattered stations (counted a day at a time)
    const city = ofDistrict('993702');
    const other = ofDistrict('998301');
    // The slices below drop three stations from one district and one from the other, so the
    // districts must be large enough for something to remain.
    expect(city.length).toBeGreaterThan(10);
    expect(other.length).toBeGreaterThan(3);
    const choices = [
      city,
      city.slice(3),
      city.slice(0, 2).concat(other.slice(1)),
      other.slice(0, 1).concat(city.filter((_, i) => i % 2 === 1)),
      stations.filter((_, i) => i % 3 === 0),
    ];
    for (const some of choices) {
      // The expected levels are counted from the recomputed alarms and not from the list. The
      // second part of an alarm code, between the dashes, is the station's code.
      const someLevels = new Map<string, number>();
      for (const a of expected)
        if (some.includes(a.code.split('-')[1])) someLevels.set(String(a.level), (someLevels.get(String(a.level)) ?? 0) + 1);
      expect((await ask({ id: 2230, sqlParam: filter({ ...over, stnCode: some }) })).json.data).toEqual(levelRows(someLevels));
    }
    // asked again, the days are not worked out anew: the reply is what the table holds
    const newest = expected.find((a) => a.code === first.data![0].RESULT_CODE)!;
    // The stored text is changed behind the service's back. Only a reply read from the table can
    // show `kept`; an alarm worked out anew would bring the real text again.
    db.prepare('UPDATE station_alarms SET descr = ? WHERE data_type = ? AND code = ?').run('kept', '1', newest.code);
    const again = (await list(30, over)).json;
    expect(again.data!.find((r) => r.RESULT_CODE === newest.code)?.ALARM_DESC).toBe('kept');
    // The service is shared by the cases that follow, so the real text is put back.
    db.prepare('UPDATE station_alarms SET descr = ? WHERE data_type = ? AND code = ?').run(newest.descr, '1', newest.code);
    // Days are keyed by the milliseconds of their local midnight, so the second day's key is the
    // first plus 86,400,000.
    expect(db.prepare('SELECT count(*) AS n FROM alarm_days WHERE data_type = ? AND day IN (?, ?)').get('1', day, day + 86_400_000)).toEqual({ n: 2 });
  });

  it('a range reaching today pages across the live and the kept alarms without a gap', async () => {
    const now = app.svc.now();
    // Adds eight hours before taking the date, so that the day is the local one. At
    // 2025-01-14T17:00Z the shifted date is 15 January, while the plain UTC date would still be
    // the 14th and put the border a day early.
    const today = Date.parse(`${new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)}T00:00:00+08:00`);
    const over = { staTime: '2025-01-14 20:00', endTime: '2025-01-15 23:00' };
    const all = (await ask({ id: 2224, sqlParam: filter(over) })).json.data!;
    const live = all.filter((r) => (r.DATA_TM as number) >= today).length;
    expect(live).toBeGreaterThan(0);
    // Rows are needed on both sides of midnight, otherwise no page would cross from live to kept
    // alarms.
    expect(all.length - live).toBeGreaterThan(0);
    // pages of a size that makes one page hold the last live and the first kept alarms
    const size = live + 7 > 20 ? 20 : live + 7;
    const pages: R[] = [];
    // Goes on while the page's first row lies within the list: 45 rows in pages of 20 give pages
    // 1, 2 and 3, and page 4 would start after 60 rows.
    for (let p = 1; (p - 1) * size < all.length; p++) {
      const { json } = await ask({
        id: 2224,
        sqlParam: filter(over),
        commonParam: { containsblank: true, ispages: true, pagecount: size, currentpage: p, advaceorder: '' },
      });
      expect(json.pageinfo!.count).toBe(all.length);
      pages.push(...json.data!);
    }
    // The joined pages must equal the list asked for without paging, so an alarm skipped or sent
    // twice at the border between live and kept rows is found.
    expect(pages).toEqual(all);
    // counted by level as the list holds them, for choices of whole districts, less or plus a few
    // stations with alarms today: leaving them out or ticking them alone changes the live counts
    const liveRows = all.filter((r) => (r.DATA_TM as number) >= today);
    const district = liveRows[0].DISTRICT_CODE as string;
    const inDistrict = ofDistrict(district);
    // The stations stand once each, in the order of their first live alarm. The choices below take
    // them by index, hence the size checks that follow.
    const alarmed = [...new Set(liveRows.filter((r) => r.DISTRICT_CODE === district).map((r) => r.STN_CODE as string))];
    const elsewhere = [...new Set(liveRows.filter((r) => r.DISTRICT_CODE !== district).map((r) => r.STN_CODE as string))];
    expect(alarmed.length).toBeGreaterThan(1);
    expect(elsewhere.length).toBeGreaterThan(0);
    for (const some of [
      stations,
      inDistrict.filter((c) => c !== alarmed[0]),
      inDistrict.filter((c) => c !== alarmed[1]).concat(elsewhere.slice(0, 1)),
      alarmed.slice(0, 2),
    ]) {
      const listed = (await ask({ id: 2224, sqlParam: filter({ ...over, stnCode: some }) })).json.data!;
      const levels = new Map<string, number>();
      for (const row of listed) levels.set(row.ALARM_LEV as string, (levels.get(row.ALARM_LEV as string) ?? 0) + 1);
      // Makes sure that each choice still reaches today's alarms; without them the counts would be
      // tested on kept days only.
      expect(listed.some((row) => (row.DATA_TM as number) >= today)).toBe(true);
      expect((await ask({ id: 2230, sqlParam: filter({ ...over, stnCode: some, typeCode: '1,2' }) })).json.data).toEqual(levelRows(levels));
      // The short page has to agree with the unpaged list for narrowed choices too, in its total
      // as well as in its rows.
      const paged = (await list(5, { ...over, stnCode: some })).json;
      expect(paged.pageinfo!.count).toBe(listed.length);
      expect(paged.data).toEqual(listed.slice(0, 5));
    }
  });
});

describe('a cold range of station alarms, worked out on worker threads', () => {
  afterAll(() => useFillWorkers(true));

  const alarmStations = (app: FastifyInstance) =>
    (app.svc.db.prepare('SELECT stn_code FROM stations ORDER BY stn_order').all() as { stn_code: string }[]).map(
      (s) => s.stn_code,
    );
  // The range touches five calendar days, 11 to 15 January. The last is today, with its alarms
  // worked out live, which leaves four past days to be kept.
  const range = (app: FastifyInstance, dataType: string) => ({
    usCode: 'wg001',
    stnCode: alarmStations(app),
    dataType,
    typeCode: ['1', '2'],
    staTime: '2025-01-11 10:30',
    endTime: '2025-01-15 10:30',
  });
  /** The replies a fresh service gives its first requests: the whole list, a sorted page, the counts. */
  const replies = async (app: FastifyInstance, dataType: string) => {
    const cookie = `authinfo=${app.svc.sessions.createSession('wg001', 'staff')}`;
    const f = range(app, dataType);
    // Returns the body as text, unparsed, so that comparing replies also compares the order of
    // fields and the way numbers are written.
    const body = async (b: R) => (await postQuery(app, b, { cookie })).body;
    // The requests run one after another, and their order matters: the first meets a service with
    // nothing kept yet, and the case below reads the replies at index 0 and 3. Page 60 of 50 rows
    // covers rows 2951 to 3000, so it is full only if the range holds at least 3000 alarms.
    return [
      // first a page past today's alarms, then the opening one: both need the past days' alarms
      await body({ id: 2224, sqlParam: f, commonParam: { containsblank: true, ispages: true, pagecount: 50, currentpage: 60, advaceorder: '' } }),
      await body({ id: 2224, sqlParam: f, commonParam: { containsblank: true, ispages: true, pagecount: 50, currentpage: 1, advaceorder: '' } }),
      await body({ id: 2230, sqlParam: { ...f, stnCode: f.stnCode.slice(0, 3) } }),
      await body({ id: 2224, sqlParam: f }),
      await body({ id: 2224, sqlParam: f, commonParam: { containsblank: true, ispages: true, pagecount: 50, currentpage: 3, advaceorder: 'DATA_TM desc nulls last' } }),
      await body({ id: 2224, sqlParam: f, commonParam: { containsblank: true, ispages: true, pagecount: 50, currentpage: 2, advaceorder: 'ALARM_DESC asc nulls last' } }),
      await body({ id: 2230, sqlParam: f }),
    ];
  };

  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lanchuan-alarms-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Gives each service on a file a folder of its own. `++files` runs before the plain `files` in
  // the same call, so the database and the uploads land in the same numbered folder.
  let files = 0;
  /** A service on a database file: its alarm file is written by a thread of its own. */
  const onFile = () => testApp({ dbFile: join(dir, `${++files}`, 'lanchuan.db'), uploadDir: join(dir, `${files}`, 'uploads') });

  it.each(['1', '2'])('data type %s: a cold request answers what a warm one and the event loop\'s own keeping do, byte for byte', async (dataType) => {
    const onWorkers = await testApp();
    const onLoop = await testApp();
    const written = await onFile();
    try {
      // The switch is shared by the three services, so they are asked in turn and not together:
      // first the two that use workers, then, with it off, the one that keeps its days on the
      // event loop.
      useFillWorkers(true);
      const cold = await replies(onWorkers, dataType);
      // four past days worked out on the workers, each written once
      expect(alarmDaysOnWorkers(onWorkers.svc.db)).toBe(4);
      const warm = await replies(onWorkers, dataType);
      const coldFile = await replies(written, dataType);
      // Still four after seven requests that need the same days, so later requests used the days
      // already worked out.
      expect(alarmDaysOnWorkers(written.svc.db)).toBe(4);
      expect(alarmFile(written.svc.db)).toBe(join(dir, `${files}`, 'lanchuan.alarms.db'));
      useFillWorkers(false);
      const loop = await replies(onLoop, dataType);
      // Shows that the comparison is a real one: none of this service's days came from a worker.
      expect(alarmDaysOnWorkers(onLoop.svc.db)).toBe(0);
      expect(JSON.parse(cold[0]).data).toHaveLength(50);
      expect(JSON.parse(cold[3]).data.length).toBeGreaterThan(3000);
      expect(cold).toEqual(warm);
      expect(cold).toEqual(loop);
      expect(coldFile).toEqual(loop);
      // Reads whole rows in a fixed order, so days finished in a different order by the workers
      // make no difference, while a differing column does.
      const kept = (app: FastifyInstance) =>
        app.svc.db.prepare('SELECT * FROM station_alarms ORDER BY data_type, time, seq').all();
      const counts = (app: FastifyInstance) =>
        app.svc.db.prepare('SELECT * FROM alarm_counts ORDER BY data_type, district_code, time, type_code, level').all();
      expect(kept(onWorkers)).toEqual(kept(onLoop));
      expect(counts(onWorkers)).toEqual(counts(onLoop));
      expect(kept(written)).toEqual(kept(onLoop));
      expect(counts(written)).toEqual(counts(onLoop));
    } finally {
      // Runs after a failed check too; otherwise the workers would stay off for the cases that
      // follow and the services would stay open.
      useFillWorkers(true);
      await onWorkers.close();
      await onLoop.close();
      await written.close();
    }
  });

  it.each([
    ['in memory', () => testApp()],
    ['on a file', () => onFile()],
  ])('%s: while a cold week of twenty-minute alarms is worked out, a cheap request is answered first, the loop held briefly, and the opening page is the warm one', async (_, start) => {
    useFillWorkers(true);
    const app = await start();
    try {
      const cookie = `authinfo=${app.svc.sessions.createSession('wg001', 'staff')}`;
      // Starting on the 8th gives seven past days, 8 to 14 January, the number waited for below.
      const f = { ...range(app, '1'), staTime: '2025-01-08 10:30' };
      const order: string[] = [];
      const loop = watchLoop();
      const cold = postQuery(
        app,
        { id: 2224, sqlParam: f, commonParam: { containsblank: true, ispages: true, pagecount: 50, currentpage: 1, advaceorder: '' } },
        { cookie },
      ).then((r) => (order.push('list'), r));
      const cheap = postQuery(app, { id: 2222, sqlParam: {} }, { cookie }).then((r) => (order.push('cheap'), r));
      const [list, small] = await Promise.all([cold, cheap]);
      const longest = await loop.stop();
      expect(small.statusCode).toBe(200);
      expect(list.json().data).toHaveLength(50);
      expect(order).toEqual(['cheap', 'list']);
      // Stricter than the limit in the first group, since here the days are worked out on other
      // threads and the loop has little to do but hand them over and answer.
      expect(longest).toBeLessThan(50);
      // the opening page is today's alarms over the week's counts: answered before every alarm is
      // written, the same as once they all are
      const kept = () => (app.svc.db.prepare("SELECT count(*) AS n FROM alarm_days WHERE data_type = '1'").get() as { n: number }).n;
      // Waits until the seven days are both marked as written and counted as the workers' own,
      // looking again every 20 milliseconds. If a day never arrived, the loop would go on until
      // the test's time limit.
      while (kept() < 7 || alarmDaysOnWorkers(app.svc.db) < 7) await new Promise((r) => setTimeout(r, 20));
      // The wait ends at seven or more, so the exact numbers are checked here: a day worked out
      // twice would raise the workers' count to eight.
      expect([kept(), alarmDaysOnWorkers(app.svc.db)]).toEqual([7, 7]);
      const again = await postQuery(
        app,
        { id: 2224, sqlParam: f, commonParam: { containsblank: true, ispages: true, pagecount: 50, currentpage: 1, advaceorder: '' } },
        { cookie },
      );
      expect(again.body).toBe(list.body);
    } finally {
      await app.close();
    }
  });
});
