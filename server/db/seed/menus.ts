// Seed step: the function tree that the menu pages draw, the server-menu home's first-level tiles,
// the "more" menu, the nested menu tree of system 2 and the versions of the three editions.
//
// Icons: rows of the tile menus carry a whole picture address on the service ("/menuIcons/…"),
// the home's rows a path under the icon folder, the nested tree a picture name of the app.

import type { SeedStep } from '../seed';

/**
 * One entry of either menu tree. The parent is the key of the record holding the row and the menu
 * order is the position in its array, so neither is a field here; insertTree adds both, along with
 * defaults for the optional fields left out.
 */
export interface MenuSeedRow {
  /**
   * Not unique across a tree: 308 and 344 sit under both HOME_PARENT and MORE_PARENT, and 308 has
   * a different path in each. A row is told apart by system, parent and code together. The code
   * also links levels, since a row's children are listed under its code as key.
   */
  code: number;
  name: string;
  /**
   * Null for the groups of the nested tree, and also for the single cell 2142.
   */
  icon: string | null;
  /**
   * Null where the row only holds others, as the nested entries and groups do, and for cell 2411,
   * whose status is '1'.
   */
  path: string | null;
  /**
   * Left out means '0'. A value such as '1' or '2' also makes insertTree store func_inuse as '2'
   * instead of '1', so the two columns follow from this one field.
   */
  status?: string;
  /**
   * Stored as NULL when left out. The nested cells carry no notice, even those with status '1'.
   */
  notice?: string;
  /**
   * Wins over the level that insertTree would work out from the parent. The home tiles set 1,
   * which matches what the system 3 rule gives for HOME_PARENT.
   */
  level?: number;
  type?: string;
}

/** Parent code of the server-menu home's first-level tiles. */
export const HOME_PARENT = 0;
/** Code of the "更多" tile, the parent of the "more" menu's rows. */
export const MORE_PARENT = 370;

/**
 * Takes a bare picture name without folder or extension: icon('city') gives
 * '/menuIcons/menus/city.png'. The home tiles must not go through it, because their paths are
 * relative to the icon folder.
 */
const icon = (name: string) => `/menuIcons/menus/${name}.png`;
/**
 * Same shape as icon but for the separate folder of the "more" menu: more('geRen') gives
 * '/menuIcons/more/geRen.png'.
 */
const more = (name: string) => `/menuIcons/more/${name}.png`;
/**
 * Spread into a row literal so that status and notice are set together; a notice written alone
 * would leave the status at its default '0'. The default here is '1', and passing '2' stores that
 * status instead, with func_inuse becoming '2' in both cases.
 */
const off = (notice: string, status = '1') => ({ status, notice });

