import { listOutbox } from '../../domain/sms';
import { CliError } from '../command';
import type { CliCommand } from '../command';

export const outboxCommand: CliCommand = {
  name: 'outbox',
  summary: 'Print the text messages sent (OTPs) while no SMS gateway is configured.',
  help: [
    'Usage:',
    '  outbox           every message, newest last, one "NUMBER TEXT" a line',
    '  outbox MOBILE    only the messages to that number',
  ],
  async run(args, { db, out }) {
    if (args.length > 1) throw new CliError('Usage: outbox [MOBILE]');
    for (const message of await listOutbox(db, args[0]))
      out(`${message.mobile_no} ${message.text}`);
  },
};
