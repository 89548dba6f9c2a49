// The nested menu page (three levels below one fixed parent) and the tab frame around it.

import type { QueryRequest, Row } from '@/shell/query';
import type { MenuRecord } from './menus';
import { pageNameOfPath } from './tiles';

/** The tree's system and its fixed parent. */
export const NESTED_SYS_CODE = 2;
export const NESTED_ROOT = 202;

/** Short-lived store key of the second-level list, kept for the app run. */
export const SECOND_LEVEL_KEY = 'secondMu';

export function levelRequest(parent: number | string): QueryRequest {
  return { id: 11, sqlParam: { sysCode: NESTED_SYS_CODE, funcPCode: Number(parent) } };
}

/** Colours of the fourth-level blocks by the position of their third-level row; later groups take them again. */
export const GROUP_COLOURS: readonly string[] = ['rgb(20,158,230)', 'rgb(21,175,203)', 'rgb(20,96,202)', 'rgb(128,84,200)'];

export function groupColour(index: number): string {
  return GROUP_COLOURS[index % GROUP_COLOURS.length];
}

export const BLANK_PICTURE = 'kongbai';
export const CELLS_PER_BLOCK = 6;

export interface Cell {
  /** the row's FUNC_CODE and FUNC_M_PATH joined by ","; empty for a blank cell */
  key: string;
  picture: string;
  name: string;
  /** a screen under construction: its name is drawn dimmed */
  dimmed: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The six cells of a block: the first six rows, then blank cells. */
export function cellsOf(rows: readonly (MenuRecord | Row)[]): Cell[] {
  const cells: Cell[] = rows.slice(0, CELLS_PER_BLOCK).map((r) => ({
    key: text(r.FUNC_CODE) + ',' + text(r.FUNC_M_PATH),
    picture: text(r.FUNC_ICON) || BLANK_PICTURE,
    name: text(r.FUNC_NAME),
    dimmed: String(r.FUNC_STATUS) === '1',
  }));
  while (cells.length < CELLS_PER_BLOCK) cells.push({ key: '', picture: BLANK_PICTURE, name: '', dimmed: false });
  return cells;
}

/** The page a cell opens (the part of its key after the first ","), or the empty text for none. */
export function cellPageOf(key: string): string {
  const comma = key.indexOf(',');
  return comma < 0 ? '' : key.slice(comma + 1);
}

/**
 * The address a cell opens: its page unchanged, except that the older real-time list is replaced by
 * the city real-time page while `testVersion` is set.
 */
export function cellAddressOf(key: string, testVersion: string | null): string {
  const page = cellPageOf(key);
  if (!page) return '';
  if (testVersion !== null && pageNameOfPath(page) === 'realTimeMonitorList') return 'air_cityRealTime.html';
  return page;
}

export const pictureOf = (name: string) => `/img/menuPage/${name}.png`;

/** The tab frame's first-level rows: one tab per row, its picture named by FUNC_ICON. */
export const TAB_MENU: readonly MenuRecord[] = [
  { FUNC_CODE: 201, FUNC_NAME: '概览', FUNC_ICON: 'environment', FUNC_M_PATH: 'homePage', FUNC_STATUS: '0' },
  { FUNC_CODE: 202, FUNC_NAME: '菜单', FUNC_ICON: 'detail', FUNC_M_PATH: 'menuPage', FUNC_STATUS: '0' },
  { FUNC_CODE: 203, FUNC_NAME: '我的', FUNC_ICON: 'person', FUNC_M_PATH: 'myPage', FUNC_STATUS: '0' },
];

/** The tab of the page in the box: the overview first, the menu second, the About page third, anything else first. */
export function tabIndexOf(page: string): number {
  const i = ['homePage', 'menuPage', 'myPage'].indexOf(page);
  return i < 0 ? 0 : i;
}

export const tabPictureOf = (name: string, selected: boolean) => `/img/template/${name}_${selected ? 'blue' : 'white'}.png`;
