/*
 * Checks the inbox and the reference list by loading them from a service started in the test
 * process. One service serves the whole suite; beforeAll also gives it an extra account and keeps
 * a token for that account. Each opening builds its own app around a token, puts the controller
 * and waits for loading to end, so a test only reads what the controller then holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import type { Controller, ControllerClass } from '../core/navigation/Controller';
import { putController } from '../core/navigation/putController';
import {
  createSession,
  startService,
  type InProcessService,
  SERVICE_WAIT,
} from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { MyReferencesController } from './MyReferencesController';
import { NotificationListController } from './NotificationListController';

describe('the inbox and the references against the real service', () => {
  let service: InProcessService;
  let newcomerToken: string;
  beforeAll(async () => {
    service = await startService();
    const { id } = await service.db
      .insertInto('accounts')
      .values({
        mobile_no: '9123456780',
        name: 'New Comer',
        password_hash: 'x',
        image: null,
        address: '',
        aadhaar_enc: null,
        pan_enc: null,
        invite_code: 'NEWC01',
        referred_by: null,
        status: 'active',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The account above is written without payments or references, so its token stands for a
    // customer whose lists are empty.
    newcomerToken = await createSession(service.db, id, null);
  });
  afterAll(() => service.close());

  async function open<T extends Controller & { isLoading: boolean }>(
    type: ControllerClass<T>,
    token: string,
  ) {
    const test = await createTestApp({ origin: service.origin });
    // The token is shared state outside the app, so it is set before the controller is put: the
    // controller asks for its list as it starts.
    DataInfo.token = token;
    test.app.nav.replaceAll('/homeScreen');
    const controller = putController(test.app, type);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false), SERVICE_WAIT);
    return { ...test, controller };
  }

  it('fills the inbox once, newest first, with the date and the text of each', async () => {
    const { controller, ui } = await open(NotificationListController, await service.ownerToken());
    const cards = controller.cards;
    expect(cards.length).toBeGreaterThan(3);
    expect(cards[0].content).toBe(
      'The lucky draw of Gold Saver A has been held: Priya Sharma won ₹25000.',
    );
    // The last card is the oldest; the pattern is anchored only at its start, so the rest of the
    // sentence may vary.
    expect(cards.at(-1)?.content).toMatch(/^Your payment of ₹5000 for Gold Saver A/);
    for (const card of cards) expect(card.date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, /);
    expect(ui.shown.snackBars).toEqual([]);
  });

  it('leaves an empty inbox and an empty reference list empty once loaded', async () => {
    expect((await open(NotificationListController, newcomerToken)).controller.cards).toEqual([]);
    expect((await open(MyReferencesController, newcomerToken)).controller.cards).toEqual([]);
  });

  it('lists the customers referred, posting exactly the empty object', async () => {
    // The spy still calls the real fetch, and it must be in place before the opening, which is
    // when the request goes out.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { controller } = await open(MyReferencesController, await service.ownerToken());
    const request = fetchSpy.mock.calls.find(([url]) =>
      String(url).endsWith('/my-references-list'),
    );
    // If no such request was sent this is undefined, and the check fails too.
    expect(request?.[1]?.body).toBe('{}');
    fetchSpy.mockRestore();
    expect(controller.cards).toEqual([
      {
        image: '',
        name: 'Arjun Mehta',
        address: '41 Civil Lines, Jaipur 302006',
        mobileNo: '9876543214',
      },
      {
        image: '',
        name: 'Priya Sharma',
        address: '9 Park Street, Kolkata 700016',
        mobileNo: '9876543213',
      },
    ]);
  });
});
