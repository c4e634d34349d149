/*
 * Feeds LuckyDrawController a stubbed draw list and checks where a tap on each card leads and what
 * it leaves behind. The helpers write draw records with times relative to one fixed moment, and
 * drawListOf starts an app on them and returns a tap bound to that moment. Taps also write to
 * DataInfo, which outlives a tap, so a check on its values must come before the next tap
 * overwrites them.
 */
import { everyItem } from '../../test-support/everyItem';
import { format } from 'date-fns';
import { http, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { accepted, stubService, stubUrl } from '../../test-support/stubService';
import { createTestApp } from '../../test-support/testApp';
import { CHIP_COLORS, LuckyDrawController } from './LuckyDrawController';

// Draw lists the demo data does not hold: draws a second from now, odd types, broken dates.
const service = stubService();

/**
 * The 400 ms matter: a draw at 10:00:00 is already 400 ms old, yet it still counts as due, since
 * the controller cuts the clock down to 10:00:00.000 before comparing.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0, 400);
/**
 * Local time to the second, so the 400 ms are dropped: at(-1000) gives "2026-12-20 09:59:59".
 */
const at = (offsetMs: number) => format(new Date(NOW.getTime() + offsetMs), 'yyyy-MM-dd HH:mm:ss');

/** The instant `offsetMs` from now, RFC 3339 in a zone `zoneMinutes` east of UTC. */
const instantAt = (offsetMs: number, zoneMinutes: number) => {
  // Shifting by the zone and then reading as UTC yields that zone's wall clock: an instant of
  // 10:00 UTC with 330 minutes becomes 15:30. The slice drops the milliseconds and the "Z".
  const wall = new Date(NOW.getTime() + offsetMs + zoneMinutes * 60_000).toISOString().slice(0, 19);
  // Taken from the absolute value, as the sign is written apart: -300 gives "-05:00", while
  // rounding down a negative such as -330 / 60 would give -6.
  const hours = String(Math.floor(Math.abs(zoneMinutes) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(zoneMinutes) % 60).padStart(2, '0');
  return `${wall}${zoneMinutes < 0 ? '-' : '+'}${hours}:${minutes}`;
};

/**
 * The given fields are spread last, so they replace the defaults.
 */
const draw = (fields: Record<string, JsonBodyType>) => ({
  product_name: 'Gold Saver',
  group_name: 'Gold Saver A',
  group_amount: 5000,
  group_id: 5,
  group_draw_date: '20-12-2026 10:00 AM',
  winner: null,
  ...fields,
});

async function drawListOf(drawlist: JsonBodyType[]) {
  // Set before the controller exists, because its onInit requests the list at once.
  service.use(http.get(stubUrl(WebApis.spinWheelDataList), () => accepted({ drawlist })));
  const test = await createTestApp();
  DataInfo.currencyCode = '₹';
  test.app.nav.replaceAll('/drawListScreen');
  const controller = putController(test.app, LuckyDrawController);
  // A tap before the list has arrived finds no record and leads nowhere.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  /** Taps the card and says where it led, with the arguments, from a fresh list each time. */
  const tap = (index: number) => {
    // Without this reset, a tap that goes nowhere would report the route of the tap before it.
    test.app.nav.replaceAll('/drawListScreen');
    controller.tapDraw(index, NOW);
    return { route: test.app.nav.currentRoute, args: test.app.nav.topPage?.args };
  };
  return { ...test, controller, tap };
}

describe('the draw list', () => {
  it('opens the live draw for a draw a second past, the countdown for one of this second', async () => {
    // The service's zone is not the phone's: "draw_date" read as local time is hours off.
    const elsewhere = (offsetMs: number, zoneMinutes: number) => ({
      draw_date: at(offsetMs + zoneMinutes * 60_000),
      draw_at: instantAt(offsetMs, zoneMinutes),
    });
    // The time alone picks the screen for these two types: an "Upcoming" draw a second past opens
    // the live draw just as a "Today" one does.
    const { tap } = await drawListOf([
      draw({ id: 41, type: 'Today', status: 'Today', draw_date: at(-1000) }),
      draw({ id: 42, type: 'Today', status: 'Today', draw_date: at(0), your_entry: 'ab12' }),
      draw({ type: 'Upcoming', status: 'Upcoming', draw_date: at(-1000) }),
      draw({ type: 'Today', status: 'Today', ...elsewhere(-1000, 330) }),
      draw({ type: 'Today', status: 'Today', ...elsewhere(0, -300) }),
      draw({ type: 'Upcoming', status: 'Upcoming', draw_date: at(86_400_000) }),
    ]);
    // The tapped draw's id rides beside its group's, when the record has one.
    expect(tap(0)).toEqual({
      route: '/luckyDrawDetailsScreen2',
      args: { group_id: '5', draw_id: '41' },
    });
    // The countdown names its arguments in another style than the live draw does, and it alone
    // receives the customer's entry.
    expect(tap(1)).toEqual({
      route: '/countDownScreen',
      args: { groupId: '5', drawId: '42', entry: 'ab12' },
    });
    expect(tap(2)).toEqual({ route: '/luckyDrawDetailsScreen2', args: { group_id: '5' } });
    // Here draw_date lies about five and a half hours ahead of the phone, which would mean a
    // countdown; draw_at puts the draw a second ago and wins.
    expect(tap(3)).toEqual({ route: '/luckyDrawDetailsScreen2', args: { group_id: '5' } });
    // The reverse case: draw_date lies five hours back, but draw_at falls in the current second.
    expect(tap(4)).toEqual({ route: '/countDownScreen', args: { groupId: '5' } });
    expect(DataInfo.selectEventAt).toBe(instantAt(0, -300));
    expect(tap(5)).toEqual({ route: '/countDownScreen', args: { groupId: '5' } });
    expect(DataInfo.selectEventDate).toBe(at(86_400_000));
    // The service's number 5000 is held as text.
    expect([DataInfo.groupname, DataInfo.productname, DataInfo.groupAmount]).toEqual([
      'Gold Saver A',
      'Gold Saver',
      '5000',
    ]);
  });

  it('shows each card with its chip colour and goes nowhere for other types', async () => {
    // Three ways to lead nowhere: a completed draw with no winner, a type the controller does not
    // know, and a date it cannot read.
    const { controller, tap } = await drawListOf([
      draw({ type: 'Completed', status: 'Completed', winner: null }),
      draw({ type: 'Soon', status: 'Soon', group_name: 'Silver Plus A' }),
      draw({ type: 'Today', status: 'Today', draw_date: 'tomorrow', group_name: 'Diamond A' }),
    ]);
    expect(everyItem(controller.drawItems).map((item) => [item?.status, item?.chipColor])).toEqual([
      ['Completed', CHIP_COLORS.Completed],
      ['Soon', CHIP_COLORS.other],
      ['Today', CHIP_COLORS.Today],
    ]);
    // The card's date is group_draw_date, passed on as the service wrote it; this record has no
    // draw_date at all.
    expect(controller.drawItems.at(0)).toMatchObject({
      amount: '₹5000',
      drawDate: '20-12-2026 10:00 AM',
    });
    for (const index of [0, 1, 2]) expect(tap(index).route).toBe('/drawListScreen');
    // The last tap's values stay, the unreadable date included.
    expect(DataInfo.groupname).toBe('Diamond A');
    // The date is stored before it is parsed, so it stays even though the tap then stops.
    expect(DataInfo.selectEventDate).toBe('tomorrow');
  });

  it("opens a completed draw's winner with the texts of the winner record", async () => {
    const winner = (name: string) => ({
      name,
      image: `http://lumora.test/uploads/${name}.png`,
      winning_date: '20-11-2026',
      winning_amount: 25000,
    });
    const { controller, tap } = await drawListOf([
      draw({ type: 'Completed', status: 'Completed', winner: winner('Priya') }),
      draw({ type: 'Completed', status: 'Completed', winner: winner('Ravi') }),
    ]);
    // Both are tapped in turn to show that the second winner's texts replace the first's.
    expect(tap(0).route).toBe('/winnerProfileScreen');
    expect(tap(1).route).toBe('/winnerProfileScreen');
    expect([
      controller.winnerName,
      controller.winnerImage,
      controller.winningDate,
      controller.winningAmount,
    ]).toEqual(['Ravi', 'http://lumora.test/uploads/Ravi.png', '20-11-2026', '25000']);
  });

  it("opens the completed draw's proof page, and offers none for a draw whose record has no address", async () => {
    const winner = { name: 'Priya', image: '', winning_date: '20-11-2026', winning_amount: 1 };
    const { controller, platform, tap, ui } = await drawListOf([
      draw({ type: 'Completed', winner, proof_url: 'http://lumora.test/public/draws/3' }),
      draw({ type: 'Completed', winner }),
    ]);
    tap(0);
    await controller.openProof();
    // No "#" part is added, as this draw carries no entry of the customer's.
    expect(platform.opened).toEqual(['http://lumora.test/public/draws/3']);
    tap(1);
    // The second tap clears the address left by the first, so a proof page never carries over to
    // another draw.
    expect(controller.proofUrl).toBe('');

    tap(0);
    // openProof catches the rejection itself, so the await below still resolves and the customer
    // gets a message instead.
    platform.webPages.open = () => Promise.reject(new Error('No browser.'));
    await controller.openProof();
    expect(ui.shown.snackBars).toEqual(['The draw could not be opened. Please try again.']);
  });
});
