/*
 * Drives the app in a browser as a customer would and measures what is drawn: sizes, colours,
 * focus rings, animations and the area that answers a touch. Most tests open the dashboard for the
 * owner's account, move through the screens by their buttons, and wait for the expected route
 * before they measure. Groups, draws and a payment are prepared through the service's admin
 * commands and its API. One service is shared by the whole file, so a draw added or a group joined
 * in one test stays there for later ones. The helpers between the test groups hold the navigation
 * and the measuring.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { TODAY_DRAW_AFTER_MINUTES } from '../service/src/seed/draws';
import { localDateTime } from '../service/src/shared/calendar';
import {
  expectRoute,
  loginThroughService,
  openDashboardAs,
  runClockToLiveDraw,
  topPage,
} from './support/app';
import { useService } from './support/service';

// What a customer sees on small and short phones, with less motion asked for, and by keyboard.
const service = useService();
const OWNER = '9876543210';
const THREE_ACCOUNTS = '9876543211';
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Axe finds nothing on the top page but in `specified`, whose colours are the ones asked for. */
async function expectAxeClean(page: Page, specified: string[] = []) {
  let builder = new AxeBuilder({ page }).include('.page[data-top="true"]');
  for (const selector of specified) builder = builder.exclude(selector);
  const results = await builder.analyze();
  // One string for each offending node, with the rule and the selector, so that a failed
  // comparison with the empty list prints what to look for.
  const findings = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
  expect(findings).toEqual([]);
}

async function groupIdOf(name: string): Promise<string> {
  // The admin list has one group a line with tab-separated columns, the id first. Matching the
  // name with a tab on both sides keeps a longer name that merely contains it from being taken.
  const line = (await service.admin('group', 'list'))
    .split('\n')
    .find((row) => row.includes(`\t${name}\t`));
  return line!.split('\t')[0];
}

/** Adds a draw of the group `ms` from now, at the scheme's local time. */
async function addDraw(group: string, ms: number) {
  // The moment is written as wall-clock time in India, whatever time zone the machine running the
  // tests is in.
  const at = localDateTime(new Date(Date.now() + ms), 'Asia/Kolkata');
  await service.admin('draw', 'add', await groupIdOf(group), '--at', at);
}

/**
 * Must start on the dashboard and ends once the first installment row is visible, so callers can
 * measure rows straight away. The single click on the product card also requires that just one
 * card is shown, since Playwright refuses an ambiguous locator.
 */
async function openGroupView(page: Page, group: string) {
  await topPage(page).getByRole('button', { name: 'Group Details', exact: true }).click();
  await expectRoute(page, '/groupDetails');
  await topPage(page).getByTestId('group-tile').filter({ hasText: group }).click();
  await topPage(page).locator('.product-card').click();
  await expectRoute(page, '/viewProductScreen');
  await expect(topPage(page).getByTestId('installment-row').first()).toBeVisible();
}

/**
 * From the draw list, the group's draw of today: its countdown ends in the live draw. A draw a few
 * seconds ahead is added first, unless the page's installed clock runs to the demo's own (a group
 * has one draw a month).
 */
async function openLiveDraw(page: Page, group: string, { onPageClock = false } = {}) {
  // Four seconds leave time to reach the draw list and open the card before the countdown ends,
  // and lie well inside the 15 seconds allowed below for the live screen.
  if (!onPageClock) await addDraw(group, 4000);
  await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
  await expectRoute(page, '/drawListScreen');
  await topPage(page)
    .getByTestId('draw-card')
    .filter({ hasText: group })
    .filter({ hasText: 'Today' })
    .first()
    .click();
  // The helper is given seconds, hence the minutes times 60. Moving the page's clock spares the
  // test the real wait.
  if (onPageClock) await runClockToLiveDraw(page, TODAY_DRAW_AFTER_MINUTES * 60);
  await expect(topPage(page)).toHaveAttribute('data-route', '/luckyDrawDetailsScreen2', {
    timeout: 15_000,
  });
  await expect(
    topPage(page)
      .getByRole('list', { name: 'Customers of the draw' })
      .getByRole('listitem')
      .first(),
  ).toBeVisible();
}

