/*
 * Runs the group view against an in-process service: the detail it shows, the pay request dialog
 * and the separation of several openings. Each opening pushes a route entry and registers a
 * controller tagged with that entry's key, which then loads its own group. The payment tests
 * follow the requests through a fetch spy, from the payable amount to the payment itself. The
 * service and its data are shared by the file, so a payment made in one test remains for those
 * after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import type { OverlayEntry, RouteArgs } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';
import { startService, type InProcessService } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { installmentColours, ViewPorductController } from './ViewPorductController';

// Replies may take a while on a loaded machine.
const SLOW_MACHINE = { timeout: 10_000 };

let service: InProcessService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Puts back the real `fetch` and `Math.random`, so spied calls and fixed values don't reach the
// next test.
afterEach(() => vi.restoreAllMocks());

const groupNamed = (name: string) =>
  service.db
    .selectFrom('groups')
    .select(['id', 'product_id'])
    .where('group_name', '=', name)
    .executeTakeFirstOrThrow();

const argsOf = async (name: string): Promise<RouteArgs> => {
  const group = await groupNamed(name);
  return { product_id: String(group.product_id), group_id: String(group.id) };
};

/** Opens the group view with `args` as the route would, one controller per opening. */
async function openGroupView(args: RouteArgs, test?: Awaited<ReturnType<typeof createTestApp>>) {
  // Passing an earlier `test` reuses its app and navigation stack, which the tests of repeated
  // openings need. Without one, a fresh app is built, signed in and placed on the home screen.
  const opened = test ?? (await createTestApp({ origin: service.origin }));
  if (!test) {
    DataInfo.token = await service.ownerToken();
    opened.app.nav.replaceAll('/homeScreen');
  }
  const entry = opened.app.nav.push('/viewProductScreen', args);
  // The entry key as tag keeps openings apart. Without it, a second view on the same stack could
  // be handed the first one's controller.
  const controller = putController(opened.app, ViewPorductController, {
    args,
    tag: String(entry.key),
  });
  return { ...opened, controller, entry };
}

/**
 * Picks the requests whose address ends with `path` and returns their parsed JSON bodies in the
 * order sent.
 */
const sentTo = (spy: { mock: { calls: Parameters<typeof fetch>[] } }, path: string) =>
  spy.mock.calls
    .filter(([input]) => String(input).endsWith(path))
    .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);

