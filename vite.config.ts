import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';
import { applyTo, DEFAULTS, THEME_COLORS } from './src/data/settings.ts';
import { licenceNotices } from './scripts/licences.ts';

// The page colour of the default theme, behind the installed app's start.
const PAGE_COLOUR = THEME_COLORS[DEFAULTS.theme];
const ICONS = 'assets/icons';
const licences = licenceNotices(fileURLToPath(new URL('.', import.meta.url)));

const HOME_TOP = fileURLToPath(new URL('./src/home/top.ts', import.meta.url));
const EPISODES = fileURLToPath(new URL('./src/sounds/episodes.ts', import.meta.url));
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
      const { module } = await runnerImport<typeof import('./src/home/top')>(HOME_TOP);
      const top = module.homeTop({ beforeBoot: true });
      const { module: episodes } =
        await runnerImport<typeof import('./src/sounds/episodes')>(EPISODES);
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

const PAGE_ENTRY = '/src/start.ts';

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/** The built chunk of the page's script; an error when there is none. */
function pageChunk(bundle: Bundle): Chunk {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith(PAGE_ENTRY)));
  if (!entry) throw new Error(`the build has no chunk for ${PAGE_ENTRY}`);
  return entry;
}

// Whatever the page's script imports from other files (a runtime chunk the
// bundler may split off), and what those import, is fetched alongside it:
// otherwise each is asked for only once its importer has arrived and been
// parsed, a round trip later.
function preloadImports(): Plugin {
  return {
    name: 'preload-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const files = new Set<string>();
        const visit = (chunk: Chunk) => {
          for (const f of chunk.imports) {
            if (files.has(f)) continue;
            files.add(f);
            const next = bundle[f];
            if (next?.type === 'chunk') visit(next);
          }
        };
        visit(pageChunk(bundle));
        return {
          html,
          tags: [...files].map((f) => ({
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
// At the end of the body the sheet is asked for first. The first frame then
// more often comes before the script, with the default appearance, and a
// saved theme or text size follows at once: SOS on screen sooner for all
// was judged worth that.
function scriptAfterStyles(): Plugin {
  return {
    name: 'script-after-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = pageChunk(ctx.bundle ?? {}).fileName;
        const tag = [...html.matchAll(/\s*<script\b[^>]*><\/script>/g)]
          .map((m) => m[0])
          .find((t) => t.includes(`src="./${file}"`));
        if (!tag || !html.includes('</body>')) {
          throw new Error(`index.html: no script tag for ${file} to move`);
        }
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
    configResolved(config) {
      if (config.build.modulePreload !== false) {
        throw new Error('plain-preload-helper assumes build.modulePreload: false');
      }
    },
    transform(code, id) {
      if (id !== PRELOAD_HELPER) return null;
      if (!SCRIPT_REL.test(code)) this.error('the preload helper no longer looks as expected');
      return code.replace(SCRIPT_REL, "const scriptRel = 'modulepreload';");
    },
    generateBundle(_options, bundle) {
      const asks = Object.values(bundle).some(
        (c) => c.type === 'chunk' && c.code.includes('relList'),
      );
      if (asks) this.error('the preload helper still asks for modulepreload: its id changed?');
    },
  };
}

const LOOK = fileURLToPath(new URL('./src/look.ts', import.meta.url));
const FIRST_SHEET = /(<link rel="stylesheet"[^>]*>\s*)+/;

// The saved look before the first frame: src/look.ts as a plain script of its
// own, in the head after the style sheets, which the first frame waits for
// anyway. Being a file of the page's origin, it needs no change to the policy
// and is cached for offline starts with the rest.
function lookFirst(): Plugin {
  let fileName = '';
  return {
    name: 'look-first',
    apply: 'build',
    async buildStart() {
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        publicDir: false,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: LOOK, formats: ['iife'], name: 'solunayLook' },
        },
      });
      const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
      const code = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')?.code;
      if (!code) this.error('src/look.ts gave no script');
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `assets/look-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = FIRST_SHEET.exec(html);
        if (!sheets || !fileName)
          throw new Error('index.html has no style sheet to put the look after');
        const at = sheets.index + sheets[0].trimEnd().length;
        return `${html.slice(0, at)}\n    <script src="./${fileName}"></script>${html.slice(at)}`;
      },
    },
  };
}

const LEGAL_PAGES = fileURLToPath(new URL('./src/content/legal-pages.ts', import.meta.url));
const LEGAL = fileURLToPath(new URL('./src/content/legal.ts', import.meta.url));
const LEGAL_INDEX = fileURLToPath(new URL('./src/content/legal-index.ts', import.meta.url));
const SOURCES = fileURLToPath(new URL('./src/content/kaynaklar.ts', import.meta.url));
const RELEASE_CHECK = fileURLToPath(new URL('./src/content/release-check.ts', import.meta.url));
const CONFIG = fileURLToPath(new URL('./src/config.ts', import.meta.url));
const PAGE = fileURLToPath(new URL('./index.html', import.meta.url));
const POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/;

// The legal texts and the sources as static pages beside the app, under the
// app page's own policy. A build whose release values are all set is a
// release build: it fails rather than publish a page marked as a draft.
function legalPages(): Plugin {
  return {
    name: 'legal-pages',
    apply: 'build',
    async generateBundle() {
      const policy = POLICY.exec(readFileSync(PAGE, 'utf8'))?.[1];
      if (!policy) this.error('index.html has no content-security policy to give the legal pages');
      const load = async <T>(file: string) => (await runnerImport<T>(file)).module;
      const pages = await load<typeof import('./src/content/legal-pages')>(LEGAL_PAGES);
      const legal = await load<typeof import('./src/content/legal')>(LEGAL);
      const sources = await load<typeof import('./src/content/kaynaklar')>(SOURCES);
      const check = await load<typeof import('./src/content/release-check')>(RELEASE_CHECK);
      const config = await load<typeof import('./src/config')>(CONFIG);
      const index = await load<typeof import('./src/content/legal-index')>(LEGAL_INDEX);
      const episodes = await load<typeof import('./src/sounds/episodes')>(EPISODES);
      const files = pages.legalPages({
        keys: index.LEGAL_KEYS,
        docs: legal.LEGAL,
        titles: index.LEGAL_TITLES,
        date: index.LEGAL_DATE,
        sources: sources.shownSources(episodes.hasReady()),
        sourcesNote: sources.SOURCES_NOTE,
        featureNames: sources.FEATURE_NAMES,
        hiddenNote: episodes.hasReady() ? null : sources.HIDDEN_NOTE,
        policy,
        release:
          check.releaseProblems(config, {
            titles: Object.values(index.LEGAL_TITLES),
            date: index.LEGAL_DATE,
          }).length === 0,
      });
      for (const [fileName, source] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Off: preloadImports below names the page script's files itself, and
    // the lazy tabs are fetched once idle. The preload helper still loads the
    // lazy modules' style sheets (see plainPreloadHelper).
    modulePreload: false,
  },
  plugins: [
    devStyles(),
    plainPreloadHelper(),
    prerenderHome(),
    preloadImports(),
    scriptAfterStyles(),
    lookFirst(),
    ...licences.page,
    legalPages(),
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
