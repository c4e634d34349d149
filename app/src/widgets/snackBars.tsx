import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { toast, Toaster } from 'sonner';

/** How long after its duration a snack is overdue: still on screen, it was held there. */
const OVERDUE_AFTER_MS = 1000;

export interface Snack {
  message: string;
  /** How long it shows, in milliseconds. */
  duration: number;
  /** Its look: `snack-bar`, `floating-snack` or `short-toast`. */
  look: string;
}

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

  /**
   * @param present shows a snack, reports it through `events`, and returns what takes it off
   *   the screen
   */
  constructor(private readonly present: (snack: Snack, events: SnackEvents) => () => void) {}

  show(snack: Snack): void {
    this.waiting.push(snack);
    if (this.current === null) this.showNext();
    else if (this.current.overdue) this.current.dismiss();
  }

  private showNext(): void {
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
    current.dismiss = this.present(snack, { shown: () => (onScreen = true), gone });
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

/**
 * One message on screen. While it shows, `--snack-space` on the app's frame holds its height, so
 * dialogs and the drawer keep their controls clear of it.
 */
function SnackBarView({ snack, events }: { snack: Snack; events: SnackEvents }) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const { shown, gone } = events;
    shown();
    const frame = document.getElementById('root');
    const element = view.current;
    if (!frame || !element) return gone;
    const observer = new ResizeObserver(() =>
      frame.style.setProperty('--snack-space', `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      frame.style.removeProperty('--snack-space');
      gone();
    };
  }, [events]);
  return (
    <div ref={view} className={snack.look}>
      {snack.message}
    </div>
  );
}

/** Hands a snack to the toast layer; it is gone when its view has been taken off the screen. */
export function presentWithSonner(snack: Snack, events: SnackEvents): () => void {
  const id = toast.custom(() => <SnackBarView snack={snack} events={events} />, {
    duration: snack.duration,
    unstyled: true,
  });
  return () => void toast.dismiss(id);
}

/** The layer the messages are drawn in, inside the app's frame, at the bottom. */
export const SnackBarHost = observer(function SnackBarHost() {
  const offset = { bottom: snackBarPlace.lift, left: 0, right: 0 };
  return (
    <Toaster
      position="bottom-center"
      offset={offset}
      mobileOffset={offset}
      gap={0}
      style={{ '--width': 'var(--sw)' } as CSSProperties}
    />
  );
});
