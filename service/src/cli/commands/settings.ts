/*
 * Lists the stored settings or stores one, working on the database and the output function it is
 * handed. Any other shape of arguments ends in a CliError carrying the usage line.
 */
import { listSettings, setSetting } from '../../settings';
import { CliError, granted } from '../command';
import type { CliCommand } from '../command';

export const settingsCommand: CliCommand = {
  name: 'settings',
  summary: 'Show or change the settings the app reads at start-up (update prompt).',
  help: [
    'Usage:',
    '  settings list              every setting, one key=value a line',
    '  settings set KEY VALUE     store one setting',
  ],
  async run(args, { db, out }) {
    const [action, ...rest] = args;
    if (action === 'list' && rest.length === 0) {
      for (const [key, value] of Object.entries(await listSettings(db))) out(`${key}=${value}`);
      return;
    }
    if (action === 'set' && rest.length === 2) {
      const [key, value] = rest;
      // The echo below is reached only if this does not throw, so it confirms the write.
      granted(await setSetting(db, key, value));
      out(`${key}=${value}`);
      return;
    }
    throw new CliError('Usage: settings list | settings set KEY VALUE');
  },
};
