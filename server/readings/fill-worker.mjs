// A worker thread of the readings store: computes units to keep off the service's event loop.
// Plain JavaScript so that it starts in any runner; the computing itself is the TypeScript module.

import { tsImport } from 'tsx/esm/api';

const { computeUnits } = await tsImport('./units.ts', import.meta.url);
// a past day of station alarms, from the same pure readings
export const { computeAlarmDay } = await tsImport('../queries/alarm-day.ts', import.meta.url);

export default computeUnits;
