/*
 * Drives the sounds tab through the router, on a small page with an in-memory key store and a fake
 * audio context, and checks what the user sees and what gets stored. Before each test, setup loads
 * new copies of the modules, opens the tab and sets the render count to zero. The tests then click
 * rows and chips, or call the sound generator directly, and read back the markup, the stored
 * values and the gain events recorded by the fake context. Timers are faked, so hours of play pass
 * at once, while the times on the gain events follow the context's own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from '../testing/fake-audio';

const SHELL = `
  <main id="view"></main>
  <nav id="tabs"><button data-tab="ana">Ana</button><button data-tab="ses">Sesler</button></nav>
  <div id="toast" role="status" hidden></div>`;

/**
 * The modules as loaded by the latest setup. Tests must reach the generator and router through
 * these, because a copy loaded in another round has its own playing sound and its own routes.
 */
type Mods = {
  router: typeof import('../shell/router');
  sounds: typeof import('./sounds');
  view: typeof import('./sounds-tab');
  kv: ReturnType<typeof import('../platform/kv').memoryKv>;
};
let m: Mods;
/**
 * Counts draws of the sounds tab through the wrapper made in setup. Tests zero it again to count
 * from a later moment.
 */
let renders = 0;

// A fresh page, router, sound generator and key store for each test.
async function setup(stored?: Record<string, string>): Promise<Mods> {
  // Drops the cached modules, so the imports below start with no playing sound and no subscription
  // from the test before.
  vi.resetModules();
  document.body.innerHTML = SHELL;
  const kvMod = await import('../platform/kv');
  const kv = kvMod.memoryKv();
  // Keys and values are the raw ones: the key carries the sy_ prefix and the value is JSON text,
  // so a stored string needs its own quotes.
  for (const [k, v] of Object.entries(stored ?? {})) kv.map.set(k, v);
  // Must come before show('ses') below, because the first draw already reads the chosen timer from
  // the store.
  kvMod.setKv(kv);
  const router = await import('../shell/router');
  const sounds = await import('./sounds');
  const view = await import('./sounds-tab');
  renders = 0;
  // Only render is wrapped. The actions, mount and unmount are the view's own, so subscribing and
  // unsubscribing work as in the app.
  const counted = {
    ...view.view,
    render: () => {
      renders++;
      return view.view.render();
    },
  };
  // A second tab gives the tests somewhere to go, which is what makes the router unmount the
  // sounds tab.
  router.registerTab('ana', { render: () => '<h1>Ana</h1>' });
  router.registerTab('ses', counted);
  router.initRouter();
  router.show('ses');
  // Opening the tab has drawn it once; that draw is not to be counted.
  renders = 0;
  return { router, sounds, view, kv };
}

/**
 * These helpers search the page at each call, since a re-draw replaces the elements and a button
 * kept from before it is no longer on the page.
 */
const area = () => document.getElementById('view')!;
const row = (id: string) => area().querySelector<HTMLButtonElement>(`[data-k="snd-${id}"]`)!;
const chip = (m: number) => area().querySelector<HTMLButtonElement>(`[data-k="tm-${m}"]`)!;
const pressed = () =>
  [...area().querySelectorAll('#tm [aria-pressed="true"]')].map((c) => c.getAttribute('data-v'));
/**
 * Takes the state from the button text and gives the sound ids. Two ids would mean that a replaced
 * sound is still shown as playing.
 */
const playingRows = () =>
  [...area().querySelectorAll('[data-act="ses.toggle"]')]
    .filter((b) => b.textContent === 'Durdur')
    .map((b) => b.getAttribute('data-id'));
const ctx = () => FakeAudioContext.instances.at(-1)!;
/**
 * Gains wired straight to the destination are the output gains, one for each start, so the last
 * belongs to the newest sound. Its ramp holds the target and the end of the timer's fade in
 * seconds; undefined means that no fade was scheduled.
 */
const lastRamp = () =>
  ctx()
    .nodes.filter((n) => n.connections.includes(ctx().destination))
    .at(-1)!
    .gain.events.find((e) => e[0] === 'linearRampToValueAtTime');
/**
 * The event bubbles because the tab's markup has no handlers of its own, only data attributes for
 * a listener further up.
 */
