/*
 * Pins down how a feeling and some optional context become three suggestions. `candidates` returns
 * the whole ranked list and `suggest` the three winners, so many tests check both: the first shows
 * the arithmetic, the second the outcome. Rank is the position in the list, counted from 0. A
 * favorite takes 2 off the score, a recent use adds 1, the lowest score wins and a tie goes to the
 * lower rank, while the first item of a feeling keeps its place. Worked tables come first, then
 * malformed input, then properties over generated input. Episodes, favorites, recents and the hour
 * are passed in as options.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PATTERNS } from '../breathing/patterns';
import { EPISODES } from '../sounds/episodes';
import {
  FEELINGS,
  GROUNDING_REF,
  SOUND_IDS,
  WHY,
  candidates,
  suggest,
  type Suggestion,
} from './feelings';
import { SOUNDS } from '../sounds/sounds';

// Keys as the tables write them: "breath:uzun-ver", "sound:dalga", "episode:02", "grounding".
const keyOf = (s: { kind: string; ref: string }) =>
  s.kind === 'grounding' ? 'grounding' : `${s.kind}:${s.ref}`;
/**
 * Turns a result into short text keys, so a failing comparison shows items and order without the
 * reason texts.
 */
const keys = (list: readonly { kind: string; ref: string }[]) => list.map(keyOf);

/** The real catalogue with just these episodes ready. */
const ready = (...ids: string[]) => EPISODES.map((e) => ({ ...e, ready: ids.includes(e.id) }));
/**
 * Builds a bare breath item, the shape a favorite has. The ref is not checked, so tests can also
 * pass one that does not exist.
 */
const br = (ref: string) => ({ kind: 'breath', ref });
const so = (ref: string) => ({ kind: 'sound', ref });
/**
 * The time is the same for each recent item: these tests depend on an item being in the list, not
 * on when it was used.
 */
const recent = (item: { kind: string; ref: string }) => ({ ...item, t: 1000 });

describe('FEELINGS and the sound ids', () => {
  // Order matters as much as wording: the home panel draws its chips by mapping over this array,
  // and the ids are what it hands back as the choice.
  it('lists the six feelings in display order', () => {
    expect(FEELINGS.map((f) => [f.id, f.label])).toEqual([
      ['yogun-an', 'Yoğun bir andayım'],
      ['kaygili', 'Kaygılıyım'],
      ['gergin', 'Gerginim'],
      ['uyuyamiyorum', 'Uyuyamıyorum'],
      ['odaklanamiyorum', 'Odaklanamıyorum'],
      ['sakinim', 'Sakinim'],
    ]);
  });

  it('keeps the same sound ids as the sound list', () => {
    // Compares whole arrays, so a sound added, removed or moved on one side alone fails here.
    expect([...SOUND_IDS]).toEqual(SOUNDS.map((s) => s.id));
  });
});

describe('suggest with no ready episode, no favorites and no recents', () => {
  // Each row holds the full candidate list as one string of keys separated by spaces, in rank
  // order. The lists differ in length and need not name each sound or breath pattern.
  it.each([
    ['yogun-an', 'breath:uzun-ver grounding breath:yavas-5-6 breath:ic-cekis'],
    ['kaygili', 'breath:yavas-5-6 grounding sound:yagmur breath:uzun-ver sound:dalga'],
    ['gergin', 'breath:uzun-ver sound:dalga breath:kutu grounding sound:yagmur breath:yavas-5-6'],
    [
      'uyuyamiyorum',
      'breath:478 sound:kahverengi sound:pembe breath:uzun-ver sound:yagmur grounding breath:yavas-5-6 sound:dalga',
    ],
    [
      'odaklanamiyorum',
      'breath:kutu sound:beyaz grounding breath:yavas-5-6 breath:uzun-ver sound:yagmur sound:dalga',
    ],
    ['sakinim', 'sound:dalga breath:yavas-5-6 sound:yagmur breath:kutu breath:uzun-ver grounding'],
  ])('%s: candidates %s, the first three suggested', (feeling, list) => {
    const expected = list.split(' ');
    // Passes the real catalogue unchanged. The expected lists hold no episodes, so marking one
    // ready in a category that a feeling uses will change these results and the rows must follow.
    const ranked = candidates(feeling, { episodes: EPISODES });
    expect(keys(ranked)).toEqual(expected);
    // Ranks must run 0, 1, 2 and so on without gaps, because the score adjustments are counted
    // from them.
    expect(ranked.map((c) => c.rank)).toEqual(expected.map((_, i) => i));
    expect(keys(suggest(feeling, { episodes: EPISODES }))).toEqual(expected.slice(0, 3));
    // Leaving the options out altogether must give the same three as a catalogue with nothing
    // ready.
    expect(keys(suggest(feeling))).toEqual(expected.slice(0, 3));
  });
});

