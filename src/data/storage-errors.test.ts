/*
 * Checks how raw storage failures are sorted into kinds and turned into Turkish sentences. The
 * first group feeds messages and error-like values to the sorting; the later ones check the
 * sentences built on it, where a refusal reason takes precedence over whatever the message says.
 * Full sentences are compared literally, so a change of wording in the module must be repeated
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  failureSentence,
  isRetryable,
  storageErrorKind,
  storageErrorText,
  writeErrorNotice,
} from './storage-errors';

describe('storageErrorKind', () => {
  // Some rows use a curly apostrophe, which the patterns avoid by matching only the words after
  // it: "enough space" is found in "isn’t enough space". Text matching neither pattern, the empty
  // one included, is bilinmiyor.
  it.each([
    [
      "Failed to execute 'setItem' on 'Storage': Setting the value of 'sy_data' exceeded the quota.",
      'dolu',
    ],
    ['QuotaExceededError: refused', 'dolu'],
    ['ENOSPC: no space left on device, write', 'dolu'],
    ['Error: Not enough space on the disk', 'dolu'],
    ['Depolama dolu', 'dolu'],
    ['The file couldn’t be saved because there isn’t enough space.', 'dolu'],
    ['NSFileWriteOutOfSpaceError', 'dolu'],
    ['You don’t have permission to save the file.', 'erisim'],
    ['The operation is insecure.', 'erisim'],
    ['EACCES: permission denied', 'erisim'],
    ['NotAllowedError: refused', 'erisim'],
    ['EROFS: read-only file system', 'erisim'],
    ['Depolama kullanılamıyor.', 'erisim'],
    ['Something odd happened', 'bilinmiyor'],
    ['', 'bilinmiyor'],
  ])('%j is %s', (message, kind) => {
    expect(storageErrorKind(message)).toBe(kind);
  });

  it('reads the name and message of an error-like value', () => {
    // The message 'refused' matches no pattern, so the kind can come only from the name.
    expect(storageErrorKind(new DOMException('refused', 'QuotaExceededError'))).toBe('dolu');
    expect(storageErrorKind({ code: 'EACCES' })).toBe('erisim');
  });

  it.each([
    ['null', null],
    ['a number', 42],
    [
      'a throwing getter',
      Object.defineProperty({}, 'message', {
        get: () => {
          throw new Error('x');
        },
      }),
    ],
    [
      'a revoked proxy',
      (() => {
        // A revoked proxy still has typeof 'object' and throws on the first property read, so the
        // read itself has to be guarded.
        const p = Proxy.revocable({}, {});
        p.revoke();
        return p.proxy;
      })(),
    ],
  ])('%s is an unknown failure, without throwing', (_name, value) => {
    expect(storageErrorKind(value)).toBe('bilinmiyor');
  });
});

describe('storage error texts', () => {
  it('never show the English message, the internal code or a doubled full stop', () => {
    // Pairs of error and reason. Only 'yeni-surum' is a refusal; the other three are told by the
    // kind of their message.
    const cases: Array<[unknown, unknown]> = [
      ['File does not exist.', 'yazma'],
      ['Veri dosyası salt okunur (yeni-surum); yazılmadı.', 'yeni-surum'],
      ['exceeded the quota.', 'silme'],
      ['EACCES: permission denied.', undefined],
    ];
    for (const [error, reason] of cases) {
      for (const text of [
        storageErrorText(error, reason),
        failureSentence('Silinemedi', error, reason),
        writeErrorNotice({ error, reason }),
      ]) {
        // Plain "surum" catches the reason code but not the Turkish word "sürüm", which the
        // refusal text rightly contains. The last alternative catches a full stop added to a text
        // that already ends in one.
        expect(text).not.toMatch(/exist|quota|permission|eacces|surum|\(|\.\./i);
      }
    }
  });

  it('a refusal by reason is told by that reason, whatever the message', () => {
    // By its message alone, 'disk full' would be sorted as dolu.
    expect(failureSentence('Kaydedilemedi', 'disk full', 'yeni-surum')).toBe(
      'Kaydedilemedi: veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış, bu sürüm onu değiştirmez.',
    );
    expect(failureSentence('Silinemedi', 'EACCES')).toBe(
      'Silinemedi: uygulamanın depolamaya erişimi yok.',
    );
  });
});

describe('writeErrorNotice', () => {
  // The reason picks the frame of the sentence and the error fills it. 'yazma' promises a retry,
  // 'silme' does not, and the two refusals warn that the change is lost on closing. A null notice
  // has neither error nor reason, so it reads as an unknown write failure that will be retried.
  it.each([
    [
      { error: 'QuotaExceededError', reason: 'yazma' },
      'Kayıt cihaza yazılamadı. Depolama dolu olabilir. Yeniden denenecek.',
    ],
    [
      { error: 'SecurityError: refused', reason: 'yazma' },
      'Kayıt cihaza yazılamadı: uygulamanın depolamaya erişimi yok. Yeniden denenecek.',
    ],
    [
      { error: 'I/O error', reason: 'yazma' },
      'Kayıt cihaza yazılamadı: depolama beklenmedik bir hata verdi. Yeniden denenecek.',
    ],
    [
      { error: 'Veri dosyası salt okunur (yeni-surum); yazılmadı.', reason: 'yeni-surum' },
      'Kaydedilmedi: veri dosyası uygulamanın daha yeni bir sürümüyle yazılmış, bu sürüm onu değiştirmez. Uygulamayı kapatırsan bu değişiklik kaybolur.',
    ],
    [
      { error: 'x', reason: 'okuma-hatasi' },
      'Kaydedilmedi: veri dosyası okunamadığı için bu açılışta yeni kayıt yazılmıyor. Uygulamayı kapatırsan bu değişiklik kaybolur.',
    ],
    [{ error: 'EACCES', reason: 'silme' }, 'Silinemedi: uygulamanın depolamaya erişimi yok.'],
    [null, 'Kayıt cihaza yazılamadı: depolama beklenmedik bir hata verdi. Yeniden denenecek.'],
  ])('%j', (e, text) => {
    expect(writeErrorNotice(e)).toBe(text);
  });

  it('a refusal from a newer version never blames a full storage', () => {
    // With a retryable reason, the error 'quota' would produce exactly this phrase; the refusal
    // has to be decided before the error is sorted.
    expect(writeErrorNotice({ error: 'quota', reason: 'yeni-surum' })).not.toContain(
      'Depolama dolu',
    );
    expect(isRetryable('yeni-surum')).toBe(false);
    expect(isRetryable('yazma')).toBe(true);
  });
});
