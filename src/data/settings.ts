// The appearance and comfort settings, their allowed values and labels,
// and how a settings record is shown on the page's root element.

export type ThemeKey = 'koyu' | 'acik' | 'krem' | 'yuksek';
export type SizeKey = 'orta' | 'buyuk' | 'cokbuyuk';
export type SpacingKey = 'normal' | 'genis';

export interface Settings {
  theme: ThemeKey;
  size: SizeKey;
  spacing: SpacingKey;
  reduceMotion: boolean;
  vib: boolean;
  /** The exercise layers start dark, with cues to follow by feel and ear. */
  eyesClosed: boolean;
  /** Tone cues in that mode ("Sesli işaret"). */
  toneCues: boolean;
}

/** Ordered (key, label) pairs, in the order their chips are shown. */
export const THEMES: ReadonlyArray<readonly [ThemeKey, string]> = [
  ['koyu', 'Koyu / loş'],
  ['acik', 'Açık'],
  ['krem', 'Krem'],
  ['yuksek', 'Yüksek kontrast'],
];

export const SIZES: ReadonlyArray<readonly [SizeKey, string]> = [
  ['orta', 'Orta'],
  ['buyuk', 'Büyük'],
  ['cokbuyuk', 'Çok büyük'],
];

export const SPACINGS: ReadonlyArray<readonly [SpacingKey, string]> = [
  ['normal', 'Normal'],
  ['genis', 'Geniş'],
];

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  theme: 'koyu',
  size: 'orta',
  spacing: 'normal',
  reduceMotion: false,
  vib: true,
  eyesClosed: false,
  toneCues: true,
});

/** Status-bar colour of each theme; each equals the theme's --bg token. */
export const THEME_COLORS: Readonly<Record<ThemeKey, string>> = Object.freeze({
  koyu: '#1b2a2e',
  acik: '#f4f7f5',
  krem: '#f5efe0',
  yuksek: '#000000',
});

const THEME_KEYS: ReadonlySet<string> = new Set(THEMES.map(([k]) => k));
const SIZE_KEYS: ReadonlySet<string> = new Set(SIZES.map(([k]) => k));
const SPACING_KEYS: ReadonlySet<string> = new Set(SPACINGS.map(([k]) => k));

// Own fields only, and a throwing getter reads as missing.
function field(raw: object, name: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(raw, name)
      ? (raw as Record<string, unknown>)[name]
      : undefined;
  } catch {
    return undefined;
  }
}

function pick<K extends string>(value: unknown, allowed: ReadonlySet<string>, fallback: K): K {
  return typeof value === 'string' && allowed.has(value) ? (value as K) : fallback;
}

/** Any value to a valid settings record; never throws, never changes its argument. */
export function normalize(raw: unknown, prefersReducedMotion: unknown = false): Settings {
  const src: object = typeof raw === 'object' && raw !== null ? raw : {};
  const reduceMotion = field(src, 'reduceMotion');
  const vib = field(src, 'vib');
  const eyesClosed = field(src, 'eyesClosed');
  const toneCues = field(src, 'toneCues');
  return {
    theme: pick(field(src, 'theme'), THEME_KEYS, DEFAULTS.theme),
    size: pick(field(src, 'size'), SIZE_KEYS, DEFAULTS.size),
    spacing: pick(field(src, 'spacing'), SPACING_KEYS, DEFAULTS.spacing),
    reduceMotion: typeof reduceMotion === 'boolean' ? reduceMotion : Boolean(prefersReducedMotion),
    vib: typeof vib === 'boolean' ? vib : true,
    // Records saved before these two existed read as the defaults.
    eyesClosed: typeof eyesClosed === 'boolean' ? eyesClosed : DEFAULTS.eyesClosed,
    toneCues: typeof toneCues === 'boolean' ? toneCues : DEFAULTS.toneCues,
  };
}

/** The status-bar colour of a theme; that of koyu for anything else. */
export function themeColor(theme: unknown): string {
  return typeof theme === 'string' && THEME_KEYS.has(theme)
    ? THEME_COLORS[theme as ThemeKey]
    : THEME_COLORS.koyu;
}

/** Writes the four root attributes the style sheet keys on. */
export function applyTo(root: Pick<Element, 'setAttribute'>, s: Settings): void {
  root.setAttribute('data-theme', s.theme);
  root.setAttribute('data-size', s.size);
  root.setAttribute('data-space', s.spacing);
  root.setAttribute('data-motion', s.reduceMotion ? 'reduce' : 'full');
}
