// Copying and value helpers and the decimal rounding the screens share.

export type Kind =
  | 'element'
  | 'boolean'
  | 'number'
  | 'string'
  | 'function'
  | 'array'
  | 'date'
  | 'regexp'
  | 'undefined'
  | 'null'
  | 'object';

const TAGS: Record<string, Kind> = {
  '[object Boolean]': 'boolean',
  '[object Number]': 'number',
  '[object String]': 'string',
  '[object Function]': 'function',
  '[object AsyncFunction]': 'function',
  '[object GeneratorFunction]': 'function',
  '[object Array]': 'array',
  '[object Date]': 'date',
  '[object RegExp]': 'regexp',
  '[object Undefined]': 'undefined',
  '[object Null]': 'null',
};

function isElement(value: unknown): boolean {
  return typeof Element !== 'undefined' && value instanceof Element;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The kind of a value: a page element is tested first; "object" is a plain record only (its prototype
 * is Object.prototype or null). Any other kind (Map, class instance, …) gives undefined.
 */
export function getType(value: unknown): Kind | undefined {
  if (isElement(value)) return 'element';
  if (isPlainRecord(value)) return 'object';
  return TAGS[Object.prototype.toString.call(value)];
}

/**
 * A deep copy of lists and plain records (fields in their order); any other value (date, element,
 * function, …) is returned itself, not copied.
 */
export function deepClone<T>(value: T): T {
  const kind = getType(value);
  if (kind === 'array') {
    const list = value as unknown as unknown[];
    const out: unknown[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) out[i] = deepClone(list[i]);
    return out as T;
  }
  if (kind === 'object') {
    const record = value as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(record)) out[key] = deepClone(record[key]);
    return out as T;
  }
  return value;
}

/** `isNull` of `publicFunc`: "-" for every empty value (missing, null, "", 0, NaN, false), else the value. */
export function isNull<T>(value: T): T | '-' {
  return value ? value : '-';
}

/**
 * The view models' `isnull`: the override when given and not empty; otherwise the value when it is not
 * empty or is exactly the number 0; otherwise "-".
 */
export function isnull<T, O = never>(value: T, override?: O): T | O | '-' {
  if (override) return override;
  if (value || value === 0) return value;
  return '-';
}

/** True when every element is empty: written as text (missing and null as nothing), joined, commas removed. */
export function isArrayNull(list: readonly unknown[]): boolean {
  return (
    list
      .map((v) => (v === undefined || v === null ? '' : String(v)))
      .join('')
      .replace(/,/g, '') === ''
  );
}

/** A new list keeping the first occurrence of each element; the number 1 and the text "1" differ. */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

const HIGHLIGHT = '#e9ebed';
const CLEAR = 'rgba(0,0,0,0)';
const installed = new WeakSet<Document>();

/**
 * Installs, once per document, the page-wide tap listener of the rank tables: each tap clears the
 * remembered row; when the tapped element's parent is a table row other than the header row "overTr",
 * that row is highlighted and remembered.
 */
export function highlightClickedRow(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  let remembered: HTMLElement | null = null;
  doc.addEventListener('click', (event) => {
    if (remembered) {
      remembered.style.background = CLEAR;
      remembered = null;
    }
    const target = event.target as Element | null;
    const parent = target && 'parentElement' in target ? target.parentElement : null;
    if (parent && parent.tagName === 'TR' && parent.id !== 'overTr') {
      parent.style.background = HIGHLIGHT;
      remembered = parent;
    }
  });
}

const DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Rounds half away from zero at `digits` decimals, working on the value's shortest decimal text, so that
 * 55.5 → 56, 1.005 → 1.01 (2 digits) and 0.285 → 0.29 (2 digits) hold. A negative `digits` rounds to
 * tens, hundreds, …; a value that is not finite is returned unchanged.
 */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value;
  const places = Number.isFinite(digits) ? Math.trunc(digits) : 0;
  const sign = value < 0 ? -1 : 1;
  const m = DECIMAL.exec(String(Math.abs(value)));
  if (!m) return value;
  const all = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0);
  const keep = point + places;
  if (keep >= all.length) return value;
  if (keep < 0) return 0;
  let kept = keep === 0 ? 0n : BigInt(all.slice(0, keep));
  if (all.charCodeAt(keep) >= 53 /* "5" */) kept += 1n;
  const result = Number(`${kept}e${-places}`);
  return result === 0 ? 0 : sign * result;
}
