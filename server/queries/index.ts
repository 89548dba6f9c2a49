// Every query of the service, one file per area. To add an area: write `server/queries/<area>.ts`
// exporting a list of `defineQuery(...)` and add it to ALL_QUERIES.

import { airQueries } from './air';
import type { Query } from './registry';
import { shellQueries } from './shell';

export const ALL_QUERIES: readonly Query[] = [...shellQueries, ...airQueries];
