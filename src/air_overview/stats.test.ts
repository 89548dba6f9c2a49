/*
 * Covers the cumulative statistics from the period and its two queries, through the percentages
 * and the table, to the refresh that ties them together. The refresh cases use a stub sender that
 * answers by query id and records what was sent, with the date fixed at 25 November 2020. The
 * overtaking case holds back a reply and the view update to control which refresh ends first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QueryReply, QueryRequest } from '@/shell/query';
import {
  STATS_LINES,
  changeCellOf,
  createStatsBlock,
  initialStats,
  nowCellOf,
  perCent,
  statsColumns,
  statsRequests,
  statsTableOf,
} from './stats';

/**
 * The two lists together hold the eleven names the table needs, split as the two queries deliver
 * them; with one name left out no table is built.
 */
const FIRST = ['PM10_P95', 'PM25_P95', 'NO2_P98', 'SO2_P98', 'CO_P95', 'O3_P90'];
const SECOND = ['COUNTYL', 'ZHZS', 'O3_COUNTCB', 'PM10_COUNTCB', 'PM25_COUNTCB'];
const rowsFor = (names: string[], b: unknown = 50, y: unknown = 40, m: unknown = 60) =>
  names.map((POLNAME) => ({ POLNAME, DTVALUEB: b, DTVALUEY: y, DTVALUEM: m }));

describe('period and requests', () => {
  it.each([
    ['month', { staTime: '2020-11-01', endTime: '2020-11-25' }],
    ['year', { staTime: '2020-01-01', endTime: '2020-11-25' }],
  ] as const)('%s', (choice, sqlParam) => {
    const [a, b] = statsRequests(choice, new Date(2020, 10, 25, 9));
    expect(a).toEqual({ id: 2322, sqlParam, commonParam: { containsblank: true } });
    expect(b).toEqual({ id: 2323, sqlParam, commonParam: { containsblank: true } });
  });
});

describe('changes', () => {
  // 81 against 80 is 1.25 % and rounds to 1.3; 79 against 80 mirrors it at -1.3, so halves go away
  // from zero. An earlier value of 0 gives no percentage, while a current value of 0 is a real
  // fall of 100 %.
  it.each([
    [50, 40, '25.0'],
    [30, 40, '-25.0'],
    [81, 80, '1.3'],
    [79, 80, '-1.3'],
    ['45.5', '45.5', '0.0'],
    [0, 20, '-100.0'],
    [12, 0, undefined],
    [0, 0, undefined],
    ['-', 40, undefined],
    [50, '-', undefined],
  ])('%j against %j is %j', (now, before, change) => {
    expect(perCent(now, before)).toBe(change);
  });

  // The arrow follows the sign of the rounded text, so '0.0' has neither arrow nor colour.
  it.each([
    ['25.0', { text: '25.0%', arrow: '↑', color: '#e53935' }],
    ['-1.3', { text: '-1.3%', arrow: '↓', color: '#2e9d4c' }],
    ['0.0', { text: '0.0%', arrow: '', color: '' }],
    [undefined, { text: '-', arrow: '', color: '' }],
  ])('change %j is shown %j', (change, cell) => {
    expect(changeCellOf(change)).toEqual(cell);
  });
});

describe('table', () => {
  it('builds the eleven rows in order with their units and notes', () => {
    const table = statsTableOf(rowsFor(FIRST), rowsFor(SECOND))!;
    expect(table.map((r) => r.item)).toEqual(STATS_LINES.map((l) => l.item));
    expect(table.map(nowCellOf)).toEqual([
      '50μg/m³(均)',
      '50μg/m³(均)',
      '50μg/m³(均)',
      '50μg/m³(均)',
      '50mg/m³(百)',
      '50μg/m³(百)',
      '50天',
      '50',
      '50天',
      '50天',
      '50天',
    ]);
    // From the defaults of rowsFor: (50 - 40) / 40 is 25.0 %, and (50 - 60) / 60 is -16.7 %.
    expect(table[0]).toMatchObject({ tongBi: '25.0', huanBi: '-16.7' });
  });

  it('takes the last of several rows with one name, passes over others and writes empty values as "-"', () => {
    // The later PM10_P95 row replaces the earlier one whole, so its empty comparison values count
    // and both changes become undefined instead of using the older 40 and 60.
    const first = [...rowsFor(FIRST), { POLNAME: 'PM10_P95', DTVALUEB: 70, DTVALUEY: null, DTVALUEM: '' }, { POLNAME: 'X', DTVALUEB: 1 }];
    const table = statsTableOf(first, rowsFor(SECOND))!;
    expect(table[0]).toEqual({ item: 'PM₁₀', nowMonth: '70μg/m³', tongBi: undefined, huanBi: undefined });
    expect(table).toHaveLength(11);
  });

  it('without any one of the figures there is no table', () => {
    // Dropping the first name leaves ten of the eleven figures, and the result is null, not a
    // shorter table.
    expect(statsTableOf(rowsFor(FIRST), rowsFor(SECOND.slice(1)))).toBeNull();
  });

  it.each([
    ['month', ['项目', '情况', '同比', '环比']],
    ['year', ['项目', '情况', '同比']],
  ] as const)('columns of the %s', (choice, columns) => {
    expect(statsColumns(choice)).toEqual(columns);
  });
});

