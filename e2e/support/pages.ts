// How the browser suites and the benchmark open each page. A page of the page table that is not listed here is
// opened as `<name>.html?code=301`; list it here when it needs another address or a signed-in user.

import type { Frame } from '@playwright/test';

/**
 * What asks the page again once it has drawn: its own timer (the longest wait, ms, run on Playwright's clock)
 * or a user action on its view (tapping a tab, a search button, confirming a chooser...).
 */
export type Refresh = { timerMs: number } | { reask: (view: Frame) => Promise<void> };

export interface HostilePage {
  name: string;
  address: string;
  /** user code to sign in as first (staff pages) */
  signIn?: string;
  /** short-lived keys a log-in earlier in the run would have left (e.g. `neterId`) */
  session?: Record<string, string>;
  /** extras the page is opened with (as a list opens its detail) */
  extras?: Record<string, string>;
  /** requests not to fault on this page: query numbers, or targets ("path:/EXTENDSERVER/saveOperateLog") */
  ignore?: Array<number | string>;
  /** longest wait for the page to settle, ms */
  settleMs?: number;
  /** reason to leave the page out */
  skip?: string;
  /** how the page is reached when only another page opens it: run on that page's view (the address) */
  openedBy?: (view: Frame) => Promise<void>;
  /** what the user does for the first drawing, when the page draws nothing by itself */
  firstDraw?: (view: Frame) => Promise<void>;
  /** what asks again after the first drawing (mode "later": every later request fails) */
  refresh?: Refresh;
  /** why the page asks nothing again (mode "later" is then left out for it) */
  noRefresh?: string;
  /**
   * a text the page deliberately shows on a failed request, in place of `replaces` when given (mode "later":
   * the view is what it was, with that text)
   */
  failureShows?: { text: string; replaces?: string };
}

/** Keys the phone already holds; none of them may be lost or corrupted by a page. */
export const SEEDED_KEYS: Record<string, string> = {
  // the seeded grid worker wgy001
  neterId: 'US10001',
  role: 'neter',
  gridCode: 'G993702001',
  ptrlCode: '',
  operationLog: JSON.stringify([
    {
      sysCode: 3,
      funCode: 342,
      opeCode: null,
      serCode: 569,
      param: {},
      dataTime: '2027-01-01 08:00:00',
      result: '{}',
      msg: '-',
      sessionId: '',
      usCode: 'US10001',
    },
  ]),
  pollSource: JSON.stringify([{ thisID: 'd1', casName: '草稿', saveType: '1' }]),
  userData: JSON.stringify([{ username: 'wgy001' }]),
};

