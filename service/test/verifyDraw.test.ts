/*
 * Runs the stand-alone draw verifier as a separate Node process and judges it by its exit code and
 * printed lines. The documented proof must pass as it is. Altered copies, each with one field
 * changed, are written to a temporary directory and must fail with the matching check named.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promise rejects on a non-zero exit, and the error carries the exit code and the output,
 * which is how `verify` reads a failed verification.
 */
const run = promisify(execFile);
/**
 * Resolved against this file, so the working directory of the test run does not matter.
 */
const verifier = fileURLToPath(new URL('../src/proofPage/verify-draw.mjs', import.meta.url));
const example = fileURLToPath(new URL('../../docs/draw-proof-example.json', import.meta.url));

/** The verifier run with Node on a proof file: its exit code and lines. */
async function verify(file: string) {
  try {
    const { stdout } = await run(process.execPath, [verifier, file]);
    return { code: 0, lines: stdout.trim().split('\n') };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, lines: failed.stdout.trim().split('\n') };
  }
}

// The single-file verifier, with Node, on the full proof docs/draws.md shows: a draw held against
// a stand-in beacon with a signed round.
describe('node verify-draw.mjs', () => {
  let dir: string;
  let proof: Record<string, unknown> & { beacon_round: { signature: string } };
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'verify-draw-'));
    proof = JSON.parse(await readFile(example, 'utf8'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('verifies the documented proof, every check passing', async () => {
    const { code, lines } = await verify(example);
    expect(code).toBe(0);
    // Eight checks, one line each, and then the verdict.
    expect(lines).toHaveLength(9);
    expect(lines.slice(0, 8).every((line) => line.startsWith('ok\t'))).toBe(true);
    expect(lines.at(-1)).toBe('Draw 5 verified.');
  });

  // Each change returns a new object by spreading, so the proof loaded once in `beforeAll` stays
  // intact for the next case. The genesis case, for instance, moves the time back by 3600 seconds
  // and keeps the rest.
  it.each([
    [
      'a signature of another key',
      (p: typeof proof) => ({
        ...p,
        beacon_round: {
          ...p.beacon_round,
          signature: p.beacon_round.signature.replace(/^../, 'b1'),
        },
      }),
      "FAILED\tRound 1016's BLS signature is the chain's (bls-unchained-g1-rfc9380)",
    ],
    [
      'a shifted genesis',
      (p: typeof proof) => ({
        ...p,
        beacon: { ...(p.beacon as object), genesis_time: 1799129219 - 3600 },
      }),
      'FAILED\tThe chain is the one its hash 453a2cad88d5b608… names',
    ],
    [
      'a list fixed after the round',
      (p: typeof proof) => ({ ...p, frozen_at: p.held_at }),
      "FAILED\tThe seed was committed before the draw time, and the list fixed at it, before the beacon's round was out",
    ],
  ])('refuses %s, naming the check', async (_what, change, failed) => {
    const file = join(dir, 'changed.json');
    await writeFile(file, JSON.stringify(change(proof)));
    const { code, lines } = await verify(file);
    expect(code).toBe(1);
    // Looks for the named check among the lines without demanding that it be the only failure,
    // since one altered field may upset several checks.
    expect(lines).toContain(failed);
    expect(lines.at(-1)).toBe('Draw 5 does not verify.');
  });
});
