/*
 * Runs the tab router against a small page in a DOM and checks what users would notice: which tab
 * is current, what the view area holds, where focus and scroll end up, and which handlers ran.
 * Tests register views or lazy loaders, drive the router by direct calls or by dispatched clicks,
 * and then read the page and the log that a test view writes. The router keeps its state in its
 * module, so the module is loaded anew before each test, after the page has been rebuilt. Tests of
 * clicks on page elements also need initRouter, while those calling show or refresh directly
 * mostly do without it. Lazy tabs are tested with loaders that settle only on command, which makes
 * the order of tap, arrival and failure exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as RouterModule from './router';
import type { View } from './router';

/**
 * Taken from a type-only import, which leaves no import behind at run time. The module itself is
 * therefore loaded only by the dynamic import before each test.
 */
type Router = typeof RouterModule;

/**
 * The button of ana starts out marked as current and the toast starts out hidden. Tests that
 * expect nothing to happen depend on these starting values.
 */
const SHELL = `
  <main id="view"></main>
  <nav id="tabs" aria-label="Ana menü">
    <button type="button" class="on" aria-current="page" data-tab="ana">Ana</button>
    <button type="button" data-tab="nefes">Nefes</button>
    <button type="button" data-tab="ses">Sesler</button>
    <button type="button" data-tab="bolum">Bölümler</button>
    <button type="button" data-tab="gunluk">Günlük</button>
  </nav>
  <div id="toast" role="status" aria-live="polite" hidden></div>`;

/**
 * Replaced before each test, so read functions through r at the time of the call. One picked out
 * at file level would belong to no instance, as r is still unset there.
 */
let r: Router;

// Each test gets a fresh page and a fresh router state.
beforeEach(async () => {
  // The page comes first, so that anything the module looks up while loading would be found in the
  // new elements and not in those of the previous test.
  document.body.innerHTML = SHELL;
  // Without this the import below would return the cached module, with the tabs, actions and
  // current tab left by the previous test.
  vi.resetModules();
  r = await import('./router');
});

/**
 * Looks the element up on each call, since the body is rebuilt for each test and a stored node
 * would go stale.
 */
const viewArea = () => document.getElementById('view') as HTMLElement;
const toastArea = () => document.getElementById('toast') as HTMLElement;
const tab = (id: string) =>
  document.querySelector<HTMLElement>(`[data-tab="${id}"]`) as HTMLElement;

/**
 * Builds a view that records its calls in log, in order. Pass a function as html when the markup
 * has to differ between renders. extra is spread last and so replaces the defaults: a test that
 * brings its own mount no longer gets 'mount' in the log.
 */
function makeView(
  html: string | (() => string),
  extra: Partial<View> = {},
): View & {
  log: string[];
} {
  const log: string[] = [];
  return {
    log,
    render: () => {
      log.push('render');
      return typeof html === 'string' ? html : html();
    },
    mount: () => log.push('mount'),
    unmount: () => log.push('unmount'),
    ...extra,
  };
}

/**
 * The click bubbles, so listeners on ancestors see it too. Dispatching an event does not move
 * focus as a real mouse press can, and the event is returned so that a test can check that a
 * handler received this very object.
 */
function click(el: Element): MouseEvent {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
}

