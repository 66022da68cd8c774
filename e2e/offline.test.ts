// The installable web app on the built page: its manifest and icons, and the
// service worker that lets it start and run without the network after one visit.
import type { Page } from '@playwright/test';
import { expect, test, openApp, waitBooted, READY_ORIGIN } from './helpers';

const NOTE = 'çevrimdışı okunan not';
const DATA = { v: 2, journal: [{ t: 1768460400000, kind: 'Not', note: NOTE }] };

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG signature are the letters themselves, and latin1 turns each byte into
  // one character. Checking them first makes another image format fail here instead of yielding a
  // meaningless size below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // An 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // offset 16 and the height at 20, both big-endian. The bytes 00 00 00 C0 at 16 read as 192.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Lets the page reach its idle time, when it registers the service worker, and
 * waits until the worker is active (every file of the build is then cached).
 */
async function offlineReady(page: Page): Promise<void> {
  // Moves the page's fake timers on by 6 s so the idle moment need not be waited for in real time.
  // The three tests that call this open the page with clock: true first.
  await page.clock.runFor(6000);
  // The ready promise settles when a worker is active and never rejects, so a page that fails to
  // register one ends in the test's timeout. The body returns nothing, which keeps the
  // registration object from being passed back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the manifest names the app, its folder, colours, icons and the SOS shortcut', async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // A missing href becomes an empty string, which resolves to the page itself, so the JSON parse
  // further down fails on HTML.
  const url = new URL(href ?? '', page.url());
  const res = await request.get(url.href);
  expect(res.ok()).toBe(true);
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Solunay',
    short_name: 'Solunay',
    lang: 'tr',
    display: 'standalone',
    background_color: '#1b2a2e',
    theme_color: '#1b2a2e',
  });
  // Resolving "./" drops the file name and the query: a page at /app/index.html gives /app/. The
  // checks below therefore hold in whatever folder the build is served from.
  const folder = new URL('./', page.url()).href;
  // Addresses inside a manifest are relative to the manifest's own address, not to the page, so
  // they are resolved against url.
  expect(new URL(manifest.start_url, url).href).toBe(folder);
  expect(new URL(manifest.scope, url).href).toBe(folder);
  expect(manifest.shortcuts).toHaveLength(1);
  expect(manifest.shortcuts[0].name).toBe('SOS');
  expect(new URL(manifest.shortcuts[0].url, url).href).toBe(`${folder}?sos`);

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  const seen = [];
  for (const icon of icons) {
    const got = await request.get(new URL(icon.src, url).href);
    expect(got.ok(), icon.src).toBe(true);
    expect(got.headers()['content-type']).toContain('image/png');
    const [w, h] = pngSize(await got.body());
    // Compares the real pixels with the declared text, so a 180 px image declared as 192x192 fails
    // although it loads.
    expect(`${w}x${h}`).toBe(icon.sizes);
    seen.push(`${icon.sizes} ${icon.purpose}`);
  }
  // Sorting makes the manifest's order irrelevant, while the exact list still fails on an extra,
  // missing or repeated icon.
  expect(seen.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
});

test('the service worker comes after the start: its code loads only once the page has loaded', async ({
  page,
}) => {
  await openApp(page);
  // Once the worker is active, the code that registers it has been fetched, so its entry is in the
  // timeline read next.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Both times count from the start of the same navigation, so they can be compared directly. The
  // pattern leaves the part of the chunk's name after "offline-" open, as the build chooses it.
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const chunk = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/offline-[^/]+\.js$/.test(e.name));
    // A chunk that is not found gives -1, which can never reach the load time and so fails the
    // last check.
    return { load: nav.loadEventEnd, chunk: chunk ? chunk.startTime : -1 };
  });
  // loadEventEnd stays 0 until the load event is over, and with 0 the comparison below would
  // accept any start time.
  expect(timing.load).toBeGreaterThan(0);
  expect(timing.chunk).toBeGreaterThanOrEqual(timing.load);
});

