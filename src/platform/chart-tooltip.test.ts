/*
 * Checks the tooltip markup builders by comparing the HTML strings they return, without drawing a
 * chart. Formatters are built from page options and then called with hand-made points, either one
 * object or a list, as both shapes are accepted. Hostile names, values and colours are fed through
 * them, because the result goes into the page as markup: texts must come out escaped and bad
 * colours must vanish.
 */
import { describe, expect, it } from 'vitest';
import { linesTooltipFormatter, seriesTooltipFormatter } from './chart-tooltip';

describe('seriesTooltipFormatter', () => {
  it('draws the bullet layout: coloured bullet, name, colon and the page label, in the text colour', () => {
    const f = seriesTooltipFormatter({
      layout: 'bullet',
      colors: ['#eb3733'],
      textColor: 'white',
      valueText: (v) => (v === 6 ? '劣Ⅴ' : ''),
    });
    expect(f([{ name: '龙门口', value: 6, dataIndex: 0 }])).toBe(
      '<span style="color:white"><span style="color:#eb3733">●\u00a0</span>龙门口:\u00a0劣Ⅴ</span>',
    );
  });

  it.each([
    ['a section name', { name: '<img src=x onerror=alert(1)>', value: 1, dataIndex: 0 }, ['#67c8f0']],
    ['a value label', { name: 'a', value: '<script>x</script>', dataIndex: 0 }, ['#67c8f0']],
    ['a colour', { name: 'a', value: 1, dataIndex: 0 }, ['red;"><script>']],
  ] as const)('escapes %s in both layouts', (_what, param, colors) => {
    // The colour comes from the list at dataIndex 0. One that fails the colour pattern is dropped
    // whole rather than escaped, so not even its "red;" start may remain.
    for (const layout of ['bullet', 'swatch'] as const) {
      const html = seriesTooltipFormatter({ layout, colors })([param]);
      expect(html).not.toMatch(/<img|<script/);
      expect(html).not.toContain('red;');
    }
  });

  it('uses the colour of the point when no list is given, and nothing for no point', () => {
    const f = seriesTooltipFormatter({ layout: 'bullet' });
    // A lone object stands for the point here; without a colour list its own colour is used.
    expect(f({ name: 'x', value: 2, color: '#60d15d' })).toContain('color:#60d15d');
    expect(f([])).toBe('');
  });
});

describe('the axis layout', () => {
  const isdb = (v: unknown) =>
    v === 0 || v === '' || v === null || v === undefined ? '暂无数据' : String(v);

  // The first entry's data is a record, so 42 is read from its value field; the second's data is
  // the plain 0, which is kept as a value and which isdb turns into the no-data text.
  it('lists every entry under the axis label, with the page value text', () => {
    const f = seriesTooltipFormatter({ layout: 'axis', valueText: isdb });
    expect(
      f([
        { name: '10时', seriesName: '团结公园', color: '#48cda6', data: { value: 42, itemStyle: {} } },
        { name: '10时', seriesName: '鹭岛', color: '#fd87ab', data: 0 },
      ]),
    ).toBe(
      '10时<p style="margin:0;color:#fff"><span style="color:#48cda6">●\u00a0</span>团结公园:\u00a042</p>' +
        '<p style="margin:0;color:#fff"><span style="color:#fd87ab">●\u00a0</span>鹭岛:\u00a0暂无数据</p>',
    );
  });

  it('shows a name with markup as text and drops a colour that is none', () => {
    const html = seriesTooltipFormatter({ layout: 'axis', valueText: isdb })([
      {
        name: '<b>x</b>',
        seriesName: '<img src=x onerror=alert(1)>',
        color: 'red;"><script>',
        data: '<i>1</i>',
      },
    ]);
    expect(html).not.toMatch(/<img|<script|<b>|<i>/);
    // Escaping writes character codes: "<" is 60 and ">" is 62.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).not.toContain('red;');
  });
});

describe('linesTooltipFormatter', () => {
  const f = linesTooltipFormatter((p) => [p.name, '污染源数量:' + String(p.value) + '个']);

  it('joins the lines of the first point by line breaks', () => {
    // Only the first point counts, so the second one leaves no trace.
    expect(f([{ name: '东区', value: 12 }, { name: '西区', value: 3 }])).toBe('东区<br/>污染源数量:12个');
    expect(f([])).toBe('');
  });

  it('escapes every line', () => {
    const html = f({ name: '<img src=x onerror=alert(1)>', value: '<b>1</b>' });
    expect(html).not.toMatch(/<img|<b>/);
    expect(html).toContain('&#60;img');
  });
});
