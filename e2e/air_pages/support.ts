// Helpers of the air pages' journeys.

import type { Page, Request } from '@playwright/test';
import type { Service } from '../support/fixtures';

export const QUERY = '/EPSERVER/QF/SERVICES.DO';

export type Row = Record<string, unknown>;

/** The bodies of the numbered queries the page sends, as they go out. */
export function sentQueries(page: Page): Array<{ id: number; sqlParam?: Row; commonParam?: Row }> {
  // The caller gets this same array and the listener goes on filling it, so it can be polled.
  // Requests sent before the call are not in it.
  const sent: Array<{ id: number; sqlParam?: Row; commonParam?: Row }> = [];
  page.on('request', (r: Request) => {
    if (!r.url().endsWith(QUERY) || r.method() !== 'POST') return;
    try {
      const body = r.postDataJSON() as { id: number | string; sqlParam?: Row; commonParam?: Row };
      // Ids may arrive as text or number; making them numbers lets tests compare with ===.
      sent.push({ ...body, id: Number(body.id) });
    } catch {
      // not a JSON body
    }
  });
  return sent;
}

export async function rowsOf(service: Service, body: unknown): Promise<Row[]> {
  const reply = (await service.post(QUERY, body)) as { data?: Row[] };
  // A reply without data counts as no rows, so expectations built from it come out empty instead
  // of throwing.
  return reply.data ?? [];
}

/** The hour "hh" of a millisecond count in the city's zone. */
export function hourOf(ms: number): string {
  // Shifts the instant by eight hours and reads it as UTC, which makes the result independent of
  // the machine's zone: 20:00 UTC gives '04'.
  return String(new Date(ms + 8 * 3_600_000).getUTCHours()).padStart(2, '0');
}

export const SUBSCRIPTS: ReadonlyArray<[string, string]> = [
  ['PM2.5', 'PM₂.₅'],
  ['PM10', 'PM₁₀'],
  ['O3', 'O₃'],
  ['SO2', 'SO₂'],
  ['NO2', 'NO₂'],
];

export function subscripted(text: string): string {
  let s = text;
  // split and join replace every occurrence literally, so the dot in 'PM2.5' matches nothing but a
  // dot.
  for (const [a, b] of SUBSCRIPTS) s = s.split(a).join(b);
  return s;
}

type Dev = {
  __device: {
    log(): Row[];
    files(): Array<{ name: string; size: number; type: string }>;
    fileData(i: number): string | null;
  };
};

export const hostFiles = (page: Page) => page.evaluate(() => (window as unknown as Dev).__device.files());
export const hostFileData = (page: Page, i: number) =>
  page.evaluate((n) => (window as unknown as Dev).__device.fileData(n), i);
