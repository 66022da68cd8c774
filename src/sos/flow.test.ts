/*
 * Runs the SOS flow against a fake page, a fake history, an in-memory key store and a fake clock,
 * and checks what a user sees, hears and keeps. Each test begins from freshly imported modules
 * made by fresh(), which also renews the shared variables below, so later calls must go through
 * those variables. Control then follows one path: open a layer, advance time with run(), tap or go
 * back, and read the overlay, the toast, the history and the store. The breathing comes first,
 * then the later steps while their module is pending or failing, then the plan, the breath tab,
 * the grounding, the note and the step after a hard moment. Time moves only through the fake
 * clock, so the exact milliseconds in the tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllQuietly, installFakeHistory, type FakeHistory } from '../testing/history-fake';
import { FRAME_CLOCK, shellMarkup } from '../testing/page-shell';

// Vitest hoists this call above the imports, so the flow gets these two spies instead of the
// device calls. Both resolve at once, which keeps awaited calls from holding up a test.
vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

/**
 * Only the types are taken statically. The modules themselves are imported inside fresh(), because
 * a static import would keep one instance, with its state, across all the tests.
 */
type Sos = typeof import('./flow');
type Journal = typeof import('../data/journal');
let sos: Sos;
let journal: Journal;
let overlay: typeof import('../shell/overlay');
let mem: ReturnType<typeof import('../platform/kv').memoryKv>;
let hist: FakeHistory;
let haptic: ReturnType<typeof vi.fn>;
let keepAwake: ReturnType<typeof vi.fn>;

const PAGE = shellMarkup('<button id="opener">SOS</button>');

/**
 * The cast hides a null, so a missing element shows up as a TypeError at its first use. Where a
 * test expects an element to be absent it calls document.querySelector directly.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const layer = () => $('#overlay > .layer');
// The phase word as shown: the first phase also carries its length, for a screen reader only.
const phase = () => $('#overlay .phase').firstChild?.textContent ?? '';
const count = () => $('#overlay .count').textContent;
/**
 * Takes the number out of a transform, "scale(0.55)" giving 0.55. A string without a scale gives
 * NaN, which fails any comparison with a number.
 */
const scaleOf = (transform: unknown) => Number(/scale\(([\d.]+)\)/.exec(String(transform))?.[1]);
/** The ring's animation, while one is attached to it. */
const motion = () => $('#overlay .ring').getAnimations()[0];
/**
 * The ring's scale now: while its animation runs, what its keyframes give at
 * the animation's time when played as a browser plays linear keyframes;
 * otherwise the scale written on the ring.
 */
