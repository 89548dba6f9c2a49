/*
 * Exercises the task queries through the app's HTTP interface: the paged lists and their counts,
 * the lookups, the detail and the history, and the four writes that move a task on. The seeded
 * task tables are copied once at the start and restored before each test, so a write in one test
 * does not reach the next. Tests pick tasks by their state with the predicates `replyLine` and
 * `checkLine`, not by fixed codes. A write is then checked by reading the lists, counts and
 * history again, and a refused write must leave all of them as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery } from '../testing';
import { buildApp } from '../app';
import { QUEUE_SIZE } from '../db/seed/taskQueue';
import { formatTime } from '../readings/time';
import { MAX_TASK_VIDEO_BYTES } from './tasks';

let app: FastifyInstance;
/**
 * The tables that writes change and that are put back before each test. The names go straight into
 * SQL text, so this must stay a fixed list.
 */
const KEPT = ['task_states', 'task_history', 'task_delays'];
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, testSwitch: true });
  // Temporary tables belong to the database connection, so the copies are reachable only through
  // this same `db` handle, which the restore below also uses.
  for (const t of KEPT) app.svc.db.exec(`CREATE TEMP TABLE kept_${t} AS SELECT * FROM ${t}`);
});
afterAll(() => app.close());
beforeEach(() => {
  app.svc.db.exec('DELETE FROM write_receipts');
  // every test starts from the seeded queue
  for (const t of KEPT) app.svc.db.exec(`DELETE FROM ${t}; INSERT INTO ${t} SELECT * FROM kept_${t}`);
  // The refusal tests expect exactly 0 stored files, so uploads of earlier tests must be gone.
  app.svc.db.exec('DELETE FROM uploaded_files');
});

const ME = 'US10001';
const cookieOf = (user: string) => ({ cookie: `authinfo=${app.svc.sessions.createSession(user, 'staff')}` });
/**
 * Leaves `commonParam` out of the request altogether when none is given. It returns the raw
 * response, so refusal tests can look at the status.
 */
const ask = (
  id: number,
  sqlParam: Record<string, unknown>,
  commonParam?: Record<string, unknown>,
  user = ME,
) => postQuery(app, { id, sqlParam, ...(commonParam ? { commonParam } : {}) }, cookieOf(user));
/**
 * For reads that must succeed: a status other than 200 fails here, before a test looks into the
 * data.
 */
const rows = async (id: number, sqlParam: Record<string, unknown>, commonParam?: Record<string, unknown>) => {
  const res = await ask(id, sqlParam, commonParam);
  expect(res.statusCode).toBe(200);
  return res.json() as { data: Record<string, unknown>[]; pageinfo?: { count: number } };
};

/**
 * With the end below, this spans midnight seven days ago to the last minute of the current hour,
 * wide enough to hold the whole seeded queue.
 */
const WEEK_AGO = formatTime(FIXED_NOW.getTime() - 7 * 86_400_000, 'yyyy-MM-dd') + ' 00:00';
const NOW_HOUR = formatTime(FIXED_NOW.getTime(), 'yyyy-MM-dd HH') + ':59';
/**
 * An empty text means no restriction, so `filter()` alone matches the full queue. `more` is spread
 * last and overrides these defaults.
 */
const filter = (more: Record<string, unknown> = {}) => ({
  usCode: ME,
  staTm: WEEK_AGO,
  endTm: NOW_HOUR,
  tkCode: '',
  tkName: '',
  tkType: '',
  tkLevel: '',
  grdCode: '',
  ...more,
});
/**
 * `pagecount` is the number of rows on a page. The page number stays 1, as a longer list is asked
 * for by a larger page, and the size may be a number or a text.
 */
const paging = (pagecount: number | string) => ({
  containsblank: true,
  ispages: true,
  pagecount,
  currentpage: 1,
  advaceorder: 'STA_TM desc',
});
/**
 * 50015 counts the tasks of list 50012, and 50016 the open ones of list 50013.
 */
const count = async (id: 50015 | 50016, more: Record<string, unknown> = {}) =>
  (await rows(id, filter(more))).data[0].COUNTT as number;

