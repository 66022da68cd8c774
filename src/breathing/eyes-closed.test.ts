/*
 * Runs breathing layers in a page shell, with timers, history, audio and the native calls
 * replaced, and checks what a person would see, feel and hear in the dark mode. Each test starts
 * from newly loaded modules and stored settings, taps buttons, moves the fake clock and then looks
 * at the layer, the recorded vibrations or the oscillators made. The frame loop, the cue clock and
 * the mode run together here, so a cue falls when the fake clock reaches its phase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIBRATION } from './cues';
import { FakeAudioContext, installFakeAudio } from '../testing/fake-audio';
import { FRAME_CLOCK, shellMarkup } from '../testing/page-shell';
import { closeAllQuietly, installFakeHistory, type FakeHistory } from '../testing/history-fake';

// The calls are recorded and reach no device. They return promises because the real ones are
// called as async functions, without waiting.
vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
  vibrate: vi.fn(async () => {}),
}));

type Mock = ReturnType<typeof vi.fn>;
/**
 * Filled by `fresh`: after a module reset, a static import would still point to the old copies and
 * their state.
 */
let sos: typeof import('../sos/flow');
let overlay: typeof import('../shell/overlay');
let state: typeof import('../shell/state');
let mem: ReturnType<typeof import('../platform/kv').memoryKv>;
let hist: FakeHistory;
let haptic: Mock;
let vibrate: Mock;

/**
 * The cast hides a null: a selector that finds nothing fails at the first use of its result.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const layer = () => $('#overlay > .layer');
const eyesBtn = () => $('#overlay [data-a="eyes"]');
/**
 * The async form lets promises settle between timers, which the tones need, as their module comes
 * by a dynamic import.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const audio = () => FakeAudioContext.instances.at(-1);
/** The start frequency of each tone played so far. */
const tones = () =>
  (audio()?.nodes ?? [])
    .filter((n) => n.kind === 'oscillator')
    .map((n) => n.frequency.events[0]?.[1]);

/**
 * Gives the test newly loaded modules with `settings` as the stored ones. The order matters: the
 * reset comes before the imports, and the store is filled and put in place before the journal
 * loads from it. Keys left out stay at their defaults, so `{ vib: false }` still has tones on.
 */
async function fresh(settings: object = {}) {
  vi.resetModules();
  hist = installFakeHistory();
  const kvm = await import('../platform/kv');
  mem = kvm.memoryKv();
  mem.map.set('sy_settings', JSON.stringify(settings));
  kvm.setKv(mem);
  await (await import('../data/journal')).load();
  overlay = await import('../shell/overlay');
  state = await import('../shell/state');
  sos = await import('../sos/flow');
  const native = await import('../platform/native');
  haptic = native.haptic as unknown as Mock;
  vibrate = native.vibrate as unknown as Mock;
  // Calls from an earlier test or an earlier `fresh` must not count.
  haptic.mockClear();
  vibrate.mockClear();
}

beforeEach(async () => {
  vi.useFakeTimers(FRAME_CLOCK);
  installFakeAudio();
  document.body.innerHTML = shellMarkup('<button id="opener">SOS</button>');
  await fresh();
});

