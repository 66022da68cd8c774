// The SOS event end to end on the built page: tap, breathe, go back, write the
// note, and find it again after a reload. Time runs on Playwright's clock.
import type { Page } from '@playwright/test';
import { expect, test, axeCheck, openApp, openStill, passFrame, waitBooted } from './helpers';

/** Records screen wake-lock requests and releases instead of asking the system. */
async function stubWakeLock(page: Page) {
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // stub from its first line on. A reload starts an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wake: string[] }).__wake = log;
    const wakeLock = {
      request: async (type: string) => {
        log.push(`request ${type}`);
        // An EventTarget, so that the app can attach listeners as to a real wake lock. Calling
        // release only writes to the log and fires no "release" event.
        const lock = new EventTarget() as EventTarget & { release(): Promise<void> };
        lock.release = async () => {
          log.push('release');
        };
        return lock;
      },
    };
    // The real wakeLock is a getter on the prototype and cannot be replaced by assignment. A
    // property defined on the navigator object itself hides it.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => wakeLock });
  });
}

/** Records the vibration patterns the web fallback of the haptic cue asks for. */
async function stubVibrate(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __vib: string[] }).__vib = log;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // Takes a single number or a pattern, as the real function does, and logs its JSON text, so
      // both forms compare as strings. 40 becomes "40", and [60, 80, 60] becomes "[60,80,60]".
      value: (p: number | number[]) => {
        log.push(JSON.stringify(p));
        // The real call returns true when it accepts the pattern, so the app sees a vibration that
        // worked.
        return true;
      },
    });
  });
}

/**
 * The cue at the start of an exhale, in the JSON form of the log; the one below marks the start of
 * an inhale.
 */
const SOFT = '40';
const MED = '[60,80,60]';
const vibLog = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __vib: string[] }).__vib]);
const wakeLog = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __wake: string[] }).__wake]);
const depth = (page: Page) => page.evaluate(() => history.length);
/**
 * The app marks the history entry of an open layer with { sy: 1 }. Together with the depth this
 * tells whether a layer has its entry, and whether it has more than one.
 */
const historyState = (page: Page) => page.evaluate(() => history.state as unknown);
const phase = (page: Page) => page.locator('#overlay .phase');
const count = (page: Page) => page.locator('#overlay .count');
/**
 * The scale the ring shows at the page clock's time. Its motion runs on the
 * document timeline, which the test's clock does not drive, so a paused copy
 * of its animation is set to the clock's time and the browser's computed
 * transform read from it; a ring without animation shows its written scale.
 */
const ringScale = (page: Page) =>
  page.locator('#overlay .ring').evaluate((ring) => {
    // Undefined when the ring has no animation, as with reduced motion; the probe below then shows
    // just the style it was cloned with.
    const [motion] = ring.getAnimations();
    const effect = motion?.effect as KeyframeEffect | undefined;
    // A shallow clone carries the ring's classes and inline style but not its running animation.
    // It is placed right after the ring, so that the same style rules and parent apply to it.
    const probe = ring.cloneNode() as HTMLElement;
    ring.after(probe);
    if (motion && effect) {
      const copy = probe.animate(effect.getKeyframes(), effect.getTiming());
      copy.pause();
      // The position in the animation is the clock's time minus the animation's start. For an
      // animation started at 3000, a clock at 5000 gives 2000 ms.
      copy.currentTime = performance.now() - Number(motion.startTime);
    }
    // The first matrix component is the horizontal scale. Without any transform the matrix is the
    // identity and this reads 1.
    const scale = new DOMMatrixReadOnly(getComputedStyle(probe).transform).a;
    probe.remove();
    // Four decimals hide floating-point noise, which lets the tests compare with exact values such
    // as 0.775.
    return Math.round(scale * 1e4) / 1e4;
  });
const sosButton = (page: Page) =>
  page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' });
/**
 * Null means that no data file has been written at all, an empty array that there is one without
 * entries. The tests for "saves nothing" rely on the difference and expect null.
 */
