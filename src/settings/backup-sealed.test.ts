/*
 * Drives the backup section's sealed export and import through its real markup and actions, with
 * real encryption and a fake bridge that records what would be shared. beforeEach stores one
 * journal entry, resets the section and draws it into a box on the page. The tests then fill in
 * fields, call an action and read the box again. Confirmation dialogs are answered from a queue,
 * and their texts are kept for checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_TEXT, buildBackup, parseBackup, serializeBackup } from '../data/backup';
import { isSealed, sealBackup, unsealBackup } from '../data/sealed';
import { setBridge } from '../platform/bridge';
import { fakeBridge, type FakeBridge } from '../platform/bridge-fake';
import { memoryKv, setKv } from '../platform/kv';
import * as journal from '../data/journal';
import type { AppData } from '../data/schema';
import { DEFAULTS } from '../data/settings';
import type { ConfirmOptions } from '../shell/feedback';
import { forgetSettings } from '../shell/state';
import * as section from './backup-section';

/**
 * Months count from 0, so 10 is November; the exported file's name is expected to carry
 * 2026-11-17.
 */
const T0 = Date.UTC(2026, 10, 17, 10, 0);
const NOTE = 'Toplantıdan önce kalbim çarpıyordu';
const PASSWORD = 'mavi deniz 42';
const DATA = {
  journal: [{ t: T0 - 1, kind: 'Not', note: NOTE }],
  contact: null,
  favorites: { v: 1, favs: [], recents: [] },
} as unknown as AppData;

let fake: FakeBridge;
let box: HTMLElement;
let toast: ReturnType<typeof vi.fn>;
/**
 * Replies for the confirmation dialogs, used from the front. An empty queue answers false, so a
 * test that expects an export to go through must fill it first.
 */
let answers: boolean[];
let asked: ConfirmOptions[];

/**
 * Built anew for each use, because it takes the value toast has at that moment and beforeEach
 * replaces the mock.
 */
const ctx = () => ({
  toast,
  refresh: redraw,
  confirmDialog: async (o: ConfirmOptions) => {
    asked.push(o);
    return answers.shift() ?? false;
  },
});
/**
 * Replaces all markup in the box, so an element fetched before a redraw is no longer on the page
 * and has to be queried again.
 */
function redraw(): void {
  box.innerHTML = section.render(ctx());
}
const q = <T extends Element = HTMLElement>(sel: string) => box.querySelector<T>(sel);

/**
 * Setting checked from code fires no event, so the change is sent by hand; it bubbles so that a
 * listener on a parent hears it too.
 */
function tickSeal(): void {
  const cb = q<HTMLInputElement>('[data-bk="seal"]')!;
  cb.checked = true;
  cb.dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * Sends no input event, so the actions have to find the text in the field itself when they run.
 */
function type(id: string, text: string): void {
  q<HTMLInputElement>(`#${id}`)!.value = text;
}
function paste(text: string): void {
  q<HTMLTextAreaElement>('#bk-paste')!.value = text;
  section.actions.preview();
}

/**
 * Builds a sealed file without going through the section. The iteration count is written out
 * because the changed-header case below looks for exactly "iter":100000 in the text.
 */
async function sealedFile(password = PASSWORD): Promise<string> {
  const inner = serializeBackup(buildBackup(DATA, DEFAULTS, T0));
  return sealBackup(inner, password, {
    subtle: crypto.subtle,
    salt: new Uint8Array(16).fill(7),
    iv: new Uint8Array(12).fill(9),
    iter: 100_000,
  });
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work such as the encryption can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  fake = fakeBridge();
  setBridge(fake);
  setKv(memoryKv());
  forgetSettings();
  journal.resetForTests();
  await journal.load();
  await journal.replaceAll(DATA);
  section.resetForTests();
  toast = vi.fn();
  answers = [];
  asked = [];
  box = document.createElement('div');
  document.body.replaceChildren(box);
  // Drawing comes last: render gets its context from the mocks set above, and redraw writes into
  // the new box.
  redraw();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setBridge(null);
  setKv(undefined);
  document.body.replaceChildren();
});

