/*
 * Checks the over-standard comparison rules with small hand-made inputs and exact outputs, from
 * query parameters through reply rows to chart options, table rows and the coloured station line.
 * Cases call the exported functions directly and inspect plain objects, so no chart is drawn. Some
 * walk one function's thresholds from a value table; others build a whole option and read parts of
 * it through type casts. The fixtures are rebuilt for each use, and the clock is passed in as an
 * argument, so cases do not depend on run order.
 */
import { describe, expect, it } from 'vitest';
import {
  PALETTE,
  barsOption,
  categoryLabel,
  chartSize,
  drawnSeries,
  isdb,
  levelLabel,
  markLineValue,
  yMaxs,
  yMaxs2,
  type BarsInput,
} from './bars';
import {
  averageTable,
  chartData,
  comparisonRequests,
  dataTime,
  gridStandardTime,
  lineTitle,
  optInType,
  percentOf,
  procLineData,
  standardTable,
  takeChoice,
  DISTRICT_INDICATORS,
} from './comparison';

const at = (h: number, m: number) => new Date(2025, 0, 15, h, m);
/**
 * Points lie 20 minutes apart, so 72 of them span 24 hours. Two series made with the default start
 * share identical DATA_TM numbers, which procLineData needs because it pairs points with `===`.
 */
const series = (values: number[], start = Date.UTC(2025, 0, 15, 0, 0)) =>
  values.map((v, i) => ({ DATA_TM: start + i * 20 * 60_000, POL_VALUE: v }));

describe('value-axis tops', () => {
  // 300 itself keeps the fixed top, while 301 becomes 3 × 100 + 100 = 400. An exact 400 goes to
  // 500, so above 300 the tallest bar never touches the top.
  it.each([
    [[280], 300],
    [[300], 300],
    [[301], 400],
    [[310], 400],
    [[400], 500],
  ])('yMaxs %j → %i', (m, top) => expect(yMaxs([[0, ...m]])).toBe(top));
  // Past 100 the top is the ten below plus 30: 142 gives 140 + 30 = 170. The trailing 3 shows that
  // the largest value counts, not the last.
  it.each([
    [[95], 100],
    [[100], 100],
    [[105], 130],
    [[142], 170],
    [[250], 280],
  ])('yMaxs2 %j → %i', (m, top) => expect(yMaxs2([[...m, 3]])).toBe(top));
  it('takes the AQI list with the others', () => {
    // The 180 in the seventh list gives 180 + 30 = 210; without that list the 99 would leave the
    // top at 100. The undefined list must be skipped, not throw.
    expect(yMaxs2([[40, 90], undefined, [99], [], [], [], [180, 20]])).toBe(210);
  });
});

describe('mark line, axis labels, tooltip values and sizes', () => {
  // The basis is a level number in the standard modes (2 × 50 = 100) and ratio text in the average
  // modes ('0.3' becomes 30), so the line shares the bars' scale.
  it.each([
    ['qxStandard', 2, 100],
    ['zdStandard', 6, 300],
    ['qxAvg', '0.3', 30],
    ['zdAvg', '0.6', 60],
  ] as const)('%s with %s puts the line at %i', (mode, basis, v) =>
    expect(markLineValue(mode, basis)).toBe(v),
  );

  // Everything from 50 up to just under 100 shares one name, hence the 75 case. From 100 on, names
  // are looked up by exact value, and 300 and 350 take the fallback.
  it.each([
    [0, '0'],
    [50, '50\n优'],
    [75, '75\n优'],
    [100, '100\n良'],
    [150, '150\n轻度'],
    [200, '200\n中度'],
    [250, '250\n重度'],
    [300, '300\n严重'],
    [350, '350\n严重'],
  ])('level label of %i', (v, label) => expect(levelLabel(v)).toBe(label));

  it.each([
    [0, 'qxStandard', 'district', '未超标'],
    [135, 'zdStandard', 'district', '135(IAQI)'],
    [35.4, 'qxAvg', 'district', '35%'],
    [0, 'zdAvg', 'district', '未超标'],
    [35.4, 'zdAvg', 'grid', '35.4%'],
    [35, 'zdAvg', 'grid', '35.0%'],
    [88, 'zdStandard', 'grid', '88(IAQI)'],
  ] as const)('isdb(%s) in %s (%s) → %s', (v, mode, form, out) => expect(isdb(v, mode, form)).toBe(out));

  // The formula counts from 8 although the default size holds through 9, so the tenth category
  // adds two steps at once: 100 + 2 × 15 = 130 and 350 + 2 × 5 = 360. The grid height stays at
  // 360.
  it.each([
    [9, 'district', { width: 100, height: 350 }],
    [10, 'district', { width: 130, height: 360 }],
    [12, 'district', { width: 160, height: 370 }],
    [12, 'grid', { width: 160, height: 360 }],
  ] as const)('%i categories (%s) give %j', (n, form, size) => expect(chartSize(n, form)).toEqual(size));

  it.each([
    ['历下区/1001A', 'district', '历\n下\n区'],
    ['九个字的站点名称啊', 'district', '九\n个\n字\n的\n站\n点\n名'],
    ['九个字的站点名称啊', 'grid', '九\n个\n字\n的\n站\n点\n名\n称\n啊'],
  ] as const)('category label of %s (%s)', (name, form, label) =>
    expect(categoryLabel(name, form)).toBe(label),
  );
});