const storedJournal = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('sy_data');
    return text ? ((JSON.parse(text) as { journal?: unknown[] }).journal ?? []) : null;
  });

test('SOS: breathe, go back to the note, save it to the journal, find it after a reload', async ({
  page,
}) => {
  // Both stubs have to come before the app opens, because an init script has no effect on a
  // document that is already loaded.
  await stubWakeLock(page);
  await stubVibrate(page);
  const watch = await openStill(page);
  // Taken before the tap, so the open layer has to show up as exactly one entry more.
  const base = await depth(page);

  // 1. Tap SOS: the layer opens with its own history entry over an inert shell.
  await sosButton(page).click();
  const overlay = page.locator('#overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-label', 'SOS: sakin nefes');
  await expect(page.locator('#overlay > .layer.panic')).toHaveCount(1);
  expect(await depth(page)).toBe(base + 1);
  expect(await historyState(page)).toEqual({ sy: 1 });
  // While the layer is open, the view and the tab bar can be neither focused nor read out; step 5
  // checks that the view is released again.
  for (const id of ['#view', '#tabs']) {
    await expect(page.locator(id)).toHaveAttribute('inert', '');
    await expect(page.locator(id)).toHaveAttribute('aria-hidden', 'true');
  }
  expect(
    await page.evaluate(() => document.getElementById('overlay')?.contains(document.activeElement)),
  ).toBe(true);
  await expect(page.locator('#overlay .top b')).toBeFocused();
  // The lock is requested asynchronously, so the log is polled instead of read once.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen']);

  // 2. "Başlıyoruz…" for 3 s, the ring at rest, no countdown.
  await expect(phase(page)).toHaveText('Başlıyoruz…');
  await expect(phase(page)).toHaveAttribute('role', 'status');
  await expect(phase(page)).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('#overlay .ring-box')).toHaveAttribute('aria-hidden', 'true');
  // Stops 100 ms before the lead-in ends. The next run of 150 ms crosses the border, so the pair
  // catches a start that comes too early as well as one too late.
  await page.clock.runFor(2900);
  await expect(phase(page)).toHaveText('Başlıyoruz…');
  await expect(count(page)).toHaveText('');
  expect(await ringScale(page)).toBe(0.55);
  expect(await vibLog(page)).toEqual([]);

  // 3. The phases and countdown follow "uzun-ver": 4 s in, 6 s out, a cue at each change.
  // The first is read out with its length.
  await page.clock.runFor(150); // 3.05 s
  await expect(phase(page)).toHaveText('Nefes al, 4 saniye');
  await expect(count(page)).toHaveText('4');
  expect(await vibLog(page)).toEqual([MED]);
  await page.clock.runFor(1000); // 1.05 s into the inhale
  // The countdown rounds the remaining time up: 1.05 s into a 4 s inhale, 2.95 s are left and 3 is
  // shown. At 7.05 s, 5.95 s of the exhale are left and 6 is shown.
  await expect(count(page)).toHaveText('3');
  await page.clock.runFor(1000);
  await expect(count(page)).toHaveText('2');
  const mid = await ringScale(page);
  // The clock stands at 5.05 s, just past the middle of the inhale. Halfway from 0.55 to 1 is
  // 0.775, so the bounds leave a little room on either side.
  expect(mid).toBeGreaterThan(0.75);
  expect(mid).toBeLessThan(0.8);
  await page.clock.runFor(2000); // 7.05 s: the exhale
  await expect(phase(page)).toHaveText('Nefes ver');
  await expect(count(page)).toHaveText('6');
  expect(await vibLog(page)).toEqual([MED, SOFT]);
  await page.clock.runFor(3000);
  await expect(count(page)).toHaveText('3');
  await page.clock.runFor(3000); // 13.05 s: the next cycle
  // From the second cycle on, the phase is named without its length.
  await expect(phase(page)).toHaveText('Nefes al');
  await expect(count(page)).toHaveText('4');
  expect(await vibLog(page)).toEqual([MED, SOFT, MED]);
  // No contact is stored in this test, so there must be no link to one.
  await expect(page.getByRole('link', { name: /^Güvendiğim kişiyi ara/ })).toHaveCount(0);

  // 4. The back gesture turns the layer into the note without a new history entry.
  await page.goBack();
  await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
  await expect(overlay).toHaveAttribute('aria-label', 'Şimdi nasılsın? Not bırak');
  await expect(page.locator('#overlay > .layer')).toHaveCount(1);
  await expect(page.locator('#overlay > .layer')).not.toHaveClass(/panic/);
  // Back has used up the layer's entry, so the note has to have one of its own again; the total
  // stays at one above the base.
  expect(await depth(page)).toBe(base + 1);
  expect(await historyState(page)).toEqual({ sy: 1 });
  await expect(page.locator('#overlay .top b')).toBeFocused();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release']);

  // 5. "Günlüğe kaydet" writes the entry, says "Kaydedildi", closes through the history.
  await page.getByRole('button', { name: 'Aynı' }).click();
  await expect(page.getByRole('button', { name: 'Aynı' })).toHaveAttribute('aria-pressed', 'true');
  // The spaces around the word are deliberate: the stored note is expected without them, which
  // shows that the text is trimmed on saving.
  await page.getByRole('textbox', { name: 'İstersen ne olduğunu yaz' }).fill('  kalabalık  ');
  await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
  await passFrame(page);
  await expect(page.locator('#toast')).toHaveText('Kaydedildi');
  await expect(page.locator('#toast')).toBeVisible();
  await expect(overlay).toBeHidden();
  // An element with the class "layer-ready" may stay in the overlay and is not counted as an open
  // layer.
  await expect(page.locator('#overlay > .layer:not(.layer-ready)')).toHaveCount(0);
  // Closing steps back through the history, which the browser does asynchronously; once done, the
  // current entry no longer carries the layer's mark.
  await expect.poll(() => historyState(page)).not.toEqual({ sy: 1 });
  await expect(page.locator('#view')).not.toHaveAttribute('inert', '');
  await expect(page.locator('#view')).not.toHaveAttribute('aria-hidden', 'true');
  // The focus returns to the control that opened the layer, so keyboard and screen-reader users go
  // on where they left off.
  await expect(sosButton(page)).toBeFocused();
  await expect
    .poll(() => storedJournal(page))
    .toMatchObject([{ kind: 'SOS', mood: 'Aynı', note: 'kalabalık' }]);

  // 6. After a reload the entry is still there.
  await page.reload();
  await waitBooted(page);
  // Read straight after the boot and without polling: the entry has to come from storage, since
  // the page's memory is gone.
  expect(await storedJournal(page)).toMatchObject([
    { kind: 'SOS', mood: 'Aynı', note: 'kalabalık' },
  ]);
  await expect(sosButton(page)).toBeVisible();
  await page.locator('#tabs [data-tab="gunluk"]').click();
  await expect(page.locator('#view')).toContainText('SOS · Aynı');
  await expect(page.locator('#view')).toContainText('kalabalık');
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('"Bitir", grounding and the note keep one history entry; "Geç" saves nothing', async ({
  page,
}) => {
  await openStill(page);
  const base = await depth(page);
  await sosButton(page).click();
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
  await expect(page.locator('#overlay .top b')).toHaveText('Topraklama');
  await expect(page.locator('#overlay .ground-step')).toBeFocused();
  // Four clicks lead from the first of the five steps to the last, where the same button is called
  // "Devam et".
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Sonraki' }).click();
  // Each step is read out once, by its live region: the focus stays on the button.
  await expect(page.getByRole('button', { name: 'Devam et' })).toBeFocused();
  await expect(page.locator('#overlay .ground-step')).toHaveText(
    'Bir şeyin tadını düşün ya da bir yudum su iç.',
  );
  await page.getByRole('button', { name: 'Devam et' }).click();
  await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
  expect(await depth(page)).toBe(base + 1);
  // "Geç" takes taps half a second after it took the place of the button above it.
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(page.locator('#overlay')).toBeHidden();
  // Not an empty journal but no file at all: "Geç" must not cause a write.
  expect(await storedJournal(page)).toBeNull();
  await expect(sosButton(page)).toBeFocused();
});

test('breathing from the breath tab ends by itself with "Egzersiz tamamlandı"', async ({
  page,
}) => {
  // The pattern's 4 + 7 + 8 = 19 s divided by the tempo 1.25 gives cycles of 15.2 s, and three of
  // them last 45.6 s.
  await openStill(page, { store: { tune: { '478': { tempo: 1.25, cycles: 3 } } } });
  await page.locator('#tabs [data-tab="nefes"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nefes' })).toBeFocused();
  const start = page.getByRole('button', { name: 'Başla: 4-7-8' });
  await start.click();
  await expect(page.locator('#overlay')).toHaveAttribute('aria-label', '4-7-8 nefes egzersizi');
  // The call bar belongs to the SOS flow; an exercise started from the breath tab has none.
  await expect(page.locator('#overlay .callbar')).toHaveCount(0);
  // 3 s of lead-in + 3 cycles of 15.2 s
  await page.clock.runFor(3000 + 45_600 - 200);
  // 200 ms before the computed end it still runs. The next 400 ms lead to 200 ms past it, so the
  // end is pinned to a narrow window.
  await expect(page.locator('#overlay')).toBeVisible();
  await page.clock.runFor(400);
  await expect(page.locator('#toast')).toHaveText('Egzersiz tamamlandı');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(start).toBeFocused();
});

