import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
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
test.afterAll(() => beacon?.close());

const service = useService({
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

async function expectAxeClean(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

async function expectNoSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test("the page's pick repeats the fixed vectors in the browser", async ({ page }) => {
  await page.goto(proofPage(HELD_DEMO_DRAW));
  const results = await page.evaluate(async (all) => {
    const pageModule: string = '/public/draw-proof/drawPick.js';
    const pick = (await import(pageModule)) as {
      pickDraw(input: unknown): Promise<{ pickKey: string; index: number | null }>;
      sha256OfHex(hex: unknown): Promise<string>;
    };
    return Promise.all(
      all.map(async (vector) => {
        const outcome = await pick.pickDraw({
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
  expect(results).toEqual(
    vectors.vectors.map(({ commitment, pick_key, index }) => ({ commitment, pick_key, index })),
  );
});

test('a draw held against the beacon shows its commitment first, then verifies in the browser', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const groups = await service.admin('group', 'list');
  const gold = groups
    .split('\n')
    .find((row) => row.includes('\tGold Saver A\t'))!
    .split('\t')[0];
  // Far enough ahead that the operator command is done before the beacon round is out, under load too.
  const at = localDateTime(new Date(Date.now() + 10_000), TIME_ZONE);
  const added = await service.admin('draw', 'add', gold, '--at', at);
  const drawId = /Added draw (\d+)\./.exec(added)![1];

  await page.goto(proofPage(drawId));
  await expect(verdict(page)).toContainText('Not held yet');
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
    await page.reload();
    await expect(verdict(page)).toContainText('Verified', { timeout: 1000 });
  }).toPass({ timeout: 45_000 });
  await expect(page.locator('.check-passed')).toHaveCount(4);
  await expect(page.locator('.check-failed')).toHaveCount(0);
  await expect(page.getByText(commitment, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Beacon round \d+$/)).toBeVisible();
  const rows = page.locator('.members li');
  await expect(rows).toHaveCount(4);
  await expect(page.locator('.members li.winner')).toHaveCount(1);

  // A member finds their own row from the keyboard alone.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Find your row')).toBeFocused();
  await page.keyboard.type('3210');
  await expect(rows.filter({ visible: true })).toHaveCount(1);
  await expect(rows.filter({ visible: true })).toContainText('Asha');
  await expect(page.getByText('1 of 4 members match')).toBeVisible();

  await expectAxeClean(page);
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
  members: { key: string; name: string; mobile_end: string }[];
  winner: { index: number; key: string };
};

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
    (proof: Proof) => ({
      ...proof,
      members: [{ key: '0'.repeat(32), name: 'Extra', mobile_end: '0000' }, ...proof.members],
    }),
    'Repeating the pick chooses',
  ],
  [
    'a changed winner',
    (proof: Proof) => {
      const index = (proof.winner.index + 1) % proof.members.length;
      return { ...proof, winner: { index, key: proof.members[index].key } };
    },
    'Repeating the pick chooses',
  ],
] as const) {
  test(`the page shows ${tampering} as a mismatch`, async ({ page }) => {
    await page.route('**/proof.json', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: change((await reply.json()) as Proof) });
    });
    await page.goto(proofPage(HELD_DEMO_DRAW));
    await expect(verdict(page)).toContainText('Mismatch');
    await expect(page.locator('.check-failed').first()).toContainText(failedCheck);
  });
}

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
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    topPage(page).getByRole('button', { name: 'Check this draw' }).click(),
  ]);
  await expect(tab).toHaveURL(proofPage(HELD_DEMO_DRAW));
  await expect(verdict(tab)).toContainText('Verified');
  await expect(tab.getByText(/No public beacon/).first()).toBeVisible();
  await expectRoute(page, '/winnerProfileScreen');
});
