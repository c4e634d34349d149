/*
 * Feeds damaged replies to the controllers' requests and checks that each controller survives them
 * and still works. First the real service answers every case once, and that answer is kept under
 * the case's name. Each test then mutates its kept answer, serves the result through a fetch that
 * stands in for the service, sends the request, and sends it again with the good answer. The
 * second result must match what an undamaged controller shows, so a bad reply may leave neither a
 * stuck loading flag nor a broken state behind.
 */
import { everyItem } from '../../test-support/everyItem';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataInfo } from '../core/DataInfo';
import type { Controller, ControllerClass } from '../core/navigation/Controller';
import { POST_FAILURE_MESSAGE } from '../core/navigation/Controller';
import type { RouteArgs } from '../core/navigation/Navigator';
import { putController } from '../core/navigation/putController';
import { startService, type InProcessService } from '../../test-support/inProcessService';
import { createTestApp } from '../../test-support/testApp';
import { CustomerController } from './CustomerController';
import { DrawerController } from './DrawerController';
import { ForgotPassController } from './ForgotPassController';
import { GroupDeatilsController } from './GroupDeatilsController';
import { LoginController } from './LoginController';
import { LuckyDrawController } from './LuckyDrawController';
import { LuckyDrawController1 } from './LuckyDrawController1';
import { MyReferencesController } from './MyReferencesController';
import { NotificationListController } from './NotificationListController';
import { PaymnetController } from './PaymnetController';
import { PorductController } from './PorductController';
import { ProfileController } from './ProfileController';
import { RestoreAccountController } from './RestoreAccountController';
import { SettingController } from './SettingController';
import { SubGroupProductController } from './SubGroupProductController';
import { ViewPorductController } from './ViewPorductController';
import { WinnersController } from './WinnersController';

/** One request of a controller and what its screen reads afterwards. */
interface ReplyCase<T extends Controller = Controller> {
  /**
   * Must be unique among the cases: the good reply is stored and looked up by it.
   */
  name: string;
  type: ControllerClass<T>;
  args?: RouteArgs;
  /** Kept when its page leaves, as the login's controller is. */
  permanent?: boolean;
  /** Fills in what the request needs, then sends it and handles its reply. */
  send(controller: T): Promise<void>;
  /** Everything the screen reads of the controller. */
  view(controller: T): unknown;
  /** Whether a good reply is appended to what earlier replies left (the lists). */
  appends?: boolean;
  /** How the request is sent: a JSON POST or a multipart form (a GET when neither). */
  post?: 'json' | 'form';
}

/**
 * Checks an entry against its own controller type, then drops that type so that entries for
 * different controllers fit in one array.
 */
const replyCase = <T extends Controller>(entry: ReplyCase<T>) => entry as unknown as ReplyCase;