test('SOS runs at the saved tempo and never ends by itself, whatever cycle count is saved', async ({
  page,
}) => {
  // The tempo is meant to count for SOS, the cycle count is not: three cycles would end the
  // breathing after about 26 s.
  await openStill(page, { store: { tune: { 'uzun-ver': { tempo: 1.16, cycles: 3 } } } });
  await sosButton(page).click();
  // At tempo 1.16 the inhale lasts 3.45 s and the exhale 5.17 s: a cycle of 8.62 s.
  await page.clock.runFor(3000 + 3400);
  // The first phase's length, as a screen reader hears it.
  await expect(phase(page)).toHaveText('Nefes al, 3,4 saniye');
  // 3.4 s into an inhale of 3.448 s: a remainder of 0.048 s is rounded up to 1 and not shown as 0.
  await expect(count(page)).toHaveText('1');
  await page.clock.runFor(100);
  await expect(phase(page)).toHaveText('Nefes ver');
  // 3.5 s after the lead-in the exhale is 0.05 s old, and the 5.12 s left of its 5.17 s are
  // rounded up to 6.
  await expect(count(page)).toHaveText('6');
  // Well past the 3 saved cycles, and after an hour without frames, it still runs.
  await page.clock.runFor(3 * 8620);
  // fastForward jumps and fires each due timer at most once, like a device waking from sleep,
  // while runFor plays through every tick. The second that follows lets the display catch up.
  await page.clock.fastForward('01:00:00');
  await page.clock.runFor(1000);
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#toast')).toHaveAttribute('hidden', '');
  // After the jump the exact phase does not matter, only that it is a valid one with a countdown
  // in range: the longest phase, 5.17 s, starts at 6.
  await expect(phase(page)).toHaveText(/^Nefes (al|ver)$/);
  await expect(count(page)).toHaveText(/^[1-6]$/);
  await page.getByRole('button', { name: 'Bitir' }).click();
  await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
});

