/*
 * Checks backups from the hash and the canonical text up to whole files and import plans. Fixed
 * texts pin the exact output, tables pin the rules and their order, and generated data at the end
 * covers what the tables leave out. Parsing compares the check before it looks at the data, so a
 * case aimed at a later rule needs a correct check first: `unsigned` gives the fields and `signed`
 * or `signText` adds the hash of their canonical text. Cases that expect the code `check` either
 * spoil such a text or leave its hash missing or wrong.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  ERROR_TEXT,
  MAX_BYTES,
  buildBackup,
  canonical,
  fnv1a32,
  normalizeBackupData,
  parseBackup,
  planImport,
  serializeBackup,
  type ParseResult,
} from './backup';
import { DEFAULT_MESSAGE, emptyPlan } from './schema';
import { DEFAULTS } from './settings';
import { SETTINGS_KEYS } from '../testing/settings-keys';

/**
 * A fixed export time keeps the exact texts and their checks reproducible; without a usable time
 * `buildBackup` would read the clock.
 */
const T0 = 1_700_000_000_000;
/**
 * Has neither plan nor message, as in format 1. Building fills in an empty plan and the default
 * message, while reading an old text gives a null message.
 */
const EMPTY_DATA = { journal: [], contact: null, favorites: { v: 1, favs: [], recents: [] } };
/**
 * The blanks fit the place under `data` where this is put into `EMPTY_TEXT`. That text is compared
 * exactly, so the indentation counts.
 */
const EMPTY_PLAN_TEXT = `{
      "signs": [],
      "helps": [],
      "distractions": [],
      "people": [],
      "services": [],
      "remember": []
    }`;

/**
 * Keys are sorted at each level, no blanks stand between tokens, and `check` is absent because it
 * is the hash of precisely this text. A changed default setting, default message or schema number
 * changes this constant and the check with it.
 */
const EMPTY_CANONICAL =
  '{"app":"Solunay","data":{"contact":null,"favorites":{"favs":[],"recents":[],"v":1},' +
  '"journal":[],"message":"Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?",' +
  '"plan":{"distractions":[],"helps":[],"people":[],"remember":[],"services":[],"signs":[]}},' +
  '"exportedAt":1700000000000,"format":"solunay-backup","schema":4,' +
  '"settings":{"eyesClosed":false,"reduceMotion":false,"size":"orta","spacing":"normal",' +
  '"theme":"koyu","toneCues":true,"vib":true},"v":3}';

/**
 * Here the fields stand in written order, not sorted. The check still matches because it is taken
 * over the canonical form and not over this layout.
 */
const EMPTY_TEXT = `{
  "format": "solunay-backup",
  "v": 3,
  "app": "Solunay",
  "schema": 4,
  "exportedAt": 1700000000000,
  "data": {
    "journal": [],
    "contact": null,
    "favorites": {
      "v": 1,
      "favs": [],
      "recents": []
    },
    "plan": ${EMPTY_PLAN_TEXT},
    "message": "Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?"
  },
  "settings": {
    "theme": "koyu",
    "size": "orta",
    "spacing": "normal",
    "reduceMotion": false,
    "vib": true,
    "eyesClosed": false,
    "toneCues": true
  },
  "check": "1a5439f0"
}`;

// The same empty backup as the app wrote it before the plan (format 1, schema 2).
const OLD_EMPTY_TEXT = `{
  "format": "solunay-backup",
  "v": 1,
  "app": "Solunay",
  "schema": 2,
  "exportedAt": 1700000000000,
  "data": {
    "journal": [],
    "contact": null,
    "favorites": {
      "v": 1,
      "favs": [],
      "recents": []
    }
  },
  "settings": {
    "theme": "koyu",
    "size": "orta",
    "spacing": "normal",
    "reduceMotion": false,
    "vib": true,
    "eyesClosed": false,
    "toneCues": true
  },
  "check": "e1c41b64"
}`;

/** The empty backup as written before the eyes-closed settings existed. */
const OLDER_EMPTY_TEXT = `{
  "format": "solunay-backup",
  "v": 1,
  "app": "Solunay",
  "schema": 2,
  "exportedAt": 1700000000000,
  "data": {
    "journal": [],
    "contact": null,
    "favorites": {
      "v": 1,
      "favs": [],
      "recents": []
    }
  },
  "settings": {
    "theme": "koyu",
    "size": "orta",
    "spacing": "normal",
    "reduceMotion": false,
    "vib": true
  },
  "check": "9303e675"
}`;

/** FNV-1a written the plain way, over the bytes of the standard encoder. */
function referenceFnv(text: string): string {
  // FNV-1a mixes the byte in first and multiplies afterwards; the other order is a different hash.
  let h = 0x811c9dc5;
  // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could pass 2 ** 53 and
  // lose them. The encoder writes a lone surrogate as the three bytes of U+FFFD, which the
  // module's hash has to match.
  for (const byte of new TextEncoder().encode(text)) h = Math.imul(h ^ byte, 0x01000193);
  // The shift makes the signed result unsigned, or half of the hashes would print with a minus
  // sign. Padding keeps leading zeros, so the length stays eight.
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** A backup object of the current format with the given changes, without its check. */
function unsigned(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and so win over the defaults. A change to `undefined` stands for a
  // missing field, since both `canonical` and `JSON.stringify` leave such members out.
  return {
    format: 'solunay-backup',
    v: 3,
    app: 'Solunay',
    schema: 4,
    exportedAt: T0,
    data: { journal: [], contact: null, favorites: { v: 1, favs: [], recents: [] } },
    settings: { ...DEFAULTS },
    ...changes,
  };
}

/** The text of an object with a correct check, computed over its other fields. */
function signed(obj: Record<string, unknown>): string {
  // The object must not carry a `check` yet, because the hash is taken over all that is passed in.
  // Key order does not matter here, as `canonical` sorts.
  return JSON.stringify({ ...obj, check: fnv1a32(canonical(obj)) });
}

/** Signs a backup text written by hand (which may nest deeper than JSON.stringify survives). */
function signText(text: string): string {
  // Needs the text of a non-empty object. Just the final brace is replaced, so the rest stays as
  // written by hand and `check` becomes the last member.
  const check = fnv1a32(canonical(JSON.parse(text)));
  return text.replace(/}\s*$/, `,"check":"${check}"}`);
}

/**
 * Narrows the result to its successful form, so callers can read `backup` and `warnings`. On a
 * failure the thrown message names the code.
 */
function expectOk(result: ParseResult) {
  if (!result.ok) throw new Error(`expected ok, got ${result.code}`);
  return result;
}

/**
 * Times run upwards from `from`, so the list is oldest first and normalising has to turn it round.
 * `entries(2, 40)` gives the times 40 and 41.
 */
function entries(n: number, from = 1): Array<{ t: number; kind: string; note: string }> {
  return Array.from({ length: n }, (_, i) => ({ t: from + i, kind: 'Not', note: `n${from + i}` }));
}

/**
 * `nested(2)` is `[[]]`. Such a text is already canonical, so it serves as the input and as the
 * expected output.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('worked examples', () => {
  // A function, so that each case builds its own record and none sees another's changes.
  const empty = () => buildBackup(EMPTY_DATA, DEFAULTS, T0);

  // The value 1a5439f0 is reached in three ways: from the built record, by the module's hash of
  // the pinned text, and by the plain hash of that text. Which of them fails tells whether the
  // builder, the canonical writer or the hash has changed.
  it.each([
    ['fnv1a32 of empty text', () => fnv1a32(''), '811c9dc5'],
    ['fnv1a32 of a', () => fnv1a32('a'), 'e40c292c'],
    ['fnv1a32 of foobar', () => fnv1a32('foobar'), 'bf9cf968'],
    ['the empty backup in canonical form', () => canonical(omitCheck(empty())), EMPTY_CANONICAL],
    ['the check of the empty backup', () => empty().check, '1a5439f0'],
    ['the check over the canonical text', () => fnv1a32(EMPTY_CANONICAL), '1a5439f0'],
    ['the check by the plain hash', () => referenceFnv(EMPTY_CANONICAL), '1a5439f0'],
    ['the empty backup as text', () => serializeBackup(empty()), EMPTY_TEXT],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  it('reads the empty backup text back', () => {
    const out = expectOk(parseBackup(EMPTY_TEXT));
    expect(out.warnings).toEqual([]);
    // Parsing uses up the check and does not hand it on, so the built record is compared without
    // it.
    expect(out.backup).toEqual(omitCheck(empty()));
  });

  it.each([
    ['before the plan', () => OLD_EMPTY_TEXT],
    ['before the plan and the eyes-closed settings', () => OLDER_EMPTY_TEXT],
  ])(
    'still reads the empty backup of the app %s, with no plan, no message and default settings',
    (_name, text) => {
      const out = expectOk(parseBackup(text()));
      expect(out.warnings).toEqual([]);
      // Version and schema are reported as they were read, not raised to the current ones.
      expect(out.backup).toMatchObject({ v: 1, schema: 2 });
      // The null message says that the backup had none. `planImport` relies on the difference: it
      // keeps the current message then, where a default text filled in here would replace it.
      expect(out.backup.data).toEqual({ ...EMPTY_DATA, plan: emptyPlan(), message: null });
      expect(out.backup.settings).toEqual(empty().settings);
      // The oldest text lacks these two settings altogether, so the values can only come from the
      // defaults.
      expect(out.backup.settings).toMatchObject({ eyesClosed: false, toneCues: true });
    },
  );
});

/**
 * Copies the other fields, so the record passed in keeps its check and can still be serialised.
 */
