// "Şu an nasıl hissediyorsun?": six feelings, and for each exactly three
// things to try. Pure: the caller passes the episodes, favorites, recents and
// the hour.
import { PATTERNS } from '../breathing/patterns';

export interface Feeling {
  readonly id: string;
  readonly label: string;
}

export const FEELINGS: readonly Feeling[] = Object.freeze(
  (
    [
      ['yogun-an', 'Yoğun bir andayım'],
      ['kaygili', 'Kaygılıyım'],
      ['gergin', 'Gerginim'],
      ['uyuyamiyorum', 'Uyuyamıyorum'],
      ['odaklanamiyorum', 'Odaklanamıyorum'],
      ['sakinim', 'Sakinim'],
    ] as const
  ).map(([id, label]) => Object.freeze({ id, label })),
);

/** Own copy of the ids of `SOUNDS`: this module may not import the sound service. */
export const SOUND_IDS: readonly string[] = Object.freeze([
  'yagmur',
  'dalga',
  'beyaz',
  'pembe',
  'kahverengi',
]);

/**
 * Grounding has a single ref, so a grounding entry from a plan and the one in the fallback share a
 * key and count as one candidate.
 */
export const GROUNDING_REF = 'bes-duyu';

export type SuggestionKind = 'breath' | 'sound' | 'episode' | 'grounding';

/**
 * `kind` and `ref` together name the item, in the same shape `keySet` reads from favorites and
 * recents; `why` is the reason text shown for it.
 */
export interface Suggestion {
  kind: SuggestionKind;
  ref: string;
  why: string;
}

/**
 * Everything is `unknown` because nothing here is trusted to have the right shape: each field is
 * checked at run time, and a wrong type counts as absent.
 */
export interface SuggestOptions {
  episodes?: unknown;
  favorites?: unknown;
  recents?: unknown;
  hour?: unknown;
}

/**
 * Keys are `kind:ref` for breaths and sounds, `episode:` plus the category for episodes, and plain
 * `grounding`. A new pattern or sound without an entry here still works but shows `WHY_DEFAULT`.
 */
export const WHY: Readonly<Record<string, string>> = Object.freeze({
  'breath:uzun-ver': 'Nefesi uzun vermek bedeni yavaşlatmana yardım edebilir.',
  'breath:ic-cekis': 'İki kısa alış, bir uzun veriş: kısa ve sade bir ritim.',
  'breath:yavas-5-6': 'Yavaş ve düzenli bir ritim; rahat tempoda dene.',
  'breath:kutu': 'Sakin bir anda dört adımlı düzenli ritim.',
  'breath:478': 'Akşam rutini için uzun, yavaş bir nefes düzeni.',
  grounding: 'Dikkatini beş duyuya vererek şu ana dön.',
  'sound:yagmur': 'Yumuşak bir yağmur sesi arka planda eşlik eder.',
  'sound:dalga': 'Dalga sesi sakin bir fon oluşturur.',
  'sound:beyaz': 'Bazı kişiler düz bir fon sesiyle daha kolay odaklanır; sana iyi gelmezse kapat.',
  'sound:pembe': 'Yumuşak bir fon sesi; gece için uygun.',
  'sound:kahverengi': 'Bazı kişiler bu derin sesi dinlendirici bulur.',
  'episode:gevsetme': 'Kısa bir gevşeme çalışması: kasları ger, bırak.',
  'episode:uyku': 'Yatakta dinlenmek için sakin bir anlatım.',
  'episode:dikkat': 'Dikkatini nazikçe bir yere vermen için kısa bir çalışma.',
  'episode:sefkat': 'Kendine nazik davranmak için kısa bir mola.',
  'episode:gun': 'Güne ya da işe hazırlanmak için kısa bir anlatım.',
  'episode:nefes': 'Eşlik eden sesle nefes çalışması.',
});

export const WHY_DEFAULT = 'Kısa bir mola için dene.';

const DEFAULT_FEELING = 'kaygili';
const INTENSE = 'yogun-an';
const COUNT = 3;

/**
 * A `slot` names categories, not an item: it expands to whatever ready episodes the caller passes,
 * possibly none. This is why plans list more than three entries.
 */
type PlanEntry =
  | { kind: 'breath' | 'sound'; ref: string }
  | { kind: 'grounding' }
  | { kind: 'slot'; cats: readonly string[] };

const breath = (ref: string): PlanEntry => ({ kind: 'breath', ref });
const sound = (ref: string): PlanEntry => ({ kind: 'sound', ref });
const grounding: PlanEntry = { kind: 'grounding' };
const slot = (...cats: string[]): PlanEntry => ({ kind: 'slot', cats });