test('the ring breathes with the phases, cycle after cycle, on an animation that no frame writes to', async ({
  page,
}) => {
  await openStill(page);
  await sosButton(page).click();
  await page.evaluate(() => {
    const w = window as unknown as { __ringWrites: number };
    w.__ringWrites = 0;
    // Counts every attribute change on the ring, and a style written by a frame is one. It starts
    // after the tap, so what opening the layer sets is not counted.
    new MutationObserver((records) => (w.__ringWrites += records.length)).observe(
      document.querySelector('#overlay .ring') as Element,
      { attributes: true },
    );
  });
  const seen: Array<[number, number]> = [];
  let at = 0;
  // Times since the tap, not steps; the loop runs the clock by the difference to the previous one.
  // 15 s is 2 s into the second cycle, which began at 13 s, so it must repeat the value seen at 5
  // s.
  for (const t of [2900, 5000, 7000, 10_000, 13_000, 15_000, 23_000]) {
    await page.clock.runFor(t - at);
    at = t;
    seen.push([t, await ringScale(page)]);
  }
  // "uzun-ver" after the 3 s lead-in: from 0.55 to 1 in 4 s, back in 6 s.
  expect(seen).toEqual([
    [2900, 0.55],
    [5000, 0.775],
    [7000, 1],
    [10_000, 0.775],
    [13_000, 0.55],
    [15_000, 0.775],
    [23_000, 0.55],
  ]);
  // Exactly one animation after more than two cycles: the loop neither ended nor left older
  // animations behind.
  expect(
    await page
      .locator('#overlay .ring')
      .evaluate((ring) => ring.getAnimations().map((a) => a.playState)),
  ).toEqual(['running']);
  // The readings in between do not disturb this count, because ringScale puts its probe beside the
  // ring and leaves the ring's own attributes alone.
  expect(
    await page.evaluate(() => (window as unknown as { __ringWrites: number }).__ringWrites),
  ).toBe(0);
});

