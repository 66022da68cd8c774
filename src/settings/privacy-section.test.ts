/*
 * Checks the privacy section from outside: the markup that storageWarning and render return, and
 * the context hooks that the actions call. Tests draw the section into the document, find a button
 * by its data-act value and call the matching entry of actions directly, with no click event in
 * between. The section keeps the latest context, the scan of the kept copy and a busy flag in
 * module variables, so a draw has to come before an action, and the recovery tests reset that
 * state first. Hooks are stubs handed in through the context, so the outcome of a dialog, a wipe
 * or a read is chosen by each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Salvaged } from '../data/schema';
import {
  actions,
  AT_NEXT_CHANGE,
  COPY_TITLE,
  PARTIAL_TEXT,
  READ_ONLY_OTHER,
  READ_ONLY_TEXT,
  UPGRADE_BLOCKED_TEXT,
  render,
  resetForTests,
  RETRYING,
  storageWarning,
} from './privacy-section';
import type { SectionContext, SectionStatus } from './section';

/**
 * Drawing is also the set-up for actions: render stores ctx in the module, and the next action
 * call uses it. The new box replaces whatever the body held, so one section is in the document at
 * a time.
 */
function draw(ctx?: SectionContext): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = render(ctx);
  document.body.replaceChildren(box);
  return box;
}

/**
 * Collects the p elements only, so the heading and button labels do not count, and an empty list
 * means no paragraph was drawn. Parsing the markup undoes the escaping, which lets tests compare
 * with the plain constants.
 */
