// The numbered-query registry. Each query declares its parameters (validated before the handler
// runs), the reply columns its sort instructions may name, whether it needs a staff session, and
// a synchronous handler that runs inside one database transaction.
//
//   export const fooQueries = [
//     defineQuery({
//       id: 123,
//       params: { districtCode: { type: 'text', required: true, pattern: /^\d{6}$/ } },
//       sortColumns: ['STN_NAME', 'DATA_TM'],
//       auth: 'staff',
//       handler(ctx) {
//         const rows = ctx.db.prepare(`SELECT ... WHERE district_code = ?${ctx.orderBy({ STN_NAME: 'stn_name' })}`)
//           .all(ctx.params.districtCode);
//         return ctx.page(rows);
//       },
//     }),
//   ];

import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import type { Session } from '../sessions';
import type { UploadStore } from '../uploads';

export type Row = Record<string, unknown>;

/** A reply of the query service: `{ data }` for reads, `{ result, updatecount }` for writes. */
/**
 * A reply already written as JSON text, for replies of many thousand rows: they are serialized a piece
 * at a time between other requests instead of all at once when sent.
 */
export class JsonText {
  /** the JSON, as text or as its UTF-8 bytes */
  constructor(readonly text: string | Buffer) {}
}

export interface ServiceReply {
  data?: unknown;
  result?: boolean;
  updatecount?: number;
  pageinfo?: { count: number; pagecount?: number; currentpage?: number };
  redirect?: string;
  msg?: string;
  [key: string]: unknown;
}

/**
 * Parameter types:
 * - `text`: a string (a finite number is taken as its text); `pattern`, `enum`, `maxLength`, `format`.
 * - `number`: a JSON number; `min`, `max`, `integer`, `enum`.
 * - `numeric`: a number or numeric text ("40047"), delivered as a number; as `number`.
 * - `list`: an array, a text of items joined by ",", or one number; each item by `items` (default text) with
 *   `pattern`/`enum`/`min`/`max`; `maxItems`.
 * - `boolean`: true/false (also the texts "true"/"false").
 * An absent, null or empty-text value counts as not given.
 */
export type ParamType = 'text' | 'number' | 'numeric' | 'list' | 'boolean';

export interface ParamSpec {
  type: ParamType;
  required?: boolean;
  /** whole-value pattern (text, or each list item as text) */
  pattern?: RegExp;
  enum?: readonly (string | number)[];
  /** a date or time text: 'date' yyyy-MM-dd, 'month' yyyy-MM, 'datetime' yyyy-MM-dd HH[:mm[:ss]] */
  format?: 'date' | 'month' | 'datetime';
  min?: number;
  max?: number;
  integer?: boolean;
  maxLength?: number;
  items?: 'text' | 'number' | 'numeric';
  maxItems?: number;
  /** used when not given (then the handler always sees a value) */
  default?: string | number | boolean | readonly (string | number)[];
}

type ValueOf<S extends ParamSpec> = S['type'] extends 'text'
  ? string
  : S['type'] extends 'number' | 'numeric'
    ? number
    : S['type'] extends 'boolean'
      ? boolean
      : S['type'] extends 'list'
        ? S['items'] extends 'number' | 'numeric'
          ? number[]
          : string[]
        : never;

/** The validated parameters as the handler sees them. */
export type ParamValues<P extends Record<string, ParamSpec>> = {
  [K in keyof P]: P[K] extends { required: true } | { default: unknown }
    ? ValueOf<P[K]>
    : ValueOf<P[K]> | undefined;
};

export interface SortItem {
  column: string;
  dir: 'asc' | 'desc';
  /** explicit " nulls last" / " nulls first", else as in Oracle: last when ascending, first when descending */
  nullsLast: boolean;
}

export interface Paging {
  pagecount: number;
  currentpage: number;
  limit: number;
  offset: number;
}

