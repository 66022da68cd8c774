/*
 * Checks the calculations behind the look back with plain entries and a fixed time, without a page
 * or a store. The calendar cases turn entries into day cells, and the naming and summary cases
 * then read those cells as words. The other groups cover the 30-day sentence, the Turkish number
 * endings it relies on, and the count of which way was followed by «Daha iyi». Times are built
 * from local date parts, so the expected days hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../data/schema';
import {
  CALENDAR_DAYS,
  calendarDays,
  calendarSummary,
  dayContents,
  dayKey,
  dayName,
  fromNumber,
  helpedCounts,
  inNumber,
  summarySentence,
  wayLine,
  wayOf,
} from './look-back';

// Monday 4 January 2027, 10:00 local time.
const at = (day: number, hour = 10, month = 0, year = 2027) =>
  new Date(year, month, day, hour).getTime();
/**
 * A Monday, so today opens the last row of the calendar. The helper takes day, hour, month, year
 * in that order, with months from 0: at(31, 12, 11, 2026) is noon on 31 December 2026.
 */
const NOW = at(4);
const sos = (t: number, extra: Partial<JournalEntry> = {}): JournalEntry => ({
  t,
  kind: 'SOS',
  ...extra,
});
const note = (t: number): JournalEntry => ({ t, kind: 'Not', note: 'n' });

describe('calendarDays', () => {
  // Five weeks are 35 cells, from 7 December to 10 January. Index 28 starts the fifth row, and
  // with today on that Monday the six days after it are still to come.
  it('gives five weeks, Monday first, the last week holding today', () => {
    const days = calendarDays([], NOW);
    expect(days).toHaveLength(CALENDAR_DAYS);
    expect(days[0]?.key).toBe('2026-12-07');
    expect(new Date(days[0]!.start).getDay()).toBe(1);
    expect(days[28]?.key).toBe('2027-01-04');
    expect(days.filter((d) => d.today).map((d) => d.key)).toEqual(['2027-01-04']);
    expect(days.filter((d) => d.future)).toHaveLength(6);
  });

  // The index is 28 plus the days since Monday: 28 + 6 = 34 for a Sunday, 28 + 2 = 30 for a
  // Wednesday. Hour 0 checks that a day begins at local midnight.
  it.each([
    ['a Monday', at(4), '2027-01-04', 28],
    ['a Sunday', at(10), '2027-01-10', 34],
    ['a Wednesday just after midnight', at(6, 0), '2027-01-06', 30],
  ])('on %s today is the cell of its weekday in the last row', (_, now, key, index) => {
    const days = calendarDays([], now);
    expect(days.findIndex((d) => d.today)).toBe(index);
    expect(days[index]?.key).toBe(key);
  });

  it('marks each day by the mood of its last after-SOS entry, a dot for other entries only', () => {
    const entries = [
      sos(at(3, 9), { mood: 'Hâlâ zor' }),
      sos(at(3, 21), { mood: 'Daha iyi' }),
      // Later, but without a mood: the day keeps the mood of the last one with a mood.
      sos(at(3, 23)),
      note(at(2)),
      { t: at(1), kind: 'Bölüm', note: 'Uyku' } as JournalEntry,
      sos(at(31, 12, 11, 2026)),
      // Before the five weeks: not drawn.
      sos(at(1, 10, 11, 2026), { mood: 'Aynı' }),
    ];
    const byKey = new Map(calendarDays(entries, NOW).map((d) => [d.key, d]));
    // All three SOS entries count, but the mood comes from 21:00: it is later than the 09:00 one,
    // and the 23:00 entry has none to give.
    expect(byKey.get('2027-01-03')).toMatchObject({ mark: 'mood', mood: 'Daha iyi', sos: 3 });
    expect(byKey.get('2027-01-02')).toMatchObject({ mark: 'dot', mood: null, notes: 1 });
    expect(byKey.get('2027-01-01')).toMatchObject({ mark: 'dot', episodes: 1 });
    // An SOS without a mood marks its day with a dot, as a note does.
    expect(byKey.get('2026-12-31')).toMatchObject({ mark: 'dot', sos: 1 });
    expect(byKey.get('2027-01-04')).toMatchObject({ mark: 'none' });
    // The marked days are 31 December and 1, 2 and 3 January. The entry of 1 December lies before
    // the first cell, 7 December, and must not spill into another.
    expect([...byKey.values()].filter((d) => d.mark !== 'none')).toHaveLength(4);
  });

  it('gives nothing for a time that is none', () => {
    expect(calendarDays([sos(NOW)], NaN)).toEqual([]);
    expect(dayKey(NaN)).toBe('');
  });
});

