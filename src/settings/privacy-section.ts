// Privacy and data: the storage warning card, the privacy card and delete-all.
// Markup only; everything it needs comes through the section context.
import { esc } from '../shell/format';
import { failureSentence, storageErrorKind, storageErrorText } from '../data/storage-errors';
import { MAX_ENTRIES, salvage, type Salvaged } from '../data/schema';
import { asContext, type SectionContext, type SectionStatus, type WipeResult } from './section';
import type { RecoveredPart } from '../data/journal';
import '../shell/controls.css';

/**
 * The keys are the values that status.readOnlyReason can be matched with; any other reason gets
 * READ_ONLY_OTHER. 'yeni-surum-acik' also brings a reload button in storageWarning, so renaming
 * that key means changing the comparison there too.
 */
export const READ_ONLY_TEXT: Readonly<Record<string, string>> = Object.freeze({
  'yeni-surum':
    'Veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış. Verilerine zarar vermemek için bu sürümde değişiklik kaydedilmiyor; uygulamayı güncelle.',
  'yeni-surum-acik':
    'Uygulamanın daha yeni bir sürümü başka bir pencerede açık ve verilerini yeni biçimde kaydetti. Verilerine zarar vermemek için bu pencere artık kayıt yazmıyor; sayfayı yenile. Yazdıkların alanlarında kalır.',
  'okuma-hatasi':
    'Veri dosyası okunamadı. Verilerine zarar vermemek için yeni kayıt yazılmıyor. Uygulamayı kapatıp açmayı dene.',
  'bozuk-kopyasiz':
    'Veri dosyası bozuk görünüyor ve kopyası alınamadı. Verilerine zarar vermemek için yeni kayıt yazılmıyor.',
});
export const RELOAD = 'Sayfayı yenile';
export const DRAFTS_TEXT =
  'Yazıp henüz kaydetmediğin metinler de taslak olarak yalnızca bu cihazda, kaydedene ya da silene kadar durur; hiçbir yere gönderilmez. "Tüm verilerimi sil" onları da siler.';
export const READ_ONLY_OTHER = 'Veri dosyası yazılamıyor; yeni kayıtlar saklanmayacak.';

export const CORRUPT_TEXT =
  'Veri dosyası okunamadı; dosyanın bir kopyası cihazda ayrıca saklandı ve günlük boş başladı.';
export const PARTIAL_TEXT =
  'Veri dosyasının bir kısmı okunamadı; okunabilen kayıtlar açıldı ve dosyanın aslı cihazda ayrıca saklandı.';
export const UPGRADE_BLOCKED_TEXT =
  'Eski sürümden kalan veri dosyan bu sürümün biçimine çevrilemiyor; cihazda yer kalmamış olabilir. Verine zarar vermemek için eski dosya olduğu gibi duruyor ve şu an yeni değişiklikler kaydedilmiyor; yer açınca kayıt yeniden denenir. Verilerinin hepsini şimdi bir yedek dosyası olarak dışa aktarabilirsin.';
/**
 * Takes precedence over PARTIAL_TEXT and CORRUPT_TEXT when the status has earlierCopy.
 */
export const EARLIER_TEXT =
  'Daha önce okunamayan bir veri dosyasının kopyası bu cihazda saklı. İçindeki okunabilen kayıtları günlüğüne geri alabilir, kopyayı dışa aktarabilir ya da silebilirsin.';
export const LEGACY_TEXT =
  'Uygulamanın ilk sürümünden kalan kayıtlarının, olduğu gibi bir kopyası bu cihazda saklı.';
export const LEGACY_TITLE = 'Solunay eski kayıtlar';
export const COPY_TITLE = 'Solunay veri dosyası (bozuk)';

// What the journal store really does after a failed write.
export const RETRYING =
  'Son değişikliklerin henüz kaydedilemedi; yeniden denenecek. Uygulamayı kapatırsan kaybolabilir.';
/**
 * Added only when the error is of the kind 'dolu'; for other failures free space is not the
 * advice.
 */
const MAKE_ROOM = 'Cihazında yer açarsan bir sonraki denemede yazılır.';
export const AT_NEXT_CHANGE = 'Bir sonraki değişiklikte yeniden denenir.';

/**
 * The context of the latest render. Actions are called with just an element, so they find their
 * hooks here. Those that wait copy it to a local first, so a redraw in the meantime does not
 * switch hooks halfway.
 */
