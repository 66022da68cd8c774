// Phone-number rules for the trusted contact and the calm plan. Pure: any
// value in, never a throw.

export type PhoneReason = 'bos' | 'harf' | 'isaret' | 'kisa' | 'uzun';

export const PHONE_REASONS: Readonly<Record<PhoneReason, string>> = Object.freeze({
  bos: 'Telefon numarası boş.',
  harf: 'Numarada harf olmamalı.',
  isaret: 'Numarada *, #, virgül ya da noktalı virgül olmamalı.',
  kisa: 'Numara çok kısa görünüyor.',
  uzun: 'Numara çok uzun görünüyor.',
});

export interface PhoneCheck {
  ok: boolean;
  value: string;
  reason: PhoneReason | '';
}

// E.164 allows at most 15 digits.
const MIN_DIGITS = 7;
const MAX_DIGITS = 15;
/** Short lines (112, ALO 183, 4-digit call centres) are numbers a service may have. */
export const MIN_SHORT_DIGITS = 3;
// How Turkish lines are advertised ("ALO 183"): the word is no part of the number.
const ALO = /^alo\s+/i;

export interface PhoneOptions {
  /** Takes a service's short number, of 3 digits or more. */
  short?: boolean;
}

function minDigits(options?: PhoneOptions): number {
  return options?.short === true ? MIN_SHORT_DIGITS : MIN_DIGITS;
}

function textFor(value: unknown, options?: PhoneOptions): string {
  const text = textOf(value).trim();
  return options?.short === true ? text.replace(ALO, '') : text;
}
const LETTER = /[A-Za-zÇĞİÖŞÜçğıöşü]/;
// Dialling signs (service codes, pauses): without them the digits would make
// another number, so such a text is no phone number at all.
const DIAL_SIGN = /[*#,;]/;

/**
 * Any value as text: missing or null is empty text, a number its digits.
 * Never throws (a value whose text form fails, or nests too deep, is empty text).
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

const DECIMAL = /\p{Nd}/u;

/**
 * A digit of any script (Arabic-Indic, fullwidth, ...) as its ASCII digit.
 * Unicode keeps every script's digits in a run of ten from zero to nine, so
 * its place in its run is its value.
 */
function asciiDigit(ch: string): string {
  const cp = ch.codePointAt(0) ?? 0;
  let start = cp;
  while (start > 0 && DECIMAL.test(String.fromCodePoint(start - 1))) start -= 1;
  return String((cp - start) % 10);
}

/** The text with every decimal digit as an ASCII one, and a fullwidth plus as "+". */
export function foldDigits(text: string): string {
  return text
    .replace(/\p{Nd}/gu, (ch) => (ch >= '0' && ch <= '9' ? ch : asciiDigit(ch)))
    .replace(/\uFF0B/g, '+');
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The number as an optional "+" and 7 (with `short`, 3) to 15 digits, or
 * empty text (also for a dialling sign).
 */
export function cleanPhone(value: unknown, options?: PhoneOptions): string {
  const text = foldDigits(textFor(value, options));
  if (DIAL_SIGN.test(text)) return '';
  const digits = digitsOf(text);
  if (digits.length < minDigits(options) || digits.length > MAX_DIGITS) return '';
  return text.startsWith('+') ? `+${digits}` : digits;
}

export function validatePhone(value: unknown, options?: PhoneOptions): PhoneCheck {
  const text = foldDigits(textFor(value, options));
  const fail = (reason: PhoneReason): PhoneCheck => ({ ok: false, value: '', reason });
  if (text === '') return fail('bos');
  if (LETTER.test(text)) return fail('harf');
  if (DIAL_SIGN.test(text)) return fail('isaret');
  const count = digitsOf(text).length;
  if (count < minDigits(options)) return fail('kisa');
  if (count > MAX_DIGITS) return fail('uzun');
  return { ok: true, value: cleanPhone(text, options), reason: '' };
}

/** "tel:" and the cleaned number, or empty text when there is no valid number. */
export function telHref(value: unknown, options?: PhoneOptions): string {
  const tel = cleanPhone(value, options);
  return tel ? `tel:${tel}` : '';
}

/**
 * A cleaned number in the groups people say it in: "0532 987 65 43",
 * "+90 532 987 65 43"; a short or foreign number as it is. Spaces only, so
 * that a screen reader reads the groups and a copied number still dials.
 */
export function groupPhone(value: unknown): string {
  const tel = textOf(value).trim();
  const local = /^0(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(tel);
  if (local) return `0${local[1]} ${local[2]} ${local[3]} ${local[4]}`;
  const intl = /^\+90(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(tel);
  if (intl) return `+90 ${intl[1]} ${intl[2]} ${intl[3]} ${intl[4]}`;
  const bare = /^(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(tel);
  if (bare) return `${bare[1]} ${bare[2]} ${bare[3]} ${bare[4]}`;
  return tel;
}

/**
 * "sms:" with the cleaned number and the text as its body, or empty text when
 * the number is not valid. iOS reads the body after "&", Android and the web
 * after "?".
 */
export function smsHref(value: unknown, body: unknown, platform: unknown): string {
  const tel = cleanPhone(value);
  if (!tel) return '';
  const text = textOf(body);
  if (!text) return `sms:${tel}`;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be encoded; the link still opens the conversation.
    return `sms:${tel}`;
  }
  return `sms:${tel}${platform === 'ios' ? '&' : '?'}body=${encoded}`;
}