describe('drawing', () => {
  // List positions carry the pollutant, so the non-zero lists here are the second, fourth and
  // seventh. An override replaces `lists` whole; it is not merged by position.
  const input = (over: Partial<BarsInput> = {}): BarsInput => ({
    mode: 'qxAvg',
    categories: ['甲区', '乙区'],
    lists: [
      [0, 0],
      [40, 20],
      [0, 0],
      [10, 0],
      [0, 0],
      [0, 0],
      [5, 0],
    ],
    basis: '0.3',
    ...over,
  });

  it('draws only the lists that sum to more than 0, taking the palette in drawn order', () => {
    expect(drawnSeries(input()).map((s) => [s.name, s.color])).toEqual([
      ['PM₂.₅', PALETTE[0]],
      ['CO', PALETTE[1]],
      ['AQI', PALETTE[2]],
    ]);
    const option = barsOption(input())!;
    const s = option.series as { name: string; markLine?: { data: { yAxis: number; name: string }[] } }[];
    // Only the first drawn series carries the mark line, whichever pollutant that is; otherwise
    // the line would be repeated per series.
    expect(s[0].markLine!.data).toEqual([{ name: '最小值', yAxis: 30 }]);
    expect(s[1].markLine).toBeUndefined();
    expect((option.legend as { data: string[] }).data).toEqual(['PM₂.₅', 'CO', 'AQI']);
    expect((option.grid as { top: string }).top).toBe('25%');
  });

  it('the grid form draws six lists and legends them in pollutant order', () => {
    // The 999 sits in the seventh list, which the grid form must ignore both for bars and for the
    // axis: counted, it would push the top to 1000 instead of 300.
    const option = barsOption(
      input({ form: 'grid', mode: 'zdStandard', basis: 2, lists: [[120], [130], [], [], [], [], [999]] }),
    )!;
    expect((option.series as { name: string }[]).map((s) => s.name)).toEqual(['PM₁₀', 'PM₂.₅']);
    expect((option.legend as { data: string[] }).data).toEqual(['PM₁₀', 'PM₂.₅']);
    expect((option.yAxis as { max: number; name: string }).max).toBe(300);
  });

  it('nothing over draws nothing', () => {
    // Six lists in the district form leave the seventh undefined, which counts as a sum of 0. The
    // result is null, so callers must test for it before using the option.
    expect(barsOption(input({ lists: [[0], [0], [0], [0], [0], [0]] }))).toBeNull();
  });

  it('the tooltip names the station without its code, escapes names and reads 0 as not over', () => {
    const option = barsOption(input({ mode: 'zdAvg', categories: ['<i>站&/A1'] }))!;
    const fmt = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    const html = fmt([
      { name: '<i>站&/A1', seriesName: 'PM₂.₅', value: 0, color: PALETTE[0] },
      { name: '<i>站&/A1', seriesName: 'CO', value: 12.6, color: 'red;background:url(x)' },
    ]);
    expect(html.startsWith('&#60;i&#62;站&#38;<p')).toBe(true);
    expect(html).toContain('PM₂.₅:\u00a0未超标');
    expect(html).toContain('CO:\u00a013%');
    expect(html).not.toContain('url(x)');
    expect(html).not.toContain('/A1');
  });
});

