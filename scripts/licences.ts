// Collects, while the page and its service worker are built, the licence of
// every third-party package whose code goes into them, and writes the notice
// files of the build: licenses.json (read by the app's licence layer) and
// THIRD-PARTY-NOTICES.txt. The packages the phone apps carry beside the page
// (the native runtimes) come from the runtime dependencies.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { NOTICE_FILE, type LicenceEntry } from '../src/content/licences.ts';

const NOTICE_TEXT = 'THIRD-PARTY-NOTICES.txt';

function entry(d: Dependency): LicenceEntry {
  return {
    name: d.name ?? '',
    version: d.version ?? '',
    license: d.license ?? '',
    text: (d.licenseText ?? '').trim(),
  };
}

/** The licence file of an installed package, read as the collector reads it. */
function installed(root: string, name: string): LicenceEntry | null {
  const dir = join(root, 'node_modules', name);
  if (!existsSync(join(dir, 'package.json'))) return null;
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const file = readdirSync(dir).find((f) => /^licen[cs]e/i.test(f));
  return {
    name,
    version: String(pkg.version ?? ''),
    license: typeof pkg.license === 'string' ? pkg.license : '',
    text: file ? readFileSync(join(dir, file), 'utf8').trim() : '',
  };
}

function asText(list: readonly LicenceEntry[]): string {
  return list
    .map((e) => `${e.name} ${e.version}\nLicense: ${e.license}\n\n${e.text}`)
    .join(`\n\n${'-'.repeat(72)}\n\n`);
}

/**
 * Two plugins: `page` for the page's build, `worker` for the service worker's,
 * which runs after it and writes the notice files before the worker's file
 * list is made (so the files are cached with the rest).
 */
export function licenceNotices(root: string): { page: Plugin[]; worker: Plugin[] } {
  const found = new Map<string, LicenceEntry>();
  let outDir = resolve(root, 'dist');
  const add = (deps: Dependency[]) => {
    for (const d of deps) {
      const e = entry(d);
      if (e.name) found.set(`${e.name}@${e.version}`, e);
    }
  };
  const write = () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const e = installed(root, name);
      if (e && ![...found.values()].some((f) => f.name === name))
        found.set(`${name}@${e.version}`, e);
    }
    const list = [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
    writeFileSync(join(outDir, NOTICE_FILE), JSON.stringify(list));
    writeFileSync(join(outDir, NOTICE_TEXT), `${asText(list)}\n`);
  };
  const where: Plugin = {
    name: 'licence-notices-out-dir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  return {
    page: [where, license({ thirdParty: { output: add } }) as Plugin],
    worker: [
      license({
        thirdParty: {
          output: (deps) => {
            add(deps);
            write();
          },
        },
      }) as Plugin,
    ],
  };
}
