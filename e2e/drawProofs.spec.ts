import { createHash, randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { pickDraw } from '../service/src/draws';
import { localDateTime } from '../service/src/shared/calendar';
import { startStandInBeacon, type StandInBeacon } from '../service/test/helpers/standInBeacon';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import { useService } from './support/service';

// The page's pick against the vectors docs/draws.md gives, the same file the unit test reads.
const vectors = JSON.parse(
  readFileSync(new URL('../docs/draw-vectors.json', import.meta.url), 'utf8'),
) as { vectors: Record<string, unknown>[] };

let beacon: StandInBeacon;
test.beforeAll(async () => {
  beacon = await startStandInBeacon();
});
// The optional call covers a beacon that failed to start: the variable is then still unset and
// closing it would hide the first error.
test.afterAll(() => beacon?.close());

const service = useService({
  // A function, not an object: the beacon has no address while the module loads, so its fields may
  // be read only after the hook above has run.
  settings: () => ({
    LUMORA_BEACON_URL: beacon.url,
    LUMORA_BEACON_CHAIN_HASH: beacon.chainHash,
    LUMORA_BEACON_PUBLIC_KEY: beacon.publicKey,
  }),
});
const TIME_ZONE = 'Asia/Kolkata';

// The demo's draws: last month's, held; today's, a few minutes after the start; next month's.
const HELD_DEMO_DRAW = 1;
const NEXT_MONTH_DRAW = 3;

const proofPage = (id: number | string) => `${service.url}/public/draws/${id}`;
const verdict = (page: Page) => page.getByRole('status');
const run = promisify(execFile);

/**
 * Comparing the rule ids with an empty list, rather than a count with 0, makes a failure name the
 * broken rules.
 */
async function expectAxeClean(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

async function expectNoSidewaysScroll(page: Page) {
  // Positive when the content is wider than the window: 400 px of content in a 390 px window gives
  // 10 and fails.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test("the page's pick repeats the fixed vectors in the browser", async ({ page }) => {
  await page.goto(proofPage(HELD_DEMO_DRAW));
  // The function runs inside the browser and cannot see this module's variables, so the vectors go
  // in as its argument.
  const results = await page.evaluate(async (all) => {
    // Declared as a plain string so that TypeScript does not try to resolve a path that exists
    // only on the served site.
    const pageModule: string = '/public/draw-proof/verify-draw.mjs';
    const pick = (await import(pageModule)) as {
      pickDraw(input: unknown): Promise<{ pickKey: string; index: number | null }>;
      sha256OfHex(hex: unknown): Promise<string>;
    };
    return Promise.all(
      all.map(async (vector) => {
        const outcome = await pick.pickDraw({
          version: vector.pick_version,
          seed: vector.seed,
          drawId: vector.draw_id,
          beaconRandomness: vector.beacon_randomness,
          members: vector.members,
        });
        return {
          commitment: await pick.sha256OfHex(vector.seed),
          pick_key: outcome.pickKey,
          index: outcome.index,
        };
      }),
    );
  }, vectors.vectors);
  // Promise.all keeps the order of the vectors, so results and expectations pair up by position.
  // Both sides are cut to the same three fields.
  expect(results).toEqual(
    vectors.vectors.map(({ commitment, pick_key, index }) => ({ commitment, pick_key, index })),
  );
});

test('a draw held against the beacon shows its commitment first, then verifies in the browser', async ({
  page,
}) => {
  // Must exceed the 10 s until the draw time plus the 45 s allowed below for the hold, with room
  // for the commands and the Node verifier.
  test.setTimeout(90_000);
  // The list is tab-separated with the id in the first column. Searching for the name with a tab
  // on both sides matches the whole column, not a longer name containing it.
  const groups = await service.admin('group', 'list');
  const silver = groups
    .split('\n')
    .find((row) => row.includes('\tSilver Plus A\t'))!
    .split('\t')[0];
  // Far enough ahead that the operator command is done before the draw time, under load too.
  const at = localDateTime(new Date(Date.now() + 10_000), TIME_ZONE);
  const added = await service.admin('draw', 'add', silver, '--at', at);
  const drawId = /Added draw (\d+)\./.exec(added)![1];

  await page.goto(proofPage(drawId));
  await expect(verdict(page)).toContainText('Not held yet');
  // Read before the hold and looked for again afterwards, which shows that the commitment did not
  // change once the result was known.
  const commitment = (
    await page
      .getByText(/^[0-9a-f]{64}$/)
      .first()
      .innerText()
  ).trim();
  await expect(page.getByText(/Round \d+ of the beacon chain/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'The frozen list' })).toHaveCount(0);

  // The service holds the draw on its schedule once the beacon's round is out.
  await expect(async () => {
    // Each try loads the page afresh and waits just a second for the verdict, so many tries fit in
    // the 45 s.
    await page.reload();
    await expect(verdict(page)).toContainText('Verified', { timeout: 1000 });
  }).toPass({ timeout: 45_000 });
  // The commitment, the order of events, the chain, the round, its BLS signature, the list's
  // order and hash, and the pick.
  await expect(page.locator('.check-passed')).toHaveCount(8);
  await expect(page.locator('.check-failed')).toHaveCount(0);
  await expect(page.getByText(/BLS signature is the chain's/)).toBeVisible();
  await expect(page.getByText(commitment, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Beacon round \d+$/)).toBeVisible();
  const rows = page.locator('.members li');
  await expect(rows).toHaveCount(1);
  await expect(page.locator('.members li.winner')).toHaveCount(1);

  // A member finds their own row by their entry, from the keyboard alone.
  const proof = await (await page.request.get(`${proofPage(drawId)}/proof.json`)).json();
  // The last reload put the focus back at the start of the document, so a single Tab has to reach
  // the search field.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Find your row')).toBeFocused();
  // Eight f's stand for an entry that is not in the list. A random entry matching them is possible
  // but very unlikely.
  await page.keyboard.type('ffffffff');
  await expect(page.getByText('0 of 1 members match')).toBeVisible();
  // Filling replaces the typed text, so the search is now the first eight digits of the one
  // member's key.
  await page.getByLabel('Find your row').fill(proof.members[0].key.slice(0, 8));
  await expect(rows.filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('1 of 1 members match')).toBeVisible();

  // The verifier anyone can run with Node agrees, from the page's address.
  const verifier = fileURLToPath(
    new URL('../service/src/proofPage/verify-draw.mjs', import.meta.url),
  );
  // The promise rejects when the verifier exits with a non-zero code, so a failed verification
  // ends the test here, before its output is compared.
  const { stdout } = await run(process.execPath, [verifier, proofPage(drawId)]);
  // Eight "ok" lines mirror the eight passed checks counted on the page. A check added to the
  // verifier changes both numbers.
  expect(stdout.trim().split('\n')).toEqual([
    ...Array.from({ length: 8 }, () => expect.stringMatching(/^ok\t/)),
    `Draw ${drawId} verified.`,
  ]);

  await expectAxeClean(page);
  // Measured while the verified proof is open, as its long hashes and keys are what could push a
  // narrow layout sideways.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(viewport);
    await expectNoSidewaysScroll(page);
  }
});

test('a draw not yet held shows only its commitment', async ({ page }) => {
  const proof = await (await page.request.get(`${proofPage(NEXT_MONTH_DRAW)}/proof.json`)).json();
  // The exact set of keys matters: a seed, member list or winner appearing before the hold would
  // fail here. Sorting both sides leaves the order of the keys free.
  expect(Object.keys(proof).sort()).toEqual(
    ['beacon', 'commitment', 'committed_at', 'draw', 'format', 'state'].sort(),
  );
  await page.goto(proofPage(NEXT_MONTH_DRAW));
  await expect(verdict(page)).toContainText('Not held yet');
  await expect(page.getByText(proof.commitment, { exact: true })).toBeVisible();
  await expect(page.locator('.members')).toHaveCount(0);
  await expectAxeClean(page);
});

type Proof = {
  seed: string;
  draw: { draw_instant: string };
  committed_at: string;
  held_at: string;
  members: { key: string }[];
  winner: { index: number; key: string };
  beacon_round: { round: number; randomness: string; signature: string };
};

const sha256Hex = (hex: string) =>
  createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');
const dayBefore = (instant: string) => new Date(Date.parse(instant) - 86_400_000).toISOString();

// Each row holds the test's name, a function returning an altered copy of the proof, and text from
// the first check that must fail. The seed's last digit is swapped so that it always differs yet
// stays hex of the same length: "…a0" becomes "…a1", "…a7" becomes "…a0". "as const" keeps the
// rows as tuples, so the function stays callable with its own type.
for (const [tampering, change, failedCheck] of [
  [
    'a changed seed',
    (proof: Proof) => ({
      ...proof,
      seed: `${proof.seed.slice(0, -1)}${proof.seed.endsWith('0') ? '1' : '0'}`,
    }),
    'The revealed seed matches the commitment',
  ],
  [
    'a member added to the list',
    (proof: Proof) => ({ ...proof, members: [{ key: '0'.repeat(32) }, ...proof.members] }),
    'The list is the one whose hash was published',
  ],
  [
    'a hold a day before the draw time',
    (proof: Proof) => ({ ...proof, held_at: dayBefore(proof.draw.draw_instant) }),
    'The seed was committed before the draw time',
  ],
  [
    'a commitment published once held',
    (proof: Proof) => ({ ...proof, committed_at: proof.held_at }),
    'The seed was committed before the draw time',
  ],
  [
    'a changed winner',
    (proof: Proof) => {
      // Moves the winner to the next row, wrapping at the end: with 5 members, index 4 becomes 0.
      // It takes at least two members for this to change anything. The key moves along with the
      // index, so the two still agree and only the repeated pick can expose the change.
      const index = (proof.winner.index + 1) % proof.members.length;
      return { ...proof, winner: { index, key: proof.members[index].key } };
    },
    'Repeating the pick chooses',
  ],
] as const) {
  test(`the page shows ${tampering} as a mismatch, naming the check`, async ({ page }) => {
    // Registered before the page opens, or its first request would get the true proof. The real
    // reply is fetched and only its JSON replaced, so status and headers stay as the service sent
    // them.
    await page.route('**/proof.json', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: change((await reply.json()) as Proof) });
    });
    await page.goto(proofPage(HELD_DEMO_DRAW));
    await expect(verdict(page)).toContainText('Mismatch');
    await expect(page.locator('.check-failed').first()).toContainText(failedCheck);
  });
}

