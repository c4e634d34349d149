// Whether a build folder was built from exactly the current sources: a SHA-256 of the inputs'
// paths and contents (and of any further text that changes the build), kept in the folder.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* files(join(path, name));
  } else {
    yield path;
  }
}

/**
 * The stamp of a build of `base`: `inputs` are files or folders relative to it, files for which
 * `skip` holds are left out, `extra` is further text the build depends on (its settings).
 */
export function sourceStamp({ base, inputs, skip = () => false, extra = '' }) {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of files(join(base, input))) {
      if (skip(file)) continue;
      hash.update(relative(base, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.update(extra).digest('hex');
}

/** Runs `build` unless `stampFile` holds `stamp`, then records it; resolves to whether it built. */
export async function buildUnlessFresh(stampFile, stamp, build) {
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return false;
  await build();
  writeFileSync(stampFile, stamp);
  return true;
}
