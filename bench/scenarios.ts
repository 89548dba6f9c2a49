// How a user reaches each page, and what "drawn" means on it. Every page of the page table is opened
// from the home page the way its tiles open pages, unless a row below says otherwise.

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
