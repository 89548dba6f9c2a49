// The simulated phone: position, GPS, network, bridge readiness and launch data. The device panel and
// the test hooks change it; the bridge reads it.

import type {
  HostBridge,
  NetState,
  PositionError,
  PositionRequest,
  PositionResult,
  PositionAddress,
} from '@/platform/host-api';
import { POSITION_ERRORS } from '@/platform/host-api';
import { wgs84togcj02, gcj02tobd09 } from '@/ground/datum';

export interface DeviceConfig {
  /** true WGS-84 position of the phone */
  position: { lng: number; lat: number; accuracy: number };
  gps: boolean;
  /** what the next position requests answer instead of a position */
  positionError: PositionError | null;
  /** time a position fix takes, ms */
  positionDelayMs: number;
  /**
   * what one provider does instead of its usual answer: fail (code 2), time out, never answer at
   * all (its time-out ignored), or answer an address without a district
   */
  providerFaults: Partial<Record<PositionProvider, ProviderFault>>;
  /** the web map service's script could be loaded */
  mapScript: boolean;
  /** how long the map script takes to arrive after a page asks for it */
  mapScriptDelayMs: number;
  /** address parts the web map service's reverse geocoder leaves out of its answers */
  geocodeOmits: string[];
  /** 0 unknown, 1 none, 2 ethernet, 3 wifi, 4 2g, 5 3g, 6 4g */
  networkType: number;
  /** with no network: requests fail at once or never answer */
  offlineMode: 'fail' | 'hang';
  /** the bridge is ready this long after app start; null: never */
  bridgeDelayMs: number | null;
  androidVersion: string;
  runtimeVersion: string;
  launchArguments: string;
  launcher: string;
  /** package names of the apps installed on the phone */
  installedApps: string[];
}

export type PositionProvider = 'system' | 'amap' | 'baidu';
export type ProviderFault = 'fail' | 'timeout' | 'hang' | 'noDistrict';

export const DEFAULT_DEVICE: DeviceConfig = {
  position: { lng: 117.0009, lat: 36.6512, accuracy: 30 },
  gps: true,
  positionError: null,
  positionDelayMs: 300,
  providerFaults: {},
  mapScript: true,
  mapScriptDelayMs: 0,
  geocodeOmits: [],
  networkType: 3,
  offlineMode: 'fail',
  bridgeDelayMs: 400,
  androidVersion: '10',
  runtimeVersion: '1.9.9',
  launchArguments: '',
  launcher: '',
  installedApps: ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'],
};

/**
 * The device's part of the bridge; the host adds the notification tray (src/host/notifications.ts),
 * the installed apps (src/host/apps.ts) and the file saver (src/host/files.ts).
 */
export type DeviceBridge = Omit<HostBridge, 'notifications' | 'apps' | 'files'>;

export interface Device {
  config: DeviceConfig;
  bridge: DeviceBridge;
  net(): NetState;
  userAgent(): string;
  /** make the bridge ready now */
  readyNow(): void;
  set(patch: Partial<DeviceConfig>): void;
}

export function createDevice(
  initial: Partial<DeviceConfig>,
  geocode: (lng: number, lat: number) => Promise<PositionAddress | null>,
  log: (kind: string, data: Record<string, unknown>) => void,
): Device {
  const config: DeviceConfig = { ...DEFAULT_DEVICE, ...initial };
  let ready = false;
  const waiting: Array<() => void> = [];

  function readyNow() {
    if (ready) return;
    ready = true;
    log('bridgeReady', {});
    for (const cb of waiting.splice(0)) setTimeout(cb, 0);
  }
  if (config.bridgeDelayMs !== null) setTimeout(readyNow, config.bridgeDelayMs);

  function datumOf(req: PositionRequest): string {
    if (req.coordsType) return req.coordsType;
    if (req.provider === 'baidu') return 'bd09ll';
    if (req.provider === 'amap') return 'gcj02';
    return 'wgs84';
  }

  const bridge: DeviceBridge = {
    isReady: () => ready,
    whenReady(cb) {
      if (ready) setTimeout(cb, 0);
      else waiting.push(cb);
    },
    getPosition(req, ok, fail) {
      log('position', { provider: req.provider ?? 'system', coordsType: req.coordsType ?? null });
      const timeout = req.timeout && req.timeout > 0 ? req.timeout : Infinity;
      const answer = (fn: () => void, delay: number) => setTimeout(fn, Math.min(delay, timeout));
      if (config.positionError) {
        const e = { ...config.positionError };
        answer(() => fail(e), config.positionDelayMs);
        return;
      }
      const fault = config.providerFaults[req.provider ?? 'system'];
      if (fault === 'hang') return;
      if (fault === 'fail') {
        answer(() => fail({ code: POSITION_ERRORS.PROVIDER, message: '定位失败' }), config.positionDelayMs);
        return;
      }
      if (fault === 'timeout') {
        if (timeout !== Infinity)
          setTimeout(() => fail({ code: POSITION_ERRORS.TIMEOUT, message: '获取位置信息超时' }), timeout);
        return;
      }
      if (!config.gps && !req.assisted) {
        answer(() => fail({ code: POSITION_ERRORS.SERVICE_OFF, message: '定位服务未开启' }), 50);
        return;
      }
      if (config.positionDelayMs > timeout) {
        setTimeout(() => fail({ code: POSITION_ERRORS.TIMEOUT, message: '获取位置信息超时' }), timeout);
        return;
      }
      const { lng, lat, accuracy } = config.position;
      const datum = datumOf(req);
      let point: [number, number] = [lng, lat];
      if (datum === 'gcj02' || datum === 'bd09ll') point = wgs84togcj02(lng, lat);
      if (datum === 'bd09ll') point = gcj02tobd09(point[0], point[1]);
      const coords = { longitude: point[0], latitude: point[1], accuracy };
      setTimeout(async () => {
        const result: PositionResult = { coords, coordsType: datum, timestamp: Date.now() };
        if (req.geocode !== false) {
          const address = await geocode(lng, lat).catch(() => null);
          if (address) {
            if (fault === 'noDistrict') delete address.district;
            result.address = address;
            result.addresses = [
              address.province,
              address.city,
              address.district,
              address.street,
              address.streetNum,
            ]
              .filter(Boolean)
              .join('');
          }
        }
        ok(result);
      }, config.positionDelayMs);
    },
    networkType: () => config.networkType,
    gpsEnabled: () => config.gps,
  };

  return {
    config,
    bridge,
    net: () => (config.networkType === 1 ? config.offlineMode : 'online'),
    userAgent: () =>
      `Mozilla/5.0 (Linux; Android ${config.androidVersion}; BY-Phone) AppleWebKit/537.36 (KHTML, like Gecko) ` +
      `Chrome/120.0 Mobile Safari/537.36 BiyuanRuntime/${config.runtimeVersion}`,
    readyNow,
    set(patch) {
      Object.assign(config, patch);
      // launch arguments may carry a password: the log only notes that they changed
      const shown: Record<string, unknown> = { ...patch };
      if ('launchArguments' in patch) shown.launchArguments = patch.launchArguments ? '（已设置）' : '';
      log('device', shown);
    },
  };
}
