// The head of the app data record: what SOS and the home tab need (the
// contact, the ready message, the calm plan, the favorites), without the
// entries. A start reads it instead of the whole journal, which it reads once
// the first screen is drawn. The head is derived: the data file stays the
// whole record and wins, and a head that is missing, damaged or newer than
// this app is no head at all. Pure.
import { SCHEMA_VERSION, isObj, normalizeData, type AppData, type Obj } from './record';

/** The head file's own layout, apart from the record's schema version. */
export const HEAD_LAYOUT = 1;

/** The record's head, as a record with no entries; the fields normalised as the record's are. */
function headRecord(src: Obj): AppData {
  return normalizeData({
    contact: src.contact,
    favorites: src.favorites,
    plan: src.plan,
    message: src.message,
  });
}

/** The head file's text for a record; the same record always gives the same text. */
export function serializeHead(data: AppData): string {
  const { contact, favorites, plan, message } = headRecord(data as unknown as Obj);
  return JSON.stringify({
    layout: HEAD_LAYOUT,
    v: SCHEMA_VERSION,
    contact,
    favorites,
    plan,
    message,
  });
}

/** Whether two records have the same head. */
export function sameHead(a: AppData, b: AppData): boolean {
  return serializeHead(a) === serializeHead(b);
}

/** A head file's record (no entries), or null when the text is no head this app can trust. */
export function parseHead(text: unknown): AppData | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isObj(value) || value.layout !== HEAD_LAYOUT) return null;
    const v = value.v;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > SCHEMA_VERSION) return null;
    return headRecord(value);
  } catch {
    return null;
  }
}

// The data file as the app writes it: the version, the entries, then the
// small fields. A quote in a note is always escaped, so the unescaped
// `],"contact":` is where the entries end.
const RECORD_START = /^\{"v":(\d+),"journal":\[/;
const JOURNAL_END = '],"contact":';

/**
 * The head of a data file text as the app writes it, read from the fields
 * after the entries without parsing those; null for any other text (the
 * whole record is read then).
 */
export function headOfRecord(text: unknown): AppData | null {
  if (typeof text !== 'string') return null;
  try {
    const start = RECORD_START.exec(text.slice(0, 32));
    if (!start || Number(start[1]) > SCHEMA_VERSION) return null;
    const end = text.lastIndexOf(JOURNAL_END);
    if (end < start[0].length) return null;
    const value: unknown = JSON.parse('{' + text.slice(end + 2));
    return isObj(value) ? headRecord(value) : null;
  } catch {
    return null;
  }
}
