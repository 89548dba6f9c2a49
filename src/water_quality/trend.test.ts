/*
 * Checks the river comparison from single labels and colours up to whole chart options. Query rows
 * pass through `riverLists` into parallel lists, where one index stands for one section, and the
 * table and no-data checks read those lists. The chart tests skip the rows and build the lists by
 * hand, then cast the loosely typed option to reach its series.
 */
import { describe, expect, it } from 'vitest';
import {
  axisLabel,
  barOption,
  chartWidthPercent,
  dataTimeOf,
  isdb,
  itemColumns,
  lineOption,
  markedView,
  noData,
  riverLists,
  riverTable,
  selectorItems,
  tableColumns,
  tableWidth,
  zhedianColor,
} from './trend';

describe('the value axis and tooltip labels', () => {
  // A fraction takes the first class it doesn't exceed: 2.5 fails 1 and 2 and stops at 3. 5.5
  // passes every step up to 5 and gets no label, while 6 is matched before the loop.
  it.each([
    [0, '0'],
    [1, 'Ⅰ'],
    [2, 'Ⅱ'],
    [2.5, 'Ⅲ'],
    [5, 'Ⅴ'],
    [5.5, ''],
    [6, '劣Ⅴ'],
    [7, ''],
  ])('overall class axis at %d reads %j', (v, label) => {
    expect(axisLabel(v, '999')).toBe(label);
  });

  it('other items show the number itself', () => {
    expect(axisLabel(2.5, '117')).toBe('2.5');
  });

  // "7" is a value but no class, so it gives an empty label and not the no-data text.
  it.each([
    [0, '暂无数据'],
    ['0', '暂无数据'],
    ['', '暂无数据'],
    [null, '暂无数据'],
    [undefined, '暂无数据'],
    ['3', 'Ⅲ'],
    [6, '劣Ⅴ'],
    ['7', ''],
  ])('isdb(%j) is %j', (v, label) => {
    expect(isdb(v)).toBe(label);
  });

  it.each([
    ['3', '#60d15d'],
    [3, '#60d15d'],
    ['6', '#eb3733'],
    [0, '#adadad'],
    [null, '#adadad'],
    [undefined, '#adadad'],
  ])('class %j is drawn %s', (cls, color) => {
    expect(zhedianColor(cls)).toBe(color);
  });
});

describe('sizes', () => {
  // Up to 9 sections the width stays 120; 10 gives 100 + (10 - 8) * 12 = 124.
  it.each([
    [1, 120],
    [9, 120],
    [10, 124],
    [20, 244],
  ])('%d sections: chart %d %%', (n, w) => {
    expect(chartWidthPercent(n)).toBe(w);
  });

  // The null column takes what is left: for 3 sections, 360 - (100 + 80 + 80) = 100 px.
  it.each([
    [1, 180, [100, null]],
    [3, 360, [100, 80, 80, null]],
  ])('%d sections: table %d px with columns %j', (n, w, cols) => {
    expect(tableWidth(n)).toBe(w);
    expect(tableColumns(n)).toEqual(cols);
  });
});

