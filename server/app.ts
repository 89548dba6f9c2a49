// The local service: a stand-in for the bureau's back-end service, with sample data for 蓝川市.

import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/index';
import { registerLoginEndpoints } from './endpoints/login';
import { registerOplogEndpoint } from './endpoints/oplog';
import { registerPlatformEndpoints } from './endpoints/platform';
import { registerQueryEndpoint } from './endpoints/query';
import { registerSmsEndpoint } from './endpoints/sms';
import { registerStatic } from './endpoints/static';
import { installErrorHandlers } from './errors';
import { ALL_QUERIES } from './queries/index';
import { fillAhead } from './readings/store';
import { createRegistry, type Query } from './queries/registry';
import type { SeedScale } from './db/seed';
import type { Service } from './service';
import { createSessionStore } from './sessions';
import { createFaultSwitch, installTestSwitch } from './test-switch';

export interface AppOptions {
  /** SQLite file; ':memory:' for tests (default) */
  dbFile?: string;
  /** drop the database's contents and seed again */
  reseed?: boolean;
  /** the built app (e.g. 'dist'), served at "/"; omitted in service tests */
  staticDir?: string;
  /** the test switch (/__test routes and faults); default false */
  testSwitch?: boolean;
  /** exact origins allowed by CORS, with credentials */
  appOrigins?: string[];
  /** the service clock; default real time */
  now?: () => Date;
  logger?: boolean;
  /** queries beside the app's own (tests) */
  extraQueries?: readonly Query[];
  /** seed at another scale (benchmark only) */
  seedScale?: SeedScale;
  /** fill the kept readings of the last days in the background after start (default 0: as asked) */
  fillAheadDays?: number;
}

/** Largest request body: case reports and public reports carry photos and videos as base64. */
export const BODY_LIMIT = 32 * 1024 * 1024;

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  const db = openDatabase(opts.dbFile ?? ':memory:', { reseed: opts.reseed, now: now(), scale: opts.seedScale });
  const svc: Service = {
    db,
    now,
    sessions: createSessionStore(db, now),
    registry: createRegistry([...ALL_QUERIES, ...(opts.extraQueries ?? [])]),
    faults: opts.testSwitch ? createFaultSwitch() : null,
  };
  app.decorate('svc', svc);
  app.addHook('onClose', async () => {
    db.close();
  });
  if (opts.fillAheadDays) void fillAhead(db, now(), opts.fillAheadDays).catch(() => undefined);

  installErrorHandlers(app);
  await app.register(fastifyCors, { origin: opts.appOrigins ?? [], credentials: true });
  await app.register(fastifyCookie);
  if (svc.faults) installTestSwitch(app, svc.faults);

  registerQueryEndpoint(app);
  registerLoginEndpoints(app);
  registerSmsEndpoint(app);
  registerOplogEndpoint(app);
  registerPlatformEndpoints(app);
  await registerStatic(app, opts.staticDir);
  return app;
}
