// POST /EPSERVER/filesUpload: a public pollution report with its media, in one JSON body
// (`publicReportUpload`). Answers in plain text: the event number ("JB", the day, a sequence of the
// day), or "false" when the report cannot be taken (unknown type, unreadable or wrong media).
// A body that is not a JSON object, has wrong field types or is too large is refused with an HTTP
// error and a JSON reason, so that no client can take it for an event number.
//
// The reporter is the public user of the SMS log-in session, never a user code the body names: a
// body `userId` must be that session's user (HTTP 403 otherwise); without a public session the report
// is stored as anonymous. Media are stored in the upload store under names the service makes.
//
// A form makes one report key per visit and sends it with every attempt (header `X-Report-Key`): a
// repeat of a stored report (a lost reply, a retry after an error) is answered with the first event
// number and stores nothing. A body naming a public user without that user's session (a lapsed
// log-in) is answered 401 `{redirect}`, so that the report is never stored without its reporter.
//
// GET /Resources/uploads/<name>: a file the upload store wrote, by its name, to a session allowed to
// see a record that holds it (media-access.ts).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { base64Bytes } from '../bodies';
import { sendError } from '../errors';
import { QueryError } from '../queries/registry';
import { UPLOAD_BODY_LIMIT } from '../guards';
import { formatTime } from '../readings/index';
import { UPLOADS_ROUTE, type UploadKind } from '../uploads';
import { publicSession } from '../sessions';
import { mayReadUpload } from './media-access';

export const UPLOAD_PATH = '/EPSERVER/filesUpload';
export { UPLOAD_BODY_LIMIT };

const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const MAX_AUDIO_BYTES = 8 * 1024 * 1024;
const MAX_VIDEO_BYTES = 46 * 1024 * 1024;
const REPORT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const USER_CODE = /^[A-Za-z0-9_]{1,40}$/;

/** The public user of the request's session; null without a public session. */
export function publicUserOf(app: FastifyInstance, request: FastifyRequest): string | null {
  return publicSession(request)?.userCode ?? null;
}

export const REPORT_KEY_HEADER = 'x-report-key';
const REPORT_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** The request's report key: null without one, undefined for a header that is no key. */
function reportKeyOf(request: FastifyRequest): string | null | undefined {
  const v = request.headers[REPORT_KEY_HEADER];
  if (v === undefined) return null;
  return typeof v === 'string' && REPORT_KEY.test(v) ? v : undefined;
}

/**
 * The event number stored earlier under this key; null when none is. A key of another reporter's
 * report is no repeat of this one ('other').
 */
function earlierReport(db: Db, key: string | null, reporter: string | null): string | null | 'other' {
  if (key === null) return null;
  const row = db
    .prepare('SELECT event_no, reporter FROM public_report_keys WHERE report_key = ?')
    .get(key) as { event_no: string; reporter: string | null } | undefined;
  if (!row) return null;
  return row.reporter === reporter ? row.event_no : 'other';
}

function keepReportKey(db: Db, key: string | null, eventNo: string, reporter: string | null, at: number) {
  if (key === null) return;
  db.prepare(
    'INSERT INTO public_report_keys (report_key, event_no, reporter, created_at) VALUES (?, ?, ?, ?)',
  ).run(key, eventNo, reporter, at);
}

class Refused extends Error {}

interface Media {
  kind: UploadKind;
  bytes: Buffer;
  extension: string;
  mediaType: string;
}

