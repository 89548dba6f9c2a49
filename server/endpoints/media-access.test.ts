/*
 * Sends GET requests for uploaded files through a running app and checks who receives the bytes
 * and who gets a 404. One app instance serves all the tests; a second setup hook stores a file for
 * each kind of record and notes its name in `held`. A test looks the name up by key, opens a
 * session for the visitor and fetches the file. The table of cases is built before the setup hooks
 * run, so it can carry only the keys of `held`, not the file names.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_SESSION_COOKIE, SESSION_COOKIE } from '../sessions';
import { FIXED_NOW, testApp } from '../testing';
import { UPLOAD_PATH } from './upload';

// US10001 works in grid G993702001 (tasks RW000001, cases AJ10001 there); US10002 in another grid
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

type Who = 'nobody' | 'same grid' | 'other grid' | 'reporter' | 'other public user';
/**
 * Opens a new session on every call. Staff and public sessions travel in different cookies, and
 * the access check looks up both kinds; 'nobody' falls through to no cookie at all.
 */
const cookieOf = (who: Who): Record<string, string> => {
  const { sessions } = app.svc;
  if (who === 'same grid') return { cookie: `${SESSION_COOKIE}=${sessions.createSession('US10001', 'staff')}` };
  if (who === 'other grid') return { cookie: `${SESSION_COOKIE}=${sessions.createSession('US10002', 'staff')}` };
  if (who === 'reporter') return { cookie: `${PUBLIC_SESSION_COOKIE}=${sessions.createSession('P13800000001', 'public')}` };
  if (who === 'other public user')
    return { cookie: `${PUBLIC_SESSION_COOKIE}=${sessions.createSession('P13800000002', 'public')}` };
  return {};
};

/** A file held by each kind of record, as the writes leave them. */
const held: Record<string, string> = {};
beforeAll(async () => {
  const { db, uploads } = app.svc;
  const save = () => uploads.save('photo', JPEG, 'jpg', 'image/jpeg');
  held.task = save();
  // `res_str` gets two paths with the tested file second, so the lookup must find a path inside a
  // longer text; comparing the whole column would fail here.
  db.prepare(
    `INSERT INTO task_history (tk_code, sta_tm, sta_name, res_str) VALUES ('RW000001', ?, '回复', ?)`,
  ).run(FIXED_NOW.getTime(), `uploads/${save()},uploads/${held.task}`);
  held.delay = save();
  db.prepare(
    `INSERT INTO task_delays (tk_code, us_name, create_tm, ad_date, reason, res_str) VALUES ('RW000001', '', 0, 0, '', ?)`,
  ).run(`uploads/${held.delay}`);
  held.case = save();
  db.prepare(`INSERT INTO case_files (cas_sub_code, type, re_subfix, re_url) VALUES ('AJ10001', '审核后', 'jpg', ?)`).run(
    `uploads/${held.case}`,
  );
  held.signin = save();
  const source = db.prepare('SELECT pts_code FROM pollution_sources LIMIT 1').get() as { pts_code: string };
  // `photos` holds a JSON list of bare names, without the `uploads/` prefix of the rows above,
  // because the lookup searches this column for the name in its JSON quotes.
  db.prepare(
    `INSERT INTO source_signins (user_code, pts_code, is_prob, pts_desc, photos, pss_tm, day, recorded_at)
       VALUES ('US10001', ?, '0', '', ?, '2025-01-15 10:00:00', '2025-01-15', 0)`,
  ).run(source.pts_code, JSON.stringify([held.signin]));
  // Files a report through the upload endpoint instead of inserting a row, so the endpoint itself
  // links the report to the session. The answer's body is the event number, which leads back to
  // the stored photo name.
  const report = async (headers: Record<string, string>) => {
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { 'content-type': 'application/json', ...headers },
      payload: {
        jubaoType: '01',
        jubaoTime: '2025-01-15 10:29:00',
        eventDescribe: '工地扬尘',
        photoStrs: PNG.toString('base64'),
      },
    });
    const row = db.prepare('SELECT photos FROM public_reports WHERE event_no = ?').get(res.body) as { photos: string };
    return (JSON.parse(row.photos) as string[])[0];
  };
  held.anonymousReport = await report({});
  held.ownReport = await report(cookieOf('reporter'));
});

const get = (name: string, who: Who) =>
  app.inject({ method: 'GET', url: `/Resources/uploads/${name}`, headers: cookieOf(who) });

describe('uploaded files are served only to those allowed to see their record', () => {
  it.each<[string, Who[], Who[]]>([
    ['task', ['same grid'], ['nobody', 'other grid', 'reporter']],
    ['delay', ['same grid'], ['nobody', 'other grid', 'reporter']],
    ['case', ['same grid'], ['nobody', 'other grid', 'reporter']],
    ['signin', ['same grid'], ['nobody', 'other grid', 'reporter']],
    ['anonymousReport', ['same grid', 'other grid'], ['nobody', 'reporter', 'other public user']],
    ['ownReport', ['same grid', 'other grid', 'reporter'], ['nobody', 'other public user']],
  ])('a %s file', async (holder, allowed, refused) => {
    const name = held[holder];
    // Proves that the file is in the store, so a 404 below comes from the access rule and not from
    // a missing file.
    expect(app.svc.uploads.find(name)).not.toBeNull();
    for (const who of allowed) {
      const res = await get(name, who);
      expect(res.statusCode, who).toBe(200);
      expect(res.rawPayload.length).toBeGreaterThan(0);
    }
    for (const who of refused) {
      const res = await get(name, who);
      expect(res.statusCode, who).toBe(404);
      expect(res.json()).toMatchObject({ result: false, error: 'not_found' });
    }
  });

  it('a file no record holds is served to no one', async () => {
    const name = app.svc.uploads.save('photo', JPEG, 'jpg', 'image/jpeg');
    for (const who of ['same grid', 'reporter'] as const) expect((await get(name, who)).statusCode).toBe(404);
  });
});
