/*
 * Writes an operator's message to customers' inboxes and then pushes it to their phones. The push
 * sender is built first, the notices are written next, and the dispatcher delivers last, because
 * it works from what is pending in the database. Warnings raised during delivery go to the
 * command's own output.
 */
import { PushDispatch, writeOperatorNotices } from '../../notifications';
import type { NotifyTarget } from '../../notifications';
import { createPushSender } from '../../notifications';
import { CliError } from '../command';
import type { CliCommand } from '../command';
import { parseFlags } from '../flags';

export const notifyCommand: CliCommand = {
  name: 'notify',
  summary: "Write a notification to customers' inboxes and send it to their phones.",
  help: [
    'Usage:',
    '  notify MOBILE_OR_ACCOUNT "TEXT" [--title TITLE]',
    '      to every active account of a ten-digit mobile number, or to one account by its id',
    '  notify --all "TEXT" [--title TITLE]',
    '      to every active account',
    '  The title defaults to "Lumora". Pushes go through Firebase when FCM_SERVICE_ACCOUNT_FILE',
    '  is set, else to the dev outbox (npm run admin -- outbox).',
  ],
  async run(args, { db, config, out }) {
    const [who, text, ...rest] = args;
    if (who === undefined || text === undefined) {
      throw new CliError(
        'Usage: notify MOBILE_OR_ACCOUNT "TEXT" [--title TITLE] | notify --all "TEXT"',
      );
    }
    const flags = parseFlags(rest, ['title'], []);
    // `--all` stands in the place of the number, so it is read as the first argument and not
    // through parseFlags.
    const target: NotifyTarget = who === '--all' ? 'all' : { mobileOrAccount: who };
    // The sender first: an unusable service account must fail before anything is written.
    const dispatch = new PushDispatch(db, await createPushSender(config, db), {
      warn: (_details, message) => out(message),
    });
    const written = await writeOperatorNotices(db, target, {
      title: flags.get('title'),
      content: text,
    });
    // A refused target comes back as an object instead of the list of notices; throwing here means
    // that no delivery is started.
    if ('refused' in written) throw new CliError(written.refused);
    const report = await dispatch.deliverPending();
    // Accounts and pushes are counted apart. Failed pushes are reported but do not make the
    // command fail.
    out(
      `Notified ${written.length} account(s); pushes: ${report.sent} sent, ` +
        `${report.unregistered} to devices no longer registered, ${report.failed} failed.`,
    );
  },
};
