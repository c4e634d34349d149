import type { Config } from '../config';
import type { Db } from '../db/database';
import { fcmSender, readServiceAccount } from './fcmSender';
import { pushOutboxSender } from './push';
import type { PushSender } from './push';

/** Firebase Cloud Messaging when a service account is configured, else the dev push outbox. */
export async function createPushSender(
  config: Pick<Config, 'fcmServiceAccountFile'>,
  db: Db,
): Promise<PushSender> {
  if (config.fcmServiceAccountFile === null) return pushOutboxSender(db);
  return fcmSender({ account: await readServiceAccount(config.fcmServiceAccountFile) });
}
