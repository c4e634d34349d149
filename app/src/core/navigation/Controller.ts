import { observable, runInAction } from 'mobx';
import type { ReplyOf } from '../api/Apis';
import type { Endpoint } from '../api/endpoints';
import type { HttpClient } from '../api/HttpClient';
import type { AppServices } from '../AppServices';
import type { JsonValue } from '../json';
import type { RouteArgs } from './Navigator';

export const POST_FAILURE_MESSAGE = 'Could not reach the server. Please try again.';

/** What a controller does with a reply of `E`; it may assign observables freely. */
export type ReplyHandler<E extends Endpoint> = (reply: ReplyOf<E>) => void | Promise<void>;

/** A timer step of a controller; what it throws is logged. */
export type TimerStep = () => void | Promise<void>;

export interface RequestOptions {
  /** Whether the request sets the loading flag (the busy cover) while it runs; it does unless told. */
  showLoading?: boolean;
}

/** A promise that never settles: what a wait of a closed controller returns. */
const never = new Promise<never>(() => {});

/**
 * A screen's or a flow's state and operations, with its start, ready and close hooks.
 *
 * Requests, waits and timers started through this class belong to the controller's life: when
 * it closes, requests in flight are aborted and every wait and timer is cancelled, so no reply
 * handler, timer step or navigation that follows them runs afterwards. `isLoading` is the base
 * class's observable flag: subclasses use it and never declare their own.
 */
export abstract class Controller {
  readonly #life = new AbortController();
  readonly #loading = observable.box(false);

  constructor(
    protected readonly app: AppServices,
    protected readonly args: RouteArgs = {},
  ) {}

  /** Runs once, when the controller is first registered. */
  onInit(): void {}
  /** Runs once, after the first frame that follows registration. */
  onReady(): void {}
  /** Runs when the controller is disposed with the route that registered it. */
  onClose(): void {}

  /**
   * Ends a controller's life: its close hook runs, then, whatever the hook did or threw, its
   * requests are aborted and its waits and timers cancelled. The registry calls this.
   */
  static close(controller: Controller): void {
    try {
      controller.onClose();
    } finally {
      controller.#life.abort();
    }
  }

  /** Whether the request of a busy cover is running. */
  get isLoading(): boolean {
    return this.#loading.get();
  }

  set isLoading(value: boolean) {
    runInAction(() => this.#loading.set(value));
  }

  /** Whether this controller has closed. */
  protected get isClosed(): boolean {
    return this.#life.signal.aborted;
  }

  /** Aborted when this controller closes: for requests sent through an HTTP client of its own. */
  protected get lifeSignal(): AbortSignal {
    return this.#life.signal;
  }

  /**
   * A GET with the loading flag set while it runs; a reply goes to `handle`. No reply (a
   * transport failure, or the 401 rule) and a reply that is not the envelope end it silently.
   */
  protected async getWithLoading<E extends Endpoint>(
    endpoint: E,
    handle: ReplyHandler<E>,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.sendWithLoading(
      () => this.app.apis.getApi(endpoint, this.lifeSignal),
      handle,
      options,
      () => {},
    );
  }

  /**
   * A POST with the loading flag set while it runs; a reply goes to `handle`. A transport
   * failure, or a reply that cannot be decoded, clears the flag, tells the customer and reaches
   * no handler.
   */
  protected postWithLoading<E extends Endpoint>(
    body: Record<string, JsonValue>,
    endpoint: E,
    handle: ReplyHandler<E>,
    options: RequestOptions = {},
  ): Promise<void> {
    return this.sendWithLoading(
      () => this.app.apis.postApi(body, endpoint, this.lifeSignal),
      handle,
      options,
      this.tellPostFailure,
    );
  }

  /**
   * A multipart POST through `client` (a form that carries a photo), with the same loading flag,
   * recovery and life as `postWithLoading`. Only an HTTP 200 reply counts as a reply.
   */
  protected postFormWithLoading<E extends Endpoint>(
    client: HttpClient,
    form: FormData,
    endpoint: E,
    handle: ReplyHandler<E>,
  ): Promise<void> {
    return this.sendWithLoading(
      async () => {
        const reply = await client.post(endpoint.url, form, this.lifeSignal);
        if (reply.status !== 200)
          throw new Error(`The service answered with HTTP ${reply.status}.`);
        return this.app.apis.formReply(endpoint, reply);
      },
      handle,
      {},
      this.tellPostFailure,
    );
  }

  /** Resolves after `ms` milliseconds; never settles once this controller has closed. */
  protected wait(ms: number): Promise<void> {
    if (this.isClosed) return never;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#life.signal.removeEventListener('abort', cancel);
        resolve();
      }, ms);
      const cancel = () => clearTimeout(timer);
      this.#life.signal.addEventListener('abort', cancel, { once: true });
    });
  }

  /** Runs `step` once after `ms` milliseconds, unless cancelled or closed first. */
  protected after(ms: number, step: TimerStep): () => void {
    return this.timer(setTimeout, clearTimeout, ms, step);
  }

  /** Runs `step` every `ms` milliseconds until cancelled or closed. */
  protected every(ms: number, step: TimerStep): () => void {
    return this.timer(setInterval, clearInterval, ms, step);
  }

  private timer(
    start: (run: () => void, ms: number) => ReturnType<typeof setTimeout>,
    stop: (id: ReturnType<typeof setTimeout>) => void,
    ms: number,
    step: TimerStep,
  ): () => void {
    if (this.isClosed) return () => {};
    const cancel = () => {
      stop(id);
      this.#life.signal.removeEventListener('abort', cancel);
    };
    const id = start(() => {
      if (!this.isClosed) void this.guarded('A timer step', step);
    }, ms);
    this.#life.signal.addEventListener('abort', cancel, { once: true });
    return cancel;
  }

  private loadingFlag({ showLoading = true }: RequestOptions): { set(value: boolean): void } {
    return showLoading ? { set: (value) => (this.isLoading = value) } : { set: () => {} };
  }

  private readonly tellPostFailure = () => this.app.ui.snackBar(POST_FAILURE_MESSAGE);

  /**
   * Sends with the loading flag set while it runs; a reply goes to `handle`. No reply (null, or
   * a failure to send or to decode) clears the flag and calls `onNoReply`, unless closed by then.
   */
  private async sendWithLoading<E extends Endpoint>(
    send: () => Promise<ReplyOf<E> | null>,
    handle: ReplyHandler<E>,
    options: RequestOptions,
    onNoReply: () => void,
  ): Promise<void> {
    if (this.isClosed) return;
    const loading = this.loadingFlag(options);
    loading.set(true);
    let reply: ReplyOf<E> | null = null;
    try {
      reply = await send();
    } catch {
      // No reply to handle.
    }
    if (this.isClosed) return;
    if (reply === null) {
      loading.set(false);
      onNoReply();
      return;
    }
    await this.handleReply(reply, handle, loading);
  }

  /** Runs the reply handler in an action, surviving whatever it throws, and clears the flag last. */
  private async handleReply<E extends Endpoint>(
    reply: ReplyOf<E>,
    handle: ReplyHandler<E>,
    loading: { set(value: boolean): void },
  ): Promise<void> {
    await this.guarded('A reply handler', () => handle(reply));
    if (!this.isClosed) loading.set(false);
  }

  private async guarded(what: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await runInAction(run);
    } catch (error) {
      this.app.debugLog(`${what} of ${this.constructor.name} failed.`, error);
    }
  }
}

export type ControllerClass<T extends Controller> = new (app: AppServices, args: RouteArgs) => T;
