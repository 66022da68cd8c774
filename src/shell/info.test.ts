/*
 * Opens the reading layers in a test page and checks what a user would find there: titles, focus,
 * cards, legal sections, licences and the failure message. Each test gets newly loaded copies of
 * the info and overlay modules, a fake browser history and fake timers. A test opens a layer,
 * waits with `loaded()` for its text to arrive, then reads the visible layer from the DOM. Closing
 * is driven through the close button or a simulated back gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHistory, type FakeHistory } from '../testing/history-fake';
import { LEGAL } from '../content/legal';
import { FEATURE_NAMES, HIDDEN_NOTE, SOURCES_NOTE, shownSources } from '../content/kaynaklar';
import { shellMarkup } from '../testing/page-shell';

// Vitest lifts this call above the imports, so whatever loads the native module gets these stubs,
// which do nothing and resolve at once. The mock stays registered after `vi.resetModules()`.
vi.mock('../platform/native', () => ({
  keepAwake: vi.fn(async () => {}),
  haptic: vi.fn(async () => {}),
}));

/**
 * `typeof import` names only the type and loads nothing, which leaves the real loading to
 * `beforeEach`.
 */
type Info = typeof import('./info');
type Overlay = typeof import('./overlay');
let info: Info;
let ov: Overlay;
let hist: FakeHistory;

const PAGE = shellMarkup('<button id="opener">aç</button>');

const overlay = () => document.getElementById('overlay') as HTMLElement;
/**
 * The first layer not marked hidden. With two layers open this is the upper one only as long as
 * the covered one carries `hidden`.
 */
const top = () => overlay().querySelector<HTMLElement>('.layer:not([hidden])');

/**
 * Waits until a layer's column is filled. The texts come through `import()`, which fake timers do
 * not drive, so those imports are awaited first; advancing by 0 ms then runs timers already due
 * and lets the promise callbacks that write the HTML finish.
 */
async function loaded() {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

// The order matters: the page and the fake history are in place before the modules load, so code
// that runs on import already meets them. Without the module reset, a layer stack left by one test
// would be carried into the next.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  vi.resetModules();
  hist = installFakeHistory();
  ov = await import('./overlay');
  info = await import('./info');
});