function omitCheck<T extends { check?: unknown }>(record: T): Omit<T, 'check'> {
  const { check: _check, ...rest } = record;
  return rest;
}

describe('canonical', () => {
  // Numbers take the form JavaScript prints: plain digits up to 1e20, an exponent from 1e21 on,
  // and likewise 0.000001 but 5e-7. Minus zero loses its sign, and numbers that JSON has no form
  // for become null. 333333333.33333329 is printed with fewer digits because those already lead
  // back to the same double.
  it.each([
    [null, 'null'],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-0, '0'],
    [1, '1'],
    [-1.5, '-1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number('333333333.33333329'), '333333333.3333333'],
    [1e20, '100000000000000000000'],
    [1e21, '1e+21'],
    [1e30, '1e+30'],
    [0.000001, '0.000001'],
    [5e-7, '5e-7'],
    [-1.5e-7, '-1.5e-7'],
    [5e-324, '5e-324'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
    [2 ** 53 + 2, '9007199254740994'],
    [NaN, 'null'],
    [Infinity, 'null'],
    [-Infinity, 'null'],
    [[], '[]'],
    [{}, '{}'],
    [[1, [2, []], {}], '[1,[2,[]],{}]'],
  ])('writes %j as %s', (value, expected) => {
    expect(canonical(value)).toBe(expected);
  });

  // A lone surrogate has no UTF-8 form and would turn into U+FFFD when encoded, so it is written
  // as an escape and different damaged texts stay different. A proper pair stays raw, while the
  // same two halves reversed are two lone ones.
  it.each([
    ['quotation mark and reverse solidus', '"\\', '"\\"\\\\"'],
    ['the five short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['a lone high surrogate', 'a\ud800b', '"a\\ud800b"'],
    ['a lone low surrogate', '\udfff', '"\\udfff"'],
    ['reversed surrogates', '\ude00\ud83d', '"\\ude00\\ud83d"'],
    ['a surrogate pair', '😀', '"😀"'],
    ['Turkish letters', 'ğüşıöçİ', '"ğüşıöçİ"'],
    ['delete, solidus and line separators', '\u007f/\u2028\u2029', '"\u007f/\u2028\u2029"'],
  ])('writes text with %s', (_name, value, expected) => {
    expect(canonical(value)).toBe(expected);
  });

  it('sorts keys by UTF-16 code units, upper-case before lower-case', () => {
    // The empty key comes first, then B (0x42) before a (0x61), and a before aa because a prefix
    // sorts ahead of the longer key.
    expect(canonical({ b: 1, a: 2, B: 3, '': 4, aa: 5 })).toBe('{"":4,"B":3,"a":2,"aa":5,"b":1}');
    // By code points U+FF61 would sort before U+1F600; by code units it is after.
    expect(canonical({ '\uff61': 1, '😀': 2 })).toBe('{"😀":2,"\uff61":1}');
    // JavaScript lists integer-like keys by number, 9 before 10. The canonical order compares them
    // as text, where "10" comes first.
    expect(canonical({ 10: 'a', 9: 'b', x: 'c' })).toBe('{"10":"a","9":"b","x":"c"}');
  });

  it('matches the example of the JSON canonicalization standard', () => {
    // JSON.parse undoes the escapes before `canonical` sees the text. The writer therefore picks
    // its own: the upper-case escape for U+000F comes out in lower case, and the escaped solidus
    // comes out plain.
    const text =
      '{"numbers":[333333333.33333329,1E30,4.50,2e-3,0.000000000000000000000000001],' +
      '"string":"\\u20ac$\\u000F\\u000aA\'\\u0042\\u0022\\u005c\\\\\\"\\/",' +
      '"literals":[null,true,false]}';
    expect(canonical(JSON.parse(text))).toBe(
      '{"literals":[null,true,false],"numbers":[333333333.3333333,1e+30,4.5,0.002,1e-27],' +
        '"string":"€$\\u000f\\nA\'B\\"\\\\\\\\\\"/"}',
    );
  });

  it('treats __proto__ and constructor as ordinary keys', () => {
    // JSON.parse makes `__proto__` an own property, which an object literal would not do. It sorts
    // before `constructor` because the underscore (0x5f) is below c (0x63).
    const parsed = JSON.parse('{"constructor":{"prototype":{"x":1}},"__proto__":{"polluted":1}}');
    expect(canonical(parsed)).toBe(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}',
    );
    // Guards against a writer that copies keys by assignment and so reaches the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A list must write null in place of such a value, or the later items would move up. The bigint
  // is a case where `JSON.stringify` would throw.
  it('leaves out members that JSON cannot carry and writes them as null in lists', () => {
    const value = { a: undefined, b: () => 1, c: Symbol('s'), d: 1 };
    expect(canonical(value)).toBe('{"d":1}');
    expect(canonical([undefined, () => 1, 10n])).toBe('[null,null,null]');
    expect(canonical(undefined)).toBe('null');
  });

  // Only a value inside itself counts as a cycle. `shared` is met twice side by side and written
  // out both times, so a plain list of values already seen would not do.
  it('writes a cycle as null instead of looping, and shared values in full', () => {
    const shared = { x: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    expect(canonical(cyclic)).toBe('{"again":{"x":1},"self":null,"shared":{"x":1}}');
  });

  it('gives null for a value whose fields cannot be read', () => {
    // The trap throws as soon as the keys are listed. The exception has to stay inside
    // `canonical`, which callers use without a guard of their own.
    const hostile = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error('no');
        },
      },
    );
    expect(canonical(hostile)).toBe('null');
  });

  // A writer that calls itself for each level would run out of stack here. Lists and objects are
  // tried separately because each has its own opening and closing steps.
  it('survives nesting far deeper than the call stack', () => {
    const depth = 100_000;
    expect(canonical(JSON.parse(nested(depth)))).toBe(nested(depth));
    const objects = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    expect(canonical(JSON.parse(objects))).toBe(objects);
  });

  const jsonLike = fc.jsonValue();

  it('is valid JSON that reads back to the same values', () => {
    fc.assert(
      fc.property(jsonLike, (value) => {
        const text = canonical(value);
        // The expected side goes through `JSON.stringify` as well, so that minus zero becomes 0 on
        // both sides.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        // Writing the text that was read back must change nothing; the check of a parsed file can
        // match the one computed at export only because of this.
        expect(canonical(JSON.parse(text))).toBe(text);
      }),
    );
  });

  it('does not depend on the order in which keys were written', () => {
    // Turns round the keys at every depth but leaves lists in order, since the order of a list is
    // part of its value.
    const reversed = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(reversed);
      if (value && typeof value === 'object') {
        const entries = Object.entries(value).reverse();
        return Object.fromEntries(entries.map(([k, v]) => [k, reversed(v)]));
      }
      return value;
    };
    fc.assert(
      fc.property(jsonLike, (value) => {
        expect(canonical(reversed(value))).toBe(canonical(value));
      }),
    );
  });

  it('writes every finite number in the shortest form that reads back', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = canonical(n);
        // `toBe` tells minus zero from zero, and the text "0" reads back as plain zero, so both
        // zeros expect 0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        const magnitude = Math.abs(n);
        // Plain digits are due from 1e-6 up to but not including 1e21; outside that range the text
        // needs an exponent with its sign.
        const plain = n === 0 || (magnitude >= 1e-6 && magnitude < 1e21);
        expect(text).toMatch(plain ? /^-?\d+(\.\d+)?$/ : /^-?\d(\.\d+)?e[+-]\d+$/);
        // Shortest: one digit fewer no longer reads back.
        const digits = text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '');
        // Zeros at either end only place the decimal point. 0.00012 leaves "12", and so does 1200.
        const significant = digits.replace(/^0+/, '').replace(/0+$/, '');
        // With a single digit there is nothing to shorten, and `toPrecision(0)` would throw.
        if (significant.length > 1) {
          // For 0.1 + 0.2 there are 17 significant digits; asking for 16 gives 0.3, a different
          // double, so the last digit was needed.
          expect(Number(n.toPrecision(significant.length - 1))).not.toBe(n);
        }
      }),
    );
  });

  it('escapes every lone surrogate and control character and nothing else', () => {
    // The second range holds surrogates alone. Drawn from the whole range they would make up one
    // unit in 32, and pairs and lone halves side by side would be rare.
    const units = fc
      .array(
        fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd800, max: 0xdfff })),
      )
      .map((codes) => String.fromCharCode(...codes));
    fc.assert(
      fc.property(units, (text) => {
        const out = canonical(text);
        // Whatever the escapes look like, reading must give back the same code units, lone
        // surrogates included.
        expect(JSON.parse(out)).toBe(text);
        // eslint-disable-next-line no-control-regex -- looking for raw control characters
        expect(out).not.toMatch(/[\u0000-\u001f]/);
        // Finds a high half without a low one behind it, or a low half without a high one before
        // it. The pattern has no `u` flag, so it looks at single code units.
        expect(out).not.toMatch(
          /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
        );
        // eslint-disable-next-line no-control-regex -- the escaped characters are left out
        const kept = text.replace(/[\u0000-\u001f"\\]/g, '').replace(/[\ud800-\udfff]/g, '');
        // What is left after removing the characters that may be escaped must appear raw, so an
        // escape used where none is needed fails here.
        for (const ch of kept) expect(out).toContain(ch);
      }),
    );
  });
});