export interface QueryContext<V = Record<string, unknown>> {
  id: number;
  /** validated `sqlParam` values */
  params: V;
  /** `sqlParam` as sent */
  rawParams: Record<string, unknown>;
  /** `commonParam` as sent ({} when absent) */
  common: Record<string, unknown>;
  /** the checked sort instruction (from `advaceorder`, or `orderfield` with `order`) */
  order: SortItem[];
  /** `containsblank` was sent true: include rows with empty values */
  containsBlank: boolean;
  /** `ispages` was sent true */
  paging: Paging | null;
  db: Db;
  now: Date;
  session: Session | null;
  /** the request itself (its client address, for the guards) */
  request: FastifyRequest;
  /** the uploaded-files store (photos that writes bring) */
  uploads: UploadStore;
  /**
   * " ORDER BY …" built from `order` only (columns checked against `sortColumns`); a column maps to
   * the SQL expression given in `columns` (trusted code), else to the quoted column name. Without a
   * sort instruction, `fallback` (trusted SQL after ORDER BY) or the empty text.
   */
  orderBy(columns?: Record<string, string>, fallback?: string): string;
  /** Sorts rows in memory by `order` (stable; numbers numerically, texts by the zh collation). */
  sortRows<T extends Row>(rows: T[]): T[];
  /** `{ data }`, with `pageinfo` and the page's slice when paging was asked; `total` for pre-sliced rows. */
  page<T>(rows: T[], total?: number): ServiceReply;
  /** " LIMIT ? OFFSET ?" text and its arguments when paging was asked, else the empty text and no arguments. */
  limitSql(): { sql: string; args: number[] };
  /** Refuses the request with HTTP 400 and nothing written. */
  fail(code: string, msg: string): never;
}

export type QueryAuth = 'none' | 'staff' | 'any';

export interface QueryDef<P extends Record<string, ParamSpec>> {
  id: number;
  params: P;
  /** reply columns that `advaceorder` / `orderfield` may name */
  sortColumns?: readonly string[];
  /** 'staff': needs a staff session; 'any': any session; default 'none' */
  auth?: QueryAuth;
  /** a short Chinese title, for messages and logs */
  title?: string;
  /**
   * true: the handler is asynchronous (it awaits slow work such as password hashing) and is not run
   * in one transaction; it opens its own for its writes, after its awaits
   */
  async?: boolean;
  /** largest request body in bytes, when the query takes more or less than the endpoint's default */
  bodyLimit?: number;
  /**
   * a write whose repeat must not write again: true for the replies that completed the write; the
   * same user's same parameters within a few minutes then answer that reply (see receipts.ts)
   */
  receipt?: (reply: ServiceReply) => boolean;
  handler(ctx: QueryContext<ParamValues<P>>): ServiceReply | JsonText | Promise<ServiceReply | JsonText>;
}

/** A registered query with its parameter types erased. */
export interface Query {
  id: number;
  params: Record<string, ParamSpec>;
  sortColumns: readonly string[];
  auth: QueryAuth;
  title?: string;
  async: boolean;
  bodyLimit?: number;
  receipt?: (reply: ServiceReply) => boolean;
  handler(ctx: QueryContext<Record<string, unknown>>): ServiceReply | JsonText | Promise<ServiceReply | JsonText>;
}

export function defineQuery<const P extends Record<string, ParamSpec>>(def: QueryDef<P>): Query {
  return {
    id: def.id,
    params: def.params,
    sortColumns: def.sortColumns ?? [],
    auth: def.auth ?? 'none',
    title: def.title,
    async: def.async ?? false,
    bodyLimit: def.bodyLimit,
    receipt: def.receipt,
    handler: def.handler as unknown as Query['handler'],
  };
}

/** A refusal: HTTP `status` with `{ result: false, error: code, msg }`. */
export class QueryError extends Error {
  constructor(
    readonly code: string,
    msg: string,
    readonly status = 400,
  ) {
    super(msg);
  }
}

export type Registry = ReadonlyMap<number, Query>;

export function createRegistry(queries: readonly Query[]): Registry {
  const map = new Map<number, Query>();
  for (const q of queries) {
    if (!Number.isInteger(q.id) || q.id <= 0) throw new Error(`query id ${q.id} is not a positive integer`);
    if (map.has(q.id)) throw new Error(`query ${q.id} is defined twice`);
    map.set(q.id, q);
  }
  return map;
}

// ---- validation -------------------------------------------------------------------------------

const isBlank = (v: unknown) => v === undefined || v === null || v === '';
const NUMERIC = /^-?\d+(\.\d+)?$/;

function checkFormat(name: string, text: string, format: NonNullable<ParamSpec['format']>): void {
  const ok =
    format === 'date'
      ? validDate(text)
      : format === 'month'
        ? /^\d{4}-(0[1-9]|1[0-2])$/.test(text)
        : validDateTime(text);
  if (!ok) {
    const shape = { date: 'yyyy-MM-dd', month: 'yyyy-MM', datetime: 'yyyy-MM-dd HH:mm:ss' }[format];
    throw new QueryError('bad_param', `参数 ${name} 的格式不正确，应为 ${shape}`);
  }
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

function validDateTime(text: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2})(?::(\d{2})(?::(\d{2}))?)?$/.exec(text);
  return !!m && validDate(m[1]) && +m[2] <= 23 && +(m[3] ?? 0) <= 59 && +(m[4] ?? 0) <= 59;
}

