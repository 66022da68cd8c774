/*
 * Drives the episode player from outside: opens it, works its controls in the page and checks the
 * drawn layer, the audio element, the journal and the system media controls. `FakeMedia` takes the
 * place of the browser's `Audio` and records its instances, so a test reaches the current element
 * through `media()` and fires its events by hand. Each test gets freshly loaded modules, a new
 * page, a fake history, an in-memory store and fake timers, all set up before a player is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext } from '../testing/fake-audio';
import { closeAllQuietly, installFakeHistory, type FakeHistory } from '../testing/history-fake';
import { shellMarkup } from '../testing/page-shell';

// The native calls do nothing here. `keepAwake` is a spy, so a test can check that opening alone
// does not call it.
vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

/** A media element the test drives: metadata, time updates, the end and errors. */
class FakeMedia extends EventTarget {
  /**
   * The elements made in the current test, oldest first; the setup hook empties the list.
   */
  static readonly made: FakeMedia[] = [];
  /**
   * When true, `play()` rejects as a browser does when it does not allow playback to start.
   */
  static refusePlay = false;
  src = '';
  preload = '';
  paused = true;
  currentTime = 0;
  /**
   * NaN, as on a real element before its metadata has loaded.
   */
  duration = NaN;
  error: { code: number } | null = null;
  constructor() {
    super();
    FakeMedia.made.push(this);
  }
  play(): Promise<void> {
    // A refusal leaves `paused` true and emits no event.
    if (FakeMedia.refusePlay) return Promise.reject(new DOMException('no', 'NotAllowedError'));
    // Like the platform: playing an ended audio starts it again from the start.
    if (this.currentTime >= this.duration) this.currentTime = 0;
    // While the length is NaN the comparison above is false, so an audio of unknown length keeps
    // its position.
    this.paused = false;
    // Emitted at once, where a browser would queue the event, so tests can read the button right
    // after a click.
    this.emit('play');
    return Promise.resolve();
  }
  pause(): void {
    // No second event for an audio that is already paused, which keeps the counts of subscriber
    // calls exact.
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /**
   * Makes the length known, as loaded metadata does.
   */
  meta(duration: number): void {
    this.duration = duration;
    this.emit('durationchange');
  }
  at(time: number): void {
    this.currentTime = time;
    this.emit('timeupdate');
  }
  /**
   * Follows the browser's order at the end of an audio: a last time update, then "pause", then
   * "ended", with `paused` already true when the last two arrive.
   */
  end(): void {
    this.at(this.duration);
    this.paused = true;
    this.emit('pause');
    this.emit('ended');
  }
  fail(): void {
    // Set before the event, so that a handler can already read it.
    this.error = { code: 4 };
    this.emit('error');
  }
}

const PAGE = shellMarkup('<button id="opener">Dinle</button>');

/**
 * Only typed here and loaded in the hook. The modules hold state, and after `resetModules` a
 * static import would refer to a different instance from the one the player works with.
 */
let player: typeof import('./player');
let journal: typeof import('../data/journal');
let sounds: typeof import('./sounds');
let overlay: typeof import('../shell/overlay');
let keepAwake: ReturnType<typeof vi.fn>;
let hist: FakeHistory;
/**
 * Takes the place of `navigator.mediaSession` and keeps the handlers by action name, so a test can
 * call them as the system would.
 */
let session: {
  metadata: unknown;
  handlers: Map<string, () => void>;
  setActionHandler(name: string, fn: () => void): void;
};

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const text = (sel: string) => $(`#overlay ${sel}`).textContent;
const main = () => $<HTMLButtonElement>('#overlay #pp');
const slider = () => $<HTMLInputElement>('#overlay #ps');
const icon = () => text('.player-icon');
/**
 * The element made last, which belongs to the episode opened last.
 */
const media = () => FakeMedia.made.at(-1)!;
/**
 * Advancing by 0 ms lets due timers and pending promises run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Setting `value` from code fires no event, so the "input" event of a drag is sent by hand. The
 * unit is a thousandth of the length: 500 is the middle.
 */
function move(value: number): void {
  slider().value = String(value);
  slider().dispatchEvent(new Event('input', { bubbles: true }));
}

// The first ready episode of the test catalogue: "01", 4 minutes, panic.
const TITLE = 'Üç dakikada yavaşla';

beforeEach(async () => {
  vi.useFakeTimers();
  // Comes before the mock and the imports, so that they evaluate the modules anew, against the
  // catalogue with ready episodes.
  vi.resetModules();
  vi.doMock('./episodes', () => vi.importActual('../testing/episodes-ready'));
  FakeMedia.made.length = 0;
  FakeMedia.refusePlay = false;
  FakeAudioContext.instances.length = 0;
  vi.stubGlobal('Audio', FakeMedia);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: object) {}
    },
  );
  session = {
    metadata: null,
    handlers: new Map(),
    setActionHandler(name, fn) {
      this.handlers.set(name, fn);
    },
  };
  // `configurable` lets the next test define the property again, and lets one test take the
  // session away.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  document.body.innerHTML = PAGE;
  hist = installFakeHistory();
  const kv = await import('../platform/kv');
  // The store has to be in place before the journal loads, so that the journal reads from memory
  // and starts empty.
  kv.setKv(kv.memoryKv());
  journal = await import('../data/journal');
  await journal.load();
  sounds = await import('./sounds');
  overlay = await import('../shell/overlay');
  player = await import('./player');
  keepAwake = (await import('../platform/native')).keepAwake as unknown as ReturnType<typeof vi.fn>;
  // Forgets the calls made so far, so the checks cover the test alone.
  keepAwake.mockClear();
});