test('with reduced motion the ring rests through the lead-in, then stays still; with vibration off there is no cue', async ({
  page,
}) => {
  await stubVibrate(page);
  // Both settings are off their usual course at once; the ring checks depend on the first, the
  // empty vibration log at the end on the second.
  await openStill(page, { settings: { reduceMotion: true, vib: false } });
  await expect(page.locator('html')).toHaveAttribute('data-motion', 'reduce');
  await sosButton(page).click();
  await page.clock.runFor(2900);
  expect(await ringScale(page)).toBe(0.55);
  const seen: number[] = [];
  // Added to the 2.9 s before, the readings fall at 3.05, 5.05, 7.05, 10.05 and 13.05 s: start,
  // middle and end of the inhale, middle of the exhale, and the next cycle. A moving ring would
  // give different values.
  for (const step of [150, 2000, 2000, 3000, 3000]) {
    await page.clock.runFor(step);
    seen.push(await ringScale(page));
  }
  expect(seen).toEqual([0.8, 0.8, 0.8, 0.8, 0.8]);
  await expect(phase(page)).toHaveText('Nefes al'); // 13.15 s: the second cycle
  expect(await vibLog(page)).toEqual([]);
});

test('back gestures: grounding goes on to the note, the untouched note closes unsaved; a tab exercise closes without its toast', async ({
  page,
}) => {
  await stubWakeLock(page);
  await openStill(page);
  const base = await depth(page);
  const overlay = page.locator('#overlay');

  await sosButton(page).click();
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
  await expect(overlay).toHaveAttribute('aria-label', 'Topraklama egzersizi');
  await expect(page.locator('#overlay > .layer.panic')).toHaveCount(1);
  // Back from grounding leads on to the note, not back to the breathing it was opened from.
  await page.goBack();
  await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
  expect(await depth(page)).toBe(base + 1);
  expect(await historyState(page)).toEqual({ sy: 1 });
  // Grounding kept the screen on; only the note lets it sleep.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release']);
  // Untouched, the note closes unsaved.
  await page.goBack();
  await expect(overlay).toBeHidden();
  // The mark is gone, so closing has left the layer's own entry and the next back gesture is not
  // spent on a layer that is no longer there.
  expect(await historyState(page)).not.toEqual({ sy: 1 });
  await expect(sosButton(page)).toBeFocused();
  expect(await storedJournal(page)).toBeNull();
  await expect(page.locator('#toast')).toHaveAttribute('hidden', '');

  await page.locator('#tabs [data-tab="nefes"]').click();
  const start = page.getByRole('button', { name: 'Başla: Kutu nefesi' });
  await start.click();
  await expect(overlay).toHaveAttribute('aria-label', 'Kutu nefesi nefes egzersizi');
  // Leaves the exercise at the end of its lead-in, so nearly the whole run lies ahead when it is
  // closed.
  await page.clock.runFor(3000);
  await page.goBack();
  await expect(overlay).toBeHidden();
  await expect(start).toBeFocused();
  await page.clock.runFor(200_000); // beyond its 8 cycles of 16 s: the run is gone
  // Had the run only been hidden, it would have finished after 3 s and 8 times 16 s, 131 s in all,
  // and shown its message by now.
  await expect(page.locator('#toast')).toHaveAttribute('hidden', '');
});

