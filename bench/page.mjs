// The built page in the machine's Chromium, with the CPU slowed down like a
// modest phone. Every sample is a fresh context: empty cache, own storage.
import { pbkdf2Sync } from 'node:crypto';
import { chromium } from '@playwright/test';
import { BASE_PAGE, BLANK_PAGE } from './server.mjs';
import { median, medianOf, sideBySide } from './stats.mjs';

// Runs in every document before its own scripts and reports two moments to
// the benchmark. "early": the end of the first frame that shows the `early`
// control tappable, from the start of the page (the SOS link drawn into the
// page works before any script has run). "frame": the end of the first frame
// drawn after the boot mark, or, given `booted`, the first such frame that
// shows that control tappable. A rendering step runs whole inside one task,
// so a timeout set from the frame's callback fires once that frame has been
// painted; checked at the start of each frame, the frame that first finds the
// control is the first to paint it.
function probe({ early, booted }) {
  const tappable = (selector) => {
    const el = document.querySelector(selector);
    if (!el || el.closest('[inert], [hidden]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.opacity === '0') return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return Boolean(hit && el.contains(hit));
  };
  // Both moments go out together at the end: a call out of the page costs
  // its main thread milliseconds at the CPU slow-down, which would otherwise
  // fall into the app's start while the baseline page has no such call.
  let earlyAt = NaN;
  if (early) {
    const look = () => {
      if (tappable(early)) setTimeout(() => (earlyAt = performance.now()), 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
  const check = () => {
    if (booted && !tappable(booted)) {
      requestAnimationFrame(check);
      return;
    }
    setTimeout(() => window.__benchDone?.(performance.now(), earlyAt), 0);
  };
  const seen = new MutationObserver(() => {
    if (document.documentElement.dataset.booted !== '1') return;
    seen.disconnect();
    requestAnimationFrame(check);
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
        const phase = document.querySelector('#overlay .phase');
        const shown = (e) =>
          Boolean(
            e &&
            e.getBoundingClientRect().height > 0 &&
            getComputedStyle(e).visibility === 'visible',
          );
        resolve({
          ms: performance.now() - t0,
          found: Boolean(el),
          // The frame shows the ring and the phase word, not a layer still to be filled.
          layer: Boolean(
            overlay && !overlay.hidden && shown(ring) && shown(phase) && phase.textContent.trim(),
          ),
        });
      }, 0);
    });
  });
}

// One change of the view area, timed like a tap: a click (after filling a
// field, untimed), or the view area's markup set in one assignment. Given
// `shown`, the step ends once the first entry of the list has that note: the
// store's write, which waits for the frame after the tap, is then included.
function timedStep({ click, fill, html, shown }) {
  return new Promise((resolve) => {
    if (fill) {
      const field = document.querySelector(fill[0]);
      if (field) field.value = fill[1];
    }
    requestAnimationFrame(() => {
      const view = document.getElementById('view');
      const el = click ? document.querySelector(click) : view;
      const t0 = performance.now();
      if (click) el?.click();
      else if (view) view.innerHTML = html;
      const done = (fn) => {
        if (!shown || !view) return setTimeout(fn, 0);
        const first = () => view.querySelector('.entry-note')?.textContent === shown;
        if (first()) return setTimeout(fn, 0);
        // A write that never lands ends the step too; the entry count tells.
        const late = setTimeout(() => {
          seen.disconnect();
          fn();
        }, 10_000);
        const seen = new MutationObserver(() => {
          if (!first()) return;
          seen.disconnect();
          clearTimeout(late);
          setTimeout(fn, 0);
        });
        seen.observe(view, { childList: true, subtree: true, characterData: true });
      };
      done(() => {
        const ms = performance.now() - t0;
        resolve({
          ms,
          found: Boolean(el),
          entries: view?.querySelectorAll('.entry').length ?? 0,
          height: document.documentElement.scrollHeight,
        });
      });
    });
  });
}

// A returning user: the first-run introduction has been seen.
const SEEN = { sy_seen: 'true' };
const PIN = '2580';

/** The app lock's record for PIN, at the app's count, as the app writes it. */
function lockRecord(iter = 600_000) {
  const salt = Buffer.alloc(16, 3);
  const hash = (secret) => pbkdf2Sync(secret, salt, iter, 32, 'sha256').toString('base64');
  const b64 = salt.toString('base64');
  return JSON.stringify({
    v: 1,
    salt: b64,
    iter,
    hash: hash(PIN),
    rsalt: b64,
    rhash: hash('X'),
    wrong: 0,
    until: 0,
  });
}

/** In the page: PBKDF2-SHA256 with this count, from the key's import to its bits. */
async function pbkdf2In(iter) {
  const t0 = performance.now();
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode('2580'),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: iter },
    key,
    256,
  );
  return performance.now() - t0;
}

