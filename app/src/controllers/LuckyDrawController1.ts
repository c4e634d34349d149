import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { DataInfo } from '../core/DataInfo';
import { parseWholeNumber, type JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import type { RouteArgs } from '../core/navigation/Navigator';
import { doneWithList } from './listReply';

/** The live-draw marker: "2" while a live draw runs. */
export const LIVE_DRAW_MARKER = '2';

/** The parts of a spin cycle, in milliseconds: fast, slow, then fast and reversed. */
export const CYCLE = { fastMs: 5_000, slowMs: 10_000, reversedMs: 20_000 } as const;
export const FAST_STEP_MS = 100;
export const SLOW_STEP_MS = 200;

/** The wheel as the controller steers it: a move to one row. The view attaches the real one. */
export class WheelController {
  private move: ((index: number) => void) | undefined;
  /** The row last asked for; -1 before any. */
  requestedIndex = -1;

  attach(move: (index: number) => void): () => void {
    this.move = move;
    if (this.requestedIndex >= 0) move(this.requestedIndex);
    return () => {
      if (this.move === move) this.move = undefined;
    };
  }

  /** Moves the wheel to the row, the shorter way round. */
  moveTo(index: number): void {
    this.requestedIndex = index;
    this.move?.(index);
  }
}

/** A row of the wheel. */
export interface WheelRow {
  name: string;
  image: string;
  /** The logged-in customer's own row, drawn highlighted. */
  isOwn: boolean;
}

type SpinCustomer = DataOf<typeof Endpoints.spinWheelCustomerList>['spin_wheel_customer'][number];

const noWinner = (id: string) => id === '' || id === 'null' || id === '0';

/**
 * The live draw: the group's customers on a wheel that spins in 35-second cycles until the
 * service names a winner who is on it, then the reveal. Every wait is this controller's, so
 * nothing of a closed live draw runs later.
 */
export class LuckyDrawController1 extends Controller {
  routeArguments: RouteArgs = {};
  spinCustomers: SpinCustomer[] = [];
  isSpinning = true;
  reverseSpin = false;
  stepMillis = FAST_STEP_MS;
  winnerUserId = '';
  readonly wheelController = new WheelController();
  /** Whether a poll at the held draw's reveal is waiting to be sent. */
  private revealAwaited = false;

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, {
      spinCustomers: observable.shallow,
      isSpinning: observable,
      reverseSpin: observable,
      stepMillis: observable,
      winnerUserId: observable,
      wheelRows: computed,
    });
  }

  override onInit(): void {
    DataInfo.de = LIVE_DRAW_MARKER;
    if (Object.keys(this.args).length === 0) return;
    this.routeArguments = this.args;
    void this.customersDataApi();
  }

  override onClose(): void {
    this.isSpinning = false;
    DataInfo.de = '';
  }

  /** The group and, beside it, the draw the customer tapped, when the route carries it. */
  private get body(): Record<string, JsonValue> {
    const drawId = this.routeArguments.draw_id;
    return {
      group_id: this.routeArguments.group_id ?? null,
      ...(drawId === undefined || drawId === null ? {} : { draw_id: drawId }),
    };
  }

  /** The first request: the wheel's customers and, maybe, a winner already named. */
  customersDataApi(): Promise<void> {
    return this.postWithLoading(this.body, Endpoints.spinWheelCustomerList, (reply) => {
      if (!doneWithList(this.app.ui, reply, 'spin_wheel_customer')) return;
      this.spinCustomers.push(...reply.data.spin_wheel_customer);
      this.takeWinner(reply.data);
      void this.getData();
    });
  }

  /**
   * A reply's winner and, once the service has held the draw, its reveal: at that moment, the
   * same for every watcher, a poll fetches the winner and the wheel stops on them at once.
   */
  private takeWinner(data: DataOf<typeof Endpoints.spinWheelCustomerList>): void {
    this.winnerUserId = data.winnerUser;
    const revealIn = parseWholeNumber(data.reveal_in);
    if (revealIn === undefined || revealIn <= 0 || this.revealAwaited) return;
    this.revealAwaited = true;
    this.after(revealIn, () => {
      this.revealAwaited = false;
      void this.getWinner(() => this.revealWinner());
    });
  }

  /** One spin cycle: 5 s fast, 10 s slow, 20 s fast and reversed, then the winner check. */
  async getData(): Promise<void> {
    if (DataInfo.de !== LIVE_DRAW_MARKER) return;
    this.isSpinning = true;
    await this.wait(CYCLE.fastMs);
    this.stepMillis = SLOW_STEP_MS;
    await this.wait(CYCLE.slowMs);
    this.stepMillis = FAST_STEP_MS;
    this.reverseSpin = true;
    await this.wait(CYCLE.reversedMs);
    this.checkData();
  }

  /** Reveals a named winner who is on the wheel; otherwise the next cycle and a poll. */
  checkData(): void {
    if (this.revealWinner()) return;
    void this.getData();
    void this.getWinner();
  }

  /** Stops the wheel on the named winner and opens the reveal; false when none is on the wheel. */
  private revealWinner(): boolean {
    const index = noWinner(this.winnerUserId)
      ? -1
      : this.spinCustomers.findIndex((customer) => customer.id === this.winnerUserId);
    const winner = this.spinCustomers[index];
    if (winner === undefined) return false;
    this.wheelController.moveTo(index);
    this.isSpinning = false;
    this.app.nav.replaceAll({ screen: 'WinnerProfileScreen1' }, winner);
    return true;
  }

  /**
   * The poll: refreshes the named winner, looked at by the next cycle's check, or by `answered`
   * when the poll is the one sent at the reveal.
   */
  getWinner(answered?: () => void): Promise<void> {
    if (DataInfo.de !== LIVE_DRAW_MARKER) return Promise.resolve();
    return this.postWithLoading(
      this.body,
      Endpoints.spinWheelCustomerList,
      (reply) => {
        if (!reply.status) {
          this.app.ui.snackBar(reply.msg);
          return;
        }
        this.takeWinner(reply.data);
        answered?.();
      },
      { showLoading: false },
    );
  }

  get wheelRows(): WheelRow[] {
    return this.spinCustomers.map((customer) => ({
      name: customer.name,
      image: customer.image,
      isOwn: customer.id === DataInfo.userId,
    }));
  }

  /** The back control and the system back: a fresh draw list. */
  leave(): void {
    DataInfo.de = '';
    this.app.nav.replaceAll('/drawListScreen');
  }
}