describe('rows to lists, table and data time', () => {
  // B holds a null `AD_VALUE` and C lacks the column altogether; the two cases are treated
  // differently.
  const rows = [
    { STN_NAME: 'A', NEW_TIME_STR: '2025-01-15 08:00:00', WL_CODE: '6', AD_VALUE: 0, AD_JB_CODE: '1', CODCR_VALUE: 22 },
    { STN_NAME: 'B<b>', NEW_TIME_STR: null, WL_CODE: null, AD_VALUE: null, AD_JB_CODE: null },
    { STN_NAME: 'C', NEW_TIME_STR: '2025-01-15 08:00:00', WL_CODE: '3', AD_JB_CODE: '2' },
  ];

  // Null forces class 0 even if a class column exists, while an absent value keeps its row's
  // class, here "2". Without the first row no value remains, so its 0 alone made the lists count
  // as data.
  it('takes null as no value with class 0, an absent column as absent', () => {
    const l = riverLists(rows, 'AD_VALUE', 'AD_JB_CODE');
    expect(l.values).toEqual([0, null, undefined]);
    expect(l.classes).toEqual(['1', 0, '2']);
    expect(noData(l)).toBe(false);
    expect(noData(riverLists(rows.slice(1), 'AD_VALUE', 'AD_JB_CODE'))).toBe(true);
  });

  it('writes the table by the selector: class labels for 999, plain values otherwise, "-" without a value', () => {
    const byClass = riverTable(riverLists(rows, 'WL_CODE', 'WL_CODE'), '999');
    expect(byClass.head).toEqual(['时间', 'A', 'B<b>', 'C']);
    expect(byClass.time).toBe('2025-01-15 08:00:00');
    expect(byClass.cells.map((c) => [c.text, c.color, c.textColor])).toEqual([
      ['劣Ⅴ', '#eb3733', 'white'],
      ['-', '#adadad', 'black'],
      ['Ⅲ', '#60d15d', 'black'],
    ]);
    // Item 129 takes its colour from `WL_CODE`, so 22 is drawn in the colour of class 6. C has no
    // value and shows "-", yet keeps its class 3 colour.
    const cod = itemColumns('129');
    expect(riverTable(riverLists(rows, cod.value, cod.cls), '129').cells.map((c) => [c.text, c.color])).toEqual([
      ['22', '#eb3733'],
      ['-', '#adadad'],
      ['-', '#60d15d'],
    ]);
    // A null time means no body row, and the head still has two columns.
    expect(riverTable(riverLists([], 'WL_CODE', 'WL_CODE'), '999')).toEqual({ head: ['时间', ''], time: null, cells: [] });
  });

  // Cutting six characters removes ":00:00" and leaves the hour.
  it.each([
    [[{ NEW_TIME_STR: '2025-01-15 08:00:00' }], '2025-01-15 08时'],
    [[{ NEW_TIME_STR: '' }], '-'],
    [[], '-'],
  ])('data time of %j is %s', (r, text) => {
    expect(dataTimeOf(r)).toBe(text);
  });

  // Codes are compared as text, so numeric and string codes work alike.
  it('offers every item but total nitrogen; 116 has no value column', () => {
    expect(selectorItems([{ POL_CODE: 999, POL_CNAME: '水质类别' }, { POL_CODE: '119', POL_CNAME: '总氮' }, { POL_CODE: 117, POL_CNAME: '氨氮' }])).toEqual([
      { code: '999', name: '水质类别' },
      { code: '117', name: '氨氮' },
    ]);
    // An item without an entry yields the string "false", not a boolean.
    expect(itemColumns('116').value).toBe('false');
    expect(itemColumns('112')).toEqual({ value: 'WD_VALUE', cls: '', axisName: '℃' });
  });

  it.each([
    [null, 'line'],
    ['line', 'line'],
    ['bar', 'bar'],
    ['table', 'table'],
    ['pie', 'table'],
  ])('stored view %j marks %s', (stored, view) => {
    expect(markedView(stored)).toBe(view);
  });
});

describe('chart options', () => {
  type Series = { data: { value: unknown; itemStyle: { color: string } }[]; lineStyle?: { opacity: number } };
  // Times stay empty because the chart options never read them.
  const lists = (values: unknown[], classes: unknown[]) => ({ names: values.map((_, i) => `S${i}`), times: [], values, classes });

  // 0, "0" and "" count as zero but null does not, so [0, null] keeps its line visible. The null
  // point stays null in the series.
  it('colours each point by its class and hides the line when every value is 0', () => {
    const o = lineOption({ lists: lists([0, '0', ''], ['1', '6', null]), itemCode: '117', valueColumn: 'AD_VALUE' }) as { series: Series[] };
    expect(o.series[0].data.map((d) => d.itemStyle.color)).toEqual(['#67c8f0', '#eb3733', '#adadad']);
    expect(o.series[0].lineStyle!.opacity).toBe(0);
    const shown = lineOption({ lists: lists([0, null], ['1', 0]), itemCode: '117', valueColumn: 'AD_VALUE' }) as { series: Series[] };
    expect(shown.series[0].lineStyle!.opacity).toBe(1);
    expect(shown.series[0].data[1].value).toBeNull();
  });

  // The zero bar is grey despite its class 3; only the second bar uses its class colour.
  it('draws bars of value 0 grey, others in their class colour', () => {
    const o = barOption({ lists: lists([0, 2.5], ['3', '4']), itemCode: '129', valueColumn: 'CODCR_VALUE' }) as { series: Series[]; yAxis: { min: number; name: string } };
    expect(o.series[0].data.map((d) => d.itemStyle.color)).toEqual(['rgb(225,227,227)', '#ebf067']);
    expect(o.yAxis).toMatchObject({ min: 0, name: 'mg/L' });
  });

  it('escapes section names in the tooltip and shows class labels for the overall class', () => {
    const o = lineOption({ lists: { names: ['<img src=x onerror=alert(1)>'], times: [], values: ['6'], classes: ['6'] }, itemCode: '999', valueColumn: 'WL_CODE' }) as {
      tooltip: { formatter(p: unknown): string };
    };
    // The formatter is called directly with an array, the form an axis tooltip receives;
    // `dataIndex` selects the colour.
    const html = o.tooltip.formatter([{ name: '<img src=x onerror=alert(1)>', value: '6', dataIndex: 0 }]);
    expect(html).not.toContain('<img');
    expect(html).toContain('劣Ⅴ');
    expect(html).toContain('#eb3733');
  });
});