/** In the page: a tap on the unlock screen's "Aç" until the journal's entries are drawn. */
function unlockTap() {
  return new Promise((resolve) => {
    const open = document.querySelector('#overlay [data-a="open"]');
    if (!open) return resolve(NaN);
    const t0 = performance.now();
    const seen = new MutationObserver(() => {
      if (!document.querySelector('#view .entry')) return;
      seen.disconnect();
      resolve(performance.now() - t0);
    });
    seen.observe(document.getElementById('view'), { childList: true, subtree: true });
    open.click();
  });
}
const SOS = '[data-act="ana.sos"]';
/** The router's SOS: a button, where the page as loaded has a link. */
const SOS_BUTTON = 'button[data-act="ana.sos"]';
const SOS_NAME = 'SOS: yavaş nefes egzersizini başlat';
const JOURNAL_TAB = '#tabs [data-tab="gunluk"]';
const SETTINGS_TAB = '#tabs [data-tab="ayarlar"]';
const SAVE_CONTACT = '[data-act="ayarlar.saveContact"]';
const SAVE_NOTE = '[data-act="gunluk.saveNote"]';
const NOTE = ['#jn', 'Bugün nefesimi yavaşlatınca göğsüm gevşedi.'];
const NOTE_AGAIN = ['#jn', 'Akşam yürüyüşü iyi geldi.'];
/** After each timed step, so that its store write and notice end before the next. */
const STEP_GAP_MS = 500;
/**
 * A cold start varies most from sample to sample (where the first frame falls
 * against the page's script, the display's frame clock), so its figures take
 * more samples for a median that holds from run to run.
 */
const COLD_SAMPLES = 2;

/**
 * `want(group)` picks the figures to measure: 'start' (cold starts), 'tap'
 * (the SOS tap), 'journal' (the journal tab); all of them when not given.
 */
