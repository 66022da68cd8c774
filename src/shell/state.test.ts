/*
 * Runs the key store, topic subscriptions, settings and the handling of changes from another
 * window against an in-memory key store. Tests put raw text into `store.map`, call `freshState` to
 * import the state module anew over that map, and then check return values, stored text, root
 * attributes and emitted values. Because the map outlives a module reset, calling `freshState`
 * twice in one test stands for closing the app and starting it again. A `matchMedia` stub has to
 * be in place before the settings are first read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKv, setKv, type KeyValue } from '../platform/kv';
import { DEFAULTS } from '../data/settings';
import type * as StateModule from './state';

type State = typeof StateModule;

// A fresh module per test: the settings cache and the last write error start empty.
async function freshState(): Promise<State> {
  // After the reset, a dynamic import yields a new kv module, distinct from the one imported
  // statically above. The store must therefore be handed to that new instance, and before the
  // state module is imported, so that both work on the same map.
  vi.resetModules();
  const kvModule = await import('../platform/kv');
  kvModule.setKv(store);
  return import('./state');
}

/**
 * Assigned in `beforeEach`, so it is set before any test calls `freshState`, which closes over it.
 */
let store: ReturnType<typeof memoryKv>;

beforeEach(() => {
  store = memoryKv();
  setKv(store);
  // Painting changes this tag and the root attributes, and the document is shared by the tests
  // here, so both are put back to a known start.
  document.head.innerHTML = '<meta name="theme-color" content="#1b2a2e">';
  for (const a of ['data-theme', 'data-size', 'data-space', 'data-motion']) {
    document.documentElement.removeAttribute(a);
  }
});

afterEach(() => {
  setKv(undefined);
  vi.unstubAllGlobals();
});

/**
 * Matches only queries that mention 'reduce', and only when `on` is true. The returned object has
 * no `addEventListener`, so the test for a live change builds its own stub.
 */
function prefersReduced(on: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: on && q.includes('reduce'), media: q }));
}