describe('suggest: worked examples', () => {
  // Ready episodes take up ranks of their own and push later items back. In the uyuyamiyorum row
  // 03 and 14 sit at ranks 2 and 3, so pembe moves from 2 to 4. As a favorite it scores 4 - 2 = 2,
  // ties with 03 and loses on rank.
  it.each([
    {
      name: 'yogun-an, favorites sound yagmur and breath ic-cekis: tie at 1 goes to the lower rank',
      feeling: 'yogun-an',
      options: { favorites: [so('yagmur'), br('ic-cekis')] },
      scores: { grounding: 1, 'breath:yavas-5-6': 2, 'breath:ic-cekis': 1 },
      three: 'breath:uzun-ver grounding breath:ic-cekis',
    },
    {
      name: 'kaygili, ready episodes 02 (dikkat) and 17 (sefkat)',
      feeling: 'kaygili',
      options: { episodes: ready('02', '17') },
      scores: {
        grounding: 1,
        'episode:02': 2,
        'episode:17': 3,
        'sound:yagmur': 4,
        'breath:uzun-ver': 5,
        'sound:dalga': 6,
      },
      three: 'breath:yavas-5-6 grounding episode:02',
    },
    {
      name: 'gergin, favorite breath kutu, recent sound dalga',
      feeling: 'gergin',
      options: { favorites: [br('kutu')], recents: [recent(so('dalga'))] },
      scores: { 'sound:dalga': 2, 'breath:kutu': 0, grounding: 3 },
      three: 'breath:uzun-ver breath:kutu sound:dalga',
    },
    {
      name: 'uyuyamiyorum, ready 03 and 14 (uyku), recent 478, favorite pembe: 03 ties with pembe',
      feeling: 'uyuyamiyorum',
      options: {
        episodes: ready('03', '14'),
        recents: [recent(br('478'))],
        favorites: [so('pembe')],
      },
      scores: { 'sound:kahverengi': 1, 'episode:03': 2, 'episode:14': 3, 'sound:pembe': 2 },
      three: 'breath:478 sound:kahverengi episode:03',
    },
    {
      name: 'odaklanamiyorum, recent sound beyaz, favorite breath yavas-5-6',
      feeling: 'odaklanamiyorum',
      options: { recents: [recent(so('beyaz'))], favorites: [br('yavas-5-6')] },
      scores: { 'sound:beyaz': 2, grounding: 2, 'breath:yavas-5-6': 1 },
      three: 'breath:kutu breath:yavas-5-6 sound:beyaz',
    },
    {
      name: 'sakinim at hour 22, ready 17 (sefkat), 28 (uyku), 30 (gun)',
      feeling: 'sakinim',
      options: { hour: 22, episodes: ready('17', '28', '30') },
      scores: { 'episode:28': 1, 'episode:17': 2, 'episode:30': 3, 'breath:yavas-5-6': 4 },
      three: 'sound:dalga episode:28 episode:17',
    },
  ])('$name', ({ feeling, options, scores, three }) => {
    const ranked = candidates(feeling, options);
    const scoreOf = Object.fromEntries(ranked.map((c) => [keyOf(c), c.score]));
    // Checks just the scores a row names; other candidates may be present without being listed.
    expect(scoreOf).toMatchObject(scores);
    expect(keys(suggest(feeling, options))).toEqual(three.split(' '));
  });

  // Favorites reorder what a feeling already offers and never add to it. yagmur is not in the
  // yogun-an list, so starring it has no effect there.
  it('gives the yogun-an favorite sound no place at all', () => {
    const ranked = candidates('yogun-an', { favorites: [so('yagmur'), br('ic-cekis')] });
    expect(keys(ranked)).not.toContain('sound:yagmur');
  });

  it('gives an episode the reason text of its category', () => {
    // The reason is looked up by category, not by episode id, so a newly ready episode needs no
    // text of its own if its category has one.
    const [, , third] = suggest('kaygili', { episodes: ready('02', '17') });
    expect(third).toEqual({ kind: 'episode', ref: '02', why: WHY['episode:dikkat'] });
    // Index 1 is episode 28, moved up by the late hour. The literal text pins the wording itself,
    // not just the key it is found under.
    const night = suggest('sakinim', { hour: 22, episodes: ready('17', '28', '30') });
    expect(night[1]?.why).toBe('Yatakta dinlenmek için sakin bir anlatım.');
  });
});

