// The rules of the case pages, free of the page: the case card, the badges, the addresses that the
// list writes and that the handling and detail pages read back by position, the handling page's
// buttons, checks and send body, and the detail page's point, pictures and history texts.

import { handleTime1, toDate } from '@/shell/dates';
import type { Row } from '@/shell/query';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

// ---- the case list ---------------------------------------------------------------------------------

export type CaseTab = '本地' | '全部' | '已办' | '待办' | '超时' | '无效';
export const SERVER_TABS: readonly { name: CaseTab; id: number; count: string }[] = [
  { name: '全部', id: 20010, count: 'ALL_NUM' },
  { name: '已办', id: 20011, count: 'DONE_NUM' },
  { name: '待办', id: 20012, count: 'TODO_NUM' },
  { name: '超时', id: 20013, count: 'OVERTM_NUM' },
  { name: '无效', id: 20014, count: 'INVALID_NUM' },
];
const LINK_TABS: readonly CaseTab[] = ['待办', '超时', '无效'];
export const NAME_LENGTH = 7;
export const ALL_SHOWN = '已加载全部数据';

export interface CaseCard {
  reported: string;
  deadline: string | null;
  name: string;
  source: string;
  state: string;
  link: string | null;
}

/** A name longer than seven characters shows its first seven and "...". */
export const cutName = (name: string): string => {
  const chars = [...name];
  return chars.length > NAME_LENGTH ? chars.slice(0, NAME_LENGTH).join('') + '...' : name;
};

const dateOf = (v: unknown): Date | null => (v === undefined || v === null || v === '' ? null : toDate(v));

export function caseCard(row: Row, tab: CaseTab): CaseCard {
  const stm = dateOf(row.CAS_STM);
  const limit = dateOf(row.CAS_TMLIMIT);
  const state = text(row.CAS_SAT_NAME);
  const op = text(row.CAS_OPT_TYPE);
  return {
    reported: stm ? handleTime1('yyyy/MM/dd', stm) : '',
    deadline: limit ? handleTime1('MM-dd hh:mm', limit) : null,
    name: cutName(text(row.CAS_NAME)),
    source: text(row.PTS_NAME),
    state: state === '0' ? '' : state,
    link: LINK_TABS.includes(tab) && op !== '' ? op : null,
  };
}

/** The five server badges from a count reply: a number, or null when hidden; undefined: leave as is. */
export function badges(reply: { data?: unknown }): Record<string, number | null> | undefined {
  if (reply.data === undefined) return undefined;
  const row = Array.isArray(reply.data) ? (reply.data[0] as Row | undefined) : undefined;
  const out: Record<string, number | null> = {};
  for (const t of SERVER_TABS) {
    const n = row ? Number(row[t.count]) : 0;
    out[t.name] = Number.isFinite(n) && n !== 0 ? n : null;
  }
  return out;
}

const enc = (v: unknown) => encodeURIComponent(text(v));

export const detailAddress = (code: string, row: Row): string =>
  `taskDetail.html?code=${enc(code)}&casCode=${enc(row.CAS_CODE)}&ptsLon=${enc(row.PTS_LON)}&ptsLat=${enc(row.PTS_LAT)}`;

export const reviewAddress = (code: string, row: Row): string =>
  `review.html?code=${enc(code)}&casCode=${enc(row.CAS_CODE)}&casSatCode=${enc(row.CAS_SAT_CODE)}` +
  `&cassTmLimit=${enc(row.CAS_TMLIMIT)}&ptsName=${enc(row.PTS_NAME)}&address=${enc(row.CAS_ADDRESS)}` +
  `&title=${enc(row.CAS_OPT_TYPE)}`;

// ---- reading an address by position -------------------------------------------------------------

/** Decodes a percent-encoded value; the raw text when it is not one (a lone "%" must not throw). */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, '%20'));
  } catch {
    return raw;
  }
}

/** The values of an address query by position (the text after each part's first "="). */
export function valuesByPosition(search: string): string[] {
  const q = search.startsWith('?') ? search.slice(1) : search;
  if (q === '') return [];
  return q.split('&').map((part) => {
    const at = part.indexOf('=');
    return at < 0 ? '' : part.slice(at + 1);
  });
}

export const DEFAULT_TITLE = '复查';

export interface ReviewAddress {
  code: string;
  casCode: string;
  casSatCode: string;
  cassTmLimit: string;
  ptsName: string;
  address: string;
  title: string;
}

export function readReviewAddress(search: string): ReviewAddress {
  const v = valuesByPosition(search).map(decodeValue);
  const at = (i: number) => v[i] ?? '';
  return {
    code: at(0),
    casCode: at(1),
    casSatCode: at(2),
    cassTmLimit: at(3),
    ptsName: at(4),
    address: at(5),
    title: at(6) === '' ? DEFAULT_TITLE : at(6),
  };
}

// ---- the handling page ------------------------------------------------------------------------------

export interface Buttons {
  first: { name: string; code: string };
  second: { name: string; code: string };
}
export const DEFAULT_BUTTONS: Buttons = {
  first: { name: '结案', code: '' },
  second: { name: '上报', code: '' },
};

