/*
 * Checks how stored text and loose values become a record the app can hold, and how that record is
 * written back. Example tables come first, one group for each function of the schema module, and
 * property tests with random values follow. Both lean on a few shared helpers: one builds numbered
 * journal entries, one freezes inputs, and one asserts the rules of a normalised record. The path
 * under test runs from text through version detection and normalising to a record, then through
 * adding or merging entries, and back to text. The last groups cover damaged text, where whole
 * pieces are picked out, and whether a reading lost something.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DEFAULT_MESSAGE,
  KINDS,
  MAX_BREATH_MIN,
  MAX_ENTRIES,
  MAX_MESSAGE,
  MAX_NAME,
  MAX_NOTE,
  MAX_PLAN_LINE,
  MAX_PLAN_NAME,
  MOODS,
  PLAN_PHONE_LISTS,
  PLAN_TEXT_LISTS,
  SCHEMA_VERSION,
  type AppData,
  detectVersion,
  emptyData,
  emptyPlan,
  hasPlan,
  legacyTaken,
  migrate,
  migrateData,
  normalizeData,
  normalizeEntry,
  normalizeFavoritesBlob,
  normalizeMessage,
  normalizePlan,
  parseStored,
  inspectStored,
  salvage,
  serializeData,
  withEntry,
} from './schema';

/**
 * Times rise by default, so the list is oldest first: entries(3) gives t 1000, 1001, 1002. A step
 * of -1 gives the newest-first order that a saved journal has. Tests of the 500 limit depend on
 * which of the two they ask for.
 */
const entries = (n: number, t0 = 1000, step = 1) =>
  Array.from({ length: n }, (_, i) => ({ t: t0 + i * step, kind: 'Not', note: `n${i}` }));

/**
 * The set of visited objects ends the walk on a cycle or a shared object, where plain recursion
 * would run forever or repeat work. Reflect.ownKeys also reaches symbol and non-enumerable keys,
 * so a write to a nested value under such a key is caught too.
 */
function deepFreeze(v: unknown, seen = new Set<unknown>()): void {
  if (typeof v !== 'object' || v === null || seen.has(v)) return;
  seen.add(v);
  Object.freeze(v);
  for (const k of Reflect.ownKeys(v)) deepFreeze((v as Record<PropertyKey, unknown>)[k], seen);
}

/**
 * A depth of 3 gives [[[]]]. Parsing text keeps the helper short, and the result is a value that
 * overflows the stack of code that walks it by plain recursion.
 */
const deepList = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

/** Checks every rule a normalised record must hold. */
function expectValid(d: AppData) {
  // Comparing the key lists as arrays makes order part of the rule. JSON.stringify writes string
  // keys like these in insertion order, so a changed order here would change the saved text.
  expect(Object.keys(d)).toEqual(['journal', 'contact', 'favorites', 'plan', 'message']);
  expect(Array.isArray(d.journal)).toBe(true);
  expect(d.journal.length).toBeLessThanOrEqual(MAX_ENTRIES);
  // A set drops repeated times, so equal sizes mean that no two entries share a t. The time serves
  // as the identity of an entry when journals are merged.
  expect(new Set(d.journal.map((e) => e.t)).size).toBe(d.journal.length);
  for (const e of d.journal) {
    expect(Number.isFinite(e.t)).toBe(true);
    expect(KINDS).toContain(e.kind);
    // The entry generators further down name just these four fields. Someone who adds breathMin or
    // grounding to them must extend this list as well, or valid SOS entries will fail here.
    for (const k of Object.keys(e)) expect(['t', 'kind', 'mood', 'note']).toContain(k);
    // The test is on the presence of the key, not on its value. A dropped mood must leave no key
    // behind: an entry with mood set to undefined would enter this branch and fail.
    if ('mood' in e) expect(MOODS).toContain(e.mood);
    if ('note' in e) {
      expect(typeof e.note).toBe('string');
      expect(e.note!.length).toBeGreaterThan(0);
      expect(e.note!.length).toBeLessThanOrEqual(MAX_NOTE);
    }
  }
  if (d.contact !== null) {
    expect(Object.keys(d.contact)).toEqual(['name', 'tel']);
    // The number is checked in its cleaned form: an optional plus and 7 to 15 digits, with no
    // spaces or brackets left from what was typed.
    expect(d.contact.tel).toMatch(/^\+?[0-9]{7,15}$/);
    expect(d.contact.name.length).toBeLessThanOrEqual(MAX_NAME);
  }
  expect(Object.keys(d.favorites)).toEqual(['v', 'favs', 'recents']);
  expect(d.favorites.v).toBe(1);
  expect(d.favorites.favs.length).toBeLessThanOrEqual(50);
  expect(d.favorites.recents.length).toBeLessThanOrEqual(20);
  // The empty plan is the model for both the names and the order of the lists, so a list added to
  // the plan needs no change on this line. It does need to join one of the two list groups below
  // to have its lines checked.
  expect(Object.keys(d.plan)).toEqual(Object.keys(emptyPlan()));
  for (const key of PLAN_TEXT_LISTS) {
    expect(d.plan[key].length).toBeLessThanOrEqual(5);
    for (const line of d.plan[key]) {
      // Blank lines are dropped rather than kept as empty text, so a list holds no placeholder and
      // its length is the number of real lines.
      expect(line.trim()).not.toBe('');
      expect(line.length).toBeLessThanOrEqual(MAX_PLAN_LINE);
    }
  }
  for (const key of PLAN_PHONE_LISTS) {
    expect(d.plan[key].length).toBeLessThanOrEqual(3);
    for (const p of d.plan[key]) {
      expect(Object.keys(p)).toEqual(['name', 'tel']);
      // A service may have a short number; either may have a name and no number.
      if (p.tel === '') expect(p.name.trim()).not.toBe('');
      else expect(p.tel).toMatch(key === 'services' ? /^\+?[0-9]{3,15}$/ : /^\+?[0-9]{7,15}$/);
      expect(p.name.length).toBeLessThanOrEqual(MAX_PLAN_NAME);
    }
  }
  // Unlike the contact, the message has no empty state. Blank or unusable input turns into the
  // default text, so code that reads a normalised record can use it without a fallback.
  expect(d.message.trim()).not.toBe('');
  expect(d.message.length).toBeLessThanOrEqual(MAX_MESSAGE);
}

