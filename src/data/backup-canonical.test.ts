// `canonical` against an independent implementation of the JSON
// canonicalization scheme, and the hash against a plain UTF-8 encoder.
import canonicalize from 'canonicalize';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_BYTES, canonical, fnv1a32, parseBackup } from './backup';

// In a u-mode pattern a paired surrogate is one code point, so only lone ones match.
const wellFormed = (s: string) => !/\p{Cs}/u.test(s);

// Strings over the whole code-point range, control characters and astral
// characters included, but without lone surrogates (the oracle refuses them).
const text = fc.string({ unit: 'binary', maxLength: 12 }).filter(wellFormed);
const number = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom(-0, 0, 1e21, 1e-7, 5e-324, Number.MAX_VALUE, Number.MIN_SAFE_INTEGER, 0.1 + 0.2),
  fc
    .tuple(fc.integer({ min: -9, max: 9 }), fc.integer({ min: -320, max: 308 }))
    .map(([m, e]) => m * 10 ** e)
    .filter(Number.isFinite),
);
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    number,
    text,
    fc.array(tie('json'), { maxLength: 5 }),
    fc.dictionary(text, tie('json'), { maxKeys: 5 }),
  ),
}));

describe('canonical against the canonicalize package', () => {
  it('writes the same text for generated values', () => {
    fc.assert(
      fc.property(json, (value) => {
        expect(canonical(value)).toBe(canonicalize(value));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['minus zero and exponents', [-0, 1e21, 1e-7, 123e-20, 5e-324, 2 ** 53, -1.5e300]],
    ['control characters and escapes', { '\u0000\u001f': '\b\f\n\r\t"\\\u007f\u2028' }],
    // U+FF61 sorts after U+1F600 by code point but before it by UTF-16 unit.
    ['UTF-16 key order', { '\uff61': 1, '😀': 2, é: 3, '\u00e9\u0301': 4, '': 5 }],
    ['non-ASCII keys', { çağrı: 'ş', 'ğ€𝄞': ['ı', 'İ'] }],
  ])('%s', (_name, value) => {
    expect(canonical(value)).toBe(canonicalize(value));
  });

  it('agrees on nesting far deeper than a recursive writer survives', () => {
    const depth = 50_000;
    const value = JSON.parse('['.repeat(depth) + '{"a":1}' + ']'.repeat(depth)) as unknown;
    expect(canonical(value)).toBe(canonicalize(value));
  });
});

describe('fnv1a32 over UTF-8', () => {
  const bytesHash = (s: string) => {
    let h = 0x811c9dc5;
    for (const b of new TextEncoder().encode(s)) h = Math.imul(h ^ b, 0x01000193);
    return (h >>> 0).toString(16).padStart(8, '0');
  };

  it('hashes the bytes an encoder writes, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.string({ unit: 'binary-ascii' }),
        (a, b) => {
          const s = a + '\ud83d' + b + '\ude00' + a;
          expect(fnv1a32(s)).toBe(bytesHash(s));
        },
      ),
    );
  });

  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('known value of %j', (input, hash) => {
    expect(fnv1a32(input)).toBe(hash);
  });
});

