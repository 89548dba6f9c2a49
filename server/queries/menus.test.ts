/*
 * Runs the menu, version, notice, area and visit queries against one test app that is shared by
 * the whole file, started before the first test and closed after the last. Requests go through a
 * helper that returns status and JSON, or through one built on it that also insists on status 200
 * and returns the rows. Some tests write to the shared database, so the visit test reads its
 * starting count first, and the notice test reads the matching notices itself. The menu walks
 * combine the seed's parent codes with the answers of the service, and the last group checks them
 * against the page list of the browser suites.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGlobal } from '../../src/shell/config';
import { safeAppAddress } from '../../src/shell/links';
import { MENU_TREE, NESTED_TREE } from '../db/seed/menus';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { HOSTILE_PAGES } from '../../e2e/support/pages';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the it.each tables,
 * which are evaluated while the tests are being collected.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
/**
 * Leaves the status unchecked so that the refusal tests can look at both the status and the error
 * code.
 */
const ask = async (body: unknown, headers: Record<string, string> = {}) => {
  const res = await postQuery(app, body, headers);
  return { status: res.statusCode, json: res.json() as { data?: R[]; redirect?: string; error?: string } };
};
const rows = async (body: unknown, headers: Record<string, string> = {}) => {
  const { status, json } = await ask(body, headers);
  expect(status).toBe(200);
  return json.data!;
};
/**
 * Takes the system code as text or number because the tests send both forms, '3' and 3, and expect
 * the same handling.
 */
const children = (sysCode: string | number, funcPCode: number) => rows({ id: 11, sqlParam: { sysCode, funcPCode } });
const served = async (path: string) => (await app.inject({ method: 'GET', url: path })).statusCode;

// addresses as the app reads them: served from the same origin as the service
const APP = 'http://127.0.0.1:8080/air_city.html?code=301';
/**
 * Has the same origin as APP, so an address on the service counts as the app's own when
 * safeAppAddress judges it.
 */
const G = buildGlobal({ serviceBase: 'http://127.0.0.1:8080/' });

