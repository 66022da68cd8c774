// Breathing with eyes closed on the built page: the dark screen, the three
// vibrations and the two tones at the phase starts, the choice lasting one
// exercise while a setting starts SOS dark, a playing rain going on under the cues. Time runs on Playwright's
// clock; vibration and tone starts are recorded by spies put in before boot.
import type { Page } from '@playwright/test';
import { level, tapAudio } from './audio-tap';
import { expect, test, axeCheck, openApp, openStill } from './helpers';

const INHALE = '[400]';
const HOLD = '[25]';
const EXHALE = '[110,120,110]';

interface Spied {
  /** Each vibration pattern asked for, with the page clock's time. */
  vib: Array<[string, number]>;
  /** Each oscillator the page created: time and the frequency its glide goes to. */
  osc: Array<[number, number | null]>;
  /** Buffer sources (the calming sounds) that were stopped. */
  sourceStops: number;
  contexts: number;
  wake: string[];
}
type SpyWindow = Window & { __spy: Spied };

/** Records vibration, oscillators, stopped sound sources and wake-lock requests. */
async function spy(page: Page): Promise<void> {
  // What reaches the output, to hear that the rain goes on.
  await tapAudio(page);
  await page.addInitScript(() => {
    const w = window as unknown as SpyWindow;
    const log: Spied = { vib: [], osc: [], sourceStops: 0, contexts: 0, wake: [] };
    w.__spy = log;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (p: number | number[]) => {
        log.vib.push([JSON.stringify(p), performance.now()]);
        return true;
      },
    });
    const wakeLock = {
      request: async (type: string) => {
        log.wake.push(`request ${type}`);
        const lock = new EventTarget() as EventTarget & { release(): Promise<void> };
        lock.release = async () => void log.wake.push('release');
        return lock;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => wakeLock });

    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        log.contexts += 1;
      }
    };
    const createOscillator = BaseAudioContext.prototype.createOscillator;
    BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
      const osc = createOscillator.call(this);
      const entry: [number, number | null] = [performance.now(), null];
      log.osc.push(entry);
      const ramp = osc.frequency.exponentialRampToValueAtTime.bind(osc.frequency);
      osc.frequency.exponentialRampToValueAtTime = (v: number, t: number) => {
        entry[1] = v;
        return ramp(v, t);
      };
      return osc;
    };
    const stop = AudioBufferSourceNode.prototype.stop;
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, when?: number) {
      log.sourceStops += 1;
      return stop.call(this, when);
    };
  });
}

const spied = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as SpyWindow).__spy)) as Spied);

const overlay = (page: Page) => page.locator('#overlay');
const layer = (page: Page) => page.locator('#overlay > .layer:not([hidden])');
/** The dark-screen button of a breath-tab exercise, by what it does now. */
const eyesButton = (page: Page) =>
  page.locator('#overlay .sos-tools [data-a="eyes"]:not(.sos-undark)');
const darken = (page: Page) => page.getByRole('button', { name: 'Ekranı karart' }).click();
const phase = (page: Page) => page.locator('#overlay .phase');
const background = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor);
const now = (page: Page) => page.evaluate(() => performance.now());

/** Starts "kutu" from the breath tab; dark, and once the tones are in when `dark` says so. */
async function startKutu(page: Page, dark: false | 'dark' | 'tones' = false) {
  await page.locator('#tabs [data-tab="nefes"]').click();
  await page.getByRole('button', { name: 'Başla: Kutu nefesi' }).click();
  await expect(overlay(page)).toHaveAttribute('aria-label', 'Kutu nefesi nefes egzersizi');
  if (dark === 'dark') await darken(page);
  if (dark === 'tones') {
    const tones = tonesIn(page);
    await darken(page);
    await tones;
  }
}

/** The tones come with their own module, asked for by the tap that darkens: its arrival. */
const tonesIn = (page: Page) =>
  page.waitForResponse((r) => /\/tones-[^/]*\.js$/.test(new URL(r.url()).pathname));

/** "kutu" after the 3 s lead-in: in at 3 s, hold 7, out 11, hold 15, in 19. */
const KUTU_STARTS = [3, 7, 11, 15, 19];

