// The one-view date-time field's rules: which cells a view shows, which of them can be chosen and
// where the view goes on its arrows. A field never offers a moment after its `max`, nor one before
// its `min` when it has one.

/** hours of a day, days of a month, months of a year, or years */
export type FieldView = 'hour' | 'day' | 'month' | 'year';

export interface GridCell {
  label: string;
  /** the start of the cell's hour, day, month or year */
  value: Date;
  disabled: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');
const YEARS_SHOWN = 12;

/** The moment a field text stands for ("2021-03-02 10:00", "2021-03", "2021"), or null. */
export function parseFieldText(text: string): Date | null {
  const m = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2})(?:[ T](\d{1,2})(?::\d{1,2}){0,2})?)?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo = 1, d = 1, h = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  const date = new Date(y!, mo - 1, d, h);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The start of the view's unit that holds `d`. */
export function unitStart(view: FieldView, d: Date): Date {
  if (view === 'hour') return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours());
  if (view === 'day') return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  if (view === 'month') return new Date(d.getFullYear(), d.getMonth(), 1);
  return new Date(d.getFullYear(), 0, 1);
}

/** The page of cells that holds `cursor`: the day's hours, the month's days, the year's months, 12 years. */
export function cellsOf(view: FieldView, cursor: Date, max: Date, min?: Date | null): GridCell[] {
  const last = unitStart(view, max).getTime();
  const first = min ? unitStart(view, min).getTime() : -Infinity;
  const cell = (label: string, value: Date): GridCell => ({
    label,
    value,
    disabled: value.getTime() > last || value.getTime() < first,
  });
  const y = cursor.getFullYear();
  const mo = cursor.getMonth();
  if (view === 'hour') {
    return Array.from({ length: 24 }, (_, h) => cell(`${two(h)}时`, new Date(y, mo, cursor.getDate(), h)));
  }
  if (view === 'day') {
    const length = new Date(y, mo + 1, 0).getDate();
    return Array.from({ length }, (_, i) => cell(`${i + 1}日`, new Date(y, mo, i + 1)));
  }
  if (view === 'month') return Array.from({ length: 12 }, (_, i) => cell(`${i + 1}月`, new Date(y, i, 1)));
  const firstYear = y - (YEARS_SHOWN - 1);
  return Array.from({ length: YEARS_SHOWN }, (_, i) =>
    cell(`${firstYear + i}年`, new Date(firstYear + i, 0, 1)),
  );
}

/** The view's title: "2021年03月02日", "2021年03月", "2021年", "2010年 - 2021年". */
export function titleOf(view: FieldView, cursor: Date): string {
  const y = cursor.getFullYear();
  if (view === 'hour') return `${y}年${two(cursor.getMonth() + 1)}月${two(cursor.getDate())}日`;
  if (view === 'day') return `${y}年${two(cursor.getMonth() + 1)}月`;
  if (view === 'month') return `${y}年`;
  return `${y - (YEARS_SHOWN - 1)}年 - ${y}年`;
}

/** Sunday-first weekday of a day view's first cell (0 to 6): the empty cells before the 1st. */
export function leadingBlanks(view: FieldView, cursor: Date): number {
  return view === 'day' ? new Date(cursor.getFullYear(), cursor.getMonth(), 1).getDay() : 0;
}

/** The cursor one page back (-1) or on (+1); null when that page would lie wholly outside the bounds. */
export function movePage(
  view: FieldView,
  cursor: Date,
  step: -1 | 1,
  max: Date,
  min?: Date | null,
): Date | null {
  const y = cursor.getFullYear();
  const mo = cursor.getMonth();
  const next =
    view === 'hour'
      ? new Date(y, mo, cursor.getDate() + step)
      : view === 'day'
        ? new Date(y, mo + step, 1)
        : view === 'month'
          ? new Date(y + step, 0, 1)
          : new Date(y + step * YEARS_SHOWN, 0, 1);
  if (cellsOf(view, next, max, min).every((c) => c.disabled)) return null;
  return next;
}

/** How many years back the day view's year list reaches when the field has no earliest moment. */
const JUMP_YEARS = 20;

/** The years the day view's year list offers, latest last: from `min`'s year (or 20 back) to `max`'s. */
export function jumpYears(max: Date, min?: Date | null): number[] {
  const last = max.getFullYear();
  const first = min ? min.getFullYear() : last - JUMP_YEARS;
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Whether a month (0 to 11) of a year holds a day that can be chosen. */
export function monthOffered(year: number, month: number, max: Date, min?: Date | null): boolean {
  return cellsOf('day', new Date(year, month, 1), max, min).some((c) => !c.disabled);
}

/**
 * The day view's cursor after a jump to a year and month: that month when it offers a day, else
 * the nearest month of that year that does (the year's first offered month after `max`'s side
 * is cut, its last before `min`'s side is cut).
 */
export function jumpTo(year: number, month: number, max: Date, min?: Date | null): Date {
  if (monthOffered(year, month, max, min)) return new Date(year, month, 1);
  for (let d = 1; d < 12; d++) {
    for (const m of [month - d, month + d])
      if (m >= 0 && m < 12 && monthOffered(year, m, max, min)) return new Date(year, m, 1);
  }
  return unitStart(
    'day',
    new Date(
      Math.min(max.getTime(), Math.max(min?.getTime() ?? -Infinity, new Date(year, month, 1).getTime())),
    ),
  );
}
