import { describe, expect, it } from 'vitest';
import { buildGlobal } from '@/shell/config';
import {
  allAnswered,
  emptyTimings,
  homeAddressOf,
  showMenu,
  startTiles,
  startupLogRecord,
  tilesOfReply,
  timingRecordOf,
  weather2Of,
} from './home2';

const g = (verCode: number) => buildGlobal({ verCode, personal: 'http://portal.test/me.html', publicty: 'http://portal.test/edu.html' });

describe('first-level tiles by edition', () => {
  const codes = [372, 342, 308, 373, 374, 344, 343];
  it.each([
    [5, [372, 308, 344, 343]],
    [58, [372, 342, 344, 343]],
    [3, codes],
    [0, []],
    [4, []],
  ])('edition %d shows %j', (verCode, shown) => {
    expect(codes.filter((c) => showMenu(g(verCode), c))).toEqual(shown);
  });

  it('compares codes sent as texts too', () => {
    expect(showMenu(g(5), '342')).toBe(false);
  });
});

describe('the tile list', () => {
  it('starts with the static tiles, the personal centre pointing at the configured page', () => {
    const tiles = startTiles(g(5));
    expect(tiles.map((t) => t.FUNC_NAME)).toEqual(['空气', '我要举报', '个人中心', '环保网校']);
    expect(tiles.find((t) => t.FUNC_CODE === 344)!.FUNC_M_PATH).toBe('http://portal.test/me.html');
  });

  it('takes the service rows, points the personal centre at its portal page and appends the education tile', () => {
    const reply = {
      data: [
        { FUNC_CODE: 342, FUNC_NAME: '网格管理', FUNC_M_PATH: 'net_login.html' },
        { FUNC_CODE: '344', FUNC_NAME: '个人中心', FUNC_M_PATH: 'personal.html' },
        { FUNC_CODE: 372, FUNC_NAME: '空气', FUNC_M_PATH: 'homePage.html' },
      ],
    };
    const tiles = tilesOfReply(g(5), reply)!;
    expect(tiles.map((t) => [t.FUNC_CODE, t.FUNC_M_PATH])).toEqual([
      [342, 'net_login.html'],
      ['344', 'http://portal.test/me.html'],
      [372, 'homePage.html'],
      [343, 'http://portal.test/edu.html'],
    ]);
    expect(tiles.filter((t) => showMenu(g(5), t.FUNC_CODE)).map((t) => t.FUNC_NAME)).toEqual(['个人中心', '空气', '环保网校']);
    expect(reply.data[1].FUNC_M_PATH).toBe('personal.html');
  });

  it.each([
    ['a failed query', {}],
    ['an empty list', { data: [] }],
    ['a lapsed login', { redirect: 'net_login.html' }],
  ])('keeps the tiles it drew after %s', (_n, reply) => {
    expect(tilesOfReply(g(5), reply)).toBeNull();
  });
});

describe('weather row and address', () => {
  it.each([
    [{ WTH_WD: 0, WTH_SD: 56.6, WTH_QY: 1012.5, WTH_FL: '北风2级', WTH_TYPE: '晴' }, { wd: '0', sd: '57', qy: '1013', fl: '北风2级', type: '晴' }],
    [{ WTH_WD: -3.5, WTH_SD: 0, WTH_QY: '' }, { wd: '-3.5', sd: '-', qy: '-', fl: '-', type: '-' }],
    [{ WTH_WD: null, WTH_SD: '40.5', WTH_QY: null }, { wd: '-', sd: '41', qy: '-' }],
    [{}, { wd: '-', sd: '-', qy: '-' }],
  ])('%j', (row, shown) => {
    expect(weather2Of(row)).toMatchObject(shown);
  });

  it.each([
    [{ city: '蓝川市', district: '碧水区', street: '青年路', streetNum: '18号' }, '碧水区青年路18号'],
    [{ district: '碧水区' }, '碧水区'],
    [{ city: '蓝川市', street: '青年路' }, ''],
    [undefined, ''],
  ])('address %j shows %j', (a, text) => {
    expect(homeAddressOf(a)).toBe(text);
  });
});

describe('start-up timings', () => {
  it('waits for all five answers', () => {
    const t = emptyTimings();
    for (const id of [101, 149, 20016, 40050] as const) t.queries[id] = { start: 10, end: 20 };
    expect(allAnswered(t)).toBe(false);
    t.queries[60006] = { start: 10, end: 25 };
    expect(allAnswered(t)).toBe(true);
  });

  it('computes every difference as end minus start, 0 ends for steps that never ended', () => {
    const t = emptyTimings();
    t.pulsStartTimeMs = 1000;
    t.pulsEndTimeMs = 1400;
    t.pulsPositionStartTimeMs = 1500;
    t.queries[101] = { start: 100, end: 180 };
    const r = timingRecordOf(t);
    expect(r).toMatchObject({
      pulsDiffTime: 400,
      pulsPositionEndTimeMs: 0,
      pulsPositionDiffTime: -1500,
      serivcID_101_StartTimeMs: 100,
      serivcID_101_EndTimeMs: 180,
      serivcID_101_DiffTime: 80,
      serivcID_60006_DiffTime: 0,
    });
    expect(Object.keys(r)).toHaveLength(21);
  });

  it('logs the timings with the edition word, no user and no session', () => {
    const rec = startupLogRecord(g(58), emptyTimings(), new Date(2027, 0, 2, 9, 5, 7));
    expect(rec).toMatchObject({ sysCode: 3, funCode: 342, opeCode: null, serCode: null, param: {}, dataTime: '2027-01-02 09:05:07', msg: '网格员版', sessionId: '', usCode: '' });
    expect(JSON.parse(rec.result).serivcID_20016_EndTimeMs).toBe(0);
  });
});
