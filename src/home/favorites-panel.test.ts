import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { PATTERNS } from '../breathing/patterns';
import { SOUNDS } from '../sounds/sounds';

vi.mock('../shell/feedback', () => ({ toast: vi.fn(), confirmDialog: vi.fn(async () => true) }));

// Episodes 01, 22 and 12 are ready in these tests; 02 is not.
const READY = ['01', '22', '12'];

interface Page {
  fake: FakeBridge;
  journal: typeof import('../data/journal');
  router: typeof import('../shell/router');
  fav: typeof import('./favorites-panel');
  toast: ReturnType<typeof vi.fn>;
}
let page: Page;
let homeRenders = 0;

async function open(): Promise<Page> {
  vi.resetModules();
  vi.doMock('../sounds/episodes', async (orig) => {
    const real = await orig<typeof import('../sounds/episodes')>();
    return {
      ...real,
      EPISODES: real.EPISODES.map((e) => (READY.includes(e.id) ? { ...e, ready: true } : e)),
    };
  });
  document.body.innerHTML =
    '<main id="view"></main><nav id="tabs">' +
    ['ana', 'nefes', 'ses', 'bolum'].map((t) => `<button data-tab="${t}">${t}</button>`).join('') +
    '</nav><div id="toast" hidden></div>';
  const fake = fakeBridge();
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  kvMod.setKv(kvMod.memoryKv());
  bridgeMod.setBridge(fake);
  const journal = await import('../data/journal');
  await journal.load();
  const router = await import('../shell/router');
  const fav = await import('./favorites-panel');
  const fb = await import('../shell/feedback');
  homeRenders = 0;
  router.registerTab('ana', {
    render: () => {
      homeRenders++;
      return `<h1>Ana</h1>${fav.render()}`;
    },
  });
  for (const t of ['nefes', 'ses', 'bolum'])
    router.registerTab(t, { render: () => `<h1>${t}</h1>` });
  router.initRouter();
  router.show('ana');
  homeRenders = 0;
  vi.mocked(fb.toast).mockClear();
  return { fake, journal, router, fav, toast: vi.mocked(fb.toast) };
}

beforeEach(async () => {
  page = await open();
});
afterEach(() => {
  vi.doUnmock('../sounds/episodes');
});

const area = () => document.getElementById('view')!;
const click = (el: Element) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
const star = (kind: string, ref: string, place = 'f-') =>
  area().querySelector<HTMLButtonElement>(`[data-k="fav-${place}${kind}-${ref}"]`);
const section = (title: string) =>
  [...area().querySelectorAll('section')].find(
    (s) => s.querySelector('h2')?.textContent === title,
  )!;
const rowsOf = (title: string) =>
  [...section(title).querySelectorAll('.fav-row')].map((r) =>
    [r.querySelector('b')?.textContent, r.querySelector('.small')?.textContent].join(' / '),
  );
const stored = () => {
  const text = page.fake.fileStore.get('solunay-data.json');
  return text
    ? (JSON.parse(text) as { favorites: { favs: unknown[]; recents: unknown[] } }).favorites
    : null;
};
const b = (ref: string) => ({ kind: 'breath', ref });
const s = (ref: string) => ({ kind: 'sound', ref });
const ep = (ref: string) => ({ kind: 'episode', ref });
/** A star drawn into the view area, where the router's clicks reach it. */
const inject = (kind: string, ref: string) => {
  area().insertAdjacentHTML('beforeend', page.fav.favButton(kind, ref, 'x-'));
  return star(kind, ref, 'x-')!;
};
/** Twelve items the catalogue knows: every pattern, every sound, both ready episodes. */
const TWELVE = [...PATTERNS.map((p) => b(p.id)), ...SOUNDS.map((x) => s(x.id)), ep('01'), ep('22')];

