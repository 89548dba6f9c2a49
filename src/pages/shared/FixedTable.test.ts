// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { highlightClickedRow } from '@/shell/values';
import FixedTable, { type FixedColumn, type SortDirection } from './FixedTable.vue';

/**
 * The widths feed the expected offsets: the second fixed column starts at 80px, the width of the
 * first. The third is not fixed, so it gets no offset, although 180px would come next.
 */
const columns: FixedColumn[] = [
  { key: 'name', title: '站点', width: 80, fixed: true },
  { key: 'time', title: '时间', width: 100, fixed: true },
  { key: 'v', title: '值', width: 60, sortable: true },
];

/**
 * Attached to the document so that clicks bubble up to listeners set on it. Tables are not
 * unmounted between tests, so queries must start from the returned el, not from document.
 */
function mountTable(props: Record<string, unknown>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  createApp({ render: () => h(FixedTable, props as never) }).mount(el);
  return el;
}

function mount(rows: Record<string, unknown>[], marks: Record<string, 'none' | 'asc' | 'desc'> = {}) {
  // The same array is returned and filled by the listener, so tests can read it after their
  // clicks.
  const sorted: string[] = [];
  const el = mountTable({ columns, rows, marks, onSort: (k: string) => sorted.push(k) });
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
    // The first tap hits "name", which is not sortable, so only the key from the second tap
    // arrives.
    expect(sorted).toEqual(['v']);
    expect(heads[2].querySelector('img')!.getAttribute('data-mark')).toBe('desc');
    expect(el.querySelector('[data-test=table-empty]')!.textContent).toBe('暂无数据');
  });

  it('shows service texts as text, and a tapped row takes the highlight', async () => {
    const { el } = mount([{ name: '<img src=x onerror=alert(1)>', time: 't', v: null }, { name: 'B', time: 't', v: 2 }]);
    await nextTick();
    // Had the name been inserted as markup, the cell would now hold an img element.
    expect(el.querySelector('td img')).toBeNull();
    expect(el.querySelector('td')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The listener goes in before the tap it has to catch. The later header tap checks that
    // highlighting is limited to body rows.
    highlightClickedRow(document);
    const rows = el.querySelectorAll<HTMLElement>('tbody tr');
    rows[1].querySelector('td')!.click();
    expect(rows[1].style.background).not.toBe('');
    (el.querySelector('th') as HTMLElement).click();
    expect(el.querySelector<HTMLElement>('thead tr')!.style.background).toBe('');
  });
});

describe('the fixed-header table with an arrow pair', () => {
  const ranked: FixedColumn[] = [
    { key: 'rank', title: '排名', width: 45 },
    { key: 'street', title: '道路名' },
    { key: 'pm25', title: 'PM₂.₅', sortable: true },
  ];

  // Vue turns the 'onSort-change' prop into a listener for the sort-change event, apart from
  // onSort. Recording both lets the test show that an arrow tap reports a direction and no column
  // key.
  function mountArrows(sortOrder: SortDirection) {
    const changes: SortDirection[] = [];
    const sorts: string[] = [];
    const el = mountTable({
      columns: ranked,
      rows: [{ rank: 1, street: '长江路', pm25: 30 }],
      sortOrder,
      'onSort-change': (d: SortDirection) => changes.push(d),
      onSort: (k: string) => sorts.push(k),
    });
    return { el, changes, sorts };
  }

  // Tapping the arrow that is already active returns to 'normal'; tapping the other one switches
  // direction. The last value is the aria-sort expected before the tap.
  it.each([
    ['normal', 'sort-asc', 'asc', 'none'],
    ['normal', 'sort-desc', 'desc', 'none'],
    ['asc', 'sort-desc', 'desc', 'ascending'],
    ['asc', 'sort-asc', 'normal', 'ascending'],
    ['desc', 'sort-desc', 'normal', 'descending'],
  ] as const)('from %s, a tap on %s asks for %s', async (from, arrow, to, aria) => {
    const { el, changes, sorts } = mountArrows(from);
    await nextTick();
    const head = el.querySelector<HTMLElement>('[data-test=head-pm25]')!;
    expect(head.getAttribute('aria-sort')).toBe(aria);
    expect(head.querySelector('img')).toBeNull();
    head.querySelector<HTMLElement>(`[data-test=${arrow}]`)!.click();
    expect(changes).toEqual([to]);
    expect(sorts).toEqual([]);
    // Three columns but one arrow pair, since only pm25 is sortable.
    expect(el.querySelectorAll('[data-test=sort-asc]')).toHaveLength(1);
  });

  it('spans its box, leaving the rest to the columns without a width', async () => {
    const { el } = mountArrows('normal');
    await nextTick();
    expect(el.querySelector('table')!.style.width).toBe('100%');
    // Only rank declares a width; the empty strings show that the other two get no inline width.
    expect([...el.querySelectorAll('th')].map((th) => th.style.width)).toEqual(['45px', '', '']);
  });
});
