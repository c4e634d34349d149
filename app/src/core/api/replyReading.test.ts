/*
 * Pins down the two ways a reply meets its schema. `readAs` is lenient: it gives a value of the
 * expected shape whatever came, and `holds` tells afterwards what the reply really had.
 * `mismatchOf` is strict and gives the path of the first departure. Both work on the output of
 * `parseJson`, whose numbers keep their original digits.
 */
import { SessionEndedReply } from '@lumora/contract';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json';
import { Endpoints } from './endpoints';
import { holds, mismatchOf, readAs } from './replyReading';

const history = Endpoints.payment.done;
const draws = Endpoints.spinWheelDataList.done;

describe('a reply read through its schema', () => {
  // `5000.0` keeps its decimal and the twenty-digit id keeps every digit, which a JavaScript
  // number would lose. The item `3` is no record, yet it still reads as one with "null" texts, so
  // the list keeps its length.
  it('keeps the text form of numbers, and reads what is missing or odd as the screens show it', () => {
    const read = readAs(
      history,
      parseJson(
        '{"user_groups_payment": [{"id": 7, "payment": [{"group_amount": 5000.0, "pay_status": 1}]},' +
          ' 3, {"id": 12345678901234567890, "payment": "none"}]}',
      ),
    );
    const [first, notARecord, third] = read.user_groups_payment;
    expect(first.id).toBe('7');
    expect(first.payment).toEqual([
      {
        group_amount: '5000.0',
        pay_status: '1',
        payment_date: 'null',
        reference: 'null',
        remarks: 'null',
      },
    ]);
    expect(first.product_name).toBe('null');
    expect(notARecord.id).toBe('null');
    expect(third.id).toBe('12345678901234567890');
    expect(third.payment).toEqual([]);
  });

  it('tells a key the reply had from one it lacked, and a list from a value that is none', () => {
    const read = readAs(
      history,
      parseJson('{"user_groups_payment": [{"id": null, "payment": 4}]}'),
    );
    const [record] = read.user_groups_payment;
    expect(holds(read, 'user_groups_payment')).toBe(true);
    // A null and a missing key both read as "null"; only `holds` tells them apart.
    expect([holds(record, 'id'), record.id]).toEqual([true, 'null']);
    expect(holds(record, 'product_name')).toBe(false);
    // The reply had this key, but with 4 where the schema has a list, so it reads as an empty list
    // and counts as not held.
    expect(holds(record, 'payment')).toBe(false);
    expect(holds<{ id: string }>(undefined, 'id')).toBe(false);
    // Reading a text through an object schema still makes a record, one that holds no keys.
    expect(holds(readAs(history, 'text'), 'user_groups_payment')).toBe(false);
  });

  it.each([
    [
      'an object',
      '{"name": "Asha", "winning_amount": 500}',
      { name: 'Asha', winning_amount: '500' },
    ],
    ['null', 'null', null],
    ['missing', undefined, null],
    ['a text', '"Asha"', null],
  ])('reads a record that may be null, given %s', (_case, winner, expected) => {
    // An undefined `winner` leaves the key out altogether, which differs from sending null.
    const json = `{"drawlist": [${winner === undefined ? '{}' : `{"winner": ${winner}}`}]}`;
    const [draw] = readAs(draws, parseJson(json)).drawlist;
    // Only the expected fields are compared, since the record also has the schema's other fields
    // as "null".
    expect(draw.winner === null ? null : { ...draw.winner }).toEqual(
      expected === null ? null : expect.objectContaining(expected),
    );
  });
});

describe('the check of a whole reply against its schema', () => {
  // This schema covers the whole envelope, so the paths below start at `.data` or `.status`.
  const answer = Endpoints.payment.answer;
  const done = (records: string) =>
    parseJson(`{"status": true, "data": {"user_groups_payment": ${records}}, "msg": ""}`);
  // Fragments without braces let a case add or leave out `payment`, or swap the id by text
  // replacement.
  const RECORD =
    '"id": 7, "product_name": "Gold", "group_name": "A", "product_id": 1, "group_id": 2, "upcomming_installment_date": ""';
  const PAYMENT =
    '"pay_status": "SUCCESS", "payment_date": "05-01-2027", "reference": "K7M2P9Q4RT", "remarks": ""';

  // Extra fields pass because only the schema's own properties are visited. A missing required
  // field is reported at its own path, and 7.5 fails as an integer although it is a number.
  it.each([
    [
      'a done reply',
      done(`[{${RECORD}, "payment": [{"group_amount": 5000.0, ${PAYMENT}}]}]`),
      undefined,
    ],
    ['a refusal', parseJson('{"status": false, "data": null, "msg": "No."}'), undefined],
    [
      'more fields than the schema names',
      done(`[{${RECORD}, "payment": [], "extra": 1}]`),
      undefined,
    ],
    ['a missing field', done(`[{${RECORD}}]`), '.data.user_groups_payment[0].payment'],
    [
      'a real number for a whole one',
      done(`[{${RECORD.replace('"id": 7', '"id": 7.5')}, "payment": []}]`),
      '.data.user_groups_payment[0].id',
    ],
    [
      'a number as text',
      done(`[{${RECORD}, "payment": [{"group_amount": "5000", ${PAYMENT}}]}]`),
      '.data.user_groups_payment[0].payment[0].group_amount',
    ],
    ['a list that is none', done('"none"'), '.data.user_groups_payment'],
    ['a status that is text', parseJson('{"status": "true", "data": null, "msg": ""}'), '.status'],
  ])('%s', (_case, reply, where) => {
    expect(mismatchOf(answer, reply)).toBe(where);
  });

  // A parsed 401 is not a plain number, so strict equality with the literal would fail; it is
  // converted first, and 402 then departs at `.status_code`.
  it('takes the number of a literal in its lossless form', () => {
    const ended = (code: number) =>
      parseJson(`{"status": false, "status_code": ${code}, "data": null, "msg": ""}`);
    expect(mismatchOf(SessionEndedReply, ended(401))).toBeUndefined();
    expect(mismatchOf(SessionEndedReply, ended(402))).toBe('.status_code');
  });
});