describe('store', () => {
  it('writes JSON under the sy_ prefix and reads it back', async () => {
    const { store: s } = await freshState();
    expect(s.set('timer', 30)).toBe(true);
    expect(store.map.get('sy_timer')).toBe('30');
    // The fallback 15 differs from the stored 30, so the result can only have come from the store,
    // parsed back into a number.
    expect(s.get('timer', 15)).toBe(30);
    expect(s.set('tune', { a: [1, 'x'] })).toBe(true);
    expect(s.get('tune', null)).toEqual({ a: [1, 'x'] });
  });

  // Only a missing key, JSON null and unparsable text give the fallback. The falsy values false, 0
  // and '' must come back as stored, so a plain truthiness test in `get` would break the last
  // three rows.
  it.each([
    ['missing key', undefined, 'fb'],
    ['JSON null', 'null', 'fb'],
    ['text that is not JSON', '{nope', 'fb'],
    ['false', 'false', false],
    ['0', '0', 0],
    ['empty text', '""', ''],
  ])('get of %s', async (_name, raw, expected) => {
    const { store: s } = await freshState();
    if (raw !== undefined) store.map.set('sy_k', raw);
    expect(s.get('k', 'fb')).toBe(expected);
  });

  it('gives fallbacks and false when the store is unavailable, and never throws', async () => {
    const { store: s, lastWriteError } = await freshState();
    // No reset has happened since `freshState`, so this import returns the same kv instance that
    // the state module uses.
    (await import('../platform/kv')).setKv(null);
    expect(s.get('settings', 'fb')).toBe('fb');
    expect(s.set('settings', { a: 1 })).toBe(false);
    expect(lastWriteError()).toBeInstanceOf(Error);
    expect(() => s.remove('settings')).not.toThrow();
    expect(s.keys()).toEqual([]);
  });

  it('survives a store whose every access throws', async () => {
    const { store: s, lastWriteError } = await freshState();
    // The trap throws on any property read, so even looking up `getItem` or `length` fails before
    // there is a function to call.
    const throwing = new Proxy({} as KeyValue, {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    (await import('../platform/kv')).setKv(throwing);
    expect(s.get('x', 1)).toBe(1);
    expect(s.set('x', 2)).toBe(false);
    expect(lastWriteError()?.name).toBe('SecurityError');
    expect(() => s.remove('x')).not.toThrow();
    expect(s.keys()).toEqual([]);
  });

  it('records a full quota and clears the error on the next good write', async () => {
    const { store: s, lastWriteError } = await freshState();
    expect(lastWriteError()).toBeNull();
    // Makes writes to the memory store fail until the entry is deleted again; the failed attempt
    // must leave no `sy_settings` key behind.
    store.failing.add('set');
    expect(s.set('settings', DEFAULTS)).toBe(false);
    expect(lastWriteError()?.name).toBe('QuotaExceededError');
    expect(store.map.has('sy_settings')).toBe(false);
    store.failing.delete('set');
    expect(s.set('settings', DEFAULTS)).toBe(true);
    expect(lastWriteError()).toBeNull();
  });

  // JSON.stringify returns undefined for the first two values and throws for the BigInt and the
  // cycle. `set` has to turn both outcomes into false plus a recorded error, before the old text
  // is touched.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a BigInt', 10n],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
  ])('refuses %s as not encodable, keeping what was stored', async (_name, value) => {
    const { store: s, lastWriteError } = await freshState();
    store.map.set('sy_k', '"kept"');
    expect(s.set('k', value)).toBe(false);
    expect(lastWriteError()).toBeInstanceOf(Error);
    expect(store.map.get('sy_k')).toBe('"kept"');
  });

  it('ignores a failing removal', async () => {
    const { store: s } = await freshState();
    store.map.set('sy_k', '1');
    store.failing.add('remove');
    expect(() => s.remove('k')).not.toThrow();
    store.failing.delete('remove');
    s.remove('k');
    expect(store.map.has('sy_k')).toBe(false);
  });

  it('lists only sy_ keys without the prefix, in store order', async () => {
    const { store: s } = await freshState();
    // 'sy' lacks the underscore and 'xsy_a' has the prefix in the wrong place, so both are left
    // out. Only the leading prefix is cut: the rest of the file key, colon and dots included,
    // survives.
    for (const k of [
      'sy_data',
      'other',
      'sy_file:solunay-data.bak.json',
      'sy',
      'sy_journal',
      'xsy_a',
    ]) {
      store.map.set(k, '1');
    }
    expect(s.keys()).toEqual(['data', 'file:solunay-data.bak.json', 'journal']);
  });

  it('returns what was listed before the walk failed', async () => {
    const { store: s } = await freshState();
    store.map.set('sy_a', '1');
    store.map.set('sy_b', '1');
    let calls = 0;
    const base = store;
    (await import('../platform/kv')).setKv({
      get length() {
        return base.length;
      },
      // The first call answers and the second throws although `length` is 2, so the walk breaks
      // halfway and the one name already found is still returned.
      key(i) {
        if (++calls > 1) throw new Error('gone');
        return base.key(i);
      },
      getItem: (k) => base.getItem(k),
      setItem: (k, v) => base.setItem(k, v),
      removeItem: (k) => base.removeItem(k),
    });
    expect(s.keys()).toEqual(['a']);
  });
});

describe('subscribe and emit', () => {
  it('calls subscribers in order, skips a failing one, and unsubscribes idempotently', async () => {
    const { subscribe, emit } = await freshState();
    const seen: string[] = [];
    subscribe('reminder', (v) => seen.push(`a:${String(v)}`));
    subscribe('reminder', () => {
      throw new Error('bad');
    });
    const off = subscribe('reminder', (v) => seen.push(`c:${String(v)}`));
    subscribe('settings', () => seen.push('other topic'));
    emit('reminder', 1);
    // The second call must change nothing: the first subscriber still receives 2, while the
    // removed one has seen only 1.
    off();
    off();
    emit('reminder', 2);
    expect(seen).toEqual(['a:1', 'c:1', 'a:2']);
  });
});

