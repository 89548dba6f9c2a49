// The page stack as a page sees it.

import { historyBack, historyState } from './history';
import { host } from './host';
import type { Extras, ViewInfo } from './host-api';

export function openPage(
  url: string,
  options: { id?: string; extras?: Extras; cache?: string } = {},
): string {
  return host().runtime.open(url, { ...options, from: window });
}

export function preloadPage(url: string, options: { id?: string; extras?: Extras } = {}): string {
  return host().runtime.preload(url, { ...options, from: window });
}

export function showPage(id: string): boolean {
  return host().runtime.show(id);
}

/** Open a page in place of this one. */
export function replacePage(url: string, options: { id?: string; extras?: Extras } = {}): string {
  return host().runtime.replace(url, { ...options, from: window });
}

/** The back step of the page stack (what the hardware back key does by default). */
export function goBack(): void {
  host().runtime.back();
}

export function closeSelf(): void {
  host().runtime.close(window);
}

export function closePage(id: string): void {
  host().runtime.close(id);
}

export function currentView(): ViewInfo | null {
  return host().runtime.current();
}

export function selfView(): ViewInfo | null {
  return host().runtime.self(window);
}

export function openerView(): ViewInfo | null {
  return host().runtime.opener(window);
}

/** Extras this page was opened with. */
export function pageExtras(): Extras {
  return selfView()?.extras ?? {};
}

export function firePage(id: string, type: string, detail: unknown): boolean {
  return host().runtime.fire(id, type, detail);
}

export function onPageEvent<T = unknown>(type: string, handler: (detail: T) => void): () => void {
  const listener = (e: Event) => handler((e as CustomEvent<T>).detail);
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

/** Replace what the hardware back key does on this page; null restores the back step. */
export function setBackHandler(handler: (() => void) | null): void {
  host().runtime.setBackOverride(window, handler);
}

/** The back step the back key takes without a handler: inside the view's history, else the page stack's. */
export function defaultBack(): void {
  if (historyState().index > 0) historyBack();
  else goBack();
}

/**
 * A back guard for a page that must not be left twice: the first back request (back key or back
 * button) takes the back step, later ones are ignored while the page is still shown.
 */
export function guardBackOnce(step: () => void = defaultBack): void {
  let used = false;
  setBackHandler(() => {
    if (used) return;
    used = true;
    step();
  });
}

export function quitApp(): void {
  host().runtime.quit();
}

export function runtimeVersion(): string {
  return host().runtime.version();
}

export function userAgent(): string {
  return host().runtime.userAgent();
}

export function launchArguments(): { args: string; launcher: string } {
  return { args: host().runtime.launchArguments(), launcher: host().runtime.launcher() };
}

/** What the hardware back key does on the top page (its override when set, else the back step). */
export function backKey(): void {
  host().runtime.backKey();
}
