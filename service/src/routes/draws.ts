/*
 * Serves the draw list, the live wheel poll, the winners list and the customer list to signed-in
 * customers. The first two are read often, so they build their JSON by hand and keep the parts
 * that customers share in weak maps, keyed by the objects the draws module returns. Each request
 * then adds only what differs: the customer's own entry, or the current state of the draw. The
 * other two return plain objects and leave the writing to the reply schema.
 */
import type { Static } from '@sinclair/typebox';
import {
  CustomerListBody,
  CustomerListReply,
  DrawListReply,
  replySchemas,
  SpinWheelBody,
  SpinWheelReply,
  WinnersReply,
} from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { customerListFor } from '../accounts';
import { drawListFor, memberEntry, spinWheelFor, winnersListFor } from '../draws';
import type { SpinWheel, WheelMember } from '../draws';
import type { DrawListEntry } from '../draws';
import { doneReply, envelopeOf, JSON_TYPE, ok } from '../http/envelope';
import { idOf } from '../http/ids';
import { photoUrls, publicBaseUrl } from '../http/photoUrl';
import { DRAW_PROOFS_PATH } from './drawProofs';
import { clock } from '../shared/clock';
import { readWithSession } from '../plugins/auth';

/**
 * The wheel's members as JSON, per kept wheel and photo address: a thousand customers polling one
 * group get the same bytes, written once while the wheel is kept; the draw's part is written
 * around them on every poll.
 */
const writtenWheels = new WeakMap<readonly WheelMember[], Map<string, Buffer>>();
/**
 * Leaves both the outer object and data open; the tail in wheelReply closes them. Status and field
 * names are fixed here by hand, so a change to SpinWheelReply must be repeated in both places.
 */
const WHEEL_REPLY_HEAD = Buffer.from('{"status":true,"data":{"spin_wheel_customer":');

/** The poll's reply, as the reply schema writes it, around the members written once. */
function wheelReply(
  wheel: SpinWheel,
  message: string,
  photoUrl: (name: string | null) => string,
  base: string,
): Buffer {
  // The key is the identity of the members array, not its content: a new array is written afresh,
  // and the old bytes can be collected along with the old array. Changing a kept array in place
  // would go on serving the earlier bytes. The inner map is per base because the photo addresses
  // inside the text differ with it.
  let byBase = writtenWheels.get(wheel.members);
  if (byBase === undefined) writtenWheels.set(wheel.members, (byBase = new Map()));
  let members = byBase.get(base);
  if (members === undefined) {
    const list = wheel.members.map(({ id, name, image }) => ({ id, name, image: photoUrl(image) }));
    byBase.set(base, (members = Buffer.from(JSON.stringify(list))));
  }
  const { winnerUser, drawId, revealIn } = wheel;
  // With winnerUser null, drawId 7 and revealIn 30 this gives
  // ,"winnerUser":null,"draw_id":7,"reveal_in":30},"msg":"..."}. The first closing brace ends data
  // and the last ends the reply. The three values are printed unquoted, which suits numbers and
  // null; the message needs JSON.stringify to escape its quotes.
  const tail = `,"winnerUser":${winnerUser},"draw_id":${drawId},"reveal_in":${revealIn}},"msg":${JSON.stringify(message)}}`;
  return Buffer.concat([WHEEL_REPLY_HEAD, members, Buffer.from(tail)]);
}

/**
 * The draw list's reply, each draw written once per kept entry and public address: the members of
 * a group reading its thousand draws share the same text, and each reply adds the member's own
 * entry on the list (their key in the group) to it.
 */
const entryJson = new WeakMap<DrawListEntry, { base: string; json: string }>();

