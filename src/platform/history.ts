// The page history of this page's own web view, kept by the host: entries a page adds, steps back
// and forward, and the event of a step back (the back key steps back when the page set no handler).

import { host } from './host';
import { HISTORY_BACK_EVENT } from './host-api';

export function pushHistory(url: string = location.href): void {
  host().runtime.history.push(window, url);
}

export function historyBack(): boolean {
  return host().runtime.history.back(window);
}

export function historyForward(): boolean {
  return host().runtime.history.forward(window);
}

export function historyState(): { length: number; index: number } {
  return host().runtime.history.state(window);
}

/** Runs `handler` at each step back of this view's history; returns the unbinding. */
export function onHistoryBack(handler: (url: string) => void): () => void {
  const listener = (e: Event) => handler(String((e as CustomEvent<{ url: string }>).detail?.url ?? ''));
  window.addEventListener(HISTORY_BACK_EVENT, listener);
  return () => window.removeEventListener(HISTORY_BACK_EVENT, listener);
}
