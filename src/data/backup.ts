// The backup text: building, writing, strict verification and import
// planning. Pure. A pasted backup is a stranger's text, so nothing here
// recurses into parsed input, throws, or writes a stranger's key into an object.
import { normalizeFavorites, type FavoritesBlob } from './favorites';
import { cleanPhone } from './phone';
import {
  DEFAULT_MESSAGE,
  KINDS,
  MAX_ENTRIES,
  MAX_NAME,
  MAX_NOTE,
  MOODS,
  SCHEMA_VERSION,
  emptyPlan,
  hasPlan,
  mergeJournal,
  normalizeEntry,
  normalizeMessage,
  normalizePlan,
  type AppData,
  type Contact,
  type JournalEntry,
  type Plan,
} from './schema';
import { normalize as normalizeSettings, type Settings } from './settings';

export { KINDS, MAX_ENTRIES, MAX_NOTE, MOODS, SCHEMA_VERSION };

export const FORMAT = 'solunay-backup';
// 2 added the calm plan and the ready message; an app that knows only 1
// refuses these backups as newer instead of dropping the plan unseen. 3 added
// the breathing minutes and the grounding of after-SOS entries, for the same reason.
export const BACKUP_VERSION = 3;
export const MAX_BYTES = 5 * 1024 * 1024;
export const APP_NAME = 'Solunay';
const MAX_APP = 40;

export type BackupError = 'boyut' | 'json' | 'format' | 'surum-yeni' | 'check' | 'alan';
/** Entries left out are told by their cause: unreadable, a second entry of one time, or over the limit. */
export type WarningCode =
  'kisi-atildi' | 'girdi-okunamadi' | 'girdi-yinelendi' | 'girdi-sinir' | 'not-kisaltildi';

export const ERROR_TEXT: Readonly<Record<BackupError, string>> = Object.freeze({
  boyut: 'Dosya çok büyük; Solunay yedeğine benzemiyor.',
  json: 'Dosya okunamadı. Yedeğin tamamını yapıştırdığından emin ol.',
  format: 'Bu bir Solunay yedeği gibi görünmüyor.',
  'surum-yeni':
    'Bu yedek uygulamanın daha yeni bir sürümüyle oluşturulmuş. Önce uygulamayı güncelle.',
  check: 'Yedek bozulmuş ya da eksik kopyalanmış görünüyor. Dosyayı yeniden dışa aktarmayı dene.',
  alan: 'Yedeğin içeriği beklenen biçimde değil.',
});

export interface Warning {
  code: WarningCode;
  n: number;
}

export interface BackupData {
  journal: JournalEntry[];
  contact: Contact | null;
  favorites: FavoritesBlob;
  /** Empty when the backup has none (also every backup of version 1). */
  plan: Plan;
  /** Null when the backup carries no ready message (version 1). */
  message: string | null;
}

export interface Backup {
  format: string;
  v: number;
  app: string;
  schema: number;
  exportedAt: number;
  data: BackupData;
  settings: Settings;
}

export interface CheckedBackup extends Backup {
  check: string;
}

export type ParseResult =
  { ok: true; backup: Backup; warnings: Warning[] } | { ok: false; code: BackupError };

