import { holdDraw } from '../../domain/drawHolding';
import { addDraw, drawAudit, listDraws } from '../../domain/draws';
import { rupeesText } from '../../domain/money';
import { CliError } from '../command';
import type { CliCommand } from '../command';
import { parseFlags, wholeNumberFlag } from '../flags';

const idArgument = (text: string | undefined, of: 'draw' | 'group'): number => {
  if (text === undefined || !/^[1-9]\d{0,14}$/.test(text)) {
    throw new CliError(`A ${of} id must be a whole number above 0, not "${text ?? ''}".`);
  }
  return Number(text);
};

export const drawCommand: CliCommand = {
  name: 'draw',
  summary: "Add, list, hold and audit the groups' monthly draws.",
  help: [
    'Usage:',
    '  draw add GROUP --at "yyyy-MM-dd HH:mm:ss"',
    "      add a draw of group GROUP at a local time of the service's time zone; the service",
    '      holds it at that time',
    '  draw list [--group GROUP]',
    '      every draw (of one group): id, group, local time, state, winner and amount',
    '  draw hold ID',
    '      hold the draw now, before its time if need be',
    '  draw audit ID',
    '      how a held draw was decided: when, the eligible account ids, the random bytes, the pick',
  ],
  async run(args, { db, config, out }) {
    const [action, ...rest] = args;
    if (action === 'add' && rest.length > 0 && !rest[0].startsWith('--')) {
      const [group, ...flagArgs] = rest;
      const flags = parseFlags(flagArgs, ['at'], ['at']);
      const groupId = idArgument(group, 'group');
      const id = await addDraw(db, { groupId, at: flags.get('at')! }, config.timeZone);
      out(`Added draw ${id}.`);
      return;
    }
    if (action === 'list') {
      const flags = parseFlags(rest, ['group'], []);
      const groupId = flags.has('group') ? wholeNumberFlag(flags, 'group') : undefined;
      for (const draw of await listDraws(db, new Date(), config.timeZone, groupId)) {
        const result =
          draw.type === 'Completed'
            ? `\t${draw.winnerName ?? 'no winner'}\t₹${rupeesText(draw.winningAmountPaise ?? 0)}`
            : '';
        out(
          `${draw.id}\tgroup ${draw.groupId}\t${draw.groupName}\t${draw.drawDate}\t${draw.type}${result}`,
        );
      }
      return;
    }
    if (action === 'hold' && rest.length === 1) {
      const outcome = await holdDraw(db, idArgument(rest[0], 'draw'), new Date());
      if (!outcome.ok) throw new CliError(outcome.message);
      const held = outcome.value;
      out(
        held.winnerAccountId === null
          ? `Held draw ${held.drawId}: nobody was eligible.`
          : `Held draw ${held.drawId}: account ${held.winnerAccountId} won ₹${rupeesText(held.winningAmountPaise)}.`,
      );
      return;
    }
    if (action === 'audit' && rest.length === 1) {
      const id = idArgument(rest[0], 'draw');
      const audit = await drawAudit(db, id);
      if (audit === undefined) throw new CliError(`Draw ${id} has not been held.`);
      out(`held at\t${audit.held_at}`);
      out(`eligible\t${audit.eligible.join(', ') || 'nobody'}`);
      out(`random\t${audit.random_hex}`);
      out(`pick\t${audit.pick_index ?? 'none'}`);
      out(`winner\t${audit.winner_account_id ?? 'none'}`);
      return;
    }
    throw new CliError(
      'Usage: draw add GROUP --at … | draw list [--group G] | draw hold ID | draw audit ID (see draw --help)',
    );
  },
};
