// The records kept about the user, and the rules that make any stored value
// safe to use: here those of whole stored texts (parsing, repair, salvage,
// writing), with everything of ./record, the types and normalisers the start
// needs, passed on. Pure: no page, no bridge, no store; any value in, never a
// throw, arguments never changed. No walk here recurses into outside input, so
// a parsed text nested 100,000 lists deep is as harmless as any other.
import {
  KIND_SET,
  MAX_ENTRIES,
  MAX_MESSAGE,
  MAX_NOTE,
  MAX_PLAN_LINE,
  MAX_PLAN_NAME,
  MOOD_SET,
  PLAN_LISTS,
  SCHEMA_VERSION,
  eachItem,
  entryOf,
  field,
  has,
  hasPlan,
  isFiniteNumber,
  isList,
  isObj,
  mergeJournal,
  normalizeContact,
  normalizeData,
  normalizeEntry,
  normalizeFavoritesBlob,
  normalizeMessage,
  normalizePlan,
  normalizeRest,
  type AppData,
  type Contact,
  type FavoritesBlob,
  type JournalEntry,
  type Migrated,
  type Obj,
  type Parsed,
  type Plan,
} from './record';

export {
  DEFAULT_MESSAGE,
  KINDS,
  MAX_BREATH_MIN,
  MAX_ENTRIES,
  MAX_MESSAGE,
  MAX_NAME,
  MAX_NOTE,
  MAX_PLAN_LINE,
  MAX_PLAN_LINES,
  MAX_PLAN_NAME,
  MAX_PLAN_PHONES,
  MOODS,
  PLAN_LISTS,
  PLAN_PHONE_LISTS,
  PLAN_TEXT_LISTS,
  SCHEMA_VERSION,
  emptyData,
  emptyPlan,
  hasPlan,
  mergeJournal,
  migrate,
  normalizeData,
  normalizeEntry,
  normalizeFavoritesBlob,
  normalizeMessage,
  normalizePlan,
  withEntry,
  type AppData,
  type Contact,
  type EntryFields,
  type EntryKind,
  type FavoritesBlob,
  type JournalEntry,
  type JournalMerge,
  type Migrated,
  type Mood,
  type Parsed,
  type Plan,
  type PlanList,
  type PlanPhone,
  type PlanPhoneList,
  type PlanTextList,
  type StoredRecent,
  type StoredRef,
} from './record';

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
