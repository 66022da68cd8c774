/*
 * Checks the favorites rules on plain values: cleaning a blob, starring, recording a use, and
 * joining both lists to a catalog. Small builders make the inputs, so a case shows little more
 * than the refs and times it is about. The example tables pin single rules, such as the limits,
 * which of two duplicates stays and the order of recents. The property tests at the end run the
 * same functions on random values, where nothing may throw, the input must stay as it was, and
 * normalising twice must equal normalising once.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  EMPTY,
  MAX_FAVS,
  MAX_RECENTS,
  isFav,
  isFull,
  listFavorites,
  normalizeFavorites,
  pushRecent,
  toggleFav,
} from './favorites';

const b = (ref: string) => ({ kind: 'breath', ref });
/**
 * The kind defaults to sound, unlike in `b`, so a favorite and a recent built from the same ref
 * are different items unless a kind is passed.
 */
const r = (ref: string, t: number, kind = 'sound') => ({ kind, ref, t });
/**
 * The refs p0, p1 and so on are distinct, so a long list is cut by the limit and not by the
 * duplicate check.
 */
const breaths = (n: number) => Array.from({ length: n }, (_, i) => b(`p${i}`));

describe('normalizeFavorites', () => {
  // The last value has the right field names but neither holds a list, so each is read as empty.
  it.each([null, undefined, [], 'text', 5, true, { favs: 'x', recents: {} }])(
    'gives an empty blob for %j',
    (value) => {
      expect(normalizeFavorites(value)).toEqual({ v: 1, favs: [], recents: [] });
    },
  );

  it('always writes v 1 and only the known fields, in order', () => {
    const out = normalizeFavorites({ v: 7, extra: 1, favs: [{ ...b('a'), name: 'x' }] });
    // toEqual ignores key order, so the keys are compared as a list; their order is also the order
    // JSON.stringify writes them in.
    expect(Object.keys(out)).toEqual(['v', 'favs', 'recents']);
    expect(out.favs).toEqual([{ kind: 'breath', ref: 'a' }]);
    expect(Object.keys(out.favs[0]!)).toEqual(['kind', 'ref']);
  });

  it('keeps the first of a favorite given twice and the first 12 of 13', () => {
    expect(normalizeFavorites({ favs: [b('a'), b('b'), b('a')] }).favs).toEqual([b('a'), b('b')]);
    expect(normalizeFavorites({ favs: breaths(13) }).favs).toEqual(breaths(12));
  });

  it('tells items apart by kind and ref together', () => {
    // Three items: the kind separates the first two, and refs are compared case-sensitively, so x
    // and X differ.
    const favs = [b('x'), { kind: 'sound', ref: 'x' }, b('X')];
    expect(normalizeFavorites({ favs }).favs).toEqual(favs);
  });

  // Each bad item is followed by a good one, which shows that the loop skips an invalid entry and
  // goes on instead of stopping or emptying the list.
  it.each([
    ['a ref of 65 code units', { kind: 'breath', ref: 'a'.repeat(65) }],
    ['the grounding kind', { kind: 'grounding', ref: 'bes-duyu' }],
    ['an empty ref', { kind: 'breath', ref: '' }],
    ['a ref that is a number', { kind: 'breath', ref: 5 }],
    ['a list', ['breath', 'a']],
    ['null', null],
  ])('drops %s', (_name, item) => {
    expect(normalizeFavorites({ favs: [item, b('ok')] }).favs).toEqual([b('ok')]);
  });

  it('keeps a ref of exactly 64 code units whole', () => {
    // This letter is one UTF-16 code unit but two bytes in UTF-8, so a limit counted in bytes
    // would see 128 and refuse the ref.
    const ref = 'ğ'.repeat(64);
    expect(normalizeFavorites({ favs: [b(ref)] }).favs).toEqual([b(ref)]);
  });

  it('drops a later duplicate recent before sorting, whatever its time', () => {
    // A at 5 goes because A at 1 stands earlier in the list; then B at 3 sorts before A at 1.
    // Sorting before the duplicate check would give A 5, B 3 instead.
    const recents = [r('A', 1), r('B', 3), r('A', 5)];
    expect(normalizeFavorites({ recents }).recents).toEqual([r('B', 3), r('A', 1)]);
  });

  it('keeps the five newest of seven recents, newest first, equal times in order', () => {
    // b and d share the time 7 and keep their list order, since the sort is stable; e at 2 and a
    // at 1 fall off the end.
    const recents = [r('a', 1), r('b', 7), r('c', 3), r('d', 7), r('e', 2), r('f', 5), r('g', 4)];
    expect(normalizeFavorites({ recents }).recents).toEqual([
      r('b', 7),
      r('d', 7),
      r('f', 5),
      r('g', 4),
      r('c', 3),
    ]);
  });

  // Infinity and NaN are numbers to typeof, so a type check alone would let them in, and NaN has
  // no place in a sort by time.
  it.each([
    ['text', '5'],
    ['missing', undefined],
    ['infinite', Infinity],
    ['NaN', NaN],
  ])('drops a recent whose t is %s', (_name, t) => {
    expect(normalizeFavorites({ recents: [{ kind: 'sound', ref: 'x', t }] }).recents).toEqual([]);
  });

  describe('with a catalog', () => {
    // One ref of each kind, so what is left shows which kinds were checked.
    const refs = {
      favs: [b('kutu'), { kind: 'episode', ref: 'e1' }, { kind: 'sound', ref: 's1' }],
    };

    it('compares no kind when no catalog is given', () => {
      expect(normalizeFavorites(refs).favs).toHaveLength(3);
      expect(normalizeFavorites(refs, null).favs).toHaveLength(3);
    });

    it('does not compare a kind the catalog has no field for', () => {
      // There is no episode field, so e1 stays unchecked; the sound list holds only s2, so s1
      // goes.
      const out = normalizeFavorites(refs, { breath: ['kutu'], sound: [{ id: 's2' }] });
      expect(out.favs).toEqual([b('kutu'), { kind: 'episode', ref: 'e1' }]);
    });

    it('drops every reference of a kind whose field is not a list', () => {
      // A field that is present but not a list means no known ids, which is stricter than a
      // missing field.
      const out = normalizeFavorites(refs, { episode: 'e1' });
      expect(out.favs).toEqual([b('kutu'), { kind: 'sound', ref: 's1' }]);
    });

    it('reads ids from text and from records, skipping other elements', () => {
      // The first three breath elements yield no id, the record yields kutu, and e1 stays because
      // the catalog has no episode field.
      const catalog = { breath: [5, null, { id: 7 }, { id: 'kutu', name: 'Kutu' }], sound: ['s1'] };
      expect(normalizeFavorites(refs, catalog).favs).toHaveLength(3);
    });

    it('only counts fields of the catalog itself', () => {
      // The empty episode list sits on the prototype; if inherited fields counted, e1 would be
      // dropped.
      const catalog = Object.create({ episode: [] });
      expect(normalizeFavorites(refs, catalog).favs).toHaveLength(3);
    });

    it('checks recents as well', () => {
      const blob = { recents: [r('s1', 2), r('gone', 3)] };
      expect(normalizeFavorites(blob, { sound: ['s1'] }).recents).toEqual([r('s1', 2)]);
    });
  });
});

