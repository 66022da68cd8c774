/*
 * Checks sealing and opening of password-protected backup texts with Node's real Web Crypto, no
 * mocks. A fixed salt, IV and iteration count make the sealed output repeatable, so it can be
 * compared character for character with the text `sealByHand` builds through Node's separate
 * cipher functions. The table of refusals starts from a valid sealed text, alters one part and
 * expects an error code as the result, not a throw. Size limits, header order and strict base64
 * are tested on their own, without deriving a key where none is needed.
 */
import { createCipheriv, pbkdf2Sync, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MAX_BYTES } from './backup';
import {
  MIN_ITER,
  SEALED_MAX_CHARS,
  fromBase64,
  headerText,
  isSealed,
  readSealed,
  sealBackup,
  toBase64,
  unsealBackup,
} from './sealed';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Bytes 1 to 16, whose base64 is the literal salt expected in the first test; changing them means
 * changing that literal too.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const IV = Uint8Array.from({ length: 12 }, (_, i) => 0xa0 + i);
// The lowest count the reader accepts keeps these tests quick.
const ITER = MIN_ITER;
const INNER = '{"format":"solunay-backup","note":"Sınavdan önce çok korktum"}';
const PASSWORD = 'deniz kıyısı 7';

/**
 * The defaults let a test vary one input, such as the password or the IV, while the rest stays
 * fixed.
 */
const seal = (text = INNER, password = PASSWORD, salt = SALT, iv = IV) =>
  sealBackup(text, password, { subtle, salt, iv, iter: ITER });

/** The same format written with Node's own crypto, apart from the module under test. */
function sealByHand(text: string, password: string): string {
  const header = {
    format: 'solunay-backup-sealed',
    v: 1,
    kdf: { alg: 'PBKDF2-SHA256', iter: ITER, salt: Buffer.from(SALT).toString('base64') },
    enc: { alg: 'A256GCM', iv: Buffer.from(IV).toString('base64') },
  };
  // The authenticated header has its keys in alphabetical order at both levels, unlike the written
  // file, which starts with `format`. One byte of difference here would change the tag and fail
  // the comparison.
  const aad = JSON.stringify({ enc: header.enc, format: header.format, kdf: header.kdf, v: 1 });
  // NFC comes before the derivation, so composed and decomposed spellings of a password give the
  // same 32-byte key.
  const key = pbkdf2Sync(Buffer.from(password.normalize('NFC')), SALT, ITER, 32, 'sha256');
  const c = createCipheriv('aes-256-gcm', key, IV);
  c.setAAD(Buffer.from(aad));
  // Web Crypto returns the ciphertext with the 16-byte tag at its end, while Node hands the tag
  // out separately and only after `final()`, so the order of these items matters.
  const body = Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final(), c.getAuthTag()]);
  return JSON.stringify({ ...header, ct: body.toString('base64') });
}

