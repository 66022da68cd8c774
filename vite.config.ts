import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';

const HOME_TOP = fileURLToPath(new URL('./src/ui/home-top.ts', import.meta.url));

const EMPTY_VIEW = '<main id="view"></main>';

// The home tab's top drawn into the page by the code that draws the tab, so
// SOS shows at the first paint and both stay the same.
function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    async transformIndexHtml(html) {
      if (!html.includes(EMPTY_VIEW)) throw new Error(`index.html has no ${EMPTY_VIEW}`);
      const { module } = await runnerImport<typeof import('./src/ui/home-top')>(HOME_TOP);
      const top = module.homeTop({ beforeBoot: true });
      return html.replace(EMPTY_VIEW, `<main id="view">${top}</main>`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [prerenderHome()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // One small page: keep the boot in a single module so nothing loads late.
    modulePreload: false,
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
