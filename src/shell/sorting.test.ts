/*
 * Pins down the order that the comparators give to mixed column values: numbers, numeric texts,
 * texts with units, placeholders and missing fields. Values are wrapped in rows, sorted and
 * unwrapped again, so an expectation reads as a plain list. A second helper checks the algebra of
 * a comparator on every pair and triple, since an inconsistent one makes the result of `sort`
 * depend on the engine. Where values tie, the expected lists rely on `sort` being stable.
 */
import { describe, expect, it } from 'vitest';
import {
  compare,
  compare1,
  compareAsc,
  compareFunction,
  compareFunction1,
  leadingNumber,
  positiveValue,
  vmCompareAsc,
  vmCompareDesc,
  type Comparator,
} from './sorting';

type Row = { V?: unknown; id?: number };

/** Rows of the given values (undefined → field absent), sorted, as their values. */
function sorted(values: unknown[], cmp: Comparator): unknown[] {
  // An undefined value becomes a row without the field. Sorting bare values would not do, because
  // `Array.prototype.sort` moves undefined to the end without asking the comparator.
  const rows: Row[] = values.map((v, id) => (v === undefined ? { id } : { V: v, id }));
  return rows.sort(cmp).map((r) => ('V' in r ? r.V : undefined));
}

/** Checks that a comparator is a consistent total preorder on every pair and triple of the values. */
function expectConsistent(values: unknown[], cmp: Comparator) {
  const rows: Row[] = values.map((v) => (v === undefined ? {} : { V: v }));
  // `|| 0` turns -0 into 0, which matters because `toBe` tells the two apart.
  const sign = (n: number) => Math.sign(n) || 0;
  for (const a of rows) {
    expect(cmp(a, a)).toBe(0);
    for (const b of rows) {
      // Swapping the arguments must flip the sign; only the sign is compared, so a comparator may
      // return differences of any size.
      expect(sign(cmp(a, b))).toBe(-sign(cmp(b, a)) || 0);
      for (const c of rows) {
        // Transitivity, ties included: if a is not after b and b is not after c, a may not come
        // after c.
        if (cmp(a, b) <= 0 && cmp(b, c) <= 0) expect(cmp(a, c)).toBeLessThanOrEqual(0);
      }
    }
  }
}

/**
 * Mixes each kind the comparators treat differently, with pairs such as 7 and '7' that can tie.
 * Its 17 values give 4913 triples per check, so additions cost cubically.
 */
const MIXED = [
  5,
  undefined,
  '12',
  3,
  null,
  'abc',
  '-',
  0,
  -2,
  '',
  '10km',
  7,
  '7',
  '35.2μg',
  NaN,
  '1e2',
  true,
];

describe('compare and compare1', () => {
  it('order numbers up and down, missing last', () => {
    expect(sorted([5, undefined, 12, 3], compare('V'))).toEqual([3, 5, 12, undefined]);
    expect(sorted([5, undefined, 12, 3], compare1('V'))).toEqual([12, 5, 3, undefined]);
  });

  it('treat the text 7 and the number 7 as equal, and read a leading number', () => {
    expect(compare('V')({ V: '7' }, { V: 7 })).toBe(0);
    expect(compare1('V')({ V: '7' }, { V: 7 })).toBe(0);
    // The units are ignored and the numbers read as -1, 9, 10 and 35.2; a text comparison would
    // put '10km' before 9.
    expect(sorted(['10km', 9, '35.2μg', '-1'], compare('V'))).toEqual(['-1', 9, '10km', '35.2μg']);
  });

  it('put null like a missing value last in both directions', () => {
    // null and the absent field tie, so they keep their input order in both directions.
    expect(sorted([null, 2, undefined, 1], compare('V'))).toEqual([1, 2, null, undefined]);
    expect(sorted([null, 2, undefined, 1], compare1('V'))).toEqual([2, 1, null, undefined]);
  });

  it('place values without a leading number after the ordered ones and before the missing ones', () => {
    // Three tiers: numbers, then texts without a leading number, then missing. The direction turns
    // only the first tier around, and 'abc' and '' stay in input order.
    expect(sorted([undefined, 'abc', 4, '', 1], compare('V'))).toEqual([1, 4, 'abc', '', undefined]);
    expect(sorted([undefined, 'abc', 4, '', 1], compare1('V'))).toEqual([4, 1, 'abc', '', undefined]);
  });

  it('are consistent on mixed data', () => {
    expectConsistent(MIXED, compare('V'));
    expectConsistent(MIXED, compare1('V'));
  });

  it('sort by DATA_TM texts as leading numbers', () => {
    const rows = [{ DATA_TM: '2020' }, { DATA_TM: '2018' }, {}, { DATA_TM: '2019' }];
    expect(rows.sort(compare('DATA_TM')).map((r) => r.DATA_TM)).toEqual(['2018', '2019', '2020', undefined]);
  });
});

