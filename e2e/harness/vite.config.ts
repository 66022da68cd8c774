// Dev server for the overlay test page only (e2e/harness/index.html); the
// app's own build never sees it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  // The repository root, so that /src/... resolves as in the app.
  root: fileURLToPath(new URL('../..', import.meta.url)),
  cacheDir: join(tmpdir(), 'solunay-overlay-harness-vite'),
  optimizeDeps: { entries: ['e2e/harness/index.html'] },
  server: { hmr: false, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
  clearScreen: false,
});