let ctx: SectionContext = {};

/** What was read from the kept copy: its entries and contact, or that it could not be read. */
type Scan = { found: Salvaged } | { unreadable: true };
/**
 * null until the copy is scanned. It outlives redraws, which is how the preview appears after
 * refresh, and is cleared by dismiss, by a successful recovery and when the copy is removed.
 */
let scan: Scan | null = null;
/**
 * Shared by scanCopy and recover, so neither starts while one of them is waiting. A call made
 * meanwhile is dropped, not queued.
 */
let busy = false;

/**
 * hasOwn keeps a reason such as 'toString' from finding an inherited member of the object, which
 * would reach esc as a function.
 */
function readOnlyText(reason: unknown): string {
  return (
    (typeof reason === 'string' && Object.hasOwn(READ_ONLY_TEXT, reason)
      ? READ_ONLY_TEXT[reason]
      : undefined) ?? READ_ONLY_OTHER
  );
}

/** The write-error paragraph: what failed, in Turkish, and what happens next. */
function writeErrorText(error: unknown, retrying = true): string {
  // The advice goes after the sentence on retrying. A full device with retrying set gives the
  // failure, then RETRYING, then MAKE_ROOM.
  const room = storageErrorKind(error) === 'dolu' ? ` ${MAKE_ROOM}` : '';
  return `Son kayıt yazılamadı: ${storageErrorText(error)}. ${retrying ? RETRYING : AT_NEXT_CHANGE}${room}`;
}

/** The storage warning card of a status, or empty text when there is nothing to warn of. */
export function storageWarning(status: SectionStatus | null | undefined): string {
  if (!status || typeof status !== 'object') return '';
  const parts: string[] = [];
  if (status.readOnly) parts.push(`<p>${esc(readOnlyText(status.readOnlyReason))}</p>`);
  // Only this text asks for a reload, so only this reason gets the button.
  if (status.readOnly && status.readOnlyReason === 'yeni-surum-acik') {
    parts.push(
      `<button type="button" class="btn ghost small" data-act="privacy.reload" data-k="privacy-reload">${esc(RELOAD)}</button>`,
    );
  }
  // Both fields are needed, because the texts and buttons all speak of a kept copy. The outcome of
  // a scan goes between the notice and the buttons.
  if (status.corrupt && status.corruptCopy) {
    parts.push(
      `<p>${esc(status.earlierCopy ? EARLIER_TEXT : status.partial ? PARTIAL_TEXT : CORRUPT_TEXT)}</p>` +
        recoveryPart() +
        '<div class="row">' +
        '<button type="button" class="btn ghost small" data-act="privacy.scan" data-k="privacy-scan">Okunabilen kayıtları bul</button>' +
        '<button type="button" class="btn ghost small" data-act="privacy.shareCopy" data-k="privacy-share-copy">Dosyanın aslını dışa aktar</button>' +
        '<button type="button" class="btn ghost small" data-act="privacy.removeCopy" data-k="privacy-remove-copy">Kopyayı sil</button>' +
        '<button type="button" class="btn ghost small" data-act="privacy.dismiss" data-k="privacy-dismiss">Anladım</button>' +
        '</div>',
    );
  }
  // Tested before the general write error, so the blocked upgrade replaces that line instead of
  // adding to it. The button's action is in the backup section, not in the actions below.
  if (status.writeError && !status.readOnly && status.upgradeBlocked) {
    parts.push(
      `<p>${esc(UPGRADE_BLOCKED_TEXT)}</p>` +
        '<button type="button" class="btn ghost small" data-act="backup.exportAll" data-k="privacy-export">Yedeği dışa aktar</button>',
    );
  } else if (status.writeError && !status.readOnly) {
    // A missing retrying counts as true; only an explicit false says that nothing is waiting to be
    // retried.
    parts.push(`<p>${esc(writeErrorText(status.writeError, status.retrying !== false))}</p>`);
  }
  // Without this a healthy store would still show an alert box with a heading and nothing under
  // it.
  if (parts.length === 0) return '';
  return `<div class="warnbox" role="alert" data-live="store-warning"><h3>Kayıt uyarısı</h3>${parts.join('')}</div>`;
}

/**
 * Draws the outcome of the last scan: nothing before one, a sentence when the copy was unreadable
 * or empty of records, otherwise a preview. It reads scan and ctx from the module, so render must
 * set ctx first.
 */