/** System 3: parent code → its children in menu order. */
export const MENU_TREE: Readonly<Record<number, readonly MenuSeedRow[]>> = {
  [HOME_PARENT]: [
    { code: 372, name: '空气', icon: 'newHome/kongQi.png', path: 'homePage.html', level: 1 },
    { code: 309, name: '河湖水质', icon: 'newHome/shuiZhi.png', path: 'water_lake.html', level: 1 },
    { code: 342, name: '网格管理', icon: 'newHome/wangGe.png', path: 'net_login.html', level: 1 },
    { code: 373, name: '企业监测', icon: 'newHome/qiYe.png', path: 'waste_Menu.html', level: 1 },
    { code: 374, name: '污染源', icon: 'newHome/wuRanYuan.png', path: 'pollSourceLedger.html', level: 1 },
    { code: 308, name: '我要举报', icon: 'newHome/juBao.png', path: '/portal/illegal.html', level: 1 },
    { code: 344, name: '个人中心', icon: 'newHome/geRen.png', path: 'personal.html', level: 1 },
    { code: MORE_PARENT, name: '更多', icon: 'newHome/gengDuo.png', path: 'otherMenu.html', level: 1 },
  ],
  [MORE_PARENT]: [
    { code: 301, name: '城市空气', icon: more('chengShi'), path: 'air_city.html' },
    { code: 302, name: '区县空气', icon: more('quXian'), path: 'air_country.html' },
    { code: 303, name: '网格空气', icon: more('wangGe'), path: 'air_net.html' },
    { code: 344, name: '个人中心', icon: more('geRen'), path: 'personal.html' },
    { code: 343, name: '环保网校', icon: more('wangXiao'), path: '/portal/publicty.html' },
    { code: 308, name: '我要举报', icon: more('juBao'), path: 'login.html' },
    { code: 379, name: '关于我们', icon: more('guanYu'), path: 'myPage.html' },
    { code: 378, name: '应用菜单', icon: more('caiDan'), path: 'template.html', ...off('新版菜单试运行中', '2') },
  ],
  301: [
    // the first row stands for the menu itself; the city-air page draws the rows after it
    { code: 310, name: '城市空气', icon: icon('city'), path: 'air_city.html' },
    { code: 311, name: '城市实时', icon: icon('realtime'), path: 'air_cityRealTime.html' },
    { code: 312, name: '实时日均值', icon: icon('daily'), path: 'air_averageDaily.html' },
    { code: 313, name: '历史数据', icon: icon('history'), path: 'air_cityHistoricalTrend.html' },
    { code: 314, name: '城市排名', icon: icon('rank'), path: 'air_regionalRank.html' },
    { code: 315, name: '超标天数', icon: icon('exceed'), path: 'air_cityComparison.html' },
    { code: 316, name: '空气预报', icon: icon('forecast'), path: 'air_predict.html' },
    { code: 317, name: '空气日历', icon: icon('calendar'), path: 'airCalendar.html' },
    { code: 318, name: '今日达标', icon: icon('target'), path: 'air_todayTarget.html' },
    { code: 319, name: '道路空气', icon: icon('road'), path: 'RoadToTheAir.html', ...off('演示功能，暂未开放') },
  ],
  302: [
    { code: 320, name: '区县实时', icon: icon('realtime'), path: 'air_countyRealTime.html' },
    { code: 321, name: '区县历史', icon: icon('history'), path: 'air_countyHistoricalTrend.html' },
    { code: 322, name: '区县排名', icon: icon('rank'), path: 'air_countryRank.html' },
    { code: 323, name: '超标对比', icon: icon('compare'), path: 'areaComparison.html' },
    { code: 324, name: '站点列表', icon: icon('list'), path: 'realTimeMonitorList.html' },
    { code: 325, name: '站点地图', icon: icon('map'), path: 'realTimeMonitorPlac.html' },
    { code: 326, name: '站点详情', icon: icon('station'), path: 'air_siteDetails.html', ...off('请从站点列表进入', '2') },
  ],
  303: [
    { code: 330, name: '网格实时', icon: icon('grid'), path: 'air_netRealTime.html' },
    { code: 331, name: '网格趋势', icon: icon('history'), path: 'air_netHistoricalTrend.html' },
    { code: 332, name: '网格历史', icon: icon('list'), path: 'air_netHistory.html' },
    { code: 333, name: '乡镇排名', icon: icon('rank'), path: 'air_netRank.html' },
    { code: 334, name: '网格超标', icon: icon('exceed'), path: 'air_netComparison.html' },
    { code: 335, name: '国控站点', icon: icon('station'), path: 'air_siteForGuoShen.html' },
    { code: 336, name: '道路排名', icon: icon('road'), path: 'routeRank.html' },
    { code: 337, name: '站点24小时', icon: icon('realtime'), path: 'air_siteForDetails.html', ...off('请从国控站点列表进入') },
  ],
  305: [
    { code: 350, name: '废气监测', icon: icon('gas'), path: 'waste_Gas.html' },
    { code: 351, name: '废水监测', icon: icon('water'), path: 'waste_Water.html' },
    { code: 352, name: '污染源台账', icon: icon('ledger'), path: 'pollSourceLedger.html' },
    { code: 353, name: '签到统计', icon: icon('stats'), path: 'pollSourceStatistics.html' },
    { code: 354, name: '签到记录', icon: icon('signin'), path: 'pollSourceSignInRecord.html', ...off('请从签到统计进入') },
  ],
  309: [
    { code: 380, name: '实时水质', icon: icon('water'), path: 'water_RealTime.html' },
    { code: 381, name: '水质地图', icon: icon('map'), path: 'water_RealTimeMap.html' },
    { code: 382, name: '同期对比', icon: icon('compare'), path: 'water_ReadTimeTrend.html' },
    { code: 383, name: '历史对比', icon: icon('history'), path: 'water_historicalTrend.html' },
    { code: 384, name: '河流在线率', icon: icon('online'), path: 'water_onlineRate.html' },
    { code: 385, name: '河流排名', icon: icon('rank'), path: 'water_rank.html' },
    { code: 386, name: '数据质量', icon: icon('quality'), path: 'water_dataQuality.html' },
    { code: 387, name: '捕获率', icon: icon('stats'), path: 'water_captureData.html' },
    { code: 388, name: '有效率', icon: icon('target'), path: 'water_validData.html' },
    { code: 389, name: '在线情况', icon: icon('station'), path: 'water_dataOnline.html', ...off('请从数据质量在线率列表进入') },
    { code: 390, name: '超标情况', icon: icon('exceed'), path: 'water_overproof.html', ...off('功能完善中') },
  ],
  342: [
    { code: 360, name: '日常巡查', icon: icon('patrol'), path: 'pollSource.html' },
    { code: 361, name: '任务管理', icon: icon('task'), path: 'management_Menu.html' },
    { code: 362, name: '污染源台账', icon: icon('ledger'), path: 'pollSourceLedger.html' },
    { code: 363, name: '统计分析', icon: icon('stats'), path: 'statisticsAnalyse.html' },
    { code: 364, name: '签到记录', icon: icon('signin'), path: 'pollSourceSignInRecord.html', ...off('暂未开放') },
  ],
  346: [
    { code: 340, name: '任务列表', icon: icon('task'), path: 'renwuManage.html' },
    { code: 341, name: '案件列表', icon: icon('case'), path: 'taskManage.html' },
    { code: 345, name: '报警信息', icon: icon('alarm'), path: 'alarmManage.html' },
    { code: 347, name: '通知中心', icon: icon('notice'), path: 'notificationCenter.html' },
    { code: 348, name: '案件审核', icon: icon('review'), path: 'review.html', ...off('仅限领导使用') },
  ],
  349: [
    { code: 355, name: '上下班签到', icon: icon('calendar'), path: 'signInStatistics.html' },
    { code: 356, name: '污染源签到', icon: icon('signin'), path: 'pollSourceStatistics.html' },
    { code: 357, name: '超时案件排名', icon: icon('rank'), path: 'chaoshiList.html', ...off('暂未开放') },
    { code: 358, name: '受理案件排名', icon: icon('case'), path: 'shouliList.html', ...off('暂未开放') },
    { code: 359, name: '案件统计', icon: icon('stats'), path: 'anjianTongjiList.html', ...off('暂未开放') },
    { code: 304, name: '网格出勤率', icon: icon('grid'), path: 'daysOrNight_valid_per.html', ...off('统计口径调整中') },
  ],
  367: [
    { code: 365, name: '网格监管', icon: icon('grid'), path: 'netManage_leader.html' },
    { code: 366, name: '报警信息', icon: icon('alarm'), path: 'alarmManageForLeder.html' },
    { code: 368, name: '通知中心', icon: icon('notice'), path: 'notificationCenter.html' },
    { code: 369, name: '统计分析', icon: icon('stats'), path: 'statisticsAnalyse.html' },
    { code: 371, name: '任务列表', icon: icon('task'), path: 'renwuManage.html' },
    { code: 375, name: '案件审核', icon: icon('review'), path: 'review.html', ...off('请从案件列表进入') },
    { code: 376, name: '污染源台账', icon: icon('ledger'), path: 'pollSourceLedger.html' },
    { code: 377, name: '污染源增减', icon: icon('compare'), path: 'pts_incOrReduceList.html', ...off('请从网格监管进入') },
  ],
};

