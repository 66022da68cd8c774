/*
 * Drives the introduction through its real markup and checks what it shows, stores, schedules and
 * hands back. Before each test, fresh() reloads the modules around a new in-memory key store, fake
 * bridge and fake history, and puts them in the shared variables that the small helpers read. A
 * test then opens the layer, often through openAt, taps by data-a, and compares the page, the
 * store and the bridge's call log. Time is faked, so timers and frames move only when run or flush
 * is awaited. The layers are closed before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { closeAllQuietly, installFakeHistory, type FakeHistory } from '../testing/history-fake';
import { FRAME_CLOCK, shellMarkup } from '../testing/page-shell';

// Vitest lifts this above the imports, and vi.resetModules() does not remove it, so every reload
// in fresh() still gets the spies instead of the device functions.
vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

type Onboarding = typeof import('./onboarding');
/**
 * Set by fresh() through a dynamic import. The typeof import forms are types only and load
 * nothing, so the module is not evaluated before the store and bridge are in place.
 */
let ob: Onboarding;
let overlay: typeof import('../shell/overlay');
let mem: ReturnType<typeof import('../platform/kv').memoryKv>;
let hist: FakeHistory;
let fake: FakeBridge;
let keepAwake: ReturnType<typeof vi.fn>;
let haptic: ReturnType<typeof vi.fn>;

const PAGE = shellMarkup('<h1 tabindex="-1">Solunay</h1>');

/**
 * The cast hides null from the type checker. A missing element makes a property read throw, which
 * fails the test, while toBeNull() on the result still works for checks of absence.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const title = () => $('#overlay h1').textContent;
/**
 * Found by its act and not its text, because the label changes from step to step. It is looked up
 * again on each call, so a redrawn button is not missed.
 */
const forward = () => $('#overlay [data-a="next"]');
const tapA = (a: string) => $(`#overlay [data-a="${a}"]`).click();
const tapChip = (a: string, v: string) => $(`#overlay [data-a="${a}"][data-v="${v}"]`).click();
const chipTexts = (sel: string) => $$(sel).map((c) => c.textContent);
const pressed = (sel: string) => $$(sel).map((c) => c.getAttribute('aria-pressed'));
const phase = () => $('#overlay .phase').textContent;
const count = () => $('#overlay .count').textContent;
const ring = () => $('#overlay .ring');
const status = () => $('#overlay .ob-status');
/**
 * A key that was never written reads as null, the same as a stored null. Tests that must know that
 * nothing was written ask mem.map.has instead.
 */
const stored = (name: string): unknown => JSON.parse(mem.map.get(`sy_${name}`) ?? 'null');
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Advancing by zero runs what is already due and lets pending promises settle, without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * May be called again inside a test that needs other stored values or a ready episode. It rebinds
 * ob, overlay, mem, hist and fake, so nothing taken from them earlier should be used afterwards.
 */
async function fresh(opts: { stored?: Record<string, string>; readyEpisodes?: boolean } = {}) {
  vi.resetModules();
  // Undone first, so a ready episode asked for by an earlier call does not leak into this one.
  vi.doUnmock('../sounds/episodes');
  if (opts.readyEpisodes)
    vi.doMock('../sounds/episodes', async () => {
      const real = await vi.importActual<typeof import('../sounds/episodes')>('../sounds/episodes');
      // Only the first episode is turned ready, on a copy. hasReady gets a new default as well,
      // since the real function's own default would still be the unchanged list.
      const EPISODES = real.EPISODES.map((e, i) => (i === 0 ? { ...e, ready: true } : e));
      return { ...real, EPISODES, hasReady: (list = EPISODES) => real.hasReady(list) };
    });
  hist = installFakeHistory();
  const kvm = await import('../platform/kv');
  mem = kvm.memoryKv();
  // Values go in raw, under their full sy_ key and already as JSON text. They are in place before
  // the introduction is imported, so it finds them whether it reads at load or on opening.
  for (const [k, v] of Object.entries(opts.stored ?? {})) mem.map.set(k, v);
  kvm.setKv(mem);
  const bridge = await import('../platform/bridge');
  fake = fakeBridge();
  // The bridge is set before overlay and onboarding are imported. They then share this module
  // instance, because no reset happens in between.
  bridge.setBridge(fake);
  overlay = await import('../shell/overlay');
  ob = await import('./onboarding');
  const native = await import('../platform/native');
  keepAwake = native.keepAwake as unknown as ReturnType<typeof vi.fn>;
  haptic = native.haptic as unknown as ReturnType<typeof vi.fn>;
  keepAwake.mockClear();
  haptic.mockClear();
}

