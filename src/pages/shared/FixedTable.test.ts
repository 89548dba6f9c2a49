// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { highlightClickedRow } from '@/shell/values';
import FixedTable, { type FixedColumn } from './FixedTable.vue';

const columns: FixedColumn[] = [
  { key: 'name', title: '站点', width: 80, fixed: true },
  { key: 'time', title: '时间', width: 100, fixed: true },
  { key: 'v', title: '值', width: 60, sortable: true },
];

function mount(rows: Record<string, unknown>[], marks: Record<string, 'none' | 'asc' | 'desc'> = {}) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const sorted: string[] = [];
  createApp({ render: () => h(FixedTable, { columns, rows, marks, onSort: (k: string) => sorted.push(k) }) }).mount(el);
  return { el, sorted };
}

describe('the fixed-header table', () => {
  it('keeps its leading columns at their offsets, and the others free', async () => {
    const { el } = mount([{ name: 'A', time: '01-15 08时', v: 1 }]);
    await nextTick();
    const heads = [...el.querySelectorAll('th')];
    expect(heads.map((th) => th.style.left)).toEqual(['0px', '80px', '']);
    expect(heads.map((th) => th.classList.contains('fixed'))).toEqual([true, true, false]);
    expect([...el.querySelectorAll('td')].map((td) => td.style.left)).toEqual(['0px', '80px', '']);
    expect(el.querySelector('thead tr')!.id).toBe('overTr');
  });

  it('reports taps on sortable headers only, with their marks', async () => {
    const { el, sorted } = mount([], { v: 'desc' });
    await nextTick();
    const heads = el.querySelectorAll('th');
    (heads[0] as HTMLElement).click();
    (heads[2] as HTMLElement).click();
    expect(sorted).toEqual(['v']);
    expect(heads[2].querySelector('img')!.getAttribute('data-mark')).toBe('desc');
    expect(el.querySelector('[data-test=table-empty]')!.textContent).toBe('暂无数据');
  });

  it('shows service texts as text, and a tapped row takes the highlight', async () => {
    const { el } = mount([{ name: '<img src=x onerror=alert(1)>', time: 't', v: null }, { name: 'B', time: 't', v: 2 }]);
    await nextTick();
    expect(el.querySelector('td img')).toBeNull();
    expect(el.querySelector('td')!.textContent).toBe('<img src=x onerror=alert(1)>');
    highlightClickedRow(document);
    const rows = el.querySelectorAll<HTMLElement>('tbody tr');
    rows[1].querySelector('td')!.click();
    expect(rows[1].style.background).not.toBe('');
    (el.querySelector('th') as HTMLElement).click();
    expect(el.querySelector<HTMLElement>('thead tr')!.style.background).toBe('');
  });
});
