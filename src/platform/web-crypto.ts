// WebCrypto, looked for at each call. Browsers give it only to secure pages
// (https, localhost, the phone apps' own origins): the web app served over
// plain http to another machine has none, and says so where it is needed.

export interface WebCrypto {
  subtle: SubtleCrypto;
  random(n: number): Uint8Array;
}

/** WebCrypto, or null where the page has none. */
export function webCrypto(): WebCrypto | null {
  try {
    const c = globalThis.crypto;
    if (!c?.subtle || typeof c.subtle.deriveBits !== 'function') return null;
    if (typeof c.getRandomValues !== 'function') return null;
    return { subtle: c.subtle, random: (n) => c.getRandomValues(new Uint8Array(n)) };
  } catch {
    return null;
  }
}