function decode(text: string, max: number): Buffer {
  const bytes = base64Bytes(text, max);
  if (bytes === 'bad') throw new Refused('不是 base64 文本');
  if (bytes === 'large') throw new Refused('文件过大');
  return bytes;
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isPng = (b: Buffer) => b.length > PNG.length && b.subarray(0, PNG.length).equals(PNG);
const isAmr = (b: Buffer) => b.length > 6 && b.subarray(0, 6).toString('latin1') === '#!AMR\n';
/** an ISO base media file (MP4, 3GP) opens with its `ftyp` box */
const isMp4 = (b: Buffer) => b.length > 12 && b.subarray(4, 8).toString('latin1') === 'ftyp';

function textField(body: Record<string, unknown>, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} 应为文本`);
  if (v.length > max) throw new TypeError(`${key} 过长`);
  return v;
}

function coordinate(body: Record<string, unknown>, key: string, min: number, max: number): number | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new TypeError(`${key} 应为 ${min} 至 ${max} 的数字`);
  return n;
}

function media(body: Record<string, unknown>): Media[] {
  const out: Media[] = [];
  const photos = textField(body, 'photoStrs', 4 * MAX_PHOTO_BYTES);
  const parts = photos === '' ? [] : photos.split(',');
  if (parts.length > 3) throw new Refused('照片最多三张');
  for (const part of parts) {
    const bytes = decode(part, MAX_PHOTO_BYTES);
    if (!isPng(bytes)) throw new Refused('照片应为 PNG 图片');
    out.push({ kind: 'photo', bytes, extension: 'png', mediaType: 'image/png' });
  }
  const audio = textField(body, 'audio', (MAX_AUDIO_BYTES * 4) / 3 + 4);
  if (audio !== '') {
    const bytes = decode(audio, MAX_AUDIO_BYTES);
    if (!isAmr(bytes)) throw new Refused('语音应为 AMR 录音');
    out.push({ kind: 'audio', bytes, extension: 'amr', mediaType: 'audio/amr' });
  }
  const video = textField(body, 'video', (MAX_VIDEO_BYTES * 4) / 3 + 4);
  if (video !== '') {
    if (parts.length > 0) throw new Refused('视频与照片只能选一种');
    const bytes = decode(video, MAX_VIDEO_BYTES);
    if (!isMp4(bytes)) throw new Refused('视频应为 MP4 文件');
    out.push({ kind: 'video', bytes, extension: 'mp4', mediaType: 'video/mp4' });
  }
  return out;
}

// ---- quotas per client address ------------------------------------------------------------------

/** reports per client address and window (counted when they arrive, taken or not) */
export const REPORT_QUOTA = { max: 30, timeWindow: 60 * 60_000 };
/** body bytes per client address and window: two reports at the body limit */
export const REPORT_BYTES_QUOTA = { bytes: 2 * UPLOAD_BODY_LIMIT, timeWindow: 60 * 60_000 };
export const TOO_MANY_REPORTS = '举报提交过于频繁，请一小时后再试';
/** client addresses the byte count remembers at most (the oldest go first) */
const QUOTA_KEYS = 20_000;

/**
 * The report route's quotas: REPORT_QUOTA reports (the request limits of the service) and
 * REPORT_BYTES_QUOTA bytes per address and window. The bytes a body declares are counted when its
 * headers arrive, and a body that would go over is refused (429) before it is read; a body without
 * a declared length counts as the body limit.
 */
function reportQuotas(app: FastifyInstance) {
  const sent = new Map<string, { at: number; bytes: number }[]>();
  return {
    rateLimit: {
      ...REPORT_QUOTA,
      errorResponseBuilder: () => new QueryError('too_many_reports', TOO_MANY_REPORTS, 429),
    },
    async onRequest(request: FastifyRequest, reply: FastifyReply) {
      const t = app.svc.now().getTime();
      const declared = Number(request.headers['content-length']);
      const bytes = Number.isFinite(declared) ? declared : UPLOAD_BODY_LIMIT;
      let list = sent.get(request.ip);
      if (!list) {
        list = [];
        sent.set(request.ip, list);
        if (sent.size > QUOTA_KEYS) sent.delete(sent.keys().next().value!);
      }
      while (list.length && list[0].at <= t - REPORT_BYTES_QUOTA.timeWindow) list.shift();
      const used = list.reduce((n, e) => n + e.bytes, 0);
      if (used + bytes > REPORT_BYTES_QUOTA.bytes) {
        reply.header('connection', 'close');
        return sendError(reply, 429, 'too_many_reports', TOO_MANY_REPORTS);
      }
      list.push({ at: t, bytes });
    },
  };
}

const plain = (reply: FastifyReply, text: string) =>
  reply.code(200).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);

export function registerUploadEndpoint(app: FastifyInstance): void {
  const quotas = reportQuotas(app);
  const options = {
    bodyLimit: UPLOAD_BODY_LIMIT,
    config: { largeBody: UPLOAD_BODY_LIMIT, rateLimit: quotas.rateLimit },
    onRequest: quotas.onRequest,
  };
  app.post(UPLOAD_PATH, options, async (request, reply) => {
    const { svc } = app;
    const body = request.body;
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      return sendError(
        reply,
        415,
        'bad_content_type',
        '请求体类型不受支持，请以 application/json 发送举报内容',
      );
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendError(reply, 400, 'bad_request', '请求体应为 JSON 对象');
    }
    const b = body as Record<string, unknown>;
    const reporter = publicUserOf(app, request);
    const key = reportKeyOf(request);
    if (key === undefined) return sendError(reply, 400, 'bad_param', 'X-Report-Key 应为 8 至 64 位字母、数字、- 或 _');
    let fields;
    try {
      const userId = textField(b, 'userId', 40);
      if (userId !== '' && !USER_CODE.test(userId)) throw new TypeError('userId 格式不正确');
      if (userId !== '' && reporter === null) {
        return reply
          .code(401)
          .header('cache-control', 'no-store')
          .send({ result: false, error: 'session', redirect: 'login.html', msg: '登录已失效，请重新登录' });
      }
      if (userId !== '' && userId !== reporter) {
        return sendError(reply, 403, 'forbidden', '举报人与登录用户不一致');
      }
      const reportTime = textField(b, 'jubaoTime', 19);
      if (!REPORT_TIME.test(reportTime)) throw new TypeError('jubaoTime 应为 yyyy-MM-dd HH:mm:ss');
      fields = {
        type: textField(b, 'jubaoType', 20),
        address: textField(b, 'eventAddress', 200),
        lon: coordinate(b, 'longitude', -180, 180),
        lat: coordinate(b, 'latitude', -90, 90),
        reportTime,
        description: textField(b, 'eventDescribe', 2000).trim(),
      };
    } catch (e) {
      return sendError(reply, 400, 'bad_param', (e as Error).message);
    }

    const repeat = earlierReport(svc.db, key, reporter);
    if (repeat === 'other') return sendError(reply, 409, 'conflict', '举报编号已被使用');
    if (repeat !== null) return plain(reply, repeat);

    let files: Media[];
    try {
      files = media(b);
    } catch (e) {
      if (e instanceof Refused) {
        request.log.info({ msg: `举报未受理：${e.message}` });
        return plain(reply, 'false');
      }
      return sendError(reply, 400, 'bad_param', (e as Error).message);
    }
    const { db, uploads } = svc;
    const known = db.prepare('SELECT 1 FROM report_types WHERE et_code = ?').get(fields.type);
    if (!known || (fields.lon === null) !== (fields.lat === null)) return plain(reply, 'false');
    if (fields.description === '' && !files.some((f) => f.kind === 'audio')) return plain(reply, 'false');

    const now = svc.now();
    const written: string[] = [];
    try {
      const eventNo = db.transaction(() => {
        // a repeat that came in while this one was being read
        const again = earlierReport(db, key, reporter);
        if (again !== null) return again === 'other' ? null : again;
        const names = files.map((f) => {
          const name = uploads.save(f.kind, f.bytes, f.extension, f.mediaType);
          written.push(name);
          return { kind: f.kind, name };
        });
        const day = formatTime(now.getTime(), 'yyyyMMdd');
        const { n } = db
          .prepare(`SELECT COUNT(*) AS n FROM public_reports WHERE event_no LIKE ?`)
          .get(`JB${day}%`) as { n: number };
        const no = `JB${day}${String(n + 1).padStart(4, '0')}`;
        db.prepare(
          `INSERT INTO public_reports (event_no, reporter, et_code, address, lon, lat, report_time, description,
             photos, audio, video, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          no,
          reporter,
          fields.type,
          fields.address,
          fields.lon,
          fields.lat,
          fields.reportTime,
          fields.description,
          JSON.stringify(names.filter((x) => x.kind === 'photo').map((x) => x.name)),
          names.find((x) => x.kind === 'audio')?.name ?? null,
          names.find((x) => x.kind === 'video')?.name ?? null,
          now.getTime(),
        );
        keepReportKey(db, key, no, reporter, now.getTime());
        return no;
      })();
      if (eventNo === null) return sendError(reply, 409, 'conflict', '举报编号已被使用');
      return plain(reply, eventNo);
    } catch (e) {
      for (const name of written) uploads.remove(name);
      request.log.error(e);
      return sendError(reply, 500, 'internal', '举报保存失败');
    }
  });

  app.get(`${UPLOADS_ROUTE}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = app.svc.uploads.find(name);
    const bytes = file && mayReadUpload(app, request, name) ? app.svc.uploads.read(name) : null;
    if (!file || !bytes) return sendError(reply, 404, 'not_found', '文件不存在');
    return reply
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .type(file.mediaType)
      .send(bytes);
  });
}
