import type { Db } from '../db/database';
import type { Group } from '../db/schema';
import { nextInstallmentDate, paymentTotalsOf, planOf } from './ledger';
import type { MembershipState, PaymentTotals } from './ledger';
import { stateOf } from './memberships';
import { success } from '../shared/result';

export interface MemberGroup extends Group {
  /** The membership's id. */
  membership_id: number;
  product_name: string;
  state: MembershipState;
  /** The first installment not fully paid, "" when all are. */
  next_installment_date: string;
}

/**
 * The groups the customer belongs to, pending or paid, in the order joined, with each one's next
 * installment; `totals` gives the customer's payments by group when the caller has summed them
 * already.
 */
export async function memberGroupsOf(
  db: Db,
  accountId: number,
  totals?: ReadonlyMap<number, PaymentTotals>,
): Promise<MemberGroup[]> {
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('groups', 'groups.id', 'memberships.group_id')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .selectAll('groups')
    .select([
      'memberships.id as membership_id',
      'memberships.paid_at',
      'products.name as product_name',
    ])
    .where('memberships.account_id', '=', accountId)
    .orderBy('memberships.id')
    .execute();
  const totalsOf = totals ?? (await paymentTotalsOf(db, accountId));
  return rows.map(({ paid_at, ...row }) => ({
    ...row,
    state: stateOf({ paid_at }),
    next_installment_date: nextInstallmentDate(planOf(row), totalsOf.get(row.id)?.SUCCESS ?? 0),
  }));
}

export interface EndedGroup extends Group {
  /** The ended membership's id. */
  membership_id: number;
  product_name: string;
}

/**
 * The groups whose membership ended (the join was decided FAILED) and that the customer has not
 * joined again, each under its latest ended membership.
 */
export async function endedGroupsOf(db: Db, accountId: number): Promise<EndedGroup[]> {
  const rows = await db
    .selectFrom('membership_ends')
    .innerJoin('groups', 'groups.id', 'membership_ends.group_id')
    .innerJoin('products', 'products.id', 'groups.product_id')
    .selectAll('groups')
    .select(['membership_ends.id as membership_id', 'products.name as product_name'])
    .where('membership_ends.account_id', '=', accountId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('memberships')
            .select('memberships.id')
            .whereRef('memberships.account_id', '=', 'membership_ends.account_id')
            .whereRef('memberships.group_id', '=', 'membership_ends.group_id'),
        ),
      ),
    )
    .orderBy('membership_ends.id', 'desc')
    .execute();
  const latest = new Map<number, EndedGroup>();
  for (const row of rows) if (!latest.has(row.id)) latest.set(row.id, row);
  return [...latest.values()];
}

export const NO_GROUPS_YET = 'You have not joined any group yet.';

/** The customer's groups as the group list shows them; a customer in none is told so. */
export async function groupListFor(db: Db, accountId: number) {
  const groups = await memberGroupsOf(db, accountId);
  return success(
    {
      user_groups: groups.map((group) => ({
        group_id: group.id,
        group_name: group.group_name,
        product_id: group.product_id,
        product_name: group.product_name,
        upcomming_installment_date: group.next_installment_date,
        from_date: group.from_date,
        last_date: group.last_date,
      })),
    },
    groups.length === 0 ? NO_GROUPS_YET : '',
  );
}