describe('a sealed export', () => {
  it('asks for a password of at least eight characters, with the warning, before anything leaves', async () => {
    expect(q('#bk-pw')).toBeNull();
    tickSeal();
    expect(q<HTMLInputElement>('#bk-pw')!.type).toBe('password');
    expect(q('#bk-pw-warn')!.textContent).toContain('kurtarılamaz');
    const show = q<HTMLInputElement>('[data-bk="show"]')!;
    show.checked = true;
    show.dispatchEvent(new Event('change', { bubbles: true }));
    expect(q<HTMLInputElement>('#bk-pw')!.type).toBe('text');
    // Seven characters with the space, one short of the minimum.
    type('bk-pw', 'yedi ka');
    await section.actions.export();
    expect(q('#bk-pw-msg')!.textContent).toBe(section.SEAL_TEXT.short);
    // The refusal comes before the confirmation dialog, so no question was asked and nothing was
    // shared.
    expect(asked).toEqual([]);
    expect(fake.shared).toEqual([]);
  });

  it('shares a file named sealed, with no word of the notes, that opens with the password', async () => {
    tickSeal();
    type('bk-pw', PASSWORD);
    answers = [true];
    await section.actions.export();
    expect(asked[0]!.body).toContain('şifre');
    expect(fake.shared).toHaveLength(1);
    const file = fake.shared[0]!.file!;
    expect(file.name).toBe('solunay-yedek-2026-11-17-sifreli.json');
    expect(isSealed(file.text)).toBe(true);
    // The note begins with this word, so finding it would mean the journal text went out readable.
    expect(file.text).not.toContain('Toplantı');
    const inner = await unsealBackup(file.text, PASSWORD, crypto.subtle);
    expect(inner.ok).toBe(true);
    // A failed unsealing turns into an empty text here, so the check on the notes below fails as
    // well.
    const r = parseBackup(inner.ok ? inner.text : '');
    expect(r.ok && r.backup.data.journal.map((e) => e.note)).toEqual([NOTE]);
  });

  it('draws a fresh salt and IV each time', async () => {
    tickSeal();
    type('bk-pw', PASSWORD);
    answers = [true, true];
    await section.actions.export();
    // Typed again so that the second export does not depend on the field keeping its text after
    // the first.
    type('bk-pw', PASSWORD);
    await section.actions.export();
    const [a, b] = fake.shared.map(
      (s) => JSON.parse(s.file!.text) as { kdf: { salt: string }; enc: { iv: string } },
    );
    // Data, password and clock are the same for both exports, so the two files can differ here
    // only through newly drawn values.
    expect(a!.kdf.salt).not.toBe(b!.kdf.salt);
    expect(a!.enc.iv).not.toBe(b!.enc.iv);
  });

  it('is offered disabled, with the reason, where WebCrypto is missing', () => {
    vi.stubGlobal('crypto', undefined);
    // The box from beforeEach was drawn while WebCrypto was still there, so it has to be drawn
    // again.
    redraw();
    const cb = q<HTMLInputElement>('[data-bk="seal"]')!;
    expect(cb.disabled).toBe(true);
    // Follows aria-describedby to the reason, which also proves that the checkbox points to an
    // element in the box.
    expect(q(`#${cb.getAttribute('aria-describedby')}`)!.textContent).toContain('https');
  });
});

describe('importing a sealed backup', () => {
  it('asks for the password; the right one leads to the usual preview', async () => {
    paste(await sealedFile());
    expect(q('.bk-preview')).toBeNull();
    expect(q('.bk-unseal')!.textContent).toContain('şifreli');
    type('bk-unseal-pw', PASSWORD);
    await section.actions.unseal();
    expect(q('.bk-unseal')).toBeNull();
    expect(q('.bk-preview')!.textContent).toContain('Dosyadaki günlük kaydı: 1');
  });

  // The first row leaves the file alone and the test types a password ending in 43 instead of 42.
  // The others keep the right password and alter the file: the header's count goes from 100000 to
  // 100001, or the first character of ct becomes A, or B if it was A already, so it is sure to
  // differ.
  it.each<[string, (text: string) => string]>([
    ['a wrong password', (t) => t],
    ['a changed header', (t) => t.replace('"iter":100000', '"iter":100001')],
    [
      'a damaged text',
      (t) => t.replace(/"ct":"(.)/, (_m, c: string) => `"ct":"${c === 'A' ? 'B' : 'A'}`),
    ],
  ])('gives one calm answer for %s, and no preview', async (name, change) => {
    paste(change(await sealedFile()));
    type('bk-unseal-pw', name === 'a wrong password' ? 'mavi deniz 43' : PASSWORD);
    await section.actions.unseal();
    // The same text is expected in all three cases, so the message does not tell which of them
    // happened.
    expect(q('#bk-unseal-msg')!.textContent).toBe(section.SEAL_TEXT.unsealFailed);
    expect(q('.bk-preview')).toBeNull();
  });

  it('leaves the rest to the strict backup reading', async () => {
    // The sealing is sound but the text inside is not a full backup. Unsealing therefore succeeds,
    // and the error shown has to be the one parseBackup gives for the same plain text.
    const sealed = await sealBackup('{"format":"solunay-backup","v":1}', PASSWORD, {
      subtle: crypto.subtle,
      salt: new Uint8Array(16),
      iv: new Uint8Array(12),
      iter: 100_000,
    });
    paste(sealed);
    type('bk-unseal-pw', PASSWORD);
    await section.actions.unseal();
    expect(q('.bk-error')!.textContent).toBe(parseErrorOf('{"format":"solunay-backup","v":1}'));
  });

  it('says why it cannot open one where WebCrypto is missing', async () => {
    // The file is made before crypto is taken away, because sealing it needs crypto.subtle.
    const text = await sealedFile();
    vi.stubGlobal('crypto', undefined);
    paste(text);
    expect(q('.bk-error')!.textContent).toBe(section.SEAL_TEXT.unsealNoCrypto);
  });
});

/**
 * Takes the expected message from parseBackup itself, so the test holds no copy of the wording. An
 * empty string means the text was accepted.
 */
function parseErrorOf(text: string): string {
  const r = parseBackup(text);
  return r.ok ? '' : ERROR_TEXT[r.code];
}