test('Escape acts as the back gesture: the SOS layer turns into the note, then the note closes', async ({
  page,
}) => {
  await openStill(page);
  const base = await depth(page);
  await sosButton(page).click();
  await page.clock.runFor(3000);
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
  // Escape has to go the same way as the back gesture, so the count and the mark are those of a
  // single open layer.
  expect(await depth(page)).toBe(base + 1);
  expect(await historyState(page)).toEqual({ sy: 1 });
  await page.keyboard.press('Escape');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(sosButton(page)).toBeFocused();
  expect(await storedJournal(page)).toBeNull();
});

test('a data file the store may not write: the note keeps the write-error notice instead of "Kaydedildi", and its text', async ({
  page,
}) => {
  // A file of a newer version is kept read-only rather than overwritten.
  const newer = { v: 99, journal: [], contact: null };
  // The version is far above those the other tests seed, which is what makes the file read-only to
  // the app.
  await openStill(page, { store: { data: newer } });
  await sosButton(page).click();
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.locator('#overlay .sos-trigger').fill('kalabalık');
  await page.getByRole('button', { name: 'Günlüğe kaydet' }).click();
  // Refused, so the note stays with what was typed.
  await expect(page.locator('#overlay .sos-trigger')).toHaveValue('kalabalık');
  // A newer file is no full storage; the internal code stays out of the text.
  await expect(page.locator('#toast')).toHaveText(
    'Kaydedilmedi: veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış, bu sürüm onu değiştirmez. Uygulamayı kapatırsan bu değişiklik kaybolur.',
  );
  // The stored version is still 99, so the refused save has not replaced the file with one in the
  // app's own format.
  expect(
    await page.evaluate(
      () => (JSON.parse(localStorage.getItem('sy_data') ?? '{}') as { v?: number }).v,
    ),
  ).toBe(99);
});

