// Adding a journal entry with its notice, the same from every screen.
import { LONG_TOAST_MS, SAVED, SAVED_OLDEST_GONE } from '../content/copy';
import { addEntry, type SaveResult } from '../data/journal';
import type { EntryFields } from '../data/schema';
import { toast } from './toast';

export interface EntryTold {
  /** Only the notice that the oldest entry made room. */
  quiet?: boolean;
  /** The field the entry comes from: a newer entry from it replaces one still waiting. */
  key?: string;
  /** Once the entry is written, now or by a later try. */
  written?: () => void;
}

/**
 * Adds the entry; once it is written (never on a failure, but also when a
 * later try writes it) tells so, or longer that the oldest entry made room.
 */
export function addEntryTold(fields: EntryFields, opts: EntryTold = {}): Promise<SaveResult> {
  return addEntry(fields, {
    key: opts.key ?? null,
    written: (oldestGone) => {
      if (oldestGone) toast(SAVED_OLDEST_GONE, LONG_TOAST_MS);
      else if (!opts.quiet) toast(SAVED);
      opts.written?.();
    },
  });
}
