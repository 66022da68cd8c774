/*
 * Feeds tables of inputs to the three formatters and compares exact strings, including the empty
 * text for null or NaN.
 */
import { describe, expect, it } from 'vitest';
import { esc, escWhole, fmtDecimal } from './format';

// All five characters are replaced in one pass, so the ampersand of a new entity is not escaped
// again.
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

// Splitting at spaces leaves "Topraklama" bare; only "(5-4-3-2-1)" holds a hyphen and gets the
// span.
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

// 6 with one decimal becomes "6.0", then "6,0"; NaN returns early, since toFixed would print
// "NaN".
describe('fmtDecimal', () => {
  it.each([
    [6, 1, '6,0'],
    [3.25, 2, '3,25'],
    [NaN, 1, ''],
  ])('%d with %d decimals is %j', (n, d, out) => {
    expect(fmtDecimal(n, d)).toBe(out);
  });
});