describe('fnv1a32', () => {
  it('hashes the UTF-8 bytes of any text, lone surrogates as U+FFFD', () => {
    // Random code units give lone surrogates and pairs, while the `binary` strings used beside
    // them are built from whole code points.
    const units = fc
      .array(fc.integer({ min: 0, max: 0xffff }))
      .map((codes) => String.fromCharCode(...codes));
    fc.assert(
      fc.property(fc.oneof(units, fc.string({ unit: 'binary' })), (text) => {
        expect(fnv1a32(text)).toBe(referenceFnv(text));
      }),
    );
  });

  // A value that is not text hashes like the empty text, whose hash is the untouched start value.
  it.each([null, 5, {}])('treats %j as empty text', (value) => {
    expect(fnv1a32(value)).toBe('811c9dc5');
  });

  // Parsing compares the check as text, so a short hash or one in another case would not match.
  it('always gives eight lower-case hexadecimal digits', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(fnv1a32(text)).toMatch(/^[0-9a-f]{8}$/);
      }),
    );
  });
});

describe('normalizeBackupData', () => {
  // Null means that the data as a whole cannot be used, which `parseBackup` reports as `alan`. A
  // contact of the wrong type belongs here, while a contact object with a bad number is merely
  // dropped.
  it.each([
    ['null', null],
    ['a list', []],
    ['no journal', { contact: null }],
    ['a journal that is not a list', { journal: {} }],
    ['a contact that is text', { journal: [], contact: '0532' }],
    ['a contact that is a list', { journal: [], contact: [] }],
    ['a contact that is a number', { journal: [], contact: 5 }],
  ])('cannot use %s', (_name, value) => {
    expect(normalizeBackupData(value)).toBeNull();
  });

  it('sorts newest first, keeps the first of a t, and counts what it drops', () => {
    const warnings: unknown[] = [];
    // Of the five items, the first of time 1 and the one of time 3 stay. The second of time 1 is a
    // repeat; the text and the entry whose time is a text cannot be read. The entry without a kind
    // becomes a `Not`.
    const journal = [
      { t: 1 },
      { t: 3, kind: 'SOS', mood: 'Aynı' },
      { t: 1, note: 'x' },
      'x',
      { t: '2' },
    ];
    const out = normalizeBackupData({ journal }, warnings);
    expect(out?.journal).toEqual([
      { t: 3, kind: 'SOS', mood: 'Aynı' },
      { t: 1, kind: 'Not' },
    ]);
    // Told by their cause: two unreadable, one a second entry of its time.
    expect(warnings).toEqual([
      { code: 'girdi-okunamadi', n: 2 },
      { code: 'girdi-yinelendi', n: 1 },
    ]);
  });

  it('keeps the newest 500 of 600 entries and says 100 were dropped', () => {
    const warnings: unknown[] = [];
    // The times are 1 to 600 with the oldest first, so the newest 500 are 600 down to 101. Cutting
    // the list before sorting it would keep the wrong end.
    const out = normalizeBackupData({ journal: entries(600) }, warnings);
    expect(out?.journal).toHaveLength(500);
    expect(out?.journal[0]!.t).toBe(600);
    expect(out?.journal[499]!.t).toBe(101);
    expect(warnings).toEqual([{ code: 'girdi-sinir', n: 100 }]);
  });

  it('cuts a note of 2500 code units to 2000 and counts cuts of entries later dropped', () => {
    const long = 'ş'.repeat(2500);
    const warnings: unknown[] = [];
    // The long entry has time 0 and is the oldest of 501, so the limit drops it. Its cut is
    // counted all the same: the count is of notes shortened, not of shortened notes that remain.
    const journal = [{ t: 0, note: long }, ...entries(500, 1)];
    const out = normalizeBackupData({ journal }, warnings);
    expect(out?.journal.some((e) => e.t === 0)).toBe(false);
    expect(warnings).toEqual([
      { code: 'girdi-sinir', n: 1 },
      { code: 'not-kisaltildi', n: 1 },
    ]);
    // The list of warnings may be left out. The cut is by code units from the start of the note.
    const kept = normalizeBackupData({ journal: [{ t: 1, note: long }] });
    expect(kept?.journal[0]!.note).toBe(long.slice(0, 2000));
  });

  // The warning depends on whether there was a number to lose. Empty text, 0, false and null count
  // as no number and go silently; something that was given but cannot be dialled is reported.
  it.each([
    ['a tel without digits', { name: 'A', tel: 'yok' }, true],
    ['a tel of six digits', { name: 'A', tel: '123456' }, true],
    ['a tel given as a number', { name: 'A', tel: 5321234567 }, true],
    ['a tel of empty text', { name: 'A', tel: '' }, false],
    ['a tel of 0', { tel: 0 }, false],
    ['a tel of false', { tel: false }, false],
    ['a tel of null', { tel: null }, false],
    ['no tel at all', { name: 'A' }, false],
  ])('drops a contact with %s (warning: %s)', (_name, contact, warned) => {
    const warnings: unknown[] = [];
    const out = normalizeBackupData({ journal: [], contact }, warnings);
    expect(out?.contact).toBeNull();
    expect(warnings).toEqual(warned ? [{ code: 'kisi-atildi', n: 1 }] : []);
  });

  it('cleans the tel, cuts the name to 30 and gives a name that is not text as empty text', () => {
    // The name has 40 code units and keeps 30. Blanks and brackets leave the number but the
    // leading plus stays, and the unknown field `x` is not carried over.
    const contact = { name: 'Ayşe'.repeat(10), tel: ' +90 (532) 123 45 67 ', x: 1 };
    expect(normalizeBackupData({ journal: [], contact })?.contact).toEqual({
      name: 'Ayşe'.repeat(10).slice(0, 30),
      tel: '+905321234567',
    });
    const unnamed = normalizeBackupData({ journal: [], contact: { name: 123, tel: '5321234567' } });
    expect(unnamed?.contact).toEqual({ name: '', tel: '5321234567' });
  });

  it('gives its warnings in the order contact, entries, notes', () => {
    // Warnings are appended to the caller's list, so what was already in it must stay in front.
    const warnings: unknown[] = [{ code: 'earlier', n: 0 }];
    normalizeBackupData(
      { journal: [null, { t: 1, note: 'x'.repeat(2001) }], contact: { tel: 'abc' } },
      warnings,
    );
    expect(warnings).toEqual([
      { code: 'earlier', n: 0 },
      { code: 'kisi-atildi', n: 1 },
      { code: 'girdi-okunamadi', n: 1 },
      { code: 'not-kisaltildi', n: 1 },
    ]);
  });

  it('applies the favorites rules: 12 favorites, known kinds, no duplicates, sorted recents', () => {
    // The 14 sounds run from s0 to s12 and then repeat s0, which makes 13 different ones, and the
    // limit drops one more. The grounding item is refused without using up a place, so s0 comes
    // first.
    const favs = [
      { kind: 'grounding', ref: 'bes-duyu' },
      ...Array.from({ length: 14 }, (_, i) => ({ kind: 'sound', ref: `s${i % 13}` })),
    ];
    const recents = [
      { kind: 'breath', ref: 'a', t: 1 },
      { kind: 'breath', ref: 'b', t: 2 },
    ];
    const out = normalizeBackupData({ journal: [], favorites: { favs, recents } });
    expect(out?.favorites.favs).toHaveLength(12);
    expect(out?.favorites.favs[0]).toEqual({ kind: 'sound', ref: 's0' });
    expect(out?.favorites.recents.map((r) => r.ref)).toEqual(['b', 'a']);
  });
});