function drawListReply(
  entries: readonly DrawListEntry[],
  base: string,
  photoUrl: (name: string | null) => string,
  entryIn: (groupId: number) => string,
): Buffer {
  // Only one base is kept per entry, unlike the wheel's map: a request through another public
  // address rewrites the text and replaces the kept one.
  const written = entries.map((entry) => {
    const keptEntry = entryJson.get(entry);
    if (keptEntry !== undefined && keptEntry.base === base) return keptEntry.json;
    const { winner, type } = entry;
    // In the reply schema's order of fields.
    const json = JSON.stringify({
      id: entry.id,
      product_name: entry.product_name,
      group_name: entry.group_name,
      group_amount: entry.group_amount,
      group_id: entry.group_id,
      group_draw_date: entry.group_draw_date,
      draw_date: entry.draw_date,
      draw_at: entry.draw_at,
      type,
      status: type,
      proof_url: `${base}${DRAW_PROOFS_PATH}/${entry.id}`,
      winner: winner && {
        name: winner.name,
        image: photoUrl(winner.image),
        address: winner.address,
        winning_date: winner.winning_date,
        winning_amount: winner.winning_amount,
      },
    });
    entryJson.set(entry, { base, json });
    return json;
  });
  // Each fragment carries its own comma and closing brace, to replace the brace that slice removes
  // below: {"id":5,"winner":null} becomes {"id":5,"winner":null,"your_entry":"ab"}. The entry is
  // put between quotes without escaping, so it must hold no quotes, backslashes or control
  // characters. Keeping this out of the stored text matters, since that text is shared between
  // customers.
  const own = entries.map((entry) => `,"your_entry":"${entryIn(entry.group_id)}"}`);
  const list = written.map((json, index) => json.slice(0, -1) + own[index]);
  return doneReply(Buffer.from(`{"drawlist":[${list.join(',')}]}`));
}

export async function drawRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/spin-wheel-draw-list',
    { onRequest: app.authenticate, schema: { response: replySchemas(DrawListReply) } },
    async (request, reply) => {
      const entries = await drawListFor(
        request.db,
        request.account.id,
        clock.now(),
        app.config.timeZone,
        app.drawKeeping,
      );
      // Many draws can belong to one group, so the entry is computed once per group. The map lives
      // for this request only, because its values depend on the account.
      const groupEntries = new Map<number, string>();
      const entryIn = (groupId: number) => {
        let entry = groupEntries.get(groupId);
        if (entry === undefined) {
          entry = memberEntry(app.drawKeeping.dataKey, request.account.id, groupId);
          groupEntries.set(groupId, entry);
        }
        return entry;
      };
      const written = drawListReply(entries, publicBaseUrl(request), photoUrls(request), entryIn);
      return reply.type(JSON_TYPE).send(written);
    },
  );

  // Every customer watching a live draw sends this every 35 seconds.
  app.post<{ Body: Static<typeof SpinWheelBody> }>(
    '/spin-wheel-customer-list',
    {
      onRequest: app.bearer,
      schema: { body: SpinWheelBody, response: replySchemas(SpinWheelReply) },
    },
    async (request, reply) => {
      // The token's hash goes into the wheel query itself, so this route uses app.bearer where the
      // others use app.authenticate. An absent draw_id is left out of the query object rather than
      // passed as undefined.
      const poll = await readWithSession(request, reply, (tokenHash) =>
        spinWheelFor(
          request.db,
          {
            tokenHash,
            groupId: idOf(request.body.group_id),
            ...(request.body.draw_id === undefined ? {} : { drawId: idOf(request.body.draw_id) }),
          },
          clock.now(),
          app.drawKeeping,
        ),
      );
      // Returning the reply object tells Fastify that the answer goes out through it and not
      // through the return value.
      if (poll === undefined) return reply;
      const { wheel } = poll;
      // A refusal is returned as an object and written by the schema. The success below is a
      // Buffer, which Fastify sends as it is, without schema serialization.
      if (!wheel.ok) return envelopeOf(wheel);
      return reply
        .type('application/json; charset=utf-8')
        .send(wheelReply(wheel.value, wheel.message, photoUrls(request), publicBaseUrl(request)));
    },
  );

  app.get(
    '/winners-list',
    { onRequest: app.authenticate, schema: { response: replySchemas(WinnersReply) } },
    async (request) =>
      ok(
        await winnersListFor(
          request.db,
          request.account.id,
          app.config.timeZone,
          photoUrls(request),
          clock.now(),
        ),
      ),
  );

  app.post<{ Body: Static<typeof CustomerListBody> }>(
    '/customer-list',
    {
      onRequest: app.authenticate,
      schema: { body: CustomerListBody, response: replySchemas(CustomerListReply) },
    },
    async (request) =>
      ok(
        await customerListFor(
          request.db,
          request.account.id,
          request.body.query ?? '',
          photoUrls(request),
        ),
      ),
  );
}