afterEach(async () => {
  // Layers are closed first, while the fake timers and stubs that an open player works with are
  // still in place.
  await closeAllQuietly(hist, overlay.closeAll);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.doUnmock('./episodes');
});

describe('openPlayer', () => {
  it('opens the player layer for the episode, paused, with its content in order', () => {
    const told = vi.fn();
    player.subscribe(told);
    const h = player.openPlayer('01')!;
    expect(h.id).toBe('player');
    expect($('#overlay').hidden).toBe(false);
    expect($('#overlay').getAttribute('aria-label')).toBe(`${TITLE} oynatıcı`);
    // The layer adds one history entry, and going back over it closes the layer.
    expect(hist.pushes).toHaveLength(1);
    expect(keepAwake).not.toHaveBeenCalled();
    // The title row takes the focus.
    expect(document.activeElement).toBe($('#overlay .top b'));

    const layer = $('#overlay > .layer');
    expect(layer.querySelector('.top b')?.textContent).toBe(TITLE);
    expect(layer.querySelector('.top [data-a="close"]')?.textContent).toBe('Kapat');
    expect(layer.querySelector('.player-ring')?.getAttribute('aria-hidden')).toBe('true');
    expect(icon()).toBe('▶');
    const s = slider();
    // The range is 0 to 1000 whatever the length of the audio; the readable time is in
    // `aria-valuetext`.
    expect([s.type, s.min, s.max, s.value, s.getAttribute('aria-label')]).toEqual([
      'range',
      '0',
      '1000',
      '0',
      'Konum',
    ]);
    // The length is still NaN, so the total comes from the episode's 4 estimated minutes.
    expect(s.getAttribute('aria-valuetext')).toBe('0:00 / 4:00');
    expect([text('#pt'), text('#pd'), main().textContent]).toEqual(['0:00', '4:00', 'Başlat']);
    expect([...layer.querySelectorAll('p.small')].map((p) => p.textContent)).toEqual([
      'Anlatımlar yapay zekâ destekli ses teknolojisiyle üretilmiştir.',
      "Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.",
    ]);

    // One media element for the file, loaded ahead, not started.
    expect(FakeMedia.made).toHaveLength(1);
    expect([media().src, media().preload, media().paused]).toEqual([
      'assets/bolum/01-uc-dakikada-yavasla.m4a',
      'auto',
      true,
    ]);
    // A length that is not known is reported as 0, not as NaN.
    expect(player.getPlayback()).toEqual({ playing: false, time: 0, duration: 0 });
    // Told once when the layer is first drawn.
    expect(told).toHaveBeenCalledTimes(1);
  });

  // "02" is in the catalogue but not among its ready episodes, so being found is not enough to be
  // opened.
  it.each([
    ['an unknown id', '99'],
    ['a number instead of the text id', 1],
    ['an episode that is not ready', '02'],
  ])('opens nothing for %s', (_what, id) => {
    expect(player.openPlayer(id)).toBeUndefined();
    expect($('#overlay').hidden).toBe(true);
    expect(FakeMedia.made).toHaveLength(0);
    // Undefined means that there is no audio at all; a paused episode gives an object with
    // `playing` false.
    expect(player.getPlayback()).toBeUndefined();
  });

  it('stops the synthesised sound and the previous episode before the new audio exists', () => {
    sounds.playSound('yagmur');
    player.openPlayer('01');
    expect(sounds.playingId()).toBeUndefined();
    const old = media();
    void old.play();
    const told = vi.fn(() => {
      // the old audio is dropped before the new one is made
      expect(FakeMedia.made).toHaveLength(1);
    });
    player.subscribe(told);
    player.openPlayer('22');
    expect(old.paused).toBe(true);
    expect(told).toHaveBeenCalled();
    expect(FakeMedia.made).toHaveLength(2);
    expect(media().src).toBe('assets/bolum/22-nefes-sayma.m4a');
    expect(player.getPlayback()?.playing).toBe(false);
  });

  it('closing an older player layer never stops a newer episode', async () => {
    const first = player.openPlayer('01')!;
    const closing = first.close();
    // The second one is asked for while the first is still on its way out.
    player.openPlayer('22');
    const newer = media();
    // Run on both sides of the awaited close, so that late cleanup of the first layer has had its
    // chance to reach the newer audio.
    await flush();
    await closing;
    await flush();
    expect(player.getPlayback()).toEqual({ playing: false, time: 0, duration: 0 });
    expect(overlay.topId()).toBe('player');
    expect(text('.top b')).toBe('Nefes sayma');
    // The event still reaches the player, so it is connected to the newer element.
    void newer.play();
    expect(player.getPlayback()?.playing).toBe(true);
  });
});

