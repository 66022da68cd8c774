// The pure rules of the sleep timer and the reminder take any value: a proxy
// that throws on every access, a revoked proxy, a throwing getter. None throws,
// and each falls back to its default.
import { describe, expect, it } from 'vitest';
import { DEFAULT, buildSchedule, normalize, normalizeDays } from './reminder';
import { gainAt, sleepTimerPlan } from '../sounds/sleep-timer';

const fail = () => {
  throw new Error('düşman değer');
};

function hostiles(): Array<[string, unknown]> {
  // A revoked proxy throws even from Array.isArray, while typeof still works on it, so a shape
  // check placed outside a try would already fail.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const revokedList = Proxy.revocable([1, 2], {});
  revokedList.revoke();
  // Array.isArray calls no trap, so the list proxy passes as a list and throws only when its
  // length or an element is read.
  const trap = { get: fail, has: fail, ownKeys: fail, getPrototypeOf: fail };
  return [
    ['a proxy that throws on every access', new Proxy({}, trap)],
    ['a list proxy that throws on every access', new Proxy([2, 4], trap)],
    ['a revoked proxy', revoked.proxy],
    ['a revoked list proxy', revokedList.proxy],
    [
      'a record with throwing getters',
      Object.defineProperties(
        {},
        {
          hour: { get: fail, enumerable: true },
          on: { get: fail, enumerable: true },
          days: { get: fail, enumerable: true },
          fadeSecs: { get: fail, enumerable: true },
          endMs: { get: fail, enumerable: true },
        },
      ),
    ],
    [
      'a list whose iterator throws',
      Object.assign([2], {
        [Symbol.iterator]: fail,
      }),
    ],
  ];
}

describe.each(hostiles())('%s', (_name, value) => {
  it('sleepTimerPlan gives a plan', () => {
    expect(sleepTimerPlan(value)).toEqual({ endMs: 0, fadeStartMs: 0, fadeMs: 0 });
    // Hostile options must count as no options: the 30 minutes still give their usual plan.
    expect(sleepTimerPlan(30, value as { fadeSecs?: unknown })).toEqual(sleepTimerPlan(30));
  });

  it('gainAt gives the full volume of no timer', () => {
    // First the plan is hostile and the given volume of 0.5 comes back; then the time is hostile
    // with a real plan, and the volume is the full 1.
    expect(gainAt(1000, value, 0.5)).toBe(0.5);
    expect(gainAt(value, sleepTimerPlan(15))).toBe(1);
  });

  it('the reminder rules give their defaults', () => {
    expect(normalize(value)).toEqual(DEFAULT);
    // Only the bad field is dropped; the switch and the hour beside it survive.
    expect(normalize({ on: true, hour: 9, days: value })).toEqual({ on: true, hour: 9 });
    expect(normalizeDays(value)).toEqual([]);
    expect(buildSchedule(value)).toEqual(buildSchedule(DEFAULT));
  });
});
