// The phone's local notifications: a tray (the list the phone would show, newest last) that the tests
// read through `window.__device.notifications()`, and the browser's own notification when the person
// at the browser has allowed them. Every post and clear goes to the host log.

import type { HostNotifications, LocalNotificationOptions } from '@/platform/host-api';

export interface TrayEntry {
  id: number;
  content: string;
  payload: string;
  cover: boolean;
  /** host clock, ms */
  time: number;
}

export interface NotificationTray extends HostNotifications {
  /** a copy of the tray, oldest first */
  list(): TrayEntry[];
  /** a tap on the entry `id` (the newest without one): its page listeners get payload and content */
  tap(id?: number): boolean;
  /** called after every change of the tray (the host draws it) */
  onChange(listener: () => void): void;
}

type BrowserNotification = { close(): void };

/** The browser's notification, when the page may show one (permission granted); otherwise null. */
function showInBrowser(title: string, body: string): BrowserNotification | null {
  try {
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!N || N.permission !== 'granted') return null;
    return new N(title, { body, tag: 'biyuan-local' });
  } catch {
    return null;
  }
}

export function createNotifications(
  log: (kind: string, data: Record<string, unknown>) => void,
  title = '碧原生态',
): NotificationTray {
  const tray: TrayEntry[] = [];
  const shown = new Map<number, BrowserNotification>();
  const listeners = new Set<{ win: Window; fn: (t: { payload: string; content: string }) => void }>();
  const changes: (() => void)[] = [];
  const changed = () => changes.forEach((fn) => fn());
  let next = 1;

  const remove = (entry: TrayEntry) => {
    shown.get(entry.id)?.close();
    shown.delete(entry.id);
  };

  return {
    clear() {
      for (const e of tray) remove(e);
      tray.length = 0;
      log('notificationsCleared', {});
      changed();
    },
    post(content: string, payload: string, options: LocalNotificationOptions = {}) {
      const text = String(content);
      const cover = options.cover === true;
      // "cover": the new notification takes the place of the last one
      if (cover && tray.length > 0) remove(tray.pop()!);
      const entry: TrayEntry = {
        id: next++,
        content: text,
        payload: String(payload),
        cover,
        time: Date.now(),
      };
      tray.push(entry);
      const n = showInBrowser(title, text);
      if (n) shown.set(entry.id, n);
      log('notification', { content: entry.content, payload: entry.payload, cover, browser: n !== null });
      changed();
    },
    list: () => tray.map((e) => ({ ...e })),
    onTap(win, fn) {
      const entry = { win, fn };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    tap(id) {
      const entry = id === undefined ? tray[tray.length - 1] : tray.find((e) => e.id === id);
      if (!entry) return false;
      log('notificationTap', { content: entry.content, payload: entry.payload });
      for (const l of [...listeners]) {
        // a closed page's listener goes with its page
        if (l.win.closed || !l.win.document) {
          listeners.delete(l);
          continue;
        }
        try {
          l.fn({ payload: entry.payload, content: entry.content });
        } catch (e) {
          console.error('通知点击处理失败', e);
        }
      }
      return true;
    },
    onChange: (fn) => void changes.push(fn),
  };
}
