// Text typed into a field of the journal tab and not yet saved: kept in memory
// for the run (never stored), so that a redraw of the tab, a tab switch or a
// change of the data does not empty what the user is writing.
const drafts = new Map<string, string>();
/** Each watched field with the saved value it shows when nothing is typed. */
const watched = new Map<string, () => string | null | undefined>();
let bound = false;

/** The text typed into the field, or null when nothing was typed since it was last cleared. */
export function draft(id: string): string | null {
  return drafts.get(id) ?? null;
}

/** The typed text when there is one, else the saved value the field shows. */
export function draftOr(id: string, saved: string | null | undefined): string {
  return drafts.get(id) ?? saved ?? '';
}

/** After a save (or a deletion), the field shows the saved value again. */
export function clearDraft(...ids: string[]): void {
  for (const id of ids) drafts.delete(id);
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
  drafts.clear();
  for (const holder of holders) holder.clear();
}

/** Whether anything typed is not yet saved: a reload would take it. */
export function hasUnsaved(): boolean {
  return drafts.size > 0 || holders.some((holder) => holder.unsaved());
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  const saved = watched.get(el.id);
  if (!saved) return;
  // Text equal to the saved value loses nothing: the next draw shows that value.
  // A field emptied over a saved value is kept empty, not filled in again.
  if (el.value === (saved() ?? '')) drafts.delete(el.id);
  else drafts.set(el.id, el.value);
}

/** Starts keeping the typed text of these fields; an emptied one shows its saved value again. */
export function keepDrafts(...ids: string[]): void {
  for (const id of ids) keepDraft(id, () => '');
}

/** Starts keeping the typed text of a field that shows `saved()`; the listener is installed once. */
export function keepDraft(id: string, saved: () => string | null | undefined): void {
  watched.set(id, saved);
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('input', onInput, true);
}
