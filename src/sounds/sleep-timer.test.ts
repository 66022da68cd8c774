/*
 * Checks the sleep timer's arithmetic with tables of inputs and expected results. Plans are built
 * from minutes and an optional fade, then handed to the gain function, so the gain cases also
 * depend on the planning being right. Bad input is tested as closely as good input: it has to end
 * in no timer, the default fade or an unchanged volume, not in an exception. Times are
 * milliseconds from the timer's start.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FADE_SECS,
  FADE_FRACTION,
  MAX_FADE_MS,
  MAX_MINUTES,
  OPTIONS,
  gainAt,
  label,
  sleepTimerPlan,
} from './sleep-timer';

describe('constants', () => {
  it('hold the product values', () => {
    expect(OPTIONS).toEqual([15, 30, 45, 60, 90]);
    expect([MAX_MINUTES, MAX_FADE_MS, DEFAULT_FADE_SECS, FADE_FRACTION]).toEqual([
      480, 60000, 30, 0.25,
    ]);
  });
});

describe('sleepTimerPlan', () => {
  // Strings are not parsed, so '30' gives no timer. Infinity fails the finite check and also gives
  // none, while 600 is finite and is cut to 480.
  it.each([
    [15, undefined, 900000, 30000, 870000],
    [30, undefined, 1800000, 30000, 1770000],
    [60, undefined, 3600000, 30000, 3570000],
    [1, undefined, 60000, 15000, 45000], // the quarter rule wins
    [0, undefined, 0, 0, 0],
    [-5, undefined, 0, 0, 0],
    ['30', undefined, 0, 0, 0],
    [NaN, undefined, 0, 0, 0],
    [Infinity, undefined, 0, 0, 0],
    [null, undefined, 0, 0, 0],
    [600, undefined, 28800000, 30000, 28770000], // as 480 minutes
    [480, undefined, 28800000, 30000, 28770000],
    [60, { fadeSecs: 90 }, 3600000, 60000, 3540000], // the longest fade wins
    [60, { fadeSecs: 10 }, 3600000, 10000, 3590000],
    [60, { fadeSecs: 0 }, 3600000, 0, 3600000],
    [60, { fadeSecs: -4 }, 3600000, 0, 3600000],
    [60, { fadeSecs: 'x' }, 3600000, 30000, 3570000],
    [60, { fadeSecs: NaN }, 3600000, 30000, 3570000],
    [0.5, undefined, 30000, 7500, 22500],
    [0.0001, undefined, 6, 2, 4], // 1.5 ms of fade rounds half upwards
  ])(
    '%s minutes, options %o → end %i, fade %i, fade start %i',
    (m, o, endMs, fadeMs, fadeStartMs) => {
      // For one minute the end is 60000, a quarter of it is 15000, which is less than the default
      // 30000, and the fade therefore starts at 45000.
      expect(sleepTimerPlan(m, o)).toEqual({ endMs, fadeMs, fadeStartMs });
    },
  );

  it('gives whole numbers of milliseconds', () => {
    // Neither input comes out even: the end rounds from 8571.43 to 8571, the fade from 1234.56 to
    // 1235, and the start is their difference, 7336.
    const p = sleepTimerPlan(1 / 7, { fadeSecs: 1.23456 });
    expect(Object.values(p).every(Number.isInteger)).toBe(true);
    expect(p.fadeStartMs).toBe(p.endMs - p.fadeMs);
  });

  it('does not change its options record', () => {
    // Test modules run in strict mode, so a write to the frozen record would throw.
    const o = Object.freeze({ fadeSecs: 12 });
    expect(sleepTimerPlan(10, o).fadeMs).toBe(12000);
    expect(o).toEqual({ fadeSecs: 12 });
  });
});

describe('gainAt', () => {
  // Ends at 900000 with a fade of 30000 from 870000; the rows below are worked out from these
  // numbers.
  const plan15 = sleepTimerPlan(15);
  it.each([
    [0, 0.35, 0.35],
    [870000 - 1, 0.35, 0.35],
    [870000, 0.35, 0.35], // exactly the fade start: full volume
    [885000, 0.35, 0.175], // halfway through the fade: half
    [877500, 1, 0.75],
    [900000, 0.35, 0], // exactly the end: silence
    [900001, 0.35, 0],
    [-100, 0.35, 0.35], // negative time counts as 0
    [NaN, 0.35, 0.35],
    [Infinity, 0.35, 0.35], // not finite: counts as 0
    [885000, 2, 0.5], // volume limited to 1
    [885000, -1, 0],
    [885000, undefined, 0.5], // no finite volume: 1
    [885000, 'loud', 0.5],
  ])('t %s, volume %s → %s', (t, volume, expected) => {
    // At 877500 a quarter of the fade has passed, so the gain is 1 − 7500/30000 = 0.75. The
    // comparison is approximate because of floating-point division.
    expect(gainAt(t, plan15, volume)).toBeCloseTo(expected, 12);
  });

  it.each([
    [undefined, 0.35, 0.35],
    [null, undefined, 1],
    [sleepTimerPlan(0), 0.35, 0.35],
    ['plan', 0.5, 0.5],
    [{ endMs: -10, fadeStartMs: 0, fadeMs: 0 }, 0.2, 0.2],
  ])('without a running plan (%o) the volume stands: %s → %s', (plan, volume, expected) => {
    // Exact equality is right here, as the volume is returned without passing through the fade
    // formula.
    expect(gainAt(123456, plan, volume)).toBe(expected);
  });

  it('holds full volume up to the end when the plan has no fade', () => {
    const p = sleepTimerPlan(10, { fadeSecs: 0 });
    expect(gainAt(599999, p, 0.4)).toBe(0.4);
    // The end is tested before the missing fade, so the sound drops straight from 0.4 to 0.
    expect(gainAt(600000, p, 0.4)).toBe(0);
  });

  it('falls linearly across the fade of a one-minute timer', () => {
    const p = sleepTimerPlan(1);
    // The fade lasts 15000, so steps of 3750 each take off a quarter.
    const points = [45000, 48750, 52500, 56250, 60000].map((t) => gainAt(t, p, 1));
    expect(points.map((g) => Number(g.toFixed(6)))).toEqual([1, 0.75, 0.5, 0.25, 0]);
  });
});

describe('label', () => {
  it.each([
    [15, '15 dk sonra kapat'],
    [30, '30 dk sonra kapat'],
    [90, '90 dk sonra kapat'],
    [0, 'Kapalı'],
    [-3, 'Kapalı'],
    [NaN, 'Kapalı'],
    ['15', 'Kapalı'],
    [undefined, 'Kapalı'],
  ])('%s → "%s"', (m, text) => {
    // Only finite numbers above zero get a text with minutes; the string '15' counts as off.
    expect(label(m)).toBe(text);
  });
});
