/*
 * Pins the alert texts, the record layout and the unit choices of the case forms by calling pure
 * functions directly, with no page or store. The check and build cases start from one form that
 * passes the checks and override just the fields under test, so an unexpected message points at
 * the override. Messages are compared whole, which fixes the order of the failures as well as
 * their wording. The builders take the time and the photos to keep from their context argument,
 * which makes their results repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAFT_FIELDS,
  MANY_FAILURES,
  buildDraft,
  buildOfflineDraft,
  checkCase,
  checkOffline,
  firstEighteen,
  unitOptions,
  type CaseForm,
} from './caseDraft';
import { DEFAULT_POSITION } from './settings';

/**
 * The number keeps the photos distinct, so a result shows whether the form's or the edited draft's
 * were kept.
 */
const P = (n: number) => '图片#jpeg:/9j/' + n;
/**
 * Two problem photos are exactly the minimum in report mode. The blanks around title, detAddr and
 * desc let the build cases see the trimming. Overrides are spread last and therefore win.
 */
const form = (more: Partial<CaseForm> = {}): CaseForm => ({
  mode: 'report',
  title: ' 河边垃圾 ',
  ptsCode: 'PS1',
  detAddr: ' 河西路 ',
  place: '蓝川市历下区河西路',
  position: { lng: 117.01, lat: 36.65 },
  trade: '1',
  problem: 'W01',
  desc: ' 有异味 ',
  problemPhotos: [P(1), P(2)],
  handlePhotos: [],
  measures: '已告知',
  handling: '',
  eventType: '1',
  unit: 'G993702001',
  ...more,
});
/**
 * The event type stays '1', so the unit check never joins in. In report mode this gives six
 * failures online but four offline, just above the limit of three.
 */
const EMPTY = { title: '', trade: '', problem: '', desc: '', measures: '', handling: '', problemPhotos: [], handlePhotos: [] };

describe('the checks of the case forms', () => {
  // Three failures are still listed, each ending in a line break; a fourth replaces the list with
  // the single line. In handling mode "send" wants two photos of both groups, while "save" looks
  // at the rectification photos alone. An important event fails just on the placeholder 'noData',
  // so an empty unit passes.
  it.each([
    ['a complete report', 'send', {}, ''],
    ['three failures, each on its line', 'send', { title: '', trade: '', problem: '' }, '请添加案件标题\n请选择行业类型\n请选择问题类型\n'],
    ['four failures in one line', 'send', { title: '', trade: '', problem: '', desc: '' }, MANY_FAILURES],
    ['a report with nothing filled in', 'save', EMPTY, MANY_FAILURES],
    ['a new handling without problem photos is sent', 'send', { mode: 'handle', handling: '已整改', problemPhotos: [], handlePhotos: [P(3), P(4)] }, '至少两张问题照片\n'],
    ['a new handling without problem photos is saved', 'save', { mode: 'handle', handling: '已整改', problemPhotos: [], handlePhotos: [P(3), P(4)] }, ''],
    ['a new handling with one rectification photo', 'send', { mode: 'handle', handling: '已整改', handlePhotos: [P(3)] }, '至少两张整改照片\n'],
    ['handling checks the handling text, not the measures', 'save', { mode: 'handle', measures: '', handling: ' ', handlePhotos: [P(3), P(4)] }, '请输入办理情况\n'],
    ['an important event without a unit', 'send', { eventType: '2', unit: 'noData' }, '请选择上报单位\n'],
    ['an important event with an empty unit list', 'send', { eventType: '2', unit: '' }, ''],
    ['save checks the texts before the photos', 'save', { measures: '', problemPhotos: [P(1)] }, '请输入采取的措施\n至少两张问题照片\n'],
  ] as const)('%s', (_n, rules, more, message) => {
    // With null as the edited draft the photo minimums apply.
    expect(checkCase(form(more as Partial<CaseForm>), null, rules).message).toBe(message);
  });

  // The report row also carries a rectification photo in the draft, and it must not come back:
  // img2 is filled from the draft in handling mode only. The handling row reuses a single problem
  // photo without a complaint about the minimum.
  it.each([
    ['report: the problem photos', 'report', { img: [P(7), P(8), P(9)], img2: [P(5)] }, [P(7), P(8), P(9)], []],
    ['handling: both groups', 'handle', { img: [P(7)], img2: [P(5), P(6)] }, [P(7)], [P(5), P(6)]],
  ] as const)('an edited draft lends its photos when the form holds none (%s)', (_n, mode, edited, img, img2) => {
    // An edited draft is handled before the rules are told apart, so both must give the same
    // result.
    for (const rules of ['send', 'save'] as const) {
      const r = checkCase(form({ mode, handling: 'x', problemPhotos: [], handlePhotos: [] }), edited, rules);
      expect(r).toEqual({ message: '', img, img2, reused: true });
    }
  });

  // The form's one photo is neither topped up from the draft nor counted, and because nothing was
  // borrowed, reused stays false.
  it('an edited draft needs no minimum of photos: one new photo is taken as it is', () => {
    const r = checkCase(form({ problemPhotos: [P(1)] }), { img: [P(7), P(8)] }, 'send');
    expect(r).toEqual({ message: '', img: [P(1)], img2: [], reused: false });
  });

  // The offline check runs the photo rules as a save, so a handling without problem photos reports
  // just its rectification photos.
  it.each([
    ['nothing filled in: four failures', 'report', EMPTY, MANY_FAILURES],
    ['three failures listed', 'report', { title: '', desc: '', measures: '', problemPhotos: [P(1), P(2)] }, '请添加案件标题\n请输入问题描述\n请输入采取的措施\n'],
    ['no trade or problem type is asked for', 'report', { trade: '', problem: '' }, ''],
    ['handling with one rectification photo, once', 'handle', { handling: 'x', problemPhotos: [], handlePhotos: [P(1)] }, '至少两张整改照片\n'],
    ['an important event while no unit list arrived', 'report', { eventType: '2', unit: '' }, ''],
    ['an important event with the placeholder chosen', 'report', { eventType: '2', unit: 'noData' }, '请选择上报单位\n'],
  ] as const)('offline "保存": %s', (_n, mode, more, message) => {
    expect(checkOffline(form({ mode, ...(more as Partial<CaseForm>) }), null).message).toBe(message);
  });

  // The form still has its two problem photos, so reused becomes true through the rectification
  // photos alone.
  it('offline "保存" of an edited draft in handling mode reuses its rectification photos', () => {
    const r = checkOffline(form({ mode: 'handle', handling: '已整改', handlePhotos: [] }), { img2: [P(5), P(6)] });
    expect(r).toMatchObject({ message: '', img2: [P(5), P(6)], reused: true });
  });
});

