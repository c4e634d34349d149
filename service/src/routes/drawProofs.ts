/*
 * Publishes the proof of a draw to anyone, with no login: a JSON document, an HTML page, and the
 * scripts and styles that page loads. Registration reads the page files from disk and collects the
 * library modules, so requests for them are answered from memory. Only the two draw routes reach
 * the database, both through drawProof, and both turn its refusal into a 404. The JSON passes
 * through a reply schema, while the page and its files go out as plain text under their own
 * content types.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { REPO_ROOT } from '../config';
import { drawProof, PROOF_FORMAT } from '../draws';
import { fail } from '../http/envelope';
import { Nullable, RefusalReply } from '@lumora/contract';
import { browserModules } from './browserModules';

/** Where a draw's public page and proof live: /public/draws/ID and /public/draws/ID/proof.json. */
export const DRAW_PROOFS_PATH = '/public/draws';
/** The page's own scripts and style sheet, served from here. */
const PAGE_FILES_PATH = '/public/draw-proof';
// Found from the repository root, which the source and the built bundle both know.
const pageFolder = join(REPO_ROOT, 'service', 'src', 'proofPage');
/**
 * This table is both the list of files that may be served and the source of their content types. A
 * file added to the folder stays unreachable until it has an entry here.
 */
const PAGE_FILES: Record<string, string> = {
  'draw.css': 'text/css; charset=utf-8',
  'drawCheck.js': 'text/javascript; charset=utf-8',
  'verify-draw.mjs': 'text/javascript; charset=utf-8',
};
/** The BLS12-381 library's modules, for the page's check of the beacon's signature. */
const NOBLE_PATH = `${PAGE_FILES_PATH}/noble`;

/**
 * One to fifteen digits with no leading zero, so 0 and 007 are refused before a handler runs. The
 * largest match, 999999999999999, is below 2^53, so Number() in the handlers converts every
 * accepted id exactly.
 */
const DrawIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

const Hex = Type.String({ pattern: '^[0-9a-f]*$' });
/**
 * Fastify writes the 200 reply from this schema and drops properties it doesn't list, so a new
 * proof field has to be added here too. Nullable fields are present with null, while optional ones
 * may be missing altogether.
 */
const ProofReply = Type.Object({
  format: Type.Literal(PROOF_FORMAT),
  state: Type.Union([
    Type.Literal('committed'),
    Type.Literal('held'),
    Type.Literal('held-before-commitments'),
  ]),
  draw: Type.Object({
    id: Type.Integer(),
    group_name: Type.String(),
    product_name: Type.String(),
    draw_time: Type.String(),
    draw_instant: Type.String(),
    time_zone: Type.String(),
    installment: Type.Integer(),
  }),
  commitment: Nullable(Hex),
  committed_at: Nullable(Type.String()),
  beacon: Nullable(
    Type.Object({
      url: Type.String(),
      chain_hash: Hex,
      public_key: Hex,
      scheme: Type.String(),
      period: Type.Integer(),
      genesis_time: Type.Integer(),
      group_hash: Type.Optional(Hex),
      beacon_id: Type.Optional(Type.String()),
      round: Type.Integer(),
    }),
  ),
  frozen_at: Type.Optional(Type.String()),
  list_hash: Type.Optional(Hex),
  held_at: Type.Optional(Type.String()),
  pick_version: Type.Optional(Type.String()),
  seed: Type.Optional(Hex),
  beacon_round: Type.Optional(
    Nullable(
      Type.Object({
        round: Type.Integer(),
        randomness: Hex,
        signature: Hex,
        previous_signature: Type.Optional(Hex),
      }),
    ),
  ),
  members: Type.Optional(Type.Array(Type.Object({ key: Hex }))),
  winner: Type.Optional(Nullable(Type.Object({ index: Type.Integer(), key: Hex }))),
});

const errorReplies = { '4xx': RefusalReply, '5xx': RefusalReply };

/**
 * Anyone's check of a draw, outside the API and without a login: the proof as JSON, and a page
 * that repeats the pick from it in the browser.
 */
export async function drawProofRoutes(app: FastifyInstance): Promise<void> {
  // Synchronous reads during registration: a missing file stops the start instead of failing a
  // later request, and an edited file shows only after a restart.
  const read = (name: string) => readFileSync(join(pageFolder, name), 'utf8');
  const page = read('draw.html');
  const files = new Map(Object.keys(PAGE_FILES).map((name) => [name, read(name)]));

  const modules = browserModules(NOBLE_PATH);
  app.get<{ Params: { '*': string } }>(
    `${NOBLE_PATH}/*`,
    { schema: { response: errorReplies } },
    async (request, reply) => {
      // The wildcard is only a lookup key and never becomes a disk path, so an unknown name ends
      // in the 404 below.
      const module = modules.get(request.params['*']);
      if (module === undefined) return reply.code(404).send(fail('No such file.'));
      return reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(module);
    },
  );

  app.get<{ Params: { file: string } }>(
    `${PAGE_FILES_PATH}/:file`,
    { schema: { response: errorReplies } },
    async (request, reply) => {
      const file = files.get(request.params.file);
      if (file === undefined) return reply.code(404).send(fail('No such file.'));
      // The type lookup can't miss here, because the keys of files were taken from PAGE_FILES.
      return reply
        .type(PAGE_FILES[request.params.file])
        .header('Cache-Control', 'no-cache')
        .send(file);
    },
  );

  app.get<{ Params: { id: string } }>(
    `${DRAW_PROOFS_PATH}/:id/proof.json`,
    { schema: { params: DrawIdParams, response: { 200: ProofReply, ...errorReplies } } },
    async (request, reply) => {
      const proof = await drawProof(request.db, Number(request.params.id), app.config.timeZone);
      if (!proof.ok) return reply.code(404).send(fail(proof.message));
      // Public and changing once the draw is held: anyone may fetch it, nobody may keep it stale.
      return reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'no-cache')
        .send(proof.value);
    },
  );

  app.get<{ Params: { id: string } }>(
    `${DRAW_PROOFS_PATH}/:id`,
    { schema: { params: DrawIdParams, response: errorReplies } },
    async (request, reply) => {
      // The proof is built only to choose the status. The same HTML goes out for 200 and 404, so
      // the page receives no draw data from this reply.
      const proof = await drawProof(request.db, Number(request.params.id), app.config.timeZone);
      return reply
        .code(proof.ok ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(page);
    },
  );
}
