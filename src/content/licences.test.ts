/*
 * Checks that parsing keeps named entries, fills unusable fields with empty text and never throws
 * on odd input.
 */
import { describe, expect, it } from 'vitest';
import { parseLicences } from './licences';

describe('parseLicences', () => {
  it('keeps whole entries with their four text fields, in order, and nothing else', () => {
    expect(
      parseLicences([
        { name: 'a', version: '1.0.0', license: 'MIT', text: 'T', extra: 1 },
        { name: 'b', version: 2, license: null },
      ]),
    ).toEqual([
      { name: 'a', version: '1.0.0', license: 'MIT', text: 'T' },
      { name: 'b', version: '', license: '', text: '' },
    ]);
  });

  // The last row looks like an array, with a length and an index, but Array.isArray refuses it.
  it.each([null, undefined, 'x', 5, {}, { length: 1, 0: { name: 'a' } }])(
    'gives an empty list for %j',
    (raw) => {
      expect(parseLicences(raw)).toEqual([]);
    },
  );

  // A getter that throws costs only its own field. The array is dropped for lacking an own name
  // property.
  it('drops nameless and non-object items, and survives a throwing getter', () => {
    const hostile = {
      name: 'ok',
      get text(): string {
        throw new Error('boom');
      },
    };
    expect(parseLicences([null, 3, { name: '' }, ['name'], hostile])).toEqual([
      { name: 'ok', version: '', license: '', text: '' },
    ]);
  });
});