const CASES: ReplyCase[] = [
  replyCase({
    name: 'customers',
    type: CustomerController,
    send: (c) => c.customerApi(),
    view: (c) => c.customerItems,
    appends: true,
    post: 'json',
  }),
  replyCase({
    name: 'groups',
    type: GroupDeatilsController,
    send: (c) => c.groupListApi(),
    view: (c) => c.tiles,
    appends: true,
  }),
  replyCase({
    name: 'winners',
    type: WinnersController,
    send: (c) => c.winnersData(),
    // The winners are built lazily, row by row; they are all built here because the comparison
    // needs a plain array.
    view: (c) => everyItem(c.winnerItems),
    appends: true,
  }),
  replyCase({
    name: 'inbox',
    type: NotificationListController,
    send: (c) => c.notificationDataApi(),
    view: (c) => c.cards,
    appends: true,
  }),
  replyCase({
    name: 'references',
    type: MyReferencesController,
    send: (c) => c.myReferencesDataApi(),
    view: (c) => c.cards,
    appends: true,
    post: 'json',
  }),
  replyCase({
    name: 'draw list',
    type: LuckyDrawController,
    send: (c) => c.drawDataApi(),
    view: (c) => everyItem(c.drawItems),
    appends: true,
  }),
  replyCase({
    name: 'live draw wheel',
    type: LuckyDrawController1,
    args: { group_id: 1 },
    send: (c) => c.customersDataApi(),
    view: (c) => c.wheelRows,
    post: 'json',
    appends: true,
  }),
  replyCase({
    name: 'payment history',
    type: PaymnetController,
    send: (c) => c.paymentApi(),
    view: (c) => c.cards,
    appends: true,
  }),
  replyCase({
    name: 'catalogue',
    type: PorductController,
    send: (c) => c.productListAPi(),
    view: (c) => c.productCards,
    appends: true,
  }),
  replyCase({
    name: 'catalogue group detail',
    type: PorductController,
    send: (c) => c.viewProductApi('1', '1'),
    view: (c) => [c.productCards, c.prizeCells, c.groupCards],
    post: 'json',
  }),
  replyCase({
    name: 'group products',
    type: SubGroupProductController,
    args: { group_id: 1 },
    send: (c) => c.subProductListApi(1),
    view: (c) => c.productCards,
    post: 'json',
    appends: true,
  }),
  replyCase({
    name: 'group detail',
    type: ViewPorductController,
    // Put without arguments, this controller sends nothing as it starts. The case does not append,
    // because viewProductApi empties both lists before it posts.
    send: (c) => c.viewProductApi('1', '1'),
    view: (c) => [c.amountText, c.nextInstallmentText, c.installments],
    post: 'json',
  }),
  replyCase({
    name: 'payable amount',
    type: ViewPorductController,
    send: (c) => c.payApi(1, 1),
    view: (c) => c.amountController.text,
    post: 'json',
  }),
  replyCase({
    name: 'profile',
    type: ProfileController,
    send: (c) => c.profileApi(),
    view: (c) => [c.aadharController.text, c.panController.text, c.mobileController.text],
  }),
  replyCase({
    name: 'login',
    type: LoginController,
    permanent: true,
    // The fields are filled on every send, since the test sends twice on one controller and the
    // first reply may have changed them.
    send: async (c) => {
      c.mobileController.text = '9876543210';
      c.passwordController.text = 'Demo@1234';
      await c.loginApi();
    },
    view: (c) => c.accountRows,
    post: 'json',
  }),
  replyCase({
    name: 'logout from the drawer',
    type: DrawerController,
    send: (c) => c.logoutApi(),
    view: (c) => [c.showsSwitchAccount, c.referralCodeText],
  }),
  replyCase({
    name: 'settings',
    type: SettingController,
    send: (c) => c.checkUpdate(),
    // The result of this request is read from shared DataInfo, not from the controller.
    view: () => [DataInfo.durationAppUpdate, DataInfo.showUpdatePopup],
  }),
  replyCase({
    name: 'forgot-password code',
    type: ForgotPassController,
    send: async (c) => {
      c.mobileController.text = '9876543210';
      await c.otp.sendOtpApi();
    },
    view: (c) => [c.otp.sendButtonText, c.recoveryUserId],
    post: 'json',
  }),
  replyCase({
    name: 'pay request',
    type: ViewPorductController,
    // No pay dialog is open here, so payment closes nothing and posts the amount straight away.
    send: async (c) => {
      c.amountController.text = '100';
      await c.payment(1, 1);
    },
    view: (c) => c.amountController.text,
    post: 'json',
  }),
  replyCase({
    name: 'profile update',
    type: ProfileController,
    send: async (c) => {
      c.aadharController.text = '234567890123';
      c.panController.text = 'ABCDE1234F';
      c.addressController.text = '14 Lake View Road, Indiranagar, Bengaluru 560038';
      await c.updateProfileApi();
    },
    view: (c) => [c.aadharController.text, c.panController.text, c.mobileController.text],
    post: 'form',
  }),
  replyCase({
    name: 'forgot-password code check',
    type: ForgotPassController,
    send: async (c) => {
      c.otp.otpController.text = '123456';
      await c.otp.verifyOtpApi();
    },
    // A refusal after a verified code leaves the verification as it was.
    view: (c) => c.otp.sendButtonText,
    post: 'json',
  }),
  replyCase({
    name: 'restore code check',
    type: RestoreAccountController,
    send: async (c) => {
      c.otpController.text = '123456';
      await c.verifyOtpApi();
    },
    view: (c) => c.otpController.text,
    post: 'json',
  }),
  replyCase({
    name: 'restore code resend',
    type: RestoreAccountController,
    send: (c) => c.resendOtpApi(),
    view: (c) => c.otpController.text,
    post: 'json',
  }),
];

/** Values of every JSON type, the awkward ones over-represented. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53 + 2, 1e308, -1e308, '', ' ', 'null'),
  fc.constantFrom('NaN', '{}', '[]', '9'.repeat(400), '🙂'.repeat(30), '<b>x</b>', [], {}),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** The value with any part of it replaced, dropped, emptied or of another type. */
