// "Rows, no rows, or failed": the one reading of a list reply every screen draws from. A failed exchange
// (no answer, an error status, a body that is not a JSON record, a lapsed log-in, a reply whose `data` is not
// a list) is not a reply without rows: the screen keeps what it shows, and only a readable empty list says
// "暂无数据".

import { hasLapsed } from './redirect';
import { rowsOf, type QueryReply, type Row } from './query';

export type Outcome = { kind: 'rows'; rows: Row[] } | { kind: 'none' } | { kind: 'failed' };

export interface Exchange {
  reply: QueryReply;
  status: string;
}

/** The row list of a reply: null when `data` is not a list. */
export function listOf(reply: QueryReply): Row[] | null {
  return Array.isArray(reply.data) ? rowsOf(reply) : null;
}

/** The row list one level deeper (`data` of `data`, procedure replies): null when there is none. */
export function procedureListOf(reply: QueryReply): Row[] | null {
  const inner = reply.data;
  if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return null;
  return listOf(inner as QueryReply);
}

/** What an exchange holds for a list screen. */
export function outcomeOf(out: Exchange, read: (reply: QueryReply) => Row[] | null = listOf): Outcome {
  if (out.status !== 'success' || hasLapsed(out.reply)) return { kind: 'failed' };
  const rows = read(out.reply);
  if (rows === null) return { kind: 'failed' };
  return rows.length > 0 ? { kind: 'rows', rows } : { kind: 'none' };
}

export interface Drawing {
  /** the reply's rows: replace what is shown */
  rows(rows: Row[]): void;
  /** a readable reply without rows: "暂无数据" (or the screen's own empty text) */
  none(): void;
  /** a failed exchange: by default nothing, so what is shown stays */
  failed?(): void;
}

/** Draws an exchange through the screen's three ways; returns which one it took. */
export function drawOutcome(
  out: Exchange,
  drawing: Drawing,
  read?: (reply: QueryReply) => Row[] | null,
): Outcome['kind'] {
  const o = outcomeOf(out, read);
  if (o.kind === 'rows') drawing.rows(o.rows);
  else if (o.kind === 'none') drawing.none();
  else drawing.failed?.();
  return o.kind;
}
