/*
 * Sends the water quality queries through a running test service and checks that their answers
 * agree with each other: lists with the sums of their details, long ranges with their parts, and
 * the history with the record tables. Accepted requests go through `rows`, which insists on status
 * 200, while refusals go through `ask`, which leaves the status to the test. Most tests share one
 * service, so whatever it keeps from an earlier request is there for later ones. The tests that
 * time a first request therefore start a service of their own and close it themselves.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, testApp, watchLoop } from '../testing';

// the test service's clock: 2025-01-15 10:30 in the city
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

type R = Record<string, unknown>;
const ask = async (body: unknown) => {
  const res = await postQuery(app, body);
  return { status: res.statusCode, body: res.json() as { data?: unknown; error?: string } };
};
/**
 * Replies come in two shapes, `{data: [...]}` and `{data: {data: [...]}}`, and both end up as a
 * plain array. A reply without data becomes an empty list, on which `every` passes, so the row
 * count has to be checked separately.
 */
const rowsOf = (body: { data?: unknown }): R[] =>
  (Array.isArray(body.data) ? body.data : ((body.data as { data?: R[] } | undefined)?.data ?? [])) as R[];
const rows = async (id: number, sqlParam: R, advaceorder?: string) => {
  const { status, body } = await ask({
    id,
    sqlParam,
    ...(advaceorder ? { commonParam: { advaceorder } } : {}),
  });
  // Checked here so that a refused query fails at once instead of passing as an empty list.
  expect(status).toBe(200);
  return rowsOf(body);
};

/**
 * Index 0 gives 0001C and index 43 gives 0044C, joined by commas as the queries take them.
 */
const ALL = Array.from({ length: 44 }, (_, i) => `${String(i + 1).padStart(4, '0')}C`).join(',');
/**
 * Both ends count, so this is seven days. It stops the day before the service's clock, so each day
 * in it is finished.
 */
const WEEK = { staTime: '2025-01-08', endTime: '2025-01-14' };

/** A list over the chooser's widest range has every section, each its counts over the three years summed. */
async function expectYearsSummed(id: number, got: R[]) {
  expect(got).toHaveLength(44);
  // The three ranges meet without a gap or an overlap: 365, 365 and 380 days, 1110 in all. A day
  // left out or asked twice would make the sums differ from the whole range.
  const parts = await Promise.all(
    [
      ['2022-01-01', '2022-12-31'],
      ['2023-01-01', '2023-12-31'],
      ['2024-01-01', '2025-01-14'],
    ].map(([staTime, endTime]) => rows(id, { staTime, endTime, stnCode: ALL })),
  );
  for (const r of got) {
    const of = parts.map((p) => p.find((x) => x.STN_CODE === r.STN_CODE)!);
    expect(r.ISVALID, String(r.STN_CODE)).toBe(of.reduce((a, x) => a + Number(x.ISVALID), 0));
    expect(r.POL_NUMS, String(r.STN_CODE)).toBe(of.reduce((a, x) => a + Number(x.POL_NUMS), 0));
  }
}

describe('picker groupings', () => {
  it.each([
    [2339, 'WET_ORDER asc nulls last', 'WET_CODE', 'WET_ORDER'],
    [2340, 'DISTRICT_ORDER asc nulls last', 'DISTRICT_CODE', 'DISTRICT_ORDER'],
    [2341, 'STN_ORDER asc nulls last', 'STNL_CODE', 'STN_ORDER'],
  ])('query %d lists all 44 sections once, sorted by its order column', async (id, order, group, column) => {
    const list = await rows(id, {}, order);
    expect(list).toHaveLength(44);
    expect(new Set(list.map((r) => r.STN_CODE)).size).toBe(44);
    // The keys are copied before sorting because `sort` works in place, and the list would
    // otherwise be compared with itself.
    const keys = list.map((r) => Number(r[column]));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(list.every((r) => r[group] && r.STN_ZNAME)).toBe(true);
    // A group column holding the same value in every row would pass the checks above, so at least
    // two groups are required.
    expect(new Set(list.map((r) => r[group])).size).toBeGreaterThan(1);
  });

  it('a grouping refuses another tab’s order column', async () => {
    // DISTRICT_ORDER is a valid order for query 2340, so this shows that each grouping has its own
    // list of sort columns.
    const r = await ask({
      id: 2339,
      sqlParam: {},
      commonParam: { advaceorder: 'DISTRICT_ORDER asc nulls last' },
    });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_sort');
  });
});

