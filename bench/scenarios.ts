// How a user reaches each page, and what "drawn" means on it. Add a row when a page arrives.

export interface Scenario {
  label: string;
  /** page name (for its JS figures) */
  page: string;
  kind: 'start' | 'tap';
  /** view id of the page once open */
  viewId: string;
  /** selectors that hold the first data / every block once drawn */
  first: string[];
  all: string[];
  /** for 'tap': the opener's address, view id, its ready selectors and the element tapped */
  from: string;
  fromId: string;
  fromReady: string[];
  tap: string;
  settleMs?: number;
}

const HOME_READY = ['[data-test=aqi]'];

export const SCENARIOS: Scenario[] = [
  {
    label: '应用启动 → newHome（含欢迎倒计时）',
    page: 'newHome',
    kind: 'start',
    viewId: 'newHome.html',
    first: ['[data-test=aqi]'],
    all: ['[data-test=aqi]', '[data-test=forecast]', '[data-test=weather-type]', '[data-test=address]'],
    from: '',
    fromId: '',
    fromReady: [],
    tap: '',
  },
];

export { HOME_READY };
