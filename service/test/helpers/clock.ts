import { onTestFinished } from 'vitest';
import { clock } from '../../src/shared/clock';

interface Moved {
  /** Back to the real time, before the test ends. */
  restore(): void;
}

/** What the clock read before the test first moved it; restored when the test ends. */
let real: Moved | null = null;

function backToReal() {
  real?.restore();
  real = null;
}

/**
 * Sets the service's clock to `instant` for the rest of the test (or until `restore`); it goes on
 * ticking from there, so the service's timers and waits behave as at any other time.
 */
export function clockAt(instant: Date | number): Moved {
  const offset = new Date(instant).getTime() - Date.now();
  const held = clock.set(() => Date.now() + offset);
  if (real === null) {
    real = held;
    onTestFinished(backToReal);
  }
  return { restore: backToReal };
}

/** Moves the service's clock `ms` on from where it reads now. */
export function clockLater(ms: number): Moved {
  return clockAt(clock.now().getTime() + ms);
}
