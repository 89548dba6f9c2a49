/*
 * Pins the texts the dashboard cards, headers and drill-down links show for given reply rows. The
 * figure functions are called directly with literal rows, so each expectation is the exact string
 * of a cell. Source and case figures also take the previous figures, which is why those tests feed
 * a first result into a second call.
 */
import { describe, expect, it } from 'vitest';
import {
  areaDrillAddress,
  attendanceFigures,
  caseFigures,
  emptyCases,
  emptySources,
  patrolDrillAddress,
  patrolFigures,
  sourceFigures,
  viewHeader,
} from './dashboard';

describe('source and case cards', () => {
  it('a missing source figure keeps its cell; no row keeps every cell', () => {
    const first = sourceFigures(emptySources(), { WRYNUM: 120, ADDNUM: 3, REDUCENUM: 0 });
    expect(first).toEqual({ total: '120', added: '3', removed: '0' });
    // A null figure counts as missing, just like an absent `REDUCENUM`, while the 0 in the first
    // row was a real value and showed as "0".
    expect(sourceFigures(first, { WRYNUM: 121, ADDNUM: null })).toEqual({
      total: '121',
      added: '3',
      removed: '0',
    });
    // `toBe` asks for the same object back, not just equal texts.
    expect(sourceFigures(first, undefined)).toBe(first);
  });

  it('no case row shows "-", a missing case figure keeps its cell', () => {
    const first = caseFigures(emptyCases(), { ALL_NUM: 9, FINISH_NUM: 4, DETAIL_NUM: 5, OVERTIME_NUM: 1 });
    expect(first).toEqual({ accepted: '9', closed: '4', open: '5', overdue: '1' });
    expect(caseFigures(first, { ALL_NUM: 10 })).toEqual({
      accepted: '10',
      closed: '4',
      open: '5',
      overdue: '1',
    });
    // Unlike the source card, the case card forgets its earlier figures when there is no row.
    expect(caseFigures(first, undefined)).toEqual({ accepted: '-', closed: '-', open: '-', overdue: '-' });
  });
});

describe('attendance boxes', () => {
  // Both ends count, so this window is 4 days long.
  const four = { staTime: '2020-11-01', endTime: '2020-11-04' };

  // The sign-in rate is sign-ins / (workers * days): 4 / (2 * 4) is 50.00% and 1 / 8 is 12.50%.
  // Without workers it is 0.00% rather than a division by zero, and a window with no day gives
  // "-". The valid rate is the sent text, except that zero forms such as ".00%", "0.00%" and a
  // bare "%" become "0%"; ".50%" stays as it is.
  it.each([
    [
      '4 day sign-ins of 2 workers in 4 days',
      { WGY_NUM: 2, DAY_WORK: 4, NIGHT_WORK: 1, DAY_PER: '.00%', NIGHT_PER: '.50%' },
      four,
      { workers: '2', validRate: '0%', signIns: '4', signInRate: '50.00%' },
      { workers: '2', validRate: '.50%', signIns: '1', signInRate: '12.50%' },
    ],
    [
      'no workers',
      { WGY_NUM: 0, DAY_WORK: 3, NIGHT_WORK: 0, DAY_PER: '%', NIGHT_PER: '0.00%' },
      four,
      { workers: '0', validRate: '0%', signIns: '3', signInRate: '0.00%' },
      { workers: '0', validRate: '0%', signIns: '0', signInRate: '0.00%' },
    ],
    [
      'missing figures',
      {},
      { staTime: '2020-11-04', endTime: '2020-11-04' },
      { workers: '-', validRate: '-', signIns: '-', signInRate: '0.00%' },
      { workers: '-', validRate: '-', signIns: '-', signInRate: '0.00%' },
    ],
    [
      'a window that ends before it starts',
      { WGY_NUM: 2, DAY_WORK: 4, NIGHT_WORK: 4, DAY_PER: '1.00%', NIGHT_PER: '2.00%' },
      { staTime: '2020-11-04', endTime: '2020-11-01' },
      { workers: '2', validRate: '1.00%', signIns: '4', signInRate: '-' },
      { workers: '2', validRate: '2.00%', signIns: '4', signInRate: '-' },
    ],
  ])('%s', (_, row, window, day, night) => {
    expect(attendanceFigures(row, window)).toEqual({ day, night });
  });

  it('the day count follows the window asked', () => {
    const row = { WGY_NUM: 4, DAY_WORK: 60 };
    // 60 sign-ins over 4 workers * 30 days make 50.00%; over a single day the same 60 make
    // 1500.00%, as the rate isn't capped at 100%.
    expect(attendanceFigures(row, { staTime: '2020-11-01', endTime: '2020-11-30' }).day.signInRate).toBe(
      '50.00%',
    );
    expect(attendanceFigures(row, { staTime: '2020-11-30', endTime: '2020-11-30' }).day.signInRate).toBe(
      '1500.00%',
    );
  });
});

describe('patrol lines', () => {
  it('show the rate as sent and "-" where a figure is missing', () => {
    expect(patrolFigures({ PATROL_NUM: 30, PATROL_VALID_NUM: 12, PATROL_PER: '40.00%' })).toEqual({
      due: '30',
      done: '12',
      rate: '40.00%',
    });
    // A bare "%" passes through here, whereas the attendance boxes turn it into "0%".
    expect(patrolFigures({ PATROL_NUM: 0, PATROL_PER: '%' })).toEqual({ due: '0', done: '-', rate: '%' });
  });
});

describe('headers and addresses', () => {
  // The day header reads `endTime` alone; the month header shows both ends.
  it.each([
    ['dayWork', { staTime: '2020-11-25', endTime: '2020-11-25' }, '2020-11-25日工作统计'],
    ['monthWork', { staTime: '2020-11-01', endTime: '2020-11-25' }, '2020-11-01 ~ 2020-11-25'],
  ] as const)('%s header', (type, w, text) => expect(viewHeader(type, w)).toBe(text));

  it('drill-downs carry their parameters in order', () => {
    const w = { staTime: '2020-11-01', endTime: '2020-11-25' };
    expect(areaDrillAddress('342', w)).toBe(
      'pts_incOrReduceList.html?code=342&sortByWhat=area&staTime=2020-11-01&endTime=2020-11-25',
    );
    expect(patrolDrillAddress('342', { staTime: '2020-11-23', endTime: '2020-11-29' }, 'week')).toBe(
      'patrolList.html?code=342&staTime=2020-11-23&endTime=2020-11-29&type=week',
    );
  });
});
