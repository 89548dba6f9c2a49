// The GET client of the older station service (`URLCONFIG`): query keys in the address, a bare JSON
// array in reply. A failed exchange or a reply that is not a JSON array calls nothing back.

import { request } from '@/platform/http';
import { GLOBAL } from './config';
import { rowsOf, type Row } from './query';

/** The rows of one GET, or null on any failure (the caller then draws nothing new). */
export async function legacyGet(path: string, keys: readonly [string, string][]): Promise<Row[] | null> {
  const qs = new URLSearchParams(keys.map(([k, v]) => [k, v])).toString();
  const res = await request(`${GLOBAL.URLCONFIG}${path}?${qs}`, { method: 'GET' });
  if (!res.ok || !Array.isArray(res.json)) return null;
  return rowsOf({ data: res.json });
}

/** As `legacyGet`, handing the rows to `callback` only when the exchange succeeded. */
export function getLegacy(
  path: string,
  keys: readonly [string, string][],
  callback: (rows: Row[]) => void,
): void {
  void legacyGet(path, keys).then((rows) => {
    if (rows) callback(rows);
  });
}