describe('rate lists', () => {
  it.each([
    [2342, 'DISTRICT_ORDER asc nulls last', 'DISTRICT_ORDER'],
    [20020, 'STN_ORDER asc nulls last', 'STN_ORDER'],
    [2345, 'DISTRICT_ORDER asc nulls last', 'DISTRICT_ORDER'],
  ])('query %d gives a row per section sorted by %s', async (id, order, column) => {
    const list = await rows(id, { ...WEEK, stnCode: ALL }, order);
    expect(list).toHaveLength(44);
    const keys = list.map((r) => Number(r[column]));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(
      list.every((r) => r.DISTRICT_NAME && r.WET_NAME && r.STN_ZNAME && /^\d{4}C$/.test(String(r.STN_CODE))),
    ).toBe(true);
  });

  it('has zero counts, a missing online rate and a section valid beyond its records', async () => {
    // A single day is asked so that a section with nothing on that day is not hidden by its other
    // days.
    const capture = await rows(2342, { staTime: '2025-01-14', endTime: '2025-01-14', stnCode: ALL });
    expect(capture.some((r) => r.POL_NUMS === 0 && r.ISVALID === 0)).toBe(true);
    // Something was due and nothing arrived, which differs from the case above, where nothing was
    // due at all.
    expect(capture.some((r) => Number(r.POL_NUMS) > 0 && r.ISVALID === 0)).toBe(true);
    const valid = await rows(2345, { ...WEEK, stnCode: ALL });
    expect(valid.some((r) => Number(r.ISVALID) > Number(r.POL_NUMS) && Number(r.POL_NUMS) > 0)).toBe(true);
    const online = await rows(20020, { staTime: '2025-01-14', endTime: '2025-01-14', stnCode: ALL });
    // Null and 0 are different answers: no rate can be given, or a rate was worked out and nothing
    // was on time.
    expect(online.some((r) => r.ONLINE_PER === null)).toBe(true);
    expect(online.some((r) => r.ONLINE_PER === 0)).toBe(true);
  });

  // The last case repeats 0001C after all 44 codes, so it has 45 entries but only 44 different
  // sections.
  it.each([
    ['a code with a trailing clause', "0001C') OR 1=1 --"],
    ['a lower-case code', '0001c'],
    ['45 codes', `${ALL},0001C`],
  ])('refuses %s', async (_, stnCode) => {
    const r = await ask({
      id: 2342,
      sqlParam: { ...WEEK, stnCode },
      commonParam: { advaceorder: 'DISTRICT_ORDER asc nulls last' },
    });
    expect(r.status).toBe(400);
  });

  // In order: one-digit parts, an end before its start, a day that does not exist, and a start
  // earlier than the widest range allows. The history queries are more lenient and do read
  // "2025-1-8".
  it.each([
    [{ staTime: '2025-1-8', endTime: '2025-01-14' }],
    [{ staTime: '2025-01-14', endTime: '2025-01-08' }],
    [{ staTime: '2025-02-30', endTime: '2025-03-01' }],
    [{ staTime: '2021-01-10', endTime: '2025-01-14' }],
  ])('refuses the days %o', async (days) => {
    expect((await ask({ id: 2345, sqlParam: { ...days, stnCode: '0001C' } })).status).toBe(400);
  });

  it('serves the chooser’s widest range, from the first of January three years back, and it equals its years summed', async () => {
    const whole = { staTime: '2022-01-01', endTime: '2025-01-14', stnCode: ALL };
    for (const id of [2342, 2345]) {
      await expectYearsSummed(id, await rows(id, whole));
    }
    // The details are asked for one section, so `stnCode` comes after the spread to replace the
    // full list.
    for (const id of [20021, 20022, 2343, 2344, 2346, 2347, 2358, 2359])
      expect((await ask({ id, sqlParam: { ...whole, stnCode: '0002C' } })).status, String(id)).toBe(200);
  }, 60_000);

  it('takes one day as an inclusive range', async () => {
    const [one] = await rows(2342, { staTime: '2025-01-14', endTime: '2025-01-14', stnCode: '0001C' });
    // The same day as start and end gives that whole day, 240 here. If the end were exclusive the
    // range would be empty.
    expect(one.POL_NUMS).toBe(24 * 10);
  });
});