/**
 * Order matters: the position after filtering becomes the rank, and the first accepted entry leads
 * the result whatever the favorites say. Each id in `FEELINGS` needs a plan here, otherwise only
 * the fallback is offered.
 */
const PLAN: Readonly<Record<string, readonly PlanEntry[]>> = {
  'yogun-an': [breath('uzun-ver'), grounding, breath('yavas-5-6'), breath('ic-cekis')],
  kaygili: [
    breath('yavas-5-6'),
    grounding,
    slot('dikkat', 'sefkat', 'nefes'),
    sound('yagmur'),
    breath('uzun-ver'),
  ],
  gergin: [
    breath('uzun-ver'),
    slot('gevsetme', 'nefes'),
    sound('dalga'),
    breath('kutu'),
    grounding,
  ],
  uyuyamiyorum: [
    breath('478'),
    sound('kahverengi'),
    slot('uyku'),
    sound('pembe'),
    breath('uzun-ver'),
  ],
  odaklanamiyorum: [
    breath('kutu'),
    slot('gun', 'dikkat'),
    sound('beyaz'),
    grounding,
    breath('yavas-5-6'),
  ],
  sakinim: [
    sound('dalga'),
    slot('sefkat', 'gun'),
    breath('yavas-5-6'),
    sound('yagmur'),
    breath('kutu'),
  ],
};

/**
 * Appended to every plan. Its two sounds and grounding need neither episodes nor breathing
 * patterns, so any feeling except `yogun-an` reaches three candidates even with no episodes.
 */
const FALLBACK: readonly PlanEntry[] = [
  breath('uzun-ver'),
  sound('yagmur'),
  grounding,
  breath('yavas-5-6'),
  sound('dalga'),
];

const FEELING_IDS: ReadonlySet<unknown> = new Set(FEELINGS.map((f) => f.id));
const SUGGESTION_KINDS: ReadonlySet<unknown> = new Set(['breath', 'sound', 'episode', 'grounding']);
const SOUND_SET: ReadonlySet<string> = new Set(SOUND_IDS);