afterEach(async () => {
  // Closing comes first, while the fake clock the layers were opened under is still in place.
  await closeAllQuietly(hist, overlay.closeAll);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the dark screen button', () => {
  it.each([
    ['SOS', () => sos.openSos()],
    ['a breath tab exercise', () => sos.openBreath('kutu')],
  ])('in %s says what it does, not pressed by default', (_n, open) => {
    open();
    expect(eyesBtn().textContent).toBe('Ekranı karart');
    expect(eyesBtn().getAttribute('aria-pressed')).toBe('false');
    expect(layer().classList.contains('eyes')).toBe(false);
  });

  it('switches the running SOS dark and back, for this SOS only: nothing is saved', async () => {
    // The clicks below are checked without waiting, so the steps must be loaded already.
    await sos.preloadSteps();
    sos.openSos();
    await run(2000);
    const buttons = () => [...document.querySelectorAll('#overlay [data-a="eyes"]')];
    // One in the panel, one in the main row that only shows while dark.
    $('#overlay [data-a="more"]').click();
    expect(buttons()).toHaveLength(2);
    eyesBtn().click();
    expect(layer().classList.contains('eyes')).toBe(true);
    // Dark is added to the layer's other classes, not put in their place.
    expect(layer().classList.contains('panic')).toBe(true);
    expect(buttons().map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Ekranı aç', 'true'],
      ['Ekranı aç', 'true'],
    ]);
    // Neither the settings in memory nor the stored ones may learn of the tap.
    expect(state.getSettings().eyesClosed).toBe(false);
    expect(JSON.parse(mem.map.get('sy_settings') ?? '{}').eyesClosed).toBeUndefined();
    // Kept through the grounding and a new breathing of the same SOS…
    $('#overlay [data-a="ground"]').click();
    $('#overlay [data-a="breathe"]').click();
    expect(layer().classList.contains('eyes')).toBe(true);
    eyesBtn().click();
    expect(layer().classList.contains('eyes')).toBe(false);
    expect(eyesBtn().getAttribute('aria-pressed')).toBe('false');
    eyesBtn().click();
    // …but not into the next SOS.
    void overlay.closeAll();
    await run(400);
    sos.openSos();
    expect(layer().classList.contains('eyes')).toBe(false);
  });

  it('starts the audio context inside the tap that turns the mode on', async () => {
    sos.openBreath('kutu');
    // While the mode is off, no context is asked for; the tap then makes one before its handler
    // returns, as nothing is awaited here.
    expect(FakeAudioContext.instances).toHaveLength(0);
    eyesBtn().click();
    expect(FakeAudioContext.instances).toHaveLength(1);
    audio()!.state = 'suspended';
    eyesBtn().click();
    eyesBtn().click();
    // Of the two taps, the first switches off and leaves the context suspended; the second
    // switches on and wakes it.
    expect(audio()!.resumes).toBe(1);
  });

  it('paints the status bar black while the mode is on, and the theme colour again after', async () => {
    document.head.innerHTML = '<meta name="theme-color" content="#1b2a2e">';
    const bar = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    sos.openSos();
    eyesBtn().click();
    expect(bar()).toBe('#000000');
    eyesBtn().click();
    expect(bar()).toBe('#1b2a2e');
    eyesBtn().click();
    // Ends the exercise while still dark, so the colour must come back without a switch.
    $('#overlay [data-a="end"]').click();
    expect(bar()).toBe('#1b2a2e');
  });

  it('a layer that opened without a tap starts its audio at the first tap in it', async () => {
    await fresh({ eyesClosed: true });
    sos.openSos();
    // The context exists though nobody tapped, as opening dark already asks for it. The click then
    // lands on the phase text, not on a button, and reaches the layer's listener by bubbling.
    audio()!.state = 'suspended';
    $('#overlay .phase').click();
    expect(audio()!.resumes).toBe(1);
  });

  it('"SOS\'u karanlık ekranla başlat" opens SOS dark and pressed, never a breath tab exercise', async () => {
    await fresh({ eyesClosed: true });
    await sos.preloadSteps();
    sos.openSos();
    expect(layer().classList.contains('eyes')).toBe(true);
    expect(eyesBtn().getAttribute('aria-pressed')).toBe('true');
    expect(eyesBtn().classList.contains('on')).toBe(true);
    // grounding is not a breathing layer: it comes back lit
    $('#overlay [data-a="more"]').click();
    $('#overlay [data-a="ground"]').click();
    expect(layer().classList.contains('eyes')).toBe(false);
    void overlay.closeAll();
    await run(400);
    sos.openBreath('478');
    expect(layer().classList.contains('eyes')).toBe(false);
  });
});

