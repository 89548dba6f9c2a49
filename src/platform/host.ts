import type { HostApi } from './host-api';

declare global {
  interface Window {
    __host?: HostApi;
  }
}

let override: HostApi | null = null;

/** The runtime host of this page (the parent of its web view). */
export function host(): HostApi {
  if (override) return override;
  const h = window.parent !== window ? window.parent.__host : window.__host;
  if (!h) throw new Error('运行环境未就绪');
  return h;
}

export function hasHost(): boolean {
  try {
    return !!(override || (window.parent !== window ? window.parent.__host : window.__host));
  } catch {
    return false;
  }
}

/** Unit tests give the platform a host of their own. */
export function setHostForTests(h: HostApi | null): void {
  override = h;
}