/**
 * `fill` changes one byte, so the two pictures in `two` have different contents.
 */
const jpeg = (fill = 1) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, fill, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48]);
/**
 * Writes a 12-byte start and leaves the rest zero, so `size` can pad the file up to the upload
 * limit. It must not be below 12, or the start would be cut.
 */
const mp4 = (size = 32) => {
  const b = Buffer.alloc(size);
  b.writeUInt32BE(24, 0);
  b.write('ftypisom', 4, 'latin1');
  return b;
};
const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * An upload item is a label, "#", a type, ":" and the base64 text. Items are joined with commas,
 * which base64 does not contain. The bytes are a parameter so that a test can put a wrong content
 * behind the label.
 */
const picture = (b = jpeg()) => '图片#jpeg:' + b.toString('base64');
const video = (b = mp4()) => '视频#mp4:' + b.toString('base64');
const two = [picture(jpeg(1)), picture(jpeg(2))].join(',');

/** The seeded queue's rows (all of them). */
const all = async () => (await rows(50012, filter(), paging(100))).data;
/** The first task of the queue whose row matches. */
async function taskWhere(test: (r: Record<string, unknown>) => boolean): Promise<string> {
  // Searches in list order, so the newest match wins. The error names the cause when the seed
  // lacks such a task, where a missing code would fail later and less clearly.
  const found = (await all()).find(test);
  if (!found) throw new Error('no seeded task of that kind');
  return found.TK_CODE as string;
}
/**
 * A task leaves this state in two ways: it is closed (`IS_OVER` 1) or it is in hand (`IS_OPE` 0).
 * `Number` lets the fields be numbers or texts.
 */
const open = (r: Record<string, unknown>) => Number(r.IS_OVER) === 0 && Number(r.IS_OPE) !== 0;
/**
 * An open task takes a reply at once unless its type is 6. A type 6 task also needs a
 * `PUBLIC_VERIFY` that is not null, number 0 or empty, or a checked position. The comparison is
 * strict, so the text "0" qualifies while the number 0 does not.
 */
const replyLine = (r: Record<string, unknown>) =>
  open(r) &&
  (Number(r.TK_TYPE) !== 6 ||
    (r.PUBLIC_VERIFY !== null && r.PUBLIC_VERIFY !== 0 && r.PUBLIC_VERIFY !== '') ||
    Number(r.IS_LOCATION) === 1);
/**
 * What remains of the open tasks: type 6, not verified and without a checked position. On-site
 * handling and the report up apply to these.
 */
const checkLine = (r: Record<string, unknown>) => open(r) && !replyLine(r);
/**
 * Newest first, so element 0 is the latest step, which is where the tests look after a write.
 */
const history = async (tkCode: string) =>
  (await rows(50017, { tkCode }, { containsblank: true, advaceorder: 'STA_TM desc' })).data;
const detail = async (tkCode: string) => (await rows(50014, { tkCode })).data[0];
/**
 * A write's outcome sits two `data` levels down, and `ERROR` is the text "true" or "false". A
 * refused write still has status 200, so the status alone does not tell success.
 */
const msgOf = (res: { json(): unknown }) =>
  (res.json() as { data: { data: { ERROR: string; MSG: string }[] } }).data.data[0];
/**
 * An existing street code taken from the database, for the two writes that need an `addressCode`.
 */
const streetOf = () =>
  (
    app.svc.db.prepare('SELECT town_code FROM towns ORDER BY town_code LIMIT 1').get() as {
      town_code: string;
    }
  ).town_code;