describe('the sealed format with a fixed salt and IV', () => {
  it('is the wrapper written field by field, the same as an independent writer', async () => {
    const sealed = await seal();
    expect(sealed).toBe(sealByHand(INNER, PASSWORD));
    const parsed = JSON.parse(sealed) as Record<string, unknown>;
    // `toEqual` on the key list also fixes the order in which the fields are written.
    expect(Object.keys(parsed)).toEqual(['format', 'v', 'kdf', 'enc', 'ct']);
    expect(parsed.kdf).toEqual({
      alg: 'PBKDF2-SHA256',
      iter: ITER,
      salt: 'AQIDBAUGBwgJCgsMDQ4PEA==',
    });
    expect(parsed.enc).toEqual({ alg: 'A256GCM', iv: 'oKGio6Slpqeoqaqr' });
  });

  it('carries no word of the text inside', async () => {
    const sealed = await seal();
    expect(sealed).not.toContain('Sınav');
    // The closing quote matters: the header's own `solunay-backup-sealed` contains the shorter
    // name, so without the quote this would fail on a correct file.
    expect(sealed).not.toContain('solunay-backup"');
  });

  it('opens with the password, also typed in another Unicode form', async () => {
    const sealed = await seal();
    expect(await unsealBackup(sealed, PASSWORD, subtle)).toEqual({ ok: true, text: INNER });
    // "ı" has no decomposed form; "ş" has one.
    const composed = await seal(INNER, 'kuş sesi ağacı');
    expect(await unsealBackup(composed, 'kus\u0327 sesi ag\u0306acı', subtle)).toEqual({
      ok: true,
      text: INNER,
    });
  });

  it('is different for another salt or IV, as every export draws fresh ones', async () => {
    const a = await seal();
    const b = await seal(
      INNER,
      PASSWORD,
      SALT.map((x) => x ^ 1),
    );
    const c = await seal(
      INNER,
      PASSWORD,
      SALT,
      IV.map((x) => x ^ 1),
    );
    expect(new Set([a, b, c]).size).toBe(3);
  });

  it('refuses options outside the format', async () => {
    // `subarray(1)` leaves 15 bytes of salt, one short.
    await expect(
      sealBackup(INNER, PASSWORD, { subtle, salt: SALT.subarray(1), iv: IV, iter: ITER }),
    ).rejects.toThrow(RangeError);
    await expect(
      sealBackup(INNER, PASSWORD, { subtle, salt: SALT, iv: IV, iter: MIN_ITER - 1 }),
    ).rejects.toThrow(RangeError);
  });
});

type Json = Record<string, unknown> & {
  kdf: Record<string, unknown>;
  enc: Record<string, unknown>;
};
/**
 * Flips the lowest bit of one byte and encodes again. The result is still well-formed base64 of
 * the same length, so neither an encoding nor a length check can be what refuses it.
 */
const flip = (b64: string, at: number) => {
  const b = fromBase64(b64)!;
  b[at] = b[at]! ^ 1;
  return toBase64(b);
};

