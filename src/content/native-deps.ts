// The libraries the phone apps carry beside the page, as their native
// projects declare them: the Gradle files of the Android app and of each
// plugin, and the Swift packages of the iOS plugins. Read at build time, so
// the licence layer names them without a device build. Pure text rules: the
// build script reads the files and passes their text in.

/** A library a native project declares, with the licence its maker publishes it under. */
export interface NativeLib {
  /** "group:artifact" for Maven, "owner/repo" for a Swift package. */
  readonly name: string;
  readonly version: string;
  /** SPDX name, or empty when the project files do not tell. */
  readonly license: string;
  readonly platform: 'android' | 'ios';
}

// What the makers publish these under. The Capacitor runtimes' own licence
// files come with their npm packages; the rest are named by their maker.
const LICENSES: readonly (readonly [RegExp, string])[] = [
  [/^androidx\./, 'Apache-2.0'],
  [/^org\.jetbrains\.kotlinx?:/, 'Apache-2.0'],
  [/^org\.jetbrains\.kotlin:/, 'Apache-2.0'],
  [/^ionic-team\/(capacitor|capacitor-swift-pm)$/, 'MIT'],
];

export function licenseOf(name: string): string {
  for (const [pattern, license] of LICENSES) if (pattern.test(name)) return license;
  return '';
}

/**
 * The values of a Gradle `ext { }` block: a plain `name = 'value'`, or the
 * plugins' `rootProject.hasProperty('x') ? rootProject.ext.x : 'default'`,
 * whose default is kept.
 */
export function gradleExt(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const line = /^\s*(\w+)\s*=\s*(.+?)\s*$/gm;
  for (const m of text.matchAll(line)) {
    const value = m[2]!;
    const quoted = /['"]([^'"]*)['"]\s*$/.exec(value) ?? /:\s*(\d[\w.-]*)\s*$/.exec(value);
    const plain = /^\d[\w.-]*$/.exec(value);
    const found = quoted?.[1] ?? plain?.[0];
    if (found !== undefined) out.set(m[1]!, found);
  }
  return out;
}

/**
 * The Maven libraries of a Gradle file's `implementation` and `api` lines
 * (test configurations are not shipped), their `$name` versions filled in
 * from `vars`, the first map that has the name winning.
 */
export function gradleDeps(
  text: string,
  ...vars: readonly ReadonlyMap<string, string>[]
): { name: string; version: string }[] {
  const out: { name: string; version: string }[] = [];
  const dep = /^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+):([^"']+)["']/gm;
  for (const m of text.matchAll(dep)) {
    const raw = m[3]!;
    const version = raw.replace(/\$\{?(\w+)\}?/g, (_all, name: string) => {
      for (const v of vars) {
        const hit = v.get(name);
        if (hit !== undefined) return hit;
      }
      return '';
    });
    out.push({ name: `${m[1]}:${m[2]}`, version });
  }
  return out;
}

/** The project directories of `include ':x'` / `projectDir = new File('…')` pairs. */
export function gradleProjects(settings: string): Map<string, string> {
  const out = new Map<string, string>();
  const dir = /project\(\s*['"]:([\w-]+)['"]\s*\)\.projectDir\s*=\s*new File\(\s*['"]([^'"]+)['"]/g;
  for (const m of settings.matchAll(dir)) out.set(m[1]!, m[2]!);
  return out;
}

/** The `project(':x')` names a Gradle file depends on. */
export function gradleProjectDeps(text: string): string[] {
  const dep = /^\s*(?:implementation|api)\s*\(?\s*project\(\s*['"]:([\w-]+)['"]\s*\)/gm;
  return [...text.matchAll(dep)].map((m) => m[1]!);
}

/** The remote packages of a Package.swift: "owner/repo" and the version asked for. */
export function swiftPackages(text: string): { name: string; version: string }[] {
  const pkg =
    /\.package\(\s*url:\s*"https:\/\/github\.com\/([\w.-]+)\/([\w.-]+?)(?:\.git)?"\s*,\s*(?:from|exact):\s*"([^"]+)"/g;
  return [...text.matchAll(pkg)].map((m) => ({
    name: `${m[1]}/${m[2]}`,
    version: m[0].includes('from:') ? `>=${m[3]}` : m[3]!,
  }));
}

/** One entry per library and version, sorted by name. */
export function uniqueLibs(libs: readonly NativeLib[]): NativeLib[] {
  const seen = new Map<string, NativeLib>();
  for (const l of libs) if (l.name) seen.set(`${l.platform} ${l.name}@${l.version}`, l);
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
}