export interface ImportPlan {
  next: AppData;
  settings: Settings | null;
  added: number;
  /** `duplicate` plus `overLimit`: backup entries that do not end up in `next`. */
  skipped: number;
  /** Backup entries whose `t` the current journal has already. */
  duplicate: number;
  /** New backup entries that find no room under the limit; no current entry makes way. */
  overLimit: number;
}

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(o: Obj, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// ---------------------------------------------------------------------------
// JSON writer. An explicit stack instead of recursion: a parsed text may nest
// lists far deeper than the call stack allows. Numbers and strings are written
// as JSON.stringify writes them, which is also the canonical form. The walk
// hands its output to an emitter: one builds the text, the other hashes the
// canonical form as it goes, so a backup's check never builds megabytes of text.

interface Frame {
  c: object;
  /** The list being walked, or null for an object. */
  list: readonly unknown[] | null;
  obj: Obj | null;
  keys: string[] | null;
  i: number;
  n: number;
}

const SHALLOW = 16;

function skipped(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

// Characters that JSON.stringify escapes; text without them is written as it is,
// which is much faster for long notes.
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

interface Emitter {
  /** Text that is written as it is: punctuation, numbers, literals, layout. */
  ascii(text: string): void;
  /** A string value or key, to be written as JSON writes it. */
  string(text: string): void;
}

class TextEmitter implements Emitter {
  out = '';
  ascii(text: string): void {
    this.out += text;
  }
  string(text: string): void {
    this.out += quote(text);
  }
}

// Sorted keys of recent objects, reused for the next object with the same
// keys in the same order: the entries of a journal, one after another, come
// in a few such shapes.
const sortedCache: { keys: string[]; sorted: string[] }[] = [];

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sortedKeys(keys: string[]): string[] {
  // Large objects are rare and are not kept alive by the cache.
  if (keys.length > 16) return keys.sort();
  for (const c of sortedCache) if (sameKeys(keys, c.keys)) return c.sorted;
  const sorted = [...keys].sort();
  if (sortedCache.unshift({ keys, sorted }) > 4) sortedCache.pop();
  return sorted;
}

function walkJson(root: unknown, pretty: boolean, omitTopKey: string | null, emit: Emitter): void {
  const indents = ['\n'];
  const nl = (depth: number): string => {
    if (!pretty) return '';
    while (indents.length <= depth) indents.push(indents[indents.length - 1] + '  ');
    return indents[depth]!;
  };
  const colon = pretty ? ': ' : ':';
  const stack: Frame[] = [];
  // Containers on the current path: a cycle is written as null instead of
  // looping. The first few are looked up on the stack itself, which is faster
  // than a set for the shallow records a backup is made of.
  const deep = new Set<object>();
  const onPath = (v: object): boolean => {
    const shallow = Math.min(stack.length, SHALLOW);
    for (let d = 0; d < shallow; d++) if (stack[d]!.c === v) return true;
    return stack.length > SHALLOW && deep.has(v);
  };
  // Frames are reused by depth: a journal's entries open and close thousands.
  const frames: Frame[] = [];
  const enter = (
    c: object,
    list: readonly unknown[] | null,
    obj: Obj | null,
    keys: string[] | null,
  ): void => {
    const depth = stack.length;
    const f = (frames[depth] ??= { c, list: null, obj: null, keys: null, i: 0, n: 0 });
    f.c = c;
    f.list = list;
    f.obj = obj;
    f.keys = keys;
    f.i = 0;
    f.n = 0;
    if (stack.push(f) > SHALLOW) deep.add(c);
  };
  let value: unknown = root;
  for (;;) {
    switch (typeof value) {
      case 'string':
        emit.string(value);
        break;
      case 'number':
        emit.ascii(Number.isFinite(value) ? String(value) : 'null');
        break;
      case 'boolean':
        emit.ascii(value ? 'true' : 'false');
        break;
      case 'object':
        if (value === null || onPath(value)) {
          emit.ascii('null');
        } else if (Array.isArray(value)) {
          enter(value, value, null, null);
          emit.ascii('[');
        } else {
          let keys = Object.keys(value);
          if (!pretty) keys = sortedKeys(keys);
          if (stack.length === 0 && omitTopKey !== null) {
            keys = keys.filter((k) => k !== omitTopKey);
          }
          enter(value, null, value as Obj, keys);
          emit.ascii('{');
        }
        break;
      default:
        emit.ascii('null');
    }
    next: for (;;) {
      const f = stack[stack.length - 1];
      if (!f) return;
      const depth = stack.length;
      if (f.list) {
        if (f.i < f.list.length) {
          if (f.n++ > 0) emit.ascii(',');
          if (pretty) emit.ascii(nl(depth));
          value = f.list[f.i++];
          break next;
        }
        emit.ascii(f.n > 0 ? nl(depth - 1) + ']' : ']');
      } else {
        const keys = f.keys!;
        while (f.i < keys.length) {
          const key = keys[f.i++]!;
          const v = f.obj![key];
          if (skipped(v)) continue;
          if (f.n++ > 0) emit.ascii(',');
          if (pretty) emit.ascii(nl(depth));
          emit.string(key);
          emit.ascii(colon);
          value = v;
          break next;
        }
        emit.ascii(f.n > 0 ? nl(depth - 1) + '}' : '}');
      }
      if (stack.length > SHALLOW) deep.delete(f.c);
      stack.pop();
    }
  }
}

function writeJson(root: unknown, pretty: boolean): string {
  const emit = new TextEmitter();
  walkJson(root, pretty, null, emit);
  return emit.out;
}

/** The canonical JSON text of any value: sorted keys, no blanks, shortest numbers. */
export function canonical(value: unknown): string {
  try {
    return writeJson(value, false);
  } catch {
    return 'null';
  }
}

const FNV_OFFSET = 0x811c9dc5 | 0;
// The prime is written out in the loops: a module binding is read again on
// every byte, a literal is folded into the multiplication.

const utf8 = new TextEncoder();

// Texts of up to this many code units are encoded into one reusable buffer.
const CHUNK = 1 << 17;
let scratch: Uint8Array | null = null;

/** The reusable buffer, large enough for the UTF-8 of CHUNK code units. */
function scratchBuffer(): Uint8Array {
  return (scratch ??= new Uint8Array(CHUNK * 3 + 4));
}

function fnvBytes(h: number, bytes: Uint8Array, n: number): number {
  // As a 32-bit integer from the start, so the engine keeps the loop in integers.
  let g = h | 0;
  for (let i = 0; i < n; i++) g = Math.imul(g ^ bytes[i]!, 0x01000193);
  return g;
}

function fnvUpdate(h: number, text: string): number {
  // The encoder writes a lone surrogate as U+FFFD, as every UTF-8 encoder does.
  if (text.length <= CHUNK) {
    const bytes = scratchBuffer();
    return fnvBytes(h, bytes, utf8.encodeInto(text, bytes).written);
  }
  const bytes = utf8.encode(text);
  return fnvBytes(h, bytes, bytes.length);
}

function fnvHex(h: number): string {
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** FNV-1a 32-bit over the UTF-8 bytes of the text, as eight lower-case hex digits. */
export function fnv1a32(text: unknown): string {
  return fnvHex(fnvUpdate(FNV_OFFSET, typeof text === 'string' ? text : ''));
}

// Bytes that only the UTF-8 of a text JSON writes with escapes has: control
// characters, '"' and '\\', which are escaped byte by byte, and 0xEF, which
// leads U+FFFD, the encoder's form of a lone surrogate (and of a few other
// characters, which merely take the slow way).
const ESCAPED_BYTE = new Uint8Array(256);
const ESCAPE_TEXT: string[] = [];
for (let b = 0; b < 0x20; b++) ESCAPED_BYTE[b] = 1;
ESCAPED_BYTE[0x22] = ESCAPED_BYTE[0x5c] = ESCAPED_BYTE[0xef] = 1;
for (let b = 0; b < 0x80; b++) {
  if (ESCAPED_BYTE[b]) ESCAPE_TEXT[b] = JSON.stringify(String.fromCharCode(b)).slice(1, -1);
}

/** FNV-1a over text of ASCII characters only, from its code units. */
function fnvAscii(h: number, text: string): number {
  let g = h;
  for (let i = 0; i < text.length; i++) g = Math.imul(g ^ text.charCodeAt(i), 0x01000193);
  return g;
}

// A string shorter than this is hashed from its code units; a longer one from
// the encoder's bytes, which is faster once a text has more than a few letters.
const LONG_TEXT = 64;

function isSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdfff;
}

/**
 * Hashes the canonical form as it is walked; nothing of it is kept. Given the
 * text the value was parsed from, it also counts that text's UTF-8 bytes: a
 * long string found verbatim in the text is encoded once, for both, and the
 * text between such strings is counted on its own.
 */
class HashEmitter implements Emitter {
  h = FNV_OFFSET;
  /** UTF-8 bytes of `source` up to `at`. */
  bytes = 0;
  at = 0;
  constructor(readonly source: string | null) {}
  ascii(text: string): void {
    this.h = fnvAscii(this.h, text);
  }
  string(text: string): void {
    this.h = text.length < LONG_TEXT ? this.shortString(text) : this.longString(text);
  }
  private shortString(text: string): number {
    let g = Math.imul(this.h ^ 0x22, 0x01000193);
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        if (c < 0x20 || c === 0x22 || c === 0x5c) return fnvUpdate(this.h, quote(text));
        g = Math.imul(g ^ c, 0x01000193);
      } else if (c < 0x800) {
        g = Math.imul(g ^ (0xc0 | (c >> 6)), 0x01000193);
        g = Math.imul(g ^ (0x80 | (c & 0x3f)), 0x01000193);
      } else if (c < 0xd800 || c > 0xdfff) {
        g = Math.imul(g ^ (0xe0 | (c >> 12)), 0x01000193);
        g = Math.imul(g ^ (0x80 | ((c >> 6) & 0x3f)), 0x01000193);
        g = Math.imul(g ^ (0x80 | (c & 0x3f)), 0x01000193);
      } else {
        // Pairs and lone surrogates are rare in short texts: the general way.
        return fnvUpdate(this.h, quote(text));
      }
    }
    return Math.imul(g ^ 0x22, 0x01000193);
  }
  private longString(text: string): number {
    if (text.length > CHUNK) return fnvUpdate(this.h, quote(text));
    const bytes = scratchBuffer();
    const n = utf8.encodeInto(text, bytes).written;
    let g = Math.imul(this.h ^ 0x22, 0x01000193);
    let escaped = 0;
    for (let i = 0; i < n; i++) {
      const b = bytes[i]!;
      escaped |= ESCAPED_BYTE[b]!;
      g = Math.imul(g ^ b, 0x01000193);
    }
    const h = escaped ? this.escapedBytes(text, bytes, n) : Math.imul(g ^ 0x22, 0x01000193);
    // After hashing: counting the text between reuses the buffer.
    if (this.source !== null) this.found(text, n);
    return h;
  }
  /** The hash of a text with escapes, from its bytes (as yet in the buffer) where that can be done. */
  private escapedBytes(text: string, bytes: Uint8Array, n: number): number {
    // Hashed again rather than in the first loop, which stays tight for the
    // texts that have no escapes at all.
    let g = Math.imul(this.h ^ 0x22, 0x01000193);
    for (let i = 0; i < n; i++) {
      const b = bytes[i]!;
      if (ESCAPED_BYTE[b] === 0) g = Math.imul(g ^ b, 0x01000193);
      else if (b === 0xef) return fnvUpdate(this.h, quote(text));
      else g = fnvAscii(g, ESCAPE_TEXT[b]!);
    }
    return Math.imul(g ^ 0x22, 0x01000193);
  }
  /**
   * Counts the source up to where `text` (of `n` bytes) begins, when it
   * begins near `at`, and on to its end when it is there verbatim. The search
   * stays near `at`, so that strings out of order cost little. Neither end
   * splits a surrogate pair, so the pieces add up to the whole.
   */
  private found(text: string, n: number): void {
    const src = this.source!;
    if (isSurrogate(text.charCodeAt(0)) || isSurrogate(text.charCodeAt(text.length - 1))) return;
    const from = this.at;
    const k = src.slice(from, from + 2 * text.length + 512).indexOf(text.slice(0, 16));
    if (k < 0) return;
    // The stretch before it, mostly layout, keys and numbers, is counted by
    // the encoder too: a look at each code unit there costs twice as much.
    this.bytes += utf8Size(src, from, from + k);
    this.at = from + k;
    // Compared as a slice: startsWith goes code unit by code unit. A text that
    // begins here but goes on with escapes is counted with what follows it.
    if (src.slice(from + k, from + k + text.length) !== text) return;
    this.bytes += n;
    this.at += text.length;
  }
  /** UTF-8 bytes of the whole source. */
  sourceBytes(): number {
    return this.bytes + utf8Size(this.source ?? '', this.at, this.source?.length ?? 0);
  }
}

