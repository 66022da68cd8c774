// A backup sealed with a password: the backup text, encrypted with AES-GCM
// under a key PBKDF2-SHA256 draws from the password, in a small JSON wrapper.
// Pure: WebCrypto, the salt and the IV are given. A sealed text being read is
// a stranger's text: only the listed algorithms and sizes get as far as the
// decryption, and every failure after that is one answer.
import { MAX_BYTES } from './backup';

export const SEALED_FORMAT = 'solunay-backup-sealed';
export const SEALED_VERSION = 1;
export const KDF_ALG = 'PBKDF2-SHA256';
export const ENC_ALG = 'A256GCM';
export const SEAL_ITERATIONS = 600_000;
/** Below this a stolen file is too cheap to guess at; above it a phone takes minutes. */
export const MIN_ITER = 100_000;
export const MAX_ITER = 2_000_000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const MIN_PASSWORD = 8;
const TAG_BYTES = 16;
/** The largest sealed text: the inner limit, its tag, in base64, and room for the header. */
export const SEALED_MAX_CHARS = Math.ceil((MAX_BYTES + TAG_BYTES) / 3) * 4 + 1024;

const KEYS = ['format', 'v', 'kdf', 'enc', 'ct'];
const KDF_KEYS = ['alg', 'iter', 'salt'];
const ENC_KEYS = ['alg', 'iv'];

/** 'bozuk' covers a wrong password and a damaged file alike: the file cannot tell them apart. */
export type UnsealError = 'boyut' | 'bozuk' | 'surum-yeni';
export type UnsealResult = { ok: true; text: string } | { ok: false; code: UnsealError };

export interface SealHeader {
  format: string;
  v: number;
  kdf: { alg: string; iter: number; salt: string };
  enc: { alg: string; iv: string };
}

export interface SealOptions {
  subtle: SubtleCrypto;
  salt: Uint8Array;
  iv: Uint8Array;
  iter?: number;
}

// ---------- base64 ----------

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step)
    bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

/** The bytes of strict, padded base64; null for anything else. */
export function fromBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !B64.test(text)) return null;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

// ---------- header ----------

/** The header's canonical text (sorted keys, no blanks): the additional data of the seal. */
export function headerText(h: SealHeader): string {
  return JSON.stringify({
    enc: { alg: h.enc.alg, iv: h.enc.iv },
    format: h.format,
    kdf: { alg: h.kdf.alg, iter: h.kdf.iter, salt: h.kdf.salt },
    v: h.v,
  });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function onlyKeys(v: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(v);
  return own.length === keys.length && own.every((k) => keys.includes(k));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Whether a text is a sealed backup (of any version), without reading it further. */
export function isSealed(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > SEALED_MAX_CHARS) return false;
  // Cheap first: a plain backup of megabytes is not parsed twice.
  if (!text.includes(SEALED_FORMAT)) return false;
  const v = parseJson(text);
  return isRecord(v) && v.format === SEALED_FORMAT;
}

type Read =
  | { ok: true; header: SealHeader; salt: Uint8Array; iv: Uint8Array; ct: Uint8Array }
  | { ok: false; code: UnsealError };

/** The wrapper checked field by field; nothing outside the list reaches WebCrypto. */
export function readSealed(text: unknown): Read {
  const bad: Read = { ok: false, code: 'bozuk' };
  if (typeof text !== 'string') return bad;
  if (text.length > SEALED_MAX_CHARS) return { ok: false, code: 'boyut' };
  const v = parseJson(text);
  if (!isRecord(v) || v.format !== SEALED_FORMAT) return bad;
  if (typeof v.v === 'number' && Number.isInteger(v.v) && v.v > SEALED_VERSION)
    return { ok: false, code: 'surum-yeni' };
  if (v.v !== SEALED_VERSION || !onlyKeys(v, KEYS)) return bad;
  const { kdf, enc, ct } = v;
  if (!isRecord(kdf) || !onlyKeys(kdf, KDF_KEYS) || kdf.alg !== KDF_ALG) return bad;
  if (!isRecord(enc) || !onlyKeys(enc, ENC_KEYS) || enc.alg !== ENC_ALG) return bad;
  const iter = kdf.iter;
  if (typeof iter !== 'number' || !Number.isInteger(iter) || iter < MIN_ITER || iter > MAX_ITER)
    return bad;
  const salt = fromBase64(kdf.salt);
  const iv = fromBase64(enc.iv);
  const body = fromBase64(ct);
  if (salt?.length !== SALT_BYTES || iv?.length !== IV_BYTES || !body) return bad;
  if (body.length < TAG_BYTES) return bad;
  if (body.length > MAX_BYTES + TAG_BYTES) return { ok: false, code: 'boyut' };
  const header: SealHeader = {
    format: SEALED_FORMAT,
    v: SEALED_VERSION,
    kdf: { alg: KDF_ALG, iter, salt: kdf.salt as string },
    enc: { alg: ENC_ALG, iv: enc.iv as string },
  };
  return { ok: true, header, salt, iv, ct: body };
}

// ---------- keys ----------

const utf8 = new TextEncoder();

// A password typed on another phone may come in another Unicode form.
function passwordBytes(password: string): Uint8Array {
  return utf8.encode(password.normalize('NFC'));
}

async function deriveKey(
  subtle: SubtleCrypto,
  password: string,
  salt: Uint8Array,
  iter: number,
  use: KeyUsage,
): Promise<CryptoKey> {
  const base = await subtle.importKey('raw', bytes(passwordBytes(password)), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(salt), iterations: iter },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    [use],
  );
}

/** A copy on its own buffer: WebCrypto takes no view that could be shared. */
function bytes(b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(b.length);
  out.set(b);
  return out;
}

// ---------- seal and unseal ----------

/** The sealed text of a backup text. Throws when WebCrypto fails or the options are out of range. */
export async function sealBackup(
  text: string,
  password: string,
  opts: SealOptions,
): Promise<string> {
  const iter = opts.iter ?? SEAL_ITERATIONS;
  if (!Number.isInteger(iter) || iter < MIN_ITER || iter > MAX_ITER)
    throw new RangeError('iter out of range');
  if (opts.salt.length !== SALT_BYTES || opts.iv.length !== IV_BYTES)
    throw new RangeError('salt or iv of the wrong size');
  const header: SealHeader = {
    format: SEALED_FORMAT,
    v: SEALED_VERSION,
    kdf: { alg: KDF_ALG, iter, salt: toBase64(opts.salt) },
    enc: { alg: ENC_ALG, iv: toBase64(opts.iv) },
  };
  const key = await deriveKey(opts.subtle, password, opts.salt, iter, 'encrypt');
  const ct = await opts.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: bytes(opts.iv),
      additionalData: bytes(utf8.encode(headerText(header))),
    },
    key,
    bytes(utf8.encode(text)),
  );
  return JSON.stringify({ ...header, ct: toBase64(new Uint8Array(ct)) });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The backup text inside a sealed text; the strict backup reading decides the rest. */
export async function unsealBackup(
  text: unknown,
  password: string,
  subtle: SubtleCrypto,
): Promise<UnsealResult> {
  const read = readSealed(text);
  if (!read.ok) return read;
  try {
    const key = await deriveKey(subtle, password, read.salt, read.header.kdf.iter, 'decrypt');
    const plain = await subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes(read.iv),
        additionalData: bytes(utf8.encode(headerText(read.header))),
      },
      key,
      bytes(read.ct),
    );
    return { ok: true, text: strictUtf8.decode(plain) };
  } catch {
    return { ok: false, code: 'bozuk' };
  }
}
