// Data-quality screens of the water sections: rate texts worked from the two counts in whole
// numbers (halves up, so 2 of 7 is 28.57% and 29 of 200 is 15% where floating point slips), the
// day ranges, the section picker's groups and ticks, the rate sort and the day cells' colours.
import { handleTime1 } from '@/shell/dates';
import { roundHalfUp } from '@/shell/values';
import type { Row } from '@/shell/query';
import { hourLabel } from './history';
import { escapeHtml, safeColor } from '@/platform/chart-tooltip';

const HOUR_MS = 3_600_000;

// ---- counts and rates -------------------------------------------------------------------------

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** A count as an exact decimal (digits, places); null when missing, 0 or not a plain number. */
function countOf(value: unknown): { n: bigint; places: number } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return null;
    text = String(value);
    if (!DECIMAL.test(text)) return null;
  } else if (typeof value === 'string') {
    text = value.trim();
    if (!DECIMAL.test(text)) return null;
  } else return null;
  const [whole, frac = ''] = text.split('.');
  const n = BigInt(whole + frac);
  return n === 0n ? null : { n, places: frac.length };
}

/** a ÷ b × 10^digits, rounded half up, as a whole number; null when a count is empty. */
function scaledRatio(a: unknown, b: unknown, digits: number): bigint | null {
  const x = countOf(a);
  const y = countOf(b);
  if (!x || !y) return null;
  const places = Math.max(x.places, y.places);
  const xn = x.n * 10n ** BigInt(places - x.places);
  const yn = y.n * 10n ** BigInt(places - y.places);
  const num = xn * 10n ** BigInt(digits);
  return (2n * num + yn) / (2n * yn);
}

/** Hundredths as "12.34". */
function hundredths(q: bigint): string {
  const s = q.toString().padStart(3, '0');
  return `${s.slice(0, -2)}.${s.slice(-2)}`;
}

/** Capture form of the lists: a ÷ b × 100 with two decimals and "%", "-" when a count is empty. */
export function captureRateText(a: unknown, b: unknown): string {
  const q = scaledRatio(a, b, 4);
  return q === null ? '-' : `${hundredths(q)}%`;
}

/** Whole percent of a ÷ b rounded to two decimals first; null when a count is empty. */
export function wholePercent(a: unknown, b: unknown): number | null {
  const q = scaledRatio(a, b, 2);
  return q === null ? null : Number(q);
}

/** Valid form of the lists: a ÷ b to two decimals, as a whole percent: 2 of 7 → "29%". */
export function validRateText(a: unknown, b: unknown): string {
  const p = wholePercent(a, b);
  return p === null ? '-' : `${p}%`;
}

/** Online form: the service's percentage with two decimals; "-" when empty. */
export function onlineRateText(value: unknown): string {
  const v = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof v !== 'number' || !Number.isFinite(v)) return '-';
  return `${roundHalfUp(v, 2).toFixed(2)}%`;
}

export type DetailKind = 'capture' | 'valid';

/** A detail's rate text: two decimals and "%"; "0%" (capture) or "-" (valid) when a count is empty. */
export function detailRateText(kind: DetailKind, a: unknown, b: unknown): string {
  const q = scaledRatio(a, b, 4);
  if (q === null) return kind === 'capture' ? '0%' : '-';
  return `${hundredths(q)}%`;
}

const isEmpty = (v: unknown) => countOf(v) === null;

/** Missing count: b − a when neither is empty, else b as it comes. */
export function missingCount(a: unknown, b: unknown): unknown {
  if (isEmpty(a) || isEmpty(b)) return b;
  const x = countOf(a)!;
  const y = countOf(b)!;
  if (x.places || y.places) return roundHalfUp(Number(b) - Number(a), Math.max(x.places, y.places));
  return Number(y.n - x.n);
}

/** Actual count: a, or 0 when it is empty. */
export const actualCount = (a: unknown): unknown => (isEmpty(a) ? 0 : a);

/** Day rate of the day chart: a whole percent, 0 when a count is empty. */
export const dayRate = (a: unknown, b: unknown): number => wholePercent(a, b) ?? 0;

// ---- the rate lists -----------------------------------------------------------------------------

export type ListKind = 'capture' | 'online' | 'valid';

export interface ListScreen {
  page: string;
  title: string;
  header: string;
  query: number;
  order: string;
  rateTitle: string;
  detail: string;
}

