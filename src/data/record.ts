// The records kept about the user: their types and limits, and the
// normalisers that make any stored value safe to use, those the start needs
// to show a record. Pure: no page, no bridge, no store; any value in, never a
// throw, arguments never changed. Reading and writing whole record texts is
// in ./schema, which holds the rest of these rules.
import { cleanPhone, textOf } from './phone';

// 4 added what an after-SOS entry remembers of its flow: breathing minutes, grounding.
export const SCHEMA_VERSION = 4;
export const MAX_ENTRIES = 500;
export const MAX_NOTE = 2000;
export const MAX_NAME = 30;
/** Longest breathing time an entry keeps, in minutes: a whole day. */
export const MAX_BREATH_MIN = 1440;
export const KINDS = Object.freeze(['Not', 'SOS', 'Bölüm'] as const);
export const MOODS = Object.freeze(['Daha iyi', 'Aynı', 'Hâlâ zor'] as const);
/** Lines per text list of the calm plan, and code units per line. */
export const MAX_PLAN_LINES = 5;
export const MAX_PLAN_LINE = 200;
/** People and services per list of the calm plan, and code units per name. */
export const MAX_PLAN_PHONES = 3;
export const MAX_PLAN_NAME = 60;
/** The ready message to the trusted contact fits one text message. */
export const MAX_MESSAGE = 160;
export const DEFAULT_MESSAGE = 'Şu an zorlanıyorum. Müsait olduğunda beni arar mısın?';
// Earlier releases' default, stored by anyone who kept it: shown as today's default.
const FORMER_DEFAULT_MESSAGE = 'Şu an zor bir an yaşıyorum. Müsait olduğunda beni arar mısın?';
/** The calm plan's lists in their shown order; the phone lists hold a name and a number. */
export const PLAN_TEXT_LISTS = Object.freeze([
  'signs',
  'helps',
  'distractions',
  'remember',
] as const);
export const PLAN_PHONE_LISTS = Object.freeze(['people', 'services'] as const);
export const PLAN_LISTS = Object.freeze([
  'signs',
  'helps',
  'distractions',
  'people',
  'services',
  'remember',
] as const);

export type EntryKind = (typeof KINDS)[number];
export type Mood = (typeof MOODS)[number];

export interface JournalEntry {
  t: number;
  kind: EntryKind;
  mood?: Mood;
  note?: string;
  /** After SOS: whole minutes breathed in the flow that made the entry. */
  breathMin?: number;
  /** After SOS: whether the flow went through the grounding. */
  grounding?: boolean;
}

export interface Contact {
  name: string;
  tel: string;
}

export interface PlanPhone {
  name: string;
  tel: string;
}

export type PlanTextList = (typeof PLAN_TEXT_LISTS)[number];
export type PlanPhoneList = (typeof PLAN_PHONE_LISTS)[number];
export type PlanList = (typeof PLAN_LISTS)[number];

/** The calm plan: six short lists the user writes; fields in this order. */
export interface Plan {
  signs: string[];
  helps: string[];
  distractions: string[];
  people: PlanPhone[];
  services: PlanPhone[];
  remember: string[];
}

export interface StoredRef {
  kind: string;
  ref: string;
}

export interface StoredRecent extends StoredRef {
  t: number;
}

export interface FavoritesBlob {
  v: 1;
  favs: StoredRef[];
  recents: StoredRecent[];
}

export interface AppData {
  journal: JournalEntry[];
  contact: Contact | null;
  favorites: FavoritesBlob;
  plan: Plan;
  message: string;
}

/** Fields a caller gives for a new entry; `t` is always set by `withEntry`. */
export interface EntryFields {
  kind?: unknown;
  mood?: unknown;
  note?: unknown;
  breathMin?: unknown;
  grounding?: unknown;
}

export interface Migrated {
  data: AppData;
  from: number;
  to: number;
  newer: boolean;
}

export type Parsed = ({ ok: true } & Migrated) | { ok: false; reason: 'bos' | 'json' };

// Guards against a stored blob growing without bound; the real favorites
// limits belong to the favorites model.
const BLOB_FAVS = 50;
const BLOB_RECENTS = 20;
const BLOB_KIND = 20;
const BLOB_REF = 64;

export const KIND_SET: ReadonlySet<string> = new Set(KINDS);
export const MOOD_SET: ReadonlySet<string> = new Set(MOODS);

export type Obj = Record<string, unknown>;

