import { isJsonObject, parseJson, textOf, type JsonValue } from '../json';

export const Utilities = {
  /** JSON held in text is decoded; every other value passes unchanged. */
  decodeResponse(value: JsonValue): JsonValue {
    if (typeof value !== 'string') return value;
    try {
      return parseJson(value);
    } catch {
      return value;
    }
  },
};

/** Thrown when a reply is not the service's envelope. */
export class EnvelopeError extends Error {}

/** The decoded envelope of a reply: `status`, `data` and `msg`. */
export class ApiResponse {
  constructor(
    readonly status: boolean,
    readonly data: JsonValue,
    readonly msg: string,
  ) {}

  static fromResponse(body: JsonValue): ApiResponse {
    if (!isJsonObject(body)) throw new EnvelopeError('The reply is not a JSON object.');
    const { status, data, msg } = body;
    if (typeof status !== 'boolean') throw new EnvelopeError('The reply has no boolean "status".');
    return new ApiResponse(
      status,
      Utilities.decodeResponse(data ?? null),
      typeof msg === 'string' ? msg : '',
    );
  }

  /**
   * The reply to a multipart form: a JSON object whose "status" counts only when it is true and
   * whose "msg" is taken in its text form.
   */
  static fromFormReply(body: JsonValue): ApiResponse {
    if (!isJsonObject(body)) throw new EnvelopeError('The reply is not a JSON object.');
    const { status, data, msg } = body;
    return new ApiResponse(
      status === true,
      Utilities.decodeResponse(data ?? null),
      msg === undefined || msg === null ? '' : textOf(msg),
    );
  }
}
