/*
 * Gives the operator each step in the life of a group's draw, from scheduling it to repeating its
 * pick afterwards. The first word selects a branch, which checks its id, calls one or two
 * operations of the draws module and prints tab-separated or one-line results. Scheduling,
 * listing, holding and verifying need the data key; cancelling, auditing and printing minutes work
 * from the database alone. Times are typed and mostly shown in the service's zone, and the current
 * instant comes from the shared clock.
 */
import { loadDataKey } from '../../shared/dataKey';
import type { DrawKeeping } from '../../draws';
import { holdDraw } from '../../draws';
import { addDraw, cancelDraw, drawAudit, listDraws, unholdableDrawIds } from '../../draws';
import { drawMinutes, verifyDraw } from '../../draws';
import { rupeesText } from '../../shared/money';
import { localDateTime } from '../../shared/calendar';
import { clock } from '../../shared/clock';
import { CliError, granted } from '../command';
import type { CliCommand } from '../command';
import { parseFlags, wholeNumberFlag } from '../flags';

/**
 * Checks an id given as a bare argument and names its kind in the error; a missing one is reported
 * as "".
 */
const idArgument = (text: string | undefined, of: 'draw' | 'group'): number => {
  // No sign, leading zero or decimal point passes. At most 15 digits are allowed, so the largest
  // id, 999999999999999, is still below the limit up to which a number holds whole values exactly.
  if (text === undefined || !/^[1-9]\d{0,14}$/.test(text)) {
    throw new CliError(`A ${of} id must be a whole number above 0, not "${text ?? ''}".`);
  }
  return Number(text);
};

