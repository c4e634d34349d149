// Builds the service into service/dist unless it was built from exactly the current sources:
// one ES module per command, the service (dist/service.mjs, started by dist/server.js) and the
// operator command line (dist/admin.mjs). Each is one file with the packages it uses bundled in: a start that loads
// one file in place of a few hundred modules answers in about half the time. Left to
// node_modules are the packages with native code and one that few starts need.
// Both sit directly in dist/, as deep as src/config.ts, which finds the repository root from
// its own address. `--quiet` says nothing when the build is up to date.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { buildUnlessFresh, sourceStamp } from './sourceStamp.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const service = join(root, 'service');
const outdir = join(service, 'dist');

/**
 * Native code (the SQLite drivers, sharp, pg's optional native binding), and one loaded only when
 * a setting asks for it (push through Firebase).
 */
const LEFT_TO_NODE_MODULES = [
  'better-sqlite3',
  'better-sqlite3-node22',
  'sharp',
  'pg',
  'google-auth-library',
];

// The bundled CommonJS packages require Node's own modules, which an ES module does through a
// require of its own; and some find files of their own (Swagger UI's pages) from __dirname.
const BUNDLE_PRELUDE = [
  "import { createRequire as createRequireForBundle } from 'node:module';",
  "import { dirname as dirnameForBundle } from 'node:path';",
  "import { fileURLToPath as fileURLToPathForBundle } from 'node:url';",
  'const require = createRequireForBundle(import.meta.url);',
  'const bundleDir = dirnameForBundle(fileURLToPathForBundle(import.meta.url));',
].join('\n');

/**
 * Gives each bundled CommonJS file that reads __dirname or __filename its own, as a path relative
 * to the bundle, so that the repository may move after a build.
 */
const ownPaths = {
  name: 'own-paths',
  setup(build) {
    build.onLoad({ filter: /[\\/]node_modules[\\/].*\.c?js$/ }, (args) => {
      const contents = readFileSync(args.path, 'utf8');
      if (!/\b__(dirname|filename)\b/.test(contents)) return undefined;
      const path = (to) =>
        `require('node:path').join(bundleDir, ${JSON.stringify(relative(outdir, to))})`;
      const prelude = `var __dirname = ${path(dirname(args.path))}, __filename = ${path(args.path)};`;
      return { contents: `${prelude}\n${contents}`, loader: 'js', resolveDir: dirname(args.path) };
    });
  },
};

/** The folder of the package that holds `file`, its name and version, if it is in node_modules. */
function packageOf(file) {
  const match = /^(.*[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+))[\\/](.*)$/.exec(file);
  if (match === null) return undefined;
  const [, root, name, rest] = match;
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { root, key: `${name.split(sep).join('/')}@${version}`, rest };
}

/**
 * One copy of each version of a package in the bundle. npm nests a copy of a package under each
 * package that needs it when another version holds the top (Ajv 8, three times, under Ajv 6):
 * every copy would be parsed and run at each start.
 */
const oneCopyPerVersion = {
  name: 'one-copy-per-version',
  setup(build) {
    const firstCopy = new Map();
    build.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData?.resolving) return undefined;
      const { importer, kind, resolveDir } = args;
      const pluginData = { resolving: true };
      const result = await build.resolve(args.path, { importer, kind, resolveDir, pluginData });
      const copy = result.errors.length === 0 && !result.external && packageOf(result.path);
      if (!copy) return result;
      if (!firstCopy.has(copy.key)) firstCopy.set(copy.key, copy.root);
      return { ...result, path: join(firstCopy.get(copy.key), copy.rest) };
    });
  },
};

/**
 * dist/server.js, what starts the service: a CommonJS file (dist/package.json says so) that sizes
 * Node's thread pool (src/threadPool.cjs) before it loads the service. The pool takes its size
 * when first used, and loading ES modules uses it: so no start line needs a --require of its own.
 */
function writeEntry() {
  writeFileSync(join(outdir, 'package.json'), '{ "type": "commonjs" }\n');
  const threadPool = readFileSync(join(service, 'src/threadPool.cjs'), 'utf8');
  writeFileSync(join(outdir, 'server.js'), `${threadPool}\nvoid import('./service.mjs');\n`);
}

const stamp = sourceStamp({
  base: service,
  inputs: [
    'src',
    'package.json',
    '../contract/src',
    '../contract/package.json',
    '../package-lock.json',
    '../scripts/build-service-if-needed.mjs',
    '../scripts/sourceStamp.mjs',
  ],
  skip: (file) => file.endsWith('.test.ts'),
});

const built = await buildUnlessFresh(join(outdir, '.source-hash'), stamp, async () => {
  await esbuild({
    entryPoints: {
      service: join(service, 'src/server.ts'),
      admin: join(service, 'src/cli/main.ts'),
    },
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    external: LEFT_TO_NODE_MODULES,
    banner: { js: BUNDLE_PRELUDE },
    plugins: [oneCopyPerVersion, ownPaths],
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
  writeEntry();
  console.error('Built the service into service/dist.');
});
if (!built && !process.argv.includes('--quiet')) console.log('The service build is up to date.');
