// Builds the service into service/dist unless it was built from exactly the current sources:
// one ES module per command, the service (dist/server.js) and the operator command line
// (dist/admin.js). Each is one file with the packages it uses bundled in: a start that loads
// one file in place of a few hundred modules answers in about half the time. Left to
// node_modules are the packages with native code and those that serve files of their own.
// Both sit directly in dist/, as deep as src/config.ts, which finds the repository root from
// its own address. `--quiet` says nothing when the build is up to date.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { buildUnlessFresh, sourceStamp } from './sourceStamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const service = join(root, 'service');
const outdir = join(service, 'dist');

/**
 * Native code (the SQLite drivers, sharp, pg's optional native binding), packages that serve files
 * of their own, and one loaded only when a setting asks for it (push through Firebase).
 */
const LEFT_TO_NODE_MODULES = [
  'better-sqlite3',
  'better-sqlite3-node22',
  'sharp',
  'pg',
  '@fastify/static',
  '@fastify/swagger-ui',
  'google-auth-library',
];

// The bundled CommonJS packages require Node's own modules, which an ES module does through a
// require of its own.
const REQUIRE_IN_ESM =
  "import { createRequire as createRequireForBundle } from 'node:module';\n" +
  'const require = createRequireForBundle(import.meta.url);';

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
    external: LEFT_TO_NODE_MODULES,
    banner: { js: REQUIRE_IN_ESM },
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    // Less for a start to read and parse. The stack traces name the sources, which the
    // source map needs not carry: they are beside it in the repository.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    sourcesContent: false,
    logLevel: 'warning',
  });
  console.error('Built the service into service/dist.');
});
if (!built && !process.argv.includes('--quiet')) console.log('The service build is up to date.');
