/*
 * Covers the station cards from the request for an hour to the finished, sorted rows, plus the
 * nearest-station distance and the polling that waits for the hour. Distances start from one fixed
 * user point, with stations placed due north of it so that the expected kilometres are known. The
 * polling cases run on fake timers and change a shared state object between checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleData, mainPolName, nearestSiteKm, stationRequest, waitForHour, withDistances, type HourState } from './stations';

const HERE = { lng: 117.0, lat: 36.6 };
/** a point `km` kilometres north of HERE */
const north = (km: number) => ({ STN_LON: 117.0, STN_LAT: 36.6 + km / 111.195 });

describe('station request', () => {
  // Date counts months from 0, so 10 is November. The second row passes the milliseconds as text,
  // and 00:05 is cut back to 00:00.
  it.each([
    [new Date(2020, 10, 25, 14, 37).getTime(), '2020-11-25 14:00:00'],
    [String(new Date(2020, 10, 25, 0, 5).getTime()), '2020-11-25 00:00:00'],
  ])('asks for the hour of %j', (timeStr, time) => {
    expect(stationRequest(timeStr)).toEqual({ id: '40047', sqlParam: { stnLev: '1', time }, commonParam: { containsblank: true } });
  });

  it('asks nothing without an hour', () => {
    expect(stationRequest('')).toBeNull();
  });
});

describe('station cards', () => {
  it('orders the cleanest first and puts stations without an AQI last', () => {
    // The text '35' must sort by value among the numbers. The empty string and the null both turn
    // into "-", and a and c stay in their input order.
    const rows = [
      { STN_NAME: 'a', DATA_AIR_Q: '' },
      { STN_NAME: 'b', DATA_AIR_Q: 80 },
      { STN_NAME: 'c', DATA_AIR_Q: null },
      { STN_NAME: 'd', DATA_AIR_Q: '35' },
      { STN_NAME: 'e', DATA_AIR_Q: 120 },
    ];
    const cards = handleData(rows, HERE);
    expect(cards.map((c) => c.STN_NAME)).toEqual(['d', 'b', 'e', 'a', 'c']);
    expect(cards.slice(3).map((c) => c.DATA_AIR_Q)).toEqual(['-', '-']);
  });

  // Chip text is black for levels 1 to 3 and white otherwise, also without a level. '104,105'
  // matches no single code, so no pollutant is named. Distances round to whole kilometres: 2.5
  // gives 3 and 0.4 gives 0.
  it.each([
    ['level 3', { AQIL_CODE: 3 }, { AQIdj: '轻度污染', color: '#f5a83a', chipText: '#000' }],
    ['level "3"', { AQIL_CODE: '3' }, { AQIdj: '轻度污染', color: '#f5a83a', chipText: '#000' }],
    ['level 6', { AQIL_CODE: 6 }, { AQIdj: '严重污染', color: '#79182a', chipText: '#fff' }],
    ['no level', { AQIL_CODE: '' }, { AQIdj: undefined, color: undefined, chipText: '#fff' }],
    ['primary 105', { MAINPOLCODE: 105 }, { syWrw: 'PM₂.₅' }],
    ['primary "102"', { MAINPOLCODE: '102' }, { syWrw: 'O3' }],
    ['two primaries', { MAINPOLCODE: '104,105' }, { syWrw: undefined }],
    ['no primary', { MAINPOLCODE: null }, { syWrw: undefined }],
    ['2.5 km away', north(2.5), { distance: '3' }],
    ['400 m away', north(0.4), { distance: '0' }],
    ['no position', { STN_LON: '', STN_LAT: '' }, { distance: '-' }],
  ])('%s', (_name, patch, expected) => {
    const [card] = handleData([{ STN_NAME: 'x', DATA_AIR_Q: 50, ...patch }], HERE);
    // Picks just the fields that the row expects; a field the card was not given reads as
    // undefined.
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, card[k]]));
    expect(seen).toEqual(expected);
  });

  it('measures the cards again from a later position, keeping their order', () => {
    const cards = handleData([{ STN_NAME: 'near', DATA_AIR_Q: 20, ...north(10) }, { STN_NAME: 'far', DATA_AIR_Q: 90, ...north(40) }], HERE);
    // The user moves 10 km north, onto the first station, so 10 and 40 km become 0 and 30.
    const moved = withDistances(cards, { lng: 117.0, lat: 36.6 + 10 / 111.195 });
    expect(moved.map((c) => [c.STN_NAME, c.distance])).toEqual([
      ['near', '0'],
      ['far', '30'],
    ]);
  });

  it('names every primary pollutant code, PM with subscripts, the others without', () => {
    expect([100, '101', 102, '103', 104, '105'].map(mainPolName)).toEqual(['SO2', 'NO2', 'O3', 'CO', 'PM₁₀', 'PM₂.₅']);
  });
});

describe('nearest station', () => {
  // Unplaced rows are skipped, so the result stays null when none has a position; null thus means
  // unknown, not 0 km or the cap.
  it.each([
    ['the nearest of several', [north(30), north(2.5), north(7)], 3],
    ['capped at 100 km', [north(150), north(101)], 100],
    ['rows without a position count for nothing', [{ STN_LON: '-', STN_LAT: '-' }, north(12)], 12],
    ['no row with a position leaves it as it was', [{ STN_LON: null, STN_LAT: null }], null],
    ['no rows', [], null],
  ])('%s', (_name, rows, km) => {
    expect(nearestSiteKm(HERE, rows)).toBe(km);
  });
});

describe('waiting for the latest hour', () => {
  // Puts the real clock back so that fake timers do not carry over into the next case.
  afterEach(() => vi.useRealTimers());

  // The fake clock must be in place before waitForHour sets its interval. The returned state is
  // the object each check reads, so writing to its fields changes what the next check finds.
  function run() {
    vi.useFakeTimers();
    const state: HourState = { timeStr: '', answered: false };
    const send = vi.fn();
    const stop = waitForHour(() => state, send);
    return { state, send, stop };
  }

  it('sends once, at the first check that finds the hour', () => {
    const { state, send } = run();
    vi.advanceTimersByTime(1000);
    expect(send).not.toHaveBeenCalled();
    state.timeStr = 1606284000000;
    state.answered = true;
    // Checks fall at 500, 1000 and 1500 ms. This stops at 1499, and the next millisecond triggers
    // the send, though the hour has been there since 1000.
    vi.advanceTimersByTime(499);
    expect(send).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(1606284000000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps checking while query 101 has not answered', () => {
    run();
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops once query 101 answered without an hour', () => {
    const { state, send } = run();
    state.answered = true;
    // The first check finds an answer but no hour, so it clears the interval without sending.
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
    expect(send).not.toHaveBeenCalled();
  });

  it('stops when the page goes', () => {
    const { stop } = run();
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
