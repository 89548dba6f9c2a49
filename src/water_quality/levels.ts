// The water classes as the water screens show them: labels, colours, status colours.

const CLASS_TEXTS = ['1', '2', '3', '4', '5', '6'] as const;
const ROMAN = ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '劣Ⅴ'] as const;
const HEX = ['#67C8F0', '#67C8F0', '#60D15D', '#EBF067', '#F5A83A', '#EB3733'] as const;

/** 1 to 6 for the class texts "1" to "6" only; null for anything else (the number 1 included). */
function textClass(value: unknown): number | null {
  const at = typeof value === 'string' ? CLASS_TEXTS.indexOf(value as (typeof CLASS_TEXTS)[number]) : -1;
  return at >= 0 ? at + 1 : null;
}

/** 1 to 6 for the texts and the numbers 1 to 6; null otherwise. */
function textOrNumberClass(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= 6 ? value : null;
  return textClass(value);
}

/** 1 to 6 compared by value ("3" and 3 alike, " 3" too); null otherwise. */
export function looseClass(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
}

/** Class label of the class texts "1" to "6"; "-" for anything else. */
export function waterLv(value: unknown): string {
  const c = textClass(value);
  return c ? ROMAN[c - 1] : '-';
}

/** Class colour the shell stored under `waterPollLv_<n>`; "rgba(0,0,0,0)" for anything but "1" to "6". */
export function pollLv(value: unknown, read: (key: string) => string | null): string {
  const c = textClass(value);
  return c ? (read(`waterPollLv_${c}`) ?? '') : 'rgba(0,0,0,0)';
}

/** The class badge's text: the label of 1 to 6 (text or number), else the value itself. */
export function showWLdata(value: unknown): string {
  const c = textOrNumberClass(value);
  if (c) return ROMAN[c - 1];
  return value === null || value === undefined ? '' : String(value);
}

/** The class badge's and value box's colour: the class colour of 1 to 6 (text or number), else white. */
export function setItemColor(value: unknown): string {
  const c = textOrNumberClass(value);
  return c ? HEX[c - 1] : 'white';
}

/** Text on a class colour: white for class 6, black otherwise. */
export function classTextColor(value: unknown): string {
  return looseClass(value) === 6 ? 'white' : 'black';
}

/** Dot colour of a station status (blanks around the word do not count). */
export function siteColor(status: unknown): string {
  const s = typeof status === 'string' ? status.trim() : '';
  if (s === '在建') return 'rgb(39,151,230)';
  if (s === '在线') return 'rgb(18,162,84)';
  return 'rgb(150,167,178)';
}

export const isOnline = (status: unknown) => typeof status === 'string' && status.trim() === '在线';
export const isOffline = (status: unknown) => typeof status === 'string' && status.trim() === '离线';
export const isBuilding = (status: unknown) => typeof status === 'string' && status.trim() === '在建';

/** The fixed class legend of the cards and the comparison (Latin capitals, unlike the badges). */
export const CLASS_LEGEND: readonly { label: string; color: string; text: string }[] = [
  { label: 'I级', color: '#67c8f0', text: 'black' },
  { label: 'II级', color: '#67c8f0', text: 'black' },
  { label: 'III级', color: '#60d15d', text: 'black' },
  { label: 'IV级', color: '#ebf067', text: 'black' },
  { label: 'V级', color: '#f5a83a', text: 'black' },
  { label: '劣V', color: '#eb3733', text: 'white' },
];

export { ROMAN as CLASS_LABELS };
