// WCAG 2.0 contrast, and the theme tokens read out of the style sheet text,
// so that the palette can be checked. Not used while the app runs.

export type Rgb = [number, number, number];
export type Tokens = Record<string, string>;
export interface ThemeVars {
  base: Tokens;
  themes: Record<string, Tokens>;
}

/** "#abc" or "#aabbcc" (blanks around allowed) to 0–255 channels; anything else null. */
export function hexToRgb(color: unknown): Rgb | null {
  if (typeof color !== 'string') return null;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  let hex = m[1] as string;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of WCAG 2.0 from three 0–255 channels. */
export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two colours, 1 to 21; NaN when either does not parse. */
export function ratio(a: unknown, b: unknown): number {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  if (!x || !y) return NaN;
  const la = luminance(...x);
  const lb = luminance(...y);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour at fraction t from a to b; an unreadable colour counts as black. */
export function mixHex(a: unknown, b: unknown, t = 0.5): string {
  const x = hexToRgb(a) ?? [0, 0, 0];
  const y = hexToRgb(b) ?? [0, 0, 0];
  const f = Number.isFinite(t) ? t : 0.5;
  return (
    '#' +
    x
      .map((v, i) => {
        const c = Math.min(255, Math.max(0, Math.floor(v + ((y[i] as number) - v) * f + 0.5)));
        return c.toString(16).padStart(2, '0');
      })
      .join('')
  );
}

const ROOT = /^:root$/;
const THEME_ROOT = /^:root\[data-theme=(?:"([a-z0-9-]+)"|'([a-z0-9-]+)'|([a-z0-9-]+))\]$/;
const DECL = /^(--[a-z0-9-]+)\s*:\s*(#[0-9a-fA-F]{3,6})$/;

/** Colour tokens of the bare root block and of each theme block of a style sheet text. */
export function parseThemeVars(css: unknown): ThemeVars {
  const out: ThemeVars = { base: {}, themes: {} };
  if (typeof css !== 'string') return out;
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const blocks = /([^{}]*)\{([^{}]*)\}/g;
  for (let m = blocks.exec(text); m; m = blocks.exec(text)) {
    const selector = (m[1] as string).trim();
    let target: Tokens | undefined;
    if (ROOT.test(selector)) target = out.base;
    else {
      const t = THEME_ROOT.exec(selector);
      if (t) {
        const key = (t[1] ?? t[2] ?? t[3]) as string;
        if (!Object.prototype.hasOwnProperty.call(out.themes, key)) out.themes[key] = {};
        target = out.themes[key];
      }
    }
    if (!target) continue;
    for (const decl of (m[2] as string).split(';')) {
      const d = DECL.exec(decl.trim());
      if (d) target[d[1] as string] = (d[2] as string).toLowerCase();
    }
  }
  return out;
}

/** The base tokens overlaid with the theme's own (the base alone for a theme without a block). */
export function resolveTheme(vars: ThemeVars, theme: string): Tokens {
  const own = Object.prototype.hasOwnProperty.call(vars.themes, theme) ? vars.themes[theme] : {};
  return { ...vars.base, ...own };
}