describe('details agree with their lists', () => {
  const codes = ['0001C', '0012C', '0031C', '0040C', '0018C'];
  it.each(codes)('section %s: list counts are the sums of the item and day counts', async (code) => {
    const sp = { ...WEEK, stnCode: code };
    // Each line is a list, its item detail and its day detail. The same total is called POL_NUMS
    // in the list, POL_NUM per item and POLSUM per day.
    for (const [list, items, days] of [
      [2342, 2343, 2358],
      [2345, 2346, 2359],
    ]) {
      const [row] = await rows(list, sp);
      const per = await rows(items, sp, 'POL_ORDER asc nulls last');
      const daily = await rows(days, sp, 'DATA_TM asc nulls last');
      const sum = (l: R[], k: string) => l.reduce((a, r) => a + Number(r[k] ?? 0), 0);
      expect(sum(per, 'ISVALID')).toBe(row.ISVALID);
      expect(sum(per, 'POL_NUM')).toBe(row.POL_NUMS);
      expect(sum(daily, 'ISVALID')).toBe(row.ISVALID);
      expect(sum(daily, 'POLSUM')).toBe(row.POL_NUMS);
      expect(daily.map((r) => r.DATA_TM)).toEqual([
        '2025-01-08',
        '2025-01-09',
        '2025-01-10',
        '2025-01-11',
        '2025-01-12',
        '2025-01-13',
        '2025-01-14',
      ]);
    }
  });

  it('online rate is the on-time share of the delay rows', async () => {
    const sp = { ...WEEK, stnCode: '0002C' };
    const [row] = await rows(20020, sp);
    const delays = await rows(20021, sp, 'DATA_TM asc nulls last');
    const counts = await rows(20022, sp);
    const onTime = delays.filter((r) => r.IS_ONLINE === 1).length;
    // The divisor is the number of rows of 20022, not of the delay rows, which are fewer and would
    // give too high a rate. With 40 on time out of 42, 40 / 42 * 10000 rounds to 9524, shown as
    // 95.24.
    expect(row.ONLINE_PER).toBe(Math.round((onTime / counts.length) * 10000) / 100);
    expect(counts.length).toBeGreaterThan(delays.length);
    expect(delays.every((r) => r.STN_ZNAME && typeof r.MINUTES === 'number')).toBe(true);
  });

  it('delays carry on-time, late and re-sent states', async () => {
    const seen = new Set<unknown>();
    // Six sections over thirty days give the rarer states room to turn up. The exact comparison
    // below also rules out a fourth state or a null.
    for (const code of ['0001C', '0002C', '0003C', '0004C', '0005C', '0006C']) {
      for (const r of await rows(20021, { staTime: '2024-12-16', endTime: '2025-01-14', stnCode: code }))
        seen.add(r.IS_ONLINE);
    }
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });

  it('item counts keep item order, an empty count and invalid counts', async () => {
    const per = await rows(2346, { ...WEEK, stnCode: '0018C' }, 'POL_ORDER asc nulls last');
    const order = per.map((r) => Number(r.POL_ORDER));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(per.every((r) => typeof r.NOTVALID === 'number' && r.POL_CNAME)).toBe(true);
    // An item with no arrivals has a null ISVALID in 2343, not 0, which is why the comparisons
    // with other queries use `?? 0`.
    const offline = await rows(2343, { staTime: '2025-01-14', endTime: '2025-01-14', stnCode: '0011C' });
    expect(offline.some((r) => r.ISVALID === null)).toBe(true);
  });

  it.each([
    [2344, 'R'],
    [2347, 'NVL'],
  ])('record values of %d have zeros, gaps and the flag %s', async (id, flag) => {
    const list = await rows(id, { ...WEEK, stnCode: '0001C' }, 'DATA_TMS asc nulls last');
    expect(list.length).toBeGreaterThan(100);
    // Pairs each value with its own flag by swapping the key's prefix and keeping the item code.
    // These records spell the prefix DATAF_SIGN, while the history spells it DATAFSIGN.
    const cells = list.flatMap((r) =>
      Object.keys(r)
        .filter((k) => k.startsWith('DTVALUE'))
        .map((k) => [r[k], r[k.replace('DTVALUE', 'DATAF_SIGN')]]),
    );
    expect(cells.some(([v]) => v === 0)).toBe(true);
    expect(cells.some(([v]) => v === null)).toBe(true);
    expect(cells.some(([, f]) => f === flag)).toBe(true);
    const times = list.map((r) => String(r.DATA_TMS_STR));
    expect(times).toEqual([...times].sort());
  });

  it.each(['0001C', '0011C', '0018C', '0024C'])(
    'section %s: the history marks exactly the values the valid detail counts invalid',
    async (code) => {
      const items = (await rows(805, { stnCode: code })).map((r) => Number(r.POL_CODE));
      // The history takes hours where the details take days. From 00:00 on the 8th to 23:00 on the
      // 14th is 168 hours, the same span as WEEK.
      const history = await rows(2329, {
        stnCode: code,
        staTime: '2025-01-08 00:00',
        endTime: '2025-01-14 23:00',
        polCode: items.join(','),
      });
      const records = await rows(2347, { ...WEEK, stnCode: code }, 'DATA_TMS asc nulls last');
      // The first 13 characters run up to the hour, as in "2025-01-08 05", so rows pair by hour
      // whatever their minutes.
      const byTime = new Map(records.map((r) => [String(r.DATA_TMS_STR).slice(0, 13), r]));
      // the history shows "(NVL)" for every non-empty flag
      const marked = (h: R, c: number) => !['', null, undefined].includes(h[`DATAFSIGN${c}`] as string);
      // Each item starts at 0, so one that is never flagged is compared as 0 further down and not
      // as undefined.
      const invalid = new Map(items.map((c) => [c, 0]));
      let seen = 0;
      for (const h of history) {
        const rec = byTime.get(String(h.DATA_TM_STR).slice(0, 13))!;
        expect(rec, String(h.DATA_TM_STR)).toBeDefined();
        for (const c of items) {
          expect(rec[`DTVALUE${c}`], `${h.DATA_TM_STR} ${c}`).toBe(h[`DTVALUE${c}`]);
          expect(rec[`DATAF_SIGN${c}`] === 'NVL', `${h.DATA_TM_STR} ${c}`).toBe(marked(h, c));
          if (marked(h, c)) {
            invalid.set(c, invalid.get(c)! + 1);
            seen += 1;
          }
        }
      }
      // Without a single flagged value the loop above would prove nothing about the marks.
      expect(seen).toBeGreaterThan(0);
      // and the item counts: arrived less invalid is valid
      for (const r of await rows(2346, { ...WEEK, stnCode: code }, 'POL_ORDER asc nulls last')) {
        const c = Number(r.POL_CODE);
        expect(r.NOTVALID, String(c)).toBe(invalid.get(c));
        // With 168 arrived and 3 marked in the history, NOTVALID must be 3 and ISVALID 165.
        expect(Number(r.ISVALID ?? 0), String(c)).toBe(Number(r.POL_NUM) - invalid.get(c)!);
      }
    },
  );

  it.each(['0001C', '0012C', '0011C'])('section %s: the valid detail’s counts are the capture detail’s arrivals and dues', async (code) => {
    const sp = { ...WEEK, stnCode: code };
    // The same column names mean different things in the two details. In 2343 ISVALID counts
    // arrivals and POL_NUM what was due; in 2346 POL_NUM counts the arrivals and DUE_NUM what was
    // due.
    const capture = new Map((await rows(2343, sp)).map((r) => [r.POL_CODE, r]));
    for (const v of await rows(2346, sp)) {
      const c = capture.get(v.POL_CODE)!;
      expect(v.POL_NUM, String(v.POL_CODE)).toBe(c.ISVALID ?? 0);
      expect(v.DUE_NUM, String(v.POL_CODE)).toBe(c.POL_NUM);
    }
  });

  it('a detail asked for several sections answers nothing', async () => {
    // `rows` also checks the status, so the answer is a 200 with an empty list and not a refusal.
    expect(await rows(2343, { ...WEEK, stnCode: '0001C,0002C' })).toEqual([]);
  });
});

