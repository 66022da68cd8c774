/*
 * Drives the layer stack through a fake history and fake timers, and checks the page, the recorded
 * history steps and the keep-awake calls. The overlay module keeps its stack in module variables,
 * so `fresh` imports a new copy before each test and refills the shared `ov`, `hist` and
 * `keepAwake`. A back step by the user is handled before `userBack` returns, while one asked for
 * by code is queued: after a `close` the layer is still open until `settle` lets time pass. A
 * close promise therefore has to be started first, then settled, then awaited. The clean-up after
 * each test empties the stack, because the listeners of old module copies stay on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHistory, type FakeHistory } from '../testing/history-fake';
import { shellMarkup } from '../testing/page-shell';

// Vitest lifts this call above the imports, so each newly imported overlay module gets these
// doubles instead of the platform calls.
vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

/**
 * A type-only reference: it loads nothing, so the module first runs at the dynamic import in
 * `fresh`.
 */
type Overlay = typeof import('./overlay');
let ov: Overlay;
let keepAwake: ReturnType<typeof vi.fn>;
let hist: FakeHistory;

/**
 * The tests rely on `view`, `tabs` and `overlay` being in this markup, and on the opener button
 * sitting inside `view`.
 */
const PAGE = shellMarkup('<button id="opener">aç</button>', '<button>Ana</button>');

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Direct children only, in document order. New layers are appended, so index 0 is the lowest one;
 * a layer drawn ahead counts too.
 */
const layers = () => Array.from($('overlay').querySelectorAll<HTMLElement>(':scope > .layer'));

/**
 * The reset comes before the import, otherwise the import would return the cached module with the
 * stack, the wiring flag and the queues of the test before. A test that needs a particular
 * starting state calls this again and so drops the copy made in `beforeEach`.
 */
async function fresh(initialState: unknown = null) {
  vi.resetModules();
  hist = installFakeHistory(initialState);
  ov = await import('./overlay');
  // Imported after the reset, so this is the same mock that the new overlay copy calls. It is
  // cleared so that the call lists compared below start empty.
  keepAwake = (await import('../platform/native')).keepAwake as unknown as ReturnType<typeof vi.fn>;
  keepAwake.mockClear();
}

