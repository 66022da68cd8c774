/*
 * Pins the phone rules for text typed by hand in many shapes: separators, digits of other scripts,
 * dialling signs, letters, and values that are not text at all. Cleaning and validation share the
 * same folding of digits and the same limits, so several cases compare the two, and the link
 * builders are checked as thin layers over the cleaned number. Tables hold the edges, and a
 * property test then looks for disagreement on random values. The `short` option is tested apart,
 * since it lowers the minimum from 7 digits to 3 and takes a leading "ALO" off.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  PHONE_REASONS,
  cleanPhone,
  smsHref,
  telHref,
  textOf,
  validatePhone,
  groupPhone,
} from './phone';

describe('cleanPhone', () => {
  it('a number mixing scripts is its full number in validatePhone too, never a shorter one', () => {
    expect(validatePhone('0532 ١٢٣ ٤٥ 67')).toEqual({ ok: true, value: '05321234567', reason: '' });
    // Three Arabic-Indic digits must be counted as three, hence too short; were they dropped
    // instead of folded, the number above would shrink to 053267.
    expect(validatePhone('٠٥٣')).toMatchObject({ ok: false, reason: 'kisa' });
  });

  it.each([
    ['  +90 (532) 123 45 67  ', '+905321234567'],
    ['0532-123.45.67', '05321234567'],
    ['90+5321234567', '905321234567'],
    ['123456', ''],
    ['1234567', '1234567'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', ''],
    ['+1234567890123456', ''],
    ['abc', ''],
    ['', ''],
    ['   ', ''],
    // A digit of another script is read as its digit, never dropped.
    ['٠١٢٣٤٥٦٧٨', '012345678'],
    ['۰۵۳۲۱۲۳۴۵۶۷', '05321234567'],
    ['０５３２１２３４５６７', '05321234567'],
    ['＋９０ ５３２ １２３ ４５ ６７', '+905321234567'],
    ['0532 ١٢٣ 45 67', '05321234567'],
    ['०५३२१२३४५६७', '05321234567'],
    [
      '\u{1D7CE}\u{1D7D3}\u{1D7D1}\u{1D7D0}\u{1D7CF}\u{1D7D0}\u{1D7D1}\u{1D7D2}\u{1D7D3}\u{1D7D4}\u{1D7D5}',
      '05321234567',
    ],
    [
      '\u{1D7D8}\u{1D7DD}\u{1D7DB}\u{1D7DA}\u{1D7D9}\u{1D7DA}\u{1D7DB}\u{1D7DC}\u{1D7DD}\u{1D7DE}\u{1D7DF}',
      '05321234567',
    ],
    // A service code or a pause would become another number without its signs.
    ['**21*05321234567#', ''],
    ['05321234567,123', ''],
    ['0532 123 45 67;9', ''],
    ['#31#05321234567', ''],
  ])('%j gives %j', (input, out) => {
    // The two rows of mathematical digits guard the `% 10` in the folding: those styles follow
    // each other without a gap, so the run found for U+1D7D8 starts ten places earlier at U+1D7CE,
    // and 10 % 10 gives 0. The length rows sit on both sides of the limits, 6 and 7, 15 and 16
    // digits.
    expect(cleanPhone(input)).toBe(out);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [5321234567, '5321234567'],
    [{}, ''],
    [Symbol('x'), ''],
  ])('turns %s into text first', (input, out) => {
    // An object or a symbol has a text form, "[object Object]" or "Symbol(x)", but no digit in it,
    // so it ends below the minimum and gives empty text.
    expect(cleanPhone(input)).toBe(out);
  });

  it('a leading + survives only in the first place after trimming', () => {
    expect(cleanPhone('\t+44 20 7946 0958\n')).toBe('+442079460958');
    // The plus is stripped with the other signs and put back only when the trimmed text starts
    // with it.
    expect(cleanPhone('4+4 20 7946 0958')).toBe('442079460958');
  });
});

describe('validatePhone', () => {
  it.each([
    ['', 'bos'],
    ['   ', 'bos'],
    [null, 'bos'],
    ['0532 ş12 3456', 'harf'],
    ['+90 532 ABC', 'harf'],
    ['İ1234567', 'harf'],
    ['ı1234567', 'harf'],
    ['**21*05321234567#', 'isaret'],
    ['0532 123 45 67 # 12', 'isaret'],
    ['05321234567,,1', 'isaret'],
    ['12-34-56', 'kisa'],
    ['+', 'kisa'],
    ['1234567890123456', 'uzun'],
  ])('%j is refused with %s', (input, reason) => {
    // The order of the checks decides the reason: "+90 532 ABC" is also too short, yet the letter
    // is reported first. "+" alone is not empty text, so it counts as zero digits and is too
    // short.
    const r = validatePhone(input);
    expect(r).toEqual({ ok: false, value: '', reason });
    // The cast is needed because `reason` may also be empty text, which is no key of the messages.
    expect(PHONE_REASONS[r.reason as keyof typeof PHONE_REASONS]).toBeTruthy();
  });

  it('accepts brackets, hyphens, dots and blanks and gives the cleaned number', () => {
    expect(validatePhone(' +90 (532) 123-45.67 ')).toEqual({
      ok: true,
      value: '+905321234567',
      reason: '',
    });
  });

  it('has the five messages', () => {
    expect(PHONE_REASONS).toEqual({
      bos: 'Telefon numarası boş.',
      harf: 'Numarada harf olmamalı.',
      isaret: 'Numarada *, #, virgül ya da noktalı virgül olmamalı.',
      kisa: 'Numara çok kısa görünüyor.',
      uzun: 'Numara çok uzun görünüyor.',
    });
  });
});

describe('telHref', () => {
  it.each([
    ['+90 532 123 45 67', 'tel:+905321234567'],
    ['123456', ''],
    [undefined, ''],
  ])('%j gives %j', (input, out) => {
    expect(telHref(input)).toBe(out);
  });
});

describe('smsHref', () => {
  const body = 'Şu an zor bir an yaşıyorum. Müsait misin? & 100%';
  const encoded =
    '%C5%9Eu%20an%20zor%20bir%20an%20ya%C5%9F%C4%B1yorum.%20M%C3%BCsait%20misin%3F%20%26%20100%25';
  it.each([
    ['ios', `sms:+905321234567&body=${encoded}`],
    ['android', `sms:+905321234567?body=${encoded}`],
    ['web', `sms:+905321234567?body=${encoded}`],
  ])('on %s puts the body after the right mark, every character encoded', (platform, out) => {
    // Only "ios" takes "&"; other platform values fall to "?". The body's own "&", "?" and "%"
    // must be escaped, or they could be read as part of the link's syntax.
    expect(smsHref('+90 532 123 45 67', body, platform)).toBe(out);
    expect(decodeURIComponent(out.split('body=')[1]!)).toBe(body);
  });

  it.each([
    ['no valid number', '123456', 'x', ''],
    ['no body', '5321234567', '', 'sms:5321234567'],
    ['a body that cannot be encoded', '5321234567', 'a\ud800', 'sms:5321234567'],
  ])('%s gives %j', (_name, tel, text, out) => {
    expect(smsHref(tel, text, 'android')).toBe(out);
  });
});

describe('textOf', () => {
  it('gives empty text for a value whose text form fails or nests too deep', () => {
    // Turning nested arrays into text recurses once per level, so 100,000 levels overflow the
    // stack; the error is caught and becomes empty text.
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    expect(textOf(deep)).toBe('');
    // An object without a prototype has no `toString`, so `String` throws on it.
    expect(textOf(Object.create(null))).toBe('');
    expect(textOf(123)).toBe('123');
  });
});

describe('phone rules on any value', () => {
  it('never throw, and agree with each other', () => {
    // The third generator keeps to characters of phone numbers, since arbitrary values would
    // seldom reach the accepting branch.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.string(), fc.stringMatching(/^[+ 0-9()-]{0,24}$/)),
        (v) => {
          const clean = cleanPhone(v);
          expect(clean).toMatch(/^(\+?[0-9]{7,15})?$/);
          const check = validatePhone(v);
          // Agreement is asked one way only: "1234567a" is refused for its letter, while
          // `cleanPhone` does not look for letters and gives 1234567.
          if (check.ok) expect(check.value).toBe(clean);
          else expect(check.value).toBe('');
          expect(telHref(v)).toBe(clean ? `tel:${clean}` : '');
        },
      ),
    );
  });
});

describe('short numbers of services', () => {
  it.each([
    ['112', '112'],
    ['ALO 183', '183'],
    ['alo 155', '155'],
    ['444 0 632', '4440632'],
    ['0532 123 45 67', '05321234567'],
  ])('%j is a service number %j', (typed, value) => {
    // "ALO" goes before the letter check runs, otherwise "ALO 183" would be refused for its
    // letters.
    expect(validatePhone(typed, { short: true })).toEqual({ ok: true, value, reason: '' });
    expect(telHref(typed, { short: true })).toBe(`tel:${value}`);
  });

  it.each([
    ['12', 'kisa'],
    ['ALO', 'harf'],
    ['183 ALO', 'harf'],
    ['*123#', 'isaret'],
  ])('%j is refused as %s', (typed, reason) => {
    // The word is removed only at the start and with a blank after it, so "ALO" alone and "183
    // ALO" keep their letters.
    expect(validatePhone(typed, { short: true })).toMatchObject({ ok: false, reason });
  });

  it('a person still needs seven digits', () => {
    // Without the option the minimum stays 7, so a caller storing a service number has to pass
    // `short` to each function it uses.
    expect(validatePhone('183')).toMatchObject({ ok: false, reason: 'kisa' });
    expect(cleanPhone('183')).toBe('');
    expect(telHref('112')).toBe('');
  });
});

describe('groupPhone', () => {
  it.each([
    ['05329876543', '0532 987 65 43'],
    ['+905329876543', '+90 532 987 65 43'],
    ['5329876543', '532 987 65 43'],
    ['183', '183'],
    ['+4915112345678', '+4915112345678'],
    [null, ''],
  ])('%j reads %j', (tel, shown) => {
    // Only three full shapes are grouped: 0 and ten digits, +90 and ten digits, or ten digits
    // alone. 05329876543 splits into 0532, 987, 65 and 43; the German number fits none and comes
    // back unchanged.
    expect(groupPhone(tel)).toBe(shown);
  });
});
