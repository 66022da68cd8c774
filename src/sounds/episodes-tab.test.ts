/*
 * Checks the markup that the episodes tab puts in the page, once with the shipped catalogue, where
 * nothing is ready, and once with a catalogue that has three ready episodes. `showTab` loads fresh
 * copies of the router and the tab, draws the tab and hands back the view element, which the tests
 * then read by selector. The player is replaced by a spy, so a click on "Dinle" can be followed
 * through the router to the id it passes on, with no audio involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const openPlayer = vi.fn();
// `vi.mock` is hoisted above the spy's declaration, so the factory reads the spy inside an arrow,
// when it is called and not when the factory runs.
vi.mock('./player', () => ({ openPlayer: (id: unknown) => openPlayer(id) }));

/**
 * A copy of the text, not an import, so that a changed wording in the catalogue fails here.
 */
const AI_NOTE = 'Anlatımlar yapay zekâ destekli ses teknolojisiyle üretilmiştir.';
const CATEGORY_TITLES = [
  'Nefes',
  'Kafa dağıtma ve topraklama',
  'Gevşeme',
  'Uyku öncesi ve geceleri',
  'Kendine şefkat ve düşünceler',
  'Sabah, odak ve hareket',
];

/** Renders the tab through the router, with the shipped or the test catalogue. */
async function showTab(ready: boolean): Promise<HTMLElement> {
  // The tab binds its catalogue when its module is first evaluated. Without emptying the module
  // cache, a later test would get the tab still bound to the catalogue of the earlier one.
  vi.resetModules();
  // `doMock` is not hoisted and acts only on later imports, so it has to run before the dynamic
  // imports below.
  if (ready) vi.doMock('./episodes', () => vi.importActual('../testing/episodes-ready'));
  else vi.doUnmock('./episodes');
  document.body.innerHTML = '<main id="view"></main><nav id="tabs"></nav>';
  const router = await import('../shell/router');
  const { view } = await import('./episodes-tab');
  // The name is also the first part of the buttons' action, "bolum.play", so the two have to stay
  // the same.
  router.registerTab('bolum', view);
  router.initRouter();
  router.show('bolum');
  return document.getElementById('view')!;
}

/**
 * Matches the exact title. A title that is not there surfaces as a TypeError at the first use of
 * the result.
 */
const card = (area: HTMLElement, title: string) =>
  [...area.querySelectorAll<HTMLElement>('.card')].find(
    (c) => c.querySelector('b')?.textContent === title,
  )!;
/** The area's headings and cards in order, each card with its button or else its tag. */
const outline = (area: HTMLElement) =>
  [...area.querySelectorAll('h1, h2, .card')].map((el) => {
    if (!el.matches('.card')) return el.textContent;
    // A ready card's favourite star is a button too and comes first in the markup, so it is passed
    // over. The button wins over the tag: the panic card "Üç dakikada yavaşla" has both and reads
    // "Üç dakikada yavaşla: Dinle".
    const end = el.querySelector('button:not(.fav-star)') ?? el.querySelector('.ep-tag');
    return `${el.querySelector('b')?.textContent}: ${end?.textContent}`;
  });

afterEach(() => {
  vi.doUnmock('./episodes');
  openPlayer.mockReset();
});

