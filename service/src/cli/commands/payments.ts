/*
 * Lists pay requests, decides a single one by hand, or decides many from a bank statement. Listing
 * and deciding are handled in the command itself, while reconciling is passed to its own function.
 * That function reads the file, has the credits matched against the requests, prints every group
 * of the outcome, and changes payments only when --apply is given. Refusals from the payments
 * module surface through granted as one error line.
 */
import { readFile } from 'node:fs/promises';
import { localDateTime } from '../../shared/calendar';
import { decidePayment } from '../../payments';
import type { PaymentVerdict } from '../../payments';
import { listPayments } from '../../payments';
import { applyReconciliation, readStatement, reconcile, STATEMENT_COLUMNS } from '../../payments';
import type { Reconciliation, StatementColumn, StatementCredit } from '../../payments';
import { rupeesText } from '../../shared/money';
import { CliError, granted } from '../command';
import type { CliCommand, CliContext } from '../command';
import { mobileArgument, parseFlags } from '../flags';

const VERDICTS: readonly PaymentVerdict[] = ['SUCCESS', 'FAILED'];
/**
 * Narrows the typed word to a verdict, so the compiler accepts it as a status below. The match is
 * exact: "success" in lower case and PENDING are both refused.
 */
const isVerdict = (text: string): text is PaymentVerdict =>
  (VERDICTS as readonly string[]).includes(text);

export const paymentCommand: CliCommand = {
  name: 'payment',
  summary: 'List the pay requests and decide the pending ones SUCCESS or FAILED.',
  help: [
    'Usage:',
    '  payment list [--pending] [--mobile MOBILE]',
    '      the payments, oldest first: id, time, customer, group, kind, amount, state, txn_id,',
    '      and the decision time and remark once decided; --pending only those waiting,',
    '      --mobile only those of the accounts of one number',
    '  payment set ID SUCCESS|FAILED [--remarks TEXT]',
    '      decide a PENDING payment once; the customer reads the remark under a FAILED one',
    '  payment reconcile STATEMENT.csv [--apply] [--date-column NAME] [--narration-column NAME]',
    '                    [--reference-column NAME] [--credit-column NAME]',
    "      match a bank statement export's credits to PENDING requests by the reference in the",
    '      narration and the amount; prints matched, already decided, duplicate and unmatched',
    '      credits and the unmatched requests. The columns are found by the header names of the',
    "      common banks' exports unless named. --apply decides the matched ones SUCCESS, all in",
    '      one transaction; a second run finds them already decided and changes nothing',
  ],
  async run(args, { db, config, out }) {
    const [action, ...rest] = args;
    if (action === 'list') {
      // `--pending` stands alone without a value, so it is noticed here and taken out before the
      // remaining flags are parsed.
      const pendingOnly = rest.includes('--pending');
      const flags = parseFlags(
        rest.filter((arg) => arg !== '--pending'),
        ['mobile'],
        [],
      );
      for (const payment of await listPayments(db, {
        pendingOnly,
        mobile: mobileArgument(flags.get('mobile'), '--mobile'),
      })) {
        const local = (instant: string) => localDateTime(new Date(instant), config.timeZone);
        // The first eight columns are on every line. The decision time and the remark are left out
        // when absent rather than printed empty, so a line has eight to ten columns.
        out(
          [
            payment.id,
            local(payment.created_at),
            `${payment.mobile_no} ${payment.name}`,
            payment.group_name,
            payment.kind,
            `₹${rupeesText(payment.amount_paise)}`,
            payment.pay_status,
            `txn ${payment.txn_id}`,
            ...(payment.decided_at === null ? [] : [`decided ${local(payment.decided_at)}`]),
            ...(payment.remarks === '' ? [] : [payment.remarks]),
          ].join('\t'),
        );
      }
      return;
    }
    if (action === 'set' && rest.length >= 2) {
      const [idText, verdict, ...more] = rest;
      // The limit of 15 digits keeps Number(idText) exact.
      if (!/^[1-9]\d{0,14}$/.test(idText)) {
        throw new CliError(`The payment id must be a whole number, not "${idText}".`);
      }
      if (!isVerdict(verdict)) {
        throw new CliError(`The decision must be SUCCESS or FAILED, not "${verdict}".`);
      }
      const flags = parseFlags(more, ['remarks'], []);
      // The decision is recorded as the operator's. A refusal, for instance of a payment decided
      // before, throws and nothing is reported as done.
      const decided = granted(
        await decidePayment(db, {
          paymentId: Number(idText),
          status: verdict,
          remarks: flags.get('remarks'),
          by: 'operator',
        }),
      );
      out(`Payment ${decided.id} is ${decided.pay_status}.`);
      return;
    }
    // The whole rest is handed on, the file name first.
    if (action === 'reconcile' && rest.length >= 1) {
      await reconcileStatement(rest, { db, out });
      return;
    }
    throw new CliError(
      'Usage: payment list [--pending] [--mobile MOBILE] | payment set ID SUCCESS|FAILED [--remarks TEXT] | payment reconcile STATEMENT.csv [--apply]',
    );
  },
};

