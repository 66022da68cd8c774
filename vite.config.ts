import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { DEFAULTS, THEME_COLORS } from './src/settings.ts';

// The page colour of the default theme, behind the installed app's start.
const PAGE_COLOUR = THEME_COLORS[DEFAULTS.theme];
const ICONS = 'assets/icons';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // One small page: keep the boot in a single module so nothing loads late.
    modulePreload: false,
  },
  plugins: [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself, late and only in a plain browser.
      injectRegister: false,
      // The icons come with the build's own files below.
      includeManifestIcons: false,
      injectManifest: {
        // Every file of the build, the lazy chunks and texts included.
        globPatterns: ['**/*'],
        // Added once by the plugin itself.
        globIgnores: ['manifest.webmanifest'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        id: './',
        name: 'Solunay',
        short_name: 'Solunay',
        description: 'Yoğun anlarda nefes, topraklama ve sakin sesler.',
        lang: 'tr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: PAGE_COLOUR,
        theme_color: PAGE_COLOUR,
        icons: [
          { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: `${ICONS}/icon-maskable-512.png`,
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        shortcuts: [
          {
            name: 'SOS',
            short_name: 'SOS',
            url: './?sos',
            icons: [{ src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
  },
});
