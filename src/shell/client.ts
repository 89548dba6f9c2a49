// The common client record that tells the service which function of the app asks.

import { hasHost, host } from '@/platform/host';
import { GLOBAL } from './config';

export interface CommonParam {
  sysCode?: string;
  funcCode?: string;
  sysVersion?: string;
  clientInfo?: string;
  clienttype?: string;
  containsblank?: boolean;
  ispages?: boolean;
  pagecount?: number;
  currentpage?: number;
  advaceorder?: string;
  orderfield?: string;
  order?: string;
  container?: boolean;
  [key: string]: unknown;
}

/** The function code of an address query: the first parameter's value, not decoded; undefined when it has no "=". */
export function funcCodeOf(search: string): string | undefined {
  if (!search) return '';
  const q = search.indexOf('?');
  const rest = q >= 0 ? search.slice(q + 1) : search;
  const first = rest.split('&', 1)[0];
  const eq = first.indexOf('=');
  if (eq < 0) return undefined;
  const value = first.slice(eq + 1);
  const second = value.indexOf('=');
  return second >= 0 ? value.slice(0, second) : value;
}

/** The web view's version text: its user-agent text without the leading product token. */
export function clientInfoOf(userAgent: string): string {
  const m = /^\S+\s+(.*)$/.exec(userAgent.trim());
  return m ? m[1] : userAgent;
}

export function procSysInfo(search: string): CommonParam {
  const funcCode = funcCodeOf(search);
  console.info('功能编号：' + (funcCode ?? ''));
  const ua = hasHost() ? host().runtime.userAgent() : navigator.userAgent;
  const version = hasHost() ? host().stores.session.getItem('version') : null;
  const record: CommonParam = { sysCode: GLOBAL.SYSCODE };
  if (funcCode !== undefined) record.funcCode = funcCode;
  if (version !== null) record.sysVersion = version;
  record.clientInfo = clientInfoOf(ua);
  record.clienttype = 'Android';
  return record;
}
