// The tile menu pages: which rows each one asks for and draws, and what a tap on a tile opens.
// Every rule takes the configuration record, so the editions can be tried side by side.

import type { GlobalRecord } from '@/shell/config';
import { handleTime } from '@/shell/dates';
import type { QueryReply, QueryRequest, Row } from '@/shell/query';
import { rowsOf } from '@/shell/query';
import type { MenuRecord } from './menus';

export type MenuPageName =
  | 'airMenu'
  | 'air_city'
  | 'air_country'
  | 'air_net'
  | 'waste_Menu'
  | 'water_lake'
  | 'management_Menu'
  | 'managetMenuForLeder'
  | 'statisticsAnalyse'
  | 'otherMenu';

export interface MenuPageConfig {
  header: string;
  /** where the rows come from */
  source: 'static' | 'children' | 'more';
  /** the static list drawn first (a key of the static menu table) */
  startList?: 'airMenu' | 'air_city' | 'air_country' | 'air_net';
  /** the page waits behind the busy overlay for its menu reply */
  blocking?: boolean;
  /** the menu request carries the page's client record */
  clientRecord: boolean;
  /** the loading indicator: from the request until the tiles are drawn (or, for the air menu, from the start) */
  loadingWhileAsking: boolean;
  /** a tap shows the loading indicator first */
  loadingOnTap: boolean;
  /** a failed request (or one without rows, when `toastOnNoRows`) shows "获取页面失败" */
  toastOnFailure: boolean;
  toastOnNoRows: boolean;
  /** the header's arrow and title */
  header_action: 'home' | 'back' | 'netManage' | 'newHome';
  /** the shell's bottom bar with "概览" and "更多" */
  bottomBar: boolean;
  /** the pictures carry the names */
  namesHidden: boolean;
  /** a usable tile opens a new page above the menu instead of replacing it */
  opensAbove: boolean;
}

const base = {
  source: 'children',
  clientRecord: true,
  loadingWhileAsking: true,
  loadingOnTap: true,
  toastOnFailure: true,
  toastOnNoRows: true,
  header_action: 'home',
  bottomBar: false,
  namesHidden: false,
  opensAbove: false,
} as const;

export const MENU_PAGES: Readonly<Record<MenuPageName, MenuPageConfig>> = {
  airMenu: { ...base, header: '空气菜单', source: 'static', startList: 'airMenu', loadingOnTap: false, bottomBar: true, namesHidden: true, opensAbove: true },
  air_city: { ...base, header: '城市空气', startList: 'air_city', blocking: true, loadingWhileAsking: false, toastOnNoRows: false, bottomBar: true },
  air_country: { ...base, header: '区县空气', startList: 'air_country', loadingWhileAsking: false, toastOnNoRows: false, bottomBar: true },
  air_net: { ...base, header: '网格空气', startList: 'air_net', loadingWhileAsking: false, toastOnNoRows: false, bottomBar: true },
  waste_Menu: { ...base, header: '企业污染源' },
  water_lake: { ...base, header: '河湖水质', clientRecord: false, loadingWhileAsking: false, loadingOnTap: false, toastOnFailure: false, toastOnNoRows: false },
  management_Menu: { ...base, header: '任务管理', loadingOnTap: false, header_action: 'netManage' },
  managetMenuForLeder: { ...base, header: '任务管理', header_action: 'newHome' },
  statisticsAnalyse: { ...base, header: '统计分析', header_action: 'back' },
  otherMenu: { ...base, header: '更多', source: 'more', clientRecord: false, namesHidden: true },
};

/** A parent function code: the system's first digit followed by two digits, read as a number. */
export function functionCode(g: GlobalRecord, twoDigits: string): number {
  return Number(g.SYSFUNCFIRST + twoDigits);
}

/** The parent function code whose children a menu page draws; null for the pages that ask for none. */
export function parentCodeOf(page: MenuPageName, g: GlobalRecord): number | null {
  switch (page) {
    case 'air_city':
      return functionCode(g, '01');
    case 'air_country':
      return functionCode(g, '02');
    case 'air_net':
      return functionCode(g, '03');
    case 'waste_Menu':
      return functionCode(g, '05');
    case 'management_Menu':
      return functionCode(g, '46');
    case 'statisticsAnalyse':
      return functionCode(g, '49');
    case 'water_lake':
      return 309;
    case 'managetMenuForLeder':
      return 367;
    default:
      return null;
  }
}

/** The menu request of a page (query 11, or 60008 for the "more" menu); null for the air menu. */
export function menuRequest(page: MenuPageName, g: GlobalRecord, clientRecord: Record<string, unknown>): QueryRequest | null {
  const cfg = MENU_PAGES[page];
  if (cfg.source === 'more') return { id: 60008, sqlParam: {} };
  const parent = parentCodeOf(page, g);
  if (parent === null) return null;
  const req: QueryRequest = { id: 11, sqlParam: { sysCode: g.SYSCODE, funcPCode: parent } };
  if (cfg.clientRecord) req.commonParam = clientRecord;
  return req;
}

