import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Every table of the service; each area adds its tables here beside its migration. */
export interface Database {
  settings: SettingsTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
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