/**
 * The check of a record: fnv1a32 of its canonical text without the top-level
 * "check"; with the source text, also that text's UTF-8 size. Null when the
 * record cannot be read.
 */
function checkOf(
  record: unknown,
  source: string | null = null,
): { check: string; bytes: number } | null {
  try {
    const emit = new HashEmitter(source);
    walkJson(record, false, 'check', emit);
    return { check: fnvHex(emit.h), bytes: emit.sourceBytes() };
  } catch {
    return null;
  }
}

/**
 * UTF-8 bytes of text[from, to), stopping once past MAX_BYTES. Counted piece
 * by piece in the hashing buffer rather than in a fresh buffer of the limit's
 * size; a piece never ends inside a surrogate pair.
 */
function utf8Size(text: string, from: number, to: number): number {
  const buffer = scratchBuffer();
  let bytes = 0;
  for (let i = from; i < to && bytes <= MAX_BYTES;) {
    let end = Math.min(i + CHUNK, to);
    const last = text.charCodeAt(end - 1);
    if (end < to && last >= 0xd800 && last <= 0xdbff) end--;
    bytes += utf8.encodeInto(text.slice(i, end), buffer).written;
    i = end;
  }
  return bytes;
}

/** Whether the UTF-8 form of the text is longer than MAX_BYTES. */
function tooLarge(text: string): boolean {
  if (text.length > MAX_BYTES) return true;
  if (text.length * 3 <= MAX_BYTES) return false;
  return utf8Size(text, 0, text.length) > MAX_BYTES;
}

