/*
 * Drives the tuning panel and its stored tunings against an in-memory key-value store. Tests
 * render the panel's HTML into the document, then either call the action handlers directly or
 * dispatch input events that bubble to a page-wide listener. Results are read from two sides: the
 * texts and attributes on the page, and the raw JSON under the storage key. The selected pattern
 * is module state that outlives a test, so it is set back before each one along with a new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKv, setKv } from '../platform/kv';
import { actions, makeActions, render, selectedId, speedWord, summary } from './tune-panel';
import { getTune, saveTune, tunedPattern } from './tunings';
import { registerTab, show } from '../shell/router';

let mem: ReturnType<typeof memoryKv>;
/**
 * Reads the raw stored value, past the repair that `getTune` applies; null when nothing has been
 * saved.
 */
const saved = () => JSON.parse(mem.map.get('sy_tune') ?? 'null') as unknown;

/**
 * Rendering with a pattern id also selects that pattern. The box must be in the document, or
 * events from its sliders would not reach the page-wide listener.
 */
function mount(patternId = 'uzun-ver'): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = render({ patternId });
  document.body.replaceChildren(box);
  return box;
}

function slide(box: HTMLElement, which: 'tempo' | 'cycles', value: string): HTMLInputElement {
  const input = box.querySelector<HTMLInputElement>(`#ft-${which}`) as HTMLInputElement;
  input.value = value;
  // Setting the value from code fires no event, so it is sent by hand. It has to bubble because
  // the listener does not sit on the input itself.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return input;
}

beforeEach(() => {
  mem = memoryKv();
  setKv(mem);
  // Selects the first pattern again, since an earlier test may have picked another one.
  render({ patternId: 'uzun-ver' });
});
afterEach(() => setKv(undefined));

describe('summaries', () => {
  // The figures follow from the phase lengths. "ic-cekis" lasts 2 + 1 + 6 = 9 seconds: 60 / 9
  // gives 6,7 breaths, and 13 rounds take 117 seconds, 1.95 minutes, shown as 1,9. "kutu" lasts 16
  // seconds: 3.75 is shown as 3,8, and 8 rounds take 128 seconds, about 2,1 minutes. Decimals use
  // a comma.
  it.each([
    ['uzun-ver', 'Tempo: normal · dakikada 6,0 nefes · 12 tur, yaklaşık 2,0 dakika'],
    ['ic-cekis', 'Tempo: normal · dakikada 6,7 nefes · 13 tur, yaklaşık 1,9 dakika'],
    ['yavas-5-6', 'Tempo: normal · dakikada 5,5 nefes · 11 tur, yaklaşık 2,0 dakika'],
    ['kutu', 'Tempo: normal · dakikada 3,8 nefes · 8 tur, yaklaşık 2,1 dakika'],
    ['478', 'Tempo: normal · dakikada 3,2 nefes · 6 tur, yaklaşık 1,9 dakika'],
  ])('%s at the defaults: %s', (id, text) => {
    expect(summary(id, getTune(id))).toBe(text);
    expect(mount(id).querySelector('[data-tune-out="sum"]')?.textContent).toBe(text);
  });

  it('"uzun-ver" at tempo 1.16 is faster, 7,0 per minute, 1,7 minutes', () => {
    // Tempo divides the phase lengths: 10 / 1.16 is about 8.62 seconds a cycle, so 60 / 8.62
    // rounds to 7,0 breaths and 12 rounds take about 103 seconds, 1,7 minutes.
    expect(summary('uzun-ver', { tempo: 1.16, cycles: 12 })).toBe(
      'Tempo: daha hızlı · dakikada 7,0 nefes · 12 tur, yaklaşık 1,7 dakika',
    );
  });

  // Both edges of the normal band belong to it: 0.95 and 1.05 are still "normal", while 0.94 and
  // 1.06 are not.
  it.each([
    [0.85, 'daha yavaş'],
    [0.94, 'daha yavaş'],
    [0.95, 'normal'],
    [1.05, 'normal'],
    [1.06, 'daha hızlı'],
  ])('speed word of %d is %s', (tempo, word) => {
    expect(speedWord(tempo)).toBe(word);
  });
});