test('the call bar and the trusted-contact link are phone links; the call bar stays in reach while a layer scrolls', async ({
  page,
}) => {
  // Short enough that even the SOS breathing layer, which fits a phone, has to scroll.
  await page.setViewportSize({ width: 360, height: 340 });
  await openStill(page, {
    store: { data: { v: 2, journal: [], contact: { name: 'Ayşe', tel: '0532 111 22 33' } } },
  });
  // Takes a scope because the home view has its own 112 link besides the one in the overlay;
  // without it the locator could match both.
  const call112 = (scope: string) =>
    page.locator(scope).getByRole('link', { name: "Acil durum: 112'yi ara", exact: true });
  const contact = page.locator('#overlay').getByRole('link', { name: /^Güvendiğim kişiyi ara/ });
  await expect(call112('#view')).toHaveAttribute('href', 'tel:112');

  const overlay = page.locator('#overlay');
  /** The 112 link lies inside the overlay's visible box at the top and at the bottom of its scroll. */
  const inReach = async () => {
    const out: boolean[] = [];
    // A scroll position beyond the end is clamped to the last possible one, so 1e6 means the
    // bottom whatever the height of the layer.
    for (const top of [0, 1e6]) {
      await overlay.evaluate((el, y) => el.scrollTo(0, y), top);
      // A missing box counts as out of reach, as the result is then false. Comparing the link with
      // the overlay's box and not with the document shows that it sticks while the content moves.
      const box = await overlay.boundingBox();
      const link = await call112('#overlay').boundingBox();
      out.push(
        !!box && !!link && link.y >= box.y && link.y + link.height <= box.y + box.height + 0.5,
      );
    }
    return out;
  };

  // A notice still showing over the call bar must not take the tap meant for 112.
  await page.locator('#tabs [data-tab="nefes"]').click();
  // Any favourite will do: the point is the notice it raises, which has to be still visible when
  // the SOS layer opens.
  await page.locator('#view [data-act="fav.toggle"]').first().click();
  await page.locator('#tabs [data-tab="ana"]').click();
  await passFrame(page);
  await sosButton(page).click();
  await expect(page.locator('#toast')).toHaveText('Favorilere eklendi');
  await expect(page.locator('#toast')).toBeVisible();
  // A trial click does all the checks of a real one, including that no other element would receive
  // it, but does not press. So a notice in the way fails the test, and no phone link is followed.
  await call112('#overlay').click({ trial: true, timeout: 2000 });
  await contact.click({ trial: true, timeout: 2000 });

  await expect(call112('#overlay')).toHaveAttribute('href', 'tel:112');
  await expect(contact).toHaveText('Güvendiğim kişiyi ara: Ayşe');
  // The number is stored with spaces, "0532 111 22 33", and the link has to carry the digits
  // alone.
  await expect(contact).toHaveAttribute('href', 'tel:05321112233');
  // The precondition for the next check: in a layer that did not scroll, top and bottom would be
  // the same position and prove nothing.
  expect(await overlay.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  expect(await inReach()).toEqual([true, true]);

  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();

  await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
  // The contact's call stays beside 112 on every later step.
  await expect(call112('#overlay')).toHaveAttribute('href', 'tel:112');
  await expect(contact).toHaveAttribute('href', 'tel:05321112233');
  expect(await inReach()).toEqual([true, true]);

  await page.getByRole('button', { name: 'Bitir' }).click();
  await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
  await expect(call112('#overlay')).toHaveAttribute('href', 'tel:112');
  await expect(contact).toHaveAttribute('href', 'tel:05321112233');
  expect(await inReach()).toEqual([true, true]);
});

test('every touch target of the home and breath tabs and of the exercise layers is at least 48 px high', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openStill(page, {
    store: { data: { v: 2, journal: [], contact: { name: 'Ayşe', tel: '05321112233' } } },
  });
  /** Name and height of every visible control inside the area. */
  const heights = async (area: string) =>
    page
      .locator(area)
      .locator('button, a, input')
      .evaluateAll((els) =>
        els
          .filter((el) => el.getClientRects().length > 0)
          .map(
            (el) =>
              [
                el.textContent?.trim() || el.getAttribute('aria-label') || el.id,
                el.getBoundingClientRect().height,
              ] as const,
          ),
      );
  // The lower bound keeps the loop from passing on an empty list, for instance when a layer has
  // not opened or a selector no longer matches.
  const check = async (area: string, atLeast: number) => {
    const list = await heights(area);
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    // The control's name goes along as the message, so a failure says which one is too low.
    for (const [name, h] of list) expect(h, String(name)).toBeGreaterThanOrEqual(48);
  };
  // Leaves out covered layers, whose controls have no size and cannot be tapped.
  const layer = '#overlay > .layer:not([hidden])';

  await check('#view', 5); // SOS, the 112 link, three chips
  await page.locator('#tabs [data-tab="nefes"]').click();
  await check('#view', 13); // five pattern chips, two sliders, "Varsayılana dön", five "Başla"
  await page.getByRole('button', { name: 'Başla: Kutu nefesi' }).click();
  await check(layer, 1);
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.locator('#tabs [data-tab="ana"]').click();

  await sosButton(page).click();
  await expect(page.getByRole('link', { name: 'Güvendiğim kişiyi ara: Ayşe' })).toBeVisible();
  await check(layer, 4);
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
  await expect(page.getByRole('button', { name: 'Sonraki' })).toBeVisible();
  await check(layer, 3);
  await page.getByRole('button', { name: 'Bitir' }).click();
  await expect(page.getByRole('button', { name: 'Günlüğe kaydet' })).toBeVisible();
  await check(layer, 7);
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });

  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`axe finds nothing serious on the home and breath tabs and each layer (${theme})`, async ({
      page,
    }) => {
      // axe waits on timers, so the clock keeps flowing here.
      await openApp(page, { clock: true, settings: { theme } });
      expect(await axeCheck(page)).toEqual([]);

      await page.locator('#tabs [data-tab="nefes"]').click();
      await expect(page.getByRole('heading', { level: 1, name: 'Nefes' })).toBeVisible();
      expect(await axeCheck(page)).toEqual([]);

      await page.locator('#tabs [data-tab="ana"]').click();
      await sosButton(page).click();
      await page.clock.runFor(3000);
      // Makes sure that the scan sees the running exercise with its countdown and not the lead-in.
      await expect(phase(page)).not.toHaveText('Başlıyoruz…');
      expect(await axeCheck(page)).toEqual([]);

      await page.getByRole('button', { name: 'Diğer seçenekler' }).click();

      await page.getByRole('button', { name: 'Topraklama (5-4-3-2-1)' }).click();
      expect(await axeCheck(page)).toEqual([]);

      await page.getByRole('button', { name: 'Bitir' }).click();
      await page.getByRole('button', { name: 'Aynı' }).click();
      expect(await axeCheck(page)).toEqual([]);

      // A click waits until the button is enabled, and with a flowing clock that comes by itself;
      // the tests with a held clock have to run the 500 ms first.
      await page.getByRole('button', { name: 'Geç' }).click();
      await expect(page.locator('#overlay')).toBeHidden();
      await page.locator('#tabs [data-tab="nefes"]').click();
      await page.getByRole('button', { name: 'Başla: Kutu nefesi' }).click();
      await page.clock.runFor(2000);
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});

