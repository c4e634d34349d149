import { displayDate, localDate } from '../shared/calendar';
import { paiseToRupees } from '../shared/money';
import type { PayRequestStored } from './storedPayRequest';

/** The operator's UPI payee: the virtual payment address and the name payers see. */
export interface UpiPayee {
  address: string;
  name: string;
}

/** What a customer pays by UPI for one stored pay request. */
export interface UpiPayment {
  amountPaise: number;
  reference: string;
  groupName: string;
  /** When the request was stored: its month names the payment in the payer's app. */
  madeAt: Date;
}

/** The longest transaction note the payer's app is asked to carry. */
const NOTE_MAX_LENGTH = 50;

/**
 * A value percent-encoded as UTF-8 with only the unreserved characters left as they are
 * (letters, digits, "-", ".", "_", "~"): a space is %20, never "+", and "&", "=", "#", "'"
 * and the parentheses are escaped too, so that no payer's app reads a value as two.
 */
export function encodeUpiValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Paise as UPI's amount: rupees with two decimals and no grouping, 50 → "0.50". */
export function upiAmount(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** "Gold Saver A May 2027": the group and the month the request was made in. */
function noteOf(payment: UpiPayment, timeZone: string): string {
  const [, month, year] = displayDate(localDate(payment.madeAt, timeZone)).split(' ');
  const note = `${payment.groupName} ${month} ${year}`;
  return [...note].slice(0, NOTE_MAX_LENGTH).join('');
}

/**
 * The UPI deep link that has a payer's app pay the request: the payee's address and name, the
 * amount in rupees, INR, the request's reference as the transaction reference, and a note.
 */
export function upiPayLink(payee: UpiPayee, payment: UpiPayment, timeZone: string): string {
  const fields: [string, string][] = [
    ['pa', payee.address],
    ['pn', payee.name],
    ['am', upiAmount(payment.amountPaise)],
    ['cu', 'INR'],
    ['tr', payment.reference],
    ['tn', noteOf(payment, timeZone)],
  ];
  return `upi://pay?${fields.map(([key, value]) => `${key}=${encodeUpiValue(value)}`).join('&')}`;
}

/** What the app offers after a stored pay request when the operator takes UPI. */
export interface UpiOffer {
  reference: string;
  /** The amount to pay, in rupees. */
  upi_amount: number;
  upi_link: string;
}

/** The UPI offer for a stored pay request; null when the operator has set no payee. */
export function upiOfferFor(
  payee: UpiPayee | null,
  stored: PayRequestStored,
  timeZone: string,
): UpiOffer | null {
  if (payee === null) return null;
  const payment = {
    amountPaise: stored.amount_paise,
    reference: stored.reference,
    groupName: stored.group_name,
    madeAt: new Date(stored.created_at),
  };
  return {
    reference: stored.reference,
    upi_amount: paiseToRupees(stored.amount_paise),
    upi_link: upiPayLink(payee, payment, timeZone),
  };
}
