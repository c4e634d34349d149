/*
 * Drives the catalogue controller from product list to join request or group view, against a
 * service started in this process. Each test opens a new app and controller, but the service and
 * its database are shared, so joins made by one test stay stored for the next. Helpers find
 * products and groups by name, and the fetch spy shows the exact bodies that were sent. The steps
 * must follow the screens: select a product first, then tap one of its groups.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../core/api/endpoints';
import { readAs } from '../core/api/replyReading';
import { DataInfo } from '../core/DataInfo';
import { field, textOf, type JsonValue } from '../core/json';
import type { OverlayEntry } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';
import {
  addGroup,
  addProduct,
  startService,
  type InProcessService,
  SERVICE_WAIT,
  valueOf,
} from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { INVALID_AMOUNT_MESSAGE, PorductController } from './PorductController';

let service: InProcessService;
beforeAll(async () => {
  // The limit of 0 gives a minimum of 1000 × 0 / 100 = 0, which lets the tests tell a zero amount
  // from an empty one.
  service = await startService();
  // A product whose groups anyone may join with any amount.
  const productId = valueOf(
    await addProduct(service.db, {
      name: 'Open Saver',
      amountPaise: 100000,
      tenure: 6,
      limit: 0,
      descriptions: '',
    }),
  );
  await addGroup(service.db, {
    productId,
    name: 'Open Saver A',
    tenure: 6,
    amountPaise: 100000,
    fromDate: '2027-01-01',
    capacity: 50,
  });
});
afterAll(() => service.close());
// Some tests spy on the global fetch; restoring it keeps their recorded calls out of the following
// tests.
afterEach(() => vi.restoreAllMocks());

async function openCatalogue() {
  const test = await createTestApp({ origin: service.origin });
  DataInfo.token = await service.ownerToken();
  test.app.nav.replaceAll('/homeScreen');
  test.app.nav.push('/productScreen');
  const controller = putController(test.app, PorductController);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false), SERVICE_WAIT);
  // Positions are looked up by name because the controller's taps take an index. An unknown name
  // gives -1, and the tap then fails on an undefined record.
  const indexOf = (list: JsonValue[], key: string, name: string) =>
    list.findIndex((record) => textOf(field(record, key)) === name);
  const selectProduct = (name: string) =>
    controller.selectProduct(indexOf(controller.productList, 'name', name));
  // Reads the selected groups at the time of the call, so it is meaningful only after a product
  // has been selected.
  const groupIndex = (name: string) => indexOf(controller.selectedGroups, 'group_name', name);
  return { ...test, controller, selectProduct, groupIndex };
}

type Opened = Awaited<ReturnType<typeof openCatalogue>>;

/** Join tap, "Join Now", the amount typed into the dialog: the dialog's entry on the stack. */
function openAmountDialog(opened: Opened, product: string, group: string, amount: string) {
  opened.selectProduct(product);
  opened.controller.joinTap(opened.groupIndex(group));
  opened.controller.joinNow();
  // The cast only satisfies the type checker; the next line verifies that the top overlay really
  // is this dialog.
  const dialog = opened.topOverlay() as OverlayEntry<'joinAmount'>;
  expect(dialog.overlay).toBe('joinAmount');
  // This is the controller's own amountController, so the text set here is what the pay request
  // reads.
  dialog.props.amountController.text = amount;
  return dialog;
}

/**
 * Keeps the bodies as raw text, so a test can tell a quoted number from a bare one.
 */
const joinRequests = (spy: { mock: { calls: Parameters<typeof fetch>[] } }) =>
  spy.mock.calls
    .filter(([input]) => String(input).endsWith('pay-join-group-payment'))
    .map(([, init]) => String(init?.body));

