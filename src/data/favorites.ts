/**
 * Turns any value into a bounded blob of favorites and recents, and makes changed copies of it.
 * Starring and recording a use both normalise the blob they are given first, so damaged data is
 * repaired on the way and the input is not mutated. One check decides whether an item is valid, by
 * its kind, its ref's length and, when a catalog is given, the ids known there. The listing
 * normalises without the catalog and looks each item up afterwards, so an item that is not
 * available now is hidden but not lost. Nothing is stored here: the caller keeps the returned
 * blob.
 */
export const KINDS = ['breath', 'sound', 'episode'] as const;
export type ItemKind = (typeof KINDS)[number];

export const MAX_FAVS = 12;
export const MAX_RECENTS = 5;
/** Longer refs are invalid, not cut: a cut ref would name another item. */
const MAX_REF = 64;

export interface ItemRef {
  kind: ItemKind;
  ref: string;
}

export interface RecentRef extends ItemRef {
  /**
   * Time of use, in milliseconds since 1970 when pushRecent fills it in; always finite after
   * normalising, because the recents are sorted by it.
   */
  t: number;
}

export interface FavoritesBlob {
  v: 1;
  favs: ItemRef[];
  recents: RecentRef[];
}

export type CatalogElement = string | { id: string; [field: string]: unknown };

/** What can be started now, per kind; a missing kind is not checked. */
export interface Catalog {
  breath?: readonly CatalogElement[];
  sound?: readonly CatalogElement[];
  episode?: readonly CatalogElement[];
}

export interface ListedFav extends ItemRef {
  item: Record<string, unknown>;
}

export interface ListedRecent extends RecentRef {
  item: Record<string, unknown>;
}

export interface FavoritesListing {
  favs: ListedFav[];
  recents: ListedRecent[];
}

/**
 * Shared by all importers, hence frozen at both levels; emptyBlob makes a fresh one for results.
 */
export const EMPTY: Readonly<{
  v: 1;
  favs: readonly ItemRef[];
  recents: readonly RecentRef[];
}> = Object.freeze({ v: 1, favs: Object.freeze([]), recents: Object.freeze([]) });

const KIND_SET: ReadonlySet<unknown> = new Set(KINDS);

/**
 * A kind without a set is not checked, while an empty set refuses every ref of that kind.
 */
type KnownIds = Partial<Record<ItemKind, ReadonlySet<string>>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * No kind contains a space, so the first space ends the kind and two different items cannot share
 * a key, even when a ref has spaces.
 */
function itemKey(kind: ItemKind, ref: string): string {
  return kind + ' ' + ref;
}

/**
 * Returns a new object with just the two fields, so anything extra on the stored item falls away.
 * A ref of 64 code units passes and one of 65 gives null.
 */
function checkRef(value: unknown, known?: KnownIds): ItemRef | null {
  if (!isRecord(value)) return null;
  const { kind, ref } = value;
  if (!KIND_SET.has(kind)) return null;
  if (typeof ref !== 'string' || ref.length === 0 || ref.length > MAX_REF) return null;
  const ids = known?.[kind as ItemKind];
  if (ids && !ids.has(ref)) return null;
  return { kind: kind as ItemKind, ref };
}

function elementId(element: unknown): string | null {
  if (typeof element === 'string') return element;
  if (isRecord(element) && typeof element.id === 'string') return element.id;
  return null;
}

function catalogList(catalog: unknown, kind: ItemKind): readonly unknown[] | null {
  if (!isRecord(catalog) || !Object.hasOwn(catalog, kind)) return null;
  const list = catalog[kind];
  return Array.isArray(list) ? list : null;
}

function knownIds(catalog: unknown): KnownIds | undefined {
  if (!isRecord(catalog)) return undefined;
  const known: KnownIds = {};
  for (const kind of KINDS) {
    if (!Object.hasOwn(catalog, kind)) continue;
    const ids = new Set<string>();
    const list = catalog[kind];
    if (Array.isArray(list)) {
      for (const element of list) {
        const id = elementId(element);
        if (id !== null) ids.add(id);
      }
    }
    // Set even when the field was no list: the empty set then drops every ref of the kind.
    known[kind] = ids;
  }
  return known;
}

function emptyBlob(): FavoritesBlob {
  return { v: 1, favs: [], recents: [] };
}

