/*
 * Pins the shipped catalogue value by value and checks the helpers that read it: the lookup by id,
 * the count of ready episodes and the time text. The expected values are written out by hand, so a
 * change to the data has to be made here as well. That includes `ready`: several tests expect it
 * to be false for the shipped episodes, so they have to change together with the first episode
 * that becomes ready.
 */
import { describe, expect, it } from 'vitest';
import {
  AI_NOTE,
  CATEGORIES,
  EPISODES,
  episodeById,
  fmtTime,
  hasReady,
  readyCount,
  type Episode,
} from './episodes';

describe('catalogue', () => {
  it('has the six categories in display order', () => {
    expect(CATEGORIES.map((c) => [c.key, c.title])).toEqual([
      ['nefes', 'Nefes'],
      ['dikkat', 'Kafa dağıtma ve topraklama'],
      ['gevsetme', 'Gevşeme'],
      ['uyku', 'Uyku öncesi ve geceleri'],
      ['sefkat', 'Kendine şefkat ve düşünceler'],
      ['gun', 'Sabah, odak ve hareket'],
    ]);
  });

  it('has 30 episodes in display order with unique two-digit ids 01 to 30', () => {
    // Display order runs category by category and is not numeric: "01 04 05 06 22 23" is the whole
    // of "nefes".
    expect(EPISODES.map((e) => e.id).join(' ')).toBe(
      '01 04 05 06 22 23 02 07 08 09 10 11 20 12 13 03 16 14 15 28 29 17 18 21 24 25 26 30 27 19',
    );
    expect(new Set(EPISODES.map((e) => e.id)).size).toBe(30);
    // Zero-padded texts sort in numeric order, so the sorted ids can be compared with a counted
    // list: index 0 gives "01", index 29 gives "30". This rules out a gap as well as a stray id.
    expect([...EPISODES.map((e) => e.id)].sort()).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });

  // Samples from all six categories, with two each from "nefes" and "uyku".
  it.each([
    [
      '01',
      'assets/bolum/01-uc-dakikada-yavasla.m4a',
      'nefes',
      4,
      true,
      'Üç dakikada yavaşla',
      'Yavaş nefes al, uzun ver.',
    ],
    [
      '23',
      'assets/bolum/23-kutu-nefesi.m4a',
      'nefes',
      3,
      false,
      'Kutu nefesi (sakin anda)',
      'Dört adımlı ritim; tutma rahatsız ederse tutmadan.',
    ],
    [
      '09',
      'assets/bolum/09-dur-becerisi.m4a',
      'dikkat',
      3,
      true,
      'Dur: dört adım',
      'Yoğun bir anda dur, nefes al, fark et.',
    ],
    [
      '03',
      'assets/bolum/03-uykudan-once-yavas-tarama.m4a',
      'uyku',
      6,
      false,
      'Uykudan önce yavaş tarama',
      'Ayaklardan yüze bedeni sırayla gevşet.',
    ],
    [
      '15',
      'assets/bolum/15-dusunceleri-bosalt.m4a',
      'uyku',
      3,
      false,
      'Düşünceleri kâğıda boşalt',
      'Yarının işlerini yaz, bırak.',
    ],
    [
      '19',
      'assets/bolum/19-hareket-molasi.m4a',
      'gun',
      3,
      false,
      'Kısa hareket molası',
      'Ger, silkelen, canlan.',
    ],
    [
      '12',
      'assets/bolum/12-omuz-ve-cene-gevset.m4a',
      'gevsetme',
      3,
      false,
      'Omuzlarını ve çeneni gevşet',
      'Gerginliği fark et, yavaşça bırakmayı dene.',
    ],
    [
      '24',
      'assets/bolum/24-minnettarlik.m4a',
      'sefkat',
      3,
      false,
      'Küçük bir minnettarlık',
      'Gününden güzel bir şeyi fark et.',
    ],
  ])('episode %s is as listed', (id, file, cat, min, panic, title, desc) => {
    // Compares the whole object, so two table columns swapped by mistake would show, even where
    // both hold texts.
    expect(episodeById(id)).toEqual({ id, file, cat, min, panic, title, desc, ready: false });
  });

  it('keeps category sizes and panic flags as listed', () => {
    const size = (k: string) => EPISODES.filter((e) => e.cat === k).length;
    // In the order of `CATEGORIES`. The sizes add up to 6 + 7 + 2 + 6 + 6 + 3 = 30, so no episode
    // lies outside the listed categories.
    expect(CATEGORIES.map((c) => size(c.key))).toEqual([6, 7, 2, 6, 6, 3]);
    const panic = EPISODES.filter((e) => e.panic);
    // 11 is the 4 from "nefes" plus the 7 from "dikkat", so the other four categories have none.
    // In "nefes" the two without the flag are 22 and 23.
    expect(panic).toHaveLength(11);
    expect(panic.filter((e) => e.cat === 'nefes')).toHaveLength(4);
    expect(panic.filter((e) => e.cat === 'dikkat')).toHaveLength(7);
  });

  it('gives every episode a known category, whole minutes, and a file named after its id', () => {
    const keys = new Set(CATEGORIES.map((c) => c.key));
    for (const e of EPISODES) {
      expect(keys.has(e.cat)).toBe(true);
      expect(Number.isInteger(e.min) && e.min > 0).toBe(true);
      // After the id only lower-case ASCII letters and hyphens may follow, so a slug with "ç" or
      // "ğ" fails. The backslashes are doubled because the pattern is written in a template
      // string.
      expect(e.file).toMatch(new RegExp(`^assets/bolum/${e.id}-[a-z-]+\\.m4a$`));
      // `&&` gives the second length only when the first is not zero, so both texts must be
      // non-empty.
      expect(e.title.length && e.desc.length).toBeTruthy();
    }
  });

  it('is read-only', () => {
    // `Object.freeze` is shallow, so the list and its entries are checked separately. The fields
    // hold plain values, so there is no deeper level to freeze.
    expect(Object.isFrozen(EPISODES) && EPISODES.every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(CATEGORIES) && CATEGORIES.every(Object.isFrozen)).toBe(true);
  });

  it('states the AI note', () => {
    expect(AI_NOTE).toBe('Anlatımlar yapay zekâ destekli ses teknolojisiyle üretilmiştir.');
  });
});

