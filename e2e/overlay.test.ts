// The overlay host on Chromium's real history. No feature opens a layer in the
// built page yet, so these tests drive a small test page (e2e/harness) served
// by its own Vite dev server; the built app is not changed for them.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, openApp } from './helpers';

/**
 * Ten above the main test port unless set by itself, so that both servers can run together: with
 * neither variable set it is 4317 + 10 = 4327.
 */
const PORT = Number(process.env.E2E_HARNESS_PORT ?? Number(process.env.E2E_PORT ?? 4317) + 10);
/**
 * The trailing underscore keeps the global `URL` class usable; the next line needs it.
 */
const URL_ = `http://127.0.0.1:${PORT}/e2e/harness/`;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

// One dev server for the file: keep its tests in one worker, in order.
test.describe.configure({ mode: 'default' });

let server: ChildProcess | undefined;

test.beforeAll(async () => {
  // `detached` makes the child the leader of its own process group. npx starts the server as a
  // further process, and the group lets `afterAll` stop both at once.
  server = spawn(
    'npx',
    ['vite', '--config', 'e2e/harness/vite.config.ts', '--port', String(PORT)],
    { cwd: ROOT, detached: true, stdio: 'ignore' },
  );
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      // A refused connection throws and an error status is not ok; both lead to another try 200 ms
      // later, until 60 s have passed.
      if ((await fetch(URL_)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`test page server did not start on ${PORT}`);
    await new Promise((r) => setTimeout(r, 200));
  }
});