describe('normalizeEntry', () => {
  // The minus zero row works because toEqual tells 0 from -0. JSON writes both as 0, so an entry
  // that kept -0 would differ from itself after being saved and read.
  it.each([
    ['unknown kind becomes Not', { t: 1, kind: 'Mood' }, { t: 1, kind: 'Not' }],
    ['unknown mood is dropped', { t: 1, kind: 'SOS', mood: 'iyi' }, { t: 1, kind: 'SOS' }],
    ['empty note is dropped', { t: 1, kind: 'Bölüm', note: '' }, { t: 1, kind: 'Bölüm' }],
    ['fractional t is kept', { t: 5.5 }, { t: 5.5, kind: 'Not' }],
    ['minus zero is zero', { t: -0 }, { t: 0, kind: 'Not' }],
    [
      'all fields kept in order, others dropped',
      { extra: 1, note: ' x ', mood: 'Hâlâ zor', kind: 'SOS', t: 7 },
      { t: 7, kind: 'SOS', mood: 'Hâlâ zor', note: ' x ' },
    ],
    ['kind is compared exactly', { t: 1, kind: 'sos' }, { t: 1, kind: 'Not' }],
  ])('%s', (_name, input, out) => {
    const r = normalizeEntry(input);
    expect(r).toEqual(out);
    // toEqual ignores key order and treats a key set to undefined as absent. The key lists close
    // both gaps: fields must come out as t, kind, mood, note, and a dropped field must be gone.
    expect(Object.keys(r!)).toEqual(Object.keys(out));
  });

  // The time is the one field without a substitute. An unknown kind falls back to Not and a bad
  // mood or note is left out, but without a finite number for t the whole entry is refused.
  it.each([
    ['t as text', { t: '5' }],
    ['t infinite', { t: Infinity }],
    ['t NaN', { t: NaN }],
    ['no t', { kind: 'Not' }],
    ['a list', [1]],
    ['null', null],
    ['a number', 5],
  ])('%s gives null', (_name, input) => {
    expect(normalizeEntry(input)).toBeNull();
  });

  // The input is one space and 2100 letters. The result keeps the space and the first 1999
  // letters, so the limit counts leading blanks and a note keeps its spacing, unlike plan lines,
  // which are trimmed.
  it('cuts a long note to 2000 code units without trimming', () => {
    const note = ' ' + 'a'.repeat(2100);
    expect(normalizeEntry({ t: 1, note })!.note).toBe(note.slice(0, 2000));
  });

  // The object has no fields of its own, though reading t from it would give 1 through the
  // prototype. Null shows that the reader asks for own properties, which also keeps a changed
  // prototype from supplying entry fields.
  it('reads only own fields, never inherited ones', () => {
    const proto = { t: 1, kind: 'SOS' };
    expect(normalizeEntry(Object.create(proto))).toBeNull();
  });

  it('treats throwing getters and revoked proxies as absent fields', () => {
    const evil = {
      t: 3,
      get note(): string {
        throw new Error('boom');
      },
    };
    // Only the field that throws is lost. The time beside it was readable, so the entry survives
    // without its note.
    expect(normalizeEntry(evil)).toEqual({ t: 3, kind: 'Not' });
    // After revoke, every operation on the proxy throws, even Array.isArray. The shape check
    // itself must therefore be guarded, not just the reading of fields; an entry then becomes null
    // and a whole record becomes the empty one.
    const { proxy, revoke } = Proxy.revocable({ t: 1 }, {});
    revoke();
    expect(normalizeEntry(proxy)).toBeNull();
    expect(normalizeData(proxy)).toEqual(emptyData());
  });
});

describe('what an after-SOS entry remembers of its flow', () => {
  // Both fields belong to SOS entries alone, so the helper fixes the kind and lets each row vary
  // just what it is about.
  const sos = (extra: Record<string, unknown>) => ({ t: 1, kind: 'SOS', ...extra });
  it.each([
    ['whole minutes', sos({ breathMin: 3 }), { breathMin: 3 }],
    ['zero minutes', sos({ breathMin: 0 }), { breathMin: 0 }],
    ['a fraction, rounded', sos({ breathMin: 2.6 }), { breathMin: 3 }],
    ['more than a day, cut to a day', sos({ breathMin: 5000 }), { breathMin: MAX_BREATH_MIN }],
    ['a negative time, dropped', sos({ breathMin: -1 }), {}],
    ['minutes as text, dropped', sos({ breathMin: '3' }), {}],
    ['infinite minutes, dropped', sos({ breathMin: Infinity }), {}],
    ['grounding used', sos({ grounding: true }), { grounding: true }],
    ['grounding not used', sos({ grounding: false }), { grounding: false }],
    ['grounding as text, dropped', sos({ grounding: 'true' }), {}],
    ['both, on a note: dropped', { t: 1, kind: 'Not', breathMin: 3, grounding: true }, null],
  ])('%s', (_, value, kept) => {
    // In the table an empty object means that the entry stays and the field goes, while null marks
    // the row whose kind is Not. There the values are valid, 3 and true, and are dropped because
    // of the kind.
    const entry = normalizeEntry(value);
    if (kept === null) expect(entry).toEqual({ t: 1, kind: 'Not' });
    else expect(entry).toEqual({ t: 1, kind: 'SOS', ...kept });
  });

  it('an entry of an older record simply lacks the fields, and is written in the new version', () => {
    const old = '{"v":3,"journal":[{"t":2,"kind":"SOS","mood":"Daha iyi","note":"n"}]}';
    const parsed = parseStored(old);
    expect(parsed).toMatchObject({ ok: true, from: 3, to: SCHEMA_VERSION, newer: false });
    // This return only narrows the type for the lines below. It cannot hide a failed parse, since
    // the assertion above has already required ok to be true.
    if (!parsed.ok) return;
    expect(parsed.data.journal).toEqual([{ t: 2, kind: 'SOS', mood: 'Daha iyi', note: 'n' }]);
    // The exact text shows that missing fields stay missing: no breathMin of 0 or grounding of
    // false is filled in, which would claim something the older entry never recorded. The version
    // number is the one part that moves on, along with the lists and message the old text lacked.
    expect(serializeData(parsed.data, 5)).toBe(
      `{"v":${SCHEMA_VERSION},"journal":[{"t":2,"kind":"SOS","mood":"Daha iyi","note":"n"}],` +
        '"contact":null,"favorites":{"v":1,"favs":[],"recents":[]},' +
        '"plan":{"signs":[],"helps":[],"distractions":[],"people":[],"services":[],"remember":[]},' +
        `"message":${JSON.stringify(DEFAULT_MESSAGE)},"savedAt":5}`,
    );
  });

  it('the fields are written after the note, and a change of one alone is written', () => {
    // Zero-like values matter here: grounding is false and must still be written. A writer that
    // tested the field for truth instead of presence would lose it.
    const first = { t: 2, kind: 'SOS', mood: 'Aynı', note: 'n', breathMin: 4, grounding: false };
    const text = serializeData({ journal: [first] }, 5);
    expect(text).toContain(
      '"journal":[{"t":2,"kind":"SOS","mood":"Aynı","note":"n","breathMin":4,"grounding":false}]',
    );
    // The writer reuses the text of an unchanged entry: a changed field must not hide behind it.
    const again = serializeData({ journal: [{ ...first, grounding: true }] }, 5);
    expect(again).toContain('"breathMin":4,"grounding":true}');
    // The second variant changes the number and leaves grounding at false, so each of the two
    // fields is shown to take part on its own in deciding whether an entry's text can be reused.
    expect(serializeData({ journal: [{ ...first, breathMin: 7 }] }, 5)).toContain(
      '"breathMin":7,"grounding":false}',
    );
  });

  it('withEntry keeps them, within their limits, without changing its arguments', () => {
    const fields = { kind: 'SOS', mood: 'Daha iyi', breathMin: 12.4, grounding: true };
    // A write to a frozen object throws in module code, so a withEntry that rounded 12.4 to 12 in
    // place would fail at the call. The rounding has to happen on the new entry.
    const frozen = Object.freeze({ ...fields });
    const data = withEntry(emptyData(), frozen, 9);
    expect(data.journal).toEqual([
      { t: 9, kind: 'SOS', mood: 'Daha iyi', breathMin: 12, grounding: true },
    ]);
    expect(frozen).toEqual(fields);
  });
});