it('over-standard sections list names and rivers', async () => {
  const list = await rows(226, {});
  expect(list).toHaveLength(44);
  expect(list.every((r) => r.STN_NAME && /^R\d{2}$/.test(String(r.WET_CODE)))).toBe(true);
});

describe('three years of every section asked first on a fresh service', () => {
  it.each([2342, 2345])(
    '%s: the loop is never held long, a cheap request is answered meanwhile, and the list is its years summed',
    async (id) => {
      // The shared service has already answered these three years in earlier tests, so only a new
      // one shows the cost of a first request.
      const fresh = await testApp();
      try {
        const loop = watchLoop();
        const order: string[] = [];
        const whole = { staTime: '2022-01-01', endTime: '2025-01-14', stnCode: ALL };
        // Each request notes its name when its reply arrives, then passes the reply on. Both are
        // sent without waiting in between, so `order` shows which was finished first.
        const asked = postQuery(fresh, { id, sqlParam: whole }).then((r) => (order.push('years'), r));
        const cheap = postQuery(fresh, { id: 2339, sqlParam: {} }).then((r) => (order.push('cheap'), r));
        const [res] = await Promise.all([asked, cheap]);
        // the budget is about 50 ms: queuing every section's days in one go held it about twice that
        expect(await loop.stop()).toBeLessThan(60);
        // The cheap request was sent second, so it can only come first if the long one gives up
        // the loop along the way.
        expect(order).toEqual(['cheap', 'years']);
        expect(res.statusCode).toBe(200);
        // against the other service's lists of each year
        await expectYearsSummed(id, rowsOf(res.json()));
      } finally {
        await fresh.close();
      }
    },
    60_000,
  );
});

