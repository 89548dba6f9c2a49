// The grid worker's home: clock-in and clock-out after the service's check, patrol start and end,
// and the work tiles. The page binds what the worker sees; everything it does lives here, reaching
// the phone and the service through the `HomeDeps` the page hands in.

import type { PositionError, PositionRequest, PositionResult } from '@/platform/host-api';
import type { SyncStore } from '@/platform/host-api';
import type { CommonParam } from '@/shell/client';
import type { GlobalRecord } from '@/shell/config';
import { gcj02tobd09, wgs84togcj02 } from '@/shell/coords';
import { handleTime1 } from '@/shell/dates';
import type { OperationLogRecord } from '@/shell/oplog';
import { procedureRowsOf, rowsOf, type QueryReply, type QueryRequest, type Row } from '@/shell/query';
import { SEND_TIMEOUT_MS } from './settings';
import { HOME_TIMING_FIELDS, createTiming, serviceMarks, timingJson, type Timing } from './timing';

export const LOADING_TEXT = '加载中';
export const CLOCK_IN_TEXT = '上班签到';
export const CLOCK_OUT_TEXT = '下班签到';
/** The time-out text: two lines. */
export const TIMEOUT_TEXT = '网络请求超时\n点击重新获取';
export const PATROL_START_TEXT = '开始巡查';
export const PATROL_END_TEXT = '结束巡查';
export const CLOCK_TIMEOUT_MS = 10_000;
export const BRIDGE_CHECK_MS = 3_000;
export const BRIDGE_CHECKS = 4;
export const INSPECTION_ADDRESS = 'pollSource.html?code=342&path=pollSource';

export type StateStage = 'CSH' | 'QD' | 'SXQD';

