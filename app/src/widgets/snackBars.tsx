import { makeAutoObservable } from 'mobx';

/** How long after its duration a snack is overdue: still on screen, it was held there. */
const OVERDUE_AFTER_MS = 1000;

export interface Snack {
  message: string;
  /** How long it shows, in milliseconds. */
  duration: number;
  /** Its look: `snack-bar`, `floating-snack` or `short-toast`. */
  look: string;
}

/** Shows a snack, reports it through `events`, and returns what takes it off the screen. */
export type PresentSnack = (snack: Snack, events: SnackEvents) => () => void;

/** What the toast layer reports of a snack it was handed. */
export interface SnackEvents {
  /** It is on the screen. */
  shown: () => void;
  /** It has left the screen. */
  gone: () => void;
}

/**
 * Shows one message at a time, each for its own duration; the next appears once the last has
 * left the screen, so two never overlap. A message held on screen past its time (the pointer
 * resting on it pauses it) stays while nothing waits, and is taken off as soon as another
 * message is due; one that never reached the screen does not hold up the rest.
 */
export class SnackBarQueue {
  private readonly waiting: Snack[] = [];
  private current: { overdue: boolean; dismiss: () => void } | null = null;
  private present: PresentSnack | undefined;

  /**
   * @param layer the toast layer, or the promise of it: messages given before it is there wait
   *   for it, in order
   */
  constructor(layer: PresentSnack | Promise<PresentSnack>) {
    if (typeof layer === 'function') {
      this.present = layer;
      return;
    }
    void layer.then((present) => {
      this.present = present;
      if (this.current === null) this.showNext();
    });
  }

  show(snack: Snack): void {
    this.waiting.push(snack);
    // Nothing is on screen before the layer is there: showNext leaves the snack waiting.
    if (this.current === null) this.showNext();
    else if (this.current.overdue) this.current.dismiss();
  }

  private showNext(): void {
    const present = this.present;
    if (present === undefined) return;
    const snack = this.waiting.shift();
    this.current = null;
    if (!snack) return;
    let onScreen = false;
    let left = false;
    const gone = () => {
      if (left) return;
      left = true;
      this.showNext();
    };
    const current = { overdue: false, dismiss: () => {} };
    this.current = current;
    current.dismiss = present(snack, { shown: () => (onScreen = true), gone });
    setTimeout(() => {
      if (left) return;
      if (!onScreen) return gone();
      current.overdue = true;
      if (this.waiting.length > 0) current.dismiss();
    }, snack.duration + OVERDUE_AFTER_MS);
  }
}

/** Where snack bars sit: raised above an open bottom sheet. */
class SnackBarPlace {
  /** Pixels between the frame's bottom and the snack bar's. */
  lift = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setLift(pixels: number): void {
    this.lift = pixels;
  }
}

export const snackBarPlace = new SnackBarPlace();

let drawn: (present: PresentSnack) => void = () => {};

/** The toast layer, once it is drawn in the page and takes messages. */
export const toastLayerDrawn = new Promise<PresentSnack>((resolve) => (drawn = resolve));

/** Told by the toast layer when it is drawn, with how it shows a snack. */
export function reportToastLayerDrawn(present: PresentSnack): void {
  drawn(present);
}
