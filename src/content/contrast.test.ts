/*
 * Checks the colour arithmetic and the style sheet reader on small inputs, then turns both on the
 * app's real style sheet to hold its palette to minimum contrast ratios. The sheet is read and the
 * rows are computed while the tests are being collected, because the table-driven cases need their
 * data before any test runs. Its path starts from the working directory, so the run has to begin
 * at the project root. Themes come from the settings list, so one added there joins the per-theme
 * tables automatically.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hexToRgb, luminance, mixHex, parseThemeVars, ratio, resolveTheme } from './contrast';
import { THEME_COLORS, THEMES } from '../data/settings';

describe('hexToRgb', () => {
  // Three digits are doubled one by one, so '#ABC' reads as aa, bb, cc: 170, 187, 204. Four and
  // five digits are refused, as is a value without the hash.
  it.each([
    [' #00ff00 ', [0, 255, 0]],
    ['#ABC', [170, 187, 204]],
    ['#1b2a2e', [27, 42, 46]],
    ['abc', null],
    ['#abcd', null],
    ['#abcde', null],
    ['#ggg', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (v, expected) => {
    expect(hexToRgb(v)).toEqual(expected);
  });
});

describe('luminance and ratio', () => {
  it('uses the WCAG 2.0 linearisation', () => {
    expect(luminance(255, 255, 255)).toBeCloseTo(1, 10);
    expect(luminance(0, 0, 0)).toBe(0);
    // 10/255 is below the 0.03928 threshold: the linear branch.
    expect(luminance(10, 10, 10)).toBeCloseTo(10 / 255 / 12.92, 10);
    // The three channel weights add up to 1, so the luminance of a grey is simply its linearised
    // channel.
    expect(luminance(128, 128, 128)).toBeCloseTo(0.2158605, 6);
  });

  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the largest possible ratio; a colour against
  // itself gives 1.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777', '#777', 1],
  ])('ratio(%s, %s) = %d', (a, b, r) => {
    expect(ratio(a, b)).toBeCloseTo(r, 10);
  });

  // NaN fails every numeric comparison, so a token missing from the style sheet makes the palette
  // checks below fail instead of slipping past.
  it('is NaN when a colour does not parse', () => {
    expect(ratio('#fff', 'white')).toBeNaN();
    expect(ratio(undefined, '#fff')).toBeNaN();
  });

  it('is symmetric and between 1 and 21 for any two colours', () => {
    // Padding matters: channel 10 is the single digit 'a', and without the leading zero the string
    // would be too short to parse or would mean another colour.
    const hex = fc
      .tuple(fc.nat(255), fc.nat(255), fc.nat(255))
      .map((c) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join(''));
    fc.assert(
      fc.property(hex, hex, (a, b) => {
        const r = ratio(a, b);
        expect(r).toBeGreaterThanOrEqual(1);
        expect(r).toBeLessThanOrEqual(21 + 1e-9);
        // Exact equality works because the lighter and darker luminance are sorted before
        // dividing, so both argument orders run the same calculation.
        expect(ratio(b, a)).toBe(r);
      }),
    );
  });
});

describe('mixHex', () => {
  // Each channel moves by the fraction and rounds halves up: 0 to 255 at 0.5 is 127.5, so 128 or
  // 80 in hex. In the 0.25 row, red goes from 16 towards 48 and lands on 24, hex 18.
  it.each([
    ['#000000', '#ffffff', undefined, '#808080'],
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#102030', '#302010', 0.25, '#182028'],
    ['#FFF', '#000', 0.5, '#808080'],
  ])('mixHex(%s, %s, %s) = %s', (a, b, t, expected) => {
    expect(mixHex(a, b, t)).toBe(expected);
  });
});

describe('parseThemeVars', () => {
  // Each line sets a trap. Commented-out blocks, other attributes, an upper-case theme name,
  // grouped selectors and classes must all be ignored, and of two declarations in one block the
  // last wins. `--odd` is kept because the reader accepts three to six hex digits, although
  // hexToRgb refuses four; `#12` is too short.
  const css = `
    /* :root { --bg: #111111; } inside a comment */
    :root { --bg: #1B2A2E; --fs: 18px; --on:#fff ; --odd: #abcd; --x: red; --n: #12 }
    :root[data-theme='acik'] { --bg: #f4f7f5 }
    :root[data-theme="krem"] { --bg: #f5efe0; --bg: #eeeeee }
    :root[data-theme=yuksek] { --ink: #ffffff }
    :root[data-size='buyuk'] { --bg: #222222 }
    :root[data-theme='Bad'] { --bg: #333333 }
    html, :root { --bg: #444444 }
    .card { --bg: #555555 }
  `;
  const vars = parseThemeVars(css);

  it('reads colour tokens of root and theme blocks only', () => {
    expect(vars.base).toEqual({ '--bg': '#1b2a2e', '--on': '#fff', '--odd': '#abcd' });
    expect(vars.themes).toEqual({
      acik: { '--bg': '#f4f7f5' },
      krem: { '--bg': '#eeeeee' },
      yuksek: { '--ink': '#ffffff' },
    });
  });

  it('resolves a theme over the base, and the base alone for a theme without a block', () => {
    expect(resolveTheme(vars, 'yuksek')).toEqual({ ...vars.base, '--ink': '#ffffff' });
    expect(resolveTheme(vars, 'koyu')).toEqual(vars.base);
    // Every plain object inherits the name "constructor", so the lookup has to count a theme's own
    // entries only.
    expect(resolveTheme(vars, 'constructor')).toEqual(vars.base);
  });

  it('takes any text without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (t) => {
        const v = parseThemeVars(t);
        expect(typeof v.base).toBe('object');
      }),
    );
  });
});

// The real base sheet: the palette the app ships.
describe('the style sheet palette', () => {
  const sheet = readFileSync(resolve(process.cwd(), 'src/shell/style.css'), 'utf8');
  const vars = parseThemeVars(sheet);
  const themeKeys = THEMES.map(([k]) => k);

  // Fails on a missing token as well as on an extra one, so a new base colour has to be listed
  // here. Only hex values are seen by the reader; a token written in another notation does not
  // count.
  it('defines the 14 base colour tokens and blocks for acik, krem and yuksek only', () => {
    expect(Object.keys(vars.base).sort()).toEqual(
      [
        '--bg',
        '--card',
        '--card2',
        '--ink',
        '--mut',
        '--acc',
        '--acc2',
        '--on',
        '--ring-a',
        '--ring-b',
        '--call-bg',
        '--call-fg',
        '--warn',
        '--danger',
      ].sort(),
    );
    expect(Object.keys(vars.themes).sort()).toEqual(['acik', 'krem', 'yuksek']);
    expect(resolveTheme(vars, 'koyu')).toEqual(vars.base);
  });

  it.each(themeKeys)('%s: resolved --bg equals THEME_COLORS', (theme) => {
    // A plain string comparison. The reader lower-cases the sheet's values, so THEME_COLORS must
    // be in lower case and use the same number of digits.
    expect(resolveTheme(vars, theme)['--bg']).toBe(THEME_COLORS[theme]);
  });

  // A token left out of a light theme would silently inherit the base theme's colour, so just the
  // three deliberate exceptions may be absent.
  it('light themes take only the call and danger colours from the base; yuksek overrides all', () => {
    for (const t of ['acik', 'krem']) {
      expect(Object.keys(vars.themes[t] ?? {}).sort()).toEqual(
        Object.keys(vars.base)
          .filter((k) => k !== '--call-bg' && k !== '--call-fg' && k !== '--danger')
          .sort(),
      );
    }
    expect(Object.keys(vars.themes.yuksek ?? {}).sort()).toEqual(Object.keys(vars.base).sort());
  });

  // Text colour first, then the surface it is read on. A new combination of text and surface is
  // checked only once it is added here.
  const pairs: Array<[string, string]> = [
    ['--ink', '--bg'],
    ['--ink', '--card'],
    ['--ink', '--card2'],
    ['--mut', '--bg'],
    ['--mut', '--card'],
    ['--mut', '--card2'],
    ['--warn', '--bg'],
    ['--warn', '--card'],
    ['--warn', '--card2'],
    ['--on', '--acc'],
    ['--call-fg', '--call-bg'],
    ['--call-fg', '--danger'],
  ];
  // Crosses every theme with every pair, after laying the theme over the base, so inherited
  // colours are measured too.
  const rows = themeKeys.flatMap((theme) => {
    const tokens = resolveTheme(vars, theme);
    return pairs.map(([fg, bg]) => ({
      theme,
      fg,
      bg,
      ratio: Math.round(ratio(tokens[fg], tokens[bg]) * 100) / 100,
    }));
  });
  console.table(rows);

  it.each(rows)('$theme: $fg on $bg is $ratio:1 (at least 4.5)', ({ ratio: r }) => {
    expect(r).toBeGreaterThanOrEqual(4.5);
  });

  // Shapes rather than text, at 3:1: the --mut edge of fields, chips, ghost and
  // close buttons and stars on every surface they sit on; the chosen fill (--acc)
  // against the unchosen one (--card2) and against the surfaces, which is also
  // the focus ring and the active tab's mark.
  const shapes: Array<[string, string, string]> = [
    ['--mut', '--bg', 'control edge on the page'],
    ['--mut', '--card', 'control edge on a card'],
    ['--mut', '--card2', 'control edge against its own fill'],
    ['--acc', '--card2', 'pressed fill against unpressed fill'],
    ['--acc', '--card', 'pressed fill, focus ring, active tab on a card or the tab bar'],
    ['--acc', '--bg', 'pressed fill and focus ring on the page'],
    ['--ring-a', '--bg', 'breathing ring on the page'],
    ['--on', '--ring-a', 'large countdown at the ring centre'],
    ['--on', '--ring-b', 'large countdown at the ring edge'],
  ];
  const shapeRows = themeKeys.flatMap((theme) => {
    const tokens = resolveTheme(vars, theme);
    return shapes.map(([fg, bg, use]) => ({
      theme,
      use,
      ratio: Math.round(ratio(tokens[fg], tokens[bg]) * 100) / 100,
    }));
  });
  console.table(shapeRows);

  it.each(shapeRows)('$theme: $use is $ratio:1 (at least 3)', ({ ratio: r }) => {
    expect(r).toBeGreaterThanOrEqual(3);
  });

  it.each(themeKeys)('%s: the destructive red is not the red of the 112 bar', (theme) => {
    // Contrast sees lightness, not hue: two different reds of equal luminance would give 1 and
    // fail here.
    const tokens = resolveTheme(vars, theme);
    expect(ratio(tokens['--danger'], tokens['--call-bg'])).toBeGreaterThan(1.4);
  });
});

// The eyes-closed mode darkens a breathing layer with its own token block.
describe('the eyes-closed palette', () => {
  const sheet = readFileSync(resolve(process.cwd(), 'src/shell/style.css'), 'utf8');
  // Takes the declarations between the braces and wraps them in a bare root block, the form
  // parseThemeVars files under base. If the selector is renamed, the body is empty and the checks
  // below fail.
  const body = /\.layer\.eyes\s*\{([^}]*)\}/.exec(sheet)?.[1] ?? '';
  const tokens = parseThemeVars(`:root {${body}}`).base;

  it('is true black behind the layer, its cards and buttons', () => {
    expect([tokens['--bg'], tokens['--card'], tokens['--card2'], tokens['--call-bg']]).toEqual([
      '#000000',
      '#000000',
      '#000000',
      '#000000',
    ]);
  });

  // Low brightness: readable, and no brighter than it needs to be.
  it.each([
    ['--ink', '--bg', 4.5, 6],
    ['--mut', '--bg', 4.5, 6],
    ['--on', '--bg', 4.5, 6],
    ['--call-fg', '--call-bg', 4.5, 6],
    ['--line', '--bg', 3, 4.5],
    ['--call-line', '--bg', 3, 4.5],
  ])('%s on %s is between %d:1 and %d:1', (fg, bg, min, max) => {
    // The tokens come from the eyes-closed block alone, with no fallback to the base, so each one
    // tested must be declared there. Against black, a ceiling of 6 means a luminance of at most 6
    // × 0.05 − 0.05 = 0.25.
    const r = ratio(tokens[fg] ?? '', tokens[bg] ?? '');
    expect(r).toBeGreaterThanOrEqual(min);
    expect(r).toBeLessThanOrEqual(max);
  });

  it('leaves the ring a faint outline', () => {
    // Below 2:1 on black means a luminance under 0.05.
    expect(ratio(tokens['--ring-a'] ?? '', '#000000')).toBeLessThan(2);
  });
});
