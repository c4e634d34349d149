import type { NotificationDetails } from '../../platform/Platform';

/** The launcher icon, which the notifications show as their small icon. */
export const DEFAULT_ICON = '@mipmap/ic_launcher';

/** The look of every notification the app shows: one channel, built afresh for each. */
export function notificationDetails(): NotificationDetails {
  return {
    channelId: 'firebase_channel',
    channelName: 'channel name',
    channelDescription: null,
    createChannel: true,
    importance: 3,
    priority: 1,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    color: 0xff160e71,
    colorized: true,
    channelShowBadge: true,
    showWhen: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    fullScreenIntent: true,
    setAsGroupSummary: false,
    groupAlertBehavior: 'all',
    icon: DEFAULT_ICON,
    audioAttributesUsage: 5,
  };
}
