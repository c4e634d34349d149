/*
 * Runs the operator's commands in the test process by calling runCli directly, and checks the exit
 * code and the lines each one prints. The admin helper collects stdout and stderr in two arrays
 * and hands runCli a connect function, which lends it the one database built before the tests.
 * That database is shared by the whole suite, so what one test stores is still there for the next.
 * Successful commands are followed by a list command that must show the stored row, while failing
 * ones must give code 1 and a single line on stderr.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/run';
import { build } from './helpers/build';
import type { Built } from './helpers/build';

describe('operator command line', () => {
  let built: Built;
  // Counts the calls of the connect function across all tests. The help test compares it before
  // and after its own commands, so the absolute number does not matter.
  let connects = 0;
  beforeAll(async () => {
    built = await build();
  });
  afterAll(() => built.close());

  // Runs one command line and returns its exit code with the lines it wrote. The arrays are new
  // for each call, so one command's output cannot leak into the next assertion.
  async function admin(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli(
      argv,
      { out: (line) => out.push(line), err: (line) => err.push(line) },
      async () => {
        connects++;
        // The close given to runCli does nothing, because the database belongs to the suite: a
        // command that really closed it would break every later test. afterAll does the closing.
        return { context: { db: built.db, config: built.config }, close: async () => {} };
      },
    );
    return { code, out, err };
  }

  it('stores a setting with settings set and shows it in settings list', async () => {
    expect(await admin('settings', 'set', 'android_force_update', 'Y')).toEqual({
      code: 0,
      out: ['android_force_update=Y'],
      err: [],
    });
    const list = await admin('settings', 'list');
    expect(list.code).toBe(0);
    // One setting was set here, yet the list has nine lines: settings nobody stored through this
    // test, such as recheck_timer, are listed with a value too. A new setting changes this count.
    expect(list.out).toHaveLength(9);
    expect(list.out).toContain('android_force_update=Y');
    expect(list.out).toContain('recheck_timer=10');
  });

  it('outbox prints the messages whose code is still of use, newest last, optionally of one number', async () => {
    const inFiveMinutes = new Date(Date.now() + 5 * 60_000);
    // This message ran out a millisecond before it was sent, so it is of no use from the start.
    // The other three stay valid for five minutes, far longer than the test takes.
    await built.app.sms.send('9000000003', '000000 was your code', new Date(Date.now() - 1));
    await built.app.sms.send('9000000001', '111111 is your code', inFiveMinutes);
    await built.app.sms.send('9000000002', '222222 is your code', inFiveMinutes);
    await built.app.sms.send('9000000001', '333333 is your code', inFiveMinutes);
    expect((await admin('outbox')).out).toEqual([
      '9000000001 111111 is your code',
      '9000000002 222222 is your code',
      '9000000001 333333 is your code',
    ]);
    expect((await admin('outbox', '9000000001')).out).toEqual([
      '9000000001 111111 is your code',
      '9000000001 333333 is your code',
    ]);
    // Reads the table itself, since the outbox command could merely hide the expired message. The
    // row must be gone.
    const kept = await built.db.selectFrom('sms_outbox').select('text').execute();
    expect(kept.map((message) => message.text)).not.toContain('000000 was your code');
  });

  it.each([
    [
      ['settings', 'set', 'colour', 'blue'],
      /^Unknown setting "colour"\. Known settings: android_force_update, /,
    ],
    [
      ['settings', 'set', 'recheck_timer', 'soon'],
      /^recheck_timer must be a whole number of minutes/,
    ],
    [['settings', 'set', 'app_version'], /^Usage: settings list \| settings set KEY VALUE$/],
    [['settings'], /^Usage:/],
    [['frobnicate'], /^Unknown command "frobnicate"\. Run npm run admin -- --help/],
    [[], /^Name a command: npm run admin -- <command>\. Run npm run admin -- --help/],
    [['outbox', 'abc'], /^MOBILE must be a 10-digit mobile number, not "abc"\.$/],
    [
      ['payment', 'list', '--mobile', '12'],
      /^--mobile must be a 10-digit mobile number, not "12"\.$/,
    ],
  ])('fails %j with exit code 1 and one line on stderr', async (argv, message) => {
    const { code, out, err } = await admin(...argv);
    expect(code).toBe(1);
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(message);
  });

  it('adds products, prizes and groups and lists them', async () => {
    const add = await admin(
      'product',
      'add',
      '--name',
      'Pearl',
      '--amount',
      '1500.50',
      '--tenure',
      '6',
    );
    expect(add).toMatchObject({ code: 0, err: [] });
    // The id is taken from the printed line, so the test depends neither on a fixed number nor on
    // the database being empty. The anchors also pin the exact wording of the line.
    const productId = /^Added product (\d+)\.$/.exec(add.out[0])![1];
    expect(
      (
        await admin(
          'product',
          'prize',
          'add',
          '--product',
          productId,
          '--months',
          '1-3',
          '--amount',
          '9000',
        )
      ).code,
    ).toBe(0);
    // No --limit was given above, so the 10% shown here is the default.
    expect((await admin('product', 'list')).out).toContain(
      `${productId}\tPearl\t₹1500.50\t6 months\tlimit 10%`,
    );
    const group = await admin(
      'group',
      'add',
      '--product',
      productId,
      '--name',
      'Pearl A',
      '--tenure',
      '6',
      '--amount',
      '250',
      '--start',
      '2027-01-31',
      '--capacity',
      '12',
    );
    expect(group.code).toBe(0);
    const groupId = /^Added group (\d+)\.$/.exec(group.out[0])![1];
    // The starting month counts as the first of the six: January to June. A start on the 31st then
    // ends on 30 June, as June has no 31st day.
    expect((await admin('group', 'list')).out).toContain(
      `${groupId}\tproduct ${productId}\tPearl A\t6 months\t₹250\t2027-01-31 to 2027-06-30\t0/12 members`,
    );
  });

  // Unlike the table above, these cases leave stdout unchecked. The group case with 30 February
  // accepts any message through /./: it pins down that the date is refused in one line, but not
  // the wording.
  it.each([
    [['product', 'add', '--name', 'X', '--amount', '10', '--tenure', '0'], /^The tenure must be/],
    [
      ['product', 'add', '--name', 'X', '--amount', 'lots', '--tenure', '3'],
      /^--amount must be an amount/,
    ],
    [['product', 'add', '--name', 'X', '--tenure', '3'], /^Missing --amount\.$/],
    [
      ['product', 'add', '--name', 'X', '--amount', '1', '--tenure', '3', '--limit', '120'],
      /^The limit must be/,
    ],
    [
      ['product', 'prize', 'add', '--product', '999', '--months', '1', '--amount', '5'],
      /^There is no product 999\./,
    ],
    [
      [
        'group',
        'add',
        '--product',
        '1',
        '--name',
        'G',
        '--tenure',
        '3',
        '--amount',
        '5',
        '--start',
        '2027-02-30',
        '--capacity',
        '3',
      ],
      /./,
    ],
    [['group', 'add', '--colour', 'red'], /^Unknown argument "--colour"/],
    [['settings', 'set', 'colour', 'red'], /^Unknown setting "colour"\. Known settings: /],
    [['settings', 'set', 'recheck_timer', 'soon'], /^recheck_timer must be a whole number/],
    [['draw', 'add', '999', '--at', '2027-03-01 18:00:00'], /^There is no group 999\.$/],
  ])('refuses %j with one line', async (argv, message) => {
    const { code, err } = await admin(...argv);
    expect(code).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(message);
  });

  it("lists the commands and a command's arguments without opening the database", async () => {
    const before = connects;
    const overview = await admin('--help');
    expect(overview.code).toBe(0);
    // An indented line with the command name followed by some text is enough, so descriptions can
    // be reworded without touching this test.
    expect(overview.out.some((line) => /^\s+settings\s+\S/.test(line))).toBe(true);
    const settings = await admin('settings', '--help');
    expect(settings.out.join('\n')).toContain('settings set KEY VALUE');
    expect((await admin('product', 'prize', '--help')).out.join('\n')).toContain('--months');
    expect((await admin('group', 'add', '--help')).out.join('\n')).toContain('--capacity N');
    expect(connects).toBe(before);
  });
});
