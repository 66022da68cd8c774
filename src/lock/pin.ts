// The lock's rules: what a PIN is, how it is hashed, how long a run of
// misses waits, the recovery code, and the stored record. Pure: WebCrypto
// and the random bytes are given.
import { fromBase64, toBase64 } from '../data/sealed';

export const PIN_MIN = 4;
export const PIN_MAX = 12;
/** The bench's unlock at 4x CPU takes about a tenth of a second with it, well under a second. */
export const PIN_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
const HASH_BITS = 256;

/** After this many misses in a row the pad waits; each further run of as many doubles it. */
export const MISSES_PER_WAIT = 5;
export const FIRST_WAIT_MS = 30_000;
/** However long the run, a day at most: a phone's owner is never shut out for good. */
export const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

export const RECOVERY_LENGTH = 12;
/** Letters and digits that cannot be mistaken for one another when written by hand (no 0/O, 1/I). */
export const RECOVERY_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export interface LockRecord {
  v: 1;
  salt: string;
  iter: number;
  hash: string;
  /** The recovery code's own salt and hash. */
  rsalt: string;
  rhash: string;
  /** Misses in a row, and until when the pad waits (0: it does not). */
  wrong: number;
  until: number;
}

export function validPin(pin: unknown): pin is string {
  return (
    typeof pin === 'string' && /^\d+$/.test(pin) && pin.length >= PIN_MIN && pin.length <= PIN_MAX
  );
}

/** How long the pad waits after this many misses in a row; 0 between the runs. */
export function waitAfter(wrong: number): number {
  if (!Number.isInteger(wrong) || wrong < MISSES_PER_WAIT || wrong % MISSES_PER_WAIT !== 0)
    return 0;
  const doublings = wrong / MISSES_PER_WAIT - 1;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(doublings, 30));
}

/**
 * Until when the pad waits, as the record says it, but never further ahead
 * than the run's own wait: a clock set back must not stretch it.
 */
export function waitUntil(rec: Pick<LockRecord, 'wrong' | 'until'>, now: number): number {
  if (!(rec.until > now)) return 0;
  return Math.min(rec.until, now + waitAfter(rec.wrong));
}

/** "30 saniye", "1 dakika", "2 dakika 30 saniye": a wait in words, rounded up to the second. */
export function waitText(ms: number): string {
  const secs = Math.max(1, Math.ceil(ms / 1000));
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  const s = secs % 60;
  const parts = [
    ...(h > 0 ? [`${h} saat`] : []),
    ...(m > 0 ? [`${m} dakika`] : []),
    ...(s > 0 && h === 0 ? [`${s} saniye`] : []),
  ];
  return parts.join(' ');
}

// ---------- the recovery code ----------

/** Twelve characters from the alphabet, one random byte each (the alphabet has 32). */
export function recoveryCode(random: Uint8Array): string {
  if (random.length < RECOVERY_LENGTH) throw new RangeError('too few random bytes');
  let out = '';
  for (let i = 0; i < RECOVERY_LENGTH; i++) out += RECOVERY_ALPHABET[random[i]! & 31];
  return out;
}

/** In groups of four, as it is shown and written down. */
export function groupCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? '';
}

/** The code as typed, made comparable: spaces and dashes dropped, in upper case. */
export function normalizeCode(typed: unknown): string {
  if (typeof typed !== 'string') return '';
  return typed
    .toUpperCase()
    .replace(/[\s\-–_.]/g, '')
    .slice(0, 64);
}

// ---------- hashing ----------

/** PBKDF2-SHA256 of the secret under the salt, in base64. Throws when WebCrypto does. */
export async function hashSecret(
  subtle: SubtleCrypto,
  secret: string,
  salt: Uint8Array,
  iter: number,
): Promise<string> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const own = new Uint8Array(salt.length);
  own.set(salt);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: own, iterations: iter },
    key,
    HASH_BITS,
  );
  return toBase64(new Uint8Array(bits));
}

/** Compares in time that does not depend on where the texts first differ. */
export function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

// ---------- the stored record ----------

function count(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? Math.min(v, 1_000_000) : 0;
}

/** The stored record, or null when what is stored is not one (then there is no lock). */
export function normalizeLock(value: unknown): LockRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const texts = [r.salt, r.hash, r.rsalt, r.rhash];
  if (!texts.every((t) => (fromBase64(t)?.length ?? 0) > 0)) return null;
  const iter = r.iter;
  if (typeof iter !== 'number' || !Number.isInteger(iter) || iter < 1000 || iter > 10_000_000)
    return null;
  const until =
    typeof r.until === 'number' && Number.isFinite(r.until) && r.until > 0 ? r.until : 0;
  return {
    v: 1,
    salt: r.salt as string,
    iter,
    hash: r.hash as string,
    rsalt: r.rsalt as string,
    rhash: r.rhash as string,
    wrong: count(r.wrong),
    until,
  };
}
