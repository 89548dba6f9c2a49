/*
 * Drives the period buttons with fake pickers that record their options and release, so no real
 * picker opens. A tap stores the callback given to `show`, and the test calls it later through
 * `choose` to play the user's confirmation; leaving it uncalled plays a dismissal. `choose`
 * therefore exists only after a tap.
 */
import { describe, expect, it } from 'vitest';
import { memberOf, periodButton, periodButtons, startTexts, type PickerLike } from './periods';

describe('a period button holds its picker until a choice', () => {
  function fake() {
    const made: { options: unknown; choose?: (t: string) => void; released: boolean }[] = [];
    const create = (options: unknown): PickerLike => {
      const p = { options, choose: undefined as ((t: string) => void) | undefined, released: false };
      made.push(p);
      return {
        show: (cb) => (p.choose = (text) => cb({ text })),
        release: () => (p.released = true),
      };
    };
    return { made, create };
  }

  it('a dismissal keeps the picker; a confirmed choice writes, reloads and releases it', () => {
    const { made, create } = fake();
    let text = '2021-03';
    let reloads = 0;
    // The clock is fixed at March 2021 (months count from 0), which makes the expected years 2018
    // to 2021 independent of the day the test runs.
    const b = periodButton(
      memberOf('month'),
      create,
      () => text,
      (t) => (text = t),
      () => reloads++,
      () => new Date(2021, 2, 2),
    );
    b.tap();
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({ type: 'month', beginYear: 2018, endYear: 2021, value: '2021-03' });
    // dismissed: nothing chosen; a second tap shows the same picker
    b.tap();
    expect(made).toHaveLength(1);
    expect(b.held).toBe(true);
    made[0].choose!('2020-11');
    expect(text).toBe('2020-11');
    expect(reloads).toBe(1);
    expect(made[0].released).toBe(true);
    expect(b.held).toBe(false);
    // The confirmed choice dropped the held picker, so this tap creates a second one, preset to
    // the text just written.
    b.tap();
    expect(made).toHaveLength(2);
    expect(made[1].options).toMatchObject({ value: '2020-11' });
    // the same text again still reloads
    made[1].choose!('2020-11');
    expect(reloads).toBe(2);
  });
});

describe('the period buttons of a page', () => {
  it('each period opens its own kind of picker and writes its own text before the reload', () => {
    const made: { options: { type?: string }; choose?: (t: string) => void; released: boolean }[] = [];
    const create = (options: unknown): PickerLike => {
      const p = {
        options: options as { type?: string },
        choose: undefined as ((t: string) => void) | undefined,
        released: false,
      };
      made.push(p);
      return { show: (cb) => (p.choose = (text) => cb({ text })), release: () => (p.released = true) };
    };
    const texts = startTexts(new Date(2021, 2, 2, 10));
    const seen: string[] = [];
    const buttons = periodButtons(
      create,
      texts,
      () => seen.push(`reload ${texts.year}`),
      (key, t) => seen.push(`${key} ${t}`),
    );
    // All four pickers are now open and held at once, since a tap on one button leaves the others
    // alone.
    for (const key of ['hour', 'day', 'month', 'year'] as const) buttons.of(key).tap();
    expect(made.map((m) => m.options.type)).toEqual(['hour', 'date', 'month', 'year']);
    made[3].choose!('2019');
    expect(texts.year).toBe('2019');
    expect(texts.month).toBe(startTexts(new Date(2021, 2, 2, 10)).month);
    // The `written` callback runs first, and the reload already reads 2019 from `texts`; reloading
    // before the write would log the old year.
    expect(seen).toEqual(['year 2019', 'reload 2019']);
    buttons.dispose();
    // The year picker was released by its own choice; `dispose` releases the three still held.
    expect(made.map((m) => m.released)).toEqual([true, true, true, true]);
  });
});
