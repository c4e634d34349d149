/*
 * Feeds the inbox controller hand-written replies in place of the service's and checks what
 * reaches its cards and the snack bars. Both tests go through one helper, which installs the
 * reply, starts a fresh app and returns once loading has ended, so the assertions see the settled
 * state.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { WebApis } from '../core/api/WebApis';
import { putController } from '../core/navigation/putController';
import { createTestApp } from '../../test-support/testApp';
import { stubService, stubUrl } from '../../test-support/stubService';
import { NotificationListController } from './NotificationListController';

describe('inbox replies the real service never sends', () => {
  const server = stubService();

  // The handler is installed before the controller is put, because the controller sends its
  // request on its own when it starts.
  async function inboxReplying(body: JsonBodyType) {
    server.use(http.get(stubUrl(WebApis.myNotificationsList), () => HttpResponse.json(body)));
    const { app, ui } = await createTestApp();
    app.nav.replaceAll('/homeScreen');
    const controller = putController(app, NotificationListController);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    return { controller, ui };
  }

  it('shows "null" for a record without its date', async () => {
    const { controller } = await inboxReplying({
      status: true,
      data: { notifications: [{ content: 'No date here' }] },
      msg: '',
    });
    // The record has no notification_date, and the card carries the text 'null' rather than
    // undefined.
    expect(controller.cards).toEqual([{ date: 'null', content: 'No date here' }]);
  });

  // In the second row the status is true, so its msg 'x' is not shown, and the number 3 adds no
  // card.
  it.each([
    [
      'a refusal shows its message',
      { status: false, data: null, msg: 'Try later.' },
      ['Try later.'],
    ],
    [
      'a list that is not a list shows nothing',
      { status: true, data: { notifications: 3 }, msg: 'x' },
      [],
    ],
  ])('%s and leaves the list empty', async (_case, body, snackBars) => {
    const { controller, ui } = await inboxReplying(body);
    expect(controller.cards).toEqual([]);
    expect(ui.shown.snackBars).toEqual(snackBars);
  });
});