function recoveryPart(): string {
  if (!scan) return '';
  if ('unreadable' in scan) return `<p>${esc('Saklanan kopya okunamadı.')}</p>`;
  const { journal, contact, plan: foundPlan, message, favorites } = scan.found;
  // Each part is checked, not just the journal: a file without a single readable entry may still
  // give back a contact or a plan.
  if (journal.length === 0 && !contact && !foundPlan && !message && !favorites) {
    return `<p>${esc('Dosyada okunabilen bir kayıt bulunamadı. Dosyanın aslını dışa aktarıp saklayabilirsin.')}</p>`;
  }
  // Asked anew at each draw, so the preview follows changes made to the journal since the scan.
  // Without the hook the card tells what was found and offers nothing to take.
  const plan = ctx.planRecovery?.(scan.found);
  const seen = [
    `${journal.length} kayıt`,
    ...(contact ? ['güvendiğin kişi'] : []),
    ...(foundPlan ? ['sakinleşme planı'] : []),
    ...(message ? ['hazır mesaj'] : []),
    ...(favorites ? ['favoriler'] : []),
  ];
  let text = `Dosyada okunabilen ${listText(seen)} bulundu.`;
  if (!plan) return `<p>${esc(text)}</p>`;
  // Each row holds the state of a part, its name when it comes back and its name when the current
  // one stays. A part with no state falls into neither list below.
  const parts: Array<[RecoveredPart | undefined, string, string]> = [
    [plan.plan, 'sakinleşme planın', 'şimdiki sakinleşme planın'],
    [plan.message, 'hazır mesajın', 'şimdiki hazır mesajın'],
    [plan.favorites, 'favorilerin', 'şimdiki favorilerin'],
  ];
  const back = parts.filter(([p]) => p === 'alinir').map(([, name]) => name);
  const kept = parts.filter(([p]) => p === 'korunur').map(([, , name]) => name);
  // Decides between the sentence on what will be added and no offer at all; the recover button is
  // drawn only when there is something to gain.
  const gains = plan.added > 0 || plan.contact || back.length > 0;
  if (!gains) text += ' Hepsi günlüğünde zaten var.';
  else {
    // With one entry added, the contact and the ready message coming back, this builds: "Günlüğüne
    // 1 kayıt eklenir, güvendiğin kişi de geri gelir, hazır mesajın da geri gelir; şimdiki
    // kayıtların olduğu gibi kalır."
    text += ` Günlüğüne ${plan.added} kayıt eklenir`;
    if (plan.contact) text += ', güvendiğin kişi de geri gelir';
    if (back.length) text += `, ${listText(back)} da geri gelir`;
    text += '; şimdiki kayıtların olduğu gibi kalır.';
  }
  // A current one is never replaced: say so rather than drop the file's quietly.
  if (kept.length) text += ` Dosyadakiler alınmaz, ${listText(kept)} olduğu gibi kalır.`;
  if (plan.overLimit > 0) text += ` ${plan.overLimit} kayıt ${MAX_ENTRIES} kayıt sınırına sığmaz.`;
  return (
    `<p>${esc(text)}</p>` +
    (gains
      ? '<button type="button" class="btn ghost small" data-act="privacy.recover" data-k="privacy-recover">Günlüğüme ekle</button>'
      : '')
  );
}

/**
 * A missing hook, a throwing one and an undefined answer all become null, which storageWarning and
 * legacyPart draw as nothing. The rest of the section, with delete-all, still appears.
 */
function readStatus(c: SectionContext): SectionStatus | null {
  if (typeof c.status !== 'function') return null;
  try {
    return c.status() ?? null;
  } catch {
    return null;
  }
}

function legacyPart(status: SectionStatus | null): string {
  if (!status?.legacyCopy) return '';
  return (
    `<p class="small">${esc(LEGACY_TEXT)}</p>` +
    '<button type="button" class="btn ghost small" data-act="privacy.shareLegacy" data-k="privacy-share-legacy">Eski kayıtların kopyasını dışa aktar</button>'
  );
}

