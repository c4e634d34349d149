/*
 * Checks the reference that each pay request carries and the UPI link offered with it. The service
 * is built with a payee in its environment, which is what puts an offer into the reply; requests
 * are sent as Asha and read back through her payment history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INVITE_CODES } from '../src/seed/accounts';
import { build } from './helpers/build';
import type { Built } from './helpers/build';
import { customerOf } from './helpers/customer';

/**
 * Ten characters from digits and capitals without 0, 1, I, L and O.
 */
const REFERENCE = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{10}$/;

interface HistoryGroup {
  group_name: string;
  product_id: number;
  group_id: number;
  payment: { reference: string; group_amount: number; pay_status: string }[];
}

describe('pay references and the UPI offer', () => {
  let built: Built;
  let asha: Awaited<ReturnType<typeof customerOf>>;
  const history = async (): Promise<HistoryGroup[]> =>
    (await asha.send('GET', 'group-subscriber-payment')).data.user_groups_payment;

  beforeAll(async () => {
    // The payee name contains spaces and an ampersand on purpose, so that the link shows whether
    // its parts are encoded.
    built = await build({
      seed: true,
      env: { LUMORA_UPI_PAYEE: 'lumora@okaxis', LUMORA_UPI_PAYEE_NAME: 'Lumora & Co' },
    });
    asha = await customerOf(built, DEMO_INVITE_CODES.asha);
  });
  afterAll(() => built.close());

  it('gives every stored request a reference of its own, shown in the history', async () => {
    const references = (await history()).flatMap((group) => group.payment.map((p) => p.reference));
    expect(references.length).toBeGreaterThan(3);
    for (const reference of references) expect(reference).toMatch(REFERENCE);
    expect(new Set(references).size).toBe(references.length);
  });

  it('offers to pay a stored request by UPI with its reference, also to a repeat', async () => {
    const gold = (await history()).find((group) => group.group_name === 'Gold Saver A')!;
    const body = {
      product_id: gold.product_id,
      group_id: gold.group_id,
      txn_id: '424242',
      payment_json: '',
      amount: '0.50',
      type: 'ADVANCE',
    };
    const reply = await asha.send('POST', 'group-installment-payment', body);
    expect(reply).toMatchObject({ status: true, msg: 'Your pay request has been sent.' });
    const { reference, upi_amount, upi_link } = reply.data;
    expect(upi_amount).toBe(0.5);
    // The amount appears as 0.50 in the link though upi_amount is the number 0.5. An unencoded &
    // in the name would end the pn parameter early, hence %26. The note closes with a month and
    // year, matched by shape because they depend on the day of the run.
    expect(upi_link).toMatch(
      new RegExp(
        `^upi://pay\\?pa=lumora%40okaxis&pn=Lumora%20%26%20Co&am=0\\.50&cu=INR&tr=${reference}&tn=Gold%20Saver%20A%20[A-Z][a-z]{2}%20\\d{4}$`,
      ),
    );
    const [latest] = (await history()).find((group) => group.group_id === gold.group_id)!.payment;
    expect(latest).toMatchObject({ reference, group_amount: 0.5, pay_status: 'PENDING' });
    // The identical body counts as a repeat, so the first request's reference must come back, not
    // a new one.
    expect((await asha.send('POST', 'group-installment-payment', body)).data).toEqual(reply.data);
  });
});
