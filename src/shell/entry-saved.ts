// Adding a journal entry with its notice, the same from every screen.
import { LONG_TOAST_MS, SAVED } from '../content/copy';
import { addEntry, newEntryNotice, startChange } from '../data/journal';
import type { EntryFields } from '../data/schema';
import { toast } from './toast';

/**
 * Adds the entry; once it is saved (never on a failure) tells so, or longer
 * that the oldest entry made room for it. `quiet` keeps only the second.
 * `saved` runs then too, for a screen that shows the save in its own words.
 */
export function addEntryTold(fields: EntryFields, quiet = false, saved?: () => void): void {
  // Read before the add: the entry itself is what may push the oldest out.
  const notice = newEntryNotice();
  let told: (() => void) | undefined;
  if (notice !== SAVED) told = () => toast(notice, LONG_TOAST_MS);
  else if (!quiet) told = () => toast(notice);
  startChange(
    () => addEntry(fields),
    told || saved
      ? () => {
          told?.();
          saved?.();
        }
      : undefined,
  );
}
