// The timing record `netDiffTime` of the grid worker's pages: whole milliseconds per stage (start,
// end, difference), all 0 at first, sent as JSON text in the operation log in a fixed field order.

export type Timing = Record<string, number>;

const stage = (prefix: string): string[] => [prefix + 'StartTimeMs', prefix + 'EndTimeMs', prefix + 'DiffTime'];
const service = (id: string) => {
  // "570_CSH" is spelled "serivcID_570_CSH_StartTimeMs": a stage word keeps its own "_"
  const prefix = 'serivcID_' + id + (id.includes('_') ? '_' : '');
  return [prefix + 'StartTimeMs', prefix + 'EndTimeMs', prefix + 'DiffTime'];
};

/** Field order of the grid-worker home's record. */
export const HOME_TIMING_FIELDS: readonly string[] = [
  'now',
  'initPage',
  ...stage('puls'),
  ...stage('pulsPosition'),
  ...['11', '514', '569', '570_CSH', '570_QD', '570_SXQD'].flatMap(service),
];

/** Field order of the inspection page's record. */
export const INSPECTION_TIMING_FIELDS: readonly string[] = [
  'now',
  'initPage',
  ...stage('puls'),
  ...stage('pulsPosition'),
  ...['269', '265', '266', '278', '550', '549'].flatMap(service),
];

export function createTiming(fields: readonly string[]): Timing {
  return Object.fromEntries(fields.map((f) => [f, 0]));
}

/** The names of one service stage's start and end fields ("570_QD" for a stage word). */
export function serviceMarks(id: string): { start: string; end: string } {
  const [start, end] = service(id);
  return { start, end };
}

/**
 * The record as JSON text, each difference worked out now from the marks as they stand: a stage
 * still under way gives a negative number, one that never ran 0.
 */
export function timingJson(t: Timing): string {
  const out: Timing = {};
  for (const [k, v] of Object.entries(t)) {
    if (k.endsWith('DiffTime')) {
      const base = k.slice(0, -'DiffTime'.length);
      out[k] = Math.round((t[base + 'EndTimeMs'] ?? 0) - (t[base + 'StartTimeMs'] ?? 0));
    } else out[k] = Math.round(v);
  }
  return JSON.stringify(out);
}