export const LIST_SCREENS: Record<ListKind, ListScreen> = {
  capture: {
    page: 'water_captureData',
    title: '数据质量捕获率',
    header: '水质自动站捕获率',
    query: 2342,
    order: 'DISTRICT_ORDER asc nulls last',
    rateTitle: '捕获率',
    detail: 'water_paramData',
  },
  online: {
    page: 'water_dataQuality',
    title: '数据质量在线率',
    header: '水质自动站在线率',
    query: 20020,
    order: 'STN_ORDER asc nulls last',
    rateTitle: '在线率',
    detail: 'water_dataOnline',
  },
  valid: {
    page: 'water_validData',
    title: '数据质量有效率',
    header: '水质自动站有效率',
    query: 2345,
    order: 'DISTRICT_ORDER asc nulls last',
    rateTitle: '有效率',
    detail: 'water_validDetail',
  },
};

export const DEFAULT_SECTIONS =
  '0003C,0004C,0013C,0025C,0034C,0035C,0043C,0044C,0008C,0012C,0019C,0021C,0022C,0024C,0041C,0014C,0040C,0006C,0010C,0018C,0020C,0029C,0031C,0036C,0038C,0002C,0016C,0028C,0032C,0033C,0037C,0042C,0001C,0007C,0011C,0015C,0030C,0005C,0017C,0023C,0027C,0009C,0026C,0039C';

export const SECTION_TOTAL = 44;
const SECTION_CODE = /^\d{4}C$/;

export const isSectionCode = (v: unknown): v is string => typeof v === 'string' && SECTION_CODE.test(v);

/** A code list joined by ",", kept only when every element is a section code (at most 44). */
export function checkedCodes(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  const parts = text.split(',');
  if (parts.length > SECTION_TOTAL || !parts.every(isSectionCode)) return null;
  return parts.join(',');
}

export type ListRow = {
  index: number;
  county: string;
  river: string;
  section: string;
  online: string;
  code: string;
  /** the rate the text stands for, for sorting; null for "-" */
  rate: number | null;
};

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function listRows(kind: ListKind, rows: readonly Row[]): ListRow[] {
  return rows.map((r, i) => {
    let online: string;
    let rate: number | null;
    if (kind === 'online') {
      online = onlineRateText(r.ONLINE_PER);
      rate = online === '-' ? null : Number(r.ONLINE_PER);
    } else {
      online =
        kind === 'capture' ? captureRateText(r.ISVALID, r.POL_NUMS) : validRateText(r.ISVALID, r.POL_NUMS);
      rate = online === '-' ? null : Number(r.ISVALID) / Number(r.POL_NUMS);
    }
    return {
      index: i + 1,
      county: textOf(r.DISTRICT_NAME),
      river: textOf(r.WET_NAME),
      section: textOf(r.STN_ZNAME),
      online,
      code: textOf(r.STN_CODE),
      rate,
    };
  });
}

/** Rows by the rate they show, "-" last either way; equal rates keep their order. */
export function sortByRate<T extends { rate: number | null }>(rows: readonly T[], dir: 'asc' | 'desc'): T[] {
  const keyed = rows.map((row, i) => ({ row, i }));
  keyed.sort((x, y) => {
    const a = x.row.rate;
    const b = y.row.rate;
    if (a === null || b === null) return a === b ? x.i - y.i : a === null ? 1 : -1;
    if (a !== b) return dir === 'asc' ? a - b : b - a;
    return x.i - y.i;
  });
  return keyed.map((k) => k.row);
}

// ---- day ranges ---------------------------------------------------------------------------------

export interface DayRange {
  staTime: string;
  endTime: string;
}

const day = (d: Date) => handleTime1('yyyy-MM-dd', d);
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "近一周" or "近一月": from the day 168 (or 720) hours ago up to yesterday. */
export function lastDays(tab: 'week' | 'month', now: Date): DayRange {
  const back = tab === 'week' ? 168 : 30 * 24;
  return {
    staTime: day(new Date(now.getTime() - back * HOUR_MS)),
    endTime: day(new Date(now.getTime() - 24 * HOUR_MS)),
  };
}

/** A chooser range: one that ends today ends yesterday; null for a cancel or a malformed answer. */
export function chosenDays(staTime: unknown, endTime: unknown, now: Date): DayRange | null {
  if (typeof staTime !== 'string' || typeof endTime !== 'string') return null;
  if (!DAY_TEXT.test(staTime) || !DAY_TEXT.test(endTime)) return null;
  const today = day(now);
  const yesterday = day(new Date(now.getTime() - 24 * HOUR_MS));
  const end = endTime >= today ? yesterday : endTime;
  // a range of today alone would end before it starts; it becomes yesterday
  const sta = staTime > end ? end : staTime;
  return { staTime: sta, endTime: end };
}

