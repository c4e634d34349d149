import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix } from 'node:path';

// The proof page checks a beacon round's BLS signature in the browser with the service's own
// @noble/curves: its ES modules, and @noble/hashes' that they import, are served as they are
// installed, with the packages' names in their imports replaced by the addresses they are
// served at (a page without inline scripts has no import map).

const SPECIFIER = /(\bfrom\s*|\bimport\s*\(?\s*)(['"])([^'"]+)\2/g;

/**
 * The modules `entry` of the package needs, by their address under `base` ("curves/x.js",
 * "hashes/y.js"), read once.
 */
export function browserModules(base: string): Map<string, string> {
  const require = createRequire(import.meta.url);
  const packages: Record<string, string> = {
    curves: dirname(require.resolve('@noble/curves/bls12-381.js')),
  };
  packages.hashes = dirname(
    createRequire(join(packages.curves, 'package.json')).resolve('@noble/hashes/sha2.js'),
  );
  const modules = new Map<string, string>();
  const visit = (address: string) => {
    if (modules.has(address)) return;
    const [name, ...rest] = address.split('/');
    modules.set(address, '');
    const text = readFileSync(join(packages[name], ...rest), 'utf8').replace(
      SPECIFIER,
      (_whole, head: string, quote: string, specifier: string) => {
        const target = specifier.startsWith('.')
          ? posix.join(posix.dirname(address), specifier)
          : specifier.replace(/^@noble\//, '');
        if (!(target.split('/')[0] in packages)) {
          throw new Error(`${address} imports ${specifier}, which the page cannot be served.`);
        }
        visit(target);
        return `${head}${quote}${base}/${target}${quote}`;
      },
    );
    modules.set(address, text);
  };
  visit('curves/bls12-381.js');
  return modules;
}