describe('toggleFav', () => {
  it('stars a new item at the end and unstars one keeping the others in order', () => {
    const one = toggleFav({ favs: [b('a'), b('b')] }, b('c'));
    expect(one.favs).toEqual([b('a'), b('b'), b('c')]);
    expect(toggleFav(one, b('a')).favs).toEqual([b('b'), b('c')]);
  });

  it('leaves a full list alone for a new item, but still unstars from it', () => {
    const full = { v: 1, favs: breaths(12), recents: [] };
    // A refused star gives no error, just the same twelve items back.
    expect(toggleFav(full, b('new')).favs).toEqual(breaths(12));
    expect(toggleFav(full, b('p3')).favs).toEqual(breaths(12).filter((f) => f.ref !== 'p3'));
  });

  // Even when nothing is toggled the result is repaired: v 3 becomes 1 and the second a goes.
  it.each([null, { kind: 'grounding', ref: 'bes-duyu' }, { kind: 'breath' }])(
    'gives the normalised blob for the invalid reference %j',
    (item) => {
      expect(toggleFav({ v: 3, favs: [b('a'), b('a')] }, item)).toEqual({
        v: 1,
        favs: [b('a')],
        recents: [],
      });
    },
  );

  it('keeps only kind and ref of the starred item', () => {
    expect(toggleFav(EMPTY, { ...b('a'), name: 'Kutu' }).favs).toEqual([b('a')]);
  });
});