// ---- section picker -----------------------------------------------------------------------------

export interface PickSection {
  code: string;
  name: string;
  checked: boolean;
}

export interface PickGroup {
  code: string;
  name: string;
  checked: boolean;
  children: PickSection[];
}

export type PickerTab = 'river' | 'county' | 'control';

export const PICKER_TABS: Record<
  PickerTab,
  { label: string; query: number; order: string; code: string; name: string }
> = {
  river: {
    label: '河流湖库',
    query: 2339,
    order: 'WET_ORDER asc nulls last',
    code: 'WET_CODE',
    name: 'WET_NAME',
  },
  county: {
    label: '行政区县',
    query: 2340,
    order: 'DISTRICT_ORDER asc nulls last',
    code: 'DISTRICT_CODE',
    name: 'DISTRICT_NAME',
  },
  control: {
    label: '控制类别',
    query: 2341,
    order: 'STN_ORDER asc nulls last',
    code: 'STNL_CODE',
    name: 'STNL_NAME',
  },
};

/** Groups in order of first appearance, sections in reply order; rows without a section code are left out. */
export function formateData(rows: readonly Row[], codeField: string, nameField: string): PickGroup[] {
  const groups: PickGroup[] = [];
  const byCode = new Map<string, PickGroup>();
  for (const r of rows) {
    const code = textOf(r[codeField]);
    if (!byCode.has(code)) {
      const g = { code, name: textOf(r[nameField]), checked: false, children: [] };
      byCode.set(code, g);
      groups.push(g);
    }
  }
  for (const r of rows) {
    if (!isSectionCode(r.STN_CODE)) continue;
    byCode
      .get(textOf(r[codeField]))!
      .children.push({ code: r.STN_CODE, name: textOf(r.STN_ZNAME), checked: false });
  }
  return groups;
}

export interface Count {
  stnCode: string[];
  selected: number;
}

/** Checked sections in list order. */
export function checkSelectedNum(groups: readonly PickGroup[]): Count {
  const stnCode: string[] = [];
  for (const g of groups) for (const s of g.children) if (s.checked) stnCode.push(s.code);
  return { stnCode, selected: stnCode.length };
}

export function allchecked(groups: PickGroup[], gi: number, checked: boolean): Count {
  const g = groups[gi];
  if (g) {
    g.checked = checked;
    for (const s of g.children) s.checked = checked;
  }
  return checkSelectedNum(groups);
}

export function singlechecked(groups: PickGroup[], gi: number, si: number, checked: boolean): Count {
  const g = groups[gi];
  const s = g?.children[si];
  if (g && s) {
    s.checked = checked;
    g.checked = g.children.length > 0 && g.children.every((c) => c.checked);
  }
  return checkSelectedNum(groups);
}

/** The detail of `passStnCode`, checked: codes joined by ",", the count a whole number 0–44. */
export function passedSections(detail: unknown): { stnCode: string; selectedNum: number } | null {
  if (!detail || typeof detail !== 'object') return null;
  const d = detail as Record<string, unknown>;
  const n = d.selectedNum;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > SECTION_TOTAL) return null;
  if (d.stnCode === '') return { stnCode: '', selectedNum: n };
  const codes = checkedCodes(d.stnCode);
  return codes === null ? null : { stnCode: codes, selectedNum: n };
}

// ---- details ------------------------------------------------------------------------------------

export interface DetailScreen {
  titleTail: string;
  itemQuery: number;
  recordQuery: number;
  dayQuery: number;
  yName: string;
  series: string;
  colour: string;
  key: { label: string; colour: string }[];
}

export const DETAIL_SCREENS: Record<DetailKind, DetailScreen> = {
  capture: {
    titleTail: '捕获率',
    itemQuery: 2343,
    recordQuery: 2344,
    dayQuery: 2358,
    yName: '捕获率/%',
    series: '捕获率',
    colour: 'rgb(103,200,240)',
    key: [
      { label: '正常捕获', colour: 'green' },
      { label: '延迟捕获', colour: 'yellow' },
      { label: '未捕获', colour: 'red' },
    ],
  },
  valid: {
    titleTail: '有效率',
    itemQuery: 2346,
    recordQuery: 2347,
    dayQuery: 2359,
    yName: '有效率/%',
    series: '有效率',
    colour: '#ebf067',
    key: [
      { label: '有效数据', colour: 'green' },
      { label: '无效数据', colour: 'red' },
      { label: '未捕获', colour: '#CCC' },
    ],
  },
};

/** Colour of the valid detail's "无效数量", a colour of its own. */
export const NOT_VALID_COLOUR = '#f5a83a';