export function render(context?: SectionContext): string {
  // Must come before the markup is built: recoveryPart reads planRecovery from ctx, and the
  // actions use it after the draw.
  ctx = asContext(context);
  return (
    '<h2 id="privacy-h">Gizlilik ve veri</h2>' +
    storageWarning(readStatus(ctx)) +
    '<div class="card">' +
    '<p class="small">Günlüğün, güvendiğin kişi, sakinleşme planın ve ayarların yalnızca bu cihazda durur.</p>' +
    `<p class="small">${esc(DRAFTS_TEXT)}</p>` +
    legacyPart(readStatus(ctx)) +
    '<button type="button" class="btn ghost small" data-act="privacy.legal" data-key="gizlilik" data-k="privacy-legal">Gizlilik politikasını oku</button>' +
    '</div>' +
    (ctx.wipeGate?.() || wipeCard())
  );
}

/**
 * Drawn unless the context's wipeGate returns something; that markup then takes the place of this
 * card.
 */
function wipeCard(): string {
  return (
    '<div class="card">' +
    '<h3>Tüm verilerimi sil</h3>' +
    '<p class="small">Günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinir. Geri alınamaz. Daha önce dışa aktarıp başka yere kaydettiğin kopyalar silinmez.</p>' +
    '<button type="button" class="btn danger" data-act="privacy.wipe" data-k="privacy-wipe" id="privacy-wipe">Tüm verilerimi sil</button>' +
    '</div>'
  );
}

