// The protected credential store as a page sees it. The only place a remembered password is kept;
// a host without one remembers nothing. Failures are reported to the console without the password.

import { hasHost, host } from './host';
import type { HostCredentials } from './host-api';

function store(): HostCredentials | null {
  return hasHost() ? (host().credentials ?? null) : null;
}

export interface Credentials {
  keep(user: string, password: string): Promise<void>;
  read(user: string): Promise<string | null>;
  remove(user: string): Promise<void>;
}

export const credentials: Credentials = {
  async keep(user, password) {
    try {
      await store()?.keep(user, password);
    } catch (e) {
      console.error('凭据保存失败：' + user, (e as Error)?.name);
    }
  },
  async read(user) {
    if (!user) return null;
    try {
      return (await store()?.read(user)) ?? null;
    } catch (e) {
      console.error('凭据读取失败：' + user, (e as Error)?.name);
      return null;
    }
  },
  async remove(user) {
    try {
      await store()?.remove(user);
    } catch (e) {
      console.error('凭据删除失败：' + user, (e as Error)?.name);
    }
  },
};
