const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text that is safe inside markup and inside quoted attributes. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Like `esc`, for a name that must not break inside a hyphenated word
 * ("5-4-3-2-1", "4-7-8"): such words are kept whole (class `nb`), the name
 * still wraps at its spaces.
 */
export function escWhole(value: unknown): string {
  return esc(value)
    .split(' ')
    .map((w) => (w.includes('-') ? `<span class="nb">${w}</span>` : w))
    .join(' ');
}

/** A fixed count of decimals with a comma, as Turkish writes numbers. */
export function fmtDecimal(n: number, decimals = 1): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  return n.toFixed(decimals).replace('.', ',');
}

// Turkish short month names, as the Turkish locale writes them. Written out
// here: building the platform's date format costs tens of milliseconds on a
// slow phone, once per start, in whatever the user tapped first.
const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local day, short month, hour and minute; no seconds. Given `now`, the year
 * too when it is not the year of `now` ("12 Oca 2025 09:00").
 */
export function fmtDate(t: number, now?: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  const then = now === undefined ? NaN : new Date(now).getFullYear();
  const year = Number.isNaN(then) || then === d.getFullYear() ? '' : ` ${d.getFullYear()}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()]}${year} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