function checkNumber(
  name: string,
  n: number,
  spec: Pick<ParamSpec, 'min' | 'max' | 'integer' | 'enum'>,
): number {
  if (!Number.isFinite(n)) throw new QueryError('bad_param', `参数 ${name} 应为数字`);
  if (spec.integer && !Number.isInteger(n)) throw new QueryError('bad_param', `参数 ${name} 应为整数`);
  if (spec.min !== undefined && n < spec.min)
    throw new QueryError('bad_param', `参数 ${name} 不能小于 ${spec.min}`);
  if (spec.max !== undefined && n > spec.max)
    throw new QueryError('bad_param', `参数 ${name} 不能大于 ${spec.max}`);
  if (spec.enum && !spec.enum.map(Number).includes(n)) {
    throw new QueryError('bad_param', `参数 ${name} 的取值不在允许范围内（${spec.enum.join('、')}）`);
  }
  return n;
}

// a list of thousands of codes is checked item by item: each pattern is anchored once
const anchoredPatterns = new WeakMap<RegExp, RegExp>();
function anchored(pattern: RegExp): RegExp {
  let re = anchoredPatterns.get(pattern);
  if (!re) {
    re = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
    anchoredPatterns.set(pattern, re);
  }
  return re;
}

function checkText(name: string, v: unknown, spec: ParamSpec): string {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof text !== 'string') throw new QueryError('bad_param', `参数 ${name} 应为文本`);
  if (text.length > (spec.maxLength ?? 4000)) throw new QueryError('bad_param', `参数 ${name} 过长`);
  if (spec.pattern && !anchored(spec.pattern).test(text)) {
    throw new QueryError('bad_param', `参数 ${name} 的格式不正确`);
  }
  if (spec.enum && !spec.enum.map(String).includes(text)) {
    throw new QueryError('bad_param', `参数 ${name} 的取值不在允许范围内（${spec.enum.join('、')}）`);
  }
  if (spec.format) checkFormat(name, text, spec.format);
  return text;
}

function checkNumeric(name: string, v: unknown, spec: ParamSpec, allowText: boolean): number {
  if (typeof v === 'number') return checkNumber(name, v, spec);
  if (allowText && typeof v === 'string' && NUMERIC.test(v.trim()))
    return checkNumber(name, Number(v.trim()), spec);
  throw new QueryError('bad_param', `参数 ${name} 应为数字`);
}

/** Validates one value by its spec (exported for endpoints that check their own inputs). */
export function checkParam(name: string, value: unknown, spec: ParamSpec): unknown {
  if (isBlank(value)) {
    if (spec.default !== undefined) return Array.isArray(spec.default) ? spec.default.slice() : spec.default;
    if (spec.required) throw new QueryError('missing_param', `缺少参数 ${name}`);
    return undefined;
  }
  switch (spec.type) {
    case 'text':
      return checkText(name, value, spec);
    case 'number':
      return checkNumeric(name, value, spec, false);
    case 'numeric':
      return checkNumeric(name, value, spec, true);
    case 'boolean':
      if (value === true || value === 'true') return true;
      if (value === false || value === 'false') return false;
      throw new QueryError('bad_param', `参数 ${name} 应为 true 或 false`);
    case 'list': {
      const items = Array.isArray(value)
        ? value
        : typeof value === 'string'
          ? value.split(',').map((s) => s.trim())
          : typeof value === 'number' && Number.isFinite(value)
            ? [value]
            : null;
      if (!items) throw new QueryError('bad_param', `参数 ${name} 应为列表`);
      if (items.length > (spec.maxItems ?? 1000))
        throw new QueryError('bad_param', `参数 ${name} 的项数过多`);
      const itemSpec: ParamSpec = { ...spec, type: spec.items ?? 'text', required: true, default: undefined };
      const out = items.map((item, i) => checkParam(`${name}[${i}]`, item, itemSpec));
      if (spec.required && out.length === 0) throw new QueryError('missing_param', `缺少参数 ${name}`);
      return out;
    }
  }
}

export function validateParams(specs: Record<string, ParamSpec>, raw: unknown): Record<string, unknown> {
  if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
    throw new QueryError('bad_param', 'sqlParam 应为对象');
  }
  const given = (raw ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(specs)) out[name] = checkParam(name, given[name], spec);
  return out;
}

// ---- list options -----------------------------------------------------------------------------

const ORDER_ITEM = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?(?:\s+nulls\s+(first|last))?$/i;