describe('reading a sealed text', () => {
  it('refuses a wrong password with the one answer of a damaged file', async () => {
    expect(await unsealBackup(await seal(), 'deniz kıyısı 8', subtle)).toEqual({
      ok: false,
      code: 'bozuk',
    });
  });

  // Each change edits the parsed wrapper in place. The count `ITER + 1` is a permitted value that
  // no longer matches the sealed body, whereas the 10-byte text is shorter than the GCM tag alone.
  // Only the later version gets a code of its own.
  it.each<[string, (j: Json) => void, string]>([
    ['a changed iteration count', (j) => (j.kdf.iter = ITER + 1), 'bozuk'],
    ['a count below the floor', (j) => (j.kdf.iter = MIN_ITER - 1), 'bozuk'],
    ['a count above the ceiling', (j) => (j.kdf.iter = 2_000_001), 'bozuk'],
    ['a count that is not whole', (j) => (j.kdf.iter = ITER + 0.5), 'bozuk'],
    ['another key derivation', (j) => (j.kdf.alg = 'PBKDF2-SHA1'), 'bozuk'],
    ['another cipher', (j) => (j.enc.alg = 'A128GCM'), 'bozuk'],
    ['a changed salt', (j) => (j.kdf.salt = flip(j.kdf.salt as string, 0)), 'bozuk'],
    ['a short salt', (j) => (j.kdf.salt = toBase64(SALT.subarray(4))), 'bozuk'],
    ['a changed IV', (j) => (j.enc.iv = flip(j.enc.iv as string, 3)), 'bozuk'],
    ['a changed byte of the text', (j) => (j.ct = flip(j.ct as string, 2)), 'bozuk'],
    ['a cut text', (j) => (j.ct = toBase64(fromBase64(j.ct as string)!.subarray(0, 10))), 'bozuk'],
    ['base64 that is not strict', (j) => (j.ct = `${j.ct as string}\n`), 'bozuk'],
    ['a field added to the header', (j) => (j.note = 'x'), 'bozuk'],
    ['a field added to the key derivation', (j) => (j.kdf.hash = 'SHA-256'), 'bozuk'],
    ['no text', (j) => delete j.ct, 'bozuk'],
    ['version 0', (j) => (j.v = 0), 'bozuk'],
    ['a later version', (j) => (j.v = 2), 'surum-yeni'],
  ])('refuses %s', async (_name, change, code) => {
    // Sealed anew for each case, so one case's edit cannot reach the next.
    const j = JSON.parse(await seal()) as Json;
    change(j);
    expect(await unsealBackup(JSON.stringify(j), PASSWORD, subtle)).toEqual({ ok: false, code });
  });

  it.each([
    ['not JSON', '{"format":"solunay-backup-sealed",'],
    ['a list', '["solunay-backup-sealed"]'],
    ['a plain backup', INNER],
    ['not text', 42],
  ])('refuses %s', async (_name, text) => {
    expect(await unsealBackup(text, PASSWORD, subtle)).toEqual({ ok: false, code: 'bozuk' });
  });

  it('refuses a text past the size limit unread, and a body larger than a backup can be', () => {
    expect(readSealed('x'.repeat(SEALED_MAX_CHARS + 1))).toEqual({ ok: false, code: 'boyut' });
    // GCM ciphertext is as long as its plaintext, so the largest backup gives `MAX_BYTES` + 16
    // bytes with the tag; 17 is one byte too many.
    const big = toBase64(new Uint8Array(MAX_BYTES + 17));
    const j = {
      format: 'solunay-backup-sealed',
      v: 1,
      kdf: { alg: 'PBKDF2-SHA256', iter: ITER, salt: toBase64(SALT) },
      enc: { alg: 'A256GCM', iv: toBase64(IV) },
      ct: big,
    };
    // Shows that the whole text is within the character limit, so the refusal below comes from the
    // size of the body.
    expect(JSON.stringify(j).length).toBeLessThanOrEqual(SEALED_MAX_CHARS);
    expect(readSealed(JSON.stringify(j))).toEqual({ ok: false, code: 'boyut' });
  });

  it('lets a backup of the largest size through: the sealed limit covers its encoding', async () => {
    // Each "ğ" is two bytes of UTF-8.
    const inner = 'ğ'.repeat(MAX_BYTES / 2);
    const sealed = await seal(inner);
    expect(sealed.length).toBeLessThanOrEqual(SEALED_MAX_CHARS);
    const r = await unsealBackup(sealed, PASSWORD, subtle);
    // On failure the left side is `false`, which can't equal the length, so a refused text fails
    // the test too.
    expect(r.ok && r.text.length).toBe(inner.length);
  });

  it('tells a sealed text from others', async () => {
    expect(isSealed(await seal())).toBe(true);
    // An unknown version and absent fields still count as sealed; judging them is left to the
    // reader.
    expect(isSealed('{"format":"solunay-backup-sealed","v":9}')).toBe(true);
    expect(isSealed(INNER)).toBe(false);
    expect(isSealed('"solunay-backup-sealed"')).toBe(false);
    expect(isSealed(null)).toBe(false);
  });

  it('writes the header canonically whatever the order of its fields', () => {
    const h = {
      v: 1,
      enc: { iv: 'b', alg: 'A256GCM' },
      kdf: { salt: 'a', iter: 5, alg: 'PBKDF2-SHA256' },
      format: 'solunay-backup-sealed',
    };
    expect(headerText(h)).toBe(
      '{"enc":{"alg":"A256GCM","iv":"b"},"format":"solunay-backup-sealed","kdf":{"alg":"PBKDF2-SHA256","iter":5,"salt":"a"},"v":1}',
    );
  });
});

describe('base64', () => {
  // The last case covers both special characters: 255, 239 splits into the six-bit groups 63, 62
  // and 60, written `/`, `+` and `8`, with one pad.
  it.each([
    ['', new Uint8Array(0)],
    ['AA==', Uint8Array.of(0)],
    ['/+8=', Uint8Array.of(255, 239)],
  ])('reads %j', (text, bytes) => {
    expect(fromBase64(text)).toEqual(bytes);
    expect(toBase64(bytes)).toBe(text);
  });

  // In turn: a lone character, short padding, padding in the middle, the URL-safe alphabet, a
  // leading blank and excess padding.
  it.each(['A', 'AA=', 'AA==AA==', 'A-_=', ' AA=', 'AAA=='])('refuses %j', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});