test("the page refuses a forged round whose randomness is its signature's SHA-256", async ({
  page,
}) => {
  // Another round's genuine signature, under this round's number: the hash holds, the BLS check not.
  const proof = await signedProof(5);
  // The randomness is recomputed from the borrowed signature, so those two fields agree with each
  // other. Only the BLS check ties a signature to its round number.
  const { signature } = beacon.round(proof.beacon_round.round + 1);
  const forged = { ...proof.beacon_round, signature, randomness: sha256Hex(signature) };
  await page.route('**/proof.json', (route) =>
    route.fulfill({ json: { ...proof, beacon_round: forged } }),
  );
  await page.goto(proofPage(HELD_DEMO_DRAW));
  await expect(verdict(page)).toContainText('Mismatch');
  // The forgery has to fail at the signature, while the check of randomness against signature
  // still passes, which shows that the hash alone would not have caught it.
  await expect(page.locator('.check-failed').first()).toContainText("BLS signature is the chain's");
  await expect(
    page.locator('.check-passed').filter({ hasText: 'randomness comes from its signature' }),
  ).toHaveCount(1);
});

test("the winner profile's 'Check this draw' opens the draw's page, which verifies", async ({
  page,
  context,
}) => {
  await openDashboardAs(page, service.url, '9876543210');
  await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
  await expectRoute(page, '/drawListScreen');
  // Completed draws come latest first: the demo's is last month's.
  await topPage(page).getByTestId('draw-card').filter({ hasText: 'Completed' }).last().click();
  await expectRoute(page, '/winnerProfileScreen');
  // The wait for the new tab starts together with the click; started after it, it could miss the
  // event.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    topPage(page).getByRole('button', { name: 'Check this draw' }).click(),
  ]);
  // With her entry, which the profile shows and the page finds her row by.
  const entry = (await topPage(page).getByTestId('your-entry').innerText()).replace(
    /^Your entry: /,
    '',
  );
  expect(entry).toMatch(/^[0-9a-f]{32}$/);
  // The entry travels in the fragment, which a browser does not send to the server.
  await expect(tab).toHaveURL(`${proofPage(HELD_DEMO_DRAW)}#${entry}`);
  await expect(verdict(tab)).toContainText('Verified');
  // An array of one pattern also demands exactly one visible row, so the page has already filtered
  // the list by the fragment.
  await expect(tab.locator('.members li').filter({ visible: true })).toHaveText([
    new RegExp(`${entry}`),
  ]);
  await expect(tab.getByText(/No public beacon/).first()).toBeVisible();
  await expectRoute(page, '/winnerProfileScreen');
});

