import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { firstScreenPreloads } from './build/firstScreenPreloads';
import { sharedHead } from './build/sharedHead';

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

export default defineConfig({
  plugins: [
    react(),
    publishVersion(),
    sharedHead(),
    firstScreenPreloads(),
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
      // The Firebase plugins' web fallbacks import the Firebase web SDK; the browser build uses
      // the app's own messaging layer instead, so those imports are never loaded.
      external: [/^firebase\//],
    },
  },
  server: {
    proxy: { '/public': 'http://localhost:8080' },
  },
});
