// The runtime host: plays the phone for the pages in a browser tab.

import './host.css';
import type { HostApi, HostLogEntry, PositionAddress } from '@/platform/host-api';
import { GLOBAL } from '@/shell/config';
import { createStack } from './stack';
import { createPersistentStore, createSessionStore } from './stores';
import { createDevice, type DeviceConfig } from './device';
import { mountPanel } from './panel';
import { createNotifications } from './notifications';
import { createApps, showNotice } from './apps';
import { createFiles } from './files';
import { createCredentialStore } from './credentials';
import { createDownloads } from './downloads';
import { createMedia, type MediaConfig } from './media';
import { withPhotoFixtures, type PhotoFixture } from './photo-fixtures';

declare global {
  interface Window {
    __deviceConfig?: Partial<DeviceConfig> & {
      quota?: { bytes: number | null; failAt: 'write' | 'flush' };
      /** persistent keys the phone already holds at this start */
      persistent?: Record<string, string>;
      /** short-lived keys of this app run, as a log-in earlier in the run would have left them */
      session?: Record<string, string>;
      /** what the camera, gallery and recorder do at this start */
      media?: Partial<MediaConfig>;
      /** the fixture JPEG the camera and the gallery deliver */
      photoFixture?: PhotoFixture;
    };
    __device?: ReturnType<typeof deviceHooks>;
  }
}

const root = document.getElementById('host')!;
root.innerHTML = `
  <div class="host-views" id="host-views"></div>
  <div class="host-bar">
    <button type="button" class="host-back" id="host-back" aria-label="返回">◁</button>
    <button type="button" class="host-tray-toggle" id="host-tray-toggle" aria-label="通知栏">🔔</button>
    <button type="button" class="host-panel-toggle" id="host-panel-toggle" aria-label="设备">⚙</button>
  </div>
  <div class="host-panel" id="host-panel" hidden></div>
  <ul class="host-tray" id="host-tray" hidden></ul>
  <div class="host-quit" id="host-quit" hidden><p>应用已退出</p><button type="button" id="host-restart">重新打开</button></div>
`;

const logEntries: HostLogEntry[] = [];
function log(kind: string, data: Record<string, unknown> = {}, page?: string | null) {
  logEntries.push({ kind, page: page ?? null, time: Date.now(), ...data });
  if (logEntries.length > 5000) logEntries.splice(0, 1000);
}

async function geocode(lng: number, lat: number): Promise<PositionAddress | null> {
  const res = await fetch(`${GLOBAL.TASKMANAGE}__platform/geocode?lon=${lng}&lat=${lat}`);
  if (!res.ok) return null;
  return (await res.json()) as PositionAddress;
}

const initial = window.__deviceConfig ?? {};
const device = createDevice(initial, geocode, log);
const persistent = createPersistentStore();
if (initial.quota) persistent.setQuota(initial.quota);
const session = createSessionStore();
const notifications = createNotifications(log);
const apps = createApps(() => device.config.installedApps, log, showNotice);
const files = createFiles(log);
const downloads = createDownloads({ log, net: () => device.net(), notice: showNotice });
const media = withPhotoFixtures(createMedia(log, root, initial.media), log);
if (initial.photoFixture) media.setPhotoFixture(initial.photoFixture);
let quitted = false;

const stack = createStack({
  container: document.getElementById('host-views')!,
  log,
  origin: location.origin,
  quit,
});

function quit() {
  if (quitted) return;
  quitted = true;
  log('quit');
  stack.closeAll();
  document.getElementById('host-quit')!.hidden = false;
}

const host: HostApi = {
  runtime: {
    ...stack,
    quit,
    version: () => device.config.runtimeVersion,
    userAgent: () => device.userAgent(),
    launchArguments: () => device.config.launchArguments,
    launcher: () => device.config.launcher,
  },
  stores: { persistent, session },
  mapService: {
    available: () => device.config.mapScript,
    omits: () => [...device.config.geocodeOmits],
    arrivalMs: () => device.config.mapScriptDelayMs,
  },
  bridge: { ...device.bridge, notifications, apps, files, downloads, media },
  net: () => device.net(),
  log: (entry) => log(entry.kind, entry, entry.page ?? null),
  credentials: createCredentialStore(),
};
window.__host = host;

/**
 * A new app start in this tab that keeps the device and its launch arguments: fresh views and
 * short-lived store, on the page that was shown (so that a log-in page sees the new arguments).
 */
