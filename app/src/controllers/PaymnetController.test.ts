/*
 * Runs the payment history and the customer's group list against a service started in this
 * process. The service is shared by the tests, while the helper that opens a route gives each one
 * a new app and controller. Expected ids are read from the service's database rather than written
 * down, so they follow whatever it was seeded with.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { startService, type InProcessService } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { GroupDeatilsController } from './GroupDeatilsController';
import { paymentColours, PaymnetController } from './PaymnetController';

// Replies may take a while on a loaded machine.
const SLOW_MACHINE = { timeout: 10_000 };

let service: InProcessService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Both controllers take the same constructor arguments, so one helper can build either and still
 * return its exact type.
 */
async function open<T extends PaymnetController | GroupDeatilsController>(
  route: '/payments' | '/groupDetails',
  type: new (...args: ConstructorParameters<typeof PaymnetController>) => T,
) {
  const test = await createTestApp({ origin: service.origin });
  // The token and currency code live on DataInfo, outside the app, and are set before the
  // controller starts its request.
  DataInfo.token = await service.ownerToken();
  DataInfo.currencyCode = '₹';
  test.app.nav.replaceAll('/homeScreen');
  test.app.nav.push(route);
  const controller = putController(test.app, type);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false), SLOW_MACHINE);
  return { ...test, controller };
}

/**
 * The ids are turned into text because page arguments carry them as text; a missing group name
 * throws here instead of giving a misleading comparison later.
 */
const idsOf = async (name: string) => {
  const group = await service.db
    .selectFrom('groups')
    .select(['id', 'product_id'])
    .where('group_name', '=', name)
    .executeTakeFirstOrThrow();
  return { product_id: String(group.product_id), group_id: String(group.id) };
};

describe('the payment history', () => {
  it('numbers each group’s payments, colours them, and shows the remark of a FAILED one only', async () => {
    const { controller } = await open('/payments', PaymnetController);
    const [gold, silver] = controller.cards;
    expect([gold.productName, gold.groupName]).toEqual(['Gold Saver', 'Gold Saver A']);
    // Serials come from the position in the group's own list, so they start at '1' on each card.
    // The rupee sign is the currency code set by the helper.
    expect(gold.payments.map((row) => [row.serial, row.amount, row.status, row.remark])).toEqual([
      ['1', '₹5000', 'PENDING', null],
      ['2', '₹2500', 'SUCCESS', null],
      ['3', '₹5000', 'SUCCESS', null],
      ['4', '₹5000', 'SUCCESS', null],
    ]);
    expect(gold.payments[0].colours).toEqual({ chip: 0xfff1f7ad, text: 0xff9b8305 });
    expect(silver.payments[0]).toMatchObject({
      status: 'FAILED',
      colours: { chip: 0xfff5dada, text: 0xffde2727 },
      remark: 'Remark: The amount did not reach us. Please send the pay request again.',
    });
    expect(gold.nextInstallment).toMatch(/^Next Installment Date: \d{4}-\d{2}-\d{2}$/);
  });

  // The lookup is by exact spelling, so the lower-case 'success' gets the white pair for unknown
  // states.
  it.each([
    ['SUCCESS', 0xffeaf5da, 0xff89be09],
    ['FAILED', 0xfff5dada, 0xffde2727],
    ['PENDING', 0xfff1f7ad, 0xff9b8305],
    ['success', 0xffffffff, 0xffffffff],
  ])('colours the state "%s" %d on %d', (status, chip, text) => {
    expect(paymentColours(status)).toEqual({ chip, text });
  });

  // Card 0 is never closed here, yet closing card 1 leaves no mark: the controller remembers a
  // single id, not a set of open cards.
  it('marks the card opened last; closing any card clears the mark', async () => {
    const { controller } = await open('/payments', PaymnetController);
    const [a, b] = controller.cards;
    controller.cardToggled(0, true);
    controller.cardToggled(1, true);
    expect(controller.expandedGroupId).toBe(b.id);
    controller.cardToggled(1, false);
    expect(controller.expandedGroupId).toBe('');
    // Two equal ids would let the check on b.id pass even if the mark had stayed on the first
    // card.
    expect(a.id).not.toBe(b.id);
  });

  it('"+ New Payments" opens the group view of that group with the ids as texts', async () => {
    const { controller, app } = await open('/payments', PaymnetController);
    controller.newPayments(1);
    expect(app.nav.currentRoute).toBe('/viewProductScreen');
    expect(app.nav.topPage?.args).toEqual(await idsOf('Silver Plus A'));
  });
});

describe("the customer's groups", () => {
  it('shows each group with its next installment and dates, and opens its products', async () => {
    const { controller, app } = await open('/groupDetails', GroupDeatilsController);
    const [gold, silver] = controller.tiles;
    expect(gold.title).toBe('Group - Gold Saver A');
    expect(gold.nextInstallment).toMatch(/^Next Installment Date: \d{4}-\d{2}-\d{2}$/);
    expect([gold.fromDate, gold.lastDate].every((date) => /^\d{4}-\d{2}-\d{2}$/.test(date))).toBe(
      true,
    );
    expect(silver.title).toBe('Group - Silver Plus A');
    controller.openGroup(1);
    expect(app.nav.topPage?.screen).toBe('SubGroupProductScreen');
    // Only the group id is passed on here, whereas the payment history also sends the product id.
    expect(app.nav.topPage?.args).toEqual({ group_id: (await idsOf('Silver Plus A')).group_id });
  });
});
