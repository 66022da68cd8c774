/*
 * Pins the exact text that the formatters write, mostly through tables of input and output:
 * escaping first, then the variant that wraps hyphenated words, then numbers and dates. The date
 * writer is also compared with the platform's Turkish format over random times, which guards its
 * handwritten month names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { esc, escWhole, fmtDate, fmtDecimal } from './format';

describe('esc', () => {
  it.each([
    [`<a href="x">'&'</a>`, '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j gives %j', (v, out) => {
    expect(esc(v)).toBe(out);
  });
});

describe('escWhole', () => {
  it.each([
    ['Topraklama (5-4-3-2-1)', 'Topraklama <span class="nb">(5-4-3-2-1)</span>'],
    ['4-7-8', '<span class="nb">4-7-8</span>'],
    ['Uzun nefes ver', 'Uzun nefes ver'],
    // Escaped first: markup in a name stays text, also inside a kept word.
    ['<b>-x</b> y', '<span class="nb">&lt;b&gt;-x&lt;/b&gt;</span> y'],
    [null, ''],
  ])('%j gives %j', (v, out) => {
    expect(escWhole(v)).toBe(out);
  });
});

describe('fmtDecimal', () => {
  it.each([
    [6, 1, '6,0'],
    [3.25, 2, '3,25'],
    [NaN, 1, ''],
  ])('%d with %d decimals is %j', (n, d, out) => {
    expect(fmtDecimal(n, d)).toBe(out);
  });
});

describe('fmtDate', () => {
  // The platform's own Turkish format, as the reference for the written-out one.
  const turkish = new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });

  it('writes what the Turkish locale writes, for any time', () => {
    // The bounds are the earliest and latest times a Date can hold, so each generated integer is a
    // valid date.
    fc.assert(
      fc.property(fc.integer({ min: -8.64e15, max: 8.64e15 }), (t) => {
        expect(fmtDate(t)).toBe(turkish.format(t));
      }),
    );
  });

  // Built from local parts and read back as local parts, so the expected text does not hang on the
  // machine's time zone.
  it.each([
    [new Date(2026, 0, 3, 7, 5).getTime(), '3 Oca 07:05'],
    [new Date(2026, 7, 31, 0, 0).getTime(), '31 Ağu 00:00'],
    [new Date(2026, 11, 24, 23, 59).getTime(), '24 Ara 23:59'],
  ])('writes %d as %s', (t, want) => {
    expect(fmtDate(t)).toBe(want);
  });

  // One millisecond past the Date range makes an invalid date, just as NaN does.
  it.each([NaN, Infinity, 8.64e15 + 1])('gives empty text for %d', (t) => {
    expect(fmtDate(t)).toBe('');
  });

  // Only the years are compared, not the time between: one minute across New Year brings the year
  // in, nearly twelve months inside one year do not.
  it.each([
    [new Date(2026, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 0), '31 Ara 23:59'],
    [new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 0), '31 Ara 2025 23:59'],
    [new Date(2027, 0, 2, 8, 0), new Date(2026, 5, 1), '2 Oca 2027 08:00'],
  ])('with now, writes the year only when it is another: %s', (t, now, want) => {
    expect(fmtDate(t.getTime(), now.getTime())).toBe(want);
  });
});