/**
 * A held draw's proof as the service would publish it, of `count` members and a round the
 * stand-in beacon signed: everything in it holds together.
 */
async function signedProof(count: number) {
  const info = await (await fetch(`${beacon.url}/${beacon.chainHash}/info`)).json();
  // The latest round published (round 1 at the genesis): never round 0, even when the beacon
  // started within this second.
  const round = beacon.round(
    Math.max(1, Math.floor((Date.now() / 1000 - info.genesis_time) / info.period) + 1),
  );
  // Rounds count from 1, hence the minus one. With genesis 1000, period 3 and the time 1007, the
  // round is floor(7 / 3) + 1 = 3, out at 1006 s. The draw time is then set 10 s and half a period
  // earlier, so the margin ends midway between rounds 2 and 3, clear of both.
  const roundAt = (info.genesis_time + (round.round - 1) * info.period) * 1000;
  // A draw time whose first round after it and the margin of 10 s is this round.
  const drawAt = roundAt - 10_000 - info.period * 500;
  // Sorted because the order of the list is itself checked, and because the pick's index and the
  // list's hash both refer to this order.
  const members = Array.from({ length: count }, () => randomBytes(16).toString('hex')).sort();
  const seed = randomBytes(32).toString('hex');
  const lines = (all: string[]) => all.map((line) => `${line}\n`).join('');
  // The hashed text is a count line followed by one key per line, and the last line ends with a
  // newline too: "members 5", then five keys.
  const listText = lines([`members ${members.length}`, ...members]);
  const pick = pickDraw({
    version: 'lumora-draw-v2',
    seedHex: seed,
    drawId: 9,
    beaconRandomnessHex: round.randomness,
    memberKeys: members,
  });
  const iso = (ms: number) => new Date(ms).toISOString();
  // The id and pick version repeat those given to pickDraw, or the page's own pick would differ.
  // The times must keep their order: with a 3 s period and the draw at 0 s, the list freezes at 1
  // s, the round comes at 11.5 s and the hold at 12.5 s, a day after the commitment.
  const proof = {
    format: 'lumora-draw-proof-1',
    state: 'held',
    draw: { id: 9, draw_instant: iso(drawAt) },
    commitment: sha256Hex(seed),
    committed_at: iso(drawAt - 86_400_000),
    beacon: {
      url: beacon.url,
      chain_hash: beacon.chainHash,
      public_key: info.public_key,
      scheme: info.schemeID,
      period: info.period,
      genesis_time: info.genesis_time,
      group_hash: info.groupHash,
      beacon_id: info.metadata.beaconID,
      round: round.round,
    },
    frozen_at: iso(drawAt + 1000),
    list_hash: createHash('sha256').update(listText).digest('hex'),
    held_at: iso(roundAt + 1000),
    pick_version: 'lumora-draw-v2',
    seed,
    beacon_round: round,
    members: members.map((key) => ({ key })),
    winner: { index: pick.index!, key: members[pick.index!] },
  };
  return proof;
}

