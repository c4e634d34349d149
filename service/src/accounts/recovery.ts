import type { Db } from '../db/database';
import { confirmationProblem, passwordProblem } from './accountRules';
import { OTP_MESSAGES, issueOtp, otpMobileNo, resendOtp, verifyOtp } from './otp';
import type { OtpContext } from './otp';
import { issueRecoveryTicket, redeemRecoveryTicket } from './ticketStore';
import { hashPassword } from './passwords';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { revokeAccountSessions } from './tokens';

export const RECOVERY_MESSAGES = {
  verified: 'OTP verified. Please set your new password.',
  changed: 'Your password has been changed. Please log in with your new password.',
  ticketInvalid:
    'This password reset has expired or was already used. Please verify your mobile number again.',
} as const;

async function holdsAccount(db: Db, mobileNo: string): Promise<boolean> {
  const account = await db
    .selectFrom('accounts')
    .select('id')
    .where('mobile_no', '=', mobileNo)
    .executeTakeFirst();
  return account !== undefined;
}

/**
 * The OTP context for a recovery code of the number. A number without an account gets a code
 * like any other, so the reply does not tell customers apart, but the code is never sent.
 */
async function contextFor(context: OtpContext, mobileNo: string): Promise<OtpContext> {
  if (await holdsAccount(context.db, mobileNo)) return context;
  return { ...context, sms: { enqueue: () => undefined } };
}

export async function sendRecoveryOtp(
  context: OtpContext,
  mobileNo: string,
): Promise<Result<number>> {
  return issueOtp(await contextFor(context, mobileNo), {
    purpose: 'recovery',
    mobileNo,
    accountId: null,
  });
}

export async function resendRecoveryOtp(context: OtpContext, id: number): Promise<Result<number>> {
  const mobileNo = await otpMobileNo(context.db, id, 'recovery');
  if (mobileNo === undefined) return refusal(OTP_MESSAGES.unknown);
  return resendOtp(await contextFor(context, mobileNo), id, 'recovery');
}

/** A right code yields the one-time ticket that alone may set the new password. */
export async function verifyRecoveryOtp(
  context: OtpContext,
  id: number,
  code: string,
): Promise<Result<number>> {
  const result = await verifyOtp(context, id, 'recovery', code);
  if (!result.ok) return result;
  const ticket = await issueRecoveryTicket(context.db, context.key, result.value.mobile_no);
  return success(ticket, RECOVERY_MESSAGES.verified);
}

/**
 * Sets the new password of every account of the ticket's number and ends all their sessions.
 * The code proved the number, which is all that tells the accounts of one number apart here,
 * so no account of it keeps a password its owner has forgotten.
 */
export async function setRecoveredPassword(
  db: Db,
  key: Buffer,
  request: { ticket: number; password: string; confirmation: string },
): Promise<Result<null>> {
  const password = request.password.trim();
  const problem =
    passwordProblem(password) ?? confirmationProblem(password, request.confirmation.trim());
  if (problem !== null) return refusal(problem);
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async (trx): Promise<Result<null>> => {
    const mobileNo = await redeemRecoveryTicket(trx, key, request.ticket);
    const accounts =
      mobileNo === undefined
        ? []
        : await trx.selectFrom('accounts').select('id').where('mobile_no', '=', mobileNo).execute();
    if (accounts.length === 0) return refusal(RECOVERY_MESSAGES.ticketInvalid);
    for (const { id } of accounts) {
      await trx
        .updateTable('accounts')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
      await revokeAccountSessions(trx, id);
    }
    return success(null, RECOVERY_MESSAGES.changed);
  });
}