describe('buildBackup', () => {
  // Holds unknown fields at two levels and a number with blanks, so a builder that copied its
  // input instead of normalising it would be noticed.
  const data = {
    journal: [{ t: 5, kind: 'SOS', mood: 'Daha iyi', note: 'nefes', extra: 1 }],
    contact: { name: 'Ayşe', tel: '0532 123 45 67' },
    favorites: { favs: [{ kind: 'breath', ref: 'kutu' }], recents: [] },
    extra: 'dropped',
  };

  it('writes the fields in the stated order, inner records too', () => {
    // The order of keys is the order in the written file, where people read it. The check does not
    // depend on it, so only these assertions hold it in place.
    const b = buildBackup(data, { theme: 'krem', junk: 1 }, T0);
    expect(Object.keys(b)).toEqual([
      'format',
      'v',
      'app',
      'schema',
      'exportedAt',
      'data',
      'settings',
      'check',
    ]);
    expect(Object.keys(b.data)).toEqual(['journal', 'contact', 'favorites', 'plan', 'message']);
    expect(Object.keys(b.data.plan)).toEqual(Object.keys(emptyPlan()));
    expect(Object.keys(b.data.journal[0]!)).toEqual(['t', 'kind', 'mood', 'note']);
    expect(Object.keys(b.data.contact!)).toEqual(['name', 'tel']);
    expect(Object.keys(b.data.favorites)).toEqual(['v', 'favs', 'recents']);
    expect(b.settings).toEqual({ ...DEFAULTS, theme: 'krem' });
    expect(Object.keys(b.settings)).toEqual(SETTINGS_KEYS);
    // Recomputed from the finished record, which shows that the check covers the normalised fields
    // and not the raw input.
    expect(b.check).toBe(fnv1a32(canonical(omitCheck(b))));
  });

  // Only the value `false` leaves the people out; 0 or a missing option still writes them.
  it.each([
    [undefined, true],
    [{}, true],
    [{ includeContact: 0 }, true],
    [{ includeContact: true }, true],
    [{ includeContact: false }, false],
  ])('with the options %j writes the contact and the plan people: %s', (options, written) => {
    const people = [{ name: 'Can', tel: '05329998877' }];
    const services = [{ name: 'Hat', tel: '02120000000' }];
    const plan = { ...emptyPlan(), helps: ['Çay'], people, services };
    const b = buildBackup({ ...data, plan }, DEFAULTS, T0, options);
    expect(b.data.contact).toEqual(written ? { name: 'Ayşe', tel: '05321234567' } : null);
    // Leaving out the contact also empties the plan's people, as both hold private numbers. The
    // services and the lines of the plan are written either way.
    expect(b.data.plan).toEqual({ ...plan, people: written ? people : [] });
  });

  it.each([undefined, NaN, Infinity, '1700000000000'])(
    'uses the current time for the time %j',
    (at) => {
      vi.useFakeTimers();
      // The offset of 42 separates the clock from the given time. Had the text 1700000000000 been
      // converted to a number, the result would be T0 and the test would fail.
      vi.setSystemTime(T0 + 42);
      expect(buildBackup(data, DEFAULTS, at).exportedAt).toBe(T0 + 42);
    },
  );

  // Building never refuses: text in place of data gives the same record, and so the same check, as
  // a backup of an empty app.
  it('uses empty data for unusable data and default settings for none', () => {
    const b = buildBackup('junk', null, T0);
    expect(b.data).toEqual({ ...EMPTY_DATA, plan: emptyPlan(), message: DEFAULT_MESSAGE });
    expect(b.check).toBe('1a5439f0');
  });

  // The builder takes known fields only. `reminder` is a field of the input here, and "dropped" is
  // the value of its unknown field `extra`.
  it('never writes the reminder or other outside fields', () => {
    const b = buildBackup({ ...data, reminder: { on: true } }, DEFAULTS, T0);
    expect(serializeBackup(b)).not.toContain('reminder');
    expect(serializeBackup(b)).not.toContain('dropped');
  });
});

describe('serializeBackup', () => {
  it('indents by two blanks with each member on its own line', () => {
    const b = buildBackup({ journal: [{ t: 5, note: 'a' }] }, DEFAULTS, T0);
    const text = serializeBackup(b);
    expect(text).toContain(
      '  "data": {\n    "journal": [\n      {\n        "t": 5,\n        "kind": "Not",\n        "note": "a"\n      }\n    ],',
    );
    expect(text.endsWith('}')).toBe(true);
  });

  it('lays out any JSON value as JSON.stringify with two blanks does', () => {
    // `JSON.stringify` sets the expected layout, including empty lists and objects, which stay on
    // one line.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(serializeBackup(value)).toBe(JSON.stringify(value, null, 2));
      }),
    );
  });

  it('lays out deep nesting without recursion, and never throws on what it cannot lay out', () => {
    // At 3,000 levels `JSON.stringify` still copes and can supply the expected text. At the
    // greater depth below there is nothing to compare with, so it is only asked not to throw.
    const deep = JSON.parse(nested(3_000));
    expect(serializeBackup({ deep })).toBe(JSON.stringify({ deep }, null, 2));
    // 100,000 levels of indentation would need some ten billion blanks.
    expect(() => serializeBackup({ deep: JSON.parse(nested(100_000)) })).not.toThrow();
  });
});

describe('parseBackup: order of checks', () => {
  // The rows follow the order of the checks: JSON, format, version, check, fields. Signed rows
  // fail by the rule they name and not by their hash, and the row with version 4 and a wrong check
  // shows that the version is judged first. 1e400 is put in as text because `JSON.stringify` would
  // write Infinity as null; it reads as Infinity, which is no valid `v` but counts as a newer
  // schema.
  it.each<[string, unknown, string]>([
    ['not text', null, 'json'],
    ['a number', 5, 'json'],
    ['an object', {}, 'json'],
    ['empty text', '', 'json'],
    ['garbage', 'not a backup', 'json'],
    ['a truncated backup', EMPTY_TEXT.slice(0, EMPTY_TEXT.length - 20), 'json'],
    ['JSON null', 'null', 'format'],
    ['a JSON list', '[]', 'format'],
    ['a JSON number', '1e400', 'format'],
    ['JSON text', '"solunay-backup"', 'format'],
    ['another format', signed(unsigned({ format: 'Solunay-backup' })), 'format'],
    ['no format', JSON.stringify({ v: 1 }), 'format'],
    ['v 1.5', signed(unsigned({ v: 1.5 })), 'format'],
    ['v as the text 1', signed(unsigned({ v: '1' })), 'format'],
    ['v 0', signed(unsigned({ v: 0 })), 'format'],
    ['v 1e400', JSON.stringify(unsigned()).replace('"v":3', '"v":1e400'), 'format'],
    ['no v', signed(unsigned({ v: undefined })), 'format'],
    ['v 4', signed(unsigned({ v: 4 })), 'surum-yeni'],
    ['v 4 and a wrong check', JSON.stringify({ ...unsigned({ v: 4 }), check: 'x' }), 'surum-yeni'],
    ['schema 5', signed(unsigned({ schema: 5 })), 'surum-yeni'],
    [
      'schema 1e400',
      JSON.stringify(unsigned()).replace('"schema":4', '"schema":1e400'),
      'surum-yeni',
    ],
    ['no check', JSON.stringify(unsigned()), 'check'],
    ['a check that is a number', JSON.stringify({ ...unsigned(), check: 0x1a5439f0 }), 'check'],
    ['the check in upper case', EMPTY_TEXT.replace('1a5439f0', 'B687FA9E'), 'check'],
    ['the old check over the new fields', EMPTY_TEXT.replace('1a5439f0', 'e1c41b64'), 'check'],
    ['a changed value', EMPTY_TEXT.replace('1700000000000', '1700000000001'), 'check'],
    ['a wrong check', JSON.stringify({ ...unsigned(), check: '00000000' }), 'check'],
    ['no journal', signed(unsigned({ data: { contact: null } })), 'alan'],
    ['data as a list', signed(unsigned({ data: [] })), 'alan'],
    ['no data', signed(unsigned({ data: undefined })), 'alan'],
    ['a contact that is text', signed(unsigned({ data: { journal: [], contact: 'x' } })), 'alan'],
    ['settings null', signed(unsigned({ settings: null })), 'alan'],
    ['settings a list', signed(unsigned({ settings: [] })), 'alan'],
    ['settings text', signed(unsigned({ settings: 'koyu' })), 'alan'],
  ])('%s gives %s', (_name, text, code) => {
    expect(parseBackup(text)).toEqual({ ok: false, code });
  });

  it('measures the size before parsing', () => {
    // A row of opening braces is not JSON either, so getting `boyut` and not `json` proves which
    // check came first.
    const tooLong = '{'.repeat(MAX_BYTES + 1);
    expect(parseBackup(tooLong)).toEqual({ ok: false, code: 'boyut' });
  });

  // The code `format` means that the size was accepted. Two quotation marks and 2,621,439 two-byte
  // letters make 5,242,880 bytes, and one more letter makes 5,242,882. With four-byte pairs the
  // nearest count below the limit is 5,242,878.
  it.each([
    ['two-byte letters at the limit', 'ğ', 2_621_439, 'format'],
    ['two-byte letters one past it', 'ğ', 2_621_440, 'boyut'],
    ['three-byte signs at the limit', '€', 1_747_626, 'format'],
    ['three-byte signs one past it', '€', 1_747_627, 'boyut'],
    ['four-byte pairs at the limit', '😀', 1_310_719, 'format'],
    ['four-byte pairs one past it', '😀', 1_310_720, 'boyut'],
  ])('counts UTF-8 bytes: %s', (_name, ch, count, code) => {
    // Two quotation marks plus the letters: a JSON text that is not a backup.
    const text = `"${ch.repeat(count)}"`;
    expect(parseBackup(text)).toEqual({ ok: false, code });
  });

  it('counts a lone surrogate as three bytes', () => {
    // 1,747,627 surrogates at three bytes each and two quotation marks make 5,242,883 bytes, just
    // over the limit. Counted as two bytes each they would pass.
    const text = `"${'\ud800'.repeat(1_747_627)}"`;
    expect(parseBackup(text)).toEqual({ ok: false, code: 'boyut' });
  });
});

