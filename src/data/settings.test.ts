/*
 * Covers how a stored value of unknown shape becomes a complete settings record, and how that
 * record reaches the theme colour and the root element. Fixed examples pin the fallback of single
 * fields, then a property test feeds arbitrary values through normalize and checks the result
 * against the key lists taken from the module itself. The last tests pin the lists, the defaults
 * and the written attributes literally, so a change to any of those values has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  applyTo,
  DEFAULTS,
  normalize,
  SIZES,
  SPACINGS,
  THEME_COLORS,
  THEMES,
  themeColor,
} from './settings';
import { SETTINGS_KEYS } from '../testing/settings-keys';

const themeKeys = THEMES.map(([k]) => k);
const sizeKeys = SIZES.map(([k]) => k);
const spacingKeys = SPACINGS.map(([k]) => k);

describe('normalize', () => {
  it('gives exactly DEFAULTS for null, and follows the preference when given', () => {
    expect(normalize(null)).toEqual(DEFAULTS);
    expect(normalize(null, true)).toEqual({ ...DEFAULTS, reduceMotion: true });
  });

  it('replaces a theme outside the list and keeps the other fields', () => {
    // Only the theme is invalid. Each other field differs from its default, so falling back to
    // DEFAULTS as a whole would fail here.
    const raw = {
      theme: 'mavi',
      size: 'buyuk',
      spacing: 'genis',
      reduceMotion: true,
      vib: false,
      eyesClosed: true,
      toneCues: false,
    };
    expect(normalize(raw)).toEqual({ ...raw, theme: 'koyu' });
  });

  it('reads a record saved before the eyes-closed settings with them at their defaults', () => {
    const old = { theme: 'krem', size: 'buyuk', spacing: 'genis', reduceMotion: true, vib: false };
    expect(normalize(old)).toEqual({ ...old, eyesClosed: false, toneCues: true });
  });

  // Columns are the two inputs, then the two expected values. Nothing is coerced: 1 for eyesClosed
  // still gives false and 0 for toneCues still gives true. The booleans row uses the opposite of
  // both defaults to show that real values get through.
  it.each([
    ['texts', 'true', 'false', false, true],
    ['numbers', 1, 0, false, true],
    ['nulls', null, null, false, true],
    ['booleans', true, false, true, false],
  ])('eyesClosed and toneCues given as %s', (_name, eyesClosed, toneCues, eyes, tones) => {
    const s = normalize({ eyesClosed, toneCues });
    expect([s.eyesClosed, s.toneCues]).toEqual([eyes, tones]);
  });

  // The third column is the system preference, which counts only when the stored value is no
  // boolean. A stored false therefore beats a preference of true, while the text 'true' gives way
  // to it.
  it.each([
    ['text true', 'true', false, false],
    ['text true with preference', 'true', true, true],
    ['a number', 1, false, false],
    ['false', false, true, false],
    ['true', true, false, true],
  ])('reduceMotion given as %s', (_name, value, pref, expected) => {
    expect(normalize({ reduceMotion: value }, pref).reduceMotion).toBe(expected);
  });

  it.each([
    ['Acik', 'koyu'],
    [' acik', 'koyu'],
    ['yuksek', 'yuksek'],
  ])('compares theme %j exactly', (theme, expected) => {
    expect(normalize({ theme }).theme).toBe(expected);
  });

  it('drops fields that are not settings, and reads only own fields', () => {
    // The theme sits on the prototype, so the own-property check misses it and koyu is used
    // although acik is a valid key.
    const inherited = Object.create({ theme: 'acik' }) as object;
    // Comparing arrays also fixes the order of the keys, not just which ones are present.
    expect(Object.keys(normalize({ extra: 1, __proto__x: 2, theme: 'krem' }))).toEqual(
      SETTINGS_KEYS,
    );
    expect(normalize(inherited).theme).toBe('koyu');
  });

  it('treats a field behind a throwing getter as missing', () => {
    // The getter is an own property, so it passes the ownership check and throws only when read.
    // The valid vib beside it must survive.
    const raw = {
      get theme(): string {
        throw new Error('no');
      },
      vib: false,
    };
    expect(normalize(raw)).toEqual({ ...DEFAULTS, vib: false });
  });

  it('takes any value without throwing, returns a valid record and leaves its input alone', () => {
    // Arbitrary values alone would seldom carry these field names, so this shape mixes valid keys
    // with junk under the right names. With no required keys, any field may also be absent.
    const settingsLike = fc.record(
      {
        theme: fc.oneof(fc.constantFrom(...themeKeys), fc.anything()),
        size: fc.oneof(fc.constantFrom(...sizeKeys), fc.anything()),
        spacing: fc.oneof(fc.constantFrom(...spacingKeys), fc.anything()),
        reduceMotion: fc.anything(),
        vib: fc.anything(),
        eyesClosed: fc.anything(),
        toneCues: fc.anything(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.anything(), settingsLike), fc.anything(), (raw, pref) => {
        // Copied before the call, because a change made in place could not be seen by comparing
        // raw with itself afterwards.
        const before = structuredCloneSafe(raw);
        const s = normalize(raw, pref);
        expect(Object.keys(s)).toEqual(SETTINGS_KEYS);
        expect(themeKeys).toContain(s.theme);
        expect(sizeKeys).toContain(s.size);
        expect(spacingKeys).toContain(s.spacing);
        expect(typeof s.reduceMotion).toBe('boolean');
        expect(typeof s.vib).toBe('boolean');
        expect(typeof s.eyesClosed).toBe('boolean');
        expect(typeof s.toneCues).toBe('boolean');
        if (before.ok) expect(raw).toEqual(before.value);
        expect(s).not.toBe(raw);
      }),
    );
  });
});

/**
 * The ok flag separates a value that cannot be cloned, such as one holding a function, from a
 * successful clone of undefined. The caller skips the comparison in the first case.
 */
