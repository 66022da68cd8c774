// The records kept about the user, and the rules that make any stored value
// safe to use. Pure: no page, no bridge, no store; any value in, never a throw,
// arguments never changed. No walk here recurses into outside input, so a
// parsed text nested 100,000 lists deep is as harmless as any other.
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

const KIND_SET: ReadonlySet<string> = new Set(KINDS);
const MOOD_SET: ReadonlySet<string> = new Set(MOODS);

type Obj = Record<string, unknown>;

// Reads are guarded so that odd values (proxies, throwing getters, revoked
// objects) count as absent fields instead of failing the whole rule.
function isObj(v: unknown): v is Obj {
  try {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

function isList(v: unknown): v is readonly unknown[] {
  try {
    return Array.isArray(v);
  } catch {
    return false;
  }
}

function field(o: unknown, key: string): unknown {
  try {
    return o !== null && typeof o === 'object' && Object.hasOwn(o, key)
      ? (o as Obj)[key]
      : undefined;
  } catch {
    return undefined;
  }
}

function has(o: unknown, key: string): boolean {
  try {
    return o !== null && typeof o === 'object' && Object.hasOwn(o, key);
  } catch {
    return false;
  }
}

/** Calls `visit` for each item in order until it returns false. */
function eachItem(list: unknown, visit: (item: unknown) => boolean): void {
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

function isFiniteNumber(v: unknown): v is number {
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
function entryOf(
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

function normalizeJournal(value: unknown, limit: number = MAX_ENTRIES): JournalEntry[] {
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

function normalizeContact(value: unknown): Contact | null {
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
function normalizeRest(src: object): Omit<AppData, 'journal'> {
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

export function detectVersion(value: unknown): number {
  if (!isObj(value)) return 0;
  const v = field(value, 'v');
  if (typeof v === 'number' && Number.isInteger(v) && v >= 1) return v;
  if (has(value, 'journal') || has(value, 'contact')) return 1;
  return 0;
}

export function migrateData(value: unknown): Migrated {
  const from = detectVersion(value);
  const newer = from > SCHEMA_VERSION;
  return { data: normalizeData(value), from, to: newer ? from : SCHEMA_VERSION, newer };
}

export function parseStored(text: unknown): Parsed {
  return inspectStored(text).parsed;
}

/**
 * `parseStored`, and whether the repair of a parsed record drops content the
 * text holds: entries, a contact or plan lines it cannot keep, notes, plan
 * lines or the message it cuts, or entries outside a `journal` list. Such a record is to be kept aside like a corrupt one.
 */
export function inspectStored(text: unknown): { parsed: Parsed; lossy: boolean } {
  if (typeof text !== 'string' || text.trim() === '')
    return { parsed: { ok: false, reason: 'bos' }, lossy: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { parsed: { ok: false, reason: 'json' }, lossy: false };
  }
  if (!isObj(value)) return { parsed: { ok: false, reason: 'json' }, lossy: false };
  const migrated = migrateData(value);
  return { parsed: { ok: true, ...migrated }, lossy: repairDrops(value, text, migrated.data) };
}

function repairDrops(value: Obj, text: string, data: AppData): boolean {
  const list = field(value, 'journal');
  if (!isList(list)) return salvage(text).journal.length > 0;
  let held = 0;
  let cut = false;
  eachItem(list, (item) => {
    if (isObj(item)) held += 1;
    const note = field(item, 'note');
    if (typeof note === 'string' && note.length > MAX_NOTE) cut = true;
    return true;
  });
  if (cut || held > data.journal.length) return true;
  const contact = field(value, 'contact');
  if (isObj(contact) && typeof field(contact, 'tel') === 'string' && data.contact === null)
    return true;
  const message = field(value, 'message');
  if (typeof message === 'string' && message.trim().length > MAX_MESSAGE) return true;
  return planDrops(field(value, 'plan'), data.plan);
}

/** Whether the plan's repair drops or cuts a line or a person the text holds. */
function planDrops(raw: unknown, plan: Plan): boolean {
  if (!isObj(raw)) return false;
  const longer = (text: unknown, max: number) =>
    typeof text === 'string' && text.trim().length > max;
  return PLAN_LISTS.some((key) => {
    const phones = key === 'people' || key === 'services';
    let held = 0;
    let cut = false;
    eachItem(field(raw, key), (item) => {
      if (phones) {
        const tel = field(item, 'tel');
        if (typeof tel === 'string' && tel.trim() !== '') held += 1;
        cut ||= longer(field(item, 'name'), MAX_PLAN_NAME);
      } else if (typeof item === 'string' && item.trim() !== '') {
        held += 1;
        cut ||= longer(item, MAX_PLAN_LINE);
      }
      return true;
    });
    return cut || held > plan[key].length;
  });
}

export interface Salvaged {
  /** Every complete entry found, newest first, each `t` once. */
  journal: JournalEntry[];
  contact: Contact | null;
  /** What could be read whole of the plan, the ready message and the favorites; absent when not. */
  plan?: Plan;
  message?: string;
  favorites?: FavoritesBlob;
}

/** The end of the JSON value starting at `at` (an object or a text), or -1 when it is cut off. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) {
    for (let k = at + 1; k < text.length; k++) {
      const c = text.charCodeAt(k);
      if (c === 0x5c) k += 1;
      else if (c === 0x22) return k;
    }
    return -1;
  }
  if (first !== 0x7b) return -1;
  let depth = 0;
  let inText = false;
  for (let k = at; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (inText) {
      if (c === 0x5c) k += 1;
      else if (c === 0x22) inText = false;
      continue;
    }
    if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) depth += 1;
    else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
      if (depth === 0) return k;
    }
  }
  return -1;
}

/** The value of the last whole `"name":` member of the text that parses, else undefined. */
function memberValue(text: string, name: string): unknown {
  const key = `"${name}"`;
  let from = text.length;
  // Nesting is no concern for these names: each stands once, at the record's top.
  for (let i = 0; i < 5; i++) {
    const at = text.lastIndexOf(key, from);
    if (at < 0) return undefined;
    from = at - 1;
    let k = at + key.length;
    while (k < text.length && /\s/.test(text[k]!)) k++;
    if (text[k] !== ':') continue;
    k++;
    while (k < text.length && /\s/.test(text[k]!)) k++;
    const end = valueEnd(text, k);
    if (end < 0) continue;
    try {
      return JSON.parse(text.slice(k, end + 1)) as unknown;
    } catch {
      continue;
    }
  }
  return undefined;
}

function isEntryLike(o: Obj): boolean {
  if (has(o, 'ref') || has(o, 'tel') || !isFiniteNumber(field(o, 't'))) return false;
  const kind = field(o, 'kind');
  const mood = field(o, 'mood');
  const note = field(o, 'note');
  return (
    (typeof kind === 'string' && KIND_SET.has(kind)) ||
    (typeof mood === 'string' && MOOD_SET.has(mood)) ||
    (typeof note === 'string' && note !== '')
  );
}

/** Whether the value starting at `at` follows a key's colon (blanks between allowed). */
function memberValueAt(text: string, at: number): boolean {
  for (let k = at - 1; k >= 0; k--) {
    const c = text.charCodeAt(k);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    return c === 0x3a;
  }
  return false;
}

/**
 * The tolerant reader for a damaged data file: every complete entry and the
 * contact, wherever they stand in a cut-off or garbled text. Entries and the
 * contact are flat objects, so each innermost complete object is tried on its
 * own; favorites carry a `ref` and are left alone. No recursion, no throw.
 */
export function salvage(text: unknown): Salvaged {
  const journal: JournalEntry[] = [];
  let contact: Contact | null = null;
  if (typeof text !== 'string') return { journal, contact };
  const seen = new Set<number>();
  // Open brackets: the position of an object still flat, or -1 for anything else.
  const open: number[] = [];
  let inText = false;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (inText) {
      if (c === 0x5c) k += 1;
      else if (c === 0x22) inText = false;
      continue;
    }
    if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      // A nested bracket makes the enclosing object not flat.
      if (open.length) open[open.length - 1] = -1;
      open.push(c === 0x7b ? k : -1);
    } else if (c === 0x7d || c === 0x5d) {
      const start = open.pop();
      if (c !== 0x7d || start === undefined || start < 0) continue;
      let o: unknown;
      try {
        o = JSON.parse(text.slice(start, k + 1));
      } catch {
        continue;
      }
      if (!isObj(o)) continue;
      // The contact is a member's value; the people of a plan are list items.
      if (contact === null && has(o, 'tel') && memberValueAt(text, start)) {
        contact = normalizeContact(o);
      }
      if (!isEntryLike(o)) continue;
      const entry = normalizeEntry(o);
      if (entry && !seen.has(entry.t)) {
        seen.add(entry.t);
        journal.push(entry);
      }
    }
  }
  journal.sort((a, b) => b.t - a.t);
  const found: Salvaged = { journal, contact };
  const planIn = memberValue(text, 'plan');
  const plan = isObj(planIn) ? normalizePlan(planIn) : null;
  if (plan && hasPlan(plan)) found.plan = plan;
  const message = memberValue(text, 'message');
  if (typeof message === 'string' && message.trim()) found.message = normalizeMessage(message);
  const favorites = memberValue(text, 'favorites');
  if (isObj(favorites)) {
    const blob = normalizeFavoritesBlob(favorites);
    if (blob.favs.length || blob.recents.length) found.favorites = blob;
  }
  return found;
}

/** An entry's written text, with the fields besides its time it was made from. */
interface EntryText {
  kind: unknown;
  mood: unknown;
  note: unknown;
  breathMin: unknown;
  grounding: unknown;
  text: string;
}

// The entry texts of the last record written, by time. A save of a full
// journal writes about a megabyte; all but the changed entries are copied
// from here instead of being written out again. A hit needs the same time and
// the very field values the text was made from, so a changed entry, even one
// changed in place, is written afresh.
let lastEntryTexts = new Map<number, EntryText>();

/** The journal's text as `JSON.stringify` writes the normalised journal. */
function journalText(value: unknown): string {
  const parts: string[] = [];
  const texts = new Map<number, EntryText>();
  eachItem(value, (item) => {
    if (!isObj(item)) return true;
    const t = field(item, 't');
    const kind = field(item, 'kind');
    const mood = field(item, 'mood');
    const note = field(item, 'note');
    const breathMin = field(item, 'breathMin');
    const grounding = field(item, 'grounding');
    if (!isFiniteNumber(t) || texts.has(t + 0)) return true;
    let known = lastEntryTexts.get(t + 0);
    if (
      !known ||
      known.kind !== kind ||
      known.mood !== mood ||
      known.note !== note ||
      known.breathMin !== breathMin ||
      known.grounding !== grounding
    ) {
      const entry = entryOf(t, kind, mood, note, breathMin, grounding)!;
      known = { kind, mood, note, breathMin, grounding, text: JSON.stringify(entry) };
    }
    texts.set(t + 0, known);
    parts.push(known.text);
    return parts.length < MAX_ENTRIES;
  });
  lastEntryTexts = texts;
  return '[' + parts.join(',') + ']';
}

const JOURNAL_SLOT = `{"v":${SCHEMA_VERSION},"journal":[]`;

/** Data file text: compact JSON, fields in their fixed order. */
export function serializeData(data: unknown, now: number = Date.now()): string {
  const src = isObj(data) ? data : {};
  const journal = journalText(field(src, 'journal'));
  // The other fields are small. Normalised records are built with their fields
  // in the written order, and every number in them is finite, so the standard
  // writer gives the exact form; the journal takes the place of its empty list.
  const rest = JSON.stringify({
    v: SCHEMA_VERSION,
    journal: [],
    ...normalizeRest(src),
    savedAt: isFiniteNumber(now) ? now : Date.now(),
  });
  return JOURNAL_SLOT.slice(0, -2) + journal + rest.slice(JOURNAL_SLOT.length);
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

/** Whether the record holds everything of the legacy values: then their keys may go. */
export function legacyTaken(
  data: unknown,
  legacyJournal: unknown,
  legacyContact: unknown,
): { journal: boolean; contact: boolean } {
  const base = normalizeData(data);
  const m = mergeJournal(base.journal, legacyJournal);
  const old = normalizeContact(legacyContact);
  return {
    journal: m.added === 0 && m.overLimit === 0,
    contact: !old || (base.contact?.tel === old.tel && base.contact.name === old.name),
  };
}
