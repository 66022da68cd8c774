/*
 * Exercises the layer stack as pure functions: each call takes a state and returns a new one, so
 * the tests chain results by hand without a page or a history. Tables fix the outcome of single
 * steps, including empty stacks and malformed states. A random run at the end checks what must
 * hold after any sequence: `pending` stays a whole number from 0 to the depth, and the state
 * passed in is left unchanged.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  depth,
  empty,
  forcePop,
  isClosing,
  isOpen,
  onPop,
  onUserBack,
  open,
  replaceTop,
  requestClose,
  top,
  wantsAwake,
  type LayerStackState,
} from './layers';

/**
 * The two optional members are `unknown` so that tests can put in wrong types, such as the string
 * 'yes' for `onBack`.
 */
type Rec = { name: string; keepAwake?: unknown; onBack?: unknown };
const a: Rec = { name: 'a' };
const b: Rec = { name: 'b' };
const c: Rec = { name: 'c' };

/**
 * Builds a state directly, without going through `open` and `requestClose`. Nothing is checked
 * here, so the caller has to keep `pending` within the stack's length.
 */
const st = (stack: Rec[], pending = 0): LayerStackState<Rec> => ({ stack, pending });

/**
 * Freezes nested objects and arrays too. Test modules run in strict mode, so a write to a frozen
 * state throws instead of being ignored.
 */
function deepFreeze<T>(s: T): T {
  if (s && typeof s === 'object') {
    Object.freeze(s);
    for (const v of Object.values(s)) if (v && typeof v === 'object') deepFreeze(v);
  }
  return s;
}

