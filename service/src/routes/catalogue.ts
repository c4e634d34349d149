/*
 * Serves the product catalogue, group details, join requests and a group's product list to
 * authenticated customers. The last three validate a body, call the payments functions and wrap
 * the result in the envelope. The catalogue is instead serialized once per product array into a
 * shared buffer, and each customer's reply is made by splicing their id into it at recorded byte
 * offsets.
 */
import type { Static } from '@sinclair/typebox';
import {
  CatalogueReply,
  GroupBody,
  GroupDetailBody,
  GroupDetailReply,
  GroupProductsReply,
  JoinBody,
  PayRequestReply,
  replySchemas,
} from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { catalogueFor } from '../catalogue';
import type { CatalogueProduct } from '../catalogue';
import { groupDetailFor, groupProductsFor } from '../payments';
import { requestJoin, upiOfferFor } from '../payments';
import { DONE_REPLY_HEAD, doneReply, envelopeOf, JSON_TYPE } from '../http/envelope';
import { idOf } from '../http/ids';
import { clock } from '../shared/clock';

/** The kept catalogue's reply with every "user_id" null, and where each group's null stands. */
interface WrittenCatalogue {
  reply: Buffer;
  /** The byte offset of each group's "user_id" null, by group id. */
  userIdAt: Map<number, number>;
}
/**
 * Keyed by the array's identity: a new products array is written afresh and the old entry can be
 * collected with its array. Changing an array in place would leave its old reply in use.
 */
const writtenCatalogues = new WeakMap<readonly CatalogueProduct[], WrittenCatalogue>();
const NULL = 'null';

/** Writes the catalogue once, in the reply schema's order of fields. */
function writeCatalogue(products: readonly CatalogueProduct[]): WrittenCatalogue {
  const parts: string[] = [];
  // Counts UTF-8 bytes, not characters, because the offsets later cut a Buffer: "é" adds 2 here
  // though its string length is 1.
  let bytes = 0;
  const add = (text: string) => {
    parts.push(text);
    bytes += Buffer.byteLength(text);
  };
  const userIdAt = new Map<number, number>();
  // An object's JSON without its closing brace, to go on with more fields.
  const open = (value: object) => JSON.stringify(value).slice(0, -1);
  add('{"Products":[');
  products.forEach(({ group, product_lottery_prize, ...product }, index) => {
    add(`${index === 0 ? '' : ','}${open(product)},"group":[`);
    group.forEach((record, at) => {
      add(`${at === 0 ? '' : ','}${open(record)},"user_id":`);
      // Taken after the "user_id": text is added and before the null, so it points at the null's
      // first byte. A group id seen twice would keep only its last offset.
      userIdAt.set(record.group_id, bytes);
      add(`${NULL}}`);
    });
    add(`],"product_lottery_prize":${JSON.stringify(product_lottery_prize)}}`);
  });
  add(']}');
  const reply = doneReply(Buffer.from(parts.join('')));
  // Offsets so far count from the body's start; adding the head's length makes them count from the
  // reply's. Setting a key the map already has adds no entry, so the loop ends.
  for (const [groupId, offset] of userIdAt) userIdAt.set(groupId, DONE_REPLY_HEAD.length + offset);
  return { reply, userIdAt };
}

/**
 * The catalogue's reply for the customer: written once while the catalogue is kept, with the
 * customer's id in place of null at the groups they have joined.
 */
function catalogueReply(
  products: readonly CatalogueProduct[],
  joined: ReadonlySet<number>,
  accountId: number,
): Buffer {
  let written = writtenCatalogues.get(products);
  if (written === undefined) writtenCatalogues.set(products, (written = writeCatalogue(products)));
  const { reply, userIdAt } = written;
  // Joined groups that are not in this catalogue have no offset and drop out. Ascending order is
  // needed because the splice below only moves forward.
  const offsets = [...joined]
    .map((groupId) => userIdAt.get(groupId))
    .filter((offset) => offset !== undefined)
    .sort((a, b) => a - b);
  // This is the shared buffer itself, not a copy, so callers must not write to it.
  if (offsets.length === 0) return reply;
  const id = Buffer.from(String(accountId));
  const pieces: Buffer[] = [];
  let from = 0;
  for (const offset of offsets) {
    pieces.push(reply.subarray(from, offset), id);
    // Skips the four bytes of null: with offset 100 and id 42, bytes 0 to 99 are kept, then "42",
    // then copying resumes at 104.
    from = offset + NULL.length;
  }
  pieces.push(reply.subarray(from));
  return Buffer.concat(pieces);
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/product',
    { onRequest: app.authenticate, schema: { response: replySchemas(CatalogueReply) } },
    async (request, reply) => {
      const { products, joined } = await catalogueFor(request.db, request.account.id);
      // Fastify sends a Buffer without running the response schema's serializer, so the fields and
      // their order are exactly those writeCatalogue wrote.
      return reply.type(JSON_TYPE).send(catalogueReply(products, joined, request.account.id));
    },
  );

  app.post<{ Body: Static<typeof GroupDetailBody> }>(
    '/view-product-group-details',
    {
      onRequest: app.authenticate,
      schema: { body: GroupDetailBody, response: replySchemas(GroupDetailReply) },
    },
    async (request) => {
      const detail = await groupDetailFor(
        request.db,
        {
          accountId: request.account.id,
          productId: idOf(request.body.product_id),
          groupId: idOf(request.body.group_id),
        },
        clock.now(),
        app.config.timeZone,
      );
      return envelopeOf(detail);
    },
  );

  app.post<{ Body: Static<typeof JoinBody> }>(
    '/pay-join-group-payment',
    {
      onRequest: app.authenticate,
      schema: { body: JoinBody, response: replySchemas(PayRequestReply) },
    },
    async (request) => {
      const result = await requestJoin(request.db, {
        accountId: request.account.id,
        productId: idOf(request.body.product_id),
        groupId: idOf(request.body.group_id),
        amount: request.body.amount,
        txnId: request.body.txn_id,
        autoApprove: app.config.autoApprove,
      });
      return envelopeOf(result, (stored) =>
        upiOfferFor(app.config.upiPayee, stored, app.config.timeZone),
      );
    },
  );

  app.post<{ Body: Static<typeof GroupBody> }>(
    '/group-subscriber-product-list',
    {
      onRequest: app.authenticate,
      schema: { body: GroupBody, response: replySchemas(GroupProductsReply) },
    },
    async (request) =>
      envelopeOf(
        await groupProductsFor(request.db, request.account.id, idOf(request.body.group_id)),
      ),
  );
}
