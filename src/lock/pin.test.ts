/*
 * Checks the lock's pure rules against fixed inputs, from the form of a PIN to the reading of a
 * stored record. Nothing is stored and no clock is read: times, salts and random bytes are written
 * into the cases. The hash is held against Node's own PBKDF2, so a wrong WebCrypto call cannot
 * pass by agreeing with itself.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  FIRST_WAIT_MS,
  LONGEST_WAIT_MS,
  RECOVERY_ALPHABET,
  groupCode,
  hashSecret,
  normalizeCode,
  normalizeLock,
  recoveryCode,
  sameText,
  validPin,
  waitAfter,
  waitText,
  waitUntil,
} from './pin';

describe('a PIN', () => {
  // The lengths sit on both sides of the limits, 4 and 12. In JavaScript \d matches ASCII digits
  // alone, so the Arabic-Indic digits fail, and the number 1234 fails on its type.
  it.each([
    ['1234', true],
    ['123456789012', true],
    ['123', false],
    ['1234567890123', false],
    ['12a4', false],
    ['12 34', false],
    ['١٢٣٤', false],
    ['', false],
    [1234, false],
  ])('%j is a PIN: %s', (pin, ok) => {
    expect(validPin(pin)).toBe(ok);
  });

  it('is hashed with PBKDF2-SHA256 under its salt', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    const want = pbkdf2Sync('2468', salt, 1000, 32, 'sha256').toString('base64');
    expect(await hashSecret(crypto.subtle, '2468', salt, 1000)).toBe(want);
    expect(await hashSecret(crypto.subtle, '2469', salt, 1000)).not.toBe(want);
  });
});

describe('the wait after misses', () => {
  // Only multiples of five wait: 15 misses give 15 / 5 - 1 = 2 doublings, so 4 times 30 s. For
  // 5000 the exponent is held at 30 and the product is then cut to a day.
  it.each([
    [0, 0],
    [4, 0],
    [5, FIRST_WAIT_MS],
    [6, 0],
    [9, 0],
    [10, 2 * FIRST_WAIT_MS],
    [15, 4 * FIRST_WAIT_MS],
    [20, 8 * FIRST_WAIT_MS],
    [5000, LONGEST_WAIT_MS],
    [-5, 0],
    [5.5, 0],
  ])('after %i misses in a row: %i ms', (wrong, ms) => {
    expect(waitAfter(wrong)).toBe(ms);
  });

  it('is never stretched by a clock set back', () => {
    const now = 1_000_000;
    expect(waitUntil({ wrong: 5, until: now + 10_000 }, now)).toBe(now + 10_000);
    expect(waitUntil({ wrong: 5, until: now + 10 * FIRST_WAIT_MS }, now)).toBe(now + FIRST_WAIT_MS);
    expect(waitUntil({ wrong: 5, until: now - 1 }, now)).toBe(0);
    // Three misses earn no wait, so the stored time is cut back to now itself, which leaves
    // nothing to wait.
    expect(waitUntil({ wrong: 3, until: now + 5000 }, now)).toBe(now);
  });

  it.each([
    [30_000, '30 saniye'],
    [29_001, '30 saniye'],
    [60_000, '1 dakika'],
    [150_000, '2 dakika 30 saniye'],
    [1, '1 saniye'],
    [LONGEST_WAIT_MS, '24 saat'],
    [3_660_000, '1 saat 1 dakika'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('the recovery code', () => {
  it('has twelve characters of the alphabet, from one random byte each', () => {
    // From i = 7 on the product passes 255, and the array keeps 259 as 3. As 256 is a multiple of
    // 32, the low five bits survive and both calls pick the same characters.
    const code = recoveryCode(Uint8Array.from({ length: 12 }, (_, i) => i * 37));
    expect(code).toMatch(new RegExp(`^[${RECOVERY_ALPHABET}]{12}$`));
    expect(code).toBe(recoveryCode(Uint8Array.from({ length: 12 }, (_, i) => (i * 37) & 31)));
    // The mask 31 reaches the whole alphabet only at this length, and each character then answers
    // to eight of the 256 byte values.
    expect(RECOVERY_ALPHABET).toHaveLength(32);
    expect(RECOVERY_ALPHABET).not.toMatch(/[01OI]/);
    expect(() => recoveryCode(new Uint8Array(11))).toThrow(RangeError);
  });

  it('is shown in groups and read back however it was typed', () => {
    expect(groupCode('ABCD2345WXYZ')).toBe('ABCD-2345-WXYZ');
    expect(normalizeCode('abcd-2345 wxyz')).toBe('ABCD2345WXYZ');
    expect(normalizeCode(' ABCD – 2345 – WXYZ ')).toBe('ABCD2345WXYZ');
    expect(normalizeCode(null)).toBe('');
  });
});

describe('the stored record', () => {
  const good = {
    v: 1,
    salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
    iter: 600000,
    hash: 'aGFzaA==',
    rsalt: 'AQEBAQEBAQEBAQEBAQEBAQ==',
    rhash: 'cmhhc2g=',
    wrong: 3,
    until: 0,
  };

  it('keeps a good record and drops unknown fields', () => {
    expect(normalizeLock({ ...good, pin: '1234' })).toEqual(good);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no hash', { hash: undefined }],
    ['a hash that is not base64', { hash: '<b>' }],
    ['a count of no use', { iter: 10 }],
    ['a count that is text', { iter: '600000' }],
  ])('is no lock with %s', (_name, change) => {
    expect(normalizeLock({ ...good, ...change })).toBeNull();
  });

  it.each([null, 'lock', [good], 7])('is no lock for %j', (value) => {
    expect(normalizeLock(value)).toBeNull();
  });

  it('reads a broken miss count or wait as none', () => {
    expect(normalizeLock({ ...good, wrong: -2, until: 'later' })).toMatchObject({
      wrong: 0,
      until: 0,
    });
  });

  it('does not change what it reads', () => {
    const copy = structuredClone(good);
    normalizeLock(copy);
    expect(copy).toEqual(good);
  });
});

it('compares hashes whole', () => {
  expect(sameText('abc', 'abc')).toBe(true);
  expect(sameText('abc', 'abd')).toBe(false);
  // The lengths 3 and 2 already differ under XOR, so a matching beginning is not enough.
  expect(sameText('abc', 'ab')).toBe(false);
  expect(sameText('', '')).toBe(true);
});
