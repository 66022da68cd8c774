import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { DEV_PAGES } from '../config';
import { VERSION } from '../version';
import { outside } from '../platform/external';
import { FAQ, actions, mailtoHref, render, shareText } from './support-section';

const BASE =
  'Solunay: yoğun anlarda nefes, topraklama ve sakin sesler. Hesapsız, internetsiz, reklamsız.';

let fake: FakeBridge;

function draw(ctx?: Parameters<typeof render>[0]): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = render(ctx);
  document.body.replaceChildren(box);
  return box;
}

const btn = (box: HTMLElement, act: string) =>
  box.querySelector<HTMLElement>(`[data-act="support.${act}"]`);

beforeEach(() => {
  fake = fakeBridge({ platform: 'android' });
  setBridge(fake);
});
afterEach(() => {
  setBridge(null);
  document.body.replaceChildren();
});

describe('render', () => {
  it('draws the heading, buttons, texts, questions and footer lines in order', () => {
    const box = draw();
    expect(box.querySelector('h2')!.textContent).toBe('Destek');
    const buttons = [...box.querySelectorAll('.support-card button')].map((b) => b.textContent);
    expect(buttons).toEqual([
      'Uygulamayı paylaş',
      'Geliştiricilere yaz',
      "Tolvak'ın diğer uygulamaları",
      'Gizlilik politikası',
    ]);
    const small = [...box.querySelectorAll('.small')].map((p) => p.textContent);
    expect(small).toEqual([
      'Geri bildirimin bizim için önemli. "Geliştiricilere yaz" e-posta uygulamanı açar; mesaj uygulamadan gönderilmez.',
      'Tüm uygulamalarımız mağazalardadır. Bu düğme yalnızca mağazadaki geliştirici sayfamızı açar.',
      ' Günlüğün ve ayarların bu cihazda durur; hiçbir sunucuya gönderilmez. Gizlilik politikası',
      `Solunay · sürüm ${VERSION} · Tolvak`,
      'Solunay tıbbi cihaz değildir; Google veya Apple ile bağlantılı değildir.',
    ]);
    // The privacy line's lock is one of our line icons, hidden from screen readers, no emoji.
    expect(box.querySelector('.sup-private > svg[aria-hidden="true"]')).not.toBeNull();
    expect(box.innerHTML).not.toContain('\u{1F512}');
    expect(box.querySelector('h3')!.textContent).toBe('Sık sorulanlar');
    expect(btn(box, 'legal')!.dataset.key).toBe('gizlilik');
  });

  it('draws no rate button while no store page is configured', () => {
    expect(btn(draw(), 'rate')).toBeNull();
  });

  it('draws every question closed; opening one leaves the others as they are', () => {
    const box = draw();
    const items = [...box.querySelectorAll('details')];
    expect(items.map((d) => d.querySelector('summary')!.textContent)).toEqual(FAQ.map(([q]) => q));
    expect(items.map((d) => d.querySelector('p')!.textContent)).toEqual(FAQ.map(([, a]) => a));
    expect(items.every((d) => !d.open)).toBe(true);
    items[2]!.open = true;
    expect(items.map((d) => d.open)).toEqual([false, false, true, false, false, false]);
  });
});

describe('actions', () => {
  it('shares the share text with the title "Solunay" on the share sheet', async () => {
    const toast = vi.fn();
    draw({ toast });
    await actions.share();
    expect(fake.callsOf('share.text')).toEqual([['Solunay', BASE]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('copies the text and says so when there is no share sheet', async () => {
    fake = fakeBridge({ share: false });
    setBridge(fake);
    const toast = vi.fn();
    draw({ toast });
    await actions.share();
    expect(fake.clipboardText).toBe(BASE);
    expect(toast).toHaveBeenCalledWith('Kopyalandı');
  });

  it.each([
    ['a cancelled share', { share: true }, 'share.text', { error: 'cancel', aborted: true }],
    ['a failed share', { share: true }, 'share.text', 'broken'],
    ['a failed copy', { share: false }, 'clipboard.write', 'denied'],
  ] as const)('ends %s silently', async (_name, opts, op, rule) => {
    fake = fakeBridge(opts);
    setBridge(fake);
    fake.fail(op, () => rule);
    const toast = vi.fn();
    draw({ toast });
    await expect(actions.share()).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it('does nothing with neither share sheet nor clipboard', async () => {
    fake = fakeBridge({ share: false, clipboard: false });
    setBridge(fake);
    const toast = vi.fn();
    draw({ toast });
    await actions.share();
    expect(fake.calls).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends the web view to the feedback mail link', () => {
    const mail = vi.spyOn(outside, 'mail').mockImplementation(() => {});
    actions.feedback();
    expect(mail).toHaveBeenCalledWith(mailtoHref());
    expect(mailtoHref()).toMatch(/^mailto:[^?]+\?subject=Solunay%20geri%20bildirim&body=/);
  });

  it.each([
    ['android', DEV_PAGES.android],
    ['web', DEV_PAGES.android],
    ['ios', DEV_PAGES.ios || DEV_PAGES.android],
  ] as const)('opens the developer page for %s outside the app', (platform, page) => {
    setBridge(fakeBridge({ platform }));
    const open = vi.spyOn(outside, 'open').mockImplementation(() => {});
    actions.others();
    expect(open).toHaveBeenCalledWith(page);
  });

  it('opens nothing to rate while no store page is configured', () => {
    const open = vi.spyOn(outside, 'open').mockImplementation(() => {});
    actions.rate();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the privacy policy through the context, by the button key', () => {
    const openLegal = vi.fn();
    const box = draw({ openLegal });
    actions.legal(btn(box, 'legal')!);
    const bare = document.createElement('button');
    actions.legal(bare);
    expect(openLegal.mock.calls).toEqual([['gizlilik'], ['gizlilik']]);
  });

  it('does nothing for the policy without an openLegal hook', () => {
    const box = draw(undefined);
    expect(() => actions.legal(btn(box, 'legal')!)).not.toThrow();
  });

  it('builds the share text for the running platform', () => {
    expect(shareText()).toBe(BASE);
  });
});

describe('with only the iOS store page configured', () => {
  const IOS = 'https://apps.apple.com/app/id123';
  beforeEach(() => {
    vi.resetModules();
    vi.doMock('../config', async (orig) => ({
      ...(await orig<typeof import('../config')>()),
      STORE_PAGES: { android: '', ios: IOS },
    }));
  });
  afterEach(() => {
    vi.doUnmock('../config');
  });

  it('shares the iOS page on Android and rates on it', async () => {
    const bridgeMod = await import('../platform/bridge');
    const ext = await import('../platform/external');
    const mod = await import('./support-section');
    bridgeMod.setBridge(fakeBridge({ platform: 'android' }));
    const open = vi.spyOn(ext.outside, 'open').mockImplementation(() => {});
    expect(mod.shareText()).toBe(`${BASE} ${IOS}`);
    const box = document.createElement('div');
    box.innerHTML = mod.render();
    expect(box.querySelector('[data-act="support.rate"]')!.textContent).toBe('★ Mağazada puan ver');
    mod.actions.rate();
    expect(open).toHaveBeenCalledWith(IOS);
    bridgeMod.setBridge(null);
  });
});