function ringScale(): number {
  const ring = $('#overlay .ring');
  const m = motion();
  const t = m?.currentTime;
  const effect = m?.effect as KeyframeEffect | undefined;
  // The animation's start time lies in the future during the lead-in, so currentTime is negative
  // then and the resting scale comes from the inline style. With reduced motion there is no
  // animation, and the style is read throughout.
  if (!effect || typeof t !== 'number' || t < 0) return scaleOf(ring.style.transform);
  const duration = Number(effect.getTiming().duration);
  // The position within the current cycle, from 0 up to 1: at 12 s with a 10 s cycle it is 0.2, so
  // later cycles read like the first.
  const p = (t % duration) / duration;
  const frames = effect.getKeyframes();
  // Finds the keyframe that ends the current stretch. Index 0 is skipped so that frames[i - 1]
  // exists even at p = 0.
  const i = frames.findIndex((f, k) => k > 0 && Number(f.offset) >= p);
  const [a, b] = [frames[i - 1]!, frames[i]!];
  // The share of the stretch already covered. Between offsets 0 and 0.4 with scales 0.55 and 1, p
  // = 0.2 gives w = 0.5 and a scale of 0.775.
  const w = (p - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
  return scaleOf(a.transform) + (scaleOf(b.transform) - scaleOf(a.transform)) * w;
}
/** The title on screen: the plan inside the breathing has its own, over the breathing's. */
const titleEl = () =>
  [...document.querySelectorAll<HTMLElement>('#overlay .top b')].find(
    (b) => !b.closest('[hidden]'),
  );
/**
 * Gives undefined when no title is visible, so comparing it with a text also proves that a layer
 * is showing.
 */
const title = () => titleEl()?.textContent;
const NOT_LOADED =
  'Bu bölüm şu an açılamadı; bağlantın zayıf olabilir. Birazdan yeniden dokunabilirsin.';
/**
 * A hidden toast counts as no message, whatever text its element still holds.
 */
const toastText = () => ($('#toast').hidden ? '' : $('#toast').textContent);
/**
 * click() also reaches elements that are hidden, so a tap that works does not prove the button
 * could be seen. Tests that care about visibility check the hidden property themselves.
 */
const tap = (sel: string) => $(sel).click();
const tapA = (a: string) => tap(`#overlay [data-a="${a}"]`);

/** Advances the fake clock (timers, frames, performance.now) by ms. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The part of the lead-in beyond its first 1.5 s: run right after opening,
 * the times below count as from a lead-in of 1.5 s.
 */
const pastLongerLead = () => run(sos.LEAD_IN * 1000 - 1500);

/**
 * Acts as a new start of the app with the given key store contents. With steps false the later
 * steps are not awaited here, which the tests that delay or break that module depend on. A test
 * may call it again after beforeEach, and the shared variables then point at the new instances.
 */
async function fresh(stored: Record<string, string> = {}, steps = true) {
  // Empties the module cache, so the imports below build new instances with no state from an
  // earlier test. It has to come before them, and they then share one registry with the flow.
  vi.resetModules();
  hist = installFakeHistory();
  const kvm = await import('../platform/kv');
  mem = kvm.memoryKv();
  // The store is filled and handed over before journal.load(), which reads it. Entries added later
  // would not be part of the loaded journal.
  for (const [k, v] of Object.entries(stored)) mem.map.set(k, v);
  kvm.setKv(mem);
  journal = await import('../data/journal');
  await journal.load();
  overlay = await import('../shell/overlay');
  sos = await import('./flow');
  // The later steps as the breathing layer has them by the time of a tap,
  // and the toast as the app has it once idle.
  if (steps) await sos.preloadSteps();
  // Loaded up front so that toastText() can be checked right after the action that raises a toast.
  await (await import('../shell/toast-later')).loadToast();
  const native = await import('../platform/native');
  // The real module's types know nothing of spies, hence the cast by way of unknown.
  haptic = native.haptic as unknown as ReturnType<typeof vi.fn>;
  keepAwake = native.keepAwake as unknown as ReturnType<typeof vi.fn>;
  // Drops the calls recorded so far but keeps the resolving implementation, so call lists in a
  // test begin empty.
  haptic.mockClear();
  keepAwake.mockClear();
}

beforeEach(async () => {
  // The clock is faked before the modules are loaded, so no timer or timestamp of theirs comes
  // from the real clock.
  vi.useFakeTimers(FRAME_CLOCK);
  document.body.innerHTML = PAGE;
  await fresh();
});

afterEach(async () => {
  // Uses the current hist and overlay, which may come from a second fresh() inside the test. It
  // runs while the clock is still fake; real timers return only afterwards.
  await closeAllQuietly(hist, overlay.closeAll);
  vi.useRealTimers();
});

/**
 * Builds the stored form of the settings for fresh(), so a setting is in place before the modules
 * first read it.
 */
const settings = (s: object) => ({ sy_settings: JSON.stringify(s) });
/** The SOS breathing's top line: the rhythm of "uzun-ver" in words. */
const RHYTHM = '4 saniye al · 6 saniye ver';

describe('SOS breathing layer', () => {
  it('drawn ahead while home shows, is taken over by the tap as it is, and drawn anew once the contact changed', async () => {
    sos.prepareSos();
    const ring = $('#overlay .ring');
    expect($('#overlay').hidden).toBe(true);
    const h = sos.openSos();
    // toBe compares the node itself: the tap must reuse the drawn ring, not build an equal one.
    expect($('#overlay .ring')).toBe(ring);
    expect($('#overlay > .layer').classList.contains('layer-ready')).toBe(false);
    expect(document.activeElement).toBe(titleEl());
    const closing = h.close();
    // The close is started first, then the clock is moved, then the promise is awaited. Awaiting
    // it straight away could wait on timers that nobody advances.
    await run(400);
    await closing;
    await journal.setContact({ name: 'Ayşe', tel: '0532 111 22 33' });
    sos.prepareSos();
    const stale = $('#overlay .ring');
    // Since then the contact changed again: what was drawn ahead is not what SOS shows now.
    await journal.setContact({ name: 'Deniz', tel: '0555 111 22 33' });
    sos.openSos();
    expect($('#overlay .ring')).not.toBe(stale);
    expect($('#overlay .sos-contact').textContent).toContain('Deniz');
  });

  it('opens with id, label, panic look, history entry, keep-awake and its content in order', () => {
    // The focus is put on a known element of the page below, so the later focus check shows that
    // opening moved it to the title.
    $('#opener').focus();
    const h = sos.openSos();
    expect(h.id).toBe('sos');
    expect(overlay.topId()).toBe('sos');
    expect(layer().className).toBe('layer panic sos-b');
    expect($('#overlay').getAttribute('aria-label')).toBe('SOS: sakin nefes');
    // Opening takes one history entry. The back gesture works by leaving that entry, so a second
    // push here would cost the user an extra back.
    expect(hist.pushes).toEqual([{ sy: 1 }]);
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect($('#view').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(titleEl());

    expect(title()).toBe(RHYTHM);
    expect($('#overlay .top [data-a="end"]').textContent).toBe('Bitir');
    const ph = $('#overlay .phase');
    expect([ph.textContent, ph.getAttribute('role'), ph.getAttribute('aria-live')]).toEqual([
      'Başlıyoruz…',
      'status',
      'polite',
    ]);
    expect($('#overlay .ring-box').getAttribute('aria-hidden')).toBe('true');
    expect($('#overlay .ring-box .count')).not.toBeNull();
    const call = $<HTMLAnchorElement>('#overlay .callbar a');
    expect([call.getAttribute('href'), call.textContent]).toEqual([
      'tel:112',
      "Acil durum: 112'yi ara",
    ]);
    // no trusted contact: no contact link
    expect(document.querySelectorAll('#overlay a')).toHaveLength(1);
    // On screen: the end, the phase, the ring, one button for the rest, the calls.
    const shown = [...layer().querySelectorAll<HTMLElement>('button, a, .phase, .ring-box')].filter(
      (e) => !e.closest('[hidden]') && !e.classList.contains('sos-undark'),
    );
    // Elements without a data-a are named by their first class, which is why the 112 link appears
    // as "btn". The order of the list is the order in the document, and so the reading order too.
    expect(shown.map((e) => e.getAttribute('data-a') ?? e.className.split(' ')[0])).toEqual([
      'end',
      'phase',
      'ring-box',
      'more',
      'btn',
    ]);
    const more = $('#overlay [data-a="more"]');
    expect([more.textContent, more.getAttribute('aria-expanded')]).toEqual([
      'Diğer seçenekler',
      'false',
    ]);
  });

  it('"Diğer seçenekler" opens a panel in the same layer and entry; back closes the panel first', async () => {
    // The contact and the plan are stored before loading because the message link and the plan
    // button appear in the panel only when there is something to open. The last two items of the
    // list below are the two switches, both on.
    await fresh({
      sy_data: JSON.stringify({
        v: 3,
        journal: [],
        contact: { name: 'Ayşe', tel: '05321112233' },
        plan: { helps: ['Soğuk su'] },
      }),
    });
    sos.openSos();
    await run(5000);
    tapA('more');
    const panel = $('#overlay .sos-more');
    expect(panel.hidden).toBe(false);
    expect($('#overlay [data-a="more"]').getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(panel.querySelector('h2'));
    const items = [...panel.querySelectorAll('button, a')].map((e) => e.textContent);
    expect(items).toEqual([
      'Kapat',
      'Topraklama (5-4-3-2-1)',
      'Planım',
      'Ekranı karart',
      'Mesaj gönder: Ayşe',
      'Açık',
      'Açık',
    ]);
    expect(panel.querySelector('.tip')?.textContent).toBe(
      'Rahat nefes al. Başın dönerse normal nefesine dön.',
    );
    // The breathing runs on under the panel.
    const before = phase();
    // Four seconds is the length of the inhale, so a step of that size from within "Nefes al"
    // always lands in "Nefes ver".
    await run(4000);
    expect(phase()).not.toBe(before);
    hist.userBack();
    expect(panel.hidden).toBe(true);
    expect(hist.index).toBe(1);
    // Opening the panel pushes nothing. The back gesture leaves the layer's entry, and because the
    // layer stays, that entry is pushed again: one push on opening and one here make 2, with the
    // index at 1 once more.
    expect(hist.pushes).toHaveLength(2);
    expect(document.activeElement).toBe($('#overlay [data-a="more"]'));
    expect(title()).toBe(RHYTHM);
    hist.userBack();
    expect(title()).toBe('Şimdi nasılsın?');
  });

  // Each row pairs the button's data-a with the setting's key, which differ for the tones. Both
  // settings start out on, so one tap must turn them off.
  it.each([
    ['vib', 'vib'],
    ['tones', 'toneCues'],
  ] as const)("the panel's %s switch changes the setting and shows it", async (act, key) => {
    sos.openSos();
    tapA('more');
    const sw = $(`#overlay [data-a="${act}"]`);
    expect([sw.getAttribute('role'), sw.getAttribute('aria-checked')]).toEqual(['switch', 'true']);
    sw.click();
    // Imported after fresh(), this is the same module instance the flow uses, so it shows the
    // setting as the flow left it.
    expect((await import('../shell/state-base')).getSettings()[key]).toBe(false);
    expect([sw.getAttribute('aria-checked'), sw.textContent]).toEqual(['false', 'Kapalı']);
  });

  it('reads the first phase with its length, later phases by their word alone', async () => {
    sos.openSos();
    // The extra 20 ms leave room for the next frame. A change is drawn at the first frame after it
    // is due, which can be up to 16 ms late.
    await run(sos.LEAD_IN * 1000 + 20);
    expect($('#overlay .phase').textContent).toBe('Nefes al, 4 saniye');
    await run(4000);
    expect($('#overlay .phase').textContent).toBe('Nefes ver');
    await run(6000);
    expect($('#overlay .phase').textContent).toBe('Nefes al');
  });

  it('shows "Başlıyoruz…" at rest through the lead-in, then the phases with countdown and ring scale', async () => {
    sos.openSos();
    await pastLongerLead();
    await run(1000);
    // Half a second before the lead-in ends: no count, no cue, and the ring at its smallest scale.
    expect([phase(), count(), ringScale()]).toEqual(['Başlıyoruz…', '', 0.55]);
    expect(haptic).not.toHaveBeenCalled();
    await run(520); // 1.52 s: the first phase has begun
    expect([phase(), count()]).toEqual(['Nefes al', '4']);
    expect(haptic.mock.calls).toEqual([['med']]);
    // Now 2.02 s into the inhale. The count rounds the remaining 1.98 s up to 2, and the scale is
    // about 0.55 + 0.45 × 0.505 = 0.777, within the tolerance of 0.005 around 0.775.
    await run(2000); // 2 s into "Nefes al"
    expect(count()).toBe('2');
    expect(ringScale()).toBeCloseTo(0.775, 2);
    await run(2000); // 5.52 s: exhale
    expect([phase(), count()]).toEqual(['Nefes ver', '6']);
    expect(haptic.mock.calls).toEqual([['med'], ['soft']]);
    // About 3 s into the 6 s exhale, so the ring passes the same middle scale on its way down.
    await run(3000);
    expect(ringScale()).toBeCloseTo(0.775, 2);
    // 11.52 s after the shifted start, just past 1.5 + 10 s. The cue list grows by exactly one, so
    // no phase is signalled twice.
    await run(3000); // next cycle
    expect(phase()).toBe('Nefes al');
    expect(haptic.mock.calls).toEqual([['med'], ['soft'], ['med']]);
  });

  it('moves the ring on one endless animation from the end of the lead-in; frames between changes write nothing', async () => {
    // Read just before opening. The fake clock stands still during openSos(), so the start time
    // can be compared exactly.
    const opened = performance.now();
    sos.openSos();
    await pastLongerLead();
    const m = motion();
    // The start time is set ahead to the end of the lead-in, so the browser begins the movement by
    // itself and no script has to catch that moment.
    expect(m?.startTime).toBe(opened + sos.LEAD_IN * 1000);
    // 4 s in and 6 s out at the normal speed make one cycle of 10 000 ms, repeated without end
    // because SOS has no set length.
    expect(m?.effect?.getTiming()).toMatchObject({ duration: 10_000, iterations: Infinity });
    await run(1600); // "Nefes al", 4
    const seen: string[] = [];
    // Watches the whole layer for writes of any kind and notes the class of the target. Any style,
    // attribute or text write between two changes would end up in seen.
    const watch = new MutationObserver((records) => {
      for (const r of records) seen.push(`${(r.target as Element).className} ${r.type}`);
    });
    watch.observe(layer(), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // 1600 + 880 ms is 2.48 s, 20 ms before the count falls to 3 at 2.5 s. The layer must stay
    // untouched for the entire stretch.
    await run(880); // 2.48 s: still 4
    expect(seen).toEqual([]);
    await run(40); // 2.52 s
    expect(count()).toBe('3');
    // Only the countdown's text (one change may come as more than one record).
    expect([...new Set(seen)]).toEqual(['ring-text count childList']);
    watch.disconnect();
    tapA('end');
    // "idle" is the state of a cancelled animation. One merely paused or run to its end would
    // report something else, so this shows that leaving the breathing really released it.
    expect(m?.playState).toBe('idle');
  });

  it('shows each change at the first frame at or after it', async () => {
    sos.openSos();
    await pastLongerLead();
    // Starts 10 ms before the change is due and goes on in steps of 1 ms, so at holds the first
    // millisecond at which the new count is on screen. The bound of 2600 ends the loop if the
    // change never comes.
    let at = 2490;
    await run(at);
    while (count() === '4' && at < 2600) {
      await run(1);
      at++;
    }
    expect(count()).toBe('3');
    expect(at).toBeGreaterThanOrEqual(2500);
    // One frame of the fake clock is 16 ms, the longest a change may wait. An earlier change would
    // fail the line above.
    expect(at).toBeLessThanOrEqual(2500 + 16);
  });

  it('wakes the page only near each change: a few frames a second instead of every one', async () => {
    sos.openSos();
    await pastLongerLead();
    await run(2000);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    await run(10_000);
    // One change a second (the countdown), each with the frames just before it.
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(10);
    // Ten changes in 10 s with fewer than six frames each make fewer than 60. Drawing on every 16
    // ms frame would take about 625.
    expect(frames.mock.calls.length).toBeLessThan(10 * 6);
    frames.mockRestore();
  });

  it('back in view, the frames come at once instead of after a held-back timer', async () => {
    sos.openSos();
    await pastLongerLead();
    await run(1600); // "Nefes al", 4; the next change is 0.9 s away
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    // The request must follow within the event itself, without the clock moving. A background tab
    // may delay timers, so waiting for the one already set could leave an old count on screen.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames).toHaveBeenCalledTimes(1);
    frames.mockRestore();
    await run(920);
    expect(count()).toBe('3');
  });

  it('with a saved tempo of 1.16 runs 6.96 breaths per minute and never ends by itself', async () => {
    // The saved tuning also holds 3 cycles. SOS takes over the tempo but not the cycle count,
    // which is what the long run at the end checks.
    await fresh({ sy_tune: JSON.stringify({ 'uzun-ver': { tempo: 1.16, cycles: 3 } }) });
    sos.openSos();
    await pastLongerLead();
    // one cycle is 10 / 1.16 = 8.62 s: the second inhale starts at 1.5 + 8.62 s
    await run(1500 + 8621 + 20);
    expect(phase()).toBe('Nefes al');
    // Three saved cycles would be over after about 26 s, so three minutes leave no doubt that the
    // count is ignored.
    await run(3 * 60_000); // far past its 3 saved cycles
    expect(overlay.topId()).toBe('sos');
    expect(toastText()).toBe('');
  });

  it('with reduced motion keeps the ring at rest during the lead-in, then still at 0.8', async () => {
    await fresh(settings({ reduceMotion: true }));
    sos.openSos();
    await pastLongerLead();
    // No animation is attached at all, so ringScale() reads the style written on the ring from
    // here on.
    expect(motion()).toBeUndefined();
    await run(500);
    expect(ringScale()).toBe(0.55);
    // The checks fall at 1.6, 3.1, 6.1 and 8.1 s, two in the inhale and two in the exhale, and the
    // scale must not differ between them.
    for (const step of [1100, 1500, 3000, 2000]) {
      await run(step);
      expect(ringScale()).toBe(0.8);
    }
  });

  it('with vibration off gives no haptic cue', async () => {
    await fresh(settings({ vib: false }));
    sos.openSos();
    await pastLongerLead();
    // 16.5 s after the lead-in is 6.5 s into the second cycle. Four phases have begun by then, and
    // each would have given a cue.
    await run(18_000);
    expect(phase()).toBe('Nefes ver');
    expect(haptic).not.toHaveBeenCalled();
  });

  it('the back gesture turns it into the note, keeping layer and entry; a second back closes without saving', async () => {
    $('#opener').focus();
    sos.openSos();
    await pastLongerLead();
    await run(3000);
    hist.userBack();
    expect(overlay.topId()).toBe('sos');
    // The back gesture left the entry, and it was pushed again because the layer lives on as the
    // note. Without that, the next back would leave the app's page instead of closing the note.
    expect(hist.index).toBe(1);
    expect(title()).toBe('Şimdi nasılsın?');
    expect(layer().className).toBe('layer');
    expect($('#overlay').getAttribute('aria-label')).toBe('Şimdi nasılsın? Not bırak');
    expect(keepAwake).toHaveBeenLastCalledWith(false);
    hist.userBack();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toEqual([]);
    // Closing hands the focus back to the element that had it before opening, which is why the
    // opener was focused at the start.
    expect(document.activeElement).toBe($('#opener'));
  });

  it('"Bitir" turns it into the note and the animation stops', async () => {
    sos.openSos();
    await pastLongerLead();
    await run(2000);
    tapA('end');
    expect(title()).toBe('Şimdi nasılsın?');
    // Cleared after the tap so that only cues from a breathing still running would count. The 20 s
    // cover two full cycles.
    haptic.mockClear();
    await run(20_000);
    expect(haptic).not.toHaveBeenCalled();
    expect(overlay.topId()).toBe('sos');
  });

  // Blanks are dropped from the number in the href while a leading plus stays. An empty name
  // leaves the label without a colon.
  it.each([
    [{ name: 'Ayşe', tel: '0532 111 22 33' }, 'Güvendiğim kişiyi ara: Ayşe', 'tel:05321112233'],
    [{ name: '', tel: '+90 532 111 22 33' }, 'Güvendiğim kişiyi ara', 'tel:+905321112233'],
  ])('with the contact %j shows the link %s', async (contact, text, href) => {
    await journal.setContact(contact);
    sos.openSos();
    await pastLongerLead();
    const link = [...document.querySelectorAll<HTMLAnchorElement>('#overlay .sos-contact')];
    expect(link.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([[text, href]]);
  });

  it('escapes a contact name', async () => {
    await journal.setContact({ name: '<b>x</b>', tel: '05321112233' });
    sos.openSos();
    await pastLongerLead();
    // The markup has to appear as plain characters. The next check makes sure that it did not
    // become an element.
    expect($('#overlay .sos-contact').textContent).toBe('Güvendiğim kişiyi ara: <b>x</b>');
    expect(document.querySelector('#overlay .sos-contact b')).toBeNull();
  });
});

describe('the later steps before their module is in', () => {
  // Lists the layer's controls in order, links by their href and buttons by their text, so the
  // expected list also rules out any further control.
  const callOnly = () =>
    [...layer().querySelectorAll('a, button')].map((e) => e.getAttribute('href') ?? e.textContent);

  it('a step asked for at once shows its title, top button and call bar, then becomes that step in the same entry', async () => {
    await fresh({}, false);
    sos.openSos();
    tapA('end');
    expect(title()).toBe('Şimdi nasılsın?');
    expect(callOnly()).toEqual(['Geç', 'tel:112']);
    // Where "Bitir" was: the second tap of a double tap does not skip the note.
    tapA('back');
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay').getAttribute('aria-label')).toBe('Şimdi nasılsın? Not bırak');
    // preloadSteps() settles when the module is in, and run(0) lets the callbacks waiting on it
    // finish without moving the clock.
    await sos.preloadSteps();
    await run(0);
    expect(title()).toBe('Şimdi nasılsın?');
    expect(document.activeElement).toBe(titleEl());
    expect([overlay.topId(), hist.pushes.length]).toEqual(['sos', 1]);
  });

  it('a waiting note closed by the back gesture stays closed', async () => {
    await fresh({}, false);
    sos.openSos();
    tapA('end');
    hist.userBack();
    // The module arrives after the layer is gone. The flow must not draw the note then, or a
    // closed SOS would come back.
    await sos.preloadSteps();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toEqual([]);
  });

  it('a waiting note being closed by "Geç" takes no content when the module arrives meanwhile', async () => {
    let open!: () => void;
    // The promise's executor runs at once, so open is assigned before the mock can use it. This is
    // what the "!" on its declaration relies on.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // doMock is not hoisted and applies to imports made after it. That is why fresh() follows: it
    // clears the cache, and the next import of the steps goes through this gate.
    vi.doMock('./steps', async (original) => {
      await gate;
      return original();
    });
    await fresh({}, false);
    sos.openSos();
    tapA('end');
    await run(sos.TOP_GUARD_MS);
    tapA('back');
    // Released after "Geç" has begun the closing but before it is finished, the moment in which a
    // late module could still fill the layer.
    open();
    await sos.preloadSteps();
    expect(document.querySelector('#overlay .chip')).toBeNull();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    vi.doUnmock('./steps');
  });

  describe('while the module is still on its way', () => {
    beforeEach(async () => {
      // A promise that never settles keeps the module on its way for the whole test. The false
      // given to fresh() is needed here, since awaiting the preload would never end.
      vi.doMock('./steps', () => new Promise(() => undefined));
      await fresh({}, false);
    });
    afterEach(() => {
      vi.doUnmock('./steps');
    });

    it("each waiting step's top button does what the back gesture does there", async () => {
      // Without an entry in the plan the panel has no "Planım" button to tap.
      await journal.setPlan({ ...journal.getPlan(), signs: ['Kalp çarpıntısı'] });
      const top = () => title();
      sos.openSos();
      await pastLongerLead();
      tapA('more');
      tapA('plan');
      await run(50);
      // The plan waits for its module inside the panel: nothing changes meanwhile.
      expect(top()).toBe(RHYTHM);
      expect($('#overlay .sos-more').hidden).toBe(false);
      tapA('ground');
      expect(top()).toBe('Topraklama');
      // The guard has to run out before each tap on the top button, as a tap right after a step
      // has changed is ignored there.
      await run(sos.TOP_GUARD_MS);
      tapA('back');
      expect(top()).toBe('Şimdi nasılsın?');
      await run(sos.TOP_GUARD_MS);
      tapA('back');
      await run(0);
      expect(overlay.isOpen()).toBe(false);
      // The steps were changed by buttons alone. Neither the change of step nor the close adds an
      // entry, so the single push from opening remains.
      expect(hist.pushes).toHaveLength(1);
    });
  });

  describe('when the module cannot be loaded', () => {
    beforeEach(async () => {
      // The throwing factory makes the import itself fail, as when the module's code cannot be
      // fetched.
      vi.doMock('./steps', () => {
        throw new Error('chunk gone');
      });
      await fresh({}, false);
    });
    afterEach(() => {
      vi.doUnmock('./steps');
    });

    it('"Bitir" and the back gesture never end the SOS without the note: the breathing runs on, and says why', async () => {
      sos.openSos();
      await pastLongerLead();
      await run(3000);
      const before = phase();
      tapA('end');
      // The failed load is reported as false and not as a rejection, so callers need no catch of
      // their own.
      await expect(sos.preloadSteps()).resolves.toBe(false);
      await run(50);
      expect([overlay.topId(), title()]).toEqual(['sos', RHYTHM]);
      expect(phase()).toBe(before);
      expect(toastText()).toBe(NOT_LOADED);
      // The back gesture takes the same way as "Bitir": the layer stays, the journal stays empty,
      // and the user is never left without the note by accident.
      hist.userBack();
      await run(50);
      expect([overlay.topId(), title()]).toEqual(['sos', RHYTHM]);
      expect(journal.getJournal()).toEqual([]);
    });

    it('the grounding and the plan give way to the breathing, which runs on, and say why', async () => {
      await journal.setPlan({ ...journal.getPlan(), signs: ['Kalp çarpıntısı'] });
      sos.openSos();
      await pastLongerLead();
      await run(3000);
      const before = phase();
      for (const act of ['ground', 'plan']) {
        tapA('more');
        tapA(act);
        await run(50);
        expect([overlay.topId(), title()]).toEqual(['sos', RHYTHM]);
        expect(toastText()).toBe(NOT_LOADED);
      }
      // Restarted, it would say "Başlıyoruz…" again.
      expect(phase()).toBe(before);
      expect(hist.pushes).toHaveLength(1);
    });

    // Opened by themselves these steps have no breathing underneath to return to, so a failed load
    // closes the layer instead.
    it.each([
      ['grounding', () => sos.openGrounding()],
      ['after-SOS note', () => sos.openAfterSos()],
    ])('the %s opened by itself closes again, and says why', async (_name, open) => {
      open();
      await run(50);
      expect(overlay.isOpen()).toBe(false);
      expect(toastText()).toBe(NOT_LOADED);
    });
  });

  describe('when the first fetch of the module is cut off', () => {
    let asked = 0;
    beforeEach(async () => {
      asked = 0;
      vi.doMock('./steps', async (original) => {
        asked += 1;
        // Only the first request fails. The counter is set back in beforeEach, ahead of fresh(),
        // so that each test sees its own first failure.
        if (asked === 1) throw new Error('chunk gone');
        return original();
      });
      await fresh({}, false);
    });
    afterEach(() => {
      vi.doUnmock('./steps');
    });

    it('asks for it again at once, and "Bitir" leads to the note without a notice', async () => {
      sos.openSos();
      await run(50);
      await expect(sos.preloadSteps()).resolves.toBe(true);
      tapA('end');
      expect(document.querySelectorAll('#overlay .chip').length).toBeGreaterThan(0);
      // One failed request and one repeat. The tap on "Bitir" finds the module in place and asks
      // for nothing more.
      expect(asked).toBe(2);
      expect(toastText()).toBe('');
    });
  });
});

describe('the ready message and the plan in SOS', () => {
  const CONTACT = { name: 'Ayşe', tel: '0532 111 22 33' };
  // The samples cover two edge cases: a help text with markup, which must be shown as typed, and a
  // service without a name, which is listed by its number alone.
  const PLAN = {
    signs: ['Kalbim hızlanıyor'],
    helps: ['Soğuk su içmek', '<b>kalın</b>'],
    people: [{ name: 'Deniz', tel: '0555 111 22 33' }],
    services: [{ name: '', tel: '+90 212 000 00 00' }],
  };
  // Keeps the null that $ would hide, because one of the tests below expects no link.
  const messageLink = () => document.querySelector<HTMLAnchorElement>('#overlay .sos-message');

  // The separator before the body differs: "&" on iOS and "?" elsewhere.
  it.each([
    ['ios', 'sms:05321112233&body='],
    ['android', 'sms:05321112233?body='],
    ['web', 'sms:05321112233?body='],
  ])(
    'on %s "Mesaj gönder" beside the contact call opens the messaging app with the message',
    async (platform, start) => {
      const { fakeBridge } = await import('../platform/bridge-fake');
      // The bridge is set before opening, as the link's form depends on the platform. The dynamic
      // import gives the instance the flow itself uses.
      (await import('../platform/bridge')).setBridge(fakeBridge({ platform: platform as 'ios' }));
      await journal.setContact(CONTACT, 'Beni ara & yaz');
      sos.openSos();
      await pastLongerLead();
      tapA('more');
      const link = messageLink()!;
      expect(link.textContent).toBe('Mesaj gönder: Ayşe');
      // The message contains "&", which has to be encoded as %26. Left bare it would end the body
      // after "Beni ara ".
      expect(link.getAttribute('href')).toBe(`${start}${encodeURIComponent('Beni ara & yaz')}`);
      // In the options panel; the contact's call stays beside 112.
      expect(link.closest('.sos-more')).not.toBeNull();
      expect($('#overlay .callbar .sos-contact').textContent).toBe('Güvendiğim kişiyi ara: Ayşe');
      (await import('../platform/bridge')).setBridge(null);
    },
  );

  it('gives no message link and no plan button without a contact or a plan', () => {
    sos.openSos();
    tapA('more');
    expect(messageLink()).toBeNull();
    expect(document.querySelector('#overlay [data-a="plan"]')).toBeNull();
  });

  it('a double tap on the plan\'s "Geri" does not end the breathing: "Bitir" in its place waits', async () => {
    await journal.setPlan(PLAN);
    sos.openSos();
    await pastLongerLead();
    await run(3000);
    tapA('more');
    tapA('plan');
    await run(0);
    tapA('planBack');
    // No time has passed since "Geri", so this is the second half of a double tap that lands on
    // "Bitir" in the same place. It must do nothing.
    tapA('end');
    expect(title()).toBe(RHYTHM);
    await run(sos.TOP_GUARD_MS);
    tapA('end');
    expect(title()).toBe('Şimdi nasılsın?');
  });

  it('"Planım" shows the plan in the same layer and history entry; "Geri" and back return to the breathing, which runs on', async () => {
    await journal.setContact(CONTACT);
    await journal.setPlan(PLAN);
    $('#opener').focus();
    sos.openSos();
    await pastLongerLead();
    await run(3000);
    const pushes = hist.pushes.length;
    // Kept for the comparison after "Geri": an unchanged start time proves that the ring's
    // animation went on instead of starting anew.
    const started = motion()?.startTime;
    tapA('more');
    expect($('#overlay [data-a="plan"]').textContent).toBe('Planım');
    tapA('plan');
    await run(0);
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay').getAttribute('aria-label')).toBe('Sakinleşme planım');
    expect(title()).toBe('Sakinleşme planım');
    expect(document.activeElement).toBe(titleEl());
    expect(
      [...document.querySelectorAll('#overlay .sos-plan h2')].map((h) => h.textContent),
    ).toEqual([
      'Zorlandığımı gösteren işaretler',
      'Bana iyi gelenler',
      'Yanımda olabilecek kişiler',
      'Destek alabileceğim uzmanlar ve hatlar',
    ]);
    expect(
      [...document.querySelectorAll('#overlay .sos-plan li')].map((li) => li.textContent),
    ).toEqual([
      'Kalbim hızlanıyor',
      'Soğuk su içmek',
      '<b>kalın</b>',
      'Ara: Deniz (0555 111 22 33)',
      'Ara: +90 212 000 00 00',
    ]);
    expect(document.querySelector('#overlay .sos-plan b')).toBeNull();
    const calls = [...document.querySelectorAll<HTMLAnchorElement>('#overlay .sos-plan a')];
    expect(calls.map((a) => a.getAttribute('href'))).toEqual([
      'tel:05551112233',
      'tel:+902120000000',
    ]);
    // The call bar stays.
    expect($('#overlay .callbar a.call').getAttribute('href')).toBe('tel:112');
    expect(keepAwake).toHaveBeenLastCalledWith(true);

    tapA('planBack');
    expect(title()).toBe(RHYTHM);
    // Back in the panel, on the button that opened the plan, which keeps its place in the Tab order.
    expect(document.activeElement).toBe($('#overlay [data-a="plan"]'));
    expect($('#overlay [data-a="plan"]').hasAttribute('tabindex')).toBe(false);
    // The breathing goes on from where the time puts it, with no second lead-in.
    expect(motion()?.startTime).toBe(started);
    // 3000 ms after opening, less the 1.5 s lead-in, is 1.5 s into the 4 s inhale: 0.55 + 0.45 ×
    // 0.375 = 0.71875. run(0) moved no time, hence the six digits.
    expect(ringScale()).toBeCloseTo(0.55 + (0.45 * 1.5) / 4, 6);
    await run(100);
    expect(phase()).not.toBe('Başlıyoruz…');

    tapA('plan');
    await run(0);
    hist.userBack();
    expect(title()).toBe(RHYTHM);
    expect(overlay.topId()).toBe('sos');
    // Back closes the panel, then turns the breathing into the note.
    hist.userBack();
    hist.userBack();
    expect(title()).toBe('Şimdi nasılsın?');
    expect(hist.index).toBe(1);
    // Three back gestures, from the plan, the panel and the breathing. Each left the entry and had
    // it pushed again because the layer stayed open, while "Geri" pushed nothing.
    expect(hist.pushes.length - pushes).toBe(3);
  });
});

describe('breathing from the breath tab', () => {
  // A contact is saved here on purpose, so the missing links show that this kind of breathing
  // leaves them out, not that there was nothing to show.
  it('has id "breath", no panic look, no grounding, contact or call bar', async () => {
    await journal.setContact({ name: 'Ayşe', tel: '05321112233' });
    const h = sos.openBreath('kutu');
    await pastLongerLead();
    expect(h.id).toBe('breath');
    expect(layer().className).toBe('layer');
    expect($('#overlay').getAttribute('aria-label')).toBe('Kutu nefesi nefes egzersizi');
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect(document.querySelector('#overlay [data-a="ground"]')).toBeNull();
    expect(document.querySelector('#overlay a')).toBeNull();
    expect(document.querySelector('#overlay .callbar')).toBeNull();
  });

  // What is recorded is the pattern that really ran. The unlisted id "yok" is therefore kept as
  // "uzun-ver", the one it falls back to.
  it.each([
    ['kutu', 'kutu'],
    ['yok', 'uzun-ver'],
  ])('records %s as a recent use', async (id, ref) => {
    sos.openBreath(id);
    await vi.dynamicImportSettled();
    // The clock has not moved since the tap, so the entry's time equals Date.now() exactly.
    expect(journal.getFavorites().recents).toEqual([{ kind: 'breath', ref, t: Date.now() }]);
  });

  it('records no use for SOS', async () => {
    sos.openSos();
    await pastLongerLead();
    await run(0);
    expect(journal.getFavorites().recents).toEqual([]);
  });

  it('opens even when the use cannot be saved', async () => {
    const kvm = await import('../platform/kv');
    // Reading still works and only writes throw, so the exercise must start although its use
    // cannot be kept.
    mem.setItem = () => {
      throw new Error('full');
    };
    kvm.setKv(mem);
    sos.openBreath('kutu');
    await pastLongerLead();
    expect(overlay.topId()).toBe('breath');
    await run(0);
    // A use that could not be written is dropped, not shown.
    expect(journal.getFavorites().recents).toEqual([]);
    expect(overlay.topId()).toBe('breath');
  });

  it('an unlisted id starts the first pattern', () => {
    sos.openBreath('yok');
    expect(title()).toBe('Uzun nefes ver');
  });

  it('ends after 1.5 s plus its cycles with "Egzersiz tamamlandı" ("478": 115.5 s)', async () => {
    sos.openBreath('478');
    await pastLongerLead();
    // 100 ms short of the end at 115.5 s. The next 200 ms pass it by 100 ms, enough for the frame
    // in which the end is noticed.
    await run(115_400);
    expect(overlay.topId()).toBe('breath');
    await run(200);
    expect(toastText()).toBe('Egzersiz tamamlandı');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(keepAwake).toHaveBeenLastCalledWith(false);
  });

  it('SOS opened over it ends it first, silently: its end never comes and SOS stays', async () => {
    sos.openBreath('478');
    await pastLongerLead();
    await run(100_000);
    sos.openSos();
    await pastLongerLead();
    await run(0);
    expect(overlay.topId()).toBe('sos');
    expect(document.querySelectorAll('#overlay > .layer')).toHaveLength(1);
    // Well beyond the 115.5 s the covered exercise would have run.
    await run(60_000);
    expect(toastText()).toBe('');
    expect(overlay.topId()).toBe('sos');
    expect(title()).toBe(RHYTHM);
  });

  // 12 cycles of 10 s after the 1.5 s lead-in give 121.5 s. The two checks stand 100 ms to either
  // side.
  it('"uzun-ver" with its default 12 cycles ends at 121.5 s', async () => {
    sos.openBreath('uzun-ver');
    await pastLongerLead();
    await run(121_400);
    expect(overlay.isOpen()).toBe(true);
    await run(200);
    expect(toastText()).toBe('Egzersiz tamamlandı');
  });

  describe('when frames stop while the app is out of view', () => {
    let held: FrameRequestCallback[] = [];
    // Frame requests are collected and not run, while timers and performance.now go on. The id
    // returned is the queue's length, so it is never 0.
    const hold = () =>
      vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
        held.push(cb);
        return held.length;
      });
    const release = () => {
      // The queue is swapped before the callbacks run. A frame they request then waits in the new
      // list and is not called in the same pass.
      const cbs = held;
      held = [];
      for (const cb of cbs) cb(performance.now());
    };
    beforeEach(() => {
      held = [];
    });

    it('continues at the position the elapsed time gives', async () => {
      hold();
      sos.openSos();
      await pastLongerLead();
      await run(13_000); // no frame meanwhile
      expect(phase()).toBe('Başlıyoruz…');
      release(); // 11.5 s after the lead-in: 1.5 s into the second inhale
      // 11.5 s after the lead-in, less one cycle of 10 s, leaves 1.5 s of the inhale. The
      // remaining 2.5 s are rounded up to 3.
      expect([phase(), count()]).toEqual(['Nefes al', '3']);
    });

    it('a run with cycles whose time has passed ends at the first frame', async () => {
      hold();
      sos.openBreath('kutu');
      await pastLongerLead();
      await run(200_000);
      // Time alone does not end the run. The end is noticed in a frame, so the layer stays open
      // until release().
      expect(overlay.isOpen()).toBe(true);
      release();
      // The notice comes with the toast's module.
      await (await import('../shell/toast-later')).loadToast();
      expect(toastText()).toBe('Egzersiz tamamlandı');
      // The last frame asked for no further one, so nothing goes on running after the end.
      expect(held).toEqual([]);
    });
  });

  it.each([
    ['the back gesture', () => hist.userBack()],
    ['"Bitir"', () => tapA('end')],
  ])('%s closes it without the toast', async (_, act) => {
    sos.openBreath('kutu');
    await pastLongerLead();
    await run(5000);
    act();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(toastText()).toBe('');
  });

  it('a tuned phase of 3.45 s counts 4, 3, 2, 1 with the 4 lasting about 0.45 s', async () => {
    await fresh({ sy_tune: JSON.stringify({ 'uzun-ver': { tempo: 1.16 } }) });
    sos.openBreath('uzun-ver');
    await pastLongerLead();
    // 20 ms into the inhale. The samples then follow every 50 ms and stop before 3440 ms, inside
    // the phase of 4 / 1.16 = 3.448 s.
    await run(1520);
    const seen: Array<[number, string]> = [[20, count()]];
    for (let at = 70; at < 3440; at += 50) {
      await run(50);
      seen.push([at, count()]);
    }
    const first = (c: string) => seen.find(([, x]) => x === c)?.[0];
    // Leaves out repeats of the sample before, so the list shows the order of the counts. A count
    // that came back later would appear twice.
    expect(seen.map(([, c]) => c).filter((c, i, all) => c !== all[i - 1])).toEqual([
      '4',
      '3',
      '2',
      '1',
    ]);
    // The 4 lasts 3.448 - 3 = 0.448 s. With samples at 420 and 470 ms the first 3 is seen at 470.
    expect(first('3')).toBeGreaterThanOrEqual(400);
    expect(first('3')).toBeLessThanOrEqual(500);
  });

  it('reads the latest saved tuning when it starts', async () => {
    // Written straight into the store after the modules were loaded, so the value counts only if
    // the tuning is read at the start of the exercise.
    mem.map.set('sy_tune', JSON.stringify({ kutu: { tempo: 1.25, cycles: 3 } }));
    sos.openBreath('kutu');
    await pastLongerLead();
    // A cycle of 16 s at a tempo of 1.25 takes 12.8 s. Unlike in SOS, the saved number of cycles
    // is used here.
    expect(motion()?.effect?.getTiming()).toMatchObject({ duration: 12_800, iterations: 3 });
    // 3 cycles of 12.8 s after the lead-in
    await run(1500 + 38_400 - 100);
    expect(overlay.isOpen()).toBe(true);
    await run(200);
    expect(toastText()).toBe('Egzersiz tamamlandı');
  });
});

describe('grounding', () => {
  it('from SOS: same layer, panic look, still ring, five steps, "Devam et" leads to the note', async () => {
    sos.openSos();
    await pastLongerLead();
    // Forgets the call made on opening. The screen is already kept awake, and moving on to the
    // grounding must neither repeat that nor undo it.
    keepAwake.mockClear();
    tapA('more');
    tapA('ground');
    expect(overlay.topId()).toBe('sos');
    expect(layer().className).toBe('layer panic sos-g');
    expect($('#overlay').getAttribute('aria-label')).toBe('Topraklama egzersizi');
    expect(keepAwake).not.toHaveBeenCalled();
    expect(hist.pushes).toHaveLength(1);
    expect(title()).toBe('Topraklama');
    expect($('#overlay .ring').classList.contains('still')).toBe(true);
    expect($('#overlay .ring-box').getAttribute('aria-hidden')).toBe('true');
    const step = $('#overlay .ground-step');
    expect(step.getAttribute('role')).toBe('status');
    expect(document.activeElement).toBe(step);
    const seen = [
      [
        $('#overlay .ground-n').textContent,
        step.textContent,
        $('#overlay [data-a="next"]').textContent,
      ],
    ];
    // Four taps lead through the remaining steps. The fifth, further down, is "Devam et" and
    // leaves the grounding.
    for (let i = 0; i < 4; i++) {
      $('#overlay [data-a="next"]').focus();
      tapA('next');
      // Read out once, by the live region: the focus stays on the button.
      expect(document.activeElement).toBe($('#overlay [data-a="next"]'));
      seen.push([
        $('#overlay .ground-n').textContent,
        $('#overlay .ground-step').textContent,
        $('#overlay [data-a="next"]').textContent,
      ]);
    }
    expect(seen).toEqual([
      ['5', 'Gördüğün 5 şeyi say.', 'Sonraki'],
      ['4', 'Dokunabildiğin 4 şeyi hisset.', 'Sonraki'],
      ['3', 'Duyduğun 3 sesi dinle.', 'Sonraki'],
      ['2', 'Aldığın 2 kokuyu fark et.', 'Sonraki'],
      ['1', 'Bir şeyin tadını düşün ya da bir yudum su iç.', 'Devam et'],
    ]);
    expect(document.querySelector('#overlay .callbar a')?.getAttribute('href')).toBe('tel:112');
    tapA('next');
    expect(title()).toBe('Şimdi nasılsın?');
    expect(keepAwake).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['"Bitir"', () => tapA('end')],
    ['the back gesture', () => hist.userBack()],
  ])('%s on grounding shows the note', (_, act) => {
    sos.openSos();
    tapA('more');
    tapA('ground');
    act();
    expect(overlay.topId()).toBe('sos');
    expect(title()).toBe('Şimdi nasılsın?');
  });

  it('opened by itself has the id "grounding"', () => {
    const h = sos.openGrounding();
    expect(h.id).toBe('grounding');
    // With no breathing before it, the grounding has to ask for the screen to stay on by itself.
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect($('#overlay .ground-n').textContent).toBe('5');
  });
});

describe('after-SOS note', () => {
  const chips = () => [
    ...document.querySelectorAll<HTMLElement>('#overlay [role="group"] [data-v]'),
  ];
  // Counts a chip as chosen only when the state for a screen reader and the class for the eye
  // agree, so a chip with just one of them reads as false.
  const pressed = () =>
    chips().map((c) => c.getAttribute('aria-pressed') === 'true' && c.classList.contains('on'));

  it('shows the title as focus target, three mood chips, the trigger field and the call bar', () => {
    sos.openAfterSos();
    expect(overlay.topId()).toBe('after-sos');
    expect(keepAwake).not.toHaveBeenCalledWith(true);
    const title = $('#overlay .top b');
    expect(title.textContent).toBe('Şimdi nasılsın?');
    expect(title.hasAttribute('data-focus')).toBe(true);
    expect(document.activeElement).toBe(title);
    expect($('#overlay .top [data-a="skip"]').textContent).toBe('Geç');
    // The field's own words say it is a choice; no time breathed when opened by itself.
    expect(document.querySelector('#overlay .card p')).toBeNull();
    const group = $('#overlay [role="group"]');
    // Follows the group's aria-labelledby to the element it names, so a reference to a missing id
    // would fail here.
    expect($(`#${group.getAttribute('aria-labelledby')}`).textContent).toBe('Şimdi nasılsın?');
    expect(chips().map((c) => [c.textContent, c.getAttribute('data-v')])).toEqual([
      ['Daha iyi', 'Daha iyi'],
      ['Aynı', 'Aynı'],
      ['Hâlâ zor', 'Hâlâ zor'],
    ]);
    expect(pressed()).toEqual([false, false, false]);
    const input = $<HTMLInputElement>('#overlay input');
    expect([
      input.type,
      input.labels?.[0]?.textContent,
      input.placeholder,
      input.getAttribute('autocomplete'),
    ]).toEqual(['text', 'İstersen ne olduğunu yaz', 'İstersen ne olduğunu yaz', 'off']);
    expect($('#overlay [data-a="save"]').textContent).toBe('Günlüğe kaydet');
    expect($('#overlay .callbar a').getAttribute('href')).toBe('tel:112');
  });

  it('a chosen mood stays chosen and only one is marked', () => {
    sos.openAfterSos();
    chips()[2]?.click();
    expect(pressed()).toEqual([false, false, true]);
    // A second tap on the same chip does not clear it. Moods behave like radio buttons, and
    // choosing another one is what moves the mark.
    chips()[2]?.click();
    expect(pressed()).toEqual([false, false, true]);
    chips()[0]?.click();
    expect(pressed()).toEqual([true, false, false]);
  });

  it('"Günlüğe kaydet" adds an SOS entry with mood and trimmed trigger, says "Kaydedildi" and closes', async () => {
    sos.openSos();
    await pastLongerLead();
    tapA('end');
    chips()[1]?.click();
    // Setting value fires no input event, so the text is found only because saving reads the field
    // itself. The blanks around it must be gone in the entry.
    $<HTMLInputElement>('#overlay input').value = '  kalabalık  ';
    tapA('save');
    // Told and closed once written, not before.
    expect(toastText()).not.toBe('Kaydedildi');
    // run(0) moves no time but lets the pending write finish, and the notice follows that write.
    await run(0);
    expect(journal.getJournal()).toMatchObject([{ kind: 'SOS', mood: 'Aynı', note: 'kalabalık' }]);
    expect(toastText()).toBe('Kaydedildi');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(hist.index).toBe(0);
    const stored = JSON.parse(mem.map.get('sy_data') ?? '{}') as { journal?: unknown[] };
    expect(stored.journal).toMatchObject([{ kind: 'SOS', mood: 'Aynı', note: 'kalabalık' }]);
  });

  it('on a full journal the notice says the oldest entry went', async () => {
    // 500 entries, newest first, with times from 500 down to 1. The new entry pushes out the last
    // one, so the list then ends with time 2.
    await journal.replaceAll({ journal: Array.from({ length: 500 }, (_, i) => ({ t: 500 - i })) });
    sos.openAfterSos();
    tapA('save');
    await run(0);
    expect(toastText()).toBe(
      'Kaydedildi. Günlük en fazla 500 kayıt tuttuğu için en eski kayıt silindi.',
    );
    expect(journal.getJournal()).toHaveLength(500);
    expect(journal.getJournal().at(-1)?.t).toBe(2);
  });

  it('saving with only blanks and no mood records time and kind only', async () => {
    sos.openAfterSos();
    $<HTMLInputElement>('#overlay input').value = '   ';
    tapA('save');
    await run(0);
    const [entry] = journal.getJournal();
    // A note opened by itself breathed nothing and showed no grounding.
    expect(Object.keys(entry ?? {}).sort()).toEqual(['grounding', 'kind', 't']);
    expect(entry).toMatchObject({ kind: 'SOS', grounding: false });
  });

  it('a second tap on save while closing adds one entry', async () => {
    sos.openAfterSos();
    tapA('save');
    // The first tap is still being written when the second comes, which must not start another
    // save.
    tapA('save');
    await run(0);
    expect(journal.getJournal()).toHaveLength(1);
  });

  it('"Geç" is the explicit skip: it closes without saving what was chosen', async () => {
    sos.openAfterSos();
    chips()[0]?.click();
    await run(sos.TOP_GUARD_MS);
    tapA('skip');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toEqual([]);
    expect(toastText()).toBe('');
  });

  // Either input alone is enough for the back gesture to count as a wish to keep the note. This is
  // the difference from "Geç", which drops it.
  it.each([
    ['a chosen mood', () => chips()[0]?.click(), { mood: 'Daha iyi' }],
    [
      'a typed trigger',
      () => {
        $<HTMLInputElement>('#overlay input').value = ' sınav ';
      },
      { note: 'sınav' },
    ],
  ])('the back gesture keeps %s: it saves, says so and closes', async (_, fill, saved) => {
    sos.openSos();
    await pastLongerLead();
    tapA('end');
    fill();
    hist.userBack();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toMatchObject([{ kind: 'SOS', ...saved }]);
    expect(toastText()).toBe('Kaydedildi');
  });

  it('the back gesture on an untouched note closes it and saves nothing', async () => {
    sos.openAfterSos();
    hist.userBack();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toEqual([]);
    expect(toastText()).toBe('');
  });

  it('a double tap on "Bitir" leaves the note open: "Geç" in its place waits half a second', async () => {
    sos.openSos();
    await pastLongerLead();
    await run(3000);
    tapA('end');
    tapA('skip');
    await run(0);
    expect(overlay.topId()).toBe('sos');
    expect(title()).toBe('Şimdi nasılsın?');
    // run(0) added no time, so this tap falls 1 ms before the guard ends and is ignored. One
    // millisecond more and the same tap closes the note.
    await run(sos.TOP_GUARD_MS - 1);
    tapA('skip');
    expect(title()).toBe('Şimdi nasılsın?');
    await run(1);
    tapA('skip');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
  });

  it('what the note holds survives the app being closed, and goes once skipped', async () => {
    sos.openAfterSos();
    const field = $<HTMLInputElement>('#overlay input');
    field.value = 'kalabalık';
    // The draft is kept on the input event, so setting the value alone would not store it.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    chips()[1]?.click();
    // The next start of the app, with the key store as it was left.
    const kept = mem.map.get('sy_drafts')!;
    document.body.innerHTML = PAGE;
    await fresh({ sy_drafts: kept });
    sos.openAfterSos();
    expect($<HTMLInputElement>('#overlay input').value).toBe('kalabalık');
    expect(pressed()).toEqual([false, true, false]);
    // Waits out the guard on the top button before the skip, which then removes the draft from the
    // store.
    await run(1000);
    tapA('skip');
    await run(0);
    expect(mem.map.has('sy_drafts')).toBe(false);
  });

  it('the trigger field takes at most 2000 characters while typing, like the note field', () => {
    sos.openAfterSos();
    expect($<HTMLInputElement>('#overlay input').maxLength).toBe(2000);
  });

  it('a store that refuses writes keeps its report instead of "Kaydedildi"; the note stays open with its text', async () => {
    // Stored data marked as version 99 puts the journal in read-only mode, as the next check
    // confirms. Saving then fails without a broken store.
    await fresh({ sy_data: JSON.stringify({ v: 99, journal: [] }) });
    expect(journal.getStatus().readOnly).toBe(true);
    const { toast } = await import('../shell/feedback');
    journal.onWriteError(() => toast('Kayıt cihaza yazılamadı. Depolama dolu olabilir.', 5000));
    sos.openAfterSos();
    $<HTMLInputElement>('#overlay input').value = 'kalsın';
    tapA('save');
    // The refusal is reported within the tap itself. The checks after run(0) then show that the
    // note was not closed and its text not lost.
    expect(toastText()).toBe('Kayıt cihaza yazılamadı. Depolama dolu olabilir.');
    await run(0);
    expect(journal.getJournal()).toHaveLength(0);
    expect(overlay.isOpen()).toBe(true);
    expect($<HTMLInputElement>('#overlay input').value).toBe('kalsın');
    // The skip still works after a refusal, once its guard against a double tap is over.
    await run(1000);
    tapA('skip');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
  });
});

describe('no dead ends', () => {
  const CONTACT = { name: 'Ayşe', tel: '05321112233' };
  const moodChip = (mood: string) =>
    [...document.querySelectorAll<HTMLElement>('#overlay .chip')].find(
      (c) => c.textContent === mood,
    )!;
  const texts = (sel: string) =>
    [...document.querySelectorAll(`#overlay ${sel}`)].map((e) => e.textContent);

  it('grounding keeps the contact beside 112 and "Nefese dön" starts a new run of the breathing', async () => {
    await journal.setContact(CONTACT);
    sos.openSos();
    await run(8000);
    tapA('more');
    tapA('ground');
    expect(texts('.callbar a')).toEqual([
      'Güvendiğim kişiyi ara: Ayşe',
      'Mesaj gönder: Ayşe',
      "Acil durum: 112'yi ara",
    ]);
    tapA('next');
    expect(texts('.callbar a')).toHaveLength(3);
    tapA('breathe');
    // Coming back from the grounding starts with a new lead-in, unlike coming back from the plan,
    // where the same run goes on.
    expect([overlay.topId(), title(), phase()]).toEqual(['sos', RHYTHM, 'Başlıyoruz…']);
    expect(hist.pushes).toHaveLength(1);
  });

  it.each([
    [0, ''],
    [20_000, 'Birlikte 20 saniye nefes aldık.'],
    [180_000, 'Birlikte 3 dakika nefes aldık.'],
  ])('after %i ms of breathing the note says %j, with the contact beside 112', async (ms, said) => {
    await journal.setContact(CONTACT);
    sos.openSos();
    // The lead-in is added on top because breathing time counts from its end. With 0 ms the note
    // therefore says nothing about time.
    await run(sos.LEAD_IN * 1000 + ms);
    tapA('end');
    expect(document.querySelector('#overlay .sos-breathed')?.textContent ?? '').toBe(said);
    expect(texts('.callbar a')).toEqual(['Güvendiğim kişiyi ara: Ayşe', "Acil durum: 112'yi ara"]);
  });

  it.each([
    ['20 s of breathing', 20_000, false, { breathMin: 0, grounding: false }],
    ['3 min of breathing', 180_000, false, { breathMin: 3, grounding: false }],
    ['2 min and 29 s with the grounding', 149_000, true, { breathMin: 2, grounding: true }],
  ])('the entry after %s remembers %j', async (_, ms, ground, remembered) => {
    sos.openSos();
    await run(sos.LEAD_IN * 1000 + ms);
    if (ground) {
      tapA('more');
      tapA('ground');
      tapA('end');
    } else tapA('end');
    await run(sos.TOP_GUARD_MS);
    moodChip('Daha iyi').click();
    tapA('save');
    await run(0);
    const [entry] = journal.getJournal();
    // toEqual allows no further keys with a value, so an entry without text must carry no note.
    expect(entry).toEqual({ t: expect.any(Number), kind: 'SOS', mood: 'Daha iyi', ...remembered });
    expect(JSON.parse(mem.map.get('sy_data') ?? '{}').journal[0]).toEqual(entry);
  });

  it('the breathing before and after a grounding adds up', async () => {
    sos.openSos();
    await run(sos.LEAD_IN * 1000 + 40_000);
    tapA('more');
    tapA('ground');
    await run(60_000);
    tapA('breathe');
    await run(sos.LEAD_IN * 1000 + 50_000);
    tapA('end');
    // 40 s and 50 s make 90 s, and 1.5 minutes are shown as 2. The minute spent on the grounding
    // and the second lead-in are not counted; with them it would be more than 2.
    expect($('#overlay .sos-breathed').textContent).toBe('Birlikte 2 dakika nefes aldık.');
  });

  // The flag says whether the note is kept. Saving and going back keep it, while "Geç" drops it,
  // yet "Hâlâ zor" leads to the further step in each case.
  it.each([
    ['"Günlüğe kaydet"', () => tapA('save'), true],
    ['the back gesture', () => hist.userBack(), true],
    ['"Geç"', () => tapA('skip'), false],
  ])('"Hâlâ zor" and then %s stays with a warm step', async (_, act, saved) => {
    await journal.setContact(CONTACT);
    await journal.setPlan({ ...journal.getPlan(), helps: ['Soğuk su'] });
    sos.openSos();
    await run(sos.LEAD_IN * 1000 + 60_000);
    tapA('end');
    await run(sos.TOP_GUARD_MS);
    moodChip('Hâlâ zor').click();
    act();
    await run(0);
    expect([overlay.topId(), title()]).toEqual(['sos', 'Yanındayım']);
    expect($('#overlay').getAttribute('aria-label')).toBe('Yanındayım');
    // Skipping still opens the step but adds no entry, and the line about the saved note stays
    // empty to match.
    expect(journal.getJournal()).toHaveLength(saved ? 1 : 0);
    expect($('#overlay .sos-hard-saved').textContent).toBe(
      saved ? 'Notun günlüğe kaydedildi.' : '',
    );
    // Said in the step, not by a toast over its title.
    expect(toastText()).toBe('');
    expect(texts('.grow button')).toEqual(['Nefese devam et', 'Planım']);
    expect(texts('.callbar a')).toEqual([
      'Güvendiğim kişiyi ara: Ayşe',
      'Mesaj gönder: Ayşe',
      "Acil durum: 112'yi ara",
    ]);
    expect($('#overlay .top [data-a="close"]').textContent).toBe('Kapat');
    // The plan, and back to this step.
    tapA('plan');
    expect(title()).toBe('Sakinleşme planım');
    await run(sos.TOP_GUARD_MS);
    // Opened from this step the plan has its own "back" button and returns here, not to the
    // breathing's panel.
    tapA('back');
    expect(title()).toBe('Yanındayım');
    tapA('breathe');
    expect([overlay.topId(), title(), phase()]).toEqual(['sos', RHYTHM, 'Başlıyoruz…']);
    expect(hist.index).toBe(1);
  });

  it('"Kapat" and the back gesture close the warm step', async () => {
    for (const close of [() => tapA('close'), () => hist.userBack()]) {
      sos.openSos();
      tapA('end');
      moodChip('Hâlâ zor').click();
      tapA('save');
      // The guard must be over before "Kapat" is tapped, since it stands in the top place. The
      // loop then opens SOS again, so the second round also shows that the first one closed fully.
      await run(sos.TOP_GUARD_MS);
      close();
      await run(400);
      expect(overlay.isOpen()).toBe(false);
    }
  });

  it('the notice that the note was kept waits for the write', async () => {
    await fresh({ sy_data: JSON.stringify({ v: 99, journal: [] }) });
    sos.openSos();
    tapA('end');
    moodChip('Hâlâ zor').click();
    tapA('save');
    await run(0);
    expect(title()).toBe('Yanındayım');
    // The write was refused, so the step must not claim that the note was kept. The step itself
    // still comes, because help after "Hâlâ zor" does not depend on the store.
    expect($('#overlay .sos-hard-saved').textContent).toBe('');
  });
});
