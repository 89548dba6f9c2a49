/*
 * Runs the home against scripted service replies and checks the trace it leaves: queries sent,
 * texts shown, confirmations, log records and stored values. `harness` builds a fresh home over
 * two memory stores, a counting clock and a list of answers per query id, and hands back the
 * arrays its dependencies write to. Clock tests that tap the button usually run `initQiandao`
 * first, because a tap weighs the button's text together with the check's answer. Replies to work
 * the home starts without awaiting are let in by `flush` before the results are read. The tile
 * address, picture, timing and `qiandaoData` helpers are called directly, without a harness.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import type { QueryReply, QueryRequest } from '@/shell/query';
import type { OperationLogRecord } from '@/shell/oplog';
import {
  CLOCK_IN_TEXT,
  CLOCK_OUT_TEXT,
  LOADING_TEXT,
  TIMEOUT_TEXT,
  createHome,
  homeTileTarget,
  tileIcon,
  parseQiandaoData,
  type HomeDeps,
} from './home';
import { HOME_TIMING_FIELDS, createTiming, timingJson } from './timing';

/**
 * 'hang' is a query that stays open until `releaseHanging`, which then settles it as `FAIL`; it
 * lets a test look at the home while a query is still running.
 */
type Answer = { reply: QueryReply; status: string } | 'hang';
/**
 * The row sits one level deeper (`data.data`) than in the patrol and menu replies (`data`). The
 * clock code reads its rows with `procedureRowsOf`, the others with `rowsOf`, so the two shapes
 * can't be swapped.
 */
const proc = (row: Record<string, unknown>): Answer => ({ reply: { data: { data: [row] } }, status: 'success' });
/**
 * The home compares the status with 'success' alone, so 'timeout' here and 'error' for an
 * unscripted id take the same failure branch.
 */
const FAIL: Answer = { reply: {}, status: 'timeout' };

