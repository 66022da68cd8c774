// Dev server for the overlay test page only (e2e/harness/index.html); the
// app's own build never sees it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// The page links the style sheets itself: one imported by a module would come
// as an inline style, which the page's policy refuses.
const NO_CSS = '\0harness-no-css';
function linkedStyles(): Plugin {
  return {
    name: 'harness-linked-styles',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id.endsWith('.css') && importer && /\.ts$/.test(importer)) return NO_CSS;
      return null;
    },
    load(id) {
      return id === NO_CSS ? 'export {};' : null;
    },
  };
}

export default defineConfig({
  // The repository root, so that /src/... resolves as in the app.
  root: fileURLToPath(new URL('../..', import.meta.url)),
  cacheDir: join(tmpdir(), 'solunay-overlay-harness-vite'),
  optimizeDeps: { entries: ['e2e/harness/index.html'] },
  plugins: [linkedStyles()],
  server: { hmr: false, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
  clearScreen: false,
});
