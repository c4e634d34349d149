/*
 * Runs the app's API layer against one real service started for the whole file, and checks that
 * the replies fit the schemas of the endpoint table. Each test makes its own logged-in app, sends
 * requests, then reads the debug log, where a reply that does not fit leaves a message with the
 * word "departs". The first test expects no such message, the second exactly one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type InProcessService } from '../../../test-support/inProcessService';
import { createTestApp } from '../../../test-support/testApp';
import type { JsonValue } from '../json';
import { Endpoints } from './endpoints';
import type { Endpoint } from './endpoints';

let service: InProcessService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** The app against the real service with the demo data, logged in as its demo owner. */
async function ownersApp() {
  const test = await createTestApp({ origin: service.origin });
  test.app.session.useToken(await service.ownerToken());
  return test;
}

/**
 * Keeps only the schema messages, since the same log also takes other failures, such as a reply
 * handler that threw.
 */
const departures = (logged: { message: string }[]) =>
  logged.map((entry) => entry.message).filter((message) => message.includes('departs'));

describe("the demo data's replies, as the app checks them", () => {
  it("match the schemas of the app's endpoint table, and read into their records", async () => {
    const { app, debugLogged } = await ownersApp();
    const catalogue = await app.apis.getApi(Endpoints.productList);
    expect(catalogue?.status).toBe(true);
    const products = catalogue?.status ? catalogue.data.Products : [];
    // The id is compared with the text 'null', not with null, so a group without a user is skipped
    // by its string value.
    const joined = products.flatMap((product) => product.group).find((g) => g.user_id !== 'null');
    expect(joined).toBeDefined();
    const ids = { product_id: joined!.product_id, group_id: joined!.group_id };

    const gets: Endpoint[] = [
      Endpoints.profile,
      Endpoints.payment,
      Endpoints.groupList,
      Endpoints.spinWheelDataList,
      Endpoints.winnersList,
      Endpoints.myNotificationsList,
      Endpoints.settingsApi,
    ];
    // The ids come from the catalogue just read, so these bodies follow the demo data instead of
    // repeating its keys.
    const posts: [Endpoint, Record<string, JsonValue>][] = [
      [Endpoints.viewProductApi, ids],
      [Endpoints.subGroupProductApi, { group_id: ids.group_id }],
      [Endpoints.paymentamount, { ...ids, type: 'PAYMENT' }],
      [Endpoints.spinWheelCustomerList, { group_id: ids.group_id }],
      [Endpoints.customerList, { query: '' }],
      [Endpoints.myReferenceslist, {}],
      [Endpoints.login, { mobile_no: '9876543210', password: 'Demo@1234' }],
      [Endpoints.sendOtp, { mobile_no: '9123456780' }],
    ];
    const replies = [
      ...(await Promise.all(gets.map((endpoint) => app.apis.getApi(endpoint)))),
      ...(await Promise.all(posts.map(([endpoint, body]) => app.apis.postApi(body, endpoint)))),
    ];
    // Comparing whole lists shows which request failed by its position: 0 to 6 are the GETs, 7 to
    // 14 the POSTs. A null reply gives undefined here and fails too.
    expect(replies.map((reply) => reply?.status)).toEqual(replies.map(() => true));
    expect(departures(debugLogged)).toEqual([]);
  });

  it('tells of a reply that departs from its schema, naming where', async () => {
    const { app, debugLogged } = await ownersApp();
    // A done login whose account list is the wrong one's: the profile's schema sees no profile.
    await app.apis.postApi(
      { mobile_no: '9876543210', password: 'Demo@1234' },
      { ...Endpoints.profile, url: Endpoints.login.url },
    );
    expect(departures(debugLogged)).toEqual([
      `The reply of ${Endpoints.login.url} departs from its schema at ".data".`,
    ]);
  });
});
