/*
 * Builds the settings reply from one list of names, so a name added there reaches both the type
 * and the schema.
 */
import { Type } from '@sinclair/typebox';
import type { TString } from '@sinclair/typebox';

/** The service's settings, in the order of its reply. */
export const SETTING_NAMES = [
  'android_force_update',
  'recheck_timer',
  'show_app_update_popup_android',
  'updateFromGooglePLay',
  'app_version',
  'checksum',
  'url',
  'ios_force_update',
  'show_app_update_popup_ios',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/**
 * Object.fromEntries types its keys as plain strings; the cast restores the known names.
 */
export const SettingsReply = Type.Object({
  settings: Type.Object(
    Object.fromEntries(SETTING_NAMES.map((name) => [name, Type.String()])) as Record<
      SettingName,
      TString
    >,
  ),
});
