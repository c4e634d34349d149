/*
 * Covers payable amount replies that carry no usable `max_amount`, using stubbed endpoints to
 * shape them. The detail reply must come first, because the pay request needs the group it names;
 * the tap then fetches the amount and opens the dialog with its field prefilled.
 */
import { http, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import type { OverlayEntry } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { accepted, SLOW_MACHINE, stubService, stubUrl } from '../../test-support/stubService';
import { ViewPorductController } from './ViewPorductController';

const service = stubService();

/**
 * The group id is a number here, while the controller holds it as the text "3".
 */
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
      http.post(stubUrl(WebApis.viewProductApi), () => accepted(detail)),
      http.post(stubUrl(WebApis.paymentamount), () => accepted(data as JsonBodyType)),
    );
    const { app, topOverlay } = await createTestApp();
    app.nav.replaceAll('/homeScreen');
    app.nav.push('/viewProductScreen', { product_id: '12', group_id: '3' });
    const controller = putController(app, ViewPorductController, {
      args: { product_id: '12', group_id: '3' },
    });
    // Waiting for the group id shows that the detail has been taken in; a tap before that would
    // send nothing.
    await vi.waitFor(() => expect(controller.groupId).toBe('3'), SLOW_MACHINE);
    // No installments: the panel, and with it "View all Tranactions", is not shown.
    expect(controller.installments).toEqual([]);
    controller.payRequestTap();
    await vi.waitFor(() => expect(topOverlay()?.overlay).toBe('joinAmount'), SLOW_MACHINE);
    // A missing value and an explicit null both end up as the four-letter text, not as an empty
    // field.
    expect((topOverlay() as OverlayEntry<'joinAmount'>).props.amountController.text).toBe('null');
  });
});
