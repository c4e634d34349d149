/** The message type by which the service worker tells a page that one of its notifications was tapped. */
export const NOTIFICATION_TAP = 'lumora-notification-tap';
