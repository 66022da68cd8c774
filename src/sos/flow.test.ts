import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllQuietly, installFakeHistory, type FakeHistory } from '../testing/history-fake';
import { FRAME_CLOCK, shellMarkup } from '../testing/page-shell';

vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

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

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const layer = () => $('#overlay > .layer');
const phase = () => $('#overlay .phase').textContent;
const count = () => $('#overlay .count').textContent;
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
  if (!effect || typeof t !== 'number' || t < 0) return scaleOf(ring.style.transform);
  const duration = Number(effect.getTiming().duration);
  const p = (t % duration) / duration;
  const frames = effect.getKeyframes();
  const i = frames.findIndex((f, k) => k > 0 && Number(f.offset) >= p);
  const [a, b] = [frames[i - 1]!, frames[i]!];
  const w = (p - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
  return scaleOf(a.transform) + (scaleOf(b.transform) - scaleOf(a.transform)) * w;
}
const toastText = () => ($('#toast').hidden ? '' : $('#toast').textContent);
const tap = (sel: string) => $(sel).click();
const tapA = (a: string) => tap(`#overlay [data-a="${a}"]`);

/** Advances the fake clock (timers, frames, performance.now) by ms. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function fresh(stored: Record<string, string> = {}, steps = true) {
  vi.resetModules();
  hist = installFakeHistory();
  const kvm = await import('../platform/kv');
  mem = kvm.memoryKv();
  for (const [k, v] of Object.entries(stored)) mem.map.set(k, v);
  kvm.setKv(mem);
  journal = await import('../data/journal');
  await journal.load();
  overlay = await import('../shell/overlay');
  sos = await import('./flow');
  // The later steps as the breathing layer has them by the time of a tap,
  // and the toast as the app has it once idle.
  if (steps) await sos.preloadSteps();
  await (await import('../shell/toast-later')).loadToast();
  const native = await import('../platform/native');
  haptic = native.haptic as unknown as ReturnType<typeof vi.fn>;
  keepAwake = native.keepAwake as unknown as ReturnType<typeof vi.fn>;
  haptic.mockClear();
  keepAwake.mockClear();
}

beforeEach(async () => {
  vi.useFakeTimers(FRAME_CLOCK);
  document.body.innerHTML = PAGE;
  await fresh();
});

afterEach(async () => {
  await closeAllQuietly(hist, overlay.closeAll);
  vi.useRealTimers();
});

const settings = (s: object) => ({ sy_settings: JSON.stringify(s) });

describe('SOS breathing layer', () => {
  it('opens with id, label, panic look, history entry, keep-awake and its content in order', () => {
    $('#opener').focus();
    const h = sos.openSos();
    expect(h.id).toBe('sos');
    expect(overlay.topId()).toBe('sos');
    expect(layer().className).toBe('layer panic');
    expect($('#overlay').getAttribute('aria-label')).toBe('Uzun nefes ver nefes egzersizi');
    expect(hist.pushes).toEqual([{ sy: 1 }]);
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect($('#view').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe($('#overlay .top b'));

    expect($('#overlay .top b').textContent).toBe('Uzun nefes ver');
    expect($('#overlay .top [data-a="end"]').textContent).toBe('Bitir');
    const ph = $('#overlay .phase');
    expect([ph.textContent, ph.getAttribute('role'), ph.getAttribute('aria-live')]).toEqual([
      'Hazır ol…',
      'status',
      'polite',
    ]);
    expect($('#overlay .ring-box').getAttribute('aria-hidden')).toBe('true');
    expect($('#overlay .ring-box .count')).not.toBeNull();
    expect($('#overlay .tip').textContent).toBe(
      'Rahat tempoda nefes al. Baş dönerse normal nefese dön.',
    );
    expect($('#overlay [data-a="ground"]').textContent).toBe('Topraklama (5-4-3-2-1)');
    const call = $<HTMLAnchorElement>('#overlay .callbar a');
    expect([call.getAttribute('href'), call.textContent]).toEqual([
      'tel:112',
      "Acil durum: 112'yi ara",
    ]);
    // no trusted contact: no contact link
    expect(document.querySelectorAll('#overlay a')).toHaveLength(1);
    const order = [
      ...layer().querySelectorAll('.top, .phase, .ring-box, .tip, [data-a="ground"], .callbar'),
    ];
    expect(order.map((e) => e.className.split(' ')[0] || e.getAttribute('data-a'))).toEqual([
      'top',
      'phase',
      'ring-box',
      'small',
      'btn',
      'callbar',
    ]);
  });

  it('shows "Hazır ol…" at rest for 1.5 s, then the phases with countdown and ring scale', async () => {
    sos.openSos();
    await run(1000);
    expect([phase(), count(), ringScale()]).toEqual(['Hazır ol…', '', 0.55]);
    expect(haptic).not.toHaveBeenCalled();
    await run(520); // 1.52 s: the first phase has begun
    expect([phase(), count()]).toEqual(['Nefes al', '4']);
    expect(haptic.mock.calls).toEqual([['med']]);
    await run(2000); // 2 s into "Nefes al"
    expect(count()).toBe('2');
    expect(ringScale()).toBeCloseTo(0.775, 2);
    await run(2000); // 5.52 s: exhale
    expect([phase(), count()]).toEqual(['Nefes ver', '6']);
    expect(haptic.mock.calls).toEqual([['med'], ['soft']]);
    await run(3000);
    expect(ringScale()).toBeCloseTo(0.775, 2);
    await run(3000); // next cycle
    expect(phase()).toBe('Nefes al');
    expect(haptic.mock.calls).toEqual([['med'], ['soft'], ['med']]);
  });

  it('moves the ring on one endless animation from the end of the lead-in; frames between changes write nothing', async () => {
    const opened = performance.now();
    sos.openSos();
    const m = motion();
    expect(m?.startTime).toBe(opened + 1500);
    expect(m?.effect?.getTiming()).toMatchObject({ duration: 10_000, iterations: Infinity });
    await run(1600); // "Nefes al", 4
    const seen: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) seen.push(`${(r.target as Element).className} ${r.type}`);
    });
    watch.observe(layer(), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    await run(880); // 2.48 s: still 4
    expect(seen).toEqual([]);
    await run(40); // 2.52 s
    expect(count()).toBe('3');
    // Only the countdown's text (one change may come as more than one record).
    expect([...new Set(seen)]).toEqual(['ring-text count childList']);
    watch.disconnect();
    tapA('end');
    expect(m?.playState).toBe('idle');
  });

  it('shows each change at the first frame at or after it', async () => {
    sos.openSos();
    let at = 2490;
    await run(at);
    while (count() === '4' && at < 2600) {
      await run(1);
      at++;
    }
    expect(count()).toBe('3');
    expect(at).toBeGreaterThanOrEqual(2500);
    expect(at).toBeLessThanOrEqual(2500 + 16);
  });

  it('wakes the page only near each change: a few frames a second instead of every one', async () => {
    sos.openSos();
    await run(2000);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    await run(10_000);
    // One change a second (the countdown), each with the frames just before it.
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(10);
    expect(frames.mock.calls.length).toBeLessThan(10 * 6);
    frames.mockRestore();
  });

  it('back in view, the frames come at once instead of after a held-back timer', async () => {
    sos.openSos();
    await run(1600); // "Nefes al", 4; the next change is 0.9 s away
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames).toHaveBeenCalledTimes(1);
    frames.mockRestore();
    await run(920);
    expect(count()).toBe('3');
  });

  it('with a saved tempo of 1.16 runs 6.96 breaths per minute and never ends by itself', async () => {
    await fresh({ sy_tune: JSON.stringify({ 'uzun-ver': { tempo: 1.16, cycles: 3 } }) });
    sos.openSos();
    // one cycle is 10 / 1.16 = 8.62 s: the second inhale starts at 1.5 + 8.62 s
    await run(1500 + 8621 + 10);
    expect(phase()).toBe('Nefes al');
    await run(3 * 60_000); // far past its 3 saved cycles
    expect(overlay.topId()).toBe('sos');
    expect(toastText()).toBe('');
  });

  it('with reduced motion keeps the ring at rest during the lead-in, then still at 0.8', async () => {
    await fresh(settings({ reduceMotion: true }));
    sos.openSos();
    expect(motion()).toBeUndefined();
    await run(500);
    expect(ringScale()).toBe(0.55);
    for (const step of [1100, 1500, 3000, 2000]) {
      await run(step);
      expect(ringScale()).toBe(0.8);
    }
  });

  it('with vibration off gives no haptic cue', async () => {
    await fresh(settings({ vib: false }));
    sos.openSos();
    await run(18_000);
    expect(phase()).toBe('Nefes ver');
    expect(haptic).not.toHaveBeenCalled();
  });

  it('the back gesture turns it into the note, keeping layer and entry; a second back closes without saving', async () => {
    $('#opener').focus();
    sos.openSos();
    await run(3000);
    hist.userBack();
    expect(overlay.topId()).toBe('sos');
    expect(hist.index).toBe(1);
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    expect(layer().className).toBe('layer');
    expect($('#overlay').getAttribute('aria-label')).toBe('Nasıl hissediyorsun? Not bırak');
    expect(keepAwake).toHaveBeenLastCalledWith(false);
    hist.userBack();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toEqual([]);
    expect(document.activeElement).toBe($('#opener'));
  });

  it('"Bitir" turns it into the note and the animation stops', async () => {
    sos.openSos();
    await run(2000);
    tapA('end');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    haptic.mockClear();
    await run(20_000);
    expect(haptic).not.toHaveBeenCalled();
    expect(overlay.topId()).toBe('sos');
  });

  it.each([
    [{ name: 'Ayşe', tel: '0532 111 22 33' }, 'Güvendiğim kişiyi ara: Ayşe', 'tel:05321112233'],
    [{ name: '', tel: '+90 532 111 22 33' }, 'Güvendiğim kişiyi ara', 'tel:+905321112233'],
  ])('with the contact %j shows the link %s', async (contact, text, href) => {
    await journal.setContact(contact);
    sos.openSos();
    const link = [...document.querySelectorAll<HTMLAnchorElement>('#overlay .sos-contact')];
    expect(link.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([[text, href]]);
  });

  it('escapes a contact name', async () => {
    await journal.setContact({ name: '<b>x</b>', tel: '05321112233' });
    sos.openSos();
    expect($('#overlay .sos-contact').textContent).toBe('Güvendiğim kişiyi ara: <b>x</b>');
    expect(document.querySelector('#overlay .sos-contact b')).toBeNull();
  });
});

describe('the later steps before their module is in', () => {
  const callOnly = () =>
    [...layer().querySelectorAll('a, button')].map((e) => e.getAttribute('href') ?? e.textContent);

  it('a step asked for at once shows its title, top button and call bar, then becomes that step in the same entry', async () => {
    await fresh({}, false);
    sos.openSos();
    tapA('end');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    expect(callOnly()).toEqual(['Geç', 'tel:112']);
    // Where "Bitir" was: the second tap of a double tap does not skip the note.
    tapA('back');
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay').getAttribute('aria-label')).toBe('Nasıl hissediyorsun? Not bırak');
    await sos.preloadSteps();
    await run(0);
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    expect(document.activeElement).toBe($('#overlay .top b'));
    expect([overlay.topId(), hist.pushes.length]).toEqual(['sos', 1]);
  });

  it('a waiting note closed by the back gesture stays closed', async () => {
    await fresh({}, false);
    sos.openSos();
    tapA('end');
    hist.userBack();
    await sos.preloadSteps();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(journal.getJournal()).toEqual([]);
  });

  it('a waiting note being closed by "Geç" takes no content when the module arrives meanwhile', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.doMock('./steps', async (original) => {
      await gate;
      return original();
    });
    await fresh({}, false);
    sos.openSos();
    tapA('end');
    await run(sos.TOP_GUARD_MS);
    tapA('back');
    open();
    await sos.preloadSteps();
    expect(document.querySelector('#overlay .chip')).toBeNull();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    vi.doUnmock('./steps');
  });

  describe('while the module is still on its way', () => {
    beforeEach(async () => {
      vi.doMock('./steps', () => new Promise(() => undefined));
      await fresh({}, false);
    });
    afterEach(() => {
      vi.doUnmock('./steps');
    });

    it("each waiting step's top button does what the back gesture does there", async () => {
      await journal.setPlan({ ...journal.getPlan(), signs: ['Kalp çarpıntısı'] });
      const top = () => $('#overlay .top b').textContent;
      sos.openSos();
      tapA('plan');
      expect(top()).toBe('Sakinleşme planım');
      await run(sos.TOP_GUARD_MS);
      tapA('back');
      expect(top()).toBe('Uzun nefes ver');
      tapA('ground');
      expect(top()).toBe('Topraklama');
      await run(sos.TOP_GUARD_MS);
      tapA('back');
      expect(top()).toBe('Nasıl hissediyorsun?');
      await run(sos.TOP_GUARD_MS);
      tapA('back');
      await run(0);
      expect(overlay.isOpen()).toBe(false);
      expect(hist.pushes).toHaveLength(1);
    });
  });

  describe('when the module cannot be loaded', () => {
    beforeEach(async () => {
      vi.doMock('./steps', () => {
        throw new Error('chunk gone');
      });
      await fresh({}, false);
    });
    afterEach(() => {
      vi.doUnmock('./steps');
    });

    it('"Bitir" and the back gesture still end the SOS, without a note', async () => {
      sos.openSos();
      tapA('end');
      await expect(sos.preloadSteps()).resolves.toBe(false);
      await run(0);
      expect(overlay.isOpen()).toBe(false);
      sos.openSos();
      hist.userBack();
      await run(0);
      expect(overlay.isOpen()).toBe(false);
      expect(journal.getJournal()).toEqual([]);
    });

    it('the grounding and the plan give way to the breathing, which runs on', async () => {
      await journal.setPlan({ ...journal.getPlan(), signs: ['Kalp çarpıntısı'] });
      sos.openSos();
      await run(3000);
      const before = phase();
      for (const act of ['ground', 'plan']) {
        tapA(act);
        await run(50);
        expect([overlay.topId(), $('#overlay .top b')?.textContent]).toEqual([
          'sos',
          'Uzun nefes ver',
        ]);
      }
      // Restarted, it would say "Hazır ol…" again.
      expect(phase()).toBe(before);
      expect(hist.pushes).toHaveLength(1);
    });
  });
});

describe('the ready message and the plan in SOS', () => {
  const CONTACT = { name: 'Ayşe', tel: '0532 111 22 33' };
  const PLAN = {
    signs: ['Kalbim hızlanıyor'],
    helps: ['Soğuk su içmek', '<b>kalın</b>'],
    people: [{ name: 'Deniz', tel: '0555 111 22 33' }],
    services: [{ name: '', tel: '+90 212 000 00 00' }],
  };
  const messageLink = () => document.querySelector<HTMLAnchorElement>('#overlay .sos-message');

  it.each([
    ['ios', 'sms:05321112233&body='],
    ['android', 'sms:05321112233?body='],
    ['web', 'sms:05321112233?body='],
  ])(
    'on %s "Mesaj gönder" beside the contact call opens the messaging app with the message',
    async (platform, start) => {
      const { fakeBridge } = await import('../platform/bridge-fake');
      (await import('../platform/bridge')).setBridge(fakeBridge({ platform: platform as 'ios' }));
      await journal.setContact(CONTACT, 'Beni ara & yaz');
      sos.openSos();
      const link = messageLink()!;
      expect(link.textContent).toBe('Mesaj gönder');
      expect(link.getAttribute('href')).toBe(`${start}${encodeURIComponent('Beni ara & yaz')}`);
      // In the row of ways to reach the contact, above 112.
      expect(link.parentElement!.classList.contains('sos-calls')).toBe(true);
      expect(link.previousElementSibling!.classList.contains('sos-contact')).toBe(true);
      (await import('../platform/bridge')).setBridge(null);
    },
  );

  it('gives no message link and no plan button without a contact or a plan', () => {
    sos.openSos();
    expect(messageLink()).toBeNull();
    expect(document.querySelector('#overlay [data-a="plan"]')).toBeNull();
  });

  it('a double tap on the plan\'s "Geri" does not end the breathing: "Bitir" in its place waits', async () => {
    await journal.setPlan(PLAN);
    sos.openSos();
    await run(3000);
    tapA('plan');
    tapA('back');
    tapA('end');
    expect($('#overlay .top b').textContent).toBe('Uzun nefes ver');
    await run(sos.TOP_GUARD_MS);
    tapA('end');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
  });

  it('"Planım" shows the plan in the same layer and history entry; "Geri" and back return to the breathing, which runs on', async () => {
    await journal.setContact(CONTACT);
    await journal.setPlan(PLAN);
    $('#opener').focus();
    sos.openSos();
    await run(3000);
    const pushes = hist.pushes.length;
    const started = motion()?.startTime;
    expect($('#overlay [data-a="plan"]').textContent).toBe('Planım');
    tapA('plan');
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay').getAttribute('aria-label')).toBe('Sakinleşme planım');
    expect($('#overlay .top b').textContent).toBe('Sakinleşme planım');
    expect(document.activeElement).toBe($('#overlay .top b'));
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

    tapA('back');
    expect($('#overlay .top b').textContent).toBe('Uzun nefes ver');
    expect(document.activeElement).toBe($('#overlay [data-a="plan"]'));
    // The breathing goes on from where the time puts it, with no second lead-in.
    expect(motion()?.startTime).toBe(started);
    expect(ringScale()).toBeCloseTo(0.55 + (0.45 * 1.5) / 4, 6);
    await run(100);
    expect(phase()).not.toBe('Hazır ol…');

    tapA('plan');
    hist.userBack();
    expect($('#overlay .top b').textContent).toBe('Uzun nefes ver');
    expect(overlay.topId()).toBe('sos');
    hist.userBack();
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    expect(hist.index).toBe(1);
    expect(hist.pushes.length - pushes).toBe(2);
  });
});

describe('breathing from the breath tab', () => {
  it('has id "breath", no panic look, no grounding, contact or call bar', async () => {
    await journal.setContact({ name: 'Ayşe', tel: '05321112233' });
    const h = sos.openBreath('kutu');
    expect(h.id).toBe('breath');
    expect(layer().className).toBe('layer');
    expect($('#overlay').getAttribute('aria-label')).toBe('Kutu nefesi nefes egzersizi');
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect(document.querySelector('#overlay [data-a="ground"]')).toBeNull();
    expect(document.querySelector('#overlay a')).toBeNull();
    expect(document.querySelector('#overlay .callbar')).toBeNull();
  });

  it.each([
    ['kutu', 'kutu'],
    ['yok', 'uzun-ver'],
  ])('records %s as a recent use', async (id, ref) => {
    sos.openBreath(id);
    await vi.dynamicImportSettled();
    expect(journal.getFavorites().recents).toEqual([{ kind: 'breath', ref, t: Date.now() }]);
  });

  it('records no use for SOS', async () => {
    sos.openSos();
    await run(0);
    expect(journal.getFavorites().recents).toEqual([]);
  });

  it('opens even when the use cannot be saved', async () => {
    const kvm = await import('../platform/kv');
    mem.setItem = () => {
      throw new Error('full');
    };
    kvm.setKv(mem);
    sos.openBreath('kutu');
    expect(overlay.topId()).toBe('breath');
    await run(0);
    expect(journal.getStatus().writeError).not.toBeNull();
    expect(overlay.topId()).toBe('breath');
  });

  it('an unlisted id starts the first pattern', () => {
    sos.openBreath('yok');
    expect($('#overlay .top b').textContent).toBe('Uzun nefes ver');
  });

  it('ends after 1.5 s plus its cycles with "Egzersiz tamamlandı" ("478": 115.5 s)', async () => {
    sos.openBreath('478');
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
    await run(100_000);
    sos.openSos();
    await run(0);
    expect(overlay.topId()).toBe('sos');
    expect(document.querySelectorAll('#overlay > .layer')).toHaveLength(1);
    // Well beyond the 115.5 s the covered exercise would have run.
    await run(60_000);
    expect(toastText()).toBe('');
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay .top b').textContent).toBe('Uzun nefes ver');
  });

  it('"uzun-ver" with its default 12 cycles ends at 121.5 s', async () => {
    sos.openBreath('uzun-ver');
    await run(121_400);
    expect(overlay.isOpen()).toBe(true);
    await run(200);
    expect(toastText()).toBe('Egzersiz tamamlandı');
  });

  describe('when frames stop while the app is out of view', () => {
    let held: FrameRequestCallback[] = [];
    const hold = () =>
      vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
        held.push(cb);
        return held.length;
      });
    const release = () => {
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
      await run(13_000); // no frame meanwhile
      expect(phase()).toBe('Hazır ol…');
      release(); // 11.5 s after the lead-in: 1.5 s into the second inhale
      expect([phase(), count()]).toEqual(['Nefes al', '3']);
    });

    it('a run with cycles whose time has passed ends at the first frame', async () => {
      hold();
      sos.openBreath('kutu');
      await run(200_000);
      expect(overlay.isOpen()).toBe(true);
      release();
      // The notice comes with the toast's module.
      await (await import('../shell/toast-later')).loadToast();
      expect(toastText()).toBe('Egzersiz tamamlandı');
      expect(held).toEqual([]);
    });
  });

  it.each([
    ['the back gesture', () => hist.userBack()],
    ['"Bitir"', () => tapA('end')],
  ])('%s closes it without the toast', async (_, act) => {
    sos.openBreath('kutu');
    await run(5000);
    act();
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(toastText()).toBe('');
  });

  it('a tuned phase of 3.45 s counts 4, 3, 2, 1 with the 4 lasting about 0.45 s', async () => {
    await fresh({ sy_tune: JSON.stringify({ 'uzun-ver': { tempo: 1.16 } }) });
    sos.openBreath('uzun-ver');
    await run(1520);
    const seen: Array<[number, string]> = [[20, count()]];
    for (let at = 70; at < 3440; at += 50) {
      await run(50);
      seen.push([at, count()]);
    }
    const first = (c: string) => seen.find(([, x]) => x === c)?.[0];
    expect(seen.map(([, c]) => c).filter((c, i, all) => c !== all[i - 1])).toEqual([
      '4',
      '3',
      '2',
      '1',
    ]);
    expect(first('3')).toBeGreaterThanOrEqual(400);
    expect(first('3')).toBeLessThanOrEqual(500);
  });

  it('reads the latest saved tuning when it starts', async () => {
    mem.map.set('sy_tune', JSON.stringify({ kutu: { tempo: 1.25, cycles: 3 } }));
    sos.openBreath('kutu');
    expect(motion()?.effect?.getTiming()).toMatchObject({ duration: 12_800, iterations: 3 });
    // 3 cycles of 12.8 s after the lead-in
    await run(1500 + 38_400 - 100);
    expect(overlay.isOpen()).toBe(true);
    await run(200);
    expect(toastText()).toBe('Egzersiz tamamlandı');
  });
});

describe('grounding', () => {
  it('from SOS: same layer, panic look, still ring, five steps, "Bitti" leads to the note', async () => {
    sos.openSos();
    keepAwake.mockClear();
    tapA('ground');
    expect(overlay.topId()).toBe('sos');
    expect(layer().className).toBe('layer panic');
    expect($('#overlay').getAttribute('aria-label')).toBe('Topraklama egzersizi');
    expect(keepAwake).not.toHaveBeenCalled();
    expect(hist.pushes).toHaveLength(1);
    expect($('#overlay .top b').textContent).toBe('Topraklama');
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
    for (let i = 0; i < 4; i++) {
      tapA('next');
      expect(document.activeElement).toBe($('#overlay .ground-step'));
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
      ['1', 'Bir şeyin tadını düşün ya da bir yudum su iç.', 'Bitti'],
    ]);
    expect(document.querySelector('#overlay .callbar a')?.getAttribute('href')).toBe('tel:112');
    tapA('next');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    expect(keepAwake).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['"Bitir"', () => tapA('end')],
    ['the back gesture', () => hist.userBack()],
  ])('%s on grounding shows the note', (_, act) => {
    sos.openSos();
    tapA('ground');
    act();
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
  });

  it('opened by itself has the id "grounding"', () => {
    const h = sos.openGrounding();
    expect(h.id).toBe('grounding');
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect($('#overlay .ground-n').textContent).toBe('5');
  });
});

describe('after-SOS note', () => {
  const chips = () => [
    ...document.querySelectorAll<HTMLElement>('#overlay [role="group"] [data-v]'),
  ];
  const pressed = () =>
    chips().map((c) => c.getAttribute('aria-pressed') === 'true' && c.classList.contains('on'));

  it('shows the title as focus target, the prompt, three mood chips, the trigger field and the call bar', () => {
    sos.openAfterSos();
    expect(overlay.topId()).toBe('after-sos');
    expect(keepAwake).not.toHaveBeenCalledWith(true);
    const title = $('#overlay .top b');
    expect(title.textContent).toBe('Nasıl hissediyorsun?');
    expect(title.hasAttribute('data-focus')).toBe(true);
    expect(document.activeElement).toBe(title);
    expect($('#overlay .top [data-a="skip"]').textContent).toBe('Geç');
    expect($('#overlay .card p').textContent).toBe('Kısa bir not bırakabilirsin (isteğe bağlı).');
    expect($('#overlay [role="group"]').getAttribute('aria-label')).toBe('Şimdiki durumun');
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
    ]).toEqual(['text', 'Ne tetikledi? (isteğe bağlı)', 'Ne tetikledi? (isteğe bağlı)', 'off']);
    expect($('#overlay [data-a="save"]').textContent).toBe('Günlüğe kaydet');
    expect($('#overlay .callbar a').getAttribute('href')).toBe('tel:112');
  });

  it('a chosen mood stays chosen and only one is marked', () => {
    sos.openAfterSos();
    chips()[2]?.click();
    expect(pressed()).toEqual([false, false, true]);
    chips()[2]?.click();
    expect(pressed()).toEqual([false, false, true]);
    chips()[0]?.click();
    expect(pressed()).toEqual([true, false, false]);
  });

  it('"Günlüğe kaydet" adds an SOS entry with mood and trimmed trigger, says "Kaydedildi" and closes', async () => {
    sos.openSos();
    tapA('end');
    chips()[1]?.click();
    $<HTMLInputElement>('#overlay input').value = '  kalabalık  ';
    tapA('save');
    expect(journal.getJournal()).toMatchObject([{ kind: 'SOS', mood: 'Aynı', note: 'kalabalık' }]);
    expect(toastText()).toBe('Kaydedildi');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
    expect(hist.index).toBe(0);
    const stored = JSON.parse(mem.map.get('sy_data') ?? '{}') as { journal?: unknown[] };
    expect(stored.journal).toMatchObject([{ kind: 'SOS', mood: 'Aynı', note: 'kalabalık' }]);
  });

  it('on a full journal the notice says the oldest entry went', async () => {
    await journal.replaceAll({ journal: Array.from({ length: 500 }, (_, i) => ({ t: 500 - i })) });
    sos.openAfterSos();
    tapA('save');
    expect(toastText()).toBe(
      'Kaydedildi. Günlükte en fazla 500 kayıt durduğu için en eski kayıt silindi.',
    );
    expect(journal.getJournal()).toHaveLength(500);
    expect(journal.getJournal().at(-1)?.t).toBe(2);
  });

  it('saving with only blanks and no mood records time and kind only', async () => {
    sos.openAfterSos();
    $<HTMLInputElement>('#overlay input').value = '   ';
    tapA('save');
    const [entry] = journal.getJournal();
    expect(Object.keys(entry ?? {}).sort()).toEqual(['kind', 't']);
    expect(entry?.kind).toBe('SOS');
  });

  it('a second tap on save while closing adds one entry', () => {
    sos.openAfterSos();
    tapA('save');
    tapA('save');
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

  it.each([
    ['a chosen mood', () => chips()[2]?.click(), { mood: 'Hâlâ zor' }],
    [
      'a typed trigger',
      () => {
        $<HTMLInputElement>('#overlay input').value = ' sınav ';
      },
      { note: 'sınav' },
    ],
  ])('the back gesture keeps %s: it saves, says so and closes', async (_, fill, saved) => {
    sos.openSos();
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
    await run(3000);
    tapA('end');
    tapA('skip');
    await run(0);
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    await run(sos.TOP_GUARD_MS - 1);
    tapA('skip');
    expect($('#overlay .top b').textContent).toBe('Nasıl hissediyorsun?');
    await run(1);
    tapA('skip');
    await run(0);
    expect(overlay.isOpen()).toBe(false);
  });

  it('the trigger field takes at most 2000 characters while typing, like the note field', () => {
    sos.openAfterSos();
    expect($<HTMLInputElement>('#overlay input').maxLength).toBe(2000);
  });

  it('a store that refuses writes keeps its report instead of "Kaydedildi"; the entry stays visible', async () => {
    await fresh({ sy_data: JSON.stringify({ v: 99, journal: [] }) });
    expect(journal.getStatus().readOnly).toBe(true);
    const { toast } = await import('../shell/feedback');
    journal.onWriteError(() => toast('Kayıt cihaza yazılamadı. Depolama dolu olabilir.', 5000));
    sos.openAfterSos();
    tapA('save');
    expect(toastText()).toBe('Kayıt cihaza yazılamadı. Depolama dolu olabilir.');
    expect(journal.getJournal()).toHaveLength(1);
    await run(0);
    expect(overlay.isOpen()).toBe(false);
  });
});
