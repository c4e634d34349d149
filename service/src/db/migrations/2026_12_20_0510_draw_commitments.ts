import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The draw's secret seed (encrypted with the data key), its published SHA-256 and when it was
  // published, and the beacon round the pick will use (JSON; null: no beacon). Draws not yet held
  // get their seed when the service or the command line next starts.
  for (const column of ['seed_enc', 'commitment', 'committed_at', 'beacon']) {
    await db.schema.alterTable('draws').addColumn(column, 'text').execute();
  }
  // What the proof of a held draw publishes: the pick's version, the revealed seed, the frozen
  // list of member keys and masked names (JSON), the beacon's verified round (JSON) and the
  // minutes (JSON). Null on draws held before commitments were kept.
  for (const column of ['pick_version', 'seed_hex', 'members', 'beacon_round', 'minutes']) {
    await db.schema.alterTable('draw_audits').addColumn(column, 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['pick_version', 'seed_hex', 'members', 'beacon_round', 'minutes']) {
    await db.schema.alterTable('draw_audits').dropColumn(column).execute();
  }
  for (const column of ['seed_enc', 'commitment', 'committed_at', 'beacon']) {
    await db.schema.alterTable('draws').dropColumn(column).execute();
  }
}
