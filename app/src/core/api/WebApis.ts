import type { API_REPLIES } from '@lumora/contract';

/** The service's base URL: a build setting, by default the same origin's API path. */
const url: string = import.meta.env.VITE_API_BASE_URL || '/public/api/v1/';

/** The path of each endpoint under the base URL: the contract's key for its replies. */
export const API_PATHS = {
  login: 'login',
  restoreAccount: 'restore-account',
  verifyOtpRestore: 'restore-account-verify-otp',
  reSendOtpRestore: 'restore-account-resend-otp',
  logout: 'logout',
  sendOtp: 'send-otp',
  verifyOtp: 'verify-otp',
  rensendOtp: 'resend-otp',
  signup: 'signup',
  forgotsendOtp: 'customer-forgot-password-send-otp',
  forgotVerifyOtp: 'customer-forgot-password-verify-otp',
  forgotResendOtp: 'customer-forgot-password-resend-otp',
  updatePass: 'update-customer-password',
  profile: 'profile',
  updateProfile: 'update-profile',
  deleteAccount: 'delete-account',
  productList: 'product',
  subGroupProductApi: 'group-subscriber-product-list',
  viewProductApi: 'view-product-group-details',
  payNowApi: 'pay-join-group-payment',
  paymentamount: 'group-subscriber-payment-amount',
  groupInstallmentPaymentApi: 'group-installment-payment',
  payment: 'group-subscriber-payment',
  groupList: 'group-subscriber-list',
  spinWheelDataList: 'spin-wheel-draw-list',
  spinWheelCustomerList: 'spin-wheel-customer-list',
  winnersList: 'winners-list',
  customerList: 'customer-list',
  myNotificationsList: 'my-notifications',
  myReferenceslist: 'my-references-list',
  settingsApi: 'settings',
} as const satisfies Record<string, keyof typeof API_REPLIES>;

/** The endpoint table: the base URL followed directly by each path. */
export const WebApis = {
  url,
  ...Object.fromEntries(Object.entries(API_PATHS).map(([member, path]) => [member, url + path])),
} as { readonly url: string } & { readonly [Member in keyof typeof API_PATHS]: string };
