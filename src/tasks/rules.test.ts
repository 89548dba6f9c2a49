/*
 * Table-driven checks of the pure functions behind the task list, its dialogs and the task detail.
 * Rows with loosely typed values go in, and button labels, query parameters, tiles, messages or
 * links are compared with literal results. Times are passed in as arguments, so nothing depends on
 * the real clock. Where the order of keys matters, the cases compare `Object.entries` instead of
 * the objects.
 */
import { describe, expect, it } from 'vitest';
import {
  ICONS,
  badgeText,
  cardThumb,
  chengStrTo10,
  checkEntries,
  cutLocation,
  cutName,
  defaultTimes,
  delayDefault,
  delayTiles,
  detailRows,
  entriesOf,
  freshEntries,
  hasPosition,
  historyTiles,
  levelText,
  limitText,
  nextText,
  nearEnd,
  navLink,
  overTimeText,
  reviewAddress,
  stateButtons,
  taskCodeOf,
  taskDraftsOf,
  taskFilter,
  tileTap,
  validDelayTime,
  writeParams,
  type Entries,
} from './rules';

/**
 * Ends with a slash because relative paths are appended to it without a separator.
 */
const BASE = 'http://svc.test/Resources/';

// Numbers and numeric texts count as equal here, while an absent value becomes NaN and equals no
// state. PUBLIC_VERIFY is the exception: the text "0" counts as set and the number 0 does not, so
// two type 6 rows differing only in that get different first buttons.
describe('the card buttons', () => {
  it.each([
    ['an open ordinary task', { IS_OVER: 0, IS_OPE: 1, TK_TYPE: 1, IS_DELAY: '1' }, '办理回复', '申请延期'],
    [
      'texts compare as numbers',
      { IS_OVER: '0', IS_OPE: '1', TK_TYPE: '2', IS_DELAY: 1 },
      '办理回复',
      '申请延期',
    ],
    [
      'type 6, PUBLIC_VERIFY the text "0"',
      { IS_OVER: 0, IS_OPE: 1, TK_TYPE: 6, PUBLIC_VERIFY: '0' },
      '办理回复',
      '延期审核进度',
    ],
    [
      'type 6, PUBLIC_VERIFY 0, checked on site',
      { IS_OVER: 0, IS_OPE: 1, TK_TYPE: '6', PUBLIC_VERIFY: 0, IS_LOCATION: 1 },
      '办理回复',
      '延期审核进度',
    ],
    [
      'type 6, PUBLIC_VERIFY 0, not on site',
      { IS_OVER: 0, IS_OPE: 1, TK_TYPE: 6, PUBLIC_VERIFY: 0, IS_LOCATION: 0, IS_DELAY: '1' },
      '复核',
      '申请延期',
    ],
    [
      'type 6, PUBLIC_VERIFY null',
      { IS_OVER: 0, IS_OPE: 2, TK_TYPE: 6, PUBLIC_VERIFY: null, IS_LOCATION: '0' },
      '复核',
      '延期审核进度',
    ],
    [
      'type 6, PUBLIC_VERIFY empty',
      { IS_OVER: 0, IS_OPE: 1, TK_TYPE: 6, PUBLIC_VERIFY: '' },
      '复核',
      '延期审核进度',
    ],
    ['IS_DELAY "2"', { IS_OVER: 0, IS_OPE: 1, TK_TYPE: 1, IS_DELAY: '2' }, '办理回复', '延期审核进度'],
    ['in hand', { IS_OVER: 0, IS_OPE: 0, TK_TYPE: 1, IS_DELAY: '1' }, '处理中', null],
    ['closed', { IS_OVER: 1, IS_OPE: 1, TK_TYPE: 6 }, '已结案', null],
    ['closed, as text', { IS_OVER: '1', IS_OPE: 0 }, '已结案', null],
    ['an unknown state', { IS_OVER: 2, IS_OPE: 1 }, null, null],
    ['no state at all', {}, null, null],
  ])('%s', (_name, row, first, second) => {
    expect(stateButtons(row)).toEqual({ first, second });
  });
});