describe('settings state', () => {
  it('reads once, normalising the stored value with the system preference, and caches', async () => {
    prefersReduced(true);
    // Three cases in one record: 'krem' is kept, the unknown size 'huge' gives way to the default,
    // and `extra` is dropped. As `reduceMotion` is absent, it comes from the stubbed system
    // preference, which is true.
    store.map.set('sy_settings', JSON.stringify({ theme: 'krem', size: 'huge', extra: 1 }));
    const { getSettings } = await freshState();
    const s = getSettings();
    expect(s).toEqual({ ...DEFAULTS, theme: 'krem', reduceMotion: true });
    // Changing the text behind the cache must have no effect; `toBe` asks for the very same
    // object, not an equal one.
    store.map.set('sy_settings', JSON.stringify({ theme: 'acik' }));
    expect(getSettings()).toBe(s);
  });

  // The second row is valid JSON, but a string where a record is needed, so parsing alone is not a
  // sufficient check.
  it.each([
    ['not JSON', '{{'],
    ['not an object', '"acik"'],
  ])('falls back to defaults when the stored value is %s', async (_n, raw) => {
    store.map.set('sy_settings', raw);
    const { getSettings } = await freshState();
    expect(getSettings()).toEqual(DEFAULTS);
  });

  it('works without matchMedia', async () => {
    vi.stubGlobal('matchMedia', undefined);
    const { getSettings } = await freshState();
    expect(getSettings().reduceMotion).toBe(false);
  });

  it('initTheme paints the root attributes and the status-bar colour', async () => {
    // The stored field `spacing` is painted as `data-space`, and with no reduced motion
    // `data-motion` reads 'full'.
    store.map.set(
      'sy_settings',
      JSON.stringify({ theme: 'yuksek', size: 'buyuk', spacing: 'genis' }),
    );
    const { initTheme } = await freshState();
    initTheme();
    const root = document.documentElement;
    expect(root.dataset).toMatchObject({
      theme: 'yuksek',
      size: 'buyuk',
      space: 'genis',
      motion: 'full',
    });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#000000',
    );
  });

  it('initTheme without a theme-colour declaration paints the root only', async () => {
    document.head.innerHTML = '';
    const { initTheme } = await freshState();
    expect(() => initTheme()).not.toThrow();
    expect(document.documentElement.dataset.theme).toBe('koyu');
  });

  it('saveSettings merges, stores, paints, emits in that order and returns the record', async () => {
    const { saveSettings, getSettings, subscribe } = await freshState();
    const seen: unknown[] = [];
    // Captures the record, the stored text and the painted theme at the moment of the emit. All
    // three being new already shows that storing and painting came first.
    subscribe('settings', (v) => {
      seen.push(v, store.map.get('sy_settings'), document.documentElement.dataset.theme);
    });
    const next = saveSettings({ theme: 'acik', extra: 'x' } as never);
    expect(next).toEqual({ ...DEFAULTS, theme: 'acik' });
    expect(getSettings()).toBe(next);
    // Motion follows the system until the user sets it, so it is not stored yet.
    const { reduceMotion: _motion, ...stored } = next;
    expect(JSON.parse(store.map.get('sy_settings') ?? 'null')).toEqual(stored);
    expect(seen).toEqual([next, JSON.stringify(stored), 'acik']);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#f4f7f5',
    );
  });

  it('other saves leave motion following the system: a later start reads the system again', async () => {
    prefersReduced(true);
    // With the system asking for less motion, saving only the size must not write the derived
    // true. Had it been stored, the later start would still report true after the system changed
    // to false.
    const first = await freshState();
    first.saveSettings({ size: 'buyuk' });
    expect(first.getSettings().reduceMotion).toBe(true);
    const stored: unknown = JSON.parse(store.map.get('sy_settings') ?? 'null');
    expect(stored).toMatchObject({ size: 'buyuk' });
    expect(stored).not.toHaveProperty('reduceMotion');
    prefersReduced(false);
    const later = await freshState();
    expect(later.getSettings()).toMatchObject({ size: 'buyuk', reduceMotion: false });
  });

  it.each([
    ['the user turns it on over a system without the preference', false, true],
    ['the user turns it off over a system that asks for it', true, false],
  ])('once %s, it is stored and kept against the system', async (_n, system, chosen) => {
    prefersReduced(system);
    const first = await freshState();
    first.saveSettings({ reduceMotion: chosen });
    // A save that does not mention motion must still write the earlier choice again, or it would
    // be lost here.
    first.saveSettings({ theme: 'krem' });
    expect(JSON.parse(store.map.get('sy_settings') ?? 'null')).toMatchObject({
      theme: 'krem',
      reduceMotion: chosen,
    });
    // Sets the system to the opposite of the choice, so the expected value can only come from the
    // store. With `chosen` true the system now says false, and the result stays true.
    prefersReduced(!chosen);
    const later = await freshState();
    later.saveSettings({ size: 'buyuk' });
    expect(later.getSettings().reduceMotion).toBe(chosen);
    expect(JSON.parse(store.map.get('sy_settings') ?? 'null')).toMatchObject({
      reduceMotion: chosen,
    });
  });

  it('a change of the system preference shows at once until the user chooses', async () => {
    let listener: ((e: { matches: boolean }) => void) | undefined;
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: false,
      media: q,
      // Keeps the callback that `initTheme` registers, so that the test can play a system change
      // by calling it.
      addEventListener: (_t: string, fn: (e: { matches: boolean }) => void) => (listener = fn),
    }));
    const { initTheme, getSettings, saveSettings, subscribe } = await freshState();
    initTheme();
    const seen: unknown[] = [];
    subscribe('settings', (v) => seen.push((v as { reduceMotion: boolean }).reduceMotion));
    listener?.({ matches: true });
    expect(getSettings().reduceMotion).toBe(true);
    expect(document.documentElement.dataset.motion).toBe('reduce');
    expect(seen).toEqual([true]);
    saveSettings({ reduceMotion: false });
    // The user has chosen by now, so this event neither changes the record nor emits: the false in
    // `seen` comes from the save.
    listener?.({ matches: true });
    expect(getSettings().reduceMotion).toBe(false);
    expect(document.documentElement.dataset.motion).toBe('full');
    expect(seen).toEqual([true, false]);
  });

  it('a non-boolean reduceMotion in a patch becomes false', async () => {
    prefersReduced(true);
    const { saveSettings } = await freshState();
    // 'yes' is truthy and the system prefers reduced motion, yet the result is false, so neither
    // of them decides.
    expect(saveSettings({ reduceMotion: 'yes' } as never).reduceMotion).toBe(false);
  });

  it('keeps a save in effect when the write fails, visible only through lastWriteError', async () => {
    const { saveSettings, getSettings, lastWriteError } = await freshState();
    // The new record is cached and painted even though nothing was stored.
    store.failing.add('set');
    const next = saveSettings({ spacing: 'genis' });
    expect(getSettings()).toBe(next);
    expect(document.documentElement.dataset.space).toBe('genis');
    expect(lastWriteError()).not.toBeNull();
  });

  it('a failing subscriber does not stop the save', async () => {
    const { saveSettings, subscribe } = await freshState();
    subscribe('settings', () => {
      throw new Error('bad');
    });
    expect(saveSettings({ vib: false }).vib).toBe(false);
    expect(store.map.get('sy_settings')).toContain('"vib":false');
  });

  it('forgetSettings makes the next read start afresh', async () => {
    const { saveSettings, getSettings, forgetSettings, store: s } = await freshState();
    saveSettings({ theme: 'krem' });
    // The stored text has to go before the cache is dropped, otherwise the next read would bring
    // 'krem' back. `wipeAll` keeps the same order.
    s.remove('settings');
    forgetSettings();
    expect(getSettings()).toEqual(DEFAULTS);
  });
});

