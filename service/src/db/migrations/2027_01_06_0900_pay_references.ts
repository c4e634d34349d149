import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

// Frozen with this migration: the alphabet and length of the references it gives.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LENGTH = 10;
const newReference = () =>
  Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

// Every pay request carries a short reference of its own, which a payer writes into a transfer
// and a bank statement gives back: the payments stored before now get one each.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('reference', 'text').execute();
  const rows = await sql<{ id: number }>`select id from payments`.execute(db);
  const given = new Set<string>();
  for (const { id } of rows.rows) {
    let reference = newReference();
    while (given.has(reference)) reference = newReference();
    given.add(reference);
    await sql`update payments set reference = ${reference} where id = ${id}`.execute(db);
  }
  await db.schema
    .createIndex('payments_reference')
    .unique()
    .on('payments')
    .column('reference')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_reference').execute();
  await db.schema.alterTable('payments').dropColumn('reference').execute();
}
