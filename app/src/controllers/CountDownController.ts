import { makeObservable, observable } from 'mobx';
import type { JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import type { RouteArgs } from '../core/navigation/Navigator';
import { DataInfo } from '../core/DataInfo';
import { drawInstant } from './drawTime';

/**
 * The time left, split into days, hours, minutes and seconds; a part that is zero with no larger
 * part before it is absent. Seconds are always there.
 */
export interface TimeLeft {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds: number;
}

/** One box of the countdown display: the number, padded to two digits, above its letter. */
export interface CountdownBox {
  value: string;
  letter: 'D' | 'H' | 'M' | 'S';
}

const SECONDS = { day: 86_400, hour: 3_600, minute: 60 } as const;
const TICK_MS = 1000;

/** The whole seconds left split into parts, leading zero parts absent. */
export function splitTimeLeft(totalSeconds: number): TimeLeft {
  const days = Math.floor(totalSeconds / SECONDS.day);
  const hours = Math.floor((totalSeconds % SECONDS.day) / SECONDS.hour);
  const minutes = Math.floor((totalSeconds % SECONDS.hour) / SECONDS.minute);
  const seconds = totalSeconds % SECONDS.minute;
  const left: TimeLeft = { seconds };
  if (days > 0) left.days = days;
  if (days > 0 || hours > 0) left.hours = hours;
  if (days > 0 || hours > 0 || minutes > 0) left.minutes = minutes;
  return left;
}

const box = (value: number | undefined, letter: CountdownBox['letter']): CountdownBox => ({
  value: value === undefined ? '00' : String(value).padStart(2, '0'),
  letter,
});

/** "Exclusive Offers Details" before a draw: the time left to the draw, ticking every second. */
export class CountDownController extends Controller {
  routeArguments: RouteArgs = {};
  /** The draw time, milliseconds since the epoch; 0 without one. */
  endTime = 0;
  /** What the countdown shows; null once it has ended. */
  timeLeft: TimeLeft | null = null;
  private ended = false;
  private stopTicking: () => void = () => {};

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { routeArguments: observable, timeLeft: observable });
  }

  override onInit(): void {
    if (Object.keys(this.args).length > 0) this.routeArguments = this.args;
    // The countdown ends at the draw's moment itself, the one the draw list compared against.
    if (DataInfo.selectEventDate !== '') {
      this.endTime = drawInstant(DataInfo.selectEventAt, DataInfo.selectEventDate)?.getTime() ?? 0;
    }
    this.stopTicking = this.every(TICK_MS, () => this.tick());
    this.tick();
  }

  /** Works out the whole seconds left; with less than one left, ends the countdown once. */
  private tick(): void {
    if (this.ended) return;
    const secondsLeft = Math.floor((this.endTime - Date.now()) / 1000);
    if (secondsLeft >= 1) {
      this.timeLeft = splitTimeLeft(secondsLeft);
      return;
    }
    this.ended = true;
    this.stopTicking();
    this.timeLeft = null;
    this.customersDataApi();
  }

  /** The customer's own entry on the draw's list, from the draw list; "" without one. */
  get entry(): string {
    const entry = this.routeArguments.entry;
    return typeof entry === 'string' ? entry : '';
  }

  /** The four boxes, or none once the countdown has ended. */
  get boxes(): CountdownBox[] {
    const left = this.timeLeft;
    if (left === null) return [];
    return [
      box(left.days, 'D'),
      box(left.hours, 'H'),
      box(left.minutes, 'M'),
      box(left.seconds, 'S'),
    ];
  }

  /** The end of the countdown: the live draw of the same group, and of the draw counted down to. */
  customersDataApi(): void {
    const groupId: JsonValue = this.routeArguments.groupId ?? null;
    const drawId = this.routeArguments.drawId;
    this.app.nav.push('/luckyDrawDetailsScreen2', {
      group_id: groupId,
      ...(drawId === undefined ? {} : { draw_id: drawId }),
    });
  }
}
