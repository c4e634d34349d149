import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { toast, Toaster } from 'sonner';

/** How long after its duration a snack counts as gone even unreported. */
const GONE_AT_THE_LATEST_MS = 1000;

export interface Snack {
  message: string;
  /** How long it shows, in milliseconds. */
  duration: number;
  /** Its look: `snack-bar`, `floating-snack` or `short-toast`. */
  look: string;
}

/**
 * Shows one message at a time, each for its own duration; the next appears once the last has
 * left the screen, so two never overlap.
 */
export class SnackBarQueue {
  private readonly waiting: Snack[] = [];
  private showing = false;

  /** @param present shows a snack and calls `gone` once it has left the screen */
  constructor(private readonly present: (snack: Snack, gone: () => void) => void) {}

  show(snack: Snack): void {
    this.waiting.push(snack);
    if (!this.showing) this.showNext();
  }

  private showNext(): void {
    const snack = this.waiting.shift();
    this.showing = snack !== undefined;
    if (!snack) return;
    let left = false;
    const next = () => {
      if (left) return;
      left = true;
      this.showNext();
    };
    this.present(snack, next);
    // Should the toast layer never report it gone, the queue still moves on.
    setTimeout(next, snack.duration + GONE_AT_THE_LATEST_MS);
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
function SnackBarView({ snack, gone }: { snack: Snack; gone: () => void }) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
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
  }, [gone]);
  return (
    <div ref={view} className={snack.look}>
      {snack.message}
    </div>
  );
}

/** Hands a snack to the toast layer; it is gone when its view has been taken off the screen. */
export function presentWithSonner(snack: Snack, gone: () => void): void {
  toast.custom(() => <SnackBarView snack={snack} gone={gone} />, {
    duration: snack.duration,
    unstyled: true,
  });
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
