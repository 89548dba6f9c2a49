// One case of the inspection forms (`caseDraft`): its twenty fields in order, the checks of "上报",
// "保存" and the offline "保存", and the building of the record a send or a save keeps.

import { handleTime1 } from '@/shell/dates';
import type { Row } from '@/shell/query';

export type SaveType = '失败保存' | '主动保存' | '离线保存';
export type CaseQuery = 549 | 550;
export type HandleType = 'report' | 'handle';

/** The twenty fields, in this order; a re-send from the case list sends the first eighteen. */
export interface CaseDraft {
  thisID: number;
  casName: string;
  casType: string;
  usCode: string;
  ptsCode: string;
  casDetAddr: string;
  /** the "定位地址" text; 0 on the offline form */
  casAddress: string | number;
  /** WGS-84; a text while the form still holds its default position; 0 on the offline form */
  casLon: number | string;
  casLat: number | string;
  pthCode: string | number;
  pttCode: string | number;
  casDesc: string;
  casStm: string;
  img: string[];
  casMethod: string;
  caslCode: string;
  casSatCode: string;
  img2: string[];
  saveType: SaveType;
  uploadServic: CaseQuery;
}

export const DRAFT_FIELDS = [
  'thisID',
  'casName',
  'casType',
  'usCode',
  'ptsCode',
  'casDetAddr',
  'casAddress',
  'casLon',
  'casLat',
  'pthCode',
  'pttCode',
  'casDesc',
  'casStm',
  'img',
  'casMethod',
  'caslCode',
  'casSatCode',
  'img2',
  'saveType',
  'uploadServic',
] as const satisfies ReadonlyArray<keyof CaseDraft>;

export const CASE_TYPE = '6';
export const HANDLED_UNIT = '27';
export const NO_UNIT_CHOSEN = 'noData';
export const MANY_FAILURES = '带*号的为必填选项';
export const REUSE_PHOTOS = '如果不选择照片将自动使用上次上传照片';

/** What the task tab holds when "上报" or "保存" is tapped. */
export interface CaseForm {
  mode: HandleType;
  title: string;
  ptsCode: string;
  detAddr: string;
  /** the text shown in the "定位地址" field */
  place: string;
  position: { lng: number | string; lat: number | string };
  trade: string;
  problem: string;
  desc: string;
  problemPhotos: string[];
  handlePhotos: string[];
  measures: string;
  handling: string;
  eventType: string;
  unit: string;
}

/** A draft opened for editing, as `onePollSource` holds it. */
export type EditedDraft = Partial<Record<keyof CaseDraft, unknown>>;

export interface CheckResult {
  /** the alert text, "" when every check passed */
  message: string;
  /** the photos to keep: the form's, or the edited draft's when the form holds none */
  img: string[];
  img2: string[];
  /** an edited draft's photos stand in for missing ones: "如果不选择照片将自动使用上次上传照片" */
  reused: boolean;
}

const itemsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((i): i is string => typeof i === 'string' && i !== '') : [];

/** More than three failures give the one line; otherwise each failure on its own line. */
export function failureText(failures: readonly string[]): string {
  if (failures.length > 3) return MANY_FAILURES;
  return failures.map((f) => f + '\n').join('');
}

function photos(form: CaseForm, edited: EditedDraft | null, failures: string[], rules: 'send' | 'save') {
  let img = form.problemPhotos;
  let img2 = form.handlePhotos;
  let reused = false;
  if (edited) {
    if (img.length === 0) {
      img = itemsOf(edited.img);
      reused = true;
    }
    if (form.mode === 'handle' && img2.length === 0) {
      img2 = itemsOf(edited.img2);
      reused = true;
    }
  } else if (rules === 'send') {
    if (img.length < 2) failures.push('至少两张问题照片');
    if (form.mode === 'handle' && img2.length < 2) failures.push('至少两张整改照片');
  } else if (form.mode === 'handle') {
    if (img2.length < 2) failures.push('至少两张整改照片');
  } else if (img.length < 2) failures.push('至少两张问题照片');
  return { img, img2, reused };
}

function modeTexts(form: CaseForm, failures: string[]) {
  if (form.mode === 'report') {
    if (!form.measures.trim()) failures.push('请输入采取的措施');
    if (form.eventType === '2' && form.unit === NO_UNIT_CHOSEN) failures.push('请选择上报单位');
  } else if (!form.handling.trim()) failures.push('请输入办理情况');
}

