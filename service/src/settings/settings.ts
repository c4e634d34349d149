/*
 * Reads and stores the app's settings as text, one row per key. The defaults object is the single
 * list of known keys: the key type, the check on incoming keys and the listing all derive from it.
 * Reading lays stored rows over the defaults, while writing checks key and value first.
 */
import { compiledQuery } from '../db/compiledQueries';
import type { Db } from '../db/database';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

/** Every setting the settings endpoint returns, with the value used when none is stored. */
export const SETTING_DEFAULTS = {
  android_force_update: 'N',
  recheck_timer: '10',
  show_app_update_popup_android: 'Y',
  updateFromGooglePLay: 'N',
  app_version: '1.0.0',
  checksum: '',
  url: '',
  ios_force_update: 'N',
  show_app_update_popup_ios: 'N',
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;
export type Settings = Record<SettingKey, string>;

const YES_NO = /^[YN]$/;
/**
 * Keys without a rule here, such as app_version and url, accept any string.
 */
const VALUE_RULES: Partial<Record<SettingKey, { pattern: RegExp; expected: string }>> = {
  android_force_update: { pattern: YES_NO, expected: 'Y or N' },
  show_app_update_popup_android: { pattern: YES_NO, expected: 'Y or N' },
  updateFromGooglePLay: { pattern: YES_NO, expected: 'Y or N' },
  ios_force_update: { pattern: YES_NO, expected: 'Y or N' },
  show_app_update_popup_ios: { pattern: YES_NO, expected: 'Y or N' },
  recheck_timer: { pattern: /^\d+$/, expected: 'a whole number of minutes' },
};

function isSettingKey(key: string): key is SettingKey {
  // Own properties only, so an inherited name such as "toString" is not taken for a setting.
  return Object.hasOwn(SETTING_DEFAULTS, key);
}

const storedSettings = compiledQuery((db) => db.selectFrom('settings').select(['key', 'value']));

/** Every setting: the stored value where there is one, else the default. */
export async function listSettings(db: Db): Promise<Settings> {
  const rows = await storedSettings.rows(db, {});
  // A copy, so the shared defaults stay unchanged; it also keeps their key order.
  const settings: Settings = { ...SETTING_DEFAULTS };
  for (const { key, value } of rows) {
    // Rows with a key that has no default are left out of the result.
    if (isSettingKey(key)) settings[key] = value;
  }
  return settings;
}

/** Stores one setting; refused for an unknown key or a value the app cannot use. */
export async function setSetting(db: Db, key: string, value: string): Promise<Result<void>> {
  if (!isSettingKey(key)) {
    const known = Object.keys(SETTING_DEFAULTS).join(', ');
    return refusal(`Unknown setting "${key}". Known settings: ${known}.`);
  }
  const rule = VALUE_RULES[key];
  if (rule !== undefined && !rule.pattern.test(value)) {
    return refusal(`${key} must be ${rule.expected}, not "${value}".`);
  }
  // Storing a key again replaces its value instead of failing on the duplicate.
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
  return success(undefined);
}