describe('the filter', () => {
  it('starts seven days back at hour 00 and ends at the current hour', () => {
    // Months count from 0, so 10 is November. The time is local, and the start is exactly seven
    // times 24 hours earlier with its hour written as 00.
    const now = new Date(2020, 10, 25, 20, 41).getTime();
    const t = defaultTimes(now);
    expect(t).toEqual({ start: '2020-11-18 00', end: '2020-11-25 20' });
    const f = taskFilter('US10001', {
      ...t,
      tkCode: 'RW',
      tkName: '',
      tkType: '6',
      tkLevel: '2',
      grdCode: '',
    });
    // `toEqual` on plain objects ignores key order; comparing the entry lists also pins the order
    // in which the filter's keys are sent. The minutes :00 and :59 make the range cover the whole
    // of the last hour.
    expect(Object.entries(f)).toEqual([
      ['usCode', 'US10001'],
      ['staTm', '2020-11-18 00:00'],
      ['endTm', '2020-11-25 20:59'],
      ['tkCode', 'RW'],
      ['tkName', ''],
      ['tkType', '6'],
      ['tkLevel', '2'],
      ['grdCode', ''],
    ]);
  });

  // Zero hides the badge both as a number and as text, and so do an empty value, a row without
  // COUNTT and an empty result.
  it.each([
    [[{ COUNTT: 12 }], '12'],
    [[{ COUNTT: '3' }], '3'],
    [[{ COUNTT: 0 }], null],
    [[{ COUNTT: '0' }], null],
    [[{ COUNTT: '' }], null],
    [[{}], null],
    [[], null],
  ])('badge of %j is %s', (rows, shown) => {
    expect(badgeText(rows)).toBe(shown);
  });

  // The distance left below the view must be under a tenth of the view's height: 1000 - 880 - 100
  // leaves 20, a ratio of 0.2, while 891 leaves 9, or 0.09. A height of 0 gives false before any
  // division.
  it.each([
    [1000, 880, 100, false],
    [1000, 891, 100, true],
    [1000, 900, 100, true],
    [100, 0, 100, true],
    [1000, 0, 0, false],
  ])('content %i scrolled to %i of a %i-high area: near the end %s', (content, top, visible, near) => {
    expect(nearEnd(content, top, visible)).toBe(near);
  });
});