describe('catalogue, names and labels', () => {
  it('lists every pattern and sound and only the ready episodes', () => {
    const c = page.fav.catalog();
    expect(c.breath).toEqual(PATTERNS.map((p) => ({ id: p.id, name: p.name })));
    expect(c.sound).toEqual(SOUNDS.map((x) => ({ id: x.id, name: x.name })));
    expect(c.episode.map((e) => e.id)).toEqual(['01', '22', '12']);
    expect(c.episode[0]?.name).toBe('Üç dakikada yavaşla');
  });

  it.each([
    ['breath', 'Nefes'],
    ['sound', 'Ses'],
    ['episode', 'Bölüm'],
    ['grounding', 'Topraklama'],
    ['toString', ''],
    ['', ''],
    [undefined, ''],
  ])('kindLabel(%j) is %j', (kind, label) => {
    expect(page.fav.kindLabel(kind)).toBe(label);
  });

  it.each([
    ['grounding', 'bes-duyu', 'Topraklama (5-4-3-2-1)'],
    ['grounding', 'anything', 'Topraklama (5-4-3-2-1)'],
    ['breath', 'uzun-ver', 'Uzun nefes ver'],
    ['sound', 'yagmur', 'Yağmur'],
    ['episode', '22', 'Nefes sayma'],
    ['episode', '02', '02'],
    ['breath', 'yagmur', 'yagmur'],
    ['toString', 'x', 'x'],
  ])('nameOf(%s, %s) is %s', (kind, ref, name) => {
    expect(page.fav.nameOf(kind, ref)).toBe(name);
  });
});

describe('getState and recordUse', () => {
  it('hides stored references the catalogue does not know', async () => {
    await page.journal.setFavorites({
      favs: [ep('02'), b('kutu'), b('gone'), ep('01')],
      recents: [
        { ...ep('02'), t: 9 },
        { ...s('dalga'), t: 5 },
      ],
    });
    expect(page.fav.getState()).toEqual({
      v: 1,
      favs: [b('kutu'), ep('01')],
      recents: [{ ...s('dalga'), t: 5 }],
    });
  });

  it.each([[null], [undefined], [{ kind: 'grounding', ref: 'bes-duyu' }]])(
    'writes nothing for %j and carries no value',
    async (item) => {
      const before = page.fake.callsOf('files.write').length;
      await expect(page.fav.recordUse(item as never)).resolves.toBeUndefined();
      await flush();
      expect(page.fake.callsOf('files.write')).toHaveLength(before);
      expect(page.fav.getState().recents).toEqual([]);
    },
  );

  it('puts a use first with the present time and saves it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1000);
      await page.fav.recordUse(b('kutu'));
      vi.setSystemTime(2000);
      await expect(page.fav.recordUse(s('dalga'))).resolves.toEqual({ ok: true });
      vi.setSystemTime(3000);
      await page.fav.recordUse(b('kutu'));
    } finally {
      vi.useRealTimers();
    }
    const want = [
      { ...b('kutu'), t: 3000 },
      { ...s('dalga'), t: 2000 },
    ];
    expect(page.fav.getState().recents).toEqual(want);
    expect(stored()?.recents).toEqual(want);
  });

  it('keeps five uses, dropping the oldest', async () => {
    for (const x of SOUNDS) await page.fav.recordUse(s(x.id));
    await page.fav.recordUse(b('kutu'));
    expect(page.fav.getState().recents.map((r) => r.ref)).toEqual([
      'kutu',
      'kahverengi',
      'pembe',
      'beyaz',
      'dalga',
    ]);
  });

  it('answers a failed save, and shows no use it could not write, now or later', async () => {
    page.fake.fail('files.write', 'disk full');
    const result = await page.fav.recordUse(b('478'));
    expect(result).toMatchObject({ ok: false });
    expect(page.fav.getState().recents).toEqual([]);
    page.fake.pass('files.write');
    await page.journal.persist();
    expect(stored()?.recents).toEqual([]);
  });

  it('clears a stale episode from the data file at the next recorded use', async () => {
    await page.journal.setFavorites({ favs: [ep('02'), b('kutu')] });
    expect(stored()?.favs).toEqual([ep('02'), b('kutu')]);
    await page.fav.recordUse(s('yagmur'));
    expect(stored()?.favs).toEqual([b('kutu')]);
  });
});

