/*
 * Checks how catalogue records turn into the text the product screens show. Each record starts as
 * JSON text and passes through the endpoint's own schema, so the reading and the view are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from '../core/api/endpoints';
import { readAs } from '../core/api/replyReading';
import { parseJson } from '../core/json';
import { groupCardView, prizeCellView, productCardView } from './productViews';

const ProductRecord = Endpoints.productList.done.properties.Products.items;
/**
 * parseJson keeps a number as written: JSON.parse would make 5000.0 into 5000, and the expected
 * "5000.0" would be lost.
 */
const product = (json: string) => readAs(ProductRecord, parseJson(json));
const prize = (json: string) =>
  readAs(ProductRecord.properties.product_lottery_prize.items, parseJson(json));
const group = (json: string) => readAs(ProductRecord.properties.group.items, parseJson(json));

describe('what the product screens show', () => {
  it('keeps the text form of every value, and a missing key shows as "null"', () => {
    expect(
      productCardView(product('{"name": "Gold", "amount": 5000.0, "product_tenure": 12}')),
    ).toEqual({
      name: 'Gold',
      amount: '5000.0',
      tenure: '12',
      description: undefined,
    });
    expect(prizeCellView(prize('{"month_name": 3}'))).toEqual({ months: '3', amount: 'null' });
  });

  it.each([
    ['"descriptions" of the text "null"', '{"descriptions": "null"}', undefined],
    ['"descriptions" of a number', '{"descriptions": 7}', '7'],
  ])('a card with %s', (_case, json, description) => {
    // The text "null" counts as no description, while the number 7 is read as "7" and shown.
    expect(productCardView(product(json)).description).toBe(description);
  });

  it.each([
    ['a "user_id"', '{"user_id": 4}', true],
    ['a null "user_id"', '{"user_id": null}', false],
    ['no "user_id"', '{"group_amount": 1000.5}', false],
  ])("a group with %s is the customer's own: %s", (_case, json, isMember) => {
    // A null and a missing "user_id" both mean not a member.
    expect(groupCardView(group(json)).isMember).toBe(isMember);
  });
});