describe('day names and the summary', () => {
  // The total comes first, then the kinds that occur: 2 + 1 + 1 gives 4. A kind with zero is left
  // out, and an empty day gives an empty text.
  it.each([
    [{ sos: 0, notes: 0, episodes: 0 }, ''],
    [{ sos: 1, notes: 0, episodes: 0 }, '1 kayıt: 1 SOS'],
    [{ sos: 2, notes: 1, episodes: 1 }, '4 kayıt: 2 SOS, 1 not, 1 bölüm'],
  ])('%j holds %j', (day, text) => {
    expect(dayContents(day)).toBe(text);
  });

  it('names a day by its date and what it holds', () => {
    const days = calendarDays([sos(at(3), { mood: 'Aynı' }), note(at(3, 11))], NOW);
    const byKey = new Map(days.map((d) => [d.key, d]));
    expect(dayName(byKey.get('2027-01-03')!)).toBe(
      '3 Ocak 2027 Pazar: 2 kayıt: 1 SOS, 1 not, son SOS sonrası «Aynı»',
    );
    expect(dayName(byKey.get('2027-01-04')!)).toBe('4 Ocak 2027 Pazartesi, bugün: kayıt yok');
  });

  // Counts days, not entries. A day with a mood goes under that mood, and a day marked with a dot
  // under other entries.
  it('sums the days up in words', () => {
    const days = calendarDays(
      [sos(at(3), { mood: 'Aynı' }), sos(at(2), { mood: 'Aynı' }), note(at(1))],
      NOW,
    );
    expect(calendarSummary(days)).toBe('Son beş hafta: 2 günde «Aynı», 1 günde başka kayıtlar.');
    expect(calendarSummary(calendarDays([], NOW))).toBe('Son beş haftada kayıt yok.');
  });
});

describe('Turkish suffixes after a number', () => {
  // The ending follows the last spoken word of the number, not its last digit: 10 (on) takes
  // 'undan, 20 (yirmi) 'sinden, 40 (kırk) 'ından and 100 (yüz) 'ünden. The rows cover the digits
  // and the round numbers whose endings differ.
  it.each([
    [0, "0'ından", "0'ında"],
    [1, "1'inden", "1'inde"],
    [2, "2'sinden", "2'sinde"],
    [3, "3'ünden", "3'ünde"],
    [4, "4'ünden", "4'ünde"],
    [5, "5'inden", "5'inde"],
    [6, "6'sından", "6'sında"],
    [7, "7'sinden", "7'sinde"],
    [8, "8'inden", "8'inde"],
    [9, "9'undan", "9'unda"],
    [10, "10'undan", "10'unda"],
    [20, "20'sinden", "20'sinde"],
    [30, "30'undan", "30'unda"],
    [40, "40'ından", "40'ında"],
    [60, "60'ından", "60'ında"],
    [100, "100'ünden", "100'ünde"],
    [500, "500'ünden", "500'ünde"],
    [1000, "1000'inden", "1000'inde"],
  ])('%i: %s, %s', (n, from, inside) => {
    expect(fromNumber(n)).toBe(from);
    expect(inNumber(n)).toBe(inside);
  });
});

