/*
 * Runs the inspection queries against an in-process app with an in-memory database, and checks the
 * replies as well as the rows and photo files left behind. A test builds its parameters, usually
 * with draft or signIn, sends them through ask under a session cookie, then reads the result back
 * with SQL or cases(). The app is built once and shared, so the tables are emptied and the clock
 * is put back before each test. Tests that need another day move the shared clock themselves
 * between requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, postQuery } from '../testing';
import { buildApp } from '../app';
import { FIRST_WORKER_SOURCES } from '../db/seed/sources';
import { CASE_BODY_LIMIT, MAX_INSPECTION_PHOTO_BYTES } from './inspection';
import { dueCount } from './signin-count';

let app: FastifyInstance;
/**
 * The app gets a function that reads this variable, so assigning a new Date moves the service's
 * time without building the app again.
 */
let clock = FIXED_NOW;
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => clock, testSwitch: true });
});
afterAll(() => app.close());
// Expectations such as one stored case, two uploaded files or the day's first number
// AJ202501150001 hold only from an empty start, whatever order the tests run in.
beforeEach(async () => {
  clock = FIXED_NOW;
  for (const t of ['cases', 'source_signins', 'uploaded_files']) app.svc.db.prepare(`DELETE FROM ${t}`).run();
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const ME = 'US10001';
const cookieOf = (user: string) => ({ cookie: `authinfo=${app.svc.sessions.createSession(user, 'staff')}` });
/**
 * The session user and the user named inside sqlParam are set separately. That lets a test sign in
 * as one worker and name another, which is how the 403 cases are made.
 */
const ask = (id: number, sqlParam: Record<string, unknown>, user = ME) =>
  postQuery(app, { id, sqlParam, commonParam: { sysCode: '3', funcCode: '342' } }, cookieOf(user));

/**
 * The fill byte makes photos differ: jpeg(1) and jpeg(9) have different bytes, while two calls of
 * jpeg(1) are identical, which the re-send tests need.
 */
const jpeg = (fill = 1) => '图片#jpeg:' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, fill, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString('base64');
/**
 * Carries the same JPEG prefix over PNG bytes, so a refusal has to come from looking at the
 * content and not at the label.
 */
const png = '图片#jpeg:' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');

/**
 * The fixed thisID makes two calls of draft() the same draft. The 18 fields here become 20 when a
 * test adds saveType and uploadServic. Overrides are spread last and win; a request sent as
 * another user must override usCode too, since it defaults to ME.
 */
const draft = (more: Record<string, unknown> = {}) => ({
  thisID: 1736908200000,
  casName: '河边堆放垃圾',
  casType: '6',
  usCode: ME,
  ptsCode: 'PS100010001',
  casDetAddr: '河西路12号',
  casAddress: '蓝川市历下区',
  casLon: 117.0012,
  casLat: 36.6515,
  pthCode: '1',
  pttCode: 'W01',
  casDesc: '有异味',
  casStm: '2025-01-15 10:30:00',
  img: [jpeg(1), jpeg(2)],
  casMethod: '已告知',
  caslCode: '1',
  casSatCode: 'G993702001',
  img2: [],
  ...more,
});
const eighteen = () => {
  const d: Record<string, unknown> = draft();
  delete d.saveType;
  delete d.uploadServic;
  return d;
};
/**
 * Sorted by case number, so cases()[0] is the lowest-numbered case and not whichever row the
 * database returns first.
 */
const cases = () =>
  app.svc.db.prepare('SELECT cas_sub_code, user_code, this_id, cas_state, cas_lon, cas_lat, photos, photos2, pts_code FROM cases ORDER BY cas_sub_code').all() as Record<string, unknown>[];
const unitOfMe = () => (app.svc.db.prepare("SELECT grd_code FROM users WHERE us_code = ?").get(ME) as { grd_code: string }).grd_code;

describe('the worker\'s sources and the problem types', () => {
  it('lists the session user\'s sources in order, with empty texts for what a source lacks', async () => {
    const res = await ask(269, { usWcode: ME });
    const rows = res.json().data as Record<string, unknown>[];
    // Both sides are arrays, so this checks the order of the sources as well as which ones are
    // listed.
    expect(rows.map((r) => r.PTS_NAME)).toEqual(FIRST_WORKER_SOURCES.filter((s) => s.listed).map((s) => s.name));
    expect(rows.find((r) => r.PTS_CODE === 'PS100010003')).toMatchObject({ PTS_LON: '' });
    expect(rows.find((r) => r.PTS_CODE === 'PS100010004')).toMatchObject({ PTH_CODE: '', PTT_CODE: '' });
    expect(typeof rows[0].PTS_LON).toBe('number');
  });

  // The second row has the right usWcode and a foreign usCode, so checking just one of the two
  // fields would not pass.
  it.each([
    ['another user\'s usWcode', { usWcode: 'US10002' }],
    ['another user\'s usCode', { usWcode: ME, usCode: 'US10002' }],
  ])('refuses %s', async (_n, sqlParam) => {
    expect((await ask(269, sqlParam)).statusCode).toBe(403);
  });

  it('answers the problem types', async () => {
    const rows = (await ask(265, {})).json().data as Record<string, unknown>[];
    expect(rows[0]).toEqual({ PTT_CODE: 'W01', PTT_NAME: '废气超标排放' });
  });

  // The three users stand at different levels: the worker has all three units, the leader US20003
  // lacks the third, and US20001 lacks the second and third. A missing code is a comma, while a
  // missing level name is an empty text.
  it('answers the grid units above the worker, "," where a level has none', async () => {
    const [row] = (await ask(278, {})).json().data;
    expect(row).toMatchObject({ FIRSTGRDSAT: 'G993700', THIRDGRDSAT: unitOfMe() });
    expect(row.SECONDGRDSAT).toMatch(/^G\d{6}$/);
    const [leader] = (await ask(278, {}, 'US20003')).json().data;
    expect(leader).toMatchObject({ FIRSTGRDSAT: 'G993700', THIRDGRDSAT: ',', THIRDLEVNAME: '' });
    const [city] = (await ask(278, {}, 'US20001')).json().data;
    expect(city).toMatchObject({ SECONDGRDSAT: ',', THIRDGRDSAT: ',' });
  });
});

describe('sign-in and the patrols still due', () => {
  // Photos travel here as one comma-joined string, unlike the arrays of a case draft. Without an
  // override, pssTm follows the clock, so two calls at an unmoved clock send the same time.
  const signIn = (ptsCode: string, more: Record<string, unknown> = {}, user = ME) =>
    ask(937, { ptsCode, ptsIsProb: '0', ptsDesc: '正常', img: [jpeg(1), jpeg(2)].join(','), remarks: '', pssTm: phoneTime(), ...more }, user);
  // the phone's time of the sign-in: two seconds before the service's clock, in Beijing time
  const phoneTime = () => new Date(clock.getTime() - 2000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
  // Turns the rows into a map from source code to the number still due. A source with nothing left
  // is absent from the reply, so tests check for a missing key and not for 0.
  const due = async (id: 873 | 874, staTime: string, endTime: string) =>
    Object.fromEntries(((await ask(id, { staTime, endTime })).json().data as { PTS_CODE: string; DXCNUM: number }[]).map((r) => [r.PTS_CODE, r.DXCNUM]));

  it('records a sign-in with the service\'s time beside the phone\'s and its photos in the upload store', async () => {
    expect((await signIn('PS100010001')).json()).toEqual({ result: true, updatecount: 1 });
    const row = app.svc.db.prepare('SELECT user_code, pss_tm, day, recorded_at, photos FROM source_signins').get() as Record<string, unknown>;
    // The fixed clock stands at 10:30:00 Beijing time, so the phone's time is 10:29:58, while
    // recorded_at keeps the service's own instant in milliseconds.
    expect(row).toMatchObject({ user_code: ME, pss_tm: '2025-01-15 10:29:58', day: '2025-01-15', recorded_at: FIXED_NOW.getTime() });
    const names = JSON.parse(String(row.photos)) as string[];
    expect(names).toHaveLength(2);
    for (const n of names) expect(app.svc.uploads.read(n)?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it.each([
    ['another worker\'s source', 'PS100020001'],
    ['an unknown source', 'PS999'],
  ])('answers result false for %s and records nothing', async (_n, code) => {
    // A source the worker may not sign in at is reported in the body as result false, whereas bad
    // photos and a foreign usCode in the next table are refused by status code.
    expect((await signIn(code)).json()).toEqual({ result: false, updatecount: 0 });
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM source_signins').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a photo that is no JPEG', { img: [png, jpeg()].join(',') }, 400],
    ['four photos', { img: [jpeg(1), jpeg(2), jpeg(3), jpeg(4)].join(',') }, 400],
    ['another user\'s usCode', { usCode: 'US10002' }, 403],
  ])('refuses %s', async (_n, more, status) => {
    expect((await signIn('PS100010001', more)).statusCode).toBe(status);
    // The PNG row also holds a valid JPEG, so an empty table shows that one bad photo keeps the
    // good one from being stored too.
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get()).toEqual({ n: 0 });
  });

  it('a sign-in sent twice (same user, source and time) answers the first record and records one', async () => {
    // Both requests are started before either is awaited, so the duplicate check is tested with
    // overlapping calls. The copy still answers result true, with updatecount 0, so a phone that
    // re-sends sees success.
    const [a, b] = await Promise.all([signIn('PS100010001'), signIn('PS100010001')]);
    expect([a.json(), b.json()]).toEqual([{ result: true, updatecount: 1 }, { result: true, updatecount: 0 }]);
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM source_signins').get()).toEqual({ n: 1 });
    // Two files and not four: the photos of the duplicate request must not stay in the upload
    // store.
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get()).toEqual({ n: 2 });
    // a later sign-in at the same source is a record of its own
    await signIn('PS100010001', { pssTm: '2025-01-15 15:00:00' });
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM source_signins').get()).toEqual({ n: 2 });
  });

  it('counts two sign-ins at a source on one day once, and only the user\'s own', async () => {
    const before = await due(873, '2025-01-13', '2025-01-19');
    expect(before).toMatchObject({ PS100010001: 2, PS100010005: 2, PS100010009: 2 });
    expect(before).not.toHaveProperty('PS100010002');
    await signIn('PS100010001');
    await signIn('PS100010001');
    // This sign-in belongs to another worker at that worker's own source, and must not change the
    // first worker's figures.
    await signIn('PS100020001', {}, 'US10002');
    expect(await due(873, '2025-01-13', '2025-01-19')).toMatchObject({ PS100010001: 1 });
    // Moves to 16 January, a second distinct day in the same week. The due count goes from 2 to 1
    // after the 15th, then to 0, and the source leaves the list.
    clock = new Date(FIXED_NOW.getTime() + 86_400_000);
    await signIn('PS100010001');
    expect(await due(873, '2025-01-13', '2025-01-19')).not.toHaveProperty('PS100010001');
    // the days given decide which sign-ins count
    expect(await due(873, '2025-01-20', '2025-01-26')).toMatchObject({ PS100010001: 2 });
  });

  it('asks catering sources for one sign-in in each half of the month', async () => {
    expect(await due(874, '2025-01-01', '2025-01-31')).toEqual({ PS100010002: 2, PS100010008: 2 });
    await signIn('PS100010002');
    // 10 January lies in the same half as the sign-in on the 15th, so the source still has 1 due.
    // The one on the 16th fills the second half and removes it.
    clock = new Date('2025-01-10T02:00:00Z');
    await signIn('PS100010002');
    expect(await due(874, '2025-01-01', '2025-01-31')).toEqual({ PS100010002: 1, PS100010008: 2 });
    clock = new Date('2025-01-16T02:00:00Z');
    await signIn('PS100010002');
    expect(await due(874, '2025-01-01', '2025-01-31')).toEqual({ PS100010008: 2 });
  });

  // A week needs two distinct days, so the same day twice leaves 1, and three days give 0 and not
  // -1. A month needs one day up to the 15th and one from the 16th, so 1 and 15 January together
  // still leave 1.
  it.each([
    ['week, nothing yet', 'week', [], 2],
    ['week, one day twice', 'week', ['2025-01-15', '2025-01-15'], 1],
    ['week, three days', 'week', ['2025-01-13', '2025-01-14', '2025-01-15'], 0],
    ['month, both in the first half', 'month', ['2025-01-01', '2025-01-15'], 1],
    ['month, the 15th and the 16th', 'month', ['2025-01-15', '2025-01-16'], 0],
    ['month, only the second half', 'month', ['2025-01-31'], 1],
  ] as const)('the counting rule: %s', (_n, period, days, expected) => {
    expect(dueCount(period, days)).toBe(expected);
  });

  it.each([
    ['an end before the start', { staTime: '2025-01-19', endTime: '2025-01-13' }],
    ['no date', { staTime: '', endTime: '2025-01-13' }],
    ['a range of more than a month', { staTime: '2025-01-01', endTime: '2025-03-01' }],
  ])('refuses %s', async (_n, sqlParam) => {
    expect((await ask(873, sqlParam)).statusCode).toBe(400);
  });
});

describe('case report and handling', () => {
  it('makes one case per draft: a re-send of the same thisID answers the same number', async () => {
    const first = (await ask(549, draft({ saveType: '失败保存', uploadServic: 549 }))).json();
    expect(first).toMatchObject({ result: true, updatecount: 1, data: { data: [{ CAS_SUB_CODE: 'AJ202501150001' }] } });
    const again = (await ask(549, draft({ saveType: '失败保存', uploadServic: 549 }))).json();
    // Nothing in the draft changed, so updatecount is 0, yet the number is returned again so the
    // phone can finish its draft.
    expect(again).toEqual({ result: true, updatecount: 0, data: { data: [{ CAS_SUB_CODE: 'AJ202501150001' }] } });
    expect(cases()).toHaveLength(1);
    // another worker's draft with the same id is a case of its own
    const other = (await ask(549, draft({ usCode: 'US10002', ptsCode: '', casSatCode: '' }), 'US10002')).json();
    // Drafts are matched by user and thisID together, while the running number is shared: the
    // second worker gets 0002 on the same day.
    expect(other.data.data[0].CAS_SUB_CODE).toBe('AJ202501150002');
  });

  it.each<[string, Record<string, unknown>]>([
    ['another description', { casDesc: '异味更重了' }],
    ['another photo', { img: [jpeg(1), jpeg(9)] }],
    ['one photo fewer', { img: [jpeg(1)] }],
    ['another title and measures', { casName: '河边垃圾已清一半', casMethod: '已联系环卫' }],
  ])('a re-send of a known thisID with %s updates that case, never a silent success', async (_n, more) => {
    const first = (await ask(549, draft())).json();
    const no = first.data.data[0].CAS_SUB_CODE;
    // casStm changes in each row besides the listed field, so the test also shows that the new
    // time is stored.
    const edited = draft({ ...more, casStm: '2025-01-15 11:00:00' });
    const again = (await ask(549, edited)).json();
    expect(again).toEqual({ result: true, updatecount: 1, data: { data: [{ CAS_SUB_CODE: no }] } });
    expect(cases()).toHaveLength(1);
    const row = app.svc.db.prepare('SELECT * FROM cases').get() as Record<string, unknown>;
    expect(row).toMatchObject({ cas_name: edited.casName, cas_desc: edited.casDesc, cas_method: edited.casMethod, cas_stm: '2025-01-15 11:00:00' });
    const names = JSON.parse(String(row.photos)) as string[];
    // Strips the prefix and decodes what was sent, so the stored photos are compared byte for byte
    // and in order, not just counted.
    const sent = (edited.img as string[]).map((i) => Buffer.from(i.slice('图片#jpeg:'.length), 'base64'));
    expect(names.map((n) => app.svc.uploads.read(n))).toEqual(sent);
    // the case's pictures follow the edit
    const files = app.svc.db.prepare("SELECT COUNT(*) AS n FROM case_files WHERE cas_sub_code = ? AND type = '审核前'").get(no);
    // The old picture rows have to be replaced, not added to: with one photo fewer the count must
    // be 1, not 3.
    expect(files).toEqual({ n: sent.length });
    // the same edit once more changes nothing
    expect((await ask(549, edited)).json().updatecount).toBe(0);
  });

  it('an edited re-send of a case someone already acted on is refused with a message and changes nothing', async () => {
    const no = (await ask(549, draft())).json().data.data[0].CAS_SUB_CODE;
    // Sets the state directly to stand for someone acting on the case; a newly reported case is in
    // state 10, which still accepts edits.
    app.svc.db.prepare("UPDATE cases SET cas_state = '20' WHERE cas_sub_code = ?").run(no);
    const res = (await ask(549, draft({ casDesc: '改过的描述' }))).json();
    expect(res).toMatchObject({ result: false, updatecount: 0 });
    expect(res.msg).toMatch(/办理/);
    expect(app.svc.db.prepare('SELECT cas_desc FROM cases').get()).toEqual({ cas_desc: '有异味' });
    // Still the two photos of the first report, so the refused edit left no files of its own.
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get()).toEqual({ n: 2 });
  });

  it.each([
    ['20 fields reported', 549, () => draft({ saveType: '失败保存', uploadServic: 549 }), '10'],
    ['18 fields reported', 549, eighteen, '10'],
    ['handled on the spot', 550, () => draft({ casSatCode: '27', img2: [jpeg(3), jpeg(4)] }), '27'],
  ] as const)('%s gets a new number and its state', async (_n, id, body, state) => {
    const res = await ask(id, body());
    expect(res.json().data.data[0].CAS_SUB_CODE).toMatch(/^AJ20250115\d{4}$/);
    expect(cases()[0]).toMatchObject({ cas_state: state, user_code: ME, this_id: '1736908200000' });
  });

  // The default position and the zeros are stored as null, so they cannot be taken for a place the
  // worker really stood at.
  it.each([
    ['a number', 117.0012, 36.6515, 117.0012, 36.6515],
    ['the default position as text', '117.0000000000', '36.6000000000', null, null],
    ['zeros of the offline form', 0, 0, null, null],
  ])('keeps a position given as %s', async (_n, casLon, casLat, lon, lat) => {
    await ask(549, draft({ casLon, casLat }));
    expect(cases()[0]).toMatchObject({ cas_lon: lon, cas_lat: lat });
  });

  // Naming a user, source or unit that is not the worker's own gives 403; a malformed draft gives
  // 400. Neither may leave a case or a file behind.
  it.each([
    ['another user\'s usCode', { usCode: 'US10002' }, 403],
    ['another worker\'s source', { ptsCode: 'PS100020001' }, 403],
    ['a unit above another worker', { casSatCode: 'G993700999' }, 403],
    ['a photo that is no JPEG', { img: [png] }, 400],
    ['a photo that is not base64', { img: ['图片#jpeg:@@@@'] }, 400],
    ['four problem photos', { img: [jpeg(1), jpeg(2), jpeg(3), jpeg(4)] }, 400],
    ['a field the draft does not have', { casExtra: '1' }, 400],
    ['no title', { casName: '' }, 400],
  ])('refuses %s and writes nothing', async (_n, more, status) => {
    const res = await ask(549, draft(more));
    expect(res.statusCode).toBe(status);
    expect(cases()).toHaveLength(0);
    expect(app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get()).toEqual({ n: 0 });
  });

  it('stores the photos under names of its own and refuses a body above the case limit', async () => {
    await ask(550, draft({ casSatCode: '27', img: [jpeg(1)], img2: [jpeg(2), jpeg(3)] }));
    const row = cases()[0];
    expect(JSON.parse(String(row.photos))).toEqual([expect.stringMatching(/^photo-\d{8}-[0-9a-f]{24}\.jpg$/)]);
    expect(JSON.parse(String(row.photos2))).toHaveLength(2);
    // Base64 uses 4 characters for 3 bytes. The length is rounded up to whole groups plus one
    // more, so the photo decodes to at least 3 bytes above the limit; a limit of 10 bytes would
    // give 20 characters, or 15 bytes.
    const big = '图片#jpeg:' + 'A'.repeat(Math.ceil((MAX_INSPECTION_PHOTO_BYTES * 4) / 3 / 4) * 4 + 4);
    expect((await ask(549, draft({ thisID: 2, img: [big] }))).statusCode).toBe(413);
    // The description alone is as long as the body limit, so the JSON around it pushes the request
    // over. The new thisID keeps it from counting as a re-send.
    const huge = 'A'.repeat(CASE_BODY_LIMIT);
    expect((await ask(549, draft({ thisID: 3, casDesc: huge }))).statusCode).toBe(413);
    expect(cases()).toHaveLength(1);
  });

  it('takes six large photos in one case, beyond the small body of other queries', async () => {
    // Each photo is 700,007 bytes, about 933,000 characters in base64, so six make a body of
    // roughly 5.6 million characters. The 2 MiB request to query 265 below is far smaller and is
    // still refused.
    const big = (n: number) => '图片#jpeg:' + Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, n]), Buffer.alloc(700_000), Buffer.from([0xff, 0xd9])]).toString('base64');
    const res = await ask(550, draft({ casSatCode: '27', img: [big(1), big(2), big(3)], img2: [big(4), big(5), big(6)] }));
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(String(cases()[0].photos2))).toHaveLength(3);
    // another query is held to the small limit
    expect((await ask(265, { pad: 'x'.repeat(2 * 1024 * 1024) })).statusCode).toBe(413);
  });

  it('a lost reply after the write leaves one case for the re-send with the same thisID', async () => {
    // The fault applies once: the first request stores the case and then fails with 500, and the
    // second runs normally. Getting number 0001 again shows that it found the stored case.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { target: 'query:549', mode: 'write-then-error', times: 1 } });
    expect((await ask(549, draft())).statusCode).toBe(500);
    const again = (await ask(549, draft())).json();
    expect(again).toMatchObject({ result: true, data: { data: [{ CAS_SUB_CODE: 'AJ202501150001' }] } });
    expect(cases()).toHaveLength(1);
  });

  it('answers redirect without a session', async () => {
    // No cookie is passed here, and the reply is a JSON body naming the login page, not a case
    // number.
    expect((await postQuery(app, { id: 549, sqlParam: draft() })).json()).toEqual({ redirect: 'net_login.html' });
  });
});
