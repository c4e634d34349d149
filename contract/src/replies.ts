/*
 * Pairs endpoint paths of the app's API with the schemas of their HTTP 200 reply: the data when
 * done, the data when refused, and the envelope that covers both. One builder makes the three from
 * one or two data schemas, and the table at the end is filled by calling it, directly or through
 * two shared results for replies that several endpoints have in common.
 */
import { Type } from '@sinclair/typebox';
import type { TNull, TSchema } from '@sinclair/typebox';
import {
  CodeRequestReply,
  DeactivatedLogin,
  LoginEntry,
  ProfileReply,
  RecoveryVerifiedReply,
} from './accounts';
import { CatalogueReply, GroupDetailReply, GroupProductsReply } from './catalogue';
import { CustomerListReply, DrawListReply, SpinWheelReply, WinnersReply } from './draws';
import { answerSchema, Nullable } from './envelope';
import { InboxReply, ReferencesReply } from './notifications';
import {
  GroupListReply,
  PayableAmountReply,
  PaymentHistoryReply,
  PayRequestReply,
} from './payments';
import { SettingsReply } from './settings';

/** What an endpoint of the app's API answers: its data when done and when refused. */
export interface Replies<Done extends TSchema = TSchema, Refused extends TSchema = TSchema> {
  done: Done;
  refused: Refused;
  /** The whole HTTP 200 reply: the envelope of either. */
  answer: TSchema;
}

/**
 * The overloads keep the exact schema types for callers: without refusal data, refused is typed as
 * null; with it, as that data or null, as login has with DeactivatedLogin.
 */
function replies<Done extends TSchema>(done: Done): Replies<Done, TNull>;
function replies<Done extends TSchema, Refused extends TSchema>(
  done: Done,
  refusalData: Refused,
): Replies<Done, ReturnType<typeof Nullable<Refused>>>;
function replies(done: TSchema, refusalData?: TSchema): Replies {
  // answerSchema applies this same rule to its refused branch. The two must agree, or refused
  // would describe data that answer does not.
  const refused = refusalData === undefined ? Type.Null() : Nullable(refusalData);
  return { done, refused, answer: answerSchema(done, refusalData) };
}

/**
 * These two results are built once and shared by reference, so a change to one object reaches each
 * path that uses it.
 */
const NO_DATA = replies(Type.Null());
const CODE_SENT = replies(CodeRequestReply);

/** The replies of every endpoint of the app's API, by its path under the API's base. */
export const API_REPLIES = {
  login: replies(Type.Array(LoginEntry), DeactivatedLogin),
  'restore-account': CODE_SENT,
  'restore-account-verify-otp': NO_DATA,
  'restore-account-resend-otp': CODE_SENT,
  logout: NO_DATA,
  'send-otp': CODE_SENT,
  'verify-otp': NO_DATA,
  'resend-otp': CODE_SENT,
  signup: NO_DATA,
  'customer-forgot-password-send-otp': CODE_SENT,
  'customer-forgot-password-verify-otp': replies(RecoveryVerifiedReply),
  'customer-forgot-password-resend-otp': CODE_SENT,
  'update-customer-password': NO_DATA,
  profile: replies(ProfileReply),
  'update-profile': NO_DATA,
  'delete-account': NO_DATA,
  product: replies(CatalogueReply),
  'group-subscriber-product-list': replies(GroupProductsReply),
  'view-product-group-details': replies(GroupDetailReply),
  'pay-join-group-payment': replies(PayRequestReply),
  'group-subscriber-payment-amount': replies(PayableAmountReply),
  'group-installment-payment': replies(PayRequestReply),
  'group-subscriber-payment': replies(PaymentHistoryReply),
  'group-subscriber-list': replies(GroupListReply),
  'spin-wheel-draw-list': replies(DrawListReply),
  'spin-wheel-customer-list': replies(SpinWheelReply),
  'winners-list': replies(WinnersReply),
  'customer-list': replies(CustomerListReply),
  'my-notifications': replies(InboxReply),
  'my-references-list': replies(ReferencesReply),
  settings: replies(SettingsReply),
};
