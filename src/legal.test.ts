/*
 * Guards the legal documents against accidental edits: their titles, section counts, order, and
 * the topic each section must cover. Each body is a list of heading and text pairs, and the tests
 * address sections by position, counted from zero. Adding, removing or moving a section therefore
 * means updating both the count table and the marker table. The light index of keys and titles is
 * held to the same values as the full texts, and its key check is tried with good and bad input.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT, CONTROLLER, LEGAL, LEGAL_DATE, MIN_AGE } from './legal';
import { LEGAL_KEYS, LEGAL_TITLES, isLegalKey } from './legal-index';
import * as config from './config';

describe('legal', () => {
  it('holds the date, the age limit and the configured contact and controller', () => {
    expect(LEGAL_DATE).toBe('17 Kasım 2026 (taslak)');
    expect(MIN_AGE).toBe(13);
    // Compared with the config and not with a literal, so a new contact needs no change here.
    expect(CONTACT).toBe(config.CONTACT);
    // The shape only: one @ with no spaces around it, and an ending of lower-case letters after a
    // dot.
    expect(CONTACT).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(CONTROLLER).toBe(config.CONTROLLER);
  });

  it.each([
    ['gizlilik', 'Gizlilik Politikası (taslak)', 18],
    ['kvkk', 'KVKK Aydınlatma Metni (taslak)', 9],
    ['cerez', 'Çerez ve Cihazda Saklama', 5],
    ['kosullar', 'Kullanım Koşulları (taslak)', 15],
    ['lisanslar', 'Telif, Marka ve Lisanslar', 5],
  ] as const)('%s is titled %s with %i sections', (key, title, count) => {
    expect(LEGAL[key].title).toBe(title);
    // The title is reachable from two modules; both must give the same one.
    expect(LEGAL_TITLES[key]).toBe(title);
    expect(LEGAL[key].body).toHaveLength(count);
    for (const [heading, text] of LEGAL[key].body) {
      expect(heading.trim()).not.toBe('');
      // The end of the whole text, so a trailing space or line break fails as well as a missing
      // full stop or colon.
      expect(text).toMatch(/[.:]$/);
    }
  });

  it('keeps its documents in the order of the buttons', () => {
    expect(Object.keys(LEGAL)).toEqual(['gizlilik', 'kvkk', 'cerez', 'kosullar', 'lisanslar']);
    // `Object.keys` gives these names in the order they were written, so moving a document in one
    // module alone fails here.
    expect([...LEGAL_KEYS]).toEqual(Object.keys(LEGAL));
  });

  // One marker per topic that must sit in that section, so a reordering shows.
  it.each([
    ['gizlilik', 0, 'hesap istemez'],
    ['gizlilik', 1, CONTROLLER],
    ['gizlilik', 1, CONTACT],
    ['gizlilik', 2, 'ruh hâlin'],
    ['gizlilik', 3, 'arama geçmişi tutmaz'],
    ['gizlilik', 4, 'takip'],
    ['gizlilik', 5, 'çerez kullanmaz'],
    ['gizlilik', 6, 'dokunduğunda başlar'],
    ['gizlilik', 7, 'uygulamanın dışında'],
    ['gizlilik', 8, 'yerel bildirim'],
    ['gizlilik', 9, 'bulut yedeklemesine dahil edilmeyen'],
    ['gizlilik', 10, 'kopyası'],
    ['gizlilik', 11, 'Tüm verilerimi sil'],
    ['gizlilik', 12, 'yeni bir telefona'],
    ['gizlilik', 13, '30 gün'],
    ['gizlilik', 13, CONTACT],
    ['gizlilik', 14, 'ekran kilidi'],
    ['gizlilik', 15, `${MIN_AGE} yaş`],
    ['gizlilik', 16, 'değiştirirsek'],
    ['gizlilik', 17, '6698'],
    ['kvkk', 0, CONTROLLER],
    ['kvkk', 0, CONTACT],
    ['kvkk', 1, 'özel nitelikli'],
    ['kvkk', 2, 'ulaşmaz'],
    ['kvkk', 3, 'işlevler için'],
    ['kvkk', 4, 'senin girdiklerinden'],
    ['kvkk', 5, 'aktarmaz'],
    ['kvkk', 6, 'kaldırana kadar'],
    ['kvkk', 7, '11. maddesi'],
    ['kvkk', 7, CONTACT],
    ['kvkk', 8, '6698 sayılı'],
    ['cerez', 0, 'çerez kullanmaz'],
    ['cerez', 1, 'onay istenmez'],
    ['cerez', 2, 'web sayfası'],
    ['cerez', 3, 'kaldırarak'],
    ['cerez', 4, 'önceden'],
    ['kosullar', 0, 'kabul'],
    ['kosullar', 1, 'Tıbbi tavsiye'],
    ['kosullar', 2, '112'],
    ['kosullar', 3, 'doktor'],
    ['kosullar', 4, 'hesap gerektirmez'],
    ['kosullar', 5, 'abonelik'],
    ['kosullar', 6, 'kişisel ve yasal'],
    ['kosullar', 7, 'Geri bildirim'],
    ['kosullar', 8, 'Tolvak'],
    ['kosullar', 9, 'kesintisiz'],
    ['kosullar', 10, 'sorumlu değiliz'],
    ['kosullar', 11, 'değiştirebiliriz'],
    ['kosullar', 12, `${MIN_AGE} yaş`],
    ['kosullar', 13, 'Türkiye Cumhuriyeti hukuku'],
    ['kosullar', 14, CONTACT],
    ['lisanslar', 0, 'markası'],
    ['lisanslar', 1, 'açık kaynak'],
    ['lisanslar', 2, 'yazı tipi'],
    ['lisanslar', 3, 'uyarlanmış'],
    ['lisanslar', 4, CONTACT],
  ] as const)('%s section %i speaks of %s', (key, i, marker) => {
    // Looks in the section's text, not its heading, and case counts. A position past the end gives
    // undefined, which fails the check instead of passing unnoticed.
    expect(LEGAL[key].body[i]?.[1]).toContain(marker);
  });

  // `toString` and `__proto__` are reachable on ordinary objects by inheritance, so a plain `in`
  // lookup would accept them. A number or null must give false, not throw.
  it.each([
    ['gizlilik', true],
    ['lisanslar', true],
    ['toString', false],
    ['__proto__', false],
    ['', false],
    [3, false],
    [null, false],
  ])('isLegalKey(%s) is %s', (key, yes) => {
    expect(isLegalKey(key)).toBe(yes);
  });
});
