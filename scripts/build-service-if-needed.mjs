// Builds the service into service/dist unless it was built from exactly the current sources:
// one ES module per command, the service (dist/server.js) and the operator command line
// (dist/admin.js), each with the service's own code bundled and its packages left to
// node_modules. Both sit directly in dist/, as deep as src/config.ts, which finds the
// repository root from its own address. `--quiet` says nothing when the build is up to date.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { buildUnlessFresh, sourceStamp } from './sourceStamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const service = join(root, 'service');
const outdir = join(service, 'dist');

const stamp = sourceStamp({
  base: service,
  inputs: [
    'src',
    'package.json',
    '../package-lock.json',
    '../scripts/build-service-if-needed.mjs',
    '../scripts/sourceStamp.mjs',
  ],
  skip: (file) => file.endsWith('.test.ts'),
});

const built = buildUnlessFresh(join(outdir, '.source-hash'), stamp, () => {
  buildSync({
    entryPoints: {
      server: join(service, 'src/server.ts'),
      admin: join(service, 'src/cli/main.ts'),
    },
    outdir,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: true,
    logLevel: 'warning',
  });
  console.error('Built the service into service/dist.');
});
if (!built && !process.argv.includes('--quiet')) console.log('The service build is up to date.');
