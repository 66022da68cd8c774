// The licence notices of the open-source packages in the app, as the build
// writes them (the notice file beside the page). Read back with the same
// care as any outside input: only whole entries with their fields as text.

export interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The notice file of the build, beside the page. */
export const NOTICE_FILE = 'licenses.json';

const FIELDS = ['name', 'version', 'license', 'text'] as const;

function asEntry(raw: unknown): LicenceEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const out: Partial<LicenceEntry> = {};
  for (const field of FIELDS) {
    let value: unknown;
    try {
      value = Object.prototype.hasOwnProperty.call(raw, field)
        ? (raw as Record<string, unknown>)[field]
        : undefined;
    } catch {
      value = undefined;
    }
    out[field] = typeof value === 'string' ? value : '';
  }
  return out.name ? (out as LicenceEntry) : null;
}

/** The entries of a parsed notice file; anything else gives an empty list. */
export function parseLicences(raw: unknown): LicenceEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: LicenceEntry[] = [];
  for (const item of raw) {
    const e = asEntry(item);
    if (e) out.push(e);
  }
  return out;
}
