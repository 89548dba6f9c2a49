// Rules of the task list, its handling dialogs and the task detail: the card's buttons, the filter
// sent with every list and count query, the cuts of long texts, thumbnails and tiles, the delay
// default, the values each dialog mode sends, the detail's formats and the navigation links.

import { handleTime } from '@/shell/dates';
import { isNull } from '@/shell/values';
import type { Row } from '@/shell/query';

// ---- the card's buttons --------------------------------------------------------------------------

export type FirstButton = '办理回复' | '复核' | '处理中' | '已结案' | null;
export type SecondButton = '申请延期' | '延期审核进度' | null;

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v));

/** PUBLIC_VERIFY is set unless absent, null, empty or the number 0 (the text "0" is set). */
export const publicVerifySet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** The state buttons of a card (first matching line wins). */
export function stateButtons(row: Row): { first: FirstButton; second: SecondButton } {
  const over = num(row.IS_OVER);
  const ope = num(row.IS_OPE);
  if (over === 1) return { first: '已结案', second: null };
  if (over !== 0) return { first: null, second: null };
  if (ope === 0) return { first: '处理中', second: null };
  if (Number.isNaN(ope)) return { first: null, second: null };
  const reply = num(row.TK_TYPE) !== 6 || publicVerifySet(row.PUBLIC_VERIFY) || num(row.IS_LOCATION) === 1;
  return {
    first: reply ? '办理回复' : '复核',
    second: num(row.IS_DELAY) === 1 ? '申请延期' : '延期审核进度',
  };
}

// ---- the filter ----------------------------------------------------------------------------------

export interface FilterFields {
  start: string;
  end: string;
  tkCode: string;
  tkName: string;
  tkType: string;
  tkLevel: string;
  grdCode: string;
}

/** The start and end fields' values at page start and after "重置". */
export function defaultTimes(now: number): { start: string; end: string } {
  return {
    start: handleTime('yyyy-MM-dd 00', new Date(now - 7 * 86_400_000)),
    end: handleTime('yyyy-MM-dd hh', new Date(now)),
  };
}

/** `taskFilter`, keys in order. */
export function taskFilter(usCode: string, f: FilterFields): Record<string, string> {
  return {
    usCode,
    staTm: f.start + ':00',
    endTm: f.end + ':59',
    tkCode: f.tkCode,
    tkName: f.tkName,
    tkType: f.tkType,
    tkLevel: f.tkLevel,
    grdCode: f.grdCode,
  };
}

export const LIST_IDS = { all: 50012, open: 50013 } as const;
export const BADGE_OF = { 50012: 50015, 50013: 50016 } as const;
export const PAGE_STEP = 20;

export function listRequest(id: 50012 | 50013, filter: Record<string, string>, pagecount: number) {
  return {
    id,
    sqlParam: filter,
    commonParam: {
      containsblank: true,
      ispages: true,
      pagecount,
      currentpage: 1,
      advaceorder: 'STA_TM desc',
    },
  };
}

/** The badge's text, or null when it is hidden (0, no row, empty). */
export function badgeText(rows: readonly Row[]): string | null {
  const v = rows[0]?.COUNTT;
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null;
  return String(v);
}

/** Whether the list scrolled close enough to its end to grow. */
export const nearEnd = (content: number, top: number, visible: number): boolean =>
  visible > 0 && (content - top - visible) / visible < 0.1;

// ---- texts ---------------------------------------------------------------------------------------

const chars = (s: string) => Array.from(s);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A card title: 7 characters, then "...". */
export function cutName(v: unknown): string {
  const c = chars(text(v));
  return c.length > 7 ? c.slice(0, 7).join('') + '...' : c.join('');
}

/** `chengStrTo10`: fewer than 12 characters whole; 12 or more the first 12 and "...". */
export function chengStrTo10(v: unknown): string {
  const c = chars(text(v));
  return c.length >= 12 ? c.slice(0, 12).join('') + '...' : c.join('');
}

/** The location button's text: longer than 14 characters shows 12 and "...". */
export function cutLocation(s: string): string {
  const c = chars(s);
  return c.length > 14 ? c.slice(0, 12).join('') + '...' : s;
}

export const TEXT_MAX = 200;

/** A description as typed or pasted: beyond 200 characters the first 197 and "..."; and what is left. */
export function limitText(s: string): { value: string; left: number } {
  const c = chars(s);
  if (c.length > TEXT_MAX) return { value: c.slice(0, TEXT_MAX - 3).join('') + '...', left: 0 };
  return { value: s, left: TEXT_MAX - c.length };
}

