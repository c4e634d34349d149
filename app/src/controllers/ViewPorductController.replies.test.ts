import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import type { OverlayEntry } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../testing/testApp';
import { ViewPorductController } from './ViewPorductController';

// Replies may take a while on a loaded machine.
const SLOW_MACHINE = { timeout: 10_000 };

// Reply shapes the real service never sends.
const origin = 'http://lumora.test';
const service = setupServer();
beforeAll(() => service.listen({ onUnhandledRequest: 'error' }));
afterEach(() => service.resetHandlers());
afterAll(() => service.close());

const detail = {
  product_group_detail: [
    { name: 'Gold Saver', amount: 5000, group: [{ group_name: 'A', group_id: 3, product_id: 12 }] },
  ],
  installment: [],
};

describe('payable amount reply', () => {
  it.each([
    ['missing', {}],
    ['null', { max_amount: null }],
  ])('with "max_amount" %s prefills the field with "null"', async (_case, data) => {
    service.use(
      http.post(new URL(WebApis.viewProductApi, origin).href, () =>
        HttpResponse.json({ status: true, data: detail, msg: '' }),
      ),
      http.post(new URL(WebApis.paymentamount, origin).href, () =>
        HttpResponse.json({ status: true, data: data as JsonBodyType, msg: '' }),
      ),
    );
    const { app, topOverlay } = await createTestApp({ origin });
    app.nav.replaceAll('/homeScreen');
    app.nav.push('/viewProductScreen', { product_id: '12', group_id: '3' });
    const controller = putController(app, ViewPorductController, {
      args: { product_id: '12', group_id: '3' },
    });
    await vi.waitFor(() => expect(controller.groupId).toBe('3'), SLOW_MACHINE);
    // No installments: the panel, and with it "View all Tranactions", is not shown.
    expect(controller.installments).toEqual([]);
    controller.payRequestTap();
    await vi.waitFor(() => expect(topOverlay()?.overlay).toBe('joinAmount'), SLOW_MACHINE);
    expect((topOverlay() as OverlayEntry<'joinAmount'>).props.amountController.text).toBe('null');
  });
});
