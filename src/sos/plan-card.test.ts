/*
 * Drives the calm-down plan card on the settings tab as a user would, through its inputs and
 * buttons, and compares the page with what the journal holds. The `open` helper builds a new app
 * for each test and fills the shared `journal`, `router` and `toast`; a test that needs a stored
 * file or a key store that outlives a reload calls it again with its own. Typing only changes a
 * draft, and the plan changes on save, so many tests look at both sides. Elements are looked up
 * anew for each step, because the card may be redrawn in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../platform/bridge-fake';
import { memoryKv } from '../platform/kv';
import { emptyPlan, type Plan } from '../data/schema';

// The toast becomes a spy for the assertions, and a confirmation is answered with yes at once, so
// no step waits for a dialog.
vi.mock('../shell/feedback', () => ({
  toast: vi.fn(),
  confirmDialog: vi.fn(async () => true),
}));
vi.mock('../shell/info', () => ({ openSources: vi.fn(), openLegal: vi.fn() }));

/**
 * Assigned in `open` rather than imported at the top: after a module reset a static import would
 * still point at the old instance, not at the one the tabs use.
 */
let journal: typeof import('../data/journal');
let router: typeof import('../shell/router');
let toast: ReturnType<typeof vi.fn>;

// A fresh module graph per test, with the journal tab drawn as on the page.
async function open(
  files: Record<string, string> = {},
  kv: ReturnType<typeof memoryKv> = memoryKv(),
): Promise<void> {
  // Drops the cached modules, so that state kept at module level starts afresh. This is also what
  // makes a second `open` act as a reload.
  vi.resetModules();
  document.body.innerHTML =
    '<main id="view"></main><nav id="tabs"><button data-tab="gunluk">Günlük</button><button data-tab="ayarlar">Ayarlar</button></nav>' +
    '<div id="toast" hidden></div>';
  const fake = fakeBridge({ share: false });
  // The files have to be in place before `journal.load()` runs below.
  for (const [name, text] of Object.entries(files)) fake.fileStore.set(name, text);
  const [kvMod, bridgeMod] = await Promise.all([
    import('../platform/kv'),
    import('../platform/bridge'),
  ]);
  // Set on the freshly imported modules and before the journal is imported and loaded, so that it
  // starts on this test's store and bridge.
  kvMod.setKv(kv);
  bridgeMod.setBridge(fake);
  journal = await import('../data/journal');
  await journal.load();
  router = await import('../shell/router');
  const mod = await import('../journal/journal-tab');
  const settings = await import('../settings/settings-tab');
  // Fetched through the new module graph, so that the assertions watch the same function the card
  // calls.
  toast = vi.mocked((await import('../shell/feedback')).toast);
  router.registerTab('gunluk', mod.view);
  router.registerTab('ayarlar', settings.view);
  router.initRouter();
  router.show('ayarlar');
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a save that needs
 * nothing slower finish. Where more steps may be needed, the tests use vi.waitFor.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const card = () => document.querySelector<HTMLElement>('#view .card.plan')!;
/**
 * The cast hides a null: a row that is not on the card gives null, which typeInto and the tests
 * for removed rows rely on.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Without a list this finds the first button of that action. The result is null when the button is
 * gone, as "Ekle" is in a full list, whatever the type says.
 */
const button = (act: string, list?: string) =>
  card().querySelector<HTMLElement>(
    `[data-act="plan.${act}"]${list ? `[data-list="${list}"]` : ''}`,
  )!;

/**
 * Types as a person does: taps its list's "Ekle" while the row is not there
 * yet, then the value changes and the input event follows.
 */
function typeInto(id: string, value: string): void {
  // 'pl-people-0-tel' gives 'people'. An id of another form, such as 'jn', gives empty text, which
  // does no harm while that field is already on the page.
  const list = /^pl-([a-z]+)-/.exec(id)?.[1] ?? '';
  // Each tap adds one row, so 'pl-services-1-name' takes two taps on an empty list and one when
  // row 0 is there. The bound of five keeps an id that never appears from looping for ever.
  for (let n = 0; !input(id) && n < 5; n++) button('add', list)?.click();
  const el = input(id);
  el.value = value;
  // Setting `value` from a script fires no event, so the input event is sent by hand. It bubbles,
  // as a real one does, to reach a listener further up.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A scripted click does not move the focus, so it is set first; otherwise the focus checks would
 * start from the wrong element.
 */
function tap(el: HTMLElement): void {
  el.focus();
  el.click();
}

beforeEach(async () => {
  await open();
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('the plan card', () => {
  it('comes right after the trusted-contact card, with its line, the hint and the six lists', () => {
    const heading = card().previousElementSibling!;
    expect(heading.textContent).toBe('Sakinleşme planım');
    expect(heading.previousElementSibling!.classList.contains('contact')).toBe(true);
    // Direct children only, which leaves out small text inside a list, such as its row limit.
    const smalls = [...card().querySelectorAll(':scope > p.small')].map((p) => p.textContent);
    expect(smalls).toEqual([
      'Sakin bir anda yaz; zor bir anda SOS ekranındaki "Planım" düğmesiyle açılır. Yalnızca bu cihazda saklanır.',
      'Zorlandığında ne yapacağını önceden yazmak, o an düşünmek zorunda kalmadan bir sonraki adımı bulmanı kolaylaştırabilir.',
    ]);
    expect([...card().querySelectorAll('legend')].map((l) => l.textContent)).toEqual([
      'Zorlandığımı gösteren işaretler',
      'Bana iyi gelenler',
      'Dikkatimi dağıtan yerler ve uğraşlar',
      'Yanımda olabilecek kişiler',
      'Destek alabileceğim uzmanlar ve hatlar',
      'Kendime hatırlatmak istediklerim',
    ]);
    // An empty list shows only its "Ekle"; a tap on it brings a row, named.
    expect(card().querySelectorAll('input')).toHaveLength(0);
    expect(card().querySelectorAll('[data-act="plan.add"]')).toHaveLength(6);
    tap(button('add', 'signs'));
    expect(document.activeElement).toBe(input('pl-signs-0'));
    tap(button('add', 'people'));
    expect(input('pl-signs-0').getAttribute('aria-label')).toBe(
      'Zorlandığımı gösteren işaretler, 1. satır',
    );
    expect(input('pl-signs-0').maxLength).toBe(200);
    // Ids count rows from 0 while the labels count from 1, so row 0 reads "(1)".
    expect(document.querySelector('label[for="pl-people-0-tel"]')?.textContent).toBe('Telefon (1)');
    expect(button('save').textContent).toBe('Planı kaydet');
  });

  it('saves lines and people, cleaned, with the saved notice; the hint goes', async () => {
    typeInto('pl-signs-0', '  Omuzlarım geriliyor ');
    typeInto('pl-people-0-name', 'Ayşe');
    typeInto('pl-people-0-tel', '0532 111 22 33');
    typeInto('pl-services-0-name', 'Danışma hattı');
    typeInto('pl-services-0-tel', '+90 212 000 00 00');
    tap(button('save'));
    await flush();
    expect(toast).toHaveBeenCalledWith('Kaydedildi');
    // Spreading the empty plan also checks that the lists nobody typed into stay empty.
    const want: Plan = {
      ...emptyPlan(),
      signs: ['Omuzlarım geriliyor'],
      people: [{ name: 'Ayşe', tel: '05321112233' }],
      services: [{ name: 'Danışma hattı', tel: '+902120000000' }],
    };
    expect(journal.getPlan()).toEqual(want);
    expect(card().querySelector('.plan-hint')).toBeNull();
    expect(input('pl-people-0-tel').value).toBe('05321112233');
    // The button is looked up again here, so the focus must be on the one now on the page, even if
    // saving redrew the card.
    expect(document.activeElement).toBe(button('save'));
  });

  it.each([
    ['letters', 'abc', 'Numarada harf olmamalı.'],
    ['too few digits', '12', 'Numara çok kısa görünüyor.'],
  ])('marks a service with %s and saves the rest, the row kept as typed', async (_n, tel, text) => {
    typeInto('pl-helps-0', 'Yürümek');
    typeInto('pl-services-0-name', 'Hat');
    typeInto('pl-services-0-tel', tel);
    typeInto('pl-services-1-name', 'ALO 183');
    // Letters alone are refused, yet "ALO" before a number is accepted and dropped: 'ALO 183' is
    // saved as '183'.
    typeInto('pl-services-1-tel', 'ALO 183');
    tap(button('save'));
    await flush();
    expect(document.getElementById('pl-services-0-msg')!.textContent).toBe(text);
    expect(input('pl-services-0-tel').getAttribute('aria-invalid')).toBe('true');
    expect(input('pl-services-0-tel').value).toBe(tel);
    expect(input('pl-services-0-name').value).toBe('Hat');
    expect(document.activeElement).toBe(input('pl-services-0-tel'));
    // The refused row is left out, so the second row on the card is the first in the saved plan.
    // Positions on the card and in the plan need not agree.
    expect(journal.getPlan()).toEqual({
      ...emptyPlan(),
      helps: ['Yürümek'],
      services: [{ name: 'ALO 183', tel: '183' }],
    });
    expect(toast).toHaveBeenCalledWith(
      'Kaydedildi. İşaretli satır kaydedilmedi; numarasını düzeltip yeniden kaydedebilirsin.',
    );
    // Put right, the row is saved with the others.
    typeInto('pl-services-0-tel', '112');
    tap(button('save'));
    await flush();
    // The corrected row takes its place from the card's order, ahead of the one that was saved
    // before it.
    expect(journal.getPlan().services).toEqual([
      { name: 'Hat', tel: '112' },
      { name: 'ALO 183', tel: '183' },
    ]);
    expect(input('pl-services-0-tel').hasAttribute('aria-invalid')).toBe(false);
  });

  it('a person needs seven digits, a service three; a name alone is saved in both', async () => {
    // The same three digits go into both lists: too short for a person here, enough for a service
    // below.
    typeInto('pl-people-0-tel', '183');
    typeInto('pl-people-1-name', 'Komşum Ali');
    typeInto('pl-services-0-tel', '183');
    typeInto('pl-services-1-name', 'Psikoloğum');
    tap(button('save'));
    await flush();
    expect(document.getElementById('pl-people-0-msg')!.textContent).toBe(
      'Numara çok kısa görünüyor.',
    );
    expect(journal.getPlan().people).toEqual([{ name: 'Komşum Ali', tel: '' }]);
    // A number without a name is kept as well, so either half is enough for a service row.
    expect(journal.getPlan().services).toEqual([
      { name: '', tel: '183' },
      { name: 'Psikoloğum', tel: '' },
    ]);
  });

  it('gives examples under the services list', () => {
    const services = card().querySelector('[data-list="services"]')!;
    expect(services.querySelector('.plan-eg')?.textContent).toBe(
      'Örneğin 112 (acil), ALO 183 (sosyal destek)',
    );
  });

  it('a row left wholly blank is simply left out', async () => {
    typeInto('pl-remember-0', 'Bu his geçecek');
    tap(button('save'));
    await flush();
    expect(journal.getPlan()).toEqual({ ...emptyPlan(), remember: ['Bu his geçecek'] });
  });

  it('adds rows up to the limit, then says so; removing moves the focus to the row that moved up', async () => {
    // Each tap on "Ekle" comes after text was typed in the row before, so the final check also
    // shows that adding a row loses none of it.
    for (let i = 0; i < 5; i++) {
      tap(button('add', 'helps'));
      expect(document.activeElement).toBe(input(`pl-helps-${i}`));
      typeInto(`pl-helps-${i}`, `satır ${i}`);
    }
    expect(button('add', 'helps')).toBeNull();
    expect(card().querySelector('[data-list="helps"] p.small')!.textContent).toBe(
      'En fazla 5 satır.',
    );
    // People stop at three rows, while the lines above stop at five.
    for (let i = 0; i < 3; i++) tap(button('add', 'people'));
    expect(button('add', 'people')).toBeNull();
    // Of rows 0 to 4, the one at index 1 goes and 'satır 2' moves up into its place, which is
    // where the focus has to land. Four rows are below the limit, so "Ekle" returns.
    tap(
      card().querySelector<HTMLElement>('[data-act="plan.remove"][data-list="helps"][data-i="1"]')!,
    );
    expect(document.activeElement).toBe(input('pl-helps-1'));
    expect(input('pl-helps-1').value).toBe('satır 2');
    expect(button('add', 'helps')).not.toBeNull();
    tap(button('save'));
    await flush();
    expect(journal.getPlan().helps).toEqual(['satır 0', 'satır 2', 'satır 3', 'satır 4']);
  });

  it('removing the last row of a list leaves its add button, which takes the focus', () => {
    tap(button('add', 'signs'));
    // No row index is needed, as the list holds a single row.
    tap(card().querySelector<HTMLElement>('[data-act="plan.remove"][data-list="signs"]')!);
    expect(input('pl-signs-0')).toBeNull();
    expect(document.activeElement).toBe(button('add', 'signs'));
  });

  it('typed lines and added rows survive a repaint of the tab for another reason', () => {
    typeInto('pl-signs-0', 'Kalbim hızlanıyor');
    tap(button('add', 'signs'));
    typeInto('pl-signs-1', 'Uyuyamıyorum');
    router.refresh();
    expect(input('pl-signs-0').value).toBe('Kalbim hızlanıyor');
    expect(input('pl-signs-1').value).toBe('Uyuyamıyorum');
    // The typed text is still only a draft: a repaint shows it again but must not save it.
    expect(journal.getPlan()).toEqual(emptyPlan());
  });

  it('the typed rows survive a reload, and go from the key store once the plan is saved', async () => {
    const kv = memoryKv();
    // The same key store goes into both calls while the bridge is new and has no files, so the
    // text seen after the second one can only come from the key store.
    await open({}, kv);
    typeInto('pl-signs-0', 'Kalbim hızlanıyor');
    await open({}, kv);
    expect(input('pl-signs-0').value).toBe('Kalbim hızlanıyor');
    tap(button('save'));
    await flush();
    expect(journal.getPlan().signs).toEqual(['Kalbim hızlanıyor']);
    // Passes both when the whole drafts entry is gone and when it remains without the plan's part.
    expect(JSON.parse(kv.map.get('sy_drafts') ?? '{}')).not.toHaveProperty('pl');
  });

  it('a note saved meanwhile keeps the typed plan, and "Planı kaydet" then saves it', async () => {
    typeInto('pl-signs-0', 'Kalbim hızlanıyor');
    // Changing tabs takes the plan's inputs off the page, so the text has to come back from the
    // draft. Saving the note changes the journal but not the plan, and so must not count as a
    // newer plan that replaces the draft.
    router.show('gunluk');
    typeInto('jn', 'bir not');
    document.querySelector<HTMLElement>('[data-act="gunluk.saveNote"]')!.click();
    await vi.waitFor(() => expect(journal.getJournal()).toHaveLength(1));
    router.show('ayarlar');
    expect(input('pl-signs-0').value).toBe('Kalbim hızlanıyor');
    tap(button('save'));
    await flush();
    await vi.waitFor(() => expect(journal.getPlan().signs).toEqual(['Kalbim hızlanıyor']));
  });

  it('delete-all empties a plan typed over an empty one', async () => {
    typeInto('pl-signs-0', 'taslak');
    const state = await import('../shell/state');
    // The stored plan is empty before and after, so comparing plans would show no change; the wipe
    // has to get rid of the draft as well.
    await state.wipeAll();
    router.refresh();
    expect(input('pl-signs-0')).toBeNull();
  });

  it('shows what the store holds once it changes under a draft (an import, delete-all)', async () => {
    typeInto('pl-signs-0', 'taslak');
    // Written past the card, as an import would do. The draft was typed over the earlier plan, so
    // it gives way to the new one instead of hiding it.
    await journal.setPlan({ helps: ['yedekten'] });
    router.refresh();
    expect(input('pl-signs-0')).toBeNull();
    expect(input('pl-helps-0').value).toBe('yedekten');
    await journal.wipe();
    router.refresh();
    expect(input('pl-helps-0')).toBeNull();
    expect(card().querySelector('.plan-hint')).not.toBeNull();
  });

  it('shows markup in a saved line as text', async () => {
    await journal.setPlan({ signs: ['<img src=x onerror=alert(1)>'] });
    router.refresh();
    // The value reads back character for character, so the line is escaped for the markup and not
    // altered or cut.
    expect(input('pl-signs-0').value).toBe('<img src=x onerror=alert(1)>');
    expect(card().querySelector('img')).toBeNull();
  });

  it('with a version-2 file waiting for its upgrade, "Kaydedildi" comes once the write is done', async () => {
    await open({ 'solunay-data.json': '{"v":2,"journal":[]}' });
    typeInto('pl-signs-0', 'ilk plan');
    tap(button('save'));
    // Checked straight after the tap, with no wait between: the notice must not appear before the
    // write has finished.
    expect(toast).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Kaydedildi'));
    expect(journal.getPlan().signs).toEqual(['ilk plan']);
  });

  it('a store that refuses writes keeps its report: no "Kaydedildi"', async () => {
    await open({ 'solunay-data.json': JSON.stringify({ v: 99, journal: [] }) });
    typeInto('pl-signs-0', 'yazılamaz');
    tap(button('save'));
    await flush();
    // Rules out only the success text, since the store may show a message of its own.
    expect(toast).not.toHaveBeenCalledWith('Kaydedildi');
  });
});