describe('compareAsc (shared record)', () => {
  it('orders only positive values, missing last', () => {
    expect(compareAsc('V')({ V: 0 }, { V: 5 })).toBe(-compareAsc('V')({ V: 5 }, { V: 0 }));
    // 0 and -1 are present but not positive, so they follow 9 in input order, ahead of the missing
    // row.
    expect(sorted([9, undefined, 0, 2, '4', -1], compareAsc('V'))).toEqual([2, '4', 9, 0, -1, undefined]);
  });

  it('does not count "-" as missing', () => {
    expect(sorted([undefined, '-', 3], compareAsc('V'))).toEqual([3, '-', undefined]);
  });

  it('reads only texts that are wholly numbers as positive', () => {
    expect(positiveValue('3')).toBe(3);
    expect(positiveValue(' 3 ')).toBe(3);
    // Stricter than `leadingNumber`, which accepts trailing text and reads '35.2μg' as 35.2.
    expect(positiveValue('3km')).toBeNull();
    expect(positiveValue('')).toBeNull();
    expect(positiveValue(0)).toBeNull();
    expect(positiveValue(-1)).toBeNull();
  });

  it('is consistent on mixed data', () => {
    expectConsistent(MIXED, compareAsc('V'));
  });
});

describe('view-model comparators', () => {
  it('vmCompareAsc puts "-" after every positive value, with the missing ones', () => {
    // Here '-' shares the last tier with the absent field, unlike in `compareAsc`; it comes first
    // only because it did in the input.
    expect(sorted(['-', 8, undefined, 2], vmCompareAsc('V'))).toEqual([2, 8, '-', undefined]);
  });

  it('vmCompareAsc places 0 after the positive values and before the missing ones', () => {
    expect(sorted([0, '-', 5, 3], vmCompareAsc('V'))).toEqual([3, 5, 0, '-']);
  });

  it('vmCompareDesc orders 0 after 3 and puts "-" last', () => {
    // The text '12' is ranked by its number, ahead of 3.
    expect(sorted(['-', 0, 3, undefined, -1, '12'], vmCompareDesc('V'))).toEqual([
      '12',
      3,
      0,
      -1,
      '-',
      undefined,
    ]);
  });

  it('sort national-control stations by DATA_AIR_Q', () => {
    const rows = [{ DATA_AIR_Q: '-' }, { DATA_AIR_Q: 45 }, { DATA_AIR_Q: '120' }, { DATA_AIR_Q: 0 }];
    expect(
      rows
        .slice()
        .sort(vmCompareAsc('DATA_AIR_Q'))
        .map((r) => r.DATA_AIR_Q),
    ).toEqual([45, '120', 0, '-']);
    expect(
      rows
        .slice()
        .sort(vmCompareDesc('DATA_AIR_Q'))
        .map((r) => r.DATA_AIR_Q),
    ).toEqual(['120', 45, 0, '-']);
  });

  it('are consistent on mixed data', () => {
    expectConsistent(MIXED, vmCompareAsc('V'));
    expectConsistent(MIXED, vmCompareDesc('V'));
  });
});

describe('compareFunction', () => {
  it('orders Chinese texts by the zh collation, missing last', () => {
    const names = ['制造业', undefined, '餐饮业', '建筑业', null, '安装业'];
    const expected = ['安装业', '餐饮业', '建筑业', '制造业'];
    const up = sorted(names, compareFunction('V'));
    expect(up.slice(0, 4)).toEqual(expected);
    expect(up.slice(4)).toEqual([undefined, null]); // missing rows keep their order
    const down = sorted(names, compareFunction1('V'));
    // Copied before reversing, because `reverse` would change `expected` itself.
    expect(down.slice(0, 4)).toEqual([...expected].reverse());
    expect(down.slice(4)).toEqual([undefined, null]);
  });

  it('sorts by PTH_NAME', () => {
    const rows = [{ PTH_NAME: '乙' }, {}, { PTH_NAME: '甲' }];
    expect(rows.sort(compareFunction('PTH_NAME')).map((r) => r.PTH_NAME)).toEqual(['甲', '乙', undefined]);
  });

  it('is consistent on mixed data', () => {
    // The number 3 and the empty text check that values other than Chinese names do not break the
    // ordering.
    expectConsistent(['甲', '乙', undefined, null, '', 'a', 3], compareFunction('V'));
  });
});

describe('leadingNumber', () => {
  // Sign, leading point and exponent belong to the number: '+4.5e1x' is read up to the x as 4.5
  // times 10, giving 45. A leading blank already yields null, as do NaN and Infinity although they
  // are of type number.
  it.each([
    ['35.2μg', 35.2],
    ['-4', -4],
    ['+4.5e1x', 45],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    [' 5', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [12, 12],
  ])('%s gives %s', (v, expected) => {
    expect(leadingNumber(v)).toBe(expected);
  });
});
