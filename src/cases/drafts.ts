// The "本地" tab of the case list: the signed-in worker's drafts of the local case store, their
// cards, and the body of a re-send.

import { cutName } from './rules';
import type { CaseDraft } from '@/patrol/caseStore';

/** The keys of a re-send, in order; the draft's own bookkeeping (`saveType`, `uploadServic`) stays home. */
export const RESEND_KEYS = [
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
] as const;

export const OFFLINE_DRAFT = '离线任务,请点击编辑补全信息';
export const SLOW_NETWORK = '网络不佳，请稍后再试';
export const SLOW_NETWORK_MS = 10_000;

export function resendBody(d: CaseDraft): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of RESEND_KEYS) out[k] = k === 'casType' ? '6' : d[k];
  return out;
}

export interface DraftCard {
  thisID: string;
  saved: string;
  name: string;
  /** a JPEG data address, or null */
  picture: string | null;
}

const firstItem = (v: unknown): string | null => {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? v.split(',') : [];
  const first = list.find((i) => typeof i === 'string' && i !== '');
  return typeof first === 'string' ? first : null;
};

export function draftCard(d: CaseDraft): DraftCard {
  const stm = typeof d.casStm === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(d.casStm) : null;
  const item = firstItem(Number(d.uploadServic) === 549 ? d.img : d.img2);
  const base64 = item === null ? null : item.replace(/^图片#jpeg:/, '');
  return {
    thisID: String(d.thisID ?? ''),
    saved: stm ? `${stm[1]}/${stm[2]}/${stm[3]}` : '',
    name: cutName(typeof d.casName === 'string' ? d.casName : String(d.casName ?? '')),
    picture: base64 === null || base64 === '' ? null : 'data:image/jpeg;base64,' + base64,
  };
}

/** The case number of a re-send reply, or null when it carries none. */
export function caseNumberOf(reply: { data?: unknown }): string | null {
  const inner = reply.data as { data?: unknown } | undefined;
  const rows = inner && typeof inner === 'object' && Array.isArray(inner.data) ? inner.data : [];
  const no = (rows[0] as Record<string, unknown> | undefined)?.CAS_SUB_CODE;
  return no === undefined || no === null || no === '' ? null : String(no);
}