function restartApp() {
  const top = stack.current();
  const address = top?.name && !top.outside ? top.url.slice(location.origin.length + 1) : 'index.html';
  stack.closeAll();
  for (const k of session.keys()) session.removeItem(k);
  quitted = false;
  document.getElementById('host-quit')!.hidden = true;
  log('restart', { url: address });
  stack.open(address, { id: top?.name ?? 'index' });
}

function deviceHooks() {
  return {
    config: () => ({ ...device.config }),
    set: (patch: Partial<DeviceConfig>) => device.set(patch),
    setPosition: (lng: number, lat: number, accuracy = 30) =>
      device.set({ position: { lng, lat, accuracy } }),
    setNetwork: (type: number, offlineMode: 'fail' | 'hang' = 'fail') =>
      device.set({ networkType: type, offlineMode }),
    bridgeReady: () => device.readyNow(),
    backKey: () => stack.backKey(),
    log: () => logEntries.map((e) => ({ ...e })),
    clearLog: () => void logEntries.splice(0),
    views: () => stack.views(),
    current: () => stack.current(),
    persistent: () => Object.fromEntries(persistent.keys().map((k) => [k, persistent.getItem(k)])),
    session: () => Object.fromEntries(session.keys().map((k) => [k, session.getItem(k)])),
    setPersistent: (k: string, v: string) => persistent.setItem(k, v),
    setQuota: (bytes: number | null, failAt: 'write' | 'flush' = 'write') =>
      persistent.setQuota({ bytes, failAt }),
    flush: () => persistent.flush(),
    quitted: () => quitted,
    /** the phone's notification tray, oldest first */
    notifications: () => notifications.list(),
    /** a tap on a notification of the tray (the newest without an id) */
    tapNotification: (id?: number) => notifications.tap(id),
    /** files the app saved on the phone, oldest first, and the content of one as base64 */
    files: () => files.list(),
    fileData: (index: number) => files.dataOf(index),
    /** the camera, gallery, recorder and action sheet */
    media: {
      config: () => ({ ...media.config }),
      set: (patch: Partial<MediaConfig>) => media.set(patch),
      /** ends the video being filmed */
      stopVideo: () => media.stopVideo(),
      photoFixture: (f: PhotoFixture | null) => media.setPhotoFixture(f),
      /** files of the document area and the gallery */
      files: () => media.list(),
      actionSheet: () => media.sheet(),
      chooseAction: (index: number) => media.chooseAction(index),
    },
  };
}
window.__device = deviceHooks();

// Escape and the browser's back button act as the hardware back key.
document.getElementById('host-back')!.addEventListener('click', () => stack.backKey());
document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') stack.backKey();
});
history.pushState({ host: 1 }, '');
window.addEventListener('popstate', () => {
  history.pushState({ host: 1 }, '');
  stack.backKey();
});
// the notification tray: the app's notifications, newest first; a tap on one is the phone's tap
const trayList = document.getElementById('host-tray')!;
function drawTray() {
  trayList.replaceChildren(
    ...notifications
      .list()
      .reverse()
      .map((n) => {
        const li = document.createElement('li');
        li.textContent = n.content;
        li.addEventListener('click', () => {
          notifications.tap(n.id);
          trayList.hidden = true;
        });
        return li;
      }),
  );
}
notifications.onChange(drawTray);
document.getElementById('host-tray-toggle')!.addEventListener('click', () => {
  drawTray();
  trayList.hidden = !trayList.hidden;
});
document.getElementById('host-restart')!.addEventListener('click', () => location.replace('/'));
mountPanel(
  document.getElementById('host-panel')!,
  document.getElementById('host-panel-toggle')!,
  device,
  () => logEntries.slice(-40),
  restartApp,
  media,
);

async function boot() {
  try {
    await persistent.load();
  } catch (e) {
    console.error('本地存储读取失败', e);
  }
  for (const [k, v] of Object.entries(initial.persistent ?? {})) persistent.setItem(k, v);
  for (const [k, v] of Object.entries(initial.session ?? {})) session.setItem(k, v);
  // A page address opened directly in a tab boots the host with that page on top.
  const wanted = new URLSearchParams(location.search).get('open');
  const first = wanted && /^[A-Za-z0-9_]+\.html(\?.*)?$/.test(wanted) ? wanted : 'index.html';
  stack.open(first, { id: first.split('?')[0].replace(/\.html$/, ''), extras: bootExtras(new URLSearchParams(location.search).get('extras')) });
  document.body.dataset.hostReady = '1';
}
/** Extras of the page opened directly: a JSON record of texts (anything else is left out). */
function bootExtras(text: string | null): Record<string, string> {
  if (!text) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string')) as Record<string, string>;
  } catch {
    return {};
  }
}

void boot();
