/*
 * Checks the pure rules behind the alarm list, the alarm detail and the notices by comparing their
 * return values with literals. Tables of cases cover the mappings from raw row values, which may
 * arrive as numbers, texts or null, to display texts and colours. The sort test is the one that
 * carries state from step to step; the others pass fresh input to each rule. Dates are passed in
 * as fixed local times, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  START_COUNTS,
  alarmNotification,
  applyCounts,
  changeData,
  descLines,
  detailLevel,
  districtTicks,
  kindStyle,
  levelBadge,
  minutesText,
  nearEnd,
  noticeCounts,
  noticeRequests,
  retState,
  startRange,
  startSort,
  stationLabel,
  tapSort,
  taskFields,
  timeCells,
  valueText,
  type SortColumn,
} from './alarms';

describe('alarm list cells', () => {
  // The cut falls at 9 characters, then 8 more: 17 characters fill both lines exactly, and the
  // 18th is replaced by "...". An empty text still gives one empty line, not an empty list.
  it.each([
    ['九个字的报警说明文', ['九个字的报警说明文']],
    ['一二三四五六七八九十一二三四五六七', ['一二三四五六七八九', '十一二三四五六七']],
    ['一二三四五六七八九十一二三四五六七八', ['一二三四五六七八九', '十一二三四五六七...']],
    ['', ['']],
  ])('alarm text %s', (desc, lines) => expect(descLines(desc)).toEqual(lines));

  it.each([
    ['2020-11-25 10:35:00', ['11-25', '10:35']],
    ['', ['', '']],
  ])('data time %s', (t, cells) => expect(timeCells(t)).toEqual(cells));

  // Null must not reach `Number`, which would turn it into 0 and show the row as 处理中; it becomes
  // NaN instead and gives no state.
  it.each([
    [0, { text: '处理中', color: '#1ab512' }],
    ['1', { text: '已完结', color: '#888689' }],
    ['2', { text: '未指派', color: '#186dcc' }],
    [3, null],
    [null, null],
  ])('RET %s', (ret, state) => expect(retState(ret)).toEqual(state));

  it.each([
    ['1', { color: '#ff2323', textColor: 'white' }],
    ['2', { color: '#ff9000', textColor: 'white' }],
    ['3', { color: '#ffe71b', textColor: 'black' }],
    ['4', { color: '', textColor: 'white' }],
  ])('ALARM_LEV %s', (lev, badge) => expect(levelBadge(lev)).toEqual(badge));

  it('the notification text holds month-day and the hour between the station and the pollutant', () => {
    const row = {
      DISTRICT_NAME: '历下区',
      STN_NAME: '市监测站',
      DATA_TM_STR: '2020-11-25 10:35:00',
      POL_ENAME: 'PM2.5',
      ALARM_DESC: '浓度超标',
    };
    // The slice from 5 to 14 keeps the colon after the hour, hence "10:" directly before the
    // pollutant. "站点" is fixed text, so it also follows a name that already ends in 站.
    expect(alarmNotification(row)).toBe('历下区市监测站站点11-25 10:PM2.5浓度超标');
  });

  it('count replies set only the levels they carry', () => {
    const counts = applyCounts(START_COUNTS, [
      { ALARM_LEV: '1', ALARM_NUM: 4 },
      { ALARM_LEV: '3', ALARM_NUM: 12 },
    ]);
    expect(counts).toEqual({ '1': '一级报警(4个)', '2': '二级报警(0个)', '3': '三级报警(12个)' });
    // The reply has no row for level 2, so its earlier text with 7 stays instead of falling back
    // to 0.
    expect(applyCounts({ ...counts, '2': '二级报警(7个)' }, [{ ALARM_LEV: '1', ALARM_NUM: 5 }])['2']).toBe(
      '二级报警(7个)',
    );
  });

  it('the sort cycle: desc, asc, none (keeping the last instruction), desc; another column starts anew', () => {
    let s = startSort();
    const sent: (string | null)[] = [];
    const tap = (c: SortColumn) => {
      const r = tapSort(s, c);
      s = r.state;
      // Null marks a tap that asks for no reload, so the list shows both the instructions sent and
      // the silent steps.
      sent.push(r.reload ? s.orderStr : null);
    };
    tap('DATA_TM');
    tap('DATA_TM');
    tap('DATA_TM');
    // The third tap clears the marker but keeps the ascending instruction, since the list isn't
    // loaded again.
    expect(s.orderStr).toBe('DATA_TM asc nulls last');
    tap('DATA_TM');
    tap('DATA_TM');
    tap('RET');
    expect(sent).toEqual([
      'DATA_TM desc nulls last',
      'DATA_TM asc nulls last',
      null,
      'DATA_TM desc nulls last',
      'DATA_TM asc nulls last',
      'RET desc nulls last',
    ]);
    expect(s.dirs).toEqual({ DISTRICT_ORDER: '', DATA_TM: '', ALARM_DESC: '', RET: 'desc' });
  });

  it('district boxes: "全部" sets every district, then each station takes its district', () => {
    const stations = [
      { code: 'a1', district: 'A' },
      { code: 'b1', district: 'B' },
    ];
    expect(districtTicks({ A: true, B: true }, stations, 'all', false)).toEqual({
      districts: { A: false, B: false },
      stations: { a1: false, b1: false },
    });
    // For a single district the last argument is ignored: the district map must already hold the
    // new state, so a1 is ticked despite the false.
    expect(districtTicks({ A: true, B: false }, stations, 'A', false).stations).toEqual({
      a1: true,
      b1: false,
    });
  });

  it('load-more nears the end below the ratio', () => {
    // 2000 - 1420 - 500 leaves 80, and 80 / 500 = 0.16 is below 0.2; in the next case 150 / 500 =
    // 0.3 is not.
    expect(nearEnd(2000, 1420, 500, 0.2)).toBe(true);
    expect(nearEnd(2000, 1350, 500, 0.2)).toBe(false);
  });

  it('the range starts a day before now', () => {
    expect(startRange(new Date(2025, 0, 15, 10, 35))).toEqual(['2025-01-14 10:35', '2025-01-15 10:35']);
  });
});

describe('alarm detail', () => {
  it.each([
    [3, '三级报警', '#ffe71b', '#ffe71b'],
    ['1', '一级报警', '#ffe71b', '#ff2323'],
    [5, '', '', ''],
  ])('ALARM_LEV %s', (lev, badge, badgeColor, valueColor) =>
    expect(detailLevel(lev)).toEqual({ badge, badgeColor, valueColor }),
  );

  it.each([
    [0, '不连续'],
    [20, '20分钟'],
    ['60', '60分钟'],
    [30, ''],
    [null, ''],
  ])('MINUTES %s', (m, t) => expect(minutesText(m)).toBe(t));

  it('units and task fields', () => {
    expect(valueText({ DT_VALUE: 1.6, POL_CODE: '103' })).toBe('1.6mg/m³');
    expect(valueText({ DT_VALUE: 80, POL_CODE: 105 })).toBe('80μg/m³');
    const rows = taskFields({
      ZP_NAME: '',
      ZGRD_CODE: 'G1',
      CS_NAME: '王某',
      TK_NAME: '核查',
      TK_ADDRESS: '某路',
    });
    // The missing TK_LEVEL counts as 重要, because only a level equal to 0 gives 普通. The empty
    // ZP_NAME falls back to ZGRD_CODE.
    expect(rows.map((r) => r.value)).toEqual(['G1', '王某', '核查', '', '重要', '某路']);
    expect(taskFields({ TK_LEVEL: '0' })[4].value).toBe('普通');
    expect(taskFields(undefined)).toEqual([]);
    expect(stationLabel('')).toBeUndefined();
    expect(stationLabel('甲站')).toMatchObject({ content: '甲站', offset: { x: -60, y: 30 } });
  });
});

describe('notices', () => {
  // ISREAD mixes texts and numbers because the filter compares it as a number. The value 2 is
  // neither read nor unread, so notice 4 passes only under 全部.
  const all = [
    { INFO_ID: '1', ISREAD: '0', ME_NAME: '报警' },
    { INFO_ID: '2', ISREAD: 1, ME_NAME: '日常' },
    { INFO_ID: '3', ISREAD: '0', ME_NAME: '日常' },
    { INFO_ID: '4', ISREAD: '2', ME_NAME: '其他' },
  ];
  it.each([
    ['全部', '全部', ['1', '2', '3', '4']],
    ['未读', '全部', ['1', '3']],
    ['已读', '全部', ['2']],
    ['未读', '日常', ['3']],
    ['全部', '公告', []],
  ] as const)('read %s, kind %s', (read, kind, ids) =>
    expect(changeData(all, read, kind).map((n) => n.INFO_ID)).toEqual(ids),
  );

  it('kinds, counts and requests', () => {
    expect(kindStyle('报警')).toEqual({ icon: 'alarm', color: 'red' });
    expect(kindStyle('故障').color).toBe('#ff7e00');
    expect(kindStyle('其他')).toEqual({ icon: '', color: 'black' });
    expect(noticeCounts(undefined)).toEqual({ all: 0, unread: 0, read: 0 });
    expect(noticeCounts({ COUNTSUM: 60, YD: 12 })).toEqual({ all: 60, unread: 48, read: 12 });
    // Half past midnight minus seven days is still 8 January, as only the date part is kept.
    const [list, count] = noticeRequests(new Date(2025, 0, 15, 0, 30), 'US10001', 100);
    expect(list.sqlParam).toEqual({
      staTime: '2025-01-08',
      endTime: '2025-01-15',
      funcCode: '7',
      userCode: 'US10001',
    });
    expect(list.commonParam).toMatchObject({ pagecount: 100, currentpage: 1, ispages: true });
    expect(count).toEqual({ id: 2306, sqlParam: list.sqlParam });
  });
});