export async function pageFigures({
  origin,
  chrome,
  args,
  runs,
  cpu,
  bigData,
  bigHead = null,
  smallData,
  want = () => true,
}) {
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
    let early = NaN;
    await context.exposeFunction('__benchDone', (t, earlyAt) => {
      early = earlyAt;
      done(t);
    });
    // The app's first frame counts once its SOS button can be tapped.
    const app = path !== BASE_PAGE;
    await context.addInitScript(probe, { early: app ? SOS : '', booted: app ? SOS_BUTTON : '' });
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
    const times = await page.evaluate(async () => {
      const mark = performance.getEntriesByName('sy-booted')[0]?.startTime ?? NaN;
      // The paint entry is filed a little after the frame is shown.
      const fcp = await new Promise((resolve) => {
        const give = (e) => resolve(e?.startTime ?? NaN);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) give(entry);
        }).observe({
          type: 'paint',
          buffered: true,
        });
        setTimeout(give, 2000);
      });
      const assets = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname));
      const paths = (list) => list.map((e) => new URL(e.name).pathname);
      return {
        mark,
        fcp,
        // Script and style asked for before the boot mark: the start path.
        beforeBoot: paths(assets.filter((e) => e.startTime < mark)),
        // Those fully loaded when the first paint was made.
        beforePaint: paths(assets.filter((e) => e.responseEnd <= fcp)),
      };
    });
    return { context, page, sample: { ...times, frame, early } };
  }

  async function boot(path, seed) {
    const { context, page, sample } = await open(path, seed);
    // The store keeps a data file it could not read under a copy's name.
    const copies = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('sy_file:')),
    );
    if (copies.length) problems.push(`boot of ${path} wrote ${copies.join(', ')}`);
    if (path !== BASE_PAGE) {
      const named = await page.getByRole('button', { name: SOS_NAME, exact: true }).count();
      if (named !== 1)
        problems.push(`boot of ${path || 'app'}: ${named} buttons named "${SOS_NAME}"`);
    }
    await context.close();
    return sample;
  }

  /** `settled`: tapped once the app's idle work after the start is done, as a person would. */
  async function tapSample(selector, settled = false) {
    const { context, page } = await open('', SEEN);
    await page.waitForLoadState(settled ? 'networkidle' : 'load');
    const r = await page.evaluate(tap, selector);
    if (!r.found) problems.push(`nothing to tap at ${selector}`);
    if (r.layer !== (selector === SOS)) problems.push(`tap on ${selector}: layer shown ${r.layer}`);
    await context.close();
    return r.ms;
  }

  // The journal tab's markup as the app draws it with the full journal.
  async function journalMarkup(seed) {
    const { context, page } = await open('', seed);
    await page.locator(JOURNAL_TAB).click();
    await page.locator('#view #jn').waitFor();
    const html = await page.locator('#view').evaluate((el) => el.innerHTML);
    await context.close();
    return html;
  }

  // Fresh page with the journal on the home tab, then the steps in order.
  async function stepsSample(seed, steps, entries) {
    const { context, page } = await open('', seed);
    // The tab modules the app fetches once idle after the boot are in.
    await page.waitForLoadState('networkidle');
    const out = [];
    for (const step of steps) {
      const r = await page.evaluate(timedStep, step);
      const what = step.click ?? 'markup';
      if (!r.found) problems.push(`nothing to tap at ${what}`);
      // The settings tab shows no entries; the journal is in the store all the same.
      const away = step.click === SETTINGS_TAB || step.click === SAVE_CONTACT;
      if (!away && entries !== undefined && r.entries !== entries)
        problems.push(`after ${what}: ${r.entries} journal entries shown, not ${entries}`);
      if (!away && r.entries === 0) problems.push(`after ${what}: no journal entry shown`);
      out.push(r);
      await page.waitForTimeout(STEP_GAP_MS);
    }
    if (steps.some((s) => s.click === SAVE_CONTACT)) {
      const saved = await page.locator('#toast').allTextContents();
      if (!saved.some((t) => t.includes('Kaydedildi'))) problems.push('contact save: no notice');
    }
    await context.close();
    return out;
  }

  async function unlockSample(seed) {
    const { context, page } = await open('', seed);
    await page.waitForLoadState('networkidle');
    await page.locator(JOURNAL_TAB).click();
    await page.locator('#view [data-act="lock.open"]').click();
    await page.locator('#lk-pin').fill(PIN);
    const ms = await page.evaluate(unlockTap);
    if (!Number.isFinite(ms)) problems.push('unlock: no entry drawn after the PIN');
    await context.close();
    return ms;
  }

  async function pbkdf2Sample(iter) {
    const { context, page } = await open('', SEEN);
    await page.waitForLoadState('networkidle');
    const ms = await page.evaluate(pbkdf2In, iter);
    await context.close();
    return ms;
  }

  const rows = [];
  const notes = [];
  let cold;
  try {
    if (want('start')) {
      cold = await sideBySide(
        runs * COLD_SAMPLES,
        () => boot(BASE_PAGE, SEEN),
        () => boot('', SEEN),
      );
      const coldRow = (label, key, baseLabel = '', baseKey = key) => ({
        name: `cold start: ${label}`,
        baseName: `same page, no app script${baseLabel}`,
        base: medianOf(cold.base, baseKey),
        subject: medianOf(cold.subject, key),
      });
      rows.push(
        coldRow('first contentful paint', 'fcp'),
        coldRow('boot mark', 'mark'),
        coldRow(
          'SOS painted, tappable (before the boot a link)',
          'early',
          ': first frame after mark',
          'frame',
        ),
        coldRow("booted, the router's SOS button painted", 'frame', ': first frame after mark'),
      );

      notes.push(`cold starts: ${runs * COLD_SAMPLES} samples per side`);
      const full = await sideBySide(
        runs * COLD_SAMPLES,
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
          name: 'SOS button painted, full journal',
          baseName: 'empty journal',
          base: medianOf(full.base, 'frame'),
          subject: medianOf(full.subject, 'frame'),
        },
      );
      if (bigHead) {
        // Every start after the first: the head the app keeps beside the data file is there.
        const kept = await sideBySide(
          runs * COLD_SAMPLES,
          () => boot('', SEEN),
          () => boot('', { ...SEEN, sy_data: bigData, sy_head: bigHead }),
        );
        rows.push(
          {
            name: 'boot mark, full journal, its head kept',
            baseName: 'empty journal',
            base: medianOf(kept.base, 'mark'),
            subject: medianOf(kept.subject, 'mark'),
          },
          {
            name: 'SOS button painted, full journal, its head kept',
            baseName: 'empty journal',
            base: medianOf(kept.base, 'frame'),
            subject: medianOf(kept.subject, 'frame'),
          },
        );
      }
    }

    if (want('tap')) {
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
      const later = await sideBySide(
        runs,
        () => tapSample('#view h1', true),
        () => tapSample(SOS, true),
      );
      rows.push({
        name: 'SOS tap to breathing layer painted, app settled',
        baseName: 'tap on the heading, app settled',
        base: medianOf(later.base),
        subject: medianOf(later.subject),
      });
    }

    if (want('journal')) {
      const withJournal = { ...SEEN, sy_data: bigData };
      const markup = await journalMarkup(withJournal);
      const entries = (markup.match(/<li class="entry"/g) ?? []).length;
      notes.push(`journal tab markup: ${entries} entries, ${markup.length} code units`);
      const journal = await sideBySide(
        runs,
        () => stepsSample(withJournal, [{ html: markup }, { html: markup }], entries),
        () =>
          stepsSample(
            withJournal,
            [
              { click: JOURNAL_TAB },
              { click: JOURNAL_TAB },
              { click: SETTINGS_TAB },
              { click: SAVE_CONTACT },
            ],
            entries,
          ),
      );
      const at = (side, i, key = 'ms') => side.map((s) => s[i][key]);
      rows.push(
        {
          name: 'journal tab drawn, full journal',
          baseName: 'its markup in one innerHTML',
          base: median(at(journal.base, 0)),
          subject: median(at(journal.subject, 0)),
        },
        {
          name: 'journal repainted: its tab tapped again',
          baseName: 'its markup in one innerHTML again',
          base: median(at(journal.base, 1)),
          subject: median(at(journal.subject, 1)),
        },
        {
          name: 'settings tab drawn, full journal in the store',
          baseName: 'the journal markup in one innerHTML again',
          base: median(at(journal.base, 1)),
          subject: median(at(journal.subject, 2)),
        },
        {
          name: 'contact saved on the settings tab: store + redraw',
          baseName: 'the journal markup in one innerHTML again',
          base: median(at(journal.base, 1)),
          subject: median(at(journal.subject, 3)),
        },
      );

      // The same steps with a full journal and with 20 entries of the same kind:
      // what the tab costs as the journal grows.
      const tabSteps = [
        { click: JOURNAL_TAB },
        { click: JOURNAL_TAB },
        { click: SAVE_NOTE, fill: NOTE },
        { click: SETTINGS_TAB },
        { click: SAVE_CONTACT },
        { click: JOURNAL_TAB },
        { click: SAVE_NOTE, fill: NOTE_AGAIN, shown: NOTE_AGAIN[1] },
      ];
      const sizes = await sideBySide(
        runs,
        () => stepsSample({ ...SEEN, sy_data: smallData }, tabSteps),
        () => stepsSample(withJournal, tabSteps),
      );
      const grow = (name, i, key = 'ms') => ({
        name: `${name}, full journal`,
        baseName: '20 entries',
        base: median(at(sizes.base, i, key)),
        subject: median(at(sizes.subject, i, key)),
        unit: key === 'height' ? 'px' : 'ms',
      });
      rows.push(
        grow('journal tab drawn', 0),
        grow('journal tab tapped again', 1),
        grow('note saved on the journal tab', 2),
        grow('settings tab drawn', 3),
        grow('contact saved on the settings tab', 4),
        grow('note saved and shown, its write included', 6),
        grow('journal tab page length', 0, 'height'),
      );
      notes.push(
        `journal tab entries drawn: ${at(sizes.subject, 0, 'entries')[0]} of the full journal, ${at(sizes.base, 0, 'entries')[0]} of 20`,
      );
    }
    if (want('lock')) {
      const seed = { ...SEEN, sy_data: smallData, sy_lock: lockRecord() };
      const unlock = await sideBySide(
        runs,
        () => pbkdf2Sample(100_000),
        () => unlockSample(seed),
      );
      const alone = await sideBySide(
        runs,
        () => pbkdf2Sample(100_000),
        () => pbkdf2Sample(600_000),
      );
      rows.push(
        {
          name: 'unlock (PBKDF2 600k): tap on "Aç" to entries drawn',
          baseName: 'PBKDF2 100k in the page',
          base: medianOf(unlock.base),
          subject: medianOf(unlock.subject),
        },
        {
          name: 'PBKDF2 600k in the page',
          baseName: 'PBKDF2 100k in the page',
          base: medianOf(alone.base),
          subject: medianOf(alone.subject),
        },
      );
    }
  } finally {
    await browser.close();
  }
  return {
    rows,
    notes,
    beforeBoot: cold?.subject[0]?.beforeBoot ?? [],
    beforePaint: cold?.subject[0]?.beforePaint ?? [],
    foreign: [...foreign],
    problems,
  };
}
