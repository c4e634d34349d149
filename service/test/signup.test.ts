/*
 * Drives sign-up against the service inside the test process: request a code, verify it, then send
 * the registration form with the grant that the verification returned. Each client object keeps
 * its own grant, so two of them stand for two devices talking to one service. Refused forms come
 * back as a message in the reply, so the tests compare messages and, where it matters, look in the
 * accounts table and the photo directory for traces. Later groups cover whose grant counts, how
 * many forms are let through, and how codes are sent again.
 */
import { readdir } from 'node:fs/promises';
import { SIGNUP_GRANT_HEADER } from '@lumora/contract';
import { describe, expect, it } from 'vitest';
import { TINY_PNG } from './helpers/pictures';
import { API_PREFIX } from '../src/routes';
import { useSeededService } from './helpers/api';
import { clockLater } from './helpers/clock';

const PASSWORD = 'Kiran@123';
/**
 * The same message answers a number never verified, one verified too long ago, a used grant and
 * another client's grant, so a test must set up the one cause it means: the message does not tell
 * them apart.
 */
const NOT_VERIFIED =
  'Your mobile number is not verified, or its verification has expired. Please verify it with a new OTP.';
const PNG = new Blob([new Uint8Array(TINY_PNG)]);

const service = useSeededService();

/**
 * Returns the id that verify-otp and resend-otp take, as a string although the reply carries a
 * number.
 */
async function sendCode(mobile_no: string): Promise<string> {
  const sent = await service.api.postJson('send-otp', { mobile_no });
  expect(sent).toMatchObject({ status: true, data: { last_insert_id: expect.any(Number) } });
  return String(sent.data.last_insert_id);
}

/** How a client sends the grant back: as a browser on the service's origin, or a page of another. */
type Carrier = 'cookie' | 'header';

/**
 * One client of the service, which keeps the grant a verify reply hands it: its cookie, as a
 * browser does, or the reply's header, as the app on another origin does.
 */