test.describe('the group view on short screens', () => {
  for (const viewport of [
    { width: 360, height: 560 },
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} shows three installments and scrolls to all`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openDashboardAs(page, service.url, OWNER);
      await openGroupView(page, 'Gold Saver A');
      const list = topPage(page).locator('.installment-list');
      await list.scrollIntoViewIfNeeded();
      /** The rows drawn whole inside the list's box and the screen. */
      const wholeRows = () =>
        list.evaluate((element) => {
          // A row counts only if it lies inside both the list's box and the window. With a list
          // from 300 to 700 in a window 560 high, the usable band is 300 to 560, so a row ending
          // at 580 is left out.
          const box = element.getBoundingClientRect();
          const top = Math.max(box.top, 0);
          const bottom = Math.min(box.bottom, window.innerHeight);
          return Array.from(element.children).filter((row) => {
            const rect = row.getBoundingClientRect();
            // Half a pixel of slack absorbs fractional layout positions, and the height check
            // leaves out children that take no space.
            return rect.height > 0 && rect.top >= top - 0.5 && rect.bottom <= bottom + 0.5;
          }).length;
        });
      expect(await wholeRows()).toBeGreaterThanOrEqual(3);
      const rows = topPage(page).getByTestId('installment-row');
      // Scrolling to the end shows that the last row can be reached, and the second count shows
      // that three rows still fit whole there.
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows.last()).toBeInViewport({ ratio: 1 });
      expect(await wholeRows()).toBeGreaterThanOrEqual(3);

      // "Pay Request" is 40 % of the screen's width (the app's frame is 480 at most).
      const pay = (await topPage(page).getByRole('button', { name: 'Pay Request' }).boundingBox())!;
      // That makes 144 pixels at 360 wide, 156 at 390 and 192 at 844, where the frame's limit
      // applies. A precision of 0 lets the width differ by less than half a pixel.
      expect(pay.width).toBeCloseTo(Math.min(viewport.width, 480) * 0.4, 0);
      await settled(page);
      // The chips, the date pill and the lime button are drawn in the colours they are given.
      await expectAxeClean(page, ['.status-chip', '.draw-date-pill', '.custom-button']);
    });
  }

  test('draws no empty pill for a group with no draw to come', async ({ page }) => {
    // The owner joins a group that has no draw.
    const [account] = await loginThroughService(page, service.url, OWNER);
    // The first two columns are the group's id and its product, the latter written as `product`
    // and a number. The word is cut off so that both can be sent as numbers below.
    const [drawless, product] = (await service.admin('group', 'list'))
      .split('\n')
      .find((row) => row.includes('\tGold Saver B\t'))!
      .split('\t')
      .map((column) => column.replace('product ', ''));
    const joined = await page.request.post(`${service.url}/public/api/v1/pay-join-group-payment`, {
      headers: { Authorization: `Bearer ${account.token}` },
      data: {
        product_id: Number(product),
        group_id: Number(drawless),
        txn_id: '123456',
        payment_json: '',
        amount: '5000',
      },
    });
    // The reply's own `status` field is checked here, so a join that was turned down fails at this
    // point and not later as a missing tile.
    expect(((await joined.json()) as { status: boolean }).status).toBe(true);
    await openDashboardAs(page, service.url, OWNER);
    await topPage(page).getByRole('button', { name: 'Group Details', exact: true }).click();
    await topPage(page).getByTestId('group-tile').filter({ hasText: 'Gold Saver B' }).click();
    await topPage(page).locator('.product-card').click();
    await expectRoute(page, '/viewProductScreen');
    await expect(topPage(page).locator('.group-card')).toContainText('Gold Saver B');
    await expect(
      topPage(page).getByText('Your next Exclusive Offers will be declared on'),
    ).toBeVisible();
    // A count of zero would also hold on a screen not drawn yet. The checks for the card and the
    // sentence above come first so that the missing pill means something.
    await expect(topPage(page).locator('.draw-date-pill')).toHaveCount(0);
  });
});

test.describe('asked for less motion', () => {
  // Makes the browser answer `prefers-reduced-motion: reduce` for the pages of this group.
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  /** The new top page's left edge and opacity over the frames after `act`. */
  async function framesAfter(page: Page, selector: string, act: () => Promise<void>) {
    // This call returns as soon as the sampling is scheduled, so the frames are recorded while
    // `act` runs. The samples live on `window`, so `act` must change screens without loading a new
    // document.
    await page.evaluate((sel) => {
      const samples: string[] = [];
      (window as unknown as { samples: string[] }).samples = samples;
      const sample = () => {
        const element = document.querySelector(sel);
        // Frames before the element exists are not recorded but still ask for the next one. The
        // first sample is therefore the first frame in which the new page is found, where a slide
        // or a fade would show.
        if (element) {
          const style = getComputedStyle(element);
          samples.push(`${element.getBoundingClientRect().left} ${style.opacity}`);
        }
        if (samples.length < 20) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, selector);
    await act();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { samples: string[] }).samples.length))
      .toBeGreaterThanOrEqual(20);
    return page.evaluate(() => (window as unknown as { samples: string[] }).samples);
  }

  test('screens neither slide nor fade, and the wheel stands until it steps to the winner', async ({
    page,
  }) => {
    // The waits below can take up to 15 seconds for the live draw and 80 for the winner.
    test.setTimeout(120_000);
    await openDashboardAs(page, service.url, OWNER);
    const shown = await framesAfter(page, '.page[data-route="/productScreen"]', () =>
      topPage(page).getByRole('button', { name: 'Products' }).click(),
    );
    // The set folds equal samples together, so one entry, left edge 0 and opacity 1, means that
    // all 20 frames were alike. A sliding page would add entries such as `120 1`. The joined
    // samples serve as the failure message.
    expect(new Set(shown), shown.join(' | ')).toEqual(new Set(['0 1']));
    await page.goBack();
    await expectRoute(page, '/homeScreen');
    await expect(topPage(page).locator('.home-tiles')).toHaveCSS('opacity', '1');

    // Silver Plus A has one member, the owner: the service picks her.
    await openLiveDraw(page, 'Silver Plus A');
    // The slots' transforms are joined into one string, so a move of a single slot is enough to
    // make two readings differ.
    const transforms = () =>
      topPage(page)
        .locator('.wheel-slot')
        .evaluateAll((slots) => slots.map((slot) => getComputedStyle(slot).transform).join());
    const before = await transforms();
    await expect.poll(transforms, { intervals: [300, 300, 300], timeout: 1000 }).toBe(before);
    expect(await transforms()).toBe(before);
    await expect(topPage(page)).toHaveAttribute('data-screen', 'WinnerProfileScreen1', {
      timeout: 80_000,
    });
    // Shown at once: nothing of the reveal runs an animation.
    const running = await page.evaluate(
      () =>
        document.getAnimations().filter((animation) => animation.playState === 'running').length,
    );
    expect(running).toBe(0);
  });
});

test.describe('the wheel on a phone', () => {
  for (const viewport of PHONES) {
    test(`at ${viewport.width} wide shows names whole and photos square`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(viewport);
      // Installed before the app is opened, so that its timers and dates come from the clock that
      // `openLiveDraw` later moves.
      await page.clock.install();
      await openDashboardAs(page, service.url, OWNER);
      await openLiveDraw(page, 'Gold Saver A', { onPageClock: true });
      // Text measured in a fallback font could have another width than in the app's own, so the
      // names are read only after the fonts have loaded.
      await page.evaluate(() => document.fonts.ready);
      // Every customer passes the rows in the first seconds: each name the wheel shows, measured.
      const seen = new Map<string, { whole: boolean; photo: string }>();
      await expect
        .poll(
          async () => {
            const rows = await topPage(page)
              .locator('.wheel-row')
              .evaluateAll((elements) =>
                elements.map((row) => {
                  // A name is whole when its content is no wider than its box: a `scrollWidth`
                  // above `clientWidth` means that part of it is cut off.
                  const name = row.querySelector<HTMLElement>('.wheel-name')!;
                  const photo = row.querySelector<HTMLElement>('.wheel-photo')!;
                  return {
                    name: name.textContent ?? '',
                    whole: name.scrollWidth <= name.clientWidth,
                    photo: `${photo.offsetWidth}×${photo.offsetHeight}`,
                  };
                }),
              );
            // Keyed by name, so a customer who passes several times counts once and keeps the
            // latest measurement. Rows without a name are skipped.
            for (const row of rows) if (row.name !== '') seen.set(row.name, row);
            return seen.size;
          },
          { timeout: 20_000 },
        )
        .toBeGreaterThanOrEqual(3);
      for (const [name, row] of seen) {
        expect(row.whole, `${name} whole`).toBe(true);
        // The size was recorded as text, so `60×60` gives 60 and 60, which passes as square and
        // within 65, while `60×48` fails.
        const [width, height] = row.photo.split('×').map(Number);
        expect(width, `${name}'s photo ${row.photo}`).toBe(height);
        expect(width).toBeLessThanOrEqual(65);
      }
      // The app bar's group band is drawn in the colours it is given.
      await expectAxeClean(page, ['[data-testid="group-band"]']);
    });
  }
});