function normalizeWith(value: unknown, known?: KnownIds): FavoritesBlob {
  const src = isRecord(value) ? value : {};
  const favs: ItemRef[] = [];
  const seenFavs = new Set<string>();
  if (Array.isArray(src.favs)) {
    for (const raw of src.favs) {
      // Counts accepted items only, so invalid entries and duplicates take no place: 14 entries of
      // which two are invalid can still give 12.
      if (favs.length >= MAX_FAVS) break;
      const item = checkRef(raw, known);
      if (!item) continue;
      const key = itemKey(item.kind, item.ref);
      if (seenFavs.has(key)) continue;
      seenFavs.add(key);
      favs.push(item);
    }
  }
  let recents: RecentRef[] = [];
  const seenRecents = new Set<string>();
  if (Array.isArray(src.recents)) {
    for (const raw of src.recents) {
      const item = checkRef(raw, known);
      if (!item) continue;
      // The cast holds because checkRef has already refused anything that is not a record.
      const t = (raw as Record<string, unknown>).t;
      if (typeof t !== 'number' || !Number.isFinite(t)) continue;
      const key = itemKey(item.kind, item.ref);
      // The first in the list wins, not the newest.
      if (seenRecents.has(key)) continue;
      seenRecents.add(key);
      recents.push({ kind: item.kind, ref: item.ref, t });
    }
    // The cut must follow the sort, since the newest use may stand last in the list.
    recents.sort((a, b) => b.t - a.t);
    recents = recents.slice(0, MAX_RECENTS);
  }
  return { v: 1, favs, recents };
}

/** Any value as a valid favorites blob, checked against the catalog when one is given. */
export function normalizeFavorites(value: unknown, catalog?: unknown): FavoritesBlob {
  // Reading a field can throw, for example from a getter or a revoked proxy; the result is then an
  // empty blob, not a partial one.
  try {
    return normalizeWith(value, knownIds(catalog));
  } catch {
    return emptyBlob();
  }
}

export function isFav(blob: unknown, item: unknown): boolean {
  if (!isRecord(blob) || !Array.isArray(blob.favs) || !isRecord(item)) return false;
  const { kind, ref } = item;
  return blob.favs.some((f: unknown) => isRecord(f) && f.kind === kind && f.ref === ref);
}

export function isFull(blob: unknown): boolean {
  return isRecord(blob) && Array.isArray(blob.favs) && blob.favs.length >= MAX_FAVS;
}

export function toggleFav(blob: unknown, item: unknown): FavoritesBlob {
  const base = normalizeFavorites(blob);
  const ref = checkRef(item);
  if (!ref) return base;
  const at = base.favs.findIndex((f) => f.kind === ref.kind && f.ref === ref.ref);
  // Comes before the limit check, so a full list can still be unstarred. Normalising left no
  // duplicates, so removing one index is enough.
  if (at >= 0) return { ...base, favs: base.favs.filter((_, i) => i !== at) };
  if (base.favs.length >= MAX_FAVS) return base;
  return { ...base, favs: [...base.favs, ref] };
}

export function pushRecent(blob: unknown, item: unknown, t: unknown = Date.now()): FavoritesBlob {
  const base = normalizeFavorites(blob);
  const ref = checkRef(item);
  if (!ref || typeof t !== 'number' || !Number.isFinite(t)) return base;
  // Taking out the earlier use first means that reusing one of five recents pushes none out: four
  // others and the new one make five.
  const others = base.recents.filter((r) => r.kind !== ref.kind || r.ref !== ref.ref);
  // The item goes first by position, without a sort, so the newest-first order relies on t being
  // no older than the times already there.
  return { ...base, recents: [{ ...ref, t }, ...others].slice(0, MAX_RECENTS) };
}

function findItem(catalog: unknown, item: ItemRef): Record<string, unknown> | null {
  const list = catalogList(catalog, item.kind);
  if (!list) return null;
  for (const element of list) {
    if (elementId(element) !== item.ref) continue;
    // A record element is returned itself, not a copy, so a change to it reaches the catalog.
    return typeof element === 'string' ? { id: element } : (element as Record<string, unknown>);
  }
  return null;
}

/** Favorites and recents that the catalog knows, each with its catalog element. */
export function listFavorites(blob: unknown, catalog: unknown): FavoritesListing {
  const base = normalizeFavorites(blob);
  const favs: ListedFav[] = [];
  const recents: ListedRecent[] = [];
  try {
    for (const f of base.favs) {
      const item = findItem(catalog, f);
      if (item) favs.push({ ...f, item });
    }
    for (const r of base.recents) {
      const item = findItem(catalog, r);
      if (item) recents.push({ ...r, item });
    }
  } catch {
    // A catalog that throws midway gives two empty lists instead of half-filled ones.
    return { favs: [], recents: [] };
  }
  return { favs, recents };
}