describe('the cuts', () => {
  // Each function has its own edge. Seven characters stay whole in `cutName`; `chengStrTo10` keeps
  // eleven but adds dots at exactly twelve, although no character is dropped; `cutLocation` keeps
  // fourteen, and the slash makes its last input fifteen, which is cut to twelve.
  it.each([
    [cutName, '一二三四五六七', '一二三四五六七'],
    [cutName, '一二三四五六七八', '一二三四五六七...'],
    [cutName, undefined, ''],
    [chengStrTo10, '一二三四五六七八九十一', '一二三四五六七八九十一'],
    [chengStrTo10, '一二三四五六七八九十一二', '一二三四五六七八九十一二...'],
    [chengStrTo10, null, ''],
    [cutLocation, '一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    [cutLocation, '一二三四五六/七八九十一二三四', '一二三四五六/七八九十一...'],
  ] as const)('%o cuts %j to %j', (cut, input, output) => {
    // The functions differ in parameter type, one taking only a string, so the cast lets a single
    // table call them all.
    expect((cut as (v: unknown) => string)(input)).toBe(output);
  });

  // The title uses `%#`, the case's index, which keeps the long texts out of the test names. 250
  // characters become 197 plus three dots, exactly 200, so nothing is left.
  it.each([
    ['a', 'a', 199],
    ['', '', 200],
    ['字'.repeat(200), '字'.repeat(200), 0],
    ['字'.repeat(250), '字'.repeat(197) + '...', 0],
  ])('a text of %#: kept as it should be, count %i', (input, kept, left) => {
    expect(limitText(input)).toEqual({ value: kept, left });
  });
});

describe('typing at the limit', () => {
  // Refusing the single extra character matters: passed on to `limitText`, 201 characters would
  // lose the end of the text to "...". A longer paste does take that path: "a" and 196 more
  // characters make the 197 that are kept.
  it.each([
    ['one more character at 200 is refused', '字'.repeat(200), '字'.repeat(200) + 'a', '字'.repeat(200)],
    ['a character below the limit is taken', '字'.repeat(199), '字'.repeat(200), '字'.repeat(200)],
    ['a paste beyond the limit is cut', 'a', 'a' + '字'.repeat(249), 'a' + '字'.repeat(196) + '...'],
    ['deleting at the limit is taken', '字'.repeat(200), '字'.repeat(199), '字'.repeat(199)],
  ])('%s', (_name, before, after, kept) => {
    expect(nextText(before, after)).toBe(kept);
  });
});

describe('thumbnails and tiles', () => {
  // Matching is by substring anywhere in the path, not by extension, so pdfscan.jpg gets the PDF
  // icon. Office names match in lower case only, which is why plan.DOCX falls through to a plain
  // address.
  it.each([
    ['a.jpg', BASE + 'a.jpg'],
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['clip.MP4', ICONS.video],
    ['clip.mp4', ICONS.video],
    ['scan.PDF', ICONS.pdf],
    ['note.TXT', ICONS.txt],
    ['plan.DOCX', BASE + 'plan.DOCX'],
    ['plan.docx', ICONS.office],
    ['sheet.xls', ICONS.office],
    ['pdfscan.jpg', ICONS.pdf],
  ])('the card thumbnail of %s', (path, shown) => {
    expect(cardThumb(path, BASE)).toBe(shown);
  });

  // Without this early exit an empty path would yield the bare base address as a picture.
  it('a card without RE_URL has no thumbnail', () => {
    expect(cardThumb(undefined, BASE)).toBeNull();
    expect(cardThumb('', BASE)).toBeNull();
  });

  // The "=" marks a tile that is no video, and a tap never uses it as a path.
  it('a history step of a.jpg,b.mp4,c.pdf: a picture, a video and a document', () => {
    const tiles = historyTiles('a.jpg,b.mp4,c.pdf', BASE);
    expect(tiles).toEqual([
      { picture: BASE + 'a.jpg', video: '=' },
      { picture: ICONS.video, video: 'b.mp4' },
      { picture: ICONS.pdf, video: '=' },
    ]);
    // The tap is decided from the picture address, not the original path. The video icon is itself
    // a png, so the video test has to come before the picture test, and the PDF icon's "pdf" has
    // to be caught before both.
    expect(tiles.map((t) => tileTap(t, BASE))).toEqual([
      { kind: 'picture', src: BASE + 'a.jpg' },
      { kind: 'video', src: BASE + 'b.mp4' },
      { kind: 'toast' },
    ]);
  });

  // A mixed-case "Mp4" matches neither spelling looked for, so the file is treated as a picture
  // address; with no jpeg, jpg or png in it, a tap does nothing. plan.DOCX ends the same way.
  it.each([
    ['scan.PDF', ICONS.pdf, 'toast'],
    ['clip.Mp4', BASE + 'clip.Mp4', 'none'],
    ['plan.DOCX', BASE + 'plan.DOCX', 'none'],
    ['pdfscan.jpg', ICONS.pdf, 'toast'],
    ['notes.txt', ICONS.txt, 'toast'],
    ['https://x.test/v.mp4', ICONS.video, 'video'],
    ['https://x.test/p.png', 'https://x.test/p.png', 'picture'],
  ])('the tile of %s shows %s and a tap gives %s', (path, picture, kind) => {
    const [tile] = historyTiles(path, BASE);
    expect(tile.picture).toBe(picture);
    expect(tileTap(tile, BASE).kind).toBe(kind);
  });

  it('a full video address plays as it is', () => {
    const [tile] = historyTiles('https://x.test/v.mp4', BASE);
    expect(tileTap(tile, BASE)).toEqual({ kind: 'video', src: 'https://x.test/v.mp4' });
  });

  // Unlike the history tiles, these carry the file's own address even for a video, with a flag
  // beside it.
  it('the delay panel puts the base before relative paths and plays "mp4" ones', () => {
    expect(delayTiles('a.png,https://x.test/b.mp4', BASE)).toEqual([
      { src: BASE + 'a.png', video: false },
      { src: 'https://x.test/b.mp4', video: true },
    ]);
    expect(delayTiles(undefined, BASE)).toEqual([]);
  });
});

describe('the dialogs', () => {
  // Six hours are added and the minutes dropped: 19:30 on 31 December gives 01:30 on 1 January,
  // shown as hour 01. A deadline that is not a number is ignored and the current time used, so
  // 10:41 gives hour 16.
  it.each([
    ['a deadline', new Date(2020, 10, 25, 20, 0).getTime(), '2020-11-26 02'],
    ['a deadline late in the year', new Date(2020, 11, 31, 19, 30).getTime(), '2021-01-01 01'],
    ['no deadline', undefined, '2020-11-25 16'],
    ['a deadline as text (not a time)', '2020-11-25', '2020-11-25 16'],
  ])('the delay-until default with %s', (_name, limit, shown) => {
    const now = new Date(2020, 10, 25, 10, 41).getTime();
    expect(delayDefault(limit, now)).toBe(shown);
    // The default has to pass the same check as a chosen time, or an untouched delay dialog could
    // not be sent.
    expect(validDelayTime(shown)).toBe(true);
  });

  // Well-formed but impossible times are caught by building a date and reading it back: 30
  // February 2020 rolls over to 1 March, and hour 24 to the next day. A one-digit hour or added
  // minutes already fail the pattern.
  it.each([
    ['2020-11-26 02', true],
    ['2020-11-26 24', false],
    ['2020-02-30 10', false],
    ['2020-11-26 2', false],
    ['2020-11-26 02:00', false],
    ['', false],
  ])('the delay time %j can be sent: %s', (t, ok) => {
    expect(validDelayTime(t)).toBe(ok);
  });

  // Starts from the fresh defaults (found, resolved, verification "1"), so each case lists only
  // what the user changed.
  const entries = (more: Partial<Entries> = {}): Entries => ({ ...freshEntries(), ...more });

  // "Not found" takes precedence over "resolved": `isDetail` becomes 2 and both type codes are
  // blanked even though the entries still hold them. Handling and reporting send the same five
  // keys.
  it.each([
    [
      'an unchanged reply',
      'reply',
      {},
      { tkCode: 'T1', isDetail: '1', pollutantHtype: '', pollutantType: '', resgCode: 'R', remarks: '' },
    ],
    [
      '"未解决" with types',
      'reply',
      { resolved: false, tradeType: '3', problemType: 'W01', replyText: '说明' },
      {
        tkCode: 'T1',
        isDetail: '0',
        pollutantHtype: '3',
        pollutantType: 'W01',
        resgCode: 'R',
        remarks: '说明',
      },
    ],
    [
      '"未找到问题"',
      'reply',
      { found: false, tradeType: '3', problemType: 'W01' },
      { tkCode: 'T1', isDetail: '2', pollutantHtype: '', pollutantType: '', resgCode: 'R', remarks: '' },
    ],
    [
      'a delay',
      'delay',
      { delayTm: '2020-11-26 02', reason: '协调' },
      { tkCode: 'T1', delayTm: '2020-11-26 02', resgCode: 'R', remarks: '协调' },
    ],
    [
      'on-site handling',
      'handle',
      { street: '993702001', checkText: '已核实' },
      { addressCode: '993702001', isTrue: '1', remarks: '已核实', resgCode: 'R', tkCode: 'T1' },
    ],
    [
      'a report of "不属实"',
      'report',
      { verify: '0', street: '993702001', checkText: 'x' },
      { addressCode: '993702001', isTrue: '0', remarks: 'x', resgCode: 'R', tkCode: 'T1' },
    ],
  ] as const)('%s sends its values in order', (_name, action, more, sent) => {
    // `as const` narrows the table to readonly literals, hence the cast. Comparing entries pins
    // the key order as well as the values.
    const p = writeParams(action, 'T1', entries(more as Partial<Entries>), 'R');
    expect(Object.entries(p)).toEqual(Object.entries(sent));
  });

  // The two numbers are counted differently: reply and delay need two items of either kind,
  // handling and reporting two photos. Two items with one photo therefore pass a reply but fail a
  // handling. The first failing check gives the message, so a missing street is reported before a
  // missing description.
  it.each([
    ['reply', {}, 1, 1, '至少上传2张照片或视频'],
    ['reply', {}, 2, 1, null],
    ['delay', { delayTm: '2020-11-26 02' }, 2, 0, null],
    ['delay', { delayTm: '' }, 2, 2, '请选择延期时间'],
    ['handle', {}, 3, 3, '请选择任务位置'],
    ['report', {}, 3, 3, '请选择位置'],
    ['handle', { street: 's' }, 3, 3, '请填写情况描述'],
    ['handle', { street: 's', checkText: 'x' }, 2, 1, '至少上传2张照片或视频'],
    ['report', { street: 's', checkText: 'x' }, 2, 2, null],
  ] as const)('%s with %j, %i items and %i photos: %s', (action, more, items, photos, message) => {
    expect(checkEntries(action, entries(more as Partial<Entries>), items, photos)).toBe(message);
  });
});

describe('kept dialog writes', () => {
  it('entries come back as kept; a field of another type, or an unknown verification, stays fresh', () => {
    const kept = { ...freshEntries(), found: false, replyText: '已处理', street: '993702001', streetText: '碧水区/城北街道' };
    // The round trip through JSON stands for storage, and proves no field depends on something
    // JSON would drop.
    expect(entriesOf(JSON.parse(JSON.stringify(kept)))).toEqual(kept);
    // A field is taken over when its type equals the fresh one's. The "9" passes that as a string
    // and needs the separate check against the known verifications, which puts "1" back.
    expect(entriesOf({ found: 'no', replyText: 5, verify: '9', reason: '雨天' })).toEqual({ ...freshEntries(), reason: '雨天' });
    expect(entriesOf(null)).toEqual(freshEntries());
  });

  // Each further element breaks one condition: another user, an empty task code, an unknown mode,
  // photos that are no list, or no object at all. The entries are not examined here, so an empty
  // object passes; `entriesOf` fills such gaps.
  it("keeps only the user's whole drafts", () => {
    const d = { usCode: 'U1', tkCode: 'T1', mode: 'reply', entries: {}, photos: [], videos: [] };
    const list = [d, { ...d, usCode: 'U2' }, { ...d, tkCode: '' }, { ...d, mode: 'other' }, { ...d, photos: 'x' }, null, 3];
    expect(taskDraftsOf(list, 'U1')).toEqual([d]);
    expect(taskDraftsOf({ d }, 'U1')).toEqual([]);
  });
});

describe('the detail', () => {
  // Only 1, as number or text, is ordinary; anything else, even an absent level, reads as
  // important.
  it.each([
    [1, '普通'],
    ['1', '普通'],
    ['2', '重要'],
    [undefined, '重要'],
  ])('TK_LEVEL %j shows %s', (v, shown) => expect(levelText(v)).toBe(shown));

  // The fallback runs the other way from a plain truth test: only 0 or "0" means not overdue, and
  // an absent value shows as overdue.
  it.each([
    [0, '否'],
    ['0', '否'],
    [1, '是'],
    [undefined, '是'],
  ])('ISOVERTM %j shows %s', (v, shown) => expect(overTimeText(v)).toBe(shown));

  // The dash applies to plain text fields alone. Priority and overtime have formats of their own,
  // so their absent values show the fallback words instead.
  it('shows "-" for empty values and a count of 0', () => {
    const rows = detailRows({ TK_CODE: 'RW1', NO_PASS_NUM: 0, TK_DESC: '' });
    const byLabel = Object.fromEntries(rows.map((r) => [r.label, r.value]));
    expect(byLabel).toMatchObject({
      '任务编号:': 'RW1',
      '问题描述:': '-',
      '审核不通过次数:': '-',
      '任务优先级:': '重要',
      '是否超时:': '是',
    });
  });

  // The parameter's name is not looked at; the code is whatever follows the first "=", cut at a
  // second one and then percent-decoded.
  it.each([
    ['?code=RWQ0001', 'RWQ0001'],
    ['?code=RW%2001', 'RW 01'],
    ['?code=RW1=x', 'RW1'],
    ['', ''],
  ])('the task code of %j is %j', (search, code) => expect(taskCodeOf(search)).toBe(code));

  // Both coordinates must pass, and numeric texts are accepted. A zero in either one counts as no
  // position, as do null, empty and non-numeric values.
  it.each([
    [117.1, 36.6, true],
    ['117.1', '36.6', true],
    [0, 36.6, false],
    [null, 36.6, false],
    ['', '', false],
    ['x', 36.6, false],
  ])('a position %j, %j can be drawn: %s', (lng, lat, ok) => expect(hasPosition(lng, lat)).toBe(ok));
});

describe('the navigation links', () => {
  const KEY = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-12345';
  // Whole strings are compared because parameter names, order and empty values are all part of
  // each link. Latitude comes before longitude in all three, and only the last link carries the
  // key.
  it.each([
    [
      0,
      'bdapp://map/direction?origin=&destination=name:|latlng:36.651216,117.120009&coord_type=gcj02&mode=driving&sy=3&index=0&target=1&src=andr.baidu.openAPIdemo',
    ],
    [1, "androidamap://navi?sourceApplication=''&poiname=''&lat=36.651216&lon=117.120009&dev=0&style=2"],
    [
      2,
      'qqmap://map/routeplan?type=drive&from=&fromcoord=CurrentLocation&to=&tocoord=36.651216,117.120009&referer=' +
        KEY,
    ],
  ] as const)('app %i gets its link to the character', (app, link) => {
    expect(navLink(app, 36.651216, 117.120009, KEY)).toBe(link);
  });

  // The coordinates go into the link unrounded, so every digit given must reappear.
  it('writes the position at full precision', () => {
    expect(navLink(1, 36.65121634567891, 117.12000912345678, KEY)).toContain(
      'lat=36.65121634567891&lon=117.12000912345678',
    );
  });
});

describe('the case handling link', () => {
  // The "&", "=" and "#" in the values would otherwise split or end the query. CAS_TMLIMIT is left
  // out of the row on purpose: its value must be sent empty so that the ones after it keep their
  // positions.
  it('writes the seven values by position, each percent-encoded', () => {
    const row = {
      TK_CODE: 'RW&1',
      CAS_SAT_CODE: 'G99',
      PTS_NAME: '蓝川 化工#1',
      CAS_ADDRESS: 'a=b',
      TK_TYPE_NAME: '公众举报',
    };
    const address = reviewAddress('346', row);
    expect(address).toBe(
      'review.html?code=346&casCode=RW%261&casSatCode=G99&cassTmLimit=&ptsName=' +
        encodeURIComponent('蓝川 化工#1') +
        '&address=a%3Db&title=' +
        encodeURIComponent('公众举报'),
    );
    // Reads the link back as a reader by position would: split at "&", drop everything up to the
    // first "=", then decode. Seven values must return, with the empty one still in fourth place.
    const values = address
      .split('?')[1]
      .split('&')
      .map((p) => decodeURIComponent(p.slice(p.indexOf('=') + 1)));
    expect(values).toEqual(['346', 'RW&1', 'G99', '', '蓝川 化工#1', 'a=b', '公众举报']);
  });
});