describe('show', () => {
  it('does nothing for an unregistered tab', () => {
    r.show('ana');
    expect(r.current()).toBeNull();
    expect(viewArea().innerHTML).toBe('');
    // Still set from the page markup; a repaint for a tab without a view would have disturbed it.
    expect(tab('ana').classList.contains('on')).toBe(true);
  });

  it('renders, repaints the buttons, scrolls to the top, mounts and focuses the heading', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const ana = makeView('<h1>Merhaba</h1><h1>İkinci</h1>');
    // The heading is deliberately not the first element, so focus has to go to the h1 and not
    // simply to the first child.
    const nefes = makeView('<p>x</p><h1>Nefes</h1>');
    r.registerTab('ana', ana);
    r.registerTab('nefes', nefes);
    r.show('ana');
    r.show('nefes');
    expect(r.current()).toBe('nefes');
    expect(viewArea().textContent).toBe('xNefes');
    // The unmount entry comes from the second show, which leaves ana. Each view has its own log,
    // so the order between the two views is not checked here.
    expect(ana.log).toEqual(['render', 'mount', 'unmount']);
    expect(nefes.log).toEqual(['render', 'mount']);
    expect(scroll).toHaveBeenLastCalledWith(0, 0);
    const h1 = viewArea().querySelector('h1') as HTMLElement;
    expect(document.activeElement).toBe(h1);
    // A heading cannot take focus by default. The value -1 lets script focus it without adding a
    // stop to the keyboard's tab order.
    expect(h1.getAttribute('tabindex')).toBe('-1');
    expect(tab('nefes').classList.contains('on')).toBe(true);
    expect(tab('nefes').getAttribute('aria-current')).toBe('page');
    expect(tab('ana').classList.contains('on')).toBe(false);
    expect(tab('ana').hasAttribute('aria-current')).toBe(false);
  });

  it('showing the current tab again only rebuilds it in place', () => {
    let n = 0;
    // The counter makes each render distinct: a 2 in the paragraph proves that the markup was
    // built a second time.
    const ana = makeView(() => `<h1>Ana</h1><input id="t"><p>${++n}</p>`);
    r.registerTab('ana', ana);
    r.show('ana');
    // Spied on only after the first show, so the scroll of that real switch is not counted.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const input = viewArea().querySelector('input') as HTMLInputElement;
    input.value = 'yazı';
    input.focus();
    r.show('ana');
    // The second show adds a render alone. A mount or unmount here would mean that the router
    // treated it as a switch.
    expect(ana.log).toEqual(['render', 'mount', 'render']);
    expect(scroll).not.toHaveBeenCalled();
    expect(viewArea().querySelector('p')?.textContent).toBe('2');
    // Unlike refresh, typed text and focus are not carried over.
    expect((viewArea().querySelector('input') as HTMLInputElement).value).toBe('');
    expect(document.activeElement).not.toBe(viewArea().querySelector('h1'));
  });

  it('ignores failures in mount, unmount and focusing', () => {
    const bad = makeView('<h1>a</h1>', {
      mount: () => {
        throw new Error('mount');
      },
      unmount: () => {
        throw new Error('unmount');
      },
    });
    r.registerTab('ana', bad);
    r.registerTab('ses', makeView('<h1>b</h1>'));
    // The throwing mount runs in this call. An error that got through would end the test here.
    r.show('ana');
    // Replaced after the first show, so the switch to ses meets two failures at once: the old
    // view's unmount and the focusing of the new heading.
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(() => {
      throw new Error('focus');
    });
    expect(() => r.show('ses')).not.toThrow();
    expect(r.current()).toBe('ses');
    expect(viewArea().textContent).toBe('b');
  });

  it('a view without an h1 or without mount still shows', () => {
    r.registerTab('ana', { render: () => '<p>düz</p>' });
    r.show('ana');
    expect(viewArea().textContent).toBe('düz');
  });
});

describe('hidden tabs', () => {
  // Runs after the file-level setup, so r is already the fresh module. ana has to be registered
  // because the router falls back to it when a hidden tab is asked for.
  beforeEach(() => {
    r.registerTab('ana', makeView('<h1>Ana</h1>'));
    r.registerTab('bolum', makeView('<h1>Bölümler</h1>'));
    r.registerTab('ses', makeView('<h1>Sesler</h1>'));
  });

  it('before the first show only records the flag', () => {
    r.setTabHidden('bolum', true);
    // The button is untouched as long as no tab is current; the first show then paints the
    // recorded flag.
    expect(tab('bolum').hidden).toBe(false);
    expect(r.current()).toBeNull();
    r.show('ses');
    expect(tab('bolum').hidden).toBe(true);
  });

  it('a tab the page came hidden stays hidden until told otherwise', () => {
    // Has to be set before initRouter, which takes the button's state in the page as the tab's
    // flag. The later show of bolum then ends at ana although setTabHidden was never called with
    // true.
    tab('bolum').hidden = true;
    r.initRouter();
    r.show('ses');
    expect(tab('bolum').hidden).toBe(true);
    r.show('bolum');
    expect(r.current()).toBe('ana');
    r.setTabHidden('bolum', false);
    expect(tab('bolum').hidden).toBe(false);
  });

  it('showing a hidden tab leads to ana', () => {
    r.setTabHidden('bolum', true);
    r.show('bolum');
    expect(r.current()).toBe('ana');
    expect(viewArea().textContent).toBe('Ana');
  });

  it('hiding the current tab switches to ana; hiding another only repaints the buttons', () => {
    r.show('bolum');
    r.setTabHidden('bolum', true);
    expect(r.current()).toBe('ana');
    expect(tab('bolum').hidden).toBe(true);
    expect(tab('ana').classList.contains('on')).toBe(true);

    r.show('ses');
    const before = viewArea().innerHTML;
    // nefes has no view in this block, yet its button can be hidden and shown: the flag does not
    // depend on registration.
    r.setTabHidden('nefes', true);
    expect(r.current()).toBe('ses');
    expect(viewArea().innerHTML).toBe(before);
    expect(tab('nefes').hidden).toBe(true);

    r.setTabHidden('nefes', false);
    expect(tab('nefes').hidden).toBe(false);
  });
});