describe('normalizeData', () => {
  // List order decides, not content. Saved journals have the newest entry first, but two entries
  // of one t have no newer one, so the first met is kept and the later one is not merged into it.
  it('keeps the first of two entries with the same t', () => {
    const d = normalizeData({
      journal: [
        { t: 1, note: 'a' },
        { t: 1, note: 'b' },
      ],
    });
    expect(d.journal).toEqual([{ t: 1, kind: 'Not', note: 'a' }]);
  });

  // The input rises from t 1000 to 1599, and the cut after 500 items leaves 1000 to 1499, the
  // oldest ones. Normalising does not sort, so a caller with an oldest-first list must sort before
  // the limit applies, as migrate does.
  it('keeps the first 500 of the list order, not the newest 500', () => {
    const d = normalizeData({ journal: entries(600) });
    expect(d.journal).toHaveLength(500);
    expect(d.journal[0]!.t).toBe(1000);
    expect(d.journal[499]!.t).toBe(1499);
  });

  // Three unusable items stand before 500 good ones. Cutting the raw list to 500 first would leave
  // 497, so the limit has to count accepted entries.
  it('skips invalid items without counting them', () => {
    const d = normalizeData({ journal: [null, 'x', { t: '1' }, ...entries(500)] });
    expect(d.journal).toHaveLength(500);
  });

  // A contact stands or falls with its number: without at least 7 digits the whole contact is
  // null, while a missing name becomes empty text. A numeric name is turned into text, but a
  // numeric tel is refused. In the long-name row, 41 characters are cut to 30, the leading space
  // included.
  it.each([
    ['no digits', { name: 'A', tel: 'abc' }, null],
    ['6 digits', { name: 'A', tel: '123456' }, null],
    ['tel as number', { name: 'A', tel: 5321234567 }, null],
    ['name as number', { name: 123, tel: '5321234567' }, { name: '123', tel: '5321234567' }],
    ['no name', { tel: '5321234567' }, { name: '', tel: '5321234567' }],
    ['null name', { name: null, tel: '5321234567' }, { name: '', tel: '5321234567' }],
    [
      'long name cut, not trimmed',
      { name: ' ' + 'x'.repeat(40), tel: ' +90 532 123 45 67 ', x: 1 },
      { name: ' ' + 'x'.repeat(29), tel: '+905321234567' },
    ],
    ['a list', [{ tel: '5321234567' }], null],
  ])('contact: %s', (_name, contact, out) => {
    expect(normalizeData({ contact }).contact).toEqual(out);
  });

  // Turning a list into text joins its items, and each inner list is joined in turn, so 100,000
  // levels exhaust the stack. The name gives way to empty text and the valid number is kept.
  it('a contact name nested 100,000 lists deep becomes empty text, not a stack overflow', () => {
    const d = normalizeData({ contact: { name: deepList(100_000), tel: '5321234567' } });
    expect(d.contact).toEqual({ name: '', tel: '5321234567' });
  });

  // A value of the wrong shape gives a full empty record, not null or an error, so callers can
  // read its fields without a check.
  it.each([null, [], 'x', 5, true, undefined])('%j counts as an empty object', (v) => {
    expect(normalizeData(v)).toEqual(emptyData());
  });

  it('drops v, savedAt and every other field', () => {
    expect(Object.keys(normalizeData({ v: 2, savedAt: 1, other: 1 }))).toEqual([
      'journal',
      'contact',
      'favorites',
      'plan',
      'message',
    ]);
  });
});

describe('normalizeFavoritesBlob', () => {
  // Favorites follow looser rules than the journal. The two equal breath items both stay, since
  // nothing here removes duplicates, and kind is cut rather than checked against a list. A recent
  // also needs a finite number for t, so '5' and Infinity drop the item.
  it('keeps only text kind and ref, cut to 20 and 64, with v always 1', () => {
    const b = normalizeFavoritesBlob({
      v: 7,
      favs: [
        { kind: 'k'.repeat(30), ref: 'r'.repeat(70), x: 1 },
        { kind: 'sound', ref: 5 },
        'breath',
        { kind: 'breath', ref: 'a' },
        { kind: 'breath', ref: 'a' },
      ],
      recents: [
        { kind: 'sound', ref: 'yagmur', t: 5, x: 1 },
        { kind: 'sound', ref: 'dalga', t: '5' },
        { kind: 'sound', ref: 'dalga', t: Infinity },
      ],
    });
    expect(b).toEqual({
      v: 1,
      favs: [
        { kind: 'k'.repeat(20), ref: 'r'.repeat(64) },
        { kind: 'breath', ref: 'a' },
        { kind: 'breath', ref: 'a' },
      ],
      recents: [{ kind: 'sound', ref: 'yagmur', t: 5 }],
    });
  });

  it('stops at 50 favorites and 20 recents', () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ kind: 'sound', ref: `s${i}`, t: i }));
    const b = normalizeFavoritesBlob({ favs: many, recents: many });
    expect(b.favs).toHaveLength(50);
    expect(b.recents).toHaveLength(20);
    // The twentieth item kept is the twentieth given, s19, so the cut follows list order. The
    // times rise with the index, which means that the newest recents are not preferred.
    expect(b.recents[19]).toEqual({ kind: 'sound', ref: 's19', t: 19 });
  });

  it.each([null, [], 'x', { favs: 'x', recents: {} }])('%j gives an empty blob', (v) => {
    expect(normalizeFavoritesBlob(v)).toEqual({ v: 1, favs: [], recents: [] });
  });
});

describe('normalizePlan', () => {
  // The list of eleven items is walked in order: the first is trimmed, the next four are dropped,
  // the long one is cut to 200, then a, b and c fill the five places. Dropped items use no place,
  // and d and e come too late. A list field holding plain text gives an empty list.
  it('trims lines, drops blank and non-text ones, cuts to 200 and keeps 5 per list', () => {
    const long = 'ç'.repeat(250);
    const p = normalizePlan({
      signs: ['  Omuzlarım geriliyor ', '', '   ', 5, null, long, 'a', 'b', 'c', 'd', 'e'],
      helps: 'Yürümek',
    });
    expect(p.signs).toEqual(['Omuzlarım geriliyor', long.slice(0, 200), 'a', 'b', 'c']);
    expect(p.helps).toEqual([]);
  });

  // Plan entries differ from the trusted contact in three ways: the name is trimmed and may have
  // 60 characters, a name that is a number becomes empty text instead of '7', and a name without a
  // number is worth keeping. Only an item with neither is dropped for being empty.
  it.each([
    [
      'a valid number is cleaned',
      { name: ' Ayşe ', tel: '+90 (532) 123 45 67' },
      { name: 'Ayşe', tel: '+905321234567' },
    ],
    ['no name gives empty text', { tel: '5321234567' }, { name: '', tel: '5321234567' }],
    [
      'a name that is not text gives empty text',
      { name: 7, tel: '5321234567' },
      { name: '', tel: '5321234567' },
    ],
    [
      'a long name is cut',
      { name: 'x'.repeat(80), tel: '5321234567' },
      { name: 'x'.repeat(60), tel: '5321234567' },
    ],
    ['a number as a number is dropped', { name: 'A', tel: 5321234567 }, null],
    ['a list is dropped', [{ tel: '5321234567' }], null],
    [
      'a name without a number is kept',
      { name: 'Komşum Ali', tel: ' ' },
      { name: 'Komşum Ali', tel: '' },
    ],
    ['a name and no number field is kept', { name: 'Ali' }, { name: 'Ali', tel: '' }],
    ['neither a name nor a number is dropped', { name: '  ', tel: '' }, null],
  ])('people and services: %s', (_name, item, out) => {
    // The same item goes through both lists because their rules agree on these rows. Where they
    // part is the length of a short number, which the next table covers.
    const p = normalizePlan({ people: [item], services: [item] });
    expect(p.people).toEqual(out ? [out] : []);
    expect(p.services).toEqual(out ? [out] : []);
  });

  // All four numbers are too short for a person, so that person is dropped even though a name is
  // there. A name alone is kept only when the number is empty; a number that is present but
  // invalid removes the whole item. For services the line lies between two and three digits.
  it.each([
    ['112', '112'],
    ['183', '183'],
    ['123456', '123456'],
    ['12', null],
  ])('a service may have a short number: %j', (tel, kept) => {
    const p = normalizePlan({ people: [{ name: 'A', tel }], services: [{ name: 'A', tel }] });
    // A person's number still needs seven digits.
    expect(p.people).toEqual([]);
    expect(p.services).toEqual(kept ? [{ name: 'A', tel: kept }] : []);
  });

  // '12' and 'yok' are passed over without using a place, so the three kept people are the second,
  // third and fifth items. The sixth is valid but finds the list full.
  it('keeps the first 3 valid people, skipping invalid ones', () => {
    const tels = ['12', '5321234561', '5321234562', 'yok', '5321234563', '5321234564'];
    const p = normalizePlan({ people: tels.map((tel) => ({ tel })) });
    expect(p.people.map((x) => x.tel)).toEqual(['5321234561', '5321234562', '5321234563']);
  });

  // The order of the six lists is the order in which they are written to the saved text, so it is
  // checked apart from the equality, which ignores it.
  it.each([null, [], 'x', 5])('%j gives an empty plan with the six lists in order', (v) => {
    const p = normalizePlan(v);
    expect(p).toEqual(emptyPlan());
    expect(Object.keys(p)).toEqual([
      'signs',
      'helps',
      'distractions',
      'people',
      'services',
      'remember',
    ]);
  });

  // The answer is about what would remain after normalising, not about raw length. In the second
  // row both lists have an item, but the line is blank and the person has an invalid number and no
  // name, so nothing remains.
  it.each([
    ['an empty plan', emptyPlan(), false],
    ['blank lines only', { signs: [' '], people: [{ tel: '12' }] }, false],
    ['one line', { remember: ['Geçecek'] }, true],
    ['one service', { services: [{ name: 'Hat', tel: '5321234567' }] }, true],
    ['not a record', 'plan', false],
  ])('hasPlan of %s is %s', (_name, plan, out) => {
    expect(hasPlan(plan)).toBe(out);
  });
});

