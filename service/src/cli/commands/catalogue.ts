/*
 * Turns the `product` and `group` command lines into calls on the catalogue and prints what comes
 * back. Both commands work alike: the first word picks the action, the flags are parsed and
 * converted, and the catalogue operation runs inside granted, which turns a refusal into the
 * command's error. Amounts cross this border in both directions, typed and shown in rupees but
 * held in paise. A command line that fits no branch falls through to the usage error at the end.
 */
import { addGroup, addPrize, addProduct, listGroups, listProducts } from '../../catalogue';
import { rupeesText } from '../../shared/money';
import { CliError, granted } from '../command';
import type { CliCommand } from '../command';
import { parseFlags, rupeesFlag, wholeNumberFlag } from '../flags';

export const productCommand: CliCommand = {
  name: 'product',
  summary: 'Add and list the products of the catalogue and their draw prizes.',
  help: [
    'Usage:',
    '  product add --name NAME --amount RUPEES --tenure MONTHS [--limit PERCENT] [--description TEXT]',
    "      add a product; --limit is the share of a group's monthly amount, in whole percent",
    '      (0 to 100, default 10), that a customer must pay at least to join one of its groups',
    '  product prize add --product ID --months MONTHS --amount RUPEES',
    '      add a draw prize after the product\'s others; MONTHS is a month ("6") or a range ("1-5")',
    '  product list',
    '      every product: id, name, amount, tenure, limit',
  ],
  async run(args, { db, out }) {
    const [action, ...rest] = args;
    if (action === 'add') {
      // The second argument lists the flags that may appear, the third those that must; this is
      // why name can be read with `!` below while limit and description get defaults.
      const flags = parseFlags(
        rest,
        ['name', 'amount', 'tenure', 'limit', 'description'],
        ['name', 'amount', 'tenure'],
      );
      const id = granted(
        await addProduct(db, {
          name: flags.get('name')!,
          amountPaise: rupeesFlag(flags, 'amount'),
          tenure: wholeNumberFlag(flags, 'tenure'),
          limit: flags.has('limit') ? wholeNumberFlag(flags, 'limit') : 10,
          descriptions: flags.get('description') ?? '',
        }),
      );
      out(`Added product ${id}.`);
      return;
    }
    // This action is two words: `product prize add --product 3` leaves "add" in rest[0], so the
    // flags start one place later.
    if (action === 'prize' && rest[0] === 'add') {
      const flags = parseFlags(
        rest.slice(1),
        ['product', 'months', 'amount'],
        ['product', 'months', 'amount'],
      );
      // The months stay text, since prizeCoversMonth splits them when a prize is looked up: "1-5"
      // covers months 1 to 5, and "6" covers month 6 alone. Where ranges overlap, prizeForMonth
      // takes the first prize by sort order.
      const id = granted(
        await addPrize(db, {
          productId: wholeNumberFlag(flags, 'product'),
          monthName: flags.get('months')!,
          amountPaise: rupeesFlag(flags, 'amount'),
        }),
      );
      out(`Added prize ${id}.`);
      return;
    }
    // Extra words after `list` are not ignored; they lead to the usage error.
    if (action === 'list' && rest.length === 0) {
      for (const product of await listProducts(db)) {
        out(
          `${product.id}\t${product.name}\t₹${rupeesText(product.amount_paise)}\t` +
            `${product.product_tenure} months\tlimit ${product.group_amount_limit}%`,
        );
      }
      return;
    }
    throw new CliError(
      'Usage: product add … | product prize add … | product list (see product --help)',
    );
  },
};

export const groupCommand: CliCommand = {
  name: 'group',
  summary: 'Add and list the groups that run for the products.',
  help: [
    'Usage:',
    '  group add --product ID --name NAME --tenure MONTHS --amount RUPEES --start yyyy-MM-dd --capacity N',
    '      add a group of a product: TENURE monthly installments of RUPEES from the start date,',
    '      at most N members',
    '  group list',
    '      every group: id, product, name, tenure, monthly amount, first and last installment, members',
  ],
  async run(args, { db, out }) {
    const [action, ...rest] = args;
    if (action === 'add') {
      const names = ['product', 'name', 'tenure', 'amount', 'start', 'capacity'];
      // The same list serves twice: all six flags are required and no other is accepted.
      const flags = parseFlags(rest, names, names);
      const id = granted(
        await addGroup(db, {
          productId: wholeNumberFlag(flags, 'product'),
          name: flags.get('name')!,
          tenure: wholeNumberFlag(flags, 'tenure'),
          amountPaise: rupeesFlag(flags, 'amount'),
          fromDate: flags.get('start')!,
          capacity: wholeNumberFlag(flags, 'capacity'),
        }),
      );
      out(`Added group ${id}.`);
      return;
    }
    if (action === 'list' && rest.length === 0) {
      // The last date and the member count come ready from listGroups; only the amount is
      // converted here.
      for (const group of await listGroups(db)) {
        out(
          `${group.id}\tproduct ${group.product_id}\t${group.group_name}\t${group.group_tenure} months\t` +
            `₹${rupeesText(group.group_amount_paise)}\t${group.from_date} to ${group.last_date}\t` +
            `${group.members}/${group.capacity} members`,
        );
      }
      return;
    }
    throw new CliError('Usage: group add … | group list (see group --help)');
  },
};
