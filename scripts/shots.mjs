// Screenshots of every tab and layer of the built page, in every theme, at the
// three text sizes and two phone sizes, plus one contact sheet per theme, so a
// layout change can be looked at before and after. A tool, not a test.
//
//   npm run build && npm run shots                 # into $TMPDIR/solunay-shots/<time>
//   npm run shots -- /some/folder                  # into that folder
//   SHOTS_PORT=5600 npm run shots                  # another port for the preview server
//   SHOTS_SPACE=genis npm run shots                # with wide letter and line spacing
//   SHOTS_ONLY=sos SHOTS_THEMES=koyu npm run shots # only the screens whose id has "sos", one theme
//
// Text wraps as on a phone only with Android's font installed (Debian: fonts-roboto).
import { pbkdf2Sync } from 'node:crypto';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from './find-chromium.mjs';

const THEMES = (process.env.SHOTS_THEMES ?? 'koyu,acik,krem,yuksek').split(',');
const SPACE = process.env.SHOTS_SPACE ?? 'normal';
const ONLY = process.env.SHOTS_ONLY ?? '';
const SIZES = ['orta', 'buyuk', 'cokbuyuk'];
const SCREENS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '412x915', width: 412, height: 915 },
  { name: '640x360', width: 640, height: 360 },
];
const DIST = process.env.E2E_DIST ?? 'dist';
const PORT = Number(process.env.SHOTS_PORT ?? 4399);
/** 15 January 2026, 09:00 local time, as in the browser tests. */
const CLOCK_START = new Date(2026, 0, 15, 9, 0, 0).getTime();

const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
const out = resolve(process.argv[2] ?? join(tmpdir(), 'solunay-shots', stamp));
if (out.startsWith(resolve('.') + '/')) {
  console.error(`shots: ${out} is inside the repository; give a folder outside it.`);
  process.exit(1);
}
if (!existsSync(`${DIST}/index.html`)) {
  console.error('shots: run npm run build first.');
  process.exit(1);
}
const chrome = findChromium();
if (!chrome) {
  console.error('shots: no Chromium found (set CHROME_PATH or install chromium).');
  process.exit(1);
}

const DATA = {
  v: 3,
  journal: [
    { t: CLOCK_START - 3_600_000, kind: 'SOS', mood: 'Daha iyi', note: 'Otobüste kalabalık' },
    { t: CLOCK_START - 90_000_000, kind: 'Not', note: 'Akşam yürüyüşü iyi geldi.' },
  ],
  contact: { name: 'Ayşe Yılmaz', tel: '05321112233' },
  favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
  plan: { helps: ['Soğuk su içmek'], people: [{ name: 'Deniz', tel: '05551112233' }] },
};

const layer = (page) => page.locator('#overlay > .layer:not([hidden])');
const tap = (page, role, name) => page.getByRole(role, { name, exact: true }).first().click();
// A reading layer fills its column once its text module has arrived.
const textLoaded = (page) =>
  page.locator('#overlay .info-col:not([aria-busy])').waitFor({ state: 'attached' });

async function home(page) {
  // The part under the top arrives after the booted frame: the shot waits for it.
  await page.locator('#view > .home-below').waitFor({ state: 'detached' });
  await page.evaluate(() => window.scrollTo(0, 0));
}
async function tab(page, id) {
  await page.locator(`#tabs [data-tab="${id}"]`).click();
  // A tab whose module has not arrived yet shows once it has.
  await page.locator(`#tabs [data-tab="${id}"][aria-current="page"]`).waitFor();
}
async function back(page) {
  await page.goBack();
  await page.waitForTimeout(50);
}

// A lock record for the PIN 2580, as the app writes it (the count is the app's).
const LOCK = (() => {
  const salt = Buffer.alloc(16, 3);
  const hash = (secret) => pbkdf2Sync(secret, salt, 600_000, 32, 'sha256').toString('base64');
  const b64 = salt.toString('base64');
  return JSON.stringify({
    v: 1,
    salt: b64,
    iter: 600_000,
    hash: hash('2580'),
    rsalt: b64,
    rhash: hash('ABCD2345WXYZ'),
    wrong: 0,
    until: 0,
  });
})();