describe('readiness', () => {
  it('has no ready episode in this catalogue', () => {
    expect(EPISODES.every((e) => e.ready === false)).toBe(true);
    expect(readyCount()).toBe(0);
    expect(hasReady()).toBe(false);
  });

  it('counts ready episodes of a given list', () => {
    // Spread copies, since the catalogue's own entries are frozen. Of the indices 0 to 29, three
    // are multiples of ten: 0, 10 and 20.
    const some: Episode[] = EPISODES.map((e, i) => ({ ...e, ready: i % 10 === 0 }));
    expect(readyCount(some)).toBe(3);
    expect(hasReady(some)).toBe(true);
    expect(readyCount([])).toBe(0);
    expect(hasReady([])).toBe(false);
  });
});

describe('episodeById', () => {
  // The match is exact and by type: "1" lacks its zero, and "31" is past the last id.
  it.each([
    ['01', '01'],
    [1, undefined], // ids are texts
    ['1', undefined],
    ['31', undefined],
    [undefined, undefined],
  ])('%o → %o', (id, found) => {
    expect(episodeById(id)?.id).toBe(found);
  });
});

describe('fmtTime', () => {
  // Whatever is not a finite number from zero up reads "0:00", the text "12" included. Fractions
  // are cut and not rounded, so 59.9 stays at "0:59"; 605 is 10 · 60 + 5, and the 5 is padded to
  // "05".
  it.each([
    [0, '0:00'],
    ['12', '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [-5, '0:00'],
    [undefined, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [83, '1:23'],
    [605, '10:05'],
    [3600, '60:00'], // not folded into hours
    [3661.5, '61:01'],
  ])('%o → %s', (s, text) => {
    expect(fmtTime(s)).toBe(text);
  });
});
