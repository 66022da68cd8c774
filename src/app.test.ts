// The boot over a fake bridge: the write-error notice and the wait for the data file.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, type FakeBridge } from './platform/bridge-fake';
import { memoryKv } from './platform/kv';
import * as head from './data/head';
import * as schema from './data/schema';

const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? '';

interface Booted {
  fake: FakeBridge;
  kv: ReturnType<typeof memoryKv>;
  journal: typeof import('./data/journal');
  release: () => void;
}

/** Starts the boot with the data file read held until `release`. */
async function startBoot(prepare: (fake: FakeBridge) => void = () => {}): Promise<Booted> {
  vi.resetModules();
  // The page's own areas, without its script.
  document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
  delete document.documentElement.dataset.booted;
  const fake = fakeBridge();
  const kv = memoryKv();
  kv.setItem('sy_seen', 'true');
  prepare(fake);
  const [kvMod, bridgeMod] = await Promise.all([
    import('./platform/kv'),
    import('./platform/bridge'),
  ]);
  kvMod.setKv(kv);
  bridgeMod.setBridge(fake);
  const release = fake.hold('files.read');
  const journal = await import('./data/journal');
  void (await import('./app')).boot();
  return { fake, kv, journal, release };
}

const view = () => document.getElementById('view') as HTMLElement;
const toastEl = () => document.getElementById('toast') as HTMLElement;
const booted = () => document.documentElement.dataset.booted === '1';

// Module loads take longer on a busy machine: many turns, each ended by the check.
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('boot', () => {
  it('leaves the view empty until the data file is read, then shows ana with its entries', async () => {
    const b = await startBoot((fake) => {
      fake.fileStore.set(
        'solunay-data.json',
        JSON.stringify({ v: 2, journal: [{ t: 1700000000000, kind: 'Not', note: 'okunan not' }] }),
      );
    });
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    // The head is asked for first; without one the whole record is read before home.
    expect(b.fake.callsOf('files.read')).toEqual([['solunay-data.head.json']]);
    expect(view().innerHTML).toBe('');
    expect(booted()).toBe(false);

    b.release();
    await until(booted);
    expect(b.fake.callsOf('files.read').map(([n]) => n)).toContain('solunay-data.json');
    expect(view().querySelector('h1')).not.toBeNull();
    expect(document.querySelector('#tabs .on')?.getAttribute('data-tab')).toBe('ana');
    expect(b.journal.getJournal().map((e) => e.note)).toEqual(['okunan not']);
  });

  it('with a head, shows home with its contact before the data file is read, and the entries after', async () => {
    const b = await startBoot((fake) => {
      const record = {
        journal: [{ t: 1700000000000, kind: 'Not' as const, note: 'okunan not' }],
        contact: { name: 'Ayşe', tel: '05321234567' },
      };
      fake.fileStore.set('solunay-data.json', schema.serializeData(record, 1));
      fake.fileStore.set(
        'solunay-data.head.json',
        head.serializeHead(schema.normalizeData(record)),
      );
    });
    // Only the head's read goes through; the data file's stays held.
    b.release();
    const hold = b.fake.hold('files.read');
    await until(booted);
    expect(b.journal.getContact()?.name).toBe('Ayşe');
    expect(b.journal.getJournal()).toEqual([]);
    expect(b.journal.entriesPending()).toBe(true);
    expect(b.journal.getStatus().loaded).toBe(false);
    hold();
    await until(() => !b.journal.entriesPending());
    expect(b.journal.getJournal().map((e) => e.note)).toEqual(['okunan not']);
    expect(b.journal.getStatus()).toMatchObject({ loaded: true, readOnly: false, corrupt: false });
  });

  it('a tab chosen while loading shows the empty record once its module is there, then ana replaces it', async () => {
    const b = await startBoot((fake) => {
      fake.fileStore.set(
        'solunay-data.json',
        JSON.stringify({ v: 2, journal: [{ t: 1700000000000, kind: 'Not', note: 'okunan not' }] }),
      );
    });
    document.querySelector<HTMLElement>('#tabs [data-tab="gunluk"]')?.click();
    await until(() => view().textContent?.includes('Henüz kayıt yok.') === true);
    b.release();
    await until(booted);
    expect(document.querySelector('#tabs .on')?.getAttribute('data-tab')).toBe('ana');
  });

  it('ends loading on an unreadable file and shows ana, writing nothing', async () => {
    const b = await startBoot((fake) => {
      fake.fileStore.set('solunay-data.json', '{"v":2}');
      fake.fail('files.read', 'I/O error');
    });
    b.release();
    await until(booted);
    expect(view().querySelector('h1')).not.toBeNull();
    expect(b.journal.getStatus()).toMatchObject({ readOnly: true, readOnlyReason: 'okuma-hatasi' });
    expect(b.fake.callsOf('files.write')).toEqual([]);
  });
});