/** The checks of "上报" (send) and "保存" (save) of the online form. */
export function checkCase(form: CaseForm, edited: EditedDraft | null, rules: 'send' | 'save'): CheckResult {
  const failures: string[] = [];
  if (!form.title.trim()) failures.push('请添加案件标题');
  if (!form.trade) failures.push('请选择行业类型');
  if (!form.problem) failures.push('请选择问题类型');
  if (!form.desc.trim()) failures.push('请输入问题描述');
  let kept;
  if (rules === 'send') {
    kept = photos(form, edited, failures, 'send');
    modeTexts(form, failures);
  } else {
    modeTexts(form, failures);
    kept = photos(form, edited, failures, 'save');
  }
  return { message: failureText(failures), ...kept };
}

/** The checks of the offline form's "保存": no trade or problem type, an empty unit list passes. */
export function checkOffline(form: CaseForm, edited: EditedDraft | null): CheckResult {
  const failures: string[] = [];
  if (!form.title.trim()) failures.push('请添加案件标题');
  if (!form.desc.trim()) failures.push('请输入问题描述');
  modeTexts(form, failures);
  const kept = photos(form, edited, failures, 'save');
  return { message: failureText(failures), ...kept };
}

export interface BuildContext {
  now: number;
  usCode: string;
  saveType: SaveType;
  /** the id the record keeps (an edited draft's, or the send it repeats); the moment of building otherwise */
  thisID?: number;
  img: string[];
  img2: string[];
}

const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};
/** The `thisID` of an edited draft, as a number; undefined when it has none. */
export const draftId = (d: EditedDraft | null): number | undefined => (d ? idOf(d.thisID) : undefined);

export const queryOf = (mode: HandleType): CaseQuery => (mode === 'report' ? 549 : 550);

/** The record of the online form, its fields in order. */
export function buildDraft(form: CaseForm, ctx: BuildContext): CaseDraft {
  const report = form.mode === 'report';
  return {
    thisID: ctx.thisID ?? ctx.now,
    casName: form.title.trim(),
    casType: CASE_TYPE,
    usCode: ctx.usCode,
    ptsCode: form.ptsCode,
    casDetAddr: form.detAddr.trim(),
    casAddress: form.place,
    casLon: form.position.lng,
    casLat: form.position.lat,
    pthCode: form.trade,
    pttCode: form.problem,
    casDesc: form.desc.trim(),
    casStm: handleTime1('yyyy-MM-dd hh:mm:ss', new Date(ctx.now)),
    img: [...ctx.img],
    casMethod: (report ? form.measures : form.handling).trim(),
    caslCode: form.eventType,
    casSatCode: report ? form.unit : HANDLED_UNIT,
    img2: [...ctx.img2],
    saveType: ctx.saveType,
    uploadServic: queryOf(form.mode),
  };
}

/** The record of the offline form: no source, zeros for place, position and types. */
export function buildOfflineDraft(form: CaseForm, ctx: Omit<BuildContext, 'saveType'>): CaseDraft {
  return {
    ...buildDraft(
      { ...form, ptsCode: '', place: '', position: { lng: 0, lat: 0 } },
      { ...ctx, saveType: '离线保存' },
    ),
    casAddress: 0,
    casLon: 0,
    casLat: 0,
    pthCode: 0,
    pttCode: 0,
  };
}

/** The first eighteen fields, as the case list's re-send sends them. */
export function firstEighteen(d: EditedDraft): Record<string, unknown> {
  return Object.fromEntries(DRAFT_FIELDS.slice(0, 18).map((k) => [k, d[k]]));
}

// ---- the unit list (query 278) ----------------------------------------------------------------

export interface UnitOption {
  value: string;
  text: string;
}
const NONE = ',';

/** The unit list for an event type from the first row of 278; null when the reply has no row. */
export function unitOptions(row: Row | undefined, eventType: string): UnitOption[] | null {
  if (!row) return null;
  const unit = (code: unknown, name: unknown): UnitOption | null => {
    const value = code === undefined || code === null ? NONE : String(code);
    return value === NONE ? null : { value, text: name === undefined || name === null ? '' : String(name) };
  };
  const first = unit(row.FIRSTGRDSAT, row.FIRSTGRDNAME);
  const second = unit(row.SECONDGRDSAT, row.SECONDGRDNAME);
  const third = unit(row.THIRDGRDSAT, row.THIRDLEVNAME);
  if (eventType === '2') {
    return [
      { value: NO_UNIT_CHOSEN, text: '-- 请选择 --' },
      ...[first, second].filter((u): u is UnitOption => !!u),
    ];
  }
  const one = third ?? second;
  return one ? [one] : [];
}