export type ItemTableRow = {
  index: number;
  target: string;
  toBeDue?: unknown;
  actual: unknown;
  inForce?: unknown;
  lack?: unknown;
  captureRate?: string;
  valid?: string;
};

/**
 * The item table. Capture: due `POL_NUM`, arrived `ISVALID`. Valid: arrived `POL_NUM`, valid
 * `ISVALID`, missing the due `DUE_NUM` less the arrived; the rate is valid ÷ arrived on both.
 */
export function itemTableRows(kind: DetailKind, rows: readonly Row[]): ItemTableRow[] {
  return rows.map((r, i) => {
    const base = { index: i + 1, target: textOf(r.POL_CNAME) };
    const rate = detailRateText(kind, r.ISVALID, r.POL_NUM);
    return kind === 'capture'
      ? { ...base, toBeDue: r.POL_NUM, actual: actualCount(r.ISVALID), captureRate: rate }
      : {
          ...base,
          actual: actualCount(r.POL_NUM),
          inForce: actualCount(r.ISVALID),
          lack: missingCount(r.POL_NUM, r.DUE_NUM),
          valid: rate,
        };
  });
}

/** The item chart's series of the valid detail: valid, missing and invalid counts. */
export function validItemSeries(rows: readonly Row[]): { valid: unknown[]; missing: unknown[]; invalid: unknown[] } {
  const table = itemTableRows('valid', rows);
  return {
    valid: table.map((r) => r.inForce),
    missing: table.map((r) => r.lack ?? null),
    invalid: rows.map((r) => r.NOTVALID ?? null),
  };
}

/** A cell value counts as not captured when it is missing or 0. */
const notCaptured = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0;

/** The day table's shown value: two decimals on the capture screen (empty when not captured), as it comes on the valid one. */
export function dayCellText(kind: DetailKind, value: unknown): string {
  if (kind === 'valid') return textOf(value);
  if (notCaptured(value)) return '';
  const n = Number(value);
  return Number.isFinite(n) ? roundHalfUp(n, 2).toFixed(2) : textOf(value);
}

export function dayCellColour(kind: DetailKind, value: unknown, flag: unknown): string {
  if (kind === 'capture') return notCaptured(value) ? 'red' : flag === 'R' ? 'yellow' : 'green';
  return notCaptured(value) ? '#CCC' : flag === 'NVL' ? 'red' : 'green';
}

export { hourLabel };


/** "yyyy-MM-dd hh:00" of a service date-time text. */
export function hourText(text: unknown): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2})/.exec(textOf(text));
  return m ? `${m[1]} ${m[2]}:00` : '';
}

/** Delay cell colour by the online state: green for 1, red for 0, none (and no text) otherwise. */
export function delayColour(onLine: unknown): string | null {
  const n = typeof onLine === 'string' && onLine.trim() !== '' ? Number(onLine) : onLine;
  return n === 1 ? '#68c53f' : n === 0 ? '#ce0000' : null;
}

// ---- over-standard screen -----------------------------------------------------------------------

export const ORDER_ALERT = '开始时间不应大于结束时间';

/** The alert of "查询": the start later than the end; null otherwise (also for unreadable times). */
export function overproofCheck(staTime: string, endTime: string): string | null {
  const read = (t: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t);
    return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN;
  };
  const a = read(staTime);
  const b = read(endTime);
  return a > b ? ORDER_ALERT : null;
}

/** Start and end hours of the over-standard screen: 24 hours ago and now, "yyyy-MM-dd hh:00". */
export function overproofHours(now: Date): { sta: string; end: string } {
  return {
    sta: handleTime1('yyyy-MM-dd hh:00', new Date(now.getTime() - 24 * HOUR_MS)),
    end: handleTime1('yyyy-MM-dd hh:00', now),
  };
}

// ---- chart tooltips -----------------------------------------------------------------------------

interface AxisParam {
  name?: unknown;
  seriesName?: unknown;
  value?: unknown;
  color?: unknown;
}

/** An axis tooltip of every series: the category, then a swatch, the series name and its value per line. */
export function axisTooltip(params: AxisParam | AxisParam[]): string {
  const list = Array.isArray(params) ? params : [params];
  if (!list.length) return '';
  const lines = list.map((p) => {
    const colour = safeColor(p.color);
    const swatch = `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;${colour ? `background-color:${colour};` : ''}"></span>`;
    return `${swatch}${escapeHtml(p.seriesName)}:\u00a0${escapeHtml(p.value ?? '-')}`;
  });
  return [escapeHtml(list[0].name), ...lines].join('<br/>');
}
