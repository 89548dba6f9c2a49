// Replies that depend only on the station and district tables and on the hour asked (the readings are
// pure functions of the station and the hour) are worked out once per hour and request: at ten
// times the grid stations a reply of one row per station takes tens of milliseconds to build.
import { listDistricts, stationsVersion } from '../db/catalog';
import type { Db } from '../db/index';
import { JsonText, type ServiceReply } from './registry';

interface Kept {
  stations: object;
  districts: string;
  reply: JsonText;
}

// bounds on what one database keeps: a request of other parameters only costs its own work again
const MAX_KEPT = 64;
const MAX_BYTES = 32 * 1024 * 1024;
const memos = new WeakMap<Db, { replies: Map<string, Kept>; bytes: number }>();

/**
 * The reply of `build` for `key` (the query, its parameters and the hour it reads), kept as its UTF-8
 * bytes while the station and district tables stay as they were. Without the station table in
 * memory nothing is kept.
 */
export function keptReply(db: Db, key: string, build: () => ServiceReply | JsonText): JsonText {
  const stations = stationsVersion(db);
  const made = () => {
    const r = build();
    return new JsonText(r instanceof JsonText ? Buffer.from(r.text) : Buffer.from(JSON.stringify(r), 'utf8'));
  };
  if (!stations) return made();
  // the district names go into some replies; the table is small
  const districts = JSON.stringify(listDistricts(db));
  let memo = memos.get(db);
  if (!memo) memos.set(db, (memo = { replies: new Map(), bytes: 0 }));
  const kept = memo.replies.get(key);
  if (kept && kept.stations === stations && kept.districts === districts) return kept.reply;
  const reply = made();
  const size = reply.text.length;
  if (kept) memo.bytes -= kept.reply.text.length;
  if (memo.replies.size >= MAX_KEPT || memo.bytes + size > MAX_BYTES) {
    memo.replies.clear();
    memo.bytes = 0;
  }
  memo.replies.set(key, { stations, districts, reply });
  memo.bytes += size;
  return reply;
}
