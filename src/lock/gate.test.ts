/*
 * Drives the real router, overlay, journal tab and settings tab against an in-memory key store and
 * a fake bridge, to show what the lock removes from the page. Each test calls open() for a fresh
 * app with one journal entry, a contact and a plan, sets a PIN, locks, and then reads the HTML of
 * the view. Setting a PIN does not lock by itself, so lockNow() is a separate step. The second
 * group goes through the unlock screen, with the right PIN and with a wrong one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { shellMarkup } from '../testing/page-shell';

// Answers yes to each question, so a handler that got past the lock would not be held up by its
// dialog.
vi.mock('../shell/feedback', () => ({
  toast: vi.fn(),
  confirmDialog: vi.fn(async () => true),
}));
// Hands out the same spy as the feedback mock, whichever of the two modules a caller imports.
vi.mock('../shell/toast', async () => ({ toast: (await import('../shell/feedback')).toast }));
vi.mock('../shell/info', () => ({ openSources: vi.fn(), openLegal: vi.fn() }));

/**
 * Free of characters that HTML escapes, so it can be searched for in innerHTML as it stands.
 */
const NOTE = 'Sınav sabahı ellerim titredi';
const CONTACT = { name: 'Ayşe Yılmaz', tel: '+905321234567' };
const PLAN_ITEM = 'Balkona çıkıp su içmek';
const DATA_FILE = JSON.stringify({
  v: 3,
  journal: [{ t: 1700000000000, kind: 'Not', note: NOTE }],
  contact: CONTACT,
  plan: { helps: [PLAN_ITEM], people: [] },
});

async function open() {
  // The lock, the router and the journal keep their state in their modules. Fresh copies keep one
  // test's PIN out of the next, which is why the app's modules are imported dynamically after this
  // line.
  vi.resetModules();
  document.body.innerHTML = shellMarkup(
    '',
    '<button data-tab="gunluk">Günlük</button><button data-tab="ayarlar">Ayarlar</button>',
  );
  const kv = memoryKv();
  const fake = fakeBridge({ share: false });
  // Has to be in the store before load() reads the journal below.
  fake.fileStore.set('solunay-data.json', DATA_FILE);
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  // setKv and setBridge are taken from the fresh copies, the ones the tabs will use, and called
  // before anything loads data.
  kvMod.setKv(kv);
  bridgeMod.setBridge(fake);
  await (await import('../data/journal')).load();
  const router = await import('../shell/router');
  const overlay = await import('../shell/overlay');
  overlay.initOverlay();
  router.registerTab('gunluk', (await import('../journal/journal-tab')).view);
  router.registerTab('ayarlar', (await import('../settings/settings-tab')).view);
  router.initRouter();
  const lock = await import('./state');
  lock.setIterationsForTests(1000);
  return { router, lock, kv, overlay };
}