function structuredCloneSafe(v: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: structuredClone(v) };
  } catch {
    return { ok: false };
  }
}

describe('themeColor', () => {
  // Expected colours come from THEME_COLORS, so this checks the lookup and not the colours
  // themselves.
  it.each(THEMES.map(([k]) => [k, THEME_COLORS[k]]))('%s is %s', (theme, color) => {
    expect(themeColor(theme)).toBe(color);
  });
  // 'constructor' is inherited by every plain object, so indexing the colour table without
  // checking the key first would return a function.
  it.each(['mavi', '', null, undefined, 3, 'constructor'])('%j falls back to #1b2a2e', (v) => {
    expect(themeColor(v)).toBe('#1b2a2e');
  });
});

describe('lists', () => {
  it('have the keys and labels in display order', () => {
    expect(THEMES).toEqual([
      ['koyu', 'Koyu / loş'],
      ['acik', 'Açık'],
      ['krem', 'Krem'],
      ['yuksek', 'Yüksek kontrast'],
    ]);
    expect(SIZES).toEqual([
      ['orta', 'Orta'],
      ['buyuk', 'Büyük'],
      ['cokbuyuk', 'Çok büyük'],
    ]);
    expect(SPACINGS).toEqual([
      ['normal', 'Normal'],
      ['genis', 'Geniş'],
    ]);
    expect(DEFAULTS).toEqual({
      theme: 'koyu',
      size: 'orta',
      spacing: 'normal',
      reduceMotion: false,
      vib: true,
      eyesClosed: false,
      toneCues: true,
    });
  });
});

describe('applyTo', () => {
  it('writes the four root attributes', () => {
    const root = document.createElement('html');
    applyTo(root, {
      theme: 'krem',
      size: 'cokbuyuk',
      spacing: 'genis',
      reduceMotion: true,
      vib: false,
      eyesClosed: true,
      toneCues: false,
    });
    expect(root.dataset).toMatchObject({
      theme: 'krem',
      size: 'cokbuyuk',
      space: 'genis',
      motion: 'reduce',
    });
    // Applied to the same element with all four values different, so anything left over from the
    // first call shows. Motion goes back to 'full' and is not removed.
    applyTo(root, DEFAULTS);
    expect(root.dataset).toMatchObject({
      theme: 'koyu',
      size: 'orta',
      space: 'normal',
      motion: 'full',
    });
  });
});
