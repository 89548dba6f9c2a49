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
    },
    post(content: string, payload: string, options: LocalNotificationOptions = {}) {
      const text = String(content);
      const cover = options.cover === true;
      // "cover": the new notification takes the place of the last one
      if (cover && tray.length > 0) remove(tray.pop()!);
      const entry: TrayEntry = { id: next++, content: text, payload: String(payload), cover, time: Date.now() };
      tray.push(entry);
      const n = showInBrowser(title, text);
      if (n) shown.set(entry.id, n);
      log('notification', { content: entry.content, payload: entry.payload, cover, browser: n !== null });
    },
    list: () => tray.map((e) => ({ ...e })),
  };
}
