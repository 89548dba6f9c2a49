// The write matrix at the service: every write the app makes, under each way its exchange can go
// wrong on the way back (reply lost after the write, a 502 after the write, a reply that never
// comes, a second tap while the first is under way, a lapsed session), followed by the phone's
// repeat of the same request. Each ends in exactly one stored record, counted in the database.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { FIXED_NOW } from './testing';

const ME = 'US10001';
/**
 * Tables copied once after start-up and put back before each test. A table that a new write
 * changes belongs here too, or its rows leak into later tests and shift their counts.
 */
const KEPT = [
  'task_states',
  'task_history',
  'task_delays',
  'cases',
  'case_steps',
  'case_files',
  'clock_actions',
  'duty_records',
  'source_signins',
  'public_reports',
  'public_report_keys',
  'pollution_sources',
  'write_receipts',
];

let app: FastifyInstance;
let base = '';
// The service listens on a real port because dropped connections and client timeouts need a
// socket. Port 0 lets the system pick a free one, which is then read back into `base`.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => FIXED_NOW, testSwitch: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // TEMP tables live on this one database connection, so the copies stay readable for as long as
  // the app holds it open. They are taken before any test has written.
  for (const t of KEPT) app.svc.db.exec(`CREATE TEMP TABLE kept_${t} AS SELECT * FROM ${t}`);
});
afterAll(() => app.close());
beforeEach(async () => {
  const db = app.svc.db;
  db.pragma('foreign_keys = OFF');
  for (const t of KEPT) db.exec(`DELETE FROM ${t}; INSERT INTO ${t} SELECT * FROM kept_${t}`);
  db.pragma('foreign_keys = ON');
  // Clears a fault an earlier test left unused; the fault hook skips `/__test/` paths, so this
  // request cannot be hit itself.
  await post('/__test/reset', {});
  cookie = `authinfo=${app.svc.sessions.createSession(ME, 'staff')}`;
});

/**
 * Read by `post` at each call, so assigning it changes who sends every later request. The hooks
 * above may assign it because they run only once the module has loaded.
 */
let cookie = '';
/**
 * Never rejects: a dropped connection or a timeout gives status 0 and empty text, which each
 * write's `done` reads as not confirmed.
 */
async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  timeoutMs = 5_000,
): Promise<{ ok: boolean; status: number; text: string }> {
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', cookie, ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The body is read inside the `try`, so a connection lost halfway through the reply counts as
    // a failure too.
    return { ok: res.ok, status: res.status, text: await res.text() };
  } catch {
    return { ok: false, status: 0, text: '' };
  }
}

/**
 * Takes the first column of the first row, whatever its name; the statement must yield a row, as
 * COUNT(*) does.
 */
const count = (sql: string, ...params: unknown[]) =>
  Number(Object.values(app.svc.db.prepare(sql).get(...params) as object)[0]);
const one = (sql: string, ...params: unknown[]) =>
  app.svc.db.prepare(sql).get(...params) as Record<string, unknown> | undefined;

/**
 * `fill` becomes the seventh byte, so `jpeg(1)` and `jpeg(2)` are different files.
 */
const jpeg = (fill: number) =>
  '图片#jpeg:' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, fill, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString('base64');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]).toString('base64');
/**
 * Base64 has no comma, so the comma separates the two pictures unambiguously.
 */
const TWO = [jpeg(1), jpeg(2)].join(',');

