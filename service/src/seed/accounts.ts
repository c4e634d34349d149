/*
 * Writes the demo accounts, the first rows of the seed, on which the later steps build. The owner
 * goes in first because the referred customers store the owner's id; the remaining accounts have
 * no referrer. Each row is inserted by one helper, which hashes the password and encrypts the
 * identity numbers on the way in. The invite codes and login lines are exported for other modules.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { REPO_ROOT } from '../config';
import { encryptField } from '../shared/fieldCipher';
import { hashPassword } from '../accounts';
import { preparePhoto, storePhoto } from '../accounts';
import type { AccountStatus } from '../db/schema';
import type { SeedContext } from './context';
import { clock } from '../shared/clock';

/**
 * Shared by all the demo accounts, but hashed anew for each row.
 */
export const DEMO_PASSWORD = 'Demo@1234';

/** Invite codes of the demo accounts, by which later seed steps find them. */
export const DEMO_INVITE_CODES = {
  asha: 'ASHA10',
  ravi: 'RAVI11',
  meena: 'MEENA11',
  oldRavi: 'OLDRAVI1',
  sunil: 'SUNIL12',
  priya: 'PRIYA13',
  arjun: 'ARJUN14',
} as const;

/**
 * The numbers and remarks are typed by hand, so a change to the accounts below has to be repeated
 * here. The second line, for instance, stands for three entries of `others`, one of them
 * deactivated.
 */
export const DEMO_LOGINS = [
  `Demo logins (password ${DEMO_PASSWORD}):`,
  '  9876543210 (one account)',
  '  9876543211 (three accounts, one deactivated)',
  '  9876543212 (deactivated: log in to restore)',
];

interface DemoAccount {
  code: string;
  mobile_no: string;
  name: string;
  address: string;
  /**
   * Plain text here; encrypted with the data key when the row is inserted.
   */
  aadhaar: string;
  /**
   * Null is stored as null, not as an encrypted value.
   */
  pan: string | null;
  status: AccountStatus;
}

/**
 * Kept apart from the lists because its id is needed for the referrals and it alone gets a photo.
 */
const owner: DemoAccount = {
  code: DEMO_INVITE_CODES.asha,
  mobile_no: '9876543210',
  name: 'Asha Verma',
  address: '14 Lake View Road, Indiranagar, Bengaluru 560038',
  aadhaar: '234567890123',
  pan: 'ABCDE1234F',
  status: 'active',
};

/**
 * The first three share one mobile number, so a number does not identify an account; the invite
 * code does.
 */
const others: DemoAccount[] = [
  {
    code: DEMO_INVITE_CODES.ravi,
    mobile_no: '9876543211',
    name: 'Ravi Kumar',
    address: '7 Gandhi Nagar, Pune 411001',
    aadhaar: '345678901234',
    pan: 'BCDEF2345G',
    status: 'active',
  },
  {
    code: DEMO_INVITE_CODES.meena,
    mobile_no: '9876543211',
    name: 'Meena Kumar',
    address: '7 Gandhi Nagar, Pune 411001',
    aadhaar: '456789012345',
    pan: null,
    status: 'active',
  },
  {
    code: DEMO_INVITE_CODES.oldRavi,
    mobile_no: '9876543211',
    name: 'Old Ravi',
    address: '22 Station Road, Nashik 422001',
    aadhaar: '567890123456',
    pan: null,
    status: 'deactivated',
  },
  {
    code: DEMO_INVITE_CODES.sunil,
    mobile_no: '9876543212',
    name: 'Sunil Rao',
    address: '3 Temple Street, Mysuru 570001',
    aadhaar: '678901234567',
    pan: 'CDEFG3456H',
    status: 'deactivated',
  },
];

// Customers who joined with the owner's invite code.
const referred: DemoAccount[] = [
  {
    code: DEMO_INVITE_CODES.priya,
    mobile_no: '9876543213',
    name: 'Priya Sharma',
    address: '9 Park Street, Kolkata 700016',
    aadhaar: '789012345678',
    pan: null,
    status: 'active',
  },
  {
    code: DEMO_INVITE_CODES.arjun,
    mobile_no: '9876543214',
    name: 'Arjun Mehta',
    address: '41 Civil Lines, Jaipur 302006',
    aadhaar: '890123456789',
    pan: 'DEFGH4567J',
    status: 'active',
  },
];

/** The app's sample avatar, stored as the demo owner's photo; none when it is not there. */
async function demoPhoto(photosDir: string): Promise<string | null> {
  try {
    // Resolved from the repository root, so the directory the process was started in does not
    // matter.
    const data = await readFile(join(REPO_ROOT, 'app/public/assets/images/profileImg.png'));
    const photo = await preparePhoto(data);
    // The await keeps a failure of storePhoto inside the try; a bare return of the promise would
    // let the rejection pass the catch and stop the seed.
    return photo === null ? null : await storePhoto(photosDir, photo);
  } catch {
    return null;
  }
}

export async function seedAccounts({ db, dataKey, config }: SeedContext): Promise<void> {
  // Returns the new row's id, which only the owner's call uses.
  const insert = async (
    account: DemoAccount,
    referredBy: number | null,
    image: string | null = null,
  ) => {
    const { id } = await db
      .insertInto('accounts')
      .values({
        mobile_no: account.mobile_no,
        name: account.name,
        password_hash: await hashPassword(DEMO_PASSWORD),
        image,
        address: account.address,
        aadhaar_enc: encryptField(dataKey, account.aadhaar),
        pan_enc: account.pan === null ? null : encryptField(dataKey, account.pan),
        invite_code: account.code,
        referred_by: referredBy,
        status: account.status,
        created_at: clock.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };

  const ownerId = await insert(owner, null, await demoPhoto(config.photosDir));
  for (const account of others) await insert(account, null);
  for (const account of referred) await insert(account, ownerId);
}
