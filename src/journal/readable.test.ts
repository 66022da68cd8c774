/*
 * Pins the readable copy as exact text, from one entry's block up to the whole copy and its file
 * name. Times are built from local date parts and printed from local parts, so the expected
 * strings hold in whatever time zone the tests run. A fixed noon stands in for the present, and
 * the period limits are counted back from it.
 */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../data/schema';
import { entriesOf, entryBlock, fileName, fullDate, readableText } from './readable';

/**
 * The month counts from zero as in `Date`, so at(31, 23, 11, 2026) is 31 December 2026, 23:00.
 */
const at = (day: number, hour = 10, month = 0, year = 2027) =>
  new Date(year, month, day, hour).getTime();
const NOW = at(4, 12);

describe('entryBlock', () => {
  // Zero minutes and a grounding of false must still print; only a missing field drops its part of
  // the line.
  it.each<[string, JournalEntry, string]>([
    [
      'an after-SOS entry with all it remembers',
      {
        t: at(3, 9),
        kind: 'SOS',
        mood: 'Daha iyi',
        note: 'kalabalık',
        breathMin: 4,
        grounding: true,
      },
      '3 Ocak 2027 09:00 · SOS · Daha iyi\nNefes: 4 dakika · Topraklama: evet\nNe olmuştu: kalabalık',
    ],
    [
      'an after-SOS entry of under a minute, without grounding',
      { t: at(3, 9), kind: 'SOS', breathMin: 0, grounding: false },
      '3 Ocak 2027 09:00 · SOS\nNefes: 1 dakikadan kısa · Topraklama: hayır',
    ],
    [
      'an older after-SOS entry',
      { t: at(3, 9), kind: 'SOS', mood: 'Aynı' },
      '3 Ocak 2027 09:00 · SOS · Aynı',
    ],
    [
      'a note',
      { t: at(1, 7), kind: 'Not', note: 'iki\nsatır' },
      '1 Ocak 2027 07:00 · Not\niki\nsatır',
    ],
    [
      'an episode',
      { t: at(1, 22), kind: 'Bölüm', note: 'Uyku' },
      '1 Ocak 2027 22:00 · Bölüm\nBölüm: Uyku',
    ],
  ])('%s', (_, e, text) => {
    expect(entryBlock(e)).toBe(text);
  });

  it('always writes the year', () => {
    expect(fullDate(at(31, 23, 11, 2026))).toBe('31 Aralık 2026 23:00');
  });
});

describe('entriesOf', () => {
  // The dates sit on the period edges. Thirty days with 4 January included start on 6 December at
  // 00:00, so 5 December 23:00 falls out by an hour; ninety start on 7 October, so 6 October falls
  // out by a day.
  const entries: JournalEntry[] = [
    { t: at(4, 8), kind: 'Not', note: 'bugün' },
    { t: at(6, 0, 11, 2026), kind: 'Not', note: '29 gün önce' },
    { t: at(5, 23, 11, 2026), kind: 'Not', note: '30 gün önce' },
    { t: at(6, 0, 9, 2026), kind: 'Not', note: '90 gün önce' },
    { t: at(1, 0, 0, 2020), kind: 'Not', note: 'çok eski' },
  ];
  // The last row passes its whole phrase as the period, which matches no id and falls back to the
  // first one.
  it.each([
    ['30', ['bugün', '29 gün önce']],
    ['90', ['bugün', '29 gün önce', '30 gün önce']],
    ['tum', ['bugün', '29 gün önce', '30 gün önce', '90 gün önce', 'çok eski']],
    ['unknown: the 30 days', ['bugün', '29 gün önce']],
  ])('the period %s holds %j, newest first', (period, notes) => {
    // Oldest first on the way in, so the expected order can only come from the sort.
    const shuffled = [...entries].reverse();
    expect(entriesOf(shuffled, period, NOW).map((e) => e.note)).toEqual(notes);
    // The caller's array must keep its order: the sort may only touch the filtered copy.
    expect(shuffled[0]?.note).toBe('çok eski');
  });
});

describe('readableText', () => {
  const entries: JournalEntry[] = [
    { t: at(4, 8), kind: 'SOS', mood: 'Hâlâ zor', breathMin: 6, grounding: false },
    { t: at(1, 0, 0, 2020), kind: 'Not', note: 'eski' },
  ];
  const plan = { helps: ['Soğuk su'], people: [{ name: 'Ayşe', tel: '05321234567' }] };

  it('writes the head, the entries of the period and, only when ticked, the plan', () => {
    expect(readableText(entries, NOW, { period: '30', plan, withPlan: true })).toBe(
      'Solunay günlüğü: son 30 gün (4 Ocak 2027 12:00 itibarıyla)\n\n' +
        '4 Ocak 2027 08:00 · SOS · Hâlâ zor\nNefes: 6 dakika · Topraklama: hayır\n\n' +
        'Sakinleşme planım\n\nBana iyi gelenler\n- Soğuk su\n\n' +
        'Yanımda olabilecek kişiler\n- Ayşe: 05321234567\n',
    );
    // The same plan without the tick: having a plan is not enough to share it.
    expect(readableText(entries, NOW, { period: '30', plan })).not.toContain('Sakinleşme planım');
  });

  it('says so when the period holds nothing, and leaves out an empty plan', () => {
    // Ticked, but with nothing written in the plan, so not even its heading may appear.
    expect(readableText([], NOW, { period: 'tum', plan: {}, withPlan: true })).toBe(
      'Solunay günlüğü: tümü (4 Ocak 2027 12:00 itibarıyla)\n\nBu dönemde kayıt yok.\n',
    );
  });

  it('names the file by the day', () => {
    expect(fileName(NOW)).toBe('solunay-gunluk-2027-01-04.txt');
  });
});