describe('normalizeMessage', () => {
  // The earlier default is recognised only as the whole text after trimming. With ' Ayşe' added it
  // counts as the user's own words and stays as typed. Lone surrogates are swapped for the
  // replacement character, while the two halves of a real pair, as in the emoji row, are left
  // together.
  it.each([
    ['a text is trimmed', '  Ara beni  ', 'Ara beni'],
    ['a long text is cut to 160', 'm'.repeat(200), 'm'.repeat(160)],
    ['blank gives the default', '   ', DEFAULT_MESSAGE],
    ['not text gives the default', 42, DEFAULT_MESSAGE],
    [
      "the earlier releases' default gives today's",
      ' Şu an zor bir an yaşıyorum. Müsait olduğunda beni arar mısın? ',
      'Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?',
    ],
    [
      'a message of its own that starts like it stays',
      'Şu an zor bir an yaşıyorum. Müsait olduğunda beni arar mısın? Ayşe',
      'Şu an zor bir an yaşıyorum. Müsait olduğunda beni arar mısın? Ayşe',
    ],
    ['a lone high surrogate is replaced', 'Ara \uD83D beni', 'Ara \uFFFD beni'],
    ['a lone low surrogate is replaced', '\uDE00 ara', '\uFFFD ara'],
    ['a whole pair is kept', 'Ara 😀', 'Ara 😀'],
  ])('%s', (_name, value, out) => {
    expect(normalizeMessage(value)).toBe(out);
  });

  it("reads a stored record with the earlier default as today's default", () => {
    const old = 'Şu an zor bir an yaşıyorum. Müsait olduğunda beni arar mısın?';
    expect(normalizeData({ v: 3, journal: [], message: old }).message).toBe(DEFAULT_MESSAGE);
  });

  // encodeURIComponent throws on a lone surrogate, so the replacement has to happen before the
  // link is built. The replacement character is EF BF BD in UTF-8, which gives the %EF%BF%BD at
  // the end of the body.
  it('a saved message with a lone surrogate still goes into the sms: link', async () => {
    const { smsHref } = await import('./phone');
    const href = smsHref('05321234567', normalizeMessage('Ara \uD83D'), 'android');
    expect(href).toBe('sms:05321234567?body=Ara%20%EF%BF%BD');
  });

  it('the default fits one text message', () => {
    expect(DEFAULT_MESSAGE.length).toBeLessThanOrEqual(MAX_MESSAGE);
  });
});

describe('detectVersion and migrateData', () => {
  // A usable whole number in v decides the version. Otherwise the presence of a journal or contact
  // key means version 1, even when its value is null or undefined, and an object with neither is
  // 0. So 2.5 beside a journal gives 1, and the text '2' on its own gives 0.
  it.each([
    [{}, 0],
    [{ journal: null }, 1],
    [{ contact: undefined }, 1],
    [{ v: 2.5, journal: [] }, 1],
    [{ v: 0, journal: [] }, 1],
    [{ v: '2' }, 0],
    [{ v: 2 }, 2],
    [{ v: 3 }, 3],
    [null, 0],
    [[{ v: 2 }], 0],
    ['{"v":2}', 0],
  ])('%j is version %i', (v, version) => {
    expect(detectVersion(v)).toBe(version);
  });

  // The known fields of a newer record are still read, while later and future are left out of the
  // data. The version after reading stays 5 instead of falling to the current one, and newer tells
  // the caller that a save from this data would lose something.
  it('reports a newer file and keeps its version as the version after reading', () => {
    const m = migrateData({ v: 5, journal: [{ t: 1, kind: 'SOS', future: 1 }], later: {} });
    expect(m).toEqual({
      data: { ...emptyData(), journal: [{ t: 1, kind: 'SOS' }] },
      from: 5,
      to: 5,
      newer: true,
    });
  });

  it.each([
    ['version 1', { journal: [], contact: null }, 1],
    ['version 2', { v: 2, journal: [] }, 2],
  ])('reads %s as the current version', (_name, value, from) => {
    expect(migrateData(value)).toMatchObject({ from, to: SCHEMA_VERSION, newer: false });
  });

  // Version 2 had no plan and no message, so both come from the defaults and the rest passes
  // through as it was. The savedAt of the old record is not part of the data.
  it('reads a version-2 record unchanged, with an empty plan and the default message', () => {
    const v2 = {
      v: 2,
      journal: [{ t: 2, kind: 'SOS', mood: 'Aynı', note: 'n' }],
      contact: { name: 'Ayşe', tel: '5321234567' },
      favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
      savedAt: 5,
    };
    expect(migrateData(v2).data).toEqual({
      journal: v2.journal,
      contact: v2.contact,
      favorites: v2.favorites,
      plan: emptyPlan(),
      message: DEFAULT_MESSAGE,
    });
  });
});