const OPENINGS: HostilePage[] = [
  { name: 'index', address: 'index.html', skip: 'sends no query (welcome countdown only)' },
  { name: 'iframe', address: 'iframe.html', skip: 'sends no query (shows a stored address)' },
  { name: 'VersionDiary', address: 'VersionDiary.html', skip: 'sends no query' },
  { name: 'newHome', address: 'newHome.html' },
  { name: 'personal', address: 'personal.html?code=304', signIn: 'US10001' },
  { name: 'net_modPassword', address: 'net_modPassword.html?code=304', signIn: 'US10001' },
  { name: 'management_Menu', address: 'management_Menu.html?code=342', signIn: 'US10001' },
  { name: 'netManage', address: 'netManage.html?code=342', signIn: 'US10001' },
  {
    name: 'netManage_leader',
    address: 'netManage_leader.html?code=342',
    signIn: 'US20001',
    session: { neterId: 'US20001' },
  },
  { name: 'renwuManage', address: 'renwuManage.html?code=346', signIn: 'US10001' },
  { name: 'renwuDetail', address: 'renwuDetail.html?code=RWQ0001', signIn: 'US10001' },
  { name: 'taskManage', address: 'taskManage.html?code=342', signIn: 'US10001' },
  {
    name: 'review',
    address:
      'review.html?code=342&casCode=AJ10001&casSatCode=10&cassTmLimit=&ptsName=%E8%80%81%E8%A1%97&address=%E8%93%9D%E5%B7%9D%E8%B7%AF&title=%E5%8F%97%E7%90%86',
    signIn: 'US10001',
  },
  {
    name: 'taskDetail',
    address: 'taskDetail.html?code=342&casCode=AJ10001&ptsLon=&ptsLat=',
    signIn: 'US10001',
  },
  { name: 'pollSource', address: 'pollSource.html?code=342&path=pollSource', signIn: 'US10001' },
  { name: 'air_averageDaily', address: 'air_averageDaily.html?code=312' },
  { name: 'air_countyRealTime', address: 'air_countyRealTime.html?code=302' },
  { name: 'air_cityRealTime', address: 'air_cityRealTime.html?code=301', settleMs: 10000 },
  { name: 'air_netRealTime', address: 'air_netRealTime.html?code=330', settleMs: 10000 },
  { name: 'air_siteForGuoShen', address: 'air_siteForGuoShen.html?code=335' },
  { name: 'air_siteForDetails', address: 'air_siteForDetails.html?9937N01' },
  { name: 'routeRank', address: 'routeRank.html?code=336' },
  { name: 'jubao', address: 'jubao.html?code=401' },
  { name: 'jubaoSuccess', address: 'jubaoSuccess.html?code=401' },
  { name: 'jubaoDefeat', address: 'jubaoDefeat.html?code=401' },
  { name: 'realTimeMonitorList', address: 'realTimeMonitorList.html?code=324' },
  { name: 'realTimeMonitorPlac', address: 'realTimeMonitorPlac.html', settleMs: 10000 },
  { name: 'air_siteDetails', address: 'air_siteDetails.html' },
  { name: 'air_netHistoricalTrend', address: 'air_netHistoricalTrend.html?code=331' },
  { name: 'air_netHistory', address: 'air_netHistory.html?code=332' },
  { name: 'air_netRank', address: 'air_netRank.html?code=333' },
  { name: 'water_historicalData', address: 'water_historicalData.html?0001C' },
  { name: 'water_historicalTrend', address: 'water_historicalTrend.html?code=383' },
  { name: 'water_onlineRate', address: 'water_onlineRate.html?code=384' },
  {
    name: 'water_stn_onlineRate',
    address:
      'water_stn_onlineRate.html?wet_code_name=R01%2F%E8%93%9D%E5%B7%9D%E6%B2%B3&timeType=xs&timeStr=2027-01-01%2008%3A00%3A00',
  },
  { name: 'water_rank', address: 'water_rank.html?code=385' },
  { name: 'pollSourceOffline', address: 'pollSourceOffline.html', signIn: 'US10001' },
  { name: 'reportSuccess', address: 'reportSuccess.html?code=342', signIn: 'US10001' },
  { name: 'reportDefeat', address: 'reportDefeat.html?code=342&path=taskManage', signIn: 'US10001' },
  { name: 'reportSave', address: 'reportSave.html?code=342', signIn: 'US10001' },
  { name: 'pollSourceLedger', address: 'pollSourceLedger.html?code=352', signIn: 'US10001' },
  { name: 'ptsDetail', address: 'ptsDetail.html?code=352&ptsCode=PS100010001', signIn: 'US10001' },
  { name: 'ptsLocation', address: 'ptsLocation.html?code=352&ptsCode=PS100010001', signIn: 'US10001' },
  { name: 'pollSourceStatistics', address: 'pollSourceStatistics.html?code=353', signIn: 'US10001' },
  {
    name: 'pollSourceSignInRecord',
    address: 'pollSourceSignInRecord.html?code=353&ptsCode=PS100010001&staTime=2024-12-30&endTime=2025-01-19',
    signIn: 'US10001',
  },
  { name: 'waste_Gas', address: 'waste_Gas.html?code=350', signIn: 'US10001' },
  { name: 'waste_Water', address: 'waste_Water.html?code=351', signIn: 'US10001' },
  { name: 'areaComparison', address: 'areaComparison.html?code=323' },
  { name: 'air_netComparison', address: 'air_netComparison.html?code=334' },
  { name: 'alarmManage', address: 'alarmManage.html?code=345', signIn: 'US10001', settleMs: 8000 },
  {
    name: 'alarmManageForLeder',
    address: 'alarmManageForLeder.html?code=366',
    signIn: 'US10001',
    settleMs: 8000,
  },
  {
    // only the alarm list opens it, with the alarm it hands over in the short-lived store
    name: 'alarmDetail',
    address: 'alarmManage.html?code=345',
    signIn: 'US10001',
    settleMs: 8000,
    // the list's own requests are the list's page's to fault
    ignore: [2120, 2222, 2224, 2226, 2230, 2251],
    openedBy: async (list) => {
      await list.locator('[data-test=row]').first().click({ timeout: 8000 });
    },
  },
  { name: 'notificationCenter', address: 'notificationCenter.html?code=347', signIn: 'US10001' },
  { name: 'water_dataQuality', address: 'water_dataQuality.html?code=386' },
  { name: 'water_captureData', address: 'water_captureData.html?code=387' },
  { name: 'water_validData', address: 'water_validData.html?code=388' },
  { name: 'water_overproof', address: 'water_overproof.html?code=390' },
  { name: 'water_dataOnline', address: 'water_dataOnline.html', extras: { name: '0001C' } },
  { name: 'water_paramData', address: 'water_paramData.html', extras: { name: '0001C' } },
  { name: 'water_validDetail', address: 'water_validDetail.html', extras: { name: '0001C' } },
  {
    name: 'patrolList',
    address: 'patrolList.html?code=342&staTime=2026-12-01&endTime=2026-12-31&type=month',
    signIn: 'US20001',
  },
  {
    name: 'pts_incOrReduceList',
    address: 'pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=2026-12-01&endTime=2026-12-31',
    signIn: 'US20001',
  },
  {
    name: 'anjianTongjiList',
    address: 'anjianTongjiList.html?code=342&staTime=2026-12-01&endTime=2026-12-31',
    signIn: 'US20001',
  },
  {
    name: 'daysOrNight_valid_per',
    address: 'daysOrNight_valid_per.html?code=342&staTime=2026-12-01&endTime=2026-12-31&type=days',
    signIn: 'US20001',
  },
  {
    name: 'chaoshiList',
    address: 'chaoshiList.html?code=357&staTime=2018-08-01&endTime=2027-12-31',
    signIn: 'US20001',
  },
  {
    name: 'shouliList',
    address: 'shouliList.html?code=358&staTime=2018-08-01&endTime=2027-12-31',
    signIn: 'US20001',
  },
  {
    name: 'signInStatistics',
    address: 'signInStatistics.html?code=349&path=signInStatistics',
    signIn: 'US10001',
  },
];

