import { describe, expect, it } from 'vitest';
import { seriesTooltipFormatter } from './chart-tooltip';

describe('seriesTooltipFormatter', () => {
  it('draws the bullet layout: coloured bullet, name, colon and the page label, in the text colour', () => {
    const f = seriesTooltipFormatter({ layout: 'bullet', colors: ['#eb3733'], textColor: 'white', valueText: (v) => (v === 6 ? '劣Ⅴ' : '') });
    expect(f([{ name: '龙门口', value: 6, dataIndex: 0 }])).toBe(
      '<span style="color:white"><span style="color:#eb3733">●\u00a0</span>龙门口:\u00a0劣Ⅴ</span>',
    );
  });

  it.each([
    ['a section name', { name: '<img src=x onerror=alert(1)>', value: 1, dataIndex: 0 }, ['#67c8f0']],
    ['a value label', { name: 'a', value: '<script>x</script>', dataIndex: 0 }, ['#67c8f0']],
    ['a colour', { name: 'a', value: 1, dataIndex: 0 }, ['red;"><script>']],
  ] as const)('escapes %s in both layouts', (_what, param, colors) => {
    for (const layout of ['bullet', 'swatch'] as const) {
      const html = seriesTooltipFormatter({ layout, colors })([param]);
      expect(html).not.toMatch(/<img|<script/);
      expect(html).not.toContain('red;');
    }
  });

  it('uses the colour of the point when no list is given, and nothing for no point', () => {
    const f = seriesTooltipFormatter({ layout: 'bullet' });
    expect(f({ name: 'x', value: 2, color: '#60d15d' })).toContain('color:#60d15d');
    expect(f([])).toBe('');
  });
});
