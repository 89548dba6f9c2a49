/*
 * Checks the option objects built for the two charts, without drawing either. Each suite builds
 * one option from two rows and casts it to the few fields it reads, so the tooltip formatters can
 * be called directly with a hand-made point. One name in each pair holds markup, which must come
 * out as text.
 */
import { describe, expect, it } from 'vitest';
import { barOption, pieOption } from './charts';
import { industrySlices } from './sources';

type Formatter = (p: unknown) => string;

describe('bars by area', () => {
  const option = barOption([
    { name: '东湖区', count: 101 },
    { name: '<b>西区</b>', count: 5 },
  ]) as {
    tooltip: { formatter: Formatter };
    yAxis: { max: number; name: string };
    xAxis: { axisLabel: { fontSize: number; formatter: (v: string) => string } };
    series: { barMaxWidth: number; data: number[] }[];
    grid: { bottom: number };
  };

  it('draws every name top to bottom under narrow bars, up to the axis maximum', () => {
    expect(option.yAxis).toMatchObject({ max: 130, name: '污染源数量' });
    expect(option.xAxis.axisLabel.fontSize).toBe(10);
    expect(option.xAxis.axisLabel.formatter('东湖区')).toBe('东\n湖\n区');
    expect(option.series[0]).toMatchObject({ barMaxWidth: 20, data: [101, 5] });
    // The longest name, with its tags, has 9 characters and is capped at 8, so the room is 8 * 12
    // + 14 = 110.
    expect(option.grid.bottom).toBe(8 * 12 + 14);
  });

  it('shows the name and its count in the tooltip, escaped', () => {
    expect(option.tooltip.formatter({ name: '东湖区', value: 101 })).toBe('东湖区<br/>污染源数量:101个');
    expect(option.tooltip.formatter({ name: '<b>西区</b>', value: 5 })).toBe(
      '&#60;b&#62;西区&#60;/b&#62;<br/>污染源数量:5个',
    );
  });
});

describe('the pie by industry', () => {
  const slices = industrySlices([
    { PTH_NAME: '餐饮', 'NVL(SL,0)': 1 },
    { PTH_NAME: '<i>化工</i>', 'NVL(SL,0)': 2 },
  ]);
  const option = pieOption(slices) as {
    tooltip: { formatter: Formatter };
    series: { name: string; selectedMode: string; center: string[] }[];
  };

  it('is one series of one selection at most, centred at 44 %', () => {
    expect(option.series[0]).toMatchObject({
      name: '污染源数量占比',
      selectedMode: 'single',
      center: ['44%', '44%'],
      radius: '40%',
    });
  });

  it('shows the heading, the name, the count and the share of the tapped slice, escaped', () => {
    // The share isn't part of the point: the formatter finds it through `dataIndex` in the slices
    // given to `pieOption`. Here 1 of 3 gives 33.33%.
    expect(option.tooltip.formatter({ name: '餐饮', value: 1, dataIndex: 0 })).toBe(
      '污染源数量占比<br/>餐饮:1个(33.33%)',
    );
    expect(option.tooltip.formatter({ name: '<i>化工</i>', value: 2, dataIndex: 1 })).toBe(
      '污染源数量占比<br/>&#60;i&#62;化工&#60;/i&#62;:2个(66.67%)',
    );
  });
});
