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

// Built on first use: the first date format of a page costs tens of
// milliseconds on a slow phone, and the start shows no date.
let dateFormat: Intl.DateTimeFormat | undefined;

/** Local day, short month, hour and minute; no year, no seconds. */
export function fmtDate(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  dateFormat ??= new Intl.DateTimeFormat('tr-TR', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
  return dateFormat.format(d);
}