// `closeAll` is not awaited, because anything it leaves on a timer can run only when the fake
// clock is moved, which the next line does. Real timers come back last, so nothing is left waiting
// on the fake clock.
afterEach(async () => {
  hist.silent = true;
  void ov.closeAll();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('openSources', () => {
  // Leaving `episodes` out counts as not ready, since `openSources` accepts only a literal `true`.
  // The number is the count of cards expected in that state.
  it.each([
    [{}, 5],
    [{ episodes: true }, 12],
  ])(
    'opens the sources layer with %j: its note and %i cards, focused on its title',
    async (opts, count) => {
      const h = info.openSources(opts);
      expect(h.id).toBe('sources');
      expect(overlay().getAttribute('aria-label')).toBe('Kaynaklar');
      // Checked before `loaded()`: the bar is drawn synchronously, so the title can take focus
      // while the text is still on its way.
      const title = top()!.querySelector('.top b')!;
      expect(title.textContent).toBe('Kaynaklar');
      expect(document.activeElement).toBe(title);
      await loaded();
      const layer = top()!;
      expect(layer.querySelector('.info-note')!.textContent).toBe(SOURCES_NOTE);
      const cards = [...layer.querySelectorAll('.src')];
      expect(cards).toHaveLength(count);
      // The card count doubles as the flag: 12 is the row with episodes ready, so the expected
      // list comes from the same function that the layer uses, in the same order.
      const shown = shownSources(count === 12);
      cards.forEach((card, i) => {
        const s = shown[i]!;
        expect(card.querySelector('.src-backs')!.textContent).toBe(
          `Uygulamada: ${FEATURE_NAMES[s.backs]}`,
        );
        expect(card.querySelector('.src-says')!.textContent).toBe(s.says);
        expect(card.querySelector('.src-cite')!.textContent).toBe(s.cite);
        expect(card.querySelector('.src-limit')!.textContent).toBe(`Sınırlılık: ${s.limit}`);
        const link = card.querySelector('a')!;
        expect(link.textContent).toBe('Kaynağı aç');
        expect(link.getAttribute('aria-label')).toBe(
          `Kaynağı aç: ${info.sourceShortTitle(s.cite)}`,
        );
        expect(link.getAttribute('href')).toBe(s.url);
        expect(link.getAttribute('target')).toBe('_blank');
        expect(link.getAttribute('rel')).toBe('noopener noreferrer');
      });
      // A missing element becomes null, so one assertion covers both rows: the note about hidden
      // sources is there only while the episodes are not ready.
      expect(layer.querySelector('.src-hidden')?.textContent ?? null).toBe(
        count === 12 ? null : HIDDEN_NOTE,
      );
    },
  );

  it('names every link apart by its source', async () => {
    info.openSources();
    await loaded();
    const names = [...top()!.querySelectorAll('.src a')].map((a) => a.getAttribute('aria-label'));
    expect(names).toHaveLength(shownSources(false).length);
    // A set drops duplicates, so equal sizes mean that no two links share a name. This would fail
    // if two shown sources had the same first surname and year.
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(0, 2)).toEqual(['Kaynağı aç: Balban, 2023', 'Kaynağı aç: Zaccaro, 2018']);
  });

  // The surname ends at the first space or comma, and the year must be four digits in parentheses.
  // "Stanley B, Brown GK. Practice." has no such year, so only "Stanley" is left, without a
  // trailing comma.
  it.each([
    ['several authors', 'Balban MY, Neri E ve ark. (2023). Cell Reports Medicine.', 'Balban, 2023'],
    ['one author', 'Scullin MK (2018). Journal.', 'Scullin, 2018'],
    ['no year', 'Stanley B, Brown GK. Practice.', 'Stanley'],
  ])('the short title of a source with %s', (_n, cite, short) => {
    expect(info.sourceShortTitle(cite)).toBe(short);
  });

  it('closes through its handle with "Kapat" and gives focus back', async () => {
    const opener = document.getElementById('opener')!;
    opener.focus();
    info.openSources();
    await loaded();
    top()!.querySelector<HTMLElement>('[data-a="close"]')!.click();
    await vi.runAllTimersAsync();
    // Closing by button goes through the history too: exactly one step back, which takes away the
    // entry made on opening.
    expect(hist.backs).toBe(1);
    expect(ov.isOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes on the back gesture', async () => {
    info.openSources();
    await loaded();
    hist.userBack();
    expect(ov.isOpen()).toBe(false);
  });
});

describe('openLegal', () => {
  // The keys come from the documents themselves, so a newly added document is tested without a
  // change here.
  it.each(Object.keys(LEGAL) as Array<keyof typeof LEGAL>)(
    'opens %s with its title as the layer name and every section',
    async (key) => {
      const doc = LEGAL[key];
      const h = info.openLegal(key);
      expect(h?.id).toBe(`legal-${key}`);
      expect(overlay().getAttribute('aria-label')).toBe(doc.title);
      await loaded();
      const layer = top()!;
      expect(layer.querySelector('.top b')!.textContent).toBe(doc.title);
      const col = layer.querySelector('.col')!;
      expect(col.firstElementChild!.textContent).toBe('Yürürlük: 17 Kasım 2026 (taslak)');
      const heads = [...col.querySelectorAll('h2')].map((h2) => h2.textContent);
      expect(heads).toEqual(doc.body.map(([hd]) => hd));
      // `h2 + p` takes only a paragraph directly after a heading, which leaves out the date line
      // at the top and the button row at the end of `lisanslar`.
      const paras = [...col.querySelectorAll('h2 + p')].map((p) => p.textContent);
      expect(paras).toEqual(doc.body.map(([, t]) => t));
    },
  );

  it('shows the age limit in the age sections', async () => {
    info.openLegal('kosullar');
    await loaded();
    const h2 = [...top()!.querySelectorAll('h2')].find((h) => h.textContent === 'Yaş sınırı')!;
    expect(h2.nextElementSibling!.textContent).toContain('13 yaş');
  });

  // `toString` and `__proto__` are found on every ordinary object through its prototype, so a
  // plain property lookup would take them for documents. The key is checked before a layer is
  // made, hence no history entry either.
  it.each(['yok', '', 'toString', '__proto__', null, 5])('opens nothing for %s', (key) => {
    expect(info.openLegal(key)).toBeNull();
    expect(ov.isOpen()).toBe(false);
    expect(hist.pushes).toEqual([]);
  });

  it('closes with the back gesture', async () => {
    info.openLegal('gizlilik');
    await loaded();
    hist.userBack();
    expect(ov.isOpen()).toBe(false);
  });
});

describe('openLicences', () => {
  // One full entry, one with no licence name or text, and one with no package name, which must be
  // dropped from the list. The markup in the first text shows whether it is escaped.
  const LIST = [
    {
      name: '@capacitor/core',
      version: '9.1.0',
      license: 'MIT',
      text: 'MIT License\n\n<b>Copyright</b>\nnotice',
    },
    { name: 'workbox-window', version: '7.4.1', license: '', text: '' },
    { name: '', version: '1', license: 'MIT', text: 'nameless' },
  ];

  // Replaces the global `fetch` with a response that has just the two members `licencesBody`
  // reads, `ok` and `json`. The mock is returned so that a test can count its calls.
  function serve(body: unknown, ok = true) {
    const fetchFn = vi.fn(async () => ({ ok, json: async () => body }) as Response);
    vi.stubGlobal('fetch', fetchFn);
    return fetchFn;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is opened by the button of the licences document, on top of it', async () => {
    const fetchFn = serve(LIST);
    info.openLegal('lisanslar');
    await loaded();
    // Opening the legal document must not read the notice file; only the layer behind the button
    // does.
    expect(fetchFn).not.toHaveBeenCalled();
    const button = top()!.querySelector<HTMLElement>('[data-a="licences"]')!;
    expect(button.textContent).toBe('Açık kaynak lisansları');
    button.click();
    await loaded();
    expect(ov.topId()).toBe('licences');
    expect(overlay().getAttribute('aria-label')).toBe('Açık kaynak lisansları');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(String((fetchFn.mock.calls[0] as unknown[])[0])).toMatch(/\/licenses\.json$/);
    hist.userBack();
    expect(ov.topId()).toBe('legal-lisanslar');
  });

  it.each(['gizlilik', 'kvkk', 'cerez', 'kosullar'] as const)(
    'is not offered in %s',
    async (key) => {
      info.openLegal(key);
      await loaded();
      expect(top()!.querySelector('[data-a="licences"]')).toBeNull();
    },
  );

  it('lists each package with its version, licence name and full text, escaped', async () => {
    serve(LIST);
    info.openLicences();
    await loaded();
    const items = [...top()!.querySelectorAll('.lic')];
    expect(items).toHaveLength(2);
    expect(items.map((li) => li.querySelector('.lic-name')!.textContent)).toEqual([
      '@capacitor/core',
      'workbox-window',
    ]);
    expect(items.map((li) => li.querySelector('.lic-meta')!.textContent)).toEqual([
      'sürüm 9.1.0 · MIT',
      'sürüm 7.4.1 · lisans adı yok',
    ]);
    const paras = [...items[0]!.querySelectorAll('.lic-text p')];
    expect(paras.map((p) => p.textContent)).toEqual(['MIT License', '<b>Copyright</b> notice']);
    expect(items[0]!.querySelector('.lic-text b')).toBeNull();
    expect(items[1]!.querySelector('.lic-text')!.textContent).toBe(
      'Bu paket lisans metni içermiyor.',
    );
  });

  // The three failures arise at different steps, but each one rejects the promise of the body, and
  // the reader turns any rejection into the same alert.
  it.each([
    ['a missing notice file', () => serve(null, false)],
    ['a notice file that is no list', () => serve({ name: 'x' })],
    [
      'a failed read',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new Error('off'))),
        ),
    ],
  ])('shows the load failure for %s', async (_name, setUp) => {
    setUp();
    info.openLicences();
    await loaded();
    expect(top()!.querySelector('[role="alert"]')!.textContent).toBe(
      'Metin açılamadı. Uygulamayı kapatıp yeniden açmayı dene.',
    );
  });
});

describe('loading', () => {
  // `?raw` gives the module's source as text. If that import failed, the text would be empty and
  // the two positive matches below would fail, so the test cannot pass on nothing.
  it('keeps the legal and source texts out of the module until a layer opens', async () => {
    const src = await import('./info?raw').catch(() => null);
    const text = (src as { default?: string } | null)?.default ?? '';
    // The closing quote is part of the pattern, so the static import of `../content/legal-index`,
    // which holds the titles, is still allowed.
    expect(text).not.toMatch(/from '\.\.\/content\/legal'|from '\.\.\/content\/kaynaklar'/);
    expect(text).toMatch(/import\('\.\.\/content\/kaynaklar'\)/);
    expect(text).toMatch(/import\('\.\.\/content\/legal'\)/);
  });
});