/** The two buttons from the rows of the offers (only the first two count). */
export function buttonsOf(rows: readonly Row[]): Buttons {
  if (rows.length === 0) return DEFAULT_BUTTONS;
  const [a, b] = rows;
  return {
    first: { name: text(a.CAS_OPA_NAME), code: text(a.CAS_OPA_CODE) },
    second: b ? { name: text(b.CAS_OPA_NAME), code: text(b.CAS_OPA_CODE) } : { name: '上报', code: '' },
  };
}

/** The time limit as a local date text: only an all-digit value is a time. */
export function limitText(raw: string): string {
  if (!/^\d+$/.test(raw)) return '';
  const d = toDate(Number(raw));
  return d ? handleTime1('yyyy-MM-dd hh:mm:ss', d) : '';
}

export const NO_DESCRIPTION = '请添加复查描述';
export const TOO_FEW_PHOTOS = '请上传至少两张照片';

/** The collected messages of the form check, each followed by a line break; empty when complete. */
export function formMessages(description: string, photos: number): string {
  let out = '';
  if (description.trim() === '') out += NO_DESCRIPTION + '\n';
  if (photos < 2) out += TOO_FEW_PHOTOS + '\n';
  return out;
}

export const SLOTS = ['picture001', 'picture002', 'picture003'] as const;

/** `img`: the filled slots in slot order, joined by ",". */
export const imgOf = (slots: Readonly<Record<string, string>>): string =>
  SLOTS.map((s) => slots[s] ?? '')
    .filter((v) => v !== '')
    .join(',');

// ---- the detail page ------------------------------------------------------------------------------

export interface DetailAddress {
  code: string;
  casCode: string;
  ptsLon: string;
  ptsLat: string;
}
export function readDetailAddress(search: string): DetailAddress {
  const v = valuesByPosition(search).map(decodeValue);
  return { code: v[0] ?? '', casCode: v[1] ?? '', ptsLon: v[2] ?? '', ptsLat: v[3] ?? '' };
}

export interface MapChoice {
  /** WGS-84 point, or null for the default centre */
  point: [number, number] | null;
  label: string;
}

const num = (v: unknown) => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * The map point: the source's position when the address gives either part (used as given); else the
 * case's own with its address as label; neither: the default centre.
 */
export function mapChoice(ptsLon: string, ptsLat: string, row: Row | undefined): MapChoice {
  if (ptsLon !== '' || ptsLat !== '') return { point: [num(ptsLon), num(ptsLat)], label: '' };
  if (!row) return { point: null, label: '' };
  const lon = num(row.CAS_LON);
  const lat = num(row.CAS_LAT);
  const label = text(row.CAS_ADDRESS);
  if (lon === 0 && lat === 0) return { point: null, label };
  return { point: [lon, lat], label };
}

const SHOWN_KINDS = ['jpeg', 'jpg', 'png'];

/** The pictures before and after handling, in reply order; other kinds are left out. */
export function photoLists(rows: readonly Row[], base: string): { before: string[]; after: string[] } {
  const pick = (type: string) =>
    rows
      .filter((r) => r.TYPE === type && SHOWN_KINDS.includes(text(r.RE_SUBFIX)))
      .map((r) => base + text(r.RE_URL));
  return { before: pick('审核前'), after: pick('审核后') };
}

/** "否" for 0 (number or text) or an empty text; "是" otherwise, also when absent. */
export const overtimeText = (v: unknown): string => (v === 0 || v === '0' || v === '' ? '否' : '是');

const orDash = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? '-' : String(v));

export function historyRows(row: Row): { label: string; value: string }[] {
  return [
    { label: '操作:', value: orDash(row.CAS_OPT_TYPE) },
    { label: '操作提示:', value: orDash(row.MSG) },
    { label: '操作员:', value: orDash(row.US_NAME) },
    { label: '办理机构:', value: orDash(row.GRD_NAME) },
    { label: '操作结果:', value: orDash(row.CAS_OPA_NAME) },
    { label: '是否超时:', value: overtimeText(row.CASS_ISOVERTM) },
    { label: '下一步状态:', value: orDash(row.CAS_SAT_NAME) },
  ];
}

export function detailFields(row: Row | undefined): { label: string; value: string }[] {
  const r = row ?? {};
  const limit =
    r.CAS_TMLIMIT === undefined || r.CAS_TMLIMIT === null || r.CAS_TMLIMIT === ''
      ? ''
      : text(r.CAS_TMLIMIT_STR);
  return [
    { label: '任务名称:', value: text(r.CAS_NAME) },
    { label: '污 染 源:', value: text(r.PTS_NAME) },
    { label: '事件地址:', value: text(r.CAS_DET_ADDR) },
    { label: '详细地址:', value: text(r.CAS_ADDRESS) },
    { label: '任务来源:', value: text(r.CAST_NAME) },
    { label: '办理状态:', value: text(r.CAS_SAT_NAME) },
    { label: '办理时限:', value: limit },
    { label: '行业类型:', value: text(r.PTH_NAME) },
    { label: '问题类型:', value: text(r.PTT_NAME) },
    { label: '主送网格:', value: text(r.ZSDW) },
  ];
}
