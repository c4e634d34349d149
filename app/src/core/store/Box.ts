import type { SecureStoreBackend } from '../../platform/Platform';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../json';

/** The three keys the app keeps across runs. */
export type BoxKey = 'token' | 'loginUserList' | 'selectedUser';

/**
 * The persistent key-value store. Reads are synchronous from memory, so a write is visible at
 * once to every later read; writes reach the backend in order, one after another.
 */
export class Box {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: SecureStoreBackend,
    private values: JsonObject,
  ) {}

  /**
   * Opens the store. Contents that cannot be read (a garbled entry, or one that is not a map of
   * keys) are reset to an empty store, so the customer logs in again instead of meeting a start
   * that can never succeed. A backend that cannot be reached at all still fails the open, so
   * that start-up can offer a retry.
   */
  static async open(backend: SecureStoreBackend): Promise<Box> {
    const serialized = await backend.load();
    const values = serialized === null ? {} : readableContents(serialized);
    const box = new Box(backend, values ?? {});
    if (values === null) box.erase();
    return box;
  }

  read(key: BoxKey): JsonValue | undefined {
    return this.values[key];
  }

  has(key: BoxKey): boolean {
    return key in this.values;
  }

  write(key: BoxKey, value: JsonValue): void {
    this.values = { ...this.values, [key]: value };
    this.persist();
  }

  remove(key: BoxKey): void {
    const { [key]: _removed, ...rest } = this.values;
    this.values = rest;
    this.persist();
  }

  erase(): void {
    this.values = {};
    this.persist();
  }

  /** Resolves once every write so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(): void {
    const serialized = stringifyJson(this.values);
    this.pending = this.pending
      .then(() => this.backend.save(serialized))
      .catch((error: unknown) => console.error('The secure store could not be written.', error));
  }
}

/** The stored map of keys, or null when the serialised contents are not one. */
function readableContents(serialized: string): JsonObject | null {
  try {
    const values = parseJson(serialized);
    return isJsonObject(values) ? values : null;
  } catch {
    return null;
  }
}
