// Shared helpers for the browser tests of the built page.
//
//   const watch = await openApp(page);             // fresh app, booted, policy on
//   const watch = await openApp(page, { settings: { theme: 'krem' }, clock: true });
//   expect(watch.violations).toEqual([]);          // policy violations seen so far
//   expect(watch.foreign).toEqual([]);             // requests outside the page's origin
//   await page.clock.runFor(300);                  // with clock: true
//
//   test.describe('a11y', () => {
//     test.use({ bypassCSP: true });               // axe needs to be injected
//     test('...', async ({ page }) => { await openApp(page); expect(await axeCheck(page)).toEqual([]); });
//   });
import { createRequire } from 'node:module';
import { expect, test as base, type Page } from '@playwright/test';

export { expect };

/**
 * Playwright's test, with one more check after every test: the default page
 * threw no uncaught error and left no promise rejection unhandled. The app
 * must catch its own failures, so any such error is a fault even when the
 * screen looked right.
 */
export const test = base.extend<{ uncaught: void }>({
  uncaught: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export interface Watch {
  /** "directive blocked-uri" of every securitypolicyviolation event, across reloads. */
  violations: string[];
  /** URLs of requests to any origin but the page's own (they are aborted). */
  foreign: string[];
}

export interface OpenOptions {
  /** Stored as sy_settings before the first load. */
  settings?: Record<string, unknown>;
  /** More key-store entries: name (without sy_) to value, stored as JSON before the first load. */
  store?: Record<string, unknown>;
  /** Leave sy_seen unset so the first-run introduction opens. Default false: it is marked seen. */
  firstRun?: boolean;
  /** Install Playwright's clock before loading: true, or the start time in ms. */
  clock?: boolean | number;
  /** Path to open, relative to the base URL. Default "./". */
  path?: string;
}

/** 15 January 2026, 09:00 local time: a plain weekday morning. */
export const CLOCK_START = new Date(2026, 0, 15, 9, 0, 0).getTime();

/**
 * On a stopped clock, lets the next frame and the task after it run: a change
 * is written to the key store once the frame that shows it is painted, and its
 * notice comes after the write.
 */
export const passFrame = (page: Page) => page.clock.runFor(20);

/** The origin the tests serve the built page from (same rule as playwright.config.ts). */
export const OWN_ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;

/** The second build, with some episodes ready (e2e/ready; same rule as playwright.config.ts). */
export const READY_ORIGIN = `http://127.0.0.1:${
  process.env.E2E_READY_PORT ?? Number(process.env.E2E_PORT ?? 4317) + 1000
}`;

/** Where the update test serves one build after another (e2e/update.test.ts). */
export const UPDATE_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 2000}`;

const watches = new WeakMap<Page, Watch>();

/** Starts recording policy violations and outside requests of a page (once per page). */
export async function watchPage(page: Page): Promise<Watch> {
  const known = watches.get(page);
  if (known) return known;
  const watch: Watch = { violations: [], foreign: [] };
  watches.set(page, watch);
  await page.exposeBinding('__syCspViolation', (_src, text: string) => {
    watch.violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __syCspViolation?: (t: string) => void })
        .__syCspViolation;
      report?.(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  await page.route(
    (url) => !isOwn(url),
    (route) => {
      watch.foreign.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return watch;
}

function isOwn(url: URL): boolean {
  return (
    url.protocol === 'data:' ||
    url.protocol === 'blob:' ||
    url.origin === OWN_ORIGIN ||
    url.origin === READY_ORIGIN ||
    url.origin === UPDATE_ORIGIN
  );
}

/** Opens the built app in a fresh page (empty storage but the given entries) and waits for the boot. */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<Watch> {
  const watch = await watchPage(page);
  const entries: Record<string, string> = {};
  if (!opts.firstRun) entries.sy_seen = 'true';
  if (opts.settings) entries.sy_settings = JSON.stringify(opts.settings);
  for (const [name, value] of Object.entries(opts.store ?? {})) {
    entries[`sy_${name}`] = JSON.stringify(value);
  }
  await seedOnce(page, entries, '__sySeeded');
  if (opts.clock !== undefined && opts.clock !== false) {
    await page.clock.install({ time: opts.clock === true ? CLOCK_START : opts.clock });
  }
  await page.goto(opts.path ?? './');
  await waitBooted(page);
  // The home tab's part under its top follows the booted frame: a test that
  // stops the clock next must not stop it before that part is there.
  await page.locator('#view > .home-below').waitFor({ state: 'detached' });
  return watch;
}

/** Puts raw texts into localStorage before the first load only (a reload keeps what the app wrote). */
export async function seedRaw(page: Page, entries: Record<string, string>): Promise<void> {
  await seedOnce(page, entries, '__syRawSeeded');
}

// Seeds once per tab (marked by `flag`), so that a reload keeps what the app has written since.
async function seedOnce(page: Page, entries: Record<string, string>, flag: string): Promise<void> {
  await page.addInitScript(
    ({ seed, mark }: { seed: Record<string, string>; mark: string }) => {
      if (sessionStorage.getItem(mark)) return;
      sessionStorage.setItem(mark, '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    { seed: entries, mark: flag },
  );
}

/** Waits until the boot has finished (after a goto or a reload). */
/** Opens the app on Playwright's clock, then stops the clock: from here time moves only through runFor. */
export async function openStill(page: Page, opts: OpenOptions = {}): Promise<Watch> {
  const watch = await openApp(page, { ...opts, clock: true });
  await page.clock.pauseAt(CLOCK_START + 60_000);
  return watch;
}

export async function waitBooted(page: Page): Promise<void> {
  await page.locator('html[data-booted="1"]').waitFor({ state: 'attached' });
}

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

/**
 * Serious and critical axe-core findings on the page as it is now (or inside `selector`).
 * The page must come from a context opened with bypassCSP: true.
 */
export async function axeCheck(page: Page, selector?: string): Promise<AxeProblem[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async (sel) => {
    type Result = {
      violations: Array<{
        id: string;
        impact?: string | null;
        help: string;
        nodes: Array<{ target: unknown[] }>;
      }>;
    };
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<Result> } }).axe;
    const result = await axe.run(sel ? { include: [sel] } : document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: String(v.impact),
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, selector ?? null);
}