describe('saved tunings', () => {
  it('without entries every pattern has tempo 1 and its default count', () => {
    // These counts equal 120 seconds divided by the cycle length, rounded to a whole round: 120 /
    // 10 is 12, 120 / 9 is 13.3 and gives 13, 120 / 16 is 7.5 and gives 8.
    expect(['uzun-ver', 'ic-cekis', 'yavas-5-6', 'kutu', '478'].map((id) => getTune(id))).toEqual([
      { tempo: 1, cycles: 12 },
      { tempo: 1, cycles: 13 },
      { tempo: 1, cycles: 11 },
      { tempo: 1, cycles: 8 },
      { tempo: 1, cycles: 6 },
    ]);
  });

  it('stores the repaired tuning and keeps the other entries', () => {
    saveTune('kutu', { tempo: 1.1, cycles: 8 });
    // Both values are out of range for this pattern: tempo 0.5 rises to its minimum 1, and 99
    // rounds drop to 60. The return value is the repaired tuning, the same one that is stored.
    expect(saveTune('478', { tempo: 0.5, cycles: 99 })).toEqual({ tempo: 1, cycles: 60 });
    expect(saved()).toEqual({ kutu: { tempo: 1.1, cycles: 8 }, '478': { tempo: 1, cycles: 60 } });
    // A higher tempo shortens the phases: the 4 second inhale becomes 4 / 1.1, about 3.64 seconds.
    expect(tunedPattern('kutu').phases[0]?.secs).toBeCloseTo(4 / 1.1, 9);
  });

  it('an unlisted id reads and writes the first pattern', () => {
    saveTune('yok', { tempo: 1.1 });
    // The entry is stored under the id of the fallback pattern, not under "yok", and the count
    // left out of the call is filled with that pattern's default 12.
    expect(saved()).toEqual({ 'uzun-ver': { tempo: 1.1, cycles: 12 } });
    expect(getTune('')).toEqual({ tempo: 1.1, cycles: 12 });
  });

  // The first two values parse as JSON but are not records of tunings; the third does not parse at
  // all. Reading must survive all three.
  it.each([
    ['a list', '[{"tempo":1.1}]'],
    ['a text', '"kutu"'],
    ['not JSON', '{kutu'],
  ])('a saved value that is %s counts as empty and is overwritten by the next save', (_, raw) => {
    mem.map.set('sy_tune', raw);
    expect(getTune('kutu')).toEqual({ tempo: 1, cycles: 8 });
    saveTune('kutu', { tempo: 1.2, cycles: 5 });
    expect(saved()).toEqual({ kutu: { tempo: 1.2, cycles: 5 } });
  });

  it('a saved tempo outside the range is shown and used clamped', () => {
    // Written straight into the store because `saveTune` would repair the tempo first; this way
    // the clamping on read is what gets tested.
    mem.map.set('sy_tune', JSON.stringify({ '478': { tempo: 0.5, cycles: 6 } }));
    expect(tunedPattern('478').tune).toEqual({ tempo: 1, cycles: 6 });
    const box = mount('478');
    expect(box.querySelector<HTMLInputElement>('#ft-tempo')?.getAttribute('value')).toBe('1');
  });

  it('ignores inherited names in the saved record', () => {
    // Has to be JSON text: `JSON.parse` makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype. The tempo behind it must not reach a pattern that
    // has no entry.
    mem.map.set('sy_tune', '{"__proto__":{"tempo":1.2}}');
    expect(getTune('uzun-ver')).toEqual({ tempo: 1, cycles: 12 });
  });
});

