import { localDateTime } from '../../shared/calendar';
import { decidePayment } from '../../payments';
import type { PaymentVerdict } from '../../payments';
import { listPayments } from '../../payments';
import { rupeesText } from '../../shared/money';
import { CliError, granted } from '../command';
import type { CliCommand } from '../command';
import { mobileArgument, parseFlags } from '../flags';

const VERDICTS: readonly PaymentVerdict[] = ['SUCCESS', 'FAILED'];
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
  ],
  async run(args, { db, config, out }) {
    const [action, ...rest] = args;
    if (action === 'list') {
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
      if (!/^[1-9]\d{0,14}$/.test(idText)) {
        throw new CliError(`The payment id must be a whole number, not "${idText}".`);
      }
      if (!isVerdict(verdict)) {
        throw new CliError(`The decision must be SUCCESS or FAILED, not "${verdict}".`);
      }
      const flags = parseFlags(more, ['remarks'], []);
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
    throw new CliError(
      'Usage: payment list [--pending] [--mobile MOBILE] | payment set ID SUCCESS|FAILED [--remarks TEXT]',
    );
  },
};