describe('catalogue and product selection', () => {
  it('loads every product once, with its groups and prizes', async () => {
    const { controller } = await openCatalogue();
    const names = controller.productList.map((record) => textOf(field(record, 'name')));
    expect(names).toEqual(['Gold Saver', 'Silver Plus', 'Diamond Dream', 'Open Saver']);
  });

  it('a product tap replaces the previous product’s groups and prizes', async () => {
    const opened = await openCatalogue();
    const { controller, app } = opened;
    opened.selectProduct('Gold Saver');
    expect(app.nav.currentRoute).toBe('/productDetailsScreen');
    expect(controller.selectedGroups).toHaveLength(3);
    // Going back to the catalogue before the second tap shows that the selection is replaced, not
    // added to: two groups remain, not five.
    app.nav.pop();
    opened.selectProduct('Silver Plus');
    expect(controller.selectedProductName).toBe('Silver Plus');
    expect(controller.selectedAmountLimit).toBe('20');
    expect(controller.selectedGroups.map((g) => textOf(field(g, 'group_name')))).toEqual([
      'Silver Plus A',
      'Silver Plus B',
    ]);
    expect(controller.selectedPrizes.map((p) => textOf(field(p, 'month_name')))).toEqual([
      '1-4',
      '5-10',
    ]);
  });
});

describe('joining a group', () => {
  let opened: Opened;
  beforeEach(async () => {
    opened = await openCatalogue();
  });

  it('opens the join screen with the minimum as a real number and the dialog prefilled', async () => {
    const { controller, app } = opened;
    opened.selectProduct('Gold Saver');
    controller.joinTap(opened.groupIndex('Gold Saver B'));
    // The minimum is the limit's percentage of the group amount: 5000 at 10 percent gives 500,
    // written with its decimal as '500.0'.
    expect(controller.minimumJoinAmount).toBe('500.0');
    expect(app.nav.topPage?.screen).toBe('JoinNowScreen');
    // Text left over from earlier typing must not survive: "Join Now" puts the group amount back
    // into the field.
    controller.amountController.text = '12';
    controller.joinNow();
    const dialog = opened.topOverlay() as OverlayEntry<'joinAmount'>;
    expect(dialog.props.title).toBe('Gold Saver B');
    expect(dialog.props.amountController.text).toBe('5000');
  });

  // 499 lies just under the minimum of 500, and '5 00' is not read as a number. The last row has a
  // minimum of 0 and still refuses an empty field, since empty text does not count as zero.
  it.each([
    ['499', 'Gold Saver', 'Gold Saver B'],
    ['', 'Gold Saver', 'Gold Saver B'],
    ['5 00', 'Gold Saver', 'Gold Saver B'],
    ['', 'Open Saver', 'Open Saver A'],
  ])(
    'refuses the amount "%s" for %s with the toast and sends nothing',
    async (amount, product, group) => {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const dialog = openAmountDialog(opened, product, group, amount);
      dialog.props.onPayRequest();
      expect(opened.ui.shown.toasts).toEqual([INVALID_AMOUNT_MESSAGE]);
      // The very same dialog entry must still be on top, so the customer can correct the amount.
      expect(opened.topOverlay()).toBe(dialog);
      expect(joinRequests(fetchSpy)).toEqual([]);
    },
  );

  // Both amounts equal their minimum exactly, which shows that the bound itself is accepted.
  it.each([
    ['500', 'Gold Saver', 'Gold Saver B'],
    ['0', 'Open Saver', 'Open Saver A'],
  ])(
    'sends %s for %s with the ids as numbers and the amount as text',
    async (amount, product, group) => {
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      const { controller, app, ui } = opened;
      const dialog = openAmountDialog(opened, product, group, amount);
      const productId = Number(controller.selectedProductId);
      const groupId = Number(controller.selectedGroupId);
      dialog.props.onPayRequest();
      // Checked without waiting: the dialog is gone and the loading flag is up before the service
      // has answered.
      expect(opened.topOverlay()).toBeUndefined();
      expect(controller.isLoading).toBe(true);
      await vi.waitFor(
        () => expect(app.nav.topPage?.screen).toBe('PaymentSuccessScreen'),
        SERVICE_WAIT,
      );
      // The join screen under it is usable again, should the customer ever get back to it.
      expect(controller.isLoading).toBe(false);
      // Comparing the raw body pins the types: the ids are unquoted and the amount is quoted.
      expect(joinRequests(fetchSpy)).toEqual([
        `{"product_id":${productId},"group_id":${groupId},"amount":"${amount}"}`,
      ]);
      expect(ui.shown.toasts).toEqual([]);
      const payments = await service.db
        .selectFrom('payments')
        .select(['amount_paise', 'pay_status'])
        .where('group_id', '=', groupId)
        .where('account_id', '=', service.ownerId)
        .execute();
      // The service stores hundredths, so '500' becomes 50000, and the new payment starts as
      // PENDING.
      expect(payments).toEqual([{ amount_paise: Number(amount) * 100, pay_status: 'PENDING' }]);
    },
  );

  // The typed amount passes the controller's own check, so the refusal comes from the service. The
  // join screen must then be popped, leaving the product details beneath it on top.
  it('a refused join closes the join screen and shows the service’s message', async () => {
    const { controller, app, ui } = opened;
    openAmountDialog(opened, 'Gold Saver', 'Gold Saver C', '5000').props.onPayRequest();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), SERVICE_WAIT);
    expect(app.nav.currentRoute).toBe('/productDetailsScreen');
    expect(app.nav.topPage?.screen).toBe('ProductDetailsScreen');
    expect(ui.shown.snackBars).toEqual(['This group is full.']);
  });

  it('does not open the join screen for a group amount that is no number', async () => {
    const { controller, app } = opened;
    opened.selectProduct('Gold Saver');
    // The group's schema is taken from the endpoint, so the made-up record is read the same way as
    // a group in a real reply.
    const groupRecord = Endpoints.productList.done.properties.Products.items.properties.group.items;
    controller.selectedGroups = [
      readAs(groupRecord, { group_id: 9, group_name: 'Odd', group_amount: 'soon' }),
    ];
    // The text 'soon' yields no number, so the tap ends before a minimum is worked out or a page
    // is pushed.
    controller.joinTap(0);
    expect(app.nav.topPage?.screen).toBe('ProductDetailsScreen');
  });
});