describe('cues with the mode on', () => {
  // "kutu" after the lead-in: in, hold after 4 s, out after 8, hold after 12, in after 16.
  const starts = () => [0, 4000, 8000, 12000, 16000].map((t) => t + sos.LEAD_IN * 1000);

  /** Runs to just after each phase start of "kutu" and collects what was new there. */
  async function atPhaseStarts(from = 0) {
    const seen: Array<{ vib: unknown[]; tones: unknown[]; ticks: number }> = [];
    let now = from;
    for (const at of starts()) {
      // Counts taken before the clock moves let each entry hold just what its own stretch of time
      // brought.
      const vibBefore = vibrate.mock.calls.length;
      const tonesBefore = tones().length;
      const ticksBefore = haptic.mock.calls.length;
      // Stops 20 ms after the start, enough for a frame to have seen it. From 0, the first run
      // covers the lead-in plus 20 ms, and each later one 4000 ms.
      await run(at + 20 - now);
      now = at + 20;
      seen.push({
        vib: vibrate.mock.calls.slice(vibBefore).map((c) => c[0]),
        tones: tones().slice(tonesBefore),
        ticks: haptic.mock.calls.length - ticksBefore,
      });
    }
    return seen;
  }

  it('vibrates in, hold and out apart and plays a rising and a falling tone, none at holds', async () => {
    sos.openBreath('kutu');
    eyesBtn().click();
    // Stops 100 ms short of the first phase, to show that the lead-in is silent; the same number
    // goes to the helper, which would otherwise run that time again.
    await run(sos.LEAD_IN * 1000 - 100);
    expect(vibrate).not.toHaveBeenCalled();
    expect(await atPhaseStarts(sos.LEAD_IN * 1000 - 100)).toEqual([
      { vib: [VIBRATION.inhale], tones: [220], ticks: 0 },
      { vib: [VIBRATION.hold], tones: [], ticks: 0 },
      { vib: [VIBRATION.exhale], tones: [330], ticks: 0 },
      { vib: [VIBRATION.hold], tones: [], ticks: 0 },
      { vib: [VIBRATION.inhale], tones: [220], ticks: 0 },
    ]);
  });

  // Columns: the title, the stored settings, the vibrations at the first inhale, and the tones
  // over all five starts. Those hold two inhales and one exhale, hence 220, 330, 220.
  it.each([
    ['"Nefeste titreşim" off: tones only', { vib: false }, [], [220, 330, 220]],
    ['"Sesli işaret" off: vibration only', { toneCues: false }, [VIBRATION.inhale], []],
  ])('%s', async (_n, more, firstVib, allTones) => {
    await fresh(more);
    sos.openBreath('kutu');
    eyesBtn().click();
    const seen = await atPhaseStarts();
    expect(seen[0]!.vib).toEqual(firstVib);
    expect(seen.flatMap((s) => s.tones)).toEqual(allTones);
    expect(haptic).not.toHaveBeenCalled();
  });

  it('with the mode off, each phase start gives the plain tick and no tone', async () => {
    sos.openBreath('kutu');
    const seen = await atPhaseStarts();
    expect(seen.map((s) => s.ticks)).toEqual([1, 1, 1, 1, 1]);
    expect(vibrate).not.toHaveBeenCalled();
    expect(tones()).toEqual([]);
  });

  it.each([
    ['the mode is switched off', () => eyesBtn().click()],
    ['"Bitir" ends the exercise', () => $('#overlay [data-a="end"]').click()],
    ['the layer closes', () => void overlay.closeAll()],
  ])('a sounding tone stops at once when %s', async (_n, act) => {
    await fresh({ eyesClosed: true });
    sos.openSos();
    // 100 ms into the first inhale, well inside a glide of 1 s.
    await run(sos.LEAD_IN * 1000 + 100);
    const [osc] = audio()!.nodes.filter((n) => n.kind === 'oscillator');
    // A tone gets its stop time when it starts, so an early end shows as a further, earlier entry
    // in `stops`.
    const plannedStop = osc!.stops[0]!;
    act();
    await run(50); // a close goes through the history first
    expect(osc!.stops.at(-1)).toBeLessThan(plannedStop);
    await run(30_000);
    // Thirty seconds hold several more phase starts, so a second oscillator would mean that cues
    // go on after the end.
    expect(tones()).toHaveLength(1);
  });

  it('after frames stop for a while, goes on at the next phase start without the missed cues', async () => {
    sos.openBreath('kutu');
    eyesBtn().click();
    await run(1500);
    await run(1600);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Frames stop in the background while the clock goes on; they come back
    // 27.8 s after the start, 0.8 s into the second exhale (25.5 to 29.5 s).
    const raf = globalThis.requestAnimationFrame;
    const waiting: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
    // Lets the frame already asked for run; it asks for the next one through the replaced
    // function, which just keeps it.
    await run(20);
    await run(27_800 - 3120);
    vi.stubGlobal('requestAnimationFrame', raf);
    expect(waiting).toHaveLength(1);
    // Gives the kept frame by hand, now that the clock is far ahead. Its phase began longer ago
    // than `CUE_LATE_SECS`, so the text moves on but no vibration is added.
    waiting[0]!(performance.now());
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect($('#overlay .phase').textContent).toBe('Nefes ver');
    await run(4000); // 31.8 s: the hold after it
    expect(vibrate.mock.calls.slice(1).map((c) => c[0])).toEqual([VIBRATION.hold]);
  });
});