describe('with no ready episode', () => {
  it('lists every episode as "Yakında" under its category, with count 0 and no AI note', async () => {
    const area = await showTab(false);
    expect(area.querySelector('h1')?.textContent).toBe('Bölümler');
    expect(area.querySelector('h1 + p')?.textContent).toBe(
      'Kısa sesli egzersizler. 0 bölüm hazır, diğerleri hazırlanıyor.',
    );
    expect([...area.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(CATEGORY_TITLES);
    expect(area.querySelectorAll('.card.locked')).toHaveLength(30);
    // No button of any kind: a locked card has neither "Dinle" nor the favourite star.
    expect(area.querySelectorAll('button')).toHaveLength(0);
    expect(area.textContent).not.toContain(AI_NOTE);
    expect(area.lastElementChild?.className).toBe('disclaimer');
    expect(area.lastElementChild?.textContent).toMatch(/\S/);
  });
});

describe('with three ready episodes', () => {
  it('shows the count, the ready cards with "Dinle" and the locked ones in catalogue order', async () => {
    const area = await showTab(true);
    expect(area.querySelector('h1 + p')?.textContent).toBe(
      'Kısa sesli egzersizler. 3 bölüm hazır, diğerleri hazırlanıyor.',
    );
    const lines = outline(area);
    // The main heading, the first category and all six of its cards. The ready ones, 01 and 22,
    // keep their catalogue places among the locked ones and are not moved to the front.
    expect(lines.slice(0, 8)).toEqual([
      'Bölümler',
      'Nefes',
      'Üç dakikada yavaşla: Dinle',
      'Çift alış, uzun veriş: Yakında',
      'Yavaş ve eşit nefes: Yakında',
      'Karından nefes: Yakında',
      'Nefes sayma: Dinle',
      'Kutu nefesi (sakin anda): Yakında',
    ]);
    expect(lines.filter((l) => l.endsWith(': Dinle'))).toEqual([
      'Üç dakikada yavaşla: Dinle',
      'Nefes sayma: Dinle',
      'Omuzlarını ve çeneni gevşet: Dinle',
    ]);
    // 30 episodes less the 3 ready ones.
    expect(lines.filter((l) => l.endsWith(': Yakında'))).toHaveLength(27);
  });

  it('marks a panic episode "Kısa ve sade" and gives each ready card its line and button', async () => {
    const area = await showTab(true);
    const panic = card(area, 'Üç dakikada yavaşla');
    expect(panic.querySelector('.ep-tag')?.textContent).toBe('Kısa ve sade');
    expect(panic.querySelector('.small')?.textContent).toBe('4 dk · Yavaş nefes al, uzun ver.');
    const b = panic.querySelector('button:not(.fav-star)')!;
    expect([
      b.textContent,
      b.getAttribute('data-act'),
      b.getAttribute('data-id'),
      b.getAttribute('aria-label'),
    ]).toEqual(['Dinle', 'bolum.play', '01', 'Üç dakikada yavaşla dinle']);
    expect(panic.querySelector('.ep-head .fav-star')?.getAttribute('aria-label')).toBe(
      'Favori: Üç dakikada yavaşla',
    );
    const plain = card(area, 'Nefes sayma');
    // Episode 22 is ready but has `panic` false, so its card carries no tag at all.
    expect(plain.querySelector('.ep-tag')).toBeNull();
    expect(plain.querySelector('.small')?.textContent).toBe(
      '4 dk · Her nefeste içinden say, dikkatini topla.',
    );
  });

  it('draws a not-ready episode locked, with its minutes, "Yakında" and no button', async () => {
    const area = await showTab(true);
    const locked = card(area, 'Kutu nefesi (sakin anda)');
    expect(locked.classList.contains('locked')).toBe(true);
    expect(locked.querySelector('.small')?.textContent).toBe('3 dk');
    expect(locked.querySelector('.ep-tag')?.textContent).toBe('Yakında');
    expect(locked.querySelector('button')).toBeNull();
    // The words that open this episode's description, which a locked card leaves out.
    expect(locked.textContent).not.toContain('Dört adımlı ritim');
  });

  it('puts the AI note after the last category, before the disclaimer', async () => {
    const area = await showTab(true);
    const last = area.lastElementChild!;
    expect(last.className).toBe('disclaimer');
    expect(last.previousElementSibling?.textContent).toBe(AI_NOTE);
    // Cards are not wrapped per category, so the element before the note is the last card itself,
    // episode 19.
    expect(last.previousElementSibling?.previousElementSibling?.textContent).toContain(
      'Kısa hareket molası',
    );
  });

  it('"Dinle" opens the player for that episode', async () => {
    const area = await showTab(true);
    card(area, 'Omuzlarını ve çeneni gevşet')
      .querySelector<HTMLButtonElement>('button:not(.fav-star)')!
      .click();
    expect(openPlayer).toHaveBeenCalledTimes(1);
    // The id arrives as the text held in `data-id`, not as the number 12.
    expect(openPlayer).toHaveBeenCalledWith('12');
  });
});
