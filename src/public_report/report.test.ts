/*
 * Checks the report form's rules on plain values: what an upload answer leads to, which stored
 * drafts are accepted, the report key, the messages before sending, the upload body and the
 * position's datum. Most groups are tables whose first column names the case. `media` fills in the
 * fields a row leaves out, so a row shows just what its result depends on. The position cases
 * start from one WGS-84 point, converted forwards by the shared functions and then read back.
 */
import { describe, expect, it } from 'vitest';
import { gcj02tobd09, wgs84togcj02 } from '@/shell/coords';
import {
  checkReport,
  emptyMedia,
  newReportKey,
  photoStrsOf,
  readReportDraft,
  positionWgs84,
  uploadBody,
  uploadOutcome,
  type ReportMedia,
} from './report';

/**
 * The overrides are laid over a fresh empty media, and `pictureNum` is not adjusted to them: a row
 * that fills slots without setting it keeps a count of 0.
 */
const media = (over: Partial<ReportMedia> = {}): ReportMedia => ({ ...emptyMedia(), ...over });

describe('what the upload answer leads to', () => {
  it.each<[string, { ok: boolean; status?: number; text?: string }, ReturnType<typeof uploadOutcome>]>([
    ['an event number', { ok: true, text: 'JB202701010007' }, { kind: 'success', eventNo: 'JB202701010007' }],
    ['"false"', { ok: true, text: 'false' }, { kind: 'defeat' }],
    [
      '"FALSE" (any other text is the number)',
      { ok: true, text: 'FALSE' },
      { kind: 'success', eventNo: 'FALSE' },
    ],
    ['" false" with a blank', { ok: true, text: ' false' }, { kind: 'success', eventNo: ' false' }],
    ['an empty reply', { ok: true, text: '' }, { kind: 'stay' }],
    ['a dropped connection', { ok: false }, { kind: 'defeat' }],
    ['an HTTP 500 page, whatever its text', { ok: false, text: '<html>JB123</html>' }, { kind: 'defeat' }],
    [
      'a 401 that asks for the log-in',
      { ok: false, status: 401, text: '{"result":false,"redirect":"login.html"}' },
      { kind: 'relogin' },
    ],
    ['a 401 page without the ask', { ok: false, status: 401, text: '<html>401</html>' }, { kind: 'defeat' }],
    [
      'a 200 that names a redirect is no lapse',
      { ok: true, status: 200, text: '{"redirect":"login.html"}' },
      { kind: 'success', eventNo: '{"redirect":"login.html"}' },
    ],
  ])('%s', (_, res, outcome) => {
    // The log-in ask is looked for only on a failed answer with status 401, so the same redirect
    // text in a 200 is taken as an event number.
    expect(uploadOutcome(res)).toEqual(outcome);
  });
});

describe('the kept report of an unconfirmed upload', () => {
  const whole = {
    key: 'jb-0123456789abcdef',
    userId: 'GZ000001',
    type: '03',
    typeName: '噪声污染',
    address: '蓝川市碧水区',
    lon: 117.0009,
    lat: 36.6512,
    description: '夜间施工',
    media: media({ picture001: 'iVBORw0KGgo=', pictureNum: 1 }),
  };
  it.each<[string, string | null, boolean]>([
    ['a whole draft', JSON.stringify(whole), true],
    ['a draft without a position', JSON.stringify({ ...whole, lon: '', lat: '' }), true],
    ['nothing', null, false],
    ['text that is no JSON', '{', false],
    ['a draft without its key', JSON.stringify({ ...whole, key: undefined }), false],
    ['a position that is text', JSON.stringify({ ...whole, lon: '117' }), false],
    ['media without a photo count', JSON.stringify({ ...whole, media: { ...whole.media, pictureNum: '1' } }), false],
  ])('%s', (_, text, ok) => {
    // `JSON.stringify` leaves out a key whose value is undefined, so that draft really lacks its
    // `key`. An accepted draft comes back as parsed, with empty strings still standing for a
    // missing position.
    expect(readReportDraft(text)).toEqual(ok ? JSON.parse(text!) : null);
  });
});

