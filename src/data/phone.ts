// Phone-number rules for the trusted contact. Pure: any value in, never a throw.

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

/** The number as an optional "+" and 7 to 15 digits, or empty text (also for a dialling sign). */
export function cleanPhone(value: unknown): string {
  const text = foldDigits(textOf(value).trim());
  if (DIAL_SIGN.test(text)) return '';
  const digits = digitsOf(text);
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return '';
  return text.startsWith('+') ? `+${digits}` : digits;
}

export function validatePhone(value: unknown): PhoneCheck {
  const text = foldDigits(textOf(value).trim());
  const fail = (reason: PhoneReason): PhoneCheck => ({ ok: false, value: '', reason });
  if (text === '') return fail('bos');
  if (LETTER.test(text)) return fail('harf');
  if (DIAL_SIGN.test(text)) return fail('isaret');
  const count = digitsOf(text).length;
  if (count < MIN_DIGITS) return fail('kisa');
  if (count > MAX_DIGITS) return fail('uzun');
  return { ok: true, value: cleanPhone(text), reason: '' };
}

/** "tel:" and the cleaned number, or empty text when there is no valid number. */
export function telHref(value: unknown): string {
  const tel = cleanPhone(value);
  return tel ? `tel:${tel}` : '';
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