/** A home with scripted answers per query id (each answer used once, the last one kept). */
function harness(answers: Record<number, Answer[]>, session: Record<string, string> = {}) {
  const sent: QueryRequest[] = [];
  // Toasts, alerts, tracking calls and opened pages share one array, so a single `toEqual` also
  // fixes their order relative to one another.
  const shown: string[] = [];
  const logs: OperationLogRecord[] = [];
  const confirms: string[] = [];
  let confirmAnswer = true;
  let clock = 1_000;
  // Holds the resolvers of the hanging queries. The promise constructor runs at once, so a
  // resolver is already here when the home's call returns to the test.
  const pending: Array<() => void> = [];
  const persistent = memoryStore();
  // The home sends this stored value as `usCode` in its clock and patrol writes and puts it in the
  // log record.
  persistent.setItem('neterId', 'US10001');
  const sessionStore = memoryStore();
  for (const [k, v] of Object.entries(session)) sessionStore.setItem(k, v);
  const deps: HomeDeps = {
    // The time limit the home passes is not used: no test waits for one to run out, a time-out is
    // simply an answer with a failing status.
    query(req) {
      sent.push(req);
      const list = answers[Number(req.id)] ?? [{ reply: {}, status: 'error' }];
      // Takes answers from the front while more than one is left, then repeats the last. With
      // `[FAIL, STATE_IN]` the first query fails and each later one gets `STATE_IN`. The caller's
      // array is changed, so a list must not be shared between harnesses.
      const a = list.length > 1 ? list.shift()! : list[0];
      if (a === 'hang') return new Promise((resolve) => pending.push(() => resolve(FAIL as { reply: QueryReply; status: string })));
      return Promise.resolve(a);
    },
    persistent,
    session: sessionStore,
    global: { SYSCODE: '3', SYSFUNCFIRST: '3', ISNOPOWER: false },
    commonParam: { sysCode: '3', funcCode: '342' },
    code: '342',
    // Every reading moves the clock on by 10, the first giving 1010, so two marks never coincide
    // and an end mark taken after its start gives a positive difference.
    now: () => (clock += 10),
    toast: (t) => shown.push('toast:' + t),
    alert: async (t) => void shown.push('alert:' + t),
    confirm: async (t) => {
      confirms.push(t);
      return confirmAnswer;
    },
    overlay: () => undefined,
    loadingError: () => shown.push('loadingError'),
    // No scripted reply carries `redirect`, so the lapsed-login branches stay out of these tests.
    lapsed: (r) => r.redirect !== undefined,
    // Answers before `getPosition` returns, for the patrol's request and the clock's alike.
    // Coordinates are therefore known at once, while the address still waits for the
    // `reverseGeocode` promise.
    getPosition: (_req, ok) =>
      ok({ coords: { longitude: 117.0009, latitude: 36.6512, accuracy: 10 }, coordsType: 'wgs84', timestamp: 0 }),
    whenBridgeReady: (cb) => cb(),
    reverseGeocode: async () => ({ city: '蓝川市', district: '历下区', street: '泉城路', streetNum: '1号' }),
    saveLog: (r) => logs.push(r),
    startTrack: () => shown.push('startTrack'),
    stopTrack: () => shown.push('stopTrack'),
    openSameView: (a) => shown.push('same:' + a),
    openNew: (a, id) => shown.push('new:' + a + '#' + id),
    safeAddress: () => true,
    changed: () => undefined,
  };
  const home = createHome(deps);
  return {
    home,
    sent,
    shown,
    logs,
    confirms,
    session: sessionStore,
    persistent,
    refuseConfirm: () => (confirmAnswer = false),
    // `splice(0)` empties the list as it hands the resolvers over, so a second release does not
    // settle the same queries again.
    releaseHanging: () => pending.splice(0).forEach((f) => f()),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets chains started with
 * `void` or inside a position callback run through, as the scripted answers settle at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// S001 alone gives the clock-in text; an unknown code and a missing one both fall to clock-out.
// The missing code is stored as the empty text, not left unset, which matters because the check
// leaves the type out only when nothing is stored.
describe('clock button text from the clock state', () => {
  it.each([
    ['S001', CLOCK_IN_TEXT, 'S001'],
    ['S002', CLOCK_OUT_TEXT, 'S002'],
    ['X9', CLOCK_OUT_TEXT, 'X9'],
    [undefined, CLOCK_OUT_TEXT, ''],
  ])('SGNT_CODE %s shows %s and stores isWorking %j', async (code, text, stored) => {
    const h = harness({ 570: [proc(code === undefined ? {} : { SGNT_CODE: code })] });
    await h.home.initQiandao('CSH');
    expect(h.home.state.clockText).toBe(text);
    expect(h.session.getItem('isWorking')).toBe(stored);
  });

  it('shows the time-out text when the state query fails, and 加载中 while it runs', async () => {
    const h = harness({ 570: ['hang'] });
    // Not awaited: the loading text is set before the query is sent, so it can be read as soon as
    // the call returns, while the reply is still held back.
    const run = h.home.initQiandao('CSH');
    expect(h.home.state.clockText).toBe(LOADING_TEXT);
    h.releaseHanging();
    await run;
    expect(h.home.state.clockText).toBe(TIMEOUT_TEXT);
    expect(TIMEOUT_TEXT).toBe('网络请求超时\n点击重新获取');
  });
});

describe('a tap on the clock button', () => {
  const STATE_IN = proc({ SGNT_CODE: 'S001' });
  // Columns: name, answers, session values, things shown, query ids in order, confirmations. In
  // the first case the check stores "S001-1-签到时间：2025-01-15 10:30:00"; flag "1" leads to the
  // confirmation, and the split at the first two "-" leaves the date's own hyphens in the message.
  // When ERROR is not "true" the check stores nothing, so an earlier `qiandaoData` still decides
  // what the tap does.
  it.each<[string, Record<number, Answer[]>, Record<string, string>, string[], number[], string[]]>([
    [
      'confirmed clock-in: check, confirmation, write, state again',
      { 570: [STATE_IN, proc({ SGNT_CODE: 'S002' })], 784: [proc({ ERROR: 'true', FLAG: '1', MSG: '签到时间：2025-01-15 10:30:00' })], 569: [proc({ MSG: '签到成功' })] },
      {},
      ['toast:签到成功'],
      [570, 784, 569, 570],
      ['确定上班签到?\n签到时间：2025-01-15 10:30:00'],
    ],
    [
      'a refusal (FLAG not "1") alerts its message and writes nothing',
      { 570: [STATE_IN], 784: [proc({ ERROR: 'true', FLAG: '0', MSG: '今日已上班签到，请勿重复签到' })] },
      {},
      ['alert:今日已上班签到，请勿重复签到'],
      [570, 784],
      [],
    ],
    [
      'a message holding "-" is shown whole',
      { 570: [STATE_IN], 784: [proc({ ERROR: 'true', FLAG: '0', MSG: 'a-b-c' })] },
      {},
      ['alert:a-b-c'],
      [570, 784],
      [],
    ],
    [
      'ERROR not "true" goes on with the result stored earlier in the app run',
      { 570: [STATE_IN], 784: [proc({ ERROR: 'false', FLAG: '0', MSG: 'x' })] },
      { qiandaoData: 'S001-0-早先的结果' },
      ['alert:早先的结果'],
      [570, 784],
      [],
    ],
    ['ERROR not "true" with nothing stored ends silently', { 570: [STATE_IN], 784: [proc({ ERROR: 'false' })] }, {}, [], [570, 784], []],
    [
      'a failed check shows the time-out text and only asks the state again',
      { 570: [STATE_IN], 784: [FAIL] },
      {},
      [],
      [570, 784, 570],
      [],
    ],
  ])('%s', async (_name, answers, session, shown, ids, confirms) => {
    // The session values are in place before the home is created, as if left by an earlier action
    // in the same app run.
    const h = harness(answers, session);
    await h.home.initQiandao('CSH');
    await h.home.onQiandaoTap();
    await flush();
    expect(h.shown).toEqual(shown);
    expect(h.sent.map((r) => Number(r.id))).toEqual(ids);
    expect(h.confirms).toEqual(confirms);
  });

  it('while the state is still 加载中 the check goes first, then the alert', async () => {
    const h = harness({ 570: ['hang'], 784: [proc({ ERROR: 'true', FLAG: '1', MSG: 'm' })] });
    // This query is never released, so awaiting it would hang the test.
    void h.home.initQiandao('CSH');
    await h.home.onQiandaoTap();
    expect(h.sent.map((r) => Number(r.id))).toEqual([570, 784]);
    expect(h.shown).toEqual(['alert:签到状态查询中,请稍等']);
    // The type is empty because the unanswered state query never stored `isWorking`: "" + "-1-" +
    // "m". The check saves its result even though the tap then ends with the alert.
    expect(h.session.getItem('qiandaoData')).toBe('-1-m');
  });

  // The button's text outweighs a good check: flag "1" would otherwise lead to a confirmation, but
  // the time-out text sends the tap to a new state query instead.
  it('with the time-out text shown it asks the state again even when the check answers', async () => {
    const h = harness({ 570: [FAIL, STATE_IN], 784: [proc({ ERROR: 'true', FLAG: '1', MSG: 'm' })] });
    await h.home.initQiandao('CSH');
    expect(h.home.state.clockText).toBe(TIMEOUT_TEXT);
    await h.home.onQiandaoTap();
    await flush();
    expect(h.sent.map((r) => Number(r.id))).toEqual([570, 784, 570]);
    expect(h.confirms).toEqual([]);
    expect(h.home.state.clockText).toBe(CLOCK_IN_TEXT);
  });

  // The same single answer serves both checks; what changes between them is `isWorking`, absent at
  // first and then S002.
  it('sends the stored sign-in type and user, or leaves the type out when none is stored', async () => {
    const h = harness({ 784: [proc({ ERROR: 'true', FLAG: '0', MSG: 'x' })] });
    await h.home.getQiandaoInfo();
    h.session.setItem('isWorking', 'S002');
    await h.home.getQiandaoInfo();
    expect(h.sent.map((r) => r.sqlParam)).toEqual([{ usCode: 'US10001' }, { sgntCode: 'S002', usCode: 'US10001' }]);
    expect(h.sent[0].commonParam).toEqual({ sysCode: '3', funcCode: '342' });
  });

  it.each([
    ['before any position', false, { snrAddress: '', snrLon: '', snrLat: '' }],
    ['after the position and its address', true, { snrAddress: '蓝川市历下区泉城路1号', snrLon: 117.0009, snrLat: 36.6512 }],
  ])('a write %s sends what is known', async (_n, located, expected) => {
    const h = harness({ 569: [proc({ MSG: '签到成功' })], 570: [proc({ SGNT_CODE: 'S002' })] }, { qiandaoData: 'S001-1-m' });
    if (located) {
      h.home.getSystemAddress();
      // The coordinates are set at once, but the address arrives with the geocoding promise; the
      // write copies whatever is known when it starts.
      await flush();
    }
    await h.home.changeQiandao();
    // The position goes out exactly as received: the converted coordinates are used for the
    // address lookup only. The type comes from the stored `qiandaoData`, not from `isWorking`.
    expect(h.sent[0].sqlParam).toMatchObject({ sgntCode: 'S001', remarks: '', ...expected });
    // Checks the form alone, since the value comes from the counting clock and is written in the
    // machine's local time.
    expect(h.sent[0].sqlParam!.snrTm).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('logs every write: the message, or "签到失败" after a transport failure, and shows nothing then', async () => {
    // The state query hangs so that the refresh after a write never gets its end mark.
    const h = harness({ 569: [proc({ MSG: '签退成功' }), FAIL], 570: ['hang'] }, { qiandaoData: 'S002-1-m', cookie: 'tok123' });
    await h.home.changeQiandao();
    await h.home.changeQiandao();
    // The second write fails, so the message is empty and the log falls back to "签到失败", even
    // though the type sent was S002.
    expect(h.logs.map((l) => l.msg)).toEqual(['签退成功', '签到失败']);
    expect(h.shown).toEqual(['toast:签退成功']);
    const [first] = h.logs;
    // Pins the order of the keys as well as their names; `toMatchObject` below would accept them
    // in any order.
    expect(Object.keys(first)).toEqual(['sysCode', 'funCode', 'opeCode', 'serCode', 'param', 'dataTime', 'result', 'msg', 'sessionId', 'usCode']);
    expect(first).toMatchObject({ sysCode: 3, funCode: 342, opeCode: null, serCode: 569, sessionId: 'tok123', usCode: 'US10001' });
    expect(Object.keys(first.param)).toEqual(['sgntCode', 'snrTm', 'snrAddress', 'snrLon', 'snrLat', 'remarks']);
    // the refresh the write sent is under way: its difference is negative
    const timing = JSON.parse(first.result) as Record<string, number>;
    // The refresh starts before the log is built: its start mark is 1040 and its end still 0,
    // giving -1040. The write itself ran from 1010 to 1030, giving 20.
    expect(timing.serivcID_570_SXQD_DiffTime).toBeLessThan(0);
    expect(timing.serivcID_569DiffTime).toBeGreaterThan(0);
  });
});

describe('patrol', () => {
  it('starts (home tracks again), ends (home stops tracking) and keeps the code on a refused end', async () => {
    const h = harness({
      275: [{ reply: { data: [{ PTRL_CODE: 'XC1' }] }, status: 'success' }],
      277: [{ reply: { result: false }, status: 'success' }, { reply: { result: true }, status: 'success' }],
    });
    await h.home.onXunchaTap();
    // `onXunchaTap` does not wait for the start's reply, so the stored code and the button text
    // are read after a flush.
    await flush();
    expect(h.persistent.getItem('ptrlCode')).toBe('XC1');
    expect(h.home.state.patrolText).toBe('结束巡查');
    expect(h.sent[0].sqlParam).toEqual({ usCode: 'US10001', remarks: '', ptrlLon: 117.0009, ptrlLat: 36.6512 });
    // The same tap now ends the patrol, because the button's text decides the direction. The first
    // 277 answer refuses, so the code must survive for the next try; the second clears it to the
    // empty text.
    await h.home.onXunchaTap();
    await flush();
    expect(h.persistent.getItem('ptrlCode')).toBe('XC1');
    await h.home.onXunchaTap();
    await flush();
    expect(h.persistent.getItem('ptrlCode')).toBe('');
    expect(h.home.state.patrolText).toBe('开始巡查');
    expect(h.shown).toEqual(['startTrack', 'toast:开始巡查', 'toast:结束巡查失败', 'stopTrack', 'toast:结束巡查']);
    expect(h.confirms).toEqual(['确定开始巡查?', '确定结束巡查?', '确定结束巡查?']);
  });

  // Only a row that lacks its code brings a toast; no rows and a failed exchange end silently. In
  // all three nothing is stored, so the code reads null.
  it.each<[string, Answer, string[], string | null]>([
    ['a row without PTRL_CODE', { reply: { data: [{}] }, status: 'success' }, ['toast:开始巡查失败'], null],
    ['no rows', { reply: { data: [] }, status: 'success' }, [], null],
    ['a transport failure', FAIL, [], null],
  ])('a start answered with %s', async (_n, answer, shown, code) => {
    const h = harness({ 275: [answer] });
    await h.home.onXunchaTap();
    await flush();
    expect(h.shown).toEqual(shown);
    expect(h.persistent.getItem('ptrlCode')).toBe(code);
  });

  it.each([
    [{ IS_PATROL: '1', PTRL_CODE: 'XC9' }, '结束巡查', 'XC9'],
    [{ IS_PATROL: '0', PTRL_CODE: '' }, '开始巡查', 'kept'],
  ])('the patrol state %j shows %s', async (row, text, stored) => {
    const h = harness({ 514: [{ reply: { data: [row] }, status: 'success' }] });
    // Seeded to show that a reply without a running patrol leaves the stored code alone: the row's
    // empty PTRL_CODE does not overwrite "kept".
    h.persistent.setItem('ptrlCode', 'kept');
    await h.home.initXuncha();
    expect(h.home.state.patrolText).toBe(text);
    expect(h.persistent.getItem('ptrlCode')).toBe(stored);
  });
});

// The name is the path up to its first dot and is compared whole, so pollSourceLedger does not
// count as pollSource and opens as a new page. The address carries the home's code 342, not the
// row's FUNC_CODE 362. A status other than "0" gives the notice unless ISNOPOWER is set.
describe('tiles', () => {
  it.each([
    [{ FUNC_STATUS: '0', FUNC_M_PATH: 'pollSource.html' }, '342', false, { kind: 'page', address: 'pollSource.html?code=342&path=pollSource', sameView: true, id: 'pollSource.html' }],
    [{ FUNC_STATUS: '0', FUNC_M_PATH: 'management_Menu.html' }, '342', false, { kind: 'page', address: 'management_Menu.html?code=342&path=management_Menu', sameView: true }],
    [{ FUNC_STATUS: '0', FUNC_M_PATH: 'pollSourceLedger.html', FUNC_CODE: 362 }, '342', false, { kind: 'page', address: 'pollSourceLedger.html?code=342&path=pollSourceLedger', sameView: false, id: 'pollSourceLedger.html' }],
    [{ FUNC_STATUS: '1', FUNC_M_PATH: 'x.html', FUNC_NOTICE: '暂未开放' }, '342', false, { kind: 'building', notice: '暂未开放' }],
    [{ FUNC_STATUS: '1', FUNC_M_PATH: 'x.html', FUNC_NOTICE: '暂未开放' }, '342', true, { kind: 'page', address: 'x.html?code=342&path=x' }],
  ])('%j with code %s (ISNOPOWER %s)', (row, code, power, expected) => {
    expect(homeTileTarget(row, code, { ISNOPOWER: power })).toMatchObject(expected);
  });

  it('opens the inspection page in its own view after emptying onePollSource; refuses an address outside the app', async () => {
    const h = harness({});
    h.persistent.setItem('onePollSource', '{"thisID":"d1"}');
    // Opening in the home's own view empties `onePollSource` first, so the page does not start
    // with the source kept from before.
    h.home.onTileTap({ FUNC_STATUS: '0', FUNC_M_PATH: 'pollSource.html' });
    expect(h.persistent.getItem('onePollSource')).toBe('');
    h.home.onTileTap({ FUNC_STATUS: '1', FUNC_NOTICE: '功能完善中' });
    expect(h.session.getItem('notice')).toBe('功能完善中');
    expect(h.shown).toEqual(['same:pollSource.html?code=342&path=pollSource', 'same:building.html']);
  });

  it('draws the menu rows, or toasts "获取页面失败" for a reply without data', async () => {
    const rows = [{ FUNC_NAME: '日常巡查' }, { FUNC_NAME: '任务管理' }];
    const h = harness({ 11: [{ reply: { data: rows }, status: 'success' }, { reply: {}, status: 'success' }] });
    await h.home.getSecondMenu();
    expect(h.home.state.tiles).toEqual(rows);
    // `funcPCode` is joined as text and then made a number: "3" + "42" gives 342.
    expect(h.sent[0].sqlParam).toEqual({ sysCode: '3', funcPCode: 342 });
    await h.home.getSecondMenu();
    expect(h.shown).toEqual(['loadingError']);
    // A successful reply without a `data` array reports the error and returns before `tiles` is
    // touched, so the earlier menu stays on screen.
    expect(h.home.state.tiles).toEqual(rows);
  });
});

describe('tile pictures', () => {
  // The scheme is tested on the resolved address: a path starting with "/" passes once it has its
  // host, while other schemes and a missing icon end as the empty text.
  const resolve = (a: string) => (a.startsWith('/') ? 'http://localhost:8080' + a : a);
  it.each([
    ['/menuIcons/menus/patrol.png', 'http://localhost:8080/menuIcons/menus/patrol.png'],
    ['https://img.example/x.png', 'https://img.example/x.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    [null, ''],
  ])('%s', (icon, expected) => expect(tileIcon(icon, resolve)).toBe(expected));
});

describe('the timing record', () => {
  it('keeps its field order and spellings, with differences worked out when built', () => {
    const t = createTiming(HOME_TIMING_FIELDS);
    t.initPage = 5;
    t.serivcID_514StartTimeMs = 100;
    t.serivcID_514EndTimeMs = 130;
    // A start without an end: the unset end counts as 0, so the difference below is 0 - 200 =
    // -200, while the finished pair gives 130 - 100 = 30.
    t.serivcID_570_SXQD_StartTimeMs = 200;
    const json = timingJson(t);
    // The field names are fixed text, "serivcID" included: the home's marks write to these same
    // keys, so a respelling must be made in both places.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'now', 'initPage', 'pulsStartTimeMs', 'pulsEndTimeMs', 'pulsDiffTime',
      'pulsPositionStartTimeMs', 'pulsPositionEndTimeMs', 'pulsPositionDiffTime',
      'serivcID_11StartTimeMs', 'serivcID_11EndTimeMs', 'serivcID_11DiffTime',
      'serivcID_514StartTimeMs', 'serivcID_514EndTimeMs', 'serivcID_514DiffTime',
      'serivcID_569StartTimeMs', 'serivcID_569EndTimeMs', 'serivcID_569DiffTime',
      'serivcID_570_CSH_StartTimeMs', 'serivcID_570_CSH_EndTimeMs', 'serivcID_570_CSH_DiffTime',
      'serivcID_570_QD_StartTimeMs', 'serivcID_570_QD_EndTimeMs', 'serivcID_570_QD_DiffTime',
      'serivcID_570_SXQD_StartTimeMs', 'serivcID_570_SXQD_EndTimeMs', 'serivcID_570_SXQD_DiffTime',
    ]);
    expect(JSON.parse(json)).toMatchObject({ initPage: 5, serivcID_514DiffTime: 30, serivcID_570_SXQD_DiffTime: -200, serivcID_11DiffTime: 0 });
  });
});

// Splitting stops at the second "-": "S002-1-a-b" gives S002, 1 and "a-b". This holds as long as
// the type and the flag contain no "-" themselves; the message may.
describe('qiandaoData', () => {
  it.each([
    ['S001-1-签到时间：2025-01-15 10:30:00', { type: 'S001', flag: '1', msg: '签到时间：2025-01-15 10:30:00' }],
    ['-0-', { type: '', flag: '0', msg: '' }],
    ['S002-1-a-b', { type: 'S002', flag: '1', msg: 'a-b' }],
  ])('%s', (text, expected) => expect(parseQiandaoData(text)).toEqual(expected));
});
