/*
 * Pins how a stored reminder setting of any shape becomes a usable one, and how notifications and
 * a readable sentence follow from it. A bad hour falls back to 20 and bad days are dropped, and
 * the schedule and the sentence are expected to apply the same repair themselves, so raw values
 * are passed straight to them. Weekdays are numbered from Sunday as 1 to Saturday as 7 but shown
 * Monday first, a difference that several cases guard.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSchedule,
  DAY_LABELS,
  DAY_ORDER,
  DEFAULT,
  HOURS,
  isQuietHour,
  MAX_DAYS,
  MESSAGE,
  normalize,
  normalizeDays,
  NOTIF_ID,
  NOTIF_IDS,
  scheduleText,
  SUGGEST_DAYS,
  toggleDay,
} from './reminder';

describe('constants', () => {
  it('offers six daytime hours and labels every weekday Monday first', () => {
    expect(HOURS).toEqual([9, 12, 15, 18, 20, 21]);
    // An offered hour inside the quiet span would be turned back into 20 by `normalize`, so the
    // user's choice would not stick.
    expect(HOURS.some(isQuietHour)).toBe(false);
    expect(DEFAULT).toEqual({ on: false, hour: 20 });
    expect(MAX_DAYS).toBe(3);
    expect(SUGGEST_DAYS).toEqual([2, 4, 6]);
    // The order holds day numbers and the labels are looked up by them, so Sunday, number 1, has
    // to come out last.
    expect(DAY_ORDER.map((d) => DAY_LABELS[d])).toEqual([
      'Pzt',
      'Sal',
      'Çar',
      'Per',
      'Cum',
      'Cmt',
      'Paz',
    ]);
    expect(NOTIF_ID).toBe(4101);
    // The first id belongs to the daily reminder and the other seven to the weekdays, 4101 plus
    // the day number: 4102 for Sunday up to 4108 for Saturday.
    expect(NOTIF_IDS).toEqual([4101, 4102, 4103, 4104, 4105, 4106, 4107, 4108]);
    expect(MESSAGE).toEqual({
      title: 'Solunay',
      body: 'Bugün birkaç dakikan var mı? İstersen birlikte yavaşlayalım.',
    });
  });
});

describe('isQuietHour', () => {
  it.each([
    [21, false],
    [22, true],
    [23, true],
    [0, true],
    [7, true],
    [8, false],
    [12, false],
  ])('hour %s is quiet: %s', (hour, quiet) => {
    // The quiet span crosses midnight, from 22 through 7, so 21 and 8 are the allowed hours on
    // either side of it.
    expect(isQuietHour(hour)).toBe(quiet);
  });
});

describe('normalize', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, { on: false, hour: 20 }],
    ['a text', 'on', { on: false, hour: 20 }],
    ['a list', [true, 9], { on: false, hour: 20 }],
    ['hour 7 (quiet)', { hour: 7 }, { on: false, hour: 20 }],
    ['hour 22 (quiet)', { hour: 22 }, { on: false, hour: 20 }],
    ['hour 8', { hour: 8 }, { on: false, hour: 8 }],
    ['hour 10 (not offered, still kept)', { hour: 10 }, { on: false, hour: 10 }],
    ['hour 21', { hour: 21 }, { on: false, hour: 21 }],
    ['hour 9.5', { hour: 9.5 }, { on: false, hour: 20 }],
    ['hour as text', { hour: '9' }, { on: false, hour: 20 }],
    ['on true', { on: true, hour: 9 }, { on: true, hour: 9 }],
    ['on as text', { on: 'true' }, { on: false, hour: 20 }],
    ['on as 1', { on: 1 }, { on: false, hour: 20 }],
    ['days kept', { on: true, hour: 12, days: [6, 2] }, { on: true, hour: 12, days: [2, 6] }],
    ['empty days left out', { days: [] }, { on: false, hour: 20 }],
    ['bad days left out', { days: [0, 8, 'x'] }, { on: false, hour: 20 }],
    ['unknown fields dropped', { on: true, hour: 9, x: 1 }, { on: true, hour: 9 }],
  ])('%s', (_name, value, expected) => {
    // Nothing is coerced: `on` must be the boolean true and the hour a whole number. An hour
    // outside the offered six, such as 10, is kept as long as it is not quiet.
    expect(normalize(value)).toEqual(expected);
  });

  it('keeps the fields in order on, hour, days', () => {
    // `toEqual` ignores the order of keys, so it is checked here on an input that has them
    // reversed.
    expect(Object.keys(normalize({ days: [3], hour: 9, on: true }))).toEqual([
      'on',
      'hour',
      'days',
    ]);
  });

  it('does not change its input', () => {
    const input = { on: true, hour: 23, days: [7, 6, 5, 1], extra: 'x' };
    // A deep copy is needed, since a shallow one would share the `days` list and hide a sort or
    // cut made in place.
    const copy = structuredClone(input);
    normalize(input);
    expect(input).toEqual(copy);
  });
});

describe('normalizeDays', () => {
  it.each<[string, unknown, number[]]>([
    ['duplicates', [2, 2, 4], [2, 4]],
    ['out of range', [0, 8, 3], [3]],
    ['empty', [], []],
    ['cut before sort', [7, 6, 5, 1], [5, 6, 7]],
    ['not a list', '2,4', []],
    ['fractions and texts', [2.5, '3', 4], [4]],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    // The list is cut to three before it is sorted: [7, 6, 5, 1] keeps 7, 6, 5 and gives [5, 6,
    // 7], where sorting first would give [1, 5, 6].
    expect(normalizeDays(value)).toEqual(expected);
  });
});

describe('toggleDay', () => {
  it.each<[unknown, unknown, number[]]>([
    [[2, 4, 6], 3, [2, 4, 6]],
    [[2, 4, 6], 4, [2, 6]],
    [[2], 2, []],
    [[2], 9, [2]],
    [[2, 6], 1, [1, 2, 6]],
    [undefined, 5, [5]],
  ])('%j with %j gives %j', (days, day, expected) => {
    // A fourth day is ignored rather than pushing out another, while a chosen day can still be
    // taken off a full list. Day 9 is out of range and changes nothing.
    expect(toggleDay(days, day)).toEqual(expected);
  });

  it('does not change its input', () => {
    // Starts unsorted so that sorting in place would show; the two calls cover both adding and
    // removing.
    const days = [6, 2];
    toggleDay(days, 4);
    toggleDay(days, 2);
    expect(days).toEqual([6, 2]);
  });
});

describe('buildSchedule', () => {
  it('gives one weekly notification per chosen day at the hour, minute 0', () => {
    // Days given as 6, 2, 4 come back ascending, and each id minus 4101 is its weekday: 4103 is
    // day 2, Monday.
    expect(buildSchedule({ on: true, hour: 20, days: [6, 2, 4] })).toEqual(
      [4103, 4105, 4107].map((id) => ({
        id,
        title: 'Solunay',
        body: MESSAGE.body,
        weekday: id - 4101,
        hour: 20,
        minute: 0,
      })),
    );
  });

  it('gives one daily notification with id 4101 without days', () => {
    const items = buildSchedule({ on: true, hour: 20 });
    expect(items).toEqual([
      { id: 4101, title: 'Solunay', body: MESSAGE.body, hour: 20, minute: 0 },
    ]);
    // `toEqual` treats a key set to undefined as absent, so the missing `weekday` needs its own
    // check.
    expect(items[0]).not.toHaveProperty('weekday');
  });

  it('builds from the normalised configuration whether on or not', () => {
    // A schedule is built even when `on` is false, so whoever uses it must look at `on` first. The
    // quiet hour 23 becomes 20.
    expect(buildSchedule({ on: false, hour: 23, days: [1] })).toEqual([
      { id: 4102, title: 'Solunay', body: MESSAGE.body, weekday: 1, hour: 20, minute: 0 },
    ]);
    expect(buildSchedule('nonsense')).toHaveLength(1);
  });
});

describe('scheduleText', () => {
  it.each([
    [{ on: true, hour: 9 }, 'her gün saat 09:00'],
    [{ on: false, hour: 20, days: [6, 2, 4] }, 'Pzt, Çar, Cum saat 20:00'],
    // Sunday is numbered 1 but comes last, as on the chips.
    [{ on: true, hour: 12, days: [1, 2] }, 'Pzt, Paz saat 12:00'],
    [{ on: true, hour: 23, days: [] }, 'her gün saat 20:00'],
    ['nonsense', 'her gün saat 20:00'],
  ])('%j reads "%s"', (value, text) => {
    // Days follow the Monday-first order, not their numbers, and the hour is padded to two digits.
    // The sentence does not tell whether the reminder is on.
    expect(scheduleText(value)).toBe(text);
  });
});
