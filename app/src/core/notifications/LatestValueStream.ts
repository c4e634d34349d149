/** A stream of values that hands its latest value to every new listener, then each new one. */
export class LatestValueStream<T> {
  private latest: { value: T } | null = null;
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    this.latest = { value };
    for (const listener of this.listeners) listener(value);
  }

  /** Listens from now on, starting with the latest value when there is one; returns the stop. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest !== null) listener(this.latest.value);
    return () => this.listeners.delete(listener);
  }
}
