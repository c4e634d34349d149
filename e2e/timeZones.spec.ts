import { expect, test, type Page } from '@playwright/test';
import { expectRoute, openDashboardAs, topPage } from './support/app';
import {
  addDays,
  displayLocalDateTime,
  instantOfLocalDateTime,
  localDate,
  localDateTime,
} from '../service/src/shared/calendar';
import { useService, type RunningService } from './support/service';

// A draw is held at one moment. A phone counts down to that moment and chooses between the
// countdown and the live draw by it, whatever zone the phone is set to; "draw_date" stays the
// scheme's local time.
const OWNER = '9876543210';
const PHONE_ZONES = ['Asia/Kolkata', 'UTC', 'America/New_York'];
const GROUP = 'Silver Plus A';
const LATER_GROUP = 'Gold Saver A';

async function groupIdOf(service: RunningService, group: string): Promise<string> {
  const line = (await service.admin('group', 'list'))
    .split('\n')
    .find((row) => row.includes(`\t${group}\t`));
  return line!.split('\t')[0];
}

async function addDrawAt(service: RunningService, localTime: string, group = GROUP) {
  await service.admin('draw', 'add', await groupIdOf(service, group), '--at', localTime);
}

/** Cancels the group's next draw, which holds its month: a group has one draw a month. */
async function cancelNextDraw(service: RunningService, group: string) {
  const listed = await service.admin('draw', 'list', '--group', await groupIdOf(service, group));
  const next = listed.split('\n').find((row) => /\t(Today|Upcoming)$/.test(row));
  await service.admin('draw', 'cancel', next!.split('\t')[0]);
}

const todayCard = (page: Page, group: string) =>
  topPage(page).getByTestId('draw-card').filter({ hasText: group }).filter({ hasText: 'Today' });

async function openDrawList(page: Page, service: RunningService) {
  await openDashboardAs(page, service.url, OWNER);
  await topPage(page).getByRole('button', { name: 'Exclusive Offers List' }).click();
  await expectRoute(page, '/drawListScreen');
  await expect(topPage(page).getByTestId('draw-card').first()).toBeVisible();
}

/** The seconds the countdown shows, its four boxes read as one figure. */
async function secondsShown(page: Page): Promise<number> {
  const boxes = topPage(page).getByTestId('countdown-box');
  await expect(boxes).toHaveCount(4);
  const [days, hours, minutes, seconds] = (await boxes.allTextContents()).map((text) =>
    Number(text.slice(0, -1)),
  );
  return ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
}

/** Shows the countdown's figure against the seconds truly left to `at`, read at the same time. */
async function expectCountdownTo(page: Page, at: number) {
  await expect(topPage(page).getByTestId('countdown-box')).toHaveCount(4);
  const left = (at - Date.now()) / 1000;
  expect(Math.abs((await secondsShown(page)) - left)).toBeLessThanOrEqual(2);
}

test.describe('a scheme in Asia/Kolkata', () => {
  for (const zone of PHONE_ZONES) {
    test.describe(`on a phone in ${zone}`, () => {
      // A service each: its two groups hold one draw each this month.
      const service = useService();
      test.use({ timezoneId: zone });

      test("counts down to the draw's moment and chooses the live draw by it", async ({ page }) => {
        test.setTimeout(120_000);
        const soon = Date.now() + 12_000;
        const later = Date.now() + 40_000;
        // The soon one in Silver Plus A, the later one in Gold Saver A, in place of the demo's.
        await cancelNextDraw(service, LATER_GROUP);
        await addDrawAt(service, localDateTime(new Date(soon), 'Asia/Kolkata'));
        await addDrawAt(service, localDateTime(new Date(later), 'Asia/Kolkata'), LATER_GROUP);
        // Read before either is held: both are today's.
        await openDrawList(page, service);
        await todayCard(page, LATER_GROUP).click();
        await expectRoute(page, '/countDownScreen');
        await expectCountdownTo(page, later);
        await page.goBack();
        await expectRoute(page, '/drawListScreen');

        // Once its moment has passed, the same list opens the live draw, not a countdown.
        await expect.poll(() => Date.now(), { timeout: 20_000 }).toBeGreaterThan(soon + 1500);
        await todayCard(page, GROUP).click();
        await expectRoute(page, '/luckyDrawDetailsScreen2');
        await expect(topPage(page).getByTestId('group-band')).toContainText(GROUP);
        await page.goBack();
        await expectRoute(page, '/drawListScreen');

        await todayCard(page, LATER_GROUP).click();
        await expectRoute(page, '/countDownScreen');
        await expectCountdownTo(page, later);
        await expect(topPage(page)).toHaveAttribute('data-route', '/luckyDrawDetailsScreen2', {
          timeout: later - Date.now() + 5000,
        });
        // It opens as less than a whole second is left, never earlier.
        expect(Date.now()).toBeGreaterThan(later - 2000);
      });
    });
  }
});

/**
 * A fixed zone (its name's sign is the POSIX one, opposite to the offset) in which it is now
 * between 22:00 and 23:00, so a draw just after the scheme's midnight is an hour or two ahead.
 */
function zoneBeforeMidnight(): string {
  const hoursEast = (22 - new Date().getUTCHours() + 24) % 24;
  const offset = hoursEast > 14 ? hoursEast - 24 : hoursEast;
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

test.describe('a scheme whose midnight comes before the draw', () => {
  const schemeZone = zoneBeforeMidnight();
  const service = useService({ settings: () => ({ LUMORA_TIME_ZONE: schemeZone }) });
  const tomorrow = addDays(localDate(new Date(), schemeZone), 1);
  const drawDate = `${tomorrow} 00:00:30`;

  test.beforeAll(async () => {
    await addDrawAt(service, drawDate);
  });

  for (const zone of PHONE_ZONES) {
    test(`on a phone in ${zone} counts across it to the draw, dated as the scheme dates it`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ timezoneId: zone });
      const page = await context.newPage();
      const at = instantOfLocalDateTime(drawDate, schemeZone)!.getTime();

      await openDrawList(page, service);
      const card = topPage(page)
        .getByTestId('draw-card')
        .filter({ hasText: GROUP })
        .filter({ hasText: displayLocalDateTime(drawDate) });
      await expect(card.getByTestId('status-chip')).toHaveText('Upcoming');
      await card.click();
      await expectRoute(page, '/countDownScreen');
      await expectCountdownTo(page, at);

      // The group view shows the scheme's own date and time of the draw, unchanged.
      await page.goBack();
      await page.goBack();
      await expectRoute(page, '/homeScreen');
      await topPage(page).getByRole('button', { name: 'Group Details', exact: true }).click();
      await topPage(page).getByTestId('group-tile').filter({ hasText: GROUP }).click();
      await topPage(page).locator('.product-card').click();
      await expectRoute(page, '/viewProductScreen');
      await expect(topPage(page).locator('.draw-date-pill')).toHaveText(drawDate);
      await context.close();
    });
  }
});