/** The field after an edit: at 200 characters one more typed character is refused; a longer text is cut. */
export function nextText(before: string, after: string): string {
  const was = chars(before).length;
  const now = chars(after).length;
  if (was >= TEXT_MAX && now === was + 1) return before;
  return limitText(after).value;
}

export const cardTime = (ms: unknown) =>
  typeof ms === 'number' && Number.isFinite(ms) ? handleTime('yyyy/MM/dd', new Date(ms)) : '';
export const limitTime = (ms: unknown) =>
  typeof ms === 'number' && Number.isFinite(ms) ? handleTime('MM-dd hh:mm', new Date(ms)) : '';

// ---- thumbnails and tiles ------------------------------------------------------------------------

export const ICONS = {
  video: 'img/renwuManage/video.png',
  pdf: 'img/renwuManage/pdf.png',
  txt: 'img/renwuManage/txt.png',
  office: 'img/renwuManage/office.png',
} as const;

const has = (path: string, ...parts: string[]) => parts.some((p) => path.includes(p));

/** The card thumbnail of RE_URL: icons for videos and documents, else the picture's address. */
export function cardThumb(path: unknown, base: string): string | null {
  if (path === undefined || path === null || path === '') return null;
  const p = String(path);
  if (has(p, 'mp4', 'MP4')) return ICONS.video;
  if (has(p, 'pdf', 'PDF')) return ICONS.pdf;
  if (has(p, 'TXT', 'txt')) return ICONS.txt;
  if (has(p, 'xls', 'xlsx', 'doc', 'docx')) return ICONS.office;
  return has(p, 'http') ? p : base + p;
}

/** A history tile's picture (upper-case office names get no icon). */
export function tilePicture(path: string, base: string): string {
  if (has(path, 'mp4', 'MP4')) return ICONS.video;
  if (has(path, 'pdf', 'PDF')) return ICONS.pdf;
  if (has(path, 'txt', 'TXT')) return ICONS.txt;
  if (has(path, 'xls', 'doc')) return ICONS.office;
  return has(path, 'http') ? path : base + path;
}

export interface Tile {
  picture: string;
  /** the video path, "=" when the tile is no video */
  video: string;
}

/** `forImg`: one tile per path of RES_STR. */
export function historyTiles(resStr: unknown, base: string): Tile[] {
  const s = text(resStr);
  if (s === '') return [];
  return s.split(',').map((p) => ({ picture: tilePicture(p, base), video: has(p, 'mp4', 'MP4') ? p : '=' }));
}

export type TileAction =
  { kind: 'toast' } | { kind: 'video'; src: string } | { kind: 'picture'; src: string } | { kind: 'none' };

/** What a tap on a history tile does, judged on the tile's picture address. */
export function tileTap(tile: Tile, base: string): TileAction {
  const pic = tile.picture;
  if (has(pic, 'pdf', 'txt', 'office')) return { kind: 'toast' };
  if (pic.includes('video'))
    return { kind: 'video', src: tile.video.includes('http') ? tile.video : base + tile.video };
  if (has(pic, 'jpeg', 'jpg', 'png')) return { kind: 'picture', src: pic };
  return { kind: 'none' };
}

export const FILE_TOAST = '手机无法打开文件类型,请到电脑端查看';

/** The delay panel's tiles: a path without "http" gets the base; "mp4" ones are videos. */
export function delayTiles(resStr: unknown, base: string): { src: string; video: boolean }[] {
  const s = text(resStr);
  if (s === '') return [];
  return s
    .split(',')
    .filter((p) => p !== '')
    .map((p) => {
      const src = p.includes('http') ? p : base + p;
      return { src, video: p.includes('mp4') };
    });
}

/** An attachment address is drawn only as a picture: nothing but http(s) or a relative path gets through. */
export const safeAddress = (src: string): string => (/^\s*(javascript|data|vbscript):/i.test(src) ? '' : src);

// ---- the dialogs ---------------------------------------------------------------------------------

const SIX_HOURS = 21_600_000;

/** The delay-until default: LIMIT_TM + 6 h; without a deadline the current hour + 6 h. */
export function delayDefault(limitTm: unknown, now: number): string {
  const base = typeof limitTm === 'number' && Number.isFinite(limitTm) ? limitTm : now;
  return handleTime('yyyy-MM-dd hh', new Date(base + SIX_HOURS));
}