/**
 * Derived from the column list, so a column added there gets its flag here too: "date" becomes
 * `--date-column`.
 */
const COLUMN_FLAGS = STATEMENT_COLUMNS.map((column) => `${column}-column`);

/**
 * The cells of one credit; section joins them with tabs, and the callers append the request or the
 * reason after them.
 */
const creditLine = (credit: StatementCredit) => [
  `line ${credit.line}`,
  credit.date,
  `₹${rupeesText(credit.amountPaise)}`,
  credit.narration,
];

/**
 * Serves both the requests paired with a credit and those left over, so both read alike.
 */
const requestLine = (request: Reconciliation['unmatchedRequests'][number]) => [
  `payment ${request.id}`,
  request.reference,
  `₹${rupeesText(request.amount_paise)}`,
  request.pay_status,
  `${request.mobile_no} ${request.name}`,
  request.group_name,
];

/**
 * Runs the statement through parsing, matching and printing, then either decides the matches or
 * says how to. Printing comes first in both cases, so the operator has the full outcome on screen
 * even if applying it is refused.
 */
async function reconcileStatement(
  args: string[],
  { db, out }: Pick<CliContext, 'db' | 'out'>,
): Promise<void> {
  const [file, ...more] = args;
  // Like `--pending`, this flag has no value and must be removed before parseFlags sees the rest.
  const apply = more.includes('--apply');
  const flags = parseFlags(
    more.filter((arg) => arg !== '--apply'),
    COLUMN_FLAGS,
    [],
  );
  const named: Partial<Record<StatementColumn, string>> = {};
  // A column whose flag is not given stays undefined, which leaves readStatement to find it by the
  // known header names.
  for (const column of STATEMENT_COLUMNS) named[column] = flags.get(`${column}-column`);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new CliError(`Cannot read the statement "${file}".`);
  }
  // The statement is parsed before the database is asked, so one that cannot be understood stops
  // the command here.
  const found = await reconcile(db, granted(readStatement(text, named)));
  // Prints a title with its count and then the indented lines. An empty group still prints its
  // title with (0), so the operator can tell that nothing fell into it.
  const section = (title: string, lines: string[][]) => {
    out(`${title} (${lines.length}):`);
    for (const line of lines) out(`  ${line.join('\t')}`);
  };
  section(
    'Matched',
    found.matched.map(({ credit, request }) => [
      ...creditLine(credit),
      '→',
      ...requestLine(request),
    ]),
  );
  section(
    'Already decided',
    found.alreadyDecided.map(({ credit, request }) => [
      ...creditLine(credit),
      '→',
      ...requestLine(request),
    ]),
  );
  // Credits that repeat a payment already accounted for. They are only shown, as the apply step
  // below receives just the matched ones.
  section(
    'Duplicates',
    found.duplicates.map(({ credit, request }) => [
      ...creditLine(credit),
      '→ again',
      ...requestLine(request),
    ]),
  );
  // The reason is printed for each credit, and a request follows only where one was found that
  // still did not fit.
  section(
    'Unmatched credits',
    found.unmatchedCredits.map(({ credit, reason, request }) => [
      ...creditLine(credit),
      `(${reason})`,
      ...(request === undefined ? [] : requestLine(request)),
    ]),
  );
  section('Unmatched requests', found.unmatchedRequests.map(requestLine));
  // Checked before --apply, so a second run over the same statement, whose credits are by then
  // already decided, ends here without writing.
  if (found.matched.length === 0) {
    out('Nothing to decide.');
  } else if (apply) {
    const decided = granted(await applyReconciliation(db, found.matched));
    // The count is the one returned by the apply step, not the number of matches printed above.
    out(`Decided ${decided} payment${decided === 1 ? '' : 's'} SUCCESS.`);
  } else {
    // Without --apply the run is a preview: the groups are printed and no payment is decided.
    out(`Run again with --apply to decide the ${found.matched.length} matched SUCCESS.`);
  }
}
