/*
 * Covers the lock card inside the real settings tab: its form, the refusals, the one-time recovery
 * code, removal, and the way out by deleting everything. open() builds a fresh app over an
 * in-memory key store with the settings tab already showing, and returns the lock's state module
 * and the store. Most tests then work through clicks and field values and check both what the card
 * shows and what lockIsSet() says.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { shellMarkup } from '../testing/page-shell';

// The yes from confirmDialog lets turning the lock off and deleting everything run to their end
// without a dialog on screen.
vi.mock('../shell/feedback', () => ({
  toast: vi.fn(),
  confirmDialog: vi.fn(async () => true),
}));
vi.mock('../shell/toast', async () => ({ toast: (await import('../shell/feedback')).toast }));
vi.mock('../shell/info', () => ({ openSources: vi.fn(), openLegal: vi.fn() }));

async function open() {
  vi.resetModules();
  document.body.innerHTML = shellMarkup('', '<button data-tab="ayarlar">Ayarlar</button>');
  const kv = memoryKv();
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  kvMod.setKv(kv);
  bridgeMod.setBridge(fakeBridge({ share: false }));
  await (await import('../data/journal')).load();
  const router = await import('../shell/router');
  (await import('../shell/overlay')).initOverlay();
  router.registerTab('ayarlar', (await import('../settings/settings-tab')).view);
  router.initRouter();
  const lock = await import('./state');
  lock.setIterationsForTests(1000);
  router.show('ayarlar');
  return { lock, kv };
}

const card = () => document.querySelector<HTMLElement>('#view .lock-card')!;
/**
 * Looks inside the tab alone; buttons of the unlock layer are reached with their own #overlay
 * selectors below.
 */
const click = (sel: string) => document.querySelector<HTMLElement>(`#view ${sel}`)!.click();
const fill = (id: string, v: string) => {
  (document.getElementById(id) as HTMLInputElement).value = v;
};

afterEach(() => {
  // Puts crypto back after the test that takes it away; the others need it to set a PIN.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the "Uygulama kilidi" card', () => {
  it('is off by default, under its heading', async () => {
    await open();
    expect(document.getElementById('lock-h')?.textContent).toBe('Uygulama kilidi');
    expect(card().textContent).toContain('cihazdaki veri dosyasını şifrelemez');
    expect(card().querySelector('[data-act="ayarlar.lockForm"]')?.textContent).toBe('Kilidi kur');
  });

  it('says why the lock cannot be set where WebCrypto is missing', async () => {
    // Stubbed before open(), because the card asks for WebCrypto while it is being drawn.
    vi.stubGlobal('crypto', undefined);
    await open();
    const button = card().querySelector<HTMLButtonElement>('button')!;
    expect(button.disabled).toBe(true);
    // Follows the button's aria-describedby to the reason, so the link for screen readers is
    // tested along with the text.
    const why = document.getElementById(button.getAttribute('aria-describedby')!)!;
    expect(why.textContent).toContain('https');
  });

  // "12" is too short; "12ab" has four characters but not four digits. Both pairs match, so the
  // message shows that the shape is checked first. 2580 and 2581 each have a valid shape and fail
  // on the comparison.
  it.each([
    ['12', '12', 'PIN 4 ile 12 arasında rakamdan oluşur.'],
    ['12ab', '12ab', 'PIN 4 ile 12 arasında rakamdan oluşur.'],
    ['2580', '2581', 'İki PIN aynı değil; ikisini yeniden yazabilirsin.'],
  ])('refuses %j and %j with a word, and sets nothing', async (a, b, text) => {
    const { lock } = await open();
    click('[data-act="ayarlar.lockForm"]');
    expect(document.activeElement?.id).toBe('lock-pin');
    fill('lock-pin', a);
    fill('lock-pin2', b);
    // Both refusals come before lockSave first awaits anything, so the message is there as soon as
    // the click returns.
    await (card().querySelector('[data-act="ayarlar.lockSave"]') as HTMLElement).click();
    expect(document.getElementById('lock-msg')!.textContent).toBe(text);
    expect(lock.lockIsSet()).toBe(false);
  });

  it('shows the recovery code once after setting, then "Kilitle" and turning it off', async () => {
    const { lock } = await open();
    click('[data-act="ayarlar.lockForm"]');
    fill('lock-pin', '2580');
    fill('lock-pin2', '2580');
    click('[data-act="ayarlar.lockSave"]');
    await vi.waitFor(() => expect(card().querySelector('.lock-code-text')).not.toBeNull());
    expect(card().querySelector('.lock-code-text')!.textContent).toMatch(
      /^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/,
    );
    expect(lock.lockIsSet()).toBe(true);
    // The save button went with the redraw, so focus has to land on the button that confirms the
    // code.
    expect(document.activeElement?.getAttribute('data-k')).toBe('lock-code-done');
    click('[data-act="ayarlar.lockCodeDone"]');
    expect(card().querySelector('.lock-code-text')).toBeNull();
    expect(card().querySelector('[data-act="lock.lock"]')?.textContent).toBe('Kilitle');
    click('[data-act="ayarlar.lockRemove"]');
    await vi.waitFor(() => expect(lock.lockIsSet()).toBe(false));
    expect(card().querySelector('[data-act="ayarlar.lockForm"]')).not.toBeNull();
  });

  it('tells a key store that refuses the PIN, and stays off', async () => {
    const { lock, kv } = await open();
    click('[data-act="ayarlar.lockForm"]');
    fill('lock-pin', '2580');
    fill('lock-pin2', '2580');
    // Set to fail after the app has started, so the write of the new lock is what gets refused.
    kv.failing.add('set');
    click('[data-act="ayarlar.lockSave"]');
    // The message element is looked up anew on each try, since the card is redrawn after the
    // failure.
    await vi.waitFor(() =>
      expect(document.getElementById('lock-msg')?.textContent).toContain('kaydedilemedi'),
    );
    expect(lock.lockIsSet()).toBe(false);
    expect(card().querySelector('.lock-code-text')).toBeNull();
  });
});

describe('the way past the lock without the code', () => {
  it('deletes everything after asking, and the lock with it', async () => {
    const { lock, kv } = await open();
    await lock.setPin('2580');
    lock.lockNow();
    click('[data-act="lock.open"]');
    const fb = await import('../shell/feedback');
    // Without the code there is one way left, and the screen spells it out before offering the
    // button.
    document.querySelector<HTMLElement>('#overlay [data-a="forgot"]')!.click();
    expect(document.querySelector('#overlay .lock-no-code')!.textContent).toContain(
      'tek yolu tüm verilerini silmek',
    );
    document.querySelector<HTMLElement>('#overlay [data-a="wipe"]')!.click();
    await vi.waitFor(() => expect(lock.lockIsSet()).toBe(false));
    expect(fb.confirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Tüm veriler silinsin mi?', danger: true }),
    );
    // The stored record must be gone too, not just the state in memory.
    expect(kv.map.has('sy_lock')).toBe(false);
    expect(lock.isLocked()).toBe(false);
  });
});