describe('parseStored', () => {
  // The two reasons separate absence from damage: bos means there was no text to read, json means
  // there was text that does not hold an object. Valid JSON such as null, 5 or a list falls under
  // json too.
  it.each([
    ['', 'bos'],
    ['  \n\t', 'bos'],
    ['[]', 'json'],
    ['null', 'json'],
    ['5', 'json'],
    ['"x"', 'json'],
    ['true', 'json'],
    ['{"v":2', 'json'],
    ['{"v":2} x', 'json'],
  ])('%j is refused with %s', (text, reason) => {
    expect(parseStored(text)).toEqual({ ok: false, reason });
  });

  it.each([null, undefined, 5, {}])('a value that is not text (%j) is bos', (v) => {
    expect(parseStored(v)).toEqual({ ok: false, reason: 'bos' });
  });

  // An empty object differs from an empty list or null: it is accepted as a record with nothing in
  // it, and from 0 lets the caller see that no version was found.
  it('reads an empty object as a fresh record of version 0', () => {
    expect(parseStored('{}')).toEqual({
      ok: true,
      data: emptyData(),
      from: 0,
      to: SCHEMA_VERSION,
      newer: false,
    });
  });

  // JSON.parse makes __proto__ an ordinary own key, but copying it by assignment would set a
  // prototype. The entry would then inherit the kind SOS; its kind stays Not because fields are
  // picked by name from the entry itself.
  it('ignores savedAt and unknown fields, and changes no prototype for __proto__ keys', () => {
    const r = parseStored(
      '{"v":2,"savedAt":5,"__proto__":{"polluted":1},"journal":[{"t":1,"__proto__":{"kind":"SOS"}}]}',
    );
    expect(r).toEqual({
      ok: true,
      data: { ...emptyData(), journal: [{ t: 1, kind: 'Not' }] },
      from: 2,
      to: SCHEMA_VERSION,
      newer: false,
    });
    // This looks at a fresh object, so it would notice a change to the prototype shared by all
    // plain objects, which the comparison of the result above could miss.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The text has a journal key but no v, so it counts as version 1. Each deep value is of the
  // wrong kind for its place and falls away by itself, leaving the contact number intact. The bare
  // deep text is refused because its top level is a list.
  it('survives text nested 100,000 lists deep in every field', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const text = `{"journal":${deep},"contact":{"name":${deep},"tel":"5321234567"},"favorites":{"favs":${deep},"recents":${deep}}}`;
    const r = parseStored(text);
    expect(r).toEqual({
      ok: true,
      data: { ...emptyData(), contact: { name: '', tel: '5321234567' } },
      from: 1,
      to: SCHEMA_VERSION,
      newer: false,
    });
    expect(parseStored(deep)).toEqual({ ok: false, reason: 'json' });
  });
});

describe('serializeData', () => {
  // The input lists its fields in a scrambled order, carries extras at three levels, and claims v
  // 9 and savedAt 1. The exact text shows that order comes from the writer, extras vanish, and
  // version and time come from the constant and the argument.
  it('writes only the seven fields, in order, compact, with v 4 and the given savedAt', () => {
    const text = serializeData(
      {
        savedAt: 1,
        extra: true,
        favorites: {
          recents: [{ t: 9, ref: 'yagmur', kind: 'sound' }],
          favs: [{ ref: 'kutu', kind: 'breath' }],
          v: 1,
        },
        contact: { tel: '5321234567', name: 'Ayşe' },
        journal: [{ note: 'n', mood: 'Aynı', kind: 'SOS', t: 2 }, { t: 1 }],
        message: 'Ara beni',
        plan: { remember: ['Geçecek'], people: [{ tel: '5321234567', name: 'Ayşe', x: 1 }] },
        v: 9,
      },
      1700000000000,
    );
    expect(text).toBe(
      '{"v":4,"journal":[{"t":2,"kind":"SOS","mood":"Aynı","note":"n"},{"t":1,"kind":"Not"}],' +
        '"contact":{"name":"Ayşe","tel":"5321234567"},' +
        '"favorites":{"v":1,"favs":[{"kind":"breath","ref":"kutu"}],"recents":[{"kind":"sound","ref":"yagmur","t":9}]},' +
        '"plan":{"signs":[],"helps":[],"distractions":[],"people":[{"name":"Ayşe","tel":"5321234567"}],"services":[],"remember":["Geçecek"]},' +
        '"message":"Ara beni",' +
        '"savedAt":1700000000000}',
    );
  });

  it('writes an empty record with a null contact, and uses the current time by default', () => {
    const before = Date.now();
    const parsed = JSON.parse(serializeData(emptyData()));
    expect(parsed).toMatchObject({ v: SCHEMA_VERSION, journal: [], contact: null });
    // Only a lower bound is possible, because the clock may move on between the two calls.
    expect(parsed.savedAt).toBeGreaterThanOrEqual(before);
  });

  // A note keeps its lone surrogate, unlike the message, where it is replaced. JSON.stringify
  // writes it as an escape, so the file holds plain valid characters and reading gives back the
  // same note.
  it('escapes a lone surrogate so the text stays valid', () => {
    const text = serializeData({ journal: [{ t: 1, note: 'a\ud800' }] }, 0);
    expect(text).toContain('"note":"a\\ud800"');
    expect(parseStored(text)).toMatchObject({ ok: true, data: { journal: [{ note: 'a\ud800' }] } });
  });
});

describe('withEntry', () => {
  const base = {
    ...emptyData(),
    journal: [
      { t: 101, kind: 'Not' as const },
      { t: 100, kind: 'Not' as const },
    ],
  };

  // The times 100 and 101 are taken, so the entry asked for at 100 moves to 102. The t of 5 in the
  // given fields has no effect: the time comes from the last argument alone.
  it('moves the time on while it collides, and puts the entry first', () => {
    const d = withEntry(base, { kind: 'SOS', mood: 'Aynı', note: 'x', t: 5 }, 100);
    expect(d.journal.map((e) => e.t)).toEqual([102, 101, 100]);
    expect(d.journal[0]).toEqual({ t: 102, kind: 'SOS', mood: 'Aynı', note: 'x' });
  });

  // The full journal runs from t 1000 down to 501. The new entry takes the first place and the old
  // ones shift back by one, so 502 becomes the last and 501 falls out. The newest-first order is
  // what makes the cut drop the oldest.
  it('keeps 500 entries, dropping the oldest', () => {
    const full = { ...emptyData(), journal: entries(500, 1000, -1) };
    const d = withEntry(full, { kind: 'Not', note: 'new' }, 5000);
    expect(d.journal).toHaveLength(500);
    expect(d.journal[0]!.t).toBe(5000);
    expect(d.journal[499]!.t).toBe(1000 - 498);
  });

  // A time that is not finite could not be stored, since an entry needs a finite t. The call
  // returns the record as it was instead of making up another time.
  it.each([NaN, Infinity])('leaves the record unchanged for the time %s', (now) => {
    expect(withEntry(base, { kind: 'Not' }, now)).toEqual(base);
  });

  it('gives up instead of looping where adding 1 ms changes nothing', () => {
    // Above this value a double cannot hold every whole number: 2 ** 53 + 1 rounds back to 2 **
    // 53. A loop that adds 1 until the time is free would never end, so the step has to be checked
    // for having changed something.
    const big = 2 ** 53;
    const d = { ...emptyData(), journal: [{ t: big, kind: 'Not' as const }] };
    expect(withEntry(d, { kind: 'Not' }, big)).toEqual(d);
  });

  it('keeps contact and favorites, and ignores fields that are not a record', () => {
    const d = { ...base, contact: { name: 'A', tel: '5321234567' } };
    // Null fields still make an entry, with the default kind and the given time. Refusal depends
    // on the time, not on the fields.
    const r = withEntry(d, null, 7);
    expect(r.journal[0]).toEqual({ t: 7, kind: 'Not' });
    expect(r.contact).toEqual(d.contact);
    expect(r.favorites).toEqual(d.favorites);
  });

  it('stamps the current time when none is given', () => {
    const before = Date.now();
    expect(withEntry(emptyData(), { kind: 'Not' }).journal[0]!.t).toBeGreaterThanOrEqual(before);
  });
});

describe('migrate', () => {
  // At t 5 both sides have an entry, and the current one wins, so running the merge again cannot
  // bring back older text. The legacy list arrives unsorted as 5, 9, 1 and the result is 9, 5, 1.
  it('keeps the current entry of a shared t, sorts newest first, and takes the legacy contact only when there is none', () => {
    const current = { ...emptyData(), journal: [{ t: 5, kind: 'Not' as const, note: 'now' }] };
    const r = migrate(
      current,
      [
        { t: 5, kind: 'SOS', note: 'old' },
        { t: 9, kind: 'SOS' },
        { t: 1, kind: 'Not' },
      ],
      { name: 'Eski', tel: '05321234567' },
    );
    expect(r.journal).toEqual([
      { t: 9, kind: 'SOS' },
      { t: 5, kind: 'Not', note: 'now' },
      { t: 1, kind: 'Not' },
    ]);
    expect(r.contact).toEqual({ name: 'Eski', tel: '05321234567' });
    const plan = { ...emptyPlan(), helps: ['Su içmek'] };
    // The second merge has a contact of its own, so the legacy one is ignored. It also checks that
    // plan and message, which legacy data does not supply, pass through the merge.
    const kept = migrate(
      { ...current, contact: { name: 'Yeni', tel: '5559998877' }, plan, message: 'Ara' },
      [],
      { name: 'Eski', tel: '05321234567' },
    );
    expect(kept.contact).toEqual({ name: 'Yeni', tel: '5559998877' });
    expect(kept.plan).toEqual(plan);
    expect(kept.message).toBe('Ara');
  });

  // Two current entries leave 498 places for 600 legacy ones, which run from t 1000 to 1599.
  // Sorting first gives those places to 1599 down to 1102. The current entry at t 1 is older than
  // all of them and still stays, so a plain cut of the merged list would be wrong.
  it('sorts a legacy list stored oldest first before the limit, and keeps every current entry', () => {
    const legacy = entries(600);
    const current = [
      { t: 99999, kind: 'Not' as const },
      { t: 1, kind: 'Not' as const },
    ];
    const r = migrate({ ...emptyData(), journal: current }, legacy, null);
    expect(r.journal).toHaveLength(500);
    expect(r.journal[0]!.t).toBe(99999);
    // The newest 498 legacy entries, t 1599 down to 1102, then the oldest current one.
    expect(r.journal[1]!.t).toBe(1599);
    expect(r.journal[498]!.t).toBe(1102);
    expect(r.journal[499]!.t).toBe(1);
  });

  // In the second row 499 current entries leave one place for three legacy entries, so the journal
  // does not count as taken. The contact is true in both rows because there is no legacy contact
  // to take over.
  it.each([
    ['everything new and with room', [], entries(3), { journal: true, contact: true }],
    ['entries that do not fit', entries(499, 5000), entries(3), { journal: false, contact: true }],
  ])('legacyTaken after a merge: %s', (_n, mine, legacy, expected) => {
    const merged = migrate({ ...emptyData(), journal: mine }, legacy, null);
    expect(legacyTaken(merged, legacy, null)).toEqual(expected);
    // The same question before the merge must give false, which shows that the answer comes from
    // looking for the entries in the record, not from whether they could fit.
    expect(legacyTaken({ ...emptyData(), journal: mine }, legacy, null).journal).toBe(false);
  });

  // Same number but another name is not the same contact, so it counts as not taken. The last case
  // has a legacy number too short to be valid: there is nothing worth taking, and the answer is
  // true, so a caller need not wait for it.
  it('legacyTaken: a legacy contact is taken only when the record holds it', () => {
    const old = { name: 'Eski', tel: '05321234567' };
    expect(legacyTaken({ contact: old }, [], old).contact).toBe(true);
    expect(legacyTaken({ contact: { ...old, name: 'Yeni' } }, [], old).contact).toBe(false);
    expect(legacyTaken({}, [], { tel: '12' }).contact).toBe(true);
  });

  it.each([
    ['not a list', 'x', 5],
    ['nothing', undefined, undefined],
  ])('legacy values that are %s change nothing', (_n, j, c) => {
    const d = { ...emptyData(), journal: [{ t: 1, kind: 'Not' as const }] };
    expect(migrate(d, j, c)).toEqual(d);
  });
});

describe('rules on any value', () => {
  // An empty requiredKeys makes each field optional, so entries without a time turn up as well.
  // The second note generator stays between 1990 and 2010 characters, around the cut at 2000,
  // which short random text would hardly ever reach.
  const entryish = fc.record(
    {
      t: fc.oneof(fc.integer(), fc.double(), fc.string()),
      kind: fc.oneof(fc.constantFrom(...KINDS), fc.string()),
      mood: fc.oneof(fc.constantFrom(...MOODS), fc.string()),
      note: fc.oneof(fc.string(), fc.string({ minLength: 1990, maxLength: 2010 })),
    },
    { requiredKeys: [] },
  );
  // The pattern gives 5 to 20 digits and spaces, so numbers fall on both sides of the 7 and 15
  // digit limits. Purely random text would almost never make a valid number, and the contact
  // branch would stay untested.
  const contactish = fc.record(
    { name: fc.anything(), tel: fc.oneof(fc.string(), fc.stringMatching(/^\+?[0-9 ]{5,20}$/)) },
    { requiredKeys: [] },
  );
  const refish = fc.record(
    { kind: fc.string(), ref: fc.string(), t: fc.oneof(fc.integer(), fc.double()) },
    { requiredKeys: [] },
  );
  // Lengths from 190 to 210 surround the cut at 200, and arbitrary values stand in for lines that
  // are not text.
  const lineish = fc.oneof(
    fc.string(),
    fc.string({ minLength: 190, maxLength: 210 }),
    fc.anything(),
  );
  const phoneish = fc.oneof(contactish, fc.anything());
  // The list sizes go past the limits on purpose: up to 8 lines where 5 are kept and up to 5 phone
  // items where 3 are kept.
  const planish = fc.record(
    {
      signs: fc.oneof(fc.array(lineish, { maxLength: 8 }), fc.anything()),
      helps: fc.array(lineish, { maxLength: 8 }),
      distractions: fc.array(lineish, { maxLength: 8 }),
      people: fc.oneof(fc.array(phoneish, { maxLength: 5 }), fc.anything()),
      services: fc.array(phoneish, { maxLength: 5 }),
      remember: fc.array(lineish, { maxLength: 8 }),
    },
    { requiredKeys: [] },
  );
  // Half of the design is arbitrary values, including objects without a prototype, and half is
  // records of roughly the right shape. The first finds crashes at the top level; the second gets
  // deep enough to reach the rules for single fields.
  const dataish = fc.oneof(
    fc.anything({ withNullPrototype: true, withObjectString: true }),
    fc.record(
      {
        v: fc.anything(),
        journal: fc.oneof(fc.array(fc.oneof(entryish, fc.anything())), fc.anything()),
        contact: fc.oneof(contactish, fc.anything()),
        favorites: fc.oneof(
          fc.record({ favs: fc.array(refish), recents: fc.array(refish) }, { requiredKeys: [] }),
          fc.anything(),
        ),
        plan: fc.oneof(planish, fc.anything()),
        message: fc.oneof(fc.string({ maxLength: 200 }), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );

  it('never throw, always give valid records and never change their arguments', () => {
    fc.assert(
      fc.property(dataish, dataish, dataish, fc.anything(), fc.double(), (a, b, c, f, now) => {
        const inputs = [a, b, c, f];
        // The copies must be taken before the inputs are frozen and used, since they are what the
        // inputs are compared with at the end.
        const copies = inputs.map((x) => structuredClone(x));
        // Frozen inputs make any write to them throw.
        inputs.forEach((x) => deepFreeze(x));
        expectValid(normalizeData(a));
        normalizeEntry(a);
        detectVersion(a);
        expectValid(migrateData(a).data);
        expectValid(withEntry(a, f, now));
        expectValid(migrate(a, b, c));
        // The time here is an arbitrary double and may be NaN or infinite, which JSON cannot hold
        // as a number. So only the type of the result is checked; the tests below compare exact
        // text with whole times.
        const text = serializeData(a, now);
        expect(typeof text).toBe('string');
        // This backs up the freezing: a write that throws inside the tested code could be caught
        // there and go unseen, but a changed value would still show in the comparison.
        inputs.forEach((x, i) => expect(x).toEqual(copies[i]));
      }),
    );
  });

  // The result is compared with the normalised input, not the input itself, because writing
  // normalises first. Both versions are the current one, whatever v the input carried, since the
  // writer sets its own.
  it('serialise then parse gives the normalised record back', () => {
    fc.assert(
      fc.property(dataish, fc.integer({ min: 0, max: 2 ** 42 }), (a, now) => {
        const text = serializeData(a, now);
        const r = parseStored(text);
        expect(r).toEqual({
          ok: true,
          data: normalizeData(a),
          from: SCHEMA_VERSION,
          to: SCHEMA_VERSION,
          newer: false,
        });
        expect(JSON.parse(text).savedAt).toBe(now);
        // Writing the read record again gives the same text.
        if (r.ok) expect(serializeData(r.data, now)).toBe(text);
      }),
    );
  });

  // The three sources cover different depths: plain text mostly fails to parse, while the two JSON
  // sources get past the parser and test what happens to valid JSON of any shape.
  it('parseStored never throws on any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (t) => {
          const r = parseStored(t);
          if (r.ok) expectValid(r.data);
          else expect(['bos', 'json']).toContain(r.reason);
        },
      ),
    );
  });

  // The text the data file has always held: the standard writer over the
  // normalised record. Entry texts kept from earlier saves must not show.
  const standardText = (d: unknown, now: number) => {
    const c = normalizeData(d);
    // The order of keys in this literal is the order in the file, so it must match the writer's. A
    // field added to the record has to be added here at the same place.
    return JSON.stringify({
      v: SCHEMA_VERSION,
      journal: c.journal,
      contact: c.contact,
      favorites: c.favorites,
      plan: c.plan,
      message: c.message,
      savedAt: now,
    });
  };

  it('serializeData writes the standard text of the normalised record', () => {
    fc.assert(
      fc.property(dataish, dataish, fc.integer({ min: 0, max: 2 ** 42 }), (a, b, now) => {
        expect(serializeData(a, now)).toBe(standardText(a, now));
        expect(serializeData(b, now)).toBe(standardText(b, now));
        // Writing the first value again after another one has been written shows that text kept
        // from the second write does not leak into the first, and that reusing text gives the same
        // result as building it.
        expect(serializeData(a, now)).toBe(standardText(a, now));
      }),
    );
  });

  // Few times, so that entries of one time meet often; each step changes the
  // journal's own objects the way a careless caller might, then writes again.
  const smallEntry = fc.record({
    t: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constant(-0)),
    kind: fc.constantFrom(...KINDS, 'x'),
    mood: fc.constantFrom(...MOODS, undefined),
    note: fc.constantFrom('a', 'b', '', 'x'.repeat(2001)),
  });
  // The index may be larger than the list and is brought into range where it is used. The value is
  // drawn apart from the key, so a step can put text into t or a number into note, and entries
  // turn invalid and valid again between writes.
  const step = fc.oneof(
    fc.record({
      op: fc.constant('set' as const),
      i: fc.nat(9),
      key: fc.constantFrom('t', 'kind', 'mood', 'note'),
      value: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom(...KINDS, ...MOODS, 'b')),
    }),
    fc.record({
      op: fc.constant('delete' as const),
      i: fc.nat(9),
      key: fc.constantFrom('mood', 'note'),
    }),
    fc.record({ op: fc.constant('put' as const), i: fc.nat(9), entry: smallEntry }),
    fc.record({ op: fc.constant('add' as const), entry: smallEntry }),
    fc.record({ op: fc.constant('reverse' as const) }),
    fc.record({ op: fc.constant('normalise' as const) }),
  );

  it('serializeData after any sequence of changes, in place or not, still writes the standard text', () => {
    fc.assert(
      fc.property(
        fc.array(smallEntry, { maxLength: 8 }),
        fc.array(step, { maxLength: 12 }),
        (start, steps) => {
          let d: { journal: Array<Record<string, unknown>> } = { journal: start };
          // Writing once before the first step gives the writer a chance to keep entry texts, so
          // that the steps have something to make stale.
          expect(serializeData(d, 1)).toBe(standardText(d, 1));
          for (const s of steps) {
            const list = d.journal;
            // The remainder maps an index such as 7 onto a list of 3 as 1. An empty list has no
            // entry to pick, and the guard avoids a remainder by zero; the set and delete steps
            // then do nothing.
            const at = 'i' in s && list.length ? list[s.i % list.length] : undefined;
            // The entry stays the same object while its content changes. A writer that trusted
            // object identity alone would repeat the old text here; the put and add steps instead
            // bring in new objects, often with a time already seen.
            if (s.op === 'set' && at) at[s.key] = s.value;
            else if (s.op === 'delete' && at) delete at[s.key];
            else if (s.op === 'put' && 'i' in s && list.length)
              list[s.i % list.length] = { ...s.entry };
            else if (s.op === 'add') list.unshift({ ...s.entry });
            else if (s.op === 'reverse') list.reverse();
            else if (s.op === 'normalise') d = normalizeData(d) as unknown as typeof d;
            // The check runs after each step rather than once at the end, because text kept by one
            // write can only go wrong in a later one.
            expect(serializeData(d, 2)).toBe(standardText(d, 2));
          }
        },
      ),
    );
  });

  it('serializeData keeps the limit, and a full journal with one entry added keeps its text', () => {
    // This makes 501 entries with t 1, 11 and so on up to 5001. One entry is over the limit, and
    // 10,000 is free for the new entry added below.
    const over = { journal: entries(MAX_ENTRIES + 1, 1, 10) };
    expect(serializeData(over, 3)).toBe(standardText(over, 3));
    expect(JSON.parse(serializeData(over, 3)).journal).toHaveLength(MAX_ENTRIES);
    const next = withEntry(over, { kind: 'SOS', mood: 'Aynı', note: 'yeni' }, 10_000);
    expect(serializeData(next, 4)).toBe(standardText(next, 4));
  });

  // The round trip above depends on this, since writing and reading each normalise once. Order of
  // steps matters for it: a line cut to 200 could end in a space, and a second trim would then
  // shorten it again.
  it('normalising twice changes nothing', () => {
    fc.assert(
      fc.property(dataish, (a) => {
        const once = normalizeData(a);
        expect(normalizeData(once)).toEqual(once);
      }),
    );
  });
});

