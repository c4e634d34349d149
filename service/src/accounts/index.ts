// Accounts: customers and their sessions and tokens, one-time codes, sign-up, password recovery
// and restore tickets, the attempt limits of the login forms, the profile with its photo and
// identity numbers, invite codes and the customers' directory and references.

export { mobileProblem } from './accountRules';
export { deactivateAccount, logIn, reactivateAccount, restorableAccount } from './accounts';
export { AttemptLimiter, waitMessage } from './attemptLimiter';
export { customerListFor } from './customerDirectory';
export {
  FAILURE_WINDOW_MS,
  OTP_MESSAGES,
  issueOtp,
  otpMobileNo,
  resendOtp,
  verifyOtp,
} from './otp';
export type { OtpContext } from './otp';
export { hashPassword, verifyPassword } from './passwords';
export { preparePhoto, readPhoto, storePhoto } from './photos';
export type { PhotoUrl } from './photos';
export { profileOf, updateProfile } from './profile';
export type { ProfileContext } from './profile';
export {
  resendRecoveryOtp,
  sendRecoveryOtp,
  setRecoveredPassword,
  verifyRecoveryOtp,
} from './recovery';
export { referralsOf } from './references';
export { registerAccount, resendSignupOtp, sendSignupOtp } from './signup';
export {
  findSignupGrant,
  grantSignup,
  redeemRecoveryTicket,
  redeemRestoreTicket,
} from './ticketStore';
export { hashTicket } from './tickets';
export {
  createSession,
  findSession,
  hashToken,
  liveSessionsOf,
  newToken,
  revokeSession,
  touchSession,
} from './tokens';
export type { SessionAccount, SessionUse } from './tokens';