const viewText = () => document.getElementById('view')!.innerHTML;
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('locked, the kept parts are not in the page', () => {
  it('the journal: no entry, calendar, copy or export; the note can still be written', async () => {
    const { router, lock } = await open();
    router.show('gunluk');
    // The parts are first shown to be there, so that their absence after locking is the lock's
    // doing and not a changed id.
    expect(viewText()).toContain(NOTE);
    expect(document.getElementById('jc')).not.toBeNull();
    expect(document.getElementById('jr')).not.toBeNull();
    expect(await lock.setPin('2580')).toMatchObject({ ok: true });
    lock.lockNow();
    const html = viewText();
    expect(html).not.toContain(NOTE);
    expect(html).not.toContain('data-act="gunluk.export"');
    expect(html).not.toContain('data-act="gunluk.clear"');
    expect(document.getElementById('jc')).toBeNull();
    expect(document.getElementById('jr')).toBeNull();
    expect(html).toContain('id="jn"');
    expect(document.querySelector('[data-act="lock.open"]')).not.toBeNull();
  });

  it('the settings: no contact, plan, backup, lock card or delete-all; the appearance stays', async () => {
    const { router, lock } = await open();
    await lock.setPin('2580');
    router.show('ayarlar');
    const drawn = viewText();
    for (const kept of [CONTACT.name, PLAN_ITEM, 'data-act="backup.export"', 'privacy.wipe'])
      expect(drawn).toContain(kept);
    lock.lockNow();
    const html = viewText();
    // "532" is a run of digits from the contact's number, +90 532 123 45 67, so the number is
    // caught even if it is drawn with other spacing.
    for (const kept of [
      CONTACT.name,
      '532',
      PLAN_ITEM,
      'data-act="backup.export"',
      'bk-paste',
      'privacy.wipe',
      'ayarlar.lockRemove',
    ])
      expect(html).not.toContain(kept);
    expect(html).toContain('Görünüm');
    // Three separate parts of this tab leave a notice behind, each with its own button.
    expect(document.querySelectorAll('[data-act="lock.open"]')).toHaveLength(3);
  });

  it('an action of a kept part opens the unlock screen instead of running', async () => {
    const { router, lock, overlay } = await open();
    await lock.setPin('2580');
    router.show('ayarlar');
    lock.lockNow();
    // A stale button, as another window could leave it.
    document
      .getElementById('view')!
      .insertAdjacentHTML('beforeend', '<button data-act="backup.export" id="stale">x</button>');
    const fb = await import('../shell/feedback');
    click('#stale');
    // guard() returns before it calls the handler, so no question is asked; the tap leads to the
    // unlock layer instead.
    expect(fb.confirmDialog).not.toHaveBeenCalled();
    expect(overlay.topId()).toBe('unlock');
  });
});

describe('the unlock screen', () => {
  it('opens with the pad, SOS and 112, and the right PIN draws the entries again', async () => {
    const { router, lock, overlay } = await open();
    await lock.setPin('2580');
    router.show('gunluk');
    lock.lockNow();
    click('[data-act="lock.open"]');
    const layer = document.querySelector<HTMLElement>('#overlay .layer')!;
    expect(overlay.topId()).toBe('unlock');
    expect(layer.querySelectorAll('.lock-pad .lock-key')).toHaveLength(12);
    expect(layer.querySelector('a[href="tel:112"]')).not.toBeNull();
    expect(layer.querySelector('[data-a="sos"]')?.textContent).toBe('SOS');
    expect(layer.textContent).toContain('Tüm verilerimi sil');
    // Each key adds one digit to the field: 2, 25, 258, 2580.
    for (const d of '2580') click(`#overlay [data-d="${d}"]`);
    expect((layer.querySelector('#lk-pin') as HTMLInputElement).value).toBe('2580');
    click('#overlay [data-a="open"]');
    // The PIN is checked asynchronously, so the click returns before the lock is open.
    await vi.waitFor(() => expect(lock.isLocked()).toBe(false));
    expect(viewText()).toContain(NOTE);
  });

  it('opens once however often it is asked for', async () => {
    const { router, lock } = await open();
    await lock.setPin('2580');
    router.show('gunluk');
    lock.lockNow();
    click('[data-act="lock.open"]');
    // The notice is still in the page behind the layer, so a scripted click reaches it a second
    // time.
    click('[data-act="lock.open"]');
    expect(document.querySelectorAll('#overlay .layer')).toHaveLength(1);
  });

  it('a miss says so calmly and clears the field', async () => {
    const { router, lock } = await open();
    await lock.setPin('2580');
    router.show('gunluk');
    lock.lockNow();
    click('[data-act="lock.open"]');
    const pin = document.querySelector<HTMLInputElement>('#lk-pin')!;
    pin.value = '1111';
    click('#overlay [data-a="open"]');
    const msg = document.querySelector('#lk-msg')!;
    await vi.waitFor(() => expect(msg.textContent).toContain('yeniden deneyebilirsin'));
    // The message invites another try and must avoid the Turkish words for "wrong" and "faulty".
    expect(msg.textContent).not.toMatch(/yanlış|hatalı/i);
    expect(pin.value).toBe('');
    expect(viewText()).not.toContain(NOTE);
  });
});