describe('comparison rules', () => {
  // In binary, 0.145 × 100 falls just below 14.5 and a plain rounding would give 14; the expected
  // 15 pins the decimal calculation. Missing ratios become 0, keeping the lists numeric.
  it.each([
    [0.354, 35],
    [0.145, 15],
    [0.125, 13],
    [null, 0],
    ['', 0],
  ])('percent of %s is %i', (ratio, p) => expect(percentOf(ratio)).toBe(p));

  it('reads chart lists per mode; the AQI-only choice draws no PM₁₀', () => {
    const rows = [
      { STN_NAME: '甲站', STN_CODE: 'A1', CB_PM10: 0.4, CB_AQI: 0.354, DATA_TM: '2025-01-15 10:00:00' },
      { STN_NAME: '乙站', STN_CODE: 'A2', CB_PM25: 0.145 },
    ];
    expect(chartData(rows, 'zdAvg', 'district')).toEqual({
      categories: ['甲站/A1', '乙站/A2'],
      lists: [
        [40, 0],
        [0, 15],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [35, 0],
      ],
    });
    // The PM₁₀ list is zeroed, not removed, so AQI keeps its seventh position and drawnSeries
    // skips PM₁₀ by its zero sum.
    expect(chartData(rows, 'zdAvg', 'district', true).lists[0]).toEqual([0, 0]);
    const std = chartData([{ DISTRICT_NAME: '甲区', PM25_SUBINDEX: 130 }], 'qxStandard', 'district');
    expect(std).toEqual({ categories: ['甲区'], lists: [[0], [130], [0], [0], [0], [0]] });
    const grid = chartData([{ STN_NAME: '某某监测子站', PM10_AQI: 110 }], 'zdStandard', 'grid');
    expect(grid).toEqual({ categories: ['某某'], lists: [[110], [0], [0], [0], [0], [0]] });
  });

  it('the data time is the last row time, else the current hour', () => {
    expect(dataTime([{ DATA_TM: Date.UTC(2025, 0, 15, 2) }, {}], at(10, 35))).toBe('10:00');
    expect(dataTime([], at(10, 35))).toBe('10:00');
    expect(dataTime([{ DATA_TM: '2025-01-15 09:00:00' }], at(10, 35))).toBe('09:00');
  });

  it.each([
    [at(10, 35), '08:00~10:00'],
    [at(0, 35), '22:00~00:00'],
  ])('the grid standard time at %s', (now, t) => expect(gridStandardTime(now)).toBe(t));

  it('requests per mode', () => {
    const cp = { sysCode: '3' };
    const base = { level: 2, percent: '0.3', codes: ['104', '105'], stationLevels: 'all' as const };
    const [chart, table] = comparisonRequests({ ...base, mode: 'qxStandard' }, 'district', '993700', cp);
    // The chosen level 2 is sent as `warnLev` 3, one above it.
    expect(chart).toEqual({
      id: 154,
      sqlParam: { warnLev: 3, districtCode: '993700', stnlCode: '1,2', shmCode: '1' },
      commonParam: cp,
    });
    expect(table).toEqual(chart);
    const [aqi] = comparisonRequests(
      { ...base, mode: 'zdAvg', codes: ['999'], stationLevels: 'gk' },
      'district',
      '993700',
      cp,
    );
    expect(aqi.sqlParam).toEqual({
      districtCode: '993700',
      overTimesLimit: '0.3',
      zdLevs: ['1'],
      polCodes: ['999', '104'],
    });
    expect(aqi.id).toBe(620);
    const [g1, g2] = comparisonRequests(
      { ...base, mode: 'zdAvg', codes: ['104', '102'] },
      'grid',
      '993700',
      cp,
    );
    // The two grid requests differ only in the type of `zdLevs`: text for the chart, a number for
    // the table. The strict comparison keeps them from being unified unnoticed.
    expect([g1.id, g1.sqlParam!.zdLevs, g2.sqlParam!.zdLevs, g1.sqlParam!.polCodes]).toEqual([
      209,
      '3',
      3,
      '104,102',
    ]);
    const [g] = comparisonRequests({ ...base, mode: 'zdStandard', level: 6 }, 'grid', '993700', cp);
    expect(g).toMatchObject({ id: 133, sqlParam: { warnLev: 7, interval: 120 } });
  });

  it('standard table chips: value and unit on the level colour, black up to level 2', () => {
    const [row] = standardTable(
      [
        {
          DISTRICT_NAME: '甲区',
          PM25: 80,
          PM25_CODE: 2,
          PM25_RGB: '#ebf067',
          CO: 1.2,
          CO_CODE: 3,
          CO_RGB: 'url(x)',
        },
      ],
      'qxStandard',
      'district',
    );
    // Pollutants without a value get no chip. A colour that is not in hex or rgb form becomes
    // undefined, while the text colour still follows the level code: 3 is above 2, so white.
    expect(row).toEqual({
      serial: 1,
      name: '甲区',
      entries: [
        { name: 'PM₂.₅', text: '80μg/m³', background: '#ebf067', color: 'black' },
        { name: 'CO', text: '1.2mg/m³', background: undefined, color: 'white' },
      ],
    });
  });

  it('average table: value, unit and whole percent; the AQI-only choice lists no PM₁₀', () => {
    const rows = [{ STN_NAME: '甲站', PM10: 90, CB_PM10: 0.4, AQI: 120, CB_AQI: 0.354 }];
    expect(averageTable(rows, 'zdAvg', 'district')[0].entries.map((e) => e.text)).toEqual([
      '(90μg/m³\u00a0\u00a040%)',
      '(120\u00a0\u00a035%)',
    ]);
    expect(averageTable(rows, 'zdAvg', 'district', true)[0].entries.map((e) => e.name)).toEqual(['AQI']);
  });

  it('chooser and opt-in', () => {
    // The set holds 999 first, yet 104 leads the result, because the order comes from the
    // indicator list and not from the ticking.
    expect(takeChoice(DISTRICT_INDICATORS, new Set(['999', '104']))).toEqual({
      codes: ['104', '999'],
      names: 'PM₁₀,AQI',
    });
    expect(takeChoice(DISTRICT_INDICATORS, new Set())).toEqual({ codes: [], names: '' });
    expect([
      optInType('qxAvg', 'district'),
      optInType('zdAvg', 'district'),
      optInType('zdAvg', 'grid'),
      optInType('qxStandard', 'district'),
    ]).toEqual(['country', 'zdOfcountry', 'zdOfNet', null]);
  });
});

