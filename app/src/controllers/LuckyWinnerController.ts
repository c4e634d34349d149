import { makeObservable, observable } from 'mobx';
import { DataInfo } from '../core/DataInfo';
import { field, textOf } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { revealDate } from './drawTime';

/** How long the reveal's confetti is emitted. */
export const CONFETTI_MS = 30_000;

/** The reveal's confetti: emitting from the screen's first frame for 30 seconds, once. */
export class ConfettiBurst {
  emitting = false;

  constructor() {
    makeObservable(this, { emitting: observable });
  }
}

/** The winner reveal after a live draw: the winner's photo and name, today's date, confetti. */
export class LuckyWinnerController extends Controller {
  winnerName = '';
  winnerImage = '';
  /** The day of the reveal, from the phone's clock. */
  readonly revealDate = revealDate(new Date());
  readonly confettiController = new ConfettiBurst();

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { winnerName: observable, winnerImage: observable });
  }

  override onInit(): void {
    this.winnerName = textOf(field(this.args, 'name'));
    this.winnerImage = textOf(field(this.args, 'image'));
    this.confettiController.emitting = true;
    this.after(CONFETTI_MS, () => {
      this.confettiController.emitting = false;
    });
  }

  get groupLabel(): string {
    return `${DataInfo.groupname}/${DataInfo.productname}`;
  }

  /** The back control and the system back: a fresh dashboard. */
  backToHome(): void {
    this.app.nav.replaceAll('/homeScreen');
  }
}