/** The nested menu tree of system 2 below 202: entries, their groups and the cells of each group. */
export const NESTED_ROOT = 202;

/**
 * Builds a nested row with its status already filled in, but without notice, level or type. The
 * level therefore comes from the depth map in run, and the notice is stored as NULL. For example,
 * cell 2124 with status '1' ends as func_status '1', func_inuse '2' and no notice.
 */
const cell = (code: number, name: string, pic: string | null, path: string | null, status = '0'): MenuSeedRow => ({
  code,
  name,
  icon: pic,
  path,
  status,
});

/**
 * Each list hangs on the code of a row one level up, so 2111 is reached by 202, 2100, 2110. A list
 * whose key is no row's code would still be inserted, but would hang on nothing. Keep each key
 * larger than the key of the list that contains it, because the depth pass in run depends on that
 * order.
 */
export const NESTED_TREE: Readonly<Record<number, readonly MenuSeedRow[]>> = {
  [NESTED_ROOT]: [
    cell(2100, '空气质量', 'kongqizhiliang', null),
    cell(2200, '水质', 'shuizhi', null),
    cell(2300, '污染源', 'wuranyuan', null),
    cell(2400, '信访', 'xinfang', null),
  ],
  2100: [cell(2110, '城市空气', null, null), cell(2120, '区县空气', null, null), cell(2130, '网格空气', null, null), cell(2140, '国控站点', null, null)],
  2110: [
    cell(2111, '实时监测', 'shishijiance', 'realTimeMonitorList.html'),
    cell(2112, '实时日均值', 'shishirijunzhi', 'air_averageDaily.html'),
    cell(2113, '历史数据', 'lishishuju', 'air_cityHistoricalTrend.html'),
    cell(2114, '城市排名', 'paiming', 'air_regionalRank.html'),
    cell(2115, '超标情况', 'chaobiaoqingkuang', 'air_cityComparison.html'),
    cell(2116, '空气预报', 'kongqiyubao', 'air_predict.html'),
    // a seventh cell: the block shows six
    cell(2117, '今日达标', 'paiming', 'air_todayTarget.html'),
  ],
  2120: [
    cell(2121, '区县实时', 'shishijiance', 'air_countyRealTime.html'),
    cell(2122, '区县历史', 'lishishuju', 'air_countyHistoricalTrend.html'),
    cell(2123, '区县排名', 'paiming', 'air_countryRank.html'),
    cell(2124, '超标对比', 'chaobiaoqingkuang', 'areaComparison.html', '1'),
  ],
  2130: [cell(2131, '网格实时', 'shishijiance', 'air_netRealTime.html'), cell(2132, '乡镇排名', 'paiming', 'air_netRank.html')],
  2140: [
    cell(2141, '国控站点', 'shishijiance', 'air_siteForGuoShen.html'),
    cell(2142, '道路排名', null, 'routeRank.html', '1'),
    cell(2143, '空气日历', 'shishirijunzhi', 'airCalendar.html'),
  ],
  2200: [cell(2210, '河湖水质', null, null), cell(2220, '数据质量', null, null)],
  2210: [
    cell(2211, '实时水质', 'shishijiance', 'water_RealTime.html'),
    cell(2212, '历史对比', 'lishishuju', 'water_historicalTrend.html'),
    cell(2213, '河流排名', 'paiming', 'water_rank.html'),
    cell(2214, '超标情况', 'chaobiaoqingkuang', 'water_overproof.html', '1'),
  ],
  2220: [
    cell(2221, '河流在线率', 'shishijiance', 'water_onlineRate.html'),
    cell(2222, '数据质量', 'shishirijunzhi', 'water_dataQuality.html'),
    cell(2223, '捕获率', 'lishishuju', 'water_captureData.html'),
  ],
  2300: [cell(2310, '企业监测', null, null), cell(2320, '污染源管理', null, null)],
  2310: [cell(2311, '废气监测', 'shishijiance', 'waste_Gas.html'), cell(2312, '废水监测', 'shishirijunzhi', 'waste_Water.html')],
  2320: [
    cell(2321, '污染源台账', 'lishishuju', 'pollSourceLedger.html'),
    cell(2322, '签到统计', 'paiming', 'pollSourceStatistics.html'),
  ],
  2400: [cell(2410, '信访举报', null, null)],
  2410: [cell(2411, '信访登记', 'chaobiaoqingkuang', null, '1')],
};

