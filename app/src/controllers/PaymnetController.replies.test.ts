/*
 * Checks how the payment history and the group list display records with missing or empty fields.
 * Each test stubs one GET with its own data, opens the matching route above the home screen, and
 * waits for the expected number of rows before comparing them.
 */
import { http, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { accepted, SLOW_MACHINE, stubService, stubUrl } from '../../test-support/stubService';
import { GroupDeatilsController } from './GroupDeatilsController';
import { PaymnetController } from './PaymnetController';

const service = stubService();

async function replying(url: string, data: JsonBodyType, route: '/payments' | '/groupDetails') {
  service.use(http.get(stubUrl(url), () => accepted(data)));
  const test = await createTestApp();
  test.app.nav.replaceAll('/homeScreen');
  test.app.nav.push(route);
  return test;
}

describe('odd history and group records', () => {
  // The last three records have a next date of null, '' and 'null' in turn, and all three must
  // give no pill.
  it('show "null" for missing values, no rows without a list, and no pill without a date', async () => {
    const { app } = await replying(
      WebApis.payment,
      {
        user_groups_payment: [
          { id: 7, group_id: 3, product_id: 12, payment: [{ pay_status: 'FAILED' }] },
          { id: 8, upcomming_installment_date: null },
          { id: 9, payment: [], upcomming_installment_date: '' },
          { id: 10, payment: [], upcomming_installment_date: 'null' },
        ],
      },
      '/payments',
    );
    const controller = putController(app, PaymnetController);
    await vi.waitFor(() => expect(controller.cards).toHaveLength(4), SLOW_MACHINE);
    const [failed, ...rest] = controller.cards;
    // The amount is the currency code followed by group_amount, so a bare 'null' also relies on no
    // currency code being set here.
    expect(failed.payments).toEqual([
      expect.objectContaining({ amount: 'null', date: 'null', remark: 'Remark: null' }),
    ]);
    // Record 8 has no payment key at all, yet its card gets an empty list just like records 9 and
    // 10.
    expect(rest.map((card) => [card.payments, card.nextInstallment])).toEqual([
      [[], null],
      [[], null],
      [[], null],
    ]);
  });

  // Unlike the history card, which drops the line when there is no date, the group tile keeps it
  // and prints 'null'.
  it('show the next installment line of a group even without a date', async () => {
    const { app } = await replying(
      WebApis.groupList,
      { user_groups: [{ group_id: 4, group_name: 'B' }] },
      '/groupDetails',
    );
    const controller = putController(app, GroupDeatilsController);
    await vi.waitFor(() => expect(controller.tiles).toHaveLength(1), SLOW_MACHINE);
    expect(controller.tiles).toEqual([
      {
        title: 'Group - B',
        nextInstallment: 'Next Installment Date: null',
        fromDate: 'null',
        lastDate: 'null',
      },
    ]);
  });
});