describe('pushRecent', () => {
  it('moves an item already among the recents first with the new time', () => {
    const blob = { recents: [r('a', 30), r('b', 20), r('c', 10)] };
    expect(pushRecent(blob, { kind: 'sound', ref: 'c' }, 40).recents).toEqual([
      r('c', 40),
      r('a', 30),
      r('b', 20),
    ]);
  });

  it('drops the oldest when a sixth distinct item is used', () => {
    const blob = { recents: [r('a', 5), r('b', 4), r('c', 3), r('d', 2), r('e', 1)] };
    const out = pushRecent(blob, { kind: 'sound', ref: 'f' }, 9);
    expect(out.recents.map((x) => x.ref)).toEqual(['f', 'a', 'b', 'c', 'd']);
    expect(out.recents).toHaveLength(MAX_RECENTS);
  });

  // null is here because a default parameter replaces only undefined, so null reaches the type
  // check instead of becoming the current time.
  it.each([['5'], [NaN], [Infinity], [null]])('leaves the blob alone for the time %j', (t) => {
    const blob = { recents: [r('a', 1)] };
    expect(pushRecent(blob, { kind: 'sound', ref: 'b' }, t)).toEqual({
      v: 1,
      favs: [],
      recents: [r('a', 1)],
    });
  });

  it('uses the current time when none is given', () => {
    // Clock readings on both sides of the call bound the time without a fake clock.
    const before = Date.now();
    const out = pushRecent(EMPTY, b('a'));
    expect(out.recents[0]!.t).toBeGreaterThanOrEqual(before);
    expect(out.recents[0]!.t).toBeLessThanOrEqual(Date.now());
  });

  it('ignores an invalid reference', () => {
    expect(pushRecent(EMPTY, { kind: 'grounding', ref: 'bes-duyu' }, 1).recents).toEqual([]);
  });
});

describe('listFavorites', () => {
  it('gives records holding just the id for text elements, the element itself for records', () => {
    const kutu = { id: 'kutu', name: 'Kutu nefesi' };
    const blob = { favs: [b('a'), b('kutu')], recents: [r('yagmur', 3)] };
    const out = listFavorites(blob, { breath: ['a', kutu], sound: ['yagmur'] });
    expect(out.favs).toEqual([
      { kind: 'breath', ref: 'a', item: { id: 'a' } },
      { kind: 'breath', ref: 'kutu', item: kutu },
    ]);
    // toEqual would also pass for a copy; toBe requires the catalog's own object.
    expect(out.favs[1]!.item).toBe(kutu);
    expect(out.recents).toEqual([{ kind: 'sound', ref: 'yagmur', t: 3, item: { id: 'yagmur' } }]);
  });

  it('leaves out items the catalog lacks but keeps them in the blob', () => {
    // The episode is starred while its catalog field is no list: the listing hides it, and the
    // blob still holds it for a later catalog.
    const blob = toggleFav(toggleFav(EMPTY, b('a')), { kind: 'episode', ref: 'hazir-degil' });
    const out = listFavorites(blob, { breath: ['a'], episode: 'not a list' });
    expect(out.favs.map((f) => f.ref)).toEqual(['a']);
    expect(blob.favs).toHaveLength(2);
  });

  it('matches the first element with that id', () => {
    const first = { id: 'a', n: 1 };
    const out = listFavorites({ favs: [b('a')] }, { breath: [first, { id: 'a', n: 2 }] });
    expect(out.favs[0]!.item).toBe(first);
  });

  it.each([null, 'x', []])('lists nothing with the catalog %j', (catalog) => {
    expect(listFavorites({ favs: [b('a')] }, catalog)).toEqual({ favs: [], recents: [] });
  });
});

