/**
 * The service's one clock: every rule that depends on the time reads it here, never `Date`
 * itself, so that a test can hold the service at a chosen instant.
 */
export const clock = {
  read: (): number => Date.now(),

  /** The present instant. */
  now(): Date {
    return new Date(this.read());
  },

  /** Sets the clock to `read` until `restore` is called (tests only). */
  set(read: () => number): { restore(): void } {
    const previous = this.read;
    this.read = read;
    return {
      restore: () => {
        this.read = previous;
      },
    };
  },
};
