/*
 * Runs the report upload and the download of its media through injected requests, then checks both
 * the answers and what reached the database and the upload folder. A test starts from a valid
 * body, overrides the fields it is about, posts it and reads the row back by the event number
 * answered. Sessions are created directly in the session store, with no log-in request. One app
 * serves nearly all tests and its rows and files pile up, so counts are compared with a count
 * taken just before.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_SESSION_COOKIE, SESSION_COOKIE } from '../sessions';
import { FIXED_NOW, testApp } from '../testing';
import { UPLOAD_BODY_LIMIT, UPLOAD_PATH } from './upload';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');
/**
 * The upload checks only the first eight bytes and that more follow, so a signature with a piece
 * of header passes as a photo. PNG2 has one byte more, which lets a test tell the two stored files
 * apart.
 */
const PNG = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const PNG2 = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1]);
/**
 * Proper base64 that decodes well but lacks the PNG signature, so it fails on the kind of file and
 * not on the encoding.
 */
const JPEG = b64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
const AMR = b64('#!AMR\n' + '\x3c'.repeat(40));
/**
 * The type check looks for `ftyp` at bytes 4 to 7, after the four-byte box size.
 */
const MP4 = b64('\0\0\0\x18ftypmp42\0\0\0\0mp42isom' + 'x'.repeat(20));

/**
 * A body the upload accepts as it stands. Overrides are spread last and so win; the blanks around
 * the description are there to show that it is trimmed before storing.
 */
const report = (over: Record<string, unknown> = {}) => ({
  jubaoType: '01',
  eventAddress: '蓝川市碧水区和平街道',
  longitude: 117.0009,
  latitude: 36.6512,
  jubaoTime: '2025-01-15 10:29:00',
  eventDescribe: '  工地扬尘  ',
  photoStrs: `${PNG},${PNG2}`,
  audio: '',
  video: '',
  ...over,
});