export const drawCommand: CliCommand = {
  name: 'draw',
  summary:
    "Add, list, hold, cancel, audit and verify the groups' monthly draws; print their minutes.",
  help: [
    'Usage:',
    '  draw add GROUP --at "yyyy-MM-dd HH:mm:ss"',
    "      add a draw of group GROUP at a local time of the service's time zone; the service",
    '      holds it at that time',
    '  draw list [--group GROUP]',
    '      every draw (of one group): id, group, local time, state, winner and amount; a draw',
    '      whose seed does not open with the data key is "Unholdable"',
    '  draw hold ID',
    '      hold the draw now, before its time if need be',
    '  draw cancel ID',
    '      remove a draw that has not been held, and tell its group',
    '  draw audit ID',
    '      how a held draw was decided: when, the eligible account ids, the pick key, the pick',
    '  draw minutes ID',
    '      the minutes of a held draw: time held, group, installment, members eligible, winner,',
    '      prize, commitment and seed',
    '  draw verify ID',
    '      repeat the pick of a held draw from the stored data and say whether it matches',
  ],
  async run(args, { db, config, out }) {
    const [action, ...rest] = args;
    // A function rather than a value, so that the data key is loaded only by the actions that call
    // it; `draw audit` runs without it.
    const keeping = (): DrawKeeping => ({ dataKey: loadDataKey(config), beacon: config.beacon });
    // The group comes before the flags, so `draw add --at …` without one ends in the usage error.
    if (action === 'add' && rest.length > 0 && !rest[0].startsWith('--')) {
      const [group, ...flagArgs] = rest;
      const flags = parseFlags(flagArgs, ['at'], ['at']);
      const groupId = idArgument(group, 'group');
      const id = granted(
        await addDraw(db, { groupId, at: flags.get('at')! }, config.timeZone, keeping()),
      );
      out(`Added draw ${id}.`);
      return;
    }
    if (action === 'list') {
      const flags = parseFlags(rest, ['group'], []);
      const groupId = flags.has('group') ? wholeNumberFlag(flags, 'group') : undefined;
      // Without --group the id is undefined and both queries run over the draws of all groups.
      const unholdable = await unholdableDrawIds(db, keeping().dataKey, groupId);
      for (const draw of await listDraws(db, clock.now(), config.timeZone, groupId)) {
        // A draw whose seed does not open with the data key shows that in place of its usual
        // state, since the service could not hold it.
        const state = unholdable.has(draw.id) ? 'Unholdable' : draw.type;
        // Only completed draws get the two extra columns. A draw held with nobody eligible has no
        // winner and may have no amount, shown as "no winner" and an amount of zero.
        const result =
          draw.type === 'Completed'
            ? `\t${draw.winnerName ?? 'no winner'}\t₹${rupeesText(draw.winningAmountPaise ?? 0)}`
            : '';
        out(
          `${draw.id}\tgroup ${draw.groupId}\t${draw.groupName}\t${draw.drawDate}\t${state}${result}`,
        );
      }
      return;
    }
    if (action === 'hold' && rest.length === 1) {
      // The draw is held as of the current instant, whatever time it was scheduled for. An id that
      // is malformed throws before the key is loaded or the database touched.
      const held = granted(await holdDraw(db, idArgument(rest[0], 'draw'), clock.now(), keeping()));
      out(
        held.winnerAccountId === null
          ? `Held draw ${held.drawId}: nobody was eligible.`
          : `Held draw ${held.drawId}: account ${held.winnerAccountId} won ₹${rupeesText(held.winningAmountPaise)}.`,
      );
      return;
    }
    if (action === 'cancel' && rest.length === 1) {
      const id = idArgument(rest[0], 'draw');
      // The result carries the draw's group and how many of its members were told, so the operator
      // sees whom the change reached.
      const cancelled = granted(await cancelDraw(db, id, clock.now(), config.timeZone));
      out(`Cancelled draw ${id}: ${cancelled.told} member(s) of group ${cancelled.groupId} told.`);
      return;
    }
    if (action === 'audit' && rest.length === 1) {
      const id = idArgument(rest[0], 'draw');
      const audit = await drawAudit(db, id);
      if (audit === undefined) throw new CliError(`Draw ${id} has not been held.`);
      out(`held at\t${audit.held_at}`);
      // An empty list joins to "", which is falsy, hence `||` here.
      out(`eligible\t${audit.eligible.join(', ') || 'nobody'}`);
      out(`pick key\t${audit.random_hex}`);
      // Here `??` is needed: 0 is a valid index, the first eligible account, and `||` would print
      // it as "none".
      out(`pick\t${audit.pick_index ?? 'none'}`);
      out(`winner\t${audit.winner_account_id ?? 'none'}`);
      return;
    }
    if (action === 'minutes' && rest.length === 1) {
      const minutes = granted(await drawMinutes(db, idArgument(rest[0], 'draw')));
      const winner = minutes.winner;
      // Shown in the service's time zone, whereas `draw audit` prints the held time just as it is
      // stored.
      out(`held at\t${localDateTime(new Date(minutes.held_at), config.timeZone)}`);
      out(`group\t${minutes.group_id} ${minutes.group_name} (${minutes.product_name})`);
      out(`installment\t${minutes.installment}`);
      out(`eligible\t${minutes.eligible}`);
      out(`winner\t${winner === null ? 'none' : `account ${winner.account_id} ${winner.name}`}`);
      out(`prize\t₹${rupeesText(minutes.prize_paise)}`);
      out(`commitment\t${minutes.commitment}`);
      out(`seed\t${minutes.seed}`);
      out(`beacon round\t${minutes.beacon_round ?? 'none'}`);
      out(`pick\t${minutes.pick_version}`);
      return;
    }
    if (action === 'verify' && rest.length === 1) {
      const id = idArgument(rest[0], 'draw');
      const checks = granted(await verifyDraw(db, id, loadDataKey(config)));
      // Each check is printed before any failure is raised, so the operator sees all that failed
      // and not just the first. With one failure among the checks, its line reads FAILED and the
      // command then ends with "1 check(s) failed".
      for (const check of checks) out(`${check.passed ? 'ok' : 'FAILED'}\t${check.what}`);
      const failed = checks.filter((check) => !check.passed).length;
      if (failed > 0) throw new CliError(`Draw ${id} does not verify: ${failed} check(s) failed.`);
      out(`Draw ${id} verified.`);
      return;
    }
    throw new CliError(
      'Usage: draw add GROUP --at … | draw list [--group G] | draw hold ID | draw cancel ID | draw audit ID | draw minutes ID | draw verify ID (see draw --help)',
    );
  },
};