describe('salvage', () => {
  // The first note holds braces, a closing bracket and quotes, which JSON escapes only in part. A
  // search that counted brackets without tracking strings would end the entry too early. The
  // recent has a t as well, 99, and so looks a little like an entry.
  const record = serializeData(
    {
      journal: [
        { t: 30, kind: 'SOS', mood: 'Aynı', note: 'süslü {parantez} ve "tırnak" ]' },
        { t: 20, kind: 'Not', note: 'ikinci' },
        { t: 10, kind: 'Bölüm', note: 'üçüncü' },
      ],
      contact: { name: 'Ayşe', tel: '05321234567' },
      favorites: {
        v: 1,
        favs: [{ kind: 'breath', ref: 'kutu' }],
        recents: [{ kind: 'sound', ref: 'yagmur', t: 99 }],
      },
    },
    5,
  );
  // The text ends just before the marker, so the value it belongs to is left open. The marker must
  // occur in the record, and its first occurrence is the one that counts.
  const cut = (marker: string) => record.slice(0, record.indexOf(marker));

  // The contact is written after the journal and before the favorites. A cut inside the third
  // entry therefore loses the contact too, while a cut inside the favorites loses neither. In the
  // garbage row the stray closing brackets must not end the search for the entries after them.
  it.each<[string, string, number[], boolean]>([
    ['a whole record', record, [30, 20, 10], true],
    ['a text cut inside the third entry', cut('üçüncü'), [30, 20], false],
    ['a text cut inside the favorites', cut('yagmur'), [30, 20, 10], true],
    [
      'a text with garbage in the middle',
      record.replace(',{"t":20', ',\u0000x]]}{"t":20'),
      [30, 20, 10],
      true,
    ],
    ['nothing readable', 'çöp', [], false],
  ])('%s gives its complete entries and the contact when there', (_n, text, ts, contact) => {
    const r = salvage(text);
    expect(r.journal.map((e) => e.t)).toEqual(ts);
    expect(r.contact).toEqual(contact ? { name: 'Ayşe', tel: '05321234567' } : null);
  });

  it('keeps each entry whole, brackets and quotes in notes included, and takes no recent for an entry', () => {
    const r = salvage(record);
    expect(r.journal[0]).toEqual({
      t: 30,
      kind: 'SOS',
      mood: 'Aynı',
      note: 'süslü {parantez} ve "tırnak" ]',
    });
    // The recent lacks the marks of an entry even though it has a time and a kind of its own. The
    // number 99 is used nowhere else in the record, so finding it would mean that a recent was
    // taken.
    expect(r.journal.some((e) => e.t === 99)).toBe(false);
  });

  // A person in the plan has the same two fields as the contact, so shape alone cannot tell them
  // apart. Cutting 20 characters off the end breaks the JSON, and the second check shows that a
  // real contact is still found after the same cut.
  it('never takes a person of the plan for the trusted contact', () => {
    const withPlan = serializeData(
      {
        journal: [{ t: 1, kind: 'Not', note: 'x' }],
        contact: null,
        plan: { people: [{ name: 'Deniz', tel: '05551112233' }] },
      },
      5,
    );
    expect(salvage(withPlan.slice(0, -20)).contact).toBeNull();
    expect(salvage(record.slice(0, -20)).contact).toEqual({ name: 'Ayşe', tel: '05321234567' });
  });

  // The list name is misspelt and the entries sit in an object, so they are found by their own
  // shape and not by their place. The time 1 occurs twice and the first one met, 'bir', stays; the
  // result is then ordered by time, 2 before 1.
  it('finds entries outside a journal list, newest first, each t once', () => {
    const r = salvage(
      '{"v":2,"jornal":{"a":{"t":1,"note":"bir"},"b":{"t":2,"kind":"SOS"}},"x":[{"t":1,"note":"yine"}]}',
    );
    expect(r.journal).toEqual([
      { t: 2, kind: 'SOS' },
      { t: 1, kind: 'Not', note: 'bir' },
    ]);
  });

  it('never throws on any text, and survives deep nesting', () => {
    // None of the 100,000 lists is closed, yet the entry inside is complete and is returned.
    // Following each open bracket with a recursive call would overflow the stack before reaching
    // it.
    expect(salvage('['.repeat(100_000) + '{"t":1,"note":"x"}')).toEqual({
      journal: [{ t: 1, kind: 'Not', note: 'x' }],
      contact: null,
    });
    fc.assert(
      fc.property(fc.string(), (t) => {
        expect(() => salvage(t)).not.toThrow();
      }),
    );
  });
});

