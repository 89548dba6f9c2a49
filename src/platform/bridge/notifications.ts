// Local notifications of the phone, as a page sees them.

import { host } from '../host';
import type { LocalNotificationOptions } from '../host-api';

/** Removes every notification that the app posted before. */
export function clearNotifications(): void {
  host().bridge.notifications.clear();
}

/** Posts one local notification with a content text and a payload text. */
export function postNotification(content: string, payload: string, options: LocalNotificationOptions = {}): void {
  host().bridge.notifications.post(content, payload, options);
}

/** Runs `handler` with the payload and content of a notification the user taps; returns the unbinding. */
export function onNotificationTap(handler: (tapped: { payload: string; content: string }) => void): () => void {
  return host().bridge.notifications.onTap(window, handler);
}