describe('the report key', () => {
  it('is new on every visit and fits the service\'s key pattern', () => {
    // A key is `jb-` plus 16 random bytes as two hex digits each, 3 + 32 = 35 characters, which
    // fits the 8 to 64 of the pattern.
    const keys = new Set(Array.from({ length: 50 }, () => newReportKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});

describe('the checks before sending', () => {
  const PHOTO = 'iVBORw0KGgo=';
  const TYPE = '请选择上报类型\n';
  const DESC = '请添加文字或语音描述\n';
  const MEDIA = '请拍摄视频或上传至少两张照片\n';
  it.each<[string, string, string, Partial<ReportMedia>, string]>([
    ['nothing', '', '', {}, TYPE + DESC + MEDIA],
    ['voice only', '大气污染', '', { audio: 'IyFBTVIK' }, MEDIA],
    ['text only', '大气污染', '烟囱冒黑烟', {}, MEDIA],
    ['white space for text', '大气污染', ' \n\t ', { picture001: PHOTO, picture002: PHOTO }, DESC],
    ['one photo', '大气污染', '烟尘', { picture002: PHOTO }, MEDIA],
    ['two photos', '大气污染', '烟尘', { picture001: PHOTO, picture003: PHOTO }, ''],
    ['a video', '', '烟尘', { video: 'AAAAGGZ0eXA=' }, TYPE],
    [
      'a photo tile whose picture never loaded',
      '大气污染',
      '烟尘',
      { picture001: PHOTO, picture002: '', pictureNum: 2 },
      MEDIA,
    ],
  ])('%s', (_, typeName, description, m, messages) => {
    // Photos are counted by filled slots, not by `pictureNum`: with one filled slot and a count of
    // 2 the media message still appears.
    expect(checkReport({ typeName, description, media: media(m) })).toBe(messages);
  });
});

describe('the upload body', () => {
  // Months count from 0, so this is 1 January; the one-digit parts show that the time text is
  // padded.
  const now = new Date(2027, 0, 1, 9, 5, 7);
  it('joins the filled photo slots in slot order', () => {
    expect(photoStrsOf(media({ picture001: 'AAA', picture003: 'CCC' }))).toBe('AAA,CCC');
    expect(photoStrsOf(media({ picture003: 'CCC', picture002: 'BBB' }))).toBe('BBB,CCC');
    expect(photoStrsOf(media())).toBe('');
  });

  it.each<[string, string | null, string[]]>([
    [
      'with the public user',
      'GZ00000001',
      [
        'userId',
        'jubaoType',
        'eventAddress',
        'longitude',
        'latitude',
        'jubaoTime',
        'eventDescribe',
        'photoStrs',
        'audio',
        'video',
      ],
    ],
    [
      'without one',
      null,
      [
        'jubaoType',
        'eventAddress',
        'longitude',
        'latitude',
        'jubaoTime',
        'eventDescribe',
        'photoStrs',
        'audio',
        'video',
      ],
    ],
  ])('carries its keys in order %s', (_, userId, keys) => {
    const body = uploadBody(
      {
        userId,
        type: '01',
        address: '',
        lon: '',
        lat: '',
        description: '  黑烟 ',
        media: media({ picture001: 'A', picture003: 'C' }),
      },
      now,
    );
    // Compared as a list because key order counts here: string keys like these keep the order in
    // which they were set. Without a user the `userId` key is absent rather than null.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      jubaoTime: '2027-01-01 09:05:07',
      eventDescribe: '黑烟',
      photoStrs: 'A,C',
      longitude: '',
      latitude: '',
    });
  });
});

describe('the position, read in the datum its record reports', () => {
  const wgs = { lng: 117.0009, lat: 36.6512 };
  const gcj = wgs84togcj02(wgs.lng, wgs.lat);
  const bd = gcj02tobd09(gcj[0], gcj[1]);
  it.each<[string, [number, number]]>([
    ['wgs84', [wgs.lng, wgs.lat]],
    ['gcj02', gcj],
    ['bd09ll', bd],
  ])("from %s gives the phone's WGS-84 position", (coordsType, [longitude, latitude]) => {
    const p = positionWgs84({ coords: { longitude, latitude, accuracy: 10 }, coordsType });
    // `toBeCloseTo` with 4 digits allows a difference below 0.00005 degrees, with 6 below
    // 0.0000005. GCJ-02 gets the wider margin; a BD-09 fix goes through the map's own inverse and
    // is held to the tighter one.
    expect(p.lng).toBeCloseTo(wgs.lng, coordsType === 'gcj02' ? 4 : 6);
    expect(p.lat).toBeCloseTo(wgs.lat, coordsType === 'gcj02' ? 4 : 6);
  });
});