describe('query 11: the menu tree', () => {
  it.each([301, 302, 303, 305, 309, 342, 346, 349, 367])(
    'parent %d has usable rows and some that are not, each with a notice, in menu order',
    async (parent) => {
      const list = await children('3', parent);
      expect(list.length).toBeGreaterThan(1);
      // The order has to run 1, 2, 3 and so on without gaps or repeats, in the order in which the
      // rows arrive.
      expect(list.map((r) => r.FUNC_ORDER)).toEqual(list.map((_r, i) => i + 1));
      expect(list.every((r) => r.FUNC_P_CODE === parent && r.SYS_CODE === 3)).toBe(true);
      expect(list.some((r) => r.FUNC_STATUS === '0')).toBe(true);
      const off = list.filter((r) => r.FUNC_STATUS !== '0');
      expect(off.length).toBeGreaterThan(0);
      // A notice that is empty in the table is left out of the answer, so a missing text shows up
      // here as undefined and fails.
      for (const r of off) expect(r.FUNC_NOTICE).toEqual(expect.any(String));
    },
  );

  it('names only pages of the app, and every picture it names is served', async () => {
    const lists = [...Object.keys(MENU_TREE).map(Number)];
    for (const parent of lists) {
      // Parents 0 and 370 are read through their own queries, 60006 and 60008; the others through
      // query 11.
      const list = parent === 0 ? await rows({ id: 60006 }) : parent === 370 ? await rows({ id: 60008 }) : await children(3, parent);
      for (const r of list) {
        const path = String(r.FUNC_M_PATH);
        // The message names the parent and path, since a failure inside the loops would not tell
        // which row it was.
        expect(safeAppAddress(path, G, APP), `${parent} → ${path}`).toBe(true);
        const icon = String(r.FUNC_ICON);
        // the home's icons are paths under the icon folder; the menus' are whole addresses on the service
        expect(await served(parent === 0 ? '/menuIcons/' + encodeURI(icon) : encodeURI(icon)), icon).toBe(200);
      }
    }
  });

  it('answers the nested tree of system 2 below 202 with the app\'s own pictures', async () => {
    const second = await children(2, 202);
    expect(second.map((r) => r.FUNC_ICON)).toEqual(['kongqizhiliang', 'shuizhi', 'wuranyuan', 'xinfang']);
    // Follows only the first of the second-level entries; the blocks below its groups are then
    // fetched in parallel.
    const groups = await children(2, second[0].FUNC_CODE as number);
    const blocks = await Promise.all(groups.map((g) => children(2, g.FUNC_CODE as number)));
    expect(blocks.map((b) => b.length)).toContain(7);
    expect(blocks.flat().some((r) => r.FUNC_STATUS === '1')).toBe(true);
    expect(blocks.flat().some((r) => r.FUNC_M_PATH === 'realTimeMonitorList.html')).toBe(true);
    // Goes through the seed itself, so entries outside the branch followed above are covered too.
    for (const r of Object.values(NESTED_TREE).flat()) {
      // The path is relative to the working directory, so the suite has to run from the project
      // root.
      if (r.icon) expect(existsSync(join('public/img/menuPage', r.icon + '.png')), r.icon).toBe(true);
      if (r.path) expect(safeAppAddress(r.path, G, APP), r.path).toBe(true);
    }
  });

  it('leaves out empty fields and answers an unknown parent with no rows', async () => {
    const [group] = await children(2, 2100);
    // The field has to be absent, not null.
    expect(group).not.toHaveProperty('FUNC_M_PATH');
    expect(group).not.toHaveProperty('FUNC_NOTICE');
    expect(await children('3', 999)).toEqual([]);
    // Parent 202 has children in system 2, as the test above shows, so an empty answer here proves
    // that the system code takes part in the filter.
    expect(await children(3, 202)).toEqual([]);
  });

  it.each([
    ['no parent', { sysCode: '3' }, 'missing_param'],
    ['a parent that is no number', { sysCode: '3', funcPCode: '30a' }, 'bad_param'],
    ['another system', { sysCode: '4', funcPCode: 301 }, 'bad_param'],
  ])('refuses %s', async (_n, sqlParam, error) => {
    // The second case guards against lenient parsing: '30a' must not be read as 30.
    const { status, json } = await ask({ id: 11, sqlParam });
    expect(status).toBe(400);
    expect(json.error).toBe(error);
  });
});

describe('queries 60006 and 60008', () => {
  it('first-level tiles: the codes the editions filter, the portal report page and the "more" menu', async () => {
    const list = await rows({ id: 60006, sqlParam: {} });
    // arrayContaining accepts further tiles and any order, so adding a tile does not break this
    // test.
    expect(list.map((r) => r.FUNC_CODE)).toEqual(expect.arrayContaining([372, 342, 308, 373, 374, 344, 370]));
    expect(list.find((r) => r.FUNC_CODE === 308)!.FUNC_M_PATH).toBe('/portal/illegal.html');
    expect(list.find((r) => r.FUNC_CODE === 370)!.FUNC_M_PATH).toBe('otherMenu.html');
  });

  it('the "more" menu carries the three portal tiles by name', async () => {
    const names = (await rows({ id: 60008, sqlParam: {} })).map((r) => r.FUNC_NAME);
    expect(names).toEqual(expect.arrayContaining(['个人中心', '环保网校', '我要举报']));
  });
});

