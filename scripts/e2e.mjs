// Runs the browser tests of the built page in the machine's own Chromium.
// Nothing is downloaded: without a Chromium the run says so, and fails in CI.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const chrome = findChromium();
if (!chrome) {
  const msg =
    'Browser tests: no Chromium found (set CHROME_PATH or put chromium on PATH; on Debian: apt-get install chromium).';
  if (process.env.CI) {
    console.error(`${msg} CI requires them: failing.`);
    process.exit(1);
  }
  console.warn(`${msg} Skipped.`);
  process.exit(0);
}
const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error('Browser tests need the built page: run npm run build first.');
  process.exit(1);
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
});
process.exit(r.status ?? 1);
