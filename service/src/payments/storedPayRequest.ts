import type { Payment } from '../db/schema';

/** A pay request as stored: what the customer needs to pay it by a transfer. */
export type StoredPayRequest = Pick<Payment, 'id' | 'reference' | 'amount_paise' | 'created_at'>;

/** A stored pay request with the name of its group. */
export interface PayRequestStored extends StoredPayRequest {
  group_name: string;
}
