// The keys, titles and date of the legal documents, kept apart from their
// texts so that the settings tab can draw its buttons without loading them.

export const LEGAL_DATE = '17 Kasım 2026 (taslak)';

/** In the order of the buttons on the settings tab. */
export const LEGAL_KEYS = ['gizlilik', 'kvkk', 'cerez', 'kosullar', 'lisanslar'] as const;

export type LegalKey = (typeof LEGAL_KEYS)[number];

export const LEGAL_TITLES: Readonly<Record<LegalKey, string>> = Object.freeze({
  gizlilik: 'Gizlilik Politikası (taslak)',
  kvkk: 'KVKK Aydınlatma Metni (taslak)',
  cerez: 'Çerez ve Cihazda Saklama',
  kosullar: 'Kullanım Koşulları (taslak)',
  lisanslar: 'Telif, Marka ve Lisanslar',
});

export function isLegalKey(key: unknown): key is LegalKey {
  return typeof key === 'string' && (LEGAL_KEYS as readonly string[]).includes(key);
}
