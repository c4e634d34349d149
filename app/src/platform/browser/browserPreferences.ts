/*
 * Keeps preferences in localStorage under a prefix that separates them from other entries.
 */
import type { PreferencesFacility } from '../Platform';

const PREFIX = 'lumora.pref.';

export function browserPreferences(): PreferencesFacility {
  return {
    get: (key) => localStorage.getItem(PREFIX + key),
    set: (key, value) => localStorage.setItem(PREFIX + key, value),
  };
}
