import {
  answerSchema,
  CatalogueReply,
  CodeRequestReply,
  CustomerListReply,
  DeactivatedLogin,
  DrawListReply,
  GroupDetailReply,
  GroupListReply,
  GroupProductsReply,
  InboxReply,
  LoginEntry,
  Nullable,
  PayableAmountReply,
  PaymentHistoryReply,
  ProfileReply,
  RecoveryVerifiedReply,
  ReferencesReply,
  SettingsReply,
  SpinWheelReply,
  WinnersReply,
} from '@lumora/contract';
import { Type, type TNull, type TSchema } from '@sinclair/typebox';
import type { Read } from './replyReading';
import { WebApis } from './WebApis';

/** An endpoint with the schemas of its replies' data, done and refused, as the service has them. */
export interface Endpoint<Done extends TSchema = TSchema, Refused extends TSchema = TSchema> {
  url: string;
  done: Done;
  refused: Refused;
  /** The whole HTTP 200 reply: the envelope of either. */
  answer: TSchema;
}

/** The data of a done request to the endpoint, as the app reads it. */
export type DataOf<E> = E extends Endpoint<infer Done, TSchema> ? Read<Done> : never;

function endpoint<Done extends TSchema>(url: string, done: Done): Endpoint<Done, TNull>;
function endpoint<Done extends TSchema, Refused extends TSchema>(
  url: string,
  done: Done,
  refusalData: Refused,
): Endpoint<Done, ReturnType<typeof Nullable<Refused>>>;
function endpoint(url: string, done: TSchema, refusalData?: TSchema): Endpoint {
  const refused = refusalData === undefined ? Type.Null() : Nullable(refusalData);
  return { url, done, refused, answer: answerSchema(done, refusalData) };
}

const NoData = Type.Null();

/** Every endpoint of `WebApis` with its reply schemas, under the same names. */
export const Endpoints = {
  login: endpoint(WebApis.login, Type.Array(LoginEntry), DeactivatedLogin),
  restoreAccount: endpoint(WebApis.restoreAccount, CodeRequestReply),
  verifyOtpRestore: endpoint(WebApis.verifyOtpRestore, NoData),
  reSendOtpRestore: endpoint(WebApis.reSendOtpRestore, CodeRequestReply),
  logout: endpoint(WebApis.logout, NoData),
  sendOtp: endpoint(WebApis.sendOtp, CodeRequestReply),
  verifyOtp: endpoint(WebApis.verifyOtp, NoData),
  rensendOtp: endpoint(WebApis.rensendOtp, CodeRequestReply),
  signup: endpoint(WebApis.signup, NoData),
  forgotsendOtp: endpoint(WebApis.forgotsendOtp, CodeRequestReply),
  forgotVerifyOtp: endpoint(WebApis.forgotVerifyOtp, RecoveryVerifiedReply),
  forgotResendOtp: endpoint(WebApis.forgotResendOtp, CodeRequestReply),
  updatePass: endpoint(WebApis.updatePass, NoData),
  profile: endpoint(WebApis.profile, ProfileReply),
  updateProfile: endpoint(WebApis.updateProfile, NoData),
  deleteAccount: endpoint(WebApis.deleteAccount, NoData),
  productList: endpoint(WebApis.productList, CatalogueReply),
  subGroupProductApi: endpoint(WebApis.subGroupProductApi, GroupProductsReply),
  viewProductApi: endpoint(WebApis.viewProductApi, GroupDetailReply),
  payNowApi: endpoint(WebApis.payNowApi, NoData),
  paymentamount: endpoint(WebApis.paymentamount, PayableAmountReply),
  groupInstallmentPaymentApi: endpoint(WebApis.groupInstallmentPaymentApi, NoData),
  payment: endpoint(WebApis.payment, PaymentHistoryReply),
  groupList: endpoint(WebApis.groupList, GroupListReply),
  spinWheelDataList: endpoint(WebApis.spinWheelDataList, DrawListReply),
  spinWheelCustomerList: endpoint(WebApis.spinWheelCustomerList, SpinWheelReply),
  winnersList: endpoint(WebApis.winnersList, WinnersReply),
  customerList: endpoint(WebApis.customerList, CustomerListReply),
  myNotificationsList: endpoint(WebApis.myNotificationsList, InboxReply),
  myReferenceslist: endpoint(WebApis.myReferenceslist, ReferencesReply),
  settingsApi: endpoint(WebApis.settingsApi, SettingsReply),
} satisfies Record<Exclude<keyof typeof WebApis, 'url'>, Endpoint>;