/**
 * One row of app_versions, with sysCode naming the edition it belongs to. Only the folder is
 * missing here, as it is the same for each edition.
 */
export interface VersionSeed {
  sysCode: number;
  version: string;
  /**
   * Holds just the three-part number, while version also carries a date part and the _RC ending.
   * Both are stored as text, so code that compares them has to allow for the different shapes.
   */
  minVersion: string;
  /**
   * Bare file name; the folder goes into its own column.
   */
  packageFile: string;
  /**
   * Numbered points in one string, separated by line breaks and stored unchanged.
   */
  remark: string;
}

/**
 * Begins and ends with a slash, so folder and package can be joined directly:
 * '/Resources/packages/' and 'lcqf_public.apk' give '/Resources/packages/lcqf_public.apk'.
 */
export const PACKAGE_FOLDER = '/Resources/packages/';

/**
 * Editions 5 and 58 accept versions from 1.1.0, while edition 3 asks for at least 1.1.9, in line
 * with its remark that old versions stop working. Raising a minVersion should go with such a
 * remark.
 */
export const VERSIONS: readonly VersionSeed[] = [
  {
    sysCode: 5,
    version: '1.1.8.20210310_RC',
    minVersion: '1.1.0',
    packageFile: 'lcqf_public.apk',
    remark: '1. 首页新增河湖水质入口\n2. 空气日历在部分机型上的显示问题已修复',
  },
  {
    sysCode: 58,
    version: '1.1.7.20201125_RC',
    minVersion: '1.1.0',
    packageFile: 'lcqf_wgh.apk',
    remark: '1. 巡查轨迹上传更稳定',
  },
  {
    sysCode: 3,
    version: '1.2.0.20210401_RC',
    minVersion: '1.1.9',
    packageFile: 'lcqf_finalversion.apk',
    remark: '1. 领导驾驶舱改版\n2. 旧版本停止服务，请升级',
  },
];

