/*
 * Compares what the app's controllers send with the OpenAPI document that the service serves. The
 * setup builds the service in process, reads its document and closes it, then runs the controllers
 * against a mocked fetch that records each request as method, path, content type and fields. The
 * two tests only read these two results: the first compares the endpoint table with the documented
 * paths and the paths sent, and the second looks up the operation of each request and checks its
 * body against the schema there.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../../test-support/inProcessService';
import { CustomerController } from './CustomerController';
import { ForgotPassController } from './ForgotPassController';
import { GroupDeatilsController } from './GroupDeatilsController';
import { LoginController } from './LoginController';
import { LuckyDrawController } from './LuckyDrawController';
import { LuckyDrawController1 } from './LuckyDrawController1';
import { MyReferencesController } from './MyReferencesController';
import { NotificationListController } from './NotificationListController';
import type { OtpExchange } from './OtpExchange';
import { PaymnetController } from './PaymnetController';
import { PorductController } from './PorductController';
import { ProfileController } from './ProfileController';
import { RestoreAccountController } from './RestoreAccountController';
import { SettingController } from './SettingController';
import { SignupController } from './SignupController';
import { SubGroupProductController } from './SubGroupProductController';
import { ViewPorductController } from './ViewPorductController';
import { WinnersController } from './WinnersController';
import { createTestApp } from '../../test-support/testApp';
import { DataInfo } from '../core/DataInfo';
import { putController } from '../core/navigation/putController';
import { WebApis } from '../core/api/WebApis';

/**
 * Only `properties` is read by name here; the schema as a whole goes to Ajv, which applies
 * `required` and the rest.
 */
interface MediaType {
  schema: { properties?: Record<string, unknown>; required?: string[] };
}
interface Operation {
  /**
   * Keyed by content type, and absent for an operation that takes no body.
   */
  requestBody?: { content: Record<string, MediaType> };
}
interface OpenApiDocument {
  /**
   * Keyed by path, then by the HTTP method in lower case.
   */
  paths: Record<string, Record<string, Operation>>;
}

/** One request as a controller sent it: the body's fields as the service would read them. */
interface SentRequest {
  method: string;
  path: string;
  contentType: string | null;
  /**
   * Null when the request had no body, as distinct from an empty object for a body without fields.
   */
  fields: Record<string, unknown> | null;
}

/**
 * Brings both kinds of body to one plain object, so that the same schema check serves forms and
 * JSON.
 */
async function fieldsOf(body: unknown): Promise<Record<string, unknown> | null> {
  if (body === undefined || body === null) return null;
  if (body instanceof FormData) {
    // A file part reaches the service's schema as the file, which the schema leaves open.
    return Object.fromEntries(
      [...body.entries()].map(([name, value]) => [name, value instanceof Blob ? {} : value]),
    );
  }
  // Text that is not JSON rejects this promise, which surfaces when the recorded requests are
  // gathered at the end.
  return JSON.parse(String(body)) as Record<string, unknown>;
}

/** Sends, verifies and resends a code, as the sign-up and recovery forms do. */
async function exchangeCodes(otp: OtpExchange): Promise<void> {
  // The mocked refusal carries no data and so no request id, hence one is set by hand before the
  // calls.
  otp.otpRequestId = '140737488355328';
  otp.otpController.text = '123456';
  await otp.sendOtpApi();
  await otp.verifyOtpApi();
  await otp.resendOtpApi();
}

/**
 * Runs every request operation of the app's controllers, each as a screen or flow would, with
 * the service answered by a refusal so that nothing navigates, and records what they send.
 */
