// The sounds tab on the built page with Chromium's real audio service: every
// sound starts and stops, the timer chips are kept, a sleep timer ends the
// sound, and the fade is rendered through an offline audio context.
import type { Page } from '@playwright/test';
import { OCTAVES, octaveLevels, slopePerOctave, welch } from '../src/testing/fft';
import { audioState, level, tapAudio } from './audio-tap';
import { expect, test, CLOCK_START, axeCheck, openApp, waitBooted } from './helpers';

/**
 * The ids key the spectra and label failed checks in the render tests; the names build the button
 * labels. Both render tests branch on ids such as "dalga", so an id changed here must change there
 * too.
 */
const SOUNDS = [
  ['yagmur', 'Yağmur'],
  ['dalga', 'Dalga'],
  ['beyaz', 'Beyaz gürültü'],
  ['pembe', 'Pembe gürültü'],
  ['kahverengi', 'Kahverengi gürültü'],
] as const;

/**
 * The verb is part of the accessible name, so a locator matches the row in one state only. After a
 * click on "Yağmur çal" that locator finds nothing, and "Yağmur durdur" has to be looked up
 * instead.
 */
const toggle = (page: Page, name: string, verb: 'çal' | 'durdur') =>
  page.getByRole('button', { name: `${name} ${verb}`, exact: true });
/**
 * Goes by the visible text of the toggle, not its accessible name, so the count is the number of
 * rows that show a sound as playing, whichever sound it is.
 */
const playing = (page: Page) =>
  page.locator('#view [data-act="ses.toggle"]', { hasText: 'Durdur' });
/**
 * Reads the chips at once, without the retries of an expect on a locator, so the tab must be on
 * screen before the call. With no pressed chip the result is an empty array.
 */
const pressed = (page: Page) =>
  page.locator('#tm [aria-pressed="true"]').evaluateAll((els) => els.map((e) => e.textContent));

/**
 * The wait for focus on the heading matters: it shows that the view has been drawn, which reads
 * without a retry, such as pressed, depend on.
 */
async function openSounds(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="ses"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sesler' })).toBeFocused();
}

test.describe('on the live audio service', () => {
  test('each sound starts and stops from its row, and the context runs', async ({ page }) => {
    await tapAudio(page);
    const watch = await openApp(page);
    await openSounds(page);
    for (const [, name] of SOUNDS) {
      await toggle(page, name, 'çal').click();
      const stop = toggle(page, name, 'durdur');
      await expect(stop).toHaveText('Durdur');
      await expect(stop).toBeFocused();
      // A count of 1 also proves that the row of the previous sound in the loop did not stay on
      // "Durdur".
      await expect(playing(page)).toHaveCount(1);
      expect((await audioState(page))?.state).toBe('running');
      // Polled because the level needs a moment to rise after the tap.
      await expect.poll(() => level(page), { message: `${name} is heard` }).toBeGreaterThan(0.01);

      await stop.click();
      await expect(toggle(page, name, 'çal')).toHaveText('Çal');
      await expect(playing(page)).toHaveCount(0);
      // Silence is awaited before the next round, so that what is left of this sound cannot pass
      // for the next one being heard.
      await expect.poll(() => level(page), { message: `${name} is silent` }).toBeLessThan(1e-4);
    }
    // One context for the life of the app, and its clock moves on.
    const before = (await audioState(page))!.time;
    // The context time moves in small blocks, so two quick reads can be equal; hence a poll and
    // not a single comparison.
    await expect.poll(async () => (await audioState(page))!.time).toBeGreaterThan(before);
    expect(watch.violations).toEqual([]);
    expect(watch.foreign).toEqual([]);
  });

  test('a second sound replaces the first: only its row reads "Durdur"', async ({ page }) => {
    await openApp(page);
    await openSounds(page);
    await toggle(page, 'Yağmur', 'çal').click();
    // The first sound is deliberately not stopped before this tap: the replacement itself is under
    // test.
    await toggle(page, 'Pembe gürültü', 'çal').click();
    await expect(playing(page)).toHaveCount(1);
    await expect(toggle(page, 'Pembe gürültü', 'durdur')).toBeVisible();
    await expect(toggle(page, 'Yağmur', 'çal')).toBeVisible();
  });
});

test('without an audio service the tap tells the user and changes nothing', async ({ page }) => {
  // An init script runs before the scripts of the page, so it has to be registered before openApp.
  // Both names go, so that code falling back to the prefixed constructor finds none either.
  await page.addInitScript(() => {
    delete (window as { AudioContext?: unknown }).AudioContext;
    delete (window as { webkitAudioContext?: unknown }).webkitAudioContext;
  });
  await openApp(page);
  await openSounds(page);
  await toggle(page, 'Yağmur', 'çal').click();
  await expect(page.locator('#toast')).toHaveText('Ses bu cihazda başlatılamadı.');
  await expect(page.locator('#toast')).toBeVisible();
  await expect(playing(page)).toHaveCount(0);
});