describe('query 60004: the version check', () => {
  it.each([
    [5, 'lcqf_public.apk', '1.1.8.20210310_RC'],
    [58, 'lcqf_wgh.apk', '1.1.7.20201125_RC'],
    [3, 'lcqf_finalversion.apk', '1.2.0.20210401_RC'],
  ])('edition %d: the digest is the one of %s as served', async (sysCode, file, version) => {
    const [row] = await rows({ id: 60004, sqlParam: { sysCode } });
    expect(row).toMatchObject({ SYS_VERSION: version, SYS_PATH: '/Resources/packages/' });
    const res = await app.inject({ method: 'GET', url: String(row.SYS_PATH) + file });
    expect(res.statusCode).toBe(200);
    // The digest is computed from the raw bytes of the download, as decoding them to text would
    // alter a binary file. It ties the file the query hashes to the one the static route serves.
    expect(row.SYS_SHA256).toBe(createHash('sha256').update(res.rawPayload).digest('hex'));
  });

  it('has no row for an unknown edition', async () => {
    expect(await rows({ id: 60004, sqlParam: { sysCode: 7 } })).toEqual([]);
  });
});

describe('query 2306: notice counts of the signed-in staff user', () => {
  // The overrides are spread last, so a test can replace a default date as well as add a user
  // code.
  const body = (sqlParam: R) => ({ id: 2306, sqlParam: { staTime: '2025-01-08', endTime: '2025-01-15', funcCode: '7', ...sqlParam } });

  it('answers redirect without a staff session', async () => {
    expect((await ask(body({}))).json).toEqual({ redirect: 'net_login.html' });
  });

  it('counts the notices of the days and the ones this user has read', async () => {
    const token = app.svc.sessions.createSession('wg001', 'staff');
    const other = app.svc.sessions.createSession('ld001', 'staff');
    const db = app.svc.db;
    // The bounds are midnights at UTC+8: 2025-01-08 starts at 16:00 UTC on the 7th, and the end is
    // the midnight after 2025-01-15, since the last day counts in full.
    const from = Date.parse('2025-01-07T16:00:00Z');
    const to = Date.parse('2025-01-15T16:00:00Z');
    const inRange = db.prepare('SELECT info_id FROM notices WHERE sent_at >= ? AND sent_at < ? ORDER BY sent_at').all(from, to) as { info_id: string }[];
    // At least four notices are needed: three are marked as read by wg001 and the fourth by ld001.
    expect(inRange.length).toBeGreaterThan(3);
    const read = db.prepare('INSERT INTO notice_reads (info_id, user_code, read_at) VALUES (?, ?, ?)');
    for (const n of inRange.slice(0, 3)) read.run(n.info_id, 'wg001', FIXED_NOW.getTime());
    // Read by the other user only, so it must not appear in the count of wg001.
    read.run(inRange[3].info_id, 'ld001', FIXED_NOW.getTime());
    const older = db.prepare('SELECT info_id FROM notices WHERE sent_at < ? LIMIT 1').get(from) as { info_id: string };
    // Lies before the range, so a query that counted this user's reads without looking at the days
    // would answer 4 instead of 3.
    read.run(older.info_id, 'wg001', FIXED_NOW.getTime());

    const [mine] = await rows(body({ userCode: 'wg001' }), { cookie: `authinfo=${token}` });
    expect(mine).toEqual({ COUNTSUM: inRange.length, YD: 3 });
    // Sends no user code: the session alone decides whose reads are counted.
    const [theirs] = await rows(body({}), { cookie: `authinfo=${other}` });
    expect(theirs).toEqual({ COUNTSUM: inRange.length, YD: 1 });
  });

  it.each([
    ['another user\'s code', { userCode: 'ld001' }, 'user_mismatch'],
    ['an end before the start', { staTime: '2025-01-15', endTime: '2025-01-08' }, 'bad_param'],
    ['a date that is no date', { staTime: '2025-01-32' }, 'bad_param'],
  ])('refuses %s', async (_n, sqlParam, error) => {
    // The session is needed to get as far as the parameter checks; without one the answer is the
    // redirect tested above.
    const token = app.svc.sessions.createSession('wg001', 'staff');
    const { status, json } = await ask(body(sqlParam), { cookie: `authinfo=${token}` });
    expect(status).toBe(400);
    expect(json.error).toBe(error);
  });
});

