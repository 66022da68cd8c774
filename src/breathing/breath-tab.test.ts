/*
 * Checks the breathing tab as markup plus one action, with the router and the SOS flow replaced by
 * mocks. Importing the tab already registers the tuning actions, so the router mock has to be in
 * place before that. Each test then renders the view into a detached element and reads headings,
 * cards and labels from it. The tunings sit in an in-memory store that is renewed for each test,
 * so a saved tempo can't reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../sos/flow', () => ({ openBreath: vi.fn() }));
/**
 * Mock factories run before the file's own imports; a plain const would not be initialised yet
 * when the tab registers its actions.
 */
const router = vi.hoisted(() => ({ registered: new Map<string, unknown>() }));
vi.mock('../shell/router', () => ({
  registerActions: (ns: string, table: unknown) => router.registered.set(ns, table),
  refresh: vi.fn(),
}));

import { memoryKv, setKv } from '../platform/kv';
import { actions as tuneActions } from './tune-panel';
import { openBreath } from '../sos/flow';
import { view } from './breath-tab';

function draw(): HTMLElement {
  const box = document.createElement('main');
  box.innerHTML = view.render();
  return box;
}
const cards = (box: HTMLElement) => [...box.querySelectorAll<HTMLElement>('.card.pattern')];

beforeEach(() => setKv(memoryKv()));
afterEach(() => setKv(undefined));

describe('breath tab', () => {
  it('registers the tuning actions as "tune" when loaded', () => {
    expect(router.registered.get('tune')).toBe(tuneActions);
  });

  it('shows heading, intro, tuning panel, five pattern cards and the disclaimer in order', () => {
    const box = draw();
    const kids = [...box.children];
    expect(kids[0]?.tagName).toBe('H1');
    expect(kids[0]?.textContent).toBe('Nefes');
    expect(kids[1]?.textContent).toBe('Bir nefes düzeni seç. Hepsinde rahat tempoda kal.');
    expect(kids[2]?.matches('section.tune[data-pattern]')).toBe(true);
    expect(kids.slice(3, 8).every((k) => k.matches('.card.pattern'))).toBe(true);
    expect(kids[8]?.className).toBe('disclaimer');
    expect(kids).toHaveLength(9);
    expect(kids[8]?.textContent).toMatch(/^Solunay bir rahatlama/);
  });

  // The rate is 60 divided by the seconds of one round: 4 + 6 = 10 gives 6,0; 4-4-4-4 is 16, so
  // 3,75 shows as 3,8; 4 + 7 + 8 = 19 gives 3,2.
  it.each([
    ['uzun-ver', 'Uzun nefes ver', 'kolay', '4 al, 6 ver · dakikada 6,0 nefes'],
    ['ic-cekis', 'Çift alış, uzun veriş', 'kolay', 'İki kısa al, uzun ver · dakikada 6,7 nefes'],
    ['yavas-5-6', 'Yavaş nefes', 'kolay', '5 al, 6 ver · dakikada 5,5 nefes'],
    ['kutu', 'Kutu nefesi', 'orta', '4-4-4-4 · dakikada 3,8 nefes'],
    ['478', '4-7-8', 'orta', 'Akşam rutini için · dakikada 3,2 nefes'],
  ])('the card of %s: %s, %s, %s', (id, name, level, line) => {
    const card = cards(draw()).find((c) => c.querySelector(`[data-id="${id}"]`)) as HTMLElement;
    expect(card.querySelector('h2')?.textContent).toBe(name);
    expect(card.querySelector('.tag')?.textContent).toBe(level);
    expect(card.querySelector('.pattern-main .small')?.textContent).toBe(line);
    // The favorite star is excluded here, so the lookup finds the start button wherever the star
    // stands.
    const btn = card.querySelector('button:not(.fav-star)') as HTMLButtonElement;
    expect([btn.textContent, btn.getAttribute('data-act'), btn.getAttribute('aria-label')]).toEqual(
      ['Başla', 'nefes.start', `Başla: ${name}`],
    );
    expect(card.querySelector('.pattern-note')?.textContent).toMatch(/\.$/);
    const star = card.querySelector('.pattern-head .fav-star');
    expect([star?.getAttribute('data-kind'), star?.getAttribute('data-ref')]).toEqual([
      'breath',
      id,
    ]);
    expect(star?.getAttribute('aria-label')).toBe(`Favori: ${name}`);
  });

  it('cards keep the untuned rate while the panel shows the tuned one', async () => {
    // Saved before drawing, since the markup is built once per render. A tempo of 1.16 takes 6,0
    // to 6,96, shown as 7,0.
    const { saveTune } = await import('./tunings');
    saveTune('uzun-ver', { tempo: 1.16 });
    const box = draw();
    expect(cards(box)[0]?.querySelector('.pattern-main .small')?.textContent).toContain(
      'dakikada 6,0 nefes',
    );
    expect(box.querySelector('[data-tune-out="sum"]')?.textContent).toContain('dakikada 7,0 nefes');
  });

  it('every "Başla" starts its own pattern, whatever the panel shows', () => {
    const box = draw();
    for (const btn of box.querySelectorAll<HTMLElement>('[data-act="nefes.start"]')) {
      view.actions?.start?.(btn, new MouseEvent('click'));
    }
    // The mock's calls are not cleared between tests, so this exact list also needs every earlier
    // test to leave openBreath uncalled.
    expect(vi.mocked(openBreath).mock.calls).toEqual([
      ['uzun-ver'],
      ['ic-cekis'],
      ['yavas-5-6'],
      ['kutu'],
      ['478'],
    ]);
    expect(view.mount).toBeUndefined();
  });
});