/** Pixels of the focus ring's colour (the app's primary, #160E71) in and around `target`. */
async function ringPixels(page: Page, target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  // Six pixels more on each side, so that a ring drawn outside the control's box is in the picture
  // too.
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const { data } = await sharp(await page.screenshot({ clip }))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let count = 0;
  // `ensureAlpha` makes each pixel four bytes, red, green, blue and alpha, hence the step of 4.
  for (let at = 0; at < data.length; at += 4) {
    const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
    // The colour #160E71 is 22, 14, 113 in decimal. Each channel may be off by up to 11, which
    // takes in slightly blended edge pixels.
    if (Math.abs(r - 22) < 12 && Math.abs(g - 14) < 12 && Math.abs(b - 113) < 12) count++;
  }
  return count;
}

/** Waits for the top page to end its animations, so that its colours are its own. */
async function settled(page: Page) {
  // Waits for the animations present at this moment, those of descendants included. One that
  // repeats without end would keep this waiting, because its `finished` promise does not resolve.
  await topPage(page).evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** Logs in on the login screen, as a customer types it. */
async function logInByForm(page: Page, mobile: string) {
  await page.goto(service.url);
  await expectRoute(page, '/login');
  await topPage(page).getByPlaceholder('Mobile Number').fill(mobile);
  await topPage(page).getByPlaceholder('Password').fill('Demo@1234');
  await topPage(page).getByRole('button', { name: 'Login', exact: true }).click();
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator) {
  // The search goes on from wherever the focus is now. The limit of 40 presses turns an
  // unreachable control into a clear error instead of an endless loop.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control.');
}

test.describe('by keyboard', () => {
  test('the payment history, winners and references show where the focus is', async ({ page }) => {
    await openDashboardAs(page, service.url, OWNER);
    const places = [
      { tile: 'Payments', route: '/payments', target: '.payment-card-head' },
      { tile: 'Win Amount', route: '/winnersScreen', target: '.card-scroller' },
      { tile: 'References', route: '/myReferencesScreen', target: '.card-list' },
    ];
    for (const { tile, route, target } of places) {
      await topPage(page).getByRole('button', { name: tile, exact: true }).click();
      await expectRoute(page, route);
      await settled(page);
      const control = topPage(page).locator(target).first();
      await expect(control).toBeVisible();
      // Counted before the focus arrives, because the control may already hold pixels of the
      // primary colour. Only the increase is credited to the ring: round a box of 300 × 60 a
      // 3-pixel ring adds about 2 × 3 × 360 = 2160.
      const unfocused = await ringPixels(page, control);
      await tabTo(page, control);
      // A 3-pixel ring round the box: hundreds of pixels more of its colour.
      expect((await ringPixels(page, control)) - unfocused, tile).toBeGreaterThan(200);
      // Each round has to end on the dashboard, since the next tile is looked up there.
      await page.goBack();
      await expectRoute(page, '/homeScreen');
    }
  });

  test('Tab goes round the page past a showing snack bar, the ring always shown', async ({
    page,
  }) => {
    await logInByForm(page, OWNER);
    await expectRoute(page, '/homeScreen');
    // Logging in by the form is what brings up this message, which is why the test does not use
    // `openDashboardAs`.
    const snack = page.locator('[data-sonner-toast]').filter({ hasText: 'Login successful.' });
    await expect(snack).toBeVisible();
    await settled(page);
    const visited: string[] = [];
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      visited.push(
        await page.evaluate(() => {
          const focused = document.activeElement!;
          // Past the last control the focus leaves the page for the browser's own.
          if (focused === document.body) return 'the browser';
          // A stop is recorded as `snack bar` if it lies in the toaster, otherwise by its label or
          // text. The suffix `(no ring)` marks a focused element that does not match
          // `:focus-visible`.
          const where = focused.closest('[data-sonner-toaster]') ? 'snack bar' : '';
          const ring = focused.matches(':focus-visible') ? '' : ' (no ring)';
          return `${where || focused.getAttribute('aria-label') || focused.textContent}${ring}`;
        }),
      );
    }
    // The snack bar must still be there after the twelve presses. Had it gone earlier, the focus
    // passing it by would prove nothing.
    await expect(snack).toBeVisible();
    expect(
      visited.filter((name) => name.includes('snack bar') || name.includes('(no ring)')),
    ).toEqual([]);
    // At least five different stops are required, so a focus stuck on one control cannot pass.
    expect(new Set(visited).size).toBeGreaterThan(4);
  });

  test('arrow keys move among the accounts without logging in; Space takes one', async ({
    page,
  }) => {
    await logInByForm(page, THREE_ACCOUNTS);
    await expect(topPage(page)).toHaveAttribute('data-screen', 'SwitchUserScreen');
    const group = topPage(page).getByRole('radiogroup', { name: 'Accounts' });
    const marks = group.getByRole('radio');
    await expect(marks).toHaveCount(2);
    await tabTo(page, marks.first());
    await page.keyboard.press('ArrowDown');
    await expect(marks.nth(1)).toBeFocused();
    // With two radios the second press down wraps round to the first, and the press up wraps back
    // to the second.
    await page.keyboard.press('ArrowDown');
    await expect(marks.first()).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(marks.nth(1)).toBeFocused();
    await expect(topPage(page)).toHaveAttribute('data-screen', 'SwitchUserScreen');
    // `all()` does not wait for elements to appear, so this loop relies on the count of two
    // checked earlier. No mark being checked shows that the arrows moved the focus without
    // choosing an account.
    for (const mark of await marks.all()) await expect(mark).not.toBeChecked();
    await expectAxeClean(page);

    // The focus is on the second account here, and Space chooses it, which leads to the home
    // screen.
    await page.keyboard.press('Space');
    await expectRoute(page, '/homeScreen');
  });
});