// ---------------------------------------------------------------------------
// Backup data

function emptyBackupData(): BackupData {
  return {
    journal: [],
    contact: null,
    favorites: normalizeFavorites(null),
    plan: emptyPlan(),
    message: null,
  };
}

function normalizeDataWith(value: unknown, warnings: Warning[] | null): BackupData | null {
  if (!isObj(value)) return null;
  const journalIn = field(value, 'journal');
  if (!Array.isArray(journalIn)) return null;

  const contactIn = field(value, 'contact');
  let contact: Contact | null = null;
  if (contactIn !== undefined && contactIn !== null) {
    if (!isObj(contactIn)) return null;
    const rawTel = field(contactIn, 'tel');
    const tel = typeof rawTel === 'string' ? cleanPhone(rawTel) : '';
    if (tel) {
      const name = field(contactIn, 'name');
      contact = { name: typeof name === 'string' ? name.slice(0, MAX_NAME) : '', tel };
    } else if (rawTel) {
      warnings?.push({ code: 'kisi-atildi', n: 1 });
    }
  }

  const seen = new Set<number>();
  const journal: JournalEntry[] = [];
  let unreadable = 0;
  let duplicate = 0;
  let cut = 0;
  for (let i = 0; i < journalIn.length; i++) {
    const item: unknown = journalIn[i];
    const entry = normalizeEntry(item);
    if (!entry) {
      unreadable++;
      continue;
    }
    if (seen.has(entry.t)) {
      duplicate++;
      continue;
    }
    seen.add(entry.t);
    const note = field(item as Obj, 'note');
    if (typeof note === 'string' && note.length > MAX_NOTE) cut++;
    journal.push(entry);
  }
  journal.sort((a, b) => b.t - a.t);
  let over = 0;
  if (journal.length > MAX_ENTRIES) {
    over = journal.length - MAX_ENTRIES;
    journal.length = MAX_ENTRIES;
  }
  if (unreadable > 0) warnings?.push({ code: 'girdi-okunamadi', n: unreadable });
  if (duplicate > 0) warnings?.push({ code: 'girdi-yinelendi', n: duplicate });
  if (over > 0) warnings?.push({ code: 'girdi-sinir', n: over });
  if (cut > 0) warnings?.push({ code: 'not-kisaltildi', n: cut });

  const message = field(value, 'message');
  return {
    journal,
    contact,
    favorites: normalizeFavorites(field(value, 'favorites')),
    plan: normalizePlan(field(value, 'plan')),
    message: message === undefined || message === null ? null : normalizeMessage(message),
  };
}

