// Comparator makers. Each takes a field name and returns a comparator for
// Array.prototype.sort. Every comparator is a consistent total order, built from three groups:
//
//   1. ordered rows: the value takes part in the order (sorted among themselves by the variant's rule);
//   2. unordered rows: the value is present but gives "no order" (no leading number, or not positive
//      for the two `compareAsc` variants) – these go after every ordered row and before every missing
//      one, in both directions, and keep their relative order (the sort is stable);
//   3. missing rows: the field is absent or null (the view-model variants also count "-") – always last,
//      keeping their relative order.

export type Comparator = (a: object, b: object) => number;

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function fieldOf(row: object, field: string): unknown {
  return row == null ? undefined : (row as Record<string, unknown>)[field];
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function isMissingOrDash(value: unknown): boolean {
  return isMissing(value) || value === '-';
}

/** The decimal number read from the start of a value, or null when it does not begin with one. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = LEADING_NUMBER.exec(value);
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** The value read wholly as a number when that is greater than 0, else null. */
export function positiveValue(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && WHOLE_NUMBER.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isFinite(n) && n > 0 ? n : null;
}

type Key = { group: 0; key: number | string } | { group: 1 | 2 };

/**
 * Builds a comparator from a classifier. `direction` applies to the keys of the ordered group only;
 * the groups themselves always stand in the order ordered, unordered, missing.
 */
function makeComparator(
  field: string,
  classify: (value: unknown) => Key,
  order: (x: number | string, y: number | string) => number,
  direction: 1 | -1,
): Comparator {
  return (a, b) => {
    const ka = classify(fieldOf(a, field));
    const kb = classify(fieldOf(b, field));
    if (ka.group !== kb.group) return ka.group - kb.group;
    if (ka.group !== 0 || kb.group !== 0) return 0; // both unordered or both missing: no order
    return direction * order(ka.key, kb.key) || 0;
  };
}

function numeric(x: number | string, y: number | string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

function byLeadingNumber(missing: (v: unknown) => boolean) {
  return (value: unknown): Key => {
    if (missing(value)) return { group: 2 };
    const n = leadingNumber(value);
    return n === null ? { group: 1 } : { group: 0, key: n };
  };
}

function byPositiveValue(missing: (v: unknown) => boolean) {
  return (value: unknown): Key => {
    if (missing(value)) return { group: 2 };
    const n = positiveValue(value);
    return n === null ? { group: 1 } : { group: 0, key: n };
  };
}

/** Ascending by leading number; missing last. */
export function compare(field: string): Comparator {
  return makeComparator(field, byLeadingNumber(isMissing), numeric, 1);
}

/** Descending by leading number; missing last. */
export function compare1(field: string): Comparator {
  return makeComparator(field, byLeadingNumber(isMissing), numeric, -1);
}

/** `compareAsc` of the shared record: ascending among positive values; missing last. */
export function compareAsc(field: string): Comparator {
  return makeComparator(field, byPositiveValue(isMissing), numeric, 1);
}

/** The view models' `compareAsc`: as `compareAsc`, with "-" counted as missing. */
export function vmCompareAsc(field: string): Comparator {
  return makeComparator(field, byPositiveValue(isMissingOrDash), numeric, 1);
}

/** The view models' `compareDesc`: descending by leading number, positive or not; "-" is missing. */
export function vmCompareDesc(field: string): Comparator {
  return makeComparator(field, byLeadingNumber(isMissingOrDash), numeric, -1);
}

const zhCollator = new Intl.Collator('zh');

function byText(value: unknown): Key {
  return isMissing(value) ? { group: 2 } : { group: 0, key: String(value) };
}

function collate(x: number | string, y: number | string): number {
  return zhCollator.compare(String(x), String(y));
}

/** Ascending by the "zh" collation; missing last. A present value that is not text is read as text. */
export function compareFunction(field: string): Comparator {
  return makeComparator(field, byText, collate, 1);
}

/** Descending by the "zh" collation; missing last. */
export function compareFunction1(field: string): Comparator {
  return makeComparator(field, byText, collate, -1);
}
