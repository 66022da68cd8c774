import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const episodes = vi.hoisted(() => ({ ready: false }));
vi.mock('../sounds/episodes', async (orig) => ({
  ...(await orig<typeof import('../sounds/episodes')>()),
  hasReady: () => episodes.ready,
}));
vi.mock('../sos/flow', () => ({ openSos: vi.fn(), prepareSosLater: vi.fn() }));

import { openSos } from '../sos/flow';
import { loadBelow, view } from './home-tab';
import { BELOW_SLOT, DRAWN_ATTR, DRAWN_TOP, homeTop } from './top';

function draw(): HTMLElement {
  const box = document.createElement('main');
  box.innerHTML = view.render();
  return box;
}

beforeEach(() => {
  episodes.ready = false;
});

describe('home tab before its lower part has arrived', () => {
  it('draws the top with an empty block in place of the rest, then fills it', async () => {
    const area = document.createElement('main');
    area.id = 'view';
    document.body.append(area);
    area.innerHTML = view.render();
    expect(area.querySelector('button[data-act="ana.sos"]')).not.toBeNull();
    expect(area.lastElementChild?.outerHTML).toBe('<div class="home-below"></div>');
    expect(await loadBelow()).toBe(true);
    await vi.waitFor(() => expect(area.querySelector('.disclaimer')).toBe(area.lastElementChild));
    const whole = document.createElement('template');
    whole.innerHTML = view.render();
    expect(area.innerHTML).toBe(whole.innerHTML);
    area.remove();
  });
});

describe('home tab taking over the top the page came with', () => {
  it.each([
    ['with idle callbacks, in the first idle moment', true],
    ['without them (WebKit), once the next frame is out', false],
  ])('keeps the empty block under it and fills it %s', async (_name, idle) => {
    const later: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', idle ? (cb: () => void) => later.push(cb) : undefined);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => later.push(() => cb(0)));
    const area = document.createElement('main');
    area.id = 'view';
    area.setAttribute(DRAWN_ATTR, DRAWN_TOP);
    area.innerHTML = homeTop({ beforeBoot: true }) + BELOW_SLOT;
    document.body.append(area);
    try {
      expect(view.adopt?.(area)).toBe(true);
      expect(area.querySelector('button[data-act="ana.sos"]')).not.toBeNull();
      expect(area.querySelectorAll('.home-below')).toHaveLength(1);
      expect(area.lastElementChild?.outerHTML).toBe(BELOW_SLOT);
      expect(later).toHaveLength(1);
      later.shift()?.();
      await vi.waitFor(() => expect(area.querySelector('.disclaimer')).toBe(area.lastElementChild));
      expect(area.querySelector('.home-below')).toBeNull();
    } finally {
      area.remove();
      vi.unstubAllGlobals();
    }
  });
});

describe('home tab', () => {
  beforeAll(async () => {
    expect(await loadBelow()).toBe(true);
  });

  it('shows heading, lead, SOS, hints, call link, note, shortcuts and disclaimer in order', () => {
    const box = draw();
    const texts = [...box.children].map((el) => el.textContent);
    expect(texts).toEqual([
      'Solunay',
      'Nefes, topraklama ve sakin sesler bir dokunuşla elinin altında.',
      'SOS',
      'Dokun, nefes alışını birlikte yavaşlatalım.Ücretsiz. Hesap yok. İnternet gerekmez.',
      "Acil durum: 112'yi ara",
      "Türkiye'de acil çağrı numarası 112. Telefon hattı olmayan cihazlarda aranamaz.",
      'Sakin bir anda SOS için hazırlan: güvendiğin kişiyi ve sakinleşme planını ekle.' +
        'SOS için hazırlıkKapat',
      'Şu an nasıl hissediyorsun?' +
        'Yoğun bir andayımKaygılıyımGerginimUyuyamıyorumOdaklanamıyorumSakinim',
      'Favorilerin' + 'Henüz favorin yok. Bir nefes, ses ya da bölümün yanındaki yıldıza dokun.',
      'Son kullandıkların' + 'Henüz bir şey kullanmadın.',
      'Başka bir şey için',
      'Gevşemek istiyorumUykudan önce yavaşlamak istiyorumOdaklanmak için ses istiyorum',
      "Solunay bir rahatlama ve iyi oluş aracıdır. Tıbbi tavsiye, tanı veya tedavi yerine geçmez. Kendine zarar verme düşüncen varsa ya da hayati bir tehlike varsa hemen 112'yi ara. Zorlanman sürüyorsa bir sağlık uzmanına başvur.",
    ]);
    expect(box.querySelector('h1')?.textContent).toBe('Solunay');
    expect(box.querySelector(':scope > h2')?.textContent).toBe('Başka bir şey için');
    expect(box.querySelector('.disclaimer')).toBe(box.lastElementChild);
    expect(box.querySelector('p.small br')).not.toBeNull();
  });

  it('the SOS button is named by its label, not its visible text, and carries ana.sos', () => {
    const btn = draw().querySelector('.sos-btn') as HTMLButtonElement;
    expect(btn.tagName).toBe('BUTTON');
    expect(btn.textContent).toBe('SOS');
    expect(btn.getAttribute('aria-label')).toBe('SOS: yavaş nefes egzersizini başlat');
    expect(btn.getAttribute('data-act')).toBe('ana.sos');
  });

  it('the call link is a plain telephone link to 112', () => {
    const a = draw().querySelector('a') as HTMLAnchorElement;
    expect(a.getAttribute('href')).toBe('tel:112');
    expect(a.textContent).toBe("Acil durum: 112'yi ara");
    expect(a.className).toContain('call');
  });

  it.each([
    [
      false,
      [
        ['Gevşemek istiyorum', 'nefes'],
        ['Uykudan önce yavaşlamak istiyorum', 'ses'],
        ['Odaklanmak için ses istiyorum', 'ses'],
      ],
    ],
    [
      true,
      [
        ['Gevşemek istiyorum', 'nefes'],
        ['Uykudan önce yavaşlamak istiyorum', 'ses'],
        ['Odaklanmak için ses istiyorum', 'ses'],
        ['Bir bölüm dinle', 'bolum'],
      ],
    ],
  ])('with episodes ready %s the shortcut chips are %j', (ready, want) => {
    episodes.ready = ready;
    const chips = [...draw().querySelectorAll('.home-chips .chip')];
    expect(chips.map((c) => [c.textContent, c.getAttribute('data-go')])).toEqual(want);
    expect(chips.every((c) => !c.hasAttribute('data-act'))).toBe(true);
  });

  it('the action sos opens the SOS layer at once', () => {
    expect(Object.keys(view.actions ?? {})).toEqual(['sos']);
    view.actions?.sos?.(document.createElement('button'), new MouseEvent('click'));
    expect(openSos).toHaveBeenCalledTimes(1);
    expect(view.mount).toBeUndefined();
    expect(view.unmount).toBeUndefined();
  });
});