function mutated(value: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(value)) {
    // Only the first three items are kept, which bounds the size of what is generated: a list of
    // ten becomes one of three, each item mutated in turn.
    const items = value.slice(0, 3).map(mutated);
    return fc.oneof(
      { weight: 5, arbitrary: items.length === 0 ? fc.constant([]) : fc.tuple(...items) },
      { weight: 1, arbitrary: oddValue },
      { weight: 1, arbitrary: fc.array(oddValue, { maxLength: 3 }) },
    );
  }
  if (typeof value === 'object' && value !== null) {
    // A kept value is wrapped as { v }, so that null, 0 or an empty text still counts as kept; a
    // bare undefined means the key is dropped, about one time in five.
    const fields = Object.entries(value).map(([key, inner]) =>
      fc
        .oneof(
          { weight: 4, arbitrary: mutated(inner).map((v) => ({ v })) },
          { weight: 1, arbitrary: fc.constant(undefined) },
        )
        .map((kept) => [key, kept] as const),
    );
    // For example, a field kept as { v: null } comes out as the key with null, while one that is
    // undefined adds no entry at all.
    const record = fc
      .tuple(...fields)
      .map((entries) =>
        Object.fromEntries(entries.flatMap(([key, kept]) => (kept ? [[key, kept.v]] : []))),
      );
    // Six times in seven the value stays an object with mutated fields, so most damage lies deep
    // inside a reply that still looks right from outside.
    return fc.oneof(
      { weight: 6, arbitrary: fields.length === 0 ? fc.constant({}) : record },
      { weight: 1, arbitrary: oddValue },
    );
  }
  // A plain value stays as it is three times in five; otherwise an odd one takes its place.
  return fc.oneof({ weight: 3, arbitrary: fc.constant(value) }, { weight: 2, arbitrary: oddValue });
}

/**
 * The body is kept as text rather than a parsed value, so that it can also be something that is
 * not JSON.
 */
interface StandInReply {
  status: number;
  body: string;
}

/** Generated replies around a good one: mangled envelopes, other statuses, no JSON at all. */
function repliesAround(good: unknown): fc.Arbitrary<StandInReply> {
  // These break the envelope itself. The one with "status":"true" is valid JSON, but its status is
  // a text: a JSON POST rejects it before its handler, whereas a form's handler receives it.
  const text = fc.constantFrom(
    '',
    'not json',
    '<html><body>502 Bad Gateway</body></html>',
    '{"status":',
    'null',
    '[]',
    '"text"',
    '12',
    '{"status":true}',
    '{"status":"true","data":{}}',
    '{"status":false}',
    '{"status":false,"msg":null}',
    '{"status":true,"data":"{\\"a\\":1"}',
    '{"status":true,"data":null,"msg":"ok"}',
  );
  // Weights of 8, 2 and 1: eight replies in eleven are a mutated good one with status 200, two are
  // a fixed text, and one pairs an error status with a mutated body.
  return fc.oneof(
    { weight: 8, arbitrary: mutated(good).map((v) => ({ status: 200, body: JSON.stringify(v) })) },
    { weight: 2, arbitrary: text.map((body) => ({ status: 200, body })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(401, 404, 413, 429, 500, 502), mutated(good))
        .map(([status, v]) => ({ status, body: JSON.stringify(v) })),
    },
  );
}

let service: InProcessService;
/** What the real service answered each case's request: the good reply generated ones start from. */
const goodReplies = new Map<string, StandInReply>();

/** A controller whose requests all get `reply()`: a stand-in for the service. */
async function controllerAnswered(entry: ReplyCase, reply: () => StandInReply) {
  // The reply is asked for at each request, not once at the start, so a test can change the answer
  // between two requests of the same controller.
  const standIn: typeof fetch = async () => {
    const { status, body } = reply();
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  };
  const test = await createTestApp({ fetch: standIn });
  DataInfo.token = 'a-token';
  test.app.nav.replaceAll('/homeScreen');
  const controller = putController(test.app, entry.type, {
    args: entry.args,
    permanent: entry.permanent,
  });
  // What the controller asks for as it starts is answered before the request under test.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false), { interval: 1 });
  // A controller may already hold rows from the request it sent on starting; this view records
  // them, so that they can be told apart from what a later request adds.
  return { ...test, controller, viewAtStart: entry.view(controller) };
}

