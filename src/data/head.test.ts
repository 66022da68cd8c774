// The record's head: written and read back, and found at the end of a data
// file without parsing its entries, whatever the notes hold.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { HEAD_LAYOUT, headOfRecord, parseHead, sameHead, serializeHead } from './head';
import { SCHEMA_VERSION, normalizeData, serializeData, type AppData } from './schema';

/**
 * Normalised up front because reading a head normalises its fields too; raw values here could
 * differ from the result for that reason alone.
 */
const RECORD = normalizeData({
  journal: [
    { t: 20, kind: 'Not', note: 'ikinci' },
    { t: 10, kind: 'SOS', mood: 'Aynı', note: 'ilk' },
  ],
  contact: { name: 'Ayşe', tel: '05321234567' },
  favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
  plan: { signs: ['Göğsüm sıkışıyor'], people: [{ name: 'Can', tel: '5551112233' }] },
  message: 'Beni arar mısın?',
});
const HEAD: AppData = { ...RECORD, journal: [] };

describe('the head file', () => {
  it('gives back the record without its entries', () => {
    expect(parseHead(serializeHead(RECORD))).toEqual(HEAD);
    expect(JSON.parse(serializeHead(RECORD))).toMatchObject({
      layout: HEAD_LAYOUT,
      v: SCHEMA_VERSION,
    });
  });

  it('is the same text for records that differ only in their entries', () => {
    expect(serializeHead(RECORD)).toBe(serializeHead(HEAD));
    expect(sameHead(RECORD, HEAD)).toBe(true);
    // The other side of the comparison: a change outside the entries must make the heads differ.
    expect(sameHead(RECORD, { ...RECORD, contact: null })).toBe(false);
  });

  it('does not change the record it is made from', () => {
    const copy = structuredClone(RECORD);
    serializeHead(RECORD);
    expect(RECORD).toEqual(copy);
  });

  it('normalises what it reads, as the record is', () => {
    // The fields here are unfit or unknown on purpose. The expected value comes from normalizeData
    // itself, so the test follows the record's rules without repeating them.
    const text = JSON.stringify({
      layout: HEAD_LAYOUT,
      v: SCHEMA_VERSION,
      contact: { name: 'X', tel: 'yok' },
      message: 'a'.repeat(500),
      extra: true,
    });
    expect(parseHead(text)).toEqual(normalizeData(JSON.parse(text)));
  });

  // A valid head to spoil one field at a time, so a null result can be put down to that field.
  // Setting a field to undefined removes it, as JSON.stringify leaves such fields out.
  const good = JSON.parse(serializeHead(RECORD)) as Record<string, unknown>;
  it.each<[string, unknown]>([
    ['no text', undefined],
    ['empty text', ''],
    ['torn text', serializeHead(RECORD).slice(0, 40)],
    ['a list', '[]'],
    ['another layout', JSON.stringify({ ...good, layout: HEAD_LAYOUT + 1 })],
    ['no layout', JSON.stringify({ ...good, layout: undefined })],
    ['a newer record', JSON.stringify({ ...good, v: SCHEMA_VERSION + 1 })],
    ['no version', JSON.stringify({ ...good, v: undefined })],
  ])('is no head: %s', (_name, text) => {
    expect(parseHead(text)).toBeNull();
  });
});

describe('the head at the end of a data file', () => {
  it('is the head of the whole record', () => {
    expect(headOfRecord(serializeData(RECORD, 5))).toEqual(HEAD);
    // With no entries the end marker begins exactly where the matched start ends, the lowest
    // position headOfRecord accepts.
    expect(headOfRecord(serializeData({ ...RECORD, journal: [] }, 5))).toEqual(HEAD);
  });

  it("is found whatever the notes hold, the entries' end marker included", () => {
    // The fixed notes imitate the marker and the closing brackets, or end in a backslash. JSON
    // escapes their quotes and backslashes, so the marker with bare quotes cannot come from inside
    // a note.
    const note = fc.oneof(
      fc.string(),
      fc.constantFrom('],"contact":', '"],"contact":{"tel":"112"}', '\\', '\\"', '}]'),
    );
    fc.assert(
      fc.property(fc.array(note, { maxLength: 4 }), (notes) => {
        const text = serializeData(
          { ...RECORD, journal: notes.map((n, i) => ({ t: i + 1, kind: 'Not', note: n })) },
          5,
        );
        expect(headOfRecord(text)).toEqual(HEAD);
      }),
    );
  });

  const text = serializeData(RECORD, 5);
  // The first-version text has no leading v, and the reordered one has no journal straight after
  // it, so neither matches the start pattern. Without its last ten characters the tail no longer
  // parses, and the first twenty characters do not reach the end marker.
  it.each<[string, unknown]>([
    ['no text', null],
    ['a record of the first version', JSON.stringify({ journal: [], contact: RECORD.contact })],
    ['a newer record', text.replace(`{"v":${SCHEMA_VERSION},`, `{"v":${SCHEMA_VERSION + 1},`)],
    [
      'fields in another order',
      JSON.stringify({ v: SCHEMA_VERSION, contact: RECORD.contact, journal: [] }),
    ],
    ['a torn end', text.slice(0, -10)],
    ['a torn start', text.slice(0, 20)],
  ])('is not read from %s', (_name, value) => {
    expect(headOfRecord(value)).toBeNull();
  });
});
