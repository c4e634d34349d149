/*
 * Takes password recovery through the API in its three steps: ask for a code, trade the code for a
 * ticket, and set the new password with that ticket. The tests check that a ticket works once and
 * for ten minutes, that a number without an account gets the same kind of answer, and that a
 * sign-up code is no substitute.
 */
import { describe, expect, it } from 'vitest';
import { useSeededService } from './helpers/api';
import { clockLater } from './helpers/clock';

const OLD_PASSWORD = 'Demo@1234';
const NEW_PASSWORD = 'Fresh@2026';
const TICKET_INVALID =
  'This password reset has expired or was already used. Please verify your mobile number again.';

const service = useSeededService();

/** The recovery ticket that a right code yields, as the verify reply's "user_id". */
async function ticketFor(mobile_no: string): Promise<number> {
  // Sending comes first: the verify step needs the id from this reply and the code that went out
  // to the number.
  const sent = await service.api.postJson('customer-forgot-password-send-otp', { mobile_no });
  const verified = await service.api.postJson('customer-forgot-password-verify-otp', {
    last_insert_id: String(sent.data.last_insert_id),
    otp: await service.api.lastCode(mobile_no),
  });
  expect(verified).toMatchObject({ status: true, data: { user_id: expect.any(Number) } });
  return verified.data.user_id as number;
}

/**
 * The confirmation repeats the password unless a test passes a different one to provoke the
 * mismatch.
 */
const update = (user_id: number, password: string, cpassword = password) =>
  service.api.postJson('update-customer-password', { user_id, password, cpassword });

describe('password recovery', () => {
  it('sets the new password on every account of the number, once, and ends their sessions', async () => {
    const mobile = '9876543211';
    // Login answers with one entry for each account of the number. An entry can have an empty
    // token, which opens no session and is filtered out.
    const before = await service.api.login(mobile, OLD_PASSWORD);
    const tokens = before.data
      .map((entry: { token: string }) => entry.token)
      .filter((token: string) => token !== '');
    // Three accounts share the number, as the names further down show, but just two of them got a
    // token.
    expect(tokens).toHaveLength(2);

    const ticket = await ticketFor(mobile);
    const ids = before.data.map((entry: { user_id: number }) => entry.user_id);
    // The ticket travels in a field called user_id, yet it must not be the id of an account.
    expect(ids).not.toContain(ticket);
    expect(await update(ticket, NEW_PASSWORD)).toEqual({
      status: true,
      data: null,
      msg: 'Your password has been changed. Please log in with your new password.',
    });

    // These tokens were issued before the change, so a 401 shows that the old sessions ended with
    // the old password.
    for (const token of tokens)
      expect((await service.api.get('profile', token)).statusCode).toBe(401);
    expect((await service.api.login(mobile, OLD_PASSWORD)).status).toBe(false);
    const after = await service.api.login(mobile, NEW_PASSWORD);
    expect(after.data.map((entry: { name: string }) => entry.name)).toEqual([
      'Ravi Kumar',
      'Meena Kumar',
      'Old Ravi',
    ]);
    // Other numbers keep their password.
    expect((await service.api.login('9876543210', OLD_PASSWORD)).status).toBe(true);

    // Uses a third password, so that a spent ticket which still worked would show up in the login
    // below.
    expect(await update(ticket, 'Other@2026')).toMatchObject({
      status: false,
      msg: TICKET_INVALID,
    });
    expect((await service.api.login(mobile, NEW_PASSWORD)).status).toBe(true);
  });

  it('keeps the ticket through a refused password, and refuses it after ten minutes', async () => {
    const ticket = await ticketFor('9876543210');
    // This password has nine characters, so length is not what it lacks; it has neither the
    // capital nor the symbol of NEW_PASSWORD.
    expect(await update(ticket, 'fresh2026')).toMatchObject({
      status: false,
      msg: expect.stringMatching(/^Password must be at least 8/),
    });
    expect(await update(ticket, NEW_PASSWORD, 'Fresh@2027')).toMatchObject({
      status: false,
      msg: 'Passwords do not match',
    });
    // One millisecond past ten minutes, 600,001 in all. The ticket has not been used up, as the
    // two refusals before this were about the password, so its age is what counts here.
    const moved = clockLater(10 * 60_000 + 1);
    expect(await update(ticket, NEW_PASSWORD)).toMatchObject({
      status: false,
      msg: TICKET_INVALID,
    });
    // Back to the real time, so that the next refusal is due to the unknown ticket number and not
    // to the clock.
    moved.restore();
    expect(await update(ticket + 1, NEW_PASSWORD)).toMatchObject({ msg: TICKET_INVALID });
    expect((await service.api.login('9876543210', OLD_PASSWORD)).status).toBe(true);
  });

  it('answers for a number without an account as for a customer, but sends it nothing', async () => {
    const send = (mobile_no: string) =>
      service.api.postJson('customer-forgot-password-send-otp', { mobile_no });
    // The two ids may differ in value, so each is replaced by its type and the rest of the reply
    // is compared exactly.
    const shape = (reply: { data: { last_insert_id: unknown } }) => ({
      ...reply,
      data: { last_insert_id: typeof reply.data.last_insert_id },
    });
    const customer = await send('9876543214');
    const stranger = await send('9000000077');
    expect(shape(stranger)).toEqual(shape(customer));
    const resent = await service.api.postJson('customer-forgot-password-resend-otp', {
      last_insert_id: String(stranger.data.last_insert_id),
    });
    expect(resent.status).toBe(true);
    // Counted after both the send and the resend, each of which reported success for this number.
    expect(await service.api.sentCount('9000000077')).toBe(0);
    expect(await service.api.sentCount('9876543214')).toBe(1);
  });

  it('does not take a sign-up code for a recovery', async () => {
    // The id and the code belong together and are fresh, so the refusal can only come from what
    // the code was issued for.
    const sent = await service.api.postJson('send-otp', { mobile_no: '9876543213' });
    const verify = await service.api.postJson('customer-forgot-password-verify-otp', {
      last_insert_id: String(sent.data.last_insert_id),
      otp: await service.api.lastCode('9876543213'),
    });
    expect(verify).toMatchObject({ status: false, data: null });
  });
});
