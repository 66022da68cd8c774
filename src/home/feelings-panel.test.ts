import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { WHY } from './feelings';

vi.mock('../shell/feedback', () => ({ toast: vi.fn(), confirmDialog: vi.fn(async () => true) }));

interface Page {
  fake: FakeBridge;
  kv: ReturnType<typeof memoryKv>;
  journal: typeof import('../data/journal');
  router: typeof import('../shell/router');
  feel: typeof import('./feelings-panel');
  sounds: typeof import('../sounds/sounds');
}
let page: Page;

/** A fresh page; `ready` marks episodes of the catalogue as ready. */
async function open(ready: readonly string[] = []): Promise<Page> {
  vi.resetModules();
  vi.doMock('../sounds/episodes', async (orig) => {
    const real = await orig<typeof import('../sounds/episodes')>();
    return {
      ...real,
      EPISODES: real.EPISODES.map((e) => (ready.includes(e.id) ? { ...e, ready: true } : e)),
    };
  });
  document.body.innerHTML =
    '<main id="view"></main><nav id="tabs">' +
    ['ana', 'nefes', 'ses', 'bolum'].map((t) => `<button data-tab="${t}">${t}</button>`).join('') +
    '</nav><div id="toast" hidden></div>';
  const fake = fakeBridge();
  const kv = memoryKv();
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  kvMod.setKv(kv);
  bridgeMod.setBridge(fake);
  const journal = await import('../data/journal');
  await journal.load();
  const router = await import('../shell/router');
  await import('./favorites-panel');
  const feel = await import('./feelings-panel');
  const sounds = await import('../sounds/sounds');
  router.registerTab('ana', { render: () => `<h1>Ana</h1>${feel.render()}` });
  for (const t of ['nefes', 'ses', 'bolum'])
    router.registerTab(t, { render: () => `<h1>${t}</h1>` });
  router.initRouter();
  router.show('ana');
  return { fake, kv, journal, router, feel, sounds };
}

beforeEach(async () => {
  page = await open();
});
afterEach(() => {
  vi.doUnmock('../sounds/episodes');
  vi.useRealTimers();
});

const area = () => document.getElementById('view')!;
const click = (el: Element) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
const chip = (label: string) =>
  [...area().querySelectorAll<HTMLButtonElement>('[data-act="feel.pick"]')].find(
    (c) => c.textContent === label,
  )!;
const region = () => area().querySelector('[role="region"]');
const cards = () =>
  [...area().querySelectorAll('.feel-card')].map((c) => ({
    name: c.querySelector('b')?.textContent,
    kind: c.querySelector('.feel-main > .small')?.textContent,
    why: c.querySelector('p')?.textContent,
    star: c.querySelector('.fav-star')?.getAttribute('aria-label') ?? null,
  }));
const names = () => cards().map((c) => c.name);
const start = (name: string) =>
  [...area().querySelectorAll('.feel-card')]
    .find((c) => c.querySelector('b')?.textContent === name)!
    .querySelector('[data-act="feel.go"]')!;

