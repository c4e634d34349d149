import type { Db } from '../db/database';
import { addressProblem, mobileProblem, nameProblem, passwordProblem } from './accountRules';
import { encryptField } from '../shared/fieldCipher';
import { aadhaarProblem, panProblem } from './identityNumbers';
import { uniqueInviteCode } from './inviteCodes';
import { findOtp, issueOtp, resendOtp } from './otp';
import type { OtpContext } from './otp';
import { findSignupGrant, useGrant } from './ticketStore';
import { hashPassword } from './passwords';
import { readPhotoPart, removePhoto, storePhoto } from './photos';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';
import { clock } from '../shared/clock';

export const SIGNUP_MESSAGES = {
  registered: 'Registration successful. Please log in with your mobile number and password.',
  notVerified:
    'Your mobile number is not verified, or its verification has expired. Please verify it with a new OTP.',
  photoMissing: 'Please Upload Photo',
  nameTaken: 'This mobile number already has an account with this name.',
  referralUnknown: 'This referral code is not known. Please check it or leave it empty.',
} as const;

/** The registration form's text parts, and its "image" part as it arrived. */
export interface SignupForm {
  name: string;
  mobile_no: string;
  aadhar_number: string;
  pancard: string;
  address: string;
  password: string;
  referral_code: string;
  image?: unknown;
}

export interface SignupContext {
  db: Db;
  /** The key of the field cipher (Aadhaar, PAN). */
  dataKey: Buffer;
  /** Where photos are stored. */
  photosDir: string;
}

/**
 * Registers an account for a number whose sign-up code was verified in the last 15 minutes by
 * whoever holds `grant`, the grant that verification handed to its client alone. Every field is
 * checked as the app checks it; one verification registers one account. The grant is checked
 * first, before the photo is decoded or the password hashed, so that a form without one costs
 * little, and nothing about the number's accounts is told to anyone who has not proved it.
 */
export async function registerAccount(
  context: SignupContext,
  form: SignupForm,
  grant: string | undefined,
): Promise<Result<number>> {
  const mobileNo = form.mobile_no.trim();
  const grantId =
    grant === undefined
      ? undefined
      : await findSignupGrant(context.db, context.dataKey, mobileNo, grant);
  if (grantId === undefined) return refusal(SIGNUP_MESSAGES.notVerified);
  const text = {
    name: form.name.trim(),
    mobileNo,
    aadhaar: form.aadhar_number.trim(),
    pan: form.pancard.trim(),
    address: form.address.trim(),
    password: form.password.trim(),
    referralCode: form.referral_code.trim().toUpperCase(),
  };
  const problem =
    nameProblem(text.name) ??
    mobileProblem(text.mobileNo) ??
    aadhaarProblem(text.aadhaar) ??
    panProblem(text.pan) ??
    addressProblem(text.address) ??
    passwordProblem(text.password);
  if (problem !== null) return refusal(problem);
  const part = await readPhotoPart(form.image);
  if (!part.ok) return part;
  const photo = part.value;
  if (photo === null) return refusal(SIGNUP_MESSAGES.photoMissing);

  const passwordHash = await hashPassword(text.password);
  const image = await storePhoto(context.photosDir, photo);
  try {
    const result = await context.db.transaction().execute(async (trx): Promise<Result<number>> => {
      const sameName = await trx
        .selectFrom('accounts')
        .select('id')
        .where('mobile_no', '=', text.mobileNo)
        .where((eb) => eb(eb.fn('lower', ['name']), '=', text.name.toLowerCase()))
        .executeTakeFirst();
      if (sameName !== undefined) return refusal(SIGNUP_MESSAGES.nameTaken);
      let referredBy: number | null = null;
      if (text.referralCode !== '') {
        const referrer = await trx
          .selectFrom('accounts')
          .select('id')
          .where('invite_code', '=', text.referralCode)
          .executeTakeFirst();
        if (referrer === undefined) return refusal(SIGNUP_MESSAGES.referralUnknown);
        referredBy = referrer.id;
      }
      if (!(await useGrant(trx, grantId))) return refusal(SIGNUP_MESSAGES.notVerified);
      const { id } = await trx
        .insertInto('accounts')
        .values({
          mobile_no: text.mobileNo,
          name: text.name,
          password_hash: passwordHash,
          image,
          address: text.address,
          aadhaar_enc: encryptField(context.dataKey, text.aadhaar),
          pan_enc: text.pan === '' ? null : encryptField(context.dataKey, text.pan),
          invite_code: await uniqueInviteCode(trx),
          referred_by: referredBy,
          status: 'active',
          created_at: clock.now().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return success(id, SIGNUP_MESSAGES.registered);
    });
    if (!result.ok) await removePhoto(context.photosDir, image);
    return result;
  } catch (error) {
    await removePhoto(context.photosDir, image);
    throw error;
  }
}

/** A new sign-up code for the number, the first one or one after a verified code. */
export async function sendSignupOtp(
  context: OtpContext,
  mobileNo: string,
): Promise<Result<number>> {
  return issueOtp(context, { purpose: 'signup', mobileNo, accountId: null });
}

/**
 * "RESEND" on the sign-up form: a new code for request `id`. The form offers it after a
 * verification too, where the customer asks for a fresh code for the same number.
 */
export async function resendSignupOtp(context: OtpContext, id: number): Promise<Result<number>> {
  const otp = await findOtp(context.db, id, 'signup');
  if (otp === undefined || otp.verified_at === null) return resendOtp(context, id, 'signup');
  return sendSignupOtp(context, otp.mobile_no);
}
