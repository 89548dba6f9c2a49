/*
 * Checks the figures behind the source tab: axis top, chart size, area rows, and industry slices
 * with the table lines made from them. The sample rows mix missing names, missing counts, equal
 * counts and a repeated name, so filtering, sorting and sharing are tested together.
 */
import { describe, expect, it } from 'vitest';
import { areaLines, barChartSize, industryLines, industrySlices, yMaxs } from './sources';

describe('count axis and chart size', () => {
  // The axis jumps once the largest count passes 100: 101 is cut to 100 and gives 130, 157 is cut
  // to 150 and gives 180. An empty list counts as a largest count of 0.
  it.each([
    [[], 100],
    [[3, 100], 100],
    [[101], 130],
    [[157, 20], 180],
    [[200], 230],
  ])('counts %j give an axis up to %i', (counts, top) => expect(yMaxs(counts)).toBe(top));

  // Nine bars still fit at 100%; the tenth brings 100 + (10 − 8) × 15 = 130%, so the width grows
  // by 30 points at that step and by 15 after it.
  it.each([
    [9, '100%', 300],
    [10, '130%', 310],
    [12, '160%', 310],
    [0, '100%', 300],
  ])('%i bars: %s wide, %i px high', (n, width, height) =>
    expect(barChartSize(n)).toEqual({ width, height }),
  );
});

describe('area rows', () => {
  // 东区 and 中区 tie at 7, 南区 has no count, and the nameless row holds the largest count, so it would
  // lead the descending order if it were kept.
  const rows = [
    { DISTRICT_NAME: '东区', SL: 7 },
    { DISTRICT_NAME: '西区', SL: 12 },
    { DISTRICT_NAME: '南区' },
    { SL: 40 },
    { DISTRICT_NAME: '北区', SL: 3 },
    { DISTRICT_NAME: '中区', SL: 7 },
  ];
  const names = (lines: { name: string }[]) => lines.map((l) => l.name);

  it('keep the service order, without nameless rows, a missing count as 0', () => {
    expect(areaLines(rows, 'area', 'asc')).toEqual([
      { name: '东区', count: 7 },
      { name: '西区', count: 12 },
      { name: '南区', count: 0 },
      { name: '北区', count: 3 },
      { name: '中区', count: 7 },
    ]);
  });

  // Ascending is not the descending list reversed: 南区 stays last and 东区 stays before 中区 both ways.
  it.each([
    ['descending', 'desc', ['西区', '东区', '中区', '北区', '南区']],
    ['ascending', 'asc', ['北区', '东区', '中区', '西区', '南区']],
  ] as const)('by count %s: a missing count last, equal counts in the service order', (_, dir, order) => {
    expect(names(areaLines(rows, 'num', dir))).toEqual(order);
  });
});

describe('industry slices and lines', () => {
  // The nameless row's 9 must leave before the shares are computed: the sum is then 3 and each
  // named count of 1 gets a third.
  const rows = [
    { PTH_NAME: '餐饮', 'NVL(SL,0)': 1 },
    { PTH_NAME: '化工', 'NVL(SL,0)': 1 },
    { 'NVL(SL,0)': 9 },
    { PTH_NAME: '餐饮', 'NVL(SL,0)': 1 },
    { PTH_NAME: '印染' },
  ];

  it('a name twice gives two slices but one line, the first', () => {
    const slices = industrySlices(rows);
    expect(slices.map((s) => s.name)).toEqual(['餐饮', '化工', '餐饮', '印染']);
    expect(slices.map((s) => s.share)).toEqual([33.34, 33.33, 33.33, 0]);
    // Counts of a repeated name are not added up; 餐饮 keeps the 1 and the 33.34% of its first
    // slice.
    expect(industryLines(slices)).toEqual([
      { name: '餐饮', count: 1, share: '33.34%' },
      { name: '化工', count: 1, share: '33.33%' },
      { name: '印染', count: 0, share: '0.00%' },
    ]);
  });

  it('a sum of 0 gives 0 for every line', () => {
    const slices = industrySlices([{ PTH_NAME: '餐饮', 'NVL(SL,0)': 0 }, { PTH_NAME: '化工' }]);
    expect(industryLines(slices).map((l) => l.share)).toEqual(['0.00%', '0.00%']);
  });
});
