// The daily inspection page's frame: its tabs, the order of its start-up (with the steps of its tab
// pages as hooks), the wait for the phone bridge, the trade-type list and the character counters.
// The page works under the fixed function code 342, whatever its address says.

import type { SyncStore } from '@/platform/host-api';
import type { CommonParam } from '@/shell/client';
import { rowsOf, type QueryReply, type QueryRequest } from '@/shell/query';
import { INSPECTION_TIMING_FIELDS, createTiming, serviceMarks, type Timing } from './timing';

export const INSPECTION_CODE = '342';
export const INSPECTION_SEARCH = '?code=342&path=pollSource';
export const MAX_CHARS = 200;
export const BRIDGE_CHECK_MS = 3_000;
export const BRIDGE_CHECKS = 5;

export type TabName = 'sjyqd' | 'rwsb' | 'dcxrw';
export const TABS: ReadonlyArray<{ name: TabName; label: string }> = [
  { name: 'sjyqd', label: '污染源签到' },
  { name: 'rwsb', label: '任务上报' },
  { name: 'dcxrw', label: '待巡查任务' },
];

export interface TradeOption {
  value: string;
  text: string;
}
export const TRADE_PLACEHOLDER: TradeOption = { value: '', text: '-- 请选择 --' };

/** The trade-type list of a reply's rows: the placeholder first, then the rows in reply order. */
export function tradeOptionsOf(reply: QueryReply): TradeOption[] | null {
  if (!Array.isArray(reply.data)) return null;
  return [
    TRADE_PLACEHOLDER,
    ...rowsOf(reply).map((r) => ({ value: String(r.PTH_CODE ?? ''), text: String(r.PTH_NAME ?? '') })),
  ];
}

/** A text area's text kept to the limit, and its counter: the characters left. */
export function changeInput(text: string): { text: string; left: number } {
  const chars = Array.from(text);
  const kept = chars.length > MAX_CHARS ? chars.slice(0, MAX_CHARS).join('') : text;
  return { text: kept, left: MAX_CHARS - Array.from(kept).length };
}

/** The steps the tab pages add to the start-up and the tab switch; each is optional. */
export interface InspectionHooks {
  /** empty the task tab (`clearReport`) */
  clearReport?(): void;
  /** empty the sign-in tab (`clearQiandao`) */
  clearQiandao?(): void;
  /** empty the text of both source boxes */
  clearSourceBoxes?(): void;
  /** the worker's sources (query 269) */
  loadSources?(): void;
  /** the problem types (query 265) */
  loadProblemTypes?(): void;
  /** the sign-in tab's source box and controls */
  bindSignIn?(): void;
  /** the task tab's source box, photo add buttons, modes, unit list and send buttons */
  bindTask?(): void;
  /** the due-patrol tab's controls */
  bindDuePatrol?(): void;
  /** a trade-type list has arrived: narrow it to the chosen source's or the restored draft's type */
  tradeTypesArrived?(): void;
  /** restore the draft of `onePollSource` */
  restoreDraft?(text: string): void;
  /** the due-patrol tab was tapped: empty its search box and load its list */
  duePatrolShown?(): void;
}

export interface InspectionDeps {
  query(req: QueryRequest): Promise<{ reply: QueryReply; status: string }>;
  persistent: SyncStore;
  commonParam: CommonParam;
  now(): number;
  lapsed(reply: QueryReply): boolean;
  loadingBegin(): void;
  /** checks every `ms` whether the bridge is there, `times` checks at most */
  pollBridge(ms: number, times: number, onReady: () => void, onCheck: (n: number) => void): void;
  /** locating starts (once the bridge is there) */
  locate(): void;
  /** the address of the form's position, or "" */
  positionAddress(): string;
  changed(): void;
}

export function createInspection(deps: InspectionDeps, hooks: InspectionHooks = {}) {
  const state = {
    tab: 'sjyqd' as TabName,
    timing: createTiming(INSPECTION_TIMING_FIELDS) as Timing,
    tradeTypes: [] as TradeOption[],
    /** the task tab's "定位地址" field, when a tab tap sets it */
    taskAddress: null as string | null,
    startTime: 0,
  };
  const t = state.timing;

  async function initTradeType(): Promise<void> {
    const marks = serviceMarks('266');
    t[marks.start] = deps.now();
    const { reply, status } = await deps.query({ id: 266, sqlParam: {}, commonParam: deps.commonParam });
    if (status !== 'success') return;
    t[marks.end] = deps.now();
    if (deps.lapsed(reply)) return;
    const options = tradeOptionsOf(reply);
    if (!options) return;
    state.tradeTypes = options;
    deps.changed();
    hooks.tradeTypesArrived?.();
  }

  /** The start-up, in its order, once the page is ready. */
  function start(): void {
    state.startTime = deps.now();
    t.initPage = state.startTime;
    if (!deps.persistent.getItem('addRessType')) deps.persistent.setItem('addRessType', 'system');
    hooks.clearReport?.();
    deps.loadingBegin();
    deps.pollBridge(
      BRIDGE_CHECK_MS,
      BRIDGE_CHECKS,
      () => {
        t.pulsEndTimeMs = deps.now();
        deps.locate();
      },
      () => {
        t.pulsStartTimeMs = deps.now();
      },
    );
    hooks.loadSources?.();
    void initTradeType();
    hooks.loadProblemTypes?.();
    hooks.bindSignIn?.();
    hooks.bindTask?.();
    hooks.bindDuePatrol?.();
    const draft = deps.persistent.getItem('onePollSource');
    if (draft !== null && draft !== '') hooks.restoreDraft?.(draft);
  }

  /** A tap on a bottom tab, the shown one included: clears both forms and ends a draft's editing. */
  function switchTab(tab: TabName): void {
    hooks.clearSourceBoxes?.();
    hooks.clearReport?.();
    hooks.clearQiandao?.();
    deps.persistent.setItem('onePollSource', '');
    state.tab = tab;
    if (tab === 'rwsb') state.taskAddress = deps.positionAddress();
    if (tab === 'dcxrw') hooks.duePatrolShown?.();
    deps.changed();
  }

  /** Other flows show a tab without clearing anything. */
  function showTab(tab: TabName): void {
    state.tab = tab;
    deps.changed();
  }

  return { state, start, switchTab, showTab, initTradeType };
}

export type Inspection = ReturnType<typeof createInspection>;
