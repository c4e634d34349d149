import Fastify from 'fastify';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Config, LogLevel } from './config';
import type { Db } from './db/database';
import { loadDataKey } from './shared/dataKey';
import type { DrawKeeping } from './draws';
import { clientErrorReply, frameworkErrorReply, installErrorHandler } from './http/errors';
import { compiledAtFirstReply, lazySchemaCompilers } from './http/lazySchemaCompilers';
import { loggerOptions, OneLinePerRequest, requestLoggers } from './http/logger';
import { replySerializerCompiler } from './http/replySerializer';
import type { LogStream } from './http/logger';
import { installAccountServices } from './plugins/accountServices';
import { registerApiDocs } from './plugins/apiDocs';
import { serveAppFiles } from './plugins/appFiles';
import { installAuth } from './plugins/auth';
import { compressReplies } from './plugins/compression';
import { installDrawScheduler } from './plugins/drawScheduler';
import { installNotifications } from './plugins/notifications';
import { registerExternalPlugins } from './plugins/external';
import { readForms } from './plugins/forms';
import { shareLoopTurns } from './plugins/loopTurns';
import { installRequestScope } from './plugins/requestScope';
import { answerWhileStopping } from './plugins/stopping';
import { closeAfterUnreadBodies } from './plugins/unreadBodies';
import { registerRoutes } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** The key of the field cipher (Aadhaar, PAN, draw seeds). */
    dataKey: Buffer;
    /** What adding and holding draws needs: the data key and the beacon setting. */
    drawKeeping: DrawKeeping;
  }
}

export interface BuildAppOptions {
  config: Config;
  db: Db;
  /** Overrides of the logger built from config, e.g. a stream that a test reads. */
  logger?: { level?: LogLevel; stream?: LogStream };
  /** Sees every route as it is added, with its schema (the tests feed every body schema). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The whole service as a Fastify instance, ready for listen() or inject(): external plugins,
 * then the app's own (errors, auth), then the routes and the built app's files.
 */
export async function buildApp({
  config,
  db,
  logger,
  onRoute,
}: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(logger?.level ?? config.logLevel, logger?.stream),
    logController: new OneLinePerRequest(),
    childLoggerFactory: requestLoggers,
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
    schemaController: { compilersFactory: lazySchemaCompilers },
    // A request during a stop is answered in the envelope (plugins/stopping.ts).
    return503OnClosing: false,
  });
  app.setSerializerCompiler(compiledAtFirstReply(replySerializerCompiler));
  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorate('config', config);
  app.decorate('db', db);
  const dataKey = loadDataKey(config);
  app.decorate('dataKey', dataKey);
  app.decorate('drawKeeping', { dataKey, beacon: config.beacon });
  installErrorHandler(app);
  answerWhileStopping(app);
  // First of the hooks after the stop's, so that a request waiting for its turn has done nothing yet.
  shareLoopTurns(app);
  installRequestScope(app);

  await registerExternalPlugins(app);
  compressReplies(app);
  readForms(app);
  closeAfterUnreadBodies(app);
  installAuth(app);
  installAccountServices(app);
  await installNotifications(app);

  await registerApiDocs(app);
  await registerRoutes(app);
  installDrawScheduler(app);
  await serveAppFiles(app, config.appDist);
  return app;
}