describe('suggest: the hour rule of sakinim', () => {
  // One ready episode for each category that can compete here, so any change of order comes from
  // the hour alone.
  const episodes = ready('17', '28', '30');
  // The rows sit on the edges of the ranges. From 21 up to but not including 5 the uyku episode
  // leads the other two, from 5 up to 12 the gun episode does, and otherwise sefkat comes before
  // gun. Fractions count, so 4.99 is still night and 5 is morning. NaN, infinity, text and null
  // act like a missing hour; the text "22" is not converted.
  it.each([
    [22, 'sound:dalga episode:28 episode:17'],
    [8, 'sound:dalga episode:30 episode:17'],
    [15, 'sound:dalga episode:17 episode:30'],
    [undefined, 'sound:dalga episode:17 episode:30'],
    [4, 'sound:dalga episode:28 episode:17'],
    [0, 'sound:dalga episode:28 episode:17'],
    [4.99, 'sound:dalga episode:28 episode:17'],
    [5, 'sound:dalga episode:30 episode:17'],
    [11.5, 'sound:dalga episode:30 episode:17'],
    [12, 'sound:dalga episode:17 episode:30'],
    [20, 'sound:dalga episode:17 episode:30'],
    [20.99, 'sound:dalga episode:17 episode:30'],
    [21, 'sound:dalga episode:28 episode:17'],
    [23, 'sound:dalga episode:28 episode:17'],
    [Number.NaN, 'sound:dalga episode:17 episode:30'],
    [Number.POSITIVE_INFINITY, 'sound:dalga episode:17 episode:30'],
    ['22', 'sound:dalga episode:17 episode:30'],
    [null, 'sound:dalga episode:17 episode:30'],
  ])('at hour %s gives %s', (hour, three) => {
    expect(keys(suggest('sakinim', { hour, episodes }))).toEqual(three.split(' '));
  });

  it('touches no other feeling', () => {
    const opts = { episodes: ready('03', '28'), hour: 8 };
    // 8 and 15 fall on different sides of noon, so a rule leaking out of sakinim would show up as
    // a difference.
    expect(suggest('uyuyamiyorum', opts)).toEqual(suggest('uyuyamiyorum', { ...opts, hour: 15 }));
    expect(candidates('kaygili', { episodes: ready('30'), hour: 8 })).toEqual(
      candidates('kaygili', { episodes: ready('30') }),
    );
  });

  it('suggests each of two ready gun episodes once before noon', () => {
    const ranked = candidates('sakinim', { hour: 9, episodes: ready('30', '27') });
    // The full list is compared, so a gun episode moved up for the morning and then listed a
    // second time further down would fail.
    expect(keys(ranked)).toEqual([
      'sound:dalga',
      'episode:30',
      'episode:27',
      'breath:yavas-5-6',
      'sound:yagmur',
      'breath:kutu',
      'breath:uzun-ver',
      'grounding',
    ]);
    expect(keys(suggest('sakinim', { hour: 9, episodes: ready('30', '27') }))).toEqual([
      'sound:dalga',
      'episode:30',
      'episode:27',
    ]);
  });
});