describe('what after-SOS entries remember, in backups', () => {
  // The last two fields are optional ones that older entries lack; the older backups below show
  // that they are not filled in.
  const entry = { t: T0, kind: 'SOS', mood: 'Daha iyi', breathMin: 4, grounding: true };

  it('are carried under the check and read back', () => {
    const text = serializeBackup(buildBackup({ journal: [entry] }, DEFAULTS, T0));
    const r = parseBackup(text);
    // A failed parse makes the left side `false`, so the comparison fails and also satisfies the
    // type checker.
    expect(r.ok && r.backup.data.journal).toEqual([entry]);
    // A changed minute is a changed backup.
    expect(parseBackup(text.replace('"breathMin": 4', '"breathMin": 40'))).toEqual({
      ok: false,
      code: 'check',
    });
  });

  it.each([
    ['version 2, schema 3', { v: 2, schema: 3 }],
    ['version 1, schema 2', { v: 1, schema: 2 }],
  ])('an older backup (%s) still imports, its entries without the fields', (_, version) => {
    // Comparing with the same object afterwards shows that nothing is added to an old entry,
    // neither a zero nor a `false`.
    const old = { t: T0, kind: 'SOS', mood: 'Aynı', note: 'eski' };
    const r = parseBackup(signed(unsigned({ ...version, data: { journal: [old] } })));
    expect(r).toMatchObject({ ok: true, warnings: [] });
    expect(r.ok && r.backup.data.journal).toEqual([old]);
  });
});

describe('parseBackup: accepted backups', () => {
  it('accepts a backup reformatted, with keys reordered', () => {
    const b = buildBackup({ journal: entries(3) }, DEFAULTS, T0);
    // Only the outer fields are turned round, which puts `check` first. The hash must not depend
    // on where the check stands or how the file is indented.
    const reordered = Object.fromEntries(Object.entries(b).reverse());
    const out = expectOk(parseBackup(JSON.stringify(reordered)));
    expect(out.backup).toEqual(omitCheck(b));
    expect(expectOk(parseBackup(JSON.stringify(b, null, 7))).backup).toEqual(omitCheck(b));
  });

  it('rejects it with one character of a note changed', () => {
    const text = serializeBackup(buildBackup({ journal: [{ t: 1, note: 'sakin' }] }, DEFAULTS, T0));
    // Changes one letter to its dotless form. The text is still valid JSON of the right shape, so
    // only the check can tell.
    expect(parseBackup(text.replace('sakin', 'sakın'))).toEqual({ ok: false, code: 'check' });
  });

  it('accepts a text that starts with a byte-order mark, but only one', () => {
    expectOk(parseBackup('\ufeff' + EMPTY_TEXT));
    // One mark is taken off before parsing. A second one stays in the text, and JSON does not
    // accept it as white space.
    expect(parseBackup('\ufeff\ufeff' + EMPTY_TEXT)).toEqual({ ok: false, code: 'json' });
  });

  it('counts an extra top-level field into the check, then ignores it', () => {
    // The check covers whatever the file holds, known or not, so a field from another tool has to
    // be signed along with the others. The result is then put together from the known fields.
    const text = signed(unsigned({ tool: { made: 'elsewhere' } }));
    const out = expectOk(parseBackup(text));
    expect(out.backup).not.toHaveProperty('tool');
    expect(parseBackup(text.replace('elsewhere', 'elsewhere!'))).toEqual({
      ok: false,
      code: 'check',
    });
  });

  // Damaged or missing outer fields are replaced one by one rather than refused, as long as the
  // check is right. Missing settings give the defaults, whereas settings that are null or a list
  // fail with `alan`. Bad values inside the settings fall back singly, so the valid size survives
  // beside an unknown theme.
  it.each([
    ['app of 50 code units', { app: 'x'.repeat(50) }, { app: 'x'.repeat(40) }],
    ['app not text', { app: 7 }, { app: 'Solunay' }],
    ['no exportedAt', { exportedAt: undefined }, { exportedAt: 0 }],
    ['exportedAt as text', { exportedAt: '5' }, { exportedAt: 0 }],
    ['schema as text', { schema: '5' }, { schema: 4 }],
    ['v 1 of the app before the plan', { v: 1, schema: 2 }, { v: 1, schema: 2 }],
    ['schema 1', { schema: 1 }, { schema: 1 }],
    ['no settings', { settings: undefined }, { settings: DEFAULTS }],
    [
      'settings with bad fields',
      { settings: { theme: 'mavi', size: 'buyuk', reduceMotion: 'true', x: 1 } },
      { settings: { ...DEFAULTS, size: 'buyuk' } },
    ],
  ])('reads %s', (_name, changes, expected) => {
    const out = expectOk(parseBackup(signed(unsigned(changes))));
    expect(out.backup).toMatchObject(expected);
    expect(Object.keys(out.backup)).toEqual([
      'format',
      'v',
      'app',
      'schema',
      'exportedAt',
      'data',
      'settings',
    ]);
  });

  it('gives the warnings of the data', () => {
    // There are 601 entries for 500 places, hence 101 dropped. The long note belongs to the newest
    // entry, so it stays and is cut to 2000.
    const data = {
      journal: [...entries(600), { t: 1000, note: 'x'.repeat(2500) }],
      contact: { name: 'A', tel: 'yok' },
    };
    const out = expectOk(parseBackup(signed(unsigned({ data }))));
    expect(out.warnings).toEqual([
      { code: 'kisi-atildi', n: 1 },
      { code: 'girdi-sinir', n: 101 },
      { code: 'not-kisaltildi', n: 1 },
    ]);
    expect(out.backup.data.journal[0]).toEqual({ t: 1000, kind: 'Not', note: 'x'.repeat(2000) });
  });

  it('keeps hostile keys as plain data and changes no prototype', () => {
    // Written as text so that `__proto__` becomes an own key at every level. Each one offers a
    // value that would show if it were looked up through the prototype: a note, a telephone
    // number, a theme.
    const text = signText(
      '{"format":"solunay-backup","v":1,"schema":2,"__proto__":{"polluted":true},' +
        '"constructor":{"prototype":{"polluted":true}},' +
        '"data":{"__proto__":{"journal":"x"},"journal":[{"t":1,"__proto__":{"note":"p"},' +
        '"constructor":"c","note":"<img src=x onerror=alert(1)>"}],' +
        '"contact":{"__proto__":{"tel":"5321234567"},"name":"A"},' +
        '"favorites":{"__proto__":{"favs":[]},"favs":[{"kind":"breath","ref":"__proto__"}]}},' +
        '"settings":{"__proto__":{"theme":"krem"},"constructor":{"name":"x"}}}',
    );
    const out = expectOk(parseBackup(text));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out.backup)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(out.backup.data)).toBe(Object.prototype);
    // Both sides are tested: the prototype is the ordinary one, and the key has not been copied as
    // data either.
    expect(Object.hasOwn(out.backup, '__proto__')).toBe(false);
    // The contact has a number only inside `__proto__`, so it counts as having none. A favorite
    // may be named `__proto__`, since there it is a value and not a key.
    expect(out.backup.data).toEqual({
      journal: [{ t: 1, kind: 'Not', note: '<img src=x onerror=alert(1)>' }],
      contact: null,
      favorites: { v: 1, favs: [{ kind: 'breath', ref: '__proto__' }], recents: [] },
      plan: emptyPlan(),
      message: null,
    });
    expect(out.backup.settings).toEqual(DEFAULTS);
    // The hostile keys count into the check like any other key.
    expect(parseBackup(text.replace('"polluted":true}', '"polluted":false}'))).toEqual({
      ok: false,
      code: 'check',
    });
  });

  it('gives an error code, not a stack overflow, for 100,000 nested lists', () => {
    expect(parseBackup(nested(100_000))).toEqual({ ok: false, code: 'format' });
    // The deep list stands where an entry belongs. The hash has to walk through all of it, and
    // then it is dropped as one unreadable entry.
    const deepData = signText(
      `{"format":"solunay-backup","v":1,"data":{"journal":[${nested(100_000)}]}}`,
    );
    const out = expectOk(parseBackup(deepData));
    expect(out.warnings).toEqual([{ code: 'girdi-okunamadi', n: 1 }]);
    // There is no `data`, so a right check leads to `alan`, and a wrong one below leads to
    // `check`. Both outcomes need the whole depth to be hashed first.
    const deepExtra = signText(`{"format":"solunay-backup","v":1,"x":${nested(100_000)}}`);
    expect(parseBackup(deepExtra)).toEqual({ ok: false, code: 'alan' });
    expect(parseBackup(deepExtra.replace(/"check":"\w+"/, '"check":"00000000"'))).toEqual({
      ok: false,
      code: 'check',
    });
  });

  it('reads a backup near the size limit', () => {
    // 2400 notes of 2000 characters and their other fields come close to the limit without passing
    // it. The newest entry is first, and 500 kept entries leave 1900 dropped.
    const journal = Array.from({ length: 2400 }, (_, i) => ({
      t: T0 - i * 60_000,
      kind: 'Not',
      note: String(i).padEnd(2000, '.'),
    }));
    const text = signed(unsigned({ data: { journal, contact: null } }));
    expect(text.length).toBeGreaterThan(4_900_000);
    expect(text.length).toBeLessThan(MAX_BYTES);
    const out = expectOk(parseBackup(text));
    expect(out.backup.data.journal).toHaveLength(500);
    expect(out.backup.data.journal[0]!.t).toBe(T0);
    expect(out.warnings).toEqual([{ code: 'girdi-sinir', n: 1900 }]);
  });

  it('does not take an object for text', () => {
    // Calling `toString` on the object would give a valid backup, so this fails if the input is
    // converted instead of tested for its type.
    expect(parseBackup({ toString: () => EMPTY_TEXT })).toEqual({ ok: false, code: 'json' });
  });
});

