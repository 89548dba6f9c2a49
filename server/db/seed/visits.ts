// Seed step: a year of past app visits (query 214 adds more), growing towards today.

import type { SeedStep } from '../seed';

export const SEEDED_VISITS = 2400;

export const visitsStep: SeedStep = {
  name: 'visits',
  run({ db, rng, now }) {
    const r = rng('visits');
    const insert = db.prepare('INSERT INTO visit_count (sys_code, visited_at) VALUES (?, ?)');
    const year = 365 * 24 * 3_600_000;
    const times = Array.from(
      { length: SEEDED_VISITS },
      () => now.getTime() - Math.floor(year * (1 - Math.sqrt(r.next()))),
    );
    times.sort((a, b) => a - b);
    for (const t of times) insert.run(3, t);
  },
};
