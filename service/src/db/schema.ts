import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Every table of the service; each area adds its tables here beside its migration. */
export interface Database {
  settings: SettingsTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  otps: OtpsTable;
  otp_sends: OtpSendsTable;
  tickets: TicketsTable;
  sms_outbox: SmsOutboxTable;
  attempts: AttemptsTable;
  products: ProductsTable;
  product_prizes: ProductPrizesTable;
  groups: GroupsTable;
  memberships: MembershipsTable;
  membership_ends: MembershipEndsTable;
  payments: PaymentsTable;
  draws: DrawsTable;
  draw_audits: DrawAuditsTable;
  payment_decisions: PaymentDecisionsTable;
  notifications: NotificationsTable;
  push_outbox: PushOutboxTable;
  data_key_checks: DataKeyChecksTable;
}

export interface SettingsTable {
  key: string;
  value: string;
}
export type SettingRow = Selectable<SettingsTable>;

export type AccountStatus = 'active' | 'deactivated';

export interface AccountsTable {
  id: Generated<number>;
  mobile_no: string;
  name: string;
  password_hash: string;
  /** The stored file name of the photo, inside the uploads folder. */
  image: string | null;
  address: string;
  /** Encrypted with the field cipher; never plaintext. */
  aadhaar_enc: string | null;
  pan_enc: string | null;
  invite_code: string;
  referred_by: number | null;
  status: AccountStatus;
  /** ISO 8601 instant. */
  created_at: string;
}
export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type AccountUpdate = Updateable<AccountsTable>;

