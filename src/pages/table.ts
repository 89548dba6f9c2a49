// The one list of the app's pages. It drives the build (one HTML entry each), the host's
// name-to-file mapping and the allow-list of addresses that a menu record may open.

export interface PageEntry {
  /** page name, also its file name `<name>.html` */
  name: string;
  /** folder under src/pages */
  area: string;
  /** whether the page runs the shared page start-up */
  shell: boolean;
  /** document title */
  title: string;
}

/**
 * The name is the key, and it is compared exactly, including case and unusual spellings such as
 * "managetMenuForLeder". Changing one here makes the host's stack show its placeholder for the old
 * address. A name may hold only letters, digits and underscores, because pageNameOf rejects others
 * and the page could not be reached by address. Titles are not unique: net_login, login and
 * net_modPassword share one. Entries of one area are not always adjacent either; air_city appears
 * in several runs, so code should filter by area rather than rely on position. An area and a page
 * may also share a name, as air_city does.
 */
export const PAGES: readonly PageEntry[] = [
  { name: 'index', area: 'shell', shell: false, title: '碧原生态' },
  { name: 'building', area: 'shell', shell: true, title: '建设中...' },
  { name: 'timeChooseCMP', area: 'shell', shell: true, title: '时间选择' },
  { name: 'iframe', area: 'shell', shell: false, title: '碧原生态' },
  { name: 'VersionDiary', area: 'shell', shell: false, title: '版本升级日记' },
  { name: 'newHome', area: 'accounts', shell: true, title: '概览' },
  { name: 'net_login', area: 'accounts', shell: true, title: '用户登录' },
  { name: 'login', area: 'accounts', shell: true, title: '用户登录' },
  { name: 'personal', area: 'accounts', shell: true, title: '个人中心' },
  { name: 'net_modPassword', area: 'accounts', shell: true, title: '用户登录' },
  { name: 'airMenu', area: 'accounts', shell: true, title: '空气菜单' },
  { name: 'air_city', area: 'accounts', shell: true, title: '城市空气' },
  { name: 'air_country', area: 'accounts', shell: true, title: '区县空气' },
  { name: 'air_net', area: 'accounts', shell: true, title: '网格空气' },
  { name: 'waste_Menu', area: 'accounts', shell: true, title: '企业污染源' },
  { name: 'water_lake', area: 'accounts', shell: true, title: '河湖水质' },
  { name: 'management_Menu', area: 'accounts', shell: true, title: '任务管理' },
  { name: 'managetMenuForLeder', area: 'accounts', shell: true, title: '任务管理' },
  { name: 'statisticsAnalyse', area: 'accounts', shell: true, title: '统计分析' },
  { name: 'otherMenu', area: 'accounts', shell: true, title: '更多' },
  { name: 'menuPage', area: 'accounts', shell: true, title: '菜单' },
  { name: 'template', area: 'accounts', shell: true, title: '碧原生态' },
  { name: 'newHome2', area: 'accounts', shell: true, title: '概览' },
  { name: 'myPage', area: 'accounts', shell: true, title: '关于我们' },
  { name: 'lcqfCode', area: 'accounts', shell: false, title: '二维码下载' },
  { name: 'Auth', area: 'accounts', shell: false, title: '碧原生态' },
  { name: 'homePage', area: 'air_overview', shell: true, title: '概览' },
  { name: 'air_todayTarget', area: 'air_overview', shell: true, title: '今日达标' },
  { name: 'air_predict', area: 'air_overview', shell: true, title: '空气预报' },
  { name: 'airCalendar', area: 'air_overview', shell: true, title: '天气日历' },
  { name: 'envPollution', area: 'air_overview', shell: true, title: '环境噪声' },
  { name: 'RoadToTheAir', area: 'air_overview', shell: true, title: '道路空气' },
  { name: 'air_countryRank', area: 'air_city', shell: true, title: '大气-区县排名' },
  { name: 'air_regionalRank', area: 'air_city', shell: true, title: '大气-城市排名' },
  { name: 'air_cityHistoricalTrend', area: 'air_city', shell: true, title: '大气-城市历史数据' },
  { name: 'air_countyHistoricalTrend', area: 'air_city', shell: true, title: '大气-区县历史数据' },
  { name: 'air_cityComparison', area: 'air_city', shell: true, title: '大气-城市超标情况' },
  { name: 'air_netRealTime', area: 'air_grid', shell: true, title: '大气-实时监测' },
  { name: 'air_siteForGuoShen', area: 'air_grid', shell: true, title: '全部站点' },
  { name: 'air_siteForDetails', area: 'air_grid', shell: true, title: '站点详情' },
  { name: 'routeRank', area: 'air_grid', shell: true, title: '道路空气' },
  { name: 'netManage', area: 'patrol', shell: true, title: '网格管理' },
  { name: 'pollSource', area: 'patrol', shell: true, title: '日常巡查' },
  { name: 'water_RealTime', area: 'water_quality', shell: true, title: '水质-实时监测' },
  { name: 'water_RealTimeMap', area: 'water_quality', shell: true, title: '水质-城市实时监测' },
  { name: 'water_ReadTimeTrend', area: 'water_quality', shell: true, title: '河湖水质实时数据' },
  { name: 'water_historicalData', area: 'water_quality', shell: true, title: '断面历史数据' },
  { name: 'water_historicalTrend', area: 'water_quality', shell: true, title: '河湖水质历史数据' },
  { name: 'water_onlineRate', area: 'water_quality', shell: true, title: '河流在线率' },
  { name: 'water_stn_onlineRate', area: 'water_quality', shell: true, title: '站点在线率' },
  { name: 'water_rank', area: 'water_quality', shell: true, title: '河流排名' },
  { name: 'water_captureData', area: 'water_quality', shell: true, title: '数据质量捕获率' },
  { name: 'water_dataQuality', area: 'water_quality', shell: true, title: '数据质量在线率' },
  { name: 'water_validData', area: 'water_quality', shell: true, title: '数据质量有效率' },
  { name: 'water_section', area: 'water_quality', shell: true, title: '选择断面' },
  { name: 'water_dataOnline', area: 'water_quality', shell: true, title: '水质自动站数据质量' },
  { name: 'water_paramData', area: 'water_quality', shell: true, title: '水质自动站数据质量' },
  { name: 'water_validDetail', area: 'water_quality', shell: true, title: '水质自动站数据质量' },
  { name: 'water_overproof', area: 'water_quality', shell: true, title: '超标情况' },
  { name: 'air_averageDaily', area: 'air_city', shell: true, title: '实时日均值' },
  { name: 'air_countyRealTime', area: 'air_city', shell: true, title: '区县空气' },
  { name: 'air_cityRealTime', area: 'air_city', shell: true, title: '城市空气' },
  { name: 'jubao', area: 'public_report', shell: true, title: '我要举报' },
  { name: 'jubaoSuccess', area: 'public_report', shell: true, title: '上传成功' },
  { name: 'jubaoDefeat', area: 'public_report', shell: true, title: '上传失败' },
  { name: 'realTimeMonitorList', area: 'air_city', shell: true, title: '大气-实时监测' },
  { name: 'realTimeMonitorPlac', area: 'air_city', shell: true, title: '大气-网格实时数据' },
  { name: 'air_siteDetails', area: 'air_city', shell: true, title: '大气-站点详情' },
  { name: 'air_netHistoricalTrend', area: 'air_grid', shell: true, title: '大气-网格历史数据' },
  { name: 'air_netHistory', area: 'air_grid', shell: true, title: '大气-历史数据' },
  { name: 'air_netRank', area: 'air_grid', shell: true, title: '大气-网格排名' },
  { name: 'pollSourceOffline', area: 'patrol', shell: true, title: '日常巡查' },
  { name: 'reportSuccess', area: 'patrol', shell: true, title: '上报结果' },
  { name: 'reportDefeat', area: 'patrol', shell: true, title: '上报结果' },
  { name: 'reportSave', area: 'patrol', shell: true, title: '保存结果' },
  { name: 'pollSourceLedger', area: 'pollution_sources', shell: true, title: '污染源台账' },
  { name: 'ptsDetail', area: 'pollution_sources', shell: true, title: '污染源详情' },
  { name: 'ptsLocation', area: 'pollution_sources', shell: true, title: '污染源定位' },
  { name: 'pollSourceStatistics', area: 'pollution_sources', shell: true, title: '污染源签到统计' },
  { name: 'pollSourceSignInRecord', area: 'pollution_sources', shell: true, title: '污染源巡查记录' },
  { name: 'waste_Gas', area: 'pollution_sources', shell: true, title: '污染源管理' },
  { name: 'waste_Water', area: 'pollution_sources', shell: true, title: '污染源管理' },
  { name: 'areaComparison', area: 'warnings', shell: true, title: '大气-超标情况-区县与标准对比' },
  { name: 'air_netComparison', area: 'warnings', shell: true, title: '大气-网格超标情况' },
  { name: 'alarmManage', area: 'warnings', shell: true, title: '报警信息' },
  { name: 'alarmManageForLeder', area: 'warnings', shell: true, title: '报警信息' },
  { name: 'alarmDetail', area: 'warnings', shell: true, title: '任务详情' },
  { name: 'notificationCenter', area: 'warnings', shell: true, title: '通知中心' },
  { name: 'renwuManage', area: 'tasks', shell: true, title: '任务管理' },
  { name: 'renwuDetail', area: 'tasks', shell: true, title: '任务详情' },
  { name: 'taskManage', area: 'cases', shell: true, title: '案件管理' },
  { name: 'review', area: 'cases', shell: true, title: '复查' },
  { name: 'taskDetail', area: 'cases', shell: true, title: '任务详情' },
  { name: 'netManage_leader', area: 'grid_stats', shell: true, title: '网格管理' },
  { name: 'patrolList', area: 'grid_stats', shell: true, title: '污染源巡查' },
  { name: 'pts_incOrReduceList', area: 'grid_stats', shell: true, title: '污染源增减情况' },
  { name: 'anjianTongjiList', area: 'grid_stats', shell: true, title: '案件统计' },
  { name: 'daysOrNight_valid_per', area: 'grid_stats', shell: true, title: '网格出勤率' },
  { name: 'chaoshiList', area: 'grid_stats', shell: true, title: '超时案件排名' },
  { name: 'shouliList', area: 'grid_stats', shell: true, title: '受理案件排名' },
  { name: 'signInStatistics', area: 'grid_stats', shell: true, title: '上下班签到统计' },
];