/** Parses `advaceorder`, or `orderfield` with `order`, checking every column against the list. */
export function parseOrder(common: Record<string, unknown>, allowed: readonly string[]): SortItem[] {
  const items: SortItem[] = [];
  const add = (column: string, dir: string | undefined, nulls: string | undefined, source: string) => {
    const col = allowed.find((c) => c.toUpperCase() === column.toUpperCase());
    if (!col) throw new QueryError('bad_sort', `排序字段 ${column} 不在本查询允许的字段内（${source}）`);
    const d = (dir ?? 'asc').toLowerCase() as 'asc' | 'desc';
    items.push({ column: col, dir: d, nullsLast: nulls ? nulls.toLowerCase() === 'last' : d === 'asc' });
  };
  const adv = common.advaceorder;
  if (!isBlank(adv)) {
    if (typeof adv !== 'string' || adv.length > 500)
      throw new QueryError('bad_sort', 'advaceorder 应为排序文本');
    for (const part of adv.split(',')) {
      const m = ORDER_ITEM.exec(part.trim());
      if (!m)
        throw new QueryError(
          'bad_sort',
          `排序指令“${part.trim()}”无法识别，应为“字段 asc|desc [nulls last]”`,
        );
      add(m[1], m[2], m[3], 'advaceorder');
    }
  }
  const field = common.orderfield;
  if (!isBlank(field)) {
    if (typeof field !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(field)) {
      throw new QueryError('bad_sort', 'orderfield 应为字段名');
    }
    const dir = common.order;
    if (!isBlank(dir) && (typeof dir !== 'string' || !/^(asc|desc)$/i.test(dir))) {
      throw new QueryError('bad_sort', 'order 应为 asc 或 desc');
    }
    add(field, dir as string | undefined, undefined, 'orderfield');
  }
  return items;
}

const truthy = (v: unknown) => v === true || v === 'true';

/** Parses `ispages`, `pagecount` (default 10, at most 10000) and `currentpage` (default 1). */
export function parsePaging(common: Record<string, unknown>): Paging | null {
  if (!truthy(common.ispages)) return null;
  const pagecount = checkParam('pagecount', common.pagecount, {
    type: 'numeric',
    integer: true,
    min: 1,
    max: 10000,
    default: 10,
  }) as number;
  const currentpage = checkParam('currentpage', common.currentpage, {
    type: 'numeric',
    integer: true,
    min: 1,
    max: 1_000_000,
    default: 1,
  }) as number;
  return { pagecount, currentpage, limit: pagecount, offset: (currentpage - 1) * pagecount };
}

const collator = new Intl.Collator('zh-CN', { numeric: true });

/** The order `sortRows` gives two values of a column (numbers numerically, texts by the zh collation). */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const sa = String(a);
  const sb = String(b);
  if (NUMERIC.test(sa) && NUMERIC.test(sb)) return Number(sa) - Number(sb);
  return collator.compare(sa, sb);
}

export function sortRows<T extends Row>(rows: T[], order: readonly SortItem[]): T[] {
  if (order.length === 0) return rows;
  const indexed = rows.map((row, i) => ({ row, i }));
  indexed.sort((x, y) => {
    for (const item of order) {
      const a = x.row[item.column];
      const b = y.row[item.column];
      const an = isBlank(a);
      const bn = isBlank(b);
      if (an || bn) {
        if (an && bn) continue;
        return (an ? 1 : -1) * (item.nullsLast ? 1 : -1);
      }
      const c = compareValues(a, b);
      if (c !== 0) return item.dir === 'asc' ? c : -c;
    }
    return x.i - y.i;
  });
  return indexed.map((x) => x.row);
}

export function orderBySql(
  order: readonly SortItem[],
  columns: Record<string, string> = {},
  fallback = '',
): string {
  if (order.length === 0) return fallback ? ` ORDER BY ${fallback}` : '';
  const parts = order.map((o) => {
    const expr = columns[o.column] ?? `"${o.column.replace(/"/g, '')}"`;
    return `${expr} ${o.dir.toUpperCase()} NULLS ${o.nullsLast ? 'LAST' : 'FIRST'}`;
  });
  return ` ORDER BY ${parts.join(', ')}`;
}

export function pageReply<T>(rows: T[], paging: Paging | null, total?: number): ServiceReply {
  if (!paging) return { data: rows };
  const count = total ?? rows.length;
  const data = total === undefined ? rows.slice(paging.offset, paging.offset + paging.limit) : rows;
  return { data, pageinfo: { count, pagecount: paging.pagecount, currentpage: paging.currentpage } };
}