/** A delay time the service can read: "yyyy-MM-dd hh" of a real hour. */
export function validDelayTime(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d, h] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && h < 24;
}

export type Mode = 'reply' | 'delay' | 'check';
export const MODE_OF: Record<string, Mode> = { 办理回复: 'reply', 申请延期: 'delay', 复核: 'check' };
export const TITLE_OF: Record<Mode, string> = { reply: '回复详情', delay: '申请延期', check: '现场核实' };

export interface Entries {
  found: boolean;
  tradeType: string;
  problemType: string;
  resolved: boolean;
  replyText: string;
  delayTm: string;
  reason: string;
  verify: '1' | '0' | '2';
  street: string;
  streetText: string;
  checkText: string;
}

export const freshEntries = (): Entries => ({
  found: true,
  tradeType: '',
  problemType: '',
  resolved: true,
  replyText: '',
  delayTm: '',
  reason: '',
  verify: '1',
  street: '',
  streetText: '请选择地区',
  checkText: '',
});

/** A dialog's kept entries back as entries: a field of another type than a fresh one's stays fresh. */
export function entriesOf(kept: unknown): Entries {
  const e = freshEntries();
  if (!kept || typeof kept !== 'object') return e;
  const k = kept as Record<string, unknown>;
  for (const key of Object.keys(e) as (keyof Entries)[])
    if (typeof k[key] === typeof e[key]) (e as unknown as Record<string, unknown>)[key] = k[key];
  if (!['1', '0', '2'].includes(e.verify)) e.verify = '1';
  return e;
}

/** A dialog's write from its send until the service answered: kept on the phone, also across a closed app. */
export interface TaskDraft {
  usCode: string;
  tkCode: string;
  mode: Mode;
  entries: Entries;
  photos: string[];
  videos: string[];
}

/** The kept drafts of one user that are whole; anything else in the store is left out. */
export function taskDraftsOf(kept: unknown, usCode: string): TaskDraft[] {
  if (!Array.isArray(kept)) return [];
  return kept.filter(
    (d): d is TaskDraft =>
      !!d &&
      typeof d === 'object' &&
      d.usCode === usCode &&
      typeof d.tkCode === 'string' &&
      d.tkCode !== '' &&
      (d.mode === 'reply' || d.mode === 'delay' || d.mode === 'check') &&
      Array.isArray(d.photos) &&
      Array.isArray(d.videos),
  );
}

export const TOO_FEW = '至少上传2张照片或视频';

export type Action = 'reply' | 'delay' | 'handle' | 'report';
export const QUERY_OF: Record<Action, 50018 | 50019 | 50061 | 50064> = {
  reply: 50018,
  delay: 50019,
  handle: 50061,
  report: 50064,
};

/** The entry checks in order; the first failing message, or null. */
export function checkEntries(action: Action, e: Entries, items: number, photos: number): string | null {
  if (action === 'reply' || action === 'delay') {
    if (items < 2) return TOO_FEW;
    if (action === 'delay' && !validDelayTime(e.delayTm)) return '请选择延期时间';
    return null;
  }
  if (!e.street) return action === 'handle' ? '请选择任务位置' : '请选择位置';
  if (!e.checkText) return '请填写情况描述';
  if (photos < 2) return TOO_FEW;
  return null;
}

/** The `sqlParam` of a write, keys in the order the service lists them. */
export function writeParams(
  action: Action,
  tkCode: string,
  e: Entries,
  resgCode: string,
): Record<string, string> {
  switch (action) {
    case 'reply':
      return {
        tkCode,
        isDetail: !e.found ? '2' : e.resolved ? '1' : '0',
        pollutantHtype: e.found ? e.tradeType : '',
        pollutantType: e.found ? e.problemType : '',
        resgCode,
        remarks: e.replyText,
      };
    case 'delay':
      return { tkCode, delayTm: e.delayTm, resgCode, remarks: e.reason };
    default:
      return { addressCode: e.street, isTrue: e.verify, remarks: e.checkText, resgCode, tkCode };
  }
}

// ---- the detail ----------------------------------------------------------------------------------

export const levelText = (v: unknown) => (v === 1 || v === '1' ? '普通' : '重要');
export const overTimeText = (v: unknown) => (v === 0 || v === '0' ? '否' : '是');
export const valueText = (v: unknown) => String(isNull(v));