describe('queries 20016 and 4', () => {
  it('20016 answers the city\'s day so far', async () => {
    // The date and the hour count follow from the fixed clock of the test app, not from the day
    // the suite runs.
    const [row] = await rows({ id: 20016, sqlParam: { districtCode: '993700', shmCode: 4 } });
    expect(row).toMatchObject({ DISTRICT_CODE: '993700', DATA_TM: '2025-01-15', HOUR_COUNT: 11 });
    expect(row.AQI).toEqual(expect.any(Number));
    expect(await rows({ id: 20016, sqlParam: { districtCode: '123456', shmCode: 4 } })).toEqual([]);
  });

  it('4 counts the visits of the system, the ones query 214 adds included', async () => {
    // Read first because other requests to the shared app may already have added visits.
    const before = Number((await rows({ id: 4, sqlParam: { sysid: '3' } }))[0].SYS_VISIT_COUNT);
    await rows({ id: 214, sqlParam: { sysCode: 3 } });
    const [row] = await rows({ id: 4, sqlParam: { sysid: '3' } });
    expect(row.SYS_VISIT_COUNT).toBe(before + 1);
    // A system without visits still answers one row, with a count of 0.
    expect((await rows({ id: 4, sqlParam: { sysid: 9 } }))[0].SYS_VISIT_COUNT).toBe(0);
  });
});

describe('every usable tile of the menus', () => {
  // what each page needs to show something, as the browser suites open it: a page that needs
  // more than the menu's own address (a handed-over code, dates, a case) cannot be a usable tile
  const MENU_KEYS = new Set(['code', 'path']);
  // Returns the reason why a page cannot open from a menu, or null when nothing more is needed. A
  // query without "=" is a bare code; "?code=301&path=a" leaves no keys and gives null, while an
  // added staTime would be named. A page that is not in the list also gives null.
  const needsMore = (name: string): string | null => {
    const p = HOSTILE_PAGES.find((x) => x.name === name);
    if (!p) return null;
    if (p.extras) return `a handed-over ${Object.keys(p.extras).join(', ')}`;
    const query = p.address.split('?')[1] ?? '';
    if (query && !query.includes('=')) return 'a bare code';
    const keys = [...new URLSearchParams(query).keys()].filter((k) => !MENU_KEYS.has(k));
    return keys.length ? keys.join(', ') : null;
  };

  it('opens a page that shows its content from the menu’s address alone', async () => {
    const usable: string[] = [];
    for (const parent of Object.keys(MENU_TREE).map(Number)) {
      const list = parent === 0 ? await rows({ id: 60006 }) : parent === 370 ? await rows({ id: 60008 }) : await children(3, parent);
      for (const r of list) {
        // Reduces an address to the name used in the page list: "/portal/illegal.html" becomes
        // "portal/illegal" and "otherMenu.html" becomes "otherMenu".
        const page = String(r.FUNC_M_PATH).replace(/^\//, '').split(/[.?]/)[0];
        // the home and the "more" menu open their tiles whatever their state
        if (r.FUNC_STATUS !== '0' && parent !== 0 && parent !== 370) continue;
        usable.push(page);
        expect(needsMore(page), `${parent} → ${r.FUNC_NAME} (${page})`).toBeNull();
      }
    }
    // Keeps the test from passing on empty lists, where the loop would check nothing.
    expect(usable.length).toBeGreaterThan(40);
  });

  it.each([
    [309, '在线情况'],
    [349, '超时案件排名'],
    [349, '受理案件排名'],
    [349, '案件统计'],
    [349, '网格出勤率'],
    [367, '案件审核'],
  ])('menu %d: %s, reached only from another page, is not usable and says why', async (parent, name) => {
    // Found by name within its parent, so a renamed or removed tile fails on the next line instead
    // of being skipped.
    const row = (await children(3, parent)).find((r) => r.FUNC_NAME === name)!;
    expect(row.FUNC_STATUS).not.toBe('0');
    expect(String(row.FUNC_NOTICE)).not.toBe('');
  });
});
