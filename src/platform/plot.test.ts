/*
 * Checks the chart option builders as plain records, without drawing a chart. Formatters are
 * called directly, as the chart would call them.
 */
import { describe, expect, it } from 'vitest';
import { leaderLinePie, verticalNameAxis, verticalText } from './plot';

describe('vertical names', () => {
  it.each([
    ['东湖区', '东\n湖\n区'],
    ['A1', 'A\n1'],
    ['𠀋区', '𠀋\n区'],
    ['', ''],
    [undefined, ''],
  ])('%j is written as %j', (name, text) => expect(verticalText(name)).toBe(text));

  it('the axis shows every name in the small font', () => {
    const axis = verticalNameAxis(['东区', '西区']) as {
      axisLabel: { interval: number; fontSize: number; formatter: (v: string) => string };
    };
    // An interval of 0 makes ECharts label every category instead of skipping some when space is
    // short.
    expect(axis.axisLabel.interval).toBe(0);
    expect(axis.axisLabel.fontSize).toBe(10);
    expect(axis.axisLabel.formatter('西区')).toBe('西\n区');
  });
});

describe('leader-line pie', () => {
  it('labels slices by name on leader lines, one selection at most', () => {
    const pie = leaderLinePie('占比', [{ name: '餐饮', value: 2 }], {
      radius: '40%',
      center: ['44%', '44%'],
    }) as {
      selectedMode: string;
      label: { show: boolean; formatter: (p: { name: string }) => string };
      labelLine: { show: boolean };
      center: string[];
    };
    expect(pie.selectedMode).toBe('single');
    expect(pie.labelLine.show).toBe(true);
    // The name contains braces, which label templates treat as markup; the formatter must return
    // it unchanged.
    expect(pie.label.formatter({ name: '{a|餐饮}' })).toBe('{a|餐饮}');
    expect(pie.center).toEqual(['44%', '44%']);
  });
});