beforeAll(async () => {
  service = await startService();
  for (const entry of CASES) {
    const recorded: StandInReply[] = [];
    // Passes the request on to the real service, resolving a relative address against its origin.
    // A response body can be read only once, so after recording the text a new response is built
    // from it for the app.
    const recording: typeof fetch = async (input, init) => {
      const response = await fetch(new URL(String(input), service.origin), init);
      const body = await response.text();
      recorded.push({ status: response.status, body });
      return new Response(body, { status: response.status });
    };
    const test = await createTestApp({ fetch: recording });
    test.app.nav.replaceAll('/homeScreen');
    // Set before the controller is put, because the controller may send a request as it starts.
    DataInfo.token = await service.ownerToken();
    const controller = putController(test.app, entry.type, {
      args: entry.args,
      permanent: entry.permanent,
    });
    // The request under test goes after any the controller sends as it starts.
    await entry.send(controller);
    // The reply recorded last is the one kept. The winners controller, for instance, loads once on
    // starting and again on send, so two replies are recorded and the second is stored.
    goodReplies.set(entry.name, recorded.at(-1)!);
  }
}, 120_000);
afterAll(() => service.close());

/**
 * Generated replies per case: 60 unless the environment sets another number.
 */
const RUNS = Number(process.env.LUMORA_FUZZ_RUNS ?? 60);

describe('reply handling fed generated replies', { timeout: 120_000 }, () => {
  it.each(CASES.map((entry) => [entry.name, entry] as const))(
    '%s: never throws, always clears the loading flag, stays usable',
    async (_name, entry) => {
      const good = goodReplies.get(entry.name)!;
      // A case whose request the real service did not accept would have no good reply to start
      // from, so it stops here.
      expect(good.status).toBe(200);
      const goodJson: unknown = JSON.parse(good.body);
      // The reference run: this controller gets the good reply to every request, including any it
      // sends on starting.
      const fresh = await controllerAnswered(entry, () => good);
      await entry.send(fresh.controller);
      const goodView = entry.view(fresh.controller);
      // What one good reply adds to a list. With three winners in the reply, the view holds three
      // rows after the start and six after the send, and the slice leaves the last three. For a
      // controller that loads nothing on starting, the slice is the whole view.
      const added = entry.appends ? listOf(goodView).slice(listOf(fresh.viewAtStart).length) : [];

      await fc.assert(
        fc.asyncProperty(repliesAround(goodJson), async (generated) => {
          // The fetch reads this variable through a closure, so assigning it below changes the
          // answer to the next request.
          let current = generated;
          const { app, controller, ui } = await controllerAnswered(entry, () => current);
          await entry.send(controller);
          // A reply that ends the screen (a restored account goes to the login) ends its controller.
          if (!app.registry.isRegistered(entry.type)) return;
          expect(controller.isLoading).toBe(false);
          // Not checked itself, since a damaged reply may still have left some readable rows; it
          // is the base the good reply must add to.
          const before = entry.view(controller);
          // A POST whose reply never reaches its handler must tell the customer so. GET cases have
          // no post kind and skip this. The message only has to be among those shown, as the
          // request sent on starting may have shown some too.
          if (entry.post !== undefined && !reachesHandler(generated, entry.post)) {
            expect(ui.shown.snackBars).toContain(POST_FAILURE_MESSAGE);
          }
          // The same controller, given a good reply, shows what it should.
          current = good;
          // Sent on the same controller rather than a new one, so anything the damaged reply left
          // behind shows up in the comparison.
          await entry.send(controller);
          expect(controller.isLoading).toBe(false);
          const after = entry.view(controller);
          // A list must hold its earlier rows followed by exactly the added ones; any other view
          // must equal the reference, whatever the damaged reply had put there.
          expect(after).toEqual(entry.appends ? [...listOf(before), ...added] : goodView);
        }),
        { numRuns: RUNS },
      );
    },
  );
});

/**
 * Whether a POST's handler receives the reply: HTTP 2xx and a JSON object, with a boolean
 * "status" unless it answers a form (HTTP 200 only).
 */
function reachesHandler({ status, body }: StandInReply, post: 'json' | 'form'): boolean {
  // A 204, for example, would pass for a JSON POST but not for a form.
  if (post === 'form' ? status !== 200 : status < 200 || status > 299) return false;
  try {
    const parsed: unknown = JSON.parse(body);
    // The null check is needed because typeof gives "object" for null as well, and arrays are
    // ruled out for the same reason.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    // A form's reply counts even without a boolean status, so {} reaches a form's handler but not
    // a JSON POST's.
    return post === 'form' || typeof (parsed as { status?: unknown }).status === 'boolean';
  } catch {
    return false;
  }
}

function listOf(view: unknown): unknown[] {
  // Throws rather than returning an empty list, so a case marked as appending whose view is no
  // array fails at once instead of comparing nothing.
  if (!Array.isArray(view)) throw new Error('A list view is not a list.');
  return view;
}
