// Notifications: the customer's inbox, the pushes to their phones and the SMS to their number,
// with the senders behind each (the development outboxes, FCM, Exotel) and their retries. It
// knows nothing of what a notice is about: the other features write their own notices through it.

export { exotelSender } from './exotelSender';
export { fcmSender } from './fcmSender';
export type { ServiceAccount } from './fcmSender';
export { PushDispatch, inboxOf, writeNotice, writeOperatorNotices } from './notifications';
export type { Notice, NotifyTarget } from './notifications';
export { listPushOutbox } from './push';
export { createPushSender } from './pushSenders';
export { SMS_MESSAGES, listOutbox } from './sms';
export type { SmsSender } from './sms';
export { createSmsSender } from './smsSenders';
export { SmsQueue } from './smsQueue';