type Later = Pick<HostilePage, 'firstDraw' | 'refresh' | 'noRefresh' | 'failureShows'>;

/** The tap on a view's element (the first when several match). */
const tap = (selector: string) => async (view: Frame) => {
  await view.locator(selector).first().click();
};

/** How each page asks again once it has drawn (mode "later" of the hostile suite). */
const LATER: Record<string, Later> = {
  // air overview
  homePage: { refresh: { reask: tap('[data-test=trend-day]') } },
  air_predict: { refresh: { reask: tap('[data-test=tab]') } },
  // its screen draws the six cards without figures for every reply without figures, a failed one included
  air_todayTarget: {
    noRefresh: 'a failed target reply draws the cards without figures, as its screen means to',
  },
  airCalendar: {
    refresh: {
      reask: async (f) => (await tap('[data-test=month]')(f), await tap('.van-picker__confirm')(f)),
    },
  },
  // city and district air
  air_averageDaily: { refresh: { timerMs: 420_000 } },
  air_countyRealTime: { refresh: { timerMs: 420_000 } },
  air_cityRealTime: { refresh: { timerMs: 420_000 } },
  // the older station service's pages keep their spinner up after a failed request
  realTimeMonitorList: { refresh: { timerMs: 420_000 }, failureShows: { text: '加载中...' } },
  realTimeMonitorPlac: { refresh: { timerMs: 420_000 }, failureShows: { text: '加载中...' } },
  air_cityHistoricalTrend: { refresh: { reask: tap('[data-test=span-right]') } },
  air_countyHistoricalTrend: { refresh: { reask: tap('[data-test=city]') } },
  air_countryRank: { refresh: { reask: tap('#order') } },
  air_regionalRank: { refresh: { reask: tap('#overTr .clickClass') } },
  air_cityComparison: {
    refresh: {
      reask: async (f) => {
        await f.locator('[data-test=month] input').click();
        await f.locator('[data-test=dt-pop] [data-test=dt-prev]').click();
        await f.locator('[data-test=dt-pop] [data-test=dt-cell]').nth(5).click();
      },
    },
  },
  air_siteDetails: { refresh: { reask: tap('[data-test=left]') } },
  // grid stations
  air_netRealTime: { refresh: { timerMs: 180_000 } },
  air_siteForGuoShen: { refresh: { reask: tap('[data-test=tab]') } },
  air_siteForDetails: { refresh: { reask: tap('[data-test^=tab-]') } },
  routeRank: {
    refresh: {
      reask: (f) =>
        f
          .locator('[data-test=pollutant]')
          .selectOption({ index: 1 })
          .then(() => undefined),
    },
  },
  air_netHistoricalTrend: {
    firstDraw: async (f) => {
      // the station picker is open at start
      const picker = f.locator('[data-test=station-picker]');
      await picker.locator('[data-test=station-entry]').nth(0).locator('input').check();
      await picker.locator('[data-test=station-entry]').nth(1).locator('input').check();
      await picker.getByRole('button', { name: '确定' }).click();
      await f.locator('#table').click();
    },
    refresh: { timerMs: 180_000 },
  },
  air_netHistory: { refresh: { timerMs: 420_000 } },
  air_netRank: { refresh: { reask: tap('#overTr .sortable') } },
  // warnings
  areaComparison: { refresh: { reask: tap('[data-test=refresh]') } },
  air_netComparison: { refresh: { reask: tap('[data-test=refresh]') } },
  alarmManage: { refresh: { timerMs: 300_000 } },
  alarmManageForLeder: { refresh: { timerMs: 300_000 } },
  alarmDetail: {
    noRefresh: 'asks once, at opening',
  },
  notificationCenter: { refresh: { reask: tap('[data-test=all-read]') } },
  // water
  water_stn_onlineRate: {
    refresh: {
      reask: async (f) => {
        await f.locator('[data-test=river-field]').click();
        await f.locator('[data-test=chooser-close]').click();
      },
    },
  },
  water_section: { noRefresh: 'asks once, at opening' },
  water_ReadTimeTrend: {
    refresh: {
      reask: (f) =>
        f
          .locator('[data-test=item]')
          .selectOption({ index: 1 })
          .then(() => undefined),
    },
  },
  water_RealTime: { refresh: { reask: tap('[data-test=refresh]') } },
  water_RealTimeMap: {
    refresh: {
      reask: (f) =>
        f
          .locator('[data-test=item-picker]')
          .selectOption({ index: 1 })
          .then(() => undefined),
    },
  },
  water_captureData: { refresh: { reask: tap('[data-test=flush]') } },
  water_dataQuality: { refresh: { reask: tap('[data-test=flush]') } },
  water_validData: { refresh: { reask: tap('[data-test=flush]') } },
  water_dataOnline: { refresh: { reask: tap('[data-test=tab-week]') } },
  water_paramData: { refresh: { reask: tap('[data-test=tab-week]') } },
  water_validDetail: { refresh: { reask: tap('[data-test=tab-week]') } },
  water_historicalData: { refresh: { reask: tap('[data-test=tab-week]') } },
  water_historicalTrend: {
    // the station dialog is open at start: two stations of a river
    firstDraw: async (f) => {
      await f.locator('[data-test=river]', { hasText: '蓝川河' }).locator('input').check();
      await f.locator('[data-test=station] input').nth(0).check();
      await f.locator('[data-test=station] input').nth(1).check();
      await f.locator('[data-test=confirm]').click();
    },
    refresh: {
      reask: (f) =>
        f
          .locator('[data-test=time]')
          .selectOption('48')
          .then(() => undefined),
    },
  },
  water_onlineRate: { refresh: { reask: tap('[data-test=tab-hour]') } },
  water_overproof: {
    noRefresh: 'asks once, at opening (the section dialog\'s list); "查询" only checks the two times and sends nothing',
  },
  water_rank: { refresh: { reask: tap('[data-test^=period-]') } },
  // grid worker, tasks, cases, sources, statistics
  netManage: {
    // the clock button asks for the clock state again, and tells a failure on itself
    refresh: { reask: tap('[data-test=clock]') },
    failureShows: { text: '网络请求超时\n点击重新获取', replaces: '上班签到' },
  },
  signInStatistics: {
    refresh: {
      reask: async (f) => {
        await f.locator('[data-test=month] input').click();
        await f.locator('[data-test=dt-pop] [data-test=dt-prev]').click();
        await f.locator('[data-test=dt-pop] [data-test=dt-cell]').nth(5).click();
      },
    },
  },
  waste_Gas: {
    refresh: {
      reask: async (f) => (
        await tap('[data-test=site-field]')(f),
        await tap('[data-test=site-dialog] [data-test=ok]')(f)
      ),
    },
  },
  waste_Water: {
    refresh: {
      reask: async (f) => (
        await tap('[data-test=site-field]')(f),
        await tap('[data-test=site-dialog] [data-test=ok]')(f)
      ),
    },
  },
  // every entry into a work view asks all its queries again
  netManage_leader: { refresh: { reask: tap('[data-test=tab-dayWork]') } },
  taskManage: { refresh: { reask: tap('[data-test=tab-全部]') } },
  renwuManage: { refresh: { reask: tap('[data-test=tab-open]') } },
  pollSourceSignInRecord: { refresh: { reask: tap('[data-test=query]') } },
  // the start date confirmed as it stands
  pollSourceStatistics: {
    refresh: {
      reask: async (f) => {
        await f.locator('[data-test=start]').click();
        await f.locator('[data-test=pop-picker] .van-picker__confirm').click();
      },
    },
  },
  taskDetail: { noRefresh: 'asks once, at opening: its tabs show what the opening asked; no refresh, no timer' },
  patrolList: { refresh: { reask: tap('.sortable') } },
  pts_incOrReduceList: { noRefresh: 'asks once, at opening: one query, no sortable headers, no timer' },
  anjianTongjiList: { refresh: { reask: tap('.sortable') } },
  daysOrNight_valid_per: { refresh: { reask: tap('.sortable') } },
  chaoshiList: { noRefresh: 'asks once, at opening: no refresh, no sorting by the user, no timer' },
  shouliList: { noRefresh: 'asks once, at opening: no refresh, no sorting by the user, no timer' },
};

