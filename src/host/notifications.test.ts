/*
 * Runs one tray through posting, tapping and clearing, with a log that gathers its entries and
 * stub windows for pages.
 */
import { describe, expect, it } from 'vitest';
import { createNotifications } from './notifications';

/**
 * Holds just the two fields a tap reads to tell whether a page is still open.
 */
const page = () => ({ closed: false, document: {} }) as unknown as Window;

describe('the notification tray', () => {
  it('a tap hands payload and content to the listeners of open pages, the newest entry by default', () => {
    const log: Array<[string, Record<string, unknown>]> = [];
    const tray = createNotifications((k, d) => log.push([k, d]));
    const got: string[] = [];
    const a = page();
    const gone = { closed: true, document: null } as unknown as Window;
    tray.onTap(a, (t) => got.push(`a:${t.payload}:${t.content}`));
    tray.onTap(gone, () => got.push('gone'));
    const off = tray.onTap(page(), () => got.push('b'));
    off();
    // An empty tray ends the tap before the listeners are looked at.
    expect(tray.tap()).toBe(false);
    tray.post('第一条', 'LocalMSG');
    tray.post('第二条', 'LocalMSG');
    expect(tray.tap()).toBe(true);
    // Index 0 is the oldest entry.
    expect(tray.tap(tray.list()[0].id)).toBe(true);
    expect(got).toEqual(['a:LocalMSG:第二条', 'a:LocalMSG:第一条']);
    expect(log.filter(([k]) => k === 'notificationTap').map(([, d]) => d.content)).toEqual([
      '第二条',
      '第一条',
    ]);
    tray.clear();
    expect(tray.tap()).toBe(false);
  });
});