export const DETAIL_FIELDS: readonly [string, string, 'text' | 'level' | 'over'][] = [
  ['任务编号:', 'TK_CODE', 'text'],
  ['任务名称:', 'TK_NAME', 'text'],
  ['问题描述:', 'TK_DESC', 'text'],
  ['任务类别:', 'TYPE_NAME', 'text'],
  ['任务优先级:', 'TK_LEVEL', 'level'],
  ['任务地址:', 'TK_ADDRESS', 'text'],
  ['登记人:', 'US_NAME', 'text'],
  ['登记时间:', 'STA_TM_STR', 'text'],
  ['办理状态:', 'CUR_STA_NAME', 'text'],
  ['办理时限:', 'LIMIT_TM_STR', 'text'],
  ['是否超时:', 'ISOVERTM', 'over'],
  ['待办网络/单位:', 'WAIT_GRD_NAME', 'text'],
  ['抄送网络/单位:', 'GRD_NAME', 'text'],
  ['污染源名称:', 'PTS_NAME', 'text'],
  ['行业类型:', 'PTH_NAME', 'text'],
  ['问题类型:', 'PTT_NAME', 'text'],
  ['审核不通过次数:', 'NO_PASS_NUM', 'text'],
];

export function detailRows(row: Row | undefined): { label: string; value: string }[] {
  return DETAIL_FIELDS.map(([label, field, kind]) => ({
    label,
    value: !row
      ? ''
      : kind === 'level'
        ? levelText(row[field])
        : kind === 'over'
          ? overTimeText(row[field])
          : valueText(row[field]),
  }));
}

export const HISTORY_FIELDS: readonly [string, string][] = [
  ['办理机构:', 'GRD_NAME'],
  ['操作员:', 'US_NAME'],
  ['操作时间:', 'STA_TM_STR'],
  ['操作:', 'STA_NAME'],
  ['操作结果:', 'RESULT'],
  ['意见内容:', 'TKK_METHOD'],
  ['下一步状态:', 'NEXT_NAME'],
];

export function historyRows(row: Row): { label: string; value: string }[] {
  return HISTORY_FIELDS.map(([label, field]) => ({ label, value: valueText(row[field]) }));
}

/** The task's address parameter: the text after the first "=" (up to a further "="). */
export function taskCodeOf(search: string): string {
  const at = search.indexOf('=');
  if (at < 0) return '';
  const rest = search.slice(at + 1);
  const end = rest.indexOf('=');
  const raw = end < 0 ? rest : rest.slice(0, end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// ---- navigation ----------------------------------------------------------------------------------

export const NAV_APPS = [
  { key: 'BaiduMap', pkg: 'com.baidu.BaiduMap', name: '百度地图' },
  { key: 'minimap', pkg: 'com.autonavi.minimap', name: '高德地图' },
  { key: 'tencentMap', pkg: 'com.tencent.map', name: '腾讯地图' },
] as const;

/** The deep link of a navigation app (0 百度, 1 高德, 2 腾讯) to a GCJ-02 destination. */
export function navLink(app: 0 | 1 | 2, lat: number, lng: number, developerKey: string): string {
  if (app === 0)
    return `bdapp://map/direction?origin=&destination=name:|latlng:${lat},${lng}&coord_type=gcj02&mode=driving&sy=3&index=0&target=1&src=andr.baidu.openAPIdemo`;
  if (app === 1)
    return `androidamap://navi?sourceApplication=''&poiname=''&lat=${lat}&lon=${lng}&dev=0&style=2`;
  return `qqmap://map/routeplan?type=drive&from=&fromcoord=CurrentLocation&to=&tocoord=${lat},${lng}&referer=${developerKey}`;
}

/** Whether a position from the service can be drawn (present, a number, not zero). */
export const hasPosition = (lng: unknown, lat: unknown): boolean =>
  [lng, lat].every(
    (v) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v)) && Number(v) !== 0,
  );

// ---- the case handling link ----------------------------------------------------------------------

/** `review` with its seven values by position, each percent-encoded. */
export function reviewAddress(code: string, row: Row): string {
  const v = (k: string) => encodeURIComponent(text(row[k]));
  return (
    'review.html?code=' +
    encodeURIComponent(code) +
    '&casCode=' +
    v('TK_CODE') +
    '&casSatCode=' +
    v('CAS_SAT_CODE') +
    '&cassTmLimit=' +
    v('CAS_TMLIMIT') +
    '&ptsName=' +
    v('PTS_NAME') +
    '&address=' +
    v('CAS_ADDRESS') +
    '&title=' +
    v('TK_TYPE_NAME')
  );
}
