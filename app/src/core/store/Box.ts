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

  static async open(backend: SecureStoreBackend): Promise<Box> {
    const serialized = await backend.load();
    const values = serialized === null ? {} : parseJson(serialized);
    return new Box(backend, isJsonObject(values) ? values : {});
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
