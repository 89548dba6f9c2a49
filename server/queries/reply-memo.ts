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

const MAX_KEPT = 64;
const memos = new WeakMap<Db, Map<string, Kept>>();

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
  if (!memo) memos.set(db, (memo = new Map()));
  const kept = memo.get(key);
  if (kept && kept.stations === stations && kept.districts === districts) return kept.reply;
  const reply = made();
  if (memo.size >= MAX_KEPT) memo.clear();
  memo.set(key, { stations, districts, reply });
  return reply;
}