test.describe('timer', () => {
  test('the chosen chip is stored under "timer" and kept after a reload', async ({ page }) => {
    await openApp(page);
    await openSounds(page);
    // Nothing was stored beforehand, so this is the default choice.
    expect(await pressed(page)).toEqual(['30 dk']);
    await page.getByRole('button', { name: '15 dk', exact: true }).click();
    expect(await pressed(page)).toEqual(['15 dk']);
    // Storage holds text, so the number comes back as the string "15".
    expect(await page.evaluate(() => localStorage.getItem('sy_timer'))).toBe('15');
    await page.reload();
    await waitBooted(page);
    await openSounds(page);
    expect(await pressed(page)).toEqual(['15 dk']);
    // Three chips not pressed and one pressed: the tab offers four in all.
    await expect(page.locator('#tm [aria-pressed="false"]')).toHaveCount(3);
  });

  test('a 1-minute timer ends the sound and the row returns to "Çal" 0.4 s after silence', async ({
    page,
  }) => {
    await openApp(page, { clock: true, store: { timer: 1 } });
    // From here the page's timers advance only through runFor, which makes the millisecond limits
    // below exact. The target lies after the start because pauseAt can only move forwards.
    await page.clock.pauseAt(CLOCK_START + 1000);
    await openSounds(page);
    // 1 is no chip of the tab, and is still used.
    expect(await pressed(page)).toEqual([]);
    await toggle(page, 'Yağmur', 'çal').click();
    const stop = toggle(page, 'Yağmur', 'durdur');
    await expect(stop).toBeFocused();
    // 60,000 ms of timer plus 400 ms of delay, less 1 ms: the last moment at which the row must
    // still offer "durdur".
    await page.clock.runFor(60_399);
    await expect(stop).toBeVisible();
    // This single millisecond completes 60,400 ms and must flip the row.
    await page.clock.runFor(1);
    const play = toggle(page, 'Yağmur', 'çal');
    await expect(play).toHaveText('Çal');
    // The stop button had the focus before the timer ended, so a keyboard user must not lose their
    // place when the row changes.
    await expect(play).toBeFocused();
    await expect(playing(page)).toHaveCount(0);
  });

  test('a timer that ends while another tab is shown leaves "Çal" for the next visit', async ({
    page,
  }) => {
    await openApp(page, { clock: true, store: { timer: 1 } });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await openSounds(page);
    await toggle(page, 'Dalga', 'çal').click();
    await page.locator('#tabs [data-tab="ana"]').click();
    // The whole minute and the 0.4 s delay pass while the home tab is shown, so the row of the
    // sound is not on screen when the timer ends.
    await page.clock.runFor(60_400);
    await openSounds(page);
    await expect(toggle(page, 'Dalga', 'çal')).toBeVisible();
    await expect(playing(page)).toHaveCount(0);
  });
});

/**
 * Times count from the start of the render. With a 60-second timer the fade runs from 45 s to 60
 * s; the first 3 s are left out of the level windows. Entry i of full covers the second from i +
 * 3, so there are 42 entries, the last from 44 s to 45 s.
 */
interface Render {
  /** RMS of each 1-second window from 3 s to 45 s. */
  full: number[];
  /** RMS from 52 s to 53 s, halfway through the fade. */
  mid: number;
  /** RMS of the last 0.2 s before the end at 60 s. */
  last: number;
  /** Largest magnitude from 60 s to the end of the render. */
  after: number;
  /** Largest magnitude of the whole render. */
  peak: number;
}

/** Every audio context the app creates renders `seconds` offline instead of playing. */
async function renderOffline(page: Page, seconds: number, rate: number): Promise<void> {
  // Call this before openApp, or the app may already hold the real constructor. The function is
  // serialised into the page and cannot see outer variables, so both numbers are handed over as an
  // argument.
  await page.addInitScript(
    ({ seconds, rate }) => {
      const w = window as Window & { __syOffline?: OfflineAudioContext[] };
      w.__syOffline = [];
      // A plain function is needed because an arrow function cannot be called with new. As it
      // returns an object, new AudioContext() yields that offline context; arguments given by the
      // caller are ignored.
      window.AudioContext = function () {
        // The length is in frames: 6 s at 44,100 Hz gives 264,600. One channel is enough for
        // measuring levels.
        const ctx = new OfflineAudioContext(1, seconds * rate, rate);
        w.__syOffline!.push(ctx);
        return ctx;
      } as unknown as typeof AudioContext;
    },
    { seconds, rate },
  );
}