test.describe('the after-SOS note keeps what was given', () => {
  test('a double tap on "Bitir" does not skip the note; the back gesture saves what was chosen and typed', async ({
    page,
  }) => {
    await openStill(page);
    await sosButton(page).click();
    await page.clock.runFor(3000);
    const end = page.getByRole('button', { name: 'Bitir' });
    // Measured beforehand, because the first tap replaces the button and there would be nothing
    // left to measure.
    const box = await end.boundingBox();
    if (!box) throw new Error('no Bitir');
    // Two taps on the same spot: the second lands on "Geç", which waits.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Clicking by coordinates hits whatever lies there, as a finger does. A click through the
    // locator would look for "Bitir" again and wait for it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('#overlay .top b')).toHaveText('Şimdi nasılsın?');
    // The clock is held, so the half second cannot run out between the taps and this check.
    await expect(page.getByRole('button', { name: 'Geç' })).toBeDisabled();
    await page.clock.runFor(500);
    await expect(page.getByRole('button', { name: 'Geç' })).toBeEnabled();

    // The trigger field stops at 2000 characters while typing.
    const trigger = page.getByLabel('İstersen ne olduğunu yaz');
    await trigger.fill('k'.repeat(2100));
    await expect(trigger).toHaveValue('k'.repeat(2000));
    await trigger.fill('toplantı');
    await page.getByRole('button', { name: 'Aynı' }).click();
    // The same gesture closes an untouched note without saving; here a mood and a text are given,
    // so it has to store both.
    await page.goBack();
    await expect(page.locator('#overlay')).toBeHidden();
    await passFrame(page);
    await expect(page.locator('#toast')).toHaveText('Kaydedildi');
    expect(await storedJournal(page)).toMatchObject([
      { kind: 'SOS', mood: 'Aynı', note: 'toplantı' },
    ]);
  });
});
