// Text typed into a field of the journal tab and not yet saved: kept in memory
// for the run (never stored), so that a redraw of the tab, a tab switch or a
// change of the data does not empty what the user is writing.
const drafts = new Map<string, string>();
const watched = new Set<string>();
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

export function clearAllDrafts(): void {
  drafts.clear();
}

const unsavedChecks: (() => boolean)[] = [];

/** Adds other unsaved work of the tab (the plan's rows) to what `hasUnsaved` sees. */
export function addUnsavedCheck(check: () => boolean): void {
  unsavedChecks.push(check);
}

/** Whether anything typed is not yet saved: a reload would take it. */
export function hasUnsaved(): boolean {
  return drafts.size > 0 || unsavedChecks.some((check) => check());
}

function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  if (!watched.has(el.id)) return;
  // An emptied field loses nothing: it shows the saved value again at the next draw.
  if (el.value === '') drafts.delete(el.id);
  else drafts.set(el.id, el.value);
}

/** Starts keeping the typed text of the fields with these ids; the listener is installed once. */
export function keepDrafts(...ids: string[]): void {
  for (const id of ids) watched.add(id);
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('input', onInput, true);
}
