import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { iconPng, WEB_ICONS } from './appIcons';
import { contractAsData } from './build/contractAsData';
import { firstFramePreloads } from './build/firstFramePreloads';
import { sharedHead } from './build/sharedHead';
import { color_constants } from './src/constants/color_constants';
import { firebaseWebSettings } from './src/platform/browser/firebaseWebSettings';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/** Publishes the build's version and release notes, which a running app compares with its own. */
function publishVersion(): Plugin {
  return {
    name: 'publish-version',
    generateBundle() {
      const releaseNotes = readFileSync(
        new URL('./release-notes.txt', import.meta.url),
        'utf8',
      ).trim();
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version, releaseNotes }),
      });
    },
  };
}

const DESCRIPTION = 'Group savings with monthly lucky draws';
const THEME_COLOR = `#${(color_constants.appBarColor & 0xffffff).toString(16).padStart(6, '0')}`;

/** Draws the web app's icons from the logo. */
function emitIcons(): Plugin {
  return {
    name: 'emit-icons',
    async generateBundle() {
      for (const icon of WEB_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await iconPng(icon.look) });
      }
    },
  };
}

/** Whether the build has all of the Firebase web settings, from the environment or a .env file. */
const withFirebase = (mode: string) =>
  firebaseWebSettings(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')) !==
  null;

/**
 * The web app manifest and the service worker (src/serviceWorker.ts), which precaches the app
 * shell and its assets. The page registers the worker itself (platform/browser), so that the
 * update prompt hears of a new one waiting.
 */
const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'serviceWorker.ts',
  injectRegister: false,
  manifest: {
    id: '/',
    name: 'Lumora',
    short_name: 'Lumora',
    description: DESCRIPTION,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: THEME_COLOR,
    icons: WEB_ICONS.filter((icon) => icon.purpose !== null).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.look.size}x${icon.look.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  },
  injectManifest: {
    rollupFormat: 'iife',
    // Fonts in woff2 only: every browser that runs service workers reads it.
    globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
  },
});

/**
 * The brotli and gzip copies of the service worker, which the PWA plugin writes after the
 * bundle's own files have been compressed: it is fetched at every start of the app.
 */
function compressedWorker(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const worker = join(outDir, 'serviceWorker.js');
        if (!existsSync(worker)) return;
        const source = readFileSync(worker);
        writeFileSync(`${worker}.br`, brotliCompressSync(source));
        writeFileSync(`${worker}.gz`, gzipSync(source, { level: 9 }));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    contractAsData(),
    react(),
    publishVersion(),
    emitIcons(),
    installableApp,
    compressedWorker(),
    sharedHead({ description: DESCRIPTION, themeColor: THEME_COLOR }),
    firstFramePreloads(),
    // A brotli and a gzip copy beside every text file, which the service sends to browsers that
    // take them; tiny files gain nothing.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|json|svg|webmanifest|txt)$/,
      threshold: 1024,
    }),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // Without the Firebase web settings, nothing of Firebase is bundled, in the page or the worker.
    __FIREBASE_WEB__: JSON.stringify(withFirebase(mode)),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The app, and the page a closed app leaves in a browser tab.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        closed: fileURLToPath(new URL('./closed.html', import.meta.url)),
      },
      // The Firebase plugins' web fallbacks import the Firebase web SDK, which only a build with
      // the Firebase web settings bundles (and then for its own messaging, never for the plugins).
      external: withFirebase(mode) ? [] : [/^firebase\//],
    },
  },
  server: {
    // The service of `npm run dev`, on the PORT it was given.
    proxy: Object.fromEntries(
      ['/public', '/uploads'].map((path) => [path, `http://localhost:${process.env.PORT ?? 8080}`]),
    ),
  },
}));