describe('inspectStored', () => {
  // Lossy means that reading drops or shortens something the user could miss. Null, 3 and "x" in a
  // journal or blank plan lines carry nothing, so they do not count. Values exactly at a limit,
  // such as 200, 60 and 160 characters, are not lossy, while one more is: 201, 61 and 161.
  it.each<[string, string, boolean]>([
    ['a clean record', serializeData({ journal: [{ t: 1, note: 'a' }] }, 1), false],
    ['a version 1 record', '{"journal":[{"t":1,"note":"a"}],"contact":null}', false],
    ['an object with no version and no entries', '{"notes":[1]}', false],
    ['no journal list, entries elsewhere', '{"v":2,"entries":[{"t":1,"note":"a"}]}', true],
    ['a journal that is no list', '{"v":2,"journal":{"0":{"t":1,"note":"a"}}}', true],
    [
      'an entry the repair drops',
      '{"v":2,"journal":[{"t":1,"note":"a"},{"t":"2","note":"b"}]}',
      true,
    ],
    ['two entries of one t', '{"v":2,"journal":[{"t":1,"note":"a"},{"t":1,"note":"b"}]}', true],
    [
      'a note the repair cuts',
      JSON.stringify({ v: 2, journal: [{ t: 1, note: 'x'.repeat(2001) }] }),
      true,
    ],
    ['a contact the repair drops', '{"v":2,"journal":[],"contact":{"name":"A","tel":"12"}}', true],
    ['items that are not entries at all', '{"v":2,"journal":[null,3,"x"]}', false],
    [
      'a full plan and message as saved',
      serializeData(
        {
          journal: [],
          plan: {
            signs: Array.from({ length: 5 }, () => 'x'.repeat(200)),
            people: [{ name: 'y'.repeat(60), tel: '05321234567' }],
          },
          message: 'z'.repeat(160),
        },
        1,
      ),
      false,
    ],
    ['a blank plan line', '{"v":3,"journal":[],"plan":{"signs":["  ",""]}}', false],
    [
      'a plan line the repair cuts',
      JSON.stringify({ v: 3, journal: [], plan: { helps: ['x'.repeat(201)] } }),
      true,
    ],
    [
      'plan lines over the limit',
      JSON.stringify({ v: 3, journal: [], plan: { remember: ['a', 'b', 'c', 'd', 'e', 'f'] } }),
      true,
    ],
    [
      'a plan person the repair drops',
      '{"v":3,"journal":[],"plan":{"people":[{"name":"A","tel":"12"}]}}',
      true,
    ],
    [
      'a plan name the repair cuts',
      JSON.stringify({
        v: 3,
        journal: [],
        plan: { services: [{ name: 'y'.repeat(61), tel: '05321234567' }] },
      }),
      true,
    ],
    [
      'a message the repair cuts',
      JSON.stringify({ v: 3, journal: [], message: 'z'.repeat(161) }),
      true,
    ],
  ])('%s: lossy %s', (_n, text, lossy) => {
    const r = inspectStored(text);
    // All rows parse, including the lossy ones. Loss is therefore a separate answer beside ok, and
    // a caller that looks at ok alone would not learn of it.
    expect(r.parsed.ok).toBe(true);
    expect(r.lossy).toBe(lossy);
  });

  // The texts cover both refusals, an empty record and a short journal, so the inspection is held
  // to the same result as the plain reader, failures included.
  it('gives what parseStored gives', () => {
    for (const text of ['', ' ', '[]', '{"v":3}', '{"journal":[{"t":2}]}', 'x']) {
      expect(inspectStored(text).parsed).toEqual(parseStored(text));
    }
  });
});