test.describe('small type and pictures', () => {
  test('descriptions and serial numbers are grey that reads at 4.5 : 1', async ({ page }) => {
    await openDashboardAs(page, service.url, OWNER);
    const contrastOf = (element: Locator) =>
      element.evaluate((node) => {
        // The computed colour reads like `rgb(118, 118, 118)`, and its first three numbers are the
        // channels.
        const [r, g, b] = getComputedStyle(node).color.match(/\d+/g)!.map(Number);
        const linear = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        // The ratio is taken against white, whose luminance of 1 gives the 1.05 on top. Grey 118
        // has a luminance of about 0.181, so 1.05 / 0.231 is about 4.54 and just passes, while a
        // lighter grey soon falls below 4.5.
        return { grey: r === g && g === b, ratio: 1.05 / (luminance + 0.05) };
      });
    await topPage(page).getByRole('button', { name: 'Products' }).click();
    await expectRoute(page, '/productScreen');
    const description = topPage(page).locator('.product-card [style*="description-grey"]').first();
    await expect(description).toBeVisible();
    const descriptionContrast = await contrastOf(description);
    expect(descriptionContrast.grey).toBe(true);
    expect(descriptionContrast.ratio).toBeGreaterThanOrEqual(4.5);
    await page.goBack();

    await topPage(page).getByRole('button', { name: 'Payments', exact: true }).click();
    await expectRoute(page, '/payments');
    await topPage(page).locator('.payment-card-head').first().click();
    // The first columns are the heads; the serial number leads the next.
    const serial = topPage(page)
      .locator('.payment-columns')
      .nth(1)
      .locator(':scope > :first-child');
    await expect(serial).toBeVisible();
    const serialContrast = await contrastOf(serial);
    expect(serialContrast.grey, await serial.evaluate((node) => node.outerHTML)).toBe(true);
    expect(serialContrast.ratio).toBeGreaterThanOrEqual(4.5);
  });

  test('the chosen photo of sign-up is 125 × 200', async ({ page }) => {
    await page.goto(service.url);
    await expectRoute(page, '/login');
    await topPage(page).getByRole('button', { name: 'SIGN UP' }).click();
    await expectRoute(page, '/signUp');
    await topPage(page).getByRole('button', { name: 'Upload', exact: true }).click();
    // The wait is started before the click and awaited after it, since the event could otherwise
    // fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: 'Choose From' })
      .getByRole('button', { name: 'Gallery' })
      .click();
    // `SQUARE_PNG` is declared below this test, which works because the test body runs only after
    // the whole module has been evaluated.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SQUARE_PNG });
    const photo = topPage(page).getByRole('img', { name: 'Chosen photo' });
    await expect(photo).toBeVisible();
    const box = (await photo.boundingBox())!;
    // The picture is square but the box is not, so this size has to come from the app's layout and
    // not from the picture's proportions.
    expect([box.width, box.height]).toEqual([125, 200]);
  });
});

