// Every query of the service, one file per area. To add an area: write `server/queries/<area>.ts`
// exporting a list of `defineQuery(...)` and add it to ALL_QUERIES.

import { accountQueries } from './accounts';
import { alarmQueries } from './alarms';
import { comparisonQueries } from './comparisons';
import { noticeQueries } from './notices';
import { airQueries } from './air';
import { airCityQueries } from './air_city';
import { airGridDataQueries, airGridQueries } from './air_grid';
import { airStationQueries } from './air_stations';
import { airGroupQueries } from './air_groups';
import { airHistoryQueries } from './air_history';
import { airPageQueries } from './air_pages';
import { airOverviewQueries } from './air_overview';
import { gridStatsQueries } from './grid_stats';
import { inspectionQueries } from './inspection';
import { menuQueries } from './menus';
import { patrolQueries } from './patrol';
import { patrolPositionQueries } from './patrol-position';
import { publicReportQueries } from './public_report';
import type { Query } from './registry';
import { caseQueries } from './cases';
import { shellQueries } from './shell';
import { taskQueries } from './tasks';
import { warningQueries } from './warnings';
import { waterQueries } from './water';
import { waterHistoryQueries } from './water_history';
import { sourceQueries } from './sources';
import { outletQueries } from './outlets';
import { waterQualityQueries } from './water_quality';

/**
 * Spreading copies each area's entries into one flat array when this module loads, in the order
 * written here. An import alone adds nothing: a list that is imported but not spread below is
 * missing from the array, so a new area needs both lines. The air grid file gives two lists, and
 * both have to be spread. Nothing here merges or compares entries, so two definitions with the
 * same id would both end up in the array. The readonly type stops callers from pushing or
 * replacing entries at compile time, but it does not freeze the array at run time.
 */
export const ALL_QUERIES: readonly Query[] = [
  ...shellQueries,
  ...accountQueries,
  ...airQueries,
  ...airPageQueries,
  ...airOverviewQueries,
  ...warningQueries,
  ...comparisonQueries,
  ...alarmQueries,
  ...noticeQueries,
  ...patrolPositionQueries,
  ...patrolQueries,
  ...inspectionQueries,
  ...menuQueries,
  ...airCityQueries,
  ...airHistoryQueries,
  ...airGroupQueries,
  ...airGridQueries,
  ...airGridDataQueries,
  ...airStationQueries,
  ...publicReportQueries,
  ...waterQueries,
  ...waterHistoryQueries,
  ...taskQueries,
  ...caseQueries,
  ...sourceQueries,
  ...outletQueries,
  ...waterQualityQueries,
  ...gridStatsQueries,
];
