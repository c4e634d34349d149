/*
 * Builds UPI links with upiPayLink and takes them apart again the way a payer's app would, so that
 * encoding and content are checked together. The table of cases runs amounts, separators and
 * non-Latin scripts through one shared assertion, and the last test covers the note's month and
 * length. Both read links through fieldsOf, which itself fails on a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { upiPayLink } from './upiLink';

/** The link's fields as a payer's app reads them: split on "&" and "=", then percent-decoded. */
function fieldsOf(link: string): Record<string, string> {
  const [scheme, query] = link.split('?');
  expect(scheme).toBe('upi://pay');
  return Object.fromEntries(
    query.split('&').map((pair) => {
      // An unescaped "=" inside a value would leave extra pieces in `more`, so the check below
      // catches it.
      const [key, value, ...more] = pair.split('=');
      expect(more).toEqual([]);
      // Only unreserved characters and escapes: nothing a reader could take for a separator.
      expect(value).toMatch(/^([A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
      return [key, decodeURIComponent(value)];
    }),
  );
}

const may2027 = new Date('2027-05-14T10:00:00Z');

describe('UPI pay links', () => {
  it.each([
    {
      case: 'fifty paise',
      payee: { address: 'lumora@okaxis', name: 'Lumora Savings' },
      payment: { amountPaise: 50, reference: 'K7M2PQ9XRT', groupName: 'Gold Saver A' },
      fields: { am: '0.50', pn: 'Lumora Savings', tn: 'Gold Saver A May 2027' },
    },
    {
      case: 'one lakh rupees, no grouping',
      payee: { address: 'lumora@okaxis', name: 'Lumora Savings' },
      payment: { amountPaise: 10_000_000, reference: 'ABCDEFGH23', groupName: 'Gold Saver A' },
      fields: { am: '100000.00' },
    },
    {
      case: 'a name with & and = and a note with #',
      payee: { address: 'sri.ram-chits@ybl', name: 'Sri Ram & Sons=Chits' },
      payment: { amountPaise: 123_456, reference: 'ZZZZZZZZZZ', groupName: 'Plan #1 (A)' },
      fields: { pa: 'sri.ram-chits@ybl', pn: 'Sri Ram & Sons=Chits', tn: 'Plan #1 (A) May 2027' },
    },
    {
      case: 'names in Devanagari and Tamil',
      payee: { address: 'lumora@oksbi', name: 'लुमोरा बचत' },
      payment: { amountPaise: 500_000, reference: '2345678923', groupName: 'தங்கம் குழு' },
      fields: { pn: 'लुमोरा बचत', tn: 'தங்கம் குழு May 2027' },
    },
  ])('$case', ({ payee, payment, fields }) => {
    const link = upiPayLink(payee, { ...payment, madeAt: may2027 }, 'Asia/Kolkata');
    // The match is exact, so an extra or missing field fails. A case that names no `am` or `tn`
    // still has its amount's shape, or the note's presence, checked.
    expect(fieldsOf(link)).toEqual({
      pa: payee.address,
      pn: payee.name,
      cu: 'INR',
      tr: payment.reference,
      ...fields,
      am: fields.am ?? expect.stringMatching(/^\d+\.\d{2}$/),
      tn: fields.tn ?? expect.any(String),
    });
    expect(link).not.toContain('+');
    expect(link).not.toContain(' ');
  });

  it('names the month of the request where the operator is, and keeps the note short', () => {
    // 19:00 UTC is 00:30 on 1 May in Kolkata but 15:00 on 30 April in New York, so one instant
    // gives two months.
    const lastHourOfApril = new Date('2027-04-30T19:00:00Z');
    const payment = { amountPaise: 100, reference: 'K7M2PQ9XRT', madeAt: lastHourOfApril };
    const payee = { address: 'lumora@okaxis', name: 'Lumora' };
    const note = (timeZone: string, groupName = 'Gold Saver A') =>
      fieldsOf(upiPayLink(payee, { ...payment, groupName }, timeZone)).tn;
    expect(note('Asia/Kolkata')).toBe('Gold Saver A May 2027');
    expect(note('America/New_York')).toBe('Gold Saver A Apr 2027');
    // 80 letters plus " Apr 2027" make 89 characters, cut to 50. They are counted after decoding,
    // since each of these letters takes nine characters in the link.
    expect([...note('UTC', 'ध'.repeat(80))]).toHaveLength(50);
  });
});