describe('viewing a joined group', () => {
  it('opens the group view with the ids as texts and takes the group detail', async () => {
    const opened = await openCatalogue();
    const { controller, app } = opened;
    opened.selectProduct('Gold Saver');
    // The record is taken before the tap, because the tap and the reply change the controller's
    // selection.
    const gold = controller.selectedGroups[opened.groupIndex('Gold Saver A')];
    expect(textOf(field(gold, 'user_id'))).toBe(String(service.ownerId));
    controller.viewTap(opened.groupIndex('Gold Saver A'));
    expect(app.nav.currentRoute).toBe('/viewProductScreen');
    expect(app.nav.topPage?.args).toEqual({
      product_id: textOf(field(gold, 'product_id')),
      group_id: textOf(field(gold, 'group_id')),
    });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), SERVICE_WAIT);
    expect(controller.selectedGroupName).toBe('Gold Saver A');
    // The amount now comes from the fetched detail, not from the card that was tapped.
    expect(controller.selectedGroupAmount).toBe('5000');
    expect(DataInfo.upcomingInstallmentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('keeps the selection and shows the message when the service refuses the detail', async () => {
    const { controller, ui } = await openCatalogue();
    // A marker value that the service would not send, so an overwrite by the refused reply would
    // show.
    controller.selectedGroupName = 'Kept';
    await controller.viewProductApi('1', '3');
    expect(ui.shown.snackBars).toEqual(['You are not a member of this group.']);
    expect(controller.selectedGroupName).toBe('Kept');
    expect(controller.isLoading).toBe(false);
  });
});