// Reads are guarded so that odd values (proxies, throwing getters, revoked
// objects) count as absent fields instead of failing the whole rule.
export function isObj(v: unknown): v is Obj {
  try {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

export function isList(v: unknown): v is readonly unknown[] {
  try {
    return Array.isArray(v);
  } catch {
    return false;
  }
}

export function field(o: unknown, key: string): unknown {
  try {
    return o !== null && typeof o === 'object' && Object.hasOwn(o, key)
      ? (o as Obj)[key]
      : undefined;
  } catch {
    return undefined;
  }
}

export function has(o: unknown, key: string): boolean {
  try {
    return o !== null && typeof o === 'object' && Object.hasOwn(o, key);
  } catch {
    return false;
  }
}

/** Calls `visit` for each item in order until it returns false. */
export function eachItem(list: unknown, visit: (item: unknown) => boolean): void {
  if (!isList(list)) return;
  let length: number;
  try {
    length = list.length;
  } catch {
    return;
  }
  for (let i = 0; i < length; i++) {
    let item: unknown;
    try {
      item = list[i];
    } catch {
      item = undefined;
    }
    if (!visit(item)) return;
  }
}

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function emptyPlan(): Plan {
  return { signs: [], helps: [], distractions: [], people: [], services: [], remember: [] };
}

export function emptyData(): AppData {
  return {
    journal: [],
    contact: null,
    favorites: { v: 1, favs: [], recents: [] },
    plan: emptyPlan(),
    message: DEFAULT_MESSAGE,
  };
}

export function normalizeEntry(value: unknown): JournalEntry | null {
  if (!isObj(value)) return null;
  return entryOf(
    field(value, 't'),
    field(value, 'kind'),
    field(value, 'mood'),
    field(value, 'note'),
    field(value, 'breathMin'),
    field(value, 'grounding'),
  );
}

/** Whole minutes within the limit, or undefined for anything that cannot be a time. */
function breathMinOf(value: unknown): number | undefined {
  if (!isFiniteNumber(value) || value < 0) return undefined;
  return Math.min(Math.round(value), MAX_BREATH_MIN);
}

/** The entry made of an object's fields, read once by the caller. */
export function entryOf(
  t: unknown,
  kind: unknown,
  mood: unknown,
  note: unknown,
  breathMin?: unknown,
  grounding?: unknown,
): JournalEntry | null {
  if (!isFiniteNumber(t)) return null;
  const entry: JournalEntry = {
    // -0 is the same time as 0, and the written text cannot carry it.
    t: t + 0,
    kind: typeof kind === 'string' && KIND_SET.has(kind) ? (kind as EntryKind) : 'Not',
  };
  if (typeof mood === 'string' && MOOD_SET.has(mood)) entry.mood = mood as Mood;
  if (typeof note === 'string' && note !== '') entry.note = note.slice(0, MAX_NOTE);
  // Only an after-SOS entry comes from a flow that breathed.
  if (entry.kind === 'SOS') {
    const min = breathMinOf(breathMin);
    if (min !== undefined) entry.breathMin = min;
    if (typeof grounding === 'boolean') entry.grounding = grounding;
  }
  return entry;
}

export function normalizeJournal(value: unknown, limit: number = MAX_ENTRIES): JournalEntry[] {
  const out: JournalEntry[] = [];
  const seen = new Set<number>();
  eachItem(value, (item) => {
    const entry = normalizeEntry(item);
    if (entry && !seen.has(entry.t)) {
      seen.add(entry.t);
      out.push(entry);
    }
    return out.length < limit;
  });
  return out;
}

export interface JournalMerge {
  journal: JournalEntry[];
  /** Entries of the other list that were taken. */
  added: number;
  /** Entries of the other list whose `t` the current journal has already. */
  duplicate: number;
  /** New entries of the other list that found no room under the limit. */
  overLimit: number;
}

/**
 * Every current entry stays; entries of the other list that are new by `t`
 * are added newest first while there is room. The result is newest first.
 */
export function mergeJournal(current: unknown, other: unknown): JournalMerge {
  const mine = normalizeJournal(current);
  const present = new Set(mine.map((e) => e.t));
  const theirs = normalizeJournal(other, Infinity).sort((a, b) => b.t - a.t);
  const fresh = theirs.filter((e) => !present.has(e.t));
  const taken = fresh.slice(0, Math.max(0, MAX_ENTRIES - mine.length));
  return {
    journal: [...mine, ...taken].sort((a, b) => b.t - a.t),
    added: taken.length,
    duplicate: theirs.length - fresh.length,
    overLimit: fresh.length - taken.length,
  };
}

export function normalizeContact(value: unknown): Contact | null {
  if (!isObj(value)) return null;
  const rawTel = field(value, 'tel');
  if (typeof rawTel !== 'string') return null;
  const tel = cleanPhone(rawTel);
  if (!tel) return null;
  return { name: textOf(field(value, 'name')).slice(0, MAX_NAME), tel };
}

function blobRef(item: unknown): StoredRef | null {
  if (!isObj(item)) return null;
  const kind = field(item, 'kind');
  const ref = field(item, 'ref');
  if (typeof kind !== 'string' || typeof ref !== 'string') return null;
  return { kind: kind.slice(0, BLOB_KIND), ref: ref.slice(0, BLOB_REF) };
}

export function normalizeFavoritesBlob(value: unknown): FavoritesBlob {
  const favs: StoredRef[] = [];
  const recents: StoredRecent[] = [];
  const src = isObj(value) ? value : {};
  eachItem(field(src, 'favs'), (item) => {
    const ref = blobRef(item);
    if (ref) favs.push(ref);
    return favs.length < BLOB_FAVS;
  });
  eachItem(field(src, 'recents'), (item) => {
    const ref = blobRef(item);
    const t = field(item, 't');
    if (ref && isFiniteNumber(t)) recents.push({ kind: ref.kind, ref: ref.ref, t: t + 0 });
    return recents.length < BLOB_RECENTS;
  });
  return { v: 1, favs, recents };
}

/** Trimmed and cut; trimmed again so that a second pass changes nothing. */
function cutText(text: string, max: number): string {
  return text.trim().slice(0, max).trim();
}

function planLines(value: unknown): string[] {
  const out: string[] = [];
  eachItem(value, (item) => {
    const line = typeof item === 'string' ? cutText(item, MAX_PLAN_LINE) : '';
    if (line) out.push(line);
    return out.length < MAX_PLAN_LINES;
  });
  return out;
}

/**
 * People or services of a plan: a name, a number, or both. A service may
 * have a short number (112, 183); a number that is not valid is dropped, and
 * so is a row left with neither.
 */
function planPhones(value: unknown, short = false): PlanPhone[] {
  const out: PlanPhone[] = [];
  eachItem(value, (item) => {
    if (!isObj(item)) return true;
    const rawTel = field(item, 'tel');
    const rawName = field(item, 'name');
    const name = typeof rawName === 'string' ? cutText(rawName, MAX_PLAN_NAME) : '';
    const noTel =
      rawTel === undefined || rawTel === null || (typeof rawTel === 'string' && !rawTel.trim());
    // A name alone is a row of its own; a number that is there but not valid
    // drops its row, as the repair of a stored file must notice.
    if (noTel) {
      if (name.trim()) out.push({ name, tel: '' });
    } else {
      const tel = typeof rawTel === 'string' ? cleanPhone(rawTel, { short }) : '';
      if (tel) out.push({ name, tel });
    }
    return out.length < MAX_PLAN_PHONES;
  });
  return out;
}

/**
 * Any value as a calm plan: blank lines and people without a valid number
 * are dropped, lines and names cut, each list kept to its limit.
 */
export function normalizePlan(value: unknown): Plan {
  const src = isObj(value) ? value : {};
  return {
    signs: planLines(field(src, 'signs')),
    helps: planLines(field(src, 'helps')),
    distractions: planLines(field(src, 'distractions')),
    people: planPhones(field(src, 'people')),
    services: planPhones(field(src, 'services'), true),
    remember: planLines(field(src, 'remember')),
  };
}

/** A plan with no line at all counts as no plan. */
export function hasPlan(plan: unknown): boolean {
  const p = normalizePlan(plan);
  return PLAN_LISTS.some((key) => p[key].length > 0);
}

/** The ready message cut to one text message; a blank one is the default. */
// A surrogate half without its pair: no link or file can carry it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function normalizeMessage(value: unknown): string {
  const text = typeof value === 'string' ? cutText(value, MAX_MESSAGE) : '';
  // Replaced, so that the sms: link always carries its body; the former
  // default reads as today's.
  const whole = text.replace(LONE_SURROGATE, '\uFFFD');
  return whole && whole !== FORMER_DEFAULT_MESSAGE ? whole : DEFAULT_MESSAGE;
}

/** Everything of a record but its journal, normalised, in the written order. */
export function normalizeRest(src: object): Omit<AppData, 'journal'> {
  return {
    contact: normalizeContact(field(src, 'contact')),
    favorites: normalizeFavoritesBlob(field(src, 'favorites')),
    plan: normalizePlan(field(src, 'plan')),
    message: normalizeMessage(field(src, 'message')),
  };
}

export function normalizeData(value: unknown): AppData {
  const src = isObj(value) ? value : {};
  return { journal: normalizeJournal(field(src, 'journal')), ...normalizeRest(src) };
}

/** A new record with the entry first, stamped with a `t` no other entry has. */
export function withEntry(data: unknown, fields: unknown, now: number = Date.now()): AppData {
  const base = normalizeData(data);
  if (!isFiniteNumber(now)) return base;
  const taken = new Set(base.journal.map((e) => e.t));
  let t = now;
  while (taken.has(t)) {
    const next = t + 1;
    // Beyond 2^53 adding 1 ms changes nothing; give up rather than loop forever.
    if (next === t) return base;
    t = next;
  }
  const entry = normalizeEntry({
    t,
    kind: field(fields, 'kind'),
    mood: field(fields, 'mood'),
    note: field(fields, 'note'),
    breathMin: field(fields, 'breathMin'),
    grounding: field(fields, 'grounding'),
  });
  if (!entry) return base;
  return { ...base, journal: [entry, ...base.journal].slice(0, MAX_ENTRIES) };
}

/**
 * Merges the journal list and contact of earlier releases into the record.
 * The legacy list is sorted before the limit, since some releases stored it
 * oldest first; no current entry makes way for a legacy one.
 */
export function migrate(data: unknown, legacyJournal: unknown, legacyContact: unknown): AppData {
  const base = normalizeData(data);
  return {
    ...base,
    journal: mergeJournal(base.journal, legacyJournal).journal,
    contact: base.contact ?? normalizeContact(legacyContact),
  };
}
