import { describe, expect, it } from 'vitest';
import { buildGlobal, type GlobalRecord } from '@/shell/config';
import {
  cacheTextOf,
  cachedRows,
  drawnRows,
  isNoticeTile,
  menuRequest,
  noticeCountRequest,
  parentCodeOf,
  preloadOf,
  tapTarget,
  tileOf,
  tileViewId,
  unreadCountOf,
  type MenuPageName,
} from './tiles';

const PUBLIC = buildGlobal({ verCode: 5 });
const LEADER = buildGlobal({ verCode: 3 });
const GRID = buildGlobal({ verCode: 58 });
const NO_POWER: GlobalRecord = { ...PUBLIC, ISNOPOWER: true };

const row = (code: number, status: string, extra: Record<string, unknown> = {}) => ({
  FUNC_CODE: code,
  FUNC_NAME: 'T' + code,
  FUNC_ICON: '/menuIcons/menus/x.png',
  FUNC_M_PATH: 'page' + code + '.html',
  FUNC_STATUS: status,
  FUNC_NOTICE: '建设中' + code,
  ...extra,
});

describe('menu requests', () => {
  it.each<[MenuPageName, number]>([
    ['air_city', 301],
    ['air_country', 302],
    ['air_net', 303],
    ['waste_Menu', 305],
    ['management_Menu', 346],
    ['statisticsAnalyse', 349],
    ['water_lake', 309],
    ['managetMenuForLeder', 367],
  ])('%s asks for the children of %d as a number, with the system code as text', (page, code) => {
    expect(parentCodeOf(page, PUBLIC)).toBe(code);
    const req = menuRequest(page, PUBLIC, { funcCode: '7' })!;
    expect(req).toMatchObject({ id: 11, sqlParam: { sysCode: '3', funcPCode: code } });
  });

  it('sends the client record on every menu request but the water menu and the "more" menu', () => {
    expect(menuRequest('waste_Menu', PUBLIC, { funcCode: '305' })!.commonParam).toEqual({ funcCode: '305' });
    expect(menuRequest('water_lake', PUBLIC, { funcCode: '309' })!).not.toHaveProperty('commonParam');
    expect(menuRequest('otherMenu', PUBLIC, { funcCode: '1' })).toEqual({ id: 60008, sqlParam: {} });
    expect(menuRequest('airMenu', PUBLIC, {})).toBeNull();
  });
});

describe('a tap on a tile', () => {
  const usable = tileOf(row(311, '0'));
  const building = tileOf(row(319, '1'));

  it('keeps no notice for a usable row and the row notice for one that is not', () => {
    expect(usable.notice).toBe('');
    expect(building.notice).toBe('建设中319');
    expect(tileOf({ FUNC_NAME: 'x', FUNC_STATUS: '0' })).toMatchObject({ path: '', code: '' });
  });

  it.each<[MenuPageName, GlobalRecord, string]>([
    ['air_country', PUBLIC, 'building'],
    ['air_country', NO_POWER, 'page'],
    ['management_Menu', NO_POWER, 'page'],
    ['waste_Menu', NO_POWER, 'building'],
    ['waste_Menu', PUBLIC, 'building'],
  ])('%s with a row of status "1" and ISNOPOWER %s opens %s', (page, g, kind) => {
    expect(tapTarget(page, g, building, '').kind).toBe(kind);
  });

  it.each<[MenuPageName, string, string]>([
    ['air_country', '302', 'page311.html?code=311'],
    ['water_lake', '309', 'page311.html?code=311'],
    ['managetMenuForLeder', '367', 'page311.html?code=342'],
    ['statisticsAnalyse', '349', 'page311.html?code=349&path=page311'],
  ])('%s opened with code %s opens %s', (page, own, address) => {
    expect(tapTarget(page, PUBLIC, usable, own)).toEqual({ kind: 'page', address });
  });

  it('the statistics menu passes its own code even when the tile has another', () => {
    const t = tileOf(row(355, '0', { FUNC_M_PATH: 'signInStatistics.html' }));
    expect(tapTarget('statisticsAnalyse', PUBLIC, t, '77')).toEqual({ kind: 'page', address: 'signInStatistics.html?code=77&path=signInStatistics' });
  });

  it.each([
    ['个人中心', PUBLIC.PERSONAL],
    ['环保网校', PUBLIC.PUBLICTY],
    ['我要举报', PUBLIC.ILLEGAL],
    ['空气日历', 'page317.html'],
  ])('the public "more" menu opens the tile %s at %s whatever its status', (name, target) => {
    const t = tileOf(row(317, '2', { FUNC_NAME: name }));
    expect(tapTarget('otherMenu', PUBLIC, t)).toEqual({ kind: 'page', address: target + '?code=317' });
  });

  it('the "more" menu of the other editions opens a portal tile by its own path and tests its status', () => {
    const t = tileOf(row(344, '0', { FUNC_NAME: '个人中心', FUNC_M_PATH: 'personal.html' }));
    expect(tapTarget('otherMenu', GRID, t)).toEqual({ kind: 'page', address: 'personal.html?code=344' });
    expect(tapTarget('otherMenu', GRID, { ...t, status: '1' }).kind).toBe('building');
  });
});

