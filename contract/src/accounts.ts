import { Type } from '@sinclair/typebox';
import { Nullable } from './envelope';
import { IdField, PhotoPart } from './fields';

// Accounts: login, the OTP flows of sign-up, recovery and restore, and the profile.

export const LoginBody = Type.Object({
  mobile_no: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 200 }),
  fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
});
export const LoginEntry = Type.Object({
  token: Type.String(),
  type: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
});
export const DeactivatedLogin = Type.Object({ type: Type.Integer(), user_id: Type.Integer() });

/** The bodies of the OTP endpoints, shared by sign-up, recovery and restore. */
export const SendOtpBody = Type.Object({ mobile_no: Type.String({ maxLength: 20 }) });
export const ResendOtpBody = Type.Object({ last_insert_id: IdField });
export const VerifyOtpBody = Type.Object({
  last_insert_id: IdField,
  otp: Type.String({ maxLength: 20 }),
});

/** The data of a reply that sent a code: the id the app sends back with it. */
export const CodeRequestReply = Type.Object({ last_insert_id: Type.Integer() });

export const RestoreBody = Type.Object({ user_id: IdField });

export const SignupBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  mobile_no: Type.String({ maxLength: 20 }),
  aadhar_number: Type.String({ maxLength: 20 }),
  pancard: Type.String({ maxLength: 20 }),
  address: Type.String({ maxLength: 500 }),
  password: Type.String({ maxLength: 200 }),
  referral_code: Type.String({ maxLength: 50 }),
  image: Type.Optional(PhotoPart),
});

/**
 * The header of the sign-up verify reply that carries the grant of the verified number, and of
 * the registration request that sends it back (beside the cookie the verify reply also sets).
 */
export const SIGNUP_GRANT_HEADER = 'Lumora-Signup-Grant';

/** The data of a right recovery code: the ticket that sets the new password. */
export const RecoveryVerifiedReply = Type.Object({ user_id: Type.Integer() });

export const UpdatePasswordBody = Type.Object({
  // The recovery ticket of the verify reply, which the app sends back as "user_id".
  user_id: IdField,
  password: Type.String({ maxLength: 200 }),
  cpassword: Type.String({ maxLength: 200 }),
});

export const UpdateProfileBody = Type.Object({
  aadhar_number: Type.String({ maxLength: 20 }),
  pancard: Type.String({ maxLength: 20 }),
  address: Type.String({ maxLength: 500 }),
  // Or an empty text part to keep the current one.
  image: Type.Optional(PhotoPart),
});

export const ProfileReply = Type.Object({
  profile: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    image: Type.String(),
    invite_code: Type.String(),
    mobile_no: Type.String(),
    adhar_number: Type.String(),
    pancard: Nullable(Type.String()),
    address: Type.String(),
  }),
  currency_code: Type.String(),
});