describe('suggest: edge cases', () => {
  // Ids must match exactly, case included. `__proto__` is here because a plain property lookup on
  // an object would find something inherited under that name instead of nothing.
  it.each([['nope'], [''], [undefined], [null], [5], ['KAYGILI'], ['__proto__'], [{}]])(
    'treats the feeling id %j as kaygili',
    (id) => {
      const opts = { episodes: ready('02'), favorites: [so('dalga')] };
      // Only the feeling falls back; the options still apply. Episode 02 takes rank 2 here, so
      // this result differs from the one without options below.
      expect(suggest(id, opts)).toEqual(suggest('kaygili', opts));
      expect(keys(suggest(id))).toEqual(['breath:yavas-5-6', 'grounding', 'sound:yagmur']);
    },
  );

  it('lets no sound and no episode into an intense moment, whatever its panic mark', () => {
    const allReady = EPISODES.map((e) => ({ ...e, ready: true }));
    // Guards the test itself: without an episode marked panic in the catalogue, the check below
    // would say nothing about that mark.
    expect(allReady.some((e) => e.panic)).toBe(true);
    const ranked = candidates('yogun-an', {
      episodes: allReady,
      favorites: [so('dalga'), br('kutu'), br('478'), { kind: 'episode', ref: '02' }],
      hour: 22,
    });
    // Four candidates are the whole list, even with each episode ready, favorites of other kinds
    // and a night hour.
    expect(keys(ranked)).toEqual([
      'breath:uzun-ver',
      'grounding',
      'breath:yavas-5-6',
      'breath:ic-cekis',
    ]);
  });

  it.each([
    ['a favorite', { favorites: [br('yavas-5-6')] }],
    ['a recent', { recents: [recent(br('yavas-5-6'))] }],
    [
      'a favorite and a recent',
      { favorites: [br('yavas-5-6')], recents: [recent(br('yavas-5-6'))] },
    ],
  ])('keeps the first item first when it is %s', (_, options) => {
    // As a recent item yavas-5-6 counts 0 + 1 = 1, level with grounding at rank 1, and must still
    // lead.
    expect(suggest('kaygili', options)).toEqual(suggest('kaygili'));
  });

  it('moves a favorite two ranks forward, and a tie goes to the lower rank', () => {
    const options = { favorites: [so('dalga')] };
    const ranked = candidates('kaygili', options);
    // Without ready episodes dalga has rank 4, so 4 - 2 = 2. That equals yagmur at rank 2, which
    // keeps third place.
    expect(ranked.find((c) => c.ref === 'dalga')).toMatchObject({ rank: 4, score: 2 });
    expect(ranked.find((c) => c.ref === 'yagmur')).toMatchObject({ rank: 2, score: 2 });
    expect(keys(suggest('kaygili', options))).toEqual([
      'breath:yavas-5-6',
      'grounding',
      'sound:yagmur',
    ]);
  });

  it('counts a favorite that is also recent as one rank forward', () => {
    const options = { favorites: [so('dalga')], recents: [recent(so('dalga'))] };
    // Both adjustments apply together: 1 - 2 + 1 = 0.
    expect(candidates('gergin', options).find((c) => c.ref === 'dalga')).toMatchObject({
      rank: 1,
      score: 0,
    });
    const sakin = { favorites: [br('kutu')], recents: [recent(br('kutu'))] };
    // kutu rank 3 → 2, ties yagmur at 2 and stays behind it
    expect(keys(suggest('sakinim', sakin))).toEqual([
      'sound:dalga',
      'breath:yavas-5-6',
      'sound:yagmur',
    ]);
  });

  it('moves a recent item one rank back', () => {
    // Grounding can be a recent item like any other, recognised by its kind and this fixed ref.
    const ground = { kind: 'grounding', ref: GROUNDING_REF };
    const fav = { favorites: [br('uzun-ver')] };
    // uzun-ver rank 3 → 1 ties grounding at 1; the recent grounding (2) falls behind it
    expect(keys(suggest('kaygili', fav))).toEqual([
      'breath:yavas-5-6',
      'grounding',
      'breath:uzun-ver',
    ]);
    expect(keys(suggest('kaygili', { ...fav, recents: [recent(ground)] }))).toEqual([
      'breath:yavas-5-6',
      'breath:uzun-ver',
      'grounding',
    ]);
  });

  // Each patch spoils one field of a record that would otherwise take third place for kaygili.
  // Readiness must be the boolean true, the id must be text and the category must be one the
  // feeling uses.
  it.each([
    ['ready as text', { ready: 'true' }],
    ['ready as 1', { ready: 1 }],
    ['ready missing', { ready: undefined }],
    ['ready false', { ready: false }],
    ['a number id', { id: 2 }],
    ['no id', { id: undefined }],
    ['a category outside the slot', { cat: 'yok' }],
  ])('never suggests an episode record with %s', (_, patch) => {
    const episodes = [{ id: '02', cat: 'dikkat', ready: true, ...patch }];
    expect(suggest('kaygili', { episodes })).toEqual(suggest('kaygili'));
    expect(keys(candidates('kaygili', { episodes }))).not.toContain('episode:02');
  });

  it.each([
    ['not a record', 'x'],
    ['a list', []],
    ['null', null],
    ['a number', 5],
    ['lists that are not lists', { episodes: 'x', favorites: { kind: 'breath' }, recents: 7 }],
    [
      'entries that are not records',
      {
        episodes: [null, '02', 3],
        favorites: ['sound:dalga', null],
        recents: [['sound', 'dalga']],
      },
    ],
    ['refs that are not text', { favorites: [{ kind: 'sound', ref: 7 }, { kind: 'breath' }] }],
  ])('treats options that are %s as empty', (_, options) => {
    expect(suggest('gergin', options)).toEqual(suggest('gergin'));
    // Comparing the candidates as well catches a bad entry that shifts a score without changing
    // the first three.
    expect(candidates('gergin', options)).toEqual(candidates('gergin'));
  });

  it('survives an options record whose field throws', () => {
    const options = {
      // A getter throws on reading the field, not on building the record, so the error arises
      // inside `suggest`, which must answer as if no options were given.
      get episodes(): never {
        throw new Error('boom');
      },
    };
    expect(suggest('sakinim', options)).toEqual(suggest('sakinim'));
  });

  it('drops a sound or breath favorite that does not exist', () => {
    const options = { favorites: [so('kus'), br('nope'), { kind: 'episode', ref: '02' }] };
    // The episode favorite names a plausible id, but no episodes are passed, so it has nothing to
    // move. Equality here covers ranks and scores too.
    expect(candidates('kaygili', options)).toEqual(candidates('kaygili'));
  });

  it('gives grounding the ref bes-duyu and its reason text', () => {
    const [, second] = suggest('yogun-an');
    expect(second).toEqual({ kind: 'grounding', ref: 'bes-duyu', why: WHY.grounding });
  });

  it('gives two episodes of one category the same reason text', () => {
    const [, , a, b] = candidates('uyuyamiyorum', { episodes: ready('03', '14') });
    expect([a?.ref, b?.ref]).toEqual(['03', '14']);
    // Favorites bring 03 from 2 to 0 and 14 from 3 to 1, while the recent kahverengi goes from 1
    // to 2. Two episodes of one category may therefore fill both free places, and 478 stays first
    // although 03 also scores 0.
    const out = suggest('uyuyamiyorum', {
      episodes: ready('03', '14'),
      favorites: [
        { kind: 'episode', ref: '03' },
        { kind: 'episode', ref: '14' },
      ],
      recents: [recent(so('kahverengi'))],
    });
    expect(keys(out)).toEqual(['breath:478', 'episode:03', 'episode:14']);
    expect(out[1]?.why).toBe(WHY['episode:uyku']);
    expect(out[2]?.why).toBe(out[1]?.why);
  });

  it('does not change its inputs', () => {
    const options = {
      episodes: ready('02', '17'),
      favorites: [so('dalga'), br('kutu')],
      recents: [recent(br('yavas-5-6'))],
      hour: 8,
    };
    // A deep copy, so a change inside a nested list or item would be noticed as well.
    const copy = structuredClone(options);
    suggest('kaygili', options);
    expect(options).toEqual(copy);
  });
});

