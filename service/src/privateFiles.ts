import { chmodSync, mkdirSync } from 'node:fs';

/**
 * The service keeps customers' data (the database, photos, the data key): what it creates is
 * readable by its own user only, whatever the umask.
 */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/** Creates the folder (and any missing parent) readable by the service's user only. */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/** Narrows an existing file (one an earlier version created) to the service's user. */
export function makePrivate(path: string): void {
  chmodSync(path, PRIVATE_FILE_MODE);
}
