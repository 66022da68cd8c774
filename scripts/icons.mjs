// Draws every app icon and splash image of the native projects, and the icons
// of the web app's manifest, from the one source image
// public/assets/icons/icon.svg, in the system Chromium.
// Run after changing the source image: node scripts/icons.mjs
import { readFileSync, writeFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const BG = '#1b2a2e';
const svg = readFileSync('public/assets/icons/icon.svg', 'utf8');

function pngSize(file) {
  const b = readFileSync(file);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.png') ? [p] : [];
  });
}

// Each variant: page background, whether the tile is drawn, the mark's share of the shorter side, clip.
function variant(file) {
  if (file.includes('ic_launcher_foreground'))
    return { bg: 'transparent', tile: false, scale: 0.62 };
  if (file.includes('ic_launcher_round'))
    return { bg: 'transparent', tile: true, scale: 1, round: true };
  if (file.includes('ic_launcher')) return { bg: 'transparent', tile: true, scale: 1 };
  if (file.includes('AppIcon')) return { bg: BG, tile: true, scale: 1, square: true };
  if (/splash/i.test(file)) return { bg: BG, tile: false, scale: 0.3 };
  return null;
}

function page({ bg, tile, scale, round, square }, w, h) {
  const side = Math.round(Math.min(w, h) * scale);
  const css = [
    `html,body{margin:0;width:${w}px;height:${h}px;background:${bg};display:grid;place-items:center;overflow:hidden}`,
    `svg{width:${side}px;height:${side}px;display:block}`,
    tile ? '' : '#bg{display:none}',
    square ? '#bg{rx:0}' : '',
    round ? `svg{border-radius:50%}#bg{rx:0}` : '',
  ].join('');
  return `<!doctype html><style>${css}</style>${svg}`;
}

const native = [...walk('android/app/src/main/res'), ...walk('ios/App/App/Assets.xcassets')]
  .map((file) => ({ file, v: variant(file), ...pngSize(file) }))
  .filter((t) => t.v);

// The web app's icons (named in vite.config.ts): the rounded tile, and a
// maskable one whose square background the system may cut to any shape
// (the mark stays inside its safe circle).
const WEB = 'public/assets/icons';
const web = [
  { file: `${WEB}/icon-192.png`, v: { bg: 'transparent', tile: true, scale: 1 }, w: 192, h: 192 },
  { file: `${WEB}/icon-512.png`, v: { bg: 'transparent', tile: true, scale: 1 }, w: 512, h: 512 },
  {
    file: `${WEB}/icon-maskable-512.png`,
    v: { bg: BG, tile: true, scale: 1, square: true },
    w: 512,
    h: 512,
  },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (CHROME_PATH or chromium on PATH).');
const browser = await chromium.launch({ executablePath });
for (const { file, v, w, h } of [...native, ...web]) {
  const p = await browser.newPage({ viewport: { width: w, height: h } });
  await p.setContent(page(v, w, h));
  writeFileSync(file, await p.screenshot({ omitBackground: v.bg === 'transparent' }));
  await p.close();
  console.log(`${file} ${w}x${h}`);
}
await browser.close();
