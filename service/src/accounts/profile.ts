import type { Db } from '../db/database';
import type { Account } from '../db/schema';
import { findAccount } from './accounts';
import { decryptField, encryptField } from '../shared/fieldCipher';
import { aadhaarProblem, panProblem } from './identityNumbers';
import { readPhotoPart, removePhoto, storePhoto } from './photos';
import { refusal, success } from '../shared/result';
import type { Result } from '../shared/result';

export const PROFILE_MESSAGES = {
  updated: 'Profile updated successfully.',
} as const;

/** Where the profile's secrets and photos are kept. */
export interface ProfileContext {
  db: Db;
  /** The field cipher's key (Aadhaar, PAN). */
  dataKey: Buffer;
  photosDir: string;
}

export interface Profile {
  id: number;
  name: string;
  /** The stored photo's file name, null without one. */
  image: string | null;
  invite_code: string;
  mobile_no: string;
  adhar_number: string;
  pancard: string | null;
  address: string;
}

/** The account's columns the profile shows, as stored: read with the customer's session. */
export type StoredProfile = Pick<
  Account,
  'id' | 'name' | 'image' | 'invite_code' | 'mobile_no' | 'aadhaar_enc' | 'pan_enc' | 'address'
>;

/** The customer's profile with the Aadhaar number and PAN decrypted. */
export function profileOf(dataKey: Buffer, account: StoredProfile): Result<Profile> {
  const reveal = (stored: string | null) =>
    stored === null ? null : decryptField(dataKey, stored);
  return success({
    id: account.id,
    name: account.name,
    image: account.image,
    invite_code: account.invite_code,
    mobile_no: account.mobile_no,
    adhar_number: reveal(account.aadhaar_enc) ?? '',
    pancard: reveal(account.pan_enc),
    address: account.address,
  });
}

export interface ProfileUpdate {
  aadhaar: string;
  /** "" to clear it. */
  pan: string;
  address: string;
  /** The form's "image" part as it arrived: a file replaces the photo, nothing keeps it. */
  image?: unknown;
}

/** Checks and stores the customer's Aadhaar number, PAN, address and, when sent, a new photo. */
export async function updateProfile(
  context: ProfileContext,
  accountId: number,
  update: ProfileUpdate,
): Promise<Result<null>> {
  const aadhaar = update.aadhaar.trim();
  const pan = update.pan.trim();
  const problem = aadhaarProblem(aadhaar) ?? panProblem(pan);
  if (problem !== null) return refusal(problem);
  const part = await readPhotoPart(update.image);
  if (!part.ok) return part;
  const photo = part.value;

  const { db, dataKey, photosDir } = context;
  const before = await findAccount(db, accountId);
  const stored = photo && (await storePhoto(photosDir, photo));
  await db
    .updateTable('accounts')
    .set({
      aadhaar_enc: encryptField(dataKey, aadhaar),
      pan_enc: pan === '' ? null : encryptField(dataKey, pan),
      address: update.address.trim(),
      ...(stored && { image: stored }),
    })
    .where('id', '=', accountId)
    .execute();
  if (stored && before?.image) await removePhoto(photosDir, before.image);
  return success(null, PROFILE_MESSAGES.updated);
}
