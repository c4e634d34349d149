/*
 * Prints stored text messages and pushes as one timeline. Both kinds are read separately, brought
 * to the same shape of time and line, and sorted together by time.
 */
import { listPushOutbox } from '../../notifications';
import { listOutbox } from '../../notifications';
import { CliError } from '../command';
import type { CliCommand } from '../command';
import { mobileArgument } from '../flags';

export const outboxCommand: CliCommand = {
  name: 'outbox',
  summary: 'Print the text messages (OTPs) and pushes sent while no gateway is configured.',
  help: [
    'Usage:',
    '  outbox           every message, newest last: "NUMBER TEXT" for a text message,',
    '                   "NUMBER push TITLE: BODY" for a push to a phone of that number',
    '  outbox MOBILE    only the messages to that number',
  ],
  async run(args, { db, out }) {
    if (args.length > 1) throw new CliError('Usage: outbox [MOBILE]');
    // With no argument this is undefined and both lists cover every number.
    const mobile = mobileArgument(args[0], 'MOBILE');
    // The time is kept beside the finished line only for sorting. The comparison is one of text,
    // so it relies on both kinds writing their times in the same format.
    const texts = (await listOutbox(db, mobile)).map((message) => ({
      at: message.sent_at,
      line: `${message.mobile_no} ${message.text}`,
    }));
    const pushes = (await listPushOutbox(db, mobile)).map((push) => ({
      at: push.sent_at,
      line: `${push.mobile_no} push ${push.data.title}: ${push.data.body}`,
    }));
    // A stable sort keeps each kind's own order among messages of the same instant.
    for (const message of [...texts, ...pushes].sort((a, b) => a.at.localeCompare(b.at))) {
      out(message.line);
    }
  },
};