describe('panel', () => {
  it('shows the selected pattern with its chips, sliders, summary and note', () => {
    const box = mount('uzun-ver');
    const card = box.querySelector('section.card') as HTMLElement;
    expect(card.getAttribute('data-pattern')).toBe('uzun-ver');
    expect(card.getAttribute('aria-labelledby')).toBe('ft-title');
    expect(box.querySelector('h2#ft-title')?.textContent).toBe('Nefes ayarı');
    const group = box.querySelector('[role="group"]') as HTMLElement;
    expect(group.getAttribute('aria-label')).toBe('Ayarlanacak nefes düzeni');
    const chips = [...group.querySelectorAll('button')];
    expect(chips.map((c) => c.textContent)).toEqual([
      'Uzun nefes ver',
      'Çift alış, uzun veriş',
      'Yavaş nefes',
      'Kutu nefesi',
      '4-7-8',
    ]);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(chips[0]?.classList.contains('on')).toBe(true);
    expect(chips[3]?.outerHTML).toContain('data-act="tune.pick"');
    expect(chips[3]?.getAttribute('data-id')).toBe('kutu');
    expect(chips[3]?.getAttribute('data-v')).toBe('kutu');
    expect(chips[3]?.getAttribute('data-k')).toBe('tune-kutu');

    const tempo = box.querySelector('#ft-tempo') as HTMLInputElement;
    // The value is read as an attribute, since that is what the rendered HTML carries; the
    // property also reflects later changes and the browser's own range correction.
    expect([tempo.type, tempo.min, tempo.max, tempo.step, tempo.getAttribute('value')]).toEqual([
      'range',
      '0.85',
      '1.16',
      '0.05',
      '1',
    ]);
    expect(tempo.getAttribute('data-tune')).toBe('tempo');
    expect(tempo.getAttribute('aria-valuetext')).toBe('normal');
    expect(box.querySelector('label[for="ft-tempo"]')?.textContent).toBe('Tempo (yavaş ↔ hızlı)');

    const cycles = box.querySelector('#ft-cycles') as HTMLInputElement;
    expect([cycles.min, cycles.max, cycles.step, cycles.getAttribute('value')]).toEqual([
      '3',
      '60',
      '1',
      '12',
    ]);
    expect(cycles.getAttribute('aria-valuetext')).toBe('12 tur');
    expect(box.querySelector('label[for="ft-cycles"]')?.textContent).toBe('Tur sayısı: 12');
    // The number has its own element so that a slider move can replace it without touching the
    // rest of the label.
    expect(box.querySelector('label[for="ft-cycles"] b')?.getAttribute('data-tune-out')).toBe(
      'cycles',
    );

    const sum = box.querySelector('[data-tune-out="sum"]') as HTMLElement;
    // As a polite live region the summary can be announced when its text changes, without
    // interrupting other speech.
    expect(sum.getAttribute('role')).toBe('status');
    expect(sum.getAttribute('aria-live')).toBe('polite');
    expect(box.textContent).toContain(
      'Bu nefes düzeninde hız ve süre önerilen sınırlar içinde kalır; nefes tutma eklenmez.',
    );
    const reset = [...box.querySelectorAll('button')].pop() as HTMLButtonElement;
    expect(reset.textContent).toBe('Varsayılana dön');
    expect(reset.getAttribute('data-act')).toBe('tune.reset');
  });

  it('a pattern that is not panic-safe gets the other note', () => {
    expect(mount('kutu').textContent).toContain(
      'Rahat tempoda kal. Tutma rahatsız ederse normal nefese dön.',
    );
  });

  it('picking a chip selects its pattern, repaints, and the sliders take its limits', () => {
    const repaint = vi.fn();
    const chip = document.createElement('button');
    chip.setAttribute('data-id', '478');
    // The repaint is passed in as a callback, so the handler can run here without the router.
    makeActions({ refresh: repaint }).pick?.(chip, new MouseEvent('click'));
    expect(selectedId()).toBe('478');
    expect(repaint).toHaveBeenCalledTimes(1);
    const box = document.createElement('div');
    // Without an argument the panel shows the pattern that the pick selected. Its tempo range is 1
    // to 1.25, not the 0.85 to 1.16 of the first pattern.
    box.innerHTML = render();
    const tempo = box.querySelector('#ft-tempo') as HTMLInputElement;
    expect([tempo.min, tempo.max]).toEqual(['1', '1.25']);
  });

  it('an unlisted selection falls back to the first pattern', () => {
    const chip = document.createElement('button');
    chip.setAttribute('data-id', 'nope');
    makeActions({ refresh: () => undefined }).pick?.(chip, new MouseEvent('click'));
    expect(selectedId()).toBe('uzun-ver');
  });

  it('"Varsayılana dön" removes only the selected entry and repaints', () => {
    saveTune('uzun-ver', { tempo: 1.1, cycles: 20 });
    saveTune('kutu', { tempo: 1.2, cycles: 5 });
    // Reset acts on the current selection and not on an id from the button, so the pattern is
    // selected first.
    render({ patternId: 'uzun-ver' });
    const repaint = vi.fn();
    makeActions({ refresh: repaint }).reset?.(
      document.createElement('button'),
      new MouseEvent('click'),
    );
    // The entry is removed rather than overwritten with defaults, and the other pattern's tuning
    // stays.
    expect(saved()).toEqual({ kutu: { tempo: 1.2, cycles: 5 } });
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(getTune('uzun-ver')).toEqual({ tempo: 1, cycles: 12 });
  });

  it('"Varsayılana dön" is a small button that keeps the focus through the repaint', () => {
    // The router imported with the actions: a later test reloads the modules.
    document.body.innerHTML = '<main id="view"></main>';
    // The ready-made `actions` repaint through the router, so the panel must be the tab on show
    // for the reset to redraw it.
    registerTab('tune-test', { render: () => render() });
    show('tune-test');
    const reset = document.querySelector<HTMLButtonElement>('[data-act="tune.reset"]')!;
    expect(reset.classList.contains('sm')).toBe(true);
    reset.focus();
    actions.reset?.(reset, new MouseEvent('click'));
    // The repaint replaced the focused button with a new element. Focus must therefore have been
    // moved to its successor, or keyboard users would lose their place.
    expect(reset.isConnected).toBe(false);
    expect(document.activeElement?.getAttribute('data-act')).toBe('tune.reset');
  });

  it('has the action table {pick, reset}', () => {
    expect(Object.keys(actions).sort()).toEqual(['pick', 'reset']);
  });
});