// each request from an address of its own: the per-address quotas have tests of their own
let client = 0;
const send = (body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    remoteAddress: `10.0.${client >> 8}.${client++ & 255}`,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

const publicCookie = (userCode: string) => ({
  cookie: `${PUBLIC_SESSION_COOKIE}=${app.svc.sessions.createSession(userCode, 'public')}`,
});
const staffCookie = () => ({ cookie: `${SESSION_COOKIE}=${app.svc.sessions.createSession('US10001', 'staff')}` });
const stored = (eventNo: string) =>
  app.svc.db.prepare('SELECT * FROM public_reports WHERE event_no = ?').get(eventNo) as Record<
    string,
    unknown
  >;

describe('the report upload', () => {
  it('answers event numbers of the day in sequence and stores the media under its own names', async () => {
    const first = await send(report());
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    expect(first.body).toMatch(/^JB20250115\d{4}$/);
    // An empty description is accepted here only because a voice note comes with it; without one
    // the answer would be "false".
    const second = await send(report({ photoStrs: '', video: MP4, audio: AMR, eventDescribe: '' }));
    expect(Number(second.body.slice(-4))).toBe(Number(first.body.slice(-4)) + 1);

    const row = stored(first.body);
    expect(row).toMatchObject({
      et_code: '01',
      description: '工地扬尘',
      lon: 117.0009,
      lat: 36.6512,
      reporter: null,
    });
    const photos = JSON.parse(row.photos as string) as string[];
    expect(photos).toHaveLength(2);
    for (const name of photos) {
      expect(name).toMatch(/^photo-\d{8}-[0-9a-f]{24}\.png$/);
      const res = await app.inject({ method: 'GET', url: `/Resources/uploads/${name}`, headers: staffCookie() });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
    // The second photo must come back byte for byte, which also shows that the stored list keeps
    // the order of the upload.
    const got = await app.inject({ method: 'GET', url: `/Resources/uploads/${photos[1]}`, headers: staffCookie() });
    expect(got.rawPayload.toString('base64')).toBe(PNG2);
    const video = stored(second.body);
    expect(video.video).toMatch(/^video-.*\.mp4$/);
    expect(video.audio).toMatch(/^audio-.*\.amr$/);
    expect(readdirSync(app.svc.uploads.folder)).toEqual(
      expect.arrayContaining([...photos, video.video, video.audio]),
    );
  });

  it('serves nothing but the files it wrote', async () => {
    // The first name has the right shape but was never saved; the others hold encoded `../` steps
    // that must not lead out of the folder.
    for (const url of [
      '/Resources/uploads/photo-20250115-000000000000000000000000.png',
      '/Resources/uploads/..%2F..%2Fpackage.json',
      '/Resources/uploads/%2E%2E%2Fsessions',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  // Each case changes a valid report in one respect. Where a good photo precedes a bad one, the
  // good one must not stay behind either: all media are decoded and checked before the first file
  // is saved. The video case that is about its format clears the photos, since both together are
  // refused first.
  it.each<[string, Record<string, unknown>]>([
    ['a photo that is no PNG', { photoStrs: `${PNG},${JPEG}` }],
    ['a text that is no base64', { photoStrs: `${PNG},not*base64` }],
    ['a video beside photos', { video: MP4 }],
    ['a video that is no MP4', { photoStrs: '', video: PNG }],
    ['a voice note that is no AMR', { audio: MP4 }],
    ['an unknown report type', { jubaoType: 'zz' }],
    ['four photos', { photoStrs: [PNG, PNG, PNG, PNG].join(',') }],
  ])('answers "false" for %s and stores nothing', async (_, over) => {
    const before = readdirSync(app.svc.uploads.folder).length;
    const res = await send(report(over));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('false');
    expect(readdirSync(app.svc.uploads.folder)).toHaveLength(before);
  });

  it('stores a report without a position with empty coordinates', async () => {
    // Empty text counts as no coordinate and is stored as null. Both must be missing together; a
    // report with just one of them is answered "false".
    const res = await send(report({ longitude: '', latitude: '', eventAddress: '' }));
    expect(stored(res.body)).toMatchObject({ lon: null, lat: null, address: '' });
  });

  // These fail on the form of the request, before any media is looked at, and get a JSON error
  // instead of the plain "false". Longitude 517, for example, lies outside -180 to 180.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['a text body', 'jubaoType=01', { 'content-type': 'text/plain' }, 415],
    ['a form body', 'jubaoType=01', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a list', [report()], {}, 400],
    ['a longitude out of range', report({ longitude: 517 }), {}, 400],
    ['a description that is a record', report({ eventDescribe: { a: 1 } }), {}, 400],
    ['a time that is no time', report({ jubaoTime: 'now' }), {}, 400],
  ])('refuses %s with an HTTP error, never an event number', async (_, body, headers, status) => {
    const res = await send(body, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json().result).toBe(false);
  });
});

const count = () =>
  (app.svc.db.prepare('SELECT COUNT(*) AS n FROM public_reports').get() as { n: number }).n;
const files = () =>
  (app.svc.db.prepare('SELECT COUNT(*) AS n FROM uploaded_files').get() as { n: number }).n;

describe('the report key', () => {
  it('answers a repeat of a stored report with its first event number and stores nothing more', async () => {
    const key = { 'x-report-key': 'k-' + 'a'.repeat(30) };
    // Taken before the first send, so the sums below cover that report and its repeats: one row
    // and the two photos of the default body.
    const [reports, stored0] = [count(), files()];
    const first = await send(report(), key);
    expect(first.body).toMatch(/^JB\d{12}$/);
    // the same visit again, also with other content (a user who changed the text and tapped again)
    const again = await Promise.all([send(report(), key), send(report({ eventDescribe: '改过' }), key)]);
    expect(again.map((r) => r.body)).toEqual([first.body, first.body]);
    expect(count()).toBe(reports + 1);
    expect(files()).toBe(stored0 + 2);
    // another visit is another report
    const other = await send(report(), { 'x-report-key': 'k-' + 'b'.repeat(30) });
    expect(other.body).not.toBe(first.body);
    expect(count()).toBe(reports + 2);
  });

  it('is bound to its reporter: another user\'s key is refused, not answered with that report', async () => {
    const key = { 'x-report-key': 'k-' + 'c'.repeat(30) };
    // The body's `userId` has to match the session, or the request would end with 401 or 403
    // before its key is looked up.
    const mine = await send(report({ userId: 'GZ000003' }), { ...key, ...publicCookie('GZ000003') });
    expect(mine.statusCode).toBe(200);
    const before = count();
    const theirs = await send(report({ userId: 'GZ000004' }), { ...key, ...publicCookie('GZ000004') });
    expect(theirs.statusCode).toBe(409);
    expect(theirs.body).not.toContain(mine.body);
    expect(count()).toBe(before);
  });

  // A key has 8 to 64 letters, digits, `-` or `_`. "abc" has three characters; the other has a
  // fitting length of 13 but contains `/` and dots.
  it.each([['too short', 'abc'], ['with other characters', 'k'.repeat(10) + '/..']])(
    'refuses a key %s with an HTTP error',
    async (_, value) => {
      const before = count();
      const res = await send(report(), { 'x-report-key': value });
      expect(res.statusCode).toBe(400);
      expect(count()).toBe(before);
    },
  );

  it('a refused report keeps no key: the same visit can send again', async () => {
    const key = { 'x-report-key': 'k-' + 'd'.repeat(30) };
    // The unknown type is answered before the transaction that writes the report and its key
    // together, so the key is still free for the second send.
    expect((await send(report({ jubaoType: 'nope' }), key)).body).toBe('false');
    const ok = await send(report(), key);
    expect(ok.body).toMatch(/^JB/);
  });
});

describe('the reporter', () => {
  // The columns are the session's user, the user the body names, the expected status and the
  // stored reporter. A null session sends no cookie, and an undefined `userId` leaves the field
  // out of the body.
  it.each<[string, string | null, string | undefined, number, string | null]>([
    ['the session user, body naming the same', 'GZ000001', 'GZ000001', 200, 'GZ000001'],
    ['the session user, body naming no one', 'GZ000002', undefined, 200, 'GZ000002'],
    ['another user than the session', 'GZ000001', 'GZ000009', 403, null],
    ['no session, body naming no one: anonymous', null, undefined, 200, null],
    // a lapsed log-in: never stored without its reporter
    ['no session, body naming a user: the log-in has lapsed', null, 'GZ000001', 401, null],
  ])('%s', async (_, sessionUser, userId, status, reporter) => {
    const headers = sessionUser ? publicCookie(sessionUser) : {};
    const before = count();
    const res = await send(report(userId ? { userId } : {}), headers);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(stored(res.body).reporter).toBe(reporter);
    else expect(count()).toBe(before);
    if (status === 401) expect(res.json()).toMatchObject({ result: false, redirect: 'login.html' });
  });

  // Only a public session names a reporter. With just the staff cookie and no `userId` in the
  // body, the report is taken as anonymous.
  it('a staff session is no reporter', async () => {
    const token = app.svc.sessions.createSession('US10001', 'staff');
    const res = await send(report(), { cookie: `${SESSION_COOKIE}=${token}` });
    expect(stored(res.body).reporter).toBeNull();
  });
});

describe('the body limit', () => {
  it('takes a body near the limit and refuses one beyond it', async () => {
    // a 30-second video of 45 MiB, as base64, beside the rest of the form
    const big = 'A'.repeat(60 * 1024 * 1024);
    // 60 MiB of base64 text decode to 45 MiB, under the 46 MiB allowed for a video, so the body is
    // read and decoded in full and fails only for its missing `ftyp`.
    const near = await send(report({ photoStrs: '', video: big }));
    expect(near.statusCode).toBe(200);
    expect(near.body).toBe('false'); // readable, but no MP4
    // The video text alone is as long as the whole body may be, so the other fields push the
    // request over the limit.
    const over = await send(report({ photoStrs: '', video: 'A'.repeat(UPLOAD_BODY_LIMIT) }));
    expect(over.statusCode).toBe(413);
  });
});

it('a service on an in-memory database keeps its files in a temporary folder it removes', async () => {
  // An app of its own, because the test closes it to see the folder go; the shared one stays open
  // until `afterAll`.
  const other = await testApp();
  const folder = other.svc.uploads.folder;
  expect(existsSync(folder)).toBe(true);
  await other.close();
  expect(existsSync(folder)).toBe(false);
  expect(FIXED_NOW.getTime()).toBeGreaterThan(0);
});
