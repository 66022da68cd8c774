// What a failed save or removal means, in the user's words. The phone and the
// web view report failures in English (or with an internal code); those texts
// are never shown: each one is sorted into a few kinds, and the kind, or the
// store's own refusal reason, has a short Turkish text.

export type StorageErrorKind = 'dolu' | 'erisim' | 'bilinmiyor';

/** Texts to put after a colon: lower case, no full stop of their own. */
const STORAGE_ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  dolu: 'cihazda yeterli boş yer yok',
  erisim: 'uygulamanın depolamaya erişimi yok',
  bilinmiyor: 'depolama beklenmedik bir hata verdi',
  // The store's refusals, by their reason code.
  'yeni-surum':
    'veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış, bu sürüm onu değiştirmez',
  'yeni-surum-acik':
    'uygulamanın daha yeni bir sürümü başka bir pencerede açık; bu pencere kayıt yazmıyor, sayfayı yenilemelisin',
  'okuma-hatasi': 'veri dosyası okunamadığı için bu açılışta yeni kayıt yazılmıyor',
  'bozuk-kopyasiz': 'veri dosyası bozuk ve kopyası alınamadığı için yeni kayıt yazılmıyor',
  yukleniyor: 'veriler henüz okunuyor',
});

/** Reasons under which the store refuses to write at all: retrying cannot help. */
const REFUSAL_REASONS: ReadonlySet<string> = new Set([
  'yeni-surum',
  'yeni-surum-acik',
  'okuma-hatasi',
  'bozuk-kopyasiz',
  'yukleniyor',
]);

const FULL =
  /quota|no (?:free )?space|enough (?:free )?space|insufficient (?:storage|space)|disk (?:is )?full|storage (?:is )?full|out ?of ?space|enospc|dolu|yer yok/i;
const NO_ACCESS =
  /permission|denied|not allowed|notallowed|unauthori[sz]ed|security|insecure|eacces|eperm|erofs|read-only|readonly|access|kullanılamıyor|deposu yok/i;

function textOf(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error && typeof error === 'object') {
      const { name, message, code } = error as {
        name?: unknown;
        message?: unknown;
        code?: unknown;
      };
      return [name, message, code].filter((x) => typeof x === 'string').join(' ');
    }
  } catch {
    // A hostile value is an unknown failure.
  }
  return '';
}

/** The kind of a failure, from its message, name or code (a text or an error-like value). */
export function storageErrorKind(error: unknown): StorageErrorKind {
  const text = textOf(error);
  if (FULL.test(text)) return 'dolu';
  if (NO_ACCESS.test(text)) return 'erisim';
  return 'bilinmiyor';
}

/** The Turkish text of a failure: by the store's reason when it is a refusal, else by its kind. */
export function storageErrorText(error: unknown, reason?: unknown): string {
  if (typeof reason === 'string' && REFUSAL_REASONS.has(reason)) return STORAGE_ERROR_TEXT[reason]!;
  return STORAGE_ERROR_TEXT[storageErrorKind(error)]!;
}

/** "Prefix: text." with exactly one full stop at the end. */
export function failureSentence(prefix: string, error: unknown, reason?: unknown): string {
  return `${prefix}: ${storageErrorText(error, reason)}.`;
}

/** Whether a failed save may succeed when it is tried again. */
export function isRetryable(reason: unknown): boolean {
  return !(typeof reason === 'string' && REFUSAL_REASONS.has(reason));
}

const RETRY_LATER = 'Yeniden denenecek.';
/** After a refusal of a read-only run: what was refused lives only on screen. */
export const LOST_ON_CLOSE = 'Uygulamayı kapatırsan bu değişiklik kaybolur.';
const READ_ONLY_REASONS: ReadonlySet<string> = new Set([
  'yeni-surum',
  'okuma-hatasi',
  'bozuk-kopyasiz',
]);

/** The app-wide notice of a failed or refused save or removal. */
export function writeErrorNotice(
  e: { error?: unknown; reason?: unknown } | null | undefined,
): string {
  let error: unknown;
  let reason: unknown;
  try {
    error = e?.error;
    reason = e?.reason;
  } catch {
    // Read as an unknown failure.
  }
  if (!isRetryable(reason)) {
    const head = failureSentence('Kaydedilmedi', error, reason);
    return typeof reason === 'string' && READ_ONLY_REASONS.has(reason)
      ? `${head} ${LOST_ON_CLOSE}`
      : head;
  }
  if (reason === 'silme') return failureSentence('Silinemedi', error);
  const kind = storageErrorKind(error);
  const head =
    kind === 'dolu'
      ? 'Kayıt cihaza yazılamadı. Depolama dolu olabilir.'
      : failureSentence('Kayıt cihaza yazılamadı', error);
  return `${head} ${RETRY_LATER}`;
}
