// The SOS breathing exercise while it runs: script time of each animation
// frame and the layouts per second, read from a Chromium performance trace.
// The baseline is an empty animation-frame loop on the script-free page,
// traced the same way in the same run, so the trace's own cost and the
// browser's frame overhead fall on both sides alike.
//
// The CPU is not slowed here unless asked (`cpu`): DevTools' slow-down stops
// the main thread for the most part of every 200 µs, so a callback of some
// 100 µs either runs untouched or is stretched by a whole stop, and the median
// of such frames flips between the two from run to run, whatever the callback
// does. At the CPU's own speed the durations are the callbacks' own.
import { chromium } from '@playwright/test';
import { BASE_PAGE, BLANK_PAGE } from './server.mjs';
import { median, sideBySide } from './stats.mjs';

const CATEGORIES = ['devtools.timeline'];
const SOS = '[data-act="ana.sos"]';
/** Past the 1.5-second lead-in, so only breathing frames are traced. */
const SETTLE_MS = 2000;

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * The page's main thread in a trace: its animation-frame callbacks as
 * [start, end] in µs, its layouts, and the layouts that ran inside a callback
 * (a frame that reads layout forces one there).
 */
export function readTrace(events) {
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((f) => f.name === 'FireAnimationFrame' && f.pid === e.pid && f.tid === e.tid),
  );
  const own = (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X';
  const frames = events
    .filter((e) => own(e) && e.name === 'FireAnimationFrame')
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const layouts = events.filter((e) => own(e) && e.name === 'Layout').map((e) => e.ts);
  const forced = layouts.filter((t) => frames.some(([a, b]) => t >= a && t <= b)).length;
  return { frames, layouts: layouts.length, forced };
}

/** Callbacks of one rendering step belong together: they run back to back. */
export function scriptPerFrame(callbacks, gapUs = 4000) {
  const out = [];
  let end = -Infinity;
  for (const [a, b] of callbacks) {
    if (a - end > gapUs) out.push(0);
    out[out.length - 1] += (b - a) / 1000;
    end = b;
  }
  return out;
}

function counters({ metrics }) {
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Frames per second whose callback changed a text of the layer, over `ms`, untraced. */
function textChanges(ms) {
  return new Promise((resolve) => {
    const layer = document.getElementById('overlay');
    let frames = 0;
    let marked = false;
    const seen = new MutationObserver(() => {
      if (marked) return;
      marked = true;
      frames++;
      requestAnimationFrame(() => (marked = false));
    });
    seen.observe(layer ?? document, { characterData: true, childList: true, subtree: true });
    setTimeout(() => {
      seen.disconnect();
      resolve((frames * 1000) / ms);
    }, ms);
  });
}

export async function breathFigures({ origin, chrome, args, samples, cpu, seconds = 5 }) {
  const browser = await chromium.launch({ executablePath: chrome, args, headless: true });
  const problems = [];

  async function trace(path, start, check) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/${BLANK_PAGE}`);
      await page.evaluate(() => localStorage.setItem('sy_seen', 'true'));
      const cdp = await context.newCDPSession(page);
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.goto(`${origin}/${path}`);
      await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
      await start(page);
      await page.waitForTimeout(SETTLE_MS);
      // The renderer's own counters over the same window, beside the trace.
      await cdp.send('Performance.enable');
      const before = counters(await cdp.send('Performance.getMetrics'));
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.waitForTimeout(seconds * 1000);
      const buf = await browser.stopTracing();
      const after = counters(await cdp.send('Performance.getMetrics'));
      const { problem, texts } = await check(page);
      if (problem) problems.push(problem);
      const { traceEvents } = JSON.parse(buf.toString('utf8'));
      const t = readTrace(traceEvents);
      const perFrame = scriptPerFrame(t.frames);
      // The breathing asks for frames only near a change: at least the countdown's, once a second.
      const least = path === BASE_PAGE ? seconds * 10 : seconds;
      if (perFrame.length < least)
        problems.push(`${path || 'app'}: only ${perFrame.length} frames traced`);
      return {
        perFrame,
        layouts: t.layouts / seconds,
        layoutCount: (after.LayoutCount - before.LayoutCount) / seconds,
        styleCount: (after.RecalcStyleCount - before.RecalcStyleCount) / seconds,
        texts,
        forced: t.forced,
        frames: perFrame.length / seconds,
        perSecond: perFrame.reduce((a, b) => a + b, 0) / seconds,
      };
    } finally {
      await context.close();
    }
  }

  const emptyLoop = (page) =>
    page.evaluate(() => {
      const loop = () => requestAnimationFrame(loop);
      requestAnimationFrame(loop);
    });
  const sos = async (page) => {
    await page.locator(SOS).click();
    await page.locator('#overlay .ring').waitFor();
  };

  // The traced frames must have been breathing ones.
  // Afterwards, untraced: how many frames changed a text, the layouts they may cost.
  const breathing = async (page) => {
    const text = await page.locator('#overlay .phase').textContent();
    const texts = await page.evaluate(textChanges, 3000);
    const problem =
      text && text !== 'Başlıyoruz…' ? '' : `SOS layer not breathing after the trace: "${text}"`;
    return { problem, texts };
  };

  let runs;
  try {
    runs = await sideBySide(
      samples,
      () => trace(BASE_PAGE, emptyLoop, async () => ({ problem: '', texts: 0 })),
      () => trace('', sos, breathing),
    );
  } finally {
    await browser.close();
  }
  const pool = (side) => side.flatMap((s) => s.perFrame);
  const base = pool(runs.base);
  const subject = pool(runs.subject);
  const rows = [
    {
      name: 'SOS breathing: script per frame, median',
      baseName: 'empty frame loop',
      base: median(base),
      subject: median(subject),
    },
    {
      name: 'SOS breathing: script per frame, 95th percentile',
      baseName: 'empty frame loop',
      base: percentile(base, 95),
      subject: percentile(subject, 95),
    },
    {
      name: 'SOS breathing: script per second of frames',
      baseName: 'empty frame loop',
      base: median(runs.base.map((s) => s.perSecond)),
      subject: median(runs.subject.map((s) => s.perSecond)),
    },
  ];
  const per = (side, key) => median(side.map((s) => s[key]));
  const notes = [
    `SOS breathing: ${per(runs.subject, 'layouts').toFixed(2)} layouts per second (empty frame loop ${per(runs.base, 'layouts').toFixed(2)}), ` +
      `${runs.subject.reduce((n, s) => n + s.forced, 0)} of them inside a frame callback`,
    `SOS breathing, renderer counters: ${per(runs.subject, 'layoutCount').toFixed(2)} layouts and ${per(runs.subject, 'styleCount').toFixed(2)} style recalculations per second ` +
      `(empty frame loop ${per(runs.base, 'layoutCount').toFixed(2)} and ${per(runs.base, 'styleCount').toFixed(2)}); ` +
      `${per(runs.subject, 'texts').toFixed(2)} frames per second change a text (untraced, after the trace)`,
    `SOS breathing: ${per(runs.subject, 'frames').toFixed(1)} frames per second traced (empty frame loop ${per(runs.base, 'frames').toFixed(1)}), ` +
      `${subject.length} and ${base.length} frames in ${samples} samples of ${seconds} s per side`,
  ];
  return { rows, notes, problems };
}
