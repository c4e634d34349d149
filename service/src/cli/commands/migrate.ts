/*
 * Runs the pending schema migrations, prints the name of each one applied and ends with their
 * count, or with a note that there was nothing to do.
 */
import { migrateToLatest } from '../../db/migrate';
import { CliError } from '../command';
import type { CliCommand } from '../command';

/**
 * Because managesSchema is set, the connect step in main.ts skips ensureSchema and
 * commitUncommittedDraws, so this command meets the schema as it stands.
 */
export const migrateCommand: CliCommand = {
  name: 'migrate',
  summary: 'Bring the database schema up to date (once per release, for instances that do not).',
  help: [
    'Usage:',
    '  migrate    runs the migrations the database lacks and names each one; instances started',
    '             with LUMORA_MIGRATE_AT_START=false refuse to start until it has run',
  ],
  managesSchema: true,
  async run(args, { db, out }) {
    if (args.length > 0) throw new CliError('Usage: migrate');
    const applied = await migrateToLatest(db);
    for (const name of applied) out(`Migrated ${name}`);
    out(applied.length === 0 ? 'The schema is up to date.' : `${applied.length} migrations run.`);
  },
};