describe('SOS tapped before the home tab is drawn', () => {
  it('takes a tap on the SOS link of the page and opens the SOS breathing once booted', async () => {
    const { homeTop } = await import('./home/top');
    const b = await startBoot((fake) => {
      fake.fileStore.set(
        'solunay-data.json',
        JSON.stringify({ v: 2, journal: [], contact: { name: 'Ayşe', tel: '05321234567' } }),
      );
    });
    b.kv.removeItem('sy_seen');
    view().innerHTML = homeTop({ beforeBoot: true });
    const link = view().querySelector<HTMLAnchorElement>('a[data-act="ana.sos"]');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(document.getElementById('overlay')?.hasAttribute('hidden')).toBe(true);

    b.release();
    await until(booted);
    const overlay = document.getElementById('overlay') as HTMLElement;
    expect(overlay.hasAttribute('hidden')).toBe(false);
    expect(overlay.querySelectorAll('.layer')).toHaveLength(1);
    expect(overlay.querySelector('.ring')).not.toBeNull();
    // Held until the data file was read: the trusted contact is there to call.
    expect(overlay.textContent).toContain('Güvendiğim kişiyi ara: Ayşe');
    // No introduction over it on this start, and the link has become the router's button.
    expect(overlay.getAttribute('aria-label')).toBe('SOS: sakin nefes');
    expect(view().querySelector('a[data-act="ana.sos"]')).toBeNull();
    expect(view().querySelector('button[data-act="ana.sos"]')).not.toBeNull();
    // The breathing's frames must not run on into the tests after this one.
    await (await import('./shell/overlay')).closeAll();
    expect(overlay.hasAttribute('hidden')).toBe(true);
  });
});

describe('write-error notice', () => {
  const V2 = '{"v":2,"journal":[]}';
  it.each<
    [string, string, (b: Booted) => void, (j: Booted['journal']) => Promise<unknown>, string]
  >([
    [
      'a failed write',
      V2,
      (b) => b.fake.fail('files.write', 'ENOSPC: no space left on device'),
      (j) => j.addEntry({ kind: 'Not', note: 'x' }),
      'Kayıt cihaza yazılamadı. Depolama dolu olabilir. Yeniden denenecek.',
    ],
    [
      'a refused write while read-only',
      '{"v":99}',
      () => undefined,
      (j) => j.setContact({ name: 'A', tel: '05321234567' }),
      // A newer file is no full storage, and no internal code is shown.
      'Kaydedilmedi: veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış, bu sürüm onu değiştirmez. Uygulamayı kapatırsan bu değişiklik kaybolur.',
    ],
    [
      'a failed removal',
      V2,
      (b) => b.fake.fail('files.remove', 'EACCES: permission denied'),
      (j) => j.wipe(),
      'Silinemedi: uygulamanın depolamaya erişimi yok.',
    ],
  ])('%s shows its notice until the next tap', async (_name, fileText, breakIt, change, notice) => {
    const b = await startBoot((fake) => fake.fileStore.set('solunay-data.json', fileText));
    b.release();
    await until(booted);
    expect(toastEl().hidden).toBe(true);

    vi.useFakeTimers();
    breakIt(b);
    const result = change(b.journal);
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toMatchObject({ ok: false });
    expect(toastEl().hidden).toBe(false);
    expect(toastEl().textContent).toBe(notice);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(toastEl().hidden).toBe(false);
    view().click();
    expect(toastEl().hidden).toBe(true);
  });

  it('shows nothing for a write that succeeds', async () => {
    const b = await startBoot();
    b.release();
    await until(booted);
    const saved = await b.journal.addEntry({ kind: 'Not', note: 'x' });
    expect(saved.ok).toBe(true);
    expect(toastEl().hidden).toBe(true);
    expect(b.fake.fileStore.get('solunay-data.json')).toContain('"note":"x"');
  });
});

describe('a boot that fails before home is drawn', () => {
  it('gives the SOS link back, and a tap it took goes to the SOS start', async () => {
    vi.resetModules();
    document.body.innerHTML =
      '<main id="view"><a data-act="ana.sos" href="./?sos">SOS</a></main><div id="overlay"></div>';
    vi.doMock('./shell/overlay', async (orig) => ({
      ...(await orig<typeof import('./shell/overlay')>()),
      initOverlay: () => {
        throw new Error('overlay host');
      },
    }));
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    // The taps the app did not take, and whether their link was cancelled;
    // none is followed here.
    const passed: boolean[] = [];
    const record = (ev: Event) => {
      passed.push(ev.defaultPrevented);
      ev.preventDefault();
    };
    document.addEventListener('click', record);
    try {
      const { boot } = await import('./app');
      const link = document.querySelector<HTMLAnchorElement>('#view a')!;
      link.click();
      expect(passed).toEqual([]);
      await expect(boot()).rejects.toThrow('overlay host');
      expect(assign).toHaveBeenCalledWith('./?sos');
      link.click();
      expect(passed).toEqual([false]);
    } finally {
      document.removeEventListener('click', record);
      assign.mockRestore();
      vi.doUnmock('./shell/overlay');
    }
  });
});
