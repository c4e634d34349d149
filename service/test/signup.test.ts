import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { TINY_PNG } from './helpers/pictures';
import { useSeededService } from './helpers/api';
import { clockLater } from './helpers/clock';

const PASSWORD = 'Kiran@123';
const NOT_VERIFIED =
  'Your mobile number is not verified, or its verification has expired. Please verify it with a new OTP.';
const PNG = new Blob([new Uint8Array(TINY_PNG)]);

const service = useSeededService();

async function sendCode(mobile_no: string): Promise<string> {
  const sent = await service.api.postJson('send-otp', { mobile_no });
  expect(sent).toMatchObject({ status: true, data: { last_insert_id: expect.any(Number) } });
  return String(sent.data.last_insert_id);
}

async function verifyNumber(mobile_no: string): Promise<void> {
  const id = await sendCode(mobile_no);
  const otp = await service.api.lastCode(mobile_no);
  expect(await service.api.postJson('verify-otp', { last_insert_id: id, otp })).toMatchObject({
    status: true,
  });
}

type Fields = Record<
  'name' | 'mobile_no' | 'aadhar_number' | 'pancard' | 'address' | 'password' | 'referral_code',
  string
>;

/** The app's registration form: the text parts in order, then the photo. */
function signupForm(fields: Partial<Fields>, image: Blob | null = PNG): FormData {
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
  if (image) form.append('image', image, 'IMG_0001.jpg');
  return form;
}

const accountsOf = (mobileNo: string) =>
  service.built.db.selectFrom('accounts').selectAll().where('mobile_no', '=', mobileNo).execute();

describe('signup', () => {
  it('registers a verified number once, with its photo, a new invite code and its referrer', async () => {
    const mobile = '9123456780';
    await verifyNumber(mobile);
    const reply = await service.api.postJson(
      'signup',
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
    expect(JSON.stringify(account)).not.toMatch(/912345678901|KLMNO1234P|Kiran@123/);

    // One verification registers one account.
    const again = await service.api.postJson(
      'signup',
      signupForm({ mobile_no: mobile, name: 'Kiran B' }),
    );
    expect(again).toMatchObject({ status: false, msg: NOT_VERIFIED });
  });

  it('refuses a number that was never verified, only sent a code, or verified 15 minutes ago', async () => {
    const mobile = '9123456781';
    const attempt = async () =>
      (await service.api.postJson('signup', signupForm({ mobile_no: mobile }))).msg as string;
    expect(await attempt()).toBe(NOT_VERIFIED);
    await sendCode(mobile);
    expect(await attempt()).toBe(NOT_VERIFIED);
    await verifyNumber(mobile);
    clockLater(15 * 60_000 + 1);
    expect(await attempt()).toBe(NOT_VERIFIED);
    expect(await accountsOf(mobile)).toEqual([]);
  });

  it('lets a number hold several accounts, not two of one name; a refusal keeps the verification', async () => {
    const mobile = '9123456782';
    const signup = async (fields: Partial<Fields>) =>
      service.api.postJson('signup', signupForm({ mobile_no: mobile, ...fields }));
    await verifyNumber(mobile);
    expect((await signup({ name: 'Lata Rao' })).status).toBe(true);
    await verifyNumber(mobile);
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
    expect(new Set(codes).size).toBe(2);
  });

  it.each([
    ['a name with a dot', signupForm({ name: 'Dr. Kiran' }), 'Please Enter Valid Name'],
    [
      'a mobile number starting with 5',
      signupForm({ mobile_no: '5123456789' }),
      'Please Enter Valid Mobile Number',
    ],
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
    await verifyNumber(mobile);
    const photosBefore = await readdir(service.built.config.photosDir);
    const reply = await service.api.post('signup', form);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: false, data: null, msg });
    expect(await accountsOf(mobile)).toEqual([]);
    expect(await readdir(service.built.config.photosDir)).toEqual(photosBefore);
  });
});

describe('sign-up OTP', () => {
  it('refuses to send a code to a malformed number', async () => {
    expect(await service.api.postJson('send-otp', { mobile_no: '12345' })).toMatchObject({
      status: false,
      msg: 'Please Enter Valid Mobile Number',
    });
    expect(await service.api.sentCount('12345')).toBe(0);
  });

  it('resends a new code after a wrong one and after a verification', async () => {
    const mobile = '9123456784';
    const first = await sendCode(mobile);
    const wrong = (await service.api.lastCode(mobile)) === '000000' ? '111111' : '000000';
    expect(
      await service.api.postJson('verify-otp', { last_insert_id: first, otp: wrong }),
    ).toMatchObject({
      status: false,
      msg: 'The OTP is incorrect.',
    });
    const resent = await service.api.postJson('resend-otp', { last_insert_id: first });
    const second = String(resent.data.last_insert_id);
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
    expect(await service.api.sentCount(mobile)).toBe(3);
  });
});