function click(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(async () => {
  // The list belongs to the fake's module, imported once at the top and untouched by resetModules,
  // so it has to be emptied by hand.
  FakeAudioContext.instances.length = 0;
  // Before setup, because opening the tab starts the interval for the time left, which must run on
  // the fake clock.
  vi.useFakeTimers();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  m = await setup();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('screen', () => {
  it('shows heading, notes, the timer chips and one card per sound in order', () => {
    expect(area().querySelector('h1')?.textContent).toBe('Sesler');
    expect(area().textContent).toContain(
      'Sesler ekran açıkken çalar. Arka planda çalma henüz desteklenmiyor.',
    );
    expect(area().querySelector('p.small')?.textContent).toMatch(/^Beyaz, pembe ve kahverengi/);
    const group = area().querySelector('#tm')!;
    // Named by its visible label.
    expect(group.getAttribute('role')).toBe('group');
    const label = document.getElementById(group.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe('Kapanma süresi');
    expect(label?.nextElementSibling).toBe(group);
    expect(area().querySelector('#snd-now')).toBeNull();
    expect([...group.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Süresiz',
      '15 dk',
      '30 dk',
      '60 dk',
    ]);
    const buttons = [...area().querySelectorAll('[data-act="ses.toggle"]')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Yağmur çal',
      'Dalga çal',
      'Beyaz gürültü çal',
      'Pembe gürültü çal',
      'Kahverengi gürültü çal',
    ]);
    expect(buttons.every((b) => b.textContent === 'Çal' && b.classList.contains('ghost'))).toBe(
      true,
    );
    expect([...area().querySelectorAll('.snd h2')].map((b) => b.textContent)).toEqual([
      'Yağmur',
      'Dalga',
      'Beyaz gürültü',
      'Pembe gürültü',
      'Kahverengi gürültü',
    ]);
  });

  it('presses the 30-minute chip when nothing is stored', () => {
    expect(pressed()).toEqual(['30']);
    expect(chip(30).classList.contains('on')).toBe(true);
    expect(area().querySelectorAll('#tm [aria-pressed="false"]')).toHaveLength(3);
  });

  it.each([
    ['0', ['0']],
    ['60', ['60']],
    ['45', []], // not a choice: no chip
    ['"x"', ['30']], // not a number: the default
  ])('with %s stored under timer, presses %o', async (stored, want) => {
    // beforeEach has already drawn the tab with an empty store, so the whole setup runs again with
    // the stored value in place.
    m = await setup({ sy_timer: stored });
    expect(pressed()).toEqual(want);
  });
});

describe('toggle', () => {
  it('starts the sound with the default 30-minute timer and re-draws once to "Durdur"', () => {
    // A dispatched click does not move the focus, so the test sets it first.
    row('yagmur').focus();
    click(row('yagmur'));
    expect(m.sounds.playingId()).toBe('yagmur');
    expect(renders).toBe(1);
    const b = row('yagmur');
    expect([b.textContent, b.classList.contains('ghost'), b.getAttribute('aria-label')]).toEqual([
      'Durdur',
      false,
      'Yağmur durdur',
    ]);
    // The focus stays on the same row's rebuilt button.
    expect(document.activeElement).toBe(b);
    // Fades over the last 30 s of 30 minutes.
    expect(lastRamp()).toEqual(['linearRampToValueAtTime', 0, 1800]);
  });

  it('stops the playing sound', () => {
    click(row('dalga'));
    // Looks the row up again, as the first click has rebuilt it.
    click(row('dalga'));
    expect(m.sounds.playingId()).toBeUndefined();
    expect(playingRows()).toEqual([]);
    expect(renders).toBe(2);
  });

  it('a second sound replaces the first: after a single re-draw only its row reads "Durdur"', () => {
    click(row('yagmur'));
    renders = 0;
    click(row('pembe'));
    // A replacement reaches the subscribers as one change, not as a stop followed by a start.
    expect(renders).toBe(1);
    expect(playingRows()).toEqual(['pembe']);
  });

  it('plays until stopped with "Süresiz"', () => {
    click(chip(0));
    click(row('beyaz'));
    expect(lastRamp()).toBeUndefined();
    vi.advanceTimersByTime(8 * 3600 * 1000);
    expect(playingRows()).toEqual(['beyaz']);
  });

  it('uses a stored length that no chip offers, limited to 480 minutes', async () => {
    m = await setup({ sy_timer: '45' });
    click(row('beyaz'));
    // 45 × 60 = 2700 seconds: the stored number is used although no chip is pressed for it.
    expect(lastRamp()).toEqual(['linearRampToValueAtTime', 0, 2700]);
    m = await setup({ sy_timer: '600' });
    click(row('beyaz'));
    // The tab passes 600 on as stored and playSound applies the limit: 480 × 60 = 28800 seconds,
    // not 36000.
    expect(lastRamp()).toEqual(['linearRampToValueAtTime', 0, 28800]);
  });

  it('tells the user when the device has no audio service, and changes nothing else', () => {
    // Taking the class away after setup is early enough, because the module looks for it when a
    // sound starts, not when it loads.
    vi.stubGlobal('AudioContext', undefined);
    const before = area().innerHTML;
    click(row('yagmur'));
    const t = document.getElementById('toast')!;
    expect([t.hidden, t.textContent]).toEqual([false, 'Ses bu cihazda başlatılamadı.']);
    expect(area().innerHTML).toBe(before);
    expect(renders).toBe(0);
  });

  it('records a started sound as the newest recent use, and a failed start not at all', async () => {
    // Imported after setup, so this is the copy the tab records into, not one from an earlier
    // round.
    const journal = await import('../data/journal');
    await journal.load();
    click(row('dalga'));
    click(row('yagmur'));
    // startSound does not wait for recordUse; advancing by zero lets its promises settle before
    // the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(journal.getFavorites().recents.map((r) => [r.kind, r.ref])).toEqual([
      ['sound', 'yagmur'],
      ['sound', 'dalga'],
    ]);
    // This click stops the rain. A stop records nothing, so the list must stay as it is.
    click(row('yagmur'));
    vi.stubGlobal('AudioContext', undefined);
    // When playSound answers false, startSound returns before it gets to recordUse.
    click(row('pembe'));
    await vi.advanceTimersByTimeAsync(0);
    expect(journal.getFavorites().recents.map((r) => r.ref)).toEqual(['yagmur', 'dalga']);
  });

  it('carries a star on every row, naming its sound', () => {
    const stars = [...area().querySelectorAll('.snd-row .fav-star')];
    expect(stars.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Favori: Yağmur',
      'Favori: Dalga',
      'Favori: Beyaz gürültü',
      'Favori: Pembe gürültü',
      'Favori: Kahverengi gürültü',
    ]);
  });
});