describe('star button', () => {
  it('names the item and shows an empty star while it is no favorite', () => {
    document.body.innerHTML = page.fav.favButton('sound', 'yagmur');
    const btn = document.querySelector('button')!;
    expect(btn.getAttribute('type')).toBe('button');
    expect(btn.getAttribute('aria-label')).toBe('Favori: Yağmur');
    expect(btn.getAttribute('aria-pressed')).toBe('false');
    expect(btn.getAttribute('data-act')).toBe('fav.toggle');
    expect([btn.getAttribute('data-kind'), btn.getAttribute('data-ref')]).toEqual([
      'sound',
      'yagmur',
    ]);
    expect(btn.classList.contains('on')).toBe(false);
    expect(btn.querySelector('[aria-hidden="true"]')?.textContent).toBe('☆');
  });

  it('shows a filled, marked star for a favorite', async () => {
    await page.journal.setFavorites({ favs: [s('yagmur')] });
    document.body.innerHTML = page.fav.favButton('sound', 'yagmur');
    const btn = document.querySelector('button')!;
    expect(btn.getAttribute('aria-label')).toBe('Favori: Yağmur');
    expect(btn.getAttribute('aria-pressed')).toBe('true');
    expect(btn.classList.contains('on')).toBe(true);
    expect(btn.querySelector('[aria-hidden="true"]')?.textContent).toBe('★');
  });

  it('escapes what it puts into the markup', () => {
    document.body.innerHTML = page.fav.favButton('sound', '"><img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('button')?.getAttribute('data-ref')).toBe(
      '"><img src=x onerror=alert(1)>',
    );
  });
});

