// The inspection form's position: the phone is asked through three providers (system, amap, baidu),
// each answer is turned into WGS-84, and the provider the worker chose (kept in `addRessType`) gives
// the form's position `thisAddress`.

import type { PositionError, PositionRequest, PositionResult, SyncStore } from '@/platform/host-api';
import { bd09togcj02, gcj02tobd09, gcj02towgs84Refined, wgs84togcj02 } from '@/shell/coords';
import type { Timing } from './timing';
import { DEFAULT_POSITION } from './settings';

export type Mode = 'gaode' | 'baidu' | 'system';

export interface PlaceRecord {
  lng: number | string;
  lat: number | string;
  address: string;
}

export interface GeocodeParts {
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
}

export const UNSUPPORTED_TEXT = '您的手机内核可能不支持此定位';
export const MODE_KEY = 'addRessType';

/** The picker's entries, in their order. */
export const MODES: ReadonlyArray<{ mode: Mode; provider: 'amap' | 'baidu' | 'system'; label: string; start: string }> = [
  { mode: 'gaode', provider: 'amap', label: '高德定位:', start: '手机定位(高德)' },
  { mode: 'baidu', provider: 'baidu', label: '百度定位:', start: '手机定位(百度)' },
  { mode: 'system', provider: 'system', label: '系统定位(低精度):', start: '手机定位(系统)' },
];

const REQUEST: PositionRequest = { enableHighAccuracy: true, timeout: 10000, maximumAge: 10000 };
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * A provider's point in WGS-84. The published one-step way back from GCJ-02 is about 3 m off here,
 * so it is corrected against the way there.
 */
export function toWgs84(mode: Mode, lng: number, lat: number): [number, number] {
  if (mode === 'system') return [lng, lat];
  if (mode === 'gaode') return gcj02towgs84Refined(lng, lat);
  const [g1, g2] = bd09togcj02(lng, lat);
  return gcj02towgs84Refined(g1, g2);
}

export interface LocationDeps {
  store: SyncStore;
  timing: Timing;
  now(): number;
  getPosition(req: PositionRequest, ok: (p: PositionResult) => void, fail: (e: PositionError) => void): void;
  mapAvailable(): boolean;
  reverseGeocode(bd09: { lng: number; lat: number }): Promise<GeocodeParts | null>;
  toast(text: string): void;
  changed(): void;
}

export function createLocation(deps: LocationDeps) {
  const state = {
    thisAddress: { ...DEFAULT_POSITION } as PlaceRecord,
    records: { gaode: null, baidu: null, system: null } as Record<Mode, PlaceRecord | null>,
    entries: Object.fromEntries(MODES.map((m) => [m.mode, m.start])) as Record<Mode, string>,
    /** what the field "定位地址" shows */
    field: '',
  };
  const chosen = () => deps.store.getItem(MODE_KEY);

  function arrived(mode: Mode, record: PlaceRecord): void {
    state.records[mode] = record;
    state.entries[mode] = record.address;
    if (chosen() === mode) {
      state.thisAddress = { ...record };
      state.field = record.address;
    }
  }

  function byProvider(mode: 'gaode' | 'baidu'): void {
    const provider = mode === 'gaode' ? 'amap' : 'baidu';
    deps.getPosition(
      { ...REQUEST, provider },
      (p) => {
        const a = p.address;
        if (!a || !a.district) {
          state.entries[mode] = UNSUPPORTED_TEXT;
          deps.changed();
          return;
        }
        const [lng, lat] = toWgs84(mode, p.coords.longitude, p.coords.latitude);
        arrived(mode, { lng, lat, address: [a.city, a.district, a.street, a.streetNum].map(text).join('') });
        deps.changed();
      },
      () => {
        if (mode === 'baidu') {
          state.entries.baidu = UNSUPPORTED_TEXT;
          deps.changed();
        }
      },
    );
  }

  /** Starts locating (once the bridge is there); without the map service nothing is asked. */
  function getSystemAddress(): void {
    if (!deps.mapAvailable()) return;
    deps.timing.pulsPositionStartTimeMs = deps.now();
    deps.getPosition(
      { ...REQUEST, provider: 'system' },
      (p) => {
        const { longitude: lng, latitude: lat } = p.coords;
        const record: PlaceRecord = { lng, lat, address: '' };
        state.records.system = record;
        const [gLng, gLat] = wgs84togcj02(lng, lat);
        const [bLng, bLat] = gcj02tobd09(gLng, gLat);
        byProvider('gaode');
        byProvider('baidu');
        void deps.reverseGeocode({ lng: bLng, lat: bLat }).then((parts) => {
          if (!parts) return;
          const address = [parts.city, parts.district, parts.street, parts.streetNumber].map(text).join('');
          arrived('system', { lng, lat, address });
          deps.timing.pulsPositionEndTimeMs = deps.now();
          deps.toast('系统定位已完成');
          deps.changed();
        });
      },
      () => undefined,
    );
  }

  /** The picker's entries as shown. */
  function pickerEntries(): Array<{ mode: Mode; text: string }> {
    return MODES.map((m) => ({ mode: m.mode, text: m.label + state.entries[m.mode] }));
  }

  /** The worker picks an entry; a provider with no position yet leaves the form's position as it was. */
  function clickAddress(mode: Mode): void {
    deps.store.setItem(MODE_KEY, mode);
    const record = state.records[mode];
    if (record) state.thisAddress = { ...record };
    state.field = state.entries[mode];
    deps.changed();
  }

  return { state, getSystemAddress, pickerEntries, clickAddress };
}

export type Location = ReturnType<typeof createLocation>;