export interface Tile {
  status: string;
  path: string;
  code: string;
  /** why the tile is not usable; empty for a usable row */
  notice: string;
  icon: string;
  name: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function tileOf(row: MenuRecord | Row): Tile {
  const status = text(row.FUNC_STATUS);
  return {
    status,
    path: text(row.FUNC_M_PATH),
    code: text(row.FUNC_CODE),
    notice: status === '0' ? '' : text(row.FUNC_NOTICE),
    icon: text(row.FUNC_ICON),
    name: text(row.FUNC_NAME),
  };
}

/** Whether a tap opens the tile's page; the enterprise menu alone does not heed the test switch. */
export function tileUsable(page: MenuPageName, g: GlobalRecord, tile: Tile): boolean {
  if (tile.status === '0') return true;
  return page !== 'waste_Menu' && g.ISNOPOWER;
}

/** The rows a page draws of a reply's (or the cache's) list. */
export function drawnRows<T extends MenuRecord | Row>(page: MenuPageName, g: GlobalRecord, rows: readonly T[]): T[] {
  if (page === 'air_city') return rows.slice(1);
  if (page === 'water_lake') return rows.filter((r) => tileUsable(page, g, tileOf(r)));
  if (page === 'otherMenu' && g.VERSTRING === '领导版') return rows.filter((r) => text(r.FUNC_NAME) !== '环保网校');
  return [...rows];
}

/** The page name of a path: the text up to its first ".". */
export function pageNameOfPath(path: string): string {
  const dot = path.indexOf('.');
  return dot >= 0 ? path.slice(0, dot) : path;
}

/** The view id a tile opens its page under: the page name, so a page preloaded under its name is shown again. */
export function tileViewId(tile: Tile): string {
  return pageNameOfPath(tile.path);
}

export type TapTarget = { kind: 'page'; address: string } | { kind: 'building'; notice: string };

/** What a tap on a tile opens. `ownCode` is the menu page's own `code` (its first address parameter). */
export function tapTarget(page: MenuPageName, g: GlobalRecord, tile: Tile, ownCode = ''): TapTarget {
  if (page === 'otherMenu' && g.VERSTRING === '公众版') {
    // the portal tiles of the public edition open the configured portal pages, whatever their row says
    const portal: Record<string, string> = { 个人中心: g.PERSONAL, 环保网校: g.PUBLICTY, 我要举报: g.ILLEGAL };
    return { kind: 'page', address: (portal[tile.name] ?? tile.path) + '?code=' + tile.code };
  }
  if (!tileUsable(page, g, tile)) return { kind: 'building', notice: tile.notice };
  switch (page) {
    case 'managetMenuForLeder':
      return { kind: 'page', address: tile.path + '?code=' + functionCode(g, '42') };
    case 'statisticsAnalyse':
      return { kind: 'page', address: tile.path + '?code=' + ownCode + '&path=' + pageNameOfPath(tile.path) };
    default:
      return { kind: 'page', address: tile.path + '?code=' + tile.code };
  }
}

/** The address and page id the task menu preloads for a row, or null for a row that is not usable. */
export function preloadOf(row: MenuRecord | Row, g: GlobalRecord): { address: string; id: string } | null {
  const tile = tileOf(row);
  if (tile.status !== '0' || !tile.path) return null;
  return { address: tile.path + '?code=' + functionCode(g, '42'), id: tile.path };
}

/** The water menu's cached rows: the stored JSON list, or an empty list for anything else. */
export function cachedRows(text: string | null): Row[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter((r): r is Row => !!r && typeof r === 'object') : [];
  } catch {
    return [];
  }
}

/** What the water menu stores after a reply: its row list, or null (keep the cache) when it has none. */
export function cacheTextOf(reply: QueryReply): string | null {
  return Array.isArray(reply.data) ? JSON.stringify(rowsOf(reply)) : null;
}

const DAY = 86_400_000;

/** Query 2306: the signed-in user's notice counts of the last seven days. */
export function noticeCountRequest(userCode: string, now: number = Date.now()): QueryRequest {
  return {
    id: 2306,
    sqlParam: {
      staTime: handleTime('yyyy-MM-dd', new Date(now - 7 * DAY)),
      endTime: handleTime('yyyy-MM-dd', new Date(now)),
      funcCode: '7',
      userCode,
    },
  };
}

/** Notices not yet read (`COUNTSUM` − `YD` of the first row); null when the reply has no row. */
export function unreadCountOf(reply: QueryReply): number | null {
  const row = rowsOf(reply)[0];
  if (!row) return null;
  const n = Number(row.COUNTSUM) - Number(row.YD);
  return Number.isFinite(n) ? n : null;
}

/** Whether a tile opens the notification centre, the tile that carries the unread count. */
export function isNoticeTile(tile: Tile): boolean {
  return pageNameOfPath(tile.path.split(/[?#]/, 1)[0].split('/').pop() ?? '') === 'notificationCenter';
}
