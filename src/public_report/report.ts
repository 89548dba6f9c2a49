// Rules of the public report form: the checks before sending, the upload body and what the upload's
// reply leads to.

import type { PositionResult } from '@/platform/host-api';
import { mapPoint, mapPointToWgs84 } from '@/platform/map/point';
import { positionToWgs84 } from '@/air_overview/position';
import { handleTime1 } from '@/shell/dates';
import { rowsOf, type QueryReply } from '@/shell/query';

export interface ReportMedia {
  audio: string;
  video: string;
  picture001: string;
  picture002: string;
  picture003: string;
  pictureNum: number;
}

export const SLOT_IDS = ['picture001', 'picture002', 'picture003'] as const;
export type SlotId = (typeof SLOT_IDS)[number];

export function emptyMedia(): ReportMedia {
  return { audio: '', video: '', picture001: '', picture002: '', picture003: '', pictureNum: 0 };
}

export interface ReportType {
  code: string;
  name: string;
}

const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/** The report types of query 236, in reply order; rows without a code are left out. */
export function reportTypesOf(reply: QueryReply): ReportType[] {
  return rowsOf(reply)
    .map((r) => ({ code: text(r.ET_CODE), name: text(r.ET_NAME) }))
    .filter((t) => t.code !== '');
}

/** The filled photo slots in slot order, joined by ",". */
export function photoStrsOf(media: ReportMedia): string {
  return SLOT_IDS.map((id) => media[id])
    .filter((s) => s !== '')
    .join(',');
}

export interface FormState {
  typeName: string;
  description: string;
  media: ReportMedia;
}

/** The messages of the failed checks, in the order type, description, media, each followed by "\n". */
export function checkReport(form: FormState): string {
  let out = '';
  const photos = SLOT_IDS.filter((id) => form.media[id] !== '').length;
  if (form.typeName === '') out += '请选择上报类型\n';
  if (form.description.trim() === '' && form.media.audio === '') out += '请添加文字或语音描述\n';
  if (form.media.video === '' && photos < 2) out += '请拍摄视频或上传至少两张照片\n';
  return out;
}

export interface UploadForm {
  userId: string | null;
  type: string;
  address: string;
  lon: number | '';
  lat: number | '';
  description: string;
  media: ReportMedia;
}

/** The upload body, keys in their order; `userId` only when the store holds one. */
export function uploadBody(form: UploadForm, now: Date): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (form.userId !== null && form.userId !== '') body.userId = form.userId;
  body.jubaoType = form.type;
  body.eventAddress = form.address;
  body.longitude = form.lon;
  body.latitude = form.lat;
  body.jubaoTime = handleTime1('yyyy-MM-dd hh:mm:ss', now);
  body.eventDescribe = form.description.trim();
  body.photoStrs = photoStrsOf(form.media);
  body.audio = form.media.audio;
  body.video = form.media.video;
  return body;
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
const wholeMs = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : fallback;
};

/** How long an upload may take before it counts as failed: generous, a video may be 46 MB. */
export const UPLOAD_TIMEOUT_MS = wholeMs(env.VITE_UPLOAD_TIMEOUT_MS, 180_000);

/** The persistent entry that holds a report from its upload until the service confirmed it. */
export const REPORT_DRAFT_KEY = 'jubaoDraft';

/** What the form held when its upload started: restored on the next visit while unconfirmed. */
export interface ReportDraft {
  key: string;
  userId: string;
  type: string;
  typeName: string;
  address: string;
  lon: number | '';
  lat: number | '';
  description: string;
  media: ReportMedia;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isPoint = (v: unknown): v is number | '' => v === '' || (typeof v === 'number' && Number.isFinite(v));

/** The kept draft in the store's text; null for nothing or anything that is not a whole draft. */
export function readReportDraft(text: string | null): ReportDraft | null {
  if (!text) return null;
  let d: Partial<ReportDraft>;
  try {
    d = JSON.parse(text) as Partial<ReportDraft>;
  } catch {
    return null;
  }
  const m = d?.media as Partial<ReportMedia> | undefined;
  const textsOk = [d?.key, d?.userId, d?.type, d?.typeName, d?.address, d?.description].every(isText);
  const mediaOk =
    !!m &&
    [m.audio, m.video, m.picture001, m.picture002, m.picture003].every(isText) &&
    Number.isInteger(m.pictureNum);
  if (!textsOk || !mediaOk || !isPoint(d.lon) || !isPoint(d.lat)) return null;
  return d as ReportDraft;
}

/** The header that carries the form visit's report key. */
export const REPORT_KEY_HEADER = 'X-Report-Key';

/**
 * A key made once per visit of the form: every attempt of its upload carries it, so that the service
 * stores the report once however often it arrives.
 */
export function newReportKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'jb-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type UploadOutcome =
  | { kind: 'success'; eventNo: string }
  | { kind: 'defeat' }
  /** the public log-in has lapsed: nothing was stored */
  | { kind: 'relogin' }
  /** an empty reply: nothing happens, the button stays disabled */
  | { kind: 'stay' };

/**
 * What the upload's answer leads to: a transport failure (an HTTP error status included) and exactly
 * "false" the failure page; the empty text nothing; any other text is the event number. A 401 whose
 * body asks for the log-in means the public session lapsed.
 */
export function uploadOutcome(res: { ok: boolean; status?: number; text?: string }): UploadOutcome {
  if (!res.ok && res.status === 401 && lapsed(res.text)) return { kind: 'relogin' };
  if (!res.ok) return { kind: 'defeat' };
  const reply = res.text ?? '';
  if (reply === '') return { kind: 'stay' };
  if (reply === 'false') return { kind: 'defeat' };
  return { kind: 'success', eventNo: reply };
}

function lapsed(text: string | undefined): boolean {
  try {
    const v = JSON.parse(text ?? '') as { redirect?: unknown };
    return typeof v?.redirect === 'string' && v.redirect !== '';
  } catch {
    return false;
  }
}

/** The address field: city, district, street and number, joined without separators. */
export function addressText(
  a: { city?: string; district?: string; street?: string; streetNum?: string } | null,
): string {
  if (!a) return '';
  return [a.city, a.district, a.street, a.streetNum].map((x) => (typeof x === 'string' ? x : '')).join('');
}

/**
 * The phone's position in WGS-84, read in the datum its record reports: a BD-09 fix goes back through
 * the map's own refined inverse, any other through the shared conversions.
 */
export function positionWgs84(p: Pick<PositionResult, 'coords' | 'coordsType'>): {
  lng: number;
  lat: number;
} {
  const datum = (p.coordsType || '').toLowerCase();
  if (datum === 'bd09ll' || datum === 'bd09')
    return mapPointToWgs84(mapPoint(p.coords.longitude, p.coords.latitude));
  return positionToWgs84(p);
}