/**
 * Built once when the module loads, so the list has to be complete by then; an entry added to the
 * array later would not be found. If two entries had the same name, the later one would win here
 * while PAGES still listed both, so names have to stay unique. The map holds the same entry
 * objects as the array, not copies.
 */
const byName = new Map(PAGES.map((p) => [p.name, p]));

/**
 * Expects a bare page name, as pageNameOf returns it, not an address: "newHome" finds an entry,
 * "newHome.html" gives undefined. The host's stack uses that undefined to tell a missing page from
 * a listed one. Because the lookup goes through a Map, a name such as "constructor", which passes
 * the pattern in pageNameOf, is not mistaken for an entry, as it could be with a plain object.
 */
export function findPage(name: string): PageEntry | undefined {
  return byName.get(name);
}

/** Page name of an app address such as "newHome.html?code=3" or "../x/air_city.html"; null when it is none. */
export function pageNameOf(address: string): string | null {
  // The query and fragment go first, because they may contain slashes or ".html" themselves. For
  // "login.html?next=/a/b.html" this leaves "login.html"; searching for the last slash in the full
  // text would have ended at "b.html". An empty address gives an empty path and ends as null
  // below.
  const path = address.split(/[?#]/, 1)[0];
  // Folders are ignored, so "/x/login.html" and "login.html" name the same page; checking the
  // origin or folder is left to the caller. Without a slash lastIndexOf gives -1, and slice(0)
  // keeps the whole text. In "../x/air_city.html" the last slash is at 4, so the file starts at 5.
  const file = path.slice(path.lastIndexOf('/') + 1);
  // The comparison is case-sensitive, so "login.HTML" is no page address. A path ending in a slash
  // has an empty file part and also stops here.
  if (!file.endsWith('.html')) return null;
  // Cuts the five characters of the ending: "newHome.html" has 12, and the first 7 remain.
  const name = file.slice(0, -'.html'.length);
  // The plus sign rejects the empty name left by a bare ".html". Dots, hyphens and percent escapes
  // fail as well, so "a.b.html" gives null. A name that passes is only well formed; whether the
  // page exists is for findPage to say.
  return /^[A-Za-z0-9_]+$/.test(name) ? name : null;
}