test("the page's check of 1,000 members with a BLS-signed round takes under 300 ms", async ({
  page,
}) => {
  const proof = await signedProof(1000);
  // The demo's page merely provides the origin to import the modules from; the proof being timed
  // is passed in directly.
  await page.goto(proofPage(HELD_DEMO_DRAW));
  const { ms, verified, failed } = await page.evaluate(async (held) => {
    const paths = [
      '/public/draw-proof/verify-draw.mjs',
      '/public/draw-proof/noble/curves/bls12-381.js',
    ];
    const [{ checkProof }, { bls12_381: bls }] = (await Promise.all(
      paths.map((path) => import(path)),
    )) as [
      {
        checkProof(
          proof: unknown,
          with_: unknown,
        ): Promise<{ verified: boolean; checks: { passed: boolean; label: string }[] }>;
      },
      { bls12_381: unknown },
    ];
    // The clock starts once both modules are loaded, so the limit covers the check itself and not
    // the downloads.
    const start = performance.now();
    const outcome = await checkProof(held, { bls });
    return {
      ms: performance.now() - start,
      verified: outcome.verified,
      failed: outcome.checks.filter((check) => !check.passed).map((check) => check.label),
    };
  }, proof);
  // Printed before the assertions, so the figure is there even when the limit is missed.
  console.log(`The page's check of 1,000 members with BLS: ${ms.toFixed(1)} ms`);
  expect(failed).toEqual([]);
  expect(verified).toBe(true);
  expect(ms).toBeLessThan(300);
});
