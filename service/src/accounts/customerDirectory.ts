import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { PhotoUrl } from './photos';

/** A mobile number with all but its last four digits hidden: "9876543210" → "XXXXXX3210". */
export function maskMobile(mobile: string): string {
  return mobile.length <= 4 ? mobile : 'X'.repeat(mobile.length - 4) + mobile.slice(-4);
}

/** `query` as a LIKE pattern that matches it anywhere, its own % _ and \ taken literally. */
const containsPattern = (query: string) => `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The other active customers of the customer's own groups, by name, each once; with a query, only
 * those whose name contains it (case-insensitive). Mobile numbers are masked.
 */
export async function customerListFor(
  db: Db,
  accountId: number,
  query: string,
  photoUrl: PhotoUrl,
) {
  const ownGroups = db
    .selectFrom('memberships')
    .select('group_id')
    .where('account_id', '=', accountId);
  let customers = db
    .selectFrom('accounts')
    .select(['id', 'name', 'image', 'address', 'mobile_no'])
    .where('status', '=', 'active')
    .where('id', '!=', accountId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('memberships')
          .select('memberships.id')
          .whereRef('memberships.account_id', '=', 'accounts.id')
          .where('memberships.group_id', 'in', ownGroups),
      ),
    )
    .orderBy('name')
    .orderBy('id');
  const trimmed = query.trim();
  if (trimmed !== '') {
    const pattern = containsPattern(trimmed.toLowerCase());
    customers = customers.where(
      sql<boolean>`lower(${sql.ref('name')}) like ${pattern} escape '\\'`,
    );
  }
  return {
    'customer-list': (await customers.execute()).map((customer) => ({
      id: customer.id,
      name: customer.name,
      image: photoUrl(customer.image),
      address: customer.address,
      mobile_no: maskMobile(customer.mobile_no),
    })),
  };
}
