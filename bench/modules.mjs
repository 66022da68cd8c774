// Loads the app's TypeScript modules in Node: Vite bundles them (minified, as
// they ship) into a temporary folder, which is removed again after the import.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, loadConfigFromFile } from 'vite';

/**
 * Imports `src/{path}.ts` for each `name: path` whose file exists, as `name`;
 * missing ones are left out.
 */
export async function loadModules(root, paths) {
  const file = (n) => join(root, 'src', `${paths[n]}.ts`);
  const present = Object.keys(paths).filter((n) => existsSync(file(n)));
  const out = mkdtempSync(join(tmpdir(), 'sy-bench-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: out,
        emptyOutDir: false,
        target: 'node20',
        minify: true,
        lib: {
          entry: Object.fromEntries(present.map((n) => [n, file(n)])),
          formats: ['es'],
        },
      },
    });
    const mods = {};
    for (const n of present) mods[n] = await import(pathToFileURL(join(out, `${n}.js`)).href);
    return mods;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The Chromium launch flags of the browser tests, read from playwright.config.ts itself. */
export async function testLaunchArgs(root) {
  try {
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      join(root, 'playwright.config.ts'),
      root,
      'silent',
    );
    return loaded?.config?.use?.launchOptions?.args ?? [];
  } catch (e) {
    console.warn(`playwright.config.ts could not be read (${e.message}); default flags.`);
    return [];
  }
}
