// Speed of the app as ratios against a baseline measured side by side in the
// same run (medians). A measurement, not a test: it sets no thresholds.
//
//   npm run bench                       the build in dist/ (built first if missing)
//   BENCH_DIST=/tmp/dist-x npm run bench  another build folder
//   BENCH_RUNS=11 BENCH_CPU=4 BENCH_PORT=0  samples per side, CPU slow-down, server port (0: any free)
//   BENCH_FRAME_CPU=1                   CPU slow-down while the SOS frames are traced (see bench/breath.mjs)
//   BENCH_ONLY=start,journal            only these groups: start, tap, journal, lock, breath, pure
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from './find-chromium.mjs';
import { loadModules, testLaunchArgs } from '../bench/modules.mjs';
import { pureFigures } from '../bench/pure.mjs';
import { pageFigures } from '../bench/page.mjs';
import { breathFigures } from '../bench/breath.mjs';
import { serve } from '../bench/server.mjs';
import { fullJournal } from '../bench/fixtures.mjs';
import { printTable } from '../bench/stats.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 11);
const cpu = Math.max(1, Number(process.env.BENCH_CPU) || 4);
const frameCpu = Math.max(1, Number(process.env.BENCH_FRAME_CPU) || 1);
const port = Number(process.env.BENCH_PORT) || 0;
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const want = (group) => only.length === 0 || only.includes(group);

if (!existsSync(join(dist, 'index.html'))) {
  console.log(`No build in ${dist}: building it.`);
  const outDir = process.env.BENCH_DIST ? ['--outDir', dist, '--emptyOutDir'] : [];
  const r = spawnSync('npx', ['vite', 'build', ...outDir], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const mods = await loadModules(root, {
  schema: 'data/schema',
  head: 'data/head',
  backup: 'data/backup',
  episodes: 'sounds/episodes',
  feelings: 'home/feelings',
  sounds: 'sounds/sounds',
});
// The page figures need the full journal; the pure figures make it too.
const pure = want('pure')
  ? await pureFigures(mods, runs * 3)
  : { rows: [], notes: [], journal: fullJournal(mods.schema) };

/** Gzip size of build files given by their path on the page. */
function gzipOf(paths) {
  const sizes = paths.map((p) => {
    const body = readFileSync(join(dist, p.replace(/^\//, '')));
    return { p, raw: body.length, gz: gzipSync(body, { level: 9 }).length };
  });
  return sizes;
}

// The page's own script and style tags, for when no browser is there to ask.
function taggedAssets() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g))
    found.push(m[1]);
  return found.map((p) => '/' + p.replace(/^\.?\//, ''));
}

let page = null;
let breath = null;
const chrome = findChromium();
if (chrome) {
  const server = await serve(dist, port);
  try {
    page = await pageFigures({
      origin: server.origin,
      chrome,
      args: await testLaunchArgs(root),
      runs,
      cpu,
      bigData: pure.journal.text,
      // The record's head as the app keeps it beside the data file after its first start.
      bigHead: mods.head?.serializeHead?.(pure.journal.record) ?? null,
      smallData: fullJournal(mods.schema, 20).text,
      want,
    });
    if (want('breath'))
      breath = await breathFigures({
        origin: server.origin,
        chrome,
        args: await testLaunchArgs(root),
        samples: Math.max(3, Math.ceil(runs / 3)),
        cpu: frameCpu,
      });
  } finally {
    await server.close();
  }
}

const built = new Date(statSync(join(dist, 'index.html')).mtimeMs).toISOString();
console.log(`\nSolunay bench: build ${dist} (${built}), ${runs} samples per side`);
if (page) {
  printTable(`Page in ${chrome}, CPU ${cpu}x slower, fresh context per sample`, page.rows);
  if (breath)
    printTable(
      `SOS exercise running, CPU ${frameCpu === 1 ? 'not slowed' : `${frameCpu}x slower`}, frames pooled over samples`,
      breath.rows,
    );
} else {
  console.log('\nPage figures skipped: no Chromium (set CHROME_PATH or put chromium on PATH).');
}
if (want('pure'))
  printTable(`Pure rules in Node ${process.version}, ${runs * 3} samples per side`, pure.rows);

function printSizes(title, paths) {
  const sizes = gzipOf(paths);
  console.log(`\n${title} (gzip -9):`);
  for (const s of sizes) console.log(`  ${s.p}  ${s.raw} B, gzip ${s.gz} B`);
  console.log(`  total gzip ${sizes.reduce((n, s) => n + s.gz, 0)} B`);
}
if (page) {
  printSizes('Script and style loaded before the first paint', page.beforePaint);
  printSizes('Script and style asked for before the boot mark (the start path)', page.beforeBoot);
} else {
  printSizes('Script and style tagged in the page', taggedAssets());
}

const notes = [
  `full journal data file: ${pure.journal.record.journal.length} entries, ${Buffer.byteLength(pure.journal.text)} B`,
  ...pure.notes,
];
if (page) {
  notes.push(
    ...page.notes,
    `requests leaving the page's origin: ${page.foreign.length}`,
    ...page.problems,
  );
  for (const url of page.foreign) notes.push(`  ${url}`);
  if (breath) notes.push(...breath.notes, ...breath.problems);
}
console.log('\nNotes:');
for (const n of notes) console.log(`  ${n}`);