describe('planImport', () => {
  // The times 30, 20 and 10 leave gaps for backup entries to fall into. The contact, the favorite
  // and the recent sound each have a rival in the cases below.
  const current = {
    journal: [
      { t: 30, kind: 'Not', note: 'current 30' },
      { t: 20, kind: 'Not', note: 'current 20' },
      { t: 10, kind: 'Not', note: 'current 10' },
    ],
    contact: { name: 'Anne', tel: '05321234567' },
    favorites: {
      v: 1,
      favs: [{ kind: 'breath', ref: 'a' }],
      recents: [{ kind: 'sound', ref: 'yagmur', t: 100 }],
    },
  };
  // Carries no check, because planning works on an object that has already been parsed. The theme
  // differs from the default, so settings taken over by mistake would be visible.
  const backupOf = (data: unknown, settings: unknown = { ...DEFAULTS, theme: 'yuksek' }) => ({
    format: 'solunay-backup',
    v: 1,
    data,
    settings,
  });

  const myPlan = { ...emptyPlan(), helps: ['Çay demlemek'] };
  const theirPlan = { ...emptyPlan(), people: [{ name: 'Deniz', tel: '5551112233' }] };

  // A merge keeps the current plan if it has any content and takes the backup's otherwise.
  // Replacing takes the backup's plan, with two exceptions: a backup without a plan leaves the
  // current one alone, and one without people keeps the current people, since a backup may have
  // been written with them left out.
  it.each([
    ['birlestir', 'a current plan with a line', myPlan, theirPlan, myPlan],
    ['birlestir', 'no current plan', emptyPlan(), theirPlan, theirPlan],
    ['birlestir', 'neither has a plan', emptyPlan(), undefined, emptyPlan()],
    ['degistir', 'a plan in both', myPlan, theirPlan, theirPlan],
    ['degistir', 'a backup without a plan', myPlan, undefined, myPlan],
    [
      'degistir',
      'a backup whose people were left out',
      { ...myPlan, people: [{ name: 'Ece', tel: '5554443322' }] },
      { ...emptyPlan(), helps: ['Müzik'] },
      { ...emptyPlan(), helps: ['Müzik'], people: [{ name: 'Ece', tel: '5554443322' }] },
    ],
  ])('in mode %s with %s takes the right plan', (mode, _name, mine, theirs, out) => {
    const data = theirs ? { journal: [], plan: theirs } : { journal: [] };
    const plan = planImport({ ...current, plan: mine }, backupOf(data), mode);
    expect(plan.next.plan).toEqual(out);
  });

  // An unchanged default message counts as none of the user's own, so a merge lets the backup's
  // message replace it.
  it.each([
    ['birlestir', 'a changed current message', 'Benim', 'Yedekteki', 'Benim'],
    ['birlestir', 'the default current message', DEFAULT_MESSAGE, 'Yedekteki', 'Yedekteki'],
    ['birlestir', 'a backup without a message', DEFAULT_MESSAGE, undefined, DEFAULT_MESSAGE],
    ['degistir', 'a message in both', 'Benim', 'Yedekteki', 'Yedekteki'],
    ['degistir', 'a backup without a message', 'Benim', undefined, 'Benim'],
  ])('in mode %s with %s takes the right message', (mode, _name, mine, theirs, out) => {
    const data = theirs === undefined ? { journal: [] } : { journal: [], message: theirs };
    const plan = planImport({ ...current, message: mine }, backupOf(data), mode);
    expect(plan.next.message).toBe(out);
  });

  it('carries the plan and message through a written backup, the plan repaired', () => {
    // Building repairs the plan before it is hashed: the sign is trimmed, the number loses its
    // blanks and brackets, and the service without digits goes. Reading it back therefore gives
    // the repaired form.
    const plan = {
      ...emptyPlan(),
      signs: [' Kalbim hızlanıyor '],
      services: [
        { name: 'Hat', tel: '0 (212) 000 00 00' },
        { name: 'Bozuk', tel: 'yok' },
      ],
    };
    const text = serializeBackup(buildBackup({ journal: [], plan, message: 'Ara' }, DEFAULTS, T0));
    const out = expectOk(parseBackup(text));
    expect(out.backup.data.plan).toEqual({
      ...emptyPlan(),
      signs: ['Kalbim hızlanıyor'],
      services: [{ name: 'Hat', tel: '02120000000' }],
    });
    expect(out.backup.data.message).toBe('Ara');
    // The plan is under the check like every other field.
    expect(parseBackup(text.replace('Kalbim', 'Kalbin'))).toEqual({ ok: false, code: 'check' });
  });

  it('merges new entries by t, keeps the current entry of a shared t, and no settings', () => {
    const incoming = backupOf({
      journal: [
        { t: 25, kind: 'SOS' },
        { t: 20, kind: 'Not', note: 'backup 20' },
        { t: 5, kind: 'Not' },
      ],
    });
    const plan = planImport(current, incoming, 'birlestir');
    // Times 25 and 5 are new. Time 20 exists on both sides and counts as skipped, and the note
    // checked below is the current one.
    expect(plan.added).toBe(2);
    expect(plan.skipped).toBe(1);
    expect(plan.settings).toBeNull();
    expect(plan.next.journal.map((e) => e.t)).toEqual([30, 25, 20, 10, 5]);
    expect(plan.next.journal[2]!.note).toBe('current 20');
  });

  it('counts backup entries pushed out by the limit as skipped', () => {
    // 499 current entries leave one place. The five from the backup compete for it and the newest,
    // time 5, gets it; the other four are over the limit, not duplicates.
    const mine = { journal: Array.from({ length: 499 }, (_, i) => ({ t: 1000 + i })) };
    const incoming = backupOf({ journal: [1, 2, 3, 4, 5].map((t) => ({ t })) });
    const plan = planImport(mine, incoming, 'birlestir');
    expect(plan).toMatchObject({ added: 1, skipped: 4, duplicate: 0, overLimit: 4 });
    expect(plan.next.journal).toHaveLength(500);
    expect(plan.next.journal.at(-1)!.t).toBe(5);
  });

  it('keeps every current entry: backup entries newer than all of them get only the room left', () => {
    const own = Array.from({ length: 480 }, (_, i) => ({
      t: 1000 + i,
      kind: 'Not',
      note: `o${i}`,
    }));
    const newer = Array.from({ length: 60 }, (_, i) => ({ t: 5000 + i }));
    // There is room for 20. Two of the 62 incoming entries share a time with current ones, and of
    // the 60 new ones 20 fit and 40 do not, so 42 are skipped. Simply keeping the newest 500 of
    // both sides would have pushed out 40 current entries.
    const incoming = backupOf({ journal: [...newer, own[3], own[7]] });
    const plan = planImport({ journal: own }, incoming, 'birlestir');
    expect(plan).toMatchObject({ added: 20, duplicate: 2, overLimit: 40, skipped: 42 });
    const ts = new Set(plan.next.journal.map((e) => e.t));
    expect(own.every((e) => ts.has(e.t))).toBe(true);
    // The newest 20 of the backup, added newest first.
    expect(plan.next.journal.slice(0, 20).map((e) => e.t)).toEqual(
      Array.from({ length: 20 }, (_, i) => 5059 - i),
    );
    expect(plan.next.journal).toHaveLength(500);
  });

  // Replacing does not erase either: a backup written without its contact must not cost the user
  // the current one.
  it.each([
    ['birlestir', 'Anne'],
    ['degistir', 'Anne'],
  ])('in mode %s keeps the current contact when the backup has none', (mode, name) => {
    const plan = planImport(current, backupOf({ journal: [], contact: null }), mode);
    expect(plan.next.contact?.name).toBe(name);
  });

  it.each([
    ['birlestir', 'Anne'],
    ['degistir', 'Baba'],
  ])('in mode %s with a contact in both, takes the contact of %s', (mode, name) => {
    const contact = { name: 'Baba', tel: '+905551112233' };
    const plan = planImport(current, backupOf({ journal: [], contact }), mode);
    expect(plan.next.contact?.name).toBe(name);
  });

  it('takes the contact of the backup in a merge when there is no current one', () => {
    const contact = { name: 'Baba', tel: '+905551112233' };
    const plan = planImport({ journal: [] }, backupOf({ journal: [], contact }), 'birlestir');
    expect(plan.next.contact).toEqual(contact);
  });

  it('replaces journal and favorites and yields the backup settings', () => {
    const favorites = { favs: [{ kind: 'sound', ref: 'dalga' }], recents: [] };
    // The backup names one setting only. The plan holds a complete set with the defaults filled
    // in, so the caller need not merge it.
    const incoming = backupOf({ journal: [{ t: 1 }, { t: 2 }], favorites }, { vib: false });
    const plan = planImport(current, incoming, 'degistir');
    expect(plan.next.journal.map((e) => e.t)).toEqual([2, 1]);
    expect(plan.next.favorites).toEqual({ v: 1, ...favorites });
    expect(plan.settings).toEqual({ ...DEFAULTS, vib: false });
    // Replacing counts each entry of the backup as added; the three current ones that go are not
    // reported here.
    expect(plan).toMatchObject({ added: 2, skipped: 0 });
  });

  // Only the exact text `degistir` replaces. Any other mode takes the path that keeps the current
  // data, even the right word in capitals.
  it.each([undefined, 'merge', 'DEGISTIR', 1])('merges for the mode %j', (mode) => {
    const plan = planImport(current, backupOf({ journal: [{ t: 99 }] }), mode);
    expect(plan.settings).toBeNull();
    expect(plan.next.journal).toHaveLength(4);
  });

  it('merges favorites with the current ones first and the current recent winning', () => {
    const favorites = {
      favs: [
        { kind: 'breath', ref: 'b' },
        { kind: 'breath', ref: 'a' },
      ],
      recents: [
        { kind: 'sound', ref: 'yagmur', t: 900 },
        { kind: 'sound', ref: 'dalga', t: 50 },
      ],
    };
    // The favorite `a` is in both and keeps its current first place. For the sound `yagmur` the
    // current time 100 wins although the backup's 900 is later, which also decides its place in
    // the list.
    const plan = planImport(current, backupOf({ journal: [], favorites }), 'birlestir');
    expect(plan.next.favorites).toEqual({
      v: 1,
      favs: [
        { kind: 'breath', ref: 'a' },
        { kind: 'breath', ref: 'b' },
      ],
      recents: [
        { kind: 'sound', ref: 'yagmur', t: 100 },
        { kind: 'sound', ref: 'dalga', t: 50 },
      ],
    });
  });

  it('keeps at most 12 favorites and the newest 5 recents after a merge', () => {
    const many = (prefix: string) =>
      Array.from({ length: 10 }, (_, i) => ({ kind: 'breath', ref: `${prefix}${i}` }));
    const recents = (prefix: string, base: number) =>
      Array.from({ length: 5 }, (_, i) => ({ kind: 'sound', ref: `${prefix}${i}`, t: base + i }));
    // Favorites fill up in order: all ten current ones, then two from the backup. Recents compete
    // by time instead, so the backup's 10 to 14 push out the current 0 to 4.
    const mine = { journal: [], favorites: { favs: many('m'), recents: recents('m', 0) } };
    const incoming = backupOf({
      journal: [],
      favorites: { favs: many('b'), recents: recents('b', 10) },
    });
    const fav = planImport(mine, incoming, 'birlestir').next.favorites;
    expect(fav.favs.map((f) => f.ref)).toEqual(
      [...many('m'), ...many('b').slice(0, 2)].map((f) => f.ref),
    );
    expect(fav.recents.map((r) => r.t)).toEqual([14, 13, 12, 11, 10]);
  });

  it.each([
    ['no backup', null],
    ['a backup without data', { format: 'solunay-backup' }],
    ['a backup with unusable data', backupOf({ journal: 'x' })],
  ])('with %s yields the normalised current data and 0, 0', (_name, incoming) => {
    // Uses the replacing mode on purpose: with nothing usable to import, the current data must
    // come through and not be emptied. It has no message of its own, so the default is filled in.
    const plan = planImport(current, incoming, 'degistir');
    expect(plan).toEqual({
      next: { ...normalizeBackupData(current), message: DEFAULT_MESSAGE },
      settings: null,
      added: 0,
      skipped: 0,
      duplicate: 0,
      overLimit: 0,
    });
  });

  it('plans against empty data when the current data is unusable', () => {
    // Current data that cannot be read does not stop an import; the plan starts from an empty
    // journal.
    const plan = planImport('junk', backupOf({ journal: [{ t: 1 }] }), 'birlestir');
    expect(plan.next.journal).toEqual([{ t: 1, kind: 'Not' }]);
    expect(plan.next.contact).toBeNull();
  });

  it('works on the result of parseBackup', () => {
    const text = serializeBackup(buildBackup({ journal: entries(2, 40) }, DEFAULTS, T0));
    const parsed = expectOk(parseBackup(text));
    // Joins the real steps of an import, where the cases above use objects made by hand.
    const plan = planImport(current, parsed.backup, 'birlestir');
    expect(plan.next.journal.map((e) => e.t)).toEqual([41, 40, 30, 20, 10]);
    expect(plan).toMatchObject({ added: 2, skipped: 0 });
  });
});

