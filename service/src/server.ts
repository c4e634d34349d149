import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import type { Config } from './config';
import { createDatabase } from './db/database';
import type { Db } from './db/database';
import { prepareDatabase } from './db/prepare';
import { DEMO_INVITE_CODES, DEMO_LOGINS } from './db/seed/accounts';
import { afterFirstAnswer } from './http/firstAnswer';
import { startReminders } from './plugins/reminders';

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

async function start(config: Config): Promise<void> {
  const db = createDatabase(config);
  await prepareDatabase(db, config);
  const app = await buildApp({ config, db });
  const firstAnswer = afterFirstAnswer(app.server);
  // A thousand customers opening the live draw at once connect faster than they are accepted:
  // the queue of connections waiting to be accepted takes them all (the system may cap it).
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  const stopReminders = startReminders(app, firstAnswer);

  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  // Browser tests read the port from this line: keep its wording.
  const lines = [`Lumora is running at http://localhost:${port}`];
  if (await demoDataPresent(db)) lines.push(...DEMO_LOGINS);
  if (config.smsGateway === null) lines.push(OUTBOX_NOTICE);
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'Shutting down');
    await stopReminders();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGTERM', (signal) => void stop(signal));
  process.once('SIGINT', (signal) => void stop(signal));
}

try {
  await start(loadConfig());
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  const message = error instanceof ConfigError ? reason : `Lumora could not start: ${reason}`;
  process.stderr.write(`${message}\n`);
  process.exit(1);
}