beforeEach(async () => {
  // The fake clock comes first, so that code loaded or run by fresh() already sees it and no real
  // timer or frame gets in.
  vi.useFakeTimers(FRAME_CLOCK);
  document.body.innerHTML = PAGE;
  await fresh();
});

afterEach(async () => {
  // Closing needs the fake clock and the overlay instance of the latest fresh(), so it goes before
  // useRealTimers(). A layer left open would otherwise reach into the next test.
  await closeAllQuietly(hist, overlay.closeAll);
  vi.useRealTimers();
  vi.doUnmock('../sounds/episodes');
});

/** Opens the introduction and taps the forward button until step n (1-based). */
function openAt(n: number, options?: Parameters<Onboarding['maybeOpenOnboarding']>[0]) {
  // Step n takes n - 1 taps: openAt(4) taps three times and openAt(1) none. Steps change
  // synchronously, so nothing is awaited between taps, and the handle is returned for tests that
  // need it.
  const h = ob.maybeOpenOnboarding(options);
  for (let i = 1; i < n; i++) tapA('next');
  return h;
}

describe('constants and texts', () => {
  it('names the six steps and the first-breath length', () => {
    expect(ob.STEP_IDS).toEqual(['vaat', 'duygu', 'hatirlatma', 'nefes', 'oneri', 'bitis']);
    // 1.25 minutes are 75 seconds, which is 7.5 cycles of 10 seconds. The pattern checked below
    // has 8 whole cycles, so the breath really lasts 80 seconds.
    expect(ob.FIRST_BREATH_MINUTES).toBe(1.25);
    expect([ob.WEEK3, ob.DAILY]).toEqual(['hafta3', 'gunluk']);
  });

  it('breathes "uzun-ver" at tempo 1 for 8 cycles of 4 + 6 seconds', () => {
    const p = ob.firstBreathPattern();
    expect(p.id).toBe('uzun-ver');
    expect(p.tune).toEqual({ tempo: 1, cycles: 8 });
    expect(p.phases.map((ph) => [ph.label, ph.secs])).toEqual([
      ['Nefes al', 4],
      ['Nefes ver', 6],
    ]);
  });

  it('lists 37 texts: 31 step texts in table order, then the six feelings', () => {
    const list = ob.allTexts(false);
    expect(list).toHaveLength(37);
    // The checks use fixed positions: 0 to 3 run into the second step, 23 to 26 are from the last
    // step, 27 to 30 are the shared labels and 31 to 36 the feelings. A text added in the middle
    // shifts all that follow it.
    expect(list.slice(0, 4)).toEqual([
      'Yoğun anlarında yanında',
      'Ana ekrandaki SOS düğmesine dokun; birlikte yavaş nefes alırız. Nefes düzenleri ve sakin sesler de burada. Hesap ve internet gerekmez.',
      'Günlüğün yalnızca bu cihazda durur. Reklam yok.',
      'Şu an nasıl hissediyorsun?',
    ]);
    expect(list.slice(23, 27)).toEqual([
      expect.stringContaining('Tıbbi tavsiye'),
      'Başla',
      'İstersen zor bir an gelmeden güvendiğin bir kişiyi ekle: SOS ekranından tek dokunuşla aranır.',
      'Güvendiğim kişiyi ekle',
    ]);
    expect(list.slice(27, 31)).toEqual(['Devam', 'Atla', 'İlerleme', 'Hoş geldin']);
    expect(list.slice(31)).toEqual([
      'Yoğun bir andayım',
      'Kaygılıyım',
      'Gerginim',
      'Uyuyamıyorum',
      'Odaklanamıyorum',
      'Sakinim',
    ]);
    expect(list).toContain(
      "Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı veya tedavi yerine geçmez. Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.",
    );
  });

  it('mentions audio episodes only when one is ready', () => {
    const without = ob.allTexts(false);
    const withEpisodes = ob.allTexts(true);
    expect(without.filter((t) => /bölüm/i.test(t))).toEqual([]);
    expect(withEpisodes).toHaveLength(37);
    expect(withEpisodes[1]).toBe(
      'Ana ekrandaki SOS düğmesine dokun; birlikte yavaş nefes alırız. Nefes düzenleri, sakin sesler ve kısa sesli bölümler de burada. Hesap ve internet gerekmez.',
    );
    // Compared position by position, the two lists differ in one text, the one at index 1. Both
    // variants therefore keep the same length and order.
    expect(withEpisodes.filter((t, i) => t !== without[i])).toHaveLength(1);
  });

  it('knows whether an episode is ready, and the first step follows it', async () => {
    expect(ob.hasReadyEpisodes()).toBe(false);
    // The reload is needed because the mock takes effect only on a new import. The lines after it
    // use the new ob.
    await fresh({ readyEpisodes: true });
    expect(ob.hasReadyEpisodes()).toBe(true);
    ob.maybeOpenOnboarding();
    expect($('#overlay .ob-vaat p').textContent).toMatch(/kısa sesli bölümler/);
  });
});

