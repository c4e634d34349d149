// The settings the app reads at start (its update prompt among them), kept by the operator.

export { SETTING_DEFAULTS, listSettings, setSetting } from './settings';
