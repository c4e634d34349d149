/**
 * A six-digit code as text, 100000 to 999998: the request code ("txn_id") an installment pay
 * request carries, so that a repeat of it is recognised by the service.
 */
export function generateRandomCode(random: () => number = Math.random): string {
  return String(100000 + Math.floor(random() * 899999));
}
