import type { Db } from '../../server/db/index';
import type { Sample } from './sample';

/** The widest requests of these screens, by query id. */
export function gridWorkSamples(_db: Db, _now: Date): Record<number, Sample> {
  return {};
}
