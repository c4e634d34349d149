import type { Migration } from 'kysely';
import * as frame from './2026_12_19_0001_frame';
import * as otpsAndOutbox from './2026_12_19_0002_otps_and_outbox';
import * as catalogue from './2026_12_19_2240_catalogue';
import * as draws from './2026_12_20_0147_draws';
import * as otpGrants from './2026_12_20_0157_otp_grants';
import * as paymentDecisions from './2026_12_20_0205_payment_decisions';
import * as notifications from './2026_12_20_0215_notifications';
import * as attemptsAndTickets from './2026_12_20_0250_attempts_and_tickets';
import * as notificationPushes from './2026_12_20_0335_notification_pushes';
import * as dataKeyCheck from './2026_12_20_0500_data_key_check';
import * as drawCommitments from './2026_12_20_0510_draw_commitments';
import * as tickets from './2026_12_20_0800_tickets';
import * as drawFreezeAndReveal from './2027_01_06_1100_draw_freeze_and_reveal';
import * as membershipFollowsJoin from './2027_01_05_0600_membership_follows_join';
import * as payReferences from './2027_01_06_0900_pay_references';
import * as otpSends from './2027_01_06_1000_otp_sends';

/**
 * Every migration, oldest first, keyed by its file name. Add new ones at the end; never edit one
 * that has landed.
 */
export const migrations: Record<string, Migration> = {
  '2026_12_19_0001_frame': frame,
  '2026_12_19_0002_otps_and_outbox': otpsAndOutbox,
  '2026_12_19_2240_catalogue': catalogue,
  '2026_12_20_0147_draws': draws,
  '2026_12_20_0157_otp_grants': otpGrants,
  '2026_12_20_0205_payment_decisions': paymentDecisions,
  '2026_12_20_0215_notifications': notifications,
  '2026_12_20_0250_attempts_and_tickets': attemptsAndTickets,
  '2026_12_20_0335_notification_pushes': notificationPushes,
  '2026_12_20_0500_data_key_check': dataKeyCheck,
  '2026_12_20_0510_draw_commitments': drawCommitments,
  '2026_12_20_0800_tickets': tickets,
  '2027_01_05_0600_membership_follows_join': membershipFollowsJoin,
  '2027_01_06_0900_pay_references': payReferences,
  '2027_01_06_1000_otp_sends': otpSends,
  '2027_01_06_1100_draw_freeze_and_reveal': drawFreezeAndReveal,
};