/** A 2 × 2 PNG, square like many a phone's picture. */
const SQUARE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYGD4z8DAwMDAxMDAAAAbCQEDK0ujPAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Whether a 44 × 44 square lies wholly inside what a touch at each of its points reaches: the
 * control itself, or the hit area it reaches past what is drawn.
 */
async function touchSquare(control: Locator): Promise<boolean> {
  // `elementFromPoint` finds nothing outside the window, so a control still off screen would count
  // as missed everywhere.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // Points 2 pixels apart at pixel centres: a 44-pixel square holds 22 of them a row.
    const STEP = 2;
    const REACH = 44;
    const cells = REACH / STEP;
    // The grid reaches 44 pixels to each side of the centre, 88 in all, which makes 44 points a
    // row. For a centre at x = 100 they run from 57.5 to 143.5, so a square that is not centred on
    // the control can be found too.
    const size = (2 * REACH) / STEP;
    const hits: boolean[][] = [];
    for (let row = 0; row < size; row++) {
      hits.push([]);
      for (let column = 0; column < size; column++) {
        const hit = document.elementFromPoint(
          Math.floor(cx - REACH) + 1.5 + column * STEP,
          Math.floor(cy - REACH) + 1.5 + row * STEP,
        );
        // A point counts when the topmost element there is the control or something inside it. A
        // neighbour lying over the control's edge takes those points away.
        hits[row].push(hit !== null && (hit === element || element.contains(hit)));
      }
    }
    // Tries each position of a block of 22 × 22 points in the grid, 23 × 23 positions in all, and
    // stops at the first in which every point hit. The inner loops leave a block at its first
    // miss.
    for (let top = 0; top + cells <= size; top++) {
      for (let left = 0; left + cells <= size; left++) {
        let whole = true;
        for (let row = top; whole && row < top + cells; row++) {
          for (let column = left; whole && column < left + cells; column++) {
            whole = hits[row][column];
          }
        }
        if (whole) return true;
      }
    }
    return false;
  });
}

