/*
 * Opens the group product list on a test app wired to an in-process service, so replies and
 * refusals come from real requests rather than stubs. One service and its database serve the whole
 * file; each test builds its own app through `open`, which signs in, pushes the screen, registers
 * the controller and waits until loading ends. Groups are looked up by name because the tests need
 * their ids to build arguments and expectations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import type { RouteArgs } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';
import {
  startService,
  type InProcessService,
  SERVICE_WAIT,
} from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { SubGroupProductController } from './SubGroupProductController';

let service: InProcessService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

async function open(args: RouteArgs) {
  const test = await createTestApp({ origin: service.origin });
  // The token must be in place before the controller is registered, since `onInit` posts at once.
  DataInfo.token = await service.ownerToken();
  test.app.nav.replaceAll('/homeScreen');
  test.app.nav.push({ screen: 'SubGroupProductScreen' }, args);
  const controller = putController(test.app, SubGroupProductController, { args });
  await vi.waitFor(() => expect(controller.isLoading).toBe(false), SERVICE_WAIT);
  return { ...test, controller };
}

const groupNamed = async (name: string) =>
  await service.db
    .selectFrom('groups')
    .select(['id', 'product_id'])
    .where('group_name', '=', name)
    .executeTakeFirstOrThrow();

describe("a group's product list", () => {
  it('lists the product of a group the customer is in and opens its group view with texts', async () => {
    const gold = await groupNamed('Gold Saver A');
    const { controller, app } = await open({ group_id: String(gold.id) });
    expect(controller.productList).toEqual([
      expect.objectContaining({ name: 'Gold Saver', descriptions: expect.any(String) }),
    ]);
    controller.openProduct(0);
    expect(app.nav.currentRoute).toBe('/viewProductScreen');
    expect(app.nav.topPage?.args).toEqual({
      product_id: String(gold.product_id),
      group_id: String(gold.id),
    });
  });

  it("shows the service's refusal for a group the customer is not in", async () => {
    // The refused reply leaves the list empty and its message goes to a snack bar.
    const full = await groupNamed('Gold Saver C');
    const { controller, ui } = await open({ group_id: String(full.id) });
    expect(controller.productList).toEqual([]);
    expect(ui.shown.snackBars).toEqual(['You are not a member of this group.']);
  });

  it('sends no request when opened without arguments', async () => {
    // Spying before `open` lets a request sent during `onInit` be counted too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { controller } = await open({});
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(controller.productList).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});