function warningTexts(status: SectionStatus | null | undefined): string[] {
  const box = document.createElement('div');
  box.innerHTML = storageWarning(status);
  return [...box.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

/**
 * Throws instead of returning null, so a button that is not drawn fails the test with its action
 * name before the action runs.
 */
function button(box: HTMLElement, act: string): HTMLElement {
  const el = box.querySelector<HTMLElement>(`[data-act="privacy.${act}"]`);
  if (!el) throw new Error(`no ${act} button`);
  return el;
}

beforeEach(() => {
  document.body.replaceChildren();
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('storageWarning', () => {
  // The base that cases spread and then override, so each one shows just the fields it is about.
  const healthy: SectionStatus = {
    readOnly: false,
    readOnlyReason: null,
    corrupt: false,
    corruptCopy: null,
    writeError: null,
  };

  // The last row pins that corrupt alone draws nothing: the paragraph tells of a kept copy, so
  // storageWarning wants corruptCopy as well.
  it.each<[string, SectionStatus | null | undefined]>([
    ['a healthy store', healthy],
    ['no status', null],
    ['undefined', undefined],
    ['corrupt without a kept copy and writable', { ...healthy, corrupt: true }],
  ])('draws no card for %s', (_name, status) => {
    expect(storageWarning(status)).toBe('');
  });

  // The first three reasons are keys of READ_ONLY_TEXT. 'baska' is a string without a key and null
  // is no string, so both fall back to READ_ONLY_OTHER. The write error stays unsaid because both
  // write-error branches require readOnly to be false.
  it.each([
    ['yeni-surum', READ_ONLY_TEXT['yeni-surum']],
    ['okuma-hatasi', READ_ONLY_TEXT['okuma-hatasi']],
    ['bozuk-kopyasiz', READ_ONLY_TEXT['bozuk-kopyasiz']],
    ['baska', READ_ONLY_OTHER],
    [null, READ_ONLY_OTHER],
  ])('read-only with reason %s shows only its text, even with a write error', (reason, text) => {
    expect(
      warningTexts({ ...healthy, readOnly: true, readOnlyReason: reason, writeError: 'refused' }),
    ).toEqual([text]);
  });

  it('a newer data file gets the update text', () => {
    // Written out in full, because the table above compares the constant with itself and would
    // pass with any wording.
    expect(READ_ONLY_TEXT['yeni-surum']).toBe(
      'Veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış. Verilerine zarar vermemek için bu sürümde değişiklik kaydedilmiyor; uygulamayı güncelle.',
    );
  });

  it('is an alert with the heading and, for a kept corrupt copy, the Anladım button', () => {
    const box = document.createElement('div');
    box.innerHTML = storageWarning({
      ...healthy,
      corrupt: true,
      corruptCopy: 'solunay-data.corrupt.json',
    });
    // The card is the single root of the markup. Its first paragraph is the plain corrupt text,
    // since the status sets neither earlierCopy nor partial.
    const card = box.firstElementChild as HTMLElement;
    expect(card.getAttribute('role')).toBe('alert');
    expect(card.querySelector('h3')?.textContent).toBe('Kayıt uyarısı');
    expect(card.querySelector('p')?.textContent).toBe(
      'Veri dosyası okunamadı; dosyanın bir kopyası cihazda ayrıca saklandı ve günlük boş başladı.',
    );
    expect(button(box, 'dismiss').textContent).toBe('Anladım');
  });

  // The raw message is sorted into a kind and never shown itself; its closing full stop must not
  // double the sentence's own. Only the quota row gets the advice to make room, placed after
  // RETRYING. The healthy status has no retrying field, and a missing one counts as retrying.
  it.each([
    [
      "Failed to execute 'setItem' on 'Storage': exceeded the quota.",
      `Son kayıt yazılamadı: cihazda yeterli boş yer yok. ${RETRYING} Cihazında yer açarsan bir sonraki denemede yazılır.`,
    ],
    [
      'EACCES: permission denied.',
      `Son kayıt yazılamadı: uygulamanın depolamaya erişimi yok. ${RETRYING}`,
    ],
    [
      '<img src=x onerror=alert(1)> File does not exist.',
      `Son kayıt yazılamadı: depolama beklenmedik bir hata verdi. ${RETRYING}`,
    ],
  ])('tells a write error %j in Turkish, with one full stop', (writeError, text) => {
    expect(warningTexts({ ...healthy, writeError })).toEqual([text]);
    // An img element adds nothing to textContent, so the paragraphs alone would not reveal one;
    // the markup string is searched as well.
    expect(storageWarning({ writeError })).not.toContain('<img');
  });

  it('promises no retry that is not waiting (a removal that failed)', () => {
    // Only an explicit false for retrying swaps RETRYING for AT_NEXT_CHANGE. The bare code
    // 'EACCES' is enough to be told as missing access.
    expect(warningTexts({ ...healthy, writeError: 'EACCES', retrying: false })).toEqual([
      `Son kayıt yazılamadı: uygulamanın depolamaya erişimi yok. ${AT_NEXT_CHANGE}`,
    ]);
  });

  // Three problems are set but two paragraphs are expected: being read-only silences the write
  // error, while the notice of the corrupt copy is independent of it.
  it('puts the paragraphs in order: read-only, corrupt copy', () => {
    const texts = warningTexts({
      readOnly: true,
      readOnlyReason: 'bozuk-kopyasiz',
      corrupt: true,
      corruptCopy: 'x.json',
      writeError: 'e',
    });
    expect(texts).toHaveLength(2);
    expect(texts[0]).toBe(READ_ONLY_TEXT['bozuk-kopyasiz']);
    expect(texts[1]).toMatch(/^Veri dosyası okunamadı; dosyanın bir kopyası/);
  });
});

describe('render', () => {
  it('draws the privacy card and the delete-all card, with no warning for a healthy store', () => {
    const box = draw({ status: () => ({ readOnly: false, corrupt: false, writeError: null }) });
    // The query returns headings in document order, and a warning card would add its own h3
    // between these two.
    expect([...box.querySelectorAll('h2, h3')].map((h) => h.textContent)).toEqual([
      'Gizlilik ve veri',
      'Tüm verilerimi sil',
    ]);
    expect(box.querySelector('[role="alert"]')).toBeNull();
    const policy = button(box, 'legal');
    expect(policy.textContent).toBe('Gizlilik politikasını oku');
    // The legal action reads this data-key and hands it to openLegal, so the attribute decides
    // which document opens.
    expect(policy.dataset.key).toBe('gizlilik');
    const wipe = button(box, 'wipe');
    expect(wipe.textContent).toBe('Tüm verilerimi sil');
    expect(wipe.classList.contains('danger')).toBe(true);
    expect(box.textContent).toContain(
      'Günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinir. Geri alınamaz. Daha önce dışa aktarıp başka yere kaydettiğin kopyalar silinmez.',
    );
    // Unsaved text is kept on the device too, and said so.
    expect(box.textContent).toContain(
      'Yazıp henüz kaydetmediğin metinler de taslak olarak yalnızca bu cihazda, kaydedene ya da silene kadar durur; hiçbir yere gönderilmez.',
    );
  });

  it('puts the warning card first, under the heading', () => {
    // The status leaves out corrupt and writeError; missing fields count as no problem, so the
    // read-only paragraph is the only one in the card.
    const box = draw({ status: () => ({ readOnly: true, readOnlyReason: 'okuma-hatasi' }) });
    expect(box.firstElementChild?.tagName).toBe('H2');
    expect(box.firstElementChild?.nextElementSibling?.getAttribute('role')).toBe('alert');
  });

  // The values are cast past the types to reach the run-time guards. render passes its argument
  // through asContext, and readStatus turns a throwing status hook into no status. In all three
  // cases the delete button must still be drawn.
  it.each<[string, unknown]>([
    ['no context', undefined],
    ['a text', 'x'],
    [
      'a failing status hook',
      {
        status: () => {
          throw new Error('x');
        },
      },
    ],
  ])('works with %s', (_name, ctx) => {
    expect(() => draw(ctx as SectionContext)).not.toThrow();
    expect(document.body.querySelector('[data-act="privacy.wipe"]')).not.toBeNull();
  });
});

describe('actions', () => {
  // By default the user agrees and the wipe succeeds. The spread comes last, so an override wins,
  // and an override of undefined takes the hook away, as some tests below need.
  function context(over: Partial<SectionContext> = {}) {
    return {
      confirmDialog: vi.fn(async () => true),
      toast: vi.fn(),
      wipeAll: vi.fn(async () => ({ ok: true as const })),
      refresh: vi.fn(),
      dismissCorrupt: vi.fn(),
      openLegal: vi.fn(),
      ...over,
    };
  }

  it('asks with the danger dialog, wipes, tells and redraws', async () => {
    const ctx = context();
    const box = draw(ctx);
    // wipe waits for the dialog and then for wipeAll, so the call must be awaited before the stubs
    // are checked.
    await actions.wipe?.(button(box, 'wipe'));
    // The whole dialog object is compared, so losing the danger flag or the sentence that this
    // cannot be undone fails here.
    expect(ctx.confirmDialog).toHaveBeenCalledWith({
      title: 'Tüm veriler silinsin mi?',
      body: 'Günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinecek. Bu işlem geri alınamaz.',
      okLabel: 'Hepsini sil',
      danger: true,
    });
    expect(ctx.wipeAll).toHaveBeenCalledOnce();
    expect(ctx.toast).toHaveBeenCalledWith('Tüm veriler silindi');
    expect(ctx.refresh).toHaveBeenCalledOnce();
  });

  it('deletes nothing when the user cancels', async () => {
    const ctx = context({ confirmDialog: vi.fn(async () => false) });
    const box = draw(ctx);
    await actions.wipe?.(button(box, 'wipe'));
    expect(ctx.wipeAll).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
    // No redraw either: wipe returns straight after the answer, before the step that tells a
    // result.
    expect(ctx.refresh).not.toHaveBeenCalled();
  });

  it('does nothing at all without a confirmation dialog', async () => {
    const ctx = context();
    // Only the drawn copy lacks the dialog; the stubs stay reachable through ctx. A missing dialog
    // must count as no consent, not as a yes.
    const box = draw({ ...ctx, confirmDialog: undefined });
    await actions.wipe?.(button(box, 'wipe'));
    expect(ctx.wipeAll).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
  });

  // The rows differ in how failure arrives: a returned result, a result that lists what remains, a
  // rejected promise, and no hook at all. wipe turns each into a result that is not ok, so all
  // share one toast and one redraw. The two remaining parts are joined with "ve", and the thrown
  // 'patladı' is told as an unexpected error without being quoted.
  it.each<[string, Partial<SectionContext>, string]>([
    [
      'a failed wipe',
      { wipeAll: async () => ({ ok: false, error: 'EACCES: permission denied' }) },
      'Silinemedi: uygulamanın depolamaya erişimi yok.',
    ],
    [
      'a wipe that left data behind',
      {
        wipeAll: async () => ({
          ok: false,
          error: 'QuotaExceededError',
          remains: ['günlük kayıtların', 'ayarların'],
        }),
      },
      'Silinemedi: cihazda yeterli boş yer yok. Cihazda kalanlar: günlük kayıtların ve ayarların.',
    ],
    [
      'a throwing wipe',
      {
        wipeAll: async () => {
          throw new Error('patladı');
        },
      },
      'Silinemedi: depolama beklenmedik bir hata verdi.',
    ],
    ['no wipe hook', { wipeAll: undefined }, 'Silinemedi: depolama beklenmedik bir hata verdi.'],
  ])('reports %s and still redraws', async (_name, over, text) => {
    const ctx = context(over);
    const box = draw(ctx);
    await actions.wipe?.(button(box, 'wipe'));
    expect(ctx.toast).toHaveBeenCalledWith(text);
    expect(ctx.refresh).toHaveBeenCalledOnce();
  });

  it('Anladım dismisses the corrupt notice and redraws; without the hook it only redraws', () => {
    const ctx = context();
    const box = draw(ctx);
    // dismiss ignores the element it gets, so the box will do. It is synchronous, hence no await.
    actions.dismiss?.(box);
    expect(ctx.dismissCorrupt).toHaveBeenCalledOnce();
    expect(ctx.refresh).toHaveBeenCalledOnce();
    const bare = context({ dismissCorrupt: undefined });
    // This draw makes bare the module's context; without it the call below would reach the first
    // context again.
    draw(bare);
    expect(() => actions.dismiss?.(box)).not.toThrow();
    expect(bare.refresh).toHaveBeenCalledOnce();
  });

  it('opens the legal document of the button, gizlilik when it names none', () => {
    const openLegal = vi.fn();
    const box = draw(context({ openLegal }));
    actions.legal?.(button(box, 'legal'));
    const other = document.createElement('button');
    other.dataset.key = 'kvkk';
    actions.legal?.(other);
    const bare = document.createElement('button');
    // This button has no data-key, so the action falls back to 'gizlilik', which is the third call
    // expected below.
    actions.legal?.(bare);
    expect(openLegal.mock.calls).toEqual([['gizlilik'], ['kvkk'], ['gizlilik']]);
    // An empty context removes the hook, and the optional call then does nothing.
    draw({});
    expect(() => actions.legal?.(bare)).not.toThrow();
  });

  it('uses the context of the latest draw', async () => {
    const first = context();
    const second = context();
    // The module holds one context, so the second draw replaces this one, and its dialog must stay
    // untouched.
    draw(first);
    const box = draw(second);
    await actions.wipe?.(button(box, 'wipe'));
    expect(first.confirmDialog).not.toHaveBeenCalled();
    expect(second.wipeAll).toHaveBeenCalledOnce();
  });
});

describe('recovering a damaged file', () => {
  // Breaks off inside the third entry, so it is not valid JSON. Salvaging gives the two closed
  // entries, t 5 and t 4; the first has no kind and comes back as 'Not'.
  const CUT = '{"v":2,"journal":[{"t":5,"note":"bir"},{"t":4,"kind":"SOS"},{"t":3,"no';
  const status: SectionStatus = { corrupt: true, corruptCopy: 'solunay-data.corrupt.json' };
  // The t values already in the journal. plan and takeRecovered both use it, so a preview and the
  // result count against the same state.
  let current: number[];
  // Counts the found entries whose t is not yet in current. With current at [4] and the entries 5
  // and 4 from CUT, added is 1.
  const plan = (found: Salvaged) => ({
    added: found.journal.filter((e) => !current.includes(e.t)).length,
    overLimit: 0,
    contact: false,
  });

  function recoveryContext(over: Partial<SectionContext> = {}) {
    const ctx: SectionContext & Record<string, ReturnType<typeof vi.fn>> = {
      status: vi.fn(() => status),
      toast: vi.fn(),
      readCorruptCopy: vi.fn(async () => CUT),
      planRecovery: vi.fn(plan),
      takeRecovered: vi.fn(async (found: Salvaged) => {
        // The plan must be made before the push: afterwards every found t would be in current and
        // added would be 0.
        const p = plan(found);
        current.push(...found.journal.map((e) => e.t));
        return { result: { ok: true }, plan: p };
      }),
      shareText: vi.fn(async () => undefined),
      ...over,
    } as never;
    // Redraws into the shared box, so a test sees what an action changed. box is declared further
    // down, which works because it is read only when refresh runs, after the test has assigned it.
    // Being set after the spread, this refresh also replaces one given in over.
    ctx.refresh = vi.fn(() => {
      box.innerHTML = render(ctx);
    });
    return ctx;
  }
  let box: HTMLElement;
  // Looks the paragraphs up on each call, so it sees the markup after a redraw. For a kept copy,
  // index 0 is the notice about the file and index 1 the outcome of the scan.
  const paragraphs = () => [...box.querySelectorAll('.warnbox p')].map((p) => p.textContent);

  beforeEach(() => {
    // The scan lives in the module and would otherwise carry a preview from one test into the
    // next. current is refilled because takeRecovered adds to it.
    resetForTests();
    current = [4];
  });

  it('offers finding what can be read and the raw copy on the card that reports the file', () => {
    box = draw(recoveryContext());
    expect(button(box, 'scan').textContent).toBe('Okunabilen kayıtları bul');
    expect(button(box, 'shareCopy').textContent).toBe('Dosyanın aslını dışa aktar');
    // With partial set, the same card opens with the text for a file that was read in part.
    box = draw(recoveryContext({ status: () => ({ ...status, partial: true }) }));
    expect(paragraphs()[0]).toBe(PARTIAL_TEXT);
  });

  it('previews the count found, then takes the entries into the journal', async () => {
    const ctx = recoveryContext();
    box = draw(ctx);
    // scan stores what it salvaged and then calls refresh, which replaces the content of the box.
    // Buttons must therefore be looked up again after this.
    await actions.scan?.(button(box, 'scan'));
    expect(paragraphs()[1]).toBe(
      'Dosyada okunabilen 2 kayıt bulundu. Günlüğüne 1 kayıt eklenir; şimdiki kayıtların olduğu gibi kalır.',
    );
    await actions.recover?.(button(box, 'recover'));
    // The hook gets everything found, including t 4, which the journal already has; leaving out
    // duplicates is the hook's work, not the section's.
    expect(ctx.takeRecovered).toHaveBeenCalledWith({
      journal: [
        { t: 5, kind: 'Not', note: 'bir' },
        { t: 4, kind: 'SOS' },
      ],
      contact: null,
    });
    expect(ctx.toast).toHaveBeenCalledWith('1 kayıt günlüğüne eklendi.');
    // A successful recovery clears the scan before the redraw, so the preview and its button are
    // gone and the same entries cannot be taken twice from it.
    expect(box.querySelector('[data-act="privacy.recover"]')).toBeNull();
  });

  // Two different states: 'çöp' is read but yields nothing, while null means the copy itself could
  // not be read. Neither may offer the recover button.
  it.each<[string, Partial<SectionContext>, string]>([
    [
      'nothing readable',
      { readCorruptCopy: async () => 'çöp' },
      'Dosyada okunabilen bir kayıt bulunamadı. Dosyanın aslını dışa aktarıp saklayabilirsin.',
    ],
    [
      'a copy that cannot be read',
      { readCorruptCopy: async () => null },
      'Saklanan kopya okunamadı.',
    ],
  ])('says so for %s, with nothing to take', async (_n, over, text) => {
    box = draw(recoveryContext(over));
    await actions.scan?.(button(box, 'scan'));
    expect(paragraphs()[1]).toBe(text);
    expect(box.querySelector('[data-act="privacy.recover"]')).toBeNull();
  });

  // The user agrees in both rows; the hook's answer alone decides which toast is shown.
  it.each([
    [true, 'Kopya silindi'],
    [false, 'Kopya silinemedi.'],
  ])('"Kopyayı sil" asks first, then removes the kept copy (gone: %s)', async (gone, told) => {
    const removeCorruptCopy = vi.fn(async () => gone);
    const confirmDialog = vi.fn(async () => true);
    const ctx = recoveryContext({ removeCorruptCopy, confirmDialog });
    box = draw(ctx);
    await actions.removeCopy?.(button(box, 'removeCopy'));
    expect(confirmDialog).toHaveBeenCalledOnce();
    expect(removeCorruptCopy).toHaveBeenCalledOnce();
    expect(ctx.toast).toHaveBeenCalledWith(told);
  });

  it('says what it found of the plan, the message and the favorites, and which current ones stay', async () => {
    // The planRecovery stub does not depend on the file: CUT holds neither a plan nor a message.
    // The sentences checked here come from the states alone, 'alinir' for what comes back and
    // 'korunur' for what stays.
    const ctx = recoveryContext({
      readCorruptCopy: vi.fn(async () => CUT),
      planRecovery: vi.fn(() => ({
        added: 2,
        overLimit: 0,
        contact: false,
        plan: 'korunur' as const,
        message: 'alinir' as const,
      })),
    });
    box = draw(ctx);
    await actions.scan?.(button(box, 'scan'));
    const text = paragraphs().join(' ');
    expect(text).toContain('hazır mesajın da geri gelir');
    expect(text).toContain('Dosyadakiler alınmaz, şimdiki sakinleşme planın olduğu gibi kalır.');
  });

  it('offers the kept legacy copy for export, byte for byte', async () => {
    // Holds JSON inside a JSON string, so parsing and writing it again on the way could change the
    // escapes, and the comparison below would show it.
    const raw = '{"sy_journal":"[{\\"t\\":1}]"}';
    const ctx = recoveryContext({
      status: vi.fn(() => ({ legacyCopy: 'solunay-data.legacy.json' })),
      readLegacyCopy: vi.fn(async () => raw),
    });
    box = draw(ctx);
    // The status has only legacyCopy, so no warning card is drawn; this text and its button sit in
    // the privacy card.
    expect(box.textContent).toContain('ilk sürümünden kalan kayıtlarının');
    await actions.shareLegacy?.(button(box, 'shareLegacy'));
    expect(ctx.shareText).toHaveBeenCalledWith('Solunay eski kayıtlar', raw);
  });

  it('"Kopyayı sil" declined removes nothing', async () => {
    const removeCorruptCopy = vi.fn(async () => true);
    const ctx = recoveryContext({ removeCorruptCopy, confirmDialog: vi.fn(async () => false) });
    box = draw(ctx);
    await actions.removeCopy?.(button(box, 'removeCopy'));
    expect(removeCorruptCopy).not.toHaveBeenCalled();
  });

  it('a failed write keeps the preview and says so', async () => {
    const ctx = recoveryContext({
      takeRecovered: vi.fn(async () => ({
        result: { ok: false, error: 'disk dolu' },
        plan: { added: 1, overLimit: 0, contact: false },
      })),
    });
    box = draw(ctx);
    await actions.scan?.(button(box, 'scan'));
    // When the result is not ok, recover keeps the scan and returns without a redraw, so the
    // button checked below is still there for another try.
    await actions.recover?.(button(box, 'recover'));
    expect(ctx.toast).toHaveBeenCalledWith(
      'Kayıtlar eklenemedi: cihazda yeterli boş yer yok. Günlüğün olduğu gibi duruyor.',
    );
    expect(button(box, 'recover')).toBeTruthy();
  });

  it('hands the raw copy to the share sheet or clipboard, byte for byte', async () => {
    const ctx = recoveryContext();
    box = draw(ctx);
    // No scan is needed first: shareCopy reads the copy itself and passes the text on, although
    // CUT is not valid JSON.
    await actions.shareCopy?.(button(box, 'shareCopy'));
    expect(ctx.shareText).toHaveBeenCalledWith(COPY_TITLE, CUT);
  });
});

describe('an upgrade that saving waits for', () => {
  it('says plainly what blocks saving, in place of the write-error line, and offers the export', () => {
    // upgradeBlocked counts only together with a writeError, so both are set.
    const status: SectionStatus = { writeError: 'ENOSPC', upgradeBlocked: true };
    expect(warningTexts(status)).toEqual([UPGRADE_BLOCKED_TEXT]);
    const box = document.createElement('div');
    box.innerHTML = storageWarning(status);
    // The action belongs to the backup section, so the button helper, which puts "privacy." before
    // the name, cannot find it.
    const exportButton = box.querySelector('[data-act="backup.exportAll"]');
    expect(exportButton?.textContent).toBe('Yedeği dışa aktar');
  });
});