describe('chips', () => {
  it('shows the six feelings in a named group, none chosen, and no suggestions', () => {
    const group = area().querySelector('[role="group"]')!;
    expect(group.getAttribute('aria-label')).toBe('Duygu seç');
    const chips = [...group.querySelectorAll('button')];
    expect(chips.map((c) => c.textContent)).toEqual([
      'Yoğun bir andayım',
      'Kaygılıyım',
      'Gerginim',
      'Uyuyamıyorum',
      'Odaklanamıyorum',
      'Sakinim',
    ]);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(Array(6).fill('false'));
    expect(chips[1]?.getAttribute('data-v')).toBe('kaygili');
    expect(chips[1]?.getAttribute('data-k')).toBe('feel-kaygili');
    expect(area().querySelector('h2')?.textContent).toBe('Şu an nasıl hissediyorsun?');
    expect(region()).toBeNull();
  });

  it('chooses, clears and moves the choice, replacing the cards', () => {
    click(chip('Kaygılıyım'));
    expect(chip('Kaygılıyım').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Kaygılıyım').classList.contains('on')).toBe(true);
    // The cards are not read out as they come: one short line is.
    expect(region()?.hasAttribute('aria-live')).toBe(false);
    expect(region()?.getAttribute('aria-label')).toBe('Öneriler');
    expect(names()).toEqual(['Yavaş nefes', 'Topraklama (5-4-3-2-1)', 'Yağmur']);
    click(chip('Kaygılıyım'));
    expect(chip('Kaygılıyım').getAttribute('aria-pressed')).toBe('false');
    expect(region()).toBeNull();
    click(chip('Kaygılıyım'));
    click(chip('Gerginim'));
    expect(chip('Kaygılıyım').getAttribute('aria-pressed')).toBe('false');
    expect(chip('Gerginim').getAttribute('aria-pressed')).toBe('true');
    expect(names()).toEqual(['Uzun nefes ver', 'Dalga', 'Kutu nefesi']);
    expect(page.feel.getSelected()).toBe('gergin');
  });

  it('announces one short line in a live element that stays, not the cards', () => {
    vi.useFakeTimers();
    try {
      const live = area().querySelector('[aria-live="polite"]');
      expect(area().querySelectorAll('[aria-live]')).toHaveLength(1);
      expect(live?.textContent).toBe('');
      click(chip('Sakinim'));
      expect(area().querySelector('[aria-live="polite"]')).toBe(live);
      expect(live?.textContent).toBe('3 öneri hazır');
      expect(live?.closest('.feel-list')).toBeNull();
      // Another feeling gives the same line: it is emptied first, so it is read again.
      click(chip('Gerginim'));
      expect(live?.textContent).toBe('');
      vi.advanceTimersByTime(page.feel.SAY_AGAIN_MS);
      expect(live?.textContent).toBe('3 öneri hazır');
      click(chip('Gerginim'));
      expect(area().querySelector('[aria-live="polite"]')).toBe(live);
      expect(live?.textContent).toBe('');
      vi.advanceTimersByTime(page.feel.SAY_AGAIN_MS);
      expect(live?.textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [0, ''],
    [2, '2 öneri hazır'],
    [3, '3 öneri hazır'],
  ])('the line for %i suggestions is %j', (n, line) => {
    const one = { kind: 'sound', ref: 'dalga', why: 'x' } as const;
    expect(page.feel.readyLine(Array(n).fill(one))).toBe(line);
  });

  it('keeps the focus on the tapped chip through the repaint', () => {
    chip('Sakinim').focus();
    click(chip('Sakinim'));
    expect(document.activeElement).toBe(chip('Sakinim'));
  });

  it.each([['nope'], [''], [null], ['__proto__']])('setSelected(%j) clears the choice', (id) => {
    page.feel.setSelected('sakinim');
    page.feel.setSelected(id);
    expect(page.feel.getSelected()).toBe('');
  });

  it('keeps the choice when the home tab is shown again', () => {
    click(chip('Uyuyamıyorum'));
    page.router.show('nefes');
    page.router.show('ana');
    expect(chip('Uyuyamıyorum').getAttribute('aria-pressed')).toBe('true');
    expect(names()).toEqual(['4-7-8', 'Kahverengi gürültü', 'Pembe gürültü']);
  });
});

describe('cards', () => {
  it('shows Sakinim as Dalga, Yavaş nefes and Yağmur with their kinds, reasons and stars', () => {
    click(chip('Sakinim'));
    expect(cards()).toEqual([
      { name: 'Dalga', kind: 'Ses', why: WHY['sound:dalga'], star: 'Favori: Dalga' },
      {
        name: 'Yavaş nefes',
        kind: 'Nefes',
        why: WHY['breath:yavas-5-6'],
        star: 'Favori: Yavaş nefes',
      },
      { name: 'Yağmur', kind: 'Ses', why: WHY['sound:yagmur'], star: 'Favori: Yağmur' },
    ]);
    const go = start('Dalga');
    expect(go.textContent).toBe('Başla');
    expect([go.getAttribute('data-kind'), go.getAttribute('data-ref')]).toEqual(['sound', 'dalga']);
  });

  it('gives grounding its kind label and no star', () => {
    click(chip('Yoğun bir andayım'));
    expect(cards().map((c) => [c.name, c.kind, c.star])).toEqual([
      ['Uzun nefes ver', 'Nefes', 'Favori: Uzun nefes ver'],
      ['Topraklama (5-4-3-2-1)', 'Topraklama', null],
      ['Yavaş nefes', 'Nefes', 'Favori: Yavaş nefes'],
    ]);
  });

  it('re-orders the cards at once when a suggested item is starred', async () => {
    click(chip('Gerginim'));
    expect(names()).toEqual(['Uzun nefes ver', 'Dalga', 'Kutu nefesi']);
    click(area().querySelector('.fav-star[data-ref="kutu"]')!);
    await flush();
    expect(names()).toEqual(['Uzun nefes ver', 'Kutu nefesi', 'Dalga']);
    expect(cards()[1]?.star).toBe('Favori: Kutu nefesi');
    expect(area().querySelector('.fav-star[data-ref="kutu"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('follows the favorites, the ready episodes and the hour', async () => {
    page = await open(['17', '28', '30']);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 6, 22, 30));
    click(chip('Sakinim'));
    expect(names()).toEqual(['Dalga', 'Uyku hikâyesi: orman yolu', 'Güvenli yer']);
    expect(cards()[1]).toMatchObject({ kind: 'Bölüm', why: WHY['episode:uyku'] });
    vi.setSystemTime(new Date(2025, 0, 6, 8, 0));
    page.router.refresh();
    expect(names()).toEqual(['Dalga', 'Sabah için sakin başlangıç', 'Güvenli yer']);
    await page.journal.setFavorites({ favs: [{ kind: 'breath', ref: 'yavas-5-6' }] });
    vi.setSystemTime(new Date(2025, 0, 6, 15, 0));
    page.router.refresh();
    expect(names()).toEqual(['Dalga', 'Güvenli yer', 'Yavaş nefes']);
  });

  it('ignores a stored favorite the catalogue does not know', async () => {
    // 02 is not ready: as a favorite it must not pull anything forward
    await page.journal.setFavorites({ favs: [{ kind: 'episode', ref: '02' }] });
    expect(page.feel.suggestionsFor('kaygili')).toEqual(page.feel.suggestionsFor('nope'));
    expect(page.feel.suggestionsFor('kaygili').map((s) => s.ref)).toEqual([
      'yavas-5-6',
      'bes-duyu',
      'yagmur',
    ]);
  });
});

describe('Başla', () => {
  it.each([
    ['Kaygılıyım', 'Yavaş nefes', { kind: 'breath', ref: 'yavas-5-6' }, 'nefes'],
    ['Sakinim', 'Dalga', { kind: 'sound', ref: 'dalga' }, 'ses'],
  ])(
    'from %s on %s records the use and opens its tab without starting it',
    async (f, name, item, tab) => {
      click(chip(f));
      click(start(name));
      expect(page.router.current()).toBe(tab);
      expect(page.sounds.playingId()).toBeUndefined();
      await flush();
      expect(page.journal.getFavorites().recents).toEqual([{ ...item, t: expect.any(Number) }]);
      expect(page.fake.fileStore.get('solunay-data.json')).toContain(`"ref":"${item.ref}"`);
    },
  );

  it('on grounding records nothing and draws the home tab again, the choice kept', async () => {
    click(chip('Yoğun bir andayım'));
    const writes = page.fake.callsOf('files.write').length;
    click(start('Topraklama (5-4-3-2-1)'));
    await flush();
    expect(page.router.current()).toBe('ana');
    expect(page.fake.callsOf('files.write')).toHaveLength(writes);
    expect(page.journal.getFavorites().recents).toEqual([]);
    expect(chip('Yoğun bir andayım').getAttribute('aria-pressed')).toBe('true');
    expect(names()).toHaveLength(3);
  });

  it('on grounding keeps the focus on its "Başla" through the redraw', () => {
    click(chip('Yoğun bir andayım'));
    (start('Topraklama (5-4-3-2-1)') as HTMLElement).focus();
    click(start('Topraklama (5-4-3-2-1)'));
    expect(document.activeElement).toBe(start('Topraklama (5-4-3-2-1)'));
  });

  it('calls the context of makeActions', () => {
    const openItem = vi.fn();
    const refresh = vi.fn();
    const table = page.feel.makeActions({ openItem, refresh });
    const box = document.createElement('div');
    box.innerHTML = page.feel.card({ kind: 'sound', ref: 'pembe', why: 'x' });
    table.go!(box.querySelector('[data-act="feel.go"]')!, new MouseEvent('click'));
    expect(openItem).toHaveBeenCalledWith({ kind: 'sound', ref: 'pembe' });
    expect(page.router.current()).toBe('ana');
    box.innerHTML = '<button data-v="gergin"></button>';
    table.pick!(box.querySelector('button')!, new MouseEvent('click'));
    expect(refresh).toHaveBeenCalledOnce();
    expect(page.feel.getSelected()).toBe('gergin');
  });
});

describe('privacy', () => {
  it('writes the chosen feeling nowhere', async () => {
    for (const label of ['Kaygılıyım', 'Gerginim', 'Sakinim']) click(chip(label));
    await flush();
    expect(page.fake.callsOf('files.write')).toEqual([]);
    expect([...page.kv.map.values()].join()).not.toMatch(/sakinim|gergin|kaygili/);
    expect(page.journal.getJournal()).toEqual([]);
  });

  it('starts with no choice in a new run', async () => {
    click(chip('Sakinim'));
    page = await open();
    expect(page.feel.getSelected()).toBe('');
    expect(region()).toBeNull();
  });
});

describe('markup', () => {
  it('escapes what it puts into a card', () => {
    const box = document.createElement('div');
    box.innerHTML = page.feel.card({
      kind: 'sound',
      ref: '"><img src=x>',
      why: '<script>x</script>',
    });
    expect(box.querySelector('img, script')).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('<script>x</script>');
  });
});
