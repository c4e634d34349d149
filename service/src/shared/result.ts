/**
 * What a domain operation hands back: its outcome, or a refusal carrying the message the
 * customer reads (and, for a few refusals, data the app acts on). Routes turn it into the
 * envelope with `envelopeOf`; the domain never throws for a refusal the customer should see.
 */
export type Result<T, RefusalData = never> = Success<T> | Refusal<RefusalData>;

export interface Success<T> {
  ok: true;
  value: T;
  /** The message shown with the outcome, "" when there is none. */
  message: string;
}

export interface Refusal<RefusalData = never> {
  ok: false;
  message: string;
  /** null unless the refusal carries what the app needs to act on it. */
  data: RefusalData | null;
}

export function success<T>(value: T, message = ''): Success<T> {
  return { ok: true, value, message };
}

export function refusal<RefusalData = never>(
  message: string,
  data: RefusalData | null = null,
): Refusal<RefusalData> {
  return { ok: false, message, data };
}

/**
 * The value of an operation that the caller knows cannot be refused here (demo data, a test's
 * own fixtures): a refusal there is a fault, thrown with its message.
 */
export function valueOf<T>(result: Result<T, unknown>): T {
  if (!result.ok) throw new Error(result.message);
  return result.value;
}
