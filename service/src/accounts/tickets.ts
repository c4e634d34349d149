import { createHmac, randomInt } from 'node:crypto';

/**
 * Tickets and request ids the app holds are 15-digit whole numbers with 47 random bits: the app
 * reads them as numbers, so they stay well inside the integers a JSON number carries exactly.
 */
const TICKET_MIN = 2 ** 47;
const TICKET_MAX = 2 ** 48;

/** A new random ticket, unguessable and never sequential. */
export function randomTicket(): number {
  return randomInt(TICKET_MIN, TICKET_MAX);
}

/** What is stored instead of a ticket of `purpose`: its HMAC under the data key. */
export function hashTicket(key: Buffer, purpose: string, ticket: number | string): string {
  return createHmac('sha256', key).update(`${purpose}:${ticket}`).digest('hex');
}