describe('the view id of a tile', () => {
  it.each([
    ['air_cityRealTime.html', 'air_cityRealTime'],
    ['air_countyRealTime.html?code=302', 'air_countyRealTime'],
    ['signInStatistics', 'signInStatistics'],
  ])('%s opens under %s', (path, id) => {
    expect(tileViewId(tileOf(row(301, '0', { FUNC_M_PATH: path })))).toBe(id);
  });
});

describe('rows drawn', () => {
  it('the city air menu skips the first row of every list', () => {
    expect(drawnRows('air_city', PUBLIC, [row(1, '0')])).toEqual([]);
    expect(drawnRows('air_city', PUBLIC, [row(1, '0'), row(2, '0'), row(3, '1')]).map((r) => r.FUNC_CODE)).toEqual([2, 3]);
  });

  it('the water menu draws only usable rows, all of them with ISNOPOWER', () => {
    const rows = [row(1, '0'), row(2, '1'), row(3, '2'), row(4, 0 as unknown as string)];
    expect(drawnRows('water_lake', PUBLIC, rows).map((r) => r.FUNC_CODE)).toEqual([1, 4]);
    expect(drawnRows('water_lake', NO_POWER, rows)).toHaveLength(4);
  });

  it.each([
    [LEADER, ['空气日历']],
    [GRID, ['环保网校', '空气日历']],
    [PUBLIC, ['环保网校', '空气日历']],
  ])('the "more" menu of %#', (g, names) => {
    const rows = [row(343, '0', { FUNC_NAME: '环保网校' }), row(317, '0', { FUNC_NAME: '空气日历' })];
    expect(drawnRows('otherMenu', g, rows).map((r) => r.FUNC_NAME)).toEqual(names);
  });

  it('the task menu preloads every usable row under its path, with code 342', () => {
    expect(preloadOf(row(340, '0', { FUNC_M_PATH: 'renwuManage.html' }), PUBLIC)).toEqual({ address: 'renwuManage.html?code=342', id: 'renwuManage.html' });
    expect(preloadOf(row(348, '1'), PUBLIC)).toBeNull();
  });
});

describe('the water menu cache', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"data":[]}', []],
    ['[{"FUNC_CODE":380},3,null]', [{ FUNC_CODE: 380 }]],
  ])('reads %j back as a list', (text, rows) => {
    expect(cachedRows(text)).toEqual(rows);
  });

  it('stores the row list of a reply and keeps the cache for a reply without one', () => {
    expect(JSON.parse(cacheTextOf({ data: [row(380, '0')] })!)).toEqual([row(380, '0')]);
    expect(cacheTextOf({ data: [] })).toBe('[]');
    expect(cacheTextOf({ redirect: 'net_login.html' })).toBeNull();
    expect(cacheTextOf({})).toBeNull();
  });
});

describe('the leader notice count', () => {
  it('asks for the seven days before now up to today, as dates', () => {
    const now = new Date(2027, 0, 3, 0, 30).getTime();
    expect(noticeCountRequest('U42', now)).toEqual({
      id: 2306,
      sqlParam: { staTime: '2026-12-27', endTime: '2027-01-03', funcCode: '7', userCode: 'U42' },
    });
  });

  it.each([
    [{ data: [{ COUNTSUM: 12, YD: 5 }] }, 7],
    [{ data: [{ COUNTSUM: '12', YD: '12' }, { COUNTSUM: 99, YD: 0 }] }, 0],
    [{ data: [] }, null],
    [{}, null],
    [{ data: [{ COUNTSUM: 'x', YD: 1 }] }, null],
  ])('%j gives %j unread', (reply, n) => {
    expect(unreadCountOf(reply)).toBe(n);
  });

  it('carries the count on the tile of the notification centre only', () => {
    expect(isNoticeTile(tileOf(row(368, '0', { FUNC_M_PATH: 'notificationCenter.html' })))).toBe(true);
    expect(isNoticeTile(tileOf(row(366, '0', { FUNC_M_PATH: 'alarmManageForLeder.html' })))).toBe(false);
  });
});