/** "a, b ve c" */
function listText(items: readonly string[]): string {
  // Without this, one item would come out as " ve a" and an empty list as " ve undefined".
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} ve ${items[items.length - 1]}`;
}

/** Tests: no scan of the kept copy. */
export function resetForTests(): void {
  scan = null;
  busy = false;
  ctx = {};
}

/** The notice of a wipe that left something behind: why, and what is still there. */
function wipeFailureText(r: unknown): string {
  let error: unknown;
  let remains: unknown;
  try {
    // Taking fields from null or undefined throws, so a hook that resolves to nothing ends in the
    // catch with both values unset.
    ({ error, remains } = r as { error?: unknown; remains?: unknown });
  } catch {
    // Told as an unknown failure.
  }
  const head = failureSentence('Silinemedi', error);
  // Only non-empty strings are listed, so an odd value cannot leave a gap in the sentence. If none
  // is left, the sentence about what remains is dropped.
  const left = Array.isArray(remains) ? remains.filter((x) => typeof x === 'string' && x) : [];
  return left.length ? `${head} Cihazda kalanlar: ${listText(left)}.` : head;
}

async function wipe(): Promise<void> {
  const c = ctx;
  // Deletion never runs without asking first.
  if (typeof c.confirmDialog !== 'function') return;
  const ok = await c.confirmDialog({
    title: 'Tüm veriler silinsin mi?',
    body: 'Günlük kayıtların, güvendiğin kişi, sakinleşme planın, favorilerin ve ayarların bu cihazdan silinecek. Bu işlem geri alınamaz.',
    okLabel: 'Hepsini sil',
    danger: true,
  });
  // Only a strict true counts as consent; another truthy answer deletes nothing.
  if (ok !== true) return;
  let result: WipeResult;
  if (typeof c.wipeAll !== 'function') {
    // A missing hook is told as a failure like any other, so the user is not left without an
    // answer after confirming.
    result = { ok: false, error: 'Silme işlevi bağlı değil' };
  } else {
    try {
      result = await c.wipeAll();
    } catch (e) {
      result = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
  // The optional access covers a hook that resolved to nothing: that is not ok, and goes to
  // wipeFailureText.
  c.toast?.(result?.ok === true ? 'Tüm veriler silindi' : wipeFailureText(result));
  // Runs after a failure too, since a wipe may have removed part of the data. The heading is
  // looked up later, inside the timer, because this redraw may replace it.
  c.refresh?.();
  // The tab above has emptied and shrunk: the place of the result comes into
  // view, not whatever now lies where the page was; after the task in which
  // the browser puts back the scroll of the closed dialog's history entry.
  if (typeof document !== 'undefined')
    setTimeout(() => document.getElementById('privacy-h')?.scrollIntoView({ block: 'start' }), 0);
}

async function scanCopy(): Promise<void> {
  const c = ctx;
  if (typeof c.readCorruptCopy !== 'function' || busy) return;
  busy = true;
  try {
    const text = await c.readCorruptCopy();
    // Only null means unreadable. An empty text still goes to salvage, and then recoveryPart says
    // that nothing was found.
    scan = text === null ? { unreadable: true } : { found: salvage(text) };
  } catch {
    scan = { unreadable: true };
  } finally {
    // Released on failure too; otherwise one failed read would block scanning and recovering until
    // the module is loaded again.
    busy = false;
  }
  c.refresh?.();
}

async function recover(): Promise<void> {
  const c = ctx;
  // Held in a local, so the hook gets the scan this call began with even if scan is cleared while
  // it waits. The check below also turns away an unreadable copy, which has no found.
  const current = scan;
  if (!current || !('found' in current) || typeof c.takeRecovered !== 'function' || busy) return;
  busy = true;
  try {
    const { result, plan } = await c.takeRecovered(current.found);
    if (!result.ok) {
      // Nothing of the recovery is applied, now or later.
      c.toast?.(
        `${failureSentence('Kayıtlar eklenemedi', result.error, result.reason)} Günlüğün olduğu gibi duruyor.`,
      );
      // The scan stays, so the preview can be used for another try. finally still releases busy,
      // but the redraw at the end is skipped.
      return;
    }
    scan = null;
    c.toast?.(
      `${plan.added} kayıt günlüğüne eklendi.` +
        (plan.contact ? ' Güvendiğin kişi geri geldi.' : ''),
    );
  } catch (e) {
    // A thrown error also keeps the scan, but unlike a failed result it goes on to the redraw.
    c.toast?.(failureSentence('Kaydedilemedi', e));
  } finally {
    busy = false;
  }
  c.refresh?.();
}

async function removeCopy(): Promise<void> {
  const c = ctx;
  if (typeof c.removeCorruptCopy !== 'function') return;
  const ok = await c.confirmDialog?.({
    title: 'Bozuk dosyanın kopyası silinsin mi?',
    body: 'Okunabilen kayıtları bulmak için bir daha kullanılamaz. Geri alınamaz.',
    okLabel: 'Kopyayı sil',
    danger: true,
  });
  // Without a dialog hook ok is undefined, so a missing dialog counts as a no here as well.
  if (!ok) return;
  const gone = await c.removeCorruptCopy();
  // The preview came from that copy and goes with it. If the removal failed, the copy is still
  // there and the preview stays.
  if (gone) scan = null;
  c.toast?.(gone ? 'Kopya silindi' : 'Kopya silinemedi.');
  c.refresh?.();
}

async function shareLegacy(): Promise<void> {
  const c = ctx;
  if (typeof c.readLegacyCopy !== 'function') return;
  let text: string | null;
  try {
    text = await c.readLegacyCopy();
  } catch {
    text = null;
  }
  // Only null, from the hook or from the catch, counts as unreadable; an empty text would still be
  // shared.
  if (text === null) {
    c.toast?.('Saklanan kopya okunamadı.');
    return;
  }
  await c.shareText?.(LEGACY_TITLE, text);
}

/**
 * Reads the copy again instead of using scan, which holds just the salvaged parts: the export has
 * to be the raw text. It works without a scan and does not take the busy flag.
 */
async function shareCopy(): Promise<void> {
  const c = ctx;
  if (typeof c.readCorruptCopy !== 'function') return;
  let text: string | null;
  try {
    text = await c.readCorruptCopy();
  } catch {
    text = null;
  }
  if (text === null) {
    c.toast?.('Saklanan kopya okunamadı.');
    return;
  }
  await c.shareText?.(COPY_TITLE, text);
}

/**
 * The keys are the part of data-act after "privacy.", so a button and its entry must be renamed
 * together. The async ones return their promise, which lets a caller wait for the end.
 */
export const actions: Record<string, (el: HTMLElement, ev?: Event) => unknown> = {
  wipe: () => wipe(),
  dismiss: () => {
    // Drops the preview as well, so a card drawn later does not open with the outcome of an old
    // scan.
    scan = null;
    ctx.dismissCorrupt?.();
    ctx.refresh?.();
  },
  scan: () => scanCopy(),
  recover: () => recover(),
  shareCopy: () => shareCopy(),
  legal: (el) => {
    // With || an empty data-key falls back to 'gizlilik' just as a missing one does.
    ctx.openLegal?.(el.dataset.key || 'gizlilik');
  },
  // What is typed is kept in the key store, so the reload loses none of it.
  reload: () => ctx.reload?.(),
  removeCopy: () => removeCopy(),
  shareLegacy: () => shareLegacy(),
};