describe('controls', () => {
  // Runs after the outer hook, so `player` is already the fresh instance.
  beforeEach(() => {
    player.openPlayer('01');
  });

  it('before the length is known: the estimate is shown and moving the slider changes nothing', () => {
    // Without a length there is no share to work out, so the slider stays at 0 although the time
    // text moves on to 0:30.
    media().at(30);
    expect(text('#pt')).toBe('0:30');
    expect(slider().getAttribute('aria-valuetext')).toBe('0:30 / 4:00');
    expect(slider().value).toBe('0');
    move(500);
    expect(media().currentTime).toBe(30);
  });

  it('follows the length and the position, and moves the position with the slider', () => {
    media().meta(200);
    // The real length, 200 s, replaces the estimate of 4:00.
    expect(text('#pd')).toBe('3:20');
    expect(slider().getAttribute('aria-valuetext')).toBe('0:00 / 3:20');
    media().at(83);
    // 83 of 200 s is 0.415, so 415 on the slider.
    expect([text('#pt'), slider().value]).toEqual(['1:23', '415']);
    expect(slider().getAttribute('aria-valuetext')).toBe('1:23 / 3:20');
    move(500);
    // The way back: 500 thousandths of 200 s is 100 s.
    expect(media().currentTime).toBe(100);
    expect(player.getPlayback()).toEqual({ playing: false, time: 100, duration: 200 });
  });

  it('starts, pauses at 1:23 and resumes, telling subscribers each time', () => {
    const told = vi.fn();
    player.subscribe(told);
    media().meta(200);
    main().click();
    expect([main().textContent, icon(), media().paused]).toEqual(['Duraklat', '❚❚', false]);
    media().at(83);
    main().click();
    // "Devam et" instead of "Başlat", because the position is no longer 0.
    expect([main().textContent, icon(), media().paused]).toEqual(['Devam et', '▶', true]);
    main().click();
    expect(main().textContent).toBe('Duraklat');
    // Start, pause and resume. The new length and the time update in between tell nobody.
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('keeps the paused state when the platform refuses to play', async () => {
    FakeMedia.refusePlay = true;
    main().click();
    // The refusal arrives as a rejected promise, so it has to settle before the button is read.
    await flush();
    expect([main().textContent, icon(), media().paused]).toEqual(['Başlat', '▶', true]);
  });

  it('writes one "Bölüm" entry with the title at each end, and plays again from the start', async () => {
    media().meta(200);
    main().click();
    media().end();
    await flush();
    expect(journal.getJournal()).toMatchObject([{ kind: 'Bölüm', note: TITLE }]);
    expect(journal.getJournal()).toHaveLength(1);
    // The position stands at the end and not at 0, hence "Devam et", although the next press
    // starts over.
    expect([main().textContent, icon()]).toEqual(['Devam et', '▶']);
    main().click();
    // The fake goes back to 0 by itself, as a browser does when an ended audio is played.
    expect(media().currentTime).toBe(0);
    expect(main().textContent).toBe('Duraklat');
    media().end();
    await flush();
    // A second full run adds its own entry, even with the same title.
    expect(journal.getJournal().map((e) => [e.kind, e.note])).toEqual([
      ['Bölüm', TITLE],
      ['Bölüm', TITLE],
    ]);
  });

  it('an end that pushes out the oldest of 500 entries says so; one below the limit says nothing', async () => {
    // 499 entries, newest first, with times from 500 down to 2. The first end makes 500 and fits;
    // the second would make 501, so the oldest is dropped and the toast says so.
    await journal.replaceAll({ journal: Array.from({ length: 499 }, (_, i) => ({ t: 500 - i })) });
    media().meta(200);
    main().click();
    media().end();
    await flush();
    expect(document.getElementById('toast')?.textContent).toBe('');
    main().click();
    media().end();
    await flush();
    expect(journal.getJournal()).toHaveLength(500);
    expect(document.getElementById('toast')?.textContent).toBe(
      'Kaydedildi. Günlük en fazla 500 kayıt tuttuğu için en eski kayıt silindi.',
    );
  });

  it('disables the main button with "Ses açılamadı" when the audio cannot be loaded', () => {
    main().focus();
    media().fail();
    expect([main().textContent, main().disabled]).toEqual(['Ses açılamadı', true]);
    // The focus is not dropped with the disabled button.
    expect(document.activeElement?.textContent).toBe('Kapat');
    // `click()` on a disabled button dispatches no event, so the audio is not asked to play again.
    main().click();
    expect(media().paused).toBe(true);
    // A failed load is not an end and leaves no entry.
    expect(journal.getJournal()).toEqual([]);
    // The layer stays open until the user closes it.
    expect(overlay.topId()).toBe('player');
  });

  it('ignores a failing subscriber', () => {
    const later = vi.fn();
    player.subscribe(() => {
      throw new Error('x');
    });
    // Subscribed after the one that throws, so its single call shows that the round goes on past
    // the error.
    player.subscribe(later);
    main().click();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  // Functions and not values, since the layer and the fake history exist only once the test runs.
  it.each([
    ['the close button', () => $<HTMLButtonElement>('#overlay [data-a="close"]').click()],
    ['the back navigation', () => hist.userBack()],
  ])('by %s pauses and drops the audio and tells subscribers', async (_how, close) => {
    player.openPlayer('01');
    $('#opener').focus();
    const a = media();
    void a.play();
    const told = vi.fn();
    player.subscribe(told);
    close();
    await flush();
    expect($('#overlay').hidden).toBe(true);
    expect(a.paused).toBe(true);
    expect(player.getPlayback()).toBeUndefined();
    expect(told).toHaveBeenCalled();
    // Closing may tell subscribers more than once, so the count is taken afterwards: a further
    // stop finds no audio and must not add to it.
    const calls = told.mock.calls.length;
    player.stopPlayer();
    expect(told).toHaveBeenCalledTimes(calls);
  });

  it('stopPlayer with no audio tells nobody', () => {
    const told = vi.fn();
    player.subscribe(told);
    player.stopPlayer();
    expect(told).not.toHaveBeenCalled();
  });
});

describe('system media controls', () => {
  it('show the title and Solunay, drive the current audio, and do nothing once it is gone', async () => {
    player.openPlayer('01');
    // `init` is the object that the stubbed `MediaMetadata` kept from its constructor.
    expect(session.metadata).toMatchObject({ init: { title: TITLE, artist: 'Solunay' } });
    const a = media();
    // Nobody pressed the page's button here, yet its label has to follow the audio.
    session.handlers.get('play')!();
    expect([a.paused, main().textContent]).toEqual([false, 'Duraklat']);
    session.handlers.get('pause')!();
    expect(a.paused).toBe(true);
    hist.userBack();
    await flush();
    // Closed: the system controls no longer name the episode nor reach it.
    expect(session.metadata).toBeNull();
    // Setting a handler to null is how the Media Session API removes it.
    expect(session.handlers.get('play')).toBeNull();
    expect(session.handlers.get('pause')).toBeNull();
    expect(a.paused).toBe(true);
    expect(player.getPlayback()).toBeUndefined();
  });

  it('are left alone where the platform has none', () => {
    // The property still exists but holds undefined, so the player has to cope with the missing
    // value itself; opening must work all the same.
    Object.defineProperty(navigator, 'mediaSession', { value: undefined, configurable: true });
    expect(player.openPlayer('01')?.id).toBe('player');
  });
});