describe('summarySentence', () => {
  // Makes n SOS entries one hour apart going back from NOW, the newest ones better. moods(6, 4)
  // runs from 10:00 to 05:00 of the same day, so all fall within the 30 days.
  const moods = (n: number, better: number) =>
    Array.from({ length: n }, (_, i) =>
      sos(NOW - i * 3600_000, i < better ? { mood: 'Daha iyi' } : { mood: 'Aynı' }),
    );
  // The part after the semicolon appears when at least one entry was better. Without any SOS the
  // sentence is empty, even if there are notes.
  it.each([
    ['no entry', [], ''],
    ['notes only', [note(NOW)], ''],
    ['SOS, none better', moods(2, 0), 'Son 30 günde 2 kez SOS kullandın.'],
    [
      'six SOS, four better',
      moods(6, 4),
      "Son 30 günde 6 kez SOS kullandın; 4'ünden sonra «Daha iyi» seçtin.",
    ],
    [
      'one SOS, better',
      moods(1, 1),
      "Son 30 günde 1 kez SOS kullandın; 1'inden sonra «Daha iyi» seçtin.",
    ],
  ])('%s', (_, entries, sentence) => {
    expect(summarySentence(entries, NOW)).toBe(sentence);
  });

  // The window is made of whole local days, not 30 times 24 hours: 6 December to 4 January, both
  // included. That gives two entries, one of them better.
  it('counts the 30 local days up to today, from the first one on', () => {
    const entries = [
      sos(at(6, 0, 11, 2026), { mood: 'Daha iyi' }), // 29 days back, at midnight: counted
      sos(at(5, 23, 11, 2026), { mood: 'Daha iyi' }), // 30 days back: not counted
      sos(at(4, 23), { mood: 'Aynı' }), // later today: counted
      sos(at(5, 1)), // tomorrow: not counted
    ];
    expect(summarySentence(entries, NOW)).toBe(
      "Son 30 günde 2 kez SOS kullandın; 1'inden sonra «Daha iyi» seçtin.",
    );
  });
});

describe('helpedCounts', () => {
  const breath = (mood: JournalEntry['mood'], t: number) =>
    sos(t, { mood, breathMin: 3, grounding: false });
  const ground = (mood: JournalEntry['mood'], t: number) =>
    sos(t, { mood, breathMin: 2, grounding: true });

  // A way needs the breathing and grounding fields: grounding false without breathing minutes says
  // nothing, so it gives null and not 'breath'. With grounding true the entry counts as grounding,
  // although breathing was part of it.
  it.each([
    ['an older entry', sos(1, { mood: 'Aynı' }), null],
    ['a note of its own, without breathing', sos(1, { grounding: false }), null],
    ['breathing alone', breath('Aynı', 1), 'breath'],
    ['with the grounding', ground('Aynı', 1), 'grounding'],
    ['a note', note(1), null],
  ])('the way of %s', (_, e, way) => {
    expect(wayOf(e)).toBe(way);
  });

  // The threshold counts moods, not ways. The first list has four entries but two moods; the added
  // SOS tells no way, yet brings the moods to three, and both ways are then listed.
  it('says nothing below three after-SOS entries with a mood', () => {
    const two = [ground('Daha iyi', 1), breath('Daha iyi', 2), sos(3), note(4)];
    expect(helpedCounts(two)).toEqual([]);
    expect(helpedCounts([...two, sos(5, { mood: 'Aynı' })])).toHaveLength(2);
  });

  // Grounding has five entries with a mood, four of them better; breathing has two, none better.
  // Breathing still comes first, though the grounding entries are earlier in the list.
  it('counts each way and how often "Daha iyi" followed it, in a fixed order', () => {
    const entries = [
      ground('Daha iyi', 1),
      ground('Daha iyi', 2),
      ground('Hâlâ zor', 3),
      ground('Daha iyi', 4),
      ground('Daha iyi', 5),
      breath('Aynı', 6),
      breath('Hâlâ zor', 7),
      // No mood: not counted anywhere.
      ground(undefined, 8),
      sos(9, { mood: 'Daha iyi' }),
    ];
    const counts = helpedCounts(entries);
    expect(counts).toEqual([
      { id: 'breath', label: 'Yalnızca nefesle', times: 2, better: 0 },
      { id: 'grounding', label: 'Topraklamayla', times: 5, better: 4 },
    ]);
    // Zero has its own wording, "hiçbirinde", in place of a number with an ending.
    expect(counts.map(wayLine)).toEqual([
      'Yalnızca nefesle: 2 kezden hiçbirinde daha iyi değil',
      "Topraklamayla: 5 kezden 4'ünde daha iyi",
    ]);
  });

  // Three moods reach the threshold, but with no way told there is nothing to list, so the result
  // is empty and holds no rows with zero.
  it('is empty when no entry tells its way', () => {
    expect(helpedCounts([1, 2, 3].map((t) => sos(t, { mood: 'Daha iyi' })))).toEqual([]);
  });
});