describe('layer stack', () => {
  it('starts empty and counts what is pushed', () => {
    const s0 = empty<Rec>();
    expect(s0).toEqual({ stack: [], pending: 0 });
    // Each call makes its own object, so two stacks never start from a shared one.
    expect(empty()).not.toBe(s0);
    const s2 = open(open(s0, a), b);
    expect(depth(s2)).toBe(2);
    expect(top(s2)).toBe(b);
    expect(isOpen(s2)).toBe(true);
    expect(isOpen(s0)).toBe(false);
    expect(top(s0)).toBeUndefined();
  });

  it('open keeps pending and shares the layer records', () => {
    const s = open(st([a], 1), b);
    expect(s.pending).toBe(1);
    expect(s.stack[1]).toBe(b);
  });

  // `pending` must pass through unchanged, because swapping a layer neither asks for a step back
  // nor confirms one.
  it.each([
    ['on an empty stack it opens the layer', st([]), [c]],
    ['with one layer it swaps it', st([a]), [c]],
    ['with two layers it swaps only the top', st([a, b]), [a, c]],
  ])('replaceTop %s', (_name, s, expected) => {
    const r = replaceTop(s, c);
    expect(r.stack).toEqual(expected);
    expect(r.pending).toBe(s.pending);
  });

  it('requestClose on one layer asks for one step back, then absorbs the second request', () => {
    const first = requestClose(st([a]));
    expect(first).toEqual({ state: st([a], 1), back: true });
    // With one layer and one close pending, a second step back would leave the page's own history
    // entry, so the request is absorbed: `back` is false and `pending` stays 1.
    const second = requestClose(first.state);
    expect(second.back).toBe(false);
    expect(second.state.pending).toBe(1);
  });

  // Each pop uses up one pending close. From two layers and `pending` 2, the first pop removes `b`
  // and leaves 1, the second removes `a` and leaves 0; both count as closed by code because
  // `pending` was above 0 when they came.
  it('two requests on two layers step back twice; two events then close both by code', () => {
    const r1 = requestClose(st([a, b]));
    const r2 = requestClose(r1.state);
    expect([r1.back, r2.back]).toEqual([true, true]);
    expect(r2.state.pending).toBe(2);
    const p1 = onPop(r2.state);
    expect(p1).toEqual({ state: st([a], 1), closed: b, byCode: true });
    const p2 = onPop(p1.state);
    expect(p2).toEqual({ state: st([], 0), closed: a, byCode: true });
  });

  // `byCode` differs on an empty stack: `onPop` reports false, while `forcePop` reports true even
  // when it closes nothing. `forcePop` acts only on a close already requested, so with `pending` 0
  // the layer stays.
  it.each([
    ['requestClose on an empty stack', () => requestClose(st([])), { state: st([]), back: false }],
    [
      'onPop with nothing pending is the user back',
      () => onPop(st([a, b])),
      { state: st([a]), closed: b, byCode: false },
    ],
    [
      'onPop on an empty stack closes nothing',
      () => onPop(st([])),
      { state: st([]), closed: undefined, byCode: false },
    ],
    [
      'forcePop with nothing pending closes nothing',
      () => forcePop(st([a])),
      { state: st([a]), closed: undefined, byCode: true },
    ],
    [
      'forcePop on an empty stack closes nothing',
      () => forcePop(st([])),
      { state: st([]), closed: undefined, byCode: true },
    ],
    [
      'forcePop with a pending close removes the top',
      () => forcePop(st([a, b], 1)),
      { state: st([a], 0), closed: b, byCode: true },
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // A boolean stands for the `handled` flag alone, with the layer then compared to the top by
  // identity; an object is the whole expected result. Only the top layer is asked, and `onBack` is
  // looked at but not called, so running it is left to the caller.
  it.each([
    ['an empty stack', st([]), { handled: false, layer: undefined }],
    ['a top without onBack', st([a]), { handled: false, layer: a }],
    ['a top whose onBack is not an operation', st([{ name: 'x', onBack: 'yes' }]), false],
    ['a top with onBack', st([b, { name: 'y', onBack: () => {} }]), true],
    ['onBack only on a covered layer', st([{ name: 'z', onBack: () => {} }, a]), false],
  ])('onUserBack with %s', (_name, s, expected) => {
    const r = onUserBack(s);
    if (typeof expected === 'boolean') {
      expect(r.handled).toBe(expected);
      expect(r.layer).toBe(top(s));
    } else expect(r).toEqual(expected);
  });

  // Only a strict `true` counts, so 'true' and 1 do not keep the screen awake. Unlike `onBack`,
  // this looks through the whole stack, so a covered layer still counts.
  it.each([
    ['an empty stack', [], false],
    ['a layer with keepAwake true', [{ name: 'k', keepAwake: true }], true],
    ['a covered layer with keepAwake true', [{ name: 'k', keepAwake: true }, a], true],
    [
      'a truthy non-boolean keepAwake',
      [
        { name: 'k', keepAwake: 'true' },
        { name: 'l', keepAwake: 1 },
      ],
      false,
    ],
    ['no keepAwake at all', [a, b], false],
  ])('wantsAwake with %s', (_name, stack, expected) => {
    expect(wantsAwake(st(stack as Rec[]))).toBe(expected);
  });

  it('isClosing marks the top layers whose close is under way', () => {
    const s = st([a, b, c], 2);
    // Three layers with two closes pending: indexes from 3 - 2 = 1 upwards are closing, which is
    // `b` and `c`.
    expect([a, b, c].map((l) => isClosing(s, l))).toEqual([false, true, true]);
    expect(isClosing(st([a]), a)).toBe(false);
    // Layers are found by identity; one that is not in the stack has index -1 and is not closing.
    expect(isClosing(s, { name: 'other' })).toBe(false);
  });

  // Each function first reads its input as a valid state: a stack that is no array becomes empty,
  // a `pending` that is no finite number becomes 0, and the rest is clamped. With one layer, 9
  // becomes 1 and -4 becomes 0.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 3],
    ['a stack that is not a list', { stack: 'ab', pending: 1 }],
    ['a negative pending', { stack: [a], pending: -4 }],
    ['a pending above the depth', { stack: [a], pending: 9 }],
    ['a pending that is not a number', { stack: [a], pending: 'x' }],
    ['a null layer record', { stack: [null], pending: 0 }],
  ])('takes %s without throwing and keeps the invariant', (_name, bad) => {
    const s = bad as unknown as LayerStackState<Rec>;
    const results = [
      open(s, a),
      replaceTop(s, a),
      requestClose(s).state,
      onPop(s).state,
      forcePop(s).state,
    ];
    for (const r of results) {
      expect(r.pending).toBeGreaterThanOrEqual(0);
      expect(r.pending).toBeLessThanOrEqual(r.stack.length);
    }
    expect(() => [depth(s), top(s), isOpen(s), wantsAwake(s), onUserBack(s)]).not.toThrow();
  });

  it('a record whose members throw when read counts as neither awake nor handling back', () => {
    // Any property read on this proxy throws. The reader of layer members catches that and takes
    // the member as absent, so one bad record cannot stop a scan of the stack.
    const trap = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
      },
    );
    const s = st([trap as Rec]);
    expect(wantsAwake(s)).toBe(false);
    expect(onUserBack(s).handled).toBe(false);
  });

  // `fc.anything()` feeds `keepAwake` values of all sorts, and `read` mixes in the functions that
  // return no state, to show that they change nothing either.
  const op = fc.oneof(
    fc.record({ kind: fc.constant('open' as const), keepAwake: fc.anything(), back: fc.boolean() }),
    fc.record({
      kind: fc.constant('replaceTop' as const),
      keepAwake: fc.anything(),
      back: fc.boolean(),
    }),
    fc.constant({ kind: 'requestClose' as const }),
    fc.constant({ kind: 'onPop' as const }),
    fc.constant({ kind: 'forcePop' as const }),
    fc.constant({ kind: 'read' as const }),
  );

  it('random sequences keep pending within 0..depth and never change the given state', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        let s = deepFreeze(empty<Rec>());
        for (const o of ops) {
          // A second check beside the freeze: the text of the state is compared after the step.
          // JSON leaves out functions, so `onBack` is covered by the freeze alone.
          const before = JSON.stringify(s);
          // `open` and `replaceTop` both carry `keepAwake`, so they get a new record each time;
          // the fallback to `a` is for the other kinds, which do not call this.
          const layer = (): Rec =>
            'keepAwake' in o
              ? { name: 'l', keepAwake: o.keepAwake, ...(o.back ? { onBack: () => {} } : {}) }
              : a;
          let next: LayerStackState<Rec> = s;
          switch (o.kind) {
            case 'open':
              next = open(s, layer());
              break;
            case 'replaceTop':
              next = replaceTop(s, layer());
              break;
            case 'requestClose':
              next = requestClose(s).state;
              break;
            case 'onPop':
              next = onPop(s).state;
              break;
            case 'forcePop':
              next = forcePop(s).state;
              break;
            case 'read':
              depth(s);
              top(s);
              isOpen(s);
              wantsAwake(s);
              onUserBack(s);
              break;
          }
          expect(JSON.stringify(s)).toBe(before);
          expect(Number.isInteger(next.pending)).toBe(true);
          expect(next.pending).toBeGreaterThanOrEqual(0);
          expect(next.pending).toBeLessThanOrEqual(depth(next));
          // The result is frozen before it becomes the next input, so a later step that wrote to
          // an earlier state would throw at once.
          s = deepFreeze(next);
        }
      }),
    );
  });
});