export interface SessionsTable {
  id: Generated<number>;
  /** Hex SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  fcm_token: string | null;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}
export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
export type SessionUpdate = Updateable<SessionsTable>;

export type OtpPurpose = 'signup' | 'recovery' | 'restore';

/** One code sent by SMS; its id is the "last_insert_id" the app sends back. */
export interface OtpsTable {
  id: Generated<number>;
  purpose: OtpPurpose;
  mobile_no: string;
  /** The account the code acts on (restore); null when there is none yet (sign-up). */
  account_id: number | null;
  /** HMAC-SHA-256 of the row id and the code under the data key; the code itself is never stored. */
  code_hash: string;
  created_at: string;
  expires_at: string;
  /** Wrong codes entered against this row. */
  tries: Generated<number>;
  verified_at: string | null;
  /** Set when the code was used or replaced: it cannot be verified any more. */
  spent_at: string | null;
  /** The random id the app knows the request by (its "last_insert_id"), as digits. */
  public_id: string | null;
}
export type Otp = Selectable<OtpsTable>;

/** When a number was last sent a code of a purpose: the slot each send and resend takes. */
export interface OtpSendsTable {
  purpose: OtpPurpose;
  mobile_no: string;
  sent_at: string;
}

/**
 * What a verified code or a login entitles to, once and for a short while: a number's sign-up,
 * setting a number's new password (by the recovery ticket, the "user_id" of the verify reply), or
 * restoring a deactivated account (by the restore ticket, the "user_id" of its login reply).
 */
export interface TicketsTable {
  id: Generated<number>;
  purpose: 'signup' | 'recovery' | 'restore';
  /** The number of a sign-up or a recovery; null for a restore. */
  mobile_no: string | null;
  /** The account of a restore; null otherwise. */
  account_id: number | null;
  /**
   * HMAC-SHA-256 of the ticket or grant under the data key (never the thing itself); null for a
   * sign-up grant of before grants were bound to who verified, which nothing can use.
   */
  ticket_hash: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** The dev outbox: the SMS the default sender "sent", each kept while its code can be used. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile_no: string;
  text: string;
  sent_at: string;
  expires_at: string | null;
}

/** Attempts of one kind (`scope`: login, otp) by one key, in the window its first one opened. */
export interface AttemptsTable {
  scope: string;
  key: string;
  window_start: string;
  count: number;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  amount_paise: number;
  /** Months. */
  product_tenure: number;
  descriptions: string;
  /** The share of a group's monthly amount, in percent, that a join pay request must reach. */
  group_amount_limit: number;
  created_at: string;
}
export type Product = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;

export interface ProductPrizesTable {
  id: Generated<number>;
  product_id: number;
  /** The month or range of months the prize is drawn in, as shown: "1-5", "6". */
  month_name: string;
  amount_paise: number;
  sort_order: number;
}
export type ProductPrize = Selectable<ProductPrizesTable>;
export type NewProductPrize = Insertable<ProductPrizesTable>;

export interface GroupsTable {
  id: Generated<number>;
  product_id: number;
  group_name: string;
  /** Months; one installment a month from from_date. */
  group_tenure: number;
  /** The monthly installment. */
  group_amount_paise: number;
  /** yyyy-MM-dd, the date of the first installment. */
  from_date: string;
  /** yyyy-MM-dd, the date of the last installment. */
  last_date: string;
  /** The most members the group takes. */
  capacity: number;
  created_at: string;
}
export type Group = Selectable<GroupsTable>;
export type NewGroup = Insertable<GroupsTable>;

/**
 * A customer in a group: pending from the join pay request, a paid membership once the join is
 * decided SUCCESS. A join decided FAILED ends it (moved to membership_ends).
 */
export interface MembershipsTable {
  id: Generated<number>;
  group_id: number;
  account_id: number;
  /** When the join pay request was made. */
  joined_at: string;
  /** When the join was decided SUCCESS; null while it waits. */
  paid_at: string | null;
}
export type Membership = Selectable<MembershipsTable>;

/** A membership that ended because its join was decided FAILED, under its former id. */
export interface MembershipEndsTable {
  id: number;
  group_id: number;
  account_id: number;
  joined_at: string;
  ended_at: string;
}

export type PaymentKind = 'join' | 'installment';
export type PayStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

export interface PaymentsTable {
  id: Generated<number>;
  account_id: number;
  group_id: number;
  kind: PaymentKind;
  amount_paise: number;
  /** The request's own code: a repeat of a recent PENDING request carries the same one. */
  txn_id: string;
  /** The service's own short reference of the request, unique: a payer carries it in a transfer. */
  reference: string;
  pay_status: PayStatus;
  remarks: string;
  created_at: string;
  /** When the operator (or the auto-approval) set SUCCESS or FAILED. */
  decided_at: string | null;
}
export type Payment = Selectable<PaymentsTable>;
export type NewPayment = Insertable<PaymentsTable>;

/** One monthly draw of a group. */
export interface DrawsTable {
  id: Generated<number>;
  group_id: number;
  /** ISO 8601 instant of the draw time. */
  draw_at: string;
  /** The month of the group's tenure the draw falls in, 1 for the first: it decides the prize. */
  month_no: number;
  /** Set, with the amount and held_at, when the draw is held; null while nobody has won it. */
  winner_account_id: number | null;
  winning_amount_paise: number | null;
  held_at: string | null;
  created_at: string;
  /** The draw's 32-byte secret seed, hex, encrypted with the field cipher; null only before migration's backfill. */
  seed_enc: string | null;
  /** SHA-256 of the seed, hex: published from the moment the draw is added. */
  commitment: string | null;
  committed_at: string | null;
  /** JSON BeaconBinding: the beacon chain and round the pick uses; null without a beacon. */
  beacon: string | null;
  /** When the eligible list was fixed; null until the draw time has come. */
  frozen_at: string | null;
  /** JSON FrozenEntry[]: the fixed list in the pick's order, with the accounts it stands for. */
  frozen_list: string | null;
  /** SHA-256 of the fixed list's lines (docs/draws.md), hex. */
  list_hash: string | null;
  /** When the members were told of the held draw, at its reveal; null until then. */
  announced_at: string | null;
}
export type Draw = Selectable<DrawsTable>;

/** How a held draw was decided: the members it chose among, the random bytes and the pick. */
export interface DrawAuditsTable {
  draw_id: number;
  held_at: string;
  /** JSON array of the eligible account ids, in the order the pick indexes. */
  eligible: string;
  random_hex: string;
  /** Null when nobody was eligible. */
  pick_index: number | null;
  winner_account_id: number | null;
  /** The pick function's version; null on draws held before commitments were kept. */
  pick_version: string | null;
  /** The seed, revealed once held (hex). */
  seed_hex: string | null;
  /** JSON array of the frozen list's DrawMember entries, in the order the pick indexes. */
  members: string | null;
  /** JSON BeaconRound: the verified beacon value the pick used; null without a beacon. */
  beacon_round: string | null;
  /** JSON DrawMinutes. */
  minutes: string | null;
}
export type DrawAudit = Selectable<DrawAuditsTable>;
export type PaymentDecider = 'operator' | 'auto';

/** The decision on a payment: kept once, with who took it and when. */
export interface PaymentDecisionsTable {
  id: Generated<number>;
  payment_id: number;
  pay_status: Exclude<PayStatus, 'PENDING'>;
  /** The remark given with the decision, if any. */
  remarks: string | null;
  decided_by: PaymentDecider;
  /** ISO 8601 instant. */
  decided_at: string;
}
export type PaymentDecision = Selectable<PaymentDecisionsTable>;
/** One entry of a customer's notification inbox. */
export interface NotificationsTable {
  id: Generated<number>;
  account_id: number;
  title: string;
  content: string;
  /** ISO 8601 instant. */
  created_at: string;
  /** Unique: what the service sends by itself (reminders, payment decisions, draws) only once. */
  once_key: string | null;
  /** When a sender took the entry's push (ISO 8601); null while it waits for one. */
  push_claimed_at: string | null;
}
export type Notification = Selectable<NotificationsTable>;

/** The dev push outbox: every push the default sender "sent", with its data map as JSON. */
export interface PushOutboxTable {
  id: Generated<number>;
  account_id: number;
  push_token: string;
  data: string;
  sent_at: string;
}

/** The fingerprint of the data key the encrypted fields are written with (one row, "field"). */
export interface DataKeyChecksTable {
  name: string;
  fingerprint: string;
}
