// The deterministic seed: an ordered list of steps, each filling its own tables. Every step draws
// from its own seeded generators (by step name and purpose), so adding a step or changing one
// leaves the data of the others as it was. No Math.random anywhere.
//
// To add data (users, grids, sources, tasks …): write `server/db/seed/<topic>.ts` exporting a
// `SeedStep`, add its tables to a new `server/db/schema/NNN_<topic>.sql`, and append the step to
// SEED_STEPS below (after the steps whose rows it needs).

import type Database from 'better-sqlite3';
import { createRng, type Rng } from '../lib/hash';
import { casesStep } from './seed/cases';
import { cityGroupsStep } from './seed/cityGroups';
import { geographyStep } from './seed/geography';
import { gridStatsStep } from './seed/gridStats';
import { ledgerStep } from './seed/ledger';
import { menusStep } from './seed/menus';
import { noticesStep } from './seed/notices';
import { reportTypesStep } from './seed/reportTypes';
import { sourcesStep } from './seed/sources';
import { newStreetStep, stationsStep } from './seed/stations';
import { taskQueueStep } from './seed/taskQueue';
import { tasksStep } from './seed/tasks';
import { tradesStep } from './seed/trades';
import { usersStep } from './seed/users';
import { visitsStep } from './seed/visits';
import { waterStep } from './seed/water';

export interface SeedContext {
  db: Database.Database;
  /** the moment of seeding: rows with dates (visits, later tasks and cases) lie before it */
  now: Date;
  /** a generator fixed by the step's name and the given purpose */
  rng(purpose: string): Rng;
  /** scale settings (the benchmark seeds more stations); absent: the city as it is */
  scale: SeedScale;
}

export interface SeedScale {
  /** grid micro-stations (default 400) */
  gridStations?: number;
}

export interface SeedStep {
  name: string;
  run(ctx: SeedContext): void;
}

export const SEED_STEPS: SeedStep[] = [
  geographyStep,
  stationsStep,
  visitsStep,
  usersStep,
  menusStep,
  noticesStep,
  cityGroupsStep,
  reportTypesStep,
  tradesStep,
  waterStep,
  sourcesStep,
  tasksStep,
  taskQueueStep,
  casesStep,
  ledgerStep,
  gridStatsStep,
  // after every step that gives each town something of its own
  newStreetStep,
];

/** Runs every step in one transaction and marks the database as seeded. */
export function seedDatabase(
  db: Database.Database,
  now: Date,
  steps: readonly SeedStep[] = SEED_STEPS,
  scale: SeedScale = {},
): void {
  db.transaction(() => {
    for (const step of steps) {
      step.run({ db, now, scale, rng: (purpose) => createRng(`lanchuan/${step.name}/${purpose}`) });
    }
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(now.toISOString());
  })();
}