async function requestsOfTheControllers(): Promise<SentRequest[]> {
  // Holds promises because a body is read asynchronously. Each is pushed as soon as fetch is
  // called, so the order is that of the calls and the length counts requests whose fields are
  // still being read.
  const sent: Promise<SentRequest>[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Only the pathname is kept later, so neither the host nor a query string takes part in the
    // comparison.
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers = new Headers(init?.headers);
    sent.push(
      fieldsOf(init?.body).then((fields) => ({
        method: init?.method ?? 'GET',
        path: url.pathname,
        // FormData sets its own multipart type with the boundary.
        contentType:
          init?.body instanceof FormData ? 'multipart/form-data' : headers.get('content-type'),
        fields,
      })),
    );
    // A new Response for every call, since a response body can be read only once.
    return Response.json({ status: false, data: null, msg: '' });
  });
  const { app } = await createTestApp();
  DataInfo.token = 'a-token';
  // Creates a controller through the same registration the app uses, with `args` in place of the
  // arguments a screen would pass, and gives it back under its own type.
  const put = <T extends Parameters<typeof putController>[1]>(type: T, args = {}) =>
    putController(app, type, { args }) as InstanceType<T>;

  const login = put(LoginController);
  login.mobileController.text = '9876543210';
  login.passwordController.text = 'Demo@1234';
  await login.loginApi();
  // The refused login delivered no account, so the user id is filled in here before the next
  // calls.
  DataInfo.userId = '104';
  await login.restoreAccount();
  await login.logoutApi();

  DataInfo.lastInsertId = '140737488355328';
  const restore = put(RestoreAccountController);
  restore.otpController.text = '123456';
  await restore.verifyOtpApi();
  await restore.resendOtpApi();

  const signup = put(SignupController);
  signup.mobileController.text = '9000000001';
  await exchangeCodes(signup.otp);
  // The content of the picture is irrelevant: `fieldsOf` replaces a Blob part with an empty
  // object.
  signup.photo.pickedImage = { name: 'me.png', data: new Blob([new Uint8Array([1, 2, 3])]) };
  await signup.signup();

  const forgot = put(ForgotPassController);
  forgot.mobileController.text = '9876543210';
  await exchangeCodes(forgot.otp);
  forgot.recoveryUserId = '140737488355328';
  await forgot.updatePassApi();

  const profile = put(ProfileController);
  await profile.updateProfileApi();
  await profile.deleteAccountApi();

  const products = put(PorductController);
  await products.viewProductApi('1', '1');
  products.selectedProductId = '1';
  products.selectedGroupId = '1';
  products.amountController.text = '1000';
  await products.payJoinNowApi();

  const group = put(ViewPorductController, { product_id: '1', group_id: '1' });
  group.amountController.text = '1000';
  await group.payApi(1, 1);
  await group.payment(1, 1);

  put(SubGroupProductController, { group_id: '1' });
  put(LuckyDrawController1, { group_id: '1' });
  // No operation is called on these. Creating them is enough, because their requests go out from
  // start hooks.
  for (const type of [
    CustomerController,
    GroupDeatilsController,
    LuckyDrawController,
    MyReferencesController,
    NotificationListController,
    PaymnetController,
    WinnersController,
  ]) {
    put(type);
  }
  await put(SettingController).checkUpdate();
  // The requests that start hooks sent without waiting.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(32));
  // Takes in only what has been recorded by now. The number waited for above is a minimum, so it
  // has to grow with each further request sent from a start hook, or that request may come too
  // late to be checked.
  return Promise.all(sent);
}

describe("the service's OpenAPI document and the app", () => {
  let document: OpenApiDocument;
  let requests: SentRequest[];

  beforeAll(async () => {
    const service = await build();
    try {
      document = (await service.app.inject({ url: '/public/api/docs/openapi.json' })).json();
    } finally {
      // Closed even when the document cannot be read. Nothing later needs the service, as the
      // controllers meet the mocked fetch.
      await service.close();
    }
    requests = await requestsOfTheControllers();
    vi.restoreAllMocks();
  });
  // Covers a setup that threw before it reached its own restore, so the mocked fetch does not
  // outlast this suite.
  afterAll(() => vi.restoreAllMocks());

  it('names every endpoint of the endpoint table, and the controllers send to each', () => {
    // `url` is the common prefix of the endpoints, not an endpoint itself.
    const table = Object.entries(WebApis).filter(([member]) => member !== 'url');
    const documented = Object.keys(document.paths).filter((path) => path.startsWith(WebApis.url));
    // Equality of sets works both ways: an endpoint known only to the app fails, and so does a
    // documented one under the prefix that the app lacks. Two members with the same path count
    // once.
    expect(new Set(table.map(([, url]) => url))).toEqual(new Set(documented));
    const pathsSent = new Set(requests.map((request) => request.path));
    for (const [member, url] of table) {
      // The path is wrapped in an array so that it is taken as one key; a plain string would be
      // split at its dots.
      expect(document.paths, member).toHaveProperty([url]);
      expect(pathsSent, member).toContain(url);
    }
  });

  it('takes every request the controllers send: its method, its content type and its fields', () => {
    // Strict mode would throw on keywords that Ajv does not know, which an OpenAPI schema may
    // contain.
    const ajv = new Ajv2020({ strict: false });
    for (const request of requests) {
      const where = `${request.method} ${request.path}`;
      // The optional step turns an undocumented path into undefined, so the assertion below fails
      // with the method and path as its label.
      const operation = document.paths[request.path]?.[request.method.toLowerCase()];
      expect(operation, where).toBeDefined();
      // A request without a body fits only an operation that declares none.
      if (request.fields === null) {
        expect(operation!.requestBody, where).toBeUndefined();
        continue;
      }
      // The lookup is exact: "application/json; charset=utf-8" would not find an entry named
      // "application/json".
      const mediaType = operation!.requestBody?.content[request.contentType ?? ''];
      expect(mediaType, `${where} as ${request.contentType}`).toBeDefined();
      const { schema } = mediaType!;
      // Every field the app sends is one the document names, not one it merely lets through.
      expect(Object.keys(schema.properties ?? {}), where).toEqual(
        expect.arrayContaining(Object.keys(request.fields)),
      );
      const validate = ajv.compile(schema);
      // Comparing the error list with an empty one, instead of testing a boolean, puts Ajv's
      // errors into the failure report.
      expect(validate(request.fields) ? [] : validate.errors, where).toEqual([]);
    }
  });
});