describe('procLineData', () => {
  const colors = (d: ReturnType<typeof procLineData>) => d.pieces.map((p) => `${p.gt}-${p.lte}:${p.color}`);
  // A stretch is red only when both its ends reach the ratio, so 120 turns 0-1 green. (7.8 − 6) /
  // 6 comes out slightly under 0.3 in binary and passes only after rounding to 12 digits. With
  // equal lengths the city is the base, so its 0 yields green pieces instead of none.
  it.each([
    ['130,140,150 against 100s', [130, 140, 150], [100, 100, 100], '0.3', ['0-1:red', '1-2:red']],
    ['120,140 against 100s', [120, 140], [100, 100], '0.3', ['0-1:green']],
    ['7.8 against 6 reaches 30 %', [7.8, 7.8], [6, 6], '0.3', ['0-1:red']],
    ['a city value of 0 does not reach p', [130, 140, 150], [100, 0, 100], '0.3', ['0-1:green', '1-2:green']],
  ])('%s', (_n, stn, city, p, out) => {
    expect(colors(procLineData(series(stn), series(city), p))).toEqual(out);
  });

  it('the longer station series is the base; equal lengths take the city', () => {
    const city = series(Array(72).fill(100));
    expect(procLineData(series(Array(72).fill(130)), city, '0.3').station).toHaveLength(72);
    const longer = procLineData(series(Array(73).fill(130)), city, '0.3');
    expect(longer.labels).toHaveLength(73);
    expect(longer.city[72]).toBe('');
  });

  it('a missing city point leaves its value empty and the stretch ending there without a piece', () => {
    const city = series([100, 100, 100]).filter((_, i) => i !== 1);
    const d = procLineData(series([130, 140, 150]), city, '0.3');
    expect(d.city).toEqual([100, '', 100]);
    // Stretch 0-1 has no piece because its end lacks a city value. Stretch 1-2 ends on a matched
    // point and gets one, but green, since its start cannot reach the ratio.
    expect(colors(d)).toEqual(['1-2:green']);
    expect(d.labels[0]).toMatch(/^01-15 \d\d:00$/);
  });

  it('one series alone draws without pieces', () => {
    const d = procLineData([], series([100, 110]), '0.3');
    expect(d).toMatchObject({ station: ['', ''], city: [100, 110], pieces: [] });
  });

  it.each([
    ['甲站', 'CO', '甲站/CO(mg/m³)'],
    ['甲站', 'AQI', '甲站/AQI'],
    ['甲站', 'PM₂.₅', '甲站/PM₂.₅(μg/m³)'],
  ])('title of %s %s', (s, p, t) => expect(lineTitle(s, p)).toBe(t));
});