describe('timer chips', () => {
  it('store the choice as a number and mark only that chip, without a re-draw', () => {
    // Kept for a comparison by identity: a re-draw would put another element here, even with equal
    // markup.
    const card = area().querySelector('.snd');
    click(chip(15));
    // The action turns the attribute into a number first. Stored as a string, it would be rejected
    // by chosenTimer and read back as 30.
    expect(m.kv.map.get('sy_timer')).toBe('15');
    expect(pressed()).toEqual(['15']);
    expect(chip(15).classList.contains('on')).toBe(true);
    expect(chip(30).classList.contains('on')).toBe(false);
    expect(renders).toBe(0);
    expect(area().querySelector('.snd')).toBe(card);
  });

  it('still mark the chip when the key store refuses the write', () => {
    // The action writes to the store before it marks the chip, so an error escaping from the write
    // would leave the old chip pressed.
    m.kv.failing.add('set');
    expect(() => click(chip(60))).not.toThrow();
    expect(pressed()).toEqual(['60']);
  });

  it('do not change the timer of the sound already playing', () => {
    click(row('yagmur'));
    // The length is read when a sound starts, so the rain keeps its 30 minutes.
    click(chip(15));
    vi.advanceTimersByTime(15 * 60000 + 400);
    expect(m.sounds.playingId()).toBe('yagmur');
    // the next start takes the new choice
    click(row('pembe'));
    // 15 × 60 = 900, although 15 minutes have gone by: advancing the fake timers does not move the
    // fake context's clock, which still stands at 0.
    expect(lastRamp()).toEqual(['linearRampToValueAtTime', 0, 900]);
  });
});

