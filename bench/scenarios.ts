// How a user reaches each page, and what "drawn" means on it. Every page of the page table is opened
// from the home page the way its tiles open pages, unless a row below says otherwise.

import type { Frame } from '@playwright/test';
import { PAGES } from '../src/pages/table';
import { HOSTILE_PAGES } from '../e2e/support/pages';

export interface Scenario {
  label: string;
  /** page name (for its JS figures) */
  page: string;
  kind: 'start' | 'open';
  /** view id of the page once open */
  viewId: string;
  /** for 'start': selectors that hold the first data / every block once drawn */
  first: string[];
  all: string[];
  /** for 'open': the opener's address and view id, the address opened, or the element tapped */
  from: string;
  fromId: string;
  address: string;
  tap?: string;
  signIn?: string;
  /** extras the page is opened with */
  extras?: Record<string, string>;
  settleMs?: number;
  /** a heavy view: what the user does once the page has drawn, each step timed to its end on screen */
  steps?: Step[];
}

export interface Step {
  label: string;
  budgetMs: number;
  /** the taps before the one timed (opening a picker) */
  prepare?(frame: Frame): Promise<void>;
  /** the tap the step is timed from */
  tap(frame: Frame): Promise<void>;
  /** started before the tap: resolves with the frame's clock when the step's result is on screen */
  done(frame: Frame): Promise<number>;
}

const START: Scenario = {
  label: '应用启动 → newHome（含欢迎倒计时）',
  page: 'newHome',
  kind: 'start',
  viewId: 'newHome.html',
  first: ['[data-test=aqi]'],
  all: ['[data-test=aqi]', '[data-test=forecast]', '[data-test=weather-type]', '[data-test=address]'],
  from: '',
  fromId: '',
  address: '',
};

/** Pages reached by a tap on their real opener. */
const TAPS: Partial<Record<string, Partial<Scenario>>> = {
  homePage: { tap: '.tile:has-text("空气")', viewId: 'homePage.html' },
};

const LEAVE_OUT = new Set(['index', 'iframe', 'VersionDiary']);

export const SCENARIOS: Scenario[] = [
  START,
  ...PAGES.filter((p) => !LEAVE_OUT.has(p.name)).map((p): Scenario => {
    const how = HOSTILE_PAGES.find((h) => h.name === p.name);
    const address = how?.address ?? `${p.name}.html?code=301`;
    return {
      label: `newHome → ${p.name}`,
      page: p.name,
      kind: 'open',
      viewId: p.name + '-bench',
      first: [],
      all: [],
      from: 'newHome.html',
      fromId: 'newHome',
      address,
      signIn: how?.signIn,
      extras: how?.extras,
      ...TAPS[p.name],
    };
  }),
];

/**
 * A screen's heaviest view: opened, brought there as a user would (`prepare`, which reloads the list),
 * then sorted by a tap on `sort`; `rows` are the rows drawn, `pageRows` how many a full page draws.
 */
export interface HeavyView {
  label: string;
  page: string;
  address: string;
  viewId: string;
  signIn?: string;
  rows: string;
  pageRows: number;
  /** the query whose reply the rows are drawn from */
  query: number;
  /** brings the open page to the view as a user would, before `reload` is tapped */
  prepare(frame: Frame): Promise<void>;
  reload: string;
  sort: string;
  /** the page's own wait between a reply and its rows (its loading veil), left out of the figures */
  heldMs?: number;
}

export const HEAVY_VIEWS: HeavyView[] = [
  {
    label: 'alarmManage：全部站点一个月，按时间排序',
    page: 'alarmManage',
    address: 'alarmManage.html?code=345',
    viewId: 'alarmManage-bench',
    signIn: 'US10001',
    rows: '[data-test=row]',
    pageRows: 50,
    query: 2224,
    prepare: async (f) => {
      await f.locator('[data-test=unfold]').click();
      await f.locator('[data-test=start-time]').click();
      await pickDay(f, new Date(Date.now() - 30 * 86_400_000));
    },
    reload: '[data-test=refresh]',
    sort: '[data-sort=DATA_TM]',
    heldMs: 1500,
  },
];