describe('the built case', () => {
  // Built from local date parts, where month 0 is January; casStm is expected to show the same
  // parts.
  const now = new Date(2025, 0, 15, 10, 30, 5).getTime();

  it('has the twenty fields in order with their types', () => {
    const d = buildDraft(form(), { now, usCode: 'US10001', saveType: '失败保存', img: [P(1), P(2)], img2: [] });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(d)).toEqual([...DRAFT_FIELDS]);
    expect(d).toEqual({
      thisID: now, casName: '河边垃圾', casType: '6', usCode: 'US10001', ptsCode: 'PS1', casDetAddr: '河西路',
      casAddress: '蓝川市历下区河西路', casLon: 117.01, casLat: 36.65, pthCode: '1', pttCode: 'W01', casDesc: '有异味',
      casStm: '2025-01-15 10:30:05', img: [P(1), P(2)], casMethod: '已告知', caslCode: '1', casSatCode: 'G993702001',
      img2: [], saveType: '失败保存', uploadServic: 549,
    });
    // The first eighteen end with img2, so saveType and uploadServic are left out.
    expect(Object.keys(firstEighteen(d))).toEqual(DRAFT_FIELDS.slice(0, 18));
  });

  // The given 42 wins over the clock, the position passes through without conversion to numbers,
  // and the form's own unit gives way to '27'.
  it('keeps the default position as text, a handling as 550 with unit 27, and a given thisID', () => {
    const d = buildDraft(form({ mode: 'handle', handling: ' 已整改 ', position: DEFAULT_POSITION }), {
      now, usCode: 'US10001', saveType: '主动保存', thisID: 42, img: [], img2: [P(3)],
    });
    expect(d).toMatchObject({ thisID: 42, casLon: '117.0000000000', casLat: '36.6000000000', casMethod: '已整改', casSatCode: '27', uploadServic: 550, img2: [P(3)] });
  });

  // The form here has a source, place, position and types filled in, so the zeros and the empty
  // ptsCode prove that they are overwritten. Overwriting a key after a spread keeps its place,
  // hence the unchanged field order.
  it('the offline record holds zeros for place, position and types, and no source', () => {
    const d = buildOfflineDraft(form({ mode: 'handle', handling: 'x' }), { now, usCode: 'US10001', img: [P(1)], img2: [] });
    expect(Object.keys(d)).toEqual([...DRAFT_FIELDS]);
    expect(d).toMatchObject({ ptsCode: '', casAddress: 0, casLon: 0, casLat: 0, pthCode: 0, pttCode: 0, saveType: '离线保存', uploadServic: 550, casSatCode: '27' });
  });
});

describe('the unit list', () => {
  const ALL = { FIRSTGRDSAT: 'G1', FIRSTGRDNAME: '市网格', SECONDGRDSAT: 'G2', SECONDGRDNAME: '区网格', THIRDGRDSAT: 'G3', THIRDLEVNAME: '街道网格' };
  // A "," as code marks a level without a unit.
  const NO_THIRD = { ...ALL, THIRDGRDSAT: ',', THIRDLEVNAME: '' };
  // SECONDGRDNAME keeps its text here, so the case shows that the code alone decides whether a
  // level counts.
  const NO_SECOND_THIRD = { ...NO_THIRD, SECONDGRDSAT: ',' };
  // An ordinary event gets one unit, the third level or else the second, and never falls back to
  // the first. An important event gets the placeholder, then the first and second levels, never
  // the third. An empty list means a row without a usable unit, whereas null means there was no
  // row.
  it.each([
    ['all levels, 普通', ALL, '1', [{ value: 'G3', text: '街道网格' }]],
    ['all levels, 重要', ALL, '2', [{ value: 'noData', text: '-- 请选择 --' }, { value: 'G1', text: '市网格' }, { value: 'G2', text: '区网格' }]],
    ['third level ",", 普通: the second alone', NO_THIRD, '1', [{ value: 'G2', text: '区网格' }]],
    ['second and third ",", 普通: no unit', NO_SECOND_THIRD, '1', []],
    ['second and third ",", 重要', NO_SECOND_THIRD, '2', [{ value: 'noData', text: '-- 请选择 --' }, { value: 'G1', text: '市网格' }]],
    ['no row', undefined, '1', null],
  ])('%s', (_n, row, type, expected) => {
    expect(unitOptions(row, type)).toEqual(expected);
  });
});