/**
 * Any value as backup data (newest 500 entries, a valid contact or none,
 * favorites by their own rules), or null when it cannot be backup data.
 * Losses are appended to `warnings` when a list is given.
 */
export function normalizeBackupData(value: unknown, warnings?: unknown): BackupData | null {
  const found: Warning[] = [];
  let data: BackupData | null;
  try {
    data = normalizeDataWith(value, found);
  } catch {
    return null;
  }
  if (Array.isArray(warnings)) warnings.push(...found);
  return data;
}

function readSettings(value: unknown): Settings {
  try {
    return normalizeSettings(value, false);
  } catch {
    return normalizeSettings(null, false);
  }
}

/** The backup record of the data and settings, with its check. */
export function buildBackup(
  data: unknown,
  settings: unknown,
  at?: unknown,
  options?: unknown,
): CheckedBackup {
  const d = normalizeBackupData(data) ?? emptyBackupData();
  const includeContact = !(isObj(options) && field(options, 'includeContact') === false);
  const record: Backup = {
    format: FORMAT,
    v: BACKUP_VERSION,
    app: APP_NAME,
    schema: SCHEMA_VERSION,
    exportedAt: isFiniteNumber(at) ? at : Date.now(),
    data: {
      journal: d.journal,
      // The box that leaves out the contact leaves out the plan's people too.
      contact: includeContact ? d.contact : null,
      favorites: d.favorites,
      plan: includeContact ? d.plan : { ...d.plan, people: [] },
      message: d.message ?? DEFAULT_MESSAGE,
    },
    settings: readSettings(settings),
  };
  return { ...record, check: checkOf(record)?.check ?? '' };
}

/** The record as readable JSON: two blanks per level, no line break at the end. */
export function serializeBackup(record: unknown): string {
  try {
    return writeJson(record, true);
  } catch {
    return 'null';
  }
}

function fail(code: BackupError): ParseResult {
  return { ok: false, code };
}

