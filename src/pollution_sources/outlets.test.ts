/*
 * Pins the rules of the enterprise outlet screens with small literal rows and no mocks, so every
 * expected value can be traced by hand. The district cases reduce rows to one per district and
 * then push district states down to enterprises. The sort cases follow one path: the column list
 * is filtered into terms for each direction, and the two term lists are joined into the sort text.
 * The card cases group reply rows by enterprise and then cover the cell helpers for values, times
 * and units.
 */
import { describe, expect, it } from 'vitest';
import {
  POLLUTANTS,
  advaceorder,
  cardsOf,
  cascade,
  changeTMStr,
  creatTree,
  findPollValue,
  outletCounts,
  refusedTap,
  sortColumns,
  termsOf,
  unitLine,
} from './outlets';

describe('district list and cascade', () => {
  const rows = [
    { DT_COMPANY_CODE: 'A', DT_DISTRICT_FATHER: 'd2', DT_DISTRICT_NAME: '二区' },
    { DT_COMPANY_CODE: 'B', DT_DISTRICT_FATHER: 'd1', DT_DISTRICT_NAME: '一区' },
    { DT_COMPANY_CODE: 'C', DT_DISTRICT_FATHER: 'd2', DT_DISTRICT_NAME: '二区' },
  ];
  it('keeps the first row of each district in order of first appearance', () => {
    expect(creatTree(rows).map((r) => r.DT_COMPANY_CODE)).toEqual(['A', 'B']);
  });

  // The entries follow the A, B, C order of the rows above, and that order matters: cascade
  // returns bare booleans, matched to enterprises by position only.
  const ent = (checked: boolean[]) => [
    { code: 'A', district: 'd2', checked: checked[0] },
    { code: 'B', district: 'd1', checked: checked[1] },
    { code: 'C', district: 'd2', checked: checked[2] },
  ];
  // A null first argument means one district was tapped, and the district map passed in already
  // holds the new state. In the last case B was checked and C unchecked by hand; d1 false and d2
  // true overwrite both, giving [true, false, true].
  it.each([
    ['"全部" off unchecks everything', false, { d1: true, d2: true }, [true, true, true], { d1: false, d2: false }, [false, false, false]],
    ['one district on checks exactly its enterprises', null, { d1: false, d2: true }, [false, false, false], { d1: false, d2: true }, [true, false, true]],
    ['a hand-changed enterprise follows its district at the next tap', null, { d1: false, d2: true }, [true, true, false], { d1: false, d2: true }, [true, false, true]],
  ] as const)('%s', (_, all, districts, checked, nextDistricts, nextEnterprises) => {
    // "as const" makes the checked tuples readonly while ent takes a mutable array, hence the
    // copy.
    const out = cascade(all, { ...districts }, ent([...checked]));
    expect(out.districts).toEqual(nextDistricts);
    expect(out.enterprises).toEqual(nextEnterprises);
  });
});

describe('sort choices', () => {
  // Only the text before the term's first space is compared, so the direction inside the term
  // plays no part. The last case shows that one match among several terms is enough.
  it.each([
    ['MAXMONTIME', ['MAXMONTIME desc nulls last'], true],
    ['MAXMONTIME', [], false],
    ['DISTRICT_ORDER', ['MAXMONTIME desc nulls last'], false],
    ['YC_VALUE', ['YC_VALUE asc nulls last', 'DT_BOILER asc nulls last'], true],
  ])('a tap on %s against %j is refused: %s', (col, other, refused) => {
    expect(refusedTap(col, other)).toBe(refused);
  });

  it('builds terms in list order, ascending before descending, "" for none', () => {
    const cols = sortColumns('gas');
    // The set names MAXMONTIME first, yet the term for DISTRICT_ORDER leads, because termsOf
    // filters the column list and ignores the order of checking.
    const asc = termsOf(cols, new Set(['MAXMONTIME', 'DISTRICT_ORDER']), 'asc');
    expect(asc).toEqual(['DISTRICT_ORDER asc nulls last', 'MAXMONTIME asc nulls last']);
    const desc = termsOf(cols, new Set(['YC_VALUE']), 'desc');
    expect(advaceorder(asc, desc)).toBe('DISTRICT_ORDER asc nulls last,MAXMONTIME asc nulls last,YC_VALUE desc nulls last');
    expect(advaceorder(['DISTRICT_ORDER asc nulls last'], ['MAXMONTIME desc nulls last'])).toBe(
      'DISTRICT_ORDER asc nulls last,MAXMONTIME desc nulls last',
    );
    expect(advaceorder([], [])).toBe('');
  });

  it('lists twelve gas and ten water columns with their labels', () => {
    // Four shared columns come before the pollutants: 4 + 8 for gas, 4 + 6 for water.
    expect(sortColumns('gas')).toHaveLength(12);
    expect(sortColumns('water')).toHaveLength(10);
    expect(sortColumns('gas')[2].rankName).toBe('锅炉类型');
    expect(sortColumns('water')[2].rankName).toBe('类别');
    // The pollutant table calls this one "悬浮物(SS)"; the sort list overrides that name with the
    // shorter one.
    expect(sortColumns('water').find((c) => c.rankValue === 'SS_VALUE')!.rankName).toBe('悬浮物');
  });
});