test.describe('touch targets', () => {
  for (const viewport of PHONES) {
    test(`at ${viewport.width} × ${viewport.height} are 44 × 44 at least`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto(service.url);
      await expectRoute(page, '/login');
      // These controls belong to the login screen, so they are measured before the dashboard is
      // opened with an account.
      for (const name of ['Show password', 'Forgot Password?', 'SIGN UP']) {
        const control = topPage(page).getByRole('button', { name, exact: true });
        expect(await touchSquare(control), name).toBe(true);
      }

      await openDashboardAs(page, service.url, OWNER);
      await topPage(page).getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('complementary', { name: 'Menu' });
      await expect(menu).toBeVisible();
      // The drawer's animations have to end first, or its buttons could still be moving while
      // their points are tested.
      await menu.evaluate((drawer) =>
        Promise.all(drawer.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
      for (const name of ['Dashboard', 'Products', 'Copy referral code', 'Share referral code']) {
        expect(await touchSquare(menu.getByRole('button', { name, exact: true })), name).toBe(true);
      }
      await page.keyboard.press('Escape');
      // The menu has to be gone before the browser goes back, so that the step is met by the
      // dashboard, which answers with the exit dialog.
      await expect(menu).toBeHidden();

      await page.goBack();
      const exit = page.getByRole('alertdialog').filter({ hasText: 'Exit App' });
      await expect(exit).toBeVisible();
      for (const name of ['No', 'Yes']) {
        expect(await touchSquare(exit.getByRole('button', { name, exact: true })), name).toBe(true);
      }
    });
  }
});