describe('another window of the app', () => {
  // Browsers send storage events to the other windows, not to the one that wrote, so the tests
  // change the map directly and dispatch the event by hand.
  const storageEvent = (key: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key }));
  // The journal is read again asynchronously; a zero timeout lets the pending promises settle
  // before the check.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  it('its settings, reminder and record are read again and drawn', async () => {
    const state = await freshState();
    const journal = await import('../data/journal');
    await journal.load();
    const redraw = vi.fn();
    const seen: unknown[] = [];
    state.subscribe('reminder', (r) => void seen.push(r));
    const stop = state.watchOtherWindows(redraw);
    // These two reads fill the caches, so the later expectations prove that the events made the
    // state module read again.
    expect(state.getSettings().theme).toBe(DEFAULTS.theme);
    expect(state.getReminder().on).toBe(false);

    store.map.set('sy_settings', JSON.stringify({ ...DEFAULTS, theme: 'krem' }));
    storageEvent('sy_settings');
    expect(state.getSettings().theme).toBe('krem');
    expect(document.documentElement.getAttribute('data-theme')).toBe('krem');
    expect(redraw).toHaveBeenCalledTimes(1);

    store.map.set('sy_reminder', JSON.stringify({ on: true, hour: 21, days: [1] }));
    storageEvent('sy_reminder');
    expect(state.getReminder()).toMatchObject({ on: true, hour: 21 });
    expect(seen).toHaveLength(1);

    store.map.set(
      'sy_data',
      JSON.stringify({ v: 3, journal: [{ t: 5, kind: 'Not', note: 'öteki pencere' }] }),
    );
    storageEvent('sy_data');
    await flush();
    expect(journal.getJournal().map((e) => e.note)).toEqual(['öteki pencere']);
    // Three events have led to two redraws in all; the reminder's change was passed on through its
    // own topic.
    expect(redraw).toHaveBeenCalledTimes(2);

    stop();
    // After `stop` the event goes unheard, so the count stays at 2.
    storageEvent('sy_settings');
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