test.afterAll(() => {
  // A negative number signals the whole process group, not just npx. The pid is undefined if the
  // process could not be started.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

/**
 * Opens the test page and returns a live array: messages that arrive later are still added, so a
 * test should read it at its end. The listener is attached before the navigation to catch what is
 * reported during loading.
 */
async function load(page: Page) {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(URL_);
  await expect(page.locator('html[data-ready="1"]')).toBeAttached();
  return violations;
}

/** Fake clock, standing still from here on: timers run only through runFor. */
async function freezeClock(page: Page) {
  // The fake clock must be installed before the page loads, so that the page's scripts take their
  // timers from it.
  await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
  await load(page);
  // The pause must lie ahead of the page's time, which started at 10:00 and keeps running during
  // the load; one minute leaves room for that.
  await page.clock.pauseAt(new Date('2026-03-01T10:01:00Z'));
}

/**
 * The host marks its history entries with `{ sy: n }`, where n is the number of open layers; the
 * entry below the first layer has null.
 */
const state = (page: Page) => page.evaluate(() => history.state as unknown);
/**
 * Counts forward entries too, so going back does not make it smaller. It shows entries being
 * added, not layers being closed.
 */
const depth = (page: Page) => page.evaluate(() => history.length);
const topId = (page: Page) => page.evaluate(() => window.harness.topId());
/**
 * An empty log gives `['']`, not an empty array.
 */
const log = async (page: Page) =>
  ((await page.locator('#log').textContent()) ?? '').trim().split('\n');

test('the back gesture closes the top layer, one history entry per layer', async ({ page }) => {
  const violations = await load(page);
  const base = await depth(page);
  await page.click('#open-plain');
  expect(await state(page)).toEqual({ sy: 1 });
  await page.click('#overlay .layer [data-a="more"]');
  expect(await state(page)).toEqual({ sy: 2 });
  expect(await depth(page)).toBe(base + 2);
  expect(await topId(page)).toBe('a+');
  await expect(page.locator('#overlay .layer').first()).toBeHidden();

  await page.goBack();
  // The layer closes on the popstate event, which may come after `goBack` has returned, so the
  // result is polled.
  await expect.poll(() => topId(page)).toBe('a');
  expect(await state(page)).toEqual({ sy: 1 });
  await expect(page.locator('#overlay .layer')).toHaveCount(1);
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Katman a');

  await page.goBack();
  await expect.poll(() => topId(page)).toBeNull();
  await expect(page.locator('#overlay')).toBeHidden();
  expect(await state(page)).toBeNull();
  expect(await log(page)).toEqual(['closed a+', 'closed a']);
  expect(violations).toEqual([]);
});

test('Escape closes the top layer like the back gesture; with none open it does nothing', async ({
  page,
}) => {
  await load(page);
  const base = await depth(page);
  await page.keyboard.press('Escape');
  expect(await depth(page)).toBe(base);
  await page.click('#open-plain');
  await page.keyboard.press('Escape');
  await expect.poll(() => topId(page)).toBeNull();
  expect(await state(page)).toBeNull();
  expect(await log(page)).toEqual(['closed a']);
});

test('a layer that handles the back itself stays open and the history depth is unchanged', async ({
  page,
}) => {
  await load(page);
  await page.click('#open-sos');
  const open = await depth(page);
  // The browser has already left the layer's entry when the layer learns of the gesture. Finding
  // `{ sy: 1 }` and the same depth afterwards shows that the entry was put back, so a further back
  // gesture still has something to use up.
  await page.goBack();
  await expect(page.locator('#overlay .layer')).toContainText('Nasıl hissediyorsun?');
  expect(await topId(page)).toBe('sos');
  expect(await state(page)).toEqual({ sy: 1 });
  expect(await depth(page)).toBe(open);
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Not');
  // Its own close button closes it through the history, without calling back again.
  await page.click('#overlay [data-a="close"]');
  // 'back sos' stands here once, from the gesture above. A second one would mean that closing by
  // the button had been taken for another back gesture.
  await expect.poll(() => log(page)).toEqual(['back sos', 'closed sos', 'done sos']);
  expect(await state(page)).toBeNull();
});

test('a close asked for by code is finished by the real popstate, not by the timer', async ({
  page,
}) => {
  await freezeClock(page);
  await page.click('#open-plain');
  // The clock stands still: only the popstate can finish this close.
  await page.evaluate(() => window.harness.closeTop());
  // `evaluate` waits for a promise that its function returns, and no `runFor` is called, so a
  // close that depended on a timer would not be done here.
  expect(await topId(page)).toBeNull();
  expect(await log(page)).toEqual(['closed a']);
});

test('focus moves into the layer and back to the opener; the tab shell is inert meanwhile', async ({
  page,
}) => {
  await load(page);
  await page.click('#open-plain');
  await expect(page.locator('#overlay .top b')).toBeFocused();
  for (const id of ['#view', '#tabs']) {
    await expect(page.locator(id)).toHaveAttribute('inert', '');
    await expect(page.locator(id)).toHaveAttribute('aria-hidden', 'true');
  }
  // Inert for real: a shell control can be neither focused nor clicked.
  const focusable = await page.evaluate(() => {
    const b = document.getElementById('open-confirm') as HTMLButtonElement;
    // Calling `focus()` on an element inside an inert tree has no effect, so the active element
    // must remain another one.
    b.focus();
    return document.activeElement === b;
  });
  expect(focusable).toBe(false);
  await page.evaluate(() => {
    const w = window as unknown as { tabClicks: number };
    w.tabClicks = 0;
    document.getElementById('tabs')?.addEventListener('click', () => (w.tabClicks += 1));
  });
  const box = await page.locator('#tabs button').boundingBox();
  expect(box).not.toBeNull();
  // Clicks at the coordinates, because a locator's click would wait for the button to become
  // reachable and time out. The counter on `#tabs` then shows whether the event got through.
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await page.evaluate(() => (window as unknown as { tabClicks: number }).tabClicks)).toBe(0);
  await expect(page.locator('#overlay .layer')).toHaveCount(1);

  await page.goBack();
  await expect(page.locator('#open-plain')).toBeFocused();
  for (const id of ['#view', '#tabs']) {
    await expect(page.locator(id)).not.toHaveAttribute('inert', '');
    await expect(page.locator(id)).not.toHaveAttribute('aria-hidden', 'true');
  }
});

test('closing a covered layer closes the ones above it first, each through the history', async ({
  page,
}) => {
  await load(page);
  const base = await depth(page);
  // All three layers are opened in one go, without waiting in between, and each must still get its
  // own history entry.
  await page.evaluate(() => {
    window.harness.open('x');
    window.harness.open('y');
    window.harness.open('z');
  });
  expect(await state(page)).toEqual({ sy: 3 });
  await page.evaluate(() => window.harness.closeById('x'));
  expect(await log(page)).toEqual(['closed z', 'closed y', 'closed x']);
  expect(await state(page)).toBeNull();
  // The three entries now lie ahead of the current one and still count in the length, so it stays
  // at base + 3 although no layer is open.
  expect(await depth(page)).toBe(base + 3);
});

test('an open asked for while a close is pending opens after it', async ({ page }) => {
  await load(page);
  await page.click('#open-plain');
  const top = await page.evaluate(async () => {
    // The close is deliberately not awaited, so that the open is asked for while it is still
    // pending. At that moment 'a' is still on top; 'later' takes its place once the close has
    // finished.
    const closing = window.harness.closeTop();
    window.harness.open('later');
    const during = window.harness.topId();
    await closing;
    return [during, window.harness.topId()];
  });
  expect(top).toEqual(['a', 'later']);
  // The marker is 1, not 2: the new layer was opened from the base entry and not on top of the
  // closing one.
  expect(await state(page)).toEqual({ sy: 1 });
});

test('a reload while a layer is open starts with no layer and a cleared marker', async ({
  page,
}) => {
  await load(page);
  await page.click('#open-plain');
  expect(await state(page)).toEqual({ sy: 1 });
  // `history.state` survives a reload but the layers do not. A marker left in place would claim an
  // open layer that no longer exists, so the page has to clear it while starting.
  await page.reload();
  await expect(page.locator('html[data-ready="1"]')).toBeAttached();
  expect(await state(page)).toBeNull();
  expect(await topId(page)).toBeNull();
  await expect(page.locator('#overlay')).toBeHidden();
});

test('a keep-awake layer holds the screen wake lock until it closes', async ({ page }) => {
  // Init scripts run before the page's own, so the host finds the replacement from its first use.
  await page.addInitScript(() => {
    const w = window as unknown as { lockLog: string[] };
    w.lockLog = [];
    const real = navigator.wakeLock;
    // `wakeLock` is a getter without a setter, so a plain assignment would not replace it; an own
    // property on `navigator` hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type: 'screen') {
          w.lockLog.push(`request ${type}`);
          const target = new EventTarget();
          // Carries just what a wake lock user needs. The listener method is bound because it
          // fails when called on an object that is not an EventTarget.
          const sentinel = {
            released: false,
            addEventListener: target.addEventListener.bind(target),
            async release() {
              w.lockLog.push('release');
            },
          };
          // Headless Chromium may refuse a real lock; the host must not care.
          void real?.request(type).catch(() => {});
          return sentinel;
        },
      },
    });
  });
  await load(page);
  const lockLog = () => page.evaluate(() => (window as unknown as { lockLog: string[] }).lockLog);
  await page.click('#open-awake');
  await expect.poll(lockLog).toEqual(['request screen']);
  await page.click('#overlay [data-a="more"]');
  await page.goBack();
  await expect.poll(() => topId(page)).toBe('awake');
  // Covering the layer with a second one and coming back neither releases the lock nor asks for
  // another.
  expect(await lockLog()).toEqual(['request screen']);
  await page.goBack();
  await expect.poll(lockLog).toEqual(['request screen', 'release']);
});

