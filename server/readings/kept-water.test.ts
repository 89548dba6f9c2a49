/*
 * Checks that water readings kept in the database equal the ones computed on the spot by the pure
 * waterHour function. The first group compares hours and CWQI values, the second counts kept days
 * to show that none is computed twice, and the third sends a year's request through the HTTP app
 * with and without worker threads. Expected values come from waterHour or from day arithmetic, not
 * from stored samples. The clock is fixed, so what counts as a past day, today or later is the
 * same in each run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/index';
import { listedSections, refOf } from '../queries/water';
import { FIXED_NOW, postQuery, testApp } from '../testing';
import { DAY_MS, HOUR_MS, dayStart, formatTime, hourCwqi, lastDataHour, waterHour, type WaterSectionRef } from './index';
import { fillWaterAhead, keptReadingsStats, sectionHours, sectionsCwqi, useFillWorkers } from './store';

// FIXED_NOW is 10:30 on 15 January 2025 in the city; the latest hour is 10:00.
const now = FIXED_NOW;
const today = dayStart(now.getTime());
/**
 * Counts kept rows of water sections. The where text goes into the SQL as written, and the table
 * can be switched from whole days to single hours.
 */
const count = (db: Db, where: string, table = 'reading_days') =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE kind = 'water_section' AND ${where}`).get() as { n: number }).n;
const refs = (db: Db, codes: string[]) => listedSections(db, codes).map(refOf);

// online with metals, padded online, under construction, two offline, one item only, no analyser
const SAMPLE = ['0005C', '0004C', '0009C', '0011C', '0015C', '0031C', '0040C'];

describe('kept water hours equal the pure functions', () => {
  // The three tests of this group share one database, so the later ones meet days that the first
  // has already kept.
  const db = openDatabase(':memory:', { now });
  const sections = refs(db, SAMPLE);
  const from = today - 30 * DAY_MS + 3 * HOUR_MS;
  const to = today + 20 * HOUR_MS;
  // Both ends count: from 03:00 thirty days ago to 20:00 today is 737 hours apart, so 738 entries.
  // Hours without data stay in the list as null, which keeps the positions comparable.
  const pure = (s: WaterSectionRef, at: Date) =>
    Array.from({ length: (to - from) / HOUR_MS + 1 }, (_, i) => waterHour(s, from + i * HOUR_MS, at));

  it('hour by hour for every kind of section, past days kept, today and later live', () => {
    expect(sections).toHaveLength(SAMPLE.length);
    for (const s of sections) {
      const hours = sectionHours(db, s, from, to, now);
      expect(hours, s.code).toEqual(pure(s, now));
      // the days from the first asked to yesterday, or to the offline section's last day with data
      const last = lastDataHour(s, now);
      // Counts calendar days, the first one included although it is asked only from 03:00. For an
      // online section yesterday is 29 days after the first day, so 29 + 1 = 30.
      const days = last === null ? 0 : (dayStart(Math.min(today - HOUR_MS, last)) - dayStart(from)) / DAY_MS + 1;
      expect(count(db, `code = '${s.code}'`), s.code).toBe(days);
      if (s.status === '在线') expect(days).toBe(30);
      // Today is still growing, so its hours must not be kept; a kept copy would hide the hours
      // that come later.
      expect(count(db, `code = '${s.code}' AND hour >= ${today}`, 'reading_hours')).toBe(0);
    }
    // the sample holds what the screens show: gaps, unjudged hours, zeros, flags, main pollutants
    const all = sections.flatMap((s) => sectionHours(db, s, from, to, now)).filter((h) => h !== null);
    // These checks guard the sample itself: if it held no gaps, zeros or flags, the equality above
    // would pass without having tried them.
    const items = all.flatMap((h) => [...h.items.values()]);
    expect(all.some((h) => h.wlCode === null)).toBe(true);
    expect(items.some((i) => i.value === 0)).toBe(true);
    expect(items.some((i) => i.value === null)).toBe(true);
    expect(items.some((i) => i.flag === 'T')).toBe(true);
    expect(items.some((i) => i.main === 1)).toBe(true);
    // A range whose start lies after its end gives an empty list, not an error.
    expect(sectionHours(db, sections[0], to, from, now)).toEqual([]);
  });

  it('stay right as time moves on: an offline section’s data still ends where it stopped', () => {
    // Three days on, the days kept at the earlier moment are read again, and days that were today
    // or later have become past ones. Both must still match the pure hours computed for the new
    // moment.
    const later = new Date(now.getTime() + 3 * DAY_MS);
    for (const s of sections.filter((x) => x.status === '离线')) {
      expect(lastDataHour(s, later)).toBe(lastDataHour(s, now));
      expect(sectionHours(db, s, from, to, later), s.code).toEqual(pure(s, later));
    }
    expect(sectionHours(db, sections[0], from, to, later)).toEqual(pure(sections[0], later));
  });

  it('CWQI of sampled hours of many sections, kept, missing or live', () => {
    // Codes 0001C to 0044C, so the sections of the sample are mixed with others that have nothing
    // kept yet.
    const all = refs(db, Array.from({ length: 44 }, (_, i) => `${String(i + 1).padStart(4, '0')}C`));
    const cases = [
      [today - 5 * DAY_MS + 12 * HOUR_MS], // kept for the sample, a few missing for the others
      Array.from({ length: 20 }, (_, k) => today - 200 * DAY_MS + k * 7 * DAY_MS + 12 * HOUR_MS), // many missing
      [today + 9 * HOUR_MS, today + 10 * HOUR_MS, today + 11 * HOUR_MS], // today and later
    ];
    // The weekly case runs from 200 to 67 days back, outside the 30 days kept above. The last case
    // ends at 11:00, one hour past the latest hour. Each section's results must stand in the order
    // of the hours asked.
    for (const hours of cases) {
      const got = sectionsCwqi(db, all, hours, now);
      for (const s of all) expect(got.get(s.code), s.code).toEqual(hours.map((t) => hourCwqi(waterHour(s, t, now), s.lake)));
    }
  });
});

describe('water days are computed once', () => {
  it('a range asked twice, or overlapping, computes only the days not kept yet', () => {
    const db = openDatabase(':memory:', { now });
    const [s] = refs(db, ['0001C']);
    // The range touches eleven calendar days, but today is not kept, which leaves ten.
    sectionHours(db, s, today - 10 * DAY_MS, now.getTime(), now);
    expect(keptReadingsStats(db).water_section).toBe(10);
    sectionHours(db, s, today - 10 * DAY_MS, now.getTime(), now);
    expect(keptReadingsStats(db).water_section).toBe(10);
    // Days 12 to 5 back overlap the kept ones from day 10 on, so only days 12 and 11 are new and
    // the count goes from 10 to 12.
    sectionHours(db, s, today - 12 * DAY_MS, today - 5 * DAY_MS, now);
    expect(keptReadingsStats(db).water_section).toBe(12);
  });

  it('the fill ahead keeps every section with data, none under construction', async () => {
    const db = openDatabase(':memory:', { now });
    await fillWaterAhead(db, now, 5);
    const sections = refs(db, Array.from({ length: 44 }, (_, i) => `${String(i + 1).padStart(4, '0')}C`));
    for (const s of sections) {
      const last = lastDataHour(s, now);
      // The fill covers days 5 to 1 back. Subtracting the day before that span gives the count:
      // with data up to yesterday, -1 + 6 = 5; with data that stopped three days back, -3 + 6 = 3.
      // The formula needs sections whose data ended no more than six days back.
      const expected = last === null ? 0 : Math.min(5, (Math.min(today - DAY_MS, dayStart(last)) - (today - 6 * DAY_MS)) / DAY_MS);
      expect(count(db, `code = '${s.code}'`), s.code).toBe(expected);
    }
    const before = keptReadingsStats(db).water_section;
    // Asks for exactly the filled days plus today; an unchanged count shows that the fill left
    // nothing for the request to add.
    sectionHours(db, sections[0], today - 5 * DAY_MS, now.getTime(), now);
    expect(keptReadingsStats(db).water_section).toBe(before);
  });
});

describe('a year of a section’s history', () => {
  // The second case turns the workers off through a setting that outlives the test, so it is
  // turned on again here.
  afterAll(() => useFillWorkers(true));

  it.each([
    ['on worker threads', true],
    ['in slices on the event loop', false],
  ])('filled %s: a cheap request is answered first; the year is the pure hours, beyond the chooser’s widest range refused', async (_, threads) => {
    useFillWorkers(threads);
    const app = await testApp();
    try {
      const staTime = formatTime(today - 365 * DAY_MS, 'yyyy-MM-dd HH:mm');
      const endTime = formatTime(now.getTime(), 'yyyy-MM-dd HH:00');
      const order: string[] = [];
      // Neither request is awaited when sent. Each notes its id once its answer arrives, so the
      // array records the order of answers, not of sending.
      const year = postQuery(app, {
        id: 2329,
        sqlParam: { stnCode: '0005C', staTime, endTime, polCode: '113,116,117' },
      }).then((r) => (order.push('2329'), r));
      const cheap = postQuery(app, { id: 214, sqlParam: { sysCode: 58 } }).then((r) => (order.push('214'), r));
      const [y, c] = await Promise.all([year, cheap]);
      // The year was sent first but must finish second: filling it has to let other requests
      // through in both modes.
      expect(order).toEqual(['214', '2329']);
      expect(c.statusCode).toBe(200);
      expect(y.statusCode).toBe(200);
      const rows = (y.json().data as { data: Record<string, unknown>[] }).data;
      const [s] = refs(app.svc.db, ['0005C']);
      // 365 full days plus the eleven hours 00:00 to 10:00 of today. The response has no rows for
      // hours without data, so the nulls are dropped here too.
      const pure = Array.from({ length: 365 * 24 + 11 }, (_, i) => waterHour(s, today - 365 * DAY_MS + i * HOUR_MS, now)).filter(
        (h) => h !== null,
      );
      expect(rows.map((r) => r.DATA_TM)).toEqual(pure.map((h) => h.time));
      // All times are compared above; the full columns only for the first row, the last and two
      // between, as indexes into the list without gaps.
      for (const k of [0, 1000, 5000, pure.length - 1]) {
        const h = pure[k];
        expect(rows[k]).toEqual({
          STN_CODE: '0005C',
          STN_NAME: '市政府桥',
          DATA_TM: h.time,
          DATA_TM_STR: formatTime(h.time),
          WL_CODE: h.wlCode === null ? null : Number(h.wlCode),
          ...Object.fromEntries(
            [113, 116, 117].flatMap((code) => {
              // Each item code gives three columns named after it, nine in all for the three codes
              // asked.
              const it = h.items.get(code)!;
              return [
                [`DTVALUE${code}`, it.value],
                [`DATAFSIGN${code}`, it.flag],
                [`DTISMAINPOL${code}`, it.main],
              ];
            }),
          ),
        });
      }
      // Today's eleven hours are in the answer but not among the kept days.
      expect(count(app.svc.db, `code = '0005C'`)).toBe(365);
      // written out a month at a time: the order asked still runs across the months
      const desc = await postQuery(app, {
        id: 2329,
        sqlParam: { stnCode: '0005C', staTime, endTime, polCode: '113,116,117' },
        commonParam: { advaceorder: 'DATA_TM desc nulls last' },
      });
      expect(desc.headers['content-type']).toMatch(/^application\/json/);
      // Each hour occurs once, so descending order is the exact reverse. The copy keeps reverse
      // from changing rows in place.
      expect((desc.json().data as { data: unknown[] }).data).toEqual([...rows].reverse());
      // Proves that the mode under test was really used: the worker count is above zero in the
      // first case and not in the second.
      expect(keptReadingsStats(app.svc.db).onWorkers > 0).toBe(threads);
      // 4 × 366 + 1 = 1465 days is longer than any four calendar years, leap days included.
      const longer = await postQuery(app, {
        id: 2329,
        sqlParam: { stnCode: '0005C', staTime: formatTime(today - (4 * 366 + 1) * DAY_MS, 'yyyy-MM-dd HH:mm'), endTime },
      });
      expect(longer.statusCode).toBe(400);
      expect(longer.json().error).toBe('bad_param');
    } finally {
      // Closes the app even when an expectation fails, so that the next case starts with its own.
      await app.close();
    }
  });
});