describe('the task lists and their counts', () => {
  it('pages the queue by a growing page size, newest first, with the total', async () => {
    // The sizes 20 and 40 cut the list, while 60 returns the whole queue. The total must stay
    // `QUEUE_SIZE` for each of them.
    for (const [size, shown] of [
      [20, 20],
      ['40', 40],
      [60, QUEUE_SIZE],
    ] as const) {
      const r = await rows(50012, filter(), paging(size));
      expect(r.data).toHaveLength(shown);
      expect(r.pageinfo?.count).toBe(QUEUE_SIZE);
      const times = r.data.map((d) => d.STA_TM as number);
      // Compares with a sorted copy, so tasks with equal times may stand in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  it('counts exactly what each list holds, under every filter', async () => {
    const filters: Record<string, unknown>[] = [
      {},
      { tkLevel: '2' },
      { tkType: '6' },
      { tkName: '焚烧' },
      { tkCode: 'RWQ001' },
      { staTm: formatTime(FIXED_NOW.getTime() - 86_400_000, 'yyyy-MM-dd HH') + ':00' },
    ];
    for (const f of filters) {
      // A page of 100 is larger than the queue, so the list is complete and its length can be
      // compared with the count.
      const allRows = (await rows(50012, filter(f), paging(100))).data;
      const openRows = (await rows(50013, filter(f), paging(100))).data;
      expect(await count(50015, f)).toBe(allRows.length);
      expect(await count(50016, f)).toBe(openRows.length);
      // Together these two checks make the open list exact: it holds no task that is not open, and
      // as many as the full list has open under the same filter.
      expect(openRows.every(open)).toBe(true);
      expect(allRows.filter(open)).toHaveLength(openRows.length);
    }
  });

  it('filters by time window, code and name as substrings, type, level and issuing grid', async () => {
    const everything = await all();
    // Each filter is paired with a predicate that is run over the unfiltered queue, so the
    // expected rows are worked out apart from the service's own filtering.
    const cases: [Record<string, unknown>, (r: Record<string, unknown>) => boolean][] = [
      [{ tkName: '焚烧' }, (r) => String(r.TK_NAME).includes('焚烧')],
      [{ tkCode: 'Q002' }, (r) => String(r.TK_CODE).includes('Q002')],
      [{ tkType: '6' }, (r) => r.TK_TYPE === '6'],
      [{ tkLevel: '2' }, (r) => r.TK_LEVEL === '2'],
      [{ tkLevel: '1' }, (r) => r.TK_LEVEL === '1'],
    ];
    for (const [f, want] of cases) {
      const got = (await rows(50012, filter(f), paging(100))).data.map((r) => r.TK_CODE);
      const expected = everything.filter(want).map((r) => r.TK_CODE);
      // A filter that matched nothing would make the comparison below pass without testing
      // anything.
      expect(expected.length).toBeGreaterThan(0);
      expect(got).toEqual(expected);
    }
    // a "%" is a character, not a wildcard
    expect((await rows(50012, filter({ tkName: '%' }), paging(100))).data).toEqual([]);
    const day = formatTime(FIXED_NOW.getTime() - 86_400_000, 'yyyy-MM-dd HH');
    const recent = (await rows(50012, filter({ staTm: day + ':00' }), paging(100))).data;
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(QUEUE_SIZE);
    // The filter's start is cut down to the full hour, so a task may be up to one hour older than
    // 24 hours and still belong.
    expect(recent.every((r) => (r.STA_TM as number) >= FIXED_NOW.getTime() - 86_400_000 - 3_600_000)).toBe(
      true,
    );
  });

  it('narrows to an issuing grid of 50031 and refuses another grid there', async () => {
    const grids = (await rows(50031, { grdCode: '' })).data;
    expect(grids.length).toBeGreaterThan(0);
    let sum = 0;
    for (const g of grids) sum += await count(50015, { grdCode: g.GRD_CODE });
    // The counts per issuing grid add up to the full queue, so no task is missed or counted under
    // two grids.
    expect(sum).toBe(QUEUE_SIZE);
    const own = (
      app.svc.db.prepare('SELECT grd_code FROM users WHERE us_code = ?').get(ME) as { grd_code: string }
    ).grd_code;
    expect((await ask(50031, { grdCode: own })).statusCode).toBe(200);
    expect((await ask(50031, { grdCode: 'G993702002' })).statusCode).toBe(403);
  });

  it.each([
    ["another user's code", 50012, { usCode: 'US10002' }, 403],
    ["another user's code on a count", 50016, { usCode: 'US10002' }, 403],
    ['a time that is not one', 50012, { staTm: '2025-13-01 00:00' }, 400],
    ['an unknown level', 50015, { tkLevel: '3' }, 400],
  ])('refuses %s', async (_name, id, more, status) => {
    // Only the list query gets paging; the counts are asked without it. Another user's code gives
    // 403, a malformed value 400.
    expect((await ask(id, filter(more), id === 50012 ? paging(20) : undefined)).statusCode).toBe(status);
  });

  // Another column is refused outright instead of being ignored in favour of the default order.
  it('refuses a sort on any column but STA_TM', async () => {
    expect((await ask(50012, filter(), { ...paging(20), advaceorder: 'TK_NAME desc' })).statusCode).toBe(400);
  });

  // Sends no cookie. The answer then carries `redirect`.
  it('answers nothing without a staff session', async () => {
    const res = await postQuery(app, { id: 50013, sqlParam: filter(), commonParam: paging(20) });
    expect(res.json()).toHaveProperty('redirect');
  });

  // Guards the seed that other tests rely on: `taskWhere` and the refusal cases need at least one
  // task of each kind they pick.
  it('seeds every line of the button table and every thumbnail case', async () => {
    const r = await all();
    const has = (t: (x: Record<string, unknown>) => boolean) => r.some(t);
    expect(has((x) => x.TK_TYPE === '6' && x.PUBLIC_VERIFY === '0' && open(x))).toBe(true);
    expect(has((x) => x.TK_TYPE === '6' && x.PUBLIC_VERIFY === 0 && x.IS_LOCATION === 0 && open(x))).toBe(
      true,
    );
    // Tests for the key itself, because a missing `IS_DELAY` is a case of its own, apart from one
    // with an empty value.
    expect(has((x) => open(x) && !('IS_DELAY' in x))).toBe(true);
    expect(has((x) => x.IS_OVER === 1)).toBe(true);
    expect(has((x) => x.IS_OVER === 0 && x.IS_OPE === 0)).toBe(true);
    expect(has((x) => x.TK_LEVEL === '2' && !('LIMIT_TM' in x))).toBe(true);
    expect(has((x) => x.TK_LEVEL === '2' && 'LIMIT_TM' in x)).toBe(true);
    for (const part of ['https://', '.MP4', '.PDF', '.DOCX', 'pdfscan.jpg', 'site-check.png'])
      expect(has((x) => String(x.RE_URL ?? '').includes(part))).toBe(true);
  });
});

describe('the filter lists, streets and one task', () => {
  it('lists the task types, with type 6', async () => {
    const types = (await rows(50006, {})).data;
    expect(types).toContainEqual({ TYPE_CODE: '6', TYPE_NAME: '公众举报' });
  });

  it('lists streets under the districts of the location picker', async () => {
    const streets = (await rows(60005, { districtLev: '4' })).data;
    const districts = (
      await rows(2309, { districtCode: ['993700', '998300'] }, { advaceorder: 'DISTRICT_ORDER asc' })
    ).data;
    const codes = new Set(districts.map((d) => d.DISTRICT_CODE));
    expect(streets.length).toBeGreaterThan(50);
    // Each street's parent must be among the districts the picker offers. The count check before
    // it keeps an empty list from passing.
    expect(streets.every((s) => codes.has(s.DISTRICT_FATHERNODE))).toBe(true);
  });

  it("gives the detail of an own task, and nothing of another grid's", async () => {
    const code = await taskWhere(() => true);
    const d = await detail(code);
    expect(d).toMatchObject({ TK_CODE: code, TK_LEVEL: expect.stringMatching(/^[12]$/) });
    expect(d.STA_TM_STR).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A task of another grid gives empty data from both the detail and the history, not an error
    // status.
    expect((await rows(50014, { tkCode: 'RWS0001' })).data).toEqual([]);
    expect((await rows(50017, { tkCode: 'RWS0001' })).data).toEqual([]);
    expect((await history(code))[0]).toMatchObject({ STA_NAME: '任务派发' });
  });
});

describe('the four writes', () => {
  it('a reply with "已解决" closes the task: card, badges, history and detail change', async () => {
    const code = await taskWhere(replyLine);
    // The total must stay and the open count drop by one: a closed task leaves the open list but
    // remains in the full one.
    const before = [await count(50015), await count(50016)];
    const res = await ask(50018, {
      tkCode: code,
      isDetail: '1',
      pollutantHtype: '',
      pollutantType: '',
      resgCode: [picture(), video()].join(','),
      remarks: '已清理',
    });
    expect(msgOf(res)).toMatchObject({ ERROR: 'false' });
    expect([await count(50015), await count(50016)]).toEqual([before[0], before[1] - 1]);
    const row = (await all()).find((r) => r.TK_CODE === code)!;
    expect(row.IS_OVER).toBe(1);
    const steps = await history(code);
    expect(steps[0]).toMatchObject({ STA_NAME: '办理回复', RESULT: '已解决', TKK_METHOD: '已清理' });
    // The stored paths are joined with commas in the order the items were sent, here the picture
    // first and the video second.
    const paths = String(steps[0].RES_STR).split(',');
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^uploads\/photo-.*\.jpg$/);
    expect(paths[1]).toMatch(/^uploads\/video-.*\.mp4$/);
    const served = await app.inject({ method: 'GET', url: '/Resources/' + paths[0], headers: cookieOf(ME) });
    expect(served.statusCode).toBe(200);
    // the task's attachments go only to its grid
    expect((await app.inject({ method: 'GET', url: '/Resources/' + paths[0] })).statusCode).toBe(404);
    expect((await detail(code)).CUR_STA_NAME).toBe('已结案');
    // the same reply again is refused, not applied twice
    const again = await ask(50018, { tkCode: code, isDetail: '1', resgCode: two });
    // The task is closed by now, so a further reply is refused, and the unchanged history length
    // shows that no step was added.
    expect(msgOf(again).ERROR).toBe('true');
    expect(await history(code)).toHaveLength(steps.length);
  });

  it.each([
    ['"未解决"', '0'],
    ['"未找到问题"', '2'],
  ])('a reply with %s leaves the task open but in hand', async (_n, isDetail) => {
    const code = await taskWhere(replyLine);
    const res = await ask(50018, {
      tkCode: code,
      isDetail,
      pollutantHtype: '',
      pollutantType: '',
      resgCode: two,
      remarks: '',
    });
    expect(msgOf(res).ERROR).toBe('false');
    const row = (await all()).find((r) => r.TK_CODE === code)!;
    // Neither answer closes the task, yet `IS_OPE` becomes 0, so `open` no longer holds and a
    // further reply is not on offer.
    expect([row.IS_OVER, row.IS_OPE]).toEqual([0, 0]);
  });

  it('a delay request keeps the time, turns IS_DELAY to "2" and shows in 50048', async () => {
    // A delay can be asked only while `IS_DELAY` is "1". The request sets it to "2", which is why
    // the second request at the end of this test is refused.
    const code = await taskWhere((r) => replyLine(r) && r.IS_DELAY === '1');
    const res = await ask(50019, {
      tkCode: code,
      delayTm: '2025-01-20 18',
      resgCode: two,
      remarks: '需协调',
    });
    expect(msgOf(res).ERROR).toBe('false');
    expect((await all()).find((r) => r.TK_CODE === code)!.IS_DELAY).toBe('2');
    const info = (await rows(50048, { tkCode: code })).data[0];
    // The delay time is given to the hour and read as UTC+8, so "2025-01-20 18" becomes 18:00 at
    // +08:00.
    expect(info).toMatchObject({ REASON: '需协调', AD_DATE: Date.parse('2025-01-20T18:00:00+08:00') });
    expect(String(info.RES_STR).split(',')).toHaveLength(2);
    expect(msgOf(await ask(50019, { tkCode: code, delayTm: '2025-01-21 18', resgCode: two })).ERROR).toBe(
      'true',
    );
  });

  it('on-site handling marks the position checked, so the card offers the reply', async () => {
    // Starts from a task that cannot be answered yet. Setting `IS_LOCATION` to 1 meets the last
    // condition of `replyLine`, so the same task then qualifies for a reply.
    const code = await taskWhere(checkLine);
    const res = await ask(50061, {
      addressCode: streetOf(),
      isTrue: '1',
      remarks: '已到现场',
      resgCode: two,
      tkCode: code,
    });
    expect(msgOf(res).ERROR).toBe('false');
    const row = (await all()).find((r) => r.TK_CODE === code)!;
    expect(row.IS_LOCATION).toBe(1);
    expect(replyLine(row)).toBe(true);
    expect((await history(code))[0]).toMatchObject({ STA_NAME: '现场办理' });
  });

  // Unlike on-site handling, a report up accepts a case found untrue (`isTrue` "0"). The task then
  // counts as open no longer.
  it('a report up hands the task on', async () => {
    const code = await taskWhere(checkLine);
    const before = await count(50016);
    const res = await ask(50064, {
      addressCode: streetOf(),
      isTrue: '0',
      remarks: '不属实',
      resgCode: two,
      tkCode: code,
    });
    expect(msgOf(res).ERROR).toBe('false');
    expect(await count(50016)).toBe(before - 1);
    expect((await history(code))[0]).toMatchObject({ STA_NAME: '上报', RESULT: '不属实' });
  });

  // The parameters are functions of the task codes because the table is read when the tests are
  // collected, before `beforeAll` has built the app and its queue.
  const refusals: [
    string,
    number,
    (code: Record<string, string>) => Record<string, unknown>,
    (r: Record<string, unknown>) => boolean,
  ][] = [
    ["another grid's task", 50018, () => ({ tkCode: 'RWS0001', isDetail: '1', resgCode: two }), () => true],
    ['a closed task', 50018, (c) => ({ tkCode: c.closed, isDetail: '1', resgCode: two }), () => true],
    [
      'a reply on a "复核" line',
      50018,
      (c) => ({ tkCode: c.check, isDetail: '1', resgCode: two }),
      () => true,
    ],
    ['one item only', 50018, (c) => ({ tkCode: c.reply, isDetail: '1', resgCode: picture() }), () => true],
    [
      'a PDF labelled as a picture',
      50018,
      (c) => ({ tkCode: c.reply, isDetail: '1', resgCode: [picture(), picture(pdf)].join(',') }),
      () => true,
    ],
    [
      'a picture labelled as a video',
      50018,
      (c) => ({ tkCode: c.reply, isDetail: '1', resgCode: [picture(), video(jpeg())].join(',') }),
      () => true,
    ],
    [
      'four items',
      50018,
      (c) => ({
        tkCode: c.reply,
        isDetail: '1',
        resgCode: [picture(), picture(), picture(), picture()].join(','),
      }),
      () => true,
    ],
    [
      'three videos',
      50018,
      (c) => ({ tkCode: c.reply, isDetail: '1', resgCode: [video(), video(), video()].join(',') }),
      () => true,
    ],
    [
      'broken base64',
      50018,
      (c) => ({ tkCode: c.reply, isDetail: '1', resgCode: picture() + ',图片#jpeg:@@@@' }),
      () => true,
    ],
    [
      'a delay when none may be asked',
      50019,
      (c) => ({ tkCode: c.noDelay, delayTm: '2025-01-20 18', resgCode: two }),
      () => true,
    ],
    [
      'a delay time of another shape',
      50019,
      (c) => ({ tkCode: c.delay, delayTm: '2025-01-20 18:00', resgCode: two }),
      () => true,
    ],
    [
      'a delay time that is no time',
      50019,
      (c) => ({ tkCode: c.delay, delayTm: '2025-02-30 18', resgCode: two }),
      () => true,
    ],
    [
      'on-site handling with a video for a picture',
      50061,
      (c) => ({
        tkCode: c.check,
        addressCode: c.street,
        isTrue: '1',
        remarks: 'x',
        resgCode: [picture(), video()].join(','),
      }),
      () => true,
    ],
    [
      'on-site handling of a case found untrue',
      50061,
      (c) => ({ tkCode: c.check, addressCode: c.street, isTrue: '0', remarks: 'x', resgCode: two }),
      () => true,
    ],
    [
      'on-site handling on a reply line',
      50061,
      (c) => ({ tkCode: c.reply, addressCode: c.street, isTrue: '1', remarks: 'x', resgCode: two }),
      () => true,
    ],
    [
      'a report up to no street',
      50064,
      (c) => ({ tkCode: c.check, addressCode: '993700', isTrue: '1', remarks: 'x', resgCode: two }),
      () => true,
    ],
  ];
  it.each(refusals)('refuses %s with ERROR "true" and changes nothing', async (_name, id, params) => {
    const r = await all();
    // Picks one task for each state from the freshly restored queue. Apart from the cases about
    // state, each refused request names a task that could take the write, so the refusal comes
    // from the one thing that is wrong.
    const codes = {
      reply: r.find(replyLine)!.TK_CODE as string,
      check: r.find(checkLine)!.TK_CODE as string,
      closed: r.find((x) => x.IS_OVER === 1)!.TK_CODE as string,
      delay: r.find((x) => replyLine(x) && x.IS_DELAY === '1')!.TK_CODE as string,
      noDelay: r.find((x) => replyLine(x) && x.IS_DELAY !== '1')!.TK_CODE as string,
      street: streetOf(),
    };
    // The rows as one text, so a change in any field of any task shows up. Steps are counted over
    // the whole table, which also covers tasks of other grids.
    const before = JSON.stringify(await all());
    const steps = (app.svc.db.prepare('SELECT COUNT(*) AS n FROM task_history').get() as { n: number }).n;
    const res = await ask(id, params(codes));
    expect(res.statusCode).toBe(200);
    const m = msgOf(res);
    expect(m.ERROR).toBe('true');
    // The message must contain at least one Chinese character, so a bare code or an English error
    // text would fail.
    expect(m.MSG).toMatch(/[\u4e00-\u9fa5]/);
    expect(JSON.stringify(await all())).toBe(before);
    expect((app.svc.db.prepare('SELECT COUNT(*) AS n FROM task_history').get() as { n: number }).n).toBe(
      steps,
    );
    // Several cases put a good picture before the bad item. No file may be kept, so the items have
    // to be checked before the first one is stored.
    expect((app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get() as { n: number }).n).toBe(0);
  });

  it('takes a video up to the size the app lets through, and refuses a larger one', async () => {
    const code = await taskWhere(replyLine);
    // One byte over the limit. The refusal leaves the task open, so the same task can take the
    // second upload.
    const big = await ask(50018, {
      tkCode: code,
      isDetail: '0',
      resgCode: [picture(), video(mp4(MAX_TASK_VIDEO_BYTES + 1))].join(','),
    });
    expect(msgOf(big)).toMatchObject({ ERROR: 'true', MSG: '上传视频不能大于30M' });
    // 30.04 × 1048576 rounds to 31,499,223 bytes, slightly more than 30 MiB, and must still be
    // accepted. Lowering `MAX_TASK_VIDEO_BYTES` to an even 30 MiB would break this.
    const fits = await ask(50018, {
      tkCode: code,
      isDetail: '0',
      resgCode: [picture(), video(mp4(Math.round(30.04 * 1048576)))].join(','),
    });
    expect(msgOf(fits).ERROR).toBe('false');
  }, 30_000);

  it('takes a PNG picture by its content', async () => {
    const code = await taskWhere(replyLine);
    const res = await ask(50018, {
      tkCode: code,
      isDetail: '0',
      resgCode: ['图片#png:' + pngBytes.toString('base64'), picture()].join(','),
    });
    expect(msgOf(res).ERROR).toBe('false');
    // The PNG was sent first, so its path ends in ".png" right before the comma that separates it
    // from the second picture.
    expect(String((await history(code))[0].RES_STR)).toMatch(/\.png,/);
  });
});
