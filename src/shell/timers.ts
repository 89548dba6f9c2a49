// The two one-minute timers every shell page runs. The page start-up calls these; what each tick
// does lives with the patrol and over-average services.

export interface PageTimers {
  /** the patrol-position timer handle of this page */
  xunchaTask: ReturnType<typeof setInterval> | null;
  overAverage: ReturnType<typeof setInterval> | null;
}

export const pageTimers: PageTimers = { xunchaTask: null, overAverage: null };

type Tick = () => void;
let patrolTick: Tick | null = null;
let overAverageTick: Tick | null = null;

/** Installed by the patrol-position service. */
export function setPatrolTick(tick: Tick | null): void {
  patrolTick = tick;
}

/** Installed by the over-average service. */
export function setOverAverageTick(tick: Tick | null): void {
  overAverageTick = tick;
}

export const TIMER_PERIOD_MS = 60_000;

export function startPatrolTimer(): void {
  if (pageTimers.xunchaTask) return;
  pageTimers.xunchaTask = setInterval(() => patrolTick?.(), TIMER_PERIOD_MS);
}

export function stopPatrolTimer(): void {
  if (pageTimers.xunchaTask) clearInterval(pageTimers.xunchaTask);
  pageTimers.xunchaTask = null;
}

export function startOverAverageTimer(): void {
  if (pageTimers.overAverage) return;
  pageTimers.overAverage = setInterval(() => overAverageTick?.(), TIMER_PERIOD_MS);
}