type TaskLine = Record<string, unknown>;
/** The first task of the worker's queue (as the service lists it) whose row matches. */
async function openTask(test: (r: TaskLine) => boolean): Promise<string> {
  // Adds eight hours and prints as UTC, giving Shanghai wall time whatever the machine's zone. For
  // FIXED_NOW that is "2025-01-15 10:30", so the list below runs from "2025-01-08 00:00" to
  // "2025-01-15 10:59".
  const week = (t: number) => new Date(t + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
  const list = await post(QUERY, {
    id: 50012,
    sqlParam: {
      usCode: ME,
      staTm: week(FIXED_NOW.getTime() - 7 * 86_400_000).slice(0, 10) + ' 00:00',
      endTm: week(FIXED_NOW.getTime()).slice(0, 13) + ':59',
      tkCode: '',
      tkName: '',
      tkType: '',
      tkLevel: '',
      grdCode: '',
    },
    commonParam: { containsblank: true, ispages: true, pagecount: 100, currentpage: 1, advaceorder: 'STA_TM desc' },
  });
  const found = ((json(list.text).data as TaskLine[] | undefined) ?? []).find(test);
  // Fails in the setup with a clear reason, rather than later with a write to a task that does not
  // exist.
  if (!found) throw new Error('no seeded task of that kind');
  return String(found.TK_CODE);
}
/**
 * Number(null) is 0, so a null IS_OVER counts as open while a null IS_OPE rules the task out.
 */
const open = (r: TaskLine) => Number(r.IS_OVER) === 0 && Number(r.IS_OPE) !== 0;
/**
 * Any open task whose type is not 6 qualifies; type 6 does only with PUBLIC_VERIFY filled in or
 * IS_LOCATION at 1.
 */
const replyLine = (r: TaskLine) =>
  open(r) &&
  (Number(r.TK_TYPE) !== 6 ||
    (r.PUBLIC_VERIFY !== null && r.PUBLIC_VERIFY !== 0 && r.PUBLIC_VERIFY !== '') ||
    Number(r.IS_LOCATION) === 1);
/**
 * The remaining open tasks: type 6, PUBLIC_VERIFY blank or 0, and IS_LOCATION not 1. No task
 * passes both tests.
 */
const checkLine = (r: TaskLine) => open(r) && !replyLine(r);

/**
 * One row of the matrix. `send` is called anew for each attempt and must build the same request
 * every time, or the repeat would not be a repeat. `records` may count rows that were there
 * before, since the test compares it with a baseline taken after `setup`.
 */
interface Write {
  name: string;
  /** the request the phone sends (and sends again) */
  send(): { path: string; body: unknown; headers?: Record<string, string> };
  /** the records this write makes */
  records(): number;
  /** whether a reply says the write was done */
  done(text: string): boolean;
  /** prepares the state the write needs */
  setup?(): void | Promise<void>;
  /** a public user's write (the report form), not the worker's */
  public?: boolean;
}

const QUERY = '/EPSERVER/QF/SERVICES.DO';
const query = (id: number, sqlParam: Record<string, unknown>) => ({
  path: QUERY,
  body: { id, sqlParam, commonParam: { sysCode: '3', funcCode: '342' } },
});
/**
 * Text that is not JSON, such as the 502 page or an empty reply, becomes {}, so the `done` checks
 * answer false instead of throwing.
 */
const json = (text: string) => {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
};
/**
 * These replies hold their rows one level deeper, in `data.data`, than the task list, which has
 * them directly in `data`.
 */
const row = (text: string) => ((json(text).data as { data?: Record<string, unknown>[] } | undefined)?.data ?? [])[0] ?? {};
const resultTrue = (text: string) => json(text).result === true;

/**
 * `thisID` is FIXED_NOW in milliseconds and stays the same across attempts. `more` is spread last,
 * so it overrides any field.
 */
const caseDraft = (more: Record<string, unknown> = {}) => ({
  thisID: 1736908200000,
  casName: '矩阵案件',
  casType: '6',
  usCode: ME,
  ptsCode: '',
  casDetAddr: '',
  casAddress: '蓝川市',
  casLon: '',
  casLat: '',
  pthCode: '1',
  pttCode: 'W01',
  casDesc: '有异味',
  casStm: '2025-01-15 10:30:00',
  img: [jpeg(1), jpeg(2)],
  casMethod: '已告知',
  caslCode: '1',
  casSatCode: '',
  img2: [],
  saveType: '失败保存',
  uploadServic: 549,
  ...more,
});

/**
 * Set by a write's `setup` and read by its `send` and `records`, so neither may be called before
 * the setup has run.
 */
let taskCode = '';
let caseCode = '';
const WRITES: Write[] = [
  {
    name: 'public report',
    public: true,
    // The key is fixed, so the repeat carries the same one. This path is not the query endpoint,
    // so its faults are set on the path.
    send: () => ({
      path: '/EPSERVER/filesUpload',
      headers: { 'x-report-key': 'jb-matrix-0001' },
      body: {
        userId: 'GZ000001',
        jubaoType: '01',
        eventAddress: '',
        longitude: '',
        latitude: '',
        jubaoTime: '2025-01-15 10:29:00',
        eventDescribe: '矩阵举报',
        photoStrs: `${PNG},${PNG}`,
        audio: '',
        video: '',
      },
    }),
    records: () => count("SELECT COUNT(*) FROM public_reports WHERE description = '矩阵举报'"),
    // The reply is the bare report number; the anchors keep an error page or a JSON reply from
    // passing.
    done: (text) => /^JB\d{12}$/.test(text),
  },
  {
    name: 'case send',
    send: () => query(549, caseDraft()),
    records: () => count("SELECT COUNT(*) FROM cases WHERE cas_name = '矩阵案件'"),
    done: resultTrue,
  },
  {
    name: 'edited draft re-sent',
    // Starts with no case under this id, so the edited description can only come from the requests
    // of this test.
    setup() {
      app.svc.db.prepare('DELETE FROM cases WHERE this_id = ?').run('1736908200000');
    },
    send: () => query(549, caseDraft({ casDesc: '编辑后的描述' })),
    records: () => count("SELECT COUNT(*) FROM cases WHERE this_id = '1736908200000' AND cas_desc = '编辑后的描述'"),
    done: resultTrue,
  },
  {
    name: 'source sign-in',
    send: () =>
      query(937, { ptsCode: 'PS100010001', ptsIsProb: '0', ptsDesc: '正常', img: TWO, remarks: '', pssTm: '2025-01-15 10:29:58' }),
    records: () => count("SELECT COUNT(*) FROM source_signins WHERE pts_code = 'PS100010001' AND pss_tm = '2025-01-15 10:29:58'"),
    done: resultTrue,
  },
  {
    name: 'clock-in',
    // Removes the worker's seeded clock actions, so the count starts at 0.
    setup() {
      app.svc.db.prepare('DELETE FROM clock_actions WHERE user_code = ?').run(ME);
    },
    send: () => query(569, { sgntCode: 'S001', snrTm: '2025-01-15 10:30:00', snrAddress: '', snrLon: '', snrLat: '', remarks: '' }),
    records: () => count("SELECT COUNT(*) FROM clock_actions WHERE user_code = ? AND sgnt_code = 'S001'", ME),
    done: (text) => row(text).FLAG === '1',
  },
  {
    name: 'clock-out',
    // Leaves exactly one action, a clock-in at 08:20 on the same day, for the clock-out at 10:30
    // to follow. `records` counts S002 only, so this row does not enter the baseline.
    setup() {
      app.svc.db.prepare('DELETE FROM clock_actions WHERE user_code = ?').run(ME);
      app.svc.db
        .prepare(
          "INSERT INTO clock_actions (user_code, sgnt_code, day, snr_tm, recorded_at, address, lon, lat, remarks) VALUES (?, 'S001', '2025-01-15', '2025-01-15 08:20:00', ?, '', NULL, NULL, '')",
        )
        .run(ME, FIXED_NOW.getTime() - 7_200_000);
    },
    send: () => query(569, { sgntCode: 'S002', snrTm: '2025-01-15 10:30:00', snrAddress: '', snrLon: '', snrLat: '', remarks: '' }),
    records: () => count("SELECT COUNT(*) FROM clock_actions WHERE user_code = ? AND sgnt_code = 'S002'", ME),
    done: (text) => row(text).FLAG === '1',
  },
  {
    name: 'task reply',
    async setup() {
      taskCode = await openTask(replyLine);
    },
    send: () => query(50018, { tkCode: taskCode, isDetail: '0', pollutantHtype: '', pollutantType: '', resgCode: TWO, remarks: '矩阵回复' }),
    records: () => count("SELECT COUNT(*) FROM task_history WHERE tk_code = ? AND tkk_method = '矩阵回复'", taskCode),
    done: (text) => row(text).ERROR === 'false',
  },
  {
    name: 'task delay',
    // IS_DELAY is compared as text: a numeric 1 would not match.
    async setup() {
      taskCode = await openTask((r) => replyLine(r) && r.IS_DELAY === '1');
    },
    send: () => query(50019, { tkCode: taskCode, delayTm: '2025-01-20 18', resgCode: TWO, remarks: '矩阵延期' }),
    records: () => count("SELECT COUNT(*) FROM task_delays WHERE tk_code = ? AND reason = '矩阵延期'", taskCode),
    done: (text) => row(text).ERROR === 'false',
  },
  {
    name: 'task verification on site',
    async setup() {
      taskCode = await openTask(checkLine);
    },
    // The town is looked up at every call; the ORDER BY makes the repeat name the same one.
    send: () =>
      query(50061, {
        addressCode: String(one('SELECT town_code FROM towns ORDER BY town_code LIMIT 1')?.town_code),
        isTrue: '1',
        remarks: '矩阵核实',
        resgCode: TWO,
        tkCode: taskCode,
      }),
    records: () => count("SELECT COUNT(*) FROM task_history WHERE tk_code = ? AND tkk_method = '矩阵核实'", taskCode),
    done: (text) => row(text).ERROR === 'false',
  },
  {
    name: 'task report up',
    async setup() {
      taskCode = await openTask(checkLine);
    },
    send: () =>
      query(50064, {
        addressCode: String(one('SELECT town_code FROM towns ORDER BY town_code LIMIT 1')?.town_code),
        isTrue: '0',
        remarks: '矩阵上报',
        resgCode: TWO,
        tkCode: taskCode,
      }),
    records: () => count("SELECT COUNT(*) FROM task_history WHERE tk_code = ? AND tkk_method = '矩阵上报'", taskCode),
    done: (text) => row(text).ERROR === 'false',
  },
  {
    name: 'case handling',
    // Takes the lowest code among the cases in state '10', so the choice is the same in every
    // test.
    setup() {
      caseCode = String(
        one(
          `SELECT c.cas_sub_code FROM cases c JOIN users u ON u.us_code = ? JOIN grids g ON g.grd_code = u.grd_code
           WHERE c.cas_state = '10' ORDER BY c.cas_sub_code LIMIT 1`,
          ME,
        )?.cas_sub_code,
      );
    },
    send: () => query(320, { casCode: caseCode, casSatCode: '10', casMethod: '矩阵受理', img: '', cassTmLimit: '', casOpaCode: 'SL' }),
    records: () => count("SELECT COUNT(*) FROM case_steps WHERE cas_sub_code = ? AND method = '矩阵受理'", caseCode),
    done: resultTrue,
  },
  {
    name: 'source relocation',
    send: () => query(323, { ptsCode: 'PS100010001', remark: '', ptsLon: 117.0123, ptsLat: 36.6543 }),
    // Counts the source only once it holds the new coordinates, so they must differ from the
    // seeded ones for the count to rise from 0 to 1.
    records: () => count("SELECT COUNT(*) FROM pollution_sources WHERE pts_code = 'PS100010001' AND pts_lon = 117.0123 AND pts_lat = 36.6543"),
    done: resultTrue,
  },
];

type Fault = 'lost' | '502' | 'hang' | 'double' | 'lapsed';
const FAULTS: Fault[] = ['lost', '502', 'hang', 'double', 'lapsed'];

/**
 * Call it after `setup`, since `send` may need the task or case code. The target is, for example,
 * `query:549` or `path:/EPSERVER/filesUpload`. `times: 1` spends the fault on the first attempt;
 * 'double' sets none.
 */
async function arm(w: Write, fault: Fault) {
  const { path, body } = w.send();
  const target = path === QUERY ? `query:${(body as { id: number }).id}` : `path:${path}`;
  const set = (extra: Record<string, unknown>) => post('/__test/fault', { target, times: 1, ...extra });
  if (fault === 'lost') await set({ mode: 'drop', afterWrite: true });
  // A status without a body makes the switch answer an HTML page titled "502 Bad Gateway".
  if (fault === '502') await set({ mode: 'reply', afterWrite: true, status: 502 });
  if (fault === 'hang') await set({ mode: 'write-then-hang' });
  // No user code, so every session ends; the old cookie is still sent with the first attempt.
  if (fault === 'lapsed') await post('/__test/expire-session', {});
}

const attempt = (w: Write, timeoutMs?: number) => {
  const { path, body, headers } = w.send();
  return post(path, body, headers, timeoutMs);
};

describe.each(WRITES.map((w) => [w.name, w] as const))('%s', (_name, w) => {
  it.each(FAULTS)('%s, then the phone sends it again: one record, confirmed', async (fault) => {
    const signIn = () =>
      (cookie = w.public
        ? `pubauthinfo=${app.svc.sessions.createSession('GZ000001', 'public')}`
        : `authinfo=${app.svc.sessions.createSession(ME, 'staff')}`);
    // Must come before `setup`, which may list tasks with this cookie, and replaces the worker's
    // session for a public write.
    signIn();
    await w.setup?.();
    const before = w.records();
    // Last before the first attempt: a lapsed session set up any earlier would make the task
    // lookup in `setup` fail.
    await arm(w, fault);
    if (fault === 'double') {
      // Both requests are started before either reply is awaited, and both must be confirmed
      // although only one record may result.
      const both = await Promise.all([attempt(w), attempt(w)]);
      expect(both.map((r) => w.done(r.text))).toEqual([true, true]);
    } else {
      // A hanging reply is given up after 500 ms instead of 5 seconds; the write has to be stored
      // within that time.
      const first = await attempt(w, fault === 'hang' ? 500 : undefined);
      expect(w.done(first.text)).toBe(false);
      // Shows that the fault struck after the write: the record exists though the reply did not
      // confirm it. Only a lapsed session stops the request before anything is stored.
      expect(w.records()).toBe(before + (fault === 'lapsed' ? 0 : 1));
      if (fault === 'lapsed') {
        expect(first.text).toContain('redirect');
        signIn();
      }
      // Clears the switch, so the repeat meets a service that answers normally.
      await post('/__test/reset', {});
      const again = await attempt(w);
      expect(w.done(again.text), again.text).toBe(true);
    }
    // For clock-in the count goes 0, 1, 1 when the reply is lost, and 0, 0, 1 when the session has
    // lapsed.
    expect(w.records()).toBe(before + 1);
  });
});