describe('home panel', () => {
  it('shows both empty texts, and no limit line while there is room', () => {
    expect(section('Favorilerin').textContent).toBe(
      'Favorilerin' + 'Henüz favorin yok. Bir nefes, ses ya da bölümün yanındaki yıldıza dokun.',
    );
    expect(section('Son kullandıkların').textContent).toBe(
      'Son kullandıkların' + 'Henüz bir şey kullanmadın.',
    );
  });

  it.each([
    [11, false],
    [12, true],
  ])('with %i favorites the limit line shows: %s', async (n, shows) => {
    await page.journal.setFavorites({ favs: TWELVE.slice(0, n) });
    page.router.refresh();
    const line = [...section('Favorilerin').querySelectorAll('p.small')].map((p) => p.textContent);
    expect(line.includes('En fazla 12 favori tutulur.')).toBe(shows);
  });

  it('lists favorites in starring order and recents newest first, each with Başla and a star', async () => {
    await page.journal.setFavorites({
      favs: [s('dalga'), ep('02'), b('uzun-ver'), ep('22')],
      recents: [
        { ...b('kutu'), t: 1 },
        { ...s('pembe'), t: 3 },
        { ...ep('02'), t: 4 },
      ],
    });
    page.router.refresh();
    expect(rowsOf('Favorilerin')).toEqual([
      'Dalga / Ses',
      'Uzun nefes ver / Nefes',
      'Nefes sayma / Bölüm',
    ]);
    expect(rowsOf('Son kullandıkların')).toEqual(['Pembe gürültü / Ses', 'Kutu nefesi / Nefes']);
    const row = section('Son kullandıkların').querySelector('.fav-row')!;
    const start = row.querySelector('[data-act="fav.go"]')!;
    expect(start.textContent).toBe('Başla');
    expect([start.getAttribute('data-kind'), start.getAttribute('data-ref')]).toEqual([
      'sound',
      'pembe',
    ]);
    expect(row.querySelector('.fav-star')?.getAttribute('aria-label')).toBe(
      'Favori: Pembe gürültü',
    );
    expect(star('sound', 'dalga')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('toggle', () => {
  it('stars and unstars, with a toast, a re-draw and the data file written', async () => {
    await page.fav.recordUse(s('yagmur'));
    page.router.refresh();
    click(star('sound', 'yagmur', 'r-')!);
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith('Favorilere eklendi');
    expect(rowsOf('Favorilerin')).toEqual(['Yağmur / Ses']);
    expect(stored()?.favs).toEqual([s('yagmur')]);
    click(star('sound', 'yagmur')!);
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith('Favorilerden çıkarıldı');
    expect(rowsOf('Favorilerin')).toEqual([]);
    expect(stored()?.favs).toEqual([]);
  });

  it('unstarring from "Favorilerin" hands the focus of the vanished row to the list\'s heading', async () => {
    await page.journal.setFavorites({ favs: [s('yagmur')] });
    page.router.refresh();
    star('sound', 'yagmur')!.focus();
    click(star('sound', 'yagmur')!);
    await flush();
    expect(rowsOf('Favorilerin')).toEqual([]);
    expect(document.activeElement).toBe(section('Favorilerin').querySelector('h2'));
  });

  it('a star that stays keeps the focus itself', async () => {
    await page.fav.recordUse(s('yagmur'));
    page.router.refresh();
    star('sound', 'yagmur', 'r-')!.focus();
    click(star('sound', 'yagmur', 'r-')!);
    await flush();
    expect(document.activeElement).toBe(star('sound', 'yagmur', 'r-'));
  });

  it('refuses a thirteenth favorite with a toast, saving and re-drawing nothing', async () => {
    await page.journal.setFavorites({ favs: TWELVE });
    page.router.refresh();
    homeRenders = 0;
    const writes = page.fake.callsOf('files.write').length;
    click(inject('episode', '12'));
    await flush();
    expect(page.toast).toHaveBeenCalledExactlyOnceWith(
      'En fazla 12 favori tutulur. Önce birini çıkar.',
    );
    expect(page.fake.callsOf('files.write')).toHaveLength(writes);
    expect(homeRenders).toBe(0);
    expect(page.fav.getState().favs).toEqual(TWELVE);
    click(star('breath', 'kutu')!);
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith('Favorilerden çıkarıldı');
    expect(page.fav.getState().favs).toEqual(TWELVE.filter((x) => x.ref !== 'kutu'));
  });

  it('neither lists nor counts a stored favorite of an episode that is not ready, and drops it at the next save', async () => {
    await page.journal.setFavorites({ favs: [ep('02'), ...TWELVE.slice(0, 11)] });
    page.router.refresh();
    expect(rowsOf('Favorilerin')).toHaveLength(11);
    expect(rowsOf('Favorilerin').join()).not.toContain('02');
    click(inject('episode', '12'));
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith('Favorilere eklendi');
    expect(stored()?.favs).toEqual([...TWELVE.slice(0, 11), ep('12')]);
  });

  it('tells of a failed save and does not re-draw; memory goes back to what the screen shows', async () => {
    await page.journal.setFavorites({ favs: [b('kutu')] });
    page.fake.fail('files.write', 'disk full');
    click(inject('sound', 'dalga'));
    await flush();
    expect(page.toast).toHaveBeenLastCalledWith(
      'Kaydedilemedi: cihazda yeterli boş yer yok.',
      'until-action',
    );
    expect(homeRenders).toBe(0);
    expect(page.fav.getState().favs).toEqual([b('kutu')]);
    // Once storage works, the retried write stores no star the user was told was not saved.
    page.fake.pass('files.write');
    await page.journal.persist();
    expect(stored()?.favs).toEqual([b('kutu')]);
  });

  it('a refused save (a newer data file) also leaves the star as it was', async () => {
    page.fake.fileStore.set(
      page.journal.FILE,
      '{"v":99,"favorites":{"v":1,"favs":[],"recents":[]}}',
    );
    await page.journal.load();
    click(inject('sound', 'dalga'));
    await flush();
    expect(page.fav.getState().favs).toEqual([]);
    expect(page.toast).toHaveBeenLastCalledWith(
      'Kaydedilemedi: veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış, bu sürüm onu değiştirmez.',
      'until-action',
    );
  });

  it('works on the result of an earlier tap whose write has not finished; toasts wait for the writes', async () => {
    const release = page.fake.hold('files.write');
    click(inject('sound', 'dalga'));
    click(inject('breath', 'kutu'));
    await flush();
    // Nothing is shown as starred before it is written.
    expect(page.fav.getState().favs).toEqual([]);
    expect(page.toast).not.toHaveBeenCalled();
    release();
    await flush();
    expect(page.fav.getState().favs).toEqual([s('dalga'), b('kutu')]);
    expect(page.toast.mock.calls).toEqual([['Favorilere eklendi'], ['Favorilere eklendi']]);
    expect(stored()?.favs).toEqual([s('dalga'), b('kutu')]);
  });
});

describe('Başla', () => {
  it('records a recent breath pattern again as newest and opens the breath tab', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1000);
      await page.fav.recordUse(b('kutu'));
      vi.setSystemTime(2000);
      await page.fav.recordUse(s('dalga'));
      page.router.refresh();
      vi.setSystemTime(3000);
      click(section('Son kullandıkların').querySelector('[data-ref="kutu"][data-act="fav.go"]')!);
    } finally {
      vi.useRealTimers();
    }
    expect(page.router.current()).toBe('nefes');
    await flush();
    expect(page.fav.getState().recents).toEqual([
      { ...b('kutu'), t: 3000 },
      { ...s('dalga'), t: 2000 },
    ]);
    expect(stored()?.recents[0]).toEqual({ ...b('kutu'), t: 3000 });
  });

  it.each([
    ['sound', 'yagmur', 'ses'],
    ['episode', '01', 'bolum'],
  ])('on a %s opens its tab', async (kind, ref, tab) => {
    await page.journal.setFavorites({ favs: [{ kind, ref }] });
    page.router.refresh();
    click(section('Favorilerin').querySelector('[data-act="fav.go"]')!);
    expect(page.router.current()).toBe(tab);
  });

  it('on an episode opens the home tab while the episodes tab is hidden', async () => {
    await page.journal.setFavorites({ favs: [ep('01')] });
    page.router.setTabHidden('bolum', true);
    page.router.refresh();
    click(section('Favorilerin').querySelector('[data-act="fav.go"]')!);
    expect(page.router.current()).toBe('ana');
    await flush();
    expect(page.fav.getState().recents[0]).toMatchObject(ep('01'));
  });

  it('hands the item to the starter once one is set, which starts and records it', async () => {
    const started: unknown[] = [];
    page.fav.setStarter((item) => started.push(item));
    try {
      await page.journal.setFavorites({ favs: [s('yagmur')] });
      page.router.refresh();
      click(section('Favorilerin').querySelector('[data-act="fav.go"]')!);
    } finally {
      page.fav.setStarter(null);
    }
    expect(started).toEqual([s('yagmur')]);
    // The tab stays, and the panel leaves the recording to the starter.
    expect(page.router.current()).toBe('ana');
    expect(page.fav.getState().recents).toEqual([]);
  });

  it('uses the context of makeActions when one is given', async () => {
    const openItem = vi.fn();
    const toast = vi.fn();
    const refresh = vi.fn();
    const table = page.fav.makeActions({ openItem, toast, refresh });
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="ctx">${page.fav.favButton('sound', 'pembe')}<button data-kind="breath" data-ref="478">go</button></div>`,
    );
    const box = document.getElementById('ctx')!;
    table.go!(box.querySelector('button:not(.fav-star)')!, new MouseEvent('click'));
    expect(openItem).toHaveBeenCalledWith(b('478'));
    expect(page.router.current()).toBe('ana');
    await table.toggle!(box.querySelector('.fav-star')!, new MouseEvent('click'));
    expect(toast).toHaveBeenCalledWith('Favorilere eklendi');
    expect(refresh).toHaveBeenCalledOnce();
    expect(page.toast).not.toHaveBeenCalled();
  });
});