describe('sliders', () => {
  it('the cycle slider saves at once with tempo 1 and patches its texts without a repaint', () => {
    const box = mount('ic-cekis');
    const card = box.querySelector('section');
    const input = slide(box, 'cycles', '20');
    // Moving one slider stores a complete entry, so the untouched tempo is written too.
    expect(saved()).toEqual({ 'ic-cekis': { tempo: 1, cycles: 20 } });
    expect(input.getAttribute('aria-valuetext')).toBe('20 tur');
    expect(box.querySelector('[data-tune-out="cycles"]')?.textContent).toBe('20');
    expect(box.querySelector('[data-tune-out="sum"]')?.textContent).toBe(
      'Tempo: normal · dakikada 6,7 nefes · 20 tur, yaklaşık 3,0 dakika',
    );
    // Comparing the nodes themselves proves that nothing was redrawn; a repaint during a drag
    // would take the slider away from under the pointer.
    expect(box.querySelector('section')).toBe(card);
    expect(box.querySelector('#ft-cycles')).toBe(input);
  });

  it('the tempo slider saves the tempo and keeps the saved count', () => {
    saveTune('uzun-ver', { tempo: 1, cycles: 30 });
    const box = mount('uzun-ver');
    const input = slide(box, 'tempo', '0.9');
    expect(saved()).toEqual({ 'uzun-ver': { tempo: 0.9, cycles: 30 } });
    expect(input.getAttribute('aria-valuetext')).toBe('daha yavaş');
    // At tempo 0.9 the 10 second cycle stretches to about 11.1 seconds: 5,4 breaths a minute, and
    // 30 rounds take about 333 seconds, 5,6 minutes.
    expect(box.querySelector('[data-tune-out="sum"]')?.textContent).toBe(
      'Tempo: daha yavaş · dakikada 5,4 nefes · 30 tur, yaklaşık 5,6 dakika',
    );
  });

  it('the tempo slider of "ic-cekis" at its maximum 1.05 reads "normal"', () => {
    const box = mount('ic-cekis');
    const input = slide(box, 'tempo', '1.05');
    expect(getTune('ic-cekis').tempo).toBe(1.05);
    // This pattern's highest tempo is exactly the upper edge of the normal band, so its slider
    // cannot reach "daha hızlı".
    expect(input.getAttribute('aria-valuetext')).toBe('normal');
  });

  it('ignores inputs without data-tune or outside a pattern card', () => {
    // One input has the attribute but no surrounding card, so there is no pattern to save for; the
    // other has neither.
    const stray = document.createElement('input');
    stray.setAttribute('data-tune', 'tempo');
    stray.value = '1.2';
    const other = document.createElement('input');
    other.value = '9';
    document.body.replaceChildren(stray, other);
    stray.dispatchEvent(new Event('input', { bubbles: true }));
    other.dispatchEvent(new Event('input', { bubbles: true }));
    expect(mem.map.has('sy_tune')).toBe(false);
  });

  it('a failed write still shows the new value; later reads keep the previous one', () => {
    const box = mount('uzun-ver');
    // From here on writes to the store fail, while reads still work.
    mem.failing.add('set');
    slide(box, 'cycles', '40');
    expect(box.querySelector('[data-tune-out="cycles"]')?.textContent).toBe('40');
    expect(box.querySelector('[data-tune-out="sum"]')?.textContent).toContain('40 tur');
    // The page shows the slider's value, but `getTune` reads the store, where no entry was made,
    // and so returns the defaults.
    expect(getTune('uzun-ver')).toEqual({ tempo: 1, cycles: 12 });
  });

  it('the page-wide listener is installed only once', async () => {
    const spy = vi.spyOn(document, 'addEventListener');
    // Importing again runs the module's top level a second time. A flag inside the module would be
    // lost with the reset, so the mark that the listener exists is kept on `globalThis`; a second
    // listener would handle each input twice.
    vi.resetModules();
    await import('./tune-panel');
    expect(spy.mock.calls.filter((c) => c[0] === 'input')).toHaveLength(0);
    expect((globalThis as { __syTuneBound?: boolean }).__syTuneBound).toBe(true);
  });
});