/** Renders the context of the sound just started and gives its samples from `from` seconds on. */
const rendered = (page: Page, from: number) =>
  page.evaluate(async (from) => {
    const list = (window as unknown as { __syOffline: OfflineAudioContext[] }).__syOffline;
    // An offline context can be rendered only once, so this relies on the latest sound having a
    // context of its own, found at the end of the list.
    const buf = await list.at(-1)!.startRendering();
    // Converted to a plain array so that it can be returned from the page.
    return Array.from(buf.getChannelData(0).subarray(Math.round(from * buf.sampleRate)));
  }, from);

test.describe('a sleep timer that keeps its promise', () => {
  test('with a 30-minute timer the screen stays on, the time left shows here and on home, and all ends together', async ({
    page,
  }) => {
    // Replaces the screen wake lock with one that logs requests and releases, so the test can
    // follow them without a real screen. It must be in place before the app opens.
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __wake: string[] }).__wake = log;
      const wakeLock = {
        request: async (type: string) => {
          log.push(`request ${type}`);
          // The lock is an event target so that listeners can be attached to it; release only
          // writes to the log and fires no event.
          const lock = new EventTarget() as EventTarget & { release(): Promise<void> };
          lock.release = async () => void log.push('release');
          return lock;
        },
      };
      // Defined on the navigator object itself, because the built-in property is read-only and a
      // plain assignment would not replace it.
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => wakeLock });
    });
    const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
    await openApp(page, { clock: true });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await openSounds(page);
    // The chips have a visible label.
    await expect(page.locator('#tm-lb')).toHaveText('Kapanma süresi');
    await page
      .getByRole('group', { name: 'Kapanma süresi' })
      .getByRole('button', { name: '30 dk' })
      .click();
    await toggle(page, 'Yağmur', 'çal').click();
    await expect(toggle(page, 'Yağmur', 'durdur')).toBeFocused();
    const now = page.locator('#snd-now');
    await expect(now.locator('b')).toHaveText('Yağmur');
    await expect(now.locator('#snd-left')).toHaveText('30 dk kaldı');
    // The request is asynchronous, hence the poll. Comparing the whole log also rules out a second
    // request.
    await expect.poll(wake).toEqual(['request screen']);
    await expect(page.getByRole('slider', { name: 'Ses düzeyi' })).toHaveValue('35');

    await page.clock.runFor(10 * 60_000);
    await expect(now.locator('#snd-left')).toHaveText('20 dk kaldı');
    await page.locator('#tabs [data-tab="ana"]').click();
    await expect(page.locator('#view #home-now')).toContainText('Çalıyor: Yağmur · 20 dk kaldı');
    // No layer holds the screen; the sound still does.
    expect(await wake()).toEqual(['request screen']);
    await page.locator('#view #home-now').getByRole('button', { name: 'Sesler' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Sesler' })).toBeFocused();

    // Together with the 10 minutes above this makes 30 minutes; the extra 500 ms covers the 0.4 s
    // between silence and the change of the row.
    await page.clock.runFor(20 * 60_000 + 500);
    await expect(playing(page)).toHaveCount(0);
    await expect(now).toHaveCount(0);
    // One request and one release over the whole run: the lock was neither taken again on the tab
    // changes nor kept after the end.
    await expect.poll(wake).toEqual(['request screen', 'release']);
    await page.locator('#tabs [data-tab="ana"]').click();
    await expect(page.locator('#view #home-now')).toHaveCount(0);
  });

  test('SOS pauses the sound that plays, and it goes on with its time left once SOS has ended', async ({
    page,
  }) => {
    await openApp(page, { clock: true, store: { timer: 30 } });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await openSounds(page);
    await toggle(page, 'Yağmur', 'çal').click();
    await expect(page.locator('#snd-left')).toHaveText('30 dk kaldı');
    await page.clock.runFor(5 * 60_000);
    await page.locator('#tabs [data-tab="ana"]').click();
    await expect(page.locator('#view #home-now')).toContainText('25 dk kaldı');
    await page.locator('.sos-btn').click();
    await expect(page.locator('#overlay')).toBeVisible();
    // Quiet during SOS: nothing plays, and no line says otherwise.
    await expect(page.locator('#view #home-now')).toHaveCount(0);
    await page.clock.runFor(3 * 60_000);
    await page.getByRole('button', { name: 'Bitir' }).click();
    // "Geç" answers after its short guard against a double tap.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Geç' }).click();
    await expect(page.locator('#overlay')).toBeHidden();
    // The timer keeps counting while the sound is paused: 30 minutes less 5 before SOS and 3
    // during it leave 22. The extra second makes it 21 min 59 s, so the display must not cut off
    // the started minute.
    await expect(page.locator('#view #home-now')).toContainText('Çalıyor: Yağmur · 22 dk kaldı');
    await openSounds(page);
    await expect(toggle(page, 'Yağmur', 'durdur')).toBeVisible();
  });

  test('without a timer the sound does not hold the screen', async ({ page }) => {
    await openApp(page, { store: { timer: 0 } });
    await openSounds(page);
    await toggle(page, 'Dalga', 'çal').click();
    await expect(page.locator('#snd-now b')).toHaveText('Dalga');
    // A timer of 0 means no end, so the playing line names the sound but has no time left to show.
    await expect(page.locator('#snd-left')).toHaveCount(0);
  });
});

