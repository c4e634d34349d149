import cluster from 'node:cluster';
import { pino } from 'pino';
import { buildApp } from './app';
import { loadConfig } from './config';
import type { Config, LogLevel } from './config';
import { createDatabase } from './db/database';
import type { Db } from './db/database';
import { prepareDatabase } from './prepare';
import { DEMO_INVITE_CODES, DEMO_LOGINS } from './seed/accounts';
import { batchedStandardOutput } from './http/batchedLines';
import { afterFirstAnswer } from './http/firstAnswer';
import { listeningPort } from './http/listeningPort';
import { baseLoggerOptions } from './http/logger';
import { startReminders } from './plugins/reminders';
import { startProblem } from './startProblems';
import { startWorkers, tellPrimaryServing } from './workers';

async function demoDataPresent(db: Db): Promise<boolean> {
  const owner = await db
    .selectFrom('accounts')
    .select('id')
    .where('invite_code', '=', DEMO_INVITE_CODES.asha)
    .executeTakeFirst();
  return owner !== undefined;
}

const OUTBOX_NOTICE =
  'No SMS gateway is configured: one-time codes go to the development outbox (npm run admin -- outbox).';

/** The database made ready for this start, and what the start announces besides its address. */
async function prepare(db: Db, config: Config): Promise<string[]> {
  await prepareDatabase(db, config);
  const lines = (await demoDataPresent(db)) ? [...DEMO_LOGINS] : [];
  if (config.smsGateway === null) lines.push(OUTBOX_NOTICE);
  return lines;
}

/**
 * Tells where the service runs. Where standard output carries the JSON log lines (info and
 * below, not a terminal) each line is a log line of its own, so that a log collector reads no
 * plain text among them; otherwise plain text, for whoever started it.
 */
function announce(port: number, lines: string[], log: InfoLog, level: LogLevel): void {
  // Browser tests read the port from this line: keep its wording.
  const all = [`Lumora is running at http://localhost:${port}`, ...lines];
  if (LOGS_INFO.includes(level) && !process.stdout.isTTY) {
    for (const line of all) log.info({ port }, line.trim());
  } else {
    process.stdout.write([...all, ''].join('\n'));
  }
}

const LOGS_INFO: readonly LogLevel[] = ['info', 'debug', 'trace'];

interface InfoLog {
  info(details: object, message: string): void;
}

/** Runs `stop` at the first of `signals`, then exits. */
function stopOn(signals: NodeJS.Signals[], stop: (signal: NodeJS.Signals) => Promise<void>) {
  let stopping = false;
  for (const name of signals) {
    process.once(name, (signal: NodeJS.Signals) => {
      if (stopping) return;
      stopping = true;
      void stop(signal).then(() => process.exit(0));
    });
  }
}

/** What a stop keeps of its deadline for the replies of `cutShort` to go out. */
const STOP_EXIT_MARGIN_MS = 500;

/** The service on this process's event loop, listening; its stop finishes what is under way. */
async function serve(config: Config, db: Db) {
  const app = await buildApp({ config, db, logger: { stream: batchedStandardOutput() } });
  const firstAnswer = afterFirstAnswer(app.server);
  // A thousand customers opening the live draw at once connect faster than they are accepted:
  // the queue of connections waiting to be accepted takes them all (the system may cap it).
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  const stopReminders = startReminders(app, firstAnswer);
  const port = listeningPort(app.server) ?? config.port;
  const stop = async (signal: NodeJS.Signals) => {
    app.log.info({ signal }, 'Shutting down');
    // At the deadline what is still under way is answered and cut; a moment later the process
    // exits whatever is left (a database that does not answer), within the deadline.
    const cut = setTimeout(() => {
      app.log.warn('Stop deadline reached: answering the requests under way and closing');
      app.cutShort();
    }, config.stopDeadlineMs - STOP_EXIT_MARGIN_MS);
    const exit = setTimeout(() => process.exit(1), config.stopDeadlineMs);
    try {
      await stopReminders();
      await app.close();
      await db.destroy();
    } finally {
      clearTimeout(cut);
      clearTimeout(exit);
    }
  };
  return { port, stop, log: app.log };
}

async function startSingle(config: Config): Promise<void> {
  const db = createDatabase(config);
  const lines = await prepare(db, config);
  const { port, stop, log } = await serve(config, db);
  announce(port, lines, log, config.logLevel);
  stopOn(['SIGTERM', 'SIGINT'], stop);
}

/**
 * The primary of several workers: prepares the database (migrations, data key, demo data) once,
 * before any worker starts, then keeps the workers running until a signal stops them all.
 */
async function startPrimary(config: Config): Promise<void> {
  const db = createDatabase(config);
  let lines: string[];
  try {
    lines = await prepare(db, config);
  } finally {
    await db.destroy();
  }
  // Written at once: the primary writes a few lines, some just before it exits.
  const log = pino(baseLoggerOptions(config.logLevel), pino.destination({ dest: 1, sync: true }));
  const workers = startWorkers(config.workers, log);
  stopOn(['SIGTERM', 'SIGINT'], async (signal) => {
    log.info({ signal }, 'Shutting down');
    await workers.stop();
  });
  announce(await workers.serving, lines, log, config.logLevel);
  log.info({ workers: config.workers }, 'Every worker serving');
}

/** One worker of several: the primary prepared the database and announces the address. */
async function startWorker(config: Config): Promise<void> {
  // Ctrl-C in a terminal signals every process of the group: the primary alone decides, and
  // stops each worker with SIGTERM, so that it can tell a stop from a worker lost.
  process.on('SIGINT', () => {});
  const { port, stop } = await serve(config, createDatabase(config));
  stopOn(['SIGTERM'], stop);
  tellPrimaryServing(port);
}

try {
  const config = loadConfig();
  if (config.workers === 1) await startSingle(config);
  else if (cluster.isPrimary) await startPrimary(config);
  else await startWorker(config);
} catch (error) {
  process.stderr.write(`${startProblem(error)}\n`);
  process.exit(1);
}