describe('isFav and isFull', () => {
  // The blob is read as it stands, so a null entry in the list must be stepped over and not throw.
  it.each([
    [null, b('a'), false],
    [{ favs: 'a' }, b('a'), false],
    [{ favs: [b('a')] }, b('a'), true],
    [{ favs: [null, b('a')] }, b('a'), true],
    [{ favs: [b('a')] }, { kind: 'sound', ref: 'a' }, false],
    [{ favs: [b('a')] }, null, false],
  ])('isFav(%j, %j) is %s', (blob, item, expected) => {
    expect(isFav(blob, item)).toBe(expected);
  });

  it.each([
    [null, false],
    [{ favs: breaths(11) }, false],
    [{ favs: breaths(MAX_FAVS) }, true],
    [{ favs: breaths(13) }, true],
  ])('isFull(%j) is %s', (blob, expected) => {
    expect(isFull(blob)).toBe(expected);
  });
});

describe('EMPTY', () => {
  it('cannot be changed', () => {
    expect(Object.isFrozen(EMPTY) && Object.isFrozen(EMPTY.favs)).toBe(true);
    // Object.freeze is shallow, so the inner list needs its own freeze for this push to throw.
    expect(() => (EMPTY.favs as unknown[]).push(b('a'))).toThrow();
  });
});

describe('properties', () => {
  const kind = fc.constantFrom('breath', 'sound', 'episode', 'grounding', 'x');
  // Lengths up to 70 fall on both sides of the limit of 64, and the three fixed refs make
  // duplicates likely.
  const refArb = fc.oneof(fc.string({ maxLength: 70 }), fc.constantFrom('a', 'b', 'c'));
  const item = fc.record({ kind, ref: refArb });
  const recent = fc.record({ kind, ref: refArb, t: fc.oneof(fc.integer(), fc.double()) });
  // Arbitrary values mostly fail the shape checks; the record gets past them, with up to 20
  // favorites to exceed the limit.
  const blobArb = fc.oneof(
    fc.anything(),
    fc.record({ favs: fc.array(item, { maxLength: 20 }), recents: fc.array(recent) }),
  );

  it('never throws, never changes its input, and is idempotent', () => {
    fc.assert(
      fc.property(blobArb, item, fc.integer(), (blob, it1, t) => {
        const before = structuredClone(blob);
        const n = normalizeFavorites(blob);
        expect(normalizeFavorites(n)).toEqual(n);
        toggleFav(blob, it1);
        pushRecent(blob, it1, t);
        listFavorites(blob, { breath: ['a'] });
        expect(blob).toEqual(before);
        expect(n.favs.length).toBeLessThanOrEqual(MAX_FAVS);
        expect(n.recents.length).toBeLessThanOrEqual(MAX_RECENTS);
      }),
    );
  });

  it('starring and unstarring a new item gives the normalised blob back', () => {
    fc.assert(
      fc.property(blobArb, item, (blob, it1) => {
        const n = normalizeFavorites(blob);
        // Skips the cases where the round trip does not hold: a full list refuses the item, and
        // one already starred would be removed first and come back at the end. An invalid item
        // passes, as both toggles then leave the blob alone.
        fc.pre(!isFull(n) && !isFav(n, it1));
        expect(toggleFav(toggleFav(n, it1), it1)).toEqual(n);
      }),
    );
  });
});
