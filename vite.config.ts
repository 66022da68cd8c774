import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';
import { applyTo, DEFAULTS, THEME_COLORS } from './src/settings.ts';
import { licenceNotices } from './scripts/licences.ts';

// The page colour of the default theme, behind the installed app's start.
const PAGE_COLOUR = THEME_COLORS[DEFAULTS.theme];
const ICONS = 'assets/icons';
const licences = licenceNotices(fileURLToPath(new URL('.', import.meta.url)));

const HOME_TOP = fileURLToPath(new URL('./src/ui/home-top.ts', import.meta.url));
const EPISODES = fileURLToPath(new URL('./src/episodes.ts', import.meta.url));
const EPISODES_TAB = '<button type="button" data-tab="bolum">';

const EMPTY_VIEW = '<main id="view"></main>';
const ROOT = '<html lang="tr">';

// The default appearance's root attributes, as the boot paints them: with
// no saved settings the boot then changes nothing the first frame showed.
function defaultRoot(): string {
  const attrs: string[] = [];
  applyTo({ setAttribute: (name, value) => attrs.push(`${name}="${value}"`) }, DEFAULTS);
  return `<html lang="tr" ${attrs.join(' ')}>`;
}

// The home tab's top drawn into the page by the code that draws the tab, so
// SOS shows at the first paint and both stay the same.
function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    async transformIndexHtml(html) {
      if (!html.includes(EMPTY_VIEW)) throw new Error(`index.html has no ${EMPTY_VIEW}`);
      if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT}`);
      const { module } = await runnerImport<typeof import('./src/ui/home-top')>(HOME_TOP);
      const top = module.homeTop({ beforeBoot: true });
      const { module: episodes } = await runnerImport<typeof import('./src/episodes')>(EPISODES);
      let page = html
        .replace(ROOT, defaultRoot())
        .replace(
          EMPTY_VIEW,
          `<main id="view" ${module.DRAWN_ATTR}="${module.DRAWN_TOP}">${top}${module.BELOW_SLOT}</main>`,
        );
      // The boot hides the episodes tab while none is ready: so does the page.
      if (!episodes.hasReady()) {
        if (!page.includes(EPISODES_TAB)) throw new Error(`index.html has no ${EPISODES_TAB}`);
        page = page.replace(EPISODES_TAB, EPISODES_TAB.replace('>', ' hidden>'));
      }
      return page;
    },
  };
}

// The dev server puts the style sheets that modules import into the page as
// inline styles, which the page's policy refuses: a lazily loaded tab would
// show unstyled. The built page loads them as files under the strict policy.
const STRICT_STYLES = "style-src 'self';";
function devStyles(): Plugin {
  return {
    name: 'dev-styles',
    apply: 'serve',
    transformIndexHtml(html) {
      if (!html.includes(STRICT_STYLES)) throw new Error(`index.html has no ${STRICT_STYLES}`);
      return html.replace(STRICT_STYLES, "style-src 'self' 'unsafe-inline';");
    },
  };
}

// Whatever the page's script imports from other files (a runtime chunk the
// bundler may split off) is fetched alongside it: otherwise each is asked for
// only once the script has arrived and been parsed, a round trip later.
function preloadImports(): Plugin {
  return {
    name: 'preload-imports',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/src/start.ts'));
        if (!entry) return html;
        return {
          html,
          tags: entry.imports.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

// The build puts the page's script into the head, where it is asked for
// before the style sheet. The script runs once the page is parsed either way,
// but its reply then comes in ahead of the sheet the first frame waits for.
// At the end of the body the sheet is asked for first.
const PAGE_SCRIPT = /\s*<script type="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>/;

function scriptAfterStyles(): Plugin {
  return {
    name: 'script-after-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = PAGE_SCRIPT.exec(html)?.[0];
        if (!tag || !html.includes('</body>'))
          throw new Error('index.html: no page script to move');
        return html.replace(tag, '').replace('</body>', `  ${tag.trim()}\n  </body>`);
      },
    },
  };
}

// Vite's preload helper asks the browser, as the page script loads, whether
// it knows modulepreload. With modulePreload off the helper is handed style
// sheets only, so the answer is never used, and asking costs the start a few
// milliseconds on a slow phone.
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const SCRIPT_REL = /const scriptRel = [^;]*?function detectScriptRel\(\) \{[\s\S]*?\n\}\)\(\);/;

function plainPreloadHelper(): Plugin {
  return {
    name: 'plain-preload-helper',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return null;
      if (!SCRIPT_REL.test(code)) this.error('the preload helper no longer looks as expected');
      return code.replace(SCRIPT_REL, "const scriptRel = 'modulepreload';");
    },
  };
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Off: preloadImports below names the page script's files itself, and
    // the lazy tabs are fetched once idle, so no preload helper joins the start.
    modulePreload: false,
  },
  plugins: [
    devStyles(),
    plainPreloadHelper(),
    prerenderHome(),
    preloadImports(),
    scriptAfterStyles(),
    ...licences.page,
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
        buildPlugins: { vite: licences.worker },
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