/** Lets queued popstate events arrive and chained completions run (or `ms` pass). */
async function settle(ms?: number) {
  // Running all timers would also fire the 300 ms forced close if its popstate had not cancelled
  // it, so tests about that limit pass `ms` instead.
  if (ms === undefined) await vi.runAllTimersAsync();
  else await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The default markup has a bold title in the top bar, which becomes the focus target. The render
 * returns nothing, so the layer has no clean-up.
 */
const simple = (html = '<div class="top"><b>Başlık</b><button class="x">Kapat</button></div>') =>
  vi.fn((el: HTMLElement) => {
    el.innerHTML = html;
  });

beforeEach(async () => {
  // Timers are faked before anything is opened, so that the force-close timer and the queued
  // history events run on the clock that `settle` moves.
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  await fresh();
});

afterEach(async () => {
  // Close whatever a test left open so no listener of this module copy acts later.
  hist.silent = true;
  // Not awaited here: with the history silent each close ends by its 300 ms timer, which fires
  // only when the next line runs the timers. Afterwards the stack is empty, and both listeners of
  // this copy return at once on an empty stack.
  void ov.closeAll();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('opening', () => {
  it('pushes one entry with the depth, shows the overlay and shuts the tab shell', () => {
    $('opener').focus();
    const render = simple();
    const h = ov.openLayer({ id: 'nefes', label: 'Nefes egzersizi', className: 'panic', render });
    // The entry is pushed after the record has joined the stack, so the depth counts the new
    // layer: 1 for the first, 2 for the second.
    expect(hist.pushes).toEqual([{ sy: 1 }]);
    expect($('overlay').hidden).toBe(false);
    // Both parts of the shell are blocked when the stack goes from empty to one layer, and freed
    // when it is empty again.
    for (const id of ['view', 'tabs']) {
      expect($(id).hasAttribute('inert')).toBe(true);
      expect($(id).getAttribute('aria-hidden')).toBe('true');
    }
    expect(h.id).toBe('nefes');
    expect(h.el).toBe(layers()[0]);
    expect(h.el?.className).toBe('layer panic');
    expect(render).toHaveBeenCalledWith(h.el, h);
    expect($('overlay').getAttribute('aria-label')).toBe('Nefes egzersizi');
    expect(ov.topId()).toBe('nefes');
    expect(ov.isOpen()).toBe(true);
  });

  it('defaults: id "layer", class "layer", the name "Egzersiz"', () => {
    const h = ov.openLayer({ render: simple() });
    expect(h.id).toBe('layer');
    expect(h.el?.className).toBe('layer');
    expect($('overlay').getAttribute('aria-label')).toBe('Egzersiz');
  });

  it('a second layer gets depth 2, the first is hidden and inert', () => {
    const a = ov.openLayer({ id: 'a', label: 'A', render: simple() });
    const b = ov.openLayer({ id: 'b', render: simple() });
    // Each layer owns one entry, so two back steps are needed to leave both.
    expect(hist.pushes).toEqual([{ sy: 1 }, { sy: 2 }]);
    expect(a.el?.hidden).toBe(true);
    expect(a.el?.hasAttribute('inert')).toBe(true);
    expect(b.el?.hidden).toBe(false);
    expect(b.el?.hasAttribute('inert')).toBe(false);
    // A layer without a label shows the default name; it does not inherit the "A" of the layer it
    // covers.
    expect($('overlay').getAttribute('aria-label')).toBe('Egzersiz');
    expect(ov.topId()).toBe('b');
  });

  // The rows follow the search order in `focusTop`: `data-focus`, then the bold text in `.top`,
  // then the first `h1` or `h2`, then the overlay. The third row puts an `h1` before the bar to
  // show that the bar still wins; the fourth puts an `h2` before an `h1` to show that document
  // order decides, not level. The last column is the tab index expected afterwards, null where
  // none may be added.
  it.each([
    [
      'the data-focus element, a button left in the Tab order',
      '<div class="top"><b>T</b></div><h2>H</h2><button data-focus id="t">go</button>',
      '#t',
      null,
    ],
    [
      'the data-focus element, a heading made focusable',
      '<h2 data-focus id="t">H</h2><button>go</button>',
      '#t',
      '-1',
    ],
    [
      'the bold title of the top bar',
      '<h1>H</h1><div class="top"><b id="t">T</b></div>',
      '#t',
      '-1',
    ],
    ['the first level-1 or level-2 heading', '<p>x</p><h2 id="t">H2</h2><h1>H1</h1>', '#t', '-1'],
    ['the overlay itself', '<p>nothing to focus</p>', '#overlay', '-1'],
  ])('focuses %s', (_name, html, selector, tabindex) => {
    ov.openLayer({ render: simple(html) });
    const target = document.querySelector<HTMLElement>(selector);
    expect(document.activeElement).toBe(target);
    expect(target?.getAttribute('tabindex')).toBe(tabindex);
  });

  it('keeps a tab index the target already has', () => {
    // The target has its own tab index of 0, which must not become -1, or Tab would no longer
    // reach it.
    ov.openLayer({ render: simple('<button data-focus tabindex="0">ok</button>') });
    expect(document.activeElement?.getAttribute('tabindex')).toBe('0');
  });

  it('setLabel renames the overlay at once when on top, a covered layer only once on top again', async () => {
    const a = ov.openLayer({ label: 'A', render: simple() });
    a.setLabel('A2');
    expect($('overlay').getAttribute('aria-label')).toBe('A2');
    const b = ov.openLayer({ label: 'B', render: simple() });
    // The new name is stored in the record of the covered layer, but the overlay is repainted only
    // for the top one, so "B" stays.
    a.setLabel('A3');
    expect($('overlay').getAttribute('aria-label')).toBe('B');
    // An empty label falls back to the default name when painted.
    b.setLabel('');
    expect($('overlay').getAttribute('aria-label')).toBe('Egzersiz');
    // The close is started first and the timers run beside it. Awaiting the close alone would
    // hang, as the fake clock does not move by itself.
    await Promise.all([b.close(), settle()]);
    expect($('overlay').getAttribute('aria-label')).toBe('A3');
  });

  // The record is on the stack and its history entry pushed before the render runs, and painting
  // and focusing happen in a `finally`. The layer is thus a normal one for closing, even though
  // the error passes through `openLayer`.
  it('a render that throws reaches the caller, but the layer is shown and can be closed', async () => {
    expect(() =>
      ov.openLayer({
        render: () => {
          throw new Error('broken');
        },
      }),
    ).toThrow('broken');
    expect(ov.isOpen()).toBe(true);
    // The failed render left no content, so no target is found inside the layer and the overlay
    // takes the focus.
    expect(document.activeElement).toBe($('overlay'));
    const done = ov.closeTop();
    await settle();
    await done;
    expect(ov.isOpen()).toBe(false);
  });
});

describe('closing', () => {
  it('the user back closes the top: clean-up, element gone, shell back, focus to the opener', async () => {
    $('opener').focus();
    const cleanup = vi.fn();
    const onClose = vi.fn();
    // The function returned by the render is kept as the clean-up and runs once, before the
    // element is removed.
    ov.openLayer({ render: () => cleanup, onClose });
    hist.userBack();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ov.isOpen()).toBe(false);
    expect($('overlay').hidden).toBe(true);
    // The overlay is emptied as the last layer closes, so nothing drawn is left for the next
    // opening.
    expect($('overlay').childElementCount).toBe(0);
    for (const id of ['view', 'tabs']) {
      expect($(id).hasAttribute('inert')).toBe(false);
      expect($(id).hasAttribute('aria-hidden')).toBe(false);
    }
    expect(document.activeElement).toBe($('opener'));
  });

  it('focus goes to the tab heading, not to an opener that left the page meanwhile', async () => {
    $('opener').focus();
    const h = ov.openLayer({ render: simple() });
    // The new button has the same id but is another element. The overlay remembers the element,
    // finds it disconnected and turns to the `h1` in `view`.
    $('view').innerHTML = '<h1>Sesler</h1><button id="opener">yeni</button>';
    await Promise.all([h.close(), settle()]);
    expect(document.activeElement).toBe($('view').querySelector('h1'));
    expect(ov.isOpen()).toBe(false);
  });

  it('close steps back once and completes when the popstate arrives', async () => {
    const h = ov.openLayer({ render: simple() });
    const done = vi.fn();
    void h.close().then(done);
    // The step back is taken inside the call, but the layer leaves the stack only at the popstate,
    // which is why it still counts as open on the next line.
    expect(hist.backs).toBe(1);
    expect(ov.isOpen()).toBe(true);
    await settle();
    expect(done).toHaveBeenCalled();
    expect(ov.isOpen()).toBe(false);
  });

  // The second request finds the layer already closing: it only adds its promise to the waiting
  // list. The one popstate then resolves both, and the close operation runs once.
  it('closing the only layer twice before its event: one step back, both completions done', async () => {
    const onClose = vi.fn();
    const h = ov.openLayer({ render: simple(), onClose });
    const first = vi.fn();
    const second = vi.fn();
    void h.close().then(first);
    void ov.closeTop().then(second);
    expect(hist.backs).toBe(1);
    await settle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a second close of the top layer never closes the layer below it', async () => {
    const a = ov.openLayer({ id: 'a', render: simple() });
    const b = ov.openLayer({ id: 'b', render: simple() });
    void b.close();
    void b.close();
    expect(hist.backs).toBe(1);
    // Waits well past the 300 ms limit, so a force timer left running after the popstate would
    // show by taking layer `a` away as well.
    await settle(1000);
    expect(ov.topId()).toBe('a');
    expect(a.el?.isConnected).toBe(true);
  });

  // 299 ms and then 1 ms more pin the limit at exactly 300: the layer is open just before it and
  // closed on it.
  it('without a popstate the close is forced after 300 ms', async () => {
    hist.silent = true;
    const onClose = vi.fn();
    const h = ov.openLayer({ render: simple(), onClose });
    const done = vi.fn();
    void h.close().then(done);
    await settle(299);
    expect(ov.isOpen()).toBe(true);
    expect(done).not.toHaveBeenCalled();
    await settle(1);
    expect(ov.isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalled();
  });

  it('a popstate with no layer open is ignored', () => {
    const h = ov.openLayer({ render: simple() });
    hist.userBack();
    expect(ov.isOpen()).toBe(false);
    // Sent straight to the window, because the stack is empty and there is no layer entry left to
    // step back from.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(ov.isOpen()).toBe(false);
    expect(hist.pushes).toHaveLength(1);
    // The handle still returns its element after the close; the element is merely detached, not
    // set to null.
    expect(h.el?.isConnected).toBe(false);
  });

  it('closing a covered layer closes every layer above it first, from the top, one step each', async () => {
    const order: string[] = [];
    const a = ov.openLayer({ id: 'a', render: simple(), onClose: () => order.push('a') });
    ov.openLayer({ id: 'b', render: simple(), onClose: () => order.push('b') });
    ov.openLayer({ id: 'c', render: simple(), onClose: () => order.push('c') });
    const done = vi.fn();
    void a.close().then(done);
    // Only the step for `c` has been taken so far. The close of `a` first closes the top and asks
    // again when that is done, so the next step waits for the popstate before it: c, b, a, three
    // steps in all.
    expect(hist.backs).toBe(1);
    await settle();
    expect(order).toEqual(['c', 'b', 'a']);
    expect(hist.backs).toBe(3);
    expect(done).toHaveBeenCalled();
    expect(ov.isOpen()).toBe(false);
  });

  it('closeAll closes every layer one after another; closeTop with none is done at once', async () => {
    ov.openLayer({ id: 'a', render: simple() });
    ov.openLayer({ id: 'b', render: simple() });
    // The promise is held and not awaited yet, since each round of the loop waits for a popstate
    // that arrives only while settling.
    const all = ov.closeAll();
    await settle();
    await all;
    expect(ov.isOpen()).toBe(false);
    expect(hist.backs).toBe(2);
    // With an empty stack the promise is resolved already and the history is not touched, so the
    // count stays at 2.
    await expect(ov.closeTop()).resolves.toBeUndefined();
    expect(hist.backs).toBe(2);
  });

  it('closing the top shows and focuses the layer below', async () => {
    ov.openLayer({ id: 'a', label: 'A', render: simple('<h2 id="ha">A</h2>') });
    const b = ov.openLayer({ id: 'b', render: simple('<h2>B</h2>') });
    await Promise.all([b.close(), settle()]);
    const [a] = layers();
    expect(a?.hidden).toBe(false);
    expect(a?.hasAttribute('inert')).toBe(false);
    // This heading had the focus when `b` opened. It is uncovered before the focus moves, since a
    // hidden element cannot take it.
    expect(document.activeElement).toBe($('ha'));
    expect($('overlay').getAttribute('aria-label')).toBe('A');
  });

  it('closing a layer opened from another gives the focus back to the control that opened it', async () => {
    ov.openLayer({
      id: 'a',
      render: simple('<h2 id="ha">A</h2><button>eins</button><button id="from">Lisanslar</button>'),
    });
    $('from').focus();
    const b = ov.openLayer({ id: 'b', render: simple('<h2>B</h2>') });
    expect(document.activeElement?.textContent).toBe('B');
    await Promise.all([b.close(), settle()]);
    expect(document.activeElement).toBe($('from'));
    // The button is focused directly as the remembered opener, so it gains no tab index.
    expect($('from').hasAttribute('tabindex')).toBe(false);
  });

  it('an opener redrawn while the layer above was open leaves the focus to the layer below', async () => {
    const a = ov.openLayer({
      id: 'a',
      render: simple('<h2 id="ha">A</h2><button id="from">x</button>'),
    });
    $('from').focus();
    const b = ov.openLayer({ id: 'b', render: simple('<h2>B</h2>') });
    // Replaces the remembered button with a lookalike. The old element is no longer in the layer,
    // so the layer's usual target, its heading, is focused.
    a.el
      ?.querySelector('#from')
      ?.replaceWith(Object.assign(document.createElement('button'), { id: 'from' }));
    await Promise.all([b.close(), settle()]);
    expect(document.activeElement).toBe($('ha'));
  });

  it('failing clean-up and close operations do not leave the overlay half-closed', async () => {
    $('opener').focus();
    const boom = () => {
      throw new Error('boom');
    };
    // The clean-up and the close operation both throw. Each runs inside `quietly`, so the steps
    // between and after them still happen: removing the element, freeing the shell and returning
    // the focus.
    ov.openLayer({ render: () => boom, onClose: boom });
    hist.userBack();
    expect(ov.isOpen()).toBe(false);
    expect($('view').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe($('opener'));
  });
});

describe('Escape', () => {
  it('with no layer open does nothing', () => {
    const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    // No layer is opened here, so the key listener has to be wired by hand; otherwise the test
    // would pass without running it.
    ov.initOverlay();
    document.dispatchEvent(e);
    expect(hist.backs).toBe(0);
    expect(e.defaultPrevented).toBe(false);
  });

  it('with a layer open is consumed and goes back like the gesture', async () => {
    const onBack = vi.fn();
    ov.openLayer({ render: simple(), onBack });
    const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    // Sent from the overlay and bubbling up to the listener on the document.
    $('overlay').dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(hist.backs).toBe(1);
    await settle();
    // Escape only steps back and does not mark the layer as closing, so the popstate is treated as
    // the user's own and reaches the back operation. A layer without one would close.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(ov.isOpen()).toBe(true);
  });

  it('other keys are left alone', () => {
    ov.openLayer({ render: simple() });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(hist.backs).toBe(0);
  });
});

describe('back operation', () => {
  it('the user back calls it, keeps the layer and restores the depth', () => {
    // The usual way to step within a layer: the back operation redraws it instead of letting it
    // close.
    const onBack = vi.fn((h: import('./overlay').LayerHandle) =>
      h.replace((el) => {
        el.innerHTML = '<h2 id="note">Not</h2>';
      }),
    );
    const h = ov.openLayer({ id: 'sos', keepAwake: true, render: simple(), onBack });
    hist.userBack();
    expect(onBack).toHaveBeenCalledWith(h);
    expect(ov.isOpen()).toBe(true);
    // The back step used up the layer's entry, so a new one is pushed before the back operation
    // runs. The depth is 1 both times because the layer never left the stack, and the position
    // goes 1, 0, 1.
    expect(hist.pushes).toEqual([{ sy: 1 }, { sy: 1 }]);
    expect(hist.index).toBe(1);
    expect(h.el?.querySelector('#note')).not.toBeNull();
    expect(document.activeElement?.id).toBe('note');
  });

  it('a code-requested close of the same layer skips it', async () => {
    const onBack = vi.fn();
    const h = ov.openLayer({ render: simple(), onBack });
    // A requested close is pending when the popstate arrives, and the back operation is asked only
    // when none is.
    await Promise.all([h.close(), settle()]);
    expect(onBack).not.toHaveBeenCalled();
    expect(ov.isOpen()).toBe(false);
  });

  it('a failing back operation leaves the layer open', () => {
    ov.openLayer({
      render: simple(),
      onBack: () => {
        throw new Error('x');
      },
    });
    // The entry is restored before the operation throws and the error is swallowed, so the layer
    // stays open with its history step intact.
    hist.userBack();
    expect(ov.isOpen()).toBe(true);
  });
});

describe('replace', () => {
  it('with a render operation keeps label, keep-awake, back, close and class; no history change', () => {
    const cleanup = vi.fn();
    const onBack = vi.fn();
    const onClose = vi.fn();
    const h = ov.openLayer({
      id: 'x',
      label: 'L',
      keepAwake: true,
      className: 'panic',
      onBack,
      onClose,
      render: () => cleanup,
    });
    const el = h.el;
    h.replace((e) => {
      e.innerHTML = '<b>new</b>';
    });
    // The old clean-up runs before the new content is drawn and is then forgotten, so it cannot
    // run again at the close.
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(h.el).toBe(el);
    expect(el?.innerHTML).toBe('<b>new</b>');
    expect(el?.className).toBe('layer panic');
    expect($('overlay').getAttribute('aria-label')).toBe('L');
    expect(hist.pushes).toHaveLength(1);
    expect(hist.backs).toBe(0);
    // The wish is unchanged, and the platform is called only when it changes, so there is no
    // off-and-on between the two contents.
    expect(keepAwake.mock.calls).toEqual([[true]]);
    // Shows that the back operation was carried over, which nothing above can tell.
    hist.userBack();
    expect(onBack).toHaveBeenCalled();
  });

  it('with a spec resets what it lacks, keeps the close operation and the id', () => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    const h = ov.openLayer({
      id: 'x',
      label: 'L',
      keepAwake: true,
      className: 'panic',
      onBack,
      onClose,
      render: simple(),
    });
    // A spec is taken as the whole new description: missing label, class, keep-awake and back
    // operation fall to their defaults. The close operation is the exception and is copied from
    // the record, and the id in the spec is not used.
    h.replace({ id: 'other', render: simple('<h2>yeni</h2>') });
    expect(h.id).toBe('x');
    expect(ov.topId()).toBe('x');
    expect(h.el?.className).toBe('layer');
    expect($('overlay').getAttribute('aria-label')).toBe('Egzersiz');
    expect(keepAwake.mock.calls).toEqual([[true], [false]]);
    // With the back operation gone, the same gesture now closes the layer.
    hist.userBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a new close operation given to the layer replaces the old one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const h = ov.openLayer({ render: simple(), onClose: first });
    h.replace({ render: simple(), onClose: second });
    hist.userBack();
    // The replaced operation is dropped without being called, neither at the replacement nor at
    // the close.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('on a closed layer does nothing', () => {
    const h = ov.openLayer({ render: simple() });
    hist.userBack();
    const render = vi.fn();
    // The handle still has an element, so it is the missing place on the stack that stops the
    // redraw.
    h.replace(render);
    expect(render).not.toHaveBeenCalled();
  });
});

describe('deferred opens', () => {
  it('an open while a close is pending waits for it, its handle returned at once', async () => {
    const order: string[] = [];
    const a = ov.openLayer({ id: 'a', render: simple(), onClose: () => order.push('a closed') });
    void a.close().then(() => order.push('close done'));
    const render = vi.fn(() => {
      order.push('b rendered');
    });
    const b = ov.openLayer({ id: 'b', render });
    expect(b.id).toBe('b');
    // There is no element until the deferred open runs; callers holding the handle have to allow
    // for null.
    expect(b.el).toBeNull();
    expect(render).not.toHaveBeenCalled();
    expect(ov.topId()).toBe('a');
    await settle();
    // As the close finishes, the close operation runs, the waiting promises are resolved, and the
    // deferred layers open in the same go. Callbacks on a promise run later as microtasks, so "b
    // rendered" comes before "close done" although the promise was resolved first.
    expect(order).toEqual(['a closed', 'b rendered', 'close done']);
    expect(ov.topId()).toBe('b');
    expect(b.el?.isConnected).toBe(true);
    // Layer `a` had left the stack when `b` opened, so the depth is 1 again and not 2.
    expect(hist.pushes).toEqual([{ sy: 1 }, { sy: 1 }]);
    expect($('view').hasAttribute('inert')).toBe(true);
  });

  it('closing a handle whose open is deferred completes at once and does not cancel it', async () => {
    const a = ov.openLayer({ id: 'a', render: simple() });
    void a.close();
    const b = ov.openLayer({ id: 'b', render: simple() });
    const done = vi.fn();
    // The layer is not on the stack yet, so there is nothing to close and the promise is resolved
    // without settling. Its place in the queue is untouched, and it opens afterwards.
    await b.close().then(done);
    expect(done).toHaveBeenCalled();
    await settle();
    expect(ov.topId()).toBe('b');
  });

  it('settledTopId looks past closes on their way to the opens waiting for them', async () => {
    expect(ov.settledTopId()).toBeNull();
    ov.openLayer({ id: 'a', render: simple() });
    const b = ov.openLayer({ id: 'b', render: simple() });
    void b.close();
    // Until the popstate the closing layer is still the real top, while `settledTopId` leaves it
    // out and answers `a`. Once `c` is queued, the last queued open decides.
    expect(ov.topId()).toBe('b');
    expect(ov.settledTopId()).toBe('a');
    ov.openLayer({ id: 'c', render: simple() });
    expect(ov.settledTopId()).toBe('c');
    await settle();
    expect(ov.topId()).toBe('c');
    expect(ov.settledTopId()).toBe('c');
  });

  it('a deferred open also runs after a forced close', async () => {
    hist.silent = true;
    const a = ov.openLayer({ id: 'a', render: simple() });
    void a.close();
    ov.openLayer({ id: 'b', render: simple() });
    // The forced close ends in the same routine as a normal one, and that routine opens the queued
    // layers.
    await settle(300);
    expect(ov.topId()).toBe('b');
  });
});

describe('keep-awake', () => {
  it('two layers asking: closing one keeps the screen on, closing both lets it sleep', async () => {
    const a = ov.openLayer({ keepAwake: true, render: simple() });
    const b = ov.openLayer({ keepAwake: true, render: simple() });
    // The second request changes nothing, since the whole stack is asked whether some layer wants
    // the screen on. The call with false comes when the last such layer goes.
    expect(keepAwake.mock.calls).toEqual([[true]]);
    await Promise.all([b.close(), settle()]);
    expect(keepAwake.mock.calls).toEqual([[true]]);
    await Promise.all([a.close(), settle()]);
    expect(keepAwake.mock.calls).toEqual([[true], [false]]);
  });

  it('a covered keep-awake layer still keeps the screen on', async () => {
    ov.openLayer({ keepAwake: true, render: simple() });
    const top = ov.openLayer({ render: simple() });
    await Promise.all([top.close(), settle()]);
    // Neither covering the layer nor uncovering it may send a false in between.
    expect(keepAwake.mock.calls).toEqual([[true]]);
  });

  it('a layer without keep-awake never asks', () => {
    ov.openLayer({ render: simple() });
    hist.userBack();
    // The screen is taken as not kept awake at the start, so not even a call with false is made.
    expect(keepAwake).not.toHaveBeenCalled();
  });
});

describe('start-up wiring', () => {
  it('clears a stale marker left by a reload, and starts with no layer', async () => {
    // Starts as if the page were reloaded with two layers open: the history state survives, but
    // the stack does not.
    await fresh({ sy: 2 });
    // Importing the module does not touch the history; the marker is cleared by this call.
    ov.initOverlay();
    expect(hist.replaces).toEqual([null]);
    expect(hist.state()).toBeNull();
    expect(ov.isOpen()).toBe(false);
    expect(ov.topId()).toBeNull();
  });

  it('leaves a state without the marker alone', async () => {
    await fresh({ other: 1 });
    ov.initOverlay();
    // Only an object with a `sy` key is cleared, so a state set by other code stays.
    expect(hist.replaces).toEqual([]);
  });

  it('a failing history repair is ignored', async () => {
    await fresh({ sy: 1 });
    const repair = vi.spyOn(history, 'replaceState').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(() => ov.initOverlay()).not.toThrow();
    // Proves that the repair was really tried; without this, the line above would also pass if
    // nothing had run.
    expect(repair).toHaveBeenCalledTimes(1);
  });

  it('wires once: the first open wires, a later initOverlay adds no second listener', async () => {
    ov.openLayer({ render: simple() });
    ov.initOverlay();
    ov.initOverlay();
    // Old copies from earlier tests may still be listening here, but their stacks are empty, so
    // the single step counted comes from this copy.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(hist.backs).toBe(1);
  });
});

describe('a layer drawn ahead', () => {
  const MARKUP = '<div class="top"><b>Nefes</b><button class="x">Bitir</button></div>';
  // Builds a render that goes through `drawLayer`. It reads `ov` when it runs, so it uses the
  // module copy of the current test.
  const drawing =
    (markup = MARKUP) =>
    (el: HTMLElement) =>
      ov.drawLayer(el, markup);

  it('waits under the closed overlay, out of reach, and is taken over with its nodes by the layer opened with its key', () => {
    ov.prepareLayer('sos', 'panic', MARKUP);
    const ahead = layers()[0] as HTMLElement;
    expect($('overlay').hidden).toBe(true);
    expect([ahead.className, ahead.inert, ahead.getAttribute('aria-hidden')]).toEqual([
      'layer panic layer-ready',
      true,
      'true',
    ]);
    const title = ahead.querySelector('b');
    ov.openLayer({ ready: 'sos', className: 'panic', label: 'SOS', render: drawing() });
    // The same element, and no second one beside it: it is used where it stands, since moving it
    // would cost the layout done ahead.
    expect(layers()).toEqual([ahead]);
    // The render asks for the same markup as was drawn ahead, so the nodes are kept and not parsed
    // again.
    expect(ahead.querySelector('b')).toBe(title);
    expect([ahead.className, ahead.inert, ahead.hasAttribute('aria-hidden')]).toEqual([
      'layer panic',
      false,
      false,
    ]);
    expect($('overlay').hidden).toBe(false);
    expect(document.activeElement).toBe(title);
  });

  it.each([
    ['other markup', 'sos', '<div class="top"><b>Başka</b></div>'],
    ['another key', 'breath', MARKUP],
  ])('is drawn anew for %s', (_case, key, markup) => {
    // With other markup the waiting element is still taken over but its content is rewritten. With
    // another key the element is removed and a new one made, which is why only that row compares
    // elements below.
    ov.prepareLayer('sos', 'panic', MARKUP);
    const ahead = layers()[0];
    ov.openLayer({ ready: key, className: 'panic', render: drawing(markup) });
    expect(layers()).toHaveLength(1);
    expect(layers()[0]?.textContent).toBe(markup === MARKUP ? 'NefesBitir' : 'Başka');
    if (key !== 'sos') expect(layers()[0]).not.toBe(ahead);
  });

  it('goes when any other layer opens, and is not drawn while a layer is open', async () => {
    ov.prepareLayer('sos', 'panic', MARKUP);
    // Opened without a key, so the waiting content does not match and is removed, not left lying
    // under the new layer.
    const h = ov.openLayer({ render: (el) => void (el.innerHTML = '<p>Başka</p>') });
    expect(layers()).toHaveLength(1);
    expect(layers()[0]?.textContent).toBe('Başka');
    // Ignored while a layer is open, and not remembered either: the overlay is empty after the
    // close.
    ov.prepareLayer('sos', 'panic', MARKUP);
    expect(layers()).toHaveLength(1);
    const closing = h.close();
    await settle();
    await closing;
    expect($('overlay').childElementCount).toBe(0);
  });

  it('a replaced layer content is drawn anew, not kept from ahead', () => {
    ov.prepareLayer('sos', '', MARKUP);
    const h = ov.openLayer({ ready: 'sos', render: drawing() });
    const first = layers()[0]?.querySelector('b');
    // What was drawn ahead counts for the first render only. A replacement clears the element
    // first and writes the same markup again, giving new nodes.
    h.replace((el) => ov.drawLayer(el, MARKUP));
    expect(layers()[0]?.querySelector('b')).not.toBe(first);
    expect(layers()[0]?.textContent).toBe('NefesBitir');
    // A render that draws nothing leaves the layer empty, since the old content is cleared before
    // it runs.
    h.replace(() => undefined);
    expect(layers()[0]?.childElementCount).toBe(0);
  });
});

describe('the sticky bar', () => {
  it('is measured again when the top layer changes size, and no longer once it is closed', async () => {
    const watchers: Array<{ cb: () => void; on: Set<Element> }> = [];
    // Stubbed before the first layer opens, because the overlay makes its observer then and keeps
    // it. Each instance is recorded so that the test can see what it watches and fire its
    // callback.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        on = new Set<Element>();
        constructor(readonly cb: () => void) {
          watchers.push(this);
        }
        observe(el: Element) {
          this.on.add(el);
        }
        disconnect() {
          this.on.clear();
        }
      },
    );
    // Read anew at each measurement, so changing it later acts like a bar that has grown.
    let barHeight = 60;
    ov.openLayer({
      render: (el) => {
        // Both styles matter: a child is counted when it is sticky and has a bottom offset. The
        // paragraph is not, so the sum is 0 + 60 = 60.
        el.innerHTML = '<p>x</p><div class="bar" style="position: sticky; bottom: 0">112</div>';
        const bar = el.querySelector('.bar')!;
        bar.getBoundingClientRect = () => ({ height: barHeight }) as DOMRect;
      },
    });
    // The bar is measured in an animation frame after the opening, not during it; 50 ms is enough
    // for the faked frame to run.
    await vi.advanceTimersByTimeAsync(50);
    const host = $('overlay');
    expect(host.style.getPropertyValue('--stick-h')).toBe('60px');
    // A late font wraps a line of the bar: the layer grows, and the bar is measured again.
    barHeight = 110;
    expect(watchers[0]?.on.has(layers()[0]!)).toBe(true);
    // The callback only schedules another measurement, so the value changes to 110 after the next
    // frame.
    watchers[0]!.cb();
    await vi.advanceTimersByTimeAsync(50);
    expect(host.style.getPropertyValue('--stick-h')).toBe('110px');
    void ov.closeAll();
    await settle();
    // The observer lets go of all its elements when the last layer closes.
    expect(watchers[0]!.on.size).toBe(0);
    vi.unstubAllGlobals();
  });
});