interface Candidate {
  kind: SuggestionKind;
  ref: string;
  /** The episode's category: its reason text goes by category. */
  cat?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Identity for removing duplicates and for matching favorites and recents, for example
 * `sound:yagmur`.
 */
const keyOf = (c: { kind: string; ref: string }): string => c.kind + ':' + c.ref;

/** Keys of item references; only text kinds of a suggestion kind, so no key can pose as another. */
function keySet(list: unknown): Set<string> {
  const keys = new Set<string>();
  for (const entry of listOf(list)) {
    if (!isRecord(entry)) continue;
    const { kind, ref } = entry;
    if (SUGGESTION_KINDS.has(kind) && typeof ref === 'string') {
      keys.add(keyOf({ kind: kind as string, ref }));
    }
  }
  return keys;
}

/** Sakinim only: the hour puts one category in front of the episode slot. */
function hourCategory(hour: unknown): string | null {
  // NaN and infinities are refused here. Otherwise 21 up to but not including 5 gives `uyku`, 5 up
  // to 12 gives `gun`, and the afternoon from 12 to 21 changes nothing.
  if (typeof hour !== 'number' || !Number.isFinite(hour)) return null;
  if (hour >= 21 || hour < 5) return 'uyku';
  if (hour < 12) return 'gun';
  return null;
}

/**
 * Turns plan entries into concrete candidates in plan order. It neither filters nor removes
 * duplicates; `rankAll` does both.
 */
function* expand(
  entries: readonly PlanEntry[],
  episodes: readonly unknown[],
  front: string | null,
): Generator<Candidate> {
  for (const entry of entries) {
    if (entry.kind === 'grounding') {
      yield { kind: 'grounding', ref: GROUNDING_REF };
    } else if (entry.kind === 'slot') {
      // The front category may already be in the slot: in the morning `sakinim` gives `gun`,
      // `sefkat`, `gun`. The repeated episodes are dropped later by key, so the first position
      // wins.
      const cats = front === null ? entry.cats : [front, ...entry.cats];
      for (const cat of cats) {
        // Category order comes before episode order, and every ready match is yielded. Two ready
        // `dikkat` episodes therefore take two ranks ahead of the entries after the slot.
        for (const e of episodes) {
          if (isRecord(e) && e.ready === true && e.cat === cat && typeof e.id === 'string') {
            yield { kind: 'episode', ref: e.id, cat };
          }
        }
      }
    } else {
      yield { kind: entry.kind, ref: entry.ref };
    }
  }
}

const PATTERN_BY_ID = new Map(PATTERNS.map((p) => [p.id, p]));

/**
 * A breath must exist in `PATTERNS`, and a sound in `SOUND_IDS`. For the intense feeling only
 * grounding and patterns marked `panic` pass, so sounds and episodes are refused there; three
 * suggestions then need two of its breaths to carry that mark.
 */
function allowed(c: Candidate, intense: boolean): boolean {
  if (c.kind === 'breath') {
    const pattern = PATTERN_BY_ID.get(c.ref);
    return pattern !== undefined && (!intense || pattern.panic === true);
  }
  if (c.kind === 'sound' && !SOUND_SET.has(c.ref)) return false;
  return !intense || c.kind === 'grounding';
}

function whyOf(c: Candidate): string {
  const key =
    c.kind === 'episode'
      ? 'episode:' + (c.cat ?? '')
      : c.kind === 'grounding'
        ? 'grounding'
        : keyOf(c);
  // The own-property check keeps inherited object members out and sends missing keys to the
  // default text.
  return Object.hasOwn(WHY, key) ? (WHY[key] as string) : WHY_DEFAULT;
}

interface Ranked {
  c: Candidate;
  rank: number;
  score: number;
}

function rankAll(id: unknown, options: unknown): Ranked[] {
  const feeling = FEELING_IDS.has(id) ? (id as string) : DEFAULT_FEELING;
  const intense = feeling === INTENSE;
  const opts = isRecord(options) ? options : {};
  const episodes = listOf(opts.episodes);
  const favs = keySet(opts.favorites);
  const recents = keySet(opts.recents);
  const front = feeling === 'sakinim' ? hourCategory(opts.hour) : null;

  const accepted: Candidate[] = [];
  const seen = new Set<string>();
  // The fallback comes last, so it never outranks the plan, and it gets no episodes because it has
  // no slots.
  const offered = [...expand(PLAN[feeling] ?? [], episodes, front), ...expand(FALLBACK, [], null)];
  for (const c of offered) {
    const key = keyOf(c);
    if (seen.has(key) || !allowed(c, intense)) continue;
    seen.add(key);
    accepted.push(c);
  }

  return accepted.map((c, rank) => {
    const key = keyOf(c);
    // Lower is better. A favorite moves up two places and a recent use moves down one, so an item
    // that is both gains one.
    return { c, rank, score: rank - (favs.has(key) ? 2 : 0) + (recents.has(key) ? 1 : 0) };
  });
}

function compute(id: unknown, options: unknown): Suggestion[] {
  // The first candidate is taken out before sorting, so favorites and recents can't displace the
  // plan's lead.
  const [first, ...rest] = rankAll(id, options);
  // For `kaygili` without episodes the ranks are `yavas-5-6` 0, grounding 1, `yagmur` 2,
  // `uzun-ver` 3. With `uzun-ver` a favorite its score is 1, level with grounding; the lower rank
  // wins the tie, so it comes third and `yagmur` drops out.
  rest.sort((a, b) => a.score - b.score || a.rank - b.rank);
  const ordered = first ? [first, ...rest] : rest;
  return ordered.slice(0, COUNT).map(({ c }) => ({ kind: c.kind, ref: c.ref, why: whyOf(c) }));
}

/** A hostile options record (a throwing getter) must not cost the user the suggestions. */
function guarded<T>(run: (options: unknown) => T, options: unknown): T {
  try {
    return run(options);
  } catch {
    // Without options no caller data is read, so the same getter can't throw again. The feeling is
    // kept; episodes, favorites, recents and hour are all lost.
    return run(undefined);
  }
}

/** Exactly three suggestions for a feeling, best first; an unknown id counts as `kaygili`. */
export function suggest(id: unknown, options?: unknown): Suggestion[] {
  return guarded((o) => compute(id, o), options);
}

export interface RankedCandidate {
  kind: SuggestionKind;
  ref: string;
  rank: number;
  score: number;
}

/** Every accepted candidate in rank order with its score, before the three are taken. */
export function candidates(id: unknown, options?: unknown): RankedCandidate[] {
  // Scores are reported but not applied to the order, so the list can differ from what `suggest`
  // returns.
  return guarded(
    (o) => rankAll(id, o).map(({ c, rank, score }) => ({ kind: c.kind, ref: c.ref, rank, score })),
    options,
  );
}