describe('the check of a large backup', () => {
  /** A backup text of these entries (and any extra top-level fields) with its check. */
  const signed = (journal: unknown[], extra: Record<string, unknown> = {}) => {
    const body = {
      format: 'solunay-backup',
      v: 1,
      app: 'Solunay',
      schema: 2,
      exportedAt: 1_700_000_000_000,
      data: { journal, contact: null, favorites: { v: 1, favs: [], recents: [] } },
      ...extra,
    };
    return JSON.stringify({ ...body, check: fnv1a32(canonical(body)) });
  };

  it('is the hash of the canonical text for any extra value, numbers of every kind included', () => {
    // Verifying hashes while it walks; `signed` writes the canonical text and hashes that.
    fc.assert(
      fc.property(json, (extra) => {
        expect(parseBackup(signed([], { extra }))).toMatchObject({ ok: true });
      }),
      { numRuns: 1000 },
    );
  });

  it('is the hash of the canonical text for long strings of any characters', () => {
    // Long values and keys are hashed from their own bytes unless JSON writes
    // them with escapes: plain text with at most one kind of character from
    // either side of that line.
    const plain = fc.constantFrom<string>('a', 'ğ', '€', '😀');
    const odd = fc.constantFrom(
      '',
      '"',
      '\\',
      '\n',
      '\u0000',
      '\u001f',
      '\u007f',
      '\ud800',
      '\udfff',
      '\ufffd',
      '\uf000',
      '\uffff',
    );
    const long = fc
      .tuple(fc.array(plain, { minLength: 256, maxLength: 400 }), odd, fc.nat())
      .map(([parts, c, at]) => {
        parts.splice(at % parts.length, 0, c);
        return parts.join('');
      });
    fc.assert(
      fc.property(fc.array(long, { minLength: 1, maxLength: 4 }), long, (notes, key) => {
        const journal = notes.map((note, i) => ({ t: 1_700_000_000_000 - i, kind: 'Not', note }));
        const text = signed(journal, { [key]: notes[0] });
        expect(parseBackup(text)).toMatchObject({ ok: true });
      }),
      // Shrinking texts this long takes minutes; the first failing case is shown as found.
      { numRuns: 60, endOnFailure: true },
    );
  });

  it('hashes short texts of any code units as the canonical text does', () => {
    // Around the length where hashing moves from code units to encoded bytes,
    // with escapes, pairs and lone surrogates anywhere.
    const unit = fc.oneof(
      fc.constantFrom(
        'a',
        '"',
        '\\',
        '\n',
        '\u0001',
        '\u007f',
        'ğ',
        '€',
        '\ufffd',
        '\ud83d',
        '\ude00',
      ),
      fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    );
    const short = fc.array(unit, { maxLength: 80 }).map((u) => u.join(''));
    fc.assert(
      fc.property(fc.array(short, { maxLength: 6 }), short, (notes, key) => {
        const journal = notes.map((note, i) => ({ t: 1_700_000_000_000 - i, kind: 'Not', note }));
        const text = signed(journal, { [key]: notes });
        expect(parseBackup(text)).toMatchObject({ ok: true });
        if (notes.length > 0) {
          const tampered = text.replace('"t":1700000000000,', '"t":1700000000001,');
          expect(parseBackup(tampered)).toEqual({ ok: false, code: 'check' });
        }
      }),
      { numRuns: 300 },
    );
  });

  describe('size of a text that parses', () => {
    const bytes = (s: string) => new TextEncoder().encode(s).length;
    // Notes of two-byte letters, plain ones and ones that the text carries
    // with escapes, though they begin like a plain one; between them, short
    // texts of two, three and four bytes a character.
    const journal = Array.from({ length: 900 }, (_, i) => ({
      t: 1_700_000_000_000 - i * 60_000,
      kind: 'Not',
      mark: i % 2 === 0 ? 'ğ€' : 'ğ😀',
      note: `${i} ${'ğa'.repeat(10)}${i % 3 === 0 ? '\u0001' : ''}${'ğa'.repeat(990)}`,
    }));
    const last = (note: string) => [...journal, { t: 1, kind: 'Not', note }];
    // Each way of growing a valid backup text by `pad` bytes of ASCII, after
    // the journal, whose notes are then counted piece by piece.
    const grown: [string, (pad: number) => string][] = [
      ['blanks before the end', (pad) => signed(journal).slice(0, -1) + ' '.repeat(pad) + '}'],
      [
        'a field given twice, the first value dropped by parsing',
        (pad) =>
          signed(journal, { x: 1 }).replace(
            '"x":1,',
            `"x":"${'ğ'.repeat(500_000)}${'a'.repeat(pad)}","x":1,`,
          ),
      ],
      ['a last note written verbatim', (pad) => signed(last('ğ'.repeat(500) + 'a'.repeat(pad)))],
      [
        'a last note written with escapes',
        (pad) => signed(last('\t'.repeat(500) + 'a'.repeat(pad))),
      ],
      ['an extra field', (pad) => signed(journal, { zz: 'ğ'.repeat(500) + 'a'.repeat(pad) })],
    ];
    it.each(grown)('counts the whole text with %s', (_name, grow) => {
      const pad = MAX_BYTES - bytes(grow(0));
      const atLimit = grow(pad);
      expect(bytes(atLimit)).toBe(MAX_BYTES);
      // Long enough that the size has to be measured, not inferred from the length.
      expect(atLimit.length * 3).toBeGreaterThan(MAX_BYTES);
      expect(parseBackup(atLimit)).toMatchObject({ ok: true });
      expect(parseBackup(grow(pad + 1))).toEqual({ ok: false, code: 'boyut' });
    });
  });

  it('is the hash of its whole canonical text, whatever pieces it is hashed in', () => {
    // Notes long enough to cross many pieces, with two-, three- and four-byte
    // characters at varying offsets.
    const journal = Array.from({ length: 400 }, (_, i) => ({
      t: 1_700_000_000_000 - i * 60_000,
      kind: 'Not',
      note: `${'ğ'.repeat(i % 7)}${'€😀a'.repeat(300 + i)}`,
    }));
    const text = signed(journal);
    expect(text.length).toBeGreaterThan(8 << 16);
    expect(parseBackup(text).ok).toBe(true);
    const tampered = text.replace('😀a€', '😀b€');
    expect(parseBackup(tampered)).toMatchObject({ ok: false });
  });
});