test.describe('confirmation dialog', () => {
  test('the confirming button answers true once the dialog is gone', async ({ page }) => {
    await load(page);
    await page.click('#open-confirm');
    const dialog = page.locator('#overlay .layer.confirm');
    await expect(page.locator('#overlay')).toHaveAttribute('aria-label', 'Günlük silinsin mi?');
    await expect(dialog.locator('h2')).toBeFocused();
    await expect(dialog.locator('p')).toHaveText('Bu geri alınamaz.');
    await dialog.getByRole('button', { name: 'Sil' }).click();
    // The log line also records whether a layer was open when the answer came. `open=false` lets
    // the caller open something new straight away.
    await expect.poll(() => log(page)).toEqual(['answer true open=false']);
    await expect(page.locator('#open-confirm')).toBeFocused();
    expect(await state(page)).toBeNull();
  });

  for (const [name, cancel] of [
    ['the cancelling button', (p: Page) => p.getByRole('button', { name: 'Vazgeç' }).click()],
    ['the back gesture', (p: Page) => p.goBack().then(() => undefined)],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
  ] as const) {
    test(`${name} answers false`, async ({ page }) => {
      await load(page);
      await page.click('#open-confirm');
      await expect(page.locator('#overlay .layer.confirm')).toBeVisible();
      await cancel(page);
      await expect.poll(() => log(page)).toEqual(['answer false open=false']);
      expect(await state(page)).toBeNull();
    });
  }

  test('axe finds no serious or critical problem in the open dialog', async ({ browser }) => {
    // The shared page fixture keeps the security policy, which could refuse the axe script, so
    // this test makes its own context and must close it itself.
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    await load(page);
    await page.click('#open-confirm');
    await expect(page.locator('#overlay .layer.confirm h2')).toBeFocused();
    // An ES module has no `require`; this one is used to find the path of the installed axe-core
    // file.
    const require = createRequire(import.meta.url);
    await page.addScriptTag({ path: require.resolve('axe-core') });
    const found = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: {
            run: (ctx: unknown) => Promise<{ violations: Array<{ id: string; impact: string }> }>;
          };
        }
      ).axe;
      // Limited to the overlay, so that problems in the test page's shell do not count against the
      // dialog.
      const r = await axe.run({ include: ['#overlay'] });
      return r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id);
    });
    expect(found).toEqual([]);
    await context.close();
  });
});

test('a toast shows its text in the live region and hides after its time', async ({ page }) => {
  await freezeClock(page);
  await page.click('#open-toast');
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  await expect(page.locator('#toast')).toBeVisible();
  // 2599 + 1 = 2600 ms: with the clock standing still, the two steps check the last millisecond
  // the toast is shown and the one that hides it.
  await page.clock.runFor(2599);
  await expect(page.locator('#toast')).toBeVisible();
  await page.clock.runFor(1);
  // Checks the attribute rather than `toBeHidden`: the toast keeps a box 1 pixel wide, as measured
  // below, and Playwright counts an element with a box as visible.
  await expect(page.locator('#toast')).toHaveAttribute('hidden', '');
  // Hidden, it stays an empty status region, so the next notice is a change in it.
  await expect(page.getByRole('status')).toHaveText('');
  await expect(page.getByRole('status')).toHaveAttribute('id', 'toast');
  expect(await page.locator('#toast').evaluate((el) => el.getBoundingClientRect().width)).toBe(1);
});

test('the built app clears a history marker left by an earlier life of the page', async ({
  page,
}) => {
  await openApp(page);
  // Writes the marker into the current entry without adding one, as if two layers had been open
  // before the reload.
  await page.evaluate(() => history.replaceState({ sy: 2 }, ''));
  await page.reload();
  await expect(page.locator('html[data-booted="1"]')).toBeAttached();
  expect(await state(page)).toBeNull();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#view')).not.toHaveAttribute('inert', '');
});