function client(carrier: Carrier = 'cookie') {
  // Empty until a number is verified, so a new client sends no grant at all. A later verification
  // replaces the grant, so a client holds one at a time.
  let grant: Record<string, string> = {};
  return {
    async verifyNumber(mobile_no: string): Promise<void> {
      const id = await sendCode(mobile_no);
      const otp = await service.api.lastCode(mobile_no);
      const reply = await service.api.post('verify-otp', { last_insert_id: id, otp });
      expect(reply.json()).toMatchObject({ status: true });
      // A Cookie header takes just the name=value pair, so the attributes after the first
      // semicolon are cut off. The other carrier looks the header up in lower case, as Node keeps
      // the names of received headers.
      grant =
        carrier === 'cookie'
          ? { cookie: String(reply.headers['set-cookie']).split(';')[0] }
          : { [SIGNUP_GRANT_HEADER]: String(reply.headers[SIGNUP_GRANT_HEADER.toLowerCase()]) };
    },
    // remoteAddress sets the address the request seems to come from, which lets a test fill the
    // per-number and per-address limits separately.
    signup(form: FormData, remoteAddress?: string) {
      return service.built.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/signup`,
        payload: form as unknown as object,
        headers: grant,
        remoteAddress,
      });
    },
    /** The reply body of the registration form. */
    async signupJson(form: FormData, remoteAddress?: string) {
      // Calls signup through this, so it has to be called on the client object; taken out of it,
      // it would fail.
      return (await this.signup(form, remoteAddress)).json<{ status: boolean; msg: string }>();
    },
  };
}

type Fields = Record<
  'name' | 'mobile_no' | 'aadhar_number' | 'pancard' | 'address' | 'password' | 'referral_code',
  string
>;

/** The app's registration form: the text parts in order, then the photo. */
function signupForm(fields: Partial<Fields>, image: Blob | null = PNG): FormData {
  // The given fields come last and override the defaults. An overridden key keeps its place, so
  // the order of the form's parts stays the same.
  const all: Fields = {
    name: 'Kiran Das',
    mobile_no: '9123456780',
    aadhar_number: '912345678901',
    pancard: '',
    address: '5 Hill Road, Shimla',
    password: PASSWORD,
    referral_code: '',
    ...fields,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  // The name says .jpg while the default bytes are a PNG. The first test expects a stored name
  // ending in .png, so the extension does not follow the name sent.
  if (image) form.append('image', image, 'IMG_0001.jpg');
  return form;
}

/**
 * Returns a list, since one number may hold several accounts; it is empty when there is none.
 */
const accountsOf = (mobileNo: string) =>
  service.built.db.selectFrom('accounts').selectAll().where('mobile_no', '=', mobileNo).execute();

describe('signup', () => {
  it('registers a verified number once, with its photo, a new invite code and its referrer', async () => {
    const mobile = '9123456780';
    const customer = client();
    await customer.verifyNumber(mobile);
    // The referral code has spaces around it and is in lower case, yet must find the invite code
    // ASHA10 below.
    const reply = await customer.signupJson(
      signupForm({ mobile_no: mobile, pancard: 'KLMNO1234P', referral_code: ' asha10 ' }),
    );
    expect(reply).toEqual({
      status: true,
      data: null,
      msg: 'Registration successful. Please log in with your mobile number and password.',
    });

    const login = await service.api.login(mobile, PASSWORD);
    expect(login.data).toHaveLength(1);
    const profile = (await service.api.get('profile', login.data[0].token)).json().data.profile;
    // The invite code pattern leaves out I, O, 0 and 1, which are easily confused when read aloud
    // or typed.
    expect(profile).toMatchObject({
      name: 'Kiran Das',
      adhar_number: '912345678901',
      pancard: 'KLMNO1234P',
      address: '5 Hill Road, Shimla',
      image: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
      invite_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
    });
    const [account] = await accountsOf(mobile);
    const asha = await service.built.db
      .selectFrom('accounts')
      .select('id')
      .where('invite_code', '=', 'ASHA10')
      .executeTakeFirstOrThrow();
    expect(account.referred_by).toBe(asha.id);
    // The profile above returns both identity numbers in full, but the stored row must not hold
    // them, or the password, as plain text.
    expect(JSON.stringify(account)).not.toMatch(/912345678901|KLMNO1234P|Kiran@123/);

    // One verification registers one account.
    const again = await customer.signupJson(signupForm({ mobile_no: mobile, name: 'Kiran B' }));
    expect(again).toMatchObject({ status: false, msg: NOT_VERIFIED });
  });

  it('refuses a number that was never verified, only sent a code, or verified 15 minutes ago', async () => {
    const mobile = '9123456781';
    const customer = client();
    // The same client sends the same details each time, so the three refusals differ only in what
    // has happened to the number before.
    const attempt = async () => (await customer.signupJson(signupForm({ mobile_no: mobile }))).msg;
    expect(await attempt()).toBe(NOT_VERIFIED);
    await sendCode(mobile);
    expect(await attempt()).toBe(NOT_VERIFIED);
    await customer.verifyNumber(mobile);
    // 15 minutes are 900,000 ms; one more puts the verification just past its time.
    clockLater(15 * 60_000 + 1);
    expect(await attempt()).toBe(NOT_VERIFIED);
    expect(await accountsOf(mobile)).toEqual([]);
  });

  it('lets a number hold several accounts, not two of one name; a refusal keeps the verification', async () => {
    const mobile = '9123456782';
    const customer = client();
    const signup = (fields: Partial<Fields>) =>
      customer.signupJson(signupForm({ mobile_no: mobile, ...fields }));
    await customer.verifyNumber(mobile);
    expect((await signup({ name: 'Lata Rao' })).status).toBe(true);
    // The first account used up the first verification, so a second is needed. It then has to last
    // through two refusals and the registration of Mohan Rao.
    await customer.verifyNumber(mobile);
    // The name differs from the first account's in case alone, so names are compared without
    // regard to it.
    expect(await signup({ name: 'lata rao' })).toMatchObject({
      status: false,
      msg: 'This mobile number already has an account with this name.',
    });
    expect(await signup({ name: 'Mohan Rao', referral_code: 'NOSUCH12' })).toMatchObject({
      status: false,
      msg: 'This referral code is not known. Please check it or leave it empty.',
    });
    expect((await signup({ name: 'Mohan Rao' })).status).toBe(true);
    const login = await service.api.login(mobile, PASSWORD);
    expect(login.data.map((entry: { name: string }) => entry.name)).toEqual([
      'Lata Rao',
      'Mohan Rao',
    ]);
    const codes = (await accountsOf(mobile)).map((account) => account.invite_code);
    // A set drops duplicates, so a size of 2 means the two accounts have different invite codes.
    expect(new Set(codes).size).toBe(2);
  });

  // The defaults of signupForm are valid, so each row has one fault. The empty address is two
  // spaces, which shows that blanks do not count as content.
  it.each([
    ['a name with a dot', signupForm({ name: 'Dr. Kiran' }), 'Please Enter Valid Name'],
    [
      'an Aadhaar starting with 1',
      signupForm({ aadhar_number: '112345678901' }),
      'Please Enter Valid Aadhar Number',
    ],
    [
      'a lower-case PAN',
      signupForm({ pancard: 'klmno1234p' }),
      'Please Enter Valid PanCard Number',
    ],
    ['an empty address', signupForm({ address: '  ' }), 'Please Enter Address'],
    [
      'a password without a special',
      signupForm({ password: 'Kiran1234' }),
      expect.stringMatching(/^Password must be at least 8/),
    ],
    ['no photo', signupForm({}, null), 'Please Upload Photo'],
    [
      'a photo that is not a picture',
      signupForm({}, new Blob(['<svg/>'])),
      'The photo must be a PNG, JPEG or WebP picture.',
    ],
  ])('checks every field again: refuses %s and stores nothing', async (_case, form, msg) => {
    const mobile = '9123456783';
    const customer = client();
    // Without a verification the form would be refused for that first, and the field under test
    // would never be reached.
    await customer.verifyNumber(mobile);
    // The rows' forms are built while tests are collected, with the default number; it is replaced
    // here by the verified one.
    form.set('mobile_no', mobile);
    // The listing is compared before and after, so photos already stored by other sign-ups do not
    // matter.
    const photosBefore = await readdir(service.built.config.photosDir);
    const reply = await customer.signup(form);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: false, data: null, msg });
    expect(await accountsOf(mobile)).toEqual([]);
    expect(await readdir(service.built.config.photosDir)).toEqual(photosBefore);
  });
});

describe('who may sign up a verified number', () => {
  it.each(['cookie', 'header'] as const)(
    'only the client that verified it, once, the grant sent as its %s: another client is refused, with or without a grant of its own',
    async (carrier) => {
      // Each carrier has its own pair of numbers, so the second run does not meet the account
      // registered by the first.
      const [mobile, strangers] =
        carrier === 'cookie' ? ['9123456785', '9123456786'] : ['9123456789', '9123456790'];
      const customer = client(carrier);
      await customer.verifyNumber(mobile);
      const stranger = client(carrier);
      const strangersForm = () => signupForm({ mobile_no: mobile, password: 'Other@123' });
      expect((await stranger.signupJson(strangersForm())).msg).toBe(NOT_VERIFIED);
      // The stranger now holds a valid grant, but for another number, so a grant counts only for
      // the number it was issued for.
      await stranger.verifyNumber(strangers);
      expect((await stranger.signupJson(strangersForm())).msg).toBe(NOT_VERIFIED);
      const reply = await customer.signup(signupForm({ mobile_no: mobile }));
      expect(reply.json()).toMatchObject({ status: true });
      // The used grant is taken back from the client too, and cannot be used again.
      expect(String(reply.headers['set-cookie'])).toMatch(/^lumora_signup=; Max-Age=0; HttpOnly/);
      const again = signupForm({ mobile_no: mobile, name: 'Kiran B' });
      expect((await customer.signupJson(again)).msg).toBe(NOT_VERIFIED);
      expect(await accountsOf(mobile)).toHaveLength(1);
    },
  );

  it('checks the verification before the photo and the password', async () => {
    // The photo and the password are faulty as well, so the message shows which check comes first.
    const form = signupForm({ mobile_no: '9123456787', password: 'short' }, new Blob(['<svg/>']));
    expect((await client().signupJson(form)).msg).toBe(NOT_VERIFIED);
  });

  it('counts forms per number and per client address, as the other forms', async () => {
    // This client never verifies a number, so its forms are refused throughout, and the limits are
    // seen to count refused forms too.
    const anyone = client();
    const perNumber = [];
    for (let attempt = 0; attempt < 31; attempt++) {
      const form = signupForm({ mobile_no: '9123456788' });
      perNumber.push((await anyone.signupJson(form, `10.9.0.${attempt}`)).msg);
    }
    expect(perNumber.slice(0, 30)).toEqual(Array(30).fill(NOT_VERIFIED));
    expect(perNumber[30]).toMatch(/^Too many attempts\. Please wait \d+ minutes? and try again\.$/);

    const perAddress = [];
    // The reverse: one address and a new number each time, attempt 7 giving 9000000007, so only
    // the count for the address can reach its limit of 300.
    for (let attempt = 0; attempt < 301; attempt++) {
      const form = signupForm({ mobile_no: `9${String(attempt).padStart(9, '0')}` });
      perAddress.push((await anyone.signupJson(form, '10.9.1.1')).msg);
    }
    expect(perAddress.filter((msg) => msg === NOT_VERIFIED)).toHaveLength(300);
    expect(perAddress[300]).toMatch(/^Too many attempts/);
  });
});

describe('sign-up OTP', () => {
  it('refuses to send a code to a malformed number', async () => {
    expect(await service.api.postJson('send-otp', { mobile_no: '12345' })).toMatchObject({
      status: false,
      msg: 'Please Enter Valid Mobile Number',
    });
    // The refusal must come before the sending step: no code was recorded for this number.
    expect(await service.api.sentCount('12345')).toBe(0);
  });

  it('resends a new code after a wrong one and after a verification', async () => {
    const mobile = '9123456784';
    const first = await sendCode(mobile);
    // The real code is random and could be 000000, in which case 111111 is used, so the code is
    // certain to be wrong.
    const wrong = (await service.api.lastCode(mobile)) === '000000' ? '111111' : '000000';
    expect(
      await service.api.postJson('verify-otp', { last_insert_id: first, otp: wrong }),
    ).toMatchObject({
      status: false,
      msg: 'The OTP is incorrect.',
    });
    const resent = await service.api.postJson('resend-otp', { last_insert_id: first });
    const second = String(resent.data.last_insert_id);
    // A resend opens a new verification with an id of its own, and the check below uses the new id
    // with the latest code.
    expect(second).not.toBe(first);
    expect(
      (
        await service.api.postJson('verify-otp', {
          last_insert_id: second,
          otp: await service.api.lastCode(mobile),
        })
      ).status,
    ).toBe(true);
    // "RESEND" on the verified form asks for a fresh code for the same number.
    const third = await service.api.postJson('resend-otp', { last_insert_id: second });
    expect(third).toMatchObject({ status: true, data: { last_insert_id: expect.any(Number) } });
    // The first send and the two resends make 3; neither the wrong attempt nor the verification
    // sends anything.
    expect(await service.api.sentCount(mobile)).toBe(3);
  });
});
