import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import type { Otp, OtpPurpose } from '../db/schema';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import type { SmsQueue } from '../notifications';
import type { AttemptLimiter } from './attemptLimiter';
import { randomTicket } from './tickets';
import { clock } from '../shared/clock';

export const OTP_TTL_MS = 5 * 60_000;
export const MAX_TRIES_PER_CODE = 5;
export const MAX_FAILURES_PER_NUMBER = 10;
export const FAILURE_WINDOW_MS = 60 * 60_000;

export const OTP_MESSAGES = {
  sent: 'An OTP has been sent to your mobile number.',
  unknown: 'This code request is not known. Please ask for a new OTP.',
  expired: 'This OTP has expired. Please ask for a new one.',
  spent: 'This OTP is no longer valid. Please ask for a new one.',
  wrong: 'The OTP is incorrect.',
  tooManyTries: 'Too many wrong tries for this OTP. Please ask for a new one.',
  numberLocked: 'Too many wrong OTPs for this number. Please wait an hour and try again.',
  tooSoon: (seconds: number) =>
    `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new OTP.`,
} as const;

export interface OtpContext {
  db: Db;
  /** Sends the codes after the reply. */
  sms: Pick<SmsQueue, 'enqueue'>;
  /** The key the codes are hashed with, so a copy of the table does not give them away. */
  key: Buffer;
  resendSeconds: number;
  /** The wrong codes per number in the hour, kept on the shared database. */
  failures: AttemptLimiter;
}

function hashCode(key: Buffer, id: number, code: string): string {
  return createHmac('sha256', key).update(`${id}:${code}`).digest('hex');
}

/** Six digits from a cryptographic source, leading zeros kept. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

function smsText(code: string): string {
  return `${code} is your Lumora OTP. It expires in ${OTP_TTL_MS / 60_000} minutes. Do not share it.`;
}

/** An answer that undoes what its transaction wrote. */
class Answered extends Error {
  constructor(readonly answer: Result<number>) {
    super(answer.message);
  }
}