describe('refresh and switch', () => {
  type Answer = QueryReply | Promise<QueryReply>;
  // An answer may be a reply, a promise or a function of the request. An id without an answer gets
  // {}, which has no data and so ends the refresh.
  function block(answers: Record<number, Answer | ((req: QueryRequest) => Answer)>) {
    const state = initialStats();
    const sent: QueryRequest[] = [];
    const send = vi.fn(async (req: QueryRequest) => {
      sent.push(req);
      const a = answers[Number(req.id)];
      return typeof a === 'function' ? a(req) : (a ?? {});
    });
    return { state, sent, b: createStatsBlock(state, send, () => new Date(2020, 10, 25)) };
  }
  const full = { 2322: { data: rowsFor(FIRST) }, 2323: { data: rowsFor(SECOND) } };

  it('sends the second query after the first reply and fills the table', async () => {
    const { state, sent, b } = block(full);
    const done = b.refresh();
    // The refresh runs up to its first await before returning, so the flag is already set here.
    expect(state.busy).toBe(true);
    await done;
    expect(sent.map((r) => r.id)).toEqual([2322, 2323]);
    expect(state.table).toHaveLength(11);
    expect(state.busy).toBe(false);
  });

  // Without data in the first reply the second query is not sent. In the last row both replies
  // have data but two names are missing, so the old table stays.
  it.each([
    ['a failed first query', { 2322: {} }, [2322]],
    ['a first reply without data', { 2322: { result: false } }, [2322]],
    ['a failed second query', { 2322: full[2322], 2323: {} }, [2322, 2323]],
    ['replies lacking a figure', { 2322: full[2322], 2323: { data: rowsFor(SECOND.slice(2)) } }, [2322, 2323]],
  ])('%s keeps the table and ends the refresh', async (_name, answers, ids) => {
    const { state, sent, b } = block(answers);
    state.table = [{ item: 'kept', nowMonth: '1', tongBi: undefined, huanBi: undefined }];
    await b.refresh();
    expect(sent.map((r) => r.id)).toEqual(ids);
    expect(state.table.map((r) => r.item)).toEqual(['kept']);
    expect(state.busy).toBe(false);
  });

  it('the same choice again does nothing; another refreshes after the view updated', async () => {
    const { state, sent, b } = block(full);
    // 'month' is the initial choice, so this returns before anything is sent.
    await b.hadndleAddUpDay('month');
    expect(sent).toHaveLength(0);
    const order: string[] = [];
    // When the view callback runs, the choice is already 'year' and the table empty; the queries
    // follow only after it resolves.
    await b.hadndleAddUpDay('year', async () => {
      order.push('view:' + state.choice + ':' + state.table.length);
    });
    expect(order).toEqual(['view:year:0']);
    expect(sent.map((r) => [r.id, r.sqlParam?.staTime])).toEqual([
      [2322, '2020-01-01'],
      [2323, '2020-01-01'],
    ]);
    expect(state.table).toHaveLength(11);
  });

  it('a refresh overtaken by a new choice changes nothing and leaves the flag to the new one', async () => {
    let releaseMonth: (r: QueryReply) => void = () => {};
    const monthReply = new Promise<QueryReply>((r) => (releaseMonth = r));
    const { state, b } = block({
      // The start date tells the two periods apart. Month rows carry 1 and year rows 50, so the
      // final figure shows whose data reached the table.
      2322: (req) => (req.sqlParam?.staTime === '2020-11-01' ? monthReply : full[2322]),
      2323: (req) => (req.sqlParam?.staTime === '2020-11-01' ? { data: rowsFor(SECOND, 1, 1, 1) } : full[2323]),
    });
    const month = b.refresh();
    let holdView: () => void = () => {};
    const year = b.hadndleAddUpDay('year', () => new Promise<void>((r) => (holdView = r)));
    // The switch has already raised the generation, so this late month reply is dropped and its
    // finally block leaves the busy flag set. The year's refresh has not started yet, as it still
    // waits for holdView.
    releaseMonth({ data: rowsFor(FIRST, 1, 1, 1) });
    await month;
    expect(state.table).toEqual([]);
    expect(state.busy).toBe(true);
    holdView();
    await year;
    expect(state.table[0].nowMonth).toBe('50μg/m³');
    expect(state.busy).toBe(false);
  });
});
