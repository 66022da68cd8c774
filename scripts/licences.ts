// Collects, while the page and its service worker are built, the licence of
// every third-party package whose code goes into them, and writes the notice
// files of the build: licenses.json (read by the app's licence layer) and
// THIRD-PARTY-NOTICES.txt. The packages the phone apps carry beside the page
// come from the runtime dependencies (the Capacitor runtimes and plugins) and
// from what the native projects declare (AndroidX and the other native
// libraries), read from their Gradle and Swift package files.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { NOTICE_FILE, type LicenceEntry } from '../src/content/licences.ts';
import {
  gradleDeps,
  gradleExt,
  gradleProjectDeps,
  gradleProjects,
  licenseOf,
  swiftPackages,
  uniqueLibs,
  type NativeLib,
} from '../src/content/native-deps.ts';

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

const read = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** What the Android app and its plugin projects declare for the shipped build. */
function androidLibs(root: string): NativeLib[] {
  const android = join(root, 'android');
  const rootVars = gradleExt(read(join(android, 'variables.gradle')));
  const projects = gradleProjects(read(join(android, 'capacitor.settings.gradle')));
  const app = read(join(android, 'app', 'build.gradle'));
  const pluginList = read(join(android, 'app', 'capacitor.build.gradle'));
  const names = new Set([...gradleProjectDeps(app), ...gradleProjectDeps(pluginList)]);
  const libs = gradleDeps(app, rootVars);
  for (const name of names) {
    const dir = projects.get(name);
    if (!dir) continue;
    const text = read(join(android, dir, 'build.gradle'));
    libs.push(...gradleDeps(text, rootVars, gradleExt(text)));
  }
  // A plugin published on its own names the runtime on Maven; inside this app
  // the runtime is the local @capacitor/android, listed with the npm packages.
  return libs
    .filter((l) => !l.name.startsWith('com.capacitorjs:'))
    .map((l) => ({ ...l, license: licenseOf(l.name), platform: 'android' as const }));
}

/** The remote Swift packages the iOS plugins ask for. */
function iosLibs(root: string): NativeLib[] {
  const spm = read(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'));
  const local = [...spm.matchAll(/path:\s*"([^"]+)"/g)].map((m) =>
    resolve(join(root, 'ios', 'App', 'CapApp-SPM'), m[1]!),
  );
  return local.flatMap((dir) =>
    swiftPackages(read(join(dir, 'Package.swift'))).map((l) => ({
      ...l,
      license: licenseOf(l.name),
      platform: 'ios' as const,
    })),
  );
}

/** The Apache 2.0 terms as an installed package ships them, appendix left out. */
function apacheText(root: string): string {
  const modules = join(root, 'node_modules');
  const dirs = existsSync(modules) ? readdirSync(modules).sort() : [];
  for (const d of dirs) {
    const dir = join(modules, d);
    let files: string[];
    try {
      files = readdirSync(dir).filter((f) => /^licen[cs]e/i.test(f));
    } catch {
      continue;
    }
    for (const f of files) {
      const text = read(join(dir, f));
      if (/^\s*Apache License\s+Version 2\.0, January 2004/.test(text)) {
        const end = text.indexOf('END OF TERMS AND CONDITIONS');
        return (end > 0 ? text.slice(0, end + 'END OF TERMS AND CONDITIONS'.length) : text).trim();
      }
    }
  }
  return '';
}

const WHERE = { android: 'Android uygulaması', ios: 'iOS uygulaması' } as const;

/** Licence entries for the native libraries, with what only a device build settles. */
export function nativeEntries(root: string): LicenceEntry[] {
  const apache = apacheText(root);
  const capacitorMit = read(join(root, 'node_modules', '@capacitor', 'ios', 'LICENSE')).trim();
  return uniqueLibs([...androidLibs(root), ...iosLibs(root)]).map((l) => {
    let text = `${WHERE[l.platform]} içinde, yerel kütüphane.`;
    if (l.license === 'Apache-2.0') {
      text +=
        ' Apache 2.0 lisansının 4(d) maddesi, kütüphanenin bir NOTICE dosyası varsa onun da ' +
        'birlikte verilmesini ister; bu dosyalar kütüphanelerin Maven paketlerindedir ve ' +
        'yalnızca telefon uygulamasının derlemesinde okunabilir.' +
        (apache ? `\n\n${apache}` : '');
    } else if (l.license === 'MIT' && capacitorMit) {
      text += `\n\n${capacitorMit}`;
    } else {
      text +=
        ' Lisans metni projenin dosyalarında yok; telefon uygulamasının derlemesinde eklenir.';
    }
    return { name: l.name, version: l.version, license: l.license, text };
  });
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
    for (const e of nativeEntries(root)) {
      if (![...found.values()].some((f) => f.name === e.name && f.version === e.version))
        found.set(`${e.name}@${e.version}`, e);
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