describe('opening and finishing', () => {
  it('only calls onDone when the introduction was seen', async () => {
    await fresh({ stored: { sy_seen: 'true' } });
    const onDone = vi.fn();
    // No timer is advanced before these checks, so onDone has to be called synchronously. The
    // undefined result tells the caller that no layer exists, and the empty pushes show that the
    // back gesture was left alone.
    expect(ob.maybeOpenOnboarding({ onDone })).toBeUndefined();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(overlay.isOpen()).toBe(false);
    expect(hist.pushes).toEqual([]);
  });

  it('opens as its own layer: id, label, history entry, inert shell, no keep-awake', () => {
    const h = ob.maybeOpenOnboarding();
    expect(h?.id).toBe('onboarding');
    expect(overlay.topId()).toBe('onboarding');
    expect($('#overlay').getAttribute('aria-label')).toBe('Hoş geldin');
    expect($('#overlay > .layer').className).toBe('layer');
    // One layer adds one history entry, which is what the back gesture later uses up to close it.
    expect(hist.pushes).toEqual([{ sy: 1 }]);
    expect($('#view').hasAttribute('inert')).toBe(true);
    expect(keepAwake).not.toHaveBeenCalled();
  });

  // Each row closes the layer in another way, and all must end alike. The function gets the handle
  // from opening, which only the last row uses.
  it.each<[string, (h: ReturnType<Onboarding['maybeOpenOnboarding']>) => void]>([
    ['"Atla" on step 1', () => tapA('skip')],
    [
      '"Atla" on step 4',
      () => {
        for (let i = 0; i < 3; i++) tapA('next');
        tapA('skip');
      },
    ],
    [
      '"Başla" on the last step',
      () => {
        for (let i = 0; i < 5; i++) tapA('next');
        expect(forward().textContent).toBe('Başla');
        tapA('next');
      },
    ],
    ['the back gesture', () => hist.userBack()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      'a close reported twice',
      (h) => {
        // Three requests to close arrive before any time passes; onDone must still run just once.
        void h?.close();
        void h?.close();
        tapA('skip');
      },
    ],
  ])('closing by %s stores seen, then calls onDone once', async (_name, closeIt) => {
    const seenInDone: unknown[] = [];
    // The callback records the state at the moment it is called. The expected [true, false] thus
    // proves the order: seen is already stored and the layer already closed when onDone runs.
    const onDone = vi.fn(() => seenInDone.push([stored('seen'), overlay.isOpen()]));
    const h = ob.maybeOpenOnboarding({ onDone });
    closeIt(h);
    // Gives the close time to finish on the fake clock; onDone comes at its end, not at the tap.
    await run(400);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(seenInDone).toEqual([[true, false]]);
    expect($('#overlay').hidden).toBe(true);
    // A second start does not open it again.
    const again = vi.fn();
    expect(ob.maybeOpenOnboarding({ onDone: again })).toBeUndefined();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('still finishes when the key store refuses seen, and opens again next time', async () => {
    // Makes writes fail while reads go on. Finishing must not depend on the save, but without
    // sy_seen in the store the next start opens the introduction again.
    mem.failing.add('set');
    const onDone = vi.fn();
    ob.maybeOpenOnboarding({ onDone });
    tapA('skip');
    await run(400);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(mem.map.has('sy_seen')).toBe(false);
    mem.failing.clear();
    expect(ob.maybeOpenOnboarding()).toBeDefined();
  });
});

describe('steps', () => {
  it('draws the six steps in order with progress, title focus and forward labels', () => {
    ob.maybeOpenOnboarding();
    const seen: unknown[] = [];
    // Six steps need five taps. A sixth would press the last step's button and close the layer,
    // hence the i < 5 below.
    for (let i = 0; i < 6; i++) {
      const bar = $<HTMLProgressElement>('#overlay progress');
      // One row per step: counter, progress maximum and value, title, whether the title has focus,
      // and the forward label. Collecting them first makes a failure show the whole sequence at
      // once.
      seen.push([
        $('#overlay .top .ob-n').textContent,
        bar.max,
        bar.value,
        title(),
        document.activeElement === $('#overlay h1'),
        forward().textContent,
      ]);
      expect($('#overlay .top [data-a="skip"]').textContent).toBe('Atla');
      expect(bar.getAttribute('aria-label')).toBe('İlerleme');
      if (i < 5) tapA('next');
    }
    expect(seen).toEqual([
      ['1 / 6', 6, 1, 'Yoğun anlarında yanında', true, 'Devam'],
      ['2 / 6', 6, 2, 'Şu an nasıl hissediyorsun?', true, 'Devam'],
      ['3 / 6', 6, 3, 'Günlük hatırlatma ister misin?', true, 'Şimdi değil'],
      ['4 / 6', 6, 4, 'İlk nefesin', true, 'Şimdi geç'],
      ['5 / 6', 6, 5, 'Sana birkaç öneri', true, 'Devam'],
      ['6 / 6', 6, 6, 'Hazırsın', true, 'Başla'],
    ]);
  });

  // The texts are in page order. An empty string is a paragraph that is present but has nothing to
  // say yet, such as the status line of step 3; it must exist beforehand so that later text is
  // announced.
  it.each<[number, string[]]>([
    [
      1,
      [
        'Yoğun anlarında yanında',
        'Ana ekrandaki SOS düğmesine dokun; birlikte yavaş nefes alırız. Nefes düzenleri ve sakin sesler de burada. Hesap ve internet gerekmez.',
        'Günlüğün yalnızca bu cihazda durur. Reklam yok.',
      ],
    ],
    [
      2,
      [
        'Şu an nasıl hissediyorsun?',
        'İstersen seç, sana göre birkaç öneri gösterelim. Seçmeden de geçebilirsin.',
      ],
    ],
    [
      3,
      [
        'Günlük hatırlatma ister misin?',
        'İstersen seçtiğin saatte sakin bir hatırlatma gösterilir. Bildirim izni yalnızca aşağıdaki düğmeye dokunursan istenir. İstediğin zaman ayarlardan kapatabilirsin.',
        'Saat',
        'Sıklık',
        '',
      ],
    ],
    [
      4,
      [
        'İlk nefesin',
        'Yaklaşık bir dakika yavaş nefes alalım. Rahat tempoda kal; başın dönerse normal nefesine dön.',
        '',
      ],
    ],
    [5, ['Sana birkaç öneri', 'Bu önerilere ana ekrandan da ulaşabilirsin.']],
    [
      6,
      [
        'Hazırsın',
        "SOS düğmesi her zaman ana ekranda; ücretsiz ve internetsiz çalışır. Acil bir durumda 112'yi ara.",
        "Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı veya tedavi yerine geçmez. Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.",
      ],
    ],
  ])('step %i shows its title first and its texts', (n, texts) => {
    openAt(n);
    const step = $('#overlay .ob-step');
    expect(step.firstElementChild?.tagName).toBe('H1');
    // Only direct children count, so texts inside chip groups, cards and buttons are left out here
    // and have tests of their own.
    const lines = [...step.querySelectorAll(':scope > h1, :scope > p')].map((e) => e.textContent);
    expect(lines).toEqual(texts);
  });

  it('the feeling chips choose one feeling, and a second tap clears it', () => {
    openAt(2);
    const group = $('#overlay [role="group"]');
    expect(group.getAttribute('aria-label')).toBe('Şu an nasıl hissediyorsun?');
    expect(chipTexts('#overlay .chip')).toEqual([
      'Yoğun bir andayım',
      'Kaygılıyım',
      'Gerginim',
      'Uyuyamıyorum',
      'Odaklanamıyorum',
      'Sakinim',
    ]);
    expect(pressed('#overlay .chip')).toEqual(Array(6).fill('false'));
    tapChip('feel', 'gergin');
    expect(pressed('#overlay .chip')).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect($('#overlay .chip.on').textContent).toBe('Gerginim');
    // A scripted click() does not move focus, so the title still having it shows that marking a
    // chip did not take it away.
    expect(document.activeElement).toBe($('#overlay h1'));
    tapChip('feel', 'sakinim');
    expect(pressed('#overlay .chip')).toEqual([
      'false',
      'false',
      'false',
      'false',
      'false',
      'true',
    ]);
    // A tap on the chosen chip clears it. The earlier tap on another chip moved the choice
    // instead, so at most one is pressed at a time.
    tapChip('feel', 'sakinim');
    expect(pressed('#overlay .chip')).toEqual(Array(6).fill('false'));
  });

  // Each card is listed as name, kind and reason. A null feeling taps no chip, which must still
  // lead to three suggestions.
  it.each<[string, string | null, string[][]]>([
    [
      'no feeling',
      null,
      [
        ['Yavaş nefes', 'Nefes', 'Yavaş ve düzenli bir ritim; rahat tempoda dene.'],
        ['Topraklama (5-4-3-2-1)', 'Topraklama', 'Dikkatini beş duyuya vererek şu ana dön.'],
        ['Yağmur', 'Ses', 'Yumuşak bir yağmur sesi arka planda eşlik eder.'],
      ],
    ],
    [
      '"Yoğun bir andayım"',
      'yogun-an',
      [
        ['Uzun nefes ver', 'Nefes', 'Nefesi uzun vermek bedeni yavaşlatmana yardım edebilir.'],
        ['Topraklama (5-4-3-2-1)', 'Topraklama', 'Dikkatini beş duyuya vererek şu ana dön.'],
        ['Yavaş nefes', 'Nefes', 'Yavaş ve düzenli bir ritim; rahat tempoda dene.'],
      ],
    ],
  ])('suggests three items for %s, without buttons in the app', (_name, feeling, cards) => {
    openAt(2);
    if (feeling) tapChip('feel', feeling);
    // Three taps go from step 2 to step 5, passing the reminder and the breath unused; the feeling
    // has to survive both.
    tapA('next');
    tapA('next');
    tapA('next');
    expect(title()).toBe('Sana birkaç öneri');
    const shown = $$('#overlay .ob-card').map((c) =>
      [...c.querySelectorAll('b, span, p')].map((e) => e.textContent),
    );
    expect(shown).toEqual(cards);
    expect($$('#overlay .ob-card button')).toEqual([]);
  });

  it('with openItem, a card\'s "Başla" closes the layer first, then opens the item', async () => {
    const order: string[] = [];
    const onDone = vi.fn(() => order.push('done'));
    const openItem = vi.fn((item: unknown) => order.push(`open ${JSON.stringify(item)}`));
    openAt(5, { onDone, openItem });
    const buttons = $$('#overlay .ob-card button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Başla', 'Başla', 'Başla']);
    buttons[1]?.click();
    // Right after the tap the layer is still closing, so nothing may open yet. After the wait, the
    // order list shows onDone first and then the item of the second card.
    expect(openItem).not.toHaveBeenCalled();
    await run(400);
    expect(overlay.isOpen()).toBe(false);
    expect(order).toEqual(['done', 'open {"kind":"grounding","ref":"bes-duyu"}']);
    expect(stored('seen')).toBe(true);
  });
});

describe('reminder step', () => {
  it('offers the six hours and two frequencies, 20:00 and three days chosen', () => {
    openAt(3);
    const [hours, freq] = $$('#overlay [role="group"]');
    // Follows aria-labelledby to the element it names, so the test fails if the reference points
    // nowhere even when the visible label is right.
    const nameOf = (g?: HTMLElement) =>
      document.getElementById(g?.getAttribute('aria-labelledby') ?? '')?.textContent;
    expect([nameOf(hours), nameOf(freq)]).toEqual(['Saat', 'Sıklık']);
    expect(chipTexts('#overlay [data-a="hour"]')).toEqual([
      '09:00',
      '12:00',
      '15:00',
      '18:00',
      '20:00',
      '21:00',
    ]);
    expect(pressed('#overlay [data-a="hour"]')).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(chipTexts('#overlay [data-a="freq"]')).toEqual(['Haftada 3 gün', 'Her gün']);
    expect(pressed('#overlay [data-a="freq"]')).toEqual(['true', 'false']);
    expect([status().getAttribute('role'), status().getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    expect($('#overlay [data-a="remind"]').textContent).toBe('Hatırlatmayı aç');
    tapChip('hour', '9');
    tapChip('freq', 'gunluk');
    expect($('#overlay [data-a="hour"].on').textContent).toBe('09:00');
    expect($('#overlay [data-a="freq"].on').textContent).toBe('Her gün');
    expect(document.activeElement).toBe($('#overlay h1'));
  });

  it('"Şimdi değil" moves on, writes nothing and asks for no permission', async () => {
    openAt(3);
    tapChip('hour', '9');
    tapA('next');
    await flush();
    expect(title()).toBe('İlk nefesin');
    // The whole call log is empty, so leaving the step touched the bridge in no way, even though
    // an hour had been chosen.
    expect(fake.calls).toEqual([]);
    expect(mem.map.has('sy_reminder')).toBe(false);
  });

  // The columns are hour chip, frequency chip, stored value and scheduled [weekday, hour] pairs;
  // null leaves the default. Three days a week become three notifications, on weekdays 2, 4 and 6,
  // while every day is a single one without a weekday and is stored without days.
  it.each<[string, string | null, string | null, unknown, unknown[]]>([
    [
      'the defaults',
      null,
      null,
      { on: true, hour: 20, days: [2, 4, 6] },
      [
        [2, 20],
        [4, 20],
        [6, 20],
      ],
    ],
    ['every day at 9', '9', 'gunluk', { on: true, hour: 9 }, [[undefined, 9]]],
  ])(
    '"Hatırlatmayı aç" with %s asks for permission, schedules, saves and moves on',
    async (_name, hour, freq, saved, schedule) => {
      openAt(3);
      if (hour) tapChip('hour', hour);
      if (freq) tapChip('freq', freq);
      await flush();
      // Choosing chips alone must not reach the bridge; the permission request belongs to the tap
      // that follows.
      expect(fake.calls).toEqual([]);
      tapA('remind');
      await flush();
      expect(fake.callsOf('notifications.request')).toHaveLength(1);
      expect(fake.scheduled.map((n) => [n.weekday, n.hour])).toEqual(schedule);
      expect(stored('reminder')).toEqual(saved);
      expect(title()).toBe('İlk nefesin');
    },
  );

  it('changes the step only when the notification service has answered', async () => {
    openAt(3);
    // Holds back the answer until release() is called. In between, the step must stay and nothing
    // may be stored, so a saved reminder always follows an answer from the service.
    const release = fake.hold('notifications.schedule');
    tapA('remind');
    await flush();
    expect(title()).toBe('Günlük hatırlatma ister misin?');
    expect(mem.map.has('sy_reminder')).toBe(false);
    release();
    await flush();
    expect(title()).toBe('İlk nefesin');
  });

  it('an answer after the user moved on is saved but moves no step', async () => {
    openAt(3);
    const release = fake.hold('notifications.schedule');
    // The second tap comes while the first is unanswered and must not schedule again. The tap on
    // next then leaves the step, so the late answer may save but must not push the user on to step
    // 5.
    tapA('remind');
    tapA('remind');
    tapA('next');
    expect(title()).toBe('İlk nefesin');
    release();
    await flush();
    expect(fake.callsOf('notifications.schedule')).toHaveLength(1);
    expect(stored('reminder')).toEqual({ on: true, hour: 20, days: [2, 4, 6] });
    expect(title()).toBe('İlk nefesin');
  });

  it.each<[string, (f: FakeBridge) => void, string]>([
    [
      'the permission refused',
      (f) => (f.permissionAfterRequest = 'denied'),
      'Bildirim izni verilmedi. İstersen sonra ayarlardan açabilirsin.',
    ],
    [
      'scheduling failed',
      (f) => f.fail('notifications.schedule', 'boom'),
      'Bu cihazda bildirim kullanılamıyor.',
    ],
  ])('with %s it saves a disabled reminder and shows the note', async (_n, setup, note) => {
    setup(fake);
    openAt(3);
    tapChip('hour', '18');
    const region = status();
    tapA('remind');
    await flush();
    expect(title()).toBe('Günlük hatırlatma ister misin?');
    expect(status().textContent).toBe(note);
    // Written into the status line that was there, so a screen reader reads it.
    expect(status()).toBe(region);
    // The chosen hour is kept although the reminder is off, so the choice of 18 is not lost. No
    // days are stored with it.
    expect(stored('reminder')).toEqual({ on: false, hour: 18 });
    expect($('#overlay [data-a="hour"].on').textContent).toBe('18:00');
    // Moving on clears the note.
    tapA('next');
    expect($('#overlay .ob-status')).toBeNull();
  });

  it('without a notification service it says so at once, with nothing to tap but "Devam"', async () => {
    // Imported after fresh() without another reset, this is the same bridge module the
    // introduction uses, so the replacement takes effect. The variable fake still names the old
    // bridge.
    const bridge = await import('../platform/bridge');
    bridge.setBridge(fakeBridge({ notifications: false }));
    openAt(3);
    const step = document.querySelector('#overlay .ob-step')!;
    expect(step.querySelector('.ob-status')?.textContent).toBe(
      'Hatırlatmalar yalnızca telefon uygulamasında çalışır.',
    );
    expect(step.querySelectorAll('button')).toHaveLength(0);
    expect(document.querySelector('#overlay [data-a="next"]')?.textContent).toBe('Devam');
    expect(stored('reminder')).toBeNull();
  });
});

describe('first breath', () => {
  /** Every change of phase label and countdown over the next ms, sampled at 50 ms. */
  async function trace(ms: number): Promise<string[]> {
    const seen: string[] = [];
    for (let t = 0; t < ms; t += 50) {
      await run(50);
      const now = `${phase()} ${count()}`;
      if (seen[seen.length - 1] !== now) seen.push(now);
    }
    return seen;
  }

  it('runs 80 seconds: 4 s in and 6 s out, eight times, then invites to go on', async () => {
    openAt(4);
    expect(phase()).toBe('');
    tapA('start');
    expect(phase()).toBe('Hazır ol…');
    expect($('#overlay [data-a="start"]').hidden).toBe(true);
    // One cycle lasts 4 + 6 = 10 seconds. Stopping 50 ms short keeps the next cycle's first label
    // out of the list.
    const first = await trace(9_950);
    expect(first).toEqual([
      'Nefes al 4',
      'Nefes al 3',
      'Nefes al 2',
      'Nefes al 1',
      'Nefes ver 6',
      'Nefes ver 5',
      'Nefes ver 4',
      'Nefes ver 3',
      'Nefes ver 2',
      'Nefes ver 1',
    ]);
    // This brings the total to 79.95 seconds, just inside the 80. The remaining seven of the eight
    // cycles begin here, and the forward button must still offer to skip.
    const rest = await trace(70_000);
    expect(rest.filter((s) => s === 'Nefes al 4')).toHaveLength(7);
    expect(forward().textContent).toBe('Şimdi geç');
    const region = $('#overlay .phase');
    await run(100);
    expect(phase()).toBe('Güzel. Şimdi devam edebilirsin.');
    // Compares identity, not text: the closing words have to land in the live region that was
    // already there, or a screen reader may not announce them.
    expect($('#overlay .phase')).toBe(region);
    expect(count()).toBe('');
    expect($('#overlay [data-a="start"]')).toBeNull();
    expect(forward().textContent).toBe('Devam');
    expect(document.activeElement).toBe($('#overlay h1'));
    expect(haptic).not.toHaveBeenCalled();
    expect(keepAwake).not.toHaveBeenCalled();
    tapA('next');
    expect(title()).toBe('Sana birkaç öneri');
  });

  it('once over, is nothing an SOS start ends: the closing words stay', async () => {
    openAt(4);
    tapA('start');
    await run(80_100);
    expect(phase()).toBe('Güzel. Şimdi devam edebilirsin.');
    // Ends whatever exercise is still registered as running. The import gives the instance the
    // introduction uses, so a finished breath that had not signed off would lose its closing words
    // here.
    (await import('../breathing/exercise')).endExercise();
    expect(phase()).toBe('Güzel. Şimdi devam edebilirsin.');
    expect(forward().textContent).toBe('Devam');
  });

  it('scales the ring with the breath', async () => {
    openAt(4);
    tapA('start');
    // Two seconds is halfway through the 4-second breath in, so the ring must be between its
    // smallest and largest size. The narrow range also catches a ring that does not move.
    await run(2000);
    const scale = Number(/scale\(([\d.]+)\)/.exec(ring().style.transform)?.[1]);
    expect(scale).toBeGreaterThan(0.75);
    expect(scale).toBeLessThan(0.8);
    expect($('#overlay .ring-box').getAttribute('aria-hidden')).toBe('true');
    expect([
      $('#overlay .phase').getAttribute('role'),
      $('#overlay .phase').getAttribute('aria-live'),
    ]).toEqual(['status', 'polite']);
  });

  it('never uses the saved tuning of the pattern', async () => {
    // The stored tuning asks for 3 cycles, which would end long before the 80 seconds of the fixed
    // 8.
    await fresh({
      stored: { sy_tune: JSON.stringify({ 'uzun-ver': { tempo: 0.85, cycles: 3 } }) },
    });
    openAt(4);
    tapA('start');
    await run(4100);
    expect([phase(), count()]).toEqual(['Nefes ver', '6']);
    // 4.1 + 75.8 = 79.9 seconds, still the last breath out; the next 0.2 cross the 80-second end.
    // Any other tempo or cycle count would miss this window.
    await run(75_800);
    expect(phase()).toBe('Nefes ver');
    await run(200);
    expect(phase()).toBe('Güzel. Şimdi devam edebilirsin.');
  });

  it('keeps the ring still under reduced motion while labels and countdown run', async () => {
    await fresh({ stored: { sy_settings: JSON.stringify({ reduceMotion: true }) } });
    openAt(4);
    tapA('start');
    const seen = await trace(5000);
    expect(seen.slice(0, 2)).toEqual(['Nefes al 4', 'Nefes al 3']);
    expect(seen).toContain('Nefes ver 6');
    expect(ring().classList.contains('still')).toBe(true);
    // No transform is written at all, not even a neutral one, while the trace above shows labels
    // and numbers going on past the 4-second change to breathing out.
    expect(ring().style.transform).toBe('');
  });

  it.each([
    ['"Şimdi geç"', 'next'],
    ['"Atla"', 'skip'],
  ])('%s in the middle stops the frames, and the breath does not count', async (_n, act) => {
    openAt(4);
    tapA('start');
    await run(30_000);
    // The spy starts after 30 seconds of breathing, so it sees only frames asked for after the
    // tap. The 60 seconds that follow go past the 80-second end, so a breath still running would
    // show itself.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    tapA(act);
    await run(60_000);
    expect(frames).not.toHaveBeenCalled();
    if (act === 'next') {
      expect(title()).toBe('Sana birkaç öneri');
      expect($('#overlay .phase')).toBeNull();
    } else expect(overlay.isOpen()).toBe(false);
  });
});

describe('SOS from the introduction', () => {
  it('the first step carries the SOS button, which opens SOS at once; after it the introduction is back where it was', async () => {
    openAt(1);
    const sos = $('#overlay [data-a="sos"]');
    expect([sos.textContent, sos.getAttribute('aria-label'), sos.className]).toEqual([
      'SOS',
      'SOS: yavaş nefes egzersizini başlat',
      'sos-btn',
    ]);
    sos.click();
    expect(overlay.topId()).toBe('sos');
    expect($('#overlay').getAttribute('aria-label')).toBe('SOS: sakin nefes');
    // Under SOS the introduction waits, hidden and inert, and not yet seen.
    const intro = $('#overlay > .layer');
    expect([intro.hidden, intro.hasAttribute('inert')]).toEqual([true, true]);
    hist.userBack(); // the breathing becomes the note
    hist.userBack(); // the untouched note closes
    await run(0);
    expect(overlay.topId()).toBe('onboarding');
    expect(title()).toBe('Yoğun anlarında yanında');
    expect(document.activeElement).toBe($('#overlay h1'));
    // Being covered by SOS is not being closed: had seen been stored here, a user who left now
    // would not get the introduction again.
    expect(mem.map.has('sy_seen')).toBe(false);
  });

  it("the step's own buttons sit in the footer above the way forward", () => {
    // Document order is also focus order, so the step's own action is reached before the button
    // that passes it by.
    openAt(3);
    expect($$('#overlay .ob-foot button').map((b) => b.getAttribute('data-a'))).toEqual([
      'remind',
      'next',
    ]);
    tapA('next');
    expect($$('#overlay .ob-foot button').map((b) => b.getAttribute('data-a'))).toEqual([
      'start',
      'next',
    ]);
  });
});
