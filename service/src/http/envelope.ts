import type { Result } from '../shared/result';

/** The body of every reply: whether the service did what was asked, its payload, a message. */
export interface Envelope<T> {
  status: boolean;
  data: T;
  msg: string;
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: true, data, msg };
}

/** The content type of a reply written here rather than by its schema. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The done envelope around data already written as JSON, byte for byte as the reply schemas
 * write it: for long replies whose parts are kept written between requests.
 */
export function doneReply(dataJson: Buffer, msg = ''): Buffer {
  return Buffer.concat([DONE_REPLY_HEAD, dataJson, Buffer.from(`,"msg":${JSON.stringify(msg)}}`)]);
}
/** What doneReply writes before the data. */
export const DONE_REPLY_HEAD = Buffer.from('{"status":true,"data":');

/** A refusal the customer reads: send it with HTTP 200, since the app ignores other statuses. */
export function fail<T = null>(msg: string, data: T = null as T): Envelope<T> {
  return { status: false, data, msg };
}

/**
 * A domain result as the envelope: its value (as `toData` puts it on the wire) and message, or
 * its refusal with the refusal's data.
 */
export function envelopeOf<T, RefusalData, Data = T>(
  result: Result<T, RefusalData>,
  toData: (value: T) => Data = (value) => value as unknown as Data,
): Envelope<Data> | Envelope<RefusalData | null> {
  return result.ok ? ok(toData(result.value), result.message) : fail(result.message, result.data);
}

const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

/** The HTTP 401 body for a missing, unknown or revoked token; the app reads its status_code. */
export function sessionEnded(): Envelope<null> & { status_code: 401 } {
  return { status: false, status_code: 401, data: null, msg: SESSION_ENDED_MESSAGE };
}
