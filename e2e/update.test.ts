// A new version of the web app reaches a page that runs the old one: the page
// keeps running untouched, with an open layer, until its next start or until
// the user taps the update line. The built page is served first, then a
// second build of the same sources under another version number.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { VERSION } from '../src/version';
import { expect, test, openApp, waitBooted, UPDATE_ORIGIN } from './helpers';

const NEXT = `${VERSION}-yeni`;
const FIRST_DIST = process.env.E2E_DIST ?? 'dist';
const PORT = Number(new URL(UPDATE_ORIGIN).port);
const UPDATE_LINE = 'Yeni sürüm hazır: yenile';

let nextDist = '';
let server: PreviewServer | null = null;

function nextVersion(): Plugin {
  return {
    name: 'next-version',
    transform(code, id) {
      if (!id.endsWith('/src/version.ts')) return null;
      const next = code.replace(/(['"])(\d+\.\d+\.\d+)\1/, `$1${NEXT}$1`);
      if (next === code) throw new Error('no version found in src/version.ts');
      return next;
    },
  };
}

/** Serves one build folder on the update origin, in place of the one served before. */
async function serve(outDir: string): Promise<void> {
  await server?.close();
  server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  nextDist = mkdtempSync(join(tmpdir(), 'solunay-e2e-next-'));
  await build({
    logLevel: 'warn',
    build: { outDir: nextDist, emptyOutDir: true },
    plugins: [nextVersion()],
  });
});

test.afterAll(async () => {
  await server?.close();
  server = null;
  rmSync(nextDist, { recursive: true, force: true });
});

const footer = (page: Page) => page.locator('#view section.support p.center').first();
const updateLine = (page: Page) => page.getByRole('button', { name: UPDATE_LINE, exact: true });
const phase = (page: Page) => page.locator('#overlay .phase');

/** Opens the first version, lets it cache itself, then serves the second one. */
async function runFirstThenServeNext(page: Page): Promise<void> {
  await serve(FIRST_DIST);
  await openApp(page, { clock: true, path: `${UPDATE_ORIGIN}/` });
  await page.clock.runFor(6000);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    (window as unknown as { __syFirst: boolean }).__syFirst = true;
  });
  await serve(nextDist);
}

/** The browser's own check for a new worker, as at a later start; waits until it is installed. */
async function findUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);
}

const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __syFirst?: boolean }).__syFirst === true);

test('a new version waits while the page runs, even with SOS open, and takes over at the next start', async ({
  page,
  context,
}) => {
  await runFirstThenServeNext(page);
  await page.locator('#view [data-act="ana.sos"]').click();
  await page.clock.runFor(3100);
  await expect(phase(page)).toHaveText('Nefes al, 4 saniye');

  await findUpdate(page);
  // The exercise goes on in the same document.
  await page.clock.runFor(10_000);
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(phase(page)).not.toHaveText('Başlıyoruz…');
  expect(await sameDocument(page)).toBe(true);

  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.getByRole('button', { name: 'Geç' }).click();
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(footer(page)).toHaveText(`Solunay · sürüm ${VERSION} · Tolvak`);
  await expect(updateLine(page)).toBeVisible();
  // The old version's texts still open.
  await page
    .locator('#view .legal')
    .getByRole('button', { name: 'Kaynaklar', exact: true })
    .click();
  await expect(page.locator('#overlay .src')).toHaveCount(5);
  expect(await sameDocument(page)).toBe(true);

  // The next start: every page of the old version closed, the app opened again.
  await page.close();
  const next = await context.newPage();
  await openApp(next, { path: `${UPDATE_ORIGIN}/` });
  await next.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(footer(next)).toHaveText(`Solunay · sürüm ${NEXT} · Tolvak`);
  await expect(updateLine(next)).toHaveCount(0);
});

test('the update line shows in place and, tapped, starts the page again on the new version', async ({
  page,
}) => {
  await runFirstThenServeNext(page);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(updateLine(page)).toHaveCount(0);
  await findUpdate(page);
  await expect(updateLine(page)).toBeVisible();
  expect(await sameDocument(page)).toBe(true);

  await Promise.all([page.waitForEvent('load'), updateLine(page).click()]);
  await waitBooted(page);
  expect(await sameDocument(page)).toBe(false);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await expect(footer(page)).toHaveText(`Solunay · sürüm ${NEXT} · Tolvak`);
});