describe('salvage beyond the entries', () => {
  const whole = serializeData(
    {
      journal: [{ t: 5, kind: 'Not', note: 'bir' }],
      plan: { ...emptyPlan(), helps: ['Yürümek'] },
      message: 'Beni ara lütfen',
      favorites: { v: 1, favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
    },
    1,
  );

  it('reads the plan, the ready message and the favorites where they are whole', () => {
    // Damaged in the journal: the other parts are still whole.
    const damaged = whole.replace('"journal":[', '"journal":[\u0000');
    // A raw control character is not valid JSON, so a normal parse refuses the whole text. The
    // parts after the journal have to be read one at a time for the plan, message and favorites to
    // come back.
    const found = salvage(damaged);
    expect(found.plan?.helps).toEqual(['Yürümek']);
    expect(found.message).toBe('Beni ara lütfen');
    expect(found.favorites?.favs).toEqual([{ kind: 'breath', ref: 'kutu' }]);
  });

  it('leaves out a part that is cut off, and never throws on a stranger text', () => {
    // Twelve characters from the start of the key leave the key, the colon, the opening quote and
    // one letter, so the message is begun but never closed. The plan is written before it and is
    // still whole.
    const cut = whole.slice(0, whole.indexOf('"message"') + 12);
    const found = salvage(cut);
    expect(found.message).toBeUndefined();
    expect(found.plan?.helps).toEqual(['Yürümek']);
    expect(salvage('{"plan":{"helps":["x"')).toMatchObject({ journal: [], contact: null });
    // A key with no value at all gives no message instead of the default text, so a caller can
    // tell a recovered message from one that was not found.
    expect(salvage('{"message":')).toEqual({ journal: [], contact: null });
  });
});