/** Each screen: how to reach it from a fresh home tab; `full` adds a whole-page shot of a long tab. */
const SHOTS = [
  { id: 'tab-ana', full: true, go: home },
  { id: 'tab-nefes', full: true, go: (p) => tab(p, 'nefes') },
  { id: 'tab-ses', full: true, go: (p) => tab(p, 'ses') },
  { id: 'tab-gunluk', full: true, go: (p) => tab(p, 'gunluk') },
  { id: 'tab-ayarlar', full: true, go: (p) => tab(p, 'ayarlar') },
  // Nothing set for SOS yet: home shows its line to the settings.
  { id: 'tab-ana-hazirlik', full: true, data: { v: 3, journal: [] }, go: home },
  {
    id: 'sos-nefes',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await p.clock.runFor(3500);
    },
  },
  {
    id: 'sos-secenekler',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await p.clock.runFor(3500);
      await tap(p, 'button', 'Diğer seçenekler');
    },
  },
  {
    id: 'sos-karanlik',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await p.clock.runFor(3500);
      await tap(p, 'button', 'Diğer seçenekler');
      await tap(p, 'button', 'Ekranı karart');
    },
  },
  {
    id: 'sos-topraklama',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await tap(p, 'button', 'Diğer seçenekler');
      await tap(p, 'button', 'Topraklama (5-4-3-2-1)');
    },
  },
  {
    id: 'sos-not',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await back(p);
      await tap(p, 'button', 'Aynı');
    },
  },
  {
    id: 'sos-zor',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await back(p);
      await tap(p, 'button', 'Hâlâ zor');
      await tap(p, 'button', 'Günlüğe kaydet');
    },
  },
  {
    id: 'sos-plan',
    go: async (p) => {
      await p.locator('.sos-btn').click();
      await tap(p, 'button', 'Diğer seçenekler');
      await tap(p, 'button', 'Planım');
    },
  },
  {
    id: 'nefes-egzersiz',
    go: async (p) => {
      await tab(p, 'nefes');
      await p
        .getByRole('button', { name: /egzersizini başlat$/ })
        .first()
        .click();
      await p.clock.runFor(3500);
    },
  },
  {
    id: 'onay',
    go: async (p) => {
      await tab(p, 'gunluk');
      await tap(p, 'button', 'Günlüğü sil');
    },
  },
  {
    id: 'kaynaklar',
    go: async (p) => {
      await tab(p, 'ayarlar');
      await tap(p, 'button', 'Kaynaklar');
      await textLoaded(p);
    },
  },
  {
    id: 'yasal',
    go: async (p) => {
      await tab(p, 'ayarlar');
      await p.locator('#view [data-act="ayarlar.legal"]').first().click();
      await textLoaded(p);
    },
  },
  // The app lock set: the journal tab locked, and the unlock screen.
  { id: 'kilit-gunluk', full: true, store: { sy_lock: LOCK }, go: (p) => tab(p, 'gunluk') },
  {
    id: 'kilit-ekrani',
    store: { sy_lock: LOCK },
    go: async (p) => {
      await tab(p, 'gunluk');
      await tap(p, 'button', 'Kilidi aç');
    },
  },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({
    id: `tanitim-${n}`,
    firstRun: true,
    go: async (p) => {
      for (let i = 1; i < n; i += 1) await layer(p).locator('.ob-next').click();
      if (n === 2) await layer(p).locator('.chip').first().click();
    },
  })),
];

async function shoot(browser, base, theme, size, screen) {
  const files = [];
  for (const shot of SHOTS.filter((s) => s.id.includes(ONLY))) {
    const context = await browser.newContext({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    const page = await context.newPage();
    const seed = {
      sy_settings: JSON.stringify({ theme, size, spacing: SPACE, reduceMotion: false }),
      sy_data: JSON.stringify(shot.data ?? DATA),
      ...(shot.firstRun ? {} : { sy_seen: 'true' }),
      ...shot.store,
    };
    await page.addInitScript((s) => {
      if (sessionStorage.getItem('__shots')) return;
      sessionStorage.setItem('__shots', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, seed);
    await page.clock.install({ time: CLOCK_START });
    await page.goto(base);
    await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
    await page.clock.pauseAt(CLOCK_START + 60_000);
    const file = `${theme}-${size}-${SPACE}-${screen.name}-${shot.id}.png`;
    try {
      await shot.go(page);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(out, file) });
      files.push({ file, shot: shot.id });
      if (shot.full) {
        // The whole tab too; the fixed tab bar would sit mid-page in it, so it goes.
        await page.evaluate(() => {
          const tabs = document.getElementById('tabs');
          if (tabs) tabs.style.display = 'none';
        });
        await page.screenshot({
          path: join(out, file.replace(/\.png$/, '-full.png')),
          fullPage: true,
        });
      }
    } catch (e) {
      console.warn(`shots: ${file} failed: ${e instanceof Error ? e.message : e}`);
    }
    await context.close();
  }
  return files;
}

/** One page per theme: a row per size and screen, a column per tab or layer. */
async function contactSheet(browser, theme, rows) {
  const cells = rows
    .map(
      (r) =>
        `<tr><th>${r.size}<br>${r.screen}</th>` +
        r.files.map((f) => `<td><img src="${f.file}" alt=""><br>${f.shot}</td>`).join('') +
        `</tr>`,
    )
    .join('');
  const html =
    `<!doctype html><meta charset="utf-8"><style>` +
    `body{font:12px sans-serif;margin:8px;background:#888}` +
    `td,th{vertical-align:top;padding:4px;text-align:center}` +
    `img{width:180px;max-height:720px;object-fit:cover;object-position:top;border:1px solid #333}` +
    `</style><h1>${theme}</h1><table>${cells}</table>`;
  const path = join(out, `sheet-${theme}.html`);
  writeFileSync(path, html);
  const page = await browser.newPage();
  await page.goto(`file://${path}`);
  await page.screenshot({ path: join(out, `sheet-${theme}.png`), fullPage: true });
  await page.close();
}

mkdirSync(out, { recursive: true });
const server = await preview({
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  build: { outDir: DIST },
  logLevel: 'warn',
});
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu'] });
try {
  const base = `http://127.0.0.1:${PORT}/`;
  for (const theme of THEMES) {
    const rows = [];
    for (const size of SIZES) {
      for (const screen of SCREENS) {
        rows.push({
          size,
          screen: screen.name,
          files: await shoot(browser, base, theme, size, screen),
        });
      }
    }
    await contactSheet(browser, theme, rows);
    console.log(`shots: ${theme} done`);
  }
  console.log(`shots: written to ${out}`);
} finally {
  await browser.close();
  await server.close();
}