describe('a view that takes over what the page came with', () => {
  // Each row gives the title, what adopt returns, the text expected after the first show, and the
  // log entries expected before mount. With true the text stays 'drawn' and the log is just mount;
  // with false the text is 'Ana' and the log is render, mount.
  it.each([
    ['takes it over and is not drawn', true, 'drawn', []],
    ['declines and is drawn', false, 'Ana', ['render']],
  ])('on the first show, a view that %s', (_, takes, text, log) => {
    // Stands for content already in the page, so it must be there before the first show.
    viewArea().innerHTML = 'drawn';
    const v = makeView('<h1>Ana</h1>', { adopt: () => takes });
    r.registerTab('ana', v);
    r.show('ana');
    expect(viewArea().textContent).toBe(text);
    // mount runs in both cases, so a view can set itself up in mount whether or not it was
    // rendered.
    expect(v.log).toEqual([...log, 'mount']);
    // From then on it is rendered as always.
    r.show('ana');
    expect(viewArea().textContent).toBe('Ana');
  });

  it('is rendered when taking over fails, or on a later first show of it', () => {
    const faulty = makeView('<h1>Ana</h1>', {
      adopt: () => {
        throw new Error('x');
      },
    });
    r.registerTab('ana', faulty);
    // This adopt would accept, but ses is shown second, when the area holds ana's markup. Taking
    // that over would leave the wrong content under ses, so it has to be rendered.
    const later = makeView('<h1>Sesler</h1>', { adopt: () => true });
    r.registerTab('ses', later);
    r.show('ana');
    expect(viewArea().textContent).toBe('Ana');
    r.show('ses');
    expect(viewArea().textContent).toBe('Sesler');
  });
});