/** The public id of the number's live code of the request's purpose and account, if any. */
async function liveCodeOf(db: Db, request: CodeRequest, now: Date): Promise<number | undefined> {
  const live = await db
    .selectFrom('otps')
    .select('public_id')
    .where('purpose', '=', request.purpose)
    .where('mobile_no', '=', request.mobileNo)
    .where('account_id', request.accountId === null ? 'is' : '=', request.accountId)
    .where('spent_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return live?.public_id == null ? undefined : Number(live.public_id);
}

/**
 * Takes the number's send slot of `purpose` when its last code went out `resendSeconds` ago or
 * longer (one statement: the check and the taking are one); else the seconds left to wait.
 */
async function takeSendSlot(
  db: Db,
  slot: { purpose: OtpPurpose; mobileNo: string },
  now: Date,
  resendSeconds: number,
): Promise<number> {
  const waitMs = resendSeconds * 1000;
  const latest = new Date(now.getTime() - waitMs).toISOString();
  const taken = await db
    .insertInto('otp_sends')
    .values({ purpose: slot.purpose, mobile_no: slot.mobileNo, sent_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict
        .columns(['purpose', 'mobile_no'])
        .doUpdateSet({ sent_at: now.toISOString() })
        .where('otp_sends.sent_at', '<=', latest),
    )
    .returning('sent_at')
    .executeTakeFirst();
  if (taken !== undefined) return 0;
  const { sent_at } = await db
    .selectFrom('otp_sends')
    .select('sent_at')
    .where('purpose', '=', slot.purpose)
    .where('mobile_no', '=', slot.mobileNo)
    .executeTakeFirstOrThrow();
  return Math.max(1, Math.ceil((Date.parse(sent_at) + waitMs - now.getTime()) / 1000));
}

/** What a new code is for; `replaces` is the row of the request a resend replaces. */
interface CodeRequest {
  purpose: OtpPurpose;
  mobileNo: string;
  accountId: number | null;
  replaces?: number;
}

/**
 * Creates a code for the number, the only live one of its purpose: earlier codes stop working.
 * Returns the random id the app knows the request by (its "last_insert_id"), so nobody can act
 * on a stranger's request by counting. The code goes out by SMS after the reply, from the queue,
 * so that neither the reply nor its time tells anything about the number or the gateway.
 * Until `resendSeconds` have passed since the number's last code of this purpose, a send is
 * answered with the live code already sent (no new SMS) and a resend is refused; of resends of
 * one request at once, one goes through.
 */
export async function issueOtp(context: OtpContext, request: CodeRequest): Promise<Result<number>> {
  const { key } = context;
  const code = newCode();
  const publicId = randomTicket();
  const now = clock.now();
  const expiresAt = new Date(now.getTime() + OTP_TTL_MS);
  try {
    await context.db.transaction().execute(async (trx) => {
      const spendLive = () =>
        trx.updateTable('otps').set({ spent_at: now.toISOString() }).where('spent_at', 'is', null);
      if (request.replaces !== undefined) {
        // Of resends of one request at once, the first to spend it goes on.
        const replaced = await spendLive().where('id', '=', request.replaces).executeTakeFirst();
        if (Number(replaced.numUpdatedRows) !== 1) throw new Answered(refusal(OTP_MESSAGES.spent));
      }
      const wait = await takeSendSlot(trx, request, now, context.resendSeconds);
      if (wait > 0) {
        // A second send within the wait (the number typed again) gets the code already sent.
        const live =
          request.replaces === undefined ? await liveCodeOf(trx, request, now) : undefined;
        throw new Answered(
          live === undefined
            ? refusal(OTP_MESSAGES.tooSoon(wait))
            : success(live, OTP_MESSAGES.sent),
        );
      }
      await spendLive()
        .where('purpose', '=', request.purpose)
        .where('mobile_no', '=', request.mobileNo)
        .execute();
      const { id } = await trx
        .insertInto('otps')
        .values({
          purpose: request.purpose,
          mobile_no: request.mobileNo,
          account_id: request.accountId,
          code_hash: '',
          created_at: now.toISOString(),
          expires_at: expiresAt.toISOString(),
          verified_at: null,
          spent_at: null,
          public_id: String(publicId),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('otps')
        .set({ code_hash: hashCode(key, id, code) })
        .where('id', '=', id)
        .execute();
    });
  } catch (error) {
    if (error instanceof Answered) return error.answer;
    throw error;
  }
  context.sms.enqueue(request.mobileNo, smsText(code), expiresAt);
  return success(publicId, OTP_MESSAGES.sent);
}

export async function findOtp(db: Db, id: number, purpose: OtpPurpose): Promise<Otp | undefined> {
  return db
    .selectFrom('otps')
    .selectAll()
    .where('public_id', '=', String(id))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

/** The number that request `id` of `purpose` went to; undefined when there is no such request. */
export async function otpMobileNo(
  db: Db,
  id: number,
  purpose: OtpPurpose,
): Promise<string | undefined> {
  return (await findOtp(db, id, purpose))?.mobile_no;
}

/**
 * Replaces the code of request `id` by a new one with a new id; the old code stops working.
 * Refused until `resendSeconds` have passed since the number's last code of this purpose.
 */
export async function resendOtp(
  context: OtpContext,
  id: number,
  purpose: OtpPurpose,
): Promise<Result<number>> {
  const otp = await findOtp(context.db, id, purpose);
  if (otp === undefined) return refusal(OTP_MESSAGES.unknown);
  if (otp.spent_at !== null) return refusal(OTP_MESSAGES.spent);
  return issueOtp(context, {
    purpose,
    mobileNo: otp.mobile_no,
    accountId: otp.account_id,
    replaces: otp.id,
  });
}

/**
 * Takes one of the code's tries, unless it has had them all or was used or replaced: the new
 * count of tries, or undefined.
 */
async function takeTry(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .updateTable('otps')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', MAX_TRIES_PER_CODE)
    .where('spent_at', 'is', null)
    .returning('tries')
    .executeTakeFirst();
  return row?.tries;
}

function codeMatches(key: Buffer, otp: Otp, code: string): boolean {
  const expected = Buffer.from(otp.code_hash, 'hex');
  const actual = Buffer.from(hashCode(key, otp.id, code.trim()), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Checks `code` against request `id`. A right code is used up at once; a wrong one counts
 * against the code (5 tries) and against its number (10 in an hour, across codes). Every guess
 * takes its place under both limits before it is compared, each in the statement that checks the
 * limit, so that no burst of guesses gets more comparisons than the limits allow.
 */
export async function verifyOtp(
  context: OtpContext,
  id: number,
  purpose: OtpPurpose,
  code: string,
): Promise<Result<Otp>> {
  const { db, key, failures } = context;
  const otp = await findOtp(db, id, purpose);
  if (otp === undefined) return refusal(OTP_MESSAGES.unknown);
  if (otp.spent_at !== null || otp.verified_at !== null) return refusal(OTP_MESSAGES.spent);
  if (otp.tries >= MAX_TRIES_PER_CODE) return refusal(OTP_MESSAGES.tooManyTries);
  if (clock.now().getTime() >= Date.parse(otp.expires_at)) return refusal(OTP_MESSAGES.expired);
  const number = [{ key: otp.mobile_no, max: MAX_FAILURES_PER_NUMBER }];
  if ((await failures.attempt(number)) > 0) return refusal(OTP_MESSAGES.numberLocked);
  const tries = await takeTry(db, otp.id);
  if (tries === undefined || !codeMatches(key, otp, code)) {
    if (tries === undefined) await failures.giveBack(otp.mobile_no);
    return refusal(
      tries === undefined || tries >= MAX_TRIES_PER_CODE
        ? OTP_MESSAGES.tooManyTries
        : OTP_MESSAGES.wrong,
    );
  }
  await failures.giveBack(otp.mobile_no);
  const now = clock.now().toISOString();
  const used = await db
    .updateTable('otps')
    .set({ verified_at: now, spent_at: now })
    .where('id', '=', otp.id)
    .where('spent_at', 'is', null)
    .executeTakeFirst();
  // A second request with the same code that lost the race finds the code used.
  if (Number(used.numUpdatedRows) !== 1) return refusal(OTP_MESSAGES.spent);
  return success(otp);
}