/** The clock button's text for the sign-in type of the next clock action. */
export function clockButtonText(sgntCode: string): string {
  return sgntCode === 'S001' ? CLOCK_IN_TEXT : CLOCK_OUT_TEXT;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** `qiandaoData`: the type sent, `FLAG` and `MSG`, joined by "-" (a missing value as the empty text). */
export function qiandaoDataOf(sentType: string | undefined, row: Row): string {
  return textOf(sentType) + '-' + textOf(row.FLAG) + '-' + textOf(row.MSG);
}

/** Reads `qiandaoData`: the type before the first "-", the flag up to the second, the rest the message. */
export function parseQiandaoData(text: string): { type: string; flag: string; msg: string } {
  const first = text.indexOf('-');
  if (first < 0) return { type: text, flag: '', msg: '' };
  const second = text.indexOf('-', first + 1);
  if (second < 0) return { type: text.slice(0, first), flag: text.slice(first + 1), msg: '' };
  return { type: text.slice(0, first), flag: text.slice(first + 1, second), msg: text.slice(second + 1) };
}

export function clockConfirmText(buttonText: string, msg: string): string {
  return '确定' + buttonText + '?\n' + msg;
}

export type TileTarget =
  | { kind: 'building'; notice: string }
  | { kind: 'page'; address: string; sameView: boolean; id: string };

/**
 * What a tile opens: its page with the home's own code and "&path=" and the page name; the
 * inspection page and the task menu in the home's own view, others as a new page.
 */
export function homeTileTarget(row: Row, homeCode: string, g: Pick<GlobalRecord, 'ISNOPOWER'>): TileTarget {
  if (textOf(row.FUNC_STATUS) !== '0' && !g.ISNOPOWER) return { kind: 'building', notice: textOf(row.FUNC_NOTICE) };
  const path = textOf(row.FUNC_M_PATH);
  const dot = path.indexOf('.');
  const name = dot >= 0 ? path.slice(0, dot) : path;
  const address = path + '?code=' + homeCode + '&path=' + name;
  return { kind: 'page', address, sameView: name === 'pollSource' || name === 'management_Menu', id: path };
}

/** A tile's picture address: an http(s) address as the resolver makes it whole; anything else none. */
export function tileIcon(icon: unknown, resolve: (address: string) => string): string {
  const whole = resolve(textOf(icon));
  return /^https?:\/\//i.test(whole) ? whole : '';
}

export interface AddressParts {
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export const joinAddress = (a: AddressParts | null | undefined): string =>
  [a?.city, a?.district, a?.street, a?.streetNum].map(textOf).join('');

export interface HomeDeps {
  query(req: QueryRequest, timeoutMs?: number): Promise<{ reply: QueryReply; status: string }>;
  persistent: SyncStore;
  session: SyncStore;
  global: Pick<GlobalRecord, 'SYSCODE' | 'SYSFUNCFIRST' | 'ISNOPOWER'>;
  commonParam: CommonParam;
  /** the page's function code from its address */
  code: string;
  now(): number;
  toast(text: string): void;
  alert(text: string): Promise<void>;
  /** a confirmation with no title of its own; true for the first button */
  confirm(text: string, ok: string, cancel: string): Promise<boolean>;
  /** the page's own overlay, without a time limit */
  overlay(on: boolean): void;
  loadingError(): void;
  /** true when the reply's login has lapsed (the log-in page is then opened) */
  lapsed(reply: QueryReply): boolean;
  getPosition(req: PositionRequest, ok: (p: PositionResult) => void, fail: (e: PositionError) => void): void;
  whenBridgeReady(cb: () => void): void;
  reverseGeocode(bd09: { lng: number; lat: number }): Promise<AddressParts | null>;
  saveLog(record: OperationLogRecord): void;
  startTrack(): void;
  stopTrack(): void;
  openSameView(address: string): void;
  openNew(address: string, id: string): void;
  safeAddress(address: string): boolean;
  /** the view changed: the page redraws */
  changed(): void;
}

export interface HomeState {
  clockText: string;
  patrolText: string;
  tiles: Row[];
  systemAddress: { lng: number | ''; lat: number | ''; address: string };
  curLon: number | null;
  curLat: number | null;
  timing: Timing;
}

export function createHome(deps: HomeDeps) {
  const state: HomeState = {
    clockText: LOADING_TEXT,
    patrolText: PATROL_START_TEXT,
    tiles: [],
    systemAddress: { lng: '', lat: '', address: '' },
    curLon: null,
    curLat: null,
    timing: createTiming(HOME_TIMING_FIELDS),
  };
  const t = state.timing;
  // a newer clock-state query or check makes the older one's reply count for nothing
  let stateGen = 0;
  let checkGen = 0;
  let positionAsked = false;

  const send = (id: number, sqlParam: Record<string, unknown>, timeoutMs?: number) =>
    deps.query({ id, sqlParam, commonParam: deps.commonParam }, timeoutMs);
  const setClock = (text: string) => {
    state.clockText = text;
    deps.changed();
  };

  async function initQiandao(stage: StateStage): Promise<void> {
    const marks = serviceMarks('570_' + stage);
    t[marks.start] = deps.now();
    setClock(LOADING_TEXT);
    const mine = ++stateGen;
    const { reply, status } = await send(570, {}, CLOCK_TIMEOUT_MS);
    if (mine !== stateGen) return;
    if (status !== 'success') {
      setClock(TIMEOUT_TEXT);
      return;
    }
    if (deps.lapsed(reply)) return;
    t[marks.end] = deps.now();
    const sgnt = textOf(procedureRowsOf(reply)[0]?.SGNT_CODE);
    deps.session.setItem('isWorking', sgnt);
    setClock(clockButtonText(sgnt));
  }

  /** The check; 'failed' on a time-out or transport failure, 'lapsed' when the login lapsed. */
  async function getQiandaoInfo(): Promise<'ok' | 'failed' | 'lapsed' | 'cancelled'> {
    const isWorking = deps.session.getItem('isWorking');
    const sqlParam: Record<string, unknown> = {};
    if (isWorking !== null) sqlParam.sgntCode = isWorking;
    sqlParam.usCode = deps.persistent.getItem('neterId') ?? '';
    const mine = ++checkGen;
    deps.overlay(true);
    const { reply, status } = await send(784, sqlParam, CLOCK_TIMEOUT_MS).finally(() => deps.overlay(false));
    if (mine !== checkGen) return 'cancelled';
    if (status !== 'success') {
      setClock(TIMEOUT_TEXT);
      return 'failed';
    }
    if (deps.lapsed(reply)) return 'lapsed';
    const row = procedureRowsOf(reply)[0];
    if (row && textOf(row.ERROR) === 'true') deps.session.setItem('qiandaoData', qiandaoDataOf(isWorking ?? '', row));
    return 'ok';
  }

  async function onQiandaoTap(): Promise<void> {
    const check = await getQiandaoInfo();
    if (check === 'lapsed' || check === 'cancelled') return;
    if (state.clockText === LOADING_TEXT) {
      await deps.alert('签到状态查询中,请稍等');
      return;
    }
    if (check === 'failed' || state.clockText === TIMEOUT_TEXT) {
      checkGen++;
      stateGen++;
      void initQiandao('QD');
      return;
    }
    const stored = deps.session.getItem('qiandaoData');
    if (!stored) return;
    const { flag, msg } = parseQiandaoData(stored);
    if (flag !== '1') {
      await deps.alert(msg);
      return;
    }
    if (await deps.confirm(clockConfirmText(state.clockText, msg), '签到', '取消')) await changeQiandao();
  }

  function saveLog(param: Record<string, unknown>, msg: string): void {
    deps.saveLog({
      sysCode: 3,
      funCode: 342,
      opeCode: null,
      serCode: 569,
      param,
      dataTime: handleTime1('yyyy-MM-dd hh:mm:ss', new Date(deps.now())),
      result: timingJson(t),
      msg: msg || '签到失败',
      sessionId: deps.session.getItem('cookie') ?? '',
      usCode: deps.persistent.getItem('neterId') ?? '',
    });
  }

  async function changeQiandao(): Promise<void> {
    const marks = serviceMarks('569');
    t[marks.start] = deps.now();
    const stored = deps.session.getItem('qiandaoData') ?? '';
    const a = state.systemAddress;
    const param = {
      sgntCode: parseQiandaoData(stored).type,
      snrTm: handleTime1('yyyy-MM-dd hh:mm:ss', new Date(deps.now())),
      snrAddress: a.address,
      snrLon: a.lng,
      snrLat: a.lat,
      remarks: '',
    };
    deps.overlay(true);
    // a clock action without an answer ends like any send, and the button then shows what the
    // service holds (the action may have been recorded before the answer was lost)
    const { reply, status } = await send(569, param, SEND_TIMEOUT_MS).finally(() => deps.overlay(false));
    t[marks.end] = deps.now();
    if (status !== 'success') {
      // nothing shown on a failed exchange: the record logged as failed, the state read again
      saveLog(param, '');
      void initQiandao('SXQD');
      return;
    }
    if (deps.lapsed(reply)) return;
    const msg = textOf(procedureRowsOf(reply)[0]?.MSG);
    if (msg) deps.toast(msg);
    void initQiandao('SXQD');
    saveLog(param, msg);
  }

  async function initXuncha(): Promise<void> {
    const marks = serviceMarks('514');
    t[marks.start] = deps.now();
    deps.overlay(true);
    const { reply, status } = await send(514, {}).finally(() => deps.overlay(false));
    t[marks.end] = deps.now();
    if (status !== 'success' || deps.lapsed(reply)) return;
    const row = rowsOf(reply)[0];
    if (row && textOf(row.IS_PATROL) === '1') {
      deps.persistent.setItem('ptrlCode', textOf(row.PTRL_CODE));
      state.patrolText = PATROL_END_TEXT;
      deps.changed();
    }
  }

  function patrolPosition(then: (lon: number, lat: number) => void): void {
    deps.whenBridgeReady(() =>
      deps.getPosition(
        { provider: 'baidu' },
        (p) => {
          state.curLon = p.coords.longitude;
          state.curLat = p.coords.latitude;
          then(p.coords.longitude, p.coords.latitude);
        },
        () => deps.toast('请允许应用开启位置权限'),
      ),
    );
  }

  function beginXuncha(): void {
    patrolPosition(async (ptrlLon, ptrlLat) => {
      const sqlParam = { usCode: deps.persistent.getItem('neterId') ?? '', remarks: '', ptrlLon, ptrlLat };
      const { reply, status } = await send(275, sqlParam);
      if (status !== 'success' || deps.lapsed(reply)) return;
      const rows = rowsOf(reply);
      if (rows.length === 0) return;
      const code = textOf(rows[0].PTRL_CODE);
      if (!code) {
        deps.toast('开始巡查失败');
        return;
      }
      deps.persistent.setItem('ptrlCode', code);
      // the home tracks a patrol it starts itself, as the other open pages do
      deps.startTrack();
      deps.toast('开始巡查');
      state.patrolText = PATROL_END_TEXT;
      deps.changed();
    });
  }

  function overXuncha(): void {
    patrolPosition(async (ptrlLon, ptrlLat) => {
      const ptrlCode = deps.persistent.getItem('ptrlCode') ?? '';
      const { reply, status } = await send(277, { ptrlCode, ptrlLon, ptrlLat });
      if (status !== 'success' || deps.lapsed(reply)) return;
      if (reply.result === true) {
        deps.persistent.setItem('ptrlCode', '');
        deps.stopTrack();
        deps.toast('结束巡查');
        state.patrolText = PATROL_START_TEXT;
        deps.changed();
      } else deps.toast('结束巡查失败');
    });
  }

  async function onXunchaTap(): Promise<void> {
    if (!(await deps.confirm('确定' + state.patrolText + '?', '是', '否'))) return;
    if (state.patrolText === PATROL_START_TEXT) beginXuncha();
    else overXuncha();
  }

  function getSystemAddress(): void {
    if (positionAsked) return;
    positionAsked = true;
    t.pulsPositionStartTimeMs = deps.now();
    deps.getPosition(
      { provider: 'system', enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 },
      (p) => {
        const { longitude, latitude } = p.coords;
        state.systemAddress.lng = longitude;
        state.systemAddress.lat = latitude;
        const [gLng, gLat] = wgs84togcj02(longitude, latitude);
        const [bLng, bLat] = gcj02tobd09(gLng, gLat);
        void deps.reverseGeocode({ lng: bLng, lat: bLat }).then((parts) => {
          if (!parts) return;
          deps.overlay(false);
          state.systemAddress.address = joinAddress(parts);
          t.pulsPositionEndTimeMs = deps.now();
        });
      },
      () => undefined,
    );
  }

  async function getSecondMenu(): Promise<void> {
    const marks = serviceMarks('11');
    t[marks.start] = deps.now();
    const funcPCode = Number(deps.global.SYSFUNCFIRST + '42');
    const { reply, status } = await send(11, { sysCode: deps.global.SYSCODE, funcPCode });
    if (status !== 'success' || deps.lapsed(reply)) return;
    t[marks.end] = deps.now();
    if (!Array.isArray(reply.data)) {
      deps.loadingError();
      return;
    }
    state.tiles = rowsOf(reply);
    deps.overlay(false);
    deps.changed();
  }

  function onTileTap(row: Row): void {
    const target = homeTileTarget(row, deps.code, deps.global);
    if (target.kind === 'building') {
      deps.session.setItem('notice', target.notice);
      deps.openSameView('building.html');
      return;
    }
    if (!deps.safeAddress(target.address)) {
      // a record naming an address outside the app is not followed
      deps.toast('无法打开此页面');
      return;
    }
    if (target.sameView) {
      deps.persistent.setItem('onePollSource', '');
      deps.openSameView(target.address);
    } else deps.openNew(target.address, target.id);
  }

  /** Bridge found: the clock position; the back key then keeps the worker on the page. */
  function bridgeFound(): void {
    t.pulsEndTimeMs = deps.now();
    getSystemAddress();
  }

  return {
    state,
    initQiandao,
    getQiandaoInfo,
    onQiandaoTap,
    changeQiandao,
    initXuncha,
    onXunchaTap,
    getSecondMenu,
    onTileTap,
    getSystemAddress,
    bridgeFound,
    /** a bridge check: its time */
    bridgeCheck(): void {
      t.pulsStartTimeMs = deps.now();
    },
    startTiming(): void {
      t.initPage = deps.now();
    },
  };
}

export type Home = ReturnType<typeof createHome>;
