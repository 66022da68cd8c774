// The licence notices on the built page: every third-party package whose code
// is in the build (the page, its lazy chunks and the service worker) is listed
// in the "Açık kaynak lisansları" layer with its version, licence name and the
// full text of its licence file. Which packages are in the build is read from
// the source maps of a second build of the same sources.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test, axeCheck, openApp } from './helpers';

interface Bundled {
  name: string;
  version: string;
  text: string;
}

let mapsDir = '';
let bundled: Bundled[] = [];

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The packages under node_modules that the source maps of a build name. */
function packagesOf(dir: string): Bundled[] {
  const found = new Map<string, Bundled>();
  const marker = `${sep}node_modules${sep}`;
  for (const map of walk(dir).filter((f) => f.endsWith('.map'))) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const file = resolve(dirname(map), source);
      const at = file.lastIndexOf(marker);
      if (at < 0) continue;
      const parts = file.slice(at + marker.length).split(sep);
      const name = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
      if (found.has(name)) continue;
      const pkgDir = join(file.slice(0, at + marker.length), name);
      const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
      const licence = readdirSync(pkgDir).find((f) => /^licen[cs]e/i.test(f));
      const text = licence ? readFileSync(join(pkgDir, licence), 'utf8').trim() : '';
      found.set(name, { name, version: pkg.version, text });
    }
  }
  return [...found.values()];
}

test.beforeAll(async () => {
  mapsDir = mkdtempSync(join(tmpdir(), 'solunay-e2e-maps-'));
  await build({
    logLevel: 'warn',
    build: { outDir: mapsDir, emptyOutDir: true, sourcemap: true },
  });
  bundled = packagesOf(mapsDir);
});

test.afterAll(() => {
  rmSync(mapsDir, { recursive: true, force: true });
});

const layer = (page: Page) => page.locator('#overlay > .layer:not([hidden])');

async function openLicences(page: Page, asked: string[]): Promise<void> {
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await page
    .locator('#view .legal')
    .getByRole('button', { name: 'Telif, Marka ve Lisanslar', exact: true })
    .click();
  const button = layer(page).getByRole('button', { name: 'Açık kaynak lisansları' });
  await expect(button).toBeVisible();
  expect(asked).toEqual([]);
  await button.click();
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Açık kaynak lisansları');
  await expect(layer(page).locator('.top b')).toBeFocused();
}

test('every package of the build is listed with its version, licence name and full licence text', async ({
  page,
}) => {
  // The build holds the phone bridge, its plugins and the service worker's runtime.
  const names = bundled.map((b) => b.name);
  expect(names).toEqual(expect.arrayContaining(['@capacitor/core', 'workbox-precaching']));

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/licenses.json')) asked.push(r.url());
  });
  const watch = await openApp(page);
  await openLicences(page, asked);
  expect(asked).toHaveLength(1);

  const items = layer(page).locator('.lic');
  await expect(items.first()).toBeVisible();
  const listed = await items.evaluateAll((els) =>
    els.map((li) => ({
      name: li.querySelector('.lic-name')?.textContent ?? '',
      meta: li.querySelector('.lic-meta')?.textContent ?? '',
      text: li.querySelector('.lic-text')?.textContent ?? '',
    })),
  );
  for (const b of bundled) {
    const item = listed.find((l) => l.name === b.name);
    expect(item, b.name).toBeDefined();
    expect(item!.meta, b.name).toMatch(
      new RegExp(`^sürüm ${b.version.replace(/\./g, '\\.')} · \\S`),
    );
    expect(b.text, `${b.name} ships a licence file`).not.toBe('');
    // The whole text, set again in paragraphs for the screen.
    expect(item!.text.replace(/\s+/g, ''), b.name).toBe(b.text.replace(/\s+/g, ''));
  }

  // The phone apps carry the native runtimes beside the page: every runtime
  // dependency is listed too, so the same layer serves them.
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(pkg.dependencies)) {
    expect(
      listed.some((l) => l.name === name),
      name,
    ).toBe(true);
  }

  // A text opens on a tap, the back gesture leaves the licences for the document.
  const first = items.first();
  await first.locator('summary').click();
  await expect(first.locator('.lic-text')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Telif, Marka ve Lisanslar');
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('the build carries a plain-text notice file naming every package', async ({ request }) => {
  const res = await request.get('./THIRD-PARTY-NOTICES.txt');
  expect(res.ok()).toBe(true);
  const text = await res.text();
  for (const b of bundled) expect(text).toContain(`${b.name} ${b.version}\n`);
  // The native libraries the Android project declares, with the Apache terms.
  const vars = readFileSync('android/variables.gradle', 'utf8');
  const appcompat = /androidxAppCompatVersion = '([^']+)'/.exec(vars)?.[1];
  const webkit = /androidxWebkitVersion = '([^']+)'/.exec(vars)?.[1];
  for (const lib of [
    `androidx.appcompat:appcompat ${appcompat}`,
    `androidx.webkit:webkit ${webkit}`,
  ]) {
    expect(text).toContain(`${lib}\nLicense: Apache-2.0\n`);
  }
  expect(text).toContain('Version 2.0, January 2004');
  expect(text).not.toContain('com.capacitorjs:core');
});

test.describe('a11y', () => {
  test.use({ bypassCSP: true });
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`${theme}: axe finds no serious or critical problem in the licence layer`, async ({
      page,
    }) => {
      await openApp(page, { settings: { theme } });
      await openLicences(page, []);
      // One text open, so that a licence text is checked too.
      await layer(page).locator('.lic summary').first().click();
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});
