// Saved breath tunings (key "tune"), one per pattern. Apart from the tuning
// panel, so that the SOS layer reads them without loading the panel.
import { getPattern } from './patterns';
import { normalizeTune, tuned, type Tuning, type TunedPattern } from './tune';
import { store } from '../shell/state-base';

const KEY = 'tune';

type Saved = Record<string, unknown>;

function readAll(): Saved {
  const v: unknown = store.get<unknown>(KEY, null);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Saved) } : {};
}

function entryOf(all: Saved, id: string): unknown {
  return Object.prototype.hasOwnProperty.call(all, id) ? all[id] : undefined;
}

/** The saved tuning of a pattern, repaired; tempo 1 and the default count without one. */
export function getTune(id: unknown): Tuning {
  const base = getPattern(id);
  return normalizeTune(entryOf(readAll(), base.id), base);
}

/** Repairs and stores the pattern's tuning (other entries unchanged); returns what was stored. */
export function saveTune(id: unknown, tune: unknown): Tuning {
  const base = getPattern(id);
  const t = normalizeTune(tune, base);
  const all = readAll();
  all[base.id] = t;
  store.set(KEY, all);
  return t;
}

export function tunedPattern(id: unknown): TunedPattern {
  const base = getPattern(id);
  return tuned(base, getTune(base.id));
}

/** Drops the pattern's saved tuning, so it runs as it comes. */
export function resetTune(id: unknown): void {
  const all = readAll();
  delete all[getPattern(id).id];
  store.set(KEY, all);
}