test('"Ekranı karart" darkens the exercise, gives kutu its three vibrations and two tones at the phase starts, and lasts that exercise only', async ({
  page,
}) => {
  await spy(page);
  const watch = await openStill(page);
  await startKutu(page);
  const opened = await now(page);
  await expect(eyesButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(eyesButton(page)).toHaveText('Ekranı karart');
  expect(await background(page, '#overlay')).not.toBe('rgb(0, 0, 0)');

  await page.clock.runFor(500);
  const tones = tonesIn(page);
  await eyesButton(page).click();
  await tones;
  await expect(eyesButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(eyesButton(page)).toHaveText('Ekranı aç');
  await expect(layer(page)).toHaveClass(/\beyes\b/);
  expect(await background(page, '#overlay')).toBe('rgb(0, 0, 0)');
  // The phase text stays, at low brightness; the tip stays in reach, never hidden.
  expect(await phase(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(129, 123, 113)');
  await expect(page.locator('#overlay .tip')).toHaveCSS('visibility', 'visible');
  await expect(page.getByRole('button', { name: 'Bitir' })).toBeVisible();
  expect((await spied(page)).contexts).toBe(1); // started inside the tap

  await page.clock.runFor(3000 + 16_000 + 200 - 500); // just past the second inhale start
  const log = await spied(page);
  expect(log.vib.map(([p]) => p)).toEqual([INHALE, HOLD, EXHALE, HOLD, INHALE]);
  log.vib.forEach(([, at], i) => {
    const due = opened + KUTU_STARTS[i]! * 1000;
    expect(at).toBeGreaterThanOrEqual(due);
    expect(at).toBeLessThan(due + 50);
  });
  // Tones at the inhale and exhale starts only: up to 330 Hz, down to 220 Hz, up again.
  expect(log.osc.map(([, to]) => to)).toEqual([330, 220, 330]);
  log.osc.forEach(([at], i) => {
    const due = opened + [3, 11, 19][i]! * 1000;
    expect(at).toBeGreaterThanOrEqual(due);
    expect(at).toBeLessThan(due + 50);
  });
  // The screen stays awake all along.
  expect(log.wake).toEqual(['request screen']);

  // Nothing is saved: the next exercise opens lit.
  await page.getByRole('button', { name: 'Bitir' }).click();
  await expect(overlay(page)).toBeHidden();
  expect(
    await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('sy_settings') ?? '{}') as { eyesClosed?: unknown })
          .eyesClosed,
    ),
  ).toBeUndefined();
  await startKutu(page);
  await expect(eyesButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await background(page, '#overlay')).not.toBe('rgb(0, 0, 0)');
  await page.getByRole('button', { name: 'Bitir' }).click();
  await expect(overlay(page)).toBeHidden();
  expect(watch.violations).toEqual([]);
  expect(watch.foreign).toEqual([]);
});

test('"SOS\'u karanlık ekranla başlat" starts SOS dark; turned on inside SOS, the dark lasts that SOS only', async ({
  page,
}) => {
  await openStill(page, {
    store: { data: { v: 3, journal: [], contact: { name: 'Ayşe', tel: '05321112233' } } },
  });
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  const setting = page.locator('[data-k="set-eyesClosed"]');
  await expect(page.locator('#lb-eyesClosed')).toHaveText("SOS'u karanlık ekranla başlat");
  await expect(setting).toHaveText('Kapalı');
  await page.locator('#tabs [data-tab="ana"]').click();
  const sos = page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' });
  await sos.click();
  await expect(layer(page)).not.toHaveClass(/\beyes\b/);
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  const inPanel = page.locator('#overlay .sos-more [data-a="eyes"]');
  await expect(inPanel).toHaveText('Ekranı karart');
  await expect(inPanel).toHaveAttribute('aria-pressed', 'false');
  await inPanel.click();
  await expect(layer(page)).toHaveClass(/\beyes\b/);
  // The panel goes; "Ekranı aç" waits in the main row, one tap away.
  const undark = page.locator('#overlay .sos-undark');
  await expect(undark).toBeVisible();
  await expect(undark).toHaveText('Ekranı aç');
  await expect(undark).toHaveAttribute('aria-pressed', 'true');
  // Every control stays on screen and in reach: dimmed, never hidden.
  for (const name of ['Bitir', 'Diğer seçenekler']) {
    await expect(page.getByRole('button', { name })).toHaveCSS('visibility', 'visible');
  }
  await expect(page.getByRole('link', { name: /^Güvendiğim kişiyi ara/ })).toBeVisible();
  // The faint ring outline against the black: at least 3:1.
  const outline = await page
    .locator('#overlay .ring')
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  const lum = (css: string) => {
    const [r, g, b] = (css.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  expect((lum(outline) + 0.05) / 0.05).toBeGreaterThanOrEqual(3);
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(overlay(page)).toBeHidden();
  // The next SOS opens lit: the choice was for that SOS.
  await sos.click();
  await expect(layer(page)).not.toHaveClass(/\beyes\b/);
  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Geç' }).click();
  // The setting starts it dark.
  await page.locator('#tabs [data-tab="ayarlar"]').click();
  await setting.click();
  await expect(setting).toHaveText('Açık');
  await page.locator('#tabs [data-tab="ana"]').click();
  await sos.click();
  await expect(layer(page)).toHaveClass(/\beyes\b/);
  expect(await background(page, '#overlay')).toBe('rgb(0, 0, 0)');
});

test('with "Nefeste titreşim" off the mode gives no vibration, still darkens and plays the tones', async ({
  page,
}) => {
  await spy(page);
  await openStill(page, { settings: { vib: false } });
  await startKutu(page, 'tones');
  expect(await background(page, '#overlay')).toBe('rgb(0, 0, 0)');
  await page.clock.runFor(3000 + 16_000 + 200);
  const log = await spied(page);
  expect(log.vib).toEqual([]);
  expect(log.osc.map(([, to]) => to)).toEqual([330, 220, 330]);
});

test('with "Sesli işaret" off the mode vibrates and plays no tone', async ({ page }) => {
  await spy(page);
  await openStill(page, { settings: { toneCues: false } });
  await startKutu(page, 'dark');
  await page.clock.runFor(3000 + 8000 + 200);
  const log = await spied(page);
  expect(log.vib.map(([p]) => p)).toEqual([INHALE, HOLD, EXHALE]);
  expect(log.osc).toEqual([]);
});

test('a playing rain pauses for SOS, whose tones play alone, and goes on after the exercise', async ({
  page,
}) => {
  await spy(page);
  // No sleep timer, so that nothing schedules the rain's own stop.
  await openStill(page, { settings: { eyesClosed: true }, store: { timer: 0 } });
  await page.locator('#tabs [data-tab="ses"]').click();
  await page.getByRole('button', { name: 'Yağmur çal', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Yağmur durdur', exact: true })).toBeVisible();
  await page.locator('#tabs [data-tab="ana"]').click();
  await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
  await expect(layer(page)).toHaveClass(/\beyes\b/);
  // "uzun-ver": in at 3 s, out at 7 s, in at 13 s.
  await page.clock.runFor(13_500);
  const during = await spied(page);
  expect(during.osc.map(([, to]) => to)).toEqual([330, 220, 330]);
  expect(during.contexts).toBe(1);
  // The rain's source was let go; SOS has the quiet to itself.
  expect(during.sourceStops).toBe(1);

  await page.getByRole('button', { name: 'Bitir' }).click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Geç' }).click();
  await expect(overlay(page)).toBeHidden();
  // Back with a new source, on the same context.
  expect((await spied(page)).contexts).toBe(1);
  await page.locator('#tabs [data-tab="ses"]').click();
  await expect(page.getByRole('button', { name: 'Yağmur durdur', exact: true })).toBeVisible();
  await expect.poll(() => level(page), { message: 'the rain is heard' }).toBeGreaterThan(0.01);
});

test('back from the background the cues go on at the next phase start, without the missed ones', async ({
  page,
}) => {
  await spy(page);
  await openStill(page);
  await startKutu(page, 'tones');
  await page.clock.runFor(3500);
  expect((await spied(page)).vib.map(([p]) => p)).toEqual([INHALE]);
  // No frames while away; back 0.8 s into the second exhale (27 s to 31 s after the start).
  await page.clock.fastForward(24_300);
  await page.clock.runFor(100);
  await expect(phase(page)).toHaveText('Nefes ver');
  expect((await spied(page)).vib.map(([p]) => p)).toEqual([INHALE]);
  expect((await spied(page)).osc).toHaveLength(1);
  await page.clock.runFor(3300); // 31.2 s: the hold after it
  expect((await spied(page)).vib.map(([p]) => p)).toEqual([INHALE, HOLD]);
});

test('reduced motion keeps the ring still in the dark', async ({ page }) => {
  await openStill(page, { settings: { reduceMotion: true } });
  await startKutu(page, 'dark');
  const scales: number[] = [];
  for (const step of [3200, 2000, 4000, 4000]) {
    await page.clock.runFor(step);
    scales.push(
      await page
        .locator('#overlay .ring')
        .evaluate((el) =>
          Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]),
        ),
    );
  }
  expect(scales).toEqual([0.8, 0.8, 0.8, 0.8]);
});

test.describe('accessibility', () => {
  test.use({ bypassCSP: true });

  test('axe finds nothing serious in the dark SOS and breath tab exercises', async ({ page }) => {
    // axe waits on timers, so the clock keeps flowing here.
    await openApp(page, {
      clock: true,
      settings: { eyesClosed: true },
      store: { data: { v: 2, journal: [], contact: { name: 'Ayşe', tel: '05321112233' } } },
    });
    await page.getByRole('button', { name: 'SOS: yavaş nefes egzersizini başlat' }).click();
    await page.clock.runFor(3000);
    await expect(layer(page)).toHaveClass(/\beyes\b/);
    expect(await axeCheck(page)).toEqual([]);
    await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
    expect(await axeCheck(page)).toEqual([]);
    await page.getByRole('button', { name: 'Bitir' }).click();
    await page.getByRole('button', { name: 'Geç' }).click();
    await expect(overlay(page)).toBeHidden();
    await startKutu(page, 'dark');
    await page.clock.runFor(2000);
    await expect(layer(page)).toHaveClass(/\beyes\b/);
    expect(await axeCheck(page)).toEqual([]);
  });
});
