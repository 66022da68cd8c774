// Text typed into a field of the journal tab and not yet saved: kept in memory
// for the run (never stored), so that a redraw of the tab, a tab switch or a
// change of the data does not empty what the user is writing.
const drafts = new Map<string, string>();
/** Each watched field with the saved value it shows when nothing is typed. */
const watched = new Map<
  string,
  { saved: () => string | null | undefined; emptyShowsSaved: boolean }
>();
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
  const field = watched.get(el.id);
  if (!field) return;
  // Text equal to the saved value loses nothing: the next draw shows that value.
  // So does an emptied field that shows its saved value again when drawn.
  if (el.value === (field.saved() ?? '') || (el.value === '' && field.emptyShowsSaved)) {
    drafts.delete(el.id);
  } else drafts.set(el.id, el.value);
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
