// Privacy and data: the storage warning card, the privacy card and delete-all.
// Markup only; everything it needs comes through the section context.
import { esc } from '../format';
import { asContext, type SectionContext, type SectionStatus, type WipeResult } from './section';

export const READ_ONLY_TEXT: Readonly<Record<string, string>> = Object.freeze({
  'yeni-surum':
    'Veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış. Verilerine zarar vermemek için bu sürümde değişiklik kaydedilmiyor; uygulamayı güncelle.',
  'okuma-hatasi':
    'Veri dosyası okunamadı. Verilerine zarar vermemek için yeni kayıt yazılmıyor. Uygulamayı kapatıp açmayı dene.',
  'bozuk-kopyasiz':
    'Veri dosyası bozuk görünüyor ve kopyası alınamadı. Verilerine zarar vermemek için yeni kayıt yazılmıyor.',
});
export const READ_ONLY_OTHER = 'Veri dosyası yazılamıyor; yeni kayıtlar saklanmayacak.';

/**
 * Set again by each render and read by the actions, which are passed only an element and an event.
 * Until the first render it is empty, so every action then ends without effect.
 */
let ctx: SectionContext = {};

function readOnlyText(reason: unknown): string {
  // Only own keys count: a reason such as 'toString' would otherwise find an inherited function
  // instead of a text. Unknown or non-string reasons get the general sentence.
  return (
    (typeof reason === 'string' && Object.hasOwn(READ_ONLY_TEXT, reason)
      ? READ_ONLY_TEXT[reason]
      : undefined) ?? READ_ONLY_OTHER
  );
}

/** The storage warning card of a status, or empty text when there is nothing to warn of. */
export function storageWarning(status: SectionStatus | null | undefined): string {
  if (!status || typeof status !== 'object') return '';
  const parts: string[] = [];
  if (status.readOnly) parts.push(`<p>${esc(readOnlyText(status.readOnlyReason))}</p>`);
  if (status.corrupt && status.corruptCopy) {
    parts.push(
      '<p>Veri dosyası okunamadı; dosyanın bir kopyası cihazda ayrıca saklandı ve günlük boş başladı.</p>' +
        '<button type="button" class="btn ghost small" data-act="privacy.dismiss" data-k="privacy-dismiss">Anladım</button>',
    );
  }
  // Left out in read-only mode, where the promise of an automatic retry would contradict the
  // paragraph saying that nothing is saved.
  if (status.writeError && !status.readOnly) {
    parts.push(
      `<p>Son kayıt yazılamadı: ${esc(status.writeError)}. Cihazında boş yer olduğundan emin ol; yeni yazı denemesi otomatik yapılır.</p>`,
    );
  }
  if (parts.length === 0) return '';
  return `<div class="warnbox" role="alert" data-live="store-warning"><h3>Kayıt uyarısı</h3>${parts.join('')}</div>`;
}

/**
 * A missing function, an empty answer and a throw all become null, so render still draws the
 * privacy and delete cards, just without a warning.
 */
function readStatus(c: SectionContext): SectionStatus | null {
  if (typeof c.status !== 'function') return null;
  try {
    return c.status() ?? null;
  } catch {
    return null;
  }
}

export function render(context?: SectionContext): string {
  ctx = asContext(context);
  return (
    storageWarning(readStatus(ctx)) +
    '<div class="card">' +
    '<h3>Gizlilik ve veri</h3>' +
    '<p class="small">Günlüğün, güvendiğin kişi ve ayarların yalnızca bu cihazda durur.</p>' +
    '<button type="button" class="btn ghost small" data-act="privacy.legal" data-key="gizlilik" data-k="privacy-legal">Gizlilik politikasını oku</button>' +
    '</div>' +
    '<div class="card">' +
    '<h3>Tüm verilerimi sil</h3>' +
    '<p class="small">Günlük kayıtların, güvendiğin kişi, favorilerin ve ayarların bu cihazdan silinir. Geri alınamaz. Daha önce dışa aktarıp başka yere kaydettiğin kopyalar silinmez.</p>' +
    '<button type="button" class="btn danger" data-act="privacy.wipe" data-k="privacy-wipe">Tüm verilerimi sil</button>' +
    '</div>'
  );
}

function messageOf(e: unknown): string {
  // An error with an empty message gives its name: new TypeError() reads "TypeError".
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function failureText(r: unknown): string {
  const error = r && typeof r === 'object' ? (r as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : '';
}

async function wipe(): Promise<void> {
  // Held across the awaits: a render while the dialog is open replaces ctx, but this run finishes
  // with the context it began with.
  const c = ctx;
  // Deletion never runs without asking first.
  if (typeof c.confirmDialog !== 'function') return;
  const ok = await c.confirmDialog({
    title: 'Tüm veriler silinsin mi?',
    body: 'Günlük kayıtların, güvendiğin kişi, favorilerin ve ayarların bu cihazdan silinecek. Bu işlem geri alınamaz.',
    okLabel: 'Hepsini sil',
    danger: true,
  });
  // Only a literal true goes on; undefined or another truthy answer deletes nothing.
  if (ok !== true) return;
  let result: WipeResult;
  if (typeof c.wipeAll !== 'function') {
    result = { ok: false, error: 'Silme işlevi bağlı değil' };
  } else {
    // A throw or rejection becomes a failed result, so the toast and the refresh below still run.
    try {
      result = await c.wipeAll();
    } catch (e) {
      result = { ok: false, error: messageOf(e) };
    }
  }
  // A result without ok === true, even undefined, is reported as a failure; failureText then adds
  // its error only if that is a string.
  c.toast?.(result?.ok === true ? 'Tüm veriler silindi' : `Silinemedi: ${failureText(result)}`);
  c.refresh?.();
}

/**
 * The keys match what follows "privacy." in the data-act values of the markup above, so the two
 * must change together.
 */
export const actions: Record<string, (el: HTMLElement, ev?: Event) => unknown> = {
  wipe: () => wipe(),
  dismiss: () => {
    ctx.dismissCorrupt?.();
    ctx.refresh?.();
  },
  legal: (el) => {
    // A missing or empty data-key falls back to 'gizlilik', the same key the button in render
    // carries.
    ctx.openLegal?.(el.dataset.key || 'gizlilik');
  },
};