test.describe('offline render of the sounds', () => {
  test('each sound has the spectrum of its name: the rain band-limited, the waves low-passed', async ({
    page,
  }) => {
    const RATE = 44100;
    // Six seconds are 2 s for the rise, skipped by rendered, plus one 4-second loop. The timer of
    // 0 below keeps a fade out of the measurement.
    await renderOffline(page, 6, RATE);
    await openApp(page, { clock: true, store: { timer: 0 } });
    await page.clock.pauseAt(CLOCK_START + 1000);
    await openSounds(page);
    const spectra: Record<string, number[]> = {};
    for (const [id, name] of SOUNDS) {
      await toggle(page, name, 'çal').click();
      await expect(toggle(page, name, 'durdur')).toBeVisible();
      // One whole loop of the 4-second buffer, after the rise.
      const samples = await rendered(page, 2);
      // Samples beyond 1 would be clipped on output. The maximum is found with reduce because
      // spreading about 176,400 samples into Math.max could exceed the argument limit.
      expect(
        samples.reduce((m, x) => Math.max(m, Math.abs(x)), 0),
        id,
      ).toBeLessThanOrEqual(1);
      spectra[id] = octaveLevels(welch(samples, RATE), RATE);
    }
    // Levels stand in the order of OCTAVES. The type of hz admits only listed bands, so indexOf
    // cannot return -1.
    const at = (id: string, hz: (typeof OCTAVES)[number]) => spectra[id]![OCTAVES.indexOf(hz)]!;
    const white = spectra.beyaz!;
    // White noise must be flat within 1.5 dB. The last band is left out of the minimum but still
    // counts for the maximum.
    expect(Math.max(...white) - Math.min(...white.slice(0, -1))).toBeLessThan(1.5);
    // Slopes are negative, so adding 3 centres the check on -3 dB per octave: -3.5 to -2.5 passes.
    // White being flat on this scale means that levels are densities, not band totals, which would
    // rise by 3 dB per octave.
    expect(Math.abs(slopePerOctave(spectra.pembe!) + 3)).toBeLessThan(0.5);
    // The end of slice is exclusive, so the + 1 keeps the 8000 Hz band in.
    const brownMid = spectra.kahverengi!.slice(OCTAVES.indexOf(500), OCTAVES.indexOf(8000) + 1);
    expect(Math.abs(slopePerOctave(brownMid) + 6)).toBeLessThan(0.7);
    // The rain is white noise through a 900 Hz high-pass and a 7 kHz low-pass.
    for (const hz of [31.5, 63, 125, 250] as const) {
      // White noise is the reference, so the difference shows what the filters remove. The hardest
      // case is 250 Hz, almost two octaves below 900 Hz, where a slope of 12 dB per octave takes
      // away about 22 dB.
      expect(at('beyaz', hz) - at('yagmur', hz), `rain at ${hz} Hz`).toBeGreaterThan(15);
    }
    for (const hz of [2000, 4000] as const) {
      // Both bands lie between the two cut-offs, so the rain must stay close to plain white noise
      // there.
      expect(Math.abs(at('beyaz', hz) - at('yagmur', hz)), `rain at ${hz} Hz`).toBeLessThan(3);
    }
    expect(at('beyaz', 16000) - at('yagmur', 16000), 'rain at 16 kHz').toBeGreaterThan(8);
    // The waves are brown noise through a 900 Hz low-pass.
    for (const hz of [4000, 8000, 16000] as const) {
      // Compared with brown noise, not white, so that the fall brown noise has by itself is not
      // credited to the low-pass.
      expect(at('kahverengi', hz) - at('dalga', hz), `waves at ${hz} Hz`).toBeGreaterThan(10);
    }
  });

  test('with a 1-minute timer each sound is at full level until the fade, half way down in its middle and silent at its end', async ({
    page,
  }) => {
    // Five renders of 62 s each need more than the normal time limit; this triples it.
    test.slow();
    // The 2 s past the end of the timer give room to check for silence. The lower rate keeps a
    // render to 992,000 samples, as only levels are measured here.
    await renderOffline(page, 62, 16000);
    await openApp(page, { clock: true, store: { timer: 1 } });
    // The page clock stands still during the renders, so the fade and the end at 60 s have to come
    // from what was scheduled on the audio context, not from a page timer.
    await page.clock.pauseAt(CLOCK_START + 1000);
    await openSounds(page);

    for (const [id, name] of SOUNDS) {
      await toggle(page, name, 'çal').click();
      await expect(toggle(page, name, 'durdur')).toBeVisible();
      // The measuring is done in the page, so that only a few dozen numbers travel back instead of
      // all samples.
      const r: Render = await page.evaluate(async () => {
        const list = (window as unknown as { __syOffline: OfflineAudioContext[] }).__syOffline;
        const buf = await list.at(-1)!.startRendering();
        const data = buf.getChannelData(0);
        const rate = buf.sampleRate;
        const rms = (from: number, to: number) => {
          let s = 0;
          const [a, b] = [Math.round(from * rate), Math.round(to * rate)];
          for (let i = a; i < b; i++) s += data[i]! * data[i]!;
          return Math.sqrt(s / (b - a));
        };
        const maxAbs = (from: number) => {
          let m = 0;
          for (let i = Math.round(from * rate); i < data.length; i++)
            m = Math.max(m, Math.abs(data[i]!));
          return m;
        };
        const full: number[] = [];
        for (let t = 3; t < 45; t++) full.push(rms(t, t + 1));
        // A straight fade from 45 s to 60 s is at (60 - 52.5) / 15 = 0.5 in the middle of the mid
        // window. Over the last 0.2 s it falls from about 0.013 to 0, well under the limit of 0.03
        // below.
        return { full, mid: rms(52, 53), last: rms(59.8, 60), after: maxAbs(60), peak: maxAbs(0) };
      });
      const mean = r.full.reduce((s, x) => s + x, 0) / r.full.length;
      // Rules out a silent render first, since the later checks divide by this mean.
      expect(mean, id).toBeGreaterThan(0.01);
      expect(r.peak, id).toBeLessThanOrEqual(1);
      // The sound has ended: the ramp reached 0 at 60 s and the source stopped.
      expect(r.after, id).toBe(0);
      expect(r.last / mean, id).toBeLessThan(0.03);
      // The swell changes the level from second to second, so the waves get wider limits and no
      // mid-fade check: two windows would differ even without a fade.
      if (id === 'dalga') {
        // The swell moves the level between 0.4 and 1.6 of the volume.
        expect(Math.min(...r.full) / mean, id).toBeGreaterThan(0.3);
        expect(Math.max(...r.full) / mean, id).toBeLessThan(1.7);
      } else {
        // Full level up to the fade (brown noise varies most over one second).
        for (const w of r.full) expect(w / mean, id).toBeGreaterThan(0.75);
        for (const w of r.full) expect(w / mean, id).toBeLessThan(1.25);
        expect(r.full.at(-1)! / mean, `${id} just before the fade`).toBeGreaterThan(0.75);
        // Against the same stretch of the looped buffer at full level (44 s and
        // 52 s both start a loop), so that only the fade is measured, not the noise.
        const same = r.full[44 - 3]!;
        // The fade should leave 0.5 at this point; the 0.05 either way allows for small
        // differences between the two windows.
        expect(r.mid / same, id).toBeGreaterThan(0.45);
        expect(r.mid / same, id).toBeLessThan(0.55);
      }
    }
  });
});

test.describe('accessibility of the sounds tab', () => {
  // The check runs a script inside the page, which a content security policy can block. The bypass
  // is limited to this group, so the other tests run under the real policy.
  test.use({ bypassCSP: true });
  for (const theme of ['koyu', 'acik', 'krem', 'yuksek']) {
    test(`${theme}: axe finds no serious or critical problem, with a sound playing`, async ({
      page,
    }) => {
      await openApp(page, { settings: { theme } });
      await openSounds(page);
      await toggle(page, 'Yağmur', 'çal').click();
      // The scan looks at a single moment, so the playing state has to be on screen before it
      // starts.
      await expect(toggle(page, 'Yağmur', 'durdur')).toBeVisible();
      expect(await axeCheck(page)).toEqual([]);
    });
  }
});
