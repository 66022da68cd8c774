// The hooks a settings section receives from the settings tab at every draw.
// Every field is optional: a section reads only the ones it names and does
// without the others.

import type { RecoveryPlan } from '../data/journal';
import type { Salvaged } from '../data/schema';
import type { ConfirmOptions } from '../shell/feedback';
import type { NoticeTime } from '../shell/toast';

/** The part of the journal store's status that the sections read. */
export interface SectionStatus {
  readOnly?: boolean;
  readOnlyReason?: string | null;
  corrupt?: boolean;
  /** With `corrupt`: what could be read of the file is in use. */
  partial?: boolean;
  corruptCopy?: string | null;
  /** The kept copy of the first version's keys, when there is one. */
  legacyCopy?: string | null;
  /** With `corrupt`: the copy was kept at an earlier start. */
  earlierCopy?: boolean;
  writeError?: string | null;
  /** A failed write is waiting for its next try (it is not when a removal failed). */
  retrying?: boolean;
  /** Saves fail while an older data file waits for its upgrade. */
  upgradeBlocked?: boolean;
}

/** `remains`: what is still on the device after a failed wipe, in the user's words. */
export type WipeResult = { ok: true } | { ok: false; error: string; remains?: string[] };

export interface SectionContext {
  confirmDialog?: (opts: ConfirmOptions) => Promise<boolean>;
  toast?: (message: string, time?: NoticeTime) => void;
  wipeAll?: () => Promise<WipeResult>;
  status?: () => SectionStatus | null | undefined;
  dismissCorrupt?: () => void;
  refresh?: () => void;
  openLegal?: (key: string) => void;
  /** The kept copy of a damaged data file, null when it cannot be read. */
  readCorruptCopy?: () => Promise<string | null>;
  planRecovery?: (found: Salvaged) => RecoveryPlan;
  takeRecovered?: (
    found: Salvaged,
  ) => Promise<{ result: { ok: boolean; error?: string; reason?: string }; plan: RecoveryPlan }>;
  /** The kept raw text of the first version's keys, null when it cannot be read. */
  readLegacyCopy?: () => Promise<string | null>;
  /** Removes the kept copy of a damaged data file; true once it is gone. */
  removeCorruptCopy?: () => Promise<boolean>;
  /** Loads the page again: a newer version of the app has written. */
  reload?: () => void;
  /** Through the share sheet, else to the clipboard. */
  shareText?: (title: string, text: string) => Promise<void>;
  /** The markup in delete-all's place while it is locked; empty when it is not. */
  wipeGate?: () => string;
}

/** Anything that is not a record counts as an empty context. */
export function asContext(value: unknown): SectionContext {
  return value !== null && typeof value === 'object' ? (value as SectionContext) : {};
}
