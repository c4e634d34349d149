/**
 * The messaging device token of this install, once the notifications set-up obtains one; ""
 * until then or when the customer refused notifications. The login sends it.
 */
export const fcmToken = { value: '' };