function parseChecked(text: unknown): ParseResult {
  if (typeof text !== 'string') return fail('json');
  if (text.length > MAX_BYTES) return fail('boyut');
  // A text that may be too large is measured before any other answer is
  // given; on the way to the check, in the same pass as the check itself.
  const measure = text.length * 3 > MAX_BYTES;
  const refuse = (code: BackupError): ParseResult =>
    fail(measure && tooLarge(text) ? 'boyut' : code);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return refuse('json');
  }
  if (!isObj(parsed) || field(parsed, 'format') !== FORMAT) return refuse('format');
  const v = field(parsed, 'v');
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) return refuse('format');
  const schema = field(parsed, 'schema');
  if (v > BACKUP_VERSION || (typeof schema === 'number' && schema > SCHEMA_VERSION)) {
    return refuse('surum-yeni');
  }
  const check = field(parsed, 'check');
  if (typeof check !== 'string') return refuse('check');
  const sum = checkOf(parsed, measure ? text : null);
  if (!sum) return refuse('check');
  if (sum.bytes > MAX_BYTES) return fail('boyut');
  if (check !== sum.check) return fail('check');
  const warnings: Warning[] = [];
  const data = normalizeBackupData(field(parsed, 'data'), warnings);
  if (!data) return fail('alan');
  const hasSettings = Object.hasOwn(parsed, 'settings');
  const settings = field(parsed, 'settings');
  if (hasSettings && !isObj(settings)) return fail('alan');
  const app = field(parsed, 'app');
  const exportedAt = field(parsed, 'exportedAt');
  return {
    ok: true,
    warnings,
    backup: {
      format: FORMAT,
      v,
      app: typeof app === 'string' ? app.slice(0, MAX_APP) : APP_NAME,
      schema: typeof schema === 'number' ? schema : SCHEMA_VERSION,
      exportedAt: isFiniteNumber(exportedAt) ? exportedAt : 0,
      data,
      settings: readSettings(settings),
    },
  };
}

/** Verifies a backup text strictly; never throws. */
export function parseBackup(text: unknown): ParseResult {
  try {
    return parseChecked(text);
  } catch {
    return fail('json');
  }
}

function mergeFavorites(current: FavoritesBlob, backup: FavoritesBlob): FavoritesBlob {
  // Normalising keeps the first of each item, so the current ones win.
  return normalizeFavorites({
    favs: [...current.favs, ...backup.favs],
    recents: [...current.recents, ...backup.recents],
  });
}

/** What an import would store: a merge into the current data, or (`degistir`) a replacement. */
// A backup exported without its people has none in its plan; replacing from
// it keeps the people of the current plan, as it keeps the contact.
function withPeople(incoming: Plan, current: Plan): Plan {
  return incoming.people.length > 0 ? incoming : { ...incoming, people: current.people };
}

export function planImport(current: unknown, backup: unknown, mode: unknown): ImportPlan {
  const cur = normalizeBackupData(current) ?? emptyBackupData();
  const incoming = isObj(backup) ? normalizeBackupData(field(backup, 'data')) : null;
  const curMessage = cur.message ?? DEFAULT_MESSAGE;
  if (!incoming) {
    const next = { ...cur, message: curMessage };
    return { next, settings: null, added: 0, skipped: 0, duplicate: 0, overLimit: 0 };
  }

  if (mode === 'degistir') {
    // What the backup lacks (a contact left out, a plan or message from an
    // older app) is kept rather than emptied.
    return {
      next: {
        journal: incoming.journal,
        contact: incoming.contact ?? cur.contact,
        favorites: incoming.favorites,
        plan: hasPlan(incoming.plan) ? withPeople(incoming.plan, cur.plan) : cur.plan,
        message: incoming.message ?? curMessage,
      },
      settings: readSettings(field(backup as Obj, 'settings')),
      added: incoming.journal.length,
      skipped: 0,
      duplicate: 0,
      overLimit: 0,
    };
  }

  const m = mergeJournal(cur.journal, incoming.journal);
  return {
    next: {
      journal: m.journal,
      contact: cur.contact ?? incoming.contact,
      favorites: mergeFavorites(cur.favorites, incoming.favorites),
      // A plan is one whole: the current one when it has any line, else the backup's.
      plan: hasPlan(cur.plan) ? cur.plan : incoming.plan,
      message: curMessage === DEFAULT_MESSAGE ? (incoming.message ?? curMessage) : curMessage,
    },
    settings: null,
    added: m.added,
    skipped: m.duplicate + m.overLimit,
    duplicate: m.duplicate,
    overLimit: m.overLimit,
  };
}
