// The web view's persistent key-value store. Reached through this getter so
// that a store that is missing or throws on access (private modes, quota)
// can be told apart, and so tests can put a failing one in its place.
export interface KeyValue {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let override: KeyValue | null | undefined;

/** The store, or null when the web view has none. May throw on access. */
export function kv(): KeyValue | null {
  if (override !== undefined) return override;
  return globalThis.localStorage ?? null;
}

/** Tests: a store to use instead (null for none); undefined restores the real one. */
export function setKv(next: KeyValue | null | undefined): void {
  override = next;
}

/** A key-value store in memory whose operations can be made to fail. */
export function memoryKv(): KeyValue & {
  map: Map<string, string>;
  failing: Set<'get' | 'set' | 'remove' | 'key'>;
} {
  const map = new Map<string, string>();
  const failing = new Set<'get' | 'set' | 'remove' | 'key'>();
  const check = (op: 'get' | 'set' | 'remove' | 'key') => {
    if (failing.has(op)) throw new DOMException('store refused', 'QuotaExceededError');
  };
  return {
    map,
    failing,
    get length() {
      return map.size;
    },
    key(i) {
      check('key');
      return [...map.keys()][i] ?? null;
    },
    getItem(k) {
      check('get');
      return map.get(k) ?? null;
    },
    setItem(k, v) {
      check('set');
      map.set(k, String(v));
    },
    removeItem(k) {
      check('remove');
      map.delete(k);
    },
  };
}