/** Pages that ask nothing again once drawn (mode "later" leaves them out), and why. */
const ASK_ONCE: Record<string, string> = {
  building: 'asks once, at opening',
  newHome: 'asks once, at opening',
  airMenu: 'asks once, at opening',
  air_city: 'asks once, at opening',
  air_country: 'asks once, at opening',
  air_net: 'asks once, at opening',
  waste_Menu: 'asks once, at opening',
  water_lake: 'asks once, at opening',
  management_Menu: 'asks once, at opening',
  managetMenuForLeder: 'asks once, at opening',
  statisticsAnalyse: 'asks once, at opening',
  otherMenu: 'asks once, at opening',
  menuPage: 'asks once, at opening',
  template: 'asks once, at opening',
  newHome2: 'asks once, at opening',
  myPage: 'asks once, at opening',
  envPollution: 'asks once, at opening',
  RoadToTheAir: 'asks once, at opening',
  pollSourceLedger: 'asks once, at opening',
  ptsDetail: 'asks once, at opening',
  ptsLocation: 'asks once, at opening',
  renwuDetail: 'asks once, at opening',
  net_login: 'a form: it asks only when the user sends it',
  login: 'a form: it asks only when the user sends it',
  personal: 'a form: it asks only when the user sends it',
  net_modPassword: 'a form: it asks only when the user sends it',
  jubao: 'a form: it asks only when the user sends it',
  pollSource: 'a form: it asks only when the user sends it',
  pollSourceOffline: 'a form: it asks only when the user sends it',
  review: 'a form: it asks only when the user sends it',
  jubaoSuccess: 'a result page: it asks nothing after its first drawing',
  jubaoDefeat: 'a result page: it asks nothing after its first drawing',
  reportSuccess: 'a result page: it asks nothing after its first drawing',
  reportDefeat: 'a result page: it asks nothing after its first drawing',
  reportSave: 'a result page: it asks nothing after its first drawing',
  timeChooseCMP: 'asks nothing of the service',
  lcqfCode: 'asks nothing of the service',
  Auth: 'asks nothing of the service',
};
for (const [name, why] of Object.entries(ASK_ONCE)) LATER[name] ??= { noRefresh: why };

export const HOSTILE_PAGES: HostilePage[] = [
  ...OPENINGS.map((p) => ({ ...p, ...LATER[p.name] })),
  ...Object.entries(LATER)
    .filter(([name]) => !OPENINGS.some((p) => p.name === name))
    .map(([name, later]) => ({ name, address: `${name}.html?code=301`, ...later })),
];
