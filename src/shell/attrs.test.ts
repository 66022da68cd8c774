/*
 * Checks the splitting of action strings with a table of cases and with random values of any type,
 * and that the wiring attribute names are all different.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ATTR, splitAction } from './attrs';

describe('splitAction', () => {
  // Parts after the second are dropped, and an empty namespace still counts as a part: '.b' splits
  // into '' and 'b'.
  it.each([
    ['ana.sos', ['ana', 'sos']],
    ['a.b.c', ['a', 'b']],
    ['gunluk.saveNote', ['gunluk', 'saveNote']],
    ['.b', ['', 'b']],
    ['a', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(splitAction(value)).toEqual(expected);
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const r = splitAction(v);
        expect(r === null || (r.length === 2 && r.every((p) => typeof p === 'string'))).toBe(true);
      }),
    );
  });
});

it('names every wiring attribute once', () => {
  const names = Object.values(ATTR);
  // A Set drops duplicates, so two keys sharing a name would make it smaller than the list.
  expect(new Set(names).size).toBe(names.length);
  expect(names).toEqual(
    expect.arrayContaining([
      'data-act',
      'data-go',
      'data-k',
      'data-keep',
      'data-v',
      'data-tab',
      'data-a',
      'data-focus',
    ]),
  );
});