describe('sleep timer end', () => {
  it('while shown: the row returns to "Çal" 0.4 s after the fade reached silence', () => {
    click(chip(15));
    click(row('yagmur'));
    // The fade has reached silence here, but the sound counts as playing until the timer fires 400
    // ms later, at 900400 ms.
    vi.advanceTimersByTime(15 * 60000);
    expect(playingRows()).toEqual(['yagmur']);
    vi.advanceTimersByTime(399);
    expect(playingRows()).toEqual(['yagmur']);
    vi.advanceTimersByTime(1);
    expect(playingRows()).toEqual([]);
    expect(row('yagmur').textContent).toBe('Çal');
  });

  it('while another tab is shown: no re-draw then, and "Çal" when the tab is opened again', () => {
    click(chip(15));
    click(row('kahverengi'));
    // Unmounting drops the subscription but leaves the sound and its sleep timer running.
    m.router.show('ana');
    renders = 0;
    vi.advanceTimersByTime(15 * 60000 + 400);
    expect(m.sounds.playingId()).toBeUndefined();
    expect(renders).toBe(0);
    m.router.show('ses');
    expect(playingRows()).toEqual([]);
  });

  it('stops listening when another tab is shown', () => {
    m.router.show('ana');
    renders = 0;
    // Both calls report a change, which a subscription left over after unmounting would turn into
    // a refresh.
    m.sounds.playSound('beyaz');
    m.sounds.stopSound();
    expect(renders).toBe(0);
    expect(area().querySelector('h1')?.textContent).toBe('Ana');
  });

  it('shows the current sound when the tab is opened while one plays', () => {
    m.router.show('ana');
    // Started while the tab is closed, so no notice reaches it; the row can only be right because
    // render asks for playingId.
    m.sounds.playSound('dalga');
    m.router.show('ses');
    expect(playingRows()).toEqual(['dalga']);
  });
});

describe('now playing', () => {
  const nowCard = () => area().querySelector<HTMLElement>('#snd-now');

  it('shows what plays and the time left, which counts down on the clock, and goes with the sound', async () => {
    click(chip(30));
    click(row('yagmur'));
    expect(nowCard()?.textContent).toContain('Şu an çalıyor');
    expect(nowCard()?.querySelector('b')?.textContent).toBe('Yağmur');
    expect(area().querySelector('#snd-left')?.textContent).toBe('30 dk kaldı');
    expect(nowCard()?.textContent).toContain('Süre dolana kadar ekran açık kalır.');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(area().querySelector('#snd-left')?.textContent).toBe('20 dk kaldı');
    // 29 minutes and 30 seconds have now passed. The 30 seconds left get their own wording instead
    // of a rounded number.
    await vi.advanceTimersByTimeAsync(19 * 60_000 + 30_000);
    expect(area().querySelector('#snd-left')?.textContent).toBe("1 dk'dan az kaldı");
    // Goes past the end at 30 minutes and 0.4 seconds, where the generator's notice re-draws the
    // tab without the card.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(m.sounds.playingId()).toBeUndefined();
    expect(nowCard()).toBeNull();
  });

  it('without a timer it shows no time left and promises no screen', () => {
    click(chip(0));
    click(row('dalga'));
    expect(nowCard()?.querySelector('b')?.textContent).toBe('Dalga');
    expect(area().querySelector('#snd-left')).toBeNull();
    expect(nowCard()?.textContent).not.toContain('ekran açık');
  });

  it('the volume slider changes the playing sound and is kept for the next one', () => {
    click(row('yagmur'));
    const slider = area().querySelector<HTMLInputElement>('#snd-vol')!;
    expect(document.querySelector(`label[for="snd-vol"]`)?.textContent).toBe('Ses düzeyi');
    // The default volume 0.35 on the slider's scale of 0 to 100.
    expect(slider.value).toBe('35');
    slider.value = '70';
    // Setting the value from code raises no event. This one must bubble, because the tab listens
    // for input on the document.
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(JSON.parse(m.kv.map.get('sy_volume') ?? 'null')).toBe(0.7);
    const out = ctx()
      .nodes.filter((n) => n.connections.includes(ctx().destination))
      .at(-1)!;
    expect(out.gain.events.some((e) => e[0] === 'setTargetAtTime' && e[1] === 0.7)).toBe(true);
    // The sleep timer's fade is scheduled again from the new volume.
    expect(out.gain.events.at(-1)?.[0]).toBe('linearRampToValueAtTime');
    click(row('yagmur'));
    // A new start with a new output gain, so its 0.7 can only come from the stored volume.
    click(row('dalga'));
    const next = ctx()
      .nodes.filter((n) => n.connections.includes(ctx().destination))
      .at(-1)!;
    expect(next.gain.events.some((e) => e[0] === 'setTargetAtTime' && e[1] === 0.7)).toBe(true);
  });
});
