/*
 * Runs the case page rules on literal rows and query strings and compares the plain values they
 * return, so no page or server is involved. The order follows a case through the screens: its card
 * and the tab counts, the address that carries it to another page, the choices and checks made
 * there, and last the detail view. The address tests join a writer to its reader, because the two
 * agree on nothing but the order of the values.
 */
import { describe, expect, it } from 'vitest';
import {
  badges,
  buttonsOf,
  caseCard,
  cutName,
  decodeValue,
  detailFields,
  formMessages,
  historyRows,
  imgOf,
  limitText,
  mapChoice,
  overtimeText,
  photoLists,
  readDetailAddress,
  readReviewAddress,
  reviewAddress,
  detailAddress,
} from './rules';

/**
 * Takes the month from 1 where Date counts from 0. The parts are local time, matching the local
 * texts expected below in whichever zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('case card', () => {
  const row = {
    CAS_NAME: '河道漂浮物清理',
    CAS_OPT_TYPE: '受理',
    CAS_SAT_NAME: '待受理',
    PTS_NAME: '老街饭店',
  };
  // The row has an operation name throughout, so the tab alone decides here. `as const` keeps the
  // tab names as literal types, which `caseCard` needs for its `CaseTab` parameter.
  it.each([
    ['全部', null],
    ['已办', null],
    ['待办', '受理'],
    ['超时', '受理'],
    ['无效', '受理'],
  ] as const)('on %s the link is %s', (tab, link) => {
    expect(caseCard(row, tab).link).toBe(link);
  });
  it('no link without an operation name, even on 待办', () => {
    expect(caseCard({ ...row, CAS_OPT_TYPE: '' }, '待办').link).toBeNull();
  });
  // Seven characters is the longest name shown whole; the eighth triggers the cut.
  it.each([
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七...'],
    ['', ''],
  ])('name %s shows %s', (name, shown) => expect(cutName(name)).toBe(shown));
  // A missing report date becomes an empty text, but a missing deadline becomes null. The deadline
  // leaves out the year, even when it falls in the next one.
  it.each([
    [{ CAS_STM: at(2026, 12, 30, 8), CAS_TMLIMIT: at(2027, 1, 2, 14, 5) }, '2026/12/30', '01-02 14:05'],
    [{ CAS_STM: at(2026, 12, 30, 8) }, '2026/12/30', null],
    [{ CAS_TMLIMIT: at(2027, 1, 2, 9, 0) }, '', '01-02 09:00'],
  ])('dates of %j', (times, reported, deadline) => {
    const c = caseCard({ ...row, ...times }, '全部');
    expect(c.reported).toBe(reported);
    expect(c.deadline).toBe(deadline);
  });
  it('state "0" shows nothing', () => expect(caseCard({ CAS_SAT_NAME: '0' }, '全部').state).toBe(''));
});

describe('badges', () => {
  // A count of zero hides its badge as null. An empty `data` list hides all five, while a reply
  // without `data` gives undefined, which means the badges stay as they are.
  it.each([
    [
      { data: [{ ALL_NUM: 5, DONE_NUM: 0, TODO_NUM: 3, OVERTM_NUM: 0, INVALID_NUM: 2 }] },
      { 全部: 5, 已办: null, 待办: 3, 超时: null, 无效: 2 },
    ],
    [{ data: [] }, { 全部: null, 已办: null, 待办: null, 超时: null, 无效: null }],
    [{}, undefined],
  ])('%j', (reply, shown) => expect(badges(reply)).toEqual(shown));
});

describe('addresses by position', () => {
  // The values contain "&", "#", "=" and "%", which would split or corrupt the query if they were
  // written unencoded.
  const row = {
    CAS_CODE: 'AJ1&2',
    CAS_SAT_CODE: '10',
    CAS_TMLIMIT: 1767225600000,
    PTS_NAME: '东街&西街#1=2',
    CAS_ADDRESS: '南门100%广场',
    CAS_OPT_TYPE: '受理',
    PTS_LON: 114.3,
    PTS_LAT: '',
  };
  it('the list writes what the handling page reads back', () => {
    // The reader gets the part from "?" on. "AJ1&2" travels as "AJ1%262", so splitting at "&"
    // keeps it in one piece, and the numeric time limit comes back as text.
    const a = reviewAddress('342', row);
    expect(readReviewAddress(a.slice(a.indexOf('?')))).toEqual({
      code: '342',
      casCode: 'AJ1&2',
      casSatCode: '10',
      cassTmLimit: '1767225600000',
      ptsName: '东街&西街#1=2',
      address: '南门100%广场',
      title: '受理',
    });
    const d = detailAddress('342', row);
    expect(readDetailAddress(d.slice(d.indexOf('?')))).toEqual({
      code: '342',
      casCode: 'AJ1&2',
      ptsLon: '114.3',
      ptsLat: '',
    });
  });
  // Names in the query are ignored: "b=10" is third and would be read as `casSatCode`. An empty or
  // absent seventh value turns into the default title.
  it.each([
    ['?code=1&casCode=A', { casCode: 'A', ptsName: '', address: '', title: '复查' }],
    [
      '?code=1&a=A&b=10&c=&d=x%&e=%E5%8D%97&f=',
      { casCode: 'A', ptsName: 'x%', address: '南', title: '复查' },
    ],
    ['', { casCode: '', ptsName: '', address: '', title: '复查' }],
  ])('%s reads missing parts as empty', (search, want) => {
    expect(readReviewAddress(search)).toMatchObject(want);
  });
  // "%E5%8D" is a character cut short, so decoding throws and the whole raw text is returned.
  it.each([
    ['%', '%'],
    ['%E5%8D', '%E5%8D'],
    ['a%26b', 'a&b'],
  ])('decoding %s gives %s', (raw, out) => expect(decodeValue(raw)).toBe(out));
});

describe('handling page', () => {
  // Missing offers are filled from the defaults by place, and a third offer is dropped.
  it.each([
    [[], ['结案', '', '上报', '']],
    [[{ CAS_OPA_CODE: 'BJ', CAS_OPA_NAME: '办结' }], ['办结', 'BJ', '上报', '']],
    [
      [
        { CAS_OPA_CODE: 'SL', CAS_OPA_NAME: '受理' },
        { CAS_OPA_CODE: 'TH', CAS_OPA_NAME: '退回' },
      ],
      ['受理', 'SL', '退回', 'TH'],
    ],
    [
      [
        { CAS_OPA_CODE: 'A', CAS_OPA_NAME: 'a' },
        { CAS_OPA_CODE: 'B', CAS_OPA_NAME: 'b' },
        { CAS_OPA_CODE: 'C', CAS_OPA_NAME: 'c' },
      ],
      ['a', 'A', 'b', 'B'],
    ],
  ])('offers %j give the buttons %j', (rows, [n1, c1, n2, c2]) => {
    expect(buttonsOf(rows)).toEqual({ first: { name: n1, code: c1 }, second: { name: n2, code: c2 } });
  });
  // Number('') is 0, so the digit test is what keeps an absent limit from being taken for a time.
  it.each([
    ['', ''],
    ['abc', ''],
    ['12x', ''],
    ['-5', ''],
    [String(at(2027, 1, 2, 9, 5, 7)), '2027-01-02 09:05:07'],
  ])('time limit %s is sent as %s', (raw, out) => expect(limitText(raw)).toBe(out));
  it.each([
    ['', 0, '请添加复查描述\n请上传至少两张照片\n'],
    ['   ', 2, '请添加复查描述\n'],
    ['ok', 1, '请上传至少两张照片\n'],
    ['ok', 2, ''],
  ])('description %j with %s photos', (d, n, msg) => expect(formMessages(d, n)).toBe(msg));
  // Empty slots are removed before joining, so no stray comma appears.
  it('img lists the slots in slot order, not in the order taken', () => {
    expect(imgOf({ picture002: 'B', picture001: 'A', picture003: '' })).toBe('A,B');
    expect(imgOf({ picture003: 'C', picture001: '' })).toBe('C');
  });
});

describe('detail page', () => {
  // One address part is enough to set the row aside: "114.3" with an empty latitude gives [114.3,
  // 0] and no label.
  it.each([
    ['114.3', '30.5', { CAS_LON: 1, CAS_LAT: 2, CAS_ADDRESS: 'x' }, [114.3, 30.5], ''],
    ['114.3', '', { CAS_LON: 1, CAS_LAT: 2 }, [114.3, 0], ''],
    ['', '', { CAS_LON: 1, CAS_LAT: 2, CAS_ADDRESS: '蓝川路' }, [1, 2], '蓝川路'],
    ['', '', { CAS_LON: 1, CAS_LAT: 2 }, [1, 2], ''],
    ['', '', {}, null, ''],
    ['', '', undefined, null, ''],
  ])('address (%s, %s) and row %j: point %j', (lon, lat, row, point, label) => {
    expect(mapChoice(lon, lat, row)).toEqual({ point, label });
  });
  // The suffix comparison is case-sensitive, so "JPG" is dropped like "mp4". The base is prefixed
  // as it stands and must bring its own slash.
  it('photos: kinds filtered, each list in reply order', () => {
    const rows = [
      { TYPE: '审核后', RE_SUBFIX: 'jpg', RE_URL: 'a1' },
      { TYPE: '审核后', RE_SUBFIX: 'png', RE_URL: 'a2' },
      { TYPE: '审核前', RE_SUBFIX: 'jpeg', RE_URL: 'b1' },
      { TYPE: '审核前', RE_SUBFIX: 'JPG', RE_URL: 'b2' },
      { TYPE: '审核后', RE_SUBFIX: 'mp4', RE_URL: 'a3' },
      { TYPE: '其他', RE_SUBFIX: 'jpg', RE_URL: 'c' },
    ];
    expect(photoLists(rows, 'http://h/')).toEqual({
      before: ['http://h/b1'],
      after: ['http://h/a1', 'http://h/a2'],
    });
  });
  it.each([
    [0, '否'],
    ['0', '否'],
    ['', '否'],
    [undefined, '是'],
    [1, '是'],
  ])('overtime %j shows %s', (v, shown) => expect(overtimeText(v)).toBe(shown));
  // The sixth value follows the overtime rule instead, where an absent field reads "是".
  it('history values pass the empty rule', () => {
    expect(historyRows({ CAS_OPT_TYPE: '受理', MSG: '', US_NAME: 0 }).map((r) => r.value)).toEqual([
      '受理',
      '-',
      '-',
      '-',
      '-',
      '是',
      '-',
    ]);
  });
  // `CAS_TMLIMIT` only opens the gate; the text shown comes from `CAS_TMLIMIT_STR`.
  it('the deadline text only with a deadline', () => {
    const limit = (r: Record<string, unknown>) => detailFields(r).find((f) => f.label === '办理时限:')?.value;
    expect(limit({ CAS_TMLIMIT_STR: '2027-01-02 09:00' })).toBe('');
    expect(limit({ CAS_TMLIMIT: 1, CAS_TMLIMIT_STR: '2027-01-02 09:00' })).toBe('2027-01-02 09:00');
  });
});