/**
 * Flattens a tree into one insert per row. The level callback receives the parent's code, not the
 * row's, and is asked only when the row has no level of its own.
 */
function insertTree(
  insert: (...args: unknown[]) => unknown,
  sysCode: number,
  tree: Readonly<Record<number, readonly MenuSeedRow[]>>,
  level: (parent: number) => number,
): void {
  // Object.entries returns number-like keys as strings in ascending order, whatever order the
  // literal uses, hence the Number() calls and a fixed insertion order.
  for (const [parent, rows] of Object.entries(tree)) {
    // Order numbers start again at 1 under each parent, so moving a row within its array is enough
    // to move it in the menu.
    rows.forEach((r, i) => {
      // The twelve arguments must keep the order of the column list in run; they are typed
      // unknown, so the compiler won't notice a swap. Row 319 under 301 arrives as system 3,
      // parent 301, code 319, its name, icon and path, then status '1', its notice, order 10,
      // level 2, type '2' and in-use '2'.
      insert(
        sysCode,
        Number(parent),
        r.code,
        r.name,
        r.icon,
        r.path,
        r.status ?? '0',
        r.notice ?? null,
        i + 1,
        r.level ?? level(Number(parent)),
        r.type ?? '2',
        r.status && r.status !== '0' ? '2' : '1',
      );
    });
  }
}

/**
 * Writes system 3, then system 2, then the versions. It uses plain INSERTs and clears nothing
 * first, so it expects tables that do not hold these rows yet.
 */
export const menusStep: SeedStep = {
  name: 'menus',
  // Takes neither the random source nor the clock, so the rows are the same on every run.
  run({ db }) {
    const stmt = db.prepare(
      `INSERT INTO menus (sys_code, parent_code, func_code, func_name, func_icon, func_path, func_status, func_notice,
        func_order, func_level, func_type, func_inuse) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insert = (...args: unknown[]) => stmt.run(...args);
    // Levels in system 3 are not true depth: the home tiles are 1 and everything else is 2. Row
    // 310 sits under 301, which sits under 370, which is itself a home tile, and still gets 2.
    insertTree(insert, 3, MENU_TREE, (p) => (p === HOME_PARENT ? 1 : 2));
    // the entries below the root are the second level, their groups the third, the cells the fourth
    const depth = new Map<number, number>([[NESTED_ROOT, 1]]);
    // Works in a single pass only because keys come in ascending order: 202 is read first and sets
    // 2100 to 2, then 2100 sets 2110 to 3, then 2110 sets 2111 to 4.
    for (const [parent, rows] of Object.entries(NESTED_TREE)) {
      // A parent not yet in the map counts as depth 1, so a list read before its parent's would
      // get level 2 without any error.
      const d = depth.get(Number(parent)) ?? 1;
      for (const r of rows) depth.set(r.code, d + 1);
    }
    // Needs the finished depth map. A row is one deeper than its parent: for 2111 the parent 2110
    // has depth 3, so the level is 4.
    insertTree(insert, 2, NESTED_TREE, (p) => (depth.get(p) ?? 1) + 1);

    const version = db.prepare(
      'INSERT INTO app_versions (sys_code, version, min_version, folder, package, remark) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each edition shares the one folder; only the package name differs.
    for (const v of VERSIONS) version.run(v.sysCode, v.version, v.minVersion, PACKAGE_FOLDER, v.packageFile, v.remark);
  },
};