describe('cards', () => {
  const r = (code: string, online: unknown, more: Record<string, unknown> = {}) => ({
    DT_COMPANY_CODES: code,
    DT_COMPANY_NAMES: code + '公司',
    DISTRICT_NAME: '碧水区',
    ISDFZX: online,
    ...more,
  });
  it('groups by enterprise at its first row, outlets in reply order, status of the first row', () => {
    // B stands between A's rows to show that grouping does not need neighbouring rows. A's card is
    // online from a1 alone although a2 is offline, while outletCounts looks at every row: a1 and
    // a3 online, B and a2 offline.
    const rows = [r('A', '1', { DT_OUTLETNAME: 'a1', DT_BOILER: 2 }), r('B', '0'), r('A', '0', { DT_OUTLETNAME: 'a2' }), r('A', 1, { DT_OUTLETNAME: 'a3' })];
    const cards = cardsOf(rows);
    expect(cards.map((c) => [c.n, c.head, c.online])).toEqual([
      [1, '碧水区 A公司,燃气锅炉', true],
      [2, '碧水区 B公司', false],
    ]);
    expect(cards[0].rows.map((x) => x.DT_OUTLETNAME)).toEqual(['a1', 'a2', 'a3']);
    expect(outletCounts(rows)).toEqual({ online: 2, offline: 2 });
  });

  it.each([
    [2, ',燃气锅炉'],
    ['2', ',燃气锅炉'],
    [1, ''],
    [null, ''],
  ])('DT_BOILER %j marks %j', (boiler, mark) => {
    expect(cardsOf([r('A', '1', { DT_BOILER: boiler })])[0].head).toBe('碧水区 A公司' + mark);
  });

  // The number 0 counts as no value but the text "0" is a real one. toBe on 12.5 also shows that
  // the value comes back as a number, not turned into text.
  it.each([
    [{ YC_VALUE: 0 }, '-'],
    [{ YC_VALUE: '' }, '-'],
    [{}, '-'],
    [{ YC_VALUE: null }, '-'],
    [{ YC_VALUE: '0' }, '0'],
    [{ YC_VALUE: 12.5 }, 12.5],
  ])('findPollValue of %j is %j', (row, v) => {
    expect(findPollValue(row, '001', 'gas')).toBe(v);
  });

  // Codes repeat between the media: 001 is YC_VALUE for gas and PH_VALUE for water, so a lookup by
  // code alone would pick the wrong field.
  it('reads the medium\'s own field for a shared code', () => {
    expect(findPollValue({ YC_VALUE: 1, PH_VALUE: 7.1 }, '001', 'water')).toBe(7.1);
    expect(findPollValue({ NOX_VALUE: 3, SS_VALUE: 9 }, '003', 'water')).toBe(9);
  });

  // Cutting three characters drops the ":00" seconds; a text shorter than that, such as "ab", ends
  // up empty.
  it.each([
    ['2025-01-15 10:00:00', '2025-01-15 10:00'],
    ['', ''],
    [null, ''],
    ['ab', ''],
  ])('changeTMStr(%j) is %j', (v, t) => expect(changeTMStr(v)).toBe(t));

  it('shows "-" as the pH unit on the water screen only, mg/m³ on every gas cell', () => {
    expect(POLLUTANTS.water.map((p) => unitLine(p, 'water'))).toEqual(['mg/l', 'mg/l', '-', 'mg/l', 'mg/l', 'mg/l']);
    expect(new Set(POLLUTANTS.gas.map((p) => unitLine(p, 'gas')))).toEqual(new Set(['mg/m³']));
  });
});