describe('refresh', () => {
  it('does nothing before any tab is current', () => {
    const v = makeView('<p>x</p>');
    r.registerTab('ana', v);
    r.refresh();
    // An empty log shows that registering alone does not render a view either.
    expect(v.log).toEqual([]);
    expect(viewArea().innerHTML).toBe('');
  });

  it('keeps scroll, focus by data-k and typed text; no mount, no button repaint', () => {
    let n = 0;
    // The controls cover four cases: a kept field that is empty in the markup, a kept field with a
    // value in the markup, a field without data-keep, and a button whose id changes with each
    // render while its data-k stays the same.
    const v = makeView(
      () => `<h1>Günlük</h1>
        <textarea id="note" data-keep></textarea>
        <input id="name" data-keep value="from markup">
        <input id="plain">
        <button data-k="save" id="b${++n}">Kaydet</button>`,
    );
    r.registerTab('gunluk', v);
    r.show('gunluk');
    // Taken off by hand as a marker. A repaint of the buttons would put it back, so its absence at
    // the end proves that refresh left them alone.
    tab('gunluk').classList.remove('on');

    (document.getElementById('note') as HTMLTextAreaElement).value = 'yarım not';
    (document.getElementById('name') as HTMLInputElement).value = 'typed';
    (document.getElementById('plain') as HTMLInputElement).value = 'lost';
    (viewArea().querySelector('[data-k="save"]') as HTMLElement).focus();
    // Pretends that the page is scrolled, as the test has no real layout. refresh has to pass the
    // same 420 back to scrollTo.
    Object.defineProperty(window, 'scrollY', { value: 420, configurable: true });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});

    r.refresh();

    expect((document.getElementById('note') as HTMLTextAreaElement).value).toBe('yarım not');
    // A value that the new markup supplies wins.
    expect((document.getElementById('name') as HTMLInputElement).value).toBe('from markup');
    expect((document.getElementById('plain') as HTMLInputElement).value).toBe('');
    expect(scroll).toHaveBeenCalledWith(0, 420);
    const save = viewArea().querySelector('[data-k="save"]');
    // b2 is the id from the second render, so the focused button is the new one and was found by
    // data-k; a search for b1 would have found nothing.
    expect(save?.id).toBe('b2');
    expect(document.activeElement).toBe(save);
    expect(v.log).toEqual(['render', 'mount', 'render']);
    expect(tab('gunluk').classList.contains('on')).toBe(false);
  });

  it('falls back to the id for focus, and to the heading when the control is gone', () => {
    let withField = true;
    r.registerTab(
      'ana',
      makeView(() => (withField ? '<h1>Ana</h1><input id="f">' : '<h1>Ana</h1><p>yok</p>')),
    );
    r.show('ana');
    const first = document.getElementById('f') as HTMLInputElement;
    first.focus();
    r.refresh();
    const again = document.getElementById('f');
    // The node must be a new one, otherwise focus could have stayed put without the router
    // restoring it.
    expect(again).not.toBe(first);
    expect(document.activeElement).toBe(again);
    // From here the render leaves the field out, so the focused control has no counterpart in the
    // new markup.
    withField = false;
    expect(() => r.refresh()).not.toThrow();
    expect(viewArea().textContent).toBe('Anayok');
    expect(document.activeElement).toBe(viewArea().querySelector('h1'));
    // The heading itself, with neither data-k nor id, is found again by its place.
    const heading = viewArea().querySelector('h1');
    r.refresh();
    expect(viewArea().querySelector('h1')).not.toBe(heading);
    expect(document.activeElement).toBe(viewArea().querySelector('h1'));
  });

  it('keeps the node of a marked live region, with the new content and attributes', () => {
    // Both are read at render time, so changing them between calls changes the next markup.
    let text = '';
    let cls = 'msg';
    r.registerTab(
      'ana',
      makeView(
        () =>
          `<h1>Ana</h1><p id="m" class="${cls}" role="status" data-live="m">${text}</p>` +
          `<p role="status">${text}</p>`,
      ),
    );
    r.show('ana');
    const region = document.getElementById('m');
    const unmarked = viewArea().querySelectorAll('[role="status"]')[1];
    text = 'İzin verilmedi';
    cls = 'msg warn';
    r.refresh();
    // The same node has to survive, because screen readers announce changes inside a live region
    // they already know and may miss a region that is inserted with its text already in place.
    expect(document.getElementById('m')).toBe(region);
    expect(region?.textContent).toBe('İzin verilmedi');
    expect(region?.className).toBe('msg warn');
    // The paragraph without data-live is replaced as usual, which shows that the attribute decides
    // and not the role.
    expect(viewArea().querySelectorAll('[role="status"]')[1]).not.toBe(unmarked);
    // The text node is compared by identity: writing the same text again would create a new node,
    // even though the content looks equal.
    const child = region?.firstChild;
    r.refresh();
    // Unchanged content is left as it was, so nothing is read out again.
    expect(region?.firstChild).toBe(child);
    // The kept node takes the place of the newly rendered one; left beside it, there would be two.
    expect(viewArea().querySelectorAll('[data-live="m"]')).toHaveLength(1);
  });

  it('does not move focus that lies outside the view area', () => {
    r.registerTab('ana', makeView('<input id="f" data-k="f">'));
    r.show('ana');
    tab('ses').focus();
    r.refresh();
    expect(document.activeElement).toBe(tab('ses'));
  });
});

describe('patchChips', () => {
  it('marks the chip of the value, as text, and unmarks the others', () => {
    const group = document.createElement('div');
    // The chip of 30 starts out marked, so the test also shows that an old mark is removed.
    group.innerHTML =
      '<button data-v="15">15</button><button data-v="30" class="on">30</button><span>x</span>';
    // A number is passed while data-v holds the string "15", so the match has to be made on text.
    r.patchChips(group, 15);
    const [a, b] = Array.from(group.querySelectorAll('[data-v]'));
    expect(a?.classList.contains('on')).toBe(true);
    expect(a?.getAttribute('aria-pressed')).toBe('true');
    expect(b?.classList.contains('on')).toBe(false);
    expect(b?.getAttribute('aria-pressed')).toBe('false');
    expect(group.querySelector('span')?.hasAttribute('aria-pressed')).toBe(false);
  });

  it('does nothing without a group', () => {
    expect(() => r.patchChips(null, 'x')).not.toThrow();
  });
});

