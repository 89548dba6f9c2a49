// The local service: a stand-in for the bureau's back-end service, with sample data for 蓝川市.

import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { installLargeBodies } from './bodies';
import { openDatabase } from './db/index';
import { registerLegacyEndpoints } from './endpoints/legacy';
import { registerLoginEndpoints } from './endpoints/login';
import { registerOplogEndpoint } from './endpoints/oplog';
import { registerPlanEndpoint } from './endpoints/plan';
import { registerPlatformEndpoints } from './endpoints/platform';
import { registerQueryEndpoint } from './endpoints/query';
import { registerSmsEndpoint } from './endpoints/sms';
import { registerStatic } from './endpoints/static';
import { registerUploadEndpoint } from './endpoints/upload';
import { registerVehicleEndpoint } from './endpoints/vehicle';
import { frameworkErrorOptions, installErrorHandlers } from './errors';
import { BODY_LIMIT, TIME_LIMITS, createLoginLimits, installRateLimits, type TimeLimits } from './guards';
import { ALL_QUERIES } from './queries/index';
import { WATER_FILL_AHEAD_DAYS, fillAhead, fillWaterAhead } from './readings/store';
import { MAX_RANGE_DAYS, keepAlarmsAhead } from './queries/alarms';
import { stopAlarmWriter } from './queries/alarm-rows';
import { createRegistry, type Query } from './queries/registry';
import type { SeedScale } from './db/seed';
import type { Service } from './service';
import { createSessionStore } from './sessions';
import { createFaultSwitch, installTestSwitch } from './test-switch';
import { createUploadStore, removeUnrecordedFiles, uploadFolderFor } from './uploads';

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
  /** folder of uploaded files; default `uploads` beside the database file, a temporary one for ':memory:' */
  uploadDir?: string;
  /** seed at another scale (benchmark only) */
  seedScale?: SeedScale;
  /** fill the kept readings of the last days in the background after start (default 0: as asked) */
  fillAheadDays?: number;
  /** vehicle group whose roads the vehicle service stand-in answers (default "31") */
  vehicleGroupId?: string;
  /** where the start's notices go (what a reseed dropped, a migration added, unrecorded files removed) */
  notice?: (line: string) => void;
  /** time limits on slow clients (tests shorten them); default TIME_LIMITS */
  timeLimits?: Partial<TimeLimits>;
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  // every route takes small bodies; the upload routes name UPLOAD_BODY_LIMIT themselves
  const limits = { ...TIME_LIMITS, ...opts.timeLimits };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.mediaBodyMs,
    connectionTimeout: limits.connectionIdleMs,
    keepAliveTimeout: limits.keepAliveMs,
    ...frameworkErrorOptions,
  });
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDatabase(dbFile, { reseed: opts.reseed, now: now(), scale: opts.seedScale, notice: opts.notice });
  const uploadFolder = opts.uploadDir ?? uploadFolderFor(dbFile);
  const unrecorded = removeUnrecordedFiles(db, uploadFolder);
  if (unrecorded.length) opts.notice?.(`已删除 ${unrecorded.length} 个没有记录的上传文件（${uploadFolder}）`);
  const uploads = createUploadStore(db, uploadFolder, now);
  await installRateLimits(app, now);
  const svc: Service = {
    db,
    now,
    sessions: createSessionStore(db, now),
    registry: createRegistry([...ALL_QUERIES, ...(opts.extraQueries ?? [])]),
    faults: opts.testSwitch ? createFaultSwitch() : null,
    uploads,
    loginLimits: createLoginLimits(app),
  };
  app.decorate('svc', svc);
  app.addHook('onClose', async () => {
    await stopAlarmWriter(db);
    db.close();
    uploads.close();
  });
  if (opts.fillAheadDays) {
    void fillAhead(db, now(), opts.fillAheadDays).catch(() => undefined);
    const waterDays = Math.min(opts.fillAheadDays, WATER_FILL_AHEAD_DAYS);
    void fillWaterAhead(db, now(), waterDays).catch(() => undefined);
    // within the filled days: a day's first alarms look one step back, into the day before
    void keepAlarmsAhead(db, now, Math.min(opts.fillAheadDays, MAX_RANGE_DAYS + 1) - 1).catch(() => undefined);
  }

  installErrorHandlers(app);
  installLargeBodies(app, () => uploads.folder, limits);
  await app.register(fastifyHelmet, {
    // only the framing rule: the pages' own scripts, styles and pictures are not restricted here
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'self'", ...(opts.appOrigins ?? [])],
      },
    },
    // the app and its service may live on different origins (CORS decides who reads what)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // plain http on a developer's machine: no HSTS pinned on localhost
    strictTransportSecurity: false,
  });
  await app.register(fastifyCors, { origin: opts.appOrigins ?? [], credentials: true });
  await app.register(fastifyCookie);
  if (svc.faults) installTestSwitch(app, svc.faults);

  registerQueryEndpoint(app);
  registerLoginEndpoints(app);
  registerSmsEndpoint(app);
  registerOplogEndpoint(app);
  registerPlanEndpoint(app);
  registerPlatformEndpoints(app);
  registerUploadEndpoint(app);
  registerVehicleEndpoint(app, { groupId: opts.vehicleGroupId });
  registerLegacyEndpoints(app);
  await registerStatic(app, opts.staticDir);
  return app;
}
