// Text typed into a field of the journal tab and not yet saved, so that a
// redraw of the tab, a tab switch, a change of the data, a reload or an app
// killed in the background does not empty what the user is writing. Kept in
// the device's key store until saved, emptied or deleted; never sent anywhere.
import { kv, type KeyValue } from '../platform/kv';

/** The key-store key of the drafts; delete-all removes it with every sy_ key. */
export const DRAFTS_KEY = 'sy_drafts';
// A longer text (a large pasted backup) is kept for the run only: the key
// store's room is for the records.
const MAX_STORED = 100_000;

const drafts = new Map<string, string>();
// The store the drafts were read from: read again when it is another one.
let readFrom: KeyValue | null | undefined;

function store(): KeyValue | null {
  try {
    return kv();
  } catch {
    return null;
  }
}

/** The drafts kept at an earlier run, read once per store. */
function held(): Map<string, string> {
  const s = store();
  if (s === readFrom) return drafts;
  readFrom = s;
  drafts.clear();
  try {
    const text = s?.getItem(DRAFTS_KEY);
    const value: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [id, v] of Object.entries(value as Record<string, unknown>)) {
        if (typeof v === 'string') drafts.set(id, v);
      }
    }
  } catch {
    // Unreadable drafts are no reason to stop: the fields start empty.
  }
  return drafts;
}

function keep(): void {
  const s = store();
  try {
    const kept = [...drafts].filter(([, text]) => text.length <= MAX_STORED);
    if (kept.length === 0) s?.removeItem(DRAFTS_KEY);
    else s?.setItem(DRAFTS_KEY, JSON.stringify(Object.fromEntries(kept)));
  } catch {
    // A full store keeps the draft for this run only.
  }
}
/** Each watched field with the saved value it shows when nothing is typed. */
const watched = new Map<
  string,
  { saved: () => string | null | undefined; emptyShowsSaved: boolean }
>();
let bound = false;

/** The text typed into the field, or null when nothing was typed since it was last cleared. */
export function draft(id: string): string | null {
  return held().get(id) ?? null;
}

/** The typed text when there is one, else the saved value the field shows. */
export function draftOr(id: string, saved: string | null | undefined): string {
  return held().get(id) ?? saved ?? '';
}

/** Keeps work of another shape (the plan's rows, the after-SOS note) as text under its own id. */
export function setDraft(id: string, text: string): void {
  held().set(id, text);
  keep();
}

/** After a save (or a deletion), the field shows the saved value again. */
export function clearDraft(...ids: string[]): void {
  const map = held();
  let changed = false;
  for (const id of ids) changed = map.delete(id) || changed;
  if (changed) keep();
}

/** Other unsaved work of the tab kept in its own shape (the plan's rows). */
export interface DraftHolder {
  unsaved: () => boolean;
  clear: () => void;
}

const holders: DraftHolder[] = [];

/** Makes `hasUnsaved` see that work and `clearAllDrafts` drop it. */
export function addDraftHolder(holder: DraftHolder): void {
  holders.push(holder);
}

export function clearAllDrafts(): void {
  held().clear();
  keep();
  for (const holder of holders) holder.clear();
}

/** Whether anything typed is not yet saved: a reload would take it. */
export function hasUnsaved(): boolean {
  return held().size > 0 || holders.some((holder) => holder.unsaved());
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  const field = watched.get(el.id);
  if (!field) return;
  // Text equal to the saved value loses nothing: the next draw shows that value.
  // So does an emptied field that shows its saved value again when drawn.
  const map = held();
  if (el.value === (field.saved() ?? '') || (el.value === '' && field.emptyShowsSaved)) {
    if (!map.delete(el.id)) return;
  } else map.set(el.id, el.value);
  keep();
}

/** Starts keeping the typed text of these empty fields. */
export function keepDrafts(...ids: string[]): void {
  for (const id of ids) keepDraft(id, () => '');
}

/**
 * Starts keeping the typed text of a field that shows `saved()`; the listener
 * is installed once. An emptied field is kept empty unless `emptyShowsSaved`.
 */
export function keepDraft(
  id: string,
  saved: () => string | null | undefined,
  emptyShowsSaved = false,
): void {
  watched.set(id, { saved, emptyShowsSaved });
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('input', onInput, true);
}
