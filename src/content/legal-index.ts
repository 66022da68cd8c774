// The keys, titles and date of the legal documents, kept apart from their
// texts so that the settings tab can draw its buttons without loading them.
import { LEGAL_PUBLISHED } from '../config';
import { MONTHS } from './months';

/** The date a development build shows: its texts are drafts. */
export const DRAFT_DATE = '17 Kasım 2026 (taslak)';

/** A YYYY-MM-DD day as its [year, month, day], or null for anything else. */
export function parseDay(value: unknown): [number, number, number] | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) {
    return null;
  }
  return [y, mo, d];
}

/** "4 Ocak 2027" for a publication day; the draft date without one. */
export function legalDateText(published: unknown): string {
  const day = parseDay(published);
  return day ? `${day[2]} ${MONTHS[day[1] - 1]} ${day[0]}` : DRAFT_DATE;
}

export const LEGAL_DATE = legalDateText(LEGAL_PUBLISHED);

/** In the order of the buttons on the settings tab. */
export const LEGAL_KEYS = ['gizlilik', 'kvkk', 'cerez', 'kosullar', 'lisanslar'] as const;

export type LegalKey = (typeof LEGAL_KEYS)[number];

const BASE_TITLES: Readonly<Record<LegalKey, string>> = {
  gizlilik: 'Gizlilik Politikası',
  kvkk: 'KVKK Aydınlatma Metni',
  cerez: 'Çerez ve Cihazda Saklama',
  kosullar: 'Kullanım Koşulları',
  lisanslar: 'Telif, Marka ve Lisanslar',
};

// The texts that bind the user or us are marked as drafts until they are published.
const DRAFT_KEYS: ReadonlySet<LegalKey> = new Set(['gizlilik', 'kvkk', 'kosullar']);

/** The titles of a build published on that day, or of a development build without one. */
export function legalTitles(published: unknown): Readonly<Record<LegalKey, string>> {
  const draft = parseDay(published) === null;
  return Object.freeze(
    Object.fromEntries(
      LEGAL_KEYS.map((k) => [
        k,
        draft && DRAFT_KEYS.has(k) ? `${BASE_TITLES[k]} (taslak)` : BASE_TITLES[k],
      ]),
    ) as Record<LegalKey, string>,
  );
}

export const LEGAL_TITLES: Readonly<Record<LegalKey, string>> = legalTitles(LEGAL_PUBLISHED);

export function isLegalKey(key: unknown): key is LegalKey {
  return typeof key === 'string' && (LEGAL_KEYS as readonly string[]).includes(key);
}
