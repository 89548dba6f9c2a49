/*
 * Checks how an exchange is sorted into rows, none or failed, and that a screen's drawing follows
 * that choice. The tables feed replies to outcomeOf, with either the plain or the procedure
 * reader, and drawOutcome is then checked with mocks that count its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawOutcome, outcomeOf, procedureListOf } from './outcome';
import type { QueryReply } from './query';

/**
 * The transport succeeded, so a failed outcome in these cases comes from the reply's content
 * alone.
 */
const ok = (reply: QueryReply) => ({ reply, status: 'success' });

describe('rows, no rows, or failed', () => {
  // A list whose entries are all unusable counts as none, since data is still a list, whereas the
  // text '[]' is not one and fails. A lapsed log-in is tested before the rows, so rows beside it
  // are ignored.
  it.each([
    ['rows', ok({ data: [{ AQI: 42 }, { AQI: 50 }] }), 'rows', 2],
    ['an empty list', ok({ data: [] }), 'none', 0],
    ['an empty list beside a count', ok({ data: [], pageinfo: { count: 0 } }), 'none', 0],
    ['an error status (the empty reply)', { reply: {}, status: 'error' }, 'failed', 0],
    ['a body that is not JSON', { reply: {}, status: 'parsererror' }, 'failed', 0],
    ['a time-out', { reply: {}, status: 'timeout' }, 'failed', 0],
    ['a parsed reply without data', ok({}), 'failed', 0],
    ['a refusal', ok({ result: false, msg: '时间范围过长' }), 'failed', 0],
    ['data that is a record', ok({ data: { AQI: 1 } }), 'failed', 0],
    ['data that is a text', ok({ data: '[]' }), 'failed', 0],
    ['a lapsed log-in, even with rows', ok({ redirect: 'net_login.html', data: [{ AQI: 1 }] }), 'failed', 0],
    ['a list of damaged rows only', ok({ data: [1, 'x', null] }), 'none', 0],
  ])('%s', (_name, out, kind, count) => {
    const o = outcomeOf(out);
    expect(o.kind).toBe(kind);
    expect(o.kind === 'rows' ? o.rows.length : 0).toBe(count);
  });

  // With this reader an outer list is a failure, because the rows must sit in data inside a data
  // record.
  it.each([
    ['inner rows', ok({ data: { data: [{ A: 1 }] } }), 'rows'],
    ['an inner empty list', ok({ data: { data: [] } }), 'none'],
    ['no inner list', ok({ data: { msg: 'x' } }), 'failed'],
    ['an outer list', ok({ data: [{ A: 1 }] }), 'failed'],
  ])('procedure reply: %s', (_name, out, kind) => {
    expect(outcomeOf(out, procedureListOf).kind).toBe(kind);
  });

  // The three numbers count the calls of rows, none and failed, in that order.
  it.each([
    [ok({ data: [{ A: 1 }] }), 'rows', [1, 0, 0]],
    [ok({ data: [] }), 'none', [0, 1, 0]],
    [{ reply: {}, status: 'error' }, 'failed', [0, 0, 1]],
  ] as const)('draws exactly one way: %j', (out, kind, calls) => {
    const drawing = { rows: vi.fn(), none: vi.fn(), failed: vi.fn() };
    expect(drawOutcome(out, drawing)).toBe(kind);
    expect([
      drawing.rows.mock.calls.length,
      drawing.none.mock.calls.length,
      drawing.failed.mock.calls.length,
    ]).toEqual(calls);
  });

  // The failed drawing is optional; the caller still learns of the failure from the returned kind.
  it('leaves the screen alone on a failure when it names no failure drawing', () => {
    const drawing = { rows: vi.fn(), none: vi.fn() };
    expect(drawOutcome({ reply: {}, status: 'error' }, drawing)).toBe('failed');
    expect(drawing.rows).not.toHaveBeenCalled();
    expect(drawing.none).not.toHaveBeenCalled();
  });
});