/** Chooses a day in the open date-and-time picker: its year, month and day columns in turn. */
async function pickDay(f: Frame, day: Date): Promise<void> {
  const pop = f.locator('[data-test=pop-picker]').last();
  const two = (n: number) => String(n).padStart(2, '0');
  const texts = [`${day.getFullYear()}年`, `${two(day.getMonth() + 1)}月`, `${two(day.getDate())}日`];
  for (const [i, text] of texts.entries()) {
    await pop.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text }).first().click();
    await f.waitForTimeout(400);
  }
  await pop.locator('.van-picker__confirm').click();
}

// The grid history table at its bound: every grid station over 50 hours (the most one reply holds),
// then the PM10 sort tapped twice (lowest first, then highest first).
/** the rows the table holds (drawn or to be scrolled to) exceed the latest hour's 400 */
const rangeDrawn = (frame: Frame) =>
  frame
    .waitForFunction(
      () => {
        const body = document.querySelector('[data-test=rows]') as HTMLElement | null;
        const n = Number(body?.dataset.count ?? document.querySelectorAll('[data-test=row]').length);
        return n > 400 && document.querySelector('[data-test=row]') !== null && Date.now();
      },
      null,
      { polling: 'raf', timeout: 60000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
const sortedPm10 = (dir: 'asc' | 'desc') => (frame: Frame) =>
  frame
    .waitForFunction(
      (d) => {
        const rows = [...document.querySelectorAll('[data-test=row]')].slice(0, 12);
        if (rows.length < 12 || rows[0].querySelector('td')?.textContent?.trim() !== '1') return false;
        const v = rows.map((r) =>
          parseFloat(r.querySelector('td:nth-child(4) [data-test=cell]')?.textContent ?? ''),
        );
        if (v.some((x) => Number.isNaN(x))) return false;
        return v.every((x, i) => i === 0 || (d === 'asc' ? v[i - 1] <= x : v[i - 1] >= x)) && Date.now();
      },
      dir,
      { polling: 'raf', timeout: 60000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);

let cell = '';
const HISTORY_AT_BOUND: Scenario = {
  label: 'air_netHistory：全部站点 50 小时，PM10 排序两次',
  page: 'air_netHistory',
  kind: 'open',
  viewId: 'air_netHistory-heavy',
  first: [],
  all: [],
  from: 'newHome.html',
  fromId: 'newHome',
  address: 'air_netHistory.html?code=332',
  steps: [
    {
      label: '50 小时全部站点画出',
      budgetMs: 1000,
      async prepare(frame) {
        const end = await frame.locator('[data-test=end] input').inputValue();
        const [d, t] = end.split(' ');
        const [y, mo, da] = d.split('-').map(Number);
        const latest = new Date(y, mo - 1, da, Number(t.slice(0, 2)));
        const from = new Date(latest.getTime() - 49 * 3_600_000);
        const days = Math.round(
          (new Date(y, mo - 1, da).getTime() -
            new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime()) /
            86_400_000,
        );
        await frame.locator('[data-test=start] input').click();
        for (let i = 0; i < days; i++) await frame.locator('[data-test=dt-prev]:visible').click();
        cell = `${String(from.getHours()).padStart(2, '0')}时`;
      },
      tap: (frame) => frame.locator('[data-test=dt-cell]:visible', { hasText: cell }).first().click(),
      done: rangeDrawn,
    },
    {
      label: 'PM10 排序（低在前）',
      budgetMs: 300,
      tap: (frame) => frame.locator('th[data-sort=pm10]').click(),
      done: sortedPm10('asc'),
    },
    {
      label: 'PM10 排序（高在前）',
      budgetMs: 300,
      tap: (frame) => frame.locator('th[data-sort=pm10]').click(),
      done: sortedPm10('desc'),
    },
  ],
};

/** The heaviest view of the screens that hold many rows, beside their default opening above. */
export const HEAVY_SCENARIOS: Scenario[] = [HISTORY_AT_BOUND];