describe('click wiring', () => {
  it('a tab button shows its tab; an unregistered one does nothing', () => {
    r.registerTab('ana', makeView('<h1>Ana</h1>'));
    r.registerTab('nefes', makeView('<h1>Nefes</h1>'));
    r.initRouter();
    click(tab('nefes'));
    expect(r.current()).toBe('nefes');
    // No view is registered for ses, so the click leaves nefes current.
    click(tab('ses'));
    expect(r.current()).toBe('nefes');
  });

  it('calls the handler of the nearest data-act with the element and the event', () => {
    const sos = vi.fn();
    // The view's own actions are reached under its tab id: ana.sos leads to sos in the table of
    // the view registered as ana.
    r.registerTab('ana', {
      ...makeView('<div data-act="ana.sos" id="b"><span id="in">SOS</span></div>'),
      actions: { sos },
    });
    r.initRouter();
    r.show('ana');
    // Clicks the inner span, which has no data-act itself. The handler must still receive the
    // enclosing element that carries it.
    const ev = click(document.getElementById('in') as HTMLElement);
    expect(sos).toHaveBeenCalledTimes(1);
    expect(sos).toHaveBeenCalledWith(document.getElementById('b'), ev);
  });

  it('a tap that left nothing focused focuses the control, so a repaint can give it back', () => {
    let n = 0;
    const view = makeView(
      () => `<h1>Ana</h1><button data-act="fav.toggle" data-k="star">${++n}</button>`,
    );
    // The handler rebuilds the view area, so the clicked button is gone by the time it returns.
    r.registerActions('fav', { toggle: () => r.refresh() });
    r.registerTab('ana', view);
    r.initRouter();
    r.show('ana');
    // Showing the tab focused the heading; dropping that recreates the state after a tap that
    // focuses nothing.
    (document.activeElement as HTMLElement | null)?.blur();
    click(viewArea().querySelector('button') as HTMLElement);
    // The first render numbers the button 1 and the refresh in the handler numbers it 2. Focus on
    // 2 means that the tapped button was focused before the handler ran and was then found again
    // by its data-k.
    expect(document.activeElement?.textContent).toBe('2');
    // Focus the user put elsewhere stays there.
    tab('ses').focus();
    click(viewArea().querySelector('button') as HTMLElement);
    expect(document.activeElement).toBe(tab('ses'));
  });

  // Each row gives a title, the data-act value and how often toggle should run. The name is split
  // at dots, so fav.toggle.extra still means toggle in fav. The constructor row matters because
  // plain objects inherit that name, and a bare property lookup would find a function nobody
  // registered.
  it.each([
    ['more than one dot uses the first two parts', 'fav.toggle.extra', 1],
    ['no dot finds no action', 'fav', 0],
    ['an unregistered namespace', 'nope.toggle', 0],
    ['an unregistered action', 'fav.other', 0],
    ['an inherited name', 'fav.constructor', 0],
  ])('%s', (_name, act, calls) => {
    const toggle = vi.fn();
    r.registerActions('fav', { toggle });
    r.registerTab('ana', makeView(`<button data-act="${act}">x</button>`));
    r.initRouter();
    r.show('ana');
    expect(() => click(viewArea().querySelector('button') as HTMLElement)).not.toThrow();
    expect(toggle).toHaveBeenCalledTimes(calls);
  });

  it('registering a namespace again replaces its table; without a table it is empty', () => {
    const first = vi.fn();
    const second = vi.fn();
    r.registerActions('tune', { go: first });
    r.registerActions('tune', { go: second });
    r.registerTab('ana', makeView('<button data-act="tune.go">x</button>'));
    r.initRouter();
    r.show('ana');
    click(viewArea().querySelector('button') as HTMLElement);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Without a table the namespace is emptied, so the handler registered before can no longer be
    // reached and its count stays at 1.
    r.registerActions('tune');
    click(viewArea().querySelector('button') as HTMLElement);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('data-go inside data-act switches the tab and calls no action', () => {
    const act = vi.fn();
    r.registerActions('x', { act });
    r.registerTab(
      'ana',
      makeView('<div data-act="x.act"><a data-go="ses"><b id="t">git</b></a></div>'),
    );
    r.registerTab('ses', makeView('<h1>Sesler</h1>'));
    r.initRouter();
    r.show('ana');
    // The target lies inside both a data-go and a data-act element. Only the tab switch may
    // happen, or one tap would do two things.
    click(document.getElementById('t') as HTMLElement);
    expect(r.current()).toBe('ses');
    expect(act).not.toHaveBeenCalled();
  });

  it('a data-go to a hidden tab leads to ana', () => {
    r.registerTab('ana', makeView('<h1>Ana</h1><button data-go="bolum">b</button>'));
    r.registerTab('bolum', makeView('<h1>Bölümler</h1>'));
    r.setTabHidden('bolum', true);
    r.initRouter();
    r.show('ana');
    r.show('ana');
    click(viewArea().querySelector('button') as HTMLElement);
    expect(r.current()).toBe('ana');
  });

  it('ignores data-act outside the view area', () => {
    const act = vi.fn();
    r.registerActions('x', { act });
    // Puts the view area inside an element with data-act. A search upwards from the clicked
    // paragraph would reach it unless the search is limited to the view area.
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<section data-act="x.act" id="outer"></section>',
    );
    const outer = document.getElementById('outer') as HTMLElement;
    // appendChild moves the existing node, so the page still has a single view area.
    outer.appendChild(viewArea());
    r.registerTab('ana', makeView('<p id="p">metin</p>'));
    r.initRouter();
    r.show('ana');
    click(document.getElementById('p') as HTMLElement);
    expect(act).not.toHaveBeenCalled();
  });

  it('does not wait for a handler and lets its error pass', () => {
    // The promise never settles, so a router that waited for it could not go on.
    const slow = vi.fn(() => new Promise(() => {}));
    r.registerActions('x', { slow });
    r.registerTab('ana', makeView('<button data-act="x.slow">x</button>'));
    r.initRouter();
    r.show('ana');
    click(viewArea().querySelector('button') as HTMLElement);
    expect(slow).toHaveBeenCalledTimes(1);
  });

  it('installs the listeners once when called twice', () => {
    const act = vi.fn();
    r.registerActions('x', { act });
    r.registerTab('ana', makeView('<button data-act="x.act">x</button>'));
    const ses = makeView('<h1>s</h1>');
    r.registerTab('ses', ses);
    r.initRouter();
    r.initRouter();
    r.show('ana');
    click(viewArea().querySelector('button') as HTMLElement);
    expect(act).toHaveBeenCalledTimes(1);
    click(tab('ses'));
    // With two listeners the second would show the tab again, which adds another render to the
    // log.
    expect(ses.log).toEqual(['render', 'mount']);
  });
});

describe('lazy tabs', () => {
  /** A loader whose module arrives (or fails) when the test says so. */
  function deferredLoader(view: View) {
    // Set anew by each call of load, so they belong to the latest request. Before the first call
    // they are unset, and using arrive or fail then throws.
    let arrive!: () => void;
    let fail!: () => void;
    const load = vi.fn(
      () =>
        new Promise<View>((resolve, reject) => {
          arrive = () => resolve(view);
          fail = () => reject(new Error('chunk failed'));
        }),
    );
    // Wrapped in functions so that the variables are read when the test calls them. Returned
    // directly, they would be undefined, as load has not run yet.
    return { load, arrive: () => arrive(), fail: () => fail() };
  }
  // A zero timer fires after the promise callbacks already queued, so the router's reactions to an
  // arrival or failure have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // ana is on screen first, so a lazy tab that is slow or fails has a tab to leave in place.
  beforeEach(() => {
    r.registerTab('ana', makeView('<h1>Ana</h1>'));
    r.initRouter();
    r.show('ana');
  });

  it('a tab tapped before its module arrived shows when it arrives, mounted and focused', async () => {
    const journal = makeView('<h1>Günlük</h1><button data-act="gunluk.x">x</button>', {
      actions: { x: vi.fn() },
    });
    const mod = deferredLoader(journal);
    r.registerLazyTab('gunluk', mod.load);
    tab('gunluk').click();
    // While the module is under way nothing changes, neither the content nor the current tab.
    expect(viewArea().textContent).toBe('Ana');
    expect(r.current()).toBe('ana');

    mod.arrive();
    await settle();
    expect(r.current()).toBe('gunluk');
    expect(viewArea().textContent).toBe('Günlükx');
    expect(journal.log).toEqual(['render', 'mount']);
    expect(document.activeElement).toBe(viewArea().querySelector('h1'));
    expect(tab('gunluk').getAttribute('aria-current')).toBe('page');
    // Its actions came with it.
    viewArea().querySelector<HTMLElement>('[data-act]')?.click();
    expect(journal.actions?.x).toHaveBeenCalledTimes(1);
  });

  // The middle value is what the user does during loading. ana is already current, yet tapping it
  // still counts as the latest wish and drops the pending switch to nefes.
  it.each<[string, (show: Router['show']) => void, string]>([
    ['another tab tapped meanwhile', (show) => show('ana'), 'ana'],
    ['the same tab tapped again', (show) => show('nefes'), 'nefes'],
  ])('the last tab asked for wins: %s', async (_name, meanwhile, shown) => {
    const mod = deferredLoader(makeView('<h1>Nefes</h1>'));
    r.registerLazyTab('nefes', mod.load);
    r.show('nefes');
    meanwhile(r.show);
    mod.arrive();
    await settle();
    expect(r.current()).toBe(shown);
    // Holds for the second tap on nefes too: it joins the request already under way and starts no
    // other.
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  it('a module cut off once is asked for again at once, and shows', async () => {
    const mod = deferredLoader(makeView('<h1>Sesler</h1>'));
    r.registerLazyTab('ses', mod.load);
    r.show('ses');
    mod.fail();
    // Has to come before arrive. The retry makes a second promise, and until it exists arrive
    // would still act on the first one, which is already rejected.
    await settle();
    expect(mod.load).toHaveBeenCalledTimes(2);
    mod.arrive();
    await settle();
    expect(r.current()).toBe('ses');
    expect(toastArea().hidden).toBe(true);
  });

  it('a module that fails twice leaves the user where they were and says so; the next tap asks again', async () => {
    const mod = deferredLoader(makeView('<h1>Sesler</h1>'));
    r.registerLazyTab('ses', mod.load);
    r.show('ses');
    mod.fail();
    await settle();
    mod.fail();
    // Polls until the message is there, so the test does not depend on how many steps lie between
    // the second failure and the toast.
    await vi.waitFor(() => expect(toastArea().textContent).toMatch(/açılamadı/));
    expect(toastArea().hidden).toBe(false);
    expect(r.current()).toBe('ana');
    expect(viewArea().textContent).toBe('Ana');

    r.show('ses');
    // Two calls came from the first tap, the request and its retry, and the third from this one. A
    // failure is not remembered, so the tab can still be opened.
    expect(mod.load).toHaveBeenCalledTimes(3);
    mod.arrive();
    await settle();
    expect(r.current()).toBe('ses');
  });

  it('a preload that fails says nothing: no tap is waiting for it', async () => {
    const mod = deferredLoader(makeView('<h1>Sesler</h1>'));
    r.registerLazyTab('ses', mod.load);
    const done = r.preloadTab('ses');
    mod.fail();
    await settle();
    mod.fail();
    // Completes although both requests failed; a rejected preload would fail the test at this
    // point.
    await done;
    await settle();
    expect(toastArea().textContent).toBe('');
  });

  it('preloadTab of each lazy tab fetches its module once, and a later tap shows at once', async () => {
    const breath = deferredLoader(makeView('<h1>Nefes</h1>'));
    const sounds = deferredLoader(makeView('<h1>Sesler</h1>'));
    r.registerLazyTab('nefes', breath.load);
    r.registerLazyTab('ses', sounds.load);
    // map also hands its callback the index and the array, so a second parameter on preloadTab
    // would be filled by accident here.
    const done = Promise.all(r.lazyTabs().map(r.preloadTab));
    breath.arrive();
    sounds.arrive();
    await done;
    // Loading ahead must not switch the tab.
    expect(r.current()).toBe('ana');
    r.show('ses');
    // Checked without waiting in between: once the module is there, show switches within the call
    // itself.
    expect(r.current()).toBe('ses');
    await Promise.all(r.lazyTabs().map(r.preloadTab));
    expect([breath.load, sounds.load].map((l) => l.mock.calls.length)).toEqual([1, 1]);
  });

  it('a hidden lazy tab leads to ana without loading it', async () => {
    const mod = deferredLoader(makeView('<h1>Bölümler</h1>'));
    r.registerLazyTab('bolum', mod.load);
    r.setTabHidden('bolum', true);
    r.show('bolum');
    await settle();
    // The hidden flag is looked at before loading, so no request goes out for a tab that cannot be
    // shown.
    expect(mod.load).not.toHaveBeenCalled();
    expect(r.current()).toBe('ana');
  });
});
