// What every route of the service reaches through `app.svc`.

import type { Db } from './db/index';
import type { LoginLimits } from './guards';
import type { Registry } from './queries/registry';
import type { SessionStore } from './sessions';
import type { FaultSwitch } from './test-switch';
import type { UploadStore } from './uploads';

export interface Service {
  db: Db;
  /** the service clock (tests may fix it) */
  now: () => Date;
  sessions: SessionStore;
  registry: Registry;
  /** the test switch, or null when it is off */
  faults: FaultSwitch | null;
  /** files the service stored (report media) */
  uploads: UploadStore;
  /** failed log-ins per account and client address */
  loginLimits: LoginLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    svc: Service;
  }
}
