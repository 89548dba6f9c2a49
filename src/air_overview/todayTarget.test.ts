/*
 * Pins the target block from input to display: the verdict on typed text, the request built for
 * query 2324, the advice colours and the cards made from a reply. The reply cases go through
 * targetViewOf, which picks between six default cards and cards built from rows. They share the
 * row factory and the at clock helper below, so the expected times and figures follow from those
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { checkTargetInput, msgInfoLvColor, targetRequest, targetViewOf } from './todayTarget';

const at = (h: number) => new Date(2025, 0, 15, h, 0).getTime();
/**
 * The extra fields are spread last, so a case can replace a default such as NOW_TM or set it to
 * null.
 */
const row = (code: number, extra: Record<string, unknown> = {}) => ({
  POL_CODE: code,
  SAVGDATA: 40,
  DATAFZS: 57,
  SURPLUSVALUE: 90,
  MSAGGERINF: '表现较好,继续保持',
  MSAGGERINFLV: 1,
  UP_VALUE: 38,
  UP_TM: at(9),
  NOW_VALUE: 41,
  NOW_TM: at(10),
  DATA_TM: at(10),
  ...extra,
});

describe('the number box', () => {
  it.each([
    ['100', { kind: 'keep' }],
    ['0', { kind: 'keep' }],
    ['500', { kind: 'keep' }],
    ['007', { kind: 'keep' }],
    ['600', { kind: 'clamp', value: 500 }],
    ['1000', { kind: 'clear' }],
    ['', { kind: 'clear' }],
    ['-5', { kind: 'clear' }],
    ['1.5', { kind: 'clear' }],
    ['+1', { kind: 'clear' }],
    ['１２', { kind: 'clear' }],
  ])('%j', (text, verdict) => {
    // The digit pattern is tested before the limit, so 600 is clamped to 500 while 1000 is cleared
    // for having four digits. 007 is kept because it counts as 7, and full-width digits fail since
    // the pattern matches ASCII digits.
    expect(checkTargetInput(text)).toEqual(verdict);
  });
});

describe('the target request', () => {
  it('sends a level button target as a number and a typed one as its text', () => {
    expect(targetRequest(100)).toEqual({
      id: 2324,
      sqlParam: { stdlFzs: 100 },
      commonParam: { advaceorder: 'DATAFZS desc nulls last' },
    });
    expect(targetRequest('75').sqlParam).toEqual({ stdlFzs: '75' });
    expect(targetRequest('').sqlParam).toEqual({ stdlFzs: '' });
  });
});

describe('advice colours', () => {
  it.each([
    [1, '#43CF18'],
    [2, '#FFAA01'],
    [3, '#FF401B'],
    ['2', '#43CF18'],
    [undefined, '#43CF18'],
    [4, '#43CF18'],
  ])('level %j heads in %s', (lv, head) => {
    // The level is compared strictly, so the text 2 misses the case for the number 2 and gets the
    // default green.
    expect(msgInfoLvColor(lv)[0]).toBe(head);
  });
});

describe('cards of a reply', () => {
  it.each([
    ['a failure', {}],
    ['a refusal', { result: false, data: [row(105)] }],
    ['a reply without result', { data: [row(105)] }],
    ['no rows', { result: true, data: [] }],
  ])('%s shows the six cards without figures and without advice', (_, reply) => {
    const view = targetViewOf(reply);
    expect(view.times).toBeNull();
    // Default cards carry bare units, unlike cards built from rows, whose units come bracketed
    // from unitOf.
    expect(view.cards.map((c) => [c.title, c.unit])).toEqual([
      ['PM₁₀', 'μg/m³'],
      ['PM₂.₅', 'μg/m³'],
      ['SO₂', 'μg/m³'],
      ['NO₂', 'μg/m³'],
      ['CO', 'mg/m³'],
      ['O₃', 'μg/m³'],
    ]);
    for (const c of view.cards) {
      expect([c.leftVal, c.fzs, c.rightVal, c.upVal, c.nowVal, c.bottom]).toEqual([
        '-',
        '-',
        '-',
        '-',
        '-',
        '-',
      ]);
      // Green is also the colour of level 1, so a card without figures must not show it.
      expect(c.infoColorArr[0]).not.toBe('#43CF18');
    }
  });

  it('keeps the reply order but puts CO last, and reads the times of the first row', () => {
    // Code 103 sits in the middle to prove it moves last, and the 11 o'clock NOW_TM sits on the
    // third row to prove endTime comes from the first.
    const view = targetViewOf({ result: true, data: [row(105), row(103), row(102, { NOW_TM: at(11) })] });
    expect(view.cards.map((c) => c.title)).toEqual(['PM₂.₅', 'O₃', 'CO']);
    expect(view.cards.map((c) => c.unit)).toEqual(['(μg/m³)', '(μg/m³)', '(mg/m³)']);
    expect(view.times).toEqual({ nowData: '2025-01-15 10:00', staTime: '09', endTime: '10' });
  });

  it('shows 0 as 0, a missing value as "-", and colours by the advice level', () => {
    const [card] = targetViewOf({
      result: true,
      data: [
        row(101, {
          SURPLUSVALUE: 0,
          SAVGDATA: null,
          DATAFZS: '',
          MSAGGERINFLV: 2,
          MSAGGERINF: '差距较大,加强管控',
        }),
      ],
    }).cards;
    expect(card).toMatchObject({ rightVal: 0, leftVal: '-', fzs: '-', bottom: '差距较大,加强管控' });
    expect(card.infoColorArr).toEqual(['#FFAA01', 'rgba(255,170,1,.7)']);
  });

  // Code 777 has no title, and unitOf gives the μg/m³ unit to any title other than CO and AQI.
  it.each([
    [999, 'AQI', ''],
    [777, '', '(μg/m³)'],
  ])('a row of code %d has the title %j and the unit %j', (code, title, unit) => {
    expect(targetViewOf({ result: true, data: [row(code)] }).cards[0]).toMatchObject({ title, unit });
  });
});
