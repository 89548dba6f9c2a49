/*
 * Drives the inspection frame with fakes and checks its start-up order, trade-type list, tab
 * switch and character counters. The hooks and several fake dependencies append to one shared log,
 * so the order of steps on both sides can be compared as a single array. Stored values are seeded
 * before the frame is created, query answers are handed out in turn, and the bridge callbacks are
 * kept for the test to fire by hand.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/stores';
import type { QueryReply, QueryRequest } from '@/shell/query';
import { INSPECTION_TIMING_FIELDS } from './timing';
import { changeInput, createInspection, tradeOptionsOf, type InspectionHooks } from './inspection';

function setup(answers: Array<{ reply: QueryReply; status: string }>, stored: Record<string, string> = {}) {
  const persistent = memoryStore();
  for (const [k, v] of Object.entries(stored)) persistent.setItem(k, v);
  const calls: string[] = [];
  const sent: QueryRequest[] = [];
  let bridge: { onReady: () => void; onCheck: (n: number) => void; ms: number; times: number } | null = null;
  // The name is logged when the returned function runs, not when it is made; `void` drops the
  // number that push returns.
  const hook = (name: string) => () => void calls.push(name);
  const hooks: InspectionHooks = {
    clearReport: hook('clearReport'),
    clearQiandao: hook('clearQiandao'),
    clearSourceBoxes: hook('clearSourceBoxes'),
    loadSources: hook('loadSources'),
    loadProblemTypes: hook('loadProblemTypes'),
    bindSignIn: hook('bindSignIn'),
    bindTask: hook('bindTask'),
    bindDuePatrol: hook('bindDuePatrol'),
    tradeTypesArrived: hook('tradeTypesArrived'),
    restoreDraft: (text) => void calls.push('restoreDraft:' + text),
    duePatrolShown: hook('duePatrolShown'),
  };
  const insp = createInspection(
    {
      query: async (req) => {
        sent.push(req);
        calls.push('query:' + req.id);
        // Once the answers run out a query reports "error", which makes initTradeType return
        // before it touches the list.
        return answers.shift() ?? { reply: {}, status: 'error' };
      },
      persistent,
      commonParam: { sysCode: '3', funcCode: '342' },
      now: () => 7,
      lapsed: (r) => {
        // An entry "lapsed" in the log means the frame handed over the reply and stopped before
        // reading its rows.
        if (r.redirect === undefined) return false;
        calls.push('lapsed');
        return true;
      },
      loadingBegin: hook('loadingBegin'),
      pollBridge: (ms, times, onReady, onCheck) => {
        calls.push(`pollBridge:${ms}x${times}`);
        // Nothing is timed here: the callbacks are only kept, so a test decides when a check
        // happens and when the bridge is found.
        bridge = { ms, times, onReady, onCheck };
      },
      locate: hook('locate'),
      positionAddress: () => '蓝川市',
      changed: () => undefined,
    },
    hooks,
  );
  // The bridge is returned through a function because it is filled in only when start() polls;
  // reading it earlier gives null despite the assertion.
  return { insp, calls, sent, persistent, bridge: () => bridge! };
}

/**
 * A zero timer runs after the pending promise callbacks, so a query's continuation has finished by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const TRADES = { reply: { data: [{ PTH_CODE: 'H01', PTH_NAME: '工业企业' }, { PTH_CODE: 'H02', PTH_NAME: '建筑施工' }] }, status: 'success' };

describe('start-up', () => {
  it('runs its steps in order, stores "system" as the mode, restores a stored draft last', async () => {
    const s = setup([TRADES], { onePollSource: '{"thisID":"d1"}' });
    s.insp.start();
    await flush();
    // "query:266" sits between the two load hooks because initTradeType runs synchronously up to
    // its first await. "tradeTypesArrived" comes last, since that continuation waits until start()
    // has returned, after the draft is restored.
    expect(s.calls).toEqual([
      'clearReport', 'loadingBegin', 'pollBridge:3000x5', 'loadSources', 'query:266', 'loadProblemTypes',
      'bindSignIn', 'bindTask', 'bindDuePatrol', 'restoreDraft:{"thisID":"d1"}', 'tradeTypesArrived',
    ]);
    expect(s.persistent.getItem('addRessType')).toBe('system');
    expect(s.sent[0]).toEqual({ id: 266, sqlParam: {}, commonParam: { sysCode: '3', funcCode: '342' } });
    expect(s.insp.state.tradeTypes).toEqual([
      { value: '', text: '-- 请选择 --' }, { value: 'H01', text: '工业企业' }, { value: 'H02', text: '建筑施工' },
    ]);
    // Comparing the keys after start-up also shows that the marks set on the way added no field
    // outside the list.
    expect(Object.keys(s.insp.state.timing)).toEqual(INSPECTION_TIMING_FIELDS);
    expect(s.insp.state.timing.initPage).toBe(7);
  });

  it('keeps a stored mode, and restores nothing when onePollSource is empty', () => {
    const s = setup([TRADES], { addRessType: 'baidu', onePollSource: '' });
    s.insp.start();
    expect(s.persistent.getItem('addRessType')).toBe('baidu');
    // No flush is needed, as the draft is read synchronously in start(). An empty text counts as
    // no draft because that is what switchTab writes.
    expect(s.calls.some((c) => c.startsWith('restoreDraft'))).toBe(false);
  });

  it('locates once the bridge is found, with the check and found times marked', () => {
    const s = setup([TRADES]);
    s.insp.start();
    const b = s.bridge();
    b.onCheck(1);
    expect(s.insp.state.timing.pulsStartTimeMs).toBe(7);
    b.onReady();
    expect(s.calls.filter((c) => c === 'locate')).toHaveLength(1);
    expect(s.insp.state.timing.pulsEndTimeMs).toBe(7);
  });
});

describe('trade types', () => {
  // A null in the third column means the list from the first reply must survive the second.
  it.each<[string, { reply: QueryReply; status: string }, string[] | null, boolean]>([
    ['an empty row list empties the list to the placeholder', { reply: { data: [] }, status: 'success' }, ['-- 请选择 --'], false],
    ['a transport failure leaves it', { reply: {}, status: 'error' }, null, false],
    ['a reply without rows leaves it', { reply: {}, status: 'success' }, null, false],
    ['a lapsed login opens the log-in', { reply: { redirect: 'net_login.html' }, status: 'success' }, null, true],
  ])('%s', async (_n, second, texts, lapsed) => {
    // The first call fills the list with two trades; only the second call gets the reply under
    // test.
    const s = setup([TRADES, second]);
    await s.insp.initTradeType();
    await s.insp.initTradeType();
    expect(s.insp.state.tradeTypes.map((o) => o.text)).toEqual(texts ?? ['-- 请选择 --', '工业企业', '建筑施工']);
    expect(s.calls.includes('lapsed')).toBe(lapsed);
  });

  it('reads the rows of a reply', () => {
    // Rows that are no array give null, which keeps the old list, whereas an empty array gives the
    // placeholder alone. A numeric code 1 becomes the text "1".
    expect(tradeOptionsOf({ data: 'x' })).toBeNull();
    expect(tradeOptionsOf({ data: [{ PTH_CODE: 1, PTH_NAME: 'a' }] })).toEqual([{ value: '', text: '-- 请选择 --' }, { value: '1', text: 'a' }]);
  });
});

describe('tab switch', () => {
  // The address stays null except for "rwsb", the one tab whose tap copies the position's address
  // into the task form.
  it.each([
    ['sjyqd', [], null],
    ['rwsb', [], '蓝川市'],
    ['dcxrw', ['duePatrolShown'], null],
  ] as const)('a tap on %s clears both forms and ends the editing of a draft', (tab, extra, address) => {
    const s = setup([], { onePollSource: '{"thisID":"d1"}' });
    s.insp.switchTab(tab);
    expect(s.calls).toEqual(['clearSourceBoxes', 'clearReport', 'clearQiandao', ...extra]);
    expect(s.persistent.getItem('onePollSource')).toBe('');
    expect(s.insp.state.tab).toBe(tab);
    expect(s.insp.state.taskAddress).toBe(address);
  });

  it('other flows show a tab without clearing anything', () => {
    const s = setup([], { onePollSource: 'x' });
    s.insp.showTab('rwsb');
    expect(s.calls).toEqual([]);
    expect(s.persistent.getItem('onePollSource')).toBe('x');
  });
});

describe('character counters', () => {
  // Characters are counted by code point: 201 emoji are 402 UTF-16 units, and the cut keeps 200
  // whole emoji (400 units) with 0 left, never half of one.
  it.each([
    ['', '', 200],
    ['巡查', '巡查', 198],
    ['字'.repeat(200), '字'.repeat(200), 0],
    ['字'.repeat(205), '字'.repeat(200), 0],
    ['😀'.repeat(201), '😀'.repeat(200), 0],
  ])('%s', (text, kept, left) => {
    expect(changeInput(text)).toEqual({ text: kept, left });
  });
});