describe('the group view', () => {
  it('shows the group, its installments in alternating rows and the next dates', async () => {
    const { controller } = await openGroupView(await argsOf('Gold Saver A'));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), SLOW_MACHINE);
    expect(controller.productName).toBe('Gold Saver');
    expect(controller.groupName).toBe('Gold Saver A');
    expect(controller.amountText).toBe('Amount : ₹  5000 ');
    expect(controller.groupTenure).toBe('12');
    expect(controller.drawDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const rows = controller.installments;
    // Shading follows a row's position, not its status: it starts shaded and flips with each row.
    expect(rows.slice(0, 4).map((row) => [row.status, row.shaded])).toEqual([
      ['Paid', true],
      ['Paid', false],
      ['Partial', true],
      ['Due', false],
    ]);
    expect(rows[2].colours).toEqual({ chip: 0x33ff9800, text: 0xffff9800 });
    // The third row is the first not fully paid, so the partly paid installment counts as the next
    // one, not the "Due" row after it.
    expect(controller.nextInstallmentText).toBe(`Next InstallMent Date: ${rows[2].date}`);
  });

  // Statuses match exactly, so lower-case "paid" gets no colours. "toString" covers a name that
  // every plain object inherits: a bare property lookup would find a function there instead of
  // nothing.
  it.each([
    ['Paid', 0xffacf6ce, 0xff099b21],
    ['Due', 0xffffd1d1, 0xff9b0909],
    ['Upcoming', 0xfff0f6ac, 0xff9b8305],
    ['Partial', 0x33ff9800, 0xffff9800],
    ['paid', 0, 0],
    ['toString', 0, 0],
  ])('colours the status "%s" %d on %d', (status, chip, text) => {
    expect(installmentColours(status)).toEqual({ chip, text });
  });

  it('sends nothing on "Pay Request" before the detail has arrived, or after it was refused', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const early = await openGroupView(await argsOf('Gold Saver A'));
    // Tapped straight after opening, while the detail is still on its way. The spy was set before
    // this, so the check at the end covers this early tap as well as the one after the refusal.
    early.controller.payRequestTap();
    await vi.waitFor(() => expect(early.controller.isLoading).toBe(false), SLOW_MACHINE);

    const refused = await openGroupView(await argsOf('Gold Saver C'));
    await vi.waitFor(() => expect(refused.controller.isLoading).toBe(false), SLOW_MACHINE);
    expect(refused.ui.shown.snackBars).toEqual(['You are not a member of this group.']);
    // After a refusal the names stay empty and there is no group to pay for, so the tap below
    // opens no dialog either.
    expect([refused.controller.productName, refused.controller.groupName]).toEqual(['', '']);
    expect(refused.controller.installments).toEqual([]);
    refused.controller.payRequestTap();
    expect(sentTo(fetchSpy, 'group-subscriber-payment-amount')).toEqual([]);
    expect(refused.topOverlay()).toBeUndefined();
  });

  it('prefills what is due, sends the trimmed amount, and shares one txn_id per opening', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Two fixed draws, one for each opening in this test: 0.25 gives the code 324999 and 0.75
    // gives 774999. Both fit 100000 plus the whole part of the draw times 899999.
    const randoms = vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const args = await argsOf('Silver Plus A');
    const first = await openGroupView(args);
    const { controller, app, ui } = first;
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), SLOW_MACHINE);

    // Goes through one whole pay request and returns the amount the dialog offered. The prefilled
    // text has to be read before it is overwritten, and the dialog must be gone as soon as the
    // request is sent, before the reply arrives.
    const payOnce = async (amount: string) => {
      controller.payRequestTap();
      await vi.waitFor(() => expect(first.topOverlay()?.overlay).toBe('joinAmount'), SLOW_MACHINE);
      const dialog = first.topOverlay() as OverlayEntry<'joinAmount'>;
      expect(dialog.props.title).toBe('Silver Plus A');
      const prefilled = dialog.props.amountController.text;
      dialog.props.amountController.text = amount;
      dialog.props.onPayRequest();
      expect(first.topOverlay()).toBeUndefined();
      await vi.waitFor(() => expect(controller.isLoading).toBe(false), SLOW_MACHINE);
      return prefilled;
    };
    // Two installments of 2000 are dated by now, 1000 of them paid.
    expect(await payOnce(' 0 ')).toBe('3000');
    expect(ui.shown.snackBars).toEqual(['Please enter an amount above ₹0.']);
    expect(app.nav.topPage?.screen).toBe('ViewProductScreen');
    await payOnce('  1500 ');
    expect(app.nav.topPage?.screen).toBe('PaymentSuccessScreen');

    const sent = sentTo(fetchSpy, 'group-installment-payment');
    expect(sent.map((body) => body.amount)).toEqual(['0', '1500']);
    // The ids arrive as route texts but are sent as numbers, while the amount and the transaction
    // code stay texts.
    expect(sent[0]).toEqual({
      product_id: Number(args.product_id),
      group_id: Number(args.group_id),
      txn_id: '324999',
      payment_json: '',
      amount: '0',
      type: 'ADVANCE',
    });
    // The code belongs to the opening, not to the attempt, so a retry after a refusal carries the
    // same one.
    expect(sent[1].txn_id).toBe(sent[0].txn_id);
    expect(sentTo(fetchSpy, 'group-subscriber-payment-amount')[0]).toEqual({
      product_id: Number(args.product_id),
      group_id: Number(args.group_id),
      type: 'PAYMENT',
    });

    // Back on the dashboard, a new opening draws a new code.
    app.nav.replaceAll('/homeScreen');
    // Reusing the first app keeps its spies in force, and the new entry's key brings a new
    // controller, hence the second draw.
    const second = await openGroupView(args, first);
    expect(second.controller).not.toBe(controller);
    expect(second.controller.transactionCode).toBe('774999');
    // Two draws for two openings and two payments show that paying draws no code of its own.
    expect(randoms).toHaveBeenCalledTimes(2);
  });

  it('keeps a group view lower on the stack apart from a new one for another group', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const lower = await openGroupView(await argsOf('Gold Saver A'));
    await vi.waitFor(() => expect(lower.controller.isLoading).toBe(false), SLOW_MACHINE);
    // Another page goes between the two views, so the lower one stays on the stack with its
    // controller still registered.
    lower.app.nav.push('/payments');
    const upper = await openGroupView(await argsOf('Silver Plus A'), lower);
    await vi.waitFor(() => expect(upper.controller.isLoading).toBe(false), SLOW_MACHINE);
    expect(upper.controller).not.toBe(lower.controller);
    expect([lower.controller.groupName, upper.controller.groupName]).toEqual([
      'Gold Saver A',
      'Silver Plus A',
    ]);
    upper.controller.payRequestTap();
    await vi.waitFor(() => expect(upper.topOverlay()?.overlay).toBe('joinAmount'), SLOW_MACHINE);
    const silver = await groupNamed('Silver Plus A');
    // Exactly one amount request, carrying the upper group's ids: the tap neither reached the
    // lower controller nor used its group.
    expect(sentTo(fetchSpy, 'group-subscriber-payment-amount')).toEqual([
      { product_id: silver.product_id, group_id: silver.id, type: 'PAYMENT' },
    ]);
  });
});
