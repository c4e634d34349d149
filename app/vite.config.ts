import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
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
      // The Firebase plugins' web fallbacks import the Firebase web SDK; the browser build uses
      // the app's own messaging layer instead, so those imports are never loaded.
      external: [/^firebase\//],
    },
  },
  server: {
    proxy: { '/public': 'http://localhost:8080' },
  },
});