describe('a first month of every section', () => {
  it('is worked out a slice at a time, a cheap request answered meanwhile, and equals each day summed', async () => {
    const fresh = await testApp();
    try {
      const month = { staTime: '2024-12-15', endTime: '2025-01-14', stnCode: ALL };
      const loop = watchLoop();
      const order: string[] = [];
      const asked = postQuery(fresh, { id: 2342, sqlParam: month }).then((r) => (order.push('month'), r));
      const cheap = postQuery(fresh, { id: 2339, sqlParam: {} }).then((r) => (order.push('cheap'), r));
      const [res] = await Promise.all([asked, cheap]);
      // The watch stops before the day-by-day requests below, so their work is not measured.
      const longest = await loop.stop();
      expect(order).toEqual(['cheap', 'month']);
      // the whole month at once held the loop some hundreds of milliseconds
      expect(longest).toBeLessThan(200);
      const got = rowsOf(res.json()) as R[];
      expect(got).toHaveLength(44);
      // the same counts as the days asked one by one
      const first = got[0];
      let captured = 0;
      let due = 0;
      for (let d = Date.parse('2024-12-15T00:00:00+08:00'); d <= Date.parse('2025-01-14T00:00:00+08:00'); d += 86_400_000) {
        // `d` is midnight in the city, which is 16:00 UTC on the day before. Without the added
        // eight hours the first text would be 2024-12-14 instead of 2024-12-15.
        const day = new Date(d + 8 * 3_600_000).toISOString().slice(0, 10);
        const [one] = rowsOf(
          (await postQuery(fresh, { id: 2342, sqlParam: { staTime: day, endTime: day, stnCode: first.STN_CODE } })).json(),
        );
        captured += one.ISVALID as number;
        due += one.POL_NUMS as number;
      }
      // Only the first section is compared day by day, over 31 days with both ends included.
      expect([first.ISVALID, first.POL_NUMS]).toEqual([captured, due]);
    } finally {
      await fresh.close();
    }
  });
});
