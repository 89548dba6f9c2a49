/*
 * Runs small reply rows through `rankingLines` and checks order, numbering and the shown name and
 * count. `row` builds a reply row, `view` flattens the resulting lines, and the case table
 * compares the two.
 */
import { describe, expect, it } from 'vitest';
import { RANKINGS, rankingLines } from './rankings';

const F = 'CSCASENUM';
/**
 * Only `undefined` leaves a key out; a `null` count stays in the row as `null`, so both kinds of
 * missing count can be built.
 */
const row = (name: string | undefined, n?: unknown) => ({ ...(name === undefined ? {} : { GRD_NAME: name }), ...(n === undefined ? {} : { [F]: n }) });
const view = (rows: Record<string, unknown>[]) => rankingLines(rows, F).map((l) => [l.no, l.name, l.count]);

describe('case ranking lines', () => {
  // Text order would put '7' before '12', so the second case proves numeric sorting while the
  // texts stay texts. The countless rows come first in the input, so their last place cannot come
  // from a stable sort.
  it.each([
    ['numbers, not texts', [row('甲', 3), row('乙', 12), row('丙', 7)], [[1, '乙', 12], [2, '丙', 7], [3, '甲', 3]]],
    ['counts sent as texts', [row('甲', '3'), row('乙', '12'), row('丙', '7')], [[1, '乙', '12'], [2, '丙', '7'], [3, '甲', '3']]],
    ['a missing count after a 0', [row('无', undefined), row('零', 0), row('一', 1)], [[1, '一', 1], [2, '零', 0], [3, '无', 0]]],
    ['a null count after a 0', [row('无', null), row('零', 0)], [[1, '零', 0], [2, '无', 0]]],
    ['equal counts keep the service order', [row('甲', 2), row('乙', 5), row('丙', 2), row('丁', 2)], [[1, '乙', 5], [2, '甲', 2], [3, '丙', 2], [4, '丁', 2]]],
    ['a missing name stays in its place', [row(undefined, 4), row('乙', 9)], [[1, '乙', 9], [2, '', 4]]],
    ['no rows', [], []],
  ])('%s', (_, rows, lines) => {
    expect(view(rows)).toEqual(lines);
  });

  it('leaves the reply rows in their order', () => {
    const rows = [row('甲', 1), row('乙', 2)];
    // The result is dropped on purpose: counts 1 and 2 would swap places if the sort worked on the
    // caller's array.
    rankingLines(rows, F);
    expect(rows.map((r) => r.GRD_NAME)).toEqual(['甲', '乙']);
  });

  it('the accepted-case ranking reads its own count column', () => {
    const c = RANKINGS.shouli.count;
    expect(c).toBe('COUNT(C.GRD_CODE)');
    expect(rankingLines([{ GRD_NAME: 'a', [c]: 1 }, { GRD_NAME: 'b', [c]: 3 }], c).map((l) => l.name)).toEqual(['b', 'a']);
  });
});