test('after one visit the app starts and runs offline: home, SOS, a sound, the journal, the texts and licences', async ({
  page,
  context,
}) => {
  const watch = await openApp(page, { store: { data: DATA }, clock: true });
  await offlineReady(page);
  // The network goes away only after offlineReady, and the reload then has to get the page itself
  // from the worker.
  await context.setOffline(true);
  await page.reload();
  await waitBooted(page);
  // A null controller would mean the page came up without the worker, for example from the
  // browser's own cache.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.locator('#view [data-act="ana.sos"]')).toBeVisible();

  // SOS opens and runs: "Başlıyoruz…" then the first phase.
  await page.locator('#view [data-act="ana.sos"]').click();
  const phase = page.locator('#overlay .phase');
  await expect(phase).toHaveText('Başlıyoruz…');
  await page.clock.runFor(3100);
  await expect(phase).toHaveText('Nefes al, 4 saniye');
  // Ending SOS leads to a further screen, which "Geç" leaves; the overlay is hidden only after
  // both.
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(page.locator('#overlay')).toBeHidden();

  // A sound starts: the app's audio context runs and its row reads "Durdur".
  await page.locator('#tabs [data-tab="ses"]').click();
  await page.getByRole('button', { name: 'Yağmur çal', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Yağmur durdur', exact: true })).toHaveText(
    'Durdur',
  );
  await page.getByRole('button', { name: 'Yağmur durdur', exact: true }).click();

  // The journal shows its entries; the sources and a legal text open.
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.locator('#view .entry-note')).toHaveText([NOTE]);
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  const legal = page.locator('#view .legal');
  const layer = page.locator('#overlay > .layer:not([hidden])');
  await legal.getByRole('button', { name: 'Kaynaklar', exact: true }).click();
  await expect(layer.locator('.src')).toHaveCount(5);
  await layer.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.locator('#overlay')).toBeHidden();
  await legal.getByRole('button', { name: 'Telif, Marka ve Lisanslar', exact: true }).click();
  await expect(layer.locator('.col h2').first()).toBeVisible();
  // A heading could appear beside an error message, so the absence of an alert is checked as well.
  await expect(layer.locator('[role="alert"]')).toHaveCount(0);
  // The licence notices come from the cache as well.
  await layer.getByRole('button', { name: 'Açık kaynak lisansları' }).click();
  await expect(layer.locator('.lic').first()).toBeVisible();
  await expect(layer.locator('[role="alert"]')).toHaveCount(0);

  expect(watch.foreign).toEqual([]);
  expect(watch.violations).toEqual([]);
});

test('offline, the SOS start address opens the SOS breathing', async ({ page, context }) => {
  const watch = await openApp(page, { clock: true });
  await offlineReady(page);
  await context.setOffline(true);
  // A new navigation, not a reload: the worker must answer an address that differs from the
  // folder's by its query.
  await page.goto('./?sos');
  await waitBooted(page);
  await expect(page.locator('#overlay .phase')).toHaveText('Başlıyoruz…');
  await page.clock.runFor(3100);
  await expect(page.locator('#overlay .phase')).toHaveText('Nefes al, 4 saniye');
  expect(watch.foreign).toEqual([]);
  expect(watch.violations).toEqual([]);
});

test('offline, an episode file answers a part request with that part, as a server would', async ({
  page,
  context,
}) => {
  // The build with ready episodes carries their audio files.
  const file = 'assets/bolum/01-uc-dakikada-yavasla.m4a';
  await openApp(page, { clock: true, path: `${READY_ORIGIN}/` });
  await offlineReady(page);
  await context.setOffline(true);
  // Both requests are made after the network is off. The relative file name resolves against the
  // page, so they go to the origin opened above.
  const got = await page.evaluate(async (url) => {
    const whole = await fetch(url);
    // Both ends of a byte range are included, so 4-11 asks for 8 bytes. The first four are a WAV's
    // length field and vary with the file, which is why the check below looks at the end of the
    // string.
    const part = await fetch(url, { headers: { Range: 'bytes=4-11' } });
    const bytes = new Uint8Array(await part.arrayBuffer());
    return {
      whole: [whole.status, (await whole.arrayBuffer()).byteLength],
      part: [part.status, part.headers.get('content-range'), String.fromCharCode(...bytes)],
    };
  }, file);
  expect(got.whole[0]).toBe(200);
  const size = got.whole[1] as number;
  expect(size).toBeGreaterThan(44);
  // The generated file is a WAV: bytes 8 to 11 read "WAVE".
  expect(got.part).toEqual([206, `bytes 4-11/${size}`, expect.stringMatching(/WAVE$/)]);
});
