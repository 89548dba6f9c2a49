// The phone's installed apps and the system's opening of addresses. Which apps are installed is a
// device setting (`installedApps`, set from the device panel); an address handed to the system opens
// the installed app registered for its scheme. Every address goes to the host log whole, as handed over.

import type { HostApps, InstalledApp } from '@/platform/host-api';

export interface KnownApp {
  packageName: string;
  name: string;
  versionName: string;
  /** address schemes the app is registered for */
  schemes: readonly string[];
  activities: readonly string[];
}

/** The apps the device panel can install. */
export const KNOWN_APPS: readonly KnownApp[] = [
  {
    packageName: 'com.autonavi.minimap',
    name: '高德地图',
    versionName: '15.08.0',
    schemes: ['androidamap', 'amapuri'],
    activities: ['com.autonavi.map.activity.SplashActivity', 'com.autonavi.map.activity.NewMapActivity'],
  },
  {
    packageName: 'com.baidu.BaiduMap',
    name: '百度地图',
    versionName: '19.6.0',
    schemes: ['bdapp', 'baidumap'],
    activities: ['com.baidu.baidumaps.WelcomeScreen', 'com.baidu.baidumaps.MapsActivity'],
  },
  {
    packageName: 'com.tencent.map',
    name: '腾讯地图',
    versionName: '10.9.0',
    schemes: ['qqmap'],
    activities: ['com.tencent.map.WelcomeActivity', 'com.tencent.map.launch.MapActivity'],
  },
];

export interface OpenedAddress {
  url: string;
  scheme: string | null;
  /** package that opened it, null when no installed app is registered for the scheme */
  packageName: string | null;
}

/** The scheme of an address ("androidamap" of "androidamap://navi?…"), lower case; null when it has none. */
export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

export function createApps(
  installed: () => readonly string[],
  log: (kind: string, data: Record<string, unknown>) => void,
  notice: (text: string) => void = () => {},
): HostApps {
  const installedApp = (packageName: string) =>
    installed().includes(packageName) ? KNOWN_APPS.find((a) => a.packageName === packageName) : undefined;

  return {
    packageInfo(packageName, options = {}) {
      const app = installedApp(String(packageName));
      log('packageInfo', { packageName: String(packageName), installed: !!app });
      if (!app) return null;
      const info: InstalledApp = {
        packageName: app.packageName,
        name: app.name,
        versionName: app.versionName,
      };
      if (options.activities) info.activities = [...app.activities];
      return info;
    },
    openURL(url) {
      const address = String(url);
      const scheme = schemeOf(address);
      const app = scheme
        ? KNOWN_APPS.find((a) => a.schemes.includes(scheme) && installedApp(a.packageName))
        : undefined;
      const opened: OpenedAddress = { url: address, scheme, packageName: app?.packageName ?? null };
      log('deepLink', { ...opened, handled: !!app });
      notice(app ? `已打开「${app.name}」` : '没有可以打开此地址的应用');
      return !!app;
    },
  };
}

/** A short banner over the host, as the phone shows the app it switches to. */
export function showNotice(text: string, doc: Document = document): void {
  const el = doc.createElement('div');
  el.className = 'host-notice';
  el.textContent = text;
  el.setAttribute('role', 'status');
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: '72px',
    transform: 'translateX(-50%)',
    padding: '8px 16px',
    borderRadius: '18px',
    background: 'rgba(0,0,0,.75)',
    color: '#fff',
    font: '14px sans-serif',
    zIndex: '1000',
    pointerEvents: 'none',
  });
  doc.body.appendChild(el);
  setTimeout(() => el.remove(), 2500);
}
