import type { Config } from '../config';
import type { Db } from '../db/database';
import { exotelSender } from './exotelSender';
import type { DeliveryLog } from './notifications';
import { outboxSender } from './sms';
import type { SmsSender } from './sms';

export const OUTBOX_REFUSED_MESSAGE =
  'No SMS gateway is configured, and NODE_ENV=production refuses the development outbox: set ' +
  'SMS_GATEWAY=exotel with its EXOTEL_* and SMS_* settings.';

/**
 * The SMS gateway when one is configured, else the dev outbox; in production a missing gateway
 * is an error, so that codes never land in the outbox unnoticed.
 */
export function createSmsSender(
  config: Pick<Config, 'smsGateway' | 'production'>,
  db: Db,
  log: DeliveryLog,
): SmsSender {
  if (config.smsGateway !== null) return exotelSender({ settings: config.smsGateway, log });
  if (config.production) throw new Error(OUTBOX_REFUSED_MESSAGE);
  return outboxSender(db);
}