describe('suggest: any input', () => {
  const patternIds = new Set(PATTERNS.map((p) => p.id));
  const soundIds = new Set<string>(SOUND_IDS);
  // Mixes plausible values with arbitrary ones, field by field. Purely random records would almost
  // never count as ready episodes and would leave the ranking untested.
  const episodeRecord = fc.record({
    id: fc.oneof(fc.constantFrom('02', '03', '17', '28', '30'), fc.anything()),
    cat: fc.oneof(
      fc.constantFrom('nefes', 'dikkat', 'gevsetme', 'uyku', 'sefkat', 'gun'),
      fc.anything(),
    ),
    ready: fc.oneof(fc.boolean(), fc.anything()),
  });
  const itemRef = fc.record({
    kind: fc.oneof(fc.constantFrom('breath', 'sound', 'episode', 'grounding'), fc.anything()),
    ref: fc.oneof(
      fc.constantFrom('uzun-ver', 'kutu', '478', 'dalga', 'pembe', '02', 'bes-duyu'),
      fc.anything(),
    ),
  });
  // Either anything at all or a record in which any field may be missing or malformed; no required
  // keys means absent fields are generated too.
  const options = fc.oneof(
    fc.anything(),
    fc.record(
      {
        episodes: fc.oneof(fc.array(fc.oneof(episodeRecord, fc.anything())), fc.anything()),
        favorites: fc.oneof(fc.array(fc.oneof(itemRef, fc.anything())), fc.anything()),
        recents: fc.oneof(fc.array(fc.oneof(itemRef, fc.anything())), fc.anything()),
        hour: fc.oneof(fc.integer({ min: -3, max: 30 }), fc.double(), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );
  // Real ids are drawn along with arbitrary values, so both the feeling lists and the fallback are
  // exercised.
  const feeling = fc.oneof(fc.constantFrom(...FEELINGS.map((f) => f.id)), fc.anything());

  it('gives exactly three distinct, existing items, each with a reason', () => {
    fc.assert(
      fc.property(feeling, options, (id, opts) => {
        const out: Suggestion[] = suggest(id, opts);
        expect(out).toHaveLength(3);
        // Generated lists can hold the same episode id twice, so distinctness is not given by the
        // input.
        expect(new Set(keys(out)).size).toBe(3);
        // Works out from the raw options which episode ids may appear, without using the code
        // under test. Options may be null or not a record, hence the optional chaining and the
        // array check.
        const readyIds = new Set(
          (Array.isArray((opts as { episodes?: unknown })?.episodes)
            ? ((opts as { episodes: unknown[] }).episodes as unknown[])
            : []
          )
            .filter((e): e is { id: string; ready: true } => {
              const r = e as { id?: unknown; ready?: unknown } | null;
              return (
                typeof r === 'object' && r !== null && r.ready === true && typeof r.id === 'string'
              );
            })
            .map((e) => e.id),
        );
        for (const s of out) {
          // Exact keys in exact order: the rank and score of a candidate must not reach the
          // suggestion.
          expect(Object.keys(s)).toEqual(['kind', 'ref', 'why']);
          expect(typeof s.why === 'string' && s.why.length > 0).toBe(true);
          if (s.kind === 'breath') expect(patternIds.has(s.ref)).toBe(true);
          else if (s.kind === 'sound') expect(soundIds.has(s.ref)).toBe(true);
          else if (s.kind === 'episode') expect(readyIds.has(s.ref)).toBe(true);
          else expect(s).toMatchObject({ kind: 'grounding', ref: GROUNDING_REF });
        }
        if (id === 'yogun-an') {
          for (const s of out) expect(['breath', 'grounding']).toContain(s.kind);
        }
      }),
    );
  });

  // Scores alone would not ensure this. In gergin a recent uzun-ver would count 0 + 1 = 1 and a
  // favorite kutu 2 - 2 = 0, yet uzun-ver has to stay in front.
  it.each([
    ['yogun-an', 'breath:uzun-ver'],
    ['kaygili', 'breath:yavas-5-6'],
    ['gergin', 'breath:uzun-ver'],
    ['uyuyamiyorum', 'breath:478'],
    ['odaklanamiyorum', 'breath:kutu'],
    ['sakinim', 'sound:dalga'],
  ])('always puts the fixed first item of %s first', (id, first) => {
    fc.assert(
      fc.property(options, (opts) => {
        expect(keyOf(suggest(id, opts)[0]!)).toBe(first);
      }),
    );
  });
});