describe('ERROR_TEXT', () => {
  it('has the message of every code', () => {
    // Compares the whole table, so a code added, removed or reworded has to be changed here too.
    expect(ERROR_TEXT).toEqual({
      boyut: 'Dosya çok büyük; Solunay yedeğine benzemiyor.',
      json: 'Dosya okunamadı. Yedeğin tamamını yapıştırdığından emin ol.',
      format: 'Bu bir Solunay yedeği gibi görünmüyor.',
      'surum-yeni':
        'Bu yedek uygulamanın daha yeni bir sürümüyle oluşturulmuş. Önce uygulamayı güncelle.',
      check:
        'Yedek bozulmuş ya da eksik kopyalanmış görünüyor. Dosyayı yeniden dışa aktarmayı dene.',
      alan: 'Yedeğin içeriği beklenen biçimde değil.',
    });
  });
});

describe('properties', () => {
  // Any code units in a row, so surrogates may stand alone, which the two string generators beside
  // it do not offer.
  const lone = fc
    .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 30 })
    .map((codes) => String.fromCharCode(...codes));
  const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), lone);
  // Mixes usable and unusable times, and note lengths on both sides of the 2000 limit. Minus zero
  // is replaced because the written text has 0 and the comparison after reading would tell them
  // apart.
  const entry = fc.record(
    {
      t: fc.oneof(
        fc.integer({ min: 0, max: 2e12 }),
        fc.double().map((x) => (Object.is(x, -0) ? 0 : x)),
        fc.constant('5'),
      ),
      kind: fc.oneof(fc.constantFrom('Not', 'SOS', 'Bölüm'), text),
      mood: fc.oneof(fc.constantFrom('Daha iyi', 'Aynı', 'Hâlâ zor'), text),
      note: fc.oneof(text, fc.string({ minLength: 1990, maxLength: 2010 })),
    },
    { requiredKeys: ['t'] },
  );
  // One shape serves favorites and recents alike. The three short names make duplicates frequent,
  // and not all of the kinds are accepted in both places.
  const ref = fc.record({
    kind: fc.constantFrom('breath', 'sound', 'episode', 'grounding'),
    ref: fc.oneof(fc.constantFrom('a', 'b', 'c'), text),
    t: fc.integer(),
  });
  // Only the journal is required, since data without one cannot be used; the other fields may be
  // missing.
  const appData = fc.record(
    {
      journal: fc.array(entry, { maxLength: 12 }),
      contact: fc.oneof(
        fc.constant(null),
        fc.record({ name: text, tel: fc.oneof(text, fc.constantFrom('+90 532 123 45 67')) }),
      ),
      favorites: fc.record({ favs: fc.array(ref), recents: fc.array(ref) }),
    },
    { requiredKeys: ['journal'] },
  );
  // `mavi` is not a known theme, so generated settings also pass through the fallback to the
  // default.
  const settings = fc.record({
    theme: fc.constantFrom('koyu', 'acik', 'krem', 'yuksek', 'mavi'),
    size: fc.constantFrom('orta', 'buyuk', 'cokbuyuk'),
    spacing: fc.constantFrom('normal', 'genis'),
    reduceMotion: fc.boolean(),
    vib: fc.boolean(),
    eyesClosed: fc.boolean(),
    toneCues: fc.boolean(),
  });
  const at = fc.integer({ min: 0, max: 4e12 });

  it('never throws on any value or any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), text, fc.json()), fc.anything(), (value, other) => {
        // Arbitrary input is not expected to hit the format name and a matching check by chance,
        // so each parse must fail. The calls below have no assertion: a throw is what would fail
        // the test.
        expect(parseBackup(value).ok).toBe(false);
        canonical(value);
        serializeBackup(value);
        normalizeBackupData(value, []);
        buildBackup(value, other, other, other);
        planImport(value, other, 'degistir');
        planImport(other, value, 'birlestir');
      }),
    );
  });

  it('never throws on damaged backups', () => {
    const base = serializeBackup(
      buildBackup({ journal: entries(3), contact: { tel: '5321234567' } }, DEFAULTS, T0),
    );
    fc.assert(
      fc.property(fc.nat(base.length), fc.nat(base.length), text, (from, to, insert) => {
        // Replaces the stretch between the two positions by the inserted text, which covers
        // cutting, inserting and overwriting.
        const damaged = base.slice(0, Math.min(from, to)) + insert + base.slice(Math.max(from, to));
        const out = parseBackup(damaged);
        // Damage may be none at all, for instance equal positions and an empty insert, so a
        // successful parse is allowed. A failure must use a code that has a message.
        if (!out.ok) expect(Object.keys(ERROR_TEXT)).toContain(out.code);
      }),
    );
  });

  it('reads back what it wrote, without warnings', () => {
    fc.assert(
      fc.property(appData, settings, at, fc.boolean(), (data, s, time, includeContact) => {
        const built = buildBackup(data, s, time, { includeContact });
        const out = expectOk(parseBackup(serializeBackup(built)));
        // Building has already cleaned and cut the data. A warning here would mean that
        // normalising its own result still finds something to change.
        expect(out.warnings).toEqual([]);
        expect(out.backup).toEqual(omitCheck(built));
      }),
    );
  });

  it('rejects a backup with any value of its data changed', () => {
    // Asks for an entry with a usable time and some note, so that fewer runs are thrown away
    // further down.
    const withNote = appData.filter((d) =>
      d.journal.some((e) => typeof e.t === 'number' && Number.isFinite(e.t) && !!e.note),
    );
    fc.assert(
      fc.property(withNote, at, fc.nat(), fc.nat(), text, (data, time, pick, pos, ch) => {
        const built = buildBackup(data, DEFAULTS, time);
        const noted = built.data.journal.filter((e) => e.note);
        // The filter saw the raw data. Normalising may still drop the entry that had the note, for
        // example as a second one of its time.
        fc.pre(noted.length > 0);
        const target = noted[pick % noted.length]!;
        const note = target.note!;
        const i = pos % note.length;
        // Puts the generated text, or an x if it is empty, in place of one code unit. The next
        // line discards runs in which this gives the same note.
        const changed = note.slice(0, i) + (ch || 'x') + note.slice(i + 1);
        fc.pre(changed !== note);
        // The built record is changed in place and keeps the check computed for the old note.
        target.note = changed;
        expect(parseBackup(serializeBackup(built))).toEqual({ ok: false, code: 'check' });
      }),
    );
  });

  // Each change leaves a value that would be valid in itself, so no rule but the check can refuse
  // it.
  it.each([
    ['a time', (b: ReturnType<typeof buildBackup>) => (b.exportedAt += 1)],
    ['an entry time', (b: ReturnType<typeof buildBackup>) => (b.data.journal[0]!.t += 1)],
    ['a kind', (b: ReturnType<typeof buildBackup>) => (b.data.journal[0]!.kind = 'SOS')],
    [
      'a digit of the tel',
      (b: ReturnType<typeof buildBackup>) => (b.data.contact!.tel = '5321234568'),
    ],
    ['a setting', (b: ReturnType<typeof buildBackup>) => (b.settings.vib = false)],
    ['a favorite', (b: ReturnType<typeof buildBackup>) => (b.data.favorites.favs[0]!.ref = 'b')],
  ])('rejects a backup with %s changed', (_name, change) => {
    const built = buildBackup(
      {
        journal: [{ t: 1, kind: 'Not' }],
        contact: { name: '', tel: '5321234567' },
        favorites: { favs: [{ kind: 'breath', ref: 'a' }] },
      },
      DEFAULTS,
      T0,
    );
    // The untouched record must pass first; otherwise the rejection below could have another
    // cause.
    expectOk(parseBackup(serializeBackup(built)));
    change(built);
    expect(parseBackup(serializeBackup(built))).toEqual({ ok: false, code: 'check' });
  });

  it('never changes its inputs', () => {
    fc.assert(
      fc.property(appData, appData, settings, (data, other, s) => {
        // Deep copies, so that a change far inside an entry or a favorite would show as well.
        const before = structuredClone([data, other, s]);
        const built = buildBackup(data, s, T0);
        const builtBefore = structuredClone(built);
        serializeBackup(built);
        canonical(data);
        normalizeBackupData(data, []);
        // The second side is put in raw, so planning has to normalise it and gets the chance to
        // alter it by mistake.
        const backup = { ...built, data: other };
        planImport(data, backup, 'birlestir');
        planImport(data, backup, 'degistir');
        expect([data, other, s]).toEqual(before);
        expect(built).toEqual(builtBefore);
      }),
    );
  });

  it('gives a merge plan that is sorted, unique, at most 500 and accounted for', () => {
    fc.assert(
      fc.property(appData, appData, (mine, theirs) => {
        const plan = planImport(mine, { data: theirs }, 'birlestir');
        const ts = plan.next.journal.map((e) => e.t);
        expect(new Set(ts).size).toBe(ts.length);
        // Sorting a copy matters, because sorting `ts` itself would make the comparison true for
        // any order.
        expect([...ts].sort((a, b) => b - a)).toEqual(ts);
        expect(ts.length).toBeLessThanOrEqual(500);
        const incoming = normalizeBackupData(theirs)!;
        // The sum is taken over the normalised backup: entries that are unreadable, repeated or
        // past its own limit are gone before counting. Each one left is either added or skipped,
        // and each skipped one is either a duplicate or over the limit.
        expect(plan.added + plan.skipped).toBe(incoming.journal.length);
        expect(plan.duplicate + plan.overLimit).toBe(plan.skipped);
        // No current entry ever makes way for a backup entry.
        const current = normalizeBackupData(mine)?.journal ?? [];
        expect(current.every((e) => ts.includes(e.t))).toBe(true);
      }),
    );
  });
});
