import { Type } from '@sinclair/typebox';
import { IdField } from './ids';

/** The bodies of the OTP endpoints, shared by sign-up, recovery and restore. */
export const SendOtpBody = Type.Object({ mobile_no: Type.String({ maxLength: 20 }) });
export const ResendOtpBody = Type.Object({ last_insert_id: IdField });
export const VerifyOtpBody = Type.Object({
  last_insert_id: IdField,
  otp: Type.String({ maxLength: 20 }),
});

/** The data of a reply that sent a code: the id the app sends back with it. */
export const CodeRequestReply = Type.Object({ last_insert_id: Type.Integer() });
