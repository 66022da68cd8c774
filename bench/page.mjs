// The built page in the machine's Chromium, with the CPU slowed down like a
// modest phone. Every sample is a fresh context: empty cache, own storage.
import { chromium } from '@playwright/test';
import { BASE_PAGE, BLANK_PAGE } from './server.mjs';
import { medianOf, sideBySide } from './stats.mjs';

// Runs in every document before its own scripts: records the end of the
// first frame drawn after the boot mark and reports it to the benchmark.
// A rendering step runs whole inside one task, so a timeout set from the
// frame's callback fires once that frame has been painted.
function probe() {
  const seen = new MutationObserver(() => {
    if (document.documentElement.dataset.booted !== '1') return;
    seen.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__benchDone?.(performance.now());
      }, 0),
    );
  });
  seen.observe(document, { attributes: true, subtree: true, attributeFilter: ['data-booted'] });
}

// One tap, timed from inside a frame's callback so that no wait for the
// next frame falls into the figure: the handler, then style, layout and
// paint of that same frame.
function tap(selector) {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const el = document.querySelector(selector);
      const t0 = performance.now();
      el?.click();
      setTimeout(() => {
        const overlay = document.getElementById('overlay');
        const ring = document.querySelector('#overlay .ring');
        resolve({
          ms: performance.now() - t0,
          found: Boolean(el),
          layer: Boolean(
            overlay && !overlay.hidden && ring && ring.getBoundingClientRect().height > 0,
          ),
        });
      }, 0);
    });
  });
}

// A returning user: the first-run introduction has been seen.
const SEEN = { sy_seen: 'true' };
const SOS = '[data-act="ana.sos"]';

export async function pageFigures({ origin, chrome, args, runs, cpu, bigData }) {
  const browser = await chromium.launch({ executablePath: chrome, args, headless: true });
  const foreign = new Set();
  const problems = [];

  async function open(path, seed) {
    const context = await browser.newContext();
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:')
        foreign.add(r.url());
    });
    let done;
    const painted = new Promise((resolve) => (done = resolve));
    await context.exposeFunction('__benchDone', (t) => done(t));
    await context.addInitScript(probe);
    const page = await context.newPage();
    // Seeding outside the timed load: a megabyte written by an init script
    // would count as boot time. Both sides take the same detour.
    await page.goto(`${origin}/${BLANK_PAGE}`);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${origin}/${path}`, { waitUntil: 'commit' });
    const frame = await painted;
    const times = await page.evaluate(async () => ({
      mark: performance.getEntriesByName('sy-booted')[0]?.startTime ?? NaN,
      // The paint entry is filed a little after the frame is shown.
      fcp: await new Promise((resolve) => {
        const give = (e) => resolve(e?.startTime ?? NaN);
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) give(fcp);
        }).observe({
          type: 'paint',
          buffered: true,
        });
        setTimeout(give, 2000);
      }),
      // Script and style fetched before the boot mark: what the first paint waits for.
      early: performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
        .filter((e) => e.startTime < (performance.getEntriesByName('sy-booted')[0]?.startTime ?? 0))
        .map((e) => new URL(e.name).pathname),
    }));
    return { context, page, sample: { ...times, frame } };
  }

  async function boot(path, seed) {
    const { context, page, sample } = await open(path, seed);
    // The store keeps a data file it could not read under a copy's name.
    const copies = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('sy_file:')),
    );
    if (copies.length) problems.push(`boot of ${path} wrote ${copies.join(', ')}`);
    await context.close();
    return sample;
  }

  async function tapSample(selector) {
    const { context, page } = await open('', SEEN);
    await page.waitForLoadState('load');
    const r = await page.evaluate(tap, selector);
    if (!r.found) problems.push(`nothing to tap at ${selector}`);
    if (r.layer !== (selector === SOS)) problems.push(`tap on ${selector}: layer shown ${r.layer}`);
    await context.close();
    return r.ms;
  }

  const rows = [];
  let cold;
  try {
    cold = await sideBySide(
      runs,
      () => boot(BASE_PAGE, SEEN),
      () => boot('', SEEN),
    );
    const coldRow = (label, key) => ({
      name: `cold start: ${label}`,
      baseName: 'same page, no app script',
      base: medianOf(cold.base, key),
      subject: medianOf(cold.subject, key),
    });
    rows.push(
      coldRow('first contentful paint', 'fcp'),
      coldRow('boot mark', 'mark'),
      coldRow('first frame after boot', 'frame'),
    );

    const full = await sideBySide(
      runs,
      () => boot('', SEEN),
      () => boot('', { ...SEEN, sy_data: bigData }),
    );
    rows.push(
      {
        name: 'boot mark, full journal',
        baseName: 'empty journal',
        base: medianOf(full.base, 'mark'),
        subject: medianOf(full.subject, 'mark'),
      },
      {
        name: 'first frame, full journal',
        baseName: 'empty journal',
        base: medianOf(full.base, 'frame'),
        subject: medianOf(full.subject, 'frame'),
      },
    );

    const taps = await sideBySide(
      runs,
      () => tapSample('#view h1'),
      () => tapSample(SOS),
    );
    rows.push({
      name: 'SOS tap to breathing layer painted',
      baseName: 'tap on the heading (no action)',
      base: medianOf(taps.base),
      subject: medianOf(taps.subject),
    });
  } finally {
    await browser.close();
  }
  return { rows, early: cold?.subject[0]?.early ?? [], foreign: [...foreign], problems };
}
