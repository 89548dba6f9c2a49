// Today's target: the request for an AQI target, the rule of the number box and the cards drawn
// from the reply.

import type { QueryReply, QueryRequest, Row } from '@/shell/query';
import { rowsOf } from '@/shell/query';
import { dateFormat, toDate } from '@/shell/dates';
import { isnull } from '@/shell/values';

export const LEVEL_BUTTONS: readonly { text: string; target: number }[] = [
  { text: '优', target: 50 },
  { text: '良', target: 100 },
  { text: '轻度', target: 150 },
  { text: '中度', target: 200 },
  { text: '重度', target: 300 },
];

export const START_TARGET = 100;
export const TARGET_WARNING = '只能输入0~500的整数!';

const TITLES: Readonly<Record<string, string>> = {
  '105': 'PM₂.₅',
  '104': 'PM₁₀',
  '102': 'O₃',
  '100': 'SO₂',
  '101': 'NO₂',
  '103': 'CO',
  '999': 'AQI',
};

/** The pollutant title of a `POL_CODE`; an unknown code gives the empty title. */
export function titleOf(code: unknown): string {
  return code === undefined || code === null ? '' : (TITLES[String(code)] ?? '');
}

/** The unit under a card's title: CO in mg/m³, the AQI has none, every other title μg/m³. */
export function unitOf(title: string): string {
  if (title === 'CO') return '(mg/m³)';
  if (title === 'AQI') return '';
  return '(μg/m³)';
}

export interface TargetCard {
  title: string;
  unit: string;
  leftTitle: string;
  leftVal: unknown;
  fzs: unknown;
  rightTitle: string;
  rightVal: unknown;
  upVal: unknown;
  nowVal: unknown;
  bottom: unknown;
  /** head and foot colours */
  infoColorArr: [string, string];
}

/** The head and foot colours of an advice level; only the numbers 1, 2 and 3 have their own. */
export function msgInfoLvColor(lv: unknown): [string, string] {
  switch (lv) {
    case 2:
      return ['#FFAA01', 'rgba(255,170,1,.7)'];
    case 3:
      return ['#FF401B', 'rgba(255,64,27,.7)'];
    default:
      return ['#43CF18', 'rgba(67,207,24,.7)'];
  }
}

/** Colours of a card without figures: neutral, so that no advice is suggested. */
export const NO_DATA_COLORS: [string, string] = ['#9AA5B1', 'rgba(154,165,177,.7)'];

function defaultCard(title: string, unit: string): TargetCard {
  return {
    title,
    unit,
    leftTitle: '阶段平均',
    leftVal: '-',
    fzs: '-',
    rightTitle: '剩余控制',
    rightVal: '-',
    upVal: '-',
    nowVal: '-',
    bottom: '-',
    infoColorArr: [...NO_DATA_COLORS],
  };
}

/** The six cards shown without a usable reply: every value "-", no advice. */
export function defaultCards(): TargetCard[] {
  return [
    defaultCard('PM₁₀', 'μg/m³'),
    defaultCard('PM₂.₅', 'μg/m³'),
    defaultCard('SO₂', 'μg/m³'),
    defaultCard('NO₂', 'μg/m³'),
    defaultCard('CO', 'mg/m³'),
    defaultCard('O₃', 'μg/m³'),
  ];
}

export function cardOf(row: Row): TargetCard {
  const title = titleOf(row.POL_CODE);
  return {
    title,
    unit: unitOf(title),
    leftTitle: '阶段平均',
    leftVal: isnull(row.SAVGDATA),
    fzs: isnull(row.DATAFZS),
    rightTitle: '剩余控制',
    rightVal: isnull(row.SURPLUSVALUE),
    upVal: isnull(row.UP_VALUE),
    nowVal: isnull(row.NOW_VALUE),
    bottom: isnull(row.MSAGGERINF),
    infoColorArr: msgInfoLvColor(isnull(row.MSAGGERINFLV)),
  };
}

export interface TargetTimes {
  /** "yyyy-MM-dd hh:00" */
  nowData: string;
  /** "hh" of the earlier and of the latest hourly value */
  staTime: string;
  endTime: string;
}

function formatted(pattern: string, value: unknown): string {
  const d = toDate(value);
  return d ? dateFormat(pattern, d) : '';
}

export interface TargetView {
  cards: TargetCard[];
  /** the times of the first row; null when the reply gave no cards (the last ones stay) */
  times: TargetTimes | null;
}

/** What a reply of query 2324 shows: one card per row (CO last), or the default cards. */
export function targetViewOf(reply: QueryReply): TargetView {
  const rows = reply.result ? rowsOf(reply) : [];
  if (rows.length === 0) return { cards: defaultCards(), times: null };
  const cards = rows.filter((r) => String(r.POL_CODE) !== '103').map(cardOf);
  cards.push(...rows.filter((r) => String(r.POL_CODE) === '103').map(cardOf));
  const first = rows[0];
  return {
    cards,
    times: {
      nowData: formatted('yyyy-MM-dd hh:00', first.DATA_TM),
      endTime: formatted('hh', first.NOW_TM),
      staTime: formatted('hh', first.UP_TM),
    },
  };
}

export function targetRequest(val: number | string): QueryRequest {
  return { id: 2324, sqlParam: { stdlFzs: val }, commonParam: { advaceorder: 'DATAFZS desc nulls last' } };
}

export type InputVerdict = { kind: 'keep' } | { kind: 'clamp'; value: number } | { kind: 'clear' };

/**
 * The number box at every input: one to three digits are kept (above 500 they become 500, with the
 * warning); any other text (empty, four digits or more, a sign, a point) is cleared with the warning.
 */
export function checkTargetInput(text: string): InputVerdict {
  if (/^\d{1,3}$/.test(text)) return Number(text) > 500 ? { kind: 'clamp', value: 500 } : { kind: 'keep' };
  return { kind: 'clear' };
}
