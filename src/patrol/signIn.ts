// The sign-in at a pollution source: the worker's sources and the searchable source box, the
// problem types, the checks of "提交" and the pending problem a declared "是" leaves until a case
// for the source has been reported.

import type { SyncStore } from '@/platform/host-api';
import { rowsOf, type QueryReply } from '@/shell/query';

export interface SourceRow {
  PTS_CODE: string;
  PTS_NAME: string;
  PTS_LON: string;
  PTH_CODE: string;
  PTT_CODE: string;
}
export interface Entry {
  value: string;
  text: string;
}

export const EMPTY_ENTRY: Entry = { value: '', text: '请选择...' };
export const TYPE_PLACEHOLDER: Entry = { value: '', text: '-- 请选择 --' };
export const NO_MATCH_ONLINE = '您输入的污染源不存在，如果要上报临时污染源的案件，污染源可以不填写';
export const NO_MATCH_OFFLINE = " didn't match any item";
export const TOOLTIP_MS = 2500;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The source rows of a reply of 269, in reply order; null when the reply holds no list. */
export function sourcesOf(reply: QueryReply): SourceRow[] | null {
  if (!Array.isArray(reply.data)) return null;
  return rowsOf(reply).map((r) => ({
    PTS_CODE: text(r.PTS_CODE),
    PTS_NAME: text(r.PTS_NAME),
    PTS_LON: text(r.PTS_LON),
    PTH_CODE: text(r.PTH_CODE),
    PTT_CODE: text(r.PTT_CODE),
  }));
}

/** Both selects' entries: the empty entry, then one per source. */
export const sourceEntries = (rows: readonly SourceRow[]): Entry[] => [
  EMPTY_ENTRY,
  ...rows.map((r) => ({ value: r.PTS_CODE, text: r.PTS_NAME })),
];

/** The problem-type list of a reply of 265; null when the reply has no rows (the list stays). */
export function problemTypesOf(reply: QueryReply): Entry[] | null {
  const rows = rowsOf(reply);
  if (!rows.length) return null;
  return [TYPE_PLACEHOLDER, ...rows.map((r) => ({ value: text(r.PTT_CODE), text: text(r.PTT_NAME) }))];
}

/** The items the box offers for a typed text: entries with a value whose text holds it, letter case ignored, taken literally. */
export function matchEntries(entries: readonly Entry[], typed: string): Entry[] {
  const t = typed.toLowerCase();
  return entries.filter((e) => e.value !== '' && e.text.toLowerCase().includes(t));
}

/** Leaving the box after typing: the first entry whose text equals the typed one, letter case ignored. */
export function exactEntry(entries: readonly Entry[], typed: string): Entry | null {
  const t = typed.toLowerCase();
  return entries.find((e) => e.value !== '' && e.text.toLowerCase() === t) ?? null;
}

/** A list narrowed to the chosen source's own entry (none when the source has no such code). */
export function narrowTo(list: readonly Entry[], code: string): Entry[] {
  return list.filter((e) => e.value !== '' && e.value === code);
}

// ---- the pending problem (short-lived store) --------------------------------------------------

export const REPORTED_PTS = 'reported_pts';
export const REPORTED = 'reported';

/** "是": the first source declared in the app run stays recorded. */
export function declareProblem(session: SyncStore, ptsCode: string): void {
  if (!session.getItem(REPORTED_PTS)) session.setItem(REPORTED_PTS, ptsCode);
  if (!session.getItem(REPORTED)) session.setItem(REPORTED, 'false');
}

/**
 * Whether "是" still has to lead to the report tab: not once the case of this very source has been
 * reported, or the sign-in with the problem could never be sent.
 */
export function problemNeedsReport(session: SyncStore, ptsCode: string): boolean {
  return !(ptsCode !== '' && session.getItem(REPORTED_PTS) === ptsCode && session.getItem(REPORTED) === 'true');
}

/** A successful case report for the declared source. */
export function caseReportedFor(session: SyncStore, ptsCode: string): void {
  const pending = session.getItem(REPORTED_PTS);
  if (pending && pending === ptsCode) session.setItem(REPORTED, 'true');
}

/** Any answer to a sign-in with a problem clears the pending problem. */
export function clearProblem(session: SyncStore): void {
  session.setItem(REPORTED, '');
  session.setItem(REPORTED_PTS, '');
}

// ---- the checks of "提交" ---------------------------------------------------------------------

export interface SignInForm {
  ptsCode: string;
  flag: '0' | '1';
  record: string;
  photos: readonly string[];
}

export function checkSignIn(form: SignInForm, sources: readonly SourceRow[], session: SyncStore): string[] {
  const failures: string[] = [];
  if (!form.ptsCode) failures.push('请选择污染源');
  if (!form.record.trim()) failures.push('请添加巡查记录');
  if (form.photos.length < 2) failures.push('请上传至少两张照片');
  if (
    form.flag === '1' &&
    (form.ptsCode !== (session.getItem(REPORTED_PTS) ?? '') || session.getItem(REPORTED) === 'false')
  ) {
    failures.push('该污染源存在问题请上报案件后再签到');
  }
  const row = sources.find((s) => s.PTS_CODE === form.ptsCode);
  if (row && row.PTS_LON === '') failures.push('此污染源单位未完成定位，请完成定位后操作签到');
  return failures;
}
